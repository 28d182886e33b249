// The guest's RTC channel over the stand-in engine on fake timers: loading
// and the unavailable mark, permissions per system, the start's checkpoints
// and camera checks, entering with the readiness wait, leaving and events.
import { ref } from 'vue'
import { createPinia } from 'pinia'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import { forceDevice } from '@/platform/device'
import { setPermissionBackend, type PermissionResult } from '@/platform/permission'
import {
  RTC_CHECK_FAILED,
  RTC_NOT_PACKAGED,
  RTC_SDK_MISSING,
  RtcCoHostStandIn,
  STAND_IN_READY_MS,
  setRtcCoHostPluginLoader,
  type RtcCoHostModule,
} from '@/platform/rtc-cohost'
import { mediaStores } from '../../media/stores'
import type { LiveCoHostOptions } from '../../media/contract'
import { RTC_LIFECYCLE_CANCELED, USER_CANCELED, VIDEO_OP_CANCELED, buildRtcAuth, createCoHostRtc, isRtcUnavailableError } from './rtc'

const AUTH = { appId: 'app', channelId: 'r1-s1', userId: 'hv_c_1', token: 'tok-123456', base64Token: 'dG9r' }
const SESSION = { id: 's1', requesterId: 'hv_c_1', status: 1 }
const toastTitles = () => uniFake.toasts.map((t) => t.title)

// These three overrides are set outside the object under test, so without the reset one test's
// plug-in, permission answers or device would carry over into the next.
afterEach(() => {
  setRtcCoHostPluginLoader(null)
  setPermissionBackend(null)
  forceDevice(null)
})

interface SetupOptions {
  os?: 'android' | 'ios' | 'web'
  /** a module of the test's own instead of the stand-in's */
  module?: () => unknown
  /**
   * Gives the data part of the credentials reply and is awaited, so a test can also delay or
   * reject it.
   */
  auth?: () => Promise<unknown>
  confirm?: boolean
  /**
   * Answers by permission name; without it each permission is answered with 1, which the code
   * under test takes as granted.
   */
  android?: (name: string) => Promise<PermissionResult>
}

function setup(o: SetupOptions = {}) {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Only a named system other than web counts as the app: setup() runs as web outside the app,
  // setup({ os: 'ios' }) as iOS inside it.
  forceDevice({ os: o.os ?? 'web', isApp: o.os !== undefined && o.os !== 'web' })
  const standIn = new RtcCoHostStandIn()
  // The loader is a spy, so a test can count real loads and tell a kept or shared module from a
  // new one.
  const loads = vi.fn(o.module ?? (() => standIn.module()))
  setRtcCoHostPluginLoader(loads)
  const asked: string[] = []
  setPermissionBackend({
    // The name is noted before the answer is given, so a refused or failed request is in the list
    // too.
    ask: (name) => (asked.push(name), o.android ? o.android(name) : Promise.resolve(1)),
    showExplanation: () => {},
    hideExplanation: () => {},
    onRefused: () => {},
  })
  const store = mediaStores(createPinia()).liveCoHost
  // A copy, so that changes to the held session do not reach the constant the other tests use.
  store.liveCoHostSession = { ...SESSION }
  const hooks: { auth: Array<() => void> } = { auth: [] }
  const liveGet = vi.fn(async () => {
    // Runs while the credentials request is still open. splice empties the list before the calls,
    // so a hook fires for one request only.
    hooks.auth.splice(0).forEach((f) => f())
    return { code: 200, data: o.auth ? await o.auth() : { auth: AUTH } }
  })
  // Echoes the request body and raises the status from 1 to 3, which lets a test tell the server's
  // reply from the session it passed in.
  const livePost = vi.fn(async (_path: string, body: unknown) => ({ code: 200, data: { ...SESSION, status: 3, body } }))
  const confirmOpenCamera = vi.fn(async () => o.confirm ?? true)
  const applyLiveCoHostSession = vi.fn()
  const cancelAutoEnters = vi.fn()
  const enabled = ref(true)
  const rtc = createCoHostRtc({
    options: {
      roomId: ref('r1'),
      liveCoHostEnabled: enabled,
      liveGet: liveGet as unknown as LiveCoHostOptions['liveGet'],
      livePost: livePost as unknown as LiveCoHostOptions['livePost'],
      resolveLotteryUserName: () => '小明',
    },
    store,
    log: () => {},
    confirmOpenCamera,
    applyLiveCoHostSession,
    cancelAutoEnters,
    clearVideoOpenRequest: () => {
      // Really clears the flag in the store, because the leaving tests read it there afterwards.
      store.liveCoHostVideoOpenRequestPending = false
    },
  })
  // Names only, read at the moment of the call. A test that cares about arguments goes to
  // standIn.calls itself.
  const ops = () => standIn.calls.map((c) => c.op)
  return { rtc, store, standIn, loads, liveGet, livePost, confirmOpenCamera, applyLiveCoHostSession, cancelAutoEnters, enabled, hooks, asked, ops }
}

