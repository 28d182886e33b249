// Test controls of the mall: a user's membership, a user's cart as the
// server keeps it, and the size of a tenant's catalogue (0 for none).
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../../context'
import { buildCatalogue } from './catalogue'
import { tenantOf, type MallBooks } from './index'

export function registerMallTestRoutes(app: FastifyInstance, ctx: DevContext, books: MallBooks): void {
  // Answers 400 when the user id matches no user, and a body that is missing altogether ends there
  // too.
  app.post<{ Body: { userId?: number; is_vip?: boolean | number } }>('/__test/vip', async (req, reply) => {
    const user = ctx.state.users.get(Number(req.body?.userId))
    if (!user) return reply.code(400).send({ ok: false })
    // Only true or 1 sets the flag; anything else, such as the text "1" or no value, stores 0.
    user.is_vip = req.body?.is_vip === true || req.body?.is_vip === 1 ? 1 : 0
    return { ok: true, is_vip: user.is_vip }
  })

  app.post<{ Body: { userId?: number; rows?: Array<{ goods_id?: number; spec_id?: number; quantity?: number }> } }>('/__test/mall/cart', async (req, reply) => {
    const user = ctx.state.users.get(Number(req.body?.userId))
    const rows = req.body?.rows
    if (!user || !Array.isArray(rows)) return reply.code(400).send({ ok: false })
    const catalogue = books.catalogueOf(tenantOf(user))
    // The given rows replace this user's whole cart, so an empty array empties it, while other
    // users' rows stay.
    books.cart = books.cart.filter((r) => r.userId !== user.id)
    const made = []
    for (const r of rows) {
      const g = catalogue.goods.find((x) => x.id === Number(r.goods_id))
      // Without a spec_id the first spec is taken. Ids are compared as numbers, so "7" matches 7.
      const spec = r.spec_id === undefined ? g?.specs[0] : g?.specs.find((s) => Number(s.id) === Number(r.spec_id))
      if (!g || !spec) return reply.code(400).send({ ok: false, goods_id: r.goods_id })
      // A quantity is cut to a whole number of at least 1: 2.9 gives 2, while 0, -3 or a missing
      // value gives 1.
      const row = {
        id: books.nextCartId(),
        userId: user.id,
        goods_id: g.id,
        spec_id: Number(spec.id),
        quantity: Math.max(1, Math.trunc(Number(r.quantity) || 1)),
      }
      books.cart.push(row)
      made.push(row)
    }
    return { ok: true, rows: made }
  })

  app.post<{ Body: { userId?: number; goods?: number } }>('/__test/mall/catalogue', async (req, reply) => {
    const user = ctx.state.users.get(Number(req.body?.userId))
    const count = Number(req.body?.goods)
    if (!user || !Number.isInteger(count) || count < 0 || count > 20_000) return reply.code(400).send({ ok: false })
    // The catalogue is stored under the tenant, so it changes for the tenant's other users as
    // well.
    books.setCatalogue(tenantOf(user), buildCatalogue(count))
    return { ok: true }
  })
}
