/*
 * Runs the comment list against scripted replies, often from commentServer, a small paged server
 * held in memory. A load fills the rows and the total; likes, deletes and reply reloads then act
 * on those rows, and the cases compare rows, totals, requests and toasts. Cases about order in
 * time run on a fake clock, where a reply arrives only once the clock is advanced, so that two
 * actions can overlap at a chosen moment.
 */
import { scriptApi, ok, later, refused } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { PostComment } from '@/api/post'
import { useComments } from './useComments'

// A post's comments on a small server of its own: paged by 10 in the asked order.
function commentServer(count: number, likes: (i: number) => number = () => 0) {
  // Ids run from 1 in the order served by default, so the row at place i has id i + 1 until
  // something is removed or reversed. likes is given the id, not the place.
  const rows: Array<Partial<PostComment> & { id: number }> = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    content: `c${i + 1}`,
    user_id: 500 + i,
    user_info: { nickname: `u${i + 1}`, avatar: '' },
    likes_count: likes(i + 1),
    is_like: 0,
    can_delete: 1,
  }))
  const page = (data: Record<string, unknown>) => {
    // The reversal works on a copy, as reverse changes its array in place and would turn the rows
    // for later requests too. Any order but earliest gets the rows as they stand, hottest
    // included.
    const sorted = data.sort_type === 'earliest' ? [...rows].reverse() : rows
    const p = Number(data.page)
    return ok({ list: sorted.slice((p - 1) * 10, p * 10), total: rows.length })
  }
  return {
    rows,
    page,
    remove: (id: number) =>
      rows.splice(
        rows.findIndex((r) => r.id === id),
        1,
      ),
  }
}

/** Runs the fake clock until the promise has settled (uni answers on a timer too). */
async function done<T>(p: Promise<T>): Promise<T> {
  let settled = false
  // finally marks the end on success and failure alike. The catch silences just this derived
  // promise; a failure of p still reaches the caller through the return.
  void p.finally(() => (settled = true)).catch(() => {})
  while (!settled) await vi.advanceTimersByTimeAsync(10)
  return p
}

function setup() {
  const api = scriptApi()
  // The post's own count starts at 7, apart from the list's total, so that a change to one can't
  // pass for a change to the other.
  const count = { value: 7 }
  const comments = useComments({ postId: () => 42, adjustCount: (d) => (count.value += d) })
  const ids = () => comments.state.comments.map((c) => c.id)
  return { api, comments, count, ids }
}

