// Connection and login state, and the reload that every data-sync event starts.
import { SubStore } from './base'
import type { RootStore, LocalOptions } from './RootStore'
import type { ChatSdk } from './sdk'

export const CONNECT_STATUS_CONNECTED = 1
const DEFAULT_CONVERSATION_LIMIT = 100

/**
 * The option can hold anything, so it is turned into a number first: "50" gives 50, while a
 * missing value (NaN), 0, -5 or Infinity falls back to 100.
 */
export function conversationLimitOf(options: { conversationLimit?: unknown }): number {
  const n = Number(options.conversationLimit)
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CONVERSATION_LIMIT
}

export class ConnectStore extends SubStore {
  connectStatus = 3
  loginStatus = 0
  nim: ChatSdk
  localOptions: LocalOptions

  constructor(rootStore: RootStore, nim: ChatSdk, localOptions: LocalOptions) {
    super(rootStore)
    this.nim = nim
    this.localOptions = localOptions
    this.listen(nim.V2NIMLoginService, {
      onLoginStatus: this._onLoginStatus,
      onLoginFailed: this._onLoginFailed,
      onKickedOffline: this._onKickedOffline,
      onLoginClientChanged: this._onLoginClientChanged,
      onConnectStatus: this._onConnectStatus,
      onDisconnected: this._onDisconnected,
      onConnectFailed: this._onConnectFailed,
      onDataSync: this._onDataSync,
    })
  }

  resetState(): void {
    // the two status fields follow the SDK only
  }

  destroy(): void {
    this.unlistenAll()
  }

  _onLoginStatus(status: number): void {
    this.loginStatus = status
  }

  _onConnectStatus(status: number): void {
    this.connectStatus = status
    // Only the connected status resets subscriptionStore; every other status just updates the
    // field. A repeated connected event resets it again.
    if (status === CONNECT_STATUS_CONNECTED) this.rootStore.subscriptionStore.resetState()
  }

  _onLoginFailed(): void {}
  _onKickedOffline(): void {}
  _onLoginClientChanged(): void {}
  _onDisconnected(): void {}
  _onConnectFailed(): void {}

  _onDataSync(): void {
    this.reloadAll()
  }

  /** The nine loads of a data sync, side by side; each failure stays with its own part. */
  reloadAll(): void {
    const root = this.rootStore
    // Nobody awaits these promises, so without this catch a failed load would surface as an
    // unhandled rejection. The optional chaining covers an absent liveConversationStore, whose
    // call below yields undefined instead of a promise.
    const quiet = (p: Promise<unknown> | undefined) => {
      p?.catch(() => {
        // already logged by the load itself
      })
    }
    // Computed on each reload, so a changed option takes effect at the next data sync.
    const limit = conversationLimitOf(this.localOptions)
    quiet(root.userStore.getMyUserInfoActive())
    quiet(root.relationStore.getBlockListActive())
    quiet(root.relationStore.getP2PMuteListActive())
    quiet(root.liveConversationStore?.getConversationListActive(0, limit))
    quiet(root.teamStore.getJoinedTeamListActive())
    quiet(root.friendStore.getFriendListActive())
    quiet(root.friendStore.getAddApplicationListActive({ status: [], offset: 0, limit: 100 }))
    quiet(root.teamStore.getTeamJoinActionInfoListActive({ offset: 0, limit: 100 }))
    // With aiVisible off the AI users are not requested, and a sync then starts at most eight
    // loads. No load waits for another, so none may rely on data that a line above it fetches.
    if (this.localOptions.aiVisible) quiet(root.aiUserStore.getAIUserListActive())
  }
}
