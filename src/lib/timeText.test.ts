import { formatCountdown } from './timeText'

describe('formatCountdown', () => {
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
