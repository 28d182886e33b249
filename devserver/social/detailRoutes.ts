// The post detail's routes over the social model: one post, the sequence of
// image posts, the like, collect and follow toggles, deleting a post, and the
// two-level comments (tree in three orders, a comment's replies, add, delete).
// Who may delete is decided here from ownership, whatever a client shows.
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok, paged } from '../envelope'
import type { DevState } from '../state'
import { originOf } from '../routes/oss'
import type { CommentReplyRow, ListPage, PostComment, PostCommentChild } from '../../src/api/types/post'
import { socialModel, type CommentRow, type PostRow, type SocialModel } from './model'
import { visibleTextOrEmpty } from '../../src/lib/visibleText'

const COMMENT_MAX_LENGTH = 500

/** Comment likes, kept beside the model (its likes are post likes) and reset with it. */
interface CommentLikes {
  /** "user:comment" */
  liked: Set<string>
  /** likes by people outside the demo accounts */
  extra: Map<number, number>
  /**
   * Both the add route and the test route take their ids from this counter, so comments made by
   * either cannot share an id.
   */
  nextId: number
}
const commentLikes = new WeakMap<DevState, CommentLikes>()
/**
 * Makes one record per backend state on first use. The reset hook empties that same record in
 * place instead of replacing it, so the entry held by the WeakMap stays the current one, and ids
 * start at 9001 again after a reset.
 */
