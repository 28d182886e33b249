// The IM service: accounts, connections and the state behind every service
// of the client. Everything runs synchronously on one thread: a call is
// checked, applied, its events are queued to the connections concerned and
// only then answered, so a caller always sees its own events first.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import {
  NIM_LIMITS,
  NIM_TIMING,
  V2NIMConversationType,
  V2NIMDataSyncState,
  V2NIMDataSyncType,
  V2NIMErrorCode,
  V2NIMLastMessageState,
  V2NIMLoginClientChange,
  V2NIMLoginClientType,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  V2NIMP2PMessageMuteMode,
  V2NIMTeamMessageMuteMode,
  V2NIMUserStatusType,
  type V2NIMUserStatusType as UserStatusType,
} from '../../src/platform/nim/constants'
import { V2NIMConversationIdUtil } from '../../src/platform/nim/conversationId'
import { V2NIMError } from '../../src/platform/nim/errors'
import type {
  V2NIMConversation,
  V2NIMFriend,
  V2NIMLastMessage,
  V2NIMLoginClient,
  V2NIMMessage,
  V2NIMMessageRefer,
  V2NIMTeam,
  V2NIMTeamMember,
  V2NIMUser,
  V2NIMUserStatus,
} from '../../src/platform/nim/types'
import {
  CLOSE_BY_SERVICE,
  type ClientFrame,
  type ImConnection,
  type ImLinkTarget,
  type ImPeer,
  type LoginFrame,
  type ServerFrame,
} from '../../src/platform/nim/wire'
import type {
  AccountRow,
  ConversationMode,
  ConversationRow,
  FriendApplicationRow,
  FriendRow,
  MessageRow,
  StoredFile,
  StoredRefer,
  TeamMemberRow,
  TeamRow,
  ThreadRow,
} from './model'
import { fail } from './check'
import { ImFaults } from './faults'

/** A chat account as the service first knows it; tokens come only from `issueToken`. */
export interface ImAccountSeed {
  accountId: string
  name?: string
  avatar?: string
  gender?: number
  serverExtension?: string
  ai?: boolean
}

/** Tokens an account keeps at once: each sign-in adds one, and the devices signed in earlier keep theirs. */
const TOKENS_KEPT = 20

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type TextField<R> = { [K in keyof R]-?: R[K] extends string | undefined ? K : never }[keyof R]

/**
 * What a view copies of a row: the `same` fields as they are, and each of the
 * optional `texts` as '' where the row has none (clients read '' as none).
 */
function viewFields<R, S extends keyof R, X extends TextField<R>>(row: R, same: readonly S[], texts: readonly X[] = []): Pick<R, S> & Record<X, string> {
  const view: Partial<Record<keyof R, unknown>> = {}
  for (const k of same) view[k] = row[k]
  for (const k of texts) view[k] = row[k] ?? ''
  return view as Pick<R, S> & Record<X, string>
}

/** A team's fields that every viewer sees as the service keeps them. */
const TEAM_CARD = [
  'teamId',
  'teamType',
  'name',
  'ownerAccountId',
  'memberLimit',
  'createTime',
  'updateTime',
  'joinMode',
  'agreeMode',
  'inviteMode',
  'updateInfoMode',
  'updateExtensionMode',
  'chatBannedMode',
] as const satisfies ReadonlyArray<keyof TeamRow>

/** A member's fields as the service keeps them. */
const TEAM_MEMBER = ['accountId', 'memberRole', 'joinTime', 'updateTime', 'chatBanned'] as const satisfies ReadonlyArray<keyof TeamMemberRow>

