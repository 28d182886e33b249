// Purchase, in its first form: buying opens the room's pay-way popup; the
// order itself and the payment come later.
import type { LiveOrderOptions, LiveOrderResult } from '../media/contract'
import { toast } from '@/platform/toast'

export function useLiveOrder(options: LiveOrderOptions): LiveOrderResult {
  async function buyGood(goods: Record<string, unknown>): Promise<void> {
    options.order.payPrice = String(goods.price ?? '')
    await options.payWayPopup.value?.openPayWayPopup()
    options.onPayWayOpen()
  }

  async function buyH5LiveOverlayProduct(goodsId: string): Promise<void> {
    const item = options.goodsList.value.find((g) => String(g.id ?? '') === String(goodsId))
    if (!item) {
      toast('商品已下架')
      return
    }
    options.goods.showGoodsDrawer = false
    options.goods.showGoodDetail = false
    await buyGood(item)
  }

  const invokePay: LiveOrderResult['invokePay'] = async (payType) => console.info('[live-order] 支付暂未开放', { payType })

  return { buyGood, buyH5LiveOverlayProduct, invokePay, submitOrder: invokePay }
}
