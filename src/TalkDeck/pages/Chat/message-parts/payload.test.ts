/*
 * Checks how the chat's own payloads are read, shown and written, feeding hand-built messages to
 * the recognisers and their results to the view functions. The writers are compared as exact JSON
 * text, which also fixes the order of the fields. Sender checks run against a small list of system
 * accounts, and the live-room address is built with a mocked lookup, so no request leaves the
 * test. The test functions and vi are not imported, so the runner has to provide them as globals.
 */
import {
  isConsultationEndNotice,
  liveInvitationOf,
  liveRoomUrl,
  paidCardOf,
  paidCardView,
  receiptCardOf,
  receiptCardView,
  writeLiveStreamInvitation,
  writeReceiptCard,
  orderPaymentUrl,
} from './payload'

const SYSTEM = ['hv_system']
/**
 * The extension goes in as JSON text. JSON.stringify drops an undefined card, so the "no card" row
 * really sends an empty object.
 */
const text = (card: unknown) => ({ messageType: 0, serverExtension: JSON.stringify({ receiptCard: card }) })
/**
 * The sender defaults to the system account, so a test of a foreign sender has to name one.
 */
const custom = (attachment: unknown, senderId = 'hv_system') => ({ messageType: 100, senderId, attachment })

describe('receipt card', () => {
  // The currency is put in capitals before the symbol lookup, which is why "usd" gives "$"; a code
  // without a symbol, like HKD, stands in front of the amount itself.
  it.each([
    ['amount as text', { type: 'collection', amount: '12.5' }, '¥ 12.50'],
    ['amount as number', { type: 'collection', amount: 12.5 }, '¥ 12.50'],
    ['usd in small letters', { type: 'collection', amount: 1, currency: 'usd' }, '$ 1.00'],
    ['euro', { type: 'collection', amount: 1, currency: 'EUR' }, '€ 1.00'],
    ['rmb', { type: 'collection', amount: 1, currency: 'RMB' }, '¥ 1.00'],
    ['another code shows itself', { type: 'collection', amount: 1, currency: 'HKD' }, 'HKD 1.00'],
  ])('%s', (_, card, amount) => {
    expect(receiptCardView(receiptCardOf(text(card))!).amount).toBe(amount)
  })

  // The blank row matters because Number(' ') is 0, not NaN. The refund row has a valid amount, so
  // its type alone turns it away.
  it.each([
    ['amount 0', { type: 'collection', amount: 0 }],
    ['negative', { type: 'collection', amount: -1 }],
    ['letters', { type: 'collection', amount: 'abc' }],
    ['blank', { type: 'collection', amount: ' ' }],
    ['another type', { type: 'refund', amount: 1 }],
    ['no card', undefined],
  ])('is plain text with %s', (_, card) => {
    expect(receiptCardOf(text(card))).toBeNull()
  })

  it('is only a text message, with an object or JSON extension', () => {
    // The card itself is valid here; only the message type 100 makes it null.
    expect(receiptCardOf({ ...text({ type: 'collection', amount: 1 }), messageType: 100 })).toBeNull()
    expect(receiptCardOf({ messageType: 0, serverExtension: { receiptCard: { type: 'collection', amount: 2 } } })?.amount).toBe('2.00')
  })

  it('reads the aliases and shows title, remark and order lines', () => {
    const card = receiptCardOf(text({ type: 'collection', amount: '3', order_id: 'B9', goods_title: 'G', remark: '  尽快 ' }))!
    expect(card).toMatchObject({ orderId: 'B9', goodsTitle: 'G', currency: 'CNY' })
    // The missing title falls back to 收款, and the view, not the caller, trims the spaces around
    // the remark.
    expect(receiptCardView(card)).toEqual({ title: '收款', amount: '¥ 3.00', remark: '尽快', orderLine: '订单号：B9' })
    expect(receiptCardView({ ...card, orderId: '' }).orderLine).toBe('')
  })

  it('writes the fields in order from the goods and the order reply', () => {
    // With no order_no the writer takes order_id before id, so O1 wins over 7.
    const w = writeReceiptCard({ amount: '88.8', goods: { title: '课程', cover: 'c.png' }, order: { order_id: 'O1', id: 7 } })
    expect(w.text).toBe('[收款] 课程 ¥88.80')
    // Keys are written in the order they were set, so moving a field in the writer fails this
    // comparison even if the values stay right.
    expect(w.serverExtension).toBe(
      JSON.stringify({
        receiptCard: { type: 'collection', title: '课程', amount: '88.80', currency: 'CNY', orderId: 'O1', goodsTitle: '课程', goodsCover: 'c.png' },
      }),
    )
    expect(writeReceiptCard({ amount: 1 }).card).toMatchObject({ title: '收款', orderId: '' })
    // 20000 itself is the last amount allowed, so this is one cent past the limit. The arrow
    // function lets expect catch the throw.
    expect(() => writeReceiptCard({ amount: 20000.01 })).toThrow(RangeError)
    expect(() => writeReceiptCard({ amount: 0 })).toThrow(RangeError)
  })

  it('opens the payment page by order number and role, the number encoded', () => {
    expect(orderPaymentUrl('', false)).toBe('/pages/orderPayment/orderPayment?order_no=&role=customer')
    // Unencoded, the "&" in the number would start a new query parameter.
    expect(orderPaymentUrl('A&b=1', true)).toBe('/pages/orderPayment/orderPayment?order_no=A%26b%3D1&role=salesman')
  })
})

