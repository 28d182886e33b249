// The IM client against the development backend's service core, linked
// in-process: what two (or three) demo accounts see of each other.
import { devBackend } from '../../../tests/support/backend'
import { inProcessSuite } from '../../../tests/support/imSuite'
import { uniFake } from '../../../tests/support/uni-fake'
import type { ImCore } from '../../../devserver/im'
import { clientOf, settle } from '../../../devserver/im/testing'
import {
  V2NIMConnectStatus as CS,
  V2NIMConversationType,
  V2NIMDataSyncState,
  V2NIMErrorCode as E,
  V2NIMLastMessageState,
  V2NIMLoginStatus as LS,
  V2NIMMessageNotificationType as N,
  V2NIMMessagePinState,
  V2NIMMessageType,
  V2NIMQueryDirection,
  V2NIMTeamType,
} from './constants'
import type { NIM } from './nim'
import type { V2NIMListeners, V2NIMMessage, V2NIMServiceName } from './types'
import type { NimUploadedFile, NimUploader } from './upload'

/**
 * Accounts carry their side in the prefix, so `hv_s_1002` and `hv_c_1002` are two different people
 * although the number is the same. Two tests below depend on that: one signs in with the other
 * side's token, the other names the look-alike as a team member.
 */
const A = 'hv_c_1001' // client
const B = 'hv_s_1002' // salesman, owner of the demo team
const T = 'hv_c_1003' // teacher
const TEAM = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED

/**
 * Filled through the callback given to `inProcessSuite`, so read it while a test runs and not
 * while the tables are built. That is why the token cases and the team cases below hold functions
 * and not ready values.
 */
let core: ImCore
/**
 * `login` gives a client that is already signed in. Tests that watch the sign-in itself build a
 * client with `clientOf` and pass it to `keep`, because they have to add listeners before
 * `login()` is called.
 */
const { keep, login } = inProcessSuite((c) => (core = c))

/** Records every event of the given names on one service. */
function record<S extends V2NIMServiceName, E extends keyof V2NIMListeners[S] & string>(nim: NIM, service: S, events: E[]) {
  // Infers the parameter tuple of the listener with that name, so `of` and `last` return typed
  // arguments although the log itself stores `unknown[]`.
  type Args<K extends E> = V2NIMListeners[S][K] extends (...a: infer P) => unknown ? P : never
  // One log is shared by the events named in the call, in the order they fire. Tests that care
  // about order between different events read `log`; the others go through `of` or `last`.
  const log: Array<{ e: E; args: unknown[] }> = []
  // The cast drops the per-event typing of `on`, since TypeScript can't match a generic service
  // and event name to one listener signature. The public signature of `record` still ties the
  // event names to the service.
  const target = (nim as unknown as Record<string, { on(e: string, fn: (...a: unknown[]) => void): void }>)[service]
  // Events fired before this point are not in the log. Call `record` after sign-in and before the
  // action under test, or sign-in events will mix with the expected ones.
  for (const e of events) target.on(e, (...args: unknown[]) => log.push({ e, args }))
  return {
    log,
    // Returns one argument list per firing, which explains the nested arrays in the expectations:
    // one `onReceiveMessages` carrying one message reads `[[[message]]]`, that is firings,
    // arguments, then the list passed as first argument.
    of: <K extends E>(e: K) => log.filter((x) => x.e === e).map((x) => x.args as Args<K>),
    // Gives undefined when the event has not fired, so callers write `?.[0]` and a missing event
    // shows up as a failed match.
    last: <K extends E>(e: K) => log.filter((x) => x.e === e).at(-1)?.args as Args<K> | undefined,
  }
}

/**
 * A conversation id starts with the account that looks at it. One dialogue therefore has two ids:
 * A sees `hv_c_1001|1|hv_s_1002` and B sees `hv_s_1002|1|hv_c_1001`. Using the wrong order asks
 * for the other person's conversation.
 */
const p2p = (self: string, peer: string) => `${self}|1|${peer}`
/**
 * Team conversations follow the same rule: each member has an id of their own for the same team,
 * with the member's account in front and the team id at the end.
 */
const teamConv = (self: string, teamId: string) => `${self}|2|${teamId}`
/**
 * Takes the first team in the core's map, and a Map keeps insertion order, so a team created later
 * in a test does not change the answer. It throws when the core holds no team. Tests that dismiss
 * the team read the id beforehand.
 */
const demoTeamId = () => [...core.teams.values()][0].teamId

/**
 * Sends and then waits for the events to reach the other clients, so a caller can check their logs
 * right away. A refused send rejects before the wait and passes its error on. The message returned
 * is the sender's copy, with the sender's conversation id.
 */
async function sendText(nim: NIM, conversationId: string, text: string, params = {}): Promise<V2NIMMessage> {
  const { message } = await nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage(text), conversationId, params)
  await settle()
  return message
}

describe('sign-in', () => {
  it('reports connect and login status, then the data sync, in that order', async () => {
    const nim = keep(clientOf(core))
    // Listeners on two services write to the same list, because the order between them matters:
    // the conversation sync has to finish between the two data sync states.
    const seen: string[] = []
    nim.V2NIMLoginService.on('onLoginStatus', (s) => seen.push(`login ${s}`))
    nim.V2NIMLoginService.on('onConnectStatus', (s) => seen.push(`connect ${s}`))
    nim.V2NIMLoginService.on('onDataSync', (_t, s) => seen.push(`sync ${s}`))
    nim.V2NIMConversationService.on('onSyncFinished', () => seen.push('conversations synced'))
    // The listeners are already in place here. Added after `login()`, they would miss the first
    // two entries, logging in and connecting.
    await nim.V2NIMLoginService.login(A, core.issueToken(A))
    await settle()
    expect(seen).toEqual([
      `login ${LS.V2NIM_LOGIN_STATUS_LOGINING}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTING}`,
      `connect ${CS.V2NIM_CONNECT_STATUS_CONNECTED}`,
      `login ${LS.V2NIM_LOGIN_STATUS_LOGINED}`,
      `sync ${V2NIMDataSyncState.V2NIM_DATA_SYNC_STATE_SYNCING}`,
      'conversations synced',
      `sync ${V2NIMDataSyncState.V2NIM_DATA_SYNC_STATE_COMPLETED}`,
    ])
    expect(nim.V2NIMLoginService.getLoginUser()).toBe(A)
  })

  // Each row breaks one thing: a bad token for a known account, a genuine token for an unknown
  // account, and a token issued to `hv_c_1002` used for `hv_s_1002`. The last one shows that a
  // token is tied to the full account name and not to the number.
  it.each([
    ['a wrong token', A, () => 'imtoken-forged'],
    ['an unknown account', 'hv_nobody', () => core.issueToken(A)],
    ['the other side’s token', B, () => core.issueToken('hv_c_1002')],
  ])('refuses %s with the invalid-token code and stays signed out', async (_what, account, tokenOf) => {
    const token = tokenOf()
    const nim = keep(clientOf(core))
    const failed = vi.fn()
    nim.V2NIMLoginService.on('onLoginFailed', failed)
    await expect(nim.V2NIMLoginService.login(account, token)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_INVALID_TOKEN })
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: E.V2NIM_ERROR_CODE_INVALID_TOKEN }))
    expect(nim.V2NIMLoginService.getLoginStatus()).toBe(LS.V2NIM_LOGIN_STATUS_LOGOUT)
    expect(nim.V2NIMLoginService.getConnectStatus()).toBe(CS.V2NIM_CONNECT_STATUS_DISCONNECTED)
    // The refusal must leave nothing behind on the server either: the account has no connection
    // counted for it. The call after this shows that the client treats itself as signed out and
    // rejects requests with the illegal-state code.
    expect(core.control.online(account)).toBe(0)
    await expect(nim.V2NIMUserService.getBlockList()).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_ILLEGAL_STATE })
  })

  it('knows the chat account of a user created after the seed', async () => {
    const { ctx } = await devBackend()
    const seeded = ctx.state.users.get(1001)!
    // Writes straight into the backend's user map after the core has been set up, so the sign-in
    // works only if the account is looked up at that moment. Copying user 1001 keeps the remaining
    // fields valid; the map key and `id` must agree.
    ctx.state.users.set(1010, { ...seeded, id: 1010, nickname: '新用户', yunxin_userid: 'hv_c_1010' })
    const nim = await login('hv_c_1010')
    expect((await nim.V2NIMUserService.getUserList(['hv_c_1010']))[0]).toMatchObject({ name: '新用户' })
  })

  it('signs the business side in with its own account and token', async () => {
    const nim = await login(B)
    const [me] = await nim.V2NIMUserService.getUserList([B])
    expect(me).toMatchObject({ accountId: B, name: '晴川顾问' })
  })

  it('signs out with one status change each and no attempt to reconnect', async () => {
    // The 5 ms delay makes a wrongly scheduled reconnect fall well inside the 1000 ms that the
    // test lets pass.
    const a = await login(A, { reconnectDelays: [5] })
    const seen = record(a, 'V2NIMLoginService', ['onLoginStatus', 'onConnectStatus', 'onDisconnected'])
    // Switched on after sign-in, so that step still runs on real timers. Only the two timeout
    // functions are replaced; other clocks and queues keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await a.V2NIMLoginService.logout()
    // well past the reconnect delay
    await vi.advanceTimersByTimeAsync(1000)
    // `onDisconnected` is recorded as well but must be missing here: a wanted sign-out is not
    // reported as a lost connection. The whole log is compared, so a repeated status or a
    // reconnect attempt would fail the test too.
    expect(seen.log.map((x) => `${x.e} ${x.args[0]}`)).toEqual(['onLoginStatus 0', 'onConnectStatus 0'])
    expect([a.V2NIMLoginService.getLoginUser(), core.control.online(A)]).toEqual(['', 0])
  })

  it('keeps the options it was made with, the cloud-conversation flag included', () => {
    // The helper's `cloud` switch ends up as `enableV2CloudConversation` in the options. The local
    // conversation test at the end of the file relies on the same switch.
    const nim = keep(clientOf(core, { cloud: false }))
    expect(nim.getOptions()).toMatchObject({ appkey: 'halvora-test', enableV2CloudConversation: false })
  })
})

