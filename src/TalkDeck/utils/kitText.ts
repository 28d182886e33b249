import { kitMessages } from './kitMessages'

export { kitMessages, interfaceTexts, emojiTexts, errorTexts, type KitTextKey } from './kitMessages'

/** The kit's text for a key; an unknown key (a misspelt one, an SDK code without text) comes back as it is. */
export function kitText(key: string | number): string {
  const k = String(key)
  return Object.prototype.hasOwnProperty.call(kitMessages, k) ? kitMessages[k] : k
}

/** The keys that have a bracketed message-type label. */
export const MESSAGE_TYPE_LABEL_KEYS = [
  'textMsgText',
  'customMsgText',
  'audioMsgText',
  'videoMsgText',
  'fileMsgText',
  'callMsgText',
  'geoMsgText',
  'imgMsgText',
  'notiMsgText',
  'robotMsgText',
  'tipMsgText',
  'unknowMsgText',
] as const
export type MessageTypeLabelKey = (typeof MESSAGE_TYPE_LABEL_KEYS)[number]

const labelKeys: ReadonlySet<string> = new Set(MESSAGE_TYPE_LABEL_KEYS)

/** "[图片消息]" and the like; "[]" for a key that is not a message-type label. */
export function messageTypeLabel(key: string): string {
  return labelKeys.has(key) ? `[${kitText(key)}]` : '[]'
}
