// Team creation: pick friends and, for sales staff, business users, then
// create an ordinary group or a discussion group and open its chat.
import { computed, reactive } from 'vue'
import { getSalesmen, salesmenPageSize, type SalesmanEntry } from '@/api/salesmen'
import { currentSide } from '@/lib/session'
import { pageOption } from '@/lib/pageOptions'
import { openChat } from '@/services/openChat'
import {
  V2NIMTeamAgreeMode,
  V2NIMTeamInviteMode,
  V2NIMTeamJoinMode,
  V2NIMTeamType,
  V2NIMTeamUpdateExtensionMode,
  V2NIMTeamUpdateInfoMode,
} from '@/platform/nim/constants'
import type { PersonSelectItem } from '@/TalkDeck/components/PersonSelect/personSelect'
import { IM_UI_KIT_GROUP } from '@/TalkDeck/utils/constants'
import { kitText } from '@/TalkDeck/utils/kitText'
import { randomPresetTeamAvatar } from '../shared/presetTeamAvatars'
import { TEAM_NAME_MAX, cutUnits } from '../shared/teamText'
import { currentChatStore, teamConversationIdOf } from '../shared/teamStoreAccess'
import { errorToast, toast } from '@/platform/toast'

/**
 * The invitation page imports this bound too, so a change here affects both pages.
 */
export const TEAM_SELECT_MAX = 200
/** A discussion group's extension, exactly: no other key, no spaces. */
export const DISCUSSION_EXTENSION = JSON.stringify({ [IM_UI_KIT_GROUP]: true })

type CreateTab = 'friends' | 'salesmen'

/**
 * What a caller can replace to control the list replies and the picture draw; the page otherwise
 * uses the real request and Math.random.
 */
export interface TeamCreateDeps {
  getSalesmen: typeof getSalesmen
  random: () => number
}

const defaultDeps: TeamCreateDeps = { getSalesmen, random: Math.random }

/**
 * Holds the state of one creation page. onLoad reads the page options and fills the lists,
 * onChecked records the ticks of each list, and create turns the combined selection into a group
 * and opens its chat.
 */
