/*
 * Checks the pure rules behind the message list: what a bubble shows and offers, how long a
 * message can be recalled, where time labels stand, where history continues and which rows are
 * drawn. Messages are bare objects with just the fields a rule reads, and the current time is
 * passed in, so no case depends on the clock. TimeLabels and the row window are also compared with
 * a plain full computation, which serves as the reference for their shortcuts.
 */
import { bubbleState, canRecallAt, menuActions, refusalLine } from './bubbleRules'
import { formatMessageTime, TimeLabels, withTimeLabels } from './messageTime'
import { historyAnchor, LoadMoreTrigger, rowWindow } from './listRules'

/**
 * Written as plain numbers, so a changed constant in the rules fails a case instead of changing
 * the expectation along with it. CUSTOM is not among the types menuActions knows, which leaves it
 * with delete alone.
 */
const TEXT = 0,
  IMAGE = 1,
  CALL = 12,
  CUSTOM = 100
const SENT = 1,
  FAILED = 2,
  SENDING = 3
/**
 * The extra fields are spread last and can therefore override the defaults.
 */
const msg = (messageType: number, isSelf: boolean, sendingState = SENT, extra: Record<string, unknown> = {}) => ({
  messageType,
  isSelf,
  sendingState,
  ...extra,
})
/**
 * Serialised because serverRefusal parses strings only; a plain object would count as no refusal.
 */
const refusal = (ext: Record<string, unknown>) => JSON.stringify(ext)

describe('the long-press menu', () => {
  // The rows follow the order of the checks in menuActions: an own message that is sending or
  // failed comes first, then tooltipVisible, then the type. So an own failed text keeps copy and
  // delete even with tooltipVisible false, while received messages ignore both the state and the
  // flag.
  it.each([
    ['received text', msg(TEXT, false), true, ['copy', 'reply', 'forward', 'delete']],
    ['received text, whatever tooltipVisible says', msg(TEXT, false), false, ['copy', 'reply', 'forward', 'delete']],
    ['received failed text still has the full menu', msg(TEXT, false, FAILED), false, ['copy', 'reply', 'forward', 'delete']],
    ['received image', msg(IMAGE, false), true, ['reply', 'forward', 'delete']],
    ['received call record', msg(CALL, false), true, ['delete']],
    ['received custom card', msg(CUSTOM, false), true, ['delete']],
    ['own text', msg(TEXT, true), true, ['copy', 'reply', 'forward', 'delete', 'recall']],
    ['own text without menu', msg(TEXT, true), false, []],
    ['own call record', msg(CALL, true), true, ['delete']],
    ['own custom card', msg(CUSTOM, true), true, ['delete']],
    ['own sending text', msg(TEXT, true, SENDING), false, ['copy', 'delete']],
    ['own failed text', msg(TEXT, true, FAILED), true, ['copy', 'delete']],
    ['own failed image', msg(IMAGE, true, FAILED), true, ['delete']],
    ['own text refused by the server', msg(TEXT, true, SENT, { serverExtension: refusal({ errCode: 1 }) }), true, ['copy', 'delete']],
    ['own image the peer blocked', msg(IMAGE, true, SENT, { messageStatus: { errorCode: 102426 } }), true, ['delete']],
  ])('%s', (_, m, tooltipVisible, actions) => {
    // toEqual compares the order too, which is the order the menu shows.
    expect(menuActions(m, tooltipVisible)).toEqual(actions)
  })
})

describe('own failures and their lines', () => {
  it.each([
    ['blocked', { messageStatus: { errorCode: 102426 } }, '对方已将你拉黑，消息发送失败'],
    ['no longer friends', { messageStatus: { errorCode: 104404 } }, '双方关系已解除，如需沟通，请申请'],
    ['code 20001', { messageStatus: { errorCode: 20001 } }, '非互关状态，仅允许发送文字消息'],
    ['code 20002', { messageStatus: { errorCode: 20002 } }, '非互关状态仅允许发送1条文本消息'],
    ['refused with reason 20002, though sent', { serverExtension: refusal({ errCode: 1, responseCode: 20002 }) }, '非互关状态仅允许发送1条文本消息'],
    ['refused with reason 20001', { serverExtension: refusal({ errCode: 1, responseCode: 20001 }) }, '非互关状态，仅允许发送文字消息'],
    ['ErrorCode 1 without errCode or reason', { serverExtension: refusal({ ErrorCode: 1 }) }, '发送消息失败'],
    ['refused with another reason', { serverExtension: refusal({ errCode: 1, responseCode: 500 }) }, '发送消息失败'],
  ])('%s', (_, extra, line) => {
    // Each case is in the sent state, so the failure has to come from the error code or the
    // extension.
    const m = msg(TEXT, true, SENT, extra)
    expect(bubbleState(m)).toBe('failed')
    expect(refusalLine(m)?.text).toBe(line)
  })

  // ErrorCode is read only when errCode is undefined, so an errCode of 0 settles the matter as not
  // refused.
  it.each([
    ['errCode 0 wins over ErrorCode 1', { serverExtension: refusal({ errCode: 0, ErrorCode: 1 }) }],
    ['an extension that is not JSON', { serverExtension: '{' }],
    ['nothing', {}],
  ])('a plain sent message with %s', (_, extra) => {
    const m = msg(TEXT, true, SENT, extra)
    expect(bubbleState(m)).toBe('normal')
    expect(refusalLine(m)).toBeNull()
  })

  it('a failed send without a reason has no line, and the friend link comes with 104404 only', () => {
    // Without a messageStatus the code becomes NaN, which equals none of the listed codes, and no
    // line is chosen.
    expect(refusalLine(msg(TEXT, true, FAILED))).toBeNull()
    expect(refusalLine(msg(TEXT, true, FAILED, { messageStatus: { errorCode: 104404 } }))?.link).toBe('friendVerification')
  })
})

