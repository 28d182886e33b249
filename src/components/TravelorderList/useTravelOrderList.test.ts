/*
 * Checks the booking list from the pure row and card rules up to the composable that loads, acts
 * and pays. The server is scripted: answers are queued per path, and the recorded calls show which
 * requests went out and in what order. Toasts, dialogs and page changes are read from a fake of
 * the uni platform. Many tests depend on the order of the queued answers, so a request too many or
 * too few shifts every answer after it.
 */
import { nextTick, reactive, ref } from 'vue'
import { setPaymentLayer } from '@/platform/payment'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { amountPrefix, normaliseTravelOrder, payAmount, pictureOf, summaryAmount, tabOfStatus, travelCard } from './travelOrderRules'
import { useTravelOrderList, type TravelListProps } from './useTravelOrderList'

const LIST = '/app/travel/order-list'
/**
 * A row is unpaid unless told otherwise, and its id and status are numbers, so the list has to
 * turn them into text before the rules compare them.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({ id, order_no: `TO${id}`, title: `线路${id}`, status: 0, ...fields })
const page = (rows: unknown[], last = 1, total = rows.length) => ok({ data: rows, total, last_page: last })
const toasts = () => uniFake.toasts.map((t) => t.title)
const ids = (list: ReturnType<typeof useTravelOrderList>) => list.state.rows.map((r) => r.id)
/**
 * A short timer, for work that is started but not returned to the caller, such as the reload after
 * an action or a watcher's request.
 */
const settled = () => new Promise((r) => setTimeout(r, 5))

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})
// The payment layer is set for the whole module, so one left behind by a paying test would also
// serve the next test.
afterEach(() => setPaymentLayer(null))

function listOf(props: TravelListProps = {}, popups: number[] = []) {
  return useTravelOrderList(reactive<TravelListProps>({ keyword: '', status: undefined, ...props }), ref({ openPayWayPopup: async () => void popups.push(1) }))
}

describe('a booking row and its card', () => {
  // Only the listed fields are compared. In the numbers row the total is absent, so the price 99.5
  // stands in for it; in the last row an object and null become empty texts, and a comment other
  // than 1 becomes "0".
  it.each([
    [
      'an empty row',
      {},
      { id: '', order_no: '', title: '', price: '', total_price: '', num: '1', status: '', comment: '0', travel_id: '', image: '', date: '' },
    ],
    [
      'numbers',
      { id: 7, price: 99.5, num: 3, status: 3, comment: 1, travel_id: 2 },
      { id: '7', price: '99.5', total_price: '99.5', num: '3', status: '3', comment: '1', travel_id: '2' },
    ],
    ['its own total', { price: '10.00', total_price: '30.00' }, { price: '10.00', total_price: '30.00' }],
    ['no object fields', { title: { a: 1 }, image: null, comment: 'x' }, { title: '', image: '', comment: '0' }],
  ])('normalises %s', (_, raw, expected) => {
    expect(normaliseTravelOrder(raw)).toMatchObject(expected)
  })

  // A status is compared as text, so the number 1 finds the second tab after 全部. 6 is a real state
  // without a tab of its own, and like unknown words it opens tab 0.
  it.each([
    ['0', 1],
    [1, 2],
    ['5', 3],
    ['3', 4],
    ['6', 0],
    ['all', 0],
    [undefined, 0],
  ])('status %j opens tab %i', (status, tab) => expect(tabOfStatus(status)).toBe(tab))

  // The last two rows differ on purpose: state 6 has null, which means no action bar, while an
  // unknown state has an empty list of actions.
  it.each([
    [{ status: 0 }, '待付款', '#f55726', ['取消', '去支付'], '应付 ￥'],
    [{ status: '1' }, '待出行', '#9a6940', ['申请退款', '确认出行'], '已付 ￥'],
    [{ status: '3', comment: '0' }, '已完成', '#4caf50', ['删除订单', '去评价'], '已付 ￥'],
    [{ status: 3, comment: 1 }, '已评价', '#4caf50', ['删除订单'], '已付 ￥'],
    [{ status: '4' }, '已取消', '#9a9a9a', ['删除订单'], '未支付 ￥'],
    [{ status: '5' }, '已退款', '#9a9a9a', ['删除订单'], '已付 ￥'],
    [{ status: '6' }, '退款中', '#ff9800', null, '已付 ￥'],
    [{ status: '9' }, '未知状态', '#333', [], '已付 ￥'],
  ])('%j reads %s in %s with %j', (raw, label, colour, actions, prefix) => {
    const o = normaliseTravelOrder(raw)
    const card = travelCard(o)
    expect([card.label, card.colour, card.actions && card.actions.map((a) => a.label), amountPrefix(o.status)]).toEqual([label, colour, actions, prefix])
  })

  it('amounts fall back from the total to the price to zero; a picture loses its backquotes, else the placeholder', () => {
    const amounts = [{ total_price: '30.00', price: '10.00' }, { price: '10.00' }, {}].map((r) => normaliseTravelOrder(r))
    // The two amounts differ only in their last fallback: the summary shows '0.00', the payment
    // popup '0'.
    expect(amounts.map(summaryAmount)).toEqual(['30.00', '10.00', '0.00'])
    expect(amounts.map(payAmount)).toEqual(['30.00', '10.00', '0'])
    expect(pictureOf(normaliseTravelOrder({ image: ' `https://img.test/a.png` ' }))).toBe('https://img.test/a.png')
    // Once the backquotes and spaces are gone nothing is left, so the placeholder is shown, just
    // as for a row without an image.
    expect(pictureOf(normaliseTravelOrder({ image: ' `` ' }))).toBe('/static/Travel/swiper.png')
    expect(pictureOf(normaliseTravelOrder({}))).toBe('/static/Travel/swiper.png')
  })
})

