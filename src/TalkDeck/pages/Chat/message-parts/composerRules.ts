// The composer's rules that need no state: the "more" panel's entries, the
// reply bar's text, when a team's ban closes the input, where a video goes in
// object storage, a video's placeholder attachment, and a call's push.
import type { MessageRecord } from '@/chat-store/MsgStore'
import { V2NIMMessageType, V2NIMTeamChatBannedMode } from '@/platform/nim/constants'
import { kitText, replyMsgTypeTexts } from '@/TalkDeck/utils'
import type { PickedVideo } from '@/services/ossUpload'
import type { Platform } from './composerTypes'

/** The id of a replied message that is no longer there. */
export const NOT_FOUND = 'noFind'

/** Where a video goes in object storage: im/ and the local date, e.g. im/2024/03/07/. */
export function videoUploadDir(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `im/${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}/`
}

/** The push of a call invitation. */
export function callPushConfig(opts: { myAccount: string; nick: string; callType: 1 | 2; oppoChannelId: string }) {
  return {
    needPush: true,
    pushTitle: opts.nick || '您有一个未接来电',
    pushContent: opts.callType === 1 ? '请求与您进行语音通话' : '请求与您进行视频通话',
    pushPayload: JSON.stringify({
      sessionId: opts.myAccount,
      sessionType: 1,
      hwField: { click_action: { type: 3 }, androidConfig: { category: 'IM' } },
      honorField: { androidConfig: { biTag: 'IM' } },
      vivoField: { classification: 1 },
      oppoField: { click_action_type: 4, channel_id: opts.oppoChannelId },
    }),
  }
}

export type MoreEntry = 'shoot' | 'album' | 'receipt' | 'live' | 'voiceCall' | 'videoCall' | 'file'

/** The "more" panel's entries, in order, for the side, the conversation and the platform. */
export function moreEntries(o: { side: 'business' | 'client'; p2p: boolean; platform: Platform; isConsultation: boolean }): MoreEntry[] {
  const calls = o.p2p && (o.platform.android || o.platform.ios)
  const out: MoreEntry[] = ['shoot', 'album']
  if (o.side === 'business' && o.p2p) out.push('receipt')
  if (o.side === 'business') out.push('live')
  if (calls) out.push('voiceCall')
  if (calls && !o.isConsultation) out.push('videoCall')
  out.push('file')
  return out
}

/** The reply bar's text: a text message as it is, another kind by its name, a lost one as such. */
export function replyTextOf(m: MessageRecord | { messageClientId: string } | null): string {
  if (!m) return ''
  if (m.messageClientId === NOT_FOUND || !('messageType' in m)) return kitText('replyNotFindText')
  if (m.messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) return m.text ?? ''
  const kind = replyMsgTypeTexts[m.messageType]
  return kind ? `[${kind}]` : ''
}

/** A banned team closes the input, except to its owner and managers. */
export function teamBansInput(chatBannedMode: number | undefined, mayTalkAnyway: boolean): boolean {
  const banned = (chatBannedMode ?? V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN) !== V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN
  return banned && !mayTalkAnyway
}

/** A picked video's attachment for its placeholder: the local file, its size, and the picture, length and frame when known. */
export function videoPlaceholderAttachment(made: Record<string, unknown> | undefined, picked: PickedVideo): Record<string, unknown> {
  const attachment: Record<string, unknown> = { ...made, url: picked.tempFilePath, size: picked.size }
  if (picked.thumbTempFilePath) attachment.thumbUrl = picked.thumbTempFilePath
  if (picked.duration) attachment.dur = Math.floor(picked.duration * 1000)
  if (picked.width) attachment.w = picked.width
  if (picked.height) attachment.h = picked.height
  return attachment
}
