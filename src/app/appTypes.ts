// Stored records the application object reads.

import type { UserRecord } from '@/api/user'

export type { UserRecord }

export type EndpointType = 'client' | 'business'

/** The persisted user store state, JSON text under "userInfoStore". */
export interface StoredUserState {
  endpointType?: EndpointType | string
  userInfo?: UserRecord
  token?: string
  id?: number | string
  [field: string]: unknown
}
