/*
 * Drives the profile page through its public handlers and checks its state, requests, events,
 * toasts and navigation. Scripted endpoints answer the page, and a test replaces an answer before
 * the call that should receive it. Whose page it is decides much of the rest: the own page keeps
 * its header while paging and may load likes and favourites, while another user's page sends
 * `user_id` and can be followed or messaged. Events that arrive while the page is hidden or on
 * another tab are followed up on a later show.
 */
import { createPinia, setActivePinia } from 'pinia'
import { held, ok, refused, scriptApi, later } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { eventBus } from '@/lib/eventBus'
import { appGlobals } from '@/services/appGlobals'
import { formatProfileCount } from '@/api/post'
import { useMyActivityPage } from './useMyActivityPage'

/**
 * Ids run on from `from`, so `posts(10, 11)` is ids 11 to 20, the natural second page after
 * `posts(10)`. Distinct ranges let a test tell which answer filled the list.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `p${from + i}`, user: { nickname: 'a', avatar: '' } }))
const info = (over: Record<string, unknown> = {}) => ({
  id: 77,
  avatar: 'a.png',
  nickname: '老王',
  bio: 'hi',
  backgroundimage: 'bg.png',
  is_mutual: 0,
  yunxin_userid: 'im77',
  is_follow: 0,
  ...over,
})
/**
 * Overrides are spread last, so passing `undefined` for a count removes its default value and
 * stands for a reply without that count.
 */
const works = (over: Record<string, unknown> = {}) =>
  ok({ list: posts(3), total: 3, total_likes_count: 5, following_count: 2, followers_count: 1, user_info: info(), ...over })

function setup(query: Record<string, string> = { user_id: '77' }) {
  setActivePinia(createPinia())
  const api = scriptApi()
    .on('GET', '/app/user/profile', ok({ id: 1001 }))
    .on('GET', '/app/post/my-posts', works())
  // The page subscribes through `listen` before anything is loaded, and `open` is handed back
  // uncalled so that a test can still replace the first answers.
  const page = useMyActivityPage()
  const events: Array<[string, unknown]> = []
  const spy = (name: string, payload: unknown) => events.push([name, payload])
  eventBus.on('*', spy)
  const stop = page.listen()
  // The event bus is shared by the whole module. Without this, pages from finished tests would go
  // on reacting to later events.
  onTestFinished(() => {
    eventBus.off('*', spy)
    stop()
  })
  return { api, page, s: page.state, events, open: () => page.onLoad(query) }
}

describe('the profile count text', () => {
  // The unit is chosen before rounding, so 9999 stays in thousands and reads 10.0k, and 99999
  // reads 10.0w. From 150000 on the decimal goes: 15.5 becomes 16w.
  it.each([
    [undefined, '0'],
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [99999, '10.0w'],
    [150000, '15w'],
    [155000, '16w'],
    ['2500', '2.5k'],
  ])('%j reads %s', (n, text) => expect(formatProfileCount(n)).toBe(text))
})

describe('opening the page', () => {
  // The last column counts profile calls: with no `user_id` the page is known to be the own one
  // without asking. The id 1001 must match although the query holds text and the profile a number.
  // When the profile call fails, even the own id is treated as another user's.
  it.each([
    ['no user_id', {}, ok({ id: 1001 }), true, 0],
    ['the own id as text of a numeric id', { user_id: '1001' }, ok({ id: 1001 }), true, 1],
    ["another's id", { user_id: '77' }, ok({ id: 1001 }), false, 1],
    ['a failed profile call', { user_id: '1001' }, refused('服务异常', 500), false, 1],
  ])('with %s: own page %j', async (_c, query, profile, own, profileCalls) => {
    const { api, s, open } = setup(query)
    api.on('GET', '/app/user/profile', profile)
    await open()
    expect(s.isOwnProfile).toBe(own)
    expect(api.callsTo('/app/user/profile')).toHaveLength(profileCalls)
    // the works call names the user only on another's page
    expect(api.callsTo('/app/post/my-posts')[0].data).toEqual(
      own ? { page: 1, limit: 10 } : { page: 1, limit: 10, user_id: (query as { user_id: string }).user_id },
    )
  })

  it("takes counts, the shown user with defaults and the follow flag from another user's first page", async () => {
    const { api, s, open } = setup()
    // This reply leaves out most user fields and the follower count, so the expectations below are
    // the defaults. The follow flag ends up in `isFollowing` and not in `user`.
    api.on('GET', '/app/post/my-posts', works({ user_info: { id: 77, is_follow: 1, is_mutual: 1 }, followers_count: undefined }))
    await open()
    expect([s.likesCount, s.followingCount, s.followersCount, s.isFollowing]).toEqual([5, 2, 0, true])
    expect(s.user).toEqual({
      id: 77,
      avatar: '/static/common/user.png',
      nickname: '用户',
      bio: '这个人很懒，什么都没留下~',
      backgroundimage: '',
      is_mutual: 1,
      yunxin_userid: '',
    })
  })
})

