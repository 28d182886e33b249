/*
 * Runs useTeamSet against a fresh IM core from the dev server and a chat store logged in as A, the
 * user whose settings page is shown in the tests. Most tests begin with `open`, which creates the
 * group, builds the store, publishes it globally and loads the page; its order matters, since the
 * page looks the store up for itself. They then call the page's functions and check its `view`,
 * the recorded toasts, dialogs and navigations, or the team as the core holds it. Failures are
 * armed in the core for a single method and account.
 */
import { effectScope } from 'vue'
import type { ImCore } from '../../../../../devserver/im'
import { AI_ASSISTANT } from '../../../../../devserver/im/seed'
import { A, B, T, clientFor, closeAll, freshCore, settleFully, storeFor } from '../../../../../tests/support/chatFixtures'
import { uniFake } from '../../../../../tests/support/uni-fake'
import type { RootStore } from '@/chat-store/RootStore'
import type { NIM } from '@/platform/nim'
import { V2NIMTeamChatBannedMode, V2NIMTeamMessageMuteMode } from '@/platform/nim/constants'
import { appGlobals } from '@/services/appGlobals'
import { useTeamSet } from './useTeamSet'

let core: ImCore
let store: RootStore
let owner: NIM
/**
 * No component is mounted here, so this scope owns the computed values that the composable
 * creates.
 */
const scope = effectScope()
let page: ReturnType<typeof useTeamSet>

/**
 * A server extension with this mark makes the page treat the group as a discussion group.
 */
const DISCUSSION = JSON.stringify({ im_ui_kit_group: true })
/**
 * The icon is kept beside the title because it tells the two toast helpers apart: 'error' for
 * errorToast, 'none' for toast.
 */
const toasts = () => uniFake.toasts.map((t) => [t.title, t.icon])

/** A group made by `ownerId` with the others, then the page opened by A. */
async function open(ownerId: string, others: string[], params: Record<string, unknown> = {}, managers: string[] = []): Promise<string> {
  const team = core.control.createTeam(ownerId, '测试群', others, params)
  // Roles are given by the owner's own client, and before A's store is built, so that the store
  // meets the group with its managers in place.
  if (managers.length) {
    owner = await clientFor(core, ownerId)
    await owner.V2NIMTeamService.updateTeamMemberRole(team.teamId, 1, managers, 2)
  }
  ;({ store } = await storeFor(core, A, { cloud: true }))
  // useTeamSet takes no store as an argument, so the global has to be set before the page is
  // loaded.
  appGlobals().$TalkDeckStore = store
  page = scope.run(() => useTeamSet())!
  await page.onLoad({ id: team.teamId })
  // onLoad does not wait for the member list. Without this pause, values that depend on members,
  // such as the manager rows, could still be those of an empty list.
  await settleFully()
  return team.teamId
}

beforeEach(async () => {
  core = await freshCore()
})
afterEach(async () => {
  // Cleared first, so nothing finds a store through the global while its connections are being
  // closed.
  appGlobals().$TalkDeckStore = null
  await closeAll()
})

