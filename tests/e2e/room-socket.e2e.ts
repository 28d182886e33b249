// A room's socket and presence in the production build (the test build's
// room socket harness composes them as the room page will): the client demo
// user opens the live room's socket with its room token as a sub-protocol,
// authenticates, enters, and after the backend drops the socket comes back
// and enters again. The backend's frame log shows the road.
import type { Page } from 'playwright-core'
import { backend, phonePagePerTest, startSignedIn } from './harness/app'
import { withHooks, type TestHooks } from './harness/hooks'

const ROOM = '880002'
const TENANT = '100001'
const VIEWER = 'hv_c_1001'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

type RoomState = ReturnType<ReturnType<TestHooks['roomSocket']['open']>['state']>
const roomState = () => page.evaluate(() => (window as unknown as { __room: { state(): RoomState } }).__room.state())

interface LogEntry {
  dir: string
  msgId: string
  note?: string
  userId?: string
}
async function frameLog(): Promise<LogEntry[]> {
  return ((await backend('/__test/live-socket/log')) as { result: LogEntry[] }).result
}
const present = async () => ((await backend('/__test/live-socket/state', { roomId: ROOM })) as { result: { present: string[] } }).result.present

describe('room socket in the browser', () => {
  it('authenticates with the token sub-protocol, enters, survives a dropped socket and enters again', async () => {
    await startSignedIn(page)
    await withHooks(
      page,
      ['roomSocket'],
      (h, q) => {
        const room = h.roomSocket.open(q)
        ;(window as unknown as { __room: typeof room }).__room = room
        room.enter()
      },
      { id: ROOM, tenantId: TENANT },
    )
    await expect.poll(roomState, { timeout: 15000 }).toMatchObject({ phase: 'ready', authenticated: true, socketReady: true, entered: true })
    expect(await present()).toEqual([VIEWER])
    // the handshake offered the token (a browser can carry it only as a sub-protocol) and the socket proved it;
    // the renewal that starts with the keepalive then brings a new token, which the open socket proves again
    const inbound = async () => (await frameLog()).filter((e) => e.dir === 'in' && e.msgId !== 'heartbeat').map((e) => e.msgId)
    await expect.poll(inbound).toEqual(['live-room-auth', 'live-room-presence', 'live-room-auth'])
    const first = await frameLog()
    expect(first.filter((e) => e.dir === 'event').map((e) => e.note)).toEqual(['token'])
    expect(first.find((e) => e.dir === 'out' && e.msgId === 'live-room-presence')?.userId).toBe(VIEWER)
    const state = await roomState()
    expect(state.log).toMatchObject({ liveRoomId: ROOM, tenantId: TENANT, hasBladeToken: true, tokenSource: 'storage' })
    expect(String(state.log.bladeTokenMasked)).toContain('***')

    expect(await backend('/__test/live-socket/drop', { userId: VIEWER })).toEqual({ ok: true, result: 1 })
    await expect.poll(async () => (await roomState()).events).toContain('socket-close')
    await expect.poll(roomState, { timeout: 15000 }).toMatchObject({ phase: 'ready', authenticated: true, entered: true })
    const road = (await frameLog()).filter((e) => e.dir !== 'out' && e.msgId !== 'heartbeat').map((e) => (e.dir === 'event' ? `${e.msgId}:${e.note}` : e.msgId))
    expect(road).toEqual([
      'open:token',
      'live-room-auth',
      'live-room-presence',
      'live-room-auth',
      'close:dropped',
      'open:token',
      'live-room-auth',
      'live-room-presence',
    ])
    expect(await present()).toEqual([VIEWER])

    // leaving is acknowledged over the socket and takes the viewer out of the room
    expect(await page.evaluate(() => (window as unknown as { __room: { exit(): Promise<boolean> } }).__room.exit())).toBe(true)
    expect(await present()).toEqual([])
  })
})