describe('paging the works', () => {
  // The page size is 10. A total of 0 counts as unknown, so a full page then means more may
  // follow, while 10 items of a total of 10 end the paging. The page number moves to 2 only when
  // there is more to ask for.
  it.each([
    ['a full page under total', 10, 25, true],
    ['a full page that reaches total', 10, 10, false],
    ['a full page without total', 10, 0, true],
    ['a short page', 4, 0, false],
  ])('%s: more remain %j, and the page advances only then', async (_c, n, total, more) => {
    const { api, s, open } = setup()
    api.on('GET', '/app/post/my-posts', works({ list: posts(n), total }))
    await open()
    expect([s.lists.works.more, s.lists.works.page]).toEqual([more, more ? 2 : 1])
  })

  it('appends later pages; the own page keeps its header from page 1, counts too; a failure ends paging and keeps the items', async () => {
    const { api, s, open, page } = setup({})
    // The three answers are given out in order, one per request: the first page, the second, then
    // a failure.
    api.on(
      'GET',
      '/app/post/my-posts',
      works({ list: posts(10), total: 30 }),
      works({ list: posts(10, 11), total: 30, user_info: info({ nickname: '改' }), followers_count: 99 }),
      refused('x', 500),
    )
    await open()
    page.onReachBottom()
    await vi.waitFor(() => expect(s.lists.works.items).toHaveLength(20))
    // The second reply carried another nickname and 99 followers, and neither may replace what the
    // first page set on the own page.
    expect([s.user.nickname, s.followersCount, s.lists.works.page]).toEqual(['老王', 1, 3])
    await page.loadWorks(false)
    expect([s.lists.works.items.length, s.lists.works.more, s.lists.works.loading]).toEqual([20, false, false])
    // The failed request was for page 3. The 20 items already loaded stay, but `more` turns false,
    // so reaching the bottom has nothing further to ask for.
    expect(api.callsTo('/app/post/my-posts').at(-1)?.data.page).toBe(3)
  })

  it('a reload of the works while their next page is out: the late page changes nothing', async () => {
    const { api, s, open, page } = setup({})
    const late = held(works({ list: posts(10, 11), total: 30 }))
    // The second answer is held back until `release`, so the reload gets the third one first and
    // the replies arrive in the wrong order.
    api.on('GET', '/app/post/my-posts', works({ list: posts(10), total: 30 }), late.answer, works({ list: posts(10, 101), total: 30 }))
    await open()
    const next = page.loadWorks(false)
    // Deleting a post marks the works as stale, and the show that follows starts the reload while
    // page 2 is still out.
    eventBus.emit('postDeleted', { id: 2 })
    page.onShow()
    await vi.waitFor(() => expect(s.lists.works.items[0]?.id).toBe(101))
    late.release()
    await next
    // The late ids 11 to 20 must not be appended to 101 to 110, the page number must stay at 2 and
    // not move to 3, and `loading` must not be left on.
    expect([s.lists.works.items.map((p) => p.id), s.lists.works.page, s.lists.works.loading]).toEqual([posts(10, 101).map((p) => p.id), 2, false])
  })

  it("replaces another user's header at every page", async () => {
    const { api, s, open, page } = setup()
    api.on(
      'GET',
      '/app/post/my-posts',
      works({ list: posts(10), total: 30 }),
      works({ list: posts(10, 11), total: 30, user_info: info({ nickname: '改', is_follow: 1 }) }),
    )
    await open()
    await page.loadWorks(false)
    // Unlike the own page, where the first page's header is kept, the second reply here brings
    // both the new nickname and the follow flag.
    expect([s.user.nickname, s.isFollowing]).toEqual(['改', true])
  })
})

