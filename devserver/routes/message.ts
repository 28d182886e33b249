/*
 * Keeps a dev server's system notices in memory and serves them as a paged list, with read, delete
 * and read-all actions and an unread count. The routes share one messages array in the closure of
 * registerMessageRoutes, which the reset callback fills from the seed. The app routes take the
 * user from the request and match rows on user_id, while the test control takes the user id from
 * its body.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok, paged } from '../envelope'
import { seedSystemMessages, type SystemMessageRow } from '../seed/messages'
import type { MessagePage, SystemUnreadCount } from '../../src/api/types/message'

export function registerMessageRoutes(app: FastifyInstance, ctx: DevContext): void {
  let messages: SystemMessageRow[] = []
  // messages is replaced here and in the delete route, so helpers must read the variable at each
  // call and not hold on to an array.
  ctx.state.onReset(() => {
    messages = seedSystemMessages()
  })
  // filter makes a new array, so the sort leaves the order of messages alone.
  const mine = (userId: number) => messages.filter((m) => m.user_id === userId).sort((a, b) => b.createtime - a.createtime)

  app.get<{ Querystring: { page?: string; per_page?: string; keyword?: string; type?: string } }>('/app/message/index', async (req) => {
    const user = currentUser(req)
    const { keyword = '', type = '' } = req.query
    // An empty type or keyword lets every row through; when both are given a notice must meet
    // both, the keyword in its title or its content.
    const list = mine(user.id).filter((m) => (!type || m.type === type) && (!keyword || m.title.includes(keyword) || m.content.includes(keyword)))
    const page = paged(list, req.query.page, req.query.per_page, 20)
    return ok<MessagePage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  // read, delete and read-all touch the caller's own notices only: another user's id changes nothing
  const own = (userId: number, id: unknown) => messages.find((m) => m.user_id === userId && String(m.id) === String(id))

  app.post<{ Body: { ids?: unknown } }>('/app/message/read', async (req) => {
    const user = currentUser(req)
    const ids = Array.isArray(req.body?.ids) ? req.body.ids : []
    if (!ids.length) throw new ApiError(400, '请选择消息')
    // Ids that match none of the caller's notices are passed over, so a mixed list still marks the
    // ones that do.
    for (const id of ids) {
      const m = own(user.id, id)
      if (m) m.is_read = 1
    }
    return ok(null, '已读')
  })

  app.post<{ Body: { id?: unknown } }>('/app/message/delete', async (req) => {
    const user = currentUser(req)
    const m = own(user.id, req.body?.id)
    if (!m) throw new ApiError(400, '消息不存在')
    // Compares the row itself and not its id, since test rows of different users can share an id.
    messages = messages.filter((x) => x !== m)
    return ok(null, '删除成功')
  })

  app.post('/app/message/read-all', async (req) => {
    const user = currentUser(req)
    for (const m of messages) if (m.user_id === user.id) m.is_read = 1
    return ok(null, '全部已读')
  })

  if (ctx.options.testRoutes) {
    // every notice of a user unread again, a user's notices dropped, or as many unread ones as asked
    app.post<{ Body: { userId?: number; unread?: boolean; clear?: boolean; count?: number } }>('/__test/messages', async (req) => {
      const userId = Number(req.body?.userId)
      // Giving a count, even 0, drops the user's notices first, so count sets the number of
      // notices and does not add to it.
      if (req.body?.clear || typeof req.body?.count === 'number') messages = messages.filter((m) => m.user_id !== userId)
      // A missing or non-numeric count becomes 0, a negative one is raised to 0 and a large one
      // stops at 20000.
      const count = Math.min(Math.max(0, Number(req.body?.count) || 0), 20_000)
      const now = Math.floor(Date.now() / 1000)
      for (let i = 0; i < count; i++) {
        // Each notice is a minute older than the one before, so notice 1 is the newest and the
        // list keeps the order of creation.
        const createtime = now - 60 * (i + 1)
        messages.push({
          id: 100_000 + i,
          user_id: userId,
          title: `通知 ${i + 1}`,
          content: '订单状态已更新',
          createtime,
          createtime_text: '2026-01-02 08:09',
          is_read: 0,
          type: 'goods',
          order_id: 1,
        })
      }
      // Runs after the rows are dropped and added, so it covers whatever the user has left.
      if (req.body?.unread) for (const m of messages) if (m.user_id === userId) m.is_read = 0
      return { ok: true, count: mine(userId).length }
    })
  }

  app.get('/app/message/unread-count', async (req) => {
    const user = currentUser(req)
    return ok<SystemUnreadCount>({ count: mine(user.id).filter((m) => m.is_read === 0).length })
  })
}
