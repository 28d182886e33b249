import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok, paged } from '../envelope'
import { seedSystemMessages, type SystemMessageRow } from '../seed/messages'
import type { MessagePage, SystemUnreadCount } from '../../src/api/types/message'

export function registerMessageRoutes(app: FastifyInstance, ctx: DevContext): void {
  let messages: SystemMessageRow[] = []
  ctx.state.onReset(() => {
    messages = seedSystemMessages()
  })
  const mine = (userId: number) => messages.filter((m) => m.user_id === userId).sort((a, b) => b.createtime - a.createtime)

  app.get<{ Querystring: { page?: string; per_page?: string; keyword?: string; type?: string } }>('/app/message/index', async (req) => {
    const user = currentUser(req)
    const { keyword = '', type = '' } = req.query
    const list = mine(user.id).filter((m) => (!type || m.type === type) && (!keyword || m.title.includes(keyword) || m.content.includes(keyword)))
    const page = paged(list, req.query.page, req.query.per_page, 20)
    return ok<MessagePage>({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  app.get('/app/message/unread-count', async (req) => {
    const user = currentUser(req)
    return ok<SystemUnreadCount>({ count: mine(user.id).filter((m) => m.is_read === 0).length })
  })
}
