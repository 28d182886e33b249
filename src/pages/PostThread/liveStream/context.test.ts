/*
 * Checks that room page contexts are isolated from each other and from the app: stores, user
 * record, request recovery hook, bound room calls and socket. Each test builds one or two contexts
 * with createLiveRoomContext, acts on one and looks for effects on the rest. The uniFake support
 * object stands in for network, navigation and sockets, and beforeEach renews the pinia, the
 * stored login and the call list.
 */
import { setActivePinia } from 'pinia'
import { uniFake, type FakeRequest } from '../../../../tests/support/uni-fake'
import { createAppPinia } from '@/store'
import { useUserInfoStore } from '@/store/userInfo'
import { apiGet } from '@/api/request'
import { createLiveStorage } from '@/lib/liveStorage'
import { LiveSocketServer, liveUniSocketHandler } from '../../../../devserver/live/socket'
import { createLiveRoomContext } from './context'

const refuse = (code: number) => (req: FakeRequest) => {
  calls.push(req.url)
  // The refusal sits in the body's code while the HTTP status stays 200.
  return { statusCode: 200, data: { code, msg: '' } }
}
let calls: string[] = []
/**
 * The query is cut off, so the expectations compare page paths only.
 */
const relaunches = () => uniFake.navigations.filter((n) => n.kind === 'reLaunch').map((n) => n.url.split('?')[0])

beforeEach(() => {
  calls = []
  setActivePinia(createAppPinia())
  uni.setStorageSync('token', 'app-token-1')
  // This stored record is what each context's user store copy starts from.
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, nickname: '林间清风', whoami: 1 }))
  uniFake.setPages('pages/PostThread/liveStream/liveStream?id=880002&tenantId=100001')
})

describe('room page contexts', () => {
  it('keep their own room stores and user store copies, apart from each other and from the app', () => {
    const app = useUserInfoStore()
    const a = createLiveRoomContext()
    const b = createLiveRoomContext()
    // Building contexts must not replace the active pinia; otherwise the app's own store lookup
    // would return a room's copy.
    expect(useUserInfoStore()).toBe(app)
    a.liveRoom.roomId = '880002'
    a.liveChat.messages.push({ text: 'hi' })
    a.livePresence.hasReportedEnter = true
    a.userInfoStore.setUserInfo({ id: 1001, nickname: '改名' })
    expect([b.liveRoom.roomId, b.liveChat.messages, b.livePresence.hasReportedEnter]).toEqual(['', [], false])
    // each copy starts from the stored record; a copy's change leaves the others
    expect([a.userInfoStore.userInfo.nickname, b.userInfoStore.userInfo.nickname]).toEqual(['改名', '林间清风'])
    // The app's store shows neither the stored record nor the rename made in the first context.
    expect(app.userInfo).toEqual({ name: 'abc' })
    expect(a.userInfoStore).not.toBe(b.userInfoStore)
    a.dispose()
    b.dispose()
  })

  it('reset the room and chat stores at unload, and leave presence to the next enter', () => {
    const ctx = createLiveRoomContext()
    // Every value differs from its reset value, including the loading flag set to false, so the
    // checks below can see each reset.
    Object.assign(ctx.liveRoom, { roomId: '1', liveStatus: 1, roomTitle: '房间', liveRoomInfoLoading: false })
    ctx.liveRoom.anchorInfo.nickname = '主播'
    ctx.liveChat.messagePage.current = 4
    ctx.livePresence.isLeavingRoom = true
    ctx.dispose()
    expect([ctx.liveRoom.roomId, ctx.liveRoom.liveStatus, ctx.liveRoom.roomTitle, ctx.liveRoom.liveRoomInfoLoading, ctx.liveRoom.anchorInfo.nickname]).toEqual([
      '',
      -1,
      '直播',
      true,
      '',
    ])
    expect(ctx.liveChat.messagePage).toEqual({ current: 1, size: 50, total: 0, hasMore: true, loading: false })
    // The flag has to survive disposal: the next enterPresence reads it and forces a fresh enter
    // after the leave.
    expect(ctx.livePresence.isLeavingRoom).toBe(true)
  })

  it("a room's recovery hook answers for its own calls only, never for another room's or the app's", async () => {
    uniFake.handler = refuse(401)
    const a = createLiveRoomContext()
    const b = createLiveRoomContext()
    const hook = vi.fn(async () => true)
    a.core.setAuthRecoveryHook(hook)

    await expect(a.core.apiGet('/app/user/profile')).rejects.toMatchObject({ code: 401 })
    // The handler refuses every request, so the call rejects although the hook reports success.
    // The hook having run, no login relaunch follows.
    expect([hook.mock.calls.length, relaunches()]).toEqual([1, []])

    await expect(b.core.apiGet('/app/user/profile')).rejects.toMatchObject({ code: 401 })
    expect(hook).toHaveBeenCalledTimes(1)
    // The second context has no hook, so its refusal goes to the login page and the first
    // context's hook stays at one call.
    expect(relaunches()).toEqual(['/pages/login/login'])

    // The app's own call runs under a different stored token and is expected to add a second
    // relaunch.
    uni.setStorageSync('token', 'app-token-2')
    await expect(apiGet('/app/user/profile')).rejects.toMatchObject({ code: 401 })
    expect(hook).toHaveBeenCalledTimes(1)
    expect(relaunches()).toEqual(['/pages/login/login', '/pages/login/login'])
    a.dispose()
    b.dispose()
  })

  it('bind the room calls to its own core and live-room module, whose hook repairs a refused room call', async () => {
    let detail = 0
    uniFake.handler = (req) => {
      calls.push(req.url.split('?')[0])
      if (req.url.includes('/chat-token/ensure')) return { statusCode: 200, data: { code: 200, data: { bladeToken: `bt${calls.length}`, tenantId: '100001' } } }
      if (req.url.includes('/liveroom/detail'))
        return detail++ === 0 ? { statusCode: 401, data: { code: 401 } } : { statusCode: 200, data: { code: 200, data: { id: 1 } } }
      return { statusCode: 200, data: { code: 200, data: {} } }
    }
    const ctx = createLiveRoomContext({ liveBaseUrl: 'https://live.test' })
    const hook = vi.fn(async () => true)
    ctx.core.setAuthRecoveryHook(hook)
    await expect(ctx.api.getLiveRoomDetail({ id: 1, tenantId: '100001' })).resolves.toMatchObject({ data: { id: 1 } })
    // Two identical URLs show that the refused call was repeated, and that both went to the base
    // URL given to this context.
    expect(calls.filter((u) => u.includes('detail'))).toEqual([
      'https://live.test/blade-liveroom/app/liveroom/detail',
      'https://live.test/blade-liveroom/app/liveroom/detail',
    ])
    // The recovery happened without the core's hook, so a refused room call does not set off the
    // app login repair.
    expect(hook).not.toHaveBeenCalled()
    ctx.dispose()
  })
})

