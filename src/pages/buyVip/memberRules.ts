// What the membership centre draws from the last member home reply: the five
// member states of the status card and purchase bar, the level first
// selected, the comparison table, and the lines of the promotion tab.
import dayjs from 'dayjs'
import { COMMISSION_SOURCE_LABELS, type CommissionRecord, type MemberBenefit, type MemberLevel, type PaidMemberHome } from '@/api/user'
import { asRecord, isRecord, recordOrNull, type FieldRecord } from '@/lib/record'
import { firstText, text, trimmedText } from '@/lib/text'

/** The price the bar shows while no plan is selected. */
export const FALLBACK_PLAN_PRICE = '499.00'
export const DEFAULT_BENEFIT_TITLE = '黄金会员'

const list = (v: unknown): FieldRecord[] => (Array.isArray(v) ? v.filter(isRecord) : [])

export const levelsOf = (home: unknown) => list(asRecord(home).levels) as unknown as MemberLevel[]
export const plansOf = (home: unknown) => list(asRecord(home).plans) as unknown as Array<{ id: number; price: string }>

/** A Unix time in seconds as local text; empty when missing. */
export function unixText(seconds: unknown, format: string): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  return Number.isFinite(n) && n > 0 ? dayjs(n * 1000).format(format) : ''
}

/** The level to select first: the current level by id, else by number, else by name; else the first level. */
export function initialLevelId(levels: MemberLevel[], current: unknown): number | undefined {
  if (!levels.length) return undefined
  const ref = recordOrNull(current)
  const by = (field: 'id' | 'level_no' | 'name') => ref && ref[field] !== undefined && ref[field] !== null && levels.find((l) => l[field] === ref[field])
  return (by('id') || by('level_no') || by('name') || levels[0]).id
}

/** The selected level's position in the list; -1 when it is not there. */
export const positionOf = (levels: MemberLevel[], id: number | undefined) => levels.findIndex((l) => l.id === id)

export interface MemberCard {
  firstLine: string
  /** the first line in red: a lapsed membership */
  firstLineExpired: boolean
  /** empty: no second line */
  secondLine: string
  secondLineExpired: boolean
  showGrowth: boolean
  totalGrowth: string
  /** "距离升级…还差 ¥…", empty without a next level */
  upgradeText: string
  progress: number
  growthRatio: string
  showRenew: boolean
  /** whether the purchase bar may show (the first tab must be open too) */
  showBar: boolean
  barAction: string
  showGift: boolean
  /** the promotion tab's notice (after one home load succeeded) */
  showNotice: boolean
  hasMembership: boolean
}

/** The status card, the renew button, the purchase bar, the gift banner and the notice for one member home. */
export function memberCard(home: unknown, loaded: boolean): MemberCard {
  const h = asRecord(home) as Partial<PaidMemberHome> & FieldRecord
  const levels = levelsOf(h)
  const hasLevel = isRecord(h.current_level)
  const m = recordOrNull(h.membership)
  const lifetime = m?.is_lifetime === 1
  const expired = !!m && !lifetime && m.status === 'expired'
  const canPurchase = h.can_purchase === true
  const formerName = (m && levels.find((l) => l.id === m.stored_level_id)?.name) || '会员'
  const total = firstText(m?.total_growth) || '0.00'
  const next = recordOrNull(h.next_level)

  let firstLine = '您未开通，开通会员享受会员特权'
  if (hasLevel) firstLine = `当前等级：${firstText(m?.level_name) || '会员'}`
  else if (expired) firstLine = `会员已过期 (曾是：${formerName})`

  let secondLine = ''
  if (m) {
    if (lifetime) secondLine = '到期时间：长期有效'
    else secondLine = `${expired ? '过期时间：' : '到期时间：'}${unixText(m.expire_at, 'YYYY-MM-DD')}`
  }

  const percent = Number(h.progress_percent)
  return {
    firstLine,
    firstLineExpired: !hasLevel && expired,
    secondLine,
    secondLineExpired: expired && !lifetime,
    showGrowth: !!m,
    totalGrowth: total,
    upgradeText: next ? `距离升级${text(next.name)}还差 ¥${text(h.remaining_growth)}` : '',
    progress: Number.isFinite(percent) ? Math.max(0, Math.min(100, percent)) : 0,
    growthRatio: `¥${total}/¥${next ? text(next.threshold_amount) : total}`,
    showRenew: hasLevel && canPurchase && !lifetime,
    showBar: canPurchase && !hasLevel,
    barAction: m ? '确认协议并续费' : '确认协议并开通',
    showGift: hasLevel,
    showNotice: loaded && !hasLevel,
    hasMembership: !!m,
  }
}

const benefitsOf = (level: MemberLevel) => list(level.benefits) as unknown as MemberBenefit[]

/** The comparison rows: each benefit title with a non-blank value, in the order first met. */
export function comparisonRows(levels: MemberLevel[]): string[] {
  const rows: string[] = []
  for (const level of levels)
    for (const b of benefitsOf(level)) {
      const title = text(b.title)
      if (trimmedText(b.value) && !rows.includes(title)) rows.push(title)
    }
  return rows
}

/** A level's cell of a row: the value of its first benefit of that title; empty when it has none. */
export function comparisonCell(level: MemberLevel, row: string): string {
  return trimmedText(benefitsOf(level).find((b) => text(b.title) === row)?.value)
}

export { benefitsOf }

export interface CommissionLine {
  id: number
  name: string
  source: string
  time: string
  amount: string
}

/** A commission as the promotion tab lists it. */
export function commissionLine(record: CommissionRecord | FieldRecord): CommissionLine {
  const r = asRecord(record)
  const bizType = trimmedText(r.biz_type)
  const label = (COMMISSION_SOURCE_LABELS as Record<string, string>)[bizType] ?? '成功开通'
  const plan = trimmedText(asRecord(r.source).plan_name)
  return {
    id: Number(r.id),
    name: firstText(asRecord(r.from_user).nickname) || '推荐好友',
    source: label + (plan || (bizType ? '' : '会员')),
    time: unixText(r.occurred_at, 'YYYY-MM-DD HH:mm:ss'),
    amount: `+ ¥${text(r.commission_amount)}`,
  }
}

/** The list of a commissions reply: `data` of `data` when present, else `data` itself. */
export function commissionList(data: unknown): FieldRecord[] {
  if (Array.isArray(data)) return list(data)
  const inner = asRecord(data).data
  return Array.isArray(inner) ? list(inner) : []
}
