/*
 * Checks which comment rows are drawn and when, under a faked clock. The first group compares a
 * long list with a short one once the deadline for the first rows has passed; the second gives the
 * rows a made-up layout and follows the steps from one row, to a full screen, to the rest. Rows
 * not drawn are represented by spacers of COMMENT_ESTIMATE_PX each, so every expected spacer
 * height is a count of missing rows times that estimate.
 */
import { mount } from '@vue/test-utils'
import { computed, nextTick, reactive } from 'vue'
import { vi } from 'vitest'
import CommentSection from './CommentSection.vue'
import { COMMENT_ESTIMATE_PX, FIRST_ROWS_AT_LATEST_MS } from './commentWindow'
import type { CommentRow, Comments } from '../composables/useComments'

const row = (id: number): CommentRow => ({
  id,
  name: `用户${id}`,
  userId: id,
  avatar: '',
  content: `第${id}条`,
  time: '',
  likes: 0,
  isLiked: false,
  isHot: false,
  can_delete: 0,
  replies: [],
})

/**
 * The state is reactive, so a test can replace the comments after mounting and the section
 * redraws. With hasMore false and nothing remaining, no further page is due; the actions do
 * nothing.
 */
function commentsOf(n: number) {
  const state = reactive({ comments: Array.from({ length: n }, (_, i) => row(i + 1)), sortType: 1, hasMore: false, loadingComments: false, total: n })
  return {
    state,
    hotComments: computed(() => []),
    remaining: computed(() => 0),
    openSortSheet: () => {},
    likeComment: () => {},
    removeComment: () => {},
  } as unknown as Comments
}

const FRAME_MS = 16
const drawnIds = (w: ReturnType<typeof mount>) => w.findAll('.comment-section__list .comment-item').map((r) => Number(r.attributes('data-comment-id')))
/**
 * Finds spacers as the direct children of the list that carry an inline style, so a style put on
 * another direct child div would be counted too.
 */
const spacersOf = (w: ReturnType<typeof mount>) => w.findAll('.comment-section__list > div[style]').map((v) => v.attributes('style'))

describe('the comment window', () => {
  // Only timers and animation frames are faked. Promises stay real, so nextTick still settles
  // without moving the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))

  it('draws the rows near the viewport of 500 comments, no more than for 10, and keeps the list’s height with spacers', async () => {
    const drawn = async (n: number) => {
      const w = mount(CommentSection, { props: { comments: commentsOf(n), count: n }, attachTo: document.body })
      await vi.advanceTimersByTimeAsync(FIRST_ROWS_AT_LATEST_MS)
      const ids = drawnIds(w)
      const spacers = spacersOf(w)
      w.unmount()
      return { ids, spacers }
    }
    const few = await drawn(10)
    const many = await drawn(500)
    expect(few.ids.length).toBeGreaterThan(3)
    // the rows from the top, as many as for 10; the rest stands in as one spacer of their estimated height
    expect(many.ids).toEqual(few.ids)
    expect(many.spacers).toEqual([`height: ${(500 - many.ids.length) * COMMENT_ESTIMATE_PX}px;`])
  })

  describe('the first rows', () => {
    // the list 400 px down a screen of 844, each row 100 px high
    const LIST_TOP = 400
    const ROW_PX = 100
    let rect: ReturnType<typeof vi.spyOn>
    beforeEach(() => {
      Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
      // Row k, counted among the rows in the document at the time of the call, spans 400 + 100k to
      // 500 + 100k; any other element sits at 400 with no height. It has to be a plain function,
      // since the measured element arrives as this.
      rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        const rows = Array.from(document.querySelectorAll('[data-comment-row]'))
        const k = rows.indexOf(this)
        const top = k < 0 ? LIST_TOP : LIST_TOP + k * ROW_PX
        return {
          top,
          bottom: top + (k < 0 ? 0 : ROW_PX),
          left: 0,
          right: 390,
          width: 390,
          height: k < 0 ? 0 : ROW_PX,
          x: 0,
          y: top,
          toJSON: () => ({}),
        } as DOMRect
      })
    })
    afterEach(() => rect.mockRestore())

    it('fill the screen in the frame that shows them; the rows below it follow in a task after the next frame', async () => {
      const comments = commentsOf(0)
      const w = mount(CommentSection, { props: { comments, count: 10 }, attachTo: document.body })
      // Lets frames pass over the empty list first, so the steps below are shown to start when the
      // comments arrive and not at the mount.
      await vi.advanceTimersByTimeAsync(FRAME_MS * 3)
      // the post came, its first page with it
      comments.state.comments = Array.from({ length: 10 }, (_, i) => row(i + 1))
      await nextTick()
      expect(drawnIds(w)).toEqual([1])
      // the frame: 1 row ends at 500 px, 344 px short of the bottom, so four more, and the fifth ends below it
      await vi.advanceTimersByTimeAsync(FRAME_MS)
      expect(drawnIds(w)).toEqual([1, 2, 3, 4, 5])
      expect(spacersOf(w)).toEqual([`height: ${5 * COMMENT_ESTIMATE_PX}px;`])
      // the frame after it, then the rest of the window
      await vi.advanceTimersByTimeAsync(FRAME_MS * 2)
      expect(drawnIds(w)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      expect(spacersOf(w)).toEqual([])
      w.unmount()
    })

    it('come in full by the deadline when no frame is drawn', async () => {
      const w = mount(CommentSection, { props: { comments: commentsOf(10), count: 10 }, attachTo: document.body })
      await nextTick()
      expect(drawnIds(w)).toEqual([1])
      // The stub never runs its callback, so a frame asked for from here on does not come and the
      // timer has to bring the remaining rows.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
      await vi.advanceTimersByTimeAsync(FIRST_ROWS_AT_LATEST_MS)
      expect(drawnIds(w).length).toBe(10)
      w.unmount()
    })
  })
})
