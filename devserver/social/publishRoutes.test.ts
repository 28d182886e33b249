// @vitest-environment node
import { buildDevServer } from '../app'
import { socialModel } from './model'
import { ossStore } from '../routes/oss'

/**
 * reviewDelayMs of 0 means the publish route starts no timer, so a post stays in the queue until
 * approve is called. The queue is kept per context, so a test that builds its own server starts
 * with nothing waiting.
 */
async function setup(reviewDelayMs = 0) {
  const { app, ctx } = await buildDevServer({ testRoutes: true, reviewDelayMs })
  await app.ready()
  // Issues a token for the given user and binds it to the request helpers, so one test can act as
  // several users against the same server.
  const as = (userId: number) => {
    const token = ctx.state.issueToken(userId)
    const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) => {
      // The host has to match the one in the full upload addresses of imagePost; the same paths
      // under another host are refused.
      const res = await app.inject({ method, url, payload: payload as object, headers: { token, host: 'dev.test' } })
      // Gives the HTTP status and the fields of the JSON answer in one object: status is the
      // transport result, code the one in the body. The body is spread last, so a status field of
      // its own would win.
      return { status: res.statusCode, ...res.json() }
    }
    return { call, get: (url: string) => call('GET', url), post: (url: string, body: unknown) => call('POST', url, body) }
  }
  // Publishing accepts stored uploads only, so these keys must exist before a test sends a post
  // that names them. The content is a single byte and even the video is stored as image/jpeg.
  for (const key of ['forum/a.jpg', 'forum/b.jpg', 'videos/v.mp4']) ossStore(ctx).put(key, Buffer.from('x'), 'image/jpeg', 1001)
  // An empty payload carries no tickets, which makes the route approve whatever is waiting. The
  // ids come back in queue order, and they are the first ids the posts have, since publishing
  // answers with null data.
  const approve = async () => (await app.inject({ method: 'POST', url: '/__test/social/approve', payload: {} })).json().approved as number[]
  return { app, ctx, as, approve }
}

const imagePost = {
  title: ' 海边 ',
  content: ' 浪花 ',
  type: 'image',
  image_urls: ['http://dev.test/oss/forum/a.jpg', 'http://dev.test/oss/forum/b.jpg'],
  cover_url: 'http://dev.test/oss/forum/a.jpg',
}

