// @vitest-environment node
import { signedInServer, withFreshServer } from './testServer'

/**
 * Package 5 refuses 1001 and package 12 refuses 1007, so the two callers get different eligibility
 * answers for the same package.
 */
const CLIENT = 1001
const OTHER = 1007

async function server() {
  const { app, call } = await signedInServer()
  // Requests go out as CLIENT unless a test passes another id, which is how the checks on per-user
  // data switch callers.
  const get = (url: string, userId = CLIENT) => call(userId, 'GET', url)
  const post = (url: string, payload: Record<string, unknown>, userId = CLIENT) => call(userId, 'POST', url, payload)
  return { app, get, post }
}
type Server = Awaited<ReturnType<typeof server>>
const withServer = (run: (s: Server) => Promise<void>) => withFreshServer(server, run)

describe('the travel list', () => {
  it('pages by 10 with the last page, filters by destination and keyword and sorts by price', () =>
    withServer(async ({ get }) => {
      const first = await get('/app/travel/list?page=1&per_page=10&keyword=')
      // Twelve seeded packages at ten a page make two pages.
      expect([first.data.data.length, first.data.last_page, first.data.total]).toEqual([10, 2, 12])
      const yunnanIds = (await get('/app/travel/list?page=1&per_page=10&category_id=2')).data.data.map((r: { id: number }) => r.id)
      expect(yunnanIds).toEqual([2, 7])
      expect((await get(`/app/travel/list?page=1&per_page=10&keyword=${encodeURIComponent('桂林')}`)).data.data.map((r: { id: number }) => r.id)).toEqual([5])
      const prices = (await get('/app/travel/list?page=1&per_page=20&order_field=price&order_type=asc')).data.data.map((r: { price: string }) =>
        Number(r.price),
      )
      // The spread matters: sort works in place, so without the copy the list would be compared
      // with itself and any order would pass.
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
      // a list row carries no detail fields, and the pictures name this server
      expect(first.data.data[0]).not.toHaveProperty('link')
      // The backticks belong to the seeded value; a reply replaces only the host placeholder
      // inside them.
      expect(first.data.data[0].image).toMatch(/^`http:\/\/[^`]+\/oss\/seed\/p\d\.png`$/)
    }))

  it('a test sets the short-lived package to end a few seconds from now', () =>
    withServer(async ({ app, get }) => {
      await app.inject({ method: 'POST', url: '/__test/travel/package', payload: { id: 4, endsInSeconds: 5 } })
      const row = (await get('/app/travel/list?page=1&per_page=20')).data.data.find((r: { id: number }) => r.id === 4)
      // Both sides round down to whole seconds, so the difference is 5, or 4 when a second
      // boundary passes between the change and this check.
      expect(row.travel_endtime - Math.floor(Date.now() / 1000)).toBeGreaterThanOrEqual(4)
      expect(row.travel_endtime - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(5)
    }))
})

describe('eligibility and the collection', () => {
  it('answers the eligibility of the caller by the token', () =>
    withServer(async ({ get }) => {
      // The seed lists 1001 among the refused users of package 5: 0 means refused, 1 means free to
      // join, and an unknown package is an error instead.
      expect((await get('/app/travel/jurisdiction?travel_id=5')).data).toBe(0)
      expect((await get('/app/travel/jurisdiction?travel_id=5', OTHER)).data).toBe(1)
      expect((await get('/app/travel/jurisdiction?travel_id=999')).code).toBe(400)
    }))

  it('collects and uncollects for the caller only, and refuses a second add or a cancel of what is not collected', () =>
    withServer(async ({ get, post }) => {
      expect((await post('/app/travel/collect-add', { travel_id: 1 })).code).toBe(10000)
      // The first add stored an entry for this package, so the second finds it and is refused
      // rather than stored twice.
      expect((await post('/app/travel/collect-add', { travel_id: 1 })).code).toBe(400)
      expect((await get('/app/travel/detail?id=1')).data.collect_status).toBe(1)
      expect((await get('/app/travel/detail?id=1', OTHER)).data.collect_status).toBe(0)
      expect((await get('/app/travel/collect-list?page=1&limit=10', OTHER)).data.data).toEqual([])
      const [entry] = (await get('/app/travel/collect-list?page=1&limit=10')).data.data
      expect(entry).toMatchObject({ travel_id: 1, title: '云南大理丽江六日游' })
      // another user's cancel touches nothing of the caller's
      expect((await post('/app/travel/collect-cancel', { travel_id: 1 }, OTHER)).code).toBe(400)
      // This succeeds only because the other user's cancel just before left the caller's entry in
      // place.
      expect((await post('/app/travel/collect-cancel', { travel_id: 1 })).code).toBe(10000)
      expect((await get('/app/travel/collect-list?page=1&limit=10')).data.data).toEqual([])
    }))
})

describe('reviews and notices', () => {
  it.each([
    ['', 25],
    ['&order=0', 25],
    ['&order=2', 17],
    ['&order=3', 15],
  ])('comment-list%s counts %i', (order, total) =>
    withServer(async ({ get }) => {
      // With 25 seeded reviews, 9 have a picture list and 8 a comma text, giving 17 for order 2.
      // The ratings repeat 5, 4, 3, 5, 2, so three in five reach four stars, giving 15 for order
      // 3.
      const reply = await get(`/app/travel/comment-list?travel_id=1&page=1&limit=10${order}`)
      expect([reply.data.total, reply.data.data.length]).toEqual([total, Math.min(10, total)])
    }),
  )

  it('answers each notice type under /api/ and refuses an unknown one', () =>
    withServer(async ({ get }) => {
      expect((await get('/api/travel/notice?type=cover')).data).toContain('保险说明')
      expect((await get('/api/travel/notice?type=other')).code).toBe(400)
    }))
})
