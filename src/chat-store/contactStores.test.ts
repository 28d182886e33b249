// Friends, relations, verification messages, profiles with batched lookups
// and online status, over the in-process IM service.
import type { ImCore } from '../../devserver/im'
import { V2NIMError } from '../platform/nim/errors'
import type { V2NIMFriendAddApplication, V2NIMUser } from '../platform/nim/types'
import { A, B, T, closeAll, freshCore, settleFully, storeFor } from '../../tests/support/chatFixtures'
import { USER_BATCH_WAIT_MS } from './UserStore'
import { autorun } from './reactivity'

let core: ImCore
// Each test gets its own service core, so friends, applications and mutes made in one test don't
// reach the next.
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/**
 * Defaults to an application from 'hv_x' to A with status 0 at time 100. `fields` is spread last,
 * so each test names only what matters to it.
 */
const application = (fields: Partial<V2NIMFriendAddApplication>): V2NIMFriendAddApplication => ({
  applicantAccountId: 'hv_x',
  recipientAccountId: A,
  operatorAccountId: 'hv_x',
  status: 0,
  timestamp: 100,
  ...fields,
})

describe('friends', () => {
  it('lays the profile over the friend, and caches the profile with alias and extension', async () => {
    const { store } = await storeFor(core, A, { login: false })
    store.friendStore.addFriend([
      {
        accountId: B,
        alias: '王哥',
        serverExtension: 'friend-ext',
        customerExtension: 'c',
        createTime: 1,
        userProfile: { accountId: B, name: '晴川顾问', serverExtension: 'profile-ext', createTime: 2 },
      },
    ])
    // Where both have a field the profile wins: 'profile-ext' over 'friend-ext' and creation time
    // 2 over 1. The alias and customer extension, which the profile lacks, come from the friend
    // record.
    expect(store.friendStore.friends.get(B)).toMatchObject({
      alias: '王哥',
      name: '晴川顾问',
      serverExtension: 'profile-ext',
      createTime: 2,
      customerExtension: 'c',
    })
    // The link runs the other way too: the cached user record carries the friend's alias and
    // customer extension.
    expect(store.userStore.users.get(B)).toMatchObject({ name: '晴川顾问', alias: '王哥', customerExtension: 'c' })
  })

  it('keeps what the held friend had under a later record, and tells the readers of that friend', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const friends = store.friendStore.friends
    store.friendStore.addFriend([{ accountId: B, alias: '王哥', customerExtension: 'c', createTime: 1 }])
    const seen: Array<string | undefined> = []
    // `autorun` runs once straight away, which records the first alias, and again when the entry
    // it read changes. Exactly two values therefore mean one notification for the second
    // `addFriend`.
    const stop = autorun(() => void seen.push(friends.get(B)?.alias))
    const first = friends.get(B)
    store.friendStore.addFriend([{ accountId: B, alias: '老王', createTime: 3, userProfile: { accountId: B, name: '晴川', createTime: 5 } }])
    stop()
    expect(seen).toEqual(['王哥', '老王'])
    // `toEqual` checks the whole record: the customer extension survives although the later record
    // lacks it, and the creation time goes from 1 past 3 to 5, the profile's value.
    expect(friends.get(B)).toEqual({
      accountId: B,
      alias: '老王',
      customerExtension: 'c',
      // the profile's own fields come last
      createTime: 5,
      userProfile: { accountId: B, name: '晴川', createTime: 5 },
      name: '晴川',
    })
    // The reference taken earlier still shows the old alias, so the update made a new record and
    // didn't change the held one in place.
    expect(first).toMatchObject({ alias: '王哥' })
    // the user store holds its own record
    expect(store.userStore.users.get(B)).not.toBe(friends.get(B))
  })

  it('marks the application of a new friend handled and read, and adds none when there was none', async () => {
    const { store } = await storeFor(core, A)
    store.sysMsgStore.addFriendApplyMsg([application({ applicantAccountId: T })])
    store.friendStore._onFriendAdded({ accountId: T, createTime: 1 })
    store.friendStore._onFriendAdded({ accountId: 'hv_nobody', createTime: 1 })
    // Two friends were added but only T had applied, so the list must hold one entry; 'hv_nobody'
    // must not create a second.
    expect(store.sysMsgStore.friendApplyMsgs).toEqual([expect.objectContaining({ applicantAccountId: T, status: 1, isRead: true })])
  })

  // The last two columns are the number of applications stored and the number unread after the
  // event. The rejection row separates the two: it is stored, yet adds nothing to the unread
  // count.
  it.each([
    ['from my own account is not stored', 'onFriendAddApplication', { applicantAccountId: A }, 0, 0],
    ['from someone else is stored unread', 'onFriendAddApplication', { applicantAccountId: 'hv_x' }, 1, 1],
    ['rejection is stored already read', 'onFriendAddRejected', { applicantAccountId: A, recipientAccountId: 'hv_x' }, 1, 0],
  ])('an application %s', async (_what, event, fields, stored, unread) => {
    const { store } = await storeFor(core, A)
    const handler = event === 'onFriendAddApplication' ? store.friendStore._onFriendAddApplication : store.friendStore._onFriendAddRejected
    // The handler was taken off the store as a plain function, so `call` has to supply `this`, as
    // `listen` does for real events.
    handler.call(store.friendStore, application(fields))
    expect(store.sysMsgStore.friendApplyMsg.size).toBe(stored)
    expect(store.sysMsgStore.getUnreadFriendApplyMsgsCount()).toBe(unread)
  })

  it('deletes a friend through the service', async () => {
    const { store } = await storeFor(core, A)
    await store.friendStore.deleteFriendActive(T)
    expect(store.friendStore.friends.has(T)).toBe(false)
    // B staying shows that the deletion took out one friend and didn't empty the list.
    expect(store.friendStore.friends.has(B)).toBe(true)
  })
})

