/*
 * Drives the mall order detail through its own handlers on a faked clock, with scripted replies, a
 * fake uni and stub refs for the pay popup and the modal. open() signs in, navigates, shows the
 * page once and returns recorders for popups, modals and orderList events. Each later read of the
 * order gets the next scripted detail, so a test describes what changed on the server by its
 * second argument. Requests are answered only as the clock moves, so work is awaited through
 * run(), and timers are moved by hand. The event bus and the payment layer are shared state, reset
 * after each test.
 */
import { ref } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { setPaymentLayer } from '@/platform/payment'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { LEAVE_AFTER_MS, useMallOrderDetail } from './useMallOrderDetail'

const DETAIL = '/app/order/detail'
const CANCEL = '/app/order/cancel'
/**
 * Fifty milliseconds short of a whole second, which is what run() spends on the first show. The
 * deadline of order() lies 900 s after NOW, and the countdown then still reads the full 00:15:00.
 */
const NOW = 1_767_000_000_000 - 50

// the first show's request is answered 50 ms into the faked clock: deadlines count from there
const order = (fields: Record<string, unknown> = {}) => ({
  id: 8,
  order_no: 'MO8',
  status: 0,
  goods_list: [{ id: 1002, title: '红茶', cover_image: '', spec_name: '礼装', quantity: 2, price: '20.5' }],
  total_amount: '41.00',
  freight_amount: '6.00',
  order_amount: '47.00',
  pay_type: '',
  pay_time: '',
  createtime: '2025-01-01 10:00:00',
  pay_end_time: NOW / 1000 + 900,
  contact: '张三',
  phone: '13800000001',
  province: '广东省',
  city: '深圳市',
  address: '南山区科技园1号',
  remark: '',
  ...fields,
})

async function open(...details: unknown[]) {
  await signInAs('client')
  const api = scriptApi()
    .on('GET', DETAIL, ...details.map((d) => ok(d)))
    .on('POST', CANCEL, ok())
  uniFake.setPages('pages/mallOrders/mallOrders')
  await uni.navigateTo({ url: '/pages/mallDetail/mallDetail?id=8&_t=1' })
  const popups: number[] = []
  const modals: number[] = []
  // The stubs only record that they were opened; the tests play the user by calling onSubmitOrder,
  // onPayClose and onModalConfirm themselves.
  const page = useMallOrderDetail(ref({ openPayWayPopup: async () => void popups.push(1) }), ref({ open: () => void modals.push(1) }))
  page.onLoad(uniFake.currentPage!.options)
  // Faked after sign-in and navigation, so NOW is the moment the first show begins. Only the named
  // timers and Date are faked; microtasks stay real, so promises still settle.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await run(page.onShow())
  const announced: number[] = []
  // Heard only from here on, so announced counts what the actions of a test cause, not the
  // opening.
  eventBus.on('orderList', () => announced.push(1))
  return { api, page, popups, modals, announced }
}

/** Awaits work whose requests answer on the faked clock. */
async function run<T>(work: Promise<T>): Promise<T> {
  // The work has already started when it is passed in. Awaiting it directly would hang, as its
  // replies wait for a clock that nobody moves.
  await vi.advanceTimersByTimeAsync(50)
  return work
}

const titles = () => uniFake.toasts.map((t) => t.title)
const backs = () => uniFake.navigations.filter((n) => n.kind === 'navigateBack')

afterEach(() => {
  eventBus.all.clear()
  setPaymentLayer(null)
})

describe('the mall order detail: what it shows', () => {
  it('an unpaid order: its header, address, lines, "下单时间" and no paid rows; a paid one "实付金额", the pay way and "支付时间"', async () => {
    const { page } = await open(order(), order({ status: 1, pay_type: 'alipay', pay_time: '2025-01-01 10:05:00' }))
    // count is 1 although the single line has quantity 2: pieces are not summed.
    expect(page.view.value).toMatchObject({
      header: { label: '待付款', hint: '付款截止时间剩余', urgent: true },
      buttons: ['cancel', 'pay'],
      count: 1,
      who: '张三 13800000001',
      address: '广东省深圳市南山区科技园1号',
      paid: false,
      timeLabel: '下单时间',
      time: '2025-01-01 10:00:00',
    })
    // Hiding and showing reads the order again, which brings in the second scripted detail.
    page.onHide()
    await run(page.onShow())
    expect(page.view.value).toMatchObject({ paid: true, payWay: '支付宝支付', timeLabel: '支付时间', time: '2025-01-01 10:05:00', buttons: ['refund'] })
  })

  it('a status outside the table shows no header and no buttons; an empty goods list still counts 1', async () => {
    const { page } = await open(order({ status: 9, goods_list: [] }))
    expect([page.view.value.header, page.view.value.buttons, page.view.value.count]).toEqual([null, [], 1])
  })
})

