// Online status of subscribed accounts.
import type { V2NIMUserStatus } from '../platform/nim/types'
import { SubStore } from './base'
import { observableMap } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export type UserStatusRecord = V2NIMUserStatus

/** Seven days, in seconds. */
export const STATUS_SUBSCRIBE_DURATION = 604800

export class SubscriptionStore extends SubStore {
  stateMap = observableMap<string, UserStatusRecord>()
  nim: ChatSdk

  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore)
    this.nim = nim
    this.listen(nim.V2NIMSubscriptionService, { onUserStatusChanged: this._onUserStatusChanged })
  }

  resetState(): void {
    this.logger?.log('SubscriptionStore resetState')
    this.stateMap.clear()
  }

  /** Answers the accounts the service could not subscribe, or nothing; never fails. */
  async subscribeUserStatusActive(accountIds: string[]): Promise<string[] | undefined> {
    try {
      const failed = await this.active('subscribeUserStatusActive', [accountIds], () =>
        this.nim.V2NIMSubscriptionService.subscribeUserStatus({ accountIds, duration: STATUS_SUBSCRIBE_DURATION, immediateSync: true }),
      )
      return Array.isArray(failed) && failed.length ? failed : undefined
    } catch (e) {
      this.logger?.error('subscribeUserStatusActive err', e)
      return undefined
    }
  }

  getUserStatus(accountId: string): UserStatusRecord | undefined {
    return this.stateMap.get(accountId)
  }

  getUserStatusList(): UserStatusRecord[] {
    return Array.from(this.stateMap.values())
  }

  _onUserStatusChanged(list: UserStatusRecord[]): void {
    for (const s of list ?? []) if (s?.accountId) this.stateMap.set(s.accountId, s)
  }
}
