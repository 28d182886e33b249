import type { AppellationQuery } from '@/chat-store/UiStore'
import { currentChatStore } from '../chatStore'

/**
 * The display name by the store's one rule; without a chat sign-in nothing
 * is cached, so the rule's last steps answer: the message's nick, else the account.
 */
export function appellationOf(query: AppellationQuery): string {
  const store = currentChatStore()
  if (store) return store.uiStore.getAppellation(query)
  return query.nickFromMsg || query.account
}
