// The promotion side of the membership (team, withdrawals) and the member
// welfare goods, shared by the app and the development backend.

export interface TeamSummary {
  invited_count: number
  opened_count: number
  unopened_count: number
}

export interface TeamMembership {
  active: boolean
  level_name: string
  /** Unix seconds */
  opened_at?: number | null
}

export interface TeamInviter {
  nickname: string
  avatar: string
  mobile: string
  membership: TeamMembership | null
}

export interface MemberBinding {
  user_id: number
  user: { nickname: string; avatar: string; mobile: string }
  membership: TeamMembership | null
  /** Unix seconds */
  bind_at: number
}

/**
 * These values differ from the field names of TeamSummary: 'opened' goes with opened_count, while
 * 'all' goes with invited_count.
 */
export type TeamFilter = 'all' | 'opened' | 'unopened'

export interface MemberBindingsPage {
  summary: TeamSummary
  /**
   * Null when there is no inviter, so test this before reading the nested membership, which can be
   * null on its own.
   */
  inviter: TeamInviter | null
  total: number
  data: MemberBinding[]
  current_page: number
  last_page: number
  per_page: number
}

export type WithdrawalChannel = 'wechat' | 'alipay'

export interface WithdrawalRequest {
  request_no: string
  /**
   * Money travels as text here; adding two amounts with + would join them, so "10.00" and "5.00"
   * give "10.005.00".
   */
  amount: string
  channel: WithdrawalChannel
  account_name: string
  qr_code_url: string
}

export type WithdrawalStatus = 'pending_payment' | 'completed' | 'rejected'

export interface WithdrawalRecord {
  id: number
  withdraw_no: string
  /**
   * The union with string accepts any text, so the compiler does not report an unhandled status; a
   * switch over it needs a default branch.
   */
  status: WithdrawalStatus | string
  amount: string
  account_name: string
  channel: string
  completed_at?: number | null
  created_at: number
}

export interface WithdrawalPage {
  data: WithdrawalRecord[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}

export interface WelfareGoods {
  id: number
  title: string
  cover_image: string
  /**
   * May arrive as text or as a number, so convert it before comparing or calculating.
   */
  original_price: string | number
  can_claim: boolean
  reason?: string
}

export interface WelfareClaim {
  goods_id: number
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  address_id: number
}

export interface WelfareOrder {
  id: number
  order_no: string
  /** 0 waiting for shipment, 1 shipped, 2 completed */
  shipping_status: number
  goods_title: string
  goods_cover: string
  goods?: { original_price?: string | number } | null
  pay_price: string
  created_at: number
}

export interface WelfareTrace {
  time: string
  context: string
}

export interface WelfareExpress {
  express_company: string
  express_no: string
  receiver_name: string
  receiver_mobile: string
  receiver_address: string
  traces?: WelfareTrace[]
}

/**
 * Carries no page fields, unlike the pages above, so the end of the list has to be worked out from
 * total: 31 entries at 15 a page make 3 pages.
 */
export interface WelfareListData<T> {
  list: T[]
  total: number
}

export const TEAM_PAGE_SIZE = 20
export const WELFARE_PAGE_SIZE = 15
