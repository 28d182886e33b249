// The guest's media switches and the teacher's commands over the stand-in
// engine and a scripted server, on fake timers.
import { ref } from 'vue'
import { computed } from 'vue'
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import { mediaStores } from '../../media/stores'
import { callRtc, RtcCoHostStandIn, type RtcCoHostEngine } from '@/platform/rtc-cohost'
import { COHOST_MEDIA_REQUEST_PATH, COHOST_PUBLISH_PATH, createCoHostMedia, type MediaRtc } from './media'

const ME = 'hv_c_1001'
const toasts = () => uniFake.toasts.map((t) => t.title)
/**
 * The text is put on both message and msg, the form in which the tests queue refusals of the
 * server and of the permission.
 */
const fail = (msg: string) => Object.assign(new Error(msg), { msg })

/**
 * Left-out fields describe a guest on air with the microphone on and the camera off, who may have
 * only his microphone switched by the teacher, confirms each question and uses the phone layout.
 */
interface Setup {
  publishing?: boolean
  audio?: boolean
  video?: boolean
  controllable?: { audio: boolean; video: boolean }
  confirm?: boolean
  isPc?: boolean
}

function setup(o: Setup = {}) {
  const store = mediaStores(createPinia()).liveCoHost
  const publishing = o.publishing ?? true
  // On air means status 3 with the published flag and the RTC session id set. Otherwise the
  // session is merely accepted (1) and there is no current engine, so the switches have nothing to
  // drive.
  store.liveCoHostSession = { id: 's1', requesterId: ME, status: publishing ? 3 : 1 }
  store.liveCoHostRtcPublished = publishing
  store.liveCoHostRtcSessionId = publishing ? 's1' : ''
  store.liveCoHostAudioEnabled = o.audio ?? true
  store.liveCoHostVideoEnabled = o.video ?? false
  store.liveCoHostTeacherControllableMedia = o.controllable ?? { audio: true, video: false }

  // the stand-in engine records its calls; an operation may fail, or run a step of the test when called
  const standIn = new RtcCoHostStandIn()
  const engine = standIn.module().getInstance!() as Record<string, unknown>
  // Fetching the instance above is recorded as well. Emptying the list in place makes the call
  // assertions start from nothing.
  standIn.calls.length = 0
  const failing = new Map<string, Error>()
  const hooks = new Map<string, () => void>()
  for (const name of ['publishLocalAudioStream', 'publishLocalVideoStream', 'startPreview', 'stopPreview', 'switchCamera']) {
    const op = engine[name] as (...a: unknown[]) => unknown
    // The operation runs first, so a failing call still appears in the record. The hook comes next
    // and can change the store as if something happened during the call, and only then is the
    // arranged error thrown.
    engine[name] = (...args: unknown[]) => {
      const result = op(...args)
      hooks.get(name)?.()
      const e = failing.get(name)
      if (e) throw e
      return result
    }
  }
  // Calls are flattened to text such as "publishLocalAudioStream(false)", so that a whole
  // sequence, arguments included, can be compared as one list.
  const calls = () =>
    standIn.calls.filter((c) => c.op !== 'getInstance').map((c) => (c.args.length ? `${c.op}(${c.args.map((x) => JSON.stringify(x)).join(',')})` : c.op))
  // This is the way the engine's camera really points, kept apart from the facing wished for in
  // the store. The two differ until the camera is brought round.
  let facing: 'user' | 'environment' = 'user'
  let current: RtcCoHostEngine | null = publishing ? engine : null
  const permission = vi.fn(async (_o: { enableAudio?: boolean; enableVideo?: boolean }) => {})
  const rtc: MediaRtc = {
    currentEngine: () => current,
    ensureLiveCoHostMediaPermission: permission,
    // The camera can only be toggled, so it is switched just when the wanted facing differs from
    // the present one. The facing is noted after the engine call, and a failed switch leaves it as
    // it was.
    bringCameraToFacing: async (e, f) => {
      const want = f ?? store.liveCoHostCameraFacingMode
      if (want !== facing) {
        await callRtc(e, 'switchCamera')
        facing = want
      }
      return true
    },
    applyPreviewLayout: async (e) => {
      if (e) await callRtc(e, 'setPreviewLayout', { width: 112, height: 150, right: 17, bottom: 175 })
    },
  }

  // the server: each publish report answers the session with what it was told, unless a failure is queued
  const serverFailures: Error[] = []
  const livePost = vi.fn(async (path: string, body?: unknown) => {
    const b = body as Record<string, unknown>
    // A queued failure is consumed by the next post, whichever path it goes to. A test must
    // therefore queue it after any earlier request that is meant to succeed.
    const queued = serverFailures.shift()
    if (queued) throw queued
    if (path === COHOST_PUBLISH_PATH) return { code: 200, data: { id: b.sessionId, requesterId: ME, status: 3, guestVideoPublished: b.videoPublished } }
    return { code: 200, data: {} }
  })
  const applied = vi.fn()
  const confirm = vi.fn(async () => o.confirm ?? true)
  const m = createCoHostMedia({
    options: { roomId: ref('r1'), isPc: !!o.isPc, livePost: livePost as never },
    store,
    rtc,
    currentLiveCoHostUserId: computed(() => ME),
    // A session counts as the guest's own by its requester or by the id of the session in the
    // store. The one with id s9 and another requester in the command table matches neither.
    isLiveCoHostSessionForCurrentUser: (r) => r?.requesterId === ME || r?.id === store.liveCoHostSession?.id,
    applyLiveCoHostSession: applied,
    confirmOpenCamera: confirm,
    log: () => {},
  })
  // Both lists are read from the recorded posts, split by path, so an empty list proves that
  // nothing of that kind was sent.
  const reports = () => livePost.mock.calls.filter(([p]) => p === COHOST_PUBLISH_PATH).map(([, b]) => b as Record<string, unknown>)
  const requests = () => livePost.mock.calls.filter(([p]) => p === COHOST_MEDIA_REQUEST_PATH).map(([, b]) => b as Record<string, unknown>)
  return {
    m,
    store,
    /** the engine's calls so far, as "name(args)" */
    get calls() {
      return calls()
    },
    failing,
    hooks,
    permission,
    livePost,
    applied,
    confirm,
    reports,
    requests,
    serverFailures,
    facing: () => facing,
    standIn,
    dropEngine: () => (current = null),
  }
}

