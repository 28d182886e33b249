// The travel order detail's texts: the action names, the amount, the stay and
// the room lines. The state's text, colour and actions are the hub card's.
import { centsText, toCents } from '@/lib/money'
import { text } from '@/lib/text'
import { travelOrderActions, travelOrderStatusText, type TravelOrderAction } from '@/components/TravelorderList/travelOrderRules'

export { travelOrderActions, travelOrderStatusText, type TravelOrderAction }

export const ACTION_LABELS: Record<TravelOrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  refund: '申请退款',
  confirm: '确认出行',
  delete: '删除订单',
  review: '去评价',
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
