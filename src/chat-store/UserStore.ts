// User profiles, the signed-in user's own profile, and lookups of accounts
// not cached yet, gathered into few SDK calls.
import type { V2NIMUser, V2NIMUserUpdateParams } from '../platform/nim/types'
import { readJsonObject, type JsonObject } from '../lib/json'
import { SubStore } from './base'
import { observableMap, runInAction } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export type ChatUserRecord = V2NIMUser

export const USER_BATCH_SIZE = 100
export const USER_BATCH_WAIT_MS = 1000

/**
 * One entry per account, however many callers wait for it, so a batch names each account once.
 */
interface PendingLookup {
  accountId: string
  waiters: Array<{ resolve: (u: ChatUserRecord | undefined) => void; reject: (e: unknown) => void }>
}

export class UserStore extends SubStore {
  users = observableMap<string, ChatUserRecord>()
  myUserInfo: ChatUserRecord
  nim: ChatSdk
  // lookup queue: not state
  private readonly pending: PendingLookup[] = []
  /**
   * True from the start of a batch until it settles; meanwhile new lookups only queue, so two
   * batches never overlap.
   */
  private inFlight = false
  private waitTimer: ReturnType<typeof setTimeout> | null = null

  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore)
    this.nim = nim
    // `nim` has to be assigned first, since `initialMyUserInfo` reads the login service from it.
    this.myUserInfo = this.initialMyUserInfo()
    this.listen(nim.V2NIMUserService, { onUserProfileChanged: this._onUserProfileChanged })
  }

  private initialMyUserInfo(): ChatUserRecord {
    const now = Date.now()
    let accountId = ''
    // If the login service throws, the account is left empty, so the store can still be built and
    // reset.
    try {
      accountId = this.nim.V2NIMLoginService.getLoginUser() || ''
    } catch {
      accountId = ''
    }
    return { accountId, name: '', createTime: now, updateTime: now }
  }

  resetState(): void {
    this.users.clear()
    this.myUserInfo = this.initialMyUserInfo()
  }

  /**
   * After the base class has reset and unbound the store, the timer is stopped so no new batch
   * starts from it. Callers still queued get undefined instead of waiting for ever; those already
   * in a batch are answered by `startBatch`.
   */
  destroy(): void {
    super.destroy()
    if (this.waitTimer) clearTimeout(this.waitTimer)
    this.waitTimer = null
    const left = this.pending.splice(0)
    for (const entry of left) for (const w of entry.waiters) w.resolve(undefined)
  }

  /** Each profile with an account replaces the cached one whole. */
  addUsers(records: ChatUserRecord[]): void {
    for (const u of records) if (u?.accountId) this.users.set(u.accountId, u)
  }

  removeUsers(accountIds: string[]): void {
    for (const id of accountIds) this.users.delete(id)
  }

  getMyUserServerExt(): JsonObject {
    return readJsonObject(this.myUserInfo?.serverExtension)
  }

  getMyUserInfoActive(): Promise<ChatUserRecord | undefined> {
    return this.sharedActive(
      'getMyUserInfoActive',
      [],
      async () => {
        const me = this.nim.V2NIMLoginService.getLoginUser()
        return this.nim.V2NIMUserService.getUserList([me])
      },
      (list) => {
        // An empty answer leaves the present profile in place.
        if (list?.[0]) this.myUserInfo = list[0]
        this.addUsers(list ?? [])
      },
    ).then((list) => list?.[0])
  }

  async getUserActive(accountId: string): Promise<ChatUserRecord | undefined> {
    const cached = this.users.get(accountId)
    if (cached) return cached
    return this.getUserForceActive(accountId)
  }

  /**
   * Skips the cache and queues the account. Each request restarts the wait while no batch is
   * running: requests at 0 and 600 ms lead to one call at 1600 ms.
   */
  getUserForceActive(accountId: string): Promise<ChatUserRecord | undefined> {
    this.logger?.log('getUserForceActive', accountId)
    return new Promise((resolve, reject) => {
      // Only the queue is searched, so an account already in the running batch is queued and
      // fetched again.
      const entry = this.pending.find((p) => p.accountId === accountId)
      if (entry) entry.waiters.push({ resolve, reject })
      else this.pending.push({ accountId, waiters: [{ resolve, reject }] })
      if (this.inFlight) return
      if (this.waitTimer) clearTimeout(this.waitTimer)
      this.waitTimer = null
      // The hundredth distinct account starts the batch at once, without the wait.
      if (this.pending.length >= USER_BATCH_SIZE) this.startBatch()
      else this.waitTimer = setTimeout(() => this.startBatch(), USER_BATCH_WAIT_MS)
    })
  }

  private startBatch(): void {
    this.waitTimer = null
    // Takes the oldest entries first: of 101 queued, 100 go now and one stays.
    const batch = this.pending.splice(0, USER_BATCH_SIZE)
    if (!batch.length) return
    this.inFlight = true
    const ids = batch.map((b) => b.accountId)
    // Calling the SDK inside `then` turns a synchronous throw into a rejection, so the waiters are
    // still answered and `inFlight` is still cleared.
    Promise.resolve()
      .then(() => this.nim.V2NIMUserService.getUserList(ids))
      .then(
        (list) => {
          // The cache is filled before any waiter resolves, so a caller that continues finds the
          // profile in `users`.
          runInAction(() => this.addUsers(list ?? []))
          const byId = new Map((list ?? []).map((u) => [u.accountId, u]))
          // An account the service left out resolves with undefined, not with an error.
          for (const entry of batch) for (const w of entry.waiters) w.resolve(byId.get(entry.accountId))
        },
        (err) => {
          this.logger?.error('getUserForceActive failed: ', ids, err)
          for (const entry of batch) for (const w of entry.waiters) w.reject(err)
        },
      )
      .finally(() => {
        this.inFlight = false
        // Lookups queued during the call have no timer, as they returned early, so the next batch
        // must be started here.
        if (this.pending.length) this.startBatch()
      })
  }

  getUserListFromCloudActive(accountIds: string[]): Promise<ChatUserRecord[]> {
    return this.active(
      'getUserListFromCloudActive',
      [accountIds],
      () => this.nim.V2NIMUserService.getUserListFromCloud(accountIds),
      (list) => this.addUsers(list ?? []),
    )
  }

  async updateSelfUserProfileActive(fields: V2NIMUserUpdateParams, file?: unknown): Promise<void> {
    // Copied so that setting the avatar below doesn't change the caller's object.
    const params: V2NIMUserUpdateParams = { ...fields }
    if (file) {
      // a failed upload saves nothing: the caller hears of it and says so
      try {
        const storage = this.nim.V2NIMStorageService
        const task = storage.createUploadFileTask({ fileObj: file })
        // The uploaded file's address replaces any avatar given in `fields`.
        params.avatar = await storage.uploadFile(task, () => {})
      } catch (e) {
        this.logger?.warn('upload avatar error', e)
        throw e
      }
    }
    return this.active('updateSelfUserProfileActive', [params], () => this.nim.V2NIMUserService.updateSelfUserProfile(params))
  }

  /**
   * An own profile has to match a non-empty account, so before sign-in no event replaces
   * `myUserInfo`. All profiles with an account go into the cache, my own included.
   */
  _onUserProfileChanged(users: ChatUserRecord[]): void {
    for (const u of users ?? []) if (u?.accountId && u.accountId === this.myUserInfo.accountId) this.myUserInfo = u
    this.addUsers(users ?? [])
  }
}
