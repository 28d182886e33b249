// @vitest-environment node
import { buildDevServer } from '../app'
import { ossStore } from '../routes/oss'

// 1001 follows 3001 and 3003, who follow back; 1003 follows 3002 only
async function setup() {
  // The test routes must be on: the helpers below create posts and read the stored reports through
  // them.
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  // The names used in the tests stand for fixed users: client is 1001, business 1002 and teacher
  // 1003.
  const tokens = { client: ctx.state.issueToken(1001), business: ctx.state.issueToken(1002), teacher: ctx.state.issueToken(1003) }
  const call = async (who: keyof typeof tokens, method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await app.inject({ method, url, payload, headers: { token: tokens[who], host: 'dev.test' } })
    return { status: res.statusCode, ...res.json() }
  }
  const test = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json()
  const reports = async () => (await app.inject({ url: '/__test/social/reports' })).json().reports as Array<Record<string, unknown>>
  // The default report names this picture, and a screenshot that was never stored is refused, so
  // it has to be there first.
  ossStore(ctx).put('forum/shot.png', Buffer.from('png'), 'image/png', 1001)
  // Created through the test route, so it needs no approval and is visible to others at once. Its
  // title holds the word that the visibility tests search for.
  const { id } = (await test('/__test/social/post', { userId: 1001, title: '我的秘密帖子', content: '只给朋友看' })) as { id: number }
  return { call, test, reports, ctx, own: id }
}

/**
 * A report that passes every check; over is spread last, so a test states just the fields it
 * changes. The reason has 13 characters, above the minimum of 10.
 */
const report = (over: Record<string, unknown> = {}) => ({
  target_type: 'post',
  reason_type: 'spam',
  reason: '这条内容是广告，反复刷屏。',
  images: ['/oss/forum/shot.png'],
  target_id: 5001,
  target_user_id: 3001,
  ...over,
})

