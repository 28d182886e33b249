/*
 * Checks the travel order confirmation from its pure rules up to the page that creates and pays an
 * order, and the texts of the pay-success page. Server replies are scripted per address, while the
 * payment and share layers are replaced by fakes that record what they were asked. The page tests
 * follow one path: load or set the travel id, fill the form, submit to get an order, then pay with
 * a chosen way. Time is faked, so each asynchronous step goes through a helper that moves the
 * clock until the step is over.
 */
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { setPaymentLayer, type PaymentRequest } from '@/platform/payment'
import { setShareLayer } from '@/platform/share'
import { formRefusal, travelRoom, type TravellerForm } from './confirmRules'
import { useConfirmOrderPage } from './useConfirmOrderPage'
import { payTypeLabel, payTimeText, paySuccessView } from '../PaySuccessful/paySuccess'

/**
 * Moves the clock by 10 ms and lets the promise callbacks due in between run.
 */
const flush = () => vi.advanceTimersByTimeAsync(10)
/**
 * Advances in steps of 10 ms until p is settled, at most 200 times, which gives the page 2000 ms
 * of faked time. If p is still open then, the expectation fails here instead of the test hanging.
 */
async function done(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 200 && !over; i++) await flush()
  expect(over).toBe(true)
}
const toasts = () => uniFake.toasts.map((t) => t.title)
/**
 * Eighteen characters ending in a small x, which the ID check accepts as well as a digit.
 */
const OK_ID = '11010119900101123x'
const person = (f: Partial<TravellerForm> = {}): TravellerForm => ({ name: '张三', idCard: OK_ID, phone: '13800000001', ...f })
const contact = { name: '李四', phone: '13900000002' }

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})
// The layers are set for the whole module, so they are reset here; otherwise one test's fake would
// answer in the next.
afterEach(() => {
  setPaymentLayer(null)
  setShareLayer(null)
})

describe('checks, in order', () => {
  it.each([
    ['an empty field', [person({ phone: '' })], contact, '请完整填写出行人信息'],
    ['a second digit 2', [person({ phone: '12800000001' })], contact, '出行人手机号格式不正确'],
    ['a phone with a leading blank', [person({ phone: ' 13800000001' })], contact, '出行人手机号格式不正确'],
    ['month 13', [person({ idCard: '110101199013011234' })], contact, '出行人身份证号码格式不正确'],
    ['the first traveller wholly before the second', [person({ idCard: '123' }), person({ phone: '1' })], contact, '出行人身份证号码格式不正确'],
    ['no contact', [person()], { name: '', phone: '13900000002' }, '请填写紧急联系人'],
    ['a bad contact phone', [person()], { name: '李四', phone: '139' }, '紧急联系人手机号格式不正确'],
    ['17 digits and x, year 18xx', [person({ idCard: '11010118990101123x' })], contact, ''],
  ])('%s', (_what, travellers, c, refusal) => {
    // Travellers are checked one by one, phone before ID, so a bad ID of the first comes before a
    // bad phone of the second. Empty fields of any traveller come before both, and the contact
    // comes last.
    expect(formRefusal(travellers, c)).toBe(refusal)
  })

  // First row: 3 adults and one big-bed room for 2 leave 1 person for the standard room. Its
  // room_count counts people, while the big-bed entry counts rooms, so both read 1. Second row:
  // the null id gives way to room 7 from the booking info, and without big beds both adults go
  // there. Third row: entries without an id are left out.
  it.each([
    [
      'from the summary',
      { adults: 3, bigBedCount: 1, bigBedPeoplePerRoom: 2, stdRoomId: 11, bigBedId: 12 },
      {},
      [
        { room_id: 11, room_count: 1 },
        { room_id: 12, room_count: 1 },
      ],
    ],
    ['the booking info standing in', { adults: 2, stdRoomId: null }, { room: [{ id: 7, room_name: '标间' }] }, [{ room_id: 7, room_count: 2 }]],
    ['no ids at all', { adults: 2, bigBedCount: 1 }, {}, []],
  ])('travel_room %s', (_what, summary, info, rooms) => {
    expect(travelRoom(summary, info as never)).toEqual(rooms)
  })
})

