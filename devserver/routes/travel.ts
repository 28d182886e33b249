/*
 * Keeps the travel catalogue in memory and serves it over HTTP, while the booking routes reach the
 * same rows through `travelCatalogueOf`. Packages, reviews and collections live in variables of
 * `registerTravelRoutes`, and the reset callback replaces them together. Stored texts carry a host
 * placeholder, which is swapped for the request's origin only as a reply is built, so stored rows
 * stay independent of the host. Handlers find a package through `known`, which throws the refusal
 * itself. These routes must be registered before anything asks for the catalogue, since the lookup
 * throws otherwise.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok, paged } from '../envelope'
import { originOf } from './oss'
import { SEED_MEDIA_DIR } from '../social/seed'
import type { TravelCategory, TravelCollectionEntry, TravelPackage, TravelReview, TravelRoom, TravelRouteDay } from '../../src/api/types/travel'
import { inputText } from '../../src/lib/text'

// The travel catalogue: destinations, packages with sales that end relative
// to this server's clock, the route by day, reviews, notices, and per user
// the eligibility to join a group and the collection. The caller is known by
// the token only; a refusal answers 400.

const ORIGIN = '{origin}'
/**
 * In seconds, to match the Unix times of the packages and reviews.
 */
const DAY = 86_400
const CLIENT = 1001
const SECOND_CLIENT = 1007

/** A package as the backend keeps it: the list row, the detail's fields, and who may not join. */
interface PackageRow extends TravelPackage {
  /**
   * Used by the list filter only; both the list row and the detail strip it from their replies.
   */
  category_id: number
  /** the trip's last day, shown by the detail as its end */
  trip_end: string
  /** users this package's group refuses */
  refused: number[]
  /** the room types on offer */
  room: TravelRoom[]
}

/**
 * Room ids derive from the package id, so package 1 offers 11 and 12 and package 2 offers 21 and
 * 22. A room id therefore never fits two seeded packages.
 */
const STANDARD_ROOM = (id: number): TravelRoom => ({ id: id * 10 + 1, room_name: '标准间', room_price: '0', room_description: '双床，每人一床' })
const BIG_BED_ROOM = (id: number): TravelRoom => ({ id: id * 10 + 2, room_name: '豪华大床房', room_price: '300', room_description: '1.8米大床，可住1至2人' })

/**
 * The host stays a placeholder here because it is known only once a request arrives.
 */
const picture = (n: number) => `${ORIGIN}/oss/${SEED_MEDIA_DIR}/p${n}.png`
/** A seeded picture whose host a reply fills in (`fillOrigin`). */
export const seedPicture = picture

/**
 * Category 3 has an empty name and no seeded package, so clients meet both a nameless destination
 * and an empty result.
 */
const CATEGORIES: TravelCategory[] = [
  { id: 1, name: '云南' },
  { id: 2, name: '海南' },
  { id: 3, name: '' },
  { id: 4, name: '西藏' },
  { id: 5, name: '广西' },
]

/**
 * Both formatters give UTC, since toISOString does; the day can differ from the local one near
 * midnight.
 */
