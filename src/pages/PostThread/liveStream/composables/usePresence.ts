// Presence: tells the live-room server that this viewer is in the room. It
// opens the room socket with the room token, sends enter and leave frames
// and waits for their acknowledgements, retries a failed enter on a fixed
// ladder, repeats the enter every 25 s, reports an unanswered leave over HTTP
// instead, and reads the server's presence pushes about the viewer.
import type { Ref } from 'vue'
import type { UserRecord } from '@/api/user'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'
import type { LivePresenceState } from '../stores'
import type { CloseCallback, LiveSocketClient, MessageCallback, OpenSuccessCallback } from '@/services/liveRoomSocket'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

/**
 * An unanswered frame counts as refused but retryable after this long; the wait ends by resolving,
 * not by throwing.
 */
export const PRESENCE_ACK_TIMEOUT_MS = 5000
/**
 * Limit for one connection attempt. connectPresenceSocket makes up to two, so a caller can wait 30
 * s plus the time the tokens take.
 */
export const PRESENCE_CONNECT_WAIT_MS = 15000
export const PRESENCE_KEEPALIVE_MS = 25000
/**
 * Indexed by step. From step 0 the waits add up to 11 s over five tries; callers that pass step 1
 * skip the immediate try.
 */
export const ENTER_RETRY_LADDER_MS = [0, 1000, 2000, 3000, 5000] as const

/** An acknowledgement of a presence frame, from the server or made here in its place. */
export interface PresenceAck {
  accepted: boolean
  replyCode?: number
  code?: number
  message: string
  retryable?: boolean
  liveRoomId?: unknown
  chatroomId?: unknown
  status?: unknown
  onlineCount?: unknown
}

/** A plain record type (no interface): it goes to the report call as the record it is. */
export type PresenceStatusBody = {
  /**
   * Status 1 is an enter and 2 a leave. The user and channel ids stay in the body even when empty,
   * while chatroomId and tenantId are dropped.
   */
  liveRoomId: string
  chatroomId?: string
  status: 1 | 2
  accountSource: 'app'
  tenantId?: string
  userId: string
  channelUserId: string
  isPlayback: 0 | 1
}

export interface PresenceStatusOptions {
  liveRoomId?: string
  tenantId?: string
  chatroomId?: string
  /**
   * Left undefined it counts as true: an enter that was not accepted still succeeds while
   * hasReportedEnter is set. Pass false to demand a real acknowledgement.
   */
  allowExistingEnterFallback?: boolean
}

export interface PresenceOptions {
  roomId: Ref<string>
  tenantId: Ref<string>
  bladeUserId: Ref<string>
  chatRoomId: Ref<string>
  liveStatus: Ref<number>
  isBlacked: Ref<boolean>
  anchorInfo: { readonly value: Record<string, unknown> }
  userInfo: Ref<UserRecord>
  /** The room's presence flags (the room context's livePresence store). */
  presence: LivePresenceState
  socket: Pick<LiveSocketClient, 'connectWebsocket' | 'sendWebsocketMessage' | 'closeWebsocket'>
  /** The HTTP report of a leave the socket did not acknowledge. */
  reportUserPresence(body: PresenceStatusBody): Promise<unknown>
  resolvePresenceLiveRoomId(): string
  resolvePresenceUserId(): string
  resolvePresenceTenantId(): string
  resolveChannelUserId(): string
  ensurePresenceBladeToken(force?: boolean): Promise<string>
  ensureLiveChatIdentityBeforeAction(force?: boolean): Promise<boolean>
  startBladeTokenRefreshTimer(): void
  stopBladeTokenRefreshTimer(): void
  buildPresenceLogContext(extra?: Record<string, unknown>): Record<string, unknown>
  onPresenceEntered?(): void
  /** The viewer is in the room again after the socket dropped: what was pushed meanwhile never came. */
  onPresenceRejoined?(): void
  onBeforeExit?(): void
  onPresenceCleared?(): void
  onSocketOpen?(): void
  onSocketClose?(): void
  onSocketMessage?(raw: string): void
  syncModerationStateFromPresencePush?(body: Record<string, unknown>, userId: string): void
  onBlacklisted?(message: string): void
  clock?: Clock
  log?: { info(m: string, d?: unknown): void; warn(m: string, d?: unknown): void }
}

