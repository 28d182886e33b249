// The business-user list of the contacts area. Only business callers get it:
// it names the chat accounts of the sales staff.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { SalesmanEntry, SalesmenPage } from '../../src/api/types/salesmen'

const MAX_LIMIT = 500

/**
 * Takes positive whole numbers only: 'x', '2.5', '0', '-1' and a missing value all give the
 * fallback.
 */
const whole = (v: unknown, fallback: number): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function registerSalesmenRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/app/contacts/salesmen', async (req: FastifyRequest<{ Querystring: { page?: string; limit?: string } }>) => {
    const me = currentUser(req)
    if (me.whoami !== 2) throw new ApiError(403, '没有操作权限', 403)
    const page = whole(req.query.page, 1)
    // The cap is also the fallback, so a missing limit gives 500 rows and 9999 is cut to 500.
    const limit = Math.min(whole(req.query.limit, MAX_LIMIT), MAX_LIMIT)
    // Filtering comes before paging so that `total` counts the rows the caller can see, and
    // sorting by id keeps the pages stable between requests.
    const all: SalesmanEntry[] = [...ctx.state.users.values()]
      .filter((u) => u.whoami === 2 && u.yunxin_saleid && u.id !== me.id)
      .sort((a, b) => a.id - b.id)
      .map((u) => ({ id: u.id, yunxin_saleid: u.yunxin_saleid, nickname: u.nickname, avatar: u.avatar }))
    return ok<SalesmenPage>({ list: all.slice((page - 1) * limit, page * limit), total: all.length, page, limit })
  })
}
