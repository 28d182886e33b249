/*
 * Drives the application form and its pure rules against a scripted API, a fake uni platform and a
 * clock moved by hand. Before each test there is a new pinia, a stored token and a clock set to
 * 10:20:30 Shanghai time on 2026-12-28. Most form tests start from opened, which loads the form,
 * or filled, which goes on until every check passes and the preview is in. They then replace a
 * route's answers, act on the form, advance the clock and read the state, the recorded calls, the
 * toasts or the page stack. Replies still arrive through real promises, so vi.waitFor often
 * follows a clock move.
 */
import { createPinia, setActivePinia } from 'pinia'
import { isValidOaAmount } from '@/api/oa'
import { nextTick } from 'vue'
import { installClock, type TimerHandle } from '@/lib/clock'
import { fileChooser } from '@/platform/fileChooser'
import { useOaStore } from '@/store/oa'
import { uniFake } from '../../../tests/support/uni-fake'
import { held, ok, scriptApi } from '../../../tests/support/scriptedApi'
import { buildApplication, firstRefusal, makeClientRequestId, occurDateSeconds, sanitizeAmount, type ApplyFields, type PreviewState } from './applyRules'
import { useOaApplyForm } from './useOaApplyForm'

/**
 * Two entries are incomplete on purpose of the assertions below: the payment type has no name, so
 * the form must show its own label 付款申请, and the first expense type has no value, so travel has to
 * become the default.
 */
const CONFIG = {
  form_types: [
    { code: 'expense', name: '费用申请' },
    { code: 'payment', name: '' },
  ],
  expense_types: [
    { value: '', label: '空' },
    { value: 'travel', label: '差旅费' },
  ],
  payment_expense_types: [{ value: 'supplier', label: '供应商货款' }],
  pay_types: [{ value: 'public', label: '对公账户' }],
}
const PREVIEW = '/app/oa/requests/preview-template'
/**
 * The nodes arrive with step 2 before step 1, which makes the sorting visible in the preview test.
 * Fields in over replace top-level fields of the reply.
 */
const preview = (over: Record<string, unknown> = {}) =>
  ok({
    template_id: 1,
    template_revision: 3,
    nodes: [
      { template_node_id: 13, step_no: 2, node_name: '财务审核' },
      { template_node_id: 11, step_no: 1, node_name: '部门主管审批' },
    ],
    ...over,
  })
const toasts = () => uniFake.toasts.map((t) => t.title)

let zone: string | undefined
beforeAll(() => {
  zone = process.env.TZ
  // The expected request ids and date seconds below are written for Shanghai local time; under
  // another zone the same inputs would give other values.
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})
/** The form's own timers and time, moved by hand; the uni fake keeps the real ones. */
function manualClock(start: number) {
  let now = start
  let seq = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  const restore = installClock({
    now: () => now,
    // A constant draw makes the request id predictable: half of 36^6 is 18 × 36^5, which is i00000
    // in base 36.
    random: () => 0.5,
    setTimeout: (fn, ms) => {
      // Stores the absolute due time, so later moves of now need no change to waiting timers.
      // Handles count up from 1 and are the map's keys, which is how clearTimeout finds them.
      timers.set(++seq, { at: now + ms, fn })
      return seq as unknown as TimerHandle
    },
    clearTimeout: (h) => void timers.delete(h as unknown as number),
  })
  return {
    restore,
    // Moves the time without running any timer, for tests that need a later timestamp but no
    // preview or search.
    later(ms: number) {
      now += ms
    },
    /** Runs the timers due within `ms`, in time order. */
    async advance(ms: number) {
      // Lets Vue's watchers react to a change made just before the call, so that their timers are
      // set from the old now and can fall inside the window.
      await nextTick()
      const end = now + ms
      for (;;) {
        // The map is read again on every round, so a timer set by a callback also runs when it is
        // due before the end. In advance(500), a 400 ms timer that sets one of 100 ms gets both
        // run.
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
        if (!due) break
        timers.delete(due[0])
        // The callback must see the moment it was due, because timers it sets and timestamps it
        // takes count from there.
        now = due[1].at
        due[1].fn()
        await nextTick()
      }
      // The clock ends at the full distance even when the last timer was due earlier or none ran.
      now = end
    },
  }
}

