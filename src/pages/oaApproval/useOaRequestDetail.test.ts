/*
 * Tests the OA request detail screen at three levels. The pure rules for card masking, form rows,
 * steps and log are called directly. The composable is run against the development backend with
 * real tokens and state, and against canned replies where the exact request bodies, timing or
 * failures matter. The page itself is mounted last to check panel wording and button order. Most
 * cases load a request with onLoad, open a panel, submit, and then look at three places: the
 * requests sent, the toasts shown, and the state and store left behind.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fireHook } from '../../../tests/support/page-hooks'
import DetailPage from './detail.vue'
import { uniFake, type FakeRequest, type FakeResponse } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { maskBankCard } from '@/lib/mask'
import { formatFileSize, oaMaxFileBytes } from '@/api/oa'
import { documentRecord } from '@/platform/document'
import { held, ok, scriptApi } from '../../../tests/support/scriptedApi'
import { fileChooser } from '@/platform/fileChooser'
import { useOaStore } from '@/store/oa'
import { attachmentViews, formRows, logViews, nodeViews } from './oaDetailRules'
import { useOaRequestDetail } from './useOaRequestDetail'

/**
 * Titles in the order shown, so toEqual on this list also proves that no further toast appeared.
 */
const toasts = () => uniFake.toasts.map((t) => t.title)
/**
 * Picks out the POSTs whose address ends in an action name. The anchor at the end keeps an address
 * such as /transfer-candidates from counting as a transfer.
 */
const actionCalls = () => uniFake.requests.filter((r) => r.method === 'POST' && /\/(approve|reject|transfer|pay|revoke)$/.test(r.url))

/**
 * Resets the backend before issuing the token, then stores token and user under the keys token and
 * userInfo, so that a composable created afterwards runs as that user. Call it before onLoad.
 */
async function signIn(userId = 1002) {
  const { ctx, app } = await devBackend()
  ctx.state.reset()
  uni.setStorageSync('token', ctx.state.issueToken(userId))
  uni.setStorageSync('userInfo', JSON.stringify(ctx.state.users.get(userId)))
  return { ctx, app }
}

async function firstTodo(): Promise<string> {
  const { app, ctx } = await devBackend()
  const res = await app.inject({ url: '/app/oa/requests?tab=todo', headers: { token: ctx.state.issueToken(1002) } })
  return String(res.json().data.data[0].id)
}

beforeEach(() => {
  // Each test gets its own store, so counts, the dirty mark and a pending notice from one case
  // cannot satisfy the next.
  setActivePinia(createPinia())
})

describe('rules', () => {
  // The second row shows that spaces are ignored: its last four characters are " 888", yet the
  // last four digits 8888 are expected. A number too short to hide anything, like 123, shows no
  // digits at all.
  it.each([
    ['6222020202020208888', '**** 8888'],
    ['6222 0202 0202 0208 888', '**** 8888'],
    ['123', '****'],
    ['', ''],
  ])('maskBankCard(%j) is %j', (no, shown) => {
    expect(maskBankCard(no)).toBe(shown)
  })

  it('form rows skip empties and the raw values their labels replace; the card shows in full only to the payer', () => {
    // One field for each rule: expense_type gives way to its label, pay_type has no label and so
    // shows raw, bank_name gives way to the branch name, and both the empty bank_no and the
    // all-space account_name drop out.
    const data = {
      expense_type: 'travel',
      expense_type_label: '差旅费',
      pay_type: 'public',
      bank_card_no: '6222020202020208888',
      bank_name: '招商',
      bank_branch_name: '招商杭州分行',
      bank_no: '',
      account_name: '  ',
    }
    expect(formRows(data, false)).toEqual([
      { label: '费用类型', value: '差旅费' },
      { label: '收款账户类型', value: 'public' },
      { label: '银行卡号', value: '**** 8888' },
      { label: '银行名称', value: '招商杭州分行' },
    ])
    // Index 2 is the card row, as in the list above; the second argument alone decides between
    // masked and full.
    expect(formRows(data, true)[2].value).toBe('6222020202020208888')
  })

  it('steps by step_no with position, tone and text; the log newest first', () => {
    // Given out of order on purpose, 2, 1, 3, so that only sorting by step_no can produce the
    // positions expected below.
    const nodes = nodeViews([
      { id: 2, step_no: 2, status: 'processing', node_name: 'B' },
      { id: 1, step_no: 1, status: 'approved', node_name: 'A', approver_name: '王' },
      { id: 3, step_no: 3, action: 'reject', node_name: 'C' },
    ])
    expect(nodes.map((n) => [n.position, n.name, n.tone, n.statusText, n.approver, n.line])).toEqual([
      [1, 'A', 'success', '已通过', '王', 'done'],
      [2, 'B', 'active', '处理中', '待分配', 'todo'],
      // without a status, a step's text is the step label of its action, and rejecting has none
      [3, 'C', 'danger', '未处理', '待分配', null],
    ])
    // The entries go in oldest first and come out reversed; an entry without an operator name
    // shows a dash in its place.
    expect(
      logViews([
        { id: 1, action: 'submit' },
        { id: 2, action: 'approve', operator_name: '王' },
      ]).map((l) => `${l.operator}${l.action}`),
    ).toEqual(['王同意', '—提交'])
  })
})

