// What the travel detail derives from a package: its pictures, whether the
// description is long, whether it is sold out or closed for booking.
import dayjs from 'dayjs'
import type { TravelPackage } from '@/api/travel'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { cleanImageUrl } from '../travelMedia'

export const LONG_DESCRIPTION_CHARS = 60

/** The carousel: the cleaned `images`, else the cover alone, else none. */
export function packagePictures(pkg: Partial<TravelPackage>): string[] {
  if (Array.isArray(pkg.images) && pkg.images.length) return pkg.images.map(cleanImageUrl)
  const cover = cleanImageUrl(pkg.image)
  return cover ? [cover] : []
}

/** Longer than 60 characters once trimmed. */
export function isLongDescription(description: unknown): boolean {
  return Array.from(text(description, { scalar: true }).trim()).length > LONG_DESCRIPTION_CHARS
}

/** No seats left: a number at 0 or below; null and "" count as 0, an absent value is not sold out. */
export function isSoldOut(pkg: Partial<TravelPackage>): boolean {
  if (!('remain_people' in pkg) || pkg.remain_people === undefined) return false
  const raw = pkg.remain_people
  const n = raw === null || raw === '' ? 0 : Number(raw)
  return Number.isFinite(n) && n <= 0
}

/** When booking closes, in ms: digits are Unix seconds, other text a date-time; 0 for none. */
export function closingInstant(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  if (typeof value === 'number') return Number.isFinite(value) ? value * 1000 : 0
  const t = text(value, { scalar: true }).trim()
  if (!t) return 0
  if (/^\d+$/.test(t)) return Number(t) * 1000
  const d = dayjs(t)
  return d.isValid() ? d.valueOf() : 0
}

/** Closed for booking at `nowMs`. */
export function isClosed(pkg: Partial<TravelPackage>, nowMs: number): boolean {
  const at = closingInstant(pkg.clusteringtime)
  return at > 0 && nowMs >= at
}

export const isCollected = (v: unknown): boolean => v === 1 || v === '1' || v === true

/** The booking button's text and whether it is greyed. */
export function bookingButton(ended: boolean, soldOut: boolean): { text: string; off: boolean } {
  if (ended) return { text: '已结束', off: true }
  if (soldOut) return { text: '已售罄', off: true }
  return { text: '立即预订', off: false }
}

/** The package as the page shows it. */
export function packageView(raw: unknown) {
  const pkg = asRecord(raw) as Partial<TravelPackage>
  const tags = Array.isArray(pkg.tag) ? pkg.tag.map((t) => text(t, { scalar: true })).filter(Boolean) : []
  return {
    title: text(pkg.title, { scalar: true }) || '—',
    description: text(pkg.description, { scalar: true }).trim(),
    tags,
    startTime: text(pkg.travel_starttime, { scalar: true }) || '-',
    endTime: text(pkg.travel_endtime, { scalar: true }) || '-',
    people: text(pkg.people, { scalar: true }) || '0',
    price: text(pkg.price, { scalar: true }) || '0.00',
  }
}
