import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok, paged } from '../envelope'
import type { UserRow } from '../state'
import type { CommissionAccount, CommissionPage, CommissionRecord, PaidMemberHome } from '../../src/api/types/user'

// The paid membership home, the commission account and the commission records.

/** A level whose benefits are the shop discount and the personal service, with the values it gives. */
const level = (levelNo: number, name: string, description: string, discount: string, service: string) => ({
  id: levelNo,
  level_no: levelNo,
  name,
  description,
  benefits: [
    { id: 1, title: '商城折扣', value: discount },
    { id: 2, title: '专属客服', value: service },
  ],
})
const LEVELS = [level(1, '银卡会员', '入门会员', '9.5折', ''), level(2, '金卡会员', '进阶会员', '9折', '有'), level(3, '钻石会员', '尊享会员', '8.5折', '有')]
const PLANS = [{ id: 11, name: '年度会员', price: '199.00' }]

type CommissionRow = CommissionRecord

const DAY = 86400
const T0 = 1735689600 // 2025-01-01 00:00:00 UTC

function seedCommissions(): CommissionRow[] {
  const from = { nickname: '体验客户', avatar: '', mobile: '138****0001' }
  const rows: Array<Pick<CommissionRow, 'biz_type' | 'base_amount' | 'commission_amount' | 'status'>> = [
    { biz_type: 'member_order', base_amount: '199.00', commission_amount: '19.90', status: 'settled' },
    { biz_type: 'physical_goods', base_amount: '88.00', commission_amount: '4.40', status: 'pending' },
    { biz_type: 'virtual_goods', base_amount: '30.00', commission_amount: '1.50', status: 'cancelled' },
  ]
  return rows.map((r, i) => ({
    id: 501 + i,
    user_id: 1002,
    from_user: from,
    source: r.biz_type === 'member_order' ? { plan_name: '年度会员' } : null,
    biz_no: `HV${20250101 + i}`,
    commission_rate: 10,
    frozen_until: T0 + (i + 7) * DAY,
    settled_at: r.status === 'settled' ? T0 + 7 * DAY : null,
    createtime: T0 + i * DAY,
    ...r,
  }))
}

const money = (n: number) => n.toFixed(2)

export function registerPaidMemberRoutes(app: FastifyInstance, ctx: DevContext): void {
  let commissions: CommissionRow[] = []
  ctx.state.onReset(() => {
    commissions = seedCommissions()
  })
  const mine = (u: UserRow) => commissions.filter((c) => c.user_id === u.id).sort((a, b) => b.createtime - a.createtime)

  app.get('/app/paid-member/home', async (req) => {
    const user = currentUser(req)
    const member = user.is_vip === 1
    return ok<PaidMemberHome>({
      levels: LEVELS,
      plans: PLANS,
      current_level: member ? { id: 2, level_no: 2, name: '金卡会员' } : null,
      membership: member
        ? { active: true, level_name: '金卡会员', stored_level_id: 2, is_lifetime: 0, status: 'active', expire_at: T0 + 365 * DAY, total_growth: '520.00' }
        : null,
      next_level: member ? { name: '钻石会员', threshold_amount: '2000.00' } : { name: '银卡会员', threshold_amount: '100.00' },
      remaining_growth: member ? '1480.00' : '100.00',
      progress_percent: member ? 26 : 0,
      can_purchase: true,
      agreement_title: '会员服务协议',
      benefit_description: '会员可享商城折扣、专属客服等权益。\n权益以页面展示为准。',
    })
  })

  app.get('/app/paid-member/commission-account', async (req) => {
    const rows = mine(currentUser(req))
    const sum = (status: CommissionRow['status']) => rows.filter((r) => r.status === status).reduce((s, r) => s + Number(r.commission_amount), 0)
    return ok<CommissionAccount>({
      available_amount: money(sum('settled')),
      frozen_amount: money(sum('pending')),
      withdrawing_amount: '0.00',
      total_earned: money(sum('settled') + sum('pending')),
      total_withdrawn: '0.00',
      min_withdraw_amount: 10,
    })
  })

  app.get<{ Querystring: { page?: string; per_page?: string; status?: string } }>('/app/paid-member/commissions', async (req) => {
    const status = req.query.status ?? ''
    const rows = mine(currentUser(req)).filter((r) => !status || r.status === status)
    const page = paged(rows, req.query.page, req.query.per_page, 10)
    return ok<CommissionPage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })
}
