// The services of an instance. Most calls go to the service as they are;
// sending uploads attachments first, and the settings that concern only this
// device stay here.
import {
  V2NIMErrorCode,
  V2NIMMessageAttachmentUploadState,
  V2NIMMessageType,
  type V2NIMConnectStatus,
  type V2NIMLoginStatus,
  type V2NIMP2PMessageMuteMode,
  type V2NIMTeamMessageMuteMode,
  type V2NIMTeamType,
} from './constants'
import type { Connection } from './connection'
import { V2NIMConversationIdUtil } from './conversationId'
import { ServiceEvents } from './emitter'
import { V2NIMError, invalidParameter } from './errors'
import type {
  V2NIMAddCollectionParams,
  V2NIMAIListener,
  V2NIMAIUser,
  V2NIMClearHistoryMessageOption,
  V2NIMCollection,
  V2NIMCollectionOption,
  V2NIMConversation,
  V2NIMConversationListener,
  V2NIMConversationOperationResult,
  V2NIMConversationOption,
  V2NIMConversationResult,
  V2NIMConversationUpdate,
  V2NIMCreateTeamParams,
  V2NIMCreateTeamResult,
  V2NIMFriend,
  V2NIMFriendAddApplicationQueryOption,
  V2NIMFriendAddApplicationResult,
  V2NIMFriendAddApplication,
  V2NIMFriendAddParams,
  V2NIMFriendDeleteParams,
  V2NIMFriendListener,
  V2NIMFriendSetParams,
  V2NIMKickedOfflineDetail,
  V2NIMLoginListener,
  V2NIMLoginOption,
  V2NIMMessage,
  V2NIMMessageAIRegenParams,
  V2NIMMessageAIStreamStopParams,
  V2NIMMessageAttachment,
  V2NIMMessageListener,
  V2NIMMessageListOption,
  V2NIMMessagePin,
  V2NIMMessageRefer,
  V2NIMMessageRevokeParams,
  V2NIMMessageSearchExParams,
  V2NIMMessageSearchResult,
  V2NIMNotificationListener,
  V2NIMP2PMessageReadReceipt,
  V2NIMProxyAIModelCallParams,
  V2NIMSendCustomNotificationParams,
  V2NIMSendMessageParams,
  V2NIMSendMessageResult,
  V2NIMServiceName,
  V2NIMSettingListener,
  V2NIMStorageListener,
  V2NIMSubscribeUserStatusOption,
  V2NIMSubscriptionListener,
  V2NIMTeam,
  V2NIMTeamJoinActionInfo,
  V2NIMTeamJoinActionInfoQueryOption,
  V2NIMTeamJoinActionInfoResult,
  V2NIMTeamListener,
  V2NIMTeamMember,
  V2NIMTeamMemberListResult,
  V2NIMTeamMemberQueryOption,
  V2NIMTeamMessageReadReceipt,
  V2NIMTeamMessageReadReceiptDetail,
  V2NIMUnsubscribeUserStatusOption,
  V2NIMUpdateSelfMemberInfoParams,
  V2NIMUpdateTeamInfoParams,
  V2NIMUploadFileParams,
  V2NIMUploadFileTask,
  V2NIMUser,
  V2NIMUserListener,
  V2NIMUserUpdateParams,
  V2NIMVoiceToTextParams,
} from './types'
import type { NimUploader, NimUploadHandle } from './upload'
import { newClientId } from './creator'

// any listener fits `(...args: never[]) => unknown`
type Listener = (...args: never[]) => unknown

/** What the client does with each of its services, whatever their events. */
export interface ServiceEndpoint {
  /**
   * The routing key in both directions: calls are sent under it, and incoming events are matched
   * to it.
   */
  readonly serviceName: V2NIMServiceName
  dispatch(event: string, args: unknown[]): void
  removeAllListeners(): void
}

/** What every service shares: listeners and the road to the service. */
export class NimService<L extends { [K in keyof L]: Listener }> implements ServiceEndpoint {
  /**
   * Each service instance has its own listener set, so equal event names on two services do not
   * mix.
   */
  protected readonly events: ServiceEvents<L>

  constructor(
    protected readonly conn: Connection,
    readonly serviceName: V2NIMServiceName,
  ) {
    this.events = new ServiceEvents<L>(serviceName)
  }

  on<K extends keyof L>(event: K, fn: L[K]): void {
    this.events.on(event, fn)
  }

  /** Without a listener, removes every listener of the event. */
  off<K extends keyof L>(event: K, fn?: L[K]): void {
    this.events.off(event, fn)
  }

  /** Delivers an event the service sent (the connection calls this). */
  dispatch(event: string, args: unknown[]): void {
    // The name and arguments arrive untyped off the line. The casts exist for the compiler alone;
    // nothing here compares the event with the keys of L, so the payload must already have the
    // shape the listeners expect.
    this.events.emit(event as keyof L, ...(args as Parameters<L[keyof L]>))
  }

  removeAllListeners(): void {
    this.events.clear()
  }

  /**
   * Gathers the arguments into one array in call order, so position is the contract with the
   * service: adding or reordering a parameter in a wrapper changes what the service reads. T is
   * asserted by the caller, not checked against the answer.
   */
  protected call<T = void>(method: string, ...args: unknown[]): Promise<T> {
    return this.conn.call<T>(this.serviceName, method, args)
  }
}

// ------------------------------------------------------------------- login

