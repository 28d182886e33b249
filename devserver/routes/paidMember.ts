/*
 * Answers the membership, commission and withdrawal calls from in-memory rows that live in the
 * closure of `registerPaidMemberRoutes` and are replaced on reset. A user's file is made on first
 * use by `fileOf`, and the home, order, growth-log and test routes all work on that same object.
 * Creating an order leaves the membership alone; it changes when the pay side calls `paid`, which
 * then copies the outcome to the user's `is_vip`. The commission account is not stored but summed
 * from commissions and withdrawals on each request. Registration has to come before
 * `memberBookOf`, which throws otherwise.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok, paged } from '../envelope'
import type { UserRow } from '../state'
import { orderBookOf } from './orders'
import { originOf } from './oss'
import { ownPictureKey } from './ownUploads'
import { inputText as text } from '../../src/lib/text'
import { MEMBER_ORDER_CREATE_PATH, type MemberOrderCreated } from '../../src/api/types/pay'
import type {
  CommissionAccount,
  CommissionPage,
  CommissionRecord,
  GrowthLogEntry,
  GrowthLogPage,
  MemberAgreement,
  MemberLevel,
  MemberPlan,
  Membership,
  PaidMemberHome,
  PromoCode,
} from '../../src/api/types/user'
import type { WithdrawalChannel, WithdrawalPage, WithdrawalRecord } from '../../src/api/types/promotion'

// The paid membership: five levels reached by growth (money spent), the plan
// on sale, each user's membership with its growth log, member orders, the
// commission account and records, the promotion code and the agreement.
// Settling a member order's pay session (routes/pay.ts) grants or extends the
// membership through `memberBookOf`.

export const VIP_FILES_PREFIX = '/vip-files'

/**
 * Times in this module are Unix seconds, so `Date.now()` is divided by 1000 before use. A year is
 * a flat 365 days, 31,536,000 seconds, with no regard to leap years.
 */
const DAY = 86400
const YEAR = 365 * DAY
const T0 = 1735689600 // 2025-01-01 00:00:00 UTC
const now = () => Math.floor(Date.now() / 1000)

/**
 * Gives a path without an origin, which `homeOf` puts in front. The name must be one that
 * `vipPictures` draws as `benefit-<name>.svg`, or the address has no route behind it.
 */
const icon = (name: string) => `${VIP_FILES_PREFIX}/benefit-${name}.svg`

/** A level whose id is its number. */
const level = (no: number, name: string, description: string, threshold: number, benefits: MemberLevel['benefits']) => ({
  id: no,
  level_no: no,
  name,
  description,
  threshold,
  benefits,
})
/** A benefit; one without a picture name goes without an icon. */
const perk = (id: number, title: string, value: string, iconName?: string) => (iconName ? { id, title, value, icon: icon(iconName) } : { id, title, value })

/** Levels in display order, each with the growth that reaches it. Blank values and a repeated title are on purpose. */
const LEVELS: Array<MemberLevel & { threshold: number }> = [
  level(1, '银卡会员', '入门会员', 0, [perk(1, '商城折扣', '9.5折', 'discount'), perk(2, '专属客服', ''), perk(3, '生日礼包', '   ')]),
  level(2, '金卡会员', '进阶会员', 500, [perk(4, '商城折扣', '9折', 'discount'), perk(5, '专属客服', '有', 'service'), perk(6, '生日礼包', '有')]),
  level(3, '钻石会员', '尊享会员', 2000, [
    perk(7, '商城折扣', '8.5折', 'discount'),
    perk(8, '专属客服', '有', 'service'),
    perk(9, '生日礼包', '有'),
    perk(10, '线下活动', '每年2次', 'event'),
  ]),
  level(4, '黑钻会员', '至臻会员', 5000, [perk(11, '商城折扣', '8折', 'discount'), perk(12, '专属客服', '一对一'), perk(13, '线下活动', '每年4次', 'event')]),
  level(5, '至尊会员', '顶级会员', 10000, [
    perk(14, '商城折扣', '7.5折', 'discount'),
    perk(15, '商城折扣', '7折'),
    perk(16, '专属客服', '一对一', 'service'),
    perk(17, '线下活动', '不限', 'event'),
  ]),
]
/**
 * The price is money text because it goes into the order as it stands. An order is priced from
 * this entry, never from the request body.
 */
