/*
 * Drives the feed's tabs, cards, invitation prompt and publish sheet, then the live list and the
 * share page, in a browser against a test backend. Tests act on the page and then check two sides:
 * what is drawn, and which calls the backend logged, since a list loaded twice can look the same
 * as one loaded once. Feed tests sign in, answer the live reminder where one is due, and only then
 * tap, because the reminder lies over the page. The backend is reset for each test, as several
 * change its posts, delays or bindings.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, ENTRY_ROUTE, openRoute, phonePagePerTest, startSignedIn, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'
import { answerLiveReminder } from './harness/feed'

const SHOTS = '/tmp/shots-i20'
mkdirSync(SHOTS, { recursive: true })

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
const cards = () => page.locator('[data-test="feed-card"]')
const footer = () => page.locator('[data-test="feed-footer"]')

/**
 * One logged call; at is its time, which lets a test tell what was asked before or after another
 * call.
 */
type Logged = { at: number; method: string; url: string; path: string; headers: Record<string, string> }

/** The backend's log of the signed-in calls whose path begins so (the start-up's signed-out first load is left out). */
async function requests(path: string): Promise<Logged[]> {
  const res = await fetch(`${apiUrl()}/__test/requests?path=${encodeURIComponent(path)}`)
  // Live-room calls count even without a token, so this log can include signed-out ones. Tests on
  // that path therefore look for a minimum, compare times, or clear the log before they expect an
  // exact number.
  return ((await res.json()) as { requests: Logged[] }).requests.filter((r) => !!r.headers.token || path.startsWith('/blade-liveroom/'))
}

/**
 * Cancel closes the reminder and stays on the feed; confirm leaves for the room.
 */
const answerReminder = (button: 'cancel' | 'confirm' = 'cancel') => answerLiveReminder(page, button)

async function openFeed(userId: number, query = ''): Promise<void> {
  // The flag marks the invitation code as already dealt with, so its prompt does not cover the
  // feed. The invitation test signs in without it for that reason.
  await startSignedIn(page, userId, { route: ENTRY_ROUTE, query, extra: { hasCheckedInvitationCode: true } })
}

