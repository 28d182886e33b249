// The almanac calendar: today's almanac for everyone, any day's for members.
// The membership flag is the stored record's when the page opened. Only the
// answer for the date still selected is shown, whatever order answers come in.
import { computed, reactive } from 'vue'
import { requestAlmanac } from '@/api/fortune'
import { goPage } from '@/lib/openPage'
import { isRecord } from '@/lib/record'
import { MEMBERSHIP_PAGE } from '@/lib/routes'
import { storedUser } from '@/lib/session'
import { text } from '@/lib/text'
import { clock } from '@/lib/clock'
import { formatDateTime } from '@/lib/timeText'
import { lunarDayName, lunarMonthName, solarMonthLength, solarToLunar } from '@/platform/lunar'

/** The almanac's entries in the order shown: label and reply field. */
export const almanacRows = [
  ['宿名', 'xingxiu'],
  ['星宿歌', 'xingxiuge'],
  ['宜', 'yi'],
  ['忌', 'ji'],
  ['彭祖百忌', 'baiji'],
  ['五行纳音', 'wuxing'],
  ['冲煞', 'chongsha'],
  ['值星', 'zhixing'],
  ['吉神', 'jishen'],
  ['凶神', 'xiongshen'],
  ['六曜', 'liuyao'],
  ['七曜', 'qizheng'],
  ['物候', 'wuhou'],
  ['四宫', 'gongshou'],
  ['月相', 'yuexiang'],
  ['天神', 'tianshen'],
  ['黄黑', 'huanghei'],
  ['吉凶', 'jixiong'],
] as const

export const CALENDAR_START = '1900-1-1'
export const CALENDAR_END = '2101-1-1'

/** Set for any value but 0, false, empty or missing ("0" and "false" as text too). */
export const isMember = (v: unknown): boolean => !(v === undefined || v === null || v === '' || v === 0 || v === false || v === '0' || v === 'false')

/** The day of the month of a YYYY-MM-DD text ("05"), or "-" when there is none. */
export const dayNumber = (date: string): string => date.split('-')[2] || '-'

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The lunar names under the days of a month, from our lunar layer: the month
 * calendar's own table is a day off in a few months (1933, 2060). The month's
 * name stands on its first day, as the calendar writes it.
 */
export function lunarMarks(year: number, month: number): Array<{ date: string; info: string }> {
  const marks: Array<{ date: string; info: string }> = []
  for (let day = 1; day <= solarMonthLength(year, month); day++) {
    const lunar = solarToLunar({ year, month, day })
    if (!lunar) continue
    const info = lunar.day === 1 ? lunarMonthName(lunar.month, lunar.leap) : lunarDayName(lunar.day)
    marks.push({ date: `${year}-${pad2(month)}-${pad2(day)}`, info })
  }
  return marks
}

const value = (day: Record<string, unknown>, key: string): string => text(day[key], { scalar: true })

export function usePerpetualCalendar() {
  const today = formatDateTime(clock().now()).slice(0, 10)
  const state = reactive({
    today,
    selected: today,
    day: { ganzhi: {} } as Record<string, unknown>,
    member: false,
    /** the month the calendar shows */
    month: { year: Number(today.slice(0, 4)), month: Number(today.slice(5, 7)) },
  })
  let asked = ''

  async function load(date: string): Promise<void> {
    asked = date
    try {
      const reply = await requestAlmanac(date)
      if (asked !== date) return
      state.day = isRecord(reply?.data) ? reply.data : { ganzhi: {} }
    } catch {
      // the request core has told the user; the almanac shown stays
    }
  }

  function open(): Promise<void> {
    state.selected = today
    const loading = load(today)
    state.member = isMember(storedUser<Record<string, unknown>>().is_vip)
    return loading
  }

  function choose(date: string): Promise<void> | void {
    if (!date) return
    state.selected = date
    if (state.member) return load(date)
  }

  const showsAlmanac = computed(() => state.selected === state.today || state.member)
  const block = computed(() => {
    const day = state.day
    const gz = isRecord(day.ganzhi) ? day.ganzhi : {}
    const g = (k: string) => value(gz, k)
    return {
      dayNumber: dayNumber(state.selected),
      weekday: value(day, 'xingqi'),
      lunar: `农历：${value(day, 'yinli').slice(5, 10)}`,
      ganzhi: [`${g('yeargan')}${g('yearzhi')}年`, `${g('monthgan')}${g('monthzhi')}月`, `${g('daygan')}${g('dayzhi')}日`, `${g('timegan')}${g('timezhi')}时`],
      rows: almanacRows.map(([label, key]) => ({ label, value: value(day, key) })),
    }
  })

  const marks = computed(() => lunarMarks(state.month.year, state.month.month))
  function showMonth(year: number, month: number): void {
    if (Number.isInteger(year) && month >= 1 && month <= 12) state.month = { year, month }
  }

  const openMembership = (): void => goPage(MEMBERSHIP_PAGE)

  return { state, showsAlmanac, block, marks, open, choose, showMonth, openMembership }
}
