// Records of the me tab's own calls, shared with the development backend.

/** GET /app/common/getPageSetup: 1 or "1" hides the tools. */
export interface PageSetup {
  hide_page: number | string
}

/** GET /app/consultation/teacher-info */
export interface TeacherInfo {
  /** 1 taking orders, 0 resting */
  online_status: number
  /** without the percent sign */
  positive_rate: number | string
  service_count: number | string
  /** decimal text */
  total_income: string
}
