/*
 * Runs the review loader against scripted replies and checks both the rows it holds and the
 * queries it sends. The loader starts by itself as soon as it has a package id, so the paging
 * tests let that first load finish before they tap a filter or ask for more. Timers are fake,
 * which means that nothing scheduled moves until a helper advances the clock. The row rules are
 * tested directly, without a request.
 */
import { effectScope, reactive } from 'vue'
import { ok, refused, scriptApi } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { API_BASE_URL } from '@/config'
import { reviewDate, reviewRow } from './reviewRules'
import { useTravelReviews } from './useTravelReviews'

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks run, without
 * moving the time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Awaiting the promise directly could hang, because a reply that waits on a fake timer needs the
 * clock to be advanced. This flushes until the promise settles, at most 50 times.
 */
async function done(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 50 && !over; i++) await flush()
}
/**
 * A reply with `n` rows. `total` is set apart from the row count, since it decides whether more
 * pages remain.
 */
const page = (n: number, total: unknown) => ok({ total, data: Array.from({ length: n }, (_, i) => ({ id: i, content: 'x' })) })

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

/**
 * The scope owns the watcher and computed values that the loader creates outside a component.
 * `props` is reactive so that a test can change the package id later and set off the watcher.
 */
function reviews(travelId: string | number | null = 7) {
  const props = reactive({ travelId })
  const r = effectScope().run(() => useTravelReviews(props))!
  return { r, props }
}
const asked = () => api.callsTo('/app/travel/comment-list').map((c) => c.data)

// After the pages the loader holds 10, 20 and 25 rows. 10 < 25 and 20 < 25 leave more to load, 25
// < 25 doesn't, so the last `loadMore` sends no fourth query.
it('with total 25 loads 10, 20, then 25 rows, and then no more', async () => {
  api.on('GET', '/app/travel/comment-list', page(10, 25), page(10, 25), page(5, 25))
  const { r } = reviews()
  await flush()
  expect([r.state.rows.length, r.state.hasMore]).toEqual([10, true])
  await done(r.loadMore())
  await done(r.loadMore())
  expect([r.state.rows.length, r.state.hasMore]).toEqual([25, false])
  await done(r.loadMore())
  expect(asked().map((q) => q.page)).toEqual([1, 2, 3])
})

// The first query comes from opening, the other three from the taps. The id goes out as the text
// "7" though the prop is a number.
it('sends no order for 全部评价 and the value for the others; the same filter twice loads page 1 twice', async () => {
  api.on('GET', '/app/travel/comment-list', page(2, 2))
  const { r } = reviews()
  await flush()
  await done(r.selectFilter(2))
  await done(r.selectFilter(2))
  await done(r.selectFilter(0))
  expect(asked()).toEqual([
    { travel_id: '7', page: 1, limit: 10 },
    { travel_id: '7', page: 1, limit: 10, order: 2 },
    { travel_id: '7', page: 1, limit: 10, order: 2 },
    { travel_id: '7', page: 1, limit: 10 },
  ])
})

// The first page leaves 10 of 30 rows, so there was more to load before the failure. Two queries
// in all: the opening and the filter tap. Neither the change to null nor the `reload` after it
// adds one.
it('a failed fresh load empties the rows and ends the paging; nothing is asked without a package', async () => {
  api.on('GET', '/app/travel/comment-list', page(10, 30), refused('忙'))
  const { r, props } = reviews()
  await flush()
  await done(r.selectFilter(3))
  expect([r.state.rows, r.state.hasMore, r.state.loading]).toEqual([[], false, false])
  props.travelId = null
  await done(r.reload())
  expect(asked()).toHaveLength(2)
})

// An empty id holds back the load on opening; setting the prop is enough to start it, with no call
// to `reload`.
it('waits for its package id and loads when it comes', async () => {
  api.on('GET', '/app/travel/comment-list', page(1, 1))
  const { props } = reviews('')
  await flush()
  expect(asked()).toEqual([])
  props.travelId = 9
  await flush()
  expect(asked()).toEqual([{ travel_id: '9', page: 1, limit: 10 }])
})

describe('rows', () => {
  // The second case also shows that backquotes around an address are removed and that "HTTPS" in
  // capitals counts as a full address, so no base is put before it.
  it.each([
    ['an empty list and a comma text of paths', { images_arr: [], images: '/a.jpg, ,/b.jpg' }, [`${API_BASE_URL}/a.jpg`, `${API_BASE_URL}/b.jpg`]],
    ['a list wins over the text', { images_arr: ['`HTTPS://x/1.png`'], images: '/b.jpg' }, ['HTTPS://x/1.png']],
    ['none', {}, []],
  ])('pictures: %s', (_what, fields, pictures) => {
    expect(reviewRow(fields, 0).pictures).toEqual(pictures)
  })

  it('falls back to the default avatar, 匿名用户 and 0 stars', () => {
    expect(reviewRow({ avatar: '', user_nickname: '', rating: 'x' }, 0)).toMatchObject({ avatar: '/static/common/user.png', name: '匿名用户', stars: 0 })
    expect(reviewRow({ avatar: 'u/1.png' }, 0).avatar).toBe(`${API_BASE_URL}/u/1.png`)
  })

  // The time is built from local parts, at noon, and read back with local getters, so the expected
  // date holds in whatever time zone the test runs.
  it.each([
    [new Date(2026, 0, 5, 12).getTime() / 1000, '2026-01-05'],
    [0, ''],
    ['x', ''],
    [undefined, ''],
  ])('date of %j is %j', (createtime, date) => {
    expect(reviewDate(createtime)).toBe(date)
  })

  // A null id keeps the loader from sending anything, which leaves just the preview to look at.
  it('a thumbnail opens the preview of its row from it', () => {
    const { r } = reviews(null)
    r.preview(['a', 'b'], 1)
    expect(uniFake.previews).toEqual([{ urls: ['a', 'b'], current: 1 }])
  })
})
