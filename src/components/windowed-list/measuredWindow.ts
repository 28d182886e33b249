// A page-scrolled list of rows of different heights drawn as a window of the
// rows near the viewport, with spacers for the rest: the rows drawn, and what
// a change or an appended page costs, do not grow with the list. A row is
// measured when it mounts or changes size (never on a scroll); the list's
// place on screen is read at most once a frame while the page scrolls. A row
// not measured yet counts as the mean of those measured, or the estimate
// before any was. Only the web build windows: elsewhere every row is drawn.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

export interface WindowSpan {
  /** the first row drawn */
  start: number
  /** after the last row drawn */
  end: number
  /** px above the rows drawn */
  before: number
  /** px below them */
  after: number
}

/**
 * The rows that meet [from, to) in the list's own coordinates, `spare` more
 * on each side, and the heights of the rest.
 */
export function windowSpan(count: number, heightOf: (i: number) => number, from: number, to: number, spare = 0): WindowSpan {
  let y = 0
  let start = 0
  while (start < count && y + heightOf(start) <= from) y += heightOf(start++)
  let end = start
  let bottom = y
  while (end < count && bottom < to) bottom += heightOf(end++)
  for (let k = 0; k < spare && start > 0; k++) y -= heightOf(--start)
  end = Math.min(count, end + spare)
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i)
  return { start, end, before: y, after }
}

export interface WindowOptions {
  /** a row's height (px) until one was measured */
  estimatePx: number
  /** rows drawn beyond each edge of the viewport, so that a fling shows no gap */
  overscanRows?: number
  /** px drawn beyond each edge */
  overscanPx?: number
  /** the dataset name under which each drawn row carries its key (`commentRow` for `data-comment-row`) */
  rowAttribute?: string
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())

function elementOf(v: unknown): HTMLElement | null {
  const el = v as { $el?: HTMLElement } | HTMLElement | null | undefined
  if (!el) return null
  return el instanceof HTMLElement ? el : (el.$el ?? null)
}

/**
 * The window over `count()` rows, the row `i` keyed by `keyOf(i)`, in the
 * element of `listRef`. The host draws a spacer of `before` px, the rows
 * `start` to `end` each in an element carrying its key under the row
 * attribute, and a spacer of `after` px.
 */
export function useMeasuredWindow(count: () => number, keyOf: (i: number) => string, listRef: Ref<unknown>, options: WindowOptions) {
  const { estimatePx, overscanRows = 0, overscanPx = 0, rowAttribute = 'windowRow' } = options
  let windowed = false
  // #ifdef H5
  windowed = typeof ResizeObserver !== 'undefined'
  // #endif
  const heights = new Map<string, number>()
  let measuredSum = 0
  const measured = ref(0)
  // the viewport in the list's coordinates; before the first reading, the top of the list
  const seen = shallowRef({ from: 0, to: 0 })

  function remember(key: string, h: number): boolean {
    const was = heights.get(key)
    if (was === h) return false
    measuredSum += h - (was ?? 0)
    heights.set(key, h)
    return true
  }

  // a reading that leaves the span as it was keeps the same object: the host does not draw again
  let last: WindowSpan = { start: 0, end: 0, before: 0, after: 0 }
  const span = computed<WindowSpan>(() => {
    const n = count()
    if (!windowed) return { start: 0, end: n, before: 0, after: 0 }
    void measured.value
    const guess = heights.size ? measuredSum / heights.size : estimatePx
    const { from, to } = seen.value
    const viewport = typeof window === 'undefined' ? 844 : window.innerHeight
    const next = windowSpan(n, (i) => heights.get(keyOf(i)) ?? guess, from - overscanPx, Math.max(to, viewport) + overscanPx, overscanRows)
    if (next.start !== last.start || next.end !== last.end || next.before !== last.before || next.after !== last.after) last = next
    return last
  })

  let frame: number | null = null
  function readPlace(): void {
    frame = null
    const el = elementOf(listRef.value)
    if (!el || !el.isConnected) return
    const top = el.getBoundingClientRect().top
    const next = { from: -top, to: -top + window.innerHeight }
    // the window moves by half rows: a small scroll draws nothing new
    const before = seen.value
    if (Math.abs(next.from - before.from) >= estimatePx / 2 || before.to === 0) seen.value = next
  }
  function placeLater(): void {
    if (frame === null) frame = requestAnimationFrame(readPlace)
  }

  let observer: ResizeObserver | null = null
  const observed = new Set<Element>()
  const selector = `[data-${kebab(rowAttribute)}]`
  function observeRows(): void {
    const el = elementOf(listRef.value)
    if (!el || !observer) return
    for (const row of observed) {
      if (!row.isConnected) {
        observer.unobserve(row)
        observed.delete(row)
      }
    }
    el.querySelectorAll<HTMLElement>(selector).forEach((row) => {
      if (observed.has(row)) return
      observed.add(row)
      observer!.observe(row)
    })
  }

  if (windowed) {
    onMounted(() => {
      observer = new ResizeObserver((changes) => {
        let changed = false
        for (const c of changes) {
          const el = c.target as HTMLElement
          const key = el.dataset[rowAttribute]
          const h = c.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight
          if (key && el.isConnected && h > 0 && remember(key, h)) changed = true
        }
        if (changed) measured.value++
      })
      observeRows()
      placeLater()
      // scroll events do not bubble: caught on their way down, from whichever box scrolls the page
      document.addEventListener('scroll', placeLater, { capture: true, passive: true })
      window.addEventListener('resize', placeLater)
    })
    // the keys drawn: a page replaced under the same span brings rows of its own
    const drawnKeys = () => {
      const { start, end } = span.value
      let keys = ''
      for (let i = start; i < end; i++) keys += keyOf(i) + '\n'
      return `${count()}:${keys}`
    }
    watch(
      drawnKeys,
      () => {
        // the new rows are in the page by now
        observeRows()
        placeLater()
      },
      { flush: 'post' },
    )
    onBeforeUnmount(() => {
      document.removeEventListener('scroll', placeLater, { capture: true })
      window.removeEventListener('resize', placeLater)
      if (frame !== null) cancelAnimationFrame(frame)
      observer?.disconnect()
      observed.clear()
    })
  }

  return { span }
}