export class V2NIMLoginService extends NimService<V2NIMLoginListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMLoginService')
  }

  login(accountId: string, token: string, option?: V2NIMLoginOption): Promise<void> {
    // Sign-in state lives in the connection, not here. The getters below read it from there on
    // every call, so they cannot drift from what the connection is doing.
    return this.conn.login(accountId, token, option)
  }

  logout(): Promise<void> {
    return this.conn.logout()
  }

  /** The account being signed in, or signed in; empty when signed out. */
  getLoginUser(): string {
    return this.conn.account
  }

  getLoginStatus(): V2NIMLoginStatus {
    return this.conn.loginStatus
  }

  getConnectStatus(): V2NIMConnectStatus {
    return this.conn.connectStatus
  }

  getKickedOfflineDetail(): V2NIMKickedOfflineDetail | null {
    return this.conn.kickedDetail
  }

  /** Emits a status event (the connection calls this). */
  emit<K extends keyof V2NIMLoginListener>(event: K, ...args: Parameters<V2NIMLoginListener[K]>): void {
    // Typed counterpart of dispatch for events that start on this side. The instance's connection
    // handlers call it with a known event name, so the compiler checks the arguments against the
    // listener.
    this.events.emit(event, ...args)
  }
}

// ---------------------------------------------------------------- messages

const MEDIA: number[] = [
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_AUDIO,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_VIDEO,
  V2NIMMessageType.V2NIM_MESSAGE_TYPE_FILE,
]
/**
 * Decides whether an attachment still needs uploading. The match is on an http or https prefix in
 * either letter case; a device path, a blob: address or a missing url all count as not remote.
 */
const isRemote = (url: unknown) => typeof url === 'string' && /^https?:\/\//i.test(url)

/** The fields that name a message for the service. */
export function messageIdentity(m: Partial<V2NIMMessage> | V2NIMMessageRefer): V2NIMMessageRefer {
  // Accepts a full message or a bare refer and always yields the same seven fields, with missing
  // ones filled by '' or 0. A message holding just a messageClientId of "c1" gives that id, empty
  // strings for the other ids, and 0 for conversationType and createTime. The argument itself must
  // be an object, since its fields are read directly.
  return {
    senderId: String(m.senderId ?? ''),
    receiverId: String(m.receiverId ?? ''),
    messageClientId: String(m.messageClientId ?? ''),
    messageServerId: String(m.messageServerId ?? ''),
    conversationType: (m.conversationType ?? 0) as V2NIMMessageRefer['conversationType'],
    conversationId: String(m.conversationId ?? ''),
    createTime: Number(m.createTime ?? 0),
  }
}

/** What a send hands the service: data only, never the app's own display fields. */
function outgoing(m: V2NIMMessage, attachment: V2NIMMessageAttachment | undefined): Record<string, unknown> {
  // Copies field by field instead of spreading the message, so anything the app hangs on the
  // record stays on the device. A new field that the service should receive has to be added here.
  const out: Record<string, unknown> = { messageClientId: m.messageClientId, messageType: m.messageType }
  // Tested against undefined, not for truth, so a subType of 0 or an empty text still travels.
  if (m.subType !== undefined) out.subType = m.subType
  if (m.text !== undefined) out.text = m.text
  if (attachment) {
    // The path and the file object mean something only on this device, so they are stripped and
    // the remaining attachment data is sent.
    const { path: _p, file: _f, ...data } = attachment
    out.attachment = data
  }
  // Tested for truth, unlike subType and text above: an empty serverExtension is left out
  // altogether.
  if (m.serverExtension) out.serverExtension = m.serverExtension
  if (m.messageConfig) out.messageConfig = m.messageConfig
  if (m.pushConfig) out.pushConfig = m.pushConfig
  // a thread reply goes through replyMessage; a threadReply kept on the record is local
  if (m.aiConfig) out.aiConfig = m.aiConfig
  return out
}

function sendParams(params: V2NIMSendMessageParams | undefined): Record<string, unknown> {
  // Starts empty and is returned empty when no params are given, so the service gets an object in
  // that position either way.
  const p: Record<string, unknown> = {}
  if (!params) return p
  // An explicit list of keys, so other params are not forwarded. Given a pushConfig object and an
  // unrelated key, the result holds pushConfig alone.
  for (const key of ['messageConfig', 'pushConfig', 'routeConfig', 'aiConfig'] as const) {
    const v = params[key]
    // Null and primitive values are skipped, which leaves the key absent instead of sending a
    // config that is not an object.
    if (v && typeof v === 'object') p[key] = v
  }
  return p
}

/**
 * What is kept about an upload while it runs: the uploader's handle, and a cancel that both aborts
 * the transfer and rejects the waiting send.
 */
interface PendingUpload {
  handle: NimUploadHandle
  cancel(): void
}

/**
 * Sending is the part with logic of its own: check, upload if needed, strip to plain data, then
 * call. Most other methods reduce messages to their identity fields and forward, so the service
 * looks the record up by its ids instead of relying on the app's copy.
 */
export class V2NIMMessageService extends NimService<V2NIMMessageListener> {
  /**
   * Keyed by messageClientId. An entry exists only between the start of an upload and its end,
   * whether that is success, failure or cancel.
   */
  private readonly uploads = new Map<string, PendingUpload>()

  constructor(
    conn: Connection,
    private readonly uploader: NimUploader,
    private readonly uploadUrl: string,
  ) {
    super(conn, 'V2NIMMessageService')
  }

  /** Sends a message; an attachment still on the device is uploaded first, with `progress` in percent. */
  sendMessage(
    message: V2NIMMessage,
    conversationId: string,
    params?: V2NIMSendMessageParams,
    progress?: (percent: number) => void,
  ): Promise<V2NIMSendMessageResult> {
    // Shares send() with replyMessage; leaving out the fifth argument is what makes this a plain
    // send.
    return this.send(message, conversationId, params, progress)
  }

