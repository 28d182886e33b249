// V2NIMTeamService: teams, members, roles, invitations, applications, and
// the notification messages that tell members what happened.
import {
  NIM_LIMITS,
  V2NIMErrorCode,
  V2NIMMessageNotificationType as N,
  V2NIMQueryDirection,
  V2NIMTeamAgreeMode,
  V2NIMTeamChatBannedMode,
  V2NIMTeamInviteMode,
  V2NIMTeamJoinActionStatus,
  V2NIMTeamJoinActionType,
  V2NIMTeamJoinMode,
  V2NIMTeamMemberRole,
  V2NIMTeamMemberRoleQueryType,
  V2NIMTeamType,
  V2NIMTeamUpdateExtensionMode,
  V2NIMTeamUpdateInfoMode,
} from '../../../src/platform/nim/constants'
import type { V2NIMTeam, V2NIMTeamJoinActionInfo } from '../../../src/platform/nim/types'
import { bad, fail, obj, oneOf, optInt, optObj, optStr, str, strList, values } from '../check'
import type { Handler, ImCore, ImSession } from '../core'
import type { AccountRow, JoinActionRow, TeamMemberRow, TeamRow } from '../model'
import { isManager, me } from './shared'

const ROLE = V2NIMTeamMemberRole

/**
 * Typed `never`, so a call stands as a complete guard: nothing after it in the handler runs, and
 * no `return` is needed at the call.
 */
function noPermission(desc = 'no permission in this team'): never {
  return fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION, desc)
}

/**
 * Called for its check alone. A type left out or null counts as advanced, so callers may omit it;
 * a value other than the advanced constant is refused.
 */
function teamType(v: unknown): void {
  const t = v === undefined || v === null ? V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED : v
  if (t !== V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED) bad('only advanced teams are supported')
}

/**
 * The arguments are built per recipient because a team view depends on who looks at it. Recipients
 * are read from `team.members` at the moment of the call, so whether a caller changes the map
 * before or after decides who hears the event. The Set gives one push to an id that is both a
 * member and in `extra`.
 */
function pushToMembers(core: ImCore, team: TeamRow, event: string, args: (viewerId: string) => unknown[], extra: string[] = []): void {
  for (const id of new Set([...team.members.keys(), ...extra])) core.pushTo(id, 'V2NIMTeamService', event, args(id))
}

/**
 * Call this after the row has been changed: the views are built here, from the row as it stands,
 * with the new `updateTime` already set.
 */
function infoUpdated(core: ImCore, team: TeamRow): void {
  team.updateTime = core.now()
  pushToMembers(core, team, 'onTeamInfoUpdated', (id) => [core.teamView(team, id)])
}

/**
 * The stored row has no team type, so it is added on the way out. The spread also makes a copy, so
 * a later status change by `settleJoinAction` does not reach an object already handed out.
 */
function joinActionView(team: TeamRow, a: JoinActionRow): V2NIMTeamJoinActionInfo {
  return { ...a, teamType: team.teamType }
}

/**
 * `to` is the account whose list gets the entry, while `operatorAccountId` inside `action` is the
 * one who acted. Team, time and the initial status are filled in here, so callers cannot supply
 * them.
 */
function addJoinAction(core: ImCore, to: AccountRow, team: TeamRow, action: Omit<JoinActionRow, 'teamId' | 'timestamp' | 'actionStatus'>): void {
  const row: JoinActionRow = {
    ...action,
    teamId: team.teamId,
    timestamp: core.now(),
    actionStatus: V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_INIT,
  }
  // A list holds one entry per team, operator and action type, whatever the old status was. If A
  // invites B twice, B keeps a single entry with a new time and the initial status; an invitation
  // to the same team from C stays as a separate entry.
  to.joinActions = to.joinActions.filter((a) => !(a.teamId === row.teamId && a.operatorAccountId === row.operatorAccountId && a.actionType === row.actionType))
  to.joinActions.push(row)
  core.pushTo(to.accountId, 'V2NIMTeamService', 'onReceiveTeamJoinActionInfo', [joinActionView(team, row)])
}

/**
 * Changes the status in place in this one account's list and pushes nothing. When no entry matches
 * it does nothing, so callers check beforehand that there is something pending.
 */
function settleJoinAction(owner: AccountRow, teamId: string, operatorId: string, type: number, status: JoinActionRow['actionStatus']): void {
  for (const a of owner.joinActions) if (a.teamId === teamId && a.operatorAccountId === operatorId && a.actionType === type) a.actionStatus = status
}

