// @vitest-environment node
import { signedInServer } from './testServer'
import { imCoreOf } from '../im'

const CLIENT = 1001
const SALES = 1002
const NEWCOMER = 1004

/**
 * Wraps the signed-in test server in helpers that name the acting user first. The list helpers
 * take a raw query so that a test can vary paging or the is_salesman flag.
 */
async function server() {
  const { app, ctx, call } = await signedInServer()
  const send = (from: number, to: number, message = '') => call(from, 'POST', '/app/friend/send-request', { user_id: String(to), message, source: '2' })
  const received = (as: number, q = 'page=1&limit=10&is_salesman=0') => call(as, 'GET', `/app/friend/requests?${q}`)
  const sent = (as: number, q = 'page=1&limit=10&is_salesman=0') => call(as, 'GET', `/app/friend/my-sent-requests?${q}`)
  // Typed unknown so that tests can send ids and statuses the route has to refuse.
  const answer = (as: number, request_id: unknown, status: unknown) => call(as, 'POST', '/app/friend/handle-request', { request_id, status })
  // Looks in one direction only, from a to b; a mutual friendship needs both calls.
  const friends = (a: string, b: string) => !!imCoreOf(ctx).accounts.get(a)?.friends.has(b)
  return { app, ctx, call, send, received, sent, answer, friends }
}

let s: Awaited<ReturnType<typeof server>>
// Requests and chat friendships change during a test, so each one starts from a new server.
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

describe('request lists', () => {
  it('lists received and sent requests, newest first, with both parties and the side read from the token', async () => {
    await s.send(NEWCOMER, SALES, '我是新客户')
    // is_salesman 1 from a client changes nothing: the token decides
    const got = await s.received(SALES, 'page=1&limit=10&is_salesman=0')
    expect(got.data.total).toBe(1)
    // yunxin_id is the account of each party's own side: the client account for the newcomer, the
    // business account for the salesman.
    expect(got.data.list).toEqual([
      {
        id: expect.any(Number),
        status: 0,
        status_text: '待验证',
        message: '我是新客户',
        accord_user: expect.objectContaining({ nickname: '秋水长天', yunxin_userid: 'hv_c_1004', yunxin_id: 'hv_c_1004' }),
        passivity_user: expect.objectContaining({ nickname: '晴川顾问', yunxin_saleid: 'hv_s_1002', yunxin_id: 'hv_s_1002' }),
      },
    ])
    // Sent with is_salesman=1 by a client, and the list is still the client's own.
    expect((await s.sent(NEWCOMER, 'page=1&limit=10&is_salesman=1')).data.list.map((r: { id: number }) => r.id)).toEqual([got.data.list[0].id])
    // A request shows up on one list per party: the sender has it under sent, the recipient under
    // received.
    expect((await s.received(NEWCOMER)).data).toEqual({ list: [], total: 0 })
    expect((await s.sent(SALES)).data).toEqual({ list: [], total: 0 })
  })

  it('pages by ten with the whole total', async () => {
    // Made through the test control, since send-request refuses a second pending request between
    // the same two users.
    await s.app.inject({ method: 'POST', url: '/__test/friend/requests', payload: { from: NEWCOMER, to: SALES, count: 23 } })
    const pages = await Promise.all([1, 2, 3].map((p) => s.received(SALES, `page=${p}&limit=10`)))
    // 23 requests at ten a page make 10, 10 and 3, with the total unchanged on each page.
    expect(pages.map((p) => [p.data.list.length, p.data.total])).toEqual([
      [10, 23],
      [10, 23],
      [3, 23],
    ])
    const ids = pages.flatMap((p) => p.data.list.map((r: { id: number }) => r.id))
    // No id on two pages and none skipped; the next check adds that the order runs on across page
    // borders.
    expect(new Set(ids).size).toBe(23)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
  })

  it('needs a token', async () => {
    expect((await s.app.inject({ url: '/app/friend/requests?page=1&limit=10' })).statusCode).toBe(401)
  })
})

describe('answering', () => {
  // Takes the newest request SALES has received, so a test has to send one first.
  const firstId = async () => (await s.received(SALES)).data.list[0].id as number

  it('an accept makes the two friends in chat, on the recipient side account, once', async () => {
    await s.send(NEWCOMER, SALES)
    const id = await firstId()
    // Checked before the answer, otherwise the friendship found afterwards would prove nothing.
    expect(s.friends('hv_s_1002', 'hv_c_1004')).toBe(false)
    expect(await s.answer(SALES, id, 1)).toMatchObject({ code: 10000 })
    // The friendship must exist from both accounts, and on the business account of SALES.
    expect(s.friends('hv_s_1002', 'hv_c_1004') && s.friends('hv_c_1004', 'hv_s_1002')).toBe(true)
    expect((await s.sent(NEWCOMER)).data.list[0]).toMatchObject({ status: 1, status_text: '已同意' })
    // a second answer, accept or reject, is refused
    expect((await s.answer(SALES, id, 1)).code).toBe(400)
    // Switching an accepted request to rejected is refused just like repeating the accept.
    expect((await s.answer(SALES, id, 2)).code).toBe(400)
  })

  it('a reject keeps them strangers', async () => {
    await s.send(NEWCOMER, SALES)
    expect((await s.answer(SALES, await firstId(), 2)).code).toBe(10000)
    expect(s.friends('hv_s_1002', 'hv_c_1004')).toBe(false)
    expect((await s.received(SALES)).data.list[0]).toMatchObject({ status: 2, status_text: '已拒绝' })
  })

  // The first two rows send a valid status from the wrong user; the last has the right user with a
  // status outside 1 and 2, so each fails for one reason.
  it.each([
    ['the applicant', NEWCOMER, 1],
    ['a third user', CLIENT, 1],
    ['an unknown status', SALES, 3],
  ])('refuses an answer by %s', async (_, as, status) => {
    await s.send(NEWCOMER, SALES)
    const id = await firstId()
    expect((await s.answer(as, id, status)).code).toBe(400)
    // Still pending, so the real recipient can answer later.
    expect((await s.received(SALES)).data.list[0].status).toBe(0)
    expect(s.friends('hv_s_1002', 'hv_c_1004')).toBe(false)
  })

  it('refuses an unknown request', async () => {
    // No request has been sent on this new server, so 999 cannot exist.
    expect((await s.answer(SALES, 999, 1)).code).toBe(400)
  })
})