describe('verification messages keep their read state across data syncs', () => {
  // Each row is sent after the first application, with status 0 at time 100, was marked read. An
  // exact repeat stays read, while a changed status or a later timestamp makes it unread again.
  it.each([
    ['the same application sent again', { status: 0, timestamp: 100 }, 0],
    ['an application the service now reports as agreed', { status: 1, timestamp: 100 }, 1],
    ['a newer application from the same account', { status: 0, timestamp: 200 }, 1],
  ])('%s', async (_what, again, unread) => {
    const repeat = again as Partial<V2NIMFriendAddApplication>
    const { store } = await storeFor(core, A, { login: false })
    const sys = store.sysMsgStore
    sys.addFriendApplyMsg([application({})])
    sys.setAllApplyMsgRead()
    sys.addFriendApplyMsg([application(repeat)])
    expect(sys.getUnreadFriendApplyMsgsCount()).toBe(unread)
  })

  it('for group join actions too, and the total counts both', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const sys = store.sysMsgStore
    // The `as const` marks keep the literal number types that the action type asks for; a plain
    // object would widen them to number.
    const action = { teamId: 't1', teamType: 1 as const, operatorAccountId: 'hv_x', actionType: 0 as const, timestamp: 10, actionStatus: 0 as const }
    sys.addTeamJoinActionMsg([action])
    sys.addFriendApplyMsg([application({})])
    // One join action and one friend application, both unread, make 2.
    expect(sys.getTotalUnreadMsgsCount()).toBe(2)
    sys.setAllApplyMsgRead()
    // A copy is sent, so the read state has to be found by the action's content and not by object
    // identity.
    sys.addTeamJoinActionMsg([{ ...action }])
    sys.addFriendApplyMsg([application({})])
    expect(sys.getTotalUnreadMsgsCount()).toBe(0)
  })

  it('after a real second data sync the badge stays off', async () => {
    // The other account applies before A's store exists, so the application must reach A through
    // its own sign-in sync and not as a live event.
    const { nim: other } = await storeFor(core, 'hv_c_1002')
    await other.V2NIMFriendService.addFriend(A, { addMode: 2, postscript: '' })
    const { store } = await storeFor(core, A)
    expect(store.sysMsgStore.getUnreadFriendApplyMsgsCount()).toBe(1)
    store.sysMsgStore.setAllApplyMsgRead()
    // Calls the sync handler directly to repeat the sync; the loads it starts must settle before
    // the counts are read.
    store.connectStore._onDataSync()
    await settleFully()
    // The stored count of 1 shows that the application is neither lost nor doubled, so the unread
    // count of 0 really comes from its read state.
    expect(store.sysMsgStore.friendApplyMsg.size).toBe(1)
    expect(store.sysMsgStore.getUnreadFriendApplyMsgsCount()).toBe(0)
  })
})

