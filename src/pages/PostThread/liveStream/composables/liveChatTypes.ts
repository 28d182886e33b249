// What the room chat's parts take from the room and hand to each other: the
// chat's options, the acknowledgement and the payload of a send, the log, and
// the players the replay reads its second from.
import type { ChatHistoryQuery } from '@/api/liveRoom'
import type { Clock } from '@/lib/clock'
import type { LiveChatState } from '../stores'
import type { ChatMergeMode, LiveChatMessage } from './liveChatRecords'

export type Readable<T> = { readonly value: T }

export interface ChatAck {
  accepted: boolean
  message?: string
  retryable?: boolean
  chatMessage?: Record<string, unknown>
  [field: string]: unknown
}

export interface ChatSendPayload {
  text?: string
  attachment?: { url?: string; name?: string } | null
}

export interface LiveChatLog {
  info(message: string, detail?: unknown): void
  warn(message: string, detail?: unknown): void
}

/** The lottery's store as the chat touches it: the join that waits for a comment. */
export interface PendingLotteryHolder {
  pendingLotteryJoin: unknown
}

export interface PlaybackSeconds {
  teacher?: number | null
  courseware?: number | null
}

export interface ReplayVideo {
  getCurrentTime?(): unknown
}

export interface LiveChatOptions {
  roomId: Readable<string>
  chatRoomId: Readable<string>
  tenantId: Readable<string>
  isBlacked: Readable<boolean>
  isMuted: Readable<boolean>
  anchorInfo: Readable<Record<string, unknown>>
  normalizedLiveStatus: Readable<number>
  /** the room's liveChat store: the chat writes its fields */
  chat: LiveChatState
  lottery: PendingLotteryHolder
  userInfo: Readable<Record<string, unknown>>
  resolveChatUserId(): string
  resolveChannelUserId(): string
  resolvePresenceLiveRoomId(): string
  resolveHistorySourceLiveRoomId(): string | number | null | undefined
  hasLiveChatIdentity: Readable<boolean>
  ensureLiveChatIdentityBeforeAction(): Promise<boolean>
  cacheLiveRoomAuthContext(): void
  replaceToLoginPage(): void
  enterPresence(): Promise<boolean>
  submitPendingLotteryJoin(text: string): Promise<unknown>
  buildPresenceLogContext(extra?: Record<string, unknown>): Record<string, unknown>
  shouldStartRecordingMessagesFromJoinTime: Readable<boolean>
  appPlaybackCurrentSeconds: Readable<PlaybackSeconds>
  getVideoRef(side: 'teacher' | 'courseware'): ReplayVideo | null | undefined
  /** the room's history call */
  getChatHistoryPage(query: ChatHistoryQuery): Promise<unknown>
  sendWebsocketMessage(flowId: string, msgId: string, body: Record<string, unknown>): boolean
  clock?: Clock
  log?: LiveChatLog
}

/** What every part of the chat shares: the options, the store, the clock and log, and the shown list's merge. */
export interface ChatPartDeps {
  options: LiveChatOptions
  chat: LiveChatState
  clock(): Clock
  log: LiveChatLog
  /** The shown list's merge (nothing while blacklisted); true when the list changed. */
  mergeChatMessages(records: unknown[], mode?: ChatMergeMode): boolean
  /** Raw records as chat messages; those that are no message are left out. */
  normalizeAll(records: unknown[]): LiveChatMessage[]
  blacked(): boolean
  roomIdText(): string
}
