// The guest's media while on air: the microphone and camera switches, the
// front and back camera, the camera request the teacher answers, and the
// teacher's own microphone and camera commands. Each switch tells the engine
// first and the server after (the publish report); the switch always ends
// matching what the engine was last told. Camera openings take a number of
// the video operation sequence and stop, undoing their engine work, once a
// close, a withdrawal or a cleared session has moved it on.
import { nextTick } from 'vue'
import type { ComputedRef } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import { callRtc, hasRtcOperation, type RtcCoHostEngine } from '@/platform/rtc-cohost'
import type { LiveCoHostOptions } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import { extractCoHostSession, sessionIdOf, type SessionRecord } from './sessionFields'
import type { ApplyOptions } from './session'
import { COHOST_PUBLISH_PATH } from './rtc'

export { COHOST_PUBLISH_PATH }
/**
 * Serves both directions: asking for the camera posts enabled true here, and withdrawing the
 * request posts enabled false.
 */
export const COHOST_MEDIA_REQUEST_PATH = '/blade-liveroom/app/liveroom/cohost/media-request'
/**
 * 30 seconds, counted from the server's reply to the request and not from the tap: a reply
 * arriving at second 2 means withdrawal at second 32.
 */
export const VIDEO_REQUEST_TIMEOUT_MS = 30000
const BOTH_OFF = '摄像头和麦克风不能同时关闭'
const WAITING = '已申请开启摄像头，等待老师确认'
// the server's words when it has not allowed the camera
const CAMERA_REFUSED = ['未获', '同意', '许可']
/**
 * The order matters, since the first key holding non-empty text decides whom a command is for.
 */
const TARGET_KEYS = ['targetUserId', 'target_user_id', 'requesterId', 'requester_id']

export type Facing = 'user' | 'environment'
type CoHostEngine = RtcCoHostEngine

/** What the media switches need of the RTC channel. */
export interface MediaRtc {
  /** the current engine, or null */
  currentEngine(): CoHostEngine | null
  ensureLiveCoHostMediaPermission(options: { enableAudio?: boolean; enableVideo?: boolean }): Promise<void>
  /** one switchCamera when the engine's facing differs (the store's facing unless given) */
  bringCameraToFacing(engine: CoHostEngine, facing?: Facing): Promise<boolean>
  applyPreviewLayout(engine?: CoHostEngine | null): Promise<void>
}

export interface MediaDeps {
  options: Pick<LiveCoHostOptions, 'roomId' | 'isPc' | 'livePost'>
  store: LiveCoHostStore
  rtc: MediaRtc
  currentLiveCoHostUserId: ComputedRef<string>
  isLiveCoHostSessionForCurrentUser(record: SessionRecord | null | undefined): boolean
  applyLiveCoHostSession(payload: unknown, options?: ApplyOptions): void
  /** the camera confirmation: true only when confirmed */
  confirmOpenCamera(): Promise<boolean>
  log(event: string, context?: Record<string, unknown>): void
}

export interface SwitchOptions {
  /**
   * Lets a switch go off although the other one is already off. The teacher's commands pass it,
   * while the guest's own buttons leave it out and are refused.
   */
  allowSilent?: boolean
  /**
   * Counts as on when left out; false is what silences the toast.
   */
  showError?: boolean
  /**
   * Rethrows a failure from the permission or engine steps. A failed publish report does not throw
   * and still comes back as false.
   */
  throwError?: boolean
}
export interface VideoSwitchOptions extends SwitchOptions {
  confirmOpenCamera?: boolean
  /**
   * A number the caller has already taken from the sequence. It is used for openings; a close
   * takes a fresh one regardless.
   */
  videoOpSeq?: number
}
export interface TrackReport {
  ok: boolean
  /**
   * Nothing was sent because the guest is not publishing or holds no session. It comes with ok
   * true, so the switches treat it as success.
   */
  skipped?: boolean
  /**
   * The session changed while the report was out, so its answer was not applied. This too comes
   * with ok true.
   */
  stale?: boolean
  session?: unknown
  message?: string
  videoStopped?: boolean
  error?: unknown
}