describe('the screen against the backend', () => {
  it('approves with a remark: one action for a double tap, the counts follow and the list is marked', async () => {
    await signIn()
    const id = await firstTodo()
    const d = useOaRequestDetail()
    await d.onLoad({ id })
    expect(d.actions.value).toEqual(['transfer', 'reject', 'approve'])
    d.openPanel('approve')
    d.state.remark = '同意'
    // Both calls start before either has finished. The first to resume sets the confirming flag
    // with no await after its check, so the second finds it set and returns without sending.
    await Promise.all([d.submitOaAction(), d.submitOaAction()])
    expect(actionCalls()).toHaveLength(1)
    expect(toasts()).toContain('操作成功')
    expect(d.state.panelOpen).toBe(false)
    const store = useOaStore()
    // Neither onLoad nor a successful action calls refreshSummary, so the count of 2 can have come
    // only from the summary in the action's reply.
    expect([store.todoCount, store.listDirty]).toEqual([2, true])
    expect(d.state.request?.allowed_actions).toEqual([])
  })

  // The first two rows stop on the form checks, before any network call. The last stops on the
  // step shown, also without a re-read. Only the moved row reaches the re-read and finds a
  // different step there.
  it.each([
    ['reject with a blank reason', 'reject', '   ', null, '请填写拒绝理由'],
    ['transfer without a candidate', 'transfer', '', null, '请选择转交人'],
    ['a step gone by the time of the check', 'approve', '', 'moved', '节点已更新，请确认后重试'],
    ['no current step on screen', 'approve', '', 'zero', '当前节点已变化，请刷新后重试'],
  ] as const)('%s sends no action', async (_name, action, remark, change, toastShown) => {
    const { app } = await signIn()
    const id = await firstTodo()
    const d = useOaRequestDetail()
    await d.onLoad({ id })
    d.openPanel(action)
    d.state.remark = remark
    // Moves the request on in the backend behind the screen's back, so the screen still holds the
    // old step when the user confirms.
    if (change === 'moved') await app.inject({ method: 'POST', url: '/__test/oa/act', payload: { requestId: Number(id) } })
    if (change === 'zero') d.state.request!.current_node_id = '0'
    await d.submitOaAction()
    expect(actionCalls()).toEqual([])
    expect(toasts()).toContain(toastShown)
    expect(d.state.panelOpen).toBe(true)
    // The re-read found a newer request and put it on screen, so the buttons follow the new state
    // even though nothing was sent.
    if (change === 'moved') expect(d.state.request?.allowed_actions).toEqual([])
  })

  it('a request out of reach toasts and leaves after 800 ms', async () => {
    await signIn(1043)
    const { app, ctx } = await devBackend()
    await app.inject({ method: 'POST', url: '/__test/oa/link', payload: { userId: 1043 } })
    // Takes a request created by user 1002, which the signed-in user 1043 may not see.
    const own = (await app.inject({ url: '/app/oa/requests?tab=created', headers: { token: ctx.state.issueToken(1002) } })).json().data.data[0].id
    // Two pages are stacked so that going back has somewhere to land; the list must be underneath.
    await uni.navigateTo({ url: '/pages/oaApproval/approvalList' })
    await uni.navigateTo({ url: `/pages/oaApproval/detail?id=${own}` })
    // The clock moves only when the test moves it, so a slow load cannot use up the 800 ms; the backend's own
    // work is not on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const d = useOaRequestDetail()
    let loaded = false
    void d.onLoad(uniFake.currentPage!.options).then(() => (loaded = true))
    // Advancing by zero lets pending promises and due timers run while the fake clock stands
    // still, so the whole 800 ms is still ahead once the load has finished.
    while (!loaded) await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['无权查看该申请'])
    expect(d.state.errorText).toBe('无权查看该申请')
    // Checks both sides of the limit: still on the detail page at 799 ms, gone after one more.
    await vi.advanceTimersByTimeAsync(799)
    expect(uniFake.currentPage?.route).toBe('pages/oaApproval/detail')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/approvalList'))
  })

  it('a change notice for this request reloads it on the next show', async () => {
    await signIn()
    const id = await firstTodo()
    const d = useOaRequestDetail()
    await d.onLoad({ id })
    const store = useOaStore()
    // A notice for another request must not cause a load. Of the two requests expected below, one
    // is from onLoad and one from the notice with the matching id.
    store.setPendingDetail('other')
    d.onShow()
    store.setPendingDetail(id)
    d.onShow()
    await vi.waitFor(() => expect(uniFake.requests.filter((r) => r.url.endsWith(`/app/oa/requests/${id}`))).toHaveLength(2))
    // The notice is used up by the reload, so a later show does not load again for it.
    expect(store.pendingDetailId).toBe('')
  })
})