/** Runs a promise to its end while the fake clock moves on. */
async function settle<T>(p: Promise<T>, ms = 20_000): Promise<{ value?: T; error?: unknown }> {
  const out: { value?: T; error?: unknown } = {}
  // Both handlers are attached before the clock moves; a rejection during the advance would
  // otherwise be reported as unhandled.
  const done = p.then(
    (v) => void (out.value = v),
    (e: unknown) => void (out.error = e),
  )
  // 20 s is well past the longest wait tested here, the 8 s for the streams. A promise that needs
  // more fake time than this would leave the next line waiting.
  await vi.advanceTimersByTimeAsync(ms)
  await done
  return out
}

describe('loading the plug-in', () => {
  // Each row gives what the loader returns and the text expected from it. Where the check throws
  // without a message, the fixed prefix is followed by a default hint.
  it.each<[string, () => unknown, string | null]>([
    ['no isSupported', () => ({}), RTC_NOT_PACKAGED],
    ['isSupported throws a text', () => ({ isSupported: () => Promise.reject(new Error('libartc.so')) }), RTC_CHECK_FAILED + 'libartc.so'],
    ['isSupported throws without one', () => ({ isSupported: () => Promise.reject({}) }), RTC_CHECK_FAILED + '请重新打自定义基座'],
    ['isSupported answers false', () => ({ isSupported: () => false }), RTC_SDK_MISSING],
    ['no such module', () => Promise.reject(new Error('Cannot find module aliyun-rtc-cohost')), 'Cannot find module aliyun-rtc-cohost'],
  ])('%s: fails, marks the plug-in unavailable and later loads fail at once with its text', async (_name, module, text) => {
    const t = setup({ module })
    await expect(t.rtc.loadLiveCoHostRtcModule()).rejects.toThrow(text!)
    // toThrow with a string accepts a message that merely contains it; the stored message is
    // compared here in full.
    expect([t.rtc.isAppLiveCoHostUnsupported(), t.store.liveCoHostRtcUnavailableMessage]).toEqual([true, text])
    expect(t.cancelAutoEnters).toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('[LiveCoHost] RTC unavailable:', text)
    await expect(t.rtc.loadLiveCoHostRtcModule()).rejects.toThrow(text!)
    // Still one: the second load was rejected from the stored mark without going to the loader
    // again.
    expect(t.loads).toHaveBeenCalledTimes(1)
  })

  it('a success is kept, and concurrent loads share one', async () => {
    const t = setup()
    // Both calls are made before either can settle, so the second has to join the load already
    // running.
    const [a, b] = await Promise.all([t.rtc.loadLiveCoHostRtcModule(), t.rtc.loadLiveCoHostRtcModule()])
    expect(a).toBe(b)
    await expect(t.rtc.loadLiveCoHostRtcModule()).resolves.toBe(a)
    expect(t.loads).toHaveBeenCalledTimes(1)
    expect(t.rtc.isAppLiveCoHostUnsupported()).toBe(false)
  })

  it('a failure that does not name the plug-in is passed on without the mark, and the next load tries again', async () => {
    let first = true
    // The flag flips inside the loader, so the first load rejects and the second gets a working
    // module. The text matches none of the unavailable patterns, which is why no mark may be left.
    const t = setup({ module: () => (first ? ((first = false), Promise.reject(new Error('网络繁忙'))) : { isSupported: () => true }) })
    await expect(t.rtc.loadLiveCoHostRtcModule()).rejects.toThrow('网络繁忙')
    expect(t.rtc.isAppLiveCoHostUnsupported()).toBe(false)
    await expect(t.rtc.loadLiveCoHostRtcModule()).resolves.toBeTruthy()
  })

  it.each([
    ['RTC 连麦 SDK 检测失败：x', true],
    ['当前 App 基座未包含', true],
    ['当前端暂不支持 RTC 连麦', true],
    ['请重新云打包', true],
    ['模块缺失', true],
    ['Cannot find module x', true],
    ['method not found', true],
    ['engine unsupported', true],
    ['feature NOT SUPPORTED here', true],
    ['sdk init', true],
    ['网络繁忙', false],
    ['', false],
  ])('the unavailable classifier: %j → %s', (text, answer) => {
    // The text may sit in an Error's message or in the msg field of a plain object, and both forms
    // must be classified alike.
    expect(isRtcUnavailableError(new Error(text))).toBe(answer)
    expect(isRtcUnavailableError({ msg: text })).toBe(answer)
  })

  it('preloads 300 ms later once, not when co-hosting is off, and a cleared preload never loads', async () => {
    const t = setup()
    // Off at the time of the call means that nothing is armed; turning it on later does not bring
    // the earlier call back.
    t.enabled.value = false
    t.rtc.preloadLiveCoHostRtcEngine()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.loads).not.toHaveBeenCalled()
    t.enabled.value = true
    t.rtc.preloadLiveCoHostRtcEngine()
    t.rtc.clearLiveCoHostRtcPreload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.loads).not.toHaveBeenCalled()
    // Two calls in a row must share one timer: no load at 299 ms, exactly one at 300 ms.
    t.rtc.preloadLiveCoHostRtcEngine()
    t.rtc.preloadLiveCoHostRtcEngine()
    await vi.advanceTimersByTimeAsync(299)
    expect(t.loads).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.loads).toHaveBeenCalledTimes(1)
    // With the module already loaded, another preload must not reach the loader.
    t.rtc.preloadLiveCoHostRtcEngine()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.loads).toHaveBeenCalledTimes(1)
  })

  it('a failed preload is logged and marks the plug-in unavailable', async () => {
    const t = setup({ module: () => ({ isSupported: () => false }) })
    t.rtc.preloadLiveCoHostRtcEngine()
    await vi.advanceTimersByTimeAsync(300)
    // The preload has no caller waiting for it, so its failure shows only in this warning and in
    // the stored mark.
    expect(console.warn).toHaveBeenCalledWith('[live-cohost] RTC SDK 预加载失败', RTC_SDK_MISSING)
    expect(t.store.liveCoHostRtcUnavailableMessage).toBe(RTC_SDK_MISSING)
  })
})

