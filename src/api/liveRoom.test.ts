import { uniFake } from '../../tests/support/uni-fake'
import { fakeTransport, liveRequestRig, LIVE_BASE as LIVE, storeLiveSession, type Answer } from '../../tests/support/liveRequest'
import type { TransportReply } from '@/platform/transport'
import { createLiveRoomApi, LIVE_ROOM_PATHS, requestChatTokenEnsure, shareLinkTarget, unwrapResponseData } from './liveRoom'

function roomApi(answer: Answer) {
  const rig = liveRequestRig(answer)
  return { ...rig, api: createLiveRoomApi(rig.mod) }
}

const ok = (data: unknown = {}): TransportReply => ({ statusCode: 200, data: { code: 200, data } })

beforeEach(storeLiveSession)

describe('liveGet and livePost', () => {
  it('lay the caller options over url and data, and fix the method', async () => {
    const s = roomApi(() => ok())
    await s.api.liveGet('/blade-liveroom/app/goods/liveroom-goods', { a: 1 }, { method: 'POST', timeout: 3000, header: { 'X-A': '1' } })
    await s.api.livePost('/blade-liveroom/app/x', { b: 2 }, { url: '/blade-liveroom/app/y', data: { c: 3 }, method: 'GET' })
    expect(s.calls.map((c) => [c.method, c.url, c.data, c.timeout])).toEqual([
      ['GET', LIVE + '/blade-liveroom/app/goods/liveroom-goods', { a: 1 }, 3000],
      ['POST', LIVE + '/blade-liveroom/app/y', { c: 3 }, 60000],
    ])
    expect(s.calls[0].header).toMatchObject({ 'X-A': '1', 'Blade-Auth': 'Bearer stored-bt' })
  })

  it.each([
    ['a refused code, with its toast', { statusCode: 200, data: { code: 500, msg: '' } }, { code: 500 }, '服务异常，请稍后再试'],
    ['a 400, with the server text', { statusCode: 200, data: { code: 400, msg: '参数缺失' } }, { code: 400 }, '参数缺失'],
  ])('fail as the core fails: %s', async (_name, reply, rejection, toast) => {
    const s = roomApi(() => reply)
    await expect(s.api.liveGet('/blade-liveroom/app/goods/liveroom-goods')).rejects.toMatchObject(rejection)
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('fail with the platform text when no answer comes', async () => {
    const s = roomApi(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect(s.api.livePost('/blade-liveroom/app/x')).rejects.toBe('request:fail timeout')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['与服务器连接失败'])
  })
})

describe('the room calls', () => {
  it('send their fixed parameters and leave an empty tenant out', async () => {
    const s = roomApi(() => ok({ records: [], total: 0 }))
    await s.api.getLiveRoomDetail({ id: 7, tenantId: '' })
    await s.api.getChatHistoryPage({ roomId: 7, tenantId: '100001', current: 2, size: 50 })
    await s.api.getLiveRoomPage({ current: 1, size: 10 })
    await s.api.getLiveRoomPage({ current: 1, size: 10, playbackVideoGroup: 3 })
    await s.api.getLiveRoomCategories()
    expect(s.calls.map((c) => [c.url.replace(LIVE, ''), c.data])).toEqual([
      [LIVE_ROOM_PATHS.detail, { id: 7 }],
      [LIVE_ROOM_PATHS.chatHistory, { roomId: 7, tenantId: '100001', current: 2, size: 50, isMute: 0, isRecall: 0, isReview: 1 }],
      [LIVE_ROOM_PATHS.roomPage, { current: 1, size: 10 }],
      [LIVE_ROOM_PATHS.roomPage, { current: 1, size: 10, playbackVideoGroup: 3 }],
      [LIVE_ROOM_PATHS.categories, {}],
    ])
    // the lists and their categories go without the live-room token
    for (const c of s.calls.slice(2)) expect(c.header).not.toHaveProperty('Blade-Auth')
  })

  it('ask the announcement once more with only the chat room and tenant when the first call fails', async () => {
    const s = roomApi((_req, n) => (n === 1 ? { statusCode: 200, data: { code: 404, msg: '无' } } : ok({ content: '公告' })))
    await expect(s.api.getChatroomAnnouncement({ liveRoomId: 7, tenantId: '100001' })).resolves.toMatchObject({ data: { content: '公告' } })
    expect(s.calls.map((c) => c.data)).toEqual([
      { liveRoomId: 7, roomId: 7, tenantId: '100001' },
      { roomId: 7, tenantId: '100001' },
    ])
  })
})

describe('reply readers', () => {
  it.each([
    ['the inner data of an envelope in data', { code: 200, data: { code: 200, data: { x: 1 } } }, { x: 1 }],
    ['data that only has data', { code: 200, data: { data: { x: 1 } } }, { data: { x: 1 } }],
    ['plain data', { code: 200, data: [1, 2] }, [1, 2]],
    ['a falsy data kept', { code: 200, data: 0 }, 0],
    ['no data: the reply', { code: 200, lotteryId: 5 }, { code: 200, lotteryId: 5 }],
    ['not a record', 'text', 'text'],
  ])('unwrapResponseData: %s', (_name, reply, expected) => {
    expect(unwrapResponseData(reply)).toEqual(expected)
  })

  it.each([
    [{ data: { data: { liveroomId: 1 } } }, { liveroomId: 1 }],
    [{ data: { liveroomId: 2 } }, { liveroomId: 2 }],
    [{ liveroomId: 3 }, { liveroomId: 3 }],
  ])('shareLinkTarget of %j', (reply, expected) => {
    expect(shareLinkTarget(reply)).toEqual(expected)
  })
})

describe('requestChatTokenEnsure', () => {
  it.each([
    ['app-token-1', 'Bearer app-token-1'],
    ['Bearer app-token-1', 'Bearer app-token-1'],
    ['bearer app-token-1', 'bearer app-token-1'],
    ['BearerX', 'Bearer BearerX'],
    ['', ''],
  ])('sends app token %j with Authorization %j, on the transport directly', async (token, authorization) => {
    uni.setStorageSync('token', token)
    const t = fakeTransport(() => ok({ bladeToken: 'bt-1' }))
    await requestChatTokenEnsure({ userId: 'u9', tenantId: '', liveRoomId: 'R1' }, { transport: t.transport, baseUrl: LIVE })
    expect(t.calls).toEqual([
      {
        url: LIVE + LIVE_ROOM_PATHS.chatTokenEnsure,
        method: 'GET',
        header: { platform: 'miniapp', token, uid: 'u9', Authorization: authorization },
        data: { userId: 'u9', liveRoomId: 'R1' },
        timeout: 60000,
      },
    ])
  })

  it.each([
    ['an object body of code 200', { statusCode: 500, data: { code: 200, data: { bladeToken: 'b' } } }, 'resolves'],
    ['a text body of code 10000', { statusCode: 200, data: '{"code":10000,"data":{}}' }, 'resolves'],
    ['no code: the HTTP status', { statusCode: 200, data: {} }, 'resolves'],
    ['a refused code', { statusCode: 200, data: { code: 403, msg: 'no' } }, 'rejects'],
    ['unparsable text: an empty record with the status', { statusCode: 502, data: '<html>' }, 'rejects'],
  ])('%s %s', async (_name, reply, outcome) => {
    const t = fakeTransport(() => reply as TransportReply)
    const p = requestChatTokenEnsure({ userId: 1 }, { transport: t.transport, baseUrl: LIVE })
    if (outcome === 'resolves') await expect(p).resolves.toBeTypeOf('object')
    else await expect(p).rejects.toBeTypeOf('object')
    expect(uniFake.toasts).toEqual([])
  })

  it('shares nothing between calls and stores nothing', async () => {
    const t = fakeTransport(() => ok({ bladeToken: 'fresh' }))
    await Promise.all([requestChatTokenEnsure({ userId: 1 }, { transport: t.transport }), requestChatTokenEnsure({ userId: 1 }, { transport: t.transport })])
    expect(t.calls).toHaveLength(2)
    expect(uni.getStorageSync('live:bladeToken')).toBe('stored-bt')
  })
})
