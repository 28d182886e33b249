// Cached members of teams, per team.
import type { V2NIMTeamMember, V2NIMTeamMemberListResult, V2NIMTeamMemberQueryOption } from '../platform/nim/types'
import { SubStore, mergeShallow } from './base'
import { observableMap } from './reactivity'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export type TeamMemberRecord = V2NIMTeamMember

const teamTypeOf = (type: unknown) => (type === undefined || type === null ? 1 : Number(type))

export class TeamMemberStore extends SubStore {
  /** teamId to a map of accountId to member; an inner map is replaced, never changed in place. */
  teamMembers = observableMap<string, Map<string, TeamMemberRecord>>()
  nim: ChatSdk

  constructor(rootStore: RootStore, nim: ChatSdk) {
    super(rootStore)
    this.nim = nim
  }

  resetState(): void {
    this.teamMembers.clear()
  }

  setTeamMembers(teamId: string, list: TeamMemberRecord[]): void {
    this.teamMembers.set(teamId, new Map((list ?? []).map((m) => [m.accountId, m])))
  }

  addTeamMember(teamId: string, list: TeamMemberRecord[]): void {
    const next = new Map(this.teamMembers.get(teamId) ?? [])
    for (const m of list ?? []) if (m?.inTeam && m.accountId) next.set(m.accountId, m)
    this.teamMembers.set(teamId, next)
  }

  removeTeamMember(teamId: string, accounts?: string[]): void {
    if (!accounts?.length) {
      this.teamMembers.delete(teamId)
      return
    }
    const held = this.teamMembers.get(teamId)
    if (!held) return
    const next = new Map(held)
    for (const a of accounts) next.delete(a)
    this.teamMembers.set(teamId, next)
  }

  updateTeamMember(teamId: string, list: Array<Partial<TeamMemberRecord> & { accountId: string }>): void {
    const held = this.teamMembers.get(teamId)
    if (!held) return
    let next: Map<string, TeamMemberRecord> | null = null
    for (const m of list ?? []) {
      const current = (next ?? held).get(m.accountId)
      if (!current) continue
      next ??= new Map(held)
      next.set(m.accountId, mergeShallow(current, m))
    }
    if (next) this.teamMembers.set(teamId, next)
  }

  getTeamMember(teamId: string, accounts?: string[]): TeamMemberRecord[] {
    const held = this.teamMembers.get(teamId)
    if (!held) return []
    const all = Array.from(held.values())
    if (!accounts?.length) return all
    const want = new Set(accounts)
    return all.filter((m) => want.has(m.accountId))
  }

  addTeamMemberActive(opts: { teamId: string; type?: number; accounts: string[]; ps?: string }) {
    return this.active('addTeamMemberActive', [opts], () =>
      this.nim.V2NIMTeamService.inviteMember(opts.teamId, teamTypeOf(opts.type), opts.accounts, opts.ps),
    ).then(() => undefined)
  }

  removeTeamMemberActive(opts: { teamId: string; type?: number; accounts: string[] }): Promise<void> {
    return this.active('removeTeamMemberActive', [opts], () => this.nim.V2NIMTeamService.kickMember(opts.teamId, teamTypeOf(opts.type), opts.accounts))
  }

  getTeamMemberActive(opts: { teamId: string; queryOption: V2NIMTeamMemberQueryOption; type?: number }): Promise<V2NIMTeamMemberListResult> {
    return this.active(
      'getTeamMemberActive',
      [opts],
      () => this.nim.V2NIMTeamService.getTeamMemberList(opts.teamId, teamTypeOf(opts.type), opts.queryOption),
      (res) => this.setTeamMembers(opts.teamId, res?.memberList ?? []),
    )
  }

  updateMyMemberInfoActive(opts: { teamId: string; type?: number; memberInfo: { teamNick?: string; serverExtension?: string } }): Promise<void> {
    return this.active('updateMyMemberInfoActive', [opts], () =>
      this.nim.V2NIMTeamService.updateSelfTeamMemberInfo(opts.teamId, teamTypeOf(opts.type), opts.memberInfo),
    )
  }
}