  /** Sends a reply to `replyMessage` into its conversation, as a thread reply. */
  replyMessage(
    message: V2NIMMessage,
    replyMessage: V2NIMMessage,
    params?: V2NIMSendMessageParams,
    progress?: (percent: number) => void,
  ): Promise<V2NIMSendMessageResult> {
    // This method is not async, so it returns a rejected promise by hand; a throw here would reach
    // the caller synchronously and slip past a .catch().
    if (!replyMessage || typeof replyMessage !== 'object') return Promise.reject(invalidParameter('the replied message is missing'))
    // The conversation comes from the replied message, so a caller cannot reply into a different
    // one. send() validates that id like any other.
    return this.send(message, replyMessage.conversationId, params, progress, replyMessage)
  }

  /** Stops the upload of a message being sent; that send then fails with code 191002. */
  cancelMessageAttachmentUpload(message: V2NIMMessage): Promise<void> {
    // A missing message and one without a running upload end the same way, in an illegal-state
    // rejection. That includes a message whose upload has finished and whose send call is already
    // on its way: it can no longer be stopped here.
    const pending = message ? this.uploads.get(message.messageClientId) : undefined
    if (!pending) return Promise.reject(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, 'no upload under way for this message'))
    // Runs to the end synchronously: the entry is gone and the send's upload promise is rejected
    // before this method answers.
    pending.cancel()
    return Promise.resolve()
  }

  /**
   * The shared path of sends and replies. Being async, its throws reach the caller as rejections.
   * The order is validation, offline check, upload, then the call, so the cheap reasons to refuse
   * come before any file is transferred.
   */
  private async send(
    message: V2NIMMessage,
    conversationId: string,
    params: V2NIMSendMessageParams | undefined,
    progress: ((p: number) => void) | undefined,
    replied?: V2NIMMessage,
  ): Promise<V2NIMSendMessageResult> {
    if (!message || typeof message !== 'object' || !message.messageClientId) throw invalidParameter('the message is missing or has no messageClientId')
    // split() also serves as the validity test: an id it cannot take apart stops the send before
    // an upload starts.
    if (!V2NIMConversationIdUtil.split(conversationId)) throw invalidParameter(`bad conversation id ${String(conversationId)}`)
    // Asked before the upload, so no file is transferred for a message that could not be sent
    // anyway.
    const offline = this.conn.offlineError()
    if (offline) throw offline
    let attachment = message.attachment
    // All three conditions must hold. An image already at an https address, as in a forwarded
    // message, skips the upload, and so does an attachment on a type outside MEDIA; an image with
    // no url yet goes through it.
    if (attachment && MEDIA.includes(message.messageType) && !isRemote(attachment.url)) {
      // Replaces the local variable, not message.attachment, so the app's own message keeps its
      // device path and file.
      attachment = await this.upload(message, attachment, progress)
    }
    // Built after the upload because it copies the attachment, which by now carries the remote
    // url.
    const wire = outgoing(message, attachment)
    const p = sendParams(params)
    // The two calls differ in their second argument: a reply passes the identity of the replied
    // message, a plain send passes the conversation id.
    const result = replied
      ? await this.call<V2NIMSendMessageResult>('replyMessage', wire, messageIdentity(replied), p)
      : await this.call<V2NIMSendMessageResult>('sendMessage', wire, conversationId, p)
    // localExtension is not part of what outgoing() sends, so the service's answer cannot return
    // it. It is copied from the original here, or the app would lose it when it swaps in the
    // returned message.
    if (message.localExtension !== undefined) result.message.localExtension = message.localExtension
    return result
  }

  /**
   * Wraps the uploader's handle in a promise that can also be ended from outside through the
   * uploads map, and answers a new attachment record instead of changing the one passed in.
   */
  private upload(message: V2NIMMessage, attachment: V2NIMMessageAttachment, progress?: (p: number) => void): Promise<V2NIMMessageAttachment> {
    // A file object wins over a path, and a path over a url. The url is a last resort and at this
    // point is never http or https, because send() has already filtered those out.
    const source = attachment.file ?? attachment.path ?? attachment.url
    if (!source) return Promise.reject(invalidParameter('the attachment has no file'))
    return new Promise<V2NIMMessageAttachment>((resolve, reject) => {
      // Success, failure and cancel can all arrive for one upload. This flag lets the first win
      // and turns the later ones into no-ops.
      let settled = false
      const finish = (fn: () => void) => {
        if (settled) return
        settled = true
        // Removed before the outcome is delivered, so whoever reacts to the result finds no stale
        // entry that still looks cancellable.
        this.uploads.delete(message.messageClientId)
        fn()
      }
      // The token is read from the connection as the upload starts, not stored at construction, so
      // it is the one current at that moment.
      const handle = this.uploader({
        url: this.uploadUrl,
        token: this.conn.uploadToken,
        source,
        name: attachment.name,
        onProgress: (pct) => {
          // Progress that trickles in after a cancel or a finish is swallowed, so a progress bar
          // does not move once the send has ended.
          if (!settled) progress?.(pct)
        },
      })
      // Registered after the uploader has returned, because cancel needs the handle to abort.
      this.uploads.set(message.messageClientId, {
        handle,
        cancel: () =>
          finish(() => {
            // finish() has already marked the upload settled, so if the abort makes handle.done
            // reject, that second outcome is ignored and the caller sees the cancelled code, not
            // an upload failure.
            handle.abort()
            reject(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_CANCELLED, 'the upload was cancelled'))
          }),
      })
      // Both outcomes go through finish(). A V2NIMError from the uploader is passed on as it is;
      // anything else is wrapped as a file-upload failure with its message text, so callers can
      // rely on a code being present.
      handle.done.then(
        (file) =>
          finish(() => {
            const { path: _p, file: _f, ...rest } = attachment
            // The attachment's own name and ext win unless empty; url and size always come from
            // the uploaded file. With name "" and an uploaded name of "a.png" the result says
            // "a.png", while a name of "trip.png" is kept. The md5 key is added only when the
            // uploader supplied one.
            resolve({
              ...rest,
              url: file.url,
              name: rest.name || file.name,
              ext: rest.ext || file.ext,
              size: file.size,
              ...(file.md5 && { md5: file.md5 }),
              uploadState: V2NIMMessageAttachmentUploadState.V2NIM_MESSAGE_ATTACHMENT_UPLOAD_STATE_SUCCEEDED,
            })
          }),
        (e) =>
          finish(() =>
            reject(e instanceof V2NIMError ? e : new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_FILE_UPLOAD_FAILED, String((e as Error)?.message ?? e))),
          ),
      )
    })
  }

  /** History of a conversation; newest first unless asked otherwise. */
  getMessageList(option: V2NIMMessageListOption): Promise<V2NIMMessage[]> {
    // Works on a copy, so swapping the anchor below does not alter the app's option. Spreading a
    // missing option gives an empty object.
    const o: Record<string, unknown> = { ...option }
    // The app usually passes a whole message as the anchor; its identity fields are enough to mark
    // a place in the history.
    if (option?.anchorMessage) o.anchorMessage = messageIdentity(option.anchorMessage)
    return this.call('getMessageList', o)
  }

  getMessageListByRefers(messageRefers: V2NIMMessageRefer[]): Promise<V2NIMMessage[]> {
    // A missing list becomes an empty one. Full messages work here too, since each entry is cut
    // down to its identity first.
    return this.call('getMessageListByRefers', (messageRefers ?? []).map(messageIdentity))
  }

  revokeMessage(message: V2NIMMessage, params?: V2NIMMessageRevokeParams): Promise<void> {
    // Params default to an empty object, so the service finds an object in the second position
    // whether or not any were given.
    return this.call('revokeMessage', messageIdentity(message), params ?? {})
  }

  deleteMessage(message: V2NIMMessage, serverExtension?: string, onlyDeleteLocal?: boolean): Promise<void> {
    void onlyDeleteLocal
    return this.call('deleteMessage', messageIdentity(message), serverExtension)
  }

  deleteMessages(messages: V2NIMMessage[], serverExtension?: string, onlyDeleteLocal?: boolean): Promise<void> {
    void onlyDeleteLocal
    // Each message is reduced separately and the order is kept; serverExtension is sent once and
    // applies to the call as a whole.
    return this.call('deleteMessages', (messages ?? []).map(messageIdentity), serverExtension)
  }

  clearHistoryMessage(option: V2NIMClearHistoryMessageOption): Promise<void> {
    return this.call('clearHistoryMessage', option)
  }

  sendP2PMessageReceipt(message: V2NIMMessage): Promise<void> {
    return this.call('sendP2PMessageReceipt', messageIdentity(message))
  }

  /** The time up to which the peer has read my messages. */
  getP2PMessageReceipt(conversationId: string): Promise<V2NIMP2PMessageReadReceipt> {
    return this.call('getP2PMessageReceipt', conversationId)
  }

  sendTeamMessageReceipts(messages: V2NIMMessage[]): Promise<void> {
    // One call carries the whole batch. Calling this per message would send a request for each.
    return this.call('sendTeamMessageReceipts', (messages ?? []).map(messageIdentity))
  }

  getTeamMessageReceipts(messages: V2NIMMessage[]): Promise<V2NIMTeamMessageReadReceipt[]> {
    return this.call('getTeamMessageReceipts', (messages ?? []).map(messageIdentity))
  }

  getTeamMessageReceiptDetail(message: V2NIMMessage, memberAccountIds?: string[]): Promise<V2NIMTeamMessageReadReceiptDetail> {
    // Without member accounts an empty list is sent, so the argument is a list in either case.
    return this.call('getTeamMessageReceiptDetail', messageIdentity(message), memberAccountIds ?? [])
  }

  pinMessage(message: V2NIMMessage, serverExtension?: string): Promise<void> {
    return this.call('pinMessage', messageIdentity(message), serverExtension)
  }

  unpinMessage(messageRefer: V2NIMMessageRefer | V2NIMMessage, serverExtension?: string): Promise<void> {
    // A refer taken from a pin record and a full message give the same request, because both pass
    // through messageIdentity.
    return this.call('unpinMessage', messageIdentity(messageRefer), serverExtension)
  }

  updatePinMessage(message: V2NIMMessage, serverExtension?: string): Promise<void> {
    return this.call('updatePinMessage', messageIdentity(message), serverExtension)
  }

  getPinnedMessageList(conversationId: string): Promise<V2NIMMessagePin[]> {
    return this.call('getPinnedMessageList', conversationId)
  }

  addCollection(params: V2NIMAddCollectionParams): Promise<V2NIMCollection> {
    return this.call('addCollection', params)
  }

  /** Answers how many were removed. */
  removeCollections(collections: V2NIMCollection[]): Promise<number> {
    // Of each collection only its id travels, so a stale copy with outdated data still names the
    // right record.
    return this.call(
      'removeCollections',
      (collections ?? []).map((c) => ({ collectionId: c?.collectionId })),
    )
  }

  getCollectionListByOption(option: V2NIMCollectionOption): Promise<V2NIMCollection[]> {
    // The same approach as in getMessageList: copy the option first, then shrink the anchor, here
    // to its collectionId alone.
    const o: Record<string, unknown> = { ...(option ?? {}) }
    if (option?.anchorCollection) o.anchorCollection = { collectionId: option.anchorCollection.collectionId }
    return this.call('getCollectionListByOption', o)
  }

  searchCloudMessagesEx(params: V2NIMMessageSearchExParams): Promise<V2NIMMessageSearchResult> {
    return this.call('searchCloudMessagesEx', params)
  }

  voiceToText(params: V2NIMVoiceToTextParams): Promise<string> {
    return this.call('voiceToText', params)
  }

  stopAIStreamMessage(message: V2NIMMessage, params?: V2NIMMessageAIStreamStopParams): Promise<void> {
    // The message is named by its identity fields, so text that arrived on the app's copy while
    // the stream ran is not sent back.
    return this.call('stopAIStreamMessage', messageIdentity(message), params ?? {})
  }

  regenAIMessage(message: V2NIMMessage, params: V2NIMMessageAIRegenParams): Promise<void> {
    return this.call('regenAIMessage', messageIdentity(message), params ?? {})
  }

  /** Ends uploads under way (the instance goes). */
  cancelAllUploads(): void {
    // Loops over a snapshot because each cancel deletes its own entry from the map being walked.
    for (const u of [...this.uploads.values()]) u.cancel()
  }
}

