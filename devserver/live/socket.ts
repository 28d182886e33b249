// The live-room server's WebSocket (/websocketServer): JSON frames with a
// header and a body. A socket proves its room token with an auth frame; from
// then on it speaks as the token's user and tenant, whatever ids its frames
// claim. Presence marks who is in which room and pushes it to the room.
// The test controls script refusals, delays, expiries and moderation, and a
// frame log shows what went over the line (never a token).
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { IncomingMessage } from 'node:http'
import type { DevContext } from '../context'
import { liveChatUserId, liveState } from '../routes/liveroom'
import { liveRooms } from '.'
import { inputText } from '../../src/lib/text'
import { asRecord } from '../../src/lib/record'

export interface SocketGrant {
  /** The viewer's id on the live-room server (chat id), as presence names it. */
  userId: string
  tenantId: string
}

interface LiveSocketPeer {
  send(text: string): void
  close(code?: number, reason?: string): void
}

interface LiveSocketConnection {
  receive(text: string): void
  closed(): void
}

interface Handshake {
  protocols: string[]
  headers?: Record<string, string | string[] | undefined>
  origin?: string
}

interface Frame {
  header: { msgId?: unknown; flowId?: unknown; tenantId?: unknown; userId?: unknown }
  body: Record<string, unknown>
}

interface Reply {
  replyMsgId: string
  replyFlowId: string
  replyCode: number
  replyData: Record<string, unknown>
}

interface FrameLogEntry {
  at: number
  socket: number
  dir: 'in' | 'out' | 'event'
  msgId: string
  flowId?: string
  userId?: string
  replyCode?: number
  note?: string
}

/** A scripted answer: `times` frames (0: until cleared) are refused, left unanswered or answered late. */
export interface ScriptedAnswer {
  mode: 'refuse' | 'silent' | 'delay'
  message?: string
  replyCode?: number
  delayMs?: number
  times?: number
}

/** Handles one frame of an authenticated socket; answers the reply data, or a refusal. */
export type FrameHandler = (frame: Frame, socket: SocketView) => { replyCode?: number; replyData: Record<string, unknown> } | null

export interface SocketView {
  id: number
  grant: SocketGrant | null
  rooms: Set<string>
}

interface SocketState extends SocketView {
  peer: LiveSocketPeer
  token: string
  handshakeToken: boolean
  open: boolean
}

interface LiveSocketServerOptions {
  /** The grant of a room token, or undefined when the token is unknown or out of date. */
  grantOf(token: string): SocketGrant | undefined
  /** Browser origins that may open the socket; a handshake without an Origin (the app) always may. */
  allowedOrigins: () => string[]
  /** The room table: a room's tenant, or undefined for an unknown room. Without it every room id is taken. */
  roomOf?: (roomId: string) => { tenantId: string } | undefined
  now?: () => number
}

const DEDUP_MS = 120000
const LOG_LIMIT = 1000
const firstHeader = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''))

/** The token a handshake offers: the sub-protocol after "WebSocket", else the app's headers. */
function handshakeToken(h: Handshake): string {
  const fromProtocol = h.protocols.map((p) => p.trim()).find((p) => p && p !== 'WebSocket')
  if (fromProtocol) return fromProtocol
  const headers = h.headers ?? {}
  const direct = firstHeader(headers['access-token'])
  if (direct) return direct.trim()
  return firstHeader(headers['blade-auth'])
    .replace(/^bearer\s+/i, '')
    .trim()
}

export class LiveSocketServer {
  private sockets = new Map<number, SocketState>()
  private nextId = 1
  /** room → user → tenant of the users present */
  private presence = new Map<string, Map<string, string>>()
  /** room|user → when the user's current presence began */
  private presenceSince = new Map<string, number>()
  private seen = new Map<string, { at: number; reply: Reply }>()
  private expired = new Set<string>()
  private blacklist = new Set<string>()
  private muted = new Set<string>()
  private mutedRooms = new Set<string>()
  private handlers = new Map<string, FrameHandler>()
  auth: ScriptedAnswer | null = null
  acks = new Map<string, ScriptedAnswer>()
  log: FrameLogEntry[] = []
  private readonly now: () => number