/** Up a little, then to the end: the runtime reports the bottom again only after the page left it. */
async function scrollToEnd(): Promise<void> {
  await page.evaluate(() => {
    const end = document.documentElement.scrollHeight
    window.scrollTo(0, Math.max(0, end - 2000))
  })
  // A frame has to pass between the two scrolls: browsers report scrolling once per frame, so
  // without it the page would see just the final position and not that it had left the bottom.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('the feed tab', () => {
  it('"推荐": badged rooms first, posts in two columns, pulled up to the end; "关注" shows the followed posts', async () => {
    await openFeed(1001)
    await answerReminder()
    await expect.poll(() => cards().count()).toBeGreaterThan(4)
    // the first cards are rooms, each with its badge; posts follow
    const firstBadge = page.locator('[data-test="feed-card"][data-index="0"] [data-test="live-badge"]')
    // Any of the four states will do; what matters is that the first card has a badge at all,
    // which makes it a room.
    expect((await firstBadge.textContent())?.trim()).toMatch(/未开播|直播中|回放|已结束/)
    expect(await page.locator('[data-test="feed-col-left"] [data-test="feed-card"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="feed-col-right"] [data-test="feed-card"]').count()).toBeGreaterThan(0)
    expect(await page.locator('.tab-active, .bar-tab.active').first().textContent()).toBe('推荐')
    // "直播" is not offered: no tenant account, live setting on
    expect(await page.locator('[data-test="tab-live"]').count()).toBe(0)
    await shot('feed-recommend')
    await expect
      .poll(
        async () => {
          // Scrolling is part of each try, because every page that arrives moves the end further
          // down. The tries stop when the footer says that nothing is left.
          await scrollToEnd()
          return (await footer().textContent())?.trim()
        },
        { timeout: 15000 },
      )
      .toBe('没有更多数据了')
    const postCalls = await requests('/app/post/list')
    // The log may hold addresses without a host, which URL cannot parse alone; the base only fills
    // that gap and is never called.
    const pages = postCalls.map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
    // The exact list shows that each page was asked for once and in order, and that nothing was
    // asked after the third.
    expect(pages).toEqual(['1', '2', '3'])
    // rooms go with the first page only: none were asked for with the later pages
    const roomCalls = await requests('/blade-liveroom/app/liveroom/page')
    expect(roomCalls.filter((r) => r.url.includes('size=20')).length).toBeGreaterThan(0)
    // Entry 1 is the call for page 2, present because the list above has three. A room call at
    // that time or later would mean that rooms were loaded again while scrolling.
    expect(roomCalls.filter((r) => r.at >= postCalls[1].at)).toEqual([])

    await page.click('[data-test="tab-follow"]')
    await expect.poll(() => requests('/app/follow/follow-list').then((r) => r.length)).toBe(1)
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    // Badges belong to rooms, so none may be left over from the tab shown before.
    expect(await page.locator('[data-test="live-badge"]').count()).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot('feed-follow')
  })

  it('a tenant account has "直播" with its category bar; the chosen category reaches the backend', async () => {
    await openFeed(1005)
    await answerReminder()
    await page.click('[data-test="tab-live"]')
    await page.waitForSelector('[data-test="category-bar"]')
    expect(await page.locator('[data-test="category-bar"] .category-item').allTextContents()).toEqual(['全部', '公开课', '精品回放'])
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    await page.click('[data-test="category-12"]')
    // The log still holds the calls made before a category was chosen, so one call with the chosen
    // id is enough.
    await expect.poll(async () => (await requests('/blade-liveroom/app/liveroom/page')).some((r) => r.url.includes('playbackVideoGroup=12'))).toBe(true)
    await expect.poll(() => page.locator('[data-test="category-12"].active').count()).toBe(1)
    await expect.poll(() => page.locator('[data-test="live-badge"]').first().textContent()).toMatch(/回放|直播中/)
    await shot('feed-live')
  })

  it('a user whose live setting is off opens on "直播"; a teacher lands on the messages tab', async () => {
    await openFeed(1004)
    await expect.poll(() => page.locator('.bar-tab.active').textContent()).toBe('直播')
    // The category bar shows that the tab is drawn; without this wait the single count below could
    // be 0 simply because it came too early.
    await page.waitForSelector('[data-test="category-bar"]')
    // no reminder for the live setting off
    expect(await page.locator('.custom-modal__box').count()).toBe(0)
    // The second sign-in replaces the first user on the same page, so the landing is checked for
    // the teacher alone.
    await openFeed(1003)
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/messageList/messageList')
  })

  it('shows the skeleton while loading and "暂无数据" for an empty list', async () => {
    await backend('/__test/social/posts', { clear: true })
    await openFeed(1001)
    await answerReminder()
    // The delay is set only once the feed is open, so that it slows the follow list and not the
    // start. Three seconds leave time to find and photograph the skeleton, and the wait for the
    // empty state allows ten.
    await backend('/__test/fault', { path: '/app/follow/follow-list', delayMs: 3000 })
    await page.click('[data-test="tab-follow"]')
    await page.waitForSelector('[data-test="feed-skeleton"]')
    await shot('feed-skeleton')
    await page.waitForSelector('[data-test="feed-empty"]', { timeout: 10000 })
    expect(await page.locator('[data-test="feed-empty"]').textContent()).toContain('暂无数据')
    await shot('feed-empty')
  })

  it('asks an unbound user for the invitation code once; "绑定" leads to the restart notice', async () => {
    // No flag is passed here, so the prompt comes up by itself.
    await startSignedIn(page, 1006)
    await page.waitForSelector('[data-test="invitation-modal"]', { timeout: 10000 })
    await answerReminder()
    await shot('feed-invitation')
    // The test id sits on the wrapper, so the real input inside it is addressed, and the code is
    // typed key by key as a user would.
    await page.locator('[data-test="invitation-input"] input').pressSequentially('HV2025')
    await page.click('[data-test="invitation-bind"]')
    await page.waitForSelector('.custom-modal__box')
    expect(await page.locator('.custom-modal__content').textContent()).toContain('绑定成功，需重启应用刷新租户信息')
    // Without a cancel button, the restart is the only way on from this notice.
    expect(await page.locator('.custom-modal__cancel').count()).toBe(0)
    expect((await requests('/app/user/check-invitation-binding')).length).toBe(1)
    // "确定" restarts: in a browser the page loads anew, and the code is not asked again
    await Promise.all([page.waitForEvent('load'), page.click('.custom-modal__confirm')])
    await page.waitForSelector(uniDom.pageBody)
    await answerReminder()
    expect(await page.locator('[data-test="invitation-modal"]').count()).toBe(0)
    // The log lives on the backend and outlasts the reload, so a count still at 1 proves that the
    // restarted page did not ask again.
    expect((await requests('/app/user/check-invitation-binding')).length).toBe(1)
  })

  it('the reminder\'s "前往观看" opens the room route', async () => {
    await openFeed(1001)
    await answerReminder('confirm')
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/liveStream/liveStream')
    // The query follows the route inside the # part, so the address is split at the question mark
    // by hand.
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('id')).toMatch(/^88\d+$/)
    expect(query.get('tenantId')).toBe('100001')
  })

  it('cards open the detail and the room with their queries; back with the list flag set reloads the rooms once', async () => {
    await openFeed(1001)
    await answerReminder()
    await expect.poll(() => cards().count()).toBeGreaterThan(9)
    const postCard = page.locator('[data-test="feed-card"].kind-image').first()
    await postCard.click()
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/forumDetails/imgAndTextDetails')
    expect(page.url()).toMatch(/\?id=50\d\d$/)
    // the app's own backs: a browser back now and then drops the page below from the framework's page stack,
    // and the room's back would then open the feed afresh
    await page.locator('.detail-nav__back').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await page.locator('[data-test="feed-card"][data-index="0"]').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/liveStream/liveStream')
    expect(page.url()).toMatch(/\?id=88\d+&tenantId=100001$/)
    // the room leaves the flag; the feed shown again takes it and reloads once
    await expect.poll(() => page.locator('[data-testid="live-title"]').textContent()).not.toBe('直播')
    // Set by hand once the room has its own title, so that the way back surely finds the flag.
    await withHooks(page, ['storage'], (h) => h.storage.set('needRefreshLiveRoomList', '1'))
    // Clearing after the room has loaded leaves just the calls caused by going back, which makes
    // the exact counts below possible.
    await backend('/__test/requests/clear')
    await page.locator('[data-testid="live-back"]').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await expect.poll(() => requests('/app/post/list').then((r) => r.length)).toBe(1)
    // An empty value means that the feed has used up the flag, so the next return would not reload
    // again.
    await expect.poll(() => withHooks(page, ['storage'], (h) => h.storage.get('needRefreshLiveRoomList'))).toBe('')
    expect((await requests('/blade-liveroom/app/liveroom/page')).length).toBe(1)
  })

  it('the publish sheet opens both editors', async () => {
    await openFeed(1001)
    await answerReminder()
    await page.click('[data-test="publish-btn"]')
    await page.waitForSelector('[data-test="publish-sheet"]')
    expect(await page.locator('.sheet-title').textContent()).toBe('发布动态')
    await shot('feed-publish-sheet')
    await page.click('[data-test="publish-image"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/graphicAndText')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    expect(await page.locator('[data-test="publish-sheet"]').count()).toBe(0)
    // Choosing an editor closed the sheet, so it has to be opened again for the second one.
    await page.click('[data-test="publish-btn"]')
    await page.click('[data-test="publish-video"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/postVideo')
  })
})

