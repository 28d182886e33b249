/*
 * Runs the welfare rules and the three welfare pages against scripted server replies and a fake
 * uni runtime. The rule tests are tables of input and shown text; the page tests build a page,
 * call its methods as the screen would, and then read its view, the recorded requests and the
 * toasts. Replies given for one route are answered in order, so their order in a test is part of
 * its story. The event bus is shared between tests, which is why each goods page is unloaded at
 * the end.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { eventBus } from '@/lib/eventBus'
import { welfareFooter, welfareMoney, welfareOrderRow } from './welfareRules'
import { SELECT_ADDRESS, useMonthlyGiftPage } from './useMonthlyGiftPage'
import { useWelfareOrdersPage } from './useWelfareOrdersPage'
import { useWelfareLogisticsPage } from './useWelfareLogisticsPage'

const LIST = '/app/welfare/list'
const ORDERS = '/app/welfare/orders'
/**
 * Ids and titles count up from the second argument, and extra is spread last so it overrides the
 * defaults: goods(1, 16, { can_claim: false }) is one row with id 16, title G16 and no claim.
 */
const goods = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `G${from + i}`, cover_image: '', original_price: '10', can_claim: true, ...extra }))
const home = { id: 7, contact: '张三', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', is_default: 1 }
/**
 * Shares the phone and street of home, so only the name, the id and the default mark tell the two
 * apart in the checks below.
 */
const office = { ...home, id: 8, contact: '李四', is_default: 0 }

describe('welfare rules', () => {
  it.each([
    [12.5, '12.50'],
    ['399', '399.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('value %j shows %s', (v, shown) => expect(welfareMoney(v)).toBe(shown))

  it.each([
    [0, 'loading', '加载中...'],
    [0, 'nomore', ''],
    [3, 'loadmore', '上拉加载更多'],
    [3, 'nomore', '没有更多数据了'],
  ] as const)('%i rows, %s: %j', (n, load, footer) => expect(welfareFooter(n, load)).toBe(footer))

  // Status 3 has no entry in the state table, so its text is blank and both actions are off. These
  // rows carry no goods, so the value comes from pay_price: '5' becomes 5.00.
  it.each([
    [0, '待发货', false, false],
    [1, '已发货', true, true],
    [2, '已完成', true, false],
    [3, '', false, false],
  ])('shipping %i', (status, text, canTrack, canConfirm) =>
    expect(welfareOrderRow({ id: 1, shipping_status: status, pay_price: '5' })).toMatchObject({ state: { text }, canTrack, canConfirm, value: '价值 ¥5.00' }),
  )

  it('the value is the goods price, else the paid price', () =>
    expect(welfareOrderRow({ goods: { original_price: 12.5 }, pay_price: '0' }).value).toBe('价值 ¥12.50'))
})

describe('the welfare goods', () => {
  beforeEach(() => signInAs('client'))

  function open() {
    let opened = 0
    let closed = 0
    const page = useMonthlyGiftPage({ openSheet: () => void (opened += 1), closeSheet: () => void (closed += 1) })
    // The counters are returned as functions, because a plain number would be copied here and stay
    // 0.
    return { page, opened: () => opened, closed: () => closed }
  }

  // Page 1 brings 15 of 17 rows, so more remain; page 2 brings the count to 17 and ends the list,
  // so the second reach of the bottom sends no request.
  it('pages to total even on a full page; a goods that may not be claimed says why', async () => {
    const api = scriptApi().on(
      'GET',
      LIST,
      ok({ list: goods(15), total: 17 }),
      ok({ list: [...goods(1, 16, { can_claim: false, reason: '本月已领取' }), ...goods(1, 17, { can_claim: false })], total: 17 }),
    )
    const { page, opened } = open()
    await page.load()
    expect(page.view.value.footer).toBe('上拉加载更多')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(api.callsTo(LIST).map((c) => [c.data.page, c.data.limit])).toEqual([
      [1, 15],
      [2, 15],
    ])
    expect(page.view.value.goods.slice(-2).map((g) => g.button)).toEqual(['本月已领取', '不可领取'])
    page.tapClaim(16)
    page.tapClaim(17)
    // Neither tap opens the sheet: row 16 gives its own reason, and row 17, which has none, the
    // general text.
    expect([uniFake.toasts.map((t) => t.title), opened()]).toEqual([['本月已领取', '暂不可领取'], 0])
    page.onUnload()
  })

  it('the sheet opens at once with the default address; an event chooses another; the claim is sent once and reloads', async () => {
    // The claim's reply is held back until release(), which keeps the first claim running while
    // the second is tried.
    const slow = held(ok({ id: 1 }))
    // The office address comes first but is not the default, so getting 张三 shows that the default
    // mark decides and not the order.
    const api = scriptApi()
      .on('GET', LIST, ok({ list: goods(2), total: 2 }))
      .on('GET', '/app/address/', ok([office, home]))
      .on('POST', '/app/welfare/claim', slow.answer)
    const { page, opened, closed } = open()
    await page.load()
    page.tapClaim(1)
    expect(opened()).toBe(1)
    await vi.waitFor(() => expect(page.view.value.address?.who).toBe('张三 13800000001'))
    eventBus.emit(SELECT_ADDRESS, office)
    expect(page.view.value.address).toEqual({ who: '李四 13800000001', line: '浙江省杭州市西湖区文三路1号' })
    // Deliberately not awaited: the next call must meet the claiming flag and return. Awaiting the
    // first before the release would hang the test.
    const first = page.confirmClaim()
    await page.confirmClaim()
    slow.release()
    await first
    expect(api.callsTo('/app/welfare/claim').map((c) => c.data)).toEqual([
      { goods_id: 1, receiver_name: '李四', receiver_mobile: '13800000001', receiver_address: '浙江省杭州市西湖区文三路1号', address_id: 8 },
    ])
    expect([uniFake.toasts.at(-1)?.title, closed()]).toEqual(['领取成功', 1])
    // The page does not await its reload after a claim, so the second list request has to be
    // waited for.
    await vi.waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2))
    // the chosen address stays for the next claim; after unload the event is no longer heard
    page.tapClaim(2)
    // Still the one request from the first tap, since a goods tap asks for addresses only when
    // none is chosen.
    expect(api.callsTo('/app/address/')).toHaveLength(1)
    page.onUnload()
    eventBus.emit(SELECT_ADDRESS, home)
    expect(page.view.value.address?.who).toBe('李四 13800000001')
  })

  it('no address: "请先选择收货地址"; a refused claim shows its text', async () => {
    const api = scriptApi()
      .on('GET', LIST, ok({ list: goods(1), total: 1 }))
      .on('GET', '/app/address/', ok([]))
      .on('POST', '/app/welfare/claim', refused('库存不足'))
    const { page } = open()
    await page.load()
    page.tapClaim(1)
    // The address request runs in the background after the tap; waiting for it makes the null
    // below more than the starting value before any request.
    await vi.waitFor(() => expect(api.callsTo('/app/address/')).toHaveLength(1))
    expect(page.view.value.address).toBeNull()
    await page.confirmClaim()
    expect(uniFake.toasts.at(-1)?.title).toBe('请先选择收货地址')
    // The event fills in the missing address, so the next claim gets past the address check and
    // reaches the server's refusal.
    eventBus.emit(SELECT_ADDRESS, home)
    await page.confirmClaim()
    expect(uniFake.toasts.at(-1)?.title).toBe('库存不足')
    page.onUnload()
  })
})

describe('claim records and the track', () => {
  beforeEach(() => signInAs('client'))

  it('"确认收货" after the dialog turns the record "已完成" without a reload', async () => {
    const api = scriptApi()
      .on('GET', ORDERS, ok({ list: [{ id: 4, shipping_status: 1, order_no: 'WF1' }], total: 1 }))
      .on('POST', '/app/welfare/confirm-order', ok(null))
    // The answers are used in order: the first tap is cancelled and must send nothing, the second
    // is accepted.
    uniFake.modalAnswers.push({ confirm: false }, { confirm: true })
    const page = useWelfareOrdersPage()
    await page.load()
    await page.confirmReceipt(4)
    expect(api.callsTo('/app/welfare/confirm-order')).toEqual([])
    await page.confirmReceipt(4)
    expect(api.callsTo('/app/welfare/confirm-order').map((c) => c.data)).toEqual([{ id: 4 }])
    expect(page.view.value.rows[0]).toMatchObject({ state: { text: '已完成' }, canConfirm: false, canTrack: true })
    expect(uniFake.modals[0]).toMatchObject({ title: '提示', content: '确认已收到该商品吗？' })
    // Only the first load asked for the list, so the new state came from the row changed in place.
    expect(api.callsTo(ORDERS)).toHaveLength(1)
  })

  it('the track: a reply without data or traces; the copy button only with a number', async () => {
    // Two replies for one route: the first page gets a record with an empty number and address and
    // no traces, the second page gets null data and must show the toast.
    scriptApi().on('GET', '/app/welfare/orders/4/express', ok({ express_company: '顺丰', express_no: '', receiver_address: '' }), {
      code: 10000,
      msg: '',
      data: null,
    })
    const page = useWelfareLogisticsPage()
    await page.onLoad({ id: '4' })
    expect(page.view.value).toMatchObject({ company: '顺丰', number: '暂无信息', canCopy: false, address: null, traces: [] })
    const again = useWelfareLogisticsPage()
    await again.onLoad({ id: '4' })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '请联系商家检查物流信息是否正确', duration: 3000 })
  })
})