// ----------------------------------------------------------- conversations

/** V2NIMConversationService and V2NIMLocalConversationService have the same calls. */
export class V2NIMConversationService extends NimService<V2NIMConversationListener> {
  /**
   * The name type admits just the two conversation services; a wrong one would send every call and
   * event to another service.
   */
  constructor(conn: Connection, name: 'V2NIMConversationService' | 'V2NIMLocalConversationService') {
    super(conn, name)
  }

  getConversationList(offset: number, limit: number): Promise<V2NIMConversationResult> {
    return this.call('getConversationList', offset, limit)
  }

  getConversationListByOption(offset: number, limit: number, option: V2NIMConversationOption): Promise<V2NIMConversationResult> {
    // A missing option becomes an empty object, while offset and limit are passed through
    // unchanged.
    return this.call('getConversationListByOption', offset, limit, option ?? {})
  }

  getConversation(conversationId: string): Promise<V2NIMConversation> {
    return this.call('getConversation', conversationId)
  }

  getConversationListByIds(conversationIds: string[]): Promise<V2NIMConversation[]> {
    return this.call('getConversationListByIds', conversationIds)
  }

  createConversation(conversationId: string): Promise<V2NIMConversation> {
    return this.call('createConversation', conversationId)
  }

  /** `clearMessage` false keeps the conversation's messages. */
  deleteConversation(conversationId: string, clearMessage?: boolean): Promise<void> {
    // Comparing with true turns an absent flag into false, so messages are cleared only on an
    // explicit request.
    return this.call('deleteConversation', conversationId, clearMessage === true)
  }

