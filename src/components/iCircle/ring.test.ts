/*
 * Checks the score ring in two halves: the geometry for a given side and pair of stroke widths,
 * and the stepper that walks the shown percent towards a target on a timer. The stepper reports
 * each percent through a callback, so the tests compare the whole sequence drawn.
 */
import { ringShape, ringStepper, RING_STEP_MS } from './ring'

describe('the score ring', () => {
  // A wider trail gives 60 − 12 = 48, but a wider arc gives 46, so the radius is not simply half
  // the side less the larger width.
  it.each([
    ['equal widths', 180, 18, 18, 72],
    ['a wider trail', 120, 10, 12, 48],
    ['a wider arc', 120, 12, 10, 46],
  ])('radius with %s', (_, side, arc, trail, radius) => {
    const s = ringShape(side, arc, trail)
    expect([s.centre, s.radius]).toEqual([side / 2, radius])
  })

  it('a full ring: the trail all round, the arc from twelve o’clock clockwise', () => {
    const s = ringShape(120, 10, 12)
    expect([s.trailStart, s.trailSweep, s.arcStart]).toEqual([0, 2 * Math.PI, -Math.PI / 2])
    expect(s.arcEnd(25)).toBeCloseTo(0)
    expect(s.arcEnd(100)).toBeCloseTo((3 * Math.PI) / 2)
  })

  // The start is 180 − 27 = 153 and the sweep 180 + 2 × 27 = 234; half the score covers 117.
  it('a gauge with 27 opens at 153° and sweeps 234°', () => {
    const s = ringShape(120, 10, 12, true, 27)
    const deg = (r: number) => (r * 180) / Math.PI
    expect(deg(s.trailStart)).toBeCloseTo(153)
    expect(deg(s.trailSweep)).toBeCloseTo(234)
    expect(deg(s.arcEnd(50) - s.arcStart)).toBeCloseTo(117)
  })

  describe('stepping', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('moves one whole percent every 5 ms and rests at the first at or past the target', () => {
      const drawn: number[] = []
      const ring = ringStepper((p) => drawn.push(p))
      ring.set(2.5, true)
      expect(drawn).toEqual([1])
      vi.advanceTimersByTime(RING_STEP_MS)
      expect(drawn).toEqual([1, 2])
      // Time for twenty more steps, yet one is drawn: 3 is the first whole percent past 2.5.
      vi.advanceTimersByTime(100)
      expect(drawn).toEqual([1, 2, 3])
      expect(ring.shown()).toBe(3)
    })

    it('goes down to a lower target, and stops at 100 going up', () => {
      const drawn: number[] = []
      const ring = ringStepper((p) => drawn.push(p))
      ring.set(5)
      vi.advanceTimersByTime(100)
      ring.set(2)
      vi.advanceTimersByTime(100)
      expect(drawn).toEqual([1, 2, 3, 4, 5, 4, 3, 2])
      ring.set(150)
      vi.advanceTimersByTime(1000)
      expect(ring.shown()).toBe(100)
    })

    it('a new target replaces the running stepping, never doubling it', () => {
      const drawn: number[] = []
      const ring = ringStepper((p) => drawn.push(p))
      ring.set(50)
      vi.advanceTimersByTime(RING_STEP_MS * 3)
      // The second target arrives mid-run, and counting goes on from the percent shown.
      ring.set(60)
      vi.advanceTimersByTime(RING_STEP_MS)
      // one step per 5 ms after the change too
      expect(drawn).toEqual([1, 2, 3, 4, 5, 6])
      vi.advanceTimersByTime(1000)
      expect(ring.shown()).toBe(60)
      // No timer is left once the target is reached.
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