describe('one-to-one messages', () => {
  it('reach the peer, and both sides’ conversations and unread totals follow', async () => {
    const a = await login(A)
    const b = await login(B)
    const bMsgs = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    const bConv = record(b, 'V2NIMConversationService', ['onConversationCreated', 'onConversationChanged', 'onTotalUnreadCountChanged'])
    const aConv = record(a, 'V2NIMConversationService', ['onConversationCreated', 'onConversationChanged', 'onTotalUnreadCountChanged'])

    // The expectations that follow look at one message from both ends. The sender's copy has A's
    // conversation id and `isSelf` true, and it has received a server id by the time the send
    // resolves.
    const sent = await sendText(a, p2p(A, B), '你好')
    expect(sent).toMatchObject({ conversationId: p2p(A, B), senderId: A, receiverId: B, isSelf: true, text: '你好', sendingState: 1 })
    expect(sent.messageServerId).not.toBe('')

    // Exactly one event with one message. The client id is the sender's, which lets both sides
    // refer to the same message, while the conversation id is turned round and `isSelf` is false.
    expect(bMsgs.of('onReceiveMessages')).toEqual([
      [[expect.objectContaining({ messageClientId: sent.messageClientId, conversationId: p2p(B, A), isSelf: false, text: '你好' })]],
    ])
    // A first message creates the conversation, so it is reported by `onConversationCreated` and
    // not as a change. The name shown to B is that of the other party, A.
    expect(bConv.last('onConversationCreated')?.[0]).toMatchObject({
      conversationId: p2p(B, A),
      type: 1,
      unreadCount: 1,
      name: '林间清风',
      lastMessage: { text: '你好' },
    })
    expect(bConv.last('onTotalUnreadCountChanged')).toEqual([1])
    expect(aConv.last('onConversationCreated')?.[0]).toMatchObject({
      conversationId: p2p(A, B),
      unreadCount: 0,
      lastMessage: { messageRefer: { senderId: A } },
    })
    // Own messages never count as unread, and the total stays at 0 for the sender. The rule is
    // stricter than a total of 0: no event may fire at all when the total has not changed.
    expect(aConv.of('onTotalUnreadCountChanged')).toEqual([])

    // The conversation exists now, so the second message comes as a change, and this event carries
    // a list where the created event carried a single conversation. B's unread count goes from 1
    // to 2.
    await sendText(a, p2p(A, B), '在吗')
    expect(bConv.last('onConversationChanged')?.[0]).toEqual([expect.objectContaining({ conversationId: p2p(B, A), unreadCount: 2 })])
    expect(bConv.last('onTotalUnreadCountChanged')).toEqual([2])

    // Clearing takes the total from 2 to 0 and also moves the read time, which must not lie before
    // the first message's creation time.
    await b.V2NIMConversationService.clearUnreadCountByIds([p2p(B, A)])
    await settle()
    expect(bConv.last('onTotalUnreadCountChanged')).toEqual([0])
    expect(await b.V2NIMConversationService.getTotalUnreadCount()).toBe(0)
    expect(await b.V2NIMConversationService.getConversationReadTime(p2p(B, A))).toBeGreaterThanOrEqual(sent.createTime)

    // The reply counts once for A, whose own two messages add nothing, so the total is 1. The
    // conversation with the newest message is expected at the head of the list and points to the
    // reply by its client id.
    const reply = await sendText(b, p2p(B, A), '在的')
    expect(aConv.last('onTotalUnreadCountChanged')).toEqual([1])
    const { conversationList } = await a.V2NIMConversationService.getConversationList(0, 100)
    expect(conversationList[0]).toMatchObject({
      conversationId: p2p(A, B),
      unreadCount: 1,
      lastMessage: { text: '在的', messageRefer: { messageClientId: reply.messageClientId } },
    })
  })

  it('refuses a message to someone who has blocked the sender', async () => {
    const a = await login(A)
    const b = await login(B)
    // The block works on the receiver's side: B blocks A, and it is A's send that is refused.
    // After the block is lifted the same send goes through, so the refusal leaves no lasting mark
    // on the sender or the conversation.
    await b.V2NIMUserService.addUserToBlockList(A)
    expect(await b.V2NIMUserService.getBlockList()).toEqual([A])
    await expect(sendText(a, p2p(A, B), 'hi')).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_ACCOUNT_IN_BLOCK_LIST })
    await b.V2NIMUserService.removeUserFromBlockList(A)
    await expect(sendText(a, p2p(A, B), 'hi')).resolves.toMatchObject({ text: 'hi' })
  })

  it('delivers a resend of an arrived message once', async () => {
    const a = await login(A)
    const b = await login(B)
    const got = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    // Created once and sent twice on purpose. Building a second message with the same text would
    // test something else, as two separate messages may well have equal texts.
    const msg = a.V2NIMMessageCreator.createTextMessage('once')
    const first = await a.V2NIMMessageService.sendMessage(msg, p2p(A, B))
    const again = await a.V2NIMMessageService.sendMessage(msg, p2p(A, B))
    await settle()
    // The second send succeeds and answers with the server id of the first, so a client that
    // retries after a lost reply ends up with one message. The peer hears of it once.
    expect(again.message.messageServerId).toBe(first.message.messageServerId)
    expect(got.of('onReceiveMessages')).toHaveLength(1)
  })
})

