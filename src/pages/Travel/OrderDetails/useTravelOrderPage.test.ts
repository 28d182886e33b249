/*
 * Drives the order, refund and review pages without a screen, against scripted server replies and
 * a fake uni. A test first scripts the replies and any modal or action sheet answers, then calls
 * the page's methods and compares the toasts, navigations and request bodies left behind. Time is
 * faked, so promises finish only while the helpers below move the clock. Counts of toasts and
 * departures assume that the fake's lists start empty in each test.
 */
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { amountText, roomLine, stayText, travelOrderActions, travelOrderStatusText } from './orderDetail'
import { useTravelOrderPage } from './useTravelOrderPage'
import { ratingOf, useReviewPage } from '../evaluate/useReviewPage'
import { useRefundPage } from '../RequestRefund/useRefundPage'

const flush = () => vi.advanceTimersByTimeAsync(10)
/**
 * Waits for a promise by moving the fake clock in 10 ms steps, at most 200 of them, so 2000 ms in
 * all. Simply awaiting it would hang when it depends on a faked timer. A rejection sets the flag
 * too, so this proves that the promise settled, not that it succeeded.
 */
async function done(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 200 && !over; i++) await flush()
  expect(over).toBe(true)
}
const toasts = () => uniFake.toasts.map((t) => t.title)
/** Leaving the page: back, or the landing tab for a first page. */
const leaves = () => uniFake.navigations.filter((n) => n.kind === 'navigateBack' || n.kind === 'switchTab')

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  // Must come before a page is used, since the helpers can advance only a faked clock.
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

describe('texts', () => {
  // The status may be a number or a string, and for status 3 the comment flag decides whether a
  // review is still offered. Status 6 expects null for its actions, whereas an unknown status
  // expects an empty list.
  it.each([
    [{ status: '0' }, '待付款', '#f55726', ['cancel', 'pay']],
    [{ status: 1 }, '待出行', '#9a6940', ['refund', 'confirm']],
    [{ status: '3', comment: '0' }, '已完成', '#4caf50', ['delete', 'review']],
    [{ status: '3', comment: '1' }, '已评价', '#4caf50', ['delete']],
    [{ status: '4' }, '已取消', '#9a9a9a', ['delete']],
    [{ status: '5' }, '已退款', '#9a9a9a', ['delete']],
    [{ status: '6' }, '退款中', '#ff9800', null],
    [{}, '未知状态', '#333', []],
  ])('%j reads %s in %s with %j', (order, label, colour, actions) => {
    expect([travelOrderStatusText(order as never), travelOrderActions(order as never)]).toEqual([{ text: label, colour }, actions])
  })

  // The rows follow the fallbacks: an empty total gives way to the price, two empty values read
  // "0.00", and a text that is no number stays as it is.
  it.each([
    ['', 1999, '1999.00'],
    ['12.5', '', '12.50'],
    ['', '', '0.00'],
    ['面议', '', '面议'],
  ])('amount of %j and %j is %s', (total, price, amount) => {
    expect(amountText(total, price)).toBe(amount)
  })

  it('strips the stay of its markup and writes room lines', () => {
    expect([stayText('<p>山景<b>酒店</b></p>'), stayText('<p> </p>')]).toEqual(['山景酒店', '住宿'])
    // The two spaces before ×3 are real: the template puts in one and the count part brings its
    // own. With a count of 0 only trailing space is left, which the trim removes.
    expect([roomLine({ room_name: '标间', room_count: 3 }), roomLine({ room_name: '大床', room_count: 0 })]).toEqual(['标间  ×3', '大床'])
  })
})

describe('the order page', () => {
  async function opened(order: Record<string, unknown>) {
    api.on('GET', '/app/travel/order-detail', ok({ id: 5, order_no: 'TO5', ...order }))
    const page = useTravelOrderPage()
    await done(page.onLoad({ order_no: 'TO5', _t: '1' }))
    return page
  }

  it('确认出行 shows 已完成 before the reload answers', async () => {
    const page = await opened({ status: '1' })
    api.on('POST', '/app/travel/confirm-trip', ok())
    uniFake.modalAnswers.push({ confirm: true })
    // Not awaited, because the test looks at the page in the middle of the action.
    void page.act('confirm')
    await vi.waitFor(() => expect(api.callsTo('/app/travel/confirm-trip')).toHaveLength(1))
    // From here a reload gets no answer at all, so 已完成 can only come from the status that the page
    // sets itself.
    api.on('GET', '/app/travel/order-detail', () => new Promise(() => {}))
    await flush()
    expect([page.view.value.status.text, toasts().at(-1), api.callsTo('/app/travel/confirm-trip')[0].data]).toEqual(['已完成', '已确认出行', { order_id: '5' }])
  })

  it.each([
    ['cancel', '/app/travel/cancel-order', '订单已取消', '取消失败'],
    ['delete', '/app/travel/delete-order', '订单已删除', '删除失败'],
  ] as const)('%s goes back after its toast; a failure stays', async (action, path, success, failure) => {
    const page = await opened({ status: action === 'cancel' ? '0' : '4' })
    // The two replies serve the two runs below, a success and then a refusal, and each run uses up
    // one confirmed modal.
    api.on('POST', path, ok(), refused('忙'))
    uniFake.modalAnswers.push({ confirm: true }, { confirm: true })
    await done(page.act(action))
    expect([api.callsTo(path)[0].data, toasts().at(-1)]).toEqual([{ id: '5' }, success])
    // The departure is timed apart from the action, so finishing the action does not yet bring it;
    // the clock must pass the full second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(leaves()).toHaveLength(1)
    await done(page.act(action))
    expect(toasts().at(-1)).toBe(failure)
  })

  it('a load answered with another code empties the order', async () => {
    // The data holds a status that would read 待付款, so 未知状态 proves that the data of a reply with
    // another code is dropped.
    api.on('GET', '/app/travel/order-detail', { code: 1, msg: 'x', data: { status: '0' } })
    const page = useTravelOrderPage()
    await done(page.onLoad({ order_no: 'TO5' }))
    expect([page.view.value.status.text, page.view.value.actions, toasts().at(-1)]).toEqual(['未知状态', [], '订单详情加载失败'])
  })

  it('refund and review open their pages by the order id', async () => {
    const page = await opened({ status: '3', image: 'http://x/a.png' })
    await done(page.act('refund'))
    await done(page.act('review'))
    // Only the refund url carries the id; the review page gets it through the event channel
    // instead.
    expect(uniFake.navigations.slice(-2).map((n) => n.url)).toEqual(['/pages/Travel/RequestRefund/RequestRefund?id=5', '/pages/Travel/evaluate/evaluate'])
  })
})

