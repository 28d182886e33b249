// Order records of the main API, as far as the app reads them so far: the
// mall order, the business order, the travel order and the consultation order.
// Codes come as numbers or numeric text.

/** Mall order states; their labels are `mallOrderStatusLabels` of the mall module. */
export const MallOrderStatus = {
  Unpaid: 0,
  ToShip: 1,
  ToReceive: 2,
  Completed: 3,
  Cancelled: 4,
  Refunded: 5,
  Refunding: 6,
} as const
export type MallOrderStatus = (typeof MallOrderStatus)[keyof typeof MallOrderStatus]

interface MallOrderLine {
  /** the goods id */
  id: number
  title: string
  cover_image: string
  spec_name: string
  quantity: number
  price: string
}

/** GET /app/order/detail {id}, and a row of the mall order list. */
export interface MallOrder {
  id: number
  order_no: string
  status: MallOrderStatus | `${MallOrderStatus}`
  goods_list: MallOrderLine[]
  total_amount: string
  freight_amount: string
  order_amount: string
  pay_type: string
  pay_time: string
  createtime: string
  /** Unix seconds by which an unpaid order must be paid */
  pay_end_time: number
  contact: string
  phone: string
  province: string
  city: string
  address: string
  remark: string
}

/** Business order states. */
export const BusinessOrderStatus = {
  Refunded: -1,
  Unpaid: 0,
  /** paid: the amount checked */
  Checked: 1,
  Cancelled: 2,
  DepositPaid: 3,
  Refunding: 4,
  RefundFailed: 5,
} as const
export type BusinessOrderStatus = (typeof BusinessOrderStatus)[keyof typeof BusinessOrderStatus]

/** GET /app/business-order/detail {order_no} */
export interface BusinessOrder {
  order_id: number
  order_no: string
  status: BusinessOrderStatus | `${BusinessOrderStatus}`
  status_text: string
  is_expired: boolean | number
  amount: string
  goods_title: string
  goods_cover: string
  remark: string
}

/** Travel order states, as text: "0" to be paid, "1" to travel, "3" completed, "4" cancelled, "5" refunded, "6" refund under way. */
type TravelOrderStatus = '0' | '1' | '3' | '4' | '5' | '6'

/** GET /app/travel/order-detail {order_no} */
export interface TravelOrder {
  id: number
  order_no: string
  title: string
  status: TravelOrderStatus
  total_price: string
  createtime: string
  image?: string
  num?: number
  start_time?: string
  journey_time?: string
  /** HTML */
  accommodation?: string
  room?: Array<{ room_name: string; room_count: number }>
  price?: string
  user?: Array<{ real_name: string; user_phone: string; identity_card: string }>
  /** the emergency contact */
  name?: string
  phone?: string
  /** "1" once reviewed */
  comment?: '0' | '1'
  /** the package booked */
  travel_id?: number | string
  /** the travel date, as GET /app/travel/order-list gives it */
  date?: string
}

/** A booking as the hub's travel list keeps a row of GET /app/travel/order-list: each field as text, missing ones filled. */
export type ListedTravelOrder = {
  [K in 'id' | 'order_no' | 'title' | 'price' | 'total_price' | 'num' | 'status' | 'travel_id' | 'image' | 'date']-?: string
} & {
  comment: '0' | '1'
}

/** Consultation order states. */
export const ConsultationOrderStatus = {
  Unpaid: 0,
  Waiting: 1,
  InProgress: 2,
  Completed: 3,
  Refunding: 4,
  RefundedOrCancelled: 5,
} as const
export type ConsultationOrderStatus = (typeof ConsultationOrderStatus)[keyof typeof ConsultationOrderStatus]

/** A row of GET /app/consultation/user-orders, whose envelope carries the rows as `data` and their `total`. */
export interface ConsultationOrder {
  id: number
  order_sn: string
  status: ConsultationOrderStatus | `${ConsultationOrderStatus}`
  service_name: string
  consultant: { nickname: string }
  pay_price: string
  teacher_yunxin_userid: string
  /** when ordered and last changed, as the server writes them */
  created_at?: string
  updated_at?: string
  /** the consultant's reason for refusing the order */
  refund_reason?: string
}

/** Live-room order states of the live-room server. */
export const LiveRoomOrderStatus = {
  Refunded: -1,
  Unpaid: 0,
  Completed: 1,
  Cancelled: 2,
  DepositPaid: 3,
  Refunding: 4,
  RefundFailed: 5,
} as const
export type LiveRoomOrderStatus = (typeof LiveRoomOrderStatus)[keyof typeof LiveRoomOrderStatus]

/** A row of the live-room server's GET /blade-liveroom/app/businessOrder/my-orders. */
export interface LiveRoomOrder {
  /** the order number, also the pay call's `order_no` */
  orderSn: string
  orderStatus: LiveRoomOrderStatus | `${LiveRoomOrderStatus}`
  goodsCoverImage: string
  goodsTitle: string
  liveroomName: string
  payPrice: number | string
  live_room_id: string
  tenantId?: string
  /** an outside payment page, when the room pays by link (first of the three) */
  paymentUrl?: string
  payUrl?: string
  payment_url?: string
}
