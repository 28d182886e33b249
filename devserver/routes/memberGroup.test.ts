// @vitest-environment node
import { signedInServer } from './testServer'
import { imCoreOf } from '../im'

const SALES = 1002
const CLIENT = 1001

let s: Awaited<ReturnType<typeof signedInServer>>
beforeEach(async () => {
  // A new server for each test means no tag made by one test shows up in another.
  s = await signedInServer()
})
afterEach(async () => {
  await s.app.close()
})

const create = (as: number, name: string) => s.call(as, 'POST', '/app/member-group/create', { name })
const detail = (as: number, id: unknown) => s.call(as, 'GET', `/app/member-group/detail/${id}`)

it('keeps a tag through create, add, detail, rename, remove and delete', async () => {
  // The spaces around the name are there to show that it is trimmed before it is stored and
  // returned.
  const made = await create(SALES, ' 重要客户 ')
  expect(made).toMatchObject({ code: 10000, data: { id: expect.any(Number), name: '重要客户' } })
  const id = made.data.id
  // The same account is given twice, and the detail below must show it once.
  expect((await s.call(SALES, 'POST', '/app/member-group/add-users', { group_id: id, user_ids: ['hv_c_1001', 'hv_c_1001'] })).code).toBe(10000)
  expect((await detail(SALES, id)).data.users).toEqual([{ yunxin_userid: 'hv_c_1001', nickname: '林间清风', avatar: '', mobile: '13800000001' }])
  expect((await s.call(SALES, 'POST', `/app/member-group/update/${id}`, { name: '老客户' })).code).toBe(10000)
  // Renaming keeps the id, so whatever refers to the tag by id still finds it.
  expect((await s.call(SALES, 'GET', '/app/member-group/list')).data).toEqual([{ id, name: '老客户' }])
  await s.call(SALES, 'POST', '/app/member-group/remove-users', { group_id: id, user_ids: ['hv_c_1001'] })
  expect((await detail(SALES, id)).data.users).toEqual([])
  await s.call(SALES, 'POST', `/app/member-group/delete/${id}`)
  expect((await s.call(SALES, 'GET', '/app/member-group/list')).data).toEqual([])
})

it('another user neither sees nor changes the tag', async () => {
  const id = (await create(SALES, '重要客户')).data.id
  expect((await s.call(CLIENT, 'GET', '/app/member-group/list')).data).toEqual([])
  // The bodies are well formed, so each 400 comes from the tag lookup, which runs before names or
  // accounts are looked at.
  for (const [method, url, body] of [
    ['GET', `/app/member-group/detail/${id}`, undefined],
    ['POST', `/app/member-group/update/${id}`, { name: '改名' }],
    ['POST', `/app/member-group/delete/${id}`, undefined],
    ['POST', '/app/member-group/add-users', { group_id: id, user_ids: ['hv_s_1002'] }],
    ['POST', '/app/member-group/remove-users', { group_id: id, user_ids: ['hv_c_1001'] }],
  ] as const)
    expect((await s.call(CLIENT, method, url, body)).code).toBe(400)
  // The owner's list shows that the refused rename and delete left the tag as it was.
  expect((await s.call(SALES, 'GET', '/app/member-group/list')).data).toEqual([{ id, name: '重要客户' }])
})

// The mixed case matters most here: one stranger refuses the whole call, so the known account
// beside it is not added either.
it.each([
  ['a stranger', ['hv_c_1004']],
  ['an unknown account', ['nobody']],
  ['oneself', ['hv_s_1002']],
  ['a known account beside a stranger', ['hv_c_1001', 'hv_c_1004']],
  ['no account', []],
])('adds no %s', async (_, user_ids) => {
  const id = (await create(SALES, '重要客户')).data.id
  expect((await s.call(SALES, 'POST', '/app/member-group/add-users', { group_id: id, user_ids })).code).toBe(400)
  expect((await detail(SALES, id)).data.users).toEqual([])
})

it('adds a stranger one chats with', async () => {
  // The message gives the receiver a one-to-one conversation with the sender, which counts as
  // knowing the account even though the two are not friends.
  imCoreOf(s.ctx).control.injectMessage({ senderId: 'hv_c_1004', receiverId: 'hv_s_1002', text: '你好' })
  const id = (await create(SALES, '新客户')).data.id
  expect((await s.call(SALES, 'POST', '/app/member-group/add-users', { group_id: id, user_ids: ['hv_c_1004'] })).code).toBe(10000)
})

// The limit is 20 characters, so 21 is the shortest name that is too long; a name of spaces is
// empty once trimmed.
it.each([
  ['an empty name', '  '],
  ['a name over 20 characters', '字'.repeat(21)],
])('refuses %s', async (_, name) => {
  expect((await create(SALES, name)).code).toBe(400)
})

it('keeps at most 100 tags per owner; another owner still creates', async () => {
  // The names differ because a repeated name would be refused before the limit was reached.
  for (let i = 0; i < 100; i++) expect((await create(SALES, `标签${i}`)).code).toBe(10000)
  // The 101st is refused by its message too, which tells the limit apart from other 400 answers.
  expect(await create(SALES, '第一百零一个')).toMatchObject({ code: 400, msg: '最多创建100个标签' })
  expect((await s.call(SALES, 'GET', '/app/member-group/list')).data).toHaveLength(100)
  // The count is taken per owner, so the full list of one user does not block another.
  expect((await create(CLIENT, '我的')).code).toBe(10000)
})
