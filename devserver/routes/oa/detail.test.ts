// @vitest-environment node
import { buildDevServer } from '../../app'
import { imCoreOf } from '../../im'

const MANAGER = 1002
const FINANCE = 1041
const CASHIER = 1042

/**
 * Builds a backend with the test routes switched on and sends it requests through inject, so no
 * port is opened. The helpers issue a new token on each request, which lets one test speak as
 * several users. Replies come back as the parsed envelope, and refusals are therefore checked by
 * `code` rather than by HTTP status.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const headers = (userId: number) => ({ token: ctx.state.issueToken(userId) })
  const get = async (url: string, userId = MANAGER) => (await app.inject({ url, headers: headers(userId) })).json()
  const post = async (url: string, payload: Record<string, unknown>, userId = MANAGER) =>
    (await app.inject({ method: 'POST', url, payload, headers: headers(userId) })).json()
  // Gives the first row of a list tab. The first `data` is the envelope's and the second the
  // page's, and an empty page gives undefined, so a caller reading `row.id` then fails at once.
  const firstOf = async (tab: string, userId: number, status?: string) =>
    (await get(`/app/oa/requests?tab=${tab}${status ? `&status=${status}` : ''}`, userId)).data.data[0]
  return { app, ctx, get, post, firstOf }
}

let s: Awaited<ReturnType<typeof server>>
let sent: Array<{ senderId: string; receiverId: string }>
beforeEach(async () => {
  s = await server()
  sent = []
  const im = imCoreOf(s.ctx)
  for (const a of ['hv_s_1002', 'hv_s_1041', 'hv_s_1042']) im.addAccount({ accountId: a })
  // Notices are collected in `sent` instead of being delivered, so a test can compare exactly who
  // was told.
  vi.spyOn(im.control, 'injectCustomNotification').mockImplementation((n) => void sent.push(n))
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Builds the form body by hand because inject sends the payload as it is. Each delimiter is the
 * boundary with two dashes in front, the closing one has two more behind it, and the CRLF pairs
 * belong to the format.
 */
