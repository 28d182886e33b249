import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UserRow } from '../state'
import type { PageSetup, TeacherInfo } from '../../src/api/types/mine'

// What the me tab asks besides the membership: the page setup (whether the
// tools show), a consultant's figures and online switch, and deleting one's
// own account.

const isTeacher = (u: UserRow) => Number(u.is_teacher) === 1

export function registerMineRoutes(app: FastifyInstance, ctx: DevContext): void {
  let hidePage: number | string = 0
  /** consultant -> online status */
  let online = new Map<number, number>()
  ctx.state.onReset(() => {
    hidePage = 0
    online = new Map()
  })

  app.get('/app/common/getPageSetup', async (req) => {
    currentUser(req)
    return ok<PageSetup>({ hide_page: hidePage })
  })

  app.get('/app/consultation/teacher-info', async (req) => {
    const user = currentUser(req)
    if (!isTeacher(user)) throw new ApiError(400, '您还不是咨询师')
    return ok<TeacherInfo>({ online_status: online.get(user.id) ?? 1, positive_rate: '98.5', service_count: 126, total_income: '1234.50' })
  })

  app.post<{ Body: { online_status?: unknown } }>('/app/consultation/teacher-switch-status', async (req) => {
    const user = currentUser(req)
    if (!isTeacher(user)) throw new ApiError(400, '您还不是咨询师')
    const status = Number(req.body?.online_status)
    if (status !== 0 && status !== 1) throw new ApiError(400, '状态不正确')
    online.set(user.id, status)
    return { ...ok({ online_status: status }, '切换成功'), message: '切换成功' }
  })

  // the caller's own account only: it goes, and every token of it with it
  app.post('/app/user/deactivate', async (req) => {
    const user = currentUser(req)
    ctx.state.revokeOtherSessions(user.id, '')
    ctx.state.users.delete(user.id)
    return ok(null, '账号已注销')
  })

  if (ctx.options.testRoutes) {
    app.post<{ Body: { hide_page?: number | string } }>('/__test/page-setup', async (req) => {
      hidePage = req.body?.hide_page ?? 0
      return { ok: true, hide_page: hidePage }
    })
    app.get<{ Querystring: { userId?: string } }>('/__test/teacher-status', async (req) => ({ online_status: online.get(Number(req.query.userId)) ?? 1 }))
  }
}
