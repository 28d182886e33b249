/*
 * Serves a page setting, a consultant's figures and online switch, account deletion and a set of
 * SVG pictures. The page setting and the online map live in the closure of registerMineRoutes, and
 * the reset callback puts both back to their start. onlineStates links each state object to a
 * function that reads that closure, which lets teacherOnlineOf answer for code outside it. The
 * pictures are built once as the module loads, and each gets its own route.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UserRow } from '../state'
import type { PageSetup, TeacherInfo } from '../../src/api/types/mine'

// What the me tab asks besides the membership: the page setup (whether the
// tools show), a consultant's figures and online switch, and deleting one's
// own account.

const isTeacher = (u: UserRow) => Number(u.is_teacher) === 1

/**
 * Keyed by the state object, so several servers in one process keep separate online states, and
 * weak, so an entry does not keep a discarded state in memory.
 */
const onlineStates = new WeakMap<object, (userId: number) => number>()

/** A consultant's online state as their switch left it (1 online at first). */
export function teacherOnlineOf(ctx: DevContext, userId: number): number {
  // Falls back to 1 both when no routes were registered for this state and when the consultant
  // never used the switch.
  return onlineStates.get(ctx.state)?.(userId) ?? 1
}

export function registerMineRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Number or string, because the test control stores what it is sent without converting it.
  let hidePage: number | string = 0
  /** consultant -> online status */
  let online = new Map<number, number>()
  // Stores a function and not the map, because a reset puts a new map into online and a stored one
  // would go stale.
  onlineStates.set(ctx.state, (userId) => online.get(userId) ?? 1)
  ctx.state.onReset(() => {
    hidePage = 0
    online = new Map()
  })

  app.get('/app/common/getPageSetup', async (req) => {
    currentUser(req)
    return ok<PageSetup>({ hide_page: hidePage })
  })

  app.get('/app/consultation/teacher-info', async (req) => {
    const user = currentUser(req)
    if (!isTeacher(user)) throw new ApiError(400, '您还不是咨询师')
    // Only online_status changes with the switch; the other figures are fixed samples.
    return ok<TeacherInfo>({ online_status: online.get(user.id) ?? 1, positive_rate: '98.5', service_count: 126, total_income: '1234.50' })
  })

  app.post<{ Body: { online_status?: unknown } }>('/app/consultation/teacher-switch-status', async (req) => {
    const user = currentUser(req)
    if (!isTeacher(user)) throw new ApiError(400, '您还不是咨询师')
    // The text '1' counts as 1, while a missing value becomes NaN and fails both comparisons
    // below.
    const status = Number(req.body?.online_status)
    if (status !== 0 && status !== 1) throw new ApiError(400, '状态不正确')
    online.set(user.id, status)
    // The text goes out under message too, beside the fields that ok builds.
    return { ...ok({ online_status: status }, '切换成功'), message: '切换成功' }
  })

  // the caller's own account only: it goes, and every token of it with it
  app.post('/app/user/deactivate', async (req) => {
    // The account comes from the token alone; nothing in the body is read.
    const user = currentUser(req)
    ctx.state.revokeOtherSessions(user.id, '')
    ctx.state.users.delete(user.id)
    return ok(null, '账号已注销')
  })

  // MINE_PICTURES is declared further down as a const, which works because this loop runs when the
  // function is called, after the module has loaded. Calling the function during loading would
  // throw.
  for (const [name, svg] of Object.entries(MINE_PICTURES)) {
    app.get(`/mine-files/${name}.svg`, async (_req, reply) => reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg))
  }

  if (ctx.options.testRoutes) {
    app.post<{ Body: { hide_page?: number | string } }>('/__test/page-setup', async (req) => {
      // A body without hide_page puts the setting back to 0.
      hidePage = req.body?.hide_page ?? 0
      return { ok: true, hide_page: hidePage }
    })
    // Reads the status of any user id without a token or a role check; an unknown id answers 1.
    app.get<{ Querystring: { userId?: string } }>('/__test/teacher-status', async (req) => ({ online_status: online.get(Number(req.query.userId)) ?? 1 }))
  }
}

// The deployment's pictures of the consultant centre and the points pages.
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Draws the shared frame of the order icons; mark is the SVG inside it, placed in the 48 by 48
 * box.
 */
const orderIcon = (colour: string, mark: string) =>
  svg(48, 48, `<rect x="8" y="6" width="32" height="36" rx="5" fill="none" stroke="${colour}" stroke-width="3"/>${mark}`)
/**
 * Each key becomes part of a URL, so order-1 is served at /mine-files/order-1.svg and renaming a
 * key moves its picture.
 */
const MINE_PICTURES: Record<string, string> = {
  'status-arrow': svg(16, 16, '<path d="M5 3l6 5-6 5" fill="none" stroke="#ffffff" stroke-width="2"/>'),
  'order-1': orderIcon('#f08c2e', '<circle cx="24" cy="24" r="6" fill="#f08c2e"/>'),
  'order-2': orderIcon('#f08c2e', '<path d="M16 24h16M24 16v16" stroke="#f08c2e" stroke-width="3"/>'),
  'order-3': orderIcon('#f08c2e', '<path d="M16 24l6 6 10-12" fill="none" stroke="#f08c2e" stroke-width="3"/>'),
  'order-4': orderIcon('#f08c2e', '<path d="M17 17l14 14M31 17L17 31" stroke="#f08c2e" stroke-width="3"/>'),
  service: svg(
    48,
    48,
    '<circle cx="24" cy="20" r="9" fill="none" stroke="#f08c2e" stroke-width="3"/><path d="M10 42c2-9 8-13 14-13s12 4 14 13" fill="none" stroke="#f08c2e" stroke-width="3"/>',
  ),
  'points-header': svg(
    750,
    360,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="640" cy="90" r="110" fill="#ffffff" fill-opacity="0.12"/><circle cx="700" cy="300" r="70" fill="#ffffff" fill-opacity="0.1"/>',
  ),
  'points-task': svg(48, 48, '<circle cx="24" cy="24" r="20" fill="#fff1e0"/><path d="M15 24l6 6 12-13" fill="none" stroke="#f08c2e" stroke-width="4"/>'),
  'points-coin': svg(
    48,
    48,
    '<circle cx="24" cy="24" r="20" fill="#ffc145"/><circle cx="24" cy="24" r="14" fill="none" stroke="#f59e0b" stroke-width="3"/><text x="24" y="30" font-size="16" text-anchor="middle" fill="#ffffff" font-family="sans-serif">分</text>',
  ),
}