/**
 * Order matters, since the first filled field wins: the live-room names come before the chatroom
 * names, so a chatroom id is compared only when the push names no live room.
 */
const PUSH_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId']

/** The acknowledgement a presence reply carries. */
export function presenceAckOf(reply: Record<string, unknown>): PresenceAck {
  const data = asRecord(reply.replyData ?? reply.body)
  // A reply without a replyCode gives NaN here, which is not 0, so it counts as not accepted.
  const replyCode = Number(reply.replyCode)
  return {
    accepted: replyCode === 0 && data.accepted !== false,
    replyCode,
    code: data.code === undefined ? undefined : Number(data.code),
    message: trimmedText(data.message),
    retryable: data.retryable === undefined ? undefined : !!data.retryable,
    liveRoomId: data.liveRoomId,
    chatroomId: data.chatroomId,
    status: data.status,
  }
}

/**
 * The refusal is recognised by the message text alone, whatever its code. The default message of
 * rejectPresenceAckResolvers matches too, so an enter waiting at that moment ends as a blacklist
 * refusal.
 */
export function isPresenceBlacklistRejected(ack: PresenceAck | null | undefined): boolean {
  return !!ack && !ack.accepted && /黑名单|拉黑/.test(ack.message ?? '')
}

/**
 * Holds the presence state of one viewer in one room page. hasReportedEnter lives in the shared
 * store while the room and tenant it refers to live in this closure, so change them together
 * through markPresenceEntered and clearReportedPresence.
 */
