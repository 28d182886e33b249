// The stranger folder: the one-to-one conversations with accounts that are
// neither friends nor blocked, newest first, as one row of the conversation
// list. A conversation deleted through the folder stays out of it until
// something newer arrives in it; a received stranger message shows in the
// folder at once, before the conversation store has it.
import { computed, effectScope, shallowReactive, toRaw } from 'vue'
import { autorun, type Disposer } from '@/chat-store/reactivity'
import { SortedRows } from '@/chat-store/sortedRows'
import { getMessagePreviewText } from '@/chat-store/messagePreview'
import { appGlobals } from './appGlobals'
import { readStoredObject } from '@/lib/stored'

export const DELETED_STRANGERS_KEY = 'deletedStrangerConversations'
export const EMPTY_FOLDER_TEXT = '暂无陌生人消息'

// SDK values
const P2P = 1
const MESSAGE_TYPE_TEXT = 0
const SENDING_STATE_SUCCEEDED = 1

export interface PreviewMessage {
  messageType: number
  text: string
  sendingState: number
  messageRefer: { createTime: number }
}

/** A conversation of the chat state store, as the folder reads it. */
export interface FolderConversation {
  conversationId: string
  type: number
  lastMessage?: { messageRefer?: { createTime?: number } } | PreviewMessage
  updateTime?: number
  unreadCount?: number
  [field: string]: unknown
}

export interface StrangerRow extends FolderConversation {
  renderKey: string
}

export interface StrangerEntry {
  lastMessage: StrangerRow['lastMessage'] | PreviewMessage
  time: number
  unreadCount: number
}

interface LatestOverride {
  conversationId: string
  lastMessage: PreviewMessage
  time: number
}

interface StrangerMessage {
  conversationType?: number
  scene?: number
  senderId?: string
  receiverId?: string
  messageType?: number
  text?: string
  content?: string
  createTime?: number
}

// the parts of the chat state store and SDK read here
interface SourceStore {
  conversations: Map<string, FolderConversation>
  /** Which records change from now on; stores without it are read whole at every change. */
  conversationChanges?(): { take(): { all: boolean; ids: ReadonlySet<string> }; close(): void }
  insertionOrderOf?(conversationId: string): number | undefined
}
interface FolderStore {
  sdkOptions?: { enableV2CloudConversation?: boolean }
  uiStore: { friends: Array<{ accountId: string }> }
  relationStore: { blacklist: string[] }
  conversationStore?: (ConversationActions & SourceStore) | null
  localConversationStore?: (ConversationActions & SourceStore) | null
}
interface ConversationActions {
  deleteConversationActive(id: string): Promise<void>
  markConversationReadActive(id: string): Promise<unknown>
}
interface FolderSdk {
  V2NIMConversationIdUtil: { p2pConversationId(account: string): string; parseConversationTargetId(id: string): string }
  V2NIMLoginService: { getLoginUser(): string }
  V2NIMMessageService: { on(event: string, fn: (list: StrangerMessage[]) => void): void; off(event: string, fn?: (list: StrangerMessage[]) => void): void }
}

const chatStore = (): FolderStore | null => appGlobals().$TalkDeckStore ?? null
const chatSdk = (): FolderSdk | null => appGlobals().$TalkDeckNIM ?? null

/** When a conversation was last active: its last message, else its update time. */
export function activityTime(c: Pick<StrangerRow, 'lastMessage' | 'updateTime'>): number {
  return Number(c.lastMessage?.messageRefer?.createTime ?? c.updateTime ?? 0) || 0
}

function previewMessage(text: string, createTime: number): PreviewMessage {
  return { messageType: MESSAGE_TYPE_TEXT, text, sendingState: SENDING_STATE_SUCCEEDED, messageRefer: { createTime } }
}

/** Newest first; equal times in the order of the conversation store. */
interface FolderKey {
  time: number
  seq: number
}
const compareFolder = (a: FolderKey, b: FolderKey) => b.time - a.time || a.seq - b.seq
const unreadOf = (row: StrangerRow | undefined) => (row ? Number(row.unreadCount) || 0 : 0)

/** The deletion map; every write tells the folder which conversation to look at again at its next run. */
class DeletionMap extends Map<string, number> {
  constructor(private readonly touched: (id: string) => void) {
    super()
  }
  set(id: string, at: number): this {
    super.set(id, at)
    this.touched?.(id)
    return this
  }
  delete(id: string): boolean {
    const had = super.delete(id)
    if (had) this.touched(id)
    return had
  }
  clear(): void {
    for (const id of this.keys()) this.touched(id)
    super.clear()
  }
}

