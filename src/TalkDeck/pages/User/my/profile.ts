// The signed-in chat user's own profile as the IM service keeps it, and the
// rules the kit's profile pages edit it by.
import dayjs from 'dayjs'
import type { V2NIMUserUpdateParams } from '@/platform/nim/types'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'

interface OwnProfile extends V2NIMUserUpdateParams {
  accountId?: string
}

const EDITABLE = ['name', 'avatar', 'sign', 'email', 'birthday', 'mobile', 'gender'] as const

/** The signed-in chat user's profile; an empty record without a chat sign-in. */
export function ownProfile(): OwnProfile {
  return (currentChatStore()?.userStore.myUserInfo as OwnProfile | undefined) ?? { accountId: '' }
}

/** The whole editable record with one field replaced, as every save sends it. */
export function profileWith(record: OwnProfile, field: keyof V2NIMUserUpdateParams, value: unknown): V2NIMUserUpdateParams {
  const out: Record<string, unknown> = {}
  for (const f of EDITABLE) if (record[f] !== undefined && record[f] !== null) out[f] = record[f]
  out[field] = value
  return out as V2NIMUserUpdateParams
}

/** Saves the record with one field replaced (and a picture to upload first); rejects without a chat sign-in. */
export async function saveProfile(field: keyof V2NIMUserUpdateParams, value: unknown, picturePath?: string): Promise<void> {
  const store = currentChatStore()
  if (!store) throw new Error('no chat sign-in')
  await store.userStore.updateSelfUserProfileActive(profileWith(store.userStore.myUserInfo as OwnProfile, field, value), picturePath)
}

/** 1 male, 2 female, anything else not known. */
export function genderLabel(gender: unknown): string {
  if (gender === 1) return kitText('man')
  if (gender === 2) return kitText('woman')
  return kitText('unknow')
}

export const orUnknown = (v: unknown): string => (typeof v === 'string' && v ? v : kitText('unknow'))

/** The birthday picker's bounds: today 100 years ago, and today, local time. */
export function birthdayPickerBound(kind: 'start' | 'end', now: number = Date.now()): string {
  const today = dayjs(now)
  return (kind === 'start' ? today.subtract(100, 'year') : today).format('YYYY-MM-DD')
}

/** Length limits of the field edit page by key; other keys have none. */
const fieldMaxLengths: Record<string, number> = { name: 15, mobile: 11, sign: 50, email: 30 }

export const maxLengthOf = (key: string): number => fieldMaxLengths[key] ?? -1

const blank = (text: string) => text.trim() === ''

/** Digits, optionally with a decimal part: the kit's own rule, kept as it is. */
export function mobileAccepted(text: string): boolean {
  return blank(text) || /^\d+(\.\d+)?$/.test(text)
}

/** Only the end of the text must look like an address: the kit's own rule, kept as it is. */
export function emailAccepted(text: string): boolean {
  return blank(text) || /[A-Za-z0-9]+([-_.][A-Za-z]+)*@([A-Za-z0-9]+[-.])+[A-Za-z]{2,5}$/.test(text)
}