const date = (unixSeconds: number) => new Date(unixSeconds * 1000).toISOString().slice(0, 10)
const dateTime = (unixSeconds: number) => new Date(unixSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Package 1 with four days gets ids 101 to 104. The first day's summary carries a script and an
 * onerror handler that set flags on window, so a client that runs markup from a reply can be
 * noticed. The last day comes without meals.
 */
function routeDays(id: number, days: number): TravelRouteDay[] {
  return Array.from({ length: days }, (_, i) => ({
    id: id * 100 + i + 1,
    // the second day of every route comes without its number
    ...(i === 1 ? {} : { day_number: i + 1 }),
    day_title: i === 0 ? '集合出发' : `第${i + 1}站`,
    day_summary:
      i === 0
        ? `<p>上午<b>集合</b>出发，午后抵达酒店。</p><script>window.__travelScript = 1</script><img src="${picture(3)}" onerror="window.__travelHandler = 1">`
        : `<p>全天游览，晚间自由活动（第${i + 1}天）。</p>`,
    notes: i === 0 ? '<p>请携带身份证件。</p>' : '',
    accommodation: '<p>当地四星酒店</p>',
    meals: i === days - 1 ? '' : '<p>含早餐、午餐</p>',
  }))
}

function seedPackages(now: number): PackageRow[] {
  // Rows that don't override `tag` or `refused` share these very arrays. Change a row by assigning
  // a new array, because a push would show up in the others.
  const base = {
    people: 20,
    assembling_place: '昆明长水机场',
    comment: 4,
    tag: ['纯玩', '无购物'],
    journey_time: '5天4晚',
    remain_people: 12,
    description: '山水之间的慢旅行：古城漫步、湖畔骑行与雪山远眺，专业领队全程陪同，行程节奏舒缓，适合家庭与朋友结伴出游，名额有限，欢迎咨询。',
    collect_status: 0,
    refused: [] as number[],
  }
  // The given fields are spread last, so an explicit undefined also wins and takes a default away,
  // as with the tag of package 4. Departure is 10 + id days after the seeding: package 1 leaves in
  // 11 days and its trip ends 4 days later.
  const row = (id: number, fields: Partial<PackageRow>): PackageRow => {
    const start = now + (10 + id) * DAY
    return {
      ...base,
      id,
      title: `跟团游${id}`,
      image: `\`${picture((id % 6) + 1)}\``,
      images: [`\`${picture((id % 6) + 1)}\``, ` ${picture(((id + 1) % 6) + 1)} `],
      category_id: 1,
      travel_starttime: date(start),
      travel_endtime: now + 30 * DAY,
      clusteringtime: String(now + 20 * DAY),
      trip_end: date(start + 4 * DAY),
      price: `${1000 + id * 100}.00`,
      link: routeDays(id, 3),
      room: [STANDARD_ROOM(id), BIG_BED_ROOM(id)],
      ...fields,
    }
  }
  // This order is what the list answers when no sort field is given.
  return [
    row(1, { title: '云南大理丽江六日游', price: '3299.00', link: routeDays(1, 4), journey_time: '6天5晚' }),
    // sold out, closing on a date text
    row(2, {
      title: '海南三亚亲子五日游',
      category_id: 2,
      remain_people: 0,
      clusteringtime: dateTime(now + 15 * DAY),
      assembling_place: '三亚凤凰机场',
      tag: [],
    }),
    // ended: its sale and its booking both closed
    row(3, { title: '西藏拉萨朝圣之旅', category_id: 4, travel_endtime: now - DAY, clusteringtime: String(now - DAY), assembling_place: '拉萨贡嘎机场' }),
    // the short-lived one: a test sets its end a few seconds ahead
    row(4, { title: '限时秒杀·昆明两日游', travel_endtime: now + 2 * 3600, price: '599.00', tag: undefined }),
    // a group the first client may not join
    row(5, { title: '桂林山水精品游', category_id: 5, refused: [CLIENT], assembling_place: '桂林两江机场' }),
    row(6, { title: '西双版纳热带雨林', travel_starttime: '', journey_time: '' }),
    // no big-bed rooms
    row(7, { title: '海口骑楼老街漫游', category_id: 2, room: [STANDARD_ROOM(7)] }),
    row(8, { title: '阳朔遇龙河竹筏', category_id: 5, clusteringtime: undefined, remain_people: undefined }),
    row(9, { title: '香格里拉秘境', comment: undefined }),
    row(10, { title: '林芝桃花节', category_id: 4, images: [] }),
    row(11, { title: '洱海环湖骑行', image: '', images: [] }),
    row(12, { title: '北海银滩休闲游', category_id: 5, refused: [SECOND_CLIENT] }),
  ]
}

const RATINGS = [5, 4, 3, 5, 2]

/**
 * Review i is dated i + 1 days back, so the array is already newest first, the order that
 * `addReview` keeps by putting new ones in front.
 */
function seedReviews(now: number): Map<number, TravelReview[]> {
  const reviews: TravelReview[] = Array.from({ length: 25 }, (_, i) => {
    const r: TravelReview = {
      id: 500 + i,
      avatar: i % 4 === 0 ? '' : `/oss/${SEED_MEDIA_DIR}/avatar-${(i % 4) + 1}.png`,
      user_nickname: i % 5 === 3 ? '' : `游客${i + 1}`,
      createtime: now - (i + 1) * DAY,
      rating: RATINGS[i % RATINGS.length],
      content: `第${i + 1}条评价：行程安排合理，导游热情。`,
    }
    // pictures as a list, as a comma text of paths with an empty piece, or none
    if (i % 3 === 0) r.images_arr = [`\`${picture((i % 6) + 1)}\``]
    else if (i % 3 === 1) Object.assign(r, { images_arr: [], images: `/oss/${SEED_MEDIA_DIR}/p2.png, ,/oss/${SEED_MEDIA_DIR}/p3.png` })
    return r
  })
  // Only package 1 has seeded reviews; for the others the lookup finds nothing and the readers
  // fall back to an empty list.
  return new Map([[1, reviews]])
}

const NOTICES: Record<string, string> = {
  restrictions: '<h3>预定限制</h3><p>年满18周岁，身体健康。</p><script>window.__noticeScript = 1</script>',
  travel: '<h3>出行须知</h3><p>请提前30分钟到达集合地点。</p><a href="javascript:alert(1)" onclick="window.__noticeHandler = 1">详情</a>',
  cover: '<h3>保险说明</h3><p>行程含旅游意外险。</p>',
  policy: '<h3>取消政策</h3><p>出发前3天内取消不予退款。</p>',
}

/**
 * Builds new arrays and objects on the way down, so the stored value keeps its placeholder for the
 * next request. It suits plain data only: a Date or Map would come out as an empty object.
 */
const fill = (value: unknown, origin: string): unknown => {
  if (typeof value === 'string') return value.split(ORIGIN).join(origin)
  if (Array.isArray(value)) return value.map((v) => fill(v, origin))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, origin)]))
  return value
}
/** The seeded pictures of a value (a travel order keeps its package's) with the host of the request. */
export const fillOrigin = <T>(value: T, origin: string): T => fill(value, origin) as T

