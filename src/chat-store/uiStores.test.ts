// Display names, relations, the open conversation, AI users and uploads.
import type { ImCore } from '../../devserver/im'
import { A, B, T, closeAll, freshCore, message, p2pId, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'
import { NO_FILE_ERROR } from './StorageStore'
import type { RootStore } from './RootStore'

let core: ImCore
// The shared variable is replaced before each test, and cachedStore reads it when called, so a
// helper must not keep a core from an earlier test.
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/** A store with hand-placed cache entries, no service traffic. */
async function cachedStore(): Promise<RootStore> {
  const { store } = await storeFor(core, A, { login: false })
  store.userStore.myUserInfo = { accountId: A, createTime: 1 }
  // One AI user has a name and one has an empty name, so the tests can tell a found name from the
  // fallback to the account.
  store.aiUserStore.addAIUsers([
    { accountId: 'ai_named', name: '小助手', createTime: 2 },
    { accountId: 'ai_blank', name: '', createTime: 1 },
  ])
  // This account is both an AI user and a friend with an alias. The lookup must give 'ai_blank'
  // and not '别名', which shows that the AI check comes before the friend check.
  store.friendStore.friends.set('ai_blank', { accountId: 'ai_blank', alias: '别名', createTime: 1 })
  // Each source holds a different text for this account: 老王 as alias, 群里老王 as group nick, 王 as
  // profile name. The result therefore tells which source was used.
  store.friendStore.friends.set('f_alias', { accountId: 'f_alias', alias: '老王', name: '王', createTime: 1 })
  store.friendStore.friends.set('f_plain', { accountId: 'f_plain', alias: '', createTime: 1 })
  store.userStore.addUsers([
    { accountId: 'f_alias', name: '王', createTime: 1 },
    { accountId: 'f_plain', name: '普通', createTime: 1 },
    { accountId: 'member', name: '成员', createTime: 1 },
  ])
  // The second member has an empty group nick on purpose: an empty text must count as no nick, so
  // the lookup goes on to the profile name 成员.
  store.teamMemberStore.setTeamMembers('g1', [
    { teamId: 'g1', teamType: 1, accountId: 'f_alias', memberRole: 0, teamNick: '群里老王', joinTime: 1, updateTime: 1, inTeam: true, chatBanned: false },
    { teamId: 'g1', teamType: 1, accountId: 'member', memberRole: 0, teamNick: '', joinTime: 1, updateTime: 1, inTeam: true, chatBanned: false },
  ])
  return store
}

describe('getAppellation', () => {
  // Read together, the rows fix the order for an account that is no AI user: friend alias, group
  // nick, profile name, the nick from the message, then the account itself. ignoreAlias skips only
  // the first step, and the group nick needs a teamId in the query.
  it.each([
    ['an AI user: its name', { account: 'ai_named' }, '小助手'],
    ['an AI user without a name: the account, even with a friend alias', { account: 'ai_blank' }, 'ai_blank'],
    ['a friend: the alias first', { account: 'f_alias', teamId: 'g1' }, '老王'],
    ['ignoring the alias: the group nick', { account: 'f_alias', teamId: 'g1', ignoreAlias: true }, '群里老王'],
    ['ignoring the alias without a group: the profile name', { account: 'f_alias', ignoreAlias: true }, '王'],
    ['an empty alias and group nick: the profile name', { account: 'member', teamId: 'g1' }, '成员'],
    ['an empty alias: the profile name', { account: 'f_plain' }, '普通'],
    ['nothing cached: the nick the message carried', { account: 'nobody', nickFromMsg: '消息昵称' }, '消息昵称'],
    ['nothing cached and no nick: the account', { account: 'nobody' }, 'nobody'],
  ])('%s', async (_what, query, name) => {
    const store = await cachedStore()
    expect(store.uiStore.getAppellation(query)).toBe(name)
  })
})

describe('relations and friend cards', () => {
  it.each([
    [A, 'myself', false],
    ['ai_named', 'ai', false],
    ['f_plain', 'friend', false],
    ['blocked_stranger', 'stranger', true],
  ])('%s is %s (blocked: %s)', async (account, relation, blocked) => {
    const store = await cachedStore()
    // My own account is also placed among the friends, so the first row passes only if 'myself' is
    // decided before 'friend'.
    store.friendStore.friends.set(A, { accountId: A, createTime: 1 })
    // Blocking is reported beside the relation and does not replace it: the blocked account is
    // still a 'stranger', with isInBlacklist true.
    store.relationStore.addBlacklist(['blocked_stranger'])
    expect(store.uiStore.getRelation(account)).toEqual({ relation, isInBlacklist: blocked })
  })

  it('a friend without a cached profile keeps its own account and fields', async () => {
    const store = await cachedStore()
    // Only the friend map knows this account, as no profile was added for it. The card must then
    // be built from the friend entry and not fall back to empty fields.
    store.friendStore.friends.set('uncached', { accountId: 'uncached', alias: '备注', name: '旧名', serverExtension: 'x', createTime: 5 })
    expect(store.uiStore.getFriendWithUserNameCard('uncached')).toMatchObject({ accountId: 'uncached', alias: '备注', name: '旧名', createTime: 5 })
  })

  it('the cached profile wins where both have a field; a stranger gets empty fields', async () => {
    const store = await cachedStore()
    expect(store.uiStore.getFriendWithUserNameCard('f_alias')).toMatchObject({ accountId: 'f_alias', alias: '老王', name: '王' })
    // Even accountId is empty for a stranger, so a caller can't read the account it asked for back
    // from the card.
    expect(store.uiStore.getFriendWithUserNameCard('nobody')).toMatchObject({ accountId: '', name: '', serverExtension: '', customerExtension: '' })
  })

  it('teamList leaves out invalid teams, newest first', async () => {
    const store = await cachedStore()
    const team = (id: string, createTime: number, isValidTeam = true) => ({ teamId: id, name: id, createTime, isValidTeam }) as never
    // The teams go in with times 1, 3 and 2. The invalid one is the newest, so it would lead the
    // list if it were kept; the other two must come out against their insertion order.
    store.teamStore.teams.set('old', team('old', 1))
    store.teamStore.teams.set('gone', team('gone', 3, false))
    store.teamStore.teams.set('new', team('new', 2))
    expect(store.uiStore.teamList.map((t) => t.teamId)).toEqual(['new', 'old'])
  })
})

describe('selecting a conversation', () => {
  it('clears the unread count and the mention marks of the opened conversation', async () => {
    // Both messages exist before A's store is made, so the count of 2 comes from loading the
    // conversation and not from messages arriving while it runs.
    core.control.injectMessage({ senderId: B, receiverId: A, text: '一' })
    core.control.injectMessage({ senderId: B, receiverId: A, text: '二' })
    const { store, nim } = await storeFor(core, A)
    const id = p2pId(A, B)
    const convs = store.conversationStore!
    expect(convs.conversations.get(id)?.unreadCount).toBe(2)
    // The spy has no replacement body, so the real method still runs and the service clears its
    // own count too.
    const clear = vi.spyOn(nim.V2NIMConversationService, 'clearUnreadCountByIds')
    await store.uiStore.selectConversation(id)
    expect(store.uiStore.selectedConversation).toBe(id)
    expect(convs.conversations.get(id)?.unreadCount).toBe(0)
    expect(clear).toHaveBeenCalledWith([id])
    // The count is checked once more after all pending work, because a later update from the
    // service could otherwise bring the old number back.
    await settleFully()
    expect(convs.conversations.get(id)?.unreadCount).toBe(0)
  })

  it('selecting the selected conversation again does nothing; another one trims the lists back', async () => {
    const { store, nim } = await storeFor(core, A)
    const id = p2pId(A, B)
    await store.uiStore.selectConversation(id)
    // 25 messages, c0 to c24, are more than the 20 that stay after leaving a conversation, so a
    // trim is visible in the length.
    store.msgStore.addMsg(
      id,
      Array.from({ length: 25 }, (_, i) => message({ conversationId: id, messageClientId: `c${i}`, createTime: i })),
    )
    // Both spies are set after the first selection, so they count only what the repeated one does.
    // A second run would trim the list under the reader and clear the count again.
    const clear = vi.spyOn(nim.V2NIMConversationService, 'clearUnreadCountByIds')
    const trim = vi.spyOn(store.msgStore.msgs, 'resetLimitState')
    await store.uiStore.selectConversation(id)
    expect(trim).not.toHaveBeenCalled()
    expect(clear).not.toHaveBeenCalled()
    expect(store.msgStore.getMsg(id)).toHaveLength(25)
    // Moving to another conversation trims the one being left. Its oldest five messages go and the
    // newest 20 remain, c5 to c24.
    await store.uiStore.selectConversation(teamId(A, 'x'))
    expect(store.msgStore.getMsg(id).map((m) => m.messageClientId)).toEqual(Array.from({ length: 20 }, (_, i) => `c${i + 5}`))
  })

  it('fails when the service refuses to clear the count, keeping the selection', async () => {
    core.control.injectMessage({ senderId: T, receiverId: A, text: '嗨' })
    const { store } = await storeFor(core, A)
    // The failure is set up after the store is ready, so it meets the clearing call made by the
    // selection.
    core.control.failNext({ method: 'clearUnreadCountByIds', code: 190004 })
    await expect(store.uiStore.selectConversation(p2pId(A, T))).rejects.toMatchObject({ code: 190004 })
    // The selection stays in place although the promise rejects, so a caller that catches the
    // error must still treat the conversation as open.
    expect(store.uiStore.selectedConversation).toBe(p2pId(A, T))
  })

  it('the empty text unselects without touching any conversation', async () => {
    const { store, nim } = await storeFor(core, A)
    await store.uiStore.selectConversation(p2pId(A, B))
    // The spy comes after the first selection, whose own clearing call would otherwise be counted.
    const clear = vi.spyOn(nim.V2NIMConversationService, 'clearUnreadCountByIds')
    await store.uiStore.selectConversation('')
    expect(store.uiStore.selectedConversation).toBe('')
    expect(clear).not.toHaveBeenCalled()
  })
})

describe('AI users', () => {
  it('pinned-by-default AI users leave out the ones I unpinned; the list is newest first', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const ai = store.aiUserStore
    // a1 and a2 ask to be pinned, only a1 offers chat, and a3 carries text that is not JSON. The
    // broken text must not throw: a3 stays in the full list but gets no flags.
    ai.addAIUsers([
      { accountId: 'a1', name: 'a1', createTime: 1, serverExtension: '{"pinDefault":1,"aiChat":1}' },
      { accountId: 'a2', name: 'a2', createTime: 2, serverExtension: '{"pinDefault":1}' },
      { accountId: 'a3', name: 'a3', createTime: 3, serverExtension: 'broken' },
    ])
    store.userStore.myUserInfo = { accountId: A, createTime: 1, serverExtension: '{"unpinAIUsers":["a2"]}' }
    expect(ai.getAIUserList().map((u) => u.accountId)).toEqual(['a3', 'a2', 'a1'])
    expect(ai.getAIPinUser().map((u) => u.accountId)).toEqual(['a1'])
    expect(ai.getAIChatUser().map((u) => u.accountId)).toEqual(['a1'])
    expect(ai.isAIPinUser('a2')).toBe(false)
    // None of the three is marked for search, and the getter answers undefined instead of
    // throwing.
    expect(ai.getAISearchUser()).toBeUndefined()
  })

  it('a proxy answer counts only for a request of the current exchange', async () => {
    const { store, nim } = await storeFor(core, A)
    // The service call is replaced by one that just resolves, so no answer arrives by itself and
    // the test hands in each answer through _onProxyAIModelCall.
    vi.spyOn(nim.V2NIMAIService, 'proxyAIModelCall').mockResolvedValue()
    const ai = store.aiUserStore
    const onError = vi.fn()
    await ai.sendAIProxyActive({ accountId: 'hv_ai_assistant', requestId: 'r1', content: { msg: '问', type: 0 }, onSendAIProxyErrorHandler: onError })
    expect(ai.aiProxying).toBe(true)
    // This answer has the right account and a success code, but its request id was never sent. It
    // must be dropped, so matching rests on the id.
    ai._onProxyAIModelCall({ accountId: 'hv_ai_assistant', requestId: 'other', code: 200, content: { msg: 'x', type: 0 } })
    expect(ai.aiResMsgs).toEqual([])
    // The id matches this time, but the code is an error: the stored requests are emptied and the
    // handler given with the request receives the code 500.
    ai._onProxyAIModelCall({ accountId: 'hv_ai_assistant', requestId: 'r1', code: 500, content: { msg: '', type: 0 } })
    expect(ai.aiReqMsgs).toEqual([])
    expect(onError).toHaveBeenCalledWith(500)
  })
})

describe('storage', () => {
  it('refuses an upload without a file before asking the service', async () => {
    const { store, nim } = await storeFor(core, A, { login: false })
    const create = vi.spyOn(nim.V2NIMStorageService, 'createUploadFileTask')
    // The refusal comes as a rejected promise, not as a throw at the call, so callers can handle
    // it like any failed upload.
    await expect(store.storageStore.uploadFileActive('')).rejects.toThrow(NO_FILE_ERROR)
    expect(create).not.toHaveBeenCalled()
  })
})
