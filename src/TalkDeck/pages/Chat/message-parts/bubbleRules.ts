// What a message bubble shows for the user's own sends (spinner, failure
// mark, the refusal line) and which actions its long-press menu offers.
import { parseJson, readJsonObject } from '@/lib/json'
import { V2NIMMessageSendingState as S } from '@/platform/nim/constants'
import { kitText } from '@/TalkDeck/utils/kitText'
import * as T from '@/TalkDeck/utils/messageTypes'

const CLIENT_RECALL_MS = 120000
const BUSINESS_RECALL_MS = 604800000

type BubbleState = 'sending' | 'failed' | 'normal'
export type MenuAction = 'copy' | 'reply' | 'forward' | 'delete' | 'recall'

interface BubbleMessage {
  messageType: unknown
  isSelf: boolean
  sendingState: unknown
  messageStatus?: { errorCode?: unknown } | null
  serverExtension?: unknown
}

const KNOWN_TYPES: readonly number[] = [
  T.V2NIM_MESSAGE_TYPE_TEXT,
  T.V2NIM_MESSAGE_TYPE_IMAGE,
  T.V2NIM_MESSAGE_TYPE_FILE,
  T.V2NIM_MESSAGE_TYPE_AUDIO,
  T.V2NIM_MESSAGE_TYPE_VIDEO,
  T.V2NIM_MESSAGE_TYPE_CALL,
]
const FAIL_CODES = [102426, 104404, 20001, 20002]

/** The server's refusal written into the extension: refused when errCode (else ErrorCode) is 1; the reason counts only when 20001 or 20002. */
function serverRefusal(serverExtension: unknown): { refused: boolean; reason: number } {
  const ext = readJsonObject(typeof serverExtension === 'string' ? parseJson(serverExtension) : undefined)
  const code = ext.errCode !== undefined ? ext.errCode : ext.ErrorCode
  const reason = Number(ext.responseCode)
  return { refused: Number(code) === 1, reason: reason === 20001 || reason === 20002 ? reason : 0 }
}

export function bubbleState(msg: BubbleMessage): BubbleState {
  if (!msg.isSelf) return 'normal'
  const state = Number(msg.sendingState)
  if (state === S.V2NIM_MESSAGE_SENDING_STATE_SENDING) return 'sending'
  const code = Number(msg.messageStatus?.errorCode)
  if (state === S.V2NIM_MESSAGE_SENDING_STATE_FAILED || FAIL_CODES.includes(code) || serverRefusal(msg.serverExtension).refused) return 'failed'
  return 'normal'
}

type RefusalLine = { text: string; link?: 'friendVerification' } | null

/** The grey line under an own failed message, the first that applies. */
export function refusalLine(msg: BubbleMessage): RefusalLine {
  const code = Number(msg.messageStatus?.errorCode)
  const refusal = serverRefusal(msg.serverExtension)
  if (code === 102426) return { text: kitText('sendFailWithInBlackText') }
  if (code === 104404) return { text: kitText('sendFailWithDeleteText'), link: 'friendVerification' }
  if (refusal.reason === 20001 || code === 20001) return { text: kitText('sendFailNotFriendOnlyText') }
  if (refusal.reason === 20002 || code === 20002) return { text: kitText('sendFailNonFriendTextLimit') }
  if (refusal.refused) return { text: kitText('sendMsgFailedText') }
  return null
}

/** The menu entries, in order; none for an own message in its normal state without `tooltipVisible`. */
export function menuActions(msg: BubbleMessage, tooltipVisible: boolean): MenuAction[] {
  const type = Number(msg.messageType)
  const isText = type === T.V2NIM_MESSAGE_TYPE_TEXT
  const state = bubbleState(msg)
  if (msg.isSelf && state !== 'normal') return isText ? ['copy', 'delete'] : ['delete']
  if (msg.isSelf && !tooltipVisible) return []
  if (!KNOWN_TYPES.includes(type) || msg.messageType === null || msg.messageType === '') return ['delete']
  const isCall = type === T.V2NIM_MESSAGE_TYPE_CALL
  const out: MenuAction[] = []
  if (isText) out.push('copy')
  if (!isCall) out.push('reply', 'forward')
  out.push('delete')
  if (msg.isSelf && !isCall) out.push('recall')
  return out
}

export const menuEntries: Readonly<Record<MenuAction, { label: string; icon: string }>> = Object.freeze({
  copy: { label: kitText('copyText'), icon: 'icon-fuzhi1' },
  reply: { label: kitText('replyText'), icon: 'icon-huifu' },
  forward: { label: kitText('forwardText'), icon: 'icon-zhuanfa' },
  delete: { label: kitText('deleteText'), icon: 'icon-shanchu' },
  recall: { label: kitText('recallText'), icon: 'icon-chehui' },
})

/** Whether a message may still be recalled: within 7 days for business users, 2 minutes otherwise, the boundary included. */
export function canRecallAt(createTime: number, side: string, now: number): boolean {
  return now - createTime <= (side === 'business' ? BUSINESS_RECALL_MS : CLIENT_RECALL_MS)
}