  deleteConversationListByIds(conversationIds: string[], clearMessage?: boolean): Promise<V2NIMConversationOperationResult[]> {
    // The same strict flag as for a single conversation, applied to every id in the list.
    return this.call('deleteConversationListByIds', conversationIds, clearMessage === true)
  }

  stickTopConversation(conversationId: string, stickTop: boolean): Promise<void> {
    return this.call('stickTopConversation', conversationId, stickTop)
  }

  updateConversation(conversationId: string, updateInfo: V2NIMConversationUpdate): Promise<void> {
    return this.call('updateConversation', conversationId, updateInfo)
  }

  updateConversationLocalExtension(conversationId: string, localExtension: string): Promise<void> {
    // Unlike a message's localExtension, which is put back on this side after a send, this one is
    // handed to the service.
    return this.call('updateConversationLocalExtension', conversationId, localExtension)
  }

  getTotalUnreadCount(): Promise<number> {
    return this.call('getTotalUnreadCount')
  }

  getUnreadCountByIds(conversationIds: string[]): Promise<number> {
    // Answers one number for the whole list, not a count per conversation.
    return this.call('getUnreadCountByIds', conversationIds)
  }

  clearTotalUnreadCount(): Promise<void> {
    return this.call('clearTotalUnreadCount')
  }

  /** Answers the conversations that could not be cleared. */
  clearUnreadCountByIds(conversationIds: string[]): Promise<V2NIMConversationOperationResult[]> {
    return this.call('clearUnreadCountByIds', conversationIds)
  }

  clearUnreadCountByTypes(conversationTypes: number[]): Promise<void> {
    return this.call('clearUnreadCountByTypes', conversationTypes)
  }

  /** Answers the new read time (ms). */
  markConversationRead(conversationId: string): Promise<number> {
    return this.call('markConversationRead', conversationId)
  }

  getConversationReadTime(conversationId: string): Promise<number> {
    return this.call('getConversationReadTime', conversationId)
  }
}

// ------------------------------------------------------------------- teams

