// The name suggestions, 120 to a page: each page is asked again with the same
// record; a failed page keeps the names and total shown.
import { reactive } from 'vue'
import { apiPost } from '@/api/request'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, recordOrNull } from '@/lib/record'
import { text } from '@/lib/text'

export const NAMES_PAGE_SIZE = 120

/** How many pages a total fills. */
export const namePages = (total: number): number => Math.ceil(Math.max(0, total) / NAMES_PAGE_SIZE)

function readParams(query: PageQuery): Record<string, unknown> | null {
  const raw = query?.params
  for (const value of [raw, pageOption(query, 'params')]) {
    if (typeof value !== 'string' || !value) continue
    try {
      const record = recordOrNull(JSON.parse(value))
      if (record) return record
    } catch {
      // tried once more decoded
    }
  }
  return null
}

export function useNamingResult() {
  const state = reactive({ params: null as Record<string, unknown> | null, page: 1, total: 0, names: [] as string[] })
  let asked = 0

  async function load(): Promise<void> {
    if (!state.params) return
    const mine = ++asked
    try {
      const reply = await apiPost<unknown>('/app/qiming/index', { ...state.params, page: state.page, limit: NAMES_PAGE_SIZE })
      if (mine !== asked) return
      const data = asRecord(reply?.data)
      state.total = Number(data.total) || 0
      state.names = Array.isArray(data.list) ? data.list.map((n) => text(n, { scalar: true })) : []
    } catch {
      // the request core has told the user; what was shown stays
    }
  }

  function open(query: PageQuery): Promise<void> {
    state.params = readParams(query)
    state.page = 1
    return load()
  }

  function turn(page: number): Promise<void> {
    state.page = page
    return load()
  }

  return { state, open, turn }
}
