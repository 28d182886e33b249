// The sorted mall page: the goods under five sort tabs (a category row under
// "分类"), paged by the list rule of every paged list with the goods lists'
// has-more rule, priced by membership, with the cart count and the keyword
// handed back by the keyword page.
import { computed, reactive, shallowRef, triggerRef } from 'vue'
import { goodsHasMore, listGoods, listGoodsCategories, type GoodsCategory, type GoodsQuery } from '@/api/mall'
import { listRowMemberMark } from '@/api/mallPrices'
import { getVipStatus } from '@/api/user'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { eventBus } from '@/lib/eventBus'
import { isAboveZero } from '@/lib/money'
import { goPage } from '@/lib/openPage'
import { CART_PAGE, GOODS_DETAIL_PAGE, KEYWORD_SEARCH_PAGE, pageUrl } from '@/lib/routes'
import { asRecord } from '@/lib/record'
import { cartBadgeCount, readCartNum } from '@/services/cartNum'
import { dealPage, pricePage, type ProductRow } from './productlist/productListRules'

/**
 * The key is sent as order_field. Two keys have a further effect: '' asks for a random order, and
 * 'id' lets the category through and shows its row.
 */
export const SORT_TABS = [
  { text: '推荐', key: '' },
  { text: '分类', key: 'id' },
  { text: '价格', key: 'price' },
  { text: '销量', key: 'sales' },
  { text: '最新', key: 'createtime' },
] as const
export type SortTab = (typeof SORT_TABS)[number]

export const SEARCH_EVENT = 'searchValue-goods'
/** One keyword event is taken per this many ms. */
export const SEARCH_SPACING_MS = 2000
const HEADER_SCROLL_PX = 50

export interface SortedQuery {
  per_page: number
  order_type: 'asc' | 'desc'
  keyword: string
  category_id: string
  order_field: string
}

/** What one page asks: the category only under "分类", a random order without an order field. */
export function sortedPageQuery(q: SortedQuery, page: number): GoodsQuery {
  // category_id stands after the spread so that it overrides the stored one. The query may
  // therefore keep a category while another tab is open without it being sent.
  const out: GoodsQuery = { page, ...q, category_id: q.order_field === 'id' ? q.category_id : '' }
  if (!q.order_field) out.sort = 'rand'
  return out
}

/** The price line of a card: the shown price with its mark, then the ordinary price for a member, else the crossed-out one. */
export function priceLine(row: Partial<ProductRow>, member: boolean): { mark: boolean; price: string; after: string } {
  const mark = listRowMemberMark(row, member)
  // An empty, missing or numeric 0 price shows as ¥0.00.
  const price = `¥${row.price || '0.00'}`
  // An ordinary price of 0 counts as set; only undefined, null and '' do not. For a marked member
  // row with min_price '100' and price '88' the line reads ¥88 and then 原价¥100.
  const minSet = row.min_price !== undefined && row.min_price !== null && row.min_price !== ''
  if (member && minSet && mark) return { mark, price, after: ` 原价¥${String(row.min_price)}` }
  // a crossed-out price of 0 is none, as on every goods list
  if (isAboveZero(row.min_original_price)) return { mark, price, after: `¥${String(row.min_original_price)}` }
  return { mark, price, after: '' }
}

/**
 * The clock is passed in for the keyword spacing and for pricePage; the default looks up Date at
 * each call.
 */
