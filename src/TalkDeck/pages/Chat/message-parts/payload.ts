// The app's own payloads inside IM messages: the receipt card (a text message
// with an extension), the live invitation and the paid-order card (custom
// messages), and the consultation-end notice. Recognisers, the writers and
// what the cards show.
import { parseJson, readJsonObject, type JsonObject } from '@/lib/json'
import { LIVE_ROOM_PAGE, ORDER_PAYMENT_PAGE, pageUrl } from '@/lib/routes'
import { V2NIM_MESSAGE_TYPE_CUSTOM, V2NIM_MESSAGE_TYPE_TEXT } from '@/TalkDeck/utils/messageTypes'
import { readServerExtension } from './extensionKeys'
import { isRecord, recordOrNull } from '@/lib/record'
import { text } from '@/lib/text'

const RECEIPT_CARD_KEY = 'receiptCard'
const LIVE_STREAM_TYPE = 'live_stream'
const BUSINESS_ORDER_PAID_TYPE = 'business_order_paid'
const CONSULTATION_END_ACTION = 'consultation_end'
const LIVE_INVITATION_TEXT = '直播邀请'
const SHARE_CHANNEL_USER_PATH = '/blade-liveroom/app/sharedomainname/share-channel-user'

export interface ReceiptCard {
  type: 'collection'
  title: string
  amount: string
  currency: string
  orderId: string
  goodsTitle: string
  goodsCover: string
  remark?: string
}

export type LiveStreamInvitationData = {
  roomId: unknown
  title: string
  cover: string
  anchorName: string
  liveStatus: number
  playbackGenerateStatus: number | null
  tenantId: unknown
  appUserId: unknown
}
interface LiveStreamInvitation {
  type: typeof LIVE_STREAM_TYPE
  data: LiveStreamInvitationData
}

export interface BusinessOrderPaidCard {
  order_no: string
  order_id: string
  amount: unknown
  goods_title: string
  status_text: string
}

type MessageLike = {
  messageType?: unknown
  type?: unknown
  text?: unknown
  serverExtension?: unknown
  attachment?: unknown
  messageAttachment?: unknown
  senderId?: unknown
}

// an object or a flag in a payload field reads as no text, never "[object Object]"
const SCALAR = { scalar: true }
const parsed = (v: unknown): unknown => (typeof v === 'string' ? parseJson(v) : v)

// ------------------------------------------------------------ receipt card

/** The card a text message carries, read with the accepted aliases; null for an ordinary text. */
export function receiptCardOf(msg: MessageLike): ReceiptCard | null {
  if (Number(msg.messageType) !== V2NIM_MESSAGE_TYPE_TEXT || msg.messageType === '' || msg.messageType === null) return null
  const card = readServerExtension(msg.serverExtension)[RECEIPT_CARD_KEY]
  if (!isRecord(card) || card.type !== 'collection') return null
  const amount = typeof card.amount === 'number' || typeof card.amount === 'string' ? Number(card.amount) : NaN
  if (!Number.isFinite(amount) || amount <= 0 || (typeof card.amount === 'string' && !card.amount.trim())) return null
  return {
    type: 'collection',
    title: text(card.title, SCALAR),
    amount: amount.toFixed(2),
    currency: text(card.currency, SCALAR) || 'CNY',
    orderId: text(card.orderId, SCALAR) || text(card.order_id, SCALAR),
    goodsTitle: text(card.goodsTitle, SCALAR) || text(card.goods_title, SCALAR),
    goodsCover: text(card.goodsCover, SCALAR) || text(card.goods_cover, SCALAR),
    remark: text(card.remark, SCALAR),
  }
}

const SYMBOLS: Record<string, string> = { CNY: '¥', RMB: '¥', USD: '$', EUR: '€' }
/** "¥", "$", "€", or the code itself. */
function currencySymbol(currency: string): string {
  const code = (currency || 'CNY').toUpperCase()
  return SYMBOLS[code] ?? code
}

/** What the receipt card shows, line by line. */
export function receiptCardView(card: ReceiptCard): { title: string; amount: string; remark: string; orderLine: string } {
  return {
    title: card.title || '收款',
    amount: `${currencySymbol(card.currency)} ${card.amount}`,
    remark: (card.remark ?? '').trim(),
    orderLine: card.orderId ? `订单号：${card.orderId}` : '',
  }
}

/**
 * The payment page for a card. The page pays the server's order by its number
 * and never takes an amount from the card.
 */
export function orderPaymentUrl(orderNo: string, isSelf: boolean): string {
  return pageUrl(ORDER_PAYMENT_PAGE, { order_no: orderNo, role: isSelf ? 'salesman' : 'customer' })
}

interface ReceiptCardInput {
  amount: number | string
  /** the bound goods item, when there is one */
  goods?: { title?: string; cover?: string } | null
  /** the creation reply of the business order */
  order?: { order_no?: unknown; order_id?: unknown; id?: unknown } | null
}

/** The card's fields as the writer sends them; throws on an amount outside 0 < amount <= 20000. */
export function writeReceiptCard(input: ReceiptCardInput): { text: string; serverExtension: string; card: ReceiptCard } {
  const amount = Number(input.amount)
  if (!Number.isFinite(amount) || amount <= 0 || amount > 20000) throw new RangeError('receipt card amount out of range')
  const title = text(input.goods?.title, SCALAR) || '收款'
  const o = input.order ?? {}
  const card: ReceiptCard = {
    type: 'collection',
    title,
    amount: amount.toFixed(2),
    currency: 'CNY',
    orderId: text(o.order_no, SCALAR) || text(o.order_id, SCALAR) || text(o.id, SCALAR) || '',
    goodsTitle: text(input.goods?.title, SCALAR),
    goodsCover: text(input.goods?.cover, SCALAR),
  }
  return { text: `[收款] ${title} ¥${card.amount}`, serverExtension: JSON.stringify({ [RECEIPT_CARD_KEY]: card }), card }
}

