// The conversations of a store in the order of the messages tab, kept as they
// change: pinned first, then the newest message first, then the service's
// sort order, then the order in which the store first took them in. A write
// only marks its conversation; the list settles the marked ones when it is
// next read, so a received message moves one row and a burst of changes is
// merged in one pass.
import { toRaw } from 'vue'
import type { ConversationRecord } from './ConversationStore'
import { observable } from './reactivity'
import { SortedRows } from './sortedRows'

export interface OrderKey {
  top: number
  time: number
  sortOrder: number
  seq: number
}

const num = (v: unknown): number => Number(v) || 0

/** When a row last had a message: its last message's time, else its update time, else 0. */
export function conversationTime(c: Pick<ConversationRecord, 'lastMessage' | 'updateTime'>): number {
  return num(c.lastMessage?.messageRefer?.createTime ?? c.updateTime ?? 0)
}

export function orderKeyOf(c: ConversationRecord, seq: number): OrderKey {
  return { top: c.stickTop ? 1 : 0, time: conversationTime(c), sortOrder: num(c.sortOrder), seq }
}

/** Negative when `a` comes first in the list. */
export function compareOrder(a: OrderKey, b: OrderKey): number {
  return b.top - a.top || b.time - a.time || b.sortOrder - a.sortOrder || a.seq - b.seq
}

/** What changed since the last `take`: every record (at first and after a clear), or these ids. */
interface ConversationChanges {
  all: boolean
  ids: ReadonlySet<string>
}

/** One reader's share of the changes of a conversation map. */
export class ChangeCursor {
  private ids = new Set<string>()
  private all = true

  constructor(
    private readonly owner: ConversationMap,
    private readonly detach: (c: ChangeCursor) => void,
  ) {}

  /** @internal */
  mark(id: string): void {
    if (!this.all) this.ids.add(id)
  }

  /** @internal */
  markAll(): void {
    this.all = true
    this.ids.clear()
  }

  /** The changes since the last call; read in a reaction, it runs again at the next change. */
  take(): ConversationChanges {
    void this.owner.version
    const out: ConversationChanges = { all: this.all, ids: this.ids }
    this.all = false
    this.ids = new Set()
    return out
  }

  close(): void {
    this.detach(this)
  }
}

/**
 * The map of a conversation store. Every write, whoever makes it, goes
 * through here, so the order and the readers' change lists never miss one.
 */
export class ConversationMap extends Map<string, ConversationRecord> {
  private readonly order = new SortedRows<ConversationRecord, OrderKey>(compareOrder)
  private readonly seqs = new Map<string, number>()
  private nextSeq = 0
  private readonly pending = new Set<string>()
  private readonly cursors = new Set<ChangeCursor>()
  private readonly state = observable({ version: 0 })
  private viewVersion = -1

  /** Counts every change; reading it follows them. */
  get version(): number {
    return this.state.version
  }

  set(id: string, record: ConversationRecord): this {
    if (!super.has(id)) this.seqs.set(id, this.nextSeq++)
    super.set(id, record)
    this.changed(id)
    return this
  }

  delete(id: string): boolean {
    if (!super.delete(id)) return false
    this.seqs.delete(id)
    this.changed(id)
    return true
  }

  clear(): void {
    super.clear()
    this.seqs.clear()
    this.pending.clear()
    this.order.clear()
    for (const c of this.cursors) c.markAll()
    this.bump()
  }

  /** Read untracked: a reaction that writes a record must not come to follow the count. */
  private bump(): void {
    this.state.version = toRaw(this.state).version + 1
  }

  private changed(id: string): void {
    // before the first construction is done (Map's constructor may call set) there is nothing to tell
    if (!this.pending) return
    this.pending.add(id)
    for (const c of this.cursors) c.mark(id)
    this.bump()
  }

  /** The place in which the map first took the record in (the map's own order). */
  seqOf(id: string): number | undefined {
    return this.seqs.get(id)
  }

  /** The records in the order of the messages tab: a read-only view, no copy. */
  sorted(): readonly ConversationRecord[] {
    const version = this.state.version
    this.settle()
    const fresh = version !== this.viewVersion
    this.viewVersion = version
    return this.order.list(fresh)
  }

  private settle(): void {
    if (!this.pending.size) return
    const changes: Array<[string, ConversationRecord | undefined, OrderKey | undefined]> = []
    for (const id of this.pending) {
      const record = super.get(id)
      changes.push(record ? [id, record, orderKeyOf(record, this.seqs.get(id) as number)] : [id, undefined, undefined])
    }
    this.pending.clear()
    this.order.apply(changes)
  }

  /** A reader's own list of what changes from now on; its first `take` answers everything. */
  changes(): ChangeCursor {
    const cursor = new ChangeCursor(this, (c) => this.cursors.delete(c))
    this.cursors.add(cursor)
    return cursor
  }
}
