/*
 * Answers the approval counts of users linked to a back-office employee and refuses the others
 * with a business code. Being linked means having an entry in the counts map, which the reset
 * callback rebuilds from the seed and the test control edits.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UserRow } from '../state'
import type { OaSummary } from '../../src/api/types/oa'

type OaCounts = OaSummary

const OA_IDENTITY_BLOCKED = 42201
const OA_IDENTITY_BLOCKED_MSG = '当前账号未关联后台员工，暂无法使用 OA 审批'

// Sales staff are linked to a back-office employee; nobody else is.
const SEED_COUNTS: Record<number, OaCounts> = {
  1002: { todo_count: 3, handled_count: 12, created_count: 5 },
}

export function registerOaRoutes(app: FastifyInstance, ctx: DevContext): void {
  let counts = new Map<number, OaCounts>()
  ctx.state.onReset(() => {
    // Object keys come back as strings, so '1002' is turned into 1002 or the lookup by user id
    // would miss. The clone keeps the seed apart from the map's rows.
    counts = new Map(Object.entries(structuredClone(SEED_COUNTS)).map(([id, c]) => [Number(id), c]))
  })

  const employeeCounts = (user: UserRow): OaCounts => {
    const c = counts.get(user.id)
    if (!c) throw new ApiError(OA_IDENTITY_BLOCKED, OA_IDENTITY_BLOCKED_MSG)
    return c
  }

  app.get('/app/oa/summary', async (req) => ok<OaSummary>({ ...employeeCounts(currentUser(req)) }))

  if (ctx.options.testRoutes) {
    // sets a user's counts, or { linked: false } to unlink the account from the back office
    app.post<{ Body: Partial<OaCounts> & { userId?: number; linked?: boolean } }>('/__test/oa/summary', async (req, reply) => {
      const id = Number(req.body?.userId)
      // Checked first, so that counts are not stored for a user who does not exist.
      if (!ctx.state.users.has(id)) return reply.code(404).send({ ok: false })
      if (req.body.linked === false) {
        counts.delete(id)
        return { ok: true }
      }
      const prev = counts.get(id) ?? { todo_count: 0, handled_count: 0, created_count: 0 }
      // Takes finite numbers only, cut to a whole number and at least 0: 2.9 gives 2, -4 gives 0,
      // and the text '7' keeps the previous count.
      const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : d)
      counts.set(id, {
        todo_count: num(req.body.todo_count, prev.todo_count),
        handled_count: num(req.body.handled_count, prev.handled_count),
        created_count: num(req.body.created_count, prev.created_count),
      })
      return { ok: true, counts: counts.get(id) }
    })
  }
}
