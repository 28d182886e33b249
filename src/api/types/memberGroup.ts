// Contact tags (member groups) of a business user, as the main API keeps them.

export interface MemberGroup {
  id: number | string
  name: string
}

/** One member of a tag: an object with the member's chat account under one of several names, or a bare account. */
export type MemberGroupUser =
  | string
  | {
      yunxin_userid?: string
      accid?: string
      accountId?: string
      user_id?: string | number
      id?: string | number
      nickname?: string
      name?: string
      nickName?: string
      avatar?: string
      icon?: string
      mobile?: string
      orgName?: string
    }

export interface MemberGroupDetail {
  id: number | string
  name: string
  users: MemberGroupUser[]
}

/** The create reply names the new tag's id one of two ways. */
export interface MemberGroupCreated {
  id?: number | string
  group_id?: number | string
  name?: string
}

export interface MemberGroupUsersBody {
  group_id: number | string
  user_ids: string[]
}