const PLANS: MemberPlan[] = [{ id: 11, name: '年度会员', price: '199.00' }]

const AGREEMENT: MemberAgreement = {
  agreement_title: 'Halvora会员服务协议',
  agreement_content: [
    '<h3>一、服务内容</h3>',
    '<p>会员在有效期内享受所在等级的<strong>会员权益</strong>，权益以会员中心展示为准。</p>',
    '<h3>二、费用与续费</h3>',
    '<p>会员费用以购买页面显示的价格为准，续费自原到期时间起顺延。</p>',
    '<script>window.__agreementScriptRan = true</script>',
    '<p class="terms-other" onclick="window.__agreementScriptRan = true">三、其他条款以平台公告为准。</p>',
  ].join(''),
}

const BENEFIT_DESCRIPTION = '1. 会员等级由累计消费（成长值）决定。\n2. 会员可享商城折扣、专属客服等权益。\n3. 权益以页面展示为准。'

/** The five states a test can put a user in. */
export const MEMBER_STATES = ['none', 'lapsed', 'plain', 'member', 'lifetime'] as const
/**
 * Derived from the list above, so the check in the test route and the switch in `membershipIn`
 * share one set of names.
 */
type MemberState = (typeof MEMBER_STATES)[number]

/**
 * One user's membership. `paid` changes it in place, so a reference taken earlier sees the new
 * values.
 */
interface MemberRow {
  /** the level held now; null: none (lapsed, or a membership without level) */
  levelId: number | null
  /**
   * Outlives `levelId`: a lapsed member has `levelId` null but keeps 2 here, from which the home
   * answer still takes the level name. 0 means no level was ever stored.
   */
  storedLevelId: number
  lifetime: boolean
  /**
   * A stored mark, not worked out from `expireAt`. The answers go by this field alone, so a row
   * must be given both values in agreement.
   */
  expired: boolean
  /**
   * Unix seconds; 0 for a lifetime membership, which `paid` leaves untouched.
   */
  expireAt: number
  /**
   * Money spent in yuan, not cents; `money` turns it into text with two decimals.
   */
  growth: number
}

interface MemberFile {
  membership: MemberRow | null
  canPurchase: boolean
  /**
   * Newest first, kept so by inserting at the front. The log route pages it without sorting.
   */
  growthLogs: GrowthLogEntry[]
}

type CommissionRow = CommissionRecord

/**
 * Builds new rows on each call, so commissions added by a test are gone after a reset. All the
 * seeded rows belong to user 1002.
 */
function seedCommissions(): CommissionRow[] {
  const from = { nickname: '林间清风', avatar: '', mobile: '138****0001' }
  const rows: Array<Pick<CommissionRow, 'biz_type' | 'base_amount' | 'commission_amount' | 'status'>> = [
    { biz_type: 'member_order', base_amount: '199.00', commission_amount: '19.90', status: 'settled' },
    { biz_type: 'physical_goods', base_amount: '88.00', commission_amount: '4.40', status: 'pending' },
    { biz_type: 'virtual_goods', base_amount: '30.00', commission_amount: '1.50', status: 'cancelled' },
  ]
  // Ids, numbers and dates follow the index: row 0 has id 501, number HV20250101, happens at T0
  // and is frozen until seven days later. Row 1 is one day and one number further on.
  return rows.map((r, i) => ({
    id: 501 + i,
    user_id: 1002,
    from_user: from,
    source: r.biz_type === 'member_order' ? { plan_name: '年度会员' } : null,
    biz_no: `HV${20250101 + i}`,
    commission_rate: 10,
    frozen_until: T0 + (i + 7) * DAY,
    settled_at: r.status === 'settled' ? T0 + 7 * DAY : null,
    occurred_at: T0 + i * DAY,
    ...r,
  }))
}

const money = (n: number) => n.toFixed(2)

