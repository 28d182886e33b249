// What the course lists and the watch history show.
import type { CourseCollection, WatchHistoryEntry } from '@/api/course'
import { cleanCover } from '@/api/course'
import { asRecord } from '@/lib/record'

export const COURSE_PAGE_SIZE = 10
export const HISTORY_PAGE_SIZE = 20

/** A row of a list, its cover cleaned as it arrives. */
export function collectionRow(raw: unknown): Partial<CourseCollection> {
  const r = asRecord(raw) as Partial<CourseCollection>
  return { ...r, cover_image: cleanCover(r.cover_image) }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The card's episode line, or none. */
export function episodeLine(item: Partial<CourseCollection>): string {
  return present(item.video_count) && Number(item.video_count) ? ` 共 ${item.video_count}集 ` : ''
}

/** The card's watched line, or none. */
export function watchedLine(item: Partial<CourseCollection>): string {
  const progress = Number(item.watch_progress)
  const duration = Number(item.duration)
  if (present(item.watch_progress) && progress >= 0 && present(item.duration) && duration) return ` 观看 ${Math.round((progress / duration) * 100)} % `
  if (present(item.duration) && duration === 0 && !episodeLine(item)) return ' 观看 0 % '
  return ''
}

/** The watched share of a history row. */
export function watchedPercent(row: Partial<WatchHistoryEntry>): string {
  const duration = Number(row.duration)
  if (!duration) return '0%'
  return `${Math.floor((Number(row.watch_progress) / duration) * 100)}%`
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** MM-DD HH:mm in local time; empty without a time. */
export function watchTimeText(seconds: unknown): string {
  if (!present(seconds)) return ''
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** Whether a watch time falls on the local day of `nowMs`. */
export function watchedToday(seconds: unknown, nowMs: number): boolean {
  if (!present(seconds)) return false
  const d = new Date(Number(seconds) * 1000)
  const now = new Date(nowMs)
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate()
}

/** The last page of a history reply: `last_page`, else the total over the page size. */
export function historyLastPage(data: unknown, asked: number): number {
  const d = asRecord(data)
  if (present(d.last_page)) return Number(d.last_page) || 1
  const total = Number(d.total) || 0
  const per = Number(d.per_page) || Number(d.pageSize) || asked || HISTORY_PAGE_SIZE
  return Math.ceil(total / per)
}
