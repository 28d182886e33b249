// The member team, the withdrawals and the member welfare goods.
import { apiGet, apiPost } from './request'
import {
  TEAM_PAGE_SIZE,
  WELFARE_PAGE_SIZE,
  type MemberBindingsPage,
  type TeamFilter,
  type WelfareClaim,
  type WelfareExpress,
  type WelfareGoods,
  type WelfareListData,
  type WelfareOrder,
  type WithdrawalPage,
  type WithdrawalRequest,
} from './types/promotion'

export type * from './types/promotion'
export { TEAM_PAGE_SIZE, WELFARE_PAGE_SIZE } from './types/promotion'

export const getMyBindings = (page: number, status: TeamFilter) =>
  apiGet<MemberBindingsPage>('/app/paid-member/my-bindings', { page, per_page: TEAM_PAGE_SIZE, status })

export const submitWithdrawal = (body: WithdrawalRequest) => apiPost<unknown>('/app/paid-member/withdrawals', body)

export const listWithdrawals = () => apiGet<WithdrawalPage>('/app/paid-member/withdrawals', { page: 1, per_page: 50 })

export const listWelfareGoods = (page: number) => apiGet<WelfareListData<WelfareGoods>>('/app/welfare/list', { page, limit: WELFARE_PAGE_SIZE })

export const claimWelfare = (claim: WelfareClaim) => apiPost<unknown>('/app/welfare/claim', claim)

export const listWelfareOrders = (page: number) => apiGet<WelfareListData<WelfareOrder>>('/app/welfare/orders', { page, limit: WELFARE_PAGE_SIZE })

export const confirmWelfareOrder = (id: number) => apiPost<unknown>('/app/welfare/confirm-order', { id })

export const getWelfareExpress = (id: string) => apiGet<WelfareExpress>(`/app/welfare/orders/${encodeURIComponent(id)}/express`)