/** The highest level the growth reaches. */
const levelFor = (growth: number) => [...LEVELS].reverse().find((l) => growth >= l.threshold) ?? LEVELS[0]
/**
 * Level ids start at 1, so both null and 0 find nothing and give undefined.
 */
const levelById = (id: number | null) => LEVELS.find((l) => l.id === id)

/** A membership in each test state, as the demo data holds them. */
function membershipIn(state: MemberState): MemberRow | null {
  // The clock is read when the state is set, so "200 days left" counts from that moment and not
  // from the start of the server.
  const t = now()
  switch (state) {
    case 'none':
      return null
    case 'lapsed':
      return { levelId: null, storedLevelId: 2, lifetime: false, expired: true, expireAt: T0, growth: 520 }
    case 'plain':
      return { levelId: null, storedLevelId: 0, lifetime: false, expired: false, expireAt: t + 200 * DAY, growth: 120 }
    case 'member':
      return { levelId: 2, storedLevelId: 2, lifetime: false, expired: false, expireAt: t + 300 * DAY, growth: 520 }
    case 'lifetime':
      return { levelId: 3, storedLevelId: 3, lifetime: true, expired: false, expireAt: 0, growth: 2600 }
  }
}

/**
 * Computes the home answer without changing the file. The test route leaves `origin` empty and so
 * gets bare icon paths.
 */
function homeOf(file: MemberFile, origin = ''): PaidMemberHome {
  const m = file.membership
  const current = m ? levelById(m.levelId) : undefined
  const growth = m?.growth ?? 0
  // `LEVELS` ascends, so the first match is the nearest level. It must lie above the growth and
  // also above the level held, so a level held beyond one's growth is not offered again as the
  // next one.
  const next = LEVELS.find((l) => l.threshold > growth && (!current || l.threshold > current.threshold))
  // Without a level in force the bar starts from the level the growth would reach: a plain member
  // with 120 starts from the first level, at 0.
  const base = current ?? (m ? levelFor(growth) : undefined)
  const from = base && base.threshold <= growth ? base.threshold : 0
  // Progress within the current step. With growth 520 between 500 and 2000 it is 20 / 1500, which
  // rounds to 1; a plain member's 120 of 500 gives 24. The next threshold is above the growth and
  // `from` is not, so the divisor is positive. With no next level the bar is full.
  const percent = next ? Math.round(((growth - from) / (next.threshold - from)) * 100) : 100
  // Levels are copied without their threshold, and a benefit with an icon is copied before the
  // origin is added. Writing into the shared `LEVELS` instead would add another origin on every
  // request.
  return {
    levels: LEVELS.map(({ threshold: _t, ...l }) => ({ ...l, benefits: l.benefits?.map((b) => (b.icon ? { ...b, icon: origin + b.icon } : b)) })),
    plans: PLANS,
    current_level: current ? { id: current.id, level_no: current.level_no, name: current.name } : null,
    membership: m
      ? ({
          active: !m.expired,
          level_name: levelById(m.storedLevelId)?.name ?? '',
          stored_level_id: m.storedLevelId,
          is_lifetime: m.lifetime ? 1 : 0,
          status: m.expired ? 'expired' : 'active',
          expire_at: m.expireAt,
          total_growth: money(growth),
        } satisfies Membership)
      : null,
    next_level: next ? { name: next.name, threshold_amount: money(next.threshold) } : null,
    remaining_growth: next ? money(next.threshold - growth) : '0.00',
    progress_percent: Math.max(0, Math.min(100, percent)),
    can_purchase: file.canPurchase,
    agreement_title: '会员服务协议',
    benefit_description: BENEFIT_DESCRIPTION,
  }
}

/** The membership side of settling a member order, as the pay routes reach it. */
interface MemberBook {
  /** Marks the membership bought: grants it or extends it, and logs the growth. */
  paid(user: UserRow, order: { orderNo: string; amount: string }): void
}

/**
 * Keyed weakly by the backend's state object: several backends in one process keep separate books,
 * and an entry does not keep a discarded backend alive.
 */
const books = new WeakMap<object, MemberBook>()

