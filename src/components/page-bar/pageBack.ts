// Back from a page. A page with a page below it goes back to that page; the
// first page of the stack (opened by a link, a web address or a relaunch) has
// none: there uni's H5 back steps out through the browser history and the app
// has nowhere to go, so it opens the side's landing tab instead, the tab a
// sign-in of that side lands on.
import { clock, type Clock, type TimerHandle } from '@/lib/clock'
import { FEED_TAB, MESSAGES_TAB } from '@/lib/routes'
import { currentTabSide } from '@/lib/session'

/** The landing tab of the signed-in side: business users and teachers the messages tab, everybody else the feed. */
function landingTab(): string {
  return currentTabSide() === 'client' ? FEED_TAB : MESSAGES_TAB
}

function openLandingTab(): void {
  const url = landingTab()
  uni.switchTab({
    url,
    fail: () => uni.reLaunch({ url, fail: (err: { errMsg?: string }) => console.error('[pageBack] landing tab not opened', url, err?.errMsg) }),
  })
}

/** Goes back `delta` pages, or to the landing tab when there are not that many below. */
export function goBack(delta = 1): void {
  const below = getCurrentPages().length - 1
  if (below < delta) {
    openLandingTab()
    return
  }
  uni.navigateBack({ delta, fail: openLandingTab })
}

function shownPage(): unknown {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/**
 * Runs `leave` (by default `goBack()`) after `ms`, the time a notice is shown,
 * unless by then the page that asked is no longer the page shown: the user
 * left it by hand, or opened another over it, and one back press stays one
 * navigation. Answers a cancel, for leaving early by the page's own way.
 */
export function leaveAfterPause(ms: number, leave: () => void = () => goBack(), timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = clock()): () => void {
  const asking = shownPage()
  let timer: TimerHandle | null = timers.setTimeout(() => {
    timer = null
    if (shownPage() === asking) leave()
  }, ms)
  return () => {
    timers.clearTimeout(timer)
    timer = null
  }
}
