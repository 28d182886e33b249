// Receipts, pins, collections, forwarding, merged forwards and speech to
// text of the message store.
import type { ImCore } from '../../devserver/im'
import { V2NIMError } from '../platform/nim/errors'
import type { V2NIMMessage } from '../platform/nim/types'
import { A, B, T, closeAll, freshCore, message, p2pId, settleFully, storeFor, teamId } from '../../tests/support/chatFixtures'
import type { MessageRecord } from './MsgStore'

/**
 * Stores made from the same core exchange messages through it, which is how one test can play both
 * sides of a chat. A new core for each test keeps its messages and injected failures out of the
 * next.
 */
let core: ImCore
beforeEach(async () => {
  core = await freshCore()
})
afterEach(closeAll)

/**
 * The chat between A and B as A's store names it. B's store keeps the same chat under p2pId(B, A),
 * so a lookup on B's side must swap the arguments.
 */
const AB = () => p2pId(A, B)
/**
 * Reads the core when called, so it works only inside a test, after beforeEach has filled it. A
 * core without teams would make this throw.
 */
const demoTeam = () => [...core.teams.values()][0].teamId

describe('read receipts', () => {
  it('a one-to-one receipt of the peer reaches my conversation; an older one changes nothing', async () => {
    const { store: mine, nim } = await storeFor(core, A)
    const { store: peer } = await storeFor(core, B)
    const sent = (await mine.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('读了吗'), conversationId: AB() }))!
    // The message has to arrive in B's store first; otherwise the lookup below gives undefined and
    // there is nothing to send a receipt for.
    await settleFully()
    const received = peer.msgStore.getMsg(p2pId(B, A), [sent.messageClientId])[0]
    await peer.msgStore.sendMsgReceiptActive(received)
    await settleFully()
    // A missing conversation or receipt becomes 0, which fails the comparison with createTime
    // instead of slipping through.
    const time = mine.conversationStore!.conversations.get(AB())?.msgReceiptTime ?? 0
    expect(time).toBeGreaterThanOrEqual(sent.createTime)
    // Hands the store a receipt 1000 ms older than the one it holds. The time may only move
    // forward, or messages already shown as read would turn unread again.
    mine.msgStore._onReceiveP2PMessageReadReceipts([{ conversationId: AB(), timestamp: time - 1000 }])
    expect(mine.conversationStore!.conversations.get(AB())?.msgReceiptTime).toBe(time)
  })

  it('team read counts are asked in chunks of 50, one after another', async () => {
    const { store, nim } = await storeFor(core, B)
    const conv = teamId(B, demoTeam())
    const own = Array.from({ length: 120 }, (_, i) => message({ conversationId: conv, messageClientId: `t${i}`, senderId: B, conversationType: 2 }))
    // Only t0 to t4 are cached beforehand, yet t119 is found at the end: the call itself brings
    // the messages it was given into the cache together with their counts.
    store.msgStore.addMsg(conv, own.slice(0, 5))
    let inFlight = 0
    let overlapped = false
    // Stands in for the service and detects parallel requests. Each call stays open across an
    // await, so a second one started meanwhile would see inFlight above 0 and set overlapped for
    // good. Without that await the body would run in one go and no overlap could show.
    const receipts = vi.spyOn(nim.V2NIMMessageService, 'getTeamMessageReceipts').mockImplementation(async (list) => {
      overlapped ||= inFlight > 0
      inFlight++
      await settleFully(1)
      inFlight--
      return list.map((m) => ({ conversationId: conv, messageServerId: '', messageClientId: m.messageClientId, readCount: 1, unreadCount: 2 }))
    })
    await store.msgStore.getTeamMsgReadsActive(own, conv)
    // 120 messages split into 50, 50 and a remainder of 20.
    expect(receipts.mock.calls.map((c) => c[0].length)).toEqual([50, 50, 20])
    expect(overlapped).toBe(false)
    // the conversation is not open, so it keeps the newest 20 of them
    expect(store.msgStore.getMsg(conv, ['t119'])[0]).toMatchObject({ yxRead: 1, yxUnread: 2 })
  })

  it('of two team receipts for one message in a batch the higher read count stays; an uncached message is ignored', async () => {
    const { store } = await storeFor(core, B, { login: false })
    store.msgStore.addMsg('g', [message({ conversationId: 'g', messageClientId: 'm' })])
    // Read and unread always add up to 9, so the unread count tells which receipt won: 5 read goes
    // with 4 unread, 3 read with 6.
    const r = (readCount: number, messageClientId = 'm') => ({
      conversationId: 'g',
      messageServerId: '',
      messageClientId,
      readCount,
      unreadCount: 9 - readCount,
    })
    // The higher count comes first on purpose: a plain "last one wins" would end at 3. Comparing
    // the whole list afterwards also shows that no record was created for the absent id.
    store.msgStore._onReceiveTeamMessageReadReceipts([r(5), r(3), r(1, 'absent')])
    expect(store.msgStore.getMsg('g')).toEqual([expect.objectContaining({ yxRead: 5, yxUnread: 4 })])
  })
})

