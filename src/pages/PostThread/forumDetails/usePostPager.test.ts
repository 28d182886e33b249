/*
 * Drives the post pager at two levels: the composable directly, through its state and actions, and
 * the mounted pager page, through clicks and scroll events. Requests go to a development backend
 * behind the fake `uni`, which also records requests, toasts and routes for the checks. A test
 * that needs a failure or a fixed reply scripts one path over the backend and leaves the others
 * alone. State is rebuilt before each test, since many of them write posts, comments or likes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { uniFake, type FakeRequest, type FakeResponse } from '../../../../tests/support/uni-fake'
import { backendHandler, devBackend } from '../../../../tests/support/backend'
import { signInAs } from '../../../../tests/support/session'
import { fireHook } from '../../../../tests/support/page-hooks'
import { createPageRequestCore } from '@/api/pageRequest'
import { createPagerCalls } from './pagerCalls'
import { usePostPager, type Confirm } from './usePostPager'
import PagerPage from './postDetailsNVue.vue'

/**
 * One screen is as high as the window, so an offset of n * H puts screen n on top.
 */
const H = 800
/**
 * The base only matters for a relative address; a full one keeps its own host, and the path is
 * read either way.
 */
const path = (r: FakeRequest) => new URL(r.url, 'http://x').pathname
const calls = (p: string, method = 'GET') => uniFake.requests.filter((r) => path(r) === p && r.method === method)
/**
 * Requiring digits keeps '/app/post/hlist' out, and the method check keeps out deletes, which use
 * the same path as the detail call.
 */
const detailIds = () => uniFake.requests.filter((r) => r.method === 'GET' && /^\/app\/post\/\d+$/.test(path(r))).map((r) => Number(path(r).split('/').pop()))
const toastTitles = () => uniFake.toasts.map((t) => t.title)

/** Answers one path with a scripted reply (or a lost connection); everything else reaches the backend. */
function script(p: string, reply: (req: FakeRequest) => FakeResponse | { errMsg: string } | undefined) {
  // The handler in force is kept, so scripts can be stacked: a path this one does not answer goes
  // on to the one before it.
  const previous = uniFake.handler
  // A reply of undefined also falls through to the previous handler, so a script can answer some
  // requests on its path and leave the others.
  uniFake.handler = (req) => (path(req) === p ? (reply(req) ?? previous(req)) : previous(req))
}
/**
 * The HTTP status is 200 even for a refusal; only `code` tells them apart, so a case with code 500
 * tests the envelope and not a transport error.
 */
const envelope = (data: unknown, code = 10000, msg = 'ok'): FakeResponse => ({ statusCode: 200, data: { code, msg, data } })

/**
 * Each pager gets a request core of its own, and the confirm says yes unless a test passes
 * another.
 */
function makePager(confirm: Confirm = async () => true) {
  const core = createPageRequestCore()
  return usePostPager(createPagerCalls(core), { confirm, windowHeight: () => H })
}

beforeEach(async () => {
  const { ctx } = await devBackend()
  // The state is reset before the sign-in, so the session is made on the fresh state.
  ctx.state.reset()
  await signInAs('client')
  // Scripts stay installed after the test that set them; this puts the plain backend handler back.
  uniFake.handler = backendHandler
})

