// Account calls of the main API: the profile, membership status, the paid
// membership home and commissions, invitation binding, WeChat binding, the
// side switch, the password, the bound number and the friend QR code.
import { apiGet, apiPost, type ApiResponse } from './request'
import { sessionToken } from '@/lib/session'
// WeChat and Apple codes of the development builds come through the API layer
import './devOAuth'
import type {
  BindInvitationReply,
  CommissionAccount,
  CommissionPage,
  GrowthLogPage,
  MemberAgreement,
  PaidMemberHome,
  PromoCode,
  SwitchRoleReply,
  UserProfile,
  VipStatus,
} from './types/user'

export { COMMISSION_SOURCE_LABELS } from './types/user'

export type {
  BindInvitationReply,
  CommissionAccount,
  CommissionPage,
  CommissionRecord,
  CommissionSource,
  GrowthEventType,
  GrowthLogEntry,
  GrowthLogPage,
  MemberAgreement,
  MemberBenefit,
  MemberLevel,
  MemberPlan,
  Membership,
  PaidMemberHome,
  PromoCode,
  SwitchRoleReply,
  TenantConfig,
  UserProfile,
  VipStatus,
} from './types/user'

/**
 * The signed-in user as the app keeps it (JSON text under "userInfo"): the
 * profile's fields, any of which may be missing, and the live-room fields
 * kept beside them.
 */
export type UserRecord = Partial<UserProfile> & {
  tenant_id?: string | number
  /** the personal page's header: the self-introduction and the background picture */
  bio?: string
  backgroundimage?: string
  // live-room token and its scope, kept beside the record's own fields
  bladeTokenLiveRoomId?: string
  liveBladeUserId?: string | number
  chatUserId?: string | number
  userId?: string | number
  [field: string]: unknown
}

export interface CommissionQuery {
  page?: number
  per_page?: number
  status?: '' | 'pending' | 'settled' | 'cancelled'
}

export const getUserProfile = (query?: Record<string, unknown>) => apiGet<UserRecord>('/app/user/profile', query)

export const updateUserProfile = (fields: Partial<UserRecord> & Record<string, unknown>) => apiPost<UserRecord>('/app/user/profile', fields)

/** Without a stored token nobody is a member: answered without asking the server. */
export function getVipStatus(query?: Record<string, unknown>): Promise<ApiResponse<VipStatus>> {
  if (!sessionToken()) return Promise.resolve({ data: { is_vip: false, config: null, expire_time: null } })
  return apiGet<VipStatus>('/app/vip/status', query)
}

export const getPaidMemberHome = (query?: Record<string, unknown>) => apiGet<PaidMemberHome>('/app/paid-member/home', query)

export const getCommissionAccount = () => apiGet<CommissionAccount>('/app/paid-member/commission-account')

export const getCommissions = (query: CommissionQuery = {}) => apiGet<CommissionPage>('/app/paid-member/commissions', { page: 1, per_page: 10, ...query })

/** The growth log, 15 entries a page. */
export const getGrowthLogs = (page: number, perPage = 15) =>
  apiGet<GrowthLogPage | GrowthLogPage['data']>('/app/paid-member/growth-logs', { page, per_page: perPage })

export const getMemberAgreement = () => apiGet<MemberAgreement>('/app/paid-member/agreement')

export const getPromoCode = () => apiGet<PromoCode>('/app/user/promo-code')

/** The reply's data may carry a new token, which the callers store. */
export const bindInvitation = (body: { code: string }) => apiPost<Partial<BindInvitationReply>>('/app/user/bind-invitation', body)

export const bindWechatAccount = (code: string) => apiPost('/app/user/bind-wechat', { code })

export const unbindWechatAccount = () => apiPost('/app/user/unbind-wechat')

export const switchRole = () => apiPost<SwitchRoleReply>('/app/user/switch-role')

export const changePassword = (password: string) => apiPost('/app/user/change-password', { password })

/** A new bound number, confirmed by the SMS code sent for "changemobile". */
export const changeMobile = (body: { mobile: string; sms_code: string }) => apiPost('/app/user/change-mobile', body)

/** The user's friend QR code picture, made and stored by the server. */
export const getFriendQrcode = () => apiGet<{ url?: string }>('/app/qrcode/friend')
