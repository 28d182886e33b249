/*
 * Turns a message into the single line a list shows for it: text and custom messages show their
 * own text when they have any, and other types show a fixed label.
 */
import { messageTypeLabel, type MessageTypeLabelKey } from './kitText'
import * as T from './messageTypes'

export interface PreviewInput {
  messageType?: number | string | null
  text?: string | null
}

// Types whose preview is always their label; text and custom messages show their text.
const labelOf: Record<number, MessageTypeLabelKey> = {
  [T.V2NIM_MESSAGE_TYPE_FILE]: 'fileMsgText',
  [T.V2NIM_MESSAGE_TYPE_IMAGE]: 'imgMsgText',
  [T.V2NIM_MESSAGE_TYPE_AUDIO]: 'audioMsgText',
  [T.V2NIM_MESSAGE_TYPE_CALL]: 'callMsgText',
  [T.V2NIM_MESSAGE_TYPE_LOCATION]: 'geoMsgText',
  [T.V2NIM_MESSAGE_TYPE_NOTIFICATION]: 'notiMsgText',
  [T.V2NIM_MESSAGE_TYPE_ROBOT]: 'robotMsgText',
  [T.V2NIM_MESSAGE_TYPE_TIPS]: 'tipMsgText',
  [T.V2NIM_MESSAGE_TYPE_VIDEO]: 'videoMsgText',
}

/** One line that stands for a message in a list. */
export function getMessagePreviewText(msg: PreviewInput): string {
  // Number(null) and Number('') are both 0, so a missing type is made NaN to keep it from passing
  // for type 0.
  const type = msg.messageType === null || msg.messageType === undefined || msg.messageType === '' ? NaN : Number(msg.messageType)
  const text = msg.text === null || msg.text === undefined ? '' : String(msg.text)
  if (type === T.V2NIM_MESSAGE_TYPE_TEXT) return text || messageTypeLabel('textMsgText')
  if (type === T.V2NIM_MESSAGE_TYPE_CUSTOM) return text || messageTypeLabel('customMsgText')
  const key = labelOf[type]
  // NaN and types outside the table find no key and get the unknown-message label.
  return messageTypeLabel(key ?? 'unknowMsgText')
}
