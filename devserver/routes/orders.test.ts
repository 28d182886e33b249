// @vitest-environment node
import { buildDevServer } from '../app'

/**
 * Each test builds its own backend and closes it in `finally`, so orders created in one test don't
 * reach the next.
 */
async function server(testRoutes = true) {
  const { app, ctx } = await buildDevServer({ testRoutes })
  await app.ready()
  const tokens = new Map<number, string>()
  // `Map.set` returns the map, so the chained `get` hands back the token just stored and each user
  // gets one token per server.
  const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, ctx.state.issueToken(userId)).get(userId)!
  const get = (url: string, userId: number | null) => app.inject({ url, headers: userId === null ? {} : { token: tokenOf(userId) } })
  const create = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/orders', payload: body })
  return { app, ctx, get, create }
}

/**
 * Mall details are looked up by id, the other two by order number; the control's answer carries
 * both.
 */
const DETAIL: Record<string, (ref: { id: number; order_no: string }) => string> = {
  mall: (o) => `/app/order/detail?id=${o.id}`,
  business: (o) => `/app/business-order/detail?order_no=${o.order_no}`,
  travel: (o) => `/app/travel/order-detail?order_no=${o.order_no}`,
}

describe('order detail calls', () => {
  // A travel row keeps its status as text, so a posted 1 comes back as '1', while mall and
  // business rows keep the number.
  it.each([
    ['mall', 0, 0],
    ['mall', 1, 1],
    ['business', 3, 3],
    ['travel', 1, '1'],
  ])('a %s order created in state %s is answered to its buyer with that state', async (kind, status, answered) => {
    const { app, get, create } = await server()
    try {
      const made = (await create({ kind, userId: 1001, status })).json() as { id: number; order_no: string }
      const res = await get(DETAIL[kind](made), 1001)
      expect(res.json()).toMatchObject({ code: 10000, data: { order_no: made.order_no, status: answered } })
      expect(res.json().data).not.toHaveProperty('userId')
      // another user's order is nobody else's business
      expect((await get(DETAIL[kind](made), 1003)).json()).toMatchObject({ code: 404, data: null })
      // Without a token the refusal is checked on the HTTP status, not on the envelope's code as
      // above.
      expect((await get(DETAIL[kind](made), null)).statusCode).toBe(401)
    } finally {
      await app.close()
    }
  })

  it('a business order is also seen by the salesman who asked for it', async () => {
    const { app, get, create } = await server()
    try {
      const made = (await create({ kind: 'business', userId: 1001, status: 0 })).json()
      // The control gives every business order the salesman 1002, whom the detail call accepts
      // besides the buyer.
      expect((await get(DETAIL.business(made), 1002)).json()).toMatchObject({ code: 10000, data: { status: 0, status_text: '待付款' } })
    } finally {
      await app.close()
    }
  })

  it("lists a user's consultation orders newest first, with the total in the envelope", async () => {
    const { app, get, create } = await server()
    try {
      const made = (await create({ kind: 'consultation', userId: 1001, status: 1 })).json()
      const body = (await get('/app/consultation/user-orders?page=1&limit=20', 1001)).json()
      expect(body.code).toBe(10000)
      expect(body.data[0]).toMatchObject({ order_sn: made.order_no, status: 1 })
      // The total counts the rows before paging; it equals the page length only because the
      // client's six seeded consultations and the new one fit into 20.
      expect(body.total).toBe(body.data.length)
      expect((await get('/app/consultation/user-orders?page=1&limit=20&status=1', 1001)).json().data.map((r: { order_sn: string }) => r.order_sn)).toEqual([
        made.order_no,
        'CO20250101033',
      ])
      // User 1003 is the consultant of seeded orders, but the list goes by buyer, so it stays
      // empty.
      expect((await get('/app/consultation/user-orders', 1003)).json()).toMatchObject({ data: [], total: 0 })
    } finally {
      await app.close()
    }
  })

  it('a reset drops created orders; bad requests to the control are refused; without test routes there is no control', async () => {
    const { app, ctx, get, create } = await server()
    try {
      const made = (await create({ kind: 'mall', userId: 1001, status: 1 })).json()
      ctx.state.reset()
      // The first token is issued here, after the reset, since `create` sends none.
      expect((await get(DETAIL.mall(made), 1001)).json().code).toBe(404)
      // Each body fails one check: a kind with no maker, an unknown user, and a status that turns
      // into NaN.
      for (const body of [
        { kind: 'vip', userId: 1001 },
        { kind: 'mall', userId: 9 },
        { kind: 'mall', userId: 1001, status: 'x' },
      ]) {
        expect((await create(body)).statusCode).toBe(400)
      }
    } finally {
      await app.close()
    }
    const off = await server(false)
    try {
      // This body would be accepted with test routes on, so the 404 comes from the route not being
      // registered.
      expect((await off.create({ kind: 'mall', userId: 1001 })).statusCode).toBe(404)
    } finally {
      await off.app.close()
    }
  })
})
