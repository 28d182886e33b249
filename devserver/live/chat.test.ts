// @vitest-environment node
// The live-room chat over the socket core: acks with the stored record, pushes
// to the room, the server's own mute and review, and repeated frames.
import { LiveSocketServer, type SocketGrant } from './socket'
import { LiveChatService } from './chat'
import { seedLiveRooms, ROOM } from './rooms'
import { TENANT_ID } from '../seed/users'

const GRANTS: Record<string, SocketGrant> = { tokA: { userId: 'hv_c_1001', tenantId: TENANT_ID }, tokB: { userId: 'hv_c_1004', tenantId: TENANT_ID } }
type Frame = Record<string, unknown> & { header?: { msgId?: string }; body?: Record<string, unknown> }

function setup() {
  const server = new LiveSocketServer({ grantOf: (t) => GRANTS[t], allowedOrigins: () => [] })
  const rooms = seedLiveRooms(Date.UTC(2026, 0, 1))
  const chat = new LiveChatService({
    server,
    rooms: () => rooms,
    senderOf: (userId) => ({ userId, nick: userId === 'hv_c_1001' ? '体验客户' : '别人', avatar: '' }),
    now: () => 42,
  })
  const viewer = (token: string, enter = true) => {
    const frames: Frame[] = []
    const conn = server.connect({ send: (t) => frames.push(JSON.parse(t)), close: () => {} }, { protocols: ['WebSocket', token] })!
    const send = (msgId: string, flowId: string, body: Record<string, unknown>) => conn.receive(JSON.stringify({ header: { msgId, flowId }, body }))
    send('live-room-auth', 'a', { token })
    if (enter) send('live-room-presence', 'p', { liveRoomId: ROOM.live, status: 1 })
    frames.length = 0
    return {
      frames,
      say: (flowId: string, body: Record<string, unknown>) => send('live-room-chat', flowId, { liveRoomId: ROOM.live, ...body }),
      acks: () => frames.filter((f) => f.replyMsgId === 'live-room-chat'),
      chatPushes: () => frames.filter((f) => f.header?.msgId === 'live-room-chat').map((f) => f.body as Record<string, unknown>),
    }
  }
  return { server, chat, rooms, viewer }
}

describe('live-room chat', () => {
  it('acknowledges with the stored record, as the server names the sender, and pushes it to the room', () => {
    const { viewer, rooms } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    me.say('f1', { messageClientId: 'f1', text: ' 你好 ', senderNick: '冒名', isReview: 1 })
    const [ack] = me.acks()
    expect(ack).toMatchObject({
      replyFlowId: 'f1',
      replyCode: 0,
      replyData: {
        accepted: true,
        chatMessage: { messageClientId: 'f1', text: '你好', senderNick: '体验客户', senderId: 'hv_c_1001', isReview: 1, isMute: 0 },
      },
    })
    const stored = (ack.replyData as { chatMessage: { id: string } }).chatMessage
    expect(other.chatPushes()).toEqual([{ eventType: 'message-created', liveRoomId: ROOM.live, message: stored }])
    expect(me.chatPushes()).toHaveLength(1)
    expect(rooms.history.get(ROOM.live)?.[0]).toEqual(stored)
  })

  it('keeps a muted viewer’s message unreviewed and away from everybody else, whatever the frame says', () => {
    const { server, viewer, rooms } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    server.setMuted(ROOM.live, 'hv_c_1001', true)
    me.say('f1', { messageClientId: 'f1', text: '嘘', isMute: 0, isReview: 1 })
    expect(me.acks()[0]).toMatchObject({ replyData: { accepted: true, chatMessage: { isMute: 1, isReview: 0 } } })
    expect(other.chatPushes()).toEqual([])
    expect(rooms.history.get(ROOM.live)?.some((m) => m.text === '嘘')).toBe(false)
  })

  it('answers a frame sent again, by flowId or by messageClientId, with the one record already stored', () => {
    const { viewer, chat } = setup()
    const me = viewer('tokA')
    const other = viewer('tokB')
    me.say('f1', { messageClientId: 'f1', text: '一次' })
    me.say('f1', { messageClientId: 'f1', text: '一次' })
    me.say('f1-again', { messageClientId: 'f1', text: '一次' })
    const records = me.acks().map((a) => (a.replyData as { chatMessage: { id: string } }).chatMessage.id)
    expect(new Set(records).size).toBe(1)
    expect(other.chatPushes()).toHaveLength(1)
    expect(chat.all(ROOM.live).filter((m) => m.messageClientId === 'f1')).toHaveLength(1)
  })

  it.each([
    ['a viewer not in the room', false, {}, 403, '请先进入直播间后再发送消息'],
    ['an empty text', true, { text: '  ' }, 400, '请输入弹幕内容'],
    ['an attachment without an address', true, { attachment: { name: 'x' } }, 400, '图片地址不正确'],
  ])('refuses %s without storing', (_n, enter, body, code, message) => {
    const { viewer, chat } = setup()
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
    expect(other.chatPushes()).toEqual([])
    chat.pass(ROOM.live, id)
    expect(other.chatPushes()).toMatchObject([{ eventType: 'message-review-passed', message: { id, isReview: 1 } }])
  })

  it.each(['recalled', 'deleted'] as const)('pushes a message %s to the room and takes it out of the history', (kind) => {
    const { viewer, chat, rooms } = setup()
    const me = viewer('tokA')
    me.say('f1', { messageClientId: 'f1', text: '撤回我' })
    me.frames.length = 0
    const removed = chat.remove(ROOM.live, { messageClientId: 'f1' }, kind)!
    expect(me.chatPushes()).toEqual([{ eventType: `message-${kind}`, liveRoomId: ROOM.live, id: removed.id, chatId: removed.id, messageClientId: 'f1' }])
    expect(rooms.history.get(ROOM.live)?.some((m) => m.messageClientId === 'f1')).toBe(false)
  })
})
