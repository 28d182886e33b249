// The business orders behind receipt cards: creating one for a chat's peer,
// and the virtual goods a card is bound to.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { BusinessGoodsPage, BusinessOrderCreated } from './types/chatOrders'
import type { BusinessOrder } from './types/order'

export type { BusinessGoods, BusinessGoodsPage, BusinessOrderCreated } from './types/chatOrders'

export interface BusinessOrderRequest {
  /** the peer's chat account */
  yunxin_userid: string
  /** yuan with two decimals */
  amount: string
  goods_id: string | number
}

export function createBusinessOrder(body: BusinessOrderRequest): Promise<ApiResponse<BusinessOrderCreated>> {
  return apiPost<BusinessOrderCreated>('/app/business-order/create', body)
}

const GOODS_PAGE_SIZE = 10

export function getBusinessGoodsList(page: number): Promise<ApiResponse<BusinessGoodsPage>> {
  return apiGet<BusinessGoodsPage>('/app/business-order/goods-list', { page, per_page: GOODS_PAGE_SIZE })
}

/** The order number of a creation reply: `order_no`, else `order_id`, else `id`, else "". */
export function createdOrderNo(data: BusinessOrderCreated | null | undefined): string {
  for (const v of [data?.order_no, data?.order_id, data?.id]) if (v !== undefined && v !== null && String(v) !== '') return String(v)
  return ''
}

/** GET /app/business-order/detail {order_no}: the order behind a receipt card. */
export function getBusinessOrderDetail(orderNo: string): Promise<ApiResponse<BusinessOrder>> {
  return apiGet<BusinessOrder>('/app/business-order/detail', { order_no: orderNo })
}