describe('the live entry pages', () => {
  it('the live list: drawer and category, then "退出登录" ends the session on the server too', async () => {
    // The token is kept from the sign-in because the page forgets it on signing out, and the last
    // check needs the old one.
    const { token } = await startSignedIn(page, 1001, { route: 'pages/PostThread/liveStream/pages/liveList' })
    await expect.poll(() => page.locator('[data-test="room-card"]').count()).toBeGreaterThan(0)
    expect(await page.locator('.ll-name').textContent()).toBe('林间清风')
    await shot('live-list')
    await page.click('[data-test="drawer-open"]')
    await page.waitForSelector('[data-test="drawer"]')
    await expect.poll(() => page.locator('.ll-drawer-item').allTextContents()).toEqual(['全部', '公开课', '精品回放'])
    await shot('live-list-drawer')
    await page.click('[data-test="drawer-category-11"]')
    await page.waitForSelector('[data-test="drawer"]', { state: 'detached' })
    // The number in the tapped entry's test id is the category sent to the backend: 11 becomes
    // playbackVideoGroup=11.
    await expect.poll(async () => (await requests('/blade-liveroom/app/liveroom/page')).some((r) => r.url.includes('playbackVideoGroup=11'))).toBe(true)
    await page.click('[data-test="user-menu-toggle"]')
    await page.click('[data-test="sign-out"]')
    await page.waitForSelector(uniDom.modal)
    expect(await page.locator(uniDom.modalContent).textContent()).toBe('确定要退出登录吗？')
    await page.click(uniDom.modalConfirm)
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/login/login')
    expect((await requests('/app/auth/logout')).length).toBe(1)
    // the old token is refused now
    const res = await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })
    // The refusal is read from the code in the answer's body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(401)
  })

  // Each row expects either an error text or an address, with null for the other. The valid code
  // s880002 must lead to room 880002 with its user and tenant; an unknown code and a missing one
  // have separate messages.
  it.each([
    ['c=s880002', null, /\?id=880002&bladeUserId=lv1002&tenantId=100001$/],
    ['c=nope', '分享链接无效或已失效', null],
    ['', '缺少分享短码', null],
  ])('the share page with %j', async (query, error, room) => {
    await openRoute(page, 'pages/s/s', query)
    if (room) {
      // a signed-out visitor: the room opens the login page over itself, the room's context kept in the query
      await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/login/login')
      expect(page.url()).toMatch(room)
      return
    }
    await expect.poll(() => page.locator('[data-test="share-error"]').textContent()).toBe(error)
    expect(await page.locator('[data-test="share-title"]').textContent()).toBe('无法进入直播间')
    // An empty query counts as false, so the missing code is saved as share-none and the unknown
    // one as share-bad.
    await shot(`share-${query ? 'bad' : 'none'}`)
  })
})
