// Conversations from the cloud and the local conversation service: merge,
// unread counts, mention marks, read times, deletion, and loads asked again
// while on their way.
import type { ImCore } from '../../devserver/im'
import { V2NIMError } from '../platform/nim/errors'
import type { ConversationRecord } from './ConversationStore'
import { A, B, T, closeAll, freshCore, message, p2pId, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'

/**
 * Assigned anew before each test, so the helpers below read it when they are called; a value taken
 * from it while the file loads would be undefined.
 */
let core: ImCore
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/**
 * Takes the first team of the current core, in the map's insertion order. A core without teams
 * makes this throw, so the tests that use it depend on the core starting with at least one.
 */
const demoTeam = () => [...core.teams.values()][0].teamId
/**
 * A full record with harmless defaults. The given fields are spread last and win, so a test names
 * only what it cares about; the cast also lets it pass shapes the type would refuse.
 */
const conv = (fields: Partial<ConversationRecord>): ConversationRecord =>
  ({ conversationId: 'c', type: 1, mute: false, stickTop: false, unreadCount: 0, sortOrder: 0, createTime: 1, updateTime: 1, ...fields }) as ConversationRecord

// Every test in this block runs twice, once per row. The flag chooses the kind of store and, in
// tests that spy on a conversation service, which of the two services is watched.
describe.each([
  ['cloud', true],
  ['local', false],
])('%s conversations', (_name, cloud) => {
  // Signs in as A unless told otherwise, and hands out the live conversation store next to the
  // parts storeFor returns.
  const storeOf = async (account = A) => {
    const s = await storeFor(core, account, { cloud })
    return { ...s, convs: s.store.liveConversationStore! }
  }

  it('a new message from the peer shows up with its unread count', async () => {
    const { convs } = await storeOf()
    core.control.injectMessage({ senderId: B, receiverId: A, text: '一' })
    core.control.injectMessage({ senderId: B, receiverId: A, text: '二' })
    await settleFully()
    expect(convs.conversations.get(p2pId(A, B))).toMatchObject({ type: 1, unreadCount: 2, lastMessage: expect.objectContaining({ text: '二' }) })
  })

  it('drops records without id or of other types, and keeps its own fields across updates', async () => {
    const { convs } = await storeOf()
    // Only the third record may get in. It carries aitMsgs and msgReceiptTime, the two fields
    // whose survival is checked after the update.
    convs.addConversation([
      conv({ conversationId: '' }),
      conv({ conversationId: 'super', type: 3 as never }),
      conv({ conversationId: 'g', type: 2, aitMsgs: ['m1'], msgReceiptTime: 5 }),
    ])
    // This update names neither aitMsgs nor msgReceiptTime. Finding both afterwards, next to the
    // new count of 3, shows that an update is merged into the held record and does not replace it.
    convs.updateConversation([{ conversationId: 'g', type: 2, unreadCount: 3 }])
    expect(convs.conversations.has('')).toBe(false)
    expect(convs.conversations.has('super')).toBe(false)
    expect(convs.conversations.get('g')).toMatchObject({ unreadCount: 3, aitMsgs: ['m1'], msgReceiptTime: 5 })
  })

  it('the read time of a one-to-one conversation only moves forward', async () => {
    const { store, nim, convs } = await storeOf()
    const id = p2pId(A, B)
    convs.addConversation([conv({ conversationId: id, msgReceiptTime: 500 })])
    // The answers are used up in call order: 200 lies before the held 500 and must be ignored, 900
    // lies after it and must be taken. The two lookups are therefore awaited one after the other.
    vi.spyOn(nim.V2NIMMessageService, 'getP2PMessageReceipt')
      .mockResolvedValueOnce({ conversationId: id, timestamp: 200 })
      .mockResolvedValueOnce({ conversationId: id, timestamp: 900 })
    await convs.getP2PMessageReceipt([id])
    expect(convs.conversations.get(id)?.msgReceiptTime).toBe(500)
    await convs.getP2PMessageReceipt([id])
    expect(convs.conversations.get(id)?.msgReceiptTime).toBe(900)
    void store
  })

  it('a failed receipt lookup fails the page load but keeps the page', async () => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: '一' })
    const { nim, convs } = await storeOf()
    // Empties the store after the sign-in, so the record found at the end has to come from the
    // page load below.
    convs.resetState()
    vi.spyOn(nim.V2NIMMessageService, 'getP2PMessageReceipt').mockRejectedValue(new V2NIMError(190004, 'down'))
    // The load must reject with the lookup's own code, yet the page has to be in the store by
    // then: a failed receipt lookup does not undo the records already taken in.
    await expect(convs.getConversationListActive(0, 100)).rejects.toMatchObject({ code: 190004 })
    expect(convs.conversations.has(p2pId(A, B))).toBe(true)
  })

  it("a sign-in's burst of sync events asks each of its loads once; a later event asks them again", async () => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: '一' })
    // with the AI users shown, the ninth load of a data sync
    const { store, nim } = await storeFor(core, A, { cloud, options: { aiVisible: true } })
    const convs = store.liveConversationStore!
    // The spies call through to the real services and only count. They are set after the sign-in,
    // so calls made before this point are not in the figures.
    const loads = [
      vi.spyOn(cloud ? nim.V2NIMConversationService : nim.V2NIMLocalConversationService, 'getConversationList'),
      vi.spyOn(nim.V2NIMMessageService, 'getP2PMessageReceipt'),
      vi.spyOn(nim.V2NIMFriendService, 'getFriendList'),
      vi.spyOn(nim.V2NIMFriendService, 'getAddApplicationList'),
      vi.spyOn(nim.V2NIMUserService, 'getUserList'),
      vi.spyOn(nim.V2NIMUserService, 'getBlockList'),
      vi.spyOn(nim.V2NIMSettingService, 'getP2PMessageMuteList'),
      vi.spyOn(nim.V2NIMTeamService, 'getJoinedTeamList'),
      vi.spyOn(nim.V2NIMTeamService, 'getTeamJoinActionInfoList'),
      vi.spyOn(nim.V2NIMAIService, 'getAIUserList'),
    ]
    // One figure per spy, in the order of the list, so a failed comparison shows by its position
    // which load was asked too often or not at all.
    const counts = () => loads.map((l) => l.mock.calls.length)
    convs.resetState()
    // the data-sync events and the service's own sync notices, each asking before any answer came
    store.connectStore._onDataSync()
    // Nothing is awaited between these four notices, so no answer can arrive in between and each
    // load has to be shared by all who ask for it.
    convs._onSyncStarted()
    convs._onSyncFinished()
    store.connectStore._onDataSync()
    await settleFully()
    expect(counts()).toEqual(loads.map(() => 1))
    expect(convs.conversations.get(p2pId(A, B))).toMatchObject({ unreadCount: 1 })
    // The earlier loads have settled, so they may no longer be shared. The spies keep counting,
    // hence 2 for each: one from the burst and one from this event.
    store.connectStore._onDataSync()
    await settleFully()
    expect(counts()).toEqual(loads.map(() => 2))
  })

  it('a failed load fails every caller that waited on it, and the next call asks again', async () => {
    const { nim, convs } = await storeOf()
    const pages = vi.spyOn(cloud ? nim.V2NIMConversationService : nim.V2NIMLocalConversationService, 'getConversationList')
    // Fails a single call. The first two requests ask for the same page and share that call, so
    // both get its error, while the page at offset 100 makes its own call and succeeds.
    core.control.failNext({ method: 'getConversationList', code: 190004 })
    const first = convs.getConversationListActive(0, 100)
    const second = convs.getConversationListActive(0, 100)
    // another page is a load of its own
    const other = convs.getConversationListActive(100, 100)
    await expect(first).rejects.toMatchObject({ code: 190004 })
    await expect(second).rejects.toMatchObject({ code: 190004 })
    await expect(other).resolves.toMatchObject({ finished: true })
    // Three requests made two calls: one for the shared page and one for the other offset. The
    // retry below brings the count to 3, which shows that a failed load is not kept for later
    // callers.
    expect(pages).toHaveBeenCalledTimes(2)
    await expect(convs.getConversationListActive(0, 100)).resolves.toMatchObject({ finished: true })
    expect(pages).toHaveBeenCalledTimes(3)
  })

  it('deleting a conversation the service refuses to delete fails with its error and keeps the record', async () => {
    core.control.injectMessage({ senderId: B, receiverId: A, text: '一' })
    const { store, convs } = await storeOf()
    const id = p2pId(A, B)
    // Selected first, so that the successful deletion at the end can also be seen to clear the
    // selection.
    await store.uiStore.selectConversation(id)
    // Only the next deletion is refused. The second attempt reaches the service and removes the
    // record, so a refusal leaves nothing behind that blocks a retry.
    core.control.failNext({ method: 'deleteConversation', code: 190004 })
    await expect(convs.deleteConversationActive(id)).rejects.toMatchObject({ code: 190004 })
    expect(convs.conversations.has(id)).toBe(true)
    await convs.deleteConversationActive(id)
    expect(convs.conversations.has(id)).toBe(false)
    expect(store.uiStore.selectedConversation).toBe('')
  })

  it('inserting a held conversation makes no service call; type 3 fails', async () => {
    const { nim, convs, store } = await storeOf()
    const create = vi.spyOn(cloud ? nim.V2NIMConversationService : nim.V2NIMLocalConversationService, 'createConversation')
    await convs.insertConversationActive(1, T)
    expect(create).toHaveBeenCalledTimes(1)
    // The first insertion left the conversation in the store, so this one finds it there and the
    // count of service calls stays at 1.
    await convs.insertConversationActive(1, T)
    expect(create).toHaveBeenCalledTimes(1)
    expect(store.uiStore.selectedConversation).toBe(p2pId(A, T))
    await expect(convs.insertConversationActive(3, T)).rejects.toThrow('Unsupported conversation type')
  })

  it('clearing an unread count of 0 asks the service nothing', async () => {
    const { nim, convs } = await storeOf()
    convs.addConversation([conv({ conversationId: 'z', unreadCount: 0 })])
    const clear = vi.spyOn(cloud ? nim.V2NIMConversationService : nim.V2NIMLocalConversationService, 'clearUnreadCountByIds')
    await convs.resetConversation('z')
    // An id without a record is treated like a count of 0: the call resolves and the service is
    // not asked.
    await convs.resetConversation('not-held')
    expect(clear).not.toHaveBeenCalled()
  })

  it('follows the total unread count the service reports', async () => {
    const { convs } = await storeOf()
    convs._onTotalUnreadCountChanged(7)
    expect(convs.totalUnreadCount).toBe(7)
    convs.resetState()
    expect(convs.totalUnreadCount).toBe(0)
  })

  it('a team conversation goes when the team is dismissed; one where someone else is removed stays', async () => {
    const { convs } = await storeOf(T)
    const id = teamId(T, demoTeam())
    core.control.injectMessage({ senderId: B, receiverId: demoTeam(), conversationType: 2, text: '大家好' })
    await settleFully()
    expect(convs.conversations.has(id)).toBe(true)
    // The notice names A as its target while this store is signed in as T, so the team must stay.
    // A store that looked only at the kind of notice would drop it here.
    convs._onConversationChanged([
      conv({ conversationId: id, type: 2, lastMessage: { messageType: 5, attachment: { type: 1, targetIds: [A] }, messageRefer: { senderId: B } } as never }),
    ])
    // Waits before looking, so that a removal done late would still be caught.
    await settleFully()
    expect(convs.conversations.has(id)).toBe(true)
    core.control.dismissTeam(demoTeam())
    await settleFully()
    expect(convs.conversations.has(id)).toBe(false)
  })
})

