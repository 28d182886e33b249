/*
 * Covers the consultation screens in four groups: the display rules, the paged consultant list, a
 * consultant's page with its order and payment, and the desk where orders are accepted or refused.
 * Each test gets fake timers, a stored token and a new scripted API; the groups add their own
 * default answers, which single cases then replace. Since the clock stands still, work that waits
 * on a timer goes on when a test advances it, through `settled` for promises expected to end and
 * by hand for those held back or left pending.
 */
import { setPaymentLayer } from '@/platform/payment'
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { consultantRows, consultantView, deskCard, orderState, serviceColour } from './consultationRules'
import { useConsultantList } from './useConsultantList'
import { useConsultantPage } from './useConsultantPage'
import { useTeacherDesk } from './useTeacherDesk'

/**
 * The async variant also lets promise callbacks run between timers, so a chain of awaits moves on
 * with the 1 ms step.
 */
const flush = () => vi.advanceTimersByTimeAsync(1)
/**
 * Steps the fake clock until the promise ends, for at most 300 steps of 1 ms, and fails the test
 * if it is still pending then. A plain await would hang on anything that waits for a fake timer. A
 * rejection counts as an end too.
 */
async function settled(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 300 && !over; i++) await flush()
  expect(over).toBe(true)
}
const toasts = () => uniFake.toasts.map((t) => t.title)

let api: ReturnType<typeof scriptApi>
// This runs before the hooks of the inner groups, so they can already script answers on `api`.
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})
// The payment layer is set for the whole module, so a fake from one case has to be removed before
// the next.
afterEach(() => setPaymentLayer(null))

describe('rules', () => {
  // The text "x" turns into NaN and lands on the same offline tag as 0.
  it.each([
    [1, '在线', '#2fe261'],
    [2, '连麦中', '#ff7a52'],
    [0, '离线', '#999999'],
    ['x', '离线', '#999999'],
  ])('online %j reads %s in %s', (status, label, colour) => {
    expect(consultantView({ online_status: status }).online).toEqual({ label, colour })
  })

  it('fills the gaps of a consultant and colours five services in turn', () => {
    expect(consultantView({ id: 3 })).toMatchObject({
      name: '咨询师',
      price: '0.00',
      listRating: '5.0',
      pageRating: '5.00',
      count: 0,
      services: [],
      intro: '该咨询师暂无详细介绍。',
    })
    // Index 4 wraps round to the first colour, as 4 % 4 is 0.
    expect([0, 1, 2, 3, 4].map(serviceColour)).toEqual(['orange', 'pink', 'purple', 'cyan', 'orange'])
    expect([consultantRows([{ id: 1 }]), consultantRows({ data: [{ id: 2 }] }), consultantRows({})]).toEqual([[{ id: 1 }], [{ id: 2 }], []])
  })

  // The states are given partly as text and partly as a number, since both forms must reach the
  // same label. State 9 shows the fallback for an unknown one.
  it.each([
    ['1', '待接单', '#F59A23', 'pending', false],
    [2, '● 进行中', '#12C299', 'progress', false],
    ['3', '已完成', '#1890FF', 'none', true],
    ['4', '退款售后', '#FF5D32', 'none', false],
    ['9', '未知', '', 'none', false],
  ])('desk state %j: %s %s, footer %s', (status, label, colour, footer, done) => {
    expect(orderState(status)).toEqual({ label, colour, footer, done })
  })

  it('fills a desk card', () => {
    expect(deskCard({})).toMatchObject({ name: '未知用户', service: '咨询服务', price: '0.00', createdAt: '-', finishedAt: '-' })
    expect(deskCard({ created_at: 'a', updated_at: 'b' })).toMatchObject({ createdAt: 'a', finishedAt: 'b' })
  })
})

describe('the consultant list', () => {
  // The `from` argument shifts the ids: rows(3, 100) gives 100, 101 and 102, which do not clash
  // with the ids of a first page.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
  // Fifteen rows fill a page, so the next reach of the bottom asks for page 2; its 3 rows end the
  // list at 18 and the second reach sends nothing. Fourteen rows are already a short page, so a
  // single request is made.
  it.each([
    [15, 2],
    [14, 1],
  ])('a first page of %j rows leads to %j requests', async (n, requests) => {
    // The second answer nests its rows under `data`, so both reply shapes pass through the loader.
    api.on('GET', '/app/consultation/consultant-list', ok(rows(n)), ok({ data: rows(3, 100) }))
    const list = useConsultantList()
    await settled(list.onLoad())
    await settled(list.onReachBottom())
    await settled(list.onReachBottom())
    expect(api.callsTo('/app/consultation/consultant-list').map((c) => c.data)).toEqual(
      [
        { page: 1, limit: 15 },
        { page: 2, limit: 15 },
      ].slice(0, requests),
    )
    expect(list.cards.value).toHaveLength(n === 15 ? 18 : 14)
  })
})

