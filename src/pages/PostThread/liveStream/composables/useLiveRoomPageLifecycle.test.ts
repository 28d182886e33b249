// Show, hide, back and unload of the room page, the list signal, the sign-in
// recovery and the binding prompt, through the page hooks.
import { ref } from 'vue'
import { ROOM } from '../../../../../devserver/live/rooms'
import { liveSocketOf } from '../../../../../devserver/live/socket'
import { fireHook } from '../../../../../tests/support/page-hooks'
import { uniFake } from '../../../../../tests/support/uni-fake'
import {
  backendState,
  closeRooms,
  drive,
  fault,
  loadRoom,
  openRoom,
  requested,
  settle,
  signedInViewer,
  until,
  useRoomTimers,
} from '../../../../../tests/support/liveRoomPage'
import { isLiveRoomCall } from './useLiveRoomPageLifecycle'

/**
 * Storage key through which the room page tells the room list to reload; the tests read it
 * directly.
 */
const FLAG = 'needRefreshLiveRoomList'

beforeEach(async () => {
  useRoomTimers()
  await signedInViewer()
})
afterEach(closeRooms)

/**
 * The second argument goes on to loadRoom, so a test can replace page options. The settle at the
 * end lets the work started by the socket opening finish, which makes request counts taken
 * afterwards usable as baselines.
 */
async function enteredRoom(over: Parameters<typeof loadRoom>[1] = {}) {
  const server = liveSocketOf(await backendState())
  const page = await loadRoom(ROOM.live, over)
  await until(() => page.livePresenceStore.hasReportedEnter && page.context.socket.authenticated, 'entered')
  await settle()
  return { page, server }
}
/**
 * Counts what the page sent, enters and exits, and leaves out the server's acknowledgements and
 * pushes, which are logged as 'out'.
 */
const presenceFrames = (server: ReturnType<typeof liveSocketOf>) => server.log.filter((e) => e.dir === 'in' && e.msgId === 'live-room-presence').length

describe('hide and show', () => {
  it('hiding stops the polls and keeps the viewer present; showing reloads the newest chat and the lottery and restarts them', async () => {
    const { page, server } = await enteredRoom()
    const lotteries = (await requested('/blade-liveroom/app/liveroom/lottery/')).length
    // the socket goes down and stays down: the room falls back to polling its status
    server.auth = { mode: 'refuse', times: 0 }
    server.drop('hv_c_1001')
    await until(() => !page.livePresenceStore.isPresenceSocketReady, 'socket down')
    // Taken after the socket went down, so the growth within the next ten seconds comes from the
    // fallback poll and not from the load.
    const polled = (await requested('/blade-liveroom/app/liveroom/detail')).length
    await vi.advanceTimersByTimeAsync(10_000)
    await until(async () => (await requested('/blade-liveroom/app/liveroom/detail')).length > polled, 'polling while down')
    await fireHook('onHide')
    // Hiding the page is enough to ask the list for a reload; the viewer need not leave the room.
    expect(uni.getStorageSync(FLAG)).toBe('1')
    const details = (await requested('/blade-liveroom/app/liveroom/detail')).length
    // Thirty seconds is three times the span in which the poll was just seen to run, so an
    // unchanged count means it has stopped.
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect((await requested('/blade-liveroom/app/liveroom/detail')).length).toBe(details)

    // The server accepts sign-ins again before the show, because onPageShow refreshes the chat and
    // the lottery only after a successful enter.
    server.auth = null
    const history = (await requested('/blade-liveroom/app/liveroom/chat/')).length
    // Not awaited; the two waits below follow its progress in the order onPageShow works, chat
    // first and lottery second.
    void fireHook('onShow')
    await until(async () => (await requested('/blade-liveroom/app/liveroom/chat/')).length > history, 'chat refreshed')
    await until(async () => (await requested('/blade-liveroom/app/liveroom/lottery/')).length > lotteries, 'lottery reloaded')
    expect(page.livePresenceStore.hasReportedEnter).toBe(true)
  })

  it('the show right after the load finds no room yet and does nothing', async () => {
    // openRoom hands the page back without waiting for its load, so the anchor id is still empty
    // and onPageShow returns at its first check.
    const { page } = await openRoom(ROOM.live)
    await fireHook('onShow')
    expect(page.livePresenceStore.hasReportedEnter).toBe(false)
  })
})

