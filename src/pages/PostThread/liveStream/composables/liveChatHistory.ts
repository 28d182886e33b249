// A live room's chat history: the first page on entry, a refresh of what is
// shown, and older pages as the reader reaches the top. A recorded room
// replays its history instead (liveChatReplay).
import type { ChatHistoryQuery } from '@/api/liveRoom'
import { asText, historyPageOf, sortChatMessages } from './liveChatRecords'
import { errorText } from './liveChatRules'
import type { ChatPartDeps } from './liveChatTypes'

export function createLiveHistory(deps: ChatPartDeps) {
  const { options, chat, log } = deps

  async function fetchHistoryMessages(opts: { isReplace?: boolean; isPrepend?: boolean } = {}): Promise<boolean> {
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
        tenantId: asText(options.tenantId.value) || undefined,
        current: page.current,
        size: page.size,
      }
      const source = asText(options.resolveHistorySourceLiveRoomId())
      if (source) query.sourceLiveRoomId = source
      log.info('[live-history] 请求历史消息接口', options.buildPresenceLogContext({ query }))
      const reply = await options.getChatHistoryPage(query)
      const { records, total, hasMore } = historyPageOf(reply)
      const list = deps.normalizeAll([...records].reverse())
      page.total = total ?? records.length
      page.hasMore = hasMore || page.current * page.size < page.total
      if (list.length) deps.mergeChatMessages(sortChatMessages(list, chat.isRecordingRoom), isReplace || isPrepend ? 'prepend' : 'plain')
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

  async function onScrollToUpper(): Promise<void> {
    const page = chat.messagePage
    if (deps.blacked() || chat.isRecordingRoom || page.loading || !page.hasMore) return
    page.loading = true
    page.current += 1
    const ok = await fetchHistoryMessages({ isReplace: false, isPrepend: true })
    if (!ok) page.current = Math.max(1, page.current - 1)
  }

  return { fetchHistoryMessages, getAllMessage, refreshVisibleChatMessages, onScrollToUpper }
}
