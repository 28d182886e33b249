// The co-host session as the server reports it through replies, the 3 s poll
// and room pushes. Only the viewer's own session is held; other guests'
// sessions switch the teacher player to their mixed picture and back. Ids of
// sessions seen ending are remembered, so a late CONNECTED report cannot
// bring one back. The current-refresh ladder re-reads the server after a
// change that leaves the picture open. Every timer is on the injected clock.
import { computed } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'
import type { LiveCoHostOptions } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import type { MixedStreamApi } from './mixedStream'
import {
  COHOST_ROOM_CAPACITY,
  CoHostStatus,
  connectedCountOf,
  extractCoHostSession,
  isActiveStatus,
  isTerminalStatus,
  mediaLabel,
  publishedMedia,
  readCoHostStatus,
  requestedMedia,
  requesterIdOf,
  sessionForLog,
  sessionIdOf,
  type SessionRecord,
} from './sessionFields'

export const COHOST_CURRENT_PATH = '/blade-liveroom/app/liveroom/cohost/current'
export const COHOST_POLL_MS = 3000
/**
 * Each delay counts from the end of the previous read, so six empty reads take at least 0 + 800 +
 * 1800 + 3500 + 6500 + 10000 = 22600 ms plus the time of the requests.
 */
export const CURRENT_REFRESH_DELAYS_MS = [0, 800, 1800, 3500, 6500, 10000] as const
const PUSH_ROOM_KEYS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId', 'roomId']

export interface ApplyOptions {
  toast?: boolean
  autoEnter?: boolean
  skipMixedStream?: boolean
  restoreOnEmpty?: boolean
  fromCurrentRefresh?: boolean
}

export interface SessionDeps {
  options: LiveCoHostOptions
  store: LiveCoHostStore
  mixed: () => MixedStreamApi
  log(event: string, context?: Record<string, unknown>): void
  /** the RTC channel's leave (not awaited here) */
  leaveRtc(): void
  /** the automatic enter of an accepted session (the guest's actions) */
  scheduleAutoEnter(session: SessionRecord): void
  /** a teacher's media command (the media switches) */
  handleMediaControl(body: Record<string, unknown>): void
}

