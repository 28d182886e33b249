// The hub's travel bookings: five state tabs, pages up to the server's last
// page, and the actions of each state on the cards. A reply with another code
// empties a replacing load and keeps an appending one; a card shows its new
// state at once and the list then reloads from page 1. One payment runs at a
// time, so a double tap on the popup pays once.
import { reactive, ref, watch, type Ref } from 'vue'
import { cancelTravelOrder, confirmTravelTrip, deleteTravelOrder, listTravelOrders } from '@/api/travel'
import { isStaleReply } from '@/api/request'
import type { ListedTravelOrder } from '@/api/types/order'
import type { PayKey } from '@/api/types/pay'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { TRAVEL_REVIEW_PAGE } from '@/lib/routes'
import { text } from '@/lib/text'
import { successToast, toast } from '@/platform/toast'
import { payBySystem, payTravelOrder } from '@/services/payJump'
import { TRAVEL_TABS, detailUrl, normaliseTravelOrder, payAmount, refundUrl, tabOfStatus, type TravelOrderAction } from './travelOrderRules'

export const TRAVEL_PAGE_SIZE = 10
/** The event of the review page's channel that carries the booking. */
const REVIEW_EVENT = 'params'

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}

export interface TravelListProps {
  keyword?: string
  status?: string | number
}

const given = (v: unknown) => text(v, { scalar: true }) !== ''

function ask(content: string): Promise<boolean> {
  return new Promise((resolve) => uni.showModal({ title: '提示', content, success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }))
}

/** The query of the page shown. */
function currentQuery(): PageQuery {
  const pages = getCurrentPages() as unknown as Array<{ options?: PageQuery; $page?: { options?: PageQuery } }>
  const top = pages[pages.length - 1]
  return top?.options ?? top?.$page?.options ?? {}
}

export function useTravelOrderList(props: TravelListProps, payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state = reactive({
    tab: 0,
    rows: [] as ListedTravelOrder[],
    total: 0,
    lastPage: 1,
    chosen: null as ListedTravelOrder | null,
    paying: false,
  })

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      let reply
      try {
        reply = await listTravelOrders({
          page,
          per_page: TRAVEL_PAGE_SIZE,
          keyword: text(props.keyword).trim(),
          status: TRAVEL_TABS[state.tab]?.status,
        })
      } catch (e) {
        if (current() && !isStaleReply(e) && fresh) state.rows = []
        throw e
      }
      if (!current()) return undefined
      if (reply.code !== 10000) {
        if (!fresh) return undefined
        state.rows = []
        return false
      }
      const data = asRecord(reply.data)
      const rows = Array.isArray(data.data) ? data.data.map(normaliseTravelOrder) : []
      state.total = Number(data.total) || 0
      state.lastPage = Number(data.last_page) || 1
      if (fresh) state.rows = rows
      else state.rows.push(...rows)
      return page < state.lastPage
    },
    () => toast('订单列表加载失败'),
    { failureEnds: false },
  )

  const reload = () => loads.load(true)

  /** The next page, while the last one has not come (the paging knows it from `last_page`). */
  const loadMore = () => loads.load(false)

  function chooseTab(index: number): Promise<void> {
    if (index === state.tab) return Promise.resolve()
    state.tab = index
    return reload()
  }

  /** First load: the tab of the status asked for (the prop, else the page's query), else 全部. */
  function start(): Promise<void> {
    const status = given(props.status) ? props.status : pageOption(currentQuery(), 'status')
    if (given(status)) state.tab = tabOfStatus(status)
    return reload()
  }

  watch(
    () => props.keyword,
    () => void reload(),
  )
  watch(
    () => props.status,
    (v) => {
      if (!given(v)) return
      void chooseTab(tabOfStatus(v))
    },
  )

  const open = (url: string, extra: Partial<UniApp.NavigateToOptions> = {}) => void uni.navigateTo({ url, fail: () => {}, ...extra })

  function openDetail(o: ListedTravelOrder): void {
    open(detailUrl(o))
  }

  async function settle(o: ListedTravelOrder, question: string, call: () => Promise<unknown>, done: string, failed: string, next?: string) {
    if (!(await ask(question))) return
    try {
      await call()
    } catch {
      toast(failed)
      return
    }
    toast(done)
    if (next) o.status = next
    void reload()
  }

  async function act(o: ListedTravelOrder, action: TravelOrderAction): Promise<void> {
    const id = o.id
    switch (action) {
      case 'pay':
        state.chosen = o
        await payWay.value?.openPayWayPopup()
        return
      case 'refund':
        if (!id) return toast('订单ID缺失')
        return open(refundUrl(id))
      case 'review':
        if (!id) return toast('订单ID缺失')
        return open(TRAVEL_REVIEW_PAGE, { success: (res) => res.eventChannel?.emit(REVIEW_EVENT, { id, image: o.image }) })
    }
    if (!id) return
    if (action === 'cancel') return settle(o, '确定取消该订单？', () => cancelTravelOrder(id), '订单已取消', '取消失败', '4')
    if (action === 'confirm') return settle(o, '确定确认出行？', () => confirmTravelTrip(id), '已确认出行', '操作失败', '3')
    if (action === 'delete') return settle(o, '确定删除该订单？', () => deleteTravelOrder(id), '订单已删除', '删除失败')
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    const orderNo = state.chosen?.order_no
    if (!orderNo) return
    await payBySystem(key, () => payTravelOrder({ order_no: orderNo, pay_type: key }), {
      guard: state,
      callFailed: () => toast('支付发起失败'),
      paid: () => {
        successToast('支付成功')
        void reload()
      },
    })
  }

  /** Back on the page: a user back from the pay mini program may pay again. */
  function onShown(): void {
    state.paying = false
    void reload()
  }

  return {
    state,
    loading: loads.loading,
    page: loads.page,
    start,
    reload,
    loadMore,
    chooseTab,
    openDetail,
    act,
    onSubmitOrder,
    onShown,
    amount: () => (state.chosen ? payAmount(state.chosen) : ''),
  }
}
