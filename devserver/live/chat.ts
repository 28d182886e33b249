// The live-room server's room chat over its socket: a chat frame is stored and
// acknowledged with the stored record, then pushed to the room. The server
// decides mute and review itself, whatever the frame claims: a muted viewer's
// message stays unreviewed and reaches only its sender, and in a room that
// reviews its chat a message reaches the room once it passes. A frame sent
// again (same flowId, or the same messageClientId of the same sender) is
// answered with the record already stored. Recalls and deletes are pushed too.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import type { UserRow } from '../state'
import { liveChatUserId } from '../routes/liveroom'
import { liveRooms } from '.'
import type { ChatRecord, LiveRooms } from './rooms'
import type { FrameHandler, LiveSocketServer, ScriptedAnswer, SocketView } from './socket'
import { visibleTextOrEmpty } from '../../src/lib/visibleText'
import { inputText } from '../../src/lib/text'
import { isRecord, recordOrNull } from '../../src/lib/record'

const MSG_ID = 'live-room-chat'
const MAX_TEXT = 500
const MAX_URL = 1000
// about one message a second per viewer and room, with a little slack for a link that bunches frames
const RATE_BURST = 3
const RATE_REFILL_MS = 1000

/** A stored message: the seed's fields, and what a sent one adds. */
interface StoredChat extends Omit<ChatRecord, 'isMute' | 'isReview' | 'messageType'> {
  messageType: number
  isMute: 0 | 1
  isReview: 0 | 1
  tenantId: string
  attachment?: { url: string; name: string }
  replyMessage?: Record<string, unknown>
}

/** A scripted refusal of the coming chat frames. */
interface ChatRefusal {
  message: string
  retryable: boolean
  times: number
}

interface ChatSender {
  userId: string
  nick: string
  avatar: string
}

interface LiveChatDeps {
  server: LiveSocketServer
  rooms(): LiveRooms
  /** The name and avatar the server shows for a chat user. */
  senderOf(userId: string): ChatSender
  now?(): number
}

export class LiveChatService {
  /** Messages that reached only their sender (muted, or waiting for review), by room. */
  private held = new Map<string, StoredChat[]>()
  private reviewRooms = new Set<string>()
  /** room|user → what is left of the viewer's allowance, and when it was counted */
  private allowance = new Map<string, { left: number; at: number }>()
  private nextId = 1
  refusal: ChatRefusal | null = null
  private readonly now: () => number

  constructor(private readonly deps: LiveChatDeps) {
    this.now = deps.now ?? (() => Date.now())
    deps.server.handle(MSG_ID, this.frameHandler)
  }

  reset(): void {
    this.held.clear()
    this.reviewRooms.clear()
    this.allowance.clear()
    this.refusal = null
  }

  /** Takes one message from the viewer's allowance; false when it is spent. */
  private allowed(roomId: string, userId: string): boolean {
    const key = `${roomId}|${userId}`
    const now = this.now()
    const a = this.allowance.get(key) ?? { left: RATE_BURST, at: now }
    const left = Math.min(RATE_BURST, a.left + Math.max(0, now - a.at) / RATE_REFILL_MS)
    if (left < 1) {
      this.allowance.set(key, { left, at: now })
      return false
    }
    this.allowance.set(key, { left: left - 1, at: now })
    return true
  }

  /**
   * The quote of a message as this room's history holds it, found by the quoted id alone:
   * whatever name or text a frame puts beside the id is not taken. Undefined for no quote,
   * null for an id that names no shown message of the room.
   */
  quoteOf(roomId: string, body: Record<string, unknown>): Record<string, unknown> | null | undefined {
    const given = recordOrNull(body.replyMessage)
    const id = inputText(body.replyMessageId) || inputText(given?.id) || inputText(given?.chatId) || inputText(given?.chat_id)
    if (!id) return given || body.replyMessage !== undefined ? null : undefined
    const quoted = this.shown(roomId).find((m) => m.id === id && !m.isRecall) as StoredChat | undefined
    if (!quoted) return null
    return {
      id: quoted.id,
      chatId: quoted.chatId,
      messageClientId: quoted.messageClientId,
      senderId: quoted.senderId,
      senderNick: quoted.senderNick,
      messageType: quoted.messageType,
      text: quoted.text.slice(0, MAX_TEXT),
      ...(quoted.attachment ? { attachment: quoted.attachment } : {}),
    }
  }

