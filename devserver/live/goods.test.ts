// @vitest-environment node
import { buildDevServer } from '../app'
import { ROOM } from '.'
import { TENANT_ID } from '../seed/users'
import { liveSocketOf } from './socket'

/**
 * Starts a fresh server for each test, so shelf changes, orders and refusals don't carry over.
 * testRoutes must be on, because act posts to /__test/live-goods.
 */
async function room() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  // Trades an app token for the room's blade token. Both are kept: goods and purchase calls take
  // the blade-auth header, the payment call takes the app token.
  const ensure = async (userId: number) => {
    const appToken = ctx.state.issueToken(userId)
    const r = await app.inject({ url: `/blade-liveroom/pc/live/chat-token/ensure?userId=${userId}&tenantId=${TENANT_ID}`, headers: { token: appToken } })
    return { appToken, blade: { 'blade-auth': `Bearer ${r.json().data.bladeToken}` } }
  }
  const client = await ensure(1001)
  const purchase = (goodsId: string, key?: string, headers: Record<string, string> = client.blade) =>
    app.inject({
      method: 'POST',
      url: '/blade-liveroom/app/businessOrder/purchase',
      headers: { ...headers, ...(key ? { 'idempotency-key': key } : {}) },
      payload: { goodsId, liveroomId: ROOM.live, tenantId: TENANT_ID },
    })
  const act = (name: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/__test/live-goods/${name}`, payload: { roomId: ROOM.live, ...body } })
  const list = async () =>
    (
      await app.inject({ url: `/blade-liveroom/app/goods/liveroom-goods?liveroomId=${ROOM.live}&tenantId=${TENANT_ID}&shelfStatus=1`, headers: client.blade })
    ).json().data.records as Array<{ id: string }>
  return { app, ctx, client, purchase, act, list }
}

describe('room goods and purchase', () => {
  it('a purchase creates one live order at the backend price; the same key answers the first order; a refused repeat still makes one order', async () => {
    const { app, client, purchase, act } = await room()
    const first = (await purchase('g1', 'k1')).json()
    expect(first).toMatchObject({ code: 200, data: { orderSn: expect.stringMatching(/^LO/) } })
    expect((await purchase('g1', 'k1')).json().data.orderSn).toBe(first.data.orderSn)
    // The next purchase still writes its order and stores it under its key, then answers as
    // refused and lowers the count from 1 to 0.
    await act('refuse-purchase', { times: 1 })
    const refused = (await purchase('g2', 'k2')).json()
    expect(refused).toMatchObject({ success: false, msg: '商品不存在' })
    // k2 was stored before the refusal, so this repeat answers the order the refused call made
    // instead of adding another.
    const repeat = (await purchase('g2', 'k2')).json().data.orderSn
    expect(repeat).not.toBe(first.data.orderSn)
    // the live order pays through a pay session at the goods price (168.00)
    const pay = await app.inject({
      method: 'POST',
      url: '/app/java-order/payment',
      headers: { token: client.appToken },
      payload: { order_no: repeat, pay_type: 'alipay' },
    })
    expect(pay.json()).toMatchObject({ code: 10000, data: { params: expect.anything() } })
    await app.close()
  })

  // g4 is seeded with shelfStatus 0 and zz is in no list. The empty headers object is not nullish,
  // so it replaces the default blade header and the call goes out without a token.
  it.each([
    ['an item off the shelf', 'g4', undefined, '商品不存在'],
    ['an unknown item', 'zz', undefined, '商品不存在'],
    ['no room token', 'g1', {}, '直播间登录已失效'],
  ])('refuses %s', async (_name, goodsId, headers, msg) => {
    const { app, purchase, client } = await room()
    expect((await purchase(goodsId, undefined, headers ?? client.blade)).json()).toMatchObject({ success: false, msg })
    await app.close()
  })

  it('the console shelves, recommends and links; every change is pushed to the room in its asked form', async () => {
    const { app, ctx, act, list, purchase } = await room()
    const pushes: Array<Record<string, unknown>> = []
    const server = liveSocketOf(ctx)
    // Bound to its server so the original still works when called from the wrapper, which notes
    // each push and then passes it on.
    const push = server.push.bind(server)
    server.push = (target, msgId, body, flowId) => {
      pushes.push({ msgId, ...body })
      return push(target, msgId, body, flowId)
    }
    // The goods route keeps the stored order and only drops g4, which is off the shelf.
    expect((await list()).map((g) => g.id)).toEqual(['g3', 'g1', 'g2'])
    await act('recommend', { goodsId: 'g3' })
    expect(pushes.at(-1)).toMatchObject({ msgId: 'live-room-goods', liveRoomIdStr: ROOM.live, recommendedGoodsId: 'g3', total: 3 })
    // A push sorts by sort, giving g1, g2, g3, then moves the recommended g3 to the front.
    expect((pushes.at(-1)?.goodsList as Array<{ id: string }>).map((g) => g.id)).toEqual(['g3', 'g1', 'g2'])
    await act('shelve', { goodsId: 'g4', shelved: true, form: 'refetch' })
    expect(pushes.at(-1)).not.toHaveProperty('total')
    expect(pushes.at(-1)).not.toHaveProperty('goodsList')
    // Without ids the action takes every item of the room off the shelf.
    await act('shelve', { shelved: false, form: 'empty' })
    expect(pushes.at(-1)).toMatchObject({ total: 0 })
    expect(await list()).toEqual([])
    // Only g2 goes back on the shelf, so the purchase below can succeed.
    await act('shelve', { goodsId: 'g2', shelved: true })
    // With no goodsId this changes no item and pushes nothing; it sets the link that the room's
    // later orders carry.
    await act('link', { orderLink: 'https://pay.example.test/o' })
    expect((await purchase('g2')).json().data).toMatchObject({ paymentUrl: 'https://pay.example.test/o' })
    expect((await app.inject({ url: '/__console/live' })).headers['content-type']).toContain('text/html')
    await app.close()
  })
})
