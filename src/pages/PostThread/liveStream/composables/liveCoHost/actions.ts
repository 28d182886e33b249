// The guest's one entry: apply (voice or video), withdraw a pending
// application, enter once the teacher accepted, end. An acceptance pushed by
// the server enters by itself, retrying errors that may pass; a final one
// blocks further automatic enters of that session until the guest taps.
// Leaving the room ends an active own session on the server, once however
// many leave paths ask.
import type { ComputedRef } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import { callRtc } from '@/platform/rtc-cohost'
import type { LiveCoHostOptions } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import type { ApplyOptions } from './session'
import type { CoHostModeChoice } from './dialogs'
import { RTC_UNAVAILABLE_DEFAULT, NO_RUNTIME_RTC, errorText, isLifecycleCancel, isRtcUnavailableError, isVideoOpCancel, type CoHostRtc } from './rtc'
import {
  COHOST_ROOM_CAPACITY,
  CoHostStatus,
  isActiveStatus,
  readCoHostStatus,
  requestedMedia,
  requesterIdOf,
  sessionIdOf,
  type SessionRecord,
} from './sessionFields'

export const COHOST_APPLY_PATH = '/blade-liveroom/app/liveroom/cohost/apply'
export const COHOST_END_PATH = '/blade-liveroom/app/liveroom/cohost/end'
/**
 * Indexed by attempt number; each wait counts from the previous failure. Four attempts that fail
 * at once thus start 0, 800, 2600 and 6100 ms after scheduling.
 */
export const AUTO_ENTER_DELAYS_MS = [0, 800, 1800, 3500] as const
const LAST_AUTO_ENTER_ATTEMPT = AUTO_ENTER_DELAYS_MS.length - 1

/**
 * Looked for in the text as it stands, anywhere in it.
 */
const NOT_RETRYABLE_WORDS = ['已取消', '权限', '未检测到', '占用']
/**
 * Compared with the lower-cased text, so every entry here must itself be lower case or it can
 * never match.
 */
const NOT_RETRYABLE_WORDS_LOWER = ['permission', 'authorization', 'notfound', 'not readable', 'denied', 'camera', 'microphone', 'record_audio']

/** Whether an automatic enter may try again after this error. */
export function isRetryableAutoEnterError(e: unknown): boolean {
  // The kind of error is decided before its wording, since such an error may contain none of the
  // listed words.
  if (isRtcUnavailableError(e) || isVideoOpCancel(e) || isLifecycleCancel(e)) return false
  const text = errorText(e)
  const lower = text.toLowerCase()
  if (text.startsWith('请允许') || NOT_RETRYABLE_WORDS.some((w) => text.includes(w))) return false
  // An error with no text matches nothing and so counts as retryable.
  return !NOT_RETRYABLE_WORDS_LOWER.some((w) => lower.includes(w))
}

export interface ActionDeps {
  options: Pick<
    LiveCoHostOptions,
    'roomId' | 'liveCoHostEnabled' | 'normalizedLiveStatus' | 'livePost' | 'resolveChatUserId' | 'resolveLotteryUserName' | 'resolveLotteryUserAvatar'
  >
  store: LiveCoHostStore
  rtc: Pick<
    CoHostRtc,
    'loadLiveCoHostRtcModule' | 'isAppLiveCoHostUnsupported' | 'ensureLiveCoHostMediaPermission' | 'enterGuestLiveCoHostRtc' | 'leaveLiveCoHostRtc'
  >
  session: {
    isCurrentUserLiveCoHostRequester: ComputedRef<boolean>
    isLiveCoHostCapacityFull: ComputedRef<boolean>
    applyLiveCoHostSession(payload: unknown, options?: ApplyOptions): void
    /**
     * Shared with the session part: the ending functions here add an id to it before they send the
     * end request.
     */
    terminalIds: Set<string>
  }
  scheduleLiveCoHostStreamRestore(attempt: number): void
  dialogs: {
    /**
     * Null means the guest dismissed the choice.
     */
    chooseMode(): Promise<CoHostModeChoice | null>
    confirmOpenCamera(): Promise<boolean>
    confirmCancelWaiting(): Promise<boolean>
    confirmEnd(): Promise<boolean>
  }
  log(event: string, context?: Record<string, unknown>): void
}

