// Reports and post visibility over the social model: a report of a post, a
// comment or a contact; the author's mutual friends for a post; and setting
// who may see a post. The client checks what it sends, and so does this
// side: only the author changes a post's visibility, and only to mutual
// friends of the author.
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok, paged } from '../envelope'
import type { DevState } from '../state'
import { isStoredUpload, originOf } from '../routes/oss'
import type { PostVisibility } from '../../src/api/types/post'
import { ORIGIN_MARK, socialModel, type PostRow, type SocialModel } from './model'
import { inputText } from '../../src/lib/text'

const REPORT_REASONS: Record<'post' | 'comment' | 'contact', readonly string[]> = {
  post: ['spam', 'abuse', 'illegal', 'inappropriate', 'other'],
  comment: ['spam', 'abuse', 'illegal', 'inappropriate', 'other'],
  contact: ['pornographic', 'fraud', 'verbal_abuse', 'cyberbullying', 'other'],
}
const REPORT_MIN_LENGTH = 10
const REPORT_MAX_LENGTH = 500
const REPORT_MAX_IMAGES = 3
const REPORT_DONE = '举报成功，我们会尽快处理'
const VISIBILITIES: readonly PostVisibility[] = ['public', 'private', 'partial']

interface ReportRow {
  reporter_id: number
  target_type: 'post' | 'comment' | 'contact'
  reason_type: string
  reason: string
  images: string[]
  target_id: string
  target_user_id: string
  at: number
}

const reports = new WeakMap<DevState, ReportRow[]>()
function reportsOf(state: DevState): ReportRow[] {
  let list = reports.get(state)
  if (!list) {
    const made: ReportRow[] = []
    state.onReset(() => made.splice(0))
    reports.set(state, made)
    list = made
  }
  return list
}

const idOf = (v: unknown, what: string): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(400, `${what}不正确`)
  return n
}

/** An optional id field as text: "" for none. */

/** The caller's own post, or the refusal a stranger's or a missing one gets. */
function ownPost(m: SocialModel, viewer: number, raw: unknown): PostRow {
  const post = m.posts.get(idOf(raw, '帖子'))
  if (!post || !m.visibleTo(viewer, post)) throw new ApiError(404, '帖子不存在或已删除')
  if (post.user_id !== viewer) throw new ApiError(403, '只能设置自己帖子的权限', 403)
  return post
}

/** Users the author follows who follow the author back, in id order. */
function mutualFriends(m: SocialModel, author: number): number[] {
  const ids = new Set<number>()
  for (const key of m.follows) {
    const [a, b] = key.split(':').map(Number)
    if (a === author && m.isMutual(author, b)) ids.add(b)
  }
  return [...ids].sort((x, y) => x - y)
}

/** `visible_user_ids` as the app sends it: a list of ids (as text), or one text of ids separated by ",". */
function chosenIds(raw: unknown): number[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : null
  if (!list) throw new ApiError(400, '请选择可见的好友')
  const ids = list.map((v) => idOf(typeof v === 'string' ? v.trim() : v, '好友'))
  if (!ids.length) throw new ApiError(400, '请选择可见的好友')
  return [...new Set(ids)]
}

/** A user of this backend named by id or by one of their chat accounts. */
function knownPerson(state: DevState, named: string): boolean {
  for (const u of state.users.values()) {
    if (String(u.id) === named || u.yunxin_userid === named || u.yunxin_saleid === named || `hv_c_${u.id}` === named) return true
  }
  return false
}

