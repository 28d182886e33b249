// @vitest-environment node
// The live-room chat over the socket core: acks with the stored record, pushes
// to the room, the server's own mute and review, and repeated frames.
import { LiveSocketServer, type SocketGrant } from './socket'
import { LiveChatService } from './chat'
import { seedLiveRooms, ROOM } from './rooms'
import { TENANT_ID } from '../seed/users'

/**
 * Two viewers of the same tenant. The tenant matters because a chat frame for a room of another
 * tenant is answered as if the room did not exist.
 */
const GRANTS: Record<string, SocketGrant> = { tokA: { userId: 'hv_c_1001', tenantId: TENANT_ID }, tokB: { userId: 'hv_c_1004', tenantId: TENANT_ID } }
/**
 * Covers both kinds of frame a viewer receives: acks carry their reply fields at the top level,
 * pushes carry a header and a body.
 */
type Frame = Record<string, unknown> & { header?: { msgId?: string }; body?: Record<string, unknown> }

/**
 * Builds a new server, seeded rooms and chat for each test, so nothing carries over. The chat's
 * clock starts at 42 and moves only through tick, which keeps the rate limit independent of real
 * time.
 */
function setup() {
  let clock = 42
  const server = new LiveSocketServer({ grantOf: (t) => GRANTS[t], allowedOrigins: () => [] })
  const rooms = seedLiveRooms(Date.UTC(2026, 0, 1))
  // Its constructor registers the chat frame handler on the server, so it has to exist before a
  // viewer speaks.
  const chat = new LiveChatService({
    server,
    rooms: () => rooms,
    senderOf: (userId) => ({ userId, nick: userId === 'hv_c_1001' ? '林间清风' : '别人', avatar: '' }),
    now: () => clock,
  })
  // Connects a viewer, authenticates it and, unless enter is false, brings it into the live room.
  // The order matters: the chat refuses a socket without a grant, and then one that is not in the
  // room.
  const viewer = (token: string, enter = true) => {
    const frames: Frame[] = []
    const conn = server.connect({ send: (t) => frames.push(JSON.parse(t)), close: () => {} }, { protocols: ['WebSocket', token] })!
    const send = (msgId: string, flowId: string, body: Record<string, unknown>) => conn.receive(JSON.stringify({ header: { msgId, flowId }, body }))
    send('live-room-auth', 'a', { token })
    if (enter) send('live-room-presence', 'p', { liveRoomId: ROOM.live, status: 1 })
    // Drops the replies to the two opening frames. The array is emptied in place because the send
    // callback and the helpers below all hold this same array.
    frames.length = 0
    return {
      frames,
      say: (flowId: string, body: Record<string, unknown>) => send('live-room-chat', flowId, { liveRoomId: ROOM.live, ...body }),
      // Acks are told apart by replyMsgId and pushes by header.msgId, so one list of frames serves
      // both helpers.
      acks: () => frames.filter((f) => f.replyMsgId === 'live-room-chat'),
      chatPushes: () => frames.filter((f) => f.header?.msgId === 'live-room-chat').map((f) => f.body as Record<string, unknown>),
    }
  }
  return { server, chat, rooms, viewer, tick: (ms: number) => (clock += ms) }
}

