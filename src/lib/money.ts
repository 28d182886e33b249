// Money of the mall and its orders: the server sends prices as decimal text
// or numbers; sums are made in whole cents so that no float rounding shows,
// and prices are shown as the server wrote them where that is what the
// screens show.

/** The amount in whole cents, or null when the value is no amount. A third decimal rounds half up. */
export function toCents(value: unknown): number | null {
  let raw: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // a number prints without exponent up to 1e21; past that it is no price
    raw = Math.abs(value) >= 1e15 ? '' : String(value)
  } else if (typeof value === 'string') raw = value.trim()
  else return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(raw)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const whole = Number(m[2] || '0')
  const digits = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return null
  return m[1] === '-' ? -cents : cents
}

/** Cents as text with two decimals: 1250 gives "12.50". */
export function centsText(cents: number): string {
  const n = Math.round(cents)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A price with two decimals ("12.5" gives "12.50"); "0.00" for what is no amount. */
export const moneyText = (value: unknown): string => centsText(toCents(value) ?? 0)

/** Whether the value is an amount above 0. */
export const isAboveZero = (value: unknown): boolean => (toCents(value) ?? 0) > 0

/** Two amounts are the same number of cents (unreadable ones count as 0). */
export const sameAmount = (a: unknown, b: unknown): boolean => (toCents(a) ?? 0) === (toCents(b) ?? 0)

/**
 * A price text split as the goods page shows it: the text before the first
 * "." ("0" when empty) and the text after it ("00" when there is none), so
 * 12.5 shows 12 and 5, and 12 shows 12 and 00.
 */
export function priceParts(value: unknown): { whole: string; fraction: string } {
  const raw = value === undefined || value === null ? '' : String(value)
  const dot = raw.indexOf('.')
  const whole = dot < 0 ? raw : raw.slice(0, dot)
  const fraction = dot < 0 ? '' : raw.slice(dot + 1)
  return { whole: whole || '0', fraction: fraction || '00' }
}