describe('team messages', () => {
  it('reach every other member, each in a conversation of their own', async () => {
    // The awaits inside the array run from left to right, so the accounts sign in one after
    // another.
    const [a, b, t] = [await login(A), await login(B), await login(T)]
    const teamId = demoTeamId()
    const aGot = record(a, 'V2NIMMessageService', ['onReceiveMessages'])
    const tGot = record(t, 'V2NIMMessageService', ['onReceiveMessages'])
    const aTotal = record(a, 'V2NIMConversationService', ['onTotalUnreadCountChanged'])
    const bTotal = record(b, 'V2NIMConversationService', ['onTotalUnreadCountChanged'])

    const sent = await sendText(b, teamConv(B, teamId), '大家好')
    // For a team message the receiver is the team id, not an account. Each recipient then finds
    // the message under a conversation id built from their own account.
    expect(sent).toMatchObject({ conversationType: V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM, receiverId: teamId })
    expect(aGot.last('onReceiveMessages')?.[0][0]).toMatchObject({ conversationId: teamConv(A, teamId), senderId: B, isSelf: false })
    expect(tGot.last('onReceiveMessages')?.[0][0]).toMatchObject({ conversationId: teamConv(T, teamId) })
    expect(aTotal.last('onTotalUnreadCountChanged')).toEqual([1])
    // As in one-to-one chat, the sender gets no unread event for an own message, while the other
    // members' totals rise by one.
    expect(bTotal.of('onTotalUnreadCountChanged')).toEqual([])
    expect((await a.V2NIMConversationService.getConversation(teamConv(A, teamId))).unreadCount).toBe(1)
  })

  // Mode 1 stops ordinary members only, so the same mode appears twice: A is refused and the owner
  // B still gets through. Mode 0 shows that A can talk when the ban is off.
  it.each([
    ['banned for ordinary members', 1, A, true],
    ['banned for ordinary members, the owner talks', 1, B, false],
    ['unbanned', 0, A, false],
  ])('checks the chat ban: %s', async (_what, mode, sender, refused) => {
    const b = await login(B)
    // When the sender is B, the client that set the ban is used again, which avoids a second
    // connection of the same account.
    const who = sender === B ? b : await login(sender)
    await b.V2NIMTeamService.setTeamChatBannedMode(demoTeamId(), TEAM, mode)
    // Not awaited here, so that the next lines can expect either outcome. They attach to the
    // promise at once, which keeps a refusal from becoming an unhandled rejection.
    const send = sendText(who, teamConv(sender, demoTeamId()), 'hi')
    if (refused) await expect(send).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_CHAT_BANNED })
    else await expect(send).resolves.toMatchObject({ text: 'hi' })
  })
})

describe('read receipts', () => {
  it('move the one-to-one read mark forward only', async () => {
    const a = await login(A)
    const b = await login(B)
    const receipts = record(a, 'V2NIMMessageService', ['onReceiveP2PMessageReadReceipts'])
    const m1 = await sendText(a, p2p(A, B), 'one')
    const m2 = await sendText(a, p2p(A, B), 'two')
    // B needs its own copies to send receipts from. Ascending order gives `[one, two]`, so index 1
    // is the second message; the next query uses the default order, newest first, where index 1 is
    // the first message.
    const [, b2] = await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A), direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_ASC })
    const b1 = (await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) }))[1]
    expect([b1.messageClientId, b2.messageClientId]).toEqual([m1.messageClientId, m2.messageClientId])

    await b.V2NIMMessageService.sendP2PMessageReceipt(b2)
    await settle()
    // A gets the mark under A's own conversation id, and the timestamp is the creation time of the
    // message read, not the moment of reading.
    expect(receipts.of('onReceiveP2PMessageReadReceipts')).toEqual([[[{ conversationId: p2p(A, B), timestamp: m2.createTime }]]])

    // First an older message, then the same one again. Neither lies beyond the mark already set by
    // the second message, so no further event goes out and the stored timestamp stays.
    await b.V2NIMMessageService.sendP2PMessageReceipt(b1)
    await b.V2NIMMessageService.sendP2PMessageReceipt(b2)
    await settle()
    expect(receipts.log).toHaveLength(1)
    expect(await a.V2NIMMessageService.getP2PMessageReceipt(p2p(A, B))).toEqual({ conversationId: p2p(A, B), timestamp: m2.createTime })
    // Each direction has its own mark. B asks how far A has read B's messages; A has sent no
    // receipt, so the answer is 0 and not an error.
    expect(await b.V2NIMMessageService.getP2PMessageReceipt(p2p(B, A))).toEqual({ conversationId: p2p(B, A), timestamp: 0 })
  })

  it('count each team member once and tell the sender', async () => {
    const [a, b, t] = [await login(A), await login(B), await login(T)]
    const teamId = demoTeamId()
    const toSender = record(b, 'V2NIMMessageService', ['onReceiveTeamMessageReadReceipts'])
    // The sender has to ask for receipts message by message, through `readReceiptEnabled` in the
    // send parameters.
    const sent = await sendText(b, teamConv(B, teamId), '通知', { messageConfig: { readReceiptEnabled: true } })
    // With a limit of 1 and newest first, this is the message just sent, seen as A's copy. Each
    // reader reports with the copy from their own conversation.
    const [aCopy] = await a.V2NIMMessageService.getMessageList({ conversationId: teamConv(A, teamId), limit: 1 })
    const [tCopy] = await t.V2NIMMessageService.getMessageList({ conversationId: teamConv(T, teamId), limit: 1 })

    await a.V2NIMMessageService.sendTeamMessageReceipts([aCopy])
    // The repeated receipt must change nothing. The team has three members and the sender is left
    // out, so two can read: after A the counts are 1 read and 1 unread, reported once. After the
    // third member they become 2 and 0.
    await a.V2NIMMessageService.sendTeamMessageReceipts([aCopy])
    await settle()
    expect(toSender.of('onReceiveTeamMessageReadReceipts')).toEqual([
      [
        [
          expect.objectContaining({
            conversationId: teamConv(B, teamId),
            messageClientId: sent.messageClientId,
            readCount: 1,
            unreadCount: 1,
            latestReadAccount: A,
          }),
        ],
      ],
    ])
    await t.V2NIMMessageService.sendTeamMessageReceipts([tCopy])
    await settle()
    expect(toSender.last('onReceiveTeamMessageReadReceipts')?.[0][0]).toMatchObject({ readCount: 2, unreadCount: 0 })
    expect(await b.V2NIMMessageService.getTeamMessageReceipts([sent])).toEqual([expect.objectContaining({ readCount: 2, unreadCount: 0 })])
    const detail = await b.V2NIMMessageService.getTeamMessageReceiptDetail(sent)
    // Both lists are sorted, because the order of readers is not part of what is promised here.
    expect(detail.readAccountList.sort()).toEqual([A, T].sort())
    expect(detail.unreadAccountList).toEqual([])
    // The optional account list narrows the answer: both members have read the message, but only
    // the one asked for is returned.
    expect((await b.V2NIMMessageService.getTeamMessageReceiptDetail(sent, [T])).readAccountList).toEqual([T])
  })
})

