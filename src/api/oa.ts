// Workbench (OA) server calls and the vocabulary the workbench screens share:
// the request options of OA calls, the tables of tabs, statuses, steps and
// actions, the upload limit and document types, the amount rule, the display
// formatters, the identity-blocked test and the pieces of the OA store's
// context key. The workbench tab badge belongs to the OA store.
import { apiGet, apiPost, apiUpload, type ApiResponse, type RequestOptions } from './request'
import { sessionToken, sessionUserId, storedUser } from '@/lib/session'
import { isRecord } from '@/lib/record'
import { text } from '@/lib/text'
import { normalizeUploadPath } from '@/platform/media'
import type {
  OaActionResult,
  OaApplication,
  OaBank,
  OaConfig as WireOaConfig,
  OaDocument,
  OaFlowPreview,
  OaId,
  OaPage,
  OaRequest,
  OaRequestListItem,
  OaRequestStatus,
  OaSummary as WireOaSummary,
  OaTabKey,
  OaTransferCandidate,
  OaUploadedFile,
} from './types/oa'

export type * from './types/oa'

/** Every OA call but summary and configuration: a 403 toasts and never signs out. */
const oaRequestOptions: RequestOptions = { custom: { skipAuthRedirect: true } }
/** Summary and configuration: quiet on codes the request core does not know (42201 among them). */
const oaQuietRequestOptions: RequestOptions = { custom: { skipAuthRedirect: true, errToast: true } }
/** The two uploads: a loading mark, and no sign-out on 403. */
const oaUploadOptions: RequestOptions = { custom: { loading: true, message: '上传中...', skipAuthRedirect: true } }

/** The server's answer for an account not linked to a back-office employee. */
const OA_IDENTITY_BLOCKED_CODE = 42201

/** A summary as the app reads it: a field that is absent leaves its count as it was. */
export type OaSummary = Partial<WireOaSummary>

/** The OA configuration as the app reads it (any list may be missing). */
export type OaConfig = Partial<WireOaConfig>

// each call gets its own copy, so the request core's merge never touches the shared options
const options = (base: RequestOptions): RequestOptions => ({ custom: { ...base.custom } })
const quiet = () => options(oaQuietRequestOptions)
const loud = () => options(oaRequestOptions)

/** An id as a path segment: text, URI-component encoded. */
const seg = (id: OaId) => encodeURIComponent(text(id))

// ---------------------------------------------------------------- tables

export interface OaTab {
  key: OaTabKey
  name: string
  countKey: keyof WireOaSummary
}

export const oaTabs: readonly OaTab[] = [
  { key: 'todo', name: '待处理', countKey: 'todo_count' },
  { key: 'handled', name: '已处理', countKey: 'handled_count' },
  { key: 'created', name: '我发起的', countKey: 'created_count' },
]

export type OaTone = 'waiting' | 'success' | 'danger' | 'muted'

export const oaRequestStatuses: ReadonlyArray<{ value: OaRequestStatus; label: string }> = [
  { value: 'pending', label: '待审批' },
  { value: 'processing', label: '审批中' },
  { value: 'finance_pending', label: '待财务审核' },
  { value: 'pay_pending', label: '待打款' },
  { value: 'approved', label: '已通过' },
  { value: 'rejected', label: '已拒绝' },
  { value: 'paid', label: '已打款' },
  { value: 'revoked', label: '已撤回' },
]

export const oaRequestStatusLabels: Readonly<Record<string, string>> = Object.fromEntries(oaRequestStatuses.map((s) => [s.value, s.label]))

export const oaStatusTones: Readonly<Record<OaRequestStatus, OaTone>> = {
  pending: 'waiting',
  processing: 'waiting',
  finance_pending: 'waiting',
  pay_pending: 'waiting',
  approved: 'success',
  rejected: 'danger',
  paid: 'success',
  revoked: 'muted',
}

/** The tone of a status; one outside the table is muted. */
export const oaStatusTone = (status: unknown): OaTone => oaStatusTones[text(status) as OaRequestStatus] ?? 'muted'

export const oaNodeStatusLabels: Readonly<Record<string, string>> = {
  pending: '未处理',
  processing: '处理中',
  approved: '已通过',
  rejected: '已拒绝',
  skipped: '已跳过',
}

