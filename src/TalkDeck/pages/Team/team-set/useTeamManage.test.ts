/*
 * Tests the management side of a group for account A: the permission pickers, owner transfer, the
 * manager list and adding managers. As setup, group creates the team, lets members join one by
 * one, sets managers and loads the member list into A's store, which the composables then read.
 * Actions that ask first take their answers from queues filled beforehand, and refusals come from
 * faults set for the next matching call. Outcomes are checked on both sides, in the page's own
 * values and toasts and in the core's copy of the team.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { appGlobals } from '@/services/appGlobals'
import { useAddManagers, useManagerList, useTeamManage, useTransferTeam } from './useTeamManage'

let core: ImCore
let store: RootStore
let teamId: string
const scope = effectScope()
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])
const held = () => core.teams.get(teamId)!
const run = <R>(f: () => R) => scope.run(f)!

/** A group owned by `owner` with the others in this order (join times follow), managers set; opened by A. */
async function group(owner: string, others: string[], opts: { managers?: string[]; params?: Record<string, unknown> } = {}) {
  teamId = core.control.createTeam(owner, '测试群', [], opts.params ?? {}).teamId
  const ownerNim: NIM = await clientFor(core, owner)
  // Each invitation is awaited, so the join times follow the list; the order tests depend on that.
  for (const o of others) await ownerNim.V2NIMTeamService.inviteMember(teamId, 1, [o])
  if (opts.managers?.length) await ownerNim.V2NIMTeamService.updateTeamMemberRole(teamId, 1, opts.managers, 2)
  ;({ store } = await storeFor(core, A))
  appGlobals().$TalkDeckStore = store
  // Loads the members before a page opens, so managers, candidates and items are complete right
  // after onLoad and need no waiting.
  await store.teamMemberStore.getTeamMemberActive({ teamId, queryOption: { limit: 100, roleQueryType: 0 } as never })
}

