// What the request detail draws from a request, without state: the basic and
// form rows, the steps in order with their tones and texts, the log newest
// first, the attachment kinds and the action panel's texts.
import { formatFileSize, formatOaTime, oaActionLabels, oaNodeStatusLabels, type OaFlowNode, type OaRequest } from '@/api/oa'
import { asRecord } from '@/lib/record'
import { firstText, text } from '@/lib/text'
import { maskBankCard } from '@/lib/mask'

/**
 * Lower case and without a dot, the form attachmentViews brings an extension to before it looks
 * here.
 */
export const oaImageExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']

export type OaDetailAction = 'approve' | 'reject' | 'transfer' | 'pay' | 'revoke'
/** The action bar's order. */
export const ACTION_ORDER: readonly OaDetailAction[] = ['revoke', 'transfer', 'reject', 'approve', 'pay']
export const ACTION_BUTTONS: Record<OaDetailAction, string> = { revoke: '撤回', transfer: '转交', reject: '拒绝', approve: '同意', pay: '确认打款' }

/**
 * Only reject is marked required. The 255 in the placeholders is wording; nothing in these rules
 * cuts or counts the text.
 */
export const PANEL_TEXTS: Record<OaDetailAction, { title: string; label: string; placeholder: string; confirm: string; required?: boolean }> = {
  approve: { title: '同意申请', label: '备注', placeholder: '可填写审核意见（最多 255 字）', confirm: '确认同意' },
  reject: { title: '拒绝申请', label: '拒绝理由', placeholder: '请填写拒绝理由（最多 255 字）', confirm: '确认拒绝', required: true },
  transfer: { title: '转交申请', label: '转交说明', placeholder: '可填写转交说明（最多 255 字）', confirm: '确认转交' },
  pay: { title: '确认打款', label: '备注', placeholder: '可填写打款说明（最多 255 字）', confirm: '确认已打款' },
  revoke: { title: '撤回申请', label: '撤回原因', placeholder: '可填写撤回原因（最多 255 字）', confirm: '确认撤回' },
}

export interface DetailRow {
  label: string
  value: string
}

/**
 * Rows are kept even when empty, each with its own filler: an unfinished request reads 未结束 and a
 * missing current node a long dash.
 */
export function basicRows(r: Partial<OaRequest>): DetailRow[] {
  return [
    { label: '申请编号', value: firstText(r.request_no) || '--' },
    { label: '申请人', value: firstText(asRecord(r.applicant).name) || '--' },
    { label: '提交时间', value: formatOaTime(r.submitted_at, '--') },
    { label: '结束时间', value: formatOaTime(r.finished_at, '未结束') },
    { label: '业务日期', value: formatOaTime(r.occur_date, '--') },
    { label: '当前节点', value: firstText(r.current_node_name) || '—' },
    { label: '申请事由', value: firstText(r.reason) || '--' },
    { label: '备注', value: firstText(r.remark) || '--' },
  ]
}

/**
 * The order here is the order on screen. skipWhen names a field that replaces the row when filled:
 * with expense_type_label present the raw expense_type is left out, and bank_branch_name takes the
 * place of bank_name under the same label.
 */
const FORM_ROWS: ReadonlyArray<{ key: string; label: string; skipWhen?: string }> = [
  { key: 'expense_type_label', label: '费用类型' },
  { key: 'expense_type', label: '费用类型', skipWhen: 'expense_type_label' },
  { key: 'pay_type_label', label: '收款账户类型' },
  { key: 'pay_type', label: '收款账户类型', skipWhen: 'pay_type_label' },
  { key: 'account_holder_name', label: '收款人姓名' },
  { key: 'account_name', label: '收款账户名称' },
  { key: 'bank_card_no', label: '银行卡号' },
  { key: 'bank_name', label: '银行名称', skipWhen: 'bank_branch_name' },
  { key: 'bank_branch_name', label: '银行名称' },
  { key: 'bank_no', label: '联行号' },
  { key: 'bank_id', label: '银行 ID' },
]

/**
 * A value of spaces only counts as empty, both for showing a row and for letting a skipWhen field
 * hide one.
 */
const filled = (v: unknown) => text(v).trim() !== ''

/** The form rows; the card number shows its last four digits unless the viewer pays it. */
export function formRows(formData: unknown, fullCardNumber: boolean): DetailRow[] {
  const f = asRecord(formData)
  return FORM_ROWS.filter((row) => filled(f[row.key]) && !(row.skipWhen && filled(f[row.skipWhen]))).map((row) => ({
    label: row.label,
    value: row.key === 'bank_card_no' && !fullCardNumber ? maskBankCard(f[row.key]) : text(f[row.key]),
  }))
}