describe('mention marks', () => {
  // Builds the extension the mention check reads: ext(['x']) gives
  // {"yxAitMsg":{"x":{"segments":[{"start":0}]}}}. The keys are the mentioned accounts, with
  // ait_all standing for everybody.
  const ext = (accounts: string[]) => JSON.stringify({ yxAitMsg: Object.fromEntries(accounts.map((a) => [a, { segments: [{ start: 0 }] }])) })

  async function teamStore(cloud = true) {
    const s = await storeFor(core, A, { cloud })
    const id = teamId(A, demoTeam())
    const convs = s.store.liveConversationStore!
    return { ...s, convs, id }
  }

  // The last column is the number of marks expected. A row without createTime gets 1000, which is
  // later than the read time of 100 set below; the last row's 1 is not.
  it.each([
    ['everybody mentioned by another member', { senderId: B, ext: ['ait_all'] }, 1],
    ['me mentioned', { senderId: B, ext: [A] }, 1],
    ['someone else mentioned', { senderId: B, ext: [T] }, 0],
    ['my own message', { senderId: A, ext: ['ait_all'] }, 0],
    ['a message not later than the read time', { senderId: B, ext: ['ait_all'], createTime: 1 }, 0],
  ])('%s marks %i', async (_what, m, marks) => {
    const { store, nim, convs, id } = await teamStore()
    convs.addConversation([conv({ conversationId: id, type: 2 })])
    vi.spyOn(nim.V2NIMConversationService, 'getConversationReadTime').mockResolvedValue(100)
    store.msgStore._onReceiveMessages([
      message({
        conversationId: id,
        conversationType: 2,
        senderId: m.senderId,
        createTime: (m as { createTime?: number }).createTime ?? 1000,
        serverExtension: ext(m.ext),
      }),
    ])
    await settleFully()
    expect(convs.conversations.get(id)?.aitMsgs ?? []).toHaveLength(marks)
  })

  it('marks a message once, however often it arrives, and opening the conversation clears the marks', async () => {
    const { store, nim, convs, id } = await teamStore()
    convs.addConversation([conv({ conversationId: id, type: 2, unreadCount: 1 })])
    vi.spyOn(nim.V2NIMConversationService, 'getConversationReadTime').mockResolvedValue(0)
    const m = message({ conversationId: id, conversationType: 2, senderId: B, createTime: 1000, serverExtension: ext([A]) })
    store.msgStore._onReceiveMessages([m])
    // The same message again, before anything was awaited, so the second arrival cannot count on
    // the first having been fully handled.
    store.msgStore._onReceiveMessages([m])
    await settleFully()
    expect(convs.conversations.get(id)?.aitMsgs).toEqual([m.messageClientId])
    // A rejected selection is swallowed, because only the marks matter here: they must be an empty
    // list afterwards, not a missing field.
    await store.uiStore.selectConversation(id).catch(() => {})
    expect(convs.conversations.get(id)?.aitMsgs).toEqual([])
  })

  it('a message recalled by its sender takes its mark away', async () => {
    const { store, nim, convs, id } = await teamStore()
    convs.addConversation([conv({ conversationId: id, type: 2, aitMsgs: ['gone', 'kept'] })])
    void nim
    // Checked without settling, so the mark has to be gone by the time this call returns. The
    // other mark shows that only the recalled message's id is taken out.
    store.msgStore._onMessageRevokeNotifications([
      { messageRefer: { conversationId: id, conversationType: 2, messageClientId: 'gone', senderId: B } as never, revokeAccountId: B, revokeType: 2 },
    ])
    expect(convs.conversations.get(id)?.aitMsgs).toEqual(['kept'])
  })

  it.each([
    ['local conversations create a minimal record', false, [expect.objectContaining({ type: 2, aitMsgs: ['fresh'] })]],
    ['cloud conversations change nothing', true, []],
  ])('for a team conversation not held, %s', async (_what, cloud, expected) => {
    const { store, nim, convs, id } = await teamStore(cloud)
    convs.resetState()
    // A read time of 0 lies before the message's 10, so the message counts as unread and the
    // outcome depends only on the conversation not being held.
    vi.spyOn(cloud ? nim.V2NIMConversationService : nim.V2NIMLocalConversationService, 'getConversationReadTime').mockResolvedValue(0)
    store.msgStore._onReceiveMessages([
      message({ conversationId: id, messageClientId: 'fresh', conversationType: 2, senderId: B, createTime: 10, serverExtension: ext(['ait_all']) }),
    ])
    await settleFully()
    // Compares the whole map, so a surplus record fails the test as well as a missing one.
    expect([...convs.conversations.values()]).toEqual(expected)
  })

  it('an extension that is not JSON marks nothing and raises nothing', async () => {
    const { convs } = await teamStore()
    expect(convs.hasAitMsg(['{broken', '', undefined])).toBe(false)
    // An empty object under the key is enough for a mention; the check does not need any segments.
    expect(convs.hasAitMsg([JSON.stringify({ yxAitMsg: { ait_all: {} } })])).toBe(true)
  })
})