describe('media permissions', () => {
  it.each<[string, PermissionResult | 'fail' | 'fail-empty', string]>([
    ['denied for good', -1, '请在系统设置开启麦克风权限后再连麦'],
    ['denied this time', 0, '请允许麦克风权限后再连麦'],
    ['asking failed with a text', 'fail', 'no activity'],
    ['asking failed without one', 'fail-empty', '麦克风权限申请失败'],
  ])('Android, microphone %s', async (_name, answer, text) => {
    const t = setup({
      os: 'android',
      // Only the microphone gets the row's answer and everything else is granted, so the error can
      // come from the microphone alone.
      android: (name) =>
        name.endsWith('RECORD_AUDIO')
          ? answer === 'fail'
            ? Promise.reject(new Error('no activity'))
            : answer === 'fail-empty'
              ? Promise.reject({})
              : Promise.resolve(answer)
          : Promise.resolve(1),
    })
    await expect(t.rtc.ensureLiveCoHostMediaPermission({ enableVideo: true })).rejects.toThrow(text)
    // The camera was wanted too but is missing from the list: a microphone failure ends the
    // asking.
    expect(t.asked).toEqual(['android.permission.RECORD_AUDIO'])
  })

  it('Android asks the microphone, then the camera, and only what is on', async () => {
    const t = setup({ os: 'android', android: async (name) => (name.endsWith('CAMERA') ? -1 : 1) })
    // Left-out switches count as on here, so an empty object asks for both devices.
    await expect(t.rtc.ensureLiveCoHostMediaPermission({})).rejects.toThrow('请在系统设置开启摄像头权限后再连麦')
    expect(t.asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
    // Emptied in place, because the permission backend keeps pushing to this same array.
    t.asked.length = 0
    await t.rtc.ensureLiveCoHostMediaPermission({ enableVideo: false })
    expect(t.asked).toEqual(['android.permission.RECORD_AUDIO'])
    await expect(t.rtc.ensureLiveCoHostMediaPermission({ enableAudio: false, enableVideo: false })).rejects.toThrow('请至少开启摄像头或麦克风')
  })

  // A status of 0 means undecided and leads to a request, where the answers 3 and 0 both let the
  // guest go on. A status of 1 or 2 is final, so the answer in those rows is never used.
  it.each([
    ['allowed', 1, 1, null],
    ['undecided and allowed on asking', 0, 3, null],
    ['undecided, the answer 0 counts as allowed', 0, 0, null],
    ['denied: the settings modal, then the refusal', 2, 1, '请在系统设置开启摄像头权限后再连麦'],
  ])('iOS through the plug-in, camera %s', async (_name, status, answer, error) => {
    const t = setup({ os: 'ios' })
    t.standIn.setFaults({ cameraStatus: status, requestAnswer: answer })
    // Loaded beforehand, which puts the single isSupported at the head of the expected operations;
    // the permission check adds none of its own.
    await t.rtc.loadLiveCoHostRtcModule()
    // Queues the reply to the settings modal, so the run does not stay waiting for the guest.
    if (error) uniFake.modalAnswers.push({ confirm: false })
    const run = settle(t.rtc.ensureLiveCoHostMediaPermission({ enableVideo: true }))
    const out = await run
    expect(out.error ? (out.error as Error).message : null).toBe(error)
    expect(t.ops()).toEqual(['isSupported', 'checkMicrophonePermission', 'checkCameraPermission', ...(status === 0 ? ['requestCameraPermission'] : [])])
    expect(uniFake.modals.map((m) => m.content)).toEqual(error ? ['连麦需要使用您的摄像头权限，请在系统设置中允许开启'] : [])
  })

  it('other systems ask nothing', async () => {
    const t = setup()
    await t.rtc.ensureLiveCoHostMediaPermission({ enableVideo: true })
    expect([t.asked, t.ops()]).toEqual([[], []])
  })
})

describe('join credentials', () => {
  // The record is looked for in three places and its fields are normalised: timestamp "17" becomes
  // the number 17 and sessionId 9 the text "9". The bare record shows the defaults: guest, an
  // empty nonce and timestamp 0.
  it.each([
    [
      'the record under auth',
      { auth: { ...AUTH, timestamp: '17', nonce: 'n', role: 'host', sessionId: 9 } },
      { role: 'host', nonce: 'n', timestamp: 17, sessionId: '9' },
    ],
    ['under rtcAuth, with the snake form of the base64 token', { rtcAuth: { ...AUTH, base64Token: undefined, base64_token: 'b' } }, { base64Token: 'b' }],
    ['the data itself', { ...AUTH }, { role: 'guest', nonce: '', timestamp: 0 }],
  ])('%s', (_name, data, extra) => {
    expect(buildRtcAuth(data)).toMatchObject({ ...AUTH, ...extra })
  })
  // One blank field out of these four is enough for null, so a start can stop before it joins with
  // half a set of credentials.
  it.each(['appId', 'channelId', 'userId', 'token'])('without %s they are invalid', (field) => {
    expect(buildRtcAuth({ ...AUTH, [field]: '' })).toBeNull()
  })
})

describe('starting', () => {
  const voice = { enableAudio: true, enableVideo: false }
  const video = { enableAudio: true, enableVideo: true }

  it('joins with the profile and role, publishes and marks the media the teacher may control', async () => {
    const t = setup()
    await t.rtc.startGuestLiveCoHostRtc(SESSION, video)
    // isSupported appears twice, once for the load and once for the start itself. The first
    // stopPreview comes from the leave that precedes each join, before an engine has been fetched.
    // The three "on" calls bind the channel's events.
    expect(t.ops()).toEqual([
      'isSupported',
      'isSupported',
      'stopPreview',
      'getInstance',
      'on',
      'on',
      'on',
      'setChannelProfile',
      'setClientRole',
      'setPreviewLayout',
      'startPreview',
      'joinChannel',
      'publishLocalAudioStream',
      'publishLocalVideoStream',
    ])
    const args = (op: string) => t.standIn.calls.find((c) => c.op === op)!.args
    expect([args('setChannelProfile'), args('setClientRole')]).toEqual([[1], [1]])
    // The second argument is the display name, taken from resolveLotteryUserName in the options.
    expect(args('joinChannel')).toEqual([expect.objectContaining({ channelId: 'r1-s1', tokenLength: 10, base64TokenLength: 4 }), '小明'])
    expect(t.liveGet).toHaveBeenCalledWith('/blade-liveroom/app/liveroom/cohost/auth', { liveRoomId: 'r1', sessionId: 's1' })
    expect([t.store.liveCoHostRtcPublished, t.store.liveCoHostRtcSessionId, t.store.liveCoHostTeacherControllableMedia]).toEqual([
      true,
      's1',
      { audio: true, video: true },
    ])
    expect(t.confirmOpenCamera).toHaveBeenCalledTimes(1)
    expect(t.store.liveCoHostConfirmedVideoApplySessionId).toBe('s1')
    // already publishing for the session: a second start does nothing
    const before = t.standIn.calls.length
    await t.rtc.startGuestLiveCoHostRtc(SESSION, video)
    expect(t.standIn.calls.length).toBe(before)
  })

  it('fails before anything without a session id or without media', async () => {
    const t = setup()
    await expect(t.rtc.startGuestLiveCoHostRtc({ status: 1 }, voice)).rejects.toThrow('连麦会话不存在')
    await expect(t.rtc.startGuestLiveCoHostRtc(SESSION, { enableAudio: false, enableVideo: false })).rejects.toThrow('请至少开启摄像头或麦克风')
    // Both checks come before the plug-in is loaded, so a bad call costs nothing and cannot mark
    // the plug-in unavailable.
    expect(t.loads).not.toHaveBeenCalled()
  })

  it('the camera confirmation declined fails the start as the guest cancelling', async () => {
    const t = setup({ confirm: false })
    await expect(t.rtc.startGuestLiveCoHostRtc(SESSION, video)).rejects.toMatchObject({ code: USER_CANCELED, message: '已取消开启摄像头' })
    expect(t.ops()).not.toContain('joinChannel')
    // with the camera already on, or told not to ask, nobody is asked
    t.store.liveCoHostVideoEnabled = true
    await t.rtc.startGuestLiveCoHostRtc(SESSION, video)
    expect(t.confirmOpenCamera).toHaveBeenCalledTimes(1)
  })

  // where a leave from outside lands, and the checkpoint that notices it
  it.each<[string, string]>([
    ['rtc-ready', 'load'],
    ['is-supported', 'isSupported'],
    ['media-permission', 'permission'],
    ['leave-before-join', 'stopPreview'],
    ['rtc-auth', 'auth'],
    ['rtc-setup', 'setClientRole'],
    ['start-preview', 'startPreview'],
    ['join-channel', 'joinChannel'],
    ['publish-audio', 'publishLocalAudioStream'],
    ['publish-video', 'publishLocalVideoStream'],
  ])('a leave during the start fails it at %s with the lifecycle cancel, nothing left joined', async (stage, during) => {
    // Lets the leave fire once. The leave runs engine operations such as stopPreview itself, and
    // in that row it would otherwise set itself off again.
    let armed = true
    const leave = () => {
      if (!armed) return
      armed = false
      void t.rtc.leaveLiveCoHostRtc()
    }
    // The module callback uses t, which is filled by the time the loader runs. The written type is
    // needed because t appears in its own initialiser.
    const t: ReturnType<typeof setup> = setup({
      os: 'android',
      // The comma expression leaves first and still answers 1, so the start fails at its own
      // checkpoint and not for a missing permission.
      android: async () => (during === 'permission' && leave(), 1),
      module: () => {
        const mod = t.standIn.module()
        if (during === 'load') leave()
        // the load's own check is the first isSupported; the start's is the second
        let checks = 0
        return wrapOps(mod, (op) => op === during && (op !== 'isSupported' || ++checks === 2) && leave())
      },
    })
    if (during === 'auth') t.hooks.auth.push(leave)
    const run = t.rtc.startGuestLiveCoHostRtc(SESSION, video)
    const out = await settle(run)
    expect(out.error).toMatchObject({ code: RTC_LIFECYCLE_CANCELED, stage, message: '连麦进入流程已失效' })
    // Holds in the late rows as well, where the leave lands after the channel was joined or a
    // stream published.
    expect(t.standIn.state.joined).toBe(false)
    expect([t.store.liveCoHostRtcPublished, t.rtc.currentEngine()]).toEqual([false, null])
  })

  it('an overtaken start tears down the engine it set up while that engine is still the current one', async () => {
    // Unlike the leave in the cases above, dispose is called here in the middle of the join and
    // the teardown is left to the start.
    const t: ReturnType<typeof setup> = setup({ module: () => wrapOps(t.standIn.module(), (op) => op === 'joinChannel' && t.rtc.dispose()) })
    const out = await settle(t.rtc.startGuestLiveCoHostRtc(SESSION, video))
    expect(out.error).toMatchObject({ code: RTC_LIFECYCLE_CANCELED, stage: 'join-channel' })
    const after = t.ops().slice(t.ops().indexOf('joinChannel') + 1)
    // Events are unbound first and the engine is destroyed last; leaving the channel has to happen
    // while the engine still exists.
    expect(after).toEqual(['off', 'off', 'off', 'publishLocalVideoStream', 'publishLocalAudioStream', 'stopPreview', 'leaveChannel', 'destroy'])
    expect(t.rtc.currentEngine()).toBeNull()
  })

  it.each<[string, string]>([
    ['media-permission', 'permission'],
    ['leave-before-join', 'stopPreview'],
    ['start-preview', 'startPreview'],
    ['publish-video', 'publishLocalVideoStream'],
  ])('a camera operation overtaken during the start fails it at %s with the video cancel', async (stage, during) => {
    let armed = true
    const overtake = () => {
      // A raised number stands for a newer camera operation. The start must notice it at its next
      // camera checkpoint and give up.
      if (armed) t.store.liveCoHostVideoOpSeq += 1
      armed = false
    }
    const t: ReturnType<typeof setup> = setup({
      os: 'android',
      android: async () => (during === 'permission' && overtake(), 1),
      // Calls with false as first argument switch a stream off. They belong to the clean-up and
      // must not count as the camera being opened.
      module: () => wrapOps(t.standIn.module(), (op, args) => op === during && args[0] !== false && overtake()),
    })
    const out = await settle(t.rtc.startGuestLiveCoHostRtc(SESSION, video))
    expect(out.error).toMatchObject({ code: VIDEO_OP_CANCELED, stage, message: '摄像头开启操作已失效' })
    // The preview that was just started is stopped again, and nothing follows it.
    if (stage === 'start-preview') expect(t.ops().slice(-2)).toEqual(['startPreview', 'stopPreview'])
    // Here the video had already gone out, so the last operation has to take it back.
    if (stage === 'publish-video') expect(t.standIn.calls.at(-1)).toEqual({ op: 'publishLocalVideoStream', args: [false] })
    expect(t.store.liveCoHostRtcPublished).toBe(false)
  })

  // The second module passes the support check but has no getInstance, so the start gets as far as
  // the engine and fails there.
  it.each([
    ['invalid credentials', { auth: async () => ({ auth: { ...AUTH, token: '' } }) }, 'RTC 入会鉴权信息无效'],
    ['no engine from the module', { module: () => ({ isSupported: () => true }) }, 'RTC 连麦引擎初始化失败，请重新打包含 RTC SDK 的自定义基座'],
  ])('%s', async (_name, o, text) => {
    const t = setup(o as SetupOptions)
    await expect(t.rtc.startGuestLiveCoHostRtc(SESSION, voice)).rejects.toThrow(text)
  })

  // What is required depends on the system and the media. The message names "destroy,
  // startPreview" though the fault lists them the other way round, so its order does not come from
  // the fault list.
  it.each<[string, 'android' | 'ios', string[], boolean, string | null]>([
    ['Android needs isPublishReady', 'android', ['isPublishReady'], false, 'isPublishReady'],
    ['iOS goes on without it', 'ios', ['isPublishReady'], false, null],
    ['a camera start needs startPreview', 'ios', ['startPreview', 'destroy'], true, 'destroy, startPreview'],
    ['a voice start does not', 'ios', ['startPreview'], false, null],
  ])('missing operations: %s', async (_name, os, missing, withCamera, named) => {
    const t = setup({ os })
    t.standIn.setFaults({ missing })
    const run = t.rtc.startGuestLiveCoHostRtc(SESSION, withCamera ? video : voice)
    if (named) await expect(run).rejects.toThrow(`RTC 连麦插件 缺少方法：${named}，请重新打包含最新 RTC 插件的自定义基座`)
    else await expect(run).resolves.toBeUndefined()
    // A missing operation has to be found before the channel is joined, not when it is first
    // needed.
    expect(t.ops().includes('joinChannel')).toBe(!named)
  })
})

/** The module with every operation of its engine first calling `before`. */
function wrapOps(mod: RtcCoHostModule, before: (op: string, args: unknown[]) => unknown): RtcCoHostModule {
  const wrap = (target: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...target }
    for (const [k, v] of Object.entries(target)) {
      // getInstance has to stay synchronous, and the wrapper below would turn its result into a
      // promise; it is replaced separately.
      if (typeof v !== 'function' || k === 'getInstance') continue
      out[k] = async (...args: unknown[]) => {
        // The operation runs to its end and only then does the callback get control. A leave set
        // off on joinChannel therefore finds the channel already joined.
        const r = await (v as (...a: unknown[]) => unknown)(...args)
        before(k, args)
        return r
      }
    }
    return out
  }
  const outer = wrap(mod as Record<string, unknown>) as RtcCoHostModule
  // Wraps the engine anew at each call, so its operations go through the callback as well as the
  // module's.
  outer.getInstance = () => wrap(mod.getInstance!() as Record<string, unknown>)
  return outer
}