describe('revoke and delete', () => {
  it('a revoke reaches the peer, takes the message out of its unread count and history', async () => {
    const a = await login(A)
    const b = await login(B)
    const aNotes = record(a, 'V2NIMMessageService', ['onMessageRevokeNotifications'])
    const bNotes = record(b, 'V2NIMMessageService', ['onMessageRevokeNotifications'])
    const bConv = record(b, 'V2NIMConversationService', ['onConversationChanged', 'onTotalUnreadCountChanged'])
    const sent = await sendText(a, p2p(A, B), '发错了')

    // The message is given B's conversation id first, so it is addressed as B would see it. The
    // refusal then concerns who may revoke, not a conversation that doesn't belong to B. It also
    // has to leave the message untouched for the real revoke below.
    await expect(b.V2NIMMessageService.revokeMessage({ ...sent, conversationId: p2p(B, A) })).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_REVOKE_NO_PERMISSION,
    })
    await a.V2NIMMessageService.revokeMessage(sent)
    await settle()
    expect(bNotes.of('onMessageRevokeNotifications')).toEqual([
      [
        [
          expect.objectContaining({
            revokeAccountId: A,
            messageRefer: expect.objectContaining({ messageClientId: sent.messageClientId, conversationId: p2p(B, A) }),
          }),
        ],
      ],
    ])
    // the revoking device puts its own placeholder in; it hears nothing back
    expect(aNotes.log).toEqual([])
    // The unread message is taken back out of the count, from 1 to 0. The conversation still
    // points to it as its last message, in the revoked state, although the history query further
    // down no longer returns it.
    expect(bConv.last('onConversationChanged')?.[0][0]).toMatchObject({
      unreadCount: 0,
      lastMessage: { lastMessageState: V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_REVOKE },
    })
    expect(bConv.last('onTotalUnreadCountChanged')).toEqual([0])
    expect(await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) })).toEqual([])
  })

  it('a delete hides messages for the deleter only, and a history clear is reported to every device', async () => {
    const a = await login(A)
    // A second client for the same account stands for another device. Deletions made on the first
    // device are checked on this one, to show that they follow the account.
    const a2 = await login(A)
    const b = await login(B)
    const cleared = record(a, 'V2NIMMessageService', ['onClearHistoryNotifications'])
    const deleted = record(a2, 'V2NIMMessageService', ['onMessageDeletedNotifications'])
    const m1 = await sendText(a, p2p(A, B), 'keep')
    const m2 = await sendText(a, p2p(A, B), 'drop')
    await a.V2NIMMessageService.deleteMessages([m2])
    await settle()
    expect(deleted.of('onMessageDeletedNotifications')[0][0]).toEqual([
      expect.objectContaining({ messageRefer: expect.objectContaining({ messageClientId: m2.messageClientId }) }),
    ])
    expect((await a.V2NIMMessageService.getMessageList({ conversationId: p2p(A, B) })).map((m) => m.text)).toEqual(['keep'])
    // The deleted message was the newest, so the conversation has to fall back to the one before
    // it. Keeping the old reference would show A a preview of a message that is gone from the
    // history.
    expect((await a.V2NIMConversationService.getConversation(p2p(A, B))).lastMessage?.messageRefer.messageClientId).toBe(m1.messageClientId)
    // B's history is separate from A's and still holds both messages, newest first.
    expect((await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) })).map((m) => m.text)).toEqual(['drop', 'keep'])

    // The clear event is recorded on the same client that makes this call, so the acting device
    // hears it too. That differs from a revoke, where the acting device hears nothing. B's two
    // messages survive the clear.
    await a.V2NIMMessageService.clearHistoryMessage({ conversationId: p2p(A, B), deleteRoam: true, onlineSync: true, serverExtension: 'ext', clearMode: 0 })
    await settle()
    expect(cleared.of('onClearHistoryNotifications')).toEqual([[[expect.objectContaining({ conversationId: p2p(A, B), serverExtension: 'ext' })]]])
    expect(await a.V2NIMMessageService.getMessageList({ conversationId: p2p(A, B) })).toEqual([])
    expect(await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) })).toHaveLength(2)
  })
})

describe('a team that ends', () => {
  it('a member who leaves hears onTeamLeft, the others onTeamMemberLeft, all see the notice', async () => {
    // B signs in but its client isn't needed by name, hence the gap in the pattern.
    const [a, , t] = [await login(A), await login(B), await login(T)]
    const teamId = demoTeamId()
    const tTeam = record(t, 'V2NIMTeamService', ['onTeamLeft'])
    const aTeam = record(a, 'V2NIMTeamService', ['onTeamMemberLeft'])
    const tConv = record(t, 'V2NIMConversationService', ['onConversationChanged'])
    await t.V2NIMTeamService.leaveTeam(teamId, TEAM)
    await settle()
    // The second argument tells leaving from being removed: false here, true in the kick test
    // below. The team passed along is already marked as no longer valid for this member.
    expect(tTeam.of('onTeamLeft')).toEqual([[expect.objectContaining({ teamId, isValidTeam: false }), false]])
    expect(aTeam.of('onTeamMemberLeft')).toEqual([[[expect.objectContaining({ accountId: T, teamId, inTeam: false })]]])
    // The leave notice still reaches the person who left, as the last message of their
    // conversation, even though reading the team's history is refused to them afterwards.
    expect(tConv.last('onConversationChanged')?.[0][0].lastMessage).toMatchObject({
      messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION,
      attachment: { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_LEAVE },
      messageRefer: { senderId: T },
    })
    // The member count drops from 3 to 2 for those who stay, while the team disappears from the
    // list of the one who left.
    expect(await a.V2NIMTeamService.getJoinedTeamList([TEAM])).toEqual([expect.objectContaining({ teamId, memberCount: 2 })])
    expect(await t.V2NIMTeamService.getJoinedTeamList([TEAM])).toEqual([])
    // The team still exists, so the code says "not a member". After a dismissal the same query
    // fails with "team does not exist" instead, and callers can tell the two apart.
    await expect(t.V2NIMMessageService.getMessageList({ conversationId: teamConv(T, teamId) })).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_TEAM_NOT_MEMBER,
    })
  })

  it('a dismissal reaches every member, and the team is gone for them', async () => {
    const [a, b] = [await login(A), await login(B)]
    const teamId = demoTeamId()
    const aTeam = record(a, 'V2NIMTeamService', ['onTeamDismissed'])
    const aMsgs = record(a, 'V2NIMMessageService', ['onReceiveMessages'])
    // Both refusals are tried while the team still exists. An ordinary member can't dismiss it,
    // and the owner can't simply leave: the owner has to dismiss the team or hand it over first.
    await expect(a.V2NIMTeamService.dismissTeam(teamId, TEAM)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION })
    await expect(b.V2NIMTeamService.leaveTeam(teamId, TEAM)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_OWNER_CANNOT_LEAVE })
    await b.V2NIMTeamService.dismissTeam(teamId, TEAM)
    await settle()
    // The notice goes out to the members as a team message in addition to the `onTeamDismissed`
    // event, so it has to be sent while they can still receive it.
    expect(aMsgs.last('onReceiveMessages')?.[0][0]).toMatchObject({ messageType: 5, attachment: { type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_DISMISS } })
    expect(aTeam.of('onTeamDismissed')).toEqual([[expect.objectContaining({ teamId, isValidTeam: false })]])
    await expect(a.V2NIMMessageService.getMessageList({ conversationId: teamConv(A, teamId) })).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_TEAM_NOT_EXIST,
    })
    await expect(a.V2NIMTeamService.getTeamInfo(teamId, TEAM)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_NOT_EXIST })
  })

  it('a kick tells the kicked member first-hand and the rest by onTeamMemberKicked', async () => {
    const [a, b, t] = [await login(A), await login(B), await login(T)]
    const teamId = demoTeamId()
    const tTeam = record(t, 'V2NIMTeamService', ['onTeamLeft'])
    const aTeam = record(a, 'V2NIMTeamService', ['onTeamMemberKicked'])
    // Kicking without the right fails with a code of its own, the member one, where an unpermitted
    // dismissal gives the general team code.
    await expect(a.V2NIMTeamService.kickMember(teamId, TEAM, [T])).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION })
    await b.V2NIMTeamService.kickMember(teamId, TEAM, [T])
    await settle()
    expect(tTeam.of('onTeamLeft')).toEqual([[expect.objectContaining({ teamId }), true]])
    // The first argument is the account that did the kicking, the second the list of members
    // removed. The kicked member is told through `onTeamLeft` instead.
    expect(aTeam.of('onTeamMemberKicked')).toEqual([[B, [expect.objectContaining({ accountId: T })]]])
    const [notice] = await b.V2NIMMessageService.getMessageList({ conversationId: teamConv(B, teamId), limit: 1 })
    expect(notice.attachment).toMatchObject({ type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_KICK, targetIds: [T] })
  })
})

