// The travel order detail's texts: the state with its colour, the actions the
// state allows, the amount, the stay and the room lines.
import type { TravelOrder } from '@/api/travel'
import { centsText, toCents } from '@/lib/money'
import { text } from '@/lib/text'

export type TravelOrderAction = 'cancel' | 'pay' | 'refund' | 'confirm' | 'delete' | 'review'

export const ACTION_LABELS: Record<TravelOrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  confirm: '确认出行',
  delete: '删除订单',
  review: '去评价',
}

const statusOf = (o: Partial<TravelOrder>) => text(o.status, { scalar: true })
const reviewed = (o: Partial<TravelOrder>) => text(o.comment, { scalar: true }) === '1'

export function travelOrderStatusText(o: Partial<TravelOrder>): { text: string; colour: string } {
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
export function travelOrderActions(o: Partial<TravelOrder>): TravelOrderAction[] | null {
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

/** `total_price`, else `price`, else "0.00": with two decimals, or the text as it is when it is no number. */
export function amountText(total: unknown, price: unknown): string {
  const raw = text(total, { scalar: true }) || text(price, { scalar: true }) || '0.00'
  const cents = toCents(raw)
  return cents === null ? raw : centsText(cents)
}

/** The stay without its markup; "住宿" when nothing is left. */
export function stayText(html: unknown): string {
  return (
    text(html, { scalar: true })
      .replace(/<[^>]*>/g, '')
      .trim() || '住宿'
  )
}

export function roomLine(r: unknown): string {
  const e = (r && typeof r === 'object' ? r : {}) as { room_name?: unknown; room_count?: unknown }
  const count = e.room_count
  const shown = count !== undefined && count !== null && count !== '' && Number(count) !== 0
  return `${text(e.room_name, { scalar: true })} ${shown ? ` ×${text(count, { scalar: true })}` : ''}`.trim()
}