describe('entering', () => {
  it('waits until the streams go out, reports, applies the reply and says what is on air', async () => {
    const t = setup()
    const out = await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, { enableAudio: true, enableVideo: false }))
    expect(out.error).toBeUndefined()
    expect(t.livePost).toHaveBeenCalledWith('/blade-liveroom/app/liveroom/cohost/publish', {
      sessionId: 's1',
      liveRoomId: 'r1',
      role: 'guest',
      published: true,
      audioPublished: true,
      videoPublished: false,
    })
    // The status of 3 shows that the server's reply is handed on, not the session given to enter.
    expect(t.applyLiveCoHostSession).toHaveBeenCalledWith(expect.objectContaining({ id: 's1', status: 3 }), { toast: false, autoEnter: false })
    expect(toastTitles()).toEqual(['已进入语音连麦'])
    expect(t.store.liveCoHostRtcJoining).toBe(false)
    // asked at once and every 200 ms until the stand-in's streams went out
    expect(t.ops().filter((op) => op === 'isPublishReady').length).toBe(1 + Math.ceil(STAND_IN_READY_MS / 200))
  })

  it.each([
    [{ enableAudio: true, enableVideo: true }, '已进入视频连麦'],
    [{ enableAudio: false, enableVideo: true }, '已进入视频连麦，麦克风已关闭'],
  ])('the toast follows the media: %j', async (media, text) => {
    const t = setup()
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, media))
    expect(toastTitles()).toEqual([text])
  })

  it('entering while already publishing for the session skips the start and reports again', async () => {
    const t = setup()
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, {}))
    // Counted before the second enter, so the comparison shows that the channel was not joined
    // again.
    const joins = t.ops().filter((op) => op === 'joinChannel').length
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, {}))
    expect(t.ops().filter((op) => op === 'joinChannel').length).toBe(joins)
    expect(t.livePost).toHaveBeenCalledTimes(2)
    expect(toastTitles()).toEqual(['已进入语音连麦', '已进入语音连麦'])
  })

  it('a second enter while one runs does nothing', async () => {
    const t = setup()
    // Not awaited on purpose: the second enter has to arrive while this one is still joining.
    const first = t.rtc.enterGuestLiveCoHostRtc(SESSION, {})
    await expect(t.rtc.enterGuestLiveCoHostRtc(SESSION, {})).resolves.toBeUndefined()
    await settle(first)
    expect(t.livePost).toHaveBeenCalledTimes(1)
  })

  it('streams never ready: fails after 8 s with its text, leaves the channel and keeps the media choice', async () => {
    const t = setup()
    t.standIn.setFaults({ neverReady: true })
    const run = t.rtc.enterGuestLiveCoHostRtc(SESSION, { enableAudio: true, enableVideo: true })
    const failed = vi.fn()
    // Attached before the clock moves, so the rejection is handled and the moment it comes can be
    // checked.
    run.catch(failed)
    await vi.advanceTimersByTimeAsync(7_900)
    expect(failed).not.toHaveBeenCalled()
    // Takes the clock from 7.9 s to 8.1 s, across the limit of 8 s.
    await vi.advanceTimersByTimeAsync(200)
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'RTC 音视频推流未就绪，请重试' }))
    expect(t.store.liveCoHostRtcError).toBe('RTC 音视频推流未就绪，请重试')
    expect([t.store.liveCoHostRtcJoining, t.store.liveCoHostRtcPublished, t.standIn.state.joined]).toEqual([false, false, false])
    // A failed enter keeps the switches and the camera confirmation, so the guest's choice is
    // still there for another try.
    expect([t.store.liveCoHostAudioEnabled, t.store.liveCoHostVideoEnabled, t.store.liveCoHostConfirmedVideoApplySessionId]).toEqual([true, true, 's1'])
    expect(t.livePost).not.toHaveBeenCalled()
    // One question at once and one every 200 ms up to and including 8 s: 40 + 1 = 41.
    expect(t.ops().filter((op) => op === 'isPublishReady').length).toBe(8000 / 200 + 1)
  })

  it('without isPublishReady: iOS waits 1.5 s and goes on, Android refuses', async () => {
    const t = setup({ os: 'ios' })
    t.standIn.setFaults({ missing: ['isPublishReady'] })
    const run = t.rtc.enterGuestLiveCoHostRtc(SESSION, {})
    // The fixed wait is pinned from both sides: nothing is reported at 1499 ms, and the report
    // goes out at 1500 ms.
    await vi.advanceTimersByTimeAsync(1_499)
    expect(t.livePost).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(t.livePost).toHaveBeenCalledTimes(1)
    // The steps are gathered in one promise, so that the refusal can be checked after the system
    // has been switched and the engine left.
    await expect(
      (async () => {
        forceDevice({ os: 'android', isApp: true })
        await t.rtc.leaveLiveCoHostRtc()
        // the engine is gone: the wait itself refuses on Android
        await t.rtc.waitLiveCoHostPublishReady()
      })(),
    ).rejects.toThrow('Android RTC 连麦插件缺少 isPublishReady，已阻止切混流，请重新打最新自定义基座')
  })

  it('the publish reply is applied only while the engine and the held session are still that session', async () => {
    const t = setup()
    t.livePost.mockImplementationOnce(async (_path, body) => {
      // Another session takes the place of the held one while the report is on its way. The caller
      // still gets the reply, but it must neither overwrite s2 nor show a toast.
      t.store.liveCoHostSession = { id: 's2', requesterId: 'hv_c_1', status: 0 }
      return { code: 200, data: { ...SESSION, status: 3, body } }
    })
    const out = await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, {}))
    expect(out.value).toMatchObject({ ...SESSION, status: 3 })
    expect(t.applyLiveCoHostSession).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })

  it('a join that throws leaves the channel, keeps the media switches and passes the error on', async () => {
    const t = setup()
    t.standIn.setFaults({ joinThrows: '频道已满' })
    const out = await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, { enableAudio: false, enableVideo: true }))
    expect((out.error as Error).message).toBe('频道已满')
    expect(t.store.liveCoHostRtcError).toBe('频道已满')
    // The switches are those asked for in the failed enter, not the defaults a full leave would
    // restore.
    expect([t.store.liveCoHostAudioEnabled, t.store.liveCoHostVideoEnabled]).toEqual([false, true])
    expect(t.ops().slice(-3)).toEqual(['stopPreview', 'leaveChannel', 'destroy'])
  })
})

