// Co-hosting's session and mixed picture over a scripted server, on fake
// timers: what a report does to the held session and the teacher player, the
// refresh and restore ladders, polling and pushes.
import { ref } from 'vue'
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { mediaStores } from '../media/stores'
import { CO_HOST_ME, coHostOptions, coHostRoom } from '../../../../../tests/support/liveCoHost'
import { useLiveCoHost, type LiveCoHostLayer } from './useLiveCoHost'
import { connectedCountOf, requestedMedia } from './liveCoHost/sessionFields'

const ME = CO_HOST_ME
const NORMAL = { teacherStream: { status: 'online', hlsUrl: 'https://m/teacher.webm' }, coursewareStream: { status: 'offline' }, liveStreamMode: 2 }
/**
 * Carries no status field, which counts as playable. The query string lets a test vary the address
 * without changing the picture.
 */
const mixedOf = (extra: Record<string, unknown> = {}) => ({ lowLatencyPlayUrl: 'artc://x/mixed', hlsUrl: 'https://m/mixed.webm?v=1', ...extra })
/**
 * Another user's session with a mixed picture; mine below is the viewer's own and has none. The
 * status numbers are 0 pending, 1 accepted, 2 rejected, 3 connected, 4 ended and 5 canceled, as
 * the table of applied sessions names them.
 */
const other = (status: number, extra: Record<string, unknown> = {}) => ({ id: 's9', requesterId: 'hv_c_2999', status, mixedStream: mixedOf(), ...extra })
const mine = (status: number, extra: Record<string, unknown> = {}) => ({ id: 's1', requesterId: ME, status, ...extra })
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * The body is spread last, so a test can override the room id.
 */
const push = (body: Record<string, unknown>) => ({ header: { msgId: 'live-room-cohost' }, body: { liveRoomIdStr: 'r1', ...body } })

/**
 * Every call makes its own store and room, so one test can run two rooms side by side. The
 * server's two answers are read at request time, which lets serve and layoutIs change them midway.
 */
