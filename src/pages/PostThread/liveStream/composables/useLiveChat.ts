// The live room's chat: its history, the viewer's messages over the room
// socket (shown at once, confirmed by the server's acknowledgement, retried,
// one per second at most), the server's pushes, and the chat input. A
// recorded room replays its stored chat along the playback (useLiveChatReplay).
import { markRaw } from 'vue'
import type { ChatHistoryQuery } from '@/api/liveRoom'
import { clock as activeClock, randomBelow, type Clock, type TimerHandle } from '@/lib/clock'
import { toTimestampMs } from '@/lib/toTimestampMs'
import type { LiveChatState } from '../stores'
import {
  CHAT_FIELD_ALIASES,
  asRecord,
  asText,
  historyPageOf,
  mergeNormalizedChatMessages,
  newChatMergeIndex,
  normalizeChatMessage,
  readAlias,
  removeChatMessage,
  sortChatMessages,
  type LiveChatMessage,
} from './liveChatRecords'
import { useLiveChatReplay, type PlaybackSeconds, type ReplayVideo } from './useLiveChatReplay'

export * from './liveChatRecords'

export const CHAT_MSG_ID = 'live-room-chat'
export const CHAT_ACK_TIMEOUT_MS = 30000
export const CHAT_RETRY_DELAY_MS = 1200
export const CHAT_MAX_RETRIES = 2
export const CHAT_PUSH_FLUSH_MS = 80
export const CHAT_SEND_INTERVAL_MS = 1000
export const SEND_FAILED_TEXT = '发送失败'

type Readable<T> = { readonly value: T }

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

/** A failed send; `sent` tells whether its echo went into the list. */
export class ChatSendError extends Error {
  constructor(
    message: string,
    readonly sent: boolean,
  ) {
    super(message)
  }
}

const consoleLog: LiveChatLog = {
  info: (m, d) => console.info(m, d ?? ''),
  warn: (m, d) => console.warn(m, d ?? ''),
}

const TOASTED = (message: string) => message.startsWith('请先') || message.startsWith('登录状态') || message === '直播已结束'

function toast(title: string): void {
  uni.showToast({ title, icon: 'none' })
}

