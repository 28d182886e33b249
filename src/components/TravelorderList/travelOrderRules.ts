// What a booking card of the hub shows and offers, and how the list's tabs
// stand for states. The order detail takes the label, colour and actions of a
// state from here, so the card and the detail never disagree.
import type { ListedTravelOrder } from '@/api/types/order'
import { TRAVEL_ORDER_PAGE, TRAVEL_REFUND_PAGE, pageUrl } from '@/lib/routes'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { cleanImageUrl } from '@/lib/pictures'

export type TravelOrderAction = 'cancel' | 'pay' | 'refund' | 'confirm' | 'delete' | 'review'

/** What tells an order's state: the hub's list keeps both as text, the detail as the server sends them. */
type StateFields = { status?: unknown; comment?: unknown }
const statusOf = (o: StateFields) => text(o.status, { scalar: true })
const reviewed = (o: StateFields) => text(o.comment, { scalar: true }) === '1'

export function travelOrderStatusText(o: StateFields): { text: string; colour: string } {
  switch (statusOf(o)) {
    case '0':
      return { text: '待付款', colour: '#f55726' }
    case '1':
      return { text: '待出行', colour: '#9a6940' }
    case '3':
      return { text: reviewed(o) ? '已评价' : '已完成', colour: '#4caf50' }
    case '4':
      return { text: '已取消', colour: '#9a9a9a' }
    case '5':
      return { text: '已退款', colour: '#9a9a9a' }
    case '6':
      return { text: '退款中', colour: '#ff9800' }
    default:
      return { text: '未知状态', colour: '#333' }
  }
}

/** The bottom bar's actions, left to right; null for no bar at all. */
export function travelOrderActions(o: StateFields): TravelOrderAction[] | null {
  switch (statusOf(o)) {
    case '0':
      return ['cancel', 'pay']
    case '1':
      return ['refund', 'confirm']
    case '3':
      return reviewed(o) ? ['delete'] : ['delete', 'review']
    case '4':
    case '5':
      return ['delete']
    case '6':
      return null
    default:
      return []
  }
}

export const TRAVEL_TABS: ReadonlyArray<{ label: string; status?: string }> = [
  { label: '全部' },
  { label: '待付款', status: '0' },
  { label: '待出行', status: '1' },
  { label: '售后', status: '5' },
  { label: '已完成', status: '3' },
]

export const TRAVEL_PICTURE_FALLBACK = '/static/Travel/swiper.png'

/** The card's own names of the actions (the detail page words some of them longer). */
export const TRAVEL_CARD_ACTION_LABELS: Record<TravelOrderAction, string> = {
  cancel: '取消',
  pay: '去支付',
  refund: '申请退款',
  confirm: '确认出行',
  delete: '删除订单',
  review: '去评价',
}

const field = (v: unknown) => text(v, { scalar: true })

/** A row of the server's list with every field as text; missing ones empty, `num` 1, `comment` "0". */
export function normaliseTravelOrder(raw: unknown): ListedTravelOrder {
  const r = asRecord(raw)
  const price = field(r.price)
  return {
    id: field(r.id),
    order_no: field(r.order_no),
    title: field(r.title),
    price,
    total_price: field(r.total_price) || price,
    num: field(r.num) || '1',
    status: field(r.status),
    comment: field(r.comment) === '1' ? '1' : '0',
    travel_id: field(r.travel_id),
    image: field(r.image),
    date: field(r.date),
  }
}

/** The tab of a status given from outside (a prop or the page's query); 全部 for anything else. */
export function tabOfStatus(status: unknown): number {
  const wanted = field(status)
  const i = TRAVEL_TABS.findIndex((t, at) => at > 0 && t.status === wanted)
  return i > 0 ? i : 0
}

export interface TravelCard {
  label: string
  colour: string
  /** null: no action bar */
  actions: Array<{ action: TravelOrderAction; label: string }> | null
}

export function travelCard(o: Pick<ListedTravelOrder, 'status' | 'comment'>): TravelCard {
  const { text: label, colour } = travelOrderStatusText(o)
  const actions = travelOrderActions(o)
  return { label, colour, actions: actions && actions.map((action) => ({ action, label: TRAVEL_CARD_ACTION_LABELS[action] })) }
}

/** The summary's words before the amount: due while unpaid, unpaid once cancelled, paid otherwise. */
export function amountPrefix(status: string): string {
  if (status === '0') return '应付 ￥'
  if (status === '4') return '未支付 ￥'
  return '已付 ￥'
}

export const summaryAmount = (o: ListedTravelOrder) => o.total_price || o.price || '0.00'
/** What the pay-way popup shows for the booking. */
export const payAmount = (o: ListedTravelOrder) => o.total_price || o.price || '0'
export const pictureOf = (o: Pick<ListedTravelOrder, 'image'>) => cleanImageUrl(o.image) || TRAVEL_PICTURE_FALLBACK

export const detailUrl = (o: Pick<ListedTravelOrder, 'order_no'>) => (o.order_no ? pageUrl(TRAVEL_ORDER_PAGE, { order_no: o.order_no }) : TRAVEL_ORDER_PAGE)
export const refundUrl = (id: string) => pageUrl(TRAVEL_REFUND_PAGE, { id })
