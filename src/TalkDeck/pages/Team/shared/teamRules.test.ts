/*
 * Checks the helpers shared by the group pages with plain values and no chat store: role
 * decisions, member order, text cutting, refusal texts, the press limiter and the preset pictures.
 * Most cases are table rows whose first column completes the test title. Only the limiter depends
 * on time, so its test swaps in a fake clock and gives the real one back at the end.
 */
import { V2NIMTeamMemberRole as R } from '@/platform/nim/constants'
import { canEditTeamInfo, canInviteMembers, isTeamManager, isTeamOwner, membersInRoleOrder, transferCandidates } from './teamRoles'
import { TEAM_INTRO_MAX, TEAM_NAME_MAX, cutUnits, withoutWhitespace } from './teamText'
import { teamFailureText } from './teamErrors'
import { leadingRateLimit } from './rateLimit'
import { PRESET_TEAM_AVATAR_PATHS, presetTeamAvatars, randomPresetTeamAvatar } from './presetTeamAvatars'

/**
 * The cast to never lets these partial records pass for any parameter type, so a field a helper
 * newly reads would be undefined here without a type error.
 */
const m = (accountId: string, memberRole: number, joinTime = 0) => ({ accountId, memberRole, joinTime }) as never

describe('role tests', () => {
  const team = (inviteMode: number, updateInfoMode = 0) => ({ ownerAccountId: 'o', inviteMode, updateInfoMode }) as never
  const members = [m('o', R.V2NIM_TEAM_MEMBER_ROLE_OWNER), m('g', R.V2NIM_TEAM_MEMBER_ROLE_MANAGER), m('n', R.V2NIM_TEAM_MEMBER_ROLE_NORMAL)]

  it.each([
    ['owner', 'o', true, false, true],
    ['manager', 'g', false, true, true],
    ['member', 'n', false, false, false],
    ['nobody signed in', '', false, false, false],
  ])('%s: owner, manager, invite under managers-only', (_, me, owner, manager, invite) => {
    // Invite mode 0 leaves the decision to the roles. The owner 'o' passes through ownerAccountId
    // although isTeamManager is false for them, and an empty account fails both checks.
    expect([isTeamOwner(team(0), me), isTeamManager(members, me), canInviteMembers(team(0), members, me)]).toEqual([owner, manager, invite])
    // Mode 1 admits everyone before any role is looked at, so even the row with an empty account
    // gets true.
    expect(canInviteMembers(team(1), members, me)).toBe(true)
    expect(canInviteMembers(null, members, me)).toBe(false)
  })

  it.each([
    ['mode all, no member record', 1, null, true],
    ['mode all, member', 1, m('n', 0), true],
    ['mode managers, member', 0, m('n', 0), false],
    ['mode managers, manager', 0, m('g', 2), true],
    ['mode managers, owner', 0, m('o', 1), true],
    ['mode managers, no member record', 0, null, false],
    ['unknown mode, owner', 7, m('o', 1), false],
  ])('canEditTeamInfo: %s', (_, mode, mine, allowed) => {
    // The mode is examined before the record: role 0 is an ordinary member, 1 the owner, 2 a
    // manager. Mode 7 matches neither branch, so even the owner is refused.
    expect(canEditTeamInfo(team(0, mode), mine)).toBe(allowed)
  })
  it('canEditTeamInfo without a group is false', () => expect(canEditTeamInfo(null, m('o', 1))).toBe(false))

  it('member order: owner, managers by join time, then the rest by join time; transfer leaves out owner and user', () => {
    const list = [m('E', 0, 5), m('C', 2, 4), m('D', 0, 3), m('O', 1, 9), m('B', 2, 2), m('me', 0, 1)]
    // O leads despite the latest join time, 9. Managers follow as B (2) and C (4), then the rest
    // as me (1), D (3) and E (5).
    expect(membersInRoleOrder(list, 'O').map((x: { accountId: string }) => x.accountId)).toEqual(['O', 'B', 'C', 'me', 'D', 'E'])
    expect(transferCandidates(list, 'O', 'O').map((x: { accountId: string }) => x.accountId)).toEqual(['B', 'C', 'me', 'D', 'E'])
  })
})

describe('names and introductions', () => {
  const astral = '😀' // two units
  it.each([
    ['short text kept', 'abc', 30, 'abc'],
    ['40 units cut to 30', 'a'.repeat(40), TEAM_NAME_MAX, 'a'.repeat(30)],
    ['a pair across the bound is left out whole', 'a'.repeat(29) + astral + 'b', TEAM_NAME_MAX, 'a'.repeat(29)],
    ['a pair ending on the bound is kept', 'a'.repeat(28) + astral + 'b', TEAM_NAME_MAX, 'a'.repeat(28) + astral],
    ['introduction bound', 'x'.repeat(99) + astral, TEAM_INTRO_MAX, 'x'.repeat(99)],
    ['none reads empty', undefined, 30, ''],
  ])('cutUnits: %s', (_, text, max, want) => {
    // With 29 letters before it, the pair sits at indexes 29 and 30, so the 30th unit is its first
    // half and the cut falls back to 29. With 28 letters it ends at index 29 and stays.
    const cut = cutUnits(text, max)
    expect(cut).toBe(want)
    expect(cut.length).toBeLessThanOrEqual(max)
  })

  it('every whitespace character goes', () => expect(withoutWhitespace(' a b\t\nc\u3000')).toBe('abc'))
})

describe('refusal texts', () => {
  it.each([
    [109432, [109432], '您暂无权限操作'],
    [109432, [109306], '修改失败'],
    [109306, [109306], '您暂无权限操作'],
    [109427, [109427], '您暂无权限操作'],
    [191004, [191004, 109432], '该用户不在群里'],
    [500, [109432, 191004], '修改失败'],
    [undefined, [109432], '修改失败'],
  ] as const)('code %s among %j', (code, codes, text) => {
    // A code gets its own text only when the caller lists it: 109432 reads as missing permission
    // in the first row and as the general failure in the second.
    expect(teamFailureText({ code }, 'updateTeamFailedText', codes)).toBe(text)
  })
})

describe('rate limiter', () => {
  it('one burst within 800 ms runs once, at its first press; a press after the window runs again', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    const press = leadingRateLimit(800, run)
    press('a')
    vi.advanceTimersByTime(300)
    press('b')
    // This brings the clock to 799 ms after 'a', still inside the window. One more millisecond
    // reaches 800 and lets 'd' through, which shows that 'b' and 'c' did not restart the window.
    vi.advanceTimersByTime(499)
    press('c')
    expect(run.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1)
    press('d')
    expect(run.mock.calls).toEqual([['a'], ['d']])
    vi.useRealTimers()
  })
})

describe('preset pictures', () => {
  it('are the full addresses on the file host, in order; a draw covers all five', () => {
    // Cutting at '/common/' drops the host, so the comparison holds for whichever host is
    // configured.
    expect(presetTeamAvatars.map((u) => u.slice(u.indexOf('/common/')))).toEqual([...PRESET_TEAM_AVATAR_PATHS])
    expect(presetTeamAvatars.every((u) => /^https?:\/\/[^/]+/.test(u))).toBe(true)
    // Each of the five pictures takes a fifth of the range from 0 to 1; 0.9999 checks that the top
    // end stays on the last one.
    expect([0, 0.2, 0.4, 0.6, 0.8, 0.9999].map((r) => randomPresetTeamAvatar(() => r))).toEqual([...presetTeamAvatars, presetTeamAvatars[4]])
  })
})
