// Swiping sideways on the post detail to the previous or next post of the
// server's sequence of image posts, ten ids a page. Only a detail opened from
// the feed tab swipes; elsewhere touches only scroll.
import { reactive } from 'vue'
import { getPostHlist } from '@/api/post'
import { FEED_TAB, routeName } from '@/lib/routes'
import { toast } from '@/platform/toast'

/**
 * Also the measure for the end of the sequence: a page with fewer ids than this is taken as the
 * last.
 */
const SEQUENCE_PAGE_SIZE = 10
const DRAG_START_PX = 10
const RESISTANCE_FROM_PX = 150
const RESISTANCE = 0.3
const SWITCH_DISTANCE_PX = 100
const SWITCH_SPEED = 0.3
const SLIDE_OUT_PX = 750
/**
 * Half of the 300 ms slide, so the load begins while the old post is still moving out.
 */
const SWITCH_WAIT_MS = 150
const SNAP_BACK_MS = 300
const SNAP_TRANSITION = 'transform 0.3s ease-out'

interface SequenceDeps {
  postId: () => string | number
  setPostId: (id: string | number) => void
  /** Loads a post into the page; answers whether the shown post was replaced. */
  loadPost: (id: string | number) => Promise<boolean>
  stopVideo: () => void
  resetVideoFit: () => void
  /** A post is loading or a comment is being sent. */
  busy: () => boolean
  /** Writes the shown post's id into the page's query. */
  setQueryId: (id: string | number) => void
  now?: () => number
}

interface TouchPoint {
  clientX: number
  clientY: number
}
export interface TouchLike {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
}

/** Swiping is there exactly when the page below the detail is the feed tab. */
export function swipingAvailable(pages: ReadonlyArray<{ route?: string }> = getCurrentPages()): boolean {
  // The last entry is the detail itself, so the one before it is the page below; a stack of one
  // has none.
  return pages.length >= 2 && pages[pages.length - 2]?.route === routeName(FEED_TAB)
}

/** The shown offset of a sideways drag: beyond 150 px only 0.3 of the excess shows. */
export function withResistance(dx: number): number {
  // Both branches meet the plain offset at the 150 px limit, so the content doesn't jump there. A
  // drag of -200 gives 0.3 * -50 - 150 = -165.
  if (dx > RESISTANCE_FROM_PX) return RESISTANCE_FROM_PX + RESISTANCE * (dx - RESISTANCE_FROM_PX)
  if (dx < -RESISTANCE_FROM_PX) return RESISTANCE * (dx + RESISTANCE_FROM_PX) - RESISTANCE_FROM_PX
  return dx
}

/**
 * Keeps the ids, the position in them and the running gesture. A touch goes through start, move
 * and end; the end either snaps back or hands over to `previous` or `next`, which slide the post
 * out and load the neighbour. `open` has to allow swiping first, as touches are ignored until
 * then.
 */
