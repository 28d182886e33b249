// What the team, commission and withdrawal pages show of their records.
import dayjs from 'dayjs'
import { text, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import { COMMISSION_SOURCE_LABELS } from '@/api/user'

/** Unix seconds as local time in the given format; '' for none. */
export function secondsText(value: unknown, format: string): string {
  // Numeric strings are accepted, so '1735700000' works like the number. Blank strings become NaN,
  // because `Number('')` would be 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  // Zero, negative and non-finite values give ''. The row builders rely on that to leave out
  // optional time rows. dayjs takes milliseconds, hence the factor 1000.
  return Number.isFinite(n) && n > 0 ? dayjs(n * 1000).format(format) : ''
}

export const TEAM_TIME = 'YYYY.MM.DD HH:mm'
export const RECORD_TIME = 'YYYY-MM-DD HH:mm'

/** The level tag of a membership in force: its level, else "黄金会员"; none without one. */
export function teamLevelTag(membership: unknown): string {
  const m = asRecord(membership)
  // Only the boolean true counts, and a blank level name falls back as a missing one does.
  return m.active === true ? trimmedText(m.level_name) || '黄金会员' : ''
}

/**
 * Serves both member rows and the inviter. Tag and time line depend on the same `active` flag, so
 * a lapsed member has no tag and shows the invitation time.
 */
export function teamPerson(raw: unknown, defaultAvatar: string) {
  const b = asRecord(raw)
  // The presence of the key decides, not its value: a row whose `user` is null gets the fallback
  // texts and does not read the top level.
  const person = 'user' in b ? asRecord(b.user) : b
  const m = asRecord(b.membership)
  const active = m.active === true
  return {
    avatar: trimmedText(person.avatar) || defaultAvatar,
    name: trimmedText(person.nickname) || '未知用户',
    tag: teamLevelTag(b.membership),
    account: `账号: ${trimmedText(person.mobile) || '暂无账号'}`,
    timeLine: active ? `开通时间: ${secondsText(m.opened_at, TEAM_TIME)}` : `邀请时间: ${secondsText(b.bind_at, TEAM_TIME)}`,
  }
}

/**
 * Empty `colour` and `tint` mark a state without an entry in the tables below.
 */
export interface StatusTag {
  text: string
  colour: string
  tint: string
}

const COMMISSION_TAGS: Record<string, StatusTag> = {
  pending: { text: '冻结中', colour: '#e67e22', tint: '#fdf2e9' },
  settled: { text: '已结算', colour: '#2ecc71', tint: '#eafaf1' },
  cancelled: { text: '已失效', colour: '#95a5a6', tint: '#f4f6f6' },
}

/** The tag of a commission's state; any other value as it comes, without colour. */
export function commissionTag(status: unknown): StatusTag {
  return COMMISSION_TAGS[text(status)] ?? { text: text(status), colour: '', tint: '' }
}

/**
 * The empty status means no filter. These labels are separate from the tags above: `pending` is
 * 待结算 here but 冻结中 on a row, so a change of wording may be needed in both.
 */
export const COMMISSION_FILTERS = [
  { status: '', label: '全部' },
  { status: 'pending', label: '待结算' },
  { status: 'settled', label: '已结算' },
  { status: 'cancelled', label: '已取消' },
] as const

export function commissionRow(raw: unknown, defaultAvatar: string) {
  const r = asRecord(raw)
  const from = asRecord(r.from_user)
  const bizType = text(r.biz_type)
  const status = text(r.status)
  const lines: Array<[string, string]> = [['业绩来源:', COMMISSION_SOURCE_LABELS[bizType as keyof typeof COMMISSION_SOURCE_LABELS] ?? bizType]]
  if (trimmedText(r.biz_no)) lines.push(['相关单号:', text(r.biz_no)])
  // The rate is already a percentage: 10 shows as 10%, with no multiplication.
  lines.push(['分佣基数:', `¥${text(r.base_amount)}`], ['分佣比例:', `${text(r.commission_rate)}%`])
  // Needs both the pending state and a usable time, so a settled record that still has
  // `frozen_until` does not show an expected date.
  if (status === 'pending' && secondsText(r.frozen_until, RECORD_TIME)) lines.push(['预计结算:', secondsText(r.frozen_until, RECORD_TIME)])
  if (secondsText(r.settled_at, RECORD_TIME)) lines.push(['结算时间:', secondsText(r.settled_at, RECORD_TIME)])
  // Added even without a time, so the label then stands alone.
  lines.push(['产生时间:', secondsText(r.occurred_at, RECORD_TIME)])
  return {
    id: text(r.id),
    avatar: trimmedText(from.avatar) || defaultAvatar,
    name: trimmedText(from.nickname) || '推荐好友',
    mobile: trimmedText(from.mobile),
    tag: commissionTag(status),
    lines,
    amount: `+¥${text(r.commission_amount)}`,
  }
}

const WITHDRAWAL_TAGS: Record<string, StatusTag> = {
  pending_payment: { text: '处理中', colour: '#e67e22', tint: '#fdf2e9' },
  completed: { text: '已打款', colour: '#2ecc71', tint: '#eafaf1' },
  rejected: { text: '已驳回', colour: '#e74c3c', tint: '#fdedec' },
}

export function withdrawalRow(raw: unknown) {
  const r = asRecord(raw)
  // These three rows are unconditional and keep their positions; optional rows must come after
  // them.
  const lines: Array<[string, string]> = [
    ['提现金额:', `¥${text(r.amount)}`],
    ['收款姓名:', text(r.account_name)],
    ['收款渠道:', text(r.channel) === 'alipay' ? '支付宝' : '微信'],
  ]
  if (secondsText(r.completed_at, RECORD_TIME)) lines.push(['完成时间:', secondsText(r.completed_at, RECORD_TIME)])
  lines.push(['申请时间:', secondsText(r.created_at, RECORD_TIME)])
  return {
    id: text(r.id),
    number: `提现单号: ${text(r.withdraw_no)}`,
    tag: WITHDRAWAL_TAGS[text(r.status)] ?? { text: text(r.status), colour: '', tint: '' },
    lines,
  }
}

/** The rows of a list reply: `data` of `data`, else `data` itself, else none. */
export function listOf(data: unknown): unknown[] {
  // Entries are returned unfiltered, so whoever reads them must cope with non-objects, as the row
  // builders do through `asRecord`.
  if (Array.isArray(data)) return data
  const inner = asRecord(data).data
  return Array.isArray(inner) ? inner : []
}
