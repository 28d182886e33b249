// Per-key allowances in a sliding window: how often one user may do a thing
// (look people up, publish). Forgotten when the backend's state is reset.
import type { DevState } from './state'

export interface RateWindow {
  /** Counts one use of the key; false when the key has used up its allowance in the window. */
  take(key: string | number): boolean
}

export function rateWindow(state: DevState, limit: number, windowMs: number, now: () => number = Date.now): RateWindow {
  const uses = new Map<string, number[]>()
  state.onReset(() => uses.clear())
  return {
    take(key) {
      const k = String(key)
      const t = now()
      const recent = (uses.get(k) ?? []).filter((at) => t - at < windowMs)
      if (recent.length >= limit) {
        uses.set(k, recent)
        return false
      }
      recent.push(t)
      uses.set(k, recent)
      return true
    },
  }
}
