// Workbench (OA) server calls and the small rules the workbench shares: the
// request options of OA calls, the identity-blocked test and the pieces of
// the OA store's context key. The workbench tab badge belongs to the OA store.
import { apiGet, type ApiResponse, type RequestOptions } from './request'
import { sessionToken, sessionUserId, storedUser } from '@/lib/session'
import type { OaConfig as WireOaConfig, OaSummary as WireOaSummary } from './types/oa'

export type { OaFormType, OaOption } from './types/oa'

/** Summary and configuration: quiet on codes the request core does not know (42201 among them). */
const oaQuietRequestOptions: RequestOptions = { custom: { skipAuthRedirect: true, errToast: true } }

/** The server's answer for an account not linked to a back-office employee. */
const OA_IDENTITY_BLOCKED_CODE = 42201

/** A summary as the app reads it: a field that is absent leaves its count as it was. */
export type OaSummary = Partial<WireOaSummary>

/** The OA configuration as the app reads it (any list may be missing). */
export type OaConfig = Partial<WireOaConfig>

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
