// The business users of the contacts area, a page at a time.
import { apiGet, type ApiResponse } from './request'
import type { SalesmenPage } from './types/salesmen'

export type { SalesmanEntry, SalesmenPage, SalesmenQuery } from './types/salesmen'

/** Entries per page of the business-user list. */
export const salesmenPageSize = 500

/** One page (from 1) of the business users; a refusal toasts the core's text and signs nobody out. */
export function getSalesmen(page: number, limit: number = salesmenPageSize): Promise<ApiResponse<SalesmenPage>> {
  return apiGet<SalesmenPage>('/app/contacts/salesmen', { page, limit }, { custom: { skipAuthRedirect: true } })
}
