// The guest's side of the co-host RTC channel: loading and checking the
// plug-in once per room (its unavailability is kept for the room's life), the
// microphone and camera permissions per system, the start (join, publish),
// the wait until the streams really go out, the report to the server, the
// leave and the engine's events. A start is cancelled by the RTC lifecycle
// counter, which every leave advances, and its camera work by the video
// operation sequence; each checks at named steps and cleans up only an engine
// that is still its own. Every delay is on the injected clock.
import { nextTick, reactive, ref } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'
import { phoneOs } from '@/platform/device'
import { ensureIosPermission, requestAndroidPermission } from '@/platform/permission'
import {
  RTC_COHOST_PLUGIN_LABEL,
  RTC_EVENTS,
  RTC_REQUIRED_OPERATIONS,
  authForLog,
  callRtc,
  hasRtcOperation,
  loadLiveCoHostRtcModule as loadPlugin,
  obtainRtcEngine,
  rtcConstants,
  rtcOperation,
  setRtcEmulationTransport,
  supportsLiveCoHostRuntime as runtimeHasRtc,
  type AliyunRtcCoHostAuth,
  type AliyunRtcPreviewLayout,
  type RtcCoHostEngine,
  type RtcCoHostModule,
  type RtcEventName,
  type RtcHandler,
} from '@/platform/rtc-cohost'
import type { LiveCoHostLeaveOptions, LiveCoHostOptions } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import type { ApplyOptions } from './session'
import { sessionIdOf, type SessionRecord } from './sessionFields'

export const COHOST_AUTH_PATH = '/blade-liveroom/app/liveroom/cohost/auth'
export const COHOST_PUBLISH_PATH = '/blade-liveroom/app/liveroom/cohost/publish'
export const PRELOAD_DELAY_MS = 300
export const PUBLISH_READY_POLL_MS = 200
export const PUBLISH_READY_LIMIT_MS = 8000
export const NO_READINESS_WAIT_MS = 1500
/** after the next render tick, the remote-view step runs at these offsets */
export const REMOTE_VIEW_DELAYS_MS = [0, 120, 360, 900] as const

/**
 * The codes tell cancellations apart from real failures. The three predicates below compare the
 * code alone, so the message wording can change without affecting control flow.
 */
export const USER_CANCELED = 'LIVE_COHOST_USER_CANCELED'
export const VIDEO_OP_CANCELED = 'LIVE_COHOST_VIDEO_OP_CANCELED'
export const RTC_LIFECYCLE_CANCELED = 'LIVE_COHOST_RTC_LIFECYCLE_CANCELED'
export const RTC_UNAVAILABLE_DEFAULT = '当前 App 基座未包含 RTC 连麦 SDK'
export const NO_RUNTIME_RTC = '当前端暂不支持 RTC 连麦'
export const NEED_SOME_MEDIA = '请至少开启摄像头或麦克风'
export const PUBLISH_NOT_READY = 'RTC 音视频推流未就绪，请重试'

/**
 * An error that carries a code for the predicates below. `stage` names the step at which the work
 * was found stale, and `rtcLifecycle` is the number the cancelled start was holding.
 */
export class CoHostError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly stage?: string,
    readonly rtcLifecycle?: number,
  ) {
    super(message)
  }
}
const userCanceled = () => new CoHostError('已取消开启摄像头', USER_CANCELED)
const videoCanceled = (stage: string) => new CoHostError('摄像头开启操作已失效', VIDEO_OP_CANCELED, stage)
const lifecycleCanceled = (stage: string, n: number) => new CoHostError('连麦进入流程已失效', RTC_LIFECYCLE_CANCELED, stage, n)

const codeOf = (e: unknown) => trimmedText(asRecord(e).code)
export const isLifecycleCancel = (e: unknown) => codeOf(e) === RTC_LIFECYCLE_CANCELED
export const isVideoOpCancel = (e: unknown) => codeOf(e) === VIDEO_OP_CANCELED
export const isUserCancel = (e: unknown) => codeOf(e) === USER_CANCELED

/** The text of an error: its `msg`, else its `message`, else the value itself as text. */
export function errorText(e: unknown): string {
  if (typeof e === 'string') return e.trim()
  const r = asRecord(e)
  return trimmedText(r.msg) || trimmedText(r.message)
}

/**
 * This list is matched with its case as written, the next one against lower-cased text. One hit is
 * enough, so "Cannot find module 'x'" matches through 'cannot find module'. A hit during loading
 * is final for the room, so adding a broad word here turns more load errors into permanent ones.
 */
