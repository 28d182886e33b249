/*
 * Checks the lunar date as text, the fortune key cut from that text, and the agreement of the
 * lunar layer with uni-calendar's own table. Dates are built from local parts because lunarMoment
 * reads the local hour and day.
 */
import calendar from '@dcloudio/uni-ui/lib/uni-calendar/calendar.js'
import { fortuneDayKey, lunarDateText, solarToLunar } from '.'

describe('lunarDateText', () => {
  it.each([
    ['an ordinary morning', new Date(2026, 2, 15, 10, 0), '二〇二六年正月廿七巳時'],
    ['22:59 still the same day, in the 亥 period', new Date(2026, 2, 15, 22, 59), '二〇二六年正月廿七亥時'],
    ['23:00 already the next lunar day, 子', new Date(2026, 2, 15, 23, 0), '二〇二六年正月廿八子時'],
    ['00:30 of the next solar day, still 子', new Date(2026, 2, 16, 0, 30), '二〇二六年正月廿八子時'],
    ['23:30 on the last day of a lunar year opens the new year', new Date(2026, 1, 16, 23, 30), '二〇二六年正月初一子時'],
    ['a leap month', new Date(2025, 6, 25, 12, 0), '二〇二五年閏六月初一午時'],
    ['十一月', new Date(2025, 11, 20, 8, 0), '二〇二五年十一月初一辰時'],
    ['十二月, day 二十九', new Date(2026, 1, 16, 3, 0), '二〇二五年十二月廿九寅時'],
    ['a date text', '2025-11-29 09:00:00', '二〇二五年十月初十巳時'],
  ])('%s', (_, moment, text) => {
    expect(lunarDateText(moment)).toBe(text)
  })

  // Day n of the lunar month is 20 October plus n; for 30 that is "50 October", which Date rolls
  // over to 19 November. Four year digits, 年 and the two characters of 九月 fill positions 0 to 6,
  // so the day's name is at 7 and 8.
  it.each([
    [1, '初一'],
    [10, '初十'],
    [11, '十一'],
    [20, '二十'],
    [21, '廿一'],
    [30, '三十'],
  ])('names day %i %s', (day, name) => {
    // 2025-10-21 is 九月初一, a thirty-day month
    expect(lunarDateText(new Date(2025, 9, 20 + day, 12)).slice(7, 9)).toBe(name)
  })

  it('takes the current moment without one, and gives an empty text outside the years served', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 15, 23, 30) })
    try {
      expect(lunarDateText()).toBe('二〇二六年正月廿八子時')
      // The key drops the text's last two characters, the branch and 時, so it stays the same
      // through a lunar day.
      expect(fortuneDayKey()).toBe('二〇二六年正月廿八今日运势')
    } finally {
      // Restored in finally, so a failed expectation doesn't leave the clock frozen for later
      // tests.
      vi.useRealTimers()
    }
    expect(lunarDateText(new Date(1850, 0, 1))).toBe('')
    // An unreadable date has a NaN time, for which lunarMoment answers null.
    expect(lunarDateText('no date')).toBe('')
  })

  it('keys the fortune by the lunar day, the evening from 23:00 under the next day', () => {
    expect(fortuneDayKey(new Date(2026, 2, 15, 10))).toBe('二〇二六年正月廿七今日运势')
    expect(fortuneDayKey(new Date(2026, 2, 15, 22, 59))).toBe('二〇二六年正月廿七今日运势')
    expect(fortuneDayKey(new Date(2026, 2, 15, 23, 30))).toBe('二〇二六年正月廿八今日运势')
  })
})

describe("the month calendar's lunar table", () => {
  // the almanac page puts our names in for the months where it is a day off
  it('agrees with the lunar layer on every fifth day from 1901 to 2100 but in two months of 1933 and 2060', () => {
    const differ: string[] = []
    // 19 February 1901 opens lunar year 1901. Steps of five days land in every 29- or 30-day month
    // at least five times.
    for (let t = new Date(1901, 1, 19); t.getFullYear() <= 2100; t.setDate(t.getDate() + 5)) {
      const [y, m, d] = [t.getFullYear(), t.getMonth() + 1, t.getDate()]
      // Each day of the span lies within the years served, so null cannot come back here.
      const ours = solarToLunar({ year: y, month: m, day: d })!
      const theirs = calendar.solar2lunar(y, m, d)
      if (ours.year !== theirs.lYear || ours.month !== theirs.lMonth || ours.day !== theirs.lDay || ours.leap !== theirs.isLeap) differ.push(`${y}-${m}-${d}`)
    }
    expect(differ.every((d) => /^(1933-[78]|2060-[45])-/.test(d))).toBe(true)
  })
})
