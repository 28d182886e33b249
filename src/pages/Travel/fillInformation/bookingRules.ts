// The booking page's arithmetic: room types picked from the booking info,
// travellers spread over standard and big-bed rooms, the total in whole
// cents, the overview and the room entries handed to the confirmation.
import type { TravelBookingInfo, TravelRoom, TravelRoomEntry } from '@/api/travel'
import { roomTypeStandardPattern } from '@/api/types/travel'
import { centsText, toCents } from '@/lib/money'
import { text } from '@/lib/text'

/** A price field in cents: 0 when absent or no number. */
export function priceCents(value: unknown): number {
  if (value === undefined || value === null) return 0
  return toCents(text(value, { scalar: true }).trim()) ?? 0
}

/** "YYYY年MM月DD日" for exactly "YYYY-MM-DD", else the text as it is. */
export function travelDateText(value: unknown): string {
  const t = text(value, { scalar: true })
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : t
}

const roomsOf = (info: Partial<TravelBookingInfo>): TravelRoom[] => (Array.isArray(info.room) ? (info.room as TravelRoom[]) : [])
const nameOf = (r: Partial<TravelRoom> | undefined) => text(r?.room_name, { scalar: true })

/** The big-bed type: the first room named with "大床". */
export const bigBedRoomOf = (info: Partial<TravelBookingInfo>): TravelRoom | undefined => roomsOf(info).find((r) => nameOf(r).includes('大床'))
/** The standard type: the first room whose name matches the standard words. */
export const standardRoomOf = (info: Partial<TravelBookingInfo>): TravelRoom | undefined => roomsOf(info).find((r) => roomTypeStandardPattern.test(nameOf(r)))

/** A room id as a positive number, else null. */
export function roomIdOf(value: unknown): number | null {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n > 0 ? n : null
}

export interface Booking {
  adults: number
  /** cents per person */
  standardPricePerPerson: number
  /** cents per person in a standard room */
  standardRoomSupplement: number
  /** cents per big-bed room */
  bigBedPrice: number
  stdRoomId: number | null
  bigBedId: number | null
  bigBedCount: number
  bigBedPeoplePerRoom: number
}

export const standardRoomCount = (b: Booking): number => Math.ceil(b.adults / 2)
export const bigBedPeople = (b: Booking): number => Math.min(b.adults, b.bigBedCount * b.bigBedPeoplePerRoom)
export const standardPeople = (b: Booking): number => Math.max(0, b.adults - bigBedPeople(b))
export const maxBigBedRooms = (b: Booking): number => Math.floor(b.adults / b.bigBedPeoplePerRoom)

/** The total in cents. */
export const totalCents = (b: Booking): number =>
  b.adults * b.standardPricePerPerson + standardPeople(b) * b.standardRoomSupplement + b.bigBedCount * b.bigBedPrice

/** After a change of travellers or people per room: no more per room than travellers, no more rooms than they fill. */
export function normalise(b: Booking): void {
  if (b.adults < b.bigBedPeoplePerRoom) b.bigBedPeoplePerRoom = b.adults
  const max = maxBigBedRooms(b)
  if (b.bigBedCount > max) b.bigBedCount = max
}

export interface OverviewRow {
  label: string
  value: string
  /** the same entry as the summary's text writes it */
  summary: string
}

export function overviewRows(b: Booking): OverviewRow[] {
  const std = standardPeople(b)
  const pairs = Math.floor(std / 2)
  const rows: OverviewRow[] = []
  if (pairs > 0) rows.push({ label: '标间', value: `${pairs}间×2人`, summary: `标间${pairs}间*2人` })
  if (std % 2 > 0) rows.push({ label: '标间', value: '1间×1人', summary: '标间1间*1人' })
  if (b.bigBedCount > 0)
    rows.push({ label: '大床', value: `${b.bigBedCount}间×${b.bigBedPeoplePerRoom}人`, summary: `大床${b.bigBedCount}间*${b.bigBedPeoplePerRoom}人` })
  return rows
}

export const orderOverview = (b: Booking): string =>
  overviewRows(b)
    .map((r) => r.summary)
    .join('，')

/** The standard entry counts people (priced per person), the big-bed entry rooms. */
export function bookingRooms(b: Booking): TravelRoomEntry[] {
  const rooms: TravelRoomEntry[] = []
  const std = standardPeople(b)
  if (std > 0 && b.stdRoomId !== null) rooms.push({ room_id: b.stdRoomId, room_count: std })
  if (b.bigBedCount > 0 && b.bigBedId !== null) rooms.push({ room_id: b.bigBedId, room_count: b.bigBedCount })
  return rooms
}

/** What the booking page hands to the confirmation. */
export interface BookingSummary {
  adults: number
  standardRoomCount: number
  isUpgradeMode: boolean
  bigBedCount: number
  bigBedPeoplePerRoom: number
  /** yuan per room */
  bigBedPrice: number
  /** yuan per person: the package price */
  standardPricePerPerson: number
  orderOverview: string
  /** yuan, at most 2 decimals */
  total: number
  rooms: TravelRoomEntry[]
  stdRoomId: number | null
  bigBedId: number | null
}

const yuan = (cents: number) => Number(centsText(cents))

export function bookingSummary(b: Booking, upgradeMode: boolean): BookingSummary {
  return {
    adults: b.adults,
    standardRoomCount: standardRoomCount(b),
    isUpgradeMode: upgradeMode,
    bigBedCount: b.bigBedCount,
    bigBedPeoplePerRoom: b.bigBedPeoplePerRoom,
    bigBedPrice: yuan(b.bigBedPrice),
    standardPricePerPerson: yuan(b.standardPricePerPerson),
    orderOverview: orderOverview(b),
    total: yuan(totalCents(b)),
    rooms: bookingRooms(b),
    stdRoomId: b.stdRoomId,
    bigBedId: b.bigBedId,
  }
}