describe('history, pins and collections', () => {
  async function fiveMessages(a: NIM) {
    const sent: V2NIMMessage[] = []
    // Each send is awaited before the next, so the creation order is fixed and `sent[i]` is the
    // message `m(i+1)`; index 2 is m3.
    for (const n of [1, 2, 3, 4, 5]) sent.push(await sendText(a, p2p(A, B), `m${n}`))
    return sent
  }

  it('pages history before an anchor, newest first, to the end', async () => {
    const a = await login(A)
    const b = await login(B)
    await fiveMessages(a)
    const pages: string[][] = []
    let anchor: V2NIMMessage | undefined
    for (let i = 0; i < 4; i++) {
      // The anchor itself is not returned again. With a limit of 2 the first page is m5 and m4,
      // the anchor becomes m4, the next page is m3 and m2, then m1 alone. The first round has no
      // anchor and passes 0 as the end time.
      const page = await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A), limit: 2, endTime: anchor?.createTime ?? 0, anchorMessage: anchor })
      pages.push(page.map((m) => m.text!))
      // An empty page has no last entry, so the old anchor stays. The fourth round therefore asks
      // again from m1 and gets an empty page.
      anchor = page.at(-1) ?? anchor
    }
    expect(pages).toEqual([['m5', 'm4'], ['m3', 'm2'], ['m1'], []])
  })

  // `anchorAt` is an index into the sent messages, so 2 means m3. The anchor is excluded in both
  // directions, and the direction sets the side as well as the order: descending gives m2, m1 and
  // ascending gives m4, m5.
  it.each([
    ['newest first before m3', { direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC, anchorAt: 2 }, ['m2', 'm1']],
    ['oldest first after m3', { direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_ASC, anchorAt: 2 }, ['m4', 'm5']],
    ['only text kinds asked for', { messageTypes: [V2NIMMessageType.V2NIM_MESSAGE_TYPE_IMAGE] }, []],
  ])('history %s', async (_what, opt, texts) => {
    const a = await login(A)
    const sent = await fiveMessages(a)
    const { anchorAt, ...rest } = opt as { anchorAt?: number }
    // `anchorAt` is a helper for the table and must not reach the query, so it is split off.
    // Spreading `false` adds nothing, which leaves the anchor property out completely when a row
    // has none.
    const page = await a.V2NIMMessageService.getMessageList({
      conversationId: p2p(A, B),
      ...rest,
      ...(anchorAt !== undefined && { anchorMessage: sent[anchorAt] }),
    })
    expect(page.map((m) => m.text)).toEqual(texts)
  })

  it('pins reach both sides, are listed, and cannot be pinned twice', async () => {
    const a = await login(A)
    const b = await login(B)
    const aPins = record(a, 'V2NIMMessageService', ['onMessagePinNotification'])
    const bPins = record(b, 'V2NIMMessageService', ['onMessagePinNotification'])
    const [, , m3] = await fiveMessages(a)
    // Unlike a revoke, a pin is also reported to the client that made it. Each side receives it
    // under its own conversation id, with A as the operator.
    await a.V2NIMMessageService.pinMessage(m3, 'pin-ext')
    await settle()
    expect(aPins.last('onMessagePinNotification')?.[0]).toMatchObject({
      pinState: V2NIMMessagePinState.V2NIM_MESSAGE_PIN_STATE_PINNED,
      pin: { operatorId: A, serverExtension: 'pin-ext', messageRefer: { conversationId: p2p(A, B), messageClientId: m3.messageClientId } },
    })
    expect(bPins.last('onMessagePinNotification')?.[0].pin.messageRefer.conversationId).toBe(p2p(B, A))
    await expect(a.V2NIMMessageService.pinMessage(m3)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_MESSAGE_ALREADY_PINNED })
    const listed = await b.V2NIMMessageService.getPinnedMessageList(p2p(B, A))
    expect(listed).toEqual([expect.objectContaining({ operatorId: A, messageRefer: expect.objectContaining({ messageClientId: m3.messageClientId }) })])

    // B removes a pin that A set, so pins belong to the conversation and not to the person. The
    // operator in the event is now B. The reference comes from B's own list, which carries B's
    // conversation id.
    await b.V2NIMMessageService.unpinMessage(listed[0].messageRefer)
    await settle()
    expect(aPins.last('onMessagePinNotification')?.[0]).toMatchObject({
      pinState: V2NIMMessagePinState.V2NIM_MESSAGE_PIN_STATE_NOT_PINNED,
      pin: { operatorId: B },
    })
    expect(await a.V2NIMMessageService.getPinnedMessageList(p2p(A, B))).toEqual([])
    // Removing the pin a second time is an error, just as pinning twice is, so a caller can't
    // treat either call as repeatable.
    await expect(b.V2NIMMessageService.unpinMessage(listed[0].messageRefer)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_MESSAGE_NOT_PINNED })
  })

  it('collections page newest first from an anchor and keep the serialised message', async () => {
    const a = await login(A)
    const sent = await fiveMessages(a)
    // Only the first three of the five messages are stored. The serialised message is a string
    // inside a JSON object, so reading it back takes two steps, as `texts` does below.
    for (const m of sent.slice(0, 3)) {
      await a.V2NIMMessageService.addCollection({
        collectionType: 1,
        collectionData: JSON.stringify({ message: a.V2NIMMessageConverter.messageSerialization(m) }),
        uniqueId: m.messageClientId,
      })
    }
    // The newest two come first, m3 and m2. The next query continues from `first[1]`, which is m2,
    // and returns m1 only, although up to two were allowed.
    const first = await a.V2NIMMessageService.getCollectionListByOption({ limit: 2 })
    const next = await a.V2NIMMessageService.getCollectionListByOption({
      limit: 2,
      anchorCollection: first[1],
      direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC,
    })
    const texts = (list: typeof first) => list.map((c) => a.V2NIMMessageConverter.messageDeserialization(JSON.parse(c.collectionData).message)?.text)
    expect([texts(first), texts(next)]).toEqual([['m3', 'm2'], ['m1']])

    // A real entry with its id replaced, so the unknown id is the only thing wrong. The call
    // rejects and does not report zero removals; the removal after it answers with the number
    // removed, 1.
    await expect(a.V2NIMMessageService.removeCollections([{ ...first[0], collectionId: '999999' }])).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_COLLECTION_NOT_EXIST,
    })
    expect(await a.V2NIMMessageService.removeCollections([first[0]])).toBe(1)
    expect(texts(await a.V2NIMMessageService.getCollectionListByOption({}))).toEqual(['m2', 'm1'])
  })

  it('refuses a collection beyond the limit', async () => {
    const a = await login(A)
    // Lowered on the core to make the limit quick to reach. The first entry fits, the second would
    // be number two against a limit of 1 and is refused.
    core.control.limits.collections = 1
    await a.V2NIMMessageService.addCollection({ collectionType: 1, collectionData: '{}' })
    await expect(a.V2NIMMessageService.addCollection({ collectionType: 1, collectionData: '{}' })).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_COLLECTION_LIMIT,
    })
  })
})

describe('attachments', () => {
  it('uploads a local picture, sends its address and reports progress', async () => {
    const a = await login(A)
    const b = await login(B)
    // Puts a seven-byte file at the local path that the client will read. The same 7 is expected
    // as the attachment size and as the length of the downloaded body.
    uniFake.files.set('_doc/pic.png', { data: new Uint8Array([137, 80, 78, 71, 1, 2, 3]), type: 'image/png' })
    const got = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    const progress = vi.fn()
    const { message } = await a.V2NIMMessageService.sendMessage(a.V2NIMMessageCreator.createImageMessage('_doc/pic.png'), p2p(A, B), {}, progress)
    await settle()
    expect(progress).toHaveBeenCalledWith(100)
    expect(message.attachment).toMatchObject({ name: 'pic.png', ext: 'png', size: 7 })
    expect(message.attachment?.url).toMatch(/^http:\/\/[^/]+\/im\/files\/\w+\/pic\.png$/)
    // The local path means nothing on another device, so it is dropped from the attachment once
    // the upload has an address.
    expect(message.attachment).not.toHaveProperty('path')
    expect(got.last('onReceiveMessages')?.[0][0].attachment!.url).toBe(message.attachment?.url)
    // The request is injected into the in-process app, so only the path of the address is used and
    // the host plays no part. It proves that the address sent to the peer leads to the stored
    // bytes and their type.
    const file = await (await devBackend()).app.inject({ url: new URL(message.attachment!.url!).pathname })
    expect([file.statusCode, file.headers['content-type'], file.rawPayload.length]).toEqual([200, 'image/png', 7])
  })

  it('a cancelled upload fails the send with 191002 and nothing reaches the peer', async () => {
    // an upload that finishes only when the test says so
    let finish: (file: NimUploadedFile) => void = () => {}
    // A promise runs its executor at once, so `finish` is set as soon as the client starts the
    // upload. `abort` does nothing on purpose: the upload can then still complete after the
    // cancel, which is the case under test.
    const uploader: NimUploader = () => ({ done: new Promise((ok) => (finish = ok)), abort: () => {} })
    const a = await login(A, { other: { uploader } })
    const b = await login(B)
    const got = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    const msg = a.V2NIMMessageCreator.createFileMessage('_doc/clip.mp4', 'clip.mp4')
    // Must not be awaited here, because the send can't end before the upload does. The cancel
    // comes next, and the promise is checked after it.
    const sending = a.V2NIMMessageService.sendMessage(msg, p2p(A, B))
    await a.V2NIMMessageService.cancelMessageAttachmentUpload(msg)
    await expect(sending).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_CANCELLED })
    // the upload finishing after all sends nothing
    finish({ url: 'http://127.0.0.1/im/files/f1/clip.mp4', name: 'clip.mp4', size: 64, ext: 'mp4' })
    await settle()
    expect(got.log).toEqual([])
    // With the upload already cancelled there is nothing left to stop, and a second cancel is
    // refused as an illegal state.
    await expect(a.V2NIMMessageService.cancelMessageAttachmentUpload(msg)).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_ILLEGAL_STATE })
  })

  it('the storage service uploads a file and answers its address', async () => {
    const a = await login(A)
    uniFake.files.set('_doc/avatar.jpg', { data: new Uint8Array([1, 2, 3]), type: 'image/jpeg' })
    // The task only describes the upload; `uploadFile` carries it out. Here no message is
    // involved, and the result is the address itself.
    const task = a.V2NIMStorageService.createUploadFileTask({ fileObj: '_doc/avatar.jpg' })
    await expect(a.V2NIMStorageService.uploadFile(task)).resolves.toMatch(/\/im\/files\/\w+\/avatar\.jpg$/)
  })
})

