// The personal pages' routes over the social model: a user's works with the
// counts and the header record, the signed-in user's liked and collected
// posts, who follows whom, and who visited the signed-in user's page. Also the
// one rule on the profile save that needs the object store: a background
// picture must be one of this backend's own stored pictures (or the value the
// record already holds), so a crafted link cannot put a foreign address there.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, ok, paged } from '../envelope'
import { OSS_PATH, originOf, ossStore } from '../routes/oss'
import type { ListPage, MyPostsPage } from '../../src/api/types/post'
import { socialModel, ORIGIN_MARK, type SocialModel } from './model'
import { SEED_MEDIA_DIR } from './seed'

/** Bios and backgrounds of the seed's creators (the demo users keep theirs on their own record). */
const CREATOR_PROFILES: Record<number, { bio: string; backgroundimage: string }> = {
  3001: { bio: '用镜头记录山野', backgroundimage: `${SEED_MEDIA_DIR}/p1.png` },
  3002: { bio: '', backgroundimage: '' },
  3003: { bio: '易学入门与日常', backgroundimage: `${ORIGIN_MARK}/oss/${SEED_MEDIA_DIR}/p5.png` },
  3004: { bio: '走过的路都算数', backgroundimage: '' },
}

/** Visits of the seed: visitor, host, minutes ago; some avatars come wrapped in backquotes as an old server sends them. */
const SEED_VISITS: Array<[number, number, number]> = [
  [3001, 1001, 5],
  [3003, 1001, 60],
  [3004, 1001, 180],
  [1003, 1001, 600],
]
const BACKQUOTED_VISITORS = new Set([3001, 3004])

/** Follows beside the feed's seed: 3001 follows the demo client back, so the two are mutual. */
const SEED_FOLLOW_BACKS: Array<[number, number]> = [[3001, 1001]]

const BIO_MAX = 35

interface VisitRowReply {
  visitor_user_id: number
  avatar: string
  nickname: string
  is_following: number
  is_mutual: number
  visit_time: number
}

interface FollowRowReply {
  id: number
  avatar: string
  nickname: string
  bio: string
  is_follow: number
  is_mutual: number
}

const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The stored object a picture address names: an address on this backend's
 * object store path, or a key relative to it; null for anything else.
 */
export function ownObjectKey(value: string, origin: string): string | null {
  const v = value.trim()
  let path: string
  if (/^https?:\/\//i.test(v)) {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return null
    }
    if (url.origin !== new URL(origin).origin || url.search || url.hash) return null
    path = url.pathname
    if (!path.startsWith(`${OSS_PATH}/`)) return null
    path = path.slice(OSS_PATH.length + 1)
  } else {
    path = v.replace(/^\/+/, '')
  }
  if (!path || path.includes('..') || !/^[A-Za-z0-9_\-./]+$/.test(path)) return null
  return path
}

