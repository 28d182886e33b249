/*
 * Lists the friend requests a user has received or sent and lets the recipient accept or reject
 * them. The rows belong to the friend routes and are reached through friendRequestsOf, so a status
 * written here is seen there too. Both lists share one handler and differ in the side they match.
 * An accept also makes the two chat accounts friends in the chat core.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok, paged } from '../envelope'
import { imCoreOf } from '../im'
import type { UserRow } from '../state'
import type { FriendRequest, FriendRequestPage, FriendRequestUser } from '../../src/api/types/friendRequest'
import { friendRequestsOf, type FriendRequestRow } from './friend'

const STATUS_TEXT = { 0: '待验证', 1: '已同意', 2: '已拒绝' } as const

/** The chat account a user works on by the side of the token's user. */
export function sideAccount(u: UserRow): string {
  // A business user without a yunxin_saleid falls back to the client account.
  return u.whoami === 2 && u.yunxin_saleid ? u.yunxin_saleid : u.yunxin_userid
}

/** The account the other party reads a user by: a business reader the client side, a client reader the business side. */
function accountFor(reader: UserRow, u: UserRow): string {
  // When SALES accepts user 1004 this gives hv_c_1004; an empty account on the wanted side falls
  // back to the user's own side.
  return (reader.whoami === 2 ? u.yunxin_userid : u.yunxin_saleid) || sideAccount(u)
}

function party(u: UserRow | undefined): FriendRequestUser {
  // A request whose user is no longer known stays in the list, with an empty party.
  if (!u) return {}
  return { nickname: u.nickname, avatar: u.avatar, yunxin_userid: u.yunxin_userid, yunxin_saleid: u.yunxin_saleid, yunxin_id: sideAccount(u) }
}

export function registerFriendRequestRoutes(app: FastifyInstance, ctx: DevContext): void {
  const view = (r: FriendRequestRow): FriendRequest => ({
    id: r.id,
    status: r.status,
    status_text: STATUS_TEXT[r.status],
    message: r.message,
    accord_user: party(ctx.state.users.get(r.user_id)),
    passivity_user: party(ctx.state.users.get(r.friend_user_id)),
  })
  // createtime is in whole seconds, so requests made within one second are ordered by id.
  const newestFirst = (a: FriendRequestRow, b: FriendRequestRow) => b.createtime - a.createtime || b.id - a.id

  // the side comes from the token: the app's is_salesman is not trusted
  type ListRequest = FastifyRequest<{ Querystring: { page?: string; limit?: string } }>
  // Builds a route handler from a test on the row. filter copies the rows, so sorting leaves the
  // shared store as it was.
  const list = (mine: (r: FriendRequestRow, me: UserRow) => boolean) => async (req: ListRequest) => {
    const me = currentUser(req)
    const rows = friendRequestsOf(ctx)
      .filter((r) => mine(r, me))
      .sort(newestFirst)
    const { list: page, total } = paged(rows, req.query.page, req.query.limit)
    return ok<FriendRequestPage>({ list: page.map(view), total })
  }
  app.get(
    '/app/friend/requests',
    list((r, me) => r.friend_user_id === me.id),
  )
  app.get(
    '/app/friend/my-sent-requests',
    list((r, me) => r.user_id === me.id),
  )

  app.post<{ Body: { request_id?: unknown; status?: unknown } }>('/app/friend/handle-request', async (req) => {
    const me = currentUser(req)
    const id = Number(req.body?.request_id)
    const status = Number(req.body?.status)
    // Going back to 0 is refused here, so an answer cannot reopen a request.
    if (!Number.isInteger(id) || (status !== 1 && status !== 2)) throw new ApiError(400, '请求参数不正确')
    // Looked up before the owner is checked, and both failures give the same answer, so a stranger
    // cannot tell that an id exists.
    const row = friendRequestsOf(ctx).find((r) => r.id === id)
    // only the recipient answers, and only once
    if (!row || row.friend_user_id !== me.id) throw new ApiError(400, '申请不存在')
    if (row.status !== 0) throw new ApiError(400, '该申请已处理')
    const applicant = ctx.state.users.get(row.user_id)
    if (status === 1 && applicant) {
      const core = imCoreOf(ctx)
      // The recipient is joined by the account of their side, the applicant by the account that
      // side reads them by.
      const mine = core.accounts.get(sideAccount(me))
      const theirs = core.accounts.get(accountFor(me, applicant))
      if (mine && theirs) core.control.befriend(mine.accountId, theirs.accountId)
    }
    // Written after befriend, so an error there leaves the request pending and it can be answered
    // again.
    row.status = status
    return ok(null, '处理成功')
  })
}
