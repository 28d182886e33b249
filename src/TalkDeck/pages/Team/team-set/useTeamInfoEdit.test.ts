/*
 * Tests the group info, name, introduction, avatar and nickname composables from the side of
 * account A, in a group that B owns. Each test starts with two pages on the stack and an emptied
 * navigation log, then calls group, which creates the team, publishes A's store and loads the
 * members. That load has to precede onLoad, because the edit pages settle the edit right from what
 * the store holds at that moment. Results are read from the store spies, the recorded toasts and
 * navigations, and the core's own copy of the team.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { presetTeamAvatars } from '../shared/presetTeamAvatars'
import { useNickInTeam, useTeamAvatarEdit, useTeamFieldEdit, useTeamInfo } from './useTeamInfoEdit'

let core: ImCore
let store: RootStore
let teamId: string
const scope = effectScope()
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])
/**
 * The server's copy of the group, which shows that a save got there and did not just change the
 * local store.
 */
const held = () => core.teams.get(teamId)!

/** A group of B with A and T; A opens the page. */
async function group(params: Record<string, unknown> = {}, opts: { aManager?: boolean } = {}) {
  // B is the owner, so A is an ordinary member unless aManager is set.
  teamId = core.control.createTeam(B, String(params.name ?? '测试群'), [A, T], params).teamId
  // Done before A's store opens, so the store starts out with the final role.
  if (opts.aManager) await (await clientFor(core, B)).V2NIMTeamService.updateTeamMemberRole(teamId, 1, [A], 2)
  ;({ store } = await storeFor(core, A))
  appGlobals().$TalkDeckStore = store
  // The edit pages fetch nothing themselves. Without this load A's own member record could be
  // missing when onLoad works out the edit right.
  await store.teamMemberStore.getTeamMemberActive({ teamId, queryOption: { limit: 100, roleQueryType: 0 } as never })
}
const run = <T>(f: () => T) => scope.run(f)!

