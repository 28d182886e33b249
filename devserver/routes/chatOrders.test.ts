// @vitest-environment node
import { buildDevServer } from '../app'
import { imCoreOf } from '../im'
import { clientOf, settle } from '../im/testing'
import { V2NIMErrorCode } from '../../src/platform/nim/constants'
import { SYSTEM_CHAT_ACCOUNT } from './chatOrders'

// seeded: 1007 (hv_c_1007) bought consultation 32 of teacher 1008 (hv_c_1008), under way; they are not friends
const CLIENT = 1001
const SALES = 1002
const C_CLIENT = 1007
const C_TEACHER = 1008

/**
 * Boots a complete dev server and returns request helpers that act as a given user, plus `chat`,
 * which signs an IM account in on the same server. HTTP calls and IM clients share one `ctx`, so
 * an order ended over HTTP affects the messages sent here.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  // `Map.set` returns the map, so the chained `get` reads the token just stored; a user keeps one
  // token for the life of the server.
  const tokenOf = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  const get = async (url: string, id: number) => (await app.inject({ url, headers: { token: tokenOf(id) } })).json()
  const post = async (url: string, id: number, payload: unknown) =>
    (await app.inject({ method: 'POST', url, payload: payload as object, headers: { token: tokenOf(id) } })).json()
  const core = imCoreOf(ctx)
  const nims: Array<ReturnType<typeof clientOf>> = []
  // The client is recorded before it logs in, so `close` destroys it even when the login fails.
  const chat = async (account: string) => {
    const nim = clientOf(core)
    nims.push(nim)
    await nim.V2NIMLoginService.login(account, core.issueToken(account))
    await settle()
    return nim
  }
  const close = async () => {
    for (const n of nims) await n.destroy()
    await app.close()
  }
  return { get, post, chat, close, core }
}

type Server = Awaited<ReturnType<typeof server>>
let s: Server
// The tests end an order, send messages and create business orders, so each starts on a server of
// its own.
beforeEach(async () => {
  s = await server()
})
afterEach(() => s.close())

const status = (id: number, peer: string) => s.get(`/app/consultation/check-chat-status?yunxin_userid=${peer}`, id)

describe('consultation chat status and its end', () => {
  it('each side of an open consultation gets its order; a friend chat is no consultation', async () => {
    expect(await status(C_CLIENT, 'hv_c_1008')).toMatchObject({ code: 10000, data: { can_chat: true, order_id: '32' } })
    expect(await status(C_TEACHER, 'hv_c_1007')).toMatchObject({ data: { can_chat: true, order_id: '32' } })
    // With no consultation between the two there is nothing closed: chatting stays allowed and the
    // order id is empty.
    expect(await status(CLIENT, 'hv_s_1002')).toMatchObject({ data: { can_chat: true, order_id: '' } })
  })

  it('only a participant ends it; then both sides are closed, both get the notice from the system account, and sends are refused', async () => {
    const teacher = await s.chat('hv_c_1008')
    const client = await s.chat('hv_c_1007')
    const got: Array<{ senderId: string; attachment?: { raw?: string } }> = []
    // Listening starts before the order ends, so the notice can't arrive unheard.
    teacher.V2NIMMessageService.on('onReceiveMessages', (list: typeof got) => got.push(...list))

    // User 1001 is neither buyer nor teacher of order 32 and gets the same answer as for an
    // unknown order. The buyer then ends it, and a repeat fails because the status is no longer
    // under way.
    expect(await s.post('/app/consultation/complete-order', CLIENT, { order_id: 32 })).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await s.post('/app/consultation/complete-order', C_CLIENT, { order_id: 32 })).toMatchObject({ code: 10000 })
    expect(await s.post('/app/consultation/complete-order', C_CLIENT, { order_id: 32 })).toMatchObject({ code: 400 })
    await settle()

    expect(await status(C_CLIENT, 'hv_c_1008')).toMatchObject({ data: { can_chat: false, order_id: '' } })
    expect(await status(C_TEACHER, 'hv_c_1007')).toMatchObject({ data: { can_chat: false } })
    // Exactly one: the route sends one notice to each side, and the two refused requests throw
    // before any is sent.
    expect(got).toHaveLength(1)
    expect(got[0].senderId).toBe(SYSTEM_CHAT_ACCOUNT)
    // The id was posted as the number 32 but arrives as text, because the route builds the
    // attachment with `String(row.id)`.
    expect(JSON.parse(got[0].attachment!.raw!)).toEqual({ action: 'consultation_end', order_id: '32' })

    const util = client.V2NIMConversationIdUtil
    // The two are not friends, so the ended consultation alone decides and the send policy
    // refuses.
    await expect(
      client.V2NIMMessageService.sendMessage(client.V2NIMMessageCreator.createTextMessage('还在吗'), util.p2pConversationId('hv_c_1008'), {}),
    ).rejects.toMatchObject({ code: V2NIMErrorCode.V2NIM_ERROR_CODE_SEND_FORBIDDEN })
  })
})

describe('revokes by each side on the service clock', () => {
  // The windows are 2 minutes (120000 ms) for a client account and 7 days (604800000 ms) for a
  // business account. The account that sent the message decides which applies.
  it.each([
    ['client', 'hv_c_1001', 'hv_s_1002', 120000],
    ['business', 'hv_s_1002', 'hv_c_1001', 604800000],
  ])('a %s message revokes at its window and not one ms later', async (_side, me, peer, windowMs) => {
    const nim = await s.chat(me)
    const conv = nim.V2NIMConversationIdUtil.p2pConversationId(peer)
    // Two messages are needed, since the first is used up by the revoke that succeeds.
    const { message: first } = await nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage('一'), conv, {})
    const { message: second } = await nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage('二'), conv, {})
    // Mocked only after both sends, so each `createTime` comes from the real clock and the two
    // limits can be computed from it.
    const now = vi.spyOn(Date, 'now')
    try {
      now.mockReturnValue(first.createTime + windowMs)
      await expect(nim.V2NIMMessageService.revokeMessage(first, {})).resolves.toBeUndefined()
      now.mockReturnValue(second.createTime + windowMs + 1)
      await expect(nim.V2NIMMessageService.revokeMessage(second, {})).rejects.toMatchObject({ code: V2NIMErrorCode.V2NIM_ERROR_CODE_REVOKE_TIME_LIMIT })
    } finally {
      // Runs even when an expectation fails, so closing the server and the next case don't work
      // with a frozen clock.
      now.mockRestore()
    }
  })
})

describe('business orders for receipt cards', () => {
  // `body` is spread last and overrides a valid default, so a refused case fails for the one value
  // it changes.
  const create = (id: number, body: Record<string, unknown>) =>
    s.post('/app/business-order/create', id, { yunxin_userid: 'hv_c_1001', amount: '199.00', goods_id: 501, ...body })

  it('makes an unpaid order that its payer and its salesman can read', async () => {
    const made = await create(SALES, {})
    expect(made).toMatchObject({ code: 10000, data: { order_no: expect.stringMatching(/^BO/) } })
    const detail = await s.get(`/app/business-order/detail?order_no=${made.data.order_no}`, CLIENT)
    expect(detail).toMatchObject({ data: { status: 0, amount: '199.00', goods_title: '年度咨询服务' } })
    expect(await s.get(`/app/business-order/detail?order_no=${made.data.order_no}`, SALES)).toMatchObject({ code: 10000 })
  })

  // '20000.01' has a valid format but exceeds the bound, while '1.005' is within it and fails on
  // its third decimal. Account hv_c_1007 belongs to a real client, but one with neither friendship
  // nor messages with this salesman.
  it.each([
    ['a client creator', CLIENT, {}],
    ['zero', SALES, { amount: '0' }],
    ['above the bound', SALES, { amount: '20000.01' }],
    ['three decimals', SALES, { amount: '1.005' }],
    ['letters', SALES, { amount: 'abc' }],
    ['unknown goods', SALES, { goods_id: 9999 }],
    ['a payer nobody talks to', SALES, { yunxin_userid: 'hv_c_1007' }],
    ['a business payer', SALES, { yunxin_userid: 'hv_s_1002' }],
  ])('refuses %s', async (_name, id, body) => {
    expect(await create(id, body)).toMatchObject({ code: 400 })
  })

  // The route refuses amounts greater than 20000, so exactly 20000.00 is accepted.
  it('the bound itself passes', async () => {
    expect(await create(SALES, { amount: '20000.00' })).toMatchObject({ code: 10000 })
  })

  it('lists goods ten a page for business users only', async () => {
    // Two pages of ten with two rows on the second make twelve goods in the seed; adding goods
    // there changes these numbers.
    expect(await s.get('/app/business-order/goods-list?page=1&per_page=10', SALES)).toMatchObject({ data: { current_page: 1, last_page: 2 } })
    const second = await s.get('/app/business-order/goods-list?page=2&per_page=10', SALES)
    expect(second.data.data).toHaveLength(2)
    expect(await s.get('/app/business-order/goods-list?page=1', CLIENT)).toMatchObject({ code: 400 })
  })
})