describe('the sequence', () => {
  it('starts with the opened post, drops ids it holds, and moves to the next page even when all were held', async () => {
    const pager = makePager()
    pager.onLoad({ id: '5003' })
    await vi.waitFor(() => expect(pager.state.loading).toBe(false))
    // The opened id comes from the page's query as text while the list sends numbers, so ids are
    // compared as strings.
    expect(pager.state.posts.map((p) => String(p.id))).toEqual(['5003', '5001', '5002', '5004', '5005', '5006', '5007', '5008', '5009', '5010'])
    // One held id comes as a number and the other as text. Neither may be added again, and the
    // page must still advance, or the same page would be asked for forever.
    script('/app/post/hlist', () => envelope({ list: [{ id: 5001 }, { id: '5003' }], total: 2 }))
    await pager.fetchPage()
    expect(pager.state.posts).toHaveLength(10)
    expect(pager.state.nextPage).toBe(3)
    expect(calls('/app/post/hlist').map((r) => r.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
  })

  it('an empty page ends paging; a failed one only logs and leaves paging open', async () => {
    const pager = makePager()
    let answered = 0
    // The count is read before it goes up: the first request sees 0 and is lost, later ones get
    // the empty page.
    script('/app/post/hlist', () => (answered++ ? envelope({ list: [], total: 0 }) : { errMsg: 'request:fail timeout' }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await pager.fetchPage()
    expect(log).toHaveBeenCalledWith('Load more posts failed', expect.anything())
    expect([pager.state.hasMore, pager.state.loading]).toEqual([true, false])
    await pager.fetchPage()
    // The empty page has closed paging by now, so this third fetch sends nothing and the request
    // count stays at two.
    await pager.fetchPage()
    expect(pager.state.hasMore).toBe(false)
    expect(calls('/app/post/hlist')).toHaveLength(2)
  })

  it('one fetch at a time, asked near the end of the list and from the second-to-last screen on', async () => {
    const pager = makePager()
    pager.onLoad({})
    await vi.waitFor(() => expect(pager.state.posts).toHaveLength(10))
    // Ten posts have the indexes 0 to 9. Screen 7 is still one short of the second-to-last, so it
    // asks for nothing.
    pager.onScroll(7 * H)
    expect(calls('/app/post/hlist')).toHaveLength(1)
    // Screen 8 starts page 2, and the two calls beside it find a fetch under way. Were they not
    // dropped, more than one further page would be requested. `allSettled` takes whatever the
    // calls return, promise or not.
    await Promise.allSettled([pager.onScroll(8 * H), pager.onNearEnd(), pager.onNearEnd()])
    await vi.waitFor(() => expect(pager.state.posts).toHaveLength(20))
    expect(calls('/app/post/hlist').map((r) => (r.data as { page: number }).page)).toEqual([1, 2])
  })

  // The switch comes at half a screen: 0.49 stays on 0 and 0.5 gives 1. An offset of 40 screens
  // lies past the last index, 9, and must leave screen 0 current rather than jump to the end.
  it.each([
    [0, 0],
    [0.49 * H, 0],
    [0.5 * H, 1],
    [2.6 * H, 3],
    [-H, 0],
    [40 * H, 0],
  ])('an offset of %d puts screen %d on top', (offset, index) => {
    const pager = makePager()
    pager.state.posts.push(...Array.from({ length: 10 }, (_, i) => ({ id: 100 + i })))
    // Without this, an offset near the end of the ten posts would start a fetch.
    pager.state.hasMore = false
    pager.onScroll(offset)
    expect(pager.state.current).toBe(index)
  })
})

describe('the pager page', () => {
  async function openPage(id = '5003') {
    // The thread list lies below the pager in the page stack, so the pager is not the first page
    // unless a test cuts the stack down.
    uniFake.setPages('pages/PostThread/threadList/threadList', `pages/PostThread/forumDetails/postDetailsNVue?id=${id}`)
    const wrapper = mount(PagerPage)
    await fireHook('onLoad', { id })
    await vi.waitFor(() => expect(wrapper.findAll('.screen')).toHaveLength(10))
    // The screens exist before their posts are in; this lets the detail replies settle so that
    // tests see loaded screens.
    await flushPromises()
    return wrapper
  }
  const scrollTo = async (wrapper: Awaited<ReturnType<typeof openPage>>, index: number) => {
    // The event is emitted on the scroll view itself, with the offset worked out from the fake
    // window height, because nothing here really scrolls.
    wrapper.findComponent({ name: 'uni-scroll-view' }).vm.$emit('scroll', { detail: { scrollTop: index * Number(uniFake.systemInfo.windowHeight) } })
    await flushPromises()
  }

  it('loads the current screen and its neighbours once, keeps them, and plays only the current video', async () => {
    // 5004 is a video post without a cover; the sequence goes on 5001 (pictures), 5002, 5003 (a video with a cover) ...
    const wrapper = await openPage('5004')
    // The opened post is screen 0, so it has only a following neighbour: two detail requests, not
    // three.
    expect(detailIds().sort()).toEqual([5001, 5004])
    expect(wrapper.findAll('video')).toHaveLength(1)
    expect(wrapper.find('video').attributes('src')).toMatch(/seed\/clip\.mp4$/)
    await scrollTo(wrapper, 2)
    // Screen 2 is current, so screens 1 to 3 are wanted, that is 5001, 5002 and 5003. 5001 was
    // already there, and a second request for it would show up twice in this list.
    expect(detailIds().sort()).toEqual([5001, 5002, 5003, 5004])
    // off screen, the video shows its first frame; pictures show in the carousel
    const screens = () => wrapper.findAll('.screen')
    expect(wrapper.findAll('video')).toHaveLength(0)
    expect(screens()[0].find('img.uni-image').attributes('src')).toMatch(/clip\.mp4\?x-oss-process=video\/snapshot,t_0,f_jpg$/)
    expect(screens()[1].findAll('.uni-swiper-item img').length).toBeGreaterThan(0)
    await scrollTo(wrapper, 3)
    // Compares every screen with its index, so a player left on another screen fails as much as
    // one missing from screen 3.
    expect(screens().map((s) => s.find('video').exists())).toEqual(screens().map((_, i) => i === 3))
    await scrollTo(wrapper, 0)
    await scrollTo(wrapper, 1)
    // 5005 came in as the neighbour of screen 3. Going back to screens 0 and 1 must add no
    // request, since their posts are kept.
    expect(detailIds().sort()).toEqual([5001, 5002, 5003, 5004, 5005])
    wrapper.unmount()
  })

  it('"⋯" offers "删除" only on the user’s own post; the back arrow opens the landing tab from the first page', async () => {
    const wrapper = await openPage('5001')
    await wrapper.find('.pager__more').trigger('click')
    expect(wrapper.find('.sheet__delete').exists()).toBe(false)
    expect(wrapper.find('.sheet__cancel').text()).toBe('取消')
    await wrapper.find('.sheet__cancel').trigger('click')
    expect(wrapper.find('.sheet__cancel').exists()).toBe(false)
    wrapper.unmount()

    const { ctx } = await devBackend()
    const { socialModel } = await import('../../../../devserver/social/model')
    // Put straight into the backend's model under user 1001, so that the post counts as the
    // signed-in user's own.
    const own = socialModel(ctx.state).addPost({ user_id: 1001, title: '我的', content: '', type: 'image', media_urls: ['seed/p1.png'], cover_image: '' })
    const mine = await openPage(String(own.id))
    await mine.find('.pager__more').trigger('click')
    expect(mine.find('.sheet__delete').text()).toContain('删除')
    // Leaves the pager as the only page in the stack, so there is nothing to go back to and the
    // arrow has to open the landing tab.
    uniFake.pages = [uniFake.pages.at(-1)!]
    await mine.find('.pager__back').trigger('click')
    expect(uniFake.routeStack).toEqual(['pages/PostThread/threadList/threadList'])
    mine.unmount()
  })
})

describe('the comment input', () => {
  it('is empty after a send, also when the field hands its last keystroke over late', async () => {
    // Only the timeouts are faked; promises still run for real, which is why waiting below needs
    // both a timer step and a flush.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const replies: Record<string, unknown> = {
      '/app/post/hlist': { list: [{ id: 1 }], total: 1 },
      '/app/post/1': { id: 1, type: 'image', media_urls: [], user_id: 3001, title: 't', content: '' },
      '/app/comment/tree': { list: [], total: 0 },
      '/app/comment/add': { id: 9 },
    }
    uniFake.handler = (req) => envelope(replies[path(req)] ?? null)
    uniFake.setPages('pages/PostThread/forumDetails/postDetailsNVue')
    const wrapper = mount(PagerPage)
    const settle = async () => {
      // A reply may start another request, so one step is not enough. Five steps of 1 ms stay far
      // below the 100 ms for which the field holds a keystroke back.
      for (let hop = 0; hop < 5; hop++) {
        await vi.advanceTimersByTimeAsync(1)
        await flushPromises()
      }
    }
    // With no id the sequence begins with the first post of the list, here post 1.
    await fireHook('onLoad', {})
    await settle()
    await wrapper.find('.sidebar__comment').trigger('click')
    await settle()
    const input = wrapper.find('input.sheet__input')
    // typed quickly: the field holds the second keystroke back for 100 ms
    await input.setValue('好')
    await input.setValue('好看')
    // The click comes while the second keystroke is still held back, so the request proves that
    // the full text is sent and not just the first character.
    await wrapper.find('.sheet__send').trigger('click')
    await settle()
    expect(calls('/app/comment/add', 'POST').map((r) => r.data)).toEqual([{ post_id: 1, content: '好看' }])
    expect(wrapper.find('.comment-item__content').text()).toBe('好看')
    // Goes well past the 100 ms hold: a keystroke handed over late would now refill the field.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // Reads the element and not the pager's state, because the field could still show text after
    // the state was emptied.
    expect((input.element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })
})

describe('like, follow and collect on a screen', () => {
  async function loadedScreen(id = 5002) {
    const pager = makePager()
    const screen = pager.screenFor(id)
    await screen.load()
    // The view is null when the load failed; the assertion only quiets the type checker, and the
    // failing-load test below relies on getting that null.
    return { pager, screen, view: screen.view.value! }
  }

  it('a like shows at once and stays when the server takes it', async () => {
    const { screen, view } = await loadedScreen()
    const likes = view.likes
    // Left unawaited on purpose: the next check has to see the change before the server has
    // answered.
    const out = screen.like()
    expect([view.liked, view.likes]).toEqual([true, likes + 1])
    await out
    expect([view.liked, view.likes]).toEqual([true, likes + 1])
    expect(calls('/app/like/toggle', 'POST').map((r) => r.data)).toEqual([{ target_id: 5002, type: 'post' }])
  })

  it.each([
    ['like', 'a lost call', '点赞失败', { errMsg: 'request:fail' }],
    ['like', 'a refusal with msg', '点赞太频繁', envelope(null, 500, '点赞太频繁')],
    ['like', 'a refusal without msg', '操作失败', envelope(null, 405, '')],
    ['follow', 'a lost call', '关注失败', { errMsg: 'request:fail' }],
    ['collect', 'a lost call', '收藏失败', { errMsg: 'request:fail' }],
  ] as const)('%s undone after %s, with the toast %s', async (action, _name, message, reply) => {
    const target = { like: '/app/like/toggle', follow: '/app/follow/toggle', collect: '/app/collection/toggle' }[action]
    script(target, () => reply)
    const { screen, view } = await loadedScreen()
    // A copy, since the view is changed in place; keeping the view itself would compare it with
    // itself and always pass.
    const before = { ...view }
    const out = screen[action]()
    // Proves that the action did change the view first, so the equality after the reply shows an
    // undo and not an action that never took place.
    expect(view).not.toEqual(before)
    await out
    expect(view).toEqual(before)
    expect(toastTitles().at(-1)).toBe(message)
  })

  it('collecting toasts the new state; follow is not offered on an own post or twice', async () => {
    const { screen, view } = await loadedScreen()
    await screen.collect()
    expect([view.collected, toastTitles().at(-1)]).toEqual([true, '收藏成功'])
    await screen.collect()
    expect([view.collected, toastTitles().at(-1)]).toEqual([false, '取消收藏成功'])
    // Two follows at once may send one request between them, and the next one is dropped because
    // the author is already followed.
    await Promise.allSettled([screen.follow(), screen.follow()])
    expect(view.following).toBe(true)
    await screen.follow()
    expect(calls('/app/follow/toggle', 'POST')).toHaveLength(1)
    view.isSelf = true
    // `following` is set back so that `isSelf` alone is left to hold the request off.
    view.following = false
    await screen.follow()
    expect(calls('/app/follow/toggle', 'POST')).toHaveLength(1)
  })

  it('a post’s likes never go below 0', async () => {
    // The record contradicts itself, liked but with 0 likes, so taking the like back would give -1
    // without a lower bound.
    script('/app/post/5002', () => envelope({ id: 5002, type: 'image', media_urls: [], user_id: 3003, likes_count: 0, is_like: 1 }))
    const { screen, view } = await loadedScreen()
    await screen.like()
    expect([view.liked, view.likes]).toEqual([false, 0])
  })

  it('a screen whose post fails to load stays empty and logs', async () => {
    script('/app/post/5002', () => ({ errMsg: 'request:fail' }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { view } = await loadedScreen()
    expect(view).toBeNull()
    expect(log).toHaveBeenCalledWith('Load post failed', 5002, expect.anything())
  })
})

describe('the comment sheet', () => {
  async function seedComments() {
    const { app, ctx } = await devBackend()
    // The comments are written with the token of another user, 1002, so the signed-in user is not
    // offered to delete them.
    const other = ctx.state.issueToken(1002)
    const add = async (content: string, parent_id?: number) =>
      (await app.inject({ method: 'POST', url: '/app/comment/add', headers: { token: other }, payload: { post_id: 5001, content, parent_id } })).json().data
        .id as number
    const first = await add('第一条')
    await add('回复一', first)
    const second = await add('第二条')
    return { first, second }
  }

  it('opens with the tree of its post: 50 rows at most, the reply rows under their comment', async () => {
    await seedComments()
    const pager = makePager()
    pager.openComments(5001)
    await vi.waitFor(() => expect(pager.state.comments).toHaveLength(2))
    expect(calls('/app/comment/tree')[0].data).toEqual({ post_id: 5001, page: 1, limit: 50 })
    // The total counts the two top-level comments and not the reply. The newest stands first, so
    // the older comment with its reply is at index 1.
    expect(pager.state.commentTotal).toBe(2)
    expect(pager.state.comments[1]).toMatchObject({ content: '第一条', canDelete: false, replies: [expect.objectContaining({ content: '回复一' })] })
  })

  it('a new comment goes on top at once with the user’s own name and avatar, sent trimmed, without a reload', async () => {
    await seedComments()
    const pager = makePager()
    pager.openComments(5001)
    await vi.waitFor(() => expect(pager.state.comments).toHaveLength(2))
    pager.state.input = '   好看  '
    // A double tap on send: both calls start before the first reply, and only one comment may go
    // out.
    await Promise.allSettled([pager.sendComment(), pager.sendComment()])
    expect(calls('/app/comment/add', 'POST').map((r) => r.data)).toEqual([{ post_id: 5001, content: '好看' }])
    const me = JSON.parse(uni.getStorageSync('userInfo') as string)
    expect(pager.state.comments[0]).toMatchObject({
      content: '好看',
      userId: me.id,
      name: me.nickname,
      avatar: me.avatar || '/static/common/user.png',
      canDelete: true,
      likes: 0,
    })
    expect([pager.state.commentTotal, pager.state.input, toastTitles().at(-1)]).toEqual([3, '', '评论成功'])
    // The single tree request is the one from opening the sheet; the new row was placed without
    // asking again.
    expect(calls('/app/comment/tree')).toHaveLength(1)
    // blanks alone send nothing
    pager.state.input = '   '
    await pager.sendComment()
    // `trim` removes the byte order mark but not the zero-width space or joiner, so trimming alone
    // would let this text through as a comment.
    pager.state.input = '\u200B\u200D\uFEFF'
    await pager.sendComment()
    expect(calls('/app/comment/add', 'POST')).toHaveLength(1)
  })

  it('a reply names its comment, goes with parent_id and reloads the sheet', async () => {
    const { second } = await seedComments()
    const pager = makePager()
    pager.openComments(5001)
    await vi.waitFor(() => expect(pager.state.comments).toHaveLength(2))
    // Index 0 is the newest comment, the second one seeded, and its id is therefore expected as
    // `parent_id` below.
    pager.replyTo(0)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: `回复 ${pager.state.comments[0].name}`, duration: 1500 })
    expect(pager.inputPlaceholder.value).toBe(`回复 ${pager.state.comments[0].name}`)
    pager.state.input = '同意'
    await pager.sendComment()
    expect(calls('/app/comment/add', 'POST').at(-1)!.data).toEqual({ post_id: 5001, content: '同意', parent_id: second })
    await vi.waitFor(() => expect(pager.state.comments[0].replies.map((r) => r.content)).toEqual(['同意']))
    // After the send the reply target is cleared; otherwise the next comment would go out as a
    // reply too.
    expect([pager.state.replyIndex, pager.inputPlaceholder.value]).toEqual([-1, '说点什么...'])
  })

  it('a tree reply for a post the sheet was opened for before fills nothing', async () => {
    await seedComments()
    const held: Array<() => void> = []
    const previous = uniFake.handler
    // Holds back only the tree of post 5001 and passes everything else on, so the reply for 5002
    // can overtake it.
    uniFake.handler = (req) =>
      path(req) === '/app/comment/tree' && (req.data as { post_id: number }).post_id === 5001
        ? new Promise((resolve) => held.push(() => resolve(previous(req))))
        : previous(req)
    const own = createPagerCalls(createPageRequestCore())
    const replies: Array<Promise<unknown>> = []
    const tree = own.getCommentTree
    // Wrapped before the pager is made, to keep each tree promise: the test can then wait for
    // exactly the late reply instead of guessing a delay.
    own.getCommentTree = (q) => {
      const p = tree(q)
      replies.push(p)
      return p
    }
    const pager = usePostPager(own, { windowHeight: () => H })
    pager.openComments(5001)
    pager.openComments(5002)
    await replies[1]
    await vi.waitFor(() => expect(held).toHaveLength(1))
    // The first post's reply arrives only now, after the sheet has moved on to 5002. If it were
    // taken, the two comments of 5001 would appear under the wrong post.
    held[0]()
    await replies[0]
    await flushPromises()
    expect([pager.state.commentPost, pager.state.comments, pager.state.commentTotal]).toEqual([5002, [], 0])
  })

  it('a comment like flips with its toast and never goes below 0', async () => {
    await seedComments()
    const pager = makePager()
    pager.openComments(5001)
    await vi.waitFor(() => expect(pager.state.comments).toHaveLength(2))
    const row = pager.state.comments[1]
    await pager.likeComment(1)
    expect(calls('/app/like/toggle', 'POST')[0].data).toEqual({ target_id: row.id, id: row.id, comment_id: row.id, post_id: 5001, type: 'comment' })
    expect([row.liked, row.likes, uniFake.toasts.at(-1)]).toEqual([true, 1, expect.objectContaining({ title: '点赞成功', duration: 1000 })])
    // The row is still liked but now counts 0, so the second tap would bring it to -1 without a
    // lower bound.
    row.likes = 0
    await pager.likeComment(1)
    expect([row.liked, row.likes, toastTitles().at(-1)]).toEqual([false, 0, '取消点赞'])
  })

  it.each([
    ['cancelled', false],
    ['confirmed', true],
  ])('deleting a comment asks first (%s)', async (_name, answer) => {
    await seedComments()
    const confirm = vi.fn(async () => answer)
    const pager = makePager(confirm)
    pager.openComments(5001)
    await vi.waitFor(() => expect(pager.state.comments).toHaveLength(2))
    // The seeded comments belong to someone else, so the user first writes one; it lands on top
    // and is the row at index 0 that is deleted.
    pager.state.input = '要删的'
    await pager.sendComment()
    // Read before the delete, because index 0 holds another comment once the row is gone.
    const id = pager.state.comments[0].id
    await pager.deleteComment(0)
    expect(confirm).toHaveBeenCalledWith('确认删除', '删除后无法恢复，确定要删除这条评论吗？', '#ff6b35')
    expect(calls('/app/comment/delete', 'POST').map((r) => r.data)).toEqual(answer ? [{ id, comment_id: id }] : [])
    if (!answer) return
    expect(toastTitles().at(-1)).toBe('删除成功')
    await vi.waitFor(() => expect(pager.state.comments.map((c) => c.content)).toEqual(['第二条', '第一条']))
  })
})

describe('deleting the current post', () => {
  async function ownSequence(count: number) {
    const { ctx } = await devBackend()
    const { socialModel } = await import('../../../../devserver/social/model')
    const ids = Array.from(
      { length: count },
      (_, i) => socialModel(ctx.state).addPost({ user_id: 1001, title: `我的${i}`, content: '', type: 'image', media_urls: [], cover_image: '' }).id,
    )
    // Empties the list, so that a fetch started by a test cannot add posts to the sequence it set
    // up.
    script('/app/post/hlist', () => envelope({ list: [], total: 0 }))
    return ids
  }

  it('asks first, then the following post takes its place; after the last one the one before it is current', async () => {
    const ids = await ownSequence(3)
    const confirm = vi.fn(async () => true)
    const pager = makePager(confirm)
    pager.state.posts.push(...ids.map((id) => ({ id })))
    pager.state.hasMore = false
    // Makes the middle one of the three posts current, so there is a post on either side when it
    // goes.
    pager.onScroll(H)
    pager.openDeleteSheet()
    await pager.deleteCurrent()
    expect(confirm).toHaveBeenCalledWith('确认删除', '确定要删除这篇帖子吗？删除后无法恢复。')
    expect(calls(`/app/post/${ids[1]}`, 'DELETE')).toHaveLength(1)
    // The index stays 1 and now points at the third post, which has moved up into the gap.
    expect([pager.state.posts.map((p) => p.id), pager.state.current, pager.state.deleteOpen]).toEqual([[ids[0], ids[2]], 1, false])
    expect(toastTitles().at(-1)).toBe('删除成功')
    pager.openDeleteSheet()
    await pager.deleteCurrent()
    // The deleted post was the last, so index 1 no longer exists and the current screen moves back
    // to 0.
    expect([pager.state.posts.map((p) => p.id), pager.state.current]).toEqual([[ids[0]], 0])
  })

  it('a cancelled confirm deletes nothing; a refusal shows the server’s msg and keeps the post', async () => {
    const [mine] = await ownSequence(1)
    const pager = makePager(async () => false)
    pager.state.posts.push({ id: mine }, { id: 5001 })
    pager.openDeleteSheet()
    await pager.deleteCurrent()
    expect(calls(`/app/post/${mine}`, 'DELETE')).toHaveLength(0)

    const forced = makePager(async () => true)
    // 5001 belongs to another user. The sheet is opened through the pager itself, not the page's
    // button, so the request really reaches the server and is refused there.
    forced.state.posts.push({ id: 5001 })
    forced.openDeleteSheet()
    await forced.deleteCurrent()
    // the server says no: nobody is signed out, the post stays
    expect(toastTitles().at(-1)).toBe('没有权限删除该帖子')
    expect(forced.state.posts).toEqual([{ id: 5001 }])
    // The delete call asks the core to skip its sign-in redirect; a refusal must not send a
    // signed-in user to the login page.
    expect(uniFake.routeStack).not.toContain('pages/login/login')
  })

  it('"⋯" before the sequence has a post opens nothing', () => {
    // A new pager holds no posts until it is loaded, so there is no current post that the sheet
    // could be about.
    const pager = makePager()
    pager.openDeleteSheet()
    expect(pager.state.deleteOpen).toBe(false)
  })
})