function likesOf(state: DevState): CommentLikes {
  let l = commentLikes.get(state)
  if (!l) {
    const made: CommentLikes = { liked: new Set(), extra: new Map(), nextId: 9001 }
    state.onReset(() => {
      made.liked.clear()
      made.extra.clear()
      made.nextId = 9001
    })
    commentLikes.set(state, made)
    l = made
  }
  return l
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's wording of a time: "2024-03-05 10:00:00", local time. */
function timeText(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the + 1: March is 2 and is written "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Takes a positive whole number, or a string of digits with optional blanks around it: " 42 "
 * gives 42. Values such as "4.2", "-1", "", null or an array become NaN and are refused with 400,
 * as are 0 and numbers past the safe integer range. `what` only names the field in the message.
 */
const idOf = (v: unknown, what: string): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new ApiError(400, `${what}不正确`)
  return n
}

/**
 * A hidden post and a missing one get the same 404, so the reply does not tell a viewer that a
 * private post exists.
 */
function visiblePost(m: SocialModel, viewer: number, id: number): PostRow {
  const post = m.posts.get(id)
  if (!post || !m.visibleTo(viewer, post)) throw new ApiError(404, '帖子不存在或已删除')
  return post
}

/** The writer of a comment and the author of its post may delete it. */
const mayDelete = (m: SocialModel, viewer: number, c: CommentRow) => c.user_id === viewer || m.posts.get(c.post_id)?.user_id === viewer

export function registerPostDetailRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  const likes = () => likesOf(ctx.state)
  // Called once at registration so that the model and the comment likes exist, with their reset
  // hooks in place, before the first request arrives.
  model()
  likes()

  // An id that is neither a user nor a creator yields an empty nickname and avatar, so a comment
  // by an unknown writer still renders.
  const writer = (m: SocialModel, id: number, origin: string) => {
    const a = m.author(id)
    return { nickname: a.nickname, avatar: a.avatar.split('{origin}').join(origin) }
  }
  const commentLikeCount = (id: number) => {
    let n = likes().extra.get(id) ?? 0
    // The colon in the suffix keeps ids apart: for comment 9001, "1003:9001" counts but
    // "1003:19001" does not. With 4 outside likes and two such keys the result is 6.
    for (const k of likes().liked) if (k.endsWith(`:${id}`)) n++
    return n
  }
  // The model keeps milliseconds while comments are sent in whole seconds, so 1700000000999 goes
  // out as 1700000000.
  const child = (m: SocialModel, c: CommentRow, origin: string): PostCommentChild => ({
    id: c.id,
    user_id: c.user_id,
    user_info: writer(m, c.user_id, origin),
    content: c.content,
    createtime: Math.floor(c.createtime / 1000),
  })
  // Extends the reply shape with what depends on the viewer. The children are complete and
  // unpaged, in the order they were added, and carry no like or delete flags of their own.
  const treeEntry = (m: SocialModel, viewer: number, c: CommentRow, origin: string): PostComment => ({
    ...child(m, c, origin),
    create_time_text: timeText(c.createtime),
    likes_count: commentLikeCount(c.id),
    is_like: likes().liked.has(`${viewer}:${c.id}`) ? 1 : 0,
    can_delete: mayDelete(m, viewer, c) ? 1 : 0,
    children: m.comments.filter((r) => r.parent_id === c.id).map((r) => child(m, r, origin)),
  })

  // Fastify prefers a static path over a parameter, so /app/post/hlist reaches its own handler
  // although this route is registered first.
  app.get<{ Params: { id: string } }>('/app/post/:id', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = visiblePost(m, viewer, idOf(req.params.id, '帖子'))
    // An author looking at their own post does not raise the count. The increment comes before the
    // view is built, so the reply already includes this visit.
    if (post.user_id !== viewer) post.views_count += 1
    return ok(m.view(viewer, post, originOf(req)))
  })

  // the app's DELETE carries a JSON content type and no body: here that is no error
  void app.register(async (scope) => {
    // Parsers changed inside a registered scope apply to that scope alone; the POST routes outside
    // it keep the default JSON handling.
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      // An empty body becomes undefined, which the delete handler can accept because it reads only
      // the path parameter.
      if (body === '') return done(null, undefined)
      try {
        done(null, JSON.parse(String(body)))
      } catch {
        done(new ApiError(400, '请求不正确'), undefined)
      }
    })
    scope.delete<{ Params: { id: string } }>('/app/post/:id', async (req) => {
      const viewer = currentUser(req).id
      const m = model()
      const post = visiblePost(m, viewer, idOf(req.params.id, '帖子'))
      // Visibility was checked first, so someone else's hidden post answers 404 and only a visible
      // one gets as far as this 403.
      if (post.user_id !== viewer) throw new ApiError(403, '没有权限删除该帖子', 403)
      m.posts.delete(post.id)
      // The array is replaced, not edited in place, so read `m.comments` afresh instead of holding
      // on to an earlier reference.
      m.comments = m.comments.filter((c) => c.post_id !== post.id)
      // Likes and collections are keyed "user:post", so the post's keys are found by suffix:
      // deleting 5001 drops "1001:5001" and keeps "1001:15001".
      for (const set of [m.likes, m.collections]) for (const k of [...set]) if (k.endsWith(`:${post.id}`)) set.delete(k)
      return ok(null, '删除成功')
    })
  })

  // the sequence the detail swipes through: ids of image posts, newest first
  app.get<{ Querystring: { page?: string; limit?: string; type?: string } }>('/app/post/hlist', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const type = req.query.type ? String(req.query.type) : ''
    // feedPosts has already removed hidden posts and sorted the rest. Without a type everything
    // passes; a post whose own type is empty counts as an image.
    const posts = m.feedPosts(viewer).filter((p) => !type || (p.type || 'image') === type)
    const { list, total } = paged(posts, req.query.page, req.query.limit)
    return ok<ListPage<{ id: number }>>({ list: list.map((p) => ({ id: p.id })), total })
  })

  app.post<{ Body: { target_id?: unknown; type?: unknown } }>('/app/like/toggle', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const type = req.body?.type
    const id = idOf(req.body?.target_id, '点赞对象')
    if (type === 'post') {
      visiblePost(m, viewer, id)
      const key = `${viewer}:${id}`
      // Set.delete returns true only when the key was present, so one line does the toggle: the
      // first call adds the like, the second removes it.
      if (!m.likes.delete(key)) m.likes.add(key)
      return ok(null)
    }
    if (type === 'comment') {
      const c = m.comments.find((x) => x.id === id)
      if (!c) throw new ApiError(404, '评论不存在')
      // A comment can be liked only by someone who may see its post.
      visiblePost(m, viewer, c.post_id)
      const key = `${viewer}:${id}`
      // Comment likes have a set of their own because the key holds no kind: a post and a comment
      // with the same id would otherwise share one like.
      if (!likes().liked.delete(key)) likes().liked.add(key)
      return ok(null)
    }
    throw new ApiError(400, '点赞类型不正确')
  })

  app.post<{ Body: { post_id?: unknown } }>('/app/collection/toggle', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const id = visiblePost(m, viewer, idOf(req.body?.post_id, '帖子')).id
    const key = `${viewer}:${id}`
    if (!m.collections.delete(key)) m.collections.add(key)
    return ok(null)
  })

  app.post<{ Body: { follow_user_id?: unknown } }>('/app/follow/toggle', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const target = idOf(req.body?.follow_user_id, '用户')
    if (target === viewer) throw new ApiError(400, '不能关注自己')
    // Follow targets come from two places, the demo accounts in the state and the creators in the
    // model.
    if (!ctx.state.users.has(target) && !m.creators.has(target)) throw new ApiError(404, '用户不存在')
    const key = `${viewer}:${target}`
    if (!m.follows.delete(key)) m.follows.add(key)
    // Computed after the toggle, so an unfollow answers 0 even when the other side still follows
    // the viewer.
    return ok({ is_mutual: m.isFollowing(viewer, target) && m.isFollowing(target, viewer) ? 1 : 0 })
  })

  app.get<{ Querystring: { post_id?: string; page?: string; limit?: string; sort_type?: string } }>('/app/comment/tree', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = visiblePost(m, viewer, idOf(req.query.post_id, '帖子'))
    const origin = originOf(req)
    // A parent_id of 0 marks a first-level comment, so the total below counts those and not their
    // replies.
    const firsts = m.comments.filter((c) => c.post_id === post.id && c.parent_id === 0)
    // The higher id wins when two comments share a millisecond, which keeps the order steady from
    // one page to the next.
    const newest = (a: CommentRow, b: CommentRow) => b.createtime - a.createtime || b.id - a.id
    const sort = req.query.sort_type ?? 'latest'
    // An unknown sort_type falls back to newest first. For "hottest", comments with equal likes
    // are ordered newest first.
    const order =
      sort === 'earliest'
        ? (a: CommentRow, b: CommentRow) => -newest(a, b)
        : sort === 'hottest'
          ? (a: CommentRow, b: CommentRow) => commentLikeCount(b.id) - commentLikeCount(a.id) || newest(a, b)
          : newest
    const { list, total } = paged([...firsts].sort(order), req.query.page, req.query.limit)
    return ok<ListPage<PostComment>>({ list: list.map((c) => treeEntry(m, viewer, c, origin)), total })
  })

  app.get<{ Querystring: { post_id?: string; parent_id?: string; page?: string; limit?: string } }>('/app/comment/list', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = visiblePost(m, viewer, idOf(req.query.post_id, '帖子'))
    const parent = idOf(req.query.parent_id, '评论')
    const origin = originOf(req)
    // Replies stay in the order they were added. A parent that belongs to another post matches
    // nothing and gives an empty list, not an error.
    const replies = m.comments.filter((c) => c.post_id === post.id && c.parent_id === parent)
    const { list, total } = paged(replies, req.query.page, req.query.limit, 100)
    return ok<ListPage<CommentReplyRow>>({
      list: list.map((c) => ({
        id: c.id,
        user_id: c.user_id,
        user: writer(m, c.user_id, origin),
        content: c.content,
        createtime: Math.floor(c.createtime / 1000),
      })),
      total,
    })
  })

  app.post<{ Body: { post_id?: unknown; content?: unknown; parent_id?: unknown } }>('/app/comment/add', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const post = visiblePost(m, viewer, idOf(req.body?.post_id, '帖子'))
    // a comment of zero-width or format characters only says nothing
    const content = visibleTextOrEmpty(req.body?.content)
    if (!content) throw new ApiError(400, '评论内容不能为空')
    // Spreading counts code points, not UTF-16 units, so a simple emoji counts as 1 where `length`
    // says 2. Exactly 500 is accepted.
    if ([...content].length > COMMENT_MAX_LENGTH) throw new ApiError(400, `评论不能超过${COMMENT_MAX_LENGTH}字`)
    let parent = 0
    const asked = req.body?.parent_id
    // These values all mean "no parent" and must be caught here, since idOf would refuse them.
    if (asked !== undefined && asked !== null && asked !== '' && asked !== 0 && asked !== '0') {
      // If 9002 is a reply to 9001, answering 9002 stores 9001 as the parent; answering 9001,
      // whose own parent_id is 0, stores 9001 as well. The tree and the delete route rely on this
      // depth.
      const p = m.comments.find((c) => c.id === idOf(asked, '评论'))
      if (!p || p.post_id !== post.id) throw new ApiError(404, '评论不存在')
      // two levels only: a reply to a reply joins its first-level comment
      parent = p.parent_id || p.id
    }
    const row: CommentRow = { id: likes().nextId++, post_id: post.id, parent_id: parent, user_id: viewer, content, createtime: Date.now() }
    m.comments.push(row)
    return ok({ id: row.id }, '评论成功')
  })

  app.post<{ Body: { id?: unknown } }>('/app/comment/delete', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const id = idOf(req.body?.id, '评论')
    const c = m.comments.find((x) => x.id === id)
    if (!c) throw new ApiError(404, '评论不存在')
    if (!mayDelete(m, viewer, c)) throw new ApiError(403, '没有权限删除该评论', 403)
    // Deleting a first-level comment takes its replies along. One pass is enough because replies
    // hang directly on it; deleting a reply removes just that row.
    m.comments = m.comments.filter((x) => x.id !== id && x.parent_id !== id)
    return ok(null, '删除成功')
  })

  if (ctx.options.testRoutes) {
    // a post of a user's own, and comments by anyone with likes from outside, for scenarios
    app.post<{ Body: { userId?: unknown; title?: string; content?: string; type?: string; media_urls?: string[]; cover_image?: string; ageMs?: number } }>(
      '/__test/social/post',
      async (req) => {
        const b = req.body ?? {}
        // A missing or non-numeric ageMs counts as 0, so the post is dated now; 60000 dates it a
        // minute back.
        const row = model().addPost({
          user_id: idOf(b.userId, 'userId'),
          title: b.title ?? '',
          content: b.content ?? '',
          type: b.type ?? 'image',
          media_urls: b.media_urls ?? [],
          cover_image: b.cover_image ?? '',
          visibility: 'public',
          createtime: Date.now() - (Number(b.ageMs) || 0),
        })
        return { id: row.id }
      },
    )
    app.post<{ Body: { postId?: unknown; comments?: Array<{ userId?: unknown; content?: string; likes?: number; parent?: number; ageMs?: number }> } }>(
      '/__test/social/comments',
      async (req) => {
        const m = model()
        const postId = idOf(req.body?.postId, 'postId')
        const made: number[] = []
        for (const c of req.body?.comments ?? []) {
          // With two comments where the second has parent 0, the first gets id 9001 on a fresh
          // state and the second gets 9002 with parent_id 9001. A place not yet filled falls back
          // to first level.
          const row: CommentRow = {
            id: likes().nextId++,
            post_id: postId,
            // `parent` names an earlier comment of this call by its place
            parent_id: c.parent !== undefined ? (made[c.parent] ?? 0) : 0,
            user_id: idOf(c.userId, 'userId'),
            content: c.content ?? '',
            createtime: Date.now() - (Number(c.ageMs) || 0),
          }
          m.comments.push(row)
          if (c.likes) likes().extra.set(row.id, clampInt(c.likes, 0, 0, 1_000_000))
          made.push(row.id)
        }
        return { ids: made }
      },
    )
  }
}