describe('reports', () => {
  it('takes a post, a comment and a contact report, answering its text in message', async () => {
    const { call, test, reports } = await setup()
    // The comment must exist before it can be reported, and its id is known only from this answer.
    const { ids } = (await test('/__test/social/comments', { postId: 5001, comments: [{ userId: 3002, content: '评论' }] })) as { ids: number[] }
    const post = await call('client', 'POST', '/app/post/report', report())
    // Success is read from message here, while the refusals below are read from msg.
    expect([post.code, post.message]).toEqual([10000, '举报成功，我们会尽快处理'])
    expect((await call('client', 'POST', '/app/post/report', report({ target_type: 'comment', target_id: ids[0], target_user_id: 3002 }))).code).toBe(10000)
    // A contact report leaves target_id empty and names the person in target_user_id alone. Its
    // reason also comes from another set: fraud fits a contact but is refused for a post.
    const contact = report({ target_type: 'contact', reason_type: 'fraud', target_id: '', target_user_id: 'hv_c_1003', images: [] })
    expect((await call('client', 'POST', '/app/post/report', contact)).code).toBe(10000)
    // Targets are kept as text, so 5001 sent as a number comes back as '5001', and the reports
    // keep the order in which they were sent.
    expect((await reports()).map((r) => [r.reporter_id, r.target_type, r.target_id, r.target_user_id])).toEqual([
      [1001, 'post', '5001', '3001'],
      [1001, 'comment', String(ids[0]), '3002'],
      [1001, 'contact', '', 'hv_c_1003'],
    ])
  })

  // Each row changes a valid report just enough to break one rule. The nine characters sit between
  // three blanks on either side, 15 in all, so the minimum of 10 must be measured after trimming.
  // Another user's private post gets the same message as a missing one, so the answer does not
  // reveal that it exists.
  it.each([
    ['an unknown target type', { target_type: 'user' }, '举报对象类型不正确'],
    ['a contact reason for a post', { reason_type: 'fraud' }, '请选择举报类型'],
    ['a post reason for a contact', { target_type: 'contact', reason_type: 'spam' }, '请选择举报类型'],
    ['nine characters inside blanks', { reason: '   一二三四五六七八九   ' }, '请详细描述举报原因（至少10个字符）'],
    ['more than 500 characters', { reason: '长'.repeat(501) }, '举报说明不能超过500字'],
    ['four screenshots', { images: ['a', 'b', 'c', 'd'] }, '截图最多3张'],
    ['screenshots that are not texts', { images: [1] }, '截图最多3张'],
    ['no target at all', { target_id: '', target_user_id: '' }, '缺少举报目标信息'],
    ['a script address as a screenshot', { images: ['javascript:alert(1)'] }, '截图地址不正确'],
    ['a data address as a screenshot', { images: ['data:image/png;base64,AAAA'] }, '截图地址不正确'],
    ['another host’s picture', { images: ['https://evil.example/oss/forum/shot.png'] }, '截图地址不正确'],
    ['a host given as a path', { images: ['//evil.example/x.png'] }, '截图地址不正确'],
    ['a picture never uploaded', { images: ['http://dev.test/oss/forum/none.png'] }, '截图地址不正确'],
    ['a contact nobody is', { target_type: 'contact', reason_type: 'fraud', target_id: '', target_user_id: 'hv_c_999999', images: [] }, '举报对象不存在'],
    ['a post that does not exist', { target_id: 999999 }, '帖子不存在或已删除'],
    ["another user's private post", { target_id: 5101 }, '帖子不存在或已删除'],
  ])('refuses %s and keeps nothing', async (_case, over, msg) => {
    const { call, reports } = await setup()
    const res = await call('client', 'POST', '/app/post/report', report(over))
    // The code is only required not to be the success code; the message tells which rule refused
    // the report.
    expect([res.code === 10000, res.msg]).toEqual([false, msg])
    expect(await reports()).toEqual([])
  })

  it("refuses a report of one's own post", async () => {
    const { call, own } = await setup()
    // The body still names 3001 as the target user, so the refusal must come from who wrote the
    // post, not from what the reporter claims.
    expect((await call('client', 'POST', '/app/post/report', report({ target_id: own }))).msg).toBe('不能举报自己的帖子')
  })

  it('keeps one open report per reporter and target; another reporter, or another target, still reports', async () => {
    const { call, reports } = await setup()
    expect((await call('client', 'POST', '/app/post/report', report())).code).toBe(10000)
    // The reason differs but reporter and target are the same, so it is still a duplicate: the
    // reason is not part of what makes a report unique.
    expect(await call('client', 'POST', '/app/post/report', report({ reason_type: 'abuse' }))).toMatchObject({ code: 409, msg: '您已举报过，请等待处理结果' })
    expect((await call('business', 'POST', '/app/post/report', report())).code).toBe(10000)
    expect((await call('client', 'POST', '/app/post/report', report({ target_id: 5002, target_user_id: 3002 }))).code).toBe(10000)
    const contact = report({ target_type: 'contact', reason_type: 'fraud', target_id: '', target_user_id: 'hv_c_1003', images: [] })
    expect((await call('client', 'POST', '/app/post/report', contact)).code).toBe(10000)
    // With target_id empty, the contact is recognised as the same target by target_user_id.
    expect((await call('client', 'POST', '/app/post/report', contact)).code).toBe(409)
    // Four of the six calls were accepted: 5001 by two reporters, then 5002 and the contact by the
    // client. The two answered with 409 added nothing.
    expect(await reports()).toHaveLength(4)
  })
})

