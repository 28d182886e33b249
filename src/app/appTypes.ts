// Stored records the application object reads.

import type { UserRecord } from '@/api/user'

export type { UserRecord }
