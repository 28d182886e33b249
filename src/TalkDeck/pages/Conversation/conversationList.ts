// The conversation list of the messages tab as a model: the active store's
// conversations without the strangers' (they live in their folder) and without
// the ones the user deleted, kept in the tab's order as the store changes,
// with the three entries that are no IM conversations placed among them. A
// received message moves one row; nothing here grows with the list but the
// placing of that row.
import { computed, effectScope, shallowReactive, toRaw } from 'vue'
import { autorun, type Disposer } from '@/chat-store/reactivity'
import { compareOrder, orderKeyOf, type OrderKey } from '@/chat-store/conversationOrder'
import type { ConversationRecord } from '@/chat-store/ConversationStore'
import { SortedRows } from '@/chat-store/sortedRows'
import { V2NIMConversationType, V2NIMMessageSendingState, V2NIMMessageType } from '@/platform/nim/constants'
import { rowMessageTime, type RowConversation } from './conversation-item/conversationRow'

export const DELETED_CONVERSATIONS_KEY = 'deletedConversations'
export const SYSTEM_MSG_CACHE_KEY = 'SYSTEM_MSG_CACHE'
export const MEIQIA_MSG_CACHE_KEY = 'MEIQIA_MSG_CACHE'

export const STRANGER_ENTRY = 'STRANGER_ENTRY'
export const SYSTEM_ENTRY = 'SYSTEM_ENTRY'
export const MEIQIA_ENTRY = 'MEIQIA_ENTRY'
export type EntryTarget = typeof STRANGER_ENTRY | typeof SYSTEM_ENTRY | typeof MEIQIA_ENTRY

const ENTRY_LOOKS: Record<EntryTarget, { avatar: string; name: string }> = {
  STRANGER_ENTRY: { avatar: '/static/message/moshengren.png', name: '陌生人消息' },
  SYSTEM_ENTRY: { avatar: '/static/message/xitong.png', name: '系统消息' },
  MEIQIA_ENTRY: { avatar: '/static/message/kefu.png', name: '平台客服' },
}

const P2P = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM

/** A record shaped like a group conversation, so that the row draws it. */
export interface EntryRecord extends RowConversation {
  entry: EntryTarget
  stickTop: false
  mute: false
}

export function entryRecord(target: EntryTarget, conversationId: string, unreadCount: number, text: string, time: number): EntryRecord {
  return {
    entry: target,
    conversationId,
    type: TEAM,
    avatar: ENTRY_LOOKS[target].avatar,
    name: ENTRY_LOOKS[target].name,
    unreadCount: Number(unreadCount) || 0,
    stickTop: false,
    mute: false,
    updateTime: time,
    lastMessage: {
      messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
      text,
      sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      messageRefer: { createTime: time },
    },
  }
}

export const isEntry = (c: unknown): c is EntryRecord => !!c && typeof (c as EntryRecord).entry === 'string'

/** Deleted at `deletedAt` and nothing since: no newer message and no unread. */
export function hiddenByDeletion(c: Pick<RowConversation, 'lastMessage' | 'updateTime' | 'unreadCount'>, deletedAt: number | undefined): boolean {
  if (deletedAt === undefined || deletedAt === null || !Number.isFinite(deletedAt)) return false
  return rowMessageTime(c) <= deletedAt && !(Number(c.unreadCount) > 0)
}

export interface SystemItem {
  title?: unknown
  createtime?: unknown
  create_time?: unknown
  createTime?: unknown
  updatetime?: unknown
  createtime_text?: unknown
}

const set = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The system entry's time (ms) from a system message's date fields; `previous` when none reads. */
export function systemItemTime(item: SystemItem, previous: number): number {
  const first = [item.createtime, item.create_time, item.createTime, item.updatetime].find(set)
  if (first !== undefined) {
    const n = Number(first)
    if (Number.isFinite(n) && n > 0) return n < 1e12 ? n * 1000 : n
  }
  const text = typeof item.createtime_text === 'string' ? item.createtime_text : ''
  if (text) {
    const t = new Date(text.replace(/-/g, '/')).getTime()
    if (Number.isFinite(t)) return t
  }
  return previous
}

/** Lists in slices of `size`, in order. */
export function slicesOf<T>(list: readonly T[], size = 100): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

// ------------------------------------------------------------------ merge

/** Where the entries go among the rows: each before the first unpinned row with an older message. */
interface Placement {
  at: number
  entry: EntryRecord
}

/** Entries in list order (newest first, equal times in the given order) with the row index each goes before. */
export function placeEntries(rows: readonly RowConversation[], entries: readonly EntryRecord[]): Placement[] {
  const ordered = entries.map((entry, i) => ({ entry, i, time: rowMessageTime(entry) })).sort((a, b) => b.time - a.time || a.i - b.i)
  return ordered.map(({ entry, time }) => {
    // rows before the entry: every pinned one, and the unpinned ones at least as new
    let lo = 0
    let hi = rows.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      const r = rows[mid]
      if (r.stickTop || rowMessageTime(r) >= time) lo = mid + 1
      else hi = mid
    }
    return { at: lo, entry }
  })
}

/** The merged list's items from `start` to before `end`, reading only those rows. */
export function mergedSlice(rows: readonly RowConversation[], placements: readonly Placement[], start: number, end: number): RowConversation[] {
  const total = rows.length + placements.length
  const out: RowConversation[] = []
  const stop = Math.min(end, total)
  for (let k = Math.max(0, start); k < stop; k++) out.push(mergedAt(rows, placements, k) as RowConversation)
  return out
}

export function mergedAt(rows: readonly RowConversation[], placements: readonly Placement[], k: number): RowConversation | undefined {
  let before = 0
  for (const p of placements) {
    const at = p.at + before
    if (k < at) break
    if (k === at) return p.entry
    before++
  }
  return rows[k - before]
}