describe('test controls', () => {
  it.each([
    ['for that account', A, 'sendMessage'],
    ['for anyone, named with its service', undefined, 'V2NIMMessageService.sendMessage'],
  ])('an injected failure %s reaches the caller with its code, once', async (_what, accountId, method) => {
    const a = await login(A)
    // An injected failure may name the method alone or with its service, and may leave out the
    // account to hit whoever calls next. It is used up by one call, so the first send fails and
    // the second goes through.
    core.control.failNext({ accountId, method, code: 108123, desc: 'forced' })
    await expect(sendText(a, p2p(A, B), 'x')).rejects.toMatchObject({ code: 108123, desc: 'forced' })
    await expect(sendText(a, p2p(A, B), 'x')).resolves.toMatchObject({ text: 'x' })
  })

  it('an injected sign-in failure reaches login() and onLoginFailed unchanged', async () => {
    // Set before the client exists, since the failure waits in the core for the next sign-in of
    // that account. The values must reach both the rejection and the event without being turned
    // into some other login error.
    core.control.failNext({ accountId: A, method: 'V2NIMLoginService.login', code: 102421, desc: 'account banned' })
    const nim = keep(clientOf(core))
    const failed = vi.fn()
    nim.V2NIMLoginService.on('onLoginFailed', failed)
    await expect(nim.V2NIMLoginService.login(A, core.issueToken(A))).rejects.toMatchObject({ code: 102421, desc: 'account banned' })
    expect(failed).toHaveBeenCalledWith({ code: 102421, desc: 'account banned' })
    // The same client may try again after a failed sign-in; a failure doesn't use it up.
    await expect(nim.V2NIMLoginService.login(A, core.issueToken(A))).resolves.toBeUndefined()
  })

  it('a message injected from an account nobody signs in as arrives like any other', async () => {
    const b = await login(B)
    const got = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    // The sender never signs in, so the message enters directly at the core. B still gets a normal
    // one-to-one conversation with that account, with the attachment's payload carried as JSON
    // text in `raw`.
    core.control.injectMessage({
      senderId: 'hv_system',
      receiverId: B,
      messageType: 100,
      text: '已支付',
      attachment: { raw: JSON.stringify({ type: 'business_order_paid', data: { order_no: 'N1' } }) },
    })
    await settle()
    expect(got.last('onReceiveMessages')?.[0][0]).toMatchObject({ senderId: 'hv_system', conversationId: p2p(B, 'hv_system'), messageType: 100 })
  })

  it('a custom notification reaches the notification service with its content as text', async () => {
    const b = await login(B)
    const got = record(b, 'V2NIMNotificationService', ['onReceiveCustomNotifications'])
    core.control.injectCustomNotification({ senderId: 'hv_oa', receiverId: B, content: { type: 'oa_changed', version: 1, request_id: 7 } })
    await settle()
    // The content goes in as an object and comes out as a string, so listeners have to parse it.
    // Comparing the parsed value keeps the test free of key order and spacing.
    expect(JSON.parse(got.last('onReceiveCustomNotifications')![0][0].content!)).toEqual({ type: 'oa_changed', version: 1, request_id: 7 })
  })

  it('a kick signs the client out for good', async () => {
    const a = await login(A)
    const seen = record(a, 'V2NIMLoginService', ['onKickedOffline', 'onLoginStatus', 'onConnectStatus'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The return value is 1 here, with one client signed in for the account.
    expect(core.control.kick(A)).toBe(1)
    // well past every reconnect delay
    await vi.advanceTimersByTimeAsync(60_000)
    // Some events pass an object and others a plain number, so the mapping picks `reason` from the
    // object. The complete list also shows what must not follow a kick: no new connecting status,
    // even after 60 seconds.
    expect(seen.log.map((x) => `${x.e} ${typeof x.args[0] === 'object' ? (x.args[0] as { reason: unknown }).reason : x.args[0]}`)).toEqual([
      'onKickedOffline 2',
      'onLoginStatus 0',
      'onConnectStatus 0',
    ])
    expect(core.control.online(A)).toBe(0)
    await expect(a.V2NIMUserService.getBlockList()).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_ILLEGAL_STATE })
  })

  it('a dropped connection comes back by itself, with a new data sync and what arrived meanwhile', async () => {
    // A single 10 ms delay makes the moment of the reconnect exact, so the test can step the clock
    // to it.
    const a = await login(A, { reconnectDelays: [10] })
    const b = await login(B)
    const seen = record(a, 'V2NIMLoginService', ['onDisconnected', 'onConnectStatus', 'onLoginStatus', 'onDataSync'])
    const got = record(a, 'V2NIMMessageService', ['onReceiveMessages'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    core.control.drop(A)
    await settle()
    // Sent while A is offline. The empty log just below shows that it isn't delivered yet; after
    // 10 ms A connects again and receives it once, under its own conversation id.
    await sendText(b, p2p(B, A), 'while you were away')
    expect(got.log).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await settle()
    expect(got.of('onReceiveMessages')).toEqual([[[expect.objectContaining({ text: 'while you were away', conversationId: p2p(A, B) })]]])
    // The client goes back through logging in and connecting without a call to `login()`. Both
    // data sync lines end in 1 because the first argument is the type of sync; the state, which
    // differs between them, is the second argument and isn't printed.
    expect(seen.log.map((x) => `${x.e} ${typeof x.args[0] === 'object' ? (x.args[0] as { code: unknown }).code : x.args[0]}`)).toEqual([
      'onDisconnected 190004',
      'onLoginStatus 2',
      'onConnectStatus 3',
      'onConnectStatus 2',
      'onConnectStatus 1',
      'onLoginStatus 1',
      'onDataSync 1',
      'onDataSync 1',
    ])
    await expect(sendText(a, p2p(A, B), 'back')).resolves.toMatchObject({ text: 'back' })
  })

  it('a delayed connection gets its events late but in order', async () => {
    const a = await login(A)
    const b = await login(B)
    const got = record(b, 'V2NIMMessageService', ['onReceiveMessages'])
    // The date is faked here along with the timeouts, which the other timer tests don't do, so the
    // wait is measured on a clock that the test moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    core.control.delay(B, 30)
    await sendText(a, p2p(A, B), 'first')
    await sendText(a, p2p(A, B), 'second')
    // One millisecond short of the 30 ms delay nothing may have arrived. The next step reaches 30
    // and both messages come, in the order they were sent and in two separate events.
    await vi.advanceTimersByTimeAsync(29)
    expect(got.log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(got.log.map((x) => (x.args[0] as Array<{ text?: string }>)[0].text)).toEqual(['first', 'second'])
  })
})

describe('local conversations', () => {
  it('a client without cloud conversations hears the local service only', async () => {
    const a = await login(A)
    const b = await login(B, { cloud: false })
    // Both services are recorded with the same events, so the test shows that the local one
    // reports and also that the cloud one keeps silent.
    const cloud = record(b, 'V2NIMConversationService', ['onConversationCreated', 'onTotalUnreadCountChanged'])
    const local = record(b, 'V2NIMLocalConversationService', ['onConversationCreated', 'onTotalUnreadCountChanged'])
    await sendText(a, p2p(A, B), 'hi')
    expect(cloud.log).toEqual([])
    expect(local.last('onConversationCreated')?.[0]).toMatchObject({ conversationId: p2p(B, A), unreadCount: 1 })
    expect(local.last('onTotalUnreadCountChanged')).toEqual([1])
    // Removing the conversation takes its one unread message out of the local total, from 1 to 0,
    // and drops it from the local list.
    await b.V2NIMLocalConversationService.deleteConversation(p2p(B, A), false)
    await settle()
    expect(local.last('onTotalUnreadCountChanged')).toEqual([0])
    expect((await b.V2NIMLocalConversationService.getConversationList(0, 10)).conversationList.map((c) => c.conversationId)).not.toContain(p2p(B, A))
    // deleting the device's copy keeps the cloud one and the messages
    expect(await b.V2NIMConversationService.getConversation(p2p(B, A))).toMatchObject({ unreadCount: 1 })
    expect(await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) })).toHaveLength(1)
  })
})

