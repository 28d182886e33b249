// What the group pages read of the chat state store: the conversation store
// the chat sign-in runs, and group conversation ids.
import type { RootStore } from '@/chat-store/RootStore'
import { currentChatStore, myChatAccount } from '@/TalkDeck/components/chatStore'

export { currentChatStore, myChatAccount }

export function conversationStoreOf(store: RootStore) {
  return store.sdkOptions.enableV2CloudConversation ? store.conversationStore : store.localConversationStore
}

export function teamConversationIdOf(store: RootStore | null, teamId: string): string {
  return store && teamId ? store.nim.V2NIMConversationIdUtil.teamConversationId(teamId) : ''
}

/** A confirmation dialog; true only on the confirm button. */
export async function confirmDialog(options: { title: string; content: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
  const answer = await uni.showModal(options).catch(() => ({ confirm: false }))
  return !!answer?.confirm
}

/**
 * Loads the group's members once when nothing of them is cached (a page opened other than from the chat),
 * then the chat profiles of members the store does not know, so that rows show names and not accounts.
 */
export async function ensureTeamMembers(store: RootStore | null, teamId: string): Promise<void> {
  if (!store || !teamId) return
  if (!store.teamMemberStore.teamMembers.has(teamId))
    await store.teamMemberStore.getTeamMemberActive({ teamId, queryOption: { limit: 1000, roleQueryType: 0 } as never }).catch(() => undefined)
  const missing = store.teamMemberStore
    .getTeamMember(teamId)
    .map((m) => m.accountId)
    .filter((a) => !store.userStore.users.has(a))
  if (missing.length) await store.userStore.getUserListFromCloudActive(missing).catch(() => undefined)
}