export function usePostSequence(deps: SequenceDeps) {
  const now = deps.now ?? Date.now
  const seq = reactive({
    ids: [] as Array<number | string>,
    index: -1,
    page: 1,
    hasMore: true,
    loadingMore: false,
    available: false,
  })
  const gesture = reactive({ startX: 0, startY: 0, startTime: 0, dragging: false, switching: false, offset: 0, transition: '' })
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  // Null means the answer held no list, which is not the same as an empty one. Entries without an
  // id are dropped, since they couldn't be loaded.
  const idsOf = (list: unknown): Array<number | string> | null =>
    Array.isArray(list) ? list.map((e) => (e as { id: number | string }).id).filter((id) => id !== undefined && id !== null) : null

  async function loadSequence(): Promise<void> {
    try {
      const res = await getPostHlist({ page: 1, limit: SEQUENCE_PAGE_SIZE, type: 'image' })
      const list = (res?.data as { list?: unknown } | undefined)?.list
      const ids = idsOf(list)
      if (!ids) return
      seq.ids = ids
      seq.page = 1
      // Judged before the shown post may be added below, or nine ids plus that one would pass for
      // a full page.
      seq.hasMore = ids.length >= SEQUENCE_PAGE_SIZE
      const shown = parseInt(String(deps.postId()), 10)
      // Both sides are compared as numbers, because the page's id can be text while the list holds
      // numbers.
      const at = seq.ids.findIndex((id) => Number(id) === shown)
      if (at >= 0) seq.index = at
      else {
        // Its place in the server's order is unknown, so it goes first and the next swipe leads to
        // the top of the list.
        seq.ids.unshift(shown)
        seq.index = 0
      }
    } catch (e) {
      console.warn('[post swipe] sequence not loaded', e)
    }
  }

  async function fetchNextPage(): Promise<void> {
    if (seq.loadingMore || !seq.hasMore) return
    seq.loadingMore = true
    try {
      const res = await getPostHlist({ page: seq.page + 1, limit: SEQUENCE_PAGE_SIZE, type: 'image' })
      const ids = idsOf((res?.data as { list?: unknown } | undefined)?.list)
      if (!ids || ids.length === 0) seq.hasMore = false
      else {
        // New ids go to the end, so `index` keeps pointing at the shown post. The page number
        // rises only here; after a failed request the same page is asked for again.
        seq.ids.push(...ids)
        seq.page += 1
        if (ids.length < SEQUENCE_PAGE_SIZE) seq.hasMore = false
      }
    } catch (e) {
      console.warn('[post swipe] next page not loaded', e)
    } finally {
      seq.loadingMore = false
    }
  }

  function open(available: boolean): void {
    seq.available = available
  }

  // Shared by start and move. The end of a touch has its own checks, because there a running
  // switch and a blocked gesture need different handling.
  const ignored = () => !seq.available || deps.busy() || gesture.switching

  // The caller has set the transition already, so the return to 0 is animated. It is taken off
  // afterwards, and an older timer is cancelled so that it can't cut the new animation short.
  function snapBack(): void {
    gesture.offset = 0
    clearTimeout(clearTimer)
    clearTimer = setTimeout(() => (gesture.transition = ''), SNAP_BACK_MS)
  }

  function onTouchStart(e: TouchLike): void {
    if (ignored()) return
    const t = e.touches?.[0]
    if (!t) return
    gesture.startX = t.clientX
    gesture.startY = t.clientY
    gesture.startTime = now()
    gesture.dragging = false
    // With a transition left on, the content would trail behind the finger.
    gesture.transition = ''
  }

  /** Answers true when the move is a sideways drag, which the page must not scroll for. */
  function onTouchMove(e: TouchLike): boolean {
    if (ignored()) return false
    const t = e.touches?.[0]
    if (!t) return false
    const dx = t.clientX - gesture.startX
    const dy = t.clientY - gesture.startY
    // The sideways part has to outweigh the vertical one and exceed 10 px: (-60, 80) is left to
    // scrolling, (-60, 20) becomes a drag.
    if (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > DRAG_START_PX) {
      gesture.dragging = true
      gesture.offset = withResistance(dx)
      return true
    }
    return false
  }

  async function switchTo(p: number): Promise<void> {
    const previous = deps.postId()
    const id = seq.ids[p]
    // The id is set before the load and put back if the post wasn't replaced; `index` moves only
    // after success, so the two agree again either way.
    deps.setPostId(id)
    deps.resetVideoFit()
    deps.stopVideo()
    const replaced = await deps.loadPost(id)
    if (!replaced) {
      deps.setPostId(previous)
      toast('切换失败')
    } else {
      seq.index = p
      // The new post is already on screen here, so a query that can't be written is logged and
      // doesn't undo the switch.
      try {
        deps.setQueryId(id)
      } catch (e) {
        console.warn('[post swipe] query not rewritten', e)
      }
    }
    // Both are reset together, so the content stands in place at once and doesn't slide back in.
    gesture.offset = 0
    gesture.transition = ''
  }

  function slideTo(p: number, offset: number): Promise<void> {
    gesture.offset = offset
    return new Promise((resolve) => {
      setTimeout(() => {
        // `finally` settles the promise even when the switch throws; otherwise `onTouchEnd` would
        // wait forever and swiping would stay locked.
        void switchTo(p).finally(resolve)
      }, SWITCH_WAIT_MS)
    })
  }

  async function previous(): Promise<void> {
    // An index of -1, when no sequence was loaded, ends here too.
    if (seq.index <= 0 || seq.ids.length === 0) {
      toast('已经是第一条了')
      snapBack()
      return
    }
    await slideTo(seq.index - 1, SLIDE_OUT_PX)
  }

  async function next(): Promise<void> {
    if (seq.index < seq.ids.length - 1) return slideTo(seq.index + 1, -SLIDE_OUT_PX)
    if (seq.hasMore && !seq.loadingMore) {
      uni.showLoading({ title: '加载中...' })
      await fetchNextPage()
      uni.hideLoading()
      // Checked again because the fetch may have failed or brought nothing; then the last-post
      // notice follows, even though a later swipe may still find more.
      if (seq.index < seq.ids.length - 1) return slideTo(seq.index + 1, -SLIDE_OUT_PX)
    }
    toast('已经是最后一条了')
    snapBack()
  }

  /** The end of a touch; resolves when a switch it started has finished. */
  async function onTouchEnd(): Promise<void> {
    // A second finger lifted during a switch must not reset the offset of the post sliding out.
    if (gesture.switching) return
    if (!seq.available || deps.busy() || !gesture.dragging) {
      gesture.offset = 0
      gesture.transition = ''
      return
    }
    // At least 1 ms, so a touch that starts and ends in the same millisecond doesn't divide by
    // zero.
    const elapsed = Math.max(1, now() - gesture.startTime)
    const speed = Math.abs(gesture.offset) / elapsed
    gesture.transition = SNAP_TRANSITION
    gesture.dragging = false
    // Distance and speed both use the shown offset, after the resistance. 90 px in 1000 ms meets
    // neither limit, while 40 px in 100 ms makes 0.4 px/ms and switches.
    if (Math.abs(gesture.offset) > SWITCH_DISTANCE_PX || speed > SWITCH_SPEED) {
      gesture.switching = true
      try {
        // Dragging right gives a positive offset and brings the previous post. The lock is
        // released in `finally`, including when there was no neighbour to go to.
        await (gesture.offset > 0 ? previous() : next())
      } finally {
        gesture.switching = false
      }
      return
    }
    snapBack()
  }

  function dispose(): void {
    clearTimeout(clearTimer)
  }

  return { seq, gesture, open, loadSequence, fetchNextPage, onTouchStart, onTouchMove, onTouchEnd, dispose }
}
