// Test controls of the IM service: what a scenario needs to make happen that
// no client could (messages from anyone, kicks, drops, slow links, failures).
// The core never reads these; what it must know of them lives in ImFaults.
import { V2NIMConversationType, V2NIMKickedOfflineReason, V2NIMLoginClientType, V2NIMMessageType, V2NIMUserStatusType } from '../../src/platform/nim/constants'
import type { V2NIMMessage, V2NIMTeam } from '../../src/platform/nim/types'
import { CLOSE_BY_SERVICE } from '../../src/platform/nim/wire'
import { bad, isRecord } from './check'
import type { ImCore } from './core'
import type { ImFaults } from './faults'
import { befriend, sendCustomNotification } from './handlers/people'
import { sendFrom } from './handlers/messages'
import { createTeam, dismiss, remove } from './handlers/teams'

export interface InjectMessage {
  senderId: string
  /** 1 one-to-one (receiverId an account), 2 team (receiverId a team id). */
  conversationType?: number
  receiverId: string
  messageType?: number
  text?: string
  attachment?: Record<string, unknown>
  serverExtension?: string
  subType?: number
  messageClientId?: string
}

export class ImControl {
  constructor(private readonly core: ImCore) {}

  /** Limits a test may set lower than the service's own. */
  get limits(): ImFaults['limits'] {
    return this.core.faults.limits
  }

  /** The next call of `method` ("sendMessage" or "V2NIMMessageService.sendMessage"), by `accountId` or anyone, fails with `code`. */
  failNext(f: { method: string; code: number; desc?: string; accountId?: string }): void {
    this.core.faults.failNext(f)
  }

  /** Everything the service sends the account's connections arrives `ms` later (0 ends it). */
  delay(accountId: string, ms: number): void {
    this.core.faults.delay(accountId, ms)
  }

  /** Signs the account out everywhere, as an administrator would. */
  kick(accountId: string, reasonDesc = '您已被管理员下线'): number {
    const sessions = this.core.sessionsOf(accountId)
    for (const s of sessions) {
      s.send({
        t: 'kick',
        detail: {
          accountId,
          clientType: V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_RESTFUL,
          reason: V2NIMKickedOfflineReason.V2NIM_KICKED_OFFLINE_REASON_SERVER,
          reasonDesc,
        },
      })
      s.end(CLOSE_BY_SERVICE, 'kicked', V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_LOGOUT)
    }
    return sessions.length
  }

  /** Cuts the account's connections without a word; clients that reconnect come back. */
  drop(accountId: string): number {
    const sessions = this.core.sessionsOf(accountId)
    for (const s of sessions) s.end(1006, 'dropped')
    return sessions.length
  }

  /** The account's links go silent: open, but nothing passes either way, until a heartbeat finds them dead. */
  silence(accountId: string): number {
    const sessions = this.core.sessionsOf(accountId)
    for (const s of sessions) s.silent = true
    return sessions.length
  }

  /** The account's links go (dropped, or silent) after its next `calls` calls are carried out, before the last is answered. */
  cutAfter(accountId: string, calls: number, how: 'drop' | 'silence'): number {
    if (!Number.isInteger(calls) || calls < 1 || (how !== 'drop' && how !== 'silence')) bad('calls (1 or more) and how ("drop" or "silence") are required')
    const sessions = this.core.sessionsOf(accountId)
    for (const s of sessions) s.cut = { calls, how }
    return sessions.length
  }

  online(accountId: string): number {
    return this.core.sessionsOf(accountId).length
  }

  /** A message from any account (created when unknown), past every check a client's send meets. */
  injectMessage(m: InjectMessage): V2NIMMessage {
    if (!isRecord(m) || typeof m.senderId !== 'string' || typeof m.receiverId !== 'string') bad('senderId and receiverId are required')
    const sender = this.core.lookup(m.senderId) ?? this.core.addAccount({ accountId: m.senderId })
    const type = m.conversationType ?? V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
    if (type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) this.core.account(m.receiverId)
    const row = sendFrom(
      this.core,
      sender,
      type,
      m.receiverId,
      {
        messageClientId: m.messageClientId ?? `inj-${this.core.nextId('message')}`,
        messageType: m.messageType ?? V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT,
        ...(m.text !== undefined && { text: m.text }),
        ...(m.attachment !== undefined && { attachment: m.attachment }),
        ...(m.serverExtension !== undefined && { serverExtension: m.serverExtension }),
        ...(m.subType !== undefined && { subType: m.subType }),
        messageConfig: { readReceiptEnabled: true },
      },
      { force: true },
    )
    return this.core.messageView(sender.accountId, row)
  }

  /** A custom notification from any account (created when unknown). */
  injectCustomNotification(n: { senderId: string; receiverId: string; conversationType?: number; content: string | Record<string, unknown> }): void {
    if (!isRecord(n) || typeof n.senderId !== 'string' || typeof n.receiverId !== 'string') bad('senderId and receiverId are required')
    if (!this.core.lookup(n.senderId)) this.core.addAccount({ accountId: n.senderId })
    const content = typeof n.content === 'string' ? n.content : JSON.stringify(n.content ?? {})
    sendCustomNotification(this.core, n.senderId, n.conversationType ?? V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, n.receiverId, content)
  }

  leaveTeam(accountId: string, teamId: string): void {
    const team = this.core.team(teamId)
    if (!team.members.has(accountId)) bad(`${accountId} is not in team ${teamId}`)
    if (team.ownerAccountId === accountId) bad('the owner cannot leave')
    remove(this.core, team, [accountId], accountId, false)
  }

  /** Takes members out of a team as its owner would. */
  kickFromTeam(teamId: string, accountIds: string[]): void {
    const team = this.core.team(teamId)
    remove(this.core, team, accountIds, team.ownerAccountId, true)
  }

  dismissTeam(teamId: string): void {
    const team = this.core.team(teamId)
    dismiss(this.core, team, team.ownerAccountId)
  }

  createTeam(ownerId: string, name: string, memberIds: string[], params: Record<string, unknown> = {}): V2NIMTeam {
    const owner = this.core.account(ownerId)
    return createTeam(this.core, owner, { agreeMode: 1, joinMode: 1, ...params, name }, memberIds, '').team
  }

  befriend(a: string, b: string): void {
    befriend(this.core, this.core.account(a), this.core.account(b))
  }

  setCloudSearch(enabled: boolean): void {
    this.core.cloudSearchEnabled = enabled
  }

  /**
   * A favourite in the account's list, as a client saves one (no screen here
   * does): `collectionData` as given, else built from `message` in the SDK's
   * serialised form with the sender and conversation names beside it.
   */
  addCollection(f: {
    accountId: string
    collectionData?: string
    message?: Record<string, unknown>
    senderName?: string
    conversationName?: string
    avatar?: string
    updateTime?: number
  }): string {
    const account = this.core.account(f.accountId)
    const data =
      typeof f.collectionData === 'string'
        ? f.collectionData
        : JSON.stringify({
            message: JSON.stringify(f.message ?? {}),
            senderName: f.senderName ?? '',
            conversationName: f.conversationName ?? '',
            avatar: f.avatar ?? '',
          })
    const time = typeof f.updateTime === 'number' ? f.updateTime : this.core.now()
    const collectionId = this.core.nextId('collection')
    account.collections.push({ collectionId, collectionType: 1, collectionData: data, createTime: time, updateTime: time })
    return collectionId
  }
}
