// A long list of rows of one height drawn as a window of the rows in view, as
// the messages tab's list is: the rows drawn, and the cost of a change, do not
// grow with the list.
import { computed, ref } from 'vue'

/** Rows drawn above and below the ones in view, so that a fling shows no gap. */
const SPARE = 4

function windowHeight(): number {
  try {
    return Number(uni.getSystemInfoSync().windowHeight) || 844
  } catch {
    return 844
  }
}

/** The first row to draw and how many, for a scroll offset. */
export function rowSpan(count: number, scrollTop: number, rowHeight: number, viewport: number): { first: number; end: number } {
  const first = Math.min(Math.max(0, Math.floor(scrollTop / rowHeight) - SPARE), Math.max(0, count - 1))
  return { first, end: Math.min(count, first + Math.ceil(viewport / rowHeight) + 2 * SPARE) }
}

/**
 * The window over `count()` rows of `rowHeight` px in a scroll-view: bind
 * `onScroll` to its scroll event, draw `span` rows after a spacer of
 * `offset` px inside a box of `height` px.
 */
export function windowedRows(count: () => number, rowHeight: number) {
  const scrollTop = ref(0)
  const viewport = windowHeight()
  const span = computed(() => rowSpan(count(), scrollTop.value, rowHeight, viewport))
  return {
    span,
    offset: computed(() => span.value.first * rowHeight),
    height: computed(() => count() * rowHeight),
    onScroll(e: unknown): void {
      const top = Number((e as { detail?: { scrollTop?: number } })?.detail?.scrollTop) || 0
      // the window moves by whole rows: scrolling within a row draws nothing new
      if (Math.floor(top / rowHeight) !== Math.floor(scrollTop.value / rowHeight)) scrollTop.value = top
    },
  }
}
