// Stored records the application object reads.

import type { UserRecord } from '@/api/user'
import type { Side, StoredUserState } from '@/lib/session'

export type { UserRecord, StoredUserState }

export type EndpointType = Side
