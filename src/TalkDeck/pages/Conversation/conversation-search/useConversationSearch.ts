// The conversation search page: the keyword, the sources followed while the
// page is open, and opening a found friend or group (one tap per row at a time).
import { computed, reactive } from 'vue'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { openChat } from '@/services/openChat'
import { formFields } from '@/lib/formFields'
import { searchRows, searchSources, type SearchFriend, type SearchTeam } from './search'

/**
 * With no chat store the sources are an empty list, so searching yields nothing instead of failing
 * on null.
 */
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
  // A blank keyword is not a failed search: the flag needs typed text as well as zero rows.
  const empty = computed(() => state.keyword !== '' && rows.value.length === 0)

  function clear(): void {
    state.keyword = ''
    state.focus = true
  }

  // Locks by object identity, so opening one row leaves the others free, and the weak set does not
  // keep dropped rows alive.
  const busy = new WeakSet<object>()
  async function openEntry(item: SearchFriend | SearchTeam): Promise<void> {
    if (busy.has(item)) return
    busy.add(item)
    try {
      const account = (item as SearchFriend).accountId
      // A non-empty accountId makes the item a friend; otherwise it is opened as a team, with ''
      // for a missing teamId.
      await openChat(account ? { account } : { team: (item as SearchTeam).teamId ?? '' }, {
        create: true,
        failToast: { title: kitText('selectSessionFailText'), icon: 'error', duration: 1000 },
      })
    } finally {
      // Runs after a failure too, or the row could not be opened again; the rejection itself still
      // reaches the caller.
      busy.delete(item)
    }
  }

  return { state, fields: fields.bind, rows, empty, clear, openEntry }
}