beforeEach(async () => {
  core = await freshCore()
  // Two pages are opened so that goBack has one to return to after a save.
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-set/index' })
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-set/team-name-edit' })
  // Drops the two navigations made above, so that the last entry in the log comes from the code
  // under test.
  uniFake.navigations.length = 0
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('name and introduction', () => {
  it('a 40-character name opens as its first 30 with the counter full; typing drops blanks', async () => {
    await group({ name: 'n'.repeat(40), updateInfoMode: 1 })
    const page = run(() => useTeamFieldEdit('name'))
    page.onLoad({ id: teamId })
    // 40 characters are cut to the limit of 30, so the counter reads 30/30 and not 40/30.
    expect([page.state.value, page.counter.value]).toEqual(['n'.repeat(30), '30/30'])
    page.onTyped('a b')
    expect([page.state.value, page.counter.value]).toEqual(['ab', '2/30'])
    // A cleared field may hand over undefined; it has to become the empty text, or the counter
    // would fail on its length.
    page.onTyped(undefined)
    expect(page.counter.value).toBe('0/30')
    await page.save()
    expect(toasts()).toEqual([['群名称不能为空', 'error']])
  })

  // Under mode 0 an ordinary member is refused and a manager allowed; under mode 1 the ordinary
  // member may edit too.
  it.each([
    ['name', { updateInfoMode: 0 }, false, false],
    ['name', { updateInfoMode: 0 }, true, true],
    ['intro', { updateInfoMode: 0 }, false, false],
    ['name', { updateInfoMode: 1 }, false, true],
    ['intro', { updateInfoMode: 1 }, false, true],
  ] as const)('%s under %j, manager %s: may edit %s', async (field, params, aManager, canEdit) => {
    await group(params, { aManager })
    const page = run(() => useTeamFieldEdit(field))
    page.onLoad({ id: teamId })
    expect(page.state.canEdit).toBe(canEdit)
    const update = vi.spyOn(store.teamStore, 'updateTeamActive')
    // The text is changed even without the right, so that it is save itself that has to hold the
    // request back.
    page.onTyped('新的')
    await page.save()
    expect(update).toHaveBeenCalledTimes(canEdit ? 1 : 0)
  })

  it.each([
    ['name', '新名字', 'name'],
    ['intro', '', 'intro'],
  ] as const)('saving the %s sends only that field, toasts and goes back', async (field, value, key) => {
    // Starts with an old introduction, so that saving the empty text is a real change. An empty
    // introduction is allowed; only the name has to be filled.
    await group({ updateInfoMode: 1, intro: '旧介绍' })
    const page = run(() => useTeamFieldEdit(field))
    page.onLoad({ id: teamId })
    const update = vi.spyOn(store.teamStore, 'updateTeamActive')
    page.onTyped(value)
    await page.save()
    await settleFully()
    // An exact match: any further field in info would fail here, and could overwrite what someone
    // else had changed meanwhile.
    expect(update.mock.calls).toEqual([[{ teamId, info: { [key]: value } }]])
    expect(held()[key]).toBe(value)
    expect(toasts()).toEqual([['修改成功', 'none']])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it.each([
    [109432, '您暂无权限操作'],
    [500, '修改失败'],
  ])('a failure with code %s toasts %s and stays', async (code, text) => {
    await group({ updateInfoMode: 1 })
    const page = run(() => useTeamFieldEdit('name'))
    page.onLoad({ id: teamId })
    page.onTyped('新名字')
    core.faults.failNext({ method: 'updateTeamInfo', code, accountId: A })
    await page.save()
    expect(toasts()).toEqual([[text, 'error']])
    // The typed text survives a failure, so the user can try again without typing it anew.
    expect(page.state.value).toBe('新名字')
    expect(uniFake.navigations.some((n) => n.kind === 'navigateBack')).toBe(false)
  })
})

describe('avatar', () => {
  it('preset 3 is saved as its full address', async () => {
    await group({ updateInfoMode: 1 })
    const page = run(() => useTeamAvatarEdit())
    page.onLoad({ id: teamId })
    // The index counts from 0, so 2 picks the third preset.
    page.pickPreset(2)
    await page.save()
    await settleFully()
    expect(held().avatar).toBe(presetTeamAvatars[2])
    expect(held().avatar).toMatch(/^https?:\/\/.+\/common\/d1ed3c21d3f87a41568d17197760e663\/groupAvatar3\.png$/)
  })

  it('without the right: no picker, no preset, no save', async () => {
    await group({ updateInfoMode: 0 })
    const page = run(() => useTeamAvatarEdit())
    page.onLoad({ id: teamId })
    // All three entry points are tried, as each one checks the right for itself. The avatar stays
    // empty because the group was created without one.
    page.choose()
    page.pickPreset(0)
    await page.save()
    expect([page.state.canEdit, page.state.avatar, uniFake.pickerCalls.length]).toEqual([false, '', 0])
  })

  it('any refusal of the save toasts the one failure text', async () => {
    await group({ updateInfoMode: 1 })
    const page = run(() => useTeamAvatarEdit())
    page.onLoad({ id: teamId })
    // The same code gives the no-permission text on the name page; the avatar page does not look
    // at the code.
    core.faults.failNext({ method: 'updateTeamInfo', code: 109432, accountId: A })
    await page.save()
    expect(toasts()).toEqual([['修改失败', 'error']])
  })
})

describe('nickname in the group', () => {
  it('follows the own record; blanks only cannot be sent; the rest is sent trimmed', async () => {
    await group()
    const page = run(() => useNickInTeam())
    page.onLoad({ id: teamId })
    expect(page.state.nick).toBe('')
    page.state.nick = '   '
    expect(page.canSubmit.value).toBe(false)
    const update = vi.spyOn(store.teamMemberStore, 'updateMyMemberInfoActive')
    // Called although canSubmit is false, since submit has its own check and does not rely on a
    // disabled button.
    await page.submit()
    expect(update).not.toHaveBeenCalled()
    page.state.nick = '  小李 '
    await page.submit()
    await settleFully()
    expect(update.mock.calls).toEqual([[{ teamId, memberInfo: { teamNick: '小李' } }]])
    // The field held the text with its blanks, so the trimmed value here came back through the
    // watcher on the stored nickname.
    expect(page.state.nick).toBe('小李')
    // Success is silent on this page, unlike the name, introduction and avatar pages.
    expect(toasts()).toEqual([])
  })

  it('a failure toasts "保存失败"', async () => {
    await group()
    const page = run(() => useNickInTeam())
    page.onLoad({ id: teamId })
    page.state.nick = '小李'
    core.faults.failNext({ method: 'updateSelfTeamMemberInfo', code: 500, accountId: A })
    await page.submit()
    expect(toasts()).toEqual([['保存失败', 'error']])
  })
})

it('the info page of a discussion group names it so and has no introduction', async () => {
  await group({ serverExtension: JSON.stringify({ im_ui_kit_group: true }) })
  const page = run(() => useTeamInfo())
  page.onLoad({ id: teamId })
  // The texts are compared as a whole, so an added introduction label would fail the test.
  expect([page.isDiscussion.value, page.texts.value]).toEqual([true, { title: '讨论组信息', avatar: '讨论组头像', name: '讨论组名称' }])
})
