/*
 * Takes a booking from its first form to its review, working on rows that the order book owns and
 * on packages that the travel catalogue owns. Creating an order checks everything first and then
 * adds one row in a single call, so a refused request leaves nothing behind. Later requests look
 * the row up for the caller, compare its status and change it in place. Money is reckoned in whole
 * cents and turned into text only when stored or answered. The catalogue's routes must be
 * registered first, because its lookup here throws without them.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { orderBookOf } from './orders'
import { originOf } from './oss'
import { travelCatalogueOf } from './travel'
import {
  mainlandMobilePattern,
  residentIdPattern,
  roomTypeStandardPattern,
  travelRefundReasons,
  type TravelBookingInfo,
  type TravelOrderCreated,
  type TravelRefundInfo,
} from '../../src/api/types/travel'
import { inputText, text } from '../../src/lib/text'
import { isRecord } from '../../src/lib/record'

// Booking and the life of a travel order over the order book's travel rows:
// the booking info, the order creation (the server checks the travellers and
// the rooms and prices the order itself), and the caller's own order actions,
// each allowed from its states only. Paying goes through the payment core's
// pay sessions (/app/travel/pay). A refusal answers 400.

const DAY_MS = 86_400_000
/**
 * 3 × 86,400,000 = 259,200,000 ms; a refund needs strictly more time than this before departure.
 */
const REFUND_CUTOFF_MS = 3 * DAY_MS
const MAX_TEXT = 300

const refusal = (msg: string) => new ApiError(400, msg)
/**
 * Rounding to whole cents removes float errors: 19.99 * 100 is 1998.9999999999998 and becomes
 * 1999. A value that isn't a number counts as 0.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100) || 0
const yuan = (c: number) => (c / 100).toFixed(2)
/**
 * Takes a whole number or a text of digits and gives NaN for the rest. NaN fails every comparison,
 * so callers test `!(n >= 1)`, which refuses it, where `n < 1` would let it through.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : /^\d+$/.test(inputText(v)) ? Number(inputText(v)) : NaN)

/** Ms until the departure day begins, in the server's zone; NaN for no date. */
const untilDeparture = (startTime: unknown) => new Date(`${inputText(startTime)}T00:00:00`).getTime() - Date.now()