export function createCoHostSession({ options, store, mixed, log, leaveRtc, scheduleAutoEnter, handleMediaControl }: SessionDeps) {
  // An id enters when the viewer's own session is applied with a terminal status. An ACCEPTED
  // report for the same id takes it out again, and resetLiveCoHostState empties the set.
  const terminalIds = new Set<string>()
  let refreshTimer: TimerHandle | null = null
  let pollTimer: TimerHandle | null = null
  let pollInFlight = false

  // ---- identity and derived values

  const currentLiveCoHostUserId = computed(() => trimmedText(options.resolveChatUserId()))
  const liveCoHostRequesterId = computed(() => requesterIdOf(store.liveCoHostSession))
  // The viewer's id must be non-empty, because with no user and no session both sides are '' and
  // would compare as equal.
  const isCurrentUserLiveCoHostRequester = computed(() => !!currentLiveCoHostUserId.value && currentLiveCoHostUserId.value === liveCoHostRequesterId.value)
  // A record is the viewer's when it names them as requester, or when its id equals that of the
  // held session. The second test covers reports that leave the requester out, but it works only
  // while the session is still held.
  function isLiveCoHostSessionForCurrentUser(record: SessionRecord | null | undefined): boolean {
    if (!record) return false
    const requester = requesterIdOf(record)
    const me = trimmedText(options.resolveChatUserId())
    if (requester && requester === me) return true
    const id = sessionIdOf(record)
    return !!id && id === sessionIdOf(store.liveCoHostSession)
  }
  const liveCoHostStatus = computed(() => readCoHostStatus(store.liveCoHostSession))
  const isLiveCoHostConnected = computed(() => liveCoHostStatus.value === CoHostStatus.CONNECTED)
  const isLiveCoHostActive = computed(() => isActiveStatus(liveCoHostStatus.value))
  // The held session goes before the snapshot even when it carries no count: a CONNECTED session
  // without count fields or lists gives 1, whatever the snapshot says.
  const resolveLiveCoHostConnectedCount = (record?: SessionRecord | null) =>
    connectedCountOf(record ?? store.liveCoHostSession ?? store.liveCoHostCapacitySnapshot)
  // A viewer with an active session never sees the room as full. For others, a count of 15 leaves
  // a place and 16 does not.
  const isLiveCoHostCapacityFull = computed(() => !isLiveCoHostActive.value && resolveLiveCoHostConnectedCount() >= COHOST_ROOM_CAPACITY)

  const engineBusy = () => store.liveCoHostRtcPublished || store.liveCoHostRtcJoining
  const live = () => Number(options.normalizedLiveStatus.value) === 1
  const roomId = () => trimmedText(options.roomId.value)
  const mayCall = () => live() && !!roomId() && options.isLowLatencyLiveStream() && !!options.liveCoHostEnabled.value

  /** Another guest's picture may replace the teacher's: not the viewer's session, not the requester, the engine idle, a picture given. */
  function mayApplyMixed(session: SessionRecord): boolean {
    return !isLiveCoHostSessionForCurrentUser(session) && !isCurrentUserLiveCoHostRequester.value && !engineBusy() && isRecord(session.mixedStream)
  }

  function resetTeacherControllable(): void {
    store.liveCoHostTeacherControllableMedia = { audio: false, video: false }
  }

  // ---- the current refresh

  function clearLiveCoHostCurrentRefresh(): void {
    if (refreshTimer !== null) clock().clearTimeout(refreshTimer)
    refreshTimer = null
  }
  function scheduleLiveCoHostCurrentRefresh(attempt: number, opts: { preserveOnEmpty: boolean }): void {
    clearLiveCoHostCurrentRefresh()
    const delay = CURRENT_REFRESH_DELAYS_MS[Math.min(attempt, CURRENT_REFRESH_DELAYS_MS.length - 1)]
    refreshTimer = clock().setTimeout(async () => {
      // The handle is dropped before the load, since applying the reply may schedule a new
      // refresh. Clearing it afterwards would lose that new timer's handle.
      refreshTimer = null
      // A null here means an empty reply, a failed request or calls not being allowed, and each
      // moves the ladder on one step. Any record ends it, even one without a session id.
      const value = await loadLiveCoHostCurrent({ preserveOnEmpty: opts.preserveOnEmpty })
      if (value) return
      if (attempt < CURRENT_REFRESH_DELAYS_MS.length - 1) return scheduleLiveCoHostCurrentRefresh(attempt + 1, opts)
      log('current-refresh-gave-up', { attempt })
      // preserveOnEmpty protects the session only while the ladder runs. After the last empty read
      // the session and the snapshot go and the teacher's stream is restored, whatever the option
      // said.
      store.liveCoHostSession = null
      store.liveCoHostCapacitySnapshot = null
      mixed().resetLiveCoHostMixedStreamSignature()
      mixed().scheduleLiveCoHostStreamRestore(0)
    }, delay)
  }

  // ---- applying

  function clearLiveCoHostSession(opts: { restoreStream?: boolean; refreshCurrent?: boolean; preserveOnEmpty?: boolean } = {}): void {
    store.liveCoHostVideoOpSeq += 1
    store.liveCoHostSession = null
    store.liveCoHostCapacitySnapshot = null
    mixed().clearLiveCoHostMixedStreamRetry()
    // The pending refresh is cancelled even when refreshCurrent is false. Otherwise a ladder begun
    // for the old session would go on reading.
    clearLiveCoHostCurrentRefresh()
    leaveRtc()
    if (opts.restoreStream !== false) mixed().scheduleLiveCoHostStreamRestore(0)
    if (opts.refreshCurrent !== false) scheduleLiveCoHostCurrentRefresh(0, { preserveOnEmpty: !!opts.preserveOnEmpty })
  }

  function applyLiveCoHostSession(payload: unknown, opts: ApplyOptions = {}): void {
    const { carried, session } = extractCoHostSession(payload)
    // The snapshot is stored before the ownership check, so another guest's record, or one without
    // a session id, still updates the room's count.
    store.liveCoHostCapacitySnapshot = carried
    const held = store.liveCoHostSession
    const status = readCoHostStatus(session)
    const id = sessionIdOf(session)
    // This has to be worked out before the store is overwritten below. It tells a repeated
    // CONNECTED report of the same session from the first one, so the toast shows once.
    const alreadyConnected = readCoHostStatus(held) === CoHostStatus.CONNECTED && status === CoHostStatus.CONNECTED && !!id && id === sessionIdOf(held)
    const mixedApplied = mixed().mixedSignature() !== ''
    const busy = (!!held && isLiveCoHostSessionForCurrentUser(held)) || engineBusy()
    log('apply-session', { session: sessionForLog(session), held: sessionForLog(held), mixedApplied, busy, ...opts })

    // Another guest's session never becomes the held one; this branch only changes the picture or
    // asks the server again. A CONNECTED report that mayApplyMixed turns down changes nothing
    // beyond the snapshot.
    if (session && !isLiveCoHostSessionForCurrentUser(session)) {
      if (status === CoHostStatus.CONNECTED && terminalIds.has(id)) return mixed().scheduleLiveCoHostStreamRestore(0)
      if (status === CoHostStatus.CONNECTED && mayApplyMixed(session)) {
        // mayApplyMixed has already ruled out a busy engine, so busy can only mean a held session
        // that does not name the viewer as requester. It is dropped before the mixed picture goes
        // on.
        if (busy) {
          store.liveCoHostSession = null
          resetTeacherControllable()
          leaveRtc()
        }
        mixed().applyLiveCoHostMixedStream(session)
        return
      }
      if (status !== CoHostStatus.CONNECTED) {
        if (mixedApplied && !busy) mixed().scheduleLiveCoHostStreamRestore(0)
        // The other guest's report says nothing certain about the viewer's own session, so the
        // server is asked. With preserveOnEmpty false, an empty reply then drops what is held.
        if (busy) scheduleLiveCoHostCurrentRefresh(0, { preserveOnEmpty: false })
      }
      return
    }

    store.liveCoHostSession = session
    if (!session) {
      resetTeacherControllable()
      leaveRtc()
      if (mixedApplied && opts.restoreOnEmpty !== false) mixed().scheduleLiveCoHostStreamRestore(0)
      return
    }
    const published = publishedMedia(session)
    // The flags only add up: once a report shows audio as published, a later one without it leaves
    // audio true. They return to false through resetTeacherControllable.
    store.liveCoHostTeacherControllableMedia = {
      audio: store.liveCoHostTeacherControllableMedia.audio || published.audio,
      video: store.liveCoHostTeacherControllableMedia.video || published.video,
    }
    // The channel belongs to one session. If RTC was joined for session 5 and the report is for
    // session 6, the old channel is left first.
    if (store.liveCoHostRtcSessionId && store.liveCoHostRtcSessionId !== id) leaveRtc()
    const label = mediaLabel(requestedMedia(session, { audio: store.liveCoHostAudioEnabled, video: store.liveCoHostVideoEnabled }))

    if (status === CoHostStatus.CONNECTED) {
      if (terminalIds.has(id)) {
        // a late report of a session that ended: it stays ended
        store.liveCoHostSession = null
        return mixed().scheduleLiveCoHostStreamRestore(0)
      }
      terminalIds.delete(id)
      if (store.liveCoHostAutoEnterBlockedSessionId === id) store.liveCoHostAutoEnterBlockedSessionId = ''
      if (isCurrentUserLiveCoHostRequester.value) {
        // A viewer who is connected takes part through RTC, so the mixed picture of another guest
        // gives way to the normal stream.
        if (mixedApplied) mixed().restoreLiveCoHostNormalStream()
      } else if (!opts.skipMixedStream && mayApplyMixed(session)) mixed().applyLiveCoHostMixedStream(session)
      if (opts.toast && isCurrentUserLiveCoHostRequester.value && !alreadyConnected) toast('连麦已接通')
      return
    }
    if (isTerminalStatus(status)) {
      terminalIds.add(id)
      store.liveCoHostAutoEnterBlockedSessionId = ''
      // A terminal status read by the ladder or the poll must not start a new ladder. The first
      // step has no delay, so a server that keeps answering ENDED would be asked again and again
      // without a pause.
      clearLiveCoHostSession({ preserveOnEmpty: false, refreshCurrent: !opts.fromCurrentRefresh })
      if (opts.toast) {
        if (status === CoHostStatus.REJECTED) toast(trimmedText(session.rejectReason) || '老师已拒绝连麦')
        else toast(status === CoHostStatus.ENDED ? '连麦已结束' : '连麦申请已取消')
      }
      return
    }
    if (status === CoHostStatus.ACCEPTED) {
      if (!isCurrentUserLiveCoHostRequester.value) return
      // Without this, the CONNECTED report that follows a renewed acceptance would be taken for a
      // late one and dropped.
      terminalIds.delete(id)
      if (mixedApplied) mixed().restoreLiveCoHostNormalStream()
      // Reads of the current session pass autoEnter: false, so polling an ACCEPTED session does
      // not enter it again every 3 s. A push leaves the option out and does enter.
      if (opts.autoEnter !== false) scheduleAutoEnter(session)
      if (opts.toast) toast(`老师已同意${label}`)
    }
  }

  // ---- loading and polling

  async function loadLiveCoHostCurrent(opts: { preserveOnEmpty?: boolean } = {}): Promise<SessionRecord | null> {
    // When calls are not allowed the result is null, as for an empty reply. Unless preserveOnEmpty
    // is set, the held session is dropped and the channel left.
    if (!mayCall()) {
      mixed().clearLiveCoHostMixedStreamRetry()
      clearLiveCoHostCurrentRefresh()
      if (!opts.preserveOnEmpty) {
        store.liveCoHostSession = null
        leaveRtc()
      }
      return null
    }
    try {
      const reply = await options.liveGet(COHOST_CURRENT_PATH, { liveRoomId: roomId() })
      const data = unwrapResponseData<unknown>(reply)
      // If unwrapping hands back the reply itself, there was no inner data, and the envelope must
      // not be read as a session.
      const value = isRecord(data) && data !== reply ? data : null
      if (value || !opts.preserveOnEmpty) applyLiveCoHostSession(value, { fromCurrentRefresh: true, autoEnter: false })
      return value
    } catch (e) {
      console.warn('[live-cohost] 查询当前连麦状态失败', trimmedText(asRecord(e).msg) || trimmedText(asRecord(e).message))
      // A failed request never reaches applyLiveCoHostSession, so a network error during polling
      // leaves the held session and the call as they are.
      return null
    }
  }

  function stopLiveCoHostStatusPolling(): void {
    if (pollTimer !== null) clock().clearInterval(pollTimer)
    pollTimer = null
    pollInFlight = false
  }
  async function pollTick(): Promise<void> {
    if (pollInFlight) return
    // The poll ends itself here and does not resume when calls become possible again;
    // startLiveCoHostStatusPolling has to be called.
    if (options.isBlacked.value || !mayCall()) return stopLiveCoHostStatusPolling()
    pollInFlight = true
    try {
      // An empty reply counts as the truth here: it clears the held session and leaves the
      // channel.
      await loadLiveCoHostCurrent({ preserveOnEmpty: false })
    } catch (e) {
      console.warn('[live-cohost] 轮询连麦状态失败', e)
    } finally {
      pollInFlight = false
    }
  }
  function startLiveCoHostStatusPolling(opts: { immediate?: boolean } = {}): void {
    // Stopping first keeps a second start from leaving two intervals running.
    stopLiveCoHostStatusPolling()
    if (!mayCall()) return
    pollTimer = clock().setInterval(() => void pollTick(), COHOST_POLL_MS)
    if (opts.immediate) void pollTick()
  }

  // ---- pushes

  function handleLiveCoHostSocketMessage(frame: unknown): boolean {
    const f = asRecord(frame)
    const header = asRecord(f.header)
    // replies and other frames without this msgId go on to the room's later handlers
    if (header.msgId !== 'live-room-cohost') return false
    if (options.isBlacked.value) return true
    const body = asRecord(f.body)
    const { carried, session } = extractCoHostSession(body)
    // The first key with text decides: with liveRoomIdStr '' and roomId '42' the push is for room
    // 42. A push that names no room is accepted as this room's.
    const key = PUSH_ROOM_KEYS.find((k) => trimmedText(body[k]) !== '')
    const named = key ? trimmedText(body[key]) : trimmedText(asRecord(isRecord(body.session) ? body.session : body.coHostSession).liveRoomId)
    const own = roomId() || trimmedText(options.resolvePresenceLiveRoomId())
    if (named && named !== own) return true
    // Media commands leave before the snapshot is stored. A command body without a session would
    // otherwise overwrite the count and start a refresh.
    if (body.eventType === 'cohost-media-control') {
      handleMediaControl(body)
      return true
    }
    store.liveCoHostCapacitySnapshot = carried
    if (!session) {
      const holding = !!store.liveCoHostSession || engineBusy() || mixed().mixedSignature() !== ''
      // With nothing held, an empty reply is not applied, so the snapshot just stored stays until
      // the ladder gives up. With something held, an empty reply clears it at once.
      scheduleLiveCoHostCurrentRefresh(0, { preserveOnEmpty: !holding })
      return true
    }
    if (isLiveCoHostSessionForCurrentUser(session)) applyLiveCoHostSession(body, { toast: true })
    else {
      // Other guests' pushes are handled here without applyLiveCoHostSession, so they cannot drop
      // the held session directly. After a terminal one, empty reads are not applied, and the
      // teacher's stream returns when the ladder runs out.
      const status = readCoHostStatus(session)
      if (status === CoHostStatus.CONNECTED && mayApplyMixed(session)) {
        if (terminalIds.has(sessionIdOf(session))) mixed().scheduleLiveCoHostStreamRestore(0)
        else mixed().applyLiveCoHostMixedStream(session)
      } else if (isTerminalStatus(status)) scheduleLiveCoHostCurrentRefresh(0, { preserveOnEmpty: true })
    }
    return true
  }
  // The held session, the timers and the RTC channel are left alone; callers that need them
  // cleared use clearLiveCoHostSession and the stop functions.
  function resetLiveCoHostState(): void {
    terminalIds.clear()
    mixed().resetLiveCoHostMixedStreamSignature()
    mixed().dropSavedLayout()
  }

  function dispose(): void {
    store.liveCoHostVideoOpSeq += 1
    clearLiveCoHostCurrentRefresh()
    stopLiveCoHostStatusPolling()
  }

  return {
    liveCoHostStatus,
    isLiveCoHostConnected,
    isLiveCoHostActive,
    liveCoHostRequesterId,
    currentLiveCoHostUserId,
    isCurrentUserLiveCoHostRequester,
    isLiveCoHostSessionForCurrentUser,
    resolveLiveCoHostConnectedCount,
    isLiveCoHostCapacityFull,
    applyLiveCoHostSession,
    clearLiveCoHostSession,
    loadLiveCoHostCurrent,
    scheduleLiveCoHostCurrentRefresh,
    clearLiveCoHostCurrentRefresh,
    startLiveCoHostStatusPolling,
    stopLiveCoHostStatusPolling,
    handleLiveCoHostSocketMessage,
    resetLiveCoHostState,
    dispose,
    /** for tests */
    terminalIds,
  }
}