export const oaActionLabels: Readonly<Record<string, string>> = {
  submit: '提交',
  approve: '同意',
  reject: '拒绝',
  pay: '确认打款',
  transfer: '转交',
  revoke: '撤回',
}

export { oaDocumentExtensions, oaMaxFileBytes } from './types/oa'

// ---------------------------------------------------------------- calls

export function getOaSummary(): Promise<ApiResponse<OaSummary>> {
  return apiGet<OaSummary>('/app/oa/summary', undefined, quiet())
}

export function getOaConfig(): Promise<ApiResponse<OaConfig>> {
  return apiGet<OaConfig>('/app/oa/config', undefined, quiet())
}

export interface OaListQuery {
  tab: OaTabKey
  page: number
  keyword?: string
  status?: string
}

export const OA_PER_PAGE = 20
const KEYWORD_MAX = 100

/** One page of a list; the keyword is sent trimmed and cut to 100 characters, and only when not blank. */
export function listOaRequests(q: OaListQuery): Promise<ApiResponse<OaPage<OaRequestListItem>>> {
  const keyword = text(q.keyword).trim().slice(0, KEYWORD_MAX)
  const data: Record<string, unknown> = { tab: q.tab, page: q.page, per_page: OA_PER_PAGE }
  if (keyword) data.keyword = keyword
  if (q.status) data.status = q.status
  return apiGet('/app/oa/requests', data, loud())
}

export function getOaRequest(id: OaId): Promise<ApiResponse<OaRequest>> {
  return apiGet(`/app/oa/requests/${seg(id)}`, undefined, loud())
}

export function getOaTransferCandidates(id: OaId): Promise<ApiResponse<OaTransferCandidate[]>> {
  return apiGet(`/app/oa/requests/${seg(id)}/transfer-candidates`, undefined, loud())
}

/** A body with the remark only when it is not empty. */
const withRemark = (body: Record<string, unknown>, remark?: string) => (remark ? { ...body, remark } : body)

export function approveOaRequest(id: OaId, nodeId: OaId, remark?: string): Promise<ApiResponse<OaActionResult>> {
  return apiPost(`/app/oa/requests/${seg(id)}/approve`, withRemark({ node_id: nodeId }, remark), loud())
}

export function rejectOaRequest(id: OaId, nodeId: OaId, reason: string): Promise<ApiResponse<OaActionResult>> {
  return apiPost(`/app/oa/requests/${seg(id)}/reject`, { node_id: nodeId, reason }, loud())
}

export function transferOaRequest(id: OaId, nodeId: OaId, toUserId: OaId, remark?: string): Promise<ApiResponse<OaActionResult>> {
  return apiPost(`/app/oa/requests/${seg(id)}/transfer`, withRemark({ node_id: nodeId, to_user_id: toUserId }, remark), loud())
}

export function payOaRequest(id: OaId, nodeId: OaId, remark: string | undefined, receiptTokens: string[]): Promise<ApiResponse<OaActionResult>> {
  const body = withRemark({ node_id: nodeId }, remark)
  return apiPost(`/app/oa/requests/${seg(id)}/pay`, { ...body, attachment_list: receiptTokens.map((upload_token) => ({ upload_token })) }, loud())
}

export function revokeOaRequest(id: OaId, remark?: string): Promise<ApiResponse<OaActionResult>> {
  return apiPost(`/app/oa/requests/${seg(id)}/revoke`, withRemark({}, remark), loud())
}

function upload<T>(url: string, filePath: string): Promise<ApiResponse<T>> {
  return apiUpload<T>(url, { filePath: normalizeUploadPath(filePath), name: 'file', ...options(oaUploadOptions) })
}

export function uploadOaAttachment(filePath: string): Promise<ApiResponse<OaUploadedFile>> {
  return upload('/app/oa/attachments', filePath)
}

export function previewOaTemplate(formTypeCode: string, amount: string): Promise<ApiResponse<OaFlowPreview>> {
  return apiGet('/app/oa/requests/preview-template', { form_type_code: formTypeCode, amount }, loud())
}

export function searchOaBanks(keyword: string): Promise<ApiResponse<{ items: OaBank[] }>> {
  return apiGet('/app/oa/banks', { keyword, limit: 20 }, loud())
}

