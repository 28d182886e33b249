// V2NIMMessageService: sending, history, revoke, delete, receipts, pins,
// collections, search and the AI answers.
import {
  NIM_LIMITS,
  V2NIMConversationType,
  V2NIMErrorCode,
  V2NIMMessageAIRegenOpType,
  V2NIMMessageAIStatus,
  V2NIMMessagePinState,
  V2NIMMessageRevokeType,
  V2NIMMessageType,
  V2NIMQueryDirection,
  V2NIMSearchKeywordMathType,
  V2NIMTeamChatBannedMode,
  V2NIMTeamMemberRole,
} from '../../../src/platform/nim/constants'
import type { V2NIMCollection, V2NIMMessage, V2NIMMessageAttachment, V2NIMMessagePin, V2NIMTeamMessageReadReceipt } from '../../../src/platform/nim/types'
import { bad, fail, isRecord, obj, oneOf, optInt, optObj, optStr, str, strList, values } from '../check'
import type { Handler, ImCore, ImSession } from '../core'
import type { AccountRow, CollectionRow, MessageRow, StoredRefer, ThreadRow } from '../model'
import { isManager, me } from './shared'

const P2P = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
const T = V2NIMMessageType
/** Kinds a client may send; notifications and tips are the service's own, which every member trusts as such. */
const SENDABLE = values(T).filter((t) => t !== T.V2NIM_MESSAGE_TYPE_NOTIFICATION && t !== T.V2NIM_MESSAGE_TYPE_TIPS)
/**
 * Typed as number[] so that includes() takes a plain number. A message of one of these kinds must
 * carry an attachment with a url, which cleanAttachment enforces.
 */
const MEDIA: number[] = [T.V2NIM_MESSAGE_TYPE_IMAGE, T.V2NIM_MESSAGE_TYPE_AUDIO, T.V2NIM_MESSAGE_TYPE_VIDEO, T.V2NIM_MESSAGE_TYPE_FILE]

/**
 * Checks the text but hands it back as it came, so the client's own formatting survives. Absent or
 * empty text is returned without parsing.
 */
function jsonObjectText(v: unknown, what: string): string | undefined {
  const text = optStr(v, what)
  if (!text) return text
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    bad(`${what} must be JSON text`)
  }
  if (!isRecord(parsed)) bad(`${what} must hold a JSON object`)
  return text
}

/**
 * Keeps only the boolean entries and drops the rest without an error: { a: true, b: 1 } becomes {
 * a: true }. Absent input stays undefined, so that sendFrom leaves the field off the row.
 */
function flags(v: unknown, what: string): Record<string, boolean> | undefined {
  if (v === undefined || v === null) return undefined
  const o = obj(v, what)
  const out: Record<string, boolean> = {}
  for (const [k, val] of Object.entries(o)) if (typeof val === 'boolean') out[k] = val
  return out
}

