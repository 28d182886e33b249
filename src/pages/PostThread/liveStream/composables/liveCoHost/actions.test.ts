// The guest's entry and the automatic enter over a scripted RTC channel and
// server, on fake timers: the retry ladder and its block, the apply checks in
// order, the entry per held status, withdrawing, ending and ending on leave.
import { computed, ref } from 'vue'
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import { mediaStores } from '../../media/stores'
import type { LiveCoHostOptions } from '../../media/contract'
import { AUTO_ENTER_DELAYS_MS, createCoHostActions, isRetryableAutoEnterError } from './actions'
import { CoHostError, RTC_LIFECYCLE_CANCELED, USER_CANCELED, VIDEO_OP_CANCELED } from './rtc'
import type { CoHostModeChoice } from './dialogs'

/**
 * The id `resolveChatUserId` gives unless a test passes another; the fake session compares
 * `requesterId` with it to decide whose session is held.
 */
const ME = 'hv_c_1'
/**
 * A session record owned by the guest under test. `extra` is spread last, so `mine(1, { id: 's2'
 * })` replaces even the id.
 */
const mine = (status: number, extra: Record<string, unknown> = {}) => ({ id: 's1', requesterId: ME, status, ...extra })
const toastTitles = () => uniFake.toasts.map((t) => t.title)
const lifecycleCancel = () => new CoHostError('连麦进入流程已失效', RTC_LIFECYCLE_CANCELED, 'rtc-auth', 3)

/**
 * Builds a fresh store and scripted collaborators for one test. With no options the guest is
 * signed in, the room is live, enabled and not full, the mode choice answers voice, and all three
 * confirmations say yes.
 */
function setup(o: { user?: string; full?: boolean; live?: number; enabled?: boolean; mode?: CoHostModeChoice | null; confirm?: boolean } = {}) {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The spy also lets the room-leave test assert on the warning that a failing end writes.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const store = mediaStores(createPinia()).liveCoHost
  // A ref rather than an option, so a test can make the plug-in unavailable after setup, even
  // between two taps.
  const unavailable = ref(false)
  // Resolves without touching the store, so the held session keeps its status and a test can send
  // the same record through an enter repeatedly.
  const enter = vi.fn(async (_s: unknown, _o: unknown): Promise<unknown> => ({ id: 's1', status: 3 }))
  const leave = vi.fn(async () => {})
  const rtc = {
    loadLiveCoHostRtcModule: vi.fn(async () => ({ isSupported: () => true })),
    isAppLiveCoHostUnsupported: () => unavailable.value,
    ensureLiveCoHostMediaPermission: vi.fn(async (_o?: { enableAudio?: boolean; enableVideo?: boolean }) => {}),
    enterGuestLiveCoHostRtc: enter,
    leaveLiveCoHostRtc: leave,
  }
  // Pairs of payload and options in call order; tests read the last pair to see whether the
  // session was applied with `toast` on or off.
  const applied: Array<[unknown, unknown]> = []
  const terminalIds = new Set<string>()
  const session = {
    isCurrentUserLiveCoHostRequester: computed(() => String(store.liveCoHostSession?.requesterId ?? '') === ME),
    isLiveCoHostCapacityFull: computed(() => !!o.full),
    applyLiveCoHostSession: vi.fn((payload: unknown, opts: unknown) => {
      applied.push([payload, opts])
      const status = (payload as { status?: number } | null)?.status
      // A payload with no status, status 2, or status 4 and above clears the held session; 0, 1
      // and 3 are held. An apply reply (0) therefore stays in the store, while an end reply (4 or
      // 5) empties it.
      store.liveCoHostSession = status === undefined || status >= 4 || status === 2 ? null : (payload as Record<string, unknown>)
      // This toast comes from the session side whatever `opts` says, which is why a successful
      // withdrawal shows two titles.
      if (status === 5) uniFake.api.showToast({ title: '连麦申请已取消', icon: 'none' })
    }),
    terminalIds,
  }
  const restore = vi.fn()
  // For `mode`, undefined means the default voice choice and null means the guest dismissed it, so
  // the two must not be merged with `??`.
  const dialogs = {
    chooseMode: vi.fn(async () => (o.mode === undefined ? { video: false, label: '语音连麦' as const } : o.mode)),
    confirmOpenCamera: vi.fn(async () => o.confirm ?? true),
    confirmCancelWaiting: vi.fn(async () => o.confirm ?? true),
    confirmEnd: vi.fn(async () => o.confirm ?? true),
  }
  // Apply answers a PENDING session echoing the requested video. Any other path is treated as the
  // end call: a reason containing 取消 yields status 5, any other reason yields 4.
  const livePost = vi.fn(async (path: string, body: Record<string, unknown>) => {
    if (path.endsWith('/apply')) return { code: 200, data: mine(0, { requestVideoEnabled: body.requestVideoEnabled }) }
    return { code: 200, data: mine(String(body.endReason).includes('取消') ? 5 : 4) }
  })
  const actions = createCoHostActions({
    options: {
      roomId: ref('r1'),
      liveCoHostEnabled: ref(o.enabled ?? true),
      normalizedLiveStatus: ref(o.live ?? 1),
      livePost: livePost as unknown as LiveCoHostOptions['livePost'],
      // `??` lets an empty string through, which is how a test plays a guest who is not signed in.
      resolveChatUserId: () => o.user ?? ME,
      resolveLotteryUserName: () => '小明',
      resolveLotteryUserAvatar: () => 'https://a/1.png',
    },
    store,
    rtc,
    session,
    scheduleLiveCoHostStreamRestore: restore,
    dialogs,
    log: () => {},
  })
  return { actions, store, rtc, enter, leave, session, applied, terminalIds, dialogs, livePost, restore, unavailable }
}

