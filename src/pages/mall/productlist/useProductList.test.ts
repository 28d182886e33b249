/*
 * Exercises the goods list's paging through `useProductList` with scripted replies, reading the
 * columns, the sent queries and the footer. `list` builds the reactive props and records the
 * emitted changes, so that a test can change a prop and let the watcher reload. Held replies keep
 * a request or the membership answer pending, which makes the order of overlapping loads certain.
 */
import { flushPromises } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { held, ok, refused, scriptApi, type Answer } from '../../../../tests/support/scriptedApi'
import { signInAs } from '../../../../tests/support/session'
import { uniFake } from '../../../../tests/support/uni-fake'
import { useProductList, type ListChange, type ProductListProps } from './useProductList'

const LIST = '/app/goods/list'
const VIP = '/app/vip/status'

/**
 * Ids run on from `from`, and the ordinary and member prices differ by default, so a row priced
 * for the wrong user shows up.
 */
const rows = (from: number, n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `g${from + i}`, min_price: '100.00', vip_min_price: '88.00', ...fields }))
const pageOf = (data: unknown[], more: Record<string, unknown> = {}) => ok({ data, ...more })

/**
 * The props are reactive because `useProductList` watches them, and `autoInit` is off so that each
 * test decides when the first load starts. The fixed clock makes the made-up ids predictable.
 */
function list(overrides: Partial<ProductListProps> = {}) {
  const props = reactive<ProductListProps>({
    categoryId: '',
    category_id: '',
    orderField: '',
    orderType: 'desc',
    keyword: '',
    perPage: 10,
    autoInit: false,
    showLoadMore: true,
    randOnRecommend: true,
    ...overrides,
  })
  const changes: ListChange[] = []
  const clicks: unknown[] = []
  const l = useProductList(props, { itemClick: (r) => clicks.push(r), listChange: (c) => changes.push(c) }, () => 1700000000000)
  return { props, l, changes, clicks }
}

const ids = (r: Array<{ id: unknown }>) => r.map((x) => x.id)

