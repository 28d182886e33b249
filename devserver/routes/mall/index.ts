// The mall's catalogue and cart: categories, the goods list with its filters
// and orders, goods details, the goods search history of each user, the
// cart, shipping addresses and placing orders. Each tenant has a catalogue
// of its own; prices stay the server's. Refusals answer 400.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser, type DevContext } from '../../context'
import { ApiError, clampInt, ok } from '../../envelope'
import type { UserRow } from '../../state'
import type { CartItem, GoodsCategory, GoodsCategoryIndex, GoodsPage, MallGoods, MallGoodsRow, SearchHistoryRecord } from '../../../src/api/types/mall'
import { inputText } from '../../../src/lib/text'
import { TENANT_ID } from '../../seed/users'
import { buildCatalogue, inCategory, randomOrder, type Catalogue, type CatalogueGoods } from './catalogue'
import { MALL_MEDIA_PATH, pictureSvg } from './pictures'
import { registerMallTestRoutes } from './testRoutes'
import { registerAddressRoutes } from './addresses'
import { registerCheckoutRoutes } from './checkout'

/**
 * A row holds ids and a quantity but no price or stock. Those are looked up in the catalogue on
 * each use, so a changed price shows in carts at once.
 */
export interface CartRow {
  id: number
  userId: number
  goods_id: number
  spec_id: number
  quantity: number
}

/**
 * The state shared by the catalogue, cart, checkout and test routes. Deleting, ordering and
 * resetting replace the cart array with a new one, so read it through books each time and do not
 * keep a reference to it.
 */
export interface MallBooks {
  catalogueOf(tenantId: string): Catalogue
  setCatalogue(tenantId: string, catalogue: Catalogue): void
  cart: CartRow[]
  nextCartId(): number
  /** searched keywords per user, oldest first */
  history: Map<number, string[]>
}

const HISTORY_CAP = 20
/**
 * Keep in step with the key in sortGoods, where a field without a branch of its own is sorted by
 * id.
 */
const ORDER_FIELDS = new Set(['id', 'price', 'sales', 'createtime'])

const refuse = (msg: string) => new ApiError(400, msg, 400)

/** A quantity of at least 1 in whole pieces, else null. */
function wholeQuantity(v: unknown): number | null {
  // Returns null where checkout's function of the same name throws, so each cart route raises its
  // own refusal. "12" gives 12; "0", "1.5" and an empty text give null.
  const t = inputText(v)
  if (!/^\d{1,6}$/.test(t)) return null
  const n = Number(t)
  return n >= 1 ? n : null
}

/**
 * Links follow the host the client called, so pictures load from an emulator or another device as
 * well as locally.
 */
const originOf = (req: FastifyRequest) => `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
const mediaUrl = (req: FastifyRequest, name: string) => `${originOf(req)}${MALL_MEDIA_PATH}/${name}`

/**
 * Visitors who are not signed in, and users without a tenant, share the default tenant's
 * catalogue.
 */
function tenantOf(user: UserRow | undefined): string {
  return user?.tenantId ? String(user.tenantId) : TENANT_ID
}

function category(req: FastifyRequest, c: GoodsCategory): GoodsCategory {
  const url = mediaUrl(req, c.image)
  // the admin pasted one address with backquotes and blanks around it: readers strip them
  return { ...c, image: String(c.id) === '2' ? `\` ${url} \`` : url }
}

function row(req: FastifyRequest, g: CatalogueGoods): MallGoodsRow & { category_id: number } {
  return {
    id: g.id,
    title: g.title,
    // every fourth goods item has only a cover picture
    image: g.id % 4 === 0 ? '' : mediaUrl(req, g.pictures[0]),
    cover_image: mediaUrl(req, g.pictures[0]),
    min_price: g.min_price,
    vip_min_price: g.vip_min_price,
    min_original_price: g.min_original_price,
    sales: g.sales,
    category_id: g.category_id,
  }
}

/**
 * Extends the list row, so both views agree on prices and cover. The {media} marks in the content
 * become full picture addresses for the calling host, and the specs are copied so that changing
 * the answer cannot change the catalogue.
 */
export function detailOf(req: FastifyRequest, g: CatalogueGoods): MallGoods {
  return {
    ...row(req, g),
    images: g.pictures.map((p) => mediaUrl(req, p)),
    description: g.description,
    content: g.content.replace(/\{media\}/g, `${originOf(req)}${MALL_MEDIA_PATH}`),
    freight_price: g.freight_price,
    specs: g.specs.map((s) => ({ ...s })),
  }
}

function sortGoods(rows: CatalogueGoods[], field: string, type: string, sort: string): CatalogueGoods[] {
  // An order field wins over sort=rand. With neither, goods keep the catalogue's order.
  if (!field) return sort === 'rand' ? randomOrder(rows) : rows
  const key = (g: CatalogueGoods): number =>
    field === 'price' ? Number(g.min_price) : field === 'sales' ? g.sales : field === 'createtime' ? Date.parse(g.createtime) : g.id
  const dir = type === 'asc' ? 1 : -1
  // Sorts a copy, because sort works in place and the rows may be the catalogue's own array. Ties
  // fall back to the id in the same direction, which keeps pages stable: at equal price, ids 3 and
  // 5 come as 3, 5 ascending and 5, 3 descending.
  return [...rows].sort((a, b) => (key(a) - key(b)) * dir || (a.id - b.id) * dir)
}

