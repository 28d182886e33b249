// A conversation's cached messages, sorted by createTime (equal times in the
// order they came), changed in place: a message that arrives in order is an
// append, one out of order is put in its place by binary search, and the
// list is never copied or sorted whole on the way. Long lists (the open
// conversation) get an index by messageClientId so that a twin is found
// without a scan.
import { SENDING_STATE } from './constants'

interface ListedMessage {
  messageClientId: string
  createTime: number
  sendingState?: number
}

interface ListState<T> {
  /** createTime is a finite number everywhere and never goes down. */
  sorted: boolean
  /** messageClientId -> record, for long lists; the last record wins, as a scan from the end finds it. */
  index: Map<string, T> | null
}

/** Lists up to this length are scanned; longer ones are indexed. */
const INDEX_ABOVE = 64

const states = new WeakMap<object, ListState<ListedMessage>>()

const finite = (t: unknown): t is number => typeof t === 'number' && Number.isFinite(t)

function isSorted(list: readonly ListedMessage[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const t = list[i].createTime
    if (!finite(t) || (i > 0 && list[i - 1].createTime > t)) return false
  }
  return true
}

/**
 * What is known of a list. Short lists are looked at afresh each time (a
 * scan of a few records beats keeping state for thousands of them); a long
 * one keeps its state, from the first time it is merged into.
 */
function stateOf<T extends ListedMessage>(list: T[]): ListState<T> {
  if (list.length <= INDEX_ABOVE) return (states.get(list) as ListState<T> | undefined) ?? { sorted: isSorted(list), index: null }
  let state = states.get(list) as ListState<T> | undefined
  if (!state) {
    // a long list another path stored (a removal, an update): looked at once
    state = { sorted: isSorted(list), index: null }
    states.set(list, state)
  }
  if (!state.index) state.index = new Map(list.map((m) => [m.messageClientId, m]))
  return state
}

/** First place whose createTime is not below `t`. */
function lowerBound(list: readonly ListedMessage[], t: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid].createTime < t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** First place whose createTime is above `t`. */
function upperBound(list: readonly ListedMessage[], t: number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (list[mid].createTime <= t) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Where the message with this id stands (the last one, should there be two), or -1. */
function positionOf<T extends ListedMessage>(list: T[], state: ListState<T>, id: string): number {
  if (state.index && state.sorted) {
    const held = state.index.get(id)
    if (!held) return -1
    for (let i = lowerBound(list, held.createTime); i < list.length && list[i].createTime === held.createTime; i++) if (list[i] === held) return i
  }
  for (let i = list.length - 1; i >= 0; i--) if (list[i].messageClientId === id) return i
  return -1
}

function insertAt<T extends ListedMessage>(list: T[], at: number, m: T): void {
  if (at === list.length) list.push(m)
  else list.splice(at, 0, m)
}

/** Whether `incoming` takes the place of its cached twin: it is not older, or the twin is still sending. */
const replaces = (cached: ListedMessage, incoming: ListedMessage) => cached.createTime <= incoming.createTime || cached.sendingState === SENDING_STATE.SENDING

/**
 * Merges prepared messages (all with a messageClientId) into `list`, in
 * place. The outcome is that of appending the new ones, replacing the
 * twins and sorting the whole list stably by createTime; `carry` moves what a
 * replaced twin hands on to its successor.
 */
export function mergeMessages<T extends ListedMessage>(list: T[], incoming: T[], carry: (cached: T, next: T) => void): void {
  const state = stateOf(list)
  // one by one gives the outcome of the whole batch unless a twin changes its time within a
  // batch, or an id comes twice: then the batch is applied as a whole and sorted once
  let stepwise = state.sorted && incoming.every((m) => finite(m.createTime))
  if (stepwise && incoming.length > 1) {
    const seen = new Set<string>()
    for (const m of incoming) {
      if (seen.has(m.messageClientId)) stepwise = false
      seen.add(m.messageClientId)
      const at = positionOf(list, state, m.messageClientId)
      if (at >= 0 && replaces(list[at], m) && list[at].createTime !== m.createTime) stepwise = false
      if (!stepwise) break
    }
  }
  if (!stepwise) {
    mergeWhole(list, incoming, carry)
    if (list.length > INDEX_ABOVE) states.set(list, { sorted: isSorted(list), index: null })
    else states.delete(list)
    return
  }
  for (const m of incoming) {
    const at = positionOf(list, state, m.messageClientId)
    if (at < 0) {
      insertAt(list, upperBound(list, m.createTime), m)
    } else {
      const cached = list[at]
      if (!replaces(cached, m)) continue
      carry(cached, m)
      if (cached.createTime === m.createTime) list[at] = m
      else {
        // a sending twin takes the service's time: it goes first among its new equals when it moved
        // later, last when it moved earlier, as a stable sort of the replaced list would put it
        list.splice(at, 1)
        insertAt(list, m.createTime > cached.createTime ? lowerBound(list, m.createTime) : upperBound(list, m.createTime), m)
      }
    }
    state.index?.set(m.messageClientId, m)
  }
  if (!state.index && list.length > INDEX_ABOVE) states.set(list, { sorted: state.sorted, index: new Map(list.map((m) => [m.messageClientId, m])) })
}

/** The whole-batch rule itself: replace or append each, then one stable sort. */
function mergeWhole<T extends ListedMessage>(list: T[], incoming: T[], carry: (cached: T, next: T) => void): void {
  const index = new Map<string, number>()
  list.forEach((m, i) => index.set(m.messageClientId, i))
  for (const m of incoming) {
    const at = index.get(m.messageClientId)
    if (at === undefined) {
      index.set(m.messageClientId, list.length)
      list.push(m)
      continue
    }
    const cached = list[at]
    if (replaces(cached, m)) {
      carry(cached, m)
      list[at] = m
    }
  }
  list.sort((a, b) => a.createTime - b.createTime)
}

/** Tells the list's index that these records left the list (cut by the bound). */
export function forgetMessages<T extends ListedMessage>(list: T[], removed: readonly T[]): void {
  const index = states.get(list)?.index
  if (!index) return
  for (const m of removed) if (index.get(m.messageClientId) === m) index.delete(m.messageClientId)
}

/** The records with these ids, in list order; without a scan when the list is indexed. */
export function pickMessages<T extends ListedMessage>(list: readonly T[], ids: readonly string[]): T[] {
  const state = states.get(list)
  if (state?.index && state.sorted && state.index.size === list.length && ids.length < 16) {
    const at = new Set<number>()
    for (const id of ids) {
      const i = positionOf(list as T[], state as ListState<T>, id)
      if (i >= 0) at.add(i)
    }
    return Array.from(at)
      .sort((a, b) => a - b)
      .map((i) => list[i])
  }
  const wanted = new Set(ids)
  return list.filter((m) => wanted.has(m.messageClientId))
}
