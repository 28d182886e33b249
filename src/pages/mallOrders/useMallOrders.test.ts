/*
 * Drives the mall orders page through its composable, with the list and pay requests scripted and
 * the payment layer replaced. The helper signs in, scripts one list reply per page and runs the
 * page's load, which also puts its listeners on the shared event bus. The tests then scroll,
 * switch tabs, emit search keywords or pay, and read the outcome from the page state, the recorded
 * requests and the toasts. Since no test unloads the page, the bus and the payment layer are reset
 * after each one.
 */
import { ref } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { setPaymentLayer } from '@/platform/payment'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { SEARCH_EVENT, SEARCH_SPACING_MS, tabOf, useMallOrders } from './useMallOrders'

const LIST = '/app/order/list'
const row = (id: number, status = 0) => ({ id, order_no: `MO${id}`, status, goods_list: [], order_amount: '9.90' })

async function open(query: Record<string, string>, ...pages: unknown[]) {
  await signInAs('client')
  const api = scriptApi().on('GET', LIST, ...pages.map((p) => ok(p)))
  const popups: number[] = []
  const page = useMallOrders(ref({ openPayWayPopup: async () => void popups.push(1) }))
  await page.onLoad(query)
  return { api, page, popups }
}

/**
 * Each list request as page, status and keyword in call order, so one comparison checks paging,
 * tab and search together.
 */
const asked = (api: ReturnType<typeof scriptApi>) => api.callsTo(LIST).map((c) => [c.data.page, c.data.status, c.data.keyword])

afterEach(() => {
  eventBus.all.clear()
  setPaymentLayer(null)
})

describe('the mall orders page', () => {
  it.each([
    ['0', 0, '待付款'],
    ['1', 1, '待发货'],
    ['all', 'all', '全部'],
  ])('the query status %j opens the tab %j', (given, key, text) => {
    expect(tabOf(given)).toEqual({ key, text })
  })

  // Page 3 is asked although page 2 came back empty and the total of 1 was already reached: an
  // empty page does not end the list.
  it("opens on the query's tab, asks for a next page at every bottom reach, and a tab starts again at page 1", async () => {
    const { api, page } = await open(
      { status: '2' },
      { data: [row(1, 2)], total: 1 },
      { data: [], total: 1 },
      { data: [], total: 1 },
      { data: [row(3, 4)], total: 1 },
    )
    expect(page.isActive(2)).toBe(true)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.orders.map((o) => o.id)).toEqual([1])
    await page.chooseTab(4)
    expect(asked(api)).toEqual([
      [1, 2, ''],
      [2, 2, ''],
      [3, 2, ''],
      [1, 4, ''],
    ])
    expect(page.state.orders.map((o) => o.id)).toEqual([3])
    expect(page.state.identity).toBe('user')
  })

  // The first keyword is taken at once because nothing was taken before it. The second starts the
  // single timer, and the third only replaces the held one, so 绿茶 is never asked for.
  it('takes one keyword per 2000 ms and the last one dropped when the spacing ends; "orderList" reloads', async () => {
    const { api, page } = await open({}, { data: [], total: 0 })
    vi.useFakeTimers()
    eventBus.emit(SEARCH_EVENT, '红茶')
    eventBus.emit(SEARCH_EVENT, '绿茶')
    eventBus.emit(SEARCH_EVENT, '白茶')
    expect(page.state.keyword).toBe('红茶')
    await vi.advanceTimersByTimeAsync(SEARCH_SPACING_MS)
    expect(page.state.keyword).toBe('白茶')
    await vi.advanceTimersByTimeAsync(100)
    eventBus.emit('orderList')
    await vi.advanceTimersByTimeAsync(100)
    expect(asked(api).map((a) => a[2])).toEqual(['', '红茶', '白茶', '白茶'])
    const cleared = page.clearKeyword()
    await vi.advanceTimersByTimeAsync(100)
    await cleared
    expect(asked(api).at(-1)).toEqual([1, 'all', ''])
    page.openSearch()
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/search/search?type=goods_order&value=')
  })

  it('pays the chosen order at its amount: success reloads, failure says so, a refused call shows its msg', async () => {
    const { api, page, popups } = await open({}, { data: [row(5)], total: 1 })
    let fail = false
    setPaymentLayer({
      requestPayment: async () => {
        if (fail) throw { errMsg: 'requestPayment:fail' }
      },
    })
    // One scripted reply per submit: paid, failed in the payment layer, refused by the server.
    api.on('POST', '/app/order/pay', ok({ params: 'P' }), ok({ params: 'P' }), refused('订单当前不可支付'))
    await page.toPlay(page.state.orders[0])
    expect([popups.length, page.state.chosen?.order_amount]).toEqual([1, '9.90'])
    await page.onSubmitOrder('alipay')
    fail = true
    await page.onSubmitOrder('alipay')
    await page.onSubmitOrder('alipay')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['支付成功', '支付失败', '订单当前不可支付']))
    expect(api.callsTo('/app/order/pay')[0].data).toEqual({ order_no: 'MO5', order_id: 5, pay_type: 'alipay' })
    // The page does not wait for its reload after a payment, so the test does. Two list calls are
    // the load and that one reload.
    await vi.waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2))
  })
})
