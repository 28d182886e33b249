// The messages tab's list with 500 and 5,000 conversations, side by side,
// over the store's own ordered map: how many rows the window hands the page
// to draw (bounded by the viewport, not the list), and what one received
// message costs, from the store's write until the list is reordered with its
// entries placed and the window's rows are read again. The cost may grow with
// the list only by the placing of the one row.
import { performance } from 'node:perf_hooks'
import { computed, effectScope, nextTick } from 'vue'
import { uniFake } from '../tests/support/uni-fake'
import { ConversationMap } from '../src/chat-store/conversationOrder'
import type { ConversationRecord } from '../src/chat-store/ConversationStore'
import { observableMap } from '../src/chat-store/reactivity'
import { V2NIMConversationIdUtil } from '../src/platform/nim/conversationId'
import { appGlobals } from '../src/services/appGlobals'
import { ROW_HEIGHT } from '../src/TalkDeck/pages/Conversation/conversation-item/conversationRow'
import { useConversationList } from '../src/TalkDeck/pages/Conversation/conversation-list/useConversationList'

const SIZES = [500, 5000]
const RECEIVED = 300
/** The larger list may cost this many times the smaller one per message, at most. */
const GOAL_RATIO = 2
const ME = 'hv_s_1002'
const g = globalThis as Record<string, unknown>

const VIEWPORT = 844 - 50 - 44
/** What the list draws: the rows in view and four spare above and below. */
const WINDOW = Math.ceil(VIEWPORT / ROW_HEIGHT) + 8

function install(): void {
  g.uni ??= uniFake.api
  g.getCurrentPages ??= () => uniFake.pages
  g.getApp ??= () => ({ globalData: {} })
}

const peer = (i: number) => `bp_${i}`
const record = (i: number, time: number): ConversationRecord =>
  ({
    conversationId: `${ME}|1|${peer(i)}`,
    type: 1,
    unreadCount: 1,
    updateTime: time,
    lastMessage: { messageType: 0, text: `消息 ${i}`, sendingState: 1, lastMessageState: 0, messageRefer: { createTime: time, senderId: peer(i) } },
  }) as unknown as ConversationRecord

function fakeChat(n: number) {
  const ordered = new ConversationMap()
  const conversations = observableMap<string, ConversationRecord>(ordered)
  for (let i = 0; i < n; i++) conversations.set(record(i, 0).conversationId, record(i, 1_000_000 + i))
  const store = {
    sdkOptions: { enableV2CloudConversation: true },
    localOptions: {},
    uiStore: { friends: Array.from({ length: n }, (_, i) => ({ accountId: peer(i) })), selectConversation: async () => {} },
    conversationStore: { conversations, conversationChanges: () => ordered.changes(), insertionOrderOf: (id: string) => ordered.seqOf(id) },
    sysMsgStore: { getTotalUnreadMsgsCount: () => 0 },
    connectStore: { connectStatus: 1, loginStatus: 1 },
    userStore: { users: new Map(), myUserInfo: { accountId: ME } },
    friendStore: { friends: new Map() },
    teamMemberStore: { teamMembers: new Map() },
    aiUserStore: { aiUsers: new Map(), isAIUser: () => false },
    subscriptionStore: { stateMap: new Map() },
  }
  return { store, conversations }
}

async function measure(n: number) {
  const { store, conversations } = fakeChat(n)
  appGlobals().$TalkDeckStore = store as never
  appGlobals().$TalkDeckNIM = { V2NIMConversationIdUtil: new V2NIMConversationIdUtil(() => ME) } as never
  const scope = effectScope()
  const list = scope.run(() => useConversationList())!
  // the page's window at the top of the list, as the component reads it
  const shown = scope.run(() => computed(() => list.slice(0, WINDOW)))!
  const drawn = shown.value.length
  const times: number[] = []
  let clock = 2_000_000
  for (let k = 0; k < RECEIVED; k++) {
    // a quiet conversation from the long tail gets a message and goes to the top
    const i = (k * 7919) % n
    const id = record(i, 0).conversationId
    const started = performance.now()
    conversations.set(id, record(i, ++clock))
    const top = shown.value[0]
    times.push(performance.now() - started)
    if (top?.conversationId !== id) throw new Error(`row ${peer(i)} not on top after its message`)
  }
  await nextTick()
  list.dispose()
  scope.stop()
  times.sort((a, b) => a - b)
  return { n, drawn, median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] }
}

export async function run(): Promise<boolean> {
  install()
  const results = []
  for (const n of SIZES) results.push(await measure(n))
  for (const r of results)
    console.log(
      `   ${String(r.n).padStart(5)} conversations: ${r.drawn} rows drawn, one received message ${r.median.toFixed(3)} ms median, ${r.p95.toFixed(3)} ms p95`,
    )
  const [small, large] = results
  const ratio = large.median / small.median
  console.log(
    `   ${large.n} against ${small.n}: ${ratio.toFixed(2)}x per message (goal at most ${GOAL_RATIO}x), rows drawn ${large.drawn} against ${small.drawn}`,
  )
  appGlobals().$TalkDeckStore = null
  appGlobals().$TalkDeckNIM = null
  return ratio <= GOAL_RATIO && large.drawn === small.drawn && large.drawn <= WINDOW
}
