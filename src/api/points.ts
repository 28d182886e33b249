// The points centre and its log.
import { apiGet, apiPost } from './request'
import type { PointCenter, PointLogPage } from './types/points'

export type { CheckinDay, PointCenter, PointLogEntry, PointLogPage, PointTask } from './types/points'

/**
 * `getPointLogs` sends this with each page number, so callers choose the page but never its size.
 */
export const POINT_LOG_LIMIT = 15

export const getPointCenter = () => apiGet<PointCenter>('/app/point/center')

export const checkIn = () => apiPost<unknown>('/app/point/checkin')

/**
 * `taskId` goes out unchecked as `task_id`, in whatever type the caller holds it.
 */
export const receiveTaskReward = (taskId: unknown) => apiPost<unknown>('/app/point/tasks/receive', { task_id: taskId })

export const getPointLogs = (page: number) => apiGet<PointLogPage>('/app/point/logs', { page, limit: POINT_LOG_LIMIT })
