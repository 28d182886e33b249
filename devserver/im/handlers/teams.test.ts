// Who may do what in a team, by role and by the team's modes: each row is one
// action, tried by the owner, a manager and an ordinary member of a fresh team.
import { inProcessSuite } from '../../../tests/support/imSuite'
import {
  V2NIMErrorCode as E,
  V2NIMTeamChatBannedMode as Ban,
  V2NIMTeamInviteMode as Invite,
  V2NIMTeamJoinActionStatus,
  V2NIMTeamJoinActionType,
  V2NIMTeamMemberRole as ROLE,
  V2NIMTeamType,
  V2NIMTeamUpdateExtensionMode as Ext,
  V2NIMTeamUpdateInfoMode as Info,
} from '../../../src/platform/nim/constants'
import type { NIM } from '../../../src/platform/nim'
import type { ImCore } from '..'
import { ImCore as Core } from '../core'
import { settle, signedIn } from '../testing'

const TEAM = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED
const OWNER = 'perm_owner'
const MANAGER = 'perm_manager'
const MEMBER = 'perm_member'
/** Targets the actor acts on: a second manager and member, someone outside, someone asking to join. */
const MANAGER2 = 'perm_manager2'
const MEMBER2 = 'perm_member2'
const OUTSIDER = 'perm_outsider'
const APPLICANT = 'perm_applicant'

type Role = 'owner' | 'manager' | 'member'
const ACTOR: Record<Role, string> = { owner: OWNER, manager: MANAGER, member: MEMBER }

/**
 * Filled by the suite's callback, so it may be read inside hooks and tests but not while the file
 * is being loaded.
 */
let core: ImCore
const { keep } = inProcessSuite((c) => (core = c))
beforeEach(() => {
  // The accounts have to exist before a team is made of them or a client signs in as one. OUTSIDER
  // and APPLICANT are in no team at first.
  for (const id of [OWNER, MANAGER, MEMBER, MANAGER2, MEMBER2, OUTSIDER, APPLICANT]) core.addAccount({ accountId: id, name: id })
})

/** A team of the owner, two managers and two ordinary members, in the given modes. */
function freshTeam(modes: Record<string, number>): string {
  const { teamId } = core.control.createTeam(OWNER, '权限测试群', [MANAGER, MANAGER2, MEMBER, MEMBER2], modes)
  const team = core.team(teamId)
  // createTeam takes one list of members, so the two managers get their role afterwards. It is
  // written straight into the stored team, which keeps the role calls under test out of the setup.
  for (const id of [MANAGER, MANAGER2]) team.members.get(id)!.memberRole = ROLE.V2NIM_TEAM_MEMBER_ROLE_MANAGER
  return teamId
}

/** Everything the service keeps of the team and its messages, to see that a refusal changed nothing. */
function snapshot(teamId: string): string {
  const team = core.teams.get(teamId)!
  // A team in which nobody has spoken may have no thread yet and counts as 0 messages, so the
  // first message sent shows up as a change.
  const messages = core.threads.get(Core.teamKey(teamId))?.messages.length ?? 0
  // JSON.stringify turns a Map or a Set into {}, so without the replacer a kicked member or a
  // changed role would go unnoticed. A Map of a to 1 becomes [["a",1]], and the replacer runs on
  // nested values too. Should the team be gone altogether, its key is missing from the text, which
  // differs as well.
  return JSON.stringify({ team, messages }, (_k, v) => (v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v))
}

/**
 * What a client passes to answer a request to join. It is built by hand, so rows that use it must
 * also enter APPLICANT among the team's applicants, which applying does.
 */
const application = (teamId: string) => ({
  teamId,
  teamType: TEAM,
  operatorAccountId: APPLICANT,
  actionType: V2NIMTeamJoinActionType.V2NIM_TEAM_JOIN_ACTION_TYPE_APPLICATION,
  actionStatus: V2NIMTeamJoinActionStatus.V2NIM_TEAM_JOIN_ACTION_STATUS_INIT,
  timestamp: 1,
})

type Act = (nim: NIM, teamId: string) => Promise<unknown>
/**
 * Either the action goes through, or the number is the exact error code expected.
 */
type Outcome = 'ok' | number
interface Row {
  action: string
  /**
   * Laid over the defaults of freshTeam's caller; a row without modes runs with those defaults
   * alone.
   */
  modes?: Record<string, number>
  /** State the action needs besides the team. */
  prepare?: (teamId: string) => void
  act: Act
  owner: Outcome
  manager: Outcome
  member: Outcome
}

/**
 * Refusals carry different codes by kind of action: this one for the team's settings, roles, bans
 * and nicknames, the next for inviting, removing and answering applicants, the last for handing
 * over. A row with the wrong one fails even though the action was refused.
 */
