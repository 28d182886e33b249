// Verification messages: friend applications and group join actions, with
// the read flag the contacts tab counts.
import type { V2NIMFriendAddApplication, V2NIMTeamJoinActionInfo } from '../platform/nim/types'
import { SubStore } from './base'
import { observableMap } from './reactivity'
import type { RootStore } from './RootStore'

export type FriendApplicationRecord = V2NIMFriendAddApplication & { isRead?: boolean }
export type TeamJoinActionRecord = V2NIMTeamJoinActionInfo & { isRead?: boolean }

export const friendApplyKey = (r: Partial<FriendApplicationRecord>) => `${r.applicantAccountId}_${r.recipientAccountId}`
export const teamJoinActionKey = (r: Partial<TeamJoinActionRecord>) => `${r.teamId}_${r.operatorAccountId}_${r.actionType}`

const byNewest = <T extends { timestamp?: number }>(a: T, b: T) => (b.timestamp ?? 0) - (a.timestamp ?? 0)

/**
 * A record the service sends again at the next data sync counts as the same
 * when its state is unchanged and it is not newer than the one held; it then
 * keeps the read flags the user already gave it.
 */
function keepReadState<T extends { isRead?: boolean; read?: boolean; timestamp?: number }>(held: T | undefined, incoming: T, sameState: boolean): T {
  if (!held || !sameState || incoming.isRead === true) return incoming
  if ((incoming.timestamp ?? 0) > (held.timestamp ?? 0)) return incoming
  const out = { ...incoming }
  if (held.isRead === true) out.isRead = true
  if (held.read === true) out.read = true
  return out
}

export class SysMsgStore extends SubStore {
  friendApplyMsg = observableMap<string, FriendApplicationRecord>()
  teamJoinActionMsg = observableMap<string, TeamJoinActionRecord>()

  constructor(rootStore: RootStore) {
    super(rootStore)
  }

  resetState(): void {
    this.friendApplyMsg.clear()
    this.teamJoinActionMsg.clear()
  }

  get friendApplyMsgs(): FriendApplicationRecord[] {
    return Array.from(this.friendApplyMsg.values()).sort(byNewest)
  }

  get teamJoinActionMsgs(): TeamJoinActionRecord[] {
    return Array.from(this.teamJoinActionMsg.values()).sort(byNewest)
  }

  addFriendApplyMsg(records: FriendApplicationRecord[]): void {
    for (const r of records) {
      const key = friendApplyKey(r)
      const held = this.friendApplyMsg.get(key)
      this.friendApplyMsg.set(key, keepReadState(held, r, held?.status === r.status))
    }
  }

  deleteFriendApplyMsg(records: Array<Partial<FriendApplicationRecord>>): void {
    for (const r of records) this.friendApplyMsg.delete(friendApplyKey(r))
  }

  updateFriendApplyMsg(records: Array<Partial<FriendApplicationRecord>>): void {
    for (const r of records) {
      const key = friendApplyKey(r)
      const held = this.friendApplyMsg.get(key)
      if (held) this.friendApplyMsg.set(key, { ...held, ...r })
    }
  }

  addTeamJoinActionMsg(records: TeamJoinActionRecord[]): void {
    for (const r of records) {
      const key = teamJoinActionKey(r)
      const held = this.teamJoinActionMsg.get(key)
      this.teamJoinActionMsg.set(key, keepReadState(held, r, held?.actionStatus === r.actionStatus))
    }
  }

  deleteTeamJoinActionMsg(records: Array<Partial<TeamJoinActionRecord>>): void {
    for (const r of records) this.teamJoinActionMsg.delete(teamJoinActionKey(r))
  }

  updateTeamJoinActionMsg(records: Array<Partial<TeamJoinActionRecord>>): void {
    for (const r of records) {
      const key = teamJoinActionKey(r)
      const held = this.teamJoinActionMsg.get(key)
      if (held) this.teamJoinActionMsg.set(key, { ...held, ...r })
    }
  }

  getUnreadFriendApplyMsgsCount(): number {
    let n = 0
    for (const r of this.friendApplyMsg.values()) if (r.isRead !== true) n++
    return n
  }

  getUnreadTeamJoinActionMsgsCount(): number {
    let n = 0
    for (const r of this.teamJoinActionMsg.values()) if (r.isRead !== true) n++
    return n
  }

  getTotalUnreadMsgsCount(): number {
    return this.getUnreadFriendApplyMsgsCount() + this.getUnreadTeamJoinActionMsgsCount()
  }

  setAllApplyMsgRead(): void {
    for (const [k, r] of Array.from(this.friendApplyMsg)) this.friendApplyMsg.set(k, { ...r, isRead: true })
    for (const [k, r] of Array.from(this.teamJoinActionMsg)) this.teamJoinActionMsg.set(k, { ...r, isRead: true })
  }
}