describe('comment paging', () => {
  it('appends pages until total is held, counting what remains, and asks nothing more at the end', async () => {
    const { api, comments, ids } = setup()
    api.on('GET', '/app/comment/tree', commentServer(25).page)
    await comments.loadComments(true)
    expect([ids().length, comments.remaining.value, comments.state.hasMore]).toEqual([10, 15, true])
    await comments.loadComments()
    await comments.loadComments()
    expect([ids().length, comments.remaining.value, comments.state.hasMore]).toEqual([25, 0, false])
    // Four loads but three requests: with hasMore false the last one returns without asking.
    await comments.loadComments()
    expect(api.callsTo('/app/comment/tree').map((c) => [c.data.page, c.data.limit, c.data.post_id, c.data.sort_type])).toEqual([
      [1, 10, 42, 'latest'],
      [2, 10, 42, 'latest'],
      [3, 10, 42, 'latest'],
    ])
  })

  it('has no more after a page of exactly the total', async () => {
    const { api, comments } = setup()
    api.on('GET', '/app/comment/tree', commentServer(10).page)
    await comments.loadComments(true)
    expect([comments.state.hasMore, comments.remaining.value]).toEqual([false, 0])
  })

  it('keeps rows, page and more-to-come after a failed page, and asks the same page again', async () => {
    const { api, comments, ids } = setup()
    const server = commentServer(15)
    // The replies are used in turn: page 1 comes, the next request is refused, the one after is
    // served.
    api.on('GET', '/app/comment/tree', server.page, refused('服务忙'), server.page)
    await comments.loadComments(true)
    await comments.loadComments()
    expect([ids().length, comments.state.hasMore, comments.state.loadingComments]).toEqual([10, true, false])
    await comments.loadComments()
    expect(ids().length).toBe(15)
    expect(api.callsTo('/app/comment/tree').map((c) => c.data.page)).toEqual([1, 2, 2])
  })

  it('lets a reset during a running fetch win: the late reply of the old order is dropped and page 1 of the new one follows', async () => {
    vi.useFakeTimers()
    const { api, comments, ids } = setup()
    const server = commentServer(12)
    // The first reply is held back 500 ms, and the sort changes at 100 ms, while that request is
    // still out.
    api.on('GET', '/app/comment/tree', later(500, server.page), server.page)
    const first = comments.loadComments(true)
    await vi.advanceTimersByTimeAsync(100)
    // a page asked meanwhile without reset does nothing
    void comments.loadComments()
    const sorted = comments.changeSort('earliest')
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all([first, sorted])
    // Twelve rows reversed, the first ten of them: 12 down to 3. Had the old order's reply been
    // taken in, ids 1 and 2 would show.
    expect(ids()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(api.callsTo('/app/comment/tree').map((c) => c.data.sort_type)).toEqual(['latest', 'earliest'])
    expect(comments.state.loadingComments).toBe(false)
  })

  it('takes in a page that came before the post once the post has come, and a later page at once', async () => {
    vi.useFakeTimers()
    const { api, comments, ids } = setup()
    api.on('GET', '/app/comment/tree', commentServer(15).page)
    // Holds the promise's resolve, so that the case decides when the post comes. The executor runs
    // at once, so it is set before the first wait.
    let postCame = (): void => undefined
    const first = comments.loadComments(true, new Promise<void>((ok) => (postCame = ok)))
    // the reply is in: the rows wait, the load still runs
    await vi.advanceTimersByTimeAsync(1000)
    expect([api.calls.length, ids(), comments.state.loadingComments]).toEqual([1, [], true])
    postCame()
    await done(first)
    expect([ids().length, comments.state.loadingComments]).toEqual([10, false])
    await done(comments.loadComments())
    expect(ids().length).toBe(15)
  })

  it('changes the order from the action sheet, and a dismissed sheet changes nothing', async () => {
    const { api, comments } = setup()
    api.on('GET', '/app/comment/tree', commentServer(3).page)
    // Answers for two sheets in turn: the first is dismissed, the second picks place 1, 最热, which
    // is sent as hottest.
    uniFake.actionSheetAnswers.push('cancel', 1)
    comments.openSortSheet()
    await vi.waitFor(() => expect(uniFake.actionSheets).toHaveLength(1))
    comments.openSortSheet()
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    expect(uniFake.actionSheets[1].itemList).toEqual(['最新', '最热', '最早'])
    expect([comments.state.sortType, api.calls[0].data.sort_type]).toEqual(['hottest', 'hottest'])
  })
})

describe('the hot section', () => {
  it('holds rows made with more than 50 likes while they keep them, at their place in the full list', async () => {
    const { api, comments } = setup()
    // The section takes more than 50 likes: comment 2 with exactly 50 stays out, while 4 and 5 go
    // in, at places 3 and 4 of the full list.
    const likes: Record<number, number> = { 2: 50, 4: 51, 5: 80 }
    api.on('GET', '/app/comment/tree', commentServer(6, (i) => likes[i] ?? 0).page)
    api.on('POST', '/app/like/toggle', ok())
    await comments.loadComments(true)
    expect(comments.hotComments.value.map((h) => [h.row.id, h.index])).toEqual([
      [4, 3],
      [5, 4],
    ])
    // the first hot row is the fourth of the list: its like acts there
    await comments.likeComment(comments.hotComments.value[0].index)
    expect(comments.state.comments[3]).toMatchObject({ id: 4, isLiked: true, likes: 52 })
    // 50 that gains a like does not join
    await comments.likeComment(1)
    // isHot is settled when the row is made, so reaching 51 later does not bring it in.
    expect(comments.state.comments[1]).toMatchObject({ likes: 51, isHot: false })
    // Marked as liked, so that the next tap is an unlike: 80 falls to 79, still above 50.
    comments.state.comments[4].isLiked = true
    await comments.likeComment(4)
    expect(comments.state.comments[4]).toMatchObject({ likes: 79, isHot: true })
    // This row is liked already from the tap above, so the next one takes 51 to 50. It leaves the
    // section though its isHot stays true: the flag and the current count both decide.
    comments.state.comments[3].likes = 51
    await comments.likeComment(3)
    expect(comments.hotComments.value.map((h) => h.row.id)).toEqual([5])
    expect(comments.state.comments[3]).toMatchObject({ likes: 50, isHot: true })
  })
})

describe('row actions by id', () => {
  it.each([
    ['like', '/app/like/toggle', (c: ReturnType<typeof setup>['comments']) => c.likeComment(0)],
    ['delete', '/app/comment/delete', (c: ReturnType<typeof setup>['comments']) => c.removeComment(0)],
  ])('%s acts on the comment it was asked for when a reload moved it meanwhile', async (_name, path, act) => {
    vi.useFakeTimers()
    const { api, comments, ids } = setup()
    const server = commentServer(3)
    api.on('GET', '/app/comment/tree', server.page)
    // The slow reply gives the new order time to come in first, which moves comment 1 from place 0
    // to place 2. An action that kept the place would hit comment 3.
    api.on('POST', path, later(300, ok()))
    await done(comments.loadComments(true))
    const acting = act(comments)
    await done(comments.changeSort('earliest'))
    await done(acting)
    expect(api.callsTo(path)[0].data).toMatchObject(path.includes('like') ? { target_id: 1, type: 'comment' } : { id: 1 })
    if (path.includes('like'))
      expect(comments.state.comments.map((c) => [c.id, c.isLiked])).toEqual([
        [3, false],
        [2, false],
        [1, true],
      ])
    else expect(ids()).toEqual([3, 2])
  })

  it.each([['like'], ['delete']])('%s of a row gone by the reply, or of no row, says "评论不存在"', async (name) => {
    vi.useFakeTimers()
    const { api, comments } = setup()
    const server = commentServer(3)
    api.on('GET', '/app/comment/tree', server.page)
    api.on('POST', '/app/like/toggle', later(300, ok()))
    api.on('POST', '/app/comment/delete', later(300, ok()))
    await done(comments.loadComments(true))
    const act = name === 'like' ? comments.likeComment : comments.removeComment
    // Three rows have no place 7: the toast comes without a request, and the one call counted is
    // the load.
    await act(7)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '评论不存在', duration: 2000 })
    expect(api.calls).toHaveLength(1)
    // The row is there when the request goes out and gone when its reply comes, as the reload in
    // between no longer brings it.
    const acting = act(0)
    server.remove(1)
    await done(comments.loadComments(true))
    await done(acting)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '评论不存在' })
  })

  it.each([
    ['like', { code: 400, msg: '太快了' }, '太快了'],
    ['like', { code: 500 }, '操作失败，请重试'],
    ['delete', { code: 403, msg: '没有权限删除该评论' }, '没有权限删除该评论'],
    ['delete', { code: 500 }, '删除失败，请重试'],
  ])('a failed %s keeps the row and toasts %o as %s', async (name, reply, text) => {
    const { api, comments } = setup()
    api.on('GET', '/app/comment/tree', commentServer(2).page)
    api.on('POST', name === 'like' ? '/app/like/toggle' : '/app/comment/delete', reply)
    await comments.loadComments(true)
    await (name === 'like' ? comments.likeComment(0) : comments.removeComment(0))
    expect(comments.state.comments[0]).toMatchObject({ id: 1, isLiked: false, likes: 0 })
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: text, duration: 2000 })
  })

  it('toasts the like and the unlike, never below 0 likes', async () => {
    const { api, comments } = setup()
    api.on('GET', '/app/comment/tree', commentServer(1).page)
    api.on('POST', '/app/like/toggle', ok())
    await comments.loadComments(true)
    // Liked with 0 likes: a plain subtraction would give -1 here.
    comments.state.comments[0].isLiked = true
    await comments.likeComment(0)
    expect([comments.state.comments[0].likes, uniFake.toasts.at(-1)?.title]).toEqual([0, '取消点赞'])
    await comments.likeComment(0)
    expect([comments.state.comments[0].likes, uniFake.toasts.at(-1)?.title]).toEqual([1, '点赞成功'])
  })

  it('a delete lowers the totals by one and the next page skips no comment', async () => {
    const { api, comments, count, ids } = setup()
    const server = commentServer(22)
    api.on('GET', '/app/comment/tree', server.page)
    api.on('POST', '/app/comment/delete', (data) => (server.remove(Number(data.id)), ok()))
    await comments.loadComments(true)
    await comments.loadComments()
    await comments.removeComment(4)
    // 22 - 1 = 21 in the list and 7 - 1 = 6 for the post. Of the 20 rows held 19 are left, so 21 -
    // 19 = 2 remain.
    expect([comments.state.total, count.value, comments.remaining.value, uniFake.toasts.at(-1)?.title]).toEqual([21, 6, 2, '删除成功'])
    // the partly held page is asked again: nothing between the pages is lost
    await comments.loadComments()
    // With 5 removed, the server's page 2 is 12 to 21, of which 12 to 20 were held, so the load
    // above adds just 21 and this one brings 22. Going straight on to page 3 would have skipped
    // 21.
    await comments.loadComments()
    expect(ids()).toEqual([1, 2, 3, 4, ...Array.from({ length: 17 }, (_, i) => i + 6)])
    expect(comments.state.hasMore).toBe(false)
  })
})