/** Attachments keep only data; local paths and file objects stay on the device. */
function cleanAttachment(v: unknown, messageType: number): V2NIMMessageAttachment | undefined {
  if (v === undefined || v === null) {
    if (MEDIA.includes(messageType)) bad('a media message needs its uploaded attachment')
    return undefined
  }
  // A shallow copy, so the deletes and the rewriting of raw below do not alter the object the
  // client passed in.
  const a = { ...obj(v, 'attachment') } as V2NIMMessageAttachment
  delete a.path
  delete a.file
  if (a.url !== undefined) {
    // The address is checked on whatever attachment has one, not just on media. An attachment of
    // another kind may leave it out.
    if (typeof a.url !== 'string' || !/^https?:\/\//i.test(a.url)) bad('attachment url must be an http(s) address')
  } else if (MEDIA.includes(messageType)) {
    bad('a media message needs its uploaded attachment')
  }
  // Structured data is stored as text: { x: 1 } becomes '{"x":1}'. A string is left alone, since
  // encoding it again would wrap it in a second pair of quotes.
  if (a.raw !== undefined && typeof a.raw !== 'string') a.raw = JSON.stringify(a.raw)
  return a
}

interface OutgoingMessage {
  /**
   * Optional here because other callers of sendFrom may leave it out; for a client's send,
   * readOutgoing insists on it.
   */
  messageClientId?: string
  messageType: number
  subType?: number
  text?: string
  attachment?: V2NIMMessageAttachment
  serverExtension?: string
  messageConfig?: Record<string, boolean>
  pushConfig?: Record<string, unknown>
  routeConfig?: Record<string, unknown>
  aiConfig?: Record<string, unknown>
  threadReply?: StoredRefer
  threadRoot?: StoredRefer
}

/**
 * Copies named fields one by one, so anything else a client puts in its message, such as a
 * senderId or a createTime, goes no further. Where both carry messageConfig, pushConfig or
 * aiConfig, the params win; routeConfig is taken from the params alone.
 */
function readOutgoing(raw: unknown, params: unknown): OutgoingMessage {
  const o = obj(raw, 'message')
  const p = optObj(params, 'params')
  const messageType = oneOf(o.messageType, SENDABLE, 'messageType')
  if (messageType === undefined) bad('messageType is missing')
  const clientId = str(o.messageClientId, 'messageClientId')
  if (clientId.length > 128) bad('messageClientId is too long')
  const aiConfig = p.aiConfig ?? o.aiConfig
  // Null counts as absent. Otherwise the account id has to be there, because sendFrom turns it
  // into a string and scheduleAIAnswer looks the AI user up by it.
  if (aiConfig !== undefined && aiConfig !== null) str(obj(aiConfig, 'aiConfig').accountId, 'aiConfig.accountId')
  return {
    messageClientId: clientId,
    messageType: messageType!,
    subType: optInt(o.subType, 'subType', 0, 2 ** 31),
    text: optStr(o.text, 'text', 20000),
    attachment: cleanAttachment(o.attachment, messageType!),
    serverExtension: jsonObjectText(o.serverExtension, 'serverExtension'),
    messageConfig: flags(p.messageConfig ?? o.messageConfig, 'messageConfig'),
    pushConfig: isRecord(p.pushConfig ?? o.pushConfig) ? ((p.pushConfig ?? o.pushConfig) as Record<string, unknown>) : undefined,
    routeConfig: isRecord(p.routeConfig) ? (p.routeConfig as Record<string, unknown>) : undefined,
    aiConfig: isRecord(aiConfig) ? (aiConfig as Record<string, unknown>) : undefined,
  }
}

/**
 * Stores and delivers one message from `sender`. `force` skips the checks a
 * client's send goes through (used by the test controls to inject messages).
 */
export function sendFrom(
  core: ImCore,
  sender: AccountRow,
  type: number,
  target: string,
  out: OutgoingMessage,
  opts: { session?: ImSession; force?: boolean } = {},
): MessageRow {
  const thread = core.thread(type as StoredRefer['conversationType'], sender.accountId, target)
  if (out.messageClientId) {
    // The key joins sender and client id, so two members may use the same client id in one thread.
    // This comes before the block and mute checks: a retry gets the stored row back even if the
    // sender has been blocked since, and nothing is delivered twice.
    const again = thread.byClientId.get(`${sender.accountId}\n${out.messageClientId}`)
    if (again) return again // a resend of a message that did arrive
  }
  let recipients: string[]
  let teamRecipients: string[] | undefined
  if (type === P2P) {
    const peer = core.account(target)
    if (!opts.force && peer.blockList.includes(sender.accountId)) {
      fail(V2NIMErrorCode.V2NIM_ERROR_CODE_ACCOUNT_IN_BLOCK_LIST, 'the receiver has blocked you')
    }
    // The policy hook is optional; when it is missing or returns nothing, the message goes
    // through.
    const refusal = opts.force ? null : (core.policy.p2pSendRefusal?.(sender.accountId, target) ?? null)
    if (refusal) fail(refusal.code, refusal.desc)
    // A note to oneself has one recipient, not the same account listed twice.
    recipients = sender.accountId === target ? [target] : [sender.accountId, target]
  } else if (type === TEAM) {
    const team = core.team(target)
    const member = team.members.get(sender.accountId)
    if (!opts.force) {
      if (!member) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NOT_MEMBER, 'not a member of the team')
      // Three ways to be muted: the member is banned personally, which holds for managers too; the
      // team bans normal members, which spares managers; or the team bans all, which spares the
      // owner only.
      const banned =
        member!.chatBanned ||
        (team.chatBannedMode === V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL && !isManager(member)) ||
        (team.chatBannedMode === V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL &&
          member!.memberRole !== V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_OWNER)
      if (banned) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED, 'chat is banned in this team')
    }
    // The sender is put in front because a forced send may come from someone outside the team; the
    // Set keeps a sender who is a member from appearing twice.
    recipients = [...new Set([sender.accountId, ...team.members.keys()])]
    // Receipts count everyone but the sender, so a message in a team of three starts with two
    // unread.
    teamRecipients = recipients.filter((id) => id !== sender.accountId)
  } else {
    bad('unsupported conversation type')
  }
  // Optional fields are spread in only when they have a value, so the row does not carry keys set
  // to undefined.
  const m = core.newMessageRow(thread, {
    messageClientId: out.messageClientId,
    senderId: sender.accountId,
    receiverId: target,
    conversationType: type as StoredRefer['conversationType'],
    messageType: out.messageType as MessageRow['messageType'],
    ...(out.subType !== undefined && { subType: out.subType }),
    ...(out.text !== undefined && { text: out.text }),
    ...(out.attachment !== undefined && { attachment: out.attachment }),
    ...(out.serverExtension !== undefined && { serverExtension: out.serverExtension }),
    ...(out.messageConfig !== undefined && { messageConfig: out.messageConfig }),
    ...(out.pushConfig !== undefined && { pushConfig: out.pushConfig }),
    ...(out.routeConfig !== undefined && { routeConfig: out.routeConfig }),
    ...(out.threadReply && { threadReply: out.threadReply }),
    ...(out.threadRoot && { threadRoot: out.threadRoot }),
  })
  if (out.aiConfig) m.aiConfig = { ...out.aiConfig, accountId: String(out.aiConfig.accountId), aiStatus: V2NIMMessageAIStatus.V2NIM_MESSAGE_AI_STATUS_AT }
  // Freezes the audience at the time of sending. Members who join later are not added, so the
  // receipt counts keep their total and latestFor and the search can tell who was there.
  if (teamRecipients) {
    m.recipients = teamRecipients
    m.readers = new Set()
  }
  // The sending session gets the message as the answer to its request, so it is named as the
  // exception here. A caller that passes no session excepts none.
  core.deliver(thread, m, { recipients, except: opts.session })
  scheduleAIAnswer(core, thread, m)
  return m
}

