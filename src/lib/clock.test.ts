/*
 * Checks the values derived from an installed clock, and that the system clock reads the globals
 * late. `installClock` changes state shared by the whole module, so `afterEach` puts it back even
 * when an assertion fails.
 */
import { clock, flowId, installClock, jitterMs, randomBelow } from './clock'

describe('the clock', () => {
  let restore: (() => void) | undefined
  afterEach(() => restore?.())

  it('gives flow ids, jitter and draws from the clock in force', () => {
    restore = installClock({ now: () => 1700000000000, random: () => 0.99995 })
    expect(flowId('auth')).toBe('1700000000000-auth-9999')
    // 0.99995 * 3000 is 2999.85, floored to 2999, so the spread itself is never added.
    expect(jitterMs(10000, 3000)).toBe(12999)
    expect(randomBelow(10)).toBe(9)
    restore()
    restore = installClock({ random: () => 0 })
    expect(jitterMs(10000, 3000)).toBe(10000)
  })

  it('the system clock follows fake timers', () => {
    vi.useFakeTimers({ now: 5000 })
    try {
      const fired: number[] = []
      const h = clock().setTimeout(() => fired.push(clock().now()), 1000)
      clock().setInterval(() => fired.push(-1), 400)
      vi.advanceTimersByTime(1000)
      clock().clearTimeout(h)
      expect(fired).toEqual([-1, -1, 6000])
    } finally {
      vi.useRealTimers()
    }
  })
})
