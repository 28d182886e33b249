// The one line that stands for a message in a list (the conversations, the
// strangers): a text or custom message shows its text, every other kind its
// bracketed type label.
import { V2NIMMessageType as T } from '@/platform/nim/constants'

/** The message-type labels; the chat kit's text table takes them from here. */
export const messageTypeTexts = {
  textMsgText: '文本消息',
  audioMsgText: '音频消息',
  videoMsgText: '视频消息',
  fileMsgText: '文件消息',
  callMsgText: '话单消息',
  geoMsgText: '地理位置消息',
  imgMsgText: '图片消息',
  notiMsgText: '通知消息',
  robotMsgText: '机器消息',
  tipMsgText: '提示消息',
  customMsgText: '自定义消息',
  unknowMsgText: '未知消息体',
} as const

/** The keys that have a bracketed message-type label. */
const MESSAGE_TYPE_LABEL_KEYS = [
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
] as const satisfies ReadonlyArray<keyof typeof messageTypeTexts>
type MessageTypeLabelKey = (typeof MESSAGE_TYPE_LABEL_KEYS)[number]

const labelKeys: ReadonlySet<string> = new Set(MESSAGE_TYPE_LABEL_KEYS)

/** "[图片消息]" and the like; "[]" for a key that is not a message-type label. */
export function messageTypeLabel(key: string): string {
  return labelKeys.has(key) ? `[${messageTypeTexts[key as MessageTypeLabelKey]}]` : '[]'
}

interface PreviewInput {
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
  const type = msg.messageType === null || msg.messageType === undefined || msg.messageType === '' ? NaN : Number(msg.messageType)
  const text = msg.text === null || msg.text === undefined ? '' : String(msg.text)
  if (type === T.V2NIM_MESSAGE_TYPE_TEXT) return text || messageTypeLabel('textMsgText')
  if (type === T.V2NIM_MESSAGE_TYPE_CUSTOM) return text || messageTypeLabel('customMsgText')
  const key = labelOf[type]
  return messageTypeLabel(key ?? 'unknowMsgText')
}
