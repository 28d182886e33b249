/*
 * Drives the contract page in a phone-sized browser through the variants its `type` query selects:
 * agreement and privacy HTML, the about text, and a web address in an iframe. The first test
 * reaches the page by a tap on the login page, while the others open it directly, so both ways
 * back are covered: to the page below, or to a landing tab that depends on the user's side. The
 * tests share one `page` variable, which the harness callback fills.
 */
import type { Page } from 'playwright-core'
import { apiUrl, currentRoute, DEMO_USER, ENTRY_ROUTE, openRoute, readTabs, uniDom, phonePagePerTest, startSignedIn } from './harness/app'

/**
 * Assigned by the callback below, so the helpers must read it when they are called and not capture
 * it while the file loads.
 */
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

declare const window: { __xssFired?: number }

const back = () => page.click('.contract__bar .uni-navbar__header-btns-left')
const tabTexts = async () => (await readTabs(page)).map((t) => t.text)

describe('content page', () => {
  it('opens from the login page and shows the agreement as sanitised HTML', async () => {
    await openRoute(page, 'pages/login/login')
    // The `>>` chains two selectors: the text match runs inside the login links, so the same words
    // elsewhere on the page cannot be hit.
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

  it('shows a web address with a literal "%" in its web view', async () => {
    // The trailing "%" is the point of the test. Encoding turns it into "%25", and one decode
    // gives "100%" back; a second decode would throw a URIError, because a lone "%" is malformed.
    const address = `${apiUrl()}/health?off=100%`
    await openRoute(page, 'pages/contract/contract', `type=link&des=${encodeURIComponent(address)}`)
    expect(await page.locator('.contract__bar').textContent()).toContain('Halvora')
    await expect.poll(() => page.locator('body > iframe').getAttribute('src')).toBe(address)
  })

  it('opened by its address, with no page below it, goes back to the feed tab', async () => {
    await openRoute(page, 'pages/contract/contract', 'type=privacy_policy')
    await expect.poll(() => page.locator('.contract__body').textContent()).toContain('Halvora 隐私政策')
    await back()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await page.waitForSelector(uniDom.tabItems)
    // A visitor who is not signed in gets 商城 as the fourth tab; the business user in the next test
    // gets 工作台 there.
    await expect.poll(tabTexts).toEqual(['友圈', '消息', '通讯录', '商城', '我的'])
    // A count also includes hidden elements, so zero means the contract page has left the DOM and
    // is not merely covered by the tab.
    expect(await page.locator('.contract').count()).toBe(0)
  })

  it("goes back to the business side's landing tab, the messages tab", async () => {
    // with chat credentials: the messages tab opens the login page without them
    await startSignedIn(page, DEMO_USER.business, { route: 'pages/contract/contract', query: 'type=about_us' })
    await page.waitForSelector('.contract__about')
    await back()
    await expect.poll(() => currentRoute(page)).toBe('pages/messageList/messageList')
    await expect.poll(tabTexts).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
  })
})
