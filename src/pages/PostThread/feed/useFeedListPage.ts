// A page that draws the feed list hands uni's page hooks to its page
// composable and keeps the page's scroll position, which the list draws its
// cards by.
import { ref } from 'vue'
import { onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload } from '@dcloudio/uni-app'
import type { PageQuery } from '@/lib/pageOptions'

/** How long after a show the page's scroll has surely been put back. */
const SCROLL_RESTORE_MS = 150

interface FeedListPageHooks {
  onLoad(query?: PageQuery): void
  onShow(): void
  onReady?(): void
  onUnload?(): void
  onPullDownRefresh(): void
  onReachBottom(): void
}

/** Registers the hooks (call it in the page's setup) and returns the scroll position for the list. */
export function useFeedListPage(page: FeedListPageHooks) {
  const scrollTop = ref(0)
  onLoad((query) => page.onLoad(query))
  // Coming back, the page's scroll is put back without a scroll event: read it, now and once the
  // restore has happened, or the cards below the fold stay undrawn until the user scrolls.
  let restoreTimer: ReturnType<typeof setTimeout> | undefined
  const readScroll = () => {
    try {
      uni
        .createSelectorQuery()
        .selectViewport()
        .scrollOffset((r) => {
          const top = Number((r as { scrollTop?: unknown } | null)?.scrollTop)
          if (Number.isFinite(top) && top >= 0) scrollTop.value = top
        })
        .exec()
    } catch {
      // no viewport to read: the next scroll event sets it
    }
  }
  onShow(() => {
    page.onShow()
    readScroll()
    clearTimeout(restoreTimer)
    restoreTimer = setTimeout(readScroll, SCROLL_RESTORE_MS)
  })
  const ready = page.onReady
  if (ready) onReady(() => ready())
  const unload = page.onUnload
  onUnload(() => {
    clearTimeout(restoreTimer)
    unload?.()
  })
  onPullDownRefresh(() => page.onPullDownRefresh())
  onReachBottom(() => page.onReachBottom())
  onPageScroll((e: { scrollTop: number }) => {
    scrollTop.value = e.scrollTop
  })
  return scrollTop
}
