/*
 * Answers which customer-service chat accounts a user may contact. The tenant list is copied from
 * the seed on reset, when its accounts are also added to the chat service, and each request
 * narrows it to the caller's tenant and the platform. A test route can swap the list until the
 * next reset.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok } from '../envelope'
import { imCoreOf } from '../im'
import { TENANT_ID } from '../seed/users'

interface TenantServiceRow {
  yunxin_service_id: string
  username: string
}

interface TenantRow {
  tenant_id: string
  tenant_name: string
  services: TenantServiceRow[]
}

const PLATFORM_TENANT_ID = '000000'

/** The tenants' customer-service chat accounts. */
const seedTenants: TenantRow[] = [
  {
    tenant_id: TENANT_ID,
    tenant_name: '明德国学馆',
    services: [
      { yunxin_service_id: 'hv_cs_100001_1', username: '售前客服小禾' },
      { yunxin_service_id: 'hv_cs_100001_2', username: '售后客服小沃' },
    ],
  },
  {
    tenant_id: PLATFORM_TENANT_ID,
    tenant_name: 'Halvora 平台',
    services: [{ yunxin_service_id: 'hv_cs_platform_1', username: '' }],
  },
  {
    tenant_id: '100002',
    tenant_name: '其他租户',
    services: [{ yunxin_service_id: 'hv_cs_100002_1', username: '其他租户客服' }],
  },
]

// A user sees the services of their own tenant, then the platform's; never another tenant's.
function tenantsFor(tenantId: string, tenants: TenantRow[]): TenantRow[] {
  const own = tenants.filter((t) => t.tenant_id === tenantId)
  // The second condition keeps the platform from appearing twice for a user who belongs to it.
  return [...own, ...tenants.filter((t) => t.tenant_id === PLATFORM_TENANT_ID && t.tenant_id !== tenantId)]
}

export function registerTenantRoutes(app: FastifyInstance, ctx: DevContext): void {
  let tenants: TenantRow[] = []
  ctx.state.onReset(() => {
    // Works on a deep copy so that the seed stays unchanged for later resets.
    tenants = structuredClone(seedTenants)
    // the service accounts are ordinary chat accounts of the IM service (an agent's token comes from issueToken)
    let core: ReturnType<typeof imCoreOf> | null = null
    // Without a chat core the error is swallowed and no accounts are added, but the list is still
    // served.
    try {
      core = imCoreOf(ctx)
    } catch {
      core = null
    }
    // An empty username gets a default name in the chat service only; the route below still
    // returns it empty.
    for (const t of tenants) for (const s of t.services) core?.addAccount({ accountId: s.yunxin_service_id, name: s.username || '专属客服' })
  })

  app.get('/app/tenant/services', async (req) => {
    const user = currentUser(req)
    const list = tenantsFor(String(user.tenantId), tenants).map((t) => ({
      tenant_id: t.tenant_id,
      tenant_name: t.tenant_name,
      total: t.services.length,
      services: t.services.map((s) => ({ yunxin_service_id: s.yunxin_service_id, username: s.username })),
    }))
    return ok({ tenants: list })
  })

  if (ctx.options.testRoutes) {
    // replaces the tenant list (for empty and odd lists)
    app.post<{ Body: { tenants?: TenantRow[] } }>('/__test/tenant/services', async (req) => {
      // Anything but an array empties the list. Accounts named here are not added to the chat
      // service.
      tenants = Array.isArray(req.body?.tenants) ? req.body.tenants : []
      return { ok: true }
    })
  }
}