let clk: ReturnType<typeof manualClock>
beforeEach(() => {
  setActivePinia(createPinia())
  uni.setStorageSync('token', 'tok')
  clk = manualClock(new Date('2026-12-28T10:20:30+08:00').getTime())
})
afterEach(() => clk.restore())

/**
 * The default answers for every route the form tests use. A test calls on again for the same route
 * to put its own answers in place, one after another when it gives several.
 */
function server() {
  return scriptApi()
    .on('GET', '/app/oa/config', ok(CONFIG))
    .on('GET', PREVIEW, preview())
    .on('GET', '/app/oa/banks', ok({ items: [{ id: 7, name: '招商银行杭州分行', bank_no: '308331012345' }] }))
    .on('POST', '/app/oa/requests', ok({ id: 88 }))
    .on('GET', '/app/oa/summary', ok({}))
}

async function opened(type = 'expense') {
  // The routes are scripted before the form loads, since onLoad asks for the configuration.
  const api = server()
  const form = useOaApplyForm()
  await form.onLoad({ type })
  return { api, form }
}

/** A form that passes every check, its preview in. */
async function filled(type: 'expense' | 'payment' = 'expense') {
  const { api, form } = await opened(type)
  const s = form.state
  s.amount = '680'
  // The blanks at both ends matter later: the retry test changes only their number and expects the
  // same request id.
  s.reason = ' 客户拜访 '
  if (type === 'payment') s.accountName = '杭州示例印务有限公司'
  else s.accountHolderName = '赵一鸣'
  s.bankCardNo = '0012345'
  // Goes through the input handler because that is what starts the bank search. No suggestion is
  // picked, so the form has a bank name without a bank number.
  form.onBankNameInput('招商银行杭州分行')
  // 500 ms covers both the preview delay of 500 ms and the bank search delay of 400 ms. The two
  // waits below let both replies land before a test goes on.
  await clk.advance(500)
  await vi.waitFor(() => expect(form.state.preview.templateId).toBe('1'))
  await vi.waitFor(() => expect(form.state.bankSearching).toBe(false))
  return { api, form }
}

const posted = (api: ReturnType<typeof scriptApi>) => api.calls.filter((c) => c.method === 'POST' && c.path === '/app/oa/requests')

describe('the amount', () => {
  // In 1.2.3 only the first dot stays and the digits close up behind it. The case 100000000.123
  // ends at 11 characters, the length of 99999999.99, so it keeps one decimal instead of two.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['1a2', '12'],
    ['100000000.123', '100000000.1'],
    ['¥ 3,000.5', '3000.5'],
    ['.5', '.5'],
    ['', ''],
  ])('typed %j is kept as %j', (typed, kept) => {
    expect(sanitizeAmount(typed)).toBe(kept)
  })

  // Valid amounts lie above 0 and below 100000000, with digits on both sides of a dot. Cleaning is
  // looser than this rule: .5 may stand in the field while it is typed, but it does not pass.
  it.each([
    ['0', false],
    ['0.00', false],
    ['100000000', false],
    ['100000000.1', false],
    ['5.', false],
    ['.5', false],
    ['0.01', true],
    ['99999999.99', true],
    ['12.3', true],
  ])('%j passes the amount rule: %s', (amount, valid) => {
    expect(isValidOaAmount(amount)).toBe(valid)
  })

  it('is cleaned in the field as it is typed', async () => {
    const { form } = await opened()
    form.state.amount = '12.345'
    // The manual clock stands still here, so the cleaning cannot depend on one of the form's
    // timers.
    await vi.waitFor(() => expect(form.state.amount).toBe('12.34'))
  })
})

