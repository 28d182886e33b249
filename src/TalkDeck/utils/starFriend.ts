// Whether a friend is a star friend: a truthy "star" in the friend record's
// extension text (the server's, else the customer's, else the plain one).
// The chat store lays the person's own profile over the friend record, so the
// server extension may be the profile's: a text without a "star" field passes
// the question on to the next one. The one-to-one settings write the flag
// beside this reader.
import { parseJson } from '@/lib/json'
import { isRecord } from '@/lib/record'

export interface StarSource {
  serverExtension?: unknown
  customerExtension?: unknown
  extension?: unknown
}

export const STAR_FIELD = 'star'

export function isStarFriend(friend: StarSource | null | undefined): boolean {
  for (const text of [friend?.serverExtension, friend?.customerExtension, friend?.extension]) {
    if (typeof text !== 'string' || !text) continue
    const value = parseJson(text)
    if (!isRecord(value) || !(STAR_FIELD in value)) continue
    return !!value[STAR_FIELD]
  }
  return false
}
