/*
 * Drives the destination list, the search, the notice page and the collection through their
 * composables, with scripted API replies in place of a server. The cases call a page's actions,
 * wait through `done`, and then compare its state with the requests sent, the toasts shown and the
 * pages opened. Replies to one route are scripted in the order they are to be given, so the order
 * of the calls in a case matters. `beforeEach` sets up fake timers, a stored token and a new
 * scripted API.
 */
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useTravelCollection } from './Mycollect/useTravelCollection'
import { useNoticePage } from './NoticeDetail/useNoticePage'
import { useTravelSearch } from './Search/useTravelSearch'
import { destinationsOf, useTravelHome } from './useTravelHome'

const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Flushes until the promise has settled, at most 50 times, so a promise that never settles fails
 * the case's assertions and does not hang the run. The flushes advance the clock by 0 ms, so
 * timers set for later do not fire here.
 */
async function done(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 50 && !over; i++) await flush()
}
const toasts = () => uniFake.toasts.map((t) => t.title)

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

describe('destinations', () => {
  it('keeps 全部 first, then the entries with an id and a name', () => {
    // An id of 0 is kept, so the check is for a missing id and not a falsy one. The extra field is
    // dropped as well, since `toEqual` would report it.
    expect(destinationsOf([{ id: 3, name: '' }, { id: 4, name: '云南', extra: 1 }, null, { name: '无号' }, { id: 0, name: '零' }])).toEqual([
      { id: null, name: '全部' },
      { id: 4, name: '云南' },
      { id: 0, name: '零' },
    ])
  })

  it('a failed load keeps only 全部; 重置 selects 全部 and the default order', async () => {
    api.on('GET', '/app/travel/category', refused('忙'))
    const home = useTravelHome()
    await done(home.loadDestinations())
    // A destination and an order other than the defaults are chosen first, so that the reset has
    // something to undo.
    home.selectDestination({ id: 4, name: '云南' })
    home.selectSort('price_asc')
    home.reset()
    expect([home.state.destinations, home.state.categoryId, home.state.sortKey]).toEqual([[{ id: null, name: '全部' }], null, 'default'])
  })
})

describe('search', () => {
  // `generation` tells one result list from the next. It stays at 1 while the same keyword is on
  // show, and goes to 2 when that keyword is searched again after a blank one has hidden the
  // results.
  it('hands the keyword over trimmed; the same one again changes nothing; blanks hide the results and toast', async () => {
    const s = useTravelSearch()
    s.state.input = '  古镇 '
    await done(s.search())
    expect([s.state.shown, s.state.keyword, s.state.generation]).toEqual([true, '古镇', 1])
    await done(s.search())
    expect(s.state.generation).toBe(1)
    s.state.input = '   '
    await done(s.search())
    expect([s.state.shown, toasts()]).toEqual([false, ['请输入关键词']])
    s.state.input = '古镇'
    await done(s.search())
    // a new list after the results were hidden
    expect([s.state.shown, s.state.generation]).toEqual([true, 2])
  })
})

describe('the notice page', () => {
  // The first title arrives encoded and is decoded. "100%安心" is no valid escape sequence, on which
  // `decodeURIComponent` throws, so it has to come through as it is. Without a type or title the
  // defaults apply.
  it.each([
    [{ type: 'cover', title: encodeURIComponent('保险说明') }, 'cover', '保险说明'],
    [{ title: '100%安心' }, 'restrictions', '100%安心'],
    [{}, 'restrictions', '须知详情'],
  ])('opened with %j asks %s under the title %s', async (query, type, title) => {
    api.on('GET', '/api/travel/notice', ok('<p>x</p>'))
    const page = useNoticePage()
    await done(page.onLoad(query))
    expect([api.callsTo('/api/travel/notice')[0].data, page.state.title, page.state.html]).toEqual([{ type }, title, '<p>x</p>'])
  })

  it('a failed load shows nothing', async () => {
    api.on('GET', '/api/travel/notice', refused('忙'))
    const page = useNoticePage()
    await done(page.onLoad({ type: 'policy' }))
    // `loaded` turns true on failure too, so empty content after a failed load can be told from a
    // load still under way.
    expect([page.state.html, page.state.loaded]).toEqual(['', true])
  })
})