export function registerTravelOrderRoutes(app: FastifyInstance, ctx: DevContext): void {
  const book = orderBookOf(ctx)
  const catalogue = travelCatalogueOf(ctx)

  // All or nothing: the full price of a paid order that leaves in more than three days, else 0.
  // Both refund routes use it, so the amount shown and the amount recorded follow one rule. A
  // missing or unreadable date gives NaN and therefore 0.
  const refundOf = (order: { status: string; start_time?: string; total_price: string }) => {
    if (order.status !== '1') return 0
    const left = untilDeparture(order.start_time)
    return Number.isFinite(left) && left > REFUND_CUTOFF_MS ? cents(order.total_price) : 0
  }

  app.get<{ Querystring: { travel_id?: string } }>('/app/travel/booking-info', async (req) => {
    currentUser(req)
    const p = catalogue.packageById(req.query.travel_id)
    if (!p) throw refusal('线路不存在')
    const info: TravelBookingInfo = {
      title: p.title,
      travel_starttime: p.travel_starttime,
      price: p.price,
      room: p.room.map((r) => ({ ...r })),
      image: p.image,
      assembling_place: p.assembling_place,
      journey_time: p.journey_time,
    }
    return ok(catalogue.filled(info, originOf(req)))
  })

  app.post<{ Body: Record<string, unknown> }>('/app/travel/create-order', async (req) => {
    const user = currentUser(req)
    // A body that isn't an object becomes an empty one, so it ends in a normal refusal instead of
    // a type error.
    const body = isRecord(req.body) ? req.body : {}
    const p = catalogue.packageById(body.travel_id)
    if (!p) throw refusal('线路不存在')
    // Only a closing time in Unix seconds is compared with the clock; a date text or a missing
    // value turns into NaN and skips the check.
    const closing = Number(p.clusteringtime)
    if (Number.isFinite(closing) && closing > 0 && closing * 1000 <= Date.now()) throw refusal('该线路已结束预订')
    if (!catalogue.mayJoin(user.id, p)) throw refusal('您不符合参加此团旅游的资格')
    const num = count(body.num)
    // A package that states no remaining places has no limit, while a value that can't be read
    // counts as none left.
    const seats = p.remain_people === undefined ? Infinity : Number(p.remain_people) || 0
    // Must come before the seat check: NaN > seats is false, so an unreadable number would pass
    // that one.
    if (!(num >= 1)) throw refusal('出行人数不正确')
    if (num > seats) throw refusal('剩余席位不足')
    const travellers = Array.isArray(body.user) ? body.user : []
    if (travellers.length !== num) throw refusal('出行人信息与人数不符')
    for (const t of travellers) {
      const r = isRecord(t) ? t : {}
      if (!text(r.real_name).trim()) throw refusal('请完整填写出行人信息')
      if (!mainlandMobilePattern.test(text(r.user_phone))) throw refusal('出行人手机号格式不正确')
      if (!residentIdPattern.test(text(r.identity_card))) throw refusal('出行人身份证号码格式不正确')
    }
    if (!text(body.name).trim() || !mainlandMobilePattern.test(text(body.phone))) throw refusal('紧急联系人信息不正确')

    // the standard entry counts people, the big-bed entry rooms of one or two
    let standardPeople = 0
    let bigBedRooms = 0
    let priceCents = num * cents(p.price)
    const rooms: Array<{ room_name: string; room_count: number }> = []
    // A room type may appear once; a repeated entry is refused, not added up.
    const seen = new Set<number>()
    // Anything but a list counts as no rooms, which the fit check after the loop then refuses.
    for (const e of Array.isArray(body.travel_room) ? body.travel_room : []) {
      const r = isRecord(e) ? e : {}
      // Searched among this package's own rooms only, so the name and the price come from the
      // catalogue and a room of another package isn't found.
      const room = p.room.find((x) => String(x.id) === inputText(r.room_id))
      const n = count(r.room_count)
      if (!room || !(n >= 1) || seen.has(room.id)) throw refusal('房型不正确')
      seen.add(room.id)
      // The kind of room is read from its name, so a new room type needs a name that fits one of
      // the two tests, or booking it is refused.
      const bigBed = room.room_name.includes('大床')
      if (bigBed) bigBedRooms += n
      else if (roomTypeStandardPattern.test(room.room_name)) standardPeople += n
      else throw refusal('房型不正确')
      // For the count of a standard entry this is a charge per person, for a big-bed entry one per
      // room. Three people at 3299.00 with one of each: 989700 + 0 + 30000 = 1019700 cents, or
      // 10197.00. A negative room price adds nothing.
      priceCents += n * Math.max(0, cents(room.room_price))
      rooms.push({ room_name: room.room_name, room_count: n })
    }
    // The rooms hold at least one person per big bed and at most two. One standard place and one
    // big-bed room fit 2 to 3 people, so three pass; one standard place alone is too few for
    // three.
    if (standardPeople + bigBedRooms > num || standardPeople + 2 * bigBedRooms < num) throw refusal('房间与出行人数不符')

    const order = book.addTravel(user.id, {
      travel_id: p.id,
      title: p.title,
      image: p.image,
      num,
      start_time: p.travel_starttime,
      journey_time: p.journey_time,
      accommodation: '<p>当地四星酒店</p>',
      room: rooms,
      total_price: yuan(priceCents),
      price: yuan(priceCents),
      user: travellers.map((t) => {
        // Copies just these three fields, so anything else the client sent with a traveller isn't
        // stored.
        const r = isRecord(t) ? t : {}
        return { real_name: text(r.real_name), user_phone: text(r.user_phone), identity_card: text(r.identity_card) }
      }),
      name: text(body.name),
      phone: text(body.phone),
      comment: '0',
    } as Parameters<typeof book.addTravel>[1])
    return ok<TravelOrderCreated>({ order_no: order.order_no, total_price: order.total_price })
  })

  // the caller's bookings, newest first, ten to a page: a keyword in the title or the number, one state or all
  app.get<{ Querystring: Record<string, string | undefined> }>('/app/travel/order-list', async (req) => {
    const user = currentUser(req)
    const keyword = inputText(req.query.keyword)
    const status = inputText(req.query.status)
    const rows = book
      .travels(user.id)
      .filter((o) => status === '' || o.status === status)
      .filter((o) => !keyword || o.title.includes(keyword) || o.order_no.includes(keyword))
    const perPage = clampInt(req.query.per_page, 10, 1, 100)
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    // Page 2 of 10 takes rows 10 to 19; a page past the end gives an empty list, not an error.
    // Optional fields get a default so that each row has the same shape.
    const data = rows.slice((page - 1) * perPage, page * perPage).map((o) => ({
      id: o.id,
      order_no: o.order_no,
      travel_id: o.travel_id,
      title: o.title,
      image: o.image ?? '',
      date: o.start_time ?? '',
      price: o.price,
      total_price: o.total_price,
      num: o.num ?? 1,
      status: o.status,
      comment: o.comment ?? '0',
      createtime: o.createtime,
    }))
    // An empty result still has one page.
    const lastPage = Math.max(1, Math.ceil(rows.length / perPage))
    return ok(catalogue.filled({ data, total: rows.length, current_page: page, per_page: perPage, last_page: lastPage }, originOf(req)))
  })

  // Registers a route that moves an order on from one of the `from` states. The result of
  // `ownTravel` is used without a check, so the route relies on it to throw for an id that isn't
  // the caller's. Since `act` takes the order out of `from`, a repeated request is refused.
  const action = (
    path: string,
    idField: 'id' | 'order_id',
    from: string[],
    act: (order: ReturnType<typeof book.ownTravel>, user: ReturnType<typeof currentUser>) => void,
    done: string,
  ) =>
    app.post<{ Body: Record<string, unknown> }>(path, async (req) => {
      const user = currentUser(req)
      const order = book.ownTravel(user, isRecord(req.body) ? req.body[idField] : undefined)
      if (!from.includes(order.status)) throw refusal('订单当前状态不可操作')
      act(order, user)
      return ok(null, done)
    })

  // `o` is the order book's own row, so the assignment is the whole update.
  action('/app/travel/cancel-order', 'id', ['0'], (o) => (o.status = '4'), '订单已取消')
  action('/app/travel/confirm-trip', 'order_id', ['1'], (o) => (o.status = '3'), '已确认出行')
  action('/app/travel/delete-order', 'id', ['3', '4', '5'], (o, user) => book.dropTravel(user, o.id), '订单已删除')

  app.get<{ Querystring: { order_id?: string } }>('/app/travel/refund-info', async (req) => {
    const user = currentUser(req)
    const o = book.ownTravel(user, req.query.order_id)
    const info: TravelRefundInfo = {
      id: o.id,
      title: o.title,
      image: o.image ?? '',
      num: o.num ?? 1,
      journey_time: o.journey_time ?? '',
      total_price: o.total_price,
      price: o.price,
      refund_money: yuan(refundOf(o)),
    }
    return ok(catalogue.filled(info, originOf(req)))
  })

  // the amount is the server's own: a `money` in the body is not read
  app.post<{ Body: Record<string, unknown> }>('/app/travel/refund', async (req) => {
    const user = currentUser(req)
    const body = isRecord(req.body) ? req.body : {}
    const o = book.ownTravel(user, body.order_id)
    // `refundOf` gives 0 for a wrong state too, so the state is checked first to let the message
    // name the right cause.
    if (o.status !== '1') throw refusal('订单当前状态不可退款')
    const refund = refundOf(o)
    if (refund <= 0) throw refusal('离出行三天内无法退款')
    const reason = inputText(body.refund_reason)
    if (!(travelRefundReasons as readonly string[]).includes(reason)) throw refusal('请选择退款原因')
    // Spreading a text counts code points, so an emoji made of a surrogate pair counts once, where
    // `length` would say two.
    if ([...text(body.refund_explain)].length > 200) throw refusal('退款说明不能超过200字')
    // The last step, after all checks: the status, the amount and the reason change together or
    // not at all.
    Object.assign(o, { status: '6', refund_money: yuan(refund), refund_reason: reason })
    return ok(null, '提交成功')
  })

  app.post<{ Body: Record<string, unknown> }>('/app/travel/comment', async (req) => {
    const user = currentUser(req)
    const body = isRecord(req.body) ? req.body : {}
    const o = book.ownTravel(user, body.order_id)
    if (o.status !== '3') throw refusal('订单完成后才可评价')
    if (o.comment === '1') throw refusal('该订单已评价')
    const rating = count(body.rating)
    // A half rating such as 4.5 has become NaN in `count` and is refused here along with values
    // outside 1 to 5.
    if (!(rating >= 1 && rating <= 5)) throw refusal('请先选择评分')
    const content = text(body.content).trim()
    if (!content) throw refusal('请输入评价内容')
    if ([...content].length > MAX_TEXT) throw refusal(`评价内容不能超过${MAX_TEXT}字`)
    // Splits the comma text, drops empty pieces and keeps the first six; an empty text gives an
    // empty list.
    const images = text(body.images)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .slice(0, 6)
    // Marks the order so that a second review is refused; the review itself is kept by the
    // catalogue, and only for an order that names its package.
    o.comment = '1'
    if (o.travel_id) {
      catalogue.addReview(o.travel_id, {
        id: Date.now() % 1_000_000,
        avatar: user.avatar ?? '',
        user_nickname: user.nickname ?? '',
        createtime: Math.floor(Date.now() / 1000),
        rating,
        content,
        images_arr: images,
      })
    }
    return ok(null, '发布成功')
  })
}
