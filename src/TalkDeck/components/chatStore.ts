// The chat state store of the current chat sign-in, as the kit components
// read it: through the observable app-wide global, so that a component that
// reads it in a computed or a watch follows a new sign-in (or none).
import type { RootStore } from '@/chat-store/RootStore'
import { appGlobals } from '@/services/appGlobals'

export function currentChatStore(): RootStore | null {
  return appGlobals().$TalkDeckStore ?? null
}

/** The signed-in chat account, or "" without a chat sign-in. */
export function myChatAccount(): string {
  return currentChatStore()?.userStore.myUserInfo.accountId ?? ''
}
