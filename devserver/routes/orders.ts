import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import type { UserRow } from '../state'
import type { BusinessOrder, ConsultationOrder, MallOrder, TravelOrder } from '../../src/api/types/order'
import type { ExpressInfo } from '../../src/api/types/mall'
import type { LiveRoomOrder } from '../../src/api/types/order'
import { inputText } from '../../src/lib/text'
import { TENANT_ID } from '../seed/users'
import { bladeUserOf, liveFail, liveOk } from './liveroom'
import { originOf } from './oss'
import { fillOrigin, seedPicture } from './travel'

// The order table and the detail calls that tell an order's state: mall,
// business (a salesman's receipt paid by a customer), travel, consultation,
// live-room and membership orders. Each order belongs to its buyer; a business
// order is also seen by the salesman who asked for the money.

type Kind = 'mall' | 'business' | 'travel' | 'consultation' | 'live' | 'member'

interface Owned {
  kind: Kind
  userId: number
  /** the salesman of a business order */
  salesId?: number
}
type MallRow = MallOrder & Owned & { kind: 'mall' }
type BusinessRow = BusinessOrder & Owned & { kind: 'business' }
type TravelRow = TravelOrder & Owned & { kind: 'travel'; travel_id: number }
type ConsultationRow = ConsultationOrder & Owned & { kind: 'consultation' }
/** Where a live-room order was placed, as the room server's order list tells it. */
interface LivePlace {
  goods_cover: string
  room_id: string
  room_name: string
  tenant_id: string
  /** the room's outside payment page, when it pays by link */
  payment_url: string
}
/** A live-room order as the main API pays it: its number is the room order's `orderSn`. */
type LiveRow = Owned & { kind: 'live'; id: number; order_sn: string; status: number; amount: string; goods_title: string } & Partial<LivePlace>
type MemberRow = Owned & { kind: 'member'; id: number; order_no: string; plan_id: number; status: number; amount: string }
type OrderRow = MallRow | BusinessRow | TravelRow | ConsultationRow | LiveRow | MemberRow

const CLIENT = 1001
/** the room the seeded live-room orders were placed in */
const LIVE_ROOM = '880002'
const SALES = 1002
/** a client of the consultation seed, whose booking the demo client never sees */
const OTHER_CLIENT = 1007
const T0 = 1735689600 // 2025-01-01 00:00:00 UTC

const BUSINESS_TEXTS: Record<string, string> = { '-1': '已退费', 0: '待付款', 1: '已付款', 2: '已取消', 3: '已付定金', 4: '退款中', 5: '退款失败' }

function mallRow(id: number, userId: number, status: number): MallRow {
  return {
    kind: 'mall',
    userId,
    id,
    order_no: `MO${20250101000 + id}`,
    status: status as MallRow['status'],
    goods_list: [{ id: 301, title: '体验好物', cover_image: '', spec_name: '标准装', quantity: 1, price: '88.00' }],
    total_amount: '88.00',
    freight_amount: '0.00',
    order_amount: '88.00',
    pay_type: status === 0 || status === 4 ? '' : 'wechat',
    pay_time: '',
    createtime: '2025-01-01 10:00:00',
    pay_end_time: T0 + 1800,
    contact: '张三',
    phone: '13800000001',
    province: '广东省',
    city: '深圳市',
    address: '南山区科技园1号',
    remark: '',
  }
}

const SHIPPED = new Set([2, 3])

/** The shipment of a mall order once it has left the warehouse. */
function expressOf(row: MallRow): ExpressInfo | null {
  if (!SHIPPED.has(Number(row.status))) return null
  return {
    express_company: '顺丰速运',
    express_no: `SF${String(1_000_000_000 + row.id)}`,
    address: `${row.province}${row.city}${row.address}`,
    list: [
      { time: '2025-01-03 09:12:00', context: '【深圳市】快件已由南山科技园驿站签收' },
      { time: '2025-01-02 18:40:00', context: '【深圳市】快件已到达南山营业点' },
      { time: '2025-01-02 08:05:00', context: '【广州市】快件已从广州转运中心发出' },
    ],
  }
}

function businessRow(id: number, userId: number, status: number): BusinessRow {
  return {
    kind: 'business',
    userId,
    salesId: SALES,
    order_id: id,
    order_no: `BO${20250101000 + id}`,
    status: status as BusinessRow['status'],
    status_text: BUSINESS_TEXTS[String(status)] ?? '订单状态异常',
    is_expired: false,
    amount: '199.00',
    goods_title: '咨询服务',
    goods_cover: '',
    remark: '',
  }
}

