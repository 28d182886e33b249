// The mall tab: the category index loaded once, the cart badge counted on
// mount and on every show, the notice banner and the tab badges through the
// tab-page frame, and the goods list's pull-down and reach-bottom.
import { reactive } from 'vue'
import { getGoodsCategoryIndex, mallPicture, type GoodsCategory } from '@/api/mall'
import { CART_PAGE, MALL_CATEGORY_PAGE, MALL_SEARCH_PAGE, pageUrl } from '@/lib/routes'
import { asRecord } from '@/lib/record'
import { cartBadgeCount } from '@/services/cartNum'
import { useTabPage } from '@/pages/messageList/useTabPage'

/** The grid shows the first ten level-one categories. */
export const GRID_SIZE = 10

interface GoodsListHandle {
  reload(): Promise<boolean>
  loadMore(): Promise<boolean>
}

interface Banner {
  hide(): void
}

const listOf = (v: unknown): GoodsCategory[] =>
  Array.isArray(v) ? v.map((c) => ({ ...asRecord(c), image: mallPicture(asRecord(c).image) }) as GoodsCategory) : []

/** Where a grid or strip entry leads: its id (empty text without one) and its pid (0 without one). */
export function categoryUrl(entry: Partial<GoodsCategory>): string {
  const id = entry.id === undefined || entry.id === null ? '' : String(entry.id)
  const pid = entry.pid === undefined || entry.pid === null || entry.pid === '' ? '0' : String(entry.pid)
  return pageUrl(MALL_CATEGORY_PAGE, { id, pid })
}

const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

export function useMallHome(deps: { goods: () => GoodsListHandle | null; banner: () => Banner | null }) {
  const state = reactive({ grid: [] as GoodsCategory[], strip: [] as GoodsCategory[], cartCount: 0, scrollTop: 0 })
  const tab = useTabPage({ banner: deps.banner, relay: { show() {}, hide() {} }, requireChat: false })

  async function countCart(): Promise<void> {
    const count = await cartBadgeCount()
    if (count !== null) state.cartCount = count
  }

  async function loadIndex(): Promise<void> {
    try {
      const data = asRecord((await getGoodsCategoryIndex()).data)
      state.grid = listOf(data.category_one).slice(0, GRID_SIZE)
      state.strip = listOf(data.category_two)
    } catch {
      // the request core has said why; the grid and the strip stay empty
    }
  }

  function onLoad(): void {
    tab.onLoad()
    void loadIndex()
    void countCart()
  }

  function onShow(): void {
    tab.onShow()
    void countCart()
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      await deps.goods()?.reload()
    } finally {
      uni.stopPullDownRefresh()
    }
  }

  return {
    state,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom: () => void deps.goods()?.loadMore(),
    onPageScroll: (top: number) => (state.scrollTop = top),
    openCategory: (entry: GoodsCategory) => open(categoryUrl(entry)),
    openSearch: () => open(MALL_SEARCH_PAGE),
    openCart: () => open(CART_PAGE),
  }
}