describe('the flow preview', () => {
  it('waits for 500 ms of quiet, sends one request for two changes and shows the steps in order', async () => {
    const { api, form } = await opened()
    form.state.amount = '60'
    await clk.advance(300)
    // The second change restarts the wait: it comes at 300 ms, so the request is due at 800 ms.
    // The next step stops at 799 ms with no call made, though loading is already true.
    form.state.amount = '680'
    await clk.advance(499)
    expect([api.callsTo(PREVIEW), form.state.preview.loading]).toEqual([[], true])
    await clk.advance(1)
    await vi.waitFor(() => expect(form.state.preview.loading).toBe(false))
    // One call carries the newer amount, written with two decimals.
    expect(api.callsTo(PREVIEW).map((c) => c.data)).toEqual([{ form_type_code: 'expense', amount: '680.00' }])
    expect(form.state.preview).toMatchObject({ loading: false, error: '', templateId: '1', templateRevision: 3 })
    expect(form.state.preview.nodes.map((n) => n.node_name)).toEqual(['部门主管审批', '财务审核'])
  })

  it('an invalid amount asks for nothing and empties the preview', async () => {
    const { api, form } = await opened()
    form.state.amount = '60'
    await clk.advance(500)
    await vi.waitFor(() => expect(form.state.preview.templateId).toBe('1'))
    for (const bad of ['0', '5.', '100000000']) {
      form.state.amount = bad
      // 600 ms is longer than the preview delay, so a request that was merely waiting would have
      // gone out by now.
      await clk.advance(600)
      expect([form.state.preview.loading, form.state.preview.templateId, form.state.preview.nodes]).toEqual([false, '', []])
    }
    // The one call is that of the valid 60; the three bad amounts added none.
    expect(api.callsTo(PREVIEW)).toHaveLength(1)
  })

  it('a reply older than the newest request is dropped', async () => {
    const { api, form } = await opened()
    const older = held(preview({ template_id: 'old' }))
    const newer = held(preview({ template_id: 'new' }))
    // The answers are handed out in call order: the first request gets the older reply, the second
    // the newer one.
    api.on('GET', PREVIEW, older.answer, newer.answer)
    // The clock is not moved after this change, so its delayed preview never runs and the two
    // direct calls are the only requests.
    form.state.amount = '60'
    const first = form.previewTemplate()
    const second = form.previewTemplate()
    newer.release()
    await second
    // The older reply arrives last; without a check for the newest request it would overwrite the
    // template id with old.
    older.release()
    await first
    expect(form.state.preview.templateId).toBe('new')
  })

  it('a failure shows the server’s text, and 重新预览 keeps what is shown until its reply', async () => {
    const { api, form } = await opened()
    api.on('GET', PREVIEW, { code: 500, msg: '模板未配置' })
    form.state.amount = '60'
    await clk.advance(500)
    await vi.waitFor(() => expect([form.state.preview.error, form.state.preview.nodes]).toEqual(['模板未配置', []]))
    const gate = held(preview())
    api.on('GET', PREVIEW, gate.answer)
    const again = form.previewTemplate()
    // Unlike a typed change, a direct call leaves loading false and the old error in place while
    // its reply is held.
    expect([form.state.preview.loading, form.state.preview.error]).toEqual([false, '模板未配置'])
    gate.release()
    await again
    expect([form.state.preview.error, form.state.preview.nodes.length]).toEqual(['', 2])
  })
})

describe('the bank search', () => {
  it('asks for nothing under 2 characters, waits 400 ms, and keeps a picked bank while its name stays', async () => {
    const { api, form } = await opened()
    form.onBankNameInput('招')
    // Longer than the 400 ms search delay, so the missing call comes from the length rule and not
    // from the wait.
    await clk.advance(500)
    expect(api.callsTo('/app/oa/banks')).toEqual([])
    form.onBankNameInput('招商')
    // The flag is on as soon as the text is long enough, before the delay has passed and before a
    // request exists.
    expect(form.state.bankSearching).toBe(true)
    await clk.advance(400)
    await vi.waitFor(() => expect(form.state.bankSuggestions).toHaveLength(1))
    expect(api.callsTo('/app/oa/banks').map((c) => c.data)).toEqual([{ keyword: '招商', limit: 20 }])
    // Picking fills name, number and id together, turns the numeric id 7 into the string '7' and
    // closes the suggestions.
    form.pickBank(form.state.bankSuggestions[0])
    expect([form.state.bankName, form.state.bankNo, form.state.bankId, form.state.bankSuggestions]).toEqual(['招商银行杭州分行', '308331012345', '7', []])
    form.onBankNameInput('招商银行杭州分行')
    expect([form.state.bankNo, form.state.bankId]).toEqual(['308331012345', '7'])
    // One character less and the text no longer names the picked bank, so its number and id must
    // go; otherwise they would be sent with a different name.
    form.onBankNameInput('招商银行杭州分')
    expect([form.state.bankNo, form.state.bankId]).toEqual(['', ''])
  })

  it('a failed search empties the suggestions and keeps the text', async () => {
    const { api, form } = await opened()
    // An error reply has to end the searching flag as well, or the field would look busy for good.
    api.on('GET', '/app/oa/banks', { code: 500, msg: '' })
    form.onBankNameInput('工商')
    await clk.advance(400)
    await vi.waitFor(() => expect(form.state.bankSearching).toBe(false))
    expect([form.state.bankSuggestions, form.state.bankSearching, form.state.bankName]).toEqual([[], false, '工商'])
  })
})

