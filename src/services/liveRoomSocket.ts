// The room's one WebSocket to the live-room server: it opens with the room
// token as a sub-protocol, proves it again with an auth frame, keeps the
// connection alive, reconnects after a loss, refreshes an expired token and
// resends the frame that met the expiry. One client per room, which it takes
// as a parameter: the room's live storage (its token and sign-in), its room
// and tenant, and the way to drop its token. Every other incoming message goes
// to the message callback. The socket itself comes from platform/liveSocket.
import { LIVE_BASE_URL, LIVE_SOCKET_AUTH_TIMEOUT_MS, LIVE_SOCKET_CONNECT_TIMEOUT_MS, LIVE_WEBSOCKET_URL } from '@/config'
import { normalizeBladeToken } from '@/api/live'
import type { UserRecord } from '@/api/user'
import type { LiveStorage } from '@/lib/liveStorage'
import { saveUserRecord, storedUser } from '@/lib/session'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'
import { requestChatTokenEnsure as directTokenEnsure } from '@/api/liveRoom'
import { uniLiveSocketFactory, type LiveSocket, type LiveSocketFactory, type LiveSocketHandlers } from '@/platform/liveSocket'
import { persistBladeTokenReply } from './liveRoomToken'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord, recordOrNull } from '@/lib/record'

export type { LiveSocket, LiveSocketFactory, LiveSocketHandlers, LiveSocketOpenOptions } from '@/platform/liveSocket'

export type LiveSocketMsgId =
  | 'live-room-auth'
  | 'heartbeat'
  | 'live-room-presence'
  | 'live-room-chat'
  | 'live-room-goods'
  | 'live-room-announcement'
  | 'live-room-lottery'
  | 'live-room-cohost'
  | 'live-room-playback-progress'

/** A frame the client sends. */
export interface LiveSocketFrame {
  header: { tenantId: string; userId: string | number; msgId: string; flowId: string | number }
  body: Record<string, unknown>
}

/** The server's answer to one frame. */
export interface LiveSocketReply {
  replyMsgId: string
  /**
   * Ties a reply to its frame: the auth ack is accepted only when this equals the flow id just
   * sent, and an expiry or an ordinary answer uses it to find the remembered frame.
   */
  replyFlowId: string
  replyCode: number
  replyData?: Record<string, unknown>
  body?: Record<string, unknown>
}

/** A frame the server sends unasked. */
export interface LiveSocketPush {
  header: { msgId: string; flowId?: string }
  body: Record<string, unknown>
}

/**
 * Anchored at both ends, so a host that merely starts with localhost does not count as loopback.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i

/**
 * The socket address: the configured one, else the live-room server's with
 * http turned into ws. Off loopback it is always wss: the token travels in
 * the handshake.
 */
