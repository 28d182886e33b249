// The goods list's paging: one page at a time through the list rule of every
// paged list, each page priced by the membership asked once on mount and
// dealt into two columns. A reload of the query already loading is dropped;
// one of another query wins over the older load, whose reply then changes
// nothing. A failed page leaves the rows, the page and the has-more flag.
import { computed, ref, shallowRef, triggerRef, watch } from 'vue'
import { goodsHasMore, listGoods } from '@/api/mall'
import { getVipStatus } from '@/api/user'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { GOODS_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { asRecord } from '@/lib/record'
import { dealPage, goodsQuery, pricePage, type ProductRow } from './productListRules'

export interface ProductListProps {
  categoryId: string | number
  category_id: string | number
  orderField: string
  orderType: string
  keyword: string
  perPage: number
  autoInit: boolean
  showLoadMore: boolean
  randOnRecommend: boolean
}

export interface ListChange {
  list: ProductRow[]
  leftColumn: ProductRow[]
  rightColumn: ProductRow[]
}

export interface ProductListEvents {
  itemClick(row: ProductRow): void
  listChange(change: ListChange): void
}

export function useProductList(props: ProductListProps, events: ProductListEvents, now: () => number = Date.now) {
  const list = shallowRef<ProductRow[]>([])
  const left = shallowRef<ProductRow[]>([])
  const right = shallowRef<ProductRow[]>([])
  const member = ref(false)
  const madeIds = new Set<string>()
  let membership: Promise<void> | null = null
  /** the query of the load out, to tell a repeated reload from a new one */
  let loadingKey = ''
  /** where the step of the newest load reports whether it took its page */
  let mark = { took: false }

  const queryOf = (page: number) => goodsQuery({ ...props, page })
  const keyOf = () => JSON.stringify(queryOf(0))

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const mine = mark
      // the first page waits for membership, so that it is priced for the user
      if (membership) await membership
      if (!current()) return undefined
      const reply = await listGoods(queryOf(page) as unknown as Parameters<typeof listGoods>[0])
      if (!current()) return undefined
      const data = asRecord(reply.data)
      const rows = pricePage(Array.isArray(data.data) ? data.data : [], member.value, now(), madeIds)
      if (fresh) {
        list.value = []
        left.value = []
        right.value = []
      }
      list.value.push(...rows)
      dealPage(left.value, right.value, rows)
      triggerRef(list)
      triggerRef(left)
      triggerRef(right)
      events.listChange({ list: list.value, leftColumn: left.value, rightColumn: right.value })
      mine.took = true
      return goodsHasMore(data, page, list.value.length, rows.length)
    },
    () => {},
    { failureEnds: false },
  )

  async function run(fresh: boolean): Promise<boolean> {
    const mine = (mark = { took: false })
    loadingKey = keyOf()
    await loads.load(fresh)
    return mine.took
  }

  function reload(): Promise<boolean> {
    if (loads.loading.value && loadingKey === keyOf()) return Promise.resolve(false)
    return run(true)
  }

  function loadMore(): Promise<boolean> {
    if (loads.loading.value || !loads.hasMore.value) return Promise.resolve(false)
    return run(false)
  }

  function mount(): void {
    membership = getVipStatus()
      .then((r) => {
        member.value = !!asRecord(r.data).is_vip
      })
      .catch(() => {})
      .finally(() => {
        membership = null
      })
    if (props.autoInit) void membership.then(() => reload())
  }

  watch(
    () => [props.keyword, props.category_id, props.categoryId, props.orderField, props.orderType, props.perPage],
    () => void reload(),
  )

  function open(row: ProductRow): void {
    events.itemClick(row)
    if (madeIds.has(String(row.id))) return
    void uni.navigateTo({ url: pageUrl(GOODS_DETAIL_PAGE, { id: String(row.id) }) }).catch(() => {})
  }

  const footer = computed((): 'loading' | 'more' | 'none' | 'end' => {
    if (loads.loading.value) return 'loading'
    if (loads.hasMore.value) return props.showLoadMore ? 'more' : 'none'
    return 'end'
  })

  return { list, left, right, member, loading: loads.loading, hasMore: loads.hasMore, page: loads.page, footer, reload, loadMore, mount, open }
}
