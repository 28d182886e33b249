// The room socket's frames routed to their owners (the goods push to the goods), the pinned
// announcement, and moderation: room mute and member mute (kept apart, the
// viewer is muted by either), blacklist and kick, which close the socket and
// stop the room. Also the reset of the room's runtime state.
import { ref } from 'vue'
import { errorText, normalizeLiveStatus, type RoomCore } from './useLiveRoomPageCore'
import type { RoomStatus } from './useLiveRoomPageStatus'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'

/**
 * Compared whole and case-sensitively with the one word that isLiveRoomClosedSignal picks out of a
 * record.
 */
const CLOSED_WORDS = ['room-closed', 'room-ended', 'live-ended', 'live-room-closed', 'live-room-ended', 'liveroom-closed', 'liveroom-ended']
/**
 * The order is a priority: the first of these fields with a non-blank value decides, and the ones
 * after it are not read.
 */
const STATUS_FIELDS = [
  'liveStatus',
  'live_status',
  'roomLiveStatus',
  'room_live_status',
  'liveroomStatus',
  'liveroom_status',
  'liveRoomStatus',
  'live_room_status',
]
/**
 * Default message for rejecting the acknowledgements still awaited when moderation shuts the room.
 */
export const BLACKLISTED_TEXT = '用户在黑名单中'

/**
 * Built by normalizeLiveAnnouncement, so consumers need no checks of their own: ids missing from
 * the input are filled from the room, numbers that are missing or not finite become 0, and
 * updateTime falls back to the current clock.
 */
export interface LiveAnnouncement {
  liveRoomId: string
  chatroomId: string
  enabled: boolean
  content: string
  imageUrl: string
  durationSeconds: number
  startedAt: number
  expiresAt: number
  remainingSeconds: number
  serverTime: number
  updateTime: number
}

/**
 * Returns a new object on each call, so one room's announcement is not shared with another's.
 */
export function emptyAnnouncement(): LiveAnnouncement {
  return {
    liveRoomId: '',
    chatroomId: '',
    enabled: false,
    content: '',
    imageUrl: '',
    durationSeconds: 0,
    startedAt: 0,
    expiresAt: 0,
    remainingSeconds: 0,
    serverTime: 0,
    updateTime: 0,
  }
}

const present = (v: unknown) => v !== undefined && v !== null && trimmedText(v) !== ''

/** The room status a push names, or null. */
export function readPushLiveStatus(record: Record<string, unknown>): number | null {
  // A blank field does not end the search: { liveStatus: '', live_status: 2 } skips the first and
  // normalizes the 2. Null means the push says nothing about the status, which callers must keep
  // apart from a real status.
  for (const f of STATUS_FIELDS) if (present(record[f])) return normalizeLiveStatus(record[f])
  return null
}

/**
 * Just one word is tested, eventType before type before reason. With { eventType: 'goods-updated',
 * reason: 'room-closed' } the word is 'goods-updated', so the record is not a closed signal unless
 * it also carries status 2.
 */
export function isLiveRoomClosedSignal(input: unknown): boolean {
  const r = asRecord(input)
  const word = trimmedText(r.eventType) || trimmedText(r.type) || trimmedText(r.reason)
  return CLOSED_WORDS.includes(word) || readPushLiveStatus(r) === 2
}

