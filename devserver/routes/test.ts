import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import type { UserRow } from '../state'
import { tenantConfigOf } from './user'

const EARLIER_RUN_MS = 24 * 60 * 60_000

/** The user record as a sign-in leaves it stored: the tenant settings with it, never the password. */
function signedInRecord(u: UserRow): Omit<UserRow, 'password' | 'invitation_bound'> {
  const { password: _password, invitation_bound: _bound, ...rest } = u
  return { ...rest, tenant_config: tenantConfigOf(u) }
}

// Controls for the test harness: reset the seeded state, sign a demo user in
// without the sign-in screens, and answer any scripted reply.
export function registerTestRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post('/__test/reset', async () => {
    ctx.state.reset()
    return { ok: true }
  })

  // a session as one signed in on an earlier run leaves it (long ago), or with `fresh` one signed in just now
  app.post<{ Body: { userId?: number; fresh?: boolean } }>('/__test/token', async (req, reply) => {
    const id = Number(req.body?.userId)
    const user = ctx.state.users.get(id)
    if (!user) return reply.code(404).send({ ok: false })
    const signedInAt = req.body?.fresh === true ? Date.now() : Date.now() - EARLIER_RUN_MS
    return { ok: true, token: ctx.state.issueToken(id, signedInAt), user: signedInRecord(user) }
  })

  // /__test/reply?status=500&body=... answers that status with that raw body
  // (or &json=... for a JSON body), so clients can meet every reply shape.
  app.all<{ Querystring: { status?: string; body?: string; json?: string; delay?: string } }>('/__test/reply', async (req, reply) => {
    const status = Number(req.query.status ?? 200) || 200
    const delay = Math.min(Number(req.query.delay ?? 0) || 0, 10_000)
    if (delay) await new Promise((r) => setTimeout(r, delay))
    if (req.query.json !== undefined) return reply.code(status).type('application/json').send(req.query.json)
    return reply
      .code(status)
      .type('text/plain')
      .send(req.query.body ?? '')
  })
}
