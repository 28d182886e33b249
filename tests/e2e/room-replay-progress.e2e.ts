// A replay with two channels in the production build over the backend's
// socket emulator: the viewer's saved position is resumed on both players,
// reported while playing, once at a pause and once on leaving; pausing the
// courseware pauses the teacher.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, ENTRY_ROUTE, framesDrawn, openRoute, phonePagePerTest, startSignedIn } from './harness/app'
import { setLiveRoom } from './harness/controls'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-players')
mkdirSync(SHOTS, { recursive: true })
const ROOM_ROUTE = 'pages/PostThread/liveStream/liveStream'
const ROOM = '880003'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const video = (channel: 'teacher' | 'courseware') =>
  page.evaluate((c) => {
    const v = document.querySelector(`[data-testid="panel-${c}"] video`) as HTMLVideoElement | null
    return v ? { time: v.currentTime, paused: v.paused } : null
  }, channel)

interface LogEntry {
  dir: string
  msgId: string
  flowId?: string
}
async function progressFrames(): Promise<string[]> {
  const r = (await backend('/__test/live-socket/log')) as { result: LogEntry[] }
  return r.result.filter((e) => e.dir === 'in' && e.msgId === 'live-room-playback-progress').map((e) => String(e.flowId).split('-')[1])
}

describe('replay progress and sync', () => {
  it('resumes both players at the saved position, reports while playing, at a pause and on leaving; pausing the courseware pauses the teacher', async () => {
    const { user } = await startSignedIn(page, 1001, { route: ENTRY_ROUTE, extra: { hasCheckedInvitationCode: true } })
    await setLiveRoom(ROOM, { screenMode: 2, playbackContinueType: 1 })
    await backend('/__test/live-socket/progress', { roomId: ROOM, userId: String(user.yunxin_userid || `hv_c_${user.id}`), positionSeconds: 12 })
    await openRoute(page, ROOM_ROUTE, `id=${ROOM}&tenantId=100001`)
    await page.reload()

    // both players come to the saved position (the clip's counter shows the second)
    await expect.poll(async () => (await video('teacher'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(12)
    await expect.poll(async () => (await video('courseware'))?.time ?? 0, { timeout: 20000 }).toBeGreaterThan(12)
    expect((await video('teacher'))!.time).toBeLessThan(17)
    await framesDrawn(page)
    await page.screenshot({ path: `${SHOTS}/replay-resumed.png` })
    await expect.poll(async () => (await progressFrames()).filter((a) => a === 'report').length, { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    expect((await progressFrames())[0]).toBe('resume')

    // once the resume's seeks are over and both play on, the viewer pauses the courseware:
    // the teacher follows, one report goes at the pause
    await expect
      .poll(async () => Math.min((await video('teacher'))?.time ?? 0, (await video('courseware'))?.time ?? 0), { timeout: 15000 })
      .toBeGreaterThan(15.5)
    const reportsBefore = (await progressFrames()).filter((a) => a === 'report').length
    await page.evaluate(() => (document.querySelector('[data-testid="panel-courseware"] video') as HTMLVideoElement).pause())
    await expect.poll(async () => (await video('teacher'))?.paused, { timeout: 10000 }).toBe(true)
    await expect.poll(async () => (await progressFrames()).filter((a) => a === 'report').length).toBeGreaterThan(reportsBefore)

    // leaving sends the leave; the backend keeps it for this viewer
    await page.locator('[data-testid="live-back"]').click()
    await expect.poll(async () => (await progressFrames()).includes('leave'), { timeout: 10000 }).toBe(true)
    const state = (await backend('/__test/live-socket/progress/state', { roomId: ROOM })) as { result: Array<{ action: string; positionSeconds: number }> }
    expect(state.result[0].action).toBe('leave')
    expect(state.result[0].positionSeconds).toBeGreaterThanOrEqual(12)
  })
})
