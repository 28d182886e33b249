// What happens once a payment handed to the pay mini program comes back: tell
// the outcome, then take the user to the page for the pending kind of payment
// or, failing that, for the page they are on.
// Any app can open the app's scheme with a "success", so a success is only a
// hint: it is told only when the server holds the order as paid, and is
// otherwise handled as an unknown outcome (no toast; the order pages show the
// server's state).
import { MALL_ORDER_PAGE, MINE_TAB, TRAVEL_ORDER_PAGE, pageUrl } from '@/lib/routes'
import { readStoredText } from '@/lib/stored'
import { paymentState, ORDER_STATE_TIMEOUT_MS, type CheckedOrderKind } from '@/api/orderState'
import { successToast, toast } from '@/platform/toast'

export interface PayResult {
  action: string
  status: string
  order_no?: string
}

const ROUTE_DELAY_MS = 1500
const MALL_ROUTES = ['mallOrders', 'goodsSubmit', 'cartSubmit', 'mallDetail']

function tell(status: string): void {
  if (status === 'success') successToast('支付成功')
  else if (status === 'cancel') toast('支付已取消')
  else if (status === 'unknown') console.log('支付状态未知，静默处理')
  else toast('支付未完成')
}

const logFail = (err: { errMsg?: string }) => console.warn('pay result navigation failed', err?.errMsg)

function openMallOrder(orderNo: string | undefined): void {
  const id = readStoredText('last_mall_order_id') || orderNo || ''
  // order numbers come from outside the app: encoded so they stay one query value
  uni.redirectTo({ url: pageUrl(MALL_ORDER_PAGE, { id, _t: Date.now() }), fail: logFail })
}

function back(): void {
  uni.navigateBack({ delta: 1, fail: logFail })
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages.length ? String((pages[pages.length - 1] as { route?: string }).route ?? '') : ''
}

function routeByKind(result: PayResult): void {
  if (!getCurrentPages().length) return
  const route = topRoute()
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
  if (MALL_ROUTES.some((r) => route.includes(r))) openMallOrder(result.order_no)
  else if (route.includes('Travel'))
    uni.redirectTo({ url: pageUrl(TRAVEL_ORDER_PAGE, { order_no: String(result.order_no ?? ''), _t: Date.now() }), fail: logFail })
  else if (route.includes('orderPayment')) {
    if (ok) back()
  } else if (route.includes('buyVip')) {
    if (ok) uni.$emit('refresh_vip_info')
  } else uni.switchTab({ url: MINE_TAB, fail: logFail })
  if (result.status !== 'unknown') uni.removeStorageSync('active_pay_type')
}

/** The order a success is checked against: the pending kind's, else the page's, as the routing picks them; none for a live-room order. */
function checkedKind(kind: string, route: string): CheckedOrderKind | null {
  switch (kind) {
    case 'mall':
    case 'businessOrder':
    case 'vip':
    case 'consultation':
    case 'travel':
      return kind
    case 'liveOrder':
      return null
  }
  if (MALL_ROUTES.some((r) => route.includes(r))) return 'mall'
  if (route.includes('Travel')) return 'travel'
  if (route.includes('orderPayment')) return 'businessOrder'
  if (route.includes('buyVip')) return 'vip'
  return null
}

/** Whether the server holds the order of this result as paid; a query that fails or is slow is a no. */
async function serverSaysPaid(result: PayResult): Promise<boolean> {
  const kind = checkedKind(readStoredText('active_pay_type'), topRoute())
  if (!kind) return false
  const ref = { id: kind === 'mall' ? readStoredText('last_mall_order_id') : '', orderNo: String(result.order_no ?? '') }
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<'unknown'>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), ORDER_STATE_TIMEOUT_MS)
  })
  try {
    return (await Promise.race([paymentState(kind, ref), bound])) === 'paid'
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Never fails. A "success" is told only after the server confirmed it, and
 * is otherwise handled as "unknown"; the route and the pending kind are read
 * when the delay is over.
 */
export async function handlePayResult(result: PayResult): Promise<void> {
  let status = String(result?.status ?? '')
  if (status === 'success') {
    let paid = false
    try {
      paid = await serverSaysPaid(result)
    } catch (e) {
      console.error('pay result check failed', e)
    }
    if (!paid) {
      console.warn('支付结果未获服务端确认，按未知处理')
      status = 'unknown'
    }
  }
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