describe('the collection', () => {
  // `from` keeps the ids of later pages distinct: `rows(3, 11)` gives ids 11 to 13 with travel ids
  // 111 to 113.
  const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, travel_id: 100 + from + i, title: `t${from + i}` }))
  const asked = () => api.callsTo('/app/travel/collect-list').map((c) => c.data.page)

  // A page of 10 rows may have another after it, so exactly 10 rows cost a second request that
  // comes back empty. After a shorter page the remaining `loadMore` calls send nothing, which is
  // why three calls add at most one request here.
  it.each([
    ['10 then 3', [rows(10), rows(3, 11)], 13, [1, 2]],
    ['exactly 10 then none', [rows(10), []], 10, [1, 2]],
    ['none', [[]], 0, [1]],
  ])('%s: pages until a short page, then the bottom sends nothing', async (_what, replies, count, pages) => {
    api.on('GET', '/app/travel/collect-list', ...replies.map((r) => ok({ data: r })))
    const c = useTravelCollection()
    await done(c.open())
    for (let i = 0; i < 3; i++) await done(c.loadMore())
    expect([c.cards.value.length, asked()]).toEqual([count, pages])
  })

  it('a failed page toasts 加载失败, keeps the rows, and is asked again', async () => {
    api.on('GET', '/app/travel/collect-list', ok({ data: rows(10) }), refused('忙'), ok({ data: rows(2, 11) }))
    const c = useTravelCollection()
    await done(c.open())
    await done(c.loadMore())
    // The refusal's own message is shown first and the page's toast second.
    expect([c.cards.value.length, toasts()]).toEqual([10, ['忙', '加载失败']])
    await done(c.loadMore())
    // Page 2 is asked twice because the failure did not move the page on; its 2 rows then join the
    // 10 already kept.
    expect([c.cards.value.length, asked()]).toEqual([12, [1, 2, 2]])
  })

  it('a card opens the package by travel_id and its removal sends travel_id and drops the rows of its id', async () => {
    // Two rows share id 31, so one removal must take both away. The third row has an empty image
    // and no title or people, which shows the card's fallbacks.
    api.on(
      'GET',
      '/app/travel/collect-list',
      ok({
        data: [
          { id: 31, travel_id: 8 },
          { id: 31, travel_id: 8 },
          { id: 32, travel_id: 9, image: '' },
        ],
      }),
    )
    api.on('POST', '/app/travel/collect-cancel', ok(), refused('忙'))
    const c = useTravelCollection()
    await done(c.open())
    expect(c.cards.value[2]).toMatchObject({ cover: '/static/Travel/shoucangtu.png', people: '0', title: '——' })
    c.openCard(c.cards.value[0])
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/Travel/TravelDetails/TravelDetails?id=8')
    await done(c.remove(c.cards.value[0]))
    expect([api.callsTo('/app/travel/collect-cancel')[0].data, c.cards.value.map((x) => x.id), toasts().at(-1)]).toEqual([
      { travel_id: '8' },
      ['32'],
      '已取消收藏',
    ])
    // The first card is now the one with id 32. Its cancel request is refused, so the row must
    // stay.
    await done(c.remove(c.cards.value[0]))
    expect([c.cards.value.length, toasts().at(-1)]).toEqual([1, '操作失败'])
  })

  // With neither an id nor a travel_id, opening and removing each end in the same toast.
  it('a row without ids says so', async () => {
    api.on('GET', '/app/travel/collect-list', ok({ data: [{ title: 'x' }] }))
    const c = useTravelCollection()
    await done(c.open())
    c.openCard(c.cards.value[0])
    await done(c.remove(c.cards.value[0]))
    expect(toasts()).toEqual(['缺少ID', '缺少ID'])
  })
})
