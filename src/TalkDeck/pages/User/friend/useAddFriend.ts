// The add-friend page: search by mobile, a chat with a friend found, or a
// request through the verification dialog.
import { reactive, watch } from 'vue'
import { searchFriendByMobile, type FriendSearchResult } from '@/api/friend'
import { formFields } from '@/lib/formFields'
import { openChat } from '@/services/openChat'
import { kitText } from '@/TalkDeck/utils/kitText'
import { isBusinessSide } from '@/lib/session'
import { toast } from '@/platform/toast'

/**
 * A search ends in searchResult when the filter kept something and in searchEmpty otherwise,
 * failures included; emptying the field leads back to beginSearch.
 */
type SearchView = 'beginSearch' | 'searchResult' | 'searchEmpty'

/** What a viewer may add: a client only sales staff, a business user anyone. */
export function addableResults(list: unknown, business: boolean): FriendSearchResult[] {
  // The list is unknown data from the reply, so anything but an array counts as no entries.
  const entries = Array.isArray(list) ? (list as FriendSearchResult[]) : []
  // A business user gets the array itself, not a copy. For a client, the optional chaining drops a
  // null entry instead of throwing.
  return business ? entries : entries.filter((e) => e?.is_salesman === 1)
}

export function useAddFriend(openVerify: (entry: FriendSearchResult) => void) {
  const state = reactive({ mobile: '', view: 'beginSearch' as SearchView, results: [] as FriendSearchResult[], searching: false })
  const fields = formFields(state, ['mobile'])

  // an emptied field starts over
  watch(
    () => state.mobile,
    (mobile) => {
      if (mobile !== '') return
      state.view = 'beginSearch'
      state.results = []
    },
    { flush: 'sync' },
  )

  async function search(): Promise<void> {
    // The mobile is read after this await, so the search uses the settled text.
    await fields.settle()
    const mobile = state.mobile
    // A second call during a running search is dropped. No await lies between this check and
    // setting the flag, so two calls cannot both pass.
    if (!mobile || state.searching) return
    state.searching = true
    try {
      const reply = await searchFriendByMobile(mobile)
      const kept = addableResults(reply.data?.list, isBusinessSide())
      state.results = kept
      state.view = kept.length ? 'searchResult' : 'searchEmpty'
    } catch {
      // A failed request looks like a search without a match, and old results do not stay on
      // screen.
      state.results = []
      state.view = 'searchEmpty'
    } finally {
      state.searching = false
    }
  }

  function add(entry: FriendSearchResult): void {
    if (!entry.yunxin_userid) {
      toast('该用户暂无法添加')
      return
    }
    openVerify(entry)
  }

  async function chat(entry: FriendSearchResult): Promise<void> {
    // Without an account there is no one to open a chat with, so the call ends silently.
    if (!entry.yunxin_userid) return
    await openChat({ account: entry.yunxin_userid }, { replace: true, failToast: { title: kitText('gotoChatFailText'), icon: 'error' } })
  }

  return { state, fields: fields.bind, search, add, chat }
}
