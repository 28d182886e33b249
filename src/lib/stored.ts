// Records in storage are JSON text or, from older writers, objects: readers
// accept both and fall back to an empty object.
export function readStoredObject<T extends object = Record<string, unknown>>(key: string): Partial<T> {
  let raw: unknown
  try {
    raw = uni.getStorageSync(key)
  } catch {
    return {}
  }
  return toObject<T>(raw)
}

export function toObject<T extends object = Record<string, unknown>>(raw: unknown): Partial<T> {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Partial<T>
  if (typeof raw === 'string' && raw.trim()) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Partial<T>
    } catch {
      // not JSON: treated as missing
    }
  }
  return {}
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
