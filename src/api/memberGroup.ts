// Contact tags (member groups) on the main API, and the rule that finds a
// member's chat account.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { MemberGroup, MemberGroupCreated, MemberGroupDetail, MemberGroupUser, MemberGroupUsersBody } from './types/memberGroup'

export type { MemberGroup, MemberGroupCreated, MemberGroupDetail, MemberGroupUser, MemberGroupUsersBody } from './types/memberGroup'

const idPath = (id: number | string) => encodeURIComponent(String(id))

export function listMemberGroups(): Promise<ApiResponse<MemberGroup[]>> {
  return apiGet<MemberGroup[]>('/app/member-group/list')
}

export function createMemberGroup(name: string): Promise<ApiResponse<MemberGroupCreated>> {
  return apiPost<MemberGroupCreated>('/app/member-group/create', { name })
}

export function updateMemberGroup(id: number | string, name: string): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>(`/app/member-group/update/${idPath(id)}`, { name })
}

export function deleteMemberGroup(id: number | string): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>(`/app/member-group/delete/${idPath(id)}`)
}

export function getMemberGroupDetail(id: number | string): Promise<ApiResponse<MemberGroupDetail>> {
  return apiGet<MemberGroupDetail>(`/app/member-group/detail/${idPath(id)}`)
}

export function addMemberGroupUsers(body: MemberGroupUsersBody): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/member-group/add-users', body)
}

export function removeMemberGroupUsers(body: MemberGroupUsersBody): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/member-group/remove-users', body)
}

const ACCOUNT_FIELDS = ['yunxin_userid', 'accid', 'accountId', 'user_id', 'id'] as const

/** A member's chat account: the first filled of its account fields, the entry itself when it is a text, else none. */
export function memberAccountId(entry: MemberGroupUser | null | undefined): string | undefined {
  if (typeof entry === 'string') return entry || undefined
  if (!entry || typeof entry !== 'object') return undefined
  for (const f of ACCOUNT_FIELDS) {
    const v = entry[f]
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v)
  }
  return undefined
}

/** The new tag's id from a create reply: `id`, else `group_id`. */
export function createdGroupId(data: MemberGroupCreated | null | undefined): string | undefined {
  for (const v of [data?.id, data?.group_id]) if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))) return String(v)
  return undefined
}