/**
 * Looks the book up at call time. It throws when nothing was registered, so a missing registration
 * shows at once instead of as a payment without a membership.
 */
export function memberBookOf(ctx: DevContext): MemberBook {
  const book = books.get(ctx.state)
  if (!book) throw new Error('the paid-member routes are not registered on this backend')
  return book
}

/** Whole cents of a money text of digits with at most two decimals; null for anything else. */
function centsOf(v: unknown): number | null {
  // Numbers are first rounded to two decimals, while text has to have that form already: the text
  // "12.345" is refused. A sign or an exponent fails the pattern as well, which gives null.
  const t = typeof v === 'number' ? v.toFixed(2) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  // Padding on the right makes "12.5" into 12 and "50", so 1250 cents; without it the 5 would
  // count as five cents. "12" gives 1200. Whole cents keep sums free of binary fractions.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}
/**
 * Expects whole cents, zero or more: 1250 gives "12.50" and 5 gives "0.05". The remainder is
 * padded on the left, the opposite side from parsing.
 */
const centsText = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * Adds what the backend needs for matching and summing. The user's own list route strips these
 * three fields before it answers.
 */
interface WithdrawalRow extends WithdrawalRecord {
  userId: number
  cents: number
  requestNo: string
}

export function registerPaidMemberRoutes(app: FastifyInstance, ctx: DevContext): void {
  let commissions: CommissionRow[] = []
  let files = new Map<number, MemberFile>()
  /** request number of a user -> the order it made */
  let requests = new Map<string, MemberOrderCreated>()
  let nextLogId = 1
  let withdrawals: WithdrawalRow[] = []
  let nextWithdrawalId = 1
  /** users whose account has no minimum (a test control) */
  let noMinimum = new Set<number>()
  /** users whose next accepted withdrawal loses its reply (a test control) */
  let dropNextReply = new Set<number>()
  // Reset assigns new collections instead of emptying the old ones. The handlers and helpers read
  // these variables on each call and so see the new ones; a copy of a reference kept elsewhere
  // would go stale.
  ctx.state.onReset(() => {
    commissions = seedCommissions()
    files = new Map()
    requests = new Map()
    nextLogId = 1
    withdrawals = []
    nextWithdrawalId = 1
    noMinimum = new Set()
    dropNextReply = new Set()
  })
  const MIN_WITHDRAW = 10
  // `filter` makes a new array, so sorting newest first does not reorder the shared list.
  const mine = (u: UserRow) => commissions.filter((c) => c.user_id === u.id).sort((a, b) => b.occurred_at - a.occurred_at)

  /** A user's membership file; a user the seed marks as a member starts as one. */
  const fileOf = (user: UserRow): MemberFile => {
    // The seed's `is_vip` counts only on first use. After that the file decides and `syncFlag`
    // writes the flag, so editing the flag by hand no longer changes the membership. The live file
    // is returned, so callers' changes stay.
    let file = files.get(user.id)
    if (!file) {
      file = { membership: membershipIn(user.is_vip === 1 ? 'member' : 'none'), canPurchase: true, growthLogs: [] }
      files.set(user.id, file)
    }
    return file
  }
  /** The user record's member flag follows the membership in force. */
  const syncFlag = (user: UserRow, file: MemberFile) => {
    user.is_vip = file.membership && !file.membership.expired ? 1 : 0
  }
  // Puts the entry at the front and numbers it from one counter shared by all users, so one user's
  // ids may have gaps.
  const log = (file: MemberFile, entry: Omit<GrowthLogEntry, 'id'>) => {
    file.growthLogs.unshift({ id: nextLogId++, ...entry })
  }

  books.set(ctx.state, {
    // Each call adds growth and a year, and no record of settled orders is kept here. The caller
    // therefore has to call it once per order.
    paid: (user, order) => {
      const file = fileOf(user)
      // An amount that is not a number counts as 0, which keeps NaN out of the growth total.
      const amount = Number(order.amount) || 0
      // Both the old growth and the renewal mark are taken before anything changes. For a renewal
      // `m` is the very object in the file, so reading them later would log the new total as the
      // old one and an activation as a renewal.
      const before = file.membership?.growth ?? 0
      const renewing = !!file.membership
      const t = now()
      // A first membership starts out ending now, so the extension below gives exactly one year
      // from today.
      const m = file.membership ?? { levelId: null, storedLevelId: 0, lifetime: false, expired: false, expireAt: t, growth: 0 }
      m.growth = before + amount
      const level = levelFor(m.growth)
      m.levelId = level.id
      m.storedLevelId = level.id
      // Must run before `expired` is cleared. An active membership with 300 days left ends 665
      // days from now; an expired one gets 365 days from today. Taking the later of the end date
      // and now covers an active row whose date has already passed.
      if (!m.lifetime) m.expireAt = Math.max(m.expired ? t : m.expireAt, t) + YEAR
      m.expired = false
      file.membership = m
      syncFlag(user, file)
      log(file, {
        event_type: renewing ? 'renew' : 'activate',
        source_no: order.orderNo,
        before_growth: money(before),
        after_growth: money(m.growth),
        change_amount: money(amount),
        event_at: t,
      })
    },
  })

  app.get('/app/paid-member/home', async (req) => ok<PaidMemberHome>(homeOf(fileOf(currentUser(req)), originOf(req))))

  // the order is priced here from the plan; the same request number of a user answers the order it made
  app.post<{ Body: { request_no?: unknown; plan_id?: unknown } }>(MEMBER_ORDER_CREATE_PATH, async (req) => {
    const user = currentUser(req)
    const requestNo = text(req.body?.request_no)
    if (!requestNo || requestNo.length > 64) throw new ApiError(400, '缺少请求编号')
    // The user id is part of the key, so the same number sent by two users makes two orders.
    const key = `${user.id}:${requestNo}`
    const made = requests.get(key)
    // Answered before the plan and purchase checks, so a resend still gets its order after
    // purchasing was switched off.
    if (made) return ok<MemberOrderCreated>(made)
    const plan = PLANS.find((p) => String(p.id) === text(req.body?.plan_id))
    if (!plan) throw new ApiError(400, '套餐不存在')
    if (!fileOf(user).canPurchase) throw new ApiError(400, '当前不可购买会员')
    if (fileOf(user).membership?.lifetime) throw new ApiError(400, '您已是长期会员')
    const order = orderBookOf(ctx).addMember(user.id, plan.id, plan.price)
    const created = { order_no: text(order.order_no), id: Number(order.id) }
    // Stored only once the order exists, so a refused attempt may use its number again. Nothing is
    // awaited between the lookup and this line, so two equal requests cannot both make an order.
    requests.set(key, created)
    return ok<MemberOrderCreated>(created)
  })

  app.get<{ Querystring: { page?: string; per_page?: string } }>('/app/paid-member/growth-logs', async (req) => {
    const page = paged(fileOf(currentUser(req)).growthLogs, req.query.page, req.query.per_page, 15)
    return ok<GrowthLogPage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  app.get('/app/paid-member/agreement', async (req) => {
    // Called for its refusal alone: a caller who is not signed in gets no agreement.
    currentUser(req)
    return ok<MemberAgreement>(AGREEMENT)
  })

  app.get('/app/user/promo-code', async (req) => {
    const user = currentUser(req)
    return ok<PromoCode>({ code: `HV${String(user.id).padStart(6, '0')}` })
  })

  /** The account in cents: settled commission less every withdrawal not rejected is available. */
  const accountOf = (user: UserRow) => {
    // User 1002's seed gives 1990 cents settled and 440 pending, so 19.90 is available and 24.30
    // earned in total. The cancelled row enters neither sum, and a commission text that cannot be
    // parsed counts as 0.
    const rows = mine(user)
    const sum = (status: CommissionRow['status']) => rows.filter((r) => r.status === status).reduce((s, r) => s + (centsOf(r.commission_amount) ?? 0), 0)
    const own = withdrawals.filter((w) => w.userId === user.id)
    const out = (status: string) => own.filter((w) => w.status === status).reduce((s, w) => s + w.cents, 0)
    return { settled: sum('settled'), pending: sum('pending'), withdrawing: out('pending_payment'), withdrawn: out('completed') }
  }

  app.get('/app/paid-member/commission-account', async (req) => {
    const user = currentUser(req)
    const a = accountOf(user)
    return ok<CommissionAccount>({
      available_amount: centsText(a.settled - a.withdrawing - a.withdrawn),
      frozen_amount: centsText(a.pending),
      withdrawing_amount: centsText(a.withdrawing),
      total_earned: centsText(a.settled + a.pending),
      total_withdrawn: centsText(a.withdrawn),
      min_withdraw_amount: noMinimum.has(user.id) ? null : MIN_WITHDRAW,
    })
  })

  // the amount, the minimum and the available amount are checked in one step; the request number makes a resend harmless
  app.post<{ Body: Record<string, unknown> }>('/app/paid-member/withdrawals', async (req, reply) => {
    const user = currentUser(req)
    const b = req.body ?? {}
    const requestNo = text(b.request_no)
    if (!/^[A-Za-z0-9-]{1,64}$/.test(requestNo)) throw new ApiError(400, '缺少请求编号')
    // The resend check comes before the amount checks on purpose. The first request already
    // lowered the available amount, so a resend judged afresh could be refused although its
    // withdrawal stands.
    const made = withdrawals.find((w) => w.userId === user.id && w.requestNo === requestNo)
    if (made) return ok({ id: made.id, withdraw_no: made.withdraw_no }, '提现申请已提交')
    const cents = centsOf(b.amount)
    if (cents === null || cents <= 0) throw new ApiError(400, '请输入有效的提现金额')
    // The minimum is in yuan and the amount in cents: 10 becomes 1000, so "9.99" is refused and
    // "10" passes.
    if (!noMinimum.has(user.id) && cents < MIN_WITHDRAW * 100) throw new ApiError(400, `提现金额不能低于 ¥${MIN_WITHDRAW}`)
    const a = accountOf(user)
    // From this check to the push below nothing is awaited, so two requests cannot both draw on
    // the same balance.
    if (cents > a.settled - a.withdrawing - a.withdrawn) throw new ApiError(400, '可提现金额不足')
    const channel = text(b.channel) as WithdrawalChannel
    if (channel !== 'wechat' && channel !== 'alipay') throw new ApiError(400, '收款方式不正确')
    const name = text(b.account_name)
    if (!name || name.length > 50) throw new ApiError(400, '请输入收款人姓名')
    // An empty key means the address is not a picture this user uploaded to the store, so another
    // user's picture is refused too.
    if (!ownPictureKey(ctx, req, user.id, b.qr_code_url)) throw new ApiError(400, '请上传收款二维码')
    // Taken after the last check, so a refused request uses up no id. Ids also give the list its
    // order, newest first.
    const id = nextWithdrawalId++
    const row: WithdrawalRow = {
      id,
      userId: user.id,
      cents,
      requestNo,
      withdraw_no: `WD${String(now())}${String(id).padStart(4, '0')}`,
      status: 'pending_payment',
      amount: centsText(cents),
      account_name: name,
      channel,
      completed_at: null,
      created_at: now(),
    }
    withdrawals.push(row)
    // The row is already stored when the reply is dropped, so a resend with the same number finds
    // it. `delete` is true only if the user was marked, and it clears the mark, so one reply is
    // lost per request to the test control.
    if (dropNextReply.delete(user.id)) return reply.code(502).send('')
    return ok({ id: row.id, withdraw_no: row.withdraw_no }, '提现申请已提交')
  })

  app.get<{ Querystring: { page?: string; per_page?: string } }>('/app/paid-member/withdrawals', async (req) => {
    const user = currentUser(req)
    const own = withdrawals
      .filter((w) => w.userId === user.id)
      .sort((x, y) => y.id - x.id)
      .map(({ userId: _u, cents: _c, requestNo: _r, ...w }) => w)
    const page = paged(own, req.query.page, req.query.per_page, 50)
    return ok<WithdrawalPage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  app.get<{ Querystring: { page?: string; per_page?: string; status?: string } }>('/app/paid-member/commissions', async (req) => {
    // No status lists everything; a status that no row has gives an empty list, not an error.
    const status = req.query.status ?? ''
    const rows = mine(currentUser(req)).filter((r) => !status || r.status === status)
    const page = paged(rows, req.query.page, req.query.per_page, 10)
    return ok<CommissionPage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  if (ctx.options.testRoutes) {
    // puts a user in one of the five member states; `can_purchase` and `growth_logs` (a count of entries) as given
    app.post<{ Body: { userId?: unknown; state?: unknown; can_purchase?: unknown; growth_logs?: unknown } }>(
      '/__test/paid-member/state',
      async (req, reply) => {
        const user = ctx.state.users.get(Number(req.body?.userId))
        const state = text(req.body?.state) as MemberState
        // An empty state passes, so a test can change only the purchase switch or the log. A
        // missing user id becomes NaN, finds nobody and answers 400.
        if (!user || (state && !MEMBER_STATES.includes(state))) return reply.code(400).send({ ok: false })
        const file = fileOf(user)
        if (state) file.membership = membershipIn(state)
        if (req.body?.can_purchase !== undefined) file.canPurchase = req.body.can_purchase === true || req.body.can_purchase === 1
        const count = Number(req.body?.growth_logs ?? 0)
        const types = ['activate', 'renew', 'virtual_goods', 'physical_goods', 'refund']
        // At most 200 entries; a negative count or one that is not a number adds none. They go on
        // top of the existing log. Entry 2 runs from 20.00 to 30.00, and every third, from entry 0
        // on, has no source number.
        for (let i = 0; i < Math.min(200, Math.max(0, count)); i++) {
          log(file, {
            event_type: types[i % types.length],
            ...(i % 3 === 0 ? {} : { source_no: `GO${20250101000 + i}` }),
            before_growth: money(i * 10),
            after_growth: money(i * 10 + 10),
            change_amount: '10.00',
            event_at: T0 + i * DAY,
          })
        }
        // Runs after the state change, so the user's flag matches the membership that was just
        // set.
        syncFlag(user, file)
        return { ok: true, home: homeOf(file) }
      },
    )
    // commission records for a user (`count`, each state in turn), the account's minimum on or off, a lost reply
    app.post<{ Body: { userId?: unknown; commissions?: unknown; no_minimum?: unknown; drop_next_withdrawal_reply?: unknown } }>(
      '/__test/paid-member/account',
      async (req, reply) => {
        const user = ctx.state.users.get(Number(req.body?.userId))
        if (!user) return reply.code(400).send({ ok: false })
        const count = Math.min(100, Math.max(0, Number(req.body?.commissions ?? 0)))
        const states: CommissionRow['status'][] = ['settled', 'pending', 'cancelled']
        const types = ['member_order', 'physical_goods', 'virtual_goods']
        // The remainders mix the cases: statuses and types go round in threes, every fourth row
        // has no source user and every fifth an empty business number. With five rows, the fourth
        // and the fifth show these gaps.
        for (let i = 0; i < count; i++) {
          commissions.push({
            id: 9000 + commissions.length,
            user_id: user.id,
            from_user: i % 4 === 3 ? null : { nickname: `好友${i + 1}`, avatar: '', mobile: `139****${String(1000 + i)}` },
            source: null,
            biz_type: types[i % 3],
            biz_no: i % 5 === 4 ? '' : `HV${20250200 + i}`,
            base_amount: '500.00',
            commission_rate: 10,
            commission_amount: '50.00',
            status: states[i % 3],
            frozen_until: T0 + (i + 7) * DAY,
            settled_at: states[i % 3] === 'settled' ? T0 + (i + 7) * DAY : null,
            occurred_at: T0 + i * DAY,
          })
        }
        // A field left out keeps the present setting; a falsy value brings the minimum back.
        if (req.body?.no_minimum !== undefined) {
          if (req.body.no_minimum) noMinimum.add(user.id)
          else noMinimum.delete(user.id)
        }
        if (req.body?.drop_next_withdrawal_reply) dropNextReply.add(user.id)
        return { ok: true }
      },
    )
    app.get<{ Querystring: { userId?: string } }>('/__test/paid-member/withdrawals', async (req) => ({
      withdrawals: withdrawals.filter((w) => w.userId === Number(req.query.userId)),
    }))
    app.get<{ Querystring: { userId?: string } }>('/__test/paid-member/orders', async (req) => {
      const userId = Number(req.query.userId)
      return { orders: orderBookOf(ctx).memberOrders(userId) }
    })
  }

  const pictures = vipPictures()
  // Each picture gets a fixed route of its own. The SVG text is built once, at registration, and
  // the same string is sent every time.
  for (const [path, svg] of pictures) {
    app.get(VIP_FILES_PREFIX + path, async (_req, reply) => reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg))
  }
}

/**
 * The position is part of the file names: `diamond-0.svg` has the first colour. Reordering the
 * list would recolour existing addresses.
 */
const THEME_COLOURS = ['#D89F53', '#E3A897', '#7AA9DE', '#A78AD8']

/** The remote pictures of the membership pages, drawn as small SVG shapes. */
function vipPictures(): Array<[string, string]> {
  const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  const out: Array<[string, string]> = []
  THEME_COLOURS.forEach((c, i) => {
    out.push([
      `/diamond-${i}.svg`,
      svg(
        120,
        120,
        `<polygon points="60,6 112,44 60,114 8,44" fill="${c}" opacity="0.85"/><polygon points="60,6 84,44 60,114 36,44" fill="#fff" opacity="0.35"/>`,
      ),
    ])
    out.push([
      `/label-${i}.svg`,
      svg(
        48,
        48,
        `<circle cx="24" cy="24" r="22" fill="${c}"/><text x="24" y="31" font-size="20" text-anchor="middle" fill="#fff" font-family="sans-serif">V</text>`,
      ),
    ])
    // The two decorations mirror each other: the left one ends in its dot, at 52 of 60, and the
    // right one begins with it, at 8.
    out.push([`/deco-left-${i}.svg`, svg(60, 16, `<rect x="0" y="7" width="44" height="2" fill="${c}"/><circle cx="52" cy="8" r="5" fill="${c}"/>`)])
    out.push([`/deco-right-${i}.svg`, svg(60, 16, `<circle cx="8" cy="8" r="5" fill="${c}"/><rect x="16" y="7" width="44" height="2" fill="${c}"/>`)])
  })
  out.push([
    '/invite.svg',
    svg(64, 64, `<circle cx="32" cy="32" r="30" fill="#FFB74D"/><path d="M20 34h24M32 22v24" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`),
  ])
  out.push([
    '/history.svg',
    svg(
      48,
      48,
      `<circle cx="24" cy="24" r="18" fill="none" stroke="#333" stroke-width="3"/><path d="M24 14v11l7 4" stroke="#333" stroke-width="3" fill="none" stroke-linecap="round"/>`,
    ),
  ])
  out.push([
    '/avatar.svg',
    svg(64, 64, `<circle cx="32" cy="32" r="32" fill="#E0E0E0"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54c4-12 36-12 40 0" fill="#fff"/>`),
  ])
  out.push([
    '/team.svg',
    svg(64, 64, `<circle cx="32" cy="32" r="30" fill="#64B5F6"/><circle cx="32" cy="26" r="8" fill="#fff"/><path d="M18 46c2-8 26-8 28 0" fill="#fff"/>`),
  ])
  out.push([
    '/coin.svg',
    svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#FFC107"/><circle cx="32" cy="32" r="22" fill="#FFD54F"/><text x="32" y="40" font-size="24" text-anchor="middle" fill="#A16A27" font-family="sans-serif">¥</text>`,
    ),
  ])
  // These names have to match the icon names given to `perk` in the level list.
  for (const [name, c] of [
    ['discount', '#FF9900'],
    ['service', '#2F80ED'],
    ['event', '#27AE60'],
  ])
    out.push([`/benefit-${name}.svg`, svg(48, 48, `<circle cx="24" cy="24" r="20" fill="${c}"/><circle cx="24" cy="24" r="8" fill="#fff"/>`)])
  return out
}
