// Writes the star flag the contacts list reads (starFriend.ts): "star" 1 or 0
// in the friend's extension, every other key kept.
import { parseJson } from '@/lib/json'
import { STAR_FIELD, friendExtensionText, type StarSource } from './starFriend'

/** The extension text with the flag set; text that does not read as an object starts afresh. */
export function extensionWithStar(friend: StarSource | null | undefined, starred: boolean): string {
  const text = friendExtensionText(friend)
  const parsed = text ? parseJson(text) : {}
  const base = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  return JSON.stringify({ ...base, [STAR_FIELD]: starred ? 1 : 0 })
}

/** The friend update that stars or unstars: the same text to both extension fields. */
export function starFriendParams(friend: StarSource | null | undefined, starred: boolean): { extension: string; serverExtension: string } {
  const text = extensionWithStar(friend, starred)
  return { extension: text, serverExtension: text }
}
