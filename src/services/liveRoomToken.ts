// A token-ensure reply taken in: the room token with the tenant, room and
// channel users it was issued for, written into the user record and the live
// storage. Both the room page and the room socket renew the token this way.
import { normalizeBladeToken } from '@/api/live'
import type { UserRecord } from '@/api/user'
import { storeLiveToken, type LiveStorage } from '@/lib/liveStorage'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

export interface BladeTokenTarget {
  live: LiveStorage
  /** The user record the token goes into (read once the reply carries a token). */
  readUser(): UserRecord
  writeUser(record: UserRecord): void
  /** What the caller knows of the room beyond the reply, tried before the cached context. */
  known?(): { tenantId?: unknown; liveRoomId?: unknown }
}

/** Stores the reply's token and returns it; '' (and nothing stored) when the reply carries none. */
export function persistBladeTokenReply(reply: unknown, target: BladeTokenTarget): string {
  let payload = asRecord(asRecord(reply).data ?? reply)
  if (payload.data && typeof payload.data === 'object') payload = asRecord(payload.data)
  const token = normalizeBladeToken(payload.bladeToken)
  if (!token) return ''
  const { live } = target
  const record: UserRecord = { ...target.readUser(), bladeToken: token }
  const known = target.known?.() ?? {}
  const tenant = firstText(payload.tenantId, known.tenantId, live.get('cachTenantId'), record.tenantId)
  const room = firstText(payload.liveRoomId, known.liveRoomId, live.get('cachRoomId'))
  if (tenant) {
    record.tenantId = tenant
    record.bladeTokenTenantId = tenant
  }
  record.bladeTokenLiveRoomId = room
  if (trimmedText(payload.userId)) {
    record.liveBladeUserId = payload.userId as string
    live.set('liveBladeUserId', trimmedText(payload.userId))
  }
  if (trimmedText(payload.chatUserId)) {
    record.chatUserId = payload.chatUserId as string
    live.set('chatUserId', trimmedText(payload.chatUserId))
  }
  target.writeUser(record)
  storeLiveToken(live, token, tenant, room)
  return token
}
