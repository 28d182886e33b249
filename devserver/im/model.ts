// What the IM service keeps. Messages are stored once per conversation
// ("thread") in a form that names no viewer; each member sees them through
// the views of views.ts, with conversation ids of their own.
import type {
  V2NIMConversationType,
  V2NIMFriendAddApplicationStatus,
  V2NIMMessageRevokeType,
  V2NIMMessageType,
  V2NIMP2PMessageMuteMode,
  V2NIMTeamAgreeMode,
  V2NIMTeamChatBannedMode,
  V2NIMTeamInviteMode,
  V2NIMTeamJoinActionStatus,
  V2NIMTeamJoinActionType,
  V2NIMTeamJoinMode,
  V2NIMTeamMemberRole,
  V2NIMTeamMessageMuteMode,
  V2NIMTeamType,
  V2NIMTeamUpdateExtensionMode,
  V2NIMTeamUpdateInfoMode,
} from '../../src/platform/nim/constants'
import type {
  V2NIMMessageAIConfig,
  V2NIMMessageAttachment,
  V2NIMMessageConfig,
  V2NIMMessagePushConfig,
  V2NIMMessageRouteConfig,
  V2NIMUser,
} from '../../src/platform/nim/types'

export type ConversationMode = 'cloud' | 'local'

export interface FriendRow {
  accountId: string
  alias?: string
  serverExtension?: string
  customerExtension?: string
  extension?: string
  createTime: number
  updateTime: number
}

export interface ConversationRow {
  type: V2NIMConversationType
  target: string
  threadKey: string
  createTime: number
  updateTime: number
  sortOrder: number
  stickTop: boolean
  serverExtension?: string
  localExtension?: string
  unreadCount: number
  /** Sequence number of the last message shown on the row. */
  lastSeq: number | null
  readTime: number
}

export interface JoinActionRow {
  actionType: V2NIMTeamJoinActionType
  teamId: string
  operatorAccountId: string
  postscript?: string
  timestamp: number
  actionStatus: V2NIMTeamJoinActionStatus
}

export interface CollectionRow {
  collectionId: string
  collectionType: number
  collectionData: string
  serverExtension?: string
  uniqueId?: string
  createTime: number
  updateTime: number
}

export interface AccountRow {
  accountId: string
  /** The tokens issued for this account, oldest first; none for accounts that never sign in (AI users, system senders). */
  tokens: string[]
  profile: V2NIMUser
  ai?: { modelType?: number; modelConfig?: Record<string, unknown> }
  friends: Map<string, FriendRow>
  blockList: string[]
  p2pMute: Map<string, V2NIMP2PMessageMuteMode>
  teamMute: Map<string, V2NIMTeamMessageMuteMode>
  conversations: Record<ConversationMode, Map<string, ConversationRow>>
  /** Sum of the rows' unread counts, kept as they change. */
  unreadTotal: Record<ConversationMode, number>
  joinActions: JoinActionRow[]
  collections: CollectionRow[]
  /** target account -> time the subscription ends (ms) */
  subscriptions: Map<string, number>
  /** thread key -> messages up to this time are cleared for this account */
  clearTimes: Map<string, number>
  /** thread key (one-to-one) -> this account has read the peer's messages up to this time */
  readUpTo: Map<string, number>
}

export interface FriendApplicationRow {
  applicantAccountId: string
  recipientAccountId: string
  operatorAccountId: string
  postscript?: string
  status: V2NIMFriendAddApplicationStatus
  timestamp: number
  read: boolean
}

export interface TeamMemberRow {
  accountId: string
  memberRole: V2NIMTeamMemberRole
  teamNick?: string
  serverExtension?: string
  joinTime: number
  updateTime: number
  invitorAccountId?: string
  chatBanned: boolean
}

export interface TeamRow {
  teamId: string
  teamType: V2NIMTeamType
  name: string
  ownerAccountId: string
  memberLimit: number
  createTime: number
  updateTime: number
  intro?: string
  announcement?: string
  avatar?: string
  serverExtension?: string
  customerExtension?: string
  joinMode: V2NIMTeamJoinMode
  agreeMode: V2NIMTeamAgreeMode
  inviteMode: V2NIMTeamInviteMode
  updateInfoMode: V2NIMTeamUpdateInfoMode
  updateExtensionMode: V2NIMTeamUpdateExtensionMode
  chatBannedMode: V2NIMTeamChatBannedMode
  dismissed: boolean
  /** Insertion order is joining order. */
  members: Map<string, TeamMemberRow>
  /** Accounts invited and not yet answered (agree mode with authentication). */
  invited: Map<string, string>
  /** Applicants not yet answered (apply join mode). */
  applicants: Map<string, string>
}

/** A reference as stored: the conversation id follows from the viewer. */
export interface StoredRefer {
  senderId: string
  receiverId: string
  messageClientId: string
  messageServerId: string
  conversationType: V2NIMConversationType
  createTime: number
}

interface RevokeInfo {
  accountId: string
  type: V2NIMMessageRevokeType
  postscript?: string
  serverExtension?: string
  time: number
}

export interface MessageRow {
  seq: number
  threadKey: string
  messageClientId: string
  messageServerId: string
  createTime: number
  senderId: string
  /** The peer's account, or the team id. */
  receiverId: string
  conversationType: V2NIMConversationType
  messageType: V2NIMMessageType
  subType?: number
  text?: string
  attachment?: V2NIMMessageAttachment
  serverExtension?: string
  callbackExtension?: string
  messageConfig?: V2NIMMessageConfig
  pushConfig?: V2NIMMessagePushConfig
  routeConfig?: V2NIMMessageRouteConfig
  aiConfig?: V2NIMMessageAIConfig
  threadReply?: StoredRefer
  threadRoot?: StoredRefer
  modifyTime?: number
  modifyAccountId?: string
  revoked?: RevokeInfo
  deletedFor: Set<string>
  /** Team messages: who should read it (members other than the sender when sent). */
  recipients?: string[]
  readers?: Set<string>
}

interface PinRow {
  seq: number
  operatorId: string
  serverExtension?: string
  createTime: number
  updateTime: number
}

export interface ThreadRow {
  key: string
  type: V2NIMConversationType
  /** One-to-one: the two accounts, sorted. Team: the team id. */
  parties: string[]
  messages: MessageRow[]
  /** sender + "\n" + messageClientId -> message */
  byClientId: Map<string, MessageRow>
  byServerId: Map<string, MessageRow>
  pins: Map<number, PinRow>
}

export interface StoredFile {
  id: string
  name: string
  type: string
  data: Uint8Array
  size: number
  md5: string
  ownerAccountId: string
  createTime: number
}
