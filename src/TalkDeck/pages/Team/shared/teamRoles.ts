// What the signed-in user may do in a group, by the group's modes and the
// member roles the store holds. The IM service stays the judge: these only
// decide what the pages offer.
import { V2NIMTeamInviteMode, V2NIMTeamMemberRole, V2NIMTeamUpdateInfoMode } from '@/platform/nim/constants'
import type { TeamMemberRecord } from '@/chat-store/TeamMemberStore'
import type { TeamRecord } from '@/chat-store/TeamStore'

type TeamLike = Pick<TeamRecord, 'ownerAccountId'> & Partial<Pick<TeamRecord, 'inviteMode' | 'updateInfoMode'>>
type MemberLike = Pick<TeamMemberRecord, 'accountId' | 'memberRole'>

export function isTeamOwner(team: TeamLike | null | undefined, me: string): boolean {
  return !!team && !!me && team.ownerAccountId === me
}

export function isTeamManager(members: readonly MemberLike[], me: string): boolean {
  return !!me && members.some((m) => m.accountId === me && m.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER)
}

export function canInviteMembers(team: TeamLike | null | undefined, members: readonly MemberLike[], me: string): boolean {
  if (!team) return false
  return team.inviteMode === V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_ALL || isTeamOwner(team, me) || isTeamManager(members, me)
}

/** Whether the user may change name, introduction and picture; `myMember` is their own cached record, if any. */
export function canEditTeamInfo(team: TeamLike | null | undefined, myMember: MemberLike | null | undefined): boolean {
  if (!team) return false
  if (team.updateInfoMode === V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_ALL) return true
  if (team.updateInfoMode === V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER)
    return !!myMember && myMember.memberRole !== V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL
  return false
}

const byJoinTime = (a: { joinTime?: number }, b: { joinTime?: number }) => (a.joinTime ?? 0) - (b.joinTime ?? 0)
const isManagerRole = (m: MemberLike) => m.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER

/** Owner first, then managers, then everyone else; each group by join time, earliest first. */
export function membersInRoleOrder<M extends MemberLike & { joinTime?: number }>(members: readonly M[], ownerAccountId: string): M[] {
  const owner = members.filter((m) => m.accountId === ownerAccountId)
  const rest = members.filter((m) => m.accountId !== ownerAccountId)
  return [...owner, ...rest.filter(isManagerRole).sort(byJoinTime), ...rest.filter((m) => !isManagerRole(m)).sort(byJoinTime)]
}

/** Whom the owner may hand the group to: managers, then ordinary members, by join time; never the owner or the user. */
export function transferCandidates<M extends MemberLike & { joinTime?: number }>(members: readonly M[], ownerAccountId: string, me: string): M[] {
  return membersInRoleOrder(members, ownerAccountId).filter((m) => m.accountId !== me && m.accountId !== ownerAccountId)
}

/** The managers by join time, earliest first. */
export function managersByJoinTime<M extends MemberLike & { joinTime?: number }>(members: readonly M[]): M[] {
  return members.filter(isManagerRole).sort(byJoinTime)
}
