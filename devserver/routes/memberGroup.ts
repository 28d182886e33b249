/*
 * Keeps named tags in memory, each owned by one user and holding a list of chat accounts. A
 * request names a tag by id, and a lookup by id and owner together gives the tag or an error
 * before anything is read or changed. Names and account lists are validated by small helpers that
 * throw, so a handler reaches its change only with good input. The tags live inside the
 * registration function; a getter stored per server state lets the exported tag lookup read them
 * from outside. The contact check is exported too, and works from the chat data alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok } from '../envelope'
import { imCoreOf } from '../im'
import type { UserRow } from '../state'
import type { MemberGroup, MemberGroupCreated, MemberGroupDetail, MemberGroupUser } from '../../src/api/types/memberGroup'
import { sideAccount } from './friendRequests'

/** Tags one owner keeps. */
const MAX_TAGS = 100

const TAG_NAME_MAX = 20
/**
 * Counted before duplicates are removed, for adding and removing alike.
 */
const USERS_PER_CALL = 500

/**
 * The accounts hold no duplicates and stay in the order they were added.
 */
interface TagRow {
  id: number
  owner: number
  name: string
  accounts: string[]
}

/**
 * Trims before checking, so " A " and "A" are the same name to the duplicate checks of create and
 * update.
 */
function tagName(v: unknown): string {
  const name = typeof v === 'string' ? v.trim() : ''
  if (!name) throw new ApiError(400, '标签名不能为空')
  if (name.length > TAG_NAME_MAX) throw new ApiError(400, '标签名不能超过20个字')
  return name
}

/**
 * Refuses an empty list, and one bad entry refuses the whole list. The set drops repeats and keeps
 * their first order.
 */
function accountList(v: unknown): string[] {
  if (!Array.isArray(v) || !v.length || v.length > USERS_PER_CALL) throw new ApiError(400, '请求参数不正确')
  const out = new Set<string>()
  for (const x of v) {
    if (typeof x !== 'string' || !x || x.length > 64) throw new ApiError(400, '请求参数不正确')
    out.add(x)
  }
  return [...out]
}

/**
 * Holds a getter, not the array, because reset and delete assign a new array and a stored one
 * would go stale. The weak key lets the entry go when its server state is no longer used.
 */
const tagsOf = new WeakMap<DevContext['state'], () => TagRow[]>()

/** The tag ids a user owns (the mass-send jobs check theirs against it). */
export function ownTagIds(ctx: DevContext, userId: number): Set<string> {
  // Ids are turned into text because mass-send requests carry them as strings. Without registered
  // tag routes the set is empty.
  return new Set((tagsOf.get(ctx.state)?.() ?? []).filter((t) => t.owner === userId).map((t) => String(t.id)))
}

/** Whether the user knows the chat account: a friend of the user's side account, or a one-to-one chat. */
export function knowsAccount(ctx: DevContext, me: UserRow, account: string): boolean {
  const mine = imCoreOf(ctx).accounts.get(sideAccount(me))
  // A user does not know their own account, so nobody can tag or message themselves this way.
  if (!mine || account === mine.accountId) return false
  // One-to-one conversations are keyed by "1|" and the other account, for example "1|hv_c_1001";
  // finding it in either store is enough.
  const key = `1|${account}`
  return mine.friends.has(account) || mine.conversations.cloud.has(key) || mine.conversations.local.has(key)
}

