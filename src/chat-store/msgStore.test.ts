// Sending, receiving, history, recall and deletion of the message store,
// over the in-process IM service.
import type { ImCore } from '../../devserver/im'
import { V2NIMError } from '../platform/nim/errors'
import type { V2NIMMessage } from '../platform/nim/types'
import { A, B, T, closeAll, freshCore, message, p2pId, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'
import { LimitedQueue } from './limitedQueue'
import { RECALL_EDIT_WINDOW_MS, type MessageRecord, type SendMessageOptions } from './MsgStore'

/**
 * Assigned anew before each test and still unset while the describe blocks are collected, so only
 * test bodies and the helpers they call may read it.
 */
let core: ImCore
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/**
 * The chat as A's store files it. B's store files the same chat under p2pId(B, A), so the argument
 * order matters.
 */
const AB = () => p2pId(A, B)
/**
 * Keeps the list order, so comparing its result checks the order of the messages as well as their
 * presence.
 */
const ids = (list: ReadonlyArray<{ messageClientId: string }>) => list.map((m) => m.messageClientId)

describe('LimitedQueue', () => {
  // Columns are flow, no-bound flag, entries kept, first entry and last entry. At the limit of 20,
  // rightToLeft gives up the oldest entry (q0), while leftToRight keeps q0 to q19 and gives up the
  // newest (q20).
  it.each([
    ['rightToLeft', false, 20, 'q1', 'q20'],
    ['leftToRight', false, 20, 'q0', 'q19'],
    ['rightToLeft', true, 21, 'q0', 'q20'],
  ] as const)('flow %s with the no-bound flag %s keeps %i', (flow, noBound, kept, first, last) => {
    const q = new LimitedQueue<string>(20, flow)
    // Pushes q0 to q20, which is exactly one more than the limit, so a wrong bound shows up as a
    // wrong first or last entry.
    for (let i = 0; i < 21; i++) q.push(`q${i}`, noBound)
    expect(q.length()).toBe(kept)
    expect([q.get()[0], q.get().at(-1)]).toEqual([first, last])
    // Brings the unbounded row back from 21 to 20 entries. The two bounded rows already hold 20
    // and must not shrink further.
    q.resetLimitState()
    expect(q.length()).toBe(20)
  })
})

describe('merging', () => {
  // Both copies share one messageClientId and the winner is read off the text. In these tests
  // sendingState 1 is sent, 2 failed and 3 sending. A cached copy of time 9 beats an incoming one
  // of time 5 only when it was sent; while still sending, it gives way although it is newer.
  it.each([
    ['no twin: appended', null, { createTime: 5 }, 'incoming'],
    ['an older twin: replaced', { createTime: 4, sendingState: 1 }, { createTime: 5 }, 'incoming'],
    ['an equally old twin: replaced', { createTime: 5, sendingState: 1 }, { createTime: 5 }, 'incoming'],
    ['a newer twin that was sent: kept', { createTime: 9, sendingState: 1 }, { createTime: 5 }, 'cached'],
    ['a newer twin still sending: replaced', { createTime: 9, sendingState: 3 }, { createTime: 5 }, 'incoming'],
  ])('%s', async (_what, cached, incoming, winner) => {
    const { store } = await storeFor(core, A, { login: false })
    const id = 'c1'
    // The row with null skips this step, so the incoming message meets an empty conversation.
    if (cached) store.msgStore.addMsg(id, [message({ conversationId: id, messageClientId: 'x', text: 'cached', ...cached } as never)])
    store.msgStore.addMsg(id, [message({ conversationId: id, messageClientId: 'x', text: 'incoming', ...incoming })])
    // Comparing with a one-element list also proves that the twin was replaced or kept in place
    // and not stored a second time.
    expect(store.msgStore.getMsg(id).map((m) => m.text)).toEqual([winner])
  })

  it('keeps speech-to-text and the recall window over a newer copy; drops messages without id', async () => {
    const { store } = await storeFor(core, A, { login: false })
    // Supplies a real timer handle for the record. Its callback is empty, so it makes no
    // difference whether it fires during the test.
    const timer = setTimeout(() => {}, 0)
    store.msgStore.addMsg('c', [
      {
        ...message({ conversationId: 'c', messageClientId: 'v', createTime: 1 }),
        textOfVoice: '语音文字',
        canRecall: true,
        reCallTimer: timer,
      } as MessageRecord,
    ])
    // The second copy of v is newer (2 against 1) and wins, but the fields that only the stored
    // record carries have to survive the merge. The entry with the empty messageClientId has no
    // key to merge by.
    store.msgStore.addMsg('c', [message({ conversationId: 'c', messageClientId: 'v', createTime: 2 }), message({ conversationId: 'c', messageClientId: '' })])
    // The list must hold one element, which shows that the message without id was dropped and not
    // appended.
    expect(store.msgStore.getMsg('c')).toEqual([expect.objectContaining({ createTime: 2, textOfVoice: '语音文字', canRecall: true })])
  })

  it('marks my messages as mine, and the AI answer to me too', async () => {
    const { store } = await storeFor(core, A)
    // The third message claims isSelf true although B sent it, and is expected back as false: the
    // flag is worked out anew and not taken from the input. The assistant's message counts as mine
    // because its aiConfig names A.
    store.msgStore.addMsg('c', [
      message({ conversationId: 'c', messageClientId: 'mine', senderId: A }),
      message({ conversationId: 'c', messageClientId: 'ai', senderId: 'hv_ai_assistant', aiConfig: { accountId: A, aiStatus: 2 } }),
      message({ conversationId: 'c', messageClientId: 'theirs', senderId: B, isSelf: true }),
    ])
    expect(store.msgStore.getMsg('c').map((m) => [m.messageClientId, m.isSelf])).toEqual([
      ['mine', true],
      ['ai', true],
      ['theirs', false],
    ])
  })
})

describe('bounded lists', () => {
  // Id and createTime count up together, so id order is also time order. batch(open, 20, 5) yields
  // b5 to b24.
  const batch = (conversationId: string, n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => message({ conversationId, messageClientId: `b${from + i}`, createTime: from + i }))

  it('a conversation that is not open keeps its newest 20; the open one keeps all until the selection changes', async () => {
    const { store } = await storeFor(core, A)
    const open = AB()
    const other = p2pId(A, T)
    // The conversation has to be selected before the messages are added, because the selection is
    // what exempts it from the limit of 20.
    await store.uiStore.selectConversation(open)
    for (const m of batch(open, 25)) store.msgStore.addMsg(open, [m])
    // Adds b0 to b20 to a conversation that is not open. That is one over the limit, so b0 goes
    // and b1 becomes the first.
    for (const m of batch(other, 21)) store.msgStore.addMsg(other, [m])
    expect(store.msgStore.getMsg(open)).toHaveLength(25)
    expect(ids(store.msgStore.getMsg(other))[0]).toBe('b1')
    // Moving the selection away trims the formerly open list from 25 to its newest 20, so b0 to b4
    // disappear and b5 to b24 remain.
    await store.uiStore.selectConversation(other)
    expect(ids(store.msgStore.getMsg(open))).toEqual(ids(batch(open, 20, 5)))
  })

  it('getMsg without arguments lists every conversation; with an empty id list the whole conversation', async () => {
    const { store } = await storeFor(core, A, { login: false })
    store.msgStore.addMsg('x', batch('x', 2))
    // Starts at 10 so that the ids of the two conversations do not overlap.
    store.msgStore.addMsg('y', batch('y', 1, 10))
    expect(store.msgStore.getMsg()).toHaveLength(3)
    // An empty id list means no filter, not an empty result. Callers that compute a list of ids
    // must handle the empty case themselves.
    expect(store.msgStore.getMsg('x', [])).toHaveLength(2)
    store.msgStore.updateMsg('x', 'b0', { text: 'changed' })
    expect(store.msgStore.getMsg('x')[0].text).toBe('changed')
  })
})

describe('sending', () => {
  it('shows the message as sending, then as sent, with the push settings of the hook', async () => {
    const { store, nim } = await storeFor(core, A)
    const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage')
    const during: number[] = []
    const msg = nim.V2NIMMessageCreator.createTextMessage('你好')
    const sent = await store.msgStore.sendMessageActive({
      msg,
      conversationId: AB(),
      // Looks the message up in the store from inside the callback, which captures its state at
      // that moment. The record must therefore be in the list before sendBefore runs.
      sendBefore: (r) => during.push(store.msgStore.getMsg(AB(), [r.messageClientId])[0].sendingState),
    })
    // One element means that a plain send calls sendBefore once, and 3 means that the message was
    // still on its way.
    expect(during).toEqual([3])
    expect(sent).toMatchObject({ messageClientId: msg.messageClientId, sendingState: 1 })
    expect(store.msgStore.getMsg(AB(), [msg.messageClientId])[0]).toMatchObject({ sendingState: 1, isSelf: true, senderId: A, receiverId: B })
    // Index 2 is the third argument of sendMessage, the send parameters. The caller passed no
    // receipt setting, so the value checked here was filled in by the store.
    expect(send.mock.calls[0][2]).toMatchObject({ messageConfig: { readReceiptEnabled: true } })
  })

  it('keeps a failed message in the list with its error code', async () => {
    const { store, nim } = await storeFor(core, A)
    // Has to be set before the send, since it makes the next sendMessage call fail with this code.
    core.control.failNext({ method: 'sendMessage', code: 102426 })
    const msg = nim.V2NIMMessageCreator.createTextMessage('被拉黑')
    await expect(store.msgStore.sendMessageActive({ msg, conversationId: AB() })).rejects.toMatchObject({ code: 102426 })
    // The code is expected twice, on the record itself and in messageStatus, and the promise
    // rejects with it as well.
    expect(store.msgStore.getMsg(AB())).toEqual([
      expect.objectContaining({ messageClientId: msg.messageClientId, sendingState: 2, errorCode: 102426, messageStatus: { errorCode: 102426 } }),
    ])
  })

  // The first value is broken JSON. The other two parse without error but are not plain objects,
  // and typeof answers "object" for both null and an array, so neither a parse check nor a typeof
  // check alone is enough.
  it.each([['{"yxAitMsg":'], ['null'], ['[1,2]']])(
    'a message whose extension %j is not a JSON object shows as failed and fails with a parameter error',
    async (ext) => {
      // Hands the options back unchanged, so the hook would let the send go on if it were ever
      // called.
      const hook = vi.fn(async (o: SendMessageOptions) => o)
      const { store, nim } = await storeFor(core, A, { options: { sendMsgBefore: hook } })
      // A second store on the same core, logged in as the receiver, shows whether anything was
      // delivered.
      const { store: peer } = await storeFor(core, B)
      const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage')
      const sendBefore = vi.fn()
      const msg = { ...nim.V2NIMMessageCreator.createTextMessage('坏扩展'), serverExtension: ext }
      // Turns either outcome into a value, so that several checks can be made on one error. An
      // unexpected success gives 'sent', which fails the check of the code.
      const outcome = await store.msgStore.sendMessageActive({ msg, conversationId: AB(), sendBefore }).then(
        () => 'sent',
        (e: unknown) => e,
      )
      // JSON.parse throws a SyntaxError on the broken text. Callers must get an error with a code
      // instead.
      expect(outcome).not.toBeInstanceOf(SyntaxError)
      expect(outcome).toMatchObject({ code: 191004 })
      // The failed record keeps the extension exactly as it was handed in and already carries
      // sender and receiver, so the message can be shown in its conversation.
      expect(store.msgStore.getMsg(AB())).toEqual([
        expect.objectContaining({
          messageClientId: msg.messageClientId,
          text: '坏扩展',
          sendingState: 2,
          errorCode: 191004,
          serverExtension: ext,
          senderId: A,
          receiverId: B,
        }),
      ])
      // The extension is checked before the hook, the callback and the service call, so none of
      // the three may have run.
      expect([hook.mock.calls.length, sendBefore.mock.calls.length, send.mock.calls.length]).toEqual([0, 0, 0])
      // Lets pending deliveries finish first; otherwise the empty list of the peer would prove
      // nothing.
      await settleFully()
      expect(peer.msgStore.getMsg(p2pId(B, A))).toEqual([])
    },
  )

  it('an extension handed in as an object is sent as its JSON text', async () => {
    const { store, nim } = await storeFor(core, A)
    const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage')
    // The type allows only a string, hence the cast for a caller that passes an object.
    const msg = { ...nim.V2NIMMessageCreator.createTextMessage('对象'), serverExtension: { k: 1 } as unknown as string }
    await store.msgStore.sendMessageActive({ msg, conversationId: AB() })
    expect(send.mock.calls[0][0].serverExtension).toBe('{"k":1}')
  })

  it('removes a message whose upload was cancelled and fails with 191002', async () => {
    const { store, nim } = await storeFor(core, A)
    // Assigned only when the mocked sendMessage runs, so the cancel mock must not be called before
    // that.
    let release!: () => void
    // Leaves the send pending until release rejects it with 191002, which holds the upload open
    // for as long as the test needs.
    vi.spyOn(nim.V2NIMMessageService, 'sendMessage').mockImplementation(
      () => new Promise((_ok, fail) => (release = () => fail(new V2NIMError(191002, 'cancelled')))),
    )
    vi.spyOn(nim.V2NIMMessageService, 'cancelMessageAttachmentUpload').mockImplementation(async () => release())
    const msg = nim.V2NIMMessageCreator.createImageMessage('_doc/a.png')
    // Not awaited here: the promise settles only through the cancellation below, so awaiting it
    // now would hang the test.
    const sending = store.msgStore.sendMessageActive({ msg, conversationId: AB(), progress: () => true })
    // Gives the send time to reach the mock, which sets release and leaves the record in the list
    // as sending.
    await settleFully()
    const record = store.msgStore.getMsg(AB())[0]
    expect(record).toMatchObject({ sendingState: 3, uploadProgress: 0 })
    await store.msgStore.cancelMessageAttachmentUploadActive(record)
    await expect(sending).rejects.toMatchObject({ code: 191002 })
    // A cancelled upload leaves no record behind, unlike other failures, which stay in the list
    // with state 2.
    expect(store.msgStore.getMsg(AB())).toEqual([])
  })

  // The last column lists the sendingState of every record left in the conversation: none after
  // false, a single failed one after a throw.
  it.each([
    ['answers false: nothing enters the list and the send completes with nothing', async () => false, 'resolves', []],
    ['throws: the message enters once, as failed, and the send fails', async () => Promise.reject(new V2NIMError(5, 'hook')), 'rejects', [2]],
  ])('a send hook that %s', async (_what, hook, outcome, states) => {
    const { store, nim } = await storeFor(core, A, { options: { sendMsgBefore: hook as never } })
    const sendBefore = vi.fn()
    const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage')
    const run = store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('x'), conversationId: AB(), sendBefore })
    // A refusal by the hook is no error: the caller gets undefined and has to tell it apart from a
    // sent message.
    if (outcome === 'resolves') await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toMatchObject({ code: 5 })
    // Comparing the whole list also catches a failed message that was entered twice.
    expect(store.msgStore.getMsg(AB()).map((m) => m.sendingState)).toEqual(states)
    expect(sendBefore).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it('a mention force-pushes to the mentioned accounts on top of the hook’s push settings', async () => {
    // Spreads the incoming options and adds only pushConfig, so the message and the conversation
    // id reach the send unchanged.
    const hook = async (o: SendMessageOptions) => ({ ...o, pushConfig: { pushEnabled: true, pushContent: '群消息' } })
    const { store, nim } = await storeFor(core, B, { options: { sendMsgBefore: hook } })
    const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage')
    const team = [...store.teamStore.teams.keys()][0]
    const msg = nim.V2NIMMessageCreator.createTextMessage('@李客户 看看')
    // The key under yxAitMsg is the mentioned account. The segment from 0 to 3 spans the four
    // characters of the mention, both ends included.
    msg.serverExtension = JSON.stringify({ yxAitMsg: { [A]: { text: '@李客户', segments: [{ start: 0, end: 3 }] } } })
    await store.msgStore.sendMessageActive({ msg, conversationId: teamId(B, team) })
    // Both fields of the hook survive, the mention adds the three force fields, and the forced
    // content is the text of the message.
    expect(send.mock.calls[0][2]?.pushConfig).toEqual({
      pushEnabled: true,
      pushContent: '群消息',
      forcePush: true,
      forcePushContent: '@李客户 看看',
      forcePushAccountIds: [A],
    })
    // A mention of everybody still forces the push but names no accounts. toEqual treats a missing
    // key and one set to undefined alike, so either form passes.
    msg.serverExtension = JSON.stringify({ yxAitMsg: { ait_all: { segments: [] } } })
    // The copy gets an id of its own, because the first message is already stored under the old
    // one and would be taken for its twin.
    await store.msgStore.sendMessageActive({ msg: { ...msg, messageClientId: 'all' }, conversationId: teamId(B, team) })
    expect(send.mock.calls[1][2]?.pushConfig).toEqual({ pushEnabled: true, pushContent: '群消息', forcePush: true, forcePushContent: '@李客户 看看' })
  })

  it('a text sent while a reply is pending goes as a thread reply; an image keeps the reply pending', async () => {
    // Injected before A's store exists, so the test loads it through the history request below.
    core.control.injectMessage({ senderId: B, receiverId: A, text: '原话', messageClientId: 'orig' })
    const { store, nim } = await storeFor(core, A)
    // Puts the original into the list; without this the lookup by id on the next line would find
    // nothing to reply to.
    await store.msgStore.getHistoryMsgActive({ conversationId: AB(), limit: 15 })
    const original = store.msgStore.getMsg(AB(), ['orig'])[0]
    store.msgStore.replyMsgActive(original)
    const reply = vi.spyOn(nim.V2NIMMessageService, 'replyMessage')
    // Answers with the same message marked as sent, so the image goes through without the service.
    const plain = vi.spyOn(nim.V2NIMMessageService, 'sendMessage').mockImplementation(async (m) => ({ message: { ...m, sendingState: 1 } as V2NIMMessage }))
    await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createImageMessage('https://x/a.png'), conversationId: AB() })
    expect(plain).toHaveBeenCalledTimes(1)
    expect(store.msgStore.replyMsgs.has(AB())).toBe(true)
    // Puts the real sendMessage back before the text is sent. The spy on replyMessage has called
    // through all along.
    plain.mockRestore()
    const sendBefore = vi.fn()
    // A thread reply resolves with undefined even on success, where a plain send resolves with the
    // message. That is why the sent record is looked up by its text further down.
    await expect(
      store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('回复'), conversationId: AB(), sendBefore }),
    ).resolves.toBeUndefined()
    expect(reply).toHaveBeenCalledTimes(1)
    // The reply path calls sendBefore twice for one message, so a callback passed here must bear
    // being repeated.
    expect(sendBefore).toHaveBeenCalledTimes(2)
    expect(store.msgStore.replyMsgs.has(AB())).toBe(false)
    const sent = store.msgStore.getMsg(AB()).find((m) => m.text === '回复')
    expect(sent).toMatchObject({ sendingState: 1, threadReply: expect.objectContaining({ messageClientId: 'orig' }) })
  })

  it('a message to an AI user carries the conversation as context', async () => {
    const { store, nim } = await storeFor(core, A)
    const ai = p2pId(A, 'hv_ai_assistant')
    // h1 is an assistant message with no user message before it, and the expected context leaves
    // it out: it starts with h2 from the user and goes on with h3.
    store.msgStore.addMsg(ai, [
      message({ conversationId: ai, messageClientId: 'h1', senderId: 'hv_ai_assistant', text: '欢迎', createTime: 1 }),
      message({ conversationId: ai, messageClientId: 'h2', senderId: A, text: '你好', createTime: 2 }),
      message({ conversationId: ai, messageClientId: 'h3', senderId: 'hv_ai_assistant', text: '在', createTime: 3 }),
    ])
    const send = vi.spyOn(nim.V2NIMMessageService, 'sendMessage').mockImplementation(async (m) => ({ message: { ...m, sendingState: 1 } as V2NIMMessage }))
    const onAISend = vi.fn()
    await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('帮我'), conversationId: ai, onAISend })
    // The new text travels as content and is not repeated in messages. The role follows the
    // sender: A's messages are user, those of the AI account assistant.
    expect(send.mock.calls[0][2]?.aiConfig).toEqual({
      accountId: 'hv_ai_assistant',
      content: { msg: '帮我', type: 0 },
      messages: [
        { role: 'user', msg: '你好', type: 0 },
        { role: 'assistant', msg: '在', type: 0 },
      ],
      aiStream: true,
    })
    expect(onAISend).toHaveBeenCalledWith(expect.objectContaining({ text: '帮我' }), expect.objectContaining({ accountId: 'hv_ai_assistant' }))
  })
})

