// The guest's whole road through the composable, over a scripted live-room
// server and the stand-in engine on fake timers: accepted by push, entering
// by itself, on air, and out again when the room is left; and a session that
// ends while the credentials are being fetched.
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import { RtcCoHostStandIn, setRtcCoHostPluginLoader } from '@/platform/rtc-cohost'
import { mediaStores } from '../../media/stores'
import { CO_HOST_ME, coHostOptions, coHostRoom } from '../../../../../../tests/support/liveCoHost'
import { useLiveCoHost } from '../useLiveCoHost'

const ME = CO_HOST_ME
const AUTH = { appId: 'app', channelId: 'r1-s1', userId: ME, token: 'x'.repeat(48) }
/**
 * The session asks for audio without video, which is why the notices expected below speak of the
 * voice mode. The extra fields are spread last and can override the others.
 */
const mine = (status: number, extra: Record<string, unknown> = {}) => ({
  id: 's1',
  requesterId: ME,
  status,
  requestAudioEnabled: true,
  requestVideoEnabled: false,
  ...extra,
})
const push = (session: Record<string, unknown>) => ({ header: { msgId: 'live-room-cohost' }, body: { liveRoomIdStr: 'r1', session } })
const toastTitles = () => uniFake.toasts.map((t) => t.title)

// The plug-in loader is set for the whole module, so it has to be reset or the next test would
// start with this test's engine.
afterEach(() => setRtcCoHostPluginLoader(null))

function setup() {
  // The clock is faked before the composable is built, so that timers it starts from then on obey
  // the test.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const standIn = new RtcCoHostStandIn()
  setRtcCoHostPluginLoader(() => standIn.module())
  const store = mediaStores(createPinia()).liveCoHost
  const room = coHostRoom({ hasTeacherStream: true, teacherM3u8: 'https://m/teacher.webm' })
  // The session is what the next read of the current session answers, and a test changes it to
  // move the server on. A promise in authGate holds back the credentials until it resolves.
  const server = { session: null as Record<string, unknown> | null, authGate: null as Promise<void> | null }
  const liveGet = vi.fn(async (path: string) => {
    if (path.endsWith('/cohost/current')) return { code: 200, data: server.session }
    if (path.endsWith('/cohost/auth')) {
      if (server.authGate) await server.authGate
      return { code: 200, data: { auth: AUTH } }
    }
    return { code: 200, data: null }
  })
  // Publishing moves the session to 3 and ending it to 4, and the change is kept. Later reads
  // therefore agree with what the guest has reported, as they would on a server with state.
  const livePost = vi.fn(async (path: string, body: Record<string, unknown>) => {
    if (path.endsWith('/cohost/publish')) server.session = mine(3, { guestAudioPublished: body.audioPublished })
    if (path.endsWith('/cohost/end')) server.session = mine(4, { endReason: body.endReason })
    return { code: 200, data: server.session }
  })
  const c = useLiveCoHost(coHostOptions({ room, liveGet, livePost, store, resolveLotteryUserName: () => '小明' }))
  return { c, store, standIn, server, livePost }
}

describe('the guest on the whole road', () => {
  it('accepted by push: enters by itself, goes on air once the streams are out, and leaving the room ends it and leaves the channel', async () => {
    const t = setup()
    // The server is set to the same accepted session before the push arrives, so a read made while
    // entering does not contradict the push.
    t.server.session = mine(1)
    t.c.handleLiveCoHostSocketMessage(push(mine(1)))
    // The async variant also lets promises settle between timers, which the chain of requests and
    // engine steps needs to get through.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(toastTitles()).toEqual(['老师已同意语音连麦', '已进入语音连麦'])
    expect(t.standIn.state).toMatchObject({ joined: true, audio: true, video: false })
    expect([t.store.liveCoHostSession?.status, t.store.liveCoHostRtcPublished, t.c.isLiveCoHostConnected.value]).toEqual([3, true, true])
    expect(t.livePost.mock.calls.map((x) => x[0])).toEqual(['/blade-liveroom/app/liveroom/cohost/publish'])

    await expect(t.c.endCurrentLiveCoHostOnRoomLeave('观众返回退出直播间')).resolves.toBe(true)
    expect(t.livePost.mock.calls.at(-1)).toEqual([
      '/blade-liveroom/app/liveroom/cohost/end',
      { sessionId: 's1', liveRoomId: 'r1', endReason: '观众返回退出直播间' },
    ])
    expect(t.standIn.state.joined).toBe(false)
    // The channel has to be left before the engine is destroyed, so the order of the last two
    // calls is checked and not just their presence.
    expect(t.standIn.calls.map((x) => x.op).slice(-2)).toEqual(['leaveChannel', 'destroy'])
    expect([t.store.liveCoHostSession, t.store.liveCoHostRtcPublished]).toEqual([null, false])
  })

  it('the teacher ends the session while the credentials are being fetched: the enter stops silently and nothing is left joined', async () => {
    const t = setup()
    let open!: () => void
    // A promise runs its executor at once, so the opener is already assigned when the test calls
    // it further down.
    t.server.authGate = new Promise<void>((resolve) => (open = resolve))
    t.server.session = mine(1)
    t.c.handleLiveCoHostSocketMessage(push(mine(1)))
    await vi.advanceTimersByTimeAsync(100)
    // The server forgets the session before the end is pushed and before the credentials are
    // released. The enter therefore resumes with valid credentials for a session that no longer
    // exists.
    t.server.session = null
    t.c.handleLiveCoHostSocketMessage(push(mine(4)))
    open()
    // Thirty seconds give a late join or a retry ample time to show up if the stopped enter had
    // left one behind.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(toastTitles()).toEqual(['老师已同意语音连麦', '连麦已结束'])
    expect(t.standIn.calls.map((x) => x.op)).not.toContain('joinChannel')
    // The logged stage shows where the enter noticed that it was stale: right at the credentials,
    // ahead of any join.
    expect(console.warn).toHaveBeenCalledWith('[live-cohost] startGuest 流程已失效', expect.objectContaining({ stage: 'rtc-auth' }))
    expect([t.store.liveCoHostRtcJoining, t.store.liveCoHostRtcPublished, t.store.liveCoHostAutoEnterBlockedSessionId]).toEqual([false, false, ''])
  })

  it('an ACCEPTED session found by the poll waits for the tap, which enters', async () => {
    const t = setup()
    t.server.session = mine(1)
    // The same accepted session arrives here by a read instead of a push, and that difference
    // alone must keep the guest from entering by himself.
    await t.c.loadLiveCoHostCurrent()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(t.standIn.calls.map((x) => x.op)).not.toContain('joinChannel')
    // The tap is not awaited straight away, because the steps behind it may wait on the fake
    // clock, which moves only on the next line.
    const tap = t.c.handleLiveCoHostEntryClick()
    await vi.advanceTimersByTimeAsync(2_000)
    await tap
    expect(toastTitles()).toEqual(['已进入语音连麦'])
    expect(t.store.liveCoHostSession?.status).toBe(3)
  })
})
