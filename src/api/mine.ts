// The me tab's calls besides the account, the membership and the mall: courses,
// the page setup, a consultant's figures and online switch, and
// deleting the account.
import { apiGet, apiPost } from './request'
import type { PageSetup, TeacherInfo } from './types/mine'
import type { CourseCategory, MyCourseEntry } from './types/video'

export type { PageSetup, TeacherInfo } from './types/mine'
export type { CourseCategory, MyCourseEntry } from './types/video'

export const getCourseCategories = () => apiGet<CourseCategory[]>('/app/video/collection/types')

export interface MyCourseQuery {
  page: number
  pageSize: number
  filter_type?: 'recent'
  type?: number
}
export const getMyCourses = (query: MyCourseQuery) => apiGet<{ data?: MyCourseEntry[]; total?: number }>('/app/video/my-list', query)

export const getPageSetup = () => apiGet<PageSetup | number | string>('/app/common/getPageSetup')

export const getTeacherInfo = () => apiGet<TeacherInfo>('/app/consultation/teacher-info')

export const switchOnlineStatus = (onlineStatus: 0 | 1) => apiPost<unknown>('/app/consultation/teacher-switch-status', { online_status: onlineStatus })

export const deactivateAccount = () => apiPost<unknown>('/app/user/deactivate')