export function createOaRequest(body: OaApplication): Promise<ApiResponse<Partial<OaRequest>>> {
  return apiPost('/app/oa/requests', body, loud())
}

export function listOaDocuments(q: { page: number; keyword?: string }): Promise<ApiResponse<OaPage<OaDocument>>> {
  const keyword = text(q.keyword).trim()
  return apiGet('/app/oa/excel-files', { page: q.page, per_page: OA_PER_PAGE, ...(keyword && { keyword }) }, loud())
}

export function uploadOaDocument(filePath: string): Promise<ApiResponse<Partial<OaDocument>>> {
  return upload('/app/oa/excel-files', filePath)
}

export function deleteOaDocument(id: OaId): Promise<ApiResponse<unknown>> {
  return apiPost(`/app/oa/excel-files/${seg(id)}/delete`, undefined, loud())
}

export function getOaDocumentDownload(id: OaId): Promise<ApiResponse<{ url?: string }>> {
  return apiGet(`/app/oa/excel-files/${seg(id)}/download`, undefined, loud())
}

// ---------------------------------------------------------------- rules

/** The part after the last dot, lower-cased; "" without a dot, for a trailing dot, or without a name. */
export function fileExtensionOf(name: unknown): string {
  const n = text(name)
  const dot = n.lastIndexOf('.')
  if (dot < 0 || dot === n.length - 1) return ''
  return n.slice(dot + 1).toLowerCase()
}

const AMOUNT_FORM = /^\d+(\.\d{1,2})?$/
const AMOUNT_MAX = 99999999.99

/** Digits with at most two decimals, above 0 and at most 99999999.99. */
export function isValidOaAmount(value: unknown): boolean {
  const t = text(value).trim()
  if (!t || !AMOUNT_FORM.test(t)) return false
  const n = Number(t)
  return n > 0 && n <= AMOUNT_MAX
}

const finiteNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const t = text(value).trim()
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** The amount with exactly two decimals, as it is sent; "" for a value that is not a finite number. */
export function toOaAmountText(value: unknown): string {
  const n = finiteNumber(value)
  return n === null ? '' : n.toFixed(2)
}

/** An amount for display: "--" when empty, two decimals for a number, else the value's own text. */
export function formatOaAmount(value: unknown): string {
  if (value === undefined || value === null || value === '') return '--'
  const n = finiteNumber(value)
  return n === null ? text(value) : n.toFixed(2)
}

/** A server date-time for display: "T" as a blank, a trailing fraction dropped; the fallback when empty. */
export function formatOaTime(value: unknown, fallback = '未处理'): string {
  const t = text(value)
  if (!t) return fallback
  return t.replace('T', ' ').replace(/\.\d+$/, '')
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD hh:mm"; the fallback unless a finite number above 0. */
export function formatUnixTime(seconds: unknown, fallback = '--'): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return fallback
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** Bytes as B, KB (one decimal) or MB (one decimal); "--" for a negative value or no number. */
export function formatFileSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || Number.isNaN(bytes) || bytes < 0) return '--'
  if (bytes < 1024) return `${Math.trunc(bytes)} B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1048576).toFixed(1)} MB`
}

/** A rejected call whose envelope carries 42201, as number or text. */
export function isOaIdentityBlocked(error: unknown): boolean {
  if (!isRecord(error)) return false
  const code = error.code
  return code === OA_IDENTITY_BLOCKED_CODE || code === String(OA_IDENTITY_BLOCKED_CODE)
}

export function isBusinessEndpoint(userStore: { endpointType?: unknown } | null | undefined): boolean {
  return userStore?.endpointType === 'business'
}

export function currentOaTenantId(): string {
  const u = storedUser<{ tenantId: unknown; tenant_id: unknown; tenant: { id?: unknown } }>()
  return text(u.tenantId) || text(u.tenant_id) || text(isRecord(u.tenant) ? u.tenant.id : '')
}

export function currentOaUserId(): string {
  return sessionUserId()
}

export function readStoredToken(): string {
  return sessionToken()
}

/** The djb2 hash over UTF-16 code units, kept to 32 bits, as an unsigned decimal; "" for no text. */
export function djb2Hash(value: string | null | undefined): string {
  if (!value) return ''
  let hash = 5381
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 33) + value.charCodeAt(i)) >>> 0
  return String(hash >>> 0)
}
