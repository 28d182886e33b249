// The read mark under the user's own messages, for business users only.
import { V2NIMMessageSendingState } from '@/platform/nim/constants'
import { kitText } from '@/TalkDeck/utils/kitText'

/**
 * The two yx counts serve team chats and msgReceiptTime serves one-to-one chats.
 */
interface ReadMarkInput {
  side: string
  sendingState: unknown
  isTeam: boolean
  createTime: number
  /** newest read receipt of the one-to-one conversation */
  msgReceiptTime?: number
  yxRead?: number
  yxUnread?: number
  p2pMsgReceiptVisible: boolean
  teamMsgReceiptVisible: boolean
}

type ReadMark = { kind: 'p2p'; read: boolean; text: string } | { kind: 'team'; allRead: boolean; text: string } | null

export function readMark(i: ReadMarkInput): ReadMark {
  if (i.side !== 'business' || Number(i.sendingState) !== V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED) return null
  if (!i.isTeam) {
    if (!i.p2pMsgReceiptVisible) return null
    // A receipt covers messages up to and including its own time; with no receipt the time is 0,
    // so the message reads as unread.
    const read = i.createTime <= (i.msgReceiptTime ?? 0)
    return { kind: 'p2p', read, text: kitText(read ? 'readText' : 'unreadText') }
  }
  if (!i.teamMsgReceiptVisible) return null
  const readCount = i.yxRead ?? 0
  // A missing unread count passes as zero, so at least one reader is required too; otherwise a
  // message without counts would read as seen by all.
  const allRead = !i.yxUnread && readCount > 0
  return { kind: 'team', allRead, text: allRead ? '全部已读' : `${readCount}人已读` }
}
