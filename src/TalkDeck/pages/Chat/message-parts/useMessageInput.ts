// The composer's logic, composed of its parts: the text with emoji, mentions
// and replies (composerEditor), the panels and the keyboard (composerPanels),
// what it sends besides text and the calls (composerMedia), the live
// invitations (composerLive) and a team's say (composerTeam). The rules that
// need no state are in composerRules.
import { computed, effectScope, reactive, watch } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { V2NIMConversationType, V2NIMLoginStatus } from '@/platform/nim/constants'
import { chatEventNames, kitText } from '@/TalkDeck/utils'
import { moreEntries, type MoreEntry } from './composerRules'
import { composerStart, type ComposerDeps, type ComposerPart, type MessageInputProps } from './composerTypes'
import { createComposerTeam } from './composerTeam'
import { createComposerEditor } from './composerEditor'
import { createComposerPanels } from './composerPanels'
import { createComposerMedia } from './composerMedia'
import { createLiveInvitations } from './composerLive'

export type { ComposerDeps, MessageInputProps, Platform } from './composerTypes'
export { callPushConfig, moreEntries, videoUploadDir, type MoreEntry } from './composerRules'
export { VIDEO_PROGRESS_EVENT } from './composerMedia'
export { LIVE_PAGE_SIZE } from './composerLive'

/**
 * Wait in milliseconds before a delayed scroll to the bottom, used by scrollSoon.
 */
const SCROLL_DELAY_MS = 300

/**
 * Builds the composer's state and parts but listens to nothing until mount is called; the caller
 * has to pair mount with unmount. Store and platform come through functions that are asked at each
 * use, so a store that is not there yet is allowed and read as absent.
 */