describe('receiving and history', () => {
  it('a message from the peer lands in its conversation once, however often it arrives', async () => {
    const { store } = await storeFor(core, A)
    const m = core.control.injectMessage({ senderId: B, receiverId: A, text: '收到吗' })
    await settleFully()
    // Hands the same message to the receive handler again, under A's conversation id. Its
    // messageClientId is already in the list, so it must merge and not append.
    store.msgStore._onReceiveMessages([{ ...m, conversationId: AB() } as never])
    expect(store.msgStore.getMsg(AB()).map((x) => x.text)).toEqual(['收到吗'])
  })

  it('pages back with an anchor; a page of fewer than asked is the end', async () => {
    for (let i = 0; i < 20; i++) core.control.injectMessage({ senderId: B, receiverId: A, text: `第${i}条`, messageClientId: `h${i}` })
    const { store, nim } = await storeFor(core, A)
    await store.uiStore.selectConversation(AB())
    const list = vi.spyOn(nim.V2NIMMessageService, 'getMessageList')
    const first = await store.msgStore.getHistoryMsgActive({ conversationId: AB(), limit: 15 })
    expect(first).toHaveLength(15)
    // The stored list runs from oldest to newest, so after a first page of 15 out of 20 the entry
    // at index 0 is h5.
    const oldest = store.msgStore.getMsg(AB())[0]
    const second = await store.msgStore.getHistoryMsgActive({ conversationId: AB(), endTime: oldest.createTime, lastMsgId: oldest.messageClientId, limit: 15 })
    // The caller gives only an id, but the request carries the whole message, which is looked up
    // in the stored list.
    expect(list.mock.calls[1][0]).toMatchObject({ anchorMessage: expect.objectContaining({ messageClientId: oldest.messageClientId }) })
    // Five messages are left for a page of 15. A short page is how a caller recognises the
    // beginning of the conversation.
    expect(second.length).toBeLessThan(15)
    // The exact sequence h0 to h19 rules out both a gap and a duplicate where the two pages meet.
    expect(ids(store.msgStore.getMsg(AB()))).toEqual(Array.from({ length: 20 }, (_, i) => `h${i}`))
    // An id that is not in the list cannot be turned into an anchor, so the request must go out
    // without that key.
    await store.msgStore.getHistoryMsgActive({ conversationId: AB(), lastMsgId: 'not-cached', limit: 5 })
    expect(list.mock.calls[2][0]).not.toHaveProperty('anchorMessage')
  })

  it('the newest page, asked "until now" by the device, holds the newest messages when the service stamps ahead of the device', async () => {
    // thousands of other conversations written at once run the service's stamps ahead of the wall clock
    for (let i = 0; i < 5000; i++) core.control.injectMessage({ senderId: `hv_c_${20000 + i}`, receiverId: 'hv_c_1004', text: '朋友的消息' })
    for (let i = 0; i < 20; i++) core.control.injectMessage({ senderId: B, receiverId: A, text: `第${i}条`, messageClientId: `n${i}` })
    const { store, nim } = await storeFor(core, A)
    await store.uiStore.selectConversation(AB())
    // The device clock may lie behind the stamps of n0 to n19. Taken literally, this end time
    // would cut off the newest messages.
    const first = await store.msgStore.getHistoryMsgActive({ conversationId: AB(), endTime: Date.now(), limit: 15 })
    // The page comes back newest first, n19 down to n5, while the stored list is oldest first.
    // Index 0 of the list is therefore n5, the anchor for the next page.
    expect(ids(first)).toEqual(Array.from({ length: 15 }, (_, i) => `n${19 - i}`))
    const oldest = store.msgStore.getMsg(AB())[0]
    const older = await store.msgStore.getHistoryMsgActive({ conversationId: AB(), endTime: oldest.createTime, lastMsgId: oldest.messageClientId, limit: 15 })
    expect(ids(older)).toEqual(['n4', 'n3', 'n2', 'n1', 'n0'])
    // an end in the past keeps its place, anchored or not
    const list = vi.spyOn(nim.V2NIMMessageService, 'getMessageList')
    // One minute back is clearly in the past, so this end time has to reach the service unchanged.
    const past = Date.now() - 60_000
    await store.msgStore.getHistoryMsgActive({ conversationId: AB(), endTime: past, limit: 15 })
    expect(list.mock.calls[0][0]).toMatchObject({ endTime: past })
  })
})

