// Group notices as one sentence, and call records.
import { parseJson, readJsonObject } from '@/lib/json'
import { kitText } from '@/TalkDeck/utils/kitText'
import { V2NIMMessageNotificationType as N, V2NIMTeamChatBannedMode, V2NIMTeamInviteMode, V2NIMTeamUpdateInfoMode } from '@/platform/nim/constants'
import { YX_ALLOW_AT } from '@/TalkDeck/utils/constants'

/**
 * Attachment fields stay loose because they come in with the message: type is compared after
 * Number(), and targetIds counts only when it is an array.
 */
export interface NoticeInput {
  senderId: string
  attachment?: { type?: unknown; updatedTeamInfo?: Record<string, unknown> | null; targetIds?: unknown } | null
}

/**
 * Null and undefined give empty quotes, while 0 keeps its digit, since only the nullish values are
 * replaced.
 */
const quoted = (v: unknown) => `“${String(v ?? '')}”`

/**
 * Presence of a key decides, not its value, so an avatar of '' still yields its phrase. The order
 * of the checks is the order in the sentence, whatever order the keys came in, and a key not
 * tested here, such as joinMode, adds nothing.
 */
function updateParts(info: Record<string, unknown>): string[] {
  const parts: string[] = []
  const has = (k: string) => Object.prototype.hasOwnProperty.call(info, k)
  // Only the exact "all" value reads as everybody; any other value, even one that turns into NaN,
  // reads as owner and managers.
  const mode = (v: unknown, all: number) => (Number(v) === all ? kitText('teamAll') : kitText('teamOwnerAndManagerText'))
  if (has('avatar')) parts.push(kitText('updateTeamAvatar'))
  if (has('name')) parts.push(kitText('updateTeamName') + quoted(info.name))
  if (has('intro')) parts.push(kitText('updateTeamIntro'))
  if (has('inviteMode')) parts.push(kitText('updateTeamInviteMode') + quoted(mode(info.inviteMode, V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_ALL)))
  if (has('updateInfoMode'))
    parts.push(kitText('updateTeamUpdateTeamMode') + quoted(mode(info.updateInfoMode, V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_ALL)))
  if (has('chatBannedMode'))
    parts.push(
      kitText('updateTeamMute') +
        (Number(info.chatBannedMode) === V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN ? kitText('closeText') : kitText('openText')),
    )
  // The extension may be JSON text or an object. Text such as "nope" must still end as an object
  // here, because hasOwnProperty.call throws on null or undefined.
  const ext = readJsonObject(typeof info.serverExtension === 'string' ? parseJson(info.serverExtension) : info.serverExtension)
  if (has('serverExtension') && Object.prototype.hasOwnProperty.call(ext, YX_ALLOW_AT))
    parts.push(kitText('updateAllowAt') + quoted(ext[YX_ALLOW_AT] === 'manager' ? kitText('teamOwnerAndManagerText') : kitText('teamAll')))
  return parts
}

/** The types whose targets' profiles are asked for, so their names arrive. */
export const TARGET_NOTICE_TYPES: readonly number[] = [
  N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE,
  N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK,
  N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER,
  N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER,
]

/**
 * Ids are turned into strings so they can serve as account keys; a missing or malformed list
 * counts as no targets.
 */
export function targetIdsOf(msg: NoticeInput): string[] {
  const ids = msg.attachment?.targetIds
  return Array.isArray(ids) ? ids.map(String) : []
}

/** The sentence of a group notice; `nameOf` gives a display name (texts only: it is never markup). */
export function noticeSentence(msg: NoticeInput, nameOf: (account: string) => string): string {
  // Without an attachment the type becomes NaN, which matches no case, so the sentence is ''.
  const a = msg.attachment ?? {}
  // Kept as a function so names are looked up only in the cases that show targets. Empty names are
  // dropped before joining, so no separator is left hanging.
  const targets = () =>
    targetIdsOf(msg)
      .map(nameOf)
      .filter((n) => n)
      .join('、')
  const join = (who: string, what: string) => `${who} ${what}`
  switch (Number(a.type)) {
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO: {
      const parts = updateParts(readJsonObject(a.updatedTeamInfo))
      // An update with nothing to report gives '' instead of a bare sender name.
      return parts.length ? join(nameOf(msg.senderId), parts.join('、')) : ''
    }
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS:
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT:
      return join(nameOf(msg.senderId), kitText('joinTeamText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE:
      return join(targets(), kitText('joinTeamText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK:
      return join(targets(), kitText('beRemoveTeamText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER:
      return join(targets(), kitText('beAddTeamManagersText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER:
      return join(targets(), kitText('beRemoveTeamManagersText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE:
      return join(nameOf(msg.senderId), kitText('leaveTeamText'))
    case N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER: {
      // Only the first target is named as the new owner; further ids are ignored.
      const first = targetIdsOf(msg)[0]
      return join(first ? nameOf(first) : '', kitText('newGroupOwnerText'))
    }
    default:
      return ''
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "mm:ss", or "hh:mm:ss" from an hour on; '' for none. */
export function callDurationText(durations: unknown): string {
  // Only the first entry counts, even when several durations are listed.
  const first = Array.isArray(durations) ? durations[0] : undefined
  const d = Math.floor(Number(first?.duration))
  // Runs after rounding down, so 0.5 also reads as no call time, as does a missing duration, which
  // is NaN.
  if (!Number.isFinite(d) || d <= 0) return ''
  // For 3725 seconds h is 1, m is floor(125 / 60) = 2 and s is 3725 - 3600 - 120 = 5, giving
  // "01:02:05".
  const h = Math.floor(d / 3600)
  const m = Math.floor((d - 3600 * h) / 60)
  const s = d - 3600 * h - 60 * m
  return `${d >= 3600 ? `${two(h)}:` : ''}${two(m)}:${two(s)}`
}

/** Whom a tap on a call record calls: the other party. */
export function callRemoteAccount(record: { senderId: string; receiverId: string }, self: string): string {
  return record.senderId === self ? record.receiverId : record.senderId
}