export function usePresence(options: PresenceOptions) {
  const flags = options.presence
  const socket = options.socket
  // Looked up at each use, so without an injected clock the timers follow whichever clock is
  // active at that moment.
  const clock = (): Clock => options.clock ?? activeClock()
  const log = options.log ?? { info: (m: string, d?: unknown) => console.info(m, d ?? ''), warn: (m: string, d?: unknown) => console.warn(m, d ?? '') }

  // The room and tenant the server was told about, kept apart from the page's current ones so that
  // a later leave still names the room that was entered.
  let enteredRoom = ''
  let enteredTenant = ''
  // Keyed by flow id. Whoever removes an entry also settles it, so each waiter is answered once.
  const waiters = new Map<string, { resolve: (ack: PresenceAck) => void; timer: TimerHandle }>()
  let retryTimer: TimerHandle | null = null
  let keepaliveTimer: TimerHandle | null = null
  let keepaliveInFlight = false
  let connecting: Promise<boolean> | null = null
  // Reset at the start of every attempt and set on open. It lets onClose tell a dropped connection
  // from one that never came up.
  let opened = false
  /** A socket that had opened closed: the next enter comes after a gap in the pushes. */
  let rejoinPending = false
  let exiting: Promise<boolean> | null = null
  // Ends the attempt in progress. The socket callbacks are shared by all attempts, so they reach
  // the current one through this variable.
  let settleAttempt: ((ok: boolean) => void) | null = null

  const blacked = () => options.isBlacked.value
  const presenceRoom = () => options.resolvePresenceLiveRoomId()
  const presenceUser = () => options.resolvePresenceUserId()
  const presenceTenant = () => trimmedText(options.resolvePresenceTenantId())
  const hasUser = () => trimmedText(options.userInfo.value.id) !== ''

  // Keeps a throwing callback from breaking the presence steps around it. It catches synchronous
  // throws only; a promise the callback returns is not watched.
  function safely(name: string, fn?: () => void): void {
    try {
      fn?.()
    } catch (e) {
      log.warn(`[live-presence] ${name} 回调异常`, { error: String(e) })
    }
  }

  // Runs after each successful keepalive and each own enter push as well as the first enter, so
  // onPresenceEntered must tolerate repeated calls.
  function markPresenceEntered(room = presenceRoom(), tenant = presenceTenant()): void {
    flags.hasReportedEnter = true
    enteredRoom = trimmedText(room)
    enteredTenant = trimmedText(tenant)
    safely('onPresenceEntered', options.onPresenceEntered)
    if (rejoinPending) {
      // Cleared before the callback, so one drop gives one rejoin notice even if the callback
      // marks presence again.
      rejoinPending = false
      safely('onPresenceRejoined', options.onPresenceRejoined)
    }
  }

  // Calls onPresenceCleared even when nothing had been reported, for example when a connection
  // attempt fails with a close.
  function clearReportedPresence(): void {
    flags.hasReportedEnter = false
    enteredRoom = ''
    enteredTenant = ''
    safely('onPresenceCleared', options.onPresenceCleared)
  }

  // An empty id on either side matches anything. With room 880002 and tenant 100001 entered,
  // asking for 880002 with an empty tenant gives true, and asking for 880003 gives false.
  function isReportedPresenceFor(room = presenceRoom(), tenant = presenceTenant()): boolean {
    if (!flags.hasReportedEnter) return false
    const r = trimmedText(room)
    const t = trimmedText(tenant)
    if (enteredRoom && r && enteredRoom !== r) return false
    if (enteredTenant && t && enteredTenant !== t) return false
    return true
  }

  const resolvePresenceIsPlayback = (): boolean => Number(options.liveStatus.value) === 2

  function buildPresenceStatusBody(status: 1 | 2, opts: PresenceStatusOptions = {}): PresenceStatusBody {
    const own = presenceRoom()
    const liveRoomId = firstText(opts.liveRoomId, own)
    // The page's chatroom belongs to the page's own room. A leave for a previously entered room
    // therefore goes out without a chatroomId unless the caller supplies one.
    const chatroomId = firstText(opts.chatroomId, liveRoomId === own ? options.chatRoomId.value : '')
    const tenantId = firstText(opts.tenantId, presenceTenant())
    // the server's field order; empty optional fields are left out
    return {
      liveRoomId,
      ...(chatroomId ? { chatroomId } : {}),
      status,
      accountSource: 'app',
      ...(tenantId ? { tenantId } : {}),
      userId: trimmedText(presenceUser()),
      channelUserId: trimmedText(options.resolveChannelUserId()),
      isPlayback: resolvePresenceIsPlayback() ? 1 : 0,
    }
  }

  // The promise never rejects: a reply, a timeout or a bulk refusal all resolve it, so callers
  // need only test accepted.
  function waitPresenceAck(flowId: string): Promise<PresenceAck> {
    return new Promise((resolve) => {
      const timer = clock().setTimeout(() => {
        waiters.delete(flowId)
        resolve({ accepted: false, retryable: true, message: '等待在线状态 ack 超时' })
      }, PRESENCE_ACK_TIMEOUT_MS)
      waiters.set(flowId, { resolve, timer })
    })
  }

  function resolvePresenceAck(flowId: string, ack: PresenceAck): void {
    const waiter = waiters.get(trimmedText(flowId))
    // Late or repeated answers find no waiter and are ignored; the first one wins.
    if (!waiter) return
    waiters.delete(trimmedText(flowId))
    clock().clearTimeout(waiter.timer)
    waiter.resolve(ack)
  }

  function rejectPresenceAckResolvers(message = '用户在黑名单中'): void {
    // Copied before the map is cleared, so all waiters can be settled after none of them is
    // reachable by flow id any more.
    const list = [...waiters.values()]
    waiters.clear()
    for (const w of list) {
      clock().clearTimeout(w.timer)
      w.resolve({ accepted: false, retryable: false, message })
    }
  }

  // ---- the socket

  const onOpen: OpenSuccessCallback = () => {
    // Set before the callback and before the attempt settles, so code that either of them starts
    // can already send.
    flags.isPresenceSocketReady = true
    opened = true
    safely('onSocketOpen', options.onSocketOpen)
    settleAttempt?.(true)
  }
  const onClose: CloseCallback = () => {
    flags.isPresenceSocketReady = false
    // Must come before clearReportedPresence, which resets the flag tested here; the other way
    // round no drop would lead to a rejoin notice.
    if (opened && flags.hasReportedEnter) rejoinPending = true
    clearReportedPresence()
    // Only a connection that had opened is re-entered from here, and only while the room is live
    // and the viewer is neither leaving nor blacklisted. During connectPresenceSocket its own
    // second attempt is in charge instead. Step 1 means a wait of 1 s and a forced enter.
    if (opened && !connecting && Number(options.liveStatus.value) === 1 && !flags.isLeavingRoom && !blacked()) {
      safely('onSocketClose', options.onSocketClose)
      enterPresenceWithRetry(1)
    }
    // Fails an attempt still in progress; once an attempt has settled there is nothing left to
    // call.
    settleAttempt?.(false)
  }
  // The raw text is only passed on. Whoever handles onSocketMessage has to parse it and give the
  // frame to handlePresenceFrame, otherwise every acknowledgement times out.
  const onMessage: MessageCallback = (raw) => {
    if (options.onSocketMessage) safely('onSocketMessage', () => options.onSocketMessage?.(raw))
  }

  function attempt(): Promise<boolean> {
    opened = false
    return new Promise((resolve) => {
      let done = false
      const timer = clock().setTimeout(() => finish(false), PRESENCE_CONNECT_WAIT_MS)
      function finish(ok: boolean) {
        // Open, close and the timer compete to finish the attempt; whichever comes second is
        // dropped.
        if (done) return
        done = true
        clock().clearTimeout(timer)
        // Clears only its own registration, so a late finish cannot detach a newer attempt.
        if (settleAttempt === finish) settleAttempt = null
        resolve(ok)
      }
      // Registered before connecting, so a callback that fires during connectWebsocket already
      // finds it.
      settleAttempt = finish
      socket.connectWebsocket(onOpen, onClose, onMessage)
    })
  }

  // Resolves true once the socket is open. It tries with the token at hand, then once more with a
  // renewed one, and gives up if the viewer is blacklisted in between.
  function connectPresenceSocket(): Promise<boolean> {
    if (blacked()) return Promise.resolve(false)
    if (flags.isPresenceSocketReady) return Promise.resolve(true)
    // Concurrent senders share one connection run instead of each opening the socket.
    if (connecting) return connecting
    const run = (async () => {
      let ready = false
      try {
        const token = await options.ensurePresenceBladeToken()
        if (!token) {
          log.warn('[live-presence] WebSocket 连接跳过，缺少 bladeToken', options.buildPresenceLogContext())
          return false
        }
        // Setting ready here, not just returning true, keeps the finally block from closing the
        // socket that has just opened.
        if (await attempt()) return (ready = true)
        if (blacked()) return false
        // The forced renewal means an outdated token costs one attempt, not the whole connection.
        const renewed = await options.ensurePresenceBladeToken(true)
        if (!renewed || blacked()) return false
        ready = await attempt()
        return ready
      } finally {
        // the first step above always waits, so this connection is the one recorded
        connecting = null
        // a socket that never opened is closed here, which also stops its own reconnecting
        if (!ready && !flags.isPresenceSocketReady && !opened) socket.closeWebsocket()
      }
    })()
    connecting = run
    return run
  }

  // ---- frames

  async function sendPresenceStatus(status: 1 | 2, opts: PresenceStatusOptions = {}): Promise<boolean> {
    const room = firstText(opts.liveRoomId, presenceRoom())
    // Checked before connecting, so a page without a room or a user does not open a socket.
    if (!room || !presenceUser()) {
      log.info('[live-presence] 状态上报跳过，缺少参数', options.buildPresenceLogContext({ status }))
      return false
    }
    if (!(await connectPresenceSocket())) return false
    // Time, status and a random number below 10000, for example 1700000000000-1-4271. The random
    // part separates frames of the same kind sent within one millisecond.
    const flowId = `${clock().now()}-${status}-${Math.floor(clock().random() * 10000)}`
    const body = buildPresenceStatusBody(status, { ...opts, liveRoomId: room })
    // waiting before sending: the answer cannot come before its waiter
    const acked = waitPresenceAck(flowId)
    if (!socket.sendWebsocketMessage(flowId, 'live-room-presence', body)) {
      // Nothing was sent, so no reply will come. Settling the waiter removes it and stops its 5 s
      // timer.
      resolvePresenceAck(flowId, { accepted: false, retryable: true, message: 'not sent' })
      return false
    }
    const ack = await acked
    // Tested ahead of the fallback below; otherwise a blacklisted viewer with an earlier enter
    // would still count as present.
    if (status === 1 && isPresenceBlacklistRejected(ack)) {
      safely('onBlacklisted', () => options.onBlacklisted?.(ack.message))
      return false
    }
    // A keepalive that gets no reply within 5 s still returns true while hasReportedEnter is set.
    // If the socket closed during the wait, onClose has cleared that flag and the result is false.
    return ack.accepted || (status === 1 && flags.hasReportedEnter && opts.allowExistingEnterFallback !== false)
  }

  // Resolves to whether the viewer is reported in the current room. An unforced call for a room
  // already reported sends nothing and returns true.
  async function enterPresence(opts: { force?: boolean } = {}): Promise<boolean> {
    if (blacked()) return false
    if (!presenceRoom() || !presenceUser()) {
      log.info('[live-presence] 进入上报跳过，缺少直播间或用户标识', options.buildPresenceLogContext())
      return false
    }
    // Read before the reset below. An interrupted leave may already have reached the server, so
    // the old enter no longer counts and a new one is forced. Resetting the flag also tells a
    // running exitPresence to leave the new state alone.
    const wasLeaving = flags.isLeavingRoom
    flags.isLeavingRoom = false
    if (flags.hasReportedEnter && !isReportedPresenceFor()) {
      // Changing rooms leaves the old one first, under its stored ids. The local record is cleared
      // whether or not the leave was acknowledged, so a lost reply does not block the new enter.
      await sendPresenceStatus(2, { liveRoomId: enteredRoom, tenantId: enteredTenant || presenceTenant() })
      clearReportedPresence()
    }
    const forced = !!opts.force || wasLeaving
    if (forced || !isReportedPresenceFor()) {
      if (await sendPresenceStatus(1, { allowExistingEnterFallback: !forced })) {
        markPresenceEntered()
        startPresenceKeepalive()
      }
    }
    // Evaluated again, because the room or the report can change during the waits above.
    return isReportedPresenceFor()
  }

  function clearEnterPresenceRetryTimer(): void {
    if (retryTimer !== null) clock().clearTimeout(retryTimer)
    retryTimer = null
  }

  // Replaces any pending retry, so only one timer exists at a time. Steps outside the ladder are
  // clamped: -1 waits 0 ms and 9 waits 5000 ms.
  function enterPresenceWithRetry(step = 0): void {
    clearEnterPresenceRetryTimer()
    const delay = ENTER_RETRY_LADDER_MS[Math.min(Math.max(step, 0), ENTER_RETRY_LADDER_MS.length - 1)]
    retryTimer = clock().setTimeout(() => {
      retryTimer = null
      void (async () => {
        // Ends the ladder without another step, since waiting would not supply a missing user or
        // room.
        if (blacked() || !hasUser() || !presenceRoom()) return
        let entered = false
        // Retries from step 1 on are forced, so an earlier report cannot pass for a new
        // acknowledgement.
        if (await options.ensureLiveChatIdentityBeforeAction(false)) entered = await enterPresence({ force: step > 0 })
        if (entered) {
          startPresenceKeepalive()
          return
        }
        // a ladder started meanwhile (or blacklisting) takes over
        if (retryTimer !== null || blacked()) return
        // After the 5 s step the ladder stops. A keepalive that is still running starts it again
        // at step 1 on its next tick.
        if (step < ENTER_RETRY_LADDER_MS.length - 1) enterPresenceWithRetry(step + 1)
      })()
    }, delay)
  }

  async function keepaliveTick(): Promise<void> {
    // A tick can outlast the 25 s interval, since connecting alone may take 30 s; the in-flight
    // flag makes later ticks skip meanwhile.
    if (keepaliveInFlight || flags.isLeavingRoom || blacked() || !hasUser()) return
    keepaliveInFlight = true
    try {
      if (!isReportedPresenceFor()) return enterPresenceWithRetry(1)
      if (!(await options.ensureLiveChatIdentityBeforeAction(false))) return enterPresenceWithRetry(1)
      const room = enteredRoom || presenceRoom()
      const tenant = enteredTenant || presenceTenant()
      // Repeats the enter under the ids it was first reported with. The fallback tolerates a
      // missing reply, and only a failed send, a lost report or a blacklist refusal leads to the
      // ladder.
      if (await sendPresenceStatus(1, { liveRoomId: room, tenantId: tenant, allowExistingEnterFallback: true })) markPresenceEntered(room, tenant)
      else enterPresenceWithRetry(1)
    } finally {
      keepaliveInFlight = false
    }
  }

  function startPresenceKeepalive(): void {
    // Both enterPresence and the retry ladder call this after a success; the second call finds the
    // timer and does nothing.
    if (keepaliveTimer !== null || flags.isLeavingRoom || blacked()) return
    keepaliveTimer = clock().setInterval(() => void keepaliveTick(), PRESENCE_KEEPALIVE_MS)
    options.startBladeTokenRefreshTimer()
  }

  function stopPresenceKeepalive(): void {
    if (keepaliveTimer !== null) clock().clearInterval(keepaliveTimer)
    keepaliveTimer = null
    keepaliveInFlight = false
    // The token refresh runs for as long as the keepalive does, so both are stopped together.
    options.stopBladeTokenRefreshTimer()
  }

  async function sendPresenceExitHttpFallback(opts: { liveRoomId?: string; tenantId?: string; reason?: string } = {}): Promise<boolean> {
    const body = buildPresenceStatusBody(2, { liveRoomId: opts.liveRoomId, tenantId: opts.tenantId })
    const reason = opts.reason ?? 'websocket-exit-fallback'
    // Without a room or user the report would name nobody, so it is skipped and counted as failed.
    if (!body.liveRoomId || !body.userId) return false
    try {
      await options.reportUserPresence(body)
      log.info('[live-presence] 离开已通过 HTTP 上报', options.buildPresenceLogContext({ reason }))
      return true
    } catch (e) {
      log.warn('[live-presence] 离开 HTTP 上报失败', options.buildPresenceLogContext({ reason, error: String(asRecord(e).msg ?? e) }))
      return false
    }
  }

  // Sends the leave and falls back to HTTP; overlapping calls share one run. It neither closes the
  // socket nor cancels a pending enter retry, which have their own calls.
  function exitPresence(): Promise<boolean> {
    if (exiting) return exiting
    const run = (async () => {
      try {
        safely('onBeforeExit', options.onBeforeExit)
        // Set before the leave is sent, so a socket that closes during the wait does not trigger a
        // new enter.
        flags.isLeavingRoom = true
        stopPresenceKeepalive()
        // With no enter reported there is nothing to undo, and the exit counts as successful.
        let result = true
        if (flags.hasReportedEnter) {
          // Copied before waiting: a close during the leave empties enteredRoom and enteredTenant,
          // and the HTTP report still needs them.
          const room = enteredRoom || presenceRoom()
          const tenant = enteredTenant || presenceTenant()
          result = await sendPresenceStatus(2, { liveRoomId: room, tenantId: tenant })
          if (!result) result = await sendPresenceExitHttpFallback({ liveRoomId: room, tenantId: tenant, reason: 'websocket-exit-not-acked' })
        }
        // an enter started meanwhile keeps what it marked
        if (flags.isLeavingRoom) clearReportedPresence()
        return result
      } catch (e) {
        log.warn('[live-presence] 离开上报异常', { error: String(e) })
        return false
      }
    })()
    exiting = run
    // released once settled, also when the exit finished without waiting for anything
    const release = () => {
      if (exiting === run) exiting = null
    }
    void run.then(release, release)
    return run
  }

  // ---- pushes

  function pushRoomOf(body: Record<string, unknown>): string {
    return firstText(...PUSH_ROOM_FIELDS.map((f) => body[f]))
  }

  function isCurrentPresencePush(body: Record<string, unknown>): boolean {
    const named = pushRoomOf(asRecord(body))
    // A push that names no room is taken as meant for this one.
    if (!named) return true
    return named === firstText(options.roomId.value, presenceRoom())
  }

  function syncSelfPresenceFromPush(input: Record<string, unknown>): boolean {
    const body = asRecord(input)
    const user = firstText(body.userId, body.channelUserId)
    // Runs ahead of the own-user test, so moderation state in pushes about other viewers is passed
    // on too.
    safely('syncModerationStateFromPresencePush', () => options.syncModerationStateFromPresencePush?.(body, user))
    if (!user || user !== trimmedText(presenceUser())) return false
    const status = Number(body.status)
    if (status === 1) {
      // The push's own ids are recorded where it has them, otherwise the page's current ones.
      markPresenceEntered(firstText(body.liveRoomId, presenceRoom()), firstText(body.tenantId, presenceTenant()))
      flags.isLeavingRoom = false
      return true
    }
    // An own leave push clears the record but returns false, so it does not stand in for an
    // acknowledgement; a waiting leave still needs its reply.
    if (status === 2) clearReportedPresence()
    return false
  }

  function parseSocketMessage(raw: unknown): unknown {
    if (typeof raw !== 'string') return raw
    try {
      return JSON.parse(raw)
    } catch {
      // Logs the length only, keeping message content out of the log. The caller gets undefined
      // and has to skip the frame.
      log.warn('直播间 WebSocket 消息解析失败', { length: raw.length })
      return undefined
    }
  }

  /**
   * The presence part of the room's frame dispatch: a reply settles its
   * waiter, a push about this room updates the viewer's own state, and the
   * viewer's own enter push stands in for a late acknowledgement. True when
   * the frame was a presence frame.
   */
  function handlePresenceFrame(input: unknown): boolean {
    const frame = asRecord(input)
    if (frame.replyMsgId === 'live-room-presence' && trimmedText(frame.replyFlowId)) {
      const ack = presenceAckOf(frame)
      resolvePresenceAck(trimmedText(frame.replyFlowId), ack)
      if (isPresenceBlacklistRejected(ack)) safely('onBlacklisted', () => options.onBlacklisted?.(ack.message))
      return true
    }
    const header = asRecord(frame.header)
    if (header.msgId !== 'live-room-presence') return false
    const body = asRecord(frame.body)
    // A push for another room is still a presence frame: it is consumed without effect, and the
    // caller should not try it elsewhere.
    if (!isCurrentPresencePush(body)) return true
    // Helps only when the push carries the flow id of a frame still waiting; with any other id
    // resolvePresenceAck finds no waiter.
    if (syncSelfPresenceFromPush(body) && trimmedText(header.flowId)) {
      resolvePresenceAck(trimmedText(header.flowId), {
        accepted: true,
        message: 'presence push matched current user',
        status: body.status,
        liveRoomId: body.liveRoomId,
        onlineCount: body.onlineCount,
      })
    }
    return true
  }

  return {
    handlePresenceFrame,
    enterPresence,
    enterPresenceWithRetry,
    exitPresence,
    startPresenceKeepalive,
    stopPresenceKeepalive,
    clearEnterPresenceRetryTimer,
    markPresenceEntered,
    clearReportedPresence,
    isReportedPresenceFor,
    resolvePresenceIsPlayback,
    connectPresenceSocket,
    sendPresenceStatus,
    buildPresenceStatusBody,
    sendPresenceExitHttpFallback,
    parseSocketMessage,
    waitPresenceAck,
    resolvePresenceAck,
    rejectPresenceAckResolvers,
    isPresenceBlacklistRejected,
    isCurrentPresencePush,
    syncSelfPresenceFromPush,
  }
}

export type Presence = ReturnType<typeof usePresence>
