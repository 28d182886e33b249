/*
 * Checks the row's rules as plain functions, without mounting anything: time text, preview, read
 * mark, unread mark and swipe, plus the badge text. Records carry just the fields a rule looks at,
 * and the tables put the boundary values next to each other. The read mark is tested in its
 * separate parts: whether the message qualifies, whether the viewer may see the mark, and whether
 * the peer has read that far.
 */
import { describe, expect, it } from 'vitest'
import { V2NIMLastMessageState, V2NIMMessageSendingState, V2NIMMessageType as T } from '@/platform/nim/constants'
import { badgeText } from '@/TalkDeck/components/Badge/badge'
import { isReadByPeer, readMarkVisible, rowPreview, rowShowsReadMark, rowTimeText, swipeOf, unreadMark, type RowConversation } from './conversationRow'

const OK = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_SUCCEEDED
const FAILED = V2NIMMessageSendingState.V2NIM_MESSAGE_SENDING_STATE_FAILED
const REVOKED = V2NIMLastMessageState.V2NIM_MESSAGE_STATUS_REVOKE

describe('the row time', () => {
  // Months count from 0, so this is 15 June 2026, 18:00. The inputs are built in local time as
  // well, which keeps the expected texts the same in any time zone.
  const now = new Date(2026, 5, 15, 18, 0).getTime()
  // The hour stands alone only when year, month and day all match. One second before 18:00 is
  // 17:59:59 and reads 17:59, as seconds are cut off and not rounded.
  it.each([
    ['nothing for 0', 0, ''],
    ['hours and minutes today', new Date(2026, 5, 15, 0, 5).getTime(), '00:05'],
    ['month and day earlier this year', new Date(2026, 5, 14, 23, 59).getTime(), '06-14 23:59'],
    ['the full date last year', new Date(2025, 11, 31, 9, 30).getTime(), '2025-12-31 09:30'],
    ['a moment ago is a time, never "刚刚"', now - 1000, '17:59'],
    ['the same day and month of another year is that year', new Date(2025, 5, 15, 18, 0).getTime(), '2025-06-15 18:00'],
  ])('%s', (_, time, text) => {
    expect(rowTimeText(time, now)).toBe(text)
  })
})

describe('the preview', () => {
  // The order of the checks matters. The first case is an image that is both failed and recalled,
  // and recall wins; the failed text shows the failure label in place of its words. A custom
  // message prefers its own text, and an empty one falls back to the label.
  it.each([
    ['a recalled message of any type', { messageType: T.V2NIM_MESSAGE_TYPE_IMAGE, lastMessageState: REVOKED, sendingState: FAILED }, '撤回了一条消息'],
    ['a notification', { messageType: T.V2NIM_MESSAGE_TYPE_NOTIFICATION }, '[通知消息]'],
    ['a failed text, not its text', { messageType: T.V2NIM_MESSAGE_TYPE_TEXT, text: 'hi', sendingState: FAILED }, '[发送失败]'],
    ['a file', { messageType: T.V2NIM_MESSAGE_TYPE_FILE }, '[文件消息]'],
    ['an image', { messageType: T.V2NIM_MESSAGE_TYPE_IMAGE }, '[图片消息]'],
    ['a custom message with text', { messageType: T.V2NIM_MESSAGE_TYPE_CUSTOM, text: '收款单' }, '收款单'],
    ['a custom message without text', { messageType: T.V2NIM_MESSAGE_TYPE_CUSTOM, text: '' }, '[自定义消息]'],
    ['audio', { messageType: T.V2NIM_MESSAGE_TYPE_AUDIO }, '[音频消息]'],
    ['a call record', { messageType: T.V2NIM_MESSAGE_TYPE_CALL }, '[话单消息]'],
    ['a location', { messageType: T.V2NIM_MESSAGE_TYPE_LOCATION }, '[地理位置消息]'],
    ['a robot message', { messageType: T.V2NIM_MESSAGE_TYPE_ROBOT }, '[机器消息]'],
    ['tips', { messageType: T.V2NIM_MESSAGE_TYPE_TIPS }, '[提示消息]'],
    ['a video', { messageType: T.V2NIM_MESSAGE_TYPE_VIDEO }, '[视频消息]'],
  ])('%s', (_, m, text) => {
    expect(rowPreview(m)).toEqual({ kind: 'plain', text })
  })

  it('a text keeps its text for the one-line split; an unknown type and no message show nothing', () => {
    // The emoji code stays in the text untouched; the kind 'text' tells the drawing side to split
    // it.
    expect(rowPreview({ messageType: T.V2NIM_MESSAGE_TYPE_TEXT, text: '[大笑] hi there', sendingState: OK })).toEqual({ kind: 'text', text: '[大笑] hi there' })
    // 999 has no label and is no text, so the preview is empty, not a raw number.
    expect(rowPreview({ messageType: 999 })).toEqual({ kind: 'none' })
    expect(rowPreview(null)).toEqual({ kind: 'none' })
  })
})

