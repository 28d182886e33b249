// Settings of one group or discussion group: what the user's role may see
// and do, the pin, mute and chat-ban switches and the leave, dismiss or exit
// flows. Everything shown follows the chat state store.
import { computed, reactive } from 'vue'
import { pageOption } from '@/lib/pageOptions'
import { KIT, MESSAGES_TAB, REPORT_PAGE, pageUrl } from '@/lib/routes'
import { V2NIMTeamChatBannedMode, V2NIMTeamMessageMuteMode, V2NIMTeamType } from '@/platform/nim/constants'
import { isUiKitGroup } from '@/TalkDeck/utils/constants'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { canInviteMembers, isTeamManager, isTeamOwner } from '../shared/teamRoles'
import { TEAM_NO_PERMISSION, teamFailureText } from '../shared/teamErrors'
import { confirmDialog, conversationStoreOf, currentChatStore, ensureTeamMembers, myChatAccount, teamConversationIdOf } from '../shared/teamStoreAccess'
import { errorToast, toast } from '@/platform/toast'

/** The report form's contract: group reports name this fixed account, never the group. */
const TEAM_REPORT_ACCOUNT = 'hlvr_user_64'

/**
 * The team type sent with the mute mode calls and with the transfer.
 */
const TEAM_TYPE = V2NIMTeamType.V2NIM_TEAM_TYPE_ADVANCED
/**
 * Picks both the label of the bottom button and the entry of FLOWS that runs when it is pressed.
 */
type BottomAction = 'exitDiscussion' | 'dismiss' | 'leave'

