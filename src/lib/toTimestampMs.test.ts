/*
 * Feeds toTimestampMs each form of time it accepts, and values it must turn into 0, with the zone
 * set to Shanghai for the run. Expected values are epoch milliseconds, so a local reading mistaken
 * for a UTC one shows up as a shift of eight hours.
 */
import { toTimestampMs } from './toTimestampMs'

// read in a zone east of UTC so that local and UTC readings differ
const zone = process.env.TZ
// The table's rows are built before this hook runs, so they use Date.UTC or epoch numbers and no
// local date fields.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

const LOCAL_0930 = Date.UTC(2024, 4, 1, 1, 30, 0) // 2024-05-01 09:30:00 in Shanghai

describe('toTimestampMs', () => {
  // In 20240431250000 the 31st of April carries to 1 May and hour 25 to 01:00 on 2 May, which is
  // 17:00 UTC on 1 May. The 1900 value gives a negative time as a date, so it falls through to the
  // number rule and, being above 1e12, stays as milliseconds. A date alone depends on its
  // separator: dashes mean midnight UTC, slashes local midnight, 16:00 UTC the day before.
  it.each([
    ['nothing', undefined, 0],
    ['null', null, 0],
    ['the empty text', '', 0],
    ['blanks', '   ', 0],
    ['an invalid date', new Date('nope'), 0],
    ['a date before the epoch', new Date(-5), 0],
    ['a date', new Date(LOCAL_0930), LOCAL_0930],
    ['fourteen digits as local time', '20240501093000', LOCAL_0930],
    ['fourteen digits as a number', 20240501093000, LOCAL_0930],
    ['fourteen digits overflowing carry on', '20240431250000', Date.UTC(2024, 4, 1, 17, 0, 0)],
    ['fourteen digits before the epoch read as a plain number', '19000101000000', 19000101000000],
    ['seconds as a number', 1.7e9, 1.7e12],
    ['seconds as text', ' 1700000000 ', 1.7e12],
    ['milliseconds written out', '1700000000000', 1.7e12],
    ['1e12 exactly is milliseconds', '1e12', 1e12],
    ['a fraction of a second', 1.5, 1500],
    ['a signed number', '+2', 2000],
    ['zero', 0, 0],
    ['a negative number', -5, 0],
    ['ISO with Z', '2024-05-01T01:30:00Z', LOCAL_0930],
    ['ISO with an offset and fraction', '2024-05-01T09:30:00.000+08:00', LOCAL_0930],
    ['ISO without a zone is local', '2024-05-01T09:30:00', LOCAL_0930],
    ['an ISO date alone is midnight UTC', '2024-05-01', Date.UTC(2024, 4, 1)],
    ['dashes and a blank are local', '2024-05-01 09:30:00', LOCAL_0930],
    ['slashes are local', '2024/05/01 09:30', LOCAL_0930],
    ['letters', 'abcdef', 0],
    ['a loose text a browser would read as a year', 'May 1', 0],
    ['a date alone with slashes is local midnight', '2024/05/01', Date.UTC(2024, 3, 30, 16)],
  ])('%s', (_name, value, ms) => {
    expect(toTimestampMs(value)).toBe(ms)
  })
})
