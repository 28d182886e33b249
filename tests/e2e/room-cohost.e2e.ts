// Co-hosting as another viewer of the room sees it, in the production build
// over the backend and its socket emulator: the teacher's console puts a
// simulated guest on air whose mixed picture is not yet playable (the teacher
// player keeps the normal stream and the app keeps asking), then playable (the
// teacher player switches to it), then ends the session (the normal stream
// returns). The current co-host call is polled only while the page shows and
// only in a low-latency room.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, framesDrawn } from './harness/app'
import { clearRequestLog, requestLog, setLiveRoom } from './harness/controls'
import { openRoomAsViewer, ROOM_LIVE, ROOM_ROUTE, roomPagePerTest, roomSocketJoined } from './harness/room'

const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'shots-room-cohost')
mkdirSync(SHOTS, { recursive: true })
const LIVE = ROOM_LIVE
const CURRENT = '/blade-liveroom/app/liveroom/cohost/current'

const coHostConsole = {
  guest: async (mixed: Record<string, string>) => ((await backend('/__test/live-cohost/guest', { mixed })) as { session: { id: string } }).session.id,
  mixed: (sessionId: string, mixed: Record<string, string>) => backend('/__test/live-cohost/mixed', { sessionId, mixed }),
  end: (sessionId: string) => backend('/__test/live-cohost/end', { sessionId }),
}

let page: Page
roomPagePerTest({ name: 'room-cohost', shots: SHOTS, mark: '[live-cohost]', tail: 40 }, (p) => (page = p))

async function shot(name: string): Promise<void> {
  await framesDrawn(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const teacherSrc = () =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement | null
    return v ? v.currentSrc || v.src : ''
  })

/** The room with the goods off the shelf (their card would cover the player). */
async function openRoom(): Promise<void> {
  await openRoomAsViewer(page, { ready: '[data-testid="panel-teacher"]' })
}

const currentCalls = async () => (await requestLog(CURRENT)).length

describe('co-host mixed picture', () => {
  it('another guest on air: the teacher player waits for a playable mixed picture, switches to it, and returns to the normal stream when it ends', async () => {
    await openRoom()
    await roomSocketJoined()
    await expect.poll(teacherSrc, { timeout: 20000 }).toMatch(/\/media\/live\/880002-teacher\.webm$/)
    await shot('normal')

    // on air, but the server's mixed picture does not play yet: the normal stream stays, the app asks again
    const sessionId = await coHostConsole.guest({ status: 'offline', sourceStatus: 'offline' })
    const asked = await currentCalls()
    await expect.poll(currentCalls, { timeout: 10000 }).toBeGreaterThan(asked + 1)
    expect(await teacherSrc()).toMatch(/880002-teacher\.webm$/)

    // the picture plays: the teacher player switches to it
    await coHostConsole.mixed(sessionId, { status: 'online' })
    await expect.poll(teacherSrc, { timeout: 15000 }).toMatch(/\/media\/live\/880002-mixed\.webm\?session=/)
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('[data-testid="panel-teacher"] video') as HTMLVideoElement | null)?.currentTime ?? 0), {
        timeout: 15000,
      })
      .toBeGreaterThan(0.5)
    await shot('mixed')

    // the teacher ends it: the normal stream comes back
    await coHostConsole.end(sessionId)
    await expect.poll(teacherSrc, { timeout: 15000 }).toMatch(/880002-teacher\.webm$/)
    await shot('restored')
  })

  it('the current call is polled while the page shows, not while it is hidden, and not in a room without low latency', async () => {
    await openRoom()
    await expect.poll(currentCalls, { timeout: 10000 }).toBeGreaterThan(1)
    // the membership page over the room hides it: the poll stops until the room shows again
    await page.locator('[data-testid="member-button"]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/buyVip')
    const hiddenAt = Date.now()
    await page.locator('text=会员').first().waitFor()
    await shot('hidden')
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe(ROOM_ROUTE)
    const shownAt = Date.now()
    // showing again asks at once
    await expect.poll(async () => (await requestLog(CURRENT)).filter((r) => r.at >= shownAt).length, { timeout: 5000 }).toBeGreaterThan(0)
    expect((await requestLog(CURRENT)).filter((r) => r.at > hiddenAt + 500 && r.at < shownAt)).toEqual([])

    // the same room streaming without low latency asks nothing
    await setLiveRoom(LIVE, {}, { liveStreamMode: 1 })
    await clearRequestLog()
    await page.reload()
    await page.locator('[data-testid="panel-teacher"]').waitFor({ timeout: 20000 })
    // the lottery loads after the room's layout and the co-host start
    await expect.poll(async () => (await requestLog('/blade-liveroom/app/liveroom/lottery/current')).length, { timeout: 15000 }).toBeGreaterThan(0)
    expect(await currentCalls()).toBe(0)
  })
})
