// The workbench's back office, one book per tenant: employees (some linked to
// app users), approval templates whose steps depend on the amount, and
// requests with their steps, logs and attachments. Everything a user sees is
// derived from it: the to-do list is the requests whose current step the
// user's employee approves, the handled list those the employee acted on, the
// created list those the employee filed; the counts are those lists' sizes.
import type { OaActionKey, OaConfig, OaNodeStatus, OaRequestListItem, OaRequestStatus, OaSummary, OaTabKey } from '../../../src/api/types/oa'

export const OA_STATUS_TEXT: Record<OaRequestStatus, string> = {
  pending: '待审批',
  processing: '审批中',
  finance_pending: '待财务审核',
  pay_pending: '待打款',
  approved: '已通过',
  rejected: '已拒绝',
  paid: '已打款',
  revoked: '已撤回',
}
export const OA_STATUSES = Object.keys(OA_STATUS_TEXT) as OaRequestStatus[]
export const OA_TABS: readonly OaTabKey[] = ['todo', 'handled', 'created']

export type FormTypeCode = 'expense' | 'payment'
/** approve: an approval step; finance: the finance review; pay: the payment. */
export type NodeKind = 'approve' | 'finance' | 'pay'

export interface OaEmployee {
  adminId: number
  name: string
  /** the app user linked to this employee, if any */
  userId: number | null
  /** the user an unlinking took away, so that linking again gives the same employee back */
  formerUserId?: number
}

export interface TemplateNode {
  templateNodeId: number
  name: string
  kind: NodeKind
  approverId: number
  /** the step applies from this amount on (inclusive) */
  minAmount: number
}

export interface OaTemplate {
  id: number
  formType: FormTypeCode
  revision: number
  nodes: TemplateNode[]
}

export interface NodeRow {
  id: number
  stepNo: number
  name: string
  kind: NodeKind
  approverId: number
  status: OaNodeStatus
  action: OaActionKey | null
  actionAt: string | null
  actionRemark: string | null
}

export interface LogRow {
  id: number
  operatorId: number
  action: OaActionKey
  at: string
  content: string
}

export interface AttachmentRow {
  id: number
  fileName: string
  fileExt: string
  fileSize: number
  /** "receipt" or "voucher" */
  type: string
  /** where the stored file lives (the object store's key) */
  storageKey: string
}

export interface RequestRow {
  id: number
  requestNo: string
  formType: FormTypeCode
  title: string
  /** two decimals */
  amount: string
  applicantId: number
  submittedAt: string
  finishedAt: string | null
  occurDate: string | null
  reason: string
  remark: string
  formData: Record<string, string>
  templateId: number
  templateRevision: number
  nodes: NodeRow[]
  logs: LogRow[]
  attachments: AttachmentRow[]
  /** revoked and rejected end a request before its last step */
  ended: 'rejected' | 'revoked' | null
  clientRequestId: string | null
}

export interface OaBook {
  tenantId: string
  employees: OaEmployee[]
  templates: OaTemplate[]
  requests: RequestRow[]
  config: OaConfig
  /** counts a test control put in place of the derived ones, by user id */
  summaryOverrides: Map<number, Partial<OaSummary>>
  /** stored attachment files by storage key */
  files: Map<string, StoredOaFile>
  /** uploaded files not yet attached, by upload token */
  uploads: Map<string, UploadRow>
  /** raised to make every download address handed out so far invalid */
  linkEpoch: number
  nextId: { request: number; node: number; log: number; attachment: number }
}

export interface StoredOaFile {
  data: Buffer
  contentType: string
}

export interface UploadRow {
  storageKey: string
  /** the user who uploaded it: nobody else may attach it */
  ownerUserId: number
  expiresAt: number
  fileName: string
  fileExt: string
  fileSize: number
}

export const DEFAULT_OA_CONFIG: OaConfig = {
  form_types: [
    { code: 'expense', name: '费用申请' },
    { code: 'payment', name: '付款申请' },
  ],
  expense_types: [
    { value: 'travel', label: '差旅费' },
    { value: 'office', label: '办公费' },
    { value: 'entertain', label: '招待费' },
    { value: 'other', label: '其他费用' },
  ],
  payment_expense_types: [
    { value: 'supplier', label: '供应商货款' },
    { value: 'service', label: '服务采购' },
    { value: 'other', label: '其他付款' },
  ],
  pay_types: [
    { value: 'public', label: '对公账户' },
    { value: 'private', label: '对私账户' },
  ],
}

