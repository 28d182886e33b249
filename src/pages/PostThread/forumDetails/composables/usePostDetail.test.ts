import { createPinia, setActivePinia } from 'pinia'
import { scriptApi, ok, later, refused } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { signInAs } from '../../../../../tests/support/session'
import { eventBus } from '@/lib/eventBus'
import { usePostDetail } from './usePostDetail'

/**
 * A full reply for post 5 by author 77, with all flags off; fields in `over` win because they are
 * spread last.
 */
const post = (over: Record<string, unknown> = {}) =>
  ok({
    id: 5,
    title: 't',
    content: 'c',
    type: 'image',
    media_urls: [],
    user: { nickname: '作者', avatar: 'a.png' },
    user_id: 77,
    likes_count: 0,
    is_like: 0,
    is_follow: 0,
    is_self: 0,
    ...over,
  })

/**
 * Returns with post 5 already loaded, so a test's own calls come on top of one post request and
 * one comment reload.
 */
async function setup(reply = post()) {
  const api = scriptApi().on('GET', '/app/post/5', reply)
  const reloads = { count: 0 }
  const confirms = { count: 0 }
  const detail = usePostDetail({ reloadComments: async () => void reloads.count++, video: () => null, openConfirm: () => void confirms.count++ })
  // The id is the string '5' here, as it would come from a page query, which is why events and
  // requests below carry '5' although the reply has the number 5.
  detail.state.postId = '5'
  const events: Array<[string, unknown]> = []
  const spy = (name: string, payload: unknown) => events.push([name, payload])
  // The wildcard handler gets the event's name first and then its payload, so one listener records
  // all events in order.
  eventBus.on('*', spy)
  onTestFinished(() => eventBus.off('*', spy))
  const replaced = await detail.loadPost('5')
  return { api, detail, reloads, confirms, events, replaced }
}

describe('loading the post', () => {
  it('shows the post, its flags and the first comments, and says it replaced the post', async () => {
    const { detail, reloads, replaced } = await setup(post({ is_follow: 1, is_self: 1 }))
    expect([replaced, detail.state.loading, detail.state.isFollowing, detail.state.isSelf, detail.state.post.authorName, reloads.count]).toEqual([
      true,
      false,
      true,
      true,
      '作者',
      1,
    ])
  })

  // The comment load stays open until `done()` is called, which makes two things visible: when it
  // was asked for, and that the page waits for it.
  it.each([
    ['with the post', true, 'asked before the post came'],
    ['after the post', false, 'asked after the post came'],
  ])('a first open asks for the comments %s; the page shows once both are in', async (_c, alongside, when) => {
    scriptApi().on('GET', '/app/post/5', post())
    let done: () => void = () => undefined
    const seen: string[] = []
    const detail = usePostDetail({
      reloadComments: () => {
        // The author's name is filled only by the post's reply, so it tells whether the post was
        // in when the comments were asked for.
        seen.push(detail.state.post.authorName === '作者' ? 'asked after the post came' : 'asked before the post came')
        return new Promise<void>((ok) => (done = ok))
      },
      video: () => null,
      openConfirm: () => undefined,
    })
    const loaded = detail.loadPost('5', { commentsAlongside: alongside })
    await vi.waitFor(() => expect(seen).toEqual([when]))
    await vi.waitFor(() => expect(detail.state.post.authorName).toBe('作者'))
    // The post is in but the comments are not, so the skeleton must still be up.
    expect(detail.state.loading).toBe(true)
    done()
    expect(await loaded).toBe(true)
    expect([detail.state.loading, seen.length]).toEqual([false, 1])
  })

  it.each([
    ['answered', post()],
    ['failed', refused('帖子不存在', 404)],
  ])('lets the first comments in once the post call has %s', async (_c, reply) => {
    vi.useFakeTimers()
    scriptApi().on('GET', '/app/post/5', later(300, reply))
    let takenIn = 0
    const detail = usePostDetail({
      // Counts only if `postCame` resolves. The failed case reaches 1 as well, so that promise
      // must resolve even when the post call fails; a rejection would leave the comments out.
      reloadComments: (postCame) => postCame!.then(() => void takenIn++),
      video: () => null,
      openConfirm: () => undefined,
    })
    const loaded = detail.loadPost('5', { commentsAlongside: true })
    // At 200 ms the reply due at 300 ms is still on its way, so nothing may have been taken in.
    await vi.advanceTimersByTimeAsync(200)
    expect([takenIn, detail.state.loading]).toEqual([0, true])
    await vi.advanceTimersByTimeAsync(2000)
    await loaded
    expect([takenIn, detail.state.loading]).toEqual([1, false])
  })

  // Both cases must return false, end the loading state and leave post 5 on show; they differ only
  // in the toast.
  it.each([
    ['a reply without data', ok(null), '数据加载异常'],
    ['a failed call', refused('帖子不存在', 404), '加载失败'],
  ])('keeps the shown post after %s', async (_c, reply, toast) => {
    const { api, detail } = await setup()
    api.on('GET', '/app/post/6', reply)
    expect(await detail.loadPost('6')).toBe(false)
    expect([detail.state.post.id, detail.state.loading, uniFake.toasts.at(-1)?.title]).toEqual([5, false, toast])
  })

  // A landscape cover (1280 by 720) gives `contain` and a portrait one (720 by 1280) gives
  // `cover`. With no size known for the image the fit is `contain`.
  it.each([
    [{ 'c.jpg': { width: 1280, height: 720 } }, 'contain'],
    [{ 'c.jpg': { width: 720, height: 1280 } }, 'cover'],
    [{}, 'contain'],
  ])('fits a video to its cover %o: %s', async (sizes, fit) => {
    const { api, detail } = await setup()
    for (const [src, size] of Object.entries(sizes)) uniFake.imageSizes.set(`http://cdn/${src}`, size)
    api.on('GET', '/app/post/6', post({ id: 6, type: 'video', media_urls: ['http://cdn/v.mp4'], cover_image: 'http://cdn/c.jpg' }))
    await detail.loadPost('6')
    // The cover's size is read asynchronously, so the fit is waited for and not expected as soon
    // as the load returns.
    await vi.waitFor(() => expect(detail.state.videoFit).toBe(fit))
  })
})

