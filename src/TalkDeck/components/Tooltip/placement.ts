// Where a long-press menu opens over its anchor, in px.
export const LONG_PRESS_MS = 380
const MOVE_TOLERANCE_PX = 10
const EDGE_PX = 16
const GAP_PX = 15
const TOP_ZONE_PX = 300

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

interface PlacementInput {
  anchor: Rect
  menu: { width?: number; left?: number; right?: number }
  /** the kept client y of the touch, if any */
  touchY?: number | null
  align: boolean
  windowWidth?: number
}

export interface Placement {
  placement: 'top' | 'bottom'
  /** from the anchor's left */
  left: number
  /** from the anchor's top (bottom placement) */
  top?: number
  /** from the anchor's bottom (top placement) */
  bottom?: number
}

export function menuPlacement({ anchor, menu, touchY, align, windowWidth }: PlacementInput): Placement {
  const menuWidth = menu.width || (menu.right !== undefined && menu.left !== undefined ? menu.right - menu.left : 0) || 0
  const y = touchY ?? anchor.top + anchor.height / 2
  const offset = Math.min(Math.max(y - anchor.top, 0), anchor.height)
  const placement = y <= TOP_ZONE_PX ? 'bottom' : 'top'
  let left = align ? anchor.width - menuWidth : Math.round((anchor.width - menuWidth) / 2)
  if (anchor.left + left < EDGE_PX) left = EDGE_PX - anchor.left
  if (windowWidth) {
    const excess = anchor.left + left + menuWidth - (windowWidth - EDGE_PX)
    if (excess > 0) left -= excess
  }
  return placement === 'top' ? { placement, left, bottom: anchor.height - offset + GAP_PX } : { placement, left, top: offset + GAP_PX }
}

/** Whether a touch has drifted far enough to cancel the long press. */
export function movedTooFar(start: { x: number; y: number }, now: { x: number; y: number }): boolean {
  return Math.abs(now.x - start.x) > MOVE_TOLERANCE_PX || Math.abs(now.y - start.y) > MOVE_TOLERANCE_PX
}