describe('visibility', () => {
  // Sums up what one viewer can see as search hits and detail code: [1, 10000] means visible and
  // [0, 404] hidden. Checking both catches a post that is hidden in one place and leaks through
  // the other.
  const seen = async (call: Awaited<ReturnType<typeof setup>>['call'], who: 'business' | 'teacher', own: number) => {
    const search = await call(who, 'GET', `/app/post/list?page=1&limit=50&keyword=${encodeURIComponent('秘密')}`)
    const detail = await call(who, 'GET', `/app/post/${own}`)
    return [search.data.list.length, detail.code]
  }

  it("lists the author's mutual friends with is_visible, and hides a private post from others in search and detail", async () => {
    const { call, own } = await setup()
    const friends = await call('client', 'GET', `/app/post/mutual-friends?page=1&limit=20&post_id=${own}`)
    // 3002 is missing because a friend here means following in both directions. While the post is
    // public, is_visible is true for every friend listed.
    expect(friends.data.list.map((f: { id: number; is_visible: boolean }) => [f.id, f.is_visible])).toEqual([
      [3001, true],
      [3003, true],
    ])
    // The avatar comes back as a full address on the host the request was sent to.
    expect(friends.data.list[0].avatar).toBe('http://dev.test/oss/seed/avatar-1.png')
    // Taken while the post is still public; without this the later 0 could just mean that the
    // search never finds it.
    expect(await seen(call, 'business', own)).toEqual([1, 10000])
    expect((await call('client', 'POST', '/app/post/set-visibility', { post_id: own, visibility: 'private' })).code).toBe(10000)
    // A hidden post answers 404, not 403, just as if it did not exist.
    expect(await seen(call, 'business', own)).toEqual([0, 404])
    // the author still finds it
    expect((await call('client', 'GET', `/app/post/${own}`)).data.visibility).toBe('private')
    const after = await call('client', 'GET', `/app/post/mutual-friends?page=1&limit=20&post_id=${own}`)
    // Private shuts out mutual friends too. They stay in the list, and only their flag turns
    // false.
    expect(after.data.list.map((f: { is_visible: boolean }) => f.is_visible)).toEqual([false, false])
  })

  it('a partial post shows to the chosen friends only; the ids come as text', async () => {
    const { call, ctx, own } = await setup()
    // the teacher as a mutual friend too, so that a chosen viewer can be asked
    const m = (await import('./model')).socialModel(ctx.state)
    // Each key is one direction of following, so both are needed to make the pair mutual. Without
    // them the next call would be refused, since a partial post accepts mutual friends only.
    m.follows.add('1001:1003').add('1003:1001')
    expect((await call('client', 'POST', '/app/post/set-visibility', { post_id: own, visibility: 'partial', visible_user_ids: ['1003'] })).code).toBe(10000)
    expect(await seen(call, 'teacher', own)).toEqual([1, 10000])
    expect(await seen(call, 'business', own)).toEqual([0, 404])
    const friends = await call('client', 'GET', `/app/post/mutual-friends?page=1&limit=20&post_id=${own}`)
    // Being a mutual friend is not enough for a partial post: 3001 and 3003 are listed but were
    // not chosen, so their flag is false.
    expect(friends.data.list.map((f: { id: number; is_visible: boolean }) => [f.id, f.is_visible])).toEqual([
      [1003, true],
      [3001, false],
      [3003, false],
    ])
    // public again: the choice is gone, everybody sees it
    await call('client', 'POST', '/app/post/set-visibility', { post_id: own, visibility: 'public' })
    expect(await seen(call, 'business', own)).toEqual([1, 10000])
  })

  // The first row sends a valid change from someone who is not the author and gets 403; the others
  // come from the author with a bad body and get 400. In the last two rows 3001 alone would be
  // acceptable, so a single bad id refuses the whole list.
  it.each([
    ['a stranger to the post', 'business', {}, 403],
    ['an unknown visibility', 'client', { visibility: 'friends' }, 400],
    ['partial without friends', 'client', { visibility: 'partial', visible_user_ids: [] }, 400],
    ['partial without the list', 'client', { visibility: 'partial' }, 400],
    ['a friend who is not mutual', 'client', { visibility: 'partial', visible_user_ids: ['3001', '3002'] }, 400],
    ['ids that are not ids', 'client', { visibility: 'partial', visible_user_ids: ['3001', 'x'] }, 400],
  ] as const)('refuses %s and changes nothing', async (_case, who, over, code) => {
    const { call, own } = await setup()
    // over comes last, so a row's own visibility replaces private.
    const res = await call(who, 'POST', '/app/post/set-visibility', { post_id: own, visibility: 'private', ...over })
    expect(res.code).toBe(code)
    // The post starts public and each request asks for something else, so reading public
    // afterwards proves that nothing was stored before the refusal.
    expect((await call('client', 'GET', `/app/post/${own}`)).data.visibility).toBe('public')
  })

  it("refuses the friend list of another user's post", async () => {
    const { call } = await setup()
    // The list shows who may see a post, so it is open to the post's author alone; 5001 is not the
    // client's.
    expect((await call('client', 'GET', '/app/post/mutual-friends?page=1&limit=20&post_id=5001')).code).toBe(403)
  })
})
