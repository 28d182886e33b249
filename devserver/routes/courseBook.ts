// The course catalogue behind the video routes: collections with their
// chapters and videos, and each user's watching (positions, last watch times,
// the watch task's minutes). A video opens once the one before it in its
// collection is watched to the end; the first two of a collection are open.
import type { CollectionVideo, CourseVideo, VideoCategory } from '../../src/api/types/video'

export const CLIP_SECONDS = 24
/** a video counts as watched this close to its end */
const DONE_MARGIN_S = 3
const FREE_VIDEOS = 2
export const UNCATEGORISED = '未分类'

export interface CatalogueCollection {
  id: number
  title: string
  subtitle: string
  description: string
  cover: string
  classify: number
  video_count: number
}

export interface CatalogueVideo {
  id: number
  collectionId: number
  index: number
  title: string
  duration: number
  categoryId: number
  categoryName: string
  /** a video that opens at a set time: locked for everybody until then */
  unlockAt?: string
}

const CHAPTERS = ['第一章 入门', '第二章 基础', '第三章 进阶', '第四章 实例', '第五章 答疑']
const CHAPTER_SIZE = 6

const cover = (n: number) => `/vip-files/diamond-${n % 4}.svg`

export const COLLECTIONS: CatalogueCollection[] = [
  {
    id: 201,
    title: '周易基础三十讲',
    subtitle: '从卦象到义理，三十讲入门',
    description: '本课程系统讲解周易的卦象、爻辞与义理。',
    cover: cover(0),
    classify: 1,
    video_count: 30,
  },
  {
    id: 202,
    title: '八字命理精讲',
    subtitle: '四柱排盘与格局分析',
    description: '从排盘到格局，逐步掌握八字命理。',
    cover: cover(1),
    classify: 2,
    video_count: 24,
  },
  // a cover as the server stores some: quoted and padded
  {
    id: 203,
    title: '阳宅风水实操',
    subtitle: '户型、朝向与布局',
    description: '结合实例讲解阳宅风水。',
    cover: '` ' + cover(2) + ' `',
    classify: 3,
    video_count: 12,
  },
  { id: 204, title: '紫微斗数入门', subtitle: '十四主星与十二宫', description: '紫微斗数的基本盘与星曜。', cover: cover(3), classify: 2, video_count: 18 },
  { id: 205, title: '梅花易数速成', subtitle: '起卦与断卦', description: '梅花易数的起卦方法与断法。', cover: cover(0), classify: 1, video_count: 9 },
]

function buildVideos(): CatalogueVideo[] {
  const out: CatalogueVideo[] = []
  for (const c of COLLECTIONS) {
    for (let i = 0; i < c.video_count; i++) {
      const chapter = Math.floor(i / CHAPTER_SIZE)
      // the last videos of the short collection stand in no chapter
      const loose = c.id === 205 && i >= CHAPTER_SIZE
      out.push({
        id: c.id * 100 + i + 1,
        collectionId: c.id,
        index: i,
        title: `第${i + 1}讲 ${c.title.slice(0, 4)}`,
        duration: CLIP_SECONDS,
        categoryId: loose ? c.id * 10 : c.id * 10 + chapter + 1,
        categoryName: loose ? UNCATEGORISED : CHAPTERS[chapter % CHAPTERS.length],
        unlockAt: c.id === 201 && i === c.video_count - 1 ? '2027-03-01 10:00 开放' : undefined,
      })
    }
  }
  return out
}
export const VIDEOS: CatalogueVideo[] = buildVideos()
const videoById = new Map(VIDEOS.map((v) => [v.id, v]))
export const findVideo = (id: unknown): CatalogueVideo | undefined => videoById.get(Number(id))
export const findCollection = (id: unknown): CatalogueCollection | undefined => COLLECTIONS.find((c) => c.id === Number(id))
export const videosOf = (collectionId: number): CatalogueVideo[] => VIDEOS.filter((v) => v.collectionId === collectionId)

interface Watch {
  /** seconds */
  position: number
  /** ms */
  at: number
}

const MINUTE_MS = 60_000
/** a minute counts only this long after the last play or save of a video, beyond its length */
const PLAY_SLACK_MS = 120_000

interface Viewing {
  videoId: number
  at: number
  minutes: number
}

export interface CourseBook {
  position(userId: number, videoId: number): number
  lastWatchAt(userId: number, videoId: number): number | undefined
  locked(userId: number, v: CatalogueVideo): { locked: boolean; reason: string }
  /** a saved position; `at` backdates a seeded one */
  record(userId: number, v: CatalogueVideo, seconds: number, at?: number): void
  /** a playable address handed out */
  playing(userId: number, v: CatalogueVideo): void
  history(userId: number): Array<{ videoId: number; at: number }>
  /** one watch minute reported; answers whether it counts */
  reportMinute(userId: number): boolean
  /** forgets a user's positions and history */
  forget(userId: number): void
  /** a history row of a video the user may not view */
  addForbidden(userId: number, title: string, at: number): void
  forbidden(userId: number): Array<{ videoId: number; title: string; at: number }>
}