beforeEach(() => {
  // Asking for the camera starts a 30 s time-out, which the tests have to reach without waiting.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('the both-off guard', () => {
  it.each([
    ['the microphone off with the camera off', { video: false }, 'audio'],
    ['the camera off with the microphone off', { audio: false, video: true }, 'video'],
  ] as const)('%s is refused; the teacher bypasses it', async (_name, state, medium) => {
    // The other medium is already off, so switching this one off would leave the guest with
    // neither sound nor picture.
    const t = setup(state)
    const set = (o = {}) => (medium === 'audio' ? t.m.setLiveCoHostAudioEnabled(false, o) : t.m.setLiveCoHostVideoEnabled(false, o))
    expect(await set()).toBe(false)
    expect(toasts()).toEqual(['摄像头和麦克风不能同时关闭'])
    expect(t.calls).toEqual([])
    // With both media off the report says published false as well: that flag stays true only while
    // at least one of the two is being sent.
    expect(await set({ allowSilent: true })).toBe(true)
    expect(t.reports().at(-1)).toMatchObject({ published: false, audioPublished: false, videoPublished: false })
  })
})

describe('the microphone switch', () => {
  it.each([
    ['publishing: the engine is told, then the server', true, ['publishLocalAudioStream(false)'], 1],
    ['not yet joined: only the switch', false, [], 0],
  ] as const)('%s', async (_name, publishing, engineCalls, reportCount) => {
    // The camera is on in both rows, otherwise the guard against switching both off would refuse
    // before the engine is reached.
    const t = setup({ publishing, video: true })
    expect(await t.m.setLiveCoHostAudioEnabled(false)).toBe(true)
    expect(t.store.liveCoHostAudioEnabled).toBe(false)
    expect(t.calls).toEqual(engineCalls)
    expect(t.reports()).toHaveLength(reportCount)
    if (reportCount) {
      expect(t.reports()[0]).toMatchObject({ sessionId: 's1', liveRoomId: 'r1', role: 'guest', published: true, audioPublished: false, videoPublished: true })
      // The server's answer is fed back as a session update, with options that keep the guest's
      // own report from raising a notice or starting another enter.
      expect(t.applied).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }), { toast: false, autoEnter: false, skipMixedStream: true })
    }
  })

  it('switching on asks the microphone permission alone and makes the microphone the teacher’s to switch again', async () => {
    // The microphone starts outside the teacher's control. Once the guest has opened it himself,
    // the teacher may switch it back on later, and the camera's permission is left as it was.
    const t = setup({ audio: false, video: true, controllable: { audio: false, video: true } })
    expect(await t.m.setLiveCoHostAudioEnabled(true)).toBe(true)
    expect(t.permission).toHaveBeenCalledWith({ enableAudio: true, enableVideo: false })
    expect(t.store.liveCoHostTeacherControllableMedia).toEqual({ audio: true, video: true })
  })

  it('an engine failure restores the switch and toasts its text; a refused report keeps the new value', async () => {
    const t = setup({ video: true })
    // The engine is told before the server. If it fails, the old value comes back and no report
    // goes out, since nothing has changed for the others.
    t.failing.set('publishLocalAudioStream', new Error('音频设备被占用'))
    expect(await t.m.setLiveCoHostAudioEnabled(false)).toBe(false)
    expect(t.store.liveCoHostAudioEnabled).toBe(true)
    expect(t.reports()).toEqual([])
    t.failing.set('publishLocalAudioStream', Object.assign(new Error(''), { message: '' }))
    // Asking for the error to be thrown does not suppress the notice: the default text of this
    // attempt is the second entry in the list at the end.
    await expect(t.m.setLiveCoHostAudioEnabled(false, { throwError: true })).rejects.toThrow()
    t.failing.clear()
    // Here the engine has already obeyed when the server refuses. The switch keeps the new value
    // because it matches what the engine does, although the call answers false.
    t.serverFailures.push(fail('连麦未接通'))
    expect(await t.m.setLiveCoHostAudioEnabled(false)).toBe(false)
    expect(t.store.liveCoHostAudioEnabled).toBe(false)
    t.serverFailures.push(Object.assign(new Error(''), { msg: '' }))
    // With showError off the refusal leaves no notice, so the final list has three entries for
    // four failed attempts.
    expect(await t.m.setLiveCoHostAudioEnabled(true, { showError: false })).toBe(false)
    expect(toasts()).toEqual(['音频设备被占用', '麦克风状态切换失败', '连麦未接通'])
  })
})