describe('replies', () => {
  it('leave with their comment, and the post counts them', async () => {
    const { api, comments, count } = setup()
    const withReplies = ok({
      list: [
        {
          id: 1,
          content: 'a',
          children: [
            { id: 2, content: 'r' },
            { id: 3, content: 's' },
          ],
        },
      ],
      total: 1,
    })
    api.on('GET', '/app/comment/tree', withReplies)
    api.on('POST', '/app/comment/delete', ok())
    await comments.loadComments(true)
    await comments.removeComment(0)
    // 7 less the comment and its two replies is 4, though the list's total of 1 counts the comment
    // alone.
    expect(count.value).toBe(4)
  })

  it('reload only the answered row, by id, from the reply list', async () => {
    const { api, comments } = setup()
    api.on('GET', '/app/comment/tree', commentServer(3).page)
    api.on('GET', '/app/comment/list', ok({ list: [{ id: 90, user_id: 7, user: { nickname: '小红' }, content: '好', createtime: 1 }] }))
    await comments.loadComments(true)
    // 2 is the comment's id; its place is 1, where the reply turns up.
    await comments.reloadReplies(2)
    expect(comments.state.comments.map((c) => c.replies.map((r) => `${r.name}:${r.content}`))).toEqual([[], ['小红:好'], []])
    expect(api.callsTo('/app/comment/list')[0].data).toEqual({ post_id: 42, parent_id: 2, page: 1, limit: 100 })
  })
})
