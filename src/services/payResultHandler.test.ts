/*
 * Runs `handlePayResult` against a fake uni platform and a fake server, with the clock held still.
 * A test stores the pending kind, sets the page stack, hands over a result and moves the clock,
 * then reads the toasts, requests, navigations and events that were recorded. A "success" goes
 * through a server query before the toast and the 1500 ms routing delay, while an unconfirmed one
 * is routed with a delay of 0. `serve` answers all kinds as paid unless a test overrides a state.
 * Storage, pages and the handler's answer must be in place before the result is handed over,
 * because the query reads them at once.
 */
import { uniFake, type FakeRequest, type FakeResponse } from '../../tests/support/uni-fake'
import { handlePayResult } from './payResultHandler'

/**
 * The order page URLs carry `_t` from `Date.now()`, so a fixed start lets a test name the exact
 * value: `NOW + 1500` after the delay, `NOW` without it.
 */
const NOW = new Date('2025-03-01T10:00:00Z').getTime()

/**
 * A whole HTTP reply, a request that fails in transport, or one that stays pending for good.
 */
type Answer = FakeResponse | { errMsg: string } | 'never'
/**
 * These name the server's calls, not the stored kinds: the stored "businessOrder" is `business`
 * here, and "liveOrder" has no entry because its state is never asked for.
 */
type Kind = 'mall' | 'business' | 'travel' | 'vip' | 'consultation'

const PATHS: Record<Kind, string> = {
  mall: '/app/order/detail',
  business: '/app/business-order/detail',
  travel: '/app/travel/order-detail',
  vip: '/app/vip/status',
  consultation: '/app/consultation/user-orders',
}
/**
 * The paid state differs in type by call: a number, the text "1" for travel, and `true` for the
 * membership.
 */
const PAID_CODES: Record<Kind, unknown> = { mall: 1, business: 1, travel: '1', vip: true, consultation: 1 }

/** The server's answer for an order of a kind in a state, shaped as each call sends it. */
function orderReply(kind: Kind, state: unknown, req: FakeRequest): FakeResponse {
  const q = (req.data ?? {}) as Record<string, unknown>
  // The mall and business-type replies repeat the asked id or number, so they count as the order
  // in question. The consultation reply is a list whose first row is another order with status 1.
  // With NO1 at 0, a check that took the first row, or any paid row, would wrongly report a
  // payment.
  const data =
    kind === 'vip'
      ? { is_vip: state, config: null, expire_time: null }
      : kind === 'consultation'
        ? [
            { id: 7, order_sn: 'OTHER', status: 1 },
            { id: 8, order_sn: 'NO1', status: state },
          ]
        : kind === 'mall'
          ? { id: q.id, status: state }
          : { order_no: q.order_no, status: state }
  return { statusCode: 200, data: { code: 10000, msg: 'ok', data, ...(kind === 'consultation' ? { total: 2 } : {}) } }
}

/** A server that answers each kind's call with the given answer, or with the order in the given state. */
function serve(states: Partial<Record<Kind, unknown | Answer>> = {}) {
  // The given states come last and replace the paid defaults, so `{ mall: 0 }` leaves the other
  // kinds paid.
  const all: Record<Kind, unknown> = { ...PAID_CODES, ...states }
  uniFake.handler = (req) => {
    const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
    const kind = (Object.keys(PATHS) as Kind[]).find((k) => PATHS[k] === path)
    if (!kind) return { statusCode: 404, data: { code: 404 } }
    const state = all[kind]
    // Only the handler's own time limit can end the wait for this one.
    if (state === 'never') return new Promise<FakeResponse>(() => undefined)
    // The truthy test comes first because `typeof null` is also "object" and `in` would throw on
    // null. Plain states such as 0, false or "1" fall through and are wrapped in a normal reply.
    if (state && typeof state === 'object' && ('statusCode' in state || 'errMsg' in state)) return state as FakeResponse
    return orderReply(kind, state, req)
  }
}
const asked = () => uniFake.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])

beforeEach(() => {
  // The clock is faked before the handler runs, so its query time limit and its routing delay are
  // both driven by the tests.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // every order is paid unless a test says otherwise
  serve()
})

function store(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) uni.setStorageSync(k, v)
}
/**
 * Asks for the key itself first, so a removed key reads as undefined and cannot be mistaken for a
 * stored empty value.
 */
const stored = (key: string) => (uniFake.storage.has(key) ? uni.getStorageSync(key) : undefined)
const toastTitles = () => uniFake.toasts.map((t) => `${t.title}/${t.icon}`)

