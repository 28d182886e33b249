// The one reader of a room route's options: the room, its channel user and its
// tenant, each under the aliases openers have used (the first non-empty one
// wins). Below the pages, because the request core reads the room of the page
// on top when it forces a re-login.
import { pageOption, type PageQuery } from './pageOptions'

export const ROOM_ID_KEYS = ['id', 'roomId', 'liveRoomId', 'liveroomId'] as const
export const CHANNEL_USER_KEYS = ['bladeUserId', 'channelUserId'] as const
export const TENANT_KEYS = ['tenantId', 'tenant_id'] as const

export interface LiveRoomRouteContext {
  roomId: string
  bladeUserId: string
  tenantId: string
}

/** The room, channel user and tenant of a room route's options, by their aliases (first non-empty wins). */
export function readLiveRoomRoute(query: PageQuery): LiveRoomRouteContext {
  return {
    roomId: pageOption(query, ...ROOM_ID_KEYS),
    bladeUserId: pageOption(query, ...CHANNEL_USER_KEYS),
    tenantId: pageOption(query, ...TENANT_KEYS),
  }
}