it('switching the form type clears the category, pay type and payee, picks the first of the new ones and previews again', async () => {
  const { api, form } = await filled('payment')
  expect([form.state.expenseType, form.state.payType]).toEqual(['supplier', 'public'])
  // A payment form does not need this name; it is set so that the switch can be seen to clear both
  // payee fields.
  form.state.accountHolderName = '某人'
  form.switchFormType('expense')
  // The category becomes the first usable one of the expense list. The pay type stays empty, since
  // it is chosen only for payments.
  expect([form.state.expenseType, form.state.payType, form.state.accountName, form.state.accountHolderName]).toEqual(['travel', '', '', ''])
  expect([form.state.amount, form.state.bankName]).toEqual(['680', '招商银行杭州分行'])
  await clk.advance(500)
  // Nothing but the form type changed, so the switch alone must start the second preview.
  await vi.waitFor(() => expect(api.callsTo(PREVIEW).map((c) => c.data.form_type_code)).toEqual(['payment', 'expense']))
  expect(form.formTypes.value.map((t) => t.name)).toEqual(['费用申请', '付款申请'])
})

describe('the checks', () => {
  // Passes for both form types with title, remark, date, bank number and bank id blank, which
  // makes those five optional.
  const good: ApplyFields = {
    amount: '1',
    reason: 'r',
    title: '',
    remark: '',
    occurDate: '',
    expenseType: 'x',
    payType: 'p',
    accountHolderName: 'h',
    accountName: 'a',
    bankCardNo: 'c',
    bankName: 'b',
    bankNo: '',
    bankId: '',
  }
  const ready: PreviewState = { loading: false, error: '', nodes: [], templateId: '1', templateRevision: 2 }
  // Where a case breaks two rules, the text of the earlier one is expected, which fixes the order:
  // amount, reason, category, pay type, payee name, card number, bank name, preview. The last two
  // cases leave the other form type's fields blank and must pass.
  it.each([
    ['expense', { amount: '0', reason: '' }, ready, '请填写正确的申请金额'],
    ['expense', { reason: ' ', expenseType: '' }, ready, '请填写申请事由'],
    ['expense', { expenseType: '', bankCardNo: '' }, ready, '请选择分类'],
    ['payment', { payType: '', accountName: '' }, ready, '请选择收款账户类型'],
    ['payment', { accountName: ' ', accountHolderName: '' }, ready, '请填写收款账户名称'],
    ['expense', { accountHolderName: ' ', accountName: '' }, ready, '请填写收款人姓名'],
    ['expense', { bankCardNo: ' ', bankName: '' }, ready, '请填写银行卡号'],
    ['expense', { bankName: ' ' }, { ...ready, templateId: '' }, '请填写银行名称'],
    ['payment', {}, { ...ready, templateRevision: '' }, '审批流程尚未就绪，请稍候'],
    ['payment', { accountHolderName: '' }, ready, ''],
    ['expense', { accountName: '', payType: '' }, ready, ''],
  ] as const)('a %s form with %j is refused with %j', (type, over, prev, refusal) => {
    expect(firstRefusal(type, { ...good, ...over }, prev)).toBe(refusal)
  })
})

