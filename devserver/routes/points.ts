/*
 * Keeps a points book per user in memory and serves the centre, check-in, reward claim and log
 * routes from it. A book is made on first use, and check-ins and claims both pay through `credit`,
 * which moves the balance and the log together. Code outside the routes reaches a book through two
 * functions stored per context; until `registerPointRoutes` has run for that context,
 * `watchTaskOf` gives undefined and `reportWatchMinutes` does nothing.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import type { PointCenter, PointLogEntry, PointLogPage, PointTask } from '../../src/api/types/points'

// Points are the server's: one check-in a calendar day, a claim only for a
// task whose reward waits, a log of every change. The course player reports
// watched minutes into the watch task (`reportWatchMinutes`).

const CHECKIN_REWARDS = [5, 5, 10, 10, 15, 15, 20]
export const WATCH_TASK_ID = 1

/**
 * `consecutive` is the run as it stood at `lastCheckin`. Nothing lowers it when a day is missed,
 * so a reader must compare `lastCheckin` with today and yesterday first.
 */
interface Book {
  points: number
  consecutive: number
  /** the day key of the last check-in */
  lastCheckin: string
  tasks: Required<PointTask>[]
  logs: PointLogEntry[]
}

/**
 * The day is cut from an ISO string, so it changes at midnight UTC, not at local midnight.
 */
const dayKey = (t: number) => new Date(t).toISOString().slice(0, 10)
const stamp = (t: number) => new Date(t).toISOString().slice(0, 19)

/**
 * Builds new objects on each call because the routes change `status` and `progress` in place.
 * Status 0 is unfinished, 1 waits to be claimed, 2 is claimed.
 */
function seedTasks(): Required<PointTask>[] {
  return [
    { id: WATCH_TASK_ID, title: '观看课程', target_value: 30, progress: 12, points: 20, status: 0 },
    { id: 2, title: '完善个人资料', target_value: 0, progress: 0, points: 15, status: 1 },
    { id: 3, title: '浏览商城', target_value: 0, progress: 0, points: 5, status: 0 },
    { id: 4, title: '首次登录', target_value: 0, progress: 0, points: 10, status: 2 },
  ]
}

/** Earlier changes of a demo account: 20 rows, the newest first. */
function seedLogs(now: number): PointLogEntry[] {
  // Every third row spends 5 and the others earn 10: 14 × 10 − 6 × 5 = 110, which becomes the
  // opening balance.
  return Array.from({ length: 20 }, (_, i) => ({
    id: 20 - i,
    remark: i % 3 === 2 ? '' : i % 2 ? '观看课程奖励' : '每日签到',
    action: i % 3 === 2 ? '积分兑换' : 'checkin',
    created_at: stamp(now - (i + 1) * 86_400_000),
    points: i % 3 === 2 ? -5 : 10,
  }))
}

/**
 * Keyed by context, so several servers in one process keep separate books and a dropped context
 * can be collected.
 */
const reporters = new WeakMap<DevContext, (userId: number, minutes: number) => void>()
const watchTasks = new WeakMap<DevContext, (userId: number) => Required<PointTask> | undefined>()

/** The user's watch task as the points centre keeps it (a copy). */
export function watchTaskOf(ctx: DevContext, userId: number): Required<PointTask> | undefined {
  return watchTasks.get(ctx)?.(userId)
}

/** Watched minutes of a course count towards the watch task; reaching the goal makes its reward claimable. */
export function reportWatchMinutes(ctx: DevContext, userId: number, minutes: number): void {
  reporters.get(ctx)?.(userId, minutes)
}

