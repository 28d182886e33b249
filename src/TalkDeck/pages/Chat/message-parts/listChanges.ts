// Following a list that its owner changes in place (the chat store's message
// list) by what changed: one pass of identity comparisons finds the changed
// stretch, and only that stretch is copied, so one received message costs the
// same with 1,000 or 10,000 loaded.

/** Where two lists differ: `head` records in common at the front, `tail` at the back. */
export interface ListChange {
  head: number
  tail: number
}

/** The common front and back of the old and the new list, by identity; null when they hold the same records. */
export function changeBetween<T>(prev: readonly T[], next: readonly T[]): ListChange | null {
  const n = prev.length
  const m = next.length
  let head = 0
  while (head < n && head < m && next[head] === prev[head]) head++
  if (head === n && head === m) return null
  let tail = 0
  while (tail < n - head && tail < m - head && next[m - 1 - tail] === prev[n - 1 - tail]) tail++
  return { head, tail }
}

// above this many, items go in by pushes rather than as the arguments of one splice
const SPREAD_LIMIT = 4096

/** `list.splice(start, removed, ...items)`, also for more items than a call takes arguments. */
export function spliceIn<T>(list: T[], start: number, removed: number, items: readonly T[]): void {
  if (items.length <= SPREAD_LIMIT) {
    list.splice(start, removed, ...items)
    return
  }
  const rest = list.slice(start + removed)
  list.length = start
  for (const item of items) list.push(item)
  for (const item of rest) list.push(item)
}

/**
 * A copy of a list kept in step with it, without the records `drop` leaves
 * out. `follow` answers the records that are new or replaced since the last
 * call (null when nothing changed); `shown` is changed in place.
 */
export class FollowedList<T> {
  private copy: T[] = []
  /** indices in the copy of the records left out, ascending */
  private dropped: number[] = []
  readonly shown: T[] = []

  constructor(private readonly drop: (item: T) => boolean = () => false) {}

  follow(next: readonly T[]): T[] | null {
    const change = changeBetween(this.copy, next)
    if (!change) return null
    const { head, tail } = change
    const n = this.copy.length
    const removedEnd = n - tail
    const added = next.slice(head, next.length - tail)
    // the left-out records before, inside and after the changed stretch
    let before = 0
    while (before < this.dropped.length && this.dropped[before] < head) before++
    let inside = before
    while (inside < this.dropped.length && this.dropped[inside] < removedEnd) inside++
    const shift = added.length - (removedEnd - head)
    const newDropped: number[] = []
    const kept: T[] = []
    added.forEach((item, i) => {
      if (this.drop(item)) newDropped.push(head + i)
      else kept.push(item)
    })
    spliceIn(this.shown, head - before, removedEnd - head - (inside - before), kept)
    this.dropped = this.dropped.slice(0, before).concat(
      newDropped,
      this.dropped.slice(inside).map((i) => i + shift),
    )
    spliceIn(this.copy, head, removedEnd - head, added)
    return added
  }
}
