// The private notes a user keeps about another chat user on the main API.

export interface UserRemarkDetail {
  target_accid: string
  remark: string
  postscript: string
}

export interface UserRemarkSyncBody {
  target_accid: string
  remark: string
}

export interface UserRemarkPostscriptBody {
  target_accid: string
  postscript: string
}
