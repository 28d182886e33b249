/*
 * Checks how a birth date and time become wheel positions, and how the mounted picker turns those
 * positions back into a confirmed date. The tests work from outside the component: a wheel move is
 * a change event emitted on the picker view, and the result is read from the rendered rows and the
 * emitted events. A five-number position list runs through it all: year offset from 1930, month,
 * day, hour, minute, counted from zero. The month number in it means different things on opening
 * and on turning, which the lunar cases with a leap month depend on.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import BirthPicker from './birth-picker.vue'
import { birthPickerOptions } from './birthPicker'

describe('birthPickerOptions', () => {
  // Date parts lose their base and time parts stay as they are: 1990-05-12 08:30 gives 1990 − 1930
  // = 60, 5 − 1 = 4, 12 − 1 = 11, then 8 and 30. An unreadable date drops a valid time as well,
  // while an unreadable time only zeroes its own two places.
  it.each([
    ['no date: 1 January 1960, 00:00', '', '', [30, 0, 0, 0, 0]],
    ['a date and a time', '1990-05-12', '08:30', [60, 4, 11, 8, 30]],
    ['a date without a time', '1990-05-12', '', [60, 4, 11, 0, 0]],
    ['a time that is not a number', '2001-12-31', 'ab:cd', [71, 11, 30, 0, 0]],
    ['a date that is not one', 'soon', '08:30', [30, 0, 0, 0, 0]],
  ])('%s', (_what, date, time, positions) => {
    expect(birthPickerOptions(date, time)).toEqual(positions)
  })
})

const wheels = (w: VueWrapper) => w.findComponent({ name: 'uni-picker-view' })
const position = (w: VueWrapper) => wheels(w).props('value') as number[]
const rows = (w: VueWrapper, column: number) =>
  wheels(w)
    .findAll('.uni-picker-view-column')
    [column].findAll('.birth-picker__row')
    .map((r) => r.text())
/**
 * Looks up each column's row at its current position, so a position past the end of its column
 * leaves a gap in the text and fails the comparison.
 */
const shown = (w: VueWrapper) => {
  const p = position(w)
  return p.map((i, c) => rows(w, c)[i]).join(' ')
}
const turn = async (w: VueWrapper, value: number[]) => {
  // The event carries all five positions, including those of the columns that did not move; the
  // tick lets the rows render again before they are read.
  wheels(w).vm.$emit('change', { detail: { value } })
  await w.vm.$nextTick()
}
const tapText = (w: VueWrapper, text: string) =>
  w
    .findAll('.uni-text')
    .find((t) => t.text() === text)!
    .trigger('tap')
const confirmed = async (w: VueWrapper) => {
  await tapText(w, '完成')
  return w.emitted('confirm')!.at(-1)![0]
}

