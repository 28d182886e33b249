// Placing mall orders: buy now (one goods item in one spec) and the cart
// order (the caller's carted rows, which leave the cart). Prices, member
// prices and freight are the catalogue's, never the app's; the address must
// be one of the caller's own. The order goes into the order book, unpaid,
// with its payment deadline. Refusals answer 400.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../../context'
import { ApiError, ok } from '../../envelope'
import type { UserRow } from '../../state'
import type { GoodsSpec, MallOrderCreated } from '../../../src/api/types/mall'
import { centsText, toCents } from '../../../src/lib/money'
import { inputText } from '../../../src/lib/text'
import { orderBookOf } from '../orders'
import type { AddressBook } from './addresses'
import type { CatalogueGoods } from './catalogue'
import { tenantOf, type MallBooks } from './index'

/**
 * The tests read 400 both as the HTTP status and as the code in the answer's envelope.
 */
const refuse = (msg: string) => new ApiError(400, msg, 400)
const REMARK_MAX = 200

/**
 * One goods item of an order, already looked up and priced. Both routes build these, and place()
 * charges `unit` as given, so choosing the member or ordinary price has to happen before.
 */
interface Line {
  goods: CatalogueGoods
  spec: GoodsSpec
  quantity: number
  /** the unit price charged, in cents */
  unit: number
}

/**
 * Takes one to six digits. Text such as "1.5", "-2" or "1e3" fails the pattern, becomes 0 and is
 * refused together with a real 0.
 */
function wholeQuantity(v: unknown): number {
  const t = inputText(v)
  const n = /^\d{1,6}$/.test(t) ? Number(t) : 0
  if (n < 1) throw refuse('数量不正确')
  return n
}

const memberOf = (user: UserRow) => Number(user.is_vip) === 1

export function registerCheckoutRoutes(
  app: FastifyInstance,
  ctx: DevContext,
  books: MallBooks,
  addresses: AddressBook,
  cover: (req: FastifyRequest, g: CatalogueGoods) => string,
): void {
  const book = orderBookOf(ctx)

  /** The caller's saved address that the order's text names, with its contact and phone. */
  function shippingOf(user: UserRow, body: Record<string, unknown>) {
    const text = inputText(body.address)
    const contact = inputText(body.contact)
    const phone = inputText(body.phone)
    if (!text || !contact || !phone) throw refuse('请完善收货信息')
    // The text must match character for character, for example 广东省深圳市南山区科技园1号. Contact and phone
    // are compared too, which tells apart two people saved at one address.
    const saved = addresses.of(user.id).find((a) => `${a.province}${a.city}${a.district}${a.address}` === text && a.contact === contact && a.phone === phone)
    if (!saved) throw refuse('收货地址不存在')
    // The district moves into the address field, so the order shows 南山区科技园1号 next to a separate
    // province and city.
    return { contact, phone, province: saved.province, city: saved.city, address: `${saved.district}${saved.address}` }
  }

  function remarkOf(body: Record<string, unknown>): string {
    const remark = inputText(body.remark)
    if (remark.length > REMARK_MAX) throw refuse('备注过长')
    return remark
  }

  // Shared last step of both routes. Everything that can be refused is checked before the order is
  // added, so a refusal leaves no order behind. Keep new checks above the addMall call.
  function place(req: FastifyRequest, user: UserRow, lines: Line[], body: Record<string, unknown>): MallOrderCreated {
    const shipping = shippingOf(user, body)
    const remark = remarkOf(body)
    for (const l of lines) if (l.quantity > l.spec.stock) throw refuse(`${l.goods.title}库存不足`)
    // Sums run in whole cents and turn into text at the end, which avoids floating point drift.
    // Three pieces at 1990 cents with 800 freight give 5970 + 800 = 6770.
    const goodsCents = lines.reduce((sum, l) => sum + l.unit * l.quantity, 0)
    // Freight counts once per line regardless of quantity, and a freight price that gives no
    // amount counts as 0.
    const freightCents = lines.reduce((sum, l) => sum + (toCents(l.goods.freight_price) ?? 0), 0)
    const order = book.addMall(user.id, {
      goods_list: lines.map((l) => ({
        id: l.goods.id,
        title: l.goods.title,
        cover_image: cover(req, l.goods),
        spec_name: l.spec.spec_name,
        quantity: l.quantity,
        price: centsText(l.unit),
      })),
      total_amount: centsText(goodsCents),
      freight_amount: centsText(freightCents),
      order_amount: centsText(goodsCents + freightCents),
      pay_end_time: Math.floor(Date.now() / 1000) + ctx.options.mallPayWindowSeconds,
      ...shipping,
      remark,
    })
    return { order_no: order.order_no, order_id: order.id }
  }

  const goodsOf = (user: UserRow, goodsId: unknown) => {
    // Ids are compared as text, so 1002 and "1002" find the same goods. The search stays within
    // the catalogue of the user's tenant.
    const g = books.catalogueOf(tenantOf(user)).goods.find((x) => String(x.id) === inputText(goodsId))
    if (!g) throw refuse('商品不存在')
    return g
  }

  app.post<{ Body: Record<string, unknown> }>('/app/order/buy', async (req) => {
    const user = currentUser(req)
    const body = req.body ?? {}
    const goods = goodsOf(user, body.goods_id)
    const spec = goods.specs.find((s) => String(s.id) === inputText(body.spec_id))
    if (!spec) throw refuse('请选择规格')
    // A member pays the ordinary price when the spec has no usable member price.
    const member = memberOf(user) && toCents(spec.vip_price) !== null
    const unit = toCents(member ? spec.vip_price : spec.price) ?? 0
    return ok<MallOrderCreated>(place(req, user, [{ goods, spec, quantity: wholeQuantity(body.quantity), unit }], body), '下单成功')
  })

  app.post<{ Body: Record<string, unknown> }>('/app/order/create', async (req) => {
    const user = currentUser(req)
    const body = req.body ?? {}
    // The set drops repeated ids, so "5,5" orders row 5 once. Otherwise its goods and freight
    // would be charged twice.
    const ids = [
      ...new Set(
        inputText(body.cart_ids)
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean),
      ),
    ]
    if (!ids.length) throw refuse('请选择商品')
    // One unknown id refuses the whole order. Rows of other users count as unknown, because the
    // owner is part of the search.
    const rows = ids.map((id) => {
      const row = books.cart.find((r) => r.userId === user.id && String(r.id) === id)
      if (!row) throw refuse('购物车商品不存在')
      return row
    })
    const lines = rows.map((r): Line => {
      const goods = goodsOf(user, r.goods_id)
      const spec = goods.specs.find((s) => Number(s.id) === r.spec_id)
      if (!spec) throw refuse('商品已下架')
      // the cart's price: the cart shows no member price
      return { goods, spec, quantity: r.quantity, unit: toCents(spec.price) ?? 0 }
    })
    // The order is placed before the cart is touched: when place() throws, the rows stay in the
    // cart. The filter below then removes exactly the row objects that were ordered.
    const created = place(req, user, lines, body)
    books.cart = books.cart.filter((r) => !rows.includes(r))
    return ok<MallOrderCreated>(created, '下单成功')
  })
}
