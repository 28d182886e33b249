// One order list of the hub: the chosen status tab, the rows page by page,
// the reloads (created, shown again, keyword, a new initial status, a tab, a
// payment, a card's ask) and paying the chosen order through the host's
// pay-way popup. A first page that comes back empty empties the list; a
// reply without a list changes nothing.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import type { PayKey } from '@/api/types/pay'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { usePagedLoads } from '@/components/paged-list/usePagedLoads'
import { startSystemPayment, systemPayProvider } from '@/services/payJump'
import type { OrderKind, TabCode } from './orderKinds'

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}

export interface OrderListProps {
  keyword?: string
  initialStatus?: string | number
}

interface ListState<T> {
  status: TabCode | string
  rows: T[]
  total: number
  chosen: T | null
  paying: boolean
}

const given = (v: unknown) => v !== undefined && v !== null && text(v) !== ''

export function useOrderList<T>(kind: OrderKind<T>, props: OrderListProps, payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state: ListState<T> = reactive({
    status: given(props.initialStatus) ? (props.initialStatus as TabCode | string) : 'all',
    rows: [],
    total: 0,
    chosen: null,
    paying: false,
  }) as ListState<T>
  const keyword = () => text(props.keyword)

  const loads = usePagedLoads(
    async (page, fresh, current) => {
      const reply = await kind.fetch(page, state.status, keyword())
      if (!current()) return undefined
      if (!Array.isArray(reply.rows)) return undefined
      const rows = reply.rows as T[]
      if (fresh) state.rows = rows
      else state.rows.push(...rows)
      state.total = Number(reply.total) || 0
      return kind.stopsAtTotal ? state.rows.length < state.total : true
    },
    () => toast(kind.loadFailText),
    { failureEnds: false },
  )

  const refreshList = () => loads.load(true)

  function loadMore(): Promise<void> {
    if (kind.stopsAtTotal && state.rows.length >= state.total) return Promise.resolve()
    return loads.load(false)
  }

  const isActive = (code: TabCode) => (kind.looseMarks ? String(code) === text(state.status) : code === state.status)

  function chooseTab(code: TabCode): Promise<void> {
    state.status = code
    return refreshList()
  }

  watch(
    () => props.keyword,
    () => void refreshList(),
  )
  watch(
    () => props.initialStatus,
    (v) => {
      if (!given(v)) return
      state.status = v as TabCode
      void refreshList()
    },
  )

  async function toPay(order: T): Promise<void> {
    state.chosen = order
    await payWay.value?.openPayWayPopup()
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    const order = state.chosen
    if (!order || state.paying) return
    state.paying = true
    try {
      let data: Record<string, unknown>
      if (kind.payLoadingText) uni.showLoading({ title: kind.payLoadingText })
      try {
        data = asRecord((await kind.pay(order, key)).data)
      } catch (e) {
        if (kind.payLoadingText) uni.hideLoading()
        if (kind.payRefusedText !== undefined) toast(text(asRecord(e).msg) || kind.payRefusedText)
        return
      }
      if (kind.payLoadingText) uni.hideLoading()
      try {
        await startSystemPayment(systemPayProvider(key), data.params, data)
      } catch {
        toast(kind.payFailText)
        return
      }
      toast('支付成功')
      void refreshList()
    } finally {
      state.paying = false
    }
  }

  /** Back on the page: a user back from the pay mini program may pay again. */
  function onShown(): void {
    state.paying = false
    void refreshList()
  }

  /** What the list's frame is bound with: its strip, cards and pay-way popup. */
  const frame = computed(() => ({
    tabs: kind.tabs,
    isActive,
    rows: state.rows,
    keyOf: kind.keyOf,
    estimate: kind.cardEstimate,
    loading: loads.loading.value,
    price: state.chosen ? kind.amount(state.chosen) : '',
    onChoose: chooseTab,
    onSubmitOrder,
  }))

  return { state, loading: loads.loading, frame, refreshList, loadMore, isActive, chooseTab, toPay, onSubmitOrder, onShown, amount: kind.amount }
}
