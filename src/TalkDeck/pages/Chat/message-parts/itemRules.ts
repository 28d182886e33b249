// Which row a list entry is drawn as, tested in order; the first match wins.
import * as T from '@/TalkDeck/utils/messageTypes'
import { liveInvitationOf, paidCardOf, receiptCardOf } from './payload'

type RowKind =
  | 'time'
  | 'recallEditable'
  | 'recallOwn'
  | 'recalled'
  | 'receiptCard'
  | 'text'
  | 'image'
  | 'video'
  | 'call'
  | 'file'
  | 'audio'
  | 'notification'
  | 'paidCard'
  | 'liveInvitation'
  | 'unknown'

/**
 * Each field is optional and unknown, so time entries, recall placeholders and messages all fit;
 * values have to be checked before use.
 */
type Entry = {
  messageType?: unknown
  timeValue?: unknown
  recallType?: unknown
  canEdit?: unknown
  senderId?: unknown
  serverExtension?: unknown
  attachment?: unknown
  text?: unknown
}

export function rowKind(m: Entry, systemAccounts: readonly string[]): RowKind {
  // `Number(null)` and `Number('')` are both 0, which is the text type, so a missing type becomes
  // NaN instead and matches no case below. A numeric string still works: '1' counts as 1.
  const type = m.messageType === null || m.messageType === undefined || m.messageType === '' ? NaN : Number(m.messageType)
  const custom = type === T.V2NIM_MESSAGE_TYPE_CUSTOM
  // Must come before the recall tests: `withTimeLabels` copies the whole message into its time
  // entry, so the label above a recalled message carries that message's `recallType` too.
  if (custom && m.timeValue) return 'time'
  // Only a strict true allows editing; a missing `canEdit` gives 'recallOwn'.
  if (custom && m.recallType === 'reCallMsg') return m.canEdit === true ? 'recallEditable' : 'recallOwn'
  if (custom && m.recallType === 'beReCallMsg') return 'recalled'
  // Must come before the switch: a receipt card can arrive with message type 0 and its card in
  // `serverExtension`, and the text case would take it first.
  if (receiptCardOf(m)) return 'receiptCard'
  // There is no default case, so custom, location and other unlisted types go on to the payload
  // checks below.
  switch (type) {
    case T.V2NIM_MESSAGE_TYPE_TEXT:
      return 'text'
    case T.V2NIM_MESSAGE_TYPE_IMAGE:
      return 'image'
    case T.V2NIM_MESSAGE_TYPE_VIDEO:
      return 'video'
    case T.V2NIM_MESSAGE_TYPE_CALL:
      return 'call'
    case T.V2NIM_MESSAGE_TYPE_FILE:
      return 'file'
    case T.V2NIM_MESSAGE_TYPE_AUDIO:
      return 'audio'
    case T.V2NIM_MESSAGE_TYPE_NOTIFICATION:
      return 'notification'
  }
  // The paid card depends on the system accounts; the live invitation check is not given that
  // list.
  if (paidCardOf(m, systemAccounts)) return 'paidCard'
  if (liveInvitationOf(m)) return 'liveInvitation'
  return 'unknown'
}

/** The bubble settings of each kind: menu, background and the card look. */
export const bubbleOf: Partial<
  Record<RowKind, { tooltipVisible: boolean; bgVisible: boolean; bgMaxWidth?: number; noPadding?: boolean; noBorder?: boolean; readMark: boolean }>
> = {
  receiptCard: { tooltipVisible: true, bgVisible: true, bgMaxWidth: 450, noPadding: true, noBorder: true, readMark: true },
  text: { tooltipVisible: true, bgVisible: true, bgMaxWidth: 450, readMark: true },
  image: { tooltipVisible: true, bgVisible: false, readMark: true },
  video: { tooltipVisible: true, bgVisible: false, readMark: true },
  call: { tooltipVisible: true, bgVisible: true, readMark: false },
  file: { tooltipVisible: true, bgVisible: false, readMark: true },
  audio: { tooltipVisible: true, bgVisible: true, readMark: true },
  paidCard: { tooltipVisible: true, bgVisible: false, bgMaxWidth: 450, noPadding: true, noBorder: true, readMark: true },
  liveInvitation: { tooltipVisible: true, bgVisible: false, bgMaxWidth: 450, noPadding: true, noBorder: true, readMark: true },
  unknown: { tooltipVisible: true, bgVisible: true, readMark: false },
}
