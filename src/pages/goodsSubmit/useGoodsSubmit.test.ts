/*
 * Drives the buy-now checkout from the opened route to the order's detail page, with scripted
 * server replies and fake navigation, payment and share layers. The opener signs in, navigates
 * with an encoded item and loads the page from those options, so the hand-over through the URL is
 * covered too. Submitting creates the order and opens the payment popup; choosing a way, or
 * closing the popup, then decides what follows. Popup and modal are plain handles that count how
 * often they are opened.
 */
import { ref } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { setPaymentLayer } from '@/platform/payment'
import { setShareLayer, type MiniProgramLaunch } from '@/platform/share'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { DETAIL_AFTER_PAY_MS } from '@/components/checkout/useCheckout'
import { useGoodsSubmit } from './useGoodsSubmit'

const ROUTE = '/pages/goodsSubmit/goodsSubmit'
const BUY = '/app/order/buy'
const HOME = { id: 5, contact: '李四', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', is_default: 1 }
/**
 * The quantity equals the stock of 3. `spec` overrides fields of the inner spec and `extra` those
 * of the item, each spread last.
 */
const item = (spec: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  id: 1002,
  title: '红茶',
  cover_image: 'https://img/c.png',
  freight_price: '10.00',
  goodsSpec: { id: 10021, spec_name: '礼装', price: '20.00', vip_price: '18.00', stock: 3, ...spec },
  quantity: 3,
  ...extra,
})

async function open(opts: { item?: unknown; vip?: ReturnType<typeof ok>; addresses?: unknown[] } = {}) {
  await signInAs('client')
  const api = scriptApi()
    .on('GET', '/app/vip/status', opts.vip ?? ok({ is_vip: false }))
    .on('GET', '/app/address/', ok(opts.addresses ?? [HOME]))
    .on('GET', '/app/common/payment-methods', ok({ wechat: true, alipay: true, pingpp: false }))
    .on('POST', BUY, ok({ order_no: 'MO1', order_id: 41 }))
    .on('GET', '/app/order/detail', ok({ id: 41, order_amount: '68.00' }))
  // The goods page lies underneath, so that `navigateTo` puts the checkout on top and
  // `currentPage` holds its options.
  uniFake.setPages('pages/goodsDetail/goodsDetail')
  await uni.navigateTo({ url: `${ROUTE}?item=${encodeURIComponent(JSON.stringify(opts.item ?? item()))}` })
  const popups: number[] = []
  const modals: number[] = []
  const page = useGoodsSubmit(ref({ openPayWayPopup: async () => void popups.push(1) }), ref({ open: () => void modals.push(1) }))
  await page.onLoad(uniFake.currentPage!.options)
  return { api, page, popups, modals }
}

const titles = () => uniFake.toasts.map((t) => t.title)
const redirects = () => uniFake.navigations.filter((n) => n.kind === 'redirectTo').map((n) => n.url)

/**
 * A cancelled payment arrives as a rejection with an `errMsg`, not as a return value, so the fake
 * throws one.
 */
function payWith(outcome: 'success' | 'fail') {
  setPaymentLayer({
    requestPayment: async () => {
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
    },
  })
}

// The event bus and both layers are shared by the whole module; left in place, a listener or fake
// of one test would act in the next.
afterEach(() => {
  eventBus.all.clear()
  setPaymentLayer(null)
  setShareLayer(null)
})

