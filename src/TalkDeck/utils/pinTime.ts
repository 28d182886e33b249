// The time label of pinned and favourite messages: the time alone today, the
// month and day this year, the full date before.
import dayjs from 'dayjs'

export function pinTimeLabel(time: number, now: number = Date.now()): string {
  const t = dayjs(time)
  const n = dayjs(now)
  if (t.isSame(n, 'day')) return t.format('HH:mm')
  if (t.isSame(n, 'year')) return t.format('MM月DD日 HH:mm')
  return t.format('YYYY年MM月DD日 HH:mm')
}