describe('publishing', () => {
  it('a published post waits for review and shows nowhere; once approved it leads the feed as sent', async () => {
    const { as, approve } = await setup()
    const author = as(1001)
    const sent = await author.post('/app/post/publish', imagePost)
    expect(sent).toMatchObject({ code: 10000, msg: '发布成功，请等待审核' })
    // Asks the server anew on every call, so the same helper serves before and after approval. The
    // limit of 50 is above the 28 posts a new server holds, so one page is enough to prove
    // absence.
    const titles = async () => (await author.get('/app/post/list?page=1&limit=50')).data.list.map((p: { title: string }) => p.title)
    expect(await titles()).not.toContain('海边')
    const [id] = await approve()
    // A limit of 1 returns just the top of the feed, which proves the position as well as the
    // content. Title and text were sent with blanks around them and come back trimmed.
    expect((await author.get('/app/post/list?page=1&limit=1')).data.list[0]).toMatchObject({
      id,
      title: '海边',
      content: '浪花',
      type: 'image',
      media_urls: imagePost.image_urls,
      cover_image: imagePost.cover_url,
      user_id: 1001,
      is_self: 1,
      can_delete: 1,
    })
    // is_self and can_delete depend on who asks: the same post answers 1 to its author and 0 to
    // user 1002.
    expect((await as(1002).get(`/app/post/${id}`)).data).toMatchObject({ id, is_self: 0, can_delete: 0 })
  })

  it('with a review delay a post joins the lists by itself once the delay has passed, and not before', async () => {
    // Faked before publishing, because the publish route is what starts the review timer. Only
    // setTimeout is replaced, so the other scheduling that the injected requests may need keeps
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const { as } = await setup(4000)
      const author = as(1001)
      await author.post('/app/post/publish', imagePost)
      const titles = async () => (await author.get('/app/post/list?page=1&limit=50')).data.list.map((p: { title: string }) => p.title)
      // One millisecond short of the 4000 delay; the next step of 1 reaches it exactly. The timer
      // callback approves synchronously, so the post is in the lists as soon as the clock has
      // moved.
      vi.advanceTimersByTime(3999)
      expect(await titles()).not.toContain('海边')
      vi.advanceTimersByTime(1)
      expect(await titles()).toContain('海边')
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // after this one.
      vi.useRealTimers()
    }
  })

  // Each row spoils an otherwise valid post, so the message shows which check caught it. The
  // length rows are one over their limit. The ten pictures repeat one stored file, and the two
  // videos are one file written in two accepted ways, so those rows pass the address check and
  // fail on the count.
  it.each([
    ['a blank title', { title: '   ' }, '请填写标题'],
    ['a title of 51', { title: 'x'.repeat(51) }, '标题不能超过50个字'],
    ['content of 1001', { content: 'x'.repeat(1001) }, '内容不能超过1000个字'],
    ['another type', { type: 'text' }, '帖子类型不正确'],
    ['no media', { image_urls: [] }, '请上传图片或视频'],
    ['a media entry that is no address', { image_urls: ['javascript:alert(1)'] }, '请上传图片或视频'],
    ['a data address', { image_urls: ['data:image/png;base64,AAAA'] }, '请上传图片或视频'],
    ['another host’s picture', { image_urls: ['https://evil.example/oss/forum/a.jpg'] }, '请上传图片或视频'],
    ['a host given as a path', { image_urls: ['//evil.example/x.png'] }, '请上传图片或视频'],
    ['a picture this backend never stored', { image_urls: ['http://dev.test/oss/forum/never.jpg'] }, '请上传图片或视频'],
    ['a cover of another host', { cover_url: 'https://evil.example/c.jpg' }, '封面地址不正确'],
    ['ten pictures', { image_urls: Array.from({ length: 10 }, () => 'http://dev.test/oss/forum/a.jpg') }, '最多上传9张图片'],
    ['a video post with two media', { type: 'video', image_urls: ['http://dev.test/oss/videos/v.mp4', '/oss/videos/v.mp4'] }, '只能上传一个视频'],
  ])('refuses %s', async (_name, change, msg) => {
    const { as, ctx } = await setup()
    const res = await as(1001).post('/app/post/publish', { ...imagePost, ...change })
    expect(res).toMatchObject({ code: 400, msg })
    // A refused post must reach neither place: the review queue stays empty, and the model keeps
    // the 28 posts it starts with.
    expect((await as(1001).get('/__test/social/pending')).pending ?? []).toEqual([])
    expect(socialModel(ctx.state).posts.size).toBe(28)
  })

  it('takes a video by its path or with a first-frame query, and keeps at most 10 posts of one user waiting for review', async () => {
    const { as } = await setup()
    // The media entry is a bare path and the cover is the video's own address with a query, so
    // both forms must count as stored uploads.
    const video = {
      ...imagePost,
      type: 'video',
      image_urls: ['/oss/videos/v.mp4'],
      cover_url: 'http://dev.test/oss/videos/v.mp4?x-oss-process=video/snapshot,t_0',
    }
    const codes: number[] = []
    // Index 0 is falsy, so the first post is the video and the other ten are image posts. Nothing
    // is approved in between: after indexes 0 to 9 ten posts are waiting, and index 10 gets 429.
    for (let i = 0; i < 11; i++) codes.push((await as(1001).post('/app/post/publish', i ? imagePost : video)).code)
    expect(codes).toEqual([...Array(10).fill(10000), 429])
    // The limit counts per user, so a full queue for 1001 does not block 1002.
    expect((await as(1002).post('/app/post/publish', imagePost)).code).toBe(10000)
  })
})

