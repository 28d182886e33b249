/*
 * Lets members claim goods from a fixed list and follows the claims, kept in memory until a reset,
 * to their receipt. `claimable` decides both what the list shows and whether a claim is refused,
 * so the two agree. A claim starts at shipping_status 0, the test route moves it to 1, and
 * confirm-order takes it from 1 to 2. Lookups go through the user id, so callers reach their own
 * claims.
 */
import type { FastifyInstance } from 'fastify'
import { currentUser, type DevContext } from '../context'
import { ApiError, clampInt, ok } from '../envelope'
import { originOf } from './oss'
import { SEED_MEDIA_DIR } from '../social/seed'
import { inputText as text } from '../../src/lib/text'
import type { ShippingAddress } from '../../src/api/types/mall'
import { WELFARE_PAGE_SIZE, type WelfareExpress, type WelfareGoods, type WelfareListData, type WelfareOrder } from '../../src/api/types/promotion'

// Member welfare goods: which a user may claim now, claims to one of the
// user's own addresses, shipping (a test control) and receipt, and the track.

interface GoodsRow {
  id: number
  title: string
  /**
   * A key, not a full address: `picture` puts the request's origin and /oss/ in front.
   */
  cover: string
  /**
   * Sent on as written, so the client meets '128', '12.5', '399.00' and an empty string.
   */
  price: string
  /** members of this level number or above; 0: any member */
  minLevel: number
  /** why nobody may claim it now ('' for no reason given) */
  closed?: string
}

/**
 * The fields added here stay out of the order list because the orders handler removes them by
 * name; a new internal field must be added there as well.
 */
interface ClaimRow extends WelfareOrder {
  userId: number
  goodsId: number
  receiver: { name: string; mobile: string; address: string }
  express: { company: string; no: string; traces: Array<{ time: string; context: string }> } | null
}

const GOODS: GoodsRow[] = [
  { id: 301, title: '会员专享养生茶礼盒（每月一份，限量发放，先到先得）', cover: `${SEED_MEDIA_DIR}/p1.png`, price: '128', minLevel: 0 },
  { id: 302, title: '定制香薰蜡烛', cover: `${SEED_MEDIA_DIR}/p2.png`, price: '12.5', minLevel: 0 },
  { id: 303, title: '钻石会员专享手串', cover: `${SEED_MEDIA_DIR}/p3.png`, price: '399.00', minLevel: 3, closed: '钻石会员及以上可领取' },
  { id: 304, title: '节日限定礼包', cover: `${SEED_MEDIA_DIR}/p4.png`, price: '', minLevel: 0, closed: '' },
]

const now = () => Math.floor(Date.now() / 1000)
/**
 * Takes seconds and gives UTC text without a zone: 0 becomes "1970-01-01 00:00:00".
 */
const stamp = (t: number) => new Date(t * 1000).toISOString().replace('T', ' ').slice(0, 19)