describe('the goods list', () => {
  it('deals every page into the columns starting on the left, also after a page of odd size, and makes up missing ids', async () => {
    const api = scriptApi().on('GET', LIST, pageOf(rows(1, 9), { last_page: 3 }), pageOf([...rows(10, 2), { title: 'no id' }], { last_page: 3 }))
    const { l, changes } = list()
    expect(await l.reload()).toBe(true)
    expect(ids(l.left.value)).toEqual([1, 3, 5, 7, 9])
    expect(ids(l.right.value)).toEqual([2, 4, 6, 8])
    expect(await l.loadMore()).toBe(true)
    // Page one has nine rows and ends on the left with 9, yet page two starts on the left again
    // with 10. Its third row has no id and gets the clock value plus its index 2. The columns thus
    // hold 7 and 5 rows; strict alternation over the whole list would have given 6 and 6.
    expect(ids(l.left.value)).toEqual([1, 3, 5, 7, 9, 10, '1700000000000-2'])
    expect(ids(l.right.value)).toEqual([2, 4, 6, 8, 11])
    expect(changes).toHaveLength(2)
    expect(changes[1].list).toHaveLength(12)
    expect(api.callsTo(LIST).map((c) => c.data)).toEqual([
      { page: 1, per_page: 10, keyword: '', category_id: '', order_field: '', order_type: 'desc', sort: 'rand' },
      { page: 2, per_page: 10, keyword: '', category_id: '', order_field: '', order_type: 'desc', sort: 'rand' },
    ])
    // a made-up id is told apart: the card tells its host, but opens nothing
    l.open(l.left.value[6])
    l.open(l.left.value[0])
    expect(uniFake.navigations.map((n) => n.url)).toEqual(['/pages/goodsDetail/goodsDetail?id=1'])
  })

  // When both are given, `category_id` 7 wins over `categoryId` 3; `categoryId` counts only while
  // the other is empty.
  it.each<[Partial<ProductListProps>, Record<string, unknown>]>([
    [
      { category_id: 7, categoryId: 3, orderField: 'price', orderType: 'asc' },
      { category_id: 7, order_field: 'price', order_type: 'asc' },
    ],
    [
      { categoryId: 3, randOnRecommend: false },
      { category_id: 3, order_field: '' },
    ],
  ])('props %j ask %j', async (props, asked) => {
    const api = scriptApi().on('GET', LIST, pageOf([]))
    const { l } = list(props)
    await l.reload()
    const sent = api.callsTo(LIST)[0].data
    expect(sent).toMatchObject(asked)
    // An override left out means the default of true in `list`, hence the comparison with false.
    // An order field or a switched-off flag must remove `sort` altogether, not send it empty.
    expect('sort' in sent).toBe(!props.orderField && props.randOnRecommend !== false)
  })

  it('a failed next page keeps the rows and is asked again as the same page', async () => {
    const api = scriptApi().on('GET', LIST, pageOf(rows(1, 10), { last_page: 3 }), refused('服务忙'), pageOf(rows(11, 10), { last_page: 3 }))
    const { l } = list()
    await l.reload()
    // The failure must not advance the page or end the list, so the next `loadMore` asks for page
    // 2 again and the calls read 1, 2, 2.
    expect(await l.loadMore()).toBe(false)
    expect(l.list.value).toHaveLength(10)
    expect(l.hasMore.value).toBe(true)
    expect(await l.loadMore()).toBe(true)
    expect(api.callsTo(LIST).map((c) => c.data.page)).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(20)
  })

  it('a reload of the query already loading is dropped; one of another query wins and the older reply changes nothing', async () => {
    // The first reply stays pending until `release`, so the later reloads meet a load that is
    // still out.
    const slow = held(pageOf(rows(1, 10), { last_page: 1 }))
    const tea: Answer = (d) => pageOf(rows(100, 2, { title: `tea ${String(d.keyword)}` }), { last_page: 1 })
    const api = scriptApi().on('GET', LIST, slow.answer, tea)
    const { l, props } = list()
    const first = l.reload()
    await flushPromises()
    expect(await l.reload()).toBe(false)
    expect(api.callsTo(LIST)).toHaveLength(1)
    // the watcher reloads for the new keyword; the host's own reload right after is the same query
    props.keyword = '茶'
    // The watcher runs within this tick and starts the load for the new keyword, which also
    // replaces `loadingKey`. The reload below then finds its own query already loading and
    // resolves to false without a request.
    await nextTick()
    expect(await l.reload()).toBe(false)
    await flushPromises()
    // The older reply arrives after the newer rows are in. Its step sees that it is no longer
    // current and returns before touching the lists, so its own `mark` stays unset and `first`
    // resolves to false.
    slow.release()
    expect(await first).toBe(false)
    await flushPromises()
    expect(api.callsTo(LIST).map((c) => c.data.keyword)).toEqual(['', '茶'])
    expect(ids(l.list.value)).toEqual([100, 101])
    expect(l.footer.value).toBe('end')
  })

  it('prices the first page for a member once membership is known, and marks only differing prices', async () => {
    await signInAs('client')
    const vip = held(ok({ is_vip: true }))
    scriptApi()
      .on('GET', VIP, vip.answer)
      .on('GET', LIST, pageOf([...rows(1, 1), ...rows(2, 1, { vip_min_price: '100.00' })], { last_page: 1 }))
    const { l } = list({ autoInit: true })
    l.mount()
    // This reload starts while membership is pending and waits for it inside the load step. The
    // reload that `autoInit` chains to membership then finds the same query loading and is
    // dropped, so one list reply is enough.
    const early = l.reload()
    await flushPromises()
    // Nothing may be listed yet: rows are priced once on arrival, so a page taken now would keep
    // the ordinary price after `member` turns true.
    expect(l.list.value).toHaveLength(0)
    vip.release()
    await early
    await flushPromises()
    expect(l.member.value).toBe(true)
    expect(l.list.value.map((r) => r.price)).toEqual(['88.00', '100.00'])
  })

  it('an empty list without more pages ends; with pages to come and no button, nothing stands under it', async () => {
    // Neither reply carries `last_page`, so the end has to be told from the rows: ten for a page
    // size of ten leave more to come, none end the list.
    scriptApi().on('GET', LIST, pageOf(rows(1, 10)), pageOf([]))
    const { l } = list({ showLoadMore: false })
    await l.reload()
    expect(l.footer.value).toBe('none')
    await l.loadMore()
    expect(l.footer.value).toBe('end')
    expect(await l.loadMore()).toBe(false)
  })
})
