// Paying an order of any kind: the one convention of the pay calls (the mini
// program's key hands the order over and never settles; the other keys ask
// the server for the system payment's order information), the hand-over to
// the pay mini program, the system payment, and payment links opened in the
// system browser.
import { PAY_LINK_HOSTS, PAY_MINI_PROGRAM_ID } from '@/config'
import { asRecord } from '@/lib/record'
import { PEER_PAGES } from '@/lib/routes'
import { sessionToken } from '@/lib/session'
import { trimmedText } from '@/lib/text'
import { requestPayment, type PaymentRequest } from '@/platform/payment'
import { shareLayer } from '@/platform/share'
import { toast } from '@/platform/toast'
import { postPayment } from '@/api/pay'
import type { ApiResponse } from '@/api/request'
import {
  ACTIVE_PAY_TYPE_KEY,
  HANDED_NUMBER_FIELDS,
  LAST_MALL_ORDER_ID_KEY,
  MINI_PROGRAM_ORDER_TYPE,
  MINI_PROGRAM_PAY_KEY,
  PENDING_WECHAT_PAY_KEY,
  type BusinessPayBody,
  type ConsultationPayBody,
  type LiveOrderPayBody,
  type MallPayBody,
  type MemberPayBody,
  type TravelPayBody,
  type MiniProgramOrderType,
  type PayBodies,
  type PayReplyData,
  type PendingPayKind,
} from '@/api/types/pay'
import { openInBrowser } from './system'

export const FORCE_EXIT_FULLSCREEN_EVENT = 'live-room-force-exit-fullscreen'

