// Change notices of the back office: an "oa_changed" custom notification to
// the business chat account of each app user linked to the given employees,
// from the server's system account unless another sender is named.
import type { DevContext } from '../../context'
import { imCoreOf } from '../../im'
import { SYSTEM_CHAT_ACCOUNT } from '../chatOrders'
import type { OaBook } from './model'

let eventSeq = 0

export interface OaNotice {
  requestId?: number | string | null
  eventId?: string
  /** the notice's tenant; the book's by default */
  tenantId?: string
  /** sender chat account; the system account by default */
  from?: string
}

/** Sends one notice to a chat account; answers the event id it carried. */
export function sendOaNotice(ctx: DevContext, receiver: string, tenantId: string, notice: OaNotice = {}): string {
  const eventId = notice.eventId ?? `oa-${Date.now()}-${++eventSeq}`
  const content: Record<string, unknown> = { type: 'oa_changed', version: 1, tenant_id: notice.tenantId ?? tenantId, event_id: eventId }
  if (notice.requestId !== undefined && notice.requestId !== null) content.request_id = notice.requestId
  imCoreOf(ctx).control.injectCustomNotification({ senderId: notice.from || SYSTEM_CHAT_ACCOUNT, receiverId: receiver, content })
  return eventId
}

/** Tells the linked users among `adminIds` that a request changed. */
export function notifyEmployees(ctx: DevContext, book: OaBook, adminIds: number[], requestId: number): void {
  for (const adminId of new Set(adminIds)) {
    const userId = book.employees.find((e) => e.adminId === adminId)?.userId
    const account = userId === null || userId === undefined ? '' : ctx.state.users.get(userId)?.yunxin_saleid
    // an account the chat service has never seen has nobody to tell
    if (account && imCoreOf(ctx).lookup(account)) sendOaNotice(ctx, account, book.tenantId, { requestId })
  }
}
