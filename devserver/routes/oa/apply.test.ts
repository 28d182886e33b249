// @vitest-environment node
import { buildDevServer } from '../../app'

const MANAGER = 1002
const FINANCE = 1041

/**
 * Builds a server with helpers that act as the finance employee unless another user id is passed;
 * each request gets a newly issued token.
 */
async function server() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const headers = (userId: number) => ({ token: ctx.state.issueToken(userId) })
  const get = async (url: string, userId = FINANCE) => (await app.inject({ url, headers: headers(userId) })).json()
  const post = async (url: string, payload: unknown, userId = FINANCE) =>
    (await app.inject({ method: 'POST', url, payload: payload as object, headers: headers(userId) })).json()
  // Builds the multipart body by hand. The file's bytes are joined as a buffer, so they are not
  // re-encoded as text, and the blank line after the part's headers marks where they begin.
  const upload = (url: string, name: string, data: Buffer, userId = FINANCE) => {
    const boundary = '----oa' + Math.random().toString(16).slice(2)
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
    return app.inject({
      method: 'POST',
      url,
      payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers(userId) },
    })
  }
  return { app, ctx, get, post, upload }
}

let s: Awaited<ReturnType<typeof server>>
// A new server for each test, because filed requests, spent uploads, template revisions and an
// armed dropped reply all stay in its memory.
beforeEach(async () => {
  s = await server()
})
afterEach(async () => {
  await s.app.close()
})

/**
 * Builds a valid request body. Entries in over replace whole top-level fields, so a form_data
 * given there must be complete. The client_request_id is fixed per form type, so a test that means
 * to file a second request has to pass another one, or it gets the first request back.
 */
async function application(over: Record<string, unknown> = {}, formType: 'expense' | 'payment' = 'expense') {
  // The preview comes first because filing is refused unless it names the template's current id
  // and revision.
  const preview = (await s.get(`/app/oa/requests/preview-template?form_type_code=${formType}&amount=680.00`)).data
  const form_data =
    formType === 'payment'
      ? { expense_type: 'supplier', bank_card_no: '0012345', bank_name: '招商银行杭州分行', pay_type: 'public', account_name: '杭州示例印务有限公司' }
      : { expense_type: 'travel', bank_card_no: '0012345', bank_name: '招商银行杭州分行', account_holder_name: '赵一鸣' }
  return {
    form_type_code: formType,
    template_id: preview.template_id,
    template_revision: preview.template_revision,
    amount: '680.00',
    reason: '客户拜访',
    form_data,
    attachment_list: [],
    client_request_id: `${formType}_20261228100000_abc123`,
    ...over,
  }
}

describe('the flow preview', () => {
  it.each([
    ['expense', '680.00', ['部门主管审批', '财务审核']],
    ['expense', '5000.00', ['部门主管审批', '总经理审批', '财务审核']],
    ['payment', '20000', ['部门主管审批', '总经理审批', '财务审核', '出纳打款']],
  ])('a %s of %s goes through %j', async (type, amount, names) => {
    const res = (await s.get(`/app/oa/requests/preview-template?form_type_code=${type}&amount=${amount}`)).data
    expect(res.nodes.map((n: { node_name: string }) => n.node_name)).toEqual(names)
    // Steps are numbered from 1 without gaps, even when the amount leaves a node out.
    expect(res.nodes.map((n: { step_no: number }) => n.step_no)).toEqual(names.map((_, i) => i + 1))
    expect(res).toMatchObject({ template_revision: 1, template_id: type === 'payment' ? '2' : '1' })
  })

  // Each value fails a different rule: 0 is not above zero, 0.001 has three decimals, 100000000 is
  // over the maximum and abc is not a number.
  it.each(['0', '0.001', '100000000', 'abc'])('refuses the amount %j', async (amount) => {
    expect((await s.get(`/app/oa/requests/preview-template?form_type_code=expense&amount=${amount}`)).code).toBe(422)
  })
})

it('suggests at most 20 banks whose names hold the keyword', async () => {
  const hz = (await s.get('/app/oa/banks?keyword=杭州&limit=50')).data.items
  // Eight matches are below the cap of 20, so this list is complete; the next search has more and
  // is cut to 20 although 50 were asked for.
  expect(hz).toHaveLength(8)
  expect(hz[0]).toMatchObject({ id: expect.any(Number), name: expect.stringContaining('杭州'), bank_no: expect.stringMatching(/^\d{12}$/) })
  expect((await s.get('/app/oa/banks?keyword=银行&limit=50')).data.items).toHaveLength(20)
  // An empty keyword suggests nothing, although every name contains the empty string.
  expect((await s.get('/app/oa/banks?keyword=')).data.items).toEqual([])
})