describe('the buy-now checkout', () => {
  // Three at 20.00 make 60.00, plus 10.00 freight once, gives 70.00; at the member's 18.00 it is
  // 54.00 and 64.00. A failed membership call must not stop the page from loading.
  it.each([
    ['a non-member', ok({ is_vip: false }), '20.00', ['60.00', '10.00', '70.00']],
    ['a member', ok({ is_vip: true }), '18.00', ['54.00', '10.00', '64.00']],
    ['a failed membership call: as for a non-member', refused('服务异常', 500), '20.00', ['60.00', '10.00', '70.00']],
  ])('%s: the line at the price of its kind and the totals in cents', async (_who, vip, price, [goods, freight, sum]) => {
    const { page } = await open({ vip })
    expect(page.lines.value.map((l) => [l.price, l.quantity, l.title, l.specName])).toEqual([[price, 3, '红茶', '礼装']])
    expect(page.totals.value).toEqual({ goods, freight, sum })
  })

  it("steps between 1 and the spec's stock", async () => {
    // JSON drops the undefined quantity, so the page starts from 1. With a stock of 2 the first
    // plus is taken and the second only toasts.
    const { page } = await open({ item: item({ stock: 2 }, { quantity: undefined }) })
    expect(page.state.quantity).toBe(1)
    page.minus()
    expect(page.state.quantity).toBe(1)
    page.plus()
    page.plus()
    expect([page.state.quantity, titles()]).toEqual([2, ['已经是最大库存了']])
  })

  it('takes the default address; a pick on the address list replaces it; without any it says "请完善收货信息" and sends nothing', async () => {
    // An address that is not marked as default is not chosen, even when it is the only one.
    const { api, page } = await open({ addresses: [{ ...HOME, is_default: 0 }] })
    expect(page.checkout.addressRows.value).toEqual([])
    await page.submit()
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '请完善收货信息', duration: 2000 })
    expect(api.callsTo(BUY)).toEqual([])
    page.checkout.openAddressList()
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/addrList/addrList?from=goods')
    // The address list answers over the event bus, so emitting the event stands for a pick. The
    // row on screen leaves the district out, while the order's address contains it.
    eventBus.emit('selectAddress', { ...HOME, id: 9, district: '福田区', address: '中心路2号' })
    expect(page.checkout.addressRows.value).toEqual([{ who: '李四 13912345678', where: '广东省深圳市中心路2号' }])
    page.checkout.state.remark = '尽快'
    await page.submit()
    // One call after two submits: the first stopped at the missing address before anything was
    // sent.
    expect(api.callsTo(BUY).map((c) => c.data)).toEqual([
      { goods_id: 1002, spec_id: 10021, quantity: 3, address: '广东省深圳市福田区中心路2号', contact: '李四', phone: '13912345678', remark: '尽快' },
    ])
  })

  it('makes one order however often "提交订单" is tapped; the popup shows what the server charges', async () => {
    const { api, page, popups } = await open()
    // The reply is held back so that the second tap falls while the first request is still under
    // way; an immediate answer would not test that.
    const gate = held(ok({ order_no: 'MO1', order_id: 41 }))
    api.on('POST', BUY, gate.answer)
    const first = page.submit()
    const second = page.submit()
    gate.release()
    await Promise.all([first, second])
    expect([api.callsTo(BUY).length, popups.length]).toEqual([1, 1])
    // The 68.00 comes from the order detail reply, not from the 70.00 the page adds up itself.
    expect(page.checkout.popupPrice.value).toBe('68.00')
    expect(uni.getStorageSync('last_mall_order_id')).toBe('41')
    // The order already exists, so this submit opens the popup a second time without a second buy
    // request.
    await page.submit()
    expect([api.callsTo(BUY).length, popups.length]).toEqual([1, 2])
  })

  it('a refused order leaves the popup closed and lets the user submit again', async () => {
    const { api, page, popups } = await open()
    // A refusal leaves no order to reuse, so the second submit has to send a new request.
    api.on('POST', BUY, refused('库存不足'), ok({ order_no: 'MO2', order_id: 42 }))
    await page.submit()
    expect(popups).toEqual([])
    await page.submit()
    expect([api.callsTo(BUY).length, popups.length]).toEqual([2, 1])
  })

  it.each([
    ['success', '支付成功'],
    ['fail', '支付失败'],
  ] as const)('a payment ending in %s says "%s" and opens the order\'s detail 1500 ms later', async (outcome, said) => {
    const { api, page, modals } = await open()
    api.on('POST', '/app/order/pay', ok({ params: 'P' }))
    payWith(outcome)
    await page.submit()
    // Faked only after the order is made, so just the payment's own delays run on the fake clock.
    vi.useFakeTimers()
    const paid = page.checkout.onSubmitOrder('alipay')
    page.checkout.onPayClose()
    await vi.advanceTimersByTimeAsync(50)
    await paid
    expect(api.callsTo('/app/order/pay').map((c) => c.data)).toEqual([{ order_no: 'MO1', order_id: 41, pay_type: 'alipay' }])
    // a chosen way: the popup's close asks nothing
    expect([titles().at(-1), modals]).toEqual([said, []])
    // With the 50 ms already passed this stops one millisecond short of the delay, and the next
    // step crosses it; the redirect is pinned to the exact moment.
    await vi.advanceTimersByTimeAsync(DETAIL_AFTER_PAY_MS - 51)
    expect(redirects()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(redirects()).toEqual(['/pages/mallDetail/mallDetail?id=41'])
  })

  it('a refused pay call says its msg and stays; the next tap pays the same order', async () => {
    const { api, page, popups, modals } = await open()
    // The first pay call is refused and the second accepted. The order survives the refusal: one
    // buy request, two pay calls and two openings of the popup.
    api.on('POST', '/app/order/pay', refused('支付通道繁忙'), ok({ params: 'P' }))
    payWith('success')
    await page.submit()
    await page.checkout.onSubmitOrder('wechat')
    page.checkout.onPayClose()
    expect([titles().at(-1), redirects(), modals]).toEqual(['支付通道繁忙', [], []])
    await page.submit()
    await page.checkout.onSubmitOrder('wechat')
    expect([api.callsTo(BUY).length, api.callsTo('/app/order/pay').length, popups.length]).toEqual([1, 2, 2])
  })

  it('asks "是否放弃本次付款？" only when the popup closes without a chosen way and an order exists', async () => {
    const { page, modals } = await open()
    // No order has been made yet, so there is nothing to abandon and no question.
    page.checkout.onPayClose()
    expect(modals).toEqual([])
    await page.submit()
    page.checkout.onPayClose()
    expect(modals).toHaveLength(1)
    page.checkout.abandon()
    expect(redirects()).toEqual(['/pages/mallDetail/mallDetail?id=41'])
  })

  it("the mini program's way hands the order over and never settles", async () => {
    const launches: MiniProgramLaunch[] = []
    setShareLayer({ hasBridge: () => true, getShareServices: async () => [{ id: 'weixin', launchMiniProgram: async (l) => void launches.push(l) }] })
    const { api, page } = await open()
    await page.submit()
    // Not awaited, because this promise never settles and the test would hang; the wait below
    // watches for the launch instead.
    void page.checkout.onSubmitOrder('wechat_pingpp')
    await vi.waitFor(() => expect(launches).toHaveLength(1))
    expect([api.callsTo('/app/order/pay'), uni.getStorageSync('active_pay_type'), uni.getStorageSync('last_mall_order_id')]).toEqual([[], 'mall', '41'])
    expect(redirects()).toEqual([])
  })
})