  room(roomId: string) {
    return this.deps.rooms().rooms.get(roomId)
  }

  /** The socket's scripted answers of chat frames: refused, left unanswered or answered late. */
  scriptAck(script: ScriptedAnswer | null): void {
    if (script) this.deps.server.acks.set(MSG_ID, script)
    else this.deps.server.acks.delete(MSG_ID)
  }

  setReview(roomId: string, required: boolean): void {
    if (required) this.reviewRooms.add(roomId)
    else this.reviewRooms.delete(roomId)
  }

  private shown(roomId: string): ChatRecord[] {
    const h = this.deps.rooms().history
    let list = h.get(roomId)
    if (!list) h.set(roomId, (list = []))
    return list
  }

  private heldIn(roomId: string): StoredChat[] {
    let list = this.held.get(roomId)
    if (!list) this.held.set(roomId, (list = []))
    return list
  }

  /** Everything stored of a room, shown or held. */
  all(roomId: string): StoredChat[] {
    return [...(this.shown(roomId) as StoredChat[]), ...this.heldIn(roomId)]
  }

  private find(roomId: string, key: { id?: string; messageClientId?: string; senderId?: string }): StoredChat | undefined {
    return this.all(roomId).find(
      (m) =>
        (key.id && m.id === key.id) || (key.messageClientId && m.messageClientId === key.messageClientId && (!key.senderId || m.senderId === key.senderId)),
    )
  }

  private readonly frameHandler: FrameHandler = (frame, socket) => this.chatFrame(frame.body, socket)

  private refuse(message: string, replyCode = 400, retryable = false) {
    return { replyCode, replyData: { accepted: false, retryable, message } }
  }

  private chatFrame(body: Record<string, unknown>, socket: SocketView) {
    const grant = socket.grant
    if (!grant) return this.refuse('连接未鉴权', 401)
    const roomId = inputText(body.liveRoomId)
    const room = this.deps.rooms().rooms.get(roomId)
    if (!room || room.tenantId !== grant.tenantId) return this.refuse('直播间不存在', 404)
    // only a viewer in the room speaks in it: a blacklisted one is out and cannot enter
    if (!socket.rooms.has(roomId)) return this.refuse('请先进入直播间后再发送消息', 403)
    if (Number(room.liveStatus) !== 1) return this.refuse('直播已结束', 409)
    if (this.refusal) {
      const r = this.refusal
      if (--r.times <= 0) this.refusal = null
      return this.refuse(r.message, 422, r.retryable)
    }
    const clientId = inputText(body.messageClientId)
    const earlier = clientId ? this.find(roomId, { messageClientId: clientId, senderId: grant.userId }) : undefined
    if (earlier) return { replyData: { accepted: true, message: 'ok', chatMessage: earlier } }

    const attachment = this.attachmentOf(body.attachment)
    if (body.attachment !== undefined && !attachment) return this.refuse('图片地址不正确')
    const words = attachment ? '' : visibleTextOrEmpty(body.text)
    if (!attachment && !words) return this.refuse('请输入弹幕内容')
    if (words.length > MAX_TEXT) return this.refuse('内容过长')
    const reply = this.quoteOf(roomId, body)
    if (reply === null) return this.refuse('引用的消息不存在')
    if (!this.allowed(roomId, grant.userId)) return this.refuse('发送消息过于频繁，请稍后再试', 429, true)
    const second = Number(body.commentSecond)
    const record = this.store({
      roomId,
      sender: this.deps.senderOf(grant.userId),
      tenantId: grant.tenantId,
      clientId: clientId || `${this.now()}-srv-${this.nextId}`,
      text: words,
      attachment,
      commentSecond: Number.isInteger(second) && second >= 0 ? second : undefined,
      reply,
    })
    return { replyData: { accepted: true, message: 'ok', chatMessage: record } }
  }

