// Records, call parameters and event listeners of the IM client. These types
// are what the chat state store and the chat screens program against; the
// service core of the development backend produces the same records.
import type {
  V2NIMClearHistoryMode,
  V2NIMConnectStatus,
  V2NIMConversationType,
  V2NIMDataSyncState,
  V2NIMDataSyncType,
  V2NIMFriendAddApplicationStatus,
  V2NIMFriendAddMode,
  V2NIMFriendDeletionType,
  V2NIMKickedOfflineReason,
  V2NIMLastMessageState,
  V2NIMLoginClientChange,
  V2NIMLoginClientType,
  V2NIMLoginStatus,
  V2NIMMessageAIRegenOpType,
  V2NIMMessageAIStatus,
  V2NIMMessageAttachmentUploadState,
  V2NIMMessagePinState,
  V2NIMMessageRevokeType,
  V2NIMMessageSendingState,
  V2NIMMessageType,
  V2NIMP2PMessageMuteMode,
  V2NIMQueryDirection,
  V2NIMSearchKeywordMathType,
  V2NIMTeamAgreeMode,
  V2NIMTeamChatBannedMode,
  V2NIMTeamInviteMode,
  V2NIMTeamJoinActionStatus,
  V2NIMTeamJoinActionType,
  V2NIMTeamJoinMode,
  V2NIMTeamMemberRole,
  V2NIMTeamMemberRoleQueryType,
  V2NIMTeamMessageMuteMode,
  V2NIMTeamType,
  V2NIMTeamUpdateExtensionMode,
  V2NIMTeamUpdateInfoMode,
  V2NIMUserStatusType,
} from './constants'

// ---------------------------------------------------------------- instance

export interface V2NIMInitializeOptions {
  appkey: string
  /** Reconnect by itself after the connection drops (default true). */
  needReconnect?: boolean
  /** "off" writes nothing to the console. */
  debugLevel?: 'off' | 'error' | 'warn' | 'log' | 'debug'
  apiVersion?: 'v1' | 'v2'
  /** Cloud conversations (true) or conversations kept for this device (false). */
  enableV2CloudConversation?: boolean
  [option: string]: unknown
}

export interface V2NIMLoginServiceConfig {
  /** Address lookup endpoints; this client connects to `linkUrl` directly. */
  lbsUrls?: string[]
  /** The service's WebSocket address, e.g. ws://127.0.0.1:8787/im. */
  linkUrl?: string
  isFixedDeviceId?: boolean
}

/** Second option record of the factory. */
export interface V2NIMOtherOptions {
  V2NIMLoginServiceConfig?: V2NIMLoginServiceConfig
  /** How the client reaches the service (default: a WebSocket through uni.connectSocket). */
  link?: import('./wire').NimLinkFactory
  /** How attachments and files are uploaded (default: uni.uploadFile to the service). */
  uploader?: import('./upload').NimUploader
  /** Waits before each reconnect attempt (default NIM_TIMING.reconnectDelays). */
  reconnectDelays?: readonly number[]
  /** Client type announced at sign-in (default web). */
  clientType?: V2NIMLoginClientType
  /** Heartbeat interval in ms (default NIM_TIMING.heartbeatInterval; 0: none). */
  heartbeatInterval?: number
}

/** Failure of every asynchronous call: `code` is a V2NIMErrorCode. */
export interface V2NIMErrorShape {
  code: number
  desc: string
  detail?: Record<string, unknown>
}

// ---------------------------------------------------------------- messages

export interface V2NIMMessageRefer {
  senderId: string
  receiverId: string
  messageClientId: string
  messageServerId: string
  conversationType: V2NIMConversationType
  conversationId: string
  createTime: number
}

export interface V2NIMMessageAttachment {
  /** Remote address once uploaded. */
  url?: string
  /** Local path or blob address of a file still to upload. */
  path?: string
  /** Picked file object, on platforms that hand one over. */
  file?: unknown
  name?: string
  ext?: string
  size?: number
  md5?: string
  sceneName?: string
  uploadState?: V2NIMMessageAttachmentUploadState
  /** Image and video size. */
  width?: number
  height?: number
  w?: number
  h?: number
  /** Audio and video length in ms. */
  duration?: number
  dur?: number
  thumbUrl?: string
  /** Custom messages: the app's payload as JSON text. */
  raw?: string
  /** Notification messages: the V2NIMMessageNotificationType. Call records: 1 audio, 2 video. */
  type?: number
  /** Notification messages: the accounts acted on. */
  targetIds?: string[]
  /** Notification of a team info update: the fields that changed. */
  updatedTeamInfo?: Partial<V2NIMTeam>
  chatBanned?: boolean
  /** Call records. */
  channelId?: string
  status?: number
  durations?: Array<{ accountId: string; duration: number }>
  /** Location messages. */
  latitude?: number
  longitude?: number
  address?: string
  [field: string]: unknown
}

