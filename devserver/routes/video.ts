import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ok, paged } from '../envelope'
import { inputText as text } from '../../src/lib/text'
import { originOf } from './oss'
import type { CourseCategory, MyCourseEntry } from '../../src/api/types/video'

// A small course model: the categories of course collections, the
// collections themselves and each user's progress in them (the courses a user
// has are the collections of the tenant; "recent" ones are those watched).

const CATEGORIES: CourseCategory[] = [
  { label: '易学入门', value: 1 },
  { label: '命理进阶', value: 2 },
  { label: '风水实修', value: 3 },
]

interface Collection extends MyCourseEntry {
  type: number
}

const cover = (n: number) => `/vip-files/diamond-${n % 4}.svg`

const COLLECTIONS: Collection[] = [
  { id: 201, title: '周易基础三十讲', cover_image: cover(0), landscape_cover_image: '', video_count: 30, type: 1 },
  { id: 202, title: '八字命理精讲', cover_image: cover(1), landscape_cover_image: '', video_count: 24, type: 2 },
  { id: 203, title: '阳宅风水实操', cover_image: cover(2), landscape_cover_image: '', video_count: 12, type: 3 },
  { id: 204, title: '紫微斗数入门', cover_image: cover(3), landscape_cover_image: '', video_count: 18, type: 2 },
  { id: 205, title: '梅花易数速成', cover_image: cover(0), landscape_cover_image: '', video_count: 9, type: 1 },
]

/** The course areas other routes reach: a watch report marks a course recent. */
interface CourseBook {
  watched(userId: number, collectionId: number): void
}
const books = new WeakMap<object, CourseBook>()
export function courseBookOf(ctx: DevContext): CourseBook {
  const book = books.get(ctx.state)
  if (!book) throw new Error('the video routes are not registered on this backend')
  return book
}

export function registerVideoRoutes(app: FastifyInstance, ctx: DevContext): void {
  /** user -> collection -> last watched (ms) */
  let progress = new Map<number, Map<number, number>>()
  const seed = () => new Map([[1001, new Map([[202, Date.UTC(2025, 0, 2)]])]])
  ctx.state.onReset(() => {
    progress = seed()
  })
  books.set(ctx.state, {
    watched: (userId, collectionId) => {
      const mine = progress.get(userId) ?? new Map<number, number>()
      mine.set(collectionId, Date.now())
      progress.set(userId, mine)
    },
  })

  app.get('/app/video/collection/types', async (req) => {
    currentUser(req)
    return ok<CourseCategory[]>(CATEGORIES)
  })

  app.get<{ Querystring: { page?: string; pageSize?: string; filter_type?: string; type?: string } }>('/app/video/my-list', async (req) => {
    const user = currentUser(req)
    const type = Number(text(req.query.type) || 0)
    const watched = progress.get(user.id) ?? new Map<number, number>()
    let rows = COLLECTIONS.filter((c) => !type || c.type === type)
    if (text(req.query.filter_type) === 'recent') rows = rows.filter((c) => watched.has(c.id)).sort((a, b) => watched.get(b.id)! - watched.get(a.id)!)
    const page = paged(
      rows.map(({ type: _t, ...c }) => ({ ...c, cover_image: originOf(req) + c.cover_image })),
      req.query.page,
      req.query.pageSize,
      10,
    )
    return ok({ data: page.list, total: page.total, current_page: page.current_page, last_page: page.last_page, per_page: page.per_page })
  })
}
