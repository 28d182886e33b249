// The one reader of JSON that comes from outside the program: storage,
// replies, message and profile extensions, notification payloads. None of
// these readers throws; each answers a fallback for what it cannot read.

import { isRecord } from './record'

export type JsonObject = Record<string, unknown>

/**
 * JSON text parsed. Anything that is not text, or text that does not parse
 * (the empty text included), gives the fallback: undefined unless given,
 * which no JSON text parses to, so `=== undefined` means "not JSON".
 */
export function parseJson(text: unknown, fallback?: unknown): unknown {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text) as unknown
  } catch {
    return fallback
  }
}

/**
 * A JSON object given as an object or as its text. Anything else (none, the
 * empty text, text that does not parse, an array, a number...) gives the
 * fallback, an empty object unless given.
 */
export function readJsonObject<T extends object = JsonObject>(value: unknown): Partial<T>
export function readJsonObject<T extends object = JsonObject, F = Partial<T>>(value: unknown, fallback: F): Partial<T> | F
export function readJsonObject(value: unknown, fallback: unknown = {}): unknown {
  if (isRecord(value)) return value
  const parsed = typeof value === 'string' ? parseJson(value) : undefined
  return isRecord(parsed) ? parsed : fallback
}

/**
 * The pages' helper: text is parsed as JSON (the fallback when it does not
 * parse, the empty text included); any other value is given as it is, or the
 * fallback when it is empty (none, false, 0).
 */
export function parseJsonOr<T = unknown>(value: unknown, fallback: T = {} as T): T {
  if (typeof value === 'string') return parseJson(value, fallback) as T
  return value ? (value as T) : fallback
}