describe('pins', () => {
  it('lists pinned messages newest first, marks the cached messages, and follows pin notifications', async () => {
    const { store, nim } = await storeFor(core, A)
    const first = (await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('一'), conversationId: AB() }))!
    const second = (await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('二'), conversationId: AB() }))!
    await store.msgStore.pinMessageActive(first)
    await store.msgStore.pinMessageActive(second)
    // Loading the list comes before the unpin below, because a pin notification only changes a
    // list that is already loaded. The second message was pinned last and so stands first.
    const pinned = await store.msgStore.getPinnedMessageListActive(AB())
    expect(pinned.map((e) => e.message?.text)).toEqual(['二', '一'])
    expect(store.msgStore.getMsg(AB()).map((m) => m.pinState)).toEqual([1, 1])
    await store.msgStore.unpinMessageActive(first)
    // Gives the unpin time to work through to both places checked next: the mark on the cached
    // message and the conversation's pin list.
    await settleFully()
    expect(store.msgStore.getMsg(AB(), [first.messageClientId])[0].pinState).toBe(0)
    expect([...store.msgStore.pinMsgs.peek(AB())!.keys()]).toEqual([second.messageClientId])
  })

  it('a failed server list is not cached: the next call asks again', async () => {
    const { store, nim } = await storeFor(core, A)
    // Only the first request is rejected; later ones go through to the real method, since a spy
    // without another mock calls the original.
    const list = vi.spyOn(nim.V2NIMMessageService, 'getPinnedMessageList').mockRejectedValueOnce(new V2NIMError(190004, 'down'))
    // The failure reaches the caller as an empty list, not as a rejection, so only the cache can
    // tell "no pins" from "could not ask".
    await expect(store.msgStore.getPinnedMessageListActive(AB())).resolves.toEqual([])
    expect(store.msgStore.pinMsgs.peek(AB())).toBeUndefined()
    await store.msgStore.getPinnedMessageListActive(AB())
    await store.msgStore.getPinnedMessageListActive(AB())
    // Three calls make two requests: the first fails, the second asks again and fills the cache,
    // the third is answered from it.
    expect(list).toHaveBeenCalledTimes(2)
  })

  it('a pin notification for a conversation whose pins were never loaded changes nothing', async () => {
    const { store } = await storeFor(core, A)
    // A list built from this single pin would pass for the complete one, because a cached list is
    // not requested again, and the conversation's older pins would stay hidden.
    store.msgStore._onMessagePinNotification({
      pinState: 1,
      pin: { messageRefer: { conversationId: AB(), messageClientId: 'x' } as never, operatorId: B, createTime: 1, updateTime: 1 },
    })
    await settleFully()
    expect(store.msgStore.pinMsgs.peek(AB())).toBeUndefined()
  })

  it('holds the pins of at most 20 conversations, dropping the least recently used', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const cache = store.msgStore.pinMsgs
    // Sets c0 to c20, which is 21 entries for 20 places, so c0 drops out.
    for (let i = 0; i < 21; i++) cache.set(`c${i}`, [])
    expect(cache.order()).toHaveLength(20)
    expect(cache.peek('c0')).toBeUndefined()
    // Reading c1 makes it recently used and leaves c2 as the oldest, so adding c21 drops c2.
    // Without this read c1 would be the one to go.
    cache.get('c1')
    cache.set('c21', [])
    expect(cache.peek('c2')).toBeUndefined()
    expect(cache.peek('c1')).toBeDefined()
  })
})

describe('collections', () => {
  it('lists collections, skipping an entry whose data cannot be read', async () => {
    const { store, nim } = await storeFor(core, A)
    const sent = (await store.msgStore.sendMessageActive({ msg: nim.V2NIMMessageCreator.createTextMessage('收藏'), conversationId: AB() }))!
    const serialised = nim.V2NIMMessageConverter.messageSerialization(sent)
    // The serialised message sits under a "message" key inside the collection's JSON; the store
    // unpacks it and files the result under its messageClientId.
    await store.msgStore.addCollectionActive({ collectionType: 1, collectionData: JSON.stringify({ message: serialised }) })
    await store.msgStore.addCollectionActive({ collectionType: 1, collectionData: 'not json' })
    const list = await store.msgStore.getCollectionListByOptionActive({})
    // The returned list keeps both entries, the unreadable one included; only the map of unpacked
    // messages leaves it out. One bad entry must not cost the others.
    expect(list).toHaveLength(2)
    expect([...store.msgStore.collectionMsgs.keys()]).toEqual([sent.messageClientId])
  })
})

