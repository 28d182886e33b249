/*
 * Drives useThreadListPage without mounting a component, against a fake uni and a development
 * backend, and compares its reactive state with the requests that went out. A test usually signs a
 * user in through openAs and then calls hooks such as onLoad and onShow by hand, as the platform
 * would. Those hooks return before their loads finish, so settled waits on the load flags between
 * steps. Tests about the order of replies put holdReplies in front of the backend and decide
 * themselves when an answer lands.
 */
import { flushPromises } from '@vue/test-utils'
import { watch } from 'vue'
import { uniFake, type FakeRequest, type RequestHandler } from '../../../../tests/support/uni-fake'
import { backendHandler, devBackend } from '../../../../tests/support/backend'
import { signInAs, type DemoUser } from '../../../../tests/support/session'
import { chatServices } from '@/services/chatServices'
import { installClock, type TimerHandle } from '@/lib/clock'
import { eventBus } from '@/lib/eventBus'
import { useThreadListPage, INVITATION_CHECKED_KEY } from './useThreadListPage'

/**
 * The base is needed only for a relative url. Host and query are left out, so a match holds
 * whatever parameters were sent.
 */
const pathOf = (req: FakeRequest) => new URL(req.url, 'http://x').pathname
const calls = (path: string) => uniFake.requests.filter((r) => pathOf(r) === path)
const POSTS = '/app/post/list'
const ROOMS = '/blade-liveroom/app/liveroom/page'
const CHECK = '/app/user/check-invitation-binding'

/** Holds the replies of one path until released, in order. */
function holdReplies(path: string) {
  // One release function for each request still waiting, in the order the requests came in.
  const held: Array<() => Promise<unknown>> = []
  const handler: RequestHandler = (req) => {
    // Requests for other paths are answered as usual, so holding one list does not stall the
    // sign-in, the categories or the other list.
    if (pathOf(req) !== path) return backendHandler(req)
    return new Promise((resolve) => {
      // released: the backend answers, and the release resolves with that answer
      held.push(() => {
        // The backend is asked only now, at the release, so the answer reflects its state at this
        // moment and not at the time of the request.
        const reply = Promise.resolve(backendHandler(req))
        resolve(reply)
        return reply
      })
    })
  }
  uniFake.handler = handler
  return {
    // A getter, so that a waitFor around it sees the present length; a plain property would stay
    // at 0.
    get count() {
      return held.length
    },
    // A released entry leaves the queue and the later ones move down: with two held, release(1)
    // answers the newer and the older is still at 0. Releasing an index that is not there gives
    // undefined.
    release: (i = 0) => held.splice(i, 1)[0]?.(),
  }
}

/** Waits until the page's loads have settled: no load flag left and the fake idle. */
async function settled(page: ReturnType<typeof useThreadListPage>) {
  // Passes at once when neither flag is up, so call it after the step that starts the load.
  await vi.waitFor(() => expect(page.state.postLoading || page.state.liveLoading).toBe(false))
}

const ui = () => ({ openRestartNotice: vi.fn(), openReminder: vi.fn() })

/**
 * Storage has to be complete before useThreadListPage runs, because its set-up reads the user
 * record to choose the first tab and the tenant flags.
 */
async function openAs(who: DemoUser | number, tenantConfig?: Record<string, unknown>) {
  const signed = await signInAs(who)
  // Merged over the signed-in user's own tenant_config, so a test changes one setting and keeps
  // the rest.
  if (tenantConfig) uni.setStorageSync('userInfo', JSON.stringify({ ...signed.user, tenant_config: { ...signed.user.tenant_config, ...tenantConfig } }))
  // Marks the invitation check as done, so that onShow sends no request for it. The tests of that
  // check remove the key again.
  uni.setStorageSync(INVITATION_CHECKED_KEY, true)
  const hooks = ui()
  const page = useThreadListPage(hooks)
  return { page, hooks, signed }
}

beforeEach(async () => {
  ;(await devBackend()).ctx.state.reset()
  // onShow calls this each time; the stub keeps the chat service out and gives the tests a call
  // count.
  vi.spyOn(chatServices.messageManager, 'getAllMessageCount').mockImplementation(() => {})
})

