/*
 * Exercises message creation, the JSON text form of messages and the listener lists of services,
 * with no service or link involved. The tests share one creator and one converter; these hold no
 * per-message state, so the tests do not depend on their order. Messages in the tables are created
 * while the tests are being collected, before a test body runs.
 */
import { V2NIMMessageType } from './constants'
import { V2NIMMessageConverter, V2NIMMessageCreator } from './creator'
import { ServiceEvents } from './emitter'

const creator = new V2NIMMessageCreator(() => 'hv_c_1001')
const converter = new V2NIMMessageConverter()

describe('message creator', () => {
  it('gives every message its own client id and the signed-in sender', () => {
    const [a, b] = [creator.createTextMessage('x'), creator.createTextMessage('x')]
    expect(a.messageClientId).not.toBe(b.messageClientId)
    expect(a).toMatchObject({ senderId: 'hv_c_1001', isSelf: true, messageType: 0, sendingState: 0, text: 'x' })
  })

  // The image is given no name, so "abc.jpg" is cut from the path and yields ext "jpg". The file's
  // path has no extension, so "pdf" can come only from the name passed in.
  it.each([
    [
      'image',
      creator.createImageMessage('blob:http://h/abc.jpg', undefined, undefined, 640, 480),
      { path: 'blob:http://h/abc.jpg', url: 'blob:http://h/abc.jpg', ext: 'jpg', w: 640, h: 480 },
    ],
    ['audio', creator.createAudioMessage('_doc/a.aac', undefined, undefined, 3200), { path: '_doc/a.aac', duration: 3200, ext: 'aac' }],
    ['file', creator.createFileMessage('/tmp/9f8e', '报价单.pdf'), { name: '报价单.pdf', ext: 'pdf', path: '/tmp/9f8e' }],
    ['custom', creator.createCustomMessage('直播邀请', '{"type":"live_stream","data":{}}'), { raw: '{"type":"live_stream","data":{}}' }],
  ])('a %s message carries its attachment', (_kind, m, attachment) => {
    expect(m.attachment).toMatchObject(attachment)
  })

  // The picture never uploaded still has "x.png" as its url, which is not an http(s) address, so
  // forwarding answers null. The sent one loses its local path, and the exact comparison below
  // would show it if it stayed.
  it.each([
    ['a sent picture', { ...creator.createImageMessage('x.png'), attachment: { url: 'https://h/x.png', path: 'x.png' } }, { url: 'https://h/x.png' }],
    ['a picture never uploaded', creator.createImageMessage('x.png'), null],
    ['a notification', { ...creator.createTextMessage(''), messageType: V2NIMMessageType.V2NIM_MESSAGE_TYPE_NOTIFICATION }, null],
  ])('forwards %s as a new message, or not at all', (_what, m, attachment) => {
    const copy = creator.createForwardMessage(m as never)
    if (attachment === null) expect(copy).toBeNull()
    else {
      expect(copy?.messageClientId).not.toBe(m.messageClientId)
      expect(copy?.attachment).toEqual(attachment)
    }
  })
})

describe('message converter', () => {
  it('round-trips a message and drops functions', () => {
    const m = { ...creator.createTextMessage('hi'), serverExtension: '{"a":1}', onTap: () => 1 }
    const back = converter.messageDeserialization(converter.messageSerialization(m as never))
    expect(back).toMatchObject({ messageClientId: m.messageClientId, text: 'hi', serverExtension: '{"a":1}' })
    expect(back).not.toHaveProperty('onTap')
  })

  // '{"text":"no id"}' is a valid JSON object and is turned down only because it has no client id
  // and type.
  it.each([[''], ['not json'], ['{"text":"no id"}'], ['[1,2]'], ['null']])('gives null for %j', (text) => {
    expect(converter.messageDeserialization(text)).toBeNull()
  })
})

describe('service events', () => {
  it('off without a listener removes every listener of that event only', () => {
    const events = new ServiceEvents<{ a: () => void; b: () => void }>('test')
    const [a1, a2, b1] = [vi.fn(), vi.fn(), vi.fn()]
    events.on('a', a1)
    events.on('a', a2)
    events.on('b', b1)
    events.off('a')
    events.emit('a')
    events.emit('b')
    expect([a1.mock.calls.length, a2.mock.calls.length, b1.mock.calls.length]).toEqual([0, 0, 1])
  })

  it('a failing listener does not keep the others from the event', () => {
    const events = new ServiceEvents<{ a: (n: number) => void }>('test')
    const after = vi.fn()
    // emit reports the thrown error through console.error; the mock keeps that expected report out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    events.on('a', () => {
      throw new Error('boom')
    })
    events.on('a', after)
    events.emit('a', 7)
    expect(after).toHaveBeenCalledWith(7)
  })
})

describe('detached use', () => {
  // Destructuring drops `this`, so these calls work only because both constructors bind their
  // methods to the instance.
  it('creators and id helpers work when taken off their objects', async () => {
    const { V2NIMConversationIdUtil } = await import('./conversationId')
    const { createTextMessage } = creator
    const { p2pConversationId, parseConversationTargetId } = new V2NIMConversationIdUtil(() => 'me')
    expect(createTextMessage('x')).toMatchObject({ text: 'x', senderId: 'hv_c_1001' })
    expect(parseConversationTargetId(p2pConversationId('peer'))).toBe('peer')
  })
})
