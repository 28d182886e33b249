// The room chat's rules that need no state: what a socket frame is to the
// chat, what a push asks for, the frame body of a message and its local echo,
// and which failures the viewer is told about.
import { CHAT_FIELD_ALIASES, readAlias } from './liveChatRecords'
import type { ChatAck, ChatSendPayload } from './liveChatTypes'
import { visibleTextOrEmpty } from '@/lib/visibleText'
import { asRecord, recordOrNull } from '@/lib/record'
import { trimmedText } from '@/lib/text'

export const CHAT_MSG_ID = 'live-room-chat'
export const SEND_FAILED_TEXT = '发送失败'

export type ChatAttachmentPayload = ChatSendPayload['attachment']

export type ChatFrame = { kind: 'ack'; flowId: string; ack: ChatAck } | { kind: 'push'; body: Record<string, unknown> }

/** A socket frame as the chat reads it: the acknowledgement of a send, a chat push, or null when it is not the chat's. */
export function readChatFrame(frame: unknown): ChatFrame | null {
  const f = recordOrNull(frame)
  if (!f) return null
  if (f.replyMsgId === CHAT_MSG_ID && trimmedText(f.replyFlowId) !== '') {
    const data = asRecord(f.replyData ?? f.body)
    const accepted = Number(f.replyCode) === 0 && data.accepted !== false
    return { kind: 'ack', flowId: trimmedText(f.replyFlowId), ack: { ...data, accepted } as ChatAck }
  }
  if (recordOrNull(f.header)?.msgId === CHAT_MSG_ID) return { kind: 'push', body: asRecord(f.body) }
  return null
}

const PUSH_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId']
const MESSAGE_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'room_id', 'roomId']

/** The room a push names, on the push or on its message; empty when it names none. */
export function pushRoomOf(body: Record<string, unknown>): string {
  const message = recordOrNull(body.message) ?? recordOrNull(body.chatMessage)
  return trimmedText(readAlias(body, PUSH_ROOM_FIELDS)) || trimmedText(readAlias(message, MESSAGE_ROOM_FIELDS))
}

export type ChatPushAction =
  | { kind: 'add'; record: Record<string, unknown> | null }
  | { kind: 'remove'; target: { messageClientId: unknown; id: unknown }; keepOwn: boolean }
  | { kind: 'none' }

/**
 * What a push asks of the list: a message to add (created, or passed review),
 * or one to take away (recalled: for everyone; deleted: its sender keeps it).
 */
export function chatPushAction(body: Record<string, unknown>): ChatPushAction {
  switch (trimmedText(body.eventType)) {
    case 'message-created':
    case 'message-review-passed':
      return { kind: 'add', record: recordOrNull(body.message) }
    case 'message-recalled':
    case 'message-deleted':
      return {
        kind: 'remove',
        target: { messageClientId: readAlias(body, CHAT_FIELD_ALIASES.messageClientId), id: readAlias(body, CHAT_FIELD_ALIASES.chatId) },
        keepOwn: body.eventType === 'message-deleted',
      }
    default:
      return { kind: 'none' }
  }
}

export interface ChatBodyInput {
  text: string
  flowId: string
  attachment: ChatAttachmentPayload
  liveRoomId: string
  chatRoomId: string
  userId: string
  channelUserId: string
  muted: boolean
  tenantId: string
  /** the room a recorded room's chat belongs to */
  parentLiveRoomId: string
  /** the second of the show the message is written at, when known */
  commentSecond: number | null
}

/** The body of a chat frame. A muted viewer's message skips review: the server keeps it to its sender. */
export function buildChatBody(input: ChatBodyInput): Record<string, unknown> {
  const { attachment, text } = input
  const body: Record<string, unknown> = {
    liveRoomId: input.liveRoomId,
    roomId: input.chatRoomId,
    userId: input.userId,
    channelUserId: input.channelUserId,
    senderId: trimmedText(input.userId),
    messageType: attachment ? 1 : 0,
    messageClientId: input.flowId,
    isMute: input.muted ? 1 : 0,
    userType: 0,
    isReview: input.muted ? 0 : 1,
  }
  const tenant = trimmedText(input.tenantId)
  if (tenant) body.tenantId = tenant
  const parent = trimmedText(input.parentLiveRoomId)
  if (parent) body.sourceLiveroomId = parent
  body.text = attachment ? '' : text
  body.chatContent = attachment ? JSON.stringify(attachment) : text
  if (attachment) body.attachment = { url: attachment.url, name: attachment.name }
  if (input.commentSecond !== null) body.commentSecond = input.commentSecond
  return body
}

/**
 * The raw record of a message's local echo, in both spellings of its fields,
 * as a history record would come: the viewer's name and picture, not yet reviewed.
 */
export function localEchoRecord(
  body: Record<string, unknown>,
  user: Record<string, unknown>,
  fallbackSenderId: () => string,
  now: number,
): Record<string, unknown> {
  const senderId = trimmedText(body.senderId) || trimmedText(body.userId) || trimmedText(fallbackSenderId())
  const nick = readAlias(user, ['nickname', 'nickName', 'name', 'realName'])
  const avatar = readAlias(user, ['avatar', 'headImg', 'headimgurl'])
  const both: Record<string, unknown> = {
    messageClientId: body.messageClientId,
    createTime: now,
    messageType: body.messageType,
    senderId,
    senderNick: nick === undefined ? senderId : nick,
    senderAvatar: avatar === undefined ? '' : avatar,
    channelUserId: body.channelUserId,
    roomId: body.roomId,
    liveRoomId: body.liveRoomId,
    sourceLiveroomId: body.sourceLiveroomId,
    commentSecond: body.commentSecond,
    isReview: 0,
    isMute: body.isMute,
  }
  const record: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(both)) {
    if (v === undefined) continue
    record[k] = v
    record[k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())] = v
  }
  record.text = body.text
  if (body.attachment) record.attachment = body.attachment
  return record
}

/** Whole seconds from a start to now; null before the start or without one. */
export function secondsSince(startMs: number, now: number): number | null {
  if (!startMs) return null
  const s = Math.floor((now - startMs) / 1000)
  return s >= 0 ? s : null
}

/** The text and the picture of what the viewer sends; a picture without an address is none. */
export function sendPayloadOf(payload: string | ChatSendPayload): { text: string; attachment: ChatAttachmentPayload } {
  const obj = typeof payload === 'object' && payload !== null ? payload : null
  // a text of zero-width or format characters only says nothing
  const text = visibleTextOrEmpty(trimmedText(obj ? obj.text : payload))
  const attachment = obj?.attachment && trimmedText(obj.attachment.url) ? obj.attachment : null
  return { text, attachment }
}

/** The failures of a send the viewer is told about in a toast: a missing sign-in or presence, or the show's end. */
export const isToastedFailure = (message: string): boolean => message.startsWith('请先') || message.startsWith('登录状态') || message === '直播已结束'

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  const r = recordOrNull(e)
  return trimmedText(r?.msg ?? r?.message ?? r?.errMsg) || 'unknown'
}
