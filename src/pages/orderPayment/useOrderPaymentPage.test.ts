/*
 * Drives the order payment page's composable with scripted replies for the detail and pay
 * endpoints. `open` signs in, navigates and runs the load and show hooks, so a case starts from a
 * page that has settled. From there the cases read `state` and the derived `view`, or go through
 * `pay` and `onSubmitOrder` with a replaced payment or share layer. The closing table checks how a
 * pay reply becomes the provider and order information of the system payment.
 */
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { setPaymentLayer, type PaymentRequest } from '@/platform/payment'
import { setShareLayer } from '@/platform/share'
import { later, ok, refused, scriptApi, type Reply } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { BACK_AFTER_PAID_MS, systemPaymentOf, useOrderPaymentPage, type PayWayHandle } from './useOrderPaymentPage'

const DETAIL = '/app/business-order/detail'
const PAY = '/app/business-order/payment'
const ROUTE = '/pages/orderPayment/orderPayment'

/**
 * `fields` is spread last, so a case names only what differs from an unpaid, unexpired order.
 */
const order = (fields: Record<string, unknown> = {}) =>
  ok({
    order_id: 11,
    order_no: 'BO1',
    status: 0,
    status_text: '待付款',
    is_expired: false,
    amount: '199.00',
    goods_title: '咨询服务',
    goods_cover: '',
    remark: '',
    ...fields,
  })

/**
 * The page `pages/mine/mine` is put underneath so that going back has somewhere to land. `onLoad`
 * is called first and sets the order number before its first `await`; the `onShow` beside it
 * therefore finds the number and loads too.
 */
async function open(who: 'client' | 'business', detail: Reply | ReturnType<typeof later> = order(), query = 'order_no=BO1&role=customer') {
  await signInAs(who)
  const api = scriptApi().on('GET', DETAIL, detail)
  uniFake.setPages('pages/mine/mine')
  await uni.navigateTo({ url: `${ROUTE}?${query}` })
  const opened: number[] = []
  // Each opening pushes one entry, so the length of `opened` counts how often the popup was asked
  // for.
  const handle = ref<PayWayHandle | null>({ openPayWayPopup: async () => void opened.push(1) })
  const page = useOrderPaymentPage(handle)
  await Promise.all([page.onLoad(uniFake.currentPage!.options), page.onShow()])
  return { api, page, opened }
}