describe('recall and deletion', () => {
  // Sends through the service and not just into the list, so that recall and deletion find a
  // message the service knows. The result is asserted as present because a send can also resolve
  // with undefined.
  async function sentText(text: string) {
    const { store, nim } = await storeFor(core, A)
    const sent = (await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage(text), conversationId: AB() }))!
    return { store, nim, sent }
  }

  it('recalling my text leaves an editable placeholder for 120000 ms', async () => {
    const { store, sent } = await sentText('说错了')
    // Faked only after the send, and only these two functions, so the send runs on real timers. It
    // must come before the recall, which starts the timer under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await store.msgStore.reCallMsgActive(store.msgStore.getMsg(AB())[0])
    // Reads the list afresh on every call, so a record replaced when the timer fires is seen too.
    const placeholder = () => store.msgStore.getMsg(AB())
    expect(placeholder()).toEqual([
      expect.objectContaining({
        messageClientId: `recall-${sent.messageClientId}`,
        recallType: 'reCallMsg',
        oldText: '说错了',
        canEdit: true,
        isRecallMsg: true,
        messageType: 100,
      }),
    ])
    // At 119999 ms the text can still be edited; the single millisecond that follows closes the
    // window. The two steps together fix the limit exactly.
    await vi.advanceTimersByTimeAsync(RECALL_EDIT_WINDOW_MS - 1)
    expect(placeholder()[0].canEdit).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(placeholder()[0].canEdit).toBe(false)
  })

  it('recalling an image leaves a placeholder that cannot be re-edited', async () => {
    const { store, nim } = await storeFor(core, A)
    // The image below exists only in the store's list, so the service could not revoke it; the
    // mock lets the recall succeed.
    vi.spyOn(nim.V2NIMMessageService, 'revokeMessage').mockResolvedValue()
    store.msgStore.addMsg(AB(), [message({ conversationId: AB(), messageClientId: 'img', messageType: 1, senderId: A })])
    await store.msgStore.reCallMsgActive(store.msgStore.getMsg(AB())[0])
    // The keys must be absent altogether. An undefined oldText or a canEdit of false would not do.
    expect(store.msgStore.getMsg(AB())[0]).not.toHaveProperty('oldText')
    expect(store.msgStore.getMsg(AB())[0]).not.toHaveProperty('canEdit')
  })

  it('the peer’s recall leaves a placeholder that id removal keeps', async () => {
    const { store: peerStore, nim: peer } = await storeFor(core, B)
    const { store } = await storeFor(core, A)
    const sent = (await peerStore.msgStore.sendMessageActive({ msg: peer.V2NIMMessageCreator.createTextMessage('撤回我'), conversationId: p2pId(B, A) }))!
    // A must have received the message before it is recalled, otherwise there is nothing to
    // replace by a placeholder.
    await settleFully()
    await peerStore.msgStore.reCallMsgActive(peerStore.msgStore.getMsg(p2pId(B, A))[0])
    await settleFully()
    const placeholderId = `recall-${sent.messageClientId}`
    // beReCallMsg marks a recall by the other side, where my own recall gives reCallMsg.
    expect(store.msgStore.getMsg(AB())).toEqual([expect.objectContaining({ messageClientId: placeholderId, recallType: 'beReCallMsg', isSelf: false })])
    // Removal by id passes over placeholders, so the length stays 1. Only the call without ids
    // below empties the whole conversation.
    store.msgStore.removeMsg(AB(), [placeholderId])
    expect(store.msgStore.getMsg(AB())).toHaveLength(1)
    store.msgStore.removeMsg(AB())
    expect(store.msgStore.getMsg(AB())).toHaveLength(0)
  })

  it('deletes messages only once the service has deleted them', async () => {
    const { store, sent } = await sentText('删除我')
    core.control.failNext({ method: 'deleteMessages', code: 107404 })
    await expect(store.msgStore.deleteMsgActive([store.msgStore.getMsg(AB())[0]])).rejects.toMatchObject({ code: 107404 })
    // After the refusal the message is still listed, so the list cannot claim a deletion that did
    // not happen.
    expect(ids(store.msgStore.getMsg(AB()))).toEqual([sent.messageClientId])
    await store.msgStore.deleteMsgActive([store.msgStore.getMsg(AB())[0]])
    expect(store.msgStore.getMsg(AB())).toEqual([])
  })

  it('destroy cancels the re-edit timers, so nothing acts on the store afterwards', async () => {
    const { store } = await sentText('x')
    // getTimerCount counts faked timers only, so this has to precede the recall that starts the
    // edit timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await store.msgStore.reCallMsgActive(store.msgStore.getMsg(AB())[0])
    store.destroy()
    expect(vi.getTimerCount()).toBe(0)
  })
})
