// What the chat state store asks of the IM client: the services it calls and
// listens to, with the records of the client's own types. Kept structural so
// the stores run over the real client, the in-process one and bench fakes.
import type {
  V2NIMAIListener,
  V2NIMAIUser,
  V2NIMCollection,
  V2NIMCollectionOption,
  V2NIMAddCollectionParams,
  V2NIMConversation,
  V2NIMConversationListener,
  V2NIMConversationResult,
  V2NIMCreateTeamParams,
  V2NIMCreateTeamResult,
  V2NIMFriend,
  V2NIMFriendAddApplication,
  V2NIMFriendAddApplicationQueryOption,
  V2NIMFriendAddApplicationResult,
  V2NIMFriendAddParams,
  V2NIMFriendDeleteParams,
  V2NIMFriendListener,
  V2NIMFriendSetParams,
  V2NIMInitializeOptions,
  V2NIMLoginListener,
  V2NIMMessage,
  V2NIMMessageListener,
  V2NIMMessageListOption,
  V2NIMMessageAIRegenParams,
  V2NIMMessageAIStreamStopParams,
  V2NIMMessagePin,
  V2NIMMessageRefer,
  V2NIMNotificationListener,
  V2NIMP2PMessageReadReceipt,
  V2NIMProxyAIModelCallParams,
  V2NIMSendMessageParams,
  V2NIMSendMessageResult,
  V2NIMSettingListener,
  V2NIMSubscribeUserStatusOption,
  V2NIMSubscriptionListener,
  V2NIMTeam,
  V2NIMTeamJoinActionInfoQueryOption,
  V2NIMTeamJoinActionInfoResult,
  V2NIMTeamListener,
  V2NIMTeamMemberListResult,
  V2NIMTeamMemberQueryOption,
  V2NIMTeamMessageReadReceipt,
  V2NIMTeamMessageReadReceiptDetail,
  V2NIMUpdateSelfMemberInfoParams,
  V2NIMUpdateTeamInfoParams,
  V2NIMUploadFileParams,
  V2NIMUploadFileTask,
  V2NIMUser,
  V2NIMUserListener,
  V2NIMUserUpdateParams,
  V2NIMVoiceToTextParams,
} from '../platform/nim/types'

/** Any listener fits this; each is called with its own event's arguments. */
export type Listener = (...args: never[]) => unknown

/** `on`/`off` of one service; `off` without a listener removes every listener of the event. */
export interface EventSource<L> {
  /**
   * K is limited to the string keys of the listener type, so a misspelled event name fails to
   * compile, and `fn` must match the signature declared for that event.
   */
  on<K extends keyof L & string>(event: K, fn: L[K] & Listener): void
  /**
   * Since `fn` is optional, passing a variable that happens to be undefined also type-checks, and
   * then clears the event for every other holder as well. Keep the function given to `on` and pass
   * that same one here.
   */
  off<K extends keyof L & string>(event: K, fn?: L[K] & Listener): void
}

interface LoginServiceLike extends EventSource<V2NIMLoginListener> {
  /**
   * `option` is an open record, so the compiler does not check its keys or values.
   */
  login(accountId: string, token: string, option?: Record<string, unknown>): Promise<void>
  logout(): Promise<void>
  /**
   * Answers at once with a plain string. The type has no null for a signed-out state, so callers
   * get no compiler reminder to handle one.
   */
  getLoginUser(): string
}

/**
 * Both the V2NIMConversationService and the V2NIMLocalConversationService of ChatSdk have this
 * type, so code can pick one of them and run unchanged. A method added here is demanded of both,
 * and of each fake.
 */
export interface ConversationServiceLike extends EventSource<V2NIMConversationListener> {
  /**
   * Reads one page: `offset` is a number here, while the position to go on from has to come out of
   * the result record.
   */
  getConversationList(offset: number, limit: number): Promise<V2NIMConversationResult>
  createConversation(conversationId: string): Promise<V2NIMConversation>
  getConversation(conversationId: string): Promise<V2NIMConversation>
  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void>
  stickTopConversation(conversationId: string, stickTop: boolean): Promise<void>
  /**
   * The resolved value is `unknown`: a caller can wait for the call to settle but must narrow the
   * value before reading anything from it.
   */
  clearUnreadCountByIds(conversationIds: string[]): Promise<unknown>
  getConversationReadTime(conversationId: string): Promise<number>
  /**
   * Resolves to a number like getConversationReadTime, while clearUnreadCountByIds above promises
   * no usable value. The two are therefore not interchangeable for a caller that needs the read
   * time.
   */
  markConversationRead(conversationId: string): Promise<number>
}