describe('recommended posts with live rooms in front', () => {
  it('mixes rooms only into the fresh first page; has-more follows total with the rooms not counted', async () => {
    const { page } = await openAs('client')
    page.onLoad({})
    await settled(page)
    const rooms = page.state.posts.filter((p) => (p as { type?: string }).type === 'live')
    expect(rooms.length).toBe(9)
    expect(page.state.posts.slice(0, rooms.length)).toEqual(rooms)
    expect(rooms.every((r) => (r as { isLive?: boolean }).isLive === true)).toBe(true)
    // Nine rooms come on top of a full page of ten posts; they take no places from it.
    expect(page.state.posts).toHaveLength(9 + 10)
    expect(calls(ROOMS)[0].data).toMatchObject({ current: 1, size: 20 })
    // Page 2 brings the posts to 20 of 27, so another page is due. Had the nine rooms been
    // counted, 29 would already pass 27 and the last seven posts would never be asked for.
    page.onReachBottom()
    await settled(page)
    page.onReachBottom()
    await settled(page)
    // 27 posts on the server: all of them now, and nothing more to ask
    expect(page.state.posts).toHaveLength(9 + 27)
    expect(page.state.postHasMore).toBe(false)
    // Pages 2 and 3 are not fresh loads, so they ask for no rooms.
    expect(calls(ROOMS)).toHaveLength(1)
    // No wait is needed here: onReachBottom looks at postHasMore before it starts anything, so the
    // count stays at the three pages.
    page.onReachBottom()
    expect(calls(POSTS)).toHaveLength(3)
  })

  // The setting can arrive as text, number or boolean, and these four forms all mean off.
  it.each([['0'], [0], ['false'], [false]])(
    'live setting %j: opens on "直播", the item shows, nothing mixed, the signal on "推荐" does nothing',
    async (live) => {
      const { page } = await openAs('client', { live })
      // Read before onLoad, because set-up alone already picks the tab.
      expect(page.state.currentTab).toBe('live')
      page.onLoad({})
      await settled(page)
      expect(page.showLiveTab()).toBe(true)
      // Leaving the live tab starts a fresh first page of recommended posts, the one load that
      // could mix rooms in.
      page.switchTab('recommend')
      await settled(page)
      expect(page.state.posts.some((p) => (p as { type?: string }).type === 'live')).toBe(false)
      const before = calls(POSTS).length
      uni.setStorageSync('needRefreshLiveRoomList', '1')
      page.onShow()
      expect(calls(POSTS)).toHaveLength(before)
      // The signal is used up although nothing was reloaded. An empty string is what uni returns
      // for a key that is not stored.
      expect(uni.getStorageSync('needRefreshLiveRoomList')).toBe('')
      // With the setting off, onShow does not even start the reminder, which would have set this
      // flag first.
      expect(page.state.reminderDone).toBe(false)
    },
  )

  it('a query tab "follow" opens the followed posts even with the live setting off', async () => {
    // With live at 0 the page would open on the live tab, so landing on "follow" shows that the
    // query wins over the setting.
    const { page } = await openAs('client', { live: 0 })
    page.onLoad({ tab: 'follow' })
    await settled(page)
    expect(page.state.currentTab).toBe('follow')
    expect(calls('/app/follow/follow-list')).toHaveLength(1)
    expect(page.state.posts.length).toBeGreaterThan(0)
  })

  it('without a stored token the live tab asks nothing and stays empty', async () => {
    const { page } = await openAs('client')
    // Removed after the sign-in, so the user record stays and only the token is missing.
    uni.removeStorageSync('token')
    page.switchTab('live')
    await settled(page)
    expect(calls(ROOMS)).toHaveLength(0)
    expect(page.state.rooms).toEqual([])
    // switchTab sets this to true for the new tab, and loadLive has to take it back because no
    // reply will.
    expect(page.state.liveHasMore).toBe(false)
  })
})