function setup(opts: { lowLatency?: boolean } = {}) {
  const store = mediaStores(createPinia()).liveCoHost
  const room = coHostRoom()
  const threeSplitConfig = ref<Record<string, unknown> | null>(null)
  const applied: unknown[] = []
  // Records each layout with its options, then fills in only the teacher fields. The low-latency
  // fields are always blanked, so a value found there later must come from the mixed picture.
  const applyLiveRoomStreamConfig = vi.fn((config: Record<string, unknown> | null, o?: unknown) => {
    applied.push([config, o])
    threeSplitConfig.value = config
    const t = (config?.teacherStream ?? null) as Record<string, unknown> | null
    const on = !!t && t.status === 'online'
    Object.assign(room, {
      hasTeacherStream: on,
      teacherRtmp: '',
      teacherLowLatencyUrls: [],
      teacherFlv: '',
      teacherM3u8: on ? String(t?.hlsUrl ?? '') : '',
      teacherMp4: '',
    })
  })
  let current: unknown = null
  let layout: unknown = NORMAL
  const liveGet = vi.fn(async (path: string) => {
    if (path.endsWith('/cohost/current')) {
      // Serving an Error makes the request fail; anything else, null included, comes back as a
      // successful answer.
      if (current instanceof Error) throw current
      return { code: 200, data: current }
    }
    return { code: 200, data: layout }
  })
  const livePost = vi.fn(async () => ({ code: 200, data: mine(4) }))
  const player = { play: vi.fn() }
  const layer: LiveCoHostLayer = { rtcLeaves: 0 }
  const blacked = ref(false)
  const live = ref(1)
  const c = useLiveCoHost({
    ...coHostOptions(
      {
        room,
        liveGet,
        livePost,
        store,
        isBlacked: blacked,
        threeSplitConfig,
        teacherVideoRef: ref(player as never),
        isLowLatencyLiveStream: () => opts.lowLatency ?? true,
        resolveLowLatencyPlayUrl: (s) => String(s?.lowLatencyPlayUrl ?? ''),
        resolveLowLatencyPlayUrls: (s) => (s?.lowLatencyPlayUrl ? [String(s.lowLatencyPlayUrl)] : []),
        applyLiveRoomStreamConfig,
      },
      live,
    ),
    layer,
  })
  const currentCalls = () => liveGet.mock.calls.filter(([p]) => String(p).endsWith('/cohost/current')).length
  return {
    c,
    store,
    room,
    player,
    layer,
    blacked,
    live,
    applied,
    livePost,
    currentCalls,
    serve: (v: unknown) => (current = v),
    layoutIs: (v: unknown) => (layout = v),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Setting COHOST_DEBUG lets the log output through.
  if (!process.env.COHOST_DEBUG) vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Loads the normal layout first, since ending a mixed picture restores a layout that was saved
 * earlier.
 */
async function started(opts: { lowLatency?: boolean } = {}) {
  const t = setup(opts)
  await t.c.loadLiveRoomInitialStreamConfig()
  return t
}

describe('session readers', () => {
  // A count field that is present wins over the lists even when it is null or blank, giving 0
  // despite two participants. A negative count does not win: -1 with one guest gives 1. With
  // neither count nor list, status 3 counts as one and status 0 as none.
  it.each([
    [{ connectedCount: 3, participants: [1] }, 3],
    [{ connectedCount: null, participants: [1, 2] }, 0],
    [{ cohostCount: '', connected_count: undefined }, 0],
    [{ participants: [1, 2] }, 2],
    [{ status: 3 }, 1],
    [{ status: 0 }, 0],
    [{ activeCount: -1, guests: [1] }, 1],
  ])('connected count of %o is %s', (record, n) => expect(connectedCountOf(record)).toBe(n))

  // Fields that are missing fall back to the second argument, audio without video, which is where
  // the first row gets its audio. The text 'false' must read as off although a non-empty string is
  // truthy. With both flags off audio still stays on, so a request is never for nothing.
  it.each([
    [{ requestVideoEnabled: '1' }, { audio: true, video: true }],
    [
      { request_audio_enabled: 'false', videoEnabled: 'TRUE' },
      { audio: false, video: true },
    ],
    [
      { audioEnabled: 0, videoEnabled: 0 },
      { audio: true, video: false },
    ],
    [{ remark: '视频连麦' }, { audio: true, video: true }],
    [{ media_type: 'Video' }, { audio: true, video: true }],
    [{ remark: '语音连麦' }, { audio: true, video: false }],
  ])('requested media of %o', (record, media) => expect(requestedMedia(record, { audio: true, video: false })).toEqual(media))
})

describe('applying sessions', () => {
  // Each row applies one push and lists the session id held afterwards and the toasts shown. The
  // viewer's own rejected, ended and canceled sessions leave nothing held.
  it.each([
    ['own PENDING is held', mine(0), { held: 's1', toasts: [] }],
    ['own ACCEPTED tells the teacher agreed with its label', mine(1, { requestVideoEnabled: true }), { held: 's1', toasts: ['老师已同意视频连麦'] }],
    ['own CONNECTED tells it is on air', mine(3), { held: 's1', toasts: ['连麦已接通'] }],
    ['own REJECTED with the reason', mine(2, { rejectReason: '人数已满' }), { held: null, toasts: ['人数已满'] }],
    ['own REJECTED without one', mine(2), { held: null, toasts: ['老师已拒绝连麦'] }],
    ['own ENDED', mine(4), { held: null, toasts: ['连麦已结束'] }],
    ['own CANCELED', mine(5), { held: null, toasts: ['连麦申请已取消'] }],
    ['another user’s PENDING only writes the snapshot', other(0), { held: null, toasts: [] }],
  ])('%s', async (_n, session, expected) => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session }))
    expect([t.store.liveCoHostSession?.id ?? null, toastTitles()]).toEqual([expected.held, expected.toasts])
    // a session-carrying object is the snapshot, unless the session ended and was cleared
    expect(t.store.liveCoHostCapacitySnapshot?.id ?? null).toBe(expected.held === null && session.requesterId === ME ? null : session.id)
  })

  it('an own terminal session is remembered: a late CONNECTED report does not bring it back', async () => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(3) }))
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(4) }))
    const leaves = t.layer.rtcLeaves
    // The same session reports connected after it has ended. Its id is remembered as finished, so
    // it is not held again and no third toast appears.
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(3) }))
    expect([t.store.liveCoHostSession, toastTitles()]).toEqual([null, ['连麦已接通', '连麦已结束']])
    expect(t.layer.rtcLeaves).toBeGreaterThanOrEqual(leaves)
    // after a reset the id is forgotten
    t.c.resetLiveCoHostState()
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(3) }))
    expect(t.store.liveCoHostSession?.id).toBe('s1')
  })

  it('pushes: another msgId is not taken; another room and a blacklisted viewer are taken and change nothing', async () => {
    const t = await started()
    expect(t.c.handleLiveCoHostSocketMessage({ header: { msgId: 'live-room-lottery' }, body: {} })).toBe(false)
    // True only says the frame was a co-host one. The same answer comes back for a foreign room
    // and for a blacklisted viewer, and the check at the end covers both.
    expect(t.c.handleLiveCoHostSocketMessage(push({ liveRoomIdStr: 'other', session: mine(0) }))).toBe(true)
    t.blacked.value = true
    expect(t.c.handleLiveCoHostSocketMessage(push({ session: mine(0) }))).toBe(true)
    expect(t.store.liveCoHostSession).toBeNull()
  })
})

