// A team conversation's say in the composer: the viewer's role, the ban that
// closes the input, and whether "@all" may be used.
import { computed } from 'vue'
import { V2NIMTeamMemberRole } from '@/platform/nim/constants'
import { canAitAll } from './extensionKeys'
import { teamBansInput } from './composerRules'
import type { ComposerPart } from './composerTypes'

export function createComposerTeam(part: Pick<ComposerPart, 'props' | 'store' | 'isTeam' | 'myAccount'>) {
  const { props, store, isTeam, myAccount } = part
  // Undefined outside a team conversation, and also while the store or the team's record is not
  // there; the values below must cope with that.
  const team = computed(() => (isTeam() ? store()?.teamStore.teams.get(props.to) : undefined))
  const members = computed(() => (isTeam() ? (store()?.teamMemberStore.getTeamMember(props.to) ?? []) : []))
  const isOwner = computed(() => !!team.value && team.value.ownerAccountId === myAccount())
  // The owner is recognised by the team record, a manager by the role in the member list, so an
  // empty list makes nobody a manager.
  const isManager = computed(() =>
    members.value.some((m) => m.accountId === myAccount() && m.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER),
  )
  const inputDisabled = computed(() => {
    // Without a team record no ban can be known, so the input stays open.
    if (!isTeam() || !team.value) return false
    return teamBansInput(team.value.chatBannedMode, isOwner.value || isManager.value)
  })
  // Outside a team there is no restriction to read, so the answer is true.
  const mayAitAll = () => !isTeam() || canAitAll(team.value?.serverExtension, isOwner.value || isManager.value)
  return { inputDisabled, mayAitAll }
}