export class V2NIMTeamService extends NimService<V2NIMTeamListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMTeamService')
  }

  createTeam(
    createTeamParams: V2NIMCreateTeamParams,
    inviteeAccountIds?: string[],
    postscript?: string,
    antispamConfig?: unknown,
  ): Promise<V2NIMCreateTeamResult> {
    void antispamConfig
    // The optional arguments are filled in, so the service reads a list and a string at fixed
    // positions: a call with just the params sends them followed by [] and ''.
    return this.call('createTeam', createTeamParams, inviteeAccountIds ?? [], postscript ?? '')
  }

  getTeamInfo(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeam> {
    return this.call('getTeamInfo', teamId, teamType)
  }

  getTeamInfoByIds(teamIds: string[], teamType: V2NIMTeamType): Promise<V2NIMTeam[]> {
    return this.call('getTeamInfoByIds', teamIds, teamType)
  }

  getJoinedTeamList(teamTypes?: V2NIMTeamType[]): Promise<V2NIMTeam[]> {
    // No filter is expressed as an empty list. getJoinedTeamCount does the same, so the same
    // argument gives both calls the same filter.
    return this.call('getJoinedTeamList', teamTypes ?? [])
  }

  getJoinedTeamCount(teamTypes?: V2NIMTeamType[]): Promise<number> {
    return this.call('getJoinedTeamCount', teamTypes ?? [])
  }

  applyJoinTeam(teamId: string, teamType: V2NIMTeamType, postscript?: string): Promise<V2NIMTeam> {
    return this.call('applyJoinTeam', teamId, teamType, postscript ?? '')
  }

  acceptJoinApplication(application: V2NIMTeamJoinActionInfo): Promise<void> {
    // The whole application record is sent back, not just an id, so pass the one received from the
    // list or the event without trimming it.
    return this.call('acceptJoinApplication', application)
  }

  rejectJoinApplication(application: V2NIMTeamJoinActionInfo, postscript?: string): Promise<void> {
    // The postscript is the reason given with the refusal; leaving it out sends an empty string.
    return this.call('rejectJoinApplication', application, postscript ?? '')
  }

  /** Answers the accounts that could not be invited. */
  inviteMember(teamId: string, teamType: V2NIMTeamType, inviteeAccountIds: string[], postscript?: string): Promise<string[]> {
    return this.call('inviteMember', teamId, teamType, inviteeAccountIds, postscript ?? '')
  }

  acceptInvitation(invitation: V2NIMTeamJoinActionInfo): Promise<V2NIMTeam> {
    // Answers the team itself, so the caller can show it without a separate getTeamInfo call.
    return this.call('acceptInvitation', invitation)
  }

  rejectInvitation(invitation: V2NIMTeamJoinActionInfo, postscript?: string): Promise<void> {
    return this.call('rejectInvitation', invitation, postscript ?? '')
  }

  kickMember(teamId: string, teamType: V2NIMTeamType, memberAccountIds: string[]): Promise<void> {
    return this.call('kickMember', teamId, teamType, memberAccountIds)
  }

  leaveTeam(teamId: string, teamType: V2NIMTeamType): Promise<void> {
    return this.call('leaveTeam', teamId, teamType)
  }

  dismissTeam(teamId: string, teamType: V2NIMTeamType): Promise<void> {
    return this.call('dismissTeam', teamId, teamType)
  }

  transferTeamOwner(teamId: string, teamType: V2NIMTeamType, accountId: string, leave?: boolean): Promise<void> {
    // Leaving has to be asked for with an explicit true; an absent flag hands over ownership and
    // keeps the former owner in the team.
    return this.call('transferTeamOwner', teamId, teamType, accountId, leave === true)
  }

  setTeamChatBannedMode(teamId: string, teamType: V2NIMTeamType, chatBannedMode: number): Promise<void> {
    return this.call('setTeamChatBannedMode', teamId, teamType, chatBannedMode)
  }

  updateTeamInfo(teamId: string, teamType: V2NIMTeamType, updateTeamInfoParams: V2NIMUpdateTeamInfoParams): Promise<void> {
    return this.call('updateTeamInfo', teamId, teamType, updateTeamInfoParams)
  }

  updateTeamMemberRole(teamId: string, teamType: V2NIMTeamType, memberAccountIds: string[], memberRole: number): Promise<void> {
    return this.call('updateTeamMemberRole', teamId, teamType, memberAccountIds, memberRole)
  }

  setTeamMemberChatBannedStatus(teamId: string, teamType: V2NIMTeamType, accountId: string, chatBanned: boolean): Promise<void> {
    return this.call('setTeamMemberChatBannedStatus', teamId, teamType, accountId, chatBanned)
  }

  updateTeamMemberNick(teamId: string, teamType: V2NIMTeamType, accountId: string, teamNick: string): Promise<void> {
    // Names the member by account, whereas updateSelfTeamMemberInfo below takes no account because
    // it concerns the signed-in member.
    return this.call('updateTeamMemberNick', teamId, teamType, accountId, teamNick)
  }

  updateSelfTeamMemberInfo(teamId: string, teamType: V2NIMTeamType, memberInfoParams: V2NIMUpdateSelfMemberInfoParams): Promise<void> {
    return this.call('updateSelfTeamMemberInfo', teamId, teamType, memberInfoParams)
  }

  getTeamMemberList(teamId: string, teamType: V2NIMTeamType, queryOption?: V2NIMTeamMemberQueryOption): Promise<V2NIMTeamMemberListResult> {
    // Without a query option an empty object is sent, which leaves paging and filters to the
    // service.
    return this.call('getTeamMemberList', teamId, teamType, queryOption ?? {})
  }

  getTeamMemberListByIds(teamId: string, teamType: V2NIMTeamType, accountIds: string[]): Promise<V2NIMTeamMember[]> {
    return this.call('getTeamMemberListByIds', teamId, teamType, accountIds)
  }

  getTeamJoinActionInfoList(queryOption: V2NIMTeamJoinActionInfoQueryOption): Promise<V2NIMTeamJoinActionInfoResult> {
    return this.call('getTeamJoinActionInfoList', queryOption ?? {})
  }
}