describe('the mixed picture', () => {
  const teacherSrc = (t: ReturnType<typeof setup>) => t.room.teacherM3u8

  // Status text is compared without regard to case or outer spaces, as 'ONLINE ' shows. The source
  // status decides when it is the only one given, and an mp4 address alone is not enough to play.
  it.each([
    ['online', { status: 'online' }, true],
    ['transcoded online though the status is not', { status: 'offline', transcodedStatus: 'ONLINE ' }, true],
    ['no status fields at all', {}, true],
    ['only the source status, offline', { sourceStatus: 'offline' }, false],
    ['only the source status, online', { sourceStatus: 'online' }, true],
    ['offline', { status: 'offline' }, false],
    ['no playable address', { lowLatencyPlayUrl: '', hlsUrl: '', mp4Url: 'https://m/x.mp4' }, false],
  ])('plays when %s', async (_n, fields, plays) => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3, { mixedStream: mixedOf(fields) }) }))
    expect(teacherSrc(t) === 'https://m/mixed.webm?v=1').toBe(plays)
  })

  it('switches the teacher player, recovers it, ignores the same picture under other query strings, and restores the saved layout when it ends', async () => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3) }))
    expect([t.room.hasTeacherStream, t.room.teacherRtmp, t.room.teacherLowLatencyUrls, teacherSrc(t)]).toEqual([
      true,
      'artc://x/mixed',
      ['artc://x/mixed'],
      'https://m/mixed.webm?v=1',
    ])
    await vi.advanceTimersByTimeAsync(3000)
    // A switch is followed by repeated play calls, five in all within these 3 s.
    expect(t.player.play).toHaveBeenCalledTimes(5)
    // Only the query differs from the picture being played, so it counts as the same one. Taking
    // the new address would needlessly change the source under a running player.
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3, { mixedStream: mixedOf({ hlsUrl: 'https://m/mixed.webm?v=2' }) }) }))
    expect(teacherSrc(t)).toBe('https://m/mixed.webm?v=1')

    // it ends: the refresh finds no session and the poll-style apply restores the saved layout
    t.serve(null)
    t.c.handleLiveCoHostSocketMessage(push({ session: other(4) }))
    await t.c.loadLiveCoHostCurrent()
    await vi.advanceTimersByTimeAsync(0)
    expect(teacherSrc(t)).toBe('https://m/teacher.webm')
    // The last entry but one is the restore from the saved layout, and one more application
    // follows it. forceTeacher goes with the restore because the teacher fields hold the mixed
    // addresses at that point.
    expect(t.applied.at(-2)).toEqual([NORMAL, { forceTeacher: true, preserveUnchangedSources: true }])
  })

  it('a picture not yet playable keeps the normal stream and asks again 1.2 s later', async () => {
    const t = await started()
    t.serve(other(3, { mixedStream: mixedOf({ status: 'offline' }) }))
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3, { mixedStream: mixedOf({ status: 'offline' }) }) }))
    await vi.advanceTimersByTimeAsync(1199)
    expect(t.currentCalls()).toBe(0)
    // The answer turns playable just before the repeat is due, so the single request that follows
    // is enough to switch the picture.
    t.serve(other(3))
    await vi.advanceTimersByTimeAsync(100)
    expect([t.currentCalls(), teacherSrc(t)]).toEqual([1, 'https://m/mixed.webm?v=1'])
  })

  it('a reloaded layout that still lists the mixed picture as the teacher stream is ignored; without a teacher stream the ladder tries three times more', async () => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3) }))
    // Apart from the query these are the mixed picture's own addresses. Taking them as the teacher
    // stream would leave the room on a picture whose session is over.
    t.layoutIs({ teacherStream: { status: 'online', lowLatencyPlayUrl: 'artc://x/mixed', hlsUrl: 'https://m/mixed.webm?v=9' } })
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3, { id: 's9' }) }))
    t.serve(null)
    await t.c.loadLiveCoHostCurrent()
    await vi.advanceTimersByTimeAsync(0)
    // restored at once from the saved layout; the reload naming the mixed picture changed nothing
    expect(teacherSrc(t)).toBe('https://m/teacher.webm')

    const bare = await started()
    // The room started with the normal layout, so this second load is needed to make the saved one
    // lack a teacher stream.
    bare.layoutIs({ teacherStream: { status: 'offline' } })
    bare.c.loadLiveRoomInitialStreamConfig()
    await vi.advanceTimersByTimeAsync(0)
    const layouts = () => bare.applied.length
    bare.c.handleLiveCoHostSocketMessage(push({ session: other(3) }))
    bare.serve(null)
    const before = layouts()
    await bare.c.loadLiveCoHostCurrent()
    // The delays run one after another, putting the four attempts at 0, 800, 2600 and 6100 ms; the
    // last 100 ms is slack. Each attempt applies a layout twice, hence 8.
    await vi.advanceTimersByTimeAsync(800 + 1800 + 3500 + 100)
    // one restore at once and one reload for each of the four attempts
    expect(layouts() - before).toBe(8)
  })

  it('the guest never plays a mixed picture: the own session turning ACCEPTED brings the normal stream back at once', async () => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: other(3) }))
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(0) }))
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(1) }))
    // Nothing is awaited between the push and this check, so the stream must come from the saved
    // layout and not from a reload.
    expect(teacherSrc(t)).toBe('https://m/teacher.webm')
  })
})

