// The mall's calls of the main API: categories and goods, the cart, mall
// orders and shipping addresses, plus the order states' labels and the
// has-more rule of the goods lists. Paying a mall order is `payMallOrder` of
// the pay convention (services/payJump).
import { apiGet, apiPost, type ApiResponse } from './request'
import { sessionToken } from '@/lib/session'
import { asRecord } from '@/lib/record'
import type { MallOrder } from './types/order'
import { MallOrderStatus } from './types/order'
import type {
  CartItem,
  ExpressInfo,
  GoodsCategory,
  GoodsCategoryIndex,
  GoodsPage,
  GoodsQuery,
  Id,
  MallGoods,
  MallOrderCreated,
  SearchHistoryRecord,
  ShippingAddress,
} from './types/mall'

export type * from './types/mall'
export { MallOrderStatus } from './types/order'
export type { MallOrder } from './types/order'

export const mallOrderStatusLabels: Record<MallOrderStatus, string> = {
  [MallOrderStatus.Unpaid]: '待付款',
  [MallOrderStatus.ToShip]: '待发货',
  [MallOrderStatus.ToReceive]: '待收货',
  [MallOrderStatus.Completed]: '已完成',
  [MallOrderStatus.Cancelled]: '已取消',
  [MallOrderStatus.Refunded]: '已退款',
  [MallOrderStatus.Refunding]: '退款中',
}

/** The label of a status code given as number or text; '' for an unknown one. */
export function mallOrderStatusLabel(status: unknown): string {
  const code = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return typeof code === 'number' && code in mallOrderStatusLabels ? mallOrderStatusLabels[code as MallOrderStatus] : ''
}

// ---- goods and categories

export const listGoodsCategories = () => apiGet<GoodsCategory[]>('/app/goods/category')
export const getGoodsCategoryIndex = () => apiGet<Partial<GoodsCategoryIndex>>('/app/goods/category-index')
export const listGoods = (query: GoodsQuery) => apiGet<Partial<GoodsPage>>('/app/goods/list', query as unknown as Record<string, unknown>)
export const getGoodsDetail = (id: Id) => apiGet<MallGoods>('/app/goods/detail', { id })

export const getSearchHistory = () => apiGet<SearchHistoryRecord[]>('/app/search/history', { type: 'goods' })
export const clearSearchHistory = () => apiPost('/app/search/clear-history', { type: 'goods' })

/**
 * Whether a goods list has more pages after a reply: with `last_page` while
 * the current page is below it; else with `total` while fewer rows are held;
 * else while the page brought rows.
 */
export function goodsHasMore(reply: unknown, asked: number, held: number, brought: number): boolean {
  const r = asRecord(reply)
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  const last = num(r.last_page)
  const total = num(r.total)
  const current = r.current_page === undefined || r.current_page === null || r.current_page === '' ? asked : num(r.current_page)
  if (last !== 0) return current < last
  if (total !== 0) return held < total
  return brought > 0
}

// ---- the cart

/** Without a stored token nothing is sent and the answer holds no rows. */
export function listCart(): Promise<ApiResponse<CartItem[] | undefined>> {
  if (!sessionToken()) return Promise.resolve({ data: undefined })
  return apiGet<CartItem[]>('/app/cart/')
}
export const addToCart = (body: { goods_id: Id; spec_id: Id; quantity: number }) => apiPost<{ cart_id: Id }>('/app/cart/add', body)
export const updateCartItem = (body: { id: Id; quantity: number }) => apiPost('/app/cart/update', body)
export const deleteCartItems = (ids: readonly Id[]) => apiPost('/app/cart/delete', { ids: ids.join(',') })

// ---- mall orders

export interface OrderAddressFields {
  address: string
  contact: string
  phone: string
  remark: string
}

export const createCartOrder = (body: OrderAddressFields & { cart_ids: string }) => apiPost<MallOrderCreated>('/app/order/create', body)
export const createBuyNowOrder = (body: OrderAddressFields & { goods_id: Id; spec_id: Id; quantity: number }) =>
  apiPost<MallOrderCreated>('/app/order/buy', body)
export const listMallOrders = (query: { page: number; limit?: number; keyword?: string; status: 'all' | MallOrderStatus }) =>
  apiGet<{ data: MallOrder[]; total: number }>('/app/order/list', { limit: 20, keyword: '', ...query })
export const getMallOrderDetail = (id: Id) => apiGet<MallOrder>('/app/order/detail', { id })
export const cancelMallOrder = (id: Id) => apiPost('/app/order/cancel', { id })
export const refundMallOrder = (id: Id, reason: string) => apiPost('/app/order/refund', { id, reason })
export const deleteMallOrder = (id: Id) => apiPost('/app/order/delete', { id })
export const confirmMallOrder = (id: Id) => apiPost('/app/order/confirm', { id })
export const getOrderExpress = (id: Id) => apiGet<ExpressInfo | null>('/app/order/express', { id })

// ---- addresses

export const listAddresses = () => apiGet<ShippingAddress[]>('/app/address/')
export const saveAddress = (body: Omit<ShippingAddress, 'id'> & { id: Id | '' }) => apiPost('/app/address/save', body)
export const deleteAddress = (id: Id) => apiPost('/app/address/delete', { id })
export const setDefaultAddress = (id: Id) => apiPost('/app/address/set-default', { id })

/** An order's address text: province, city, district and street joined with nothing between. */
export const addressText = (a: Pick<ShippingAddress, 'province' | 'city' | 'district' | 'address'>): string =>
  [a.province, a.city, a.district, a.address].map((v) => v ?? '').join('')

/** A picture address as the mall pages use it: every backquote and white space removed. */
export const mallPicture = (path: unknown): string => (typeof path === 'string' ? path.replace(/[`\s]/g, '') : '')
