// The comment list drawn as a window of the rows near the viewport, with
// spacers for the rest, so that a post with hundreds of comments holds the
// nodes of a screenful or two.
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useMeasuredWindow } from '@/components/windowed-list/measuredWindow'
import { afterContentFrame } from '@/lib/afterContentFrame'

/** A row's height before any was measured. */
export const COMMENT_ESTIMATE_PX = 160
/** Drawn beyond each edge of the viewport, so that a fling shows no gap. */
const COMMENT_OVERSCAN_PX = 600
/** The rest of the first rows comes by then at the latest, frames or not (a hidden tab draws none). */
export const FIRST_ROWS_AT_LATEST_MS = 1000

export const useCommentWindow = (count: () => number, keyOf: (i: number) => string, listRef: Ref<unknown>) =>
  useMeasuredWindow(count, keyOf, listRef, { estimatePx: COMMENT_ESTIMATE_PX, overscanPx: COMMENT_OVERSCAN_PX, rowAttribute: 'commentRow' })

function elementOf(v: unknown): HTMLElement | null {
  const el = v as { $el?: HTMLElement } | HTMLElement | null | undefined
  if (!el) return null
  return el instanceof HTMLElement ? el : (el.$el ?? null)
}

/**
 * How many of the window's rows are drawn. The first rows to come draw what
 * fills the screen in the frame that shows them; the window's overscan below
 * them (rows no one sees yet) follows once that frame is on screen, so the
 * post and its first comments do not wait for them. `Infinity` from then on.
 */
export function useFirstScreenRows(count: () => number, listRef: Ref<unknown>, rowSelector: string) {
  const cap = ref(Infinity)
  let web = false
  // #ifdef H5
  web = typeof requestAnimationFrame === 'function' && typeof ResizeObserver !== 'undefined'
  // #endif
  if (!web) return { cap }

  let ended = false
  let latest: ReturnType<typeof setTimeout> | undefined
  let frame: number | null = null
  let rest: (() => void) | null = null
  cap.value = 1
  const release = () => {
    if (ended) return
    ended = true
    cap.value = Infinity
    clearTimeout(latest)
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    rest?.()
  }

  // in the frame's callbacks the page is laid out for that frame anyway: a last row short of the
  // bottom brings more, measured again once they are in, still before that frame is drawn
  let drawnBefore = 0
  function fill(): void {
    frame = null
    if (ended) return
    const rows = elementOf(listRef.value)?.querySelectorAll<HTMLElement>(rowSelector)
    const last = rows?.[rows.length - 1]
    if (!rows || !last || rows.length === drawnBefore || cap.value >= count()) return afterNextFrame()
    drawnBefore = rows.length
    const { top, bottom } = last.getBoundingClientRect()
    const short = window.innerHeight - bottom
    if (short <= 0) return afterNextFrame()
    cap.value += Math.max(1, Math.ceil(short / Math.max(1, bottom - top)))
    void nextTick(fill)
  }
  function afterNextFrame(): void {
    // called in the frame that shows them: the rest starts after it
    rest = afterContentFrame(release, 1)
  }

  const stop = watch(
    () => count() > 0,
    (some) => {
      if (!some || ended || latest !== undefined) return
      latest = setTimeout(release, FIRST_ROWS_AT_LATEST_MS)
      frame = requestAnimationFrame(fill)
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    release()
  })
  return { cap }
}
