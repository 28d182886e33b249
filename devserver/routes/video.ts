/*
 * Answers the course endpoints of the dev backend: collection lists, a collection's chapters,
 * playback, progress reports, watch history and the watch task. State lives in the closure of
 * registerVideoRoutes: `progress` dates the last watch of a collection, `watching` holds
 * positions, locks and history, and `broken` marks videos whose address is altered. A reset
 * replaces all three. A play request tells the book what is playing, a progress report moves the
 * position and then marks the course recent, and a minute report must be accepted by the book
 * before points are credited.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok, paged } from '../envelope'
import { inputText as text } from '../../src/lib/text'
import { originOf } from './oss'
import { reportWatchMinutes, watchTaskOf } from './points'
import {
  COLLECTIONS,
  byChapter,
  collectionEntry,
  createCourseBook,
  findCollection,
  findVideo,
  playEntry,
  videosOf,
  type CatalogueCollection,
  type CatalogueVideo,
  type CourseBook as WatchBook,
} from './courseBook'
import type {
  CollectionClass,
  CourseCategory,
  CourseCollection,
  CourseCollectionDetail,
  MyCourseEntry,
  VideoPlayList,
  WatchHistoryEntry,
  WatchTaskStatus,
} from '../../src/api/types/video'
import { WATCH_TASK } from '../../src/api/types/video'

// A small course model: the classes of course collections, the collections
// with their chapters and videos (courseBook.ts), and each user's watching:
// positions, the locks they open, the watch history and the watch task.

const CATEGORIES: CourseCategory[] = [
  { label: '易学入门', value: 1 },
  { label: '命理进阶', value: 2 },
  { label: '风水实修', value: 3 },
]

/**
 * Returns the error instead of throwing it, so callers write `throw refusal(...)` and TypeScript
 * narrows the checked value on the lines after it.
 */
const refusal = (msg: string) => new ApiError(400, msg)
/**
 * Strips backticks and whitespace so that the origin can be put straight in front: a cover of "
 * `/vip-files/a.png` " becomes "/vip-files/a.png".
 */
