// The messages tab's list over the in-process IM service, for the cloud and
// the local conversation store alike.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { control, fault, requested } from '../../../../../tests/support/liveRoomPage'
import { signInAs, type DemoUser } from '../../../../../tests/support/session'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { afterContentFrame } from '@/lib/afterContentFrame'
import { appGlobals } from '@/services/appGlobals'
import { strangerManager } from '@/services/strangerManager'
import { DELETED_CONVERSATIONS_KEY, MEIQIA_ENTRY, STRANGER_ENTRY, SYSTEM_ENTRY, isEntry } from '../conversationList'
import { prepareConversationRows, useConversationList } from './useConversationList'

/**
 * Its messages to a business or client account gather behind the stranger entry; a teacher gets a
 * normal row for it.
 */
const NEWCOMER = 'hv_c_1004'
const CHAT = { kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }

let core: ImCore
let nim: NIM
let store: RootStore
let list: ReturnType<typeof useConversationList>
/**
 * Owns the computed values and watchers of the lists made outside a component. The tests share it,
 * so a list is ended by its own dispose and not by the scope.
 */
const scope = effectScope()

/**
 * The order matters: the side comes from the signed-in session, and the list reads the SDK and the
 * store through the globals as soon as it is created, so both are set before useConversationList
 * runs.
 */
async function open(who: DemoUser, account: string, cloud: boolean): Promise<void> {
  await signInAs(who)
  ;({ nim, store } = await storeFor(core, account, { cloud }))
  appGlobals().$TalkDeckNIM = nim
  appGlobals().$TalkDeckStore = store
  strangerManager.init()
  list = scope.run(() => useConversationList())!
}

/**
 * Injects on the service side, as if the sender's own device had sent it, and waits until the
 * client has taken it in, so a test can read the list right after. Type 1 is one-to-one; team
 * messages pass 2 with the team id as receiver.
 */
const say = async (from: string, to: string, text: string, conversationType = 1) => {
  core.control.injectMessage({ senderId: from, receiverId: to, text, conversationType })
  await settleFully()
}
/**
 * Entries give their name, rows the last part of their id: B|1|A, B's conversation with A, gives
 * A. The end of 1000 lies beyond the lists compared here.
 */
const ids = () => list.slice(0, 1000).map((c) => (isEntry(c) ? c.entry : c.conversationId.split('|')[2]))
const toasts = () => uniFake.toasts.map((t) => t.title)
/** Past the frame that shows what a show drew: the list's put-off work has run. */
const drawn = () => new Promise<void>((done) => afterContentFrame(done))
/** The seeded group of the three demo users: its conversation is there from the start. */
const TEAM = '10001'

