// Publishing posts, and the calls of the full-screen post pager, over the
// social model: a published post waits for review (a test control approves
// it) and only then joins the model that the lists read. Who may delete a post
// or a comment is decided here: its own writer only, whatever the client sends.
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok, paged } from '../envelope'
import { originOf } from '../routes/oss'
import type { CommentUser, ForumPost, ListPage, PostComment } from '../../src/api/types/post'
import { socialModel, type CommentRow, type PostRow, type SocialModel } from './model'

const TITLE_MAX = 50
const CONTENT_MAX = 1000
const IMAGES_MAX = 9
const COMMENT_MAX = 500

/** A post as sent for review, before it has a place in the lists. */
export interface PendingPost {
  ticket: number
  user_id: number
  title: string
  content: string
  type: 'image' | 'video'
  media_urls: string[]
  cover_image: string
  submitted: number
}

interface PublishState {
  pending: PendingPost[]
  nextTicket: number
  /** "user:comment" */
  commentLikes: Set<string>
}

const states = new WeakMap<DevContext, PublishState>()

/** The review queue of one backend instance (its test control reads it). */
export function publishState(ctx: DevContext): PublishState {
  let s = states.get(ctx)
  if (!s) {
    const made: PublishState = { pending: [], nextTicket: 1, commentLikes: new Set() }
    ctx.state.onReset(() => {
      made.pending = []
      made.nextTicket = 1
      made.commentLikes = new Set()
    })
    states.set(ctx, made)
    s = made
  }
  return s
}

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function idOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

const isAddress = (v: unknown): v is string => typeof v === 'string' && /^(https?:\/\/|\/)\S+$/.test(v.trim()) && v.length <= 2048

/** The checked publish body, or a 400 with what is wrong. */
export function readPublishBody(body: unknown): Omit<PendingPost, 'ticket' | 'user_id' | 'submitted'> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const title = text(b.title).trim()
  const content = text(b.content).trim()
  if (!title) refuse('请填写标题')
  if (title.length > TITLE_MAX) refuse(`标题不能超过${TITLE_MAX}个字`)
  if (content.length > CONTENT_MAX) refuse(`内容不能超过${CONTENT_MAX}个字`)
  const type = b.type === 'video' ? 'video' : b.type === 'image' ? 'image' : refuse('帖子类型不正确')
  const urls = Array.isArray(b.image_urls) ? b.image_urls : refuse('请上传图片或视频')
  if (!urls.length || !urls.every(isAddress)) refuse('请上传图片或视频')
  if (type === 'image' && urls.length > IMAGES_MAX) refuse(`最多上传${IMAGES_MAX}张图片`)
  if (type === 'video' && urls.length !== 1) refuse('只能上传一个视频')
  const cover = text(b.cover_url).trim()
  if (cover && !isAddress(cover)) refuse('封面地址不正确')
  return { title, content, type, media_urls: (urls as string[]).map((u) => u.trim()), cover_image: cover }
}

function commentUser(m: SocialModel, userId: number, origin: string): CommentUser {
  const a = m.author(userId)
  const avatar = a.avatar && a.avatar.startsWith('/') ? origin + a.avatar : a.avatar
  return { nickname: a.nickname, avatar }
}

