// The remark name and the longer postscript a user keeps about another chat
// user on the main API.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { UserRemarkDetail } from './types/userRemark'

export type { UserRemarkDetail, UserRemarkPostscriptBody, UserRemarkSyncBody } from './types/userRemark'

export function getUserRemark(targetAccid: string): Promise<ApiResponse<Partial<UserRemarkDetail> | null>> {
  return apiGet<Partial<UserRemarkDetail> | null>('/app/user-remark/detail', { target_accid: targetAccid })
}

export function syncUserRemark(targetAccid: string, remark: string): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/user-remark/sync', { target_accid: targetAccid, remark })
}

export function saveUserPostscript(targetAccid: string, postscript: string): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/user-remark/postscript', { target_accid: targetAccid, postscript })
}
