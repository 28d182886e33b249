// The friend request page: the requests received and sent on the main API
// server, page by page in two tabs, with accept and reject for the pending
// received ones and a greeting into the new chat after an accept.
import { computed, reactive } from 'vue'
import {
  FRIEND_REQUEST_PAGE_SIZE,
  answerFriendRequest,
  listReceivedFriendRequests,
  listSentFriendRequests,
  type FriendRequest,
  type FriendRequestUser,
} from '@/api/friendRequest'
import { usePagedLoads, type PagedLoads } from '@/components/paged-list/usePagedLoads'
import { isBusinessSide } from '@/lib/session'
import { currentChatStore } from '@/TalkDeck/components/chatStore'
import { successToast, toast } from '@/platform/toast'
import { openChat } from '@/services/openChat'

export type RequestTab = 'received' | 'sent'

export const REQUEST_GREETING_TEXT = '我通过了你的朋友验证请求，现在我们可以开始聊天了'

/** The other party's chat account: a business viewer reaches its client side, a client viewer its business side. */
export function peerChatAccount(user: FriendRequestUser | null | undefined, business: boolean): string {
  if (!user) return ''
  return (business ? user.yunxin_userid : user.yunxin_saleid) || user.yunxin_id || ''
}

/** The other party of an entry in a tab. */
export function otherParty(entry: FriendRequest, tab: RequestTab): FriendRequestUser | undefined {
  return tab === 'received' ? entry.accord_user : entry.passivity_user
}

/** The status words on the right of an entry, and the mark they carry. */
export function statusLabel(entry: FriendRequest, tab: RequestTab): { text: string; mark: 'pending' | 'accepted' | 'rejected' } {
  const mark = entry.status === 0 ? 'pending' : entry.status === 1 ? 'accepted' : 'rejected'
  const fallback = entry.status === 0 && tab === 'sent' ? '待验证' : entry.status === 1 ? '已同意' : '已拒绝'
  return { text: entry.status_text || fallback, mark }
}

/** The line under the name: the verification text, else the tab's own words. */
export function requestLine(entry: FriendRequest, tab: RequestTab): string {
  return entry.message || (tab === 'received' ? '添加您为好友' : '请求添加对方为好友')
}

export function partyName(entry: FriendRequest, tab: RequestTab, business: boolean): string {
  const user = otherParty(entry, tab)
  return user?.nickname || peerChatAccount(user, business) || '--'
}

const LOADERS = { received: listReceivedFriendRequests, sent: listSentFriendRequests } as const
const FAIL_LOG = { received: '获取好友申请失败', sent: '获取发出的申请失败' } as const
/** The viewer's side; a stored state that cannot be read counts as a client, and says so. */
const viewerIsBusiness = () => isBusinessSide((e) => console.warn('获取用户信息缓存失败', e))

export function useValidList() {
  const tabLoads = (tab: RequestTab): PagedLoads =>
    usePagedLoads(
      async (page, fresh, current) => {
        // a refresh empties the list at once: after a failed one it stays empty
        if (fresh) state.lists[tab].items = []
        const reply = await LOADERS[tab]({ page, limit: FRIEND_REQUEST_PAGE_SIZE, is_salesman: viewerIsBusiness() ? 1 : 0 })
        if (!current()) return undefined
        const list = state.lists[tab]
        const got = Array.isArray(reply.data?.list) ? reply.data.list : []
        list.items = fresh ? got : list.items.concat(got)
        fetchProfiles(got, tab)
        return got.length >= FRIEND_REQUEST_PAGE_SIZE && list.items.length < (Number(reply.data?.total) || 0)
      },
      (e) => console.warn(FAIL_LOG[tab], e),
      // the page number moves on with every reply; a failed page leaves the paging as it was
      { failureEnds: false, nextPage: (asked) => asked + 1 },
    )
  const loads: Record<RequestTab, PagedLoads> = { received: tabLoads('received'), sent: tabLoads('sent') }
  const tabList = (tab: RequestTab) => ({ items: [] as FriendRequest[], page: loads[tab].page, more: loads[tab].hasMore })
  const state = reactive({
    tab: 'received' as RequestTab,
    lists: { received: tabList('received'), sent: tabList('sent') },
    /** One load at a time across both tabs. */
    loading: computed(() => loads.received.loading.value || loads.sent.loading.value),
    shown: false,
    /** Entries whose answer is out: one answer in flight per entry. */
    answering: [] as number[],
  })

  function load(tab: RequestTab, refresh: boolean): Promise<void> {
    if (state.loading) return Promise.resolve()
    return loads[tab].load(refresh)
  }

  // the avatars draw the chat profiles of people the store may not hold yet
  function fetchProfiles(entries: FriendRequest[], tab: RequestTab): void {
    const store = currentChatStore()
    if (!store) return
    const business = viewerIsBusiness()
    const missing = [...new Set(entries.map((e) => peerChatAccount(otherParty(e, tab), business)))].filter((a) => a && !store.userStore.users.has(a))
    if (missing.length) store.userStore.getUserListFromCloudActive(missing).catch(() => {})
  }

  function onShow(): Promise<void> {
    if (state.shown) return Promise.resolve()
    state.shown = true
    return load('received', true)
  }

  function switchTab(tab: RequestTab): Promise<void> {
    if (tab === state.tab) return Promise.resolve()
    state.tab = tab
    return state.lists[tab].items.length ? Promise.resolve() : load(tab, true)
  }

  const onReachBottom = () => load(state.tab, false)
  const onPullDown = () => load(state.tab, true)

  function sendGreeting(account: string): void {
    const store = currentChatStore()
    if (!store) return
    let msg
    try {
      msg = store.nim.V2NIMMessageCreator.createTextMessage(REQUEST_GREETING_TEXT)
    } catch (e) {
      console.warn('构造同意好友消息失败:', e)
      return
    }
    const conversationId = store.nim.V2NIMConversationIdUtil.p2pConversationId(account)
    store.msgStore.sendMessageActive({ msg, conversationId }).catch((e: unknown) => console.warn('自动发送同意好友消息失败:', e))
  }

  async function answer(entry: FriendRequest, status: 1 | 2): Promise<void> {
    // a second tap while the first is out would post again and greet twice
    if (state.answering.includes(entry.id)) return
    state.answering.push(entry.id)
    uni.showLoading({ title: '处理中...' })
    try {
      await answerFriendRequest({ request_id: entry.id, status })
      successToast('处理成功')
      const held = state.lists.received.items.find((e) => e.id === entry.id)
      if (held) {
        held.status = status
        held.status_text = status === 1 ? '已同意' : '已拒绝'
      }
      if (status === 1) {
        const account = peerChatAccount(entry.accord_user, viewerIsBusiness())
        if (account) sendGreeting(account)
      }
    } catch {
      // the request core has shown why
    } finally {
      uni.hideLoading()
      state.answering = state.answering.filter((id) => id !== entry.id)
    }
  }

  async function openEntry(entry: FriendRequest, tab: RequestTab = state.tab): Promise<void> {
    if (entry.status !== 1) return
    const account = peerChatAccount(otherParty(entry, tab), viewerIsBusiness())
    if (!account) {
      toast('用户信息不完整')
      return
    }
    await openChat({ account }, { failToast: { title: '进入聊天失败', icon: 'none' } })
  }

  return { state, load, onShow, switchTab, onReachBottom, onPullDown, answer, openEntry }
}
