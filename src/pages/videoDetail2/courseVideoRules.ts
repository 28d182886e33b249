// What the course video page decides without state: where a video starts,
// how catalogue pages merge, the play order, the catalogue's cells, the task
// replies and the widget's ring.
import type { CourseVideo, VideoCategory } from '@/api/courseVideo'
import { asRecord, isRecord } from '@/lib/record'
import { text } from '@/lib/text'

export const UNCATEGORISED = '未分类'
export const PAGE_SIZE = 1000
/** the end that counts as watched: the last 3 seconds, or 95 % */
const END_MARGIN_S = 3
const END_SHARE = 0.95

export type PageVideo = Omit<Partial<CourseVideo>, 'id'> & { id?: number | string }
export interface PageCategory extends Omit<VideoCategory<PageVideo>, 'videos'> {
  videos: PageVideo[]
  isExpanded: boolean
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Where a video with this stored position and length starts: from the top once it was watched to its end. */
export function normalizeResumeProgress(progress: unknown, duration: unknown): number {
  const p = num(progress)
  const d = num(duration)
  if (p <= 0) return 0
  if (d > 0 && (p >= d - END_MARGIN_S || p >= d * END_SHARE)) return 0
  return p
}

/** A text id equals the same number: the query's id against the catalogue's. */
export function looseSameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export const isLocked = (v: { is_locked?: unknown } | null | undefined): boolean => Number(v?.is_locked) === 1

/** The categories of a reply's list, each marked expanded as it arrives. */
export function readCategories(list: unknown): PageCategory[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((raw) => ({
    ...(raw as unknown as VideoCategory<PageVideo>),
    videos: Array.isArray(raw.videos) ? raw.videos.filter(isRecord).map((v) => ({ ...(v as PageVideo) })) : [],
    isExpanded: true,
  }))
}

/** A later catalogue page over the shown one: chapters of the same name take the videos they lack. */
export function mergeCategories(shown: PageCategory[], incoming: PageCategory[]): PageCategory[] {
  const out = shown.map((c) => ({ ...c, videos: [...c.videos] }))
  for (const next of incoming) {
    const same = out.find((c) => c.category_name === next.category_name)
    if (!same) {
      out.push({ ...next, isExpanded: true })
      continue
    }
    const ids = new Set(same.videos.map((v) => v.id))
    same.videos.push(...next.videos.filter((v) => !ids.has(v.id)))
  }
  return out
}

/** The play order: every video of every chapter, collapsed ones too. */
export function playOrder(categories: PageCategory[]): PageVideo[] {
  return categories.flatMap((c) => c.videos)
}

/** The first video of the catalogue whose id loosely equals `id`. */
export function findVideoInList(categories: PageCategory[], id: unknown): PageVideo | undefined {
  for (const c of categories) for (const v of c.videos) if (looseSameId(v.id, id)) return v
  return undefined
}

export type CatalogueCell =
  | { key: string; kind: 'header'; index: number; name: string; expanded: boolean; named: boolean }
  | { key: string; kind: 'video'; ref: string; video: PageVideo }

/** The catalogue's flat cells: a header per chapter, then its videos while it is expanded. */
export function catalogueCells(categories: PageCategory[]): CatalogueCell[] {
  const cells: CatalogueCell[] = []
  categories.forEach((c, index) => {
    const name = text(c.category_name, { scalar: true })
    cells.push({ key: `header_${index}`, kind: 'header', index, name, expanded: c.isExpanded, named: name !== UNCATEGORISED })
    if (!c.isExpanded) return
    for (const v of c.videos)
      cells.push({ key: `video_${text(v.id, { scalar: true })}`, kind: 'video', ref: `videoItem_${text(v.id, { scalar: true })}`, video: v })
  })
  return cells
}

/** Whether a task reply is a success: code 200 or 10000, or `success` true. */
export function taskReplyOk(reply: unknown): boolean {
  const r = asRecord(reply)
  return r.code === 200 || r.code === 10000 || r.success === true
}

export interface TaskFlags {
  taskTarget: number
  taskProgress: number
  isTaskCompleted: boolean
  hasUnclaimedReward: boolean
  accumulatedWatchTime: number
}

/** How full the widget's ring is, 0 to 100. */
export function ringPercent(t: TaskFlags): number {
  if (t.taskTarget > 0 && t.isTaskCompleted) return 100
  if (t.taskTarget > 0) return Math.min(100, Math.max(0, (t.accumulatedWatchTime / 60) * 100))
  return t.hasUnclaimedReward ? 100 : 0
}

const START_DEG = -135
const HALF_TURN_DEG = 180

/** The turns of the ring's two halves: the right one fills to 50, the left one from 50 to 100. */
export function ringAngles(percent: number): { right: number; left: number } {
  const p = Math.min(100, Math.max(0, percent))
  return {
    right: START_DEG + (Math.min(p, 50) / 50) * HALF_TURN_DEG,
    left: START_DEG + (Math.max(p - 50, 0) / 50) * HALF_TURN_DEG,
  }
}

/** The position of a progress report in seconds; the detail may come nested once more. */
export function reportedSeconds(event: unknown): number | null {
  const outer = asRecord(asRecord(event).detail)
  const detail = isRecord(outer.detail) ? outer.detail : isRecord(asRecord(event).detail) ? outer : null
  if (!detail) return null
  const ms = Math.floor(Number(detail.position))
  return (Number.isFinite(ms) ? ms : 0) / 1000
}
