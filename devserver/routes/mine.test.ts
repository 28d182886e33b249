// @vitest-environment node
import { buildDevServer } from '../app'

const CLIENT = 1001
const TEACHER = 1003

/**
 * Runs one test against its own server and closes it even when an expectation throws, so state set
 * by one test does not reach the next.
 */
async function withServer(run: (s: Awaited<ReturnType<typeof server>>) => Promise<void>) {
  const s = await server()
  try {
    await run(s)
  } finally {
    await s.app.close()
  }
}
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  // Issues one token per user and keeps it, so a later call returns the same token even after the
  // server has revoked it. Map.set returns the map, hence the get after it.
  const tokenOf = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  const get = async (url: string, id = CLIENT) => (await app.inject({ url, headers: { token: tokenOf(id) } })).json()
  const post = async (url: string, id: number, payload: Record<string, unknown> = {}) =>
    (await app.inject({ method: 'POST', url, headers: { token: tokenOf(id) }, payload })).json()
  // The test controls take no token; the user they act on is named in the payload.
  const control = async (url: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url, payload })).json()
  return { app, ctx, get, post, control, tokenOf }
}

describe('courses', () => {
  it('lists the categories; the list filters by category and by recent study', () =>
    withServer(async ({ get }) => {
      expect((await get('/app/video/collection/types')).data.map((c: { label: string }) => c.label)).toEqual(['易学入门', '命理进阶', '风水实修'])
      // Page size is 3 and the filtered lists below hold two, one and no titles, so it is the
      // filter that shortens them, not the page.
      const titles = async (q: string) => (await get(`/app/video/my-list?page=1&pageSize=3${q}`)).data.data.map((c: { title: string }) => c.title)
      expect(await titles('')).toHaveLength(3)
      expect(await titles('&type=2')).toEqual(['八字命理精讲', '紫微斗数入门'])
      expect(await titles('&filter_type=recent')).toEqual(['八字命理精讲'])
      // The filters combine: the one recently studied course appears under type 2, so type 1
      // leaves nothing.
      expect(await titles('&filter_type=recent&type=1')).toEqual([])
    }))
})

describe('mall order counts', () => {
  it("counts the caller's mall orders of a state", () =>
    withServer(async ({ get, control }) => {
      for (const status of [1, 1, 2]) await control('/__test/orders', { kind: 'mall', userId: CLIENT, status })
      // An order of another user in state 1 must not raise the client's count, which stays at 2.
      await control('/__test/orders', { kind: 'mall', userId: TEACHER, status: 1 })
      const total = async (status: string) => (await get(`/app/order/list?page=1&limit=20&status=${status}`)).data.total
      // The three orders filed for the client and two it already had make 5; those two are in
      // neither state 1 nor state 2.
      expect([await total('1'), await total('2'), await total('all')]).toEqual([2, 1, 5])
    }))
})

describe('page setup, consultant and deletion', () => {
  it('the page setup answers what the test sets', () =>
    withServer(async ({ get, control }) => {
      expect((await get('/app/common/getPageSetup')).data).toEqual({ hide_page: 0 })
      await control('/__test/page-setup', { hide_page: '1' })
      // The control stores the value as it was sent, so the string comes back as a string, unlike
      // the number 0 at the start.
      expect((await get('/app/common/getPageSetup')).data).toEqual({ hide_page: '1' })
    }))

  it('a consultant switches online and offline; others are refused', () =>
    withServer(async ({ get, post }) => {
      expect((await get('/app/consultation/teacher-info', TEACHER)).data.online_status).toBe(1)
      expect(await post('/app/consultation/teacher-switch-status', TEACHER, { online_status: 0 })).toMatchObject({ code: 10000 })
      expect((await get('/app/consultation/teacher-info', TEACHER)).data.online_status).toBe(0)
      expect(await post('/app/consultation/teacher-switch-status', TEACHER, { online_status: 5 })).toMatchObject({ code: 400 })
      // 1 is a valid status, so this refusal comes from the caller's role and not from the value.
      expect(await post('/app/consultation/teacher-switch-status', CLIENT, { online_status: 1 })).toMatchObject({ code: 400 })
    }))

  it('deletion removes the caller only and revokes every token of the account', () =>
    withServer(async ({ app, ctx, post, tokenOf }) => {
      // A second session of the same account, beside the one tokenOf keeps, to show that both end.
      const second = ctx.state.issueToken(CLIENT)
      // Issued before the deletion, so the last check shows that an existing token of another user
      // still works.
      tokenOf(TEACHER)
      // The user_id in the payload names the teacher and has to be ignored: the account that goes
      // is the token's.
      expect(await post('/app/user/deactivate', CLIENT, { user_id: TEACHER })).toMatchObject({ code: 10000 })
      expect(ctx.state.users.has(CLIENT)).toBe(false)
      expect(ctx.state.users.has(TEACHER)).toBe(true)
      for (const token of [tokenOf(CLIENT), second]) expect((await app.inject({ url: '/app/user/profile', headers: { token } })).statusCode).toBe(401)
      expect((await app.inject({ url: '/app/user/profile', headers: { token: tokenOf(TEACHER) } })).statusCode).toBe(200)
    }))
})