describe('leaving', () => {
  it('two back presses send one exit and go back once; the unload after it sends no second exit', async () => {
    const { page, server } = await enteredRoom()
    const before = presenceFrames(server)
    // Both presses start before either has got past its first await. The first then sets the
    // leaving guard, and the second finds it set and returns without an exit or a navigation.
    const a = page.handleBackButton()
    const b = page.handleBackButton()
    await until(() => uniFake.navigations.some((n) => n.kind === 'navigateBack'), 'went back')
    await Promise.all([a, b])
    // The second unload meets the once-per-page guard. The first one does ask for an exit, but the
    // back press has already reported it, so no further frame goes out.
    await fireHook('onUnload')
    await fireHook('onUnload')
    await until(() => server.connections().length === 0, 'socket closed')
    // The count is a difference from the frames logged before, which removes the enter and leaves
    // the single exit.
    expect([presenceFrames(server) - before, uniFake.navigations.filter((n) => n.kind === 'navigateBack').length]).toEqual([1, 1])
    expect(server.present(ROOM.live)).toEqual([])
  })

  it('a back the page consumes (it left full screen) keeps the room', async () => {
    // Returning true tells the page that the platform used up the back press, for example by
    // leaving full screen.
    const platformBack = vi.fn(() => true)
    const { page, server } = await enteredRoom({ handlePlatformBack: platformBack })
    await page.handleBackButton()
    uni.$emit('live-room-force-exit-fullscreen')
    // Two calls: one from the back button and one from the force-exit event, which runs the same
    // handler. Neither leads to a navigation or an exit.
    expect([platformBack.mock.calls.length, uniFake.navigations.length, server.present(ROOM.live)]).toEqual([2, 0, ['hv_c_1001']])
  })

  // Columns after the name: whether navigateBack fails, whether both tab navigations fail, and the
  // navigations expected in order.
  it.each([
    ['the only page', false, false, ['switchTab']],
    ['back failing', true, false, ['navigateBack', 'switchTab']],
    ['back and the tab both failing', true, true, ['navigateBack', 'switchTab', 'reLaunch']],
  ])('%s: to the feed tab', async (_name, backFails, tabFails, kinds) => {
    const { page } = await enteredRoom()
    // A stack of one page leaves nothing to go back to, so leaveLiveRoom skips navigateBack and
    // opens the tab directly.
    if (!backFails) uniFake.setPages('pages/PostThread/liveStream/liveStream?id=880002')
    else
      vi.spyOn(uni, 'navigateBack').mockImplementation(
        ((o: { fail?: () => void }) => (uniFake.navigations.push({ kind: 'navigateBack', url: '1' }), o.fail?.())) as never,
      )
    if (tabFails)
      for (const api of ['switchTab', 'reLaunch'] as const)
        vi.spyOn(uni, api).mockImplementation(
          ((o: { url: string; fail?: () => void }) => (uniFake.navigations.push({ kind: api, url: o.url }), o.fail?.())) as never,
        )
    await drive(page.handleBackButton())
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(kinds)
    // The slice drops the leading navigateBack entry, which holds no tab address.
    expect(uniFake.navigations.slice(1).every((n) => n.url === '/pages/PostThread/threadList/threadList')).toBe(true)
    // with every way out failing, back may be tried again
    if (tabFails) {
      await drive(page.handleBackButton())
      // Each attempt makes three navigations, so a second one brings the total to six. It gets
      // that far because the failing reLaunch releases the leaving guard.
      expect(uniFake.navigations).toHaveLength(6)
    }
  })

  it('writes the list flag once, however often the page hides, shows and leaves', async () => {
    // Spied on before the room loads, so writes made during the load would be counted as well.
    const writes = vi.spyOn(uni, 'setStorageSync')
    await enteredRoom()
    await fireHook('onHide')
    // Removing the stored flag stands for the list having read it. The later hide and unload must
    // not write it again, so the value is still empty at the end.
    uni.removeStorageSync(FLAG)
    await drive(fireHook('onShow'))
    await fireHook('onHide')
    await fireHook('onUnload')
    expect(writes.mock.calls.filter((c) => c[0] === FLAG)).toHaveLength(1)
    expect(uni.getStorageSync(FLAG)).toBe('')
  })
})

