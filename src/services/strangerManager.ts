// The stranger folder: the one-to-one conversations with accounts that are
// neither friends nor blocked, newest first, as one row of the conversation
// list. A conversation deleted through the folder stays out of it until
// something newer arrives in it; a received stranger message shows in the
// folder at once, before the conversation store has it.
import { shallowReactive, toRaw } from 'vue'
import { autorun, type Disposer } from '@/chat-store/reactivity'
import { getMessagePreviewText } from '@/TalkDeck/utils/messagePreview'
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
interface FolderStore {
  sdkOptions?: { enableV2CloudConversation?: boolean }
  uiStore: { conversations: FolderConversation[]; localConversations: FolderConversation[]; friends: Array<{ accountId: string }> }
  relationStore: { blacklist: string[] }
  conversationStore?: ConversationActions | null
  localConversationStore?: ConversationActions | null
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

export class StrangerManager {
  deletedMap: Map<string, number> = shallowReactive(new Map())
  // every change puts a new list here, so that the rebuild never reads (and so follows) its own output
  private state = shallowReactive<{ rows: StrangerRow[]; override: LatestOverride | null }>({ rows: [], override: null })
  disposer: Disposer | null = null
  currentStore: FolderStore | null = null
  onReceiveMessagesHandler: ((list: StrangerMessage[]) => void) | null = null
  private handlerSdk: FolderSdk | null = null

  /** The folder, newest first. */
  get strangerConversations(): readonly StrangerRow[] {
    return this.state.rows
  }

  get latestOverride(): LatestOverride | null {
    return this.state.override
  }

  set latestOverride(value: LatestOverride | null) {
    this.state.override = value
  }

  /** Sum of the folder's unread counts. */
  get unreadCount(): number {
    return this.strangerConversations.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0)
  }

  init(): void {
    this.loadDeletedMap()
    const store = chatStore()
    if (!this.disposer || this.currentStore !== store) {
      this.disposer?.()
      this.disposer = autorun(() => this.rebuild())
    }
    // each chat sign-in has its own SDK instance to listen on
    if (this.handlerSdk !== chatSdk()) this.registerHandler()
  }

  private rebuild(): void {
    const store = chatStore()
    if (!store) return
    this.currentStore = store
    const sdk = chatSdk()
    const source = (store.sdkOptions?.enableV2CloudConversation ? store.uiStore.conversations : store.uiStore.localConversations) ?? []
    const friends = new Set((store.uiStore.friends ?? []).map((f) => f.accountId))
    const blocked = new Set(store.relationStore.blacklist ?? [])
    // read untracked: recording a deletion alone starts no rebuild
    const deleted = toRaw(this.deletedMap)
    const rows: StrangerRow[] = []
    for (const c of source) {
      if (c.type !== P2P) continue
      const peer = sdk ? sdk.V2NIMConversationIdUtil.parseConversationTargetId(c.conversationId) : ''
      if (friends.has(peer) || blocked.has(peer)) continue
      const deletedAt = deleted.get(c.conversationId)
      if (deletedAt !== undefined && activityTime(c) <= deletedAt && !(Number(c.unreadCount) > 0)) continue
      rows.push({ ...c, renderKey: c.conversationId })
    }
    rows.sort((a, b) => activityTime(b) - activityTime(a))
    this.state.rows = rows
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
    const friends = new Set((store.uiStore.friends ?? []).map((f) => f.accountId))
    const blocked = new Set(store.relationStore.blacklist ?? [])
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
      const list = this.state.rows
      const at = list.findIndex((c) => c.conversationId === conversationId)
      if (at >= 0) {
        const row = list[at]
        this.state.rows = list.map((c, i) => (i === at ? { ...row, lastMessage: preview, updateTime: time, unreadCount: (Number(row.unreadCount) || 0) + added } : c))
      } else {
        this.state.rows = [{ conversationId, type: P2P, lastMessage: preview, updateTime: time, unreadCount: added, renderKey: conversationId }, ...list]
      }
      this.latestOverride = { conversationId, lastMessage: preview, time }
      return
    }
  }

  getEntryData(): StrangerEntry {
    const first = this.strangerConversations[0]
    const lastMessage = first?.lastMessage
    const time = first ? activityTime(first) : 0
    const override = this.latestOverride
    if (override && override.time >= time && this.strangerConversations.some((c) => c.conversationId === override.conversationId)) {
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
    const row = this.state.rows.find((c) => c.conversationId === conversationId)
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
      await Promise.all(this.strangerConversations.filter((c) => Number(c.unreadCount) > 0).map((c) => store.markConversationReadActive(c.conversationId)))
    } catch (e) {
      console.error('StrangerManager: markAllAsRead failed', e)
    }
  }

  async clearAll(): Promise<void> {
    try {
      await Promise.all(this.strangerConversations.map((c) => this.deleteConversation(c.conversationId)))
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
