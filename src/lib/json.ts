/**
 * Text is parsed as JSON (the fallback when it does not parse, the empty text
 * included); any other value is given as it is, or the fallback when it is
 * empty (none, false, 0).
 */
export function parseJsonOr<T = unknown>(value: unknown, fallback: T = {} as T): T {
  if (typeof value === 'string') {
    try {
      return JSON.parse(value) as T
    } catch {
      return fallback
    }
  }
  return value ? (value as T) : fallback
}

/** A reply body as an object: objects as they are, JSON text of an object parsed, anything else none. */
export function parseObject(data: unknown): Record<string, any> | null {
  if (data && typeof data === 'object') return data as Record<string, any>
  if (typeof data === 'string' && data.trim()) {
    try {
      const parsed: unknown = JSON.parse(data)
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, any>) : null
    } catch {
      return null
    }
  }
  return null
}
