// The user's groups, newest first; a row opens the group's chat.
import { computed, reactive } from 'vue'
import { V2NIMConversationType } from '@/platform/nim/constants'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'

export function useGroupList() {
  const state = reactive({ opening: false })
  const teams = computed(() => currentChatStore()?.uiStore.teamList ?? [])

  async function openTeam(teamId: string): Promise<void> {
    const s = currentChatStore()
    if (!s || state.opening) return
    const convs = s.sdkOptions.enableV2CloudConversation ? s.conversationStore : s.localConversationStore
    if (!convs) return
    state.opening = true
    try {
      await convs.insertConversationActive(V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, teamId, true)
    } catch {
      // nothing opens when the conversation cannot be made
      return
    } finally {
      state.opening = false
    }
    kitNavigateTo({ url: '/pages/Chat/index' })
  }

  const createTeam = () => kitNavigateTo({ url: '/pages/Team/team-create/index' })

  return { teams, openTeam, createTeam }
}
