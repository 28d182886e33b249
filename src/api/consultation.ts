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