/** Runs the handler and the routing delay; answers the log of navigations and app events. */
async function run(status: string, opts: { kind?: string; pages: string[]; lastMallOrder?: string | number; orderNo?: string; wait?: number }) {
  if (opts.kind) store({ active_pay_type: opts.kind })
  if (opts.lastMallOrder !== undefined) store({ last_mall_order_id: opts.lastMallOrder })
  uniFake.setPages(...opts.pages)
  const vip = vi.fn()
  uni.$on('refresh_vip_info', vip)
  // Not awaited: the handler's promise settles once the routing timer is set, not once it has run.
  // Advancing the clock below lets both the query and the timer finish.
  handlePayResult({ action: 'wechat_pay_result', status, order_no: opts.orderNo ?? 'NO1' })
  await vi.advanceTimersByTimeAsync(opts.wait ?? 1500)
  return { vip, nav: uniFake.navigations.map((n) => `${n.kind} ${n.url}`) }
}

describe('handlePayResult', () => {
  it.each([
    ['cancel', ['支付已取消/none']],
    ['unknown', []],
    ['fail', ['支付未完成/none']],
  ])('tells a %s at once, asking the server nothing', (status, toasts) => {
    uniFake.setPages('pages/allorder/allorder')
    store({ active_pay_type: 'consultation' })
    void handlePayResult({ action: 'wechat_pay_result', status, order_no: 'x' })
    // Checked without any await: for these statuses the handler reaches its toast synchronously,
    // as only a "success" waits for the server. No navigation is recorded yet, since even a delay
    // of 0 needs a timer to fire.
    expect(toastTitles()).toEqual(toasts)
    expect(uniFake.navigations).toEqual([])
    expect(uniFake.requests).toEqual([])
  })

  it('tells a success only once the server has said the order is paid', async () => {
    // Keeps the resolver of the pending request, so the test decides when the server answers. It
    // is replaced only when the request is made, which is why `answer` is called after the clock
    // has moved.
    let answer: (r: FakeResponse) => void = () => undefined
    uniFake.handler = () => new Promise<FakeResponse>((resolve) => (answer = resolve))
    uniFake.setPages('pages/mine/mine', 'pages/orderPayment/orderPayment')
    store({ active_pay_type: 'businessOrder' })
    const done = handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'NO1' })
    // Long enough to show that nothing is told while the query is open, and short of the 3 s after
    // which the query is given up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toastTitles()).toEqual([])
    expect(uniFake.requests.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.data])).toEqual([['/app/business-order/detail', { order_no: 'NO1' }]])
    answer(orderReply('business', 1, uniFake.requests[0]))
    // Runs the waiting promise callbacks without moving the clock: the toast appears, but the
    // navigation is still 1500 ms away, counted from the answer and not from the hand-over.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastTitles()).toEqual(['支付成功/success'])
    expect(uniFake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })

  describe('by the stored kind', () => {
    it('"mall": opens the stored last mall order after 1500 ms, whatever the status, and keeps the keys', async () => {
      uniFake.setPages('pages/goodsSubmit/goodsSubmit')
      store({ active_pay_type: 'mall', last_mall_order_id: 42 })
      handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'M9' })
      // One millisecond short of the delay, so the next step pins the routing to exactly 1500 ms.
      await vi.advanceTimersByTimeAsync(1499)
      expect(uniFake.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // The stored id 42 wins over the result's own number M9, which serves only when no last mall
      // order is stored.
      expect(uniFake.navigations).toEqual([{ kind: 'redirectTo', url: `/pages/mallDetail/mallDetail?id=42&_t=${NOW + 1500}` }])
      // The "mall" case returns before the clean-up at the end of the routing, so both keys
      // survive.
      expect([stored('active_pay_type'), stored('last_mall_order_id')]).toEqual(['mall', 42])
    })

    it.each([
      ['cancel', 1500, `redirectTo /pages/mallDetail/mallDetail?id=M9&_t=${NOW + 1500}`],
      ['unknown', 0, `redirectTo /pages/mallDetail/mallDetail?id=M9&_t=${NOW}`],
    ])('"mall" without a stored order, %s: the result\'s order after %i ms', async (status, wait, nav) => {
      const out = await run(status, { kind: 'mall', pages: ['pages/cart/cart'], orderNo: 'M9', wait })
      expect(out.nav).toEqual([nav])
    })

    it('keeps an outside order number to one query value', async () => {
      const out = await run('unknown', { kind: 'mall', pages: ['pages/cart/cart'], orderNo: '1&id=2', wait: 0 })
      // Unencoded, the number would add a second `id` field to the page's query. Encoded, `1&id=2`
      // arrives as the single value `1%26id%3D2`.
      expect(out.nav).toEqual([`redirectTo /pages/mallDetail/mallDetail?id=1%26id%3D2&_t=${NOW}`])
    })

    it.each([
      ['liveOrder', 'success', [], false],
      ['businessOrder', 'success', ['navigateBack 1'], false],
      ['businessOrder', 'cancel', [], false],
      ['vip', 'success', [], true],
      ['vip', 'fail', [], false],
    ])('"%s" with %s', async (kind, status, nav, vipEvent) => {
      // All rows share the order payment page, which by itself would lead back on a success. That
      // "vip" only sends its event and "liveOrder" does nothing shows that a stored kind takes
      // precedence over the route.
      const out = await run(status, { kind, pages: ['pages/mine/mine', 'pages/orderPayment/orderPayment'] })
      expect(out.nav).toEqual(nav)
      expect(out.vip).toHaveBeenCalledTimes(vipEvent ? 1 : 0)
      expect(stored('active_pay_type')).toBe(kind)
    })
  })

  describe('by the route, for any other kind', () => {
    // "consultation" has no case of its own in the routing, so the page decides, just as with no
    // kind stored. The last column is the kind left in storage: it is removed after routing unless
    // the status is unknown. In the travel row the kind still picks the query, so the consultation
    // list confirms the payment and the page only picks the destination.
    it.each([
      ['the all-orders hub', 'consultation', 'success', ['pages/allorder/allorder'], ['switchTab /pages/mine/mine'], undefined],
      ['the all-orders hub, unknown', 'consultation', 'unknown', ['pages/allorder/allorder'], ['switchTab /pages/mine/mine'], 'consultation'],
      [
        'no kind on the cart checkout',
        undefined,
        'success',
        ['pages/cartSubmit/cartSubmit'],
        [`redirectTo /pages/mallDetail/mallDetail?id=NO1&_t=${NOW + 1500}`],
        undefined,
      ],
      [
        'the mall orders page',
        'consultation',
        'fail',
        ['pages/mallOrders/mallOrders'],
        [`redirectTo /pages/mallDetail/mallDetail?id=NO1&_t=${NOW + 1500}`],
        undefined,
      ],
      [
        'a travel checkout',
        'consultation',
        'success',
        ['pages/Travel/ConfirmOrder/ConfirmOrder'],
        [`redirectTo /pages/Travel/OrderDetails/OrderDetails?order_no=NO1&_t=${NOW + 1500}`],
        undefined,
      ],
      ['the order payment page, success', undefined, 'success', ['pages/mine/mine', 'pages/orderPayment/orderPayment'], ['navigateBack 1'], undefined],
      ['the order payment page, cancel', undefined, 'cancel', ['pages/mine/mine', 'pages/orderPayment/orderPayment'], [], undefined],
    ])('%s', async (_name, kind, status, pages, nav, kindAfter) => {
      const out = await run(status, { kind, pages, wait: status === 'unknown' ? 0 : 1500 })
      expect(out.nav).toEqual(nav)
      expect(stored('active_pay_type')).toBe(kindAfter)
    })

    it('the membership page hears "refresh_vip_info" on success only', async () => {
      // With no kind stored, the `buyVip` route does both jobs: it selects the membership query
      // and, once that says paid, the event.
      const ok = await run('success', { pages: ['pages/buyVip/buyVip'] })
      expect(ok.vip).toHaveBeenCalledTimes(1)
      expect(ok.nav).toEqual([])
    })
  })

  it('reads the route and the kind when the delay is over, and does nothing without a page', async () => {
    uniFake.setPages('pages/mallOrders/mallOrders')
    // The handler reads the route synchronously to choose its query, so the check still belongs to
    // the mall page. The page set on the next line is the one the routing sees 1500 ms later,
    // hence the travel order page.
    handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'T1' })
    uniFake.setPages('pages/Travel/ConfirmOrder/ConfirmOrder')
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations.map((n) => n.url)).toEqual([`/pages/Travel/OrderDetails/OrderDetails?order_no=T1&_t=${NOW + 1500}`])

    uniFake.navigations = []
    store({ active_pay_type: 'mall' })
    // With an empty page stack the routing stops before it looks at the kind. Otherwise the stored
    // "mall" would open the order page.
    uniFake.setPages()
    handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'T1' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations).toEqual([])
  })
})