/** Puts accounts into the team and tells everyone; `kind` is the notification to send. */
function admit(core: ImCore, team: TeamRow, accounts: string[], operatorId: string, kind: number, invitorId?: string): void {
  // Present members are dropped first, so admitting someone again resets neither role nor join
  // time and sends no second notice.
  const fresh = accounts.filter((id) => !team.members.has(id))
  if (!fresh.length) return
  // The whole batch is measured before the first write, so either all newcomers get in or none.
  // With a limit of 200 and 199 members, two newcomers make 201 and the call fails with the map
  // untouched.
  if (team.members.size + fresh.length > team.memberLimit) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_FULL, 'the team is full')
  const time = core.now()
  const rows = fresh.map((id) => {
    const row: TeamMemberRow = { accountId: id, memberRole: ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL, joinTime: time, updateTime: time, chatBanned: false }
    if (invitorId) row.invitorAccountId = invitorId
    team.members.set(id, row)
    // Joining by one route closes the others. The pending maps are what `acceptInvitation` and
    // `answerApplication` consult, so an entry left here could still be answered after the person
    // is in.
    team.invited.delete(id)
    team.applicants.delete(id)
    return row
  })
  team.updateTime = time
  // Newcomers learn of the team before the member event below, which reaches them too because they
  // are already in the map.
  for (const id of fresh) core.pushTo(id, 'V2NIMTeamService', 'onTeamJoined', [core.teamView(team, id)])
  const views = rows.map((r) => core.memberView(team, r))
  pushToMembers(core, team, 'onTeamMemberJoined', () => [views])
  // With an invitation the operator is the inviter and the targets are those who came in. For the
  // other kinds passed in, the operator is the person joining, so the operator is also the target.
  core.teamNotification(
    team,
    operatorId,
    kind === N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE ? { type: kind, targetIds: fresh } : { type: kind, targetIds: [operatorId] },
  )
  infoUpdated(core, team)
}

/** Takes members out (they left or were kicked); they hear of it last. */
export function remove(core: ImCore, team: TeamRow, accounts: string[], operatorId: string, kicked: boolean): void {
  // Ids that are not members fall out silently. The rows are kept in `gone` because the views
  // below are built after the map entries have been deleted. Roles are not checked here; that is
  // up to the calling handler.
  const gone = accounts.map((id) => team.members.get(id)).filter((m): m is TeamMemberRow => !!m)
  if (!gone.length) return
  const ids = gone.map((m) => m.accountId)
  // the notification reaches those who go, so their conversation shows why
  core.teamNotification(
    team,
    operatorId,
    kicked ? { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, targetIds: ids } : { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE, targetIds: ids },
  )
  // Deleting before the pushes splits the audience: those who went get `onTeamLeft` one by one,
  // and `pushToMembers` then reaches just the people who remain.
  for (const id of ids) team.members.delete(id)
  const views = gone.map((m) => core.memberView(team, m, false))
  for (const id of ids) core.pushTo(id, 'V2NIMTeamService', 'onTeamLeft', [core.teamView(team, id), kicked])
  // The kick event names the operator ahead of the member views; the leave event carries the views
  // alone.
  if (kicked) pushToMembers(core, team, 'onTeamMemberKicked', () => [operatorId, views])
  else pushToMembers(core, team, 'onTeamMemberLeft', () => [views])
  infoUpdated(core, team)
}

/**
 * The row stays in `core.teams` with its members and is only marked, which is why the list queries
 * below test `dismissed`. The notification goes out before the mark is set. Ownership is not
 * checked here; `dismissTeam` does that first.
 */
export function dismiss(core: ImCore, team: TeamRow, operatorId: string): void {
  const members = [...team.members.keys()]
  core.teamNotification(team, operatorId, { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS, targetIds: [] })
  team.dismissed = true
  team.updateTime = core.now()
  for (const id of members) core.pushTo(id, 'V2NIMTeamService', 'onTeamDismissed', [core.teamView(team, id)])
}

/**
 * Builds the row from checked parameters, sorts the invitees, stores the team and then hands over
 * to `invite`. Invitees who cannot be asked do not stop the creation; they come back in
 * `failedList`.
 */