export function registerReportRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  model()
  reportsOf(ctx.state)

  app.post<{ Body: Record<string, unknown> }>('/app/post/report', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const b = req.body ?? {}
    const type = b.target_type
    if (type !== 'post' && type !== 'comment' && type !== 'contact') throw new ApiError(400, '举报对象类型不正确')
    const reasonType = typeof b.reason_type === 'string' ? b.reason_type : ''
    if (!REPORT_REASONS[type].includes(reasonType)) throw new ApiError(400, '请选择举报类型')
    const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
    if (reason.length < REPORT_MIN_LENGTH) throw new ApiError(400, `请详细描述举报原因（至少${REPORT_MIN_LENGTH}个字符）`)
    if (reason.length > REPORT_MAX_LENGTH) throw new ApiError(400, `举报说明不能超过${REPORT_MAX_LENGTH}字`)
    const images = b.images ?? []
    if (!Array.isArray(images) || images.length > REPORT_MAX_IMAGES || !images.every((i) => typeof i === 'string' && i.trim() !== '' && i.length <= 500))
      throw new ApiError(400, `截图最多${REPORT_MAX_IMAGES}张`)
    // screenshots are the reporter's uploads to this backend, never an address from elsewhere
    if (!images.every((i) => isStoredUpload(ctx, req, i))) throw new ApiError(400, '截图地址不正确')
    const targetId = inputText(b.target_id)
    const targetUserId = inputText(b.target_user_id)
    if (!targetId && !targetUserId) throw new ApiError(400, '缺少举报目标信息')
    if (targetUserId.length > 64) throw new ApiError(400, '举报对象不正确')

    if (type === 'post') {
      const post = m.posts.get(idOf(targetId, '帖子'))
      if (!post || !m.visibleTo(viewer, post)) throw new ApiError(404, '帖子不存在或已删除')
      if (post.user_id === viewer) throw new ApiError(400, '不能举报自己的帖子')
    } else if (type === 'comment') {
      const comment = m.comments.find((c) => c.id === idOf(targetId, '评论'))
      const post = comment && m.posts.get(comment.post_id)
      if (!comment || !post || !m.visibleTo(viewer, post)) throw new ApiError(404, '评论不存在或已删除')
      if (comment.user_id === viewer) throw new ApiError(400, '不能举报自己的评论')
    } else if (!targetUserId) throw new ApiError(400, '缺少举报对象')
    else if (!knownPerson(ctx.state, targetUserId)) throw new ApiError(404, '举报对象不存在')

    // one open report per reporter and target: a second one waits for the first
    const targetKey = type === 'contact' ? targetUserId : targetId
    if (
      reportsOf(ctx.state).some(
        (r) => r.reporter_id === viewer && r.target_type === type && (type === 'contact' ? r.target_user_id : r.target_id) === targetKey,
      )
    )
      throw new ApiError(409, '您已举报过，请等待处理结果')

    reportsOf(ctx.state).push({
      reporter_id: viewer,
      target_type: type,
      reason_type: reasonType,
      reason,
      images: images as string[],
      target_id: targetId,
      target_user_id: targetUserId,
      at: Date.now(),
    })
    // the report form shows `message`; the envelope's own text goes with it
    return { ...ok(null, REPORT_DONE), message: REPORT_DONE }
  })

  app.get<{ Querystring: { post_id?: string; page?: string; limit?: string } }>('/app/post/mutual-friends', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = ownPost(m, viewer, req.query.post_id)
    const origin = originOf(req)
    const rows = mutualFriends(m, viewer).map((id) => {
      const a = m.author(id)
      return { id, nickname: a.nickname, avatar: a.avatar.split(ORIGIN_MARK).join(origin), is_visible: m.visibleTo(id, post) }
    })
    const { list, total } = paged(rows, req.query.page, req.query.limit, 20)
    return ok({ list, total })
  })

  app.post<{ Body: { post_id?: unknown; visibility?: unknown; visible_user_ids?: unknown } }>('/app/post/set-visibility', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = ownPost(m, viewer, req.body?.post_id)
    const visibility = req.body?.visibility as PostVisibility
    if (!VISIBILITIES.includes(visibility)) throw new ApiError(400, '可见范围不正确')
    if (visibility === 'partial') {
      const ids = chosenIds(req.body?.visible_user_ids)
      const friends = new Set(mutualFriends(m, viewer))
      if (!ids.every((id) => friends.has(id))) throw new ApiError(400, '只能选择互相关注的好友')
      m.chosenViewers.set(post.id, new Set(ids))
    } else m.chosenViewers.delete(post.id)
    post.visibility = visibility
    return ok(null, '保存成功')
  })

  if (ctx.options.testRoutes) {
    app.get('/__test/social/reports', async () => ({ reports: reportsOf(ctx.state) }))
  }
}
