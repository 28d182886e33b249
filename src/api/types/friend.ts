/** One person found by mobile: only the fields the pages read. */
export interface FriendSearchResult {
  id: number
  nickname: string
  mobile: string
  avatar: string
  /** The chat account a request reaches. */
  yunxin_userid: string
  /** 1 for a business user. */
  is_salesman: 0 | 1
  is_friend: 0 | 1
}

export interface FriendSearchReply {
  list: FriendSearchResult[]
}

export interface FriendRequestBody {
  user_id: string
  message: string
  source: string
}
