// The app's own members of a message's or a team's serverExtension. Whoever
// changes one member writes the whole object back, so the others survive.
import { parseJson, readJsonObject, type JsonObject } from '@/lib/json'
import { YX_AIT_MSG, YX_ALLOW_AT } from '@/TalkDeck/utils/constants'

interface AitSegment {
  start: number
  end: number
  broken: false
}
interface AitEntry {
  text: string
  segments: AitSegment[]
}
export type YxAitMsg = Record<string, AitEntry>

/** The extension as an object; text that is not an object's JSON reads as empty. */
export function readServerExtension(serverExtension: unknown): JsonObject {
  return readJsonObject(typeof serverExtension === 'string' ? parseJson(serverExtension || '{}') : serverExtension)
}

/** The extension text with one member set (or removed when `value` is undefined), the others kept. */
export function withExtensionKey(serverExtension: unknown, key: string, value: unknown): string {
  const ext = { ...readServerExtension(serverExtension) }
  if (value === undefined) delete ext[key]
  else ext[key] = value
  return JSON.stringify(ext)
}

/**
 * The mention member for a typed text: one entry per mentioned account whose
 * "@name" occurs, in mention order, with every occurrence, overlapping ones too (UTF-16 indices).
 * Undefined when nobody mentioned occurs in the text.
 */
export function yxAitMsg(text: string, mentions: Array<{ accountId: string; appellation: string }>): YxAitMsg | undefined {
  const out: YxAitMsg = {}
  for (const { accountId, appellation } of mentions) {
    const needle = `@${appellation}`
    const segments: AitSegment[] = []
    for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) segments.push({ start: at, end: at + needle.length, broken: false })
    if (segments.length && !out[accountId]) out[accountId] = { text: needle, segments }
  }
  return Object.keys(out).length ? out : undefined
}

/** The accounts a message mentions (AIT_ALL for everybody). */
export function mentionedAccounts(serverExtension: unknown): string[] {
  return Object.keys(readJsonObject(readServerExtension(serverExtension)[YX_AIT_MSG]))
}

type AllowAt = 'all' | 'manager'

/** Who may mention everybody in a team: "manager" only when the member says so. */
export function yxAllowAt(teamExtension: unknown): AllowAt {
  return readServerExtension(teamExtension)[YX_ALLOW_AT] === 'manager' ? 'manager' : 'all'
}

/** The team extension with `yxAllowAt` set, the discussion flag and every other member kept. */
export function withYxAllowAt(teamExtension: unknown, value: AllowAt): string {
  return withExtensionKey(teamExtension, YX_ALLOW_AT, value)
}

/** Whether the user may mention everybody ("ait_all") in the team. */
export function canAitAll(teamExtension: unknown, isOwnerOrManager: boolean): boolean {
  return yxAllowAt(teamExtension) !== 'manager' || isOwnerOrManager
}