  constructor(private readonly options: LiveSocketServerOptions) {
    this.now = options.now ?? (() => Date.now())
    this.handlers.set('live-room-presence', (frame, socket) => this.presenceFrame(frame, socket))
  }

  /** Lets another area answer a kind of frame (chat, playback progress). */
  handle(msgId: string, handler: FrameHandler): void {
    this.handlers.set(msgId, handler)
  }

  originAllowed(origin: string | undefined): boolean {
    return !origin || this.options.allowedOrigins().includes(origin)
  }

  /** A new socket, or null when its origin may not connect. */
  connect(peer: LiveSocketPeer, handshake: Handshake): LiveSocketConnection | null {
    if (!this.originAllowed(handshake.origin)) return null
    const state: SocketState = {
      id: this.nextId++,
      peer,
      token: '',
      handshakeToken: handshakeToken(handshake) !== '',
      grant: null,
      rooms: new Set(),
      open: true,
    }
    this.sockets.set(state.id, state)
    this.record({ socket: state.id, dir: 'event', msgId: 'open', note: state.handshakeToken ? 'token' : 'anonymous' })
    return {
      receive: (raw) => this.receive(state, raw),
      closed: () => this.closed(state),
    }
  }

  reset(): void {
    for (const s of [...this.sockets.values()]) this.dropSocket(s, 1001, 'reset')
    this.presence.clear()
    this.presenceSince.clear()
    this.seen.clear()
    this.expired.clear()
    this.blacklist.clear()
    this.muted.clear()
    this.mutedRooms.clear()
    this.auth = null
    this.acks.clear()
    this.log = []
  }

  // ---- controls

  /** Pushes a frame to every socket in a room, or of a user, or to all. */
  push(target: { roomId?: string; userId?: string }, msgId: string, body: Record<string, unknown>, flowId?: string): number {
    const frame = { header: { msgId, ...(flowId ? { flowId } : {}) }, body }
    let n = 0
    for (const s of this.sockets.values()) {
      if (target.roomId && !s.rooms.has(target.roomId)) continue
      if (target.userId && s.grant?.userId !== target.userId) continue
      this.sendTo(s, frame, msgId, flowId)
      n += 1
    }
    return n
  }

  /** Closes the sockets of a user (all sockets without one), as a lost connection. */
  drop(userId?: string): number {
    const list = [...this.sockets.values()].filter((s) => !userId || s.grant?.userId === userId)
    for (const s of list) this.dropSocket(s, 1006, 'dropped')
    return list.length
  }

  /** The user's current tokens count as expired from now on. */
  expire(userId: string): number {
    let n = 0
    for (const s of this.sockets.values()) {
      if (s.grant?.userId === userId && s.token) {
        this.expired.add(s.token)
        n += 1
      }
    }
    return n
  }

  setMuted(roomId: string, userId: string | undefined, muted: boolean): void {
    if (userId) {
      const key = `${roomId}|${userId}`
      if (muted) this.muted.add(key)
      else this.muted.delete(key)
      this.push({ roomId }, 'live-room-presence', { liveRoomId: roomId, userId, eventType: 'mute-updated', reason: muted ? 'member-muted' : 'member-unmuted' })
    } else {
      if (muted) this.mutedRooms.add(roomId)
      else this.mutedRooms.delete(roomId)
      this.push({ roomId }, 'live-room-presence', { liveRoomId: roomId, eventType: 'room-mute-updated', reason: muted ? 'room-muted' : 'room-unmuted' })
    }
  }

  isMuted(roomId: string, userId: string): boolean {
    return this.mutedRooms.has(roomId) || this.muted.has(`${roomId}|${userId}`)
  }

  setBlacklisted(roomId: string, userId: string, on: boolean): void {
    const key = `${roomId}|${userId}`
    if (on) this.blacklist.add(key)
    else this.blacklist.delete(key)
    this.push({ roomId }, 'live-room-presence', {
      liveRoomId: roomId,
      userId,
      eventType: 'blacklist',
      reason: on ? 'member-blacklisted' : 'member-unblacklisted',
    })
    if (on) this.leave(roomId, userId)
  }

