// When the chat list follows new messages: it stays at the end while the
// reader is there, and stops, showing "↓", once the reader has scrolled more
// than FOLLOW_PX up from the furthest point reached. A finger on the list and
// a hidden page hold every move back.

/** follow the end within this distance */
export const FOLLOW_PX = 150
/** ask for older history this near the top */
export const UPPER_PX = 60

export interface FollowState {
  autoScroll: boolean
  newMessage: boolean
  lastOffset: number
  furthestOffset: number
  touching: boolean
  hidden: boolean
  atBottomWhenHidden: boolean
}

export const followStart = (): FollowState => ({
  autoScroll: true,
  newMessage: false,
  lastOffset: 0,
  furthestOffset: 0,
  touching: false,
  hidden: false,
  atBottomWhenHidden: true,
})

/** Whether a waiting scroll to the end may go ahead. */
export const mayFollow = (s: FollowState): boolean => !s.touching && !s.hidden && s.autoScroll

/** The list scrolled to `top`: the state after it, and whether a waiting scroll is called off (the reader moved up, or by hand). */
export function scrolled(s: FollowState, top: number): { state: FollowState; cancel: boolean } {
  const next = { ...s, furthestOffset: Math.max(s.furthestOffset, top) }
  const cancel = top < s.lastOffset || s.touching
  if (cancel && top < next.furthestOffset - FOLLOW_PX) {
    next.autoScroll = false
    next.newMessage = true
  }
  next.lastOffset = top
  return { state: next, cancel }
}

/** The reader is back at the end: following again. */
export const reachedEnd = (s: FollowState): FollowState => ({ ...s, autoScroll: true, newMessage: false, furthestOffset: s.lastOffset })

export type ListChange = { kind: 'follow' } | { kind: 'mark-new' } | { kind: 'hold'; key: string } | { kind: 'none' }

/**
 * What a change of the list's keys asks for: a new last message is followed
 * (or marked by "↓"); older history put in front while the reader is at the
 * top holds the message that was first in view; anything else moves nothing.
 */
export function listChange(keys: readonly string[], before: readonly string[] | undefined, s: FollowState): ListChange {
  if (!keys.length) return { kind: 'none' }
  const last = keys[keys.length - 1]
  const old = new Set(before ?? [])
  if (old.has(last)) {
    const first = before?.[0]
    if (first && keys[0] !== first && old.size && keys.includes(first) && s.lastOffset <= UPPER_PX && !s.autoScroll) return { kind: 'hold', key: first }
    return { kind: 'none' }
  }
  return s.autoScroll && !s.touching ? { kind: 'follow' } : { kind: 'mark-new' }
}
