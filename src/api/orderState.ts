// Whether the server holds an order as paid, asked quietly (no toast, no
// forced re-login) through each kind's own detail call. Anything the server
// does not plainly say (a refusal, no answer, another order, a state we do not
// know) is "unknown", never "paid".
import { quietRequest, type QuietReply } from './request'
import type { VipStatus } from './types/user'
import { BusinessOrderStatus, type BusinessOrder, type ConsultationOrder, type MallOrder, type TravelOrder } from './types/order'
import { trimmedText } from '@/lib/text'
import { isRecord } from '@/lib/record'

type PaymentState = 'paid' | 'unpaid' | 'unknown'

/** The kinds of order whose state a call tells; a live-room order has none. */
export type CheckedOrderKind = 'mall' | 'businessOrder' | 'travel' | 'vip' | 'consultation'

interface OrderRef {
  /** the mall order's id (the mall detail is asked by id) */
  id?: string
  /** the order number handed to the pay mini program */
  orderNo?: string
}

// the states after payment that a return from the pay mini program can meet
const PAID: Record<Exclude<CheckedOrderKind, 'vip'>, readonly number[]> = {
  mall: [1, 2, 3],
  businessOrder: [BusinessOrderStatus.Checked, BusinessOrderStatus.DepositPaid],
  travel: [1, 3],
  consultation: [1, 2, 3],
}
const UNPAID = 0

/** A state code given as a number or numeric text; NaN otherwise. */
function codeOf(v: unknown): number {
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN
  return Number.isInteger(t) ? t : NaN
}

function stateOf(kind: keyof typeof PAID, status: unknown): PaymentState {
  const code = codeOf(status)
  if (PAID[kind].includes(code)) return 'paid'
  return code === UNPAID ? 'unpaid' : 'unknown'
}

/** The record of a success, else null. */
function dataOf<T>(reply: QuietReply<T>): Partial<T> | null {
  if (reply.kind !== 'ok') return null
  const d = reply.body.data
  return isRecord(d) ? (d as Partial<T>) : null
}

/** A record of another order than the one asked for tells nothing about it. */
const sameOrder = (asked: string, answered: unknown) => !asked || !trimmedText(answered) || trimmedText(answered) === asked

/** How long one state query may take on the wire. */
export const ORDER_STATE_TIMEOUT_MS = 3000

const get = <T>(url: string, data: Record<string, unknown>) => quietRequest<T>({ url, method: 'GET', data, timeout: ORDER_STATE_TIMEOUT_MS })

async function mall(ref: OrderRef): Promise<PaymentState> {
  const id = trimmedText(ref.id) || trimmedText(ref.orderNo)
  if (!id) return 'unknown'
  const order = dataOf(await get<MallOrder>('/app/order/detail', { id }))
  if (!order || !sameOrder(trimmedText(ref.orderNo), order.order_no)) return 'unknown'
  return stateOf('mall', order.status)
}

async function byOrderNo<T extends BusinessOrder | TravelOrder>(kind: 'businessOrder' | 'travel', url: string, ref: OrderRef): Promise<PaymentState> {
  const orderNo = trimmedText(ref.orderNo)
  if (!orderNo) return 'unknown'
  const order = dataOf(await get<T>(url, { order_no: orderNo }))
  if (!order || !sameOrder(orderNo, order.order_no)) return 'unknown'
  return stateOf(kind, order.status)
}

async function vip(): Promise<PaymentState> {
  const status = dataOf(await get<VipStatus>('/app/vip/status', {}))
  if (!status) return 'unknown'
  const v: unknown = status.is_vip
  return v === true || v === 1 || v === '1' ? 'paid' : 'unpaid'
}

// no detail call: the newest orders of the user, where a payment just made stands
async function consultation(ref: OrderRef): Promise<PaymentState> {
  const orderNo = trimmedText(ref.orderNo)
  if (!orderNo) return 'unknown'
  const reply = await get<ConsultationOrder[]>('/app/consultation/user-orders', { page: 1, limit: 20 })
  const rows = reply.kind === 'ok' && Array.isArray(reply.body.data) ? (reply.body.data as Array<Partial<ConsultationOrder>>) : []
  const row = rows.find((r) => r && trimmedText(r.order_sn) === orderNo)
  return row ? stateOf('consultation', row.status) : 'unknown'
}

/** Never fails: a call that fails answers "unknown". */
export async function paymentState(kind: CheckedOrderKind, ref: OrderRef): Promise<PaymentState> {
  try {
    switch (kind) {
      case 'mall':
        return await mall(ref)
      case 'businessOrder':
        return await byOrderNo<BusinessOrder>('businessOrder', '/app/business-order/detail', ref)
      case 'travel':
        return await byOrderNo<TravelOrder>('travel', '/app/travel/order-detail', ref)
      case 'vip':
        return await vip()
      case 'consultation':
        return await consultation(ref)
    }
  } catch (e) {
    console.warn('order state query failed', e)
  }
  return 'unknown'
}
