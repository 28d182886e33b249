// The swipe rule of a tag row: when a touch becomes a swipe, where the row
// follows the finger, and whether it rests open when the finger lifts.
export const ACTIONS_WIDTH = 200
const SWIPE_START = 30

/** A touch is a swipe once it went more than 30 px sideways and more sideways than up or down. */
export const isSwipe = (dx: number, dy: number) => Math.abs(dx) > SWIPE_START && Math.abs(dx) > Math.abs(dy)

/** The row's offset while following: its resting offset plus the distance, held between −200 px and 0. */
export const followOffset = (resting: number, dx: number) => Math.min(0, Math.max(-ACTIONS_WIDTH, resting + dx))

/** Whether a swipe of dx px that took ms leaves the row open. */
export function restsOpen(dx: number, ms: number, wasOpen: boolean): boolean {
  const d = Math.abs(dx)
  if (dx < 0) return (d > SWIPE_START && ms < 300) || d > 100
  return d <= 80 && wasOpen
}

export interface TagLike {
  id?: string | number
  name?: string
}

/** A list entry that is a text is a tag of that name. */
export const asTag = (t: TagLike | string): TagLike => (typeof t === 'string' ? { name: t } : t)
