// @vitest-environment node
import { buildDevServer } from '../app'
import { imCoreOf } from '../im'
import { scheduledInstant } from './massSend'

const SALES = 1002
const CLIENT = 1001

async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = new Map<number, string>()
  // One token per user is issued and then reused. Map.set returns the map, so the chained get
  // reads back the token just stored.
  const token = (id: number) => tokens.get(id) ?? tokens.set(id, ctx.state.issueToken(id)).get(id)!
  // Returns the parsed body and drops the HTTP status, so the tests judge a call by the envelope's
  // code and msg.
  const call = async (as: number, method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) =>
    (await app.inject({ method, url, headers: { token: token(as) }, payload })).json()
  return { app, ctx, call }
}

let s: Awaited<ReturnType<typeof server>>
// Each test gets its own server, so job numbers start at 1 again; the paging test relies on that.
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

/** A schedule time this far from now, as China time text. */
const inChinaTime = (aheadMs: number) => new Date(Date.now() + aheadMs + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
const DAY = 24 * 3_600_000
/**
 * Worked out once when the file loads. A day ahead stays clear of the past-time check however long
 * the tests run, and well under the 30-day limit.
 */
const LATER = inChinaTime(DAY)
/**
 * The body is spread last, so a test can replace the default time or content as well as add
 * recipients.
 */
const schedule = (as: number, body: Record<string, unknown>) => s.call(as, 'POST', '/app/mass-send/schedule', { scheduled_at: LATER, content: '你好', ...body })
const teamOfSales = () => [...imCoreOf(s.ctx).teams.values()].find((t) => t.members.has('hv_s_1002'))!.teamId

it('reads the time in the zone: 10:00 in UTC+8 is 02:00 UTC; impossible dates are refused', () => {
  expect(new Date(scheduledInstant('2026-03-01 10:00:00', 480)).toISOString()).toBe('2026-03-01T02:00:00.000Z')
  // The text has the right shape but names no real day: Date.UTC would roll it over to 2 March,
  // which the check on the date parts catches.
  expect(scheduledInstant('2026-02-30 10:00:00', 480)).toBeNaN()
  // The "T" between date and time does not fit the expected format, which wants a space.
  expect(scheduledInstant('2026-03-01T10:00:00', 480)).toBeNaN()
})

it('keeps a job with masked content, lists it first, and cancels only a pending one', async () => {
  const tag = String((await s.call(SALES, 'POST', '/app/member-group/create', { name: '重点客户' })).data.id)
  const made = await schedule(SALES, { content: '这是违禁词哦', user_ids: ['hv_c_1001'], group_ids: [tag] })
  expect(made.code).toBe(10000)
  // This second job is newer, so the first one moves to index 1 of the list.
  await schedule(SALES, { team_id: teamOfSales() })
  const list = (await s.call(SALES, 'GET', '/app/mass-send/scheduled-list?page=1&limit=20')).data
  expect(list.total).toBe(2)
  // The blocked word of three characters is stored as three asterisks, and a job without a team
  // lists team_id as null.
  expect(list.list[1]).toMatchObject({ id: made.data.id, content: '这是***哦', status: 0, user_ids: ['hv_c_1001'], group_ids: [tag], team_id: null })
  // Another user's cancel must leave the job pending, or the owner's cancel on the next step would
  // fail.
  expect((await s.call(CLIENT, 'POST', '/app/mass-send/cancel-schedule', { id: made.data.id })).code).toBe(400)
  expect((await s.call(SALES, 'POST', '/app/mass-send/cancel-schedule', { id: made.data.id })).code).toBe(10000)
  // The first cancel moved the status away from 0, so the same call is now refused.
  expect((await s.call(SALES, 'POST', '/app/mass-send/cancel-schedule', { id: made.data.id })).msg).toBe('只能取消待发送的任务')
  expect((await s.call(CLIENT, 'GET', '/app/mass-send/scheduled-list?page=1&limit=20')).data.list).toEqual([])
})

it.each([
  ['a stranger', { user_ids: ['hv_c_1003'] }, '只能群发给自己的联系人'],
  ["another user's tag", { group_ids: ['99'] }, '标签不存在'],
  ['a team the caller is not in', { team_id: 'nope' }, '不在该群中'],
  ['no recipients', {}, '请选择群发对象'],
  ['a past time', { user_ids: ['hv_c_1001'], scheduled_at: '2000-01-01 00:00:00' }, '定时时间不能早于当前时间'],
  ['no content', { user_ids: ['hv_c_1001'], content: '  ' }, '群发内容不能为空'],
  ['a time a hundred years on', { user_ids: ['hv_c_1001'], scheduled_at: '2126-01-01 10:00:00' }, '定时时间不能晚于30天后'],
  ['a time 31 days on', { user_ids: ['hv_c_1001'], scheduled_at: inChinaTime(31 * DAY) }, '定时时间不能晚于30天后'],
])('refuses %s', async (_, body, msg) => {
  // Each case breaks one rule and is otherwise valid, since the route stops at the first check
  // that fails and the message shows which one it was.
  const res = await schedule(SALES, body)
  expect(res).toMatchObject({ code: 400, msg })
})

it('pages by the limit and the test control moves a status', async () => {
  // With 21 jobs and a limit of 20, the newest fill page 1 and the oldest, number 1, is alone on
  // page 2.
  for (let i = 0; i < 21; i++) await schedule(SALES, { user_ids: ['hv_c_1001'] })
  const page = (n: number) => s.call(SALES, 'GET', `/app/mass-send/scheduled-list?page=${n}&limit=20`)
  expect((await page(1)).data.list).toHaveLength(20)
  const last = (await page(2)).data.list
  expect(last.map((j: { id: number }) => j.id)).toEqual([1])
  await s.app.inject({ method: 'POST', url: '/__test/mass-send/status', payload: { id: 1, status: 2 } })
  expect((await page(2)).data.list[0].status).toBe(2)
})

it('takes a job 29 days on, and names its attachment as the chat upload names a file', async () => {
  const made = await schedule(SALES, {
    user_ids: ['hv_c_1001'],
    scheduled_at: inChinaTime(29 * DAY),
    attachments: [{ url: 'http://127.0.0.1/im/files/1/a', filename: '../../报价\u202Efdp.exe', filesize: 3, extension: 'exe' }],
  })
  expect(made.code).toBe(10000)
  // The scheduled list leaves attachments out, so the stored job is read through the test control.
  const { jobs } = (await s.app.inject({ url: '/__test/mass-send/jobs' })).json()
  // Both the folder part and the invisible right-to-left override character are gone from the
  // stored name.
  expect(jobs[0].attachments[0].filename).toBe('报价fdp.exe')
})