describe('likes and favourites', () => {
  it("load only on the own page; another user's page toasts and asks nothing", async () => {
    const { api, s, open, page } = setup()
    await open()
    await page.loadMarked('likes', true)
    await page.loadMarked('favorites', true)
    // Each list has its own message, and the call log below shows that the check comes before the
    // likes request is made.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['无法查看他人的点赞', '无法查看他人的收藏'])
    expect(api.callsTo('/app/like/list')).toHaveLength(0)
    expect(s.lists.likes.items).toHaveLength(0)
  })

  it('a tab switch loads an empty tab once; a failed call toasts its message and ends paging', async () => {
    const { api, s, open, page } = setup({})
    api.on('GET', '/app/like/list', ok({ list: posts(2, 50), total: 2 })).on('GET', '/app/collection/list', refused('收藏服务维护中', 400))
    await open()
    page.switchTab('likes')
    await vi.waitFor(() => expect(s.lists.likes.items).toHaveLength(2))
    page.switchTab('works')
    page.switchTab('likes')
    // The likes tab already holds two items on the second visit, so switching back does not ask
    // again.
    expect(api.callsTo('/app/like/list')).toHaveLength(1)
    page.switchTab('favorites')
    await vi.waitFor(() => expect(s.lists.favorites.loading).toBe(false))
    expect([s.lists.favorites.more, uniFake.toasts.at(-1)?.title]).toEqual([false, '收藏服务维护中'])
  })
})

describe('the follow toggle', () => {
  // The columns after the reply are the follow flag before, then the expected flag, mutual value
  // and toast. A reply without `is_mutual` must give 0 on unfollowing, even though the user was
  // mutual before.
  it.each([
    ['with is_mutual in the reply', ok({ is_mutual: 1 }), 0, true, 1, '关注成功'],
    ['unfollowing without is_mutual', ok(null), 1, false, 0, '取消关注成功'],
  ])('%s flips, emits, toasts, then refreshes quietly', async (_c, reply, wasFollow, following, mutual, toast) => {
    const { api, s, open, page, events } = setup()
    api.on('GET', '/app/post/my-posts', works({ user_info: info({ is_follow: wasFollow, is_mutual: wasFollow }) }))
    api.on('POST', '/app/follow/toggle', reply)
    await open()
    // the refresh answers the new state and counts; a count it lacks stays
    api.on('GET', '/app/post/my-posts', ok({ user_info: info({ is_follow: following ? 1 : 0, is_mutual: mutual }), followers_count: following ? 2 : 0 }))
    await page.toggleFollow()
    expect(api.callsTo('/app/follow/toggle')[0].data).toEqual({ follow_user_id: '77' })
    const follow = events.find(([n]) => n === 'followStatusChanged')?.[1]
    // `userId` is the text from the query, while the id inside `userInfo` is the number from the
    // loaded user. Listeners that compare the two need to allow for that.
    expect(follow).toEqual({ userId: '77', isFollowing: following, userInfo: { id: 77, nickname: '老王', avatar: 'a.png', is_mutual: mutual } })
    expect(uniFake.toasts.at(-1)?.title).toBe(toast)
    // The refresh wants only the user and the counts, so it asks for a single post.
    expect(api.callsTo('/app/post/my-posts').at(-1)?.data).toEqual({ page: 1, limit: 1, user_id: '77' })
    expect([s.isFollowing, s.user.is_mutual, s.followersCount, s.likesCount]).toEqual([following, mutual, following ? 2 : 0, 5])
  })

  it('a refused toggle toasts its message and changes nothing; a failing refresh is dropped silently', async () => {
    const { api, s, open, page } = setup()
    await open()
    // The first toggle is refused and the second accepted, so one test covers both outcomes in
    // turn.
    api.on('POST', '/app/follow/toggle', refused('关注太频繁', 400), ok(null))
    await page.toggleFollow()
    expect([s.isFollowing, uniFake.toasts.at(-1)?.title]).toEqual([false, '关注太频繁'])
    api.on('GET', '/app/post/my-posts', refused('服务异常', 500))
    // Counting the toasts here separates the second toggle from the refusal above. Only the
    // success message may follow, although the refresh fails as well.
    const before = uniFake.toasts.length
    await page.toggleFollow()
    expect(s.isFollowing).toBe(true)
    expect(uniFake.toasts.slice(before).map((t) => t.title)).toEqual(['关注成功'])
  })

  it('without user_id toasts and sends nothing', async () => {
    const { api, open, page } = setup({})
    await open()
    await page.toggleFollow()
    expect([api.callsTo('/app/follow/toggle').length, uniFake.toasts.at(-1)?.title]).toEqual([0, '用户ID不存在'])
  })
})

