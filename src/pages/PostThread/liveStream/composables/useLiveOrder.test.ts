import { computed, reactive, ref } from 'vue'
import type { LiveGoodsFields, LiveOrderFields, LiveOrderOptions } from '../media/contract'
import { chosenPayLink, payPriceOf, useLiveOrder } from './useLiveOrder'
import { uniFake } from '../../../../../tests/support/uni-fake'

const pay = vi.hoisted(() => ({
  requestOrderPayment: vi.fn(),
  startSystemPayment: vi.fn(),
  openInBrowser: vi.fn(async (_url: string) => {}),
}))
vi.mock('@/services/system', () => ({ openInBrowser: pay.openInBrowser, restartApp: () => {} }))
vi.mock('@/services/payJump', async (original) => ({
  ...(await original<typeof import('@/services/payJump')>()),
  requestOrderPayment: pay.requestOrderPayment,
  startSystemPayment: pay.startSystemPayment,
}))

beforeEach(() => {
  vi.useFakeTimers()
  pay.requestOrderPayment.mockReset()
  pay.startSystemPayment.mockReset()
  pay.openInBrowser.mockClear()
})
afterEach(() => vi.useRealTimers())

function order(purchase: LiveOrderOptions['purchaseBusinessOrder'] = async () => ({ code: 200, data: { orderSn: 'LO1' } })) {
  const open = vi.fn()
  const onOpen = vi.fn()
  const goodsStore = reactive<LiveGoodsFields>({
    goodsList: [{ id: 'g1', price: '9.9' }],
    goodsKeword: '',
    showGoodsDrawer: true,
    showGoodDetail: true,
    prevGoodsStatusMap: {},
  })
  const store = reactive<LiveOrderFields>({ payPrice: '', orderNo: '', paymentUrl: '' })
  const buy = vi.fn(purchase)
  const o = useLiveOrder({
    roomId: ref('r1'),
    tenantId: ref('t1'),
    aggregatePaymentEnabled: ref(false),
    isPc: false,
    isWeixinBrowser: false,
    goodsList: computed(() => goodsStore.goodsList),
    payWayPopup: ref({ openPayWayPopup: open }),
    onPayWayOpen: onOpen,
    goods: goodsStore,
    order: store,
    purchaseBusinessOrder: buy,
  })
  return { o, open, onOpen, goodsStore, store, buy }
}

