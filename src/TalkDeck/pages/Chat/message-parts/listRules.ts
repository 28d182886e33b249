// The message list's rules that need no screen: which message older history
// continues from, the load-more trigger, and the window of rows to draw.
import { V2NIM_MESSAGE_TYPE_CUSTOM } from '@/TalkDeck/utils/messageTypes'

export const FAR_END_PX = 100
export const AT_BOTTOM_PX = 10
export const SCROLL_COLLAPSE_MS = 50
export const ROW_ESTIMATE_PX = 80
export const OVERSCAN_PX = 400

type ListMessage = { messageType?: unknown; recallType?: unknown; createTime?: number }

const isRecallPlaceholder = (m: ListMessage) =>
  Number(m.messageType) === V2NIM_MESSAGE_TYPE_CUSTOM && (m.recallType === 'beReCallMsg' || m.recallType === 'reCallMsg')

/**
 * The message older history continues from: the oldest that is not a recall
 * placeholder; when only placeholders are loaded, the oldest placeholder (its
 * time is the anchor), so that older history stays reachable.
 */
export function historyAnchor<M extends ListMessage>(msgs: readonly M[]): M | undefined {
  return msgs.find((m) => !isRecallPlaceholder(m)) ?? msgs[0]
}

/** Keeps the list from asking twice for one page: armed by a request, disarmed when loading ends. */
export class LoadMoreTrigger {
  armed = false
  /** Whether to ask now; arms the trigger when it answers true. */
  tryArm(state: { loadingMore: boolean; noMore: boolean; hasAnchor: boolean }): boolean {
    if (state.loadingMore || state.noMore || this.armed || !state.hasAnchor) return false
    this.armed = true
    return true
  }
  loadingChanged(loadingMore: boolean): void {
    if (!loadingMore) this.armed = false
  }
}

interface RowWindow {
  /** first drawn row, counted from the newest (0) */
  start: number
  /** one past the last drawn row */
  end: number
  /** height of the rows skipped on the newer side */
  before: number
  /** height of the rows skipped on the older side */
  after: number
}

/**
 * The rows to draw for a scroll offset measured from the newest end: those in
 * the viewport and an overscan on either side. `heightOf(i)` is the measured
 * height of row i (newest 0), or the estimate when not yet drawn.
 */
export function rowWindow(
  count: number,
  heightOf: (i: number) => number,
  offset: number,
  viewport: number,
  overscan = OVERSCAN_PX,
  /** the height of all rows, when the caller keeps it; else they are summed */
  total?: number,
): RowWindow {
  const from = Math.max(offset - overscan, 0)
  const to = offset + viewport + overscan
  let y = 0
  let start = 0
  while (start < count && y + heightOf(start) <= from) y += heightOf(start++)
  const before = y
  let end = start
  while (end < count && y < to) y += heightOf(end++)
  if (total !== undefined) return { start, end, before, after: Math.max(total - y, 0) }
  let after = 0
  for (let i = end; i < count; i++) after += heightOf(i)
  return { start, end, before, after }
}