/**
 * Text such as '15' becomes 15, while undefined, 'abc' and Infinity become 0. Callers cannot tell
 * a missing number from a real 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function useLiveRoomPageDispatch(core: RoomCore, status: RoomStatus) {
  const { room, chat, presence } = core
  // Looked up on each use, so a call sees core.ops as it is at that moment; a copy taken here
  // would miss a later assignment.
  const ops = () => core.ops
  const liveAnnouncement = ref<LiveAnnouncement>(emptyAnnouncement())
  // the two reasons a viewer may not speak, so that lifting one keeps the other
  let roomMuted = false
  let memberMuted = false
  // Has to run after each change to either flag, since the page reads room.isMuted and not the
  // flags. Room unmuted with member muted gives false || true, so the viewer stays muted.
  const syncMuted = () => (room.isMuted = roomMuted || memberMuted)

  // ---- the reset

  function resetLiveRoomState(): void {
    // The field names are put together from the prefix, such as teacherRtmp and
    // coursewareLowLatencyUrls, ten fields in all. Renaming one in the store needs the same change
    // here, and a search for the full name will not find this place.
    for (const c of ['teacher', 'courseware'] as const) {
      Object.assign(room, { [`${c}Rtmp`]: '', [`${c}Flv`]: '', [`${c}M3u8`]: '', [`${c}Mp4`]: '', [`${c}LowLatencyUrls`]: [] })
    }
    Object.assign(room, { hasTeacherStream: false, hasCoursewareStream: false, threeSplitConfig: null, liveRoomCategory: null, liveCoHostEnabled: false })
    // Both reasons are dropped before the sync; a flag left set here would mute the viewer again
    // at the next sync.
    roomMuted = memberMuted = false
    syncMuted()
    Object.assign(chat, {
      isRecordingRoom: false,
      parentLiveroomId: null,
      allHistoryMessages: [],
      recordingStartTime: null,
      recordingMessageIndex: 0,
      messages: [],
      showDanmuInput: false,
      danmuText: '',
    })
    // The spread keeps the other paging fields, such as a page size, while the position goes back
    // to the first page.
    chat.messagePage = { ...chat.messagePage, current: 1, total: 0, hasMore: false, loading: false }
    ops().resetRecordingPlaybackState()
    ops().clearChatPushBuffer()
    ops().clearChatRetryTimers()
    if (chat.recordingTimer) core.clock().clearInterval(chat.recordingTimer)
    chat.recordingTimer = null
    ops().clearRecordingMessageFlushTimer()
    Object.assign(core.liveGoods, { goodsList: [], prevGoodsStatusMap: {}, showGoodsDrawer: false, showGoodDetail: false })
    Object.assign(core.liveCoHost, { liveCoHostSession: null, liveCoHostLoading: false, liveCoHostCapacitySnapshot: null })
    // Emptying the store fields above does not stop work in progress, so the co-host polling, its
    // RTC connection and the presence timers are each stopped through their owners.
    ops().resetLiveCoHostState()
    ops().stopLiveCoHostStatusPolling()
    ops().leaveLiveCoHostRtc()
    ops().clearLiveCoHostStreamRestore()
    ops().clearEnterPresenceRetryTimer()
    ops().stopPresenceKeepalive()
    ops().clearLotteryState()
  }

  // ---- moderation

  function releasePendingAcks(message: string): void {
    // Senders waiting for an acknowledgement are rejected now, because the socket is about to
    // close and no answer will come. The retry timers are cleared last, which also covers one set
    // while the rejections ran.
    ops().rejectPresenceAckResolvers(message)
    ops().rejectChatAckResolvers(message)
    ops().clearChatRetryTimers()
  }

  // The part shared by blacklist and kick. It leaves the isBlacked and isKicked flags and the
  // socket to the caller, and it sends no exit report.
  function shutDown(): void {
    presence.isLeavingRoom = false
    presence.isPresenceSocketReady = false
    ops().clearEnterPresenceRetryTimer()
    // Forgets the enter locally instead of reporting an exit, so the server sees no presence frame
    // from a viewer it has just removed.
    ops().clearReportedPresence()
    resetLiveRoomState()
    status.stopLiveStatusPolling()
    status.clearPseudoLiveEndTimer()
  }
  // Does nothing on a socket that is already closed, so a kick that follows a blacklist is
  // harmless here.
  const closeSocket = () => {
    if (core.ctx.socket.phase !== 'closed') core.ctx.socket.closeWebsocket()
  }

  function applyBlacklistedState(message: string = BLACKLISTED_TEXT): void {
    // Set before the shutdown, so callbacks that run while the socket closes already see the flag
    // and do not start work for the room again.
    room.isBlacked = true
    shutDown()
    // The default parameter covers just undefined; the fallback here also covers an empty message.
    releasePendingAcks(message || BLACKLISTED_TEXT)
    closeSocket()
  }

  function applyKickedState(): void {
    room.isKicked = true
    shutDown()
    // The step a kick has beyond a blacklist: the token renewal stops too. Without it the page
    // would go on renewing for a room it can no longer use.
    ops().stopBladeTokenRefreshTimer()
    releasePendingAcks(BLACKLISTED_TEXT)
    closeSocket()
  }

  function syncModerationStateFromPresencePush(body: Record<string, unknown>, userId: string): void {
    const event = trimmedText(body.eventType)
    const reason = trimmedText(body.reason)
    // Handled before the user check because a room mute concerns everyone and need not name the
    // viewer. A reason other than 'room-muted' lifts it.
    if (event === 'room-mute-updated') {
      roomMuted = reason === 'room-muted'
      syncMuted()
      return
    }
    // From here on a push must carry the viewer's own id; moderation of other members ends at this
    // line.
    if (!event || trimmedText(userId) !== trimmedText(core.resolvePresenceUserId())) return
    if (event === 'mute-updated') {
      memberMuted = reason === 'member-muted'
      syncMuted()
    } else if (event === 'blacklist') {
      // Just this one reason shuts the room down. Another reason clears the flag and no more: the
      // socket and the room state are not restored here.
      if (reason === 'member-blacklisted') applyBlacklistedState('member-blacklisted')
      else room.isBlacked = false
    } else if (event === 'kick') {
      core.ctx.appendDebugLog('kick-received', { eventUserId: trimmedText(userId), roomId: core.resolvePresenceLiveRoomId() })
      applyKickedState()
    }
  }

  // ---- the announcement

  function normalizeLiveAnnouncement(input: unknown): LiveAnnouncement {
    const r = asRecord(input)
    // The five listed values switch the announcement off; other values, such as 1 or 'true',
    // switch it on.
    const enabled = !(r.enabled === undefined || r.enabled === null || r.enabled === false || r.enabled === 0 || r.enabled === '')
    return {
      liveRoomId: firstText(r.liveRoomId, r.liveroomId, room.roomId, room.anchorInfo.id),
      chatroomId: firstText(r.chatroomId, r.roomId, room.chatRoomId, room.roomId),
      enabled,
      content: trimmedText(r.content),
      imageUrl: trimmedText(r.imageUrl),
      durationSeconds: num(r.durationSeconds),
      startedAt: num(r.startedAt),
      expiresAt: num(r.expiresAt),
      remainingSeconds: num(r.remainingSeconds),
      serverTime: num(r.serverTime),
      updateTime: num(r.eventTime ?? r.updateTime) || core.clock().now(),
    }
  }

  // Accepts an announcement if the room has no ids yet, if the input names no room, or if one
  // named id matches one of the room's. A single match is enough, even when the other ids differ.
  function isAnnouncementForCurrentRoom(input: unknown): boolean {
    const r = asRecord(input)
    // The parent id belongs to a recorded room, which therefore also takes the announcements of
    // the room it repeats.
    const own = [room.roomId, room.anchorInfo.id, room.chatRoomId, chat.parentLiveroomId].map(trimmedText).filter(Boolean)
    if (!own.length) return true
    const named = [r.liveRoomId, r.liveroomId, r.chatroomId, r.roomId].map(trimmedText).filter(Boolean)
    return !named.length || named.some((id) => own.includes(id))
  }

  function applyLiveAnnouncement(input: unknown): void {
    if (isAnnouncementForCurrentRoom(input)) liveAnnouncement.value = normalizeLiveAnnouncement(input)
  }

  function handleAnnouncementSocketMessage(frame: Record<string, unknown>): boolean {
    if (asRecord(frame.header).msgId !== 'live-room-announcement') return false
    // A blacklisted viewer's announcement is not applied, yet the frame still counts as handled,
    // so the dispatch does not offer it to the remaining handlers.
    if (!room.isBlacked) applyLiveAnnouncement(frame.body)
    return true
  }

  async function loadLiveAnnouncement(): Promise<void> {
    const roomId = trimmedText(room.roomId) || trimmedText(room.anchorInfo.id)
    if (!roomId) return
    // the room call asks once more with only the chat room and tenant when the first fails
    try {
      // Without a chat room id the live room's id stands in for it, and the tenant is left out of
      // the request when blank instead of being sent empty.
      const reply = await core.ctx.api.getChatroomAnnouncement({
        liveRoomId: roomId,
        roomId: trimmedText(room.chatRoomId) || roomId,
        ...(trimmedText(room.tenantId) ? { tenantId: trimmedText(room.tenantId) } : {}),
      })
      // The reply passes the same room check as a push.
      applyLiveAnnouncement(asRecord(reply?.data))
    } catch (e) {
      // A failure is logged and the previous announcement stays; the caller is not told.
      core.log.warn('[live-room] 公告加载失败', { error: errorText(e) })
    }
  }

  // ---- the dispatch

  function dispatchLiveSocketMessage(raw: unknown): void {
    const parsed = ops().parseSocketMessage(raw)
    if (!isRecord(parsed)) return
    const frame = parsed
    // A push carries its content in body and a reply may carry it in replyData; with neither, the
    // checks below work on an empty record.
    const body = isRecord(frame.body) ? frame.body : isRecord(frame.replyData) ? frame.replyData : {}
    // Runs ahead of the handlers, so a chat or goods push that also says the room is closed ends
    // the room without adding its text or goods. The frame itself is checked too, since the signal
    // may sit outside the body.
    if (isLiveRoomClosedSignal(body) || isLiveRoomClosedSignal(frame)) {
      status.applyLiveRoomEnded(body)
      return
    }
    const handlers: Array<(f: Record<string, unknown>) => boolean> = [
      (f) => ops().handleChatSocketMessage(f),
      (f) => ops().handleLiveRoomGoodsSocketMessage(f),
      handleAnnouncementSocketMessage,
      (f) => ops().handleLotterySocketMessage(f),
      (f) => ops().handleLiveCoHostSocketMessage(f),
    ]
    // The first handler that returns true ends the dispatch, so a handler must return false for
    // frames that are not its own.
    for (const handle of handlers) if (handle(frame)) return
    if (frame.replyMsgId === 'live-room-playback-progress' && trimmedText(frame.replyFlowId)) {
      const data = asRecord(frame.replyData ?? frame.body)
      // The flow id links the reply to the report that is waiting for it. Acceptance needs reply
      // code 0 and no explicit refusal: code '0' with no accepted field counts as accepted, code 0
      // with accepted false does not.
      ops().resolvePlaybackProgressAck(trimmedText(frame.replyFlowId), {
        accepted: Number(frame.replyCode) === 0 && data.accepted !== false,
        positionSeconds: data.positionSeconds as number | undefined,
        retryable: data.retryable as boolean | undefined,
      })
      return
    }
    // presence replies and pushes (the refusal for a blacklist and a push standing in for a late ack among them)
    ops().handlePresenceFrame(frame)
  }

  // ---- presence callbacks

  const onPresenceEntered = () => {
    ops().startLotteryWatchProgress()
    ops().startPlaybackProgressResume()
  }
  // back in the room after a dropped link: the newest history page brings what was pushed meanwhile
  const onPresenceRejoined = () => {
    if (room.isBlacked) return
    // Run in the background, so the rejoin does not wait for the history request.
    core.runInBackground('presence-rejoin-chat-sync', () => ops().resyncChatMessages())
  }
  const onBeforeExit = () => {
    // A throw would reach the exit in progress; caught here, a failed progress report costs a log
    // line and the exit goes on.
    try {
      ops().reportPlaybackLeave()
    } catch (e) {
      core.log.warn('[playback-progress] 退出前上报进度失败', { error: errorText(e) })
    }
  }
  const onPresenceCleared = () => ops().resetLotteryWatchProgress()
  const onSocketOpen = () => {
    ops().stopLotteryRefresh()
    status.stopLiveStatusPolling()
    // The fallback timers above are stopped in every case, but the lottery clock, the end timer
    // and the sync start just for a live room and a viewer who is not blacklisted.
    if (Number(room.liveStatus) !== 1 || room.isBlacked) return
    ops().startLotteryClock()
    status.schedulePseudoLiveEnd()
    // Pushes sent while the link was down are lost, so the lottery and then the status are read
    // once after opening.
    core.runInBackground('socket-open-state-sync', async () => {
      await ops().loadCurrentLottery({ silent: true, preferActive: true })
      await status.pollLiveRoomStatus()
    })
  }
  const onSocketClose = () => {
    // Without pushes the page has to ask by itself: the lottery is read at once, then the refresh
    // timer and the status poll take over until onSocketOpen stops them.
    core.runInBackground('socket-close-fallback-sync', () => ops().loadCurrentLottery({ silent: true, preferActive: true }))
    ops().startLotteryRefresh()
    status.startLiveStatusPolling({ immediate: true })
  }

  return {
    liveAnnouncement,
    resetLiveRoomState,
    applyBlacklistedState,
    applyKickedState,
    syncModerationStateFromPresencePush,
    dispatchLiveSocketMessage,
    loadLiveAnnouncement,
    applyLiveAnnouncement,
    onPresenceEntered,
    onPresenceRejoined,
    onBeforeExit,
    onPresenceCleared,
    onSocketOpen,
    onSocketClose,
  }
}

export type RoomDispatch = ReturnType<typeof useLiveRoomPageDispatch>