export function useLiveChat(options: LiveChatOptions) {
  const chat = options.chat
  const clock = (): Clock => options.clock ?? activeClock()
  const log = options.log ?? consoleLog
  let localCounter = 0
  const env = { now: () => clock().now(), nextLocalKey: () => `local-${++localCounter}` }

  const pushBuffer: Record<string, unknown>[] = []
  let flushTimer: TimerHandle | null = null
  const ackWaiters = new Map<string, { resolve(ack: ChatAck): void; timer: TimerHandle }>()
  const retryTimers = new Map<string, TimerHandle>()
  // the final outcome of each message in flight, across its retries
  const outcomes = new Map<string, (delivered: boolean) => void>()

  const blacked = () => options.isBlacked.value === true
  const pseudoLive = () => chat.isRecordingRoom && options.normalizedLiveStatus.value === 1
  const roomIdText = () => asText(options.roomId.value) || asText(options.resolvePresenceLiveRoomId())

  function normalizeAll(records: unknown[]): LiveChatMessage[] {
    const out: LiveChatMessage[] = []
    for (const r of records) {
      const n = normalizeChatMessage(r, env)
      if (n) out.push(n)
    }
    return out
  }

  // the shown list's keys, carried from merge to merge
  const mergeIndex = newChatMergeIndex()

  function mergeChatMessages(records: unknown[], mode: 'prepend' | 'plain' = 'plain'): boolean {
    if (blacked()) return false
    const incoming = normalizeAll(records)
    if (!incoming.length) return false
    const next = mergeNormalizedChatMessages(
      chat.messages as LiveChatMessage[],
      incoming,
      mode,
      {
        isRecordingRoom: chat.isRecordingRoom,
        pseudoLive: pseudoLive(),
      },
      mergeIndex,
    )
    if (!next) return false
    chat.messages = next
    return true
  }

  function replaceMessages(list: LiveChatMessage[]): void {
    chat.messages = markRaw(list.slice())
  }

  const replay = useLiveChatReplay({
    options,
    chat,
    clock,
    log,
    normalizeAll,
    mergeChatMessages,
    replaceMessages,
    pseudoLive,
    roomIdText,
  })

  // ---- pushes

  function flushChatPushBuffer(): void {
    if (flushTimer) clock().clearTimeout(flushTimer)
    flushTimer = null
    if (!pushBuffer.length) return
    const batch = pushBuffer.splice(0)
    mergeChatMessages(batch, 'plain')
  }

  function clearChatPushBuffer(): void {
    if (flushTimer) clock().clearTimeout(flushTimer)
    flushTimer = null
    pushBuffer.length = 0
  }

  const PUSH_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'chatroom_id', 'chatroomId']
  const MESSAGE_ROOM_FIELDS = ['liveRoomIdStr', 'live_room_id', 'liveRoomId', 'chatroomIdStr', 'room_id', 'roomId']

  function applyChatPush(body: Record<string, unknown>): void {
    if (blacked()) return
    const message = asRecord(body.message) ?? asRecord(body.chatMessage)
    const pushRoom = asText(readAlias(body, PUSH_ROOM_FIELDS)) || asText(readAlias(message, MESSAGE_ROOM_FIELDS))
    if (pushRoom && pushRoom !== roomIdText()) {
      log.warn(
        '[live-chat] 忽略非当前直播间聊天推送',
        options.buildPresenceLogContext({ pushLiveRoomId: pushRoom, currentLiveRoomId: roomIdText(), rawPush: body }),
      )
      return
    }
    switch (asText(body.eventType)) {
      case 'message-created':
      case 'message-review-passed': {
        const record = asRecord(body.message)
        if (record) pushBuffer.push(record)
        if (!flushTimer) flushTimer = clock().setTimeout(flushChatPushBuffer, CHAT_PUSH_FLUSH_MS)
        return
      }
      case 'message-recalled':
      case 'message-deleted': {
        flushChatPushBuffer()
        const target = {
          messageClientId: readAlias(body, CHAT_FIELD_ALIASES.messageClientId),
          id: readAlias(body, CHAT_FIELD_ALIASES.chatId),
        }
        const keepOwn = body.eventType === 'message-deleted' ? options.resolveChatUserId() : undefined
        const next = removeChatMessage(chat.messages as LiveChatMessage[], target, keepOwn)
        if (next) chat.messages = next
        return
      }
      default:
        return
    }
  }

  function handleChatSocketMessage(frame: unknown): boolean {
    const f = asRecord(frame)
    if (!f) return false
    if (f.replyMsgId === CHAT_MSG_ID && isPresentFlow(f.replyFlowId)) {
      const data = asRecord(f.replyData ?? f.body) ?? {}
      const accepted = Number(f.replyCode) === 0 && data.accepted !== false
      const flowId = asText(f.replyFlowId)
      const waiter = ackWaiters.get(flowId)
      if (waiter) {
        clock().clearTimeout(waiter.timer)
        ackWaiters.delete(flowId)
        waiter.resolve({ ...data, accepted } as ChatAck)
      }
      return true
    }
    if (asRecord(f.header)?.msgId === CHAT_MSG_ID) {
      applyChatPush(asRecord(f.body) ?? {})
      return true
    }
    return false
  }

  // ---- history of a live room

  async function fetchHistoryMessages(opts: { isReplace?: boolean; isPrepend?: boolean } = {}): Promise<boolean> {
    const isReplace = opts.isReplace ?? true
    const isPrepend = opts.isPrepend ?? false
    const page = chat.messagePage
    if (blacked()) {
      page.loading = false
      return false
    }
    try {
      const query: ChatHistoryQuery = {
        roomId: roomIdText(),
        tenantId: asText(options.tenantId.value) || undefined,
        current: page.current,
        size: page.size,
      }
      const source = asText(options.resolveHistorySourceLiveRoomId())
      if (source) query.sourceLiveRoomId = source
      log.info('[live-history] 请求历史消息接口', options.buildPresenceLogContext({ query }))
      const reply = await options.getChatHistoryPage(query)
      const { records, total, hasMore } = historyPageOf(reply)
      const list = normalizeAll([...records].reverse())
      page.total = total ?? records.length
      page.hasMore = hasMore || page.current * page.size < page.total
      if (list.length) mergeChatMessages(sortChatMessages(list, chat.isRecordingRoom), isReplace || isPrepend ? 'prepend' : 'plain')
      return true
    } catch (e) {
      log.warn('获取历史消息失败:', { error: errorText(e) })
      return false
    } finally {
      page.loading = false
    }
  }

  async function getAllMessage(): Promise<void> {
    if (blacked() || chat.isRecordingRoom) return
    chat.messagePage.current = 1
    chat.messagePage.loading = true
    await fetchHistoryMessages()
  }

  async function refreshVisibleChatMessages(): Promise<boolean> {
    if (blacked()) return false
    if (chat.isRecordingRoom) return true
    chat.messagePage.current = 1
    return fetchHistoryMessages({ isReplace: false })
  }

  async function onScrollToUpper(): Promise<void> {
    const page = chat.messagePage
    if (blacked() || chat.isRecordingRoom || page.loading || !page.hasMore) return
    page.loading = true
    page.current += 1
    const ok = await fetchHistoryMessages({ isReplace: false, isPrepend: true })
    if (!ok) page.current = Math.max(1, page.current - 1)
  }

  // ---- sending

  function newChatFlowId(): string {
    return `${clock().now()}-chat-${randomBelow(10000)}`
  }

  function currentCommentSecond(): number | null {
    if (chat.isRecordingRoom) return replay.resolveRecordingSecond()
    const start = toTimestampMs(options.anchorInfo.value?.startTime)
    if (!start) return null
    const s = Math.floor((clock().now() - start) / 1000)
    return s >= 0 ? s : null
  }

  function buildChatBody(text: string, flowId: string, attachment: ChatSendPayload['attachment']): Record<string, unknown> {
    const userId = options.resolveChatUserId()
    const muted = options.isMuted.value === true
    const body: Record<string, unknown> = {
      liveRoomId: roomIdText(),
      roomId: options.chatRoomId.value,
      userId,
      channelUserId: options.resolveChannelUserId(),
      senderId: asText(userId),
      messageType: attachment ? 1 : 0,
      messageClientId: flowId,
      isMute: muted ? 1 : 0,
      userType: 0,
      isReview: muted ? 0 : 1,
    }
    const tenant = asText(options.tenantId.value)
    if (tenant) body.tenantId = tenant
    const parent = asText(chat.parentLiveroomId)
    if (parent) body.sourceLiveroomId = parent
    body.text = attachment ? '' : text
    body.chatContent = attachment ? JSON.stringify(attachment) : text
    if (attachment) body.attachment = { url: attachment.url, name: attachment.name }
    const second = currentCommentSecond()
    if (second !== null) body.commentSecond = second
    return body
  }

  function buildLocalChatMessage(body: Record<string, unknown>, attempt: number): LiveChatMessage | null {
    const user = options.userInfo.value ?? {}
    const senderId = asText(body.senderId) || asText(body.userId) || asText(options.resolveChatUserId())
    const nick = readAlias(user, ['nickname', 'nickName', 'name', 'realName'])
    const avatar = readAlias(user, ['avatar', 'headImg', 'headimgurl'])
    const both: Record<string, unknown> = {
      messageClientId: body.messageClientId,
      createTime: clock().now(),
      messageType: body.messageType,
      senderId,
      senderNick: nick === undefined ? senderId : nick,
      senderAvatar: avatar === undefined ? '' : avatar,
      channelUserId: body.channelUserId,
      roomId: body.roomId,
      liveRoomId: body.liveRoomId,
      sourceLiveroomId: body.sourceLiveroomId,
      commentSecond: body.commentSecond,
      isReview: 0,
      isMute: body.isMute,
    }
    const record: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(both)) {
      if (v === undefined) continue
      record[k] = v
      record[k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase())] = v
    }
    record.text = body.text
    if (body.attachment) record.attachment = body.attachment
    const normalized = normalizeChatMessage(record, env)
    if (!normalized) return null
    return markRaw({ ...normalized, sendAttempts: attempt, send_attempts: attempt })
  }

  function waitChatAck(flowId: string): Promise<ChatAck> {
    return new Promise((resolve) => {
      const timer = clock().setTimeout(() => {
        ackWaiters.delete(flowId)
        log.warn('[live-chat] 等待 ack 超时', { flowId })
        resolve({ accepted: false, retryable: true, message: '发送超时' })
      }, CHAT_ACK_TIMEOUT_MS)
      ackWaiters.set(flowId, { resolve, timer })
    })
  }

  function forgetAckWaiter(flowId: string): void {
    const w = ackWaiters.get(flowId)
    if (w) clock().clearTimeout(w.timer)
    ackWaiters.delete(flowId)
  }

  function settleOutcome(flowId: string, delivered: boolean): void {
    const settle = outcomes.get(flowId)
    outcomes.delete(flowId)
    settle?.(delivered)
  }

  /** The echo of a message that will not be sent again: it says so under its bubble. */
  function markSendFailed(flowId: string): void {
    const list = chat.messages as LiveChatMessage[]
    const at = list.findIndex((r) => asText(r.messageClientId) === flowId)
    if (at >= 0 && !list[at].sendFailed) {
      const next = list.slice()
      next[at] = markRaw({ ...list[at], sendFailed: true, send_failed: true })
      chat.messages = markRaw(next)
    }
    settleOutcome(flowId, false)
  }

  function scheduleChatRetry(text: string, flowId: string, attempt: number, attachment: ChatSendPayload['attachment']): boolean {
    if (retryTimers.has(flowId)) return true
    const timer = clock().setTimeout(() => {
      retryTimers.delete(flowId)
      sendChatMessage(text, { flowId, retryAttempt: attempt, attachment }).catch((e: unknown) =>
        log.warn('[live-chat] 自动重试失败', { flowId, retryAttempt: attempt, message: errorText(e) }),
      )
    }, CHAT_RETRY_DELAY_MS)
    retryTimers.set(flowId, timer)
    return true
  }

  function failAfterEcho(flowId: string, message: string, retry: () => boolean): never {
    if (!retry()) markSendFailed(flowId)
    throw new ChatSendError(message, true)
  }

  async function sendChatMessage(
    text: string,
    opts: { flowId?: string; retryAttempt?: number; attachment?: ChatSendPayload['attachment'] } = {},
  ): Promise<ChatAck | undefined> {
    const attempt = opts.retryAttempt ?? 0
    const retrying = attempt > 0 && !!opts.flowId
    // a retry that meets a failed check has its echo in the list already
    const check = (message: string): never => {
      if (retrying) markSendFailed(opts.flowId as string)
      throw new ChatSendError(message, retrying)
    }
    if (blacked()) {
      if (opts.flowId) settleOutcome(opts.flowId, false)
      return undefined
    }
    if (options.normalizedLiveStatus.value !== 1) check('直播已结束')
    if (!asText(options.resolveChatUserId())) check('请先登录后再发送消息')
    if (!(await passes(options.ensureLiveChatIdentityBeforeAction))) check('登录状态无效，请重新登录后再发送消息')
    if (!(await passes(options.enterPresence))) check('请先进入直播间后再发送消息')

    const flowId = opts.flowId || newChatFlowId()
    const attachment = opts.attachment && asText(opts.attachment.url) ? opts.attachment : null
    const body = buildChatBody(text, flowId, attachment)
    const echo = buildLocalChatMessage(body, attempt + 1)
    log.info('[live-chat] 发送聊天消息', { flowId, body })
    if (echo) mergeChatMessages([echo], 'plain')
    const acked = waitChatAck(flowId)
    const canRetry = () => attempt < CHAT_MAX_RETRIES && scheduleChatRetry(text, flowId, attempt + 1, attachment)

    if (!options.sendWebsocketMessage(flowId, CHAT_MSG_ID, body)) {
      forgetAckWaiter(flowId)
      failAfterEcho(flowId, '发送失败，请稍后重试', canRetry)
    }
    const ack = await acked
    log.info('[live-chat] 发送 ack', { flowId, accepted: ack.accepted, message: ack.message })
    if (!ack.accepted) failAfterEcho(flowId, asText(ack.message) || SEND_FAILED_TEXT, () => ack.retryable === true && canRetry())
    const stored = asRecord(ack.chatMessage)
    if (stored) mergeChatMessages([{ ...stored, messageClientId: asText(readAlias(stored, CHAT_FIELD_ALIASES.messageClientId)) || flowId }], 'plain')
    settleOutcome(flowId, true)
    return ack
  }

  function dropPendingLotteryJoin(join?: unknown): void {
    // a join set after this message went out is not this message's to drop
    if (join === undefined || options.lottery.pendingLotteryJoin === join) options.lottery.pendingLotteryJoin = null
  }

  async function addDanmu(payload: string | ChatSendPayload): Promise<void> {
    const obj = typeof payload === 'object' && payload !== null ? payload : null
    const text = asText(obj ? obj.text : payload)
    const attachment = obj?.attachment && asText(obj.attachment.url) ? obj.attachment : null
    if (!text && !attachment) {
      toast('请输入弹幕内容')
      return
    }
    if (chat.isDebouncing) {
      toast('发送消息过于频繁，请稍后再试')
      return
    }
    chat.isDebouncing = true
    clock().setTimeout(() => {
      chat.isDebouncing = false
    }, CHAT_SEND_INTERVAL_MS)
    closeDanmuInput(true)

    const join = options.lottery.pendingLotteryJoin
    const flowId = newChatFlowId()
    // the lottery join waits for the message's final outcome, retries included
    const delivered = new Promise<boolean>((resolve) => outcomes.set(flowId, resolve))
    void delivered.then(async (ok) => {
      if (!ok) return dropPendingLotteryJoin(join)
      if (!text) return
      try {
        await options.submitPendingLotteryJoin(text)
      } catch {
        dropPendingLotteryJoin(join)
      }
    })
    try {
      await sendChatMessage(text, { flowId, attachment })
    } catch (e) {
      const message = e instanceof Error ? e.message : ''
      if (!(e instanceof ChatSendError) || !e.sent) settleOutcome(flowId, false)
      if (TOASTED(message) && !(e instanceof ChatSendError && e.sent)) toast(message)
    }
  }

  /** A tap on a failed message: it goes out again as a new send, under the same one-per-second rule. */
  async function resendChatMessage(message: Record<string, unknown>): Promise<void> {
    if (!message?.sendFailed) return
    if (chat.isDebouncing) {
      toast('发送消息过于频繁，请稍后再试')
      return
    }
    const attachment = asRecord(message.attachment) as ChatSendPayload['attachment']
    const text = attachment ? '' : asText(readAlias(message, CHAT_FIELD_ALIASES.text))
    const key = message._displayKey
    chat.messages = markRaw((chat.messages as LiveChatMessage[]).filter((r) => r._displayKey !== key))
    await addDanmu({ text, attachment })
  }

  function rejectChatAckResolvers(message = '用户在黑名单中'): void {
    const waiting = [...ackWaiters.values()]
    ackWaiters.clear()
    for (const w of waiting) {
      clock().clearTimeout(w.timer)
      w.resolve({ accepted: false, retryable: false, message })
    }
  }

  function clearChatRetryTimers(): void {
    for (const [flowId, t] of retryTimers) {
      clock().clearTimeout(t)
      settleOutcome(flowId, false)
    }
    retryTimers.clear()
  }

  // ---- the input

  function closeDanmuInput(keepLotteryJoin = false): void {
    chat.showDanmuInput = false
    chat.danmuText = ''
    if (!keepLotteryJoin) options.lottery.pendingLotteryJoin = null
    try {
      uni.hideKeyboard()
    } catch {
      // nothing to hide
    }
  }

  function showLoginPrompt(): void {
    uni.showModal({
      title: '提示',
      content: '发送弹幕前请先进行登录',
      confirmText: '去登录',
      success: (res) => {
        if (!res.confirm) return
        options.cacheLiveRoomAuthContext()
        options.replaceToLoginPage()
      },
    })
  }

  async function checkIdentityWithLoading(): Promise<boolean> {
    uni.showLoading({ title: '登录态校验中...', mask: true })
    let ok = false
    try {
      ok = await options.ensureLiveChatIdentityBeforeAction()
    } catch {
      ok = false
    } finally {
      uni.hideLoading()
    }
    return ok
  }

  async function openInputModal(): Promise<void> {
    if (blacked()) return
    if (options.normalizedLiveStatus.value !== 1) {
      closeDanmuInput()
      toast('直播已结束')
      return
    }
    if (!options.hasLiveChatIdentity.value) {
      if (await checkIdentityWithLoading()) chat.showDanmuInput = true
      else showLoginPrompt()
      return
    }
    chat.showDanmuInput = true
  }

  async function requestH5LiveOverlayChat(): Promise<void> {
    if (options.hasLiveChatIdentity.value) return
    if (!(await checkIdentityWithLoading())) showLoginPrompt()
  }

  function dispose(): void {
    clearChatPushBuffer()
    replay.clearRecordingMessageFlushTimer()
    clearChatRetryTimers()
  }

  return {
    mergeChatMessages,
    applyChatPush,
    flushChatPushBuffer,
    handleChatSocketMessage,
    addDanmu,
    resendChatMessage,
    sendChatMessage,
    openInputModal,
    closeDanmuInput,
    requestH5LiveOverlayChat,
    getAllMessage,
    fetchHistoryMessages,
    refreshVisibleChatMessages,
    onScrollToUpper,
    rejectChatAckResolvers,
    clearChatRetryTimers,
    clearChatPushBuffer,
    dispose,
    ...replay.operations,
  }
}

export type LiveChat = ReturnType<typeof useLiveChat>

/** A check that throws counts as failed. */
async function passes(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await check()) === true
  } catch {
    return false
  }
}

function isPresentFlow(v: unknown): boolean {
  return asText(v) !== ''
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  const r = asRecord(e)
  return asText(r?.msg ?? r?.message ?? r?.errMsg) || 'unknown'
}
