/*
 * Runs useBuyVipPage against scripted server replies, a fake uni runtime and replaceable payment
 * and share layers, then checks its state, view, toasts and requests. Most tests start with open,
 * which signs in, scripts the home reply, navigates so that the fake page carries the query, and
 * waits for onLoad. Purchase tests then script the create and pay replies and install a payment or
 * share layer that records what it is asked. Both layers outlive a test, so they are taken down
 * after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { setPaymentLayer, type PaymentRequest } from '@/platform/payment'
import { setShareLayer, type MiniProgramLaunch } from '@/platform/share'
import { handlePayResult } from '@/services/payResultHandler'
import { memberRequestNo } from '@/api/pay'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { ACTIVATED_TEXT, RENEWED_TEXT } from './memberPurchase'
import { REFRESH_VIP_EVENT, useBuyVipPage, type ModalHandle, type PayWayHandle } from './useBuyVipPage'

const HOME = '/app/paid-member/home'
const CREATE = '/app/paid-member/create'
const PAY = '/app/paid-member/pay'
const ROUTE = '/pages/buyVip/buyVip'

/**
 * Ids equal level numbers, so a test can name a level by either; the one benefit runs from 9折 at
 * level 1 to 5折 at level 5.
 */
const LEVELS = [1, 2, 3, 4, 5].map((id) => ({ id, level_no: id, name: `L${id}`, description: '', benefits: [{ id, title: '折扣', value: `${10 - id}折` }] }))
/**
 * Put into a home reply, this makes the card read "当前等级：L2" and turns a purchase into a renewal.
 */
const membership = { active: true, level_name: 'L2', stored_level_id: 2, is_lifetime: 0, status: 'active', expire_at: 1767139200, total_growth: '520.00' }
/**
 * Overrides are spread last, so a test can replace a field or blank it with undefined, as the "no
 * plan" case does with plans. Plan 11 at 199.00 comes first and is therefore the one the page
 * picks by itself.
 */
const homeReply = (fields: Record<string, unknown> = {}) =>
  ok({
    levels: LEVELS,
    plans: [
      { id: 11, price: '199.00' },
      { id: 12, price: '1.00' },
    ],
    current_level: null,
    membership: null,
    can_purchase: true,
    ...fields,
  })

/**
 * Several home replies are given in the order of the loads that will receive them; with none, the
 * plain homeReply is used. The returned api takes further routes later in the test.
 */
async function open(query = '', ...homes: Parameters<ReturnType<typeof scriptApi>['on']>[2][]) {
  await signInAs('client')
  const api = scriptApi().on('GET', HOME, ...(homes.length ? homes : [homeReply()]))
  await uni.navigateTo({ url: `${ROUTE}${query}` })
  const popups: number[] = []
  const modals: number[] = []
  // Both handles only push an entry, so tests read the array lengths as the number of times the
  // popup or the window was opened.
  const payWay = ref<PayWayHandle | null>({ openPayWayPopup: async () => void popups.push(1) })
  const modal = ref<ModalHandle | null>({ open: () => void modals.push(1) })
  const page = useBuyVipPage(payWay, modal)
  // The options come from the page the fake navigation created, so the query passes through
  // navigation as it does for a real page. Waiting here means the first home load has settled
  // before a test acts.
  await page.onLoad(uniFake.currentPage!.options)
  return { api, page, popups, modals }
}

/**
 * Each request is recorded before the outcome is decided, so a cancelled payment still shows up in
 * the returned list. The failure is a plain object with errMsg, the form uni uses, and not an
 * Error.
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

/**
 * Plays an app with a bridge and a "weixin" share service; the mini program launches are collected
 * instead of carried out.
 */
function appWithWeixin() {
  const launches: MiniProgramLaunch[] = []
  setShareLayer({ hasBridge: () => true, getShareServices: async () => [{ id: 'weixin', launchMiniProgram: async (l) => void launches.push(l) }] })
  return launches
}

// The layers are set through module functions and would otherwise reach into the next test. Real
// timers come back because one test switches to fake ones.
afterEach(() => {
  setPaymentLayer(null)
  setShareLayer(null)
  vi.useRealTimers()
})

const toastTitles = () => uniFake.toasts.map((t) => t.title)

