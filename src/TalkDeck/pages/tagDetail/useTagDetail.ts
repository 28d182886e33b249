// A tag's members: normal mode (open a chat, add, remove, rename, delete),
// removal mode, and select mode, which hands the ticked members to the
// group-send page.
import { computed, reactive } from 'vue'
import { deleteMemberGroup, getMemberGroupDetail, memberAccountId, removeMemberGroupUsers, updateMemberGroup } from '@/api/memberGroup'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { goBack, leaveAfterPause } from '@/components/page-bar/pageBack'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import type { PersonRow } from '@/TalkDeck/components/peopleCheckList/peopleRows'
import { markFromBar, stillTicked } from '@/TalkDeck/components/selectedBtn/barSelection'
import { KIT, pageUrl } from '@/lib/routes'
import { openChat } from '@/services/openChat'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { successToast, toast } from '@/platform/toast'

/**
 * Name of the app-wide event that carries the ticked members; the receiving page must listen under
 * the same string.
 */
const GROUP_SEND_ADD_USERS = 'groupSendAddUsers'
type DetailMode = 'normal' | 'removal' | 'select'
const BACK_DELAY_MS = 1500

/** Rows of a tag's members, named and pictured as the chat knows them where it does. */
function memberRows(users: unknown[], ticked: boolean): PersonRow[] {
  const root = currentChatStore()
  return users.map((u) => {
    const rec = (typeof u === 'object' && u ? u : {}) as Record<string, unknown>
    // A member without an account still gets a row, with an empty accountId; openMemberChat
    // answers a tap on it with a toast.
    const account = memberAccountId(u as never) ?? ''
    let name = String(rec.nickname || rec.name || rec.nickName || '')
    let url = String(rec.avatar || rec.icon || '')
    if (root && account) {
      // The chat's name and picture win where it has them; otherwise the tag record's values stay.
      name = root.uiStore.getAppellation({ account }) || name
      url = root.userStore.users.get(account)?.avatar || url
    }
    // The account id is the last resort for a row that has no name from either source.
    return { name: name || account, text: String(rec.mobile || rec.orgName || ''), url, accountId: account, checked: ticked }
  })
}

/**
 * State and actions of a tag's member page. The mode decides what shared controls do: the right
 * button opens the menu or flips "all", and commitMemberSelection hands members over or removes
 * them. onLoad must run before loadTagMembers, which needs the tag id and reads the mode to set
 * the first ticks.
 */
