// @vitest-environment node
import { buildDevServer } from '../../app'
import { imCoreOf } from '../../im'
import { oaBooksOf } from './books'
import { TENANT_ID } from '../../seed/users'
import { currentNode, statusOf } from './model'

/**
 * MANAGER and FINANCE are app users with an employee in the seed; UNLINKED has none until a test
 * links it.
 */
const MANAGER = 1002
const FINANCE = 1041
const UNLINKED = 1043

/**
 * Builds a complete server with its own state. Requests go through app.inject, so no port is
 * opened.
 */
async function server(testRoutes = true) {
  const { app, ctx } = await buildDevServer({ testRoutes })
  await app.ready()
  const tokenOf = (id: number) => ctx.state.issueToken(id)
  // Passing null leaves the token header out altogether, which is how the 401 case is made;
  // leaving the argument out means the manager.
  const get = async (url: string, userId: number | null = MANAGER) => {
    const res = await app.inject({ url, headers: userId === null ? {} : { token: tokenOf(userId) } })
    return { status: res.statusCode, body: res.json() }
  }
  // Test controls take no token: the user they act on is named in the payload.
  const control = async (path: string, payload: Record<string, unknown>) => {
    const res = await app.inject({ method: 'POST', url: `/__test/oa/${path}`, payload })
    return { status: res.statusCode, body: res.json() }
  }
  // Answers the whole envelope, so the page is under .data and its rows under .data.data.
  const list = async (query: string, userId = MANAGER) => (await get(`/app/oa/requests?${query}`, userId)).body
  return { app, ctx, get, control, list }
}

let s: Awaited<ReturnType<typeof server>>
// A new server for each test keeps links, counts and requests changed by one test out of the next.
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