describe('the automatic enter', () => {
  it('enters at once with the requested media, asking for the camera unless the guest already confirmed it', async () => {
    const t = setup()
    t.store.liveCoHostSession = mine(1, { requestVideoEnabled: true })
    t.actions.scheduleLiveCoHostAutoEnter(t.store.liveCoHostSession)
    // The first attempt waits 0 ms but still goes through a timer, so time has to be advanced by 0
    // to fire it and flush its promises.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.enter).toHaveBeenCalledWith(t.store.liveCoHostSession, { enableAudio: true, enableVideo: true, confirmOpenCamera: true })
    // The confirmation is tied to one session id: only when this field equals the held id does the
    // enter skip the camera question.
    t.store.liveCoHostConfirmedVideoApplySessionId = 's1'
    t.actions.scheduleLiveCoHostAutoEnter(t.store.liveCoHostSession)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.enter.mock.calls[1][1]).toMatchObject({ confirmOpenCamera: false })
  })

  it('a retryable failure is retried at 0.8, 1.8 and 3.5 s; the last one is toasted and blocks nothing', async () => {
    const t = setup()
    const at: number[] = []
    const start = Date.now()
    // Records the fake time of each attempt relative to the start, then fails with a plain object
    // whose `msg` becomes the toast text.
    t.enter.mockImplementation(async () => {
      at.push(Date.now() - start)
      throw { msg: '网络繁忙' }
    })
    t.store.liveCoHostSession = mine(1)
    t.actions.scheduleLiveCoHostAutoEnter(t.store.liveCoHostSession)
    await vi.advanceTimersByTimeAsync(10_000)
    // Each wait starts at the previous failure, so the attempts fall at 0, 800, 2600 and 6100 ms,
    // not at the bare table values.
    expect(at).toEqual([0, 800, 800 + 1800, 800 + 1800 + 3500])
    // Four failures give one toast, because the first three only schedule the next attempt.
    expect(toastTitles()).toEqual(['网络繁忙'])
    expect(t.store.liveCoHostAutoEnterBlockedSessionId).toBe('')
    expect(AUTO_ENTER_DELAYS_MS).toEqual([0, 800, 1800, 3500])
    // an error without a text is retried as well, and its last failure says so in the default words
    t.enter.mockRejectedValue({})
    // A new ladder can start here because the exhausted one left no block and the same session is
    // still held.
    t.actions.scheduleLiveCoHostAutoEnter(t.store.liveCoHostSession)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toastTitles()).toEqual(['网络繁忙', '自动进入连麦失败'])
  })

  // Columns are the case name, the error, the expected toasts and the session id expected in the
  // block. The streams case contains none of the refusal words, so it is the error-kind check that
  // stops it. The overtaken camera operation blocks silently, and the lifecycle cancel neither
  // blocks nor toasts.
  it.each<[string, unknown, string[], string]>([
    ['a permission refusal', new Error('请在系统设置开启麦克风权限后再连麦'), ['请在系统设置开启麦克风权限后再连麦'], 's1'],
    ['the streams never ready (its text names RTC)', new Error('RTC 音视频推流未就绪，请重试'), ['RTC 音视频推流未就绪，请重试'], 's1'],
    ['the camera confirmation declined', new CoHostError('已取消开启摄像头', USER_CANCELED), ['已取消开启摄像头'], 's1'],
    ['a camera operation overtaken', new CoHostError('摄像头开启操作已失效', VIDEO_OP_CANCELED, 'start-preview'), [], 's1'],
    ['a lifecycle cancel', lifecycleCancel(), [], ''],
  ])('%s: not retried; toasted %j; blocks %j', async (_name, error, toasts, blocked) => {
    const t = setup()
    t.enter.mockRejectedValue(error)
    t.store.liveCoHostSession = mine(1)
    t.actions.scheduleLiveCoHostAutoEnter(t.store.liveCoHostSession)
    // The full ladder would end at 6.1 s, so 10 s is long enough for an unwanted retry to show in
    // the call count.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.enter).toHaveBeenCalledTimes(1)
    expect(toastTitles()).toEqual(toasts)
    expect(t.store.liveCoHostAutoEnterBlockedSessionId).toBe(blocked)
  })

  it('schedules nothing for another user, a busy engine or a blocked session, and re-checks the held session when the timer fires', async () => {
    const t = setup()
    t.store.liveCoHostSession = mine(1)
    // Three refusals follow in turn: a foreign requester, an engine that is joining, and a blocked
    // id. Each obstacle is removed before the next is tried, so no case hides behind another.
    t.actions.scheduleLiveCoHostAutoEnter({ id: 's1', requesterId: 'other', status: 1 })
    t.store.liveCoHostRtcJoining = true
    t.actions.scheduleLiveCoHostAutoEnter(mine(1))
    t.store.liveCoHostRtcJoining = false
    t.store.liveCoHostAutoEnterBlockedSessionId = 's1'
    t.actions.scheduleLiveCoHostAutoEnter(mine(1))
    // Counts pending timers rather than enter calls, which proves the refusal happens at
    // scheduling time and not when a timer fires.
    expect(vi.getTimerCount()).toBe(0)
    t.store.liveCoHostAutoEnterBlockedSessionId = ''
    t.actions.scheduleLiveCoHostAutoEnter(mine(1))
    // The timer was set for `s1` but the store now holds `s2`; the id comparison on firing must
    // drop the attempt.
    t.store.liveCoHostSession = mine(1, { id: 's2' })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.enter).not.toHaveBeenCalled()
  })

  // Texts only, wrapped in plain errors. The first two match nothing and stay retryable. The
  // English ones show that matching ignores case: `RECORD_AUDIO` and `Permission` are compared in
  // lower case.
  it.each([
    ['网络繁忙', true],
    ['timeout', true],
    ['RTC 入会鉴权信息无效', false],
    ['请允许麦克风权限后再连麦', false],
    ['已取消开启摄像头', false],
    ['未检测到摄像头', false],
    ['摄像头被占用', false],
    ['NotAllowedError: Permission denied', false],
    ['NotReadableError: could not start video source, not readable', false],
    ['camera busy', false],
    ['android.permission.RECORD_AUDIO', false],
  ])('retryable: %j → %s', (text, answer) => {
    expect(isRetryableAutoEnterError(new Error(text))).toBe(answer)
  })
})

