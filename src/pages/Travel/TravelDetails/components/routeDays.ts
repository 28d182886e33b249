// The route tab's days as its buttons and body show them.
import type { TravelRouteDay } from '@/api/travel'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

export interface RouteDayView {
  key: string
  label: string
  title: string
  summary: string
  /** the headed parts that have text, in their order */
  parts: Array<{ heading: string; html: string }>
}

/**
 * The order here is the order in which the parts appear, whatever the order of the fields in the
 * reply.
 */
const PARTS: Array<[keyof TravelRouteDay, string]> = [
  ['notes', '注意事项'],
  ['accommodation', '住宿'],
  ['meals', '餐饮'],
]

/**
 * Anything but an array gives no days. A positive `day_number` is used in the label; otherwise the
 * position counts, so the second row with `day_number` 0 reads 第2天.
 */
export function routeDays(links: unknown): RouteDayView[] {
  const rows = Array.isArray(links) ? links : []
  return rows.map((raw, i) => {
    const d = asRecord(raw) as Partial<TravelRouteDay>
    const n = Number(d.day_number)
    // Reads one field as text. The `trim` further down just decides whether a part is shown; the
    // text itself goes out with its spacing.
    const html = (k: keyof TravelRouteDay) => text(d[k], { scalar: true })
    return {
      key: text(d.id, { scalar: true }) || `day-${i}`,
      label: `第${Number.isFinite(n) && n > 0 ? n : i + 1}天`,
      title: text(d.day_title, { scalar: true }) || '当天行程',
      summary: html('day_summary'),
      parts: PARTS.filter(([k]) => html(k).trim() !== '').map(([k, heading]) => ({ heading, html: html(k) })),
    }
  })
}