describe('loading', () => {
  it("sends page, ten a page, the trimmed keyword and the tab's status; appends the next page and stops at the last page", async () => {
    // Three answers are queued, but the third loadMore must send nothing, since page 2 is the
    // last. If it did ask, it would use up the answer with row 9 that is meant for the tab change.
    api.on('GET', LIST, page([row(1), row(2)], 2, 3), page([row(3)], 2, 3), page([row(9)]))
    const list = listOf({ keyword: '  大理 ' })
    await list.start()
    await list.loadMore()
    await list.loadMore()
    expect(ids(list)).toEqual(['1', '2', '3'])
    expect(list.state.total).toBe(3)
    await list.chooseTab(2)
    expect(ids(list)).toEqual(['9'])
    expect(api.callsTo(LIST).map((c) => c.data)).toEqual([
      { page: 1, per_page: 10, keyword: '大理' },
      { page: 2, per_page: 10, keyword: '大理' },
      { page: 1, per_page: 10, keyword: '大理', status: '1' },
    ])
  })

  it('reads a bad total as 0 and a bad last page as 1', async () => {
    // With last_page read as 1, page 1 is already the last one, so the loadMore below sends no
    // request and the call count stays at 1.
    api.on('GET', LIST, ok({ data: [row(1)], total: 'many', last_page: 0 }))
    const list = listOf()
    await list.start()
    await list.loadMore()
    expect([list.state.total, list.state.lastPage, api.callsTo(LIST).length]).toEqual([0, 1, 1])
  })

  it('another code empties a replacing load without a toast and keeps the rows of an appending one; a rejection does the same with its toast', async () => {
    // The answers are used in this order: start gets row 1, loadMore a bad code that keeps it, the
    // first reload row 1 again, the second a bad code that empties the list.
    api.on('GET', LIST, page([row(1)], 3), { code: 200, msg: 'x', data: null }, page([row(1)], 3), { code: 200, msg: 'x', data: null })
    const list = listOf()
    await list.start()
    await list.loadMore()
    expect(ids(list)).toEqual(['1'])
    await list.reload()
    await list.reload()
    expect(ids(list)).toEqual([])
    expect(toasts()).toEqual([])

    // The same course with rejected calls. The failed loadMore and the failed reload toast once
    // each, which gives the two toasts counted below.
    api.on('GET', LIST, page([row(1)], 3), refused('坏了', 500), refused('坏了', 500))
    await list.reload()
    await list.loadMore()
    expect(ids(list)).toEqual(['1'])
    await list.reload()
    expect(ids(list)).toEqual([])
    expect(toasts().filter((t) => t === '订单列表加载失败')).toHaveLength(2)
  })

  it('a late page of an older load changes nothing after a reload', async () => {
    const late = held(page([row(2)], 3))
    api.on('GET', LIST, page([row(1)], 3), late.answer, page([row(5)], 1))
    const list = listOf()
    await list.start()
    // The request for page 2 is left open. The wait after it makes sure it is on its way and has
    // taken the held answer before the tab changes.
    const more = list.loadMore()
    await settled()
    await list.chooseTab(1)
    // The old page arrives after the new tab has loaded. Adding it would mix row 2 into a list
    // that now belongs to another status, so it must be ignored.
    late.release()
    await more
    expect(ids(list)).toEqual(['5'])
  })

  // The prop wins over the page's query: in the first row the address says 0 and the request sends
  // 5. 'all' matches no tab, so no status is sent.
  it.each([
    ['the prop', { status: '5' }, 'pages/allorder/allorder?orderType=mall&status=0', '5'],
    ['the page query', {}, 'pages/allorder/allorder?orderType=mall&status=5', '5'],
    ['no status', {}, 'pages/allorder/allorder?orderType=travel', undefined],
    ['"all"', { status: 'all' }, 'pages/allorder/allorder', undefined],
  ])('starts from %s', async (_, props, url, sent) => {
    uniFake.setPages(url)
    api.on('GET', LIST, page([]))
    const list = listOf(props)
    await list.start()
    expect(api.callsTo(LIST).map((c) => c.data.status)).toEqual([sent])
  })

  it('a new status prop chooses its tab once; a new keyword reloads', async () => {
    api.on('GET', LIST, page([]))
    const props = reactive<TravelListProps>({ keyword: '', status: undefined })
    const list = useTravelOrderList(props)
    await list.start()
    props.status = 1
    await nextTick()
    await settled()
    // The text '1' names the tab that the number 1 has already opened, so this change alone must
    // not load again. Only the new keyword does, which makes three requests in all.
    props.status = '1'
    props.keyword = '成都'
    await nextTick()
    await settled()
    expect(list.state.tab).toBe(2)
    expect(api.callsTo(LIST).map((c) => [c.data.status, c.data.keyword])).toEqual([
      [undefined, ''],
      ['1', ''],
      ['1', '成都'],
    ])
  })
})

