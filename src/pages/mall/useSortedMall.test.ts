/*
 * Runs the sorted mall page and the keyword page against a scripted API, a fake uni and the real
 * event bus. open() scripts two categories and a single page of goods and returns once the first
 * list call is done, so call counts in the tests include that one. The sorted page is checked by
 * the list calls it sends, by its price line and by how it spaces out keyword events. The keyword
 * page is checked by the event it emits on the same bus.
 */
import { eventBus } from '@/lib/eventBus'
import { CART_NUM_KEY } from '@/services/cartNum'
import { ok, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useKeywordSearch } from '../search/useKeywordSearch'
import { SEARCH_EVENT, SEARCH_SPACING_MS, SORT_TABS, priceLine, useSortedMall } from './useSortedMall'

const LIST = '/app/goods/list'
const CATS = [
  { id: 5, pid: 0, name: '水晶', image: '' },
  { id: 6, pid: 0, name: '茶具', image: '' },
]
const tab = (text: string) => SORT_TABS.find((t) => t.text === text)!

async function open() {
  const api = scriptApi()
    .on('GET', '/app/goods/category', ok(CATS))
    .on('GET', LIST, ok({ data: [{ id: 1, min_price: '10', vip_min_price: '9' }], last_page: 1 }))
  const page = useSortedMall()
  await page.onLoad()
  return { api, page }
}

/**
 * Boils each list call down to the fields a tab decides; a call without sort reads as null, so the
 * absence of a random order is checked too.
 */
const asked = (api: ReturnType<typeof scriptApi>) =>
  api.callsTo(LIST).map((c) => [c.data.order_field, c.data.order_type, c.data.category_id, c.data.sort ?? null, c.data.keyword])

describe('the sorted mall page', () => {
  // Gives the real clock back even when a test fails between faking and restoring it.
  afterEach(() => vi.useRealTimers())

  it('asks per tab: the order flips on a second tap, the category only under 分类, a random order only under 推荐', async () => {
    const { api, page } = await open()
    page.chooseTab(tab('价格'))
    page.chooseTab(tab('价格'))
    page.chooseTab(tab('销量'))
    page.chooseTab(tab('分类'))
    page.chooseCategory(CATS[1])
    page.chooseTab(tab('推荐'))
    // Choosing a tab or category does not hand back its load, so the test waits for the count: one
    // call from opening, five tabs and one category make seven.
    await vi.waitFor(() => expect(api.callsTo(LIST)).toHaveLength(7))
    // The first call carries no category although loading the categories has already put '5' in
    // the query; only the order field 'id' lets it through.
    expect(asked(api)).toEqual([
      ['', 'desc', '', 'rand', ''],
      ['price', 'desc', '', null, ''],
      ['price', 'asc', '', null, ''],
      ['sales', 'desc', '', null, ''],
      ['id', 'desc', '5', null, ''],
      ['id', 'desc', '6', null, ''],
      ['', 'desc', '', 'rand', ''],
    ])
    page.onUnload()
  })

  it.each([
    // member, min_price, vip_min_price, min_original_price, mark, after
    [true, '100', '88', '120', true, ' 原价¥100'],
    [true, '100', '100', '120', false, '¥120'],
    [false, '100', '88', '120', false, '¥120'],
    [false, '100', '88', '0', false, ''],
    [false, '100', '88', undefined, false, ''],
  ])('member %s with %s / %s and crossed-out %j: mark %s, then %j', (member, min_price, vip_min_price, min_original_price, mark, after) => {
    // priceLine takes the shown price ready made, so the row gets it by membership here. In the
    // second case the member price equals the ordinary one, so there is no mark and the
    // crossed-out 120 follows.
    const price = member ? vip_min_price : min_price
    expect(priceLine({ price, min_price, vip_min_price, min_original_price }, member)).toEqual({ mark, price: `¥${price}`, after })
  })

  it('takes one keyword per spacing and the last one held back when the spacing ends', async () => {
    const { api, page } = await open()
    // Faked after opening; the page's default clock calls Date.now() each time, so it follows the
    // fake one from here on.
    vi.useFakeTimers()
    eventBus.emit(SEARCH_EVENT, '茶')
    vi.advanceTimersByTime(500)
    eventBus.emit(SEARCH_EVENT, '香')
    eventBus.emit(SEARCH_EVENT, '水晶')
    expect(page.query.keyword).toBe('茶')
    // 香 came at 500 ms and set a timer for the remaining 1500; 水晶 only replaced the held keyword.
    // At 1999 ms nothing has changed, and one more millisecond takes 水晶.
    vi.advanceTimersByTime(SEARCH_SPACING_MS - 500 - 1)
    expect(page.query.keyword).toBe('茶')
    vi.advanceTimersByTime(1)
    expect(page.query.keyword).toBe('水晶')
    vi.useRealTimers()
    // 香 is missing from the calls: a held keyword that is replaced is never searched.
    await vi.waitFor(() => expect(api.callsTo(LIST).map((c) => c.data.keyword)).toEqual(['', '茶', '水晶']))
    page.onUnload()
    eventBus.emit(SEARCH_EVENT, 'later')
    expect(page.query.keyword).toBe('水晶')
  })

  it('shows a stored count without asking the cart, and reads it again on show', async () => {
    uni.setStorageSync(CART_NUM_KEY, 3)
    const { api, page } = await open()
    await vi.waitFor(() => expect(page.state.cartCount).toBe(3))
    expect(api.callsTo('/app/cart/')).toHaveLength(0)
    uni.setStorageSync(CART_NUM_KEY, 5)
    // onShow reads the stored count synchronously, so the new number can be expected without
    // waiting.
    page.onShow()
    expect(page.state.cartCount).toBe(5)
    page.onUnload()
  })
})

describe('the keyword page', () => {
  it.each([
    ['goods', 'searchValue-goods'],
    ['goods_order', 'searchValue-goods_order'],
    ['other', 'searchValue-goods'],
  ])('type %s hands the trimmed keyword back as %s and goes back', async (type, event) => {
    const heard: unknown[] = []
    const listen = (p: unknown) => heard.push(p)
    eventBus.on(event, listen)
    uniFake.setPages('pages/mall/mall')
    await uni.navigateTo({ url: `/pages/search/search?type=${type}&value=${encodeURIComponent('  茶 ')}` })
    const page = useKeywordSearch()
    page.onLoad(uniFake.currentPage!.options)
    // The blanks survive loading; they are trimmed only when the search hands the keyword back.
    expect(page.state.value).toBe('  茶 ')
    await page.search()
    expect(heard).toEqual(['茶'])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
    eventBus.off(event, listen)
  })
})
