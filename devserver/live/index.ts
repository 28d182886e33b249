import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { DevState, UserRow } from '../state'
import { TENANT_ID } from '../seed/users'
import { bladeUserOf, liveFail, liveOk } from '../routes/liveroom'
import { seedLiveRooms, type ChatRecord, type LiveRooms, type RoomRow } from './rooms'
import type { LiveRecordsPage, LiveRoomInfo } from '../../src/api/types/live'
import { inputText } from '../../src/lib/text'

export { ROOM, OTHER_TENANT_ID } from './rooms'

// The live-room server's rooms: the lists and their categories and the share
// links answer anyone (they lie under the paths the token rule exempts); the
// room calls want a Blade-Auth token issued for the room's tenant and know the
// caller by that token alone, never by an id in the query or body.

interface PresenceReport {
  userId: number
  liveRoomId: string
  status: number
  tenantId: string
  at: number
}

interface LiveRoomState extends LiveRooms {
  presence: PresenceReport[]
}

const states = new WeakMap<DevState, LiveRoomState>()
export function liveRooms(state: DevState): LiveRoomState {
  let s = states.get(state)
  if (!s) {
    s = { ...seedLiveRooms(), presence: [] }
    states.set(state, s)
  }
  return s
}

/** Whether a user may hold a room token of a tenant: their own, or one whose room is shared by a link. */
export function mayViewTenant(state: DevState, user: UserRow, tenantId: string): boolean {
  if (tenantId === String(user.tenantId)) return true
  const live = liveRooms(state)
  return [...live.shareLinks.values()].some((l) => l.tenantId === tenantId && !!l.liveroomId && live.rooms.get(l.liveroomId)?.tenantId === tenantId)
}

const int = (v: unknown, fallback: number, min: number, max: number) => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback
}

/** The record the server sends: the row without its own sort key. */
function roomRecord(row: RoomRow): LiveRoomInfo {
  const { sort: _sort, ...record } = row
  void _sort
  return record
}

function page<T>(all: T[], current: number, size: number): LiveRecordsPage<T> & { current: number; size: number } {
  const pages = Math.max(1, Math.ceil(all.length / size))
  const records = all.slice((current - 1) * size, current * size)
  return { records, total: all.length, pages, current, size, hasMore: current * size < all.length }
}