interface MessageServiceLike extends EventSource<V2NIMMessageListener> {
  /**
   * The outcome comes in the result record, not as a bare message, so callers must take the sent
   * message from there. `progress` comes after `params`; to pass it alone, give undefined for
   * `params`.
   */
  sendMessage(
    message: V2NIMMessage,
    conversationId: string,
    params?: V2NIMSendMessageParams,
    progress?: (percent: number) => void,
  ): Promise<V2NIMSendMessageResult>
  /**
   * Takes no conversation id, unlike sendMessage. The new message comes first and the one being
   * answered second; both have the same type, so swapping them compiles.
   */
  replyMessage(
    message: V2NIMMessage,
    replyMessage: V2NIMMessage,
    params?: V2NIMSendMessageParams,
    progress?: (percent: number) => void,
  ): Promise<V2NIMSendMessageResult>
  cancelMessageAttachmentUpload(message: V2NIMMessage): Promise<void>
  getMessageList(option: V2NIMMessageListOption): Promise<V2NIMMessage[]>
  /**
   * Needs just the refers, so messages can be fetched again by code that kept no full message
   * records.
   */
  getMessageListByRefers(refers: V2NIMMessageRefer[]): Promise<V2NIMMessage[]>
  revokeMessage(message: V2NIMMessage, params?: Record<string, unknown>): Promise<void>
  /**
   * `onlyDeleteLocal` is the third argument: a caller without an extension must still pass
   * undefined in second place, or the flag ends up where a string is expected.
   */
  deleteMessages(messages: V2NIMMessage[], serverExtension?: string, onlyDeleteLocal?: boolean): Promise<void>
  sendP2PMessageReceipt(message: V2NIMMessage): Promise<void>
  /**
   * Takes a list, where the P2P call above takes a single message, so team receipts can be
   * gathered and sent in one call.
   */
  sendTeamMessageReceipts(messages: V2NIMMessage[]): Promise<void>
  getTeamMessageReceipts(messages: V2NIMMessage[]): Promise<V2NIMTeamMessageReadReceipt[]>
  getTeamMessageReceiptDetail(message: V2NIMMessage, memberAccountIds?: string[]): Promise<V2NIMTeamMessageReadReceiptDetail>
  /**
   * Asked by conversation rather than by message: one receipt record stands for the whole P2P
   * conversation, while the team calls above answer for given messages.
   */
  getP2PMessageReceipt(conversationId: string): Promise<V2NIMP2PMessageReadReceipt>
  pinMessage(message: V2NIMMessage, serverExtension?: string): Promise<void>
  /**
   * A refer is enough to unpin, so a pin can be removed without its message at hand. pinMessage
   * and updatePinMessage demand the full message.
   */
  unpinMessage(messageRefer: V2NIMMessage | V2NIMMessageRefer, serverExtension?: string): Promise<void>
  updatePinMessage(message: V2NIMMessage, serverExtension?: string): Promise<void>
  /**
   * `pinState` is added to the client's own pin type as an optional field, so readers have to cope
   * with its absence.
   */
  getPinnedMessageList(conversationId: string): Promise<Array<V2NIMMessagePin & { pinState?: number }>>
  addCollection(params: V2NIMAddCollectionParams): Promise<V2NIMCollection>
  removeCollections(collections: V2NIMCollection[]): Promise<number>
  getCollectionListByOption(option: V2NIMCollectionOption): Promise<V2NIMCollection[]>
  stopAIStreamMessage(message: V2NIMMessage, params?: V2NIMMessageAIStreamStopParams): Promise<void>
  /**
   * `params` is required here, unlike in stopAIStreamMessage, where it may be left out.
   */
  regenAIMessage(message: V2NIMMessage, params: V2NIMMessageAIRegenParams): Promise<void>
  voiceToText(params: V2NIMVoiceToTextParams): Promise<string>
}