it('a load reply older than the one shown is dropped', async () => {
  // Collects one resolver per detail request, which lets the test answer them in any order. The
  // name hides the imported held inside this test.
  const held: Array<(title: string) => void> = []
  uniFake.handler = (req: FakeRequest) => {
    // The summary is answered at once because refreshDetail waits for it together with the
    // request; left open, it would block the refresh.
    if (req.url.endsWith('/app/oa/summary')) return { statusCode: 200, data: { code: 10000, data: {} } }
    return new Promise<FakeResponse>((resolve) =>
      held.push((title) => resolve({ statusCode: 200, data: { code: 10000, data: { id: 7, title, current_node_id: 1 } } })),
    )
  }
  uni.setStorageSync('token', 'tok')
  const d = useOaRequestDetail()
  const first = d.onLoad({ id: '7' })
  await vi.waitFor(() => expect(held).toHaveLength(1))
  // refreshDetail returns early while a load is running, so the flag is cleared by hand to get two
  // requests in flight.
  d.state.loading = false
  const second = d.refreshDetail()
  await vi.waitFor(() => expect(held).toHaveLength(2))
  // The second request, numbered 2, is answered first and becomes the one shown. The reply to
  // number 1 then arrives, and as 1 is below 2 it is dropped.
  held[1]('newer')
  await second
  held[0]('older')
  await first
  expect(d.state.request?.title).toBe('newer')
})

