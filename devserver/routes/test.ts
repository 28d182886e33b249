import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../app'

// Controls for the test harness: reset the seeded state, sign a demo user in
// without the sign-in screens.
export function registerTestRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post('/__test/reset', async () => {
    ctx.state.reset()
    return { ok: true }
  })

  app.post<{ Body: { userId?: number } }>('/__test/token', async (req, reply) => {
    const id = Number(req.body?.userId)
    const user = ctx.state.users.get(id)
    if (!user) return reply.code(404).send({ ok: false })
    return { ok: true, token: ctx.state.issueToken(id), user }
  })
}
