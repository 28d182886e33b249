// Scheduled mass-send jobs: create, list (20 a page) and cancel.
import { apiGet, apiPost, type ApiResponse } from './request'
import type { MassSendJob, MassSendJobPage, MassSendScheduleRequest } from './types/massSend'
import { asRecord, recordOrNull } from '@/lib/record'

export type { MassSendAttachment, MassSendJob, MassSendJobPage, MassSendScheduleRequest } from './types/massSend'

/**
 * Goes out as `limit` with each list request, so changing it changes how many jobs a page asks
 * for.
 */
export const JOB_PAGE_SIZE = 20

export function createMassSendSchedule(body: MassSendScheduleRequest): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/mass-send/schedule', body)
}

export function listMassSendSchedules(page: number): Promise<ApiResponse<MassSendJobPage>> {
  return apiGet<MassSendJobPage>('/app/mass-send/scheduled-list', { page, limit: JOB_PAGE_SIZE })
}

export function cancelMassSendSchedule(id: MassSendJob['id']): Promise<ApiResponse<unknown>> {
  return apiPost<unknown>('/app/mass-send/cancel-schedule', { id })
}

/** The job records of a list reply, wherever the server put them. */
export function scheduleRecordsOf(reply: unknown): MassSendJob[] {
  const env = asRecord(reply)
  // A reply already stripped of its envelope, such as { list: [job] }, has no `data` record, so
  // the search starts at the reply itself.
  const d = recordOrNull(env.data) ?? env
  const inner = recordOrNull(d.data)
  // The first array wins even when empty. With { data: { data: { list: [job] } } }, `d` is the
  // outer `data`, `inner` the one within it, and the job comes from `inner.list`.
  for (const v of [d.list, inner?.list, inner?.data, d.data]) if (Array.isArray(v)) return v as MassSendJob[]
  return []
}
