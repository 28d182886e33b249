/*
 * Checks the pager's comment rows and fold rule on plain records, then holds the pager's own calls
 * against the main application's. For the calls, both sides run over the same request core and a
 * fake transport records what they send, so a difference in address, method or fields can only
 * come from the call definitions themselves.
 */
import * as post from '@/api/post'
import { mainRequestCore } from '@/api/request'
import { uniFake } from '../../../../tests/support/uni-fake'
import { createPagerCalls } from './pagerCalls'
import { showsExpand, toCommentRow } from './pagerRecords'

describe('a comment and a text as the pager shows them', () => {
  // The limit itself does not fold: 30 characters give false and 31 give true. The third text is
  // only three characters long, so its line break alone makes it fold.
  it.each([
    ['x'.repeat(30), false],
    ['x'.repeat(31), true],
    ['两行\n', true],
    ['', false],
  ])('"展开" after %j: %s', (content, shown) => {
    expect(showsExpand(content)).toBe(shown)
  })

  it('a comment row falls back to `user`, then to the made-up name, avatar and time', () => {
    const now = () => 1_700_000_000_000
    // The record's time is in seconds and the row's in milliseconds, so 1,600,000,000 becomes
    // 1,600,000,000,000. The injected clock differs from it, which shows that it was not used.
    expect(toCommentRow({ id: 3, user: { nickname: '旧字段', avatar: 'a.png' }, content: 'x', createtime: 1_600_000_000 }, now)).toMatchObject({
      name: '旧字段',
      avatar: 'a.png',
      time: 1_600_000_000_000,
      replies: [],
    })
    // With neither a time text nor a time the row takes the injected clock, and the delete flag
    // counts as text '1' as well as number 1.
    expect(toCommentRow({ id: 4, content: 'y', can_delete: '1' as unknown as number }, now)).toMatchObject({
      name: '用户',
      avatar: '/static/common/user.png',
      time: now(),
      canDelete: true,
    })
  })
})

describe('the pager’s own calls', () => {
  const pager = createPagerCalls(mainRequestCore)
  it.each([
    ['detail', () => post.getPostDetail(7), () => pager.getPostDetail(7)],
    ['hlist', () => post.getPostHlist({ page: 2, limit: 10 }), () => pager.getPostHlist({ page: 2, limit: 10 })],
    ['like', () => post.sendLikeToggle({ target_id: 7, type: 'post' }), () => pager.sendLikeToggle({ target_id: 7, type: 'post' })],
    ['follow', () => post.sendFollowToggle({ follow_user_id: 9 }), () => pager.sendFollowToggle({ follow_user_id: 9 })],
    ['delete', () => post.deletePost(7), () => pager.deletePost(7)],
    ['tree', () => post.getCommentTree({ post_id: 7, page: 1, limit: 50 }), () => pager.getCommentTree({ post_id: 7, page: 1, limit: 50 })],
    ['add', () => post.addComment({ post_id: 7, content: 'x', parent_id: 3 }), () => pager.addComment({ post_id: 7, content: 'x', parent_id: 3 })],
    ['collect', () => post.sendCollectionToggle({ post_id: 7 }), () => pager.sendCollectionToggle({ post_id: 7 })],
  ])('%s goes where the main application’s call goes, with the same fields', async (_name, main, own) => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: null } })
    await main()
    await own()
    // The main call is awaited before the pager's, so the first recorded request is the main
    // application's and the second the pager's.
    const [a, b] = uniFake.requests
    expect({ url: b.url, method: b.method, data: b.data }).toEqual({ url: a.url, method: a.method, data: a.data })
  })

  it('a comment delete and a comment like carry the row id under every name the server reads', async () => {
    uniFake.handler = () => ({ statusCode: 200, data: { code: 10000, msg: 'ok', data: null } })
    await pager.deleteComment(5)
    await pager.likeComment(5, 7)
    // `new URL` gets no base here and would throw on a relative address, so the core must have
    // sent a full one.
    expect(uniFake.requests.map((r) => [new URL(r.url).pathname, r.data])).toEqual([
      ['/app/comment/delete', { id: 5, comment_id: 5 }],
      ['/app/like/toggle', { target_id: 5, id: 5, comment_id: 5, post_id: 7, type: 'comment' }],
    ])
  })
})