describe('room socket per room context', () => {
  it('each room context has a socket of its own, and disposing one closes only its socket', async () => {
    vi.useFakeTimers()
    const token = 'bt1tok' + 'x'.repeat(20)
    // Only this exact token is granted, so a socket that reaches ready must have sent the value
    // stored below.
    const server = new LiveSocketServer({ grantOf: (t) => (t === token ? { userId: 'hv_c_1001', tenantId: 't1' } : undefined), allowedOrigins: () => [] })
    uniFake.socketHandler = liveUniSocketHandler(server)
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, chatUserId: 'hv_c_1001', tenantId: 't1' }))
    const live = createLiveStorage()
    live.set('bladeToken', token)
    // The stored tenant matches the user record and the server's grant, all t1.
    live.set('bladeTokenTenantId', 't1')
    live.set('cachTenantId', 't1')
    live.set('cachRoomId', 'r1')
    const a = createLiveRoomContext()
    const b = createLiveRoomContext()
    expect(a.socket).not.toBe(b.socket)
    const closed: unknown[] = []
    a.socket.connectWebsocket(undefined, (e) => closed.push(e))
    b.socket.connectWebsocket()
    // Eleven steps of 1 ms rather than one jump, so promise callbacks run between timers and both
    // handshakes can finish.
    for (let i = 0; i < 11; i++) await vi.advanceTimersByTimeAsync(1)
    expect([a.socket.phase, b.socket.phase]).toEqual(['ready', 'ready'])
    a.dispose()
    // The first socket reports one close with its reason while the second stays ready, so disposal
    // reached only its own connection.
    expect([a.socket.phase, b.socket.phase, closed]).toEqual(['closed', 'ready', [{ reason: 'closeWebsocket' }]])
    b.dispose()
  })
})
