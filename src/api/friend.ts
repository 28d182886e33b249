// Friend calls of the main API: the search by mobile and the request.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { FriendRequestBody, FriendSearchReply } from './types/friend'

export type { FriendRequestBody, FriendSearchReply, FriendSearchResult } from './types/friend'

/** The people with exactly that mobile whom the caller's side may add. */
export function searchFriendByMobile(mobile: string): Promise<ApiResponse<FriendSearchReply>> {
  return apiGet<FriendSearchReply>('/app/friend/search-by-mobile', { mobile })
}

/** Sends a friend request; every success of the request core counts as sent. */
export function sendFriendRequest(body: FriendRequestBody): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/friend/send-request', body)
}