describe('filing', () => {
  it('files an expense claim with its voucher: the first approver has it to do, the applicant sees it created', async () => {
    const voucher = (await s.upload('/app/oa/attachments', '发票.png', Buffer.from('png'))).json().data
    // 1709568000 is 16:00 UTC on 4 March 2024, which is midnight on 5 March in UTC+8. The date
    // expected below therefore fails if the day is taken in UTC.
    const made = await s.post('/app/oa/requests', await application({ attachment_list: [{ upload_token: voucher.upload_token }], occur_date: 1709568000 }))
    expect(made).toMatchObject({ code: 10000, data: { id: expect.any(Number), status: 'pending' } })
    const detail = (await s.get(`/app/oa/requests/${made.data.id}`)).data
    // No title was sent, so it is made from the applicant's name and the form's name.
    expect(detail).toMatchObject({ title: '赵一鸣的费用申请', occur_date: '2024-03-05', reason: '客户拜访' })
    // The card number stays text, which keeps its leading zeros.
    expect(detail.form_data).toMatchObject({ expense_type_label: '差旅费', account_holder_name: '赵一鸣', bank_card_no: '0012345' })
    expect(detail.attachments.map((a: { file_name: string }) => a.file_name)).toEqual(['发票.png'])
    expect((await s.get('/app/oa/requests?tab=todo', MANAGER)).data.data[0].id).toBe(made.data.id)
    // a token is spent once
    expect(
      (await s.post('/app/oa/requests', await application({ attachment_list: [{ upload_token: voucher.upload_token }], client_request_id: 'x2' }))).code,
    ).toBe(422)
  })

  it('a repeated request id answers the request it made, and files nothing more', async () => {
    // One body is posted twice, so both posts carry the same client_request_id.
    const body = await application()
    const before = (await s.get('/app/oa/requests?tab=created')).data.total
    const first = await s.post('/app/oa/requests', body)
    const again = await s.post('/app/oa/requests', body)
    expect(again.data.id).toBe(first.data.id)
    // The total is compared with the one read before, so the test does not depend on how many
    // requests the seed holds.
    expect((await s.get('/app/oa/requests?tab=created')).data.total).toBe(before + 1)
    // another id is another request
    expect((await s.post('/app/oa/requests', { ...body, client_request_id: 'expense_20261228100000_zzz999' })).data.id).not.toBe(first.data.id)
  })

  it('a dropped reply still filed the request; the retry with its id answers it', async () => {
    // Armed before the body is built; the preview and list calls in between do not use it up, only
    // a create that files something does.
    await s.app.inject({ method: 'POST', url: '/__test/oa/drop-next-create' })
    const body = await application()
    const before = (await s.get('/app/oa/requests?tab=created')).data.total
    // Sent through inject because the post helper parses JSON, and this reply is plain text.
    const lost = await s.app.inject({ method: 'POST', url: '/app/oa/requests', payload: body, headers: { token: s.ctx.state.issueToken(FINANCE) } })
    expect(lost.statusCode).toBe(502)
    const retry = await s.post('/app/oa/requests', body)
    expect(retry.code).toBe(10000)
    // One more than before: the request was filed on the first call, and the retry only found it
    // again.
    expect((await s.get('/app/oa/requests?tab=created')).data.total).toBe(before + 1)
  })

  it('refuses a template revision that is no longer current', async () => {
    // Taken while revision 1 is current, so it is out of date once the control raises the template
    // to 2.
    const body = await application()
    await s.app.inject({ method: 'POST', url: '/__test/oa/template-revision', payload: { form_type_code: 'expense' } })
    expect((await s.post('/app/oa/requests', body)).code).toBe(422)
    expect((await s.get('/app/oa/requests/preview-template?form_type_code=expense&amount=1')).data.template_revision).toBe(2)
  })

  // Each case spoils one thing in an otherwise valid body, so the 422 comes from the check it
  // names. The form_data cases replace the whole object and therefore spell out the other fields.
  it.each([
    ['no amount', { amount: '0' }, 'expense'],
    ['an amount of three decimals', { amount: '1.005' }, 'expense'],
    ['a blank reason', { reason: '  ' }, 'expense'],
    ['an unknown category', { form_data: { expense_type: 'x', bank_card_no: '1', bank_name: 'b', account_holder_name: 'n' } }, 'expense'],
    ['an expense without payee', { form_data: { expense_type: 'travel', bank_card_no: '1', bank_name: 'b' } }, 'expense'],
    ['a payment without account name', { form_data: { expense_type: 'supplier', bank_card_no: '1', bank_name: 'b', pay_type: 'public' } }, 'payment'],
    ['a payment without pay type', { form_data: { expense_type: 'supplier', bank_card_no: '1', bank_name: 'b', account_name: 'a' } }, 'payment'],
    ['no bank card', { form_data: { expense_type: 'travel', bank_name: 'b', account_holder_name: 'n' } }, 'expense'],
  ] as const)('refuses %s', async (_name, over, type) => {
    expect((await s.post('/app/oa/requests', await application(over, type))).code).toBe(422)
  })
})
