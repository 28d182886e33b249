// The live room's chat, composed of its parts: the shown list and its merge,
// the server's pushes (gathered for 80 ms, then merged in one step), the
// history of a live room (liveChatHistory) or the replay of a recorded one
// (liveChatReplay), the viewer's messages (liveChatSending) and the input
// sheet (liveChatInput). The rules that need no state are in liveChatRules.
import { markRaw } from 'vue'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'
import { toTimestampMs } from '@/lib/toTimestampMs'
import { toast } from '@/platform/toast'
import {
  mergeNormalizedChatMessages,
  newChatMergeIndex,
  normalizeChatMessage,
  removeChatMessage,
  type ChatMergeMode,
  type LiveChatMessage,
} from './liveChatRecords'
import { chatPushAction, pushRoomOf, readChatFrame, secondsSince } from './liveChatRules'
import type { ChatPartDeps, LiveChatLog, LiveChatOptions } from './liveChatTypes'
import { createLiveHistory } from './liveChatHistory'
import { createChatReplay } from './liveChatReplay'
import { createChatSending } from './liveChatSending'
import { createChatInput } from './liveChatInput'
import { trimmedText } from '@/lib/text'

export * from './liveChatRecords'
export type { ChatAck, ChatSendPayload, LiveChatLog, LiveChatOptions, PendingLotteryHolder, PlaybackSeconds, ReplayVideo } from './liveChatTypes'
export { CHAT_MSG_ID, SEND_FAILED_TEXT } from './liveChatRules'
export { CHAT_ACK_TIMEOUT_MS, CHAT_MAX_RETRIES, CHAT_RETRY_DELAY_MS, CHAT_SEND_INTERVAL_MS, ChatSendError } from './liveChatSending'

/**
 * The window opens with the first buffered push and later ones don't extend it, so a busy room
 * can't put off the merge. Pushes at 0, 30 and 79 ms share the flush at 80; one at 81 opens the
 * next window.
 */
export const CHAT_PUSH_FLUSH_MS = 80

const consoleLog: LiveChatLog = {
  info: (m, d) => console.info(m, d ?? ''),
  warn: (m, d) => console.warn(m, d ?? ''),
}

/**
 * Builds the parts around one chat object and one merge function, so pushes, history, replay and
 * sending all work on the same shown list. The list is changed here by assigning a new array, and
 * it is left alone when nothing changed. The owner must call dispose when done, or pending timers
 * keep running.
 */
export function useLiveChat(options: LiveChatOptions) {
  const chat = options.chat
  // Looked up on each use, so a clock that is swapped later is picked up.
  const clock = (): Clock => options.clock ?? activeClock()
  const log = options.log ?? consoleLog
  // Only counts up, so a local key is not given twice within one chat.
  let localCounter = 0
  const env = { now: () => clock().now(), nextLocalKey: () => `local-${++localCounter}` }

  const blacked = () => options.isBlacked.value === true
  const pseudoLive = () => chat.isRecordingRoom && options.normalizedLiveStatus.value === 1
  // Read afresh on each call, so a change of room is seen at once. The presence id is used only
  // while the room id is blank.
  const roomIdText = () => trimmedText(options.roomId.value) || trimmedText(options.resolvePresenceLiveRoomId())

  // Keeps the order but leaves out records that don't normalize, so the result can be shorter than
  // the input.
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

  // True means the list was replaced. False means it was left as it was: the viewer is
  // blacklisted, no record was usable, or the merge had nothing to change.
  function mergeChatMessages(records: unknown[], mode: ChatMergeMode = 'plain'): boolean {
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

  const part: ChatPartDeps = { options, chat, clock, log, mergeChatMessages, normalizeAll, blacked, roomIdText }
  const history = createLiveHistory(part)
  const replay = createChatReplay({
    ...part,
    // The copy keeps the caller's array free of the raw mark. A raw array is not made reactive by
    // Vue, so views notice the new list by its assignment and not by changes inside it.
    replaceMessages: (list) => {
      chat.messages = markRaw(list.slice())
    },
    pseudoLive,
  })
  // Has to exist before sending, which takes its closeDanmuInput.
  const input = createChatInput({ ...part, toast })
  const sending = createChatSending({
    ...part,
    env,
    toast,
    closeDanmuInput: input.closeDanmuInput,
    // A recording is stamped with the playback position, a live room with the seconds since its
    // start.
    commentSecond: () =>
      chat.isRecordingRoom ? replay.resolveRecordingSecond() : secondsSince(toTimestampMs(options.anchorInfo.value?.startTime), clock().now()),
  })

  // ---- pushes

  const pushBuffer: Record<string, unknown>[] = []
  let flushTimer: TimerHandle | null = null

  // Also called directly before a removal, so it cancels the waiting timer itself. The buffer is
  // emptied before the merge; records buffered before a blacklist are therefore discarded, because
  // the merge refuses them.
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

  function applyChatPush(body: Record<string, unknown>): void {
    if (blacked()) return
    const pushRoom = pushRoomOf(body)
    // A push that names no room is taken as meant for the current one.
    if (pushRoom && pushRoom !== roomIdText()) {
      log.warn(
        '[live-chat] 忽略非当前直播间聊天推送',
        options.buildPresenceLogContext({ pushLiveRoomId: pushRoom, currentLiveRoomId: roomIdText(), rawPush: body }),
      )
      return
    }
    const action = chatPushAction(body)
    if (action.kind === 'add') {
      if (action.record) pushBuffer.push(action.record)
      // Started only when none is pending, which gives a burst a single merge.
      if (!flushTimer) flushTimer = clock().setTimeout(flushChatPushBuffer, CHAT_PUSH_FLUSH_MS)
    } else if (action.kind === 'remove') {
      // a message created inside the buffer's window goes too
      flushChatPushBuffer()
      // With keepOwn the viewer's id is passed along so that their own message survives; undefined
      // makes no exception.
      const next = removeChatMessage(chat.messages as LiveChatMessage[], action.target, action.keepOwn ? options.resolveChatUserId() : undefined)
      if (next) chat.messages = next
    }
  }

  /** A frame of the room socket; true when it was the chat's. */
  function handleChatSocketMessage(frame: unknown): boolean {
    const read = readChatFrame(frame)
    if (!read) return false
    if (read.kind === 'ack') sending.acknowledge(read.flowId, read.ack)
    else applyChatPush(read.body)
    return true
  }

  // Pushes still in the buffer are thrown away here, not merged.
  function dispose(): void {
    clearChatPushBuffer()
    replay.clearRecordingMessageFlushTimer()
    sending.clearChatRetryTimers()
  }

  return {
    mergeChatMessages,
    applyChatPush,
    flushChatPushBuffer,
    handleChatSocketMessage,
    addDanmu: sending.addDanmu,
    resendChatMessage: sending.resendChatMessage,
    sendChatMessage: sending.sendChatMessage,
    openInputModal: input.openInputModal,
    closeDanmuInput: input.closeDanmuInput,
    requestH5LiveOverlayChat: input.requestH5LiveOverlayChat,
    getAllMessage: history.getAllMessage,
    fetchHistoryMessages: history.fetchHistoryMessages,
    refreshVisibleChatMessages: history.refreshVisibleChatMessages,
    resyncChatMessages: history.resyncChatMessages,
    onScrollToUpper: history.onScrollToUpper,
    rejectChatAckResolvers: sending.rejectChatAckResolvers,
    clearChatRetryTimers: sending.clearChatRetryTimers,
    clearChatPushBuffer,
    dispose,
    ...replay.operations,
  }
}

export type LiveChat = ReturnType<typeof useLiveChat>
