import type { Browser, Page } from 'playwright-core'
import { ENTRY_ROUTE, currentRoute, launchBrowser, newPhone, openRoute, readTabs, uniDom, appUrl } from './harness/app'

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  page = await (await newPhone(browser)).newPage()
})
afterAll(async () => {
  await browser?.close()
})

const GOLD = 'rgb(163, 122, 60)'
const GREY = 'rgb(136, 136, 136)'

describe('app shell', () => {
  it('opens on the feed with the six-tab bar, tab 0 selected in gold', async () => {
    await page.goto(appUrl() + '/')
    await page.waitForSelector(uniDom.tabItems)
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
    expect(await page.title()).toBe('论坛列表')
    const tabs = await readTabs(page)
    expect(tabs.map((t) => t.text)).toEqual(['友圈', '消息', '通讯录', '工作台', '商城', '我的'])
    expect(tabs.map((t) => t.color)).toEqual([GOLD, GREY, GREY, GREY, GREY, GREY])
  })

  it.each([
    [1, 'pages/messageList/messageList', '消息'],
    [2, 'pages/messageList/friendList', '通讯录'],
    [3, 'pages/oaApproval/oaApproval', 'OA审批'],
    [4, 'pages/mall/MallHome', '商城'],
    [5, 'pages/mine/mine', '我的'],
    [0, 'pages/PostThread/threadList/threadList', '论坛列表'],
  ])('switches to tab %i, %s, titled %s', async (index, route, title) => {
    await page.locator(uniDom.tabItems).nth(index).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
    await expect.poll(() => page.title()).toBe(title)
    const tabs = await readTabs(page)
    expect(tabs[index].color).toBe(GOLD)
    expect(tabs.filter((t) => t.color === GOLD)).toHaveLength(1)
    await expect.poll(() => page.locator(`${uniDom.pageBody} .page-stub__title`).last().textContent()).toBe(title)
  })

  it('opens a non-tab route by its path, without the tab bar', async () => {
    await openRoute(page, 'pages/setPwd/setPwd')
    expect(currentRoute(page)).toBe('pages/setPwd/setPwd')
    await expect.poll(() => page.title()).toBe('设置密码')
    await expect.poll(() => page.locator('.page-stub__title').last().textContent()).toBe('设置密码')
    expect(await page.locator(uniDom.tabBar).isVisible()).toBe(false)
  })
})