describe('while a load runs', () => {
  it('a pull-down only stops the indicator and a refresh signal only takes the flag', async () => {
    const { page } = await openAs('client')
    // In place before onLoad, so that the very first posts request is held.
    const gate = holdReplies(POSTS)
    const stop = vi.spyOn(uni, 'stopPullDownRefresh')
    page.onLoad({})
    // The request must have reached the fake before the pull-down, or there would be no running
    // load to test against.
    await vi.waitFor(() => expect(gate.count).toBe(1))
    page.onPullDownRefresh()
    expect(stop).toHaveBeenCalledTimes(1)
    uni.setStorageSync('needRefreshLiveRoomList', '1')
    page.onShow()
    expect(uni.getStorageSync('needRefreshLiveRoomList')).toBe('')
    gate.release()
    await settled(page)
    // The one request is onLoad's; neither the pull-down nor the signal added another.
    expect(calls(POSTS)).toHaveLength(1)
  })
})

describe('stale replies change nothing', () => {
  it('a reply of the tab left behind is dropped', async () => {
    const { page } = await openAs('client')
    const gate = holdReplies(POSTS)
    page.onLoad({})
    await vi.waitFor(() => expect(gate.count).toBe(1))
    // Switching invalidates the posts load while its request is still out, and the room list then
    // loads freely because only POSTS is held.
    page.switchTab('live')
    await settled(page)
    const rooms = page.state.rooms.length
    expect(rooms).toBeGreaterThan(0)
    // the released posts reply comes back and lands nowhere
    await gate.release()
    // The release resolves with the backend's answer, but the page handles it in later promise
    // callbacks. These have to run before "nothing changed" means anything.
    await flushPromises()
    expect(page.state.posts).toEqual([])
    expect(page.state.rooms).toHaveLength(rooms)
    // A dropped reply must not move the page number either, or a later load would skip a page.
    expect(page.state.postPage).toBe(1)
  })

  it('a reply of an older category is dropped: the newer category wins whatever the order', async () => {
    const { page } = await openAs('client')
    // The first room load is done before the gate goes up, so the gate holds just the two category
    // loads.
    page.switchTab('live')
    await settled(page)
    const gate = holdReplies(ROOMS)
    // Chosen back to back, with no wait between them, so both requests are in flight together.
    page.selectCategory('11')
    page.selectCategory('12')
    await vi.waitFor(() => expect(gate.count).toBe(2))
    gate.release(1) // category 12 answers first
    await settled(page)
    // Taken while the reply for 11 is still held, to compare with the list after it has landed.
    const of12 = page.state.rooms.map((r) => r.id)
    await gate.release(0) // then the older one
    await flushPromises()
    // Second from last is the request for 11: it really was sent, so the unchanged list is due to
    // its reply being dropped.
    expect(calls(ROOMS).at(-2)!.data).toMatchObject({ playbackVideoGroup: '11' })
    expect(page.state.rooms.map((r) => r.id)).toEqual(of12)
    expect(page.state.selectedCategory).toBe('12')
    expect(calls(ROOMS).at(-1)!.data).toMatchObject({ current: 1, size: 10, playbackVideoGroup: '12' })
  })
})

describe('categories', () => {
  it('"全部" first, then every group\'s entries; choosing the selected one asks nothing', async () => {
    const { page } = await openAs('client')
    page.switchTab('live')
    // The categories load apart from the rooms and have no flag that settled looks at, so they
    // need a wait of their own.
    await vi.waitFor(() => expect(page.state.categories.length).toBeGreaterThan(0))
    expect(page.state.categories[0]).toEqual({ id: '', name: '全部' })
    await settled(page)
    const n = calls(ROOMS).length
    // The empty id is the one selected from the start, so selectCategory returns before it reaches
    // a load.
    page.selectCategory('')
    expect(calls(ROOMS)).toHaveLength(n)
  })
})

