// The neighbours that the application object calls at launch, show and hide.
// Those not built yet stand here as harmless placeholders, so that every
// caller already goes through the one road; each is replaced by the real
// module when it comes.
import type { Component } from 'vue'
import { createCallKit, type CallKit, type CallKitStore } from '@/platform/callkit'
import { appGlobals } from '@/services/appGlobals'
import { chatSignIn, setChatSignInHooks } from '@/services/chatSignIn'
import { messageManager } from '@/services/messageManager'
import { inAppNotificationManager } from '@/services/inAppNotificationManager'
import { maskSensitiveWords, refreshSensitiveWords } from '@/services/sensitiveWords'
import InAppNotification from '@/components/in-app-notice/InAppNotification.vue'
import { checkUpdate } from '@/services/update'
import { getUserProfile } from '@/api/user'
import { useUserInfoStore } from '@/store/userInfo'
import type { UserRecord } from './appTypes'

export interface ChatSignIn {
  appkey: string
  account: string
  token: string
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
  messageManager: { startRealtimeRefresh(): void; stopRealtimeRefresh(): void }
  inAppNotificationManager: { setAppForegroundState(foreground: boolean): void }
  /** The IM vendor's call kit and its state store, created when the program loads. */
  createCallKit(): { callKit: CallKit; store: CallKitStore } | null
  /** The notice banner that tab pages place at their top, registered app-wide. */
  noticeComponent: Component | null
}

export const appServices: AppServices = {
  initNim: (opts) => chatSignIn.initNim(opts),
  // forgets the OA listener's instance and handled events too
  chatLogout: () => chatSignIn.logout(),
  checkUpdate: () => checkUpdate(),
  getUserProfile: () => getUserProfile(),
  setUserInfo: (user) => useUserInfoStore().setUserInfo(user),
  messageManager,
  inAppNotificationManager,
  createCallKit: () => {
    const kit = createCallKit()
    // the chat kit's call launcher reaches the same kit
    appGlobals().$TalkDeckCallKit = kit.callKit
    return kit
  },
  noticeComponent: InAppNotification,
}

// what every chat sign-in starts: the unread counts, the notices of received
// messages and the blocked-word mask with its list
setChatSignInHooks({
  startMessageManager: () => messageManager.init(),
  handleNewMessage: (message) => void inAppNotificationManager.handleNewMessage(message as never),
  maskSensitiveWords,
  refreshSensitiveWords,
})
