// Named time texts of the screens.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * A countdown as HH:mm:ss. The value is seconds below 10^10, milliseconds
 * from there on; hours do not wrap at 24. A value below 0 (a deadline already
 * past when the order loaded) reads 00:00:00, as the count ends.
 */
export function formatCountdown(value: number): string {
  const ms = Math.max(0, value < 1e10 ? value * 1000 : value) || 0
  const hours = Math.floor(ms / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}

const saleEndMs = (endSeconds: unknown): number => 1000 * Number(endSeconds)
const noSaleEnd = (endSeconds: unknown): boolean => endSeconds === undefined || endSeconds === null || endSeconds === '' || Number(endSeconds) === 0

/** Whether a sale ending at `endSeconds` (Unix seconds) has ended at `nowMs`; no end, or one that is no number, never has. */
export function saleEnded(endSeconds: unknown, nowMs: number): boolean {
  if (noSaleEnd(endSeconds)) return false
  const end = saleEndMs(endSeconds)
  return Number.isFinite(end) && end <= nowMs
}

/**
 * The time left of a sale ending at `endSeconds` (Unix seconds): "1天 02:03:04";
 * "—" without an end, "已结束" once it has come or when it is no number.
 */
export function saleCountdownText(endSeconds: unknown, nowMs: number): string {
  if (noSaleEnd(endSeconds)) return '—'
  const left = saleEndMs(endSeconds) - nowMs
  if (!Number.isFinite(left) || left <= 0) return '已结束'
  const days = Math.floor(left / 86_400_000)
  const hours = Math.floor((left % 86_400_000) / 3_600_000)
  const minutes = Math.floor((left % 3_600_000) / 60_000)
  const seconds = Math.floor((left % 60_000) / 1000)
  return `${days}天 ${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}

/**
 * A moment as text, in local time: "年月日" YYYY年MM月DD日, "年月日时分秒"
 * YYYY年MM月DD日HH时mm分ss秒, "/" YYYY/MM/DD, anything else
 * YYYY-MM-DD HH:mm:ss. An empty value, 0 or none is the current moment.
 */
export function formatDateTime(value?: string | number | Date | null, format?: string): string {
  const d = value === undefined || value === null || value === '' || value === 0 ? new Date() : new Date(value)
  const [y, mo, day, h, mi, s] = [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate()), pad2(d.getHours()), pad2(d.getMinutes()), pad2(d.getSeconds())]
  if (format === '年月日') return `${y}年${mo}月${day}日`
  if (format === '年月日时分秒') return `${y}年${mo}月${day}日${h}时${mi}分${s}秒`
  if (format === '/') return `${y}/${mo}/${day}`
  return `${y}-${mo}-${day} ${h}:${mi}:${s}`
}

const isBlankTime = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0

const localDateTime = (d: Date): string =>
  `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`

/**
 * A signing time as YYYY-MM-DD HH:mm:ss in local time: a value of ten characters is Unix seconds,
 * anything else milliseconds; "--" for none or for a value that is no time (a date text).
 */
export function formatSignTime(value: unknown): string {
  if (isBlankTime(value)) return '--'
  const ms = String(value).length === 10 ? Number(value) * 1000 : Number(value)
  const d = new Date(ms)
  return Number.isFinite(ms) && !Number.isNaN(d.getTime()) ? localDateTime(d) : '--'
}

/**
 * A feedback time as YYYY-MM-DD HH:mm in local time: ten digits are Unix seconds, other digits
 * milliseconds, anything else a date text; none, or a value that reads as no time, shows nothing.
 */
export function feedbackTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const t = String(value).trim()
  let d: Date
  if (/^\d{10}$/.test(t)) d = new Date(Number(t) * 1000)
  else if (/^\d+$/.test(t)) d = new Date(Number(t))
  else d = new Date(t.replace(/^(\d{4})-(\d{1,2})-(\d{1,2}) /, '$1/$2/$3 '))
  return Number.isNaN(d.getTime()) ? '' : localDateTime(d).slice(0, 16)
}

/** A length in seconds as "MM:SS", with "HH:" in front from an hour on. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${hours > 0 ? pad2(hours) + ':' : ''}${pad2(minutes)}:${pad2(s % 60)}`
}
