// Feedback calls of the main API: sending one, the own list by state, one item.
import { apiGet, apiPost } from './request'
import type { FeedbackForm, FeedbackItem, FeedbackPage } from './types/feedback'

export type { FeedbackForm, FeedbackItem, FeedbackPage, FeedbackType } from './types/feedback'

export const FEEDBACK_PAGE_SIZE = 10

export const submitFeedback = (form: FeedbackForm) => apiPost<unknown>('/app/feedback/submit', form)

export const listMyFeedback = (page: number, status?: 0 | 1) =>
  apiGet<FeedbackPage>('/app/feedback/my-list', { page, page_size: FEEDBACK_PAGE_SIZE, ...(status === undefined ? {} : { status }) })

export const getFeedbackDetail = (id: string) => apiGet<FeedbackItem>('/app/feedback/detail', { id })
