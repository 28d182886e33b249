// Messages of each conversation: optimistic sending, receiving, history,
// recall and deletion, and (below) receipts, pins, collections, forwarding,
// merged forwards, AI controls and speech to text.
import type {
  V2NIMAddCollectionParams,
  V2NIMClearHistoryNotification,
  V2NIMCollection,
  V2NIMCollectionOption,
  V2NIMMessage,
  V2NIMMessageAIConfig,
  V2NIMMessageAIRegenParams,
  V2NIMMessageAIStreamStopParams,
  V2NIMMessageDeletedNotification,
  V2NIMMessagePinNotification,
  V2NIMMessageRefer,
  V2NIMMessageRevokeNotification,
  V2NIMP2PMessageReadReceipt,
  V2NIMSendMessageParams,
  V2NIMTeamMessageReadReceipt,
  V2NIMTeamMessageReadReceiptDetail,
} from '../platform/nim/types'
import { readJsonObject, type JsonObject } from '../lib/json'
import { V2NIMError } from '../platform/nim/errors'
import { SubStore } from './base'
import { AT_ALL_ACCOUNT, ERROR_INVALID_PARAMETER, ERROR_UPLOAD_CANCELLED, MERGED_FORWARD_TYPE, MSG_TYPE, SENDING_STATE } from './constants'
import { LimitedQueue, LimitedQueueMap } from './limitedQueue'
import { forgetMessages, mergeMessages, pickMessages } from './msgList'
import { PinMsgCache, type PinEntry } from './pinCache'
import { observableMap, runInAction } from './reactivity'
import type { LocalOptions, RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

type Timer = ReturnType<typeof setTimeout>

/**
 * An SDK message with this client's own fields laid over it. The two `__kit__` marks hold isSelf
 * and senderId as they were handed to addMsg, because addMsg then computes isSelf anew.
 * handleMsgForSDK reads the marks back and takes them off together with the timer handles; the
 * other extra fields stay on the record.
 */
export type MessageRecord = V2NIMMessage & {
  __kit__isSelf?: boolean
  __kit__senderId?: string
  uploadProgress?: number
  previewImg?: string
  errorCode?: number
  canRecall?: boolean
  reCallTimer?: Timer
  yxUnread?: number
  yxRead?: number
  pinState?: number
  operatorId?: string
  textOfVoice?: string
  /**
   * Tells the two recall placeholders apart: reCallMsgActive writes "reCallMsg" after a recall
   * made here, and a revoke notification writes "beReCallMsg". removeMsg treats the second kind
   * differently.
   */
  recallType?: 'reCallMsg' | 'beReCallMsg'
  oldText?: string
  canEdit?: boolean
  isRecallMsg?: boolean
  canEditTimer?: Timer
}

/** A message of a merged forward: the line carries its extension as an object, as other clients read it. */
export type MergedForwardMessage = Omit<MessageRecord, 'serverExtension'> & { serverExtension: JsonObject }

export type RecallPlaceholder = MessageRecord & { recallType: 'reCallMsg' | 'beReCallMsg' }

export type AIConfig = V2NIMMessageAIConfig

export interface SendMessageOptions {
  msg: MessageRecord
  conversationId: string
  conversationType?: number
  /** Upload percentage; answer true to have it recorded on the message. */
  progress?: (percent: number) => boolean | void
  /**
   * Called once the record is in the list and before it goes to the service, and a second time
   * after a successful thread reply.
   */
  sendBefore?: (record: MessageRecord) => void
  serverExtension?: Record<string, unknown>
  previewImg?: string
  onAISend?: (message: MessageRecord, aiConfig: AIConfig) => void
  [option: string]: unknown
}

/** What the send hook answers: false cancels; an object carries send settings (pushConfig ...). */
export type SendHookAnswer = false | void | null | undefined | (Partial<SendMessageOptions> & V2NIMSendMessageParams)
export type SendMsgBefore = (options: SendMessageOptions) => Promise<SendHookAnswer> | SendHookAnswer

/**
 * Gives a placeholder an id of its own: recalling "abc" removes "abc" and adds "recall-abc", so
 * the two never share a key in the list.
 */
export const RECALL_PREFIX = 'recall-'
/**
 * Two minutes, counted from the moment the recall succeeded on this device, not from when the
 * message was sent.
 */
export const RECALL_EDIT_WINDOW_MS = 120000
export const MSG_LIST_BOUND = 20
/**
 * Messages per receipt request: 120 messages go out as 50, 50 and 20.
 */
export const TEAM_RECEIPT_CHUNK = 50
/**
 * Counts list records before non-text ones are filtered out, so the context can hold fewer than 30
 * entries.
 */
const AI_CONTEXT_WINDOW = 30
const AI_STATUS_RESPONSE = 2
const TYPE_TEAM = 2
/** Keys of the caller's options that are not send settings. */
const OPTION_KEYS = ['msg', 'conversationId', 'conversationType', 'progress', 'sendBefore', 'serverExtension', 'previewImg', 'onAISend']

const clearTimer = (t: unknown) => {
  if (t) clearTimeout(t as Timer)
}

/**
 * Takes undefined so that the result of a lookup can be passed straight in. Call it for records
 * that leave the list for good, since a pending timer would otherwise still fire.
 */
function cancelTimers(m: MessageRecord | undefined): void {
  if (!m) return
  clearTimer(m.canEditTimer)
  clearTimer(m.reCallTimer)
}

/** A custom payload: JSON text or an object; anything else gives none. */
const payloadOf = (value: unknown): JsonObject | undefined => readJsonObject(value, undefined)

/**
 * The type may be a number or numeric text; Number makes both compare equal.
 */
const isMergedType = (payload: JsonObject | undefined) => !!payload && Number(payload.type) === MERGED_FORWARD_TYPE

/** Nesting level of a merged-forward payload: inside data, else at the top; only numbers above 0 count. */
function levelOf(payload: JsonObject): number {
  // The inner depth wins when there is one: {data: {depth: "2"}, depth: 5} gives 2, {data: {},
  // depth: 3} gives 3, and {depth: "x"} gives 0.
  const inner = payload.data && typeof payload.data === 'object' ? (payload.data as JsonObject).depth : undefined
  const raw = inner ?? payload.depth
  // The type checks keep Number from turning blank text into 0 or true into 1; anything but a
  // number or non-blank text becomes NaN and ends as level 0.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** How far before the device's clock an end time still means "now" (the caller read the clock a moment earlier). */
const NOW_SLACK_MS = 1000

export class MsgStore extends SubStore {
  msgs: LimitedQueueMap<MessageRecord>
  /**
   * The message being replied to, by conversation id, so each conversation has at most one pending
   * reply. A text send that succeeds or fails uses it up.
   */
  replyMsgs = observableMap<string, MessageRecord>()
  pinMsgs = new PinMsgCache(20)
  collectionMsgs = observableMap<string, MessageRecord>()
  nim: ChatSdk
  localOptions: LocalOptions
  /**
   * Set by destroy and read by callbacks that may run later, namely the edit-window timer and the
   * pin notification, so that they do not write into a store that is finished.
   */
  private destroyed = false

  constructor(rootStore: RootStore, nim: ChatSdk, localOptions: LocalOptions) {
    super(rootStore)
    this.nim = nim
    this.localOptions = localOptions
    this.msgs = new LimitedQueueMap<MessageRecord>(observableMap<string, LimitedQueue<MessageRecord>>(), MSG_LIST_BOUND, 'rightToLeft')
    this.listen(nim.V2NIMMessageService, {
      onReceiveMessages: this._onReceiveMessages,
      onReceiveMessagesModified: this._onReceiveMessagesModified,
      onClearHistoryNotifications: this._onClearHistoryNotifications,
      onMessageDeletedNotifications: this._onMessageDeletedNotifications,
      onMessageRevokeNotifications: this._onMessageRevokeNotifications,
      onMessagePinNotification: this._onMessagePinNotification,
      onReceiveP2PMessageReadReceipts: this._onReceiveP2PMessageReadReceipts,
      onReceiveTeamMessageReadReceipts: this._onReceiveTeamMessageReadReceipts,
    })
  }

  // ------------------------------------------------------------ basics

  private get myAccount(): string {
    return this.rootStore.userStore.myUserInfo.accountId
  }

  private isSelected(conversationId: string): boolean {
    return this.rootStore.uiStore.selectedConversation === conversationId
  }

  /**
   * Replaces the whole list of a conversation, where addMsg instead changes the held array in
   * place. The selection is looked up at each write because the queue map is told about it.
   */
  private store(conversationId: string, list: MessageRecord[]): void {
    this.msgs.set(conversationId, list, this.isSelected(conversationId))
  }

  resetState(): void {
    this.msgs.clear()
    this.replyMsgs.clear()
    this.pinMsgs.clear()
  }

  destroy(): void {
    // The flag is raised before the timers are cancelled, and it also covers asynchronous work
    // that holds no timer.
    this.destroyed = true
    for (const m of this.msgs.values()) cancelTimers(m)
    super.destroy()
  }

  /** Shown as my own: the AI answer to me, or a message I sent. */
  private selfOf(m: MessageRecord): boolean {
    const me = this.myAccount
    // For an AI answer the account in aiConfig decides and the sender is not consulted: an answer
    // sent by "bot" with aiConfig.accountId equal to my account counts as mine.
    if (m.aiConfig && m.aiConfig.aiStatus === AI_STATUS_RESPONSE) return me === m.aiConfig.accountId
    return me === m.senderId
  }

  /**
   * Merges messages into a conversation: the key is messageClientId, the
   * newer (or a sending twin) wins. The list is changed in place (an
   * arrival in order is an append) and stored again, so its readers hear of
   * it.
   */
  addMsg(conversationId: string, messages: MessageRecord[]): void {
    // A conversation not held yet starts from a fresh array, which the adopt call at the end
    // stores under its id.
    const list = this.msgs.get(conversationId)?.get() ?? []
    const pins = this.pinMsgs.get(conversationId)
    const prepared: MessageRecord[] = []
    for (const incoming of messages ?? []) {
      // Without a messageClientId there is no key to merge by, so such an entry is skipped.
      if (!incoming?.messageClientId) continue
      // the marks go in first and are set again after the copy: a spread followed by new fields
      // makes objects that are slow to build and to read, and the list reads every record it scans
      const m: MessageRecord = { __kit__isSelf: incoming.isSelf, __kit__senderId: incoming.senderId, ...incoming }
      m.__kit__isSelf = incoming.isSelf
      m.__kit__senderId = incoming.senderId
      // Computed after the marks are set: isSelf follows this store's rule, while the mark keeps
      // the value that came in.
      m.isSelf = this.selfOf(m)
      // Pin marks come from the pin cache, so a message that enters the list after its pin was
      // loaded still shows as pinned.
      const pin = pins?.get(m.messageClientId)
      if (pin) {
        m.pinState = pin.pinState
        m.operatorId = pin.operatorId
      }
      prepared.push(m)
    }
    // Runs when a message replaces a held one and carries over what only this device knows. The
    // recall flag and its timer move as a pair, so the handle stays reachable for cancelTimers.
    // Without the last step a later copy from the service would lose the transcribed text, and
    // voiceToTextActive would ask for it again.
    mergeMessages(list, prepared, (cached, m) => {
      if (cached.canRecall !== undefined && cached.reCallTimer !== undefined) {
        m.canRecall = cached.canRecall
        m.reCallTimer = cached.reCallTimer
      }
      if (cached.textOfVoice) m.textOfVoice = cached.textOfVoice
    })
    forgetMessages(list, this.msgs.adopt(conversationId, list, this.isSelected(conversationId)))
  }

  /**
   * The arguments set the scope: no conversation id clears every conversation, an id alone drops
   * that conversation, and an id with message ids removes just those messages. An empty id array
   * counts as none given and drops the whole conversation, so a caller with a computed list must
   * rule out the empty case first.
   */
  removeMsg(conversationId?: string, messageClientIds?: string[]): void {
    if (conversationId === undefined) {
      for (const m of this.msgs.values()) cancelTimers(m)
      this.msgs.clear()
      return
    }
    const queue = this.msgs.get(conversationId)
    if (!queue) return
    if (!messageClientIds?.length) {
      for (const m of queue.get()) cancelTimers(m)
      this.msgs.delete(conversationId)
      return
    }
    const ids = new Set(messageClientIds)
    const kept: MessageRecord[] = []
    for (const m of queue.get()) {
      // The placeholder left by a revoke notification stays even when its id is listed; it goes
      // only when the whole conversation does. Its timers are left alone as well, since the record
      // is kept.
      const othersRecall = m.messageType === MSG_TYPE.CUSTOM && m.recallType === 'beReCallMsg'
      if (ids.has(m.messageClientId) && !othersRecall) cancelTimers(m)
      else kept.push(m)
    }
    this.store(conversationId, kept)
  }

  /** A conversation's list is a read-only view of the store's own (no copy); it shows later changes too. */
  getMsg(conversationId?: string, messageClientIds?: string[]): readonly MessageRecord[] {
    // Without a conversation id the answer covers all conversations. One that is not held gives an
    // empty array, so callers can take the first element and test it for undefined.
    if (conversationId === undefined) return this.msgs.values()
    const queue = this.msgs.get(conversationId)
    if (!queue) return []
    if (!messageClientIds?.length) return queue.readOnly()
    return pickMessages(queue.get(), messageClientIds)
  }

  updateMsg(conversationId: string, messageClientId: string, fields: Partial<MessageRecord>): void {
    const list = this.msgs.get(conversationId)?.get()
    if (!list) return
    const at = list.findIndex((m) => m.messageClientId === messageClientId)
    if (at < 0) return
    // List and record are both replaced by copies. Unlike addMsg this does not pass through
    // mergeMessages, so the fields are written whichever copy is newer; a message that is not held
    // is ignored.
    const next = list.slice()
    next[at] = { ...next[at], ...fields }
    this.store(conversationId, next)
  }

  /** The record as the SDK should see it: the store's own marks taken off. */
  handleMsgForSDK(record: MessageRecord): MessageRecord {
    // timer handles are local to this device and do not survive a copy over the wire
    const { __kit__isSelf, __kit__senderId, canEditTimer: _edit, reCallTimer: _recall, ...rest } = record
    const out = rest as MessageRecord
    // Only a record that has been through addMsg carries the mark; any other keeps the senderId it
    // has.
    if (__kit__senderId) out.senderId = __kit__senderId
    if (__kit__isSelf === true) out.isSelf = true
    return out
  }

  // --------------------------------------------------------------- reply

  replyMsgActive(record: MessageRecord): void {
    // A second reply in the same conversation replaces the first, and a record without a
    // conversation id is ignored.
    if (record?.conversationId) this.replyMsgs.set(record.conversationId, record)
  }

  removeReplyMsgActive(conversationId: string): void {
    this.replyMsgs.delete(conversationId)
  }

  getReplyMsgActive(conversationId: string): MessageRecord | undefined {
    const r = this.replyMsgs.get(conversationId)
    // Hands out a copy without the store's marks, so changing it at the top level does not alter
    // the pending reply.
    return r ? this.handleMsgForSDK(r) : undefined
  }

  // ---------------------------------------------------------------- send

  /** The AI settings of a message about to be sent, or none. */
  private aiConfigOf(record: MessageRecord, conversationId: string): AIConfig | undefined {
    const root = this.rootStore
    const me = this.myAccount
    const text = record.text ?? ''
    let cfg: AIConfig | undefined
    // A chat whose other side is an AI always gets settings: with text and context for a text
    // message, with the account alone for any other type.
    if (root.uiStore.getRelation(record.receiverId).relation === 'ai') {
      if (record.messageType === MSG_TYPE.TEXT) {
        // Cuts to the last 30 records first and filters afterwards: 30 records with 12 images
        // among them leave 18 texts.
        const recent = this.getMsg(conversationId)
          .slice(-AI_CONTEXT_WINDOW)
          .filter((m) => m.messageType === MSG_TYPE.TEXT)
        // The context starts at my first text in the window, so answers before it are dropped:
        // [ai, me, ai, me] becomes [me, ai, me]. With no text of mine the context is empty.
        const from = recent.findIndex((m) => m.senderId === me)
        const context = from < 0 ? [] : recent.slice(from)
        cfg = {
          accountId: record.receiverId,
          content: { msg: text, type: 0 },
          messages: context.map((m) => ({ role: m.senderId === me ? ('user' as const) : ('assistant' as const), msg: m.text ?? '', type: 0 })),
        }
      } else {
        cfg = { accountId: record.receiverId }
      }
    }
    const mentions = readJsonObject(record.serverExtension).yxAitMsg
    if (mentions && typeof mentions === 'object') {
      let best: string | undefined
      let bestStart = Infinity
      for (const [account, value] of Object.entries(mentions as JsonObject)) {
        // Only mentions of known AI users count here; people and the mention of everybody are
        // passed over.
        if (!root.aiUserStore.aiUsers.has(account)) continue
        const listed = (value as { segments?: unknown } | null | undefined)?.segments
        const segments: Array<{ start?: number }> = Array.isArray(listed) ? listed : []
        // The earliest position at which the account is mentioned, or Infinity when no segment has
        // a numeric start.
        const start = segments.reduce((min, s) => (typeof s?.start === 'number' && s.start < min ? s.start : min), Infinity)
        // The AI mentioned first in the text wins: with A at 12 and B at 20 and 3, B is chosen.
        // The undefined test is needed because an account without positions has Infinity, which is
        // not less than the initial Infinity. On a tie the earlier key stays.
        if (best === undefined || start < bestStart) {
          best = account
          bestStart = start
        }
      }
      // Replaces the settings derived from the chat partner altogether, including the collected
      // context.
      if (best !== undefined) cfg = { accountId: best, content: { msg: text, type: 0 } }
    }
    const reply = this.replyMsgs.get(conversationId)
    // A pending reply narrows the context: a replied text becomes the only entry, and a replied
    // message of another type leaves no context at all. Without AI settings the reply has no
    // effect here.
    if (reply && cfg) {
      if (reply.messageType === MSG_TYPE.TEXT) cfg.messages = [{ role: 'user', msg: reply.text ?? '', type: 0 }]
      else delete cfg.messages
    }
    if (cfg) cfg.aiStream = !!this.localOptions.aiStream
    return cfg
  }

  /**
   * Send settings from the hook's answer. A mention force-pushes to the
   * mentioned accounts, laid over whatever push settings the hook gave.
   */
  private sendParamsOf(answer: SendHookAnswer, record: MessageRecord, aiConfig: AIConfig | undefined): V2NIMSendMessageParams {
    // Works on a copy, so the deletions below do not reach the hook's object. With no hook the
    // answer is the caller's options object itself, which is why OPTION_KEYS must be taken out.
    const params: V2NIMSendMessageParams = answer && typeof answer === 'object' ? { ...answer } : {}
    for (const k of OPTION_KEYS) delete params[k]
    const mentions = readJsonObject(record.serverExtension).yxAitMsg
    let pushConfig = params.pushConfig
    if (mentions && typeof mentions === 'object' && Object.keys(mentions).length) {
      // The keys of the mention data are account ids: "a" and "b" give forcePushAccountIds ["a",
      // "b"], while a mention of everybody leaves the list out.
      const accounts = Object.keys(mentions)
      pushConfig = {
        ...(pushConfig ?? {}),
        forcePush: true,
        forcePushContent: record.text ?? '',
        ...(accounts.includes(AT_ALL_ACCOUNT) ? {} : { forcePushAccountIds: accounts }),
      }
      // The hook's own push settings may have brought an account list in through the spread; it
      // has to go when everybody is mentioned.
      if (accounts.includes(AT_ALL_ACCOUNT)) delete pushConfig.forcePushAccountIds
    }
    if (pushConfig) params.pushConfig = pushConfig
    else delete params.pushConfig
    // Read receipts are on by default, and a messageConfig from the hook can still turn them off
    // because it is spread last.
    params.messageConfig = { readReceiptEnabled: true, ...(params.messageConfig ?? {}) }
    // at least one of the two is there, and each names its account
    if (aiConfig || params.aiConfig) params.aiConfig = { ...(aiConfig ?? {}), ...(params.aiConfig ?? {}) } as V2NIMMessageAIConfig
    else delete params.aiConfig
    return params
  }

  /**
   * Prepares a copy of the message, asks the hook, shows the record as sending, then sends it and
   * merges the service's answer into the list. Resolves to the sent message, or to undefined when
   * the hook cancels or the message went out as a thread reply. A failure after the record is
   * prepared goes through failSend, which updates the list and throws the error on.
   */
  async sendMessageActive(options: SendMessageOptions): Promise<MessageRecord | undefined> {
    const { conversationId } = options
    this.logger?.log('sendMessageActive', options)
    const util = this.nim.V2NIMConversationIdUtil
    // A shallow copy: the fields set below do not appear on the caller's message, and the hook,
    // which receives options, does not see them either.
    const record: MessageRecord = { ...options.msg }

    // an extension that is not a JSON object cannot go out; the message shows as failed instead
    const own: unknown = record.serverExtension
    const given = options.serverExtension && typeof options.serverExtension === 'object' ? { ...options.serverExtension } : undefined
    // An extension in the options replaces the message's own; the two are not merged. A message
    // without one starts from an empty object, and text that does not parse to an object gives
    // null, which ends in failSend further down.
    const ext: JsonObject | null = given ?? (own === undefined || own === null || own === '' ? {} : readJsonObject(own, null))
    const reply = this.replyMsgs.get(conversationId)
    // With sendReplyMsgByExt the reply reference travels inside the extension and the message is
    // sent normally; otherwise a text reply takes the replyMessage path below.
    if (ext && this.localOptions.sendReplyMsgByExt && reply) {
      ext.yxReplyMsg = {
        idClient: reply.messageClientId,
        scene: reply.conversationType,
        from: reply.senderId,
        receiverId: reply.receiverId,
        to: reply.conversationId,
        idServer: reply.messageServerId,
        time: reply.createTime,
      }
    }
    // An empty extension is removed from the record instead of being sent as an empty JSON object.
    if (ext && Object.keys(ext).length) record.serverExtension = JSON.stringify(ext)
    else if (ext) delete record.serverExtension

    record.senderId = this.myAccount
    // Sender, receiver and conversation are always set afresh, whatever the message handed in says
    // about them.
    record.receiverId = util.parseConversationTargetId(conversationId)
    record.conversationId = conversationId
    // The type comes from the options first, then from the message, and last from the conversation
    // id.
    if (options.conversationType !== undefined) record.conversationType = options.conversationType as MessageRecord['conversationType']
    else if (!record.conversationType) record.conversationType = util.parseConversationType(conversationId) as MessageRecord['conversationType']
    const isText = record.messageType === MSG_TYPE.TEXT
    if (reply && isText) record.threadReply = this.handleMsgForSDK(reply) as unknown as V2NIMMessageRefer
    record.sendingState = SENDING_STATE.SENDING as MessageRecord['sendingState']
    if (options.previewImg) record.previewImg = options.previewImg
    if (options.progress) record.uploadProgress = 0
    // Checked only now because the failed record needs its sender, conversation and type to be
    // shown in the list.
    if (!ext) return this.failSend(conversationId, record, new V2NIMError(ERROR_INVALID_PARAMETER, 'serverExtension is not a JSON object'))

    let answer: SendHookAnswer
    try {
      const hook = this.localOptions.sendMsgBefore as SendMsgBefore | undefined
      // Without a hook the options themselves are the answer, so send settings such as pushConfig
      // given by the caller take effect.
      answer = hook ? await hook(options) : options
    } catch (err) {
      return this.failSend(conversationId, record, err)
    }
    // Only false cancels; undefined and null go on with default settings. Nothing has been added
    // to the list yet, and the pending reply stays for the next attempt.
    if (answer === false) return undefined

    // Must come before addMsg, or a new text would turn up in its own AI context as well as in the
    // content.
    const aiConfig = this.aiConfigOf(record, conversationId)
    runInAction(() => this.addMsg(conversationId, [record]))
    options.sendBefore?.(record)
    const params = this.sendParamsOf(answer, record, aiConfig)
    const messages = this.nim.V2NIMMessageService

    // replyMessageByThreadActive stores the service's answer itself, so this branch adds nothing
    // to the list and resolves to undefined.
    if (reply && isText && !this.localOptions.sendReplyMsgByExt) {
      try {
        await this.replyMessageByThreadActive(record, reply, conversationId, params)
      } catch (err) {
        return this.failSend(conversationId, record, err)
      }
      options.sendBefore?.(record)
      return undefined
    }

    let sent: MessageRecord
    try {
      const res = await messages.sendMessage(this.handleMsgForSDK(record), conversationId, params, (percent: number) => {
        if (options.progress?.(percent) !== true) return
        // The record is looked up again at each step because it may have changed during the
        // upload. If it was removed meanwhile, the percentage is dropped and the message does not
        // come back.
        const cached = this.getMsg(conversationId, [record.messageClientId])[0]
        if (cached) runInAction(() => this.addMsg(conversationId, [{ ...cached, uploadProgress: percent }]))
      })
      // Copied so that setting uploadProgress does not write to the SDK's own result.
      sent = { ...(res.message as MessageRecord) }
    } catch (err) {
      return this.failSend(conversationId, record, err)
    }
    if (aiConfig) options.onAISend?.(sent, aiConfig)
    // The type is that of the message as handed in, not of the service's answer.
    const handedIn = options.msg.messageType
    if (handedIn === MSG_TYPE.IMAGE || handedIn === MSG_TYPE.VIDEO || handedIn === MSG_TYPE.FILE) sent.uploadProgress = 100
    runInAction(() => {
      this.addMsg(conversationId, [sent])
      // Only a text uses up the pending reply: sending an image in between leaves it for the next
      // text.
      if (isText) this.replyMsgs.delete(conversationId)
    })
    this.logger?.log('sendMessageActive success', sent)
    return sent
  }

  /** A failed send stays in the list as failed, except a cancelled upload, which goes. */
  private failSend(conversationId: string, record: MessageRecord, err: unknown): never {
    // Anything can be thrown, so the code may be undefined; the message is then still marked as
    // failed.
    const code = (err as { code?: number })?.code
    this.logger?.error('sendMessageActive failed: ', record, err)
    runInAction(() => {
      if (code === ERROR_UPLOAD_CANCELLED) {
        this.removeMsg(conversationId, [record.messageClientId])
      } else {
        const cached = this.getMsg(conversationId, [record.messageClientId])[0]
        cancelTimers(cached)
        // The held version only fills in fields that the prepared record lacks, and the failure
        // marks lie on top of both. The timers of the held version are cancelled before it is
        // replaced.
        const failed: MessageRecord = {
          ...(cached ?? {}),
          ...record,
          messageStatus: { errorCode: code as number },
          sendingState: SENDING_STATE.FAILED as MessageRecord['sendingState'],
          errorCode: code,
        }
        // Otherwise the failed message would still carry the progress value set at the start of
        // the send.
        delete failed.uploadProgress
        this.addMsg(conversationId, [failed])
      }
      // A failed text gives up its pending reply too; the failed record keeps the reference in
      // threadReply or in its extension.
      if (record.messageType === MSG_TYPE.TEXT) this.replyMsgs.delete(conversationId)
    })
    // This throw is what makes the return type never, so a caller that returns failSend ends
    // there.
    throw err
  }

  async replyMessageByThreadActive(record: MessageRecord, replied: MessageRecord, conversationId: string, params: V2NIMSendMessageParams): Promise<void> {
    this.logger?.log('replyMessageByThreadActive', record, replied)
    try {
      const res = await this.nim.V2NIMMessageService.replyMessage(this.handleMsgForSDK(record), this.handleMsgForSDK(replied), params)
      runInAction(() => {
        this.replyMsgs.delete(conversationId)
        this.addMsg(conversationId, [res.message as MessageRecord])
      })
    } catch (err) {
      this.logger?.error('replyMessageByThreadActive failed: ', err)
      // Puts the record back with the replied message attached. The rethrow then lets
      // sendMessageActive mark it as failed through failSend.
      runInAction(() => this.addMsg(conversationId, [{ ...record, threadReply: replied as unknown as V2NIMMessageRefer }]))
      throw err
    }
  }

  cancelMessageAttachmentUploadActive(record: MessageRecord): Promise<void> {
    // The message goes once the cancel is confirmed. If the pending send then rejects with
    // ERROR_UPLOAD_CANCELLED, failSend removes the same id and finds nothing left.
    return this.active(
      'cancelMessageAttachmentUploadActive',
      [record],
      () => this.nim.V2NIMMessageService.cancelMessageAttachmentUpload(this.handleMsgForSDK(record)),
      () => this.removeMsg(record.conversationId, [record.messageClientId]),
    )
  }

  // ----------------------------------------------------- history, recall

  async getHistoryMsgActive(opts: { conversationId: string; endTime?: number; lastMsgId?: string; limit?: number }): Promise<MessageRecord[]> {
    const { conversationId, endTime, lastMsgId, limit = 100 } = opts
    // The newest page is asked "until now" by the device's clock, and the
    // service stamps by its own: when the device lags, its now falls before
    // the latest messages and the page comes back short or empty (the end of
    // history). Such a page asks up to the service's now (0).
    const newest = !lastMsgId && (endTime === undefined || endTime >= Date.now() - NOW_SLACK_MS)
    // With an end time 300 ms in the past the query carries 0; one from an hour ago is passed on
    // as it is. When lastMsgId is given, the end time is left unchanged, however recent.
    const query: Record<string, unknown> = { conversationId, endTime: newest ? 0 : endTime, limit }
    if (lastMsgId) {
      // The anchor must still be in the local list; otherwise the query goes out with the end time
      // alone.
      const anchor = this.getMsg(conversationId, [lastMsgId])[0]
      if (anchor) query.anchorMessage = this.handleMsgForSDK(anchor)
    }
    const page = await this.active(
      'getHistoryMsgActive',
      [query],
      () => this.nim.V2NIMMessageService.getMessageList(query as unknown as Parameters<ChatSdk['V2NIMMessageService']['getMessageList']>[0]),
      (list) => this.addMsg(conversationId, (list ?? []) as MessageRecord[]),
    )
    const isTeam = this.nim.V2NIMConversationIdUtil.parseConversationType(conversationId) === TYPE_TEAM
    if (isTeam && this.localOptions.teamMsgReceiptVisible) {
      // Read counts are asked for my own messages only, without notifications and tips. They are
      // awaited before the page is returned, but they land in the store: the returned page does
      // not carry them.
      const own = (page ?? []).filter((m) => m.isSelf && m.messageType !== MSG_TYPE.NOTIFICATION && m.messageType !== MSG_TYPE.TIPS)
      await this.getTeamMsgReadsActive(own as MessageRecord[], conversationId)
    }
    return page as MessageRecord[]
  }

  async reCallMsgActive(record: MessageRecord): Promise<void> {
    // Comes first, so that a refused recall leaves the message in the list.
    await this.active('reCallMsgActive', [record], () => this.nim.V2NIMMessageService.revokeMessage(this.handleMsgForSDK(record)))
    const conversationId = record.conversationId
    runInAction(() => {
      this.removeMsg(conversationId, [record.messageClientId])
      // Keeps the record's other fields, createTime among them, under the prefixed id.
      const placeholder: RecallPlaceholder = {
        ...record,
        messageClientId: RECALL_PREFIX + record.messageClientId,
        messageType: MSG_TYPE.CUSTOM as MessageRecord['messageType'],
        sendingState: SENDING_STATE.SUCCEEDED as MessageRecord['sendingState'],
        recallType: 'reCallMsg',
        isSelf: true,
      }
      // These handles belong to the message just removed; the placeholder gets its own timer below
      // if it is editable.
      delete placeholder.canEditTimer
      delete placeholder.reCallTimer
      // Texts and custom messages can be edited again after a recall, except merged forwards.
      const editable = record.messageType === MSG_TYPE.TEXT || (record.messageType === MSG_TYPE.CUSTOM && !this.isChatMergedForwardMsg(record))
      if (editable) {
        placeholder.oldText = record.text
        placeholder.canEdit = true
        placeholder.isRecallMsg = true
        // The handle is kept on the placeholder so that removeMsg and destroy can cancel it. When
        // the timer fires, the placeholder is read again, and if it has gone nothing is added
        // back.
        placeholder.canEditTimer = setTimeout(() => {
          if (this.destroyed) return
          const held = this.getMsg(conversationId, [placeholder.messageClientId])[0]
          if (held) runInAction(() => this.addMsg(conversationId, [{ ...held, canEdit: false }]))
        }, RECALL_EDIT_WINDOW_MS)
      }
      this.addMsg(conversationId, [placeholder])
    })
  }

  /** Removes the messages once the service has deleted them; a refusal leaves them in place. */
  async deleteMsgActive(records: MessageRecord[]): Promise<void> {
    // An empty list has to stop here: there would be no first record to read the conversation
    // from, and removeMsg would take an empty id list as the whole conversation. All records must
    // belong to the same conversation, since the first one's id is used for all.
    if (!records?.length) return
    await this.active(
      'deleteMsgActive',
      [records],
      () => this.nim.V2NIMMessageService.deleteMessages(records.map((r) => this.handleMsgForSDK(r))),
      () =>
        this.removeMsg(
          records[0].conversationId,
          records.map((r) => r.messageClientId),
        ),
    )
  }

  // -------------------------------------------------------------- events

  _onReceiveMessages(messages: MessageRecord[]): void {
    // A batch may span several conversations, so each message goes to its own list. Mentions are
    // handled afterwards, on the whole batch.
    for (const m of messages ?? []) if (m?.conversationId) this.addMsg(m.conversationId, [m])
    this.rootStore.liveConversationStore?.handleConversationWithAit(messages ?? [])
  }

  _onReceiveMessagesModified(messages: MessageRecord[]): void {
    for (const m of messages ?? []) if (m?.conversationId) this.addMsg(m.conversationId, [m])
  }

  _onClearHistoryNotifications(list: V2NIMClearHistoryNotification[]): void {
    // Without message ids removeMsg drops the whole list, recall placeholders included.
    for (const n of list ?? []) if (n?.conversationId) this.removeMsg(n.conversationId)
  }

  _onMessageDeletedNotifications(list: V2NIMMessageDeletedNotification[]): void {
    // Grouped so that each conversation's list is rewritten once per event rather than once per
    // message. A group is created together with its first id, so removeMsg never gets an empty
    // list from here.
    const byConversation = new Map<string, string[]>()
    for (const n of list ?? []) {
      const r = n?.messageRefer
      if (!r?.conversationId) continue
      const ids = byConversation.get(r.conversationId) ?? []
      ids.push(r.messageClientId)
      byConversation.set(r.conversationId, ids)
    }
    for (const [conversationId, ids] of byConversation) {
      this.removeMsg(conversationId, ids)
      // The pin cache is served without asking the service again, so a deleted message has to
      // leave it as well.
      this.pinMsgs.delete(conversationId, ids)
    }
  }

  _onMessageRevokeNotifications(list: V2NIMMessageRevokeNotification[]): void {
    for (const n of list ?? []) {
      const r = n?.messageRefer
      if (!r?.conversationId) continue
      const cached = this.getMsg(r.conversationId, [r.messageClientId])[0]
      if (cached?.recallType) continue
      this.removeMsg(r.conversationId, [r.messageClientId])
      this.pinMsgs.delete(r.conversationId, [r.messageClientId])
      const placeholder = {
        ...r,
        messageClientId: RECALL_PREFIX + r.messageClientId,
        messageType: MSG_TYPE.CUSTOM,
        sendingState: SENDING_STATE.SUCCEEDED,
        recallType: 'beReCallMsg',
        isSelf: r.senderId === this.myAccount,
      } as unknown as RecallPlaceholder
      this.addMsg(r.conversationId, [placeholder])
      if (r.conversationType === TYPE_TEAM) {
        const store = this.rootStore.liveConversationStore
        const conv = store?.conversations.get(r.conversationId)
        // A recalled mention no longer counts: aitMsgs ["m1", "m2"] becomes ["m2"] when m1 is
        // recalled. The list is filtered into a new array, leaving the held one as it was.
        if (store && conv?.aitMsgs?.includes(r.messageClientId)) {
          store.updateConversation([{ ...conv, aitMsgs: conv.aitMsgs.filter((id) => id !== r.messageClientId) }])
        }
      }
    }
  }

  // ------------------------------------------------------------ receipts

  sendMsgReceiptActive(message: MessageRecord): Promise<void> {
    return this.active('sendMsgReceiptActive', [message], () => this.nim.V2NIMMessageService.sendP2PMessageReceipt(this.handleMsgForSDK(message)))
  }

  async sendTeamMsgReceiptActive(messages: MessageRecord[]): Promise<void> {
    if (!messages?.length) return
    return this.active('sendTeamMsgReceiptActive', [messages], () =>
      this.nim.V2NIMMessageService.sendTeamMessageReceipts(messages.map((m) => this.handleMsgForSDK(m))),
    )
  }

  getTeamMessageReceiptDetailsActive(message: MessageRecord, memberAccountIds?: string[]): Promise<V2NIMTeamMessageReadReceiptDetail> {
    return this.active('getTeamMessageReceiptDetailsActive', [message, memberAccountIds], () =>
      this.nim.V2NIMMessageService.getTeamMessageReceiptDetail(message, memberAccountIds),
    )
  }

  /** Read counts of my team messages, in chunks asked one after another; never fails. */
  async getTeamMsgReadsActive(messages: MessageRecord[], conversationId: string): Promise<void> {
    // A missing list counts as length 0, so no request is made.
    for (let i = 0; i < (messages?.length ?? 0); i += TEAM_RECEIPT_CHUNK) {
      const chunk = messages.slice(i, i + TEAM_RECEIPT_CHUNK)
      let receipts: V2NIMTeamMessageReadReceipt[] = []
      try {
        receipts = (await this.nim.V2NIMMessageService.getTeamMessageReceipts(chunk.map((m) => this.handleMsgForSDK(m)))) ?? []
      } catch (e) {
        this.logger?.warn('getTeamMsgReadsActive failed', e)
        // The failed chunk updates nothing, and the loop goes on with the next one.
        receipts = []
      }
      // Matched by messageClientId, so a message for which no receipt came back is left as it is.
      const byId = new Map(receipts.map((r) => [r.messageClientId, r]))
      const updated = chunk
        .filter((m) => byId.has(m.messageClientId))
        .map((m) => {
          const r = byId.get(m.messageClientId) as V2NIMTeamMessageReadReceipt
          return { ...m, yxUnread: Number(r.unreadCount), yxRead: Number(r.readCount) }
        })
      if (updated.length) runInAction(() => this.addMsg(conversationId, updated))
    }
  }

  _onReceiveP2PMessageReadReceipts(receipts: V2NIMP2PMessageReadReceipt[]): void {
    const store = this.rootStore.liveConversationStore
    if (!store) return
    for (const r of receipts ?? []) {
      const conv = store.conversations.get(r?.conversationId)
      // The time only moves forward: with 500 held, a receipt of 400 or 500 is ignored.
      if (conv && r.timestamp > (conv.msgReceiptTime ?? 0)) store.updateConversation([{ ...conv, msgReceiptTime: r.timestamp }])
    }
  }

  _onReceiveTeamMessageReadReceipts(receipts: V2NIMTeamMessageReadReceipt[]): void {
    // Lowest read count first, so when a batch has two receipts for one message, say 5 and 3, the
    // higher one is applied last. The slice keeps the event's own array in its order.
    const sorted = (receipts ?? []).slice().sort((a, b) => a.readCount - b.readCount)
    for (const r of sorted) {
      const cached = this.getMsg(r.conversationId, [r.messageClientId])[0]
      if (cached) this.addMsg(r.conversationId, [{ ...cached, yxUnread: Number(r.unreadCount), yxRead: Number(r.readCount) }])
    }
  }

  // ---------------------------------------------------------------- pins

  private async pinCall(name: string, args: unknown[], call: () => Promise<void>): Promise<void> {
    // Shared by the three pin operations. None of them touches the local pin marks; those follow
    // _onMessagePinNotification. Errors are logged and passed on to the caller.
    this.logger?.log(name, ...args)
    try {
      await call()
    } catch (e) {
      this.logger?.warn(`${name} failed: `, args, e)
      throw e
    }
  }

  pinMessageActive(message: MessageRecord, serverExtension?: string): Promise<void> {
    return this.pinCall('pinMessageActive', [message, serverExtension], () => this.nim.V2NIMMessageService.pinMessage(message, serverExtension))
  }

  unpinMessageActive(message: MessageRecord | V2NIMMessageRefer, serverExtension?: string): Promise<void> {
    return this.pinCall('unpinMessageActive', [message, serverExtension], () => this.nim.V2NIMMessageService.unpinMessage(message, serverExtension))
  }

  updatePinMessageActive(message: MessageRecord, serverExtension?: string): Promise<void> {
    return this.pinCall('updatePinMessageActive', [message, serverExtension], () => this.nim.V2NIMMessageService.updatePinMessage(message, serverExtension))
  }

  /**
   * Pinned messages of a conversation, newest first. The server's list is
   * cached per conversation, but only when the server answered: a failed
   * load is asked again next time.
   */
  async getPinnedMessageListActive(conversationId: string): Promise<PinEntry[]> {
    let entries: PinEntry[]
    const held = this.pinMsgs.get(conversationId)
    if (held) {
      entries = Array.from(held.values())
    } else {
      // null means that the server did not answer, an empty array that nothing is pinned; only an
      // answer is cached below.
      let records: Array<Partial<PinEntry>> | null = null
      try {
        records = ((await this.nim.V2NIMMessageService.getPinnedMessageList(conversationId)) ?? []) as Array<Partial<PinEntry>>
      } catch (e) {
        this.logger?.warn('getPinnedMessageListActive failed', e)
      }
      // An entry without a pinState counts as pinned; otherwise the filter at the end of this
      // method would drop it.
      entries = (records ?? []).map((r) => ({ ...r, pinState: r.pinState ?? 1 }) as PinEntry)
      if (records) {
        runInAction(() => {
          this.pinMsgs.set(conversationId, entries)
          if (entries.length) this.applyPinState(conversationId, entries)
        })
      }
    }
    const completed = await this.completePinnedMessageList(conversationId, entries)
    // Leaves out unpinned entries and those whose message could not be fetched. The filter creates
    // a new array, so the sort does not reorder the cached entries.
    return completed.filter((e) => e.pinState > 0 && e.message).sort((a, b) => (b.message?.createTime ?? 0) - (a.message?.createTime ?? 0))
  }

  async completePinnedMessageList(conversationId: string, entries: PinEntry[]): Promise<PinEntry[]> {
    const missing = entries.filter((e) => !e.message)
    // With every message present there is nothing to ask for, and the same array is returned.
    if (!entries.length || !missing.length) return entries
    let fetched: MessageRecord[] = []
    try {
      fetched = ((await this.nim.V2NIMMessageService.getMessageListByRefers(missing.map((e) => e.messageRefer))) ?? []) as MessageRecord[]
    } catch (e) {
      this.logger?.warn('getMessageListByRefers failed', e)
    }
    if (!fetched.length) return entries
    const byId = new Map(fetched.map((m) => [m.messageClientId, m]))
    const completed = entries.map((e) => {
      const m = byId.get(e.messageRefer?.messageClientId)
      // An entry whose message was not found stays without one, so it counts as missing again at
      // the next call.
      return m ? { ...e, message: m } : e
    })
    runInAction(() => this.pinMsgs.set(conversationId, completed))
    return completed
  }

  /** Cached messages take the pin state of their entries. */
  private applyPinState(conversationId: string, entries: PinEntry[]): void {
    const list = this.msgs.get(conversationId)?.get()
    if (!list) return
    const byId = new Map(entries.map((e) => [e.messageRefer?.messageClientId, e]))
    let changed = false
    const next = list.map((m) => {
      const e = byId.get(m.messageClientId)
      // Unchanged messages keep their identity, and if no message changes the list is not stored
      // again.
      if (!e || m.pinState === e.pinState) return m
      changed = true
      return { ...m, pinState: e.pinState, operatorId: e.operatorId }
    })
    if (changed) this.store(conversationId, next)
  }

  _onMessagePinNotification(notification: V2NIMMessagePinNotification): void {
    const pin = notification?.pin
    const refer = pin?.messageRefer
    if (!refer?.conversationId) return
    const conversationId = refer.conversationId
    const held = this.pinMsgs.get(conversationId)
    // With no pin list cached there is nothing to update; the next getPinnedMessageListActive
    // loads the list from the server.
    if (!held) return
    // Carries no message, so completePinnedMessageList fetches it. The creation time of a known
    // pin is kept, and the event's own is used only for a new one.
    const entry: PinEntry = {
      pinState: notification.pinState,
      messageRefer: refer,
      operatorId: pin.operatorId,
      serverExtension: pin.serverExtension,
      createTime: held.get(refer.messageClientId)?.createTime ?? pin.createTime,
      updateTime: pin.updateTime,
    }
    void this.completePinnedMessageList(conversationId, [entry]).then(() => {
      // The fetch may outlast the store, hence the check before writing.
      if (!this.destroyed) runInAction(() => this.applyPinState(conversationId, [entry]))
    })
  }

  // --------------------------------------------------------- collections

  addCollectionActive(params: V2NIMAddCollectionParams): Promise<void> {
    // The final then drops the service's answer, so the promise resolves with no value.
    return this.active('addCollectionActive', [params], () => this.nim.V2NIMMessageService.addCollection(params)).then(() => undefined)
  }

  removeCollectionsActive(collections: V2NIMCollection[]): Promise<void> {
    return this.active('removeCollectionsActive', [collections], () => this.nim.V2NIMMessageService.removeCollections(collections)).then(() => undefined)
  }

  /** Lists collections; an entry whose data cannot be read is skipped, not fatal to the page. */
  async getCollectionListByOptionActive(option: V2NIMCollectionOption): Promise<V2NIMCollection[]> {
    const list = await this.active('getCollectionListByOptionActive', [option], () => this.nim.V2NIMMessageService.getCollectionListByOption(option))
    const converter = this.nim.V2NIMMessageConverter
    runInAction(() => {
      for (const c of list ?? []) {
        const data = readJsonObject<{ message: unknown }, null>(c?.collectionData, null)
        if (!data) {
          this.logger?.warn('unreadable collection skipped', c?.collectionId)
          continue
        }
        // The stored message may be JSON text already or an object; the converter takes text, so
        // an object is serialised first.
        const serialised = typeof data.message === 'string' ? data.message : JSON.stringify(data.message ?? '')
        const message = converter.messageDeserialization(serialised) as MessageRecord | null
        // Stored under the message's own id, so one collected twice appears once. The returned
        // list is the service's answer and still has the skipped entries.
        if (message?.messageClientId) this.collectionMsgs.set(message.messageClientId, message)
      }
    })
    return list
  }

  // ---------------------------------------------------------- forwarding

  /** Forwards a copy of the message (the caller's own record stays as it is), then the comment. */
  async forwardMsgActive(message: MessageRecord, conversationId: string, comment?: string): Promise<void> {
    const copy: MessageRecord = { ...message }
    // an extension that is not a JSON object is forwarded as it is
    const ext = copy.serverExtension ? readJsonObject(copy.serverExtension, null) : null
    if (ext) {
      // The copy is neither a reply nor a mention: left in, yxAitMsg would make sendParamsOf force
      // a push to the accounts mentioned in the original.
      const { yxReplyMsg: _reply, yxAitMsg: _mentions, ...kept } = ext
      copy.serverExtension = JSON.stringify(kept)
    }
    // Recall and read marks describe the original message, not the copy about to be sent.
    delete copy.canRecall
    delete copy.reCallTimer
    delete copy.yxUnread
    delete copy.yxRead
    if (copy.pushConfig && !copy.pushConfig.pushContent) {
      // Removes the key when it has no content. A new object is built because the shallow copy
      // still shares pushConfig with the caller's record.
      const { pushContent: _unused, ...push } = copy.pushConfig
      copy.pushConfig = push
    }
    const forward = this.nim.V2NIMMessageCreator.createForwardMessage(this.handleMsgForSDK(copy))
    // Awaited so that the comment follows the forwarded message. If this send fails, the comment
    // is not sent; if the hook cancels it, the comment still goes out.
    if (forward) await this.sendMessageActive({ msg: forward as MessageRecord, conversationId })
    if (comment) {
      const text = this.nim.V2NIMMessageCreator.createTextMessage(comment)
      await this.sendMessageActive({ msg: text as MessageRecord, conversationId })
    }
  }

  // ----------------------------------------------------- merged forwards

  isChatMergedForwardMsg(message: MessageRecord): boolean {
    if (message?.messageType !== MSG_TYPE.CUSTOM) return false
    // The payload may sit in the attachment's raw data, in content or in text; the first place
    // that has the merged type settles it.
    if (isMergedType(payloadOf(message.attachment?.raw) ?? {})) return true
    if (isMergedType(payloadOf(message.content) ?? {})) return true
    if (message.text === undefined || message.text === null) return false
    return isMergedType(payloadOf(message.text))
  }

  /** Nesting level of a custom message that is itself a merged forward; 0 otherwise. */
  private mergedLevelOf(message: MessageRecord): number {
    if (message?.messageType !== MSG_TYPE.CUSTOM) return 0
    const att = message.attachment
    // An attachment with raw data is judged by that data; one without is taken as the payload
    // itself.
    const fromAttachment = att ? (att.raw !== undefined ? payloadOf(att.raw) : (att as JsonObject)) : undefined
    if (isMergedType(fromAttachment)) return levelOf(fromAttachment as JsonObject)
    let level = 0
    const content = payloadOf(message.content)
    if (isMergedType(content)) level = levelOf(content as JsonObject)
    const fromText = payloadOf(message.text)
    // Text is read after content and wins: level 1 in content and level 2 in text give 2. Neither
    // is read when the attachment is a merged forward.
    if (isMergedType(fromText)) level = levelOf(fromText as JsonObject)
    return level
  }

  serializeMergeMsgs(messages: MessageRecord[], versions: { appVersion?: string; sdkVersion?: string }): { content: string; depth: number } {
    const root = this.rootStore
    const converter = this.nim.V2NIMMessageConverter
    // The header is the first line of the content, and deserializeMergeMsgs skips it by position.
    // JSON.stringify escapes line breaks, so it stays on one line.
    const header = JSON.stringify({
      version: 1,
      terminal: 'web',
      sdk_version: versions.sdkVersion,
      app_version: versions.appVersion,
      message_count: messages.length,
    })
    let deepest = 0
    const lines = messages.map((m) => {
      deepest = Math.max(deepest, this.mergedLevelOf(m))
      const sender = m.senderId
      // Avatar and name of the sender are written into each line, so a reader can show them
      // without knowing the user; an unknown value becomes empty text. The message's own extension
      // fields are kept beside them.
      const line: MergedForwardMessage = {
        ...this.handleMsgForSDK(m),
        serverExtension: {
          ...readJsonObject(m.serverExtension),
          mergedMessageAvatarKey: (sender && root.userStore.users.get(sender)?.avatar) || '',
          mergedMessageNickKey: sender ? root.uiStore.getAppellation({ account: sender }) : '',
        },
      }
      // A message that cannot be serialised leaves a blank line, which deserializeMergeMsgs
      // filters out.
      return converter.messageSerialization(line as unknown as V2NIMMessage) ?? ''
    })
    // One level above the deepest message inside: plain messages give depth 1, and a batch holding
    // a merged forward of level 2 gives 3.
    return { content: [header, ...lines].join('\n'), depth: deepest + 1 }
  }

  /** The messages of a merged forward; an extension some writer left as text is read into its object. */
  deserializeMergeMsgs(text: string): MergedForwardMessage[] {
    try {
      const lines = String(text ?? '')
        .split('\n')
        .filter((l) => l.trim() !== '')
      // A single line is the header alone, so there are no messages.
      if (lines.length <= 1) return []
      const converter = this.nim.V2NIMMessageConverter
      const out: MergedForwardMessage[] = []
      for (const line of lines.slice(1)) {
        const m = converter.messageDeserialization(line) as MessageRecord | null
        // A line that yields no message is skipped, while one that throws ends the loop and the
        // whole result is an empty list.
        if (m) out.push({ ...m, serverExtension: readJsonObject(m.serverExtension) })
      }
      return out
    } catch (e) {
      this.logger?.warn('deserializeMergeMsgs failed', e)
      return []
    }
  }

  // ----------------------------------------------------------- AI, voice

  stopAIStreamMessageActive(message: MessageRecord, params?: V2NIMMessageAIStreamStopParams): Promise<void> {
    return this.active('stopAIStreamMessageActive', [message, params], () => this.nim.V2NIMMessageService.stopAIStreamMessage(message, params))
  }

  regenAIMessageActive(message: MessageRecord, params: V2NIMMessageAIRegenParams): Promise<void> {
    return this.active('regenAIMessageActive', [message, params], () => this.nim.V2NIMMessageService.regenAIMessage(message, params))
  }

  async voiceToTextActive(record: MessageRecord): Promise<void> {
    const att = record?.attachment
    // Nothing is requested when the text is already there or when the URL or a non-zero duration
    // is missing.
    if (record?.textOfVoice || !att || !att.url || !att.duration) return
    try {
      const text = await this.nim.V2NIMMessageService.voiceToText({
        voiceUrl: att.url,
        duration: att.duration,
        sceneName: att.sceneName,
        mimeType: 'aac',
        sampleRate: '16000',
      })
      // An empty answer counts as a failure: the catch below logs it and the caller gets the
      // error.
      if (!text) throw new Error('voiceToText empty')
      // If the message has left the list in the meantime, updateMsg finds nothing and the text is
      // dropped.
      runInAction(() => this.updateMsg(record.conversationId, record.messageClientId, { textOfVoice: text }))
    } catch (e) {
      this.logger?.warn('voiceToTextActive failed', e)
      throw e
    }
  }
}