export function useMessageInput(props: MessageInputProps, deps: ComposerDeps) {
  const isP2P = () => props.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
  const isTeam = () => props.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
  const store = () => deps.store()
  // Empty while there is no store or no partner, so users of the id must be ready for "". Any type
  // other than a team gets a one-to-one id.
  const conversationId = computed(() => {
    const util = store()?.nim.V2NIMConversationIdUtil
    if (!util || !props.to) return ''
    return isTeam() ? util.teamConversationId(props.to) : util.p2pConversationId(props.to)
  })
  const myAccount = () => store()?.userStore.myUserInfo.accountId ?? ''

  const state = reactive(composerStart())
  // Timers still waiting, kept so that unmount can cancel them; each one takes itself out when it
  // fires.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false
  // Delayed work for all parts goes through here and not through a bare setTimeout, so that
  // nothing touches the state or the bus after unmount.
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!gone) fn()
    }, ms)
    timers.add(t)
  }
  const scrollNow = () => uni.$emit(chatEventNames.onScrollBottom)

  // Created before the shared part object, which needs its inputDisabled; the editor then takes
  // mayAitAll from it as well.
  const team = createComposerTeam({ props, store, isTeam, myAccount })
  // The one object that the editor, panels, media and live parts share. They work on the same
  // reactive state, so a change made by one is seen by the others.
  const part: ComposerPart = {
    props,
    deps,
    state,
    store,
    conversationId,
    isTeam,
    isP2P,
    myAccount,
    inputDisabled: team.inputDisabled,
    later,
    scrollNow,
    scrollSoon: () => later(scrollNow, SCROLL_DELAY_MS),
    moveThrough: (on) => uni.$emit(chatEventNames.handleMoveThrough, on),
    harmony: () => deps.platform().harmony,
  }
  const editor = createComposerEditor(part, team.mayAitAll)
  const panels = createComposerPanels(part)
  const media = createComposerMedia(part)
  const invitations = createLiveInvitations(part)

  const placeholder = computed(() => (team.inputDisabled.value ? kitText('teamMutePlaceholder') : kitText('chatInputPlaceHolder')))
  const entries = computed(() => moreEntries({ side: deps.side(), p2p: isP2P(), platform: deps.platform(), isConsultation: props.isConsultation }))
  // While the emoji preview is on, the button stays hidden even if there is text.
  const showSend = computed(() => state.text !== '' && !state.preview)

  function onEntry(entry: MoreEntry) {
    // Typed as a record over all entries, so a new kind of entry without an action here does not
    // compile.
    const actions: Record<MoreEntry, () => void> = {
      shoot: () => void media.sendVideo('camera'),
      album: () => void media.sendVideo('album'),
      receipt: media.openReceipt,
      live: invitations.openLivePicker,
      voiceCall: () => media.call(1),
      videoCall: () => media.call(2),
      file: media.sendFile,
    }
    actions[entry]()
  }

  // ---- lifecycle

  const scope = effectScope()
  // The handlers are passed as the parts' own functions, not wrapped in new ones, because unmount
  // must hand the same references to uni.$off to remove them.
  function mount() {
    uni.$on(chatEventNames.replyMsg, editor.onReplyMsg)
    uni.$on(chatEventNames.onReEditMsg, editor.onReEdit)
    uni.$on(chatEventNames.aitTeamMember, editor.onAitTeamMember)
    uni.$on(chatEventNames.handleAitMember, editor.onAitMember)
    uni.$on(chatEventNames.closeAitPopup, editor.onCloseAit)
    uni.$on(chatEventNames.closePanel, panels.closePanels)
    deps.keyboard.on(panels.onKeyboard)
    // The watchers are made inside the scope so that one scope.stop() ends them, even when mount
    // runs outside a component's setup.
    scope.run(() => {
      // the ban, the roles and the picker read the members: loaded once the chat is signed in
      watch(
        () => store()?.connectStore.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED,
        (inChat) => {
          // The watcher runs at once and again each time the sign-in state changes, so a reconnect
          // loads the members anew. One-to-one chats have no members to load.
          if (!inChat || !isTeam()) return
          store()
            ?.teamMemberStore.getTeamMemberActive({ teamId: props.to, queryOption: { limit: 1000, roleQueryType: 0 } as never })
            .catch(() => undefined)
        },
        { immediate: true },
      )
      // a disabled input closes what is open
      watch(team.inputDisabled, (off) => off && panels.closePanels())
    })
  }
  function unmount() {
    // Set before anything else, so that a delayed callback can no longer act while the rest is
    // taken down.
    gone = true
    for (const t of timers) clearTimeout(t)
    uni.$off(chatEventNames.replyMsg, editor.onReplyMsg)
    uni.$off(chatEventNames.onReEditMsg, editor.onReEdit)
    uni.$off(chatEventNames.aitTeamMember, editor.onAitTeamMember)
    uni.$off(chatEventNames.handleAitMember, editor.onAitMember)
    uni.$off(chatEventNames.closeAitPopup, editor.onCloseAit)
    uni.$off(chatEventNames.closePanel, panels.closePanels)
    deps.keyboard.off(panels.onKeyboard)
    const m = state.replyMsg as MessageRecord | null
    // Drops the active reply from the store, or it would still be attached when the chat is opened
    // again. The id is taken from the message itself; a "noFind" entry has none and is skipped.
    if (m && 'conversationId' in m && m.conversationId) store()?.msgStore.removeReplyMsgActive(m.conversationId)
    scope.stop()
  }

  return {
    state,
    live: invitations.live,
    conversationId,
    inputDisabled: team.inputDisabled,
    placeholder,
    entries,
    showSend,
    replyText: editor.replyText,
    mayAitAll: team.mayAitAll,
    onInput: editor.onInput,
    onLineChange: editor.onLineChange,
    onBlur: panels.onBlur,
    sendText: editor.sendText,
    emojiClick: editor.emojiClick,
    emojiDelete: editor.emojiDelete,
    toggleEmoji: panels.toggleEmoji,
    tapPreview: panels.tapPreview,
    toggleMore: panels.toggleMore,
    toggleVoice: panels.toggleVoice,
    closePanels: panels.closePanels,
    closeReply: editor.closeReply,
    popupChange: panels.popupChange,
    sendImage: media.sendImage,
    sendVideo: media.sendVideo,
    sendAudio: media.sendAudio,
    sendFile: media.sendFile,
    openReceipt: media.openReceipt,
    call: media.call,
    loadLivePage: invitations.loadLivePage,
    openLivePicker: invitations.openLivePicker,
    closeLivePicker: invitations.closeLivePicker,
    sendLive: invitations.sendLive,
    onEntry,
    mount,
    unmount,
  }
}
