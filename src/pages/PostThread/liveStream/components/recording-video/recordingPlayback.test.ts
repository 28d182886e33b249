// The recorded player's start offset and end timer, on fake timers.
import { clock } from '@/lib/clock'
import { calcSeekTime, createRecordingPlayback, LONGEST_TIMER_MS, resolvePseudoLiveEndTime, type RecordingInputs } from './recordingPlayback'

const T0 = 1_700_000_000_000
// The faked clock starts at T0, so the clock passed to the playback and the times in the inputs
// share one origin.
beforeEach(() => vi.useFakeTimers({ now: T0 }))
afterEach(() => vi.useRealTimers())

describe('offset and end', () => {
  // Fractions of a second are kept: 600500 ms gives 600.5. A start ahead of now would give -5 and
  // is held at 0.
  it.each([
    ['live, started 600.5 s ago', { liveStatus: 1, startTime: T0 - 600_500 }, 600.5],
    ['live, as text', { liveStatus: '1', startTime: new Date(T0 - 90_000).toISOString() }, 90],
    ['live, start ahead', { liveStatus: 1, startTime: T0 + 5000 }, 0],
    ['live, unreadable start', { liveStatus: 1, startTime: 'soon' }, 0],
    ['ended', { liveStatus: 2, startTime: T0 - 600_000 }, 0],
  ])('start offset: %s', (_name, inputs, seconds) => expect(calcSeekTime(inputs, T0)).toBe(seconds))

  // 0 means no end, and no timer is armed for it; an unreadable time falls into the same case.
  it.each([
    ['live with an end', { liveStatus: 1, endTime: T0 + 1000 }, T0 + 1000],
    ['live, no end', { liveStatus: 1, endTime: '' }, 0],
    ['live, unreadable end', { liveStatus: 1, endTime: 'later' }, 0],
    ['a replay', { liveStatus: 2, endTime: T0 + 1000 }, 0],
  ])('pseudo-live end: %s', (_name, inputs, end) => expect(resolvePseudoLiveEndTime(inputs)).toBe(end))
})

describe('the end timer', () => {
  function setup(inputs: RecordingInputs) {
    // Records each load as address and start second, in call order, so a test can check both the
    // source and the offset.
    const loads: Array<[string, number]> = []
    const events: string[] = []
    const p = createRecordingPlayback({
      clock,
      inputs: () => inputs,
      base: () => ({ loadSource: (u = '', s = 0) => loads.push([u, s]) }),
      emit: (e) => events.push(e),
    })
    return { p, loads, events }
  }

  it('waits at most the longest timer at a time, then for the rest, and ends once at the end time', () => {
    // 30 days are 2592000000 ms, more than one timer can wait, so the wait splits into 2147483647
    // and then 444516353 ms.
    const end = T0 + 30 * 24 * 3_600_000
    const timers = vi.spyOn(globalThis, 'setTimeout')
    const { p, loads, events } = setup({ mp4: 'https://h/a.webm', liveStatus: 1, startTime: T0, endTime: end })
    p.syncSource()
    expect([loads, timers.mock.calls.map((c) => c[1])]).toEqual([[['https://h/a.webm', 0]], [LONGEST_TIMER_MS]])
    vi.advanceTimersByTime(LONGEST_TIMER_MS)
    // The first timer fires before the end, so it emits nothing and only arms the rest.
    expect([events, timers.mock.calls.map((c) => c[1])]).toEqual([[], [LONGEST_TIMER_MS, end - T0 - LONGEST_TIMER_MS]])
    vi.advanceTimersByTime(end - T0 - LONGEST_TIMER_MS)
    // Ending clears the source, sets ended, emits once and leaves no timer behind.
    expect([events, loads.at(-1), p.ended.value, vi.getTimerCount()]).toEqual([['pseudo-live-ended'], ['', 0], true, 0])
  })

  it('without an address loads none and arms nothing; dispose cancels the timer', () => {
    // The end time is valid here, yet syncSource returns at the empty address before it reaches
    // the timer.
    const { p, loads, events } = setup({ mp4: '', liveStatus: 1, startTime: T0, endTime: T0 + 5000 })
    p.syncSource()
    expect([loads, vi.getTimerCount()]).toEqual([[['', 0]], 0])
    const other = setup({ mp4: 'https://h/a.webm', liveStatus: 1, startTime: T0, endTime: T0 + 5000 })
    other.p.syncSource()
    other.p.dispose()
    // Runs well past the 5000 ms end, so a timer that survived dispose would have emitted by now.
    vi.advanceTimersByTime(10_000)
    expect([events, other.events]).toEqual([[], []])
  })
})