interface MessageCreatorLike {
  /**
   * The creators are synchronous and only return a message object; it still has to go through
   * sendMessage or replyMessage to reach a conversation.
   */
  createTextMessage(text: string): V2NIMMessage
  /**
   * The media source is `unknown` in this and the next three creators, so the compiler accepts any
   * value; checking it is up to the caller.
   */
  createImageMessage(imagePath: unknown, name?: string): V2NIMMessage
  createVideoMessage(videoPath: unknown, name?: string): V2NIMMessage
  createAudioMessage(audioPath: unknown, name?: string): V2NIMMessage
  createFileMessage(filePath: unknown, name?: string): V2NIMMessage
  /**
   * The attachment is a string, so structured data must be serialized by the caller beforehand.
   */
  createCustomMessage(text: string, rawAttachment: string): V2NIMMessage
  /**
   * Can answer null, unlike the other creators, so the result needs a check before it is handed to
   * sendMessage.
   */
  createForwardMessage(message: V2NIMMessage): V2NIMMessage | null
}

interface MessageConverterLike {
  /**
   * Null is a possible answer in both directions. A round trip through text therefore needs two
   * checks: one before storing the string and one after reading it back.
   */
  messageSerialization(message: V2NIMMessage): string | null
  messageDeserialization(text: string): V2NIMMessage | null
}

interface ConversationIdUtilLike {
  p2pConversationId(accountId: string): string
  teamConversationId(teamId: string): string
  /**
   * Returns a plain number, not an enum, so comparisons against a wrong constant are not caught by
   * the compiler.
   */
  parseConversationType(conversationId: string): number
  parseConversationTargetId(conversationId: string): string
}

interface TeamServiceLike extends EventSource<V2NIMTeamListener> {
  /**
   * The optional arguments are positional. The team store test expects a creation with two
   * invitees to arrive as the params, then the two ids, then an empty postscript.
   */
  createTeam(params: V2NIMCreateTeamParams, inviteeAccountIds?: string[], postscript?: string, antispamConfig?: unknown): Promise<V2NIMCreateTeamResult>
  applyJoinTeam(teamId: string, teamType: number, postscript?: string): Promise<V2NIMTeam>
  leaveTeam(teamId: string, teamType: number): Promise<void>
  dismissTeam(teamId: string, teamType: number): Promise<void>
  /**
   * `leave` is optional here, but the team store sends it explicitly: its test expects false when
   * the caller gives nothing.
   */
  transferTeamOwner(teamId: string, teamType: number, accountId: string, leave?: boolean): Promise<void>
  setTeamChatBannedMode(teamId: string, teamType: number, chatBannedMode: number): Promise<void>
  updateTeamInfo(teamId: string, teamType: number, info: V2NIMUpdateTeamInfoParams, antispamConfig?: unknown): Promise<void>
  getTeamInfo(teamId: string, teamType: number): Promise<V2NIMTeam>
  /**
   * Invitations and applications are typed `unknown` in these four calls, so handing over the
   * wrong record compiles.
   */
  acceptInvitation(invitation: unknown): Promise<V2NIMTeam>
  rejectInvitation(invitation: unknown, postscript?: string): Promise<void>
  acceptJoinApplication(application: unknown): Promise<void>
  rejectJoinApplication(application: unknown, postscript?: string): Promise<void>
  updateTeamMemberRole(teamId: string, teamType: number, accountIds: string[], role: number): Promise<void>
  getTeamJoinActionInfoList(option: V2NIMTeamJoinActionInfoQueryOption): Promise<V2NIMTeamJoinActionInfoResult>
  getJoinedTeamList(teamTypes?: number[]): Promise<V2NIMTeam[]>
  /**
   * Resolves to a list of strings where kickMember resolves to nothing, so a fulfilled promise
   * carries details worth reading.
   */
  inviteMember(teamId: string, teamType: number, accountIds: string[], postscript?: string): Promise<string[]>
  kickMember(teamId: string, teamType: number, accountIds: string[]): Promise<void>
  getTeamMemberList(teamId: string, teamType: number, option: V2NIMTeamMemberQueryOption): Promise<V2NIMTeamMemberListResult>
  updateSelfTeamMemberInfo(teamId: string, teamType: number, info: V2NIMUpdateSelfMemberInfoParams): Promise<void>
}