// Tags are the caller's own: every call acts on the caller's tags only, and a
// tag takes only chat accounts the caller knows (friends, or a one-to-one chat).
export function registerMemberGroupRoutes(app: FastifyInstance, ctx: DevContext): void {
  let tags: TagRow[] = []
  let seq = 0
  ctx.state.onReset(() => {
    tags = []
    seq = 0
  })
  tagsOf.set(ctx.state, () => tags)

  // The id may come as path text or from a body, so it is made a number first. Another owner's tag
  // gives the same error as an unknown id.
  const ownTag = (me: UserRow, id: unknown): TagRow => {
    const n = Number(id)
    const tag = tags.find((t) => t.id === n && t.owner === me.id)
    if (!tag) throw new ApiError(400, '标签不存在')
    return tag
  }
  const knows = (me: UserRow, account: string): boolean => knowsAccount(ctx, me, account)
  // The chat profile wins over the user record, and an empty name or avatar falls through to the
  // next source. The mobile comes from the user record only; an account with neither still gets a
  // row of empty texts.
  const memberView = (account: string): MemberGroupUser => {
    const profile = imCoreOf(ctx).accounts.get(account)?.profile
    const user = [...ctx.state.users.values()].find((u) => u.yunxin_userid === account || u.yunxin_saleid === account)
    return {
      yunxin_userid: account,
      nickname: profile?.name || user?.nickname || '',
      avatar: profile?.avatar || user?.avatar || '',
      mobile: user?.mobile ?? '',
    }
  }
  type IdRequest = FastifyRequest<{ Params: { id: string }; Body: { name?: unknown } }>

  app.get('/app/member-group/list', async (req) => {
    const me = currentUser(req)
    return ok<MemberGroup[]>(tags.filter((t) => t.owner === me.id).map((t) => ({ id: t.id, name: t.name })))
  })

  app.post<{ Body: { name?: unknown } }>('/app/member-group/create', async (req) => {
    const me = currentUser(req)
    const name = tagName(req.body?.name)
    if (tags.some((t) => t.owner === me.id && t.name === name)) throw new ApiError(400, '标签名已存在')
    // Checked before adding, so the 100th tag is accepted and the 101st refused.
    if (tags.filter((t) => t.owner === me.id).length >= MAX_TAGS) throw new ApiError(400, `最多创建${MAX_TAGS}个标签`)
    // Deleting does not lower the counter, so an id is not used again until a reset.
    seq += 1
    tags.push({ id: seq, owner: me.id, name, accounts: [] })
    return ok<MemberGroupCreated>({ id: seq, name })
  })

  app.post('/app/member-group/update/:id', async (req: IdRequest) => {
    const me = currentUser(req)
    const tag = ownTag(me, req.params.id)
    const name = tagName(req.body?.name)
    // The tag itself is left out of the comparison, so saving it under its present name is
    // accepted.
    if (tags.some((t) => t !== tag && t.owner === me.id && t.name === name)) throw new ApiError(400, '标签名已存在')
    tag.name = name
    return ok(null)
  })

  app.post('/app/member-group/delete/:id', async (req: IdRequest) => {
    const me = currentUser(req)
    const tag = ownTag(me, req.params.id)
    tags = tags.filter((t) => t !== tag)
    return ok(null)
  })

  app.get('/app/member-group/detail/:id', async (req: IdRequest) => {
    const me = currentUser(req)
    const tag = ownTag(me, req.params.id)
    return ok<MemberGroupDetail>({ id: tag.id, name: tag.name, users: tag.accounts.map(memberView) })
  })

  app.post<{ Body: { group_id?: unknown; user_ids?: unknown } }>('/app/member-group/add-users', async (req) => {
    const me = currentUser(req)
    const tag = ownTag(me, req.body?.group_id)
    const accounts = accountList(req.body?.user_ids)
    // The whole list is checked before the first account is added, so a refused call changes
    // nothing.
    if (accounts.some((a) => !knows(me, a))) throw new ApiError(400, '只能添加自己的联系人')
    // Accounts already in the tag are skipped, so repeating a call has no further effect.
    for (const a of accounts) if (!tag.accounts.includes(a)) tag.accounts.push(a)
    return ok(null)
  })

  app.post<{ Body: { group_id?: unknown; user_ids?: unknown } }>('/app/member-group/remove-users', async (req) => {
    const me = currentUser(req)
    const tag = ownTag(me, req.body?.group_id)
    // No contact check here, so an account the caller no longer knows can still be taken out;
    // accounts not in the tag are ignored.
    const gone = new Set(accountList(req.body?.user_ids))
    tag.accounts = tag.accounts.filter((a) => !gone.has(a))
    return ok(null)
  })
}
