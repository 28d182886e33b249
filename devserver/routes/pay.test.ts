// @vitest-environment node
import { imCoreOf } from '../im'
import { ImCore } from '../im/core'
import { SYSTEM_CHAT_ACCOUNT } from './chatOrders'
import { signedInServer, withFreshServer } from './testServer'

/**
 * Drives the payment routes over HTTP, each test on its own fresh server, so flags, orders and
 * sessions never leak between cases. A typical test creates an unpaid order through a test route,
 * makes the pay call as a user, takes the session name from `params` and settles it. The results
 * are then read back from the reply, the session list, the order detail or the server state.
 * Refusals are told by the `code` in the reply body.
 */
const CLIENT = 1001
/**
 * No test passes a salesman when creating an order, yet several rely on 1002 being the one on
 * CLIENT's orders, so this id must match what the server assigns.
 */
const SALES = 1002
const OTHER = 1003

async function server() {
  const { app, ctx, send } = await signedInServer()
  const post = (url: string, userId: number, payload: Record<string, unknown>) => send(userId, 'POST', url, payload)
  const get = (url: string, userId: number) => send(userId, 'GET', url)
  const create = async (body: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: '/__test/orders', payload: body })).json() as { id: number; order_no: string }
  // Goes through `app.inject` without a user, like the session list below; both routes are
  // registered only when the server's `testRoutes` option is on.
  const methods = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__test/pay/methods', payload: body })
  const sessions = async () => ((await app.inject({ url: '/__test/pay/sessions' })).json() as { sessions: Array<Record<string, unknown>> }).sessions
  return { app, ctx, post, get, create, methods, sessions }
}
type Server = Awaited<ReturnType<typeof server>>
const withServer = (run: (s: Server) => Promise<void>) => withFreshServer(server, run)

describe('payment methods', () => {
  it('answers the flags and the reply code a test sets', () =>
    withServer(async ({ get, methods }) => {
      expect((await get('/app/common/payment-methods', CLIENT)).json()).toMatchObject({ code: 10000, data: { wechat: true, pingpp: false, alipay: true } })
      // The route replaces all three flags at once and reads an omitted one as off. Leaving out
      // `wechat` here turns it from true to false, and the 0 for `alipay` counts as false too.
      await methods({ flags: { pingpp: true, alipay: 0 }, code: 1 })
      expect((await get('/app/common/payment-methods', CLIENT)).json()).toMatchObject({ code: 1, data: { wechat: false, pingpp: true, alipay: false } })
    }))
})

