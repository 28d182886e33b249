// @vitest-environment node
import { buildDevServer } from '../app'
import { ossStore } from '../routes/oss'
import { ownObjectKey } from './profileRoutes'

async function setup(userId = 1001) {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const tokenOf = (id: number) => ctx.state.issueToken(id)
  const token = tokenOf(userId)
  const headers = (t = token) => ({ token: t, host: 'dev.test' })
  const get = async (url: string, t = token) => (await app.inject({ url, headers: headers(t) })).json()
  // Returns the parsed body, so the `code` the tests check is the envelope's and not the HTTP
  // status.
  const post = async (url: string, payload: unknown, t = token) =>
    (await app.inject({ method: 'POST', url, headers: headers(t), payload: payload as object })).json()
  return { app, ctx, tokenOf, get, post }
}

describe('personal page routes', () => {
  it("answers another user's works with counts and the header record, and records the visit", async () => {
    const { get, tokenOf } = await setup()
    const page = await get('/app/post/my-posts?page=1&limit=10&user_id=3001')
    expect(page.code).toBe(10000)
    expect(page.data.list.every((p: { user_id: number }) => p.user_id === 3001)).toBe(true)
    expect(page.data.list.map((p: { title: string }) => p.title)).not.toContain('仅自己可见')
    // is_mutual rests on the follow-back from 3001 that the profile routes add on reset.
    // yunxin_userid is empty because a creator has no user record.
    expect(page.data.user_info).toMatchObject({ id: 3001, nickname: '山野摄影', bio: '用镜头记录山野', is_follow: 1, is_mutual: 1, yunxin_userid: '' })
    // The single follower is the viewer, 1001.
    expect(page.data.followers_count).toBe(1)
    expect(page.data.total_likes_count).toBeGreaterThan(0)
    // the creator's own page lists the private post; the visit shows in the host's list
    const teacher = await get('/app/post/my-posts?page=1&limit=10&user_id=1001', tokenOf(1003))
    expect(teacher.data.user_info).toMatchObject({ id: 1001, is_follow: 0, yunxin_userid: 'hv_c_1001' })
    const visits = (await get('/app/contacts/visit-list?page=1&limit=10')).data.list
    expect(visits[0]).toMatchObject({ visitor_user_id: 1003, nickname: '明远老师', is_following: 0 })
    // The seed already holds a visit by 1003 from 600 minutes ago. The new look replaces that row
    // and moves it ahead of the seeded visit from 5 minutes ago, so 1003 appears first and only
    // once.
    expect(visits.filter((v: { visitor_user_id: number }) => v.visitor_user_id === 1003)).toHaveLength(1)
    expect(visits.some((v: { avatar: string }) => v.avatar.includes('`'))).toBe(true)
  })

  it('lists followers and following with the viewer-relative flags, and the toggle changes them', async () => {
    const { get, post } = await setup()
    const following = (await get('/app/follow/following-list?page=1&limit=10&user_id=1001')).data
    expect(following.list.map((r: { id: number }) => r.id).sort()).toEqual([3001, 3003])
    expect(following.list.find((r: { id: number }) => r.id === 3001)).toMatchObject({ is_follow: 1, is_mutual: 1 })
    // 1001 already follows 3003, so this toggle is an unfollow, and the follower total below drops
    // to 0.
    expect((await post('/app/follow/toggle', { follow_user_id: 3003 })).data).toEqual({ is_mutual: 0 })
    expect((await get('/app/follow/followers-list?page=1&limit=10&user_id=3003')).data.total).toBe(0)
    // Unlike the works route, which falls back to the viewer, the follow lists require a user_id.
    expect((await get('/app/follow/followers-list?page=1&limit=10')).code).toBe(400)
  })

  it('lists the liked and collected posts of the caller only', async () => {
    const { get, post, tokenOf } = await setup()
    await post('/app/like/toggle', { target_id: 5001, type: 'post' })
    await post('/app/collection/toggle', { post_id: 5002 })
    // The other account likes a different post, so a list that ignored the caller would show 5003
    // below.
    await post('/app/like/toggle', { target_id: 5003, type: 'post' }, tokenOf(1003))
    expect((await get('/app/like/list?page=1&limit=10')).data.list.map((p: { id: number }) => p.id)).toEqual([5001])
    expect((await get('/app/collection/list?page=1&limit=10')).data.list.map((p: { id: number }) => p.id)).toEqual([5002])
  })

  // The second case has the right origin but no stored object behind it. The seed cases pass on
  // their key prefix alone, without a lookup in the store.
  it.each([
    ['a foreign address', 'https://evil.example/x.png', 400],
    ['an address of the store that holds nothing', 'http://dev.test/oss/images/none.png', 400],
    ['a seed picture', 'http://dev.test/oss/seed/p2.png', 10000],
    ['a relative seed key', 'seed/p3.png', 10000],
  ])('a background save of %s answers %i; a bio is saved up to 35 characters', async (_what, value, code) => {
    const { post, get } = await setup()
    expect((await post('/app/user/profile', { backgroundimage: value })).code).toBe(code)
    // The value comes back as it was sent; the key derived from it serves only for the check.
    if (code === 10000) expect((await get('/app/user/profile')).data.backgroundimage).toBe(value)
    // 36 characters is one past the limit.
    expect((await post('/app/user/profile', { bio: 'x'.repeat(36) })).code).toBe(400)
    expect((await post('/app/user/profile', { bio: '你好' })).data.bio).toBe('你好')
  })

  it('takes an uploaded picture as a background', async () => {
    const { ctx, post } = await setup()
    const uploaded = 'images/20260101/a.png'
    // The address below is accepted because this key is in the store; it lies outside the seed
    // folder, so the prefix rule would not admit it.
    ossStore(ctx).put(uploaded, Buffer.from('x'), 'image/png', 1001)
    expect((await post('/app/user/profile', { backgroundimage: `http://dev.test/oss/${uploaded}` })).code).toBe(10000)
  })

  // Covers each way to a null: another origin, a path outside the store, a query string and a ".."
  // in the key. A relative key merely loses its leading slash.
  it.each([
    ['http://dev.test/oss/a/b.png', 'a/b.png'],
    ['http://other.test/oss/a/b.png', null],
    ['http://dev.test/app/x.png', null],
    ['http://dev.test/oss/a/b.png?x=1', null],
    ['/a/../b.png', null],
    ['/a/b.png', 'a/b.png'],
  ])('the stored object of %s is %s', (value, key) => {
    expect(ownObjectKey(value, 'http://dev.test')).toBe(key)
  })
})