describe('friends', () => {
  it('an application is answered and both sides become friends', async () => {
    const b = await login(B)
    const t = await login(T)
    const bFriends = record(b, 'V2NIMFriendService', ['onFriendAddApplication', 'onFriendAdded'])
    const tFriends = record(t, 'V2NIMFriendService', ['onFriendAdded'])
    // With `addMode` 2 the other side has to agree first, so this creates an application with
    // status 0 and no friendship yet.
    await t.V2NIMFriendService.addFriend(B, { addMode: 2, postscript: '我是张老师' })
    await settle()
    const [application] = bFriends.of('onFriendAddApplication')[0]
    expect(application).toMatchObject({ applicantAccountId: T, recipientAccountId: B, postscript: '我是张老师', status: 0 })
    expect((await b.V2NIMFriendService.getAddApplicationList({ offset: 0, limit: 100 })).infos).toEqual([expect.objectContaining({ applicantAccountId: T })])
    // The application is passed back as it was received. Each side then hears `onFriendAdded` with
    // the other's account, so the applicant learns of the answer without asking.
    await b.V2NIMFriendService.acceptAddApplication(application)
    await settle()
    expect(bFriends.last('onFriendAdded')?.[0]).toMatchObject({ accountId: T, userProfile: { name: '明远老师' } })
    expect(tFriends.last('onFriendAdded')?.[0]).toMatchObject({ accountId: B })
    await t.V2NIMFriendService.setFriendInfo(B, { alias: '王经理' })
    expect((await t.V2NIMFriendService.getFriendByIds([B]))[0].alias).toBe('王经理')
    await t.V2NIMFriendService.deleteFriend(B, { deleteAlias: true })
    // The alias belongs to an existing friendship. Once the friend is deleted, setting one is
    // refused and does not bring the entry back.
    await expect(t.V2NIMFriendService.setFriendInfo(B, { alias: 'x' })).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_FRIEND_NOT_EXIST })
  })
})

describe('team management', () => {
  // The actions are functions because the client and the team id are known only when the test
  // runs; each one is carried out as A, an ordinary member. The codes are not uniform: handing
  // over and inviting have codes of their own, the rest share the general one.
  it.each([
    [
      'an ordinary member edits the name',
      (n: NIM, id: string) => n.V2NIMTeamService.updateTeamInfo(id, TEAM, { name: 'x' }),
      E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION,
    ],
    [
      'an ordinary member changes a mode',
      (n: NIM, id: string) => n.V2NIMTeamService.updateTeamInfo(id, TEAM, { inviteMode: 1 }),
      E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION,
    ],
    ['an ordinary member bans chat', (n: NIM, id: string) => n.V2NIMTeamService.setTeamChatBannedMode(id, TEAM, 1), E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION],
    [
      'an ordinary member appoints a manager',
      (n: NIM, id: string) => n.V2NIMTeamService.updateTeamMemberRole(id, TEAM, [T], 2),
      E.V2NIM_ERROR_CODE_TEAM_NO_PERMISSION,
    ],
    [
      'an ordinary member hands the team over',
      (n: NIM, id: string) => n.V2NIMTeamService.transferTeamOwner(id, TEAM, T, false),
      E.V2NIM_ERROR_CODE_TEAM_TRANSFER_NO_PERMISSION,
    ],
    [
      'an ordinary member invites where managers invite',
      (n: NIM, id: string) => n.V2NIMTeamService.inviteMember(id, TEAM, [B]),
      E.V2NIM_ERROR_CODE_TEAM_MEMBER_NO_PERMISSION,
    ],
  ])('refuses with the screens’ code when %s', async (_what, act, code) => {
    const a = await login(A)
    await expect(act(a, demoTeamId())).rejects.toMatchObject({ code })
  })

  it('the owner appoints a manager only among members, and everyone hears the new role', async () => {
    const [a, b] = [await login(A), await login(B)]
    const teamId = demoTeamId()
    const aTeam = record(a, 'V2NIMTeamService', ['onTeamMemberInfoUpdated'])
    // `hv_c_1002` looks like the owner but is on the client side and not in the team. The owner's
    // right to appoint doesn't help here, because a role can only be given to a member.
    await expect(b.V2NIMTeamService.updateTeamMemberRole(teamId, TEAM, ['hv_c_1002'], 2)).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_TEAM_MEMBER_NOT_EXIST,
    })
    await b.V2NIMTeamService.updateTeamMemberRole(teamId, TEAM, [A], 2)
    await settle()
    expect(aTeam.last('onTeamMemberInfoUpdated')?.[0]).toEqual([expect.objectContaining({ accountId: A, memberRole: 2 })])
    // Asking for managers includes the owner, so the result is A and B and not A alone.
    const { memberList } = await a.V2NIMTeamService.getTeamMemberList(teamId, TEAM, { roleQueryType: 2 })
    expect(memberList.map((m) => m.accountId).sort()).toEqual([A, B].sort())
    // a manager may now change what only managers may change
    await expect(a.V2NIMTeamService.updateTeamInfo(teamId, TEAM, { name: '新群名' })).resolves.toBeUndefined()
    expect((await b.V2NIMTeamService.getTeamInfo(teamId, TEAM)).name).toBe('新群名')
  })

  it('a team made with "no authentication" takes its invitees in at once', async () => {
    const [a, t] = [await login(A), await login(T)]
    const tTeam = record(t, 'V2NIMTeamService', ['onTeamJoined'])
    const created = record(a, 'V2NIMTeamService', ['onTeamCreated'])
    // An unknown account does not make the creation fail. It comes back in `failedList`, and the
    // team starts with the creator and the one valid invitee, which gives the member count of 2.
    const { team, failedList } = await a.V2NIMTeamService.createTeam(
      { name: '讨论组', agreeMode: 1, inviteMode: 1, joinMode: 0, serverExtension: '{"im_ui_kit_group":true}' },
      [T, 'hv_nobody'],
    )
    await settle()
    expect(failedList).toEqual(['hv_nobody'])
    expect(created.of('onTeamCreated')).toEqual([[expect.objectContaining({ teamId: team.teamId, ownerAccountId: A, isValidTeam: true })]])
    expect(tTeam.of('onTeamJoined')).toEqual([[expect.objectContaining({ teamId: team.teamId, memberCount: 2 })]])
    const [invite] = await t.V2NIMMessageService.getMessageList({ conversationId: teamConv(T, team.teamId) })
    expect(invite.attachment).toMatchObject({ type: N.V2NIM_MESSAGE_NOTIFICATION_TYPE_TEAM_INVITE, targetIds: [T] })
  })

  it('a team that needs consent sends an invitation the invitee accepts', async () => {
    const [a, t] = [await login(A), await login(T)]
    const actions = record(t, 'V2NIMTeamService', ['onReceiveTeamJoinActionInfo', 'onTeamJoined'])
    // With `agreeMode` 0 the invitee gets an action to answer and isn't a member yet; the check
    // that `onTeamJoined` hasn't fired comes before the acceptance for that reason.
    const { team } = await a.V2NIMTeamService.createTeam({ name: '审核群', agreeMode: 0 }, [T])
    await settle()
    // The outer pattern takes the first firing, the inner one its first argument. The object is
    // handed back whole to `acceptInvitation`.
    const [[invitation]] = actions.of('onReceiveTeamJoinActionInfo')
    expect(invitation).toMatchObject({ teamId: team.teamId, operatorAccountId: A, actionType: 2, actionStatus: 0 })
    expect(actions.of('onTeamJoined')).toEqual([])
    expect((await t.V2NIMTeamService.getTeamJoinActionInfoList({ offset: 0, limit: 100 })).infos).toEqual([expect.objectContaining({ teamId: team.teamId })])
    await t.V2NIMTeamService.acceptInvitation(invitation)
    await settle()
    expect(actions.of('onTeamJoined')).toEqual([[expect.objectContaining({ teamId: team.teamId, isValidTeam: true })]])
  })

  it('the owner hands over and leaves in one step', async () => {
    const [a, b] = [await login(A), await login(B)]
    const teamId = demoTeamId()
    // The last argument makes the old owner leave as well. The hand-over has to take effect first,
    // since an owner can't leave a team. The team goes from 3 members to 2, with A as owner.
    await b.V2NIMTeamService.transferTeamOwner(teamId, TEAM, A, true)
    await settle()
    expect(await a.V2NIMTeamService.getTeamInfo(teamId, TEAM)).toMatchObject({ ownerAccountId: A, memberCount: 2 })
    expect(await b.V2NIMTeamService.getJoinedTeamList([TEAM])).toEqual([])
  })
})

