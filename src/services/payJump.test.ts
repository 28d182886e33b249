/*
 * Checks the pay functions by what they leave behind: stored keys, scripted API calls, toasts, and
 * the launches, payments and links recorded by fake platform layers. A case installs its fakes,
 * makes the call, flushes pending promises where needed and then reads those records. The mini
 * program route leaves its promise pending, so those cases never await the call itself, while the
 * native keys settle with the API's envelope. The fake layers are shared state outside the cases
 * and are taken back after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { setShareLayer, type MiniProgramLaunch, type ShareLayer } from '@/platform/share'
import { setPaymentLayer, type PaymentRequest } from '@/platform/payment'
import { setUpdateLayer } from '@/platform/update'
import { PAY_MINI_PROGRAM_ID } from '@/config'
import { ok, scriptApi } from '../../tests/support/scriptedApi'
import { uniFake } from '../../tests/support/uni-fake'
import {
  jumpToMiniProgramPay,
  openExternalPayUrl,
  payBusinessOrder,
  payConsultationOrder,
  payMallOrder,
  payMemberOrder,
  requestOrderPayment,
  startSystemPayment,
  systemPayProvider,
} from './payJump'

/**
 * The `+` makes encoding visible: left raw in a query, URLSearchParams would read it back as a
 * space and the comparison with this constant would fail.
 */
const TOKEN = 'hv1001.secret-token+/='

/**
 * The returned array is live: launches made later are pushed into it, so a test takes it before
 * acting. `qq` comes first in the list, so code that simply took the first service would record no
 * launch.
 */
function phoneWithWeixin(faults: { noWeixin?: boolean; listFails?: boolean; launchFails?: boolean } = {}) {
  const launches: MiniProgramLaunch[] = []
  const layer: ShareLayer = {
    hasBridge: () => true,
    getShareServices: async () => {
      if (faults.listFails) throw new Error('no list')
      return [
        { id: 'qq', launchMiniProgram: async () => {} },
        ...(faults.noWeixin
          ? []
          : [
              {
                id: 'weixin',
                launchMiniProgram: async (l: MiniProgramLaunch) => {
                  // Recorded before the fault throws, so a failed launch still counts as an
                  // attempt.
                  launches.push(l)
                  if (faults.launchFails) throw new Error('launch failed')
                },
              },
            ]),
      ]
    },
  }
  setShareLayer(layer)
  return launches
}

// Runs after a failed case too, so one case's fake cannot answer the calls of the next.
afterEach(() => {
  setShareLayer(null)
  setPaymentLayer(null)
  setUpdateLayer(null)
})

const stored = (key: string) => uni.getStorageSync(key)
const toastTitles = () => uniFake.toasts.map((t) => t.title)
/**
 * Decodes the values once, so a value encoded twice would still show percent signs here.
 */
const queryOf = (path: string) => Object.fromEntries(new URLSearchParams(path.split('?')[1]))

