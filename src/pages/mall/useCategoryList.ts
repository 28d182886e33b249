// The category page: the level-one row, the column of the chosen one and the
// goods of the effective category (the column's choice, else the level-one
// one), paged by the list rule of every paged list and priced by the
// membership asked once. Failures of membership or categories are silent.
import { computed, reactive, ref, shallowRef, triggerRef, watch } from 'vue'
import { goodsHasMore, listGoods, listGoodsCategories, mallPicture, type GoodsCategory, type MallGoodsRow } from '@/api/mall'
import { crossedOutPrice, listRowMemberMark, listRowPrice } from '@/api/mallPrices'
import { getVipStatus } from '@/api/user'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { CART_PAGE, GOODS_DETAIL_PAGE, MALL_SEARCH_PAGE, pageUrl } from '@/lib/routes'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { columnOf, firstChoice, isLevelOne, presetsOf, sameId, type Presets } from './categoryChoice'

/**
 * The raw list reply boiled down to text: a missing id or title becomes '', and the price texts
 * are fixed when the page of goods arrives, not when the card is drawn.
 */
export interface CategoryGoodsRow {
  id: string
  title: string
  picture: string
  crossed: string
  price: string
  /** the raw prices, for the member mark at display time */
  min_price: MallGoodsRow['min_price']
  vip_min_price: MallGoodsRow['vip_min_price']
}

const PER_PAGE = 10

/**
 * A failed navigation is swallowed here, so a tap that leads nowhere leaves no unhandled
 * rejection.
 */
const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

export function useCategoryList() {
  const state = reactive({ categories: [] as GoodsCategory[], one: '', column: '', member: false, drawer: false })
  const rows = shallowRef<CategoryGoodsRow[]>([])
  const ready = ref(false)
  // Written by onLoad and read once by onMounted, so onLoad has to run first; otherwise the first
  // choice is made from empty presets. It is not reactive, as nothing on screen shows it.
  let presets: Presets = { one: '', column: '' }

  // The text '' means that no category is chosen yet, and no goods are asked for while it lasts.
  const effective = computed(() => state.column || state.one)
  const levelOnes = computed(() => state.categories.filter(isLevelOne))
  const column = computed(() => columnOf(state.categories, state.one))

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await listGoods({ page, per_page: PER_PAGE, category_id: effective.value })
      // Checked after the wait and before rows is touched, so a reply that has been overtaken
      // cannot overwrite newer goods.
      if (!current()) return undefined
      const data = asRecord(reply.data)
      const got = (Array.isArray(data.data) ? data.data : []).map((raw): CategoryGoodsRow => {
        const r = asRecord(raw)
        return {
          id: String(r.id ?? ''),
          title: String(r.title ?? ''),
          picture: mallPicture(r.image) || mallPicture(r.cover_image),
          crossed: crossedOutPrice(r),
          price: listRowPrice(r, state.member),
          min_price: r.min_price as MallGoodsRow['min_price'],
          vip_min_price: r.vip_min_price as MallGoodsRow['vip_min_price'],
        }
      })
      // The rows are joined before goodsHasMore is asked, because it takes the total so far as
      // well as the size of this page.
      rows.value = fresh ? got : [...rows.value, ...got]
      triggerRef(rows)
      return goodsHasMore(data, page, rows.value.length, got.length)
    },
    () => {},
    { failureEnds: false },
  )

  // The watcher runs after the synchronous writes of a tap are done, so chooseOne may set both
  // fields and still cause one load. With one '5' and column '51', choosing 5 moves the value from
  // '51' to '5' and loads once; choosing 5 again changes nothing and loads nothing.
  watch(effective, (id) => {
    if (!ready.value || id === '') return
    void loads.load(true)
  })

  function onLoad(query: PageQuery): void {
    presets = presetsOf(pageOption(query, 'id'), pageOption(query, 'pid'))
  }

  async function onMounted(): Promise<void> {
    // Both answers are awaited before any goods load, since each row's price text depends on
    // state.member. With allSettled a failure of one still lets the other be used: no membership
    // counts as not a member, no categories as an empty list.
    const [vip, cats] = await Promise.allSettled([getVipStatus(), listGoodsCategories()])
    state.member = vip.status === 'fulfilled' && !!asRecord(vip.value.data).is_vip
    const list = cats.status === 'fulfilled' && Array.isArray(cats.value.data) ? cats.value.data : []
    state.categories = list.map((c) => ({ ...asRecord(c), image: mallPicture(asRecord(c).image) }) as GoodsCategory)
    const choice = firstChoice(presets, state.categories)
    ready.value = true
    // Read ahead of the two writes below. Read after them, it would equal the new value each time,
    // and a load would start here as well as in the watcher.
    const before = effective.value
    state.one = choice.one
    state.column = choice.column
    // the watcher starts the goods when the choice changed; the same choice (none before) starts them here
    if (effective.value === before && effective.value !== '') void loads.load(true)
  }

  // The column takes the level-one id too, which drops a choice made in the former column.
  function chooseOne(c: GoodsCategory): void {
    state.one = String(c.id)
    state.column = String(c.id)
    state.drawer = false
  }

  const footer = computed((): 'loading' | 'more' | 'end' | 'empty' => {
    // Loading is tested first, so a first load with no rows yet does not show as empty.
    if (loads.loading.value) return 'loading'
    if (!rows.value.length) return 'empty'
    return loads.hasMore.value ? 'more' : 'end'
  })

  return {
    state,
    rows,
    levelOnes,
    column,
    footer,
    onLoad,
    onMounted,
    chooseOne,
    chooseColumn: (c: GoodsCategory) => (state.column = String(c.id)),
    isOne: (c: GoodsCategory) => sameId(c.id, state.one),
    isColumn: (c: GoodsCategory) => sameId(c.id, state.column),
    marked: (r: CategoryGoodsRow) => listRowMemberMark(r, state.member),
    loadMore: () => {
      if (!loads.loading.value && loads.hasMore.value && effective.value !== '') void loads.load(false)
    },
    openDrawer: () => (state.drawer = true),
    closeDrawer: () => (state.drawer = false),
    openGoods: (r: CategoryGoodsRow) => open(pageUrl(GOODS_DETAIL_PAGE, { id: r.id })),
    openSearch: () => open(MALL_SEARCH_PAGE),
    openCart: () => open(CART_PAGE),
  }
}
