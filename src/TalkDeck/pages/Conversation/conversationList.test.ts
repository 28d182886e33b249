/*
 * Checks the pure functions under the conversation list with plain records, so no store or SDK is
 * started. The merge cases first let placeEntries find a row index for each entry, then read the
 * result through mergedSlice or mergedAt, since the entries are never inserted into the rows
 * themselves. The remaining cases cover when a deletion hides a conversation, how a system
 * message's date fields become milliseconds, and how a list is cut into slices.
 */
import { describe, expect, it } from 'vitest'
import {
  MEIQIA_ENTRY,
  STRANGER_ENTRY,
  SYSTEM_ENTRY,
  entryRecord,
  hiddenByDeletion,
  mergedAt,
  mergedSlice,
  placeEntries,
  slicesOf,
  systemItemTime,
} from './conversationList'
import type { RowConversation } from './conversation-item/conversationRow'

const conv = (id: string, time: number, stickTop = false): RowConversation => ({
  conversationId: id,
  type: 1,
  stickTop,
  lastMessage: { messageRefer: { createTime: time } },
})
/**
 * The target doubles as the conversation id, so the expected orders below can name the entries
 * directly.
 */
const entry = (target: typeof STRANGER_ENTRY | typeof SYSTEM_ENTRY | typeof MEIQIA_ENTRY, time: number) => entryRecord(target, target, 0, '', time)
/**
 * An end of Infinity is cut down to rows plus placements, which reads the whole merged list.
 */
const merged = (rows: RowConversation[], entries: ReturnType<typeof entry>[]) =>
  mergedSlice(rows, placeEntries(rows, entries), 0, Infinity).map((c) => c.conversationId)

describe('merging the entries into the ordered conversations', () => {
  // rows come from the store already ordered: pinned first, then newest
  const rows = [conv('pinOld', 10, true), conv('c300', 300), conv('c200', 200), conv('c0', 0)]

  // For time 250 the binary search first meets c200 (200 < 250, so hi = 2), then c300 (300 >= 250,
  // so lo = 2), and the entry goes before index 2. This needs rows that are already ordered.
  it.each([
    ['an entry newer than every row still goes below the pinned ones', [entry(MEIQIA_ENTRY, 999)], ['pinOld', 'MEIQIA_ENTRY', 'c300', 'c200', 'c0']],
    ['an entry between two rows', [entry(SYSTEM_ENTRY, 250)], ['pinOld', 'c300', 'SYSTEM_ENTRY', 'c200', 'c0']],
    ['a conversation with the same time stays above the entry', [entry(SYSTEM_ENTRY, 200)], ['pinOld', 'c300', 'c200', 'SYSTEM_ENTRY', 'c0']],
    ['an entry of time 0 goes below every row, even one of time 0', [entry(MEIQIA_ENTRY, 0)], ['pinOld', 'c300', 'c200', 'c0', 'MEIQIA_ENTRY']],
    [
      'entries of equal time keep the strangers, system, service order',
      [entry(STRANGER_ENTRY, 0), entry(SYSTEM_ENTRY, 0), entry(MEIQIA_ENTRY, 0)],
      ['pinOld', 'c300', 'c200', 'c0', 'STRANGER_ENTRY', 'SYSTEM_ENTRY', 'MEIQIA_ENTRY'],
    ],
    [
      'entries sort among themselves by time',
      [entry(STRANGER_ENTRY, 100), entry(SYSTEM_ENTRY, 0), entry(MEIQIA_ENTRY, 400)],
      ['pinOld', 'MEIQIA_ENTRY', 'c300', 'c200', 'STRANGER_ENTRY', 'c0', 'SYSTEM_ENTRY'],
    ],
  ])('%s', (_, entries, order) => {
    expect(merged(rows, entries)).toEqual(order)
  })

  // The pinned row has time 1 and the entry time 5, so only the pin can keep the row on top.
  it('synthetic entries are never pinned, whatever their time', () => {
    expect(entry(STRANGER_ENTRY, 5).stickTop).toBe(false)
    expect(merged([conv('p', 1, true)], [entry(STRANGER_ENTRY, 5)])).toEqual(['p', 'STRANGER_ENTRY'])
  })

  it('a window reads the same items as the whole list', () => {
    const many = Array.from({ length: 50 }, (_, i) => conv(`c${i}`, 1000 - i * 10))
    // Times run 1000, 990 and so on, so ten rows are at least 905 and the system entry lands at
    // index 10. The window from 8 to 14 therefore crosses it and would show a wrong shift of the
    // rows after it. The other entry follows all 50 rows and one entry, at 51.
    const placements = placeEntries(many, [entry(SYSTEM_ENTRY, 905), entry(MEIQIA_ENTRY, 0)])
    const whole = mergedSlice(many, placements, 0, 100)
    expect(whole).toHaveLength(52)
    expect(mergedSlice(many, placements, 8, 14)).toEqual(whole.slice(8, 14))
    expect(mergedAt(many, placements, 51)?.conversationId).toBe(MEIQIA_ENTRY)
  })
})

