// Management of an ordinary group: who may edit, invite and mention
// everybody, the managers, and the owner transfer.
import { computed, reactive } from 'vue'
import { goBack } from '@/components/page-bar/pageBack'
import { pageOption } from '@/lib/pageOptions'
import { KIT, kitUrl, pageUrl, routeName } from '@/lib/routes'
import { V2NIMTeamInviteMode, V2NIMTeamMemberRole, V2NIMTeamUpdateInfoMode } from '@/platform/nim/constants'
import { withYxAllowAt, yxAllowAt } from '@/TalkDeck/pages/Chat/message-parts/extensionKeys'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo, kitRedirectTo } from '@/TalkDeck/utils/navigation'
import { FRIEND_SELECT_EVENT } from '@/TalkDeck/components/PersonSelect/personSelect'
import type { PersonSelectItem } from '@/TalkDeck/components/PersonSelect/personSelect'
import type { TeamRecord } from '@/chat-store/TeamStore'
import type { V2NIMUpdateTeamInfoParams } from '@/platform/nim/types'
import { isTeamOwner, managersByJoinTime, transferCandidates } from '../shared/teamRoles'
import { TEAM_MEMBER_NOT_EXIST, TEAM_MEMBER_NO_PERMISSION, TEAM_NO_PERMISSION, TEAM_TRANSFER_NO_PERMISSION, teamFailureText } from '../shared/teamErrors'
import { leadingRateLimit } from '../shared/rateLimit'
import { confirmDialog, currentChatStore, ensureTeamMembers, myChatAccount } from '../shared/teamStoreAccess'
import { errorToast, toast } from '@/platform/toast'

/**
 * Handed to the page as `max`, the picker's upper bound on the selection.
 */
const MANAGER_MAX = 10
/**
 * Window in milliseconds for the rate limit that useAddManagers puts between the picker's event
 * and submit.
 */
export const SUBMIT_WINDOW_MS = 800
/**
 * The order is fixed: index 0 is everybody and index 1 the owner and managers, the same indexes
 * that `shown` and `info` use. It is a function so that the texts are looked up at each use and
 * not once at import.
 */
const PERMISSION_CHOICES = () => [kitText('teamAll'), kitText('teamOwnerAndManagerText')]

const MANAGER = V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_MANAGER
const NORMAL = V2NIMTeamMemberRole.V2NIM_TEAM_MEMBER_ROLE_NORMAL

type PermissionRow = 'updateInfo' | 'invite' | 'allowAt'

/**
 * One permission as a two-way choice. `shown` and `info` must mirror each other: the index that
 * `info` writes has to be the one that `shown` reads back, or the row would display another choice
 * than the one just made.
 */
interface PermissionDef {
  label: string
  shown(team: TeamRecord): 0 | 1
  /**
   * Builds an update that holds just the one field this permission lives in, so the other settings
   * of the group are not part of the request.
   */
  info(team: TeamRecord, index: 0 | 1): V2NIMUpdateTeamInfoParams
}

const PERMISSION_ROWS: Record<PermissionRow, PermissionDef> = {
  updateInfo: {
    label: 'updateTeamInfoText',
    // Only the manager mode gives 1. Any other value, a missing one included, shows as index 0,
    // everybody.
    shown: (t) => (t.updateInfoMode === V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER ? 1 : 0),
    info: (_, i) => ({
      updateInfoMode: i ? V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_MANAGER : V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_ALL,
    }),
  },
  invite: {
    label: 'updateTeamInviteText',
    shown: (t) => (t.inviteMode === V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_MANAGER ? 1 : 0),
    info: (_, i) => ({ inviteMode: i ? V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_MANAGER : V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_ALL }),
  },
  allowAt: {
    label: 'updateTeamAtText',
    // This setting has no field of its own in the team record: it is read out of the server
    // extension. Only 'manager' gives 1, so a group without the entry shows as everybody.
    shown: (t) => (yxAllowAt(t.serverExtension) === 'manager' ? 1 : 0),
    // The new value is worked into the team's current extension, because the update carries the
    // whole string and the same string holds other data, such as the mark by which discussion
    // groups are told apart.
    info: (t, i) => ({ serverExtension: withYxAllowAt(t.serverExtension, i ? 'manager' : 'all') }),
  },
}

/** The group of the page's `id` option and its cached members, followed in the store. */
function useManagedTeam() {
  // Empty until load runs. With an empty id `team` is null and `members` is an empty list, so
  // pages can render before then.
  const state = reactive({ teamId: '' })
  const store = () => currentChatStore()
  // The final `|| null` turns both an empty id and a team that the store does not hold into null,
  // the one value callers test for.
  const team = computed(() => (state.teamId && store()?.teamStore.teams.get(state.teamId)) || null)
  const members = computed(() => (state.teamId ? (store()?.teamMemberStore.getTeamMember(state.teamId) ?? []) : []))
  const isOwner = computed(() => isTeamOwner(team.value, myChatAccount()))
  const managers = computed(() => managersByJoinTime(members.value))
  // Sets the id that all the computed values depend on, then asks for the members without waiting.
  // They show up through `members` once the store has them.
  const load = (query: Record<string, unknown> | undefined) => {
    state.teamId = pageOption(query, 'id')
    void ensureTeamMembers(store(), state.teamId)
  }
  /** A team page's address for this team. */
  const ofTeam = (path: string) => pageUrl(path, { id: state.teamId })
  return { state, store, team, members, isOwner, managers, load, ofTeam }
}

