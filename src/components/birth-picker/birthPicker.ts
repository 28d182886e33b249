// The birth moment picker's rules: years from 1930 to this year, the months of
// the solar or the lunar year (a lunar leap month as a row of its own, after
// the month it repeats), the chosen month's days, hours and minutes.
import { computed, reactive } from 'vue'
import { lunarDayName, lunarMonthName, lunarMonths, lunarToSolar, solarMonthLength, solarToLunar } from '@/platform/lunar'

const BIRTH_FIRST_YEAR = 1930

export type Calendar = 'solar' | 'lunar'

/** What the picker hands over on confirm: the day in the chosen calendar, and the leap mark (1 for a day of a leap month). */
export interface BirthPick {
  date: string
  hour: number
  minute: number
  type: Calendar
  leap: 0 | 1
}

/** Where the picker opens: the five column positions, the calendar of the date they came from, and whether it lies in a leap month. */
interface BirthPickerStart {
  value: readonly number[]
  calendar?: Calendar
  leap?: boolean | number
}

const pad2 = (n: number): string => String(n).padStart(2, '0')
const int = (text: string | undefined): number => (text !== undefined && /^\s*\d+\s*$/.test(text) ? Number(text) : NaN)

/**
 * The positions the picker opens at for a date (YYYY-MM-DD) and a time (HH:MM):
 * [year − 1930, month − 1, day − 1, hour, minute]; 1 January 1960, 00:00 without a date.
 */
export function birthPickerOptions(date: string | null | undefined, time?: string | null): number[] {
  const [y, m, d] = String(date ?? '')
    .split('-')
    .map(int)
  if (!(y && m && d)) return [30, 0, 0, 0, 0]
  const [h, min] = String(time ?? '').split(':')
  const part = (text: string | undefined) => (Number.isNaN(int(text)) ? 0 : int(text))
  return [y - BIRTH_FIRST_YEAR, m - 1, d - 1, part(h), part(min)]
}

interface MonthRow {
  month: number
  leap: boolean
  days: number
}

function monthsOf(year: number, type: Calendar): MonthRow[] {
  if (type === 'lunar') return lunarMonths(year)
  return Array.from({ length: 12 }, (_, i) => ({ month: i + 1, leap: false, days: solarMonthLength(year, i + 1) }))
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(Math.max(Number.isFinite(n) ? Math.floor(n) : lo, lo), hi)

export function useBirthPicker(lastYear: number = new Date().getFullYear()) {
  const yearCount = lastYear - BIRTH_FIRST_YEAR + 1
  const pending = reactive({ type: 'solar' as Calendar, year: 1960, monthRow: 0, day: 1, hour: 0, minute: 0 })

  const months = computed(() => monthsOf(pending.year, pending.type))
  const month = computed(() => months.value[pending.monthRow] ?? months.value[0])

  const yearRows = Array.from({ length: yearCount }, (_, i) => `${BIRTH_FIRST_YEAR + i}年`)
  const hourRows = Array.from({ length: 24 }, (_, i) => `${pad2(i)}时`)
  const minuteRows = Array.from({ length: 60 }, (_, i) => `${pad2(i)}分`)
  const columns = computed(() => {
    const lunar = pending.type === 'lunar'
    const monthRows = months.value.map((m) => (lunar ? lunarMonthName(m.month, m.leap) : `${m.month}月`))
    const dayRows = Array.from({ length: month.value.days }, (_, i) => (lunar ? lunarDayName(i + 1) : `${i + 1}日`))
    return [yearRows, monthRows, dayRows, hourRows, minuteRows]
  })
  const value = computed(() => [pending.year - BIRTH_FIRST_YEAR, pending.monthRow, pending.day - 1, pending.hour, pending.minute])

  /** Puts the month of a number (leap or not) on its row, keeping the day within the month. */
  function place(year: number, monthNumber: number, leap: boolean, day: number): void {
    pending.year = clamp(year, BIRTH_FIRST_YEAR, lastYear)
    const rows = months.value
    let row = rows.findIndex((m) => m.month === monthNumber && m.leap === leap)
    if (row < 0) row = rows.findIndex((m) => m.month === monthNumber)
    pending.monthRow = Math.max(row, 0)
    pending.day = clamp(day, 1, month.value.days)
  }

  function open(start: BirthPickerStart): void {
    const [y = 30, m = 0, d = 0, h = 0, min = 0] = start.value
    pending.type = start.calendar === 'lunar' ? 'lunar' : 'solar'
    place(BIRTH_FIRST_YEAR + y, clamp(m, 0, 11) + 1, pending.type === 'lunar' && !!start.leap, d + 1)
    pending.hour = clamp(h, 0, 23)
    pending.minute = clamp(min, 0, 59)
  }

  function change(p: number[]): void {
    const at = (i: number) => (typeof p[i] === 'number' ? p[i] : 0)
    const before = month.value
    const monthMoved = at(1) !== pending.monthRow
    pending.year = BIRTH_FIRST_YEAR + clamp(at(0), 0, yearCount - 1)
    const rows = months.value
    // another year keeps the month, though its rows shift round a leap month
    let row = -1
    if (!monthMoved && before) {
      row = rows.findIndex((m) => m.month === before.month && m.leap === before.leap)
      if (row < 0) row = rows.findIndex((m) => m.month === before.month)
    }
    pending.monthRow = row >= 0 ? row : clamp(at(1), 0, rows.length - 1)
    pending.day = clamp(at(2) + 1, 1, month.value.days)
    pending.hour = clamp(at(3), 0, 23)
    pending.minute = clamp(at(4), 0, 59)
  }

  /** Switches the calendar, keeping the same day: the pending date is converted. */
  function switchTo(type: Calendar): void {
    if (type === pending.type) return
    const m = month.value
    const converted =
      type === 'lunar'
        ? solarToLunar({ year: pending.year, month: m.month, day: pending.day })
        : lunarToSolar({ year: pending.year, month: m.month, day: pending.day, leap: m.leap })
    pending.type = type
    if (!converted) return place(pending.year, m.month, false, pending.day)
    const leap = 'leap' in converted && converted.leap === true
    // a day before the first lunar year the wheel holds rests on that year's first day
    if (converted.year < BIRTH_FIRST_YEAR) return place(BIRTH_FIRST_YEAR, 1, false, 1)
    place(converted.year, converted.month, leap, converted.day)
  }

  function pick(): BirthPick {
    const m = month.value
    return {
      date: `${pending.year}-${pad2(m.month)}-${pad2(pending.day)}`,
      hour: pending.hour,
      minute: pending.minute,
      type: pending.type,
      leap: pending.type === 'lunar' && m.leap ? 1 : 0,
    }
  }

  return { pending, columns, value, open, change, switchTo, pick }
}
