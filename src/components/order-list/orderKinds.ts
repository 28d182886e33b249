// What tells the hub's three order lists apart: their tabs and how a tab is
// marked, the list call and where its reply keeps rows and total, whether the
// end of the page stops at the total, a card's key and height, and the pay
// call with its texts.
import { listMallOrders, type MallOrder } from '@/api/mall'
import { listConsultationOrders, listLiveOrders } from '@/api/orderLists'
import type { ApiResponse } from '@/api/request'
import type { ConsultationOrder, LiveRoomOrder } from '@/api/types/order'
import type { PayKey } from '@/api/types/pay'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { payConsultationOrder, payMallOrder, requestOrderPayment } from '@/services/payJump'

export type TabCode = 'all' | number
export interface OrderTab {
  code: TabCode
  text: string
}

export interface OrderKind<T> {
  tabs: readonly OrderTab[]
  /** the text "0" of a page query marks the tab of 0 */
  looseMarks: boolean
  /** one page: its rows (not a list when the reply has none) and the total */
  fetch(page: number, status: unknown, keyword: string): Promise<{ rows: unknown; total: unknown }>
  loadFailText: string
  /** the end of the page asks no more once the rows reach the total */
  stopsAtTotal: boolean
  /** a card's key in the window */
  keyOf(order: T, index: number): string
  /** a card's height (px) until one was measured: only the cards near the viewport are drawn */
  cardEstimate: number
  amount(order: T): string
  pay(order: T, key: PayKey | ''): Promise<ApiResponse>
  /** shown while the pay call is out */
  payLoadingText?: string
  payFailText: string
  /** a refused pay call: the server's text, else this; none adds nothing to the request core's toast */
  payRefusedText?: string
}

const PAGE_SIZE = 20
/** The status argument of the live and consultation lists: none for "all". */
const statusArg = (status: unknown) => (status === 'all' || text(status).trim() === '' ? undefined : text(status))

export const mallKind: OrderKind<MallOrder> = {
  tabs: [
    { code: 'all', text: '全部' },
    { code: 0, text: '待付款' },
    { code: 1, text: '待发货' },
    { code: 2, text: '待收货' },
    { code: 5, text: '已退款' },
  ],
  looseMarks: true,
  async fetch(page, status, keyword) {
    const reply = await listMallOrders({ page, limit: PAGE_SIZE, keyword, status: status as 'all' })
    const data = asRecord(reply.data)
    return { rows: data.data, total: data.total }
  },
  loadFailText: '订单列表加载失败',
  stopsAtTotal: false,
  keyOf: (o) => String(o.id),
  // a card of one goods line
  cardEstimate: 250,
  amount: (o) => text(o.order_amount),
  pay: (o, key) => payMallOrder({ order_no: o.order_no, order_id: o.id, pay_type: key }),
  payFailText: '支付失败',
  payRefusedText: '支付发起失败',
}

export const liveKind: OrderKind<LiveRoomOrder> = {
  tabs: [
    { code: 'all', text: '全部' },
    { code: 0, text: '待支付' },
    { code: 1, text: '已完成' },
    { code: 2, text: '已取消' },
    { code: -1, text: '已退费' },
    { code: 3, text: '已付定金' },
    { code: 4, text: '退款中' },
    { code: 5, text: '退款失败' },
  ],
  looseMarks: true,
  async fetch(page, status, keyword) {
    const reply = await listLiveOrders({ current: page, size: PAGE_SIZE, keyword, status: statusArg(status) })
    const data = asRecord(reply.data)
    return { rows: data.records, total: data.total }
  },
  loadFailText: '订单列表加载失败',
  stopsAtTotal: false,
  keyOf: (o, i) => text(o.orderSn) || `#${i}`,
  // a card without its pay button
  cardEstimate: 200,
  amount: (o) => text(o.payPrice),
  pay: (o, key) => requestOrderPayment({ order_no: o.orderSn, pay_type: key }),
  payFailText: '支付失败',
  payRefusedText: '支付发起失败',
}

export const consultationKind: OrderKind<ConsultationOrder> = {
  tabs: [
    { code: 'all', text: '全部' },
    { code: 0, text: '待支付' },
    { code: 1, text: '待接单' },
    { code: 2, text: '咨询中' },
    { code: 3, text: '已完成' },
    { code: 4, text: '退款中' },
    { code: 5, text: '已退款/取消' },
  ],
  looseMarks: false,
  async fetch(page, status) {
    const reply = await listConsultationOrders({ page, limit: PAGE_SIZE, status: statusArg(status) })
    return { rows: reply.data, total: reply.total }
  },
  loadFailText: '订单加载失败',
  stopsAtTotal: true,
  keyOf: (o) => String(o.id),
  // a card with its buttons
  cardEstimate: 170,
  amount: (o) => text(o.pay_price),
  pay: (o, key) => payConsultationOrder({ order_sn: o.order_sn, pay_type: key }),
  payLoadingText: '发起支付...',
  payFailText: '支付取消或失败',
}

/** The first outside payment link of a live-room order, trimmed; '' without one. */
export function livePayLink(order: Partial<LiveRoomOrder>): string {
  for (const v of [order.paymentUrl, order.payUrl, order.payment_url]) {
    const link = text(v).trim()
    if (link) return link
  }
  return ''
}