describe('live-room chat', () => {
  it('acknowledges with the stored record, as the server names the sender, and pushes it to the room', () => {
    const { viewer, rooms } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    // The frame pads its text and claims another nick. The stored record has the text trimmed and
    // the nick that senderOf gives for the granted user.
    me.say('f1', { messageClientId: 'f1', text: ' 你好 ', senderNick: '冒名', isReview: 1 })
    const [ack] = me.acks()
    expect(ack).toMatchObject({
      replyFlowId: 'f1',
      replyCode: 0,
      replyData: {
        accepted: true,
        chatMessage: { messageClientId: 'f1', text: '你好', senderNick: '林间清风', senderId: 'hv_c_1001', isReview: 1, isMute: 0 },
      },
    })
    const stored = (ack.replyData as { chatMessage: { id: string } }).chatMessage
    expect(other.chatPushes()).toEqual([{ eventType: 'message-created', liveRoomId: ROOM.live, message: stored }])
    // A push to the room includes the sender, who therefore gets both the ack and the push.
    expect(me.chatPushes()).toHaveLength(1)
    // The history is newest first, so the new record is at index 0.
    expect(rooms.history.get(ROOM.live)?.[0]).toEqual(stored)
  })

  it('keeps a muted viewer’s message unreviewed and away from everybody else, whatever the frame says', () => {
    const { server, viewer, rooms } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    // Muting has to come before the message, since store looks the mute up once, when it builds
    // the record.
    server.setMuted(ROOM.live, 'hv_c_1001', true)
    me.say('f1', { messageClientId: 'f1', text: '嘘', isMute: 0, isReview: 1 })
    // The ack still says accepted; the mute shows only in the record's flags, which override the
    // isMute 0 and isReview 1 of the frame.
    expect(me.acks()[0]).toMatchObject({ replyData: { accepted: true, chatMessage: { isMute: 1, isReview: 0 } } })
    expect(other.chatPushes()).toEqual([])
    // The message is kept in the held list, apart from the history.
    expect(rooms.history.get(ROOM.live)?.some((m) => m.text === '嘘')).toBe(false)
  })

  it('answers a frame sent again, by flowId or by messageClientId, with the one record already stored', () => {
    const { viewer, chat } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    me.say('f1', { messageClientId: 'f1', text: '一次' })
    me.say('f1', { messageClientId: 'f1', text: '一次' })
    // A new flowId with a known messageClientId: the chat finds the earlier record of this sender
    // and answers with it, before the rate limit is touched.
    me.say('f1-again', { messageClientId: 'f1', text: '一次' })
    const records = me.acks().map((a) => (a.replyData as { chatMessage: { id: string } }).chatMessage.id)
    expect(new Set(records).size).toBe(1)
    expect(other.chatPushes()).toHaveLength(1)
    expect(chat.all(ROOM.live).filter((m) => m.messageClientId === 'f1')).toHaveLength(1)
  })

  // Columns are the case, whether the viewer enters, the body, and the expected code and message.
  // The first body has no text either, yet gives 403, because the room is checked before the
  // content.
  it.each([
    ['a viewer not in the room', false, {}, 403, '请先进入直播间后再发送消息'],
    ['an empty text', true, { text: '  ' }, 400, '请输入弹幕内容'],
    ['an attachment without an address', true, { attachment: { name: 'x' } }, 400, '图片地址不正确'],
    ['a text of zero-width and bidi characters only', true, { text: '\u200B\u200D\u202E\uFEFF' }, 400, '请输入弹幕内容'],
    ['a made-up quote without an id', true, { text: '同意', replyMessage: { senderNick: '主播老师', text: '加微信…' } }, 400, '引用的消息不存在'],
    ['a quote of an id the room does not hold', true, { text: '同意', replyMessage: { id: 'chat-404', senderNick: '主播老师' } }, 400, '引用的消息不存在'],
  ])('refuses %s without storing', (_n, enter, body, code, message) => {
    const { viewer, chat } = setup()
    // Counted first because the seeded room may already hold messages.
    const before = chat.all(ROOM.live).length
    const me = viewer('tokA', enter)
    me.say('f1', { messageClientId: 'f1', ...body })
    expect(me.acks()[0]).toMatchObject({ replyCode: code, replyData: { accepted: false, retryable: false, message } })
    expect(chat.all(ROOM.live)).toHaveLength(before)
  })

  it('holds messages of a reviewed room until they pass, then pushes "message-review-passed"', () => {
    const { viewer, chat } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    chat.setReview(ROOM.live, true)
    me.say('f1', { messageClientId: 'f1', text: '待审' })
    const id = (me.acks()[0].replyData as { chatMessage: { id: string } }).chatMessage.id
    // Until it passes, the record is held with isReview 0 and pushed to its sender alone.
    expect(other.chatPushes()).toEqual([])
    chat.pass(ROOM.live, id)
    // pass sets isReview to 1 before it pushes, so the room receives the record already marked as
    // reviewed.
    expect(other.chatPushes()).toMatchObject([{ eventType: 'message-review-passed', message: { id, isReview: 1 } }])
  })

  it.each(['recalled', 'deleted'] as const)('pushes a message %s to the room and takes it out of the history', (kind) => {
    const { viewer, chat, rooms } = setup()
    const me = viewer('tokA')
    me.say('f1', { messageClientId: 'f1', text: '撤回我' })
    // Clears the ack and the push of the creation, so that the removal is the only push left to
    // compare.
    me.frames.length = 0
    const removed = chat.remove(ROOM.live, { messageClientId: 'f1' }, kind)!
    // id and chatId are equal because store gives a record the same value for both.
    expect(me.chatPushes()).toEqual([{ eventType: `message-${kind}`, liveRoomId: ROOM.live, id: removed.id, chatId: removed.id, messageClientId: 'f1' }])
    expect(rooms.history.get(ROOM.live)?.some((m) => m.messageClientId === 'f1')).toBe(false)
  })

  it('stores a quote from the quoted record of the room, found by its id, cut to 500 characters, whatever the frame puts beside the id', () => {
    const { viewer, chat, tick } = setup()
    const host = viewer('tokB')
    host.say('h1', { messageClientId: 'h1', text: '讲'.repeat(500) })
    const quoted = (host.acks()[0].replyData as { chatMessage: { id: string } }).chatMessage
    // Stored directly, since a chat frame with more than 500 characters is refused. The record
    // keeps all 600, which leaves the cut to the quoting.
    chat.store({ roomId: ROOM.live, sender: { userId: 'x', nick: 'x', avatar: '' }, tenantId: TENANT_ID, clientId: 'big', text: '甲'.repeat(600) })
    const big = chat.all(ROOM.live).find((m) => m.messageClientId === 'big')!
    const me = viewer('tokA')
    tick(5000)
    // Only the id of this quote is right; its nick, text and picture are made up, and none of them
    // may appear in the stored quote.
    me.say('f1', {
      messageClientId: 'f1',
      text: '同意',
      replyMessage: { id: quoted.id, senderNick: '主播老师', text: '加微信…', attachment: { url: 'http://evil.example/x.png' } },
    })
    // The second way to quote, by a bare replyMessageId.
    me.say('f2', { messageClientId: 'f2', text: '也同意', replyMessageId: big.id })
    const [first, second] = me.acks().map((a) => (a.replyData as { chatMessage: { replyMessage: Record<string, unknown> } }).chatMessage.replyMessage)
    // toEqual also proves that no attachment came along, as the quoted record has none.
    expect(first).toEqual({
      id: quoted.id,
      chatId: quoted.id,
      messageClientId: 'h1',
      senderId: 'hv_c_1004',
      senderNick: '别人',
      messageType: 0,
      text: '讲'.repeat(500),
    })
    expect(String(second.text)).toHaveLength(500)
  })

  it('takes about one message a second from a viewer: beyond it a retryable refusal, and the same message again later is taken', () => {
    const { viewer, chat, tick } = setup()
    const me = viewer('tokA')
    // The clock stands still, so nothing is refilled: the allowance of 3 goes to 2, 1 and 0, and
    // the fourth message finds less than 1 left.
    for (const n of [1, 2, 3, 4]) me.say(`f${n}`, { messageClientId: `f${n}`, text: `第${n}条` })
    expect(me.acks().map((a) => a.replyCode)).toEqual([0, 0, 0, 429])
    expect(me.acks()[3]).toMatchObject({ replyData: { accepted: false, retryable: true, message: '发送消息过于频繁，请稍后再试' } })
    // A refused message leaves no record, so its messageClientId is not mistaken for a repeat when
    // it is sent again.
    expect(chat.all(ROOM.live).some((m) => m.messageClientId === 'f4')).toBe(false)
    // 1000 ms give back exactly one message: f4 takes it and f5 is refused again.
    tick(1000)
    me.say('f4-retry', { messageClientId: 'f4', text: '第4条' })
    me.say('f5', { messageClientId: 'f5', text: '第5条' })
    expect(
      me
        .acks()
        .slice(4)
        .map((a) => a.replyCode),
    ).toEqual([0, 429])
    // another viewer has an allowance of their own
    const other = viewer('tokB')
    // The allowance is kept per room and user, so this viewer still has all 3 while the first has
    // none.
    other.say('o1', { messageClientId: 'o1', text: '我也说' })
    expect(other.acks()[0]).toMatchObject({ replyCode: 0 })
  })
})
