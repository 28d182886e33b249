import type { Page } from 'playwright-core'
import { currentRoute, openRoute, uniDom, phonePagePerTest } from './harness/app'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

declare const window: { __xssFired?: number }

describe('content page', () => {
  it('opens from the login page and shows the agreement as sanitised HTML', async () => {
    await openRoute(page, 'pages/login/login')
    await page.click('.login__agreement .login__link >> text=《服务协议》')
    await expect.poll(() => currentRoute(page)).toBe('pages/contract/contract')
    const body = page.locator('.contract__body')
    await expect.poll(() => body.textContent()).toContain('Halvora 用户服务协议')
    expect(await page.locator('.contract__bar').textContent()).toContain('用户协议')
    expect(await body.locator('h2').count()).toBe(1)
    // the script, the event handler and the script link are gone
    const html = await body.innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect(await page.evaluate(() => window.__xssFired)).toBeUndefined()
    // back to the login page, the agreement box untouched
    await page.click('.contract__bar .uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/login/login')
    expect(await page.locator('.login__tick').getAttribute('class')).not.toContain('login__tick--on')
  })

  it('shows the privacy policy under its title', async () => {
    await openRoute(page, 'pages/contract/contract', 'type=privacy_policy')
    await expect.poll(() => page.locator('.contract__body').textContent()).toContain('Halvora 隐私政策')
    expect(await page.locator('.contract__bar').textContent()).toContain('隐私政策')
  })

  it('shows the about page with the app name and version', async () => {
    await openRoute(page, 'pages/contract/contract', 'type=about_us')
    await expect.poll(() => page.locator(uniDom.pageBody).last().textContent()).toContain('当前版本：')
    expect(await page.locator('.contract__bar').textContent()).toContain('关于我们')
    expect(await page.locator('.contract__about').textContent()).toContain('Halvora 是一个连接客户、老师与顾问的服务平台。')
  })
})
