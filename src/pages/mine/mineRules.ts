// What the me tab's centres draw from the records they read: which centre,
// the centre's user, the member card, the page setup, badges, the menu and
// the consultant's figures.
import type { UserRecord } from '@/api/user'
import { isRecord, recordOrNull, type FieldRecord } from '@/lib/record'
import { ADDRESS_LIST_PAGE, CONTRACT_LIST_PAGE, FEEDBACK_PAGE, ORDERS_PAGE, SETTINGS_PAGE, pageUrl } from '@/lib/routes'
import { storedUser } from '@/lib/session'
import { firstText, text, trimmedText } from '@/lib/text'

export type Centre = 'business' | 'teacher' | 'client'

export const MINE_AVATAR_PLACEHOLDER = '/static/mine/avatar.png'

/** A flag as servers send it: true, a non-zero number, or text other than "", "0" and "false". */
export function truthy(v: unknown): boolean {
  if (typeof v === 'string') return !['', '0', 'false'].includes(v.trim().toLowerCase())
  return v === true || (typeof v === 'number' && v !== 0)
}

/** The centre of the signed-in user: the business side first, then a consultant, else the client centre. */
export function centreOf(endpointType: unknown, userInfo: unknown): Centre {
  if (endpointType === 'business') return 'business'
  const t = recordOrNull(userInfo)?.is_teacher
  return t === 1 || t === '1' || t === true ? 'teacher' : 'client'
}

const hasId = (r: FieldRecord | null) => !!r && r.id !== undefined && r.id !== null && r.id !== ''

/**
 * The centre's user: the stored record when it has an id, else the store's
 * when that has one, else whichever exists, else an empty record.
 */
export function readCentreUser(storeUser: unknown): Partial<UserRecord> & FieldRecord {
  const stored = storedUser() as FieldRecord
  const own = isRecord(stored) && Object.keys(stored).length ? stored : null
  const fromStore = recordOrNull(storeUser)
  if (hasId(own)) return own!
  if (hasId(fromStore)) return fromStore!
  return own ?? fromStore ?? {}
}

/** The page setup answer: hide when the value (or its `hide_page`) is 1 or "1". */
export function pageShown(data: unknown): boolean {
  const v = isRecord(data) && 'hide_page' in data ? data.hide_page : data
  return !(v === 1 || v === '1')
}

/** A badge over an order shortcut: none at 0, the count below 100, else "99+". */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count < 100 ? String(count) : '99+'
}

export interface MemberCard {
  member: boolean
  expired: boolean
  levelName: string
  subtitle: string
  /** the level label picture's position, or -1 for none */
  labelIndex: number
}

/** The membership card and the label picture of a member home. */
export function memberCard(home: unknown): MemberCard {
  const h = recordOrNull(home) ?? {}
  const current = recordOrNull(h.current_level)
  const m = recordOrNull(h.membership)
  const member = !!current || truthy(m?.active)
  const expired = !!m && m.is_lifetime !== 1 && m.status === 'expired'
  const levelName = firstText(m?.level_name, current?.name) || '会员'
  const subtitle = member ? `当前等级：${levelName}` : expired ? '会员已过期' : '开通会员享受会员特权'
  return { member, expired, levelName, subtitle, labelIndex: member ? labelPosition(h) : -1 }
}

/** The position of the held level, for its label picture; 0 when no level is found. */
export function labelPosition(home: FieldRecord): number {
  const levels = Array.isArray(home.levels) ? home.levels.filter(isRecord) : []
  if (!levels.length) return 0
  const m = recordOrNull(home.membership)
  const current = recordOrNull(home.current_level)
  let i = m && truthy(m.active) ? levels.findIndex((l) => l.id === m.stored_level_id) : -1
  if (i < 0 && current) {
    for (const field of ['id', 'level_no', 'name'] as const) {
      i = levels.findIndex((l) => l[field] === current[field])
      if (i >= 0) break
    }
  }
  return i < 0 ? 0 : i % 4
}

export interface OrderShortcut {
  name: string
  icon: string
  url: string
  badge: '' | 'fa' | 'shou'
}

const mallOrders = (status: number | 'all') => pageUrl(ORDERS_PAGE, { orderType: 'mall', status })

export const ALL_MALL_ORDERS_URL = mallOrders('all')

export const mineOrderShortcuts: readonly OrderShortcut[] = [
  { name: '待付款', icon: '../../static/mine/mall1.png', url: mallOrders(0), badge: '' },
  { name: '待发货', icon: '../../static/mine/mall2.png', url: mallOrders(1), badge: 'fa' },
  { name: '待收货', icon: '../../static/mine/mall3.png', url: mallOrders(2), badge: 'shou' },
  { name: '已退款', icon: '../../static/mine/mall4.png', url: mallOrders(5), badge: '' },
]

export interface MenuItem {
  name: string
  icon: string
  type: 'route' | 'event'
  url?: string
  eventName?: 'invitation'
  show(user: FieldRecord): boolean
}

const always = () => true

export const mineMenuItems: readonly MenuItem[] = [
  { name: '填写邀请码', icon: '../../static/mine/huiyuan.png', type: 'event', eventName: 'invitation', show: (u) => u.is_salesman !== 1 },
  { name: '开课协议', icon: '../../static/mine/fankui.png', type: 'route', url: CONTRACT_LIST_PAGE, show: always },
  { name: '投诉与反馈', icon: '../../static/mine/fankui.png', type: 'route', url: FEEDBACK_PAGE, show: always },
  { name: '收货地址', icon: '../../static/mine/dizhi.png', type: 'route', url: ADDRESS_LIST_PAGE, show: always },
  { name: '系统设置', icon: '../../static/mine/shezhi2.png', type: 'route', url: SETTINGS_PAGE, show: always },
]

/** The tool icon of a position counted from 0. */
export const mineToolIcon = (i: number) => `../../static/home-1/tab${i + 1}.png`

// ---- the consultant centre

/** The tag of an online status: resting only for 0. */
export const statusTag = (status: unknown) => (status === 0 ? '离线休息中' : '在线接单中')

/** The status a tap switches to, and its label. */
export function switchTarget(status: unknown): { target: 0 | 1; label: string } {
  const target = status === 1 ? 0 : 1
  return { target, label: target === 1 ? '在线接单' : '离线休息' }
}

/** The balance as drawn: the whole part, and the decimal part with its point when the text holds one. */
export function incomeParts(total: unknown): { whole: string; decimals: string } {
  const t = trimmedText(total)
  if (!t) return { whole: '0', decimals: '' }
  const dot = t.indexOf('.')
  return dot < 0 ? { whole: t, decimals: '' } : { whole: t.slice(0, dot), decimals: t.slice(dot) }
}

/** A figure, "0" when empty. */
export const figure = (v: unknown) => text(v, { scalar: true }).trim() || '0'
