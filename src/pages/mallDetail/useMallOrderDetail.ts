// One mall order: loaded on every show, the status header, the amounts and
// information rows, the actions of its status, payment at the order's
// amount, and the countdown to the payment deadline. At zero the order is
// read again and cancelled only while it is still unpaid, and never while
// the pay-way popup is open or a payment runs: the zero waits for their end.
import { computed, reactive, ref, type Ref } from 'vue'
import { cancelMallOrder, getMallOrderDetail, type MallOrder } from '@/api/mall'
import type { PayKey } from '@/api/types/pay'
import { clock, type TimerHandle } from '@/lib/clock'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord, isRecord } from '@/lib/record'
import { GOODS_DETAIL_PAGE, LOGISTICS_PAGE, pageUrl } from '@/lib/routes'
import { formatCountdown } from '@/lib/timeText'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { copyWithToast } from '@/TalkDeck/utils/copy'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { runOrderAction } from '@/components/item/mallOrderActions'
import {
  isModalAction,
  MODAL_SETUPS,
  orderButtons,
  payWayName,
  statusCode,
  statusHeader,
  type ModalAction,
  type OrderButton,
} from '@/components/item/mallOrderRules'
import { payBySystem, payMallOrder } from '@/services/payJump'

const ORDER_LIST_EVENT = 'orderList'
export const LEAVE_AFTER_MS = 500

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}
export interface ModalHandle {
  open(value?: string): Promise<void> | void
}

type Order = Partial<MallOrder>

export function useMallOrderDetail(payWay: Ref<PayWayHandle | null> = ref(null), modal: Ref<ModalHandle | null> = ref(null)) {
  const state = reactive({
    id: '',
    order: { goods_list: [] } as Order,
    countdown: '',
    pending: 'complete' as ModalAction,
    /** the pay-way popup is open */
    choosing: false,
    /** a payment is under way */
    paying: false,
    /** the deadline passed while paying: taken up once the payment ends */
    deadlineWaiting: false,
  })
  let timer: TimerHandle | null = null
  let loadSeq = 0
  let cancelLeave = () => {}

  const lines = computed(() => (Array.isArray(state.order.goods_list) ? state.order.goods_list : []))
  const view = computed(() => {
    const o = state.order
    const paid = text(o.pay_time) !== ''
    return {
      header: statusHeader(o.status),
      buttons: orderButtons(o.status),
      count: lines.value.length || 1,
      address: [o.province, o.city, o.address].map((v) => text(v)).join(''),
      who: `${text(o.contact)} ${text(o.phone)}`.trim(),
      paid,
      payWay: payWayName(o.pay_type),
      timeLabel: paid ? '支付时间' : '下单时间',
      time: paid ? text(o.pay_time) : text(o.createtime),
    }
  })
  const modalSetup = computed(() => MODAL_SETUPS[state.pending])

  function stopCountdown(): void {
    clock().clearInterval(timer)
    timer = null
  }

  const secondsLeft = () => Math.trunc(Number(state.order.pay_end_time) - clock().now() / 1000)

  function startCountdown(): void {
    state.countdown = formatCountdown(secondsLeft())
    stopCountdown()
    timer = clock().setInterval(() => {
      const left = secondsLeft()
      if (left > 0) {
        state.countdown = formatCountdown(left)
        return
      }
      stopCountdown()
      state.countdown = ''
      void onDeadline()
    }, 1000)
  }

  const announce = () => eventBus.emit(ORDER_LIST_EVENT)

  async function onDeadline(): Promise<void> {
    if (state.choosing || state.paying) {
      state.deadlineWaiting = true
      return
    }
    state.deadlineWaiting = false
    // the payment may have come in elsewhere (the mini program): only an order still unpaid is cancelled
    let fresh: Order
    try {
      fresh = asRecord((await getMallOrderDetail(state.id)).data) as Order
    } catch {
      return
    }
    if (statusCode(fresh.status) !== 0) {
      state.order = { ...fresh, goods_list: Array.isArray(fresh.goods_list) ? fresh.goods_list : [] }
      return
    }
    try {
      await cancelMallOrder(state.id)
    } catch {
      return
    }
    announce()
    toast('超时未付款，订单已取消')
    cancelLeave = leaveAfterPause(LEAVE_AFTER_MS)
  }

  /** A payment or the popup ended: a deadline that passed meanwhile is taken up now. */
  function afterPaying(): void {
    if (state.deadlineWaiting && !state.choosing && !state.paying) void onDeadline()
  }

  async function load(): Promise<void> {
    if (!state.id) return
    const seq = ++loadSeq
    let data: unknown
    try {
      data = (await getMallOrderDetail(state.id)).data
    } catch {
      // the request core has said why; the record shown stays
      return
    }
    if (seq !== loadSeq || !isRecord(data)) return
    const order = data as Order
    state.order = { ...order, goods_list: Array.isArray(order.goods_list) ? order.goods_list : [] }
    const deadline = order.pay_end_time
    if (statusCode(order.status) === 0 && deadline !== undefined && deadline !== null && text(deadline) !== '' && Number(deadline) !== 0) startCountdown()
  }

  function onLoad(query: PageQuery): void {
    state.id = pageOption(query, 'id')
  }

  function onShow(): Promise<void> {
    // the checkouts add a listener each time they open and never remove it
    eventBus.off('selectAddress')
    state.paying = false
    return load()
  }

  function onHide(): void {
    stopCountdown()
  }

  function onUnload(): void {
    stopCountdown()
    cancelLeave()
  }

  const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

  async function press(b: OrderButton): Promise<void> {
    const firstId = lines.value[0]?.id
    if (b === 'pay') {
      if (state.paying) return
      state.choosing = true
      await payWay.value?.openPayWayPopup()
    } else if (b === 'logistics') open(pageUrl(LOGISTICS_PAGE, { id: state.id }))
    else if (b === 'rebuy') {
      if (firstId !== undefined) open(pageUrl(GOODS_DETAIL_PAGE, { id: text(firstId) }))
    } else if (isModalAction(b)) {
      state.pending = b
      await modal.value?.open('')
    }
  }

  async function onModalConfirm(payload?: { content: string }): Promise<void> {
    const action = state.pending
    if (!(await runOrderAction(action, state.id, payload?.content ?? ''))) return
    announce()
    if (action === 'delete') {
      cancelLeave = leaveAfterPause(LEAVE_AFTER_MS)
      return
    }
    if (action === 'cancel') {
      stopCountdown()
      state.countdown = ''
    }
    await load()
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    if (state.paying) return
    try {
      await payBySystem(key, () => payMallOrder({ order_no: text(state.order.order_no), order_id: state.id, pay_type: key }), {
        guard: state,
        callFailed: (e) => {
          const msg = text(asRecord(e).msg)
          if (msg) toast(msg)
        },
        paid: async () => {
          toast('支付成功')
          announce()
          stopCountdown()
          state.countdown = ''
          state.deadlineWaiting = false
          await load()
        },
      })
    } finally {
      afterPaying()
    }
  }

  function onPayClose(): void {
    state.choosing = false
    afterPaying()
  }

  return {
    state,
    lines,
    view,
    modalSetup,
    onLoad,
    onShow,
    onHide,
    onUnload,
    press,
    onModalConfirm,
    onSubmitOrder,
    onPayClose,
    copy: () => copyWithToast(text(state.order.order_no), '复制成功'),
  }
}
