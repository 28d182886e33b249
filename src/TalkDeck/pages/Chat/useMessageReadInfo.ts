// Who has read one of my group messages and who has not, in two tabs. A
// failed query says so and offers a retry, rather than showing zero counts
// that read as fact.
import { reactive } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { pageOption } from '@/lib/pageOptions'
import { currentChatStore } from '@/TalkDeck/components/chatStore'

type ReadTab = 'read' | 'unread'

export function useMessageReadInfo() {
  const state = reactive({
    teamId: '',
    readCount: 0,
    unreadCount: 0,
    readList: [] as string[],
    unreadList: [] as string[],
    tab: 'read' as ReadTab,
    loading: false,
    failed: false,
  })
  let message: MessageRecord | null = null
  let generation = 0

  async function load(): Promise<void> {
    const store = currentChatStore()
    if (!store || !message) return
    const mine = ++generation
    state.loading = true
    state.failed = false
    try {
      const detail = await store.msgStore.getTeamMessageReceiptDetailsActive(message)
      if (mine !== generation) return
      state.readCount = Number(detail?.readReceipt?.readCount) || 0
      state.unreadCount = Number(detail?.readReceipt?.unreadCount) || 0
      state.readList = [...(detail?.readAccountList ?? [])]
      // the visible read tab is drawn first, the unread list on the next turn
      const unread = [...(detail?.unreadAccountList ?? [])]
      setTimeout(() => {
        if (mine === generation) state.unreadList = unread
      }, 0)
    } catch (e) {
      if (mine !== generation) return
      console.warn('receipt details not loaded', e)
      state.failed = true
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    const messageClientId = pageOption(query, 'messageClientId')
    const conversationId = pageOption(query, 'conversationId')
    if (!messageClientId || !conversationId) return
    const store = currentChatStore()
    if (!store) return
    state.teamId = store.nim.V2NIMConversationIdUtil.parseConversationTargetId(conversationId)
    message = store.msgStore.getMsg(conversationId, [messageClientId])[0] ?? null
    await load()
  }

  function choose(tab: ReadTab): void {
    state.tab = tab
  }

  return { state, onLoad, choose, retry: load }
}