const cleanCover = (c: CatalogueCollection) => c.cover.replace(/[`\s]/g, '')

/** The course areas other routes reach: a watch report marks a course recent. */
interface CourseBook {
  watched(userId: number, collectionId: number): void
}
/**
 * Keyed by the state object, so two backends in one process each find their own book, and the weak
 * key lets a discarded backend's book be collected.
 */
const books = new WeakMap<object, CourseBook>()
export function courseBookOf(ctx: DevContext): CourseBook {
  const book = books.get(ctx.state)
  // registerVideoRoutes must have run with the same ctx.state before this is called; the throw
  // makes a wrong order show at once.
  if (!book) throw new Error('the video routes are not registered on this backend')
  return book
}

const HOUR_MS = 3_600_000

const PICTURES: Record<string, string> = {
  'task.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><rect x="10" y="14" width="44" height="36" rx="6" fill="#FF8A3D"/><path d="M28 24l12 8-12 8z" fill="#fff"/></svg>',
  'coin.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="#F5B82E"/><circle cx="32" cy="32" r="21" fill="none" stroke="#fff" stroke-width="3"/><text x="32" y="41" font-size="24" font-family="sans-serif" font-weight="bold" fill="#fff" text-anchor="middle">￥</text></svg>',
}

export function registerVideoRoutes(app: FastifyInstance, ctx: DevContext): void {
  /** user -> collection -> last watched (ms) */
  let progress = new Map<number, Map<number, number>>()
  // Reset swaps the whole book, so handlers must read this variable when they run; a copy taken at
  // registration would go on showing the old state.
  let watching: WatchBook = createCourseBook()
  /** videos served as bytes no player decodes */
  let broken = new Set<number>()
  // User 1001 starts with collection 202 watched on 2 January 2025 (months count from 0). It is a
  // function because markWatched changes the inner maps, so a reset needs new ones.
  const seed = () => new Map([[1001, new Map([[202, Date.UTC(2025, 0, 2)]])]])
  // The demo data is written only in this callback; until it has run, `progress` and `broken` are
  // empty.
  ctx.state.onReset(() => {
    progress = seed()
    broken = new Set()
    watching = createCourseBook()
    const now = Date.now()
    // the client demo user: the first lesson of 201 watched days ago, the second stopped at 10 s just now
    watching.record(1001, findVideo(20101)!, 24, now - 3 * 24 * HOUR_MS)
    watching.record(1001, findVideo(20201)!, 6, now - 5 * 24 * HOUR_MS)
    watching.record(1001, findVideo(20102)!, 10, now - 60_000)
    // This entry has a title but no position: history-list shows it with zero progress, zero
    // duration and is_video 0.
    watching.addForbidden(1001, '已下架的课程', now - 2 * 24 * HOUR_MS)
  })
  // A later watch overwrites the time, so a collection has one entry per user. The time feeds only
  // the `recent` filter of my-list; positions are kept apart, in `watching`.
  const markWatched = (userId: number, collectionId: number) => {
    const mine = progress.get(userId) ?? new Map<number, number>()
    mine.set(collectionId, Date.now())
    progress.set(userId, mine)
  }
  // Registered once, yet still right after a reset, because markWatched looks up `progress` when
  // it is called.
  books.set(ctx.state, { watched: markWatched })

  // Takes the request first and the video second, so that playEntry can be handed a plain function
  // of the video. With video 20101 marked broken the address ends in course-20101-broken.webm; the
  // mark is read on each call, so a change shows in the next play answer.
  const address = (req: FastifyRequest) => (v: CatalogueVideo) => `${originOf(req)}/media/live/course-${v.id}${broken.has(v.id) ? '-broken' : ''}.webm`
  // Shared by play, which has the id from the query, and record-progress, which has it from the
  // body; an unknown id gets the same 400 in both.
  const videoOr400 = (id: unknown) => {
    const v = findVideo(text(id))
    if (!v) throw refusal('视频不存在')
    return v
  }

  // the pictures the app's settings name by default: the watch-task badge and the consultants' coin
  app.get<{ Params: { name: string } }>('/media/course/:name', { config: { public: true } }, async (req, reply) => {
    const svg = PICTURES[req.params.name]
    if (!svg) return reply.code(404).send()
    return reply.header('cache-control', 'max-age=3600').type('image/svg+xml').send(svg)
  })

  app.get('/app/video/collection/types', async (req) => {
    currentUser(req)
    return ok<CourseCategory[]>(CATEGORIES)
  })

  app.get<{ Querystring: { page?: string; pageSize?: string; filter_type?: string; type?: string } }>('/app/video/my-list', async (req) => {
    const user = currentUser(req)
    // A missing type becomes 0 and a non-numeric one NaN; both are falsy, so the filter below
    // keeps the whole catalogue.
    const type = Number(text(req.query.type) || 0)
    const watched = progress.get(user.id) ?? new Map<number, number>()
    let rows = COLLECTIONS.filter((c) => !type || c.classify === type)
    // The filter must come before the sort: it leaves only collections with a recorded time, which
    // is what the `!` in the comparison relies on. Newest first.
    if (text(req.query.filter_type) === 'recent') rows = rows.filter((c) => watched.has(c.id)).sort((a, b) => watched.get(b.id)! - watched.get(a.id)!)
    const page = paged(
      rows.map((c): MyCourseEntry => ({
        id: c.id,
        title: c.title,
        cover_image: originOf(req) + cleanCover(c),
        landscape_cover_image: '',
        video_count: c.video_count,
      })),
      req.query.page,
      req.query.pageSize,
      10,
    )
    // The rows go out under `data` here and in the index route, but under `list` in history-list.
    return ok({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  // Progress and duration are sums in seconds over the whole collection, whichever page of videos
  // is asked for: positions of 24 and 10 give 34. A collection without videos gives 0 for both.
  const collectionRow = (req: FastifyRequest, userId: number, c: CatalogueCollection): CourseCollection => {
    const videos = videosOf(c.id)
    return {
      id: c.id,
      title: c.title,
      subtitle: c.subtitle,
      description: c.description,
      // stored as the server keeps it: the app cleans it
      cover_image: c.cover.replace(/\/vip-files\//, originOf(req) + '/vip-files/'),
      landscape_cover_image: '',
      video_count: c.video_count,
      watch_progress: videos.reduce((sum, v) => sum + watching.position(userId, v.id), 0),
      duration: videos.reduce((sum, v) => sum + v.duration, 0),
    }
  }

  // The same classes as the types route, under other field names: value goes out as id and label
  // as class_name.
  app.get('/app/video/collection-classify', async (req) => {
    currentUser(req)
    return ok<CollectionClass[]>(CATEGORIES.map((c) => ({ id: c.value, class_name: c.label })))
  })

  app.get<{ Querystring: { page?: string; pageSize?: string; classify_id?: string; keyword?: string } }>('/app/video/index', async (req) => {
    const user = currentUser(req)
    // Compared as text, unlike the type of my-list: a non-numeric classify_id matches nothing
    // here, while there it means no filter.
    const classify = text(req.query.classify_id)
    const keyword = text(req.query.keyword)
    const rows = COLLECTIONS.filter(
      (c) => (!classify || String(c.classify) === classify) && (!keyword || c.title.includes(keyword) || c.subtitle.includes(keyword)),
    )
    const page = paged(
      rows.map((c) => collectionRow(req, user.id, c)),
      req.query.page,
      req.query.pageSize,
      10,
    )
    return ok({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })

  app.get<{ Querystring: { collection_id?: string; page?: string; pageSize?: string; is_group?: string } }>('/app/video/detail', async (req) => {
    const user = currentUser(req)
    const c = findCollection(text(req.query.collection_id))
    if (!c) throw refusal('课程不存在')
    const per = clampInt(req.query.pageSize, 10, 1, 1000)
    const all = videosOf(c.id)
    const pageNo = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    // Page 2 at 10 a page takes indexes 10 to 19, and a page past the end is empty. Chapters are
    // grouped after the cut, so one chapter can be split over two pages.
    const slice = all.slice((pageNo - 1) * per, pageNo * per)
    // The total and the page count come from the full list, not the slice: 23 videos at 10 a page
    // make 3 pages, and an empty collection still reports 1.
    return ok<CourseCollectionDetail>({
      collection: collectionRow(req, user.id, c),
      video_list: {
        data: byChapter(slice, (v) => collectionEntry(watching, user.id, v)),
        total: all.length,
        last_page: Math.max(1, Math.ceil(all.length / per)),
      },
    })
  })

  app.get<{ Querystring: { id?: string; page?: string; pageSize?: string } }>('/app/video/play', async (req) => {
    const user = currentUser(req)
    const asked = videoOr400(req.query.id)
    const per = clampInt(req.query.pageSize, 10, 1, 1000)
    const pageNo = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    const all = videosOf(asked.collectionId)
    // One builder serves both the asked video and the list, so the two are worked out by the same
    // rules.
    const entry = (v: CatalogueVideo) => playEntry(watching, user.id, v, address(req))
    const video = entry(asked)
    // An entry without an address cannot be played, so the book is not told that it is playing.
    if (video.video_url) watching.playing(user.id, asked)
    // The asked video is sent on its own because the requested page need not contain it.
    return ok<VideoPlayList>({ list: byChapter(all.slice((pageNo - 1) * per, pageNo * per), entry), video })
  })

  app.post<{ Body: { video_id?: unknown; watch_progress?: unknown } }>('/app/video/record-progress', async (req) => {
    const user = currentUser(req)
    const v = videoOr400(req.body?.video_id)
    const raw = req.body?.watch_progress
    // Number('') and Number(null) are both 0, which would pass as a position at the start; blank
    // text and other types are therefore turned into NaN and refused below. The text '12.5' is
    // accepted as 12.5.
    const seconds = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
    if (!Number.isFinite(seconds) || seconds < 0) throw refusal('播放进度不正确')
    // Checked before anything is written, so a refused report changes neither the position nor the
    // recent mark.
    if (watching.locked(user.id, v).locked) throw refusal('该小节已锁定')
    // A report past the end is cut to the length: 95 seconds of a 60-second video is passed on as
    // 60.
    watching.record(user.id, v, Math.min(seconds, v.duration))
    markWatched(user.id, v.collectionId)
    return ok(null)
  })

  app.get<{ Querystring: { page?: string; pageSize?: string } }>('/app/video/history-list', async (req) => {
    const user = currentUser(req)
    // Two sources are merged before sorting and paging, so the total counts the forbidden rows
    // too. Times are compared in whole seconds; the sort is stable, so on a tie a watched video
    // stays ahead of a forbidden entry.
    const rows: WatchHistoryEntry[] = [
      ...watching.history(user.id).map(({ videoId, at }) => {
        // The `!` here and on the collection relies on the history holding only catalogue ids; an
        // unknown one would make the whole request fail.
        const v = findVideo(videoId)!
        const c = findCollection(v.collectionId)!
        return {
          video_id: v.id,
          title: v.title,
          cover_image: originOf(req) + cleanCover(c),
          watch_progress: watching.position(user.id, v.id),
          duration: v.duration,
          last_watch_at: Math.floor(at / 1000),
          is_video: 1,
        }
      }),
      ...watching.forbidden(user.id).map((f) => ({
        video_id: f.videoId,
        title: f.title,
        cover_image: originOf(req) + cleanCover(COLLECTIONS[0]),
        watch_progress: 0,
        duration: 0,
        last_watch_at: Math.floor(f.at / 1000),
        is_video: 0,
      })),
    ].sort((a, b) => b.last_watch_at - a.last_watch_at)
    const page = paged(rows, req.query.page, req.query.pageSize, 20)
    // no last_page: the app counts the pages from the total
    return ok({ list: page.list, total: page.total, per_page: page.per_page })
  })

  app.get<{ Querystring: { task_type?: string } }>('/app/point/tasks/progress', async (req) => {
    const user = currentUser(req)
    if (text(req.query.task_type) !== WATCH_TASK) throw refusal('任务类型不正确')
    // Status 1 gives both has_unclaimed and an ongoing_task. Status 2, or no task, gives
    // has_unclaimed false and leaves the ongoing_task key out.
    const task = watchTaskOf(ctx, user.id)
    // a finished task waits to be claimed in the points centre; a claimed one runs no more
    return ok<WatchTaskStatus>({
      has_unclaimed: task?.status === 1,
      ...(task && task.status !== 2 ? { ongoing_task: { progress: task.progress, target_value: task.target_value, status: task.status } } : {}),
    })
  })

  app.post<{ Body: { task_type?: unknown; progress?: unknown } }>('/app/point/tasks/report', async (req) => {
    const user = currentUser(req)
    if (text(req.body?.task_type) !== WATCH_TASK) throw refusal('任务类型不正确')
    // the phone counts the minutes; this side credits at most one a minute while a video plays
    const counted = watching.reportMinute(user.id)
    // A report the book does not count still gets a normal answer, with counted false, and leaves
    // the points alone.
    if (counted) reportWatchMinutes(ctx, user.id, 1)
    return ok({ counted })
  })

  if (ctx.options.testRoutes) {
    // a video served as bytes no player decodes (or, with broken false, again as the clip)
    app.post<{ Body: { id?: unknown; broken?: unknown } }>('/__test/course/video', async (req, reply) => {
      const v = findVideo(req.body?.id)
      if (!v) return reply.code(400).send({ ok: false })
      // Only the literal false restores the clip; a missing `broken` or another value marks the
      // video.
      if (req.body?.broken === false) broken.delete(v.id)
      else broken.add(v.id)
      return { ok: true }
    })
  }
}
