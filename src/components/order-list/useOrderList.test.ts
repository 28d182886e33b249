/*
 * Drives useOrderList with a fake kind whose fetch plays scripted replies, and checks the rows
 * kept, the pages asked, the tab marked and the toasts shown. The real kinds are tested apart, for
 * their request arguments and for where they find rows and total in a reply. The payment cases
 * load a list, choose an order and submit a pay way against a stubbed payment layer. Toasts, the
 * loading mark and the payment layer are shared between cases, so they are cleared where a count
 * depends on them.
 */
import { nextTick, reactive, ref } from 'vue'
import { setPaymentLayer } from '@/platform/payment'
import { ok, scriptApi } from '../../../tests/support/scriptedApi'
import { signInAs } from '../../../tests/support/session'
import { uniFake } from '../../../tests/support/uni-fake'
import { consultationKind, liveKind, livePayLink, mallKind, type OrderKind } from './orderKinds'
import { useOrderList, type OrderListProps } from './useOrderList'

/**
 * vi.mock is lifted above the imports, so the function its factory hands out has to be created by
 * vi.hoisted to exist by then.
 */
const liveGet = vi.hoisted(() => vi.fn())
vi.mock('@/api/liveRoom', () => ({ liveGet }))

type Row = { id: number }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))

/** A kind over scripted pages: each fetch takes the next reply (a list result, or an error to throw). */
function fakeKind(over: Partial<OrderKind<Row>>, ...replies: Array<{ rows: unknown; total?: unknown } | Error>) {
  // Every fetch is logged here with its arguments, so a test can prove that a request was not made
  // as well as that it was.
  const asked: Array<[number, unknown, string]> = []
  // Overrides without tabs are laid over mallKind; a whole kind brings its own tabs and is used
  // alone. The scripted fetch comes last so that it replaces the real one in both cases.
  const kind: OrderKind<Row> = {
    ...(over.tabs ? {} : mallKind),
    ...over,
    fetch: async (page: number, status: unknown, keyword: string) => {
      asked.push([page, status, keyword])
      // The last reply is never removed and answers all later fetches, so a single reply serves
      // any number of loads.
      const r = replies.length > 1 ? replies.shift()! : replies[0]
      if (r instanceof Error) throw r
      return { rows: r.rows, total: r.total }
    },
  } as unknown as OrderKind<Row>
  return { kind, asked }
}

const ids = (list: { state: { rows: Row[] } }) => list.state.rows.map((r) => r.id)

// The payment layer is set globally by paying(), so a stub left in place would reach the next
// test.
afterEach(() => setPaymentLayer(null))

describe('an order list', () => {
  it('replaces on page 1, appends later pages, keeps the rows on a reply without a list, and an empty first page empties the list', async () => {
    const { kind, asked } = fakeKind({}, { rows: rows(1, 2), total: 5 }, { rows: rows(3), total: 5 }, { rows: null }, { rows: [], total: 0 })
    const list = useOrderList(kind, reactive<OrderListProps>({ keyword: 'k', initialStatus: '0' }))
    await list.refreshList()
    await list.loadMore()
    expect(ids(list)).toEqual([1, 2, 3])
    // This tab's reply has rows null, which is not an empty list: the three rows stay, whereas the
    // [] for tab 5 clears them.
    await list.chooseTab(2)
    expect(ids(list)).toEqual([1, 2, 3])
    await list.chooseTab(5)
    expect(ids(list)).toEqual([])
    // The initial status is passed on as the text it came in, a chosen tab as its numeric code,
    // and each tab starts again at page 1.
    expect(asked).toEqual([
      [1, '0', 'k'],
      [2, '0', 'k'],
      [1, 2, 'k'],
      [1, 5, 'k'],
    ])
  })

  it('toasts the failure text of its kind and keeps the rows', async () => {
    for (const [kindOf, textShown] of [
      [mallKind, '订单列表加载失败'],
      [liveKind, '订单列表加载失败'],
      [consultationKind, '订单加载失败'],
    ] as const) {
      // Toasts pile up across the loop's rounds; without the reset the second kind would see two.
      uniFake.toasts = []
      const { kind } = fakeKind({ loadFailText: kindOf.loadFailText }, { rows: rows(1), total: 1 }, new Error('down'))
      const list = useOrderList(kind, reactive<OrderListProps>({}))
      await list.refreshList()
      await list.refreshList()
      expect(ids(list)).toEqual([1])
      expect(uniFake.toasts.map((t) => t.title)).toEqual([textShown])
    }
  })

  it('asks a next page at every end of page on the mall and live lists; the consultation list stops at its total', async () => {
    // Both first pages hold 20 rows of a total of 20. The open list still asks page 2, gets
    // nothing, and asks page 3 all the same; the stopping one has 20 >= 20 and asks no more.
    const open = fakeKind({ stopsAtTotal: false }, { rows: rows(...Array.from({ length: 20 }, (_, i) => i)), total: 20 }, { rows: [], total: 20 })
    const stopping = fakeKind({ stopsAtTotal: true }, { rows: rows(...Array.from({ length: 20 }, (_, i) => i)), total: 20 })
    for (const { kind } of [open, stopping]) {
      const list = useOrderList(kind, reactive<OrderListProps>({}))
      await list.refreshList()
      await list.loadMore()
      await list.loadMore()
    }
    expect(open.asked.map((a) => a[0])).toEqual([1, 2, 3])
    expect(stopping.asked.map((a) => a[0])).toEqual([1])
  })

  it('reloads from page 1 on a new keyword and on a new non-empty initial status, which becomes the tab', async () => {
    const { kind, asked } = fakeKind({}, { rows: rows(1), total: 1 })
    const props = reactive<OrderListProps>({ keyword: '' })
    const list = useOrderList(kind, props)
    await list.refreshList()
    props.keyword = '沉香'
    // Vue batches changes made within one tick, so each prop gets its own tick to be noticed
    // separately.
    await nextTick()
    props.initialStatus = ''
    await nextTick()
    props.initialStatus = 1
    await nextTick()
    // The reloads are started by the prop changes and cannot be awaited directly. A length of
    // exactly 3 also shows that the '' status asked nothing.
    await vi.waitFor(() => expect(asked).toHaveLength(3))
    expect(asked).toEqual([
      [1, 'all', ''],
      [1, 'all', '沉香'],
      [1, 1, '沉香'],
    ])
    expect(list.isActive(1)).toBe(true)
  })

  // With loose marks the text '5' marks the tab of 5; the strict consultation list needs the same
  // type, so '0' leaves the tab 0 unmarked while the number 3 marks 3.
  it.each([
    ['mall, loose', mallKind, '5', 5, true],
    ['live, loose', liveKind, '0', 0, true],
    ['consultation, strict', consultationKind, '0', 0, false],
    ['consultation, same kind', consultationKind, 3, 3, true],
  ])('marks tabs %s', (_name, kindOf, initial, code, marked) => {
    const list = useOrderList(kindOf as OrderKind<unknown>, reactive<OrderListProps>({ initialStatus: initial }))
    expect(list.isActive(code)).toBe(marked)
  })
})