function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function registerPublishRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  const queue = () => publishState(ctx)
  // another area may answer a path first; each answers from the same model
  const route = (method: 'GET' | 'POST' | 'DELETE', url: string, handler: RouteHandlerMethod) => {
    if (!app.hasRoute({ method, url })) app.route({ method, url, handler })
  }

  const visiblePost = (viewer: number, id: unknown): PostRow => {
    const post = model().posts.get(idOf(id))
    if (!post || !model().visibleTo(viewer, post)) throw new ApiError(404, '帖子不存在或已删除')
    return post
  }

  app.post('/app/post/publish', async (req) => {
    const user = currentUser(req)
    const post = readPublishBody(req.body)
    const q = queue()
    q.pending.push({ ...post, ticket: q.nextTicket++, user_id: user.id, submitted: Date.now() })
    return ok(null, '发布成功，请等待审核')
  })

  // ---- the pager's calls

  route('GET', '/app/post/hlist', async (req) => {
    const viewer = currentUser(req).id
    const query = req.query as { page?: string; limit?: string; type?: string }
    const type = text(query.type)
    const all = model()
      .feedPosts(viewer)
      .filter((p) => !type || p.type === type)
      .map((p) => ({ id: p.id }))
    const { list, total } = paged(all, query.page, query.limit)
    return ok<ListPage<{ id: number }>>({ list, total })
  })

  route('GET', '/app/post/:id', async (req) => {
    const viewer = currentUser(req).id
    const post = visiblePost(viewer, (req.params as { id: string }).id)
    post.views_count += 1
    return ok<ForumPost>(model().view(viewer, post, originOf(req)))
  })

  route('DELETE', '/app/post/:id', async (req) => {
    const viewer = currentUser(req).id
    const post = visiblePost(viewer, (req.params as { id: string }).id)
    if (post.user_id !== viewer) throw new ApiError(403, '只能删除自己的帖子', 403)
    const m = model()
    m.posts.delete(post.id)
    m.comments = m.comments.filter((c) => c.post_id !== post.id)
    for (const set of [m.likes, m.collections]) for (const k of [...set]) if (k.endsWith(`:${post.id}`)) set.delete(k)
    return ok(null, '删除成功')
  })

  route('POST', '/app/like/toggle', async (req) => {
    const viewer = currentUser(req).id
    const b = (req.body ?? {}) as Record<string, unknown>
    const target = idOf(b.target_id)
    if (b.type === 'comment') {
      if (!model().comments.some((c) => c.id === target)) throw new ApiError(404, '评论不存在')
      const likes = queue().commentLikes
      const key = `${viewer}:${target}`
      if (!likes.delete(key)) likes.add(key)
      return ok(null)
    }
    if (b.type !== 'post') refuse('类型不正确')
    visiblePost(viewer, target)
    const key = `${viewer}:${target}`
    if (!model().likes.delete(key)) model().likes.add(key)
    return ok(null)
  })

  route('POST', '/app/collection/toggle', async (req) => {
    const viewer = currentUser(req).id
    const post = visiblePost(viewer, (req.body as Record<string, unknown> | undefined)?.post_id)
    const key = `${viewer}:${post.id}`
    if (!model().collections.delete(key)) model().collections.add(key)
    return ok(null)
  })

  route('POST', '/app/follow/toggle', async (req) => {
    const viewer = currentUser(req).id
    const target = idOf((req.body as Record<string, unknown> | undefined)?.follow_user_id)
    const m = model()
    if (!target || (!ctx.state.users.has(target) && !m.creators.has(target))) throw new ApiError(404, '用户不存在')
    if (target === viewer) refuse('不能关注自己')
    const key = `${viewer}:${target}`
    if (!m.follows.delete(key)) m.follows.add(key)
    return ok({ is_mutual: m.follows.has(key) && m.isFollowing(target, viewer) ? 1 : 0 })
  })

  route('GET', '/app/comment/tree', async (req) => {
    const viewer = currentUser(req).id
    const query = req.query as { post_id?: string; page?: string; limit?: string; sort_type?: string }
    const post = visiblePost(viewer, query.post_id)
    const m = model()
    const origin = originOf(req)
    const likes = queue().commentLikes
    const likesOf = (id: number) => [...likes].filter((k) => k.endsWith(`:${id}`)).length
    const rows = m.comments.filter((c) => c.post_id === post.id)
    const top = rows.filter((c) => !c.parent_id)
    const order = text(query.sort_type)
    if (order === 'earliest') top.sort((a, b) => a.createtime - b.createtime || a.id - b.id)
    else if (order === 'hottest') top.sort((a, b) => likesOf(b.id) - likesOf(a.id) || b.createtime - a.createtime)
    else top.sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    const tree: PostComment[] = top.map((c) => ({
      id: c.id,
      user_id: c.user_id,
      user_info: commentUser(m, c.user_id, origin),
      content: c.content,
      create_time_text: timeText(c.createtime),
      createtime: Math.floor(c.createtime / 1000),
      likes_count: likesOf(c.id),
      is_like: likes.has(`${viewer}:${c.id}`) ? 1 : 0,
      can_delete: c.user_id === viewer ? 1 : 0,
      children: rows
        .filter((r) => r.parent_id === c.id)
        .sort((a, b) => a.createtime - b.createtime || a.id - b.id)
        .map((r) => ({
          id: r.id,
          user_id: r.user_id,
          user_info: commentUser(m, r.user_id, origin),
          content: r.content,
          createtime: Math.floor(r.createtime / 1000),
        })),
    }))
    const { list, total } = paged(tree, query.page, query.limit, 10)
    return ok<ListPage<PostComment>>({ list, total })
  })

  route('POST', '/app/comment/add', async (req) => {
    const viewer = currentUser(req).id
    const b = (req.body ?? {}) as Record<string, unknown>
    const post = visiblePost(viewer, b.post_id)
    const content = text(b.content).trim()
    if (!content) refuse('评论内容不能为空')
    if (content.length > COMMENT_MAX) refuse(`评论不能超过${COMMENT_MAX}个字`)
    const m = model()
    let parent = 0
    if (b.parent_id !== undefined && b.parent_id !== null && b.parent_id !== '') {
      // replies hang under a first-level comment of the same post: no third level
      const to = m.comments.find((c) => c.id === idOf(b.parent_id) && c.post_id === post.id)
      if (!to) throw new ApiError(404, '评论不存在')
      parent = to.parent_id || to.id
    }
    const row: CommentRow = {
      id: m.comments.reduce((n, c) => Math.max(n, c.id), 7000) + 1,
      post_id: post.id,
      parent_id: parent,
      user_id: viewer,
      content,
      createtime: Date.now(),
    }
    m.comments.push(row)
    return ok({ id: row.id }, '评论成功')
  })

  route('POST', '/app/comment/delete', async (req) => {
    const viewer = currentUser(req).id
    const b = (req.body ?? {}) as Record<string, unknown>
    const m = model()
    const row = m.comments.find((c) => c.id === idOf(b.id ?? b.comment_id))
    if (!row) throw new ApiError(404, '评论不存在')
    if (row.user_id !== viewer) throw new ApiError(403, '只能删除自己的评论', 403)
    m.comments = m.comments.filter((c) => c.id !== row.id && c.parent_id !== row.id)
    return ok(null, '删除成功')
  })

  if (ctx.options.testRoutes) {
    // the review: every waiting post (or the given ones) joins the lists
    app.post<{ Body: { tickets?: unknown } }>('/__test/social/approve', async (req) => {
      const q = queue()
      const wanted = Array.isArray(req.body?.tickets) ? new Set(req.body.tickets.map((t) => clampInt(t, 0, 0, Number.MAX_SAFE_INTEGER))) : null
      const approved: number[] = []
      q.pending = q.pending.filter((p) => {
        if (wanted && !wanted.has(p.ticket)) return true
        approved.push(
          model().addPost({
            user_id: p.user_id,
            title: p.title,
            content: p.content,
            type: p.type,
            media_urls: p.media_urls,
            cover_image: p.cover_image,
            visibility: 'public',
          }).id,
        )
        return false
      })
      return { approved }
    })
    app.get('/__test/social/pending', async () => ({ pending: queue().pending }))
  }
}
