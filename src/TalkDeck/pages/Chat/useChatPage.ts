// The chat page's logic: which conversation is open, its history page by
// page, the title, read receipts, the map of quoted messages, a group that
// ends, consultation gating and the notice manager's current conversation.
// The page file only wires these to its lifecycle and template.
import { computed, effectScope, reactive, ref, shallowRef, triggerRef, watch } from 'vue'
import type { RootStore } from '@/chat-store/RootStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import type { ChatSdk } from '@/chat-store/sdk'
import type { V2NIMMessageRefer, V2NIMTeam } from '@/platform/nim/types'
import { V2NIMConnectStatus, V2NIMConversationType, V2NIMLoginStatus } from '@/platform/nim/constants'
import { readJsonObject, parseJson } from '@/lib/json'
import { chatEventNames, kitText, YX_REPLY_MSG } from '@/TalkDeck/utils'
import { pageOption } from '@/lib/pageOptions'
import { MESSAGES_TAB } from '@/lib/routes'
import type { ApiResponse } from '@/api/request'
import type { ConsultationChatStatus } from '@/api/types/chatOrders'
import { successToast, toast } from '@/platform/toast'
import { FollowedList } from './message-parts/listChanges'

const HISTORY_PAGE_SIZE = 15
/** Group receipts go out for fewer than this many messages of others at once. */
const TEAM_RECEIPT_LIMIT = 50
const DISMISSED_TEAM_CODE = 109404
const SCROLL_DELAY_MS = 300
const NOT_FOUND = 'noFind'

type ReplyEntry = MessageRecord | { messageClientId: typeof NOT_FOUND }

export interface ChatPageDeps {
  store(): RootStore | null
  /** The signed-in user is a teacher (read once). */
  isTeacher(): boolean
  checkChatStatus(peer: string): Promise<ApiResponse<ConsultationChatStatus>>
  completeConsultationOrder(record: { order_id: string }): Promise<unknown>
  /** The server's consultation-end notice; `orderId` of the notice when it names one. */
  endNotice(msg: MessageRecord): { orderId: string } | null
  setCurrentChatConversation(id: string | null): void
  /** The route of the page on top. */
  topRoute(): string
}

const isRecall = (m: MessageRecord) => m.recallType === 'reCallMsg' || m.recallType === 'beReCallMsg'

