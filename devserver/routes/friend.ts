import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok } from '../envelope'
import type { FriendUnreadCount } from '../../src/api/types/message'

/** A friend request on the main API server (status 0 pending, 1 accepted, 2 rejected). */
export interface FriendRequestRow {
  id: number
  /** The applicant. */
  user_id: number
  /** The recipient. */
  friend_user_id: number
  message: string
  status: 0 | 1 | 2
  createtime: number
}

export function registerFriendRoutes(app: FastifyInstance, ctx: DevContext): void {
  let requests: FriendRequestRow[] = []
  let seq = 0
  ctx.state.onReset(() => {
    requests = []
    seq = 0
  })

  // pending requests the user has received
  app.get('/app/friend/unread-request-count', async (req) => {
    const user = currentUser(req)
    return ok<FriendUnreadCount>({ unread_count: requests.filter((r) => r.friend_user_id === user.id && r.status === 0).length })
  })

  if (ctx.options.testRoutes) {
    app.post<{ Body: { from?: number; to?: number; message?: string; count?: number } }>('/__test/friend/requests', async (req, reply) => {
      const from = Number(req.body?.from)
      const to = Number(req.body?.to)
      if (!ctx.state.users.has(from) || !ctx.state.users.has(to)) return reply.code(404).send({ ok: false })
      const count = Math.min(Math.max(1, Number(req.body?.count ?? 1) || 1), 500)
      for (let i = 0; i < count; i += 1) {
        seq += 1
        requests.push({
          id: seq,
          user_id: from,
          friend_user_id: to,
          message: String(req.body?.message ?? ''),
          status: 0,
          createtime: Math.floor(Date.now() / 1000),
        })
      }
      return { ok: true }
    })
  }
}