describe('the camera switch', () => {
  it('opening while on air: confirmation, permission, the facing, the preview, then publishing and the report', async () => {
    const t = setup()
    // The engine starts on the front camera, so wishing for the back one makes the switch appear
    // in the sequence.
    t.store.liveCoHostCameraFacingMode = 'environment'
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(true)
    expect(t.confirm).toHaveBeenCalledTimes(1)
    expect(t.permission).toHaveBeenCalledWith({ enableAudio: false, enableVideo: true })
    // The order matters: the camera is turned and its preview placed before publishing begins, so
    // the others get no picture from the wrong camera.
    expect(t.calls).toEqual([
      'setAudioOnlyMode(false)',
      'switchCamera',
      'setPreviewLayout({"width":112,"height":150,"right":17,"bottom":175})',
      'startPreview',
      'publishLocalVideoStream(true)',
    ])
    expect(t.store.liveCoHostVideoEnabled).toBe(true)
    expect(t.store.liveCoHostTeacherControllableMedia.video).toBe(true)
    expect(t.reports()[0]).toMatchObject({ published: true, audioPublished: true, videoPublished: true })
  })

  // Before joining there is no engine to drive and nothing to report, so the switch is just
  // remembered and the call succeeds. A declined confirmation fails the call and leaves the switch
  // off.
  it.each([
    ['before joining only the switch moves', { publishing: false }, true, []],
    ['a declined confirmation changes nothing', { confirm: false }, false, []],
  ] as const)('%s', async (_name, state, expected, engineCalls) => {
    const t = setup(state)
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(expected)
    expect(t.store.liveCoHostVideoEnabled).toBe(expected)
    expect(t.calls).toEqual(engineCalls)
    expect(t.reports()).toEqual([])
  })

  it('closing stops publishing and the preview, each failure only logged, and still reports', async () => {
    const t = setup({ video: true })
    // Both engine steps fail here. Closing must go on regardless, because the guest wants the
    // camera off and the server has to learn of it.
    t.failing.set('publishLocalVideoStream', new Error('x'))
    t.failing.set('stopPreview', new Error('y'))
    expect(await t.m.setLiveCoHostVideoEnabled(false)).toBe(true)
    expect(t.calls).toEqual(['publishLocalVideoStream(false)', 'stopPreview'])
    expect(t.store.liveCoHostVideoEnabled).toBe(false)
    expect(t.reports()[0]).toMatchObject({ videoPublished: false })
    expect(toasts()).toEqual([])
  })

  it('an engine failure while opening restores the switch and toasts its text, else the default', async () => {
    const t = setup()
    t.failing.set('publishLocalVideoStream', new Error('摄像头被占用'))
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(false)
    expect(t.store.liveCoHostVideoEnabled).toBe(false)
    // An error without a text falls back to the general notice, so the guest is not shown an empty
    // one.
    t.failing.set('publishLocalVideoStream', new Error(''))
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(false)
    expect(toasts()).toEqual(['摄像头被占用', '摄像头状态切换失败'])
    expect(t.reports()).toEqual([])
  })

  // The refusal arrives after the camera is already being published. Texts that speak of the
  // teacher's consent or permission take the camera back, while a busy network leaves it on.
  it.each([
    ['未获老师同意，暂不能开启摄像头', false, ['publishLocalVideoStream(false)', 'stopPreview']],
    ['需要老师许可', false, ['publishLocalVideoStream(false)', 'stopPreview']],
    ['网络繁忙', true, []],
  ])('a report refused with "%s" closes the camera only when the server refuses the camera', async (text, stillOn, undone) => {
    const t = setup()
    t.serverFailures.push(fail(text))
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(false)
    // The first four calls are the opening: leaving audio-only mode, the layout, the preview and
    // publishing. What follows from index 4 on is the undoing alone.
    expect(t.calls.slice(4)).toEqual(undone)
    expect(t.store.liveCoHostVideoEnabled).toBe(stillOn)
    expect(toasts()).toEqual([text])
  })

  // The undoing matches how far the opening got: nothing after turning the camera, the preview
  // stopped once it was started, and publishing withdrawn before the preview once both had run.
  it.each([
    ['bringing the camera to its facing', 'switchCamera', ['setAudioOnlyMode(false)', 'switchCamera']],
    ['the preview', 'startPreview', ['setAudioOnlyMode(false)', 'switchCamera', 'setPreviewLayout', 'startPreview', 'stopPreview']],
    [
      'publishing',
      'publishLocalVideoStream',
      [
        'setAudioOnlyMode(false)',
        'switchCamera',
        'setPreviewLayout',
        'startPreview',
        'publishLocalVideoStream(true)',
        'publishLocalVideoStream(false)',
        'stopPreview',
      ],
    ],
  ])('an opening overtaken during %s undoes its engine work and reports nothing', async (_stage, hook, expected) => {
    const t = setup()
    t.store.liveCoHostCameraFacingMode = 'environment'
    // Raising the sequence number is how another camera operation makes a running one stale. The
    // hook does so right after the named engine call, so the next check of the opening must notice
    // it.
    t.hooks.set(hook, () => (t.store.liveCoHostVideoOpSeq += 1))
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(false)
    expect(t.calls.map((c) => (c.startsWith('setPreviewLayout') ? 'setPreviewLayout' : c))).toEqual(expected)
    expect(t.store.liveCoHostVideoEnabled).toBe(false)
    expect(t.reports()).toEqual([])
  })

  it('a session that changes during the confirmation leaves everything as it is', async () => {
    const t = setup()
    t.confirm.mockImplementationOnce(async () => {
      // The guest agreed for session s1, but s2 is current when he answers. His consent does not
      // carry over, and the opening ends without a notice.
      t.store.liveCoHostSession = { id: 's2', requesterId: ME, status: 1 }
      return true
    })
    expect(await t.m.setLiveCoHostVideoEnabled(true)).toBe(false)
    expect([t.calls, t.store.liveCoHostVideoEnabled, toasts()]).toEqual([[], false, []])
  })

  it('the camera button asks the teacher while closed and closes at once while open', async () => {
    const t = setup({ video: true })
    t.m.handleLiveCoHostVideoClick()
    // The click handler is not awaited here, so the test waits for the effect to appear in the
    // store.
    await vi.waitFor(() => expect(t.store.liveCoHostVideoEnabled).toBe(false))
    expect(t.requests()).toEqual([])
    t.m.handleLiveCoHostVideoClick()
    // While the camera is closed, a click only sends the request. The camera stays closed until
    // the teacher answers.
    await vi.waitFor(() => expect(t.requests()).toHaveLength(1))
    expect(t.store.liveCoHostVideoEnabled).toBe(false)
  })
})

