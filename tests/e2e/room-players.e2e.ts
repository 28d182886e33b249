// The room's players in the production build over the backend: a live room
// whose first addresses no browser plays (artc, RTMP) falls back to its WebM,
// a recorded lesson aired as live starts where the broadcast stands and ends
// the room at its end time, a replay plays both channels with one speed, and a
// file that cannot be decoded says so.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, framesDrawn, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { setLiveRoom } from './harness/controls'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-players')
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const TENANT = '100001'
const ROOM = { live: '880002', endedPlayback: '880003', recorded: '880006' }

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openRoom(id: string): Promise<void> {
  await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
  await openRoute(page, ROOM_ROUTE, `id=${id}&tenantId=${TENANT}`)
  await page.reload()
}

interface VideoState {
  src: string
  time: number
  rate: number
  paused: boolean
  ready: number
}
const video = (channel: 'teacher' | 'courseware') =>
  page.evaluate((c) => {
    const v = document.querySelector(`[data-testid="panel-${c}"] video`) as HTMLVideoElement | null
    return v ? { src: v.currentSrc || v.src, time: v.currentTime, rate: v.playbackRate, paused: v.paused, ready: v.readyState } : null
  }, channel) as Promise<VideoState | null>

describe('room players', () => {
  it('a live room tries its low-latency and RTMP addresses, which a browser cannot play, and plays its WebM', async () => {
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.text().includes('[live-video]')) warnings.push(m.text())
    })
    await openRoom(ROOM.live)
    await expect.poll(async () => (await video('teacher'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(1)
    const playing = (await video('teacher'))!
    expect(playing.src).toMatch(/\/media\/live\/880002-teacher\.webm$/)
    // artc first (not in the log: nothing came before it), then the RTMP address, then the clip
    await expect.poll(() => warnings.length).toBeGreaterThanOrEqual(2)
    expect(warnings[0]).toContain('rtmp://live.halvora.test/880002-teacher')
    expect(warnings[1]).toContain('880002-teacher.webm')
    expect(await page.locator('[data-testid="panel-teacher"] [data-testid="player-notice"]').count()).toBe(0)
    await shot('live-fallback')
  })

  it('a recorded lesson aired as live starts where the broadcast stands and ends the room at its end time', async () => {
    const now = Date.now()
    await setLiveRoom(ROOM.recorded, { startTime: now - 12_000, endTime: now + 25_000 })
    await openRoom(ROOM.recorded)
    // at least the 12 s already aired (the clip's counter shows the second)
    await expect.poll(async () => (await video('teacher'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(12)
    const at = (await video('teacher'))!
    expect(at.time).toBeLessThan(12 + (Date.now() - now) / 1000 + 2)
    await shot('pseudo-live-position')
    // the end time passes: the room ends and shows its ended cover
    await expect.poll(() => page.locator('[data-testid="status-cover"]').textContent(), { timeout: 40000 }).toContain('本场直播已结束')
    expect(await page.locator('[data-testid="panel-teacher"] video').count()).toBe(0)
    await shot('pseudo-live-ended')
  })

  it('a replay plays both channels, and a speed chosen on one applies to the other', async () => {
    // the three-split layout shows both channels
    await setLiveRoom(ROOM.endedPlayback, { screenMode: 2 })
    await openRoom(ROOM.endedPlayback)
    await expect.poll(async () => (await video('teacher'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(0.5)
    await expect.poll(async () => (await video('courseware'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(0.5)
    // the viewer picks 1.5x in the teacher player's menu
    await page.evaluate(() => {
      const v = document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement
      v.playbackRate = 1.5
    })
    await expect.poll(async () => (await video('courseware'))?.rate).toBe(1.5)
    expect((await video('teacher'))?.rate).toBe(1.5)
    await shot('replay-two-channels')
  })

  it('a file that cannot be decoded shows "加载失败请刷新重试"', async () => {
    await setLiveRoom(ROOM.endedPlayback, { screenMode: 2, teacherPlaybackUrl: '/static/live/880003-broken.mp4' })
    await openRoom(ROOM.endedPlayback)
    await expect
      .poll(() => page.locator('[data-testid="panel-teacher"] [data-testid="player-notice"]').textContent(), { timeout: 20000 })
      .toBe('加载失败请刷新重试')
    await expect.poll(async () => (await video('courseware'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(0.5)
    await shot('replay-broken-file')
  })
})
