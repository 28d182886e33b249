/*
 * Drives the cart checkout through the actions it returns, against scripted answers, in both modes
 * the page query can select: rows already in the cart, and lines of an old order that enter the
 * cart at submit. The `open` helper signs in, scripts the answers, navigates with the list in the
 * query and awaits `onLoad`, so a case starts with its lines and addresses in place. The cases
 * then compare the requests sent, the toasts shown and the quantities left on the page.
 */
import { ref } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { CART_NUM_KEY } from '@/services/cartNum'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { REBUY_STOCK_TEXT, useCartSubmit } from './useCartSubmit'

const ROUTE = '/pages/cartSubmit/cartSubmit'
const CREATE = '/app/order/create'
const ADD = '/app/cart/add'
const HOME = { id: 5, contact: '李四', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', is_default: 1 }
const line = (id: number, quantity: number, price: string | number, freight?: string, stock = 5) => ({
  id,
  quantity,
  goods: { id: 100 + id, title: `g${id}`, cover_image: '', spec_name: 's', price, ...(freight === undefined ? {} : { freight_price: freight }), stock },
})

async function open(list: unknown[], from = '', addresses: unknown[] = [HOME]) {
  await signInAs('client')
  const api = scriptApi()
    .on('GET', '/app/address/', ok(addresses))
    .on('POST', CREATE, ok({ order_no: 'MO7', order_id: 77 }))
    .on('GET', '/app/order/detail', ok({ order_amount: '1.00' }))
    .on('GET', '/app/cart/', ok([line(9, 2, '1')]))
  uniFake.setPages('pages/cart/cart')
  // The JSON has to be encoded because its quotes, commas and any "&" would otherwise upset the
  // query. The `from` part is what switches modes: "mallOrders" means rebuy, and leaving it out
  // means the cart.
  const query = `list=${encodeURIComponent(JSON.stringify(list))}${from ? `&from=${from}` : ''}`
  await uni.navigateTo({ url: `${ROUTE}?${query}` })
  const popups: number[] = []
  // The stub records one entry per opening, so the array's length is the number of times the
  // pay-way popup was shown.
  const page = useCartSubmit(ref({ openPayWayPopup: async () => void popups.push(1) }))
  await page.onLoad(uniFake.currentPage!.options)
  return { api, page, popups }
}

const titles = () => uniFake.toasts.map((t) => t.title)

// The bus is shared by the whole module graph, so a handler still registered after one test would
// also run in the next.
afterEach(() => eventBus.all.clear())

describe('the cart checkout from the cart', () => {
  it('totals the lines at the prices they carry, freight once per line and a missing one as 0', async () => {
    // Goods are 2 × 12.5 + 3 × 4 = 37.00; the freight of 5 counts once although the quantity is 2,
    // which makes 42.00.
    const { page } = await open([line(1, 2, '12.5', '5'), line(2, 3, 4)])
    expect(page.totals.value).toEqual({ goods: '37.00', freight: '5.00', sum: '42.00' })
    expect(page.lines.value.map((l) => l.price)).toEqual(['12.5', '4'])
  })

  it('sends each change of a quantity to the cart and puts a refused one back; steps stay within the stock', async () => {
    const { api, page } = await open([line(1, 1, '1', '0', 2)])
    // The two answers serve the two updates in order: 1 to 2 is accepted, 2 to 1 is refused and
    // the screen returns to 2. The minus at quantity 1 and the plus at stock 2 send no request.
    api.on('POST', '/app/cart/update', ok(), refused('库存不足'))
    await page.minus(0)
    expect(api.callsTo('/app/cart/update')).toEqual([])
    await page.plus(0)
    await page.plus(0)
    expect([page.state.entries[0].quantity, titles()]).toEqual([2, ['已经是最大库存了']])
    await page.minus(0)
    expect(page.state.entries[0].quantity).toBe(2)
    expect(api.callsTo('/app/cart/update').map((c) => c.data)).toEqual([
      { id: 1, quantity: 2 },
      { id: 1, quantity: 1 },
    ])
  })

  it('orders the cart rows with the chosen address and recounts the cart afterwards', async () => {
    uni.setStorageSync(CART_NUM_KEY, 5)
    const { api, page, popups } = await open([line(1, 2, '1'), line(3, 1, '1')])
    page.checkout.state.remark = '周末送'
    await page.submit()
    expect(api.callsTo(CREATE).map((c) => c.data)).toEqual([
      { cart_ids: '1,3', address: '广东省深圳市南山区科技园1号', contact: '李四', phone: '13912345678', remark: '周末送' },
    ])
    expect(popups).toHaveLength(1)
    // The recount is started without being awaited by `submit`, so its result has to be waited
    // for. The 2 is the quantity of the single row the cart answers with, replacing the stored 5.
    await vi.waitFor(() => expect(uni.getStorageSync(CART_NUM_KEY)).toBe(2))
  })

  it('without an address says "请完善收货信息" and sends nothing', async () => {
    const { api, page } = await open([line(1, 1, '1')], '', [])
    await page.submit()
    expect([titles(), api.callsTo(CREATE)]).toEqual([['请完善收货信息'], []])
  })
})

describe('the cart checkout in rebuy mode', () => {
  const rebuy = [line(301, 1, '88.00', '0'), line(302, 2, '10.00', '0')]

  it('changes quantities locally, adds every line to the cart at once, then orders the returned cart rows', async () => {
    const { api, page } = await open(rebuy, 'mallOrders')
    // Cart ids are the goods id plus 1000, which shows that the order is made from the returned
    // rows (1301) and not from the old line ids (301).
    api.on('POST', ADD, (d) => ok({ cart_id: Number(d.goods_id) + 1000 }))
    // The line has no cart row yet, so the step changes the quantity on the page alone; the later
    // add carries the 2.
    await page.plus(0)
    expect(api.callsTo('/app/cart/update')).toEqual([])
    await page.submit()
    expect(api.callsTo(ADD).map((c) => c.data)).toEqual([
      { goods_id: 301, spec_id: 401, quantity: 2 },
      { goods_id: 302, spec_id: 402, quantity: 2 },
    ])
    expect(api.callsTo(CREATE).map((c) => c.data.cart_ids)).toEqual(['1301,1302'])
  })

  it('a refused add shows the stock toast for 4000 ms and makes no order; the next tap adds only the lines still without a cart row', async () => {
    const { api, page } = await open(rebuy, 'mallOrders')
    let refuse = true
    api.on('POST', ADD, (d) => (Number(d.goods_id) === 302 && refuse ? refused('库存不足') : ok({ cart_id: Number(d.goods_id) + 1000 })))
    await page.submit()
    expect(uniFake.toasts.filter((t) => t.title === REBUY_STOCK_TEXT).map((t) => t.duration)).toEqual([4000])
    expect(api.callsTo(CREATE)).toEqual([])
    refuse = false
    await page.submit()
    expect(api.callsTo(ADD).map((c) => c.data.goods_id)).toEqual([301, 302, 302])
    expect(api.callsTo(CREATE).map((c) => c.data.cart_ids)).toEqual(['1301,1302'])
  })

  it('checks the address only once every line is in the cart', async () => {
    const { api, page } = await open(rebuy, 'mallOrders', [])
    api.on('POST', ADD, (d) => ok({ cart_id: Number(d.goods_id) + 1000 }))
    await page.submit()
    // Both adds go out although no address exists, because the address fields are read after the
    // carting step.
    expect([api.callsTo(ADD).length, titles(), api.callsTo(CREATE)]).toEqual([2, ['请完善收货信息'], []])
    // carted lines follow the steppers in the cart from now on
    api.on('POST', '/app/cart/update', ok())
    await page.plus(0)
    expect(api.callsTo('/app/cart/update').map((c) => c.data)).toEqual([{ id: 1301, quantity: 2 }])
  })
})