describe('the refund page', () => {
  // A zero, a missing and a non-numeric refund all end as "0.00" and are refused. The paid amount
  // is the same in every row, as the empty total_price falls back to 1999.
  it.each([
    [{ refund_money: 0 }, '0.00', true],
    [{}, '0.00', true],
    [{ refund_money: 'x' }, '0.00', true],
    [{ refund_money: 850 }, '850.00', false],
  ])('refund %j reads %s, refused %s', async (info, text, refused_) => {
    api.on('GET', '/app/travel/refund-info', ok({ id: 5, total_price: '', price: 1999, ...info }))
    const page = useRefundPage()
    await done(page.onLoad({ id: '5' }))
    expect([page.view.value.refund, page.view.value.refused, page.view.value.paid]).toEqual([text, refused_, '1999.00'])
  })

  it('refuses without a reason, then sends the shown amount and the pictures and goes back 1200 ms later', async () => {
    api.on('GET', '/app/travel/refund-info', ok({ id: 5, refund_money: 850 }))
    api.on('POST', '/app/travel/refund', ok())
    const page = useRefundPage()
    await done(page.onLoad({ id: '5' }))
    await done(page.submit())
    expect(toasts().at(-1)).toBe('请选择退款原因')
    // The answer must be queued before the sheet is opened; 1 picks 下单错误, the reason expected in
    // the request.
    uniFake.actionSheetAnswers.push(1)
    page.chooseReason()
    await flush()
    page.setImages(['/a.png', '/b.png', '/c.png'])
    await done(page.submit())
    expect(api.callsTo('/app/travel/refund')[0].data).toEqual({
      order_id: 5,
      refund_reason: '下单错误',
      money: '850.00',
      images: '/a.png,/b.png,/c.png',
      refund_explain: '',
    })
    // The pause starts inside submit, and the helper may already have used some of it. Checking at
    // 1100 ms leaves room for those steps before the 1200 ms mark.
    await vi.advanceTimersByTimeAsync(1100)
    expect(leaves()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(leaves()).toHaveLength(1)
  })

  it('a refusal sends nothing', async () => {
    api.on('GET', '/app/travel/refund-info', refused('忙'))
    const page = useRefundPage()
    await done(page.onLoad({ id: '5' }))
    await done(page.submit())
    // The first two toasts come from the failed load and the third from submit, which stops before
    // any request.
    expect([toasts(), api.callsTo('/app/travel/refund')]).toEqual([['忙', '退款详情接口错误', '离出行三天内无法退款'], []])
  })
})

describe('the review page', () => {
  // A rating comes either bare or wrapped in an object with a value. The null case matters because
  // Number(null) is 0, which would pass for a rating.
  it.each([
    [4, 4],
    [{ value: '3' }, 3],
    ['x', null],
    [{ value: null }, null],
  ])('rating %j reads %j', (v, n) => {
    expect(ratingOf(v)).toBe(n)
  })

  it('the params event replaces the query id; the review sends trimmed text and goes back 700 ms later', async () => {
    api.on('POST', '/app/travel/comment', ok())
    const page = useReviewPage()
    // Keeps the callback that the page registers, so the test can send the event after onLoad,
    // when the query id 5 is already set and has to give way to 9.
    let listener: (d: unknown) => void = () => {}
    page.onLoad({ travel_id: '5' }, { on: (_n, fn) => (listener = fn) })
    listener({ id: '9', image: '`http://x/c.png`' })
    expect([page.state.orderId, page.state.cover]).toEqual(['9', 'http://x/c.png'])
    page.state.content = '  很好 '
    await done(page.publish())
    expect(toasts().at(-1)).toBe('请先选择评分')
    page.rate({ value: 4 })
    await done(page.publish())
    expect(api.callsTo('/app/travel/comment')[0].data).toEqual({ order_id: '9', content: '很好', images: '', rating: 4 })
    await vi.advanceTimersByTimeAsync(700)
    expect(leaves()).toHaveLength(1)
  })

  it('asks for the order, the stars and the text in that order', async () => {
    const page = useReviewPage()
    page.onLoad({})
    // Nothing is filled in here, so the toast shows that the id is asked for first. The second
    // attempt has an id and stars, which leaves only the text to complain about.
    await done(page.publish())
    page.state.orderId = '1'
    page.rate(5)
    await done(page.publish())
    expect(toasts()).toEqual(['缺少旅行ID', '请输入评价内容'])
  })
})
