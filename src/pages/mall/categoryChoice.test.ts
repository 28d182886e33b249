/*
 * Checks the category choice twice: first as plain functions over a small category tree, then
 * through the page logic with scripted replies. The function tests follow the query's `id` and
 * `pid` through `presetsOf` into `firstChoice` and look at the column that `columnOf` builds. The
 * page tests need `onLoad` before `onMounted`, since the presets come from the query and are
 * applied when the categories arrive.
 */
import { flushPromises } from '@vue/test-utils'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { columnOf, firstChoice, presetsOf } from './categoryChoice'
import { useCategoryList } from './useCategoryList'

/**
 * Parent ids mix numbers and text, so a strict comparison without `textOf` would lose entries.
 * Category 4 stands first but has no children, which tells "first with children" apart from
 * "first".
 */
const CATS = [
  { id: 4, pid: 0, name: '书籍', image: '' },
  { id: 5, pid: '0', name: '水晶', image: 'a.png' },
  { id: 501, pid: 5, name: '白水晶', image: '' },
  { id: 502, pid: '5', name: '紫水晶', image: '' },
]

describe('the category page choice', () => {
  // For '5' with pid '0', `one` is first set to '0' and then overwritten by the id, because a pid
  // of '0' marks a level-one category. With a lone pid of '5' the column stays empty in the
  // presets, and `firstChoice` fills it with '5'. With neither, 4 is passed over for 5, which has
  // children.
  it.each([
    // id, pid, presets, first choice
    ['501', '5', { one: '5', column: '501' }, { one: '5', column: '501' }],
    ['5', '0', { one: '5', column: '' }, { one: '5', column: '5' }],
    ['4', '', { one: '4', column: '' }, { one: '4', column: '4' }],
    ['', '5', { one: '5', column: '' }, { one: '5', column: '5' }],
    ['', '', { one: '', column: '' }, { one: '5', column: '5' }],
    [undefined, undefined, { one: '', column: '' }, { one: '5', column: '5' }],
  ])('id %j with pid %j presets %j and chooses %j', (id, pid, presets, choice) => {
    expect(presetsOf(id, pid)).toEqual(presets)
    expect(firstChoice(presetsOf(id, pid), CATS)).toEqual(choice)
  })

  it('without children anywhere the first level-one is chosen; without categories nothing', () => {
    expect(firstChoice({ one: '', column: '' }, [CATS[0]])).toEqual({ one: '4', column: '4' })
    expect(firstChoice({ one: '', column: '' }, [])).toEqual({ one: '', column: '' })
  })

  it('the column holds "全部" and the children, or the category alone without children', () => {
    // The "全部" entry is a copy of category 5 under another name, so it keeps id 5. Id 9 matches
    // neither a category nor a parent and gives an empty column.
    expect(columnOf(CATS, '5').map((c) => [String(c.id), c.name])).toEqual([
      ['5', '全部'],
      ['501', '白水晶'],
      ['502', '紫水晶'],
    ])
    expect(columnOf(CATS, '4').map((c) => c.name)).toEqual(['书籍'])
    expect(columnOf(CATS, '9')).toEqual([])
  })
})

describe('the category page', () => {
  const LIST = '/app/goods/list'

  it('marks the preset entries by text, loads the effective category and starts again on another choice', async () => {
    const api = scriptApi()
      .on('GET', '/app/goods/category', ok(CATS))
      .on(
        'GET',
        LIST,
        ok({ data: [{ id: 1, title: 't', image: ' `http://x/a.png` ', min_price: '10.00', vip_min_price: '9.00', min_original_price: 0 }], last_page: 1 }),
      )
    await uni.navigateTo({ url: '/pages/mall/CategoryList?id=501&pid=5' })
    const page = useCategoryList()
    page.onLoad(uniFake.currentPage!.options)
    await page.onMounted()
    await flushPromises()
    // The rows are polled for, so the test does not depend on the goods request being finished
    // when `onMounted` resolves.
    await vi.waitFor(() => expect(page.rows.value).toHaveLength(1))
    expect(page.levelOnes.value.filter(page.isOne).map((c) => c.id)).toEqual([5])
    expect(page.column.value.filter(page.isColumn).map((c) => c.id)).toEqual([501])
    // The scripted image address is wrapped in spaces and backticks, and the row must show it
    // bare. An original price of 0 must give no crossed-out price.
    expect(page.rows.value[0]).toMatchObject({ picture: 'http://x/a.png', crossed: '', price: '10.00' })
    expect(page.footer.value).toBe('end')
    // Category 4 has no children, so its own id becomes the effective category, and the second
    // request starts at page 1 again.
    page.chooseOne(CATS[0])
    await vi.waitFor(() => expect(api.callsTo(LIST)).toHaveLength(2))
    expect(api.callsTo(LIST).map((c) => c.data)).toEqual([
      { page: 1, per_page: 10, category_id: '501' },
      { page: 1, per_page: 10, category_id: '4' },
    ])
  })

  it('without categories asks for no goods and shows "暂无数据"', async () => {
    // With the categories call refused there is no id to load goods for, so the list address gets
    // no scripted answer and must see no call.
    const api = scriptApi().on('GET', '/app/goods/category', refused('服务忙', 500))
    const page = useCategoryList()
    page.onLoad({})
    await page.onMounted()
    await flushPromises()
    expect(api.callsTo(LIST)).toHaveLength(0)
    expect(page.footer.value).toBe('empty')
  })
})
