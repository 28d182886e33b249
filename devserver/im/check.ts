// Argument checks of the service's calls: what a client sends is never trusted.
import { V2NIMErrorCode } from '../../src/platform/nim/constants'
import { V2NIMError } from '../../src/platform/nim/errors'
import { isRecord } from '../../src/lib/record'

/**
 * Throws and never returns. ImCore.receive answers a V2NIMError with its own code and text, but
 * logs any other error and answers a generic 'service error'.
 */
export function fail(code: number, desc: string): never {
  throw new V2NIMError(code, desc)
}

export function bad(desc: string): never {
  return fail(V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_PARAMETER, desc)
}

export { isRecord }

export function obj(v: unknown, what: string): Record<string, unknown> {
  if (!isRecord(v)) bad(`${what} must be an object`)
  return v as Record<string, unknown>
}

/**
 * A missing or null argument becomes a fresh empty object, so callers can read fields unguarded;
 * other non-objects still fail in obj.
 */
export function optObj(v: unknown, what: string): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  return obj(v, what)
}

/**
 * Only '' counts as empty: a text of spaces passes.
 */
export function str(v: unknown, what: string): string {
  if (typeof v !== 'string' || !v) bad(`${what} must be a non-empty text`)
  return v as string
}

/**
 * Unlike str, this lets '' through; a length of exactly max is still accepted.
 */
export function optStr(v: unknown, what: string, max = 65536): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') bad(`${what} must be text`)
  if ((v as string).length > max) bad(`${what} is too long`)
  return v as string
}

/**
 * Duplicates go, first-seen order stays: ['b', 'a', 'b'] gives ['b', 'a']. The limit counts
 * entries before that, so 1001 copies of one id fail by default.
 */
export function strList(v: unknown, what: string, max = 1000): string[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string' || !x)) bad(`${what} must be a list of texts`)
  if ((v as string[]).length > max) bad(`${what} holds more than ${max} entries`)
  return [...new Set(v as string[])]
}

/**
 * Both bounds are inclusive; NaN, 1.5 and the text '5' are refused, not converted.
 */
export function optInt(v: unknown, what: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) bad(`${what} must be a whole number from ${min} to ${max}`)
  return v as number
}

export function oneOf<T extends number>(v: unknown, allowed: readonly T[], what: string): T | undefined {
  if (v === undefined || v === null) return undefined
  if (!allowed.includes(v as T)) bad(`${what} must be one of ${allowed.join(', ')}`)
  return v as T
}

/**
 * The cast keeps the group's own number union, which oneOf then returns.
 */
export function values<T extends Record<string, number>>(group: T): Array<T[keyof T]> {
  return Object.values(group) as Array<T[keyof T]>
}
