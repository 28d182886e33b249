// Reply envelope of the main API: { code, msg, data }. Success is 10000.
// The shapes are the app's own (src/api/types), so a field renamed on one
// side breaks the type check of the other.
import type { Envelope, Page } from '../src/api/types/envelope'

export type { Envelope, Page } from '../src/api/types/envelope'

export const OK = 10000

export function ok<T>(data: T = null as T, msg = '操作成功'): Envelope<T> {
  return { code: OK, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** Paged list in the main API's shape (`list` too, for the endpoints that send it). */
export function paged<T>(all: readonly T[], page: unknown, perPage: unknown, defaultPerPage = 10): Page<T> & { list: T[] } {
  const per = clampInt(perPage, defaultPerPage, 1, 100)
  const total = all.length
  const last = Math.max(1, Math.ceil(total / per))
  const current = clampInt(page, 1, 1, Number.MAX_SAFE_INTEGER)
  const list = all.slice((current - 1) * per, current * per)
  return { list, data: list, total, current_page: current, last_page: last, per_page: per }
}

export function clampInt(v: unknown, fallback: number, min: number, max: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return fallback
  return Math.min(max, Math.max(min, Math.trunc(n)))
}

/** An error that a route throws to answer with an envelope. */
export class ApiError extends Error {
  constructor(
    public readonly code: number,
    message: string,
    public readonly status = 200,
    public readonly data: unknown = null,
  ) {
    super(message)
  }
}