/** A server date-time text ("YYYY-MM-DD hh:mm:ss") in the back office's zone (UTC+8). */
export function serverTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

export const employeeOfUser = (book: OaBook, userId: number): OaEmployee | undefined => book.employees.find((e) => e.userId === userId)
export const employeeName = (book: OaBook, adminId: number): string => book.employees.find((e) => e.adminId === adminId)?.name ?? ''

/** The step that waits for its action, if any. */
export function currentNode(r: RequestRow): NodeRow | undefined {
  if (r.ended) return undefined
  return r.nodes.find((n) => n.status === 'processing')
}

export function statusOf(r: RequestRow): OaRequestStatus {
  if (r.ended) return r.ended
  const node = currentNode(r)
  if (!node) return r.nodes.some((n) => n.kind === 'pay' && n.status === 'approved') ? 'paid' : 'approved'
  if (node.kind === 'pay') return 'pay_pending'
  if (node.kind === 'finance') return 'finance_pending'
  return r.nodes.some((n) => n.status === 'approved') ? 'processing' : 'pending'
}

/** The steps a template applies to an amount; a step the applicant would approve is skipped. */
export function nodesFor(book: OaBook, template: OaTemplate, amount: number, applicantId: number): NodeRow[] {
  const nodes = template.nodes
    .filter((n) => amount >= n.minAmount)
    .map((n, i): NodeRow => ({
      id: book.nextId.node++,
      stepNo: i + 1,
      name: n.name,
      kind: n.kind,
      approverId: n.approverId,
      status: n.approverId === applicantId && n.kind !== 'pay' ? 'skipped' : 'pending',
      action: null,
      actionAt: null,
      actionRemark: null,
    }))
  openNext(nodes)
  return nodes
}

/** The first step still waiting becomes the current one. */
function openNext(nodes: NodeRow[]): void {
  const next = nodes.find((n) => n.status === 'pending')
  if (next) next.status = 'processing'
}

function log(book: OaBook, r: RequestRow, operatorId: number, action: OaActionKey, at: string, content: string): void {
  r.logs.push({ id: book.nextId.log++, operatorId, action, at, content })
}

export interface NewRequest {
  formType: FormTypeCode
  applicantId: number
  title: string
  amount: number
  reason: string
  remark?: string
  occurDate?: string | null
  formData?: Record<string, string>
  submittedAt: string
  clientRequestId?: string | null
}

export function templateOf(book: OaBook, formType: FormTypeCode): OaTemplate | undefined {
  return book.templates.find((t) => t.formType === formType)
}