export function registerLiveRoomRoutes(app: FastifyInstance, ctx: DevContext): void {
  ctx.state.onReset(() => states.set(ctx.state, { ...seedLiveRooms(), presence: [] }))
  const live = () => liveRooms(ctx.state)

  /** The lists' tenant: the signed-in caller's, else the one named, else the operator's own. */
  function listTenant(req: FastifyRequest<{ Querystring: { tenantId?: string } }>): string {
    const user: UserRow | undefined = req.user
    return user ? String(user.tenantId) : inputText(req.query.tenantId) || TENANT_ID
  }

  /** The room of a call and its caller's grant, or the refusal already sent. */
  function roomCall(req: FastifyRequest, reply: FastifyReply, roomId: string, namedTenant: string) {
    const row = live().rooms.get(roomId)
    if (!row || (namedTenant && namedTenant !== row.tenantId)) {
      void reply.send(liveFail(404, '直播间不存在'))
      return undefined
    }
    const grant = bladeUserOf(ctx, req, row.tenantId)
    if (!grant) {
      void reply.code(401).send(liveFail(401, '直播间登录已失效'))
      return undefined
    }
    return { row, grant }
  }

  app.get<{ Querystring: { current?: string; size?: string; playbackVideoGroup?: string; tenantId?: string } }>(
    '/blade-liveroom/app/liveroom/page',
    async (req) => {
      const tenant = listTenant(req)
      const group = inputText(req.query.playbackVideoGroup)
      const all = [...live().rooms.values()]
        .filter((r) => r.tenantId === tenant && (!group || r.playbackVideoGroup === group))
        .sort((a, b) => b.sort - a.sort)
        .map(roomRecord)
      return liveOk(page(all, int(req.query.current, 1, 1, 10_000), int(req.query.size, 10, 1, 100)))
    },
  )

  app.get<{ Querystring: { tenantId?: string } }>('/blade-liveroom/app/liveroom/list/category-groups', async (req) =>
    liveOk(live().categories.get(listTenant(req)) ?? []),
  )

  app.get<{ Querystring: { code?: string } }>('/blade-liveroom/app/liveroom/resolve-share-link', async (req) => {
    const link = live().shareLinks.get(inputText(req.query.code))
    return link ? liveOk(link) : liveFail(404, '分享链接无效或已失效')
  })

  app.get<{ Querystring: { id?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/detail', async (req, reply) => {
    const call = roomCall(req, reply, inputText(req.query.id), inputText(req.query.tenantId))
    if (!call) return reply
    return liveOk({ ...roomRecord(call.row), isFollowed: call.row.isFollowed === true })
  })

  app.get<{ Querystring: { id?: string; tenantId?: string } }>('/blade-liveroom/app/liveroom/stream-layout/three-split-config', async (req, reply) => {
    const call = roomCall(req, reply, inputText(req.query.id), inputText(req.query.tenantId))
    if (!call) return reply
    return liveOk(live().layouts.get(call.row.id) ?? null)
  })

  app.get<{
    Querystring: {
      roomId?: string
      tenantId?: string
      current?: string
      size?: string
      descending?: string
      maxCommentSecond?: string
      minCommentSecond?: string
      sourceLiveRoomId?: string
    }
  }>('/blade-liveroom/app/liveroom/chat/history/page', async (req, reply) => {
    const q = req.query
    const call = roomCall(req, reply, inputText(q.roomId), inputText(q.tenantId))
    if (!call) return reply
    // a recorded room replays the chat of the room it repeats
    const parent = call.row.category === 2 ? inputText(call.row.parentLiveroomId) : ''
    const source = inputText(q.sourceLiveRoomId) || (parent && parent !== '-1' ? parent : call.row.id)
    let list: ChatRecord[] = live().history.get(source) ?? []
    const max = q.maxCommentSecond === undefined ? NaN : Number(q.maxCommentSecond)
    const min = q.minCommentSecond === undefined ? NaN : Number(q.minCommentSecond)
    if (Number.isFinite(max)) list = list.filter((m) => (m.commentSecond ?? 0) <= max)
    if (Number.isFinite(min)) list = list.filter((m) => (m.commentSecond ?? 0) >= min)
    if (q.descending === 'false') list = [...list].reverse()
    return liveOk(page(list, int(q.current, 1, 1, 10_000), int(q.size, 50, 1, 100)))
  })

  app.get<{ Querystring: { liveRoomId?: string; roomId?: string; tenantId?: string } }>(
    '/blade-liveroom/app/liveroom/chatroom/announcement',
    async (req, reply) => {
      const q = req.query
      const call = roomCall(req, reply, inputText(q.liveRoomId) || inputText(q.roomId), inputText(q.tenantId))
      if (!call) return reply
      return liveOk(live().announcements.get(call.row.id) ?? null)
    },
  )

  app.post<{ Body: { liveRoomId?: unknown; status?: unknown; tenantId?: unknown } }>(
    '/blade-liveroom/app/liveroom/user-presence/report',
    async (req, reply) => {
      const body = req.body ?? {}
      const call = roomCall(req, reply, inputText(body.liveRoomId), inputText(body.tenantId))
      if (!call) return reply
      const status = Number(body.status)
      if (status !== 1 && status !== 2) return liveFail(400, '状态不正确')
      // who reports is the token's user, whatever ids the body names
      live().presence.push({ userId: call.grant.user.id, liveRoomId: call.row.id, status, tenantId: call.row.tenantId, at: Date.now() })
      return liveOk(null)
    },
  )

  if (ctx.options.testRoutes) {
    // sets fields of a room (and its stream layout), as the operator would change them
    app.post<{ Body: { id?: string; fields?: Partial<RoomRow>; layout?: Record<string, unknown> } }>('/__test/live/room', async (req, reply) => {
      const row = live().rooms.get(inputText(req.body?.id))
      if (!row) return reply.code(404).send({ ok: false })
      const { id: _id, ...fields } = req.body?.fields ?? {}
      void _id
      Object.assign(row, fields)
      const layout = live().layouts.get(row.id)
      if (layout && req.body?.layout) Object.assign(layout, req.body.layout)
      return { ok: true, room: roomRecord(row) }
    })
    app.get('/__test/live/presence', async () => ({ reports: live().presence }))
  }
}