export function useTeamSet() {
  // The mute mode is held here because the page fetches it by a call of its own instead of reading
  // it from the team record. It starts as off, which is also what remains if that call fails.
  const state = reactive({ teamId: '', muteMode: V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF as number, busy: false })
  const store = () => currentChatStore()
  const me = computed(() => myChatAccount())

  const conversationId = computed(() => teamConversationIdOf(store(), state.teamId))
  const team = computed(() => (state.teamId && store()?.teamStore.teams.get(state.teamId)) || null)
  const members = computed(() => (state.teamId ? (store()?.teamMemberStore.getTeamMember(state.teamId) ?? []) : []))
  // Null while the store, the conversation id or the conversation itself is absent; the pin switch
  // then shows off.
  const conversation = computed(() => {
    const s = store()
    const convs = s && conversationStoreOf(s)
    return (convs && conversationId.value && convs.conversations.get(conversationId.value)) || null
  })
  const isDiscussion = computed(() => !!team.value && isUiKitGroup(team.value.serverExtension))
  const isOwner = computed(() => isTeamOwner(team.value, me.value))
  // Derived from the member list, so the manager rows of a manager can appear only after the
  // members have arrived.
  const isManager = computed(() => isTeamManager(members.value, me.value))
  const canInvite = computed(() => canInviteMembers(team.value, members.value, me.value))

  // The discussion test comes before the owner test, so the owner of a discussion group gets
  // 'exitDiscussion' and not 'dismiss'. Mute is on for the ON mode alone, while the chat ban is on
  // for any mode except UNBAN: BANNED_ALL shows as on although the page itself sends
  // BANNED_NORMAL. Both need a team and show off without one.
  const view = computed(() => ({
    nickRow: !isDiscussion.value,
    managerRows: !isDiscussion.value && (isOwner.value || isManager.value),
    bottom: (isDiscussion.value ? 'exitDiscussion' : isOwner.value ? 'dismiss' : 'leave') as BottomAction,
    memberText: kitText(isDiscussion.value ? 'discussionMemberText' : 'teamMemberText'),
    stickTop: !!conversation.value?.stickTop,
    mute: !!team.value && state.muteMode === V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_ON,
    chatBanned: !!team.value && team.value.chatBannedMode !== V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN,
  }))

  const bottomText = computed(() => kitText({ exitDiscussion: 'leaveDiscussionTitle', dismiss: 'dismissTeamText', leave: 'leaveTeamTitle' }[view.value.bottom]))

  // The id is stored first, because the computed values hang on it. Members load in the background
  // and only the mute mode is awaited, so the promise can settle before the members are there.
  async function onLoad(query: Record<string, unknown> | undefined): Promise<void> {
    state.teamId = pageOption(query, 'id')
    const s = store()
    if (!state.teamId || !s) return
    void ensureTeamMembers(s, state.teamId)
    try {
      state.muteMode = await s.teamStore.getTeamMessageMuteModeActive(state.teamId, TEAM_TYPE)
    } catch {
      // the switch stays off
    }
  }

  const ofTeam = (path: string) => pageUrl(path, { id: state.teamId })
  // The parameter name is part of each page's address: the member list takes `teamId`, as does the
  // page for adding members, while info, nickname and management take `id`.
  const open = {
    info: () => kitNavigateTo({ url: ofTeam(KIT.teamInfoEdit) }),
    members: () => kitNavigateTo({ url: pageUrl(KIT.teamMembers, { teamId: state.teamId }) }),
    gallery: () => kitNavigateTo({ url: pageUrl(KIT.mediaGallery, { conversationId: conversationId.value }) }),
    nick: () => kitNavigateTo({ url: ofTeam(KIT.nickInTeam) }),
    manage: () => kitNavigateTo({ url: ofTeam(KIT.teamManage) }),
    report: () => uni.navigateTo({ url: pageUrl(REPORT_PAGE, { type: 'contact', userID: TEAM_REPORT_ACCOUNT }) }),
  }

  function addMember(): void {
    // Checked again at the press, so the button may be shown to everyone and still open nothing
    // for a member without the right.
    if (!canInvite.value) {
      errorToast(kitText('noPermission'))
      return
    }
    kitNavigateTo({ url: pageUrl(KIT.teamAdd, { teamId: state.teamId }) })
  }

  // Nothing is set locally. The switch shows the conversation's `stickTop` from the store, so it
  // keeps its position when the call fails.
  async function setStickTop(on: boolean): Promise<void> {
    const s = store()
    const convs = s && conversationStoreOf(s)
    if (!convs) return
    try {
      await convs.stickTopConversationActive(conversationId.value, on)
    } catch {
      errorToast(kitText(on ? 'addStickTopFailText' : 'deleteStickTopFailText'))
    }
  }

  async function setMute(on: boolean): Promise<void> {
    const s = store()
    if (!s) return
    const mode = on ? V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_ON : V2NIMTeamMessageMuteMode.V2NIM_TEAM_MESSAGE_MUTE_MODE_OFF
    try {
      await s.teamStore.setTeamMessageMuteModeActive(state.teamId, TEAM_TYPE, mode)
      // Set only after the call has succeeded, so a refused change leaves the switch where it was.
      // No store record would update it otherwise.
      state.muteMode = mode
    } catch (e) {
      toast(teamFailureText(e, on ? 'sessionMuteFailText' : 'sessionUnMuteFailText', [TEAM_NO_PERMISSION]))
    }
  }

  // Like the pin, this switch follows the store, through the team's chat ban mode, and has no
  // local value to undo after a failure.
  async function setChatBanned(on: boolean): Promise<void> {
    const s = store()
    if (!s) return
    const chatBannedMode = on ? V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_BANNED_NORMAL : V2NIMTeamChatBannedMode.V2NIM_TEAM_CHAT_BANNED_MODE_UNBAN
    try {
      await s.teamStore.setTeamChatBannedActive({ teamId: state.teamId, chatBannedMode })
    } catch (e) {
      errorToast(teamFailureText(e, on ? 'muteAllTeamFailedText' : 'unmuteAllTeamFailedText', [TEAM_NO_PERMISSION]))
    }
  }

  // Holds text keys, not texts; runBottomAction looks them up when the dialog or toast is shown.
  const FLOWS: Record<BottomAction, { title: string; content: string; success: string; fail: string }> = {
    exitDiscussion: {
      title: 'leaveDiscussionTitle',
      content: 'leaveDiscussionConfirmText',
      success: 'leaveDiscussionSuccessText',
      fail: 'leaveDiscussionFailedText',
    },
    dismiss: { title: 'dismissTeamText', content: 'dismissTeamConfirmText', success: 'dismissTeamSuccessText', fail: 'dismissTeamFailedText' },
    leave: { title: 'leaveTeamTitle', content: 'leaveTeamConfirmText', success: 'leaveTeamSuccessText', fail: 'leaveTeamFailedText' },
  }

  /** The discussion owner hands over to the first member who is neither an AI user nor the user, and leaves in the same call; alone, they dismiss. */
  async function exitDiscussion(): Promise<void> {
    // The assertion relies on the caller: runBottomAction has just checked that there is a store.
    const s = store()!
    if (!isOwner.value) return s.teamStore.leaveTeamActive(state.teamId)
    const ai = s.aiUserStore.aiUsers
    // Takes the first match in the store's member order. With the user, an AI user, T and B in
    // that order, the heir is T.
    const heir = members.value.find((m) => m.accountId !== me.value && !ai.has(m.accountId))
    // Members who are all AI users count as nobody, so such a group is dismissed as well.
    if (!heir) return s.teamStore.dismissTeamActive(state.teamId)
    return s.teamStore.transferTeamActive({ teamId: state.teamId, account: heir.accountId, leave: true, type: TEAM_TYPE })
  }

  async function runBottomAction(): Promise<void> {
    // Action and texts are fixed before the dialog opens, so what runs is what the user confirmed
    // even if their role changes in the meantime.
    const action = view.value.bottom
    const flow = FLOWS[action]
    if (state.busy) return
    const ok = await confirmDialog({
      title: kitText(flow.title),
      content: kitText(flow.content),
      cancelText: kitText('cancelText'),
      confirmText: kitText('okText'),
    })
    // Read after the dialog, since the store or the team may have gone while it was open.
    const s = store()
    if (!ok || !s || !team.value) return
    state.busy = true
    try {
      if (action === 'exitDiscussion') await exitDiscussion()
      else if (action === 'dismiss') await s.teamStore.dismissTeamActive(state.teamId)
      else await s.teamStore.leaveTeamActive(state.teamId)
      toast(kitText(flow.success))
      // Switching to a tab closes the pages that are not tabs, so the settings of a group just
      // left do not stay in the stack.
      uni.switchTab({ url: MESSAGES_TAB })
    } catch {
      // The error itself is not looked at: each action has one failure text, whatever the code.
      errorToast(kitText(flow.fail))
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    team,
    members,
    conversationId,
    isDiscussion,
    isOwner,
    isManager,
    canInvite,
    view,
    bottomText,
    onLoad,
    open,
    addMember,
    setStickTop,
    setMute,
    setChatBanned,
    runBottomAction,
  }
}