function symmetricDifference(a: ReadonlySet<string>, b: ReadonlySet<string>, out: Set<string>): void {
  for (const x of a) if (!b.has(x)) out.add(x)
  for (const x of b) if (!a.has(x)) out.add(x)
}

export class StrangerManager {
  /** Conversations to look at again at the next run: deletions recorded and rows the live preview edited. */
  private readonly stale = new Set<string>()
  deletedMap: Map<string, number> = shallowReactive(new DeletionMap((id) => this.stale.add(id)))
  // the folder, kept in order as conversations change; readers follow `version`
  private readonly rows = new SortedRows<StrangerRow, FolderKey>(compareFolder)
  private state = shallowReactive<{ version: number; override: LatestOverride | null }>({ version: 0, override: null })
  private unreadSum = 0
  private liveSeq = 0
  private viewVersion = -1
  disposer: Disposer | null = null
  currentStore: FolderStore | null = null
  onReceiveMessagesHandler: ((list: StrangerMessage[]) => void) | null = null
  private handlerSdk: FolderSdk | null = null
  // what the last run worked from
  private source: SourceStore | null = null
  private sourceSdk: FolderSdk | null = null
  private cursor: ReturnType<NonNullable<SourceStore['conversationChanges']>> | null = null
  private friends: ReadonlySet<string> = new Set()
  private blocked: ReadonlySet<string> = new Set()
  /** The friends' and the blocked accounts as sets, while the reaction runs. */
  private peerSets: { friends: { value: ReadonlySet<string> }; blocked: { value: ReadonlySet<string> } } | null = null

  /** Tells the readers; read untracked, so that a run never follows its own output. */
  private bump(): void {
    this.state.version = toRaw(this.state).version + 1
  }

  /** The folder, newest first: a read-only view of its own list, which shows later changes too. */
  get strangerConversations(): readonly StrangerRow[] {
    const version = this.state.version
    const fresh = version !== this.viewVersion
    this.viewVersion = version
    return this.rows.list(fresh)
  }

  get latestOverride(): LatestOverride | null {
    return this.state.override
  }

  set latestOverride(value: LatestOverride | null) {
    this.state.override = value
  }

  /** Sum of the folder's unread counts. */
  get unreadCount(): number {
    void this.state.version
    return this.unreadSum
  }

  init(): void {
    this.loadDeletedMap()
    const store = chatStore()
    if (!this.disposer || this.currentStore !== store) {
      this.disposer?.()
      this.disposer = this.follow()
    }
    // each chat sign-in has its own SDK instance to listen on
    if (this.handlerSdk !== chatSdk()) this.registerHandler()
  }

  /** The folder's reaction: at once, then at every change of the store's conversations, friends or blacklist. */
  private follow(): Disposer {
    this.source = null
    this.cursor?.close()
    this.cursor = null
    const scope = effectScope(true)
    // friends and blacklist as sets, made again only when they change
    const sets = scope.run(() => ({
      friends: computed(() => new Set((chatStore()?.uiStore.friends ?? []).map((f) => f.accountId))),
      blocked: computed(() => new Set(chatStore()?.relationStore.blacklist ?? [])),
    }))!
    this.peerSets = sets
    const stop = autorun(() => this.run(sets.friends.value, sets.blocked.value))
    return () => {
      stop()
      scope.stop()
      this.peerSets = null
      this.cursor?.close()
      this.cursor = null
      this.source = null
    }
  }

  private run(friends: ReadonlySet<string>, blocked: ReadonlySet<string>): void {
    const store = chatStore()
    if (!store) return
    this.currentStore = store
    const sdk = chatSdk()
    const source = ((store.sdkOptions?.enableV2CloudConversation ? store.conversationStore : store.localConversationStore) ?? null) as SourceStore | null
    if (source !== this.source || sdk !== this.sourceSdk) {
      this.cursor?.close()
      this.cursor = source?.conversationChanges?.() ?? null
      this.source = source
      this.sourceSdk = sdk
    }
    let changes = this.cursor?.take()
    // a store without a change account, or no SDK to name a peer's conversation by: read it whole
    if (!this.cursor || !sdk) {
      if (source) void Array.from(source.conversations.values())
      changes = { all: true, ids: new Set() }
    }
    if (!changes || changes.all) {
      this.rebuild(source, sdk, friends, blocked)
    } else {
      const ids = new Set<string>(changes.ids)
      for (const id of this.stale) ids.add(id)
      if (friends !== this.friends || blocked !== this.blocked) {
        const peers = new Set<string>()
        symmetricDifference(this.friends, friends, peers)
        symmetricDifference(this.blocked, blocked, peers)
        for (const peer of peers) ids.add(sdk!.V2NIMConversationIdUtil.p2pConversationId(peer))
      }
      this.update(ids, source, sdk, friends, blocked)
    }
    this.stale.clear()
    this.friends = friends
    this.blocked = blocked
  }