// --------------------------------------------------------- custom payloads

function customPayload(msg: MessageLike): JsonObject | null {
  if (Number(msg.messageType) !== V2NIM_MESSAGE_TYPE_CUSTOM) return null
  const att = msg.attachment
  const raw = isRecord(att) && att.raw !== undefined && att.raw !== null ? att.raw : att
  const payload = parsed(raw)
  return isRecord(payload) ? payload : null
}

/** The invitation a custom message carries, or null. */
export function liveInvitationOf(msg: MessageLike): LiveStreamInvitationData | null {
  const p = customPayload(msg)
  const data: JsonObject | null = recordOrNull(p?.data)
  return p?.type === LIVE_STREAM_TYPE && data ? (data as LiveStreamInvitationData) : null
}

/** The paid-order card, only from one of the `systemAccounts`: a card from anyone else is a forgery and reads as null. */
export function paidCardOf(msg: MessageLike, systemAccounts: readonly string[]): BusinessOrderPaidCard | null {
  const p = customPayload(msg)
  if (!p || p.type !== BUSINESS_ORDER_PAID_TYPE || !isRecord(p.data)) return null
  if (!systemAccounts.includes(text(msg.senderId, SCALAR))) return null
  const d = p.data
  return {
    order_no: text(d.order_no, SCALAR),
    order_id: text(d.order_id, SCALAR),
    amount: d.amount,
    goods_title: text(d.goods_title, SCALAR),
    status_text: text(d.status_text, SCALAR),
  }
}

export function paidCardView(card: BusinessOrderPaidCard): { title: string; amount: string; goodsLine: string; orderLine: string } {
  const orderId = card.order_no || card.order_id
  return {
    title: card.status_text || '已支付',
    amount: `¥ ${text(card.amount, SCALAR)}`,
    goodsLine: card.goods_title ? `商品：${card.goods_title}` : '',
    orderLine: orderId ? `订单号：${orderId}` : '',
  }
}

function isCustom(msg: MessageLike): boolean {
  return msg.messageType === 100 || msg.messageType === '100' || msg.type === 100 || msg.type === 'custom'
}

/** The server's consultation-end notice, only from one of the `systemAccounts`. */
export function isConsultationEndNotice(msg: MessageLike, systemAccounts: readonly string[]): boolean {
  if (!isCustom(msg) || !systemAccounts.includes(text(msg.senderId, SCALAR))) return false
  let payload = parsed(msg.attachment ?? msg.messageAttachment)
  if (isRecord(payload) && payload.raw !== undefined) payload = parsed(payload.raw)
  return isRecord(payload) && payload.action === CONSULTATION_END_ACTION
}

/** Room record fields the invitation writers read. */
export interface LiveRoomLike {
  id?: unknown
  name?: unknown
  cover?: unknown
  streamerName?: unknown
  anchorName?: unknown
  liveStatus?: unknown
  playbackGenerateStatus?: unknown
  playback_generate_status?: unknown
  tenantId?: unknown
}

/** The invitation's raw attachment text for a room, sent by `appUserId` (the stored user's id). */
export function writeLiveStreamInvitation(room: LiveRoomLike, appUserId: unknown): { text: string; raw: string; invitation: LiveStreamInvitation } {
  const playback = room.playbackGenerateStatus ?? room.playback_generate_status
  const data: LiveStreamInvitationData = {
    roomId: room.id,
    title: text(room.name, SCALAR),
    cover: text(room.cover, SCALAR),
    anchorName: text(room.streamerName, SCALAR) || text(room.anchorName, SCALAR) || '主播',
    liveStatus: room.liveStatus as number,
    playbackGenerateStatus: playback === undefined || playback === null || playback === '' ? null : Number(playback),
    tenantId: room.tenantId,
    appUserId,
  }
  const invitation: LiveStreamInvitation = { type: LIVE_STREAM_TYPE, data }
  return { text: LIVE_INVITATION_TEXT, raw: JSON.stringify(invitation), invitation }
}

/** Asks the live-room server for the inviter's channel user; resolves with the reply. */
export type ChannelUserLookup = (path: string, data: { appUserId: unknown; tenantId: unknown }) => Promise<unknown>

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The live-room address an invitation opens, or '' without a room. The
 * inviter's channel user is looked up when the invitation names the inviter;
 * a failed lookup is logged and the room opens without it.
 */
export async function liveRoomUrl(data: LiveStreamInvitationData, lookup: ChannelUserLookup): Promise<string> {
  if (!present(data.roomId)) return ''
  let bladeUserId = ''
  if (present(data.appUserId)) {
    try {
      const reply = readJsonObject(await lookup(SHARE_CHANNEL_USER_PATH, { appUserId: data.appUserId, tenantId: data.tenantId }))
      bladeUserId = text(readJsonObject(reply.data).bladeUserId, SCALAR)
    } catch (e) {
      console.error('获取渠道用户失败', e)
    }
  }
  return pageUrl(LIVE_ROOM_PAGE, {
    id: text(data.roomId, SCALAR),
    bladeUserId: bladeUserId || undefined,
    tenantId: present(data.tenantId) ? text(data.tenantId, SCALAR) : undefined,
  })
}