describe('the toggles', () => {
  it('flip only after success and announce it; likes never below 0', async () => {
    const { api, detail, events } = await setup()
    api.on('POST', '/app/like/toggle', ok()).on('POST', '/app/collection/toggle', ok())
    // Liked with a count of 0 is a mismatch made on purpose: taking the like back would give -1,
    // and the count has to stop at 0. The next toggle then gives 1.
    detail.state.post.liked = true
    await detail.toggleLike()
    expect([detail.state.post.liked, detail.state.post.likes]).toEqual([false, 0])
    await detail.toggleLike()
    await detail.toggleCollect()
    expect([detail.state.post.likes, detail.state.post.collected, uniFake.toasts.at(-1)?.title]).toEqual([1, true, '收藏成功'])
    await detail.toggleCollect()
    expect(uniFake.toasts.at(-1)?.title).toBe('取消收藏')
    // each notice carries the count and the mark as they are after the toggle
    expect(events).toEqual([
      ['postStatusChange', { postId: '5', likes: 0, isLiked: false }],
      ['postStatusChange', { postId: '5', likes: 1, isLiked: true }],
      ['postStatusChange', { postId: '5', likes: 1, isLiked: true }],
      ['postStatusChange', { postId: '5', likes: 1, isLiked: true }],
    ])
    expect(api.callsTo('/app/like/toggle')[0].data).toEqual({ target_id: '5', type: 'post' })
  })

  // Shows where each toast text comes from: like shows the server's `message`, or a fixed text
  // when there is none; follow shows the server's `msg`; collect ignores the server's words and
  // uses its fixed text, for 1500 ms instead of 2000.
  it.each([
    ['like', 'POST', '/app/like/toggle', { code: 400, message: '点赞太频繁' }, '点赞太频繁', 2000],
    ['like', 'POST', '/app/like/toggle', { code: 500 }, '操作失败，请重试', 2000],
    ['collect', 'POST', '/app/collection/toggle', { code: 400, msg: '不给收藏' }, '操作失败，请重试', 1500],
    ['follow', 'POST', '/app/follow/toggle', { code: 400, msg: '关注太多了' }, '关注太多了', 2000],
  ])('a failed %s keeps the state and toasts', async (name, method, path, reply, text, duration) => {
    const { api, detail, events } = await setup()
    api.on(method, path, reply)
    await (name === 'like' ? detail.toggleLike() : name === 'collect' ? detail.toggleCollect() : detail.toggleFollow())
    expect([detail.state.post.liked, detail.state.post.collected, detail.state.isFollowing, detail.state.post.likes]).toEqual([false, false, false, 0])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: text, duration })
    // Nothing may be announced after a failure, or other pages would show a change that the server
    // refused.
    expect(events).toEqual([])
  })

  it('follows with the animation and both events; without an author it sends nothing', async () => {
    const { api, detail, events } = await setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.on('POST', '/app/follow/toggle', ok({ is_mutual: 0 }))
    const following = detail.toggleFollow()
    // With timers faked, the scripted reply arrives only as time is moved on; 20 ms is enough for
    // it and leaves the animation still running.
    await vi.advanceTimersByTimeAsync(20)
    await following
    expect([detail.state.isFollowing, detail.state.followAnimation, uniFake.toasts.at(-1)?.title]).toEqual([true, 'follow-success', '关注成功'])
    // The animation's class is cleared by a timer, so that the next follow can start it again.
    await vi.advanceTimersByTimeAsync(600)
    expect(detail.state.followAnimation).toBe('')
    // The follow event is for pages that show the author and the status event for those that show
    // the post, so one toggle sends both, in this order.
    expect(events).toEqual([
      ['followStatusChanged', { userId: 77, isFollowing: true, userInfo: { id: 77, nickname: '作者', avatar: 'a.png', is_mutual: 0 } }],
      ['postStatusChange', { postId: '5', likes: 0, isLiked: false }],
    ])
    detail.state.post.authorId = ''
    await detail.toggleFollow()
    // The count is still 1, the call from the first toggle: without an author id the toggle stops
    // before any request.
    expect([api.callsTo('/app/follow/toggle').length, uniFake.toasts.at(-1)?.title]).toEqual([1, '用户信息不存在'])
  })

  // The refresh starts first but its reply, saying "not following", comes 300 ms later, after the
  // toggle has succeeded. Taking it in would undo the follow on screen, so the refresh has to
  // notice the toggle and drop its answer.
  it('drops a follow refresh that a toggle overtook', async () => {
    const { api, detail } = await setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the server still says "not following" when the refresh's reply leaves it
    api.on('GET', '/app/post/5', later(300, post({ is_follow: 0 })))
    api.on('POST', '/app/follow/toggle', ok())
    const refresh = detail.refreshFollow()
    const toggle = detail.toggleFollow()
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all([refresh, toggle])
    expect(detail.state.isFollowing).toBe(true)
  })

  it('takes a changed follow state from a refresh, and asks nothing for an own post', async () => {
    const { api, detail } = await setup()
    api.on('GET', '/app/post/5', post({ is_follow: 1 }))
    await detail.refreshFollow()
    expect(detail.state.isFollowing).toBe(true)
    detail.state.isSelf = true
    await detail.refreshFollow()
    // Two calls: the first load and the first refresh. The refresh of an own post adds none.
    expect(api.callsTo('/app/post/5')).toHaveLength(2)
  })
})

