// @vitest-environment node
import { buildDevServer } from '../app'

/**
 * Builds a server for the calling test, with the test routes on because the `test` helper posts to
 * them, and issues tokens for user 1001 as client and 1002 as business.
 */
async function setup() {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokens = { client: ctx.state.issueToken(1001), business: ctx.state.issueToken(1002) }
  // Puts the HTTP status beside the fields of the JSON body, so a test can check `status` and the
  // envelope's `code` separately. Extra headers are spread last and can replace the token or host.
  const call = async (who: keyof typeof tokens, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method, url, payload, headers: { token: tokens[who], host: 'dev.test', ...headers } })
    return { status: res.statusCode, ...res.json() }
  }
  // Sends no token and returns the bare body; the tests use it to set up posts and comments.
  const test = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json()
  return { call, test }
}

describe('post detail routes', () => {
  it("work out is_self, can_delete and is_follow from ownership, and refuse deleting another user's post", async () => {
    const { call, test } = await setup()
    // The post belongs to 1001, so the same address must answer 1 and 1 to the client but 0 and 0
    // to the business user.
    const { id: own } = await test('/__test/social/post', { userId: 1001, title: '我的帖子', media_urls: ['seed/p1.png'] })
    const mine = await call('client', 'GET', `/app/post/${own}`)
    expect(mine.data).toMatchObject({ is_self: 1, can_delete: 1, is_follow: 0, title: '我的帖子' })
    const theirs = await call('business', 'GET', `/app/post/${own}`)
    expect(theirs.data).toMatchObject({ is_self: 0, can_delete: 0 })
    // No follow is toggled in this test, so is_follow 1 has to come from the seeded data.
    expect((await call('client', 'GET', '/app/post/5001')).data).toMatchObject({ is_follow: 1, is_self: 0 })
    // The refused attempt comes first: once the owner has deleted the post, there would be nothing
    // left to refuse.
    expect(await call('business', 'DELETE', `/app/post/${own}`)).toMatchObject({ status: 403, code: 403 })
    expect((await call('client', 'DELETE', `/app/post/${own}`)).code).toBe(10000)
    expect((await call('client', 'GET', `/app/post/${own}`)).code).toBe(404)
  })

  it("takes the app's DELETE, which names a JSON body and sends none", async () => {
    const { test, call } = await setup()
    const { id } = await test('/__test/social/post', { userId: 1001, title: 'x' })
    // Fastify's default JSON parser rejects an empty body under this content type, so a 200 shows
    // that the server accepts such a request.
    const res = await call('client', 'DELETE', `/app/post/${id}`, undefined, { 'content-type': 'application/json' })
    expect([res.status, res.code]).toEqual([200, 10000])
  })

  it('toggles like, collection and follow for the caller', async () => {
    const { call } = await setup()
    // Read before the toggles, because the checks below compare against the seeded state instead
    // of fixed numbers.
    const before = (await call('client', 'GET', '/app/post/5002')).data
    await call('client', 'POST', '/app/like/toggle', { target_id: 5002, type: 'post' })
    await call('client', 'POST', '/app/collection/toggle', { post_id: 5002 })
    const follow = await call('client', 'POST', '/app/follow/toggle', { follow_user_id: before.user_id })
    const after = (await call('client', 'GET', '/app/post/5002')).data
    // Likes are checked as a difference of 1. Follow is a toggle, so the expected value is the
    // opposite of the one before: 0 becomes 1 and 1 becomes 0.
    expect([after.likes_count - before.likes_count, after.is_like, after.is_collected, after.is_follow]).toEqual([1, 1, 1, 1 - before.is_follow])
    expect(follow.data).toEqual({ is_mutual: 0 })
    // The client is user 1001, so this is an attempt to follow oneself.
    expect((await call('client', 'POST', '/app/follow/toggle', { follow_user_id: 1001 })).code).toBe(400)
  })

  it('lists image post ids only for the sequence', async () => {
    const { call } = await setup()
    const page = await call('client', 'GET', '/app/post/hlist?page=1&limit=10&type=image')
    // The type is read from each post's detail, as the list is used here for ids alone. The set
    // below folds equal types together, so a single post of another type would add a second member
    // and fail the test.
    const types = await Promise.all(page.data.list.map(async (p: { id: number }) => (await call('client', 'GET', `/app/post/${p.id}`)).data.type))
    expect(page.data.list.length).toBeGreaterThan(0)
    expect(new Set(types)).toEqual(new Set(['image']))
  })

  it('keeps comments two levels deep, sorted three ways, with replies as children and in the reply list', async () => {
    const { call, test } = await setup()
    // Likes and ages are chosen so that the three sorts give three different orders: the comment
    // with 60 likes is neither the newest nor the oldest, and the newest has no likes and so comes
    // last by heat.
    const { ids } = await test('/__test/social/comments', {
      postId: 5001,
      comments: [
        { userId: 3001, content: '旧', likes: 3, ageMs: 3000 },
        { userId: 3002, content: '热', likes: 60, ageMs: 2000 },
        { userId: 3003, content: '新', ageMs: 1000 },
      ],
    })
    const order = async (sort: string) =>
      (await call('client', 'GET', `/app/comment/tree?post_id=5001&page=1&limit=10&sort_type=${sort}`)).data.list.map((c: { content: string }) => c.content)
    expect([await order('latest'), await order('earliest'), await order('hottest')]).toEqual([
      ['新', '热', '旧'],
      ['旧', '热', '新'],
      ['热', '旧', '新'],
    ])
    // Answers the comment with 60 likes. The spaces around the text must be gone in the children
    // checked below.
    const reply = await call('client', 'POST', '/app/comment/add', { post_id: 5001, content: '  回一句  ', parent_id: ids[1] })
    // a reply to a reply joins the first-level comment
    await call('client', 'POST', '/app/comment/add', { post_id: 5001, content: '再回', parent_id: reply.data.id })
    const tree = (await call('client', 'GET', '/app/comment/tree?post_id=5001&page=1&limit=10&sort_type=hottest')).data
    // Only first-level comments count here: the two replies do not raise the total.
    expect(tree.total).toBe(3)
    // The hottest sort puts the answered comment first. can_delete is 0 because 3002 wrote it and
    // post 5001 is not the client's.
    expect(tree.list[0]).toMatchObject({ likes_count: 60, can_delete: 0, create_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(tree.list[0].children.map((c: { content: string; user_info: { nickname: string } }) => c.content)).toEqual(['回一句', '再回'])
    const list = (await call('client', 'GET', `/app/comment/list?post_id=5001&parent_id=${ids[1]}&page=1&limit=100`)).data.list
    expect(list.map((r: { user: { nickname: string } }) => typeof r.user.nickname)).toEqual(['string', 'string'])
    // The post's own count includes replies: 3 comments and 2 replies make 5.
    expect((await call('client', 'GET', '/app/post/5001')).data.comments_count).toBe(5)
  })

  // Each row pairs a body with the exact message expected. 501 characters is the first length over
  // the limit of 500, and the blank text is three spaces, so length alone must not let it through.
  it.each([
    [{ post_id: 5001, content: '   ' }, '评论内容不能为空'],
    [{ post_id: 5001, content: '字'.repeat(501) }, '评论不能超过500字'],
    [{ post_id: 5001, content: '好', parent_id: 999999 }, '评论不存在'],
    [{ post_id: 5101, content: '好' }, '帖子不存在或已删除'],
  ])('refuses the comment %o', async (body, msg) => {
    const { call } = await setup()
    expect((await call('client', 'POST', '/app/comment/add', body)).msg).toBe(msg)
  })

  it("lets the writer and the post's author delete a comment, nobody else; a comment like counts per user", async () => {
    const { call, test } = await setup()
    // The post is by 1002, comment a by 3001 and comment b by 1001. The client may therefore
    // delete b as its writer but not a, while the business user may delete a as the post's author.
    const { id: post } = await test('/__test/social/post', { userId: 1002, title: '业务员的帖子' })
    const { ids } = await test('/__test/social/comments', {
      postId: post,
      comments: [
        { userId: 3001, content: 'a' },
        { userId: 1001, content: 'b' },
      ],
    })
    expect(await call('client', 'POST', '/app/comment/delete', { id: ids[0] })).toMatchObject({ status: 403, code: 403 })
    await call('client', 'POST', '/app/like/toggle', { target_id: ids[0], type: 'comment' })
    const liked = (await call('client', 'GET', `/app/comment/tree?post_id=${post}&page=1&limit=10`)).data.list
    // Comment b, added second, is listed first. The like shows on a alone, and can_delete is 1 for
    // b alone.
    expect(liked.map((c: { is_like: number; likes_count: number; can_delete: number }) => [c.is_like, c.likes_count, c.can_delete])).toEqual([
      [0, 0, 1],
      [1, 1, 0],
    ])
    expect((await call('client', 'POST', '/app/comment/delete', { id: ids[1] })).code).toBe(10000)
    expect((await call('business', 'POST', '/app/comment/delete', { id: ids[0] })).code).toBe(10000)
    expect((await call('client', 'GET', `/app/comment/tree?post_id=${post}&page=1&limit=10`)).data.total).toBe(0)
  })
})
