// The member list of a group: role order, tags, and the owner's and
// managers' demote and remove actions.
import { computed, reactive } from 'vue'
import { pageOption } from '@/lib/pageOptions'
import { KIT, pageUrl } from '@/lib/routes'
import { V2NIMTeamMemberRole } from '@/platform/nim/constants'
import { isUiKitGroup } from '@/TalkDeck/utils/constants'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { canInviteMembers, isTeamManager, isTeamOwner, membersInRoleOrder } from '../shared/teamRoles'
import { TEAM_MEMBER_NO_PERMISSION, teamFailureText } from '../shared/teamErrors'
import { confirmDialog, currentChatStore, ensureTeamMembers, myChatAccount } from '../shared/teamStoreAccess'
import { errorToast, toast } from '@/platform/toast'

const MANAGER = V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER

interface MemberRow {
  accountId: string
  tag: '' | '群主' | '管理员'
  canDemote: boolean
  canRemove: boolean
}

export function useTeamMembers() {
  const state = reactive({ teamId: '' })
  const store = () => currentChatStore()
  // Null both before onLoad has set an id and while the store does not hold the group; the rows
  // are then empty.
  const team = computed(() => (state.teamId && store()?.teamStore.teams.get(state.teamId)) || null)
  // Read from the store on each recomputation, so a demotion or removal shows up without the
  // actions touching the rows.
  const members = computed(() => (state.teamId ? (store()?.teamMemberStore.getTeamMember(state.teamId) ?? []) : []))
  const isDiscussion = computed(() => !!team.value && isUiKitGroup(team.value.serverExtension))
  const title = computed(() => kitText(isDiscussion.value ? 'discussionMemberText' : 'teamMemberText'))
  const canInvite = computed(() => canInviteMembers(team.value, members.value, myChatAccount()))

  const rows = computed<MemberRow[]>(() => {
    const t = team.value
    if (!t) return []
    const me = myChatAccount()
    // Both roles are those of the user looking; the flags inside the map describe the member of
    // the row.
    const owner = isTeamOwner(t, me)
    const manager = isTeamManager(members.value, me)
    return membersInRoleOrder(members.value, t.ownerAccountId).map((m) => {
      const isOwnerRow = m.accountId === t.ownerAccountId
      // The owner test comes first, so the owner's row is never counted as a manager's, whatever
      // role its record carries.
      const isManagerRow = !isOwnerRow && m.memberRole === MANAGER
      const ordinary = !isOwnerRow && !isManagerRow
      // Example: for a manager looking at another manager, owner and ordinary are both false, so
      // neither button shows. Looking at an ordinary member, manager and ordinary are both true
      // and only remove shows.
      return {
        accountId: m.accountId,
        tag: isDiscussion.value ? '' : isOwnerRow ? kitText('teamOwner') : isManagerRow ? kitText('manager') : '',
        canDemote: !isDiscussion.value && owner && isManagerRow,
        canRemove: !isDiscussion.value && m.accountId !== me && (owner || (manager && ordinary)),
      } as MemberRow
    })
  })

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.teamId = pageOption(query, 'teamId')
    // Not awaited: the page opens with what the store has, and the rows fill in as members arrive.
    // The id must be set first, since it is passed on here.
    void ensureTeamMembers(store(), state.teamId)
  }

  const openAdd = () => kitNavigateTo({ url: pageUrl(KIT.teamAdd, { teamId: state.teamId }) })

  async function demote(account: string): Promise<void> {
    const s = store()
    // Without a store no dialog opens, and a dismissed dialog ends the action with no toast. The
    // store taken before the question is the one used after it.
    if (!s || !(await confirmDialog({ title: '提示', content: '确认取消该管理员身份吗？', confirmText: '确认' }))) return
    try {
      await s.teamStore.updateTeamMemberRoleActive({ teamId: state.teamId, accounts: [account], role: V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL })
      toast('操作成功')
    } catch {
      toast('操作失败')
    }
  }

  async function remove(account: string): Promise<void> {
    const s = store()
    if (!s || !(await confirmDialog({ title: kitText('confirmRemoveText'), content: kitText('removeMemberExplain'), confirmText: kitText('removeText') })))
      return
    try {
      await s.teamMemberStore.removeTeamMemberActive({ teamId: state.teamId, accounts: [account] })
      toast(kitText('removeSuccessText'))
    } catch (e) {
      // The listed code gets the no-permission text, any other failure the general removal text;
      // 109306 and 500 are the tested examples.
      errorToast(teamFailureText(e, 'removeFailText', [TEAM_MEMBER_NO_PERMISSION]))
    }
  }

  return { state, team, rows, title, isDiscussion, canInvite, onLoad, openAdd, demote, remove }
}
