// The block list and the muted one-to-one accounts.
import type { V2NIMUser } from '../platform/nim/types'
import { SubStore } from './base'
import { observableList } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

const MUTE_OFF = 0
const MUTE_ON = 1

function unite(list: string[], ids: string[]): void {
  const have = new Set(list)
  for (const id of ids) {
    if (!have.has(id)) {
      list.push(id)
      have.add(id)
    }
  }
}

function drop(list: string[], ids: string[]): void {
  const gone = new Set(ids)
  for (let i = list.length - 1; i >= 0; i--) if (gone.has(list[i])) list.splice(i, 1)
}

export class RelationStore extends SubStore {
  blacklist = observableList<string>()
  mutes = observableList<string>()
  nim: ChatSdk

  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore)
    this.nim = nim
    this.listen(nim.V2NIMUserService, { onBlockListAdded: this._onBlockListAdded, onBlockListRemoved: this._onBlockListRemoved })
    this.listen(nim.V2NIMSettingService, { onP2PMessageMuteModeChanged: this._onP2PMessageMuteModeChanged })
  }

  resetState(): void {
    this.blacklist.splice(0)
    this.mutes.splice(0)
  }

  addBlacklist(accountIds: string[]): void {
    unite(this.blacklist, accountIds)
  }

  removeBlacklist(accountIds: string[]): void {
    drop(this.blacklist, accountIds)
  }

  addMutes(accountIds: string[]): void {
    unite(this.mutes, accountIds)
  }

  removeMutes(accountIds: string[]): void {
    drop(this.mutes, accountIds)
  }

  isInBlacklist(accountId: string): boolean {
    return this.blacklist.includes(accountId)
  }

  getBlockListActive(): Promise<string[]> {
    return this.sharedActive(
      'getBlockListActive',
      [],
      () => this.nim.V2NIMUserService.getBlockList(),
      (ids) => this.addBlacklist(ids ?? []),
    )
  }

  getP2PMuteListActive(): Promise<string[]> {
    return this.sharedActive(
      'getP2PMuteListActive',
      [],
      () => this.nim.V2NIMSettingService.getP2PMessageMuteList(),
      (ids) => this.addMutes(ids ?? []),
    )
  }

  addUserToBlockListActive(accountId: string): Promise<void> {
    return this.active(
      'addUserToBlockListActive',
      [accountId],
      () => this.nim.V2NIMUserService.addUserToBlockList(accountId),
      () => this.addBlacklist([accountId]),
    )
  }

  removeUserFromBlockListActive(accountId: string): Promise<void> {
    return this.active(
      'removeUserFromBlockListActive',
      [accountId],
      () => this.nim.V2NIMUserService.removeUserFromBlockList(accountId),
      () => this.removeBlacklist([accountId]),
    )
  }

  setP2PMessageMuteModeActive(accountId: string, mode: number): Promise<void> {
    return this.active(
      'setP2PMessageMuteModeActive',
      [accountId, mode],
      () => this.nim.V2NIMSettingService.setP2PMessageMuteMode(accountId, mode),
      () => this.applyMuteMode(accountId, mode),
    )
  }

  private applyMuteMode(accountId: string, mode: number): void {
    if (mode === MUTE_ON) this.addMutes([accountId])
    else if (mode === MUTE_OFF) this.removeMutes([accountId])
  }

  _onBlockListAdded(user: V2NIMUser): void {
    if (user?.accountId) this.addBlacklist([user.accountId])
  }

  _onBlockListRemoved(accountId: string): void {
    this.removeBlacklist([accountId])
  }

  _onP2PMessageMuteModeChanged(accountId: string, mode: number): void {
    this.applyMuteMode(accountId, mode)
  }
}