export function useTeamManage() {
  const t = useManagedTeam()
  // Empty until the team is in the store, then one row per permission in the key order of
  // PERMISSION_ROWS. A team whose invite mode is the manager mode gets index 1 in its invite row,
  // and with it the second text of PERMISSION_CHOICES.
  const rows = computed(() => {
    const team = t.team.value
    if (!team) return []
    return (Object.keys(PERMISSION_ROWS) as PermissionRow[]).map((key) => {
      const index = PERMISSION_ROWS[key].shown(team)
      return { key, label: kitText(PERMISSION_ROWS[key].label), index, text: PERMISSION_CHOICES()[index] }
    })
  })

  // Sends one permission change and keeps no local copy of it. `rows` is derived from the store's
  // team record, so a refused change leaves the displayed choice as it was.
  async function choose(key: PermissionRow, index: number): Promise<void> {
    const team = t.team.value
    const s = t.store()
    // The index arrives as a plain number. This test turns away everything but 0 and 1, and it
    // also narrows the type to what `info` accepts.
    if (!team || !s || (index !== 0 && index !== 1)) return
    try {
      await s.teamStore.updateTeamActive({ teamId: team.teamId, info: PERMISSION_ROWS[key].info(team, index) })
    } catch (e) {
      // The list names the error codes that matter for this call; the text key before it serves
      // the other failures.
      errorToast(teamFailureText(e, 'updateTeamFailedText', [TEAM_NO_PERMISSION]))
    }
  }

  /** The two choices in an action sheet; a dismissed sheet changes nothing. */
  async function pick(key: PermissionRow): Promise<void> {
    // A dismissed sheet rejects its promise, which the catch turns into null. The tapped index
    // counts from 0 in the order of the item list, so it can go to choose unchanged.
    const answer = await uni.showActionSheet({ itemList: PERMISSION_CHOICES() }).catch(() => null)
    if (answer && typeof answer.tapIndex === 'number') await choose(key, answer.tapIndex)
  }

  return {
    team: t.team,
    isOwner: t.isOwner,
    pick,
    managerCount: computed(() => t.managers.value.length),
    rows,
    onLoad: t.load,
    choose,
    openManagers: () => kitNavigateTo({ url: t.ofTeam(KIT.teamManagerList) }),
    openTransfer: () => kitNavigateTo({ url: t.ofTeam(KIT.transferTeam) }),
  }
}

/**
 * Back to this group's settings page when one lies below, past the pages
 * opened from it (management, which the former owner may no longer use):
 * one back press from there then leaves the settings. Else `otherwise`.
 */
function backToSettings(teamId: string, otherwise: () => void): void {
  const pages = getCurrentPages() as unknown as Array<{ route?: string; options?: Record<string, unknown> }>
  const settings = routeName(kitUrl(KIT.teamSet))
  // The last entry of the stack is the current page, so the search starts one below it and goes
  // down. The settings page nearest to the top wins.
  for (let i = pages.length - 2; i >= 0; i--) {
    // The id is compared as well as the route, since the settings of another group may lie in the
    // same stack.
    if (pages[i]?.route === settings && String(pages[i]?.options?.id ?? '') === teamId) {
      // With five pages and the settings at index 2, delta is 5 - 1 - 2 = 2, which removes the two
      // pages above it. If going back fails, `otherwise` still brings the user to the settings.
      uni.navigateBack({ delta: pages.length - 1 - i, fail: otherwise })
      return
    }
  }
  otherwise()
}

export function useTransferTeam() {
  const t = useManagedTeam()
  const candidates = computed(() => (t.team.value ? transferCandidates(t.members.value, t.team.value.ownerAccountId, myChatAccount()) : []))
  const state = reactive({ busy: false })

  // Asks for confirmation with the heir's display name, transfers, then returns to the settings.
  // Without such a page in the stack, the settings replace this page.
  async function transferTo(account: string): Promise<void> {
    const s = t.store()
    if (!s || state.busy) return
    const name = s.uiStore.getAppellation({ account, teamId: t.state.teamId })
    const ok = await confirmDialog({ title: kitText('transformTeam'), content: `${kitText('transformTeamContent')} ${name} ${kitText('doubt')}` })
    if (!ok) return
    // Set only after the confirmation, so a cancelled dialog leaves nothing to reset.
    state.busy = true
    try {
      // With `leave: false` the former owner stays in the group, so its settings page is still a
      // sensible place to return to.
      await s.teamStore.transferTeamActive({ teamId: t.state.teamId, account, leave: false })
      toast(kitText('transformTeamSuccessText'))
      backToSettings(t.state.teamId, () => kitRedirectTo({ url: t.ofTeam(KIT.teamSet) }))
    } catch (e) {
      errorToast(teamFailureText(e, 'transformTeamFailedText', [TEAM_TRANSFER_NO_PERMISSION]))
    } finally {
      state.busy = false
    }
  }

  return { team: t.team, candidates, onLoad: t.load, transferTo }
}

