// What the app and the backend say alike about paying: the pay ways' keys,
// the kinds of a pending payment, the pay mini program's order types, the
// pay calls' paths and bodies, and the reply that carries the order
// information of the system payment.

/** The pay ways' keys, in their order of display (a mall order's own `pay_type` field is another matter). */
export const PAY_KEYS = ['wechat', 'wechat_pingpp', 'alipay'] as const
export type PayKey = (typeof PAY_KEYS)[number]

/** The key that hands the order to the pay mini program instead of the system payment. */
export const MINI_PROGRAM_PAY_KEY = 'wechat_pingpp' satisfies PayKey
/** The keys the system payment takes. */
export type NativePayKey = Exclude<PayKey, typeof MINI_PROGRAM_PAY_KEY>

export const isPayKey = (v: unknown): v is PayKey => typeof v === 'string' && (PAY_KEYS as readonly string[]).includes(v)

/** `data` of GET /app/common/payment-methods; any truthy value counts as true. */
export interface PaymentMethodFlags {
  wechat: boolean
  pingpp: boolean
  alipay: boolean
}

/** The kind of the payment handed to the pay mini program, stored under "active_pay_type". */
export const PENDING_PAY_KINDS = ['mall', 'businessOrder', 'liveOrder', 'consultation', 'vip', 'travel'] as const
export type PendingPayKind = (typeof PENDING_PAY_KINDS)[number]

/** The order types the pay mini program knows. */
export type MiniProgramOrderType = 'goods' | 'business' | 'consultation' | 'vip' | 'travel'

/** The mini program's order type of each kind. */
export const MINI_PROGRAM_ORDER_TYPE: Record<PendingPayKind, MiniProgramOrderType> = {
  mall: 'goods',
  businessOrder: 'business',
  liveOrder: 'business',
  consultation: 'consultation',
  vip: 'vip',
  travel: 'travel',
}

/** Where each kind's pay call carries the number handed to the mini program, first field first. */
export const HANDED_NUMBER_FIELDS: Record<PendingPayKind, readonly string[]> = {
  mall: ['order_no'],
  businessOrder: ['order_no', 'order_sn'],
  liveOrder: ['order_sn', 'order_no'],
  consultation: ['order_sn', 'order_no'],
  vip: ['order_no', 'id'],
  travel: ['order_no'],
}

/** The path of each kind's pay call (keys other than the mini program's). */
export const PAY_PATHS: Record<PendingPayKind, string> = {
  mall: '/app/order/pay',
  businessOrder: '/app/business-order/payment',
  liveOrder: '/app/java-order/payment',
  consultation: '/app/consultation/pay-order',
  vip: '/app/paid-member/pay',
  travel: '/app/travel/pay',
}

export const PAYMENT_METHODS_PATH = '/app/common/payment-methods'
export const MEMBER_ORDER_CREATE_PATH = '/app/paid-member/create'

/** Storage keys of a payment handed to the pay mini program. */
export const ACTIVE_PAY_TYPE_KEY = 'active_pay_type'
export const PENDING_WECHAT_PAY_KEY = 'pending_wechat_pay'
export const LAST_MALL_ORDER_ID_KEY = 'last_mall_order_id'

/** The record stored under "pending_wechat_pay". */
export interface PendingWechatPay {
  order_no: string
}

type PayTypeField = { pay_type: PayKey | '' }

export type MallPayBody = PayTypeField & { order_no: string; order_id?: string | number }
export type BusinessPayBody = PayTypeField & { order_no: string; order_sn?: string; pay_remark: string }
/** `order_no` is the live order's `orderSn`. */
export type LiveOrderPayBody = PayTypeField & { order_no: string; order_sn?: string }
export type ConsultationPayBody = PayTypeField & { order_sn?: string; order_no?: string }
export type MemberPayBody = PayTypeField & { order_no: string; id?: string | number }
export type TravelPayBody = PayTypeField & { order_no: string }

export interface PayBodies {
  mall: MallPayBody
  businessOrder: BusinessPayBody
  liveOrder: LiveOrderPayBody
  consultation: ConsultationPayBody
  vip: MemberPayBody
  travel: TravelPayBody
}

/** `data` of a pay call's reply: the system payment's order information and, for WeChat, its sign fields. */
export interface PayReplyData {
  params?: unknown
  orderInfo?: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** the amount the server charges */
  amount?: string
}

/** POST /app/paid-member/create {request_no, plan_id} -> data. */
export interface MemberOrderCreated {
  order_no: string
  id: number
}

/** The development backend names the pay session in `params` as this prefix and the session's id. */
export const DEV_PAY_SESSION_PREFIX = 'halvora-dev-pay:'

/** What the development pay mini program answers the app with. */
export type MiniProgramPayStatus = 'success' | 'cancel' | 'fail'

/** POST /dev/pay/mini-program: the stand-in mini program pays an order with the token it was handed. */
export interface DevMiniProgramPay {
  order_no: string
  order_type: MiniProgramOrderType
  status: MiniProgramPayStatus
}
