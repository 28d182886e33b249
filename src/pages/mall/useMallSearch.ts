// The goods search page: the history (the server's, else the device's), a
// search by the trimmed keyword that shows the results and saves the keyword,
// and clearing the history on the server and the device.
import { nextTick, reactive } from 'vue'
import { clearSearchHistory, getSearchHistory, type SearchHistoryRecord } from '@/api/mall'
import { formFields } from '@/lib/formFields'
import { toast } from '@/platform/toast'
import { forgetHistory, mergeHistory, saveKeyword, storedHistory } from './searchHistory'

interface GoodsListHandle {
  reload(): Promise<boolean>
  loadMore(): Promise<boolean>
}

export function useMallSearch(goods: () => GoodsListHandle | null) {
  const state = reactive({ input: '', keyword: '', results: false, history: [] as SearchHistoryRecord[], scrollTop: 0 })
  const fields = formFields(state, ['input'])

  async function loadHistory(): Promise<void> {
    try {
      const server = mergeHistory((await getSearchHistory()).data)
      state.history = server.length ? server : storedHistory()
    } catch {
      // the request core has said why; the history stays empty
      state.history = []
    }
  }

  async function search(): Promise<void> {
    await fields.settle()
    await searchFor(state.input)
  }

  async function searchFor(input: string): Promise<void> {
    const keyword = input.trim()
    if (!keyword) {
      toast('请输入关键词')
      return
    }
    state.keyword = keyword
    state.results = true
    state.history = saveKeyword(keyword)
    await nextTick()
    await goods()?.reload()
  }

  // the field shows the picked keyword a moment later: search it as picked, not as the field still reads
  function pick(record: SearchHistoryRecord): Promise<void> {
    state.input = record.keyword
    return searchFor(record.keyword)
  }

  function clearInput(): void {
    void fields.set('input', '')
    state.results = false
    state.scrollTop = 0
  }

  async function clearHistory(): Promise<void> {
    try {
      await clearSearchHistory()
    } catch {
      return
    }
    state.history = []
    toast('已清空')
    forgetHistory()
  }

  return {
    state,
    fields: fields.bind,
    onMounted: loadHistory,
    search,
    pick,
    clearInput,
    clearHistory,
    onScroll: (top: number) => (state.scrollTop = top),
    loadMore: () => void goods()?.loadMore(),
  }
}
