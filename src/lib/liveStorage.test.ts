/*
 * Runs storeLiveToken against uni's synchronous storage and reads the full keys back, so the
 * "live:" prefix is checked along with the values.
 */
import { createLiveStorage, storeLiveToken } from './liveStorage'

describe('storeLiveToken', () => {
  it.each([
    ['tenant and room', 't1', 'r1', { 'live:bladeToken': 'bt', 'live:bladeTokenTenantId': 't1', 'live:bladeTokenLiveRoomId': 'r1' }],
    ['no tenant: the old one goes', '', 'r1', { 'live:bladeToken': 'bt', 'live:bladeTokenTenantId': '', 'live:bladeTokenLiveRoomId': 'r1' }],
    ['no room: the old one goes', 't1', '', { 'live:bladeToken': 'bt', 'live:bladeTokenTenantId': 't1', 'live:bladeTokenLiveRoomId': '' }],
  ])('%s', (_name, tenant, room, stored) => {
    // Both keys start out filled, so a row with an empty tenant or room passes only when the old
    // value is really gone.
    uni.setStorageSync('live:bladeTokenTenantId', 'old-tenant')
    uni.setStorageSync('live:bladeTokenLiveRoomId', 'old-room')
    storeLiveToken(createLiveStorage(), 'bt', tenant, room)
    expect(Object.fromEntries(Object.keys(stored).map((k) => [k, uni.getStorageSync(k)]))).toEqual(stored)
  })
})
