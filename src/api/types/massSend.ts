// Mass-send jobs on the main API: what a scheduled job is created with and how the job list reads.

export interface MassSendAttachment {
  url: string
  filename: string
  filesize: number
  extension: string
}

export interface MassSendScheduleRequest {
  scheduled_at: string
  content?: string
  attachments?: MassSendAttachment[]
  team_id?: string
  group_ids?: string[]
  user_ids?: string[]
}

export interface MassSendJob {
  id: number | string
  scheduled_at?: string
  status?: number
  content?: string
  attachment_ids?: unknown[]
  total_recipients?: number | null
  user_ids?: unknown[]
  account_ids?: unknown[]
  group_ids?: unknown[]
  team_id?: string | number | null
}

export interface MassSendJobPage {
  list: MassSendJob[]
  total: number
  page: number
  limit: number
}
