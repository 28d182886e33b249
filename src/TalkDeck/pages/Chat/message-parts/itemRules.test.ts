/*
 * Feeds a table of list entries through `rowKind` and checks the kind that comes back. Each case
 * is independent and gives its name, the entry and the expected kind, while one system account
 * list serves them all. The custom entries come from a helper that sends as the system account by
 * default, so a case that overrides the sender shows what the sender alone decides.
 */
import { rowKind } from './itemRules'

const SYSTEM = ['hv_system']
/**
 * `extra` is spread last, so it can replace the sender as well as add recall fields.
 */
const custom = (attachment: unknown, extra: Record<string, unknown> = {}) => ({ messageType: 100, senderId: 'hv_system', attachment, ...extra })
/**
 * Sent once by the system account and once by `hv_c_1001`: with the payload the same, the sender
 * alone turns 'paidCard' into 'unknown'.
 */
const paid = { type: 'business_order_paid', data: { order_no: 'N1' } }

describe('row kinds', () => {
  it.each([
    ['time entry', { messageType: 100, timeValue: '09:05' }, 'time'],
    ['own recall within its edit time', custom({}, { recallType: 'reCallMsg', canEdit: true }), 'recallEditable'],
    ['own recall after it', custom({}, { recallType: 'reCallMsg', canEdit: false }), 'recallOwn'],
    ['recall by the other side', custom({}, { recallType: 'beReCallMsg' }), 'recalled'],
    ['receipt card', { messageType: 0, serverExtension: '{"receiptCard":{"type":"collection","amount":"1"}}' }, 'receiptCard'],
    ['receipt card with amount 0 is text', { messageType: 0, serverExtension: '{"receiptCard":{"type":"collection","amount":0}}' }, 'text'],
    ['image', { messageType: 1 }, 'image'],
    ['voice', { messageType: 2 }, 'audio'],
    ['video', { messageType: 3 }, 'video'],
    ['location', { messageType: 4 }, 'unknown'],
    ['notification', { messageType: 5 }, 'notification'],
    ['file', { messageType: 6 }, 'file'],
    ['tip', { messageType: 10 }, 'unknown'],
    ['call', { messageType: 12 }, 'call'],
    ['system paid-order card', custom({ raw: JSON.stringify(paid) }), 'paidCard'],
    ['forged paid-order card', custom({ raw: JSON.stringify(paid) }, { senderId: 'hv_c_1001' }), 'unknown'],
    ['live invitation', custom({ raw: JSON.stringify({ type: 'live_stream', data: { roomId: 1 } }) }, { senderId: 'x' }), 'liveInvitation'],
    ['live type without data', custom({ raw: JSON.stringify({ type: 'live_stream' }) }), 'unknown'],
    ['attachment that does not parse', custom({ raw: '{oops' }), 'unknown'],
    ['no type', {}, 'unknown'],
  ])('%s', (_, entry, kind) => {
    expect(rowKind(entry, SYSTEM)).toBe(kind)
  })
})
