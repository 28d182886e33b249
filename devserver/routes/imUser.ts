import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'

// The app user behind a chat account: the chat kit's avatar opens that
// person's personal page by it. Either chat account of a user (client side
// or business side) names the user.
export function registerImUserRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post<{ Body: { yunxin_userid?: unknown } | undefined }>('/app/user/get-im-user', async (req) => {
    currentUser(req)
    const raw = req.body?.yunxin_userid
    const account = typeof raw === 'string' ? raw.trim() : ''
    if (!account || account.length > 128) throw new ApiError(400, 'yunxin_userid 不正确')
    const user = [...ctx.state.users.values()].find((u) => u.yunxin_userid === account || u.yunxin_saleid === account)
    // an account without an app user is no failure: the caller falls back on what it knows
    if (!user) return ok(null, '未找到该用户')
    return ok({ id: user.id, user_id: user.id, nickname: user.nickname, avatar: user.avatar })
  })
}
