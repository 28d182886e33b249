// The service's call table: "<service>.<method>" -> handler.
import type { Handler, ImCore } from '../core'
import { conversationHandlers } from './conversations'
import { messageHandlers } from './messages'
import { aiHandlers, friendHandlers, notificationHandlers, settingHandlers, storageHandlers, subscriptionHandlers, userHandlers } from './people'
import { teamHandlers } from './teams'

/**
 * Gathers the handler groups into one flat map that a call can be looked up in by its full name.
 * Each group is built once around the same core, so handlers of different services work on shared
 * state.
 */
export function buildHandlers(core: ImCore): Map<string, Handler> {
  const table = new Map<string, Handler>()
  const add = (service: string, handlers: Record<string, Handler>) => {
    // A name added twice would silently keep the later handler.
    for (const [method, fn] of Object.entries(handlers)) table.set(`${service}.${method}`, fn)
  }
  add('V2NIMMessageService', messageHandlers(core))
  add('V2NIMConversationService', conversationHandlers(core, 'cloud'))
  // The same builder as the cloud service; only the mode differs, so a change there affects both.
  add('V2NIMLocalConversationService', conversationHandlers(core, 'local'))
  add('V2NIMTeamService', teamHandlers(core))
  add('V2NIMFriendService', friendHandlers(core))
  add('V2NIMUserService', userHandlers(core))
  add('V2NIMSettingService', settingHandlers(core))
  add('V2NIMSubscriptionService', subscriptionHandlers(core))
  add('V2NIMAIService', aiHandlers(core))
  add('V2NIMNotificationService', notificationHandlers(core))
  add('V2NIMStorageService', storageHandlers(core))
  return table
}
