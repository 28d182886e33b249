// AI users of the IM service and the AI proxy exchange.
import type { V2NIMAIModelCallResult, V2NIMAIUser, V2NIMProxyAIModelCallParams } from '../platform/nim/types'
import { readJsonObject, type JsonObject } from '../lib/json'
import { SubStore } from './base'
import { observableList, observableMap } from './reactivity'
import type { LocalOptions, RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export type AIUserRecord = V2NIMAIUser

/**
 * With a requestId the call starts a new exchange; without one it joins the current exchange under
 * a generated id. The handler is kept by the store and not passed to the service.
 */
export interface AIProxyRequest extends Partial<V2NIMProxyAIModelCallParams> {
  accountId: string
  content: V2NIMProxyAIModelCallParams['content']
  requestId?: string
  onSendAIProxyErrorHandler?: (code: number) => void
}

export interface AIUserAgentProvider {
  getAISearchUser?: (list: AIUserRecord[]) => AIUserRecord | undefined
  getAITranslateUser?: (list: AIUserRecord[]) => AIUserRecord | undefined
  getAITranslateLangs?: (list: AIUserRecord[]) => string[]
}

const AI_CODE_OK = 200
const noop = () => {}
const newRequestId = () => Math.random().toString(36).slice(2)

/**
 * Holds the AI users by account and one proxy exchange at a time. Requests and replies sit in two
 * lists that are matched by length only, and all collections are emptied in place, so whoever
 * holds one keeps the same object.
 */
export class AIUserStore extends SubStore {
  aiUsers = observableMap<string, AIUserRecord>()
  aiReqMsgs = observableList<unknown>()
  aiResMsgs = observableList<unknown>()
  requestIds = observableList<string>()
  proxyAccountId = ''
  onSendAIProxyErrorHandler: (code: number) => void = noop
  nim: ChatSdk
  localOptions: LocalOptions

  constructor(rootStore: RootStore, nim: ChatSdk, localOptions: LocalOptions) {
    super(rootStore)
    this.nim = nim
    this.localOptions = localOptions
    this.listen(nim.V2NIMAIService, { onProxyAIModelCall: this._onProxyAIModelCall })
  }

  get aiProxying(): boolean {
    // With two requests and one reply, 2 > 1 means an answer is still awaited. This holds only
    // while a failed result takes a request off instead of adding a reply.
    return this.aiReqMsgs.length > this.aiResMsgs.length
  }

  resetState(): void {
    this.aiUsers.clear()
    this.aiReqMsgs.splice(0)
    this.aiResMsgs.splice(0)
  }

  addAIUsers(records: AIUserRecord[]): void {
    // A record without an account id is skipped, and one for a known account replaces the old.
    // Accounts missing from the list stay.
    for (const u of records) if (u?.accountId) this.aiUsers.set(u.accountId, u)
  }

  removeAIUsers(accountIds: string[]): void {
    for (const id of accountIds) this.aiUsers.delete(id)
  }

  isAIUser(accountId: string): boolean {
    return this.aiUsers.has(accountId)
  }

  /** Never fails: a failed load leaves the AI users as they were. */
  async getAIUserListActive(): Promise<void> {
    try {
      await this.sharedActive(
        'getAIUserListActive',
        [],
        () => this.nim.V2NIMAIService.getAIUserList(),
        (list) => this.addAIUsers(list ?? []),
      )
    } catch {
      // logged by the call itself
    }
  }

  getAIUserList(accountIds?: string[]): AIUserRecord[] {
    // Newest first; a user without createTime counts as 0. The sort works on a copy, so the map
    // keeps its order.
    const all = Array.from(this.aiUsers.values()).sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0))
    // An empty list means no filter: [] gives every user, not none.
    if (!accountIds?.length) return all
    const want = new Set(accountIds)
    return all.filter((u) => want.has(u.accountId))
  }

  getAIUserServerExt(accountId: string): JsonObject {
    return readJsonObject(this.aiUsers.get(accountId)?.serverExtension)
  }

  getAIChatUser(): AIUserRecord[] {
    // The comparison is strict, so "1" or true in the extension does not count.
    return this.getAIUserList().filter((u) => this.getAIUserServerExt(u.accountId).aiChat === 1)
  }

  getAIPinDefaultUser(): AIUserRecord[] {
    return this.getAIUserList().filter((u) => this.getAIUserServerExt(u.accountId).pinDefault === 1)
  }

  getAIPinUser(): AIUserRecord[] {
    // The user's own extension lists the accounts taken off the default pins: defaults A and B
    // with ["B"] leave A. A value that is not a list removes nothing.
    const unpinned = this.rootStore.userStore.getMyUserServerExt().unpinAIUsers
    const skip = new Set(Array.isArray(unpinned) ? unpinned : [])
    return this.getAIPinDefaultUser().filter((u) => !skip.has(u.accountId))
  }

  isAIPinUser(accountId: string): boolean {
    return this.getAIPinUser().some((u) => u.accountId === accountId)
  }

  private get provider(): AIUserAgentProvider {
    // Without a provider the optional calls give undefined, and the languages an empty list.
    return (this.localOptions.aiUserAgentProvider ?? {}) as AIUserAgentProvider
  }

  getAISearchUser(): AIUserRecord | undefined {
    return this.provider.getAISearchUser?.(this.getAIUserList())
  }

  getAITranslateUser(): AIUserRecord | undefined {
    return this.provider.getAITranslateUser?.(this.getAIUserList())
  }

  getAITranslateLangs(): string[] {
    return this.provider.getAITranslateLangs?.(this.getAIUserList()) ?? []
  }

  isAISearching(): boolean {
    const u = this.getAISearchUser()
    return !!u && this.proxyAccountId === u.accountId
  }

  isAITranslating(): boolean {
    const u = this.getAITranslateUser()
    return !!u && this.proxyAccountId === u.accountId
  }

  resetAIProxy(): void {
    this.requestIds.splice(0)
    this.aiReqMsgs.splice(0)
    this.aiResMsgs.splice(0)
    this.proxyAccountId = ''
    this.onSendAIProxyErrorHandler = noop
  }

  async sendAIProxyActive(request: AIProxyRequest): Promise<void> {
    const { onSendAIProxyErrorHandler: handler, ...rest } = request
    const copy = { ...rest } as V2NIMProxyAIModelCallParams
    if (request.requestId) {
      // Clears the old ids first, so a late result of the previous exchange no longer matches and
      // is dropped.
      this.resetAIProxy()
      this.requestIds.push(request.requestId)
      this.proxyAccountId = request.accountId
    } else {
      copy.requestId = newRequestId()
      // The generated id must be listed too, or _onProxyAIModelCall would ignore its result.
      this.requestIds.push(copy.requestId)
    }
    // Set after the reset, which puts the no-op back. A call without a handler in a running
    // exchange keeps the earlier one.
    if (handler) this.onSendAIProxyErrorHandler = handler
    try {
      await this.active('sendAIProxyActive', [copy], () => this.nim.V2NIMAIService.proxyAIModelCall(copy))
    } catch (e) {
      // The failure is reported twice, to the handler and to the caller through the rethrow. An
      // error without a code hands the handler undefined.
      this.onSendAIProxyErrorHandler((e as { code?: number })?.code as number)
      throw e
    }
    // Reached only when the call succeeded, so a failed send leaves nothing to take back.
    this.aiReqMsgs.push(request.content)
  }

  _onProxyAIModelCall(result: V2NIMAIModelCallResult): void {
    if (!result || !this.requestIds.includes(result.requestId)) return
    if (result.code === AI_CODE_OK) {
      this.aiResMsgs.push(result.content?.msg)
    } else {
      // Keeps the counts level, as a failed request gets no reply: two requests and one reply
      // become 1 and 1, and aiProxying turns false.
      this.aiReqMsgs.pop()
      this.onSendAIProxyErrorHandler(result.code)
    }
  }
}