const nowText = () => new Date().toISOString().slice(0, 19).replace('T', ' ')
const dayText = (unixSeconds: number) => new Date(unixSeconds * 1000).toISOString().slice(0, 10)

function travelRow(id: number, userId: number, status: number): TravelRow {
  // departs three weeks from now, so that a refund is still possible
  const start = Math.floor(Date.now() / 1000) + 21 * 86_400
  return {
    kind: 'travel',
    userId,
    id,
    order_no: `TO${20250101000 + id}`,
    travel_id: 1,
    title: '三日游',
    status: String(status) as TravelRow['status'],
    total_price: '1299.00',
    price: '1299.00',
    createtime: '2025-01-01 10:00:00',
    image: '',
    num: 1,
    start_time: dayText(start),
    journey_time: '3天2晚',
    accommodation: '<p>当地四星酒店</p>',
    room: [{ room_name: '标准间', room_count: 1 }],
    user: [{ real_name: '张三', user_phone: '13800000001', identity_card: '110101199001011234' }],
    name: '李四',
    phone: '13900000002',
    comment: '0',
  }
}

function consultationRow(id: number, userId: number, status: number): ConsultationRow {
  return {
    kind: 'consultation',
    userId,
    id,
    order_sn: `CO${20250101000 + id}`,
    status: status as ConsultationRow['status'],
    service_name: '图文咨询',
    consultant: { nickname: '明远老师' },
    pay_price: '49.00',
    teacher_yunxin_userid: 'hv_t_1003',
  }
}

function liveRow(id: number, userId: number, status: number): LiveRow {
  return {
    kind: 'live',
    userId,
    id,
    order_sn: `LO${20250101000 + id}`,
    status,
    amount: '99.00',
    goods_title: '直播间好物',
    goods_cover: '',
    room_id: LIVE_ROOM,
    room_name: '风水布局直播答疑',
    tenant_id: TENANT_ID,
  }
}

/** A live-room order as the room server lists it. */
function liveRecord(row: LiveRow): LiveRoomOrder {
  return {
    orderSn: row.order_sn,
    orderStatus: row.status as LiveRoomOrder['orderStatus'],
    goodsCoverImage: row.goods_cover ?? '',
    goodsTitle: row.goods_title,
    liveroomName: row.room_name ?? '',
    payPrice: row.amount,
    live_room_id: row.room_id ?? '',
    tenantId: row.tenant_id ?? '',
    ...(row.payment_url ? { paymentUrl: row.payment_url } : {}),
  }
}

function memberRow(id: number, userId: number, status: number, planId = 11, amount = '199.00'): MemberRow {
  return { kind: 'member', userId, id, order_no: `VO${20250101000 + id}`, plan_id: planId, status, amount }
}

const MAKERS: Record<Kind, (id: number, userId: number, status: number) => OrderRow> = {
  mall: mallRow,
  business: businessRow,
  travel: travelRow,
  consultation: consultationRow,
  live: liveRow,
  member: memberRow,
}

/** The kinds a pay call pays. */
export type PayableKind = Kind

/** An order that its payer may pay now. */
export interface PayableOrder {
  orderNo: string
  /** what the order book charges */
  amount: string
  payerId: number
  salesId?: number
  /** Moves the row to its first paid state. */
  markPaid(payType: string, remark?: string): void
  record(): Record<string, unknown>
}

const AMOUNT_OF: Record<PayableKind, (row: never) => string> = {
  mall: (r: MallRow) => r.order_amount,
  business: (r: BusinessRow) => r.amount,
  consultation: (r: ConsultationRow) => r.pay_price,
  live: (r: LiveRow) => r.amount,
  member: (r: MemberRow) => r.amount,
  travel: (r: TravelRow) => r.total_price,
}

const UNPAID = 0
const FIRST_PAID = 1
const flagOn = (v: unknown) => v === true || v === 1 || v === '1'