const NO = E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION
const NO_MEMBERS = E.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION
const NO_TRANSFER = E.V2NIM_ERROR_CODE_TEAM_TRANSFER_NO_PERMISSION
const MANAGERS_ONLY = {
  updateInfoMode: Info.V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER,
  updateExtensionMode: Ext.V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER,
  inviteMode: Invite.V2NIM_TEAM_INVITE_MODE_MANAGER,
}
const EVERYONE = {
  updateInfoMode: Info.V2NIM_TEAM_UPDATE_INFO_MODE_ALL,
  updateExtensionMode: Ext.V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
  inviteMode: Invite.V2NIM_TEAM_INVITE_MODE_ALL,
}
/**
 * Puts the applicant in place directly, without a client of its own. void drops the Map that set
 * returns, as prepare returns nothing.
 */
const applying = (teamId: string) => void core.team(teamId).applicants.set(APPLICANT, '')
/**
 * Returns the prepare step for a given mode. It writes the stored team directly, so the ban is in
 * force without going through the call that another row tests.
 */
const banned = (mode: number) => (teamId: string) => void (core.team(teamId).chatBannedMode = mode as never)
const sendText = (nim: NIM, teamId: string) =>
  nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage('大家好'), nim.V2NIMConversationIdUtil.teamConversationId(teamId))