describe('card actions', () => {
  // The columns are the action, its path, the body, the question, the two toasts and the state
  // shown at once. Confirming a trip sends the id as order_id, the other two as id. A deleted
  // booking has no next state.
  it.each([
    ['cancel', '/app/travel/cancel-order', { id: '7' }, '确定取消该订单？', '订单已取消', '取消失败', '4'],
    ['confirm', '/app/travel/confirm-trip', { order_id: '7' }, '确定确认出行？', '已确认出行', '操作失败', '3'],
    ['delete', '/app/travel/delete-order', { id: '7' }, '确定删除该订单？', '订单已删除', '删除失败', undefined],
  ] as const)(
    '%s asks, calls with the id, shows the new state at once and reloads from page 1; a failure toasts',
    async (action, path, body, question, done, failed, next) => {
      api.on('GET', LIST, page([row(7, { status: action === 'confirm' ? 1 : action === 'delete' ? 4 : 0 })], 3))
      api.on('POST', path, ok(null), refused('不行'))
      const list = listOf()
      await list.start()
      // Pages 2 and 3 are loaded first, so the final 1 in the list of pages proves that the action
      // starts over and does not repeat the current page.
      await list.loadMore()
      await list.loadMore()
      const shown = list.state.rows[0]
      // The reload's answer is held back, so the new status seen on the row can only come from the
      // action itself and not from fresh server data.
      const reloads = held(page([row(7, { status: 1 })], 1))
      api.on('GET', LIST, reloads.answer)
      uniFake.modalAnswers.push({ confirm: true })
      await list.act(shown, action)
      expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([['提示', question]])
      expect(api.callsTo(path).map((c) => c.data)).toEqual([body])
      expect(toasts()).toContain(done)
      if (next) expect(shown.status).toBe(next)
      reloads.release()
      await settled()
      expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2, 3, 1])

      // The first answer declines the dialog, and the call count must stay at 1. The second
      // accepts it, and the call then meets the refusal queued above, which brings the failure
      // toast.
      uniFake.modalAnswers.push({ confirm: false }, { confirm: true })
      await list.act(list.state.rows[0], action)
      expect(api.callsTo(path)).toHaveLength(1)
      await list.act(list.state.rows[0], action)
      expect(toasts()).toContain(failed)
    },
  )

  it('without an id: cancel, confirm and delete do nothing, refund and review toast "订单ID缺失"', async () => {
    const list = listOf()
    const o = normaliseTravelOrder({ status: 3 })
    for (const a of ['cancel', 'confirm', 'delete', 'refund', 'review'] as const) await list.act(o, a)
    // No dialog and no page change for any of the five; the two toasts come from refund and
    // review, the actions that open a page.
    expect([uniFake.modals.length, uniFake.navigations.length, toasts()]).toEqual([0, 0, ['订单ID缺失', '订单ID缺失']])
  })

  it('opens the detail by its number, the refund request by its id and hands the review page its id and picture', async () => {
    const list = listOf()
    const sent: unknown[] = []
    // The replacement calls the success callback with an event channel, because the review page
    // gets its data through that channel and not through the address.
    const navigate = vi.spyOn(uni, 'navigateTo').mockImplementation(((opts: UniApp.NavigateToOptions) => {
      uniFake.navigations.push({ kind: 'navigateTo', url: opts.url as string })
      opts.success?.({ errMsg: 'navigateTo:ok', eventChannel: { emit: (name: string, data: unknown) => sent.push([name, data]) } } as never)
    }) as never)
    // The slash, space and ampersand would break a query if put in as they are; the expected
    // addresses show them encoded as %2F, %20 and %26.
    const o = normaliseTravelOrder({ id: 'a/1', order_no: 'TO 1&2', image: '`x.png`', status: 3 })
    list.openDetail(o)
    list.openDetail(normaliseTravelOrder({ id: 1 }))
    await list.act(o, 'refund')
    await list.act(o, 'review')
    expect(uniFake.navigations.map((n) => n.url)).toEqual([
      '/pages/Travel/OrderDetails/OrderDetails?order_no=TO%201%262',
      '/pages/Travel/OrderDetails/OrderDetails',
      '/pages/Travel/RequestRefund/RequestRefund?id=a%2F1',
      '/pages/Travel/evaluate/evaluate',
    ])
    // The picture is passed on as the row holds it, backquotes included; it is cleaned only where
    // a card shows it.
    expect(sent).toEqual([['params', { id: 'a/1', image: '`x.png`' }]])
    navigate.mockRestore()
  })
})