export interface V2NIMMessageStatus {
  /** 200 for a delivered message; the failure code of a failed send. */
  errorCode: number
  readReceiptSent?: boolean
}

export interface V2NIMMessageConfig {
  readReceiptEnabled?: boolean
  lastMessageUpdateEnabled?: boolean
  historyEnabled?: boolean
  roamingEnabled?: boolean
  onlineSyncEnabled?: boolean
  offlineEnabled?: boolean
  unreadEnabled?: boolean
}

export interface V2NIMMessagePushConfig {
  pushEnabled?: boolean
  pushNickEnabled?: boolean
  pushContent?: string
  pushPayload?: string
  forcePush?: boolean
  forcePushContent?: string
  forcePushAccountIds?: string[]
}

export interface V2NIMMessageRouteConfig {
  routeEnabled?: boolean
  routeEnvironment?: string
}

export interface V2NIMAIModelCallMessage {
  role: 'system' | 'user' | 'assistant'
  msg: string
  type: number
}

export interface V2NIMAIModelCallContent {
  msg: string
  type: number
}

/** AI settings of a message sent to an AI user, and of its answer. */
export interface V2NIMMessageAIConfig {
  accountId: string
  content?: V2NIMAIModelCallContent
  messages?: V2NIMAIModelCallMessage[]
  promptVariables?: string
  aiStream?: boolean
  /** Set by the service: 1 a request, 2 the AI user's answer. */
  aiStatus?: V2NIMMessageAIStatus
  [field: string]: unknown
}

export interface V2NIMMessage {
  messageClientId: string
  messageServerId: string
  createTime: number
  senderId: string
  receiverId: string
  conversationType: V2NIMConversationType
  conversationId: string
  messageType: V2NIMMessageType
  subType?: number
  text?: string
  attachment?: V2NIMMessageAttachment
  /** JSON text. */
  serverExtension?: string
  localExtension?: string
  callbackExtension?: string
  messageConfig?: V2NIMMessageConfig
  pushConfig?: V2NIMMessagePushConfig
  routeConfig?: V2NIMMessageRouteConfig
  aiConfig?: V2NIMMessageAIConfig
  /** The message this one replies to. */
  threadReply?: V2NIMMessageRefer
  /** The first message of the thread this one belongs to. */
  threadRoot?: V2NIMMessageRefer
  sendingState: V2NIMMessageSendingState
  attachmentUploadState?: V2NIMMessageAttachmentUploadState
  messageStatus: V2NIMMessageStatus
  /** Sent by the signed-in account. */
  isSelf: boolean
  modifyTime?: number
  modifyAccountId?: string
  /** The app's own fields stay on the record as it is handed around. */
  [field: string]: unknown
}

export interface V2NIMSendMessageParams {
  messageConfig?: V2NIMMessageConfig
  pushConfig?: V2NIMMessagePushConfig
  routeConfig?: V2NIMMessageRouteConfig
  aiConfig?: V2NIMMessageAIConfig
  /** Any further keys (callbacks included) are accepted and ignored. */
  [field: string]: unknown
}

export interface V2NIMSendMessageResult {
  message: V2NIMMessage
}

export interface V2NIMMessageListOption {
  conversationId: string
  messageTypes?: V2NIMMessageType[]
  beginTime?: number
  /** 0 or absent: up to now. */
  endTime?: number
  /** Default 50, at most 100. */
  limit?: number
  /** Paging goes on beyond this message (it is left out of the page). */
  anchorMessage?: V2NIMMessage | V2NIMMessageRefer
  /** Default newest first. */
  direction?: V2NIMQueryDirection
}

export interface V2NIMClearHistoryMessageOption {
  conversationId: string
  deleteRoam?: boolean
  onlineSync?: boolean
  serverExtension?: string
  clearMode?: V2NIMClearHistoryMode
}

export interface V2NIMMessageRevokeParams {
  postscript?: string
  serverExtension?: string
  pushContent?: string
  pushPayload?: string
  env?: string
}

