// The order searches: a keyword typed and applied by 搜索 (or the keyboard's
// search key where the page takes it), then the list of the page's kind over
// every status with that keyword. The travel search keeps its result when its
// field is cleared; the order search starts over.
import { reactive } from 'vue'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { toast } from '@/platform/toast'

export type SearchType = 'mall' | 'travel' | 'live'

/** The order search's list: "mall", "travel" or "live"; anything else is mall. */
export function searchTypeOf(value: unknown): SearchType {
  return value === 'travel' || value === 'live' ? value : 'mall'
}

interface SearchRules {
  /** the keyboard's search key searches */
  keySearches: boolean
  /** ✕ also drops the applied keyword and the result */
  clearResets: boolean
}

export const ORDER_SEARCH: SearchRules = { keySearches: true, clearResets: true }
export const TRAVEL_SEARCH: SearchRules = { keySearches: false, clearResets: false }

export function useOrderSearch(rules: SearchRules) {
  const state = reactive({ type: 'mall' as SearchType, input: '', keyword: '', searched: false })
  const fields = formFields(state, ['input'])

  async function search(): Promise<void> {
    await fields.settle()
    const keyword = state.input.trim()
    if (!keyword) {
      toast('请输入关键词')
      return
    }
    state.keyword = keyword
    state.searched = true
  }

  function clear(): void {
    void fields.set('input', '')
    if (!rules.clearResets) return
    state.keyword = ''
    state.searched = false
  }

  return {
    state,
    fields: fields.bind,
    onLoad: (query: PageQuery) => void (state.type = searchTypeOf(pageOption(query, 'orderType'))),
    search,
    onKeySearch: () => (rules.keySearches ? search() : Promise.resolve()),
    clear,
  }
}
