/*
 * Tests the travel list: its paging, its filters, and the cards with their countdown. A list is
 * mounted inside an effect scope with reactive props, loads its first page by itself, and is then
 * driven through `loadMore`, `reload` or a changed prop. The tests compare the queries sent with
 * the rows kept, and hold replies back where the order of arrival matters. Time is fake and starts
 * at a fixed instant, so countdowns are exact.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { held, ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { sortFields, travelCard, travelListQuery, useTravelList, type TravelListProps } from './travelList'

const flush = () => vi.advanceTimersByTimeAsync(0)
/** Runs the fake clock's due work until the promise has settled. */
async function done(p: Promise<unknown>): Promise<void> {
  // Awaiting directly could hang on a fake timer, so the clock is nudged until the promise
  // settles. The closing check makes a promise still open after 50 rounds fail the test instead of
  // passing unnoticed.
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 50 && !over; i++) await flush()
  expect(over).toBe(true)
}
/**
 * Ids run upwards from `from`, so a test can tell which page a row came from: `rows(10, 11)` gives
 * 11 to 20.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `线路${from + i}` }))
/**
 * `total` stays at 99 however many rows come. The paging tests stop well short of that, which
 * shows that `last_page` decides the end.
 */
const pageReply = (n: number, last: unknown, from = 1) => ok({ data: rows(n, from), last_page: last, total: 99 })

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-06-01T00:00:00Z'))
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

/**
 * Mounts the list without a component. `props` is the reactive object the list watches, so
 * assigning to it acts like a parent changing a filter; `stop` ends the scope as unmounting would.
 */
function mounted(props: TravelListProps = {}) {
  const scope = effectScope()
  const bound = reactive({ categoryId: null, sortKey: 'default', keyword: '', ...props }) as TravelListProps
  const list = scope.run(() => useTravelList(bound))!
  return { list, props: bound, stop: () => scope.stop() }
}
const asked = () => api.callsTo('/app/travel/list').map((c) => c.data)

describe('paging', () => {
  // The replies hold ids 1–10, 11–20 and 21–25. Comparing with `rows(25)` checks the order and
  // that nothing is doubled or lost. Page 3 equals `last_page`, so the last call sends nothing.
  it('with last_page 3 the bottom loads page 2, then 3, appending; a fourth reach sends nothing', async () => {
    api.on('GET', '/app/travel/list', pageReply(10, 3, 1), pageReply(10, 3, 11), pageReply(5, 3, 21))
    const { list } = mounted()
    await flush()
    await done(list.loadMore())
    await done(list.loadMore())
    await done(list.loadMore())
    expect(asked().map((q) => q.page)).toEqual([1, 2, 3])
    expect(list.state.rows.map((r) => r.id)).toEqual(rows(25).map((r) => r.id))
  })

  it('a reach of the bottom while a load runs sends nothing', async () => {
    // The first reply is held, so the opening load is still running when both calls below are
    // made.
    const slow = held(pageReply(10, 3))
    api.on('GET', '/app/travel/list', slow.answer)
    const { list } = mounted()
    await flush()
    void list.loadMore()
    void list.loadMore()
    await flush()
    expect(asked()).toHaveLength(1)
    slow.release()
    await flush()
    expect(list.state.loading).toBe(false)
  })

  // The page number moves on after a success, not on asking: the refused page 2 is asked for
  // again, giving 1, 2, 2, and its rows then follow the 10 already held.
  it('a failed next page keeps the rows and is asked again at the next reach', async () => {
    api.on('GET', '/app/travel/list', pageReply(10, 3), refused('忙'), pageReply(10, 3, 11))
    const { list } = mounted()
    await flush()
    await done(list.loadMore())
    expect(list.state.rows).toHaveLength(10)
    await done(list.loadMore())
    expect(asked().map((q) => q.page)).toEqual([1, 2, 2])
    expect(list.state.rows).toHaveLength(20)
  })

  // Unlike a failed next page, a failed reload leaves no rows and no page to go on from. The two
  // queries are the opening and the reload; `loadMore` adds none.
  it('a failed reload empties the list and pages no further', async () => {
    api.on('GET', '/app/travel/list', pageReply(10, 3), refused('忙'))
    const { list } = mounted()
    await flush()
    await done(list.reload())
    await done(list.loadMore())
    expect([list.state.rows.length, asked().length, list.state.loading]).toEqual([0, 2, false])
  })

  // A last page of 0 or one that isn't a number falls back to 1, and numeric text is converted.
  // The `data` here is no list, which must give no rows rather than an error.
  it.each([
    [0, 1],
    ['x', 1],
    ['2', 2],
  ])('last_page %j reads as %i', async (last, lastPage) => {
    api.on('GET', '/app/travel/list', ok({ data: 'none', last_page: last }))
    const { list } = mounted()
    await flush()
    expect([list.state.lastPage, list.state.rows]).toEqual([lastPage, []])
  })
})