export interface V2NIMMessageSearchExParams {
  conversationId?: string
  keywordList?: string[]
  keywordMatchType?: V2NIMSearchKeywordMathType
  senderAccountIds?: string[]
  messageTypes?: V2NIMMessageType[]
  messageSubtypes?: number[]
  /** 0: no lower bound. */
  searchStartTime?: number
  /** ms after the start; 0: up to now. */
  searchTimePeriod?: number
  limit?: number
  pageToken?: string
}

export interface V2NIMMessageSearchResult {
  messageList: V2NIMMessage[]
  count: number
  hasMore: boolean
  pageToken?: string
}

export interface V2NIMP2PMessageReadReceipt {
  conversationId: string
  /** The peer has read every message of mine up to this time (ms). */
  timestamp: number
}

export interface V2NIMTeamMessageReadReceipt {
  conversationId: string
  messageServerId: string
  messageClientId: string
  readCount: number
  unreadCount: number
  latestReadAccount?: string
}

export interface V2NIMTeamMessageReadReceiptDetail {
  readReceipt: V2NIMTeamMessageReadReceipt
  readAccountList: string[]
  unreadAccountList: string[]
}

export interface V2NIMMessagePin {
  messageRefer: V2NIMMessageRefer
  operatorId: string
  serverExtension?: string
  createTime: number
  updateTime: number
}

export interface V2NIMMessagePinNotification {
  pinState: V2NIMMessagePinState
  pin: V2NIMMessagePin
}

export interface V2NIMMessageRevokeNotification {
  messageRefer: V2NIMMessageRefer
  serverExtension?: string
  revokeAccountId: string
  postscript?: string
  revokeType: V2NIMMessageRevokeType
  callbackExtension?: string
}

export interface V2NIMMessageDeletedNotification {
  messageRefer: V2NIMMessageRefer
  deleteTime: number
  serverExtension?: string
}

export interface V2NIMClearHistoryNotification {
  conversationId: string
  deleteTime: number
  serverExtension?: string
}

export interface V2NIMAddCollectionParams {
  collectionType: number
  /** Text of the app's choosing; the chat kit stores JSON with the key `message`. */
  collectionData: string
  serverExtension?: string
  /** A second add with the same id updates the first. */
  uniqueId?: string
}

export interface V2NIMCollection {
  collectionId: string
  collectionType: number
  collectionData: string
  serverExtension?: string
  uniqueId?: string
  createTime: number
  updateTime: number
}

export interface V2NIMCollectionOption {
  beginTime?: number
  endTime?: number
  /** The page goes on beyond this collection. */
  anchorCollection?: V2NIMCollection
  direction?: V2NIMQueryDirection
  limit?: number
  collectionType?: number
}

export interface V2NIMVoiceToTextParams {
  voiceUrl?: string
  voicePath?: string
  duration: number
  sceneName?: string
  mimeType?: string
  sampleRate?: string
}

export interface V2NIMMessageAIStreamStopParams {
  operationType?: number
  updateContent?: string
}

export interface V2NIMMessageAIRegenParams {
  operationType: V2NIMMessageAIRegenOpType
}

// ------------------------------------------------------------ conversations

export interface V2NIMLastMessage {
  lastMessageState: V2NIMLastMessageState
  messageRefer: V2NIMMessageRefer
  messageType?: V2NIMMessageType
  subType?: number
  sendingState: V2NIMMessageSendingState
  text?: string
  attachment?: V2NIMMessageAttachment
  revokeAccountId?: string
  revokeType?: V2NIMMessageRevokeType
  serverExtension?: string
  callbackExtension?: string
  senderName?: string
}

export interface V2NIMConversation {
  conversationId: string
  type: V2NIMConversationType
  name?: string
  avatar?: string
  mute: boolean
  stickTop: boolean
  serverExtension?: string
  localExtension?: string
  lastMessage?: V2NIMLastMessage
  unreadCount: number
  sortOrder: number
  createTime: number
  updateTime: number
  /** The chat store adds its own fields (mention marks, receipt time). */
  [field: string]: unknown
}

export interface V2NIMConversationResult {
  offset: number
  finished: boolean
  conversationList: V2NIMConversation[]
}

export interface V2NIMConversationUpdate {
  serverExtension?: string
}

export interface V2NIMConversationOperationResult {
  conversationId: string
  error: V2NIMErrorShape
}

export interface V2NIMConversationOption {
  conversationTypes?: V2NIMConversationType[]
  onlyUnread?: boolean
}