/**
 * The request is recorded before the failure is thrown, so `asked` also holds failed attempts. The
 * array is returned empty and fills as payments are made, so it has to be read after the
 * submission.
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

// Both layers are set through module functions and would otherwise stay in force for the next
// case.
afterEach(() => {
  setPaymentLayer(null)
  setShareLayer(null)
})

const toastTitles = () => uniFake.toasts.map((t) => t.title)
const backs = () => uniFake.navigations.filter((n) => n.kind === 'navigateBack')

describe('what each side sees', () => {
  // The string '3' must act like the number 3. Status 9 has no sub-title of its own and takes the
  // fallback, while its tag still shows the server's label. For the business side the label gets
  // 订单 in front, except while unpaid, when a fixed text replaces it.
  it.each([
    // side, status, expired, tag, sub-title, remark shown, editable, footer
    ['client', 0, false, '待付款', '请核对金额后完成支付', true, true, '立即付款'],
    ['client', 0, true, '待付款', '请核对金额后完成支付', true, true, '订单已失效'],
    ['client', 1, false, '已付款', '订单金额已核对无误', true, false, null],
    ['client', '3', false, '已付定金', '已付定金', true, false, null],
    ['client', -1, false, '已退费', '订单已退费', true, false, null],
    ['client', 9, false, '异常', '订单状态异常', true, false, null],
    ['business', 0, false, '对方待支付', '等待对方核对金额并完成支付', false, false, null],
    ['business', 1, false, '订单已付款', '订单金额已核对无误', true, false, null],
    ['business', 2, false, '订单已取消', '订单已取消', true, false, null],
  ] as const)('%s, status %j, expired %s', async (who, status, expired, tag, subtitle, remark, editable, footer) => {
    const texts: Record<string, string> = { 0: '待付款', 1: '已付款', 2: '已取消', 3: '已付定金', '-1': '已退费', 9: '异常' }
    const { page } = await open(who, order({ status, status_text: texts[String(status)], is_expired: expired }))
    const v = page.view.value
    // The footer's text is computed even when the footer is hidden, so null stands here for a
    // hidden one.
    expect([v.tag, v.subtitle, v.showRemark, v.remarkEditable, v.showFooter ? v.footerText : null]).toEqual([tag, subtitle, remark, editable, footer])
    // The tag looks expired for every state but unpaid, and for an unpaid order once it has
    // expired.
    expect(v.tagExpired).toBe(expired || String(status) !== '0')
  })

  it('keeps the initial values for what the reply leaves out, and takes the stored remark', async () => {
    const { page } = await open('client', ok({ status: 1, remark: '尽快', goods_cover: 'https://img.example/c.png' }))
    expect(page.state.amount).toBe('0.00')
    // The status did change to 1, but the reply had no label for it, and a missing field leaves
    // the old value in place.
    expect(page.state.statusText).toBe('待付款')
    expect(page.state.remark).toBe('尽快')
    // only a cover: the page title names it
    expect(page.view.value.goodsName).toBe('收款')
  })

  it('the first opening loads twice; a late first reply does not undo the second', async () => {
    await signInAs('client')
    // The first call is answered after 50 ms with the unpaid order, the second at once with the
    // paid one.
    const api = scriptApi().on('GET', DETAIL, later(50, order({ status: 0 })), order({ status: 1, status_text: '已付款' }))
    await uni.navigateTo({ url: `${ROUTE}?order_no=BO1` })
    const page = useOrderPaymentPage()
    // Left pending so that `onShow` starts a second load while this one is out. The loads take
    // sequence numbers 1 and 2; when the first finally answers, 1 is no longer the latest and its
    // reply is dropped.
    const first = page.onLoad(uniFake.currentPage!.options)
    await page.onShow()
    expect(page.state.status).toBe(1)
    await first
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    expect([page.state.status, page.state.statusText]).toEqual([1, '已付款'])
  })

  it('a failed load leaves the page as it was', async () => {
    const { page } = await open('client', refused('订单不存在'))
    // The status keeps its initial unpaid value, which is why the footer is still shown to the
    // customer.
    expect([page.state.statusText, page.state.amount, page.view.value.showFooter]).toEqual(['待付款', '0.00', true])
  })

  it('without an order number nothing loads and paying says the order is incomplete', async () => {
    const { api, page, opened } = await open('client', order(), 'role=customer')
    expect(api.callsTo(DETAIL)).toEqual([])
    await page.pay()
    expect(opened).toEqual([])
    expect(toastTitles()).toEqual(['订单信息不完整'])
  })
})

describe('paying', () => {
  it('opens the popup unless the order is expired', async () => {
    const { page, opened } = await open('client')
    await page.pay()
    expect(opened).toHaveLength(1)
    // Set directly on the state, since `pay` reads the flag at each call; an expired order returns
    // without opening the popup.
    page.state.expired = true
    await page.pay()
    expect(opened).toHaveLength(1)
  })

  it('Alipay: sends the trimmed remark, pays with orderInfo, tells success and goes back after 1000 ms', async () => {
    const { api, page } = await open('client')
    // Both fields are given to show that Alipay prefers `orderInfo` over `params`.
    api.on('POST', PAY, ok({ orderInfo: 'ORDER-INFO', params: 'P' }))
    const asked = payWith('success')
    page.state.remark = '   '
    // Installed only after `open`, so signing in and loading have already run on real time.
    vi.useFakeTimers()
    const done = page.onSubmitOrder('alipay')
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(api.callsTo(PAY).map((c) => c.data)).toEqual([{ order_no: 'BO1', pay_type: 'alipay', pay_remark: '' }])
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: 'ORDER-INFO' }])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' })
    // 50 ms have passed already, and 1000 - 51 = 949 more make 999, one short of the pause. The
    // next single millisecond completes it.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_PAID_MS - 51)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toHaveLength(1)
    expect(uniFake.routeStack).toEqual(['pages/mine/mine'])
  })

  it('leaving before the second goes back no further', async () => {
    const { api, page } = await open('client')
    api.on('POST', PAY, ok({ params: 'P' }))
    payWith('success')
    vi.useFakeTimers()
    const done = page.onSubmitOrder('wechat')
    await vi.advanceTimersByTimeAsync(50)
    await done
    // Unloading cancels the pending return; without that, the timer would also close the page
    // underneath.
    page.onUnload()
    await vi.advanceTimersByTimeAsync(BACK_AFTER_PAID_MS)
    expect(backs()).toEqual([])
  })

  it('a failed or cancelled payment says so and the page may pay again', async () => {
    const { api, page } = await open('client')
    api.on('POST', PAY, ok({ params: 'P' }))
    payWith('fail')
    await page.onSubmitOrder('wechat')
    expect(toastTitles().at(-1)).toBe('支付取消或失败')
    // Only the failing paths clear `paying`. After a success it stays true, so nothing can be
    // submitted again during the pause.
    expect(page.state.paying).toBe(false)
  })

  it('a refused pay call adds no toast of its own', async () => {
    const { api, page } = await open('client')
    api.on('POST', PAY, refused('订单已失效'))
    const asked = payWith('success')
    const warn = vi.spyOn(console, 'warn')
    await page.onSubmitOrder('alipay')
    await flushPromises()
    // The submission ends at the refused call, before any system payment is started, and the one
    // toast comes from the request layer.
    expect(asked).toEqual([])
    expect(toastTitles()).toEqual(['订单已失效'])
    expect(warn.mock.calls.some((c) => c[0] === '调起支付接口失败')).toBe(true)
  })

  it('two submissions while one is out pay once', async () => {
    const { api, page } = await open('client')
    api.on('POST', PAY, later(20, ok({ params: 'P' })))
    payWith('success')
    // Both submissions first wait for the form fields to settle and check `paying` only
    // afterwards. The first to resume sets it before its request goes out, so the second finds it
    // true and returns; the 20 ms reply keeps the first one open meanwhile.
    await Promise.all([page.onSubmitOrder('wechat'), page.onSubmitOrder('wechat')])
    expect(api.callsTo(PAY)).toHaveLength(1)
  })

  it('the mini program: the page waits, sends no pay call, and may hand the order over again', async () => {
    const { api, page } = await open('client')
    const launches: unknown[] = []
    setShareLayer({ hasBridge: () => true, getShareServices: async () => [{ id: 'weixin', launchMiniProgram: async (l) => void launches.push(l) }] })
    await page.onSubmitOrder('wechat_pingpp')
    // For this key the hand-over is started but not awaited, so `onSubmitOrder` resolves early and
    // the pending promises have to be flushed before looking.
    await flushPromises()
    expect(api.callsTo(PAY)).toEqual([])
    expect(uni.getStorageSync('active_pay_type')).toBe('businessOrder')
    // This branch never sets `paying`, which is what lets the same order be handed over a second
    // time.
    expect(page.state.paying).toBe(false)
    await page.onSubmitOrder('wechat_pingpp')
    await flushPromises()
    expect(launches).toHaveLength(2)
  })
})

describe('the order information of the system payment', () => {
  // WeChat ignores `orderInfo`: with nothing in `params` it gets the whole data, as the second row
  // shows. Alipay tries `orderInfo`, then `params`, then the whole data, and an unknown key
  // follows the Alipay path.
  it.each([
    ['wechat', { params: { prepayid: 'p' }, orderInfo: 'O' }, 'wxpay', { prepayid: 'p' }],
    ['wechat', { orderInfo: 'O' }, 'wxpay', { orderInfo: 'O' }],
    ['alipay', { orderInfo: 'O', params: 'P' }, 'alipay', 'O'],
    ['alipay', { params: 'P' }, 'alipay', 'P'],
    ['alipay', { amount: '1.00' }, 'alipay', { amount: '1.00' }],
    ['other', { params: 'P' }, 'alipay', 'P'],
  ])('%s with %j pays by %s with %j', (key, data, provider, orderInfo) => {
    expect(systemPaymentOf(key, data)).toEqual({ provider, orderInfo })
  })
})
