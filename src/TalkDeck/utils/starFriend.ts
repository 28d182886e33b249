// Whether a friend is a star friend: a truthy "star" in the friend record's
// extension text (the server's, else the customer's, else the plain one).
// The one-to-one settings write it beside this reader.
import { parseJson } from '@/lib/json'

export interface StarSource {
  serverExtension?: unknown
  customerExtension?: unknown
  extension?: unknown
}

export const STAR_FIELD = 'star'

/** The extension text a star flag is read from: the first non-empty of the three. */
export function friendExtensionText(friend: StarSource | null | undefined): string {
  for (const v of [friend?.serverExtension, friend?.customerExtension, friend?.extension]) if (typeof v === 'string' && v) return v
  return ''
}

export function isStarFriend(friend: StarSource | null | undefined): boolean {
  const text = friendExtensionText(friend)
  if (!text) return false
  const value = parseJson(text)
  return !!value && typeof value === 'object' && !Array.isArray(value) && !!(value as Record<string, unknown>)[STAR_FIELD]
}
