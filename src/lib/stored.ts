// Records in storage are JSON text or, from older writers, objects: readers
// accept both and fall back to an empty object.
import { readJsonObject } from './json'

declare const process: { readonly env: { readonly UNI_PLATFORM?: string } }

// uni's web read makes an error and catches it for a key that is missing and
// for each value that is not JSON text (a token, an id): in a web view the
// error is most of the read, and a live room's load reads some hundreds of
// values. On the web those two are answered from the browser's storage, where
// uni keeps its values as they were given.
const WEB = process.env.UNI_PLATFORM === 'h5'

// the start of any text JSON.parse accepts (its whitespace is a part of \s)
const MAY_BE_JSON = /^\s*(?:[{["\-\d]|true\s*$|false\s*$|null\s*$)/

/**
 * What uni's read answers for the stored text `raw` (null: none stored) when
 * that needs no parse: "" for none, the text itself when it can't be JSON.
 * `undefined` when it may be JSON, which uni's read parses and unwraps.
 */
export function unparsedStoredValue(raw: string | null): string | undefined {
  if (raw === null) return ''
  return MAY_BE_JSON.test(raw) ? undefined : raw
}

/** A stored value as uni's read gives it ("" when missing). */
export function readStorage(key: string): unknown {
  if (WEB) {
    const plain = unparsedStoredValue(localStorage.getItem(key))
    if (plain !== undefined) return plain
  }
  return uni.getStorageSync(key)
}

export function readStoredObject<T extends object = Record<string, unknown>>(key: string): Partial<T> {
  let raw: unknown
  try {
    raw = readStorage(key)
  } catch {
    return {}
  }
  return readJsonObject<T>(raw)
}

/** A stored plain value as text ("" when missing or unreadable). */
export function readStoredText(key: string): string {
  try {
    const v: unknown = readStorage(key)
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
  } catch {
    return ''
  }
}