describe('the pager’s calls', () => {
  it('hlist pages the ids of posts of every type, newest first', async () => {
    const { as } = await setup()
    const u = as(1001)
    const first = await u.get('/app/post/hlist?page=1&limit=10')
    const all = (await u.get('/app/post/list?page=1&limit=10')).data.list.map((p: { id: number }) => p.id)
    // hlist entries carry the id and nothing else, in the same order as the full list.
    expect(first.data.list).toEqual(all.map((id: number) => ({ id })))
    const types = new Set<string>()
    // At most 28 posts at 10 a page fit in three pages, so page 4 lies past the end and answers an
    // empty list, not an error. The type is read from the detail because hlist leaves it out.
    for (let page = 1; page <= 3; page++) {
      for (const { id } of (await u.get(`/app/post/hlist?page=${page}&limit=10`)).data.list) types.add((await u.get(`/app/post/${id}`)).data.type)
    }
    expect(types).toEqual(new Set(['image', 'video', 'text']))
    expect((await u.get('/app/post/hlist?page=4&limit=10')).data.list).toEqual([])
  })

  it('only the author deletes a post; anybody else gets 403 and the post stays', async () => {
    const { as, approve } = await setup()
    await as(1001).post('/app/post/publish', imagePost)
    const [id] = await approve()
    const other = await as(1002).call('DELETE', `/app/post/${id}`)
    // The refusal shows in the HTTP status as well as in the body's code.
    expect(other).toMatchObject({ status: 403, code: 403 })
    expect((await as(1002).get(`/app/post/${id}`)).code).toBe(10000)
    expect(await as(1001).call('DELETE', `/app/post/${id}`)).toMatchObject({ code: 10000 })
    expect((await as(1001).get(`/app/post/${id}`)).code).toBe(404)
  })

  it('a delete sent as the web build sends it, with a JSON content type and no body, is read as one without a body', async () => {
    const { app, ctx, approve } = await setup()
    const token = ctx.state.issueToken(1001)
    await app.inject({ method: 'POST', url: '/app/post/publish', headers: { token, host: 'dev.test' }, payload: imagePost })
    const [id] = await approve()
    // Sent with inject directly because the helper sets no content type. Fastify's default JSON
    // parser rejects an empty body under this header, so the delete works only if the server
    // handles that case itself.
    const res = await app.inject({ method: 'DELETE', url: `/app/post/${id}`, headers: { token, 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 10000 })
    // a body that is not JSON is still refused
    const bad = await app.inject({ method: 'POST', url: '/app/comment/add', headers: { token, 'content-type': 'application/json' }, payload: '{"post_id":' })
    expect(bad.statusCode).toBe(400)
  })

  it('comments: new ones on top, replies under their comment, likes per user, and only the writer deletes', async () => {
    const { as } = await setup()
    const a = as(1001)
    const b = as(1002)
    const first = await a.post('/app/comment/add', { post_id: 5001, content: '  第一条 ' })
    const second = await b.post('/app/comment/add', { post_id: 5001, content: '第二条' })
    const reply = await b.post('/app/comment/add', { post_id: 5001, content: '回复你', parent_id: first.data.id })
    // a reply to a reply still hangs under the first-level comment
    await a.post('/app/comment/add', { post_id: 5001, content: '再回复', parent_id: reply.data.id })
    expect((await a.post('/app/comment/add', { post_id: 5001, content: '   ' })).code).toBe(400)
    // Zero-width and direction characters are invisible, and String.trim leaves most of them in
    // place. A comment made of nothing else must still count as empty.
    expect(await a.post('/app/comment/add', { post_id: 5001, content: '\u200B\u200D\u2060\uFEFF\u202E' })).toMatchObject({ code: 400, msg: '评论内容不能为空' })
    // The comment's id is sent under three names next to the post's id; type decides that the like
    // goes to the comment.
    await b.post('/app/like/toggle', { target_id: first.data.id, id: first.data.id, comment_id: first.data.id, post_id: 5001, type: 'comment' })

    const tree = (await a.get('/app/comment/tree?post_id=5001&page=1&limit=50')).data
    // total counts first-level comments: 2 here, although four comments were stored. The two
    // refused ones left no trace.
    expect(tree.total).toBe(2)
    expect(tree.list.map((c: { id: number }) => c.id)).toEqual([second.data.id, first.data.id])
    // Read by user a after user b's like: the count is 1 while is_like stays 0, because that flag
    // belongs to the caller.
    expect(tree.list[1]).toMatchObject({ content: '第一条', likes_count: 1, is_like: 0, can_delete: 1, user_info: { nickname: expect.any(String) } })
    // Replies run oldest first, the reverse of the first level.
    expect(tree.list[1].children.map((r: { content: string }) => r.content)).toEqual(['回复你', '再回复'])
    expect(tree.list[0].can_delete).toBe(0)
    expect((await a.get('/app/post/5001')).data.comments_count).toBe(4)

    expect(await a.post('/app/comment/delete', { id: second.data.id, comment_id: second.data.id })).toMatchObject({ status: 403, code: 403 })
    expect(await a.post('/app/comment/delete', { id: first.data.id, comment_id: first.data.id })).toMatchObject({ code: 10000 })
    const after = (await a.get('/app/comment/tree?post_id=5001&page=1&limit=50')).data
    expect(after.list.map((c: { id: number }) => c.id)).toEqual([second.data.id])
    // Deleting the first comment takes its two replies along: 4 - 3 = 1.
    expect((await a.get('/app/post/5001')).data.comments_count).toBe(1)
  })

  it('like, collect and follow toggle the caller’s own relation', async () => {
    const { as } = await setup()
    const u = as(1002)
    const before = (await u.get('/app/post/5002')).data
    await u.post('/app/like/toggle', { target_id: 5002, type: 'post' })
    await u.post('/app/collection/toggle', { post_id: 5002 })
    const follow = await u.post('/app/follow/toggle', { follow_user_id: before.user_id })
    const after = (await u.get('/app/post/5002')).data
    // Compared with the counts read beforehand, so the test does not depend on how many likes the
    // post starts with.
    expect([after.likes_count - before.likes_count, after.is_like, after.is_collected, after.is_follow]).toEqual([1, 1, 1, 1])
    expect(follow.data).toEqual({ is_mutual: 0 })
    // The same call a second time takes the like back, and the count returns to its starting
    // value.
    await u.post('/app/like/toggle', { target_id: 5002, type: 'post' })
    expect((await u.get('/app/post/5002')).data).toMatchObject({ likes_count: before.likes_count, is_like: 0 })
    expect((await as(1001).get('/app/post/5002')).data.is_like).toBe(0)
  })
})
