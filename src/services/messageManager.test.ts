import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowReactive } from 'vue'
import { uniFake, type FakeRequest } from '../../tests/support/uni-fake'
import { backendHandler, devBackend } from '../../tests/support/backend'
import { A, T, closeAll, freshCore, settleFully, storeFor } from '../../tests/support/chatFixtures'
import { createCustomerServiceStandIn, type CustomerServiceStandIn, type StandInOptions } from '@/platform/customer-service'
import { resetTabBarWishes } from '@/platform/tabbar'
import { useUserInfoStore } from '@/store/userInfo'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from './appGlobals'
import { endSession } from '@/lib/session'
import { MeiqiaService } from './meiqia'
import { MEIQIA_COUNT_LIMIT_MS, MessageManager } from './messageManager'

/**
 * Replaced by each call of `manager`, so a test has to create its manager before it uses the
 * plug-in.
 */
let plugin: CustomerServiceStandIn
const stranger = { init: vi.fn() }

function manager(options: StandInOptions = { unread: [] }): MessageManager {
  plugin = createCustomerServiceStandIn(options)
  return new MessageManager({ meiqia: new MeiqiaService(() => plugin), stranger })
}

/** A chat store of which only the unread total matters here. */
function chatStoreWithUnread(count: number) {
  // Reactive, like a store that announces its changes, yet only the top-level total is tracked.
  const conversationStore = shallowReactive({ totalUnreadCount: count })
  appGlobals().$TalkDeckStore = {
    uiStore: { selectConversation: async () => {} },
    sdkOptions: { enableV2CloudConversation: true },
    conversationStore,
  } as unknown as RootStore
  return conversationStore
}

/**
 * Answers the two count requests and gives 404 to every other address, so a test cannot lean on a
 * further request by accident. May be called again during a test to change later answers.
 */
function serverCounts(counts: { system?: unknown; friends?: unknown }) {
  uniFake.handler = (req: FakeRequest) => {
    if (req.url.endsWith('/app/message/unread-count')) return { statusCode: 200, data: { code: 10000, msg: 'ok', data: { count: counts.system ?? 0 } } }
    if (req.url.endsWith('/app/friend/unread-request-count'))
      return { statusCode: 200, data: { code: 10000, msg: 'ok', data: { unread_count: counts.friends ?? 0 } } }
    return { statusCode: 404, data: { code: 404, msg: 'no' } }
  }
}

/**
 * Matches both count addresses with the query cut off. One full fetch sends both, so the number
 * grows by 2 per fetch.
 */
const countRequests = () => uniFake.requests.filter((r) => /unread-(request-)?count$/.test(r.url.split('?')[0])).length
/**
 * Index 1 is the messages tab and index 2 the friends tab; an empty text means that no badge is
 * shown.
 */
const badges = () => [uniFake.tabBar.items[1].badge, uniFake.tabBar.items[2].badge]

function side(endpointType: 'client' | 'business') {
  useUserInfoStore().$patch({ endpointType })
}

beforeEach(() => {
  // Badge wishes are kept outside the manager, so they are cleared before each test or one test's
  // badge could show up in the next.
  resetTabBarWishes()
  uni.setStorageSync('token', 'hv1001.1.abc')
  uniFake.setPages('pages/messageList/messageList')
  // Says that the app has its first page; the replay test below turns it off again to see updates
  // wait.
  appGlobals().$isAppReadyEmitted = true
  side('client')
})

// The app globals outlive a test, so a store left here would feed its unread total into the next
// manager.
afterEach(() => {
  appGlobals().$TalkDeckStore = null
  appGlobals().$TalkDeckNIM = null
  appGlobals().$isAppReadyEmitted = false
})

