// The groups (teams) the signed-in user belongs to.
import type { V2NIMTeam, V2NIMTeamJoinActionInfo, V2NIMTeamJoinActionInfoQueryOption, V2NIMTeamMember, V2NIMUpdateTeamInfoParams } from '../platform/nim/types'
import { SubStore, mergeShallow } from './base'
import { conversationLimitOf } from './ConnectStore'
import { observableMap } from './reactivity'
import type { LocalOptions, RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export type TeamRecord = V2NIMTeam

const TEAM_TYPE_ADVANCED = 1
/**
 * Undefined and null both become 1, but 0 stays 0, since the test is for absence and not for
 * falsiness. A numeric string such as '2' is passed on as the number 2.
 */
const teamTypeOf = (type: unknown) => (type === undefined || type === null ? TEAM_TYPE_ADVANCED : Number(type))

export interface CreateTeamOptions {
  accounts?: string[]
  type?: number
  avatar?: string
  name: string
  intro?: string
  serverExtension?: string
  joinMode?: number
  agreeMode?: number
  inviteMode?: number
  updateInfoMode?: number
  updateExtensionMode?: number
}

export class TeamStore extends SubStore {
  teams = observableMap<string, TeamRecord>()
  nim: ChatSdk
  localOptions: LocalOptions

  constructor(rootStore: RootStore, nim: ChatSdk, localOptions: LocalOptions) {
    super(rootStore)
    this.nim = nim
    this.localOptions = localOptions
    // The methods are handed over unbound: `listen` applies each with this store as `this`.
    // Calling one detached in any other way would lose the store.
    this.listen(nim.V2NIMTeamService, {
      onTeamCreated: this._onTeamCreated,
      onTeamJoined: this._onTeamJoined,
      onTeamInfoUpdated: this._onTeamInfoUpdated,
      onTeamDismissed: this._onTeamDismissed,
      onTeamLeft: this._onTeamLeft,
      onTeamMemberJoined: this._onTeamMemberJoined,
      onTeamMemberLeft: this._onTeamMemberLeft,
      onTeamMemberKicked: this._onTeamMemberKicked,
      onTeamMemberInfoUpdated: this._onTeamMemberInfoUpdated,
      onReceiveTeamJoinActionInfo: this._onReceiveTeamJoinActionInfo,
      onSyncFinished: this._onSyncFinished,
    })
  }

  /**
   * Empties the team map only. The SDK handlers stay bound, so a store that was reset but not
   * destroyed goes on taking events.
   */
  resetState(): void {
    this.teams.clear()
  }

  /** Only valid teams with an id enter; a held one is replaced whole. */
  addTeam(list: TeamRecord[]): void {
    // An invalid team is skipped, not removed: if its id is already held, the older record stays
    // until something deletes it.
    for (const t of list) if (t?.teamId && t.isValidTeam) this.teams.set(t.teamId, t)
  }

  /**
   * Patches held teams and ignores the rest, so a partial update can't create a half-filled team.
   * Held { name: 'a', intro: 'x' } updated with { name: 'b' } becomes { name: 'b', intro: 'x' }.
   */
  updateTeam(list: Array<Partial<TeamRecord> & { teamId: string }>): void {
    for (const t of list) {
      const held = t?.teamId ? this.teams.get(t.teamId) : undefined
      // The merge makes a new object, so the map entry changes identity. A key that is present in
      // the update with the value undefined still overwrites the held value, and `isValidTeam`
      // isn't checked here.
      if (held) this.teams.set(t.teamId, mergeShallow(held, t))
    }
  }

  /**
   * Ids that aren't held are ignored. The member cache is left alone; `dropTeam` is the one that
   * clears both.
   */
  removeTeam(teamIds: string[]): void {
    for (const id of teamIds) this.teams.delete(id)
  }

  /**
   * Returns the new team without putting it in the map, as no apply step is given to `active`. The
   * map gains it through `_onTeamCreated`.
   */
  createTeamActive(opts: CreateTeamOptions): Promise<TeamRecord> {
    const o = this.localOptions
    // A plain `||` would lose a mode of 0: pick(0, 2) gives 0, while pick(undefined, 2) gives 2.
    const pick = (given: number | undefined, fallback: number) => (given === undefined || given === null ? fallback : given)
    const fields: Record<string, unknown> = {
      avatar: opts.avatar,
      teamType: teamTypeOf(opts.type),
      joinMode: pick(opts.joinMode, o.teamJoinMode),
      agreeMode: pick(opts.agreeMode, o.teamAgreeMode),
      inviteMode: pick(opts.inviteMode, o.teamInviteMode),
      updateInfoMode: pick(opts.updateInfoMode, o.teamUpdateTeamMode),
      updateExtensionMode: pick(opts.updateExtensionMode, o.teamUpdateExtMode),
      name: opts.name,
      intro: opts.intro,
      serverExtension: opts.serverExtension,
    }
    // Unset options are left out altogether instead of being sent as undefined; null, '' and 0
    // stay. Object.keys has already made its list, so deleting inside the loop is harmless.
    for (const k of Object.keys(fields)) if (fields[k] === undefined) delete fields[k]
    const params = fields as unknown as Parameters<ChatSdk['V2NIMTeamService']['createTeam']>[0]
    // The log gets the accounts as the caller gave them, while the SDK gets an empty list when
    // there are none. `active` logs the whole result before the team is taken out of it.
    return this.active('createTeamActive', [params, opts.accounts], () => this.nim.V2NIMTeamService.createTeam(params, opts.accounts ?? [], '')).then(
      (res) => res.team,
    )
  }

  applyTeamActive(teamId: string, type?: number) {
    return this.active('applyTeamActive', [teamId, type], () => this.nim.V2NIMTeamService.applyJoinTeam(teamId, teamTypeOf(type)))
  }

  /**
   * The map isn't touched when the call succeeds; the team and its members go when `_onTeamLeft`
   * runs.
   */
  leaveTeamActive(teamId: string, type?: number): Promise<void> {
    return this.active('leaveTeamActive', [teamId, type], () => this.nim.V2NIMTeamService.leaveTeam(teamId, teamTypeOf(type)))
  }

  dismissTeamActive(teamId: string, type?: number): Promise<void> {
    return this.active('dismissTeamActive', [teamId, type], () => this.nim.V2NIMTeamService.dismissTeam(teamId, teamTypeOf(type)))
  }

  transferTeamActive(opts: { teamId: string; type?: number; account: string; leave?: boolean }): Promise<void> {
    // An explicit false wins over the `leaveOnTransfer` option; only undefined falls back to it,
    // and a missing option counts as false.
    const leave = opts.leave === undefined ? !!this.localOptions.leaveOnTransfer : opts.leave
    return this.active('transferTeamActive', [opts], () => this.nim.V2NIMTeamService.transferTeamOwner(opts.teamId, teamTypeOf(opts.type), opts.account, leave))
  }

  setTeamChatBannedActive(opts: { teamId: string; type?: number; chatBannedMode: number }): Promise<void> {
    return this.active('setTeamChatBannedActive', [opts], () =>
      this.nim.V2NIMTeamService.setTeamChatBannedMode(opts.teamId, teamTypeOf(opts.type), opts.chatBannedMode),
    )
  }

  /**
   * The held record stays as it is until `_onTeamInfoUpdated` merges the changed team into it.
   */
  updateTeamActive(opts: { teamId: string; type?: number; info: V2NIMUpdateTeamInfoParams }): Promise<void> {
    return this.active('updateTeamActive', [opts], () => this.nim.V2NIMTeamService.updateTeamInfo(opts.teamId, teamTypeOf(opts.type), opts.info))
  }

  /**
   * Asks the SDK even when the team is held, and leaves the map unchanged. Use `getTeamActive`
   * when the answer should be cached.
   */
  getTeamForceActive(teamId: string, type?: number): Promise<TeamRecord> {
    return this.active('getTeamForceActive', [teamId, type], () => this.nim.V2NIMTeamService.getTeamInfo(teamId, teamTypeOf(type)))
  }

  async getTeamActive(teamId: string, type?: number): Promise<TeamRecord> {
    const held = this.teams.get(teamId)
    if (held) return held
    // An invalid team is returned to the caller but `addTeam` keeps it out of the map, so the next
    // request asks the SDK again. Two callers that miss the map at the same moment make two calls,
    // because this goes through `active` and not `sharedActive`.
    return this.active(
      'getTeamActive',
      [teamId, type],
      () => this.nim.V2NIMTeamService.getTeamInfo(teamId, teamTypeOf(type)),
      (team) => this.addTeam([team]),
    )
  }

  /**
   * Here the type is required and passed on as given, without the default that the team service
   * calls apply. Nothing is cached, so the getter asks the SDK too.
   */
  setTeamMessageMuteModeActive(teamId: string, teamType: number, muteMode: number): Promise<void> {
    return this.active('setTeamMessageMuteModeActive', [teamId, teamType, muteMode], () =>
      this.nim.V2NIMSettingService.setTeamMessageMuteMode(teamId, teamType, muteMode),
    )
  }

  getTeamMessageMuteModeActive(teamId: string, teamType: number): Promise<number> {
    return this.active('getTeamMessageMuteModeActive', [teamId, teamType], () => this.nim.V2NIMSettingService.getTeamMessageMuteMode(teamId, teamType))
  }

  /**
   * The service's result reaches the log only; the trailing `then` makes the caller's promise
   * resolve with nothing.
   */
  acceptTeamInviteActive(invitation: unknown) {
    return this.active('acceptTeamInviteActive', [invitation], () => this.nim.V2NIMTeamService.acceptInvitation(invitation)).then(() => undefined)
  }

  rejectTeamInviteActive(invitation: unknown): Promise<void> {
    return this.active('rejectTeamInviteActive', [invitation], () => this.nim.V2NIMTeamService.rejectInvitation(invitation))
  }

  acceptJoinApplicationActive(application: unknown): Promise<void> {
    return this.active('acceptJoinApplicationActive', [application], () => this.nim.V2NIMTeamService.acceptJoinApplication(application))
  }

  rejectTeamApplyActive(application: unknown): Promise<void> {
    return this.active('rejectTeamApplyActive', [application], () => this.nim.V2NIMTeamService.rejectJoinApplication(application))
  }

  updateTeamMemberRoleActive(opts: { teamId: string; type?: number; accounts: string[]; role: number }): Promise<void> {
    return this.active('updateTeamMemberRoleActive', [opts], () =>
      this.nim.V2NIMTeamService.updateTeamMemberRole(opts.teamId, teamTypeOf(opts.type), opts.accounts, opts.role),
    )
  }

  /**
   * Requests share one call only while their options serialise to the same JSON, so a query with
   * other values loads on its own. The infos are in `sysMsgStore` before the caller's promise
   * resolves.
   */
  getTeamJoinActionInfoListActive(option: V2NIMTeamJoinActionInfoQueryOption) {
    return this.sharedActive(
      'getTeamJoinActionInfoListActive',
      [option],
      () => this.nim.V2NIMTeamService.getTeamJoinActionInfoList(option),
      (res) => this.rootStore.sysMsgStore.addTeamJoinActionMsg(res?.infos ?? []),
    )
  }

  /**
   * The service's list is the whole truth: teams the user left or lost while
   * offline go, with their member caches.
   */
  getJoinedTeamListActive(): Promise<TeamRecord[]> {
    return this.sharedActive(
      'getJoinedTeamListActive',
      [],
      () => this.nim.V2NIMTeamService.getJoinedTeamList([TEAM_TYPE_ADVANCED]),
      (list) => {
        // With t1, t2 and t3 held and an answer of t1 plus an invalid t2, only t1 is kept; t2 and
        // t3 go. An empty or null answer therefore removes every held team.
        const keep = new Set((list ?? []).filter((t) => t?.teamId && t.isValidTeam).map((t) => t.teamId))
        // The ids are copied first because the loop deletes from the map it walks.
        for (const id of Array.from(this.teams.keys())) {
          if (keep.has(id)) continue
          this.teams.delete(id)
          this.rootStore.teamMemberStore.removeTeamMember(id)
        }
        // Teams that were kept are replaced whole by the fresh records. Removal and adding run in
        // one action, the one `active` wraps around this callback.
        this.addTeam(list ?? [])
      },
    )
  }

  /**
   * Passes no accounts to `removeTeamMember`, unlike the handlers for members who leave, because
   * the whole team is going.
   */
  private dropTeam(team: TeamRecord): void {
    if (!team?.teamId) return
    this.removeTeam([team.teamId])
    this.rootStore.teamMemberStore.removeTeamMember(team.teamId)
  }

  _onTeamCreated(team: TeamRecord): void {
    this.addTeam([team])
  }

  _onTeamJoined(team: TeamRecord): void {
    this.addTeam([team])
  }

  /**
   * Goes through `updateTeam`, so news about a team that isn't held is dropped and doesn't add it.
   */
  _onTeamInfoUpdated(team: TeamRecord): void {
    this.updateTeam([team])
  }

  _onTeamDismissed(team: TeamRecord): void {
    this.dropTeam(team)
  }

  _onTeamLeft(team: TeamRecord): void {
    this.dropTeam(team)
  }

  /**
   * The whole batch is filed under the first member's team, so this relies on one event carrying
   * members of a single team. The length check keeps `members[0]` from being read on an empty
   * list.
   */
  _onTeamMemberJoined(members: V2NIMTeamMember[]): void {
    if (members?.length) this.rootStore.teamMemberStore.addTeamMember(members[0].teamId, members)
  }

  _onTeamMemberLeft(members: V2NIMTeamMember[]): void {
    if (members?.length)
      this.rootStore.teamMemberStore.removeTeamMember(
        members[0].teamId,
        members.map((m) => m.accountId),
      )
  }

  /**
   * The operator is ignored: a kicked member leaves the cache just as one who left does.
   */
  _onTeamMemberKicked(_operator: string, members: V2NIMTeamMember[]): void {
    if (members?.length)
      this.rootStore.teamMemberStore.removeTeamMember(
        members[0].teamId,
        members.map((m) => m.accountId),
      )
  }

  _onTeamMemberInfoUpdated(members: V2NIMTeamMember[]): void {
    if (members?.length) this.rootStore.teamMemberStore.updateTeamMember(members[0].teamId, members)
  }

  _onReceiveTeamJoinActionInfo(action: V2NIMTeamJoinActionInfo): void {
    if (action) this.rootStore.sysMsgStore.addTeamJoinActionMsg([action])
  }

  /**
   * Reloads conversations from offset 0, and only when cloud conversations are on and their store
   * exists. The empty catch is needed because `listen` catches only what a handler throws
   * synchronously; a failed load would otherwise be an unhandled rejection.
   */
  _onSyncFinished(): void {
    const store = this.rootStore.conversationStore
    if (this.rootStore.sdkOptions.enableV2CloudConversation && store) {
      store.getConversationListActive(0, conversationLimitOf(this.localOptions)).catch(() => {})
    }
  }
}
