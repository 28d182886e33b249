// The confirmation's checks and the order draft built from the booking.
import type { TravelBookingInfo, TravelOrderDraft, TravelRoomEntry, TravelTraveller } from '@/api/travel'
import { mainlandMobilePattern, residentIdPattern } from '@/api/types/travel'
import { bigBedRoomOf, standardRoomOf } from '../fillInformation/bookingRules'

export interface TravellerForm {
  name: string
  idCard: string
  phone: string
}

export interface ContactForm {
  name: string
  phone: string
}

const num = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === null || v === '' || !Number.isFinite(n) ? fallback : n
}

/** The travellers a summary asks for: its `adults`, at least 1. */
export function travellerCount(adults: unknown): number {
  const n = Math.floor(num(adults, 1))
  return n >= 1 ? n : 1
}

/** The list resized to n: empty entries added at the end, the ones beyond dropped. */
export function resized(list: TravellerForm[], n: number): TravellerForm[] {
  const out = list.slice(0, n)
  while (out.length < n) out.push({ name: '', idCard: '', phone: '' })
  return out
}

/** The first refusal of the form, in order; "" when it may go. */
export function formRefusal(travellers: TravellerForm[], contact: ContactForm): string {
  if (travellers.some((t) => !t.name || !t.idCard || !t.phone)) return '请完整填写出行人信息'
  for (const t of travellers) {
    if (!mainlandMobilePattern.test(t.phone)) return '出行人手机号格式不正确'
    if (!residentIdPattern.test(t.idCard)) return '出行人身份证号码格式不正确'
  }
  if (!contact.name || !contact.phone) return '请填写紧急联系人'
  if (!mainlandMobilePattern.test(contact.phone)) return '紧急联系人手机号格式不正确'
  return ''
}

const idOr0 = (v: unknown) => {
  const n = num(v, 0)
  return n > 0 ? n : 0
}

/** The room entries from the summary, with the booking info's room types where the summary names none. */
export function travelRoom(summary: Record<string, unknown>, info: Partial<TravelBookingInfo>): TravelRoomEntry[] {
  const stdId = idOr0(summary.stdRoomId) || idOr0(standardRoomOf(info)?.id)
  const bigId = idOr0(summary.bigBedId) || idOr0(bigBedRoomOf(info)?.id)
  const a = num(summary.adults, 0)
  const c = num(summary.bigBedCount, 0)
  const p = num(summary.bigBedPeoplePerRoom, 1) || 1
  const bigPeople = Math.min(a, c * p)
  const stdPeople = Math.max(0, a - bigPeople)
  const rooms: TravelRoomEntry[] = []
  if (stdId > 0 && stdPeople > 0) rooms.push({ room_id: stdId, room_count: stdPeople })
  if (bigId > 0 && c > 0) rooms.push({ room_id: bigId, room_count: c })
  return rooms
}

/** The order body: texts as typed. */
export function orderDraft(
  travelId: number,
  summary: Record<string, unknown>,
  info: Partial<TravelBookingInfo>,
  travellers: TravellerForm[],
  contact: ContactForm,
): TravelOrderDraft {
  const n = num(summary.adults, 1)
  return {
    travel_id: travelId,
    num: n || 1,
    name: contact.name,
    phone: contact.phone,
    user: travellers.map((t): TravelTraveller => ({ real_name: t.name, user_phone: t.phone, identity_card: t.idCard })),
    travel_room: travelRoom(summary, info),
  }
}
