// Reply records of the message calls, as the server sends them.

/** GET /app/message/unread-count */
export interface SystemUnreadCount {
  count: number
}

/** GET /app/friend/unread-request-count: pending friend requests the user has received. */
export interface FriendUnreadCount {
  unread_count: number
}

/**
 * One system notice of the list GET /app/message/index. `type` names what it
 * is about ("forum", "service", "goods", "followed", "friend_request",
 * "contract"); `isdelete` is set when that is gone.
 */
export interface SystemMessage {
  id: number
  user_id: number
  title: string
  content: string
  createtime: number
  createtime_text: string
  is_read: 0 | 1
  type: string
  post_id?: number
  order_id?: number
  current_id?: number
  isdelete?: 0 | 1
}

/** A notice as the system message page and the conversation list read it. */
export type SystemMessageItem = SystemMessage

/** GET /app/message/index */
export interface MessagePage {
  data: SystemMessage[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}