/** The mini program's page with its query; every value URI-encoded, so that no value carries another field. */
export function miniProgramPath(orderNo: string, token: string, orderType: MiniProgramOrderType): string {
  const q = [
    ['order_no', orderNo],
    ['token', token],
    ['order_type', orderType],
    ['from', 'app'],
  ]
  return `${PEER_PAGES.payMiniProgram}?${q.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/**
 * Hands an order to the pay mini program. Its outcome shows only through
 * storage, toasts and the later payment result; "pending_wechat_pay" stays
 * stored when the hand-over fails, so the next show settles it as unknown.
 */
export function jumpToMiniProgramPay(orderNo: string, orderType: MiniProgramOrderType = 'goods'): void {
  const share = shareLayer()
  if (!share.hasBridge()) {
    toast('非 App 环境无法唤起支付')
    return
  }
  // the pay mini program is a peer outside this app that signs in with the token
  const token = sessionToken()
  uni.setStorageSync(PENDING_WECHAT_PAY_KEY, JSON.stringify({ order_no: orderNo }))
  share.getShareServices().then(
    (services) => {
      const weixin = services.find((s) => s.id === 'weixin')
      if (!weixin) {
        toast('当前环境不支持微信操作')
        return
      }
      uni.$emit(FORCE_EXIT_FULLSCREEN_EVENT)
      weixin.launchMiniProgram({ id: PAY_MINI_PROGRAM_ID, path: miniProgramPath(orderNo, token, orderType), type: 0 }).catch(() => toast('唤起小程序失败'))
    },
    () => toast('获取微信服务失败'),
  )
}

/** The number a kind hands over: the first of its fields that the call carries. */
function handedNumber(kind: PendingPayKind, body: Record<string, unknown>): string {
  for (const field of HANDED_NUMBER_FIELDS[kind]) {
    const v = trimmedText(body[field])
    if (v) return v
  }
  return ''
}

const never = <T>() => new Promise<T>(() => {})

/**
 * The pay call of a kind. The mini program's key stores the pending kind,
 * hands the order over and never settles: the host waits and shows nothing
 * more. Any other key posts the kind's pay call and answers with its envelope.
 */
export function payByConvention<K extends PendingPayKind>(kind: K, body: PayBodies[K]): Promise<ApiResponse<PayReplyData>> {
  if (body.pay_type !== MINI_PROGRAM_PAY_KEY) return postPayment(kind, body)
  const fields = body as Record<string, unknown>
  if (kind === 'mall' && trimmedText(fields.order_id)) uni.setStorageSync(LAST_MALL_ORDER_ID_KEY, trimmedText(fields.order_id))
  uni.setStorageSync(ACTIVE_PAY_TYPE_KEY, kind)
  uni.hideLoading()
  jumpToMiniProgramPay(handedNumber(kind, fields), MINI_PROGRAM_ORDER_TYPE[kind])
  return never()
}

export const payMallOrder = (body: MallPayBody) => payByConvention('mall', body)
export const payBusinessOrder = (body: BusinessPayBody) => payByConvention('businessOrder', body)
/** Live-room orders, from the room and from the all-orders hub. */
export const requestOrderPayment = (body: LiveOrderPayBody) => payByConvention('liveOrder', body)
export const payConsultationOrder = (body: ConsultationPayBody) => payByConvention('consultation', body)
export const payMemberOrder = (body: MemberPayBody) => payByConvention('vip', body)
export const payTravelOrder = (body: TravelPayBody) => payByConvention('travel', body)

/** The system payment's provider of a key: "wxpay" for "wechat", else the key itself. */
export function systemPayProvider(key: string): string {
  return key === 'wechat' ? 'wxpay' : key
}

/** The system payment with the order information of a pay call's reply; rejects on failure or cancel. */
export function startSystemPayment(provider: string, orderInfo: unknown, sign: PayReplyData = {}): Promise<void> {
  const req: PaymentRequest = { provider, orderInfo }
  for (const k of ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const) if (sign[k] !== undefined) req[k] = sign[k]
  return requestPayment(req)
}

export interface SystemPayRun {
  /** says why the pay call failed; the screen's own words */
  callFailed(error: unknown): void
  /** what the screen does once paid, still under the guard */
  paid?(): unknown
  /** the screen's flag, held while paying: a press while it is set does nothing */
  guard?: { paying: boolean }
}

/**
 * Posts a pay call and starts the system payment with its reply, then runs
 * `paid`; a failed call runs `callFailed`, a failed payment says "支付失败".
 * The mini program's key never settles.
 */
export async function payBySystem(key: string, call: () => Promise<ApiResponse<PayReplyData>>, run: SystemPayRun): Promise<void> {
  const { guard } = run
  if (guard?.paying) return
  if (guard) guard.paying = true
  try {
    let data: PayReplyData
    try {
      data = asRecord((await call()).data) as PayReplyData
    } catch (e) {
      run.callFailed(e)
      return
    }
    try {
      await startSystemPayment(systemPayProvider(key), data.params, data)
    } catch {
      toast('支付失败')
      return
    }
    await run.paid?.()
  } finally {
    if (guard) guard.paying = false
  }
}

/** The host of an address (with its port), lower case, or "" when the text is no address. */
function hostOf(link: string): string {
  const m = /^https:\/\/([^/?#\s]+)/i.exec(link)
  return m ? m[1].toLowerCase() : ''
}

const PAY_LINK = /^https:\/\/[^/\s?#]+(?:[/?#]\S*)?$/i

/**
 * Opens a payment page in the system browser: only an https address with a
 * host, and only of the payment link hosts when they are set. True when the
 * browser was asked to open it.
 */
export async function openExternalPayUrl(link: unknown, hosts: readonly string[] = PAY_LINK_HOSTS): Promise<boolean> {
  const url = typeof link === 'string' ? link.trim() : ''
  if (!PAY_LINK.test(url)) return false
  const host = hostOf(url)
  // credentials before the host would let a link name one host and open another
  if (host.includes('@')) return false
  if (hosts.length && !hosts.includes(host) && !hosts.includes(host.replace(/:\d+$/, ''))) return false
  try {
    await openInBrowser(url)
    return true
  } catch (e) {
    console.warn('payment link not opened', e)
    return false
  }
}
