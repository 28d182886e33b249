// One submission per burst of presses: the first press of a burst runs at
// once, with the selection it sees; presses within `ms` after it are dropped.
export function leadingRateLimit<A extends unknown[]>(ms: number, run: (...args: A) => void, now: () => number = Date.now): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const t = now()
    if (t - last < ms) return
    last = t
    run(...args)
  }
}