describe('invitation check on show', () => {
  // After the user and the preparation, each row gives the number of check requests, whether the
  // modal shows, and the stored key. An empty key means the check is still open for the next show;
  // true with 0 requests means it was settled without asking.
  it.each([
    ['IM keys missing', 'client', (): void => uni.removeStorageSync('im_token'), 0, false, ''],
    ['business side', 'business', (): void => {}, 0, false, true],
    ['salesman', 1002, (): void => uni.setStorageSync('userInfoStore', JSON.stringify({ endpointType: 'client' })), 0, false, true],
    ['bound', 'client', (): void => {}, 1, false, true],
    ['not bound', 1006, (): void => {}, 1, true, true],
  ] as const)('%s', async (_name, who, arrange, requests, modal, key) => {
    const { page } = await openAs(who)
    // openAs stored this key, and with it in place onShow would skip the check.
    uni.removeStorageSync(INVITATION_CHECKED_KEY)
    arrange()
    page.onShow()
    // In the row that expects an empty key this passes at once, since the key was just removed.
    // The flush after it gives an unwanted request or modal the chance to appear.
    await vi.waitFor(() => expect(uni.getStorageSync(INVITATION_CHECKED_KEY)).toBe(key))
    await flushPromises()
    expect(calls(CHECK)).toHaveLength(requests)
    expect(page.state.invitation.show).toBe(modal)
  })

  it('a failed check is asked again on the next show; once shown and closed it never reopens', async () => {
    const { page } = await openAs(1006)
    uni.removeStorageSync(INVITATION_CHECKED_KEY)
    const { app } = await devBackend()
    // One failure only: the first show gets the 500 and the second gets a real answer.
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: CHECK, status: 500, times: 1 } })
    page.onShow()
    await vi.waitFor(() => expect(calls(CHECK)).toHaveLength(1))
    // checkInvitation itself only logs a failure, so this toast comes from the request below it
    // and tells that the failure has arrived.
    await vi.waitFor(() => expect(uniFake.toasts.length).toBeGreaterThan(0))
    expect(uni.getStorageSync(INVITATION_CHECKED_KEY)).toBe('')
    page.onShow()
    await vi.waitFor(() => expect(page.state.invitation.show).toBe(true))
    page.closeInvitation()
    // The second show stored the key, so this third one returns early and the count stays at two.
    page.onShow()
    await flushPromises()
    expect(calls(CHECK)).toHaveLength(2)
    expect(page.state.invitation.show).toBe(false)
  })

  it('binding: an empty code toasts; a good one stores the new token, closes the modal and opens the restart notice', async () => {
    const { page, hooks, signed } = await openAs(1006)
    // Opened by hand, since bind works on the state and needs no show before it.
    page.state.invitation.show = true
    await page.bind()
    expect(uniFake.toasts.at(-1)?.title).toBe('请输入邀请码')
    // The spaces must go and the case must stay: the request carries "hv2025".
    page.state.invitation.code = ' hv2025 '
    await page.bind()
    expect(hooks.openRestartNotice).toHaveBeenCalledTimes(1)
    expect(page.state.invitation.show).toBe(false)
    expect(uni.getStorageSync('token')).not.toBe(signed.token)
    // The first bind request carries the good code, so the empty one was stopped before sending.
    expect(calls('/app/user/bind-invitation')[0].data).toEqual({ code: 'hv2025' })
  })

  it('a refused code leaves the modal open', async () => {
    const { page, hooks } = await openAs(1006)
    page.state.invitation.show = true
    page.state.invitation.code = 'WRONG'
    // A refusal does not make bind reject; its outcome shows in the state.
    await page.bind()
    expect(hooks.openRestartNotice).not.toHaveBeenCalled()
    expect(page.state.invitation.show).toBe(true)
  })
})