describe('leaving', () => {
  // Enters for real, then sets the facing mode, the joining flag and the pending request to values
  // a leave should change, so that an untouched field shows. The call list is emptied so that only
  // the leave's own operations are compared.
  async function published() {
    const t = setup()
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, { enableAudio: true, enableVideo: true }))
    t.store.liveCoHostCameraFacingMode = 'environment'
    t.store.liveCoHostRtcJoining = true
    t.store.liveCoHostVideoOpenRequestPending = true
    t.standIn.calls.length = 0
    return t
  }

  // The expected state is partial, so a row names only the fields its option is about, while the
  // operations are compared in full and in order. Keeping the engine differs from a full leave
  // only by the missing destroy.
  it.each<[string, Record<string, boolean>, Record<string, unknown>, string[]]>([
    [
      'a full leave',
      {},
      { joining: false, audio: true, video: false, confirmed: '', controllable: { audio: false, video: false }, facing: 'user' },
      ['off', 'off', 'off', 'stopPreview', 'leaveChannel', 'destroy'],
    ],
    ['keeping the joining flag', { preserveJoining: true }, { joining: true }, ['off', 'off', 'off', 'stopPreview', 'leaveChannel', 'destroy']],
    [
      'keeping the camera confirmation',
      { preserveCameraConfirmation: true },
      { confirmed: 's1' },
      ['off', 'off', 'off', 'stopPreview', 'leaveChannel', 'destroy'],
    ],
    [
      'keeping the media state',
      { preserveMediaState: true },
      { audio: true, video: true, controllable: { audio: true, video: true }, facing: 'environment' },
      ['off', 'off', 'off', 'stopPreview', 'leaveChannel', 'destroy'],
    ],
    ['keeping the engine', { preserveEngine: true }, {}, ['off', 'off', 'off', 'stopPreview', 'leaveChannel']],
  ])('%s', async (_name, opts, expected, calls) => {
    const t = await published()
    const lifecycle = t.rtc.rtcLifecycle()
    await t.rtc.leaveLiveCoHostRtc(opts)
    const now = {
      joining: t.store.liveCoHostRtcJoining,
      audio: t.store.liveCoHostAudioEnabled,
      video: t.store.liveCoHostVideoEnabled,
      confirmed: t.store.liveCoHostConfirmedVideoApplySessionId,
      controllable: t.store.liveCoHostTeacherControllableMedia,
      facing: t.store.liveCoHostCameraFacingMode,
    }
    expect(now).toMatchObject(expected)
    expect(t.ops()).toEqual(calls)
    // Holds for every row, even when the engine is kept: it is not destroyed, but it is no longer
    // the current one.
    expect([t.store.liveCoHostRtcPublished, t.store.liveCoHostRtcSessionId, t.store.liveCoHostVideoOpenRequestPending, t.rtc.currentEngine()]).toEqual([
      false,
      '',
      false,
      null,
    ])
    // The step of one is what tells a start still running that it has been overtaken.
    expect(t.rtc.rtcLifecycle()).toBe(lifecycle + 1)
    expect(t.cancelAutoEnters).toHaveBeenCalled()
  })

  it('keeping the lifecycle does not advance it; failures while leaving are only logged', async () => {
    const t = await published()
    const engine = t.rtc.currentEngine()!
    // Replaced on the live engine, so the throw comes in the middle of the leave. The destroy
    // checked below must still happen after it.
    engine.leaveChannel = () => {
      throw new Error('gone')
    }
    const lifecycle = t.rtc.rtcLifecycle()
    await t.rtc.leaveLiveCoHostRtc({ preserveLifecycle: true })
    expect(t.rtc.rtcLifecycle()).toBe(lifecycle)
    expect(console.warn).toHaveBeenCalledWith('[live-cohost] RTC leave failed', 'gone')
    expect(t.ops()).toContain('destroy')
  })
})

