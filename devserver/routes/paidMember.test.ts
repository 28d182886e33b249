// @vitest-environment node
import { signedInServer, withFreshServer } from './testServer'

const CLIENT = 1001
const OTHER = 1003

/**
 * Gives each test one server with thin callers around it. `post`, `get` and `settle` go through
 * `call` with a user id, while `control` and `orders` inject straight into the `/__test` routes
 * and name the user in the body or the query.
 */
async function server() {
  const { app, ctx, call } = await signedInServer()
  const post = (url: string, userId: number, payload: Record<string, unknown>) => call(userId, 'POST', url, payload)
  const get = (url: string, userId = CLIENT) => call(userId, 'GET', url)
  const control = async (body: Record<string, unknown>) => (await app.inject({ method: 'POST', url: '/__test/paid-member/state', payload: body })).json()
  const settle = (userId: number, params: string) => post('/dev/pay/settle', userId, { params })
  const orders = async (userId = CLIENT) => ((await app.inject({ url: `/__test/paid-member/orders?userId=${userId}` })).json() as { orders: unknown[] }).orders
  return { app, ctx, post, get, control, settle, orders }
}
type Server = Awaited<ReturnType<typeof server>>
const withServer = (run: (s: Server) => Promise<void>) => withFreshServer(server, run)

/** Buys the plan with a request number and pays it by Alipay through the stand-in. */
async function buy(s: Server, requestNo: string) {
  // Three steps in a fixed order: the order number from `create` feeds `pay`, and the params that
  // `pay` answers feed `settle`. Membership is granted in the last step only, so stopping earlier
  // would leave an unpaid order.
  const made = await s.post('/app/paid-member/create', CLIENT, { request_no: requestNo, plan_id: 11 })
  const pay = await s.post('/app/paid-member/pay', CLIENT, { order_no: made.data.order_no, pay_type: 'alipay' })
  expect(await s.settle(CLIENT, pay.data.params)).toMatchObject({ code: 10000 })
  return made.data.order_no as string
}

describe('the member home', () => {
  // "plain" shows that level and membership are separate: no level is held, yet the membership is
  // active and the flag is 1. For "none" the membership is null, so the optional chain yields
  // undefined instead of 0 for the lifetime mark.
  it.each([
    // state, current level, membership status, lifetime, is_vip
    ['none', null, null, undefined, 0],
    ['lapsed', null, 'expired', 0, 0],
    ['plain', null, 'active', 0, 1],
    ['member', '金卡会员', 'active', 0, 1],
    ['lifetime', '钻石会员', 'active', 1, 1],
  ] as const)('state %s', (state, level, status, lifetime, vip) =>
    withServer(async (s) => {
      await s.control({ userId: CLIENT, state })
      const home = (await s.get('/app/paid-member/home')).data
      expect(home.levels).toHaveLength(5)
      expect(home.current_level?.name ?? null).toBe(level)
      expect(home.membership?.status ?? null).toBe(status)
      expect(home.membership?.is_lifetime).toBe(lifetime)
      // The flag on the user record is checked as well as the answers, because the backend copies
      // it from the membership and the VIP status route has to agree with it.
      expect(s.ctx.state.users.get(CLIENT)?.is_vip).toBe(vip)
      expect((await s.get('/app/vip/status')).data.is_vip).toBe(vip === 1)
    }),
  )

  it('benefit icons are absolute addresses the backend serves', () =>
    withServer(async (s) => {
      const home = (await s.get('/app/paid-member/home')).data
      const icon = home.levels[0].benefits[0].icon as string
      expect(icon).toMatch(/^http:\/\/[^/]+\/vip-files\/benefit-discount\.svg$/)
      // `inject` takes a path here, so the origin is cut off the absolute address before the
      // picture is fetched.
      const res = await s.app.inject({ url: new URL(icon).pathname })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }))
})

