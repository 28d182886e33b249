// Teams and their members over the in-process IM service.
import type { ImCore } from '../../devserver/im'
import type { V2NIMTeam, V2NIMTeamMember } from '../platform/nim/types'
import type { TeamMemberStore } from './TeamMemberStore'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'

let core: ImCore
// A new core for each test, so teams created, left or dismissed in one do not reach the next.
// Stores opened within one test share it and see each other's changes.
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/**
 * Looks up the first team afresh at each call and throws if there is none. Tests that dismiss or
 * leave the team take the id beforehand for that reason.
 */
const demoTeam = () => [...core.teams.values()][0].teamId
/**
 * Defaults describe a valid member of team 'g'; `fields` is spread last, so it overrides any of
 * them, such as `inTeam: false`.
 */
const member = (accountId: string, fields: Partial<V2NIMTeamMember> = {}): V2NIMTeamMember =>
  ({ teamId: 'g', teamType: 1, accountId, memberRole: 0, joinTime: 1, updateTime: 1, inTeam: true, chatBanned: false, ...fields }) as V2NIMTeamMember

describe('teams', () => {
  it('a created team arrives through its event, with the modes of the defaults', async () => {
    const { store, nim } = await storeFor(core, B, { options: { teamAgreeMode: 1 } })
    // The spy still calls the real method, so the team is truly created and its event can arrive.
    const create = vi.spyOn(nim.V2NIMTeamService, 'createTeam')
    const team = await store.teamStore.createTeamActive({ accounts: [A, T], avatar: 'https://a/t.png', name: '新群' })
    // Compares the whole argument list, so an extra or missing field fails too. `agreeMode: 1`
    // comes from the `teamAgreeMode` option given to the store above.
    expect(create.mock.calls[0]).toEqual([
      { avatar: 'https://a/t.png', teamType: 1, joinMode: 0, agreeMode: 1, inviteMode: 0, updateInfoMode: 0, updateExtensionMode: 1, name: '新群' },
      [A, T],
      '',
    ])
    // The store is checked only once the events have settled, as the created team enters it
    // through them.
    await settleFully()
    expect(store.teamStore.teams.get(team.teamId)).toMatchObject({ name: '新群', ownerAccountId: B })
    await store.teamStore.createTeamActive({ name: '扩展', updateExtensionMode: 0 })
    // An explicit 0 must survive the defaulting: the default is 1, so a fallback written with `||`
    // would turn 0 into 1 and fail here.
    expect(create.mock.calls[1][0]).toMatchObject({ updateExtensionMode: 0 })
  })

  it('a kicked member leaves the member cache', async () => {
    const { store } = await storeFor(core, B)
    const id = demoTeam()
    // Fills the member cache first; the kick can then be seen as a removal from three members to
    // two.
    await store.teamMemberStore.getTeamMemberActive({ teamId: id, queryOption: { roleQueryType: 0, limit: 200 } })
    expect(
      store.teamMemberStore
        .getTeamMember(id)
        .map((m) => m.accountId)
        .sort(),
    ).toEqual([A, B, T].sort())
    await store.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [T] })
    await settleFully()
    expect(
      store.teamMemberStore
        .getTeamMember(id)
        .map((m) => m.accountId)
        .sort(),
    ).toEqual([A, B].sort())
  })

  it('a dismissed team goes with its members and, for its members, its conversation', async () => {
    const { store } = await storeFor(core, B)
    // A second account on the same core: B dismisses the team, and A's store must learn of it
    // through events alone.
    const { store: memberStore } = await storeFor(core, A)
    const id = demoTeam()
    await store.teamMemberStore.getTeamMemberActive({ teamId: id, queryOption: { limit: 200 } })
    // Gives A a conversation for the team. The check after the dismissal would otherwise pass
    // without anything having been removed.
    core.control.injectMessage({ senderId: T, receiverId: id, conversationType: 2, text: '嗨' })
    await settleFully()
    expect(memberStore.conversationStore!.conversations.has(teamId(A, id))).toBe(true)
    await store.teamStore.dismissTeamActive(id)
    await settleFully()
    expect(store.teamStore.teams.has(id)).toBe(false)
    // A team without a cache answers an empty list, not undefined.
    expect(store.teamMemberStore.getTeamMember(id)).toEqual([])
    expect(memberStore.teamStore.teams.has(id)).toBe(false)
    expect(memberStore.conversationStore!.conversations.has(teamId(A, id))).toBe(false)
  })

  it('the reload at a data sync drops a team the user left while offline', async () => {
    const { store, nim } = await storeFor(core, A)
    const id = demoTeam()
    expect(store.teamStore.teams.has(id)).toBe(true)
    // Puts a member list in place by hand, so that the last check proves the cache was dropped
    // along with the team.
    store.teamMemberStore.setTeamMembers(id, [member(A, { teamId: id })])
    // Signed out before the team is left, so this client cannot learn of it from a live event and
    // has to find out through the reload.
    await nim.V2NIMLoginService.logout()
    // A second client of the same account leaves the team, and is destroyed before the first one
    // signs in again.
    const elsewhere = await clientFor(core, A)
    await elsewhere.V2NIMTeamService.leaveTeam(id, 1)
    await elsewhere.destroy()
    // signing in again syncs and reloads the joined teams
    await nim.V2NIMLoginService.login(A, core.issueToken(A))
    await settleFully()
    expect(store.teamStore.teams.has(id)).toBe(false)
    // Checks the map itself, since getTeamMember would give an empty list for an emptied cache as
    // well as for a dropped one.
    expect(store.teamMemberStore.teamMembers.has(id)).toBe(false)
  })

  it.each([
    [undefined, false],
    [true, true],
  ])('a transfer with leave %s sends %s', async (leave, sent) => {
    const { store, nim } = await storeFor(core, B)
    const transfer = vi.spyOn(nim.V2NIMTeamService, 'transferTeamOwner')
    await store.teamStore.transferTeamActive({ teamId: demoTeam(), account: A, leave })
    // An omitted `leave` must reach the service as false, not undefined.
    expect(transfer).toHaveBeenCalledWith(demoTeam(), 1, A, sent)
  })

  it('invalid or id-less teams never enter; getTeamActive still answers them', async () => {
    // Without a login no joined teams are loaded, so the final size of 0 speaks only for the teams
    // handed in here.
    const { store, nim } = await storeFor(core, A, { login: false })
    const team = (fields: Partial<V2NIMTeam>) => ({ teamId: 'x', name: 'x', isValidTeam: true, ...fields }) as V2NIMTeam
    // Each of the two fails for one reason only: the first is marked invalid but has an id, the
    // second is valid but its id is empty.
    store.teamStore.addTeam([team({ isValidTeam: false }), team({ teamId: '' })])
    vi.spyOn(nim.V2NIMTeamService, 'getTeamInfo').mockResolvedValue(team({ teamId: 'gone', isValidTeam: false }))
    await expect(store.teamStore.getTeamActive('gone')).resolves.toMatchObject({ teamId: 'gone' })
    expect(store.teamStore.teams.size).toBe(0)
  })

  it('an info update merges into a held team only', async () => {
    const { store } = await storeFor(core, A, { login: false })
    store.teamStore.addTeam([{ teamId: 'g', name: '旧名', intro: '介绍', isValidTeam: true } as V2NIMTeam])
    store.teamStore._onTeamInfoUpdated({ teamId: 'g', name: '新名' } as V2NIMTeam)
    store.teamStore._onTeamInfoUpdated({ teamId: 'other', name: 'x' } as V2NIMTeam)
    // The update carried no `intro`, so the old one must remain: fields are merged, not replaced
    // as a whole.
    expect(store.teamStore.teams.get('g')).toMatchObject({ name: '新名', intro: '介绍' })
    expect(store.teamStore.teams.has('other')).toBe(false)
  })
})

