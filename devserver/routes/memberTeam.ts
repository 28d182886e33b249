/*
 * Serves one page of the users somebody invited, together with their inviter and the counts of
 * opened and unopened memberships. The rows are seeded in memory per inviting user and built anew
 * on a reset. A list request filters that user's rows by status and then cuts out the page, while
 * the summary is counted before the filter. The inviter is not stored: it is derived on each
 * request from the sales user's record, unless a test control has removed it.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { TEAM_PAGE_SIZE, type MemberBinding, type MemberBindingsPage, type TeamFilter, type TeamInviter } from '../../src/api/types/promotion'

// A member's invitation network: who invited them and whom they invited, with
// each invited user's membership. The demo client has an inviter (the demo
// sales user) and 25 invited users, every third one a member.

const T0 = 1735689600 // 2025-01-01 00:00:00 UTC
/**
 * In seconds, like the other times here.
 */
const HOUR = 3600
const FILTERS: readonly TeamFilter[] = ['all', 'opened', 'unopened']

/**
 * Of the 25 rows, indexes 0, 3, 6 up to 24 are opened, which makes 9. Index 1 has a lapsed
 * membership and the other 15 have none. Index 3 lacks a level name and index 4 a nickname and
 * mobile, so a client meets blank fields too.
 */
function seedBindings(): Map<number, MemberBinding[]> {
  const rows: MemberBinding[] = Array.from({ length: 25 }, (_, i) => {
    const opened = i % 3 === 0
    const lapsed = i === 1
    return {
      user_id: 5001 + i,
      user: { nickname: i === 4 ? '' : `邀请好友${i + 1}`, avatar: '', mobile: i === 4 ? '' : `137****${String(2000 + i)}` },
      membership: opened
        ? { active: true, level_name: i === 3 ? '' : '金卡会员', opened_at: T0 + (i + 2) * 24 * HOUR }
        : lapsed
          ? { active: false, level_name: '银卡会员', opened_at: T0 }
          : null,
      bind_at: T0 + i * 24 * HOUR + 9 * HOUR,
    }
  })
  // Only this user has an entry; for others the list is empty and the inviter null.
  return new Map([[1001, rows]])
}

export function registerMemberTeamRoutes(app: FastifyInstance, ctx: DevContext): void {
  let bindings = seedBindings()
  /** users whose inviter a test control removed */
  let noInviter = new Set<number>()
  ctx.state.onReset(() => {
    bindings = seedBindings()
    noInviter = new Set()
  })

  const inviterOf = (userId: number): TeamInviter | null => {
    // An empty list still counts as an entry, so a user whose invited users were cleared keeps the
    // inviter.
    if (noInviter.has(userId) || !bindings.has(userId)) return null
    const sales = ctx.state.users.get(1002)
    if (!sales) return null
    return { nickname: sales.nickname, avatar: '', mobile: sales.mobile, membership: { active: true, level_name: '钻石会员' } }
  }

  app.get<{ Querystring: { page?: string; per_page?: string; status?: string } }>('/app/paid-member/my-bindings', async (req) => {
    const user = currentUser(req)
    const status = (req.query.status ?? 'all') as TeamFilter
    // The cast above checks nothing at run time, so this test is what keeps unknown values out.
    if (!FILTERS.includes(status)) throw new ApiError(400, '筛选条件不正确')
    const all = bindings.get(user.id) ?? []
    const opened = all.filter((b) => b.membership?.active)
    // A lapsed membership counts as unopened: the seed gives 9 opened and 16 unopened.
    const rows = status === 'all' ? all : status === 'opened' ? opened : all.filter((b) => !b.membership?.active)
    const per = clampInt(req.query.per_page, TEAM_PAGE_SIZE, 1, 50)
    const page = clampInt(req.query.page, 1, 1, 1_000_000)
    // The total follows the filter, unlike the summary. With 16 unopened rows and 5 per page,
    // last_page is 4; with no rows it is still 1. A page past the end has empty data.
    return ok<MemberBindingsPage>({
      summary: { invited_count: all.length, opened_count: opened.length, unopened_count: all.length - opened.length },
      inviter: inviterOf(user.id),
      total: rows.length,
      data: rows.slice((page - 1) * per, page * per),
      current_page: page,
      last_page: Math.max(1, Math.ceil(rows.length / per)),
      per_page: per,
    })
  })

  if (ctx.options.testRoutes) {
    // the inviter removed (`inviter` false) or back, the invited users cleared
    app.post<{ Body: { userId?: unknown; inviter?: unknown; clear?: unknown } }>('/__test/paid-member/team', async (req, reply) => {
      const userId = Number(req.body?.userId)
      if (!ctx.state.users.has(userId)) return reply.code(400).send({ ok: false })
      // Only a real true or false moves the inviter; leaving the field out keeps it as it is, so a
      // call can clear the list alone.
      if (req.body?.inviter === false) noInviter.add(userId)
      if (req.body?.inviter === true) noInviter.delete(userId)
      // Sets an empty list instead of deleting the entry, because inviterOf needs the entry to
      // exist.
      if (req.body?.clear) bindings.set(userId, [])
      return { ok: true }
    })
  }
}