describe('the body', () => {
  const fields: ApplyFields = {
    amount: '680.5',
    reason: ' 拜访 ',
    title: ' 十二月差旅 ',
    remark: '  ',
    occurDate: '2024-03-05',
    expenseType: 'travel',
    payType: 'public',
    accountHolderName: ' 王 ',
    accountName: ' 公司 ',
    bankCardNo: ' 0012 ',
    bankName: '招商',
    bankNo: ' 308 ',
    bankId: '7',
  }
  const prev: PreviewState = { loading: false, error: '', nodes: [], templateId: '1', templateRevision: 3 }

  it.each([
    [
      'expense',
      '{"form_type_code":"expense","template_id":"1","template_revision":3,"amount":"680.50","reason":"拜访","form_data":{"expense_type":"travel","bank_card_no":"0012","bank_name":"招商","account_holder_name":"王","account_name":"公司","bank_no":"308","bank_id":"7"},"attachment_list":[{"upload_token":"t1"}],"title":"十二月差旅","occur_date":1709568000}',
    ],
    [
      'payment',
      '{"form_type_code":"payment","template_id":"1","template_revision":3,"amount":"680.50","reason":"拜访","form_data":{"expense_type":"travel","bank_card_no":"0012","bank_name":"招商","pay_type":"public","account_name":"公司","account_holder_name":"王","bank_no":"308","bank_id":"7"},"attachment_list":[{"upload_token":"t1"}],"title":"十二月差旅","occur_date":1709568000}',
    ],
  ] as const)('of a %s form keeps its key order', (type, json) => {
    // Compares the JSON text because toEqual ignores key order. The order differs by type:
    // account_holder_name precedes account_name for an expense and follows it for a payment. The
    // blank remark is dropped, and an expense leaves out pay_type although the field is filled.
    expect(JSON.stringify(buildApplication(type, fields, prev, [{ upload_token: 't1' }]))).toBe(json)
  })

  it('leaves out the optional fields that are blank', () => {
    const bare = buildApplication('expense', { ...fields, title: ' ', accountName: '', bankNo: '', bankId: '', occurDate: '' }, prev, [])
    expect(Object.keys(bare)).toEqual(['form_type_code', 'template_id', 'template_revision', 'amount', 'reason', 'form_data', 'attachment_list'])
    // The account name is optional for an expense and goes when blank, while the holder's name
    // stays because that form requires it.
    expect(Object.keys(bare.form_data)).toEqual(['expense_type', 'bank_card_no', 'bank_name', 'account_holder_name'])
  })

  // A date becomes local midnight: 2024-03-05 in Shanghai is 16:00 UTC on the day before,
  // 1709568000. It needs exactly three numeric parts and a month that is not 0; leading zeros do
  // not matter.
  it.each([
    ['2024-03-05', 1709568000],
    ['2024-3-5', 1709568000],
    ['', null],
    ['2024-03', null],
    ['2024-00-05', null],
    ['2024-03-05-01', null],
    ['abcd-03-05', null],
  ])('the business date %j is sent as %j', (date, seconds) => {
    expect(occurDateSeconds(date)).toBe(seconds)
  })

  it('the request id: the kind, the local time and six base-36 digits of the draw', () => {
    const at = new Date('2026-12-28T09:05:07+08:00').getTime()
    // The draw is a whole number below 36^6, padded to six digits: 35 is z and becomes 00000z, and
    // the largest draw, 36^6 - 1, fills all six places.
    expect(makeClientRequestId('payment', at, 35)).toBe('payment_20261228090507_00000z')
    expect(makeClientRequestId('expense', at, 36 ** 6 - 1)).toBe('expense_20261228090507_zzzzzz')
  })
})