const UNAVAILABLE_WORDS = ['RTC', 'SDK', '基座', '模块', '云打包', '未包含', '不支持']
const UNAVAILABLE_WORDS_LOWER = ['rtc', 'sdk', 'cannot find module', 'not found', 'not support', 'unsupported']
/** An error that says the RTC plug-in cannot serve in this build. */
export function isRtcUnavailableError(e: unknown): boolean {
  const text = errorText(e)
  if (!text) return false
  const lower = text.toLowerCase()
  return UNAVAILABLE_WORDS.some((w) => text.includes(w)) || UNAVAILABLE_WORDS_LOWER.some((w) => lower.includes(w))
}

/** Join credentials from the auth reply's data (its `auth`, else `rtcAuth`, else itself); null when one required field is missing. */
export function buildRtcAuth(data: unknown): AliyunRtcCoHostAuth | null {
  const d = asRecord(data)
  // The first candidate that is a record wins as a whole. Fields are not merged across the levels,
  // so an `auth` without a token gives null even if the outer data has one.
  const r = isRecord(d.auth) ? d.auth : isRecord(d.rtcAuth) ? d.rtcAuth : d
  const appId = trimmedText(r.appId)
  const channelId = trimmedText(r.channelId)
  const userId = trimmedText(r.userId)
  // A string token is passed on exactly as received, without trimming. Only other types go through
  // the text helper.
  const token = typeof r.token === 'string' ? r.token : trimmedText(r.token)
  if (!appId || !channelId || !userId || !token) return null
  const auth: AliyunRtcCoHostAuth = {
    appId,
    channelId,
    userId,
    role: trimmedText(r.role) || 'guest',
    nonce: trimmedText(r.nonce),
    timestamp: Number(r.timestamp) || 0,
    token,
    base64Token: trimmedText(r.base64Token) || trimmedText(r.base64_token),
  }
  // The key is added only for a non-empty id, so a reader can test for its presence instead of for
  // an empty string.
  const sessionId = trimmedText(r.sessionId)
  if (sessionId) auth.sessionId = sessionId
  return auth
}

export interface PreviewLayoutRpx {
  widthRpx: number
  heightRpx: number
  rightRpx: number
  bottomRpx: number
}

/** rpx to px by the platform's conversion, else by the usable width (the window's, else the screen's, else 375). */
function rpxToPx(value: number): number {
  const host = uni as unknown as { upx2px?: (n: number) => number }
  if (typeof host.upx2px === 'function') return Math.round(host.upx2px(value))
  let width = 375
  try {
    const info = uni.getSystemInfoSync()
    width = info.windowWidth || info.screenWidth || 375
  } catch {
    // the default width serves
  }
  // A design width of 750 rpx spans the whole usable width: at 375 px, 216 rpx gives 216 * 375 /
  // 750 = 108 px.
  return Math.round((value * width) / 750)
}

/**
 * An omitted audio or video switch falls back to the store's current setting. Only an explicit
 * false skips the camera confirmation. `videoOpSeq` hands over a sequence number the caller has
 * already taken, so that caller and start go stale together.
 */
export interface StartOptions {
  enableAudio?: boolean
  enableVideo?: boolean
  confirmOpenCamera?: boolean
  videoOpSeq?: number
}
export type LeaveOptions = LiveCoHostLeaveOptions

export interface RtcDeps {
  options: Pick<LiveCoHostOptions, 'roomId' | 'liveCoHostEnabled' | 'liveGet' | 'livePost' | 'resolveLotteryUserName'>
  store: LiveCoHostStore
  log(event: string, context?: Record<string, unknown>): void
  /** the camera confirmation: true only when confirmed */
  confirmOpenCamera(): Promise<boolean>
  applyLiveCoHostSession(payload: unknown, options?: ApplyOptions): void
  /** the pending automatic enters (the guest's actions) */
  cancelAutoEnters(): void
  /** the camera request waiting for the teacher and its timeout (the media switches) */
  clearVideoOpenRequest(): void
}

/**
 * All state below lives in this closure, one set for each call. `loadedModule` outlasts individual
 * joins, while `engine` is set by a start and dropped by a leave. The returned functions share
 * these variables, and since nearly all of them await, a value read before an await may be
 * outdated after it.
 */
