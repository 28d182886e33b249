// The neighbours that the application object calls at launch, show and hide:
// the chat services (services/chatServices), the call kit, update and the
// account calls. The web build loads each group once, the call kit after the
// first page has painted; the app build (no code splitting there) holds them
// in its one bundle.
import { defineAsyncComponent, type Component } from 'vue'
import { appGlobals } from '@/services/appGlobals'
import { chatServices, type ChatSignIn } from '@/services/chatServices'
import type { CallKit, CallKitStore } from '@/platform/callkit'
import { lazyModule, readyModule, whenFirstPainted, withModule, type LazyModule } from '@/services/startup'
import type { UserRecord } from './appTypes'
// #ifndef H5
import * as updateNow from '@/services/update'
import * as callKitNow from '@/platform/callkit'
import InAppNotificationNow from '@/components/in-app-notice/InAppNotification.vue'
import * as userApiNow from '@/api/user'
import * as userStoreNow from '@/store/userInfo'
// #endif

export type { ChatSignIn }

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

let updateModule: LazyModule<typeof import('@/services/update')>
let callKitModule: LazyModule<typeof import('@/platform/callkit')>
let accountModules: LazyModule<AccountModules>
let noticeComponent: Component
// #ifdef H5
updateModule = lazyModule(() => import('@/services/update'))
callKitModule = lazyModule(() => whenFirstPainted().then(() => import('@/platform/callkit')))
noticeComponent = defineAsyncComponent(() => import('@/components/in-app-notice/InAppNotification.vue'))
// the profile refresh runs at "app-ready", for a signed-in user only
accountModules = lazyModule(() => Promise.all([import('@/api/user'), import('@/store/userInfo')]).then(([api, store]) => ({ api, store })))
// #endif
// #ifndef H5
updateModule = readyModule(updateNow)
callKitModule = readyModule(callKitNow)
noticeComponent = InAppNotificationNow
accountModules = readyModule({ api: userApiNow, store: userStoreNow })
// #endif

export const appServices: AppServices = {
  initNim: chatServices.initNim,
  chatLogout: chatServices.chatLogout,
  checkUpdate: () => updateModule.get().then((m) => m.checkUpdate()),
  getUserProfile: () => accountModules.get().then((m) => m.api.getUserProfile()),
  setUserInfo: (user) => {
    withModule(
      accountModules,
      (m) => m.store.useUserInfoStore().setUserInfo(user),
      (e) => console.error('user store failed', e),
    )
  },
  messageManager: chatServices.messageManager,
  inAppNotificationManager: chatServices.inAppNotificationManager,
  createCallKit: async () => {
    const kit = (await callKitModule.get()).createCallKit()
    // the chat kit's call launcher reaches the same kit
    appGlobals().$TalkDeckCallKit = kit.callKit
    return kit
  },
  noticeComponent,
}
