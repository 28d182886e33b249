// What one conversation row shows, decided from the record alone: the time
// text, the preview, whether the read mark applies, and what a finger move
// means. The components only draw these answers.
import { kitText } from '@/TalkDeck/utils/kitText'
import { V2NIMConversationType, V2NIMLastMessageState, V2NIMMessageSendingState, V2NIMMessageType } from '@/platform/nim/constants'

const T = V2NIMMessageType

/** Every row is this tall (px): a list draws only the rows in view by it. */
export const ROW_HEIGHT = 72

export interface RowMessage {
  messageType?: number
  text?: string
  sendingState?: number
  lastMessageState?: number
  messageRefer?: { createTime?: number; senderId?: string }
}

export interface RowConversation {
  conversationId: string
  type?: number
  name?: string
  avatar?: string
  stickTop?: boolean
  mute?: boolean
  unreadCount?: number
  updateTime?: number
  aitMsgs?: string[]
  msgReceiptTime?: number
  lastMessage?: RowMessage | null
}

/** The row's message time: its last message's, else the update time, else 0 (ms). */
export function rowMessageTime(c: Pick<RowConversation, 'lastMessage' | 'updateTime'>): number {
  return Number(c.lastMessage?.messageRefer?.createTime ?? c.updateTime ?? 0) || 0
}

/** The row's own time text: none for 0, the hour on today, the day within this year, else the full date. */
export function rowTimeText(time: number, now: number = Date.now()): string {
  if (!time) return ''
  // plain dates: every row that comes into view works this out
  const at = new Date(time)
  if (!Number.isFinite(at.getTime())) return 'Invalid Date'
  const today = new Date(now)
  const hm = `${two(at.getHours())}:${two(at.getMinutes())}`
  const year = at.getFullYear()
  if (year === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) return hm
  const md = `${two(at.getMonth() + 1)}-${two(at.getDate())} ${hm}`
  if (year === today.getFullYear()) return md
  return `${String(year).padStart(4, '0')}-${md}`
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

const labelKeys: Partial<Record<number, string>> = {
  [T.V2NIM_MESSAGE_TYPE_FILE]: 'fileMsgText',
  [T.V2NIM_MESSAGE_TYPE_IMAGE]: 'imgMsgText',
  [T.V2NIM_MESSAGE_TYPE_AUDIO]: 'audioMsgText',
  [T.V2NIM_MESSAGE_TYPE_CALL]: 'callMsgText',
  [T.V2NIM_MESSAGE_TYPE_LOCATION]: 'geoMsgText',
  [T.V2NIM_MESSAGE_TYPE_ROBOT]: 'robotMsgText',
  [T.V2NIM_MESSAGE_TYPE_TIPS]: 'tipMsgText',
  [T.V2NIM_MESSAGE_TYPE_VIDEO]: 'videoMsgText',
}
const label = (key: string) => `[${kitText(key)}]`

/** What the preview draws: a fixed text, a text with emoji codes split out, or nothing. */
type RowPreview = { kind: 'plain'; text: string } | { kind: 'text'; text: string } | { kind: 'none' }

export function rowPreview(m: RowMessage | null | undefined): RowPreview {
  if (!m) return { kind: 'none' }
  if (m.lastMessageState === V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_REVOKE) return { kind: 'plain', text: kitText('recall') }
  const type = Number(m.messageType)
  if (type === T.V2NIM_MESSAGE_TYPE_NOTIFICATION) return { kind: 'plain', text: kitText('conversationNotificationText') }
  if (m.sendingState === V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_FAILED) return { kind: 'plain', text: kitText('conversationSendFailText') }
  if (type === T.V2NIM_MESSAGE_TYPE_CUSTOM) return { kind: 'plain', text: m.text ? String(m.text) : label('customMsgText') }
  const key = labelKeys[type]
  if (key) return { kind: 'plain', text: label(key) }
  if (type === T.V2NIM_MESSAGE_TYPE_TEXT) return { kind: 'text', text: String(m.text ?? '') }
  return { kind: 'none' }
}

/** The row's half of the read-mark rule: a one-to-one last message of mine that went out and stands. */
export function rowShowsReadMark(c: RowConversation, myAccount: string): boolean {
  const m = c.lastMessage
  if (!m || c.type !== V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) return false
  if (!myAccount || m.messageRefer?.senderId !== myAccount) return false
  const type = Number(m.messageType)
  if (type === T.V2NIM_MESSAGE_TYPE_CALL || type === T.V2NIM_MESSAGE_TYPE_NOTIFICATION) return false
  if (m.sendingState !== V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED) return false
  return m.lastMessageState !== V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_REVOKE
}

/** The mark's own half: one-to-one by the id, receipts shown, and the business side looking. */
export function readMarkVisible(conversationType: number, receiptsVisible: boolean, side: string): boolean {
  return conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P && receiptsVisible && side === 'business'
}

/** True for "已读": the peer has read up to the last message. */
export function isReadByPeer(c: Pick<RowConversation, 'msgReceiptTime' | 'lastMessage'>): boolean {
  return (Number(c.msgReceiptTime) || 0) >= (Number(c.lastMessage?.messageRefer?.createTime) || 0)
}

/** The swipe a finger move means: open (the row's actions), close, or nothing when mostly vertical. */
export function swipeOf(start: { x: number; y: number }, now: { x: number; y: number }): 'open' | 'close' | null {
  const dx = now.x - start.x + 20
  const dy = now.y - start.y
  if (Math.abs(dx) <= Math.abs(dy)) return null
  if (dx > 0) return 'close'
  if (dx < 0) return 'open'
  return null
}

/** The unread mark: a dot on a muted row, else the count ("99+" above 99); none without unread. */
export function unreadMark(c: Pick<RowConversation, 'unreadCount' | 'mute'>): { dot: true } | { text: string } | null {
  const n = Number(c.unreadCount) || 0
  if (n <= 0) return null
  if (c.mute) return { dot: true }
  return { text: n > 99 ? '99+' : String(n) }
}
