// The room page in the production build over the backend and its socket
// emulator: a feed card into a live room, the states of a room from the
// countdown to its playback, moderation covers, the theme, the membership
// button and the bind modal, and back out to the feed.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import type { Browser } from 'playwright-core'
import { apiUrl, backend, currentRoute, ENTRY_ROUTE, framesDrawn, newPhone, openRoute, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { withHooks } from './harness/hooks'
import { answerLiveReminder } from './harness/feed'
import { clearFaults, failNext, liveGoodsConsole, setLiveRoom } from './harness/controls'

const SHOTS = '/tmp/shots-i32'
// Runs once when the module loads, before a test takes a picture. With recursive set, a folder
// left by an earlier run is not an error.
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const TENANT = '100001'
/**
 * Each scenario picks the room whose backend data already has the state or layout it needs. Where
 * that is not enough, the test changes the room through setLiveRoom or a backend push.
 */
const ROOM = {
  notStarted: '880001',
  live: '880002',
  endedPlayback: '880003',
  endedGenerating: '880004',
  endedNone: '880005',
  portrait: '880007',
  threeSplit: '880008',
  light: '880009',
}

let page: Page
let browser: Browser
// The callback puts the test's page and browser into the module variables that the helpers below
// read when called. The browser is kept as well because some tests open a second context from it.
phonePagePerTest(
  (p, b) => {
    page = p
    browser = b
  },
  { resetBackend: true },
)

/**
 * Waits for drawn frames first, so the picture does not catch a half-painted state. It shoots the
 * shared page; tests with a page of their own take their screenshots directly.
 */
async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * The locator is built from the current page at call time and looks through the whole document. An
 * id that may occur in several panels needs a scoped locator instead, as with the overlay in the
 * teacher's panel.
 */
const el = (id: string) => page.locator(`[data-testid="${id}"]`)
/**
 * Passed to expect.poll as a function, so the title is read again at every attempt.
 */
const title = () => el('live-title').textContent()

/** Signs in on the feed, then loads the room as the only page (as a relaunch opens it). */
async function openRoom(
  id: string,
  opts: { userId?: number; on?: Page; userFields?: Record<string, unknown>; beforeRoom?: () => Promise<unknown>; inApp?: boolean } = {},
): Promise<void> {
  // A second viewer or a custom context passes its own page here; everything below must use p, not
  // the shared page.
  const p = opts.on ?? page
  const { user } = await startSignedIn(p, opts.userId ?? 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
  if (opts.userFields) {
    // The spread is shallow: a nested object in userFields, such as tenant_config, replaces the
    // signed-in user's whole object and is not merged with it.
    const changed = JSON.stringify({ ...user, ...opts.userFields })
    // Written after the sign-in, which supplies the user to extend, and before the room opens, so
    // the room starts with the changed user.
    await withHooks(p, ['storage'], (h, v) => h.storage.set('userInfo', v), changed)
  }
  // Runs between the sign-in and the room's first load, so faults set here are in place for that
  // load and cannot disturb the sign-in.
  await opts.beforeRoom?.()
  if (opts.inApp) {
    // one room page only: the feed links to it, no earlier copy of the room is ever present
    await p.evaluate((hash) => (location.hash = hash), `#/${ROOM_ROUTE}?id=${id}&tenantId=${TENANT}`)
    return
  }
  await openRoute(p, ROOM_ROUTE, `id=${id}&tenantId=${TENANT}`)
  // The reload starts the app afresh on the room's address. In-memory state from the feed is gone,
  // while the stored user survives.
  await p.reload()
}

/**
 * Waits until the backend lists somebody in the room and returns the first id. An empty list gives
 * '', which keeps the poll going until 15 s have passed and the test fails. With several viewers
 * present, the result is whichever comes first.
 */
async function presentIn(roomId: string): Promise<string> {
  let id = ''
  await expect
    .poll(
      async () => {
        const r = (await backend('/__test/live-socket/state', { roomId })) as { result: { present: string[] } }
        // Kept in the outer variable so that the id returned is the one that ended the poll,
        // without a second request.
        id = r.result.present[0] ?? ''
        return id
      },
      { timeout: 15000 },
    )
    .not.toBe('')
  return id
}

/** The recommended goods card stands over the video with its mask; scenarios about the chat and the player take the room's goods off the shelf. */
const withoutGoods = (roomId: string) => liveGoodsConsole.shelve({ roomId, shelved: false })

describe('the room page', () => {
  it('a feed card opens the room: title, chat panel and composer; full screen from the overlay with danmaku; back leaves full screen, then the room, and the feed reloads its rooms once', async () => {
    await withoutGoods(ROOM.live)
    await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await answerLiveReminder(page)
    const card = page.locator('[data-test="feed-card"]').filter({ hasText: '风水布局直播答疑' }).first()
    await card.click()
    await expect.poll(() => currentRoute(page)).toBe(ROOM_ROUTE)
    await expect.poll(title, { timeout: 15000 }).toBe('风水布局直播答疑')
    await page.waitForSelector('[data-testid="chat-panel"] .live-chat', { timeout: 15000 })
    await expect.poll(() => page.locator('[data-testid="chat-panel"]').textContent()).toContain('说点什么...')
    await expect.poll(() => el('loading-veil').count()).toBe(0)
    await shot('live-standard')
    // the live WebM plays in the teacher's panel
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement | null)?.readyState ?? 0), {
        timeout: 15000,
      })
      .toBeGreaterThan(1)

    // full screen from the overlay: no navigation bar, no chat panel; new messages fly as danmaku only
    // the full-screen button shows after a tap on the video
    await page.locator('[data-testid="panel-teacher"] [data-testid="live-overlay"]').click({ position: { x: 60, y: 60 } })
    await page.locator('[data-testid="panel-teacher"] [data-testid="overlay-fullscreen"]').click()
    // The navigation bar's removal marks that full screen is on; the chat panel can then be
    // counted once, without polling.
    await page.waitForSelector('[data-testid="live-navbar"]', { state: 'detached' })
    expect(await el('chat-panel').count()).toBe(0)
    // Posted only after full screen is on and under another sender, so its text in the player's
    // comment layer must come from a message received there.
    await backend('/__test/live-chat/post', { roomId: ROOM.live, text: '全屏时的新消息', senderId: 'hv_c_2001', senderNick: '小李' })
    await expect
      .poll(() => page.locator('[data-testid="panel-teacher"] .native-player__comments').textContent(), { timeout: 15000 })
      .toContain('全屏时的新消息')
    await shot('fullscreen-danmaku')

    // back leaves full screen first, then the room; the feed reloads its rooms once
    await page.keyboard.press('Escape')
    await page.waitForSelector('[data-testid="live-navbar"]')
    // The chat panel was absent when the message came, so this shows that the room kept it for the
    // list that returns.
    await expect.poll(() => page.locator('[data-testid="chat-panel"]').textContent()).toContain('全屏时的新消息')
    expect(currentRoute(page)).toBe(ROOM_ROUTE)
    // Clears the request log just before leaving, so the count below leaves out the room list
    // calls made when the feed first opened.
    await backend('/__test/requests/clear')
    await page.keyboard.press('Escape')
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    // The route can change before the feed's request reaches the backend, so the count is polled
    // until it becomes 1.
    await expect
      .poll(async () => {
        const res = await fetch(`${apiUrl()}/__test/requests?path=${encodeURIComponent('/blade-liveroom/app/liveroom/page')}`)
        return ((await res.json()) as { requests: unknown[] }).requests.length
      })
      .toBe(1)
  })

  it('a room not yet started counts down', async () => {
    await openRoom(ROOM.notStarted)
    await page.waitForSelector('[data-testid="countdown"]', { timeout: 15000 })
    expect(await el('status-cover').textContent()).toContain('直播倒计时')
    // Only the days are fixed, since the clock keeps running: a start between two and three days
    // ahead reads, for example, 02天23时59分58秒.
    expect(await el('countdown').textContent()).toMatch(/^02天\d\d时\d\d分\d\d秒$/)
    await shot('not-started')
  })

  it('ended rooms: playback ready, playback being generated with its refresh, and no playback', async () => {
    await openRoom(ROOM.endedPlayback)
    await page.waitForSelector('[data-testid="video-area"]', { timeout: 15000 })
    expect([await el('status-cover').count(), await el('chat-panel').count()]).toEqual([0, 0])
    await shot('ended-playback')

    // Puts the end 3 × 3,600,000 = 10,800,000 ms in the past, before the room opens. This room is
    // expected to offer the refresh button, while the one closed by a push further down shows a
    // countdown.
    await setLiveRoom(ROOM.endedGenerating, { endTime: Date.now() - 3 * 3600_000 })
    const toasts = await recordToasts(page)
    await openRoom(ROOM.endedGenerating)
    await page.waitForSelector('[data-testid="playback-refresh"]', { timeout: 15000 })
    expect(await el('status-cover').textContent()).toContain('正在生成回放，请稍后...')
    await shot('ended-generating')
    await el('playback-refresh').click()
    await expect.poll(toasts).toContain('回放仍在生成中，您可以稍后手动刷新')

    await openRoom(ROOM.endedNone)
    await expect.poll(() => el('status-cover').textContent(), { timeout: 15000 }).toContain('本场直播已结束')
    expect(await el('playback-refresh').count()).toBe(0)
    await shot('ended-none')
  })

  it('a live room whose stream layout fails says so under its cover, and "刷新" loads it again', async () => {
    const layoutPath = '/blade-liveroom/app/liveroom/stream-layout/three-split-config'
    // every layout call of the first load fails, however many it makes; the refresh's goes through
    await openRoom(ROOM.live, { beforeRoom: () => failNext({ path: layoutPath, method: 'GET', status: 500, msg: '服务异常', times: 100 }) })
    await expect.poll(() => el('status-text').textContent(), { timeout: 15000 }).toBe('获取直播信息失败')
    await shot('live-load-failed')
    // Must come before the tap: what is left of the 100 planned failures would otherwise hit the
    // refresh too.
    await clearFaults()
    await el('status-refresh').click()
    await page.waitForSelector('[data-testid="status-cover"]', { state: 'detached', timeout: 15000 })
    await page.waitForSelector('[data-testid="chat-panel"] .live-chat__composer')
  })

  it('a live room ended by a push while watching shows the playback countdown', async () => {
    await openRoom(ROOM.live)
    await page.waitForSelector('[data-testid="chat-panel"]', { timeout: 15000 })
    // The id is not used; the call holds the push back until the backend counts the viewer as
    // present.
    await presentIn(ROOM.live)
    await backend('/__test/live-socket/push', {
      roomId: ROOM.live,
      msgId: 'live-room-status',
      body: { eventType: 'room-closed', liveStatus: 2, playbackGenerateStatus: 0 },
    })
    await page.waitForSelector('[data-testid="playback-countdown"]', { timeout: 15000 })
    // The digits are left open because the countdown is already running when the text is read.
    expect(await el('playback-countdown').textContent()).toMatch(/回放生成中，预计还需要\d\d:\d\d/)
    expect(await el('chat-panel').count()).toBe(0)
    await shot('ended-by-push')
  })

  it('a viewer blacklisted while watching sees the blacklisted cover', async () => {
    await openRoom(ROOM.live)
    // The backend's own id for the viewer is needed here, not the number used to sign in: user
    // 1001 appears in the presence list as hv_c_1001.
    const viewer = await presentIn(ROOM.live)
    await backend('/__test/live-socket/blacklist', { roomId: ROOM.live, userId: viewer })
    await page.waitForSelector('[data-testid="cover-blacked"]', { timeout: 15000 })
    expect(await el('cover-blacked').textContent()).toContain('您暂时无法观看本场直播，如有疑问请联系您的助教')
    // Counts the chat inside the panel, so the check holds whether or not the panel's frame stays
    // on the page.
    expect(await page.locator('[data-testid="chat-panel"] .live-chat').count()).toBe(0)
    await shot('blacklisted')
  })

  it('removed from the room', async () => {
    // the backend keeps a user present after a socket closes, so a room page opened and then reloaded
    // would show the user present before the page that stays has entered, and the kick would reach nobody
    await openRoom(ROOM.live, { inApp: true })
    const viewer = await presentIn(ROOM.live)
    await backend('/__test/live-socket/kick', { roomId: ROOM.live, userId: viewer })
    await page.waitForSelector('[data-testid="cover-kicked"]', { timeout: 15000 })
    expect(await el('cover-kicked').textContent()).toContain('您已被移出直播间')
    await shot('removed')
  })

  it('the light theme; "会员" by the tenant setting opens the membership page', async () => {
    await openRoom(ROOM.light)
    await expect.poll(title, { timeout: 15000 }).toBe('浅色直播间：每日运势')
    // Computed colours come back in rgb() form however the stylesheet writes them, hence the
    // comparison with that form.
    expect(await el('live-navbar').evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(255, 255, 255)')
    expect(await el('live-title').evaluate((n) => getComputedStyle(n).color)).toBe('rgb(0, 0, 0)')
    await page.waitForSelector('[data-testid="chat-panel"] .live-chat--white')
    await shot('light')
    await el('member-button').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/buyVip')
    expect(page.url()).toMatch(/\?tab=vip$/)
  })

  it('a user whose tenant wants WeChat bound gets the bind modal; cancel closes it', async () => {
    // Each field drives one check: is_wechat_auth false brings the modal, and
    // enable_paid_membership 0 leaves the membership button out.
    await openRoom(ROOM.live, { userFields: { tenant_config: { is_wechat_auth: false, enable_paid_membership: 0 } } })
    await page.waitForSelector('[data-testid="room-modal"]', { timeout: 15000 })
    expect(await el('room-modal').textContent()).toContain('为了更好的互动体验，观看直播建议先绑定微信')
    expect(await el('member-button').count()).toBe(0)
    await shot('bind-modal')
    await el('room-modal-cancel').click()
    await page.waitForSelector('[data-testid="room-modal"]', { state: 'detached' })
  })

  it('two viewers chat: each sees the other\'s message; one scrolled up gets "↓"', async () => {
    // A separate context has its own storage, so user 1004 can be signed in beside user 1001
    // without replacing that session.
    const other = await (await newPhone(browser)).newPage()
    try {
      await withoutGoods(ROOM.live)
      await openRoom(ROOM.live)
      await openRoom(ROOM.live, { userId: 1004, on: other })
      // Both composers must be there before the first message goes out, so that neither viewer is
      // still loading when it is sent.
      for (const p of [page, other]) await p.waitForSelector('[data-testid="chat-panel"] .live-chat__composer', { timeout: 15000 })
      await page.locator('[data-testid="chat-panel"] .live-chat__pill').click()
      await page.locator('.live-chat__bar input').fill('老师好，我是第一位')
      await page.locator('.live-chat__bar').getByText('发送').click()
      await expect.poll(() => other.locator('[data-testid="chat-panel"]').textContent(), { timeout: 15000 }).toContain('老师好，我是第一位')
      // the other reads older messages; a new one brings "↓" and does not move the list
      await other.locator('[data-testid="chat-panel"] .live-chat__list').hover()
      // The wheel acts wherever the mouse is, so the hover over the list has to come first. The
      // negative distance scrolls up towards older messages.
      await other.mouse.wheel(0, -600)
      await page.locator('[data-testid="chat-panel"] .live-chat__pill').click()
      await page.locator('.live-chat__bar input').fill('第二条')
      await page.locator('.live-chat__bar').getByText('发送').click()
      // isVisible answers at once without waiting, so it is polled until the second message has
      // arrived.
      await expect.poll(() => other.locator('[data-testid="chat-panel"] .live-chat__new').isVisible(), { timeout: 15000 }).toBe(true)
      await other.screenshot({ path: `${SHOTS}/chat-scrolled-up.png` })
    } finally {
      // In finally, so the second viewer's context is closed even when a check fails; closing it
      // closes its page too.
      await other.context().close()
    }
  })

  it('the portrait layout: floating chat, its toggle and the composer bar', async () => {
    await openRoom(ROOM.portrait)
    await page.waitForSelector('[data-testid="portrait-composer-bar"] .live-chat__composer', { timeout: 15000 })
    expect(await el('chat-panel').count()).toBe(0)
    await page.waitForSelector('[data-testid="portrait-chat-float"] .live-chat__list-box')
    const panel = await el('portrait-video-panel').boundingBox()
    // The panel keeps 9:16 over the 390 px wide phone: 390 × 16 / 9 = 693.33, rounded up to 694.
    expect(Math.round(panel!.height)).toBe(Math.ceil((390 * 16) / 9))
    await shot('portrait')
    await el('chat-toggle').click()
    await page.waitForSelector('[data-testid="portrait-chat-float"] .live-chat__list-box', { state: 'detached' })
    // The toggle removes the message list alone; the viewer can still write while the chat is
    // hidden.
    expect(await el('portrait-composer-bar').locator('.live-chat__composer').count()).toBe(1)
    await shot('portrait-chat-hidden')
  })

  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'],
  ])('three-split panels on %s', async (os, userAgent) => {
    // The user agent is fixed when a context is created, so each platform gets its own context
    // rather than the shared page. The viewport height of 844 is used again in the expected panel
    // height below.
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      isMobile: true,
      hasTouch: true,
      userAgent,
    })
    const p = await ctx.newPage()
    try {
      await openRoom(ROOM.threeSplit, { on: p })
      await p.waitForSelector('[data-testid="panel-courseware"]', { timeout: 15000 })
      const heights = await Promise.all(
        ['teacher', 'courseware'].map(async (c) => Math.round((await p.locator(`[data-testid="panel-${c}"]`).boundingBox())!.height)),
      )
      const top = Math.round((await p.locator('[data-testid="live-container"]').boundingBox())!.y)
      // On iOS both panels are a fixed 220 px. On Android each takes 30% of the height below the
      // container's top, rounded down: with a top of 50, (844 - 50) × 0.3 = 238.2 gives 238.
      expect(heights).toEqual(os === 'ios' ? [220, 220] : Array(2).fill(Math.floor((844 - top) * 0.3)))
      await p.screenshot({ path: `${SHOTS}/three-split-${os}.png` })
    } finally {
      await ctx.close()
    }
  })
})