  kick(roomId: string, userId: string): void {
    this.push({ roomId }, 'live-room-presence', { liveRoomId: roomId, userId, eventType: 'kick', reason: 'member-kicked' })
    this.leave(roomId, userId)
  }

  /** Who is in a room. */
  present(roomId: string): string[] {
    return [...(this.presence.get(roomId)?.keys() ?? [])]
  }

  /** When the user's current presence in the room began, or undefined while absent. */
  presentSince(roomId: string, userId: string): number | undefined {
    return this.presence.get(roomId)?.has(userId) ? this.presenceSince.get(`${roomId}|${userId}`) : undefined
  }

  /** The open sockets, each with the identity it proved. */
  connections(): Array<{ id: number; userId: string; tenantId: string; rooms: string[] }> {
    return [...this.sockets.values()].map((s) => ({ id: s.id, userId: s.grant?.userId ?? '', tenantId: s.grant?.tenantId ?? '', rooms: [...s.rooms] }))
  }

  // ---- frames

  private record(entry: Omit<FrameLogEntry, 'at'>): void {
    this.log.push({ at: this.now(), ...entry })
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT)
  }

  private sendTo(s: SocketState, frame: unknown, msgId: string, flowId?: string, replyCode?: number): void {
    if (!s.open) return
    this.record({ socket: s.id, dir: 'out', msgId, flowId, userId: s.grant?.userId, replyCode })
    s.peer.send(JSON.stringify(frame))
  }

  private reply(s: SocketState, reply: Reply): void {
    this.sendTo(s, reply, reply.replyMsgId, reply.replyFlowId, reply.replyCode)
  }

  private dropSocket(s: SocketState, code: number, reason: string): void {
    if (!s.open) return
    this.record({ socket: s.id, dir: 'event', msgId: 'close', userId: s.grant?.userId, note: reason })
    this.closed(s)
    s.peer.close(code, reason)
  }

  private closed(s: SocketState): void {
    if (!s.open) return
    s.open = false
    this.sockets.delete(s.id)
    // the viewer's last socket in a room gone: they left it, as a status-2 frame says
    if (s.grant) for (const roomId of s.rooms) this.leaveBySocket(s, roomId)
    s.rooms.clear()
  }

  /** Takes a socket out of a room; the user leaves it (pushed to the room) when no other socket of theirs is in it. */
  private leaveBySocket(s: SocketState, roomId: string, flowId = ''): void {
    s.rooms.delete(roomId)
    const userId = s.grant?.userId
    if (!userId) return
    const stillIn = [...this.sockets.values()].some((x) => x !== s && x.open && x.grant?.userId === userId && x.rooms.has(roomId))
    if (stillIn) return
    const tenantId = this.presence.get(roomId)?.get(userId)
    if (tenantId === undefined) return
    this.leave(roomId, userId)
    this.pushPresence(roomId, roomId, userId, tenantId, 2, flowId, [])
  }

  private pushPresence(roomId: string, chatroomId: string, userId: string, tenantId: string, status: number, flowId: string, alsoTo: number[]): number {
    const onlineCount = this.presence.get(roomId)?.size ?? 0
    const body = { liveRoomId: roomId, chatroomId, userId, tenantId, status, onlineCount, isMuted: this.isMuted(roomId, userId) ? 1 : 0 }
    const targets = [...this.sockets.values()].filter((x) => x.rooms.has(roomId) || alsoTo.includes(x.id))
    for (const x of targets) this.sendTo(x, { header: { msgId: 'live-room-presence', flowId }, body }, 'live-room-presence')
    return onlineCount
  }

  /** Takes one scripted answer for a kind of frame, counting it down. */
  private takeScript(slot: 'auth' | string): ScriptedAnswer | null {
    const script = slot === 'auth' ? this.auth : (this.acks.get(slot) ?? null)
    if (!script) return null
    const times = script.times ?? 1
    if (times > 0) {
      if (times === 1) {
        if (slot === 'auth') this.auth = null
        else this.acks.delete(slot)
      } else script.times = times - 1
    }
    return script
  }

  private answer(s: SocketState, reply: Reply, script: ScriptedAnswer | null): void {
    if (script?.mode === 'silent') return
    if (script?.mode === 'delay') {
      setTimeout(() => this.reply(s, reply), script.delayMs ?? 1000)
      return
    }
    this.reply(s, reply)
  }

  private receive(s: SocketState, raw: string): void {
    if (!s.open) return
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      this.record({ socket: s.id, dir: 'in', msgId: '', note: 'not json' })
      return
    }
    const obj = asRecord(parsed)
    const frame: Frame = { header: asRecord(obj.header), body: asRecord(obj.body) }
    const msgId = inputText(frame.header.msgId)
    const flowId = inputText(frame.header.flowId)
    this.record({ socket: s.id, dir: 'in', msgId, flowId, userId: s.grant?.userId })
    if (!msgId) return
    if (msgId === 'live-room-auth') return this.authFrame(s, frame, flowId)
    if (msgId === 'heartbeat') return this.reply(s, { replyMsgId: msgId, replyFlowId: flowId, replyCode: 0, replyData: {} })
    const base = { replyMsgId: msgId, replyFlowId: flowId }
    if (!s.grant) return this.reply(s, { ...base, replyCode: 401, replyData: { accepted: false, retryable: false, message: '连接未鉴权' } })
    if (this.expired.has(s.token) || !this.options.grantOf(s.token)) {
      return this.reply(s, { ...base, replyCode: 401, replyData: { accepted: false, tokenExpired: true, errorCode: 'TOKEN_EXPIRED', message: 'token 已过期' } })
    }
    // a frame seen before is answered as it was, without doing it twice
    const key = `${s.grant.userId}|${msgId}|${flowId}`
    this.forgetOld()
    const earlier = flowId ? this.seen.get(key) : undefined
    if (earlier) {
      this.record({ socket: s.id, dir: 'event', msgId, flowId, note: 'duplicate' })
      return this.reply(s, earlier.reply)
    }
    const handler = this.handlers.get(msgId)
    const script = this.takeScript(msgId)
    let reply: Reply
    if (script?.mode === 'refuse') {
      reply = { ...base, replyCode: script.replyCode ?? 500, replyData: { accepted: false, retryable: true, message: script.message ?? '服务繁忙' } }
    } else if (!handler) {
      reply = { ...base, replyCode: 404, replyData: { accepted: false, retryable: false, message: '不支持的消息类型' } }
    } else {
      const out = handler(frame, s)
      if (!out) return
      reply = { ...base, replyCode: out.replyCode ?? 0, replyData: out.replyData }
    }
    if (flowId) this.seen.set(key, { at: this.now(), reply })
    this.answer(s, reply, script)
  }

  private forgetOld(): void {
    const cutoff = this.now() - DEDUP_MS
    for (const [k, v] of this.seen) if (v.at < cutoff) this.seen.delete(k)
  }

  private authFrame(s: SocketState, frame: Frame, flowId: string): void {
    const token = inputText(frame.body.token)
    const script = this.takeScript('auth')
    const base = { replyMsgId: 'live-room-auth', replyFlowId: flowId }
    if (script?.mode === 'refuse') {
      return this.answer(s, { ...base, replyCode: script.replyCode ?? 0, replyData: { accepted: false, message: script.message ?? '鉴权被拒绝' } }, null)
    }
    const grant = token && !this.expired.has(token) ? this.options.grantOf(token) : undefined
    if (!grant) {
      const expired = !!token && this.expired.has(token)
      return this.answer(
        s,
        {
          ...base,
          replyCode: 401,
          replyData: { accepted: false, message: 'token 无效或已过期', ...(expired ? { tokenExpired: true, errorCode: 'TOKEN_EXPIRED' } : {}) },
        },
        script,
      )
    }
    // a second auth on an open socket switches its identity: it leaves the rooms of the old one
    if (s.grant && s.grant.userId !== grant.userId) {
      for (const room of s.rooms) this.leave(room, s.grant.userId)
      s.rooms.clear()
    }
    s.grant = { ...grant }
    s.token = token
    this.answer(s, { ...base, replyCode: 0, replyData: { accepted: true, message: 'ok', userId: grant.userId, tenantId: grant.tenantId } }, script)
  }

  private leave(roomId: string, userId: string): void {
    const room = this.presence.get(roomId)
    if (!room?.delete(userId)) return
    this.presenceSince.delete(`${roomId}|${userId}`)
    if (!room.size) this.presence.delete(roomId)
    for (const s of this.sockets.values()) if (s.grant?.userId === userId) s.rooms.delete(roomId)
  }

  private presenceFrame(frame: Frame, s: SocketView): { replyCode?: number; replyData: Record<string, unknown> } {
    const grant = s.grant as SocketGrant
    const state = this.sockets.get(s.id)
    const body = frame.body
    const roomId = inputText(body.liveRoomId)
    const chatroomId = inputText(body.chatroomId) || roomId
    const status = Number(body.status)
    const flowId = inputText(frame.header.flowId)
    if (!roomId || (status !== 1 && status !== 2)) return { replyCode: 400, replyData: { accepted: false, retryable: false, message: '参数不正确' } }
    // the room comes from the room table: an unknown room, or another tenant's, is not the token's to enter
    if (this.options.roomOf) {
      const room = this.options.roomOf(roomId)
      if (!room || room.tenantId !== grant.tenantId) {
        return { replyCode: 404, replyData: { accepted: false, retryable: false, message: '直播间不存在', liveRoomId: roomId, status } }
      }
    }
    if (status === 1 && this.blacklist.has(`${roomId}|${grant.userId}`)) {
      return { replyCode: 403, replyData: { accepted: false, retryable: false, message: '用户在黑名单中', liveRoomId: roomId, status } }
    }
    // the tenant is the token's, never the frame's
    const tenantId = grant.tenantId
    if (status === 1) {
      // one room per socket: entering another leaves the one before
      if (state) for (const other of [...state.rooms]) if (other !== roomId) this.leaveBySocket(state, other)
      const room = this.presence.get(roomId) ?? new Map<string, string>()
      if (!room.has(grant.userId)) this.presenceSince.set(`${roomId}|${grant.userId}`, this.now())
      room.set(grant.userId, tenantId)
      this.presence.set(roomId, room)
      s.rooms.add(roomId)
    } else this.leave(roomId, grant.userId)
    // the viewer's own socket hears the push too, with its frame's flowId
    const onlineCount = this.pushPresence(roomId, chatroomId, grant.userId, tenantId, status, flowId, [s.id])
    return { replyData: { accepted: true, message: 'ok', liveRoomId: roomId, chatroomId, status, onlineCount } }
  }
}

