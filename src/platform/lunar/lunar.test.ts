/*
 * Checks the lunar layer's conversions, month tables, hour periods and names. Month tables are
 * compared with a second count, made by walking through solar days one at a time, so the two ways
 * of asking the library must agree. The remaining cases use fixed dates around the edges: leap
 * months, the lunar new year and 23:00.
 */
import { Solar } from 'lunar-typescript'
import { hourBranch, leapMonthOf, lunarMoment, lunarMonthLength, lunarMonths, lunarToSolar, lunarYearText, lunarMonthName, lunarDayName, solarToLunar } from '.'

// The months as the almanac's month calendar meets them: every solar day of
// the span named by its lunar day, counted per lunar month.
function monthsByWalking(lunarYear: number): Array<{ month: number; leap: boolean; days: number }> {
  const out: Array<{ month: number; leap: boolean; days: number }> = []
  // The walk starts on 1 January, still in the previous lunar year, and runs to the end of the
  // next solar year, because a lunar year's last days fall there. Days of neighbouring lunar years
  // are skipped.
  for (let solar = Solar.fromYmd(lunarYear, 1, 1); solar.getYear() <= lunarYear + 1; solar = solar.next(1)) {
    const lunar = solar.getLunar()
    if (lunar.getYear() !== lunarYear) continue
    const key = { month: Math.abs(lunar.getMonth()), leap: lunar.getMonth() < 0 }
    const last = out[out.length - 1]
    // A leap month carries the number of the month before it, so the flag must match too;
    // otherwise 2023's second month and its leap month would merge into one of 30 + 29 = 59 days.
    if (last && last.month === key.month && last.leap === key.leap) last.days++
    else out.push({ ...key, days: 1 })
  }
  return out
}

describe('the lunar layer', () => {
  it.each([1930, 1984, 2020, 2023, 2025, 2033, 2099])('gives %i the months, leap month and lengths of the month calendar', (year) => {
    const months = lunarMonths(year)
    expect(months).toEqual(monthsByWalking(year))
    const leap = months.find((m) => m.leap)
    // leapMonthOf answers 0 for a year without a leap month, where find gives undefined.
    expect(leapMonthOf(year)).toBe(leap?.month ?? 0)
    for (const m of months) expect(lunarMonthLength(year, m.month, m.leap)).toBe(m.days)
  })

  it.each([
    [1984, 10],
    [2020, 4],
    [2023, 2],
    [2025, 6],
    [2033, 11],
    [2024, 0],
  ])('knows the leap month of %i is %i', (year, leap) => {
    expect(leapMonthOf(year)).toBe(leap)
  })

  it('places the leap month right after the month it repeats and gives no length to a leap month the year lacks', () => {
    expect(
      lunarMonths(2023)
        .map((m) => `${m.leap ? '閏' : ''}${m.month}`)
        .slice(0, 4),
    ).toEqual(['1', '2', '閏2', '3'])
    // 2024 has no leap month, so leapMonthOf gives 0, which differs from 2, and the length is 0.
    expect(lunarMonthLength(2024, 2, true)).toBe(0)
    expect(lunarMonthLength(2023, 13)).toBe(0)
  })

  // The last row shows that the lunar year lags the solar one until the lunar new year: 9 February
  // 2024 still belongs to 2023.
  it.each([
    ['a common day', { year: 2025, month: 3, day: 7 }, { year: 2025, month: 2, day: 8, leap: false }],
    ['a leap-month day', { year: 2023, month: 3, day: 22 }, { year: 2023, month: 2, day: 1, leap: true }],
    ['the day before it', { year: 2023, month: 3, day: 21 }, { year: 2023, month: 2, day: 30, leap: false }],
    ['a day before the lunar new year', { year: 2024, month: 2, day: 9 }, { year: 2023, month: 12, day: 30, leap: false }],
  ])('converts %s there and back', (_what, solar, lunar) => {
    expect(solarToLunar(solar)).toEqual(lunar)
    expect(lunarToSolar(lunar)).toEqual(solar)
  })

  // The solar cases fail in validSolar. The lunar ones fail on the month's length: a lacking leap
  // month has length 0, so even day 1 is too high, and day 30 exceeds 29.
  it.each([
    ['31 February', () => solarToLunar({ year: 2024, month: 2, day: 31 })],
    ['a year before the table', () => solarToLunar({ year: 1900, month: 6, day: 1 })],
    ['a leap month the year lacks', () => lunarToSolar({ year: 2024, month: 3, day: 1, leap: true })],
    ['the 30th of a 29-day month', () => lunarToSolar({ year: 2023, month: 2, day: 30, leap: true })],
  ])('answers null for %s', (_what, convert) => {
    expect(convert()).toBeNull()
  })

  it.each([
    [23, '子'],
    [0, '子'],
    [1, '丑'],
    [2, '丑'],
    [11, '午'],
    [12, '午'],
    [21, '亥'],
    [22, '亥'],
  ])('puts %i o’clock in the %s period', (hour, branch) => {
    // The hour is moved on by one and halved: 23 gives 24 % 24 = 0 and 0 gives floor(1 / 2) = 0,
    // both 子, while 22 gives floor(23 / 2) = 11, 亥.
    expect(hourBranch(hour)).toBe(branch)
  })

  it('starts the next lunar day at 23:00, the 子 period, and not a minute before', () => {
    expect(lunarMoment(new Date(2025, 2, 7, 22, 59))).toEqual({ year: 2025, month: 2, day: 8, leap: false, branch: '亥' })
    // At 23:00 the solar day is advanced before converting, so 7 March is looked up as 8 March.
    expect(lunarMoment(new Date(2025, 2, 7, 23, 0))).toEqual({ year: 2025, month: 2, day: 9, leap: false, branch: '子' })
    // the last day of a lunar year rolls into the new year
    expect(lunarMoment(new Date(2024, 1, 9, 23, 30))).toEqual({ year: 2024, month: 1, day: 1, leap: false, branch: '子' })
  })

  it('names years, months and days with its own tables', () => {
    expect([lunarYearText(2025), lunarMonthName(2, true), lunarMonthName(11), lunarDayName(1), lunarDayName(20), lunarDayName(21), lunarDayName(30)]).toEqual([
      '二〇二五',
      '閏二月',
      '十一月',
      '初一',
      '二十',
      '廿一',
      '三十',
    ])
  })
})
