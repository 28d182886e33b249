// Consultation calls the chat page makes: the chat's consultation state and
// the end of a consultation.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { ConsultationChatStatus } from './types/chatOrders'

export type { ConsultationChatStatus } from './types/chatOrders'

/** Whether the one-to-one chat with this chat account may go on, and its consultation order. */
export function checkConsultationChatStatus(yunxinUserId: string): Promise<ApiResponse<ConsultationChatStatus>> {
  return apiGet<ConsultationChatStatus>('/app/consultation/check-chat-status', { yunxin_userid: yunxinUserId })
}

/** Ends the consultation; the callers show their own texts. */
export function completeConsultationOrder(record: { order_id: string | number }): Promise<ApiResponse> {
  return apiPost('/app/consultation/complete-order', { order_id: record.order_id })
}

export type { Consultant, TeacherOrder } from './types/consultation'
import type { Consultant, TeacherOrder } from './types/consultation'

/** A page of consultants; the rows come as `data`, or as an object holding them under `data`. */
export function loadConsultants(page: number, limit: number): Promise<ApiResponse<Consultant[] | { data: Consultant[] }>> {
  return apiGet('/app/consultation/consultant-list', { page, limit })
}

export function getConsultant(id: string | number): Promise<ApiResponse<Consultant>> {
  return apiGet('/app/consultation/consultant-detail', { id })
}

export function createConsultationOrder(consultantId: string | number): Promise<ApiResponse<{ order_sn: string }>> {
  return apiPost('/app/consultation/create-order', { consultant_id: consultantId })
}

/** The consultant's own orders, of one state or all. */
export function loadTeacherOrders(query: { page: number; limit: number; status?: string }): Promise<ApiResponse<TeacherOrder[]>> {
  return apiGet('/app/consultation/teacher-orders', query)
}

export function acceptConsultation(orderId: string | number): Promise<ApiResponse> {
  return apiPost('/app/consultation/teacher-accept', { order_id: orderId })
}

export function refuseConsultation(orderId: string | number, reason: string): Promise<ApiResponse> {
  return apiPost('/app/consultation/teacher-refund', { order_id: orderId, reason })
}
