// The app as it ships: the same production build made without test hooks.
// Signed out it opens on the feed with the client's tabs and the login screen
// opens; no page of it carries the hooks the other scenarios use. Its index
// page links the first page's files, which the preload helper then leaves be.
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, currentRoute, openRoute, phonePagePerTest, plainAppUrl, readTabs, uniDom } from './harness/app'
import { hasHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p))

describe('the build as shipped', () => {
  it('opens signed out on the feed with the client tabs, without test hooks', async () => {
    await page.goto(plainAppUrl() + '/')
    await page.waitForSelector(uniDom.tabItems)
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
    await expect.poll(async () => (await readTabs(page)).map((t) => t.text)).toEqual(['友圈', '消息', '通讯录', '商城', '我的'])
    expect(await hasHooks(page)).toBe(false)
  })

  it('names the first page’s files in its index page, each linked once after the feed has drawn', async () => {
    const html = await (await fetch(plainAppUrl() + '/')).text()
    const named = [...html.matchAll(/<link rel="(?:modulepreload|stylesheet)" crossorigin href="\.\/(assets\/[^"]+)"/g)].map((m) => m[1])
    // the page with what it imports beyond the entry: one script
    expect(named.filter((f) => f.endsWith('.js'))).toEqual([expect.stringMatching(/^assets\/first-page\.[\w-]+\.js$/)])
    expect(named.some((f) => f.endsWith('.css'))).toBe(true)
    await page.goto(plainAppUrl() + '/')
    await page.waitForSelector('[data-test="feed-card"], [data-test="feed-empty"]')
    const linked = await page.evaluate(() => Array.from(document.querySelectorAll('link'), (l) => new URL(l.href).pathname.slice(1)))
    // the preload helper found them there and added none of its own
    expect(named.filter((f) => linked.filter((l) => l === f).length !== 1)).toEqual([])
  })

  it('opens the login screen, without test hooks', async () => {
    await openRoute(page, 'pages/login/login', '', plainAppUrl())
    await page.waitForSelector('.login__main')
    expect(await page.locator(uniDom.pageBody).textContent()).toContain('欢迎登录')
    expect(await page.locator('.login__mobile input').isVisible()).toBe(true)
    expect(await hasHooks(page)).toBe(false)
  })
})