describe('the list calls of each kind', () => {
  it('mall sends "all", keyword and 20 a page; consultation leaves out status for 全部 and sends no keyword', async () => {
    await signInAs('client')
    const api = scriptApi()
      .on('GET', '/app/order/list', ok({ data: [{ id: 1 }], total: 1 }))
      .on('GET', '/app/consultation/user-orders', { code: 10000, msg: 'ok', data: [{ id: 7 }], total: 9 } as never)
    expect(await mallKind.fetch(1, 'all', '手串')).toEqual({ rows: [{ id: 1 }], total: 1 })
    // The keyword is passed but must not turn up in the request below, and the total is read
    // beside data, not inside it as for the mall.
    expect(await consultationKind.fetch(2, 'all', '手串')).toEqual({ rows: [{ id: 7 }], total: 9 })
    await consultationKind.fetch(1, 3, '')
    expect(api.callsTo('/app/order/list')[0].data).toEqual({ page: 1, limit: 20, keyword: '手串', status: 'all' })
    // statusArg turns 3 into '3'. For 'all' it gives undefined, which toEqual treats like a
    // missing key.
    expect(api.callsTo('/app/consultation/user-orders').map((c) => c.data)).toEqual([
      { page: 2, limit: 20 },
      { page: 1, limit: 20, status: '3' },
    ])
  })

  it('live reads records and total, with status left out for 全部', async () => {
    liveGet.mockResolvedValue({ code: 200, data: { records: [{ orderSn: 'LO1' }], total: 3 } })
    expect(await liveKind.fetch(2, 'all', '好物')).toEqual({ rows: [{ orderSn: 'LO1' }], total: 3 })
    await liveKind.fetch(1, -1, '')
    expect(liveGet.mock.calls.map((c) => c[1])).toEqual([
      { current: 2, size: 20, keyword: '好物' },
      { current: 1, size: 20, keyword: '', status: '-1' },
    ])
  })

  // The fields are tried in the order paymentUrl, payUrl, payment_url; a blank one is skipped and
  // the link found is trimmed.
  it.each([
    [{ paymentUrl: ' ', payUrl: ' https://pay.test/a ' }, 'https://pay.test/a'],
    [{ payment_url: 'https://pay.test/c' }, 'https://pay.test/c'],
    [{ paymentUrl: 'https://pay.test/first', payUrl: 'https://pay.test/b' }, 'https://pay.test/first'],
    [{}, ''],
  ])('the live payment link of %j is %j', (order, link) => {
    expect(livePayLink(order)).toBe(link)
  })
})

