// Every travel call of the main API: the catalogue, the package detail, the
// caller's eligibility and collection, reviews and notices. The server knows
// the caller by the token; no call names a user.
import { postPayment } from './pay'
import { apiGet, apiPost, type ApiResponse } from './request'
import type { Page } from './types/envelope'
import type { TravelOrder } from './types/order'
import type { PayReplyData, TravelPayBody } from './types/pay'
import type {
  TravelBookingInfo,
  TravelCategory,
  TravelCollectionEntry,
  TravelNoticeType,
  TravelOrderCreated,
  TravelOrderDraft,
  TravelPackage,
  TravelRefundInfo,
  TravelReview,
} from './types/travel'

export type {
  TravelBookingInfo,
  TravelCategory,
  TravelCollectionEntry,
  TravelNoticeType,
  TravelOrderCreated,
  TravelOrderDraft,
  TravelPackage,
  TravelRefundInfo,
  TravelReview,
  TravelRoom,
  TravelRoomEntry,
  TravelRouteDay,
  TravelTraveller,
} from './types/travel'
export type { ListedTravelOrder, TravelOrder } from './types/order'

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

// ---- booking and orders

export function getTravelBookingInfo(travelId: string | number): Promise<ApiResponse<TravelBookingInfo>> {
  return apiGet<TravelBookingInfo>('/app/travel/booking-info', { travel_id: travelId })
}

/** Creates an unpaid order; the server prices it and answers its number and amount. */
export function createTravelOrder(draft: TravelOrderDraft): Promise<ApiResponse<TravelOrderCreated>> {
  return apiPost<TravelOrderCreated>('/app/travel/create-order', draft)
}

/** The pay call of a travel order (a native way): `data.params` is the system payment's order information. */
export function requestTravelPayment(body: TravelPayBody): Promise<ApiResponse<PayReplyData>> {
  return postPayment('travel', body)
}

export function getTravelOrderDetail(orderNo: string): Promise<ApiResponse<TravelOrder>> {
  return apiGet<TravelOrder>('/app/travel/order-detail', { order_no: orderNo })
}

export interface TravelOrderListQuery {
  page: number
  per_page: number
  keyword: string
  /** one state; left out for all */
  status?: string
}

/** A page of the caller's bookings; the rows are read by the list, field by field. */
export interface TravelOrderPage {
  data: unknown[]
  total: number
  last_page: number
}

export function listTravelOrders(query: TravelOrderListQuery): Promise<ApiResponse<TravelOrderPage>> {
  const data: Record<string, unknown> = { ...query }
  if (data.status === undefined) delete data.status
  return apiGet<TravelOrderPage>('/app/travel/order-list', data)
}

export function cancelTravelOrder(id: string | number): Promise<ApiResponse> {
  return apiPost('/app/travel/cancel-order', { id })
}

export function confirmTravelTrip(orderId: string | number): Promise<ApiResponse> {
  return apiPost('/app/travel/confirm-trip', { order_id: orderId })
}

export function deleteTravelOrder(id: string | number): Promise<ApiResponse> {
  return apiPost('/app/travel/delete-order', { id })
}

export function getTravelRefundInfo(orderId: number): Promise<ApiResponse<TravelRefundInfo>> {
  return apiGet<TravelRefundInfo>('/app/travel/refund-info', { order_id: orderId })
}

export interface TravelRefundRequest {
  order_id: string | number
  refund_reason: string
  /** shown to the user; the server computes the refund itself */
  money: string
  images: string
  refund_explain: string
}

export function requestTravelRefund(body: TravelRefundRequest): Promise<ApiResponse> {
  return apiPost('/app/travel/refund', body)
}

export interface TravelCommentRequest {
  order_id: string
  content: string
  images: string
  rating: number
}

export function postTravelComment(body: TravelCommentRequest): Promise<ApiResponse> {
  return apiPost('/app/travel/comment', body)
}