export function liveSocketAddress(configured: string = LIVE_WEBSOCKET_URL, liveBase: string = LIVE_BASE_URL): string {
  let url = configured.trim() || liveBase.trim().replace(/\/+$/, '') + '/websocketServer'
  // The captured s is kept, so http gives ws and https gives wss; an address that is already ws or
  // wss passes unchanged.
  url = url.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`)
  const m = /^(wss?):\/\/([^/?#:]+|\[[^\]]+\])/i.exec(url)
  if (m && m[1].toLowerCase() === 'ws' && !LOOPBACK.test(m[2])) url = 'wss' + url.slice(2)
  return url
}

export type CloseArgument = unknown
export type OpenSuccessCallback = () => void
export type CloseCallback = (event?: CloseArgument) => void
export type MessageCallback = (text: string) => void

/**
 * A connection goes idle, connecting, authenticating, ready; without a token it skips
 * authenticating. A loss leads back to idle, while closed lasts until connectWebsocket is called
 * again and keeps a loss from starting the reconnect task.
 */
type Phase = 'idle' | 'connecting' | 'authenticating' | 'ready' | 'closed'

/**
 * A sent frame kept so that it can go out once more if the server answers that the token had
 * expired. It is found by its flow id as text and dropped on an ordinary reply, on a second expiry
 * or by age.
 */
interface Remembered {
  flowId: string | number
  msgId: string
  frame: LiveSocketFrame
  retryCount: number
  createdAt: number
}

export interface LiveSocketLog {
  info(message: string, detail?: unknown): void
  warn(message: string, detail?: unknown): void
  error(message: string, detail?: unknown): void
}

const consoleLog: LiveSocketLog = {
  info: (m, d) => console.info(m, d ?? ''),
  warn: (m, d) => console.warn(m, d ?? ''),
  error: (m, d) => console.error(m, d ?? ''),
}

/** The room a socket serves. */
export interface LiveSocketRoom {
  /** the room's live storage: its token, its sign-in, its chat user */
  storage: LiveStorage
  /** the room id, as the room knows it at the moment */
  roomId(): string
  /** the tenant the room belongs to; the user record's tenant when empty */
  tenantId(): string
  /** Drops the stored token and its scope. */
  clearBladeToken(): void
}

/** The room whose room id and tenant are the ones its page cached in its live storage. */
export function storedLiveRoom(storage: LiveStorage, clearBladeToken: () => void): LiveSocketRoom {
  // Both ids are functions that read the storage on each call, so a value the page caches later is
  // seen without building a new room object.
  return { storage, clearBladeToken, roomId: () => trimmedText(storage.get('cachRoomId')), tenantId: () => trimmedText(storage.get('cachTenantId')) }
}

export interface LiveSocketDeps {
  /** Asks the live-room server for a fresh token (answers the whole reply body); by default the direct ensure call. */
  requestChatTokenEnsure?(params: Record<string, string>): Promise<unknown>
  socketFactory?: LiveSocketFactory
  /** The room's clock; by default the one in force when a timer starts. */
  clock?: Clock
  readUser?(): UserRecord
  writeUser?(record: UserRecord): void
  url?: string
  connectTimeoutMs?: number
  authTimeoutMs?: number
  log?: LiveSocketLog
}

export interface LiveSocketClient {
  connectWebsocket(openSuccessCallback?: OpenSuccessCallback, closeCallback?: CloseCallback, messageCallback?: MessageCallback): void
  sendWebsocketMessage(flowId: string | number | null | undefined, msgId: string, body?: Record<string, unknown>): boolean
  closeWebsocket(): void
  reauthWebsocket(reason?: string): Promise<boolean>
  waitForSocketReady(): Promise<boolean>
  /** The connection's state: idle, connecting, authenticating, ready, or closed by the app. */
  readonly phase: Phase
  readonly authenticated: boolean
  readonly address: string
}

const HEARTBEAT_SECONDS = 10
const RECONNECT_SECONDS = 10
const MAX_RECONNECTS = 10
/**
 * Two minutes. The limit is applied when frames come in or are remembered, not by a timer, so an
 * entry can outlive it on a quiet connection.
 */
const REMEMBER_MS = 120000

function parseObject(raw: string): Record<string, unknown> | null {
  try {
    return recordOrNull(JSON.parse(raw))
  } catch {
    return null
  }
}

/** The reply data of a frame: `replyData`, else `body`. */
const replyDataOf = (frame: Record<string, unknown>): Record<string, unknown> => asRecord(frame.replyData ?? frame.body)

/**
 * Both marks are compared strictly: the text 'true' in tokenExpired does not count as an expiry.
 */
const hasExpiryMark = (frame: Record<string, unknown>): boolean => {
  const data = replyDataOf(frame)
  return data.tokenExpired === true || data.errorCode === 'TOKEN_EXPIRED'
}

export function createLiveRoomSocket(room: LiveSocketRoom, deps: LiveSocketDeps = {}): LiveSocketClient {
  const live = room.storage
  const clockNow = (): Clock => deps.clock ?? activeClock()
  // Each method looks the clock up when it is called, so a clock replaced after this client was
  // created takes effect from the next call.
  const clock: Clock = {
    now: () => clockNow().now(),
    random: () => clockNow().random(),
    setTimeout: (fn, ms) => clockNow().setTimeout(fn, ms),
    clearTimeout: (h) => clockNow().clearTimeout(h),
    setInterval: (fn, ms) => clockNow().setInterval(fn, ms),
    clearInterval: (h) => clockNow().clearInterval(h),
  }
  const ensureToken = deps.requestChatTokenEnsure ?? ((params: Record<string, string>) => directTokenEnsure({ ...params, userId: params.userId }))
  const factory = deps.socketFactory ?? uniLiveSocketFactory
  const log = deps.log ?? consoleLog
  const readUser = deps.readUser ?? (() => storedUser<UserRecord>() as UserRecord)
  const writeUser = deps.writeUser ?? saveUserRecord
  const connectTimeoutMs = deps.connectTimeoutMs ?? LIVE_SOCKET_CONNECT_TIMEOUT_MS
  const authTimeoutMs = deps.authTimeoutMs ?? LIVE_SOCKET_AUTH_TIMEOUT_MS
  // One second longer than the auth timeout, so for a waiter registered as the auth frame goes
  // out, a silent server is reported by failSocketAuth first and this limit is only the fallback.
  const readyWaitMs = authTimeoutMs + 1000

  // a stored override could send the token anywhere: it is never read
  try {
    uni.removeStorageSync('websocketUrl')
  } catch {
    // storage unavailable: nothing to remove
  }
  const address = deps.url ?? liveSocketAddress()

  // The current socket, and the test for stale events: listeners, timers and send failures compare
  // their own socket with it and do nothing to the connection when it has been replaced. Code that
  // gives a socket up must therefore clear this before closing it.
  let socket: LiveSocket | null = null
  let phase: Phase = 'idle'
  // The token this connection stands for, empty when it is anonymous. It can change while the
  // socket lives, when reauthWebsocket swaps in a newer one.
  let connectionToken = ''
  let startedAt = 0
  // The auth frame still waiting for its ack. The context tells a first sign-in, which runs the
  // open callback, from a token refresh on a connection the app already uses.
  let pendingAuth: { flowId: string; context: 'connect' | 'refresh' } | null = null
  let connectTimer: TimerHandle | null = null
  let authTimer: TimerHandle | null = null
  let waiters: Array<{ resolve: (ok: boolean) => void; timer: TimerHandle | null }> = []
  const remembered = new Map<string, Remembered>()
  // The token request in flight, shared by all callers, so several frames that expire together
  // cause one request.
  let refreshing: Promise<string> | null = null
  // The retry count survives failed attempts that end in a close or an error, and goes back to
  // zero whenever the task is stopped.
  const reconnect = { taskId: null as TimerHandle | null, retryCount: 0 }
  let heartbeatTask: TimerHandle | null = null
  // The callbacks of the latest connectWebsocket call; reconnects and rebuilds pass the same ones
  // on again.
  let callbacks: { open?: OpenSuccessCallback; close?: CloseCallback; message?: MessageCallback } = {}

  const isOpen = () => phase === 'ready'
  // A connection opened without a token can be ready and still not be authenticated.
  const isAuthenticated = () => phase === 'ready' && connectionToken !== ''
  const initiativeClose = () => phase === 'closed'

  // Adds up to three seconds, or up to the interval itself if that is shorter, so that clients do
  // not all act in step: 10 seconds gives 10000 to 12999 ms. The value is drawn once per interval,
  // not per tick.
  function jittered(seconds: number): number {
    const ms = seconds * 1000
    return ms + Math.floor(clock.random() * Math.min(ms, 3000))
  }

  // Describes the connection for the log. The token appears only as its length, never as its text;
  // keep it so when adding fields.
  function diagnostics(extra: Record<string, unknown> = {}): Record<string, unknown> {
    const token = connectionToken
    return {
      url: address,
      hasToken: token !== '',
      tokenLength: token.length,
      protocols: token ? ['WebSocket', `token(${token.length})`] : ['WebSocket'],
      authMode: token ? 'message' : 'anonymous',
      authenticated: isAuthenticated(),
      headerNames: token ? ['Blade-Auth', 'Authorization', 'access-token'] : [],
      ...extra,
    }
  }

  /** The close callback; some ways out hand it no argument at all. */
  function callClose(...args: [CloseArgument?]): void {
    const cb = callbacks.close
    if (!cb) return
    try {
      // The argument count is checked rather than the value, so callClose(undefined) still passes
      // one argument while callClose() passes none. A callback that throws is logged, and the
      // caller carries on.
      if (args.length) cb(args[0])
      else cb()
    } catch (e) {
      log.error('[WebSocket] closeCallback 异常', e)
    }
  }
  function callOpen(): void {
    try {
      callbacks.open?.()
    } catch (e) {
      log.error('[WebSocket] openSuccessCallback 异常', e)
    }
  }

  function tokenTenant(record: UserRecord): string {
    return firstText(live.get('bladeTokenTenantId'), record.bladeTokenTenantId)
  }
  function currentTenant(record: UserRecord): string {
    return firstText(room.tenantId(), record.tenantId)
  }

  // Picks the token from the live storage, else from the user record, and returns it only if it
  // fits the current tenant. This is more than a read: a token that does not fit is dropped from
  // the room, and the empty result makes connectWebsocket open anonymously.
  function getSocketToken(): string {
    const record = readUser()
    const token = normalizeBladeToken(firstText(live.get('bladeToken'))) || normalizeBladeToken(record.bladeToken)
    const tenant = currentTenant(record)
    // An unknown current tenant lets the token through. With tenant A known, a token stored for B,
    // or with no tenant recorded, is refused.
    if (token && (!tenant || tenant === tokenTenant(record))) return token
    // The raw values are checked too, so stored text that normalizes to nothing is also cleared.
    if (token || firstText(live.get('bladeToken'), record.bladeToken)) room.clearBladeToken()
    return ''
  }

  // Read afresh for each auth frame and heartbeat, so a sign-in that changes the user is picked up
  // without a reconnect. The record's own id is the last choice, after the chat and live-room ids.
  function socketIdentity(): { tenantId: string; userId: string } {
    const record = readUser()
    return {
      tenantId: currentTenant(record),
      userId: firstText(record.chatUserId, live.get('chatUserId'), record.liveBladeUserId, live.get('liveBladeUserId'), record.id),
    }
  }

  // Settles everyone waiting for the connection. The list is emptied first and the timers are
  // cleared, so each waiter is answered once.
  function answerWaiters(ok: boolean): void {
    const list = waiters
    waiters = []
    for (const w of list) {
      clock.clearTimeout(w.timer)
      w.resolve(ok)
    }
  }

  function clearConnectTimer(): void {
    if (connectTimer !== null) clock.clearTimeout(connectTimer)
    connectTimer = null
  }
  function clearAuthTimer(): void {
    if (authTimer !== null) clock.clearTimeout(authTimer)
    authTimer = null
  }

  function startHeartbeat(): void {
    if (heartbeatTask !== null) return
    heartbeatTask = clock.setInterval(sendHeartbeat, jittered(HEARTBEAT_SECONDS))
  }
  function stopHeartbeat(): void {
    if (heartbeatTask !== null) clock.clearInterval(heartbeatTask)
    heartbeatTask = null
  }
  function startReconnect(): void {
    // An attempt that fails must not start a second interval or reset the count, so a running task
    // is left alone.
    if (reconnect.taskId !== null) return
    reconnect.taskId = clock.setInterval(reconnectTick, jittered(RECONNECT_SECONDS))
  }
  function stopReconnect(): void {
    if (reconnect.taskId !== null) clock.clearInterval(reconnect.taskId)
    reconnect.taskId = null
    // The next loss starts again with the full number of attempts.
    reconnect.retryCount = 0
  }

  function closeQuietly(s: LiveSocket): void {
    try {
      s.close()
    } catch (e) {
      log.warn('[WebSocket] 关闭连接失败', e)
    }
  }

  /** Back to idle after a loss: the reconnect task takes over unless the app closed the socket. */
  function setConnectionStatus(on: boolean): void {
    if (on) {
      // The phase is not set here: markSocketReady has made it ready before this call, and a
      // heartbeat tick would stop the task in any other phase.
      startHeartbeat()
      stopReconnect()
      return
    }
    const closedByApp = initiativeClose()
    pendingAuth = null
    clearAuthTimer()
    answerWaiters(false)
    const s = socket
    // Cleared before closing, so the close event this causes fails the socket check in
    // onSocketGone and is not handled as a second loss.
    socket = null
    if (s) closeQuietly(s)
    connectionToken = ''
    if (!closedByApp) phase = 'idle'
    stopHeartbeat()
    if (!closedByApp) startReconnect()
  }

  /** Forgets the socket without a callback or a reconnect. */
  function dropSocket(): void {
    stopHeartbeat()
    // Stopping also resets the retry count. A caller that still wants reconnects has to start them
    // again afterwards, as the connect timeout does.
    stopReconnect()
    const s = socket
    if (!s) return
    socket = null
    phase = 'idle'
    pendingAuth = null
    connectionToken = ''
    clearConnectTimer()
    clearAuthTimer()
    answerWaiters(false)
    closeQuietly(s)
  }

  // Reached by an accepted auth ack, or straight from the open event when there is no token. The
  // phase is ready before the waiters and the open callback hear of it, so the callback can send
  // at once.
  function markSocketReady(s: LiveSocket): void {
    if (socket !== s) return
    // Read before pendingAuth is cleared. An anonymous connection has no pending auth and counts
    // as a first connect, so its open callback runs.
    const context = pendingAuth?.context ?? 'connect'
    phase = 'ready'
    pendingAuth = null
    clearAuthTimer()
    answerWaiters(true)
    setConnectionStatus(true)
    log.info('[WebSocket] 连接可用', diagnostics())
    if (context !== 'refresh') callOpen()
  }

  // The common way out for a refused, unanswered or unsendable auth frame. The phase becomes idle
  // before setConnectionStatus runs, so the reconnect task starts, and the close callback gets the
  // reason last.
  function failSocketAuth(s: LiveSocket, reason: string, error?: unknown): void {
    if (socket !== s) return
    log.warn('[WebSocket] 连接后鉴权失败', diagnostics({ reason }))
    clearAuthTimer()
    pendingAuth = null
    phase = 'idle'
    answerWaiters(false)
    setConnectionStatus(false)
    callClose({ reason, error })
  }

  function sendSocketAuth(s: LiveSocket, context: 'connect' | 'refresh'): void {
    const flowId = `${clock.now()}-auth-${Math.floor(clock.random() * 10000)}`
    // Set before sending, so that even an immediate answer finds its flow id. A later auth frame
    // replaces it, and the ack to the earlier one is then ignored.
    pendingAuth = { flowId, context }
    phase = 'authenticating'
    const identity = socketIdentity()
    const frame: LiveSocketFrame = {
      header: { tenantId: identity.tenantId, userId: identity.userId, msgId: 'live-room-auth', flowId },
      body: { token: connectionToken },
    }
    clearAuthTimer()
    authTimer = clock.setTimeout(() => failSocketAuth(s, '连接后鉴权超时'), authTimeoutMs)
    try {
      s.send(JSON.stringify(frame))
    } catch (e) {
      failSocketAuth(s, '连接后鉴权发送失败', e)
    }
  }

  // Returns true when the frame was an auth answer, even a stale one, so that none of them reaches
  // the expiry check or the message callback.
  function handleAuthAck(s: LiveSocket, frame: Record<string, unknown>): boolean {
    if (frame.replyMsgId !== 'live-room-auth') return false
    if (!pendingAuth || trimmedText(frame.replyFlowId) !== pendingAuth.flowId) {
      log.info('[WebSocket] 忽略不属于当前鉴权的应答', { replyFlowId: trimmedText(frame.replyFlowId) })
      return true
    }
    const data = replyDataOf(frame)
    // Only an explicit accepted: false refuses when the code is 0; a reply without that field is
    // accepted. A missing code becomes NaN and fails.
    if (Number(frame.replyCode) === 0 && data.accepted !== false) markSocketReady(s)
    else failSocketAuth(s, trimmedText(data.message) || '连接后鉴权失败', frame)
    return true
  }

  function forgetOld(): void {
    // With the clock at 500000 the cutoff is 380000: an entry made at 379999 goes, one made at
    // 380000 stays.
    const cutoff = clock.now() - REMEMBER_MS
    for (const [key, entry] of remembered) if (entry.createdAt < cutoff) remembered.delete(key)
  }

  function storeRefreshedBladeToken(reply: unknown): string {
    return persistBladeTokenReply(reply, { live, readUser, writeUser, known: () => ({ tenantId: room.tenantId(), liveRoomId: room.roomId() }) })
  }

  // Asks for a new token and stores it. A failed request is logged and resolves to an empty string
  // instead of rejecting, so callers test the text.
  function refreshSocketToken(): Promise<string> {
    if (refreshing) return refreshing
    const record = readUser()
    const params: Record<string, string> = { userId: firstText(record.chatUserId, live.get('chatUserId'), record.id) }
    const tenant = currentTenant(record)
    if (tenant) params.tenantId = tenant
    const roomId = firstText(room.roomId())
    if (roomId) params.liveRoomId = roomId
    // Starting from a resolved promise turns a synchronous throw in ensureToken into a rejection,
    // which the catch below handles like any other failure.
    const pending = Promise.resolve()
      .then(() => ensureToken(params))
      .then(storeRefreshedBladeToken)
      .catch((e) => {
        log.warn('[WebSocket] 直播间 token 无感刷新失败', { error: errorText(e) })
        return ''
      })
      .finally(() => {
        if (refreshing === pending) refreshing = null
      })
    refreshing = pending
    return pending
  }

  // Gets a fresh token, authenticates the connection with it, then sends the expired frame again.
  // Without a remembered frame it stops after the authentication and reports success.
  async function refreshTokenAndResend(entry: Remembered | undefined): Promise<boolean> {
    const token = await refreshSocketToken()
    if (!token) return false
    if (!(await reauthWebsocket('websocket token expired'))) return false
    // Read again after the waits, since the socket may have been lost or rebuilt in the meantime.
    const s = socket
    if (!s || !isOpen()) return false
    if (!entry) return true
    const key = String(entry.flowId)
    // One resend per frame: the first expiry finds 0 and raises it to 1, a second expiry of the
    // same flow id finds 1 and forgets the frame. This keeps a server that goes on refusing from
    // causing an endless loop.
    if (entry.retryCount >= 1) {
      remembered.delete(key)
      return false
    }
    entry.retryCount += 1
    try {
      // The frame goes out unchanged with its old flow id, so the reply still matches the
      // remembered entry.
      s.send(JSON.stringify(entry.frame))
    } catch (e) {
      log.warn('[WebSocket] 重发失败', { msgId: entry.msgId, error: errorText(e) })
      if (socket === s) setConnectionStatus(false)
      return false
    }
    return true
  }

  function handleTokenExpired(frame: Record<string, unknown>): boolean {
    if (!hasExpiryMark(frame)) return false
    const flowId = firstText(frame.replyFlowId, asRecord(frame.header).flowId)
    const entry = flowId ? remembered.get(flowId) : undefined
    log.warn('[WebSocket] token 已过期，续期后重发', { msgId: entry?.msgId ?? '', hasFrame: !!entry })
    // Not awaited: the message handler returns at once and the outcome shows only in the log.
    // Returning true keeps the expired reply from the message callback.
    refreshTokenAndResend(entry).catch((e) => log.warn('[WebSocket] token 过期后自动续期重发失败', { error: errorText(e) }))
    return true
  }

  function onSocketMessage(s: LiveSocket, raw: string): void {
    if (socket !== s) return
    const frame = parseObject(raw)
    if (frame) {
      // The order matters: an auth answer that carries an expiry mark must fail the sign-in, not
      // start a refresh, and an expiry must be handled before the line below forgets the frame it
      // needs to resend.
      if (handleAuthAck(s, frame)) return
      if (handleTokenExpired(frame)) return
      const replyFlowId = trimmedText(frame.replyFlowId)
      if (replyFlowId) remembered.delete(replyFlowId)
      forgetOld()
    }
    // Text that is not a JSON object skips the steps above and is still handed on as it came.
    const cb = callbacks.message
    if (!cb) {
      log.info('[WebSocket] 消息未处理（无消息回调）')
      return
    }
    try {
      cb(raw)
    } catch (e) {
      log.error('[WebSocket] messageCallback 异常', e)
    }
  }

  // Handles a loss the app did not ask for. An error is often followed by a close; the first of
  // them clears the socket, so the second returns at the check and the close callback runs once.
  function onSocketGone(s: LiveSocket, event: unknown, kind: 'close' | 'error'): void {
    if (socket !== s) return
    if (kind === 'error') {
      log.error('[WebSocket] 连接错误', {
        ...diagnostics(),
        hints: ['检查浏览器 Origin', '检查服务端 BLADE_WEBSOCKET_ALLOWED_ORIGINS', '代理需透传 Upgrade、Connection、Sec-WebSocket-Protocol'],
      })
    } else log.info('[WebSocket] 连接关闭', diagnostics())
    pendingAuth = null
    clearConnectTimer()
    clearAuthTimer()
    phase = 'idle'
    answerWaiters(false)
    setConnectionStatus(false)
    callClose(event)
  }

  // Opens the connection, or keeps the present one if it still serves. The callbacks are replaced
  // in either case, so a second call on a ready socket only changes who is told and runs the new
  // open callback at once.
  function connectWebsocket(openSuccessCallback?: OpenSuccessCallback, closeCallback?: CloseCallback, messageCallback?: MessageCallback): void {
    callbacks = { open: openSuccessCallback, close: closeCallback, message: messageCallback }
    const token = getSocketToken()
    // The token is part of the handshake, so a socket opened or authenticated with another one is
    // rebuilt rather than reused.
    if (socket && connectionToken !== token) {
      log.info('[WebSocket] 认证 token 已变化，重建连接', diagnostics())
      dropSocket()
    }
    if (socket) {
      if (isOpen()) {
        startHeartbeat()
        stopReconnect()
        callOpen()
        return
      }
      // A young connection attempt is left to finish. One that is too old, or still
      // authenticating, is dropped and started over.
      if (phase === 'connecting' && clock.now() - startedAt < connectTimeoutMs) return
      log.info('[WebSocket] 连接未就绪，重建', diagnostics({ phase }))
      dropSocket()
    }
    connectionToken = token
    phase = 'connecting'
    startedAt = clock.now()
    // A browser WebSocket cannot set request headers; there the sub-protocol below is what carries
    // the token in the handshake.
    const header: Record<string, string> = token ? { 'Blade-Auth': 'Bearer ' + token, Authorization: 'Bearer ' + token, 'access-token': token } : {}
    const protocols = token ? ['WebSocket', token] : ['WebSocket']
    let created: LiveSocket | null = null
    // the socket's listeners learn which socket they belong to once it exists
    let self: LiveSocket | null = null
    const handlers: LiveSocketHandlers = {
      onOpen: () => self && onSocketOpen(self),
      onMessage: (raw) => self && onSocketMessage(self, raw),
      onClose: (event) => self && onSocketGone(self, event, 'close'),
      onError: (event) => self && onSocketGone(self, event, 'error'),
    }
    try {
      created = factory({ url: address, protocols, header }, handlers)
    } catch (e) {
      created = null
      log.error('[WebSocket] 连接创建失败', { ...diagnostics(), error: errorText(e) })
    }
    if (!created) {
      phase = 'idle'
      connectionToken = ''
      clearAuthTimer()
      return
    }
    self = created
    socket = created
    log.info('[WebSocket] 开始连接', diagnostics())
    clearConnectTimer()
    const s = created
    connectTimer = clock.setTimeout(() => {
      // The timer may outlive its attempt; it acts only if this same socket is still connecting.
      if (socket !== s || phase !== 'connecting') return
      log.warn('[WebSocket] 连接超时，准备重建', diagnostics())
      dropSocket()
      // dropSocket has just stopped the reconnect task, so it is started anew here.
      if (!initiativeClose()) startReconnect()
      callClose()
    }, connectTimeoutMs)
  }

  function onSocketOpen(s: LiveSocket): void {
    if (socket !== s) return
    clearConnectTimer()
    // The token is read now, not when the attempt began: reauthWebsocket may have put in a newer
    // one while the socket was connecting, and the auth frame then carries that.
    if (connectionToken) sendSocketAuth(s, 'connect')
    else markSocketReady(s)
  }

  function sendHeartbeat(): void {
    const s = socket
    // During a re-authentication the phase is not ready, so a tick ends the heartbeat;
    // markSocketReady starts it again once the new token is accepted.
    if (!s || !isOpen()) {
      stopHeartbeat()
      return
    }
    const identity = socketIdentity()
    // Only this beat is skipped. The interval goes on, and later ticks send once tenant and user
    // are known.
    if (!identity.tenantId || !identity.userId) {
      log.warn('[WebSocket] 心跳跳过，缺少租户或用户上下文')
      return
    }
    const frame: LiveSocketFrame = { header: { tenantId: identity.tenantId, userId: identity.userId, msgId: 'heartbeat', flowId: clock.now() }, body: {} }
    try {
      s.send(JSON.stringify(frame))
    } catch (e) {
      log.warn('[WebSocket] 心跳发送失败', { error: errorText(e) })
      if (socket === s) setConnectionStatus(false)
    }
  }

  function reconnectTick(): void {
    // A tick that finds a socket, connected or still trying, does not count as an attempt.
    if (socket) return
    reconnect.retryCount += 1
    // Ticks 1 to 10 each try to connect; the 11th stops the task and calls the close callback
    // without an argument.
    if (reconnect.retryCount > MAX_RECONNECTS) {
      log.warn('The maximum number of attempts is reached. game over')
      stopReconnect()
      callClose()
      return
    }
    connectWebsocket(callbacks.open, callbacks.close, callbacks.message)
  }

  // True means the frame was handed to the socket, not that the server has it; nothing is queued
  // while the connection is not ready. The header takes its tenant from the body, else from the
  // room, and its user from the body alone.
  function sendWebsocketMessage(flowId: string | number | null | undefined, msgId: string, body: Record<string, unknown> = {}): boolean {
    const s = socket
    if (!s || !isOpen()) return false
    const id: string | number = flowId === null || flowId === undefined || flowId === '' ? clock.now() : flowId
    const frame: LiveSocketFrame = {
      header: {
        tenantId: firstText(body.tenantId, room.tenantId()),
        userId: firstText(body.userId, body.channelUserId),
        msgId,
        flowId: id,
      },
      body,
    }
    try {
      s.send(JSON.stringify(frame))
    } catch (e) {
      log.warn('[WebSocket] 消息发送失败', { msgId, error: errorText(e) })
      if (socket === s) setConnectionStatus(false)
      return false
    }
    const emptyFlow = flowId === null || flowId === undefined || flowId === ''
    // A frame without a flow id of the caller's gets the current time as one and is not
    // remembered, so it is not resent after an expiry. A flow id of 0 counts as given.
    if (!emptyFlow && msgId !== 'live-room-auth' && msgId !== 'heartbeat') {
      forgetOld()
      // Keyed as text, so 17 and '17' are the same entry and a later frame with that id replaces
      // the earlier one.
      remembered.set(String(id), { flowId: id, msgId, frame, retryCount: 0, createdAt: clock.now() })
    }
    return true
  }

  // Waits for the next outcome but does not open a connection itself. It resolves to false on a
  // loss, a drop, a close or when the time runs out, and never rejects.
  function waitForSocketReady(): Promise<boolean> {
    if (socket && isAuthenticated()) return Promise.resolve(true)
    return new Promise((resolve) => {
      const waiter = {
        resolve,
        timer: null as TimerHandle | null,
      }
      waiter.timer = clock.setTimeout(() => {
        waiters = waiters.filter((w) => w !== waiter)
        resolve(false)
      }, readyWaitMs)
      waiters.push(waiter)
    })
  }

  // Brings the connection to the token now stored and resolves to whether the server accepted it.
  // What it does depends on the phase: nothing if the token is already in force, wait if it is
  // being checked, otherwise authenticate again or rebuild.
  async function reauthWebsocket(reason = 'token refreshed'): Promise<boolean> {
    const token = getSocketToken()
    if (!token) {
      if (socket) setConnectionStatus(false)
      return false
    }
    const s = socket
    if (!s) return false
    if (isAuthenticated() && connectionToken === token) return true
    if (pendingAuth && phase === 'authenticating' && connectionToken === token) return waitForSocketReady()
    if (isOpen()) {
      connectionToken = token
      // not usable until the server accepts the new token
      phase = 'authenticating'
      log.info('[WebSocket] token 已刷新，发送重新鉴权', diagnostics({ reason }))
      // The waiter must exist before the frame is sent: if the send throws, failSocketAuth answers
      // the waiters at once, and one added later would sit until its own timeout.
      const waiting = waitForSocketReady()
      sendSocketAuth(s, 'refresh')
      return waiting
    }
    if (phase === 'connecting') {
      // The handshake went out with the older token, but the auth frame sent on opening will use
      // this one.
      connectionToken = token
      return waitForSocketReady()
    }
    // What is left is a socket still authenticating with a different token: it is rebuilt, and
    // those waiting on it get false.
    dropSocket()
    connectWebsocket(callbacks.open, callbacks.close, callbacks.message)
    return waitForSocketReady()
  }

  function closeWebsocket(): void {
    const s = socket
    socket = null
    // Marks the end as the app's own. With the socket already cleared, its close event is ignored,
    // so the close callback runs once, with the reason below.
    phase = 'closed'
    pendingAuth = null
    connectionToken = ''
    clearConnectTimer()
    clearAuthTimer()
    answerWaiters(false)
    if (s) closeQuietly(s)
    stopReconnect()
    stopHeartbeat()
    callClose({ reason: 'closeWebsocket' })
  }

  return {
    connectWebsocket,
    sendWebsocketMessage,
    closeWebsocket,
    reauthWebsocket,
    waitForSocketReady,
    // Getters, so that a caller reads the state of the moment and not the one at creation.
    get phase() {
      return phase
    },
    get authenticated() {
      return isAuthenticated()
    },
    address,
  }
}

/**
 * uni failures are plain objects with errMsg rather than Error instances, so that field is looked
 * at first.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  const r = asRecord(e)
  return trimmedText(r.errMsg ?? r.msg ?? r.message) || 'unknown'
}
