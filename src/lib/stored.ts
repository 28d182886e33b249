// Records in storage are JSON text or, from older writers, objects: readers
// accept both and fall back to an empty object.
import { readJsonObject } from './json'

export function readStoredObject<T extends object = Record<string, unknown>>(key: string): Partial<T> {
  let raw: unknown
  try {
    raw = uni.getStorageSync(key)
  } catch {
    return {}
  }
  return readJsonObject<T>(raw)
}

/** A stored plain value as text ("" when missing or unreadable). */
export function readStoredText(key: string): string {
  try {
    const v: unknown = uni.getStorageSync(key)
    return v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
  } catch {
    return ''
  }
}
