// What the chat page uses of the app, wired once.
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { isTeacher, storedUser } from '@/lib/session'
import { checkConsultationChatStatus, completeConsultationOrder } from '@/api/consultation'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { IM_SYSTEM_ACCOUNTS } from '@/config'
import { isConsultationEndNotice } from './message-parts/payload'
import { readJsonObject } from '@/lib/json'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { ChatPageDeps } from './useChatPage'

/** The consultation a notice of the server ends, by its `order_id`; "" when it names none. */
function noticeOrderId(msg: MessageRecord): string {
  // The notice may carry its fields directly or inside a further JSON value under raw; when raw is
  // present, order_id is read from there alone.
  const att = readJsonObject(msg.attachment as unknown)
  const payload = att.raw !== undefined ? readJsonObject(att.raw) : att
  const id = payload.order_id
  // A numeric id becomes text, so 42 gives "42"; any other type counts as no id.
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

export const chatPageDeps: ChatPageDeps = {
  store: currentChatStore,
  // The stored user is read at each call, so a change of user after this object is built is still
  // seen.
  isTeacher: () => isTeacher(storedUser()),
  checkChatStatus: checkConsultationChatStatus,
  completeConsultationOrder,
  // Null means the message ends no consultation, while an object with an empty orderId means an
  // end notice that names none; a caller must keep the two apart.
  endNotice: (m) => (isConsultationEndNotice(m as never, IM_SYSTEM_ACCOUNTS) ? { orderId: noticeOrderId(m) } : null),
  setCurrentChatConversation: (id) => inAppNotificationManager.setCurrentChatConversation(id),
  topRoute: () => {
    const pages = getCurrentPages()
    // With no page open the index is −1, the lookup gives undefined, and the route falls back to
    // an empty text.
    return pages[pages.length - 1]?.route ?? ''
  },
}
