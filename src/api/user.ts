// Account calls of the main API: the profile, membership status, the paid
// membership home and commissions, invitation binding, WeChat binding, the
// side switch and the password.
import { apiGet, apiPost, type ApiResponse } from './request'
import { sessionToken } from '@/lib/session'

/** The signed-in user as GET /app/user/profile sends it (JSON text under "userInfo"). */
export interface UserRecord {
  id?: number | string
  nickname?: string
  realname?: string
  avatar?: string
  mobile?: string
  /** 0 male */
  gender?: number
  /** 2 business, any other non-zero value client */
  whoami?: number | string
  is_teacher?: number | string | boolean
  is_salesman?: number | string
  is_vip?: number | boolean
  is_tool?: number
  openid?: string
  yunxin_userid?: string
  yunxin_saleid?: string
  im_token?: string
  im_token_saleid?: string
  tenantId?: string | number
  tenant_id?: string | number
  tenant_config?: Record<string, unknown>
  birth_date?: string
  birth_time?: string
  calendar_type?: number
  // live-room token and its scope, kept beside the record's own fields
  bladeToken?: string
  bladeTokenTenantId?: string
  bladeTokenLiveRoomId?: string
  liveBladeUserId?: string | number
  chatUserId?: string | number
  userId?: string | number
  [field: string]: unknown
}

export interface VipStatus {
  is_vip: boolean
  config: unknown
  expire_time: unknown
}

export interface CommissionQuery {
  page?: number
  per_page?: number
  status?: '' | 'pending' | 'settled' | 'cancelled'
}

export interface SwitchRoleReply {
  whoami: number
  user: UserRecord
}

export const getUserProfile = (query?: Record<string, unknown>) => apiGet<UserRecord>('/app/user/profile', query)

export const updateUserProfile = (fields: Partial<UserRecord> & Record<string, unknown>) => apiPost<UserRecord>('/app/user/profile', fields)

/** Without a stored token nobody is a member: answered without asking the server. */
export function getVipStatus(query?: Record<string, unknown>): Promise<ApiResponse<VipStatus>> {
  if (!sessionToken()) return Promise.resolve({ data: { is_vip: false, config: null, expire_time: null } })
  return apiGet<VipStatus>('/app/vip/status', query)
}

export const getPaidMemberHome = (query?: Record<string, unknown>) => apiGet('/app/paid-member/home', query)

export const getCommissionAccount = () => apiGet('/app/paid-member/commission-account')

export const getCommissions = (query: CommissionQuery = {}) => apiGet('/app/paid-member/commissions', { page: 1, per_page: 10, ...query })

/** The reply's data may carry a new token, which the callers store. */
export const bindInvitation = (body: { code: string }) => apiPost<{ token?: string }>('/app/user/bind-invitation', body)

export const bindWechatAccount = (code: string) => apiPost('/app/user/bind-wechat', { code })

export const unbindWechatAccount = () => apiPost('/app/user/unbind-wechat')

export const switchRole = () => apiPost<SwitchRoleReply>('/app/user/switch-role')

export const changePassword = (password: string) => apiPost('/app/user/change-password', { password })