describe('the payment countdown', () => {
  it("counts whole seconds down, stops on hide and starts again from the server's deadline on show, one timer only", async () => {
    const { api, page } = await open(order(), order())
    expect(page.state.countdown).toBe('00:15:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.countdown).toBe('00:14:59')
    page.onHide()
    // Five seconds pass while hidden and the text stays where it stopped; the next show takes the
    // time left from the deadline, not from this text.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.countdown).toBe('00:14:59')
    await run(page.onShow())
    // A second show without a hide in between must replace the timer, not add one. The three
    // detail calls are the opening and these two shows.
    await run(page.onShow())
    expect(vi.getTimerCount()).toBe(1)
    expect(api.callsTo(DETAIL)).toHaveLength(3)
  })

  it('at zero reads the order again, cancels it while unpaid, tells so and goes back 500 ms later', async () => {
    const { api, page, announced } = await open(order({ pay_end_time: NOW / 1000 + 2 }), order())
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.countdown).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.countdown).toBe('')
    // The second call is the check at zero: the order is cancelled only after the server has shown
    // it still unpaid.
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    expect(api.callsTo(CANCEL).map((c) => c.data)).toEqual([{ id: '8' }])
    expect([titles().at(-1), announced]).toEqual(['超时未付款，订单已取消', [1]])
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(backs()).toHaveLength(1)
    // The extra seconds prove that zero is handled once: no further cancel follows after leaving.
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.callsTo(CANCEL)).toHaveLength(1)
  })

  it('at zero an order paid elsewhere meanwhile is shown as it is and not cancelled', async () => {
    const { api, page } = await open(order({ pay_end_time: NOW / 1000 + 1 }), order({ status: 1, pay_time: 'x' }))
    // The second detail says paid, so the check at zero ends in showing 待发货, with no cancel and no
    // way back.
    await vi.advanceTimersByTimeAsync(1000)
    expect([api.callsTo(CANCEL), page.view.value.header?.label, backs()]).toEqual([[], '待发货', []])
  })

  it('an unpaid order without a deadline shows no countdown and is never cancelled', async () => {
    // A deadline of 0 means none, not one long past; no timer is started at all.
    const { api, page } = await open(order({ pay_end_time: 0 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect([page.state.countdown, api.callsTo(CANCEL), vi.getTimerCount()]).toEqual(['', [], 0])
  })

  it('while the popup is open the zero waits; a payment that succeeds leaves the order paid', async () => {
    const { api, page } = await open(order({ pay_end_time: NOW / 1000 + 1 }), order({ status: 1, pay_time: 'x' }))
    let finish!: () => void
    // The payment stays open until the test calls finish, which exists only once requestPayment
    // has been called; the 100 ms below give the pay call time to be answered.
    setPaymentLayer({ requestPayment: () => new Promise<void>((resolve) => (finish = resolve)) })
    api.on('POST', '/app/order/pay', ok({ params: 'P' }))
    await run(page.press('pay'))
    // The deadline of one second passes while the popup is open, and the cancel has to wait.
    await vi.advanceTimersByTimeAsync(1500)
    expect(api.callsTo(CANCEL)).toEqual([])
    const paying = page.onSubmitOrder('alipay')
    // The popup closes while the payment still runs, so the running payment alone must hold the
    // cancel back.
    page.onPayClose()
    await vi.advanceTimersByTimeAsync(100)
    expect(api.callsTo(CANCEL)).toEqual([])
    finish()
    await run(paying)
    await vi.advanceTimersByTimeAsync(100)
    expect([api.callsTo(CANCEL), titles().at(-1), page.view.value.header?.label]).toEqual([[], '支付成功', '待发货'])
    // The order id goes out as the text '8', although the order itself carries the number 8.
    expect(api.callsTo('/app/order/pay').map((c) => c.data)).toEqual([{ order_no: 'MO8', order_id: '8', pay_type: 'alipay' }])
  })

  it('a zero that waited for a failed payment is taken up when the payment ends', async () => {
    const { api, page, announced } = await open(order({ pay_end_time: NOW / 1000 + 1 }), order())
    // This payment fails 3 s after it starts, well past the one-second deadline.
    setPaymentLayer({ requestPayment: () => new Promise<void>((_r, reject) => setTimeout(() => reject({ errMsg: 'requestPayment:fail cancel' }), 3000)) })
    api.on('POST', '/app/order/pay', ok({ params: 'P' }))
    await run(page.press('pay'))
    const paying = page.onSubmitOrder('alipay')
    page.onPayClose()
    // Two seconds in, the deadline has passed and the popup is shut, but the payment is undecided,
    // so nothing is cancelled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.callsTo(CANCEL)).toEqual([])
    await vi.advanceTimersByTimeAsync(1100)
    await run(paying)
    await vi.advanceTimersByTimeAsync(50)
    // Looked for anywhere in the list, because the timeout message comes after it and is the last
    // one.
    expect(titles()).toContain('支付失败')
    expect([api.callsTo(CANCEL).length, announced.length, titles().at(-1)]).toEqual([1, 1, '超时未付款，订单已取消'])
  })

  it('a refused pay call says its msg; a double submission pays once', async () => {
    const { api, page } = await open(order(), order())
    setPaymentLayer({ requestPayment: async () => {} })
    api.on('POST', '/app/order/pay', refused('订单当前不可支付'), ok({ params: 'P' }))
    await run(page.onSubmitOrder('wechat'))
    expect(titles().at(-1)).toBe('订单当前不可支付')
    // Two submissions at once add a single pay call; with the refused one before, that makes two.
    // It also shows that a refusal does not block a later try.
    await run(Promise.all([page.onSubmitOrder('wechat'), page.onSubmitOrder('wechat')]))
    expect(api.callsTo('/app/order/pay')).toHaveLength(2)
  })
})

describe('the actions of the detail', () => {
  it.each([
    ['cancel', '/app/order/cancel', 'reload', '取消成功'],
    ['complete', '/app/order/confirm', 'reload', undefined],
    ['delete', '/app/order/delete', 'back', '删除成功'],
  ] as const)('%s: announces orderList and then %s', async (action, path, after, said) => {
    // Each action starts from a status that suits it: 2 for complete, 4 for delete, 0 for cancel.
    // The second detail is what the server answers after the action, and delete never reads it.
    const status = action === 'complete' ? 2 : action === 'delete' ? 4 : 0
    const { api, page, modals, announced } = await open(order({ status }), order({ status: action === 'cancel' ? 4 : 3 }))
    api.on('POST', path, ok())
    await run(page.press(action))
    // Pressing only opens the modal; the request goes out on confirmation.
    expect(modals).toHaveLength(1)
    await run(page.onModalConfirm())
    expect([announced.length, titles().at(-1)]).toEqual([1, said])
    if (action === 'cancel') expect(page.state.countdown).toBe('')
    // Waits out the delay before leaving, so that a missing or an unwanted way back would show in
    // the counts below.
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS)
    expect(api.callsTo(DETAIL)).toHaveLength(after === 'reload' ? 2 : 1)
    expect(backs()).toHaveLength(after === 'back' ? 1 : 0)
  })

  it("a refund with a reason of blanks is sent as typed; rebuy opens the first line's goods page; logistics its order", async () => {
    const { api, page } = await open(order({ status: 1 }))
    api.on('POST', '/app/order/refund', ok())
    await run(page.press('refund'))
    expect(page.modalSetup.value).toMatchObject({ title: '申请退款', editable: true, placeholder: '请输入退款原因' })
    // Two blanks are neither trimmed nor refused as an empty reason.
    await run(page.onModalConfirm({ content: '  ' }))
    expect(api.callsTo('/app/order/refund').map((c) => c.data)).toEqual([{ id: '8', reason: '  ' }])
    await run(page.press('rebuy'))
    await run(page.press('logistics'))
    expect(uniFake.navigations.slice(-2).map((n) => n.url)).toEqual(['/pages/goodsDetail/goodsDetail?id=1002', '/pages/logistics/logistics?id=8'])
  })

  it('removes every selectAddress handler whenever it shows', async () => {
    eventBus.on('selectAddress', () => {})
    const { page } = await open(order({ status: 3 }))
    // Added after the first show, so the second show has to clear again and not just once per
    // page. The event keeps its entry with an empty list.
    eventBus.on('selectAddress', () => {})
    await run(page.onShow())
    expect(eventBus.all.get('selectAddress')).toEqual([])
  })
})