describe('buying the plan', () => {
  it('the same request number answers the same order; only the plan on offer is sold', () =>
    withServer(async (s) => {
      // The body's price of 0.01 is ignored: the order listed below still costs 199.00, the plan's
      // own price.
      const first = await s.post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-1', plan_id: 11, price: '0.01' })
      const again = await s.post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-1', plan_id: 11 })
      expect(again.data).toEqual(first.data)
      // The exact one-element array matters, since it proves that the second call added no order.
      expect(await s.orders()).toEqual([expect.objectContaining({ order_no: first.data.order_no, amount: '199.00', status: 0 })])
      // another user's same number is another order
      const other = await s.post('/app/paid-member/create', OTHER, { request_no: 'APP-1-1', plan_id: 11 })
      expect(other.data.order_no).not.toBe(first.data.order_no)
      expect(await s.post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-2', plan_id: 99 })).toMatchObject({ code: 400 })
      expect(await s.post('/app/paid-member/create', CLIENT, { plan_id: 11 })).toMatchObject({ code: 400 })
      // No `state` is sent, so this switches purchasing off and leaves the membership as it was.
      await s.control({ userId: CLIENT, can_purchase: false })
      expect(await s.post('/app/paid-member/create', CLIENT, { request_no: 'APP-1-3', plan_id: 11 })).toMatchObject({ code: 400 })
      expect((await s.get('/app/paid-member/home')).data.can_purchase).toBe(false)
    }))

  it('paying grants the membership with an "activate" entry; a second purchase renews from the end date', () =>
    withServer(async (s) => {
      const first = await buy(s, 'APP-2-1')
      let home = (await s.get('/app/paid-member/home')).data
      // 199.00 of growth is under the 500 that the second level needs, so the first level is
      // reached.
      expect(home.current_level.name).toBe('银卡会员')
      expect(home.membership).toMatchObject({ status: 'active', total_growth: '199.00', is_lifetime: 0 })
      const end = home.membership.expire_at
      expect(s.ctx.state.users.get(CLIENT)?.is_vip).toBe(1)

      const second = await buy(s, 'APP-2-2')
      home = (await s.get('/app/paid-member/home')).data
      // The first end date is still in the future, so the second year is added to it and not to
      // the current time, which makes an exact comparison possible.
      expect(home.membership.expire_at).toBe(end + 365 * 86400)
      expect(home.membership.total_growth).toBe('398.00')
      const logs = (await s.get('/app/paid-member/growth-logs?page=1')).data
      // The log lists the newest entry first, so the renewal stands above the activation.
      expect(logs.data.map((e: { event_type: string; source_no: string }) => [e.event_type, e.source_no])).toEqual([
        ['renew', second],
        ['activate', first],
      ])
      expect(logs.data[0]).toMatchObject({ before_growth: '199.00', after_growth: '398.00', change_amount: '199.00' })
    }))

  it("a lapsed membership renews from today; another user cannot pay the client's order", () =>
    withServer(async (s) => {
      await s.control({ userId: CLIENT, state: 'lapsed' })
      const made = await s.post('/app/paid-member/create', CLIENT, { request_no: 'APP-3-1', plan_id: 11 })
      // This order stays unpaid. The purchase below uses a new request number and so makes an
      // order of its own.
      expect(await s.post('/app/paid-member/pay', OTHER, { order_no: made.data.order_no, pay_type: 'alipay' })).toMatchObject({ code: 400 })
      await buy(s, 'APP-3-2')
      const home = (await s.get('/app/paid-member/home')).data
      expect(home.membership.status).toBe('active')
      // The lapsed state starts with 520 of growth; 520 + 199 = 719 lies between 500 and 2000, the
      // second level.
      expect(home.current_level.name).toBe('金卡会员')
      // One day of slack below the full 365 absorbs the time the test takes. A year counted from
      // the old end date would fall short of this bound.
      expect(home.membership.expire_at).toBeGreaterThan(Date.now() / 1000 + 364 * 86400)
    }))
})

describe('growth log, promotion code and agreement', () => {
  it('pages the growth log 15 at a time with its last page', () =>
    withServer(async (s) => {
      await s.control({ userId: CLIENT, state: 'member', growth_logs: 17 })
      const one = (await s.get('/app/paid-member/growth-logs?page=1')).data
      const two = (await s.get('/app/paid-member/growth-logs?page=2&per_page=15')).data
      // 17 entries at 15 a page give 15 and then 2. The first request leaves out `per_page` and
      // the second names it, so the default size is covered too.
      expect([one.data.length, one.last_page, two.data.length]).toEqual([15, 2, 2])
      expect((await s.get('/app/paid-member/growth-logs?page=1', OTHER)).data).toMatchObject({ data: [], last_page: 1 })
    }))

  it("answers the caller's promotion code and the agreement as HTML", () =>
    withServer(async (s) => {
      expect((await s.get('/app/user/promo-code')).data.code).toBe('HV001001')
      const agreement = (await s.get('/app/paid-member/agreement')).data
      // The backend sends the agreement's markup unaltered, script element included.
      expect(agreement.agreement_content).toContain('<script>')
      expect((await s.app.inject({ url: '/app/paid-member/agreement' })).statusCode).toBe(401)
    }))
})