describe('the panel’s helpers', () => {
  // Wraps data in a full response with status 200 and the success code, the shape uniFake.handler
  // returns. It hides the imported ok within this block.
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 10000, data } })
  beforeEach(() => uni.setStorageSync('token', 'tok'))

  // The limit is inclusive: a file of exactly oaMaxFileBytes uploads, one byte more gives the
  // toast and no upload. A size of 0 is let through too.
  it.each([
    [oaMaxFileBytes + 1, ['单个文件不能超过 40MB'], 0, null],
    [oaMaxFileBytes, [], 1, '回执.pdf'],
    [0, [], 1, '回执.pdf'],
  ])('a receipt of %i bytes: toasts %j, uploads %i', async (size, shown, uploads, kept) => {
    // The upload answers with an empty file_name, so the name kept must be the one picked.
    uniFake.handler = (req) => ok(req.kind === 'upload' ? { upload_token: 't1', file_name: '' } : {})
    vi.spyOn(fileChooser, 'chooseFile').mockImplementation((o) => o.success?.({ tempFiles: [{ path: '/picked/a', name: '回执.pdf', size }] }))
    const d = useOaRequestDetail()
    d.openPanel('pay')
    d.chooseReceipt()
    await vi.waitFor(() => expect(d.state.receiptUploading).toBe(false))
    expect(toasts()).toEqual(shown)
    expect(uniFake.requests.filter((r) => r.kind === 'upload')).toHaveLength(uploads)
    await vi.waitFor(() => expect(d.state.receipt?.file_name ?? null).toBe(kept))
  })

  // The rows walk down the order of preference: the reply's name, then the picked name, then a
  // fixed one. An upload answered with code 500 leaves no receipt at all, whatever was picked.
  it.each([
    ['the reply’s name', { code: 10000, data: { upload_token: 't1', file_name: '银行回单.jpg' } }, 'a.jpg', '银行回单.jpg'],
    ['the picked name', { code: 10000, data: { upload_token: 't1' } }, 'a.jpg', 'a.jpg'],
    ['the fixed name', { code: 10000, data: { upload_token: 't1' } }, '', '打款回执'],
    ['no receipt after a failed upload', { code: 500, msg: '上传失败' }, 'a.jpg', null],
  ])('a receipt keeps %s', async (_name, reply, picked, kept) => {
    uniFake.handler = () => ({ statusCode: 200, data: reply })
    vi.spyOn(fileChooser, 'chooseFile').mockImplementation((o) => o.success?.({ tempFiles: [{ path: '/picked/a', name: picked, size: 10 }] }))
    const d = useOaRequestDetail()
    d.openPanel('pay')
    d.chooseReceipt()
    // The mocked chooser calls success synchronously, so the upload flag is already up when
    // chooseReceipt returns. Without this check the wait below could pass before the upload had
    // begun.
    expect(d.state.receiptUploading).toBe(true)
    await vi.waitFor(() => expect(d.state.receiptUploading).toBe(false))
    expect(d.state.receipt?.file_name ?? null).toBe(kept)
    if (kept) expect(d.state.receipt?.upload_token).toBe('t1')
  })

  it('candidates that fail to load show the reason, and 重试 loads them', async () => {
    let fail = true
    // The handler reads fail on each request, so flipping the variable is enough to make the retry
    // succeed. The empty msg forces the fallback text.
    uniFake.handler = () => (fail ? { statusCode: 200, data: { code: 500, msg: '' } } : ok([{ admin_id: 204, name: '刘总' }]))
    const d = useOaRequestDetail()
    // The id is set directly because onLoad is skipped here; with no id, loadCandidates returns
    // without asking.
    d.state.id = '7'
    d.openPanel('transfer')
    await vi.waitFor(() => expect(d.state.candidatesLoading).toBe(false))
    expect([d.state.candidates, d.state.candidatesError]).toEqual([[], '加载失败，请稍后重试'])
    fail = false
    await d.loadCandidates()
    expect([d.state.candidates.map((c) => c.name), d.state.candidatesError]).toEqual([['刘总'], ''])
  })
})