// ----------------------------------------------------------------- friends

export class V2NIMFriendService extends NimService<V2NIMFriendListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMFriendService')
  }

  getFriendList(): Promise<V2NIMFriend[]> {
    return this.call('getFriendList')
  }

  getFriendByIds(accountIds: string[]): Promise<V2NIMFriend[]> {
    return this.call('getFriendByIds', accountIds)
  }

  checkFriend(accountIds: string[]): Promise<Record<string, boolean>> {
    // Answers a record of booleans instead of a list, so look accounts up by key, not by position.
    return this.call('checkFriend', accountIds)
  }

  /** Add mode "apply" sends an application the other side answers. */
  addFriend(accountId: string, params: V2NIMFriendAddParams): Promise<void> {
    return this.call('addFriend', accountId, params)
  }

  acceptAddApplication(application: V2NIMFriendAddApplication): Promise<void> {
    // As with team applications, the record goes back whole so the service can tell which request
    // is being answered.
    return this.call('acceptAddApplication', application)
  }

  rejectAddApplication(application: V2NIMFriendAddApplication, postscript?: string): Promise<void> {
    return this.call('rejectAddApplication', application, postscript ?? '')
  }

  getAddApplicationList(option: V2NIMFriendAddApplicationQueryOption): Promise<V2NIMFriendAddApplicationResult> {
    // A missing option is sent as an empty object.
    return this.call('getAddApplicationList', option ?? {})
  }

  setAddApplicationRead(): Promise<void> {
    return this.call('setAddApplicationRead')
  }

  deleteFriend(accountId: string, params?: V2NIMFriendDeleteParams): Promise<void> {
    // Params are optional to the caller, but an object is always sent.
    return this.call('deleteFriend', accountId, params ?? {})
  }

  setFriendInfo(accountId: string, params: V2NIMFriendSetParams): Promise<void> {
    return this.call('setFriendInfo', accountId, params)
  }
}

// ------------------------------------------------------------------- users

export class V2NIMUserService extends NimService<V2NIMUserListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMUserService')
  }

  /** Profiles of known accounts; unknown ones are left out. */
  getUserList(accountIds: string[]): Promise<V2NIMUser[]> {
    return this.call('getUserList', accountIds)
  }

  getUserListFromCloud(accountIds: string[]): Promise<V2NIMUser[]> {
    // A separate method name from getUserList; on this side both are plain calls over the
    // connection, and neither keeps a cache here.
    return this.call('getUserListFromCloud', accountIds)
  }

  updateSelfUserProfile(updateParams: V2NIMUserUpdateParams): Promise<void> {
    return this.call('updateSelfUserProfile', updateParams)
  }

  getBlockList(): Promise<string[]> {
    // Answers account ids, not profiles; pass them to getUserList when names or avatars are
    // needed.
    return this.call('getBlockList')
  }

  addUserToBlockList(accountId: string): Promise<void> {
    return this.call('addUserToBlockList', accountId)
  }

  removeUserFromBlockList(accountId: string): Promise<void> {
    return this.call('removeUserFromBlockList', accountId)
  }
}

// ---------------------------------------------------------------- settings

export class V2NIMSettingService extends NimService<V2NIMSettingListener> {
  /**
   * Kept in memory on this instance and null until set. No method of this class sends it to the
   * service.
   */
  private pushConfig: { plugin: unknown; config: unknown } | null = null
  private background = false

  constructor(conn: Connection) {
    super(conn, 'V2NIMSettingService')
  }

  /** Registers vendor push on this device; works before sign-in. */
  setOfflinePushConfig(plugin: unknown, config: unknown): void {
    // Replaces any earlier registration as a whole. It touches no connection, which is why it does
    // not depend on being signed in.
    this.pushConfig = { plugin, config }
  }

  getOfflinePushConfig(): { plugin: unknown; config: unknown } | null {
    // Hands out the stored object itself, so changing it changes what later calls return.
    return this.pushConfig
  }

  setAppBackground(isBackground: boolean, badge?: number): void {
    // Stored before the connection is consulted, so isAppBackground() is right even while offline.
    this.background = isBackground === true
    void badge
    // Fire and forget: the method returns nothing, so a failed call has nobody to report to. The
    // catch keeps it from surfacing as an unhandled rejection, and the online test avoids a call
    // that could not go out.
    if (this.conn.online) this.call('setAppBackground', this.background).catch(() => undefined)
  }

  isAppBackground(): boolean {
    return this.background
  }

  getP2PMessageMuteList(): Promise<string[]> {
    return this.call('getP2PMessageMuteList')
  }

  getP2PMessageMuteMode(accountId: string): Promise<V2NIMP2PMessageMuteMode> {
    return this.call('getP2PMessageMuteMode', accountId)
  }

  setP2PMessageMuteMode(accountId: string, muteMode: V2NIMP2PMessageMuteMode): Promise<void> {
    return this.call('setP2PMessageMuteMode', accountId, muteMode)
  }

  getTeamMessageMuteMode(teamId: string, teamType: V2NIMTeamType): Promise<V2NIMTeamMessageMuteMode> {
    // Teams are named by id and type together, here and in the setter, so both must match when
    // reading back a mode that was set.
    return this.call('getTeamMessageMuteMode', teamId, teamType)
  }

  setTeamMessageMuteMode(teamId: string, teamType: V2NIMTeamType, muteMode: V2NIMTeamMessageMuteMode): Promise<void> {
    return this.call('setTeamMessageMuteMode', teamId, teamType, muteMode)
  }
}

// ---------------------------------------------------------- subscriptions

