// Test builds only: the messages tab's list over n made-up conversations, for
// the benchmark. A store of the chat store's own ordered map stands in for
// the chat sign-in; receive() gives one quiet conversation a message (it goes
// to the top) and answers the milliseconds until the change is drawn.
import { h, nextTick, render, type App } from 'vue'
import { ConversationMap } from '@/chat-store/conversationOrder'
import type { ConversationRecord } from '@/chat-store/ConversationStore'
import { observableMap } from '@/chat-store/reactivity'
import { V2NIMConversationIdUtil } from '@/platform/nim/conversationId'
import { appGlobals } from '@/services/appGlobals'
import ConversationList from '@/TalkDeck/pages/Conversation/conversation-list/ConversationList.vue'

const ME = 'bench_me'
const peer = (i: number) => `bp_${i}`
/**
 * Person 3 gets the id 'bench_me|1|bp_3'. The time serves both as updateTime and as the last
 * message's createTime, so the two agree.
 */
const record = (i: number, time: number): ConversationRecord =>
  ({
    conversationId: `${ME}|1|${peer(i)}`,
    type: 1,
    name: '',
    unreadCount: 1,
    updateTime: time,
    lastMessage: {
      messageType: 0,
      text: `第 ${i} 条 [大笑] 消息`,
      sendingState: 1,
      lastMessageState: 0,
      messageRefer: { createTime: time, senderId: peer(i) },
    },
  }) as unknown as ConversationRecord

/**
 * The first frame callback runs before that frame is painted; the second runs after it.
 */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))

/**
 * Replaces the app-wide chat globals with just what the list needs, then mounts it over the page.
 * The globals are set before the render because the list reads them; unmount sets them to null.
 */
export function benchConversations(app: App, n: number) {
  // Kept beside its observable wrapper, because the change log and insertion order are read from
  // the map itself.
  const ordered = new ConversationMap()
  const conversations = observableMap<string, ConversationRecord>(ordered)
  // Starts n minutes back, one minute per conversation: with n = 3 the times are 3, 2 and 1
  // minutes ago, all older than the first received message.
  const now = Date.now() - n * 60000
  for (let i = 0; i < n; i++) conversations.set(record(i, 0).conversationId, record(i, now + i * 60000))
  const friends = Array.from({ length: n }, (_, i) => ({ accountId: peer(i) }))
  appGlobals().$TalkDeckNIM = { V2NIMConversationIdUtil: new V2NIMConversationIdUtil(() => ME), V2NIMLoginService: { getLoginUser: () => ME } } as never
  appGlobals().$TalkDeckStore = {
    sdkOptions: { enableV2CloudConversation: true },
    localOptions: {},
    uiStore: { friends, selectConversation: async () => {}, getAppellation: ({ account }: { account: string }) => account },
    conversationStore: { conversations, conversationChanges: () => ordered.changes(), insertionOrderOf: (id: string) => ordered.seqOf(id) },
    sysMsgStore: { getTotalUnreadMsgsCount: () => 0 },
    connectStore: { connectStatus: 1, loginStatus: 1 },
    userStore: { users: new Map(), myUserInfo: { accountId: ME } },
    friendStore: { friends: new Map() },
    teamMemberStore: { teamMembers: new Map() },
    aiUserStore: { aiUsers: new Map(), isAIUser: () => false },
    subscriptionStore: { stateMap: new Map() },
    relationStore: { blacklist: [] },
  } as never
  const el = document.createElement('div')
  el.className = 'kit-harness kit-harness--conversations'
  el.style.cssText = 'position:fixed;top:0;bottom:0;left:0;right:0;z-index:9999;background:#fff'
  document.body.appendChild(el)
  const vnode = h(ConversationList)
  // Rendered outside the app's own tree, so the context is passed by hand to give the list the
  // app's plugins and global components.
  vnode.appContext = app._context
  render(vnode, el)
  let k = 0
  let clock = Date.now()
  return {
    ready: painted,
    rows: () => el.querySelectorAll('.conversation-row').length,
    async receive() {
      // Steps through the list in a scattered order: with n = 100 the picks are 0, 19, 38, 57. As
      // 7919 is prime, no conversation repeats within n calls unless n is a multiple of it.
      const i = (k++ * 7919) % n
      const t0 = performance.now()
      // The clock grows by one on each call, so the message is newer than all before it, even
      // within the same millisecond.
      conversations.set(record(i, 0).conversationId, record(i, ++clock))
      await nextTick()
      // Script time up to the patched DOM; the painted figure starts from the same t0 and includes
      // it.
      const work = performance.now() - t0
      await painted()
      return { work, painted: performance.now() - t0 }
    },
    unmount() {
      // The list is taken down while the globals are still set, so its teardown can still reach
      // them.
      render(null, el)
      el.remove()
      appGlobals().$TalkDeckStore = null
      appGlobals().$TalkDeckNIM = null
    },
  }
}
