// The root with its sub-stores over the in-process IM service: what a data
// sync fills, which conversation store runs, reset and tear-down.
import type { ImCore } from '../../devserver/im'
import { V2NIMFriendAddMode, V2NIMTeamJoinMode } from '../platform/nim/constants'
import { A, B, T, clientFor, closeAll, freshCore, p2pId, settleFully, storeFor } from '../../tests/support/chatFixtures'
import { recentKitReports } from './kitReporter'
import { RootStore } from './RootStore'

const STRANGER = 'hv_c_1002' // the salesman's client-side account: no friend of anyone

let core: ImCore
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

describe('data-sync reload', () => {
  it('fills friends, block and mute lists, conversations, teams, applications, join actions and AI users', async () => {
    const applyTeam = core.control.createTeam(B, '报名群', [], { joinMode: V2NIMTeamJoinMode.V2NIM_TEAM_JOIN_MODE_APPLY })
    const before = await clientFor(core, B)
    await before.V2NIMUserService.addUserToBlockList(T)
    await before.V2NIMSettingService.setP2PMessageMuteMode(A, 1)
    await before.destroy()
    const stranger = await clientFor(core, STRANGER)
    await stranger.V2NIMFriendService.addFriend(B, { addMode: V2NIMFriendAddMode.V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '你好' })
    await stranger.V2NIMTeamService.applyJoinTeam(applyTeam.teamId, 1, '想进群')
    core.control.injectMessage({ senderId: A, receiverId: B, text: '在吗' })

    const { store } = await storeFor(core, B)

    expect([...store.friendStore.friends.keys()]).toEqual([A])
    expect(store.relationStore.blacklist).toEqual([T])
    expect(store.relationStore.mutes).toEqual([A])
    expect([...store.conversationStore!.conversations.keys()]).toContain(p2pId(B, A))
    expect([...store.teamStore.teams.values()].map((t) => t.name).sort()).toEqual(['体验交流群', '报名群'].sort())
    expect(store.sysMsgStore.friendApplyMsgs.map((a) => a.applicantAccountId)).toEqual([STRANGER])
    expect(store.sysMsgStore.teamJoinActionMsgs.map((a) => [a.teamId, a.operatorAccountId])).toEqual([[applyTeam.teamId, STRANGER]])
    expect(store.aiUserStore.isAIUser('hv_ai_assistant')).toBe(true)
    expect(store.userStore.myUserInfo).toMatchObject({ accountId: B, name: '晴川顾问' })
    expect(store.connectStore).toMatchObject({ connectStatus: 1, loginStatus: 1 })
  })

  it('starts all nine loads at once, before any of them answers', async () => {
    const { store, nim } = await storeFor(core, A)
    const names = [
      ['V2NIMUserService', 'getUserList'],
      ['V2NIMUserService', 'getBlockList'],
      ['V2NIMSettingService', 'getP2PMessageMuteList'],
      ['V2NIMConversationService', 'getConversationList'],
      ['V2NIMTeamService', 'getJoinedTeamList'],
      ['V2NIMFriendService', 'getFriendList'],
      ['V2NIMFriendService', 'getAddApplicationList'],
      ['V2NIMTeamService', 'getTeamJoinActionInfoList'],
      ['V2NIMAIService', 'getAIUserList'],
    ] as const
    const spies = names.map(([service, method]) => vi.spyOn(nim[service] as unknown as Record<string, (...a: unknown[]) => unknown>, method))
    store.connectStore._onDataSync()
    // nothing has been awaited yet: every call was made synchronously by the handler
    expect(spies.map((s) => s.mock.calls.length)).toEqual(names.map(() => 1))
    expect(spies[3].mock.calls[0]).toEqual([0, 100])
    expect(spies[6].mock.calls[0]).toEqual([{ status: [], offset: 0, limit: 100 }])
    expect(spies[7].mock.calls[0]).toEqual([{ offset: 0, limit: 100 }])
    await settleFully()
  })

  it.each([
    [0, 100],
    [1000, 1000],
  ])('asks for conversationLimit %i as %i conversations', async (limit, asked) => {
    const { store, nim } = await storeFor(core, A, { options: { conversationLimit: limit } })
    const spy = vi.spyOn(nim.V2NIMConversationService, 'getConversationList')
    store.connectStore._onDataSync()
    expect(spy).toHaveBeenCalledWith(0, asked)
    await settleFully()
  })

  it('loads no AI users when aiVisible is off', async () => {
    const { store } = await storeFor(core, A, { options: { aiVisible: false } })
    expect(store.aiUserStore.aiUsers.size).toBe(0)
    expect(store.friendStore.friends.size).toBe(2)
  })

  it('empties the online-status map when the connection comes back', async () => {
    const { store } = await storeFor(core, A)
    store.subscriptionStore.stateMap.set(T, { accountId: T, statusType: 1, clientType: 16, publishTime: 1 })
    store.connectStore._onConnectStatus(1)
    expect(store.subscriptionStore.stateMap.size).toBe(0)
    expect(store.connectStore.connectStatus).toBe(1)
  })
})

