// The group-send page: friends, groups and tags to pick from (read once), the
// selection, and sending one composed message to it at once or at a time.
import { computed, reactive } from 'vue'
import { listMemberGroups, type MemberGroup } from '@/api/memberGroup'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import type { PersonRow } from '@/TalkDeck/components/peopleCheckList/peopleRows'
import { markFromBar, stillTicked } from '@/TalkDeck/components/selectedBtn/barSelection'
import { KIT, pageUrl } from '@/lib/routes'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { goBack } from '@/components/page-bar/pageBack'
import { MassSendFailure, MassSendMemory, resolveRecipients, scheduleMassMessage, sendMassMessageNow, type MassSendDeps, type SendTarget } from './massSend'
import type { ComposedMassMessage } from '@/TalkDeck/components/messagePopup/composedMessage'
import { successToast, toast } from '@/platform/toast'

const GROUP_SEND_ADD_USERS = 'groupSendAddUsers'
const TAG_PICTURE = '/static/architecture/companyTag.png'
const DEFAULT_TEAM_PICTURE = '/static/common/user.png'
const BACK_DELAY_MS = 1500

export type GroupSendTab = 'friends' | 'groups' | 'tags'

const has = (v: unknown, q: string) => String(v ?? '').includes(q)
// a team and a person may share an id: entries are told apart by both
const entryKey = (e: Record<string, unknown>) => `${String(e.type ?? 'p2p')}|${String(e.id ?? '')}`
/** An entry with the key the selected bar tells entries apart by. */
const keyed = (e: SendTarget): SendTarget => ({ ...e, selKey: entryKey(e) })

