import { apiGet, quietRequest, settleQuiet, type ApiResponse } from './request'
import { sessionToken } from '@/lib/session'
import type { FriendUnreadCount, MessagePage, SystemUnreadCount } from './types/message'

export type { FriendUnreadCount, MessagePage, SystemMessage, SystemUnreadCount } from './types/message'

interface MessageIndexParams {
  page?: number
  per_page?: number
  [k: string]: unknown
}

/** The paged list of system messages. */
export function getMessageIndex(params: MessageIndexParams = {}): Promise<ApiResponse<MessagePage>> {
  return apiGet<MessagePage>('/app/message/index', params)
}

/** The newest system notices for the messages tab's entry: quiet, a failure only rejects. */
export function getMessageIndexQuietly(params: MessageIndexParams = {}): Promise<ApiResponse<MessagePage>> {
  return quietRequest<MessagePage>({ url: '/app/message/index', method: 'GET', data: { ...params } }).then(settleQuiet)
}

/** A count of the unread manager: quiet, and answered 0 without asking when nobody is signed in. */
function quietCount<T>(path: string, params: Record<string, unknown>, none: T): Promise<ApiResponse<T>> {
  if (!sessionToken()) return Promise.resolve({ data: none })
  return quietRequest<T>({ url: path, method: 'GET', data: params }).then(settleQuiet)
}

/**
 * The system-message unread count, for the unread manager: no toast, no hook,
 * no forced re-login, no loading indicator. A reply of an ended session fails
 * with STALE_REPLY.
 */
export function getSystemUnreadCount(params: Record<string, unknown> = {}): Promise<ApiResponse<SystemUnreadCount>> {
  return quietCount<SystemUnreadCount>('/app/message/unread-count', params ?? {}, { count: 0 })
}

/** Pending friend requests of the signed-in user, as quiet as the system count. */
export function getFriendUnreadCount(): Promise<ApiResponse<FriendUnreadCount>> {
  return quietCount<FriendUnreadCount>('/app/friend/unread-request-count', {}, { unread_count: 0 })
}
