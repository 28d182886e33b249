// The stand-alone mall orders page: eight status tabs (keys compared
// loosely), page after page at every bottom reach, the keyword from the
// search page at most once per 2000 ms (the last one held back is taken when
// the spacing ends), and paying an order through the pay-way popup.
import { reactive, ref, type Ref } from 'vue'
import { listMallOrders, MallOrderStatus, type MallOrder } from '@/api/mall'
import type { PayKey } from '@/api/types/pay'
import { clock } from '@/lib/clock'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { KEYWORD_SEARCH_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { viewerIdentity } from '@/components/item/mallOrderRules'
import { payBySystem, payMallOrder } from '@/services/payJump'

const ORDER_LIST_EVENT = 'orderList'
export const SEARCH_EVENT = 'searchValue-goods_order'
export const SEARCH_SPACING_MS = 2000

type TabKey = 'all' | MallOrderStatus
export const MALL_ORDER_TABS: ReadonlyArray<{ key: TabKey; text: string }> = [
  { key: 'all', text: '全部' },
  { key: MallOrderStatus.Unpaid, text: '待付款' },
  { key: MallOrderStatus.ToShip, text: '待发货' },
  { key: MallOrderStatus.ToReceive, text: '待收货' },
  { key: MallOrderStatus.Completed, text: '已完成' },
  { key: MallOrderStatus.Cancelled, text: '已取消' },
  { key: MallOrderStatus.Refunded, text: '已退款' },
  { key: MallOrderStatus.Refunding, text: '退款中' },
]

/** The tab of a key given loosely ("1" for 1); none for an unknown one. */
export const tabOf = (key: unknown) => MALL_ORDER_TABS.find((t) => String(t.key) === text(key).trim())

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}

export function useMallOrders(payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state = reactive({
    status: 'all' as TabKey,
    keyword: '',
    identity: '',
    orders: [] as MallOrder[],
    chosen: null as MallOrder | null,
    paying: false,
  })

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await listMallOrders({ page, limit: 20, keyword: state.keyword, status: state.status })
      if (!current()) return undefined
      const rows = asRecord(reply.data).data
      if (!Array.isArray(rows)) return undefined
      if (fresh) state.orders = rows as MallOrder[]
      else state.orders.push(...(rows as MallOrder[]))
      // no end of the list: every bottom reach asks for the next page
      return true
    },
    () => {
      // the request core has said why; the list stays as it was
    },
    { failureEnds: false },
  )

  const reload = () => loads.load(true)

  let lastTaken = Number.NEGATIVE_INFINITY
  let heldBack: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  function take(keyword: string): void {
    lastTaken = clock().now()
    state.keyword = keyword
    void reload()
  }
  function onKeyword(payload?: unknown): void {
    const keyword = text(payload)
    const since = clock().now() - lastTaken
    if (since >= SEARCH_SPACING_MS) return take(keyword)
    heldBack = keyword
    timer ??= clock().setTimeout(() => {
      timer = null
      const k = heldBack
      heldBack = null
      if (k !== null) take(k)
    }, SEARCH_SPACING_MS - since)
  }
  const onOrderList = () => void reload()

  function onLoad(query: PageQuery): Promise<void> {
    eventBus.on(ORDER_LIST_EVENT, onOrderList)
    eventBus.on(SEARCH_EVENT, onKeyword)
    const tab = tabOf(pageOption(query, 'status'))
    if (tab) state.status = tab.key
    state.identity = viewerIdentity()
    return reload()
  }

  function onUnload(): void {
    eventBus.off(ORDER_LIST_EVENT, onOrderList)
    eventBus.off(SEARCH_EVENT, onKeyword)
    clock().clearTimeout(timer)
    timer = null
  }

  function chooseTab(key: TabKey): Promise<void> {
    state.status = key
    return reload()
  }

  function openSearch(): void {
    void uni.navigateTo({ url: pageUrl(KEYWORD_SEARCH_PAGE, { type: 'goods_order', value: state.keyword }) }).catch(() => {})
  }

  function clearKeyword(): Promise<void> {
    state.keyword = ''
    return reload()
  }

  async function toPlay(order: MallOrder): Promise<void> {
    state.chosen = order
    await payWay.value?.openPayWayPopup()
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    const order = state.chosen
    if (!order) return
    await payBySystem(key, () => payMallOrder({ order_no: order.order_no, order_id: order.id, pay_type: key }), {
      guard: state,
      callFailed: (e) => {
        const msg = text(asRecord(e).msg)
        if (msg) toast(msg)
      },
      paid: () => {
        toast('支付成功')
        void reload()
      },
    })
  }

  return {
    state,
    loading: loads.loading,
    onLoad,
    onUnload,
    onReachBottom: () => loads.load(false),
    chooseTab,
    isActive: (key: TabKey) => String(key) === String(state.status),
    openSearch,
    clearKeyword,
    reload,
    toPlay,
    onSubmitOrder,
    /** Back from the pay mini program: the user may pay again. */
    onShow: () => void (state.paying = false),
  }
}