const table: Row[] = [
  {
    action: 'edits the name where managers edit',
    modes: MANAGERS_ONLY,
    // The new name must differ from the one freshTeam gives, or the run for an allowed role would
    // find an unchanged snapshot and fail. The same holds for the values in the other rows.
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { name: '新群名' }),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'edits the name where everyone edits',
    modes: EVERYONE,
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { name: '新群名' }),
    owner: 'ok',
    manager: 'ok',
    member: 'ok',
  },
  {
    action: 'edits the announcement where managers edit',
    modes: MANAGERS_ONLY,
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { announcement: '公告' }),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'edits the extension where managers edit it',
    modes: { ...EVERYONE, updateExtensionMode: Ext.V2NIM_TEAM_UPDATE_EXTENSION_MODE_MANAGER },
    // Everything else is open to all here, so the member's refusal can only come from the
    // extension's own mode.
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { serverExtension: '{"a":1}' }),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'edits the extension where everyone edits it',
    modes: { ...MANAGERS_ONLY, updateExtensionMode: Ext.V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL },
    // The reverse of the row above: the info mode keeps members out, yet the extension may be
    // edited, so the two modes do not depend on each other.
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { serverExtension: '{"a":1}' }),
    owner: 'ok',
    manager: 'ok',
    member: 'ok',
  },
  {
    action: 'changes the member limit, whatever the edit mode',
    modes: EVERYONE,
    // A member may edit the name under these same modes, which shows that the limit is not covered
    // by the info mode.
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { memberLimit: 50 }),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'changes the invite mode, whatever the edit mode',
    modes: EVERYONE,
    // The team starts with everyone inviting, so switching to managers is a real change for the
    // owner and the managers.
    act: (n, t) => n.V2NIMTeamService.updateTeamInfo(t, TEAM, { inviteMode: Invite.V2NIM_TEAM_INVITE_MODE_MANAGER }),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'invites where managers invite',
    modes: MANAGERS_ONLY,
    act: (n, t) => n.V2NIMTeamService.inviteMember(t, TEAM, [OUTSIDER]),
    owner: 'ok',
    manager: 'ok',
    member: NO_MEMBERS,
  },
  {
    action: 'invites where everyone invites',
    modes: EVERYONE,
    // OUTSIDER is in no team, so an invitation that goes through has to leave a trace in the
    // snapshot.
    act: (n, t) => n.V2NIMTeamService.inviteMember(t, TEAM, [OUTSIDER]),
    owner: 'ok',
    manager: 'ok',
    member: 'ok',
  },
  { action: 'removes an ordinary member', act: (n, t) => n.V2NIMTeamService.kickMember(t, TEAM, [MEMBER2]), owner: 'ok', manager: 'ok', member: NO_MEMBERS },
  { action: 'removes a manager', act: (n, t) => n.V2NIMTeamService.kickMember(t, TEAM, [MANAGER2]), owner: 'ok', manager: NO_MEMBERS, member: NO_MEMBERS },
  { action: 'removes the owner', act: (n, t) => n.V2NIMTeamService.kickMember(t, TEAM, [OWNER]), owner: NO_MEMBERS, manager: NO_MEMBERS, member: NO_MEMBERS },
  {
    action: 'accepts an application',
    prepare: applying,
    // Needs the applicant that prepare entered; the same object is used for the rejection below.
    act: (n, t) => n.V2NIMTeamService.acceptJoinApplication(application(t)),
    owner: 'ok',
    manager: 'ok',
    member: NO_MEMBERS,
  },
  {
    action: 'rejects an application',
    prepare: applying,
    act: (n, t) => n.V2NIMTeamService.rejectJoinApplication(application(t), '人满了'),
    owner: 'ok',
    manager: 'ok',
    member: NO_MEMBERS,
  },
  {
    action: 'bans chat for ordinary members',
    act: (n, t) => n.V2NIMTeamService.setTeamChatBannedMode(t, TEAM, Ban.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'bans an ordinary member’s chat',
    act: (n, t) => n.V2NIMTeamService.setTeamMemberChatBannedStatus(t, TEAM, MEMBER2, true),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'bans the owner’s chat',
    // Refused even when the owner tries it on itself: the target's role decides here, not the
    // actor's.
    act: (n, t) => n.V2NIMTeamService.setTeamMemberChatBannedStatus(t, TEAM, OWNER, true),
    owner: NO,
    manager: NO,
    member: NO,
  },
  {
    action: 'sets another member’s team nickname',
    // Aimed at MEMBER2, never at the actor, since naming oneself follows other rules, as the next
    // row shows.
    act: (n, t) => n.V2NIMTeamService.updateTeamMemberNick(t, TEAM, MEMBER2, '小二'),
    owner: 'ok',
    manager: 'ok',
    member: NO,
  },
  {
    action: 'sets its own team nickname',
    act: (n, t) => n.V2NIMTeamService.updateSelfTeamMemberInfo(t, TEAM, { teamNick: '我' }),
    owner: 'ok',
    manager: 'ok',
    member: 'ok',
  },
  {
    action: 'appoints a manager',
    // MEMBER2 is an ordinary member at first, so the appointment is a real change. Managers may
    // not add to their own ranks.
    act: (n, t) => n.V2NIMTeamService.updateTeamMemberRole(t, TEAM, [MEMBER2], ROLE.V2NIM_TEAM_MEMBER_ROLE_MANAGER),
    owner: 'ok',
    manager: NO,
    member: NO,
  },
  {
    action: 'demotes a manager',
    // MANAGER2 holds the same rank as the acting manager, so equal rank is not enough.
    act: (n, t) => n.V2NIMTeamService.updateTeamMemberRole(t, TEAM, [MANAGER2], ROLE.V2NIM_TEAM_MEMBER_ROLE_NORMAL),
    owner: 'ok',
    manager: NO,
    member: NO,
  },
  {
    action: 'hands the team over',
    act: (n, t) => n.V2NIMTeamService.transferTeamOwner(t, TEAM, MEMBER2, false),
    owner: 'ok',
    manager: NO_TRANSFER,
    member: NO_TRANSFER,
  },
  { action: 'dismisses the team', act: (n, t) => n.V2NIMTeamService.dismissTeam(t, TEAM), owner: 'ok', manager: NO, member: NO },
  {
    action: 'leaves the team',
    // The one row where the owner is worse off than a member. The code is its own, as what stands
    // in the way is the ownership and not a lack of rights.
    act: (n, t) => n.V2NIMTeamService.leaveTeam(t, TEAM),
    owner: E.V2NIM_ERROR_CODE_TEAM_OWNER_CANNOT_LEAVE,
    manager: 'ok',
    member: 'ok',
  },
  { action: 'talks in an open team', act: sendText, owner: 'ok', manager: 'ok', member: 'ok' },
  {
    action: 'talks where ordinary members are banned',
    prepare: banned(Ban.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL),
    act: sendText,
    owner: 'ok',
    manager: 'ok',
    member: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED,
  },
  {
    action: 'talks where everyone is banned',
    prepare: banned(Ban.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL),
    act: sendText,
    owner: 'ok',
    manager: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED,
    member: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED,
  },
]

/**
 * Each row becomes three tests, one per role, named like "manager removes the owner". as const
 * keeps each entry a tuple, so the test's parameters keep their types.
 */
const cases = table.flatMap((row) => (['owner', 'manager', 'member'] as const).map((role) => [`${role} ${row.action}`, role, row] as const))