describe('forwarding', () => {
  it('forwards a copy without reply and mention marks, then the comment, in that order', async () => {
    const { store, nim } = await storeFor(core, A)
    // Carries what belongs to the original alone: a reply mark, a mention mark, a read count and
    // the recall flag. The extra key "keep" shows that the extension is filtered, not thrown away.
    const original = {
      ...message({ conversationId: AB(), senderId: B, text: '转给老师' }),
      serverExtension: JSON.stringify({ yxReplyMsg: { idClient: 'r' }, yxAitMsg: { x: {} }, keep: 1 }),
      yxRead: 1,
      canRecall: true,
    } as MessageRecord
    // A snapshot as text, compared at the end. The original is still shown in its own
    // conversation, so stripping its marks in place would damage it there.
    const before = JSON.stringify(original)
    await store.msgStore.forwardMsgActive(original, p2pId(A, T), '请看')
    const target = store.msgStore.getMsg(p2pId(A, T))
    expect(target.map((m) => m.text)).toEqual(['转给老师', '请看'])
    expect(JSON.parse(target[0].serverExtension!)).toEqual({ keep: 1 })
    expect(target.every((m) => m.sendingState === 1)).toBe(true)
    expect(JSON.stringify(original)).toBe(before)
    void nim
  })

  it('a failed forward keeps the failed message in the target and sends no comment', async () => {
    const { store } = await storeFor(core, A)
    // Armed just before the forward so that the forwarded message is the send that fails; the same
    // code must come back to the caller.
    core.control.failNext({ method: 'sendMessage', code: 102426 })
    await expect(store.msgStore.forwardMsgActive(message({ conversationId: AB(), text: '转发' }), p2pId(A, T), '评论')).rejects.toMatchObject({ code: 102426 })
    // One row in state 2, failed, where the successful forward above ends in state 1. The comment
    // is sent only after the message went through, so it never stands there without what it
    // comments on.
    expect(store.msgStore.getMsg(p2pId(A, T)).map((m) => [m.text, m.sendingState])).toEqual([['转发', 2]])
  })
})