export function registerMallRoutes(app: FastifyInstance, ctx: DevContext): MallBooks {
  let catalogues = new Map<string, Catalogue>()
  let cartId = 0
  const books: MallBooks = {
    // A tenant's catalogue is built on first use and then kept, so repeated requests see the same
    // goods until a reset or setCatalogue replaces them.
    catalogueOf(tenantId) {
      let c = catalogues.get(tenantId)
      if (!c) catalogues.set(tenantId, (c = buildCatalogue()))
      return c
    },
    setCatalogue(tenantId, catalogue) {
      catalogues.set(tenantId, catalogue)
    },
    cart: [],
    // Incremented before it is returned, so the first row gets id 1.
    nextCartId: () => ++cartId,
    history: new Map(),
  }
  // A reset swaps the contents but keeps the books object itself, since checkout and the test
  // routes hold on to it. Any state added to books needs a line here, or it would survive a reset.
  ctx.state.onReset(() => {
    catalogues = new Map()
    cartId = 0
    books.cart = []
    books.history = new Map()
  })
  // Routes registered with this option also answer callers who are not signed in, so their
  // handlers must cope with req.user being absent.
  const open = { config: { public: true } }
  const catalogueOf = (req: FastifyRequest) => books.catalogueOf(tenantOf(req.user))

  app.get<{ Params: { name: string } }>(`${MALL_MEDIA_PATH}/:name`, open, async (req, reply) => {
    const svg = pictureSvg(req.params.name)
    if (!svg) return reply.code(404).send('')
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svg)
  })

  app.get('/app/goods/category', open, async (req) => ok(catalogueOf(req).categories.map((c) => category(req, c))))

  app.get('/app/goods/category-index', open, async (req) => {
    const c = catalogueOf(req)
    // Level one is picked by parent id 0. The second group is whatever the catalogue lists in its
    // strip, not every child category.
    return ok<GoodsCategoryIndex>({
      category_one: c.categories.filter((x) => String(x.pid) === '0').map((x) => category(req, x)),
      category_two: c.categories.filter((x) => c.strip.includes(Number(x.id))).map((x) => category(req, x)),
    })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/app/goods/list', open, async (req) => {
    const q = req.query ?? {}
    const keyword = inputText(q.keyword)
    const field = inputText(q.order_field)
    // Without a direction the order is descending, so order_field=price alone puts the dearest
    // goods first.
    const type = inputText(q.order_type) || 'desc'
    // An unknown field is refused here; sortGoods would quietly sort it by id.
    if (field && !ORDER_FIELDS.has(field)) throw refuse('排序字段不正确')
    if (type !== 'asc' && type !== 'desc') throw refuse('排序方向不正确')
    let rows = inCategory(catalogueOf(req), inputText(q.category_id))
    if (keyword) {
      rows = rows.filter((g) => g.title.includes(keyword) || g.description.includes(keyword))
      // Searches are remembered for signed-in users. Every request with a keyword counts, so
      // loading page 2 of a search records the word again.
      if (req.user) {
        const list = books.history.get(req.user.id) ?? []
        // The new word goes to the end and the last 20 are kept, so the 21st search pushes out the
        // oldest.
        list.push(keyword)
        books.history.set(req.user.id, list.slice(-HISTORY_CAP))
      }
    }
    // Sorting happens after filtering and before the page is cut, so pages follow one order over
    // the whole result.
    rows = sortGoods(rows, field, type, inputText(q.sort))
    const per = clampInt(q.per_page, 10, 1, 50)
    const total = rows.length
    // 64 goods at 10 per page make 7 pages. An empty result still reports one page, not zero.
    const last = Math.max(1, Math.ceil(total / per))
    const current = clampInt(q.page, 1, 1, 100_000)
    // A page past the end gives an empty list with the true total. Page 7 of 64 goods at 10 per
    // page slices from 60 to 70 and yields the last 4.
    return ok<GoodsPage>({ data: rows.slice((current - 1) * per, current * per).map((g) => row(req, g)), total, current_page: current, last_page: last })
  })

  app.get<{ Querystring: { id?: unknown } }>('/app/goods/detail', open, async (req) => {
    const id = inputText(req.query?.id)
    const g = catalogueOf(req).goods.find((x) => String(x.id) === id)
    if (!g) throw refuse('商品不存在')
    return ok(detailOf(req, g))
  })

  // The stored list runs oldest first, so it is copied and then reversed. Reversing it directly
  // would flip the stored order, and the cap would then drop the wrong words.
  app.get<{ Querystring: { type?: unknown } }>('/app/search/history', async (req) => {
    const user = currentUser(req)
    if (inputText(req.query?.type) !== 'goods') throw refuse('搜索类型不正确')
    // newest first, as the server lists them; the app merges repeats
    return ok<SearchHistoryRecord[]>([...(books.history.get(user.id) ?? [])].reverse().map((keyword) => ({ keyword })))
  })

  app.post<{ Body: { type?: unknown } }>('/app/search/clear-history', async (req) => {
    const user = currentUser(req)
    if (inputText(req.body?.type) !== 'goods') throw refuse('搜索类型不正确')
    books.history.delete(user.id)
    return ok(null, '已清空')
  })

  app.get('/app/cart/', async (req) => {
    const user = currentUser(req)
    return ok<CartItem[]>(cartOf(req, books, user))
  })

  app.post<{ Body: { goods_id?: unknown; spec_id?: unknown; quantity?: unknown } }>('/app/cart/add', async (req) => {
    const user = currentUser(req)
    const g = catalogueOf(req).goods.find((x) => String(x.id) === inputText(req.body?.goods_id))
    if (!g) throw refuse('商品不存在')
    const spec = g.specs.find((x) => String(x.id) === inputText(req.body?.spec_id))
    if (!spec) throw refuse('请选择规格')
    const quantity = wholeQuantity(req.body?.quantity)
    if (quantity === null) throw refuse('数量不正确')
    // Adding a spec that is already in the cart raises that row's quantity and makes no second
    // row.
    const row = books.cart.find((r) => r.userId === user.id && r.goods_id === g.id && r.spec_id === Number(spec.id))
    // Stock is checked against the carted amount plus the new one: with 5 in stock and 4 carted,
    // adding 2 is refused.
    const total = (row?.quantity ?? 0) + quantity
    if (total > spec.stock) throw refuse('库存不足')
    if (row) row.quantity = total
    else books.cart.push({ id: books.nextCartId(), userId: user.id, goods_id: g.id, spec_id: Number(spec.id), quantity })
    // For an existing row its id is returned; otherwise the row just pushed is the last in the
    // array.
    const id = row?.id ?? books.cart[books.cart.length - 1].id
    return ok({ cart_id: id }, '加入购物车成功')
  })

  app.post<{ Body: { id?: unknown; quantity?: unknown } }>('/app/cart/update', async (req) => {
    const user = currentUser(req)
    const row = books.cart.find((r) => r.userId === user.id && String(r.id) === inputText(req.body?.id))
    if (!row) throw refuse('购物车商品不存在')
    const quantity = wholeQuantity(req.body?.quantity)
    if (quantity === null) throw refuse('数量不正确')
    // Stock is read from the current catalogue, so a row whose goods or spec has gone since is
    // refused as 商品已下架. The quantity sent replaces the old one and is not added to it.
    const spec = books
      .catalogueOf(tenantOf(user))
      .goods.find((x) => x.id === row.goods_id)
      ?.specs.find((x) => Number(x.id) === row.spec_id)
    if (!spec) throw refuse('商品已下架')
    if (quantity > spec.stock) throw refuse(`库存不足，最多可购买${spec.stock}件`)
    row.quantity = quantity
    return ok(null)
  })

  app.post<{ Body: { ids?: unknown } }>('/app/cart/delete', async (req) => {
    const user = currentUser(req)
    // Several ids come as one comma-separated text; blanks and empty parts are dropped, so " 3,
    // ,4" means 3 and 4. Ids that match nothing are ignored and the answer is still a success.
    const ids = inputText(req.body?.ids)
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)
    if (!ids.length) throw refuse('请选择商品')
    // only the caller's own rows go; another user's ids are as good as missing
    books.cart = books.cart.filter((r) => r.userId !== user.id || !ids.includes(String(r.id)))
    return ok(null, '删除成功')
  })

  // The address routes come first because checkout needs the address book they return.
  const addresses = registerAddressRoutes(app, ctx)
  // Checkout gets the cover picture's address through this function, since it depends on the host
  // of each request.
  registerCheckoutRoutes(app, ctx, books, addresses, (req, g) => mediaUrl(req, g.pictures[0]))

  if (ctx.options.testRoutes) registerMallTestRoutes(app, ctx, books)
  return books
}

/** The user's cart rows with their goods as the catalogue has them now; rows of goods gone are left out. */
export function cartOf(req: FastifyRequest, books: MallBooks, user: UserRow): CartItem[] {
  const catalogue = books.catalogueOf(tenantOf(user))
  // Rows left out of the answer stay in books.cart, so they show again if their goods return to
  // the catalogue.
  return books.cart
    .filter((r) => r.userId === user.id)
    .flatMap((r) => {
      const g = catalogue.goods.find((x) => x.id === r.goods_id)
      const spec = g?.specs.find((s) => Number(s.id) === r.spec_id)
      if (!g || !spec) return []
      return [
        {
          id: r.id,
          quantity: r.quantity,
          goods: {
            id: g.id,
            title: g.title,
            cover_image: mediaUrl(req, g.pictures[0]),
            spec_name: spec.spec_name,
            price: spec.price,
            freight_price: g.freight_price,
            stock: spec.stock,
          },
        },
      ]
    })
}

/**
 * Checkout imports this function while this module imports checkout. The cycle holds because
 * tenantOf is called only while requests are handled, after both modules have loaded; do not call
 * it at the top level of checkout.
 */
export { tenantOf }