describe('loading and polling', () => {
  it('the refresh ladder: 0, 0.8, 1.8, 3.5, 6.5 and 10 s, then the session is dropped and the stream restored', async () => {
    const t = await started()
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(0) }))
    // a push without a session while one is held: refresh, not preserving an empty answer
    t.serve(mine(0))
    t.c.handleLiveCoHostSocketMessage(push({ eventType: 'noop' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(t.currentCalls()).toBe(1)
    expect(t.store.liveCoHostSession?.id).toBe('s1')

    // From here each request fails, so the ladder runs through all its steps.
    t.serve(new Error('down'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.c.handleLiveCoHostSocketMessage(push({}))
    const marks: number[] = []
    // Each step advances by one delay, so the requests fall at 0, 800, 2600, 6100, 12,600 and
    // 22,600 ms. The counts begin at 2 because one request was made before the failures.
    for (const ms of [0, 800, 1800, 3500, 6500, 10000]) {
      await vi.advanceTimersByTimeAsync(ms)
      marks.push(t.currentCalls())
    }
    expect(marks).toEqual([2, 3, 4, 5, 6, 7])
    await vi.advanceTimersByTimeAsync(0)
    expect(t.store.liveCoHostSession).toBeNull()
  })

  it('polls every 3 s only in a live low-latency room, skips a tick in flight, and stops for a blacklisted viewer', async () => {
    // Without low latency neither polling nor a direct load makes a request.
    const off = await started({ lowLatency: false })
    off.c.startLiveCoHostStatusPolling({ immediate: true })
    await off.c.loadLiveCoHostCurrent()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(off.currentCalls()).toBe(0)

    const t = await started()
    t.c.startLiveCoHostStatusPolling({ immediate: true })
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(6000)
    // One immediate request, then ticks at 3000 and 6000 ms.
    expect(t.currentCalls()).toBe(3)
    t.blacked.value = true
    await vi.advanceTimersByTimeAsync(6000)
    expect(t.currentCalls()).toBe(3)
    // Polling has to end its timer for a blacklisted viewer, not merely skip the requests.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a poll finding no session drops the held one and leaves the RTC channel; an ACCEPTED one found so does not enter by itself', async () => {
    const t = await started()
    t.serve(mine(1))
    await t.c.loadLiveCoHostCurrent()
    // The same accepted session brings a toast when it is pushed; found by a load it is held
    // silently.
    expect([t.store.liveCoHostSession?.id, toastTitles()]).toEqual(['s1', []])
    t.serve(null)
    const leaves = t.layer.rtcLeaves
    await t.c.loadLiveCoHostCurrent()
    // An empty answer must both drop the session and leave the RTC channel exactly once, or the
    // viewer would stay in a channel no session accounts for.
    expect([t.store.liveCoHostSession, t.layer.rtcLeaves]).toEqual([null, leaves + 1])
  })

  it('leaving the room ends an active own session once, and answers at once without one; dispose stops every timer', async () => {
    const t = await started()
    expect(await t.c.endCurrentLiveCoHostOnRoomLeave('观众离开直播间')).toBe(false)
    t.c.handleLiveCoHostSocketMessage(push({ session: mine(3) }))
    // The second call starts while the first is in flight. Both answer true, but only one request
    // goes out and it carries the first call's reason.
    const [a, b] = [t.c.endCurrentLiveCoHostOnRoomLeave('观众返回退出直播间'), t.c.endCurrentLiveCoHostOnRoomLeave()]
    expect(await Promise.all([a, b])).toEqual([true, true])
    expect(t.livePost.mock.calls).toEqual([['/blade-liveroom/app/liveroom/cohost/end', { sessionId: 's1', liveRoomId: 'r1', endReason: '观众返回退出直播间' }]])
    t.c.startLiveCoHostStatusPolling()
    // Sets the refresh ladder going beside the polling, so that dispose has both kinds of timer to
    // stop. The 30 s below outlast the whole ladder and ten polling ticks.
    t.c.handleLiveCoHostSocketMessage(push({}))
    t.c.dispose()
    const calls = t.currentCalls()
    const layouts = t.applied.length
    await vi.advanceTimersByTimeAsync(30_000)
    expect([t.currentCalls(), t.applied.length]).toEqual([calls, layouts])
  })
})