/** An AI user answers a message addressed to it, after the sender has its reply. */
function scheduleAIAnswer(core: ImCore, thread: ThreadRow, request: MessageRow): void {
  // In a one-to-one chat with an AI user the receiver is the one who answers. In a team, or in a
  // chat with a person, it is the account named in aiConfig, if there is one.
  const aiId =
    request.conversationType === P2P && core.accounts.get(request.receiverId)?.ai ? request.receiverId : (request.aiConfig?.accountId as string | undefined)
  const ai = aiId ? core.accounts.get(aiId) : undefined
  // An AI user does not answer itself. The answer below goes straight to core.deliver and not
  // through sendFrom, so it cannot set off another answer.
  if (!ai?.ai || request.senderId === ai.accountId) return
  queueMicrotask(() => {
    // The thread can be gone by the time the microtask runs; without this check the answer would
    // be written to a thread the core no longer holds.
    if (!core.threads.has(thread.key)) return
    // One to one, the answer goes back to whoever asked. In a team the receiver is the team id,
    // which stays the same.
    const target = request.conversationType === P2P ? request.senderId : request.receiverId
    const answer = core.newMessageRow(thread, {
      senderId: ai.accountId,
      receiverId: target,
      conversationType: request.conversationType,
      messageType: T.V2NIM_MESSAGE_TYPE_TEXT,
      text: aiAnswerText(request.text),
      threadReply: core.storedRefer(request),
    })
    answer.aiConfig = { accountId: ai.accountId, aiStatus: V2NIMMessageAIStatus.V2NIM_MESSAGE_AI_STATUS_RESPONSE }
    const recipients = request.conversationType === P2P ? [request.senderId, ai.accountId] : core.participants(thread)
    if (request.conversationType === TEAM) {
      answer.recipients = recipients
      answer.readers = new Set()
    }
    core.deliver(thread, answer, { recipients })
  })
}

/**
 * '在吗' gives '已收到：在吗'; a request without text gives the bare prefix. It is a pure function of the
 * question, which lets regenAIMessage rebuild the same answer later.
 */
export function aiAnswerText(question: string | undefined): string {
  return `已收到：${question ?? ''}`
}

/** The stored message a client names (a message or a reference), in a conversation of `viewer`. */
function located(core: ImCore, viewer: AccountRow, ref: unknown, opts: { member?: boolean } = {}): { thread: ThreadRow; m: MessageRow } {
  const r = obj(ref, 'message')
  const { type, target, thread } = core.resolveConversation(viewer, r.conversationId)
  // Pin changes ask for this extra team check; other callers rely on the conversation lookup and
  // the visibility test alone.
  if (opts.member && type === TEAM) core.memberTeam(viewer, target)
  const m = core.findMessage(thread, r as { messageServerId?: unknown; messageClientId?: unknown; senderId?: unknown })
  // A message that does not exist and one hidden from the viewer get the same error, so the answer
  // does not tell them apart.
  if (!m || !core.visible(viewer, m)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_MESSAGE_NOT_EXIST, 'message does not exist')
  return { thread, m: m! }
}

/** The latest message of a thread that `viewer` has neither deleted nor cleared (revoked ones count). */
function latestFor(core: ImCore, viewer: AccountRow, thread: ThreadRow): number | null {
  // With no clear on record the mark is -1, which lies below any real time, so no message is cut
  // off.
  const cleared = viewer.clearTimes.get(thread.key) ?? -1
  for (let i = thread.messages.length - 1; i >= 0; i--) {
    const m = thread.messages[i]
    // Stops instead of skipping: the walk goes from newest to oldest, so everything further down
    // was cleared as well. This counts on messages being stored in time order.
    if (m.createTime <= cleared) return null
    if (m.deletedFor.has(viewer.accountId)) continue
    // The sender has to be tested apart, because sendFrom leaves the sender out of recipients.
    // Other accounts missing from the list were not in the team when the message was sent.
    if (m.recipients && m.senderId !== viewer.accountId && !m.recipients.includes(viewer.accountId)) continue
    // A message can ask not to become the conversation's last one; the search then goes on to the
    // one before it.
    if (m.messageConfig?.lastMessageUpdateEnabled === false) continue
    return m.seq
  }
  return null
}

function teamReceipt(core: ImCore, viewerId: string, m: MessageRow): V2NIMTeamMessageReadReceipt {
  // With five recipients and two readers this gives 2 read and 3 unread. A row without recipients
  // gives zeros, and the floor at 0 keeps the unread count from going negative.
  const readCount = m.readers?.size ?? 0
  return {
    conversationId: core.conversationIdFor(viewerId, m),
    messageServerId: m.messageServerId,
    messageClientId: m.messageClientId,
    readCount,
    unreadCount: Math.max(0, (m.recipients?.length ?? 0) - readCount),
  }
}

function pinView(core: ImCore, viewerId: string, thread: ThreadRow, seq: number): V2NIMMessagePin {
  const pin = thread.pins.get(seq)!
  // Sequence numbers start at 1 and match positions, so seq 1 sits at index 0. This holds only
  // while rows stay in the array, which is why revoking and deleting mark a row and do not remove
  // it.
  const m = thread.messages[seq - 1]
  const v: V2NIMMessagePin = {
    messageRefer: core.referView(viewerId, core.storedRefer(m)),
    operatorId: pin.operatorId,
    createTime: pin.createTime,
    updateTime: pin.updateTime,
  }
  if (pin.serverExtension !== undefined) v.serverExtension = pin.serverExtension
  return v
}

function notifyPin(
  core: ImCore,
  thread: ThreadRow,
  seq: number,
  pinState: number,
  pin: { operatorId: string; serverExtension?: string; createTime: number; updateTime: number },
): void {
  const m = thread.messages[seq - 1]
  for (const id of core.participants(thread)) {
    // The reference is built anew for each participant, since the two sides of a one-to-one chat
    // name the same conversation by different ids.
    const view: V2NIMMessagePin = { messageRefer: core.referView(id, core.storedRefer(m)), ...pin }
    core.pushTo(id, 'V2NIMMessageService', 'onMessagePinNotification', [{ pinState, pin: view }])
  }
}

function collectionView(c: CollectionRow): V2NIMCollection {
  // A copy, so that a caller who changes the result does not change the stored row.
  return { ...c }
}