describe('私信', () => {
  function chat(fail = false) {
    const selected: string[] = []
    // The conversation id is built from the account passed in, so `me|1|im77` later proves that
    // the chat account was used and not the user id 77.
    appGlobals().$TalkDeckNIM = { V2NIMConversationIdUtil: { p2pConversationId: (a: string) => `me|1|${a}` } } as never
    appGlobals().$TalkDeckStore = {
      uiStore: {
        selectConversation: async (id: string) => {
          if (fail) throw new Error('no')
          selected.push(id)
        },
      },
    } as never
    // These globals outlive a test. They go back to null so that a test which never calls `chat`
    // sees the chat as signed out.
    onTestFinished(() => {
      appGlobals().$TalkDeckNIM = null
      appGlobals().$TalkDeckStore = null
    })
    return selected
  }

  // Each row breaks one condition only: the first has a chat account but no follow, the second a
  // follow but no account. The toast therefore shows which check stopped it.
  it.each([
    ['not followed, not mutual, with a chat account', { is_follow: 0, is_mutual: 0 }, '请先关注对方'],
    ['followed without a chat account', { is_follow: 1, yunxin_userid: '' }, '对方未注册通讯录'],
  ])('%s toasts %s and opens nothing', async (_c, over, toast) => {
    const { api, open, page } = setup()
    api.on('GET', '/app/post/my-posts', works({ user_info: info(over) }))
    // Chat is working here, so nothing but the page's own checks can keep the conversation from
    // opening.
    const selected = chat()
    await open()
    await page.sendMessage()
    expect([uniFake.toasts.at(-1)?.title, selected, uniFake.navigations]).toEqual([toast, [], []])
  })

  it('a mutual friend not followed any more by this flag still opens: select the conversation, then the chat route', async () => {
    const { api, open, page } = setup()
    // A mutual relation is enough on its own, even when the follow flag is 0.
    api.on('GET', '/app/post/my-posts', works({ user_info: info({ is_follow: 0, is_mutual: 1 }) }))
    const selected = chat()
    await open()
    await page.sendMessage()
    expect(selected).toEqual(['me|1|im77'])
    expect(uniFake.navigations).toEqual([{ kind: 'navigateTo', url: '/TalkDeck/pages/Chat/index' }])
  })

  it('a failed selection, or chat signed out, toasts with the error icon', async () => {
    const { api, open, page } = setup()
    api.on('GET', '/app/post/my-posts', works({ user_info: info({ is_follow: 1 }) }))
    await open()
    // The first attempt finds no chat globals, the second a store that throws on selection. The
    // user is followed and has an account, so both get past the earlier checks and end in the same
    // toast without navigating.
    await page.sendMessage()
    chat(true)
    await page.sendMessage()
    expect(uniFake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['打开私信失败', 'error'],
      ['打开私信失败', 'error'],
    ])
    expect(uniFake.navigations).toEqual([])
  })
})