describe('custom payloads', () => {
  // There is no order_no, and the title and status are blank, so the view has to use its
  // fallbacks.
  const paid = { type: 'business_order_paid', data: { order_id: 'X2', amount: 9.9, goods_title: '', status_text: '' } }

  // The payload may sit under raw, be the attachment, or be JSON text; all three must end in the
  // same card.
  it.each([
    ['raw text', { raw: JSON.stringify(paid) }],
    ['the attachment itself', paid],
    ['attachment as text', JSON.stringify(paid)],
  ])('recognises a paid-order card from the system account through %s', (_, attachment) => {
    expect(paidCardOf(custom(attachment), SYSTEM)).toMatchObject({ order_id: 'X2', order_no: '' })
  })

  it('takes a paid-order card from anyone else for a forgery', () => {
    // The payload is the one accepted above, so the sender alone makes the difference; an empty
    // account list accepts nobody.
    expect(paidCardOf(custom(paid, 'hv_c_1001'), SYSTEM)).toBeNull()
    expect(paidCardOf(custom(paid), [])).toBeNull()
  })

  it('shows a paid card with its fallbacks', () => {
    // The amount stays "9.9": unlike the receipt card, this view does not pad to two decimals.
    expect(paidCardView(paidCardOf(custom(paid), SYSTEM)!)).toEqual({ title: '已支付', amount: '¥ 9.9', goodsLine: '', orderLine: '订单号：X2' })
  })

  it.each([
    ['no data', { type: 'live_stream' }],
    ['unparsable raw', { raw: '{' }],
    ['a text message', null],
  ])('no invitation with %s', (_, attachment) => {
    // A null row stands for a text message, so it is swapped for a message of type 0 here.
    expect(liveInvitationOf(attachment === null ? { messageType: 0, attachment: {} } : custom(attachment))).toBeNull()
  })

  // The second row is encoded twice: the attachment is parsed first, then its raw text. The third
  // has no messageType and is known by type "custom".
  it.each([
    [{ messageType: 100, attachment: { action: 'consultation_end' } }, true],
    [{ messageType: '100', attachment: JSON.stringify({ raw: JSON.stringify({ action: 'consultation_end' }) }) }, true],
    [{ type: 'custom', messageAttachment: { action: 'consultation_end' } }, true],
    [{ messageType: 0, attachment: { action: 'consultation_end' } }, false],
    [{ messageType: 100, attachment: { action: 'other' } }, false],
  ])('consultation end %#', (msg, expected) => {
    // The rows bring no senderId, so the spread leaves the one set before it in place.
    expect(isConsultationEndNotice({ senderId: 'hv_system', ...msg }, SYSTEM)).toBe(expected)
    expect(isConsultationEndNotice({ senderId: 'hv_c_1001', ...msg }, SYSTEM)).toBe(false)
  })
})

describe('live invitation', () => {
  it('writes the room fields in order, the playback status as a number', () => {
    const w = writeLiveStreamInvitation({ id: 5, name: '课', cover: 'c', liveStatus: 1, playback_generate_status: '1', tenantId: '000000' }, 1001)
    expect(w.text).toBe('直播邀请')
    expect(w.raw).toBe(
      JSON.stringify({
        type: 'live_stream',
        data: { roomId: 5, title: '课', cover: 'c', anchorName: '主播', liveStatus: 1, playbackGenerateStatus: 1, tenantId: '000000', appUserId: 1001 },
      }),
    )
    // A null playback status must stay null, since Number(null) would turn it into 0. The
    // streamer's name goes before the anchor's.
    expect(writeLiveStreamInvitation({ id: 1, streamerName: 'S', anchorName: 'A', playbackGenerateStatus: null }, 1).invitation.data).toMatchObject({
      anchorName: 'S',
      playbackGenerateStatus: null,
    })
  })

  const data = { roomId: 'r 1', title: '', cover: '', anchorName: '', liveStatus: 1, playbackGenerateStatus: null, tenantId: 't&1', appUserId: 1001 }

  it('opens the room with the inviter’s channel user, every value encoded', async () => {
    const lookup = vi.fn().mockResolvedValue({ code: 200, data: { bladeUserId: 'b/2' } })
    expect(await liveRoomUrl(data, lookup)).toBe('/pages/PostThread/liveStream/liveStream?id=r%201&bladeUserId=b%2F2&tenantId=t%261')
    // The lookup gets the plain values; encoding belongs to the page address only.
    expect(lookup).toHaveBeenCalledWith('/blade-liveroom/app/sharedomainname/share-channel-user', { appUserId: 1001, tenantId: 't&1' })
  })

  // The last column says whether the lookup runs: without an inviter id it is skipped, though the
  // mock would have answered.
  it.each([
    ['the lookup fails', { appUserId: 1001 }, () => Promise.reject(new Error('x')), '?id=r%201&tenantId=t%261', true],
    ['no inviter id', { appUserId: undefined }, () => Promise.resolve({ data: { bladeUserId: 'b' } }), '?id=r%201&tenantId=t%261', false],
    ['no tenant', { tenantId: undefined }, () => Promise.resolve({ data: { bladeUserId: 'b' } }), '?id=r%201&bladeUserId=b', true],
  ])('opens it without the missing part when %s', async (_, change, impl, query, asked) => {
    const lookup = vi.fn(impl)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await liveRoomUrl({ ...data, ...change }, lookup)).toBe(`/pages/PostThread/liveStream/liveStream${query}`)
    expect(lookup).toHaveBeenCalledTimes(asked ? 1 : 0)
    log.mockRestore()
  })

  it('opens nothing without a room', async () => {
    expect(await liveRoomUrl({ ...data, roomId: '' }, vi.fn())).toBe('')
  })
})
