/*
 * Pins the time texts of the screens: the plain countdown, the countdown of a sale with its ended
 * flag, and a moment in a chosen format. The sale functions are handed the current time, so a
 * fixed NOW is enough for them; formatDateTime reads the clock itself for an empty value, which is
 * why that case needs fake timers.
 */
import { formatCountdown, formatDateTime, saleCountdownText, saleEnded } from './timeText'

describe('formatCountdown', () => {
  // The unit flips at 10^10: 9,999,999,999 is read as seconds and gives 2,777,777 hours, while
  // 1e10 is read as milliseconds, so 10,000,000 s or 2,777 hours.
  it.each([
    ['0', 0, '00:00:00'],
    ['59 s', 59, '00:00:59'],
    ['one hour', 3600, '01:00:00'],
    ['1 h 2 min 5 s, padded', 3725, '01:02:05'],
    ['a fraction of a second rounds down', 59.9, '00:00:59'],
    ['hours past 24 do not wrap', 90_000, '25:00:00'],
    ['three-digit hours', 360_000, '100:00:00'],
    ['just below 10^10 counts as seconds', 9_999_999_999, '2777777:46:39'],
    ['10^10 itself counts as milliseconds', 1e10, '2777:46:40'],
    ['milliseconds round down to the second', 1e10 + 999, '2777:46:40'],
    ['a value below 0 reads as the end', -5, '00:00:00'],
    ['not a number reads as the end', Number.NaN, '00:00:00'],
  ])('%s', (_what, value, text) => {
    expect(formatCountdown(value)).toBe(text)
  })
})

describe('the sale countdown', () => {
  const NOW = 1_700_000_000_000
  // Sale ends are in seconds but NOW is in milliseconds, so inSeconds(90) is 1,700,000,090.
  const inSeconds = (s: number) => NOW / 1000 + s

  // 93,784 s is 86,400 + 7,200 + 180 + 4, hence one day and 02:03:04.
  it.each([
    ['1 day 2 h 3 min 4 s left', inSeconds(93_784), '1天 02:03:04', false],
    ['90 s left', inSeconds(90), '0天 00:01:30', false],
    ['the end given as digits', String(inSeconds(61)), '0天 00:01:01', false],
    ['less than a second left rounds down', inSeconds(0.5), '0天 00:00:00', false],
    ['the end itself', inSeconds(0), '已结束', true],
    ['past', inSeconds(-1), '已结束', true],
    ['no end', undefined, '—', false],
    ['an empty end', '', '—', false],
    ['an end of 0', 0, '—', false],
    ['an end of "0"', '0', '—', false],
    ['an end that is no number', 'soon', '已结束', false],
  ])('%s', (_what, end, text, ended) => {
    // Text and flag are compared as a pair because they can differ: "soon" becomes NaN, which
    // shows the ended text yet does not count as ended.
    expect([saleCountdownText(end, NOW), saleEnded(end, NOW)]).toEqual([text, ended])
  })

  it('ends by itself as the clock moves on', () => {
    const end = inSeconds(90)
    expect([saleCountdownText(end, NOW + 89_000), saleEnded(end, NOW + 89_000)]).toEqual(['0天 00:00:01', false])
    expect([saleCountdownText(end, NOW + 90_000), saleEnded(end, NOW + 90_000)]).toEqual(['已结束', true])
  })
})

describe('formatDateTime', () => {
  // Month 2 is March, as Date counts months from 0. The moment is built from local fields, so the
  // expected texts do not depend on the machine's zone.
  const moment = new Date(2025, 2, 7, 9, 5, 3)
  it.each([
    ['年月日', '2025年03月07日'],
    ['年月日时分秒', '2025年03月07日09时05分03秒'],
    ['/', '2025/03/07'],
    ['', '2025-03-07 09:05:03'],
    [undefined, '2025-03-07 09:05:03'],
  ])('format %j', (format, text) => {
    expect(formatDateTime(moment.getTime(), format)).toBe(text)
    expect(formatDateTime(moment, format)).toBe(text)
  })

  it('reads a date text, and takes the current moment for an empty value or 0', () => {
    expect(formatDateTime('2025-03-07T09:05:03', '/')).toBe('2025/03/07')
    vi.useFakeTimers({ now: moment })
    try {
      expect([formatDateTime('', '/'), formatDateTime(0, '年月日'), formatDateTime()]).toEqual(['2025/03/07', '2025年03月07日', '2025-03-07 09:05:03'])
    } finally {
      // Runs even when the expectation fails, so a frozen clock does not leak into later tests.
      vi.useRealTimers()
    }
  })
})