describe('asking the teacher for the camera', () => {
  it('goes out once, repeats only its notice while pending, and is withdrawn on the server after 30 s without an answer', async () => {
    const t = setup()
    expect(await t.m.requestLiveCoHostVideoOpen()).toBe(true)
    expect(t.permission).toHaveBeenCalledWith({ enableAudio: false, enableVideo: true })
    expect(t.requests()).toEqual([{ sessionId: 's1', liveRoomId: 'r1', mediaType: 'video', enabled: true, reason: '观众申请开启摄像头' }])
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(true)
    // The answer is false because no new request was sent. The guest still sees the waiting notice
    // again, which is why it stands twice in the list at the end.
    expect(await t.m.requestLiveCoHostVideoOpen()).toBe(false)
    expect(t.requests()).toHaveLength(1)
    // One millisecond short of the limit the request still stands, and the next step crosses it.
    vi.advanceTimersByTime(29999)
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(false)
    // The withdrawal carries the same fields as the request with enabled false. It is posted by
    // the time-out itself, and can be checked without awaiting anything.
    expect(t.requests()[1]).toEqual({ sessionId: 's1', liveRoomId: 'r1', mediaType: 'video', enabled: false, reason: '观众取消开启摄像头' })
    expect(toasts()).toEqual(['已申请开启摄像头，等待老师确认', '已申请开启摄像头，等待老师确认', '老师暂未同意开启摄像头'])
  })

  // Each row spoils one step on the way to the server. A refusal by the guest himself stays
  // without a notice, whereas the other failures tell him the reason or a default text.
  it.each([
    ['without a session', (t: ReturnType<typeof setup>) => (t.store.liveCoHostSession = null), ['连麦会话不存在']],
    ['with the confirmation declined', (t: ReturnType<typeof setup>) => t.confirm.mockResolvedValueOnce(false), []],
    ['when the server fails', (t: ReturnType<typeof setup>) => t.serverFailures.push(fail('连麦未接通')), ['连麦未接通']],
    ['when the server fails without a text', (t: ReturnType<typeof setup>) => t.serverFailures.push(fail('')), ['申请开启摄像头失败']],
    [
      'when the permission is refused',
      (t: ReturnType<typeof setup>) => t.permission.mockRejectedValueOnce(fail('请在系统设置开启摄像头权限后再连麦')),
      ['请在系统设置开启摄像头权限后再连麦'],
    ],
  ])('is not left pending %s', async (_name, arrange, expectedToasts) => {
    const t = setup()
    arrange(t)
    expect(await t.m.requestLiveCoHostVideoOpen()).toBe(false)
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(false)
    expect(toasts()).toEqual(expectedToasts)
    // Letting the full 30 s pass shows that no time-out was left running, since it would add the
    // notice that the teacher has not agreed.
    vi.advanceTimersByTime(30000)
    expect(toasts()).toEqual(expectedToasts)
  })

  it('a withdrawal the server refuses asks to try again', async () => {
    const t = setup()
    await t.m.requestLiveCoHostVideoOpen()
    // Queued only now, the failure hits the withdrawal and not the request before it.
    t.serverFailures.push(fail('x'))
    t.m.cancelLiveCoHostVideoOpenRequest()
    await vi.waitFor(() => expect(toasts().at(-1)).toBe('撤销摄像头申请失败，请重试'))
    // The request is given up locally even though the server refused the withdrawal, so the guest
    // can ask again.
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(false)
  })
})