/** The socket's own link for tests/support/uni-fake: `uniFake.socketHandler = liveUniSocketHandler(server)`. */
export function liveUniSocketHandler(server: LiveSocketServer, origin?: string) {
  return (
    opts: { url: string; header?: Record<string, string>; protocols?: string[] },
    peer: { open(): void; message(data: string): void; close(code?: number, reason?: string): void },
  ) => {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(opts.header ?? {})) headers[k.toLowerCase()] = v
    const connection = server.connect(
      { send: (data) => peer.message(data), close: (code, reason) => peer.close(code, reason) },
      { protocols: opts.protocols ?? [], headers, origin },
    )
    if (!connection) {
      peer.close(1008, 'origin not allowed')
      return { send() {}, close() {} }
    }
    peer.open()
    return { send: (data: string) => connection.receive(data), close: () => connection.closed() }
  }
}

function serveSocket(server: LiveSocketServer, ws: WebSocket, req: IncomingMessage): void {
  const protocols = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  const connection = server.connect(
    {
      send: (data) => {
        if (ws.readyState === ws.OPEN) ws.send(data)
      },
      close: (code, reason) => {
        if (code === 1006) ws.terminate()
        else ws.close(code, reason)
      },
    },
    { protocols, headers: req.headers, origin: req.headers.origin },
  )
  if (!connection) {
    ws.close(1008, 'origin not allowed')
    return
  }
  ws.on('message', (data) => connection.receive(String(data)))
  ws.on('close', () => connection.closed())
  ws.on('error', () => connection.closed())
}

