// The neighbours that the application object calls at launch, show and hide.
// Those not built yet stand here as harmless placeholders, so that every
// caller already goes through the one road; each is replaced by the real
// module when it comes.
import type { Component } from 'vue'
import { resetOaImListener } from './oaIm'
import { checkUpdate } from './update'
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
  createCallKit(): { callKit: unknown; store: unknown } | null
  /** The notice banner that tab pages place at their top, registered app-wide. */
  noticeComponent: Component | null
}

export const appServices: AppServices = {
  async initNim() {
    // chat sign-in is not wired yet: report a failed sign-in, so callers move on
    console.warn('chat sign-in unavailable')
    return false
  },
  async chatLogout() {
    resetOaImListener()
  },
  checkUpdate: () => checkUpdate(),
  getUserProfile: () => getUserProfile(),
  setUserInfo: (user) => useUserInfoStore().setUserInfo(user),
  messageManager: { startRealtimeRefresh() {}, stopRealtimeRefresh() {} },
  inAppNotificationManager: { setAppForegroundState() {} },
  createCallKit: () => null,
  noticeComponent: null,
}
