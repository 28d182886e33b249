// The lunar calendar as the divination screens use it: conversions between the
// solar and the lunar calendar, a lunar year's months with their lengths and
// leap month, and the two-hour periods. The arithmetic is lunar-typescript's;
// the names are our own tables, so the texts do not follow the library's.
import { Lunar, LunarMonth, LunarYear, Solar } from 'lunar-typescript'
import { clock } from '@/lib/clock'

/** Years the conversions answer for. */
const LUNAR_FIRST_YEAR = 1901
const LUNAR_LAST_YEAR = 2100

export interface SolarDate {
  year: number
  month: number
  day: number
}

/** A lunar date; `leap` marks a day of the year's leap month. */
export interface LunarDate {
  year: number
  month: number
  day: number
  leap: boolean
}

interface LunarMonthInfo {
  month: number
  leap: boolean
  days: number
}

const LUNAR_MONTH_NAMES = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const
const LEAP_PREFIX = '閏'
// prettier-ignore
const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] as const
const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'] as const
const YEAR_DIGITS = '〇一二三四五六七八九'

const inRange = (year: number) => Number.isInteger(year) && year >= LUNAR_FIRST_YEAR && year <= LUNAR_LAST_YEAR

/** Days of a solar month (month 1 to 12). */
export function solarMonthLength(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function validSolar({ year, month, day }: SolarDate): boolean {
  return inRange(year) && Number.isInteger(month) && month >= 1 && month <= 12 && Number.isInteger(day) && day >= 1 && day <= solarMonthLength(year, month)
}

/** A solar day in the lunar calendar; null outside the years served or for a day the month lacks. */
export function solarToLunar(date: SolarDate): LunarDate | null {
  if (!validSolar(date)) return null
  const lunar = Solar.fromYmd(date.year, date.month, date.day).getLunar()
  const month = lunar.getMonth()
  return { year: lunar.getYear(), month: Math.abs(month), day: lunar.getDay(), leap: month < 0 }
}

/** The year's leap month (1 to 12), 0 when it has none. */
export function leapMonthOf(year: number): number {
  return inRange(year) ? LunarYear.fromYear(year).getLeapMonth() : 0
}

/** The months of a lunar year in order, the leap month after the month it repeats. */
export function lunarMonths(year: number): LunarMonthInfo[] {
  if (!inRange(year)) return []
  return LunarYear.fromYear(year)
    .getMonthsInYear()
    .map((m) => ({ month: Math.abs(m.getMonth()), leap: m.getMonth() < 0, days: m.getDayCount() }))
}

/** Days of a lunar month (29 or 30); 0 for a leap month the year lacks. */
export function lunarMonthLength(year: number, month: number, leap = false): number {
  if (!inRange(year) || month < 1 || month > 12) return 0
  if (leap && leapMonthOf(year) !== month) return 0
  return LunarMonth.fromYm(year, leap ? -month : month)?.getDayCount() ?? 0
}

/** A lunar day in the solar calendar; null for a month or day the year lacks. */
export function lunarToSolar(date: LunarDate): SolarDate | null {
  const { year, month, day, leap } = date
  if (!Number.isInteger(day) || day < 1 || day > lunarMonthLength(year, month, leap)) return null
  const solar = Lunar.fromYmd(year, leap ? -month : month, day).getSolar()
  return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() }
}

/** The earthly branch of the two-hour period an hour (0 to 23) lies in: 子 from 23:00 to 00:59. */
export function hourBranch(hour: number): string {
  return BRANCHES[Math.floor(((((hour + 1) % 24) + 24) % 24) / 2)]
}

/** A moment's lunar day and two-hour period. */
interface LunarMoment extends LunarDate {
  branch: string
}

/**
 * The lunar day and period of a local moment. From 23:00 the lunar day is
 * already the next one (the 子 period opens the day); the library keeps the
 * solar day, so the shift is ours.
 */
export function lunarMoment(moment: Date): LunarMoment | null {
  if (Number.isNaN(moment.getTime())) return null
  const hour = moment.getHours()
  const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + (hour >= 23 ? 1 : 0))
  const lunar = solarToLunar({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() })
  return lunar && { ...lunar, branch: hourBranch(hour) }
}

/** A lunar month's name: 閏 in front of a leap month. */
export function lunarMonthName(month: number, leap = false): string {
  const name = LUNAR_MONTH_NAMES[month - 1] ?? ''
  return name && leap ? LEAP_PREFIX + name : name
}

/** A lunar day's name, 初一 to 三十. */
export function lunarDayName(day: number): string {
  return LUNAR_DAY_NAMES[day - 1] ?? ''
}

/** A year written digit by digit in Chinese numerals (二〇二五). */
export function lunarYearText(year: number): string {
  return String(year).replace(/\d/g, (d) => YEAR_DIGITS[Number(d)])
}

/**
 * A moment's lunar date and two-hour period as one text, e.g.
 * "二〇二五年閏六月初一子時"; the current moment when none is given, and
 * an empty text outside the years served. From 23:00 it names the next day.
 */
export function lunarDateText(moment?: Date | string | number | null): string {
  const at = moment === undefined || moment === null || moment === '' ? new Date(clock().now()) : new Date(moment)
  const lunar = lunarMoment(at)
  if (!lunar) return ''
  return `${lunarYearText(lunar.year)}年${lunarMonthName(lunar.month, lunar.leap)}${lunarDayName(lunar.day)}${lunar.branch}時`
}

/** The storage key of the daily fortune's state: the lunar day of the moment (now by default) and "今日运势". */
export function fortuneDayKey(moment?: Date | string | number | null): string {
  return `${lunarDateText(moment).slice(0, -2)}今日运势`
}
