/*
 * Covers the qimen chart at two levels: the mark functions called directly, and the mounted
 * component fed by a scripted server. The mounted cases follow one path, from the params through
 * the request to the header and nine palaces, then from a palace tap to the reading panel.
 * Selection, panel content and the open flag live together in the chart's state, so the tap cases
 * check them as a sequence in which a step depends on the one before.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { held, ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import Qimen from './qimen.vue'
import { earthStemMark, heavenStemMark, MARK } from './qimenChart'

const INDEX = '/app/qimen-dunjia/index'

/**
 * The flags are raised on different palaces so that a mark can be traced to its cause: 0 has both
 * earth flags, 2 the door, 3 the void, 7 the heaven tomb. They alternate between 1 and '1' because
 * the chart compares them loosely.
 */
const palace = (i: number) => ({
  is_kongwang: i === 3 ? '1' : 0,
  shenpan: { bashen: `神${i}` },
  tianpan: { jiuxing: `星${i}`, sanqiliuyi: '丙', is_sanqiliuyi_rumu: i === 7 ? 1 : 0 },
  renpan: { bamen: `门${i}`, is_bamen_menpo: i === 2 ? '1' : 0 },
  dipan: { sanqiliuyi: '戊', is_sanqiliuyi_rumu: i === 0 ? 1 : 0, is_sanqiliuyi_jixing: i === 0 ? '1' : 0 },
  description: { gong_ju: `格${i}`, gong_ju_desc: `解${i}`, luo_gong_desc: `落${i}` },
})
const CHART = {
  dunju: '阳遁3局',
  dingju: '拆补法',
  panlei: '转盘',
  gongli: '2025-03-07 09:05',
  nongli: '农历日期：二〇二五年二月初八',
  sizhu_info: { year_gan: '乙', year_zhi: '巳', month_gan: '己', month_zhi: '卯', day_gan: '乙', day_zhi: '亥', hour_gan: '辛', hour_zhi: '巳' },
  jieqi_pre: '节气惊蛰',
  jieqi_next: '节气春分',
  gong_pan: Array.from({ length: 9 }, (_, i) => palace(i)),
}

const header = (w: VueWrapper) => ['pan', 'date', 'terms'].map((k) => w.find(`.qimen-chart__${k}`).text())
const cell = (w: VueWrapper, i: number) => w.find(`.qimen-chart__palace--${i}`)
/**
 * Null means the panel is closed, which keeps it apart from an open panel whose lines have labels
 * but no values.
 */
const panel = (w: VueWrapper) => (w.find('.qimen-chart__panel').exists() ? w.findAll('.qimen-chart__panelline').map((l) => l.text()) : null)

describe('the qimen marks', () => {
  it.each([
    ['both flags', { is_sanqiliuyi_rumu: 1, is_sanqiliuyi_jixing: '1' }, MARK.tombAndStruck],
    ['the tomb', { is_sanqiliuyi_rumu: '1', is_sanqiliuyi_jixing: 0 }, MARK.tomb],
    ['the punishment', { is_sanqiliuyi_rumu: '0', is_sanqiliuyi_jixing: 1 }, MARK.struck],
    ['neither', { is_sanqiliuyi_rumu: 0, is_sanqiliuyi_jixing: '' }, ''],
    ['no plate', undefined, ''],
  ])('an earth stem with %s', (_what, dipan, mark) => {
    expect(earthStemMark(dipan)).toBe(mark)
  })

  it.each([
    ['the tomb', { is_sanqiliuyi_rumu: '1' }, MARK.tomb],
    ['the punishment alone: none', { is_sanqiliuyi_jixing: 1 }, ''],
    ['both: the tomb only', { is_sanqiliuyi_rumu: 1, is_sanqiliuyi_jixing: 1 }, MARK.tomb],
  ])('a heaven stem with %s', (_what, tianpan, mark) => {
    expect(heavenStemMark(tianpan)).toBe(mark)
  })
})

