// @vitest-environment node
import { buildDevServer } from '../app'

/**
 * Replaced before each test and closed after it, so the tests share no server state.
 */
let s: Awaited<ReturnType<typeof buildDevServer>>
beforeEach(async () => {
  s = await buildDevServer({ testRoutes: true })
  await s.app.ready()
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Null sends no token header at all, which stands for a caller who is not signed in.
 */
const list = async (as: number | null, query: string) =>
  (await s.app.inject({ method: 'GET', url: `/app/contacts/salesmen?${query}`, headers: as === null ? {} : { token: s.ctx.state.issueToken(as) } })).json()

it('pages the other business users by id with the fields the page reads', async () => {
  const first = await list(1002, 'page=1&limit=2')
  expect(first.code).toBe(10000)
  expect(first.data).toMatchObject({ total: 3, page: 1, limit: 2 })
  // `toEqual` compares whole entries, so an extra user field leaking into the reply fails here.
  expect(first.data.list).toEqual([
    { id: 1041, yunxin_saleid: 'hv_s_1041', nickname: '赵一鸣', avatar: '' },
    { id: 1042, yunxin_saleid: 'hv_s_1042', nickname: '钱思远', avatar: '' },
  ])
  // Three users at two a page leave one for page 2; a page past the end is an empty list, not an
  // error.
  expect((await list(1002, 'page=2&limit=2')).data.list.map((e: { id: number }) => e.id)).toEqual([1043])
  expect((await list(1002, 'page=3&limit=2')).data.list).toEqual([])
  // the caller is not among them; another business caller sees the demo salesman
  expect((await list(1041, 'page=1&limit=500')).data.list.map((e: { id: number }) => e.id)).toEqual([1002, 1042, 1043])
})

it.each([
  ['a client', 1001, 403],
  ['a teacher', 1003, 403],
  ['nobody signed in', null, 401],
])('%s is refused', async (_, as, code) => {
  const reply = await list(as, 'page=1&limit=500')
  expect(reply.code).toBe(code)
  // Accepts either null or a missing `data`, but no list may come with a refusal.
  expect(reply.data ?? null).toBeNull()
})

it('a limit over 500 or unreadable paging falls back to the bounds', async () => {
  expect((await list(1002, 'page=x&limit=9999')).data).toMatchObject({ page: 1, limit: 500, total: 3 })
})

it('the file host serves the five preset group pictures', async () => {
  const { PRESET_TEAM_AVATAR_PATHS } = await import('../../src/lib/presetTeamAvatarPaths')
  for (const path of PRESET_TEAM_AVATAR_PATHS) {
    const reply = await s.app.inject({ method: 'GET', url: `/im-files${path}` })
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is not a letter and is skipped.
    expect([reply.statusCode, reply.headers['content-type'], reply.rawPayload.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG'])
  }
})
