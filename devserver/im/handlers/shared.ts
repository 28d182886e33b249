// What the service's handlers share: the caller's account and the roles of a team.
import { V2NIMTeamMemberRole } from '../../../src/platform/nim/constants'
import type { ImSession } from '../core'
import type { AccountRow, TeamMemberRow } from '../model'

/** The signed-in account of the connection that called. */
export function me(s: ImSession): AccountRow {
  return s.account!
}

/** The owner and the managers of a team. */
export const isManager = (m: TeamMemberRow | undefined): boolean =>
  m?.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_OWNER || m?.memberRole === V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER
