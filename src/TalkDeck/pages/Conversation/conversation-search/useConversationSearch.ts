// The conversation search page: the keyword, the sources followed while the
// page is open, and opening a found friend or group (one tap per row at a time).
import { computed, reactive } from 'vue'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { V2NIMConversationType } from '@/platform/nim/constants'
import { formFields } from '@/lib/formFields'
import { searchRows, searchSources, type SearchFriend, type SearchTeam } from './search'
import { errorToast } from '@/platform/toast'

export const CHAT_ROUTE = '/TalkDeck/pages/Chat/index'

export function useConversationSearch() {
  const state = reactive({ keyword: '', focus: true })
  const fields = formFields(state, ['keyword'])
  const sources = computed(() => {
    const store = currentChatStore()
    if (!store) return []
    return searchSources(
      store.uiStore.friends as unknown as SearchFriend[],
      store.relationStore.blacklist,
      store.userStore.users as unknown as ReadonlyMap<string, Record<string, unknown>>,
      store.uiStore.teamList as unknown as SearchTeam[],
    )
  })
  const rows = computed(() => searchRows(sources.value, state.keyword))
  const empty = computed(() => state.keyword !== '' && rows.value.length === 0)

  function clear(): void {
    state.keyword = ''
    state.focus = true
  }

  const busy = new WeakSet<object>()
  async function openEntry(item: SearchFriend | SearchTeam): Promise<void> {
    if (busy.has(item)) return
    busy.add(item)
    try {
      const store = currentChatStore()
      const conversations = store ? (store.sdkOptions.enableV2CloudConversation ? store.conversationStore : store.localConversationStore) : null
      const account = (item as SearchFriend).accountId
      const team = (item as SearchTeam).teamId
      if (!conversations || (!account && !team)) throw new Error('nothing to open')
      if (account) await conversations.insertConversationActive(V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P, account)
      else await conversations.insertConversationActive(V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, team)
      await uni.navigateTo({ url: CHAT_ROUTE }).catch(() => {})
    } catch {
      errorToast(kitText('selectSessionFailText'), 1000)
    } finally {
      busy.delete(item)
    }
  }

  return { state, fields: fields.bind, rows, empty, clear, openEntry }
}
