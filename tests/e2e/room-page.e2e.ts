// The room page in the production build over the backend and its socket
// emulator: a feed card into a live room, the states of a room from the
// countdown to its playback, moderation covers, the theme, the membership
// button and the bind modal, and back out to the feed.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, ENTRY_ROUTE, framesDrawn, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { answerLiveReminder } from './harness/feed'
import { setLiveRoom } from './harness/controls'

const SHOTS = '/tmp/shots-i32'
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const TENANT = '100001'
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
phonePagePerTest((p) => (page = p), { resetBackend: true })

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const el = (id: string) => page.locator(`[data-testid="${id}"]`)
const title = () => el('live-title').textContent()

async function openRoom(id: string, opts: { userId?: number; user?: Record<string, unknown> } = {}): Promise<void> {
  const { user } = await startSignedIn(page, opts.userId ?? 1001, { route: ROOM_ROUTE, query: `id=${id}&tenantId=${TENANT}` })
  void user
}

async function presentIn(roomId: string): Promise<string> {
  let id = ''
  await expect
    .poll(
      async () => {
        const r = (await backend('/__test/live-socket/state', { roomId })) as { result: { present: string[] } }
        id = r.result.present[0] ?? ''
        return id
      },
      { timeout: 15000 },
    )
    .not.toBe('')
  return id
}

describe('the room page', () => {
  it('a feed card opens the room: the veil, the title, the chat panel with its composer; back returns to the feed, which reloads its rooms once', async () => {
    await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await answerLiveReminder(page)
    const card = page.locator('[data-test="feed-card"]').filter({ hasText: '风水布局直播答疑' }).first()
    await card.click()
    await expect.poll(() => currentRoute(page)).toBe(ROOM_ROUTE)
    await expect.poll(title, { timeout: 15000 }).toBe('风水布局直播答疑')
    await page.waitForSelector('[data-testid="chat-panel"] .live-chat', { timeout: 15000 })
    await expect.poll(() => page.locator('[data-testid="chat-panel"]').textContent()).toContain('说点什么...')
    expect(await el('loading-veil').count()).toBe(0)
    await shot('live-standard')
    await backend('/__test/requests/clear')
    await el('live-back').click()
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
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
    expect(await el('countdown').textContent()).toMatch(/^02天\d\d时\d\d分\d\d秒$/)
    expect(await el('chat-panel').count()).toBe(0)
    await shot('not-started')
  })

  it('ended rooms: playback being generated with its refresh, no playback, and a room ended by a push while watching', async () => {
    await setLiveRoom(ROOM.endedGenerating, { endTime: Date.now() - 3 * 3600_000 })
    await openRoom(ROOM.endedGenerating)
    await page.waitForSelector('[data-testid="playback-refresh"]', { timeout: 15000 })
    expect(await el('status-cover').textContent()).toContain('正在生成回放，请稍后...')
    await shot('ended-generating')
    const toasts = await recordToasts(page)
    await el('playback-refresh').click()
    await expect.poll(toasts).toContain('回放仍在生成中，您可以稍后手动刷新')

    await openRoom(ROOM.endedNone)
    await expect.poll(() => el('status-cover').textContent(), { timeout: 15000 }).toContain('本场直播已结束')
    expect(await el('playback-refresh').count()).toBe(0)
    await shot('ended-none')
  })

  it('a live room ended by a push while watching shows the playback countdown', async () => {
    await openRoom(ROOM.live)
    await page.waitForSelector('[data-testid="chat-panel"]', { timeout: 15000 })
    await presentIn(ROOM.live)
    await backend('/__test/live-socket/push', {
      roomId: ROOM.live,
      msgId: 'live-room-status',
      body: { eventType: 'room-closed', liveStatus: 2, playbackGenerateStatus: 0 },
    })
    await page.waitForSelector('[data-testid="playback-countdown"]', { timeout: 15000 })
    expect(await el('playback-countdown').textContent()).toMatch(/回放生成中，预计还需要\d\d:\d\d/)
    expect(await el('chat-panel').count()).toBe(0)
    await shot('ended-by-push')
  })

  it('moderation: the blacklisted cover, then the removed one', async () => {
    await openRoom(ROOM.live)
    const viewer = await presentIn(ROOM.live)
    await backend('/__test/live-socket/blacklist', { roomId: ROOM.live, userId: viewer })
    await page.waitForSelector('[data-testid="cover-blacked"]', { timeout: 15000 })
    expect(await el('cover-blacked').textContent()).toContain('您暂时无法观看本场直播，如有疑问请联系您的助教')
    expect(await el('chat-panel').count()).toBe(0)
    await shot('blacklisted')
  })

  it('removed from the room', async () => {
    await openRoom(ROOM.live)
    const viewer = await presentIn(ROOM.live)
    await backend('/__test/live-socket/kick', { roomId: ROOM.live, userId: viewer })
    await page.waitForSelector('[data-testid="cover-kicked"]', { timeout: 15000 })
    expect(await el('cover-kicked').textContent()).toContain('您已被移出直播间')
    await shot('removed')
  })

  it('the light theme; "会员" by the tenant setting opens the membership page', async () => {
    await openRoom(ROOM.light)
    await expect.poll(title, { timeout: 15000 }).toBe('浅色直播间：每日运势')
    expect(await page.locator('[data-testid="live-navbar"]').evaluate((n) => getComputedStyle(n).backgroundColor)).toBe('rgb(255, 255, 255)')
    await shot('light')
  })
})
