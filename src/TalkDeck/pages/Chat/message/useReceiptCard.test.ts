/*
 * Tests the receipt card and the goods list it draws from. The first suite checks amount cleaning
 * and confirm refusals without any store. The second signs B in on a fresh chat core and sends
 * cards to A, with the order call faked to count orders and choose their numbers. The last drives
 * the goods list with a faked fetch. The two composables meet only through the "select-goods"
 * event, so the tests emit or listen for it directly.
 */
import { uniFake } from '../../../../../tests/support/uni-fake'
import { A, B, clientFor, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import type { ImCore } from '../../../../../devserver/im'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { sanitizeAmount, useGoodsList, useReceiptCard, type ReceiptCardDeps } from './useReceiptCard'

const GOODS = { goods_id: 501, goods_title: '年度咨询服务', goods_cover: 'http://x/c.png', template_price: '100.00' }

describe('amount entry and the checks of a confirm', () => {
  // For "007.509" the leading zeros go and the decimals are cut, not rounded, giving "7.50". "0"
  // and "0.00" stay visible as typed but count as no amount. The limit is inclusive: 20000.00
  // passes and 20000.01 does not.
  it.each([
    // typed, shown, then what a confirm with a conversation and goods toasts ("" sends)
    ['007.509', '7.50', ''],
    ['.5', '0.5', ''],
    ['1.2.3', '1.2', ''],
    ['¥12a3', '123', ''],
    ['0', '0', '请输入有效金额'],
    ['0.00', '0.00', '请输入有效金额'],
    ['.', '', '请输入有效金额'],
    ['', '', '请输入有效金额'],
    ['20000', '20000', ''],
    ['20000.00', '20000.00', ''],
    ['20000.01', '20000.01', '单次收款最大金额为20000元'],
  ])('%s shows %s', async (typed, shown, toast) => {
    expect(sanitizeAmount(typed)).toBe(shown)
    const createOrder = vi.fn(async () => {
      throw new Error('stop here')
    })
    // With no store, a confirm that passes every check throws before it reaches createOrder. The
    // general failure toast therefore proves here that no check refused.
    const card = useReceiptCard({ store: () => null, createOrder, back: vi.fn() })
    card.onLoad({ conversationId: 'me|1|peer' })
    card.state.goods = GOODS
    card.onAmountInput(typed)
    await card.confirm()
    expect(uniFake.toasts.at(-1)?.title).toBe(toast || '发送失败')
    card.onUnload()
  })

  // Each row lacks exactly one thing; the amount is always 5, so the toast can come only from the
  // missing part.
  it.each([
    ['no conversation', '', GOODS, '会话不存在'],
    ['no goods', 'me|1|peer', null, '请选择商品'],
  ])('%s', async (_n, conv, goods, toast) => {
    const card = useReceiptCard({ store: () => null, createOrder: vi.fn(), back: vi.fn() })
    // An empty query with a null store leaves no fallback conversation either.
    card.onLoad(conv ? { conversationId: encodeURIComponent(conv) } : {})
    card.state.goods = goods
    card.onAmountInput('5')
    await card.confirm()
    expect(uniFake.toasts.at(-1)?.title).toBe(toast)
    card.onUnload()
  })
})

describe('sending the card', () => {
  let core: ImCore
  let store: RootStore
  beforeEach(async () => {
    core = await freshCore()
    ;({ store } = await storeFor(core, B))
  })
  afterEach(() => closeAll())

  // A function, because the store is replaced before each test.
  const conv = () => store.nim.V2NIMConversationIdUtil.p2pConversationId(A)

  function page(createOrder: ReceiptCardDeps['createOrder']) {
    const back = vi.fn()
    const card = useReceiptCard({ store: () => store, createOrder, back })
    // Loading has to come before the event: the card listens only from onLoad on, and goods
    // emitted earlier would be lost.
    card.onLoad({ conversationId: encodeURIComponent(conv()) })
    uni.$emit('select-goods', GOODS)
    return { card, back }
  }

  it('creates the order, sends the card to the chat and goes back; a double tap sends once', async () => {
    const got: MessageRecord[] = []
    const client = await clientFor(core, A)
    client.V2NIMMessageService.on('onReceiveMessages', (l: MessageRecord[]) => got.push(...l))
    const createOrder = vi.fn(async () => ({ code: 10000, msg: '', data: { order_id: 77 } }))
    const { card, back } = page(createOrder)
    card.onAmountInput('.5')
    // Both confirms start before either has finished. The first sets the sending flag and the
    // second returns on seeing it, so there is one order, one message and one step back.
    await Promise.all([card.confirm(), card.confirm()])
    await settleFully()
    // The typed ".5" is shown as "0.5" and goes out as "0.50". The order is addressed to the
    // account parsed from the conversation id.
    expect(createOrder.mock.calls).toEqual([[{ yunxin_userid: A, amount: '0.50', goods_id: 501 }]])
    expect(got).toHaveLength(1)
    expect(got[0].text).toBe('[收款] 年度咨询服务 ¥0.50')
    // The numeric order_id 77 must reach the card as a string.
    expect(JSON.parse(got[0].serverExtension!).receiptCard).toMatchObject({ type: 'collection', amount: '0.50', orderId: '77', goodsCover: 'http://x/c.png' })
    expect([back.mock.calls.length, card.state.sending]).toEqual([1, false])
    card.onUnload()
  })

  it('after a failed send a second confirm reuses the order while amount and goods stay; a new amount makes a new one', async () => {
    // Hits the first send only. The order BO1 is made before that send, so the second confirm
    // finds it and only the send is repeated.
    core.control.failNext({ method: 'sendMessage', code: 500 })
    let n = 0
    const createOrder = vi.fn(async () => ({ code: 10000, msg: '', data: { order_no: `BO${++n}` } }))
    const { card, back } = page(createOrder)
    card.onAmountInput('10')
    await card.confirm()
    expect([uniFake.toasts.at(-1)?.title, back.mock.calls.length]).toEqual(['发送失败', 0])
    await card.confirm()
    expect(createOrder).toHaveBeenCalledTimes(1)
    const sent = store.msgStore.getMsg(conv()).filter((m) => m.sendingState === 1)
    expect(JSON.parse(sent[0].serverExtension!).receiptCard.orderId).toBe('BO1')
    expect(back).toHaveBeenCalledTimes(1)

    // A new page starts with no order to reuse, so its failed confirm for 10 makes the second
    // order. Changing to 11 makes the third, which gives the total of 3.
    core.control.failNext({ method: 'sendMessage', code: 500 })
    const again = page(createOrder).card
    again.onAmountInput('10')
    await again.confirm()
    again.onAmountInput('11')
    await again.confirm()
    expect(createOrder).toHaveBeenCalledTimes(3)
    card.onUnload()
    again.onUnload()
  })

  it('a failed order creation toasts and keeps the input', async () => {
    // The server's own message is not shown. The user sees the general text, the typed amount
    // stays, and no message enters the chat.
    const { card } = page(async () => Promise.reject({ code: 400, msg: '收款对象不正确' }))
    card.onAmountInput('8')
    await card.confirm()
    expect([uniFake.toasts.at(-1)?.title, card.state.amountText, store.msgStore.getMsg(conv())]).toEqual(['发送失败', '8', []])
    card.onUnload()
  })

  it('the goods choice is heard from load to unload only', () => {
    const { card } = page(vi.fn())
    card.onUnload()
    // Emitted after the unload with another id, so the card must still hold 501 from the first
    // choice.
    uni.$emit('select-goods', { ...GOODS, goods_id: 9 })
    expect(card.state.goods?.goods_id).toBe(501)
  })
})

describe('goods list', () => {
  // Goods with consecutive ids: rows(2, 10) gives 10 and 11, which follow on from rows(10).
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ ...GOODS, goods_id: from + i }))
  it.each([
    ['one page', [{ data: rows(3), current_page: 1, last_page: 1 }], 3, '没有更多了', 1],
    ['empty', [{ data: [], current_page: 1, last_page: 1 }], 0, '暂无商品', 1],
    [
      'two pages',
      [
        { data: rows(10), current_page: 1, last_page: 2 },
        { data: rows(2, 10), current_page: 2, last_page: 2 },
      ],
      12,
      '没有更多了',
      2,
    ],
  ])('%s', async (_n, pages, count, footer, calls) => {
    const fetch = vi.fn(async (_page: number) => ({ code: 10000, msg: '', data: pages.shift()! }))
    const list = useGoodsList({ fetch, back: vi.fn() })
    // The second of the paired loads finds the first still running and does nothing. The two later
    // loads fetch page 2 where there is one, and otherwise stop at the end flag.
    await Promise.all([list.load(), list.load()])
    await list.load()
    await list.load()
    expect([list.state.list.length, list.footer.value, fetch.mock.calls.length]).toEqual([count, footer, calls])
    // Page numbers must run 1, 2 with no repeat, even with the overlapping call.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2].slice(0, calls))
  })

  it('a failure toasts; a tap hands the goods back', async () => {
    const back = vi.fn()
    const list = useGoodsList({ fetch: () => Promise.reject(new Error('x')), back })
    await list.load()
    expect(uniFake.toasts.at(-1)?.title).toBe('获取商品列表失败')
    const heard: unknown[] = []
    uni.$on('select-goods', (g: unknown) => heard.push(g))
    // The listener is registered first because uni events are not kept for later listeners.
    list.select(GOODS)
    expect([heard, back.mock.calls.length]).toEqual([[GOODS], 1])
  })
})
