// Points: the daily check-in, the tasks and the log of score changes. Shared
// with the development backend.

/** A points task. `status`: 0 to do, 1 reward waiting to be claimed, 2 done. */
export interface PointTask {
  id?: number | string
  title?: string
  /** the goal in minutes; 0 or absent: no progress bar */
  target_value?: number
  progress?: number
  points?: number
  status?: number
}

export interface CheckinDay {
  day?: number
  points?: number
}

export interface PointCenter {
  points: number
  consecutive_days: number
  today_checked_in: boolean
  /** by day, position 0 = day 1 */
  checkin_tasks: CheckinDay[]
  tasks: PointTask[]
}

export interface PointLogEntry {
  id?: number
  remark?: string
  action?: string
  created_at?: string
  /** signed change */
  points?: number
}

export interface PointLogPage {
  data: PointLogEntry[]
  current_page: number
  /** the next page's address; null on the last page */
  next_page_url: string | null
  total: number
}