describe('pay calls', () => {
  // Each row holds the order kind, its pay path, the fields that name the order in that call, and
  // the amount expected from the order book. The naming fields differ by kind: consultation sends
  // `order_sn`, mall sends the id as well.
  const KINDS: Array<[string, string, (o: { id: number; order_no: string }) => Record<string, unknown>, string]> = [
    ['mall', '/app/order/pay', (o) => ({ order_no: o.order_no, order_id: o.id }), '88.00'],
    ['business', '/app/business-order/payment', (o) => ({ order_no: o.order_no, pay_remark: '' }), '199.00'],
    ['consultation', '/app/consultation/pay-order', (o) => ({ order_sn: o.order_no }), '49.00'],
    ['live', '/app/java-order/payment', (o) => ({ order_no: o.order_no }), '99.00'],
    ['member', '/app/paid-member/pay', (o) => ({ order_no: o.order_no }), '199.00'],
  ]

  it.each(KINDS)("%s: a session at the server's amount, settled once, for the payer only", (kind, path, ref, amount) =>
    withServer(async ({ post, create, sessions, get }) => {
      const order = await create({ kind, userId: CLIENT, status: 0 })
      // a client's amount is never read
      const res = await post(path, CLIENT, { ...ref(order), pay_type: 'alipay', amount: '0.01', user_id: OTHER })
      expect(res.json()).toMatchObject({ code: 10000, data: { amount } })
      const params = String(res.json().data.params)
      // The session belongs to the signed-in caller, so CLIENT is expected although the body named
      // OTHER. Opening a session pays nothing yet, hence `settled` is false.
      expect((await sessions()).map((s) => [s.kind, s.userId, s.amount, s.settled])).toEqual([[kind, CLIENT, amount, false]])
      // nobody but the payer settles it
      expect((await post('/dev/pay/settle', OTHER, { params })).json()).toMatchObject({ code: 400 })
      // Succeeds after OTHER's attempt because ownership is checked before the session is marked
      // settled, so a refused caller leaves it usable.
      expect((await post('/dev/pay/settle', CLIENT, { params })).json()).toMatchObject({ code: 10000 })
      expect((await post('/dev/pay/settle', CLIENT, { params })).json()).toMatchObject({ code: 400 })
      // a paid order takes no new session
      expect((await post(path, CLIENT, { ...ref(order), pay_type: 'wechat' })).json()).toMatchObject({ code: 400 })
      if (kind === 'business')
        expect((await get(`/app/business-order/detail?order_no=${order.order_no}`, CLIENT)).json().data).toMatchObject({ status: 1, status_text: '已付款' })
      // The stored way is the one kept in the settled session, so the refused `wechat` call just
      // above must not replace `alipay`.
      if (kind === 'mall') expect((await get(`/app/order/detail?id=${order.id}`, CLIENT)).json().data).toMatchObject({ status: 1, pay_type: 'alipay' })
    }),
  )

  it.each([
    ["someone else's order", { userId: CLIENT }, OTHER, { pay_type: 'alipay' }, '订单不存在'],
    ['the salesman of the order', { userId: CLIENT }, SALES, { pay_type: 'alipay' }, '仅付款人可以支付'],
    ['a paid order', { userId: CLIENT, status: 1 }, CLIENT, { pay_type: 'alipay' }, '订单当前不可支付'],
    ['an expired order', { userId: CLIENT, fields: { is_expired: true } }, CLIENT, { pay_type: 'alipay' }, '订单已失效'],
    ['no pay way', { userId: CLIENT }, CLIENT, { pay_type: '' }, '请选择支付方式'],
    ["the mini program's key", { userId: CLIENT }, CLIENT, { pay_type: 'wechat_pingpp' }, '请选择支付方式'],
    ['a remark over 30 characters', { userId: CLIENT }, CLIENT, { pay_type: 'alipay', pay_remark: '备'.repeat(31) }, '付款备注不能超过30个字'],
  ])('a business order refuses %s with 400', (_case, made, caller, body, msg) =>
    withServer(async ({ post, create, sessions }) => {
      // `made` is spread last so that a row can override the unpaid default, as the paid order
      // does with `status: 1`.
      const order = await create({ kind: 'business', status: 0, ...made })
      const res = await post('/app/business-order/payment', caller, { order_no: order.order_no, ...body })
      // A refusal still travels as HTTP 200; the 400 is in the body's `code`.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toMatchObject({ code: 400, msg })
      // Every check runs before a session is opened, so a refused call must leave the list empty.
      // The 31-character remark, for instance, fails against the limit of 30 before the order is
      // even looked up.
      expect(await sessions()).toEqual([])
    }),
  )

  it('native WeChat is refused while the mini program is the WeChat way', () =>
    withServer(async ({ post, create, methods }) => {
      // `alipay` has to be repeated, since an omitted flag becomes false. With `pingpp` on, the
      // pay call treats `wechat` as unavailable.
      await methods({ flags: { pingpp: true, alipay: true } })
      const order = await create({ kind: 'business', userId: CLIENT, status: 0 })
      expect((await post('/app/business-order/payment', CLIENT, { order_no: order.order_no, pay_type: 'wechat', pay_remark: '' })).json()).toMatchObject({
        code: 400,
      })
    }))

  it('a paid business order keeps the remark and sends the paid card from the system account to both sides', () =>
    withServer(async ({ ctx, post, create, get }) => {
      const im = imCoreOf(ctx)
      // The paid card is skipped for a receiver the IM core cannot look up, so both accounts are
      // touched before the payment is settled.
      im.account('hv_c_1001')
      im.account('hv_s_1002')
      const order = await create({ kind: 'business', userId: CLIENT, status: 0 })
      const params = (await post('/app/business-order/payment', CLIENT, { order_no: order.order_no, pay_type: 'wechat', pay_remark: ' 尽快 ' })).json().data
        .params
      await post('/dev/pay/settle', CLIENT, { params })
      // The remark was sent with spaces around it and is expected back without them. It waits in
      // the session and reaches the order only on settlement.
      expect((await get(`/app/business-order/detail?order_no=${order.order_no}`, SALES)).json().data).toMatchObject({ status: 1, remark: '尽快' })
      for (const [me, peer] of [
        ['hv_c_1001', SYSTEM_CHAT_ACCOUNT],
        ['hv_s_1002', SYSTEM_CHAT_ACCOUNT],
      ]) {
        // A missing thread or message ends up as the text "undefined", which `JSON.parse` rejects,
        // so an unsent card fails the test.
        const last = im.threads.get(ImCore.p2pKey(me, peer))?.messages.at(-1)
        expect(JSON.parse(String(last?.attachment?.raw))).toEqual({
          type: 'business_order_paid',
          data: { order_no: order.order_no, order_id: String(order.id), amount: '199.00', goods_title: '咨询服务', status_text: '已支付' },
        })
      }
    }))
})