describe('recall window', () => {
  // Both limits are inclusive: 120000 ms is two minutes and 604800000 ms is 7 × 24 × 3600 × 1000,
  // seven days. One millisecond past the business limit is already too late.
  it.each([
    ['client', 119000, true],
    ['client', 120000, true],
    ['client', 121000, false],
    ['business', 604800000, true],
    ['business', 604800001, false],
  ])('%s after %d ms: %s', (side, age, ok) => {
    expect(canRecallAt(1_000_000_000, side, 1_000_000_000 + age)).toBe(ok)
  })
})

describe('time labels', () => {
  // Months count from 0, so this is noon on 15 June. Times are built from local parts, which keeps
  // the labels the same in any time zone.
  const now = new Date(2024, 5, 15, 12, 0).getTime()
  // Today shows the time alone, an earlier day of this year adds month and day, and another year
  // adds the year. A time ahead of now, even by 1 ms, has its own label.
  it.each([
    [new Date(2024, 5, 15, 9, 5).getTime(), '09:05'],
    [new Date(2024, 5, 14, 23, 59).getTime(), '06-14 23:59'],
    [new Date(2024, 0, 2, 3, 4).getTime(), '01-02 03:04'],
    [new Date(2023, 2, 7, 9, 5).getTime(), '2023-03-07 09:05'],
    [now + 1, '刚刚'],
    [now, '12:00'],
  ])('%d reads %s', (time, label) => {
    expect(formatMessageTime(time, now)).toBe(label)
  })

  it('labels the first message and each after a pause of more than five minutes', () => {
    const at = (t: number, id: string) => ({ messageClientId: id, createTime: now - 3_600_000 + t })
    // From a to b is exactly 300000 ms, which is not more than five minutes and gives no label;
    // from b to c is 300001 ms and does.
    const entries = withTimeLabels([at(0, 'a'), at(300000, 'b'), at(600001, 'c')], now)
    expect(entries.map((e) => e.messageClientId)).toEqual([`time-${now - 3_600_000}`, 'a', 'b', `time-${now - 3_600_000 + 600001}`, 'c'])
    // A label is a row of its own among the messages, with a type and state like theirs. The first
    // message is an hour before noon, hence 11:00.
    expect(entries[0]).toMatchObject({ messageType: 100, sendingState: 1, timeValue: '11:00' })
  })
})

describe('history anchor and trigger', () => {
  const placeholder = (t: number) => ({ messageType: 100, recallType: 'reCallMsg', createTime: t })
  it('continues from the oldest real message, or from the oldest placeholder when only those are loaded', () => {
    const real = { messageType: 0, createTime: 5 }
    // The real message wins although the placeholder stands before it in the list.
    expect(historyAnchor([placeholder(1), real])).toBe(real)
    const only = [placeholder(1), placeholder(2)]
    expect(historyAnchor(only)).toBe(only[0])
    expect(historyAnchor([])).toBeUndefined()
  })

  it('asks once until loading ends, and not while loading or at the end', () => {
    const t = new LoadMoreTrigger()
    const idle = { loadingMore: false, noMore: false, hasAnchor: true }
    expect(t.tryArm({ ...idle, loadingMore: true })).toBe(false)
    expect(t.tryArm({ ...idle, noMore: true })).toBe(false)
    expect(t.tryArm({ ...idle, hasAnchor: false })).toBe(false)
    // Arming blocks further requests by itself, before loadingMore has had time to turn true. Only
    // the end of a load, loadingChanged(false), releases it; the start of one does not.
    expect(t.tryArm(idle)).toBe(true)
    expect(t.tryArm(idle)).toBe(false)
    t.loadingChanged(true)
    expect(t.tryArm(idle)).toBe(false)
    t.loadingChanged(false)
    expect(t.tryArm(idle)).toBe(true)
  })
})