const refusal = (msg: string) => new ApiError(400, msg)

/** The catalogue as the booking routes reach it. */
export interface TravelCatalogue {
  /**
   * The id may be text or a number, as it comes straight from a query or a body; no match gives
   * undefined, not a refusal.
   */
  packageById(id: unknown): PackageRow | undefined
  /** Whether the user may join the package's group. */
  mayJoin(userId: number, p: PackageRow): boolean
  /** Adds a review to the package's list, newest first. */
  addReview(travelId: number, review: TravelReview): void
  /** The package's pictures and texts as a reply gives them. */
  filled<T>(value: T, origin: string): T
}
export type { PackageRow }

/**
 * Keyed by the state object, so several backends in one process each find their own catalogue, and
 * an entry can be collected along with its state.
 */
const catalogues = new WeakMap<object, TravelCatalogue>()

export function travelCatalogueOf(ctx: DevContext): TravelCatalogue {
  const c = catalogues.get(ctx.state)
  if (!c) throw new Error('the travel routes are not registered on this backend')
  return c
}

export function registerTravelRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Declared with `let` because a reset swaps the whole value. The closures below read the
  // variable on each call, so they see the new data; don't copy one of these into a constant.
  let packages: PackageRow[] = []
  let reviews = new Map<number, TravelReview[]>()
  /** user id -> collected entries, newest first */
  let collections = new Map<number, TravelCollectionEntry[]>()
  let nextEntryId = 30
  // Sale ends and departures are counted from the moment of the reset, not from the start of the
  // process. The entry counter restarts too, so the first entry collected after a reset gets id
  // 31.
  ctx.state.onReset(() => {
    const now = Math.floor(Date.now() / 1000)
    packages = seedPackages(now)
    reviews = seedReviews(now)
    collections = new Map()
    nextEntryId = 30
  })

  // Compared as text, so an id from a query string meets the numeric row id. An empty id finds
  // nothing.
  const packageById = (id: unknown) => {
    const wanted = inputText(id)
    return wanted ? packages.find((p) => String(p.id) === wanted) : undefined
  }
  catalogues.set(ctx.state, {
    packageById,
    mayJoin: (userId, p) => !p.refused.includes(userId),
    // Stores a new array with the review in front, which also covers a package that had no reviews
    // yet.
    addReview: (travelId, review) => reviews.set(travelId, [review, ...(reviews.get(travelId) ?? [])]),
    filled: (value, origin) => fill(value, origin) as typeof value,
  })

  // Throws instead of returning undefined, so a handler can use the row without a check of its
  // own.
  const known = (id: unknown): PackageRow => {
    const row = packageById(id)
    if (!row) throw refusal('线路不存在')
    return row
  }
  // Returns the stored array itself, creating it on first use, so adding and cancelling can change
  // it in place without writing back to the map.
  const collectionOf = (userId: number) => collections.get(userId) ?? collections.set(userId, []).get(userId)!
  // The underscore names only take fields out of the rest; a field added to PackageRow reaches the
  // list reply unless it is named here too.
  const listRow = (p: PackageRow) => {
    const { category_id: _c, trip_end: _t, refused: _r, images: _i, description: _d, clusteringtime: _k, link: _l, collect_status: _s, room: _m, ...row } = p
    return row
  }
  const out = <T>(req: FastifyRequest, value: T): T => fill(value, originOf(req)) as T

  app.get('/app/travel/category', async () => ok<TravelCategory[]>(CATEGORIES.map((c) => ({ ...c }))))

  app.get<{ Querystring: Record<string, string | undefined> }>('/app/travel/list', async (req) => {
    const q = req.query
    const category = inputText(q.category_id)
    const keyword = inputText(q.keyword)
    const field = inputText(q.order_field)
    const desc = inputText(q.order_type) === 'desc'
    let rows = packages.filter((p) => (!category || String(p.category_id) === category) && (!keyword || p.title.includes(keyword)))
    if (field === 'time' || field === 'price') {
      // Prices are compared as numbers, as in text '599.00' would come after '1200.00'. A package
      // without a start date sorts as '9999', after all real dates when ascending and before them
      // when descending.
      const key = (p: PackageRow) => (field === 'price' ? Number(p.price) : p.travel_starttime || '9999')
      rows = [...rows].sort((a, b) => {
        const [x, y] = [key(a), key(b)]
        // Equal keys fall back to the id, so pages stay stable between requests; descending turns
        // that tie-break round as well.
        const c = x < y ? -1 : x > y ? 1 : a.id - b.id
        return desc ? -c : c
      })
    }
    return ok(out(req, paged(rows.map(listRow), q.page, q.per_page)))
  })

  app.get<{ Querystring: { id?: string } }>('/app/travel/detail', async (req) => {
    const user = currentUser(req)
    const p = known(req.query.id)
    // The name `travel_endtime` changes meaning here: the stored row and the list hold the end of
    // the sale in Unix seconds, while the detail answers the trip's last day as a date text. The
    // stored `collect_status` is replaced by the caller's own.
    const { category_id: _c, trip_end, refused: _r, room: _m, ...detail } = p
    const collected = collectionOf(user.id).some((e) => e.travel_id === p.id)
    return ok(out(req, { ...detail, travel_endtime: trip_end, collect_status: collected ? 1 : 0 }))
  })

  app.get<{ Querystring: { travel_id?: string } }>('/app/travel/jurisdiction', async (req) => {
    const user = currentUser(req)
    const p = known(req.query.travel_id)
    return ok(p.refused.includes(user.id) ? 0 : 1)
  })

  app.post<{ Body: { travel_id?: unknown } }>('/app/travel/collect-add', async (req) => {
    const user = currentUser(req)
    const p = known(req.body?.travel_id)
    const mine = collectionOf(user.id)
    if (mine.some((e) => e.travel_id === p.id)) throw refusal('已收藏')
    nextEntryId += 1
    // The entry copies the package's title, picture and price as they are now, so a later change
    // of the package doesn't reach it. Adding at the front keeps the list newest first.
    mine.unshift({ id: nextEntryId, travel_id: p.id, title: p.title, image: p.image, people: p.people, price: p.price })
    return ok(null, '收藏成功')
  })

  app.post<{ Body: { travel_id?: unknown } }>('/app/travel/collect-cancel', async (req) => {
    const user = currentUser(req)
    const p = known(req.body?.travel_id)
    const mine = collectionOf(user.id)
    // Searched by package id, not by entry id; -1 means the caller never collected it, and splice
    // with -1 would remove the last entry instead.
    const at = mine.findIndex((e) => e.travel_id === p.id)
    if (at < 0) throw refusal('未收藏')
    mine.splice(at, 1)
    return ok(null, '已取消收藏')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/travel/collect-list', async (req) => {
    const user = currentUser(req)
    return ok(out(req, paged(collectionOf(user.id), req.query.page, req.query.limit)))
  })

  // order: absent or 0 all, 1 newest first, 2 with pictures, 3 four stars and more
  app.get<{ Querystring: { travel_id?: string; page?: string; limit?: string; order?: string } }>('/app/travel/comment-list', async (req) => {
    const p = known(req.query.travel_id)
    const order = inputText(req.query.order)
    let rows = reviews.get(p.id) ?? []
    // Here `rows` is still the stored list, and sorting without the copy would reorder it for
    // later requests; the filters below make new arrays by themselves.
    if (order === '1') rows = [...rows].sort((a, b) => b.createtime - a.createtime)
    else if (order === '2') rows = rows.filter((r) => (r.images_arr?.length ?? 0) > 0 || !!r.images)
    else if (order === '3') rows = rows.filter((r) => r.rating >= 4)
    else if (order && order !== '0') throw refusal('筛选条件不正确')
    const page = paged(rows, req.query.page, clampInt(req.query.limit, 10, 1, 50))
    return ok(out(req, { total: page.total, data: page.data }))
  })

  // Marked public in the route config, and the handler asks for no user, as the notices are the
  // same for everyone.
  app.get<{ Querystring: { type?: string } }>('/api/travel/notice', { config: { public: true } }, async (req) => {
    const type = inputText(req.query.type)
    const html = NOTICES[type]
    if (html === undefined) throw refusal('须知类型不正确')
    return ok(html)
  })

  if (ctx.options.testRoutes) {
    // changes a package: its fields, or its sale end a number of seconds from now
    app.post<{ Body: { id?: unknown; fields?: Record<string, unknown>; endsInSeconds?: unknown } }>('/__test/travel/package', async (req, reply) => {
      const p = packageById(req.body?.id)
      if (!p) return reply.code(400).send({ ok: false })
      // The id is dropped so that orders and collections still find the package, and `refused` so
      // that it stays the array `mayJoin` reads.
      const { id: _id, refused: _r, ...fields } = req.body?.fields ?? {}
      // Changes the stored row in place, so the new values hold until the next reset.
      Object.assign(p, fields)
      // Set after the fields, so it wins over a `travel_endtime` given among them. The offset is
      // held between one day back and 365 days ahead; a negative one makes a sale that has already
      // ended.
      if (req.body?.endsInSeconds !== undefined) p.travel_endtime = Math.floor(Date.now() / 1000) + clampInt(req.body.endsInSeconds, 0, -DAY, 365 * DAY)
      return { ok: true, package: p }
    })
  }
}