describe("the pay mini program's stand-in", () => {
  it.each([
    ['business', 'business'],
    ['live', 'business'],
    ['mall', 'goods'],
    ['consultation', 'consultation'],
  ])('pays a %s order handed over as %s once, with the token it was handed', (kind, orderType) =>
    withServer(async ({ post, create, sessions }) => {
      const order = await create({ kind, userId: CLIENT, status: 0 })
      expect((await post('/dev/pay/mini-program', CLIENT, { order_no: order.order_no, order_type: orderType, status: 'success' })).json()).toMatchObject({
        code: 10000,
      })
      // A live order arrives as `business`, whose kinds are tried in the order business, live. The
      // business lookup is refused before a session is opened, so just one session, of kind live,
      // is left.
      expect((await sessions()).map((s) => [s.kind, s.settled])).toEqual([[kind, true]])
      expect((await post('/dev/pay/mini-program', CLIENT, { order_no: order.order_no, order_type: orderType, status: 'success' })).json()).toMatchObject({
        code: 400,
      })
    }),
  )

  it('a cancel pays nothing; another user cannot pay the order', () =>
    withServer(async ({ post, create, sessions }) => {
      const order = await create({ kind: 'business', userId: CLIENT, status: 0 })
      await post('/dev/pay/mini-program', CLIENT, { order_no: order.order_no, order_type: 'business', status: 'cancel' })
      expect((await post('/dev/pay/mini-program', OTHER, { order_no: order.order_no, order_type: 'business', status: 'success' })).json()).toMatchObject({
        code: 400,
      })
      // Covers both calls above: a cancel returns before any order lookup, and OTHER is refused by
      // the lookup that precedes opening a session.
      expect(await sessions()).toEqual([])
    }))
})

describe('membership orders', () => {
  it("a plan becomes an order at the plan's price; paying it makes the user a member", () =>
    withServer(async ({ ctx, post }) => {
      const made = (await post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-2', plan_id: 11 })).json()
      expect(made).toMatchObject({ code: 10000, data: { order_no: expect.any(String) } })
      const params = (await post('/app/paid-member/pay', CLIENT, { order_no: made.data.order_no, pay_type: 'alipay' })).json().data.params
      await post('/dev/pay/settle', CLIENT, { params })
      // Settling a member order also notifies the membership book, and the effect is read straight
      // from the server's user row.
      expect(ctx.state.users.get(CLIENT)?.is_vip).toBe(1)
      expect((await post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-3', plan_id: 99 })).json()).toMatchObject({ code: 400 })
    }))
})
