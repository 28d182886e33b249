// Post search: the keyword field, the kept history, and the results in pages
// of 10. Each fresh search starts a new generation: a reply that arrives after
// a newer fresh search (or a clear) began changes nothing, so the results,
// the page and has-more always belong to the latest search.
import { reactive, watch } from 'vue'
import { getPostList, type ForumPost } from '@/api/post'
import { isStaleReply } from '@/api/request'
import { formFields } from '@/lib/formFields'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { failureText } from '@/pages/PostThread/forumDetails/composables/failureText'
import { clearSearchHistory, readSearchHistory, withKeyword, writeSearchHistory } from './searchHistory'
import { toast } from '@/platform/toast'
import { eventBus } from '@/lib/eventBus'
import { patchPostCards, type PostStatusChange } from '@/pages/PostThread/feed/feedCards'

const SEARCH_PAGE_SIZE = 10

/** More pages remain when this one came full and `total` is unknown (absent or 0) or not yet reached. */
export function searchHasMore(pageLength: number, shownAfter: number, total: unknown): boolean {
  if (pageLength < SEARCH_PAGE_SIZE) return false
  const t = Number(total)
  return !t || !Number.isFinite(t) || shownAfter < t
}

export function useForumSearchPage() {
  const state = reactive({
    keyword: '',
    searched: false,
    results: [] as ForumPost[],
    page: 1,
    hasMore: true,
    loading: false,
    history: [] as string[],
  })
  const fields = formFields(state, ['keyword'])
  let generation = 0
  // the page's own writes to the field are no edit by the user
  let ownWrite = false

  function setKeyword(text: string): void {
    ownWrite = true
    try {
      state.keyword = text
    } finally {
      ownWrite = false
    }
  }

  watch(
    () => state.keyword,
    (now, before) => {
      if (ownWrite) return
      const n = now.trim()
      const b = (before ?? '').trim()
      if (state.searched && (!n || (b !== '' && b !== n))) state.searched = false
      if (!n) state.results = []
    },
    { flush: 'sync' },
  )

  function remember(keyword: string): void {
    state.history = withKeyword(state.history, keyword)
    writeSearchHistory(state.history)
  }

  async function search(fresh = true): Promise<void> {
    const keyword = state.keyword.trim()
    if (!keyword) return
    if (!fresh && !state.hasMore) return
    state.searched = true
    remember(keyword)
    if (fresh) {
      generation += 1
      state.page = 1
      state.hasMore = true
    }
    const gen = generation
    state.loading = true
    try {
      const reply = await getPostList({ page: state.page, limit: SEARCH_PAGE_SIZE, keyword })
      if (gen !== generation) return
      if (reply.code === 10000) {
        const data = (reply.data ?? {}) as { list?: ForumPost[]; total?: unknown }
        const list = Array.isArray(data.list) ? data.list : []
        const results = fresh ? list : [...state.results, ...list]
        state.hasMore = searchHasMore(list.length, results.length, data.total)
        state.results = results
        if (state.hasMore) state.page += 1
      } else {
        toast(typeof reply.msg === 'string' && reply.msg.trim() ? reply.msg : '搜索失败')
        state.hasMore = false
      }
    } catch (e) {
      if (gen !== generation || isStaleReply(e)) return
      console.error('搜索失败:', e)
      toast(failureText(e, '网络异常，请稍后重试'))
      state.hasMore = false
    } finally {
      if (gen === generation) state.loading = false
    }
  }

  /** The keyboard's search key, and a tap on the bar: a fresh search with the text the field shows. */
  async function submit(): Promise<void> {
    await fields.settle()
    await search(true)
  }

  function pickHistory(keyword: string): void {
    setKeyword(keyword)
    state.searched = true
    void search(true)
  }

  function clearKeyword(): void {
    generation += 1
    void fields.set('keyword', '')
    state.results = []
    state.searched = false
    state.loading = false
  }

  function clearHistory(): void {
    state.history = []
    clearSearchHistory()
  }

  // a like on a result's detail shows on its card when the user comes back, without a new search
  const onPostStatusChange = (change?: PostStatusChange) => patchPostCards(state.results, change)

  function onLoad(query: PageQuery): void {
    eventBus.off('postStatusChange', onPostStatusChange)
    eventBus.on('postStatusChange', onPostStatusChange)
    state.history = readSearchHistory()
    const keyword = pageOption(query, 'keyword')
    if (keyword.trim()) {
      setKeyword(keyword)
      void search(true)
    }
  }

  function onShow(): void {
    state.history = readSearchHistory()
  }

  function onUnload(): void {
    eventBus.off('postStatusChange', onPostStatusChange)
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      if (state.keyword.trim()) await search(true)
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  function onReachBottom(): void {
    if (state.keyword.trim() && !state.loading && state.hasMore) void search(false)
  }

  return { state, fields: fields.bind, search, submit, pickHistory, clearKeyword, clearHistory, onLoad, onShow, onUnload, onPullDownRefresh, onReachBottom }
}