export function useGroupSend(deps: MassSendDeps) {
  const state = reactive({
    tab: 'friends' as GroupSendTab,
    searching: false,
    search: '',
    friendRows: [] as PersonRow[],
    teamRows: [] as PersonRow[],
    tags: [] as MemberGroup[],
    selection: [] as SendTarget[],
    selectedTagIds: [] as string[],
    cancelList: [] as PersonRow[],
    setList: [] as PersonRow[],
    composerShown: false,
    composerText: '',
    sending: false,
    sendingText: '',
    left: false,
  })
  const memory = new MassSendMemory()

  function onLoad(): void {
    uni.$on(GROUP_SEND_ADD_USERS, addUsers)
    listMemberGroups()
      .then((r) => (state.tags = Array.isArray(r?.data) ? r.data : []))
      .catch((e) => console.error('获取标签失败', e))
    const root = currentChatStore()
    if (!root) return
    state.friendRows = root.uiStore.friends.map((f) => {
      const account = f.accountId
      return {
        name: root.uiStore.getAppellation({ account }),
        text: '',
        url: root.userStore.users.get(account)?.avatar || (f as { avatar?: string }).avatar || '',
        accountId: account,
        id: account,
        type: 'p2p',
        checked: false,
      }
    })
    state.teamRows = [...root.teamStore.teams.values()].map((t) => ({
      name: t.name ?? '',
      text: `${t.memberCount ?? 0}人`,
      url: t.avatar || DEFAULT_TEAM_PICTURE,
      id: t.teamId,
      type: 'team',
      checked: false,
    }))
  }

  function onUnload(): void {
    state.left = true
    uni.$off(GROUP_SEND_ADD_USERS, addUsers)
  }

  const q = () => state.search
  const tabRows = () => (state.tab === 'friends' ? state.friendRows : state.teamRows)
  const rowsInView = computed<PersonRow[]>(() => {
    const picked = new Set(state.selection.filter((s) => s.checked !== false).map(entryKey))
    return tabRows()
      .filter((r) => !q() || has(r.name, q()) || has(r.accountId, q()) || has(r.id, q()))
      .map((r) => ({ ...r, checked: picked.has(entryKey(r)) }))
  })
  const tagsInView = computed(() => state.tags.filter((t) => !q() || has(t.name, q())))

  const allSelected = computed(() => {
    if (state.tab === 'tags') return tagsInView.value.length > 0 && tagsInView.value.every((t) => state.selectedTagIds.includes(String(t.id)))
    const keys = new Set(state.selection.map(entryKey))
    return rowsInView.value.length > 0 && rowsInView.value.every((r) => keys.has(entryKey(r)))
  })

  function onListChange(ticked: PersonRow[]): void {
    const inView = new Set(rowsInView.value.map(entryKey))
    state.selection = [
      ...state.selection.filter((s) => !inView.has(entryKey(s))),
      ...ticked.map((r) => keyed({ ...r, id: String(r.id), type: (r.type as SendTarget['type']) ?? 'p2p', checked: true })),
    ]
  }

  function toggleTag(tag: MemberGroup): void {
    const id = String(tag.id)
    if (state.selectedTagIds.includes(id)) {
      state.selectedTagIds = state.selectedTagIds.filter((t) => t !== id)
      state.selection = state.selection.filter((s) => !(s.type === 'tag' && String(s.id) === id))
    } else {
      state.selectedTagIds = [...state.selectedTagIds, id]
      state.selection = [...state.selection, keyed({ id, name: tag.name, type: 'tag', url: TAG_PICTURE, checked: true })]
    }
  }

  function toggleAll(): void {
    if (state.tab === 'tags') {
      const ids = tagsInView.value.map((t) => String(t.id))
      if (allSelected.value) {
        state.selectedTagIds = state.selectedTagIds.filter((t) => !ids.includes(t))
        state.selection = state.selection.filter((s) => !(s.type === 'tag' && ids.includes(String(s.id))))
      } else for (const t of tagsInView.value) if (!state.selectedTagIds.includes(String(t.id))) toggleTag(t)
      return
    }
    const inView = rowsInView.value
    if (allSelected.value) {
      const keys = new Set(inView.map(entryKey))
      state.selection = state.selection.filter((s) => !keys.has(entryKey(s)))
      return
    }
    const type = state.tab === 'friends' ? 'p2p' : 'team'
    const held = new Set(state.selection.map(entryKey))
    for (const r of inView) if (!held.has(entryKey(r))) state.selection.push(keyed({ ...r, id: String(r.id), type, name: r.name, url: r.url, checked: true }))
  }

  function onBarChange(list: PersonRow[], flag: boolean): void {
    markFromBar(state, list, flag, entryKey)
    state.selectedTagIds = state.selection.filter((s) => s.type === 'tag' && s.checked !== false).map((s) => String(s.id))
  }

  function onBarClosed(): void {
    state.selection = stillTicked(state.selection)
  }

  function openComposer(): void {
    if (!state.selection.length) {
      toast('请选择好友')
      return
    }
    state.composerShown = true
  }

  function addUsers(list: unknown): void {
    if (!Array.isArray(list)) return
    for (const p of list as Array<Record<string, unknown>>) {
      const id = String(p?.id ?? p?.accountId ?? '')
      const type = (p?.type as SendTarget['type']) || 'p2p'
      if (!id || state.selection.some((s) => entryKey(s) === entryKey({ type, id }))) continue
      state.selection.push(keyed({ ...p, id, name: String(p.name ?? ''), type, checked: true }))
    }
  }

  function openTag(tag: MemberGroup): void {
    kitNavigateTo({ url: pageUrl(KIT.tagDetail, { tagId: String(tag.id), title: tag.name ?? '' }) })
  }

  function succeeded(title: string): void {
    state.sendingText = ''
    memory.clear()
    successToast(title)
    state.composerShown = false
    state.composerText = ''
    setTimeout(() => {
      if (!state.left) goBack()
    }, BACK_DELAY_MS)
  }

  function failed(text: string): void {
    state.sendingText = ''
    toast(text)
    state.sending = false
  }

  async function send(m: ComposedMassMessage): Promise<void> {
    if (state.sending) return
    state.sending = true
    state.sendingText = '发送中...'
    const onText = (t: string) => (state.sendingText = t)
    if (m.scheduledAt) {
      try {
        await scheduleMassMessage(m, state.selection, memory, deps, onText)
      } catch (e) {
        failed(e instanceof MassSendFailure ? e.toast : '部分发送失败')
        return
      }
      succeeded('定时任务创建成功')
      return
    }
    let recipients
    try {
      if (state.selection.some((s) => s.type === 'tag' && s.checked !== false)) state.sendingText = '解析标签成员...'
      recipients = await resolveRecipients(state.selection, deps.loadTag)
    } catch {
      failed('获取标签成员失败')
      return
    }
    state.sendingText = '发送中...'
    if (!recipients.length) {
      failed('没有可发送的目标')
      return
    }
    try {
      await sendMassMessageNow(m, recipients, memory, deps, onText)
    } catch (e) {
      failed(e instanceof MassSendFailure ? e.toast : '部分发送失败')
      return
    }
    succeeded('发送成功')
  }

  const userCount = computed(() => state.selection.length)

  return {
    state,
    rowsInView,
    tagsInView,
    allSelected,
    userCount,
    onLoad,
    onUnload,
    onListChange,
    toggleTag,
    toggleAll,
    onBarChange,
    onBarClosed,
    openComposer,
    addUsers,
    openTag,
    send,
  }
}
