// Run at every page show: the one-time "app-ready" event, and on tab pages
// the tab items that the signed-in user's side may see.
import pagesJson from '@/pages.json'
import { reapplyTabBar, setTabVisible } from '@/platform/tabbar'
import { appGlobals } from '@/services/appGlobals'
import { currentTabSide, type TabSide } from '@/lib/session'

export const TAB_PAGES: string[] = (pagesJson as { tabBar?: { list?: Array<{ pagePath: string }> } }).tabBar?.list?.map((t) => t.pagePath) ?? []

/** Visibility of tabs 0, 2, 3, 4 and 5 by side; the messages tab (1) is never touched. */
export const TAB_VISIBILITY: Record<TabSide, Record<number, boolean>> = {
  teacher: { 0: false, 2: false, 3: false, 4: false, 5: true },
  business: { 0: true, 2: true, 3: true, 4: false, 5: true },
  client: { 0: true, 2: true, 3: false, 4: true, 5: true },
}

/** The side comes from the signed-in user store (through the session), not its persisted text. */
function applyTabVisibility(side: TabSide = currentTabSide()): void {
  for (const [index, visible] of Object.entries(TAB_VISIBILITY[side])) setTabVisible(Number(index), visible)
}

function topRoute(): string {
  try {
    const pages = getCurrentPages()
    return String((pages[pages.length - 1] as { route?: string } | undefined)?.route ?? '').replace(/^\//, '')
  } catch {
    return ''
  }
}

/** The page-show step of every page. */
export function onAnyPageShow(): void {
  const g = appGlobals()
  if (!g.$isAppReadyEmitted) {
    g.$isAppReadyEmitted = true
    uni.$emit('app-ready')
  }
  if (TAB_PAGES.includes(topRoute())) {
    applyTabVisibility()
    reapplyTabBar()
  }
}

export const globalPageMixin = {
  onShow(this: { $mpType?: string }) {
    // app.mixin reaches the application object and components too; only pages count
    if (this.$mpType !== 'page') return
    onAnyPageShow()
  },
}