describe('row window', () => {
  const fixed = (h: number) => () => h
  // Offsets count from the newest end, and five spare rows are kept on either side where they
  // exist. At 80 px a row, 800 px shows 10 rows, so offset 0 draws 0 to 15; at row 5000 it draws
  // 5000 - 5 = 4995 to 5000 + 10 + 5 = 5015. The before and after values are the heights of the
  // rows left out.
  it.each([
    ['at the newest end', 10000, 0, 800, { start: 0, end: 15, before: 0, after: (10000 - 15) * 80 }],
    ['scrolled far back', 10000, 80 * 5000, 800, { start: 4995, end: 5015, before: 4995 * 80, after: (10000 - 5015) * 80 }],
    ['fewer rows than the window', 3, 0, 800, { start: 0, end: 3, before: 0, after: 0 }],
  ])('%s', (_, count, offset, viewport, expected) => {
    expect(rowWindow(count, fixed(80), offset, viewport)).toEqual(expected)
  })

  it('with the total height kept by the caller gives what summing gives', () => {
    expect(rowWindow(10000, fixed(80), 80 * 5000, 800, undefined, 80 * 10000)).toEqual(rowWindow(10000, fixed(80), 80 * 5000, 800))
  })

  it('draws as many rows at 10,000 as at 1,000', () => {
    const size = (n: number) => {
      // Offset 30000 at 60 px is row 500, well inside both lists, so neither end cuts the window
      // short.
      const w = rowWindow(n, fixed(60), 30000, 844)
      return w.end - w.start
    }
    expect(size(10000)).toBe(size(1000))
    expect(size(10000)).toBeLessThan(40)
  })
})

describe('time labels kept up to date', () => {
  const at = (t: number) => ({ messageClientId: `m${t}`, createTime: 1_700_000_000_000 + t * 1000 })
  const ids = (e: Array<{ messageClientId: string }>) => e.map((x) => x.messageClientId)
  // Times are in seconds, and a pause means more than 300. When an older page ends at 499, the
  // label that stood on 500 has to go, as the gap is now 1; when it ends at 150, the gap of 350
  // keeps that label.
  it.each([
    ['newer messages, one after a pause', [0, 10], [0, 10, 20, 400]],
    ['newer messages right after', [0, 10], [0, 10, 11]],
    ['an older page right before', [500, 510], [100, 200, 499, 500, 510]],
    ['an older page long before', [500, 510], [100, 150, 500, 510]],
    ['anything else', [0, 10], [5, 10]],
    ['from nothing', [], [0, 400]],
  ])('%s gives what a fresh derivation gives', (_, before, after) => {
    const labels = new TimeLabels<{ messageClientId: string; createTime: number }>()
    const first = before.map(at)
    labels.update(first, 2_000_000_000_000)
    // A message already listed keeps its very object, as in a list that grew, and only the others
    // are new.
    const next = after.map((t) => first.find((m) => m.createTime === at(t).createTime) ?? at(t))
    expect(ids(labels.update(next, 2_000_000_000_000))).toEqual(ids(withTimeLabels(next, 2_000_000_000_000)))
  })

  type Edit = (l: Array<{ messageClientId: string; createTime: number }>) => void
  const copyOf = (l: Array<{ messageClientId: string; createTime: number }>, i: number) => ({ ...l[i] })
  // Removing index 4 (400) leaves a gap of 30 to 410, so the label moves to 410. Putting 250
  // before 400 splits the gap into 220 and 150, and that label disappears.
  it.each<[string, Edit]>([
    ['the newest replaced by its sent copy', (l) => (l[l.length - 1] = copyOf(l, l.length - 1))],
    ['one in the middle replaced', (l) => (l[3] = copyOf(l, 3))],
    ['one after a pause removed', (l) => l.splice(4, 1)],
    ['the oldest cut off', (l) => l.splice(0, 2)],
    ['one put in before a pause', (l) => l.splice(4, 0, at(250))],
    ['a message received after a pause', (l) => l.push(at(2000))],
  ])('%s: the same list, changed in place, gives what a fresh derivation gives', (_, edit) => {
    const labels = new TimeLabels<{ messageClientId: string; createTime: number }>()
    // The pauses of 370 and 490 put labels on 400 and 900, besides the one on the first message.
    const list = [0, 10, 20, 30, 400, 410, 900, 910].map(at)
    const entries = labels.update(list, 2_000_000_000_000)
    const version = labels.version
    edit(list)
    expect(ids(labels.update(list, 2_000_000_000_000))).toEqual(ids(withTimeLabels(list, 2_000_000_000_000)))
    expect([labels.entries, labels.version]).toEqual([entries, version + 1])
    // The entries array is updated in place and keeps its identity, so a change shows in version
    // and not in the reference.
    expect(labels.entries).toBe(entries)
  })
})