// -------------------------------------------------------------- users etc.

/** The profile fields a user may change of their own. */
export interface V2NIMUserUpdateParams {
  name?: string
  avatar?: string
  sign?: string
  email?: string
  birthday?: string
  mobile?: string
  /** 0 unknown, 1 male, 2 female. */
  gender?: number
  serverExtension?: string
}

export interface V2NIMUser extends V2NIMUserUpdateParams {
  accountId: string
  createTime: number
  updateTime?: number
  [field: string]: unknown
}

export interface V2NIMFriend {
  accountId: string
  alias?: string
  serverExtension?: string
  customerExtension?: string
  extension?: string
  createTime: number
  updateTime?: number
  userProfile?: V2NIMUser
  [field: string]: unknown
}

export interface V2NIMFriendAddParams {
  addMode: V2NIMFriendAddMode
  postscript?: string
}

export interface V2NIMFriendDeleteParams {
  deleteAlias?: boolean
}

export interface V2NIMFriendSetParams {
  alias?: string
  serverExtension?: string
  customerExtension?: string
  extension?: string
}

export interface V2NIMFriendAddApplication {
  applicantAccountId: string
  recipientAccountId: string
  operatorAccountId: string
  postscript?: string
  status: V2NIMFriendAddApplicationStatus
  timestamp: number
  read?: boolean
  [field: string]: unknown
}

export interface V2NIMFriendAddApplicationQueryOption {
  offset?: number
  limit?: number
  /** Empty or absent: every status. */
  status?: V2NIMFriendAddApplicationStatus[]
}

export interface V2NIMFriendAddApplicationResult {
  infos: V2NIMFriendAddApplication[]
  offset: number
  finished: boolean
}

export interface V2NIMUserStatus {
  accountId: string
  statusType: V2NIMUserStatusType
  clientType: V2NIMLoginClientType
  publishTime: number
  uniqueId?: string
  extension?: string
  serverExtension?: string
  duration?: number
}

export interface V2NIMSubscribeUserStatusOption {
  accountIds: string[]
  /** Seconds. */
  duration?: number
  immediateSync?: boolean
}

export interface V2NIMUnsubscribeUserStatusOption {
  accountIds: string[]
}

export interface V2NIMAIUser extends V2NIMUser {
  modelType?: number
  modelConfig?: Record<string, unknown>
}

export interface V2NIMProxyAIModelCallParams {
  accountId: string
  requestId?: string
  content: V2NIMAIModelCallContent
  messages?: V2NIMAIModelCallMessage[]
  promptVariables?: string
  aiStream?: boolean
  [field: string]: unknown
}

export interface V2NIMAIModelCallResult {
  accountId: string
  requestId: string
  content: V2NIMAIModelCallContent
  /** 200 success. */
  code: number
  aiStreamStatus?: number
}

// --------------------------------------------------------------------- teams

export interface V2NIMTeam {
  teamId: string
  teamType: V2NIMTeamType
  name: string
  ownerAccountId: string
  memberLimit: number
  memberCount: number
  createTime: number
  updateTime: number
  intro?: string
  announcement?: string
  avatar?: string
  /** JSON text: the app keeps yxAllowAt and im_ui_kit_group there. */
  serverExtension?: string
  customerExtension?: string
  joinMode: V2NIMTeamJoinMode
  agreeMode: V2NIMTeamAgreeMode
  inviteMode: V2NIMTeamInviteMode
  updateInfoMode: V2NIMTeamUpdateInfoMode
  updateExtensionMode: V2NIMTeamUpdateExtensionMode
  chatBannedMode: V2NIMTeamChatBannedMode
  /** The signed-in account is a member of a team that still exists. */
  isValidTeam: boolean
  [field: string]: unknown
}

export interface V2NIMCreateTeamParams {
  name: string
  teamType?: V2NIMTeamType
  memberLimit?: number
  intro?: string
  announcement?: string
  avatar?: string
  serverExtension?: string
  customerExtension?: string
  joinMode?: V2NIMTeamJoinMode
  agreeMode?: V2NIMTeamAgreeMode
  inviteMode?: V2NIMTeamInviteMode
  updateInfoMode?: V2NIMTeamUpdateInfoMode
  updateExtensionMode?: V2NIMTeamUpdateExtensionMode
  chatBannedMode?: V2NIMTeamChatBannedMode
}

export interface V2NIMCreateTeamResult {
  team: V2NIMTeam
  /** Invitees that could not be invited. */
  failedList: string[]
}

