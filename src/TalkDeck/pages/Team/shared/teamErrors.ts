// The group pages' texts for the IM service's refusals. Each call names the
// codes it tells apart; every other failure gets the call's own text.
import { V2NIMErrorCode } from '@/platform/nim/constants'
import { kitText } from '@/TalkDeck/utils/kitText'

export const TEAM_NO_PERMISSION = V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION // info, modes, mute, chat ban, roles
export const TEAM_TRANSFER_NO_PERMISSION = V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_TRANSFER_NO_PERMISSION
export const TEAM_MEMBER_NO_PERMISSION = V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION // add or remove members
export const TEAM_MEMBER_NOT_EXIST = V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST

type TeamRefusalCode = typeof TEAM_NO_PERMISSION | typeof TEAM_TRANSFER_NO_PERMISSION | typeof TEAM_MEMBER_NO_PERMISSION | typeof TEAM_MEMBER_NOT_EXIST

const REFUSAL_TEXT: Record<TeamRefusalCode, string> = {
  [TEAM_NO_PERMISSION]: 'noPermission',
  [TEAM_TRANSFER_NO_PERMISSION]: 'noPermission',
  [TEAM_MEMBER_NO_PERMISSION]: 'noPermission',
  [TEAM_MEMBER_NOT_EXIST]: 'userNotInTeam',
}

/** The numeric code of a failure (an SDK error or a thrown record), or NaN. */
export function errorCodeOf(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
}

/** The text for a failure: the refusal's text when its code is one of `codes`, else the kit text `fallbackKey`. */
export function teamFailureText(error: unknown, fallbackKey: string, codes: readonly TeamRefusalCode[]): string {
  const code = errorCodeOf(error) as TeamRefusalCode
  return codes.includes(code) ? kitText(REFUSAL_TEXT[code]) : kitText(fallbackKey)
}
