// The one test for "an object with fields" on values from outside the program
// (replies, storage, socket frames, page payloads): a list is not one.

export type FieldRecord = Record<string, unknown>

/** A present object that is not a list. */
export function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a record, else a new empty record. */
export const asRecord = (value: unknown): FieldRecord => (isRecord(value) ? value : {})

/** The value when it is a record, else null: for readers that tell "none" apart. */
export const recordOrNull = (value: unknown): FieldRecord | null => (isRecord(value) ? value : null)
