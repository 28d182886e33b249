// Key-value access for the live-room context and token. Every key carries the
// prefix "live:" so a forced sign-out can keep exactly these.
import { parseJson } from './json'
import { readStorage } from './stored'

const LIVE_PREFIX = 'live:'

export interface LiveStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  getJSON<T = unknown>(key: string): T | undefined
  setJSON(key: string, value: unknown): void
}

export function createLiveStorage(prefix = LIVE_PREFIX): LiveStorage {
  const k = (key: string) => prefix + key
  return {
    get(key) {
      try {
        return readStorage(k(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      uni.setStorageSync(k(key), value)
    },
    remove(key) {
      uni.removeStorageSync(k(key))
    },
    getJSON<T>(key: string): T | undefined {
      let raw: unknown
      try {
        raw = readStorage(k(key))
      } catch {
        return undefined
      }
      return (raw && typeof raw === 'object' ? raw : parseJson(raw)) as T | undefined
    },
    setJSON(key, value) {
      uni.setStorageSync(k(key), JSON.stringify(value))
    },
  }
}

export const liveStorage = createLiveStorage()

/** Keeps a live-room token with the tenant and room it was issued for; an empty tenant or room clears the stored one. */
export function storeLiveToken(live: LiveStorage, token: string, tenant: string, room: string): void {
  live.set('bladeToken', token)
  if (tenant) live.set('bladeTokenTenantId', tenant)
  else live.remove('bladeTokenTenantId')
  if (room) live.set('bladeTokenLiveRoomId', room)
  else live.remove('bladeTokenLiveRoomId')
}
