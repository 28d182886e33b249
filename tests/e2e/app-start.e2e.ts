import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, readTabs, recordToasts, startSignedIn, uniDom, ENTRY_ROUTE, phonePagePerTest } from './harness/app'
import { withHooks } from './harness/hooks'
import { answerLiveReminder } from './harness/feed'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/** Leaves the app as a signed-in user of that side would after a restart, then restarts it on the feed. */
async function startAs(userId: number, chat = false): Promise<void> {
  await startSignedIn(page, userId, { chat })
  await page.waitForSelector(uniDom.tabItems)
}

const tabTexts = async () => (await readTabs(page)).map((t) => t.text)
const badges = () => page.$$eval(uniDom.tabItems, (items, sel) => items.map((el) => el.querySelector(sel)?.textContent?.trim() ?? ''), uniDom.tabBadge)

describe('tab bar by side', () => {
  it.each([
    ['client', 1001, ['友圈', '消息', '通讯录', '商城', '我的'], ENTRY_ROUTE, false],
    ['business user', 1002, ['友圈', '消息', '通讯录', '工作台', '我的'], ENTRY_ROUTE, false],
    // the feed sends a teacher on to the messages tab, which asks for a chat session
    ['teacher', 1003, ['消息', '我的'], 'pages/messageList/messageList', true],
  ] as const)('a stored %s sees its tabs', async (_who, userId, expected, route, chat) => {
    await startAs(userId, chat)
    await expect.poll(tabTexts).toEqual(expected)
    await expect.poll(() => currentRoute(page)).toBe(route)
  })

  it('keeps the business tabs across a tab switch and shows the to-do count on the workbench', async () => {
    await startAs(1002)
    await expect.poll(badges).toEqual(['', '', '', '3', ''])
    // a room is live in the seed: the feed offers it first
    await answerLiveReminder(page)
    await page.locator(uniDom.tabItems).nth(3).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/oaApproval')
    expect(await tabTexts()).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
    expect(await badges()).toEqual(['', '', '', '3', ''])
  })

  it('shows "99+" above 99 to-dos', async () => {
    await backend('/__test/oa/summary', { userId: 1002, todo_count: 120 })
    await startAs(1002)
    await expect.poll(badges).toEqual(['', '', '', '99+', ''])
  })

  it('a business account without workbench identity gets no badge and no toast', async () => {
    await backend('/__test/oa/summary', { userId: 1002, linked: false })
    const toasts = await recordToasts(page)
    const refused = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/oa/summary'))
    await startAs(1002)
    const body = (await (await (await refused).response())!.json()) as { code: number }
    expect(body.code).toBe(42201)
    // a toast the page shows after the refusal's answer comes after it: one of our own marks the point
    await withHooks(page, ['request'], (h, url) => h.request.apiGet(url).catch(() => undefined), `${apiUrl()}/__test/reply?status=500&body=`)
    await expect.poll(toasts).toContain('服务异常，请稍后再试')
    expect(await toasts()).toEqual(['服务异常，请稍后再试'])
    expect(await badges()).toEqual(['', '', '', '', ''])
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
  })
})