beforeEach(async () => {
  core = await freshCore()
})
// The list goes first, so its reactions are gone before the globals become null and the service
// closes. The optional call covers a first test that failed before a list was made.
afterEach(async () => {
  list?.dispose()
  strangerManager.destroy()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

// The flag reaches the store options, from which the list chooses the conversation store to delete
// and pin in, so both implementations must give the same results.
describe.each([
  ['cloud', true],
  ['local', false],
])('over the %s conversation store', (_, cloud) => {
  it('a received message lifts its row to the top; strangers stay in their folder behind one entry', async () => {
    await open('business', B, cloud)
    await say(A, B, '第一条')
    await say(NEWCOMER, B, '你好，我是新客户')
    // A wrote first, then the newcomer, then the team, so newest first gives the team, the
    // stranger entry and A. The customer-service entry comes last.
    const teamId = [...store.teamStore.teams.keys()][0]
    await say(A, teamId, '群里说一句', 2)
    expect(ids()).toEqual([teamId, STRANGER_ENTRY, A, MEIQIA_ENTRY])
    expect(list.slice(0, 10).find((c) => isEntry(c) && c.entry === STRANGER_ENTRY)?.unreadCount).toBe(1)
    await say(A, B, '又一条')
    expect(ids()).toEqual([A, teamId, STRANGER_ENTRY, MEIQIA_ENTRY])
  })

  it('pinning puts a row first; the store answers the new order', async () => {
    await open('business', B, cloud)
    await say(A, B, 'a')
    const teamId = [...store.teamStore.teams.keys()][0]
    // The team's message is the newer one, so without the pin the team would stand above A.
    await say(T, teamId, 't', 2)
    await list.pin(list.slice(0, 10).find((c) => c.conversationId.endsWith(`|${A}`))!)
    await settleFully()
    expect(ids().slice(0, 2)).toEqual([A, teamId])
  })

  it('a deleted row stays away until its next message, and the deletion is stored', async () => {
    await open('business', B, cloud)
    await say(A, B, 'a')
    const row = list.slice(0, 10).find((c) => c.conversationId.endsWith(`|${A}`))!
    // Opens the row's actions, so that the empty openId below shows that the delete closed them.
    list.leftSlide(row)
    await list.remove(row)
    await settleFully()
    expect(ids()).toEqual([TEAM, MEIQIA_ENTRY])
    expect(list.state.openId).toBe('')
    // The stored values are deletion times, which differ from run to run; only the keys can be
    // compared.
    expect(Object.keys(JSON.parse(uni.getStorageSync(DELETED_CONVERSATIONS_KEY) as string))).toEqual([row.conversationId])
    await say(A, B, 'b')
    expect(ids()).toEqual([A, TEAM, MEIQIA_ENTRY])
  })

  it('a delete the service refuses toasts "删除会话失败", records nothing and keeps the row', async () => {
    await open('business', B, cloud)
    await say(A, B, 'a')
    // The refusal makes remove return before it touches the deletion record, so the row has no
    // reason to hide.
    core.control.failNext({ accountId: B, method: 'deleteConversation', code: 500 })
    const row = list.slice(0, 10).find((c) => c.conversationId.endsWith(`|${A}`))!
    await list.remove(row)
    await settleFully()
    expect(toasts()).toEqual(['删除会话失败'])
    expect(uni.getStorageSync(DELETED_CONVERSATIONS_KEY)).toBe('')
    expect(ids()).toEqual([A, TEAM, MEIQIA_ENTRY])
  })
})

describe('by side', () => {
  // For a teacher the entries leave out the stranger and system ones, and refreshSystem returns
  // before any request. The newcomer is therefore an ordinary row.
  it('a teacher sees strangers in the list itself, and neither the strangers nor the system entry', async () => {
    await open('teacher', T, true)
    await say(NEWCOMER, T, '老师好')
    list.onShow()
    await settleFully()
    expect(ids()).toEqual([NEWCOMER, TEAM, MEIQIA_ENTRY])
  })

  it('a client gets the system entry once system data is loaded; a business user never', async () => {
    await open('client', A, true)
    // The refresh queued at creation still waits for a frame, so systemLoaded is false here.
    expect(ids()).toEqual([TEAM, MEIQIA_ENTRY])
    list.onShow()
    await vi.waitFor(() => expect(ids()).toContain(SYSTEM_ENTRY))
    const entry = list.slice(0, 10).find((c) => isEntry(c) && c.entry === SYSTEM_ENTRY)!
    expect(entry.lastMessage?.text).not.toBe('暂无系统消息')
    expect(JSON.parse(uni.getStorageSync('SYSTEM_MSG_CACHE') as string)).toMatchObject({ title: entry.lastMessage?.text, count: entry.unreadCount })
    // The same test goes on as another user: the first list and its store must end before open
    // replaces them. The second list is left to afterEach.
    list.dispose()
    await closeAll()
    await open('business', B, true)
    list.onShow()
    await settleFully()
    expect(ids()).not.toContain(SYSTEM_ENTRY)
  })
})

describe('the system entry refresh', () => {
  // The title and the unread count come from two requests in turn. Failing either one, by HTTP
  // status or by the reply's own code, must leave both values alone.
  it.each([
    ['/app/message/index', { status: 500 }],
    ['/app/message/index', { code: 400, msg: '参数错误' }],
    ['/app/message/unread-count', { status: 500 }],
  ])('a failing %s shows nothing and leaves the entry as cached', async (path, f) => {
    await open('client', A, true)
    // the refresh the list starts when created has ended before the show
    await vi.waitFor(() => expect(ids()).toContain(SYSTEM_ENTRY))
    await settleFully()
    // Values no refresh has written: onShow loads them from the cache, and a refresh that got
    // through would replace them.
    uni.setStorageSync('SYSTEM_MSG_CACHE', JSON.stringify({ title: '旧通知', time: 5, count: 2 }))
    await control('/__test/requests/clear', {})
    // Ten times is more than the two refreshes below use up, so neither of them meets a working
    // service.
    await fault(path, { ...f, times: 10 })
    list.onShow()
    await drawn()
    // the show's refresh, and one more that ends after it
    await list.refreshSystem()
    expect((await requested(path)).length).toBeGreaterThanOrEqual(2)
    expect(toasts()).toEqual([])
    const entry = list.slice(0, 10).find((c) => isEntry(c) && c.entry === SYSTEM_ENTRY)!
    expect([entry.lastMessage?.text, entry.unreadCount]).toEqual(['旧通知', 2])
  })
  // Creation and onShow both queue the same refresh function, and the queue is a set, so one frame
  // runs it once.
  it('a list made and shown at once asks for the entry once, after its rows are on the screen', async () => {
    await control('/__test/requests/clear', {})
    await open('client', A, true)
    list.onShow()
    expect(await requested('/app/message/index')).toEqual([])
    await drawn()
    await vi.waitFor(() => expect(ids()).toContain(SYSTEM_ENTRY))
    await settleFully()
    expect(await requested('/app/message/index')).toHaveLength(1)
  })
  // Faults live in the test server, so they are cleared here to keep them out of the next test.
  afterEach(() => control('/__test/faults/clear', {}))
})

describe('online states', () => {
  it.each([
    [true, [100, 100, 51]],
    [false, []],
  ])('with the option %s, every listed one-to-one peer is subscribed in slices of 100 on a show', async (visible, slices) => {
    // Builds the store by hand instead of through open, because the case needs its own
    // loginStateVisible option.
    await signInAs('teacher')
    ;({ nim, store } = await storeFor(core, T, { cloud: true, options: { loginStateVisible: visible } }))
    appGlobals().$TalkDeckNIM = nim
    appGlobals().$TalkDeckStore = store
    // a teacher lists every one-to-one conversation: 250 strangers and the client
    for (let i = 0; i < 250; i++) core.control.injectMessage({ senderId: `p_${i}`, receiverId: T, text: 'hi' })
    // Makes 251 peers with the 250 above, hence slices of 100, 100 and 51. The seeded team is not
    // one-to-one and is not counted.
    core.control.injectMessage({ senderId: A, receiverId: T, text: 'hi' })
    await settleFully()
    // Created after the messages have settled, so the watch on the row count does not add
    // subscriptions of its own to the one under test.
    list = scope.run(() => useConversationList())!
    const calls: string[][] = []
    // Replaced in the same tick the list is made, before the put-off work runs, so each slice is
    // recorded.
    store.subscriptionStore.subscribeUserStatusActive = async (ids: string[]) => {
      calls.push(ids)
      return []
    }
    list.onShow()
    // the subscription waits until the rows are on the screen
    expect(calls).toEqual([])
    await drawn()
    expect(calls.map((c) => c.length)).toEqual(slices)
    // 251 different ids show that no peer is repeated or dropped where one slice ends and the next
    // begins.
    if (visible) expect(new Set(calls.flat()).size).toBe(251)
  })
})

describe('rows made ahead', () => {
  it('follow the store from before the sign-in until a list takes them; the list after makes its own', async () => {
    // No user is signed in and no store is set for these rows yet; they must pick the store up
    // once it appears.
    const ahead = prepareConversationRows()
    expect(prepareConversationRows()).toBe(ahead)
    await signInAs('business')
    ;({ nim, store } = await storeFor(core, B, { cloud: true }))
    appGlobals().$TalkDeckNIM = nim
    appGlobals().$TalkDeckStore = store
    strangerManager.init()
    await say(A, B, '先到的消息')
    // The rows alone hold no entries; those join only in the list's merged slice.
    expect(ahead.list().map((c) => c.conversationId.split('|')[2])).toEqual([A, TEAM])
    list = scope.run(() => useConversationList())!
    expect(list.rows).toBe(ahead)
    expect(ids()).toEqual([A, TEAM, MEIQIA_ENTRY])
    // The first list took the prepared rows and cleared the slot, so this one has to build others.
    const next = scope.run(() => useConversationList())!
    expect(next.rows).not.toBe(ahead)
    // afterEach disposes only `list`, so this second one is ended here.
    next.dispose()
  })
})

describe('taps', () => {
  it('a double tap opens one chat, selected first', async () => {
    await open('business', B, true)
    await say(A, B, 'a')
    const row = list.slice(0, 10).find((c) => c.conversationId.endsWith(`|${A}`))!
    // Both calls start before either ends, so the second meets the tapping flag and returns
    // without navigating.
    await Promise.allSettled([list.open(row), list.open(row)])
    expect(uniFake.navigations).toEqual([CHAT])
    expect(store.uiStore.selectedConversation).toBe(row.conversationId)
  })

  it.each([
    [STRANGER_ENTRY, '/TalkDeck/pages/Conversation/stranger-list/index'],
    [SYSTEM_ENTRY, '/pages/systemMessage/systemMessage'],
  ])('the %s entry opens its page and opens no actions', async (entry, url) => {
    await open('client', A, true)
    await say(NEWCOMER, A, 'hi')
    list.onShow()
    await drawn()
    await vi.waitFor(() => expect(ids()).toContain(entry))
    const row = list.slice(0, 10).find((c) => isEntry(c) && c.entry === entry)!
    // An entry has no actions, so sliding it must leave nothing open.
    list.leftSlide(row)
    expect(list.state.openId).toBe('')
    await list.open(row)
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})