function seedOrders(): OrderRow[] {
  // 32: the consultation under way between the two who are not friends
  const open = { ...consultationRow(32, 1007, 2), consultant: { nickname: '静观老师' }, teacher_yunxin_userid: 'hv_c_1008' }
  // the travel orders of every state: 21 departs in three weeks, 23 in two days (too near for a refund)
  const near = { ...travelRow(23, CLIENT, 1), start_time: dayText(Math.floor(Date.now() / 1000) + 2 * 86_400) }
  // 22 for two with a picture, 24 and 25 to Dali (24 with a picture, 25 reviewed); 29 another user's
  const dali = { title: '云南大理五日游', journey_time: '5天4晚', travel_id: 2 }
  const unpaid = { ...travelRow(22, CLIENT, 0), num: 2, total_price: '2598.00', image: `\`${seedPicture(1)}\`` }
  const travel: TravelRow[] = [
    unpaid,
    near,
    { ...travelRow(24, CLIENT, 3), ...dali, image: ` ${seedPicture(2)} ` },
    { ...travelRow(25, CLIENT, 3), ...dali, comment: '1' as const },
  ]
  travel.push(travelRow(26, CLIENT, 4), travelRow(27, CLIENT, 5), travelRow(28, CLIENT, 6), travelRow(29, OTHER_CLIENT, 0))
  // the client's consultations of every other state with the consultant 1003, and live-room orders of every state
  const consulted = [1, 2, 3, 4, 5].map((st) => ({ ...consultationRow(32 + st, CLIENT, st), teacher_yunxin_userid: 'hv_c_1003' }))
  const live = [0, 1, 2, -1, 3, 4, 5].map((st, i) => ({ ...liveRow(41 + i, CLIENT, st), goods_title: `直播间好物${i + 1}` }))
  return [
    mallRow(1, CLIENT, 0),
    mallRow(2, CLIENT, 3),
    businessRow(11, CLIENT, 0),
    travelRow(21, CLIENT, 1),
    ...travel,
    consultationRow(31, CLIENT, 0),
    open,
    ...consulted,
    ...live,
  ]
}

/** The order table as other areas of the backend reach it: the consultations of a chat, new business and membership orders, and paying. */
interface OrderBook {
  consultations(): ConsultationRow[]
  /** A new unpaid business order of `userId` (the payer), asked for by `salesId`. */
  addBusiness(userId: number, salesId: number, fields: Pick<BusinessOrder, 'amount' | 'goods_title' | 'goods_cover'>): BusinessOrder
  /** A new unpaid membership order of a plan at its price. */
  addMember(userId: number, planId: number, amount: string): Record<string, unknown>
  /** A new unpaid live-room order of `userId`, numbered as the room server numbers it. */
  addLive(userId: number, fields: Pick<LiveRow, 'amount' | 'goods_title'> & Partial<LivePlace>): Omit<LiveRow, keyof Owned>
  /** A new unpaid mall order of `userId`, priced by the caller. */
  addMall(userId: number, fields: Omit<MallOrder, 'id' | 'order_no' | 'status' | 'createtime' | 'pay_type' | 'pay_time'>): MallOrder
  /** A new unpaid consultation of `userId` with a consultant, priced by the caller. */
  addConsultation(userId: number, fields: Pick<ConsultationOrder, 'consultant' | 'pay_price' | 'service_name' | 'teacher_yunxin_userid'>): ConsultationRow
  /** A user's membership orders, oldest first. */
  memberOrders(userId: number): Array<Record<string, unknown>>
  /** The caller's own unpaid order of a kind, by its number (a mall order also by its id); throws the refusal (code 400). */
  payable(kind: PayableKind, user: UserRow, ref: { orderNo?: string; id?: string }): PayableOrder
  /** A new unpaid travel order of `userId`, priced by the caller. */
  addTravel(userId: number, fields: Omit<TravelOrder, 'id' | 'order_no' | 'status' | 'createtime'>): TravelOrder
  /** The caller's own travel order by its id (the row itself, to change); throws 400 "订单不存在" for any other. */
  ownTravel(user: UserRow, id: unknown): TravelOrder & { travel_id?: number }
  /** Takes the caller's travel order out of the book. */
  dropTravel(user: UserRow, id: unknown): void
  /** A user's travel orders, newest first. */
  travels(userId: number): Array<TravelOrder & { travel_id?: number }>
}
export type { ConsultationRow }

const books = new WeakMap<object, OrderBook>()

export function orderBookOf(ctx: DevContext): OrderBook {
  const book = books.get(ctx.state)
  if (!book) throw new Error('the order routes are not registered on this backend')
  return book
}

const publicRow = <T extends OrderRow>(row: T): Omit<T, keyof Owned> => {
  const { kind: _k, userId: _u, salesId: _s, ...rest } = row
  return rest
}

const notFound = () => new ApiError(404, '订单不存在')
const orderNoOf = (row: OrderRow) => (row.kind === 'consultation' || row.kind === 'live' ? row.order_sn : row.order_no)
const refusal = (msg: string) => new ApiError(400, msg)
const refusedWith400 = (msg: string) => new ApiError(400, msg, 400)

