/*
 * Steps `afterContentFrame` through fake frames and timers one at a time, so each test can look
 * between the last counted frame and the task that follows it. It covers the delay, cancelling at
 * each stage, and the path without `requestAnimationFrame`.
 */
import { afterContentFrame } from './afterContentFrame'

describe('work put off until the content is on the screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [2, 'from a task'],
    [1, "from a frame's callback"],
  ] as const)('after %i frame(s) %s, in a task of its own, not inside the frame', (frames, _from) => {
    const fn = vi.fn()
    afterContentFrame(fn, frames)
    for (let i = 0; i < frames; i++) {
      expect(fn).not.toHaveBeenCalled()
      vi.advanceTimersToNextFrame()
    }
    // the last frame's callbacks ran; the work waits for the task after them
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  // The default is two frames, so the three cases cancel while the first frame, the second frame
  // and the final timeout are pending.
  it.each([0, 1, 2])('cancelled after %i frame(s), it never runs and leaves nothing waiting', (frames) => {
    const fn = vi.fn()
    const cancel = afterContentFrame(fn)
    for (let i = 0; i < frames; i++) vi.advanceTimersToNextFrame()
    cancel()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('runs in the next task where there are no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    try {
      const fn = vi.fn()
      afterContentFrame(fn)
      vi.advanceTimersByTime(1)
      expect(fn).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
