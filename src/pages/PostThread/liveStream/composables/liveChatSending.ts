// The viewer's messages: shown at once as a local echo, sent over the room
// socket, confirmed by the server's acknowledgement (30 s at most), retried
// twice where the failure allows, marked failed otherwise; one send per
// second. A lottery join waiting for a comment goes with the message's final
// outcome, retries included.
import { markRaw } from 'vue'
import { randomBelow, type TimerHandle } from '@/lib/clock'
import { CHAT_FIELD_ALIASES, normalizeChatMessage, readAlias, type LiveChatMessage, type NormalizeEnv } from './liveChatRecords'
import {
  CHAT_MSG_ID,
  SEND_FAILED_TEXT,
  buildChatBody,
  errorText,
  isToastedFailure,
  localEchoRecord,
  sendPayloadOf,
  type ChatAttachmentPayload,
} from './liveChatRules'
import type { ChatAck, ChatPartDeps, ChatSendPayload } from './liveChatTypes'
import { recordOrNull } from '@/lib/record'
import { trimmedText } from '@/lib/text'

export const CHAT_ACK_TIMEOUT_MS = 30000
export const CHAT_RETRY_DELAY_MS = 1200
/**
 * Counts the retries, not the sends: attempts 0, 1 and 2 make three sends at most.
 */
export const CHAT_MAX_RETRIES = 2
export const CHAT_SEND_INTERVAL_MS = 1000

/** A failed send; `sent` tells whether its echo went into the list. */
export class ChatSendError extends Error {
  constructor(
    message: string,
    readonly sent: boolean,
  ) {
    super(message)
  }
}

interface SendingDeps extends ChatPartDeps {
  env: NormalizeEnv
  /** the second of the show a message is written at */
  commentSecond(): number | null
  /** closes the input sheet; a lottery join is kept when asked */
  closeDanmuInput(keepLotteryJoin?: boolean): void
  toast(title: string): void
}

/**
 * Follows each message by its flow id, which the echo, the frame, the acknowledgement and the
 * retries share. sendChatMessage makes one attempt, the maps hold what is still pending for it,
 * and addDanmu waits for the outcome across all attempts.
 */
