// A consultant's page: the details and the notice, the agreement tick, the
// order and its payment through the pay-way popup. One order per consultant
// while it stays unpaid: a second "咨询申请" pays the same order again.
import { computed, reactive } from 'vue'
import { createConsultationOrder, getConsultant, type Consultant } from '@/api/consultation'
import { goBack } from '@/components/page-bar/pageBack'
import { goPage } from '@/lib/openPage'
import { pageOption } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { ORDERS_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import { payConsultationOrder, startSystemPayment, systemPayProvider } from '@/services/payJump'
import { toast } from '@/platform/toast'
import type { PayKey } from '@/api/types/pay'
import { consultantView } from './consultationRules'

export interface ConsultantPageDeps {
  openPayWay(): void
  openPaySuccess(): void
}

/**
 * The steps build on each other: `onLoad` brings the consultant, `applyForConsultation` needs it
 * and the tick to get an order number, and `payForConsultation` pays the number kept in the state.
 */
export function useConsultantPage(deps: ConsultantPageDeps) {
  const state = reactive({
    consultant: null as Consultant | null,
    agreed: false,
    orderSn: '',
    /** the consultant the kept order is for */
    orderFor: '',
    busy: false,
  })
  const view = computed(() => (state.consultant ? consultantView(state.consultant) : null))

  // Without an id nothing is requested. A failed load is logged and leaves the consultant as it
  // was, null on a first load, in which case applying does nothing.
  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    const id = pageOption(query ?? {}, 'id')
    if (!id) return
    uni.showLoading({ title: '加载中' })
    try {
      const reply = await getConsultant(id)
      state.consultant = (reply.data ?? null) as Consultant | null
    } catch (e) {
      console.warn('获取老师详情失败', e)
    } finally {
      uni.hideLoading()
    }
  }

  async function applyForConsultation(): Promise<void> {
    const c = state.consultant
    if (!c) return
    if (!state.agreed) {
      toast('请先阅读并勾选服务协议')
      return
    }
    // Set until the order call ends, so quick repeated taps create one order.
    if (state.busy) return
    const id = text(c.id, { scalar: true })
    // an order left unpaid for this consultant is paid again, not made twice
    if (state.orderSn && state.orderFor === id) {
      deps.openPayWay()
      return
    }
    state.busy = true
    uni.showLoading({ title: '创建订单中...' })
    try {
      const reply = await createConsultationOrder(id)
      // The number and its consultant are stored together; comparing the latter keeps an order
      // from being reused for someone else.
      state.orderSn = text(asRecord(reply.data).order_sn, { scalar: true })
      state.orderFor = id
      uni.hideLoading()
      deps.openPayWay()
    } catch (e) {
      uni.hideLoading()
      console.warn('下单流程异常', e)
    } finally {
      state.busy = false
    }
  }

  // The two steps fail differently: an error from the pay call is logged and ends here, while a
  // failed or cancelled system payment also shows a toast.
  async function payForConsultation(key: PayKey | ''): Promise<void> {
    uni.showLoading({ title: '发起支付...' })
    // Declared outside the first block because the payment step after it needs both values.
    let params: unknown
    let data: Record<string, unknown>
    try {
      // "wechat_pingpp" hands the order over and never settles
      const reply = await payConsultationOrder({ order_sn: state.orderSn, pay_type: key })
      uni.hideLoading()
      data = asRecord(reply.data)
      params = data.params
    } catch (e) {
      uni.hideLoading()
      console.warn('付款流程异常', e)
      return
    }
    try {
      await startSystemPayment(systemPayProvider(key), params, data)
    } catch (e) {
      console.warn('支付失败：', e)
      toast('支付取消或失败')
      // Returning here keeps the order number, so the next application opens the popup for the
      // same order.
      return
    }
    // Cleared once the payment has gone through, so a further application creates a new order.
    state.orderSn = ''
    state.orderFor = ''
    deps.openPaySuccess()
  }

  return {
    state,
    view,
    onLoad,
    toggleAgreement: () => (state.agreed = !state.agreed),
    // Shows a toast and leaves the tick untouched.
    showAgreement: () => toast('协议内容开发中'),
    applyForConsultation,
    payForConsultation,
    viewOrders: () => goPage(pageUrl(ORDERS_PAGE, { orderType: 'consultation' })),
    leave: () => goBack(),
  }
}
