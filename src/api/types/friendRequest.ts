// Friend requests as the main API keeps them: the lists of received and sent
// requests and the answer to one.

/** One party of a request; any field may be missing. */
export interface FriendRequestUser {
  nickname?: string
  avatar?: string
  /** The chat account of the user's client side. */
  yunxin_userid?: string
  /** The chat account of the user's business side. */
  yunxin_saleid?: string
  /** The chat account to fall back on. */
  yunxin_id?: string
}

/** 0 pending, 1 accepted, 2 rejected. */
export type FriendRequestStatus = 0 | 1 | 2

export interface FriendRequest {
  id: number
  status: FriendRequestStatus
  status_text?: string
  /** The applicant's verification text. */
  message?: string
  /** The applicant. */
  accord_user?: FriendRequestUser
  /** The recipient. */
  passivity_user?: FriendRequestUser
}

export interface FriendRequestListQuery {
  page: number
  limit: number
  /** Sent by the app; the server reads the side from the token. */
  is_salesman: 0 | 1
}

export interface FriendRequestPage {
  list: FriendRequest[]
  total: number
}

export interface FriendRequestAnswer {
  request_id: number
  /** 1 accept, 2 reject. */
  status: 1 | 2
}
