// The date-and-time picker of the forms: years 1900 to 2099, the month's own
// days, hours and minutes. It announces the moment it starts at while it is
// created, so a form subscribes before it creates the picker.
import { computed, reactive } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { solarMonthLength } from '@/platform/lunar'

const FIRST_YEAR = 1900
const YEARS = 200

const pad2 = (n: number): string => String(n).padStart(2, '0')
const rows = (count: number, text: (i: number) => string): string[] => Array.from({ length: count }, (_, i) => text(i))

const YEAR_ROWS = rows(YEARS, (i) => `${FIRST_YEAR + i}年`)
const MONTH_ROWS = rows(12, (i) => `${i + 1}月`)
const HOUR_ROWS = rows(24, pad2)
const MINUTE_ROWS = rows(60, pad2)

interface Moment {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

/** "2025年3月7日 09:05". */
const momentLabel = (m: Moment): string => `${m.year}年${m.month}月${m.day}日 ${pad2(m.hour)}:${pad2(m.minute)}`

/** Announces the moment as "time1Change" (YYYY-MM-DD) and then "time2Change" (HH:MM). */
function announce(m: Moment): void {
  eventBus.emit('time1Change', `${m.year}-${pad2(m.month)}-${pad2(m.day)}`)
  eventBus.emit('time2Change', `${pad2(m.hour)}:${pad2(m.minute)}`)
}

const position = (i: unknown, length: number): number => (typeof i === 'number' && i >= 0 && i < length ? Math.floor(i) : -1)

export function usePickerTime1(now: Date = new Date()) {
  const year = Math.min(Math.max(now.getFullYear(), FIRST_YEAR), FIRST_YEAR + YEARS - 1)
  const pending = reactive<Moment>({ year, month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() })
  const state = reactive({ label: '' })
  const dayCount = computed(() => solarMonthLength(pending.year, pending.month))
  const columns = computed(() => [YEAR_ROWS, MONTH_ROWS, rows(dayCount.value, (i) => `${i + 1}日`), HOUR_ROWS, MINUTE_ROWS])
  const value = computed(() => [pending.year - FIRST_YEAR, pending.month - 1, pending.day - 1, pending.hour, pending.minute])

  // The day wheel holds the month's days only: the 31st of a short month is
  // not a date the server can chart, so the day comes to rest on the month's last.
  function change(p: number[]): void {
    pending.year = FIRST_YEAR + Math.max(position(p[0], YEARS), 0)
    pending.month = Math.max(position(p[1], 12), 0) + 1
    pending.day = Math.min(Math.max(position(p[2], 31), 0) + 1, dayCount.value)
    pending.hour = Math.max(position(p[3], 24), 0)
    pending.minute = Math.max(position(p[4], 60), 0)
  }

  function confirm(): void {
    state.label = momentLabel(pending)
    announce(pending)
  }

  confirm()
  return { pending, state, columns, value, change, confirm }
}
