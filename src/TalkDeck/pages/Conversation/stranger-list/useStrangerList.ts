// The stranger list: the folder's conversations in its own order (pinning
// moves nothing here), one tap at a time, delete through the folder.
import { computed, reactive } from 'vue'
import { openChat } from '@/services/openChat'
import { strangerManager } from '@/services/strangerManager'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { V2NIMConversationIdUtil } from '@/platform/nim/conversationId'
import { slicesOf } from '../conversationList'
import type { RowConversation } from '../conversation-item/conversationRow'
import { errorToast } from '@/platform/toast'

export function useStrangerList() {
  const state = reactive({ openId: '' })
  // One flag for the whole list, not one per row: while a chat is opening, taps on other rows are
  // ignored too.
  let tapping = false
  const rows = computed(() => strangerManager.strangerConversations as unknown as readonly RowConversation[])
  // Pinning must go to the store that is in use, cloud or local, as chosen by the SDK option.
  const active = () => {
    const s = currentChatStore()
    return s ? (s.sdkOptions.enableV2CloudConversation ? s.conversationStore : s.localConversationStore) : null
  }

  function leftSlide(c: RowConversation | null): void {
    state.openId = c ? c.conversationId : ''
  }

  async function open(c: RowConversation): Promise<void> {
    if (tapping) return
    tapping = true
    try {
      state.openId = ''
      await openChat(c.conversationId, { failToast: { title: '打开会话失败', icon: 'error', duration: 1000 } })
    } finally {
      tapping = false
    }
  }

  async function remove(c: RowConversation): Promise<void> {
    try {
      await strangerManager.deleteConversation(c.conversationId)
    } catch {
      errorToast('删除会话失败', 1000)
      // Leaves before openId is reset, so a row whose deletion failed stays slid open.
      return
    }
    state.openId = ''
  }

  async function pin(c: RowConversation): Promise<void> {
    // Read before the await, because the store may update the row meanwhile and the failure text
    // must match the action asked for.
    const unpin = !!c.stickTop
    try {
      const store = active()
      // Thrown inside the try, so a missing store ends in the same toast as a refused pin.
      if (!store) throw new Error('no chat store')
      await store.stickTopConversationActive(c.conversationId, !unpin)
    } catch {
      errorToast(unpin ? '取消置顶失败' : '置顶失败', 1000)
    }
  }

  function onShow(): void {
    // Comes before the rows are read below, and also when there is no store yet.
    strangerManager.init()
    const store = currentChatStore()
    const list = rows.value
    if (!store || !list.length) return
    const peers = list.filter((c) => c.type === 1).map((c) => V2NIMConversationIdUtil.split(c.conversationId)?.[2] ?? '')
    // Ids without a peer part became '' and are dropped here; 250 peers would make three calls, of
    // 100, 100 and 50.
    for (const part of slicesOf(peers.filter(Boolean), 100)) void store.subscriptionStore.subscribeUserStatusActive(part)
  }

  function onHide(): void {
    state.openId = ''
  }

  return { state, rows, open, remove, pin, leftSlide, onShow, onHide }
}
