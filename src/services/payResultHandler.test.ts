import { uniFake } from '../../tests/support/uni-fake'
import { handlePayResult } from './payResultHandler'

const NOW = new Date('2025-03-01T10:00:00Z').getTime()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})

function store(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) uni.setStorageSync(k, v)
}
const stored = (key: string) => (uniFake.storage.has(key) ? uni.getStorageSync(key) : undefined)
const toastTitles = () => uniFake.toasts.map((t) => `${t.title}/${t.icon}`)

/** Runs the handler and the routing delay; answers the log of navigations and app events. */
async function run(status: string, opts: { kind?: string; pages: string[]; lastMallOrder?: string | number; orderNo?: string; wait?: number }) {
  if (opts.kind) store({ active_pay_type: opts.kind })
  if (opts.lastMallOrder !== undefined) store({ last_mall_order_id: opts.lastMallOrder })
  uniFake.setPages(...opts.pages)
  const vip = vi.fn()
  uni.$on('refresh_vip_info', vip)
  handlePayResult({ action: 'wechat_pay_result', status, order_no: opts.orderNo ?? 'NO1' })
  await vi.advanceTimersByTimeAsync(opts.wait ?? 1500)
  return { vip, nav: uniFake.navigations.map((n) => `${n.kind} ${n.url}`) }
}

describe('handlePayResult', () => {
  it.each([
    ['success', ['支付成功/success']],
    ['cancel', ['支付已取消/none']],
    ['unknown', []],
    ['fail', ['支付未完成/none']],
  ])('tells a %s at once', (status, toasts) => {
    uniFake.setPages('pages/allorder/allorder')
    handlePayResult({ action: 'wechat_pay_result', status, order_no: 'x' })
    expect(toastTitles()).toEqual(toasts)
    expect(uniFake.navigations).toEqual([])
  })

  describe('by the stored kind', () => {
    it('"mall": opens the stored last mall order after 1500 ms, whatever the status, and keeps the keys', async () => {
      uniFake.setPages('pages/goodsSubmit/goodsSubmit')
      store({ active_pay_type: 'mall', last_mall_order_id: 42 })
      handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'M9' })
      await vi.advanceTimersByTimeAsync(1499)
      expect(uniFake.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(uniFake.navigations).toEqual([{ kind: 'redirectTo', url: `/pages/mallDetail/mallDetail?id=42&_t=${NOW + 1500}` }])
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
      expect(out.nav).toEqual([`redirectTo /pages/mallDetail/mallDetail?id=1%26id%3D2&_t=${NOW}`])
    })

    it.each([
      ['liveOrder', 'success', [], false],
      ['businessOrder', 'success', ['navigateBack 1'], false],
      ['businessOrder', 'cancel', [], false],
      ['vip', 'success', [], true],
      ['vip', 'fail', [], false],
    ])('"%s" with %s', async (kind, status, nav, vipEvent) => {
      const out = await run(status, { kind, pages: ['pages/mine/mine', 'pages/orderPayment/orderPayment'] })
      expect(out.nav).toEqual(nav)
      expect(out.vip).toHaveBeenCalledTimes(vipEvent ? 1 : 0)
      expect(stored('active_pay_type')).toBe(kind)
    })
  })

  describe('by the route, for any other kind', () => {
    it.each([
      ['the all-orders hub', 'consultation', 'success', ['pages/allorder/allorder'], ['switchTab /pages/mine/mine'], undefined],
      ['the all-orders hub, unknown', 'consultation', 'unknown', ['pages/allorder/allorder'], ['switchTab /pages/mine/mine'], 'consultation'],
      ['no kind on the cart checkout', undefined, 'success', ['pages/cartSubmit/cartSubmit'], [`redirectTo /pages/mallDetail/mallDetail?id=NO1&_t=${NOW + 1500}`], undefined],
      ['the mall orders page', 'consultation', 'fail', ['pages/mallOrders/mallOrders'], [`redirectTo /pages/mallDetail/mallDetail?id=NO1&_t=${NOW + 1500}`], undefined],
      ['a travel checkout', 'consultation', 'success', ['pages/Travel/ConfirmOrder/ConfirmOrder'], [`redirectTo /pages/Travel/OrderDetails/OrderDetails?order_no=NO1&_t=${NOW + 1500}`], undefined],
      ['the order payment page, success', undefined, 'success', ['pages/mine/mine', 'pages/orderPayment/orderPayment'], ['navigateBack 1'], undefined],
      ['the order payment page, cancel', undefined, 'cancel', ['pages/mine/mine', 'pages/orderPayment/orderPayment'], [], undefined],
    ])('%s', async (_name, kind, status, pages, nav, kindAfter) => {
      const out = await run(status, { kind, pages, wait: status === 'unknown' ? 0 : 1500 })
      expect(out.nav).toEqual(nav)
      expect(stored('active_pay_type')).toBe(kindAfter)
    })

    it('the membership page hears "refresh_vip_info" on success only', async () => {
      const ok = await run('success', { pages: ['pages/buyVip/buyVip'] })
      expect(ok.vip).toHaveBeenCalledTimes(1)
      expect(ok.nav).toEqual([])
    })
  })

  it('reads the route and the kind when the delay is over, and does nothing without a page', async () => {
    uniFake.setPages('pages/allorder/allorder')
    handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'T1' })
    uniFake.setPages('pages/Travel/ConfirmOrder/ConfirmOrder')
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations.map((n) => n.url)).toEqual([`/pages/Travel/OrderDetails/OrderDetails?order_no=T1&_t=${NOW + 1500}`])

    uniFake.navigations = []
    store({ active_pay_type: 'mall' })
    uniFake.setPages()
    handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'T1' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations).toEqual([])
  })
})