function multipart(name: string, data: Buffer) {
  const boundary = '----oa' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('the detail', () => {
  it('shows the steps, logs and attachments, with the actions the viewer may take', async () => {
    const row = await s.firstOf('todo', MANAGER)
    const asApprover = (await s.get(`/app/oa/requests/${row.id}`)).data
    expect(asApprover).toMatchObject({ id: row.id, status: 'pending', current_node_name: '部门主管审批', allowed_actions: ['approve', 'reject', 'transfer'] })
    expect(asApprover.nodes[0]).toMatchObject({ step_no: 1, status: 'processing', approver_name: '王销售' })
    expect(asApprover.logs[0]).toMatchObject({ action: 'submit' })
    expect(asApprover.attachments.map((a: { file_name: string }) => a.file_name)).toEqual(['发票.png', '费用明细.docx'])
    // The list row carries only the applicant's name, so the user id to sign in with is worked out
    // from it.
    const applicant = row.applicant.name === '赵一鸣' ? FINANCE : CASHIER
    expect((await s.get(`/app/oa/requests/${row.id}`, applicant)).data.allowed_actions).toEqual(['revoke'])
  })

  it('answers 403 for a request out of reach and for one that does not exist', async () => {
    const own = await s.firstOf('created', MANAGER)
    // User 1043 has no employee yet, so the refusal comes from the identity check, before the
    // request is looked up. Once linked, the same user gets 403 for an existing request, an
    // unknown id and a text that is no number, so the answer doesn't reveal which ids exist.
    const other = (await s.get(`/app/oa/requests/${own.id}`, 1043)).code
    expect(other).toBe(42201)
    await s.post('/__test/oa/link', { userId: 1043 })
    for (const id of [own.id, 99999, 'abc']) expect((await s.get(`/app/oa/requests/${id}`, 1043)).code).toBe(403)
  })

  it('serves an attachment while its address holds: pictures shown, documents as downloads; expired addresses are refused', async () => {
    const row = await s.firstOf('todo', MANAGER)
    const [png, docx] = (await s.get(`/app/oa/requests/${row.id}`)).data.attachments
    // inject needs only the path and query, and the query must be kept because it carries the
    // expiry and the signature.
    const path = (u: string) => new URL(u).pathname + new URL(u).search
    const pic = await s.app.inject({ url: path(png.file_url) })
    expect([pic.statusCode, pic.headers['content-type'], pic.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    const doc = await s.app.inject({ url: path(docx.file_url) })
    expect(doc.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''/)
    // Swaps the first digit of the signature: 0 becomes 1 and anything else becomes 0. The value
    // is then sure to differ while its length stays the same, so the comparison itself is tested
    // and not just the length check.
    expect((await s.app.inject({ url: path(png.file_url).replace(/sig=(\w)/, (_, c: string) => `sig=${c === '0' ? '1' : '0'}`) })).statusCode).toBe(403)
    await s.app.inject({ method: 'POST', url: '/__test/oa/expire-links', payload: {} })
    expect((await s.app.inject({ url: path(png.file_url) })).statusCode).toBe(403)
    // Reading the detail again signs new addresses, so the same attachment can be fetched once
    // more.
    const fresh = (await s.get(`/app/oa/requests/${row.id}`)).data.attachments[0]
    expect((await s.app.inject({ url: path(fresh.file_url) })).statusCode).toBe(200)
  })
})

describe('actions', () => {
  it('approve moves the step on, answers the request and the counts, and tells the others', async () => {
    const row = await s.firstOf('todo', MANAGER)
    const before = (await s.get(`/app/oa/requests/${row.id}`)).data
    const res = await s.post(`/app/oa/requests/${row.id}/approve`, { node_id: String(before.current_node_id), remark: '同意报销' })
    expect(res.code).toBe(10000)
    // The manager starts with three requests to do, and approving one leaves two.
    expect(res.data.summary).toEqual({ todo_count: 2, handled_count: 25, created_count: 6 })
    expect(res.data.request.current_node_id).not.toBe(before.current_node_id)
    expect(res.data.request.nodes[0]).toMatchObject({ status: 'approved', action: 'approve', action_remark: '同意报销' })
    expect(res.data.request.allowed_actions).toEqual([])
    const applicantChat = row.applicant.name === '赵一鸣' ? 'hv_s_1041' : 'hv_s_1042'
    // The whole list is compared, so a notice to the acting manager or a second one to the
    // applicant would fail here.
    expect(sent.map((n) => [n.senderId, n.receiverId])).toEqual([['hv_system', applicantChat]])
  })

  it.each([
    ['a step that is no longer current', (id: number) => ({ node_id: String(id - 1) }), 422],
    ['no step at all', () => ({}), 422],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    const row = await s.firstOf('todo', MANAGER)
    const before = (await s.get(`/app/oa/requests/${row.id}`)).data
    const res = await s.post(`/app/oa/requests/${row.id}/approve`, body(before.current_node_id))
    expect(res.code).toBe(code)
    // Attachments are compared loosely because every read signs their addresses with a new expiry.
    // Everything else must be exactly as before.
    expect((await s.get(`/app/oa/requests/${row.id}`)).data).toEqual({ ...before, attachments: expect.any(Array) })
  })

  it('offers only the server’s actions: the applicant may not approve, the approver may not revoke', async () => {
    const row = await s.firstOf('todo', MANAGER)
    const node = (await s.get(`/app/oa/requests/${row.id}`)).data.current_node_id
    const applicant = row.applicant.name === '赵一鸣' ? FINANCE : CASHIER
    // The step id is the right one here, so the 403 comes from the permission check alone.
    expect((await s.post(`/app/oa/requests/${row.id}/approve`, { node_id: node }, applicant)).code).toBe(403)
    expect((await s.post(`/app/oa/requests/${row.id}/revoke`, {}, MANAGER)).code).toBe(403)
    // Revoking works without a `node_id`, as it concerns the whole request and not one step.
    const revoked = await s.post(`/app/oa/requests/${row.id}/revoke`, { remark: '写错了' }, applicant)
    expect(revoked.data.request).toMatchObject({ status: 'revoked', allowed_actions: [] })
  })

  it('reject needs a reason; transfer hands the step to a candidate', async () => {
    const [a, b] = (await s.get('/app/oa/requests?tab=todo')).data.data
    const nodeOf = async (id: number) => (await s.get(`/app/oa/requests/${id}`)).data.current_node_id
    // A reason of blanks is trimmed to nothing and refused before the request changes, which is
    // why the next call can still reject the same step.
    expect((await s.post(`/app/oa/requests/${a.id}/reject`, { node_id: await nodeOf(a.id), reason: '  ' })).code).toBe(422)
    expect((await s.post(`/app/oa/requests/${a.id}/reject`, { node_id: await nodeOf(a.id), reason: '票据不全' })).data.request.status).toBe('rejected')
    const candidates = (await s.get(`/app/oa/requests/${b.id}/transfer-candidates`)).data
    expect(candidates.map((c: { name: string }) => c.name)).not.toContain('王销售')
    const to = candidates.find((c: { name: string }) => c.name === '刘总')
    const moved = await s.post(`/app/oa/requests/${b.id}/transfer`, { node_id: await nodeOf(b.id), to_user_id: String(to.admin_id) })
    // A transfer keeps the step in its place and changes only its approver.
    expect(moved.data.request.nodes[0].approver_name).toBe('刘总')
    // Of the three requests to do, one was rejected and one handed on, which leaves one.
    expect(moved.data.summary.todo_count).toBe(1)
  })

  it('pay takes the payer’s own receipt within a day, and a file over 40 MB is refused', async () => {
    const row = await s.firstOf('todo', CASHIER)
    expect(row.status).toBe('pay_pending')
    const node = (await s.get(`/app/oa/requests/${row.id}`, CASHIER)).data.current_node_id
    const up = (who: number, name: string, data: Buffer) => {
      const form = multipart(name, data)
      return s.app.inject({
        method: 'POST',
        url: '/app/oa/attachments',
        payload: form.payload,
        headers: { ...form.headers, token: s.ctx.state.issueToken(who) },
      })
    }
    const mine = (await up(CASHIER, '回执.png', Buffer.from('receipt'))).json().data
    expect(mine).toMatchObject({ file_name: '回执.png', file_ext: 'png', file_size: 7 })
    const others = (await up(MANAGER, 'x.png', Buffer.from('x'))).json().data
    // Another user's upload token is refused before the step is touched, so the payment below can
    // reuse the same `node_id`.
    expect((await s.post(`/app/oa/requests/${row.id}/pay`, { node_id: node, attachment_list: [{ upload_token: others.upload_token }] }, CASHIER)).code).toBe(
      422,
    )
    const paid = await s.post(`/app/oa/requests/${row.id}/pay`, { node_id: node, attachment_list: [{ upload_token: mine.upload_token }] }, CASHIER)
    expect(paid.data.request.status).toBe('paid')
    expect(paid.data.request.attachments.at(-1)).toMatchObject({ file_name: '回执.png', attachment_type: 'receipt' })
    // One byte more than 40 MB, the smallest size that must be refused.
    const big = await up(CASHIER, 'big.bin', Buffer.alloc(40 * 1024 * 1024 + 1))
    expect(big.json().code).toBe(422)
  })

  it('the act control moves a step as its approver would', async () => {
    const row = await s.firstOf('todo', MANAGER)
    // No user token and no `node_id` are sent; the control finds the current step by itself.
    const res = await s.app.inject({ method: 'POST', url: '/__test/oa/act', payload: { requestId: row.id } })
    expect(res.json()).toMatchObject({ ok: true })
    expect((await s.get('/app/oa/summary')).data.todo_count).toBe(2)
  })
})
