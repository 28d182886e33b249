// Bounded lists: each conversation keeps its newest messages, unless told
// to keep all (the open conversation).
export type QueueFlow = 'rightToLeft' | 'leftToRight'

const readOnly: ProxyHandler<unknown[]> = {
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
}

export const DEFAULT_ITEM_LENGTH = 20

export class LimitedQueue<T> {
  itemLength: number
  /** rightToLeft cuts from the front (the last items remain); leftToRight cuts from the back. */
  flow: QueueFlow
  queue: T[] = []

  constructor(itemLength = DEFAULT_ITEM_LENGTH, flow: QueueFlow = 'rightToLeft') {
    this.itemLength = itemLength
    this.flow = flow
  }

  private view: readonly T[] | null = null

  /** Cuts to the bound unless told not to; answers what was cut off. */
  trim(noBound?: boolean): T[] {
    if (noBound || this.queue.length <= this.itemLength) return []
    if (this.flow === 'rightToLeft') return this.queue.splice(0, this.queue.length - this.itemLength)
    return this.queue.splice(this.itemLength)
  }

  private cut(noBound?: boolean): void {
    this.trim(noBound)
  }

  push(item: T, noBound?: boolean): void {
    this.queue.push(item)
    this.cut(noBound)
  }

  unshift(item: T, noBound?: boolean): void {
    this.queue.unshift(item)
    this.cut(noBound)
  }

  set(list: T[], noBound?: boolean): void {
    this.view = null
    this.queue = list.slice()
    this.cut(noBound)
  }

  pop(): T | undefined {
    return this.queue.pop()
  }

  shift(): T | undefined {
    return this.queue.shift()
  }

  clear(): void {
    this.view = null
    this.queue = []
  }

  get(): T[] {
    return this.queue
  }

  /** A read-only view of the list, one per queue object: it shows the list as it is now. */
  readOnly(): readonly T[] {
    this.view ??= new Proxy(this.queue, readOnly) as readonly T[]
    return this.view
  }

  length(): number {
    return this.queue.length
  }

  /** Cuts to the bound now, whatever earlier calls said. */
  resetLimitState(): void {
    this.cut(false)
  }
}

export class LimitedQueueMap<T> {
  itemLength: number
  flow: QueueFlow
  /** Replaced entries notify their readers; the queues themselves stay plain. */
  readonly map: Map<string, LimitedQueue<T>>

  constructor(map: Map<string, LimitedQueue<T>>, itemLength = DEFAULT_ITEM_LENGTH, flow: QueueFlow = 'rightToLeft') {
    this.map = map
    this.itemLength = itemLength
    this.flow = flow
  }

  get(key: string): LimitedQueue<T> | undefined {
    return this.map.get(key)
  }

  /** A new queue every time, which is what tells the key's readers. */
  set(key: string, list: T[], noBound?: boolean): void {
    const q = new LimitedQueue<T>(this.itemLength, this.flow)
    q.set(list, noBound)
    this.map.set(key, q)
  }

  /**
   * Stores `list` itself (no copy) as the key's list, in a new queue object
   * so that the key's readers hear of it; the caller gives the array up.
   * Answers what the bound cut off.
   */
  adopt(key: string, list: T[], noBound?: boolean): T[] {
    const q = new LimitedQueue<T>(this.itemLength, this.flow)
    q.queue = list
    const cut = q.trim(noBound)
    this.map.set(key, q)
    return cut
  }

  delete(key: string): void {
    const q = this.map.get(key)
    if (!q) return
    q.clear()
    this.map.delete(key)
  }

  /** Cuts every queue to the bound; a queue that loses items is replaced so its readers see it. */
  resetLimitState(): void {
    for (const [key, q] of Array.from(this.map)) {
      if (q.length() <= this.itemLength) continue
      this.set(key, q.get(), false)
    }
  }

  clear(): void {
    for (const q of this.map.values()) q.clear()
    this.map.clear()
  }

  values(): T[] {
    const out: T[] = []
    for (const q of this.map.values()) for (const item of q.get()) out.push(item)
    return out
  }

  keys(): string[] {
    return Array.from(this.map.keys())
  }
}