export function useManagerList() {
  const t = useManagedTeam()

  // Takes away the manager role only; the account remains a member. Compare `remove`, which takes
  // it out of the group.
  async function demote(account: string): Promise<void> {
    const s = t.store()
    if (!s) return
    if (!(await confirmDialog({ title: kitText('confirmRemoveText'), content: kitText('removeManagerExplain'), confirmText: kitText('removeText') }))) return
    try {
      await s.teamStore.updateTeamMemberRoleActive({ teamId: t.state.teamId, accounts: [account], role: NORMAL })
      toast(kitText('removeSuccessText'))
    } catch (e) {
      errorToast(teamFailureText(e, 'removeFailText', [TEAM_MEMBER_NOT_EXIST, TEAM_NO_PERMISSION]))
    }
  }

  // Removes the account from the group altogether. Title and button match those of `demote`, so
  // the explanation in the dialog is what tells the user the two apart.
  async function remove(account: string): Promise<void> {
    const s = t.store()
    if (!s) return
    if (!(await confirmDialog({ title: kitText('confirmRemoveText'), content: kitText('removeMemberExplain'), confirmText: kitText('removeText') }))) return
    try {
      await s.teamMemberStore.removeTeamMemberActive({ teamId: t.state.teamId, accounts: [account] })
      toast(kitText('removeSuccessText'))
    } catch (e) {
      errorToast(teamFailureText(e, 'removeFailText', [TEAM_MEMBER_NO_PERMISSION]))
    }
  }

  return {
    team: t.team,
    managers: t.managers,
    isOwner: t.isOwner,
    onLoad: t.load,
    demote,
    remove,
    openAdd: () => kitNavigateTo({ url: t.ofTeam(KIT.addTeamManager) }),
  }
}

export function useAddManagers() {
  const t = useManagedTeam()
  const me = () => myChatAccount()
  const items = computed<PersonSelectItem[]>(() =>
    [...t.members.value]
      .filter((m) => m.accountId !== me())
      .sort((a, b) => (a.joinTime ?? 0) - (b.joinTime ?? 0))
      .map((m) => {
        // Present managers appear ticked and locked, so this page can add managers but not take
        // the role away.
        const manager = m.memberRole === MANAGER
        return { accountId: m.accountId, teamId: t.state.teamId, checked: manager, disabled: manager }
      }),
  )
  // `started` separates a picker that has not reported yet from one whose selection was emptied.
  // Both have an empty `selection`, but submit treats them differently.
  const state = reactive({ selection: [] as string[], started: false })

  function onChange(list: string[] | string): void {
    state.selection = Array.isArray(list) ? [...list] : [list]
  }

  async function submit(): Promise<void> {
    const s = t.store()
    if (!s) return
    // the current managers count until the picker reports a change
    const selection = state.started ? state.selection : [...new Set(t.managers.value.map((m) => m.accountId))]
    // Reached with an empty list either when the user cleared the selection or when there was no
    // report and the group has no managers.
    if (!selection.length) {
      errorToast(kitText('pleaseSelectMember'))
      return
    }
    try {
      // The selection goes out whole, so accounts that already are managers may be among those
      // sent.
      await s.teamStore.updateTeamMemberRoleActive({ teamId: t.state.teamId, accounts: selection, role: MANAGER })
      toast(kitText('addTeamManagerSuccessText'))
      goBack()
    } catch (e) {
      errorToast(teamFailureText(e, 'addTeamManagerFailText', [TEAM_MEMBER_NOT_EXIST, TEAM_NO_PERMISSION]))
    }
  }

  // Only the picker's event takes this limited path; the `submit` returned to the page is the bare
  // function.
  const onFriendSelect = leadingRateLimit(SUBMIT_WINDOW_MS, () => void submit())

  function onLoad(query: Record<string, unknown> | undefined): void {
    t.load(query)
    // Listening starts with the page and has to end in onUnload. Otherwise a later pick elsewhere
    // would still submit for this group.
    uni.$on(FRIEND_SELECT_EVENT, onFriendSelect)
  }

  function onUnload(): void {
    // every listener of the event goes, as the picker's hosts agree
    uni.$off(FRIEND_SELECT_EVENT)
  }

  return {
    team: t.team,
    membersLoaded: computed(() => !!t.state.teamId && !!t.store()?.teamMemberStore.teamMembers.has(t.state.teamId)),
    items,
    max: MANAGER_MAX,
    state,
    onLoad,
    onUnload,
    onChange: (list: string[] | string) => {
      // Marked before the list is stored, so from the first report on submit uses the picker's
      // list, even an empty one.
      state.started = true
      onChange(list)
    },
    submit,
  }
}
