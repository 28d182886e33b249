// Forwarding one message to a friend or a group chosen on this page, with an
// optional comment after it. The message comes from the chat the user came
// from, or, opened from a pinned message or a favourite, from that copy.
import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { TeamRecord } from '@/chat-store/TeamStore'
import { pageOption } from '@/lib/pageOptions'
import { V2NIMConversationType } from '@/platform/nim/constants'
import { goBack, leaveAfterPause } from '@/components/page-bar/pageBack'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { letterGroups, type LetterGroup } from '@/TalkDeck/utils/groupByInitialLetter'
import { kitText } from '@/TalkDeck/utils/kitText'
import { errorToast, toast } from '@/platform/toast'

/**
 * The pause before leaving, used after a successful forward and after a message that could not be
 * found. A failed send does not leave the page.
 */
export const BACK_AFTER_MS = 1000

interface FriendEntry {
  account: string
  appellation: string
}

/**
 * The empty string stands for the plain chat, and any unknown `origin` in the query falls back to
 * it.
 */
type ForwardOrigin = 'pin' | 'collection' | ''

const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM

export function useForwardPage(deps: { goBack?: () => void } = {}) {
  const back = deps.goBack ?? (() => goBack())
  // `choose` fills `target`, `message` and `team` together and `confirm` reads the target and
  // message later, so what is sent is the message as found when the row was tapped.
  const state = reactive({
    kind: 0,
    msgIdClient: '',
    origin: '' as ForwardOrigin,
    sourceConversationId: '',
    friendGroups: [] as LetterGroup<FriendEntry>[],
    teams: [] as TeamRecord[],
    target: '',
    message: null as MessageRecord | null,
    team: null as TeamRecord | null,
    dialogShown: false,
    busy: false,
  })
  const stops: WatchStopHandle[] = []
  const isTeamKind = computed(() => state.kind === TEAM)

  // Starts two immediate watchers, so both lists are filled when it returns and follow the store
  // until `dispose`. A missing or non-numeric kind becomes 0, which is not the team kind, so the
  // target is then treated as a friend's account.
  function onLoad(query: Record<string, unknown> | undefined): void {
    state.kind = Number(pageOption(query, 'forwardConversationType')) || 0
    state.msgIdClient = pageOption(query, 'msgIdClient')
    const origin = pageOption(query, 'origin')
    state.origin = origin === 'pin' || origin === 'collection' ? origin : ''
    // Read once: a later change of the selected chat does not move where the message is looked up.
    state.sourceConversationId = currentChatStore()?.uiStore.selectedConversation ?? ''
    stops.push(
      watch(
        () => currentChatStore()?.uiStore.teamList ?? [],
        (list) => {
          state.teams = [...list]
        },
        { immediate: true },
      ),
      watch(
        letterGroups(
          () => {
            // The block list and the friends are read inside the getter, so a change to either
            // regroups the list. Without a store the list is empty.
            const store = currentChatStore()
            if (!store) return [] as FriendEntry[]
            const blocked = new Set(store.relationStore.blacklist)
            return store.uiStore.friends
              .filter((f) => !blocked.has(f.accountId))
              .map((f) => ({ account: f.accountId, appellation: store.uiStore.getAppellation({ account: f.accountId }) }))
          },
          { firstKey: 'appellation' },
          false,
        ),
        (groups) => {
          state.friendGroups = groups
        },
        { immediate: true },
      ),
    )
  }

  /** The message to forward: the chat's cached one, or the pinned or favourite copy. */
  function findMessage(): MessageRecord | null {
    const store = currentChatStore()
    if (!store) return null
    // The cached message is the fallback; a pinned or favourite copy replaces it below if one is
    // found.
    let found: MessageRecord | null = store.msgStore.getMsg(state.sourceConversationId, [state.msgIdClient])[0] ?? null
    if (state.origin === 'pin') {
      const pins = store.msgStore.pinMsgs.get(state.sourceConversationId)
      const entry = pins ? [...pins.values()].find((e) => e.message?.messageClientId === state.msgIdClient) : undefined
      if (entry?.message) found = entry.message as MessageRecord
    } else if (state.origin === 'collection') {
      const favourite = store.msgStore.collectionMsgs.get(state.msgIdClient)
      if (favourite) found = favourite
    }
    return found
  }

  // Does nothing when the page was opened without a message id. A message that is not found still
  // opens the dialog, with `message` null, and `confirm` then reports it.
  function choose(targetId: string): void {
    if (!state.msgIdClient) return
    state.target = targetId
    state.message = findMessage()
    state.team = isTeamKind.value ? (currentChatStore()?.teamStore.teams.get(targetId) ?? null) : null
    state.dialogShown = true
  }

  function cancel(): void {
    state.dialogShown = false
  }

  // The dialog closes before the send starts, and `busy` turns away a second confirm while one is
  // under way. On failure the target and message stay set, so the user can choose again and retry.
  async function confirm(comment: string): Promise<void> {
    if (state.busy) return
    state.dialogShown = false
    const store = currentChatStore()
    const message = state.message
    // Returns before `busy` is set, so nothing needs releasing on this path.
    if (!message || !store) {
      errorToast(kitText('getForwardMessageFailed'))
      leaveAfterPause(BACK_AFTER_MS, back)
      return
    }
    const util = store.nim.V2NIMConversationIdUtil
    // `target` is a bare id, a team's or an account's, and the page's kind decides which
    // conversation it becomes.
    const conversationId = isTeamKind.value ? util.teamConversationId(state.target) : util.p2pConversationId(state.target)
    state.busy = true
    try {
      await store.msgStore.forwardMsgActive(message, conversationId, comment)
      toast(kitText('forwardSuccessText'), 1000)
      leaveAfterPause(BACK_AFTER_MS, back)
    } catch (e) {
      console.warn('forward failed', e)
      errorToast(kitText('forwardFailedText'), 1000)
    } finally {
      // Released after success and failure alike; otherwise one failed send would block any retry.
      state.busy = false
    }
  }

  function dispose(): void {
    // `splice(0)` empties the list as it hands over the handles, so a second call stops nothing
    // and a later `onLoad` starts afresh.
    for (const stop of stops.splice(0)) stop()
  }

  return { state, isTeamKind, onLoad, choose, cancel, confirm, dispose }
}