describe('relations', () => {
  it('keeps each blocked account once, and ignores removing one that is not there', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const r = store.relationStore
    r.addBlacklist(['x', 'y'])
    r.addBlacklist(['y', 'z'])
    r.removeBlacklist(['absent'])
    // 'y' was added twice and is listed once, in the place it first took; removing 'absent'
    // changed nothing.
    expect(r.blacklist).toEqual(['x', 'y', 'z'])
    expect(r.isInBlacklist('y')).toBe(true)
  })

  // Of these modes only 0 takes the account off the mute list; 1 and 7 both leave it there.
  it.each([
    [1, [T]],
    [0, []],
    [7, [T]],
  ])('mute mode %i leaves the mutes %j (after muting first)', async (mode, mutes) => {
    const { store } = await storeFor(core, A)
    await store.relationStore.setP2PMessageMuteModeActive(T, 1)
    // The first mute above goes through the real service. The stub comes after it, so the mode
    // under test is answered with success whatever its value, and the store's own handling of the
    // mode decides the result.
    const spy = vi.spyOn(store.nim.V2NIMSettingService, 'setP2PMessageMuteMode').mockResolvedValue()
    await store.relationStore.setP2PMessageMuteModeActive(T, mode)
    expect(spy).toHaveBeenCalledWith(T, mode)
    expect(store.relationStore.mutes).toEqual(mutes)
  })
})

describe('batched profile lookups', () => {
  async function lookupStore() {
    // Order matters: the spy is placed once the store is ready, so earlier lookups aren't counted,
    // and the clock is faked last, so the set-up runs on real timers.
    const { store, nim } = await storeFor(core, A)
    const getUserList = vi.spyOn(nim.V2NIMUserService, 'getUserList')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    return { store, getUserList }
  }

  // Moving the clock fires the batch timer; the promise chain it starts then needs its own time to
  // settle.
  const flush = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await settleFully()
  }

  it('collects uncached accounts into one call 1000 ms after the last request', async () => {
    const { store, getUserList } = await lookupStore()
    const u = store.userStore
    // Without clearing the cache, `getUserActive` could answer from it and never reach the queue.
    u.users.clear()
    const first = u.getUserActive(B)
    await vi.advanceTimersByTimeAsync(600)
    // Asked at 600 ms, while the first wait is still running, so the deadline moves from 1000 ms
    // on. The repeated request for B in the next line restarts the wait as well.
    const second = u.getUserActive(T)
    const twin = u.getUserActive(B)
    // The clock now stands at 600 + 999 = 1599 ms, one short of the deadline; the next millisecond
    // must bring the call.
    await vi.advanceTimersByTimeAsync(USER_BATCH_WAIT_MS - 1)
    expect(getUserList).not.toHaveBeenCalled()
    await flush(1)
    // Three requests give one call with two accounts, in the order first asked: the repeated B
    // joined the waiting entry.
    expect(getUserList.mock.calls).toEqual([[[B, T]]])
    const [b, t, b2] = await Promise.all([first, second, twin])
    expect(b?.name).toBe('晴川顾问')
    expect(t?.accountId).toBe(T)
    // Both callers of B get the very same object, since one answer serves all waiters of an entry.
    expect(b2).toBe(b)
    // cached now: no further call
    await expect(u.getUserActive(T)).resolves.toMatchObject({ accountId: T })
    expect(getUserList).toHaveBeenCalledTimes(1)
  })

  it('starts at once at 100 pending accounts; the 101st goes in the next batch as soon as the first settles', async () => {
    const { store, getUserList } = await lookupStore()
    let release!: () => void
    // Holds the first batch open until `release` is called. Only that call is replaced; the second
    // batch reaches the real service.
    getUserList.mockImplementationOnce(
      (ids) => new Promise<V2NIMUser[]>((ok) => (release = () => ok(ids.map((id) => ({ accountId: id, name: id, createTime: 1 }))))),
    )
    // u0 to u99 fill the batch, which starts with the hundredth request. u100 arrives while it is
    // in flight and can only queue.
    const ids = Array.from({ length: 101 }, (_, i) => `u${i}`)
    const all = ids.map((id) => store.userStore.getUserForceActive(id))
    await settleFully()
    // The clock hasn't been moved, so the size limit alone started this batch.
    expect(getUserList.mock.calls.map((c) => c[0].length)).toEqual([100])
    release()
    await settleFully()
    // Again without moving the clock: the end of the first batch starts the second, even for a
    // single account.
    expect(getUserList.mock.calls.map((c) => c[0])).toEqual([ids.slice(0, 100), ['u100']])
    const answers = await Promise.all(all)
    expect(answers.filter((a) => a === undefined).length).toBe(1) // the service does not know u100
  })

  it('an unknown account completes with nothing and stores nothing; a failed batch fails all its callers', async () => {
    const { store, getUserList } = await lookupStore()
    const unknown = store.userStore.getUserForceActive('hv_nobody')
    await flush(USER_BATCH_WAIT_MS)
    await expect(unknown).resolves.toBeUndefined()
    expect(store.userStore.users.has('hv_nobody')).toBe(false)
    getUserList.mockRejectedValueOnce(new V2NIMError(190004, 'down'))
    // `allSettled` takes hold of both promises before the clock moves; otherwise they would reject
    // with nobody listening.
    const failed = Promise.allSettled([store.userStore.getUserForceActive('p'), store.userStore.getUserForceActive('q')])
    await flush(USER_BATCH_WAIT_MS)
    // Both callers see the code of the one rejected call. A lookup that wrongly succeeded would
    // show up as 'fulfilled' in the list.
    expect((await failed).map((r) => (r.status === 'rejected' ? (r.reason as V2NIMError).code : r.status))).toEqual([190004, 190004])
  })
})

