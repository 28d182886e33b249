// The business order behind a receipt card: the customer checks the amount,
// may add a remark and pays in a way the server offers; the salesman sees the
// same page read-only. The order is loaded on load and again at every show,
// so a payment made in the pay mini program shows when the app comes back.
import { computed, reactive, ref, type Ref } from 'vue'
import { getBusinessOrderDetail } from '@/api/businessOrder'
import { BusinessOrderStatus, type BusinessOrder } from '@/api/types/order'
import { MINI_PROGRAM_PAY_KEY, type PayKey, type PayReplyData } from '@/api/types/pay'
import { formFields } from '@/lib/formFields'
import { asRecord } from '@/lib/record'
import { inputText, text } from '@/lib/text'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { currentSide, type Side } from '@/lib/session'
import { successToast, toast } from '@/platform/toast'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { payBusinessOrder, startSystemPayment } from '@/services/payJump'

export const REMARK_MAX_LENGTH = 30
export const BACK_AFTER_PAID_MS = 1000

const SUBTITLES: Record<number, string> = {
  [BusinessOrderStatus.Checked]: '订单金额已核对无误',
  [BusinessOrderStatus.Cancelled]: '订单已取消',
  [BusinessOrderStatus.DepositPaid]: '已付定金',
  [BusinessOrderStatus.Refunding]: '退款中',
  [BusinessOrderStatus.RefundFailed]: '退款失败',
  [BusinessOrderStatus.Refunded]: '订单已退费',
}

/** The sub-title under the status tag. */
export function statusSubtitle(status: number, side: Side): string {
  if (status === BusinessOrderStatus.Unpaid) return side === 'business' ? '等待对方核对金额并完成支付' : '请核对金额后完成支付'
  return SUBTITLES[status] ?? '订单状态异常'
}

/** The status tag: the server's label for the customer; for the salesman "对方待支付" while unpaid, else "订单" and the label. */
export function statusTag(status: number, statusText: string, side: Side): string {
  if (side !== 'business') return statusText
  return status === BusinessOrderStatus.Unpaid ? '对方待支付' : `订单${statusText}`
}

/**
 * The system payment for a pay call's reply: WeChat Pay takes `params` (else
 * the whole data); any other key pays by Alipay with `orderInfo`, else
 * `params`, else the whole data.
 */
export function systemPaymentOf(key: string, data: PayReplyData): { provider: string; orderInfo: unknown } {
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (key === 'wechat') return { provider: 'wxpay', orderInfo: has(data.params) ? data.params : data }
  return { provider: 'alipay', orderInfo: has(data.orderInfo) ? data.orderInfo : has(data.params) ? data.params : data }
}

const shown = (v: unknown) => text(v, { scalar: true })
const filled = (v: unknown) => inputText(v) !== ''

/** A server flag: true, a non-zero number, or text other than "", "0" and "false". */
function flag(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  return v === true || (typeof v === 'number' && v !== 0)
}

/** The state code as a number; text that is no number stays apart from every code. */
function statusOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : NaN
}

export interface PayWayHandle {
  openPayWayPopup(): Promise<void>
}

export function useOrderPaymentPage(payWay: Ref<PayWayHandle | null> = ref(null)) {
  const state = reactive({
    title: '收款',
    amount: '0.00',
    statusText: '待付款',
    status: BusinessOrderStatus.Unpaid as number,
    expired: false,
    role: 'customer',
    orderNo: '',
    orderId: '',
    goodsTitle: '',
    goodsCover: '',
    remark: '',
    side: 'client' as Side,
    paying: false,
  })
  const fields = formFields(state, ['remark'])
  let loadSeq = 0
  let cancelBack = () => {}

  const business = computed(() => state.side === 'business')
  const unpaid = computed(() => state.status === BusinessOrderStatus.Unpaid)
  const view = computed(() => ({
    tag: statusTag(state.status, state.statusText, state.side),
    tagExpired: state.expired || !unpaid.value,
    subtitle: statusSubtitle(state.status, state.side),
    showGoods: !!(state.goodsTitle || state.goodsCover),
    goodsName: state.goodsTitle || state.title,
    showRemark: !(business.value && unpaid.value),
    remarkEditable: !business.value && unpaid.value,
    showFooter: !business.value && unpaid.value,
    footerText: state.expired ? '订单已失效' : '立即付款',
  }))

  async function load(): Promise<void> {
    if (!state.orderNo) return
    const seq = ++loadSeq
    let order: Partial<BusinessOrder>
    try {
      const reply = await getBusinessOrderDetail(state.orderNo)
      order = asRecord(reply.data) as Partial<BusinessOrder>
    } catch (e) {
      console.warn('获取订单详情失败', e)
      return
    }
    // an older load that came back late changes nothing
    if (seq !== loadSeq) return
    if (filled(order.order_id)) state.orderId = shown(order.order_id)
    if (filled(order.status_text)) state.statusText = shown(order.status_text)
    if (order.status !== undefined && order.status !== null) state.status = statusOf(order.status)
    if (order.is_expired !== undefined && order.is_expired !== null) state.expired = flag(order.is_expired)
    if (filled(order.amount)) state.amount = shown(order.amount)
    if (filled(order.goods_title)) state.goodsTitle = shown(order.goods_title)
    if (filled(order.goods_cover)) state.goodsCover = shown(order.goods_cover)
    if (filled(order.remark)) state.remark = shown(order.remark)
  }

  function onLoad(query: PageQuery): Promise<void> {
    state.side = currentSide()
    state.orderNo = pageOption(query, 'order_no')
    state.role = pageOption(query, 'role') || 'customer'
    return load()
  }

  function onShow(): Promise<void> {
    return load()
  }

  /** Left before the pause: going back then would leave the page below. */
  function onUnload(): void {
    cancelBack()
  }

  async function pay(): Promise<void> {
    if (!state.orderNo) {
      toast('订单信息不完整')
      return
    }
    if (state.expired || state.paying) return
    await payWay.value?.openPayWayPopup()
  }

  async function onSubmitOrder(key: PayKey | ''): Promise<void> {
    await fields.settle()
    if (!key || !state.orderNo || state.paying) return
    const body = { order_no: state.orderNo, pay_type: key, pay_remark: state.remark.trim() }
    // the hand-over never answers: the page waits for the app to come back (and reloads then), and may pay again
    if (key === MINI_PROGRAM_PAY_KEY) {
      void payBusinessOrder(body)
      return
    }
    state.paying = true
    let data: PayReplyData
    try {
      const reply = await payBusinessOrder(body)
      data = asRecord(reply.data) as PayReplyData
    } catch (e) {
      // the request core has told the user
      console.warn('调起支付接口失败', e)
      state.paying = false
      return
    }
    const { provider, orderInfo } = systemPaymentOf(key, data)
    try {
      await startSystemPayment(provider, orderInfo, data)
    } catch {
      toast('支付取消或失败')
      state.paying = false
      return
    }
    successToast('支付成功')
    cancelBack = leaveAfterPause(BACK_AFTER_PAID_MS)
  }

  return { state, fields: fields.bind, view, onLoad, onShow, onUnload, load, pay, onSubmitOrder }
}
