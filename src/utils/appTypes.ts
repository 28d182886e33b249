// Stored records the application object reads.

/** The signed-in user, JSON text under "userInfo". */
export interface UserRecord {
  id?: number | string
  mobile?: string
  whoami?: number
  is_teacher?: number | string | boolean
  yunxin_userid?: string
  yunxin_saleid?: string
  im_token?: string
  im_token_saleid?: string
  tenantId?: string | number
  [field: string]: unknown
}

export type EndpointType = 'client' | 'business'

/** The persisted user store state, JSON text under "userInfoStore". */
export interface StoredUserState {
  endpointType?: EndpointType | string
  userInfo?: UserRecord
  token?: string
  id?: number | string
  [field: string]: unknown
}