export function registerWelfareRoutes(app: FastifyInstance, ctx: DevContext): void {
  let claims: ClaimRow[] = []
  let nextId = 1
  ctx.state.onReset(() => {
    claims = []
    nextId = 1
  })

  const picture = (origin: string, key: string) => `${origin}/oss/${key}`
  // The filter makes a new array, so the sort leaves `claims` in its own order. The ship route
  // relies on newest first to pick the latest waiting claim.
  const mine = (userId: number) => claims.filter((c) => c.userId === userId).sort((a, b) => b.id - a.id)
  // Another user's claim gets the same answer as an id that does not exist, so the reply does not
  // tell which it was.
  const own = (userId: number, id: unknown) => {
    const row = claims.find((c) => String(c.id) === text(id) && c.userId === userId)
    if (!row) throw new ApiError(400, '记录不存在')
    return row
  }

  function claimable(userId: number, isVip: boolean, g: GoodsRow): { can: boolean; reason?: string } {
    // Tested against undefined because an empty string also closes a good, just without a reason:
    // 304 is closed this way, while 301 has no `closed` and goes on to the checks below.
    if (g.closed !== undefined) return g.closed ? { can: false, reason: g.closed } : { can: false }
    if (!isVip) return { can: false, reason: '开通会员后可领取' }
    if (claims.some((c) => c.userId === userId && c.goodsId === g.id)) return { can: false, reason: '本月已领取' }
    return { can: true }
  }

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/welfare/list', async (req) => {
    const user = currentUser(req)
    const per = clampInt(req.query.limit, WELFARE_PAGE_SIZE, 1, 50)
    const page = clampInt(req.query.page, 1, 1, 1_000_000)
    const origin = originOf(req)
    // The reason key is left out when there is none, so good 304 shows can_claim false and nothing
    // more.
    const rows = GOODS.map((g): WelfareGoods => {
      const c = claimable(user.id, user.is_vip === 1, g)
      return {
        id: g.id,
        title: g.title,
        cover_image: picture(origin, g.cover),
        original_price: g.price,
        can_claim: c.can,
        ...(c.reason ? { reason: c.reason } : {}),
      }
    })
    // With limit 3, page 2 starts at index 3 and holds good 304 alone, while total stays 4.
    return ok<WelfareListData<WelfareGoods>>({ list: rows.slice((page - 1) * per, page * per), total: rows.length })
  })

  // the address must be one of the caller's own: asked of the address book through the caller's own session
  app.post<{ Body: Record<string, unknown> }>('/app/welfare/claim', async (req) => {
    const user = currentUser(req)
    const goods = GOODS.find((g) => String(g.id) === text(req.body?.goods_id))
    if (!goods) throw new ApiError(400, '商品不存在')
    const c = claimable(user.id, user.is_vip === 1, goods)
    // The general message stands in when a good is closed without a reason, as 304 is.
    if (!c.can) throw new ApiError(400, c.reason || '暂不可领取')
    const res = await app.inject({ url: '/app/address/', headers: { token: req.token ?? '' } })
    // An answer without `data` counts as an empty address list and so ends in the error that asks
    // for an address.
    const addresses = ((res.json() as { data?: ShippingAddress[] }).data ?? []) as ShippingAddress[]
    const address = addresses.find((a) => String(a.id) === text(req.body?.address_id))
    if (!address) throw new ApiError(400, '请先选择收货地址')
    // Taken after the checks, so a refused claim uses up no number.
    const id = nextId++
    const origin = originOf(req)
    // Title, cover and receiver are copied into the claim, so a later edit of the address does not
    // change where this one goes. The order number joins the time and the padded id: id 7 at
    // 1767225600 gives WF17672256000007.
    claims.push({
      id,
      userId: user.id,
      goodsId: goods.id,
      order_no: `WF${String(now())}${String(id).padStart(4, '0')}`,
      shipping_status: 0,
      goods_title: goods.title,
      goods_cover: picture(origin, goods.cover),
      goods: { original_price: goods.price },
      pay_price: '0.00',
      created_at: now(),
      receiver: { name: address.contact, mobile: address.phone, address: [address.province, address.city, address.district, address.address].join('') },
      express: null,
    })
    return ok({ id }, '领取成功')
  })

  app.get<{ Querystring: { page?: string; limit?: string } }>('/app/welfare/orders', async (req) => {
    const user = currentUser(req)
    const per = clampInt(req.query.limit, WELFARE_PAGE_SIZE, 1, 50)
    const page = clampInt(req.query.page, 1, 1, 1_000_000)
    // Takes the four internal fields off and sends whatever remains in `o`.
    const rows = mine(user.id).map(({ userId: _u, goodsId: _g, receiver: _r, express: _e, ...o }) => o)
    return ok<WelfareListData<WelfareOrder>>({ list: rows.slice((page - 1) * per, page * per), total: rows.length })
  })

  app.post<{ Body: { id?: unknown } }>('/app/welfare/confirm-order', async (req) => {
    const row = own(currentUser(req).id, req.body?.id)
    // Receipt can be confirmed once, and only after shipping: 0 is still waiting and 2 is already
    // received.
    if (row.shipping_status !== 1) throw new ApiError(400, '当前状态不可确认收货')
    row.shipping_status = 2
    return ok(null, '确认成功')
  })

  app.get<{ Params: { id: string } }>('/app/welfare/orders/:id/express', async (req) => {
    const row = own(currentUser(req).id, req.params.id)
    // A claim not yet shipped is a normal answer with null data, not an error. One shipped without
    // traces passes this line and returns an empty list.
    if (!row.express) return ok<WelfareExpress | null>(null, '暂无物流信息')
    return ok<WelfareExpress>({
      express_company: row.express.company,
      express_no: row.express.no,
      receiver_name: row.receiver.name,
      receiver_mobile: row.receiver.mobile,
      receiver_address: row.receiver.address,
      traces: row.express.traces,
    })
  })

  if (ctx.options.testRoutes) {
    // ships a user's claim (the newest waiting one without `id`); `traces` false sends none
    app.post<{ Body: { userId?: unknown; id?: unknown; traces?: unknown } }>('/__test/welfare/ship', async (req, reply) => {
      // A missing userId becomes NaN, which equals no id, so no claim is found and the answer is
      // 400.
      const userId = Number(req.body?.userId)
      const row =
        req.body?.id !== undefined
          ? claims.find((c) => c.id === Number(req.body?.id) && c.userId === userId)
          : mine(userId).find((c) => c.shipping_status === 0)
      if (!row) return reply.code(400).send({ ok: false })
      const t = now()
      row.shipping_status = 1
      // Traces run newest first: the second is dated 3600 seconds, one hour, before the first.
      row.express = {
        company: '顺丰速运',
        no: `SF${String(t)}${row.id}`,
        traces:
          req.body?.traces === false
            ? []
            : [
                { time: stamp(t), context: '快件已到达【杭州转运中心】' },
                { time: stamp(t - 3600), context: '商家已发货' },
              ],
      }
      return { ok: true, id: row.id }
    })
  }
}
