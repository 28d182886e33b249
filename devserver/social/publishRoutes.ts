// Publishing posts over the social model: a published post waits for review
// (a test control approves it) and only then joins the model that the lists
// read. The full-screen pager's calls are the post detail's routes.
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { socialModel } from './model'
import { isStoredUpload } from '../routes/oss'
import type { FastifyRequest } from 'fastify'
import { inputText } from '../../src/lib/text'

const TITLE_MAX = 50
const CONTENT_MAX = 1000
const IMAGES_MAX = 9
/** Posts one user may have waiting for review at once. */
const PENDING_MAX = 10

/** A post as sent for review, before it has a place in the lists. */
interface PendingPost {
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
}

const states = new WeakMap<DevContext, PublishState>()

/** The review queue of one backend instance (its test control reads it). */
function publishState(ctx: DevContext): PublishState {
  let s = states.get(ctx)
  if (!s) {
    const made: PublishState = { pending: [], nextTicket: 1 }
    ctx.state.onReset(() => {
      made.pending = []
      made.nextTicket = 1
    })
    states.set(ctx, made)
    s = made
  }
  return s
}

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

/** The checked publish body, or a 400 with what is wrong. Media are this backend's own uploads only. */
function readPublishBody(body: unknown, isAddress: (v: unknown) => v is string): Omit<PendingPost, 'ticket' | 'user_id' | 'submitted'> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const title = inputText(b.title)
  const content = inputText(b.content)
  if (!title) refuse('请填写标题')
  if (title.length > TITLE_MAX) refuse(`标题不能超过${TITLE_MAX}个字`)
  if (content.length > CONTENT_MAX) refuse(`内容不能超过${CONTENT_MAX}个字`)
  const type = b.type === 'video' ? 'video' : b.type === 'image' ? 'image' : refuse('帖子类型不正确')
  const urls = Array.isArray(b.image_urls) ? b.image_urls : refuse('请上传图片或视频')
  if (!urls.length || !urls.every(isAddress)) refuse('请上传图片或视频')
  if (type === 'image' && urls.length > IMAGES_MAX) refuse(`最多上传${IMAGES_MAX}张图片`)
  if (type === 'video' && urls.length !== 1) refuse('只能上传一个视频')
  const cover = inputText(b.cover_url)
  if (cover && !isAddress(cover)) refuse('封面地址不正确')
  return { title, content, type, media_urls: (urls as string[]).map((u) => u.trim()), cover_image: cover }
}

export function registerPublishRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  const queue = () => publishState(ctx)
  app.post('/app/post/publish', async (req) => {
    const user = currentUser(req)
    const uploaded = (v: unknown): v is string => isStoredUpload(ctx, req as FastifyRequest, v)
    const post = readPublishBody(req.body, uploaded)
    const q = queue()
    if (q.pending.filter((p) => p.user_id === user.id).length >= PENDING_MAX) throw new ApiError(429, '待审核的帖子过多，请等审核后再发布')
    const waiting: PendingPost = { ...post, ticket: q.nextTicket++, user_id: user.id, submitted: Date.now() }
    q.pending.push(waiting)
    // a reviewer of its own for a backend people click through (a reset drops the waiting post first)
    if (ctx.options.reviewDelayMs > 0) setTimeout(() => approve((p) => p === waiting), ctx.options.reviewDelayMs).unref()
    return ok(null, '发布成功，请等待审核')
  })

  /** Every waiting post `chosen` picks joins the lists; answers their new ids. */
  function approve(chosen: (p: PendingPost) => boolean): number[] {
    const q = queue()
    const approved: number[] = []
    q.pending = q.pending.filter((p) => {
      if (!chosen(p)) return true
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
    return approved
  }

  if (ctx.options.testRoutes) {
    // the review: every waiting post (or the given ones) joins the lists
    app.post<{ Body: { tickets?: unknown } }>('/__test/social/approve', async (req) => {
      const wanted = Array.isArray(req.body?.tickets) ? new Set(req.body.tickets.map((t) => clampInt(t, 0, 0, Number.MAX_SAFE_INTEGER))) : null
      return { approved: approve((p) => !wanted || wanted.has(p.ticket)) }
    })
    app.get('/__test/social/pending', async () => ({ pending: queue().pending }))
  }
}