describe('sign-in recovery', () => {
  // A foreign origin, a foreign origin whose query contains the live path, and a relative live
  // path. The second case shows that the query is not searched.
  it.each([
    ['https://api.example.test/app/user/profile', false],
    ['https://evil.example.test/app/x?next=/blade-liveroom/app/goods', false],
    ['/blade-liveroom/app/liveroom/detail', true],
  ])('%s is a live-room call: %s', (url, yes) => {
    expect(isLiveRoomCall(url, 'https://live.example.test')).toBe(yes)
  })

  it('a main-server refusal made from the room fails without signing out', async () => {
    const { page } = await enteredRoom()
    await fault('/app/user/profile', { status: 401, code: 401 })
    // The caller still receives the 401. What the recovery prevents is the sign-out, so the token
    // stays and no login page opens.
    await expect(drive(page.context.core.apiGet('/app/user/profile'))).rejects.toMatchObject({ code: 401 })
    expect([uniFake.navigations, uni.getStorageSync('token') !== '']).toEqual([[], true])
  })

  it('a refused lottery call keeps the playback, once a page', async () => {
    const { page } = await enteredRoom()
    await fault('/blade-liveroom/app/liveroom/lottery/current', { status: 401, code: 401, times: 4 })
    // Refused twice on purpose: the first call shows the toast and the second finds the
    // kept-playback flag set and stays silent. The catch is there because a refused call still
    // rejects.
    for (let i = 0; i < 2; i++) await drive(page.context.liveGet('/blade-liveroom/app/liveroom/lottery/current', { liveRoomId: ROOM.live })).catch(() => null)
    expect(uniFake.toasts.filter((t) => t.title === '部分功能不可用，请重新进入')).toHaveLength(1)
    // The status text changes while the teacher stream stays and nothing navigates, which is what
    // keeping the playback means.
    expect([page.liveStatusText.value, page.hasTeacherStream.value, uniFake.navigations]).toEqual(['部分互动功能不可用，请重新进入直播间', true, []])
  })

  it('a refused goods call leaves the room 400 ms later, once a page', async () => {
    const { page } = await enteredRoom()
    // Spied on so the pending leave can be recognised by its 400 ms delay; two refusals must
    // schedule just one.
    const timers = vi.spyOn(globalThis, 'setTimeout')
    await fault('/blade-liveroom/app/goods/liveroom-goods', { status: 401, code: 401, times: 4 })
    for (let i = 0; i < 2; i++) await drive(page.context.liveGet('/blade-liveroom/app/goods/liveroom-goods', { liveroomId: ROOM.live })).catch(() => null)
    expect(uniFake.toasts.filter((t) => t.title === '直播间访问异常，请重新进入')).toHaveLength(1)
    expect(timers.mock.calls.filter((c) => c[1] === 400)).toHaveLength(1)
    // The leave itself is a plain step back, since another page lies below the room.
    await until(() => uniFake.navigations.length > 0, 'left')
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
  })
})

describe('leaving after a refused call', () => {
  const GOODS = '/blade-liveroom/app/goods/liveroom-goods'
  // Each case supplies its own way of leaving, run while the automatic leave is still pending.
  it.each<[string, (page: Awaited<ReturnType<typeof enteredRoom>>['page']) => Promise<unknown>]>([
    ['a back press', (page) => page.handleBackButton()],
    ['a system back that unloads the page', () => Promise.all([uni.navigateBack({}), fireHook('onUnload')])],
  ])('%s inside the pause is the only navigation', async (_, leaveByHand) => {
    const { page } = await enteredRoom()
    await fault(GOODS, { status: 401, code: 401, times: 2 })
    await drive(page.context.liveGet(GOODS, { liveroomId: ROOM.live })).catch(() => null)
    // The toast is already up but nothing has navigated, so the test is still inside the pause.
    expect([uniFake.toasts.map((t) => t.title), uniFake.navigations]).toEqual([['直播间访问异常，请重新进入'], []])
    await drive(leaveByHand(page))
    await until(() => uniFake.navigations.length > 0, 'left')
    // Well past the 400 ms, so a leave that had not been cancelled would show up as a second
    // navigation and take one more page off the stack.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect([uniFake.navigations.map((n) => n.kind), uniFake.routeStack]).toEqual([['navigateBack'], ['pages/PostThread/threadList/threadList']])
  })
})

describe('the page load', () => {
  it('a user record that is not JSON is a signed-out visitor: the login page with the room, nothing loaded', async () => {
    // Overwrites the signed-in viewer's record with text that JSON.parse rejects.
    uni.setStorageSync('userInfo', '{not json')
    const { page, loaded } = await openRoom(ROOM.live)
    await drive(loaded)
    // The login address carries the room and the tenant, so neither is lost by the detour.
    expect(uniFake.navigations.map((n) => n.url)).toEqual([`/pages/login/login?id=${ROOM.live}&tenantId=100001`])
    // The unreadable record is gone from storage as well, so the next load does not stumble over
    // it.
    expect([page.liveStatusText.value, await requested('/blade-liveroom/app/liveroom/detail'), uni.getStorageSync('userInfo')]).toEqual(['', [], ''])
  })

  // Looks come 50 ms apart and the last one falls at 50 × 50 = 2500 ms. A modal mounted after 100
  // ms is found, one mounted after 3000 ms comes too late.
  it.each([
    ['appears after 100 ms', 100, 1],
    ['never appears within the 50 looks', 3000, 0],
  ])('the binding prompt, whose modal %s', async (_name, appearAt, opens) => {
    const user = JSON.parse(String(uni.getStorageSync('userInfo')))
    // A tenant configuration with is_wechat_auth false makes the page load ask for the binding
    // prompt.
    uni.setStorageSync('userInfo', JSON.stringify({ ...user, tenant_config: { is_wechat_auth: false } }))
    const open = vi.fn()
    const modal = ref<{ open(): void } | null>(null)
    const { loaded } = await openRoom(ROOM.live, { wechatBindModal: modal })
    void loaded
    await vi.advanceTimersByTimeAsync(appearAt)
    modal.value = { open }
    // Longer than the remaining looks can take, so the number of opens is final when it is
    // checked, and a second open would be noticed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(open).toHaveBeenCalledTimes(opens)
  })
})