describe('birth-picker', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and Vue's ticks still run. The clock has to be set before
    // mounting, because the last year is read when the picker is set up: 2026 − 1930 + 1 = 97
    // rows.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0))
  })

  it('offers the years 1930 to this year and opens at 1 January 1960, 00:00 by default', () => {
    const w = mount(BirthPicker, { props: { show: true } })
    expect([rows(w, 0)[0], rows(w, 0).at(-1), rows(w, 0).length]).toEqual(['1930年', '2026年', 97])
    expect(shown(w)).toBe('1960年 1月 1日 00时 00分')
  })

  // On opening, the second number is the month number less one, not a row: 1 with the leap mark
  // lands on 閏二月, which is row 2 in 2023. The solar day 30 + 1 = 31 is cut to 29 in February 2024.
  // The lunar pick 2023-02-30 is a valid lunar day, though no solar one.
  it.each([
    ['a solar date', { value: [60, 4, 11, 8, 30] }, '1990年 5月 12日 08时 30分', { date: '1990-05-12', hour: 8, minute: 30, type: 'solar', leap: 0 }],
    [
      'a lunar date outside a leap month',
      { value: [93, 1, 29, 23, 5], calendar: 'lunar' },
      '2023年 二月 三十 23时 05分',
      { date: '2023-02-30', hour: 23, minute: 5, type: 'lunar', leap: 0 },
    ],
    [
      'a lunar date in the leap month',
      { value: [93, 1, 0, 0, 0], calendar: 'lunar', leap: 1 },
      '2023年 閏二月 初一 00时 00分',
      { date: '2023-02-01', hour: 0, minute: 0, type: 'lunar', leap: 1 },
    ],
    [
      'a leap mark for a year without that leap month',
      { value: [94, 1, 0, 0, 0], calendar: 'lunar', leap: true },
      '2024年 二月 初一 00时 00分',
      { date: '2024-02-01', hour: 0, minute: 0, type: 'lunar', leap: 0 },
    ],
    [
      'a day the solar month lacks',
      { value: [94, 1, 30, 0, 0] },
      '2024年 2月 29日 00时 00分',
      { date: '2024-02-29', hour: 0, minute: 0, type: 'solar', leap: 0 },
    ],
  ] as const)('opens at %s and confirms it', async (_what, start, text, pick) => {
    const w = mount(BirthPicker, { props: { show: true, ...start } })
    expect(shown(w)).toBe(text)
    expect(await confirmed(w)).toEqual(pick)
  })

  it('holds the leap month in the lunar month column, marked, with each month’s own days', async () => {
    const w = mount(BirthPicker, { props: { show: true, value: [93, 0, 0, 0, 0], calendar: 'lunar' } })
    expect(rows(w, 1)).toEqual(['正月', '二月', '閏二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'])
    // On a turn the second number is a row, so 2 is the leap month here. Day 30 is cut to its 29
    // days, and the same position holds in the ordinary second month, which has 30.
    await turn(w, [93, 2, 29, 0, 0])
    expect([rows(w, 2).length, shown(w)]).toEqual([29, '2023年 閏二月 廿九 00时 00分'])
    await turn(w, [93, 1, 29, 0, 0])
    expect([rows(w, 2).length, shown(w)]).toEqual([30, '2023年 二月 三十 00时 00分'])
  })

  it('keeps the month when only the year moves, though the rows shift round a leap month', async () => {
    const w = mount(BirthPicker, { props: { show: true, value: [93, 3, 0, 0, 0], calendar: 'lunar' } })
    expect(shown(w)).toBe('2023年 四月 初一 00时 00分')
    // 四月 opened on row 4 in 2023, so sending 4 again means the month wheel did not move. The month
    // is then found afresh in 2024, where it sits on row 3; keeping the row would show 五月.
    await turn(w, [94, 4, 0, 0, 0])
    expect(shown(w)).toBe('2024年 四月 初一 00时 00分')
    // the leap month itself falls back to the month of its number
    await turn(w, [93, 3, 0, 0, 0])
    // Row 2 differs from the row 4 now held, so this counts as a month move onto 閏二月. The next
    // turn repeats row 2 and changes just the year.
    await turn(w, [93, 2, 0, 0, 0])
    await turn(w, [94, 2, 0, 0, 0])
    expect(shown(w)).toBe('2024年 二月 初一 00时 00分')
  })

  it.each([
    ['solar to lunar, into a leap month', { value: [93, 2, 21, 9, 0] }, '农历', '2023年 閏二月 初一 09时 00分', { date: '2023-02-01', type: 'lunar', leap: 1 }],
    [
      'lunar to solar',
      { value: [93, 1, 0, 9, 0], calendar: 'lunar', leap: 1 },
      '阳历',
      '2023年 3月 22日 09时 00分',
      { date: '2023-03-22', type: 'solar', leap: 0 },
    ],
    [
      'a solar day before the first lunar year',
      { value: [0, 0, 5, 9, 0] },
      '农历',
      '1930年 正月 初一 09时 00分',
      { date: '1930-01-01', type: 'lunar', leap: 0 },
    ],
  ] as const)('converts the pending day on a switch of calendar: %s', async (_what, start, to, text, pick) => {
    const w = mount(BirthPicker, { props: { show: true, ...start } })
    await tapText(w, to)
    expect(shown(w)).toBe(text)
    expect(await confirmed(w)).toMatchObject(pick)
  })

  it('reopens at the positions it is given and cancels without a pick, also by a tap outside', async () => {
    const w = mount(BirthPicker, { props: { show: true } })
    await turn(w, [10, 3, 3, 3, 3])
    await tapText(w, '取消')
    await w.setProps({ show: false })
    await w.setProps({ show: true, value: [60, 4, 11, 8, 30] })
    expect(shown(w)).toBe('1990年 5月 12日 08时 30分')
    await w.find('.birth-picker__panel').trigger('tap')
    await w.find('.birth-picker').trigger('tap')
    // Two cancels are the button and the tap outside; a tap on the panel that also cancelled would
    // make three.
    expect([w.emitted('cancel')?.length, w.emitted('confirm')]).toEqual([2, undefined])
  })
})