export function createTeam(
  core: ImCore,
  owner: AccountRow,
  params: unknown,
  invitees: unknown,
  postscript: unknown,
): { team: V2NIMTeam; failedList: string[] } {
  const p = obj(params, 'createTeamParams')
  teamType(p.teamType)
  const name = str(p.name, 'name')
  const time = core.now()
  // Modes left out fall back to the guarded setting: joining needs an application, invitees must
  // agree, and inviting and editing are for managers. Chat is open by default. The owner is placed
  // in the map directly, without `admit`, so no join event is sent for them.
  const team: TeamRow = {
    teamId: core.nextId('team'),
    teamType: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED,
    name,
    ownerAccountId: owner.accountId,
    memberLimit: optInt(p.memberLimit, 'memberLimit', 2, 5000) ?? NIM_LIMITS.teamMemberLimit,
    createTime: time,
    updateTime: time,
    intro: optStr(p.intro, 'intro'),
    announcement: optStr(p.announcement, 'announcement'),
    avatar: optStr(p.avatar, 'avatar'),
    serverExtension: optStr(p.serverExtension, 'serverExtension'),
    customerExtension: optStr(p.customerExtension, 'customerExtension'),
    joinMode: oneOf(p.joinMode, values(V2NIMTeamJoinMode), 'joinMode') ?? V2NIMTeamJoinMode.V2NIM_TEAM_JOIN_MODE_APPLY,
    agreeMode: oneOf(p.agreeMode, values(V2NIMTeamAgreeMode), 'agreeMode') ?? V2NIMTeamAgreeMode.V2NIM_TEAM_AGREE_MODE_AUTH,
    inviteMode: oneOf(p.inviteMode, values(V2NIMTeamInviteMode), 'inviteMode') ?? V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_MANAGER,
    updateInfoMode: oneOf(p.updateInfoMode, values(V2NIMTeamUpdateInfoMode), 'updateInfoMode') ?? V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
    updateExtensionMode:
      oneOf(p.updateExtensionMode, values(V2NIMTeamUpdateExtensionMode), 'updateExtensionMode') ??
      V2NIMTeamUpdateExtensionMode.V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER,
    chatBannedMode: oneOf(p.chatBannedMode, values(V2NIMTeamChatBannedMode), 'chatBannedMode') ?? V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
    dismissed: false,
    members: new Map([
      [owner.accountId, { accountId: owner.accountId, memberRole: ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER, joinTime: time, updateTime: time, chatBanned: false }],
    ]),
    invited: new Map(),
    applicants: new Map(),
  }
  // The owner is already in the member map, so naming oneself is ignored and is not reported as a
  // failure.
  const wanted = strList(invitees, 'inviteeAccountIds').filter((id) => id !== owner.accountId)
  const failedList = wanted.filter((id) => !core.lookup(id) || core.lookup(id)!.ai)
  const ok = wanted.filter((id) => !failedList.includes(id))
  // The 1 is the owner. Invitees count even if they still have to agree: with a limit of 2, two
  // valid invitees give 3 and the creation fails. The check comes before the team is stored, so a
  // refused team never shows up in `core.teams`.
  if (ok.length + 1 > team.memberLimit) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_FULL, 'the team is full')
  core.teams.set(team.teamId, team)
  // Sent before `invite`, so the owner hears of the team before any event about people joining it.
  core.pushTo(owner.accountId, 'V2NIMTeamService', 'onTeamCreated', [core.teamView(team, owner.accountId)])
  invite(core, team, owner, ok, optStr(postscript, 'postscript'))
  return { team: core.teamView(team, owner.accountId), failedList }
}

/**
 * Depending on `agreeMode`, accounts either become members at once or get a pending invitation.
 * Callers have already checked permission and removed unknown and AI accounts. The pending branch
 * does not measure the team size; `admit` does so when the invitation is accepted.
 */
function invite(core: ImCore, team: TeamRow, inviter: AccountRow, accounts: string[], postscript?: string): void {
  if (!accounts.length) return
  if (team.agreeMode === V2NIMTeamAgreeMode.V2NIM_TEAM_AGREE_MODE_NO_AUTH) {
    admit(core, team, accounts, inviter.accountId, N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, inviter.accountId)
    return
  }
  for (const id of accounts) {
    // Keyed by invitee, so the latest inviter wins. If A and then C invite B, this map names C,
    // while B's own list shows both invitations.
    team.invited.set(id, inviter.accountId)
    addJoinAction(core, core.account(id), team, {
      actionType: V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_INVITATION,
      operatorAccountId: inviter.accountId,
      postscript,
    })
  }
}

