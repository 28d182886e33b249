// @vitest-environment node
import { buildDevServer } from '../app'

/**
 * Users the backend starts with: CLIENT and SALES are friends from the start, while NEWCOMER and
 * SALES are strangers, which makes that pair the one for sending requests.
 */
const CLIENT = 1001
const SALES = 1002
const NEWCOMER = 1004
const MOBILE = { client: '13800000001', sales: '13800000002', teacher: '13800000003', newcomer: '13800000004' }

/**
 * Builds a backend of its own and hands out helpers that act as a given user id. search and send
 * return the parsed envelope, so the tests read its code and not the HTTP status.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  // One token per user is issued on first use and then reused; Map.set returns the map, which lets
  // the new token be read back in the same expression.
  const token = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  const search = async (as: number, mobile: string) =>
    (await app.inject({ url: `/app/friend/search-by-mobile?mobile=${encodeURIComponent(mobile)}`, headers: { token: token(as) } })).json()
  const send = async (as: number, payload: Record<string, unknown>) =>
    (await app.inject({ method: 'POST', url: '/app/friend/send-request', headers: { token: token(as) }, payload })).json()
  const pending = async (as: number) => (await app.inject({ url: '/app/friend/unread-request-count', headers: { token: token(as) } })).json().data.unread_count
  return { app, search, send, pending }
}

let s: Awaited<ReturnType<typeof server>>
// The look-up allowance and the stored requests live in the server, so a shared one would let a
// test use up the allowance of the next.
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

describe('search by mobile', () => {
  it('answers 20 look-ups of one user in ten minutes, then refuses the next ones without an answer; another user still looks up', async () => {
    const codes: number[] = []
    // Awaited one by one so that the codes come in order. Each number is a different one of eleven
    // digits, 13900000000 to 13900000020, and look-ups count whether or not they find someone.
    for (let n = 0; n < 21; n++) codes.push((await s.search(SALES, `1390000${String(n).padStart(4, '0')}`)).code)
    expect(codes).toEqual([...Array(20).fill(10000), 429])
    // This mobile does belong to a user, so the refusal is shown to hold back a real match as
    // well.
    expect(await s.search(SALES, MOBILE.newcomer)).toMatchObject({ code: 429, msg: '查询过于频繁，请稍后再试', data: null })
    expect((await s.search(NEWCOMER, MOBILE.sales)).data.list).toHaveLength(1)
  })

  // Each row gives the title, the caller, the mobile and the expected entries. The rows cover both
  // sides of the rule: a client finds sales staff alone, a business user finds clients too.
  it.each([
    ['a client finds a salesman, as a stranger', NEWCOMER, MOBILE.sales, [{ id: SALES, yunxin_userid: 'hv_s_1002', is_salesman: 1, is_friend: 0 }]],
    ['a client finds its own salesman as a friend', CLIENT, MOBILE.sales, [{ id: SALES, is_friend: 1 }]],
    ['a client never finds another client', NEWCOMER, MOBILE.client, []],
    ['a client never finds a teacher', NEWCOMER, MOBILE.teacher, []],
    ['a business user finds a client', SALES, MOBILE.newcomer, [{ id: NEWCOMER, yunxin_userid: 'hv_c_1004', is_salesman: 0, is_friend: 0 }]],
    ['a part of a mobile finds nobody', SALES, MOBILE.newcomer.slice(0, 8), []],
    ['nobody finds themselves', SALES, MOBILE.sales, []],
  ])('%s', async (_, as, mobile, found) => {
    const reply = await s.search(as, mobile)
    expect(reply.code).toBe(10000)
    // Each entry is matched on the listed fields, but the length must agree exactly, so [] demands
    // an empty list.
    expect(reply.data.list).toEqual(found.map((f) => expect.objectContaining(f)))
  })

  it('answers only the fields the pages read: no password, token or other chat account', async () => {
    const [entry] = (await s.search(SALES, MOBILE.newcomer)).data.list
    // Compares the whole set of keys, so a field added to the reply fails here until it is listed
    // on purpose.
    expect(Object.keys(entry).sort()).toEqual(['avatar', 'id', 'is_friend', 'is_salesman', 'mobile', 'nickname', 'yunxin_userid'])
  })

  it('refuses a text that is no mobile, and a caller without a token', async () => {
    expect((await s.search(SALES, 'abc')).code).toBe(400)
    // Read from the HTTP status, since a caller without a token is turned away with 401.
    expect((await s.app.inject({ url: `/app/friend/search-by-mobile?mobile=${MOBILE.sales}` })).statusCode).toBe(401)
  })
})

describe('sending a request', () => {
  it('keeps the request for the recipient and refuses a second pending one', async () => {
    expect(await s.send(NEWCOMER, { user_id: String(SALES), message: '我是新客户', source: '2' })).toMatchObject({ code: 10000 })
    expect(await s.pending(SALES)).toBe(1)
    expect(await s.send(NEWCOMER, { user_id: String(SALES), message: '再来一次', source: '2' })).toMatchObject({ code: 400 })
    // Still 1: the refused request must not have been stored.
    expect(await s.pending(SALES)).toBe(1)
  })

  // Each row breaks one rule while the rest of the body is acceptable; 51 characters is one over
  // the limit of 50.
  it.each([
    ['an unknown user', NEWCOMER, { user_id: '9999', message: '' }],
    ['oneself', SALES, { user_id: String(SALES), message: '' }],
    ['a friend already', CLIENT, { user_id: String(SALES), message: '' }],
    ['a client adding a client', NEWCOMER, { user_id: String(CLIENT), message: '' }],
    ['a message over 50 characters', NEWCOMER, { user_id: String(SALES), message: '字'.repeat(51) }],
    ['no user id', NEWCOMER, { message: 'hi' }],
  ])('refuses %s', async (_, as, body) => {
    // source is filled in here because the rows leave it out.
    expect((await s.send(as, { source: '2', ...body })).code).toBe(400)
    // The server is new for each row, so 0 proves that nothing was kept.
    expect(await s.pending(SALES)).toBe(0)
  })

  it('takes an empty message', async () => {
    // Also covers the other direction, a business user adding a client.
    expect((await s.send(SALES, { user_id: String(NEWCOMER), message: '', source: '2' })).code).toBe(10000)
    expect(await s.pending(NEWCOMER)).toBe(1)
  })
})
