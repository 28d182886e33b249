import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import type { UserRemarkDetail } from '../../src/api/types/userRemark'

const REMARK_MAX = 15
const POSTSCRIPT_MAX = 2000

interface RemarkRow {
  remark: string
  postscript: string
}

/** A chat account as the routes take it: a non-empty text of sane length. */
function targetOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : ''
  if (!t || t.length > 64) throw new ApiError(400, '请求参数不正确')
  return t
}

function noteText(v: unknown, max: number, tooLong: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') throw new ApiError(400, '请求参数不正确')
  const t = v.trim()
  if (t.length > max) throw new ApiError(400, tooLong)
  return t
}

// Each caller's own notes about a chat account: nobody reads another's.
export function registerUserRemarkRoutes(app: FastifyInstance, ctx: DevContext): void {
  let notes = new Map<string, RemarkRow>()
  ctx.state.onReset(() => {
    notes = new Map()
  })
  const keyOf = (userId: number, target: string) => `${userId}|${target}`
  const rowOf = (key: string) => notes.get(key) ?? notes.set(key, { remark: '', postscript: '' }).get(key)!

  app.get<{ Querystring: { target_accid?: unknown } }>('/app/user-remark/detail', async (req) => {
    const me = currentUser(req)
    const target = targetOf(req.query.target_accid)
    const row = notes.get(keyOf(me.id, target))
    return ok<UserRemarkDetail>({ target_accid: target, remark: row?.remark ?? '', postscript: row?.postscript ?? '' })
  })

  app.post<{ Body: { target_accid?: unknown; remark?: unknown } }>('/app/user-remark/sync', async (req) => {
    const me = currentUser(req)
    const target = targetOf(req.body?.target_accid)
    const remark = noteText(req.body?.remark, REMARK_MAX, '备注名不能超过15个字')
    rowOf(keyOf(me.id, target)).remark = remark
    return ok(null)
  })

  app.post<{ Body: { target_accid?: unknown; postscript?: unknown } }>('/app/user-remark/postscript', async (req) => {
    const me = currentUser(req)
    const target = targetOf(req.body?.target_accid)
    const postscript = noteText(req.body?.postscript, POSTSCRIPT_MAX, '备注信息过长')
    rowOf(keyOf(me.id, target)).postscript = postscript
    return ok(null)
  })
}
