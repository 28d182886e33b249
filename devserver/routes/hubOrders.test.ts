// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM } from '../live'
import { TENANT_ID } from '../seed/users'

/**
 * Each test builds its own backend, because purchases and refunds change the stored orders.
 * myOrders and refund return the raw response, which lets a test read the HTTP status as well as
 * the body.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = (userId: number) => ctx.state.issueToken(userId)
  // The live-room routes take a token of their own: the app token is exchanged for a bladeToken,
  // sent on as a Bearer value in blade-auth. The consultation routes keep using the app token.
  const blade = async (userId: number, tenantId = TENANT_ID) => {
    const r = await app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?userId=${userId}&tenantId=${tenantId}`, headers: { token: token(userId) } })
    return { 'blade-auth': `Bearer ${r.json().data.bladeToken}` }
  }
  const myOrders = async (query: string, headers: Record<string, string>) =>
    app.inject({ url: `/blade-liveroom/app/businessOrder/my-orders?${query}`, headers })
  const refund = (userId: number, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/app/consultation/apply-refund', headers: { token: token(userId) }, payload: body })
  return { app, blade, myOrders, refund, token }
}

describe('the live-room order list', () => {
  it("lists the caller's orders of every state by page, status and keyword, and a purchase joins them with its room", async () => {
    const { app, blade, myOrders } = await server()
    // The finally block closes the server even when an expectation fails.
    try {
      const client = await blade(1001)
      const all = (await myOrders('current=1&size=20', client)).json()
      expect(all).toMatchObject({ code: 200, data: { total: 7 } })
      // One order for each state from -1 to 5. The plain sort compares as text, which still puts
      // -1 first and the single digits in order.
      expect(all.data.records.map((r: { orderStatus: number }) => r.orderStatus).sort()).toEqual([-1, 0, 1, 2, 3, 4, 5])
      expect(all.data.records[0]).toMatchObject({ liveroomName: '风水布局直播答疑', live_room_id: ROOM.live, tenantId: TENANT_ID, payPrice: '99.00' })
      // 7 orders at 5 a page leave 2 for the second.
      expect((await myOrders('current=2&size=5', client)).json().data.records).toHaveLength(2)
      expect((await myOrders('current=1&size=20&status=-1', client)).json().data.records.map((r: { orderStatus: number }) => r.orderStatus)).toEqual([-1])
      expect((await myOrders('current=1&size=20&keyword=好物3', client)).json().data.total).toBe(1)

      const bought = (
        await app.inject({
          method: 'POST',
          url: '/blade-liveroom/app/businessOrder/purchase',
          headers: client,
          payload: { goodsId: 'g1', liveroomId: ROOM.live, tenantId: TENANT_ID },
        })
      ).json().data.orderSn
      // The new order comes first in the list, unpaid with status 0, and carries the room it was
      // bought in.
      const first = (await myOrders('current=1&size=20', client)).json().data.records[0]
      expect(first).toMatchObject({ orderSn: bought, orderStatus: 0, live_room_id: ROOM.live })

      // another user sees none of them; no room token, no list
      expect((await myOrders('current=1&size=20', await blade(1004))).json().data.total).toBe(0)
      // With no blade-auth header the answer is 401, not an empty list.
      expect((await myOrders('current=1&size=20', {})).statusCode).toBe(401)
    } finally {
      await app.close()
    }
  })
})

describe('the consultation refund', () => {
  // Each row gives the title, order id, reason, HTTP status and the order's state afterwards. An
  // accepted refund ends in 4; a refused one must leave the state alone, so order 33 stays at 1
  // after a blank reason, 35 at 3 and 31 at 0.
  it.each([
    ['a waiting order', 33, '不想要了', 200, 4],
    ['an order under way, the reason kept as typed', 34, ' 时间冲突 ', 200, 4],
    ['a blank reason', 33, '   ', 400, 1],
    ['a completed order', 35, '不想要了', 400, 3],
    ['an unpaid order', 31, '不想要了', 400, 0],
  ])('%s', async (_name, id, reason, httpStatus, after) => {
    const { app, refund, token } = await server()
    try {
      const res = await refund(1001, { order_id: id, reason })
      expect(res.statusCode).toBe(httpStatus)
      // The state is read back through the user's order list, so the test sees what was stored and
      // not just the reply.
      const rows = (await app.inject({ url: '/app/consultation/user-orders?limit=50', headers: { token: token(1001) } })).json().data
      expect(rows.find((r: { id: number }) => r.id === id)).toMatchObject({ status: after })
    } finally {
      await app.close()
    }
  })

  // Order 33 belongs to user 1001 and could be refunded by its owner, so the caller is the sole
  // reason for this refusal. The message is that of a missing order.
  it("refuses another user's order as none", async () => {
    const { app, refund } = await server()
    try {
      expect((await refund(1004, { order_id: 33, reason: '不想要了' })).json()).toMatchObject({ code: 400, msg: '订单不存在' })
    } finally {
      await app.close()
    }
  })
})
