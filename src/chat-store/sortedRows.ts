// Rows kept in one order as they change, for lists of thousands: a changed
// row is found and placed by binary search on its key and moves alone; a big
// batch of changes is merged in one pass. The list is the owner's own array,
// changed in place: readers get a read-only view of it, never a copy.
type Compare<K> = (a: K, b: K) => number

/** Batches larger than this are merged in one pass instead of row by row. */
const MERGE_ABOVE = 24

const readOnly: ProxyHandler<unknown[]> = {
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
}

export class SortedRows<T, K> {
  private readonly rows: T[] = []
  /** The key of each row, place by place: a search step reads one slot, no lookup. */
  private readonly order: K[] = []
  /** The key each held row was placed by; keys are unique (they end in a sequence number). */
  private readonly keys = new Map<string, K>()
  private view: readonly T[] | null = null

  constructor(private readonly compare: Compare<K>) {}

  get length(): number {
    return this.rows.length
  }

  has(id: string): boolean {
    return this.keys.has(id)
  }

  keyOf(id: string): K | undefined {
    return this.keys.get(id)
  }

  /** Where the row of `id` stands, or -1. */
  indexOf(id: string): number {
    const key = this.keys.get(id)
    if (key === undefined) return -1
    const at = this.lowerBound(key)
    return at < this.rows.length && this.order[at] === key ? at : -1
  }

  get(id: string): T | undefined {
    const at = this.indexOf(id)
    return at < 0 ? undefined : this.rows[at]
  }

  at(index: number): T | undefined {
    return this.rows[index]
  }

  /** First place whose key does not come before `key`, counting the rows without the one at `skip`. */
  private lowerBound(key: K, skip = -1): number {
    const order = this.order
    let lo = 0
    let hi = skip < 0 ? order.length : order.length - 1
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.compare(order[skip >= 0 && mid >= skip ? mid + 1 : mid], key) < 0) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** Puts the row in its place by `key`; a row already held moves there (or stays, when its key did not move). */
  set(id: string, row: T, key: K): void {
    const old = this.keys.get(id)
    const at = old === undefined ? -1 : this.indexOf(id)
    const { rows, order } = this
    if (at < 0) {
      const to = this.lowerBound(key)
      this.keys.set(id, key)
      rows.splice(to, 0, row)
      order.splice(to, 0, key)
      return
    }
    const to = this.compare(old as K, key) === 0 ? at : this.lowerBound(key, at)
    this.keys.set(id, key)
    // the rows in between shift by one; a loop beats splicing out and in again on long lists
    if (to < at) {
      for (let i = at; i > to; i--) {
        rows[i] = rows[i - 1]
        order[i] = order[i - 1]
      }
    } else {
      for (let i = at; i < to; i++) {
        rows[i] = rows[i + 1]
        order[i] = order[i + 1]
      }
    }
    rows[to] = row
    order[to] = key
  }

  /** Replaces the row's content where it stands; its key stays what it was placed by. */
  replace(id: string, row: T): boolean {
    const at = this.indexOf(id)
    if (at < 0) return false
    this.rows[at] = row
    return true
  }

  delete(id: string): T | undefined {
    const at = this.indexOf(id)
    if (at < 0) return undefined
    const [row] = this.rows.splice(at, 1)
    this.order.splice(at, 1)
    this.keys.delete(id)
    return row
  }

  clear(): void {
    this.rows.length = 0
    this.order.length = 0
    this.keys.clear()
  }

  /**
   * Applies many changes at once: each id's row is taken out and, when a row
   * is given, put back by its key. Small batches go row by row; large ones
   * in one merge over the whole list.
   */
  apply(changes: Iterable<[id: string, row: T | undefined, key: K | undefined]>): void {
    const list = Array.isArray(changes) ? (changes as Array<[string, T | undefined, K | undefined]>) : Array.from(changes)
    if (list.length <= MERGE_ABOVE) {
      for (const [id, row, key] of list) {
        if (row !== undefined && key !== undefined) this.set(id, row, key)
        else this.delete(id)
      }
      return
    }
    const incoming = new Map<string, [T, K]>()
    const touched = new Set<string>()
    for (const [id, row, key] of list) {
      touched.add(id)
      if (row !== undefined && key !== undefined) incoming.set(id, [row, key])
      else incoming.delete(id)
    }
    const { rows, order } = this
    // take the touched rows out: found by their keys, then one pass that closes the gaps
    const gaps: number[] = []
    for (const id of touched) {
      const at = this.indexOf(id)
      if (at >= 0) gaps.push(at)
    }
    gaps.sort((a, b) => a - b)
    for (const id of touched) this.keys.delete(id)
    let write = 0
    let read = 0
    for (const gap of gaps) {
      while (read < gap) {
        rows[write] = rows[read]
        order[write++] = order[read++]
      }
      read++
    }
    while (read < rows.length) {
      rows[write] = rows[read]
      order[write++] = order[read++]
    }
    rows.length = write
    order.length = write
    // put the new rows in: each place by binary search among the kept ones, then one pass from the back
    const added = Array.from(incoming.entries()).sort((a, b) => this.compare(a[1][1], b[1][1]))
    const places = added.map(([, [, key]]) => this.lowerBound(key))
    for (const [id, [, key]] of added) this.keys.set(id, key)
    const kept = rows.length
    for (const [, [row, key]] of added) {
      rows.push(row)
      order.push(key)
    }
    let from = kept - 1
    let to = rows.length - 1
    for (let j = added.length - 1; j >= 0; j--) {
      while (from >= places[j]) {
        rows[to] = rows[from]
        order[to--] = order[from--]
      }
      rows[to] = added[j][1][0]
      order[to--] = added[j][1][1]
    }
  }

  /** Rebuilds from scratch. */
  reset(entries: Iterable<[id: string, row: T, key: K]>): void {
    const list = Array.from(entries).sort((a, b) => this.compare(a[2], b[2]))
    this.clear()
    for (const [id, row, key] of list) {
      this.keys.set(id, key)
      this.rows.push(row)
      this.order.push(key)
    }
  }

  /** Prepends a row with a key that must come before every other. */
  unshift(id: string, row: T, key: K): void {
    this.delete(id)
    this.keys.set(id, key)
    this.rows.unshift(row)
    this.order.unshift(key)
  }

  /**
   * A read-only view of the rows. A fresh view answers `fresh`; each view
   * shows the rows as they are now, so a reader that keeps one sees later
   * changes too (copy it to keep a snapshot).
   */
  list(fresh = false): readonly T[] {
    if (fresh || !this.view) this.view = new Proxy(this.rows, readOnly) as readonly T[]
    return this.view
  }

  /** The rows themselves, for the owner's loops. */
  raw(): readonly T[] {
    return this.rows
  }
}
