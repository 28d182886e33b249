// Every travel call of the main API: the catalogue, the package detail, the
// caller's eligibility and collection, reviews and notices. The server knows
// the caller by the token; no call names a user.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { Page } from './types/envelope'
import type { TravelCategory, TravelCollectionEntry, TravelNoticeType, TravelPackage, TravelReview } from './types/travel'

export type { TravelCategory, TravelCollectionEntry, TravelNoticeType, TravelPackage, TravelReview, TravelRouteDay } from './types/travel'

export interface TravelListQuery {
  page: number
  per_page: number
  /** left out for every destination */
  category_id?: number
  keyword: string
  order_field?: 'time' | 'price'
  order_type?: 'asc' | 'desc'
}

export function listTravelPackages(query: TravelListQuery): Promise<ApiResponse<Page<TravelPackage>>> {
  const data: Record<string, unknown> = { ...query }
  if (data.category_id === undefined) delete data.category_id
  return apiGet<Page<TravelPackage>>('/app/travel/list', data)
}

export function listTravelCategories(): Promise<ApiResponse<TravelCategory[]>> {
  return apiGet<TravelCategory[]>('/app/travel/category')
}

export function getTravelDetail(id: string | number): Promise<ApiResponse<TravelPackage>> {
  return apiGet<TravelPackage>('/app/travel/detail', { id })
}

/** `data` 1 or "1" when the caller may join this package's group. */
export function getTravelJurisdiction(travelId: string | number): Promise<ApiResponse<number | string>> {
  return apiGet<number | string>('/app/travel/jurisdiction', { travel_id: travelId })
}

export function addTravelCollection(travelId: string | number): Promise<ApiResponse> {
  return apiPost('/app/travel/collect-add', { travel_id: travelId })
}

/** Takes a package out of the caller's collection; mirrors collect-add. */
export function removeTravelCollection(travelId: string | number): Promise<ApiResponse> {
  return apiPost('/app/travel/collect-cancel', { travel_id: travelId })
}

export function listTravelCollection(page: number, limit: number): Promise<ApiResponse<Page<TravelCollectionEntry>>> {
  return apiGet<Page<TravelCollectionEntry>>('/app/travel/collect-list', { page, limit })
}

export interface TravelCommentQuery {
  travel_id: string | number
  page: number
  limit: number
  /** the review filter; left out for all reviews */
  order?: number
}

export function listTravelComments(query: TravelCommentQuery): Promise<ApiResponse<{ total: number; data: TravelReview[] }>> {
  return apiGet<{ total: number; data: TravelReview[] }>('/app/travel/comment-list', query)
}

/** The notice of a type, as HTML. */
export function getTravelNotice(type: TravelNoticeType | string): Promise<ApiResponse<string>> {
  return apiGet<string>('/api/travel/notice', { type })
}
