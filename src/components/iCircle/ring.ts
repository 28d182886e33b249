// The score ring's geometry and its stepping: whole percents, one every 5 ms,
// towards the target; a new target replaces the running stepping.
import { clock, type TimerHandle } from '@/lib/clock'

export const RING_STEP_MS = 5

export interface RingShape {
  centre: number
  radius: number
  /** where the trail starts and how far it sweeps, in radians */
  trailStart: number
  trailSweep: number
  /** the filled arc's end for a shown percentage; it starts at `arcStart` */
  arcStart: number
  arcEnd(shown: number): number
}

/** All lengths in pixels. A gauge opens at 180° − start and sweeps 2 × start + 180 degrees. */
export function ringShape(side: number, arcWidth: number, trailWidth: number, dashboard = false, start = 27): RingShape {
  const centre = side / 2
  const radius = side / 2 - arcWidth - Math.abs(arcWidth - trailWidth)
  if (!dashboard) {
    return { centre, radius, trailStart: 0, trailSweep: 2 * Math.PI, arcStart: -Math.PI / 2, arcEnd: (shown) => -Math.PI / 2 + (2 * Math.PI * shown) / 100 }
  }
  const from = Math.PI * (1 - start / 180)
  const sweep = (Math.PI * (2 * start + 180)) / 180
  return { centre, radius, trailStart: from, trailSweep: sweep, arcStart: from, arcEnd: (shown) => from + (sweep * shown) / 100 }
}

export function ringStepper(draw: (shown: number) => void) {
  let shown = 0
  let target = 0
  let up = true
  let timer: TimerHandle | null = null

  function step(): void {
    timer = null
    if (up ? shown >= target || shown >= 100 : shown <= target || shown <= 0) return
    shown += up ? 1 : -1
    draw(shown)
    timer = clock().setTimeout(step, RING_STEP_MS)
  }

  return {
    shown: () => shown,
    /** Steps from the shown percentage towards a new target. */
    set(next: number, rising: boolean = next > target): void {
      up = rising
      target = Number.isFinite(next) ? next : 0
      if (timer) clock().clearTimeout(timer)
      step()
    },
    stop(): void {
      if (timer) clock().clearTimeout(timer)
      timer = null
    },
  }
}