describe('the deletion rule', () => {
  const at = (time: number, unreadCount = 0) => ({ lastMessage: { messageRefer: { createTime: time } }, unreadCount })
  // The comparison includes equality: a message at 100 is hidden by a deletion at 100, one at 101
  // is not. Any unread count above zero shows the conversation whatever its times.
  it.each([
    ['no deletion recorded', at(100), undefined, false],
    ['deleted after its last message', at(100), 100, true],
    ['a newer message brings it back', at(101), 100, false],
    ['an unread brings it back', at(50, 1), 100, false],
    ['no message time counts as 0', { unreadCount: 0 }, 0, true],
    ['the update time stands in for a missing message', { updateTime: 150, unreadCount: 0 }, 100, false],
  ])('%s', (_, c, deletedAt, hidden) => {
    expect(hiddenByDeletion(c, deletedAt as number | undefined)).toBe(hidden)
  })
})

describe("the system entry's time", () => {
  // Built from local parts, with month 2 meaning March, so the expected value holds in whichever
  // time zone the tests run.
  const local = new Date(2026, 2, 4, 5, 6, 7).getTime()
  // Numbers below 1e12 count as seconds: 1700000000 is multiplied by 1000, while 1700000000123
  // stays. Zero or unreadable numbers go on to the text, and only then to the previous time, 42.
  it.each([
    ['createtime in seconds', { createtime: 1700000000 }, 1700000000000],
    ['createtime in milliseconds', { createtime: 1700000000123 }, 1700000000123],
    ['createtime as text', { createtime: '1700000000' }, 1700000000000],
    ['create_time when createtime is missing', { create_time: 1700000001 }, 1700000001000],
    ['createTime next', { createTime: 1700000002 }, 1700000002000],
    ['updatetime last', { updatetime: 1700000003 }, 1700000003000],
    ['the first set field wins even when a later one is newer', { createtime: 1, updatetime: 1700000003 }, 1000],
    ['createtime_text read as a local time with dashes as slashes', { createtime_text: '2026-03-04 05:06:07' }, local],
    ['a zero time falls through to the text', { createtime: 0, createtime_text: '2026-03-04 05:06:07' }, local],
    ['nothing readable keeps the previous time', { createtime: 'soon', createtime_text: 'never' }, 42],
    ['no fields keep the previous time', {}, 42],
  ])('%s', (_, item, time) => {
    expect(systemItemTime(item, 42)).toBe(time)
  })
})

it('subscriptions go in slices of 100', () => {
  const ids = Array.from({ length: 250 }, (_, i) => `a${i}`)
  const parts = slicesOf(ids, 100)
  expect(parts.map((p) => p.length)).toEqual([100, 100, 50])
  expect(parts.flat()).toEqual(ids)
  // An empty list gives no slice at all, so a caller looping over the slices makes no call.
  expect(slicesOf([], 100)).toEqual([])
})