describe('actions against a scripted server', () => {
  const REQ = '/app/oa/requests/7'
  // Offers all five actions at step 15, so a test that sends nothing was stopped by the composable
  // and not by a missing permission. Fields in over replace the defaults.
  const shown = (over: Record<string, unknown> = {}) => ({
    id: 7,
    title: '差旅',
    status: 'pending',
    current_node_id: 15,
    allowed_actions: ['approve', 'reject', 'transfer', 'pay', 'revoke'],
    ...over,
  })
  // The reply every action gets unless a test scripts its own: step 16, nothing left to do, and
  // counts that differ from the summary scripted in opened, so their source can be told apart.
  const after = { request: shown({ allowed_actions: [], current_node_id: 16 }), summary: { todo_count: 1, handled_count: 4, created_count: 2 } }

  // Scripts the request, the summary and all five actions, then loads. One GET of the request has
  // therefore been made on return, and later call counts include it. A test that needs other
  // answers registers them after this.
  async function opened(api: ReturnType<typeof scriptApi>, request = shown()) {
    api.on('GET', REQ, ok(request)).on('GET', '/app/oa/summary', ok({ todo_count: 2 }))
    for (const a of ['approve', 'reject', 'transfer', 'pay', 'revoke']) api.on('POST', `${REQ}/${a}`, ok(after))
    const d = useOaRequestDetail()
    await d.onLoad({ id: '7' })
    return d
  }
  beforeEach(() => uni.setStorageSync('token', 'tok'))

  // The step goes out as text although the request holds the number 15. Remarks are trimmed, and a
  // blank one is left out of the body. A rejection sends its text as reason, a payment sends
  // attachment_list even when empty, and a revoke sends no node_id.
  it.each([
    ['approve', ' 同意 ', null, { node_id: '15', remark: '同意' }],
    ['approve', '  ', null, { node_id: '15' }],
    ['reject', ' 票据不全 ', null, { node_id: '15', reason: '票据不全' }],
    ['transfer', '', null, { node_id: '15', to_user_id: '204' }],
    ['transfer', '请刘总看', null, { node_id: '15', to_user_id: '204', remark: '请刘总看' }],
    ['pay', '', null, { node_id: '15', attachment_list: [] }],
    ['pay', '已转账', 't1', { node_id: '15', remark: '已转账', attachment_list: [{ upload_token: 't1' }] }],
    ['revoke', '', null, {}],
    ['revoke', ' 不需要了 ', null, { remark: '不需要了' }],
  ] as const)('%s with remark %j (receipt %j) sends %j', async (action, remark, receipt, body) => {
    const api = scriptApi()
    const d = await opened(api)
    d.openPanel(action)
    d.state.remark = remark
    if (action === 'transfer') d.choose({ admin_id: 204, name: '刘总' })
    // Puts the receipt straight into the state, so the upload plays no part in this case.
    if (receipt) d.state.receipt = { upload_token: receipt, file_name: '回执.png' }
    await d.submitOaAction()
    // Compares the full list of POSTs, which proves both the body and that a single action went
    // out.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.data])).toEqual([[`${REQ}/${action}`, body]])
    // every action but revoke re-read the step first
    expect(api.callsTo(REQ)).toHaveLength(action === 'revoke' ? 1 : 2)
  })

  // The last column is the step on screen afterwards. It becomes 16 only in the last row, where
  // the re-read brought a usable request; a failed or empty re-read leaves the old one in place.
  it.each([
    ['no step shown', { current_node_id: null }, [], '当前节点已变化，请刷新后重试', 15],
    ['step "0"', { current_node_id: '0' }, [], '当前节点已变化，请刷新后重试', '0'],
    ['the re-read fails', {}, [{ code: 500, msg: '' }], '无法校验最新状态，请稍后重试', 15],
    ['the re-read answers no request', {}, [ok(null)], '节点已更新，请确认后重试', 15],
    ['the step moved on', {}, [ok(shown({ current_node_id: 16, allowed_actions: [] }))], '节点已更新，请确认后重试', 16],
  ] as const)('%s: no action, the panel stays, and the toast says so', async (_name, onScreen, reread, toastShown, stepAfter) => {
    const api = scriptApi()
    const d = await opened(api, shown(onScreen))
    // With no replies listed, the answer scripted by opened stays in force; the first two rows
    // stop before asking again anyway.
    if (reread.length) api.on('GET', REQ, ...reread)
    d.openPanel('approve')
    d.state.remark = '好'
    await d.submitOaAction()
    expect(api.calls.filter((c) => c.method === 'POST')).toEqual([])
    expect(toasts()).toContain(toastShown)
    expect([d.state.panelOpen, d.state.remark, d.state.submitting]).toEqual([true, '好', false])
    // The fallback to 15 is there for the first row, whose step is null; a 15 expected in that row
    // means the step is still absent.
    expect(d.state.request?.current_node_id ?? 15).toBe(stepAfter)
  })

  // Steps are compared as text, so a server that changes between number and string does not make
  // an unchanged step look moved.
  it('a step of 15 on screen and "15" in the re-read is the same step', async () => {
    const api = scriptApi()
    const d = await opened(api)
    api.on('GET', REQ, ok(shown({ current_node_id: '15' })))
    d.openPanel('approve')
    await d.submitOaAction()
    expect(api.callsTo(`${REQ}/approve`)).toHaveLength(1)
  })

  it('success shows the answered request, hands the counts over, marks the list and closes the panel', async () => {
    const api = scriptApi()
    const d = await opened(api)
    const store = useOaStore()
    d.openPanel('approve')
    await d.submitOaAction()
    // Step 16 comes from the action's own reply; the re-read before it still answered 15.
    expect(d.state.request?.current_node_id).toBe(16)
    expect([store.todoCount, store.handledCount, store.listDirty, d.state.panelOpen]).toEqual([1, 4, true, false])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
  })

  it('a refused action keeps the panel and its text, reloads the request and the counts and marks the list', async () => {
    const api = scriptApi()
    const d = await opened(api)
    api.on('POST', `${REQ}/reject`, { code: 422, msg: '当前节点已变化，请刷新后重试' })
    const store = useOaStore()
    d.openPanel('reject')
    d.state.remark = '不合规'
    await d.submitOaAction()
    // Three reads of the request: the opening load, the step check before the action, and the
    // reload after the refusal.
    await vi.waitFor(() => expect(api.callsTo(REQ)).toHaveLength(3))
    await vi.waitFor(() => expect(api.callsTo('/app/oa/summary').length).toBeGreaterThan(0))
    expect([d.state.panelOpen, d.state.remark, store.listDirty, d.state.submitting]).toEqual([true, '不合规', true, false])
    // The catch in submitOaAction shows no toast itself, so the server's message must come from
    // the layer below, and it must appear once.
    expect(toasts()).toEqual(['当前节点已变化，请刷新后重试'])
  })

  it.each(['submitting', 'uploading'] as const)('while %s the panel does not close and the confirm does nothing', async (busy) => {
    const api = scriptApi()
    const d = await opened(api)
    d.openPanel('pay')
    // The reply is held back until release, which keeps the action in flight while the test tries
    // to close the panel and confirm again.
    const gate = held(ok(after))
    api.on('POST', `${REQ}/pay`, gate.answer)
    let running: Promise<void> | null = null
    if (busy === 'submitting') {
      running = d.submitOaAction()
      // submitting goes up only after the step has been re-read, so the test has to wait for it.
      await vi.waitFor(() => expect(d.state.submitting).toBe(true))
    } else d.state.receiptUploading = true
    d.closePanel()
    await d.submitOaAction()
    // Checked before the release, because a successful reply closes the panel.
    expect(d.state.panelOpen).toBe(true)
    gate.release()
    await running
    expect(api.callsTo(`${REQ}/pay`)).toHaveLength(busy === 'submitting' ? 1 : 0)
  })

  it.each([
    ['load', 403],
    ['load', 422],
    ['refresh', 403],
    ['refresh', 422],
  ] as const)('a %s answered %i goes back 800 ms later', async (how, code) => {
    const api = scriptApi()
    // Puts the list under the detail page, so that going back has a page to show.
    uniFake.setPages('pages/oaApproval/approvalList', 'pages/oaApproval/detail?id=7')
    const d = await opened(api)
    // Scripted after opening, so the first load succeeds and only the next one is refused.
    api.on('GET', REQ, { code, msg: '无权查看该申请' })
    // The clock is held from here so that a slow machine cannot let the 800 ms pass on its own.
    vi.useFakeTimers()
    const done = how === 'load' ? d.loadDetail() : d.refreshDetail()
    await vi.advanceTimersByTimeAsync(0)
    await done
    expect(d.state.errorText).toBe('无权查看该申请')
    // A refused reload sets the error text but leaves the request already shown in place.
    expect(d.state.request?.id).toBe(7)
    await vi.advanceTimersByTimeAsync(799)
    expect(uniFake.currentPage?.route).toBe('pages/oaApproval/detail')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(uniFake.currentPage?.route).toBe('pages/oaApproval/approvalList'))
  })

  it('a refresh renews the request with the counts, says so, and never runs twice at once', async () => {
    const api = scriptApi()
    const d = await opened(api)
    const gate = held(ok(shown({ title: '新标题' })))
    api.on('GET', REQ, gate.answer)
    const first = d.refreshDetail()
    // The second call returns at once on the refreshing flag. Had it sent a request of its own,
    // the count of two below, one for opening and one for the first refresh, would be exceeded.
    await d.refreshDetail()
    expect(uniFake.loading).toMatchObject({ title: '正在刷新…', mask: true })
    gate.release()
    await first
    expect(api.callsTo(REQ)).toHaveLength(2)
    expect([d.state.request?.title, d.state.refreshing, uniFake.loading]).toEqual(['新标题', false, null])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '刷新成功', icon: 'success' })
  })
})

