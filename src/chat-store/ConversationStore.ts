// Conversations, from the cloud conversation service or the local one: the
// two stores are twins over services with the same interface.
import type { V2NIMConversation, V2NIMConversationResult, V2NIMMessage, V2NIMP2PMessageReadReceipt } from '../platform/nim/types'
import { readJsonObject } from '../lib/json'
import { SubStore } from './base'
import { conversationLimitOf } from './ConnectStore'
import { AT_ALL_ACCOUNT, MSG_TYPE } from './constants'
import { ConversationMap, type ChangeCursor } from './conversationOrder'
import { observableMap, runInAction } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk, ConversationServiceLike } from './sdk'

export type ConversationRecord = V2NIMConversation & {
  /** Unread team messages that mention me or everybody. */
  aitMsgs?: string[]
  /** The peer has read my messages up to this time (one-to-one only). */
  msgReceiptTime?: number
}

/** Mention data of a message as the store reads it. */
export type AitMessage = Pick<V2NIMMessage, 'conversationId' | 'conversationType' | 'senderId' | 'messageClientId' | 'createTime' | 'serverExtension'>

const TYPE_P2P = 1
const TYPE_TEAM = 2
const TYPE_SUPER_TEAM = 3
const NOTIFY_KICK = 1
const NOTIFY_LEAVE = 2
const NOTIFY_DISMISS = 4

const accepted = (c: Partial<ConversationRecord> | null | undefined): c is ConversationRecord =>
  !!c && typeof c.conversationId === 'string' && c.conversationId !== '' && (c.type === TYPE_P2P || c.type === TYPE_TEAM)

abstract class ConversationStoreBase extends SubStore {
  /** The records by id; the map keeps them in the messages tab's order as well (`sortedConversations`). */
  private readonly ordered = new ConversationMap()
  conversations = observableMap<string, ConversationRecord>(this.ordered)
  totalUnreadCount = 0
  nim: ChatSdk
  protected readonly service: ConversationServiceLike
  /** Whether a mention in a team conversation that is not held creates a minimal record. */
  protected readonly marksUnheldTeams: boolean

  constructor(rootStore: RootStore, nim: ChatSdk, service: ConversationServiceLike, marksUnheldTeams: boolean) {
    super(rootStore)
    this.nim = nim
    this.service = service
    this.marksUnheldTeams = marksUnheldTeams
    this.listen(service, {
      onSyncStarted: this._onSyncStarted,
      onSyncFinished: this._onSyncFinished,
      onConversationCreated: this._onConversationCreated,
      onConversationDeleted: this._onConversationDeleted,
      onConversationChanged: this._onConversationChanged,
      onTotalUnreadCountChanged: this._onTotalUnreadCountChanged,
    })
  }

  private get myAccount(): string {
    return this.rootStore.userStore.myUserInfo.accountId
  }

  resetState(): void {
    this.conversations.clear()
    this.totalUnreadCount = 0
  }

  /**
   * Every record in the order of the messages tab: pinned first, then the
   * newest message, then the service's sort order, then the order in which
   * the store took them in. Kept in order as records change (a received
   * message moves one row); a reader that reads it follows every change. The
   * answer is a read-only view of the store's own list, not a copy: it shows
   * later changes too.
   */
  get sortedConversations(): readonly ConversationRecord[] {
    return this.ordered.sorted()
  }

  /** A reader's own account of which records change from now on (its first answer: all of them). */
  conversationChanges(): ChangeCursor {
    return this.ordered.changes()
  }

  /** The place in which the store first took the record in. */
  insertionOrderOf(conversationId: string): number | undefined {
    return this.ordered.seqOf(conversationId)
  }

  /** Held fields, overlaid one level deep by the incoming ones; other types and id-less records are dropped. */
  addConversation(list: Array<Partial<ConversationRecord>>): void {
    for (const c of list ?? []) {
      if (!accepted(c)) continue
      const held = this.conversations.get(c.conversationId)
      this.conversations.set(c.conversationId, held ? { ...held, ...c } : c)
    }
  }

  updateConversation(list: Array<Partial<ConversationRecord>>): void {
    this.addConversation(list)
  }

  removeConversation(conversationIds: string[]): void {
    const ui = this.rootStore.uiStore
    for (const id of conversationIds ?? []) {
      this.conversations.delete(id)
      if (id === ui.selectedConversation) ui.unselectConversation()
    }
  }

  getConversationListActive(offset: number, limit: number): Promise<V2NIMConversationResult> {
    return this.shared('getConversationListActive', [offset, limit], () => this.loadConversationPage(offset, limit))
  }

