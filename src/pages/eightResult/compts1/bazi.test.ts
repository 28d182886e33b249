/*
 * Covers the bazi chart through its helper functions and through the mounted component with
 * scripted replies. Params decide the request: new input is posted, a HistoryId fetches a stored
 * reading, and unusable params ask for nothing. The reply fills the four pillars, while the
 * selected period and year fill the two columns before them, so many cases slice the cells at 2.
 * Later cases follow a change of input and a refused request, where only a new reading leads back
 * to the previous page.
 */
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import Bazi from './bazi.vue'
import { BACK_AFTER_FAILURE_MS, orderedKeys, pillarChar, spiritLines } from './baziChart'

const INDEX = '/app/bazi-paipan/index'
const DETAIL = '/app/bazi-paipan/detail'

/**
 * Builds a year entry, which the reply wraps in a one-element list. For '戊寅' the stem text is 戊正财
 * and the branch text 寅丁, so the year item reads 戊正财寅丁. The luck argument feeds the xiaoyun fields
 * behind the second column, and the blank hidden stem is there to be dropped.
 */
const year = (ganZhi: string, luck: string, stars: string[] = ['将星']) => [
  {
    liuniantainGan: ganZhi[0] + '正财',
    liuniandiGan: ganZhi[1] + '丁',
    liunianganZhi: ganZhi,
    liunianshishen: ['流' + ganZhi],
    liuniancg: [{ hide_gan_shishen: '甲比肩' }, { hide_gan_shishen: '' }],
    liunianxingyun: '临官',
    liunianshensha: stars,
    xiaoyun: luck,
    xiaoyunGan: ['运' + luck],
    xiaoyuncg: [{ hide_gan_shishen: '丙劫财' }],
    xiaoyunshesha: [],
  },
]

// the luck periods and their years come in an order of their own; the chart sorts them
const CHART = {
  baseinfo: { name: '', shengxiao: '马', XingZuo: '金牛座', yangli: '1990年5月12日 08:30', nongli: '庚午年 四月十八', birthdayjieqi: '立夏' },
  ss: ['正财', '偏财', '元男', '正印'],
  bz: '庚午辛巳丁丑甲辰',
  cgss: [['丁比肩', '己食神'], ['丙劫财'], [], ['戊伤官', '']],
  xy: ['临官', '帝旺', '墓', '衰'],
  szshensha: [['将星'], ['驿马', '文昌'], [], ['华盖', '魁罡', '天德']],
  daYun: {
    '2008': { tainGan: '癸七杀', diZhi: '未运', '1998': [{ liunianganZhi: '丁丑', xiaoyun: '癸未' }] },
    '1998': { tainGan: '壬正官', diZhi: '午运', '1999': year('己卯', '壬午'), '1998': year('戊寅', '壬午', ['驿马', '华盖']) },
    '1990': { diZhi: '午运', '1989': [], tainGan: '庚比肩', '1991': year('辛未', '辛巳'), '1990': year('庚午', '辛巳') },
  },
  qiyun: '出生后8年起运',
  jiaoyun: '每逢8、3年交运',
}

const texts = (list: DOMWrapper<Element>[]) => list.map((e) => e.text())
/**
 * A row yields six cells: the flowing year, the small luck, then the year, month, day and hour
 * pillars.
 */
const cells = (w: VueWrapper, row: string) => texts(w.findAll(`.bazi-chart__tr--${row} .bazi-chart__cell`))
const marked = (w: VueWrapper, kind: string) => texts(w.findAll(`.bazi-chart__${kind}.bazi-chart__item--on`))

/** Resolves once the request core has handed the reply to the chart and it is drawn. */
const drawn = (w: VueWrapper, shown: string) => vi.waitFor(() => expect(w.text()).toContain(shown))

/**
 * The same reply is scripted for both routes, so a case may pass new input or a HistoryId. The
 * last argument is a text to wait for; an empty one just flushes promises, for cases where nothing
 * will be drawn. Passing undefined as params selects the default input.
 */
