// The all-orders hub's list calls beside the mall's own: the live-room
// server's order list and the consultation orders with their refund.
import { apiGet, apiPost, type ApiResponse } from './request'
import { liveGet } from './liveRoom'
import type { LiveRecordsPage } from './types/live'
import type { ConsultationOrder, LiveRoomOrder } from './types/order'

export const LIVE_ORDERS_PATH = '/blade-liveroom/app/businessOrder/my-orders'

/** The caller's live-room orders; `status` left out for all of them. */
export function listLiveOrders(q: { current: number; size: number; keyword: string; status?: string }): Promise<ApiResponse<LiveRecordsPage<LiveRoomOrder>>> {
  const data: Record<string, unknown> = { current: q.current, size: q.size, keyword: q.keyword }
  if (q.status !== undefined) data.status = q.status
  return liveGet<LiveRecordsPage<LiveRoomOrder>>(LIVE_ORDERS_PATH, data)
}

/** The caller's consultation orders: the rows are the envelope's data, their count its `total`. */
export function listConsultationOrders(q: { page: number; limit: number; status?: string }): Promise<ApiResponse<ConsultationOrder[]> & { total?: number }> {
  const data: Record<string, unknown> = { page: q.page, limit: q.limit }
  if (q.status !== undefined) data.status = q.status
  return apiGet<ConsultationOrder[]>('/app/consultation/user-orders', data)
}

export const applyConsultationRefund = (orderId: string | number, reason: string) => apiPost('/app/consultation/apply-refund', { order_id: orderId, reason })