export function createCoHostActions({ options, store, rtc, session, scheduleLiveCoHostStreamRestore, dialogs, log }: ActionDeps) {
  let autoEnterTimers: TimerHandle[] = []
  // The room-leave end in progress, or null; it is what lets several leave paths share one
  // request.
  let ending: Promise<boolean> | null = null

  // These helpers read the options and the store at call time, so a room, user or switch that
  // changes later is picked up without rebuilding the actions.
  const roomId = () => trimmedText(options.roomId.value)
  const me = () => trimmedText(options.resolveChatUserId())
  const engineBusy = () => store.liveCoHostRtcJoining || store.liveCoHostRtcPublished
  const switches = () => ({ audio: store.liveCoHostAudioEnabled, video: store.liveCoHostVideoEnabled })
  const unavailableText = () => store.liveCoHostRtcUnavailableMessage || RTC_UNAVAILABLE_DEFAULT
  /** the requested media and whether the camera still needs the guest's confirmation */
  const enterOptions = (held: SessionRecord) => {
    const media = requestedMedia(held, switches())
    // The question is skipped only for the session whose video application the guest already
    // confirmed; any other id asks again.
    return { enableAudio: media.audio, enableVideo: media.video, confirmOpenCamera: sessionIdOf(held) !== store.liveCoHostConfirmedVideoApplySessionId }
  }

  // ---- the automatic enter

  function cancelLiveCoHostAutoEnters(): void {
    // Stops attempts that are still waiting. An enter that has already started is not interrupted.
    for (const t of autoEnterTimers) clock().clearTimeout(t)
    autoEnterTimers = []
  }

  // Sets the timer for one attempt. It does nothing without an id, for someone else's session,
  // while the engine is joining or published, or when this session is blocked. Retries come
  // through here too and pass the same checks again.
  function scheduleLiveCoHostAutoEnter(target: SessionRecord | null | undefined, attempt = 0): void {
    const id = sessionIdOf(target)
    if (!target || !id) return
    if (!me() || requesterIdOf(target) !== me()) return
    if (engineBusy() || store.liveCoHostAutoEnterBlockedSessionId === id) return
    // A fresh start replaces any ladder still waiting; a retry must not, as it continues its own.
    if (attempt === 0) cancelLiveCoHostAutoEnters()
    const timer = clock().setTimeout(() => {
      // A fired timer drops itself from the list, leaving only those that can still be cancelled.
      autoEnterTimers = autoEnterTimers.filter((t) => t !== timer)
      void autoEnter(id, attempt)
    }, AUTO_ENTER_DELAYS_MS[Math.min(attempt, LAST_AUTO_ENTER_ATTEMPT)])
    autoEnterTimers.push(timer)
  }

  async function autoEnter(id: string, attempt: number): Promise<void> {
    const held = store.liveCoHostSession
    // The state may have changed during the wait, so the held session, its id, the engine and the
    // block are all checked again, and the attempt ends silently if any no longer fits.
    if (!held || sessionIdOf(held) !== id || engineBusy() || store.liveCoHostAutoEnterBlockedSessionId === id) return
    log('auto-enter', { sessionId: id, attempt })
    try {
      await rtc.enterGuestLiveCoHostRtc(held, enterOptions(held))
    } catch (e) {
      const retryable = isRetryableAutoEnterError(e)
      log('auto-enter-failed', { sessionId: id, attempt, retryable, error: errorText(e) })
      // `attempt` 0 to 2 schedule the next one without a toast; a failure of attempt 3 falls
      // through to the toast.
      if (retryable && attempt < LAST_AUTO_ENTER_ATTEMPT) return scheduleLiveCoHostAutoEnter(held, attempt + 1)
      // A lifecycle cancel does not block, so the same session can be entered automatically later.
      // Running out of retries does not block either.
      if (!retryable && !isLifecycleCancel(e)) store.liveCoHostAutoEnterBlockedSessionId = id
      if (isVideoOpCancel(e) || isLifecycleCancel(e)) return
      toast(errorText(e) || '自动进入连麦失败')
    }
  }

  // ---- applying

  async function applyForLiveCoHost(): Promise<void> {
    // The checks run from the device to the room, and the first that fails gives the only toast;
    // nothing is asked or requested before all have passed.
    if (rtc.isAppLiveCoHostUnsupported()) return toast(unavailableText())
    if (!me()) return toast('请先登录后再申请连麦')
    if (!options.liveCoHostEnabled.value) return toast('当前直播间未开启连麦')
    if (Number(options.normalizedLiveStatus.value) !== 1) return toast('当前直播未开始或已结束')
    if (session.isLiveCoHostCapacityFull.value) return toast(`当前连麦人数已达${COHOST_ROOM_CAPACITY}人`)
    const choice = await dialogs.chooseMode()
    if (!choice) return
    try {
      // Only the plug-in check is caught here. Failures of the permission request and the apply
      // call reject to the caller, which toasts them.
      const mod = await rtc.loadLiveCoHostRtcModule()
      await callRtc(mod, 'isSupported', 'sendrecv')
    } catch (e) {
      return toast(errorText(e) || NO_RUNTIME_RTC)
    }
    // With the camera switch already on, the question is skipped.
    if (choice.video && !store.liveCoHostVideoEnabled && !(await dialogs.confirmOpenCamera())) return
    await rtc.ensureLiveCoHostMediaPermission({ enableAudio: true, enableVideo: choice.video })
    // The switches change only once the permission request has resolved, so a refusal leaves them
    // as they were.
    store.liveCoHostAudioEnabled = true
    store.liveCoHostVideoEnabled = choice.video
    const reply = await options.livePost(COHOST_APPLY_PATH, {
      liveRoomId: roomId(),
      requesterName: trimmedText(options.resolveLotteryUserName()),
      requesterAvatar: trimmedText(options.resolveLotteryUserAvatar()),
      requestAudioEnabled: true,
      requestVideoEnabled: choice.video,
      remark: choice.label,
    })
    const data = unwrapResponseData<unknown>(reply)
    const newId = trimmedText(asRecord(data).id)
    // Remembers the confirmed session so that `enterOptions` does not ask for the camera again. It
    // is stored before the session is applied, and a voice application leaves it untouched.
    if (choice.video && newId) store.liveCoHostConfirmedVideoApplySessionId = newId
    session.applyLiveCoHostSession(data, { toast: false })
    toast(`已申请${choice.label}`)
  }

  // ---- ending

  async function endLiveCoHostSession(): Promise<void> {
    const held = store.liveCoHostSession
    const id = sessionIdOf(held)
    // Added before the request, so the set already holds the id while the reply is pending.
    if (id) session.terminalIds.add(id)
    // Read before the reply is applied, because applying it can replace the held session. It
    // selects the reason sent: ending a connection or withdrawing an application.
    const connected = readCoHostStatus(held) === CoHostStatus.CONNECTED
    const reply = await options.livePost(COHOST_END_PATH, { sessionId: id, liveRoomId: roomId(), endReason: connected ? '观众结束连麦' : '观众取消连麦申请' })
    session.applyLiveCoHostSession(unwrapResponseData<unknown>(reply), { toast: true })
    await rtc.leaveLiveCoHostRtc()
  }

  /** Ends the viewer's active session on the server when the room is left; a second call while one runs shares it. */
  function endCurrentLiveCoHostOnRoomLeave(reason = '观众退出直播间'): Promise<boolean> {
    // The function is deliberately not `async`: that would wrap the result in a new promise, and
    // callers could no longer receive the same one.
    if (ending) return ending
    const held = store.liveCoHostSession
    const id = sessionIdOf(held)
    // Nothing of the viewer's own to end, so only the channel is left and the answer is false.
    // `ending` stays null on this path.
    if (!id || !session.isCurrentUserLiveCoHostRequester.value || !isActiveStatus(readCoHostStatus(held))) {
      return rtc.leaveLiveCoHostRtc().then(() => false)
    }
    // Assigned in the same synchronous run as the check above, so no second caller can slip in
    // between.
    ending = (async () => {
      session.terminalIds.add(id)
      try {
        const reply = await options.livePost(COHOST_END_PATH, { sessionId: id, liveRoomId: roomId(), endReason: reason })
        session.applyLiveCoHostSession(unwrapResponseData<unknown>(reply), { toast: false })
        await rtc.leaveLiveCoHostRtc()
        return true
      } catch (e) {
        console.warn('[live-cohost] 退出直播间时结束连麦失败', errorText(e))
        // Since no reply was applied to clear the session, it is dropped here by hand, then the
        // channel is left and the stream restore started. The promise resolves to false instead of
        // rejecting, so leaving the room is not held up by an error.
        store.liveCoHostSession = null
        store.liveCoHostTeacherControllableMedia = { audio: false, video: false }
        await rtc.leaveLiveCoHostRtc()
        scheduleLiveCoHostStreamRestore(0)
        return false
      }
    })().finally(() => {
      // Cleared on success and failure alike, so a later leave starts a new request.
      ending = null
    })
    return ending
  }

  // ---- the entry

  async function handleLiveCoHostAction(): Promise<void> {
    if (rtc.isAppLiveCoHostUnsupported()) return toast(unavailableText())
    // Further taps are ignored while one is being handled.
    if (store.liveCoHostLoading) return
    const held = store.liveCoHostSession
    const status = held ? readCoHostStatus(held) : null
    // Withdrawing is the one branch that raises the loading flag only after its confirmation; a
    // declined modal returns without having touched it.
    if (held && status === CoHostStatus.PENDING) {
      if (!session.isCurrentUserLiveCoHostRequester.value) return toast('已有观众在申请连麦，请稍后')
      if (!(await dialogs.confirmCancelWaiting())) return
      store.liveCoHostLoading = true
      try {
        await endLiveCoHostSession()
        toast('已取消连麦申请')
      } catch (e) {
        toast(errorText(e) || '取消连麦失败')
      } finally {
        store.liveCoHostLoading = false
      }
      return
    }
    // Raised before any dialog opens, so a second tap cannot open another mode choice.
    store.liveCoHostLoading = true
    try {
      if (held && status === CoHostStatus.ACCEPTED) {
        // The tap lifts the block of this session only; one held for a different id stays.
        if (store.liveCoHostAutoEnterBlockedSessionId === sessionIdOf(held)) store.liveCoHostAutoEnterBlockedSessionId = ''
        try {
          await rtc.enterGuestLiveCoHostRtc(held, enterOptions(held))
        } catch (e) {
          // Handled separately from the outer catch because entering has its own default text and
          // a lifecycle cancel must stay silent.
          if (!isLifecycleCancel(e)) toast(errorText(e) || '进入连麦失败')
        }
        return
      }
      try {
        // CONNECTED asks and then ends. No session, or a status other than PENDING, ACCEPTED and
        // CONNECTED, leads to applying.
        if (held && status === CoHostStatus.CONNECTED) {
          if (await dialogs.confirmEnd()) await endLiveCoHostSession()
        } else await applyForLiveCoHost()
      } catch (e) {
        toast(errorText(e) || '操作失败')
      }
    } finally {
      // Also runs for the early return of the ACCEPTED branch, so every path that raised the flag
      // lowers it.
      store.liveCoHostLoading = false
    }
  }

  function dispose(): void {
    // Only waiting automatic enters are dropped; an end request already under way runs to its
    // finish.
    cancelLiveCoHostAutoEnters()
  }

  return {
    scheduleLiveCoHostAutoEnter,
    cancelLiveCoHostAutoEnters,
    applyForLiveCoHost,
    endLiveCoHostSession,
    endCurrentLiveCoHostOnRoomLeave,
    handleLiveCoHostAction,
    dispose,
  }
}
