// A page that draws the feed list hands uni's page hooks to its page
// composable and keeps the page's scroll position, which the list draws its
// cards by.
import { ref } from 'vue'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow } from '@dcloudio/uni-app'
import type { PageQuery } from '@/lib/pageOptions'

interface FeedListPageHooks {
  onLoad(query?: PageQuery): void
  onShow(): void
  onReady?(): void
  onPullDownRefresh(): void
  onReachBottom(): void
}

/** Registers the hooks (call it in the page's setup) and returns the scroll position for the list. */
export function useFeedListPage(page: FeedListPageHooks) {
  const scrollTop = ref(0)
  onLoad((query) => page.onLoad(query))
  onShow(() => page.onShow())
  const ready = page.onReady
  if (ready) onReady(() => ready())
  onPullDownRefresh(() => page.onPullDownRefresh())
  onReachBottom(() => page.onReachBottom())
  onPageScroll((e: { scrollTop: number }) => {
    scrollTop.value = e.scrollTop
  })
  return scrollTop
}
