// Workbench change notices over IM: the server tells a business user's chat
// account that an OA request changed. Each accepted notice schedules one
// summary refresh and marks the request's detail for reloading; notices of
// another tenant, repeats of an event already handled, and anything not sent
// by one of the server's system accounts are dropped.
import { currentOaTenantId } from '@/api/oa'
import { useOaStore } from '@/store/oa'
import { storedUser, storedUserState } from '@/lib/session'
import { readJsonObject } from '@/lib/json'
import { IM_SYSTEM_ACCOUNTS } from '@/config'
import { text } from '@/lib/text'

interface OaChangeNotice {
  type: 'oa_changed'
  version: 1
  tenant_id?: string | number
  request_id?: string | number
  event_id?: string | number
}

interface CustomNotificationLike {
  senderId?: unknown
  content?: unknown
  [field: string]: unknown
}

type NotificationService = { on(event: string, fn: (list: CustomNotificationLike[]) => void): unknown }

const SEEN_LIMIT = 200
const REFRESH_DELAY_MS = 300

/** Keys (account|tenant|event) of handled notices, oldest first. */
export const oaSeenEventKeys: string[] = []
let oaListenerInstance: unknown = null

function ownAccount(): string {
  const u = storedUser()
  return text(u.yunxin_saleid) || text(u.yunxin_userid) || text(storedUserState().id)
}

function readNotice(n: CustomNotificationLike | null | undefined): OaChangeNotice | null {
  // any chat account can send a custom notification; only the server's count
  if (!IM_SYSTEM_ACCOUNTS.includes(text(n?.senderId))) return null
  const content = n?.content
  if (typeof content !== 'string') return null
  const parsed = readJsonObject<OaChangeNotice>(content)
  return parsed.type === 'oa_changed' && parsed.version === 1 ? (parsed as OaChangeNotice) : null
}

export function handleOaImNotifications(list: CustomNotificationLike[] | null | undefined): void {
  if (!Array.isArray(list) || list.length === 0) return
  const tenant = currentOaTenantId()
  const account = ownAccount()
  let accepted = false
  let requestId = ''
  for (const n of list) {
    const notice = readNotice(n)
    if (!notice) continue
    const noticeTenant = text(notice.tenant_id)
    if (noticeTenant && tenant && noticeTenant !== tenant) continue
    const eventId = text(notice.event_id)
    if (eventId) {
      const key = [account, tenant, eventId].join('|')
      if (oaSeenEventKeys.includes(key)) continue
      oaSeenEventKeys.push(key)
      if (oaSeenEventKeys.length > SEEN_LIMIT) oaSeenEventKeys.splice(0, oaSeenEventKeys.length - SEEN_LIMIT)
    }
    accepted = true
    const rid = text(notice.request_id)
    if (rid) requestId = rid
  }
  if (!accepted) return
  const store = useOaStore()
  store.scheduleSummary(REFRESH_DELAY_MS)
  if (requestId) store.setPendingDetail(requestId)
}

/** Puts the handler on a chat SDK instance, once per instance. */
export function registerOaImListener(nim: unknown): void {
  try {
    const service = (nim as { V2NIMNotificationService?: NotificationService } | null)?.V2NIMNotificationService
    if (!service || nim === oaListenerInstance) return
    service.on('onReceiveCustomNotifications', handleOaImNotifications)
    oaListenerInstance = nim
  } catch (e) {
    console.warn('OA IM 监听注册失败', e)
  }
}

/** Chat sign-out: forget the handled events and the instance, so the next sign-in registers again. */
export function resetOaImListener(): void {
  oaSeenEventKeys.length = 0
  oaListenerInstance = null
}