export function createChatSending(deps: SendingDeps) {
  const { options, chat, log } = deps
  const clock = deps.clock
  // One entry per frame awaiting its answer. Whoever removes an entry also has to deal with its
  // timer, or a timeout would fire for a settled send.
  const ackWaiters = new Map<string, { resolve(ack: ChatAck): void; timer: TimerHandle }>()
  // An entry exists only between a failed attempt and its retry, so a message has at most one
  // retry pending.
  const retryTimers = new Map<string, TimerHandle>()
  // the final outcome of each message in flight, across its retries
  const outcomes = new Map<string, (delivered: boolean) => void>()

  function newChatFlowId(): string {
    return `${clock().now()}-chat-${randomBelow(10000)}`
  }

  // The attempt is stored from 1 and in both spellings. Null means that the record could not be
  // normalized, and the message is then sent without an echo.
  function buildLocalChatMessage(body: Record<string, unknown>, attempt: number): LiveChatMessage | null {
    const record = localEchoRecord(body, options.userInfo.value ?? {}, options.resolveChatUserId, clock().now())
    const normalized = normalizeChatMessage(record, deps.env)
    if (!normalized) return null
    return markRaw({ ...normalized, sendAttempts: attempt, send_attempts: attempt })
  }

  /** The server's answer to a sent message; one that nothing waits for any more is dropped. */
  function acknowledge(flowId: string, ack: ChatAck): void {
    const waiter = ackWaiters.get(flowId)
    if (!waiter) return
    clock().clearTimeout(waiter.timer)
    ackWaiters.delete(flowId)
    waiter.resolve(ack)
  }

  // Never rejects. A timeout resolves as a refusal that may be retried, so it takes the same path
  // as a refusal from the server.
  function waitChatAck(flowId: string): Promise<ChatAck> {
    return new Promise((resolve) => {
      const timer = clock().setTimeout(() => {
        // Removed before resolving, so an answer arriving after the 30 s finds no waiter and is
        // dropped.
        ackWaiters.delete(flowId)
        log.warn('[live-chat] 等待 ack 超时', { flowId })
        resolve({ accepted: false, retryable: true, message: '发送超时' })
      }, CHAT_ACK_TIMEOUT_MS)
      ackWaiters.set(flowId, { resolve, timer })
    })
  }

  // Leaves the promise unsettled, which is fine only because the sender throws before awaiting it.
  function forgetAckWaiter(flowId: string): void {
    const w = ackWaiters.get(flowId)
    if (w) clock().clearTimeout(w.timer)
    ackWaiters.delete(flowId)
  }

  // The entry is deleted first, so an outcome is reported once and later calls for the same id do
  // nothing.
  function settleOutcome(flowId: string, delivered: boolean): void {
    const settle = outcomes.get(flowId)
    outcomes.delete(flowId)
    settle?.(delivered)
  }

  /** The echo of a message that will not be sent again: it says so under its bubble. */
  function markSendFailed(flowId: string): void {
    const list = chat.messages as LiveChatMessage[]
    const at = list.findIndex((r) => trimmedText(r.messageClientId) === flowId)
    if (at >= 0 && !list[at].sendFailed) {
      // The list and its records are raw, so the change is made on copies and the whole list is
      // replaced.
      const next = list.slice()
      next[at] = markRaw({ ...list[at], sendFailed: true, send_failed: true })
      chat.messages = markRaw(next)
    }
    settleOutcome(flowId, false)
  }

  // Sends again under the same flow id after the delay. True means that a retry is pending,
  // including one scheduled earlier, and the caller then leaves the echo unmarked.
  function scheduleChatRetry(text: string, flowId: string, attempt: number, attachment: ChatAttachmentPayload): boolean {
    if (retryTimers.has(flowId)) return true
    const timer = clock().setTimeout(() => {
      retryTimers.delete(flowId)
      // Nothing awaits this promise, so its rejection has to be caught here. The failed attempt
      // has by then marked the message or scheduled the next retry itself.
      sendChatMessage(text, { flowId, retryAttempt: attempt, attachment }).catch((e: unknown) =>
        log.warn('[live-chat] 自动重试失败', { flowId, retryAttempt: attempt, message: errorText(e) }),
      )
    }, CHAT_RETRY_DELAY_MS)
    retryTimers.set(flowId, timer)
    return true
  }

  // Always throws. The echo is marked and the outcome settled only when no retry follows; until
  // then the message still counts as under way.
  function failAfterEcho(flowId: string, message: string, retry: () => boolean): never {
    if (!retry()) markSendFailed(flowId)
    throw new ChatSendError(message, true)
  }

  // One attempt: checks, echo, frame, acknowledgement. It throws ChatSendError on failure even
  // when a retry is already scheduled, so a rejection is not yet the message's final outcome.
  async function sendChatMessage(
    text: string,
    opts: { flowId?: string; retryAttempt?: number; attachment?: ChatAttachmentPayload } = {},
  ): Promise<ChatAck | undefined> {
    const attempt = opts.retryAttempt ?? 0
    const retrying = attempt > 0 && !!opts.flowId
    // a retry that meets a failed check has its echo in the list already
    const check = (message: string): never => {
      if (retrying) markSendFailed(opts.flowId as string)
      throw new ChatSendError(message, retrying)
    }
    if (deps.blacked()) {
      // A blacked viewer's send ends without an error, so the outcome must be settled here or the
      // waiting lottery join would never be dropped.
      if (opts.flowId) settleOutcome(opts.flowId, false)
      return undefined
    }
    if (options.normalizedLiveStatus.value !== 1) check('直播已结束')
    if (!trimmedText(options.resolveChatUserId())) check('请先登录后再发送消息')
    // Runs before the presence check, so a viewer without a valid identity never gets as far as
    // entering the room.
    if (!(await passes(options.ensureLiveChatIdentityBeforeAction))) check('登录状态无效，请重新登录后再发送消息')
    if (!(await passes(options.enterPresence))) check('请先进入直播间后再发送消息')

    const flowId = opts.flowId || newChatFlowId()
    const attachment = opts.attachment && trimmedText(opts.attachment.url) ? opts.attachment : null
    const userId = options.resolveChatUserId()
    const body = buildChatBody({
      text,
      flowId,
      attachment,
      liveRoomId: deps.roomIdText(),
      chatRoomId: options.chatRoomId.value,
      userId,
      channelUserId: options.resolveChannelUserId(),
      muted: options.isMuted.value === true,
      tenantId: trimmedText(options.tenantId.value),
      parentLiveRoomId: trimmedText(chat.parentLiveroomId),
      commentSecond: deps.commentSecond(),
    })
    const echo = buildLocalChatMessage(body, attempt + 1)
    log.info('[live-chat] 发送聊天消息', { flowId, body })
    // The echo goes in before the frame is sent, so that every later failure finds a bubble to
    // mark.
    if (echo) deps.mergeChatMessages([echo], 'plain')
    // The waiter is registered before sending, so even an immediate answer finds it.
    const acked = waitChatAck(flowId)
    // With a limit of 2, attempts 0 and 1 schedule another send and attempt 2 doesn't.
    const canRetry = () => attempt < CHAT_MAX_RETRIES && scheduleChatRetry(text, flowId, attempt + 1, attachment)

    // When the socket doesn't take the frame no answer can come, so the waiter is dropped and the
    // retry starts without the 30 s wait.
    if (!options.sendWebsocketMessage(flowId, CHAT_MSG_ID, body)) {
      forgetAckWaiter(flowId)
      failAfterEcho(flowId, '发送失败，请稍后重试', canRetry)
    }
    const ack = await acked
    log.info('[live-chat] 发送 ack', { flowId, accepted: ack.accepted, message: ack.message })
    // A refusal is retried only when it says so explicitly; a missing flag marks the message
    // failed at once.
    if (!ack.accepted) failAfterEcho(flowId, trimmedText(ack.message) || SEND_FAILED_TEXT, () => ack.retryable === true && canRetry())
    const stored = recordOrNull(ack.chatMessage)
    // Without a client id of its own the stored record gets the flow id, so it carries the same id
    // as the echo.
    if (stored) deps.mergeChatMessages([{ ...stored, messageClientId: trimmedText(readAlias(stored, CHAT_FIELD_ALIASES.messageClientId)) || flowId }], 'plain')
    settleOutcome(flowId, true)
    return ack
  }

  function dropPendingLotteryJoin(join?: unknown): void {
    // a join set after this message went out is not this message's to drop
    if (join === undefined || options.lottery.pendingLotteryJoin === join) options.lottery.pendingLotteryJoin = null
  }

  // Sends one message from the input and returns after the first attempt. Retries go on in the
  // background, and the lottery join follows the outcome promise instead of this call.
  async function addDanmu(payload: string | ChatSendPayload): Promise<void> {
    const { text, attachment } = sendPayloadOf(payload)
    if (!text && !attachment) {
      deps.toast('请输入弹幕内容')
      return
    }
    if (chat.isDebouncing) {
      deps.toast('发送消息过于频繁，请稍后再试')
      return
    }
    chat.isDebouncing = true
    // The second runs from the tap, not from the answer, so a slow acknowledgement doesn't hold up
    // the next message.
    clock().setTimeout(() => {
      chat.isDebouncing = false
    }, CHAT_SEND_INTERVAL_MS)
    deps.closeDanmuInput(true)

    // Remembered before sending: by the time the outcome is known, the viewer may have set another
    // join.
    const join = options.lottery.pendingLotteryJoin
    const flowId = newChatFlowId()
    // Registered before the send starts, because a send that ends at the first check settles the
    // outcome right away.
    const delivered = new Promise<boolean>((resolve) => outcomes.set(flowId, resolve))
    void delivered.then(async (ok) => {
      if (!ok) return dropPendingLotteryJoin(join)
      // A picture has no comment text to submit, so the join is left waiting.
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
      // An error before the echo ends the message, so it is settled here. After the echo, the
      // retry or the failed mark takes care of the outcome.
      if (!(e instanceof ChatSendError) || !e.sent) settleOutcome(flowId, false)
      // A message with an echo shows its failure under the bubble, so only one that never got into
      // the list gets a toast.
      if (isToastedFailure(message) && !(e instanceof ChatSendError && e.sent)) deps.toast(message)
    }
  }

  /** A tap on a failed message: it goes out again as a new send, under the same one-per-second rule. */
  async function resendChatMessage(message: Record<string, unknown>): Promise<void> {
    if (!message?.sendFailed) return
    if (chat.isDebouncing) {
      deps.toast('发送消息过于频繁，请稍后再试')
      return
    }
    const attachment = recordOrNull(message.attachment) as ChatAttachmentPayload
    const text = attachment ? '' : trimmedText(readAlias(message, CHAT_FIELD_ALIASES.text))
    const key = message._displayKey
    // Removed only after the interval check, so a tap that comes too early leaves the failed
    // bubble in place. The text then goes out under a new flow id.
    chat.messages = markRaw((chat.messages as LiveChatMessage[]).filter((r) => r._displayKey !== key))
    await addDanmu({ text, attachment })
  }

  // Ends all waits with a refusal that can't be retried, so each waiting send marks its echo
  // failed. The map is copied and cleared first, which leaves late answers without a waiter.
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
      // These messages wait between two attempts and have no acknowledgement pending, so their
      // outcome would otherwise stay open, and the lottery join with it.
      settleOutcome(flowId, false)
    }
    retryTimers.clear()
  }

  return { acknowledge, sendChatMessage, addDanmu, resendChatMessage, rejectChatAckResolvers, clearChatRetryTimers }
}

/** A check that throws counts as failed. */
async function passes(check: () => Promise<boolean>): Promise<boolean> {
  try {
    // Only a strict true passes; any other value counts as a failed check.
    return (await check()) === true
  } catch {
    return false
  }
}
