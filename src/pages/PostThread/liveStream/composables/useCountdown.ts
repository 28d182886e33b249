// The days, hours, minutes and seconds left until a room starts. Past the
// target every tick shows "00" and calls the done callback again, until stopped.
import { ref } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000
const TICK_MS = 1000

/**
 * Pads to at least two digits and cuts nothing: 5 gives "05", 100 stays "100".
 */
const pad = (n: number) => String(n).padStart(2, '0')

export function useCountdown() {
  const countdownDays = ref('00')
  const countdownHours = ref('00')
  const countdownMinutes = ref('00')
  const countdownSeconds = ref('00')
  let timer: TimerHandle | null = null

  // Leaves the texts as they are, and may be called again or before any start.
  function stopCountdown(): void {
    if (timer === null) return
    clock().clearInterval(timer)
    timer = null
  }

  function startCountdown(targetMs: number, onDone?: () => void): void {
    // Without this a second start would leave the earlier interval running, and both would write
    // the same four texts.
    stopCountdown()
    const tick = () => {
      const remaining = targetMs - clock().now()
      // Written as a negation so that a NaN target also counts as reached, instead of showing
      // "NaN".
      if (!(remaining > 0)) {
        countdownDays.value = countdownHours.value = countdownMinutes.value = countdownSeconds.value = '00'
        onDone?.()
        return
      }
      countdownDays.value = pad(Math.floor(remaining / DAY))
      countdownHours.value = pad(Math.floor((remaining % DAY) / HOUR))
      countdownMinutes.value = pad(Math.floor((remaining % HOUR) / MINUTE))
      countdownSeconds.value = pad(Math.floor((remaining % MINUTE) / 1000))
    }
    // Shows the right texts at once; the interval alone would leave the old ones up for a second.
    tick()
    timer = clock().setInterval(tick, TICK_MS)
  }

  return { countdownDays, countdownHours, countdownMinutes, countdownSeconds, startCountdown, stopCountdown }
}