interface FriendServiceLike extends EventSource<V2NIMFriendListener> {
  getFriendList(): Promise<V2NIMFriend[]>
  getFriendByIds(accountIds: string[]): Promise<V2NIMFriend[]>
  getAddApplicationList(option: V2NIMFriendAddApplicationQueryOption): Promise<V2NIMFriendAddApplicationResult>
  addFriend(accountId: string, params: V2NIMFriendAddParams): Promise<void>
  acceptAddApplication(application: V2NIMFriendAddApplication): Promise<void>
  rejectAddApplication(application: V2NIMFriendAddApplication, postscript?: string): Promise<void>
  deleteFriend(accountId: string, params: V2NIMFriendDeleteParams): Promise<void>
  setFriendInfo(accountId: string, params: V2NIMFriendSetParams): Promise<void>
}

interface UserServiceLike extends EventSource<V2NIMUserListener> {
  getUserList(accountIds: string[]): Promise<V2NIMUser[]>
  /**
   * Has the same signature as getUserList, so the compiler cannot tell when one is used in place
   * of the other.
   */
  getUserListFromCloud(accountIds: string[]): Promise<V2NIMUser[]>
  updateSelfUserProfile(params: V2NIMUserUpdateParams): Promise<void>
  getBlockList(): Promise<string[]>
  addUserToBlockList(accountId: string): Promise<void>
  removeUserFromBlockList(accountId: string): Promise<void>
}

interface SettingServiceLike extends EventSource<V2NIMSettingListener> {
  /**
   * The return type is `unknown`: it may or may not be a promise, so await it rather than chaining
   * `.then`.
   */
  setOfflinePushConfig(plugin: unknown, config: unknown): unknown
  /**
   * Optional: a client or fake may lack it, so call it with `?.`.
   */
  setAppBackground?(background: boolean): unknown
  getP2PMessageMuteList(): Promise<string[]>
  setP2PMessageMuteMode(accountId: string, muteMode: number): Promise<void>
  setTeamMessageMuteMode(teamId: string, teamType: number, muteMode: number): Promise<void>
  /**
   * May answer directly or through a promise; `await` covers both, while `.then` on the result
   * does not type-check.
   */
  getTeamMessageMuteMode(teamId: string, teamType: number): Promise<number> | number
}

interface SubscriptionServiceLike extends EventSource<V2NIMSubscriptionListener> {
  subscribeUserStatus(option: V2NIMSubscribeUserStatusOption): Promise<string[]>
}

interface AIServiceLike extends EventSource<V2NIMAIListener> {
  getAIUserList(): Promise<V2NIMAIUser[]>
  /**
   * The promise resolves to nothing, so a caller cannot read the model's answer from it.
   */
  proxyAIModelCall(params: V2NIMProxyAIModelCallParams): Promise<void>
}

interface StorageServiceLike {
  /**
   * Uploading takes two steps: this creates the task synchronously, and uploadFile then takes that
   * task and resolves to a string.
   */
  createUploadFileTask(params: V2NIMUploadFileParams): V2NIMUploadFileTask
  uploadFile(task: V2NIMUploadFileTask, progress?: (percent: number) => void): Promise<string>
}

/**
 * An alias because this service offers nothing beyond `on` and `off`.
 */
type NotificationServiceLike = EventSource<V2NIMNotificationListener>

/** One SDK instance as the store and the chat sign-in see it. */
export interface ChatSdk {
  getOptions(): V2NIMInitializeOptions
  /**
   * May be missing, synchronous or a promise; `await sdk.destroy?.()` handles all three.
   */
  destroy?(): Promise<void> | void
  V2NIMLoginService: LoginServiceLike
  V2NIMConversationService: ConversationServiceLike
  V2NIMLocalConversationService: ConversationServiceLike
  V2NIMMessageService: MessageServiceLike
  V2NIMMessageCreator: MessageCreatorLike
  V2NIMMessageConverter: MessageConverterLike
  V2NIMConversationIdUtil: ConversationIdUtilLike
  V2NIMTeamService: TeamServiceLike
  V2NIMFriendService: FriendServiceLike
  V2NIMUserService: UserServiceLike
  V2NIMSettingService: SettingServiceLike
  V2NIMSubscriptionService: SubscriptionServiceLike
  V2NIMAIService: AIServiceLike
  V2NIMStorageService: StorageServiceLike
  V2NIMNotificationService: NotificationServiceLike
}
