// The one way the app opens a chat from outside a chat screen: notification
// taps (the system's and the banner's), launch arguments and the chat parked
// until the chat sign-in.
import { chatPageUrl } from '@/lib/routes'
import { appGlobals } from './appGlobals'

/** The same conversation asked again within this time opens once. */
export const CHAT_OPEN_DEBOUNCE_MS = 1000

let lastOpened = { id: '', at: 0 }

/**
 * Selects the conversation in the chat state store, then opens the chat page
 * on top of the stack with the conversation in its query. A selection makes
 * the conversation the current one at once and fails only when clearing its
 * unread count fails, so a failed selection is logged and the chat opens all
 * the same. Without a chat store the page opens at once.
 */
export async function openChat(conversationId: string): Promise<void> {
  const now = Date.now()
  if (conversationId === lastOpened.id && now - lastOpened.at < CHAT_OPEN_DEBOUNCE_MS) return
  lastOpened = { id: conversationId, at: now }
  const store = appGlobals().$TalkDeckStore
  if (store) {
    try {
      await store.uiStore.selectConversation(conversationId)
    } catch (e) {
      console.error('选中会话失败:', e)
    }
  }
  uni.navigateTo({ url: chatPageUrl(conversationId), fail: (e) => console.warn('open chat failed', e?.errMsg) })
}

/** Forgets the last opened chat (tests start each case afresh). */
export function resetOpenChat(): void {
  lastOpened = { id: '', at: 0 }
}
