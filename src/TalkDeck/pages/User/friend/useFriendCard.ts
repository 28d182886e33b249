// The friend card: the merged friend and user record of one chat account, by
// relation either a request through the IM service or the alias, chat and
// delete-friend actions. Everything shown follows the chat store.
import { computed, ref } from 'vue'
import { V2NIMFriendAddMode } from '@/platform/nim/constants'
import type { RootStore } from '@/chat-store/RootStore'
import type { Relation } from '@/chat-store/UiStore'
import type { FriendRecord } from '@/chat-store/FriendStore'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { pageOption } from '@/lib/pageOptions'
import { errorToast, toast } from '@/platform/toast'
import { KIT, pageUrl } from '@/lib/routes'
import { openChat } from '@/services/openChat'

/** 1 male, 2 female, anything else not known (a missing gender is no woman). */
export function genderText(gender: unknown): string {
  if (gender === 1) return kitText('man')
  if (gender === 2) return kitText('woman')
  return kitText('unknow')
}

const orUnknown = (v: unknown) => (typeof v === 'string' && v ? v : kitText('unknow'))

interface CardRow {
  key: string
  label: string
  value: string
}

/** The profile rows of the friend layout. */
export function cardRows(record: { gender?: unknown; birthday?: unknown; mobile?: unknown; email?: unknown; sign?: unknown }): CardRow[] {
  return [
    { key: 'gender', label: kitText('genderText'), value: genderText(record.gender) },
    { key: 'birthday', label: kitText('birthText'), value: orUnknown(record.birthday) },
    { key: 'mobile', label: kitText('mobile'), value: orUnknown(record.mobile) },
    { key: 'email', label: kitText('email'), value: orUnknown(record.email) },
    { key: 'sign', label: kitText('sign'), value: orUnknown(record.sign) },
  ]
}

/** The conversation store the card works on, chosen once when it is set up. */
function conversationStoreOf(store: RootStore) {
  return store.sdkOptions.enableV2CloudConversation ? store.conversationStore : store.localConversationStore
}

export function useFriendCard() {
  const account = ref('')

  const record = computed<Partial<FriendRecord>>(() => {
    const store = currentChatStore()
    if (!store || !account.value) return { accountId: '', name: '' }
    return store.uiStore.getFriendWithUserNameCard(account.value)
  })
  const relation = computed<Relation>(() => {
    const store = currentChatStore()
    if (!store || !account.value) return 'stranger'
    return store.uiStore.getRelation(account.value).relation
  })
  /** Only a friend the store holds can be deleted; the own account and AI users cannot. */
  const canDelete = computed(() => {
    const store = currentChatStore()
    return !!store && !!account.value && store.friendStore.friends.has(account.value)
  })
  const rows = computed(() => cardRows(record.value))

  function onLoad(query: Record<string, unknown> | undefined): void {
    account.value = pageOption(query, 'account')
    const store = currentChatStore()
    if (store && account.value) store.userStore.getUserListFromCloudActive([account.value]).catch(() => {})
  }

  const p2pId = (store: RootStore) => store.nim.V2NIMConversationIdUtil.p2pConversationId(record.value.accountId || '')

  async function addFriend(): Promise<void> {
    const store = currentChatStore()
    if (!store) return
    try {
      await store.friendStore.addFriendActive(account.value, { addMode: V2NIMFriendAddMode.V2NIM_FRIEND_MODE_TYPE_APPLY, postscript: '' })
      await store.relationStore.removeUserFromBlockListActive(account.value)
      toast(kitText('applyFriendSuccessText'))
    } catch {
      errorToast(kitText('applyFriendFailText'))
    }
  }

  function editAlias(): void {
    void kitNavigateTo({ url: pageUrl(KIT.friendEdit, { id: account.value }) }).catch(() => {})
  }

  /** A failed selection leaves the card open and shows nothing. */
  async function chat(): Promise<void> {
    await openChat({ account: record.value.accountId || '' }, { replace: true })
  }

  async function deleteFriend(): Promise<void> {
    const store = currentChatStore()
    if (!store || !canDelete.value) return
    const name = store.uiStore.getAppellation({ account: account.value })
    const answer = await uni.showModal({ title: kitText('deleteFriendText'), content: `是否确认删除好友“${name}”?` }).catch(() => ({ confirm: false }))
    if (!answer.confirm) {
      console.log('删除好友已取消')
      return
    }
    const conversations = conversationStoreOf(store)
    const conversationId = p2pId(store)
    try {
      await store.friendStore.deleteFriendActive(account.value)
    } catch {
      errorToast(kitText('deleteFriendFailText'))
      return
    }
    toast(kitText('deleteFriendSuccessText'))
    await conversations?.deleteConversationActive(conversationId).catch(() => {})
  }

  return { account, record, relation, canDelete, rows, onLoad, addFriend, editAlias, chat, deleteFriend }
}
