import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { requestToken, type DevContext } from '../context'
import type { DevState, UserRow } from '../state'
import type { ChatTokenGrant, LiveEnvelope } from '../../src/api/types/live'
import { inputText } from '../../src/lib/text'

// The live-room server's token issue and user sync. Its token (bladeToken) is
// issued per user and tenant in exchange for the main API token; the other
// live-room routes check it with `bladeUserOf`.

const BLADE_TTL_MS = 2 * 60 * 60_000

interface BladeGrant {
  userId: number
  tenantId: string
  liveRoomId: string
  at: number
}

interface LiveState {
  tokens: Map<string, BladeGrant>
  /** the last token issued to each user, which the profile carries */
  latest: Map<number, string>
  synced: Set<number>
}

const states = new WeakMap<DevState, LiveState>()
export function liveState(state: DevState): LiveState {
  let s = states.get(state)
  if (!s) {
    s = { tokens: new Map(), latest: new Map(), synced: new Set() }
    states.set(state, s)
  }
  return s
}

/** Live-room envelope: success is code 200. */
export const liveOk = <T>(data: T, msg = '操作成功'): LiveEnvelope<T> => ({ code: 200, success: true, msg, data })
export const liveFail = (code: number, msg: string): LiveEnvelope<null> => ({ code, success: false, msg, data: null })

/** The caller's id on the live-room server and in chat. */
const liveUserId = (u: UserRow) => `lv${u.id}`
export const liveChatUserId = (u: UserRow) => u.yunxin_userid || `hv_c_${u.id}`

function headerToken(value: unknown): string {
  const v = Array.isArray(value) ? value[0] : value
  return typeof v === 'string' ? v.replace(/^bearer\s+/i, '').trim() : ''
}

/** The grant of the request's Blade-Auth token; with a tenant, only a token of that tenant counts. */
export function bladeUserOf(ctx: DevContext, req: FastifyRequest, tenantId?: string): (BladeGrant & { user: UserRow }) | undefined {
  const t = headerToken(req.headers['blade-auth'])
  const grant = t ? liveState(ctx.state).tokens.get(t) : undefined
  if (!grant || Date.now() - grant.at > BLADE_TTL_MS) return undefined
  if (tenantId && grant.tenantId !== tenantId) return undefined
  const user = ctx.state.users.get(grant.userId)
  return user ? { ...grant, user } : undefined
}

/** The last live-room token of a user and its scope, for the profile. */
export function latestBladeToken(state: DevState, userId: number): { bladeToken: string; bladeTokenTenantId: string } | undefined {
  const s = liveState(state)
  const t = s.latest.get(userId)
  const grant = t ? s.tokens.get(t) : undefined
  return t && grant ? { bladeToken: t, bladeTokenTenantId: grant.tenantId } : undefined
}

interface LiveroomRouteOptions {
  /** Whether the user may view rooms of the tenant (and so hold its room token). */
  mayViewTenant(user: UserRow, tenantId: string): boolean
}

export function registerLiveroomRoutes(app: FastifyInstance, ctx: DevContext, options: LiveroomRouteOptions): void {
  ctx.state.onReset(() => states.set(ctx.state, { tokens: new Map(), latest: new Map(), synced: new Set() }))

  /** The signed-in app user, known by the main API token only, and the user id the call names. */
  function caller(req: FastifyRequest, named: string): UserRow | 'no-token' | 'not-you' {
    const user = ctx.state.userByToken(requestToken(req))
    if (!user) return 'no-token'
    if (named && named !== String(user.id) && named !== liveChatUserId(user) && named !== liveUserId(user)) return 'not-you'
    return user
  }

  app.get<{ Querystring: { userId?: string; tenantId?: string; liveRoomId?: string } }>('/blade-liveroom/pc/live/chat-token/ensure', async (req, reply) => {
    const who = caller(req, inputText(req.query.userId))
    if (who === 'no-token') return reply.code(401).send(liveFail(401, '请先登录'))
    if (who === 'not-you') return reply.code(403).send(liveFail(403, '无权为其他用户生成token'))
    if (!inputText(req.query.userId)) return liveFail(400, '缺少会员ID')
    const tenantId = inputText(req.query.tenantId) || String(who.tenantId)
    if (!options.mayViewTenant(who, tenantId)) return reply.code(403).send(liveFail(403, '无权观看该租户的直播间'))
    const liveRoomId = inputText(req.query.liveRoomId)
    const bladeToken = `bt.${tenantId}.${randomBytes(16).toString('hex')}`
    const s = liveState(ctx.state)
    s.tokens.set(bladeToken, { userId: who.id, tenantId, liveRoomId, at: Date.now() })
    s.latest.set(who.id, bladeToken)
    return liveOk<ChatTokenGrant>({ bladeToken, tenantId, liveRoomId, userId: liveUserId(who), chatUserId: liveChatUserId(who) })
  })

  app.post<{ Body: { userId?: unknown } }>('/blade-liveroom/app/liveroom/sync-user', async (req, reply) => {
    const who = caller(req, inputText(req.body?.userId))
    if (who === 'no-token') return reply.code(401).send(liveFail(401, '请先登录'))
    if (who === 'not-you') return reply.code(403).send(liveFail(403, '只能同步本人'))
    liveState(ctx.state).synced.add(who.id)
    return liveOk({ userId: liveUserId(who), chatUserId: liveChatUserId(who) })
  })

  // The inviter's channel user on the live-room server, one per tenant: a live
  // invitation opens the room on the inviter's channel.
  app.get<{ Querystring: { appUserId?: string; tenantId?: string } }>('/blade-liveroom/app/sharedomainname/share-channel-user', async (req, reply) => {
    const tenantId = inputText(req.query.tenantId)
    const grant = bladeUserOf(ctx, req, tenantId || undefined)
    if (!grant) return reply.code(401).send(liveFail(401, '请先登录'))
    const inviter = ctx.state.users.get(Number(inputText(req.query.appUserId)))
    if (!inviter) return liveFail(400, '用户不存在')
    const tenant = tenantId || grant.tenantId
    return liveOk({ bladeUserId: `bu${tenant}${liveUserId(inviter)}`, appUserId: inviter.id, tenantId: tenant })
  })

  if (ctx.options.testRoutes) {
    // makes every issued live-room token invalid, as an expiry would
    app.post('/__test/live/expire-tokens', async () => {
      liveState(ctx.state).tokens.clear()
      return { ok: true }
    })
  }
}