describe('loading the member home', () => {
  it('selects the current level and the first plan once; later loads keep both', async () => {
    const { page } = await open(
      '',
      homeReply({ current_level: { id: 3, level_no: 3, name: 'L3' } }),
      homeReply({ current_level: { id: 5 }, plans: [{ id: 12, price: '1.00' }] }),
    )
    // Level 3 comes from current_level, plan 11 from being first in the list.
    expect([page.state.levelId, page.state.plan?.id]).toEqual([3, 11])
    page.selectLevel(5)
    expect(page.view.value.themeStyle['--text-color-dark']).toBe('#744A1D') // the fifth level: theme 0
    await page.loadMemberHome()
    // The second reply lists plan 12 alone, yet the plan stored by the first load stays, so the
    // bar still shows 199.00.
    expect([page.state.levelId, page.state.plan?.id, page.view.value.barPrice]).toEqual([5, 11, '199.00'])
  })

  it('an older reply that comes back last changes nothing', async () => {
    const { api, page } = await open()
    const slow = held(homeReply({ membership }))
    api.on('GET', HOME, slow.answer, homeReply({ current_level: { id: 2 }, membership }))
    const first = page.loadMemberHome()
    const second = page.loadMemberHome()
    // The load in open took sequence number 1, so these two take 2 and 3. Letting the second
    // finish first means the held reply returns with 2 while the counter stands at 3, and is
    // dropped.
    await second
    slow.release()
    await first
    expect(page.view.value.card.firstLine).toBe('当前等级：L2')
  })

  it('a failed load keeps the empty states; a reply without data changes nothing', async () => {
    const { page } = await open('', refused('服务繁忙', 500))
    expect(page.view.value).toMatchObject({ levels: [], benefitTitle: '黄金会员权益', comparison: null, showBar: false })
    expect(page.view.value.card.firstLine).toBe('您未开通，开通会员享受会员特权')
    // These zeros are the account the state starts with; the promotion data is not loaded on this
    // tab.
    expect(page.view.value.earnings).toEqual({ total: '0.00', available: '0.00', frozen: '0.00' })
    expect(page.state.loaded).toBe(false)
  })

  it('hears "refresh_vip_info" from open to close', async () => {
    const { api, page } = await open()
    uni.$emit(REFRESH_VIP_EVENT)
    // The listener starts a load nobody waits for, so the pending promises must be flushed before
    // counting calls.
    await flushPromises()
    expect(api.callsTo(HOME)).toHaveLength(2)
    page.onUnload()
    uni.$emit(REFRESH_VIP_EVENT)
    await flushPromises()
    // Still the two calls from opening and from the first event: after onUnload the second event
    // finds no listener.
    expect(api.callsTo(HOME)).toHaveLength(2)
  })

  // Set up by hand because all three routes must be scripted before onLoad runs. It also shows
  // that the page works without the popup and window handles.
  it('opened with tab=promo loads the account and the commissions too', async () => {
    await signInAs('client')
    const api = scriptApi()
      .on('GET', HOME, homeReply())
      .on('GET', '/app/paid-member/commission-account', ok({ total_earned: '25.80', available_amount: '19.90', frozen_amount: '5.90' }))
      .on('GET', '/app/paid-member/commissions', ok({ data: [{ id: 1, biz_type: 'member_order', source: null, commission_amount: '19.90' }] }))
    await uni.navigateTo({ url: `${ROUTE}?tab=promo` })
    const page = useBuyVipPage()
    await page.onLoad(uniFake.currentPage!.options)
    expect(api.callsTo('/app/paid-member/commissions')[0].data).toEqual({ page: 1, per_page: 10 })
    expect(page.view.value.earnings).toEqual({ total: '25.80', available: '19.90', frozen: '5.90' })
    // The entry has no source, so its line is named after biz_type "member_order".
    expect(page.view.value.commissions.map((c) => c.source)).toEqual(['购买会员'])
    // The promotion tab uses the theme at position 0 whatever the level.
    expect(page.view.value.themeStyle['--text-color-dark']).toBe('#744A1D')
  })
})

describe('the purchase bar and renew', () => {
  // Columns: case name, agreement ticked, plans in the reply, expected toast, expected number of
  // popups.
  it.each([
    ['unticked agreement', false, true, '请先阅读并勾选协议', 0],
    ['no plan', true, false, '暂无可购买的套餐', 0],
    ['ticked, with a plan', true, true, null, 1],
  ])('%s', async (_case, agreed, plans, toastText, popups) => {
    const o = await open('', homeReply(plans ? {} : { plans: undefined }))
    // The agreement starts ticked, so one toggle unticks it.
    if (!agreed) o.page.toggleAgreement()
    o.page.submitPurchaseBar()
    expect(toastTitles()).toEqual(toastText ? [toastText] : [])
    expect(o.popups).toHaveLength(popups)
    // Without a plan the bar falls back to its fixed price.
    if (!plans) expect(o.page.view.value.barPrice).toBe('499.00')
  })

  it('"立即续费" ticks the agreement and goes on', async () => {
    const o = await open('', homeReply({ current_level: { id: 2 }, membership }))
    // Unticked first, so the final true can only come from renew.
    o.page.toggleAgreement()
    o.page.renew()
    expect([o.page.state.agreed, o.popups.length]).toEqual([true, 1])
  })
})

