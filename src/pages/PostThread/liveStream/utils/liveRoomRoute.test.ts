/*
 * Checks that room addresses are built with the right encoding and survive the trip to their
 * reader, that relaunching a room clears just the cached values it should, and that the list
 * signal works once. The cases use the fake uni runtime's storage and navigation record, so key
 * names and final addresses are checked literally.
 */
import { parseUrl, uniFake } from '../../../../../tests/support/uni-fake'
import { buildLiveRoomQuery, liveRoomPath, liveTransferPath, markLiveRoomListForRefresh, reLaunchLiveRoom, takeLiveRoomListRefresh } from './liveRoomRoute'
import { readLiveRoomRoute } from '@/lib/liveRoomQuery'

describe('room addresses', () => {
  // Emptiness is judged on the text, not on truthiness: the number 0 stays as "id=0", while "",
  // null and undefined drop out with their key.
  it.each([
    [['7', 'u1', 'T1'], '?id=7&bladeUserId=u1&tenantId=T1'],
    [['', '', 'T 1'], '?tenantId=T%201'],
    [[7, null, undefined], '?id=7'],
    [[0, '', ''], '?id=0'],
    [['a&b=c', '', '租户'], '?id=a%26b%3Dc&tenantId=%E7%A7%9F%E6%88%B7'],
    [['', undefined, null], ''],
  ])('buildLiveRoomQuery(%j) is %j', (args, query) => {
    // The cast only satisfies the compiler; numbers, null and undefined from the rows still reach
    // the builders as they are.
    const [room, user, tenant] = args as [string, string, string]
    expect(buildLiveRoomQuery(room, user, tenant)).toBe(query)
    expect(liveRoomPath(room, user, tenant)).toBe('pages/PostThread/liveStream/liveStream' + query)
    expect(liveTransferPath(room, user, tenant)).toBe('pages/PostThread/liveStream/pages/transfer' + query)
  })

  it('a room id with "&", "=" and "%" reaches the reader unchanged, also as the runtime hands it over', () => {
    const path = liveRoomPath('a&b=c%d', 'u 1', 'T/1')
    const { query } = parseUrl(path)
    // The "%" is the hard part: "c%d" travels as "c%25d", and decoding it a second time would
    // throw on the malformed "%d".
    expect(readLiveRoomRoute(query)).toEqual({ roomId: 'a&b=c%d', bladeUserId: 'u 1', tenantId: 'T/1' })
    // still encoded, as a web page's address hands it over
    expect(readLiveRoomRoute(parseUrl(path, 0).query)).toEqual({ roomId: 'a&b=c%d', bladeUserId: 'u 1', tenantId: 'T/1' })
  })
})

describe('reLaunchLiveRoom', () => {
  it('drops the cached room and channel user, keeps the cached tenant, and relaunches the room', () => {
    uni.setStorageSync('live:cachRoomId', 'old-room')
    uni.setStorageSync('live:cachBladeUserId', 'old-user')
    uni.setStorageSync('live:cachTenantId', 'T0')
    reLaunchLiveRoom('9', '', 'T1')
    expect(uniFake.storage.has('live:cachRoomId')).toBe(false)
    expect(uniFake.storage.has('live:cachBladeUserId')).toBe(false)
    // T0 stays although the route names T1: the new tenant travels in the address alone, and the
    // cache is not rewritten here.
    expect(uni.getStorageSync('live:cachTenantId')).toBe('T0')
    expect(uniFake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/PostThread/liveStream/liveStream?id=9&tenantId=T1' }])
  })
})

describe('the list signal', () => {
  it('two room visits before a list shows make one reload, taken by the first list shown', () => {
    // The signal is one stored value, not a counter, so the second mark overwrites the first and a
    // single take uses up both.
    markLiveRoomListForRefresh()
    markLiveRoomListForRefresh()
    expect(uni.getStorageSync('needRefreshLiveRoomList')).toBe('1')
    expect([takeLiveRoomListRefresh(), takeLiveRoomListRefresh()]).toEqual([true, false])
    expect(uniFake.storage.has('needRefreshLiveRoomList')).toBe(false)
  })
})
