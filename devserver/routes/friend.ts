import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import { imCoreOf } from '../im'
import type { UserRow } from '../state'
import type { FriendUnreadCount } from '../../src/api/types/message'
import type { FriendRequestBody, FriendSearchReply, FriendSearchResult } from '../../src/api/types/friend'
import { rateWindow } from '../rates'

const MOBILE_LOOKUPS = 20
const MOBILE_LOOKUP_WINDOW_MS = 10 * 60_000

/** The longest verification message a request may carry. */
const REQUEST_MESSAGE_MAX = 50

/** The chat account a user is reached on: sales staff on their business account. */
function chatAccountOf(u: UserRow): string {
  return u.is_salesman === 1 && u.yunxin_saleid ? u.yunxin_saleid : u.yunxin_userid
}

/** The chat account the caller works on, by the side of the token's user. */
function callerAccount(u: UserRow): string {
  return u.whoami === 2 && u.yunxin_saleid ? u.yunxin_saleid : u.yunxin_userid
}

/** A friend request on the main API server (status 0 pending, 1 accepted, 2 rejected). */
export interface FriendRequestRow {
  id: number
  /** The applicant. */
  user_id: number
  /** The recipient. */
  friend_user_id: number
  message: string
  status: 0 | 1 | 2
  createtime: number
}

const keptRequests = new WeakMap<DevContext, () => FriendRequestRow[]>()

/** The requests a backend keeps, for the routes that list and answer them. */
export function friendRequestsOf(ctx: DevContext): FriendRequestRow[] {
  return keptRequests.get(ctx)?.() ?? []
}

export function registerFriendRoutes(app: FastifyInstance, ctx: DevContext): void {
  let requests: FriendRequestRow[] = []
  let seq = 0
  keptRequests.set(ctx, () => requests)
  ctx.state.onReset(() => {
    requests = []
    seq = 0
  })

  // pending requests the user has received
  app.get('/app/friend/unread-request-count', async (req) => {
    const user = currentUser(req)
    return ok<FriendUnreadCount>({ unread_count: requests.filter((r) => r.friend_user_id === user.id && r.status === 0).length })
  })

  const friendsInChat = (a: string, b: string) => !!a && !!b && !!imCoreOf(ctx).accounts.get(a)?.friends.has(b)

  // a person adds a few contacts at a time; walking the number range is not a look-up
  const lookups = rateWindow(ctx.state, MOBILE_LOOKUPS, MOBILE_LOOKUP_WINDOW_MS)

  // an exact mobile only, and only whom the caller's side may add (a client finds sales staff); no more fields than the pages read
  app.get<{ Querystring: { mobile?: string } }>('/app/friend/search-by-mobile', async (req) => {
    const user = currentUser(req)
    const mobile = typeof req.query.mobile === 'string' ? req.query.mobile.trim() : ''
    if (!/^\d{5,20}$/.test(mobile)) throw new ApiError(400, '请输入正确的手机号')
    if (!lookups.take(user.id)) throw new ApiError(429, '查询过于频繁，请稍后再试')
    const list: FriendSearchResult[] = []
    for (const u of ctx.state.users.values()) {
      if (u.mobile !== mobile || u.id === user.id) continue
      if (user.whoami !== 2 && u.is_salesman !== 1) continue
      const account = chatAccountOf(u)
      list.push({
        id: u.id,
        nickname: u.nickname,
        mobile: u.mobile,
        avatar: u.avatar,
        yunxin_userid: account,
        is_salesman: u.is_salesman,
        is_friend: friendsInChat(callerAccount(user), account) ? 1 : 0,
      })
    }
    return ok<FriendSearchReply>({ list })
  })

  app.post<{ Body: Partial<Record<keyof FriendRequestBody, unknown>> }>('/app/friend/send-request', async (req) => {
    const user = currentUser(req)
    const to = Number(req.body?.user_id)
    const message = req.body?.message === undefined || req.body?.message === null ? '' : req.body.message
    if (!Number.isInteger(to) || to <= 0) throw new ApiError(400, '请求参数不正确')
    if (typeof message !== 'string' || message.length > REQUEST_MESSAGE_MAX) throw new ApiError(400, '验证信息不能超过50个字')
    const target = ctx.state.users.get(to)
    if (!target) throw new ApiError(400, '用户不存在')
    if (target.id === user.id) throw new ApiError(400, '不能添加自己为好友')
    if (user.whoami !== 2 && target.is_salesman !== 1) throw new ApiError(400, '只能添加销售顾问为好友')
    if (friendsInChat(callerAccount(user), chatAccountOf(target))) throw new ApiError(400, '该用户已是好友')
    if (requests.some((r) => r.user_id === user.id && r.friend_user_id === to && r.status === 0)) throw new ApiError(400, '已发送过好友申请，请等待对方处理')
    seq += 1
    requests.push({ id: seq, user_id: user.id, friend_user_id: to, message, status: 0, createtime: Math.floor(Date.now() / 1000) })
    return ok(null, '好友申请已发送')
  })

  if (ctx.options.testRoutes) {
    app.post<{ Body: { from?: number; to?: number; message?: string; count?: number } }>('/__test/friend/requests', async (req, reply) => {
      const from = Number(req.body?.from)
      const to = Number(req.body?.to)
      if (!ctx.state.users.has(from) || !ctx.state.users.has(to)) return reply.code(404).send({ ok: false })
      const count = Math.min(Math.max(1, Number(req.body?.count ?? 1) || 1), 500)
      for (let i = 0; i < count; i += 1) {
        seq += 1
        requests.push({
          id: seq,
          user_id: from,
          friend_user_id: to,
          message: String(req.body?.message ?? ''),
          status: 0,
          createtime: Math.floor(Date.now() / 1000),
        })
      }
      return { ok: true }
    })
  }
}