/**
 * The handlers share `core` through this closure, and the session tells who is calling. Those that
 * change something mostly run in one order: resolve team and caller, check rights and arguments,
 * write the rows, send the notification, then push events.
 */
export function teamHandlers(core: ImCore): Record<string, Handler> {
  // Gives the team together with the caller's own member row. Handlers such as
  // `updateSelfTeamMemberInfo` write straight to that row.
  const mine = (s: ImSession, teamId: unknown, type?: unknown) => {
    teamType(type)
    return core.memberTeam(me(s), teamId)
  }
  // The error code can be chosen because the operations report a missing right differently:
  // answering applications and kicking pass the member variant, the others take the default.
  const managerOf = (s: ImSession, teamId: unknown, type: unknown, code?: number) => {
    const r = mine(s, teamId, type)
    if (!isManager(r.member)) fail(code ?? V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION, 'only the owner and managers may do this')
    return r
  }
  // Takes just the two ids from the object the client sends back. Its status, type and other
  // fields are ignored, so the server's own records decide what is pending.
  const action = (v: unknown) => {
    const a = obj(v, 'action')
    return { teamId: String(a.teamId ?? ''), operatorAccountId: String(a.operatorAccountId ?? '') }
  }
  /** A manager answers a pending application: it must still be pending, and the manager's own copy of it takes the answer. */
  const answerApplication = (s: ImSession, application: unknown, status: JoinActionRow['actionStatus']) => {
    const a = action(application)
    const { team } = managerOf(s, a.teamId, undefined, V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION)
    // The team's `applicants` map is shared by all managers, so the first answer counts. After one
    // manager accepts or rejects, a second manager gets this error even though their own copy
    // still shows the initial status.
    if (!team.applicants.has(a.operatorAccountId)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'no such application')
    // The entry in `applicants` is still there afterwards; the two callers clear it, one through
    // `admit` and the other by hand.
    settleJoinAction(me(s), team.teamId, a.operatorAccountId, V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_APPLICATION, status)
    return { team, applicantId: a.operatorAccountId }
  }

  return {
    createTeam: (s, params, invitees, postscript) => createTeam(core, me(s), params, invitees, postscript),

    // Membership is not required, so someone thinking of applying can look at a team first.
    getTeamInfo: (s, teamId, type) => {
      teamType(type)
      return core.teamView(core.team(teamId), me(s).accountId)
    },

    getTeamInfoByIds: (s, teamIds, type) => {
      teamType(type)
      // Unknown and dismissed teams are skipped rather than reported, so the result can be shorter
      // than the request; it keeps the requested order.
      return strList(teamIds, 'teamIds')
        .map((id) => core.teams.get(id))
        .filter((t): t is TeamRow => !!t && !t.dismissed)
        .map((t) => core.teamView(t, me(s).accountId))
    },

    getJoinedTeamList: (s, types) => {
      // A missing or empty list of types means no filter, not an empty result.
      const wanted = Array.isArray(types) && types.length ? (types as number[]) : null
      const id = me(s).accountId
      return [...core.teams.values()]
        .filter((t) => !t.dismissed && t.members.has(id) && (!wanted || wanted.includes(t.teamType)))
        .map((t) => core.teamView(t, id))
    },

    getJoinedTeamCount: (s) => [...core.teams.values()].filter((t) => !t.dismissed && t.members.has(me(s).accountId)).length,

    // `joinMode` decides the outcome: invitation-only teams refuse, free teams admit at once, and
    // otherwise the application waits for a manager. A team view comes back in both of the latter
    // cases, so a successful call does not by itself mean membership.
    applyJoinTeam: (s, teamId, type, postscript) => {
      teamType(type)
      const team = core.team(teamId)
      const applicant = me(s)
      if (team.members.has(applicant.accountId)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_ALREADY_MEMBER, 'already a member')
      if (team.joinMode === V2NIMTeamJoinMode.V2NIM_TEAM_JOIN_MODE_INVITE)
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_JOIN_REFUSED, 'this team takes invitations only')
      if (team.joinMode === V2NIMTeamJoinMode.V2NIM_TEAM_JOIN_MODE_FREE) {
        admit(core, team, [applicant.accountId], applicant.accountId, N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS)
      } else {
        // Turns the applicant away early. `admit` measures again on acceptance, since the team can
        // fill up while the application waits.
        if (team.members.size >= team.memberLimit) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_FULL, 'the team is full')
        const ps = optStr(postscript, 'postscript')
        // Applying again overwrites the earlier text, and `addJoinAction` likewise replaces the
        // managers' entries, so repeats do not pile up.
        team.applicants.set(applicant.accountId, ps ?? '')
        // Those who are managers now each get their own copy. Someone promoted later has no copy
        // but can still answer, because `answerApplication` goes by `team.applicants` and settling
        // a missing entry does nothing.
        for (const m of team.members.values()) {
          if (isManager(m))
            addJoinAction(core, core.account(m.accountId), team, {
              actionType: V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_APPLICATION,
              operatorAccountId: applicant.accountId,
              postscript: ps,
            })
        }
      }
      return core.teamView(team, applicant.accountId)
    },

    acceptJoinApplication: (s, application) => {
      const { team, applicantId } = answerApplication(s, application, V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_AGREED)
      // The applicant is passed as operator because `admit` uses the operator as the
      // notification's target for this kind.
      admit(core, team, [applicantId], applicantId, N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_APPLY_PASS)
      return null
    },

    rejectJoinApplication: (s, application, postscript) => {
      const { team, applicantId } = answerApplication(s, application, V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_REJECTED)
      // Acceptance clears this entry through `admit`; a rejection never gets there, so it has to
      // be removed here or the application could be answered again.
      team.applicants.delete(applicantId)
      const applicant = core.accounts.get(applicantId)
      // If the account no longer exists, the rejection still stands and just the notice to the
      // applicant is dropped.
      if (applicant)
        addJoinAction(core, applicant, team, {
          actionType: V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_APPLICATION,
          operatorAccountId: me(s).accountId,
          postscript: optStr(postscript, 'postscript'),
        })
      return null
    },

    inviteMember: (s, teamId, type, accounts, postscript) => {
      const { team, member } = mine(s, teamId, type)
      // Ordinary members may invite when the team's `inviteMode` is ALL; owner and managers may in
      // either mode.
      if (team.inviteMode !== V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_ALL && !isManager(member)) {
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION, 'only the owner and managers may invite')
      }
      const wanted = strList(accounts, 'inviteeAccountIds')
      if (!wanted.length) bad('no account to invite')
      // One bad id does not stop the rest. For a, b and c, where a is already a member and c is an
      // AI account, only b is invited and the call returns a and c.
      const failed = wanted.filter((id) => !core.lookup(id) || core.lookup(id)!.ai || team.members.has(id))
      invite(
        core,
        team,
        me(s),
        wanted.filter((id) => !failed.includes(id)),
        optStr(postscript, 'postscript'),
      )
      return failed
    },

    acceptInvitation: (s, invitation) => {
      const a = action(invitation)
      const team = core.team(a.teamId)
      const invitee = me(s)
      // What counts is the team's `invited` map, not the caller's list entry, so an invitation
      // that was already answered is refused here.
      if (!team.invited.has(invitee.accountId)) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'no such invitation')
      settleJoinAction(
        invitee,
        team.teamId,
        a.operatorAccountId,
        V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_INVITATION,
        V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_AGREED,
      )
      // The inviter is looked up while the arguments are evaluated, before `admit` deletes the
      // entry, so the new row still records who invited. The invitee is the operator, which makes
      // them the target of the notification as well.
      admit(core, team, [invitee.accountId], invitee.accountId, N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE_ACCEPT, team.invited.get(invitee.accountId))
      return core.teamView(team, invitee.accountId)
    },

    rejectInvitation: (s, invitation, postscript) => {
      const a = action(invitation)
      const team = core.team(a.teamId)
      const invitee = me(s)
      // Read before the entry is deleted, because the inviter is needed further down to send the
      // refusal back.
      const inviter = team.invited.get(invitee.accountId)
      if (!inviter) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'no such invitation')
      team.invited.delete(invitee.accountId)
      settleJoinAction(
        invitee,
        team.teamId,
        a.operatorAccountId,
        V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_INVITATION,
        V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_REJECTED,
      )
      // The inviter's account may be gone; the refusal then completes without a notice. In that
      // notice the operator is the invitee, the one who refused.
      const to = core.accounts.get(inviter!)
      if (to)
        addJoinAction(core, to, team, {
          actionType: V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_REJECT_INVITATION,
          operatorAccountId: invitee.accountId,
          postscript: optStr(postscript, 'postscript'),
        })
      return null
    },

    kickMember: (s, teamId, type, accounts) => {
      const { team, member } = managerOf(s, teamId, type, V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION)
      const ids = strList(accounts, 'memberAccountIds')
      if (!ids.length) bad('no account to remove')
      // All ids are checked before anyone is removed. If a manager names an ordinary member and
      // another manager, the second id fails and the first person stays too.
      for (const id of ids) {
        const target = team.members.get(id)
        // The `!` marks below rely on `fail` not returning: past this line the target exists.
        if (!target) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST, `${id} is not in the team`)
        // managers may remove ordinary members only; nobody removes the owner
        if (
          target!.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER ||
          (member.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_MANAGER && target!.memberRole !== ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL)
        ) {
          fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION, `may not remove ${id}`)
        }
      }
      remove(core, team, ids, me(s).accountId, true)
      return null
    },

    leaveTeam: (s, teamId, type) => {
      const { team, member } = mine(s, teamId, type)
      // Letting the owner go would leave `ownerAccountId` pointing at someone outside the team,
      // with nobody able to dismiss it or hand it over.
      if (member.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER)
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_OWNER_CANNOT_LEAVE, 'the owner hands the team over or dismisses it')
      remove(core, team, [member.accountId], member.accountId, false)
      return null
    },

    dismissTeam: (s, teamId, type) => {
      const { team, member } = mine(s, teamId, type)
      if (member.memberRole !== ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER) noPermission('only the owner dismisses the team')
      dismiss(core, team, member.accountId)
      return null
    },

    transferTeamOwner: (s, teamId, type, accountId, leave) => {
      const { team, member } = mine(s, teamId, type)
      if (member.memberRole !== ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER)
        fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_TRANSFER_NO_PERMISSION, 'only the owner hands the team over')
      const to = team.members.get(str(accountId, 'accountId'))
      if (!to) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST, `${String(accountId)} is not in the team`)
      // Without this, both role writes below would hit the same row and members would be told of a
      // transfer that changed nothing.
      if (to!.accountId === member.accountId) bad('the owner already owns the team')
      const time = core.now()
      // The former owner becomes an ordinary member, not a manager. The two roles and
      // `ownerAccountId` have to change together, as permission checks here read the role while
      // the row names the owner separately.
      member.memberRole = ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL
      member.updateTime = time
      to!.memberRole = ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER
      to!.updateTime = time
      team.ownerAccountId = to!.accountId
      core.teamNotification(team, member.accountId, { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_OWNER_TRANSFER, targetIds: [to!.accountId] })
      const views = [core.memberView(team, member), core.memberView(team, to!)]
      pushToMembers(core, team, 'onTeamMemberInfoUpdated', () => [views])
      infoUpdated(core, team)
      // Leaving comes last, so members see the transfer first and the caller is no longer owner
      // when removed. Only a literal `true` counts.
      if (leave === true) remove(core, team, [member.accountId], member.accountId, false)
      return null
    },

    setTeamChatBannedMode: (s, teamId, type, chatBannedMode) => {
      const { team } = managerOf(s, teamId, type)
      const mode = oneOf(chatBannedMode, values(V2NIMTeamChatBannedMode), 'chatBannedMode')
      // Unlike in `createTeam` there is no default: a call without a mode has nothing to set.
      if (mode === undefined) bad('chatBannedMode is missing')
      team.chatBannedMode = mode!
      core.teamNotification(team, me(s).accountId, { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, updatedTeamInfo: { chatBannedMode: mode } })
      infoUpdated(core, team)
      return null
    },

    // Each field group has its own right: texts follow `updateInfoMode`, the server extension
    // follows `updateExtensionMode`, and the member limit and modes are for managers. Undefined
    // fields are left alone, and `changed` collects what was set so the notification carries just
    // that.
    updateTeamInfo: (s, teamId, type, updateTeamInfoParams) => {
      const { team, member } = mine(s, teamId, type)
      const p = obj(updateTeamInfoParams, 'updateTeamInfoParams')
      const manager = isManager(member)
      const changed: Record<string, unknown> = {}
      const infoFields = ['name', 'intro', 'announcement', 'avatar'] as const
      for (const f of infoFields) {
        if (p[f] === undefined) continue
        if (!manager && team.updateInfoMode !== V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_ALL) noPermission()
        const v = f === 'name' ? str(p[f], f) : (optStr(p[f], f) ?? '')
        team[f] = v
        changed[f] = v
      }
      if (p.memberLimit !== undefined) {
        if (!manager) noPermission()
        // The limit cannot drop below the present size: a team of 30 accepts 30 to 5000, while a
        // team of one still needs at least 2.
        const limit = optInt(p.memberLimit, 'memberLimit', Math.max(2, team.members.size), 5000)!
        team.memberLimit = limit
        changed.memberLimit = limit
      }
      // The keys serve both as parameter names and as field names on the team row, so an entry
      // added here must be spelled the same in both. `chatBannedMode` is absent because
      // `setTeamChatBannedMode` handles it.
      const modes = {
        joinMode: values(V2NIMTeamJoinMode),
        agreeMode: values(V2NIMTeamAgreeMode),
        inviteMode: values(V2NIMTeamInviteMode),
        updateInfoMode: values(V2NIMTeamUpdateInfoMode),
        updateExtensionMode: values(V2NIMTeamUpdateExtensionMode),
      } as const
      for (const [f, allowed] of Object.entries(modes) as Array<[keyof typeof modes, readonly number[]]>) {
        if (p[f] === undefined) continue
        if (!manager) noPermission()
        const v = oneOf(p[f], allowed, f)!
        ;(team as unknown as Record<string, unknown>)[f] = v
        changed[f] = v
      }
      if (p.serverExtension !== undefined) {
        if (!manager && team.updateExtensionMode !== V2NIMTeamUpdateExtensionMode.V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL) noPermission()
        team.serverExtension = optStr(p.serverExtension, 'serverExtension') ?? ''
        changed.serverExtension = team.serverExtension
      }
      if (!Object.keys(changed).length) bad('nothing to update')
      core.teamNotification(team, member.accountId, { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_UPDATE_TINFO, updatedTeamInfo: changed })
      infoUpdated(core, team)
      return null
    },

    updateTeamMemberRole: (s, teamId, type, accounts, memberRole) => {
      const { team, member } = mine(s, teamId, type)
      if (member.memberRole !== ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER) noPermission('only the owner appoints managers')
      const role = oneOf(memberRole, [ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL, ROLE.V2NIM_TEAM_MEMBER_ROLE_MANAGER], 'memberRole')
      if (role === undefined) bad('memberRole is missing')
      const ids = strList(accounts, 'memberAccountIds')
      if (!ids.length) bad('no account given')
      // All rows are resolved before any role changes, so one stranger, or the owner, in the list
      // leaves everybody's role as it was.
      const rows = ids.map((id) => {
        const row = team.members.get(id)
        if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST, `${id} is not in the team`)
        if (row!.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER) noPermission('the owner keeps the owner role')
        return row!
      })
      const time = core.now()
      for (const r of rows) {
        r.memberRole = role!
        r.updateTime = time
      }
      // The new role alone picks the notification, and the targets are the ids as given, including
      // members who already had that role.
      core.teamNotification(team, member.accountId, {
        type:
          role === ROLE.V2NIM_TEAM_MEMBER_ROLE_MANAGER
            ? N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_ADD_MANAGER
            : N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_REMOVE_MANAGER,
        targetIds: ids,
      })
      const views = rows.map((r) => core.memberView(team, r))
      // Only member rows changed, so the team's `updateTime` stays and no `onTeamInfoUpdated`
      // follows.
      pushToMembers(core, team, 'onTeamMemberInfoUpdated', () => [views])
      return null
    },

    setTeamMemberChatBannedStatus: (s, teamId, type, accountId, chatBanned) => {
      const { team } = managerOf(s, teamId, type)
      const row = team.members.get(str(accountId, 'accountId'))
      if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST, `${String(accountId)} is not in the team`)
      if (row!.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_OWNER) noPermission('the owner may always talk')
      // Anything other than a literal `true` lifts the ban, including a missing argument.
      row!.chatBanned = chatBanned === true
      row!.updateTime = core.now()
      core.teamNotification(team, me(s).accountId, {
        type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_BANNED_TEAM_MEMBER,
        targetIds: [row!.accountId],
        chatBanned: row!.chatBanned,
      })
      // The outer array is the event's argument list; the inner one is the list of changed
      // members, here with a single entry.
      pushToMembers(core, team, 'onTeamMemberInfoUpdated', () => [[core.memberView(team, row!)]])
      return null
    },

    updateTeamMemberNick: (s, teamId, type, accountId, teamNick) => {
      const { team } = managerOf(s, teamId, type)
      const row = team.members.get(str(accountId, 'accountId'))
      if (!row) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST, `${String(accountId)} is not in the team`)
      // Up to 64 is passed as the bound, and a nick left out clears the old one. Members hear of
      // it through the event below; no notification message goes into the conversation.
      row!.teamNick = optStr(teamNick, 'teamNick', 64) ?? ''
      row!.updateTime = core.now()
      pushToMembers(core, team, 'onTeamMemberInfoUpdated', () => [[core.memberView(team, row!)]])
      return null
    },

    updateSelfTeamMemberInfo: (s, teamId, type, memberInfoParams) => {
      const { team, member } = mine(s, teamId, type)
      const p = obj(memberInfoParams, 'memberInfoParams')
      // Undefined fields keep their value. The time is stamped and the event pushed even when
      // neither field is given.
      if (p.teamNick !== undefined) member.teamNick = optStr(p.teamNick, 'teamNick', 64) ?? ''
      if (p.serverExtension !== undefined) member.serverExtension = optStr(p.serverExtension, 'serverExtension') ?? ''
      member.updateTime = core.now()
      pushToMembers(core, team, 'onTeamMemberInfoUpdated', () => [[core.memberView(team, member)]])
      return null
    },

    getTeamMemberList: (s, teamId, type, queryOption) => {
      const { team } = mine(s, teamId, type)
      const o = optObj(queryOption, 'queryOption')
      const role =
        oneOf(o.roleQueryType, values(V2NIMTeamMemberRoleQueryType), 'roleQueryType') ?? V2NIMTeamMemberRoleQueryType.V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_ALL
      const limit = optInt(o.limit, 'limit', 1, 5000) ?? 100
      // The token is a plain position in the filtered list. One that is not a number, or is
      // negative, starts again from 0. Since it is only a position, the caller must repeat the
      // same filter and direction for each page.
      const from = typeof o.nextToken === 'string' && o.nextToken ? Math.max(0, Number(o.nextToken) || 0) : 0
      // A Map keeps insertion order, so members come out in the order they were added, starting
      // with the creator as long as they have not left.
      let list = [...team.members.values()].filter((m) => {
        if (o.onlyChatBanned === true && !m.chatBanned) return false
        if (role === V2NIMTeamMemberRoleQueryType.V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_NORMAL) return m.memberRole === ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL
        if (role === V2NIMTeamMemberRoleQueryType.V2NIM_TEAM_MEMBER_ROLE_QUERY_TYPE_MANAGER) return isManager(m)
        return true
      })
      // Reversed before slicing, so positions count in the direction asked for.
      if (o.direction === V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC) list = list.reverse()
      const page = list.slice(from, from + limit)
      // With 250 matches and a limit of 100, the pages start at 0, 100 and 200; the last holds 50,
      // `next` reaches 250 and the list is finished.
      const next = from + page.length
      return { finished: next >= list.length, nextToken: next >= list.length ? '' : String(next), memberList: page.map((m) => core.memberView(team, m)) }
    },

    getTeamMemberListByIds: (s, teamId, type, accountIds) => {
      const { team } = mine(s, teamId, type)
      // Ids outside the team are left out without an error, so callers should match by account and
      // not by position.
      return strList(accountIds, 'accountIds')
        .map((id) => team.members.get(id))
        .filter((m): m is TeamMemberRow => !!m)
        .map((m) => core.memberView(team, m))
    },

    getTeamJoinActionInfoList: (s, queryOption) => {
      const o = optObj(queryOption, 'queryOption')
      const offset = optInt(o.offset, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0
      const limit = optInt(o.limit, 'limit', 1, 1000) ?? 50
      const types = Array.isArray(o.types) && o.types.length ? (o.types as number[]) : null
      const status = Array.isArray(o.status) && o.status.length ? (o.status as number[]) : null
      // `filter` returns a new array, so sorting newest first does not disturb the order of the
      // stored list.
      const all = me(s)
        .joinActions.filter((a) => (!types || types.includes(a.actionType)) && (!status || status.includes(a.actionStatus)))
        .sort((a, b) => b.timestamp - a.timestamp)
      const page = all.slice(offset, offset + limit)
      return {
        infos: page.map((a) => joinActionView(core.teams.get(a.teamId) ?? ({ teamType: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED } as TeamRow), a)),
        offset: offset + page.length,
        finished: offset + page.length >= all.length,
      }
    },
  }
}