describe('what other pages announce', () => {
  // The string '77' must match the author's number 77, and an empty avatar must not wipe the one
  // shown. A change for user 78, or one without a user id, leaves everything as it was.
  it.each([
    [{ userId: '77', isFollowing: true, userInfo: { nickname: '新名字', avatar: '' } }, true, '新名字'],
    [{ userId: 78, isFollowing: true, userInfo: { nickname: '别人' } }, false, '作者'],
    [{ isFollowing: true }, false, '作者'],
  ])('follow change %o', async (payload, following, name) => {
    const { detail } = await setup()
    detail.onShow()
    eventBus.emit('followStatusChanged', payload)
    // Hiding before the checks also shows that what was taken in stays after listening ends.
    detail.onHide()
    expect([detail.state.isFollowing, detail.state.post.authorName, detail.state.post.authorAvatar]).toEqual([following, name, 'a.png'])
  })

  it('hears follow changes only while shown', async () => {
    const { detail } = await setup()
    detail.onShow()
    detail.onHide()
    eventBus.emit('followStatusChanged', { userId: 77, isFollowing: true })
    expect(detail.state.isFollowing).toBe(false)
  })

  // The post may be named by `id` or `postId`, as number or string, and the value in any letter
  // case. An unknown value or another post's id leaves the post public. In the last case an empty
  // `postId` is not made up for by a matching `id`.
  it.each([
    [{ id: 5, visibility: 'PRIVATE' }, 'private'],
    [{ postId: '5', visibility: 'partial' }, 'partial'],
    [{ postId: 5, visibility: 'friends' }, 'public'],
    [{ postId: 6, visibility: 'private' }, 'public'],
    [{ postId: '', id: 5, visibility: 'private' }, 'public'],
  ])('visibility change %o gives %s', async (payload, visibility) => {
    const { detail } = await setup()
    // Unlike follow changes, these are heard without `onShow`, since the page that changes the
    // visibility lies on top of this one.
    const stop = detail.listenWhileLoaded()
    eventBus.emit('postVisibilityChanged', payload)
    stop()
    expect(detail.state.post.visibility).toBe(visibility)
  })

  // The letter case does not matter, and a value that is not known counts as public. The key is
  // removed either way, while the one for post 6 stays for that post.
  it.each([
    ['Private', 'private'],
    ['everyone', 'public'],
  ])('takes a stored visibility %o once and removes the key', async (stored, visibility) => {
    const { detail } = await setup()
    uni.setStorageSync('post_visibility_5', stored)
    uni.setStorageSync('post_visibility_6', 'private')
    detail.takeStoredVisibility()
    expect([detail.state.post.visibility, uniFake.storage.has('post_visibility_5'), uniFake.storage.has('post_visibility_6')]).toEqual([
      visibility,
      false,
      true,
    ])
  })
})

