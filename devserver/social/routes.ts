// The feed's routes over the social model: the recommended list (and search),
// the followed users' posts, the invitation check, and the seed's pictures.
import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { currentUser, type DevContext } from '../context'
import { clampInt, ok, paged } from '../envelope'
import { originOf } from '../routes/oss'
import type { InvitationBinding, ListPage, ForumPost } from '../../src/api/types/post'
import { socialModel } from './model'
import { SEED_MEDIA_DIR } from './seed'

type PageQuery = { page?: string; limit?: string; keyword?: string }

/**
 * The total counts the whole list before the cut, so page 3 of 27 posts at 10 a page holds 7 and
 * still reports 27.
 */
function page(all: ForumPost[], q: PageQuery): ListPage<ForumPost> {
  const { list, total } = paged(all, q.page, q.limit)
  return { list, total }
}

// ---- the seed's pictures: flat colour blocks with a lighter band, drawn once

const PALETTE: Array<[number, number, number]> = [
  [0x8f, 0xb9, 0xa8],
  [0xd9, 0xa4, 0x7c],
  [0x7d, 0x9c, 0xc9],
  [0xc9, 0x8b, 0xb0],
  [0xa3, 0x7a, 0x3c],
  [0x6f, 0x8f, 0x72],
]

/**
 * Fills an RGBA image row by row, four bytes a pixel, and returns it encoded as PNG.
 */
function block(width: number, height: number, colour: [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // The band is centred at 62% of the height and reaches 8% to either side: at a height of 800
      // that is row 496, give or take 64.
      const band = Math.abs(y - height * 0.62) < height * 0.08
      // Outside the band the colour darkens evenly from full strength at the top to about three
      // quarters at the bottom.
      const k = band ? 1.25 : 1 - (0.25 * y) / height
      // The cap is needed in the band: 0xd9 is 217, and 217 times 1.25 is 271, which would wrap
      // round to a dark value in a byte.
      png.data[i] = Math.min(255, colour[0] * k)
      png.data[i + 1] = Math.min(255, colour[1] * k)
      png.data[i + 2] = Math.min(255, colour[2] * k)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const pictures = new Map<string, Buffer>()
/**
 * Draws a picture on its first request and hands out the same buffer afterwards, so callers must
 * not write to it. Null means the name is not one of the seed's.
 */
export function seedPicture(name: string, snapshot: boolean): Buffer | null {
  // The frame has its own key, so a picture drawn for a snapshot is not found when the plain clip
  // is asked for.
  const key = snapshot ? `${name}#frame` : name
  const kept = pictures.get(key)
  if (kept) return kept
  let made: Buffer | null = null
  const m = /^(p|avatar-|v-cover)(\d*)\.png$/.exec(name)
  if (m) {
    // The number picks the colour by remainder, and for post pictures the shape too: p3 is 600 by
    // 800 in the fourth colour, p2 is 600 by 450 in the third.
    const n = Number(m[2] || 0)
    if (m[1] === 'avatar-') made = block(80, 80, PALETTE[n % PALETTE.length])
    else if (m[1] === 'p') made = block(600, n % 2 ? 800 : 450, PALETTE[n % PALETTE.length])
    else made = block(450, 600, PALETTE[4])
  } else if (name === 'clip.mp4' && snapshot) made = block(450, 800, PALETTE[2])
  // Unknown names are not kept, so they take no room in the map.
  if (made) pictures.set(key, made)
  return made
}

export function registerSocialRoutes(app: FastifyInstance, ctx: DevContext): void {
  const model = () => socialModel(ctx.state)
  // made now, so that a reset before the first call brings the seed back too
  model()

  // signed out, the feed still shows the recommended posts (as nobody's)
  app.get<{ Querystring: PageQuery }>('/app/post/list', { config: { public: true } }, async (req) => {
    // Nobody is viewer 0, an id no seeded creator or follower has, so no post comes out as the
    // caller's own.
    const viewer = req.user?.id ?? 0
    const origin = originOf(req)
    const m = model()
    // Every matching post is turned into its view before the page is cut, so the cost grows with
    // the whole list, not with the limit.
    return ok(
      page(
        m.feedPosts(viewer, String(req.query.keyword ?? '')).map((p) => m.view(viewer, p, origin)),
        req.query,
      ),
    )
  })

  app.get<{ Querystring: PageQuery }>('/app/follow/follow-list', async (req) => {
    // Not marked public, unlike the list above: without a token the answer is 401.
    const viewer = currentUser(req).id
    const origin = originOf(req)
    const m = model()
    return ok(
      page(
        m.followedPosts(viewer).map((p) => m.view(viewer, p, origin)),
        req.query,
      ),
    )
  })

  app.get('/app/user/check-invitation-binding', async (req) => ok<InvitationBinding>({ is_bound: currentUser(req).invitation_bound === 1 }))

  // a more specific route than the object store's own, for the seed's pictures only
  app.get<{ Params: { name: string }; Querystring: Record<string, string> }>(
    `/oss/${SEED_MEDIA_DIR}/:name`,
    { config: { public: true } },
    async (req, reply) => {
      // Only the start of the value counts; the time and format after it are ignored, and the
      // frame is sent as PNG even when a jpg is asked for.
      const snapshot = String(req.query['x-oss-process'] ?? '').startsWith('video/snapshot')
      const picture = seedPicture(req.params.name, snapshot)
      if (!picture) return reply.code(404).type('application/xml').send('<Error><Code>NoSuchKey</Code></Error>')
      return reply.code(200).type('image/png').header('cache-control', 'max-age=3600').send(picture)
    },
  )

  if (ctx.options.testRoutes) {
    // more posts for long lists (the bench), or none for the empty state
    app.post<{ Body: { count?: unknown; clear?: unknown } }>('/__test/social/posts', async (req) => {
      const m = model()
      // Must run before the loop, or it would remove the posts just added.
      if (req.body?.clear) m.posts.clear()
      const count = clampInt(req.body?.count, 0, 0, 5000)
      // Read once so the new posts lie exactly a minute apart, starting ten days back. That puts
      // them behind the 26 generated posts, which reach back little more than five days, and, even
      // at 5000, ahead of the 40-day-old one.
      const start = Date.now()
      for (let i = 0; i < count; i++) {
        // Authors rotate over the four creators and every third post is text: i = 2 gives a text
        // by 3003, i = 3 a picture post by 3004 with p4.
        m.addPost({
          user_id: 3001 + (i % 4),
          title: `长列表第${i + 1}条`,
          content: '长列表的内容',
          type: i % 3 === 2 ? 'text' : 'image',
          media_urls: i % 3 === 2 ? [] : [`${SEED_MEDIA_DIR}/p${(i % 6) + 1}.png`],
          cover_image: '',
          visibility: 'public',
          createtime: start - 10 * 86_400_000 - i * 60_000,
        })
      }
      // The size of the whole map, not the number added: 3 more on an untouched seed answer 31.
      return { posts: m.posts.size }
    })
  }
}