describe('the counts and the tab badges', () => {
  // For a client the total is 5 + 2 + 3 = 10. For a business user it is the system count alone,
  // although the other two are still fetched and reported.
  it.each([
    { who: 'business', system: 5, badge: '5', total: 5 },
    { who: 'client', system: 5, badge: '10', total: 10 },
  ] as const)('a $who user with 5 system, 2 customer-service and 3 chat messages sees "$badge"', async ({ who, badge, total }) => {
    side(who)
    serverCounts({ system: 5 })
    chatStoreWithUnread(3)
    const m = manager({ unread: [{}, {}] })
    await expect(m.getAllMessageCount()).resolves.toEqual({ system: 5, meiqia: 2, im: 3, total })
    expect(badges()).toEqual([badge, ''])
  })

  // 99 is the last number shown as it is; from 100 on the badge reads "99+", and 0 clears it. Both
  // tabs follow the same rule.
  it.each([
    { im: 100, friends: 150, shown: ['99+', '99+'] },
    { im: 99, friends: 1, shown: ['99', '1'] },
    { im: 0, friends: 0, shown: ['', ''] },
  ])('shows $shown for $im chat messages and $friends friend requests', async ({ im, friends, shown }) => {
    serverCounts({ friends })
    chatStoreWithUnread(im)
    await manager().getAllMessageCount()
    expect(badges()).toEqual(shown)
  })

  it('takes a system count that is not a number as 0', async () => {
    // A numeric string is not converted: "3" counts 0, not 3.
    serverCounts({ system: '3' })
    await expect(manager().getSystemMessageCount()).resolves.toBe(0)
  })

  it('sends nothing without a stored token, and counts 0', async () => {
    uni.removeStorageSync('token')
    // The chat store is absent as well, so every part of the answer is 0.
    await expect(manager().getAllMessageCount()).resolves.toEqual({ system: 0, meiqia: 0, im: 0, total: 0 })
    expect(countRequests()).toBe(0)
  })

  it('sends nothing for a second full fetch within 3000 ms and answers the current counts', async () => {
    vi.useFakeTimers()
    serverCounts({ system: 4 })
    const m = manager()
    const first = m.getAllMessageCount()
    await vi.advanceTimersByTimeAsync(10)
    await first
    // The two requests are the system count and the friend requests; the customer-service count
    // comes from the plug-in.
    expect(countRequests()).toBe(2)
    // The server's answer changes now, so a result that still says 4 proves that nothing was
    // asked.
    serverCounts({ system: 9 })
    // the window counts from the completion of the fetch
    await vi.advanceTimersByTimeAsync(m.lastFetchTime + 2999 - Date.now())
    await expect(m.getAllMessageCount()).resolves.toEqual({ system: 4, meiqia: 0, im: 0, total: 4 })
    expect(countRequests()).toBe(2)
    // One more millisecond completes the 3000, and the next call goes to the server again.
    await vi.advanceTimersByTimeAsync(1)
    const third = m.getAllMessageCount()
    await vi.advanceTimersByTimeAsync(10)
    await expect(third).resolves.toMatchObject({ system: 9 })
    expect(countRequests()).toBe(4)
  })

  it('replays badge updates asked for before the first page, in order, on "app-ready"', () => {
    appGlobals().$isAppReadyEmitted = false
    // With no page open there is no tab bar to write to, so both updates below have to wait.
    uniFake.setPages()
    const m = manager()
    m.updateTabBarBadge(7)
    // The order of the replay shows in the result: 120 comes last and leaves "99+"; the other way
    // round "7" would remain.
    m.updateTabBarBadge(120)
    expect(badges()).toEqual(['', ''])
    uniFake.setPages('pages/PostThread/threadList/threadList')
    appGlobals().$isAppReadyEmitted = true
    uni.$emit('app-ready')
    expect(badges()).toEqual(['99+', ''])
    // A second "app-ready" must not bring old values back, and later updates are written directly.
    uni.$emit('app-ready')
    m.updateTabBarBadge(3)
    expect(badges()).toEqual(['3', ''])
  })
})

describe('pending friend requests', () => {
  it('are counted by the server for the signed-in user, with the sign-in headers and no toast', async () => {
    const { app, ctx } = await devBackend()
    // The backend's state is reset so that requests left from elsewhere cannot change the count of
    // 3.
    ctx.state.reset()
    const { token } = (await app.inject({ method: 'POST', url: '/__test/token', payload: { userId: 1001 } })).json()
    await app.inject({ method: 'POST', url: '/__test/friend/requests', payload: { from: 1003, to: 1001, count: 3 } })
    // A request sent by the user himself; if it were counted, the result would be 4.
    await app.inject({ method: 'POST', url: '/__test/friend/requests', payload: { from: 1001, to: 1003 } })
    uni.setStorageSync('token', token)
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001 }))
    // From here on requests go to the development backend, so the headers have to satisfy its own
    // sign-in check.
    uniFake.handler = backendHandler
    await expect(manager().getFriendUnreadCount()).resolves.toBe(3)
    const sent = uniFake.requests.find((r) => r.url.endsWith('/app/friend/unread-request-count'))!
    expect(sent.header).toMatchObject({ platform: 'miniapp', token, Authorization: `Bearer ${token}`, uid: '1001' })
    // Fetching the friend count alone already updates the friends tab and leaves the messages tab
    // empty.
    expect(badges()).toEqual(['', '3'])
  })

  it('count 0 without toast when the server refuses', async () => {
    uni.setStorageSync('token', 'not-a-valid-token')
    uniFake.handler = backendHandler
    await expect(manager().getFriendUnreadCount()).resolves.toBe(0)
    // A background count must not disturb the user: neither a toast nor a move to the login page
    // may follow the refusal.
    expect(uniFake.toasts).toEqual([])
    expect(uniFake.navigations).toEqual([])
  })
})