describe("a list's frame", () => {
  it("is bound with its kind's strip, keys and card height, the rows, the loading mark and the chosen order's amount", async () => {
    const { kind } = fakeKind({ amount: (o: Row) => `￥${o.id}` }, { rows: rows(7, 8), total: 2 })
    const list = useOrderList(kind, reactive<OrderListProps>({}), ref({ openPayWayPopup: async () => {} }))
    // Left unawaited on purpose, so the frame can be read while the reply is still out.
    const loading = list.refreshList()
    expect(list.frame.value).toMatchObject({ tabs: mallKind.tabs, estimate: mallKind.cardEstimate, loading: true, rows: [], price: '' })
    await loading
    expect(list.frame.value).toMatchObject({ loading: false, rows: rows(7, 8) })
    // The price stays '' until an order is chosen for payment; here the amount of order 8 fills
    // it.
    await list.toPay({ id: 8 })
    expect(list.frame.value.price).toBe('￥8')
    await list.frame.value.onChoose(2)
    expect(list.isActive(2)).toBe(true)
  })

  it.each([
    ['mall', mallKind, { id: 3 }, 0, '3'],
    ['live with its order number', liveKind, { orderSn: 'L9' }, 4, 'L9'],
    ['live without one', liveKind, { orderSn: '' }, 4, '#4'],
    ['consultation', consultationKind, { id: 5 }, 1, '5'],
  ])('keys a %s card', (_name, kindOf, order, index, key) => {
    // A live order without a number falls back to its position, '' at index 4 giving '#4'.
    expect((kindOf as OrderKind<unknown>).keyOf(order, index)).toBe(key)
  })
})

describe('paying from a list', () => {
  // Brings a list to the point where the pay way popup is open and nothing is paid yet; the caller
  // then submits. An answer of null keeps the kind's own pay, an Error rejects the call, and
  // anything else is its reply.
  async function paying(kindOf: OrderKind<Row>, answer: unknown, system: 'ok' | 'fail' = 'ok') {
    const calls: unknown[] = []
    const pay = async (o: Row, key: string) => (calls.push([o.id, key]), answer instanceof Error ? Promise.reject(answer) : (answer as never))
    // The spread carries the kind's tabs, so fakeKind mixes in nothing of mallKind. Otherwise the
    // consultation kind would inherit a payRefusedText and its silent refusal would toast.
    const { kind, asked } = fakeKind(
      { ...kindOf, pay: answer === null ? kindOf.pay : pay },
      {
        rows: rows(1),
        total: 1,
      },
    )
    const popups: number[] = []
    setPaymentLayer({
      requestPayment: async () => {
        if (system === 'fail') throw { errMsg: 'requestPayment:fail' }
      },
    } as never)
    const list = useOrderList(kind, reactive<OrderListProps>({}), ref({ openPayWayPopup: async () => void popups.push(1) }))
    await list.refreshList()
    // Drops whatever loading said, so only the toasts of the payment are compared.
    uniFake.toasts = []
    await list.toPay({ id: 1 })
    return { list, calls, asked, popups }
  }

  // A rejected pay call shows its msg, else the kind's refused text, else nothing; a failure of
  // the system payment after an accepted call shows payFailText.
  it.each([
    ['mall success', mallKind, { data: { params: {} } }, 'ok', ['支付成功']],
    ['mall system failure', mallKind, { data: { params: {} } }, 'fail', ['支付失败']],
    ['mall refused with a msg', mallKind, Object.assign(new Error(), { msg: '订单当前不可支付' }), 'ok', ['订单当前不可支付']],
    ['live refused without a msg', liveKind, new Error(), 'ok', ['支付发起失败']],
    ['consultation refused', consultationKind, new Error(), 'ok', []],
    ['consultation cancelled', consultationKind, { data: { params: {} } }, 'fail', ['支付取消或失败']],
  ])('%s', async (_name, kindOf, answer, system, toasts) => {
    const { list, calls, asked, popups } = await paying(kindOf as unknown as OrderKind<Row>, answer, system as 'ok' | 'fail')
    expect(popups).toEqual([1])
    // Two submits at once stand for a double tap: the pay call must go out a single time.
    await Promise.all([list.onSubmitOrder('alipay'), list.onSubmitOrder('alipay')])
    expect(calls).toEqual([[1, 'alipay']])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(toasts)
    // Only a successful payment reloads the list, adding a second fetch to the first load.
    expect(asked).toHaveLength(toasts[0] === '支付成功' ? 2 : 1)
    expect(uniFake.loading).toBeNull()
  })

  it('the consultation list shows "发起支付..." while its pay call is out', async () => {
    // The title is caught inside the pay call, because the loading mark is already gone once the
    // submit resolves.
    let shown: string | undefined
    const pay = async () => {
      shown = uniFake.loading?.title
      return { data: { params: {} } }
    }
    const { list } = await paying({ ...consultationKind, pay } as unknown as OrderKind<Row>, null)
    await list.onSubmitOrder('alipay')
    expect(shown).toBe('发起支付...')
    expect(uniFake.loading).toBeNull()
  })
})