describe('conversation store choice', () => {
  it('runs the local conversation store when the SDK works with local conversations', async () => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: '你好' })
    const { store } = await storeFor(core, A, { cloud: false })
    expect(store.conversationStore).toBeNull()
    expect(store.liveConversationStore).toBe(store.localConversationStore)
    expect([...store.localConversationStore!.conversations.keys()]).toContain(p2pId(A, B))
    expect(store.uiStore.conversations).toEqual([])
    expect(store.uiStore.localConversations.map((c) => c.conversationId)).toContain(p2pId(A, B))
  })
})

describe('root', () => {
  it('reports the four kits once each at creation, with the container of its platform', async () => {
    const before = recentKitReports.length
    const { nim } = await storeFor(core, A, { login: false })
    void new RootStore(nim as never, { debug: 'off' }, 'H5')
    const mine = recentKitReports.slice(before).slice(-4)
    expect(mine.map((r) => [r.type, r.event.component, r.event.container, r.event.imVersion, r.event.channel])).toEqual([
      ['init', 'ContactKit', 'H5', '10.9.30', 'netease'],
      ['init', 'ConversationKit', 'H5', '10.9.30', 'netease'],
      ['init', 'ChatKit', 'H5', '10.9.30', 'netease'],
      ['init', 'SearchKit', 'H5', '10.9.30', 'netease'],
    ])
    expect(mine[0].event.appkey).toBe('halvora-test')
  })

  it('overlays the given options on the defaults, keeping unknown keys', async () => {
    const { store } = await storeFor(core, A, { login: false, options: { conversationLimit: 1000, custom: 1 } as never })
    expect(store.localOptions).toMatchObject({ conversationLimit: 1000, custom: 1, teamAgreeMode: 1, aiVisible: true, debug: 'off' })
    expect(store.logger).toBeNull()
  })

  it('resetState empties the sub-stores but keeps the connection state', async () => {
    const { store } = await storeFor(core, A)
    await store.uiStore.selectConversation(p2pId(A, B))
    store.resetState()
    expect(store.friendStore.friends.size).toBe(0)
    expect(store.teamStore.teams.size).toBe(0)
    expect(store.uiStore.selectedConversation).toBe('')
    expect(store.connectStore.connectStatus).toBe(1)
  })

  it('destroy unbinds every SDK listener the sub-stores bound', async () => {
    const { store, nim } = await storeFor(core, A)
    const count = () =>
      [
        'V2NIMLoginService',
        'V2NIMFriendService',
        'V2NIMMessageService',
        'V2NIMConversationService',
        'V2NIMTeamService',
        'V2NIMUserService',
        'V2NIMSubscriptionService',
        'V2NIMAIService',
        'V2NIMSettingService',
      ]
        .map((s) => (nim as unknown as Record<string, { events: { listeners: Map<string, unknown> } }>)[s].events.listeners.size)
        .reduce((a, b) => a + b, 0)
    expect(count()).toBeGreaterThan(30)
    store.destroy()
    expect(count()).toBe(0)
    // events after the tear-down reach nothing
    core.control.injectMessage({ senderId: B, receiverId: A, text: 'late' })
    await settleFully()
    expect(store.msgStore.getMsg()).toEqual([])
  })
})