export function messageHandlers(core: ImCore): Record<string, Handler> {
  const send = (s: ImSession, raw: unknown, conversationId: unknown, params: unknown, reply?: MessageRow) => {
    const sender = me(s)
    const { type, target } = core.resolveConversation(sender, conversationId)
    const out = readOutgoing(raw, params)
    if (reply) {
      out.threadReply = core.storedRefer(reply)
      // A reply to a reply keeps the first message as its root. If b answers a and c answers b,
      // then c has b as threadReply and a as threadRoot.
      out.threadRoot = reply.threadRoot ?? core.storedRefer(reply)
    }
    const m = sendFrom(core, sender, type, target, out, { session: s })
    return { message: core.messageView(sender.accountId, m) }
  }

  return {
    sendMessage: (s, message, conversationId, params) => send(s, message, conversationId, params),

    replyMessage: (s, message, replied, params) => {
      const { m } = located(core, me(s), replied)
      // The conversation comes from the message being answered, not from the client, so a reply
      // lands where that message is.
      return send(s, message, core.conversationIdFor(me(s).accountId, m), params, m)
    },

    getMessageList: (s, option) => {
      const viewer = me(s)
      const o = obj(option, 'option')
      // a read keeps no thread: asking after any account leaves nothing behind
      const { type, target, thread } = core.resolveConversation(viewer, o.conversationId, false)
      if (type === TEAM) {
        const team = core.teams.get(target)
        if (!team || team.dismissed) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NOT_EXIST, 'team does not exist')
        if (!team!.members.has(viewer.accountId)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NOT_MEMBER, 'not a member of the team')
      }
      const limit = optInt(o.limit, 'limit', 1, NIM_LIMITS.historyMaxLimit) ?? NIM_LIMITS.historyDefaultLimit
      const direction = oneOf(o.direction, values(V2NIMQueryDirection), 'direction') ?? V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC
      const begin = typeof o.beginTime === 'number' ? o.beginTime : 0
      // A missing end time or one of 0 means no upper bound.
      const end = typeof o.endTime === 'number' && o.endTime > 0 ? o.endTime : Infinity
      const types = Array.isArray(o.messageTypes) && o.messageTypes.length ? new Set(o.messageTypes as number[]) : null
      // An anchor that cannot be found leaves this undefined, and the page then starts at the end
      // of the range as if none had been given.
      const anchor = isRecord(o.anchorMessage)
        ? core.findMessage(thread, o.anchorMessage as { messageServerId?: unknown; messageClientId?: unknown; senderId?: unknown })
        : undefined
      const out: V2NIMMessage[] = []
      const take = (m: MessageRow) => {
        // Messages that are hidden or of another type are not pushed, and the loops count what was
        // pushed; a page is thus filled up to the limit from further on instead of coming back
        // short.
        if (!core.visible(viewer, m) || (types && !types.has(m.messageType))) return
        out.push(core.messageView(viewer.accountId, m))
      }
      if (direction === V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC) {
        for (let i = thread.messages.length - 1; i >= 0 && out.length < limit; i--) {
          const m = thread.messages[i]
          // The anchor itself is left out, so the last message of one page can serve as the anchor
          // for the next: from seq 5 this direction goes on with 4, the other with 6.
          if (anchor && m.seq >= anchor.seq) continue
          if (m.createTime > end) continue
          // Too new is skipped, but too old ends the walk, because all that remains is older
          // still. The ascending loop does the same with the two bounds swapped.
          if (m.createTime < begin) break
          take(m)
        }
      } else {
        for (let i = 0; i < thread.messages.length && out.length < limit; i++) {
          const m = thread.messages[i]
          if (anchor && m.seq <= anchor.seq) continue
          if (m.createTime < begin) continue
          if (m.createTime > end) break
          take(m)
        }
      }
      return out
    },

    getMessageListByRefers: (s, refers) => {
      const viewer = me(s)
      if (!Array.isArray(refers)) bad('refers must be a list')
      const out: V2NIMMessage[] = []
      for (const r of refers as unknown[]) {
        // A reference that is malformed, unknown or hidden is passed over and does not fail the
        // call. The result can be shorter than the request, so callers should match by id and not
        // by position.
        if (!isRecord(r)) continue
        let thread: ThreadRow
        try {
          thread = core.resolveConversation(viewer, r.conversationId).thread
        } catch {
          continue
        }
        const m = core.findMessage(thread, r as { messageServerId?: unknown; messageClientId?: unknown; senderId?: unknown })
        if (m && core.visible(viewer, m)) out.push(core.messageView(viewer.accountId, m))
      }
      return out
    },

    revokeMessage: (s, message, params) => {
      const viewer = me(s)
      const p = optObj(params, 'params')
      const { thread, m } = located(core, viewer, message)
      let allowed = m.senderId === viewer.accountId
      if (!allowed && m.conversationType === TEAM) {
        // In a team, a manager may also revoke what others wrote; one to one, nobody but the
        // sender may.
        allowed = isManager(core.teams.get(m.receiverId)?.members.get(viewer.accountId))
      }
      if (!allowed) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_REVOKE_NO_PERMISSION, 'may not revoke this message')
      // the window counts on the service's clock, whatever the device's says
      const windowMs = m.senderId === viewer.accountId ? core.policy.revokeWindowMs?.(viewer.accountId) : undefined
      if (windowMs !== undefined && core.now() - m.createTime > windowMs)
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_REVOKE_TIME_LIMIT, 'too late to revoke this message')
      const revokeType =
        m.conversationType === P2P
          ? V2NIMMessageRevokeType.V2NIM_MESSAGE_REVOKE_TYPE_P2P_BOTHWAY
          : V2NIMMessageRevokeType.V2NIM_MESSAGE_REVOKE_TYPE_TEAM_BOTHWAY
      // The row stays in the thread and is only marked, so sequence numbers and replies that point
      // to it keep working.
      m.revoked = {
        accountId: viewer.accountId,
        type: revokeType,
        postscript: optStr(p.postscript, 'postscript'),
        serverExtension: optStr(p.serverExtension, 'serverExtension'),
        time: core.now(),
      }
      // Revoking takes the pin away for the whole conversation, unlike deleting for oneself, which
      // leaves it to the others.
      thread.pins.delete(m.seq)
      // Tips, notifications and messages with unreadEnabled off are treated as not having raised
      // the unread count, so taking them back must not lower it.
      const counted =
        m.messageType !== T.V2NIM_MESSAGE_TYPE_NOTIFICATION && m.messageType !== T.V2NIM_MESSAGE_TYPE_TIPS && m.messageConfig?.unreadEnabled !== false
      // For a team this is the audience recorded at sending, not today's members; the sender is
      // added because recipients leaves the sender out. The Set below folds repeats, so nobody is
      // told twice.
      const audience = m.conversationType === P2P ? thread.parties : [m.senderId, ...(m.recipients ?? [])]
      for (const id of new Set(audience)) {
        const account = core.accounts.get(id)
        // Someone who deleted the message for themselves has nothing left to withdraw, so neither
        // a note nor a change to the conversation row follows.
        if (!account || m.deletedFor.has(id)) continue
        const note = {
          messageRefer: core.referView(id, core.storedRefer(m)),
          revokeAccountId: viewer.accountId,
          revokeType,
          ...(m.revoked.postscript !== undefined && { postscript: m.revoked.postscript }),
          ...(m.revoked.serverExtension !== undefined && { serverExtension: m.revoked.serverExtension }),
        }
        core.pushTo(id, 'V2NIMMessageService', 'onMessageRevokeNotifications', [[note]], s)
        core.touchConversation(account, m.conversationType, core.targetFor(id, m), (row) => {
          // Even with the unread count untouched, the row has changed if this was its last
          // message, since that message now shows as revoked.
          let changed = row.lastSeq === m.seq
          // a revoked message the reader had not read yet no longer counts
          if (counted && id !== m.senderId && row.unreadCount > 0 && m.createTime > row.readTime) {
            // With readTime 100 and 3 unread, revoking a message from time 150 leaves 2, while one
            // from time 90 was already read and leaves 3. The check above for more than zero keeps
            // the count from dropping below it.
            row.unreadCount -= 1
            changed = true
          }
          return changed
        })
      }
      return null
    },

    deleteMessage: (s, message, serverExtension) => {
      deleteFor(s, [message], serverExtension)
      return null
    },

    deleteMessages: (s, messages, serverExtension) => {
      if (!Array.isArray(messages) || !messages.length) bad('messages must be a non-empty list')
      deleteFor(s, messages as unknown[], serverExtension)
      return null
    },

    clearHistoryMessage: (s, option) => {
      const viewer = me(s)
      const o = obj(option, 'option')
      // a read keeps no thread: asking after any account leaves nothing behind
      const { type, target, thread } = core.resolveConversation(viewer, o.conversationId, false)
      const time = core.now()
      // Clearing only sets a time mark for this viewer. No row is removed, so the other members'
      // history is untouched.
      viewer.clearTimes.set(thread.key, time)
      const note = { conversationId: o.conversationId, deleteTime: time, ...(typeof o.serverExtension === 'string' && { serverExtension: o.serverExtension }) }
      core.pushTo(viewer.accountId, 'V2NIMMessageService', 'onClearHistoryNotifications', [[note]])
      core.touchConversation(viewer, type, target, (row) => {
        // Null is also what latestFor gives for a thread cleared up to its newest message, so the
        // row agrees with a later recount.
        row.lastSeq = null
        row.unreadCount = 0
        row.readTime = time
      })
      return null
    },

    sendP2PMessageReceipt: (s, message) => {
      const viewer = me(s)
      const { thread, m } = located(core, viewer, message)
      if (m.conversationType !== P2P) bad('not a one-to-one message')
      // Reading one's own message is accepted and ignored, not refused.
      if (m.senderId === viewer.accountId) return null
      const before = viewer.readUpTo.get(thread.key) ?? 0
      // read marks only move forward
      if (m.createTime <= before) return null
      // One mark per thread stands for all messages up to that time, so a receipt for the newest
      // message covers the earlier ones too.
      viewer.readUpTo.set(thread.key, m.createTime)
      core.pushTo(m.senderId, 'V2NIMMessageService', 'onReceiveP2PMessageReadReceipts', [
        [{ conversationId: core.conversationIdFor(m.senderId, m), timestamp: m.createTime }],
      ])
      return null
    },

    getP2PMessageReceipt: (s, conversationId) => {
      const viewer = me(s)
      const { type, target, thread } = core.resolveConversation(viewer, conversationId)
      if (type !== P2P) bad('not a one-to-one conversation')
      // Reads the peer's mark, not the viewer's: the question is how far the other side has read.
      // Zero means no receipt has come from them yet.
      const peer = core.accounts.get(target)
      return { conversationId, timestamp: peer?.readUpTo.get(thread.key) ?? 0 }
    },

    sendTeamMessageReceipts: (s, messages) => {
      const viewer = me(s)
      if (!Array.isArray(messages)) bad('messages must be a list')
      // Collects receipts by sender, so that each gets a single push: three messages from one
      // member and one from another make two pushes.
      const bySender = new Map<string, V2NIMTeamMessageReadReceipt[]>()
      for (const raw of messages as unknown[]) {
        const { m } = located(core, viewer, raw)
        if (m.conversationType !== TEAM || m.senderId === viewer.accountId) continue
        // A receipt counts only if the message asked for receipts, the viewer was among its
        // recipients when it was sent, and the viewer has not been counted yet. Anything else is
        // passed over, so repeating a receipt is harmless.
        if (!m.messageConfig?.readReceiptEnabled || !m.recipients?.includes(viewer.accountId) || m.readers!.has(viewer.accountId)) continue
        // Has to come before teamReceipt, which counts the readers; the other way round the sender
        // would be told a number that misses this reader.
        m.readers!.add(viewer.accountId)
        const list = bySender.get(m.senderId) ?? []
        list.push({ ...teamReceipt(core, m.senderId, m), latestReadAccount: viewer.accountId })
        bySender.set(m.senderId, list)
      }
      for (const [sender, list] of bySender) core.pushTo(sender, 'V2NIMMessageService', 'onReceiveTeamMessageReadReceipts', [list])
      return null
    },

    getTeamMessageReceipts: (s, messages) => {
      const viewer = me(s)
      if (!Array.isArray(messages)) bad('messages must be a list')
      const out: V2NIMTeamMessageReadReceipt[] = []
      for (const raw of messages as unknown[]) {
        try {
          const { m } = located(core, viewer, raw)
          // Messages that are not from a team are dropped here, so the list can be shorter than
          // the request.
          if (m.conversationType === TEAM) out.push(teamReceipt(core, viewer.accountId, m))
        } catch {
          // messages the service does not know get no receipt
        }
      }
      return out
    },

    getTeamMessageReceiptDetail: (s, message, memberAccountIds) => {
      const viewer = me(s)
      const { m } = located(core, viewer, message)
      if (m.conversationType !== TEAM) bad('not a team message')
      const only = strList(memberAccountIds, 'memberAccountIds')
      // An empty list of members means everyone. The filter narrows the two lists of names only;
      // the counts in readReceipt still cover all recipients.
      const keep = (id: string) => !only.length || only.includes(id)
      const read = (m.recipients ?? []).filter((id) => m.readers!.has(id) && keep(id))
      const unread = (m.recipients ?? []).filter((id) => !m.readers!.has(id) && keep(id))
      return { readReceipt: teamReceipt(core, viewer.accountId, m), readAccountList: read, unreadAccountList: unread }
    },

    pinMessage: (s, message, serverExtension) => {
      const viewer = me(s)
      const { thread, m } = located(core, viewer, message, { member: true })
      // A message has at most one pin, whoever set it. Changing its extension goes through
      // updatePinMessage.
      if (thread.pins.has(m.seq)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_MESSAGE_ALREADY_PINNED, 'message is already pinned')
      const time = core.now()
      const pin = { seq: m.seq, operatorId: viewer.accountId, serverExtension: optStr(serverExtension, 'serverExtension'), createTime: time, updateTime: time }
      thread.pins.set(m.seq, pin)
      // The sequence number is the thread's own index, so it is taken out before the pin is shown
      // to clients.
      const { seq: _seq, ...shown } = pin
      notifyPin(core, thread, m.seq, V2NIMMessagePinState.V2NIM_MESSAGE_PIN_STATE_PINNED, shown)
      return null
    },

    unpinMessage: (s, messageRefer, serverExtension) => {
      const viewer = me(s)
      const r = obj(messageRefer, 'messageRefer')
      const { type, target, thread } = core.resolveConversation(viewer, r.conversationId)
      if (type === TEAM) core.memberTeam(viewer, target)
      const m = core.findMessage(thread, r as { messageServerId?: unknown; messageClientId?: unknown; senderId?: unknown })
      const pin = m ? thread.pins.get(m.seq) : undefined
      // An unknown message and a message without a pin end in the same error.
      if (!m || !pin) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_MESSAGE_NOT_PINNED, 'message is not pinned')
      thread.pins.delete(m!.seq)
      const ext = optStr(serverExtension, 'serverExtension')
      // The pin is already out of the map, so the notice is built from the copy held in pin. It
      // keeps the original createTime, and the pin's extension stands in when the caller gives
      // none.
      notifyPin(core, thread, m!.seq, V2NIMMessagePinState.V2NIM_MESSAGE_PIN_STATE_NOT_PINNED, {
        operatorId: viewer.accountId,
        ...((ext ?? pin!.serverExtension) !== undefined && { serverExtension: ext ?? pin!.serverExtension }),
        createTime: pin!.createTime,
        updateTime: core.now(),
      })
      return null
    },

    updatePinMessage: (s, message, serverExtension) => {
      const viewer = me(s)
      const { thread, m } = located(core, viewer, message, { member: true })
      const pin = thread.pins.get(m.seq)
      if (!pin) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_MESSAGE_NOT_PINNED, 'message is not pinned')
      // Replaces the extension outright, so leaving it out clears the old one. The operator
      // becomes whoever made the change, while createTime stays.
      pin!.serverExtension = optStr(serverExtension, 'serverExtension')
      pin!.operatorId = viewer.accountId
      pin!.updateTime = core.now()
      const { seq: _seq, ...shown } = pin!
      notifyPin(core, thread, m.seq, V2NIMMessagePinState.V2NIM_MESSAGE_PIN_STATE_UPDATED, shown)
      return null
    },

    getPinnedMessageList: (s, conversationId) => {
      const viewer = me(s)
      const { thread } = core.resolveConversation(viewer, conversationId)
      // Pins belong to the thread, and visibility is applied per viewer: a member who deleted the
      // message gets a list without it while the others still see it. The order is that of
      // pinning, since a Map keeps insertion order and updates change the pin in place.
      return [...thread.pins.keys()].filter((seq) => core.visible(viewer, thread.messages[seq - 1])).map((seq) => pinView(core, viewer.accountId, thread, seq))
    },

    addCollection: (s, params) => {
      const viewer = me(s)
      const p = obj(params, 'params')
      const collectionType = optInt(p.collectionType, 'collectionType', 0, 2 ** 31) ?? 0
      const collectionData = optStr(p.collectionData, 'collectionData', 200000)
      if (collectionData === undefined) bad('collectionData is missing')
      const uniqueId = optStr(p.uniqueId, 'uniqueId', 256)
      const serverExtension = optStr(p.serverExtension, 'serverExtension')
      const time = core.now()
      // A non-empty uniqueId makes this an update when the viewer already has such an entry: the
      // collectionId and createTime stay, the rest is overwritten, and a missing extension clears
      // the old one. Coming before the limit check, it also works when the list is full.
      const same = uniqueId ? viewer.collections.find((c) => c.uniqueId === uniqueId) : undefined
      if (same) {
        Object.assign(same, { collectionType, collectionData, serverExtension, updateTime: time })
        return collectionView(same)
      }
      if (viewer.collections.length >= core.faults.limits.collections) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_COLLECTION_LIMIT, 'too many collections')
      const row: CollectionRow = {
        collectionId: core.nextId('collection'),
        collectionType,
        collectionData: collectionData!,
        createTime: time,
        updateTime: time,
      }
      if (serverExtension !== undefined) row.serverExtension = serverExtension
      if (uniqueId !== undefined) row.uniqueId = uniqueId
      viewer.collections.push(row)
      return collectionView(row)
    },

    removeCollections: (s, collections) => {
      const viewer = me(s)
      if (!Array.isArray(collections) || !collections.length) bad('collections must be a non-empty list')
      const ids = (collections as unknown[]).map((c) => String(obj(c, 'collection').collectionId ?? ''))
      // All or nothing: one unknown id refuses the call before anything has been removed.
      if (ids.some((id) => !viewer.collections.some((c) => c.collectionId === id))) {
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_COLLECTION_NOT_EXIST, 'collection does not exist')
      }
      viewer.collections = viewer.collections.filter((c) => !ids.includes(c.collectionId))
      return ids.length
    },

    getCollectionListByOption: (s, option) => {
      const viewer = me(s)
      const o = optObj(option, 'option')
      const limit = optInt(o.limit, 'limit', 1, 200) ?? 100
      const asc = o.direction === V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_ASC
      const begin = typeof o.beginTime === 'number' ? o.beginTime : 0
      const end = typeof o.endTime === 'number' && o.endTime > 0 ? o.endTime : Infinity
      // A type of 0 or below counts as no filter, so entries stored with the default type 0 cannot
      // be asked for on their own.
      const type = typeof o.collectionType === 'number' && o.collectionType > 0 ? o.collectionType : null
      // Newest first. Entries of the same time are ordered by id as numbers, so 10 comes before 9,
      // which a comparison as text would turn round.
      const order = (a: CollectionRow, b: CollectionRow) => b.createTime - a.createTime || Number(b.collectionId) - Number(a.collectionId)
      // The filter makes a new array, so sorting it leaves the viewer's stored order alone.
      let list = viewer.collections
        .filter((c) => c.createTime >= begin && c.createTime <= end && (type === null || c.collectionType === type))
        .sort(asc ? (a, b) => -order(a, b) : order)
      const anchorId = isRecord(o.anchorCollection) ? String(o.anchorCollection.collectionId ?? '') : ''
      if (anchorId) {
        const at = list.findIndex((c) => c.collectionId === anchorId)
        // Goes on after the anchor: with c5, c4, c3 and anchor c4 the page starts at c3. An anchor
        // that is not in the filtered list starts from the top.
        list = at >= 0 ? list.slice(at + 1) : list
      }
      return list.slice(0, limit).map(collectionView)
    },

    searchCloudMessagesEx: (s, params) => {
      const viewer = me(s)
      if (!core.cloudSearchEnabled) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_CLOUD_SEARCH_DISABLED, 'cloud message search is not enabled')
      const p = obj(params, 'params')
      const keywords = strList(p.keywordList, 'keywordList', 5).map((k) => k.toLowerCase())
      const senders = strList(p.senderAccountIds, 'senderAccountIds')
      const types = Array.isArray(p.messageTypes) && p.messageTypes.length ? new Set(p.messageTypes as number[]) : null
      const subtypes = Array.isArray(p.messageSubtypes) && p.messageSubtypes.length ? new Set(p.messageSubtypes as number[]) : null
      // Subtypes do not count as a criterion here; they can only narrow a search that has one of
      // these three.
      if (!keywords.length && !senders.length && !types) bad('give keywords, senders or message types')
      // Any other value, a missing one included, means that one matching keyword is enough.
      const all = p.keywordMatchType === V2NIMSearchKeywordMathType.V2NIM_SEARCH_KEYWORD_MATH_TYPE_AND
      const start = typeof p.searchStartTime === 'number' ? p.searchStartTime : 0
      const period = typeof p.searchTimePeriod === 'number' ? p.searchTimePeriod : 0
      // A start of 1000 with a period of 500 covers times up to and including 1500; without a
      // period the search is open-ended.
      const until = period > 0 ? start + period : Infinity
      const before = typeof p.pageToken === 'string' && p.pageToken ? Number(p.pageToken) : Infinity
      const limit = optInt(p.limit, 'limit', 1, NIM_LIMITS.historyMaxLimit) ?? NIM_LIMITS.historyDefaultLimit
      let threads: ThreadRow[]
      // Without a conversation id, one-to-one threads are narrowed to the viewer's own, while all
      // team threads come through. The recipients check in the loop below then decides message by
      // message.
      if (p.conversationId !== undefined) threads = [core.resolveConversation(viewer, p.conversationId, false).thread]
      else threads = [...core.threads.values()].filter((t) => (t.type === P2P ? t.parties.includes(viewer.accountId) : true))
      const hits: MessageRow[] = []
      for (const t of threads) {
        for (const m of t.messages) {
          // Goes by the audience at sending, so team messages from before the viewer joined are
          // not found, nor are those of teams the viewer was not in.
          if (m.conversationType === TEAM && m.senderId !== viewer.accountId && !m.recipients?.includes(viewer.accountId)) continue
          if (!core.visible(viewer, m) || m.createTime < start || m.createTime > until || m.createTime >= before) continue
          if (senders.length && !senders.includes(m.senderId)) continue
          if (types && !types.has(m.messageType)) continue
          // A message stored without a subtype matches a search for 0.
          if (subtypes && !subtypes.has(m.subType ?? 0)) continue
          if (keywords.length) {
            const text = (m.text ?? '').toLowerCase()
            const found = all ? keywords.every((k) => text.includes(k)) : keywords.some((k) => text.includes(k))
            if (!found) continue
          }
          hits.push(m)
        }
      }
      // Hits arrive thread by thread, so they must all be gathered and sorted before a page is
      // cut; the first hits found need not be the newest.
      hits.sort((a, b) => b.createTime - a.createTime)
      const page = hits.slice(0, limit)
      const hasMore = hits.length > limit
      return {
        messageList: page.map((m) => core.messageView(viewer.accountId, m)),
        count: page.length,
        hasMore,
        ...(hasMore && { pageToken: String(page[page.length - 1].createTime) }),
      }
    },

    voiceToText: (_s, params) => {
      const p = obj(params, 'params')
      if (typeof p.duration !== 'number' || p.duration <= 0) bad('duration is missing')
      if (!p.voiceUrl && !p.voicePath) bad('voiceUrl is missing')
      // A duration of 2400 reads as 2 seconds; 300 would round to 0 and is raised to 1.
      return `语音消息（${Math.max(1, Math.round(p.duration / 1000))}秒）`
    },

    stopAIStreamMessage: (s, message) => {
      located(core, me(s), message)
      return null
    },

    regenAIMessage: (s, message, params) => {
      const viewer = me(s)
      const { thread, m } = located(core, viewer, message)
      // Questions addressed to an AI user carry an aiConfig too, but with the AT status, so only
      // the answers pass.
      if (m.aiConfig?.aiStatus !== V2NIMMessageAIStatus.V2NIM_MESSAGE_AI_STATUS_RESPONSE) bad('not an AI answer')
      const p = optObj(params, 'params')
      // The question is found again through the answer's reply reference. If it cannot be found,
      // the new text is built without one.
      const question = m.threadReply ? thread.byServerId.get(m.threadReply.messageServerId)?.text : undefined
      // This operation adds a second answer and leaves the first as it was; any other value
      // rewrites the existing one below.
      if (p.operationType === V2NIMMessageAIRegenOpType.V2NIM_MESSAGE_AI_REGEN_OP_NEW) {
        const again = core.newMessageRow(thread, {
          senderId: m.senderId,
          receiverId: m.receiverId,
          conversationType: m.conversationType,
          messageType: T.V2NIM_MESSAGE_TYPE_TEXT,
          text: `${aiAnswerText(question)}（重新生成）`,
          ...(m.threadReply && { threadReply: m.threadReply }),
        })
        again.aiConfig = { ...m.aiConfig! }
        if (m.recipients) {
          // The audience is copied from the first answer, but the readers start empty, because
          // nobody has read the new one.
          again.recipients = [...m.recipients]
          again.readers = new Set()
        }
        core.deliver(thread, again, { recipients: m.conversationType === P2P ? thread.parties : core.participants(thread) })
        return null
      }
      m.text = `${aiAnswerText(question)}（重新生成）`
      // Only the text and the modification marks change. The answer keeps its place and
      // createTime, so the thread's time order holds.
      m.modifyTime = core.now()
      m.modifyAccountId = viewer.accountId
      // The sender is added in case the AI user is not among the participants; the Set drops it
      // when it is.
      for (const id of new Set([...core.participants(thread), m.senderId])) {
        core.pushTo(id, 'V2NIMMessageService', 'onReceiveMessagesModified', [[core.messageView(id, m)]])
      }
      return null
    },
  }

  // Declared after the return, yet usable by the handlers above, because function declarations are
  // hoisted.
  function deleteFor(s: ImSession, raw: unknown[], serverExtension: unknown): void {
    const viewer = me(s)
    const ext = optStr(serverExtension, 'serverExtension')
    const notes: unknown[] = []
    // One entry per thread, so deleting ten messages of one chat recounts its last message once.
    // Which of the ten is kept does not matter, as it only serves to find the conversation.
    const touched = new Map<string, { thread: ThreadRow; m: MessageRow }>()
    for (const r of raw) {
      const { thread, m } = located(core, viewer, r)
      // the pin is the conversation's: the others keep it, and the deleter no longer sees it
      m.deletedFor.add(viewer.accountId)
      notes.push({
        messageRefer: core.referView(viewer.accountId, core.storedRefer(m)),
        deleteTime: core.now(),
        ...(ext !== undefined && { serverExtension: ext }),
      })
      touched.set(thread.key, { thread, m })
    }
    core.pushTo(viewer.accountId, 'V2NIMMessageService', 'onMessageDeletedNotifications', [notes], s)
    for (const { thread, m } of touched.values()) {
      core.touchConversation(viewer, m.conversationType, core.targetFor(viewer.accountId, m), (row) => {
        // Runs after all the marks are set, so the recount skips every message of this call. If 7
        // was the last and 6 and 7 are deleted, the row moves to 5; if only older ones went,
        // nothing changes and false is returned.
        const last = latestFor(core, viewer, thread)
        if (last === row.lastSeq) return false
        row.lastSeq = last
      })
    }
  }
}