describe('applying', () => {
  // Each row breaks one precondition and leaves the others intact, so the toast identifies the
  // check that refused. `arrange` runs after setup because the store and the `unavailable` ref
  // exist only then.
  it.each<[string, Parameters<typeof setup>[0], (t: ReturnType<typeof setup>) => void, string]>([
    ['the plug-in unavailable, with its text', {}, (t) => ((t.unavailable.value = true), (t.store.liveCoHostRtcUnavailableMessage = 'SDK 缺失')), 'SDK 缺失'],
    ['the plug-in unavailable, without one', {}, (t) => (t.unavailable.value = true), '当前 App 基座未包含 RTC 连麦 SDK'],
    ['not signed in to chat', { user: '' }, () => {}, '请先登录后再申请连麦'],
    ['co-hosting off for the room', { enabled: false }, () => {}, '当前直播间未开启连麦'],
    ['the room not live', { live: 2 }, () => {}, '当前直播未开始或已结束'],
    ['the room full', { full: true }, () => {}, '当前连麦人数已达16人'],
  ])('refused when %s', async (_name, o, arrange, text) => {
    // The empty user id must survive the default, hence `??` and not `||`.
    const t = setup({ ...o, user: o?.user ?? ME })
    arrange(t)
    await t.actions.applyForLiveCoHost()
    expect(toastTitles()).toEqual([text])
    // All refusals come before the mode choice, so a guest who cannot apply is never asked for
    // one.
    expect(t.dialogs.chooseMode).not.toHaveBeenCalled()
  })

  it('voice: the mode choice, the plug-in check, the microphone, then the apply call and its toast', async () => {
    const t = setup()
    await t.actions.applyForLiveCoHost()
    // Voice still asks for the microphone but must not request the camera.
    expect(t.rtc.ensureLiveCoHostMediaPermission).toHaveBeenCalledWith({ enableAudio: true, enableVideo: false })
    expect(t.livePost).toHaveBeenCalledWith('/blade-liveroom/app/liveroom/cohost/apply', {
      liveRoomId: 'r1',
      requesterName: '小明',
      requesterAvatar: 'https://a/1.png',
      requestAudioEnabled: true,
      requestVideoEnabled: false,
      remark: '语音连麦',
    })
    // The session is applied with its own toast off; the title checked next comes from the apply
    // flow itself.
    expect(t.applied).toEqual([[mine(0, { requestVideoEnabled: false }), { toast: false }]])
    expect(toastTitles()).toEqual(['已申请语音连麦'])
    expect(t.dialogs.confirmOpenCamera).not.toHaveBeenCalled()
  })

  it('video: the camera confirmation before the permissions, and the new session counts as confirmed', async () => {
    const t = setup({ mode: { video: true, label: '视频连麦' } })
    await t.actions.applyForLiveCoHost()
    expect(t.dialogs.confirmOpenCamera).toHaveBeenCalledTimes(1)
    // The id in the last field is taken from the apply reply, so a later enter of `s1` will not
    // ask about the camera again.
    expect([t.store.liveCoHostAudioEnabled, t.store.liveCoHostVideoEnabled, t.store.liveCoHostConfirmedVideoApplySessionId]).toEqual([true, true, 's1'])
    expect(toastTitles()).toEqual(['已申请视频连麦'])
  })

  // Dismissing a dialog is silent, while a failing plug-in check explains itself. The rejection
  // without text checks the fallback wording.
  it.each<[string, Parameters<typeof setup>[0], (t: ReturnType<typeof setup>) => void, string[]]>([
    ['the mode choice dismissed', { mode: null }, () => {}, []],
    ['the camera confirmation declined', { mode: { video: true, label: '视频连麦' }, confirm: false }, () => {}, []],
    [
      'the plug-in check failing',
      {},
      (t) => t.rtc.loadLiveCoHostRtcModule.mockRejectedValue(new Error('RTC 连麦 SDK 检测失败：x')),
      ['RTC 连麦 SDK 检测失败：x'],
    ],
    ['the plug-in check failing without text', {}, (t) => t.rtc.loadLiveCoHostRtcModule.mockRejectedValue({}), ['当前端暂不支持 RTC 连麦']],
  ])('stops at %s without applying', async (_name, o, arrange, toasts) => {
    const t = setup(o)
    arrange(t)
    await t.actions.applyForLiveCoHost()
    expect(t.livePost).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(toasts)
  })
})

