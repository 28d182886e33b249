// Feedback records, shared by the app and the development backend.

export type FeedbackType = 'complaint' | 'consult' | 'suggest'

export const FEEDBACK_TYPES: readonly FeedbackType[] = ['complaint', 'consult', 'suggest']

export interface FeedbackForm {
  type: FeedbackType
  content: string
  phone: string
  /** the uploaded pictures' paths, in the order added */
  images: string[]
}

export interface FeedbackItem {
  id: number
  type: string
  type_text?: string
  content: string
  images: string[]
  /** 0 waiting, 1 answered */
  status: number
  status_text?: string
  reply?: string
  reply_time?: number | string | null
  createtime: number | string
}

export interface FeedbackPage {
  data: FeedbackItem[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}

export const FEEDBACK_MAX_CONTENT = 500
