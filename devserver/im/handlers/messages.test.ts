// Messages a client may not forge, and what one member's own deletion leaves
// for the others.
import { inProcessSuite } from '../../../tests/support/imSuite'
import { V2NIMErrorCode as E, V2NIMLoginClientType, V2NIMMessageType as T } from '../../../src/platform/nim/constants'
import type { NIM } from '../../../src/platform/nim'
import type { V2NIMMessage } from '../../../src/platform/nim/types'
import type { ServerFrame } from '../../../src/platform/nim/wire'
import type { ImCore } from '..'
import { settle } from '../testing'

const A = 'hv_c_1001'
const B = 'hv_s_1002'
const TEACHER = 'hv_c_1003'

/**
 * Assigned by the callback handed to inProcessSuite, so nothing may read it at module load; the
 * helpers below reach for it only when a test calls them.
 */
let core: ImCore
const { login } = inProcessSuite((c) => (core = c))

/**
 * A conversation id is written from one member's side: p2p(A, B) is 'hv_c_1001|1|hv_s_1002', and
 * the same chat is p2p(B, A) for the other.
 */
const p2p = (self: string, peer: string) => `${self}|1|${peer}`
/**
 * Takes the first team the running core holds, looked up at call time. A core without teams makes
 * this throw.
 */
const team = (self: string) => `${self}|2|${[...core.teams.values()][0].teamId}`

async function sendText(nim: NIM, conversationId: string, text: string): Promise<V2NIMMessage> {
  const { message } = await nim.V2NIMMessageService.sendMessage(nim.V2NIMMessageCreator.createTextMessage(text), conversationId)
  await settle()
  return message
}

/** A connection that speaks raw frames, as a client that skips the SDK's own checks would. */
function rawClient(account: string) {
  // Pushes land here along with answers, so call() has to pick its own answer by type and id.
  const frames: ServerFrame[] = []
  const conn = core.connect({ send: (f) => frames.push(f), close: () => undefined })
  conn.receive({
    t: 'login',
    id: 1,
    appkey: 'halvora-test',
    accountId: account,
    token: core.issueToken(account),
    deviceId: 'raw',
    clientType: V2NIMLoginClientType.V2NIM_LOGIN_CLIENT_TYPE_WEB,
    cloudConversation: true,
  })
  // The login frame used id 1; the first request therefore goes out as 2 and its answer cannot be
  // confused with the login's.
  let id = 1
  return {
    call(s: string, m: string, ...a: unknown[]) {
      id += 1
      conn.receive({ t: 'req', id, s, m, a })
      // Looks as soon as receive returns, so it finds only an answer given synchronously;
      // otherwise the caller gets undefined.
      return frames.find((f) => f.t === 'res' && f.id === id)
    },
    close: () => conn.closed(),
  }
}

describe('system messages', () => {
  it.each([
    ['a tip', T.V2NIM_MESSAGE_TYPE_TIPS, {}],
    ['a team notification', T.V2NIM_MESSAGE_TYPE_NOTIFICATION, { attachment: { type: 0, targetIds: [TEACHER] } }],
  ])('%s sent by a client is refused and reaches nobody', async (_what, messageType, extra) => {
    const b = await login(B)
    const heard = vi.fn()
    b.V2NIMMessageService.on('onReceiveMessages', heard)
    const raw = rawClient(A)
    // The two conversation kinds take different branches on the service, so each forged kind is
    // tried in both.
    for (const conversationId of [p2p(A, B), team(A)]) {
      const answer = raw.call(
        'V2NIMMessageService',
        'sendMessage',
        { messageClientId: `forged-${messageType}-${conversationId}`, messageType, text: '系统提示：您已被设为管理员', ...extra },
        conversationId,
      )
      expect(answer).toMatchObject({ ok: false, err: { code: E.V2NIM_ERROR_CODE_INVALID_PARAMETER } })
    }
    raw.close()
    await settle()
    expect(heard).not.toHaveBeenCalled()
    // Silence alone would not show that the message was dropped: one that was stored but not
    // pushed would turn up in this list.
    expect(await b.V2NIMMessageService.getMessageList({ conversationId: p2p(B, A) })).toEqual([])
  })

  it('the SDK’s tip message is refused by the service too', async () => {
    const a = await login(A)
    await expect(a.V2NIMMessageService.sendMessage(a.V2NIMMessageCreator.createTipsMessage('提示'), p2p(A, B))).rejects.toMatchObject({
      code: E.V2NIM_ERROR_CODE_INVALID_PARAMETER,
    })
  })
})

describe('deleting a message for oneself', () => {
  // The second column builds the conversation id from a member's side; in the one-to-one case it
  // has to swap the peer, giving A's view for A and B's view for B.
  it.each([
    ['a team', team, [A, B, TEACHER]],
    ['a one-to-one chat', (self: string) => p2p(self, self === A ? B : A), [A, B]],
  ])('in %s leaves its pin for the others', async (_what, conv, members) => {
    // The first member pins and the second deletes. For the one-to-one chat rest is empty, so the
    // loop over rest below checks TEACHER in the team case only.
    const [pinner, deleter, ...rest] = await Promise.all((members as string[]).map((m) => login(m)))
    const m = await sendText(pinner, conv(members[0] as string), '置顶这条')
    await pinner.V2NIMMessageService.pinMessage(m)
    await settle()
    const unpinned = vi.fn()
    // Attached after the pin has settled, so that the pin's own notification is not counted as a
    // change.
    pinner.V2NIMMessageService.on('onMessagePinNotification', unpinned)
    // The deleter names the message through its own view of the conversation, not through the
    // object the pinner got back.
    const [seen] = await deleter.V2NIMMessageService.getMessageList({ conversationId: conv(members[1] as string) })
    await deleter.V2NIMMessageService.deleteMessage(seen)
    await settle()
    expect(unpinned).not.toHaveBeenCalled()
    const pinsOf = (nim: NIM, self: string) =>
      nim.V2NIMMessageService.getPinnedMessageList(conv(self)).then((l) => l.map((p) => p.messageRefer.messageClientId))
    expect(await pinsOf(pinner, members[0] as string)).toEqual([m.messageClientId])
    for (const [i, nim] of rest.entries()) expect(await pinsOf(nim, members[i + 2] as string)).toEqual([m.messageClientId])
    // the one who deleted it no longer sees the message nor its pin
    expect(await pinsOf(deleter, members[1] as string)).toEqual([])
  })
})

describe('reading history', () => {
  it('keeps no thread for a history read of accounts nobody wrote to', async () => {
    const a = await login(A)
    // Compared with the count after twenty reads; if a read created its thread, the size would
    // have grown by twenty.
    const before = core.threads.size
    for (let n = 0; n < 20; n++) {
      expect(await a.V2NIMMessageService.getMessageList({ conversationId: p2p(A, `ghost_${n}`) })).toEqual([])
    }
    expect(core.threads.size).toBe(before)
    // a thread with messages is still read as before
    const m = await sendText(a, p2p(A, B), '在吗')
    expect((await a.V2NIMMessageService.getMessageList({ conversationId: p2p(A, B) })).map((x) => x.messageClientId)).toContain(m.messageClientId)
  })
})