describe('team permissions', () => {
  it.each(cases)('%s', async (_name, role: Role, row: Row) => {
    // The row's modes are spread last and could replace agreeMode. Each test gets its own team, so
    // one that is dismissed or handed over does not affect the next.
    const teamId = freshTeam({ agreeMode: 1, ...row.modes })
    // Runs before the first snapshot, so the prepared applicant or ban is not taken for an effect
    // of the action.
    row.prepare?.(teamId)
    const nim = keep(await signedIn(core, ACTOR[role]))
    // Lets the work started by signing in finish, so that it cannot fall between the two
    // snapshots.
    await settle()
    const before = snapshot(teamId)
    const outcome = row[role]
    if (outcome === 'ok') {
      await expect(row.act(nim, teamId)).resolves.not.toThrow()
      // An allowed action must leave a mark. Without this line, a call that answers politely and
      // does nothing would pass.
      expect(snapshot(teamId)).not.toBe(before)
    } else {
      await expect(row.act(nim, teamId)).rejects.toMatchObject({ code: outcome })
      // A refusal must come before any write; a handler that changes the team first and then
      // throws fails here.
      expect(snapshot(teamId)).toBe(before)
    }
  })

  it('a member banned on its own may not talk, whatever its role below the owner', async () => {
    const teamId = freshTeam({ agreeMode: 1 })
    // Sets the members' own flag and leaves the team's chat mode alone, so the refusals below come
    // from the flag. In the table, a manager may talk when the mode bans only ordinary members,
    // but the personal flag stops both.
    for (const id of [MANAGER, MEMBER]) core.team(teamId).members.get(id)!.chatBanned = true
    const manager = keep(await signedIn(core, MANAGER))
    const member = keep(await signedIn(core, MEMBER))
    await expect(sendText(manager, teamId)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED })
    await expect(sendText(member, teamId)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED })
  })
})

describe('what an outsider learns of a team', () => {
  /** What anyone may see of a team to decide whether to ask to join it: its card and its rules, no announcement, no extensions. */
  const PUBLIC = ['teamId', 'teamType', 'name', 'avatar', 'intro', 'ownerAccountId', 'memberCount', 'memberLimit', 'createTime', 'updateTime', 'isValidTeam']
  // Kept apart from the card but expected along with it: an outsider sees the modes too.
  const RULES = ['joinMode', 'agreeMode', 'inviteMode', 'updateInfoMode', 'updateExtensionMode', 'chatBannedMode']

  function privateTeam(): string {
    const teamId = freshTeam({ agreeMode: 1 })
    // Gives the private fields real values. Were they unset, a leak could not be told from a field
    // that was held back.
    Object.assign(core.team(teamId), {
      announcement: '明早九点内部会议',
      serverExtension: '{"im_ui_kit_group":true}',
      customerExtension: '{"secret":1}',
      intro: '群介绍',
      avatar: 'https://x/a.png',
    })
    return teamId
  }

  it.each([
    ['getTeamInfo', (n: NIM, id: string) => n.V2NIMTeamService.getTeamInfo(id, TEAM)],
    ['getTeamInfoByIds', async (n: NIM, id: string) => (await n.V2NIMTeamService.getTeamInfoByIds([id], TEAM))[0]],
    ['applyJoinTeam', (n: NIM, id: string) => n.V2NIMTeamService.applyJoinTeam(id, TEAM, '想加入')],
  ])('%s answers an outsider the public card only', async (_call, ask) => {
    const teamId = privateTeam()
    const nim = keep(await signedIn(core, APPLICANT))
    // All three calls are brought to one team object, so one set of checks serves them;
    // getTeamInfoByIds answers a list, hence its [0] above. The keys are then compared as a whole,
    // so a new field on the team fails the test until it is listed as public. Keys whose value is
    // undefined count as not shown.
    const seen = await ask(nim, teamId)
    expect(
      Object.keys(seen)
        .filter((k) => seen[k] !== undefined)
        .sort(),
    ).toEqual([...PUBLIC, ...RULES].sort())
    // The 5 are the owner, two managers and two members. The one asking is not among them, not
    // even after applyJoinTeam.
    expect(seen).toMatchObject({ teamId, name: '权限测试群', intro: '群介绍', memberCount: 5, isValidTeam: false })
  })

  it('a member sees the whole team, and one who left sees the public card again', async () => {
    const teamId = privateTeam()
    const nim = keep(await signedIn(core, MEMBER))
    expect(await nim.V2NIMTeamService.getTeamInfo(teamId, TEAM)).toMatchObject({
      announcement: '明早九点内部会议',
      serverExtension: '{"im_ui_kit_group":true}',
      customerExtension: '{"secret":1}',
      isValidTeam: true,
    })
    await nim.V2NIMTeamService.leaveTeam(teamId, TEAM)
    // Asked by the same client that saw everything a moment ago, so what it learned as a member
    // must not come back once it has left.
    const after = await nim.V2NIMTeamService.getTeamInfo(teamId, TEAM)
    expect([after.announcement, after.serverExtension, after.customerExtension, after.isValidTeam]).toEqual([undefined, undefined, undefined, false])
  })
})