describe('attachments', () => {
  // Built once and shared by the tests below, which only read it. The third entry lacks an
  // extension, a type and an address, to exercise each fallback.
  const views = attachmentViews([
    { id: 1, file_name: '发票.PNG', file_ext: 'PNG', file_size: 2048, attachment_type: 'voucher', file_url: 'https://f.example/1' },
    { id: 2, file_name: '明细.docx', file_ext: 'docx', file_size: 1536000, attachment_type: 'receipt', file_url: 'https://f.example/2' },
    { id: 3, file_name: '无后缀', file_ext: '', file_size: 0, file_url: '' },
  ])

  it('are marked by extension, named by kind and size; pictures by their extension in any case', () => {
    // An entry without a type is captioned like a voucher, and one without an extension is marked
    // FILE. The expected sizes are built with formatFileSize, so only their place in the caption
    // is tested here.
    expect(views.map((v) => [v.mark, v.caption, v.isImage])).toEqual([
      ['PNG', `申请凭证 · ${formatFileSize(2048)}`, true],
      ['DOCX', `打款回执 · ${formatFileSize(1536000)}`, false],
      ['FILE', `申请凭证 · ${formatFileSize(0)}`, false],
    ])
  })

  // index picks one of the views above. download is the fake download result, the word viewer for
  // a good download followed by a failing viewer, or null where no download should happen.
  it.each([
    ['a picture', 0, null, { preview: ['https://f.example/1'], opened: 0, toast: null }],
    ['a document', 1, { statusCode: 200, tempFilePath: 'blob:doc' }, { preview: null, opened: 1, toast: null }],
    ['an expired address', 1, { statusCode: 403 }, { preview: null, opened: 0, toast: '附件链接可能已失效，请刷新' }],
    ['a failed download', 1, { errMsg: 'downloadFile:fail' }, { preview: null, opened: 0, toast: '附件打开失败，请稍后重试' }],
    ['a viewer that fails', 1, 'viewer', { preview: null, opened: 0, toast: '附件打开失败，请稍后重试' }],
    ['no address', 2, null, { preview: null, opened: 0, toast: '附件链接不可用，请刷新后重试' }],
  ] as const)('%s', async (_name, index, download, expected) => {
    // the browser's viewer is a new tab
    vi.spyOn(window, 'open').mockReturnValue(null)
    // The record may already hold openings from earlier cases, so only the difference is checked.
    const before = documentRecord.opened.length
    uniFake.handler = () => (download === 'viewer' || download === null ? { statusCode: 200, tempFilePath: 'blob:doc' } : download)
    if (download === 'viewer') documentRecord.failNext = 'no viewer'
    const d = useOaRequestDetail()
    await d.openAttachment(views[index])
    expect(uniFake.previews.at(-1)?.urls ?? null).toEqual(expected.preview)
    expect(documentRecord.opened.length - before).toBe(expected.opened)
    // The type is passed in lower case although the view's mark is DOCX.
    if (expected.opened) expect(documentRecord.opened.at(-1)).toEqual({ filePath: 'blob:doc', fileType: 'docx' })
    expect(toasts().at(-1) ?? null).toBe(expected.toast)
    // Only the views at index 1 download. A picture is previewed by its address, and a view
    // without one stops at the toast.
    expect(uniFake.requests.filter((r) => r.kind === 'download')).toHaveLength(index === 1 ? 1 : 0)
    // The loading layer must be gone on each path, including the failures, since it masks the
    // screen.
    expect(uniFake.loading).toBeNull()
  })
})

