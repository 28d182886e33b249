// Workbench (OA) server calls and the small rules the workbench shares: the
// request options of OA calls, the identity-blocked test, the pieces of the
// OA store's context key and the workbench tab badge.
import { apiGet, type ApiResponse, type RequestOptions } from './request'
import { sessionToken, sessionUserId, storedUser } from '@/lib/session'
import { setTabBadge } from '@/platform/tabbar'

/** OA calls never sign the user out on 403. */
export const oaRequestOptions: RequestOptions = { custom: { skipAuthRedirect: true } }
/** Summary and configuration: quiet on codes the request core does not know (42201 among them). */
export const oaQuietRequestOptions: RequestOptions = { custom: { skipAuthRedirect: true, errToast: true } }

/** Tab of the workbench in the tab bar. */
export const OA_TAB_INDEX = 3
/** The server's answer for an account not linked to a back-office employee. */
export const OA_IDENTITY_BLOCKED_CODE = 42201

export interface OaSummary {
  todo_count?: number
  handled_count?: number
  created_count?: number
}

export interface OaFormType {
  code: string
  name: string
}
export interface OaOption {
  value: string
  label: string
}
export interface OaConfig {
  form_types?: OaFormType[]
  expense_types?: OaOption[]
  payment_expense_types?: OaOption[]
  pay_types?: OaOption[]
}

// each call gets its own copy, so the request core's merge never touches the shared options
const quiet = (): RequestOptions => ({ custom: { ...oaQuietRequestOptions.custom } })

export function getOaSummary(): Promise<ApiResponse<OaSummary>> {
  return apiGet<OaSummary>('/app/oa/summary', undefined, quiet())
}

export function getOaConfig(): Promise<ApiResponse<OaConfig>> {
  return apiGet<OaConfig>('/app/oa/config', undefined, quiet())
}

/** A rejected call whose envelope carries 42201, as number or text. */
export function isOaIdentityBlocked(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const code = (error as { code?: unknown }).code
  return code === OA_IDENTITY_BLOCKED_CODE || code === String(OA_IDENTITY_BLOCKED_CODE)
}

export function isBusinessEndpoint(userStore: { endpointType?: unknown } | null | undefined): boolean {
  return userStore?.endpointType === 'business'
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function currentOaTenantId(): string {
  const u = storedUser<{ tenantId: unknown; tenant_id: unknown; tenant: { id?: unknown } }>()
  return text(u.tenantId) || text(u.tenant_id) || text(u.tenant && typeof u.tenant === 'object' ? u.tenant.id : '')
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

/** The workbench badge: the count ("99+" above 99), removed at 0 or when the account is blocked. */
export function setOaTabBadge(count: number | null | undefined, blocked = false): void {
  try {
    if (blocked || !count || count <= 0) setTabBadge(OA_TAB_INDEX, null)
    else setTabBadge(OA_TAB_INDEX, count > 99 ? '99+' : String(count))
  } catch {
    // the badge is decoration; never fail the caller
  }
}
