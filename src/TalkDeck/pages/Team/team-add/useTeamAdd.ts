// Inviting friends into a group: friends already in it are shown disabled;
// the picker's ok button ("friendSelect") submits once per burst.
import { computed, reactive } from 'vue'
import { goBack } from '@/components/page-bar/pageBack'
import { pageOption } from '@/lib/pageOptions'
import { FRIEND_SELECT_EVENT, type PersonSelectItem } from '@/TalkDeck/components/PersonSelect/personSelect'
import { kitText } from '@/TalkDeck/utils/kitText'
import { leadingRateLimit } from '../shared/rateLimit'
import { TEAM_MEMBER_NO_PERMISSION, errorCodeOf } from '../shared/teamErrors'
import { currentChatStore, ensureTeamMembers } from '../shared/teamStoreAccess'
import { TEAM_SELECT_MAX } from '../team-create/useTeamCreate'
import { SUBMIT_WINDOW_MS } from '../team-set/useTeamManage'
import { errorToast, toast } from '@/platform/toast'

/**
 * Holds the state of one invitation page. onLoad must run first to fill the list; the picker then
 * reports its selection through onChange, and its ok event leads to submit through the limiter.
 */
export function useTeamAdd() {
  const state = reactive({ teamId: '', items: [] as PersonSelectItem[], selection: [] as string[], ready: false })
  const store = () => currentChatStore()
  const count = computed(() => state.selection.length)

  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    state.teamId = pageOption(query, 'teamId')
    // Registered before the wait below, so the ok button is already answered while members load.
    uni.$on(FRIEND_SELECT_EVENT, onFriendSelect)
    const s = store()
    // Must finish before inTeam is built, or members not yet cached would appear as friends who
    // can still be invited.
    await ensureTeamMembers(s, state.teamId)
    const inTeam = new Set((s?.teamMemberStore.getTeamMember(state.teamId) ?? []).map((m) => m.accountId))
    const blocked = new Set(s?.relationStore.blacklist ?? [])
    // Blocked friends are dropped altogether, while current members stay visible but disabled.
    // Without a store the list is empty and the page still becomes ready.
    state.items = (s?.uiStore.friends ?? [])
      .filter((f) => !blocked.has(f.accountId))
      .map((f) => ({ accountId: f.accountId, disabled: inTeam.has(f.accountId) }))
    state.ready = true
  }

  function onUnload(): void {
    // every listener of the event goes, as the picker's hosts agree
    uni.$off(FRIEND_SELECT_EVENT)
  }

  function onChange(list: string[] | string): void {
    // The picker hands over the whole selection each time, so it replaces the old one; a single
    // account becomes a list of one.
    state.selection = Array.isArray(list) ? [...list] : [list]
  }

  async function submit(): Promise<void> {
    const s = store()
    if (!s) return
    // Exactly 200 passes and 201 is refused. Both refusals return before the store is called and
    // leave the selection as it is.
    if (state.selection.length > TEAM_SELECT_MAX) {
      toast(kitText('maxSelectedText'))
      return
    }
    if (!state.selection.length) {
      toast(kitText('friendSelect'))
      return
    }
    try {
      await s.teamMemberStore.addTeamMemberActive({ teamId: state.teamId, accounts: [...state.selection] })
      // Reached only once the invitation has resolved; a failure keeps the page open for another
      // try.
      goBack()
    } catch (e) {
      if (errorCodeOf(e) === TEAM_MEMBER_NO_PERMISSION) errorToast(kitText('noPermission'))
      else toast(kitText('addTeamMemberFailText'))
    }
  }

  // Created once per page, so all events of this page share one window. submit handles a failed
  // invitation itself, which is why its promise can be dropped here.
  const onFriendSelect = leadingRateLimit(SUBMIT_WINDOW_MS, () => void submit())

  return { state, count, onLoad, onUnload, onChange, submit }
}