/** Moves a row to its first paid state. */
function markPaid(row: OrderRow, payType: string, remark?: string): void {
  if (row.kind === 'mall') Object.assign(row, { status: FIRST_PAID, pay_type: payType, pay_time: new Date().toISOString().slice(0, 19).replace('T', ' ') })
  else if (row.kind === 'business') Object.assign(row, { status: FIRST_PAID, status_text: BUSINESS_TEXTS[FIRST_PAID], ...(remark ? { remark } : {}) })
  else if (row.kind === 'travel') row.status = '1'
  else row.status = FIRST_PAID
}

export function registerOrderRoutes(app: FastifyInstance, ctx: DevContext): void {
  let orders: OrderRow[] = []
  let nextId = 1000
  ctx.state.onReset(() => {
    orders = seedOrders()
    nextId = 1000
  })

  books.set(ctx.state, {
    consultations: () => orders.filter((r): r is ConsultationRow => r.kind === 'consultation'),
    addBusiness: (userId, salesId, fields) => {
      nextId += 1
      const row: BusinessRow = { ...businessRow(nextId, userId, 0), salesId, ...fields }
      orders.push(row)
      return publicRow(row)
    },
    addMember: (userId, planId, amount) => {
      nextId += 1
      const row = memberRow(nextId, userId, UNPAID, planId, amount)
      orders.push(row)
      return publicRow(row)
    },
    addLive: (userId, fields) => {
      nextId += 1
      const row: LiveRow = { ...liveRow(nextId, userId, UNPAID), ...fields }
      orders.push(row)
      return publicRow(row)
    },
    addMall: (userId, fields) => {
      nextId += 1
      const row: MallRow = { ...mallRow(nextId, userId, UNPAID), ...fields, createtime: nowText() }
      orders.push(row)
      return publicRow(row)
    },
    addConsultation: (userId, fields) => {
      nextId += 1
      const row: ConsultationRow = { ...consultationRow(nextId, userId, UNPAID), ...fields, created_at: nowText(), updated_at: nowText() }
      orders.push(row)
      return row
    },
    memberOrders: (userId) => orders.filter((r) => r.kind === 'member' && r.userId === userId).map((r) => publicRow(r)),
    addTravel: (userId, fields) => {
      nextId += 1
      const row: TravelRow = { ...travelRow(nextId, userId, 0), ...fields, createtime: new Date().toISOString().slice(0, 19).replace('T', ' ') } as TravelRow
      orders.push(row)
      return publicRow(row)
    },
    ownTravel: (user, id) => {
      const wanted = inputText(id)
      const row = orders.find((r): r is TravelRow => r.kind === 'travel' && r.userId === user.id && wanted !== '' && String(r.id) === wanted)
      if (!row) throw refusal('订单不存在')
      return row
    },
    dropTravel: (user, id) => {
      const wanted = inputText(id)
      orders = orders.filter((r) => !(r.kind === 'travel' && r.userId === user.id && String(r.id) === wanted))
    },
    travels: (userId) =>
      orders
        .filter((r): r is TravelRow => r.kind === 'travel' && r.userId === userId)
        .sort((a, b) => b.id - a.id)
        .map((r) => publicRow(r)),
    payable: (kind, user, ref) => {
      const orderNo = ref.orderNo ?? ''
      const id = ref.id ?? ''
      const row = orders.find((r) => {
        if (r.kind !== kind || (!orderNo && !id)) return false
        // a mall order is named by its id, its number or both; the others by their number
        if (id && (r.kind !== 'mall' || String(r.id) !== id)) return false
        return !orderNo || orderNoOf(r) === orderNo
      })
      // another user's order reads as none at all; the salesman sees his but does not pay it
      if (!row || (row.userId !== user.id && row.salesId !== user.id)) throw refusal('订单不存在')
      if (row.userId !== user.id) throw refusal('仅付款人可以支付')
      if (Number(row.status) !== UNPAID) throw refusal('订单当前不可支付')
      if (row.kind === 'business' && flagOn(row.is_expired)) throw refusal('订单已失效')
      return {
        orderNo: orderNoOf(row),
        amount: AMOUNT_OF[kind](row as never),
        payerId: row.userId,
        salesId: row.salesId,
        markPaid: (payType, remark) => markPaid(row, payType, remark),
        record: () => publicRow(row) as Record<string, unknown>,
      }
    },
  })

  const mine = (user: UserRow, row: OrderRow) => row.userId === user.id || (row.kind === 'business' && row.salesId === user.id)
  const find = <K extends Kind>(kind: K, user: UserRow, match: (row: Extract<OrderRow, { kind: K }>) => boolean) => {
    const row = orders.find((r): r is Extract<OrderRow, { kind: K }> => r.kind === kind && mine(user, r) && match(r as Extract<OrderRow, { kind: K }>))
    if (!row) throw notFound()
    return row
  }

  app.get<{ Querystring: { id?: string } }>('/app/order/detail', async (req) => {
    const id = inputText(req.query.id)
    return ok<MallOrder>(publicRow(find('mall', currentUser(req), (r) => String(r.id) === id)))
  })

  // carrier, number and steps of a shipped order; a paid order not yet shipped (or any other) has none
  app.get<{ Querystring: { id?: string } }>('/app/order/express', async (req) => {
    const id = inputText(req.query.id)
    const row = find('mall', currentUser(req), (r) => String(r.id) === id)
    return ok<ExpressInfo | null>(expressOf(row))
  })

  app.get<{ Querystring: { order_no?: string } }>('/app/business-order/detail', async (req) => {
    const orderNo = inputText(req.query.order_no)
    return ok<BusinessOrder>(publicRow(find('business', currentUser(req), (r) => r.order_no === orderNo)))
  })

  app.get<{ Querystring: { order_no?: string } }>('/app/travel/order-detail', async (req) => {
    const orderNo = inputText(req.query.order_no)
    return ok<TravelOrder>(fillOrigin(publicRow(find('travel', currentUser(req), (r) => r.order_no === orderNo)), originOf(req)))
  })

  // the caller's mall orders, newest first: a page {data, total}; status "all" (or none) for every state
  app.get<{ Querystring: { page?: string; limit?: string; status?: string; keyword?: string } }>('/app/order/list', async (req) => {
    const user = currentUser(req)
    const status = inputText(req.query.status)
    const keyword = inputText(req.query.keyword)
    const rows = orders
      .filter((r): r is MallRow => r.kind === 'mall' && r.userId === user.id)
      .filter((r) => status === '' || status === 'all' || String(r.status) === status)
      .filter((r) => !keyword || r.order_no.includes(keyword) || r.goods_list.some((g) => g.title.includes(keyword)))
      .sort((a, b) => b.id - a.id)
    const limit = clampInt(req.query.limit, 20, 1, 100)
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    return ok({ data: rows.slice((page - 1) * limit, page * limit).map(publicRow), total: rows.length })
  })

  // the caller's mall order actions, each only from the states that offer it
  const mallAction = (path: string, from: number[], act: (row: MallRow, body: Record<string, unknown>) => string) =>
    app.post<{ Body: Record<string, unknown> }>(path, async (req) => {
      const id = inputText(req.body?.id)
      const row = find('mall', currentUser(req), (r) => String(r.id) === id)
      if (!from.includes(Number(row.status))) throw new ApiError(400, '订单当前状态不可操作', 400)
      return ok(null, act(row, req.body ?? {}))
    })
  mallAction('/app/order/cancel', [0], (row) => {
    row.status = 4
    return '取消成功'
  })
  mallAction('/app/order/confirm', [2], (row) => {
    row.status = 3
    return '确认收货成功'
  })
  mallAction('/app/order/refund', [1, 3], (row, body) => {
    const reason = typeof body.reason === 'string' ? body.reason : ''
    if (!reason) throw new ApiError(400, '请输入退款原因', 400)
    if (reason.length > 200) throw new ApiError(400, '退款原因过长', 400)
    Object.assign(row, { status: 6, refund_reason: reason })
    return '退款申请已提交'
  })
  mallAction('/app/order/delete', [3, 4, 5], (row) => {
    orders = orders.filter((r) => r !== row)
    return '删除成功'
  })

  // the rows themselves as data, their count as the envelope's total; newest first
  app.get<{ Querystring: { page?: string; limit?: string; status?: string } }>('/app/consultation/user-orders', async (req) => {
    const user = currentUser(req)
    const status = inputText(req.query.status)
    const rows = orders
      .filter((r): r is ConsultationRow => r.kind === 'consultation' && r.userId === user.id && (status === '' || String(r.status) === status))
      .sort((a, b) => b.id - a.id)
    const limit = clampInt(req.query.limit, 20, 1, 100)
    const page = clampInt(req.query.page, 1, 1, Number.MAX_SAFE_INTEGER)
    return { ...ok<ConsultationOrder[]>(rows.slice((page - 1) * limit, page * limit).map(publicRow)), total: rows.length }
  })

  // a refund of the caller's consultation that is waiting or under way; the reason is kept as typed
  app.post<{ Body: { order_id?: unknown; reason?: unknown } }>('/app/consultation/apply-refund', async (req) => {
    const user = currentUser(req)
    const id = inputText(req.body?.order_id)
    const row = orders.find((r): r is ConsultationRow => r.kind === 'consultation' && r.userId === user.id && id !== '' && String(r.id) === id)
    if (!row) throw refusedWith400('订单不存在')
    const reason = typeof req.body?.reason === 'string' ? req.body.reason : ''
    if (!reason.trim()) throw refusedWith400('请输入退款原因')
    if (reason.length > 200) throw refusedWith400('退款原因过长')
    if (![1, 2].includes(Number(row.status))) throw refusedWith400('当前订单不可退款')
    Object.assign(row, { status: 4, refund_reason: reason })
    return ok(null, '退款申请已提交')
  })

  // the room server's list of the caller's live-room orders in the token's tenant, newest first
  app.get<{ Querystring: { current?: string; size?: string; keyword?: string; status?: string } }>(
    '/blade-liveroom/app/businessOrder/my-orders',
    async (req, reply) => {
      const grant = bladeUserOf(ctx, req)
      if (!grant) return reply.code(401).send(liveFail(401, '直播间登录已失效'))
      const status = inputText(req.query.status)
      const keyword = inputText(req.query.keyword)
      const rows = orders
        .filter((r): r is LiveRow => r.kind === 'live' && r.userId === grant.user.id && (r.tenant_id ?? TENANT_ID) === grant.tenantId)
        .filter((r) => status === '' || String(r.status) === status)
        .filter((r) => !keyword || r.order_sn.includes(keyword) || r.goods_title.includes(keyword) || (r.room_name ?? '').includes(keyword))
        .sort((a, b) => b.id - a.id)
      const size = clampInt(req.query.size, 20, 1, 100)
      const current = clampInt(req.query.current, 1, 1, Number.MAX_SAFE_INTEGER)
      return liveOk({ records: rows.slice((current - 1) * size, current * size).map(liveRecord), total: rows.length, current, size })
    },
  )

  if (ctx.options.testRoutes) {
    // an order changed from outside: its status (a shipment, say) and fields such as pay_end_time; `paid` pays it as a payment would
    app.post<{ Body: { id?: number; status?: number; fields?: Record<string, unknown>; paid?: string } }>('/__test/orders/update', async (req, reply) => {
      const row = orders.find((r) => String(r.kind === 'business' ? r.order_id : r.id) === String(req.body?.id))
      if (!row) return reply.code(400).send({ ok: false })
      if (req.body?.paid) markPaid(row, req.body.paid)
      if (req.body?.status !== undefined) Object.assign(row, { status: row.kind === 'travel' ? String(req.body.status) : Number(req.body.status) })
      const { kind: _k, userId: _u, salesId: _s, ...fields } = req.body?.fields ?? {}
      Object.assign(row, fields)
      return { ok: true, order: publicRow(row) }
    })

    // the orders of a kind a user holds, oldest first
    app.post<{ Body: { kind?: string; userId?: number } }>('/__test/orders/list', async (req) => {
      const userId = Number(req.body?.userId)
      return { ok: true, orders: orders.filter((r) => r.kind === req.body?.kind && r.userId === userId).map((r) => publicRow(r)) }
    })

    // creates an order of a kind in a state for a user; answers it with its id and number
    // `fields` overrides the order's own fields (such as `is_expired` or `amount`), never its owner
    app.post<{ Body: { kind?: string; userId?: number; status?: number | string; fields?: Record<string, unknown> } }>('/__test/orders', async (req, reply) => {
      const kind = req.body?.kind as Kind
      const make = MAKERS[kind]
      const userId = Number(req.body?.userId)
      const status = Number(req.body?.status ?? 0)
      if (!make || !ctx.state.users.has(userId) || !Number.isInteger(status)) return reply.code(400).send({ ok: false })
      nextId += 1
      const { kind: _k, userId: _u, salesId: _s, ...fields } = req.body?.fields ?? {}
      const row = Object.assign(make(nextId, userId, status), fields)
      orders.push(row)
      return { ok: true, id: nextId, order_no: orderNoOf(row), order: publicRow(row) }
    })
  }
}