/** Random text for capability ids (upload tokens, file ids). */
export function randomId(bytes = 16): string {
  const a = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

export interface ImCoreOptions {
  /** App keys a client may sign in with; empty: any. */
  appKeys?: string[]
  /** Chat accounts that come into being later (a user's first sign-in), looked up when first named. */
  accountSource?: (accountId: string) => ImAccountSeed | undefined
}

/** One call of the service; arguments are whatever the client sent, and each handler checks them. */
export type Handler = (session: ImSession, ...args: unknown[]) => unknown

/** Builds the call table ("<service>.<method>" -> handler) over a core. */
type HandlerTable = (core: ImCore) => Map<string, Handler>

export class ImSession implements ImConnection {
  account: AccountRow | null = null
  cloud = true
  deviceId = ''
  clientType: number = V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB
  loginTime = 0
  uploadToken = ''
  alive = true
  /** A test control: the link stays open but nothing passes either way, as when a network dies unseen. */
  silent = false
  /** A test control: the link goes after this many more calls, before the last one is answered. */
  cut: { calls: number; how: 'drop' | 'silence' } | null = null
  private queue: Array<{ due: number; frame: ServerFrame }> = []
  private timer: ReturnType<typeof setTimeout> | null = null
  private beat: ReturnType<typeof setInterval> | null = null
  private heardSinceBeat = true
  private readonly peer: ImPeer

  constructor(
    readonly core: ImCore,
    link: ImPeer,
  ) {
    // a silenced link passes nothing on
    this.peer = {
      send: (frame) => {
        if (!this.silent) link.send(frame)
      },
      close: (code, reason) => link.close(code, reason),
    }
    const every = core.heartbeatInterval
    if (every > 0) {
      // a link that brings nothing in between two of our pings is dead, open socket or not
      this.beat = setInterval(() => {
        if (!this.heardSinceBeat) return this.end(1006, 'no heartbeat')
        this.heardSinceBeat = false
        this.send({ t: 'ping' })
      }, every)
      ;(this.beat as { unref?: () => void }).unref?.()
    }
  }

  receive(frame: ClientFrame): void {
    if (!this.alive || this.silent) return
    this.heardSinceBeat = true
    if (frame.t === 'ping') this.send({ t: 'pong' })
    else if (frame.t !== 'pong') this.core.receive(this, frame)
  }

  closed(): void {
    if (!this.alive) return
    this.alive = false
    this.stopBeat()
    this.core.sessionEnded(this, V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_DISCONNECT)
  }

  send(frame: ServerFrame): void {
    if (!this.alive) return
    const delay = this.account ? this.core.faults.delayOf(this.account.accountId) : 0
    if (delay <= 0 && !this.queue.length) {
      this.peer.send(frame)
      return
    }
    // a delayed connection keeps its frames in order
    this.queue.push({ due: Date.now() + Math.max(0, delay), frame })
    this.drain()
  }

  private drain(): void {
    if (this.timer || !this.queue.length) return
    const wait = Math.max(0, this.queue[0].due - Date.now())
    this.timer = setTimeout(() => {
      this.timer = null
      while (this.queue.length && this.queue[0].due <= Date.now()) {
        const next = this.queue.shift()!
        if (this.alive) this.peer.send(next.frame)
      }
      this.drain()
    }, wait)
  }

  /** Ends the connection from the service's side; 1006 drops it without a goodbye. */
  end(code: number, reason: string, status: UserStatusType = V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_DISCONNECT): void {
    if (!this.alive) return
    if (this.timer) clearTimeout(this.timer)
    this.stopBeat()
    if (code !== 1006) for (const q of this.queue) this.peer.send(q.frame)
    this.queue = []
    this.alive = false
    this.core.sessionEnded(this, status)
    // a dead link carries no goodbye: the client has to find out by itself
    if (!this.silent) this.peer.close(code, reason)
  }

  /** Counts a call carried out; a cut that comes due takes the link before the answer. */
  counted(): void {
    if (!this.cut || --this.cut.calls > 0) return
    const how = this.cut.how
    this.cut = null
    if (how === 'silence') this.silent = true
    else this.end(1006, 'dropped')
  }

  private stopBeat(): void {
    if (this.beat) clearInterval(this.beat)
    this.beat = null
  }
}

/** What the app's server decides about chats that the IM service enforces. */
interface ImPolicy {
  /** A refusal `{code, desc}` of a one-to-one send, or null to let it pass. */
  p2pSendRefusal?(senderId: string, receiverId: string): { code: number; desc: string } | null
  /** How long after sending the account may still revoke its message, in ms; none: no limit. */
  revokeWindowMs?(accountId: string): number | undefined
}

export class ImCore implements ImLinkTarget {
  accounts = new Map<string, AccountRow>()
  teams = new Map<string, TeamRow>()
  threads = new Map<string, ThreadRow>()
  applications: FriendApplicationRow[] = []
  files = new Map<string, StoredFile>()
  sessions = new Set<ImSession>()
  /** What tests have asked the service to get wrong. */
  readonly faults = new ImFaults()
  private readonly handlers: Map<string, Handler>
  private lastTime = 0
  /** account + "\n" + device id -> when that device's connection last ended */
  private lastSeen = new Map<string, number>()
  private seq = { team: 10000, message: 1000000, collection: 0, file: 0 }
  cloudSearchEnabled = true
  /** Rules of the main API's state over the chat (closed consultations, each side's recall window); none by default. */
  policy: ImPolicy = {}

  constructor(
    private readonly options: ImCoreOptions,
    handlers: HandlerTable,
  ) {
    this.handlers = handlers(this)
  }

  // ------------------------------------------------------------ basics

  /** Service time in ms, strictly increasing, so that messages never share a time. */
  now(): number {
    const t = Math.max(Date.now(), this.lastTime + 1)
    this.lastTime = t
    return t
  }

  /** Heartbeat of the connections opened from now on, in ms (0: none). */
  heartbeatInterval: number = NIM_TIMING.heartbeatInterval

  nextId(kind: keyof ImCore['seq']): string {
    this.seq[kind] += 1
    return String(this.seq[kind])
  }

  /** Drops every connection and all state; accounts come back from the seed. */
  reset(seed: { accounts: ImAccountSeed[] } = { accounts: [] }): void {
    for (const s of [...this.sessions]) s.end(1012, 'service reset')
    this.sessions.clear()
    this.accounts = new Map()
    this.teams = new Map()
    this.threads = new Map()
    this.applications = []
    this.files = new Map()
    this.seq = { team: 10000, message: 1000000, collection: 0, file: 0 }
    this.lastSeen = new Map()
    this.cloudSearchEnabled = true
    this.faults.clear()
    for (const a of seed.accounts) this.addAccount(a)
  }

  addAccount(seed: ImAccountSeed): AccountRow {
    if (!seed.accountId || /[|\n]/.test(seed.accountId)) throw new Error(`bad account id ${seed.accountId}`)
    const time = this.now()
    const row: AccountRow = {
      accountId: seed.accountId,
      tokens: [],
      profile: {
        accountId: seed.accountId,
        name: seed.name ?? '',
        avatar: seed.avatar ?? '',
        // the app account's mobile number stays with the main API; only the user may put one here
        mobile: '',
        gender: seed.gender ?? 0,
        sign: '',
        email: '',
        birthday: '',
        serverExtension: seed.serverExtension ?? '',
        createTime: time,
        updateTime: time,
      },
      ai: seed.ai ? {} : undefined,
      friends: new Map(),
      blockList: [],
      p2pMute: new Map(),
      teamMute: new Map(),
      conversations: { cloud: new Map(), local: new Map() },
      unreadTotal: { cloud: 0, local: 0 },
      joinActions: [],
      collections: [],
      subscriptions: new Map(),
      clearTimes: new Map(),
      readUpTo: new Map(),
    }
    this.accounts.set(row.accountId, row)
    return row
  }

  /**
   * A fresh random token of an account, as the main API's sign-in hands it to
   * the app. Earlier tokens stay good (other devices hold them) up to a few.
   */
  issueToken(accountId: string): string {
    const account = this.account(accountId)
    if (account.ai) throw new Error(`${accountId} never signs in`)
    const token = randomBytes(16).toString('hex')
    account.tokens.push(token)
    if (account.tokens.length > TOKENS_KEPT) account.tokens.shift()
    return token
  }

  /** A known account, or one the account source knows of (added then). */
  lookup(accountId: unknown): AccountRow | undefined {
    if (typeof accountId !== 'string' || !accountId) return undefined
    const row = this.accounts.get(accountId)
    if (row) return row
    const seed = this.options.accountSource?.(accountId)
    return seed && seed.accountId === accountId && !/[|\n]/.test(accountId) ? this.addAccount(seed) : undefined
  }

  account(accountId: unknown): AccountRow {
    const row = this.lookup(accountId)
    if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_ACCOUNT_NOT_EXIST, `account ${String(accountId)} does not exist`)
    return row!
  }

  team(teamId: unknown): TeamRow {
    const row = typeof teamId === 'string' || typeof teamId === 'number' ? this.teams.get(String(teamId)) : undefined
    if (!row || row.dismissed) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NOT_EXIST, `team ${String(teamId)} does not exist`)
    return row!
  }

  /** A team the account belongs to. */
  memberTeam(account: AccountRow, teamId: unknown): { team: TeamRow; member: TeamMemberRow } {
    const team = this.team(teamId)
    const member = team.members.get(account.accountId)
    if (!member) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NOT_MEMBER, 'not a member of the team')
    return { team, member: member! }
  }

  // ------------------------------------------------------------ threads

  static p2pKey(a: string, b: string): string {
    return a < b ? `p\n${a}\n${b}` : `p\n${b}\n${a}`
  }

  static teamKey(teamId: string): string {
    return `t\n${teamId}`
  }

  /** The thread of two parties (a team); `keep` false answers an empty one for a read without storing it. */
  thread(type: V2NIMConversationType, a: string, b: string, keep = true): ThreadRow {
    const key = type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P ? ImCore.p2pKey(a, b) : ImCore.teamKey(b)
    let row = this.threads.get(key)
    if (!row) {
      row = {
        key,
        type,
        parties: type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P ? [a, b].sort() : [b],
        messages: [],
        byClientId: new Map(),
        byServerId: new Map(),
        pins: new Map(),
      }
      if (keep) this.threads.set(key, row)
    }
    return row
  }

  /** The thread behind a conversation id of `viewer`; with the target and type. */
  resolveConversation(viewer: AccountRow, conversationId: unknown, keep = true): { type: V2NIMConversationType; target: string; thread: ThreadRow } {
    const parts = V2NIMConversationIdUtil.split(conversationId)
    if (!parts || parts[0] !== viewer.accountId || parts[1] === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_SUPER_TEAM) {
      fail(V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_PARAMETER, `bad conversation id ${String(conversationId)}`)
    }
    const [, type, target] = parts!
    return { type, target, thread: this.thread(type, viewer.accountId, target, keep) }
  }

  /** Who takes part in a thread now. */
  participants(thread: ThreadRow): string[] {
    if (thread.type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) return thread.parties
    const team = this.teams.get(thread.parties[0])
    return team && !team.dismissed ? [...team.members.keys()] : []
  }

  /** Finds a stored message from what a client hands in (a message or a reference). */
  findMessage(thread: ThreadRow, ref: { messageServerId?: unknown; messageClientId?: unknown; senderId?: unknown } | undefined): MessageRow | undefined {
    if (!ref) return undefined
    if (ref.messageServerId && thread.byServerId.has(String(ref.messageServerId))) return thread.byServerId.get(String(ref.messageServerId))
    if (ref.messageClientId && ref.senderId) return thread.byClientId.get(`${ref.senderId}\n${ref.messageClientId}`)
    if (ref.messageClientId) return thread.messages.find((m) => m.messageClientId === ref.messageClientId)
    return undefined
  }

  /** Whether `viewer` sees the message in its history. */
  visible(viewer: AccountRow, m: MessageRow): boolean {
    if (m.revoked || m.deletedFor.has(viewer.accountId)) return false
    const cleared = viewer.clearTimes.get(m.threadKey)
    if (cleared !== undefined && m.createTime <= cleared) return false
    if (m.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM && m.recipients && m.senderId !== viewer.accountId) {
      // members see team messages sent while they were in the team
      return m.recipients.includes(viewer.accountId)
    }
    return true
  }

  // ------------------------------------------------------------ views

  targetFor(viewerId: string, m: { senderId: string; receiverId: string; conversationType: number }): string {
    if (m.conversationType !== V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) return m.receiverId
    return m.senderId === viewerId ? m.receiverId : m.senderId
  }

  conversationIdFor(viewerId: string, m: { senderId: string; receiverId: string; conversationType: number }): string {
    return V2NIMConversationIdUtil.build(viewerId, m.conversationType as V2NIMConversationType, this.targetFor(viewerId, m))
  }

  referView(viewerId: string, r: StoredRefer): V2NIMMessageRefer {
    return {
      senderId: r.senderId,
      receiverId: r.receiverId,
      messageClientId: r.messageClientId,
      messageServerId: r.messageServerId,
      conversationType: r.conversationType,
      conversationId: this.conversationIdFor(viewerId, r),
      createTime: r.createTime,
    }
  }

  storedRefer(m: MessageRow): StoredRefer {
    return {
      senderId: m.senderId,
      receiverId: m.receiverId,
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      conversationType: m.conversationType,
      createTime: m.createTime,
    }
  }

  messageView(viewerId: string, m: MessageRow): V2NIMMessage {
    const v: V2NIMMessage = {
      messageClientId: m.messageClientId,
      messageServerId: m.messageServerId,
      createTime: m.createTime,
      senderId: m.senderId,
      receiverId: m.receiverId,
      conversationType: m.conversationType,
      conversationId: this.conversationIdFor(viewerId, m),
      messageType: m.messageType,
      sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      messageStatus: { errorCode: 200 },
      isSelf: m.senderId === viewerId,
    }
    if (m.subType !== undefined) v.subType = m.subType
    if (m.text !== undefined) v.text = m.text
    if (m.attachment !== undefined) v.attachment = m.attachment
    if (m.serverExtension !== undefined) v.serverExtension = m.serverExtension
    if (m.callbackExtension !== undefined) v.callbackExtension = m.callbackExtension
    if (m.messageConfig !== undefined) v.messageConfig = m.messageConfig
    if (m.pushConfig !== undefined) v.pushConfig = m.pushConfig
    if (m.routeConfig !== undefined) v.routeConfig = m.routeConfig
    if (m.aiConfig !== undefined) v.aiConfig = m.aiConfig
    if (m.threadReply) v.threadReply = this.referView(viewerId, m.threadReply)
    if (m.threadRoot) v.threadRoot = this.referView(viewerId, m.threadRoot)
    if (m.modifyTime) {
      v.modifyTime = m.modifyTime
      v.modifyAccountId = m.modifyAccountId
    }
    return v
  }

  userView(a: AccountRow): V2NIMUser {
    return { ...a.profile }
  }

  friendView(f: FriendRow): V2NIMFriend {
    const peer = this.accounts.get(f.accountId)
    const v: V2NIMFriend = { accountId: f.accountId, alias: f.alias ?? '', createTime: f.createTime, updateTime: f.updateTime }
    if (f.serverExtension !== undefined) v.serverExtension = f.serverExtension
    if (f.customerExtension !== undefined) v.customerExtension = f.customerExtension
    if (f.extension !== undefined) v.extension = f.extension
    if (peer) v.userProfile = this.userView(peer)
    return v
  }

  /**
   * A team as `viewerId` sees it. Members (also of a team just dismissed)
   * see all of it; anyone else the card that lets them decide to ask to join:
   * no announcement and no extensions.
   */
  teamView(t: TeamRow, viewerId: string): V2NIMTeam {
    const member = t.members.has(viewerId)
    const card: V2NIMTeam = { ...viewFields(t, TEAM_CARD, ['intro', 'avatar']), memberCount: t.members.size, isValidTeam: !t.dismissed && member }
    if (!member) return card
    return { ...card, ...viewFields(t, [], ['announcement', 'serverExtension', 'customerExtension']) }
  }

  memberView(t: TeamRow, m: TeamMemberRow, inTeam = true): V2NIMTeamMember {
    return { ...viewFields(t, ['teamId', 'teamType']), ...viewFields(m, TEAM_MEMBER, ['teamNick', 'serverExtension', 'invitorAccountId']), inTeam }
  }

  lastMessageView(viewer: AccountRow, row: ConversationRow): V2NIMLastMessage | undefined {
    if (row.lastSeq === null) return undefined
    const thread = this.threads.get(row.threadKey)
    const m = thread?.messages[row.lastSeq - 1]
    if (!m) return undefined
    const v: V2NIMLastMessage = {
      lastMessageState: m.revoked ? V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_REVOKE : V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_DEFAULT,
      messageRefer: this.referView(viewer.accountId, this.storedRefer(m)),
      messageType: m.messageType,
      sendingState: V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED,
      senderName: this.accounts.get(m.senderId)?.profile.name ?? '',
    }
    if (m.subType !== undefined) v.subType = m.subType
    if (m.revoked) {
      v.revokeAccountId = m.revoked.accountId
      v.revokeType = m.revoked.type
      v.text = ''
    } else {
      if (m.text !== undefined) v.text = m.text
      if (m.attachment !== undefined) v.attachment = m.attachment
    }
    if (m.serverExtension !== undefined) v.serverExtension = m.serverExtension
    if (m.callbackExtension !== undefined) v.callbackExtension = m.callbackExtension
    return v
  }

  conversationView(viewer: AccountRow, row: ConversationRow): V2NIMConversation {
    let name = ''
    let avatar = ''
    let mute = false
    if (row.type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P) {
      const peer = this.accounts.get(row.target)
      name = peer?.profile.name ?? ''
      avatar = peer?.profile.avatar ?? ''
      mute = viewer.p2pMute.get(row.target) === V2NIMP2PMessageMuteMode.V2NIM_P2P_MESSAGE_MUTE_MODE_ON
    } else {
      const team = this.teams.get(row.target)
      name = team?.name ?? ''
      avatar = team?.avatar ?? ''
      const mode = viewer.teamMute.get(row.target)
      mute = mode !== undefined && mode !== V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
    }
    const v: V2NIMConversation = {
      conversationId: V2NIMConversationIdUtil.build(viewer.accountId, row.type, row.target),
      type: row.type,
      name,
      avatar,
      mute,
      stickTop: row.stickTop,
      serverExtension: row.serverExtension ?? '',
      unreadCount: row.unreadCount,
      sortOrder: row.sortOrder,
      createTime: row.createTime,
      updateTime: row.updateTime,
    }
    if (row.localExtension !== undefined) v.localExtension = row.localExtension
    const last = this.lastMessageView(viewer, row)
    if (last) v.lastMessage = last
    return v
  }

  statusOf(accountId: string): V2NIMUserStatus {
    let latest: ImSession | null = null
    for (const s of this.sessions) if (s.account?.accountId === accountId && (!latest || s.loginTime > latest.loginTime)) latest = s
    return {
      accountId,
      statusType: latest ? V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_LOGIN : V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_LOGOUT,
      clientType: (latest?.clientType ?? V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_UNKNOWN) as V2NIMUserStatus['clientType'],
      publishTime: this.lastTime,
    }
  }

  // ------------------------------------------------------------ pushing

  sessionsOf(accountId: string): ImSession[] {
    const out: ImSession[] = []
    for (const s of this.sessions) if (s.account?.accountId === accountId) out.push(s)
    return out
  }

  push(session: ImSession, service: string, event: string, ...args: unknown[]): void {
    session.send({ t: 'evt', s: service, e: event, a: args })
  }

  /** One event to every connection of an account (but `except`). */
  pushTo(accountId: string, service: string, event: string, args: unknown[], except?: ImSession): void {
    for (const s of this.sessionsOf(accountId)) if (s !== except) this.push(s, service, event, ...args)
  }

  /** A conversation event to the connections that follow that kind of conversation. */
  pushConversation(accountId: string, mode: ConversationMode, event: string, args: unknown[]): void {
    const service = mode === 'cloud' ? 'V2NIMConversationService' : 'V2NIMLocalConversationService'
    for (const s of this.sessionsOf(accountId)) if (s.cloud === (mode === 'cloud')) this.push(s, service, event, ...args)
  }

  totalUnread(account: AccountRow, mode: ConversationMode): number {
    return account.unreadTotal[mode]
  }

  /** Forgets an account's row of a conversation in one view. */
  dropConversation(account: AccountRow, mode: ConversationMode, key: string): ConversationRow | undefined {
    const row = account.conversations[mode].get(key)
    if (!row) return undefined
    account.conversations[mode].delete(key)
    account.unreadTotal[mode] -= row.unreadCount
    return row
  }

  /** Applies `change` to an account's row of a conversation in both views and tells its connections. */
  touchConversation(
    account: AccountRow,
    type: V2NIMConversationType,
    target: string,
    change: (row: ConversationRow, created: boolean, mode: ConversationMode) => boolean | void,
    opts: { create?: boolean; modes?: readonly ConversationMode[] } = {},
  ): void {
    const key = `${type}|${target}`
    for (const mode of opts.modes ?? (['cloud', 'local'] as const)) {
      const map = account.conversations[mode]
      let row = map.get(key)
      let created = false
      if (!row) {
        if (!opts.create) continue
        const time = this.now()
        row = {
          type,
          target,
          threadKey: type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P ? ImCore.p2pKey(account.accountId, target) : ImCore.teamKey(target),
          createTime: time,
          updateTime: time,
          sortOrder: time,
          stickTop: false,
          unreadCount: 0,
          lastSeq: null,
          readTime: 0,
        }
        map.set(key, row)
        created = true
      }
      const unreadBefore = row.unreadCount
      const changed = change(row, created, mode) !== false
      if (created) this.pushConversation(account.accountId, mode, 'onConversationCreated', [this.conversationView(account, row)])
      else if (changed) this.pushConversation(account.accountId, mode, 'onConversationChanged', [[this.conversationView(account, row)]])
      if (row.unreadCount !== unreadBefore) {
        account.unreadTotal[mode] += row.unreadCount - unreadBefore
        this.pushConversation(account.accountId, mode, 'onTotalUnreadCountChanged', [account.unreadTotal[mode]])
      }
    }
  }

  /** Stores a message and hands it to everyone in its conversation. */
  deliver(thread: ThreadRow, m: MessageRow, opts: { recipients: string[]; except?: ImSession; sender?: ImSession }): void {
    thread.messages.push(m)
    thread.byServerId.set(m.messageServerId, m)
    thread.byClientId.set(`${m.senderId}\n${m.messageClientId}`, m)
    const counted =
      m.messageType !== V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION &&
      m.messageType !== V2NIMMessageType.V2NIM_MESSAGE_TYPE_TIPS &&
      m.messageConfig?.unreadEnabled !== false
    const updatesLast = m.messageConfig?.lastMessageUpdateEnabled !== false
    for (const id of opts.recipients) {
      const account = this.accounts.get(id)
      if (!account) continue
      const view = this.messageView(id, m)
      // the sender's other devices get their own message too
      for (const s of this.sessionsOf(id)) if (s !== opts.except) this.push(s, 'V2NIMMessageService', 'onReceiveMessages', [view])
      const target = this.targetFor(id, m)
      this.touchConversation(
        account,
        m.conversationType,
        target,
        (row) => {
          if (updatesLast) {
            row.lastSeq = m.seq
            row.updateTime = m.createTime
            row.sortOrder = m.createTime
          }
          if (counted && id !== m.senderId) row.unreadCount += 1
          return updatesLast || (counted && id !== m.senderId)
        },
        { create: true },
      )
    }
  }

  newMessageRow(thread: ThreadRow, fields: Partial<MessageRow> & Pick<MessageRow, 'senderId' | 'receiverId' | 'conversationType' | 'messageType'>): MessageRow {
    const row = {
      ...fields,
      seq: thread.messages.length + 1,
      threadKey: thread.key,
      messageServerId: this.nextId('message'),
      createTime: this.now(),
      deletedFor: new Set<string>(),
    } as MessageRow
    if (!row.messageClientId) row.messageClientId = `srv-${row.messageServerId}`
    return row
  }

  /** A team notification message (type 5) from the operator to the team. */
  teamNotification(team: TeamRow, operatorId: string, attachment: Record<string, unknown>, extraRecipients: string[] = []): MessageRow {
    const thread = this.thread(V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, operatorId, team.teamId)
    const m = this.newMessageRow(thread, {
      senderId: operatorId,
      receiverId: team.teamId,
      conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM,
      messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION,
      attachment: attachment as MessageRow['attachment'],
    })
    const recipients = [...new Set([...team.members.keys(), ...extraRecipients])]
    m.recipients = recipients.filter((id) => id !== operatorId)
    this.deliver(thread, m, { recipients })
    return m
  }

  /** Status reports to the accounts that follow `accountId`. */
  publishStatus(accountId: string, statusType: UserStatusType): void {
    const now = Date.now()
    const status: V2NIMUserStatus = { ...this.statusOf(accountId), statusType }
    for (const a of this.accounts.values()) {
      const until = a.subscriptions.get(accountId)
      if (until !== undefined && until > now) this.pushTo(a.accountId, 'V2NIMSubscriptionService', 'onUserStatusChanged', [[status]])
    }
  }

  // ------------------------------------------------------------ connections

  connect(peer: ImPeer): ImConnection {
    const s = new ImSession(this, peer)
    this.sessions.add(s)
    return s
  }

  receive(session: ImSession, frame: Exclude<ClientFrame, { t: 'ping' | 'pong' }>): void {
    const reply = (ok: boolean, data: unknown) =>
      session.send(ok ? { t: 'res', id: frame.id, ok: true, d: data } : { t: 'res', id: frame.id, ok: false, err: data as V2NIMError })
    try {
      if (frame.t === 'login') {
        this.login(session, frame, reply)
        return
      }
      if (frame.t === 'logout') {
        reply(true, null)
        session.end(CLOSE_BY_SERVICE, 'signed out', V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_LOGOUT)
        return
      }
      if (frame.t !== 'req') return
      if (!session.account) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, 'not signed in')
      const name = `${frame.s}.${frame.m}`
      const injected = this.faults.takeFailure(session.account!.accountId, frame.s, frame.m)
      if (injected) throw injected
      const handler = this.handlers.get(name)
      if (!handler) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_PARAMETER, `unknown call ${name}`)
      const args = Array.isArray(frame.a) ? frame.a : []
      const result = handler!(session, ...args)
      session.counted()
      reply(true, result === undefined ? null : result)
    } catch (e) {
      if (e instanceof V2NIMError) reply(false, e.toJSON())
      else {
        console.error('[im] call failed', e)
        reply(false, { code: V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, desc: 'service error' })
      }
    }
  }

  private login(session: ImSession, frame: LoginFrame, reply: (ok: boolean, data: unknown) => void): void {
    if (session.account) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, 'already signed in')
    const keys = this.options.appKeys ?? []
    if (keys.length && !keys.includes(frame.appkey)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_APPKEY_NOT_EXIST, 'app key does not exist')
    const account = this.lookup(frame.accountId)
    // one answer for an unknown account and a wrong token
    const token = typeof frame.token === 'string' ? frame.token : ''
    if (!account || !token || !account.tokens.some((t) => sameText(t, token))) {
      fail(V2NIMErrorCode.V2NIM_ERROR_CODE_INVALID_TOKEN, 'invalid account or token')
    }
    const injected = this.faults.takeFailure(account!.accountId, 'V2NIMLoginService', 'login')
    if (injected) throw injected
    const wasOnline = this.sessionsOf(account!.accountId).length > 0
    session.account = account!
    session.cloud = frame.cloudConversation !== false
    session.deviceId = String(frame.deviceId ?? '')
    session.clientType = typeof frame.clientType === 'number' ? frame.clientType : V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB
    session.loginTime = this.now()
    session.uploadToken = `up.${randomId()}`
    reply(true, { accountId: account!.accountId, serverTime: session.loginTime, uploadToken: session.uploadToken })
    const client = this.clientOf(session)
    for (const other of this.sessionsOf(account!.accountId)) {
      if (other !== session) this.push(other, 'V2NIMLoginService', 'onLoginClientChanged', V2NIMLoginClientChange.V2NIM_LOGIN_CLIENT_CHANGE_LOGIN, [client])
    }
    if (!wasOnline) this.publishStatus(account!.accountId, V2NIMUserStatusType.V2NIM_USER_STATUS_TYPE_LOGIN)
    this.syncTo(session, typeof frame.syncFrom === 'number' && Number.isFinite(frame.syncFrom) ? frame.syncFrom : undefined)
  }

  /** What a fresh connection hears before the flow of messages; `syncFrom`: the client's own mark of what it has. */
  private syncTo(session: ImSession, syncFrom?: number): void {
    const account = session.account!
    const conv = session.cloud ? 'V2NIMConversationService' : 'V2NIMLocalConversationService'
    const main = V2NIMDataSyncType.V2NIM_DATA_SYNC_TYPE_MAIN
    this.push(session, 'V2NIMLoginService', 'onDataSync', main, V2NIMDataSyncState.V2NIM_DATA_SYNC_STATE_SYNCING)
    this.push(session, conv, 'onSyncStarted')
    this.push(session, conv, 'onSyncFinished')
    this.push(session, 'V2NIMTeamService', 'onSyncFinished')
    this.push(session, 'V2NIMLoginService', 'onDataSync', main, V2NIMDataSyncState.V2NIM_DATA_SYNC_STATE_COMPLETED)
    this.push(session, conv, 'onTotalUnreadCountChanged', this.totalUnread(account, session.cloud ? 'cloud' : 'local'))
    // a client that comes back gets everything after the last message it heard of; a device
    // that says nothing of it, what arrived after its connection ended
    const since = syncFrom ?? this.lastSeen.get(`${account.accountId}\n${session.deviceId}`)
    if (since !== undefined) {
      const missed = this.messagesSince(account, since)
      for (let i = 0; i < missed.length; i += NIM_LIMITS.offlinePage) {
        this.push(session, 'V2NIMMessageService', 'onReceiveMessages', missed.slice(i, i + NIM_LIMITS.offlinePage))
      }
    }
  }

  /** Messages `account` can see that were stored after `since`, oldest first. */
  private messagesSince(account: AccountRow, since: number): V2NIMMessage[] {
    const rows: MessageRow[] = []
    for (const t of this.threads.values()) {
      if (t.type === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P && !t.parties.includes(account.accountId)) continue
      for (let i = t.messages.length - 1; i >= 0 && t.messages[i].createTime > since; i--) {
        const m = t.messages[i]
        if (
          this.visible(account, m) &&
          (m.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P ||
            m.senderId === account.accountId ||
            m.recipients?.includes(account.accountId))
        )
          rows.push(m)
      }
    }
    return rows.sort((a, b) => a.createTime - b.createTime).map((m) => this.messageView(account.accountId, m))
  }

  clientOf(s: ImSession): V2NIMLoginClient {
    return { type: s.clientType as V2NIMLoginClient['type'], os: 'web', timestamp: s.loginTime, clientId: s.deviceId }
  }

  sessionEnded(session: ImSession, statusType: UserStatusType): void {
    if (!this.sessions.delete(session)) return
    const account = session.account
    if (!account) return
    this.lastSeen.set(`${account.accountId}\n${session.deviceId}`, this.now())
    const rest = this.sessionsOf(account.accountId)
    for (const other of rest)
      this.push(other, 'V2NIMLoginService', 'onLoginClientChanged', V2NIMLoginClientChange.V2NIM_LOGIN_CLIENT_CHANGE_LOGOUT, [this.clientOf(session)])
    if (!rest.length) this.publishStatus(account.accountId, statusType)
  }

  /** The connection of an upload token, when it is still signed in. */
  sessionByUploadToken(token: string): ImSession | undefined {
    if (!token) return undefined
    for (const s of this.sessions) if (s.uploadToken === token && s.account) return s
    return undefined
  }
}