describe('buying a room goods item', () => {
  it.each([
    ['9.9', '9.90'],
    [12, '12.00'],
    ['面议', '面议'],
    [undefined, ''],
  ])('the popup amount of price %o is %o (never NaN)', (price, shown) => expect(payPriceOf(price)).toBe(shown))

  it.each([
    ['the order reply wins', { payUrl: ' https://o.test/p ' }, { paymentUrl: 'https://i.test' }, 'https://r.test', 'https://o.test/p'],
    ['then the item', {}, { payment_url: 'https://i.test' }, 'https://r.test', 'https://i.test'],
    ['then the room', { paymentUrl: '  ' }, {}, ' https://r.test ', 'https://r.test'],
    ['none', {}, {}, '', ''],
  ])('link precedence: %s', (_name, reply, item, room, link) => expect(chosenPayLink(reply, item, room)).toBe(link))

  it('creates the order with the loading mask, then opens the popup; presses while busy and for 1000 ms after are ignored', async () => {
    const { o, open, onOpen, store, buy } = order()
    const first = o.buyGood({ id: 'g1', price: '9.9' })
    expect(uniFake.loading).toEqual({ title: '创建订单中...', mask: true })
    await o.buyGood({ id: 'g1', price: '9.9' })
    await first
    expect([buy.mock.calls, store.orderNo, store.payPrice, open.mock.calls.length, onOpen.mock.calls.length, uniFake.loading]).toEqual([
      [[{ goodsId: 'g1', liveroomId: 'r1', tenantId: 't1' }]],
      'LO1',
      '9.90',
      1,
      1,
      null,
    ])
    vi.advanceTimersByTime(999)
    await o.buyGood({ id: 'g1' })
    expect(buy).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await o.buyGood({ id: 'g1' })
    expect(buy).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a rejected call', async () => Promise.reject({ msg: '商品不存在' })],
    ['a reply without data', async () => ({ code: 200 })],
  ])('%s: no popup, loading hidden, order number kept; a press 1500 ms later is taken, one 500 ms later is not', async (_name, purchase) => {
    const { o, open, store, buy } = order(purchase as LiveOrderOptions['purchaseBusinessOrder'])
    store.orderNo = 'before'
    await o.buyGood({ id: 'g1', price: '1' })
    expect([open.mock.calls.length, store.orderNo, store.payPrice, uniFake.loading]).toEqual([0, 'before', '1.00', null])
    vi.advanceTimersByTime(500)
    await o.buyGood({ id: 'g1' })
    expect(buy).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await o.buyGood({ id: 'g1' })
    expect(buy).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an https link opens the browser', 'https://pay.example.test/x', ['https://pay.example.test/x'], []],
    ['an ftp link is refused', 'ftp://pay.example.test/x', [], ['支付链接配置无效']],
    ['a link with inner spaces is refused', 'https://pay .test', [], ['支付链接配置无效']],
    ['nothing after https:// is refused', 'https://', [], ['支付链接配置无效']],
  ])('%s, the popup stays shut', async (_name, link, opened, toasts) => {
    const { o, open } = order(async () => ({ code: 200, data: { orderSn: 'LO2', paymentUrl: link } }))
    await o.buyGood({ id: 'g1' })
    expect([pay.openInBrowser.mock.calls.map((c) => c[0]), uniFake.toasts.map((t) => t.title), open.mock.calls.length]).toEqual([opened, toasts, 0])
  })

  it('buying by id from the overlay closes the drawer and card; an id not listed toasts "商品已下架"', async () => {
    const { o, goodsStore, buy } = order()
    await o.buyH5LiveOverlayProduct('gone')
    expect([uniFake.toasts.map((t) => t.title), buy.mock.calls.length, goodsStore.showGoodsDrawer]).toEqual([['商品已下架'], 0, true])
    await o.buyH5LiveOverlayProduct('g1')
    expect([buy.mock.calls.length, goodsStore.showGoodsDrawer, goodsStore.showGoodDetail]).toEqual([1, false, false])
  })
})

describe('paying the last order', () => {
  it.each([
    ['wechat pays with the WeChat provider', 'wechat', 'wxpay'],
    ['alipay pays with its own key', 'alipay', 'alipay'],
  ] as const)('%s; success toasts "支付成功", a failure "支付失败"', async (_name, key, provider) => {
    const { o, store } = order()
    store.orderNo = 'LO9'
    pay.requestOrderPayment.mockResolvedValue({ code: 10000, data: { params: 'ps1' } })
    pay.startSystemPayment.mockResolvedValueOnce(undefined).mockRejectedValueOnce({ errMsg: 'cancel' })
    await o.submitOrder(key)
    await o.submitOrder(key)
    expect(pay.requestOrderPayment).toHaveBeenCalledWith({ order_no: 'LO9', pay_type: key })
    expect(pay.startSystemPayment.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [provider, 'ps1'],
      [provider, 'ps1'],
    ])
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['支付成功', 'none'],
      ['支付失败', 'none'],
    ])
  })

  it('the mini program key hands over and starts no system payment; a rejected pay call toasts its msg', async () => {
    const { o, store } = order()
    store.orderNo = 'LO9'
    pay.requestOrderPayment.mockReturnValueOnce(new Promise(() => {}))
    await o.submitOrder('wechat_pingpp')
    expect([pay.requestOrderPayment.mock.calls, pay.startSystemPayment.mock.calls]).toEqual([[[{ order_no: 'LO9', pay_type: 'wechat_pingpp' }]], []])
    pay.requestOrderPayment.mockRejectedValueOnce({ msg: '订单当前不可支付' })
    await o.submitOrder('alipay')
    expect([uniFake.toasts.map((t) => t.title), pay.startSystemPayment.mock.calls]).toEqual([['订单当前不可支付'], []])
  })
})