export function useTagDetail() {
  const state = reactive({
    tagId: '',
    title: '',
    mode: 'normal' as DetailMode,
    loading: false,
    rows: [] as PersonRow[],
    selection: [] as PersonRow[],
    all: false,
    setList: [] as PersonRow[],
    cancelList: [] as PersonRow[],
    searching: false,
    search: '',
    popupShown: false,
  })

  // The search looks at the name only, not the account id. The rows are copies, so ticks drawn on
  // them do not reach state.rows.
  const rowsInView = computed(() => {
    const q = state.search
    // a new search redraws the rows with their first tick
    return state.rows.filter((r) => !q || r.name.includes(q)).map((r) => ({ ...r, checked: state.mode === 'select' }))
  })
  const showChecks = computed(() => state.mode !== 'normal')
  const rightText = computed(() => (state.mode === 'normal' ? '...' : state.all ? '取消全选' : '全选'))

  function onLoad(query: PageQuery): void {
    state.tagId = pageOption(query, 'tagId', 'id')
    state.title = pageOption(query, 'title')
    if (pageOption(query, 'selectMode') !== '') state.mode = 'select'
  }

  async function loadTagMembers(): Promise<void> {
    if (!state.tagId) return
    state.loading = true
    try {
      const r = await getMemberGroupDetail(state.tagId)
      // In select mode every member starts ticked, so the user unticks exceptions; in the other
      // modes the rows start unticked.
      state.rows = memberRows(r.data?.users ?? [], state.mode === 'select')
      if (state.mode === 'select') {
        // Copies again, so that unticking an entry in selection leaves the loaded rows alone.
        state.selection = state.rows.map((x) => ({ ...x, checked: true }))
        state.all = true
      }
    } catch (e) {
      console.error('获取标签成员失败', e)
    } finally {
      state.loading = false
    }
  }

  function onRight(): void {
    if (state.mode === 'normal') {
      void openSheet()
      return
    }
    // Only the flag flips here; this method does not touch selection.
    state.all = !state.all
  }

  function onLeft(): void {
    // In removal mode the left button returns to normal mode and stays on the page; in the other
    // modes it leaves.
    if (state.mode === 'removal') state.mode = 'normal'
    else goBack()
  }

  function onAllCheck(all: boolean): void {
    state.all = all
  }
  function onListChange(ticked: PersonRow[]): void {
    state.selection = ticked.map((r) => ({ ...r, checked: true }))
  }
  function onBarChange(list: PersonRow[], flag: boolean): void {
    markFromBar(state, list, flag, 'accountId')
  }
  function onBarClosed(): void {
    state.selection = stillTicked(state.selection)
  }

  function enterRemoval(): void {
    state.mode = 'removal'
    state.all = false
  }

  function openAdd(): void {
    kitNavigateTo({ url: pageUrl(KIT.tagAppendPerson, { id: state.tagId, title: state.title }) })
  }

  async function openMemberChat(row: PersonRow): Promise<void> {
    const account = String(row.accountId ?? '')
    // A row built from a member without an account has an empty id, and no chat can be opened for
    // it.
    if (!account) {
      toast('无法获取用户ID')
      return
    }
    await openChat({ account }, { failToast: { title: '进入聊天失败', icon: 'none' } })
  }

  // One button serves two modes: select mode emits the ticked members and leaves, and otherwise
  // they are removed from the tag on the server. With nobody ticked, neither happens.
  async function commitMemberSelection(): Promise<void> {
    const ticked = state.selection.filter((r) => r.checked !== false)
    if (!ticked.length) {
      toast('请选择成员')
      return
    }
    if (state.mode === 'select') {
      // Only the four fields listed are passed on; the tick state stays behind.
      uni.$emit(
        GROUP_SEND_ADD_USERS,
        ticked.map((r) => ({ name: r.name, text: r.text, url: r.url, accountId: r.accountId })),
      )
      // Goes back two pages, past the one that opened this page.
      goBack(2)
      return
    }
    try {
      await removeMemberGroupUsers({ group_id: state.tagId, user_ids: ticked.map((r) => String(r.accountId)) })
      successToast('移除成功')
      // loadTagMembers catches its own errors, so the mode, ticks and search are reset even if the
      // reload fails. A failed removal skips all this and keeps the ticks for another try.
      await loadTagMembers()
      state.mode = 'normal'
      state.selection = []
      state.search = ''
      state.searching = false
    } catch {
      toast('移除失败')
    }
  }

  // Promise form of the action sheet. Closing it without a choice ends in fail, so that gives -1,
  // which matches no entry, and the promise never rejects.
  const sheet = (itemList: string[], itemColor?: string) =>
    new Promise<number>((resolve) => uni.showActionSheet({ itemList, itemColor, success: (r) => resolve(r.tapIndex), fail: () => resolve(-1) }))

  async function openSheet(): Promise<void> {
    // The branches below go by position in this list, so a change of order must be made in both
    // places.
    const i = await sheet(['邀请成员', '编辑标签', '删除标签'])
    if (i === 0) openAdd()
    else if (i === 1) state.popupShown = true
    else if (i === 2) {
      // The first entry is only a notice: tapping it gives 0 and does nothing. Only index 1
      // deletes.
      const j = await sheet(['删除标签后，标签中的联系人不会被删除', '删除'])
      if (j === 1) await deleteTag()
    }
  }

  async function rename(name: string): Promise<void> {
    try {
      await updateMemberGroup(state.tagId, name)
      // The title changes only once the server has accepted the name, so a failed rename keeps the
      // old one.
      state.title = name
      successToast('修改成功')
    } catch (e) {
      console.error('修改标签失败', e)
    }
  }

  async function deleteTag(): Promise<void> {
    try {
      await deleteMemberGroup(state.tagId)
      successToast('删除成功')
      // After the pause this goes back two pages instead of one.
      leaveAfterPause(BACK_DELAY_MS, () => goBack(2))
    } catch {
      toast('删除失败')
    }
  }

  return {
    state,
    rowsInView,
    showChecks,
    rightText,
    onLoad,
    loadTagMembers,
    onRight,
    onLeft,
    onAllCheck,
    onListChange,
    onBarChange,
    onBarClosed,
    enterRemoval,
    openAdd,
    openMemberChat,
    commitMemberSelection,
    rename,
  }
}
