import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { isRecord } from '../../src/lib/record'

// A test control: changes switches of a user's tenant configuration, such as
// `enable_download_button`, as the tenant's administrator would. The profile
// answers them from then on; a reset restores the seed.
export function registerTenantTestRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.post<{ Body: { userId?: number; fields?: Record<string, unknown> } }>('/__test/tenant-config', async (req, reply) => {
    const user = ctx.state.users.get(Number(req.body?.userId))
    const fields = req.body?.fields
    if (!user || !isRecord(fields)) return reply.code(400).send({ ok: false })
    user.tenant_config = { ...user.tenant_config, ...fields }
    return { ok: true, tenant_config: user.tenant_config }
  })
}
