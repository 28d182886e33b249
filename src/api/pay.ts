// The pay calls of every order kind, the pay ways the server offers, and the
// development backend's stand-ins of the payment services, which this module
// hands to the payment and share layers.
import { providePaymentSettler } from '@/platform/payment'
import { provideStandInPayer } from '@/platform/share'
import { apiPost, quietRequest, request, settleQuiet, type ApiResponse } from './request'
import {
  MEMBER_ORDER_CREATE_PATH,
  PAY_PATHS,
  PAYMENT_METHODS_PATH,
  type MemberOrderCreated,
  type PayBodies,
  type PaymentMethodFlags,
  type PayReplyData,
  type PendingPayKind,
} from './types/pay'

export type * from './types/pay'

/** GET /app/common/payment-methods, no arguments, through the request core. */
export function getPaymentMethods(): Promise<ApiResponse<Partial<PaymentMethodFlags>>> {
  return request<Partial<PaymentMethodFlags>>({ url: PAYMENT_METHODS_PATH, method: 'GET' })
}

/** The pay call of a kind for a native key: its reply's data carries the system payment's order information. */
export function postPayment<K extends PendingPayKind>(kind: K, body: PayBodies[K]): Promise<ApiResponse<PayReplyData>> {
  return apiPost<PayReplyData>(PAY_PATHS[kind], body)
}

/** A membership request number: "APP-", the time in ms, "-" and a random 0 to 9999. */
export function memberRequestNo(now = Date.now(), random = Math.random()): string {
  return `APP-${now}-${Math.floor(random * 10000)}`
}

/** POST /app/paid-member/create for a plan. */
export function createMemberOrder(planId: number | string, requestNo = memberRequestNo()): Promise<ApiResponse<MemberOrderCreated>> {
  return apiPost<MemberOrderCreated>(MEMBER_ORDER_CREATE_PATH, { request_no: requestNo, plan_id: planId })
}

// ------------------------------------------------ the stand-ins' server side

const orderInfoText = (info: unknown) => (typeof info === 'string' ? info : JSON.stringify(info ?? ''))

providePaymentSettler(async (orderInfo) => {
  settleQuiet(await quietRequest({ url: '/dev/pay/settle', method: 'POST', data: { params: orderInfoText(orderInfo) } }))
})

// the stand-in mini program signs in with the token it was handed, as the real one does
provideStandInPayer(async ({ order_no, order_type, token, status }) => {
  settleQuiet(await quietRequest({ url: '/dev/pay/mini-program', method: 'POST', signIn: 'none', header: { token }, data: { order_no, order_type, status } }))
})