describe('purchasePlan', () => {
  // The member column decides the text: no membership gives the activation text, an existing one
  // the renewal text. The pay way "wechat" must reach the payment layer as provider "wxpay", while
  // the server is still sent "wechat".
  it.each([
    ['activation', null, 'alipay', 'alipay', ACTIVATED_TEXT],
    ['renewal', membership, 'wechat', 'wxpay', RENEWED_TEXT],
  ])('a paid %s opens the success window; its button reloads the home', async (_case, member, way, provider, text) => {
    const o = await open('', homeReply({ membership: member }))
    o.api.on('POST', CREATE, ok({ order_no: 'VO1', id: 9 })).on('POST', PAY, ok({ params: 'sign-1' }))
    const asked = payWith('success')
    await o.page.onSubmitOrder(way as 'alipay')
    expect(o.api.callsTo(CREATE)[0].data).toEqual({ request_no: expect.stringMatching(/^APP-\d+-\d{1,4}$/), plan_id: 11 })
    // The create reply carries both an order number and an id; the order number wins.
    expect(o.api.callsTo(PAY)[0].data).toEqual({ order_no: 'VO1', pay_type: way })
    expect(asked).toEqual([expect.objectContaining({ provider, orderInfo: 'sign-1' })])
    expect([o.page.state.successText, o.modals.length, uniFake.loading]).toEqual([text, 1, null])
    await o.page.onSuccessConfirm()
    // One load from opening and one from the button: the payment itself does not reload the home.
    expect(o.api.callsTo(HOME)).toHaveLength(2)
  })

  // Columns: case name, create reply, pay reply, payment outcome, expected toasts in order,
  // expected number of pay calls. In every case the success window stays shut and the loading sign
  // is gone.
  it.each([
    ['a cancelled payment', ok({ order_no: 'VO1' }), ok({ params: 'p' }), 'fail', ['支付已取消或失败'], 1],
    ['a create reply without data', ok(null), ok({ params: 'p' }), 'success', ['创单失败，未返回订单信息'], 0],
    // the request core tells the refusal, and the purchase tells it again: one text shown
    ['a refused create', refused('套餐不存在'), ok({ params: 'p' }), 'success', ['套餐不存在', '套餐不存在'], 0],
    ['a pay reply without data', ok({ id: 9 }), ok(null), 'success', [], 1],
  ] as const)('%s', async (_case, created, paid, outcome, toasts, pays) => {
    const o = await open()
    o.api.on('POST', CREATE, created).on('POST', PAY, paid)
    const asked = payWith(outcome)
    await o.page.onSubmitOrder('alipay')
    expect(toastTitles()).toEqual(toasts)
    expect(o.api.callsTo(PAY)).toHaveLength(pays)
    expect(o.modals).toHaveLength(0)
    expect(uniFake.loading).toBeNull()
    // This create reply has an id but no order_no, so the id goes out as the order number, turned
    // into the text "9". Without pay parameters the payment layer is never asked.
    if (_case === 'a pay reply without data') expect([asked.length, o.api.callsTo(PAY)[0].data.order_no]).toEqual([0, '9'])
  })

  it('a second tap while a purchase runs makes no second order; a retry after a lost reply keeps the request number', async () => {
    const o = await open()
    const slow = held(ok({ order_no: 'VO1' }))
    // The first create fails with a 500, which leaves open whether an order was made; the second
    // is held so that a tap can fall into the running purchase.
    o.api.on('POST', CREATE, { code: 500, msg: '服务繁忙', data: null }, slow.answer).on('POST', PAY, ok({ params: 'p' }))
    payWith('success')
    await o.page.onSubmitOrder('alipay')
    const retry = o.page.onSubmitOrder('alipay')
    // Not awaited, like the retry above it, so it arrives while that purchase is still busy.
    const tap = o.page.onSubmitOrder('alipay')
    await flushPromises()
    slow.release()
    await Promise.all([retry, tap])
    const numbers = o.api.callsTo(CREATE).map((c) => c.data.request_no)
    // The failed create and its retry; the extra tap added none.
    expect(numbers).toHaveLength(2)
    expect(numbers[1]).toBe(numbers[0])
    expect(o.api.callsTo(PAY)).toHaveLength(1)
    // the order exists: the next purchase is a new one
    await o.page.onSubmitOrder('alipay')
    expect(o.api.callsTo(CREATE)[2].data.request_no).not.toBe(numbers[0])
  })

  it('"wechat_pingpp" in the app stores "vip", hands the order over, and a success reloads the card through "refresh_vip_info"', async () => {
    const o = await open()
    o.api.on('POST', CREATE, ok({ order_no: 'VO7' })).on('GET', '/app/vip/status', ok({ is_vip: true, config: null, expire_time: null }))
    const launches = appWithWeixin()
    await o.page.onSubmitOrder('wechat_pingpp')
    await flushPromises()
    expect(uni.getStorageSync('active_pay_type')).toBe('vip')
    // The order number travels in the query of the mini program path.
    expect(new URLSearchParams(launches[0].path.split('?')[1]).get('order_no')).toBe('VO7')
    // The hand-over ends the purchase on this side: no pay call, no loading sign, and the page is
    // free for another purchase.
    expect([o.api.callsTo(PAY).length, uniFake.loading, o.page.purchaseBusy()]).toEqual([0, null, false])

    // Fake timers start only now, after the purchase has run on real ones. handlePayResult is not
    // awaited, because its timers move only when the test advances the clock.
    vi.useFakeTimers()
    // The new reply names L1, so the card's first line shows that the home was loaded again.
    o.api.on('GET', HOME, homeReply({ current_level: { id: 1 }, membership: { ...membership, level_name: 'L1' } }))
    uniFake.setPages('pages/buyVip/buyVip')
    void handlePayResult({ action: 'wechat_pay_result', status: 'success', order_no: 'VO7' })
    await vi.advanceTimersByTimeAsync(1500)
    await vi.waitFor(() => expect(o.page.view.value.card.firstLine).toBe('当前等级：L1'))
    expect(o.api.callsTo(HOME)).toHaveLength(2)
    // kept until the next launch
    expect(uni.getStorageSync('active_pay_type')).toBe('vip')
  })

  // No share layer is installed here, which stands for running outside the app.
  it('"wechat_pingpp" in a browser toasts that no payment can start', async () => {
    const o = await open()
    o.api.on('POST', CREATE, ok({ order_no: 'VO8' }))
    await o.page.onSubmitOrder('wechat_pingpp')
    expect(toastTitles()).toEqual(['非 App 环境无法唤起支付'])
  })

  // The tail is the random value times 10000, rounded down and not padded: 0.99999 gives 9999,
  // 0.0123 gives 123 and 0 gives 0.
  it.each([
    [1700000000000, 0, 'APP-1700000000000-0'],
    [1700000000001, 0.99999, 'APP-1700000000001-9999'],
    [5, 0.0123, 'APP-5-123'],
  ])('the request number of %i and %f', (now, random, no) => expect(memberRequestNo(now, random)).toBe(no))
})