async function chartOf(reply = ok(CHART), params: unknown = '{"name":"","sex":0}', shown = '金牛座') {
  const api = scriptApi().on('POST', INDEX, reply).on('GET', DETAIL, reply)
  const w = mount(Bazi, { props: { params: params as string } })
  if (shown) await drawn(w, shown)
  else await flushPromises()
  return { w, api }
}

describe('the order of periods and years', () => {
  it.each([
    ['whole numbers first, rising, then the rest in reply order', { diZhi: 1, '1998': 1, tainGan: 1, '1990': 1 }, ['1990', '1998', 'diZhi', 'tainGan']],
    // numbers past the engine's own index keys keep insertion order unless sorted
    ['whole numbers of any length', { '10000000000': 1, '9999999999': 1, '5': 1 }, ['5', '9999999999', '10000000000']],
    ['not a record', null, []],
  ])('%s', (_what, record, keys) => {
    // Comparing lists makes the order count. In the second case 9999999999 must come before
    // 10000000000 although it was inserted later, and text order would also put them the wrong way
    // round.
    expect(orderedKeys(record)).toEqual(keys)
  })
})

describe('the bazi chart', () => {
  it('selects the first period and its first key, marks no year outside the list, and labels the periods', async () => {
    const { w, api } = await chartOf()
    expect(api.calls).toEqual([{ method: 'POST', path: INDEX, data: { name: '', sex: 0 } }])
    // The first period reads 小运 although its record has stem and branch texts; the later two join
    // tainGan and diZhi after the year.
    expect(texts(w.findAll('.bazi-chart__period'))).toEqual(['1990 小运', '1998 壬正官午运', '2008 癸七杀未运'])
    expect(marked(w, 'period')).toEqual(['1990 小运'])
    // 1989 is the period's first key but has no year entry: no year marked, empty year columns
    expect(texts(w.findAll('.bazi-chart__year'))).toEqual(['1990 庚正财午丁', '1991 辛正财未丁'])
    expect(marked(w, 'year')).toEqual([])
    expect(cells(w, 'stem')).toEqual(['', '', '庚', '辛', '丁', '甲'])
    // The reply's name is empty and it has no sex field; the person line then shows 未知 and 女.
    expect(w.find('.bazi-chart__person').text()).toBe('姓名：未知性别：女生肖：马星座：金牛座')
  })

  it('a period tap selects its first year; a period without years keeps the year key; a year tap selects it', async () => {
    const { w } = await chartOf()
    await w.findAll('.bazi-chart__period')[1].trigger('tap')
    // The reply lists 1999 before 1998 inside this period, yet the tap must select 1998, the first
    // after sorting.
    expect([marked(w, 'period'), marked(w, 'year')]).toEqual([['1998 壬正官午运'], ['1998 戊正财寅丁']])
    // Column 0 takes its stem and branch from the year's own pair 戊寅, column 1 from the luck pair
    // 壬午.
    expect([cells(w, 'star').slice(0, 2), cells(w, 'stem').slice(0, 2), cells(w, 'branch').slice(0, 2)]).toEqual([
      ['流戊寅', '运壬午'],
      ['戊', '壬'],
      ['寅', '午'],
    ])
    // The year's second hidden stem is blank and leaves no trace in the cell.
    expect(cells(w, 'hidden').slice(0, 2)).toEqual(['甲比肩', '丙劫财'])

    await w.findAll('.bazi-chart__year')[1].trigger('tap')
    expect([marked(w, 'year'), cells(w, 'stem')[0]]).toEqual([['1999 己正财卯丁'], '己'])

    // Goes back to 1998 first, because the next period holds a record under that key and not under
    // 1999. Without this tap the kept key would find nothing there.
    await w.findAll('.bazi-chart__year')[0].trigger('tap')
    await w.findAll('.bazi-chart__period')[2].trigger('tap')
    // 2008 lists no years; its record under the kept key 1998 fills both columns
    expect([texts(w.findAll('.bazi-chart__year')), marked(w, 'period')]).toEqual([[], ['2008 癸七杀未运']])
    // The record under 2008 and 1998 has the pairs 丁丑 and 癸未, whose first characters are the two
    // stems.
    expect(cells(w, 'stem').slice(0, 2)).toEqual(['丁', '癸'])
  })

  it('folds the spirit stars of every cell at once from the label cell', async () => {
    const { w } = await chartOf()
    await w.findAll('.bazi-chart__period')[1].trigger('tap')
    const spirits = () => w.findAll('.bazi-chart__tr--spirits .bazi-chart__cell').map((c) => texts(c.findAll('.bazi-chart__line')))
    // Collapsed, a cell with several stars shows the first one followed by dots; a cell with one
    // star shows it without the hint, and an empty list draws no line.
    expect([w.find('.bazi-chart__fold').text(), spirits()]).toEqual(['展开', [['驿马 ...'], [], ['将星'], ['驿马 ...'], [], ['华盖 ...']]])
    // One tap on the row's label unfolds all six cells, so the folded state belongs to the chart
    // and not to a cell.
    await w.find('.bazi-chart__tr--spirits .bazi-chart__label').trigger('tap')
    expect([w.find('.bazi-chart__fold').text(), spirits()]).toEqual(['收起', [['驿马', '华盖'], [], ['将星'], ['驿马', '文昌'], [], ['华盖', '魁罡', '天德']]])
  })

  it('colours a stem or branch by its element and only the first character of a longer text', async () => {
    const { w } = await chartOf()
    await w.findAll('.bazi-chart__period')[1].trigger('tap')
    const heads = (row: string) =>
      w.findAll(`.bazi-chart__tr--${row} .bazi-chart__cell`).map((c) => c.findAll('.bazi-chart__head').map((h) => [h.text(), h.attributes('style')]))
    // 庚 and 辛 are both metal and share one colour, while 丁 is fire and 甲 is wood. The slice skips
    // the two year columns.
    expect(heads('stem').slice(2)).toEqual([[['庚', 'color: #D4AF37;']], [['辛', 'color: #D4AF37;']], [['丁', 'color: #DC143C;']], [['甲', 'color: #228B22;']]])
    expect(heads('branch').slice(2).flat()).toEqual([
      ['午', 'color: #DC143C;'],
      ['巳', 'color: #DC143C;'],
      ['丑', 'color: #CD853F;'],
      ['辰', 'color: #CD853F;'],
    ])
    // 甲比肩: 甲 in wood green, 比肩 plain; empty texts give no line
    expect(heads('hidden')[0]).toEqual([['甲', 'color: #228B22;']])
    // Lines within a cell run together in its text, so 丁比肩 and 己食神 read as one string, and the day
    // pillar's empty list gives an empty cell.
    expect(cells(w, 'hidden').slice(2)).toEqual(['丁比肩己食神', '丙劫财', '', '戊伤官'])
    // Counting lines is needed because a blank line would not show in the cell's text. The hour
    // pillar has two entries, one of them empty, and draws one.
    expect(w.findAll('.bazi-chart__tr--hidden .bazi-chart__cell')[5].findAll('.bazi-chart__line')).toHaveLength(1)
  })

  it.each([
    ['a list of eight', ['庚', '午', '辛', '巳', '丁', '丑', '甲', '辰']],
    ['one eight-character text', '庚午辛巳丁丑甲辰'],
  ])('reads the pillars from %s', (_what, bz) => {
    // Even indexes are stems and odd ones branches, in year, month, day, hour order, whether the
    // reply sends a list or one text. Index 8 is past the end and must give an empty string, not
    // undefined.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map((k) => pillarChar(bz, k))).toEqual(['庚', '午', '辛', '巳', '丁', '丑', '甲', '辰', ''])
  })

  it.each([
    ['one star, collapsed: no hint', ['将星'], false, ['将星 ']],
    ['none', [], false, []],
    ['not a list', undefined, true, []],
  ])('spirit stars: %s', (_what, stars, expanded, lines) => {
    // The helper's single star keeps a trailing space, which the mounted cases cannot see because
    // reading an element's text trims it. A value that is not a list gives no lines, even when
    // expanded.
    expect(spiritLines(stars, expanded)).toEqual(lines)
  })

  it('without periods shows no period items, hides the year selector and leaves both year columns empty', async () => {
    // The replaced baseinfo has no 金牛座, so the helper has to wait for the name instead of its
    // default text.
    const { w } = await chartOf(ok({ ...CHART, daYun: undefined, baseinfo: { name: '李四', sex: 1 } }), undefined, '李四')
    // The word 流年 stays on the page without any year items, so the missing selector is shown by
    // the counts and not by that word.
    expect([w.findAll('.bazi-chart__period').length, w.findAll('.bazi-chart__year').length, w.text().includes('流年')]).toEqual([0, 0, true])
    expect(w.findAll('.bazi-chart__section')).toHaveLength(1)
    expect(cells(w, 'stem').slice(0, 2)).toEqual(['', ''])
    expect(w.find('.bazi-chart__person').text()).toContain('姓名：李四性别：男')
  })

  it('replaces the whole chart on a new input and keeps what it showed for a reply without data', async () => {
    // The POST route has two replies in turn, a full chart and then one without data; the GET
    // between them carries pillars alone.
    const api = scriptApi()
      .on('POST', INDEX, ok(CHART), ok(null))
      .on('GET', DETAIL, ok({ bz: '甲子乙丑丙寅丁卯' }))
    const w = mount(Bazi, { props: { params: '{"sex":1}' } })
    await drawn(w, '金牛座')
    await w.setProps({ params: { HistoryId: 4 } })
    // The old constellation disappearing is the sign that the second reply has replaced the first
    // chart.
    await vi.waitFor(() => expect(w.text()).not.toContain('金牛座'))
    // Nothing from the first chart may be merged in: a reply with pillars alone empties the
    // periods and leaves bare labels in the dates.
    expect([cells(w, 'stem').slice(2), w.findAll('.bazi-chart__period').length, w.find('.bazi-chart__dates').text()]).toEqual([
      ['甲', '乙', '丙', '丁'],
      0,
      '阳历：农历：起运：换运：节气：',
    ])
    await w.setProps({ params: '{"sex":0}' })
    // The third reply changes nothing on screen, so there is no text to wait for. The case waits
    // for the call itself and then flushes promises before checking that the pillars stayed.
    await vi.waitFor(() => expect(api.calls).toHaveLength(3))
    await flushPromises()
    expect(cells(w, 'stem').slice(2)).toEqual(['甲', '乙', '丙', '丁'])
    // The numeric HistoryId 4 is sent as the string '4' under the name id.
    expect(api.calls.map((c) => [c.method, c.data])).toEqual([
      ['POST', { sex: 1 }],
      ['GET', { id: '4' }],
      ['POST', { sex: 0 }],
    ])
  })

  it.each([
    ['an empty record', {}],
    ['an empty text', ''],
    ['text that is not JSON', '{sex:'],
  ])('asks for nothing with %s', async (_what, params) => {
    const { w, api } = await chartOf(ok(CHART), params, '')
    // The six cells are still drawn, all empty, so the table does not depend on a reply.
    expect([api.calls, cells(w, 'stem')]).toEqual([[], ['', '', '', '', '', '']])
  })

  it.each([
    ['a new reading goes back 2000 ms later', '{"sex":1}', INDEX, 1],
    ['a stored reading stays', { HistoryId: 9 }, DETAIL, 0],
  ])('refused, %s', async (_what, params, path, backs) => {
    uniFake.setPages('pages/eightCharacters/eightCharacters', 'pages/eightResult/eightResult')
    // The fake clock must be in place before mounting, or the delay would run on real time and
    // advancing the clock would not reach it.
    vi.useFakeTimers()
    scriptApi().on(path === INDEX ? 'POST' : 'GET', path, refused('排盘失败'))
    mount(Bazi, { props: { params } })
    // Stops one millisecond short of the delay: the message is already shown, but no navigation
    // has happened yet.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_FAILURE_MS - 1)
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['排盘失败'])
    expect(uniFake.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The last millisecond completes the 2000 ms. A new reading then goes back once, while a
    // stored one has no such step and counts zero.
    expect(uniFake.navigations.filter((n) => n.kind === 'navigateBack')).toHaveLength(backs)
  })
})