export interface V2NIMUpdateTeamInfoParams {
  name?: string
  memberLimit?: number
  intro?: string
  announcement?: string
  avatar?: string
  serverExtension?: string
  joinMode?: V2NIMTeamJoinMode
  agreeMode?: V2NIMTeamAgreeMode
  inviteMode?: V2NIMTeamInviteMode
  updateInfoMode?: V2NIMTeamUpdateInfoMode
  updateExtensionMode?: V2NIMTeamUpdateExtensionMode
}

export interface V2NIMTeamMember {
  teamId: string
  teamType: V2NIMTeamType
  accountId: string
  memberRole: V2NIMTeamMemberRole
  teamNick?: string
  serverExtension?: string
  joinTime: number
  updateTime: number
  invitorAccountId?: string
  inTeam: boolean
  chatBanned: boolean
  [field: string]: unknown
}

export interface V2NIMTeamMemberQueryOption {
  roleQueryType?: V2NIMTeamMemberRoleQueryType
  onlyChatBanned?: boolean
  direction?: V2NIMQueryDirection
  limit?: number
  nextToken?: string
}

export interface V2NIMTeamMemberListResult {
  finished: boolean
  nextToken: string
  memberList: V2NIMTeamMember[]
}

export interface V2NIMUpdateSelfMemberInfoParams {
  teamNick?: string
  serverExtension?: string
}

export interface V2NIMTeamJoinActionInfo {
  actionType: V2NIMTeamJoinActionType
  teamId: string
  teamType: V2NIMTeamType
  /** Applicant, inviter or the manager who refused, by action type. */
  operatorAccountId: string
  postscript?: string
  timestamp: number
  actionStatus: V2NIMTeamJoinActionStatus
  serverExtension?: string
  [field: string]: unknown
}

export interface V2NIMTeamJoinActionInfoQueryOption {
  types?: V2NIMTeamJoinActionType[]
  offset?: number
  limit?: number
  status?: V2NIMTeamJoinActionStatus[]
}

export interface V2NIMTeamJoinActionInfoResult {
  infos: V2NIMTeamJoinActionInfo[]
  offset: number
  finished: boolean
}

// ------------------------------------------------------------ notifications

export interface V2NIMCustomNotification {
  senderId: string
  receiverId: string
  conversationType: V2NIMConversationType
  timestamp: number
  /** The app's payload, usually JSON text. */
  content: string
  notificationConfig?: Record<string, unknown>
  pushConfig?: Record<string, unknown>
}

export interface V2NIMSendCustomNotificationParams {
  notificationConfig?: Record<string, unknown>
  pushConfig?: Record<string, unknown>
}

// ------------------------------------------------------------------ storage

export interface V2NIMUploadFileParams {
  /** A local path or blob address, or a File / Blob. */
  fileObj: unknown
  sceneName?: string
}

export interface V2NIMUploadFileTask {
  taskId: string
  uploadParams: V2NIMUploadFileParams
}

// -------------------------------------------------------------------- login

export interface V2NIMLoginOption {
  /** Ms to wait for the sign-in (default NIM_TIMING.loginTimeout). */
  timeout?: number
  [option: string]: unknown
}

export interface V2NIMKickedOfflineDetail {
  accountId: string
  clientType: V2NIMLoginClientType
  reason: V2NIMKickedOfflineReason
  reasonDesc: string
  customClientType?: number
}

export interface V2NIMLoginClient {
  type: V2NIMLoginClientType
  os: string
  timestamp: number
  clientId: string
  customTag?: string
  customClientType?: number
}

// ------------------------------------------------------------------- events

export interface V2NIMLoginListener {
  onLoginStatus: (status: V2NIMLoginStatus) => void
  onLoginFailed: (error: V2NIMErrorShape) => void
  onKickedOffline: (detail: V2NIMKickedOfflineDetail) => void
  onLoginClientChanged: (change: V2NIMLoginClientChange, clients: V2NIMLoginClient[]) => void
  onConnectStatus: (status: V2NIMConnectStatus) => void
  onDisconnected: (error: V2NIMErrorShape) => void
  onConnectFailed: (error: V2NIMErrorShape) => void
  onDataSync: (type: V2NIMDataSyncType, state: V2NIMDataSyncState, error?: V2NIMErrorShape) => void
}