export function registerPointRoutes(app: FastifyInstance, ctx: DevContext): void {
  let books = new Map<number, Book>()
  let now = () => Date.now()
  // The routes and the two stored functions read these variables on each call, so reassigning them
  // is enough. The clock is restored too, or a shift made by a test would outlive the reset.
  ctx.state.onReset(() => {
    books = new Map()
    now = () => Date.now()
  })

  function bookOf(userId: number): Book {
    let b = books.get(userId)
    if (!b) {
      const logs = seedLogs(now())
      b = { points: logs.reduce((sum, l) => sum + (l.points ?? 0), 0), consecutive: 0, lastCheckin: '', tasks: seedTasks(), logs }
      books.set(userId, b)
    }
    return b
  }

  function credit(b: Book, points: number, remark: string, action: string): void {
    b.points += points
    // New rows go to the front because paging relies on newest first. After the 20 seeded rows the
    // next id is 21.
    b.logs.unshift({ id: b.logs.length + 1, remark, action, created_at: stamp(now()), points })
  }

  const checkedInToday = (b: Book) => b.lastCheckin === dayKey(now())

  app.get('/app/point/center', async (req) => {
    const b = bookOf(currentUser(req).id)
    const yesterday = dayKey(now() - 86_400_000)
    // a missed day breaks the run
    const consecutive = checkedInToday(b) || b.lastCheckin === yesterday ? b.consecutive : 0
    return ok<PointCenter>({
      points: b.points,
      consecutive_days: consecutive,
      today_checked_in: checkedInToday(b),
      checkin_tasks: CHECKIN_REWARDS.map((points, i) => ({ day: i + 1, points })),
      tasks: b.tasks.map((t) => ({ ...t })),
    })
  })

  app.post('/app/point/checkin', async (req) => {
    const b = bookOf(currentUser(req).id)
    if (checkedInToday(b)) throw new ApiError(400, '今日已签到')
    // Today's check-in has been refused above; without that, a second one would restart the run at
    // 1.
    const run = b.lastCheckin === dayKey(now() - 86_400_000) ? b.consecutive + 1 : 1
    b.consecutive = run
    b.lastCheckin = dayKey(now())
    // The rewards repeat after seven days: day 7 takes index 6 and pays 20, day 8 takes index 0
    // and pays 5.
    const reward = CHECKIN_REWARDS[(run - 1) % CHECKIN_REWARDS.length]
    credit(b, reward, `连续签到第${run}天`, 'checkin')
    return ok({ points: b.points, reward }, '签到成功')
  })

  app.post<{ Body: { task_id?: unknown } }>('/app/point/tasks/receive', async (req) => {
    const b = bookOf(currentUser(req).id)
    // A missing or unreadable id becomes NaN, which equals no task id and ends in the refusal
    // below.
    const id = Number(req.body?.task_id)
    const task = b.tasks.find((t) => t.id === id)
    if (!task) throw new ApiError(400, '任务不存在')
    if (task.status !== 1) throw new ApiError(400, task.status === 2 ? '奖励已领取' : '任务尚未完成')
    // No await lies between the status check and this line, so two requests cannot both claim the
    // reward.
    task.status = 2
    credit(b, task.points, `${task.title}奖励`, 'task')
    return ok({ points: b.points }, '领取成功')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/point/logs', async (req) => {
    const b = bookOf(currentUser(req).id)
    const limit = clampInt(req.query.limit, 15, 1, 100)
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    const rows = b.logs.slice((page - 1) * limit, page * limit)
    // With 20 rows and a limit of 15, page 2 holds 5 rows, and 30 < 20 is false, so there is no
    // next page.
    const more = page * limit < b.logs.length
    return ok<PointLogPage>({
      data: rows,
      current_page: page,
      next_page_url: more ? `/app/point/logs?page=${page + 1}&limit=${limit}` : null,
      total: b.logs.length,
    })
  })

  watchTasks.set(ctx, (userId) => {
    const task = bookOf(userId).tasks.find((t) => t.id === WATCH_TASK_ID)
    return task && { ...task }
  })
  reporters.set(ctx, (userId, minutes) => {
    const task = bookOf(userId).tasks.find((t) => t.id === WATCH_TASK_ID)
    // `!(minutes > 0)` also turns away NaN, which `minutes <= 0` would let through.
    if (!task || task.status !== 0 || !(minutes > 0)) return
    // Progress stops at the goal: 12 + 25 minutes gives 30, not 37, and the task becomes
    // claimable.
    task.progress = Math.min(task.target_value, task.progress + minutes)
    if (task.progress >= task.target_value) task.status = 1
  })

  if (ctx.options.testRoutes) {
    // an account's log emptied or of a given length, the clock moved by days
    app.post<{ Body: { userId?: number; logs?: number; shiftDays?: number } }>('/__test/points', async (req) => {
      const id = Number(req.body?.userId)
      const b = bookOf(id)
      // Two seeded lists allow up to 40 rows. The balance stays as it was.
      if (typeof req.body?.logs === 'number') b.logs = seedLogs(now()).concat(seedLogs(now())).slice(0, Math.max(0, req.body.logs))
      if (typeof req.body?.shiftDays === 'number') {
        const shift = req.body.shiftDays * 86_400_000
        // The old clock is held in its own constant, since `now` calling itself would never end.
        // Shifts add up: 1 and then 2 days make 3.
        const before = now
        now = () => before() + shift
      }
      return { ok: true, points: b.points, logs: b.logs.length }
    })
  }
}
