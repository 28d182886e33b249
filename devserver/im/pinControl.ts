// A test control: pin or unpin a message as any member of its conversation,
// as another user's phone would (no screen of the app pins). The pin goes
// through the service's own call, so every member hears of it as usual.
import type { FastifyInstance } from 'fastify'
import { V2NIMError } from '../../src/platform/nim/errors'
import { bad } from './check'
import type { ImCore, ImSession } from './core'
import { messageHandlers } from './handlers/messages'

function pinAs(core: ImCore, b: { accountId?: unknown; conversationId?: unknown; messageClientId?: unknown; pinned?: unknown }): void {
  const account = core.lookup(String(b.accountId ?? ''))
  if (!account) bad(`no account ${String(b.accountId)}`)
  const { thread } = core.resolveConversation(account!, String(b.conversationId ?? ''))
  const m = core.findMessage(thread, { messageClientId: String(b.messageClientId ?? '') })
  if (!m) bad(`no message ${String(b.messageClientId)}`)
  const session = { account } as unknown as ImSession
  const call = messageHandlers(core)[b.pinned === false ? 'unpinMessage' : 'pinMessage']
  call(session, core.messageView(account!.accountId, m!))
}

export function registerPinTestRoute(app: FastifyInstance, core: ImCore): void {
  app.post<{ Body: Record<string, unknown> }>('/__test/im/pin', async (req, reply) => {
    try {
      pinAs(core, req.body ?? {})
      return { ok: true }
    } catch (e) {
      if (e instanceof V2NIMError) return reply.code(400).send({ ok: false, code: e.code, desc: e.desc })
      throw e
    }
  })
}
