// Buying the membership plan: create the order, then pay it by the chosen way.
// One purchase runs at a time, and its request number is kept until the
// server made an order for it, so a retry after a lost reply (or a second
// tap) names the same order instead of making another.
import { createMemberOrder, memberRequestNo } from '@/api/pay'
import { isStaleReply, replyText } from '@/api/request'
import { MINI_PROGRAM_PAY_KEY, type PayKey } from '@/api/types/pay'
import { asRecord, isRecord, recordOrNull } from '@/lib/record'
import { firstText } from '@/lib/text'
import { toast } from '@/platform/toast'
import { payMemberOrder, startSystemPayment, systemPayProvider } from '@/services/payJump'

export const RENEWED_TEXT = '您的会员已成功续费！'
export const ACTIVATED_TEXT = '会员开通成功，欢迎享受特权！'
const NO_ORDER_TEXT = '创单失败，未返回订单信息'

export interface MemberPurchaseDeps {
  /** whether the user holds a membership now (the success text tells renewal from activation) */
  hadMembership(): boolean
  /** the system payment succeeded: open the success window with this text */
  onPaid(successText: string): void
}

class PurchaseFailure {
  constructor(readonly msg: string) {}
}

/** The failure's text for the user: a server's or ours, never an exception's. */
function failureText(e: unknown): string {
  if (e instanceof PurchaseFailure) return e.msg
  if (e instanceof Error || !isRecord(e)) return '操作失败'
  return replyText(e.msg) || replyText(e.message) || '操作失败'
}

export function createMemberPurchase(deps: MemberPurchaseDeps) {
  let running = false
  let requestNo = ''

  async function createOrder(planId: number | string): Promise<string> {
    if (!requestNo) requestNo = memberRequestNo()
    const reply = await createMemberOrder(planId, requestNo)
    const data = recordOrNull(reply.data)
    const orderNo = data ? firstText(data.order_no, data.id) : ''
    if (!orderNo) throw new PurchaseFailure(NO_ORDER_TEXT)
    // the order exists: the next purchase is a new one
    requestNo = ''
    return orderNo
  }

  async function pay(way: PayKey, orderNo: string, had: boolean): Promise<void> {
    if (way === MINI_PROGRAM_PAY_KEY) {
      // stores "vip" under "active_pay_type" and hands over; it never answers, the result comes back at the next show
      void payMemberOrder({ order_no: orderNo, pay_type: way })
      return
    }
    const reply = await payMemberOrder({ order_no: orderNo, pay_type: way })
    uni.hideLoading()
    const data = recordOrNull(reply.data)
    if (!data) return
    try {
      await startSystemPayment(systemPayProvider(way), data.params, asRecord(data))
    } catch {
      toast('支付已取消或失败')
      return
    }
    deps.onPaid(had ? RENEWED_TEXT : ACTIVATED_TEXT)
  }

  /** Buys the plan by a way; does nothing while a purchase is under way. */
  async function purchasePlan(way: PayKey, planId: number | string): Promise<void> {
    if (running) return
    running = true
    const had = deps.hadMembership()
    uni.showLoading({ title: '处理中...' })
    try {
      const orderNo = await createOrder(planId)
      await pay(way, orderNo, had)
    } catch (e) {
      uni.hideLoading()
      if (!isStaleReply(e)) toast(failureText(e))
    } finally {
      running = false
    }
  }

  return { purchasePlan, busy: () => running }
}
