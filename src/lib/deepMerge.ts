import { isRecord, type FieldRecord } from './record'

/**
 * Merges `source` into `target` in place and returns the target: where both
 * values are records they merge recursively; otherwise the source's value
 * replaces the target's (lists replace whole).
 */
export function deepMerge<T extends object, S extends object>(target: T, source?: S | null): T & S {
  if (!isRecord(source)) return target as T & S
  const out = target as FieldRecord
  for (const key of Object.keys(source)) {
    // never let a merged record reach the prototype chain
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    const value = source[key]
    const current = out[key]
    out[key] = isRecord(value) && isRecord(current) ? deepMerge(current, value) : value
  }
  return out as T & S
}
