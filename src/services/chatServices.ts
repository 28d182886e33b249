// The chat services: the sign-in, the unread counts, the notices of received
// messages and the blocked-word mask, reached through here by the app's wiring
// and the pages alike. The web build loads them together once the first page
// has painted; the app build (no code splitting there) holds them from the start.
import type { ChatSignInHooks } from './chatSignIn'
import { lazyModule, readyModule, whenFirstPainted, withModule, type LazyModule } from './startup'
// #ifndef H5
import * as chatSignInNow from './chatSignIn'
import * as messageManagerNow from './messageManager'
import * as noticesNow from './inAppNotificationManager'
import * as sensitiveWordsNow from './sensitiveWords'
// #endif

export interface ChatSignIn {
  appkey: string
  account: string
  token: string
}

interface ChatModules {
  chat: typeof import('./chatSignIn')
  messages: typeof import('./messageManager')
  notices: typeof import('./inAppNotificationManager')
  words: typeof import('./sensitiveWords')
}

type NoticeManager = ChatModules['notices']['inAppNotificationManager']

let chatModules: LazyModule<ChatModules>
// #ifdef H5
chatModules = lazyModule(() =>
  whenFirstPainted().then(() =>
    Promise.all([import('./chatSignIn'), import('./messageManager'), import('./inAppNotificationManager'), import('./sensitiveWords')]).then(
      ([signIn, messages, notices, words]) => bindHooks({ chat: signIn, messages, notices, words }),
    ),
  ),
)
// #endif
// #ifndef H5
chatModules = readyModule({ chat: chatSignInNow, messages: messageManagerNow, notices: noticesNow, words: sensitiveWordsNow })
// #endif

/** Runs `use` on the chat services: now when they are there, else once they have loaded. */
function withChat(use: (m: ChatModules) => void): void {
  withModule(chatModules, use, (e) => console.error('chat services failed', e))
}

// what every chat sign-in starts: the unread counts, the notices of received
// messages and the blocked-word mask with its list; more hooks (the lifecycle's)
// are handed over as they come
const pendingHooks: Array<Partial<ChatSignInHooks>> = []
let hooksBound = false
function bindHooks(m: ChatModules): ChatModules {
  const { chat, messages, notices, words } = m
  if (!hooksBound) {
    hooksBound = true
    chat.setChatSignInHooks({
      startMessageManager: () => messages.messageManager.init(),
      handleNewMessage: (message) => void notices.inAppNotificationManager.handleNewMessage(message as never),
      maskSensitiveWords: words.maskSensitiveWords,
      refreshSensitiveWords: words.refreshSensitiveWords,
    })
  }
  for (const hooks of pendingHooks.splice(0)) chat.setChatSignInHooks(hooks)
  return m
}

/** Hooks for the chat sign-in, set when its module is there. */
export function addChatSignInHooks(hooks: Partial<ChatSignInHooks>): void {
  pendingHooks.push(hooks)
  const m = chatModules.now()
  if (m) bindHooks(m)
}

const chat = (): Promise<ChatModules> => chatModules.get()
// the app build holds the services from the start
const ready = chatModules.now()
if (ready) bindHooks(ready)

export const chatServices = {
  /** Chat sign-in; answers whether it succeeded. */
  initNim: async (opts: ChatSignIn): Promise<boolean> => (await chat()).chat.chatSignIn.initNim(opts),
  /** Chat sign-out. It forgets the OA listener's instance and handled events too; nothing to undo while the services were never asked for. */
  chatLogout: async (): Promise<void> => {
    if (chatModules.started()) await (await chat()).chat.chatSignIn.logout()
  },
  messageManager: {
    startRealtimeRefresh: (): void => withChat((m) => m.messages.messageManager.startRealtimeRefresh()),
    // nothing runs to be stopped before the services were asked for
    stopRealtimeRefresh: (): void => {
      if (chatModules.started()) withChat((m) => m.messages.messageManager.stopRealtimeRefresh())
    },
    // the feed asks on every show and reads nothing back: the tab badges are the outcome
    getAllMessageCount: (): void =>
      withChat((m) => void m.messages.messageManager.getAllMessageCount().catch((e: unknown) => console.warn('未读数刷新失败', e))),
  },
  inAppNotificationManager: {
    setAppForegroundState: (foreground: boolean): void => withChat((m) => m.notices.inAppNotificationManager.setAppForegroundState(foreground)),
  },
}

/** Hands the notice manager to `use`: at once when the chat services are there, else once they have loaded. */
export function withNoticeManager(use: (manager: NoticeManager) => void): void {
  withChat((m) => use(m.notices.inAppNotificationManager))
}

/** Runs `use` once the chat services have loaded: at once when they are there. */
export function withChatServices(use: () => void): void {
  withChat(() => use())
}