describe('the model behind the lists and counts', () => {
  it('counts each list from the requests, and every list holds what its count says', async () => {
    // The page size of 100 matters: the manager's handled list has 24 rows, so the default page of
    // 20 would fall short of its count.
    for (const userId of [MANAGER, FINANCE, 1042]) {
      const summary = (await s.get('/app/oa/summary', userId)).body.data
      for (const tab of ['todo', 'handled', 'created'] as const) {
        const page = await s.list(`tab=${tab}&per_page=100`, userId)
        expect(page.data.data.length, `${userId} ${tab}`).toBe(summary[`${tab}_count`])
      }
    }
    // Pins the seed's actual numbers; the loop above would also pass if every list and count were
    // empty.
    expect((await s.get('/app/oa/summary')).body.data).toEqual({ todo_count: 3, handled_count: 24, created_count: 6 })
  })

  it('puts a request in the to-do list of its current approver only, and every status occurs', () => {
    const book = oaBooksOf(s.ctx).book(TENANT_ID)
    // Comparing sets checks both ways: each of the eight statuses occurs in the seed, and no other
    // does.
    expect(new Set(book.requests.map(statusOf))).toEqual(
      new Set(['pending', 'processing', 'finance_pending', 'pay_pending', 'approved', 'rejected', 'paid', 'revoked']),
    )
    // A finished request has no current step, whether it was ended early or all its steps are
    // done. The other four statuses need a step with an approver, or the request would be in
    // nobody's to-do list.
    for (const r of book.requests) {
      const node = currentNode(r)
      if (['approved', 'rejected', 'paid', 'revoked'].includes(statusOf(r))) expect(node).toBeUndefined()
      else expect(node?.approverId).toBeGreaterThan(0)
    }
  })

  it('pages a list by 20, newest first, with the row fields the lists read', async () => {
    // The 24 handled rows split into 20 on the first page and 4 on the second.
    const first = await s.list('tab=handled&page=1&per_page=20')
    expect(first).toMatchObject({ code: 10000, data: { current_page: 1, last_page: 2 } })
    expect(first.data.data).toHaveLength(20)
    const second = (await s.list('tab=handled&page=2&per_page=20')).data
    expect(second.data).toHaveLength(4)
    const todo = (await s.list('tab=todo')).data.data
    const times = todo.map((r: { submitted_at: string }) => r.submitted_at)
    // Times written as "YYYY-MM-DD hh:mm:ss" sort as plain text in time order, so sorted and
    // reversed means newest first.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual also fails on an extra key, so this shows that a to-do row carries no my_action. The
    // twelve digits of the number are eight from the submission day and the id padded to four.
    expect(todo[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      status: 'pending',
      status_text: '待审批',
      request_no: expect.stringMatching(/^OA\d{12}$/),
      applicant: { name: expect.stringMatching(/赵一鸣|钱思远/) },
      submitted_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      amount: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })

  it('names the own action in the handled list only', async () => {
    const handled = (await s.list('tab=handled')).data.data
    const actions = handled.map((r: { my_action: string }) => r.my_action)
    // "submit" cannot appear here: myAction passes over it, and the handled list leaves out the
    // employee's own requests.
    expect(new Set(actions)).toEqual(new Set(['approve', 'reject']))
    expect((await s.list('tab=created')).data.data[0]).not.toHaveProperty('my_action')
  })

  it.each([
    ['keyword=%E5%AE%A2%E6%88%B7', (r: { title: string }) => r.title.includes('客户')],
    ['status=revoked', (r: { status: string }) => r.status === 'revoked'],
  ])('filters the created list by %s', async (query, holds) => {
    const rows = (await s.list(`tab=created&${query}`)).data.data
    // every() is true for an empty array, so the length check is what proves that the filter found
    // something.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(holds as (r: unknown) => boolean)).toBe(true)
  })

  it('finds a request by its number, and cuts a keyword at 100 characters', async () => {
    const row = (await s.list('tab=created')).data.data[2]
    // The number is sent in lower case although it is stored with a capital "OA", which shows that
    // the match ignores case.
    const found = (await s.list(`tab=created&keyword=${row.request_no.toLowerCase()}`)).data.data
    expect(found.map((r: { id: number }) => r.id)).toEqual([row.id])
    // The number has 14 characters, so the cut to 100 leaves it followed by 86 x's. That still
    // matches nothing: a keyword is shortened, not dropped.
    const long = encodeURIComponent(row.request_no + 'x'.repeat(120))
    expect((await s.list(`tab=created&keyword=${long}`)).data.data).toEqual([])
    // The route trims the two trailing spaces; with them the title would not match.
    const cut = encodeURIComponent(row.title + ' '.repeat(2))
    expect((await s.list(`tab=created&keyword=${cut}`)).data.data.length).toBeGreaterThan(0)
  })

  // The number is the envelope's code, read from the body, not the HTTP status. The second case
  // has a valid tab, so only its status can cause the refusal.
  it.each([
    ['tab=all', 422],
    ['tab=todo&status=lost', 422],
  ])('refuses %s with %i', async (query, code) => {
    expect((await s.list(query)).code).toBe(code)
  })
})

describe('identity', () => {
  it('refuses an account without an employee with 42201 on every call, and a missing token with 401', async () => {
    for (const url of ['/app/oa/summary', '/app/oa/config', '/app/oa/requests?tab=todo']) {
      // Neither user has an employee. That refusal arrives with HTTP 200 and its code in the body,
      // while a missing token is a real HTTP 401.
      for (const id of [1001, UNLINKED]) {
        const res = await s.get(url, id)
        expect(res.status).toBe(200)
        expect(res.body).toMatchObject({ code: 42201, msg: expect.stringContaining('未关联后台员工'), data: null })
      }
      expect((await s.get(url, null)).status).toBe(401)
    }
  })

  it('ignores ids in the query: lists are the token user’s', async () => {
    const mine = await s.list('tab=todo')
    // Compares the entire answer, so the extra ids may change neither the rows nor the paging.
    expect(await s.list(`tab=todo&user_id=${FINANCE}&admin_id=202`)).toEqual(mine)
  })
})

describe('test controls', () => {
  it('link and unlink an account; linking again gives the same employee back', async () => {
    await s.control('link', { userId: MANAGER, linked: false })
    expect((await s.get('/app/oa/summary')).body.code).toBe(42201)
    // Leaving linked out means linking. The old counts come back because requests refer to the
    // employee's adminId, so the same employee finds the same requests.
    await s.control('link', { userId: MANAGER })
    expect((await s.get('/app/oa/summary')).body.data).toEqual({ todo_count: 3, handled_count: 24, created_count: 6 })
    await s.control('link', { userId: UNLINKED })
    // This user had no employee before, so the one linked now has no requests and all counts are
    // zero.
    expect((await s.get('/app/oa/summary', UNLINKED)).body.data).toEqual({ todo_count: 0, handled_count: 0, created_count: 0 })
  })

  it('summary: counts in place of the derived ones, or an unlink; a reset brings the seed back', async () => {
    // Only the counts named are replaced: handled_count stays at the derived 24, because
    // summaryFor spreads the override over the derived counts. The negative value comes out as 0.
    await s.control('summary', { userId: MANAGER, todo_count: 120, created_count: -4 })
    expect((await s.get('/app/oa/summary')).body.data).toEqual({ todo_count: 120, handled_count: 24, created_count: 0 })
    await s.control('summary', { userId: MANAGER, linked: false })
    expect((await s.get('/app/oa/summary')).body.code).toBe(42201)
    expect((await s.control('summary', { userId: 9 })).status).toBe(404)
    // The reset puts a newly seeded book in place, which undoes both the unlink and the replaced
    // counts.
    s.ctx.state.reset()
    expect((await s.get('/app/oa/summary')).body.data.todo_count).toBe(3)
  })

  it('config: fields replace the tenant’s, null brings the default', async () => {
    expect((await s.get('/app/oa/config')).body.data.form_types.map((f: { code: string }) => f.code)).toEqual(['expense', 'payment'])
    await s.control('config', { userId: MANAGER, config: { form_types: [{ code: 'leave', name: '请假' }] } })
    const changed = (await s.get('/app/oa/config')).body.data
    expect(changed.form_types).toEqual([{ code: 'leave', name: '请假' }])
    // Only form_types was sent, so pay_types must still hold its former entries.
    expect(changed.pay_types.length).toBeGreaterThan(0)
    await s.control('config', { userId: MANAGER, config: null })
    expect((await s.get('/app/oa/config')).body.data.form_types).toHaveLength(2)
  })

  it('file: a colleague’s request lands in the manager’s to-do and the manager is told by the system account', async () => {
    const im = imCoreOf(s.ctx)
    // notifyEmployees passes over accounts the chat service does not know, so the manager's
    // account must exist before the request is filed.
    im.addAccount({ accountId: 'hv_s_1002' })
    const seen: Array<{ senderId: string; content: string }> = []
    // The mock collects each notification instead of delivering it; void discards the number that
    // push returns.
    const spy = vi.spyOn(im.control, 'injectCustomNotification').mockImplementation((n) => void seen.push(n as never))
    const filed = (await s.control('file', { userId: FINANCE, form_type_code: 'payment', amount: 99, title: '新的付款' })).body.result
    // The seed's three waiting requests plus the new one make four.
    expect((await s.get('/app/oa/summary')).body.data.todo_count).toBe(4)
    // The newest request comes first, and the amount 99 is stored as text with two decimals.
    expect((await s.list('tab=todo')).data.data[0]).toMatchObject({ id: filed.id, title: '新的付款', amount: '99.00' })
    // Matching the whole array proves that exactly one notice went out.
    expect(seen).toEqual([{ senderId: 'hv_system', receiverId: 'hv_s_1002', content: expect.objectContaining({ type: 'oa_changed', version: 1 }) }])
    expect(seen[0].content).toMatchObject({ tenant_id: TENANT_ID, request_id: filed.id })
    spy.mockRestore()
  })

  it('notify: from the system account by default or from the account named', async () => {
    const im = imCoreOf(s.ctx)
    im.addAccount({ accountId: 'hv_s_1002' })
    const spy = vi.spyOn(im.control, 'injectCustomNotification').mockImplementation(() => undefined)
    // The request id goes in as the number 5 and is expected in the notice as the text "5".
    await s.control('notify', { userId: MANAGER, request_id: 5 })
    await s.control('notify', { userId: MANAGER, from: 'hv_c_1001', event_id: 'e1' })
    expect(spy.mock.calls.map(([n]) => [n.senderId, n.receiverId, n.content])).toEqual([
      ['hv_system', 'hv_s_1002', expect.objectContaining({ request_id: '5', tenant_id: TENANT_ID })],
      ['hv_c_1001', 'hv_s_1002', expect.objectContaining({ event_id: 'e1' })],
    ])
  })

  it('are absent without test routes', async () => {
    // This second server is closed in finally, even when an expectation fails, because afterEach
    // closes only the shared one.
    const plain = await server(false)
    try {
      expect((await plain.control('summary', { userId: MANAGER })).status).toBe(404)
      expect((await plain.control('notify', { userId: MANAGER })).status).toBe(404)
    } finally {
      await plain.app.close()
    }
  })
})