const messageOf = (e: unknown) => trimmedText(asRecord(e).message)
const serverTextOf = (e: unknown) => trimmedText(asRecord(e).msg) || messageOf(e)
/**
 * Accepts the forms a flag may arrive in: true, 1, '1' and 'True' all mean on, while 0 or 'no'
 * mean off.
 */
const truthy = (v: unknown) => v === true || v === 1 || trimmedText(v) === '1' || trimmedText(v).toLowerCase() === 'true'

export function createCoHostMedia({
  options,
  store,
  rtc,
  currentLiveCoHostUserId,
  isLiveCoHostSessionForCurrentUser,
  applyLiveCoHostSession,
  confirmOpenCamera,
  log,
}: MediaDeps) {
  // A count and not a flag, because openings can overlap while they await the confirmation, the
  // permission or the engine. A teacher's open command does nothing while it is above zero.
  let openings = 0
  let requestTimer: TimerHandle | null = null

  const heldId = () => sessionIdOf(store.liveCoHostSession)
  const publishing = () => store.liveCoHostRtcPublished
  const roomId = () => trimmedText(options.roomId.value)
  // Moves the shared number on and returns the new value. With the store at 4, the caller gets 5,
  // and an opening still holding 4 sees itself as stale at its next check.
  const nextVideoOpSeq = () => (store.liveCoHostVideoOpSeq += 1)

  // Refuses a switch that would leave the guest with neither sound nor picture. Closing the
  // microphone (enabled false) with the camera off (other false) shows the toast and returns true,
  // so the caller stops before touching anything.
  function bothOffRefused(allowSilent: boolean | undefined, enabled: boolean, other: boolean): boolean {
    if (allowSilent || enabled || other) return false
    toast(BOTH_OFF)
    return true
  }

  // ---- the report

  async function reportLiveCoHostGuestTrack(): Promise<TrackReport> {
    const sessionId = heldId()
    if (!publishing() || !sessionId) return { ok: true, skipped: true }
    const rtcSessionId = store.liveCoHostRtcSessionId
    const engine = rtc.currentEngine()
    // Compares the store with the ids noted before the request. Both the session and the RTC
    // session must be unchanged for the reply to count.
    const changed = () => heldId() !== sessionId || store.liveCoHostRtcSessionId !== rtcSessionId
    const audio = store.liveCoHostAudioEnabled
    const video = store.liveCoHostVideoEnabled
    try {
      // With audio on and video off, published is true; it is false once both are off.
      const reply = await options.livePost(COHOST_PUBLISH_PATH, {
        sessionId,
        liveRoomId: roomId(),
        role: 'guest',
        published: audio || video,
        audioPublished: audio,
        videoPublished: video,
      })
      // A late reply describes the previous session, and applying it would overwrite the state of
      // the new one.
      if (changed()) return { ok: true, stale: true }
      const data = unwrapResponseData<unknown>(reply)
      applyLiveCoHostSession(data, { toast: false, autoEnter: false, skipMixedStream: true })
      return { ok: true, session: data }
    } catch (error) {
      if (changed()) return { ok: true, stale: true }
      const text = serverTextOf(error) || trimmedText(error)
      let videoStopped = false
      // The camera is stopped by force only if the server's text holds one of the refusal words,
      // and the engine is still the one in use when the report began. Otherwise a network error
      // would turn off a working camera, or the stop would hit a newer engine.
      if (store.liveCoHostVideoEnabled && publishing() && engine && rtc.currentEngine() === engine && CAMERA_REFUSED.some((w) => text.includes(w))) {
        console.warn('[live-cohost] 后端拒绝视频发布，强制停止 SDK 视频')
        try {
          await callRtc(engine, 'publishLocalVideoStream', false)
          await callRtc(engine, 'stopPreview')
        } catch (e) {
          console.warn('[live-cohost] 强制停视频失败', messageOf(e))
        }
        store.liveCoHostVideoEnabled = false
        videoStopped = true
      }
      console.warn('[live-cohost] 同步观众音视频状态失败', text)
      return { ok: false, message: serverTextOf(error), videoStopped, error }
    }
  }

  // ---- the microphone

  async function setLiveCoHostAudioEnabled(enabled: boolean, opts: SwitchOptions = {}): Promise<boolean> {
    if (bothOffRefused(opts.allowSilent, enabled, store.liveCoHostVideoEnabled)) return false
    const previous = store.liveCoHostAudioEnabled
    try {
      if (enabled && publishing()) await rtc.ensureLiveCoHostMediaPermission({ enableAudio: true, enableVideo: false })
      const engine = rtc.currentEngine()
      if (engine && publishing()) await callRtc(engine, 'publishLocalAudioStream', enabled)
      // Written after the engine call has succeeded, so a rejected call leaves the old value in
      // place.
      store.liveCoHostAudioEnabled = enabled
      // Once the guest has turned the microphone on, the teacher may turn it on again later.
      // Closing the microphone does not take this back.
      if (enabled) store.liveCoHostTeacherControllableMedia = { ...store.liveCoHostTeacherControllableMedia, audio: true }
    } catch (e) {
      store.liveCoHostAudioEnabled = previous
      if (opts.showError !== false) toast(messageOf(e) || '麦克风状态切换失败')
      if (opts.throwError) throw e
      return false
    }
    log('audio-switched', { enabled })
    const report = await reportLiveCoHostGuestTrack()
    if (report.ok) return true
    // the engine did change: the switch keeps the new value
    if (opts.showError !== false) toast(report.message || '同步麦克风状态失败')
    return false
  }

  // ---- the camera

  async function setLiveCoHostVideoEnabled(enabled: boolean, opts: VideoSwitchOptions = {}): Promise<boolean> {
    // Comes before the sequence number is taken, so a refused close does not disturb an opening in
    // flight.
    if (bothOffRefused(opts.allowSilent, enabled, store.liveCoHostAudioEnabled)) return false
    // closing moves the sequence on, which stops any opening in flight
    const seq = enabled ? (opts.videoOpSeq ?? nextVideoOpSeq()) : nextVideoOpSeq()
    const sessionId = heldId()
    const rtcSessionId = store.liveCoHostRtcSessionId
    let engine: CoHostEngine | null = null
    let engineNoted = false
    // The engine joins the comparison only once it has been read below. Until then the variable is
    // null, and comparing it would make any live engine look like a change.
    const changed = () => heldId() !== sessionId || store.liveCoHostRtcSessionId !== rtcSessionId || (engineNoted && rtc.currentEngine() !== engine)
    // Stricter than changed: it also notices a newer camera operation within the same session.
    const stale = () => changed() || store.liveCoHostVideoOpSeq !== seq
    const previous = store.liveCoHostVideoEnabled
    if (enabled) openings += 1
    try {
      // A declined confirmation leaves through the finally block, so the count of openings still
      // goes back down.
      if (enabled && !store.liveCoHostVideoEnabled && opts.confirmOpenCamera !== false && !(await confirmOpenCamera())) return false
      if (enabled && publishing()) await rtc.ensureLiveCoHostMediaPermission({ enableAudio: false, enableVideo: true })
      engine = rtc.currentEngine()
      engineNoted = true
      // The confirmation and the permission prompt can take long enough for the session to end. No
      // engine call has been made at this point, so there is nothing to undo.
      if (changed()) return false
      if (enabled) {
        store.liveCoHostVideoEnabled = true
        // Lets Vue render what depends on the switch before the preview layout is applied.
        await nextTick()
      }
      if (engine && publishing()) {
        if (enabled) {
          // Records how far this opening got, so undo reverses just that, in reverse order. Stale
          // at 'facing' means no engine calls, at 'start-preview' stopPreview alone, and at
          // 'publish-video' both the unpublish and stopPreview.
          const opened = { preview: false, published: false }
          const undo = async (stage: string) => {
            log('video-op-stale', { stage, seq })
            try {
              if (opened.published) await callRtc(engine!, 'publishLocalVideoStream', false)
              if (opened.preview) await callRtc(engine!, 'stopPreview')
            } catch (e) {
              console.warn('[live-cohost] 撤销摄像头开启失败', messageOf(e))
            }
            store.liveCoHostVideoEnabled = false
            return false
          }
          if (hasRtcOperation(engine, 'setAudioOnlyMode')) await callRtc(engine, 'setAudioOnlyMode', false)
          await rtc.bringCameraToFacing(engine)
          // The staleness check is repeated after the awaited engine steps, because a close can
          // arrive during any of them.
          if (stale()) return await undo('facing')
          await rtc.applyPreviewLayout(engine)
          // A failed preview is only logged: the opening goes on to publish, so the guest may be
          // on air without a local picture.
          try {
            await callRtc(engine, 'startPreview')
          } catch (e) {
            console.warn('[live-cohost] 开启本地摄像头预览失败', messageOf(e))
          }
          // Set even when startPreview threw, so that undo still asks the engine to stop the
          // preview.
          opened.preview = true
          if (stale()) return await undo('start-preview')
          await callRtc(engine, 'publishLocalVideoStream', true)
          opened.published = true
          if (stale()) return await undo('publish-video')
        } else {
          // The two stops have separate try blocks, so a failed unpublish does not keep the local
          // preview running. Neither error reaches the outer catch, which would put the switch
          // back on.
          try {
            await callRtc(engine, 'publishLocalVideoStream', false)
          } catch (e) {
            console.warn('[live-cohost] 停止发布摄像头失败，继续关闭本地采集', messageOf(e))
          }
          try {
            await callRtc(engine, 'stopPreview')
          } catch (e) {
            console.warn('[live-cohost] 停止本地摄像头预览失败', messageOf(e))
          }
        }
      }
      if (changed()) return false
      store.liveCoHostVideoEnabled = enabled
      if (enabled) store.liveCoHostTeacherControllableMedia = { ...store.liveCoHostTeacherControllableMedia, video: true }
    } catch (e) {
      // The old value belongs to the old session, so it is not restored once the session or engine
      // has changed.
      if (!changed()) store.liveCoHostVideoEnabled = previous
      if (opts.showError !== false) toast(messageOf(e) || '摄像头状态切换失败')
      if (opts.throwError) throw e
      return false
    } finally {
      if (enabled) openings -= 1
    }
    log('video-switched', { enabled, seq })
    const report = await reportLiveCoHostGuestTrack()
    if (report.ok) return true
    if (report.videoStopped) store.liveCoHostVideoEnabled = false
    if (opts.showError !== false) toast(report.message || '同步摄像头状态失败')
    return false
  }

  // ---- asking the teacher for the camera

  function clearRequestTimer(): void {
    if (requestTimer !== null) clock().clearTimeout(requestTimer)
    requestTimer = null
  }
  /** Forgets a waiting request without telling the server (leaving the channel, disposing). */
  function dropLiveCoHostVideoOpenRequest(): void {
    clearRequestTimer()
    store.liveCoHostVideoOpenRequestPending = false
  }

  // Moving the sequence on first stops an opening or a request still awaiting its reply. The
  // waiting state is cleared at once, even without a session, and the server is then told without
  // being awaited; if that fails, the guest sees a toast but the local state stays cleared.
  function cancelLiveCoHostVideoOpenRequest(): void {
    nextVideoOpSeq()
    dropLiveCoHostVideoOpenRequest()
    const sessionId = heldId()
    if (!roomId() || !sessionId) return
    options
      .livePost(COHOST_MEDIA_REQUEST_PATH, { sessionId, liveRoomId: roomId(), mediaType: 'video', enabled: false, reason: '观众取消开启摄像头' })
      .catch((e) => {
        console.warn('[live-cohost] 撤销摄像头申请失败', serverTextOf(e))
        toast('撤销摄像头申请失败，请重试')
      })
  }

  // Returns true when the request has been sent and the wait has begun, not when the camera is
  // open. The opening itself happens in handleLiveCoHostMediaControl when the teacher agrees.
  async function requestLiveCoHostVideoOpen(): Promise<boolean> {
    const sessionId = heldId()
    if (!sessionId) {
      toast('连麦会话不存在')
      return false
    }
    if (store.liveCoHostVideoOpenRequestPending) {
      toast(WAITING)
      return false
    }
    if (!(await confirmOpenCamera())) return false
    // Taken after the confirmation, so a guest who declines leaves the sequence untouched.
    const seq = nextVideoOpSeq()
    try {
      await rtc.ensureLiveCoHostMediaPermission({ enableAudio: false, enableVideo: true })
      // Set before the post, because the teacher's answer can arrive ahead of the server's reply
      // and counts as an approval only while this is true.
      store.liveCoHostVideoOpenRequestPending = true
      await options.livePost(COHOST_MEDIA_REQUEST_PATH, { sessionId, liveRoomId: roomId(), mediaType: 'video', enabled: true, reason: '观众申请开启摄像头' })
      // The request was answered or withdrawn while the post was out. Starting the timer now would
      // later withdraw something already settled.
      if (store.liveCoHostVideoOpSeq !== seq) return false
      clearRequestTimer()
      requestTimer = clock().setTimeout(() => {
        requestTimer = null
        if (!store.liveCoHostVideoOpenRequestPending) return
        cancelLiveCoHostVideoOpenRequest()
        toast('老师暂未同意开启摄像头')
      }, VIDEO_REQUEST_TIMEOUT_MS)
      toast(WAITING)
      return true
    } catch (e) {
      // If the number has moved on, a later operation owns the waiting state and it must not be
      // cleared here. The toast is shown either way.
      if (store.liveCoHostVideoOpSeq === seq) {
        nextVideoOpSeq()
        dropLiveCoHostVideoOpenRequest()
      }
      toast(serverTextOf(e) || '申请开启摄像头失败')
      return false
    }
  }

  // ---- the teacher's commands

  async function handleLiveCoHostMediaControl(body: Record<string, unknown>): Promise<void> {
    const { carried, session } = extractCoHostSession(body)
    // Stored before the checks on the addressee, so a command meant for another guest still
    // updates the snapshot.
    store.liveCoHostCapacitySnapshot = carried
    const target = TARGET_KEYS.map((k) => trimmedText(body[k])).find((v) => v !== '') ?? ''
    const me = currentLiveCoHostUserId.value
    // Drops the command only when both ids are known and differ. A command without a target goes
    // on to the session check.
    if (target && me && target !== me) return
    if (session && !isLiveCoHostSessionForCurrentUser(session)) return
    const media = trimmedText(body.mediaType ?? body.media_type).toLowerCase()
    if (media !== 'audio' && media !== 'video') return
    const enabled = truthy(body.enabled)
    log('media-control', { media, enabled, target })

    if (media === 'video' && !enabled) {
      // Noted before the cancel clears it, because the closing toast depends on it: a refusal if a
      // request was waiting, otherwise a plain close.
      const wasPending = store.liveCoHostVideoOpenRequestPending
      if (wasPending) cancelLiveCoHostVideoOpenRequest()
      else {
        nextVideoOpSeq()
        dropLiveCoHostVideoOpenRequest()
      }
      if (store.liveCoHostVideoEnabled) {
        try {
          await setLiveCoHostVideoEnabled(false, { allowSilent: true, showError: false, throwError: false })
        } catch (e) {
          console.warn('[live-cohost] 老师关闭视频失败', messageOf(e))
        }
      }
      toast(wasPending ? '老师已拒绝开启摄像头' : '老师已关闭摄像头')
      return
    }
    // before joining only a camera close counts
    if (!publishing()) return
    // An enabling video command counts as approval only while the guest's request is waiting.
    // Without one, it reopens a camera the guest had opened before, and the guest is asked to
    // confirm again.
    const approval = media === 'video' && enabled && store.liveCoHostVideoOpenRequestPending
    if (approval) store.liveCoHostTeacherControllableMedia = { ...store.liveCoHostTeacherControllableMedia, video: true }
    // Only opening is held back here. The teacher may mute a microphone whatever this record says.
    if (enabled && !store.liveCoHostTeacherControllableMedia[media]) {
      console.warn('[live-cohost] 忽略老师开启指令，用户尚未开放对应媒体', media)
      return
    }
    try {
      if (media === 'audio') {
        if (enabled && store.liveCoHostAudioEnabled) return
        const ok = await setLiveCoHostAudioEnabled(enabled, { allowSilent: true, showError: false, throwError: true })
        if (ok) toast(enabled ? '老师已恢复麦克风' : '老师已关闭麦克风')
        return
      }
      // An opening already running is left to finish; taking a new number here would make it
      // stale.
      if (openings > 0) return
      if (store.liveCoHostVideoEnabled) return dropLiveCoHostVideoOpenRequest()
      // Taking the number also ends a request whose post has not returned yet: it finds the
      // sequence moved and starts no timer.
      const videoOpSeq = nextVideoOpSeq()
      // the approval of the guest's own request needs no second confirmation
      const ok = await setLiveCoHostVideoEnabled(true, { allowSilent: true, showError: false, throwError: true, videoOpSeq, confirmOpenCamera: !approval })
      dropLiveCoHostVideoOpenRequest()
      if (ok) toast('老师已恢复摄像头')
    } catch (e) {
      if (media === 'video') dropLiveCoHostVideoOpenRequest()
      toast(messageOf(e) || '老师控制音视频失败')
    }
  }

  // ---- front and back camera

  async function switchLiveCoHostCamera(): Promise<void> {
    // The flag blocks a second tap while the engine is still turning the camera, since two
    // overlapping switches could end on the wrong side.
    if (options.isPc || store.liveCoHostCameraSwitching) return
    const previous = store.liveCoHostCameraFacingMode
    const next: Facing = previous === 'user' ? 'environment' : 'user'
    store.liveCoHostCameraSwitching = true
    try {
      // Written first, so with the camera off the choice is kept as a preference; the next opening
      // brings the engine to the stored facing. If the engine fails below, the previous value is
      // put back.
      store.liveCoHostCameraFacingMode = next
      if (!store.liveCoHostVideoEnabled) {
        toast('已切换默认摄像头，打开摄像头后生效')
        return
      }
      const engine = rtc.currentEngine()
      if (engine && publishing()) {
        await rtc.bringCameraToFacing(engine, next)
        await rtc.applyPreviewLayout(engine)
        await callRtc(engine, 'startPreview')
      }
      toast(next === 'user' ? '已切到前置摄像头' : '已切到后置摄像头')
    } catch (e) {
      store.liveCoHostCameraFacingMode = previous
      toast(messageOf(e) || '摄像头切换失败')
    } finally {
      store.liveCoHostCameraSwitching = false
    }
  }

  // ---- the three buttons

  function handleLiveCoHostAudioClick(): void {
    void setLiveCoHostAudioEnabled(!store.liveCoHostAudioEnabled)
  }
  // Closing takes effect directly, whereas opening goes through a request to the teacher.
  function handleLiveCoHostVideoClick(): void {
    if (store.liveCoHostVideoEnabled) void setLiveCoHostVideoEnabled(false)
    else void requestLiveCoHostVideoOpen()
  }
  function handleLiveCoHostCameraSwitchClick(): void {
    void switchLiveCoHostCamera()
  }

  // Clears the timer so that it cannot fire after disposal and post a withdrawal. Nothing is sent
  // to the server.
  function dispose(): void {
    openings = 0
    dropLiveCoHostVideoOpenRequest()
  }

  return {
    reportLiveCoHostGuestTrack,
    setLiveCoHostAudioEnabled,
    setLiveCoHostVideoEnabled,
    requestLiveCoHostVideoOpen,
    cancelLiveCoHostVideoOpenRequest,
    dropLiveCoHostVideoOpenRequest,
    handleLiveCoHostMediaControl,
    switchLiveCoHostCamera,
    handleLiveCoHostAudioClick,
    handleLiveCoHostVideoClick,
    handleLiveCoHostCameraSwitchClick,
    /** a camera opening is running */
    isOpeningVideo: () => openings > 0,
    dispose,
  }
}
