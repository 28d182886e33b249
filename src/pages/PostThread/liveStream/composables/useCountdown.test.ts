/*
 * Checks the countdown on fake timers started at a fixed time, so every target is T0 plus or minus
 * a known number of milliseconds. The cases follow one countdown through its life: the texts shown
 * at the start, the ticks, the calls of done past the target, and the stop. Each test stops its
 * countdown before real timers return, and two of them also count the pending timers to show that
 * none is left.
 */
import { useCountdown } from './useCountdown'

const T0 = 1_700_000_000_000
beforeEach(() => {
  vi.useFakeTimers({ now: T0 })
})
afterEach(() => {
  vi.useRealTimers()
})

const shown = (c: ReturnType<typeof useCountdown>) => [c.countdownDays.value, c.countdownHours.value, c.countdownMinutes.value, c.countdownSeconds.value]

describe('useCountdown', () => {
  // The first case is one of each unit: 86,400,000 + 3,600,000 + 60,000 + 1,000. Days may grow
  // past two digits, and a part of a second is dropped, so 999 ms already shows zero.
  it.each([
    [90_061_000, ['01', '01', '01', '01']],
    [100 * 86_400_000, ['100', '00', '00', '00']],
    [59_999, ['00', '00', '00', '59']],
    [999, ['00', '00', '00', '00']],
  ])('%i ms ahead shows %j', (ahead, texts) => {
    const c = useCountdown()
    expect(shown(c)).toEqual(['00', '00', '00', '00'])
    c.startCountdown(T0 + ahead)
    expect(shown(c)).toEqual(texts)
    c.stopCountdown()
  })

  it('ticks each second, and past the target calls done on every tick until stopped', () => {
    const c = useCountdown()
    const done = vi.fn()
    c.startCountdown(T0 + 2000, done)
    expect(shown(c)[3]).toBe('02')
    vi.advanceTimersByTime(1000)
    expect([shown(c)[3], done.mock.calls.length]).toEqual(['01', 0])
    vi.advanceTimersByTime(1000)
    expect([shown(c), done.mock.calls.length]).toEqual([['00', '00', '00', '00'], 1])
    vi.advanceTimersByTime(3000)
    // One call when the target was reached and one for each of the three seconds since.
    expect(done).toHaveBeenCalledTimes(4)
    c.stopCountdown()
    vi.advanceTimersByTime(5000)
    expect(done).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a target in the past shows "00" and calls done at once', () => {
    const c = useCountdown()
    const done = vi.fn()
    c.startCountdown(T0 - 5000, done)
    expect([shown(c), done.mock.calls.length]).toEqual([['00', '00', '00', '00'], 1])
    c.stopCountdown()
  })

  it('a restart leaves one timer, a stop without a countdown does nothing, and a stop keeps the texts', () => {
    const c = useCountdown()
    c.stopCountdown()
    const first = vi.fn()
    c.startCountdown(T0 - 1, first)
    c.startCountdown(T0 + 61_000)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    // The first countdown called done once, at its start. The three seconds that followed belong
    // to the second one, which has no callback, and bring 61 seconds down to 58.
    expect(first).toHaveBeenCalledTimes(1)
    c.stopCountdown()
    expect(shown(c)).toEqual(['00', '00', '00', '58'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