describe('the teacher’s commands', () => {
  // Medium and switch are typed as unknown because the rows send them in the loose forms the
  // handler has to read, such as " AUDIO ", "false", "1", 0 and "TRUE".
  const command = (mediaType: unknown, enabled: unknown, extra: Record<string, unknown> = {}) => ({
    eventType: 'cohost-media-control',
    mediaType,
    enabled,
    ...extra,
  })
  // The optional results are checked only in rows that name them. The engine calls and the notices
  // are compared in every row, so an ignored command has to leave both lists empty.
  type Case = [
    string,
    Setup & { pending?: boolean },
    Record<string, unknown>,
    { calls: string[]; toasts: string[]; audio?: boolean; video?: boolean; confirm?: number },
  ]
  // Whether the teacher may switch something on depends on the guest: a medium he has opened
  // before, or a camera he has just asked for. Switching off needs no such consent, and it may
  // even leave both media off.
  it.each<Case>([
    ['addressed to another user', {}, command('audio', false, { targetUserId: 'hv_c_2' }), { calls: [], toasts: [] }],
    ['with another user’s session', {}, command('audio', false, { session: { id: 's9', requesterId: 'hv_c_2' } }), { calls: [], toasts: [] }],
    ['of an unknown medium', {}, command('screen', false), { calls: [], toasts: [] }],
    [
      'microphone off without an addressee, the camera being off',
      { video: false },
      command(' AUDIO ', 'false'),
      { calls: ['publishLocalAudioStream(false)'], toasts: ['老师已关闭麦克风'], audio: false },
    ],
    [
      'microphone on again, addressed in snake case',
      { audio: false, video: true },
      command('audio', '1', { target_user_id: ME }),
      { calls: ['publishLocalAudioStream(true)'], toasts: ['老师已恢复麦克风'], audio: true },
    ],
    ['microphone on while on', {}, command('audio', true), { calls: [], toasts: [] }],
    [
      'microphone on for a guest who never opened it',
      { audio: false, video: true, controllable: { audio: false, video: true } },
      command('audio', 1),
      { calls: [], toasts: [], audio: false },
    ],
    [
      'camera off, the camera being on',
      { video: true },
      command('video', false),
      { calls: ['publishLocalVideoStream(false)', 'stopPreview'], toasts: ['老师已关闭摄像头'], video: false },
    ],
    ['camera off with the request pending: the refusal', { pending: true }, command('video', 0), { calls: [], toasts: ['老师已拒绝开启摄像头'], video: false }],
    ['before joining, microphone off is ignored', { publishing: false }, command('audio', false), { calls: [], toasts: [], audio: true }],
    [
      'before joining, camera off is obeyed',
      { publishing: false, video: true },
      command('video', false),
      { calls: [], toasts: ['老师已关闭摄像头'], video: false },
    ],
    [
      'camera on with the request pending: the approval opens it without a second confirmation',
      { pending: true, controllable: { audio: true, video: false } },
      command('video', 'TRUE'),
      {
        calls: ['setAudioOnlyMode(false)', 'setPreviewLayout', 'startPreview', 'publishLocalVideoStream(true)'],
        toasts: ['老师已恢复摄像头'],
        video: true,
        confirm: 0,
      },
    ],
    [
      'camera on again for a guest who opened it before: he confirms',
      { controllable: { audio: true, video: true } },
      command('video', true),
      {
        calls: ['setAudioOnlyMode(false)', 'setPreviewLayout', 'startPreview', 'publishLocalVideoStream(true)'],
        toasts: ['老师已恢复摄像头'],
        video: true,
        confirm: 1,
      },
    ],
    [
      'camera on again, declined by the guest',
      { controllable: { audio: true, video: true }, confirm: false },
      command('video', true),
      { calls: [], toasts: [], video: false, confirm: 1 },
    ],
    ['camera on for a guest who never opened it', {}, command('video', true), { calls: [], toasts: [], video: false }],
  ])('%s', async (_name, state, body, expected) => {
    const t = setup(state)
    // A pending request is produced by the real call, so its time-out and its post exist as well
    // when the command comes in.
    if (state.pending) await t.m.requestLiveCoHostVideoOpen()
    uniFake.toasts.length = 0
    // That request raised its own notice and confirmation. Both records are cleared so that the
    // counts below belong to the command alone, as with the approval, which must ask zero times.
    t.confirm.mockClear()
    await t.m.handleLiveCoHostMediaControl(body)
    expect(t.calls.map((c) => (c.startsWith('setPreviewLayout') ? 'setPreviewLayout' : c))).toEqual(expected.calls)
    expect(toasts()).toEqual(expected.toasts)
    // The comparison is with undefined, because false is itself an expected value.
    if (expected.audio !== undefined) expect(t.store.liveCoHostAudioEnabled).toBe(expected.audio)
    if (expected.video !== undefined) expect(t.store.liveCoHostVideoEnabled).toBe(expected.video)
    if (expected.confirm !== undefined) expect(t.confirm).toHaveBeenCalledTimes(expected.confirm)
    // Approval and refusal both settle the request, and a command without one must not create it.
    expect(t.store.liveCoHostVideoOpenRequestPending).toBe(false)
  })

  it('the refusal withdraws the request on the server and stops its time-out', async () => {
    const t = setup()
    await t.m.requestLiveCoHostVideoOpen()
    await t.m.handleLiveCoHostMediaControl(command('video', false))
    expect(t.requests().map((r) => r.enabled)).toEqual([true, false])
    // Had the refusal left the time-out running, the guest would now be told a second time that
    // the teacher did not agree.
    vi.advanceTimersByTime(30000)
    expect(toasts()).not.toContain('老师暂未同意开启摄像头')
  })

  it('a second camera on while an opening runs is ignored; a failure is toasted as the teacher’s', async () => {
    const t = setup({ controllable: { audio: true, video: true } })
    let release!: () => void
    // The first confirmation is held open while the second command arrives. Were that one not
    // ignored, it would get the usual immediate yes and publish too, giving two calls instead of
    // one.
    t.confirm.mockImplementationOnce(() => new Promise<boolean>((r) => (release = () => r(true))))
    const first = t.m.handleLiveCoHostMediaControl(command('video', true))
    await t.m.handleLiveCoHostMediaControl(command('video', true))
    release()
    await first
    expect(t.calls.filter((c) => c === 'publishLocalVideoStream(true)')).toHaveLength(1)
    expect(toasts()).toEqual(['老师已恢复摄像头'])

    t.failing.set('publishLocalAudioStream', new Error(''))
    await t.m.handleLiveCoHostMediaControl(command('audio', false))
    // An error without a text gets the notice for the teacher's commands here, not the one for the
    // guest's own microphone switch, while the switch is restored as usual.
    expect(toasts().at(-1)).toBe('老师控制音视频失败')
    expect(t.store.liveCoHostAudioEnabled).toBe(true)
  })

  it('a camera close from the teacher overtakes the guest’s own opening in flight', async () => {
    const t = setup({ controllable: { audio: true, video: true } })
    let release!: () => void
    // Holding the permission keeps the opening in the middle of its work, with the camera not yet
    // marked as on.
    t.permission.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    const opening = t.m.setLiveCoHostVideoEnabled(true)
    // The release function exists only once the permission has been asked for, so the test waits
    // for that before the teacher's command comes in.
    await vi.waitFor(() => expect(t.permission).toHaveBeenCalled())
    await t.m.handleLiveCoHostMediaControl(command('video', false))
    release()
    // The permission is granted in the end, but the close has made the opening stale in the
    // meantime. It answers false without a notice of its own.
    expect(await opening).toBe(false)
    // stopped at its first check, before any preview or publishing
    expect(t.calls).toEqual(['setAudioOnlyMode(false)'])
    expect(t.store.liveCoHostVideoEnabled).toBe(false)
    expect(t.reports()).toEqual([])
    expect(toasts()).toEqual(['老师已关闭摄像头'])
  })
})

