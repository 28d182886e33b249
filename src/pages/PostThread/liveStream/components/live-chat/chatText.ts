// What the chat view shows of a message: names and texts as plain text, with
// markup-like parts taken out and a mobile number half hidden.
import { CHAT_FIELD_ALIASES, parseChatAttachment, readAlias, type LiveChatMessage } from '../../composables/liveChatRecords'
import { recordOrNull } from '@/lib/record'
import { trimmedText } from '@/lib/text'

const TAG = /<[^>]+>/g
const MOBILE = /1[3-9]\d{9}/

export function maskChatText(value: unknown): string {
  const text = trimmedText(value) === '' ? '' : String(value).replace(TAG, '')
  const m = MOBILE.exec(text)
  if (!m) return text
  return text.slice(0, m.index) + m[0].slice(0, 3) + '****' + m[0].slice(7) + text.slice(m.index + m[0].length)
}

const NAME_FIELDS = ['userInfoConfig.senderNick', 'senderNick', 'sender_nick', 'displayName', 'nickname', 'virtualUserName', 'senderId']
const QUOTE_NAME_FIELDS = ['senderNick', 'sender_nick', 'displayName', 'nickname', 'senderId', 'sender_id']

export function senderNameOf(m: Record<string, unknown>): string {
  return trimmedText(readAlias(m, NAME_FIELDS))
}

/** The message text; empty for a picture. */
export function messageTextOf(m: Record<string, unknown>): string {
  if (parseChatAttachment(m)) return ''
  const v = readAlias(m, CHAT_FIELD_ALIASES.text)
  return v === undefined ? '' : String(v)
}

export function imageOf(m: Record<string, unknown>): string {
  return parseChatAttachment(m)?.url ?? ''
}

export interface QuoteView {
  name: string
  text: string
}

const QUOTE_ID_FIELDS = ['chatId', 'chat_id', 'id']
const ROOM_FIELDS = ['liveRoomId', 'live_room_id', 'roomId', 'room_id']

/** The quoted record as the server stored it from a message of this room: it names that message's id (and no other room). */
function tiedQuote(m: Record<string, unknown>): Record<string, unknown> | null {
  const q = recordOrNull(readAlias(m, CHAT_FIELD_ALIASES.replyMessage))
  if (!q || !trimmedText(readAlias(q, QUOTE_ID_FIELDS))) return null
  const quotedRoom = trimmedText(readAlias(q, ROOM_FIELDS))
  const room = trimmedText(readAlias(m, ROOM_FIELDS))
  return quotedRoom && room && quotedRoom !== room ? null : q
}

/**
 * The quote block of a message, or null when it quotes nothing worth a block. Only a quote tied
 * to a message id is drawn as someone else's words: a name and text a sender made up are not.
 */
export function quoteOf(m: Record<string, unknown>): QuoteView | null {
  const q = tiedQuote(m)
  if (!q) return null
  const name = trimmedText(readAlias(q, QUOTE_NAME_FIELDS))
  const attachment = recordOrNull(q.attachment)
  const isImage = !!parseChatAttachment(q)
  const text = isImage ? '' : String(readAlias(q, CHAT_FIELD_ALIASES.text) ?? '')
  if (!text && !name && !(attachment && Object.keys(attachment).length)) return null
  return { name, text }
}

/** The text of a quote tied to no message: it is the sender's own text, shown as theirs. */
function untiedQuoteText(m: Record<string, unknown>): string {
  const q = recordOrNull(readAlias(m, CHAT_FIELD_ALIASES.replyMessage))
  if (!q || tiedQuote(m) || parseChatAttachment(q)) return ''
  const v = readAlias(q, CHAT_FIELD_ALIASES.text)
  return v === undefined ? '' : String(v)
}

/** The key and element id of a message in the list. */
export function messageKeyOf(m: Record<string, unknown>, position: number): string {
  const own = trimmedText(m._displayKey)
  if (own) return own
  const cid = trimmedText(m.messageClientId)
  if (cid) return `client-${cid}`
  const id = trimmedText(readAlias(m, CHAT_FIELD_ALIASES.chatId))
  if (id) return `id-${id}`
  return `${trimmedText(readAlias(m, CHAT_FIELD_ALIASES.senderId))}-${trimmedText(m.createTime)}-${position}`
}

export interface ChatRow {
  key: string
  message: LiveChatMessage
  quote: QuoteView | null
  name: string
  text: string
  image: string
  failed: boolean
  /** the texts as drawn: masked once, when the row is made */
  shown: { quoteName: string; quoteText: string; name: string; text: string }
}

function chatRowOf(m: LiveChatMessage, key: string): ChatRow {
  const quote = quoteOf(m)
  const name = senderNameOf(m)
  const image = imageOf(m)
  const text = messageTextOf(m) || (image ? '' : untiedQuoteText(m))
  return {
    key,
    message: m,
    quote,
    name,
    text,
    image,
    failed: m.sendFailed === true,
    shown: { quoteName: maskChatText(quote?.name), quoteText: maskChatText(quote?.text), name: maskChatText(name), text: maskChatText(text) },
  }
}

// The room replaces a message by a new object whenever it changes, so a row
// made for a message object stays right for as long as that object is listed.
const rowsMade = new WeakMap<LiveChatMessage, ChatRow>()

/** The rows the list draws, one a message; a message already drawn keeps its row object. */
export function chatRowsOf(messages: readonly LiveChatMessage[]): ChatRow[] {
  return messages.map((m, i) => {
    const key = messageKeyOf(m, i)
    const made = rowsMade.get(m)
    if (made && made.key === key) return made
    const row = chatRowOf(m, key)
    rowsMade.set(m, row)
    return row
  })
}