describe('profile updates and post events', () => {
  // The wording follows which fields arrive. An empty `bio` still counts as a text change, while
  // an empty `avatar` does not count as a new picture, so the last row falls to the general
  // message.
  it.each([
    [{ avatar: 'new.png', nickname: '新名' }, '头像和资料已更新'],
    [{ avatar: 'new.png' }, '头像已更新'],
    [{ bio: '' }, '资料已更新'],
    [{ backgroundimage: 'b2.png', avatar: '' }, '信息已更新'],
  ])('%o applied while shown toasts %s and merges', async (payload, toast) => {
    const { s, open, page } = setup({})
    await open()
    page.onShow()
    // The empty id must not replace 77. An empty avatar likewise keeps the old one, but an empty
    // bio is a real value and clears the text.
    uni.$emit('userInfoUpdated', { id: '', ...payload })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: toast, duration: 1500 })
    expect(s.user.id).toBe(77)
    expect(s.user.avatar).toBe((payload as { avatar?: string }).avatar || 'a.png')
    if ('bio' in payload) expect(s.user.bio).toBe('')
  })

  it('several updates while hidden make one toast, for the last, after the next show; another user page ignores them', async () => {
    const { s, open, page } = setup({})
    await open()
    page.onShow()
    page.onHide()
    // The updates come while the page is hidden, so no toast may appear yet. After the next show
    // there is one toast, and the nickname is the last of the three.
    for (const nickname of ['一', '二', '三']) uni.$emit('userInfoUpdated', { nickname })
    expect(uniFake.toasts).toHaveLength(0)
    page.onShow()
    await vi.waitFor(() => expect(s.user.nickname).toBe('三'))
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['资料已更新'])

    // The first page is still subscribed at this point, because its clean-up runs when the test
    // ends. The final check therefore looks at the second page's state and not at the toasts.
    const other = setup()
    await other.open()
    other.page.onShow()
    uni.$emit('userInfoUpdated', { nickname: '不该' })
    expect(other.s.user.nickname).toBe('老王')
  })

  it('a deleted post leaves the works at once; the reload waits for a show with works current', async () => {
    const { api, s, open, page } = setup({})
    api.on('GET', '/app/like/list', ok({ list: [], total: 0 }))
    await open()
    page.switchTab('likes')
    eventBus.emit('postDeleted', { id: 2 })
    // An event with an empty id must remove nothing, so only post 2 is gone from the works.
    eventBus.emit('postDeleted', { postId: '' })
    expect(s.lists.works.items.map((p) => p.id)).toEqual([1, 3])
    const calls = () => api.callsTo('/app/post/my-posts').length
    page.onShow()
    // Likes are current, so this show leaves the works stale and the request count at the one from
    // opening.
    expect(calls()).toBe(1)
    page.switchTab('works')
    page.onShow()
    expect([calls(), s.worksStale]).toEqual([2, false])
  })

  it('a changed post of the works marks the counts; the next show refreshes counts and the follow flag only', async () => {
    const { api, s, open, page } = setup()
    await open()
    // Post 999 is not among the loaded works 1 to 3, so the counts stay valid. Post 1 is, and
    // marks them stale.
    eventBus.emit('postStatusChange', { postId: 999 })
    expect(s.countsStale).toBe(false)
    eventBus.emit('postStatusChange', { postId: 1 })
    api.on('GET', '/app/post/my-posts', later(0, ok({ list: [], total_likes_count: 9, user_info: info({ nickname: '别', is_follow: 1 }) })))
    page.onShow()
    await vi.waitFor(() => expect(s.likesCount).toBe(9))
    // The reply has no following count, so it becomes 0 here, whereas the refresh after a follow
    // toggle keeps a missing count. The new nickname and the empty list are both ignored.
    expect([s.followingCount, s.isFollowing, s.user.nickname, s.lists.works.items.length]).toEqual([0, true, '老王', 3])
    expect(api.callsTo('/app/post/my-posts').at(-1)?.data).toEqual({ page: 1, limit: 10, user_id: '77' })
  })
})

describe('opening the follow lists', () => {
  // The own page has no id in its query, so the expected address carries 1001 from the profile
  // reply.
  it('following opens 500 ms after the id; followers at once; the own page asks the profile for the id', async () => {
    vi.useFakeTimers()
    const { open, page } = setup({})
    const opening = open()
    await vi.runAllTimersAsync()
    await opening
    const following = page.openFollowList('following')
    // Ten milliseconds are enough for `openFollowList` to settle, yet nothing has opened: its
    // promise does not wait for the delayed navigation, which has to be driven separately.
    await vi.advanceTimersByTimeAsync(10)
    await following
    expect(uniFake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/FollowORfans/FollowORfans?type=following&user_id=1001')
    const followers = page.openFollowList('followers')
    await vi.runAllTimersAsync()
    await followers
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/FollowORfans/FollowORfans?type=followers&user_id=1001')
  })
})