describe('the page', () => {
  it.each([
    ['approve', '同意申请', '备注', '可填写审核意见（最多 255 字）', '确认同意'],
    ['reject', '拒绝申请', '拒绝理由 *', '请填写拒绝理由（最多 255 字）', '确认拒绝'],
    ['transfer', '转交申请', '转交说明', '可填写转交说明（最多 255 字）', '确认转交'],
    ['pay', '确认打款', '备注', '可填写打款说明（最多 255 字）', '确认已打款'],
    ['revoke', '撤回申请', '撤回原因', '可填写撤回原因（最多 255 字）', '确认撤回'],
  ])('the %s panel reads %s, %s, %s, %s', async (action, title, label, placeholder, confirm) => {
    uni.setStorageSync('token', 'tok')
    scriptApi()
      .on('GET', '/app/oa/requests/7', ok({ id: 7, current_node_id: 15, allowed_actions: ['pay', 'approve', 'revoke', 'reject', 'transfer'] }))
      .on('GET', '/app/oa/requests/7/transfer-candidates', ok([]))
    const wrapper = mount(DetailPage)
    await fireHook('onLoad', { id: '7' })
    await vi.waitFor(() => expect(wrapper.find('[data-test="od-actions"]').exists()).toBe(true))
    expect(wrapper.findAll('[data-test^="od-action-"]').map((b) => b.text())).toEqual(['撤回', '转交', '拒绝', '同意', '确认打款'])
    await wrapper.find(`[data-test="od-action-${action}"]`).trigger('click')
    const panel = wrapper.find('[data-test="od-panel"]')
    // Runs of whitespace are collapsed so that line breaks in the template do not affect the
    // comparison, as with the star after a required label.
    const labels = panel.findAll('.od-field__label').map((l) => l.text().replace(/\s+/g, ' '))
    // The transfer panel has another labelled field before the remark, so there the remark's label
    // is the second one.
    expect([panel.find('.od-panel__title').text(), labels.at(action === 'transfer' ? 1 : 0), panel.find('textarea').attributes('placeholder')]).toEqual([
      title,
      label,
      placeholder,
    ])
    expect(panel.find('[data-test="od-confirm"]').text()).toBe(confirm)
    // The warning about revoking and the optional receipt must each appear on their own panel and
    // be absent from the other four.
    expect(panel.text().includes('撤回后本次申请结束，如需重新申请请新建单据')).toBe(action === 'revoke')
    expect(panel.text().includes('打款回执（选填）')).toBe(action === 'pay')
    wrapper.unmount()
  })
})
