/*
 * Checks the almanac calendar page with a scripted endpoint and a clock fixed on 15 March 2026.
 * `opened` stores the user record, queues the replies in call order and opens the page, so the
 * first reply is today's and later ones belong to the days tapped with `choose`. The cases compare
 * the block on screen with the requests made, for members and for others. Tables for the small
 * helpers close the file.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { dayNumber, isMember, lunarMarks, usePerpetualCalendar } from './usePerpetualCalendar'

const ALMANAC = '/app/laohuangli/index'
/**
 * The month and hour parts are left out, which is why the block below shows a bare 月 and 时.
 */
const day = (xingqi: string, extra: Record<string, unknown> = {}) =>
  ok({ xingqi, yinli: '2026年正月廿七', ganzhi: { yeargan: '丙', yearzhi: '午', daygan: '甲' }, yi: '祭祀', ...extra })

async function opened(user: Record<string, unknown> | null, ...replies: Parameters<ReturnType<typeof scriptApi>['on']>[2][]) {
  if (user) uni.setStorageSync('userInfo', JSON.stringify(user))
  const api = scriptApi().on('POST', ALMANAC, ...replies)
  const page = usePerpetualCalendar()
  await page.open()
  return { api, page }
}

// Months count from zero, so 2 is March. Only `Date` is faked; promises and real timers keep
// running, and awaiting the page works as usual.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 15, 10), toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('the almanac calendar', () => {
  it("asks today's almanac and shows the block; before a reply the labels stand with empty values", async () => {
    const first = held(day('星期日'))
    scriptApi().on('POST', ALMANAC, first.answer)
    const page = usePerpetualCalendar()
    // Not awaited, because the held reply is released only after the empty block has been read.
    const opening = page.open()
    expect(page.block.value.rows.map((r) => r.value).every((v) => v === '')).toBe(true)
    expect(page.block.value.rows.map((r) => r.label)).toHaveLength(18)
    first.release()
    await opening
    expect(page.showsAlmanac.value).toBe(true)
    // The year is cut from the lunar date, and each stem and branch are joined: 丙 and 午 give 丙午年.
    expect(page.block.value).toMatchObject({ dayNumber: '15', weekday: '星期日', lunar: '农历：正月廿七', ganzhi: ['丙午年', '月', '甲日', '时'] })
    expect(page.block.value.rows.find((r) => r.label === '宜')?.value).toBe('祭祀')
  })

  it.each([
    ['no stored record', null],
    ['a record without is_vip', { realname: 'x' }],
    ['is_vip 0', { is_vip: 0 }],
    ['is_vip false', { is_vip: false }],
  ])("with %s a tap on another day shows the notice and asks nothing; today again shows today's almanac held", async (_, user) => {
    const { api, page } = await opened(user, day('星期日'))
    page.choose('2026-03-20')
    expect(page.showsAlmanac.value).toBe(false)
    page.choose('2026-03-15')
    expect(page.showsAlmanac.value).toBe(true)
    expect(page.block.value.weekday).toBe('星期日')
    // One call in all: neither the other day nor the return to today sent a request.
    expect(api.callsTo(ALMANAC).map((c) => c.data)).toEqual([{ title_laohuangli: '2026-03-15' }])
  })

  it('a member sees the new day number at once and that day once it answers; a failed day keeps what was shown', async () => {
    const friday = held(day('星期五'))
    const { api, page } = await opened({ is_vip: 1 }, day('星期日'), friday.answer, refused('黄历服务繁忙', 500))
    const tapped = page.choose('2026-03-20')
    // The number follows the tap at once, while the weekday is still the 15th's until the held
    // reply arrives.
    expect(page.block.value).toMatchObject({ dayNumber: '20', weekday: '星期日' })
    friday.release()
    await tapped
    expect(page.block.value.weekday).toBe('星期五')
    await page.choose('2026-03-21')
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['黄历服务繁忙'])
    // After the failure the two parts differ: 21 is the day tapped, 星期五 is left from the 20th.
    expect(page.block.value).toMatchObject({ dayNumber: '21', weekday: '星期五' })
    expect(api.callsTo(ALMANAC).map((c) => c.data.title_laohuangli)).toEqual(['2026-03-15', '2026-03-20', '2026-03-21'])
  })

  it("shows only the answer of the date now selected when a member's taps answer out of order", async () => {
    const slow = held(day('星期五'))
    const { page } = await opened({ is_vip: '1' }, day('星期日'), slow.answer, day('星期六'))
    const first = page.choose('2026-03-20')
    await page.choose('2026-03-21')
    // The 20th answers after the 21st is already shown, and must not replace it.
    slow.release()
    await first
    expect(page.block.value).toMatchObject({ dayNumber: '21', weekday: '星期六' })
  })

  it.each([
    ['2026-03-05', '05'],
    ['2026-03', '-'],
    ['', '-'],
  ])('the day number of %j is %s', (date, n) => {
    expect(dayNumber(date)).toBe(n)
  })

  // The string '0' is the row to watch: it is truthy in JavaScript, so a plain truth test would
  // count it as a member.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('is_vip %j is a member: %s', (v, member) => {
    expect(isMember(v)).toBe(member)
  })

  it("names the days from the lunar layer, the month's name on its first day", () => {
    const july1933 = lunarMarks(1933, 7)
    expect(july1933).toHaveLength(31)
    expect(july1933.find((m) => m.date === '1933-07-26')?.info).toBe('初四')
    const marks = lunarMarks(2025, 7)
    // The 25th opens a lunar month and carries the month's name where 初一 would stand; the next day
    // goes on with 初二.
    expect(marks.find((m) => m.date === '2025-07-25')?.info).toBe('閏六月')
    expect(marks.find((m) => m.date === '2025-07-26')?.info).toBe('初二')
  })
})