describe('settings, profiles, status, search and AI', () => {
  it('a one-to-one mute is reported and shows on the conversation', async () => {
    const a = await login(A)
    // Creates the conversation first, so that there is something for the mute to show on and a
    // change event to record.
    await sendText(a, p2p(A, B), 'hi')
    const muted = record(a, 'V2NIMSettingService', ['onP2PMessageMuteModeChanged'])
    const conv = record(a, 'V2NIMConversationService', ['onConversationChanged'])
    await a.V2NIMSettingService.setP2PMessageMuteMode(B, 1)
    await settle()
    expect(muted.of('onP2PMessageMuteModeChanged')).toEqual([[B, 1]])
    expect(conv.last('onConversationChanged')?.[0][0]).toMatchObject({ conversationId: p2p(A, B), mute: true })
    expect(await a.V2NIMSettingService.getP2PMessageMuteList()).toEqual([B])
    await a.V2NIMSettingService.setTeamMessageMuteMode(demoTeamId(), TEAM, 1)
    expect(await a.V2NIMSettingService.getTeamMessageMuteMode(demoTeamId(), TEAM)).toBe(1)
  })

  it('a profile change reaches the account itself and its friends', async () => {
    const [a, b] = [await login(A), await login(B)]
    const mine = record(a, 'V2NIMUserService', ['onUserProfileChanged'])
    // No friend request is made in this test, so B hears the change through a friendship already
    // in the demo data.
    const friend = record(b, 'V2NIMUserService', ['onUserProfileChanged'])
    await a.V2NIMUserService.updateSelfUserProfile({ name: '李四', avatar: 'https://img.example/a.png' })
    await settle()
    expect(mine.last('onUserProfileChanged')?.[0]).toEqual([expect.objectContaining({ accountId: A, name: '李四' })])
    expect(friend.last('onUserProfileChanged')?.[0][0]).toMatchObject({ name: '李四', avatar: 'https://img.example/a.png' })
    // Unknown accounts are left out of the result without an error, so it can be shorter than the
    // list asked for and must not be matched by position.
    expect((await b.V2NIMUserService.getUserListFromCloud([A, 'hv_nobody'])).map((u) => u.name)).toEqual(['李四'])
  })

  it('online status comes at once when asked, and again when the account signs out', async () => {
    const a = await login(A)
    const b = await login(B)
    const status = record(a, 'V2NIMSubscriptionService', ['onUserStatusChanged'])
    // The return value lists the accounts that could not be subscribed, here the unknown one,
    // while the valid one still takes effect. With `immediateSync` the present status comes as an
    // event at once; otherwise B's state would not be shown before its next change.
    expect(await a.V2NIMSubscriptionService.subscribeUserStatus({ accountIds: [B, 'hv_nobody'], duration: 604800, immediateSync: true })).toEqual(['hv_nobody'])
    await settle()
    expect(status.last('onUserStatusChanged')?.[0]).toEqual([expect.objectContaining({ accountId: B, statusType: 1 })])
    await b.V2NIMLoginService.logout()
    await settle()
    expect(status.last('onUserStatusChanged')?.[0]).toEqual([expect.objectContaining({ accountId: B, statusType: 2 })])
    // One hundred and one accounts, `u0` to `u100`, are too many for one call. It is refused as a
    // whole with the invalid-parameter code.
    await expect(a.V2NIMSubscriptionService.subscribeUserStatus({ accountIds: Array.from({ length: 101 }, (_, i) => `u${i}`) })).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_INVALID_PARAMETER,
    })
  })

  it('cloud search finds text without regard to case, and says so when it is switched off', async () => {
    const a = await login(A)
    await sendText(a, p2p(A, B), 'Order A.B shipped')
    await sendText(a, p2p(A, B), 'nothing here')
    const search = (keyword: string) =>
      a.V2NIMMessageService.searchCloudMessagesEx({
        conversationId: p2p(A, B),
        keywordList: [keyword],
        messageTypes: [0],
        searchStartTime: 0,
        searchTimePeriod: 0,
        limit: 100,
      })
    expect((await search('order a.b')).messageList.map((m) => m.text)).toEqual(['Order A.B shipped'])
    // A lone bracket would be a broken pattern if keywords were read as regular expressions. Here
    // it is plain text that matches nothing, so the result is empty and not an error.
    expect((await search('(')).messageList).toEqual([])
    // Switched off, the search rejects with its own code, so a screen can tell "not available"
    // from "nothing found".
    core.control.setCloudSearch(false)
    await expect(search('order')).rejects.toMatchObject({ code: E.V2NIM_ERROR_CODE_CLOUD_SEARCH_DISABLED })
  })

  it('an AI user answers a one-to-one message and a proxy call', async () => {
    const a = await login(A)
    const [ai] = await a.V2NIMAIService.getAIUserList()
    expect(ai).toMatchObject({ accountId: 'hv_ai_assistant', name: '小H助手' })
    const got = record(a, 'V2NIMMessageService', ['onReceiveMessages'])
    const proxied = record(a, 'V2NIMAIService', ['onProxyAIModelCall'])
    // The question names the AI account in `aiConfig` as well as in the conversation. The answer
    // comes back as a separate incoming message whose `threadReply` points to the question's
    // client id.
    const question = await sendText(a, p2p(A, ai.accountId), '今天运势如何', {
      aiConfig: { accountId: ai.accountId, content: { msg: '今天运势如何', type: 0 } },
    })
    await settle()
    expect(got.last('onReceiveMessages')?.[0][0]).toMatchObject({
      senderId: ai.accountId,
      conversationId: p2p(A, ai.accountId),
      text: '已收到：今天运势如何',
      aiConfig: { accountId: ai.accountId, aiStatus: 2 },
      threadReply: { messageClientId: question.messageClientId },
    })
    // The answer to a proxy call comes through the event and not as the call's result. The
    // `requestId` chosen by the caller is returned with it and is what links the two; no chat
    // message is sent for it here.
    await a.V2NIMAIService.proxyAIModelCall({ accountId: ai.accountId, requestId: 'r1', content: { msg: '翻译', type: 0 } })
    await settle()
    expect(proxied.of('onProxyAIModelCall')).toEqual([[{ accountId: ai.accountId, requestId: 'r1', code: 200, content: { msg: '已收到：翻译', type: 0 } }]])
  })
})