describe('switching between front and back camera', () => {
  it('with the camera off only the facing of the next opening changes', async () => {
    const t = setup()
    await t.m.switchLiveCoHostCamera()
    expect(t.store.liveCoHostCameraFacingMode).toBe('environment')
    expect(t.calls).toEqual([])
    expect(toasts()).toEqual(['已切换默认摄像头，打开摄像头后生效'])
    // The choice made with the camera off takes effect here: the wished facing is now the back
    // camera while the engine still points to the front, so the opening turns it.
    await t.m.setLiveCoHostVideoEnabled(true)
    expect(t.calls).toContain('switchCamera')
  })

  it('with the camera on the engine switches and shows its preview; a failure restores the facing', async () => {
    const t = setup({ video: true })
    await t.m.switchLiveCoHostCamera()
    expect(t.calls.map((c) => (c.startsWith('setPreviewLayout') ? 'setPreviewLayout' : c))).toEqual(['switchCamera', 'setPreviewLayout', 'startPreview'])
    expect(t.facing()).toBe('environment')
    // The second switch goes from back to front again, so the failing third attempt starts from
    // "user" and must return there.
    await t.m.switchLiveCoHostCamera()
    expect(toasts()).toEqual(['已切到后置摄像头', '已切到前置摄像头'])
    t.failing.set('switchCamera', new Error(''))
    await t.m.switchLiveCoHostCamera()
    expect(t.store.liveCoHostCameraFacingMode).toBe('user')
    // The running mark is also taken back after a failure, otherwise further switches would be
    // ignored for good.
    expect(t.store.liveCoHostCameraSwitching).toBe(false)
    expect(toasts().at(-1)).toBe('摄像头切换失败')
  })

  it('is ignored while a switch runs and on the desktop layout', async () => {
    const t = setup({ video: true })
    // The mark is set by hand to stand for a switch in progress. It works as a lock, and a second
    // tap changes neither the engine nor the wished facing.
    t.store.liveCoHostCameraSwitching = true
    await t.m.switchLiveCoHostCamera()
    // The second setup has its own store and engine, so the desktop case is not held back by the
    // lock set above.
    const pc = setup({ video: true, isPc: true })
    await pc.m.switchLiveCoHostCamera()
    expect([t.calls, pc.calls, t.store.liveCoHostCameraFacingMode, pc.store.liveCoHostCameraFacingMode]).toEqual([[], [], 'user', 'user'])
  })
})
