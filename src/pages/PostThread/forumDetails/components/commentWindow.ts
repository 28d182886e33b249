// The comment list drawn as a window of the rows near the viewport, with
// spacers for the rest, so that a post with hundreds of comments holds the
// nodes of a screenful or two.
import type { Ref } from 'vue'
import { useMeasuredWindow } from '@/components/windowed-list/measuredWindow'

/** A row's height before any was measured. */
export const COMMENT_ESTIMATE_PX = 160
/** Drawn beyond each edge of the viewport, so that a fling shows no gap. */
const COMMENT_OVERSCAN_PX = 600

export const useCommentWindow = (count: () => number, keyOf: (i: number) => string, listRef: Ref<unknown>) =>
  useMeasuredWindow(count, keyOf, listRef, { estimatePx: COMMENT_ESTIMATE_PX, overscanPx: COMMENT_OVERSCAN_PX, rowAttribute: 'commentRow' })