describe('the consultant page', () => {
  let deps: { openPayWay: ReturnType<typeof vi.fn>; openPaySuccess: ReturnType<typeof vi.fn> }
  let paid: string[]
  beforeEach(() => {
    deps = { openPayWay: vi.fn(), openPaySuccess: vi.fn() }
    paid = []
    api.on('GET', '/app/consultation/consultant-detail', ok({ id: 8, nickname: '静观', price: '99.00' }))
    api.on('POST', '/app/consultation/create-order', ok({ order_sn: 'CO1' }))
    api.on('POST', '/app/consultation/pay-order', ok({ params: 'p1' }))
  })
  async function opened() {
    const page = useConsultantPage(deps)
    await settled(page.onLoad({ id: '8' }))
    return page
  }

  it('does nothing before the consultant has come; without the tick it only toasts', async () => {
    const page = useConsultantPage(deps)
    // With no consultant loaded the call returns before the agreement check, so there is neither a
    // request nor a toast.
    await settled(page.applyForConsultation())
    expect(api.calls).toHaveLength(0)
    await settled(page.onLoad({ id: '8' }))
    await settled(page.applyForConsultation())
    expect([toasts(), api.callsTo('/app/consultation/create-order').length]).toEqual([['请先阅读并勾选服务协议'], 0])
    page.showAgreement()
    expect([toasts().at(-1), page.state.agreed]).toEqual(['协议内容开发中', false])
  })

  it('orders once per tap burst and pays the same unpaid order again; a paid one asks "是否去查看订单？"', async () => {
    // Holding the answer keeps the first order call open, so the second tap arrives while the page
    // is busy and is dropped. After the release the third tap finds CO1 unpaid and opens the popup
    // again: one order, two openings.
    const order = held(ok({ order_sn: 'CO1' }))
    api.on('POST', '/app/consultation/create-order', order.answer)
    const page = await opened()
    page.toggleAgreement()
    const first = page.applyForConsultation()
    void page.applyForConsultation()
    order.release()
    await settled(first)
    await settled(page.applyForConsultation())
    expect([api.callsTo('/app/consultation/create-order').length, deps.openPayWay.mock.calls.length]).toEqual([1, 2])
    // The fake resolves at once, which the page takes as a completed payment, and it records the
    // provider it was asked for.
    setPaymentLayer({ requestPayment: async (req) => void paid.push(String(req.provider)) })
    await settled(page.payForConsultation('alipay'))
    expect(api.callsTo('/app/consultation/pay-order')[0].data).toEqual({ order_sn: 'CO1', pay_type: 'alipay' })
    expect([paid, deps.openPaySuccess.mock.calls.length]).toEqual([['alipay'], 1])
  })

  it('a failed or cancelled payment toasts "支付取消或失败"; a refused pay call starts none', async () => {
    const page = await opened()
    page.toggleAgreement()
    await settled(page.applyForConsultation())
    setPaymentLayer({ requestPayment: async () => Promise.reject(new Error('cancel')) })
    await settled(page.payForConsultation('wechat'))
    expect(toasts().at(-1)).toBe('支付取消或失败')
    // The earlier cancelled payment left the order in place, so a second attempt can be made. This
    // time the pay call itself is refused and the function returns before the payment layer is
    // reached.
    api.on('POST', '/app/consultation/pay-order', refused('订单已支付'))
    await settled(page.payForConsultation('alipay'))
    expect(deps.openPaySuccess).not.toHaveBeenCalled()
  })

  it('"wechat_pingpp" stores "consultation", hands the order over and never settles', async () => {
    const page = await opened()
    page.toggleAgreement()
    await settled(page.applyForConsultation())
    // This promise is expected to stay pending, so `settled` would fail here; a flag and 200 ms of
    // clock time show that it has not ended.
    let over = false
    void page.payForConsultation('wechat_pingpp').finally(() => (over = true))
    await vi.advanceTimersByTimeAsync(200)
    expect([over, uni.getStorageSync('active_pay_type'), api.callsTo('/app/consultation/pay-order').length]).toEqual([false, 'consultation', 0])
    expect(uniFake.popup?.kind).not.toBe('loading')
  })
})

