// What the feedback screens show of an item: type and state names, and the
// checks of the form in the order they are made.
import { text, trimmedText } from '@/lib/text'
import { feedbackTimeText } from '@/lib/timeText'
import type { FeedbackType } from '@/api/feedback'

export const FEEDBACK_TYPE_BUTTONS: ReadonlyArray<{ type: FeedbackType; label: string }> = [
  { type: 'complaint', label: '投诉' },
  { type: 'consult', label: '咨询' },
  { type: 'suggest', label: '建议' },
]

const TYPE_NAMES: Record<string, string> = { complaint: '投诉', consult: '咨询', suggest: '建议' }

/** The server's type name first, else ours, else the value itself; "反馈" for none. */
export function feedbackTypeName(item: { type?: unknown; type_text?: unknown }): string {
  const given = trimmedText(item.type_text)
  if (given) return given
  const type = text(item.type)
  return TYPE_NAMES[type] ?? (type || '反馈')
}

export interface FeedbackStateName {
  name: string
  /** the colour carries the state */
  tone: 'answered' | 'waiting'
}

/** 1 is answered, anything else waits; the server's name is taken when it gives one. */
export function feedbackStateName(item: { status?: unknown; status_text?: unknown }, useServerName = false): FeedbackStateName {
  const answered = Number(item.status) === 1
  const given = useServerName ? trimmedText(item.status_text) : ''
  return { name: given || (answered ? '已回复' : '待处理'), tone: answered ? 'answered' : 'waiting' }
}

export const feedbackTime = feedbackTimeText

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** The first refusal of the form, in the order the form checks; '' when it may be sent. */
export function feedbackRefusal(form: { phone: string; content: string }): string {
  if (!form.phone || form.phone.length < 11) return '请补全11位手机号'
  if (!MAINLAND_MOBILE.test(form.phone)) return '请输入正确的手机号'
  if (!form.content) return '内容不能为空'
  return ''
}

/** Whether more pages follow: by `last_page`, else by `total`, else by a full page. */
export function feedbackHasMore(data: { last_page?: unknown; total?: unknown }, page: number, listLength: number, pageRows: number, pageSize: number): boolean {
  const last = Number(data.last_page)
  if (data.last_page !== undefined && data.last_page !== null && Number.isFinite(last)) return page < last
  const total = Number(data.total)
  if (data.total !== undefined && data.total !== null && Number.isFinite(total)) return listLength < total
  return pageRows >= pageSize
}