  private async loadConversationPage(offset: number, limit: number): Promise<V2NIMConversationResult> {
    const page = await this.active(
      'getConversationListActive',
      [offset, limit],
      () => this.service.getConversationList(offset, limit),
      (res) => this.addConversation(res?.conversationList ?? []),
    )
    const p2pIds = (page?.conversationList ?? []).filter((c) => c?.type === TYPE_P2P).map((c) => c.conversationId)
    await this.getP2PMessageReceipt(p2pIds)
    return page
  }

  async insertConversationActive(type: number, receiverId: string, isSelected = true): Promise<void> {
    const util = this.nim.V2NIMConversationIdUtil
    let id: string
    if (type === TYPE_P2P) id = util.p2pConversationId(receiverId)
    else if (type === TYPE_TEAM) id = util.teamConversationId(receiverId)
    else throw new Error('Unsupported conversation type')
    if (!this.conversations.has(id)) {
      await this.active(
        'insertConversationActive',
        [type, receiverId],
        () => this.service.createConversation(id),
        (c) => this.addConversation([c]),
      )
    }
    if (isSelected) await this.rootStore.uiStore.selectConversation(id)
  }

  /**
   * Unpins, forgets and deletes the conversation. When the service refuses
   * the delete, the record comes back and the caller learns the refusal.
   */
  async deleteConversationActive(conversationId: string): Promise<void> {
    const held = this.conversations.get(conversationId)
    try {
      await this.stickTopConversationActive(conversationId, false)
    } catch {
      // unpinning a conversation that was not pinned may be refused; the delete goes on
    }
    runInAction(() => this.removeConversation([conversationId]))
    try {
      await this.active('deleteConversationActive', [conversationId], () => this.service.deleteConversation(conversationId, false))
    } catch (err) {
      if (held && !this.conversations.has(conversationId)) runInAction(() => this.addConversation([held]))
      throw err
    }
  }

  stickTopConversationActive(conversationId: string, stickTop: boolean): Promise<void> {
    return this.active('stickTopConversationActive', [conversationId, stickTop], () => this.service.stickTopConversation(conversationId, stickTop))
  }

  markConversationReadActive(conversationId: string): Promise<number> {
    return this.active('markConversationReadActive', [conversationId], () => this.service.markConversationRead(conversationId))
  }

  getConversationReadTimeActive(conversationId: string): Promise<number> {
    return this.active('getConversationReadTimeActive', [conversationId], () => this.service.getConversationReadTime(conversationId))
  }

  /** Clears the unread count of a held conversation, here at once and then at the service. */
  async resetConversation(conversationId: string): Promise<void> {
    const held = this.conversations.get(conversationId)
    if (!held || !held.unreadCount) return
    const zero = () => {
      const now = this.conversations.get(conversationId)
      if (now && now.unreadCount !== 0) this.conversations.set(conversationId, { ...now, unreadCount: 0 })
    }
    runInAction(zero)
    await this.active('resetConversation', [conversationId], () => this.service.clearUnreadCountByIds([conversationId]))
    runInAction(zero)
  }

  /** Raises `msgReceiptTime` to the receipt's time; a receipt never moves it back. */
  private applyReceipt(receipt: V2NIMP2PMessageReadReceipt | undefined): void {
    if (!receipt?.conversationId) return
    const held = this.conversations.get(receipt.conversationId)
    if (!held) return
    const ts = Number(receipt.timestamp) || 0
    if (ts > (held.msgReceiptTime ?? 0)) this.conversations.set(receipt.conversationId, { ...held, msgReceiptTime: ts })
  }

  async getP2PMessageReceipt(conversationIds: string[]): Promise<V2NIMP2PMessageReadReceipt[]> {
    if (!conversationIds?.length) return []
    const messages = this.nim.V2NIMMessageService
    const receipts = await this.active('getP2PMessageReceipt', [conversationIds], () =>
      Promise.all(conversationIds.map((id) => messages.getP2PMessageReceipt(id))),
    )
    runInAction(() => {
      for (const r of receipts) this.applyReceipt(r)
    })
    return receipts
  }

  hasAitMsg(extensions: Array<string | undefined>): boolean {
    const me = this.myAccount
    for (const text of extensions ?? []) {
      const ait = readJsonObject(text).yxAitMsg
      if (!ait || typeof ait !== 'object') continue
      for (const key of Object.keys(ait)) if (key === AT_ALL_ACCOUNT || (me && key === me)) return true
    }
    return false
  }

