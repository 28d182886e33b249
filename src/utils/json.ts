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