export type NodeTone = 'success' | 'danger' | 'active' | 'idle'

export interface NodeView {
  key: string
  position: number
  name: string
  tone: NodeTone
  statusText: string
  approver: string
  time: string
  remark: string
  /** the line to the next node, none after the last */
  line: 'done' | 'todo' | null
}

/**
 * A numeric string such as "2" sorts as 2; a missing or unreadable step_no becomes 0 and so comes
 * before step 1.
 */
const stepOf = (n: Partial<OaFlowNode>) => (typeof n.step_no === 'number' && Number.isFinite(n.step_no) ? n.step_no : Number(n.step_no) || 0)

/**
 * The status decides, and the action is read only when the status is empty. A node with status
 * "pending" and action "approve" is therefore idle, not success.
 */
function toneOf(n: Partial<OaFlowNode>): NodeTone {
  const s = text(n.status) || text(n.action)
  if (s === 'approved' || s === 'approve' || s === 'pay') return 'success'
  if (s === 'rejected' || s === 'reject') return 'danger'
  if (s === 'processing') return 'active'
  return 'idle'
}

/** The steps by step_no (equal steps keep the server's order), numbered by position. */
export function nodeViews(nodes: unknown): NodeView[] {
  // The original index is kept through the sort: it settles equal steps and later makes the key of
  // a node without an id. Step numbers 3, 1, 1 come out as indexes 1, 2, 0, shown at positions 1,
  // 2, 3.
  const list = (Array.isArray(nodes) ? nodes : []).map((n, i) => ({ n: asRecord(n) as Partial<OaFlowNode>, i }))
  list.sort((a, b) => stepOf(a.n) - stepOf(b.n) || a.i - b.i)
  return list.map(({ n, i }, pos) => {
    const tone = toneOf(n)
    const status = text(n.status)
    return {
      key: text(n.id) || `n${i}`,
      position: pos + 1,
      name: text(n.node_name),
      tone,
      statusText: status ? (oaNodeStatusLabels[status] ?? status) : (oaNodeStatusLabels[text(n.action)] ?? '未处理'),
      approver: firstText(n.approver_name) || '待分配',
      time: n.action_at ? formatOaTime(n.action_at) : '',
      remark: text(n.action_remark),
      line: pos === list.length - 1 ? null : tone === 'success' ? 'done' : 'todo',
    }
  })
}

export interface LogView {
  key: string
  operator: string
  action: string
  time: string
  content: string
}

export function logViews(logs: unknown): LogView[] {
  // Copied before reversing, because reverse() works in place and would turn the caller's array
  // around. Nothing is sorted by time: newest first holds only if the logs come oldest first.
  const list = Array.isArray(logs) ? [...logs].reverse() : []
  return list.map((raw, i) => {
    const l = asRecord(raw)
    const action = text(l.action)
    // The fallback key counts from the reversed list, so l0 is the entry on top. An action without
    // a label shows its raw word.
    return {
      key: text(l.id) || `l${i}`,
      operator: firstText(l.operator_name) || '—',
      action: oaActionLabels[action] ?? action,
      time: formatOaTime(l.created_at, ''),
      content: text(l.content),
    }
  })
}

export interface AttachmentView {
  key: string
  mark: string
  name: string
  caption: string
  url: string
  isImage: boolean
}

export function attachmentViews(attachments: unknown): AttachmentView[] {
  return (Array.isArray(attachments) ? attachments : []).map((raw, i) => {
    const a = asRecord(raw)
    // Lower-casing lets "JPG" match the image list; the mark turns it back to upper case, or reads
    // FILE without an extension.
    const ext = text(a.file_ext).toLowerCase()
    // Only the type "receipt" is captioned 打款回执; other values, a missing one included, read 申请凭证.
    return {
      key: text(a.id) || `a${i}`,
      mark: ext ? ext.toUpperCase() : 'FILE',
      name: text(a.file_name),
      caption: `${a.attachment_type === 'receipt' ? '打款回执' : '申请凭证'} · ${formatFileSize(a.file_size)}`,
      url: text(a.file_url),
      isImage: oaImageExtensions.includes(ext),
    }
  })
}

/** The actions the server allows, in the bar's order. */
export function allowedActions(r: Partial<OaRequest> | null): OaDetailAction[] {
  // A null request or a missing list gives no buttons. Filtering the fixed order also drops
  // unknown names and repeats: pay, x, revoke, pay gives revoke, pay.
  const list = Array.isArray(r?.allowed_actions) ? r!.allowed_actions.map((a) => text(a)) : []
  return ACTION_ORDER.filter((a) => list.includes(a))
}