export function useSortedMall(now: () => number = () => Date.now()) {
  const query = reactive<SortedQuery>({ per_page: 10, order_type: 'desc', keyword: '', category_id: '', order_field: '' })
  const state = reactive({ categories: [] as GoodsCategory[], vip: {} as Record<string, unknown>, cartCount: 0, scrolled: false })
  const list = shallowRef<ProductRow[]>([])
  const left = shallowRef<ProductRow[]>([])
  const right = shallowRef<ProductRow[]>([])
  // Shared between pricePage, which is handed the set with each page, and open(), which ignores a
  // tap on a row whose id is in it. It lives as long as the page and is not emptied by a fresh
  // load.
  const madeIds = new Set<string>()
  const member = computed(() => !!state.vip.is_vip)

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await listGoods(sortedPageQuery(query, page))
      if (!current()) return undefined
      const data = asRecord(reply.data)
      // A reply without a list leaves the goods on screen as they are.
      if (!Array.isArray(data.data)) return undefined
      const rows = pricePage(data.data, member.value, now(), madeIds)
      // The lists are emptied only once the new page is here, so the old goods stay visible while
      // it loads.
      if (fresh) {
        list.value = []
        left.value = []
        right.value = []
      }
      // The arrays are changed in place, which a shallowRef does not notice; without the
      // triggerRef calls below, pages after the first would not appear.
      list.value.push(...rows)
      dealPage(left.value, right.value, rows)
      triggerRef(list)
      triggerRef(left)
      triggerRef(right)
      // Counted after the push, so the total includes this page.
      return goodsHasMore(data, page, list.value.length, rows.length)
    },
    (e) => console.error('获取商品列表失败:', e),
    { failureEnds: false },
  )

  async function loadCategories(): Promise<void> {
    try {
      const data = (await listGoodsCategories()).data
      state.categories = Array.isArray(data) ? data : []
      if (state.categories.length) query.category_id = String(state.categories[0].id)
    } catch (e) {
      console.error('获取分类失败:', e)
    }
  }

  async function loadMembership(): Promise<void> {
    try {
      state.vip = asRecord((await getVipStatus()).data)
    } catch (e) {
      console.error('获取会员信息失败:', e)
    }
  }

  // ---- the keyword handed back, at most one per spacing; the last one held back is taken when it ends
  let lastTaken = Number.NEGATIVE_INFINITY
  // null means that nothing is held. An empty text is a real keyword, the one that lifts the
  // search, so the timer compares with null and not by truthiness.
  let heldBack: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  function take(keyword: string): void {
    // Set for held keywords too, so a new spacing begins when one is taken at the end of the last.
    lastTaken = now()
    query.keyword = keyword
    void loads.load(true)
  }
  function onKeyword(payload?: unknown): void {
    const keyword = payload === undefined || payload === null ? '' : String(payload)
    const since = now() - lastTaken
    if (since >= SEARCH_SPACING_MS) return take(keyword)
    heldBack = keyword
    // A running timer is kept, as its end is already tied to the last keyword taken. Taken at 0
    // ms, with events at 500 and 1200, it is set once for 1500 ms and fires at 2000 with the later
    // keyword.
    timer ??= setTimeout(() => {
      // Cleared before the keyword is taken, so that a later event can start a timer again.
      timer = null
      const k = heldBack
      heldBack = null
      if (k !== null) take(k)
    }, SEARCH_SPACING_MS - since)
  }

  async function onLoad(): Promise<void> {
    // Registered before the first wait, so a keyword that comes while the page still loads is
    // heard. onUnload must pass the same function to remove it.
    eventBus.on(SEARCH_EVENT, onKeyword)
    // Not awaited: the cart count must not hold up the goods. A null count leaves the number as it
    // was.
    void cartBadgeCount()
      .then((n) => {
        if (n !== null) state.cartCount = n
      })
      .catch((e) => console.error('获取购物车列表失败:', e))
    // Membership has to be settled before the first load, because pricePage gets it along with the
    // rows. Both loaders catch their own errors, so the goods are asked for in either case.
    await Promise.allSettled([loadCategories(), loadMembership()])
    await loads.load(true)
  }

  function onShow(): void {
    void loadMembership()
    state.cartCount = readCartNum() ?? 0
  }

  function onUnload(): void {
    eventBus.off(SEARCH_EVENT, onKeyword)
    // A timer left running would take the held keyword and start a load after the page is gone.
    if (timer) clearTimeout(timer)
    timer = null
  }

  async function onPullDownRefresh(): Promise<void> {
    await loadCategories()
    await loads.load(true)
    uni.stopPullDownRefresh()
  }

  function chooseTab(tab: SortTab): void {
    // From 推荐, a tap on 价格 asks for price desc, a second tap for price asc, and 销量 then starts at
    // desc again.
    if (tab.key === query.order_field) query.order_type = query.order_type === 'asc' ? 'desc' : 'asc'
    else {
      query.order_field = tab.key
      query.order_type = 'desc'
    }
    // Entering 分类 starts at the first category, or at '' when none are loaded; the other tabs
    // clear it.
    query.category_id = tab.key === 'id' && state.categories.length ? String(state.categories[0].id) : ''
    void loads.load(true)
  }

  function chooseCategory(c: GoodsCategory): void {
    query.category_id = String(c.id)
    void loads.load(true)
  }

  function open(row: ProductRow): void {
    // Ids are compared as text, since a row may carry a number.
    if (madeIds.has(String(row.id))) return
    goPage(pageUrl(GOODS_DETAIL_PAGE, { id: String(row.id) }))
  }

  return {
    query,
    state,
    list,
    left,
    right,
    member,
    loading: loads.loading,
    hasMore: loads.hasMore,
    onLoad,
    onShow,
    onUnload,
    onPullDownRefresh,
    onReachBottom: () => void loads.load(false),
    onPageScroll: (top: number) => (state.scrolled = top > HEADER_SCROLL_PX),
    onKeyword,
    chooseTab,
    chooseCategory,
    open,
    priceLine: (row: ProductRow) => priceLine(row, member.value),
    openCart: () => goPage(CART_PAGE),
    openSearch: () => goPage(pageUrl(KEYWORD_SEARCH_PAGE, { type: 'goods', value: query.keyword })),
  }
}
