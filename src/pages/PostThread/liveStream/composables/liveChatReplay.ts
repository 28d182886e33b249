// A recorded room's stored chat, shown along the playback: each message when
// the timeline reaches its second. Pseudo-live follows the clock from the
// room's start and never goes back; a seek back, a jump or a burst shows a
// window of the last due messages at once. Pages load forward, by the tick.
import { markRaw } from 'vue'
import type { TimerHandle } from '@/lib/clock'
import { toTimestampMs } from '@/lib/toTimestampMs'
import type { ChatHistoryQuery } from '@/api/liveRoom'
import { commentSecondOf, historyPageOf, primaryKeyOf, readAlias, sortChatMessages, type LiveChatMessage } from './liveChatRecords'
import { errorText } from './liveChatRules'
import type { ChatPartDeps } from './liveChatTypes'
import { trimmedText } from '@/lib/text'

export const REPLAY_TICK_MS = 1000
export const REPLAY_RECHECK_MS = 80
export const REPLAY_WINDOW = 80
/**
 * The limit itself still counts as a normal step: from second 100, 103 adds the passed messages,
 * while 104 shows a window.
 */
export const REPLAY_JUMP_SECONDS = 3
/**
 * With the last loaded message at 59, second 65 is behind (59 < 60) but 64 is not (59 < 59 fails).
 */
export const REPLAY_BEHIND_SECONDS = 5

const ROOM_FIELDS = ['liveRoomId', 'live_room_id', 'liveroomId', 'liveroom_id']

interface ReplayDeps extends ChatPartDeps {
  /** The shown list replaced as it is. */
  replaceMessages(list: LiveChatMessage[]): void
  /** a recorded room shown as live: it follows the clock from the room's start */
  pseudoLive(): boolean
}

/**
 * Accepts finite numbers from 0 up and floors them, 20.7 to 20. Numeric strings, NaN and negative
 * values give null, which lets the caller try its next source.
 */
const wholeSecond = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null)

/**
 * Holds the replay of one room. chat.allHistoryMessages is the loaded list in time order and
 * chat.recordingMessageIndex splits it into passed and waiting messages. A fetch fills the list
 * and syncs once; after that the timer moves the index and asks for pages when it reaches the end.
 */
