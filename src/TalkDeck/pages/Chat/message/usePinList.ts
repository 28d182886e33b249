// The pinned messages of one conversation, newest message first, as the store
// keeps them: the page follows the store and never holds a copy of its own.
import { computed, ref, watch, type WatchStopHandle } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { PinEntry } from '@/chat-store/pinCache'
import { pageOption } from '@/lib/pageOptions'
import { KIT, pageUrl } from '@/lib/routes'
import { V2NIMConversationType, V2NIMMessageType } from '@/platform/nim/constants'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { errorToast } from '@/platform/toast'

/** The entries a page shows: pinned, completed with their message, newest message first. */
export function pinnedMessages(entries: Iterable<PinEntry> | undefined): MessageRecord[] {
  const out: MessageRecord[] = []
  for (const e of entries ?? []) if (e && e.pinState > 0 && e.message) out.push(e.message as MessageRecord)
  return out.sort((a, b) => b.createTime - a.createTime)
}

type PinAction = 'unpin' | 'copy' | 'forwardTeam' | 'forwardFriend'

/** The card's sheet entries for a message kind. */
export function pinActions(messageType: number): PinAction[] {
  if (messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) return ['unpin', 'copy', 'forwardTeam', 'forwardFriend']
  if (messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_AUDIO) return ['unpin']
  return ['unpin', 'forwardTeam', 'forwardFriend']
}

export const PIN_ACTION_TEXT: Record<PinAction, string> = {
  unpin: 'unpinText',
  copy: 'copyText',
  forwardTeam: 'forwardToTeamText',
  forwardFriend: 'forwardToFriendText',
}

/** The forward page for a pinned message. */
export function pinForwardUrl(action: 'forwardTeam' | 'forwardFriend', msg: MessageRecord): string {
  const type = action === 'forwardTeam' ? V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM : V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
  return pageUrl(KIT.forward, { forwardConversationType: type, msgIdClient: msg.messageClientId, origin: 'pin' })
}

/** The text of a failed unpin: the kit's text for the code where it has one, else its own. */
export function unpinFailureText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  if (code !== undefined && code !== null && /^\d+$/.test(String(code))) {
    const text = kitText(String(code))
    if (text && text !== String(code)) return text
  }
  return kitText('unpinFailedText')
}

export function usePinList() {
  const conversationId = ref('')
  const list = computed(() => {
    const store = currentChatStore()
    if (!store || !conversationId.value) return []
    return pinnedMessages(store.msgStore.pinMsgs.get(conversationId.value)?.values())
  })

  let stop: WatchStopHandle | null = null

  // Opened by its route, the page may come before the chat page has loaded
  // the conversation's pins: the store is asked to load them (once it exists).
  function onLoad(query: Record<string, unknown> | undefined): void {
    conversationId.value = pageOption(query, 'conversationId')
    stop = watch(
      () => currentChatStore(),
      (store) => {
        if (store && conversationId.value) void store.msgStore.getPinnedMessageListActive(conversationId.value).catch(() => [])
      },
      { immediate: true },
    )
  }

  function dispose(): void {
    stop?.()
    stop = null
  }

  async function unpin(msg: MessageRecord): Promise<void> {
    const store = currentChatStore()
    if (!store) return
    try {
      await store.msgStore.unpinMessageActive(msg)
    } catch (e) {
      errorToast(unpinFailureText(e), 1000)
    }
  }

  return { conversationId, list, onLoad, unpin, dispose }
}
