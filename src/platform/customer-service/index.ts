// The Meiqia customer-service native plug-in. App packages that bundle it load
// it by name; other builds have none. Tests install a stand-in that records
// what it is asked, answers as told, and can lack any optional operation.
import { nativePlus } from '@/platform/device'

const CUSTOMER_SERVICE_PLUGIN_NAME = 'MeiQia-ChatPlugin'

export interface ClientInfo {
  name: string
  avatar: string
  tel: string
  userid: unknown
  nickname: unknown
  gender?: '男' | '女'
}

export interface ProductCardMessage {
  pictureUrl: string
  title: string
  description: string
  salesCount: number | string
}

/** What the unread query hands its callback: a list, a JSON list as text, or a number. */
type UnreadAnswer = unknown
type PluginCallback = (answer: UnreadAnswer) => void
export type MessageHandler = (message: { content?: string; [field: string]: unknown }) => void

/** The plug-in's operations; the optional ones may be missing in some plug-in builds. */
export interface CustomerServicePlugin {
  initChatViewManger(): void
  configChatViewStyle(style: Record<string, unknown>): void
  setLoginCustomizedId(id: string): void
  setScheduledAgentId(id: string): void
  setClientInfo(info: { clientInfo: ClientInfo; override: boolean }): void
  setPreSendProductCardMessage(card: ProductCardMessage): void
  setPreSendTextMessage?(text: string): void
  showMeiQiaChatView(): void
  getUnreadMessages?(callback: PluginCallback): void
  getUnreadMessagesWithCustomizedId?(id: string, callback: PluginCallback): void
  setMessageListener?(handler: MessageHandler): void
  setOnMessageListener?(handler: MessageHandler): void
  addMessageListener?(handler: MessageHandler): void
  onMessageReceived?(handler: MessageHandler): void
  removeMessageListener?(): void
  removeOnMessageListener?(): void
  clearMessageListener?(): void
  offMessageReceived?(): void
  markAllMessagesAsRead?(callback: PluginCallback): void
  markAllAsRead?(callback: PluginCallback): void
  clearUnreadCount?(callback: PluginCallback): void
  readAllMessages?(callback: PluginCallback): void
}

/** The plug-in, or null when this build has none. */
export function loadCustomerServicePlugin(): CustomerServicePlugin | null {
  if (!nativePlus()) return null
  try {
    const load = (uni as unknown as { requireNativePlugin?: (name: string) => unknown }).requireNativePlugin
    const mod = load ? load(CUSTOMER_SERVICE_PLUGIN_NAME) : null
    return mod && typeof mod === 'object' ? (mod as CustomerServicePlugin) : null
  } catch {
    return null
  }
}

/** The names of the plug-in's operations, for the warnings about missing ones. */
export function pluginMethodNames(plugin: object | null | undefined): string[] {
  if (!plugin) return []
  const names = new Set<string>()
  for (let o: object | null = plugin; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const k of Object.getOwnPropertyNames(o)) if (k !== 'constructor' && typeof (plugin as Record<string, unknown>)[k] === 'function') names.add(k)
  }
  return [...names].sort()
}

// ---- a stand-in for tests
type StandInOperation = keyof CustomerServicePlugin

export interface StandInOptions {
  /** Operations the stand-in lacks. */
  without?: StandInOperation[]
  /** What the unread query answers; "never" leaves the callback uncalled. */
  unread?: UnreadAnswer | 'never'
}

export interface CustomerServiceStandIn extends CustomerServicePlugin {
  /** Every operation called, in order, with its arguments. */
  readonly calls: Array<{ op: string; args: unknown[] }>
  /** The chat view is open. */
  readonly chatViewOpen: boolean
  /** What the next unread queries answer. */
  setUnread(answer: UnreadAnswer | 'never'): void
  /** An agent's message arrives. */
  deliver(message: { content: string; [field: string]: unknown }): void
}

export function createCustomerServiceStandIn(options: StandInOptions = {}): CustomerServiceStandIn {
  const calls: Array<{ op: string; args: unknown[] }> = []
  let unread: UnreadAnswer | 'never' = options.unread ?? []
  let handler: MessageHandler | null = null
  let open = false
  const record = (op: string, ...args: unknown[]) => void calls.push({ op, args })
  const answer = (cb: PluginCallback) => {
    if (unread !== 'never') setTimeout(() => cb(unread), 0)
  }
  const listen = (op: string) => (h: MessageHandler) => {
    record(op, h)
    handler = h
  }
  const unlisten = (op: string) => () => {
    record(op)
    handler = null
  }
  const mark = (op: string) => (cb: PluginCallback) => {
    record(op, cb)
    unread = []
    setTimeout(() => cb({ success: true }), 0)
  }
  const all: CustomerServiceStandIn = {
    calls,
    get chatViewOpen() {
      return open
    },
    setUnread(a) {
      unread = a
    },
    deliver(message) {
      if (Array.isArray(unread)) unread = [...unread, message]
      handler?.(message)
    },
    initChatViewManger: () => record('initChatViewManger'),
    configChatViewStyle: (style) => record('configChatViewStyle', style),
    setLoginCustomizedId: (id) => record('setLoginCustomizedId', id),
    setScheduledAgentId: (id) => record('setScheduledAgentId', id),
    setClientInfo: (info) => record('setClientInfo', info),
    setPreSendProductCardMessage: (card) => record('setPreSendProductCardMessage', card),
    setPreSendTextMessage: (text) => record('setPreSendTextMessage', text),
    showMeiQiaChatView: () => {
      record('showMeiQiaChatView')
      open = true
    },
    getUnreadMessages: (cb) => {
      record('getUnreadMessages')
      answer(cb)
    },
    getUnreadMessagesWithCustomizedId: (id, cb) => {
      record('getUnreadMessagesWithCustomizedId', id)
      answer(cb)
    },
    setMessageListener: listen('setMessageListener'),
    setOnMessageListener: listen('setOnMessageListener'),
    addMessageListener: listen('addMessageListener'),
    onMessageReceived: listen('onMessageReceived'),
    removeMessageListener: unlisten('removeMessageListener'),
    removeOnMessageListener: unlisten('removeOnMessageListener'),
    clearMessageListener: unlisten('clearMessageListener'),
    offMessageReceived: unlisten('offMessageReceived'),
    markAllMessagesAsRead: mark('markAllMessagesAsRead'),
    markAllAsRead: mark('markAllAsRead'),
    clearUnreadCount: mark('clearUnreadCount'),
    readAllMessages: mark('readAllMessages'),
  }
  for (const op of options.without ?? []) delete (all as unknown as Record<string, unknown>)[op]
  return all
}