describe('the read mark', () => {
  const ME = 'hv_s_1002'
  // The default row passes the rule. The given fields are spread last, so a case breaks one
  // condition at a time and its result can be put down to that condition.
  const row = (fields: Partial<RowConversation['lastMessage']> = {}, type = 1): RowConversation => ({
    conversationId: `${ME}|${type}|peer`,
    type,
    lastMessage: { messageType: T.V2NIM_MESSAGE_TYPE_TEXT, sendingState: OK, lastMessageState: 0, messageRefer: { senderId: ME, createTime: 100 }, ...fields },
  })

  it.each([
    ['my sent text', row(), true],
    ['a group conversation', row({}, 2), false],
    ['the peer sent it', row({ messageRefer: { senderId: 'peer', createTime: 100 } }), false],
    ['a call record', row({ messageType: T.V2NIM_MESSAGE_TYPE_CALL }), false],
    ['a notification', row({ messageType: T.V2NIM_MESSAGE_TYPE_NOTIFICATION }), false],
    ['a failed send', row({ sendingState: FAILED }), false],
    ['a recalled message', row({ lastMessageState: REVOKED }), false],
  ])("the row's rule: %s", (_, c, shown) => {
    expect(rowShowsReadMark(c, ME)).toBe(shown)
  })

  // Type 1 is one-to-one and 2 a group. The three conditions are joined by "and", so the first
  // case, which meets them all, is the one that shows the mark.
  it.each([
    ['business, receipts on, one-to-one', 1, true, 'business', true],
    ['the client side never sees it', 1, true, 'client', false],
    ['receipts off', 1, false, 'business', false],
    ['a group id', 2, true, 'business', false],
  ])("the mark's rule: %s", (_, type, receipts, side, shown) => {
    expect(readMarkVisible(type, receipts, side)).toBe(shown)
  })

  // Missing times count as 0. No receipt against 100 is therefore unread, while receipt 0 against
  // a missing message time is 0 >= 0 and reads as read. Equal times count as read.
  it.each([
    [undefined, 100, false],
    [99, 100, false],
    [100, 100, true],
    [0, undefined, true],
  ])('receipt time %s against message time %s reads as read: %s', (receipt, created, read) => {
    expect(isReadByPeer({ msgReceiptTime: receipt, lastMessage: { messageRefer: { createTime: created } } })).toBe(read)
  })
})

describe('unread mark and badge', () => {
  // The count is tested before the mute flag, so a muted row without unread would have no dot. 99
  // is the last count written out in full.
  it.each([
    [{ unreadCount: 0 }, null],
    [{ unreadCount: 99 }, { text: '99' }],
    [{ unreadCount: 100 }, { text: '99+' }],
    [{ unreadCount: 5, mute: true }, { dot: true }],
  ])('row unread %j', (c, mark) => {
    expect(unreadMark(c)).toEqual(mark)
  })

  // Zero and negative counts give an empty text. Above the maximum the text is that maximum with a
  // plus, so 10 with a maximum of 9 reads "9+". A count given as a string is accepted.
  it.each([
    [0, 99, ''],
    [-3, 99, ''],
    [1, 99, '1'],
    [99, 99, '99'],
    [100, 99, '99+'],
    [10, 9, '9+'],
    ['7', 99, '7'],
  ])('badge of %s with max %s', (num, max, text) => {
    expect(badgeText(num, max)).toBe(text)
  })
})

describe('the swipe', () => {
  const start = { x: 200, y: 100 }
  // 20 is added to the horizontal distance before its sign is read. From x 200, a move to 185
  // gives 5 and closes, 180 gives 0 and means nothing, 179 gives -1 and opens. For x 150 and y 200
  // it is -30 against 100 vertically, so the vertical part wins.
  it.each([
    ['a short move to the right closes', { x: 205, y: 100 }, 'close'],
    ['a move of under 20 px to the left closes', { x: 185, y: 100 }, 'close'],
    ['exactly 20 px to the left is no move at all', { x: 180, y: 100 }, null],
    ['more than 20 px to the left opens', { x: 179, y: 100 }, 'open'],
    ['a mostly vertical move does nothing', { x: 150, y: 200 }, null],
  ])('%s', (_, now, meaning) => {
    expect(swipeOf(start, now)).toBe(meaning)
  })
})
