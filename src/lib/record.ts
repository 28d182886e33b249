// The one test for "an object with fields" on values from outside the program
// (replies, storage, socket frames, page payloads): a list is not one.

export type FieldRecord = Record<string, unknown>

/** A present object that is not a list. */
export function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The value when it is a record, else the fallback: an empty record unless
 * given (`asRecord(v, null)` for readers that tell "none" apart).
 */
export function asRecord(value: unknown): FieldRecord
export function asRecord<F>(value: unknown, fallback: F): FieldRecord | F
export function asRecord(value: unknown, fallback: unknown = {}): unknown {
  return isRecord(value) ? value : fallback
}
