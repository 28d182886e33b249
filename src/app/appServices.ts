// The neighbours that the application object calls at launch, show and hide.
// The web build loads the chat services, the call kit and update after the
// first page has painted, each group once; the app build (no code splitting
// there) holds them in its one bundle.
import { defineAsyncComponent, type Component } from 'vue'
import { appGlobals } from '@/services/appGlobals'
import type { ChatSignInHooks } from '@/services/chatSignIn'
import type { CallKit, CallKitStore } from '@/platform/callkit'
import { lazyModule, readyModule, whenFirstPainted, withModule, type LazyModule } from './startup'
import type { UserRecord } from './appTypes'
// #ifndef H5
import * as chatSignInNow from '@/services/chatSignIn'
import * as messageManagerNow from '@/services/messageManager'
import * as noticesNow from '@/services/inAppNotificationManager'
import * as sensitiveWordsNow from '@/services/sensitiveWords'
import * as updateNow from '@/services/update'
import * as callKitNow from '@/platform/callkit'
import InAppNotificationNow from '@/components/in-app-notice/InAppNotification.vue'
import * as userApiNow from '@/api/user'
import * as userStoreNow from '@/store/userInfo'
// #endif

export interface ChatSignIn {
  appkey: string
  account: string
  token: string
}

export interface CallKitPair {
  callKit: CallKit
  store: CallKitStore
}

export interface AppServices {
  /** Chat sign-in; answers whether it succeeded. */
  initNim(opts: ChatSignIn): Promise<boolean>
  /** Chat sign-out. */
  chatLogout(): Promise<void>
  /** Silent update check, run at the first "app-ready" on Android and iOS. */
  checkUpdate(): unknown
  /** The signed-in user's profile; null while the account calls are not there. */
  getUserProfile: (() => Promise<{ data?: UserRecord | null }>) | null
  /** Hands a fresh profile to the signed-in user store. */
  setUserInfo(user: UserRecord): void
  messageManager: { startRealtimeRefresh(): void; stopRealtimeRefresh(): void; getAllMessageCount(): void }
  inAppNotificationManager: { setAppForegroundState(foreground: boolean): void }
  /** The IM vendor's call kit and its state store; the program creates it once. */
  createCallKit(): Promise<CallKitPair | null>
  /** The notice banner that tab pages place at their top, registered app-wide. */
  noticeComponent: Component | null
}

interface AccountModules {
  api: typeof import('@/api/user')
  store: typeof import('@/store/userInfo')
}

interface ChatModules {
  chat: typeof import('@/services/chatSignIn')
  messages: typeof import('@/services/messageManager')
  notices: typeof import('@/services/inAppNotificationManager')
  words: typeof import('@/services/sensitiveWords')
}

let chatModules: LazyModule<ChatModules>
let updateModule: LazyModule<typeof import('@/services/update')>
let callKitModule: LazyModule<typeof import('@/platform/callkit')>
let accountModules: LazyModule<AccountModules>
let noticeComponent: Component
// #ifdef H5
chatModules = lazyModule(() =>
  whenFirstPainted().then(() =>
    Promise.all([
      import('@/services/chatSignIn'),
      import('@/services/messageManager'),
      import('@/services/inAppNotificationManager'),
      import('@/services/sensitiveWords'),
    ]).then(([signIn, messages, notices, words]) => bindHooks({ chat: signIn, messages, notices, words })),
  ),
)
updateModule = lazyModule(() => import('@/services/update'))
callKitModule = lazyModule(() => whenFirstPainted().then(() => import('@/platform/callkit')))
noticeComponent = defineAsyncComponent(() => import('@/components/in-app-notice/InAppNotification.vue'))
// the profile refresh runs at "app-ready", for a signed-in user only
accountModules = lazyModule(() => Promise.all([import('@/api/user'), import('@/store/userInfo')]).then(([api, store]) => ({ api, store })))
// #endif
// #ifndef H5
chatModules = readyModule({ chat: chatSignInNow, messages: messageManagerNow, notices: noticesNow, words: sensitiveWordsNow })
updateModule = readyModule(updateNow)
callKitModule = readyModule(callKitNow)
noticeComponent = InAppNotificationNow
accountModules = readyModule({ api: userApiNow, store: userStoreNow })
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

export const appServices: AppServices = {
  initNim: async (opts) => (await chat()).chat.chatSignIn.initNim(opts),
  // forgets the OA listener's instance and handled events too; nothing to undo
  // while the chat services were never asked for
  chatLogout: async () => {
    if (chatModules.started()) await (await chat()).chat.chatSignIn.logout()
  },
  checkUpdate: () => updateModule.get().then((m) => m.checkUpdate()),
  getUserProfile: () => accountModules.get().then((m) => m.api.getUserProfile()),
  setUserInfo: (user) => {
    withModule(
      accountModules,
      (m) => m.store.useUserInfoStore().setUserInfo(user),
      (e) => console.error('user store failed', e),
    )
  },
  messageManager: {
    startRealtimeRefresh: () => withChat((m) => m.messages.messageManager.startRealtimeRefresh()),
    // nothing runs to be stopped before the services were asked for
    stopRealtimeRefresh: () => {
      if (chatModules.started()) withChat((m) => m.messages.messageManager.stopRealtimeRefresh())
    },
    // the feed asks on every show and reads nothing back: the tab badges are the outcome
    getAllMessageCount: () => withChat((m) => void m.messages.messageManager.getAllMessageCount().catch((e: unknown) => console.warn('未读数刷新失败', e))),
  },
  inAppNotificationManager: {
    setAppForegroundState: (foreground) => withChat((m) => m.notices.inAppNotificationManager.setAppForegroundState(foreground)),
  },
  createCallKit: async () => {
    const kit = (await callKitModule.get()).createCallKit()
    // the chat kit's call launcher reaches the same kit
    appGlobals().$TalkDeckCallKit = kit.callKit
    return kit
  },
  noticeComponent,
}

/** Hands the notice manager to `use`: at once when the chat services are there, else once they have loaded. */
export function withNoticeManager(use: (manager: ChatModules['notices']['inAppNotificationManager']) => void): void {
  withChat((m) => use(m.notices.inAppNotificationManager))
}