describe('scrolling', () => {
  // The second event at 60 ms restarts the wait, so the position is taken at 160 ms and not at
  // 100. At 159 ms the button is still hidden; 1 ms later 501 is taken, just above the limit of
  // 500.
  it('takes the position 100 ms after the last scroll event and shows the back-to-top button above 500 px', async () => {
    const { detail } = await setup()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    detail.onScroll(300)
    await vi.advanceTimersByTimeAsync(60)
    detail.onScroll(501)
    await vi.advanceTimersByTimeAsync(99)
    expect(detail.state.showBackTop).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([detail.state.scrollTop, detail.state.showBackTop]).toEqual([501, true])
    detail.backToTop()
    // The scroll target reaches 0 only after a timer has run, so a moment has to pass before it is
    // read.
    await vi.advanceTimersByTimeAsync(1)
    expect([detail.state.scrollTarget, detail.state.showBackTop]).toEqual([0, false])
  })
})

describe('the more sheet and delete', () => {
  // Both addresses are built from the loaded post: its id, its visibility and, for a report, the
  // author's id 77.
  it('opens the pages of permission and report with their queries', async () => {
    const { detail } = await setup()
    uniFake.setPages('pages/PostThread/forumDetails/imgAndTextDetails?id=5')
    detail.chooseMore('permission')
    detail.chooseMore('report')
    expect(uniFake.navigations.map((n) => n.url)).toEqual([
      '/pages/PostThread/ThreadPermission/ThreadPermission?postId=5&visibility=public',
      '/pages/PostThread/report/report?postId=5&userID=77&type=post',
    ])
  })

  it('deletes after the confirm, announces it and goes back 1500 ms later; a refusal keeps the page', async () => {
    // The stores are used outside a component here, so a Pinia instance has to be active before
    // the sign-in.
    setActivePinia(createPinia())
    await signInAs('client')
    const { api, detail, confirms, events } = await setup()
    uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/PostThread/forumDetails/imgAndTextDetails?id=5')
    // The two replies are used in turn: the first delete is refused and the second succeeds.
    api.on('DELETE', '/app/post/5', refused('没有权限删除该帖子', 400), ok())
    detail.chooseMore('delete')
    // Choosing delete only fills in the dialog and opens it; the request goes out from
    // `confirmed()`.
    expect([confirms.count, detail.state.confirmTitle, detail.state.confirmContent]).toEqual([1, '确认删除', '确定要删除这篇帖子吗？删除后无法恢复。'])
    await detail.confirmed()
    // After the refusal both pages are still on the stack, so the user can try again.
    expect([uniFake.toasts.at(-1)?.title, uniFake.routeStack.length]).toEqual(['没有权限删除该帖子', 2])
    detail.chooseMore('delete')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const deleting = detail.confirmed()
    await vi.advanceTimersByTimeAsync(10)
    await deleting
    expect([uniFake.toasts.at(-1)?.title, events.at(-1)]).toEqual(['删除成功', ['postDeleted', { postId: '5' }]])
    await vi.advanceTimersByTimeAsync(1400)
    // 1410 ms have passed since the delete began, so the page must still be there; the next 200 ms
    // carry it past the 1500 ms pause.
    expect(uniFake.routeStack).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList'])
  })

  it('a user who goes back by hand during the pause after a delete is taken no further', async () => {
    setActivePinia(createPinia())
    await signInAs('client')
    const { api, detail } = await setup()
    // Three pages, so that a second step back would be seen: it would take the user from `mine` to
    // the thread list.
    uniFake.setPages('pages/PostThread/threadList/threadList', 'pages/mine/mine', 'pages/PostThread/forumDetails/imgAndTextDetails?id=5')
    api.on('DELETE', '/app/post/5', ok())
    detail.chooseMore('delete')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const deleting = detail.confirmed()
    await vi.advanceTimersByTimeAsync(10)
    await deleting
    void uni.navigateBack({})
    await vi.advanceTimersByTimeAsync(1500)
    // Only the user's own step back is recorded. The delayed one has to see that the detail page
    // is no longer on top and do nothing.
    expect(uniFake.navigations.map((n) => n.kind)).toEqual(['navigateBack'])
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList', 'pages/mine/mine'])
  })

  it('opens no personal page without a user id', async () => {
    const { detail } = await setup()
    // Keeps the expected warning out of the test output and counts it: one for the empty id, none
    // for 77.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    detail.openProfile('')
    detail.openProfile(77)
    expect(uniFake.navigations.map((n) => n.url)).toEqual(['/pages/PostThread/myActivity/myActivity?user_id=77'])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