/**
 * Stands in for the popup's ref with an object that only counts how often it is opened.
 */
function page() {
  const opened = { popups: 0 }
  const p = useConfirmOrderPage({ value: { openPayWayPopup: async () => void (opened.popups += 1) } } as never)
  return { p, opened }
}
function fill(p: ReturnType<typeof useConfirmOrderPage>) {
  // Fills the blocks in place, so it has to run after receive has set their number; blocks added
  // later stay empty.
  for (const t of p.travellers.value) Object.assign(t, person())
  Object.assign(p.contact, contact)
}
/**
 * Records the request before it throws, so the caller can inspect it in both outcomes.
 */
function payWith(outcome: 'success' | 'fail') {
  const asked: PaymentRequest[] = []
  setPaymentLayer({
    requestPayment: async (r) => {
      asked.push(r)
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
    },
  })
  return asked
}

describe('the page', () => {
  it('resizes the traveller blocks to the summary and keeps what was typed in the first ones', async () => {
    const { p } = page()
    p.receive({ adults: 3, total: 12.5 })
    expect(p.travellers.value).toHaveLength(3)
    p.travellers.value[0].name = '甲'
    // This second summary has no total, and the earlier 12.5 is expected to stay.
    p.receive({ adults: 2 })
    expect([p.travellers.value.length, p.travellers.value[0].name, p.state.total]).toEqual([2, '甲', 12.5])
  })

  it('creates one order, shows its server amount, and reopens the popup for it while unpaid and unchanged', async () => {
    api.on('GET', '/app/travel/booking-info', ok({ title: 'x', room: [] }))
    api.on('POST', '/app/travel/create-order', ok({ order_no: 'TO1', total_price: '6297' }))
    // Status '0' is the unpaid order the page finds when it asks again at the second submit.
    api.on('GET', '/app/travel/order-detail', ok({ order_no: 'TO1', status: '0' }))
    const { p, opened } = page()
    await done(p.onLoad({ id: '1' }))
    p.receive({ adults: 1, total: 1 })
    fill(p)
    await done(p.submit())
    // The amount comes from the server's total_price, '6297' shown as 6297.00, and not from the
    // total of 1 in the summary.
    expect([opened.popups, p.shownAmount()]).toEqual([1, '6297.00'])
    await done(p.submit())
    // The second submit opens the popup again but creates nothing, so the count of create calls
    // stays at 1.
    expect([opened.popups, api.callsTo('/app/travel/create-order').length]).toEqual([2, 1])
    // One changed field is enough: the existing order no longer matches the form, and the next
    // submit creates a new one with the new name.
    p.contact.name = '王五'
    await done(p.submit())
    expect(api.callsTo('/app/travel/create-order')).toHaveLength(2)
    expect(api.callsTo('/app/travel/create-order')[1].data).toMatchObject({ travel_id: 1, num: 1, name: '王五', user: [{ real_name: '张三' }] })
  })

  it.each([
    [{}, '订单创建失败'],
    [{ order_no: '' }, '订单创建失败'],
  ])('a reply %j toasts %s and opens no popup', async (data, text) => {
    api.on('POST', '/app/travel/create-order', ok(data))
    const { p, opened } = page()
    // Set directly, which spares this test the loading of the booking info.
    p.state.travelId = 1
    fill(p)
    await done(p.submit())
    expect([toasts().at(-1), opened.popups]).toEqual([text, 0])
  })

  describe('paying', () => {
    // Leaves a page with order TO1 created and its popup opened, the state each way of paying
    // starts from.
    async function created() {
      api.on('POST', '/app/travel/create-order', ok({ order_no: 'TO1', total_price: '100.00' }))
      const { p } = page()
      p.state.travelId = 1
      fill(p)
      await done(p.submit())
      return p
    }

    it('a confirmed success opens the pay-success page with the server amount', async () => {
      api.on('POST', '/app/travel/pay', ok({ params: 'P' }))
      api.on('GET', '/app/travel/order-detail', ok({ order_no: 'TO1', status: '1' }))
      const asked = payWith('success')
      const p = await created()
      await done(p.onSubmitOrder('wechat'))
      // The page's 'wechat' becomes the payment layer's 'wxpay', and the params from the pay reply
      // are passed on unchanged.
      expect(asked.map((r) => [r.provider, r.orderInfo])).toEqual([['wxpay', 'P']])
      expect(toasts().at(-1)).toBe('支付成功')
      // pay_time is matched as digits only, since its value depends on the clock at that moment.
      expect(uniFake.navigations.at(-1)?.url).toMatch(
        /^\/pages\/Travel\/PaySuccessful\/PaySuccessful\?order_no=TO1&amount=100\.00&pay_type=wechat&pay_time=\d+$/,
      )
    })

    it('a success the server does not confirm leads to the order detail', async () => {
      api.on('POST', '/app/travel/pay', ok({ params: 'P' }))
      // The payment layer reports success, but the order still reads unpaid; the server's answer
      // decides, so no success toast may appear.
      api.on('GET', '/app/travel/order-detail', ok({ order_no: 'TO1', status: '0' }))
      payWith('success')
      const p = await created()
      await done(p.onSubmitOrder('alipay'))
      expect(toasts()).not.toContain('支付成功')
      expect(uniFake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/Travel/OrderDetails/OrderDetails?order_no=TO1' })
    })

    it.each([
      ['a failed payment', () => payWith('fail'), ok({ params: 'P' }), '支付失败'],
      ['a refused pay call', () => payWith('success'), refused('忙'), '支付发起失败'],
    ])('%s toasts and stays', async (_what, layer, reply, text) => {
      api.on('POST', '/app/travel/pay', reply)
      // Called here and not in the table, because the rows are built before the tests run and
      // afterEach would already have reset the layer.
      layer()
      const p = await created()
      await done(p.onSubmitOrder('alipay'))
      // Staying means no redirect, so the other kinds of navigation are filtered out.
      expect([toasts().at(-1), uniFake.navigations.filter((n) => n.kind === 'redirectTo')]).toEqual([text, []])
    })

    it('the mini program way stores "travel" and hands the order over without a pay call', async () => {
      const launches: unknown[] = []
      // A share layer with a bridge and a weixin service is needed for the launch; the fake only
      // collects what it was given.
      setShareLayer({ hasBridge: () => true, getShareServices: async () => [{ id: 'weixin', launchMiniProgram: async (l) => void launches.push(l) }] })
      const p = await created()
      await done(p.onSubmitOrder('wechat_pingpp'))
      expect([api.callsTo('/app/travel/pay'), uni.getStorageSync('active_pay_type'), launches.length]).toEqual([[], 'travel', 1])
    })

    it('without an order asks for a submission first', async () => {
      const { p } = page()
      await done(p.onSubmitOrder('alipay'))
      expect(toasts()).toEqual(['请先提交订单'])
    })
  })
})

describe('the pay-success page', () => {
  it.each([
    ['WXPAY', '微信支付'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝支付'],
    ['card', '在线支付'],
  ])('%s reads %s', (key, label) => {
    // Both spellings of the WeChat way give the same label, and an unknown key such as card gets
    // the general one.
    expect(payTypeLabel(key)).toBe(label)
  })

  it('shows ￥12.50 and the current time without pay_time', () => {
    // Built from local date parts, with month 0 for January, so the expected text holds in each
    // time zone.
    const now = new Date(2026, 0, 2, 3, 4, 5).getTime()
    expect(paySuccessView({ amount: '12.5', pay_type: 'WXPAY' }, now)).toEqual({
      orderNo: '',
      amount: '12.50',
      way: '微信支付',
      time: '2026年01月02日 03:04:05',
    })
    // The time arrives as text in milliseconds. The second argument is the fallback clock; 0 would
    // show a date around 1970 if it were used by mistake.
    expect(payTimeText(String(now), 0)).toBe('2026年01月02日 03:04:05')
  })
})