describe('filters', () => {
  // The opening reply is released after the newer one has arrived. Had it been accepted, the rows
  // would start at id 1 instead of 50.
  it('a changed filter reloads page 1, and an older answer that comes last changes nothing', async () => {
    const first = held(pageReply(10, 1, 1))
    api.on('GET', '/app/travel/list', first.answer, pageReply(2, 1, 50))
    const { list, props } = mounted()
    await flush()
    props.categoryId = 4
    props.sortKey = 'price_asc'
    await nextTick()
    await flush()
    first.release()
    await flush()
    // both changes of one tick are one load
    expect(asked()).toEqual([
      { page: 1, per_page: 10, keyword: '' },
      { page: 1, per_page: 10, keyword: '', category_id: 4, order_field: 'price', order_type: 'asc' },
    ])
    expect(list.state.rows.map((r) => r.id)).toEqual([50, 51])
  })

  // Assigning the value a prop already has is no change to Vue, so the watcher stays quiet and the
  // opening query is the sole one.
  it('the same choice again sends nothing', async () => {
    api.on('GET', '/app/travel/list', pageReply(1, 1))
    const { props } = mounted({ sortKey: 'time_desc' })
    await flush()
    props.sortKey = 'time_desc'
    await nextTick()
    await flush()
    expect(asked()).toHaveLength(1)
  })

  // An unknown key behaves like `default` and adds no sort fields, which leaves the order to the
  // server.
  it.each([
    ['default', {}],
    ['time_desc', { order_field: 'time', order_type: 'desc' }],
    ['time_asc', { order_field: 'time', order_type: 'asc' }],
    ['price_desc', { order_field: 'price', order_type: 'desc' }],
    ['price_asc', { order_field: 'price', order_type: 'asc' }],
    ['other', {}],
  ])('sort %s adds %j', (key, fields) => {
    expect(sortFields(key)).toEqual(fields)
  })

  // A null category is left out of the query altogether, not sent as null or 0.
  it('sends the keyword trimmed and no category for every destination', () => {
    expect(travelListQuery(2, { categoryId: null, keyword: '  古镇 ' })).toEqual({ page: 2, per_page: 10, keyword: '古镇' })
  })
})

describe('cards and the clock', () => {
  const NOW = Date.parse('2026-06-01T00:00:00Z')

  // The sale ends 90 s after the fixed start, shown as 00:01:30. After 89 s one second is left,
  // and one more turns the card to 已结束 with no new request. Once the scope stops no timer may
  // remain, or the clock would outlive its list.
  it('a sale 90 s ahead counts down on one clock and turns 已结束 by itself', async () => {
    api.on('GET', '/app/travel/list', ok({ data: [{ id: 1, travel_endtime: NOW / 1000 + 90, remain_people: 3 }], last_page: 1 }))
    const { list, stop } = mounted()
    await flush()
    expect([list.cards.value[0].countdown, list.cards.value[0].ended]).toEqual(['0天 00:01:30', false])
    await vi.advanceTimersByTimeAsync(89_000)
    expect(list.cards.value[0].countdown).toBe('0天 00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect([list.cards.value[0].countdown, list.cards.value[0].ended]).toEqual(['已结束', true])
    stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each case adds its fields to a card with id 1 and 5 seats. `toMatchObject` compares the named
  // fields alone, so a case says nothing about the rest of the card.
  it.each([
    ['no sale end', {}, { countdown: '—', ended: false, seats: '5' }],
    ['no tags and no dates', { tag: [] }, { tags: [], startDate: '待定', journey: '—' }],
    ['tags that are no list', { tag: '纯玩' }, { tags: [] }],
    ['a cover in backquotes', { image: ' `http://x/a.png` ' }, { cover: 'http://x/a.png' }],
    ['no cover', { image: '' }, { cover: '/static/Travel/zhanweitu.png' }],
    ['no score', { comment: undefined }, { stars: 0 }],
  ])('%s', (_what, fields, shown) => {
    expect(travelCard({ id: 1, remain_people: 5, ...fields }, NOW)).toMatchObject(shown)
  })

  // Opens a card taken from `cards`, not a raw row, so this also checks that the card keeps the id
  // the address needs.
  it('a tap opens the detail with the id', async () => {
    api.on('GET', '/app/travel/list', ok({ data: [{ id: 8 }], last_page: 1 }))
    const { list } = mounted()
    await flush()
    list.open(list.cards.value[0])
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/Travel/TravelDetails/TravelDetails?id=8')
  })
})
