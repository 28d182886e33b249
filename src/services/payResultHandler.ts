// What happens once a payment handed to the pay mini program comes back: tell
// the outcome, then take the user to the page for the pending kind of payment
// or, failing that, for the page they are on.
import { readStoredText } from '@/lib/stored'

export interface PayResult {
  action: string
  status: string
  order_no?: string
}

const ROUTE_DELAY_MS = 1500

function tell(status: string): void {
  if (status === 'success') uni.showToast({ title: '支付成功', icon: 'success' })
  else if (status === 'cancel') uni.showToast({ title: '支付已取消', icon: 'none' })
  else if (status === 'unknown') console.log('支付状态未知，静默处理')
  else uni.showToast({ title: '支付未完成', icon: 'none' })
}

const logFail = (err: { errMsg?: string }) => console.warn('pay result navigation failed', err?.errMsg)

// order numbers come from outside the app: encoded so they stay one query value
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

function openMallOrder(orderNo: string | undefined): void {
  const id = readStoredText('last_mall_order_id') || orderNo || ''
  uni.redirectTo({ url: `/pages/mallDetail/mallDetail?id=${q(id)}&_t=${Date.now()}`, fail: logFail })
}

function back(): void {
  uni.navigateBack({ delta: 1, fail: logFail })
}

function routeByKind(result: PayResult): void {
  const pages = getCurrentPages()
  if (!pages.length) return
  const route = String((pages[pages.length - 1] as { route?: string }).route ?? '')
  const kind = readStoredText('active_pay_type')
  const ok = result.status === 'success'
  switch (kind) {
    case 'mall':
      openMallOrder(result.order_no)
      return
    case 'liveOrder':
      return
    case 'businessOrder':
      if (ok) back()
      return
    case 'vip':
      if (ok) uni.$emit('refresh_vip_info')
      return
  }
  if (['mallOrders', 'goodsSubmit', 'cartSubmit', 'mallDetail'].some((r) => route.includes(r))) openMallOrder(result.order_no)
  else if (route.includes('Travel')) uni.redirectTo({ url: `/pages/Travel/OrderDetails/OrderDetails?order_no=${q(result.order_no)}&_t=${Date.now()}`, fail: logFail })
  else if (route.includes('orderPayment')) ok && back()
  else if (route.includes('buyVip')) ok && uni.$emit('refresh_vip_info')
  else uni.switchTab({ url: '/pages/mine/mine', fail: logFail })
  if (result.status !== 'unknown') uni.removeStorageSync('active_pay_type')
}

/** Never fails; the route and the pending kind are read when the delay is over. */
export function handlePayResult(result: PayResult): void {
  const status = String(result?.status ?? '')
  try {
    tell(status)
  } catch (e) {
    console.error('pay result toast failed', e)
  }
  setTimeout(
    () => {
      try {
        routeByKind({ ...result, status })
      } catch (e) {
        console.error('pay result routing failed', e)
      }
    },
    status === 'unknown' ? 0 : ROUTE_DELAY_MS,
  )
}