const servers = new WeakMap<object, LiveSocketServer>()

/** The room socket server of a backend (tests reach it through the backend's context). */
export function liveSocketOf(ctx: DevContext): LiveSocketServer {
  const s = servers.get(ctx.state)
  if (!s) throw new Error('the live-room socket is not registered on this backend')
  return s
}

/** Allowed browser origins: BLADE_WEBSOCKET_ALLOWED_ORIGINS (comma-separated), else the backend's CORS origins. */
function allowedOrigins(ctx: DevContext): string[] {
  const configured = (process.env.BLADE_WEBSOCKET_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  return configured.length ? configured : ctx.options.corsOrigins
}

/** The grant of a token the live-room server issued: its user's chat id and its tenant. */
function issuedGrant(ctx: DevContext, token: string): SocketGrant | undefined {
  const grant = liveState(ctx.state).tokens.get(token)
  const user = grant ? ctx.state.users.get(grant.userId) : undefined
  return grant && user ? { userId: liveChatUserId(user), tenantId: grant.tenantId } : undefined
}

export function registerLiveSocket(app: FastifyInstance, ctx: DevContext, grantOf = (token: string) => issuedGrant(ctx, token)): LiveSocketServer {
  const server = new LiveSocketServer({
    grantOf,
    allowedOrigins: () => allowedOrigins(ctx),
    roomOf: (roomId) => liveRooms(ctx.state).rooms.get(roomId),
  })
  servers.set(ctx.state, server)
  ctx.state.onReset(() => server.reset())
  // a browser sends no handshake headers; the page names its token among the sub-protocols, and "WebSocket" is the one chosen
  ctx.mountSocket('/websocketServer', (ws, req) => serveSocket(server, ws, req), { maxPayload: 256 * 1024 })
  if (ctx.options.testRoutes) registerLiveSocketTestRoutes(app, server)
  return server
}

type Body = Record<string, unknown>

function registerLiveSocketTestRoutes(app: FastifyInstance, server: LiveSocketServer): void {
  const ok = (result: unknown = null) => ({ ok: true, result })
  const scripted = (b: Body): ScriptedAnswer | null => {
    const mode = inputText(b.mode)
    if (mode !== 'refuse' && mode !== 'silent' && mode !== 'delay') return null
    return {
      mode,
      message: inputText(b.message) || undefined,
      replyCode: typeof b.replyCode === 'number' ? b.replyCode : undefined,
      delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
      times: typeof b.times === 'number' ? b.times : undefined,
    }
  }
  app.post<{ Body: Body }>('/__test/live-socket/push', async (req) => {
    const b = req.body ?? {}
    return ok(
      server.push(
        { roomId: inputText(b.roomId) || undefined, userId: inputText(b.userId) || undefined },
        inputText(b.msgId),
        asRecord(b.body),
        inputText(b.flowId) || undefined,
      ),
    )
  })
  app.post<{ Body: Body }>('/__test/live-socket/drop', async (req) => ok(server.drop(inputText(req.body?.userId) || undefined)))
  app.post<{ Body: Body }>('/__test/live-socket/auth', async (req) => {
    server.auth = scripted(req.body ?? {})
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/ack', async (req) => {
    const msgId = inputText(req.body?.msgId)
    const script = scripted(req.body ?? {})
    if (script) server.acks.set(msgId, script)
    else server.acks.delete(msgId)
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/expire', async (req) => ok(server.expire(inputText(req.body?.userId))))
  app.post<{ Body: Body }>('/__test/live-socket/mute', async (req) => {
    const b = req.body ?? {}
    server.setMuted(inputText(b.roomId), inputText(b.userId) || undefined, b.muted !== false)
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/blacklist', async (req) => {
    const b = req.body ?? {}
    server.setBlacklisted(inputText(b.roomId), inputText(b.userId), b.on !== false)
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/kick', async (req) => {
    server.kick(inputText(req.body?.roomId), inputText(req.body?.userId))
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/state', async (req) =>
    ok({ present: server.present(inputText(req.body?.roomId)), connections: server.connections() }),
  )
  app.post('/__test/live-socket/log', async () => ok(server.log))
}