describe('submitting', () => {
  const idOf = (api: ReturnType<typeof scriptApi>, i: number) => posted(api)[i].data.client_request_id

  it('sends the body with a request id, tells the store, and opens the new request 600 ms later; a second tap sends nothing', async () => {
    const { api, form } = await filled()
    // The list lies under the form page, so the final stack shows whether the form was replaced or
    // merely covered.
    uniFake.setPages('pages/oaApproval/oaApproval', 'pages/oaApproval/apply?type=expense')
    const store = useOaStore()
    await form.submitRequest()
    expect(posted(api)).toHaveLength(1)
    // filled has moved the clock by 500 ms, which stays within second 30, so the timestamp is
    // still that of the start.
    expect(idOf(api, 0)).toBe('expense_20261228102030_i00000')
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect([store.listDirty, form.state.submitting]).toEqual([true, false])
    await clk.advance(300)
    // submitting is already false at this point, so the pause before the page opens needs a guard
    // of its own; otherwise this tap would create a second request.
    await form.submitRequest()
    expect(posted(api)).toHaveLength(1)
    await clk.advance(300)
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/detail'))
    expect(uniFake.currentPage?.options).toEqual({ id: '88' })
    // The detail page takes the form's place, so going back from it leads to the list and not to a
    // form already sent.
    expect(uniFake.pages.map((p) => p.route)).toEqual(['pages/oaApproval/oaApproval', 'pages/oaApproval/detail'])
  })

  it('without an id in the reply it goes back', async () => {
    const { api, form } = await filled()
    // The submission succeeds but gives no id to open, so after the same 600 ms the form page is
    // left for the list.
    api.on('POST', '/app/oa/requests', ok({}))
    uniFake.setPages('pages/oaApproval/oaApproval', 'pages/oaApproval/apply?type=expense')
    await form.submitRequest()
    await clk.advance(600)
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/oaApproval'))
  })

  it('a failure previews again and keeps the id for unchanged content; blanks at the ends change nothing', async () => {
    const { api, form } = await filled()
    api.on('POST', '/app/oa/requests', { code: 422, msg: '审批流程已更新，请确认后重新提交' }, ok({ id: 9 }))
    // the preview asked again answers later
    api.on('GET', PREVIEW, held(preview()).answer)
    await form.submitRequest()
    await vi.waitFor(() => expect(api.callsTo(PREVIEW)).toHaveLength(2))
    // Only the blanks at the ends differ from the first attempt. The id is compared on trimmed
    // content, so the retry counts as the same request.
    form.state.reason = '  客户拜访  '
    await form.submitRequest()
    expect(idOf(api, 1)).toBe(idOf(api, 0))
  })

  // Each change touches one part of what is sent. The template's id and revision count as content
  // too, so a confirmed new approval flow is a new request.
  it.each([
    ['the reason', (f: ReturnType<typeof useOaApplyForm>) => void (f.state.reason = '客户回访')],
    ['the date', (f: ReturnType<typeof useOaApplyForm>) => f.pickDate('2026-12-01')],
    [
      'an attachment',
      (f: ReturnType<typeof useOaApplyForm>) => void f.state.attachments.push({ upload_token: 't9', file_name: 'a', file_size: 1, file_ext: '' }),
    ],
    ['the template revision', (f: ReturnType<typeof useOaApplyForm>) => void (f.state.preview.templateRevision = 4)],
    ['the template id', (f: ReturnType<typeof useOaApplyForm>) => void (f.state.preview.templateId = '2')],
  ])('changing %s after a failure gives a new id', async (_name, change) => {
    const { api, form } = await filled()
    api.on('POST', '/app/oa/requests', { code: 500, msg: '' })
    // The preview asked for after the failure is held and never released, so it cannot overwrite
    // the template values that two of the cases set.
    api.on('GET', PREVIEW, held(preview()).answer)
    await form.submitRequest()
    // The random draw is constant, so only the timestamp can tell two ids apart; without this
    // second a newly made id would equal the old one.
    clk.later(1000)
    change(form)
    await form.submitRequest()
    expect(idOf(api, 1)).not.toBe(idOf(api, 0))
  })

  it('a refused check toasts its text and sends nothing', async () => {
    const { api, form } = await filled()
    form.state.reason = '   '
    await form.submitRequest()
    expect([toasts(), posted(api)]).toEqual([['请填写申请事由'], []])
  })

  it('while a submission runs a tap does nothing', async () => {
    const { api, form } = await filled()
    const gate = held(ok({ id: 5 }))
    api.on('POST', '/app/oa/requests', gate.answer)
    const first = form.submitRequest()
    // Makes sure the first submission is really under way before the second tap.
    await vi.waitFor(() => expect(form.state.submitting).toBe(true))
    await form.submitRequest()
    gate.release()
    await first
    expect(posted(api)).toHaveLength(1)
  })
})