describe('a claimed success is only a hint: the server is asked', () => {
  // `_t` is shown as the time after the hand-over, to the 100 ms (the query itself takes a tick)
  const MALL_AT_ONCE = 'redirectTo /pages/mallDetail/mallDetail?id=42&_t=+0'
  // The offset shows how the claim was handled: +1500 follows a confirmed success, +0 a claim
  // turned into an unknown outcome.
  const MALL_LATER = 'redirectTo /pages/mallDetail/mallDetail?id=42&_t=+1500'
  const TRAVEL = (after: number) => `redirectTo /pages/Travel/OrderDetails/OrderDetails?order_no=NO1&_t=+${after}`
  // Rewrites the absolute time as an offset rounded to 100 ms, so a stamp of NOW + 1504 reads
  // `+1500` and a few milliseconds spent in the query do not matter.
  const navigations = () =>
    uniFake.navigations.map((n) => `${n.kind} ${n.url}`.replace(/_t=(\d+)/, (_m, t) => `_t=+${Math.round((Number(t) - NOW) / 100) * 100}`))

  /** Hands a "success" over, lets the query and the routing run, and reports what the user met. */
  async function claimSuccess(setup: { kind?: string; pages: readonly string[]; states?: Partial<Record<Kind, unknown>> }, wait = 4000) {
    serve(setup.states)
    if (setup.kind) store({ active_pay_type: setup.kind })
    // Stored for every kind, so the mall rows open order 42 although the result names NO1.
    store({ last_mall_order_id: 42 })
    uniFake.setPages(...setup.pages)
    const vip = vi.fn()
    uni.$on('refresh_vip_info', vip)
    void handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'NO1' })
    await vi.advanceTimersByTimeAsync(wait)
    return {
      toasts: toastTitles(),
      nav: navigations(),
      vip: vip.mock.calls.length,
      asked: asked(),
      kindAfter: stored('active_pay_type'),
    }
  }

  // A row lists only what matters to it; outcomes it leaves out are not compared. The unpaid codes
  // 0, "0" and false and the cancelled code 4 all end alike: no toast, and routing without the
  // delay.
  it.each([
    // kind, pages, the order's state on the server, what the user meets
    ['mall', 'paid', { kind: 'mall', pages: ['pages/goodsSubmit/goodsSubmit'] }, { toasts: ['支付成功/success'], nav: [MALL_LATER], asked: [PATHS.mall] }],
    ['mall', 'unpaid', { kind: 'mall', pages: ['pages/goodsSubmit/goodsSubmit'], states: { mall: 0 } }, { toasts: [], nav: [MALL_AT_ONCE] }],
    ['mall', 'cancelled', { kind: 'mall', pages: ['pages/goodsSubmit/goodsSubmit'], states: { mall: 4 } }, { toasts: [], nav: [MALL_AT_ONCE] }],
    [
      'businessOrder',
      'paid',
      { kind: 'businessOrder', pages: ['pages/mine/mine', 'pages/orderPayment/orderPayment'] },
      { toasts: ['支付成功/success'], nav: ['navigateBack 1'], asked: [PATHS.business] },
    ],
    [
      'businessOrder',
      'unpaid',
      { kind: 'businessOrder', pages: ['pages/mine/mine', 'pages/orderPayment/orderPayment'], states: { business: 0 } },
      { toasts: [], nav: [] },
    ],
    ['vip', 'paid', { kind: 'vip', pages: ['pages/buyVip/buyVip'] }, { toasts: ['支付成功/success'], nav: [], vip: 1, asked: [PATHS.vip] }],
    ['vip', 'unpaid', { kind: 'vip', pages: ['pages/buyVip/buyVip'], states: { vip: false } }, { toasts: [], nav: [], vip: 0 }],
    [
      'consultation',
      'paid',
      { kind: 'consultation', pages: ['pages/allorder/allorder'] },
      { toasts: ['支付成功/success'], nav: ['switchTab /pages/mine/mine'], kindAfter: undefined, asked: [PATHS.consultation] },
    ],
    [
      'consultation',
      'unpaid',
      { kind: 'consultation', pages: ['pages/allorder/allorder'], states: { consultation: 0 } },
      { toasts: [], nav: ['switchTab /pages/mine/mine'], kindAfter: 'consultation' },
    ],
    [
      'a travel order (by its page)',
      'paid',
      { pages: ['pages/Travel/ConfirmOrder/ConfirmOrder'] },
      { toasts: ['支付成功/success'], nav: [TRAVEL(1500)], asked: [PATHS.travel] },
    ],
    [
      'a travel order (by its page)',
      'unpaid',
      { pages: ['pages/Travel/ConfirmOrder/ConfirmOrder'], states: { travel: '0' } },
      { toasts: [], nav: [TRAVEL(0)] },
    ],
    [
      'a mall checkout (by its page)',
      'unpaid',
      { pages: ['pages/cartSubmit/cartSubmit'], states: { mall: '0' } },
      { toasts: [], nav: [MALL_AT_ONCE], asked: [PATHS.mall] },
    ],
  ] as const)('%s, %s on the server', async (_kind, _state, setup, expected) => {
    const out = await claimSuccess(setup)
    expect(out).toMatchObject(expected)
    // The test is for the key and not its value, because the paid consultation row expects
    // undefined: its kind must be gone from storage.
    if ('kindAfter' in expected) expect(out.kindAfter).toBe(expected.kindAfter)
  })

  it.each([
    ['a live-room order, whose state no call tells', { kind: 'liveOrder', pages: ['pages/PostThread/liveStream/liveStream'] }, []],
    ['no pending kind on a page that names no order', { pages: ['pages/allorder/allorder'] }, ['switchTab /pages/mine/mine']],
  ])('%s: no success is told, nothing is asked', async (_l, setup, nav) => {
    const out = await claimSuccess(setup)
    expect(out).toMatchObject({ toasts: [], nav, asked: [], vip: 0 })
  })

  // The objects are sent as whole replies, while the bare 9 is wrapped as the status of an
  // otherwise proper order.
  it.each([
    ['answers another order', { mall: { statusCode: 200, data: { code: 10000, data: { id: 42, order_no: 'SOMEONE-ELSE', status: 1 } } } }],
    ['refuses the token', { mall: { statusCode: 401, data: { code: 401, msg: '登录失效，请重新登录' } } }],
    ['fails', { mall: { statusCode: 500, data: { code: 500, msg: '服务异常' } } }],
    ['answers an error page', { mall: { statusCode: 502, data: '<html>Bad Gateway</html>' } }],
    ['cannot be reached', { mall: { errMsg: 'request:fail timeout' } }],
    ['answers a state it has no name for', { mall: 9 }],
  ])('a mall order query that %s is no success: no toast, no re-login, the order page at once', async (_l, states) => {
    const out = await claimSuccess({ kind: 'mall', pages: ['pages/goodsSubmit/goodsSubmit'], states })
    // The navigation list is compared in full, so a jump to a sign-in page after the 401 would
    // fail here just as a missing order page would.
    expect(out).toMatchObject({ toasts: [], nav: [MALL_AT_ONCE], kindAfter: 'mall' })
  })

  const FAILED = { statusCode: 500, data: { code: 500, msg: '服务异常' } }
  // The kind stays stored because an unknown outcome does not clear it. The travel row expects
  // undefined only because it stored no kind.
  it.each([
    [
      'businessOrder',
      { kind: 'businessOrder', pages: ['pages/mine/mine', 'pages/orderPayment/orderPayment'], states: { business: FAILED } },
      [],
      'businessOrder',
    ],
    ['vip', { kind: 'vip', pages: ['pages/buyVip/buyVip'], states: { vip: FAILED } }, [], 'vip'],
    [
      'consultation',
      { kind: 'consultation', pages: ['pages/allorder/allorder'], states: { consultation: FAILED } },
      ['switchTab /pages/mine/mine'],
      'consultation',
    ],
    ['a travel order', { pages: ['pages/Travel/ConfirmOrder/ConfirmOrder'], states: { travel: FAILED } }, [TRAVEL(0)], undefined],
  ] as const)('%s: a failed query is no success', async (_l, setup, nav, kindAfter) => {
    const out = await claimSuccess(setup)
    expect(out).toMatchObject({ toasts: [], nav, vip: 0 })
    // One request and no more: a failed query is not repeated.
    expect(out.asked).toHaveLength(1)
    expect(out.kindAfter).toBe(kindAfter)
  })

  it('a query that never answers is given up after 3 s, as an unknown outcome', async () => {
    // Stops 1 ms before the limit, when neither outcome has been decided.
    const out = await claimSuccess({ kind: 'mall', pages: ['pages/goodsSubmit/goodsSubmit'], states: { mall: 'never' } }, 2999)
    expect(out.nav).toEqual([])
    // The step passes the 3000 ms limit and also fires the zero-delay routing timer that is set
    // within it.
    await vi.advanceTimersByTimeAsync(10)
    expect(toastTitles()).toEqual([])
    expect(navigations()).toEqual(['redirectTo /pages/mallDetail/mallDetail?id=42&_t=+3000'])
  })
})
