/*
 * Runs the group member list against a fresh dev server core for each test, always seen by account
 * A. The open helper builds the group through the owner's client, publishes A's store in the app
 * globals, loads the page inside an effect scope and waits for the rows. Tests then compare the
 * rows as short tuples, or queue dialog answers and server faults before calling an action and
 * read back the recorded toasts. The variables core, store and teamId are shared, so a test has to
 * call open, or fill them itself, before it uses them.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'
import { useTeamMembers } from './useTeamMembers'

let core: ImCore
let store: RootStore
let teamId: string
/**
 * The composable makes computed values outside a component, so they are created inside this scope,
 * which owns them.
 */
const scope = effectScope()
const [D, E] = ['hv_c_1004', 'hv_c_1005']
/**
 * The icon is compared too because it tells the two toast helpers apart: 'error' for errorToast,
 * 'none' for toast.
 */
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/** Owner, then the others joining in order, managers set; A opens the list. */
async function open(owner: string, others: string[], managers: string[] = [], params: Record<string, unknown> = {}) {
  teamId = core.control.createTeam(owner, '测试群', [], params).teamId
  const ownerNim = await clientFor(core, owner)
  // One invitation at a time, each awaited, so that join times differ and follow the order of the
  // list.
  for (const o of others) await ownerNim.V2NIMTeamService.inviteMember(teamId, 1, [o])
  if (managers.length) await ownerNim.V2NIMTeamService.updateTeamMemberRole(teamId, 1, managers, 2)
  ;({ store } = await storeFor(core, A))
  // The composable takes no store argument and looks the current one up when it loads, so this has
  // to come before onLoad.
  appGlobals().$TalkDeckStore = store
  const page = scope.run(() => useTeamMembers())!
  page.onLoad({ teamId })
  // onLoad starts the member fetch without returning its promise, so the rows are polled; the
  // extra one is the owner.
  await vi.waitFor(() => expect(page.rows.value.length).toBe(others.length + 1))
  return page
}
const view = (page: ReturnType<typeof useTeamMembers>) => page.rows.value.map((r) => [r.accountId, r.tag, r.canDemote, r.canRemove])

beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('order, tags and buttons by role', () => {
  it('the owner: owner first, managers by join time, then the rest; demote on managers, remove on all but self', async () => {
    // B joined before T, but the managers are passed as T, B. Finding B first in the rows shows
    // that join time decides, not the order of promotion.
    const page = await open(A, [D, B, T, E], [T, B])
    expect(page.title.value).toBe('群成员')
    expect(view(page)).toEqual([
      [A, '群主', false, false],
      [B, '管理员', true, true],
      [T, '管理员', true, true],
      [D, '', false, true],
      [E, '', false, true],
    ])
  })

  it('a manager removes ordinary members only and demotes nobody', async () => {
    // A looks as a manager: T is a manager too and gets no remove button, D is ordinary and gets
    // one, and A's own row gets none.
    const page = await open(B, [A, T, D], [A, T])
    expect(view(page)).toEqual([
      [B, '群主', false, false],
      [A, '管理员', false, false],
      [T, '管理员', false, false],
      [D, '', false, true],
    ])
  })

  it('an ordinary member has no buttons; invite under managers-only hides "添加成员"', async () => {
    const page = await open(B, [A, T], [], { inviteMode: 0 })
    expect(view(page).every(([, , demote, remove]) => !demote && !remove)).toBe(true)
    expect(page.canInvite.value).toBe(false)
  })

  it('a discussion group shows no tags and no buttons, whoever looks', async () => {
    // A owns the group and B is a manager, so in an ordinary group this would give tags and
    // buttons; the flag in the extension turns them all off.
    const page = await open(A, [B, T], [B], { serverExtension: '{"im_ui_kit_group":true}' })
    expect(page.title.value).toBe('讨论组成员')
    expect(view(page).every(([, tag, demote, remove]) => tag === '' && !demote && !remove)).toBe(true)
  })
})

describe('actions', () => {
  it('demote asks, then the row loses its tag; remove asks, then the row goes', async () => {
    const page = await open(A, [B, T], [B])
    // Answers are used up in order, one per dialog, so both have to be queued before the first
    // action.
    uniFake.modalAnswers.push({ confirm: true }, { confirm: true })
    await page.demote(B)
    await page.remove(T)
    await settleFully()
    expect(uniFake.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['提示', '确认取消该管理员身份吗？', '确认'],
      ['是否移除？', '将移除该成员', '移除'],
    ])
    expect(view(page)).toEqual([
      [A, '群主', false, false],
      [B, '', false, true],
    ])
    expect(toasts()).toEqual([
      ['操作成功', 'none'],
      ['移除成功', 'none'],
    ])
  })

  it.each([
    [109306, '您暂无权限操作'],
    [500, '移除失败'],
  ])('a refused removal (%s) toasts %s', async (code, text) => {
    const page = await open(A, [B])
    core.faults.failNext({ method: 'kickMember', code, accountId: A })
    uniFake.modalAnswers.push({ confirm: true })
    await page.remove(B)
    expect(toasts()).toEqual([[text, 'error']])
  })

  it('a failed demotion toasts "操作失败"', async () => {
    const page = await open(A, [B], [B])
    // The demotion ignores the error code, so even 109432 ends in the general text, shown with the
    // plain icon.
    core.faults.failNext({ method: 'updateTeamMemberRole', code: 109432, accountId: A })
    uniFake.modalAnswers.push({ confirm: true })
    await page.demote(B)
    expect(toasts()).toEqual([['操作失败', 'none']])
  })
})

it('members the store knows nothing of get their chat profiles, so rows show names', async () => {
  teamId = core.control.createTeam(B, '测试群', [A, 'hv_c_1004']).teamId
  ;({ store } = await storeFor(core, A))
  appGlobals().$TalkDeckStore = store
  // Guards the test itself: if the profile were already known, the wait at the end would prove
  // nothing.
  expect(store.userStore.users.has('hv_c_1004')).toBe(false)
  const page = scope.run(() => useTeamMembers())!
  page.onLoad({ teamId })
  // The appellation is the bare account id until the profile arrives, so the first different value
  // ends the wait.
  await vi.waitFor(() => expect(store.uiStore.getAppellation({ account: 'hv_c_1004', teamId })).not.toBe('hv_c_1004'))
})