describe('the qimen chart', () => {
  it('shows the header placeholders before the reply, then the board in layout order', async () => {
    // The reply is held back until release, so the placeholders can be checked while the request
    // is still pending.
    const reply = held(ok(CHART))
    scriptApi().on('POST', INDEX, reply.answer)
    const w = mount(Qimen, { props: { params: '{"time":"09:05"}' } })
    await flushPromises()
    expect([header(w), cell(w, 0).text()]).toEqual([['--', '()', ' ~ '].map((s) => s.trim()), ''])
    // The text helper trims, so the spaces round the tilde can be seen only in the raw
    // textContent.
    expect(w.find('.qimen-chart__terms').element.textContent).toBe(' ~ ')
    reply.release()
    await vi.waitFor(() => expect(header(w)[0]).toBe('阳遁3局-拆补法-转盘'))
    // The header cuts fixed prefixes by character count: five from nongli, so 农历日期： goes, and two
    // from the solar terms, so 节气惊蛰 becomes 惊蛰.
    expect(header(w).slice(1)).toEqual(['2025-03-07 09:05(二〇二五年二月初八)', '惊蛰 ~ 春分'])
    // The digit ending the modifier class is the palace's record index, so the list shows the
    // order on screen. One digit is enough for indexes 0 to 8.
    expect(
      w.findAll('.qimen-chart__palace').map((c) =>
        c
          .classes()
          .find((k) => /--\d$/.test(k))!
          .slice(-1),
      ),
    ).toEqual(['3', '4', '5', '2', '8', '6', '1', '0', '7'])
    expect([cell(w, 3).find('.qimen-chart__ring').exists(), cell(w, 4).find('.qimen-chart__ring').exists()]).toEqual([true, false])
    // Palace 0 carries both the tomb and the punishment flag, so it must get the combined colour
    // and not either single one.
    expect(cell(w, 0).find('.qimen-chart__earth').attributes('style')).toContain('rgb(64, 136, 198)')
    expect(cell(w, 7).find('.qimen-chart__heaven').attributes('style')).toContain('yellow')
    expect(cell(w, 2).find('.qimen-chart__door').attributes('style')).toContain('rgb(195, 89, 89)')
  })

  it('a palace tap opens its reading and scrolls; again closes; another switches; the close button clears', async () => {
    scriptApi().on('POST', INDEX, ok(CHART))
    const scrolls = vi.spyOn(uni, 'pageScrollTo')
    const w = mount(Qimen, { props: { params: '{"time":"09:05"}' } })
    await vi.waitFor(() => expect(cell(w, 0).text()).not.toBe(''))
    await cell(w, 4).trigger('tap')
    await flushPromises()
    expect(panel(w)).toEqual(['宫局信息：格4', '宫局解析：解4', '落宫解析：落4'])
    expect([w.find('.qimen-chart__spacer').exists(), cell(w, 4).attributes('style')]).toEqual([true, 'background: rgb(246, 230, 222);'])
    const height = uni.getWindowInfo().windowHeight
    // The 500 is PANEL_SCROLL_OFFSET from the chart module; changing the offset there means
    // changing it here.
    expect(scrolls).toHaveBeenLastCalledWith({ scrollTop: height - 500, duration: 0 })
    await cell(w, 6).trigger('tap')
    expect(panel(w)).toEqual(['宫局信息：格6', '宫局解析：解6', '落宫解析：落6'])
    // Palace 6 is still selected from the previous tap, so this tap takes the early return into
    // close and does not open it again.
    await cell(w, 6).trigger('tap')
    expect([panel(w), w.find('.qimen-chart__spacer').exists()]).toEqual([null, false])
    await cell(w, 1).trigger('tap')
    await w.find('.qimen-chart__close').trigger('tap')
    expect([panel(w), cell(w, 1).attributes('style')]).toEqual([null, undefined])
  })

  it('a tap before the board has come opens the panel with empty lines; a failed reading leaves the labels empty and stays', async () => {
    uniFake.setPages('pages/eightCharacters/eightCharacters', 'pages/eightResult/eightResult')
    scriptApi().on('GET', '/app/qimen-dunjia/detail', refused('记录不存在', 404))
    // Params holding a HistoryId load a stored reading through the GET detail route, not the POST
    // used for new input.
    const w = mount(Qimen, { props: { params: { HistoryId: 3 } } })
    await vi.waitFor(() => expect(uniFake.toasts.map((t) => t.title)).toEqual(['记录不存在']))
    // With no board loaded the cell's palace is null, so the panel gets an empty record and shows
    // bare labels.
    await cell(w, 8).trigger('tap')
    expect([panel(w), header(w)[0], uniFake.navigations]).toEqual([['宫局信息：', '宫局解析：', '落宫解析：'], '--', []])
  })
})
