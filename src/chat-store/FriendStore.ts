// Friends, and the friend side of the verification messages.
import type {
  V2NIMFriend,
  V2NIMFriendAddApplication,
  V2NIMFriendAddApplicationQueryOption,
  V2NIMFriendAddParams,
  V2NIMFriendSetParams,
  V2NIMUser,
} from '../platform/nim/types'
import { toRaw } from 'vue'
import { SubStore } from './base'
import { observableMap } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

/** A friend with its profile's fields laid over it. */
export type FriendRecord = V2NIMFriend & Partial<V2NIMUser>

const APPLICATION_AGREED = 1

export class FriendStore extends SubStore {
  friends = observableMap<string, FriendRecord>()
  nim: ChatSdk

  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore)
    this.nim = nim
    this.listen(nim.V2NIMFriendService, {
      onFriendAdded: this._onFriendAdded,
      onFriendDeleted: this._onFriendDeleted,
      onFriendAddApplication: this._onFriendAddApplication,
      onFriendAddRejected: this._onFriendAddRejected,
      onFriendInfoChanged: this._onFriendInfoChanged,
    })
  }

  /**
   * Drops the friends only; the profiles that addFriend passed on to userStore are not touched
   * here.
   */
  resetState(): void {
    this.friends.clear()
  }

  private get myAccount(): string {
    return this.rootStore.userStore.myUserInfo.accountId
  }

  /** Stored friend, then the incoming one, then its profile: each laid over the one before. */
  addFriend(list: V2NIMFriend[]): void {
    const profiles: V2NIMUser[] = []
    const friends = this.friends
    // the held record read untracked: a reaction that adds a friend must not follow that friend's record
    const held = toRaw(friends)
    for (const friend of list) {
      if (!friend) continue
      // Fields of userProfile win over the friend's own fields of the same name: a friend with
      // createTime 1 whose profile says createTime 5 is kept with 5. A friend without a profile is
      // simply copied.
      const profile = { ...friend, ...(friend.userProfile ?? {}) } as V2NIMUser
      // The account id is the map key, so an entry without one is not stored as a friend, though
      // its profile still goes to userStore.
      if (friend.accountId) {
        const before = held.get(friend.accountId)
        // The overlay is one level deep: held {alias: "Al", name: "x"} with incoming {name: "y"}
        // gives alias "Al" and name "y". A first record is copied, so that this map and the batch
        // for userStore do not share one object.
        friends.set(friend.accountId, (before ? { ...before, ...profile } : { ...profile }) as FriendRecord)
      }
      profiles.push(profile)
    }
    this.rootStore.userStore.addUsers(profiles)
  }

  removeFriend(accountIds: string[]): void {
    for (const id of accountIds) this.friends.delete(id)
  }

  getFriendListActive(): Promise<V2NIMFriend[]> {
    // The answer is merged through addFriend, so a held friend that is absent from the list is not
    // removed by a reload.
    return this.sharedActive(
      'getFriendListActive',
      [],
      () => this.nim.V2NIMFriendService.getFriendList(),
      (list) => this.addFriend(list),
    )
  }

  getFriendByIdsActive(accountIds: string[]): Promise<V2NIMFriend[]> {
    return this.active(
      'getFriendByIdsActive',
      [accountIds],
      () => this.nim.V2NIMFriendService.getFriendByIds(accountIds),
      (list) => this.addFriend(list),
    )
  }

  getAddApplicationListActive(query: V2NIMFriendAddApplicationQueryOption) {
    // The applications land in sysMsgStore rather than in this store; an answer without infos
    // counts as an empty list.
    return this.sharedActive(
      'getAddApplicationListActive',
      [query],
      () => this.nim.V2NIMFriendService.getAddApplicationList(query),
      (res) => this.rootStore.sysMsgStore.addFriendApplyMsg(res?.infos ?? []),
    )
  }

  addFriendActive(accountId: string, params: V2NIMFriendAddParams): Promise<void> {
    return this.active('addFriendActive', [accountId, params], () => this.nim.V2NIMFriendService.addFriend(accountId, params))
  }

  acceptAddApplicationActive(application: V2NIMFriendAddApplication): Promise<void> {
    return this.active('acceptAddApplicationActive', [application], () => this.nim.V2NIMFriendService.acceptAddApplication(application))
  }

  rejectAddApplicationActive(application: V2NIMFriendAddApplication, postscript?: string): Promise<void> {
    return this.active('rejectAddApplicationActive', [application, postscript], () => this.nim.V2NIMFriendService.rejectAddApplication(application, postscript))
  }

  deleteFriendActive(accountId: string): Promise<void> {
    // Once the service has deleted the friend, the record goes at once. A deletion event for the
    // same account then finds no entry and changes nothing.
    return this.active(
      'deleteFriendActive',
      [accountId],
      () => this.nim.V2NIMFriendService.deleteFriend(accountId, { deleteAlias: true }),
      () => this.removeFriend([accountId]),
    )
  }

  setFriendInfoActive(accountId: string, params: V2NIMFriendSetParams): Promise<void> {
    return this.active('setFriendInfoActive', [accountId, params], () => this.nim.V2NIMFriendService.setFriendInfo(accountId, params))
  }

  _onFriendAdded(friend: V2NIMFriend): void {
    this.addFriend([friend])
    const me = this.myAccount
    this.rootStore.sysMsgStore.updateFriendApplyMsg([
      {
        operatorAccountId: me,
        applicantAccountId: friend.accountId,
        recipientAccountId: me,
        timestamp: Date.now(),
        status: APPLICATION_AGREED,
        isRead: true,
        read: true,
      },
    ])
  }

  _onFriendDeleted(accountId: string): void {
    if (accountId) this.removeFriend([accountId])
  }

  _onFriendAddApplication(application: V2NIMFriendAddApplication): void {
    if (application.applicantAccountId === this.myAccount) return
    this.rootStore.sysMsgStore.addFriendApplyMsg([application])
  }

  _onFriendAddRejected(rejection: V2NIMFriendAddApplication): void {
    // isRead stands after the spread, so a rejection enters as read whatever the event itself
    // says.
    this.rootStore.sysMsgStore.addFriendApplyMsg([{ ...rejection, isRead: true }])
  }

  _onFriendInfoChanged(friend: V2NIMFriend): void {
    // Uses the same merge as a load, so fields that the event does not carry keep their held
    // values.
    this.addFriend([friend])
  }
}