describe('own profile and online status', () => {
  it('serverExtension of my profile is read as JSON, else an empty object', async () => {
    const { store } = await storeFor(core, A, { login: false })
    store.userStore.myUserInfo = { accountId: A, createTime: 1, serverExtension: '{"unpinAIUsers":["ai"]}' }
    expect(store.userStore.getMyUserServerExt()).toEqual({ unpinAIUsers: ['ai'] })
    // Text that can't be parsed must give an empty object and not throw, so callers can read keys
    // from the result without a check.
    store.userStore.myUserInfo = { accountId: A, createTime: 1, serverExtension: 'not json' }
    expect(store.userStore.getMyUserServerExt()).toEqual({})
  })

  it('a profile change of my own account replaces myUserInfo', async () => {
    const { store } = await storeFor(core, A)
    store.userStore._onUserProfileChanged([
      { accountId: A, name: '新名字', createTime: 1 },
      { accountId: T, name: '老师', createTime: 1 },
    ])
    // My own profile is replaced by the matching entry alone; T in the same event only goes into
    // the user cache.
    expect(store.userStore.myUserInfo.name).toBe('新名字')
    expect(store.userStore.users.get(T)?.name).toBe('老师')
  })

  // The last column is what the caller receives. A rejection is absorbed and gives undefined, the
  // same answer as full success; only a non-empty list of failed accounts is handed back.
  it.each([
    ['rejects', () => Promise.reject(new V2NIMError(1, 'no')), undefined],
    ['fails some accounts', () => Promise.resolve(['bad']), ['bad']],
    ['subscribes all', () => Promise.resolve([]), undefined],
  ])('subscribeUserStatusActive when the service %s', async (_what, answer, expected) => {
    const { store, nim } = await storeFor(core, A)
    // The rows' answers have different promise types, so the cast lets one stub serve them all.
    const spy = vi.spyOn(nim.V2NIMSubscriptionService, 'subscribeUserStatus').mockImplementation(answer as never)
    await expect(store.subscriptionStore.subscribeUserStatusActive([T])).resolves.toEqual(expected)
    expect(spy).toHaveBeenCalledWith({ accountIds: [T], duration: 604800, immediateSync: true })
  })
})