describe('the desk', () => {
  const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 1, user: { yunxin_userid: 'hv_c_1007' } }))
  let openRefusal: ReturnType<typeof vi.fn>
  beforeEach(() => {
    openRefusal = vi.fn()
    // The first page is full with 10 rows, the second is short with 9. That makes 19 rows and no
    // third request, however often the bottom is reached.
    api.on('GET', '/app/consultation/teacher-orders', ok(orders(10)), ok(orders(9)))
  })

  // A status without a tab of its own, such as 9, opens the first tab just as a missing one does,
  // and that tab sends no status filter.
  it.each([
    ['2', 2],
    ['9', 0],
    [undefined, 0],
  ])('opens on the tab of status %j', async (status, tab) => {
    const desk = useTeacherDesk({ openRefusal })
    await settled(desk.onLoad(status ? { status } : {}))
    expect(desk.state.tab).toBe(tab)
    expect(api.callsTo('/app/consultation/teacher-orders')[0].data).toEqual({ page: 1, limit: 10, ...(tab ? { status: '2' } : {}) })
  })

  it('asks one more page after a full one; a tab change wins over the answer of the former tab', async () => {
    const desk = useTeacherDesk({ openRefusal })
    await settled(desk.onLoad({}))
    await settled(desk.onReachBottom())
    await settled(desk.onReachBottom())
    expect(api.callsTo('/app/consultation/teacher-orders')).toHaveLength(2)
    expect(desk.rows.list).toHaveLength(19)
    // The pull-down gets the held answer and the tab change the quick one. The three held rows
    // arrive last, yet the list must still show order 99 of the new tab.
    const slow = held(ok(orders(3)))
    api.on('GET', '/app/consultation/teacher-orders', slow.answer, ok([{ id: 99, status: 2 }]))
    void desk.onPullDown()
    // Lets the pull-down's request go out first, so that it takes the held answer before the tab
    // changes.
    await flush()
    desk.selectTab(2)
    await vi.advanceTimersByTimeAsync(20)
    slow.release()
    await vi.advanceTimersByTimeAsync(20)
    expect(desk.rows.list.map((o) => o.id)).toEqual([99])
  })

  it('accepts after the dialog, refuses with a trimmed reason, and a blank one sends nothing', async () => {
    api.on('POST', '/app/consultation/teacher-accept', ok()).on('POST', '/app/consultation/teacher-refund', ok())
    const desk = useTeacherDesk({ openRefusal })
    await settled(desk.onLoad({}))
    // The answer to the dialog is queued before the action, because the fake needs it when the
    // dialog opens.
    uniFake.modalAnswers.push({ confirm: true })
    desk.handleOrderAction({ action: 'accept', item: { id: 5 } })
    await vi.advanceTimersByTimeAsync(50)
    expect(uniFake.modals.at(-1)).toMatchObject({ title: '提示', content: '确认接单吗？' })
    expect([api.callsTo('/app/consultation/teacher-accept')[0].data, toasts().at(-1)]).toEqual([{ order_id: 5 }, '接单成功'])
    desk.handleOrderAction({ action: 'cancel', item: { id: 6 } })
    expect(openRefusal).toHaveBeenCalledTimes(1)
    // Spaces alone are trimmed to an empty reason, so the toast appears and no refund request is
    // sent. In the next call the same trimming removes the blanks around the real reason.
    await settled(desk.submitRefusal({ content: '   ' }))
    expect([toasts().at(-1), api.callsTo('/app/consultation/teacher-refund').length]).toEqual(['请输入拒接原因', 0])
    await settled(desk.submitRefusal({ content: '  时间冲突 ' }))
    expect(api.callsTo('/app/consultation/teacher-refund')[0].data).toEqual({ order_id: '6', reason: '时间冲突' })
    expect(toasts().at(-1)).toBe('已拒接订单')
  })

  it('"进入咨询" without a chat account toasts and opens nothing', async () => {
    const desk = useTeacherDesk({ openRefusal })
    // With an empty chat account there is no one to open a chat with, so the page stays where it
    // is.
    desk.handleOrderAction({ action: 'enter', item: { id: 1, user: { avatar: '', nickname: '', yunxin_userid: '' } } })
    await flush()
    expect([toasts(), uniFake.navigations]).toEqual([['无法获取用户聊天账号'], []])
  })
})