  /** The folder's row for a conversation of the store, or none when it does not belong. */
  private rowFor(
    c: FolderConversation | undefined,
    sdk: FolderSdk | null,
    friends: ReadonlySet<string>,
    blocked: ReadonlySet<string>,
  ): StrangerRow | undefined {
    if (!c || c.type !== P2P) return undefined
    const peer = sdk ? sdk.V2NIMConversationIdUtil.parseConversationTargetId(c.conversationId) : ''
    if (friends.has(peer) || blocked.has(peer)) return undefined
    // read untracked: recording a deletion alone starts no run
    const deletedAt = toRaw(this.deletedMap).get(c.conversationId)
    if (deletedAt !== undefined && activityTime(c) <= deletedAt && !(Number(c.unreadCount) > 0)) return undefined
    // the new field goes in first: a spread followed by a new field makes a record slow to read
    const row = { renderKey: c.conversationId, ...(c as Record<string, unknown>) } as StrangerRow
    row.renderKey = c.conversationId
    return row
  }

  private rebuild(source: SourceStore | null, sdk: FolderSdk | null, friends: ReadonlySet<string>, blocked: ReadonlySet<string>): void {
    const entries: Array<[string, StrangerRow, FolderKey]> = []
    let seq = 0
    let sum = 0
    for (const c of source ? toRaw(source.conversations).values() : []) {
      const place = source?.insertionOrderOf?.(c.conversationId) ?? seq
      seq++
      const row = this.rowFor(c, sdk, friends, blocked)
      if (!row) continue
      entries.push([row.conversationId, row, { time: activityTime(row), seq: place }])
      sum += unreadOf(row)
    }
    this.rows.reset(entries)
    this.unreadSum = sum
    this.bump()
  }

  private update(
    ids: ReadonlySet<string>,
    source: SourceStore | null,
    sdk: FolderSdk | null,
    friends: ReadonlySet<string>,
    blocked: ReadonlySet<string>,
  ): void {
    if (!ids.size) return
    const map = source ? toRaw(source.conversations) : null
    const changes: Array<[string, StrangerRow | undefined, FolderKey | undefined]> = []
    let changed = false
    for (const id of ids) {
      const before = this.rows.get(id)
      const row = this.rowFor(map?.get(id), sdk, friends, blocked)
      if (!before && !row) continue
      changed = true
      this.unreadSum += unreadOf(row) - unreadOf(before)
      changes.push(row ? [id, row, { time: activityTime(row), seq: source?.insertionOrderOf?.(id) ?? 0 }] : [id, undefined, undefined])
    }
    if (!changed) return
    this.rows.apply(changes)
    this.bump()
  }

  private registerHandler(): void {
    if (this.handlerSdk && this.onReceiveMessagesHandler) {
      try {
        this.handlerSdk.V2NIMMessageService.off('onReceiveMessages', this.onReceiveMessagesHandler)
      } catch {
        // the old instance is gone already
      }
    }
    this.handlerSdk = null
    const sdk = chatSdk()
    if (!sdk) return
    this.onReceiveMessagesHandler = (list) => this.onReceiveMessages(list)
    sdk.V2NIMMessageService.on('onReceiveMessages', this.onReceiveMessagesHandler)
    this.handlerSdk = sdk
  }