// ------------------------------------------------------------------ the kept rows

interface ListSource {
  conversations: Map<string, ConversationRecord>
  conversationChanges(): { take(): { all: boolean; ids: ReadonlySet<string> }; close(): void }
  insertionOrderOf(conversationId: string): number | undefined
}

interface ListStore {
  sdkOptions?: { enableV2CloudConversation?: boolean }
  uiStore: { friends: Array<{ accountId: string }> }
  conversationStore?: unknown
  localConversationStore?: unknown
}

interface ListIds {
  p2pConversationId(account: string): string
  parseConversationTargetId(conversationId: string): string
}

interface ListDeps {
  store(): ListStore | null
  ids(): ListIds | null
  teacher(): boolean
  /** The deletion map as stored: conversation id -> time of the deletion (ms). */
  deletions(): Record<string, number>
}

/** The store the list reads: the cloud one while cloud conversations run, else the local one. */
function activeSource(store: ListStore | null): ListSource | null {
  if (!store) return null
  return ((store.sdkOptions?.enableV2CloudConversation ? store.conversationStore : store.localConversationStore) ?? null) as ListSource | null
}

function symmetricDifference(a: ReadonlySet<string>, b: ReadonlySet<string>, out: Set<string>): void {
  for (const x of a) if (!b.has(x)) out.add(x)
  for (const x of b) if (!a.has(x)) out.add(x)
}

/** The conversations the list shows, in order, kept as the store changes. */
export class ConversationRows {
  private readonly rows = new SortedRows<ConversationRecord, OrderKey>(compareOrder)
  private readonly state = shallowReactive({ version: 0 })
  private source: ListSource | null = null
  private cursor: ReturnType<ListSource['conversationChanges']> | null = null
  private friends: ReadonlySet<string> = new Set()
  private teacher = false
  private viewVersion = -1

  constructor(private readonly deps: ListDeps) {}

  /** Counts every change of the rows; reading it follows them. */
  get version(): number {
    return this.state.version
  }

  get length(): number {
    void this.state.version
    return this.rows.length
  }

  /** The rows in order: a read-only view of the list itself, which shows later changes too. */
  list(): readonly ConversationRecord[] {
    const v = this.state.version
    const fresh = v !== this.viewVersion
    this.viewVersion = v
    return this.rows.list(fresh)
  }

  has(conversationId: string): boolean {
    return this.rows.has(conversationId)
  }

  /** Follows the store from now on; the answer stops it. */
  start(): Disposer {
    const scope = effectScope(true)
    const friends = scope.run(() => computed(() => new Set((this.deps.store()?.uiStore.friends ?? []).map((f) => f.accountId))))!
    const stop = autorun(() => this.run(friends.value, this.deps.teacher()))
    return () => {
      stop()
      scope.stop()
      this.cursor?.close()
      this.cursor = null
      this.source = null
    }
  }

  private bump(): void {
    this.state.version = toRaw(this.state).version + 1
  }

  private run(friends: ReadonlySet<string>, teacher: boolean): void {
    const source = activeSource(this.deps.store())
    if (source !== this.source) {
      this.cursor?.close()
      this.cursor = source?.conversationChanges() ?? null
      this.source = source
    }
    const changes = this.cursor?.take() ?? { all: true, ids: new Set<string>() }
    const deletions = this.deps.deletions()
    // looked up once a run: the lookup is not free, and a rebuild asks it for every record
    const ids = this.deps.ids()
    const keep = (c: ConversationRecord | undefined) => this.keeps(c, friends, teacher, deletions, ids)
    if (changes.all || teacher !== this.teacher) this.rebuild(source, keep)
    else {
      const changed = new Set(changes.ids)
      if (friends !== this.friends && ids) {
        const peers = new Set<string>()
        symmetricDifference(this.friends, friends, peers)
        for (const peer of peers) changed.add(ids.p2pConversationId(peer))
      }
      this.update(changed, source, keep)
    }
    this.friends = friends
    this.teacher = teacher
  }

  private keeps(
    c: ConversationRecord | undefined,
    friends: ReadonlySet<string>,
    teacher: boolean,
    deletions: Record<string, number>,
    ids: ListIds | null,
  ): c is ConversationRecord {
    if (!c) return false
    if (c.type === P2P && !teacher) {
      const peer = ids ? ids.parseConversationTargetId(c.conversationId) : ''
      if (!friends.has(peer)) return false
    }
    return !hiddenByDeletion(c, deletions[c.conversationId])
  }

  private rebuild(source: ListSource | null, keep: (c: ConversationRecord | undefined) => c is ConversationRecord): void {
    const entries: Array<[string, ConversationRecord, OrderKey]> = []
    let seq = 0
    for (const c of source ? toRaw(source.conversations).values() : []) {
      const place = source?.insertionOrderOf(c.conversationId) ?? seq
      seq++
      if (keep(c)) entries.push([c.conversationId, c, orderKeyOf(c, place)])
    }
    this.rows.reset(entries)
    this.bump()
  }

  private update(ids: ReadonlySet<string>, source: ListSource | null, keep: (c: ConversationRecord | undefined) => c is ConversationRecord): void {
    if (!ids.size) return
    const map = source ? toRaw(source.conversations) : null
    const changes: Array<[string, ConversationRecord | undefined, OrderKey | undefined]> = []
    for (const id of ids) {
      const c = map?.get(id)
      const kept = keep(c)
      if (!kept && !this.rows.has(id)) continue
      changes.push(kept ? [id, c, orderKeyOf(c, source?.insertionOrderOf(id) ?? 0)] : [id, undefined, undefined])
    }
    if (!changes.length) return
    this.rows.apply(changes)
    this.bump()
  }
}
