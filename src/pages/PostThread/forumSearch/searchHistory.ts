// The post search's kept keywords: newest first, at most 10, as JSON text
// under "searchHistory". The mall keeps its own list under another key, oldest
// first; the two do not share a reader.
import { parseJson } from '@/lib/json'
import { readStorage } from '@/lib/stored'

export const SEARCH_HISTORY_KEY = 'searchHistory'
const SEARCH_HISTORY_MAX = 10

const texts = (list: unknown[]): string[] => list.filter((k): k is string => typeof k === 'string').slice(0, SEARCH_HISTORY_MAX)

/** The stored history; anything that is not a JSON array (or an array kept as one) gives none. */
export function readSearchHistory(): string[] {
  let raw: unknown
  try {
    raw = readStorage(SEARCH_HISTORY_KEY)
  } catch {
    return []
  }
  const value = typeof raw === 'string' ? parseJson(raw) : raw
  return Array.isArray(value) ? texts(value) : []
}

/** The history with `keyword` (trimmed) in front and no second copy of it; a blank keyword changes nothing. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const k = keyword.trim()
  if (!k) return [...history]
  return [k, ...history.filter((h) => h !== k)].slice(0, SEARCH_HISTORY_MAX)
}

export function writeSearchHistory(history: readonly string[]): void {
  try {
    uni.setStorageSync(SEARCH_HISTORY_KEY, JSON.stringify(history.slice(0, SEARCH_HISTORY_MAX)))
  } catch (e) {
    console.warn('搜索历史保存失败:', e)
  }
}

export function clearSearchHistory(): void {
  try {
    uni.removeStorageSync(SEARCH_HISTORY_KEY)
  } catch (e) {
    console.warn('搜索历史清除失败:', e)
  }
}