export function useTeamCreate(deps: TeamCreateDeps = defaultDeps) {
  const state = reactive({
    peer: '',
    discussion: false,
    business: false,
    tab: 'friends' as CreateTab,
    friends: [] as PersonSelectItem[],
    salesmen: [] as PersonSelectItem[],
    friendsChecked: [] as string[],
    salesmenChecked: [] as string[],
    /** business-user pages loaded so far; the next request asks for the one after */
    pagesLoaded: 0,
    morePages: true,
    pageRunning: false,
    creating: false,
  })
  const store = () => currentChatStore()

  // The set drops a person ticked in both lists and keeps first positions, friends before business
  // users: [A] and [A, X] give [A, X]. The accounts sent and the names in the title follow this
  // order.
  const selection = computed(() => [...new Set([...state.friendsChecked, ...state.salesmenChecked])])
  const buttonText = computed(() => `${kitText('createButtonText')}(${selection.value.length})`)

  function onLoad(query: Record<string, unknown> | undefined): void {
    state.peer = pageOption(query, 'p2pConversationId')
    // Only presence counts: any non-empty value makes it a discussion.
    state.discussion = pageOption(query, 'createDiscussion') !== ''
    const s = store()
    const blocked = new Set(s?.relationStore.blacklist ?? [])
    // The peer is not offered, since create adds them to an ordinary group itself.
    state.friends = (s?.uiStore.friends ?? []).filter((f) => !blocked.has(f.accountId) && f.accountId !== state.peer).map((f) => ({ accountId: f.accountId }))
    state.business = currentSide() === 'business'
    // Not awaited, so the page shows its friends while the first business users are still on the
    // way.
    if (state.business) void loadSalesmen()
  }

  /** The next business-user page; the counter moves only when a page arrives, so a failed one is asked for again. */
  async function loadSalesmen(): Promise<void> {
    // pageRunning is set right after this check with no wait in between, so quick scrolls cannot
    // ask for the same page twice.
    if (!state.business || !state.morePages || state.pageRunning) return
    state.pageRunning = true
    const page = state.pagesLoaded + 1
    try {
      const reply = await deps.getSalesmen(page, salesmenPageSize)
      const list = reply?.data?.list
      // Moved before the list is examined: a reply without a list counts as loaded and ends the
      // paging, while a thrown error skips this line and the same page is asked for next time.
      state.pagesLoaded = page
      if (!Array.isArray(list)) {
        state.morePages = false
        return
      }
      // An entry without an account could not be invited, and the peer is left out as in the
      // friends list.
      state.salesmen.push(...list.filter((e: SalesmanEntry) => e?.yunxin_saleid && e.yunxin_saleid !== state.peer).map(toItem))
      // Compares the length before filtering. A full page of 500 with some entries left out still
      // has a successor, which the filtered length would hide.
      if (list.length < salesmenPageSize) state.morePages = false
    } catch (e) {
      console.log('getSalesmen error:', e)
    } finally {
      // Also runs after the early return above; otherwise one reply or failure would block all
      // later pages.
      state.pageRunning = false
    }
  }

  const toItem = (e: SalesmanEntry): PersonSelectItem => ({ accountId: e.yunxin_saleid, name: e.nickname, avatar: e.avatar, checked: false })

  function onChecked(list: 'friends' | 'salesmen', value: string[] | string): void {
    // The value is the complete selection of that list, so it replaces the former one and leaves
    // the other list's ticks alone.
    const accounts = Array.isArray(value) ? [...value] : [value]
    if (list === 'friends') state.friendsChecked = accounts
    else state.salesmenChecked = accounts
    // Only a notice on reaching 200; nothing is unticked, and create does the actual refusing from
    // 201 on.
    if (selection.value.length >= TEAM_SELECT_MAX) toast(kitText('maxSelectedText'))
  }

  // Builds the default group name from the creator and the selected people, in selection order. It
  // needs a chat store to exist, which create checks before calling it.
  function teamName(): string {
    const s = store()!
    const me = s.userStore.myUserInfo
    // a business user the chat store knows nothing of yet goes by the list's nickname, not the bare account
    const listed = new Map(state.salesmen.map((i) => [i.accountId, i.name ?? '']))
    // every member sees the name: each person by their own name, never an alias the creator gave them
    const names = selection.value.map((account) => {
      const shown = s.uiStore.getAppellation({ account, ignoreAlias: true })
      // Getting the account itself back means no name was found, so the nickname from the loaded
      // list is used if there is one, and otherwise the account stays.
      return shown === account && listed.get(account) ? listed.get(account)! : shown
    })
    // The creator comes first, by account if they have no name. The cut applies to the joined
    // text, so with many people the later names fall away.
    return cutUnits([me.name || me.accountId, ...names].join('、'), TEAM_NAME_MAX)
  }

  async function create(): Promise<void> {
    const s = store()
    // A press during a running creation is ignored without a toast. The flag is set further down
    // with no wait in between, so two presses cannot both pass.
    if (state.creating || !s) return
    // The peer is not part of this list, so at least one other person must be ticked even when the
    // page was opened from a one-to-one chat.
    const accounts = selection.value
    if (!accounts.length) {
      toast(kitText('friendSelect'))
      return
    }
    if (accounts.length > TEAM_SELECT_MAX) {
      toast(kitText('maxSelectedText'))
      return
    }
    state.creating = true
    // Kept for the whole run, so the success or failure text matches the kind of group that was
    // requested.
    const discussion = state.discussion
    try {
      const avatar = randomPresetTeamAvatar(deps.random)
      const name = teamName()
      // A discussion lets every member invite and edit, and is marked by its extension. An
      // ordinary group sends no modes and adds the peer, if any, after the selection.
      const team = discussion
        ? await s.teamStore.createTeamActive({
            type: V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED,
            accounts,
            avatar,
            name,
            joinMode: V2NIMTeamJoinMode.V2NIM_TEAM_JOIN_MODE_FREE,
            agreeMode: V2NIMTeamAgreeMode.V2NIM_TEAM_AGREE_MODE_NO_AUTH,
            inviteMode: V2NIMTeamInviteMode.V2NIM_TEAM_INVITE_MODE_ALL,
            updateInfoMode: V2NIMTeamUpdateInfoMode.V2NIM_TEAM_UPDATE_INFO_MODE_ALL,
            updateExtensionMode: V2NIMTeamUpdateExtensionMode.V2NIM_TEAM_UPDATE_EXTENSION_MODE_ALL,
            serverExtension: DISCUSSION_EXTENSION,
          })
        : await s.teamStore.createTeamActive({ accounts: state.peer ? [...accounts, state.peer] : accounts, avatar, name })
      // A chat that does not open is turned into an exception, so it is logged and toasted like a
      // failed creation, and the success toast appears only once the chat is open.
      if (!(await openChat(teamConversationIdOf(s, team.teamId), { replace: true }))) throw new Error('the new team chat did not open')
      toast(kitText(discussion ? 'createDiscussionSuccessText' : 'createTeamSuccessText'))
    } catch (e) {
      console.log('create team error:', e)
      errorToast(kitText(discussion ? 'createDiscussionFailedText' : 'createTeamFailedText'))
    } finally {
      // Runs on success and failure alike, so the button works again; the ticked people are left
      // untouched for another try.
      state.creating = false
    }
  }

  return { state, selection, buttonText, onLoad, loadSalesmen, onChecked, create, teamName }
}