export class V2NIMSubscriptionService extends NimService<V2NIMSubscriptionListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMSubscriptionService')
  }

  /** Answers the accounts that could not be subscribed (at most 100 per call). */
  subscribeUserStatus(option: V2NIMSubscribeUserStatusOption): Promise<string[]> {
    return this.call('subscribeUserStatus', option)
  }

  unsubscribeUserStatus(option: V2NIMUnsubscribeUserStatusOption): Promise<string[]> {
    // Like subscribing, this resolves to a list of accounts, so a resolved promise alone does not
    // mean every account went through; check the list.
    return this.call('unsubscribeUserStatus', option)
  }

  queryUserStatusSubscriptions(accountIds?: string[]): Promise<Array<{ accountId: string; duration: number; subscribeTime: number }>> {
    // Without accounts an empty list is sent, so the service sees a list either way.
    return this.call('queryUserStatusSubscriptions', accountIds ?? [])
  }
}

// ------------------------------------------------------------------------ AI

export class V2NIMAIService extends NimService<V2NIMAIListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMAIService')
  }

  getAIUserList(): Promise<V2NIMAIUser[]> {
    return this.call('getAIUserList')
  }

  /** The answer comes as the event onProxyAIModelCall. */
  proxyAIModelCall(request: V2NIMProxyAIModelCallParams): Promise<void> {
    // The promise settles when the service has taken the request, not when the model has replied.
    // Register the listener before calling, or a quick answer could arrive with nobody listening.
    return this.call('proxyAIModelCall', request)
  }
}

// ------------------------------------------------------------------ storage

export class V2NIMStorageService extends NimService<V2NIMStorageListener> {
  /**
   * Maps a task id to the function that cancels it. As with message uploads, an entry lives only
   * while its upload runs.
   */
  private readonly tasks = new Map<string, () => void>()

  constructor(
    conn: Connection,
    private readonly uploader: NimUploader,
    private readonly uploadUrl: string,
  ) {
    super(conn, 'V2NIMStorageService')
  }

  createUploadFileTask(fileParams: V2NIMUploadFileParams): V2NIMUploadFileTask {
    // Just describes the work: no transfer starts and nothing is registered until uploadFile. Each
    // call draws a new id, so two tasks for the same file can be cancelled separately.
    return { taskId: newClientId(), uploadParams: fileParams }
  }

  /** Uploads the task's file and answers its address; a cancelled task fails with code 191002. */
  uploadFile(fileTask: V2NIMUploadFileTask, progress?: (percent: number) => void): Promise<string> {
    // Covers a missing task, missing params and a missing file in one test, before any of them is
    // read further down.
    if (!fileTask?.uploadParams?.fileObj) return Promise.reject(invalidParameter('the task has no file'))
    // The same early refusal as in sending: while offline the file is not transferred.
    const offline = this.conn.offlineError()
    if (offline) return Promise.reject(offline)
    return new Promise<string>((resolve, reject) => {
      let settled = false
      // Lets one outcome through and forgets the task first, so a cancel after completion finds no
      // entry and is refused.
      const finish = (fn: () => void) => {
        if (settled) return
        settled = true
        this.tasks.delete(fileTask.taskId)
        fn()
      }
      const handle = this.uploader({
        url: this.uploadUrl,
        token: this.conn.uploadToken,
        source: fileTask.uploadParams.fileObj,
        // Each step is reported twice: to the caller's callback, then to listeners of the service,
        // who get the task id to tell parallel uploads apart. After the task has ended both stay
        // silent.
        onProgress: (pct) => {
          if (settled) return
          progress?.(pct)
          // Raised on this side by the uploader's progress and not sent by the service, which is
          // why it goes straight to the emitter instead of through dispatch.
          this.events.emit('onFileUploadProgress', fileTask.taskId, pct)
        },
      })
      // Stored once the handle exists. Calling it aborts the transfer and rejects the uploadFile
      // promise with the cancelled code.
      this.tasks.set(fileTask.taskId, () =>
        finish(() => {
          // The task is already settled here, so a rejection that the abort causes in handle.done
          // cannot replace the cancelled error.
          handle.abort()
          reject(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_CANCELLED, 'the upload was cancelled'))
        }),
      )
      // Resolves to the address alone, where a message upload builds a full attachment. An
      // uploader error is passed on unchanged, without the wrapping done for messages.
      handle.done.then(
        (file) => finish(() => resolve(file.url)),
        (e) => finish(() => reject(e)),
      )
    })
  }

  cancelUploadFile(fileTask: V2NIMUploadFileTask): Promise<void> {
    // A missing task is treated like an unknown one. A task that was created but not started, or
    // has already ended, has no entry either and gets the same illegal-state rejection.
    const cancel = fileTask ? this.tasks.get(fileTask.taskId) : undefined
    if (!cancel) return Promise.reject(new V2NIMError(V2NIMErrorCode.V2NIM_ERROR_CODE_ILLEGAL_STATE, 'no upload under way for this task'))
    // Synchronous: the pending uploadFile is rejected before this promise resolves.
    cancel()
    return Promise.resolve()
  }
}

// ------------------------------------------------------------ notifications

export class V2NIMNotificationService extends NimService<V2NIMNotificationListener> {
  constructor(conn: Connection) {
    super(conn, 'V2NIMNotificationService')
  }

  sendCustomNotification(conversationId: string, content: string, params?: V2NIMSendCustomNotificationParams): Promise<void> {
    // The content is a plain string to this layer and is forwarded as given; any structure inside
    // it is for sender and receiver to agree on.
    return this.call('sendCustomNotification', conversationId, content, params ?? {})
  }
}
