// The tags page: the user's tags with search, create, rename and delete; in
// select mode one tag is chosen and one message goes to its members.
import { computed, reactive } from 'vue'
import {
  createMemberGroup,
  deleteMemberGroup,
  getMemberGroupDetail,
  listMemberGroups,
  memberAccountId,
  updateMemberGroup,
  type MemberGroup,
} from '@/api/memberGroup'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { leaveAfterPause } from '@/components/page-bar/pageBack'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { KIT, pageUrl } from '@/lib/routes'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import {
  MassSendFailure,
  MassSendMemory,
  scheduleMassMessage,
  sendMassMessageNow,
  type MassSendDeps,
  type SendTarget,
} from '@/TalkDeck/pages/GroupSend/massSend'
import { successToast, toast } from '@/platform/toast'
import type { ComposedMassMessage } from '@/TalkDeck/components/messagePopup/composedMessage'

/**
 * Milliseconds between the success toast and leaving the page.
 */
const BACK_DELAY_MS = 1500

/**
 * The open index signature lets recipientsOf carry over whatever other fields a member record has.
 */
interface TagRecipient {
  accountId: string
  name: string
  avatar: string
  [field: string]: unknown
}

/**
 * The part of the page event channel that onLoad needs to receive users from the opening page.
 */
interface Channel {
  on(name: string, fn: (data: unknown) => void): void
}

/**
 * State and actions of the tags page. The group-send path runs toggleChosen, prepareTagRecipients,
 * then sendToTagMembers: the second stores the recipients and opens the composer, and the third
 * sends to exactly those stored people. The deps are only passed on to the send functions.
 */