export function useChatPage(deps: ChatPageDeps) {
  const state = reactive({
    // taken from the selection once, when the page is created (or the chat signs in)
    conversationId: deps.store()?.uiStore.selectedConversation ?? '',
    conversationType: 0 as number,
    to: '',
    canChat: true,
    orderId: '',
    teacher: deps.isTeacher(),
    loadingMore: false,
    noMore: false,
    atBottom: true,
    panelOpen: false,
    firstPageDone: false,
  })
  // the shown messages, kept in step with the store's list by what changed (no copy of the whole
  // list per change); the revision moves with every change, for readers of the same list
  const followed = new FollowedList<MessageRecord>((m) => !!deps.endNotice(m))
  const msgs = shallowRef<MessageRecord[]>(followed.shown)
  const msgsRevision = ref(0)
  const replyMsgsMap = shallowRef<Record<string, ReplyEntry>>({})
  const titleTick = ref(0)
  const scope = effectScope()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let started = false
  let unmounted = false

  const store = () => deps.store()
  const nim = (): ChatSdk | null => store()?.nim ?? null
  const isP2P = () => state.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
  const isTeam = () => state.conversationType === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (!unmounted) fn()
    }, ms)
    timers.add(t)
  }
  const scrollToBottom = (payload?: unknown) => uni.$emit(chatEventNames.onScrollBottom, payload)
  const scrollSoon = () => later(() => scrollToBottom(), SCROLL_DELAY_MS)

  const title = computed(() => {
    void titleTick.value
    const root = store()
    if (!root || !state.to) return ''
    if (isTeam()) return root.teamStore.teams.get(state.to)?.name ?? ''
    const name = root.uiStore.getAppellation({ account: state.to })
    if (name && name !== state.to) return name
    return root.uiStore.getFriendWithUserNameCard(state.to).name || root.userStore.users.get(state.to)?.name || state.to
  })
  const refreshTitle = () => {
    titleTick.value += 1
  }
  const showEndButton = computed(() => state.canChat && state.orderId !== '' && !state.teacher)

  // ---- receipts (rule A)

  function sendReceipts(list: readonly MessageRecord[]) {
    const root = store()
    const sdk = nim()
    if (!root || !sdk) return
    const me = sdk.V2NIMLoginService.getLoginUser()
    const counted = list.filter((m) => !isRecall(m))
    if (isP2P() && root.localOptions.p2pMsgReceiptVisible) {
      const first = counted.find((m) => m.senderId !== me)
      if (first) root.msgStore.sendMsgReceiptActive(first).catch(() => undefined)
    } else if (isTeam() && root.localOptions.teamMsgReceiptVisible) {
      const mine = counted.filter((m) => m.senderId === me)
      const others = counted.filter((m) => m.senderId !== me)
      if (mine.length) void root.msgStore.getTeamMsgReadsActive(mine, state.conversationId).catch(() => undefined)
      if (others.length > 0 && others.length < TEAM_RECEIPT_LIMIT) root.msgStore.sendTeamMsgReceiptActive(others).catch(() => undefined)
    }
  }

  // ---- a group that ends

  function dismissedModal() {
    uni.showModal({
      content: kitText('onDismissTeamText'),
      showCancel: false,
      success: (res) => {
        if (res.confirm) uni.switchTab({ url: MESSAGES_TAB })
      },
    })
  }
  const onTeamDismissed = (team: V2NIMTeam) => {
    if (isTeam() && team?.teamId === state.to) dismissedModal()
  }
  const onTeamLeft = (team: V2NIMTeam) => {
    if (!isTeam() || team?.teamId !== state.to) return
    toast(kitText('onRemoveTeamText'), 1000)
    later(() => uni.switchTab({ url: MESSAGES_TAB }), 1000)
  }

  // ---- history

  /** One page of history before `endTime`; one request at a time, none after a short page. */
  async function loadHistory(endTime: number, from?: MessageRecord): Promise<MessageRecord[]> {
    const root = store()
    if (!root || !state.conversationId || state.noMore || state.loadingMore) return []
    state.loadingMore = true
    try {
      const page = await root.msgStore.getHistoryMsgActive({
        conversationId: state.conversationId,
        endTime,
        lastMsgId: from?.messageClientId,
        limit: HISTORY_PAGE_SIZE,
      })
      // the page is in: a failed pin refresh must not cost its receipts or its end of history
      await root.msgStore.getPinnedMessageListActive(state.conversationId).catch(() => undefined)
      state.loadingMore = false
      if (page.length < HISTORY_PAGE_SIZE) state.noMore = true
      sendReceipts(page)
      return page
    } catch (err) {
      state.loadingMore = false
      if ((err as { code?: number })?.code === DISMISSED_TEAM_CODE) dismissedModal()
      throw err
    }
  }

  const onGetHistoryMsg = (oldest?: MessageRecord) => {
    const run = oldest ? loadHistory(oldest.createTime, oldest) : loadHistory(Date.now())
    run.catch(() => undefined)
  }

  function refreshPeer(): Promise<void> {
    const root = store()
    if (!root || !isP2P() || !state.to) return Promise.resolve()
    return root.userStore
      .getUserListFromCloudActive([state.to])
      .then(() => undefined)
      .catch(() => undefined)
      .finally(refreshTitle)
  }

  // ---- the reply map (rule B)

  // What the map was built from, kept between rebuilds so that each change
  // looks only at the records it has not seen: a received message costs the
  // same with 1,000 or 10,000 loaded.
  const seen = new WeakSet<MessageRecord>()
  const byClientId = new Map<string, MessageRecord>()
  /** quoted message client id -> the messages that quote it (a newer copy of it becomes their entry) */
  const quotedBy = new Map<string, Set<string>>()

  function quoteOf(m: MessageRecord): Record<string, unknown> | undefined {
    if (!m.serverExtension) return undefined
    const ext = typeof m.serverExtension === 'string' ? parseJson(m.serverExtension) : m.serverExtension
    const quote = ext === undefined ? undefined : readJsonObject(ext)[YX_REPLY_MSG]
    return quote && typeof quote === 'object' ? (quote as Record<string, unknown>) : undefined
  }

  function rebuildReplyMap(list: readonly MessageRecord[]) {
    const sdk = nim()
    const entries: Record<string, ReplyEntry> = {}
    const extRefers: V2NIMMessageRefer[] = []
    const extOwners = new Map<string, string>()
    const threadRefers: V2NIMMessageRefer[] = []
    const threadOwners = new Map<string, string>()
    const fresh: MessageRecord[] = []
    for (const m of list) {
      if (seen.has(m)) continue
      seen.add(m)
      byClientId.set(m.messageClientId, m)
      fresh.push(m)
      // messages that quote this one (it arrived late, or as a newer copy)
      for (const owner of quotedBy.get(m.messageClientId) ?? []) entries[owner] = m
    }
    const wait = (quoted: string, owner: string) => {
      const set = quotedBy.get(quoted) ?? new Set<string>()
      set.add(owner)
      quotedBy.set(quoted, set)
    }
    for (const m of fresh) {
      const q = quoteOf(m)
      if (q) {
        const quoted = String(q.idClient ?? '')
        const found = byClientId.get(quoted)
        wait(quoted, m.messageClientId)
        if (found) entries[m.messageClientId] = found
        else {
          entries[m.messageClientId] = { messageClientId: NOT_FOUND }
          const keys = ['scene', 'from', 'to', 'idServer', 'messageClientId', 'time', 'receiverId']
          if (keys.every((k) => q[k] !== undefined && q[k] !== null && q[k] !== '')) {
            extRefers.push({
              senderId: String(q.from),
              receiverId: String(q.receiverId),
              messageClientId: String(q.messageClientId),
              messageServerId: String(q.idServer),
              createTime: Number(q.time),
              conversationType: Number(q.scene),
              conversationId: String(q.to),
            } as V2NIMMessageRefer)
            extOwners.set(String(q.idServer), m.messageClientId)
          }
        }
      }
      if (m.threadReply) {
        const found = byClientId.get(m.threadReply.messageClientId)
        wait(m.threadReply.messageClientId, m.messageClientId)
        if (found) entries[m.messageClientId] = found
        else {
          entries[m.messageClientId] = { messageClientId: NOT_FOUND }
          threadRefers.push(m.threadReply)
          threadOwners.set(m.threadReply.messageServerId, m.messageClientId)
        }
      }
    }
    merge(entries)
    if (!sdk) return
    const lookup = (refers: V2NIMMessageRefer[], owners: Map<string, string>) => {
      if (!refers.length) return
      sdk.V2NIMMessageService.getMessageListByRefers(refers).then(
        (found) => {
          if (unmounted) return
          const more: Record<string, ReplyEntry> = {}
          for (const f of found ?? []) {
            const owner = f.messageServerId ? owners.get(f.messageServerId) : undefined
            if (owner) more[owner] = f as MessageRecord
          }
          merge(more)
        },
        () => undefined,
      )
    }
    lookup(extRefers, extOwners)
    lookup(threadRefers, threadOwners)
  }

  /** Entries join the map; earlier ones stay. Readers follow the map as one value. */
  function merge(entries: Record<string, ReplyEntry>) {
    const keys = Object.keys(entries)
    if (!keys.length) return
    for (const k of keys) replyMsgsMap.value[k] = entries[k]
    triggerRef(replyMsgsMap)
  }

  // ---- arrivals (rule C)

  const onReceiveMessages = (batch: MessageRecord[]) => {
    const root = store()
    if (!root || !Array.isArray(batch)) return
    const first = batch[0]
    if (first && !first.isSelf && first.conversationId === state.conversationId && deps.topRoute().includes('Chat/index')) {
      if (isP2P() && root.localOptions.p2pMsgReceiptVisible) root.msgStore.sendMsgReceiptActive(first).catch(() => undefined)
      else if (isTeam() && root.localOptions.teamMsgReceiptVisible) root.msgStore.sendTeamMsgReceiptActive(batch).catch(() => undefined)
    }
    for (const m of batch) {
      const notice = deps.endNotice(m)
      if (!notice) continue
      // the server's notice comes from its own account: it names the consultation it ends
      const ours = m.conversationId === state.conversationId || (isP2P() && state.orderId !== '' && notice.orderId === state.orderId)
      if (!ours) continue
      state.canChat = false
      toast('咨询已结束')
    }
    scrollToBottom(batch)
  }

  // ---- consultation gating (rule D)

  async function checkConsultation() {
    const root = store()
    if (!root || !isP2P() || !state.to) return
    if (root.uiStore.friends.some((f) => f.accountId === state.to)) return
    let reply: ApiResponse<ConsultationChatStatus>
    try {
      reply = await deps.checkChatStatus(state.to)
    } catch {
      return
    }
    const data = reply?.data
    if (!data || typeof data !== 'object') return
    state.canChat = !!data.can_chat
    state.orderId = data.order_id ? String(data.order_id) : ''
  }

  const endModalOpen = ref(false)
  function askEndConsultation() {
    if (state.orderId) endModalOpen.value = true
  }
  async function confirmEndConsultation() {
    endModalOpen.value = false
    uni.showLoading({ title: '处理中...' })
    try {
      await deps.completeConsultationOrder({ order_id: state.orderId })
      uni.hideLoading()
      successToast('咨询已结束')
    } catch {
      uni.hideLoading()
    }
  }

  // ---- page events

  const onScrollPosition = (p: { isAtBottom?: boolean }) => {
    state.atBottom = !!p?.isAtBottom
  }
  const onMoveThrough = (on: boolean) => {
    state.panelOpen = !!on
  }

  let mounted = false
  let attached: ChatSdk | null = null
  let query: Record<string, unknown> = {}

  /** The SDK events, once the page is mounted and the chat signed in. */
  function attach() {
    const sdk = nim()
    if (!mounted || !started || !sdk || attached) return
    attached = sdk
    sdk.V2NIMMessageService.on('onReceiveMessages', onReceiveMessages as never)
    sdk.V2NIMTeamService.on('onTeamDismissed', onTeamDismissed)
    sdk.V2NIMTeamService.on('onTeamLeft', onTeamLeft)
  }

  /** The conversation (a reload passes it in the query only), then the watchers; waits for the chat sign-in. */
  function begin() {
    const root = store()
    if (started || !root) return
    if (!state.conversationId) state.conversationId = root.uiStore.selectedConversation || pageOption(query, 'conversationId')
    if (!state.conversationId) return
    started = true
    // opened by its address (a reload): the store keeps and reads this chat as the open one
    if (root.uiStore.selectedConversation !== state.conversationId) root.uiStore.selectConversation(state.conversationId).catch(() => undefined)
    const util = root.nim.V2NIMConversationIdUtil
    state.conversationType = util.parseConversationType(state.conversationId)
    state.to = util.parseConversationTargetId(state.conversationId)
    watch(
      () => {
        const c = store()?.connectStore
        return !!c && c.connectStatus === V2NIMConnectStatus.V2NIM_CONNECT_STATUS_CONNECTED && c.loginStatus === V2NIMLoginStatus.V2NIM_LOGIN_STATUS_LOGINED
      },
      (ready) => {
        if (!ready) return
        void refreshPeer()
        loadHistory(Date.now()).then(
          () => {
            if (state.firstPageDone) return
            state.firstPageDone = true
            scrollToBottom()
          },
          () => undefined,
        )
      },
      { immediate: true },
    )
    watch(
      () => store()?.msgStore.getMsg(state.conversationId) ?? [],
      (view) => {
        // the store's own list behind its read-only view: reading every record through the view costs far more
        const list = (store()?.msgStore.msgs?.get(state.conversationId)?.get() ?? view) as readonly MessageRecord[]
        const changed = followed.follow(list)
        if (!changed) return
        msgsRevision.value++
        triggerRef(msgs)
        rebuildReplyMap(changed.filter((m) => !deps.endNotice(m)))
      },
      { immediate: true },
    )
    attach()
    // shown before the chat had signed in: what a show does
    if (shown) showSteps()
  }

  function onLoad(q?: Record<string, unknown>) {
    query = q ?? {}
    uni.$on(chatEventNames.handleMoveThrough, onMoveThrough)
    uni.$on(chatEventNames.onScrollPositionChange, onScrollPosition)
    scope.run(() => watch(() => deps.store(), begin, { immediate: true }))
  }

  async function onMounted() {
    mounted = true
    uni.$on(chatEventNames.getHistoryMsg, onGetHistoryMsg)
    attach()
    refreshTitle()
    await refreshPeer()
    scrollSoon()
  }

  let shown = false
  function onShow() {
    shown = true
    if (started) showSteps()
  }

  function showSteps() {
    refreshTitle()
    void refreshPeer()
    if (msgs.value.length) sendReceipts([...msgs.value].reverse())
    if (state.conversationId) deps.setCurrentChatConversation(state.conversationId)
    if (state.atBottom) scrollSoon()
    void checkConsultation()
  }

  function onHide() {
    shown = false
    uni.hideKeyboard()
    deps.setCurrentChatConversation(null)
  }

  function onUnload() {
    deps.setCurrentChatConversation(null)
  }

  function onUnmounted() {
    unmounted = true
    for (const t of timers) clearTimeout(t)
    timers.clear()
    attached?.V2NIMMessageService.off('onReceiveMessages', onReceiveMessages as never)
    attached?.V2NIMTeamService.off('onTeamDismissed', onTeamDismissed)
    attached?.V2NIMTeamService.off('onTeamLeft', onTeamLeft)
    attached = null
    uni.$off(chatEventNames.getHistoryMsg, onGetHistoryMsg)
    uni.$off(chatEventNames.onScrollPositionChange, onScrollPosition)
    uni.$off(chatEventNames.handleMoveThrough, onMoveThrough)
    scope.stop()
  }

  return {
    state,
    msgs,
    msgsRevision,
    replyMsgsMap,
    title,
    showEndButton,
    endModalOpen,
    loadHistory,
    askEndConsultation,
    confirmEndConsultation,
    onLoad,
    onMounted,
    onShow,
    onHide,
    onUnload,
    onUnmounted,
  }
}