  private onReceiveMessages(list: StrangerMessage[]): void {
    const store = chatStore()
    const sdk = chatSdk()
    if (!store || !sdk) return
    const me = sdk.V2NIMLoginService.getLoginUser()
    const friends = this.peerSets?.friends.value ?? new Set((store.uiStore.friends ?? []).map((f) => f.accountId))
    const blocked = this.peerSets?.blocked.value ?? new Set(store.relationStore.blacklist ?? [])
    for (const m of list ?? []) {
      if ((m.conversationType ?? m.scene) !== P2P) continue
      const mine = m.senderId === me
      const peer = String((mine ? m.receiverId : m.senderId) ?? '')
      if (!peer || friends.has(peer) || blocked.has(peer)) continue
      const text = getMessagePreviewText({ messageType: m.messageType, text: m.text || m.content })
      const time = Number(m.createTime) || Date.now()
      const conversationId = sdk.V2NIMConversationIdUtil.p2pConversationId(peer)
      const preview = previewMessage(text, time)
      // what the user sent from another device is no unread message
      const added = mine ? 0 : 1
      // the edit stands where the row is (a new row goes on top) until the next run puts the store's data back
      const row = this.rows.get(conversationId)
      if (row) {
        this.rows.replace(conversationId, { ...row, lastMessage: preview, updateTime: time, unreadCount: (Number(row.unreadCount) || 0) + added })
      } else {
        this.rows.unshift(
          conversationId,
          { conversationId, type: P2P, lastMessage: preview, updateTime: time, unreadCount: added, renderKey: conversationId },
          { time: Infinity, seq: -++this.liveSeq },
        )
      }
      this.unreadSum += added
      this.stale.add(conversationId)
      this.bump()
      this.latestOverride = { conversationId, lastMessage: preview, time }
      return
    }
  }

  getEntryData(): StrangerEntry {
    const first = this.strangerConversations[0]
    const lastMessage = first?.lastMessage
    const time = first ? activityTime(first) : 0
    const override = this.latestOverride
    if (override && override.time >= time && this.rows.has(override.conversationId)) {
      return { lastMessage: override.lastMessage, time: override.time, unreadCount: this.unreadCount }
    }
    return { lastMessage: lastMessage ?? previewMessage(EMPTY_FOLDER_TEXT, 0), time, unreadCount: this.unreadCount }
  }

  private activeConversationStore(): ConversationActions {
    const store = chatStore()
    const active = store ? (store.sdkOptions?.enableV2CloudConversation ? store.conversationStore : store.localConversationStore) : null
    if (!active) throw new Error('no chat state store')
    return active
  }

  async deleteConversation(conversationId: string): Promise<void> {
    // the server's clock may run ahead of the device's: the deletion is never older than what it deletes
    const row = this.rows.get(conversationId)
    const lastActivity = row ? activityTime(row) : 0
    try {
      await this.activeConversationStore().deleteConversationActive(conversationId)
    } catch (e) {
      console.error('StrangerManager: delete failed', e)
      throw e
    }
    this.deletedMap.set(conversationId, Math.max(Date.now(), lastActivity))
    this.saveDeletedMap()
  }

  async markAllAsRead(): Promise<void> {
    try {
      const store = this.activeConversationStore()
      await Promise.all(
        this.rows
          .raw()
          .filter((c) => Number(c.unreadCount) > 0)
          .map((c) => store.markConversationReadActive(c.conversationId)),
      )
    } catch (e) {
      console.error('StrangerManager: markAllAsRead failed', e)
    }
  }

  async clearAll(): Promise<void> {
    try {
      await Promise.all(
        this.rows
          .raw()
          .map((c) => c.conversationId)
          .map((id) => this.deleteConversation(id)),
      )
      this.latestOverride = null
    } catch (e) {
      console.error('StrangerManager: clearAll failed', e)
    }
  }

  loadDeletedMap(): void {
    const map = readStoredObject<Record<string, unknown>>(DELETED_STRANGERS_KEY)
    this.deletedMap.clear()
    for (const [id, at] of Object.entries(map)) if (typeof at === 'number' && Number.isFinite(at)) this.deletedMap.set(id, at)
  }

  saveDeletedMap(): void {
    try {
      uni.setStorageSync(DELETED_STRANGERS_KEY, JSON.stringify(Object.fromEntries(this.deletedMap)))
    } catch {
      // kept in memory until the next init reloads the map
    }
  }

  destroy(): void {
    this.disposer?.()
    this.disposer = null
    if (this.handlerSdk && this.onReceiveMessagesHandler) {
      try {
        this.handlerSdk.V2NIMMessageService.off('onReceiveMessages', this.onReceiveMessagesHandler)
      } catch {
        // the instance is gone already
      }
    }
    this.handlerSdk = null
    this.onReceiveMessagesHandler = null
    this.currentStore = null
  }
}

/** The app's one stranger folder. */
export const strangerManager = new StrangerManager()
