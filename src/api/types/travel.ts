// Travel records of the main API, as the travel screens read them. Shared with
// the development backend, which imports them by relative path: nothing here
// may import the app.

/** One package, as a list row carries it; the detail adds the fields marked so. */
export interface TravelPackage {
  id: number
  title: string
  /** cover picture address (the server may wrap it in backquotes) */
  image: string
  /** group size */
  people: number | string
  assembling_place: string
  /** average review score */
  comment?: number | string
  tag?: string[]
  /** meeting date, shown as it comes */
  travel_starttime: string
  journey_time: string
  /** end of sale in the list: Unix seconds; the detail shows it as text (the end of the trip) */
  travel_endtime: number | string
  price: string
  remain_people?: number | string | null
  /** detail: carousel pictures */
  images?: string[]
  /** detail */
  description?: string
  /** detail: booking closes then; Unix seconds (number or digits) or a date-time text */
  clusteringtime?: number | string
  /** detail: the route by day */
  link?: TravelRouteDay[]
  /** detail: 1, "1" or true when the caller has collected it */
  collect_status?: number | string | boolean
}

export interface TravelCategory {
  id: number
  name: string
}

/** One day of a package's route; the four texts are HTML. */
export interface TravelRouteDay {
  id: number
  day_number?: number
  day_title: string
  day_summary: string
  notes: string
  accommodation: string
  meals: string
}

/** One review of a package. */
export interface TravelReview {
  id: number
  avatar: string
  user_nickname: string
  /** Unix seconds */
  createtime: number
  rating: number
  content: string
  images_arr?: string[]
  /** the pictures as one text separated by "," */
  images?: string
}

/** One row of the caller's collection. */
export interface TravelCollectionEntry {
  id: number
  travel_id: number
  title: string
  image: string
  people: number | string
  price: string
}

/** The notice types, by key. */
export type TravelNoticeType = 'restrictions' | 'travel' | 'cover' | 'policy'

/** A room type of a package; the standard type is priced per person, the big-bed type per room. */
export interface TravelRoom {
  id: number
  room_name: string
  room_price: number | string
  room_description: string
}

/** GET /app/travel/booking-info {travel_id} */
export interface TravelBookingInfo {
  title: string
  /** "YYYY-MM-DD" */
  travel_starttime: string
  /** per person */
  price: number | string
  room: TravelRoom[]
  image: string
  assembling_place: string
  journey_time: string
}

/** A room entry of an order: the standard entry counts people, the big-bed entry rooms. */
export interface TravelRoomEntry {
  room_id: number
  room_count: number
}

export interface TravelTraveller {
  real_name: string
  user_phone: string
  identity_card: string
}

/** POST /app/travel/create-order: the order carries no price; the server prices it. */
export interface TravelOrderDraft {
  travel_id: number
  num: number
  name: string
  phone: string
  user: TravelTraveller[]
  travel_room: TravelRoomEntry[]
}

/** The reply of the order creation: the number, and the amount the server charges. */
export interface TravelOrderCreated {
  order_no: string
  total_price?: string
}

/** GET /app/travel/refund-info {order_id} */
export interface TravelRefundInfo {
  id: number
  title: string
  image: string
  num: number
  journey_time: string
  total_price: string
  price?: string
  /** what the server refunds now; 0 when no refund is possible */
  refund_money: number | string
}

/** A standard room type's name holds one of these words. */
export const roomTypeStandardPattern = /标间|标准间|双床|双人|标单|标房|标准/

/** A mainland mobile number. */
export const mainlandMobilePattern = /^1[3-9]\d{9}$/

/** A resident identity number: region, birth date in range, sequence and a check character (not computed). */
export const residentIdPattern = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The refund reasons, in their order. */
export const travelRefundReasons = ['行程变更', '下单错误', '价格问题', '服务不满意', '其他'] as const