describe('events', () => {
  it('a remote video track names the remote user; no-video tracks and empty ids do not; an error is kept; leaving unbinds', async () => {
    const t = setup()
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, {}))
    t.store.liveCoHostRtcRemoteUserId = ''
    // Each of these three events lacks one thing: a track of 0, an id of blanks, an empty track.
    // The valid event further down also shows that the id is trimmed.
    t.standIn.emit('remoteTrackAvailableChange', 'teacher', 1, 0)
    t.standIn.emit('remoteTrackAvailableChange', '  ', 1, 1)
    t.standIn.emit('remoteTrackAvailableChange', 'x', 1, '')
    expect(t.store.liveCoHostRtcRemoteUserId).toBe('')
    t.standIn.emit('remoteTrackAvailableChange', ' teacher ', 1, 'camera')
    expect(t.store.liveCoHostRtcRemoteUserId).toBe('teacher')
    t.standIn.emit('occurError', { description: '网络断开', code: 1, errorCode: 2 })
    expect(t.store.liveCoHostRtcError).toBe('网络断开')
    // The description goes to the store for display, while the log gets just the two codes.
    expect(console.warn).toHaveBeenCalledWith('[live-cohost] RTC error', { code: 1, errorCode: 2 })
    expect(t.standIn.boundCount('occurError')).toBe(1)
    await t.rtc.leaveLiveCoHostRtc()
    expect(['remoteTrackAvailableChange', 'connectionStatusChange', 'occurError'].map((e) => t.standIn.boundCount(e as never))).toEqual([0, 0, 0])
    // No poll or delayed step may outlive the leave, or it would act on a channel that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the preview layout goes to the engine in px, and a patch is merged and applied', async () => {
    const t = setup()
    await settle(t.rtc.enterGuestLiveCoHostRtc(SESSION, { enableVideo: true }))
    // Only the bottom is patched; the width, height and right edge keep their defaults of 216, 288
    // and 32.
    await t.rtc.updateLiveCoHostPreviewLayout({ bottomRpx: 750 })
    // Entering has already sent a layout, so the last call is the one that carries the patch.
    const last = t.standIn.calls.filter((c) => c.op === 'setPreviewLayout').at(-1)!.args[0] as Record<string, number>
    expect(t.rtc.liveCoHostPreviewLayout).toEqual({ widthRpx: 216, heightRpx: 288, rightRpx: 32, bottomRpx: 750 })
    // without the platform's conversion: rpx × usable width / 750
    const width = uni.getSystemInfoSync().windowWidth || 375
    // With a width of 375 the factor is one half: 216 becomes 108, 288 becomes 144 and 32 becomes
    // 16. The patched 750 rpx is the full width, so bottom equals it exactly.
    expect(last).toEqual({
      width: Math.round((216 * width) / 750),
      height: Math.round((288 * width) / 750),
      right: Math.round((32 * width) / 750),
      bottom: width,
    })
  })
})