/** Whether a promise has settled once everything pending ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  // Both handlers set the flag, so a rejection counts as settled too and is not reported as
  // unhandled.
  p.then(
    () => (done = true),
    () => (done = true),
  )
  // One flush is the whole wait: a promise held up by a real timer would also be reported as not
  // settled.
  await flushPromises()
  return done
}

describe('the mini program key: every kind stores its kind, hands its number over and never settles', () => {
  // After the name and the call, a row gives the stored kind, the order number and the
  // `order_type` of the query. The last can differ from the stored kind: a live room order is
  // stored as `liveOrder` but sent as `business`. Where both numbers are given, the rows show
  // which wins, for example LS1 over LO1.
  it.each([
    ['mall', () => payMallOrder({ order_no: 'MO1', order_id: 42, pay_type: 'wechat_pingpp' }), 'mall', 'MO1', 'goods'],
    ['business', () => payBusinessOrder({ order_no: 'BO1', pay_type: 'wechat_pingpp', pay_remark: '' }), 'businessOrder', 'BO1', 'business'],
    [
      'business by its sn',
      () => payBusinessOrder({ order_no: '', order_sn: 'BS1', pay_type: 'wechat_pingpp', pay_remark: '' }),
      'businessOrder',
      'BS1',
      'business',
    ],
    ['live room: the sn first', () => requestOrderPayment({ order_no: 'LO1', order_sn: 'LS1', pay_type: 'wechat_pingpp' }), 'liveOrder', 'LS1', 'business'],
    ['live room without sn', () => requestOrderPayment({ order_no: 'LO1', pay_type: 'wechat_pingpp' }), 'liveOrder', 'LO1', 'business'],
    ['consultation', () => payConsultationOrder({ order_sn: 'CO1', order_no: 'X', pay_type: 'wechat_pingpp' }), 'consultation', 'CO1', 'consultation'],
    ['consultation by order_no', () => payConsultationOrder({ order_no: 'CO2', pay_type: 'wechat_pingpp' }), 'consultation', 'CO2', 'consultation'],
    ['membership', () => payMemberOrder({ order_no: 'VO1', pay_type: 'wechat_pingpp' }), 'vip', 'VO1', 'vip'],
  ])('%s', async (_case, call, kind, number, orderType) => {
    uni.setStorageSync('token', TOKEN)
    const api = scriptApi()
    const launches = phoneWithWeixin()
    // Held, not awaited: awaiting a promise that stays pending would hang the test until its
    // timeout.
    const outcome = call()
    expect(await settled(outcome)).toBe(false)
    expect(stored('active_pay_type')).toBe(kind)
    expect(JSON.parse(stored('pending_wechat_pay'))).toEqual({ order_no: number })
    expect(launches).toHaveLength(1)
    expect(launches[0]).toMatchObject({ id: PAY_MINI_PROGRAM_ID, type: 0 })
    expect(launches[0].path.split('?')[0]).toBe('pages/pay/pay')
    expect(queryOf(launches[0].path)).toEqual({ order_no: number, token: TOKEN, order_type: orderType, from: 'app' })
    expect(api.calls).toEqual([])
  })

  it('the mall keeps the order id for the return, and leaves an earlier one when none is given', async () => {
    phoneWithWeixin()
    void payMallOrder({ order_no: 'MO1', order_id: 42, pay_type: 'wechat_pingpp' })
    // Read before any flush, so the id has to be stored synchronously within the call. The number
    // 42 comes back as the text '42'.
    expect(stored('last_mall_order_id')).toBe('42')
    void payMallOrder({ order_no: 'MO2', pay_type: 'wechat_pingpp' })
    await flushPromises()
    expect(stored('last_mall_order_id')).toBe('42')
  })

  it('every query value is encoded once; a missing token is an empty value; the token reaches no log', async () => {
    uni.setStorageSync('token', '')
    const launches = phoneWithWeixin()
    jumpToMiniProgramPay('A&token=evil', 'vip')
    await flushPromises()
    // A raw `&` would end the order number at `A` and add a second `token` field; encoding twice
    // would turn `%26` into `%2526`.
    expect(launches[0].path).toBe('pages/pay/pay?order_no=A%26token%3Devil&token=&order_type=vip&from=app')

    uni.setStorageSync('token', TOKEN)
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    // The failing launch takes the error path, so whatever is printed there is searched for the
    // token as well.
    phoneWithWeixin({ launchFails: true })
    jumpToMiniProgramPay('BO9')
    await flushPromises()
    const printed = logs.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')))
    expect(printed.some((line) => line.includes('secret-token'))).toBe(false)
  })

  it('the room leaves full screen before the mini program opens', async () => {
    const launches = phoneWithWeixin()
    const seen: number[] = []
    // Notes how many launches had happened when the event fired: 0 means the event came first, 1
    // would mean it came too late. Expecting exactly [0] also rules out a second event.
    uni.$on('live-room-force-exit-fullscreen', () => seen.push(launches.length))
    jumpToMiniProgramPay('BO1', 'business')
    await flushPromises()
    expect(seen).toEqual([0])
    expect(launches).toHaveLength(1)
  })
})

describe('hand-over failures', () => {
  it.each([
    ['no WeChat service', { noWeixin: true }, '当前环境不支持微信操作'],
    ['the service list cannot be had', { listFails: true }, '获取微信服务失败'],
    ['the launch fails', { launchFails: true }, '唤起小程序失败'],
  ])('%s: "%s", the pending order stays for the next show', async (_case, faults, text) => {
    phoneWithWeixin(faults)
    jumpToMiniProgramPay('BO1', 'business')
    await flushPromises()
    // Compares the whole list, so a failure that raised two toasts would not pass.
    expect(toastTitles()).toEqual([text])
    expect(JSON.parse(stored('pending_wechat_pay'))).toEqual({ order_no: 'BO1' })
  })

  it('outside an app runtime only tells so and stores nothing', async () => {
    // If the service list were requested after all, this rejection would bring up the toast for a
    // failed list instead of the expected one.
    setShareLayer({ hasBridge: () => false, getShareServices: () => Promise.reject(new Error('never asked')) })
    void payBusinessOrder({ order_no: 'BO1', pay_type: 'wechat_pingpp', pay_remark: '' })
    await flushPromises()
    expect(toastTitles()).toEqual(['非 App 环境无法唤起支付'])
    // A key that was never stored reads as an empty string.
    expect(stored('pending_wechat_pay')).toBe('')
  })
})

describe("the native keys post the kind's pay call", () => {
  it.each([
    [
      'mall',
      () => payMallOrder({ order_no: 'MO1', order_id: 42, pay_type: 'alipay' }),
      '/app/order/pay',
      { order_no: 'MO1', order_id: 42, pay_type: 'alipay' },
    ],
    [
      'business',
      () => payBusinessOrder({ order_no: 'BO1', pay_type: 'wechat', pay_remark: '备注' }),
      '/app/business-order/payment',
      { order_no: 'BO1', pay_type: 'wechat', pay_remark: '备注' },
    ],
    ['live room', () => requestOrderPayment({ order_no: 'LS1', pay_type: 'alipay' }), '/app/java-order/payment', { order_no: 'LS1', pay_type: 'alipay' }],
    [
      'consultation',
      () => payConsultationOrder({ order_sn: 'CO1', pay_type: 'wechat' }),
      '/app/consultation/pay-order',
      { order_sn: 'CO1', pay_type: 'wechat' },
    ],
    ['membership', () => payMemberOrder({ order_no: 'VO1', pay_type: 'alipay' }), '/app/paid-member/pay', { order_no: 'VO1', pay_type: 'alipay' }],
  ])('%s', async (_case, call, path, body) => {
    // Only the row's own path is scripted, and the exact call list below also rules out a second
    // request.
    const api = scriptApi().on('POST', path, ok({ params: 'P' }))
    const launches = phoneWithWeixin()
    const reply = await call()
    expect(reply.data).toEqual({ params: 'P' })
    expect(api.calls).toEqual([{ method: 'POST', path, data: body }])
    // A native key must leave no trace of the mini program route: no launch, no active kind and no
    // pending order.
    expect(launches).toEqual([])
    expect(stored('active_pay_type')).toBe('')
    expect(stored('pending_wechat_pay')).toBe('')
  })

  it('a refused call rejects with its envelope', async () => {
    // The refusal lies in the envelope's `code`, and its `msg` has to reach the caller through the
    // rejection.
    scriptApi().on('POST', '/app/order/pay', { code: 400, msg: '订单已支付' })
    await expect(payMallOrder({ order_no: 'MO1', pay_type: 'wechat' })).rejects.toMatchObject({ msg: '订单已支付' })
  })
})

describe('the system payment', () => {
  it.each([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
    ['', ''],
  ])('key %j pays by %j', (key, provider) => {
    expect(systemPayProvider(key)).toBe(provider)
  })

  it('passes the order information and only the sign fields the reply has', async () => {
    const asked: PaymentRequest[] = []
    setPaymentLayer({ requestPayment: async (r) => void asked.push(r) })
    await startSystemPayment('wxpay', { prepayid: 'p' }, { params: 'x', timeStamp: '1', paySign: 's', amount: '1.00' })
    // `params` and `amount` are in the reply but must not reach the payment request; the sign
    // fields sit beside `orderInfo`, not inside it.
    expect(asked).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p' }, timeStamp: '1', paySign: 's' }])
  })
})

describe('payment links in the system browser', () => {
  const opened: string[] = []
  beforeEach(() => {
    // Emptied in place, because the fake browser and the assertions share this one array.
    opened.length = 0
    // Installed before each case, since the file's `afterEach` removes it again.
    setUpdateLayer({ openURL: async (url) => void opened.push(url) })
  })

  // An empty host list accepts any well-formed https host; a filled one must name the link's host,
  // port included in the 8443 row. In the row with `@`, the text before it is user information and
  // the real host is `evil.example`, so the link is refused.
  it.each([
    ['https with host and path', ' https://pay.example.com/p?id=1 ', [], true],
    ['host only', 'https://pay.example.com', [], true],
    ['upper-case scheme', 'HTTPS://pay.example.com#x', [], true],
    ['plain http', 'http://pay.example.com/p', [], false],
    ['ftp', 'ftp://pay.example.com/p', [], false],
    ['nothing behind the scheme', 'https://', [], false],
    ['a blank in the host', 'https://pay example.com/p', [], false],
    ['credentials before the host', 'https://pay.example.com@evil.example/p', [], false],
    ['not text', 42, [], false],
    ['a listed host', 'https://pay.example.com/p', ['pay.example.com'], true],
    ['a listed host with its port', 'https://pay.example.com:8443/p', ['pay.example.com:8443'], true],
    ['an unlisted host', 'https://evil.example/p', ['pay.example.com'], false],
  ])('%s', async (_case, link, hosts, accepted) => {
    expect(await openExternalPayUrl(link, hosts as string[])).toBe(accepted)
    // An accepted link is opened without its surrounding blanks, and a refused one must never
    // reach the browser. `String` is there for the row whose link is a number.
    expect(opened).toEqual(accepted ? [String(link).trim()] : [])
  })

  it('a browser that cannot be asked answers false', async () => {
    // Replaces the recording fake; the rejection has to become a plain false and not reach the
    // caller.
    setUpdateLayer({ openURL: () => Promise.reject(new Error('no browser')) })
    expect(await openExternalPayUrl('https://pay.example.com/p', [])).toBe(false)
  })
})
