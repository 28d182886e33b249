// The lottery record readers.
import {
  isLotteryJoined,
  readFirstPositiveNumber,
  readFirstTimeMs,
  readLotteryReply,
  readLotteryWinners,
  recordDrawAt,
  serverWatchedSeconds,
  toBooleanFlag,
} from './lotteryFields'

describe('field readers', () => {
  // The middle column is the default, and it counts only for missing or empty values. Text is
  // trimmed and lower-cased, so ' OFF ' is false, while unknown text such as 'maybe' is true even
  // against a false default.
  it.each([
    [undefined, true, true],
    ['', false, false],
    [true, false, true],
    [0, true, false],
    [2, false, true],
    [' OFF ', true, false],
    ['no', true, false],
    ['Yes', false, true],
    ['maybe', false, true],
    [{}, false, true],
  ])('toBooleanFlag(%o, default %o) is %o', (value, fallback, flag) => expect(toBooleanFlag(value, fallback)).toBe(flag))

  it('takes the first usable alias: times above 0, numbers finite and above 0 (numeric text counts)', () => {
    const r = { a: 0, b: 'x', c: '1700000000', d: 5 }
    // 0 and 'x' give no time, so c wins, and its ten-digit seconds become milliseconds. The later
    // d is not looked at.
    expect(readFirstTimeMs(r, ['a', 'b', 'c', 'd'])).toBe(1700000000 * 1000)
    expect(readFirstPositiveNumber({ a: -1, b: '', c: 'NaN', d: '2.5', e: 9 }, ['a', 'b', 'c', 'd', 'e'])).toBe(2.5)
    // Number(true) would be 1, so this row holds the rule that booleans are not numbers here.
    expect(readFirstPositiveNumber({ a: true }, ['a'])).toBe(0)
  })

  // Without an enabled field the flag follows whether a lottery was found. An explicit flag wins
  // both ways: '1' with no lottery is on, and 0 with one listed is off, though the list is still
  // returned.
  it.each([
    ['a list field', { lotteryList: [{ id: 1 }], server_time: 1700000000000 }, 1, true, 1700000000000],
    ['a first present list field that is no list falls to the one lottery', { lotteries: null, list: 'x', lottery: { id: 2 } }, 1, true, 0],
    ['one lottery as an object', { currentLottery: { id: 3 }, now: '1700000000' }, 1, true, 1700000000000],
    ['nothing: off', { enabled: '1' }, 0, true, 0],
    ['nothing and no flag', {}, 0, false, 0],
    ['a list that is off', { records: [{ id: 1 }], enabled: 0 }, 1, false, 0],
  ])('the reply: %s', (_n, data, count, enabled, serverTime) => {
    const r = readLotteryReply(data)
    expect([r.lotteries.length, r.enabled, r.serverTime]).toEqual([count, enabled, serverTime])
  })

  // Delays are not added together: 2 minutes give start + 120000 and the 30 seconds are ignored.
  // The date text is read as local time, so the expected value is built with the local Date
  // constructor, where month 11 is December.
  it.each([
    ['a draw time alias', { lottery_draw_time: 1700000060 }, 1700000060000],
    ['a draw time as date text', { expectDrawAt: '2026-12-29 10:00:00' }, new Date(2026, 11, 29, 10).getTime()],
    ['start plus minutes before seconds', { startTime: 1700000000000, drawDelayMinutes: 2, drawDelaySeconds: 30 }, 1700000120000],
    ['start plus seconds', { start_at: 1700000000000, delay_seconds: 30 }, 1700000030000],
    ['start with a delay in ms only: not from the record', { startedAt: 1700000000000, delayMs: 5000 }, 0],
    ['drawn', { lotteryStatus: 2, drawAt: 1700000060000 }, 0],
  ])('the record draw time: %s', (_n, record, at) => expect(recordDrawAt(record)).toBe(at))

  it('joined reads the first present alias; watched seconds take the largest of seconds and minutes', () => {
    // The empty isJoined is passed over, and 'false' in is_joined then decides.
    expect([isLotteryJoined({ isJoined: '', is_joined: 'false', joined: undefined }), isLotteryJoined({ has_joined: 1 }), isLotteryJoined(null)]).toEqual([
      false,
      true,
      false,
    ])
    // 2 minutes make 120 seconds, which beats 30; 'x' counts as 0.
    expect(serverWatchedSeconds({ watchedSeconds: 30, currentWatchMinutes: 2, viewSeconds: 'x' })).toBe(120)
  })

  it('winners: the first list, names by alias or "用户", keys by id, user id, participant or name and place', () => {
    // winners holds text, not a list, so winner_list is used. The empty last entry takes its
    // zero-based place, 3, into its key, which keeps unnamed winners apart.
    const l = {
      winners: 'no',
      winner_list: [{ id: 'w1', nickname: '小王' }, { userId: 7, realName: '李四' }, { participantId: 'p', mobile: '138' }, {}],
    }
    expect(readLotteryWinners(l)).toEqual([
      { key: 'w1', name: '小王' },
      { key: '7', name: '李四' },
      { key: 'p', name: '138' },
      { key: '用户-3', name: '用户' },
    ])
  })
})
