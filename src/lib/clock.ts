// The time, timers and chance of the live room (every room timer, jitter and
// flow id asks here), so that a test can put its own in place. The system
// clock reads the globals at each call, which keeps vitest's fake timers in charge.
export type TimerHandle = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  /** In [0, 1). */
  random(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | null | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | null | undefined): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  random: () => Math.random(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h ?? undefined),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => clearInterval(h ?? undefined),
}

let active: Clock = systemClock

/** The clock in force. */
export function clock(): Clock {
  return active
}

/** Puts parts of a clock in place (the rest stays the system's); the answer puts the system clock back. */
export function installClock(parts: Partial<Clock>): () => void {
  active = { ...systemClock, ...parts }
  return () => {
    active = systemClock
  }
}

/** A whole number in [0, below). */
export function randomBelow(below: number): number {
  return Math.floor(active.random() * below)
}

/** `base` plus a random 0 to `spread` - 1 ms, drawn at each call. */
export function jitterMs(base: number, spread: number): number {
  return base + randomBelow(spread)
}

/** "<ms>-<kind>-<0..9999>", the flow id of a client frame. */
export function flowId(kind: string): string {
  return `${active.now()}-${kind}-${randomBelow(10000)}`
}