export function createCoHostRtc({ options, store, log, confirmOpenCamera, applyLiveCoHostSession, cancelAutoEnters, clearVideoOpenRequest }: RtcDeps) {
  let loadedModule: RtcCoHostModule | null = null
  let loading: Promise<RtcCoHostModule> | null = null
  const unavailable = ref(false)
  let preloadTimer: TimerHandle | null = null
  // Also serves as the ownership mark: whoever tears an engine down sets this to null before the
  // first await, so a second teardown finds nothing to do.
  let engine: RtcCoHostEngine | null = null
  // The exact function objects given to `on` are kept, with the engine they went to, because `off`
  // gets the same pair back when unbinding.
  let bound: Array<[RtcEventName, RtcHandler]> = []
  let boundEngine: RtcCoHostEngine | null = null
  let warnedNoEvents = false
  /** advanced by every unbinding: work of an earlier binding stops */
  let bindings = 0
  // Each start takes the next number and remembers it. A leave without `preserveLifecycle` and
  // `dispose` also advance it, which makes the remembered number stale.
  let lifecycle = 0
  // `switchCamera` is called without a target, so the side the engine is showing has to be tracked
  // here rather than asked for.
  let engineFacing: 'user' | 'environment' = 'user'
  let remoteViewTimers: TimerHandle[] = []
  const liveCoHostPreviewLayout = reactive<PreviewLayoutRpx>({ widthRpx: 216, heightRpx: 288, rightRpx: 32, bottomRpx: 336 })

  // the stand-in reports through the room's own live-room calls
  setRtcEmulationTransport({ get: (path) => options.liveGet(path), post: (path, body) => options.livePost(path, body) })

  const roomId = () => trimmedText(options.roomId.value)
  const nextVideoOpSeq = () => (store.liveCoHostVideoOpSeq += 1)
  const delay = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms))

  // ---- the plug-in

  function markUnavailable(e: unknown): void {
    unavailable.value = true
    // `errorText` gives an empty text for a non-string value with neither field, so the value
    // itself is converted then. The stored text becomes the message of later load rejections.
    const text = (errorText(e) || String(e ?? '')).trim()
    store.liveCoHostRtcUnavailableMessage = text
    console.error('[LiveCoHost] RTC unavailable:', text)
    cancelAutoEnters()
  }

  /** The checked plug-in, loaded once; concurrent callers share one load; an unavailable plug-in fails at once. */
  function loadLiveCoHostRtcModule(): Promise<RtcCoHostModule> {
    if (loadedModule) return Promise.resolve(loadedModule)
    if (unavailable.value) return Promise.reject(new Error(store.liveCoHostRtcUnavailableMessage || RTC_UNAVAILABLE_DEFAULT))
    if (loading) return loading
    // The async wrapper turns a synchronous throw from the runtime check or the loader into a
    // rejection, so callers have one failure path.
    const run = (async () => (runtimeHasRtc() ? loadPlugin() : Promise.reject(new Error(NO_RUNTIME_RTC))))()
    // `loading` is cleared on both outcomes. A failure that does not read as unavailability leaves
    // `unavailable` false, so the next call tries again. The missing-runtime message contains
    // 'RTC' and therefore counts as permanent.
    loading = run.then(
      (mod) => {
        loadedModule = mod
        loading = null
        return mod
      },
      (e: unknown) => {
        loading = null
        if (isRtcUnavailableError(e)) markUnavailable(e)
        throw e
      },
    )
    return loading
  }

  function preloadLiveCoHostRtcEngine(): void {
    // Repeated calls arm one timer at most, and nothing is armed once the plug-in is loaded or on
    // its way.
    if (!options.liveCoHostEnabled.value || loadedModule || loading || preloadTimer !== null) return
    preloadTimer = clock().setTimeout(() => {
      preloadTimer = null
      loadLiveCoHostRtcModule().catch((e) => console.warn('[live-cohost] RTC SDK 预加载失败', errorText(e)))
    }, PRELOAD_DELAY_MS)
  }
  // Stops only a preload still waiting for its delay. A load that has begun runs on, and its
  // result is kept.
  function clearLiveCoHostRtcPreload(): void {
    if (preloadTimer !== null) clock().clearTimeout(preloadTimer)
    preloadTimer = null
  }

  // ---- permissions

  const MEDIA = {
    audio: { label: '麦克风', android: 'android.permission.RECORD_AUDIO', check: 'checkMicrophonePermission', request: 'requestMicrophonePermission' },
    video: { label: '摄像头', android: 'android.permission.CAMERA', check: 'checkCameraPermission', request: 'requestCameraPermission' },
  } as const

  async function ensureLiveCoHostMediaPermission(opts: { enableAudio?: boolean; enableVideo?: boolean } = {}): Promise<void> {
    // Only an explicit false leaves a kind out; undefined counts as wanted. The microphone is
    // asked for first, and its refusal throws before the camera question appears.
    const kinds = (['audio', 'video'] as const).filter((k) => (k === 'audio' ? opts.enableAudio : opts.enableVideo) !== false)
    if (!kinds.length) throw new Error(NEED_SOME_MEDIA)
    // On a system that is neither Android nor iOS the loop asks nothing and the function resolves.
    const os = phoneOs()
    for (const kind of kinds) {
      const m = MEDIA[kind]
      if (os === 'android') {
        const r = await requestAndroidPermission(m.android)
        // The result 1 goes on to the next kind, -1 sends the user to the system settings, a
        // record is a failed request with its own message, and anything else is treated as a
        // refusal that can be asked again.
        if (r === 1) continue
        if (r === -1) throw new Error(`请在系统设置开启${m.label}权限后再连麦`)
        if (isRecord(r)) throw new Error(trimmedText(r.message) || `${m.label}权限申请失败`)
        throw new Error(`请允许${m.label}权限后再连麦`)
      }
      if (os === 'ios') {
        // Before the first start there is no engine yet, so the permission operations are looked
        // up on the loaded module. With neither loaded, the helper has to work without them.
        const target = engine ?? loadedModule
        const check = rtcOperation(target, m.check)
        const request = rtcOperation(target, m.request)
        // The plug-in's request answers through a callback, which is wrapped into a promise here.
        // A synchronous throw or a rejected call also rejects that promise, so it does not stay
        // pending after a failed request.
        const ok = await ensureIosPermission(
          m.label,
          check,
          request ? () => new Promise<unknown>((resolve, reject) => void Promise.resolve(request(resolve)).catch(reject)) : null,
        )
        if (!ok) throw new Error(`请在系统设置开启${m.label}权限后再连麦`)
      }
    }
  }

  // ---- camera and preview

  /** One switchCamera when the engine's facing differs; answers whether the engine can switch at all. */
  async function bringCameraToFacing(eng: RtcCoHostEngine, facing: 'user' | 'environment' = store.liveCoHostCameraFacingMode): Promise<boolean> {
    if (!hasRtcOperation(eng, 'switchCamera')) return false
    // With 'user' tracked and 'environment' wanted, one switch is made and recorded; a second call
    // then does nothing. The record is written after the call succeeds, so a failed switch leaves
    // the old side tracked and the next call tries again.
    if (engineFacing !== facing) {
      await callRtc(eng, 'switchCamera')
      engineFacing = facing
    }
    return true
  }

  const previewLayoutPx = (): AliyunRtcPreviewLayout => ({
    width: rpxToPx(liveCoHostPreviewLayout.widthRpx),
    height: rpxToPx(liveCoHostPreviewLayout.heightRpx),
    right: rpxToPx(liveCoHostPreviewLayout.rightRpx),
    bottom: rpxToPx(liveCoHostPreviewLayout.bottomRpx),
  })
  // A layout failure is only logged, so it cannot stop a start. With no engine nothing is sent;
  // the rpx values stay in the reactive layout and the next camera start applies them.
  async function applyPreviewLayout(eng: RtcCoHostEngine | null = engine): Promise<void> {
    if (!eng) return
    try {
      await callRtc(eng, 'setPreviewLayout', previewLayoutPx())
    } catch (e) {
      console.warn('[live-cohost] applyPreviewLayout error', errorText(e))
    }
  }
  function updateLiveCoHostPreviewLayout(patch: Partial<PreviewLayoutRpx>): Promise<void> {
    if (isRecord(patch)) Object.assign(liveCoHostPreviewLayout, patch)
    return applyPreviewLayout()
  }
  function stopLiveCoHostCustomVideoTrack(): void {
    store.liveCoHostLocalPreviewReady = false
  }

  // ---- events

  function clearRemoteViewTimers(): void {
    for (const t of remoteViewTimers) clock().clearTimeout(t)
    remoteViewTimers = []
  }
  function unbindEvents(): void {
    // Advanced before anything else, so a render-tick callback already queued by a remote-track
    // event finds a different number and sets no timers.
    bindings += 1
    clearRemoteViewTimers()
    const eng = boundEngine
    const off = rtcOperation(eng, 'off')
    // Each removal is guarded by itself, so one failing `off` does not keep the others bound. The
    // list is emptied even when the engine has no `off`.
    for (const [event, handler] of bound) {
      try {
        off?.(event, handler)
      } catch (e) {
        console.warn('[live-cohost] RTC off failed', event, errorText(e))
      }
    }
    bound = []
    boundEngine = null
  }
  function remoteViewStep(): void {
    // the guest watches the teacher in the room's player: no remote view is attached
    try {
      log('remote-view', { userId: store.liveCoHostRtcRemoteUserId })
    } catch (e) {
      console.warn('[live-cohost] 挂载远端连麦画面失败', errorText(e))
    }
  }
  function bindEvents(eng: RtcCoHostEngine | null): void {
    // Unbinding first keeps a repeated bind from registering two sets of handlers.
    unbindEvents()
    if (!eng) {
      console.error('[live-cohost] RTC events: no engine to bind')
      return
    }
    const on = rtcOperation(eng, 'on')
    // An engine without `on` is accepted: the start goes on without events, and the warning
    // appears once per room.
    if (!on) {
      if (!warnedNoEvents) console.warn('[live-cohost] RTC engine does not expose event binding')
      warnedNoEvents = true
      return
    }
    // The Record type makes the compiler demand a handler for each event name, so extending the
    // event type without a handler here fails to build.
    const handlers: Record<RtcEventName, RtcHandler> = {
      remoteTrackAvailableChange: (userId, _audioTrack, videoTrack) => {
        if (!engine && !loadedModule) return
        const id = trimmedText(userId)
        if (!id) return
        const noVideo = rtcConstants(loadedModule).videoTrackNo
        // A numeric track state is compared with the plug-in's own "no video" constant, because a
        // plain truth test could misread it. Other types count as video when truthy.
        if (typeof videoTrack === 'number' ? videoTrack === noVideo : !videoTrack) return
        store.liveCoHostRtcRemoteUserId = id
        clearRemoteViewTimers()
        // The number is captured now and compared after the tick, when a leave or a rebind may
        // have come between.
        const binding = bindings
        void nextTick(() => {
          // unbound meanwhile: the timers went with the binding
          if (binding !== bindings) return
          remoteViewTimers = REMOTE_VIEW_DELAYS_MS.map((ms) => clock().setTimeout(remoteViewStep, ms))
        })
      },
      connectionStatusChange: (status) => console.log('[live-cohost] RTC connection status changed', status),
      occurError: (error) => {
        const r = asRecord(error)
        // The error is only recorded and logged. It neither leaves the channel nor changes the
        // published flag.
        store.liveCoHostRtcError = trimmedText(r.message) || trimmedText(r.description) || String(error ?? '')
        console.warn('[live-cohost] RTC error', { code: r.code, errorCode: r.errorCode })
      },
    }
    for (const event of RTC_EVENTS) {
      on(event, handlers[event])
      bound.push([event, handlers[event]])
    }
    boundEngine = eng
  }

  // ---- leaving

  async function quietly(what: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run()
    } catch (e) {
      console.warn(`[live-cohost] RTC ${what} failed`, errorText(e))
    }
  }

  // Everything down to the log line runs synchronously, so callers see the room as left before the
  // engine has answered. With no options, the media choices return to microphone on, camera off
  // and front camera. The `preserve` flags let a start or a failed enter keep the parts it still
  // needs.
  async function leaveLiveCoHostRtc(opts: LeaveOptions = {}): Promise<void> {
    const eng = engine
    // A start in progress notices this at its next checkpoint and ends with a lifecycle
    // cancellation.
    if (!opts.preserveLifecycle) lifecycle += 1
    cancelAutoEnters()
    clearVideoOpenRequest()
    unbindEvents()
    // Cleared before the engine calls are awaited: an overtaken start then sees that the engine is
    // no longer its own and does not tear it down a second time.
    engine = null
    if (!opts.preserveJoining) store.liveCoHostRtcJoining = false
    store.liveCoHostRtcPublished = false
    store.liveCoHostRtcSessionId = ''
    store.liveCoHostRtcRemoteUserId = ''
    store.liveCoHostRtcError = ''
    if (!opts.preserveCameraConfirmation) store.liveCoHostConfirmedVideoApplySessionId = ''
    if (!opts.preserveMediaState) {
      store.liveCoHostAudioEnabled = true
      store.liveCoHostVideoEnabled = false
    }
    stopLiveCoHostCustomVideoTrack()
    if (!opts.preserveMediaState) {
      store.liveCoHostTeacherControllableMedia = { audio: false, video: false }
      store.liveCoHostCameraFacingMode = 'user'
      engineFacing = 'user'
    }
    log('rtc-leave', { hadEngine: !!eng, ...opts })
    // Without an engine the preview is stopped through the loaded module. `leaveChannel` and
    // `destroy` are reserved for a real engine.
    const previewOwner = eng ?? loadedModule
    if (previewOwner) await quietly('stopPreview', () => callRtc(previewOwner, 'stopPreview'))
    if (eng) {
      await quietly('leave', () => callRtc(eng, 'leaveChannel'))
      if (!opts.preserveEngine) await quietly('destroy', () => callRtc(eng, 'destroy'))
    }
  }

  /** A start that was overtaken tears down the engine it set up, unless a newer start owns the current one. */
  async function cleanUpOwn(own: RtcCoHostEngine | null): Promise<void> {
    // `own` is still null when the start was overtaken before it obtained an engine. If the
    // current engine is another one, or already null, somebody else has taken charge of the
    // teardown.
    if (!own || engine !== own) return
    engine = null
    unbindEvents()
    // The order runs inward to outward: stop publishing, stop the preview, leave the channel, and
    // destroy last, since the earlier calls need a living engine.
    await quietly('publishLocalVideoStream', () => callRtc(own, 'publishLocalVideoStream', false))
    await quietly('publishLocalAudioStream', () => callRtc(own, 'publishLocalAudioStream', false))
    await quietly('stopPreview', () => callRtc(own, 'stopPreview'))
    await quietly('leave', () => callRtc(own, 'leaveChannel'))
    await quietly('destroy', () => callRtc(own, 'destroy'))
  }

  // ---- starting and entering

  async function startGuestLiveCoHostRtc(session: SessionRecord | null | undefined, opts: StartOptions = {}): Promise<void> {
    const sessionId = sessionIdOf(session)
    if (!sessionId) throw new Error('连麦会话不存在')
    // A repeated start for the session already on air returns before taking a new lifecycle
    // number, so it disturbs nothing.
    if (engine && store.liveCoHostRtcPublished && store.liveCoHostRtcSessionId === sessionId) return
    const audio = opts.enableAudio ?? store.liveCoHostAudioEnabled
    const video = opts.enableVideo ?? store.liveCoHostVideoEnabled
    if (!audio && !video) throw new Error(NEED_SOME_MEDIA)
    // An audio-only start takes no camera number and `cameraStale` stays false for it, so camera
    // operations elsewhere do not stop it.
    const videoOp = video ? (opts.videoOpSeq ?? nextVideoOpSeq()) : 0
    // If the counter was 4, this start holds 5. A later leave makes it 6, and the next checkpoint
    // sees 6 against 5, cleans up and throws.
    const mine = ++lifecycle
    let own: RtcCoHostEngine | null = null
    const checkpoint = async (stage: string) => {
      if (lifecycle === mine) return
      console.warn('[live-cohost] startGuest 流程已失效', { stage, rtcLifecycle: mine })
      await cleanUpOwn(own)
      throw lifecycleCanceled(stage, mine)
    }
    const cameraStale = () => video && store.liveCoHostVideoOpSeq !== videoOp
    log('rtc-start', { sessionId, audio, video, rtcLifecycle: mine })

    const mod = await loadLiveCoHostRtcModule()
    await checkpoint('rtc-ready')
    await callRtc(mod, 'isSupported', 'sendrecv')
    await checkpoint('is-supported')
    // The question is skipped when the store already has the camera on. A refusal throws before
    // permissions, store switches or the engine are touched.
    if (video && !store.liveCoHostVideoEnabled && opts.confirmOpenCamera !== false) {
      if (!(await confirmOpenCamera())) throw userCanceled()
      // Remembers which session the consent was for, so a failed enter of the same session can
      // keep it.
      store.liveCoHostConfirmedVideoApplySessionId = sessionId
    }
    await ensureLiveCoHostMediaPermission({ enableAudio: audio, enableVideo: video })
    if (cameraStale()) throw videoCanceled('media-permission')
    await checkpoint('media-permission')
    // Clears the previous join without cancelling this one. Without `preserveLifecycle` the
    // checkpoint right below would end this very start, and without `preserveJoining` a second
    // enter could slip in.
    await leaveLiveCoHostRtc({
      preserveLifecycle: true,
      preserveJoining: true,
      preserveCameraConfirmation: true,
      preserveMediaState: true,
      preserveEngine: true,
    })
    await checkpoint('leave-before-join')
    if (cameraStale()) throw videoCanceled('leave-before-join')
    store.liveCoHostAudioEnabled = audio
    store.liveCoHostVideoEnabled = video

    const reply = await options.liveGet(COHOST_AUTH_PATH, { liveRoomId: roomId(), sessionId })
    await checkpoint('rtc-auth')
    const auth = buildRtcAuth(unwrapResponseData<unknown>(reply))
    if (!auth) throw new Error('RTC 入会鉴权信息无效')
    log('rtc-auth', authForLog(auth))
    const eng = obtainRtcEngine(mod)
    if (!eng) throw new Error('RTC 连麦引擎初始化失败，请重新打包含 RTC SDK 的自定义基座')
    // The list depends on the case: `startPreview` is needed only with a camera, and
    // `isPublishReady` only on Android, where the later readiness wait refuses to go on without
    // it. Checking now fails before the channel is joined, with all missing names in one message.
    const required: string[] = [...RTC_REQUIRED_OPERATIONS, ...(video ? ['startPreview'] : []), ...(phoneOs() === 'android' ? ['isPublishReady'] : [])]
    const missing = required.filter((name) => !hasRtcOperation(eng, name))
    if (missing.length) throw new Error(`${RTC_COHOST_PLUGIN_LABEL} 缺少方法：${missing.join(', ')}，请重新打包含最新 RTC 插件的自定义基座`)

    // From here on a checkpoint has an engine to tear down. Both variables are set before the
    // first engine call, so being overtaken during setup still cleans up.
    engine = eng
    own = eng
    loadedModule = mod
    bindEvents(eng)
    const constants = rtcConstants(mod)
    await callRtc(eng, 'setChannelProfile', constants.channelProfile)
    await callRtc(eng, 'setClientRole', constants.clientRole)
    await nextTick()
    await checkpoint('rtc-setup')
    if (video) {
      // Camera side and layout are set before the preview starts, so it opens with the wanted side
      // and place.
      await bringCameraToFacing(eng)
      await applyPreviewLayout(eng)
      await callRtc(eng, 'startPreview')
      // The camera was switched again while the preview was opening. It is stopped here because a
      // stale camera number, unlike a stale lifecycle, triggers no cleanup in the checkpoint.
      if (cameraStale()) {
        await quietly('stopPreview', () => callRtc(eng, 'stopPreview'))
        throw videoCanceled('start-preview')
      }
      await checkpoint('start-preview')
    }
    await callRtc(eng, 'joinChannel', auth, trimmedText(options.resolveLotteryUserName()) || '观众')
    await checkpoint('join-channel')
    // Called for a muted microphone too, passing false explicitly. The video counterpart is called
    // only when the camera is wanted.
    await callRtc(eng, 'publishLocalAudioStream', audio)
    await checkpoint('publish-audio')
    if (video) {
      await callRtc(eng, 'publishLocalVideoStream', true)
      await checkpoint('publish-video')
      if (cameraStale()) {
        await quietly('publishLocalVideoStream', () => callRtc(eng, 'publishLocalVideoStream', false))
        throw videoCanceled('publish-video')
      }
    }
    store.liveCoHostRtcSessionId = sessionId
    store.liveCoHostRtcPublished = true
    // Media already controllable stays so: after an audio start, a video-only restart of the
    // session gives true for both. A leave without `preserveMediaState` resets the pair.
    store.liveCoHostTeacherControllableMedia = {
      audio: store.liveCoHostTeacherControllableMedia.audio || audio,
      video: store.liveCoHostTeacherControllableMedia.video || video,
    }
    log('rtc-published', { sessionId, audio, video })
  }

  async function waitLiveCoHostPublishReady(): Promise<void> {
    const eng = engine
    const ready = rtcOperation(eng, 'isPublishReady')
    if (!eng || !ready) {
      // Android is not given the fixed wait. Without a readiness probe the enter fails here,
      // before the server is told that the guest is publishing.
      if (phoneOs() === 'android') throw new Error('Android RTC 连麦插件缺少 isPublishReady，已阻止切混流，请重新打最新自定义基座')
      await delay(NO_READINESS_WAIT_MS)
      return
    }
    const started = clock().now()
    for (;;) {
      // Only the exact value true ends the wait; other truthy answers count as not ready.
      if ((await ready()) === true) return
      // Gives up when one more pause would pass the limit. With instant answers, 7800 + 200 = 8000
      // is still allowed, so the last probe comes at 8000 ms; there 8200 exceeds the limit and it
      // throws. Slow probes use up the same budget.
      if (clock().now() - started + PUBLISH_READY_POLL_MS > PUBLISH_READY_LIMIT_MS) throw new Error(PUBLISH_NOT_READY)
      await delay(PUBLISH_READY_POLL_MS)
    }
  }

  function enteredText(): string {
    const { liveCoHostAudioEnabled: audio, liveCoHostVideoEnabled: video } = store
    if (audio && video) return '已进入视频连麦'
    return video ? '已进入视频连麦，麦克风已关闭' : '已进入语音连麦'
  }

  async function enterGuestLiveCoHostRtc(session: SessionRecord | null | undefined, opts: StartOptions = {}): Promise<unknown> {
    // One enter at a time: a call during a running one resolves to undefined and does not queue.
    if (!session || store.liveCoHostRtcJoining) return undefined
    const sessionId = sessionIdOf(session)
    const video = opts.enableVideo ?? store.liveCoHostVideoEnabled
    // The camera number is taken here and handed to the start, which would otherwise take another.
    // Spreading the options first lets this value win.
    const videoOpSeq = video ? (opts.videoOpSeq ?? nextVideoOpSeq()) : opts.videoOpSeq
    store.liveCoHostRtcJoining = true
    store.liveCoHostRtcError = ''
    try {
      await startGuestLiveCoHostRtc(session, { ...opts, videoOpSeq })
      await waitLiveCoHostPublishReady()
      const reply = await options.livePost(COHOST_PUBLISH_PATH, {
        sessionId,
        liveRoomId: roomId(),
        role: 'guest',
        published: true,
        audioPublished: store.liveCoHostAudioEnabled,
        videoPublished: store.liveCoHostVideoEnabled,
      })
      const data = unwrapResponseData<unknown>(reply)
      // While the report was under way the guest may have left or moved to another session. The
      // reply is then not applied and no toast appears, though the data still goes to the caller.
      if (store.liveCoHostRtcPublished && store.liveCoHostRtcSessionId === sessionId && sessionIdOf(store.liveCoHostSession) === sessionId) {
        applyLiveCoHostSession(data, { toast: false, autoEnter: false })
        toast(enteredText())
      } else log('publish-reply-dropped', { sessionId, rtcSessionId: store.liveCoHostRtcSessionId })
      return data
    } catch (e) {
      // a newer start or a leave owns the engine now
      if (isLifecycleCancel(e)) throw e
      await leaveLiveCoHostRtc({ preserveMediaState: true, preserveCameraConfirmation: sessionId === store.liveCoHostConfirmedVideoApplySessionId })
      // Set after the leave, because the leave empties this field.
      store.liveCoHostRtcError = errorText(e) || '进入连麦失败'
      throw e
    } finally {
      store.liveCoHostRtcJoining = false
    }
  }

  // Makes a running start end at its next checkpoint, where it tears down its own engine. An
  // engine that is already published is not touched here; that takes a leave.
  function dispose(): void {
    lifecycle += 1
    clearLiveCoHostRtcPreload()
    clearRemoteViewTimers()
  }

  return {
    loadLiveCoHostRtcModule,
    preloadLiveCoHostRtcEngine,
    clearLiveCoHostRtcPreload,
    isAppLiveCoHostUnsupported: () => unavailable.value,
    supportsLiveCoHostRuntime: runtimeHasRtc,
    ensureLiveCoHostMediaPermission,
    startGuestLiveCoHostRtc,
    enterGuestLiveCoHostRtc,
    waitLiveCoHostPublishReady,
    leaveLiveCoHostRtc,
    bringCameraToFacing,
    applyPreviewLayout,
    updateLiveCoHostPreviewLayout,
    stopLiveCoHostCustomVideoTrack,
    liveCoHostPreviewLayout,
    // The plain variables are exposed as functions because a property would hold the value from
    // creation time.
    currentEngine: () => engine,
    loadedModule: () => loadedModule,
    rtcLifecycle: () => lifecycle,
    dispose,
  }
}

export type CoHostRtc = ReturnType<typeof createCoHostRtc>
