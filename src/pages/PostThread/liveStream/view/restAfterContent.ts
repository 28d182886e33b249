// The room's first frames draw the navigation bar, the chat and its composer.
// What the viewer does not read first (the players and their overlay, the
// goods, the lottery panel, the pay-way popup, the bind modal) mounts in the
// frame after the one that drew the chat's rows, or once there are none to
// wait for, so that no reply of the room load waits behind their mounting.
import { ref, watch, type WatchSource, type WatchStopHandle } from 'vue'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'

/** The rest mounts by then at the latest, its chunk loaded well within the 2.5 s the bind modal looks for its place. */
export const REST_AT_LATEST_MS = 1500

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 16)
}

export function useRestAfterContent(settled: WatchSource<boolean>, opts: { clock?: Clock; atLatestMs?: number } = {}) {
  const clock = opts.clock ?? activeClock()
  const shown = ref(false)
  let cap: TimerHandle | null = null
  let stop: WatchStopHandle | null = null
  let framing = false
  let ended = false

  function show(): void {
    if (ended) return
    shown.value = true
    dispose()
  }

  /** Stops waiting (the page goes). */
  function dispose(): void {
    ended = true
    clock.clearTimeout(cap)
    cap = null
    stop?.()
    stop = null
  }

  cap = clock.setTimeout(show, opts.atLatestMs ?? REST_AT_LATEST_MS)
  stop = watch(
    settled,
    (now) => {
      if (!now || framing) return
      framing = true
      // the first frame paints the content; the rest starts with the one after it
      nextFrame(() => nextFrame(show))
    },
    { immediate: true },
  )

  return { shown, dispose }
}