describe('team members', () => {
  // Each row gives a title, an action on an empty member store and the account ids expected
  // afterwards. Rows needing a starting cache set it up first with a comma expression.
  it.each([
    ['a joined member not in the team adds nothing', (s: TeamMemberStore) => s.addTeamMember('g', [member('a', { inTeam: false })]), []],
    ['a join to a team without cache creates it', (s: TeamMemberStore) => s.addTeamMember('g', [member('a')]), ['a']],
    ['removal with no accounts drops the whole cache', (s: TeamMemberStore) => (s.setTeamMembers('g', [member('a')]), s.removeTeamMember('g', [])), []],
    ['removal with accounts for a team without cache does nothing', (s: TeamMemberStore) => s.removeTeamMember('g', ['a']), []],
    [
      'a new list replaces the cache whole',
      (s: TeamMemberStore) => (s.setTeamMembers('g', [member('a'), member('b')]), s.setTeamMembers('g', [member('b')])),
      ['b'],
    ],
  ])('%s', async (_what, act, accounts) => {
    const { store } = await storeFor(core, A, { login: false })
    act(store.teamMemberStore)
    expect(store.teamMemberStore.getTeamMember('g').map((m) => m.accountId)).toEqual(accounts)
  })

  it('member events name their team by the first member, and updates touch only held members', async () => {
    const { store } = await storeFor(core, A, { login: false })
    // Both members carry team 'g' from the helper, which is where the handler gets the team from,
    // as no id is passed separately.
    store.teamStore._onTeamMemberJoined([member('a'), member('b')])
    store.teamStore._onTeamMemberInfoUpdated([member('a', { teamNick: '阿' }), member('z', { teamNick: '无' })])
    store.teamStore._onTeamMemberKicked('op', [member('b')])
    // The exact one-element list shows three things at once: 'a' took the new nick, the unknown
    // 'z' was not added by its update, and 'b' is gone.
    expect(store.teamMemberStore.getTeamMember('g')).toEqual([expect.objectContaining({ accountId: 'a', teamNick: '阿' })])
    // The nick from the member event also reaches the displayed name when a team id is given.
    expect(store.uiStore.getAppellation({ account: 'a', teamId: 'g' })).toBe('阿')
  })
})