export function useTagsPage(deps: MassSendDeps) {
  const state = reactive({
    selectMode: false,
    loading: false,
    tags: [] as MemberGroup[],
    searching: false,
    search: '',
    popupShown: false,
    popupTitle: '',
    popupValue: '',
    editing: null as MemberGroup | null,
    chosenId: '',
    synced: [] as TagRecipient[],
    recipients: [] as TagRecipient[],
    composerShown: false,
    composerText: '',
    sending: false,
  })
  // One memory serves the page's send attempts. It is cleared only after a success, so a retry
  // after a failure is given the same memory as the failed attempt.
  const memory = new MassSendMemory()

  // The match is a case-sensitive substring of the name; an empty search keeps every tag, and a
  // tag without a name counts as ''.
  const tagsInView = computed(() => state.tags.filter((t) => !state.search || String(t.name ?? '').includes(state.search)))
  const selectedIds = computed(() => (state.chosenId ? [state.chosenId] : []))

  function onLoad(query: PageQuery, channel?: Channel | null): void {
    // Any non-empty value turns select mode on; the value itself is not looked at.
    state.selectMode = pageOption(query, 'selectMode') !== ''
    channel?.on('syncSelectedUsers', (data) => {
      const users = (data as { users?: unknown } | null)?.users
      // Each event replaces the earlier users. Entries without an accountId are dropped, because
      // recipientsOf removes duplicates by that field, and a payload without a list clears them.
      state.synced = Array.isArray(users) ? (users as TagRecipient[]).filter((u) => u && u.accountId) : []
    })
  }

  // A failed request leaves the tags already shown in place, while a reply without a list empties
  // them. Errors end here, so callers can await this without a catch.
  async function loadTags(): Promise<void> {
    state.loading = true
    try {
      const r = await listMemberGroups()
      state.tags = Array.isArray(r?.data) ? r.data : []
    } catch (e) {
      console.error('获取标签失败', e)
    } finally {
      state.loading = false
    }
  }

  function openCreate(): void {
    // A null editing is what makes onPopupConfirm create a tag instead of renaming one.
    state.editing = null
    state.popupTitle = '创建标签'
    state.popupValue = ''
    state.popupShown = true
  }

  function openTag(tag: MemberGroup): void {
    kitNavigateTo({ url: pageUrl(KIT.tagDetail, { tagId: String(tag.id), title: tag.name ?? '' }) })
  }

  // 'action-top' opens the rename popup, filled with the current name; 'action-delete' asks first
  // and then deletes. Other types do nothing.
  async function onAction(type: string, tag: MemberGroup): Promise<void> {
    if (type === 'action-top') {
      state.editing = tag
      state.popupTitle = '修改标签'
      state.popupValue = tag.name ?? ''
      state.popupShown = true
      return
    }
    if (type !== 'action-delete') return
    // Both callbacks resolve, so the await ends in any case; a modal that fails to open counts as
    // a refusal.
    const confirmed = await new Promise<boolean>((resolve) =>
      uni.showModal({ title: '确认删除', content: '删除后无法恢复，确定要删除这条标签吗？', success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }),
    )
    if (!confirmed) return
    try {
      await deleteMemberGroup(tag.id)
      toast('删除成功')
      await loadTags()
    } catch (e) {
      console.error('删除标签失败', e)
    }
  }

  async function onPopupConfirm(name: string): Promise<void> {
    const editing = state.editing
    try {
      if (editing) {
        await updateMemberGroup(editing.id, name)
        successToast('修改成功')
      } else {
        await createMemberGroup(name)
        successToast('创建成功')
      }
      // Reloading shows the saved name as the server returns it. A failed reload is logged by
      // loadTags itself and does not reach the catch below.
      await loadTags()
    } catch (e) {
      console.error('保存标签失败', e)
    }
  }

  function toggleChosen(tag: MemberGroup): void {
    // Ids are compared as strings. With '7' chosen, tapping tag 7 clears the choice and tapping
    // tag 8 moves it to '8', so at most one tag is chosen.
    const id = String(tag.id)
    state.chosenId = state.chosenId === id ? '' : id
  }

  /** The recipients: the synced users first, then the tag's members, each account once. */
  function recipientsOf(users: unknown[]): TagRecipient[] {
    const root = currentChatStore()
    const members: TagRecipient[] = []
    for (const u of users) {
      const accountId = memberAccountId(u as never)
      // A member without a chat account cannot be sent to and is left out.
      if (!accountId) continue
      const rec = (typeof u === 'object' && u ? u : {}) as Record<string, unknown>
      // The chat's own appellation comes first, then the names in the member record, and at last
      // the account id, so the name is not empty.
      const name = root?.uiStore.getAppellation({ account: accountId }) || String(rec.name || rec.nickName || rec.nickname || accountId)
      const avatar = root?.userStore.users.get(accountId)?.avatar || String(rec.avatar ?? '')
      // The record is spread first so that the three worked-out fields override its own.
      members.push({ ...rec, accountId, name, avatar })
    }
    const seen = new Set<string>()
    // The first entry for an account wins. Synced a with members a and b gives a, b, where a is
    // the synced entry. Set.add returns the set, which is truthy, so the second half of the test
    // records the account and lets the row through.
    return [...state.synced, ...members].filter((r) => !seen.has(r.accountId) && !!seen.add(r.accountId))
  }

  async function prepareTagRecipients(): Promise<void> {
    if (!state.chosenId) return
    uni.showLoading({ title: '准备群发...' })
    try {
      const detail = await getMemberGroupDetail(state.chosenId)
      const list = recipientsOf(detail.data?.users ?? [])
      // Hidden before any toast: on some uni platforms the loading box and the toast share one
      // overlay, and hiding it later could remove the toast as well.
      uni.hideLoading()
      if (!list.length) {
        toast('该标签暂无可发送成员')
        return
      }
      // Stored only when someone is left to send to, so the composer does not open on an empty
      // list.
      state.recipients = list
      state.composerShown = true
    } catch {
      uni.hideLoading()
      toast('获取成员失败')
    }
  }

  async function sendToTagMembers(m: ComposedMassMessage): Promise<void> {
    // The flag is set before the first await, so a second tap during a send returns here.
    if (state.sending) return
    state.sending = true
    uni.showLoading({ title: '发送中...', mask: true })
    try {
      if (m.scheduledAt) {
        // a scheduled message becomes one job for these people, never an instant send
        const people: SendTarget[] = state.recipients.map((r) => ({ id: r.accountId, type: 'p2p', checked: true }))
        await scheduleMassMessage(m, people, memory, deps, () => {})
      } else {
        await sendMassMessageNow(
          m,
          state.recipients.map((r) => ({ id: r.accountId, type: 'p2p' })),
          memory,
          deps,
          () => {},
        )
      }
    } catch (e) {
      uni.hideLoading()
      // Only a scheduled send shows the text carried by a MassSendFailure; any other failure gets
      // the general one. The composer, its recipients and the memory stay as they are, so the user
      // can try again.
      toast(m.scheduledAt && e instanceof MassSendFailure ? e.toast : '部分发送失败')
      state.sending = false
      return
    }
    // Reached only after a success, so the next message starts with an empty memory.
    memory.clear()
    uni.hideLoading()
    successToast(m.scheduledAt ? '定时任务创建成功' : '发送成功')
    state.composerShown = false
    state.composerText = ''
    state.sending = false
    leaveAfterPause(BACK_DELAY_MS)
  }

  return {
    state,
    tagsInView,
    selectedIds,
    onLoad,
    loadTags,
    openCreate,
    openTag,
    onAction,
    onPopupConfirm,
    toggleChosen,
    recipientsOf,
    prepareTagRecipients,
    sendToTagMembers,
  }
}
