// The user's groups, newest first; a row opens the group's chat.
import { computed, reactive } from 'vue'
import { KIT } from '@/lib/routes'
import { openChat } from '@/services/openChat'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'

export function useGroupList() {
  const state = reactive({ opening: false })
  const teams = computed(() => currentChatStore()?.uiStore.teamList ?? [])

  async function openTeam(teamId: string): Promise<void> {
    if (state.opening) return
    state.opening = true
    try {
      // nothing opens when the conversation cannot be made
      await openChat({ team: teamId }, { create: true })
    } finally {
      state.opening = false
    }
  }

  const createTeam = () => kitNavigateTo({ url: KIT.teamCreate })

  return { teams, openTeam, createTeam }
}
