// A live room's chat history: the first page on entry, a refresh of what is
// shown, and older pages as the reader reaches the top. A recorded room
// replays its history instead (liveChatReplay).
import type { ChatHistoryQuery } from '@/api/liveRoom'
import { historyPageOf, sortChatMessages } from './liveChatRecords'
import { errorText } from './liveChatRules'
import type { ChatPartDeps } from './liveChatTypes'
import { trimmedText } from '@/lib/text'

export function createLiveHistory(deps: ChatPartDeps) {
  const { options, chat, log } = deps

  async function fetchHistoryMessages(opts: { isReplace?: boolean; isPrepend?: boolean; inOrder?: boolean } = {}): Promise<boolean> {
    const isReplace = opts.isReplace ?? true
    const isPrepend = opts.isPrepend ?? false
    const page = chat.messagePage
    if (deps.blacked()) {
      page.loading = false
      return false
    }
    try {
      const query: ChatHistoryQuery = {
        roomId: deps.roomIdText(),
        tenantId: trimmedText(options.tenantId.value) || undefined,
        current: page.current,
        size: page.size,
      }
      const source = trimmedText(options.resolveHistorySourceLiveRoomId())
      if (source) query.sourceLiveRoomId = source
      log.info('[live-history] 请求历史消息接口', options.buildPresenceLogContext({ query }))
      const reply = await options.getChatHistoryPage(query)
      const { records, total, hasMore } = historyPageOf(reply)
      const list = deps.normalizeAll([...records].reverse())
      // the resync reads page 1 beside the pages already loaded: the paging stays as it was
      if (!opts.inOrder) {
        page.total = total ?? records.length
        page.hasMore = hasMore || page.current * page.size < page.total
      }
      const mode = opts.inOrder ? 'inOrder' : isReplace || isPrepend ? 'prepend' : 'plain'
      if (list.length) deps.mergeChatMessages(sortChatMessages(list, chat.isRecordingRoom), mode)
      return true
    } catch (e) {
      log.warn('获取历史消息失败:', { error: errorText(e) })
      return false
    } finally {
      page.loading = false
    }
  }

  async function getAllMessage(): Promise<void> {
    if (deps.blacked() || chat.isRecordingRoom) return
    chat.messagePage.current = 1
    chat.messagePage.loading = true
    await fetchHistoryMessages()
  }

  async function refreshVisibleChatMessages(): Promise<boolean> {
    if (deps.blacked()) return false
    if (chat.isRecordingRoom) return true
    chat.messagePage.current = 1
    return fetchHistoryMessages({ isReplace: false })
  }

  /**
   * After the socket dropped and the viewer entered again: the newest page, merged by message id.
   * A message pushed while the link was down takes its place among the shown ones; a known one stays one.
   */
  async function resyncChatMessages(): Promise<boolean> {
    if (deps.blacked()) return false
    if (chat.isRecordingRoom) return true
    const page = chat.messagePage
    // an older page under way keeps its page number; this read asks page 1 on its own
    const current = page.current
    const wasLoading = page.loading
    page.current = 1
    try {
      return await fetchHistoryMessages({ isReplace: false, inOrder: true })
    } finally {
      page.current = current
      page.loading = wasLoading
    }
  }

  async function onScrollToUpper(): Promise<void> {
    const page = chat.messagePage
    if (deps.blacked() || chat.isRecordingRoom || page.loading || !page.hasMore) return
    page.loading = true
    page.current += 1
    const ok = await fetchHistoryMessages({ isReplace: false, isPrepend: true })
    if (!ok) page.current = Math.max(1, page.current - 1)
  }

  return { fetchHistoryMessages, getAllMessage, refreshVisibleChatMessages, resyncChatMessages, onScrollToUpper }
}