describe('what each role sees', () => {
  // Each row gives the owner, the other members, the team parameters, the managers and the
  // expected view. A is the viewer throughout: in the 'manager' row B owns the group and A is
  // promoted. The two plain member rows differ only in invite mode, and of the results only
  // `canInvite` changes with it.
  it.each([
    ['owner', A, [B, T], {}, [], { canInvite: true, nickRow: true, managerRows: true, bottom: 'dismiss', text: '解散群组', members: '群成员' }],
    ['manager', B, [A, T], {}, [A], { canInvite: true, nickRow: true, managerRows: true, bottom: 'leave', text: '退出群聊', members: '群成员' }],
    [
      'member, invite by managers',
      B,
      [A, T],
      { inviteMode: 0 },
      [],
      { canInvite: false, nickRow: true, managerRows: false, bottom: 'leave', text: '退出群聊', members: '群成员' },
    ],
    [
      'member, invite by all',
      B,
      [A, T],
      { inviteMode: 1 },
      [],
      { canInvite: true, nickRow: true, managerRows: false, bottom: 'leave', text: '退出群聊', members: '群成员' },
    ],
    [
      'discussion owner',
      A,
      [B],
      { serverExtension: DISCUSSION, inviteMode: 1 },
      [],
      { canInvite: true, nickRow: false, managerRows: false, bottom: 'exitDiscussion', text: '退出讨论组', members: '讨论组成员' },
    ],
    [
      'discussion member',
      B,
      [A],
      { serverExtension: DISCUSSION, inviteMode: 1 },
      [],
      { canInvite: true, nickRow: false, managerRows: false, bottom: 'exitDiscussion', text: '退出讨论组', members: '讨论组成员' },
    ],
  ])('%s', async (_, ownerId, others, params, managers, want) => {
    await open(ownerId, others, params, managers)
    const { canInvite, view, bottomText } = page
    expect({
      canInvite: canInvite.value,
      nickRow: view.value.nickRow,
      managerRows: view.value.managerRows,
      bottom: view.value.bottom,
      text: bottomText.value,
      members: view.value.memberText,
    }).toEqual(want)
  })

  it('without an id nothing is found', async () => {
    ;({ store } = await storeFor(core, A))
    appGlobals().$TalkDeckStore = store
    page = scope.run(() => useTeamSet())!
    // With no id, onLoad stops before it asks for members or the mute mode.
    await page.onLoad({})
    expect(page.team.value).toBeNull()
  })

  it('a member who may not invite is told so and nothing opens', async () => {
    await open(B, [A, T], { inviteMode: 0 })
    page.addMember()
    expect(toasts()).toEqual([['您暂无权限操作', 'error']])
    expect(uniFake.navigations).toEqual([])
  })

  it('the report names the fixed account, not the group', async () => {
    await open(B, [A, T])
    page.open.report()
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/PostThread/report/report?type=contact&userID=hlvr_user_64')
  })
})

describe('switches', () => {
  it.each([
    ['a chat ban of any mode shows on; off sends unban', V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_ALL],
    ['the normal ban shows on too', V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL],
  ])('%s', async (_, mode) => {
    const id = await open(A, [B, T])
    // Set through the store and not through the page, because the page's own switch only ever
    // sends the normal ban and could not produce the other mode.
    await store.teamStore.setTeamChatBannedActive({ teamId: id, chatBannedMode: mode })
    await settleFully()
    expect(page.view.value.chatBanned).toBe(true)
    // Installed after the setup call, so the first recorded call is the one made by the page.
    const spy = vi.spyOn(store.teamStore, 'setTeamChatBannedActive')
    await page.setChatBanned(false)
    await settleFully()
    expect(spy.mock.calls[0][0]).toEqual({ teamId: id, chatBannedMode: V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN })
    expect(page.view.value.chatBanned).toBe(false)
  })

  // A row names the page function, its argument, the core method that fails, the error code and
  // the expected toast. Code 109432 gives the permission text for mute and chat ban, whereas the
  // pin switch ignores the code: 'pin off' fails with the same number and keeps its own text.
  it.each([
    ['mute on, refused', 'setMute', true, 'setTeamMessageMuteMode', 109432, ['您暂无权限操作', 'none']],
    ['mute on, other failure', 'setMute', true, 'setTeamMessageMuteMode', 500, ['开启消息免打扰失败', 'none']],
    ['mute off, other failure', 'setMute', false, 'setTeamMessageMuteMode', 500, ['关闭消息免打扰失败', 'none']],
    ['ban on, refused', 'setChatBanned', true, 'setTeamChatBannedMode', 109432, ['您暂无权限操作', 'error']],
    ['ban off, other failure', 'setChatBanned', false, 'setTeamChatBannedMode', 500, ['解除全员禁言失败', 'error']],
    ['ban on, other failure', 'setChatBanned', true, 'setTeamChatBannedMode', 109306, ['全员禁言失败', 'error']],
    ['pin on', 'setStickTop', true, 'stickTopConversation', 500, ['置顶消息失败', 'error']],
    ['pin off', 'setStickTop', false, 'stickTopConversation', 109432, ['取消置顶失败', 'error']],
  ] as const)('%s toasts its text and changes nothing', async (_, fn, on, method, code, toast) => {
    await open(A, [B, T])
    // A copy of the view from before the attempt, compared as a whole afterwards, so a change to
    // any other value would be noticed too.
    const before = { ...page.view.value }
    // Armed after `open`, so that the calls made while loading cannot use up the fault.
    core.faults.failNext({ method, code, accountId: A })
    await page[fn](on)
    await settleFully()
    expect(toasts()).toEqual([toast])
    expect(page.view.value).toEqual(before)
  })

  it('mute on sends the on mode and any other mode read shows off', async () => {
    const id = await open(A, [B, T])
    // NORMAL_ON is neither off nor the mode the page's switch sends. The view compares with ON
    // alone, hence false below.
    await store.teamStore.setTeamMessageMuteModeActive(id, 1, V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_NORMAL_ON)
    // The mute mode is kept in the page's own state and read only in onLoad, so a change made
    // directly in the store needs a second load to be seen.
    await page.onLoad({ id })
    expect(page.view.value.mute).toBe(false)
    await page.setMute(true)
    expect(await store.teamStore.getTeamMessageMuteModeActive(id, 1)).toBe(V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_ON)
    expect(page.view.value.mute).toBe(true)
  })
})

