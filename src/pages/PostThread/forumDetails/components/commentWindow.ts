// The comment list drawn as a window of the rows near the viewport, with
// spacers for the rest, so that a post with hundreds of comments holds the
// nodes of a screenful or two. Rows are measured when they mount or change
// size; the list's place on screen is read at most once a frame while the
// page scrolls. Only the web build windows: elsewhere every row is drawn.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/** A row's height before it was measured. */
export const COMMENT_ESTIMATE_PX = 160
/** Drawn beyond each edge of the viewport, so that a fling shows no gap. */
export const COMMENT_OVERSCAN_PX = 600

export interface CommentSpan {
  start: number
  end: number
  before: number
  after: number
}

/** The rows that meet [from, to) in the list's own coordinates, and the heights of the rest. */
export function commentSpan(count: number, heightOf: (i: number) => number, from: number, to: number): CommentSpan {
  let y = 0
  let start = 0
  while (start < count && y + heightOf(start) <= from) y += heightOf(start++)
  const before = y
  let end = start
  while (end < count && y < to) y += heightOf(end++)
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i)
  return { start, end, before, after }
}

export function useCommentWindow(count: () => number, keyOf: (i: number) => string, listRef: Ref<unknown>) {
  let windowed = false
  // #ifdef H5
  windowed = typeof ResizeObserver !== 'undefined'
  // #endif
  const heights = new Map<string, number>()
  const measured = ref(0)
  // the viewport in the list's coordinates; before the first reading, the top of the list
  const seen = shallowRef({ from: 0, to: 0 })

  const span = computed<CommentSpan>(() => {
    const n = count()
    if (!windowed) return { start: 0, end: n, before: 0, after: 0 }
    void measured.value
    const { from, to } = seen.value
    const viewport = typeof window === 'undefined' ? 844 : window.innerHeight
    return commentSpan(n, (i) => heights.get(keyOf(i)) ?? COMMENT_ESTIMATE_PX, from - COMMENT_OVERSCAN_PX, Math.max(to, viewport) + COMMENT_OVERSCAN_PX)
  })

  function listEl(): HTMLElement | null {
    const v = listRef.value as { $el?: HTMLElement } | HTMLElement | null | undefined
    if (!v) return null
    return v instanceof HTMLElement ? v : (v.$el ?? null)
  }

  let frame: number | null = null
  function readPlace(): void {
    frame = null
    const el = listEl()
    if (!el || !el.isConnected) return
    const top = el.getBoundingClientRect().top
    const next = { from: -top, to: -top + window.innerHeight }
    // the window moves by whole estimates: a small scroll draws nothing new
    const before = seen.value
    if (Math.abs(next.from - before.from) >= COMMENT_ESTIMATE_PX / 2 || before.to === 0) seen.value = next
  }
  function placeLater(): void {
    if (frame === null) frame = requestAnimationFrame(readPlace)
  }

  let observer: ResizeObserver | null = null
  const observed = new Set<Element>()
  function observeRows(): void {
    const el = listEl()
    if (!el || !observer) return
    for (const row of observed) {
      if (!row.isConnected) {
        observer.unobserve(row)
        observed.delete(row)
      }
    }
    el.querySelectorAll<HTMLElement>('[data-comment-row]').forEach((row) => {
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
          const key = el.dataset.commentRow
          const h = Math.round(c.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight)
          if (key && el.isConnected && h > 0 && heights.get(key) !== h) {
            heights.set(key, h)
            changed = true
          }
        }
        if (changed) measured.value++
      })
      observeRows()
      placeLater()
      // scroll events do not bubble: caught on their way down, from whichever box scrolls the page
      document.addEventListener('scroll', placeLater, { capture: true, passive: true })
      window.addEventListener('resize', placeLater)
    })
    watch(
      () => [span.value.start, span.value.end, count()],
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