describe('every show', () => {
  it('a teacher goes to the messages tab on every show; the unread counts are asked each time', async () => {
    const { page } = await openAs('teacher')
    uniFake.setPages('/pages/PostThread/threadList/threadList')
    page.onShow()
    page.onShow()
    // Unlike the reminder, the teacher's redirect has no done flag, so two shows give two
    // switches.
    expect(uniFake.navigations.filter((n) => n.kind === 'switchTab' && n.url === '/pages/messageList/messageList')).toHaveLength(2)
    expect(chatServices.messageManager.getAllMessageCount).toHaveBeenCalledTimes(2)
  })

  it('the reminder names the first live room once per page instance, 500 ms after the show', async () => {
    const { page, hooks } = await openAs('client')
    const timers: Array<{ fn: () => void; ms: number }> = []
    // Collects the timers and fires none, so the test reads each delay and runs the callback when
    // it wants. What installClock returns goes to onTestFinished, to run when the test is over.
    onTestFinished(installClock({ setTimeout: (fn, ms) => (timers.push({ fn, ms }), 0 as unknown as TimerHandle) }))
    // other parts of the show set timers too (the invitation check's focus among them): the reminder's is the one
    // set right where its text is written
    const marks: number[] = []
    // The sync flush records the number of timers at the very moment the text is written, before
    // the next statement sets the reminder's own. If one timer exists by then, the mark is 1 and
    // the reminder is timers[1].
    onTestFinished(
      watch(
        () => page.state.reminderText,
        () => marks.push(timers.length),
        { flush: 'sync' },
      ),
    )
    page.onShow()
    // Until the text is written there is no mark, and Infinity keeps the wait going. After that it
    // needs one more timer than the mark.
    await vi.waitFor(() => expect(timers.length).toBeGreaterThan(marks[0] ?? Infinity))
    expect(marks).toHaveLength(1)
    const reminder = timers[marks[0]]
    expect(reminder.ms).toBe(500)
    expect(page.state.reminderText).toBe(`当前有主播正在直播：${page.state.reminderRoom!.name}，是否前往观看？`)
    expect(Number(page.state.reminderRoom!.liveStatus)).toBe(1)
    expect(hooks.openReminder).not.toHaveBeenCalled()
    reminder.fn()
    expect(hooks.openReminder).toHaveBeenCalledTimes(1)
    // reminderDone is set by now, so this show fetches no rooms. As onLoad was not called, the
    // single room request is the reminder's.
    page.onShow()
    await flushPromises()
    expect(calls(ROOMS)).toHaveLength(1)
    page.watchReminderRoom()
    expect(uniFake.navigations.at(-1)?.url).toBe(`/pages/PostThread/liveStream/liveStream?id=${page.state.reminderRoom!.id}&tenantId=100001`)
  })
})

describe('the "直播" tab item', () => {
  // The item shows if either reason holds: a tenant account or the setting off. The last row has
  // neither, because a missing setting counts as on.
  it.each([
    [1, true, true],
    [1, '0', true],
    [0, true, false],
    [0, 0, true],
    [undefined, undefined, false],
  ])('is_tenant %j with live %j: shown %j', (isTenant, live, shown) => {
    // JSON.stringify drops undefined values, so the last row stores a record without is_tenant.
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1, is_tenant: isTenant, tenant_config: live === undefined ? {} : { live } }))
    expect(useThreadListPage(ui()).showLiveTab()).toBe(shown)
  })

  it('a stored record that does not parse counts as empty: live on, no consultation button', () => {
    // Set-up must survive this text, because it reads the record before any hook runs.
    uni.setStorageSync('userInfo', '{broken')
    const page = useThreadListPage(ui())
    expect(page.state.liveOn).toBe(true)
    expect(page.state.currentTab).toBe('recommend')
    expect(page.state.consultEntrance).toBe(false)
  })
})

describe("a post's like on its detail", () => {
  it('shows on its card from the notice, asks for nothing, leaves a room of the same id alone, and stops after the unload', async () => {
    const { page } = await openAs('client')
    page.onLoad({})
    await settled(page)
    const post = page.state.posts.find((p) => (p as { type?: string }).type !== 'live') as { id: number; likes_count: number; is_like: number }
    const room = page.state.posts.find((p) => (p as { type?: string }).type === 'live') as { id: string | number; likes_count?: unknown }
    // Forces the clash: posts and rooms share one list, and their ids come from different sources.
    room.id = post.id
    const asked = uniFake.requests.length
    const liked = post.likes_count + 1
    // The id goes out as text while the card holds a number, so matching must not depend on the
    // type.
    eventBus.emit('postStatusChange', { postId: String(post.id), likes: liked, isLiked: true })
    expect([post.likes_count, post.is_like, room.likes_count, uniFake.requests.length]).toEqual([liked, 1, undefined, asked])
    // A notice without a like count leaves the card's count as it is.
    eventBus.emit('postStatusChange', { postId: post.id })
    expect(post.likes_count).toBe(liked)
    page.onUnload()
    // Nothing listens any more, so the 0 and false in this notice must not reach the card.
    eventBus.emit('postStatusChange', { postId: post.id, likes: 0, isLiked: false })
    expect([post.likes_count, post.is_like]).toEqual([liked, 1])
  })
})
