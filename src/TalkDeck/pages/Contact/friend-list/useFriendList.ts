// The friend list of the contacts page: star friends first, the others under
// the initial letter of their display name, blocked accounts left out; and
// the online-state subscription of the listed accounts.
import { computed, watch } from 'vue'
import { reaction, type Disposer } from '@/chat-store/reactivity'
import { V2NIMConnectStatus } from '@/platform/nim/constants'
import { openChat } from '@/services/openChat'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { letterGroups, type LetterGroup } from '@/TalkDeck/utils/groupByInitialLetter'
import { kitText } from '@/TalkDeck/utils/kitText'
import { isStarFriend } from '@/TalkDeck/utils/starFriend'
import { slicesOf } from '@/TalkDeck/pages/Conversation/conversationList'

export interface FriendRow {
  accountId: string
  appellation: string
  isStar: boolean
}

/** The star friends' group, first in the list. */
function starGroup(rows: readonly FriendRow[]): LetterGroup<FriendRow>[] {
  // filter has already made a new array, so sorting in place leaves the computed rows in their own
  // order.
  const stars = rows.filter((r) => r.isStar).sort((a, b) => a.appellation.localeCompare(b.appellation, 'zh-CN'))
  // Without star friends there is no group at all, so no empty heading appears above the letters.
  return stars.length ? [{ key: kitText('starFriendText'), data: stars }] : []
}

/**
 * Rows are computed from the store, then split into the star group and the letter groups.
 * Independently of the drawing, the accounts are subscribed when their number changes, when the
 * connection comes up and when the page is shown. The caller has to call dispose when done.
 */
export function useFriendList() {
  const rows = computed<FriendRow[]>(() => {
    const store = currentChatStore()
    if (!store) return []
    // Read inside the computed, so blocking or unblocking someone recomputes the rows.
    const blocked = new Set(store.relationStore.blacklist)
    return store.uiStore.friends
      .filter((f) => !blocked.has(f.accountId))
      .map((f) => ({
        accountId: f.accountId,
        appellation: store.uiStore.getAppellation({ account: f.accountId }),
        isStar: isStarFriend(store.friendStore.friends.get(f.accountId)),
      }))
  })
  // Star friends are taken out here because starGroup already holds them; otherwise they would be
  // listed twice.
  const others = letterGroups(() => rows.value.filter((r) => !r.isStar), { firstKey: 'appellation' }, false)
  const groups = computed(() => starGroup(rows.value).concat(others.value))

  function subscribe(): void {
    const store = currentChatStore()
    // Without a store, or with the online state switched off, nothing is subscribed.
    if (!store?.localOptions.loginStateVisible) return
    for (const part of slicesOf(
      rows.value.map((r) => r.accountId),
      100,
    ))
      void store.subscriptionStore.subscribeUserStatusActive(part)
  }

  // Only the number of rows is watched, so a new name or a new star sends no further subscription.
  const stopCount = watch(
    () => rows.value.length,
    () => subscribe(),
  )
  // Firing at once covers a list created while already connected; later it runs when the connected
  // state flips, so a reconnect subscribes again.
  const stopConnect: Disposer = reaction(
    () => currentChatStore()?.connectStore.connectStatus === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED,
    (connected) => {
      if (connected) subscribe()
    },
    { fireImmediately: true },
  )

  /** A failed selection opens nothing. */
  async function openFriend(accountId: string): Promise<void> {
    await openChat({ account: accountId })
  }

  function onShow(): void {
    // An empty list has nothing to subscribe; the watch on the count does it when rows arrive.
    if (rows.value.length) subscribe()
  }

  // Ends the automatic subscriptions; the groups stay computed, and onShow would still subscribe
  // if called.
  function dispose(): void {
    stopCount()
    stopConnect()
  }

  return { groups, openFriend, onShow, dispose }
}
