import { createPinia, setActivePinia } from 'pinia'
import { uniFake, type FakeRequest, type FakeResponse } from '../../../tests/support/uni-fake'
import { devBackend } from '../../../tests/support/backend'
import { maskBankCard } from '@/lib/mask'
import { oaMaxFileBytes } from '@/api/oa'
import { fileChooser } from '@/platform/fileChooser'
import { useOaStore } from '@/store/oa'
import { formRows, logViews, nodeViews } from './oaDetailRules'
import { useOaRequestDetail } from './useOaRequestDetail'

const toasts = () => uniFake.toasts.map((t) => t.title)
const actionCalls = () => uniFake.requests.filter((r) => r.method === 'POST' && /\/(approve|reject|transfer|pay|revoke)$/.test(r.url))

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
  setActivePinia(createPinia())
})

describe('rules', () => {
  it.each([
    ['6222020202020208888', '**** 8888'],
    ['6222 0202 0202 0208 888', '**** 8888'],
    ['123', '****'],
    ['', ''],
  ])('maskBankCard(%j) is %j', (no, shown) => {
    expect(maskBankCard(no)).toBe(shown)
  })

  it('form rows skip empties and the raw values their labels replace; the card shows in full only to the payer', () => {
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
    expect(formRows(data, true)[2].value).toBe('6222020202020208888')
  })

  it('steps by step_no with position, tone and text; the log newest first', () => {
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
    await Promise.all([d.submitOaAction(), d.submitOaAction()])
    expect(actionCalls()).toHaveLength(1)
    expect(toasts()).toContain('操作成功')
    expect(d.state.panelOpen).toBe(false)
    const store = useOaStore()
    expect([store.todoCount, store.listDirty]).toEqual([2, true])
    expect(d.state.request?.allowed_actions).toEqual([])
  })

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
    if (change === 'moved') await app.inject({ method: 'POST', url: '/__test/oa/act', payload: { requestId: Number(id) } })
    if (change === 'zero') d.state.request!.current_node_id = '0'
    await d.submitOaAction()
    expect(actionCalls()).toEqual([])
    expect(toasts()).toContain(toastShown)
    expect(d.state.panelOpen).toBe(true)
    if (change === 'moved') expect(d.state.request?.allowed_actions).toEqual([])
  })

  it('a request out of reach toasts and leaves after 800 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await signIn(1043)
    const { app, ctx } = await devBackend()
    await app.inject({ method: 'POST', url: '/__test/oa/link', payload: { userId: 1043 } })
    const own = (await app.inject({ url: '/app/oa/requests?tab=created', headers: { token: ctx.state.issueToken(1002) } })).json().data.data[0].id
    await uni.navigateTo({ url: '/pages/oaApproval/approvalList' })
    await uni.navigateTo({ url: `/pages/oaApproval/detail?id=${own}` })
    const d = useOaRequestDetail()
    await d.onLoad(uniFake.currentPage!.options)
    expect(toasts()).toEqual(['无权查看该申请'])
    expect(d.state.errorText).toBe('无权查看该申请')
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
    store.setPendingDetail('other')
    d.onShow()
    store.setPendingDetail(id)
    d.onShow()
    await vi.waitFor(() => expect(uniFake.requests.filter((r) => r.url.endsWith(`/app/oa/requests/${id}`))).toHaveLength(2))
    expect(store.pendingDetailId).toBe('')
  })
})

it('a load reply older than the one shown is dropped', async () => {
  const held: Array<(title: string) => void> = []
  uniFake.handler = (req: FakeRequest) => {
    if (req.url.endsWith('/app/oa/summary')) return { statusCode: 200, data: { code: 10000, data: {} } }
    return new Promise<FakeResponse>((resolve) =>
      held.push((title) => resolve({ statusCode: 200, data: { code: 10000, data: { id: 7, title, current_node_id: 1 } } })),
    )
  }
  uni.setStorageSync('token', 'tok')
  const d = useOaRequestDetail()
  const first = d.onLoad({ id: '7' })
  await vi.waitFor(() => expect(held).toHaveLength(1))
  d.state.loading = false
  const second = d.refreshDetail()
  await vi.waitFor(() => expect(held).toHaveLength(2))
  held[1]('newer')
  await second
  held[0]('older')
  await first
  expect(d.state.request?.title).toBe('newer')
})

describe('the panel’s helpers', () => {
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 10000, data } })
  beforeEach(() => uni.setStorageSync('token', 'tok'))

  it.each([
    [oaMaxFileBytes + 1, ['单个文件不能超过 40MB'], 0, null],
    [oaMaxFileBytes, [], 1, '回执.pdf'],
    [0, [], 1, '回执.pdf'],
  ])('a receipt of %i bytes: toasts %j, uploads %i', async (size, shown, uploads, kept) => {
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

  it('candidates that fail to load show the reason, and 重试 loads them', async () => {
    let fail = true
    uniFake.handler = () => (fail ? { statusCode: 200, data: { code: 500, msg: '' } } : ok([{ admin_id: 204, name: '刘总' }]))
    const d = useOaRequestDetail()
    d.state.id = '7'
    d.openPanel('transfer')
    await vi.waitFor(() => expect(d.state.candidatesLoading).toBe(false))
    expect([d.state.candidates, d.state.candidatesError]).toEqual([[], '加载失败，请稍后重试'])
    fail = false
    await d.loadCandidates()
    expect([d.state.candidates.map((c) => c.name), d.state.candidatesError]).toEqual([['刘总'], ''])
  })
})
