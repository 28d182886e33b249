// @vitest-environment node
import { buildDevServer } from '../app'
import { socialModel } from './model'

/**
 * Builds a fresh backend for each call, so a test may post, bind or clear without touching the
 * next one. The token is issued straight from the state, which skips the sign-in, and the fixed
 * host header is what makes origins in answers predictable.
 */
async function setup(userId = 1001) {
  const { app, ctx } = await buildDevServer({ testRoutes: true })
  await app.ready()
  const token = ctx.state.issueToken(userId)
  const get = async (url: string) => (await app.inject({ url, headers: { token, host: 'dev.test' } })).json()
  return { app, ctx, token, get }
}

describe('feed routes', () => {
  it('pages the recommended posts newest first by page and limit, with total; private posts of others stay out', async () => {
    const { get } = await setup()
    const first = await get('/app/post/list?page=1&limit=10')
    expect(first.code).toBe(10000)
    expect(first.data.list).toHaveLength(10)
    // The 26 generated posts plus the 40-day-old one make 27; the private post of 3001 is left out
    // for viewer 1001.
    expect(first.data.total).toBe(27)
    const times = first.data.list.map((p: { createtime: number }) => p.createtime)
    // Sorting a copy matters, because sort works in place and would otherwise make the comparison
    // pass whatever the order was.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const last = await get('/app/post/list?page=3&limit=10')
    expect(last.data.list).toHaveLength(7)
    // The private post is 2 minutes old and the newest public one 3, so a leak would put it on the
    // first page, which this list includes.
    const all = [...first.data.list, ...last.data.list].map((p: { title: string }) => p.title)
    expect(all).not.toContain('仅自己可见')
  })

  it('searches by keyword in title and content', async () => {
    const { get } = await setup()
    const found = await get(`/app/post/list?page=1&limit=10&keyword=${encodeURIComponent('银杏')}`)
    // Checked first because the loop below would pass on an empty list. The word stands in one of
    // the ten repeating titles, so several seed posts match.
    expect(found.data.total).toBeGreaterThan(0)
    for (const p of found.data.list) expect(p.title + p.content).toContain('银杏')
  })

  it('the followed list holds only the posts of users followed by the caller', async () => {
    const { get } = await setup()
    const res = await get('/app/follow/follow-list?page=1&limit=50')
    expect(res.data.total).toBeGreaterThan(0)
    // Set equality fails both when a stranger's post gets in and when either followed author is
    // missing.
    expect(new Set(res.data.list.map((p: { user_id: number }) => p.user_id))).toEqual(new Set([3001, 3003]))
    for (const p of res.data.list) expect(p.is_follow).toBe(1)
  })

  it("fills addresses that name the backend with the caller's origin and keeps relative paths relative", async () => {
    const { get } = await setup()
    const list = (await get('/app/post/list?page=1&limit=50')).data.list as Array<Record<string, unknown>>
    const kinds = new Set(list.map((p) => p.type))
    expect(kinds).toEqual(new Set(['image', 'video', 'text']))
    expect(list.some((p) => typeof p.media_urls === 'string' && (p.media_urls as string).includes('http://dev.test/oss/seed/p3.png'))).toBe(true)
    expect(list.some((p) => p.type === 'video' && p.cover_image === '')).toBe(true)
    expect(list.some((p) => p.type === 'video' && p.cover_image === 'seed/v-cover.png')).toBe(true)
    // Searching the serialised list catches a mark left in any field, not just in those checked
    // above.
    expect(JSON.stringify(list)).not.toContain('{origin}')
  })

  it.each([
    [1001, true],
    [1006, false],
  ])('user %i: invitation bound is %j; binding a code turns it true', async (userId, bound) => {
    const { app, token, get } = await setup(userId)
    expect((await get('/app/user/check-invitation-binding')).data).toEqual({ is_bound: bound })
    // The answer is not checked here; for 1001, bound from the start, the test asks only that the
    // state still reads true.
    await app.inject({ method: 'POST', url: '/app/user/bind-invitation', headers: { token }, payload: { code: 'HV2025' } })
    expect((await get('/app/user/check-invitation-binding')).data).toEqual({ is_bound: true })
  })

  it('the followed list needs a token; the recommended one answers a signed-out caller as nobody', async () => {
    const { app } = await setup()
    expect((await app.inject({ url: '/app/follow/follow-list' })).statusCode).toBe(401)
    // A token the state never issued belongs to no session, so the caller counts as nobody.
    const anon = (await app.inject({ url: '/app/post/list?page=1&limit=50', headers: { token: 'stale' } })).json()
    expect(anon.data.total).toBe(27)
    expect(anon.data.list.every((p: { is_self: number; is_follow: number }) => p.is_self === 0 && p.is_follow === 0)).toBe(true)
  })

  it('serves the seed pictures and a video first frame as PNG; unknown names are 404', async () => {
    const { app } = await setup()
    const pic = await app.inject({ url: '/oss/seed/p2.png' })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/png')
    // The clip itself is no picture; only the snapshot query makes this name answer with one.
    expect((await app.inject({ url: '/oss/seed/clip.mp4?x-oss-process=video/snapshot,t_0,f_jpg' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/oss/seed/nothing.png' })).statusCode).toBe(404)
  })

  it('a reset brings the seed back after test posts were added or cleared', async () => {
    const { app, ctx, get } = await setup()
    // Clearing comes before adding within the one call, so exactly 3 posts remain.
    await app.inject({ method: 'POST', url: '/__test/social/posts', payload: { clear: true, count: 3 } })
    expect((await get('/app/post/list?page=1&limit=10')).data.total).toBe(3)
    ctx.state.reset()
    // The map holds the private post too, hence 28 and not the feed's 27.
    expect(socialModel(ctx.state).posts.size).toBe(28)
  })
})