  private attachmentOf(v: unknown): { url: string; name: string } | null {
    const a = recordOrNull(v)
    const url = inputText(a?.url)
    if (!a || !/^https?:\/\//i.test(url) || url.length > MAX_URL) return null
    return { url, name: inputText(a.name).slice(0, 200) }
  }

  /** Stores a message as the server decides it (mute, review) and pushes it to whom it reaches. */
  store(input: {
    roomId: string
    sender: ChatSender
    tenantId: string
    clientId: string
    text: string
    attachment?: { url: string; name: string } | null
    commentSecond?: number
    reply?: Record<string, unknown>
  }): StoredChat {
    const id = `chat-${this.nextId++}`
    const muted = this.deps.server.isMuted(input.roomId, input.sender.userId)
    const reviewed = !muted && !this.reviewRooms.has(input.roomId)
    const record: StoredChat = {
      id,
      chatId: id,
      messageClientId: input.clientId,
      roomId: input.roomId,
      liveRoomId: input.roomId,
      senderId: input.sender.userId,
      senderNick: input.sender.nick,
      senderAvatar: input.sender.avatar,
      messageType: input.attachment ? 1 : 0,
      text: input.attachment ? '' : input.text,
      chatContent: input.attachment ? JSON.stringify(input.attachment) : input.text,
      createTime: this.now(),
      isMute: muted ? 1 : 0,
      isRecall: 0,
      isReview: reviewed ? 1 : 0,
      tenantId: input.tenantId,
      ...(input.attachment ? { attachment: input.attachment } : {}),
      ...(input.commentSecond !== undefined ? { commentSecond: input.commentSecond } : {}),
      ...(input.reply ? { replyMessage: input.reply } : {}),
    }
    if (reviewed) {
      // the history pages newest first
      this.shown(input.roomId).unshift(record as unknown as ChatRecord)
      this.deps.server.push({ roomId: input.roomId }, MSG_ID, { eventType: 'message-created', liveRoomId: input.roomId, message: record })
    } else {
      this.heldIn(input.roomId).push(record)
      this.deps.server.push({ userId: input.sender.userId }, MSG_ID, { eventType: 'message-created', liveRoomId: input.roomId, message: record })
    }
    return record
  }

  /** A held message passes review: it joins the history and reaches the room. */
  pass(roomId: string, id: string): StoredChat | null {
    const held = this.heldIn(roomId)
    const at = held.findIndex((m) => m.id === id && m.isMute === 0)
    if (at < 0) return null
    const [record] = held.splice(at, 1)
    record.isReview = 1
    this.shown(roomId).unshift(record as unknown as ChatRecord)
    this.deps.server.push({ roomId }, MSG_ID, { eventType: 'message-review-passed', liveRoomId: roomId, message: record })
    return record
  }

  /** Recall (everyone stops seeing it) or delete (its sender still does): gone from the history, pushed to the room. */
  remove(roomId: string, key: { id?: string; messageClientId?: string }, kind: 'recalled' | 'deleted'): StoredChat | null {
    const record = this.find(roomId, key)
    if (!record) return null
    for (const list of [this.shown(roomId) as StoredChat[], this.heldIn(roomId)]) {
      const at = list.indexOf(record)
      if (at >= 0) list.splice(at, 1)
    }
    if (kind === 'recalled') record.isRecall = 1 as 0
    this.deps.server.push({ roomId }, MSG_ID, {
      eventType: `message-${kind}`,
      liveRoomId: roomId,
      id: record.id,
      chatId: record.chatId,
      messageClientId: record.messageClientId,
    })
    return record
  }
}

function senderFinder(ctx: DevContext) {
  return (userId: string): ChatSender => {
    let user: UserRow | undefined
    for (const u of ctx.state.users.values()) if (liveChatUserId(u) === userId) user = u
    return { userId, nick: user?.nickname || user?.realname || userId, avatar: user?.avatar ?? '' }
  }
}

const services = new WeakMap<object, LiveChatService>()

/** The room chat of a backend (the lottery judges comments by what it stored). */
export function liveChatOf(ctx: DevContext): LiveChatService {
  const s = services.get(ctx.state)
  if (!s) throw new Error('the live-room chat is not registered on this backend')
  return s
}

export function registerLiveChat(app: FastifyInstance, ctx: DevContext, server: LiveSocketServer): LiveChatService {
  const chat = new LiveChatService({ server, rooms: () => liveRooms(ctx.state), senderOf: senderFinder(ctx) })
  services.set(ctx.state, chat)
  ctx.state.onReset(() => chat.reset())
  if (ctx.options.testRoutes) registerLiveChatTestRoutes(app, chat)
  return chat
}

type Body = Record<string, unknown>

function registerLiveChatTestRoutes(app: FastifyInstance, chat: LiveChatService): void {
  const ok = (result: unknown = null) => ({ ok: true, result })
  // another viewer writes in the room
  app.post<{ Body: Body }>('/__test/live-chat/post', async (req, reply) => {
    const b = req.body ?? {}
    const roomId = inputText(b.roomId)
    const room = chat.room(roomId)
    if (!room) return reply.code(404).send({ ok: false })
    const userId = inputText(b.senderId) || 'hv_c_2999'
    const quote = chat.quoteOf(roomId, b)
    if (quote === null) return reply.code(400).send({ ok: false, message: '引用的消息不存在' })
    const record = chat.store({
      roomId,
      sender: { userId, nick: inputText(b.senderNick) || '围观群众', avatar: inputText(b.senderAvatar) },
      tenantId: room.tenantId,
      clientId: inputText(b.messageClientId) || `${Date.now()}-chat-${Math.floor(Math.random() * 10000)}`,
      text: inputText(b.text),
      attachment: isRecord(b.attachment) ? { url: inputText(b.attachment.url), name: inputText(b.attachment.name) } : null,
      commentSecond: typeof b.commentSecond === 'number' ? b.commentSecond : undefined,
      reply: quote,
    })
    return ok(record)
  })
  app.post<{ Body: Body }>('/__test/live-chat/recall', async (req) =>
    ok(chat.remove(inputText(req.body?.roomId), { id: inputText(req.body?.id), messageClientId: inputText(req.body?.messageClientId) }, 'recalled')),
  )
  app.post<{ Body: Body }>('/__test/live-chat/delete', async (req) =>
    ok(chat.remove(inputText(req.body?.roomId), { id: inputText(req.body?.id), messageClientId: inputText(req.body?.messageClientId) }, 'deleted')),
  )
  app.post<{ Body: Body }>('/__test/live-chat/review', async (req) => {
    chat.setReview(inputText(req.body?.roomId), req.body?.required !== false)
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-chat/pass', async (req) => ok(chat.pass(inputText(req.body?.roomId), inputText(req.body?.id))))
  // the coming chat acks are delayed ("delay", delayMs), left out ("silent") or refused as busy ("refuse"), `times` of them
  app.post<{ Body: Body }>('/__test/live-chat/ack', async (req) => {
    const b = req.body ?? {}
    const mode = inputText(b.mode)
    chat.scriptAck(
      mode === 'delay' || mode === 'silent' || mode === 'refuse'
        ? {
            mode,
            delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
            times: typeof b.times === 'number' ? b.times : undefined,
            message: inputText(b.message) || undefined,
          }
        : null,
    )
    return ok()
  })
  // the coming chat frames are refused by the chat itself (times, default 1), retryable or not
  app.post<{ Body: Body }>('/__test/live-chat/refuse', async (req) => {
    const b = req.body ?? {}
    chat.refusal = inputText(b.message)
      ? { message: inputText(b.message), retryable: b.retryable === true, times: typeof b.times === 'number' ? b.times : 1 }
      : null
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-chat/messages', async (req) => ok(chat.all(inputText(req.body?.roomId))))
}
