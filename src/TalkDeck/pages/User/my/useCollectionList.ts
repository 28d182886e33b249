// The favourites page: the service's favourite records in its order, paged
// after the last record; a removal takes the record out of the page list.
import { reactive } from 'vue'
import type { MessageRecord } from '@/chat-store/MsgStore'
import { readJsonObject } from '@/lib/json'
import { KIT, pageUrl } from '@/lib/routes'
import type { V2NIMCollection } from '@/platform/nim/types'
import { V2NIMConversationType, V2NIMMessageType, V2NIMQueryDirection } from '@/platform/nim/constants'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { errorToast } from '@/platform/toast'

interface FavouriteData {
  message: MessageRecord | null
  avatar: string
  senderName: string
  conversationName: string
}

// the stored card's fields are texts we wrote; anything else there shows nothing
const stringField = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * What a card shows of a record: the parsed data and the restored message.
 * Data that is no JSON object, or a message that does not restore, gives no
 * message: the card is drawn as an unknown one and can still be removed.
 */
export function readFavourite(record: Pick<V2NIMCollection, 'collectionData'>, restore: (serialised: string) => unknown): FavouriteData {
  const data = readJsonObject<Record<string, unknown>, null>(record?.collectionData, null)
  if (!data) return { message: null, avatar: '', senderName: '', conversationName: '' }
  let message: MessageRecord | null = null
  try {
    const serialised = typeof data.message === 'string' ? data.message : ''
    const m = serialised ? (restore(serialised) as MessageRecord | null) : null
    message = m && typeof m === 'object' && typeof m.messageType === 'number' ? m : null
  } catch {
    message = null
  }
  return { message, avatar: stringField(data.avatar), senderName: stringField(data.senderName), conversationName: stringField(data.conversationName) }
}

type FavouriteAction = 'remove' | 'copy' | 'forwardTeam' | 'forwardFriend'

/** The card's sheet entries by message kind; an unknown card can only be removed. */
export function favouriteActions(messageType: number | undefined): FavouriteAction[] {
  if (messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_TEXT) return ['remove', 'copy', 'forwardTeam', 'forwardFriend']
  if (messageType === undefined || messageType === V2NIMMessageType.V2NIM_MESSAGE_TYPE_AUDIO) return ['remove']
  return ['remove', 'forwardTeam', 'forwardFriend']
}

export const FAVOURITE_ACTION_TEXT: Record<FavouriteAction, string> = {
  remove: 'deleteCollectionText',
  copy: 'copyText',
  forwardTeam: 'forwardToTeamText',
  forwardFriend: 'forwardToFriendText',
}

export function favouriteForwardUrl(action: 'forwardTeam' | 'forwardFriend', msg: MessageRecord): string {
  const type = action === 'forwardTeam' ? V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM : V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
  return pageUrl(KIT.forward, { forwardConversationType: type, msgIdClient: msg.messageClientId, origin: 'collection' })
}

/** A failed removal: the kit's text for the error's code where it has one, else its own. */
export function removalFailureText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code
  if (code !== undefined && code !== null && /^\d+$/.test(String(code))) {
    const t = kitText(String(code))
    if (t && t !== String(code)) return t
  }
  return kitText('deleteCollectionFailedText')
}

export function useCollectionList() {
  const state = reactive({ list: [] as V2NIMCollection[], noMore: false, loading: false })

  async function onLoad(): Promise<void> {
    const store = currentChatStore()
    if (!store) return
    try {
      state.list = await store.msgStore.getCollectionListByOptionActive({})
    } catch {
      state.list = []
    }
  }

  async function loadMore(): Promise<void> {
    const store = currentChatStore()
    const last = state.list[state.list.length - 1]
    if (!store || !last || state.noMore || state.loading) return
    state.loading = true
    try {
      const next = await store.msgStore.getCollectionListByOptionActive({ anchorCollection: last, direction: V2NIMQueryDirection.V2NIM_QUERY_DIRECTION_DESC })
      if (next.length) state.list = [...state.list, ...next]
      else state.noMore = true
    } catch {
      // a failed page changes nothing
    } finally {
      state.loading = false
    }
  }

  async function remove(record: V2NIMCollection): Promise<void> {
    const store = currentChatStore()
    if (!store) return
    try {
      await store.msgStore.removeCollectionsActive([record])
      state.list = state.list.filter((c) => c.collectionId !== record.collectionId)
    } catch (e) {
      errorToast(removalFailureText(e), 1000)
    }
  }

  return { state, onLoad, loadMore, remove }
}
