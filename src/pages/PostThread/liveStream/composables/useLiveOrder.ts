// Buying a room goods item: the order is created on the live-room server and
// paid through an outside payment link (of the order, the item or the room)
// in the system browser, or through the room's pay-way popup, after which the
// system payment or the pay mini program takes over and the viewer stays in
// the room. One purchase at a time; the busy mark ends a second after the
// attempt, so a double press creates one order.
import type { LiveOrderOptions, LiveOrderResult, PayType } from '../media/contract'
import { clock as activeClock, type TimerHandle } from '@/lib/clock'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord, isRecord } from '@/lib/record'
import { toast } from '@/platform/toast'
import { MINI_PROGRAM_PAY_KEY } from '@/api/types/pay'
import { openExternalPayUrl, requestOrderPayment, startSystemPayment, systemPayProvider } from '@/services/payJump'

export const BUSY_TAIL_MS = 1000
export const CREATING_TEXT = '创建订单中...'
export const BAD_LINK_TEXT = '支付链接配置无效'
export const GONE_TEXT = '商品已下架'
export const PAID_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败'
/** The names a payment link goes by, on the order reply, the item and the room. */
export const PAY_LINK_FIELDS = ['paymentUrl', 'payUrl', 'payment_url'] as const

export const payLinkOf = (record: unknown): string => {
  const r = asRecord(record)
  return firstText(...PAY_LINK_FIELDS.map((f) => r[f]))
}

/** The link to pay by: the order's, else the item's, else the room's; empty without one. */
export function chosenPayLink(reply: unknown, item: unknown, roomLink: unknown): string {
  return payLinkOf(reply) || payLinkOf(item) || trimmedText(roomLink)
}

/**
 * The popup's amount: the price with two decimals; a price that is no number
 * is shown as sent (never "NaN").
 */
export function payPriceOf(price: unknown): string {
  const text = trimmedText(price)
  const n = text === '' ? Number.NaN : Number(text)
  return Number.isFinite(n) ? n.toFixed(2) : text
}

export function useLiveOrder(options: LiveOrderOptions): LiveOrderResult {
  const clock = () => options.clock?.() ?? activeClock()
  let busy = false
  let tail: TimerHandle | null = null

  function endBusyLater(): void {
    clock().clearTimeout(tail)
    tail = clock().setTimeout(() => {
      tail = null
      busy = false
    }, BUSY_TAIL_MS)
  }

  async function buyGood(item: Record<string, unknown>): Promise<void> {
    if (busy) return
    options.order.payPrice = payPriceOf(item.price)
    busy = true
    uni.showLoading({ title: CREATING_TEXT, mask: true })
    try {
      const tenantId = trimmedText(options.tenantId.value)
      let reply: { data?: unknown }
      try {
        reply = await options.purchaseBusinessOrder({
          goodsId: trimmedText(item.id),
          liveroomId: trimmedText(options.roomId.value),
          ...(tenantId ? { tenantId } : {}),
        })
        if (!isRecord(reply?.data)) throw new Error('purchase reply without data')
      } catch (e) {
        uni.hideLoading()
        // the request core has shown its toast for a refused call
        console.warn('创建订单失败:', e)
        return
      }
      const data = reply.data as Record<string, unknown>
      options.order.orderNo = trimmedText(data.orderSn)
      const link = chosenPayLink(data, item, options.order.paymentUrl)
      uni.hideLoading()
      if (link) {
        if (!(await openExternalPayUrl(link))) toast(BAD_LINK_TEXT)
        return
      }
      options.onPayWayOpen?.()
      await options.payWayPopup.value?.openPayWayPopup()
    } finally {
      endBusyLater()
    }
  }

  async function buyH5LiveOverlayProduct(goodsId: string): Promise<void> {
    const item = options.goodsList.value.find((g) => trimmedText(g.id) === trimmedText(goodsId))
    if (!item) {
      toast(GONE_TEXT)
      return
    }
    options.goods.showGoodsDrawer = false
    options.goods.showGoodDetail = false
    await buyGood(item)
  }

  // the popup's submitOrder event: pays the last created order with the chosen way
  async function payLastOrder(payType: PayType): Promise<void> {
    const body = { order_no: options.order.orderNo, pay_type: payType }
    if (payType === MINI_PROGRAM_PAY_KEY) {
      // stores the kind and hands the order to the pay mini program; never settles
      void requestOrderPayment(body)
      return
    }
    let data: Record<string, unknown>
    try {
      data = asRecord((await requestOrderPayment(body))?.data)
    } catch (e) {
      const msg = trimmedText(asRecord(e).msg)
      if (msg) toast(msg)
      return
    }
    try {
      await startSystemPayment(systemPayProvider(payType), data.params, data)
    } catch {
      toast(PAY_FAILED_TEXT)
      return
    }
    toast(PAID_TEXT)
  }

  // the web build's WeChat browser payment; the app never takes that branch
  const invokePay: LiveOrderResult['invokePay'] = async () => {}

  return { buyGood, buyH5LiveOverlayProduct, invokePay, submitOrder: payLastOrder }
}
