// A time value of the live-room server, in any of its forms, as epoch
// milliseconds; 0 means no valid time. Never throws.
const FOURTEEN_DIGITS = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i
const ISO_8601 = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i
// the slash forms read as local time: yyyy/MM/dd, then HH:mm and :ss if given
const SLASHED = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/
// below this a number counts as seconds
const MS_FROM = 1e12

const positive = (ms: number): number => (Number.isFinite(ms) && ms > 0 ? ms : 0)

export function toTimestampMs(value: unknown): number {
  try {
    if (value === null || value === undefined || value === '') return 0
    if (value instanceof Date) return positive(value.getTime())
    const text = String(value).trim()
    if (!text) return 0
    const digits = FOURTEEN_DIGITS.exec(text)
    if (digits) {
      const [y, mo, d, h, mi, s] = digits.slice(1).map(Number)
      // fields are not range-checked: an overflow carries as the calendar does
      const ms = positive(new Date(y, mo - 1, d, h, mi, s).getTime())
      if (ms) return ms
    }
    if (DECIMAL.test(text)) {
      const n = Number(text)
      if (Number.isFinite(n) && n > 0) return n < MS_FROM ? n * 1000 : n
    }
    if (ISO_8601.test(text)) {
      const ms = positive(Date.parse(text))
      if (ms) return ms
    }
    // only the date forms named here: a loose parser reads "0" or "-5" as years
    const slashed = SLASHED.exec(text.replace(/-/g, '/'))
    if (!slashed) return 0
    const [y, mo, d, h, mi, s, frac] = slashed.slice(1)
    const ms = frac ? Math.round(Number('0.' + frac) * 1000) : 0
    return positive(new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms).getTime())
  } catch {
    return 0
  }
}
