// The goods search history: the server's records merged to one per keyword,
// and the device's list under "mallSearchHistory", at most ten keywords,
// newest last.
import type { SearchHistoryRecord } from '@/api/mall'
import { asRecord } from '@/lib/record'
import { readStorage } from '@/lib/stored'

export const SEARCH_HISTORY_KEY = 'mallSearchHistory'
export const HISTORY_CAP = 10

/** One record per keyword: a keyword keeps the place where it first occurs and the record where it last occurs. */
export function mergeHistory(records: unknown): SearchHistoryRecord[] {
  if (!Array.isArray(records)) return []
  const order: string[] = []
  const last = new Map<string, SearchHistoryRecord>()
  for (const raw of records) {
    const r = asRecord(raw)
    if (typeof r.keyword !== 'string' && typeof r.keyword !== 'number') continue
    const keyword = String(r.keyword)
    if (!last.has(keyword)) order.push(keyword)
    last.set(keyword, { ...r, keyword } as SearchHistoryRecord)
  }
  return order.map((k) => last.get(k)!)
}

/** The device's list (anything but a list counts as empty). */
export function storedHistory(): SearchHistoryRecord[] {
  let raw: unknown
  try {
    raw = readStorage(SEARCH_HISTORY_KEY)
  } catch {
    return []
  }
  return Array.isArray(raw) ? mergeHistory(raw) : []
}

/** Saves a searched keyword at the end of the device's list, once, keeping the last ten; answers the list. */
export function saveKeyword(keyword: string): SearchHistoryRecord[] {
  const next = [...storedHistory().filter((r) => r.keyword !== keyword), { keyword }].slice(-HISTORY_CAP).map((r) => ({ keyword: r.keyword }))
  uni.setStorageSync(SEARCH_HISTORY_KEY, next)
  return next
}

export const forgetHistory = (): void => uni.removeStorageSync(SEARCH_HISTORY_KEY)
