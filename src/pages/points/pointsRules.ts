// What the points pages draw from the server's records: the day cells, the
// task rows and their buttons, the log rows, and which replies count.
import type { PointCenter, PointTask } from '@/api/points'
import { isRecord, type FieldRecord } from '@/lib/record'
import { text } from '@/lib/text'

export const DAY_COUNT = 7
export const DEFAULT_DAY_REWARD = 10

export const emptyCenter = (): PointCenter => ({ points: 0, consecutive_days: 0, today_checked_in: false, checkin_tasks: [], tasks: [] })

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Whether a reply counts: its code (1 only where `withOne`), a truthy `success`, or, for the centre, present `data`. */
export function accepted(reply: unknown, opts: { withOne: boolean; withData?: boolean }): boolean {
  if (!isRecord(reply)) return false
  const code = Number(reply.code)
  if (code === 200 || code === 10000 || (opts.withOne && code === 1)) return true
  if (reply.success) return true
  return !!opts.withData && reply.data !== undefined && reply.data !== null
}

export interface DayCell {
  day: number
  done: boolean
  /** "+" and the reward while not done */
  reward: string
}

export function dayCells(center: Pick<PointCenter, 'consecutive_days' | 'checkin_tasks'>): DayCell[] {
  const run = num(center.consecutive_days)
  const rewards = Array.isArray(center.checkin_tasks) ? center.checkin_tasks : []
  return Array.from({ length: DAY_COUNT }, (_, i) => {
    const entry = rewards[i]
    const points = isRecord(entry) && entry.points !== undefined && entry.points !== null ? text(entry.points, { scalar: true }) : String(DEFAULT_DAY_REWARD)
    return { day: i + 1, done: i + 1 <= run, reward: `+${points}` }
  })
}

/** floor(progress / goal × 100), capped at 100; 0 without a goal. */
export function taskPercent(task: PointTask): number {
  const goal = num(task.target_value)
  if (!(goal > 0)) return 0
  return Math.min(100, Math.floor((num(task.progress) / goal) * 100))
}

export type ButtonLook = 'grey' | 'solid' | 'outline'

export function taskButton(task: PointTask): { label: string; look: ButtonLook } {
  switch (task.status) {
    case 2:
      return { label: '已完成', look: 'grey' }
    case 1:
      return { label: '领取奖励', look: 'solid' }
    case 0:
      return { label: num(task.progress) > 0 ? '进行中' : '去完成', look: 'outline' }
    default:
      return { label: '去完成', look: 'grey' }
  }
}

export interface TaskRow {
  key: string
  title: string
  reward: string
  button: { label: string; look: ButtonLook }
  bar: boolean
  percent: number
  marker: boolean
}

export function taskRows(tasks: unknown): TaskRow[] {
  const list = Array.isArray(tasks) ? (tasks.filter(isRecord) as FieldRecord[] as PointTask[]) : []
  return list.map((t, i) => {
    const goal = num(t.target_value)
    const percent = taskPercent(t)
    return {
      key: t.id !== undefined && t.id !== null ? String(t.id) : String(i),
      title: goal > 0 ? `${text(t.title)}(${goal}分钟)` : text(t.title),
      reward: `奖励${text(t.points, { scalar: true }) || 0}积分`,
      button: taskButton(t),
      bar: goal > 0,
      percent,
      marker: goal > 0 && percent > 0 && percent < 100,
    }
  })
}

/** The date of a log row: "YYYY-MM-DD HH:mm" from a text with "T", anything else as it is. */
export function logDate(created: unknown): string {
  const t = text(created, { scalar: true })
  if (!t) return ''
  const at = t.indexOf('T')
  return at < 0 ? t : `${t.slice(0, at)} ${t.slice(at + 1, at + 6)}`
}

/** "+ 10" for a gain, " -5" or " 0" otherwise. */
export function logChange(points: unknown): string {
  const n = num(points)
  return n > 0 ? `+ ${n}` : ` ${n}`
}