describe('the promotion code', () => {
  it('opens with the code; the copy puts it on the clipboard, toasts "复制成功" and closes', async () => {
    const o = await open()
    o.api.on('GET', '/app/user/promo-code', ok({ code: 'HV001001' }))
    await o.page.onPromoAction('poster')
    expect([o.page.state.promoOpen, o.page.state.promoCode]).toEqual([true, 'HV001001'])
    await o.page.copyPromoCode()
    expect([uniFake.clipboard, o.page.state.promoOpen]).toEqual(['HV001001', false])
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'success']])
  })

  // Columns: case name, reply, whether the window opens, expected last toasts. An empty code is
  // still a valid reply, so the window opens, but copying returns early.
  it.each([
    ['an empty code: the window opens and the copy does nothing', ok({ code: '' }), true, []],
    ['a reply without data', ok(null), false, ['获取推广码失败']],
    ['a refusal', refused('无推广资格'), false, ['获取推广码失败']],
  ])('%s', async (_case, reply, opened, toasts) => {
    const o = await open()
    o.api.on('GET', '/app/user/promo-code', reply)
    await o.page.onPromoAction('poster')
    await o.page.copyPromoCode()
    expect(o.page.state.promoOpen).toBe(opened)
    expect(uniFake.clipboard).toBe('')
    // Compares only the last toasts, since the request layer may have shown its own text for a
    // refusal first. With no toast expected, -0 is falsy and becomes undefined, so slice returns
    // the whole list.
    expect(toastTitles().slice(-toasts.length || undefined)).toEqual(toasts)
    if (!toasts.length) expect(toastTitles()).toEqual([])
  })
})