describe('merged forwards', () => {
  // Builds a merged forward with its payload in either of two places: in the attachment's raw
  // JSON, where depth lies under "data", or in the text, where depth stands at the top level. The
  // store has to read both.
  const merged = (depth: number, where: 'raw' | 'text'): V2NIMMessage =>
    message({
      conversationId: 'c',
      messageType: 100,
      ...(where === 'raw' ? { attachment: { raw: JSON.stringify({ type: 101, data: { depth } }) } } : { text: JSON.stringify({ type: 101, depth }) }),
    })

  it('round-trips two texts: three lines, depth 1, names and avatars of the senders inside', async () => {
    const { store } = await storeFor(core, A, { login: false })
    store.userStore.addUsers([{ accountId: B, name: '晴川顾问', avatar: 'https://a/b.png', createTime: 1 }])
    const msgs = [message({ conversationId: 'c', senderId: B, text: '甲' }), message({ conversationId: 'c', senderId: 'unknown', text: '乙' })]
    const { content, depth } = store.msgStore.serializeMergeMsgs(msgs, { appVersion: '1.1.76', sdkVersion: '10.9.30' })
    const lines = content.split('\n')
    // One header line and one line of JSON for each message: 1 + 2 = 3.
    expect(lines).toHaveLength(3)
    expect(depth).toBe(1)
    // Comparing arrays fixes the order of the header's keys as well as their names.
    expect(Object.keys(JSON.parse(lines[0]))).toEqual(['version', 'terminal', 'sdk_version', 'app_version', 'message_count'])
    expect(JSON.parse(lines[0])).toMatchObject({ version: 1, terminal: 'web', message_count: 2 })
    const back = store.msgStore.deserializeMergeMsgs(content)
    expect(back.map((m) => m.text)).toEqual(['甲', '乙'])
    expect(back[0].serverExtension).toMatchObject({ mergedMessageNickKey: '晴川顾问', mergedMessageAvatarKey: 'https://a/b.png' })
    // Only B was added to the user store, so the other sender's name falls back to the account id.
    expect(back[1].serverExtension).toMatchObject({ mergedMessageNickKey: 'unknown', mergedMessageAvatarKey: '' })
  })

  it('a line carries the extension as an object, as other clients read it, keeping the message’s own keys', async () => {
    const { store } = await storeFor(core, A, { login: false })
    const msgs = [
      message({ conversationId: 'c', senderId: B, serverExtension: JSON.stringify({ keep: 1 }) }),
      message({ conversationId: 'c', senderId: B, serverExtension: '{broken' }),
    ]
    // Drops the header line, leaving one line per message.
    const lines = store.msgStore.serializeMergeMsgs(msgs, {}).content.split('\n').slice(1)
    // An extension that cannot be parsed counts as having no keys: its line still gets the
    // sender's name and avatar, and the merge does not fail.
    expect(lines.map((l) => JSON.parse(l).serverExtension)).toEqual([
      { keep: 1, mergedMessageAvatarKey: '', mergedMessageNickKey: B },
      { mergedMessageAvatarKey: '', mergedMessageNickKey: B },
    ])
    // Puts a header back in front, since reading takes the first line for one. Without the m flag,
    // ^ matches only at the very start, so exactly one header is added.
    const back = store.msgStore.deserializeMergeMsgs(lines.join('\n').replace(/^/, '{"version":1}\n'))
    expect(back.map((m) => m.serverExtension)).toEqual([expect.objectContaining({ keep: 1 }), expect.objectContaining({ mergedMessageNickKey: B })])
  })

  // The new depth is one more than the deepest merged forward inside: 2 gives 3, 4 gives 5, and
  // plain texts count as 0 and give 1. The rows hold functions, so messages are built when the
  // test runs.
  it.each([
    ['a nested merged forward of depth 2', () => [merged(2, 'raw')], 3],
    ['a merged forward carried in the text', () => [merged(4, 'text')], 5],
    ['plain texts', () => [message({ conversationId: 'c' })], 1],
  ])('depth with %s', async (_what, msgs, depth) => {
    const { store } = await storeFor(core, A, { login: false })
    expect(store.msgStore.serializeMergeMsgs(msgs(), {}).depth).toBe(depth)
  })

  // Both the message type and the payload count: type 101 in the JSON of an ordinary text message
  // is just something a user typed.
  it.each([
    ['a custom message with a merged payload', true, merged(1, 'raw')],
    ['a text message whose text says type 101', false, message({ conversationId: 'c', text: '{"type":101}' })],
    ['a custom message with other text', false, message({ conversationId: 'c', messageType: 100, text: 'hi' })],
  ])('isChatMergedForwardMsg of %s is %s', async (_what, expected, msg) => {
    const { store } = await storeFor(core, A, { login: false })
    expect(store.msgStore.isChatMergedForwardMsg(msg)).toBe(expected)
  })

  // A header with no lines after it yields an empty array; the header itself must not come back as
  // a message.
  it.each([[''], ['{"version":1}']])('reading %j gives no messages', async (text) => {
    const { store } = await storeFor(core, A, { login: false })
    expect(store.msgStore.deserializeMergeMsgs(text)).toEqual([])
  })
})

describe('speech to text', () => {
  it('stores the text once and never asks again', async () => {
    const { store, nim } = await storeFor(core, A)
    const voice = vi.spyOn(nim.V2NIMMessageService, 'voiceToText').mockResolvedValue('你好')
    store.msgStore.addMsg(AB(), [
      message({ conversationId: AB(), messageClientId: 'v', messageType: 2, attachment: { url: 'https://x/v.aac', duration: 2000, sceneName: 'im' } }),
    ])
    // The record is read from the store again for each call, so the second call sees the text that
    // the first one stored.
    await store.msgStore.voiceToTextActive(store.msgStore.getMsg(AB())[0])
    // The attachment gives only the URL, duration and scene; the MIME type and sample rate are
    // filled in by the store.
    expect(voice).toHaveBeenCalledWith({ voiceUrl: 'https://x/v.aac', duration: 2000, sceneName: 'im', mimeType: 'aac', sampleRate: '16000' })
    await store.msgStore.voiceToTextActive(store.msgStore.getMsg(AB())[0])
    expect(voice).toHaveBeenCalledTimes(1)
    expect(store.msgStore.getMsg(AB())[0].textOfVoice).toBe('你好')
    // Applies to the next request only. It needs the new message "w", because "v" already has its
    // text and would not reach the service. An empty answer is an error for the caller, not a
    // result.
    voice.mockResolvedValueOnce('')
    store.msgStore.addMsg(AB(), [message({ conversationId: AB(), messageClientId: 'w', messageType: 2, attachment: { url: 'https://x/w.aac', duration: 1 } })])
    await expect(store.msgStore.voiceToTextActive(store.msgStore.getMsg(AB(), ['w'])[0])).rejects.toThrow('voiceToText empty')
  })
})