describe('the entry', () => {
  // Columns are the case name, the held session, the paths posted and the toasts. Ending a
  // CONNECTED session shows no title here because its reason lacks 取消, so the reply has status 4.
  it.each<[string, Record<string, unknown> | null, string[], string[]]>([
    ['none held: applies', null, ['/blade-liveroom/app/liveroom/cohost/apply'], ['已申请语音连麦']],
    ["another requester's PENDING", { id: 's9', requesterId: 'other', status: 0 }, [], ['已有观众在申请连麦，请稍后']],
    ['CONNECTED: ends after the confirmation', mine(3), ['/blade-liveroom/app/liveroom/cohost/end'], []],
  ])('%s', async (_name, held, posts, toasts) => {
    const t = setup()
    t.store.liveCoHostSession = held
    await t.actions.handleLiveCoHostAction()
    expect(t.livePost.mock.calls.map((c) => c[0])).toEqual(posts)
    expect(toastTitles()).toEqual(toasts)
    // Must hold on every path, including the foreign PENDING session, which returns before the
    // flag is ever raised.
    expect(t.store.liveCoHostLoading).toBe(false)
    if (held?.status === 3) {
      expect(t.dialogs.confirmEnd).toHaveBeenCalled()
      expect(t.livePost.mock.calls[0][1]).toEqual({ sessionId: 's1', liveRoomId: 'r1', endReason: '观众结束连麦' })
      // The ended id has to be in the shared set, and the channel left, once the tap has been
      // handled.
      expect(t.terminalIds.has('s1')).toBe(true)
      expect(t.leave).toHaveBeenCalled()
    }
  })

  it('ACCEPTED: lifts the block and enters with the requested media; failures toast, a lifecycle cancel does not', async () => {
    const t = setup()
    t.store.liveCoHostSession = mine(1)
    t.store.liveCoHostAutoEnterBlockedSessionId = 's1'
    await t.actions.handleLiveCoHostAction()
    expect(t.store.liveCoHostAutoEnterBlockedSessionId).toBe('')
    expect(t.enter).toHaveBeenCalledWith(t.store.liveCoHostSession, { enableAudio: true, enableVideo: false, confirmOpenCamera: true })
    // Three failures are queued for three taps: the lifecycle cancel stays silent, the empty error
    // takes the default text and the last shows its own `msg`. Two toasts are therefore expected.
    t.enter.mockRejectedValueOnce(lifecycleCancel()).mockRejectedValueOnce({}).mockRejectedValueOnce({ msg: 'RTC 入会鉴权信息无效' })
    for (let i = 0; i < 3; i++) await t.actions.handleLiveCoHostAction()
    expect(toastTitles()).toEqual(['进入连麦失败', 'RTC 入会鉴权信息无效'])
  })

  it('does nothing while an action runs, and toasts the unavailability first', async () => {
    const t = setup()
    t.store.liveCoHostLoading = true
    await t.actions.handleLiveCoHostAction()
    expect(t.dialogs.chooseMode).not.toHaveBeenCalled()
    // The loading flag is still true, so the toast proves that the availability check runs before
    // the busy check.
    t.unavailable.value = true
    await t.actions.handleLiveCoHostAction()
    expect(toastTitles()).toEqual(['当前 App 基座未包含 RTC 连麦 SDK'])
  })

  it('holds the loading flag from the tap on, also while the mode choice is open', async () => {
    const t = setup()
    let during = false
    // Samples the flag while the dialog is open, then returns null, which ends the flow without
    // applying.
    t.dialogs.chooseMode.mockImplementation(async () => ((during = t.store.liveCoHostLoading), null))
    await t.actions.handleLiveCoHostAction()
    expect([during, t.store.liveCoHostLoading]).toEqual([true, false])
  })

  it('a permission refusal on applying reaches the entry, which toasts it', async () => {
    const t = setup()
    // Applying does not catch this rejection itself, unlike the plug-in check; it travels up to
    // the catch around the whole entry.
    t.rtc.ensureLiveCoHostMediaPermission.mockRejectedValue(new Error('请允许麦克风权限后再连麦'))
    await t.actions.handleLiveCoHostAction()
    expect(toastTitles()).toEqual(['请允许麦克风权限后再连麦'])
    t.rtc.ensureLiveCoHostMediaPermission.mockRejectedValue({})
    await t.actions.handleLiveCoHostAction()
    expect(toastTitles().at(-1)).toBe('操作失败')
  })
})