export function createCourseBook(now: () => number = Date.now): CourseBook {
  const watches = new Map<number, Map<number, Watch>>()
  const viewings = new Map<number, Viewing>()
  /** when a user's last minute was credited */
  const lastMinuteAt = new Map<number, number>()
  const forbiddenRows = new Map<number, Array<{ videoId: number; title: string; at: number }>>()
  const mine = (userId: number) => watches.get(userId) ?? watches.set(userId, new Map()).get(userId)!
  const done = (userId: number, v: CatalogueVideo) => (mine(userId).get(v.id)?.position ?? 0) >= v.duration - DONE_MARGIN_S

  return {
    position: (userId, videoId) => mine(userId).get(videoId)?.position ?? 0,
    lastWatchAt: (userId, videoId) => mine(userId).get(videoId)?.at,
    locked(userId, v) {
      if (v.unlockAt) return { locked: true, reason: '该小节尚未开放' }
      if (v.index < FREE_VIDEOS) return { locked: false, reason: '' }
      const before = VIDEOS.find((o) => o.collectionId === v.collectionId && o.index === v.index - 1)
      return before && !done(userId, before) ? { locked: true, reason: '请先学完上一节' } : { locked: false, reason: '' }
    },
    record(userId, v, seconds, at = now()) {
      mine(userId).set(v.id, { position: Math.min(v.duration, Math.max(0, Math.round(seconds))), at })
      const viewing = viewings.get(userId)
      if (viewing?.videoId === v.id) viewing.at = now()
      else viewings.set(userId, { videoId: v.id, at: now(), minutes: 0 })
    },
    playing(userId, v) {
      viewings.set(userId, { videoId: v.id, at: now(), minutes: 0 })
    },
    history(userId) {
      return [...mine(userId).entries()].map(([videoId, w]) => ({ videoId, at: w.at })).sort((a, b) => b.at - a.at)
    },
    reportMinute(userId) {
      const viewing = viewings.get(userId)
      const v = viewing && findVideo(viewing.videoId)
      if (!viewing || !v) return false
      // a minute needs a video being played, a minute of wall clock, and room in that video's length
      if (now() - viewing.at > v.duration * 1000 + PLAY_SLACK_MS) return false
      const last = lastMinuteAt.get(userId)
      if (last !== undefined && now() - last < MINUTE_MS) return false
      if (viewing.minutes >= Math.ceil(v.duration / 60)) return false
      viewing.minutes++
      lastMinuteAt.set(userId, now())
      return true
    },
    forget(userId) {
      watches.delete(userId)
      viewings.delete(userId)
      forbiddenRows.delete(userId)
    },
    addForbidden(userId, title, at) {
      const rows = forbiddenRows.get(userId) ?? []
      rows.push({ videoId: 90000 + rows.length + 1, title, at })
      forbiddenRows.set(userId, rows)
    },
    forbidden: (userId) => forbiddenRows.get(userId) ?? [],
  }
}

/** A video as the play catalogue gives it to this user. */
export function playEntry(book: CourseBook, userId: number, v: CatalogueVideo, address: (v: CatalogueVideo) => string): CourseVideo {
  const lock = book.locked(userId, v)
  return {
    id: v.id,
    title: v.title,
    ...(lock.locked ? {} : { video_url: address(v) }),
    duration: v.duration,
    watch_progress: book.position(userId, v.id),
    is_locked: lock.locked ? 1 : 0,
    lock_reason: lock.reason,
    can_play: lock.locked ? 0 : 1,
    ...(v.unlockAt ? { unlock_at: v.unlockAt } : {}),
  }
}

/** A video as the collection page lists it: progress in percent. */
export function collectionEntry(book: CourseBook, userId: number, v: CatalogueVideo): CollectionVideo {
  const lock = book.locked(userId, v)
  return {
    id: v.id,
    title: v.title,
    duration: v.duration,
    progress: Math.min(100, Math.round((book.position(userId, v.id) / v.duration) * 100)),
    is_locked: lock.locked ? 1 : 0,
    lock_reason: lock.reason,
    can_play: lock.locked ? 0 : 1,
    ...(v.unlockAt ? { unlock_at: v.unlockAt } : {}),
  }
}

/** Videos grouped by chapter, in catalogue order. */
export function byChapter<V>(videos: CatalogueVideo[], entry: (v: CatalogueVideo) => V): Array<VideoCategory<V>> {
  const out: Array<VideoCategory<V>> = []
  for (const v of videos) {
    let c = out.find((o) => o.category_id === v.categoryId)
    if (!c) out.push((c = { category_id: v.categoryId, category_name: v.categoryName, videos: [] }))
    c.videos.push(entry(v))
  }
  return out
}
