/*
 * Checks alias precedence in readLiveRoomRoute: an earlier name wins unless its value is blank,
 * and a part with no value reads as an empty string.
 */
import { readLiveRoomRoute } from './liveRoomQuery'

describe('readLiveRoomRoute', () => {
  // The third row gives liveRoomId two spaces: pageOption skips it because the trimmed value is
  // empty, and goes on to liveroomId.
  it.each([
    [{ id: '1', roomId: '2', liveRoomId: '3', liveroomId: '4' }, '1'],
    [{ id: '', roomId: '2' }, '2'],
    [{ liveRoomId: '  ', liveroomId: '4' }, '4'],
    [{ liveroomId: '4' }, '4'],
  ])('the readers take the room aliases in order: %j', (query, room) => {
    expect(readLiveRoomRoute(query).roomId).toBe(room)
  })

  it('reads the channel user and tenant aliases', () => {
    expect(readLiveRoomRoute({ channelUserId: 'c', tenant_id: 't' })).toEqual({ roomId: '', bladeUserId: 'c', tenantId: 't' })
    expect(readLiveRoomRoute({ bladeUserId: 'b', channelUserId: 'c', tenantId: 'T', tenant_id: 't' })).toEqual({ roomId: '', bladeUserId: 'b', tenantId: 'T' })
    expect(readLiveRoomRoute(undefined)).toEqual({ roomId: '', bladeUserId: '', tenantId: '' })
  })
})