export function registerProfileRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  const store = ossStore(ctx)
  model()
  ctx.state.onReset(() => {
    const m = model()
    const now = Date.now()
    for (const [a, b] of SEED_FOLLOW_BACKS) m.follows.add(`${a}:${b}`)
    const teacher = ctx.state.users.get(1003)
    if (teacher) teacher.bio = '十年易学咨询'
    m.visits = SEED_VISITS.map(([visitor, host, minutes]) => ({ visitor_id: visitor, host_id: host, at: now - minutes * 60_000 }))
  })

  const known = (m: SocialModel, id: number) => ctx.state.users.has(id) || m.creators.has(id)
  const fill = (s: string, origin: string) => s.split(ORIGIN_MARK).join(origin)
  const profile = (m: SocialModel, id: number, origin: string) => {
    const user = ctx.state.users.get(id)
    const author = m.author(id)
    const extra = user ? { bio: user.bio ?? '', backgroundimage: user.backgroundimage ?? '' } : (CREATOR_PROFILES[id] ?? { bio: '', backgroundimage: '' })
    return {
      id,
      nickname: author.nickname,
      avatar: fill(author.avatar, origin),
      bio: extra.bio,
      backgroundimage: fill(extra.backgroundimage, origin),
      yunxin_userid: user?.yunxin_userid ?? '',
    }
  }
  const mutual = (m: SocialModel, a: number, b: number) => (m.isFollowing(a, b) && m.isFollowing(b, a) ? 1 : 0)
  const followersOf = (m: SocialModel, id: number) => [...m.follows].map((k) => k.split(':').map(Number)).filter(([, b]) => b === id)
  const followingOf = (m: SocialModel, id: number) => [...m.follows].map((k) => k.split(':').map(Number)).filter(([a]) => a === id)

  app.get<{ Querystring: { page?: string; limit?: string; user_id?: string } }>('/app/post/my-posts', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const origin = originOf(req)
    const asked = req.query.user_id
    const target = asked === undefined || asked === '' ? viewer : idOf(asked)
    if (target === null || !known(m, target)) throw new ApiError(404, '用户不存在')
    const works = [...m.posts.values()].filter((p) => p.user_id === target && m.visibleTo(viewer, p)).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    const { list, total } = paged(works, req.query.page, req.query.limit)
    if (target !== viewer) {
      // a visit is one row per visitor, its time the latest look
      m.visits = m.visits.filter((v) => !(v.visitor_id === viewer && v.host_id === target))
      m.visits.push({ visitor_id: viewer, host_id: target, at: Date.now() })
    }
    const likes = [...m.posts.values()].filter((p) => p.user_id === target).reduce((n, p) => n + p.extra_likes + m.likesOf(p.id), 0)
    const reply: MyPostsPage = {
      list: list.map((p) => m.view(viewer, p, origin)),
      total,
      total_likes_count: likes,
      following_count: followingOf(m, target).length,
      followers_count: followersOf(m, target).length,
      user_info: {
        ...profile(m, target, origin),
        is_mutual: target === viewer ? 0 : mutual(m, viewer, target),
        is_follow: m.isFollowing(viewer, target) ? 1 : 0,
      },
    }
    return ok(reply)
  })

  // liked and collected posts of the caller, the latest first
  for (const kind of ['like', 'collection'] as const) {
    app.get<{ Querystring: { page?: string; limit?: string } }>(`/app/${kind}/list`, async (req) => {
      const viewer = currentUser(req).id
      const m = model()
      const origin = originOf(req)
      const posts = [...(kind === 'like' ? m.likes : m.collections)]
        .reverse()
        .map((k) => k.split(':').map(Number))
        .filter(([u]) => u === viewer)
        .map(([, p]) => m.posts.get(p))
        .filter((p): p is NonNullable<typeof p> => !!p && m.visibleTo(viewer, p))
      const { list, total } = paged(posts, req.query.page, req.query.limit)
      return ok({ list: list.map((p) => m.view(viewer, p, origin)), total })
    })
  }

  const followRows = (req: FastifyRequest, ids: number[]): FollowRowReply[] => {
    const viewer = currentUser(req).id
    const m = model()
    const origin = originOf(req)
    return ids.map((id) => {
      const p = profile(m, id, origin)
      return { id, avatar: p.avatar, nickname: p.nickname, bio: p.bio, is_follow: m.isFollowing(viewer, id) ? 1 : 0, is_mutual: mutual(m, viewer, id) }
    })
  }
  for (const kind of ['followers', 'following'] as const) {
    app.get<{ Querystring: { page?: string; limit?: string; user_id?: string } }>(`/app/follow/${kind}-list`, async (req) => {
      const m = model()
      const target = idOf(req.query.user_id)
      if (target === null) throw new ApiError(400, '缺少用户ID')
      const ids = kind === 'followers' ? followersOf(m, target).map(([a]) => a) : followingOf(m, target).map(([, b]) => b)
      const { list, total } = paged(ids.reverse(), req.query.page, req.query.limit)
      return ok<ListPage<FollowRowReply>>({ list: followRows(req, list), total })
    })
  }

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/contacts/visit-list', async (req) => {
    const viewer = currentUser(req).id
    const m = model()
    const origin = originOf(req)
    const visits = m.visits.filter((v) => v.host_id === viewer).sort((a, b) => b.at - a.at)
    const { list, total } = paged(visits, req.query.page, req.query.limit)
    return ok<ListPage<VisitRowReply>>({
      list: list.map((v) => {
        const p = profile(m, v.visitor_id, origin)
        return {
          visitor_user_id: v.visitor_id,
          avatar: BACKQUOTED_VISITORS.has(v.visitor_id) && p.avatar ? ` \`${p.avatar}\` ` : p.avatar,
          nickname: p.nickname,
          is_following: m.isFollowing(viewer, v.visitor_id) ? 1 : 0,
          is_mutual: mutual(m, viewer, v.visitor_id),
          visit_time: v.at,
        }
      }),
      total,
    })
  })

  // the profile save (its own route) takes a bio, and a background only from this backend's store
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'POST' || req.routeOptions.url !== '/app/user/profile') return
    const body = req.body as Record<string, unknown> | undefined
    if (!body || typeof body !== 'object') return
    if ('bio' in body && (typeof body.bio !== 'string' || body.bio.length > BIO_MAX)) throw new ApiError(400, `自我介绍不能超过${BIO_MAX}个字符`)
    if ('backgroundimage' in body) {
      const value = body.backgroundimage
      if (typeof value !== 'string') throw new ApiError(400, '背景图片不正确')
      const user = currentUser(req)
      if (value === '' || value === (user.backgroundimage ?? '')) return
      const key = ownObjectKey(value, originOf(req))
      if (!key || !(store.objects.has(key) || key.startsWith(`${SEED_MEDIA_DIR}/`))) throw new ApiError(400, '背景图片不正确')
    }
  })

  if (ctx.options.testRoutes) {
    // more followers of a user, for the lists' paging
    app.post<{ Body: { userId?: unknown; count?: unknown } }>('/__test/social/followers', async (req) => {
      const m = model()
      const target = idOf(req.body?.userId)
      if (target === null) throw new ApiError(400, 'userId')
      const count = Math.min(200, Math.max(0, Number(req.body?.count) || 0))
      for (let i = 0; i < count; i++) {
        const id = 3100 + i
        m.creators.set(id, { id, nickname: `粉丝${i + 1}`, avatar: '' })
        m.follows.add(`${id}:${target}`)
      }
      return { followers: followersOf(m, target).length }
    })
  }
}