export function fileRequest(book: OaBook, input: NewRequest): RequestRow {
  const template = templateOf(book, input.formType)
  if (!template) throw new Error(`no template for ${input.formType}`)
  const id = book.nextId.request++
  const r: RequestRow = {
    id,
    requestNo: `OA${input.submittedAt.slice(0, 10).replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    formType: input.formType,
    title: input.title,
    amount: input.amount.toFixed(2),
    applicantId: input.applicantId,
    submittedAt: input.submittedAt,
    finishedAt: null,
    occurDate: input.occurDate ?? null,
    reason: input.reason,
    remark: input.remark ?? '',
    formData: input.formData ?? {},
    templateId: template.id,
    templateRevision: template.revision,
    nodes: nodesFor(book, template, input.amount, input.applicantId),
    logs: [],
    attachments: [],
    ended: null,
    clientRequestId: input.clientRequestId ?? null,
  }
  log(book, r, input.applicantId, 'submit', input.submittedAt, '提交申请')
  book.requests.push(r)
  return r
}

/** The current step's approver takes an action on it: approve or pay moves on, reject ends the request. */
export function actOnCurrent(book: OaBook, r: RequestRow, action: 'approve' | 'reject' | 'pay', at: string, remark = ''): void {
  const node = currentNode(r)
  if (!node) throw new Error(`request ${r.id} has no current step`)
  node.action = action
  node.actionAt = at
  node.actionRemark = remark || null
  node.status = action === 'reject' ? 'rejected' : 'approved'
  const texts = { approve: '同意', reject: '拒绝', pay: '确认打款' }
  log(book, r, node.approverId, action, at, remark ? `${texts[action]}：${remark}` : texts[action])
  if (action === 'reject') {
    r.ended = 'rejected'
    r.finishedAt = at
    return
  }
  openNext(r.nodes)
  if (!currentNode(r)) r.finishedAt = at
}

/** The current step goes to another employee; it stays the current one. */
export function transfer(book: OaBook, r: RequestRow, toAdminId: number, at: string, remark = ''): void {
  const node = currentNode(r)
  if (!node) throw new Error(`request ${r.id} has no current step`)
  const from = node.approverId
  node.approverId = toAdminId
  const to = employeeName(book, toAdminId)
  log(book, r, from, 'transfer', at, remark ? `转交给${to}：${remark}` : `转交给${to}`)
}

/** What the employee may do now: the current step's approver approves, rejects or transfers it (a payment step is paid); the applicant revokes an unfinished request. */
export function allowedActions(r: RequestRow, adminId: number): OaActionKey[] {
  const node = currentNode(r)
  const out: OaActionKey[] = []
  if (node && node.approverId === adminId) out.push(...(node.kind === 'pay' ? (['pay'] as const) : (['approve', 'reject', 'transfer'] as const)))
  if (node && r.applicantId === adminId) out.push('revoke')
  return out
}

export function revoke(book: OaBook, r: RequestRow, at: string, remark = ''): void {
  r.ended = 'revoked'
  r.finishedAt = at
  for (const n of r.nodes) if (n.status === 'processing') n.status = 'pending'
  log(book, r, r.applicantId, 'revoke', at, remark ? `撤回：${remark}` : '撤回申请')
}

/** Puts a stored file on a request. */
export function addAttachment(book: OaBook, r: RequestRow, f: Omit<AttachmentRow, 'id'>): AttachmentRow {
  const row = { id: book.nextId.attachment++, ...f }
  r.attachments.push(row)
  return row
}

/** The employee's own latest action on the request (not its submission). */
export function myAction(r: RequestRow, adminId: number): LogRow | undefined {
  return [...r.logs].reverse().find((l) => l.operatorId === adminId && l.action !== 'submit')
}

function inTab(r: RequestRow, tab: OaTabKey, adminId: number): boolean {
  if (tab === 'todo') return currentNode(r)?.approverId === adminId
  if (tab === 'handled') return !!myAction(r, adminId) && r.applicantId !== adminId
  return r.applicantId === adminId
}

const byNewest = (key: (r: RequestRow) => string) => (a: RequestRow, b: RequestRow) => key(b).localeCompare(key(a)) || b.id - a.id

export interface ListFilter {
  tab: OaTabKey
  keyword: string
  status: OaRequestStatus | ''
}

/** One of the employee's lists, newest first (the handled list by the employee's own action). */
export function listFor(book: OaBook, adminId: number, filter: ListFilter): RequestRow[] {
  const kw = filter.keyword.toLowerCase()
  const rows = book.requests.filter(
    (r) =>
      inTab(r, filter.tab, adminId) &&
      (!kw || r.title.toLowerCase().includes(kw) || r.requestNo.toLowerCase().includes(kw)) &&
      (!filter.status || statusOf(r) === filter.status),
  )
  return rows.sort(filter.tab === 'handled' ? byNewest((r) => myAction(r, adminId)?.at ?? '') : byNewest((r) => r.submittedAt))
}

export function summaryFor(book: OaBook, employee: OaEmployee): OaSummary {
  const count = (tab: OaTabKey) => book.requests.filter((r) => inTab(r, tab, employee.adminId)).length
  const derived = { todo_count: count('todo'), handled_count: count('handled'), created_count: count('created') }
  const override = employee.userId === null ? undefined : book.summaryOverrides.get(employee.userId)
  return { ...derived, ...override }
}

export function listItem(book: OaBook, r: RequestRow, viewer: OaEmployee, tab: OaTabKey): OaRequestListItem {
  const status = statusOf(r)
  return {
    id: r.id,
    title: r.title,
    status,
    status_text: OA_STATUS_TEXT[status],
    request_no: r.requestNo,
    ...(tab === 'handled' && { my_action: myAction(r, viewer.adminId)?.action ?? null }),
    applicant: { name: employeeName(book, r.applicantId) },
    submitted_at: r.submittedAt,
    amount: r.amount,
  }
}

/** The employees who take part in a request: its applicant and every approver of its steps. */
export function participants(r: RequestRow): number[] {
  return [...new Set([r.applicantId, ...r.nodes.map((n) => n.approverId)])]
}

/** Whether the employee may see the request at all. */
export function canView(r: RequestRow, adminId: number): boolean {
  return participants(r).includes(adminId)
}