describe('the periodic refresh', () => {
  // Only timers made after this point are fake, so the clock is switched before any manager
  // exists.
  beforeEach(() => {
    vi.useFakeTimers()
    serverCounts({ system: 1 })
  })

  it('asks every 5000 ms while a tab page is on top, and not while another page is', async () => {
    const m = manager()
    m.startRealtimeRefresh()
    // The tick falls at 5000 ms; the extra 10 ms let the answers come in.
    await vi.advanceTimersByTimeAsync(5010)
    expect(countRequests()).toBe(2)
    // The tab page is still in the stack but a chat page lies on top, and the top page decides.
    uniFake.setPages('pages/messageList/messageList', 'TalkDeck/pages/Chat/index')
    await vi.advanceTimersByTimeAsync(15000)
    expect(countRequests()).toBe(2)
    uniFake.setPages('pages/mine/mine')
    // The timer kept running during the pause: its ticks at 10000, 15000 and 20000 ms sent
    // nothing, and the one at 25000 ms asks again.
    await vi.advanceTimersByTimeAsync(5000)
    expect(countRequests()).toBe(4)
    m.stopRealtimeRefresh()
    await vi.advanceTimersByTimeAsync(20000)
    expect(countRequests()).toBe(4)
  })

  it('keeps the running timer and its period when asked to start again', async () => {
    const m = manager()
    m.startRealtimeRefresh()
    m.startRealtimeRefresh(2000)
    // Had the second start taken over its 2000 ms period, two ticks would have asked by now.
    await vi.advanceTimersByTimeAsync(4999)
    expect(countRequests()).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(countRequests()).toBe(2)
  })

  it('gives up waiting for a customer-service count that never comes, so later fetches run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = manager({ unread: 'never' })
    const first = m.getAllMessageCount()
    await vi.advanceTimersByTimeAsync(MEIQIA_COUNT_LIMIT_MS + 10)
    await expect(first).resolves.toMatchObject({ system: 1, meiqia: 0 })
    // A flag left true would make later fetches look as if one were still running.
    expect(m.isFetching).toBe(false)
    // Steps past the 3000 ms window after a finished fetch, so that the second call really asks.
    await vi.advanceTimersByTimeAsync(3000)
    serverCounts({ system: 6 })
    const second = m.getAllMessageCount()
    await vi.advanceTimersByTimeAsync(MEIQIA_COUNT_LIMIT_MS + 10)
    await expect(second).resolves.toMatchObject({ system: 6 })
  })
})

describe('customer-service messages', () => {
  it('raise two "meiqiaMessageReceived" events: the bare message, then {messageData, unreadCount}', async () => {
    const m = manager({ unread: [{}] })
    m.setupMeiqiaListener()
    // The second setup must not add another listener, or each message would be announced twice.
    m.setupMeiqiaListener()
    const events: unknown[] = []
    uni.$on('meiqiaMessageReceived', (e: unknown) => events.push(e))
    plugin.deliver({ content: '您好' })
    // The first event comes from the service, the second from the manager. The latter carries the
    // count as known at that moment, still 0, because the new count arrives afterwards.
    expect(events).toEqual([{ content: '您好' }, { messageData: { content: '您好' }, unreadCount: 0 }])
    expect(plugin.calls.filter((c) => c.op === 'setMessageListener')).toHaveLength(1)
    await vi.waitFor(() => expect(m.meiqiaUnreadCount).toBe(2))
  })

  it('marks them read at once, without waiting for the plug-in', () => {
    const m = manager({ unread: [{}, {}], without: ['markAllMessagesAsRead', 'markAllAsRead', 'clearUnreadCount', 'readAllMessages'] })
    m.meiqiaUnreadCount = 2
    m.markMeiqiaMessagesAsRead()
    // Read without any await, so the reset has to happen within the call.
    expect(m.meiqiaUnreadCount).toBe(0)
  })
})

