// What a newcomer meets with taps only: tap targets a finger finds, a way back
// from every pushed page, cards that stay drawn and counts that stay current
// after a visit to a post, and seeded pictures that load.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, ENTRY_ROUTE, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { clearRequestLog, requestLog } from './harness/controls'
import { withHooks } from './harness/hooks'

const QUIET_ROUTE = 'pages/perpetualCalendar/perpetualCalendar'

const SHOTS = join(tmpdir(), 'halvora-shots', 'first-taps')
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

/** The feed as first page; `refreshed`: as a user signed in on an earlier run sees it once the launch has refreshed the profile (and its tenant settings). */
async function openFeed(refreshed = false): Promise<void> {
  if (refreshed) {
    await startSignedIn(page, 1001, { route: QUIET_ROUTE, extra: { hasCheckedInvitationCode: true } })
    // the harness's record has the tenant settings but not the tenant's name, which comes with the profile the launch reads
    await expect.poll(() => withHooks(page, ['storage'], (h) => String(h.storage.get('userInfo') ?? '')), { timeout: 15000 }).toContain('tenant_name')
    await openRoute(page, ENTRY_ROUTE)
  } else await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
  await answerLiveReminder(page)
  await page.locator('[data-test="feed-card"]').first().waitFor()
}

/** What a tap at each side of a control's centre, `reach` px out, lands on: the element carrying `owner`, or nothing. */
async function tapsAround(selector: string, owner: string, reach = 21): Promise<boolean[]> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not drawn`)
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
  const points = [
    [cx - reach, cy],
    [cx + reach, cy],
    [cx, cy - reach],
    [cx, cy + reach],
  ]
  return page.evaluate(([pts, sel]) => pts.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest(sel)), [points, owner] as [number[][], string])
}

/** Whether a drawn card lies under each of these points of the viewport (x as a share of the width, y in px). */
const cardsUnder = (points: Array<[number, number]>) =>
  page.evaluate((pts) => pts.map(([fx, y]) => !!document.elementFromPoint(innerWidth * fx, y)?.closest('[data-test="feed-card"]')), points)

const likesOf = (card: ReturnType<Page['locator']>) => card.locator('.card-likes').textContent()

describe('a newcomer with taps only', () => {
  it('the feed: 44 px tap targets, cards drawn after a back from a post, and a like there shows on its card without a reload', async () => {
    await openFeed()
    expect(await tapsAround('.publish-btn', '[data-test="publish-btn"]')).toEqual([true, true, true, true])
    expect(await tapsAround('.search-btn', '[data-test="search-btn"]')).toEqual([true, true, true, true])

    // far down the list, into a post and back: the cards in view are drawn at once
    await page.evaluate(() => window.scrollTo(0, 1400))
    await expect.poll(() => cardsUnder([[0.25, 700]])).toEqual([true])
    const card = page.locator('[data-test="feed-card"]:has(.card-likes)').filter({ hasText: '一杯好茶' })
    await page.evaluate(() => window.scrollTo(0, 0))
    await card.scrollIntoViewIfNeeded()
    const before = Number(await likesOf(card))
    const scrolled = await page.evaluate(() => window.scrollY)
    await clearRequestLog()
    await card.click()
    await page.locator('.detail-bar__like').waitFor()
    expect(await tapsAround('.detail-nav__back', '.detail-nav__back')).toEqual([true, true, true, true])
    const follow = page.locator('.detail-follow')
    if (await follow.count()) expect(await follow.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(163, 122, 60)')
    await page.locator('.detail-bar__like').click()
    await expect.poll(() => page.locator('.detail-bar__like').textContent()).toBe(String(before + 1))
    await page.locator('.detail-nav__back').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled)
    await expect.poll(() => likesOf(card)).toBe(String(before + 1))
    await expect
      .poll(() =>
        cardsUnder([
          [0.25, 150],
          [0.75, 150],
          [0.25, 600],
          [0.75, 600],
        ]),
      )
      .toEqual([true, true, true, true])
    expect((await requestLog('/app/post/list')).filter((r) => r.method === 'GET')).toEqual([])
    await shot('feed-after-back')
  })

  it('a search result takes the like made on its detail too', async () => {
    await openFeed()
    await page.locator('[data-test="search-btn"]').click()
    await page.locator('.search-input input').waitFor()
    const [bar, back] = [await page.locator('.search-bar').boundingBox(), await page.locator('.uni-navbar__header-btns-left').boundingBox()]
    // the field starts beside the arrow
    expect(bar!.x - (back!.x + back!.width)).toBeLessThanOrEqual(12)
    await page.locator('.search-input input').pressSequentially('一杯好茶')
    await page.locator('.search-input input').press('Enter')
    const card = page.locator('[data-test="feed-card"]:has(.card-likes)').first()
    await card.waitFor()
    const before = Number(await likesOf(card))
    await card.click()
    await page.locator('.detail-bar__like').click()
    await expect.poll(() => page.locator('.detail-bar__like').textContent()).toBe(String(before + 1))
    await page.locator('.detail-nav__back').click()
    await expect.poll(() => likesOf(card)).toBe(String(before + 1))
  })

  it('the consultant list pushed from the feed draws its header, whose arrow goes back; the customer-service list has one too', async () => {
    await openFeed(true)
    await page.locator('[data-test="consult-btn"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/consultation/index')
    // the route changes before the page is drawn
    await expect.poll(() => page.locator('.uni-navbar').count()).toBe(1)
    expect((await page.locator('.uni-navbar .uni-nav-bar-text').textContent())?.trim()).toBe('咨询服务')
    await shot('stub-header')
    await page.locator('.uni-navbar__header-btns-left').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)

    await openRoute(page, 'TalkDeck/pages/Contact/contact-list/CustomerServiceList')
    expect((await page.locator('.uni-navbar .uni-nav-bar-text').textContent())?.trim()).toBe('我的客服')
    // opened by its address it is the first page: the arrow lands on the tab
    await page.locator('.uni-navbar__header-btns-left').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
  })

  it('the own profile: the visitor mark and 保存 are found by a finger; 保存 keeps 16 px from the edge', async () => {
    await startSignedIn(page, 1001, { route: 'pages/perpetualCalendar/perpetualCalendar' })
    await openRoute(page, 'pages/PostThread/myActivity/myActivity')
    await page.locator('.visitor-btn').waitFor()
    expect(await tapsAround('.visitor-btn', '[data-test="visitor-btn"]')).toEqual([true, true, true, true])
    // no tap target reaches past the screen's edge: the page never scrolls sideways
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390)
    await startSignedIn(page, 1001, { route: 'pages/mine/EditProfile' })
    await page.locator('[data-test="profile-save"]').waitFor()
    const save = await page.locator('[data-test="profile-save"]').boundingBox()
    expect(Math.round(390 - (save!.x + save!.width))).toBeGreaterThanOrEqual(16)
    expect(await tapsAround('[data-test="profile-save"]', '[data-test="profile-save"]')).toEqual([true, true, true, true])
  })

  it("the seeded live rooms' covers load", async () => {
    await startSignedIn(page, 1005, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await answerLiveReminder(page)
    await page.locator('[data-test="tab-live"]').click()
    const covers = page.locator('[data-test="feed-card"] .card-cover')
    await expect.poll(() => covers.count()).toBeGreaterThan(2)
    const loaded = await covers.evaluateAll((els) =>
      Promise.all(
        els.map((el) => {
          const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el.querySelector('div') ?? el).backgroundImage)?.[1] ?? ''
          return new Promise<number>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth)
            img.onerror = () => resolve(0)
            img.src = url
          })
        }),
      ),
    )
    expect(loaded.every((w) => w > 0)).toBe(true)
    await shot('live-cards')
  })

  it('the long-press menu of a short own message: one row of entries, each label on one line, inside the window', async () => {
    await startSignedIn(page, 1002)
    await expect
      .poll(() => withHooks(page, ['chat'], (h) => h.chat.globals().$TalkDeckStore?.userStore.myUserInfo.accountId ?? ''), { timeout: 20000 })
      .toBe('hv_s_1002')
    await withHooks(page, ['kit'], (h) => void h.kit.messages('hv_s_1002|1|hv_c_1001'))
    await backend('/__test/im/inject-message', { senderId: 'hv_s_1002', receiverId: 'hv_c_1001', text: '好' })
    const bubble = page.locator('.kit-harness--messages .msg-bubble--self .msg-bubble__box').last()
    await bubble.waitFor()
    const box = (await bubble.boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
    const menu = page.locator('.tooltip__menu[style*="flex"]')
    await menu.waitFor()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    const labels = menu.locator('.msg-bubble__label')
    expect(await labels.allTextContents()).toEqual(['复制', '回复', '转发', '删除', '撤回'])
    const boxes = await labels.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, height: r.height })))
    // one row, one line each: all at the same height, none taller than a line of 12 px text
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1)
    expect(boxes.every((b) => b.height < 24)).toBe(true)
    const m = (await menu.boundingBox())!
    expect(m.x).toBeGreaterThanOrEqual(16 - 0.5)
    expect(m.x + m.width).toBeLessThanOrEqual(390 - 16 + 0.5)
    await shot('own-message-menu')
  })
})
