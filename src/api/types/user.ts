// Reply records of the account calls (/app/user/..., /app/vip/..., /app/paid-member/...).
import type { LoginUser } from './auth'
import type { Page } from './envelope'

/** The signed-in user as GET /app/user/profile sends it. */
export type UserProfile = {
  id: number | string
  nickname: string
  realname: string
  avatar: string
  mobile: string
  /** 0 male, 1 female */
  gender: number
  /** 2 business, any other non-zero value client; some servers send it as text */
  whoami: number | string
  is_teacher: number | string | boolean
  is_salesman: number | string
  is_vip: number | boolean
  is_tool: number
  openid: string
  yunxin_userid: string
  im_token: string
  yunxin_saleid: string
  im_token_saleid: string
  tenantId: string | number
  birth_date: string
  birth_time: string
  /** the calendar of birth_date */
  calendar_type: 'solar' | 'lunar'
  /** 1: a tenant account */
  is_tenant?: number | string
  tenant_config: TenantConfig
  /** the user's latest live-room token and its tenant, when one was issued */
  bladeToken?: string
  bladeTokenTenantId?: string
}

/** The tenant's switches as the user record carries them; servers send flags as numbers, texts or booleans. */
export interface TenantConfig {
  /** the live setting: off only for false, "false", 0 or "0" */
  live?: boolean | number | string
  /** truthy: the feed shows the consultation entry */
  enable_consult_entrance?: boolean | number | string
  /** truthy: the room composer shows "会员" */
  enable_paid_membership?: boolean | number | string
  /** exactly false: the room offers the WeChat binding */
  is_wechat_auth?: boolean
  [flag: string]: unknown
}

/** GET /app/vip/status */
export interface VipStatus {
  is_vip: boolean
  config: unknown
  /** seconds since the epoch; null for a non-member */
  expire_time: number | null
}

/** POST /app/user/switch-role */
export interface SwitchRoleReply {
  whoami: number
  user: LoginUser
}

/** POST /app/user/bind-invitation: a new token, which the callers store. */
export interface BindInvitationReply {
  token: string
  tenantId: string
}

/** GET /app/paid-member/commission-account (amounts as decimal text). */
export interface CommissionAccount {
  available_amount: string
  frozen_amount: string
  withdrawing_amount: string
  total_earned: string
  total_withdrawn: string
  /** number or numeric text; may be missing or null */
  min_withdraw_amount: number | string | null
}

/** Where a commission came from. */
export type CommissionSource = 'member_order' | 'virtual_goods' | 'physical_goods'

/** The label of each `biz_type` of a commission; any other value has none. */
export const COMMISSION_SOURCE_LABELS: Readonly<Record<CommissionSource, string>> = {
  member_order: '购买会员',
  virtual_goods: '虚拟商品消费',
  physical_goods: '实物商品消费',
}

/** One record of GET /app/paid-member/commissions. */
export interface CommissionRecord {
  id: number
  user_id: number
  from_user: { nickname: string; avatar: string; mobile: string } | null
  /** one of CommissionSource; other values are shown raw where a page says so */
  biz_type: string
  source: { plan_name: string } | null
  biz_no: string
  base_amount: string
  commission_rate: number | string
  commission_amount: string
  status: 'pending' | 'settled' | 'cancelled'
  /** Unix seconds */
  frozen_until: number
  settled_at: number | null
  occurred_at: number
}

export type CommissionPage = Page<CommissionRecord>

/** A benefit of a level: a blank or missing value means the level lacks it. */
export interface MemberBenefit {
  id?: number
  /** also the key of the comparison row */
  title: string
  value?: string
  icon?: string
}

export interface MemberLevel {
  id: number
  level_no: number
  name: string
  description?: string
  benefits?: MemberBenefit[]
}

/** What can be bought; only the first plan is offered. */
export interface MemberPlan {
  id: number
  name?: string
  /** money text */
  price: string
}

/** The user's membership, also when lapsed. */
export interface Membership {
  active: boolean
  level_name: string
  /** the level held, kept after the membership lapsed */
  stored_level_id: number
  /** 1: never expires */
  is_lifetime: number
  /** "expired": lapsed */
  status: string
  /** Unix seconds */
  expire_at: number
  total_growth: string
}

/** GET /app/paid-member/home */
export interface PaidMemberHome {
  levels?: MemberLevel[]
  plans?: MemberPlan[]
  current_level: Pick<MemberLevel, 'id' | 'level_no' | 'name'> | null
  membership: Membership | null
  next_level: { name: string; threshold_amount: string } | null
  remaining_growth: string
  /** 0 to 100 */
  progress_percent: number
  /** whether the server sells to this user now */
  can_purchase: boolean
  agreement_title: string
  benefit_description: string
}

/** What changed a member's growth value. */
export type GrowthEventType = 'activate' | 'renew' | 'virtual_goods' | 'physical_goods'

/** One element of GET /app/paid-member/growth-logs. */
export interface GrowthLogEntry {
  id: number
  event_type: GrowthEventType | string
  source_no?: string
  before_growth: string
  after_growth: string
  change_amount: string
  /** Unix seconds */
  event_at: number
}

export type GrowthLogPage = Page<GrowthLogEntry>

/** GET /app/paid-member/agreement: the title and the text as HTML. */
export interface MemberAgreement {
  agreement_title?: string
  agreement_content: string
}

/** GET /app/user/promo-code */
export interface PromoCode {
  code: string
}
