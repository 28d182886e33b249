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
  calendar_type: number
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
  min_withdraw_amount: number
}

/** One record of GET /app/paid-member/commissions. */
export interface CommissionRecord {
  id: number
  user_id: number
  from_user: { nickname: string; avatar: string; mobile: string } | null
  biz_type: string
  source: { plan_name: string } | null
  biz_no: string
  base_amount: string
  commission_rate: number
  commission_amount: string
  status: 'pending' | 'settled' | 'cancelled'
  frozen_until: number
  settled_at: number | null
  createtime: number
}

export type CommissionPage = Page<CommissionRecord>

export interface MemberLevel {
  id: number
  level_no: number
  name: string
  description?: string
  benefits?: Array<{ id: number; title: string; value: string }>
}

/** GET /app/paid-member/home */
export interface PaidMemberHome {
  levels: MemberLevel[]
  plans: Array<{ id: number; name: string; price: string }>
  current_level: Pick<MemberLevel, 'id' | 'level_no' | 'name'> | null
  membership: {
    active: boolean
    level_name: string
    stored_level_id: number
    is_lifetime: number
    status: string
    expire_at: number
    total_growth: string
  } | null
  next_level: { name: string; threshold_amount: string } | null
  remaining_growth: string
  progress_percent: number
  can_purchase: boolean
  agreement_title: string
  benefit_description: string
}