describe('paying', () => {
  // Loads two bookings, one with a price but no total and one without an order number, and taps
  // pay on the first. When it returns the popup has been asked for, but no payment has been sent
  // yet.
  async function paying(system: 'ok' | 'fail', pay = ok({ params: 'sess-1' })) {
    api.on('GET', LIST, page([row(7, { total_price: '', price: '88.00' }), row(8, { order_no: '' })]))
    api.on('POST', '/app/travel/pay', pay)
    const asked: unknown[] = []
    setPaymentLayer({
      requestPayment: async (req: unknown) => {
        asked.push(req)
        // A failing system payment rejects with a plain object holding errMsg, not with an Error.
        if (system === 'fail') throw { errMsg: 'requestPayment:fail' }
      },
    } as never)
    const popups: number[] = []
    const list = listOf({}, popups)
    await list.start()
    await list.act(list.state.rows[0], 'pay')
    return { list, asked, popups }
  }

  it('opens the popup at the amount and pays once however quick the taps: "支付成功" and a reload', async () => {
    const { list, asked, popups } = await paying('ok')
    expect([popups.length, list.amount()]).toEqual([1, '88.00'])
    // Both submits start before either has finished. The second must be dropped, so there is one
    // pay call and one system payment.
    await Promise.all([list.onSubmitOrder('wechat'), list.onSubmitOrder('wechat')])
    expect(api.callsTo('/app/travel/pay').map((c) => c.data)).toEqual([{ order_no: 'TO7', pay_type: 'wechat' }])
    // The text the server returned in params is passed on unchanged as orderInfo, and the way
    // 'wechat' becomes the provider 'wxpay'.
    expect(asked).toEqual([expect.objectContaining({ provider: 'wxpay', orderInfo: 'sess-1' })])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    await settled()
    expect(api.callsTo(LIST)).toHaveLength(2)
  })

  // Payment can fail at two steps, each with its own toast. The server's text 余额不足 is not shown
  // for a refused call, and neither case reloads, so the list was requested only once.
  it.each([
    ['a failed system payment', 'fail', ok({ params: 'p' }), '支付失败'],
    ['a refused pay call, whatever its text', 'ok', refused('余额不足'), '支付发起失败'],
  ] as const)('%s toasts its text and does not reload', async (_, system, reply, shown) => {
    const { list } = await paying(system, reply)
    await list.onSubmitOrder('alipay')
    expect(toasts().at(-1)).toBe(shown)
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  it("a booking without a number is not paid; the mini program's way hands it over and waits", async () => {
    const { list } = await paying('ok')
    // Tapping pay on the second row replaces the booking chosen by the helper. Had the first
    // stayed chosen, the submit below would have paid for TO7.
    await list.act(list.state.rows[1], 'pay')
    await list.onSubmitOrder('alipay')
    expect(api.callsTo('/app/travel/pay')).toHaveLength(0)
    await list.act(list.state.rows[0], 'pay')
    // The promise is not awaited, because this way stays in the paying state until the page is
    // shown again, and waiting here could hang the test.
    void list.onSubmitOrder('wechat_pingpp')
    await settled()
    expect(uni.getStorageSync('active_pay_type')).toBe('travel')
    expect(api.callsTo('/app/travel/pay')).toHaveLength(0)
    expect(list.state.paying).toBe(true)
    // Coming back to the page ends the waiting state; without this the list would go on counting
    // as busy with a payment.
    list.onShown()
    expect(list.state.paying).toBe(false)
  })
})
