// Records of the mall's server calls: categories, goods with their specs, the
// cart and shipping addresses. Shared with the development backend. Prices
// come as numbers or decimal texts; ids as numbers or text.

export type Id = number | string

/** A row of the category calls; a `pid` of 0 or "0" marks a level-one category. */
export interface GoodsCategory {
  id: Id
  pid: Id
  name: string
  /** picture address; may carry backquotes and white space, which readers strip */
  image: string
}

/** GET /app/goods/category-index */
export interface GoodsCategoryIndex {
  category_one: GoodsCategory[]
  category_two: GoodsCategory[]
}

type Price = number | string

/** One purchasable spec of a goods item. */
export interface GoodsSpec {
  id: Id
  spec_name: string
  price: Price
  /** the member price; may be absent */
  vip_price?: Price
  stock: number
}

/** A row of GET /app/goods/list. */
export interface MallGoodsRow {
  id: Id
  title: string
  image: string
  cover_image: string
  min_price: Price
  vip_min_price: Price
  /** the crossed-out price, shown only above 0 */
  min_original_price: Price
  sales: number
}

/** GET /app/goods/detail {id} */
export interface MallGoods extends MallGoodsRow {
  images: Array<string | { url?: string; image?: string }>
  description: string
  /** HTML of the detail body */
  content: string
  freight_price: Price
  specs: GoodsSpec[]
}

/** The page of GET /app/goods/list. */
export interface GoodsPage {
  data: MallGoodsRow[]
  total: number
  current_page: number
  last_page: number
}

/** The goods of a cart row, as the server keeps it. */
export interface CartGoods {
  id: Id
  title: string
  cover_image: string
  spec_name: string
  price: Price
  freight_price: Price
  stock: number
}

/** A row of GET /app/cart/. */
export interface CartItem {
  id: Id
  quantity: number
  goods: CartGoods
}

/** A row of GET /app/address/, and the payload of the "selectAddress" event. */
export interface ShippingAddress {
  id: Id
  contact: string
  phone: string
  province: string
  city: string
  district: string
  address: string
  /** 1 for the default address */
  is_default: 0 | 1
}

/** A record of GET /app/search/history. */
export interface SearchHistoryRecord {
  keyword: string
}

/** The query of GET /app/goods/list; empty texts stand for "not given". */
export interface GoodsQuery {
  page: number
  per_page: number
  keyword?: string
  category_id?: Id
  /** "" for the recommended order, else "id", "price", "sales" or "createtime" */
  order_field?: string
  order_type?: string
  /** "rand" for a random order when no order field is chosen */
  sort?: string
}

/** POST /app/order/create and POST /app/order/buy */
export interface MallOrderCreated {
  order_no: string
  order_id: Id
}

/** GET /app/order/express {id} */
export interface ExpressInfo {
  express_company: string
  express_no: string
  address: string
  list: Array<Record<string, unknown>>
}
