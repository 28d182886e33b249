import { parseJson, readJsonObject } from '@/lib/json'
import { kitText } from './kitText'
import * as T from './messageTypes'

/** App-wide events the chat screens use among themselves; the name is the whole contract. */
export const chatEventNames = {
  onLoadMore: 'onLoadMore',
  onReEditMsg: 'onReEditMsg',
  replyMsg: 'replyMsg',
  onScrollBottom: 'onScrollBottom',
  aitTeamMember: 'aitTeamMember',
  getHistoryMsg: 'getHistoryMsg',
  cancelForwardMsg: 'cancelForwardMsg',
  confirmForwardMsg: 'confirmForwardMsg',
  handleAitMember: 'handleAitMember',
  closeAitPopup: 'closeAitPopup',
  emojiClick: 'emojiClick',
  emojiDelete: 'emojiDelete',
  emojiSend: 'emojiSend',
  friendSelect: 'friendSelect',
  handleMoveThrough: 'handleMoveThrough',
  closePanel: 'closePanel',
  audioUrlChange: 'audioUrlChange',
  onScrollPositionChange: 'onScrollPositionChange',
} as const
export type ChatEventName = (typeof chatEventNames)[keyof typeof chatEventNames]

/** The account id that stands for every member in a mention. */
export const AIT_ALL = 'ait_all'
/** Message extension key of mentions. */
export const YX_AIT_MSG = 'yxAitMsg'
/** Message extension key of a quoted message. */
export const YX_REPLY_MSG = 'yxReplyMsg'
/** Group extension key of who may mention everybody ("manager" or anything else for all). */
export const YX_ALLOW_AT = 'yxAllowAt'
/** Group extension member that marks a discussion group. */
export const IM_UI_KIT_GROUP = 'im_ui_kit_group'

/** Reply previews show these in square brackets. */
export const replyMsgTypeTexts: Readonly<Record<number, string>> = Object.freeze({
  [T.V2NIM_MESSAGE_TYPE_IMAGE]: kitText('imgMsgText'),
  [T.V2NIM_MESSAGE_TYPE_AUDIO]: kitText('audioMsgText'),
  [T.V2NIM_MESSAGE_TYPE_VIDEO]: kitText('videoMsgText'),
  [T.V2NIM_MESSAGE_TYPE_FILE]: kitText('fileMsgText'),
})

/** Call record status to text; other statuses have none. */
export const callStatusTexts: Readonly<Record<number, string>> = Object.freeze({
  1: kitText('callDurationText'),
  2: kitText('callCancelText'),
  3: kitText('callRejectedText'),
  4: kitText('callTimeoutText'),
  5: kitText('callBusyText'),
})

/** Stops every voice bubble: they listen for the address now playing. */
export function clearPlayingAudio(): void {
  uni.$emit(chatEventNames.audioUrlChange, '')
}

/** Whether a group's server extension marks it as a discussion group. */
export function isUiKitGroup(serverExtension?: string | null): boolean {
  const ext = parseJson(serverExtension || '{}')
  if (ext === undefined) {
    console.warn('parse serverExtension error', serverExtension)
    return false
  }
  return !!readJsonObject(ext)[IM_UI_KIT_GROUP]
}
