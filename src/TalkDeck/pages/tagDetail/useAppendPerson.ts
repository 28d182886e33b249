// Friends to add to a tag.
import { computed, reactive } from 'vue'
import { addMemberGroupUsers } from '@/api/memberGroup'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import type { PersonRow } from '@/TalkDeck/components/peopleCheckList/peopleRows'
import { markFromBar, stillTicked } from '@/TalkDeck/components/selectedBtn/barSelection'
import { successToast, toast } from '@/platform/toast'

const BACK_DELAY_MS = 1500

/**
 * Narrows the row so that accountId is required, as it is the key for each comparison below.
 */
type FriendRow = PersonRow & { accountId: string }

/**
 * State and actions for picking friends to add to a tag. rows holds all friends as loaded;
 * selection holds the picks and outlasts a change of search, so people found by different searches
 * can be added together.
 */
export function useAppendPerson() {
  const state = reactive({
    tagId: '',
    title: '',
    rows: [] as FriendRow[],
    selection: [] as FriendRow[],
    setList: [] as FriendRow[],
    cancelList: [] as FriendRow[],
    all: false,
    searching: false,
    search: '',
    busy: false,
  })

  // Matches part of the name or of the account id. Rows are copied with checked false, because the
  // picks live in selection and not in rows.
  const rowsInView = computed(() => {
    const q = state.search
    return state.rows.filter((r) => !q || r.name.includes(q) || String(r.accountId).includes(q)).map((r) => ({ ...r, checked: false }))
  })
  const allTicked = computed(() => {
    const held = new Set(state.selection.filter((r) => r.checked !== false).map((r) => String(r.accountId)))
    // The length test is needed because every() is true for an empty list, which would show "all"
    // as ticked when a search finds nobody.
    return rowsInView.value.length > 0 && rowsInView.value.every((r) => held.has(String(r.accountId)))
  })

  function onLoad(query: PageQuery): void {
    state.tagId = pageOption(query, 'id')
    state.title = pageOption(query, 'title')
    try {
      const root = currentChatStore()
      // Without a chat store the list is empty and the callback never runs, which is why root can
      // be asserted inside it.
      state.rows = (root?.uiStore.friends ?? []).map((f) => ({
        name: root!.uiStore.getAppellation({ account: f.accountId }),
        text: f.accountId,
        url: root!.userStore.users.get(f.accountId)?.avatar || (f as { avatar?: string }).avatar || '',
        accountId: f.accountId,
        checked: false,
      }))
    } catch (e) {
      console.error('获取好友失败', e)
    }
  }

  function onListChange(ticked: PersonRow[]): void {
    const rows = ticked as FriendRow[]
    const inView = new Set(rowsInView.value.map((r) => String(r.accountId)))
    // The list reports only the rows in view, so picks hidden by the search are kept and the
    // visible part is replaced. With A and B picked, a search showing B and C, and only C ticked,
    // the result is A, C.
    state.selection = [...state.selection.filter((r) => !inView.has(String(r.accountId))), ...rows.map((r) => ({ ...r, checked: true }))]
  }

  function toggleAll(): void {
    const inView = rowsInView.value
    // When all visible rows are ticked, only those are dropped; picks outside the search stay.
    if (allTicked.value) {
      state.cancelList = inView
      const ids = new Set(inView.map((r) => String(r.accountId)))
      state.selection = state.selection.filter((r) => !ids.has(String(r.accountId)))
    } else {
      state.setList = inView
      // Entries marked unticked count as held too: they are ticked again below instead of being
      // added a second time.
      const held = new Set(state.selection.map((r) => String(r.accountId)))
      state.selection = [
        ...state.selection.map((r) => ({ ...r, checked: true })),
        ...inView.filter((r) => !held.has(String(r.accountId))).map((r) => ({ ...r, checked: true })),
      ]
    }
  }

  function onBarChange(given: PersonRow[], flag: boolean): void {
    markFromBar(state, given as FriendRow[], flag, 'accountId')
  }
  function onBarClosed(): void {
    // Until the bar closes, selection may hold entries with checked false, so allTicked and
    // addTagMembers filter on that flag.
    state.selection = stillTicked(state.selection)
  }

  async function addTagMembers(): Promise<void> {
    const accounts = state.selection.filter((r) => r.checked !== false).map((r) => String(r.accountId))
    if (!accounts.length) {
      toast('请选择成员')
      return
    }
    if (!state.tagId) {
      toast('分组ID不存在')
      return
    }
    // busy is released only on failure. After a success it stays set through the pause, so another
    // tap cannot send the same request again.
    if (state.busy) return
    state.busy = true
    try {
      await addMemberGroupUsers({ group_id: state.tagId, user_ids: accounts })
      successToast('添加成功')
      leaveAfterPause(BACK_DELAY_MS)
    } catch (e) {
      // A rejection can be any value, so null becomes an empty object before its texts are read;
      // msg is preferred to message.
      const err = (e ?? {}) as { msg?: string; message?: string }
      toast(err.msg || err.message || '添加失败')
      state.busy = false
    }
  }

  return { state, rowsInView, allTicked, onLoad, onListChange, toggleAll, onBarChange, onBarClosed, addTagMembers }
}