describe('withdrawing and ending', () => {
  it('withdrawing: the cancel-waiting modal, the end call with its reason, then both toasts in order', async () => {
    const t = setup()
    t.store.liveCoHostSession = mine(0)
    await t.actions.handleLiveCoHostAction()
    expect(t.dialogs.confirmCancelWaiting).toHaveBeenCalled()
    expect(t.livePost).toHaveBeenCalledWith('/blade-liveroom/app/liveroom/cohost/end', { sessionId: 's1', liveRoomId: 'r1', endReason: '观众取消连麦申请' })
    // Ending from a tap applies the reply with `toast: true`, in contrast to leaving the room,
    // which passes false.
    expect(t.applied.at(-1)?.[1]).toEqual({ toast: true })
    // The first title comes from the session taking status 5, the second from the entry after the
    // end call has finished.
    expect(toastTitles()).toEqual(['连麦申请已取消', '已取消连麦申请'])
    expect(t.terminalIds.has('s1')).toBe(true)
  })

  it('withdrawing declined does nothing; a failing end toasts its text or the default', async () => {
    const t = setup({ confirm: false })
    t.store.liveCoHostSession = mine(0)
    await t.actions.handleLiveCoHostAction()
    expect(t.livePost).not.toHaveBeenCalled()
    t.dialogs.confirmCancelWaiting.mockResolvedValue(true)
    // A rejected end never applies a reply, so the PENDING session stays held and the next tap
    // reaches the same modal again.
    t.livePost.mockRejectedValueOnce({ msg: '连麦不存在' }).mockRejectedValueOnce({})
    await t.actions.handleLiveCoHostAction()
    await t.actions.handleLiveCoHostAction()
    expect(toastTitles()).toEqual(['连麦不存在', '取消连麦失败'])
  })

  it('leaving the room: one end call for two leave paths, with the first reason; without an own active session only the channel is left', async () => {
    const t = setup()
    await expect(t.actions.endCurrentLiveCoHostOnRoomLeave()).resolves.toBe(false)
    // With nothing held, no request is posted, yet the channel is still left once.
    expect([t.livePost.mock.calls.length, t.leave.mock.calls.length]).toEqual([0, 1])
    t.store.liveCoHostSession = { id: 's9', requesterId: 'other', status: 3 }
    await expect(t.actions.endCurrentLiveCoHostOnRoomLeave()).resolves.toBe(false)
    t.store.liveCoHostSession = mine(0)
    // Both calls are made before either is awaited, as when two leave paths fire together.
    const [a, b] = [t.actions.endCurrentLiveCoHostOnRoomLeave('观众返回退出直播间'), t.actions.endCurrentLiveCoHostOnRoomLeave('观众离开直播间')]
    // Identity, not just equal results: the second caller gets the very promise of the first, and
    // its own reason is dropped.
    expect(a).toBe(b)
    await expect(a).resolves.toBe(true)
    expect(t.livePost.mock.calls).toEqual([['/blade-liveroom/app/liveroom/cohost/end', { sessionId: 's1', liveRoomId: 'r1', endReason: '观众返回退出直播间' }]])
    expect(t.applied.at(-1)?.[1]).toEqual({ toast: false })
  })

  it('the default leave reason, and a failing end still drops the session, leaves the channel and restores the stream', async () => {
    const t = setup()
    t.store.liveCoHostSession = mine(1)
    // Set to true beforehand so that the reset to false on failure is visible.
    t.store.liveCoHostTeacherControllableMedia = { audio: true, video: true }
    t.livePost.mockRejectedValueOnce(new Error('offline'))
    await expect(t.actions.endCurrentLiveCoHostOnRoomLeave()).resolves.toBe(false)
    expect(t.livePost.mock.calls[0][1]).toMatchObject({ endReason: '观众退出直播间' })
    // The local state is cleared even though the server never confirmed the end.
    expect([t.store.liveCoHostSession, t.store.liveCoHostTeacherControllableMedia]).toEqual([null, { audio: false, video: false }])
    expect(t.leave).toHaveBeenCalled()
    expect(t.restore).toHaveBeenCalledWith(0)
    expect(console.warn).toHaveBeenCalledWith('[live-cohost] 退出直播间时结束连麦失败', 'offline')
  })
})
