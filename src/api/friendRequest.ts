// Friend requests on the main API: the received and the sent ones, page by
// page, and the recipient's answer.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { FriendRequestAnswer, FriendRequestListQuery, FriendRequestPage } from './types/friendRequest'

export type {
  FriendRequest,
  FriendRequestAnswer,
  FriendRequestListQuery,
  FriendRequestPage,
  FriendRequestStatus,
  FriendRequestUser,
} from './types/friendRequest'

export const FRIEND_REQUEST_PAGE_SIZE = 10

export function listReceivedFriendRequests(query: FriendRequestListQuery): Promise<ApiResponse<FriendRequestPage>> {
  return apiGet<FriendRequestPage>('/app/friend/requests', query)
}

export function listSentFriendRequests(query: FriendRequestListQuery): Promise<ApiResponse<FriendRequestPage>> {
  return apiGet<FriendRequestPage>('/app/friend/my-sent-requests', query)
}

export function answerFriendRequest(body: FriendRequestAnswer): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/friend/handle-request', body)
}