export interface V2NIMConversationListener {
  onSyncStarted: () => void
  onSyncFinished: () => void
  onSyncFailed: (error: V2NIMErrorShape) => void
  onConversationCreated: (conversation: V2NIMConversation) => void
  onConversationDeleted: (conversationIds: string[]) => void
  onConversationChanged: (conversationList: V2NIMConversation[]) => void
  onTotalUnreadCountChanged: (unreadCount: number) => void
  onConversationReadTimeUpdated: (conversationId: string, readTime: number) => void
}

export interface V2NIMMessageListener {
  onReceiveMessages: (messages: V2NIMMessage[]) => void
  onReceiveMessagesModified: (messages: V2NIMMessage[]) => void
  onClearHistoryNotifications: (notifications: V2NIMClearHistoryNotification[]) => void
  onMessageDeletedNotifications: (notifications: V2NIMMessageDeletedNotification[]) => void
  onMessageRevokeNotifications: (notifications: V2NIMMessageRevokeNotification[]) => void
  onMessagePinNotification: (notification: V2NIMMessagePinNotification) => void
  onReceiveP2PMessageReadReceipts: (receipts: V2NIMP2PMessageReadReceipt[]) => void
  onReceiveTeamMessageReadReceipts: (receipts: V2NIMTeamMessageReadReceipt[]) => void
}

export interface V2NIMTeamListener {
  onSyncStarted: () => void
  onSyncFinished: () => void
  onSyncFailed: (error: V2NIMErrorShape) => void
  onTeamCreated: (team: V2NIMTeam) => void
  onTeamDismissed: (team: V2NIMTeam) => void
  onTeamJoined: (team: V2NIMTeam) => void
  onTeamLeft: (team: V2NIMTeam, isKicked: boolean) => void
  onTeamInfoUpdated: (team: V2NIMTeam) => void
  onTeamMemberJoined: (members: V2NIMTeamMember[]) => void
  onTeamMemberKicked: (operatorAccountId: string, members: V2NIMTeamMember[]) => void
  onTeamMemberLeft: (members: V2NIMTeamMember[]) => void
  onTeamMemberInfoUpdated: (members: V2NIMTeamMember[]) => void
  onReceiveTeamJoinActionInfo: (info: V2NIMTeamJoinActionInfo) => void
}

export interface V2NIMFriendListener {
  onFriendAdded: (friend: V2NIMFriend) => void
  onFriendDeleted: (accountId: string, deletionType: V2NIMFriendDeletionType) => void
  onFriendAddApplication: (application: V2NIMFriendAddApplication) => void
  onFriendAddRejected: (rejection: V2NIMFriendAddApplication) => void
  onFriendInfoChanged: (friend: V2NIMFriend) => void
}

export interface V2NIMUserListener {
  onUserProfileChanged: (users: V2NIMUser[]) => void
  onBlockListAdded: (user: V2NIMUser) => void
  onBlockListRemoved: (accountId: string) => void
}

export interface V2NIMSettingListener {
  onP2PMessageMuteModeChanged: (accountId: string, muteMode: V2NIMP2PMessageMuteMode) => void
  onTeamMessageMuteModeChanged: (teamId: string, teamType: V2NIMTeamType, muteMode: V2NIMTeamMessageMuteMode) => void
}

export interface V2NIMSubscriptionListener {
  onUserStatusChanged: (statuses: V2NIMUserStatus[]) => void
}

export interface V2NIMAIListener {
  onProxyAIModelCall: (result: V2NIMAIModelCallResult) => void
}

export interface V2NIMStorageListener {
  onFileUploadProgress: (taskId: string, percent: number) => void
}

export interface V2NIMNotificationListener {
  onReceiveCustomNotifications: (notifications: V2NIMCustomNotification[]) => void
}

/** Listener maps by service name, as the wire names them. */
export interface V2NIMListeners {
  V2NIMLoginService: V2NIMLoginListener
  V2NIMConversationService: V2NIMConversationListener
  V2NIMLocalConversationService: V2NIMConversationListener
  V2NIMMessageService: V2NIMMessageListener
  V2NIMTeamService: V2NIMTeamListener
  V2NIMFriendService: V2NIMFriendListener
  V2NIMUserService: V2NIMUserListener
  V2NIMSettingService: V2NIMSettingListener
  V2NIMSubscriptionService: V2NIMSubscriptionListener
  V2NIMAIService: V2NIMAIListener
  V2NIMStorageService: V2NIMStorageListener
  V2NIMNotificationService: V2NIMNotificationListener
}

export type V2NIMServiceName = keyof V2NIMListeners
