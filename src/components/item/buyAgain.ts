// Buying an old order again: one goods line opens the buy-now checkout with
// the ordered spec (its goods page when the spec is gone), several lines the
// cart checkout in rebuy mode. Goods details are fetched together and their
// lines put in front as the replies come; a member gets the member prices.
import { getGoodsDetail, type GoodsSpec, type MallGoods } from '@/api/mall'
import { rebuySpec } from '@/api/mallPrices'
import type { MallOrder } from '@/api/types/order'
import { asRecord } from '@/lib/record'
import { CART_CHECKOUT_PAGE, GOODS_CHECKOUT_PAGE, GOODS_DETAIL_PAGE, pageUrl } from '@/lib/routes'
import { storedUser } from '@/lib/session'
import { text } from '@/lib/text'

type Line = Partial<MallOrder['goods_list'][number]>

const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

const isMember = () => {
  const v = storedUser<{ is_vip?: unknown }>().is_vip
  return v === true || v === 1 || v === '1'
}

async function goodsOf(line: Line): Promise<(Partial<MallGoods> & Record<string, unknown>) | null> {
  try {
    const data = (await getGoodsDetail(line.id ?? '')).data
    return data && typeof data === 'object' ? (data as Partial<MallGoods> & Record<string, unknown>) : null
  } catch {
    return null
  }
}

const specsOf = (goods: Partial<MallGoods>, member: boolean): GoodsSpec[] =>
  (Array.isArray(goods.specs) ? goods.specs : []).map((s) => rebuySpec(asRecord(s) as unknown as GoodsSpec, member))

/** Opens the checkout an order is bought again through; resolves once it opened or gave up. */
export async function buyAgain(order: Pick<MallOrder, 'goods_list'>): Promise<void> {
  const lines: Line[] = Array.isArray(order.goods_list) ? order.goods_list : []
  if (!lines.length) return
  const member = isMember()
  if (lines.length < 2) {
    const line = lines[0]
    const goods = await goodsOf(line)
    if (!goods) return
    const spec = specsOf(goods, member).find((s) => s.spec_name === line.spec_name)
    // the ordered spec is gone: the goods page lets the user choose another
    if (!spec) return open(pageUrl(GOODS_DETAIL_PAGE, { id: text(goods.id ?? line.id) }))
    const { content: _content, ...rest } = goods
    open(pageUrl(GOODS_CHECKOUT_PAGE, { item: JSON.stringify({ ...rest, goodsSpec: spec, quantity: line.quantity }) }))
    return
  }
  const built: Array<Record<string, unknown>> = []
  let failed = false
  await Promise.all(
    lines.map(async (line) => {
      const goods = await goodsOf(line)
      const spec = goods ? specsOf(goods, member).find((s) => s.spec_name === line.spec_name) : undefined
      if (!goods || !spec) {
        failed = true
        return
      }
      const { content: _content, specs: _specs, ...rest } = goods
      built.unshift({
        ...rest,
        quantity: line.quantity,
        goods: { ...spec, freight_price: goods.freight_price, cover_image: line.cover_image, title: goods.title },
      })
    }),
  )
  if (failed || built.length !== lines.length) return
  open(pageUrl(CART_CHECKOUT_PAGE, { from: 'mallOrders', list: JSON.stringify(built) }))
}