export function createChatReplay(deps: ReplayDeps) {
  const { options, chat, log } = deps
  // The last second the replay accepted, null after a load or reset. Seeks back and jumps are
  // measured against it, so the first step after null is neither.
  let lastSecond: number | null = null
  // The lower bound shared by all main pages of one load. It must not move while paging: page 2
  // continues page 1 only if both are cut from the same filtered list.
  let startSecond: number | null = null
  let nextPageLoading = false
  let recheckTimer: TimerHandle | null = null
  // a viewer who joined at a second sees nothing from before it, not even in a window
  let joinFloor = 0

  const all = (): LiveChatMessage[] => chat.allHistoryMessages as LiveChatMessage[]
  const setAll = (list: LiveChatMessage[]) => {
    // Marked raw so that Vue doesn't make every record reactive. Changes inside the array go
    // unnoticed, so the list is always replaced through here.
    chat.allHistoryMessages = markRaw(list)
  }
  const sourceRoom = () => trimmedText(options.resolveHistorySourceLiveRoomId())

  // Tries the sources in order: the clock since the start for status 1, the teacher's player, the
  // courseware player, then the seconds reported by the app. Null means that none gave a usable
  // position.
  function resolveRecordingSecond(): number | null {
    if (
      options.normalizedLiveStatus.value === 1 &&
      chat.recordingStartTime !== null &&
      chat.recordingStartTime !== undefined &&
      chat.recordingStartTime !== ''
    ) {
      const start = toTimestampMs(chat.recordingStartTime)
      if (start > 0) {
        const s = Math.floor((deps.clock().now() - start) / 1000)
        // A start still in the future gives a negative second, and the players are asked instead.
        if (s >= 0) return s
      }
    }
    for (const side of ['teacher', 'courseware'] as const) {
      let position: unknown
      try {
        position = options.getVideoRef(side)?.getCurrentTime?.()
      } catch {
        position = undefined
      }
      const s = wholeSecond(position)
      if (s !== null) return s
    }
    const seconds = options.appPlaybackCurrentSeconds.value ?? {}
    return wholeSecond(seconds.teacher) ?? wholeSecond(seconds.courseware)
  }

  function belongs(r: Record<string, unknown>): boolean {
    const room = trimmedText(readAlias(r, ROOM_FIELDS))
    // A record that names no room is kept; only one naming another room is dropped.
    if (!room) return true
    return room === deps.roomIdText() || (!!sourceRoom() && room === sourceRoom())
  }

  function clearRecordingMessageFlushTimer(): void {
    if (recheckTimer) deps.clock().clearTimeout(recheckTimer)
    recheckTimer = null
  }

  function resetRecordingPlaybackState(): void {
    lastSecond = null
    joinFloor = 0
    nextPageLoading = false
  }

  function query(extra: Partial<ChatHistoryQuery> & { current: number }): ChatHistoryQuery {
    const q: ChatHistoryQuery = { roomId: deps.roomIdText(), size: chat.messagePage.size, ...extra }
    const tenant = trimmedText(options.tenantId.value)
    if (tenant) q.tenantId = tenant
    if (sourceRoom()) q.sourceLiveRoomId = sourceRoom()
    return q
  }

  // A new load clears the replay, fetches the messages before the current second, then the first
  // page from it, and syncs. An append fetches one more page with the start second kept. False
  // tells the tick not to run again.
  async function fetchRecordingHistoryMessages(opts: { isAppend?: boolean; current?: number } = {}): Promise<boolean> {
    const isAppend = opts.isAppend ?? false
    const current = opts.current ?? 1
    const page = chat.messagePage
    if (deps.blacked()) {
      // These early returns lie outside the try with its finally, and loadNextRecordingPage has
      // already set the flag, so it is cleared by hand.
      page.loading = false
      return false
    }
    if (!isAppend) {
      setAll([])
      chat.recordingMessageIndex = 0
      page.current = 1
      nextPageLoading = false
      lastSecond = null
      startSecond = null
      joinFloor = 0
      // In pseudo-live the shown list stays, and the context is merged in front of it below.
      if (!deps.pseudoLive()) deps.replaceMessages([])
      clearRecordingMessageFlushTimer()
    }
    if (!deps.roomIdText()) {
      page.loading = false
      return false
    }
    try {
      if (!isAppend && chat.isRecordingRoom) {
        const second = resolveRecordingSecond() ?? 0
        try {
          // Descending order makes the single page hold the messages nearest to the second: at 100
          // with size 50 these are 51 to 100. They are sorted back into time order before use.
          const reply = await options.getChatHistoryPage(query({ current: 1, size: page.size, descending: true, maxCommentSecond: second }))
          const context = sortChatMessages(
            deps.normalizeAll(historyPageOf(reply).records.filter((r) => belongs(r))).filter((r) => commentSecondOf(r) !== null),
            true,
          )
          setAll(context)
          if (deps.pseudoLive()) deps.mergeChatMessages(context, 'prepend')
          else deps.replaceMessages(context)
          // The context is on show already, so the index starts behind it and the sync doesn't add
          // it again.
          chat.recordingMessageIndex = context.length
        } catch (e) {
          log.warn('[live-recording-history] 获取前置上下文失败', { error: errorText(e) })
        }
        // Set outside the inner try, so the main pages start at this second even when the context
        // failed.
        startSecond = second
      }
      const q = query({ current, descending: false })
      if (startSecond !== null) q.minCommentSecond = startSecond
      log.info('[live-recording-history] 请求历史消息', { query: q })
      const reply = await options.getChatHistoryPage(q)
      const { records, total, hasMore } = historyPageOf(reply)
      const belonging = records.filter((r) => belongs(r))
      const list = deps.normalizeAll(belonging).filter((r) => commentSecondOf(r) !== null)
      log.info('[live-recording-history] 历史消息返回', { current, total, pages: total === null ? null : Math.ceil(total / page.size), count: records.length })
      mergeIntoAll(list)
      page.current = current
      page.total = total ?? belonging.length
      // Either the reply's own flag or the count is enough: page 1 of size 50 with a total of 201
      // has more.
      page.hasMore = hasMore || current * page.size < page.total
      if (!isAppend) syncRecordingMessagesToCurrentSecond()
      return true
    } catch (e) {
      log.warn('获取回放历史聊天记录失败', { error: errorText(e) })
      return false
    } finally {
      page.loading = false
    }
  }

  // Joins a page into the loaded list by primary key. For a known message the new fields win but
  // the display key stays; a record without a key is always added. The result is sorted again
  // because stopAfter depends on time order.
  function mergeIntoAll(list: LiveChatMessage[]): void {
    if (!list.length) return
    const merged = all().slice()
    const at = new Map<string, number>()
    merged.forEach((r, i) => {
      const k = primaryKeyOf(r)
      if (k) at.set(k, i)
    })
    for (const r of list) {
      const k = primaryKeyOf(r)
      const i = k ? at.get(k) : undefined
      if (i === undefined) {
        merged.push(r)
        if (k) at.set(k, merged.length - 1)
      } else merged[i] = markRaw({ ...merged[i], ...r, _displayKey: merged[i]._displayKey ?? r._displayKey })
    }
    setAll(sortChatMessages(merged, true))
  }

  // page.current moves only after a successful reply, so a failed page is asked for again by a
  // later tick.
  async function loadNextRecordingPage(): Promise<boolean> {
    const page = chat.messagePage
    if (nextPageLoading || page.loading || !page.hasMore) return false
    nextPageLoading = true
    page.loading = true
    try {
      return await fetchRecordingHistoryMessages({ isAppend: true, current: page.current + 1 })
    } finally {
      nextPageLoading = false
    }
  }

  /** The position after every message due by the second (one without a usable second counts as due). */
  function stopAfter(from: number, second: number): number {
    const list = all()
    let i = from
    while (i < list.length) {
      const s = commentSecondOf(list[i])
      if (s !== null && s > second) break
      i += 1
    }
    return i
  }

  // Moves the replay to a second. Ordinary steps add what became due; a seek back, a jump, a burst
  // or an empty list shows a window. True means that the list or the index moved, false that
  // nothing was done or merged.
  function appendRecordingMessagesUntil(second: unknown): boolean {
    if (typeof second !== 'number' || !Number.isFinite(second) || second < 0) return false
    if (deps.pseudoLive() && lastSecond !== null && second < lastSecond) return false
    // Both comparisons need the old second, so they come before it is overwritten.
    const wentBack = lastSecond !== null && second < lastSecond
    const jumped = lastSecond !== null && second > lastSecond + REPLAY_JUMP_SECONDS
    lastSecond = second
    if (wentBack) {
      chat.recordingMessageIndex = 0
      joinFloor = 0
    }
    const list = all()
    const lastLoaded = list.length ? commentSecondOf(list[list.length - 1]) : null
    if (lastLoaded !== null && lastLoaded < second - REPLAY_BEHIND_SECONDS && chat.messagePage.hasMore) {
      // Putting the index at the end makes the tick load the next page at once, without showing
      // messages that are already well past.
      chat.recordingMessageIndex = list.length
      return true
    }
    const from = Math.min(chat.recordingMessageIndex, list.length)
    const stop = stopAfter(from, second)
    const passed = list.slice(from, stop)
    // A seek back goes on even with nothing due, because the list must then be emptied.
    if (!passed.length && !wentBack) return false
    if (wentBack || jumped || passed.length > REPLAY_WINDOW || chat.messages.length === 0) {
      // For a stop of 210 this takes positions 130 to 209. The join floor wins when it is higher:
      // floor 1 and stop 2 give just position 1.
      const window = sortChatMessages(list.slice(Math.max(joinFloor, stop - REPLAY_WINDOW), stop), true)
      if (deps.pseudoLive()) deps.mergeChatMessages(window, 'plain')
      else deps.replaceMessages(window)
      chat.recordingMessageIndex = stop
      return true
    }
    // Skips messages already on show and repeats within the step. One without a key can't be
    // compared and is added.
    const shown = new Set((chat.messages as LiveChatMessage[]).map(primaryKeyOf).filter(Boolean))
    const fresh: LiveChatMessage[] = []
    for (const r of passed) {
      const k = primaryKeyOf(r)
      if (k && shown.has(k)) continue
      if (k) shown.add(k)
      fresh.push(r)
    }
    chat.recordingMessageIndex = stop
    return fresh.length ? deps.mergeChatMessages(fresh, 'plain') : false
  }

  function syncRecordingMessagesToCurrentSecond(): boolean {
    const second = resolveRecordingSecond()
    if (second === null) return false
    if (options.shouldStartRecordingMessagesFromJoinTime.value && lastSecond === null && chat.messages.length === 0) {
      // Everything due at the moment of joining is passed unseen. Joining at 30 with a list
      // starting at 30 gives index and floor 1.
      chat.recordingMessageIndex = stopAfter(chat.recordingMessageIndex, second)
      joinFloor = chat.recordingMessageIndex
      lastSecond = second
      return true
    }
    return appendRecordingMessagesUntil(second)
  }

  function stopRecordingTimer(): void {
    if (chat.recordingTimer) deps.clock().clearInterval(chat.recordingTimer)
    chat.recordingTimer = null
  }

  function tick(): void {
    const second = resolveRecordingSecond()
    if (second !== null) appendRecordingMessagesUntil(second)
    const list = all()
    if (chat.recordingMessageIndex >= list.length) {
      // After a loaded page the tick runs again, so several pages can be caught up in a row. It
      // ends when a page fails, none is left or one is already loading.
      void loadNextRecordingPage().then((loaded) => {
        if (loaded) tick()
      })
      return
    }
    const next = commentSecondOf(list[chat.recordingMessageIndex])
    // Needed when the append was refused and a due message still waits. The timer check keeps a
    // single recheck pending, however many ticks run meanwhile.
    if (!recheckTimer && second !== null && next !== null && next <= second) {
      recheckTimer = deps.clock().setTimeout(() => {
        recheckTimer = null
        tick()
      }, REPLAY_RECHECK_MS)
    }
  }

  function startRecordingTimer(): void {
    stopRecordingTimer()
    clearRecordingMessageFlushTimer()
    // An empty list starts no timer, so a load has to bring messages before this is called.
    if (!all().length) return
    tick()
    chat.recordingTimer = deps.clock().setInterval(tick, REPLAY_TICK_MS)
  }

  return {
    resolveRecordingSecond,
    clearRecordingMessageFlushTimer,
    operations: {
      fetchRecordingHistoryMessages,
      startRecordingTimer,
      stopRecordingTimer,
      appendRecordingMessagesUntil,
      syncRecordingMessagesToCurrentSecond,
      clearRecordingMessageFlushTimer,
      resetRecordingPlaybackState,
      loadNextRecordingPage,
      resolveRecordingSecond,
    },
  }
}
