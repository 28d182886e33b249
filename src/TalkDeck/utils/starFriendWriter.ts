// Writes the star flag the contacts list reads (starFriend.ts): "star" 1 or 0
// in the friend's extension, every other key kept.
import { parseJson } from '@/lib/json'
import { STAR_FIELD, type StarSource } from './starFriend'
import { recordOrNull } from '@/lib/record'

type JsonRecord = Record<string, unknown>

const parsedRecord = (text: unknown): JsonRecord | null => (typeof text === 'string' && text ? recordOrNull(parseJson(text)) : null)

/**
 * The extension text with the flag set. It starts from the text the reader
 * takes the flag from (the first holding it), else the first non-empty one;
 * text that does not read as an object starts afresh.
 */
export function extensionWithStar(friend: StarSource | null | undefined, starred: boolean): string {
  const texts = [friend?.serverExtension, friend?.customerExtension, friend?.extension]
  const flagged = texts.map(parsedRecord).find((r) => r && STAR_FIELD in r)
  const first = texts.find((t) => typeof t === 'string' && t !== '')
  const base = flagged ?? parsedRecord(first) ?? {}
  return JSON.stringify({ ...base, [STAR_FIELD]: starred ? 1 : 0 })
}

/** The friend update that stars or unstars: the same text to both extension fields. */
export function starFriendParams(friend: StarSource | null | undefined, starred: boolean): { extension: string; serverExtension: string } {
  const text = extensionWithStar(friend, starred)
  return { extension: text, serverExtension: text }
}