describe('following the chat state store', () => {
  afterEach(closeAll)

  it('follows the unread total at once, and a chat sign-out clears counts and badges', async () => {
    serverCounts({ system: 2, friends: 4 })
    const core = await freshCore()
    const { nim, store } = await storeFor(core, A)
    appGlobals().$TalkDeckNIM = nim
    // Both globals are set before `init`, so the manager finds a store to follow from the start.
    appGlobals().$TalkDeckStore = store
    const m = manager()
    await m.init()
    expect(stranger.init).toHaveBeenCalled()
    // Before any chat message the messages tab shows the system count 2, and the friends tab its 4
    // requests.
    expect(badges()).toEqual(['2', '4'])
    core.control.injectMessage({ senderId: T, receiverId: A, text: '一' })
    core.control.injectMessage({ senderId: T, receiverId: A, text: '二' })
    await settleFully()
    expect(m.imUnreadCount).toBe(2)
    // The two chat messages join the system count, 2 + 2 = 4, with no new fetch asked for; the
    // friends tab stays at 4 on its own account.
    expect(badges()).toEqual(['4', '4'])
    // Taking the store away is the sign-out signal. The checks follow with no await between, so
    // counts and badges have to be cleared synchronously.
    appGlobals().$TalkDeckStore = null
    appGlobals().$TalkDeckNIM = null
    expect({ system: m.systemUnreadCount, im: m.imUnreadCount, friends: m.friendUnreadCount }).toEqual({ system: 0, im: 0, friends: 0 })
    expect(badges()).toEqual(['', ''])
    m.destroy()
  })
})

describe('a sign-out while counts are out', () => {
  const OLD = 'hv1001.1.abc'
  const NEW = 'hv1002.7.new'
  const SYSTEM = '/app/message/unread-count'
  const FRIENDS = '/app/friend/unread-request-count'

  // Runs once per address, holding back just that reply of the old account while the other one
  // answers normally.
  it.each([SYSTEM, FRIENDS])("the old account's %s reply, answered after the sign-out, is dropped; a sign-in meanwhile asks for itself", async (heldPath) => {
    const held: Array<() => void> = []
    uniFake.handler = (req: FakeRequest) => {
      const old = req.header.token === OLD
      // The old account would count 9 and the new one 1, so any 9 below betrays a late reply that
      // was still taken.
      const count = old ? 9 : 1
      const path = new URL(req.url).pathname
      const answer = { statusCode: 200, data: { code: 10000, data: path === SYSTEM ? { count } : { unread_count: count } } }
      if (old && path === heldPath) return new Promise((resolve) => held.push(() => resolve(answer)))
      return answer
    }
    const m = manager()
    const before = m.getAllMessageCount()
    // Waits until the old request is really out; signing out earlier would test a fetch that was
    // never sent.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    endSession()
    uni.setStorageSync('token', NEW)
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1002 }))
    // The new account's fetch must run although the old one is unfinished: neither the running
    // flag nor the 3000 ms window may carry over the sign-out.
    await expect(m.getAllMessageCount()).resolves.toEqual({ system: 1, meiqia: 0, im: 0, total: 1 })
    held[0]()
    // Whether the old fetch resolves or rejects is left open; it only has to be finished before
    // the counts are read.
    await Promise.allSettled([before])
    expect([m.systemUnreadCount, m.friendUnreadCount]).toEqual([1, 1])
    expect(badges()).toEqual(['1', '1'])
    // The old fetch, ending last, must not leave the flag set for the new session.
    expect(m.isFetching).toBe(false)
    // nothing of the old flight went out after the sign-out
    expect(uniFake.requests.filter((r) => r.header.token === NEW)).toHaveLength(2)
  })

  it('a customer-service count of the old session that answers late is dropped too', async () => {
    serverCounts({})
    let answer!: (list: object[]) => void
    const m = manager({ unread: 'never' })
    // Keeps the manager's callback, so the test can answer by hand after the session has ended.
    plugin.getUnreadMessages = (cb) => void (answer = cb)
    const before = m.getAllMessageCount()
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'))
    endSession()
    // Three unread messages would show as "3" on the messages tab if this answer were still
    // accepted.
    answer([{}, {}, {}])
    await Promise.allSettled([before])
    expect(m.meiqiaUnreadCount).toBe(0)
    expect(badges()).toEqual(['', ''])
  })
})
