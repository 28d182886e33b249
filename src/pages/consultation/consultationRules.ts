// What the consultation screens show of a consultant and of an order on the desk.
import type { Consultant, TeacherOrder } from '@/api/consultation'
import { asRecord } from '@/lib/record'
import { text } from '@/lib/text'

/**
 * Sent as the limit and also used to recognise a full page: fewer rows than this end the list. If
 * the server returned fewer per page than asked for, paging would stop after the first one.
 */
export const CONSULTANT_PAGE_SIZE = 15
export const DESK_PAGE_SIZE = 10

/** The list's rows: a bare array, or an object holding it under `data`. */
export function consultantRows(data: unknown): Consultant[] {
  // The rows are cast without a look at their fields; `consultantView` later fills the gaps. Any
  // other shape gives an empty list, so callers can map the result directly.
  if (Array.isArray(data)) return data as Consultant[]
  const inner = asRecord(data).data
  return Array.isArray(inner) ? (inner as Consultant[]) : []
}

/**
 * The status may be a number or numeric text, as "1" and 1 both become 1. Missing or unreadable
 * values fall through to offline.
 */
export function onlineTag(status: unknown): { label: string; colour: string } {
  const s = Number(status)
  if (s === 1) return { label: '在线', colour: '#2fe261' }
  if (s === 2) return { label: '连麦中', colour: '#ff7a52' }
  return { label: '离线', colour: '#999999' }
}

const SERVICE_COLOURS = ['orange', 'pink', 'purple', 'cyan'] as const
/**
 * The modulo repeats the four colours, so index 5 gives "pink" again. The index must be a whole
 * number from 0 up, since a negative one finds no colour.
 */
export const serviceColour = (index: number) => SERVICE_COLOURS[index % SERVICE_COLOURS.length]

export interface ConsultantView {
  id: string
  name: string
  avatar: string
  online: { label: string; colour: string }
  price: string
  services: string[]
  /** the list's score text ("5.0" when none) */
  listRating: string
  /** the page's score text ("5.00" when none) */
  pageRating: string
  count: number
  intro: string
}

/**
 * Fallbacks are applied with `||`, so an empty text is replaced just like a missing one. Both
 * score fields read the same rating and differ in their default alone. Services that convert to an
 * empty text are dropped.
 */
export function consultantView(raw: unknown): ConsultantView {
  const c = asRecord(raw)
  return {
    id: text(c.id, { scalar: true }),
    name: text(c.nickname, { scalar: true }) || '咨询师',
    avatar: text(c.avatar, { scalar: true }),
    online: onlineTag(c.online_status),
    price: text(c.price, { scalar: true }) || '0.00',
    services: Array.isArray(c.services) ? c.services.map((s) => text(s, { scalar: true })).filter(Boolean) : [],
    listRating: text(c.rating, { scalar: true }) || '5.0',
    pageRating: text(c.rating, { scalar: true }) || '5.00',
    count: Number(c.service_count) || 0,
    intro: text(c.intro, { scalar: true }) || '该咨询师暂无详细介绍。',
  }
}

/**
 * Statuses are kept as text, and the position in the array matters: status "2" sits at index 2,
 * which is the tab number the desk opens on. The empty status means no filter.
 */
export const DESK_TABS = [
  { label: '全部', status: '' },
  { label: '待接单', status: '1' },
  { label: '进行中', status: '2' },
  { label: '已完成', status: '3' },
  { label: '退款售后', status: '4' },
] as const

export type DeskFooter = 'pending' | 'progress' | 'none'

/** A desk card's state text, its colour and footer. */
export function orderState(status: unknown): { label: string; colour: string; footer: DeskFooter; done: boolean } {
  // Converting to text first lets 2 and "2" reach the same case; null becomes "null" and ends in
  // the default.
  switch (String(status)) {
    case '1':
      return { label: '待接单', colour: '#F59A23', footer: 'pending', done: false }
    case '2':
      return { label: '● 进行中', colour: '#12C299', footer: 'progress', done: false }
    case '3':
      return { label: '已完成', colour: '#1890FF', footer: 'none', done: true }
    case '4':
      return { label: '退款售后', colour: '#FF5D32', footer: 'none', done: false }
    default:
      return { label: '未知', colour: '', footer: 'none', done: false }
  }
}

export interface DeskCard {
  avatar: string
  name: string
  service: string
  price: string
  createdAt: string
  finishedAt: string
  orderSn: string
}

/**
 * Accepts an order with fields missing and puts a placeholder in most gaps; avatar and order
 * number may stay empty. The finish time falls back from the update time to the creation time and
 * then to "-".
 */
export function deskCard(raw: Partial<TeacherOrder>): DeskCard {
  const user = asRecord(raw.user)
  const created = text(raw.created_at, { scalar: true }) || '-'
  return {
    avatar: text(user.avatar, { scalar: true }),
    name: text(user.nickname, { scalar: true }) || '未知用户',
    service: text(raw.service_name, { scalar: true }) || '咨询服务',
    price: text(raw.pay_price, { scalar: true }) || '0.00',
    createdAt: created,
    finishedAt: text(raw.updated_at, { scalar: true }) || created,
    orderSn: text(raw.order_sn, { scalar: true }),
  }
}
