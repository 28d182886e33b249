// Named time texts of the screens.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * A countdown as HH:mm:ss. The value is seconds below 10^10, milliseconds
 * from there on; hours do not wrap at 24. A value below 0 (a deadline already
 * past when the order loaded) reads 00:00:00, as the count ends.
 */
export function formatCountdown(value: number): string {
  const ms = Math.max(0, value < 1e10 ? value * 1000 : value) || 0
  const hours = Math.floor(ms / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}
