// Room addresses, built one way everywhere (src/lib/liveRoomQuery.ts reads
// them), and the storage flag by which a room tells the room lists to reload.
import { liveStorage as defaultLiveStorage, type LiveStorage } from '@/lib/liveStorage'
import { LIVE_ROOM_PAGE, LIVE_TRANSFER_PAGE, routeName } from '@/lib/routes'
import { text } from '@/lib/text'
import { readStorage } from '@/lib/stored'

type Part = string | number | null | undefined

/** "?id=…&bladeUserId=…&tenantId=…", each value URI-encoded, only the non-empty ones; "" when all are empty. */
export function buildLiveRoomQuery(roomId?: Part, bladeUserId?: Part, tenantId?: Part): string {
  const parts: string[] = []
  const add = (key: string, value: Part) => {
    const v = text(value)
    if (v !== '') parts.push(`${key}=${encodeURIComponent(v)}`)
  }
  add('id', roomId)
  add('bladeUserId', bladeUserId)
  add('tenantId', tenantId)
  return parts.length ? '?' + parts.join('&') : ''
}

export function liveRoomPath(roomId?: Part, bladeUserId?: Part, tenantId?: Part): string {
  return routeName(LIVE_ROOM_PAGE) + buildLiveRoomQuery(roomId, bladeUserId, tenantId)
}

export function liveTransferPath(roomId?: Part, bladeUserId?: Part, tenantId?: Part): string {
  return routeName(LIVE_TRANSFER_PAGE) + buildLiveRoomQuery(roomId, bladeUserId, tenantId)
}

/**
 * Back to a room after sign-in: the cached room and channel user go (the
 * route names them again), the cached tenant stays; every page closes.
 */
export function reLaunchLiveRoom(roomId?: Part, bladeUserId?: Part, tenantId?: Part, live: LiveStorage = defaultLiveStorage): void {
  live.remove('cachRoomId')
  live.remove('cachBladeUserId')
  uni.reLaunch({
    url: LIVE_ROOM_PAGE + buildLiveRoomQuery(roomId, bladeUserId, tenantId),
    success: () => console.log('跳转直播页面成功'),
    fail: (e: unknown) => console.error('跳转直播页面失败', e),
  })
}

// ---- the list signal

export const LIVE_LIST_REFRESH_KEY = 'needRefreshLiveRoomList'

/** The room asks the room lists to reload. */
export function markLiveRoomListForRefresh(): void {
  try {
    uni.setStorageSync(LIVE_LIST_REFRESH_KEY, '1')
  } catch (e) {
    console.warn('set needRefreshLiveRoomList failed', e)
  }
}

/** A list page being shown: true (and the flag gone) when it is to reload its rooms from page 1. */
export function takeLiveRoomListRefresh(): boolean {
  let flag: unknown
  try {
    flag = readStorage(LIVE_LIST_REFRESH_KEY)
  } catch {
    return false
  }
  if (flag === '' || flag === undefined || flag === null) return false
  uni.removeStorageSync(LIVE_LIST_REFRESH_KEY)
  return true
}