describe('attachments', () => {
  it('upload one at a time; an oversized file is named and skipped, a reply without token left out', async () => {
    const { api, form } = await opened()
    // Three answers serve four files, because the oversized one is never uploaded. The empty
    // answer goes to the third file.
    const answers = [ok({ upload_token: 'a1', file_name: '', file_size: 3, file_ext: 'png' }), ok({}), ok({ upload_token: 'a3' })]
    let running = 0
    let most = 0
    uniFake.handler = async (req) => {
      if (req.kind !== 'upload') return { statusCode: 200, data: ok({}) }
      running += 1
      most = Math.max(most, running)
      // Each upload stays open for 10 ms of real time, so uploads started together would overlap
      // and raise most above 1.
      await new Promise((r) => setTimeout(r, 10))
      running -= 1
      return { statusCode: 200, data: answers.shift() }
    }
    void api
    // The limit is 40 × 1024 × 1024 = 41943040 bytes and is itself allowed: the last file has
    // exactly that size, the second has one byte more.
    const batch = form.uploadAttachments([
      { path: '/p/1', name: '发票.png', size: 3 },
      { path: '/p/2', name: '大文件.zip', size: 41943041 },
      { path: '/p/3', name: '', size: 0 },
      { path: '/p/4', name: '明细.xlsx', size: 41943040 },
    ])
    // Checked before the await: the flag must be on as soon as the batch starts.
    expect(form.uploading.value).toBe(true)
    await batch
    expect(toasts()).toEqual(['大文件.zip超过 40MB'])
    // Blank or missing fields of a reply are filled from the chosen file: its name in the first
    // entry, its name and size in the second. A missing extension becomes an empty string.
    expect(form.state.attachments).toEqual([
      { upload_token: 'a1', file_name: '发票.png', file_size: 3, file_ext: 'png' },
      { upload_token: 'a3', file_name: '明细.xlsx', file_size: 41943040, file_ext: '' },
    ])
    expect([most, form.uploading.value]).toEqual([1, false])
    form.removeAttachment(0)
    expect(form.state.attachments.map((a) => a.upload_token)).toEqual(['a3'])
  })

  it('uploading stays on until every running batch has ended, and the submit waits for it', async () => {
    const { api, form } = await filled()
    // Holds one release function per running upload, so the test decides when each batch ends.
    const gates: Array<() => void> = []
    uniFake.handler = (req) =>
      req.kind === 'upload'
        ? new Promise((resolve) => gates.push(() => resolve({ statusCode: 200, data: ok({ upload_token: `u${gates.length}` }) })))
        : { statusCode: 200, data: req.url.includes('preview') ? preview() : ok({ id: 1 }) }
    // The chooser answers at once with one file, so each pickFiles call starts a batch of its own.
    vi.spyOn(fileChooser, 'chooseFile').mockImplementation((o) => o.success?.({ tempFiles: [{ path: '/p/x', name: 'x.pdf', size: 5 }] }))
    form.pickFiles()
    form.pickFiles()
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[0]()
    await vi.waitFor(() => expect(form.state.attachments).toHaveLength(1))
    // The first batch has ended but the second still runs; a plain flag switched off by the first
    // to finish would be false here.
    expect(form.uploading.value).toBe(true)
    await form.submitRequest()
    expect(posted(api)).toEqual([])
    gates[1]()
    await vi.waitFor(() => expect(form.uploading.value).toBe(false))
    expect(form.state.attachments).toHaveLength(2)
  })
})

it('the configuration failing shows the retry link; the retry fills the defaults', async () => {
  // The first request for the configuration fails and the second succeeds.
  const api = server().on('GET', '/app/oa/config', { code: 500, msg: '' }, ok(CONFIG))
  const form = useOaApplyForm()
  await form.onLoad({ type: 'payment' })
  expect([form.state.configReady, form.state.expenseType, form.categories.value]).toEqual([false, '', []])
  await form.loadFormConfig()
  // The retry still knows the form type given to onLoad, so the defaults come from the payment
  // lists.
  expect([form.state.configReady, form.state.expenseType, form.state.payType]).toEqual([true, 'supplier', 'public'])
  expect(api.callsTo('/app/oa/config')).toHaveLength(2)
})

it('leaving cancels the timers and drops the replies still on their way', async () => {
  const { api, form } = await opened()
  const gate = held(preview({ template_id: 'late' }))
  api.on('GET', PREVIEW, gate.answer)
  form.state.amount = '60'
  // Moves no time; it only lets the watcher set the preview timer, so that a timer is waiting when
  // the page is left.
  await clk.advance(0)
  form.onBankNameInput('招商')
  // A request already on its way, beside the two waiting timers: unloading has to deal with both
  // kinds.
  const late = form.previewTemplate()
  form.onUnload()
  gate.release()
  await late
  // Longer than both delays. The one preview call recorded is the direct one, its late reply has
  // changed nothing, and neither timer has sent a request.
  await clk.advance(1000)
  expect([form.state.preview.templateId, api.callsTo(PREVIEW).length, api.callsTo('/app/oa/banks')]).toEqual(['', 1, []])
})