  resetConversationAit(conversationId: string): void {
    const held = this.conversations.get(conversationId)
    if (!held || held.type !== TYPE_TEAM) return
    if (Array.isArray(held.aitMsgs) && held.aitMsgs.length === 0) return
    this.conversations.set(conversationId, { ...held, aitMsgs: [] })
  }

  /** Sets mention marks for a batch of received messages; the marks land when their read times answer. */
  handleConversationWithAit(messages: AitMessage[]): void {
    for (const m of messages ?? []) void this.markAit(m)
  }

  private async markAit(m: AitMessage): Promise<void> {
    if (!m || (m.conversationType !== TYPE_TEAM && m.conversationType !== TYPE_SUPER_TEAM) || !m.serverExtension) return
    // every condition but the read time is local: settle those first and ask the service only when it matters
    if (!this.hasAitMsg([m.serverExtension])) return
    if (m.senderId === this.myAccount) return
    if (m.conversationId === this.rootStore.uiStore.selectedConversation) return
    let readTime: number
    try {
      readTime = await this.getConversationReadTimeActive(m.conversationId)
    } catch {
      return
    }
    if (!(m.createTime > (Number(readTime) || 0))) return
    if (m.conversationId === this.rootStore.uiStore.selectedConversation) return
    runInAction(() => {
      const held = this.conversations.get(m.conversationId)
      if (held) {
        const list = held.aitMsgs ?? []
        if (!list.includes(m.messageClientId)) this.conversations.set(m.conversationId, { ...held, aitMsgs: [...list, m.messageClientId] })
      } else if (this.marksUnheldTeams) {
        this.addConversation([{ conversationId: m.conversationId, type: TYPE_TEAM, aitMsgs: [m.messageClientId] }])
      }
    })
  }

  protected loadFirstPage(): void {
    this.getConversationListActive(0, conversationLimitOf(this.rootStore.localOptions)).catch(() => {})
  }

  _onSyncStarted(): void {
    this.loadFirstPage()
  }

  _onSyncFinished(): void {
    this.loadFirstPage()
  }

  _onConversationCreated(conversation: ConversationRecord): void {
    if (!conversation) return
    const id = conversation.conversationId
    if (conversation.type === TYPE_TEAM) {
      this.service.getConversation(id).then(
        (c) =>
          runInAction(() => {
            this.addConversation([c])
            const last = c?.lastMessage
            if (last) this.handleConversationWithAit([{ ...last, ...last.messageRefer } as unknown as AitMessage])
          }),
        (e) => this.logger?.warn('getConversation failed', id, e),
      )
    } else if (conversation.type === TYPE_P2P) {
      this.addConversation([conversation])
      this.getP2PMessageReceipt([id]).catch(() => {})
    }
  }

  _onConversationDeleted(conversationIds: string[]): void {
    this.removeConversation(conversationIds ?? [])
  }

  _onConversationChanged(list: ConversationRecord[]): void {
    this.addConversation(list ?? [])
    for (const c of list ?? []) void this.afterChange(c)
  }

  private async afterChange(c: ConversationRecord): Promise<void> {
    if (!accepted(c)) return
    try {
      if (this.removesMe(c)) {
        await this.deleteConversationActive(c.conversationId)
        return
      }
      if (c.conversationId === this.rootStore.uiStore.selectedConversation) await this.resetConversation(c.conversationId)
    } catch {
      // a refused delete or clear leaves the state as the service has it
    }
    if (c.type === TYPE_TEAM && c.unreadCount === 0) runInAction(() => this.resetConversationAit(c.conversationId))
  }

  /** The last message says I was removed from the team, left it, or it was dismissed. */
  private removesMe(c: ConversationRecord): boolean {
    const last = c.lastMessage
    if (!last || last.messageType !== MSG_TYPE.NOTIFICATION) return false
    const type = last.attachment?.type
    const me = this.myAccount
    if (type === NOTIFY_KICK) return Array.isArray(last.attachment?.targetIds) && last.attachment.targetIds.includes(me)
    if (type === NOTIFY_LEAVE) return last.messageRefer?.senderId === me
    return type === NOTIFY_DISMISS
  }

  _onTotalUnreadCountChanged(count: number): void {
    this.totalUnreadCount = count
  }
}

/** Over the cloud conversation service. */
export class ConversationStore extends ConversationStoreBase {
  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore, nim, nim.V2NIMConversationService, false)
  }
}

/** Over the conversations this device keeps. */
export class LocalConversationStore extends ConversationStoreBase {
  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore, nim, nim.V2NIMLocalConversationService, true)
  }
}

export type AnyConversationStore = ConversationStore | LocalConversationStore
