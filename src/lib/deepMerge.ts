type PlainRecord = Record<string, unknown>

/** A present object that is not a list. */
function isPlainRecord(v: unknown): v is PlainRecord {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Merges `source` into `target` in place and returns the target: where both
 * values are records they merge recursively; otherwise the source's value
 * replaces the target's (lists replace whole).
 */
export function deepMerge<T extends object, S extends object>(target: T, source?: S | null): T & S {
  if (!isPlainRecord(source)) return target as T & S
  const out = target as PlainRecord
  for (const key of Object.keys(source)) {
    // never let a merged record reach the prototype chain
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const value = source[key]
    const current = out[key]
    out[key] = isPlainRecord(value) && isPlainRecord(current) ? deepMerge(current, value) : value
  }
  return out as T & S
}