beforeEach(async () => {
  core = await freshCore()
  // Settings and management are put on the stack, as a user would reach these pages, and then
  // taken out of the log so that only later navigations count.
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-set/index' })
  await uni.navigateTo({ url: '/TalkDeck/pages/Team/team-set/team-manage' })
  uniFake.navigations.length = 0
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('permission pickers', () => {
  // The choice about mentioning everyone is kept inside the JSON of the server extension. Text
  // that does not parse is replaced by an object with just that key; in valid JSON the other keys
  // have to survive.
  it.each([
    ['text that does not parse', 'not json', { yxAllowAt: 'manager' }],
    ['other keys, the discussion flag among them', JSON.stringify({ im_ui_kit_group: true, x: 1 }), { im_ui_kit_group: true, x: 1, yxAllowAt: 'manager' }],
  ])('"谁可以@所有人" over %s', async (_, serverExtension, written) => {
    await group(A, [B, T], { params: { serverExtension } })
    const page = run(() => useTeamManage())
    page.onLoad({ id: teamId })
    // Neither extension holds yxAllowAt yet, so the third row falls back to everyone.
    expect(page.rows.value.map((r) => [r.label, r.text])).toEqual([
      ['谁可以编辑群信息', '群主和管理员'],
      ['谁可以邀请新成员', '群主和管理员'],
      ['谁可以@所有人', '所有人'],
    ])
    await page.choose('allowAt', 1)
    await settleFully()
    // Parsed before comparing, so the order of the keys in the written text does not matter.
    expect(JSON.parse(held().serverExtension!)).toEqual(written)
    expect(page.rows.value[2].text).toBe('群主和管理员')
    expect(toasts()).toEqual([])
  })

  // The index is the position in the picker, not the mode: everyone at index 0 writes mode 1, and
  // managers at index 1 write mode 0.
  it.each([
    ['updateInfo', 0, { updateInfoMode: 1 }],
    ['invite', 0, { inviteMode: 1 }],
    ['updateInfo', 1, { updateInfoMode: 0 }],
  ] as const)('%s index %s writes %j', async (key, index, fields) => {
    await group(A, [B])
    const page = run(() => useTeamManage())
    page.onLoad({ id: teamId })
    const update = vi.spyOn(store.teamStore, 'updateTeamActive')
    await page.choose(key, index)
    // Exactly one call with one field, so setting one permission leaves the other modes alone.
    expect(update.mock.calls).toEqual([[{ teamId, info: fields }]])
  })

  it.each([
    [109432, '您暂无权限操作'],
    [500, '修改失败'],
  ])('refusal %s toasts %s', async (code, text) => {
    await group(B, [A, T])
    const page = run(() => useTeamManage())
    page.onLoad({ id: teamId })
    core.faults.failNext({ method: 'updateTeamInfo', code, accountId: A })
    await page.choose('invite', 0)
    expect(toasts()).toEqual([[text, 'error']])
  })

  it('a manager sees the pickers and the managers row but no transfer', async () => {
    await group(B, [A, T], { managers: [A] })
    const page = run(() => useTeamManage())
    page.onLoad({ id: teamId })
    // The count of 1 is A, the only manager; the owner B is not included.
    expect([page.rows.value.length, page.managerCount.value, page.isOwner.value]).toEqual([3, 1, false])
  })
})

describe('owner transfer', () => {
  it('managers first, then members, each by join time, never the user; a confirmed row passes ownership and settings replace the page', async () => {
    const [Bm, Cm, D, E] = ['hv_c_1004', 'hv_c_1005', 'hv_c_1006', 'hv_c_1007']
    // Join order is Bm, D, Cm, E, and the managers are passed as Cm, Bm. The expected Bm, Cm, D, E
    // therefore shows both rules: managers come first, and join time orders each part.
    await group(A, [Bm, D, Cm, E], { managers: [Cm, Bm] })
    const page = run(() => useTransferTeam())
    page.onLoad({ id: teamId })
    expect(page.candidates.value.map((m) => m.accountId)).toEqual([Bm, Cm, D, E])
    // Read before the transfer, since the dialog text has to hold the name as it stood when the
    // question was asked.
    const name = store.uiStore.getAppellation({ account: D, teamId })
    uniFake.modalAnswers.push({ confirm: true })
    await page.transferTo(D)
    await settleFully()
    expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([['转让群主', `确认转让群主给 ${name} 吗？`]])
    expect(held().ownerAccountId).toBe(D)
    // The former owner stays in the group, so the store has to keep it; the settings page opened
    // next shows it.
    expect(store.teamStore.teams.has(teamId)).toBe(true)
    expect(toasts()).toEqual([['转让群主成功', 'none']])
    expect(uniFake.navigations.at(-1)).toMatchObject({ kind: 'redirectTo', url: `/TalkDeck/pages/Team/team-set/index?id=${teamId}` })
  })

  it("opened from the group's settings through management, lands back on those settings, so that the next back leaves them", async () => {
    await group(A, [B])
    // Empties the stack that beforeEach built, so that the final list of pages holds only those
    // opened below.
    uniFake.reset()
    await uni.navigateTo({ url: '/TalkDeck/pages/Chat/index' })
    await uni.navigateTo({ url: `/TalkDeck/pages/Team/team-set/index?id=${teamId}` })
    await uni.navigateTo({ url: `/TalkDeck/pages/Team/team-set/team-manage?id=${teamId}` })
    await uni.navigateTo({ url: `/TalkDeck/pages/Team/team-set/transform-team?id=${teamId}` })
    const page = run(() => useTransferTeam())
    page.onLoad({ id: teamId })
    uniFake.modalAnswers.push({ confirm: true })
    await page.transferTo(B)
    await settleFully()
    expect(held().ownerAccountId).toBe(B)
    // Four pages go down to two: transfer and management are gone, and there is one settings page,
    // not two in a row. The next back therefore leads to the chat.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['TalkDeck/pages/Chat/index', 'TalkDeck/pages/Team/team-set/index'])
  })

  // The no-permission code for a transfer is 109427. Here 109432 counts as an ordinary failure,
  // although it means no permission when group info is edited.
  it.each([
    [109427, '您暂无权限操作'],
    [109432, '转让群主失败'],
  ])('refusal %s toasts %s', async (code, text) => {
    await group(A, [B])
    const page = run(() => useTransferTeam())
    page.onLoad({ id: teamId })
    core.faults.failNext({ method: 'transferTeamOwner', code, accountId: A })
    uniFake.modalAnswers.push({ confirm: true })
    await page.transferTo(B)
    expect(toasts()).toEqual([[text, 'error']])
    // A refused transfer leaves ownership with A.
    expect(held().ownerAccountId).toBe(A)
  })
})

describe('manager list', () => {
  it('demote and remove ask first, then change the group', async () => {
    await group(A, [B, T], { managers: [B, T] })
    const page = run(() => useManagerList())
    page.onLoad({ id: teamId })
    expect(page.managers.value.map((m) => m.accountId)).toEqual([B, T])
    // One answer for each of the two dialogs, used in the order of the calls.
    uniFake.modalAnswers.push({ confirm: true }, { confirm: true })
    await page.demote(B)
    await page.remove(T)
    await settleFully()
    expect(uniFake.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['是否移除？', '移除后该成员将无管理权限', '移除'],
      ['是否移除？', '将移除该成员', '移除'],
    ])
    // Empty for two different reasons: B is now an ordinary member, while T has left the group, as
    // the next check shows.
    expect(page.managers.value).toEqual([])
    expect(store.teamMemberStore.getTeamMember(teamId).map((m) => m.accountId)).not.toContain(T)
    expect(toasts()).toEqual([
      ['移除成功', 'none'],
      ['移除成功', 'none'],
    ])
  })

  // Which code means no permission depends on the action: 109432 for a demotion and 109306 for a
  // removal. Each gives only the general text in the other action, so the two lists of codes must
  // not be merged.
  it.each([
    ['demote', 'updateTeamMemberRole', 191004, '该用户不在群里'],
    ['demote', 'updateTeamMemberRole', 109432, '您暂无权限操作'],
    ['demote', 'updateTeamMemberRole', 109306, '移除失败'],
    ['remove', 'kickMember', 109306, '您暂无权限操作'],
    ['remove', 'kickMember', 109432, '移除失败'],
  ] as const)('%s refused with %s: %s', async (fn, method, code, text) => {
    await group(A, [B], { managers: [B] })
    const page = run(() => useManagerList())
    page.onLoad({ id: teamId })
    core.faults.failNext({ method, code, accountId: A })
    uniFake.modalAnswers.push({ confirm: true })
    await page[fn](B)
    expect(toasts()).toEqual([[text, 'error']])
  })
})

describe('adding managers', () => {
  // Takes every listener off the event, so a page that a test never unloaded cannot answer the
  // next test's press.
  afterEach(() => uni.$off('friendSelect'))

  it('current managers come checked and disabled, the user left out; a burst of ok presses submits once', async () => {
    // Only the date is faked: the test can move the clock between presses, while real timers and
    // promises still run and let the requests finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    await group(A, [B, T, 'hv_c_1004'], { managers: [B] })
    const page = run(() => useAddManagers())
    page.onLoad({ id: teamId })
    // Being checked and disabled keeps B in the selection with no way to untick it; A, the owner,
    // is not listed at all.
    expect(page.items.value.map((i) => [i.accountId, !!i.checked, !!i.disabled])).toEqual([
      [B, true, true],
      [T, false, false],
      ['hv_c_1004', false, false],
    ])
    const update = vi.spyOn(store.teamStore, 'updateTeamMemberRoleActive')
    // The change hands over the whole selection, the disabled B included, and that is what gets
    // submitted.
    page.onChange([B, T])
    uni.$emit('friendSelect')
    // The second press comes 500 ms later by the faked clock and still has to count as part of the
    // burst.
    vi.advanceTimersByTime(500)
    uni.$emit('friendSelect')
    await settleFully()
    expect(update.mock.calls).toEqual([[{ teamId, accounts: [B, T], role: 2 }]])
    expect(toasts()).toEqual([['添加管理员成功', 'none']])
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
    page.onUnload()
    // Moves the clock on so that the next press is not part of the earlier burst; after onUnload
    // it must find no listener.
    vi.advanceTimersByTime(1000)
    uni.$emit('friendSelect')
    await settleFully()
    expect(update).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('ok without a tick re-sends the current managers; without any it asks for a choice', async () => {
    await group(A, [B, T], { managers: [B] })
    const page = run(() => useAddManagers())
    page.onLoad({ id: teamId })
    const update = vi.spyOn(store.teamStore, 'updateTeamMemberRoleActive')
    // Nothing was ticked, so the selection is what the page started with, the manager B.
    await page.submit()
    expect(update.mock.calls).toEqual([[{ teamId, accounts: [B], role: 2 }]])
    // Demotes B behind the page's back. The page has to follow the store, for with no manager left
    // the same press finds an empty selection.
    await store.teamStore.updateTeamMemberRoleActive({ teamId, accounts: [B], role: 0 })
    await settleFully()
    // The first submit left its own toast, which would otherwise stand before the one expected
    // below.
    uniFake.toasts.length = 0
    await page.submit()
    expect(toasts()).toEqual([['请选择成员', 'error']])
  })
})

it('a row offers the two choices in a sheet; a dismissed sheet changes nothing', async () => {
  await group(A, [B])
  const page = run(() => useTeamManage())
  page.onLoad({ id: teamId })
  const update = vi.spyOn(store.teamStore, 'updateTeamActive')
  // The first sheet is dismissed and the second answered with index 1, so two sheets open but only
  // one update is sent.
  uniFake.actionSheetAnswers.push('cancel', 1)
  await page.pick('allowAt')
  await page.pick('allowAt')
  expect(uniFake.actionSheets.map((a) => a.itemList)).toEqual([
    ['所有人', '群主和管理员'],
    ['所有人', '群主和管理员'],
  ])
  expect(update).toHaveBeenCalledTimes(1)
})
