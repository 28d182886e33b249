// The replay position of each viewer, over the room socket
// ("live-room-playback-progress"): "resume" answers the saved position,
// "report" and "leave" save one. Positions are kept under the socket's own
// proven identity (tenant and user of its auth) and the frame's room; the
// tenantId and userId a frame's body names are not taken. Test controls set
// a position, refuse the coming frames (retryable or not) and drop or delay
// their acks; the socket's frame log shows the frames.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import type { LiveSocketServer, SocketGrant } from './socket'
import { inputText } from '../../src/lib/text'

export const PROGRESS_MSG_ID = 'live-room-playback-progress'
const ACTIONS = new Set(['resume', 'report', 'leave'])
// a replay lasts hours, never days
const MAX_POSITION_S = 7 * 24 * 3600

interface Refusal {
  retryable: boolean
  times: number
  message: string
}

export interface SavedProgress {
  roomId: string
  tenantId: string
  userId: string
  positionSeconds: number
  action: string
  at: number
}

export class PlaybackProgressService {
  private positions = new Map<string, SavedProgress>()
  refusal: Refusal | null = null

  constructor(server: LiveSocketServer) {
    server.handle(PROGRESS_MSG_ID, (frame, socket) => this.frame(frame.body, socket.grant))
  }

  private key(roomId: string, grant: SocketGrant): string {
    return `${grant.tenantId}|${grant.userId}|${roomId}`
  }

  reset(): void {
    this.positions.clear()
    this.refusal = null
  }

  set(roomId: string, grant: SocketGrant, positionSeconds: number, action = 'set'): void {
    this.positions.set(this.key(roomId, grant), { roomId, ...grant, positionSeconds, action, at: Date.now() })
  }

  list(roomId: string): SavedProgress[] {
    return [...this.positions.values()].filter((p) => !roomId || p.roomId === roomId)
  }

  private frame(body: Record<string, unknown>, grant: SocketGrant | null) {
    const roomId = inputText(body.liveRoomId)
    const action = inputText(body.action)
    if (!grant || !roomId || !ACTIONS.has(action)) return { replyCode: 400, replyData: { accepted: false, retryable: false, message: '参数不正确' } }
    if (this.refusal) {
      const r = this.refusal
      if (--r.times <= 0) this.refusal = null
      return { replyCode: 0, replyData: { accepted: false, retryable: r.retryable, message: r.message } }
    }
    if (action === 'resume') {
      const saved = this.positions.get(this.key(roomId, grant))
      return { replyCode: 0, replyData: { accepted: true, positionSeconds: saved?.positionSeconds ?? 0 } }
    }
    const raw = body.positionSeconds
    const position = typeof raw === 'number' ? raw : Number.NaN
    if (!Number.isInteger(position) || position < 0 || position > MAX_POSITION_S) {
      return { replyCode: 400, replyData: { accepted: false, retryable: false, message: '进度不正确' } }
    }
    this.set(roomId, grant, position, action)
    return { replyCode: 0, replyData: { accepted: true, positionSeconds: position } }
  }
}

type Body = Record<string, unknown>

export function registerLivePlayback(app: FastifyInstance, ctx: DevContext, server: LiveSocketServer): PlaybackProgressService {
  const progress = new PlaybackProgressService(server)
  ctx.state.onReset(() => progress.reset())
  if (!ctx.options.testRoutes) return progress
  const ok = (result: unknown = null) => ({ ok: true, result })
  // a saved position of a viewer (its chat id and tenant, as its socket proves them)
  app.post<{ Body: Body }>('/__test/live-socket/progress', async (req, reply) => {
    const b = req.body ?? {}
    const roomId = inputText(b.roomId)
    const userId = inputText(b.userId)
    const seconds = typeof b.positionSeconds === 'number' ? b.positionSeconds : Number.NaN
    if (!roomId || !userId || !Number.isInteger(seconds) || seconds < 0) return reply.code(400).send({ ok: false })
    progress.set(roomId, { userId, tenantId: inputText(b.tenantId) || '100001' }, seconds)
    return ok()
  })
  app.post<{ Body: Body }>('/__test/live-socket/progress/state', async (req) => ok(progress.list(inputText(req.body?.roomId))))
  // the coming progress frames are refused (times, default 1), retryable or not
  app.post<{ Body: Body }>('/__test/live-socket/progress/refuse', async (req) => {
    const b = req.body ?? {}
    const times = typeof b.times === 'number' ? b.times : 1
    progress.refusal = times > 0 ? { retryable: b.retryable === true, times, message: inputText(b.message) || '暂无法续播' } : null
    return ok()
  })
  // the coming acks are left out ("silent") or sent late ("delay", delayMs), `times` of them (0: until cleared); no mode clears
  app.post<{ Body: Body }>('/__test/live-socket/progress/ack', async (req) => {
    const b = req.body ?? {}
    const mode = inputText(b.mode)
    if (mode === 'silent' || mode === 'delay') {
      server.acks.set(PROGRESS_MSG_ID, {
        mode,
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
        times: typeof b.times === 'number' ? b.times : 0,
      })
    } else server.acks.delete(PROGRESS_MSG_ID)
    return ok()
  })
  return progress
}
