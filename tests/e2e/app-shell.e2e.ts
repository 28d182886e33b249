import type { Browser, Page } from 'playwright-core'
import { DEMO_USER, ENTRY_ROUTE, currentRoute, launchBrowser, newPhone, openRoute, readTabs, startSignedIn, uniDom, appUrl } from './harness/app'
import { answerLiveReminder } from './harness/feed'

let browser: Browser
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  page = await (await newPhone(browser)).newPage()
  // the messages and contacts tabs need a chat sign-in (without one they open the login page)
  await startSignedIn(page, DEMO_USER.client)
})
afterAll(async () => {
  await browser?.close()
})

const GOLD = 'rgb(163, 122, 60)'
const GREY = 'rgb(136, 136, 136)'

describe('app shell', () => {
  // a client is signed in, so the tabs are those of a client: no workbench
  const CLIENT_TABS = ['友圈', '消息', '通讯录', '商城', '我的']

  it('opens on the feed with the tab bar, tab 0 selected in gold', async () => {
    await page.goto(appUrl() + '/')
    await page.waitForSelector(uniDom.tabItems)
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
    expect(await page.title()).toBe('论坛列表')
    await expect.poll(async () => (await readTabs(page)).map((t) => t.text)).toEqual(CLIENT_TABS)
    const tabs = await readTabs(page)
    expect(tabs.map((t) => t.color)).toEqual([GOLD, GREY, GREY, GREY, GREY])
    // a room is live in the seed: the feed offers it once, over the tab bar
    await answerLiveReminder(page)
  })

  it.each([
    ['消息', 'pages/messageList/messageList', '消息'],
    ['通讯录', 'pages/messageList/friendList', '通讯录'],
    ['商城', 'pages/mall/MallHome', '商城'],
    ['我的', 'pages/mine/mine', '我的'],
    ['友圈', 'pages/PostThread/threadList/threadList', '论坛列表'],
  ])('switches to the tab %s, %s, titled %s', async (text, route, title) => {
    await page.locator(uniDom.tabItems, { hasText: text }).click()
    await expect.poll(() => currentRoute(page)).toBe(route)
    await expect.poll(() => page.title()).toBe(title)
    const tabs = await readTabs(page)
    expect(tabs.find((t) => t.text === text)?.color).toBe(GOLD)
    expect(tabs.filter((t) => t.color === GOLD)).toHaveLength(1)
  })

  it('opens a non-tab route by its path, without the tab bar', async () => {
    await openRoute(page, 'pages/setPwd/setPwd')
    expect(currentRoute(page)).toBe('pages/setPwd/setPwd')
    await expect.poll(() => page.title()).toBe('设置密码')
    expect(await page.locator(uniDom.tabBar).isVisible()).toBe(false)
  })
})
