import type { Page } from 'playwright-core'
import { backend, currentRoute, openRoute, readTabs, uniDom, ENTRY_ROUTE, phonePagePerTest } from './harness/app'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

declare const window: { __halvoraTest?: { app?: unknown; storage: { set(k: string, v: unknown): void } } }

type Side = 'client' | 'business'

/** Leaves the app as a signed-in user of that side would after a restart, then restarts it on the feed. */
async function startSignedIn(userId: number, side: Side): Promise<void> {
  const { token, user } = (await backend('/__test/token', { userId })) as { token: string; user: Record<string, unknown> }
  await openRoute(page, ENTRY_ROUTE)
  await page.waitForFunction(() => !!window.__halvoraTest?.storage)
  await page.evaluate(
    ({ token, user, side }) => {
      const storage = window.__halvoraTest!.storage
      storage.set('token', token)
      storage.set('userInfo', JSON.stringify(user))
      storage.set('userInfoStore', JSON.stringify({ token, endpointType: side, userInfo: user }))
    },
    { token, user, side },
  )
  await page.reload()
  await page.waitForFunction(() => !!window.__halvoraTest?.app)
  await page.waitForSelector(uniDom.tabItems)
}

const tabTexts = async () => (await readTabs(page)).map((t) => t.text)
const badges = () => page.$$eval(uniDom.tabItems, (items, sel) => items.map((el) => el.querySelector(sel)?.textContent?.trim() ?? ''), uniDom.tabBadge)

describe('tab bar by side', () => {
  it.each([
    ['client', 1001, 'client', ['友圈', '消息', '通讯录', '商城', '我的']],
    ['business user', 1002, 'business', ['友圈', '消息', '通讯录', '工作台', '我的']],
    ['teacher', 1003, 'client', ['消息', '我的']],
  ] as const)('a stored %s sees its tabs', async (_who, userId, side, expected) => {
    await startSignedIn(userId, side)
    await expect.poll(tabTexts).toEqual(expected)
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
  })

  it('keeps the business tabs across a tab switch and shows the to-do count on the workbench', async () => {
    await startSignedIn(1002, 'business')
    await expect.poll(badges).toEqual(['', '', '', '3', ''])
    await page.locator(uniDom.tabItems).nth(3).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/oaApproval/oaApproval')
    expect(await tabTexts()).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
    expect(await badges()).toEqual(['', '', '', '3', ''])
  })

  it('shows "99+" above 99 to-dos', async () => {
    await backend('/__test/oa/summary', { userId: 1002, todo_count: 120 })
    await startSignedIn(1002, 'business')
    await expect.poll(badges).toEqual(['', '', '', '99+', ''])
  })

  it('a business account without workbench identity gets no badge and no toast', async () => {
    await backend('/__test/oa/summary', { userId: 1002, linked: false })
    const refused = page.waitForResponse((r) => r.url().includes('/app/oa/summary'))
    await startSignedIn(1002, 'business')
    const body = (await (await refused).json()) as { code: number }
    expect(body.code).toBe(42201)
    // give a toast time to appear, if the refusal were not quiet
    await page.waitForTimeout(300)
    expect(await page.locator(uniDom.toastMessage).evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).length)).toBe(0)
    expect(await badges()).toEqual(['', '', '', '', ''])
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
  })
})