describe('leaving', () => {
  // Reads the owner from the core and not from the store, so the check covers what really reached
  // the server side.
  const heirOf = (teamId: string) => core.teams.get(teamId)?.ownerAccountId

  // The order of members decides the outcome. In the last row the AI user comes first and is
  // skipped, so T, listed before B, inherits the group.
  it.each([
    ['alone', [], 'dismissed'],
    ['with only the AI user', [AI_ASSISTANT], 'dismissed'],
    ['with the AI user first, then two members', [AI_ASSISTANT, T, B], T],
  ])('discussion owner %s', async (_, others, outcome) => {
    const id = await open(A, others, { serverExtension: DISCUSSION, inviteMode: 1 })
    // Added after the page has loaded, which is early enough: the AI users are looked up only when
    // the exit runs.
    store.aiUserStore.addAIUsers([{ accountId: AI_ASSISTANT } as never])
    const transfer = vi.spyOn(store.teamStore, 'transferTeamActive')
    // The answer is queued before the action, because the confirmation dialog takes it as soon as
    // it opens.
    uniFake.modalAnswers.push({ confirm: true })
    await page.runBottomAction()
    await settleFully()
    expect(uniFake.modals.map((m) => [m.title, m.content])).toEqual([['退出讨论组', '是否确认退出该讨论组']])
    expect(toasts()).toEqual([['已成功退出此讨论组', 'none']])
    expect(uniFake.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/messageList/messageList' })
    if (outcome === 'dismissed') {
      expect(transfer).not.toHaveBeenCalled()
      // Accepts both outcomes of a dismissal: a team gone from the core and one kept with its
      // dismissed flag set.
      expect(core.teams.get(id)?.dismissed ?? true).toBe(true)
    } else {
      // Exactly one call, with `leave: true`: handing over and leaving are not two separate steps.
      expect(transfer.mock.calls).toEqual([[{ teamId: id, account: outcome, leave: true, type: 1 }]])
      expect(heirOf(id)).toBe(outcome)
    }
  })

  it.each([
    ['ordinary member leaves', B, [A, T], {}, true, '已成功退出此群', 'none'],
    ['a refused leave stays', B, [A, T], {}, false, '退出此群失败', 'error'],
    ['owner dismisses', A, [B], {}, true, '群解散成功', 'none'],
    ['a refused dismissal stays', A, [B], {}, false, '群解散失败', 'error'],
    ['discussion member fails', B, [A], { serverExtension: DISCUSSION }, false, '退出此讨论组失败', 'error'],
  ])('%s', async (_, ownerId, others, params, succeeds, text, icon) => {
    await open(ownerId, others, params)
    // The method to fail follows from the role: as owner of an ordinary group A dismisses it, in
    // the other rows A leaves.
    if (!succeeds) core.faults.failNext({ method: ownerId === A ? 'dismissTeam' : 'leaveTeam', code: 500, accountId: A })
    uniFake.modalAnswers.push({ confirm: true })
    await page.runBottomAction()
    expect(toasts()).toEqual([[text, icon]])
    // The switch to the message list is counted, so a refused action must leave the user on this
    // page.
    expect(uniFake.navigations.filter((n) => n.kind === 'switchTab').length).toBe(succeeds ? 1 : 0)
  })

  it('cancel does nothing', async () => {
    await open(B, [A, T])
    const leave = vi.spyOn(store.teamStore, 'leaveTeamActive')
    uniFake.modalAnswers.push({ confirm: false, cancel: true })
    await page.runBottomAction()
    expect(leave).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})
