export type PlainRecord = Record<string, unknown>

export function isPlainRecord(v: unknown): v is PlainRecord {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/**
 * Merges `source` into a copy of `target`: records merge field by field at
 * every depth; arrays and all other values replace. Neither input changes.
 */
export function deepMerge<T extends object, S extends object>(target: T, source: S | null | undefined): T & S {
  const out: PlainRecord = { ...(target as PlainRecord) }
  if (!isPlainRecord(source)) return out as T & S
  for (const [key, value] of Object.entries(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const current = out[key]
    out[key] = isPlainRecord(value) && isPlainRecord(current) ? deepMerge(current, value) : isPlainRecord(value) ? deepMerge({}, value) : value
  }
  return out as T & S
}
