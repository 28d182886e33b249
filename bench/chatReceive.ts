// Received messages through the app's real chat wiring: the chat sign-in with
// every hook the app installs (the unread counts and tab badges with the
// stranger folder, the notices of received messages, the blocked-word mask)
// over the development backend's IM service, linked in-process. For N
// conversations with 20 cached messages each it measures one received
// message, from the moment its first frame reaches the client until the
// conversation list the messages tab reads (a Vue computed over the store's
// sorted list) is up to date; a sync burst of 500 messages in one event; the
// open conversation with 1,000 and 20,000 messages; and the heap each cached
// message takes.
//
// The chat store lives in the same process as the service, which holds every
// message too: the heap and its collections grow with both.
import { performance } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { Window } from 'happy-dom'
import { computed } from 'vue'
import { uniFake } from '../tests/support/uni-fake'
import { backendHandler, devBackend } from '../tests/support/backend'
import { imCoreOf, type ImCore } from '../devserver/im'
import { burstLink } from '../devserver/im/testing'
import { createNIM } from '../src/platform/nim'
import type { ConversationRecord } from '../src/chat-store/ConversationStore'
import type { RootStore } from '../src/chat-store/RootStore'
import type { ChatSdk } from '../src/chat-store/sdk'
import { appGlobals } from '../src/services/appGlobals'

const g = globalThis as Record<string, unknown>
// the notice banner draws into a page
const page = new Window({ url: 'http://127.0.0.1/' })
g.window = page
g.document = page.document
g.Image = page.Image
g.uni = uniFake.api
g.getCurrentPages = () => uniFake.pages
g.getApp = () => ({ globalData: {} })

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

export const SIZES = [100, 1000, 10000]
const CACHED_PER_CONVERSATION = 20
const RECEIVED = 1000
const BURST = 500
const BURST_CONVERSATIONS = 100
const BURSTS = 10
const ROUNDS = 3
const OPEN_SIZES = [1000, 20000]
const OPEN_RECEIVED = 300
const GOAL_RATIO = 1.5
const ME = 'hv_c_1001'
const MESSAGES_TAB = 'pages/messageList/messageList'

const peer = (i: number) => `bp_${i}`
const conversationIdOf = (i: number) => `${ME}|1|${peer(i)}`

/** A deterministic spread over the conversations: a few busy ones and a long tail. */
function pick(step: number, n: number): number {
  const x = Math.sin(step * 12.9898 + n) * 43758.5453
  const r = x - Math.floor(x)
  return Math.floor(r * r * n)
}

const quantile = (xs: number[], q: number) => {
  const s = xs.slice().sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * q))]
}
const median = (xs: number[]) => quantile(xs, 0.5)
const p95 = (xs: number[]) => quantile(xs, 0.95)

/** Lets the in-process frames (a microtask each) and what they start run out. */
async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}

/** The messages tab's order, from scratch: by sort order, then pinned first and the newest message first. */
function tabOrder(list: ConversationRecord[]): ConversationRecord[] {
  const time = (c: ConversationRecord) => Number(c.lastMessage?.messageRefer?.createTime ?? c.updateTime ?? 0) || 0
  return list
    .slice()
    .sort((a, b) => (Number(b.sortOrder) || 0) - (Number(a.sortOrder) || 0))
    .sort((a, b) => Number(!!b.stickTop) - Number(!!a.stickTop) || time(b) - time(a))
}

interface World {
  core: ImCore
  store: RootStore
  link: ReturnType<typeof burstLink>
  /** When the first frame after `mark` reached the client. */
  clock: { firstFrameAt: number; mark(): void }
  /** The first screen of the messages tab, as a Vue computed over the store's sorted list. */
  screen: { value: readonly ConversationRecord[] }
  heapPerMessage: number
  cached: number
}

async function buildWorld(n: number): Promise<World> {
  const { ctx } = await devBackend()
  ctx.state.reset()
  const core = imCoreOf(ctx)
  uniFake.reset()
  uniFake.handler = backendHandler
  uniFake.setPages(MESSAGES_TAB)
  appGlobals().$isAppReadyEmitted = true
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null

  // peers: every other one a friend, one in a hundred blocked, a few pinned
  const me = core.account(ME)
  for (let i = 0; i < n; i++) {
    core.addAccount({ accountId: peer(i), name: `用户${i}` })
    if (i % 2 === 0) core.control.befriend(ME, peer(i))
    if (i % 100 === 7) me.blockList.push(peer(i))
  }
  for (let k = 0; k < CACHED_PER_CONVERSATION; k++) {
    for (let i = 0; i < n; i++) {
      if (k % 5 === 4) core.control.injectMessage({ senderId: ME, receiverId: peer(i), text: `回复 ${k}` })
      else core.control.injectMessage({ senderId: peer(i), receiverId: ME, text: `消息 ${k}` })
    }
  }
  for (let i = 0; i < Math.min(n, 500); i += 97) {
    for (const mode of ['cloud', 'local'] as const) {
      const row = me.conversations[mode].get(`1|${peer(i)}`)
      if (row) row.stickTop = true
    }
  }

  // the app's wiring: the services table installs the chat sign-in hooks
  await import('../src/app/appServices')
  const { createChatSignIn } = await import('../src/services/chatSignIn')
  const clock = {
    firstFrameAt: 0,
    mark() {
      clock.firstFrameAt = 0
    },
  }
  const link = burstLink(core, {
    beforeFrame: () => {
      if (!clock.firstFrameAt) clock.firstFrameAt = performance.now()
    },
  })
  const chat = createChatSignIn({
    createSdk: (o, other) => createNIM(o, { ...other, link: link.factory, reconnectDelays: [5] }),
    callKit: () => null,
    pushPlugin: () => null,
  })
  if (!(await chat.initNim({ appkey: 'halvora-test', account: ME, token: core.issueToken(ME) }))) throw new Error('chat sign-in failed')
  for (let i = 0; i < 10; i++) await settle()
  const store = appGlobals().$TalkDeckStore as unknown as RootStore
  const convs = store.conversationStore!
  // the sign-in loads the app's first 1,000; the rest come in as the service's events would bring them
  await convs.getConversationListActive(0, n)
  await settle()

  gc()
  const before = process.memoryUsage().heapUsed
  const ids = Array.from({ length: n }, (_, i) => conversationIdOf(i))
  for (let i = 0; i < ids.length; i += 200) {
    await Promise.all(
      ids.slice(i, i + 200).map((conversationId) => store.msgStore.getHistoryMsgActive({ conversationId, endTime: 0, limit: CACHED_PER_CONVERSATION })),
    )
  }
  await settle()
  gc()
  const cached = store.msgStore.getMsg().length
  const heapPerMessage = (process.memoryUsage().heapUsed - before) / cached

  const rows = computed(() => convs.sortedConversations)
  const screen = computed(() => rows.value.slice(0, 30))
  void screen.value
  return { core, store, link, clock, screen, heapPerMessage, cached }
}

function checkOrder(w: World): void {
  const convs = w.store.conversationStore!
  const expected = tabOrder(Array.from(convs.conversations.values())).map((c) => c.conversationId)
  const got = convs.sortedConversations.map((c) => c.conversationId)
  if (expected.length !== got.length || expected.some((id, i) => id !== got[i])) throw new Error('the conversation list is out of order')
}

async function measureReceive(w: World, n: number): Promise<number[]> {
  const costs: number[] = []
  for (let step = 0; step < RECEIVED; step++) {
    // a full collection now and then, outside the timed part, so that no sample carries one the setup left
    if (step % 100 === 0) gc()
    const i = pick(step, n)
    w.clock.mark()
    w.core.control.injectMessage({ senderId: peer(i), receiverId: ME, text: `新消息 ${step}` })
    await settle()
    const top = w.screen.value.find((c) => !c.stickTop)
    costs.push(performance.now() - w.clock.firstFrameAt)
    if (!(i % 97 === 0 && i < 500) && top?.conversationId !== conversationIdOf(i)) throw new Error(`${conversationIdOf(i)} is not on top after its message`)
  }
  checkOrder(w)
  return costs
}

/** The same burst for every N: five messages for each of 100 conversations spread over the whole list, in one event. */
async function measureBursts(w: World, n: number): Promise<number[]> {
  const costs: number[] = []
  const spread = Math.floor(n / BURST_CONVERSATIONS)
  for (let b = 0; b < BURSTS; b++) {
    gc()
    w.link.hold()
    for (let k = 0; k < BURST; k++) {
      const i = ((k % BURST_CONVERSATIONS) * spread + b) % n
      w.core.control.injectMessage({ senderId: peer(i), receiverId: ME, text: `同步 ${b}.${k}` })
    }
    // the frames reach the link in microtasks of their own: all held before the burst goes
    await settle()
    w.clock.mark()
    w.link.release()
    await settle()
    void w.screen.value
    costs.push(performance.now() - w.clock.firstFrameAt)
  }
  checkOrder(w)
  return costs
}

/** An open conversation with `size` messages loaded: the cost of each message received in it. */
async function measureOpen(w: World, size: number): Promise<number[]> {
  const from = `bp_open_${size}`
  w.core.addAccount({ accountId: from, name: '长会话' })
  w.core.control.befriend(ME, from)
  for (let k = 0; k < size; k++) w.core.control.injectMessage({ senderId: k % 3 ? from : ME, receiverId: k % 3 ? ME : from, text: `历史 ${k}` })
  await settle()
  const id = `${ME}|1|${from}`
  await w.store.uiStore.selectConversation(id)
  let oldest = 0
  for (;;) {
    const page = await w.store.msgStore.getHistoryMsgActive({ conversationId: id, endTime: oldest, limit: 100 })
    if (page.length < 100) break
    oldest = Math.min(...page.map((m) => m.createTime))
  }
  const open = computed(() => w.store.msgStore.getMsg(id))
  if (open.value.length < size) throw new Error(`the open conversation holds ${open.value.length} of ${size}`)
  const costs: number[] = []
  for (let k = 0; k < OPEN_RECEIVED; k++) {
    if (k % 100 === 0) gc()
    w.clock.mark()
    w.core.control.injectMessage({ senderId: from, receiverId: ME, text: `新 ${k}` })
    await settle()
    const list = open.value
    costs.push(performance.now() - w.clock.firstFrameAt)
    if (list[list.length - 1]?.text !== `新 ${k}`) throw new Error('the received message is not the last of the open conversation')
  }
  await w.store.uiStore.selectConversation('')
  return costs
}

async function signOut(w: World): Promise<void> {
  const nim = appGlobals().$TalkDeckNIM as unknown as ChatSdk | null
  w.store.destroy()
  await nim?.destroy?.()
  appGlobals().$TalkDeckNIM = null
  appGlobals().$TalkDeckStore = null
}

interface Row {
  n: number
  cached: number
  heap: number[]
  costs: number[]
  bursts: number[]
}

export async function runChatReceive(): Promise<boolean> {
  const rows = new Map<number, Row>(SIZES.map((n) => [n, { n, cached: 0, heap: [], costs: [], bursts: [] }]))
  const open: Array<{ size: number; median: number; p95: number }> = []
  // a warm-up round first; then the sizes take turns, so that a busy spell of the machine falls on all of them
  const plan: Array<[round: number, n: number]> = [
    [0, SIZES[0]],
    [0, SIZES[1]],
  ]
  for (let round = 1; round <= ROUNDS; round++) for (const n of SIZES) plan.push([round, n])
  for (const [round, n] of plan) {
    const w = await buildWorld(n)
    const costs = await measureReceive(w, n)
    const bursts = await measureBursts(w, n)
    if (round === 1 && n === 1000) {
      for (const size of OPEN_SIZES) {
        const c = await measureOpen(w, size)
        open.push({ size, median: median(c), p95: p95(c) })
      }
    }
    await signOut(w)
    if (round === 0) continue
    const row = rows.get(n)!
    row.cached = w.cached
    row.heap.push(w.heapPerMessage)
    row.costs.push(...costs)
    row.bursts.push(...bursts)
  }
  const ms = (x: number, digits = 3) => x.toFixed(digits)
  console.log(`received messages through the chat sign-in wiring over the in-process IM service`)
  console.log(
    `${CACHED_PER_CONVERSATION} cached messages per conversation; ${ROUNDS} rounds per size, each ${RECEIVED} single messages and ${BURSTS} bursts of ${BURST} messages (in one event) over ${BURST_CONVERSATIONS} conversations`,
  )
  console.log('      N   cached  heap B/msg  median ms/msg  p95 ms/msg  burst ms (median)  burst ms (p95)')
  const table = SIZES.map((n) => rows.get(n)!)
  for (const r of table) {
    console.log(
      `${String(r.n).padStart(7)} ${String(r.cached).padStart(8)} ${median(r.heap).toFixed(0).padStart(11)} ${ms(median(r.costs)).padStart(14)} ${ms(p95(r.costs)).padStart(11)} ${ms(median(r.bursts), 2).padStart(18)} ${ms(p95(r.bursts), 2).padStart(15)}`,
    )
  }
  const small = table[0]
  const large = table[table.length - 1]
  const perMessage = median(large.costs) / median(small.costs)
  const burst = median(large.bursts) / median(small.bursts)
  console.log(
    `ratio ${large.n} vs ${small.n} conversations: per message ${perMessage.toFixed(2)}, burst ${burst.toFixed(2)} (goal: at most ${GOAL_RATIO} each)`,
  )
  console.log('open conversation (1,000 conversations), one message received in order:')
  for (const o of open) console.log(`  ${String(o.size).padStart(6)} messages: median ${o.median.toFixed(3)} ms, p95 ${o.p95.toFixed(3)} ms`)
  const missed = [perMessage > GOAL_RATIO && 'the per-message ratio', burst > GOAL_RATIO && 'the burst ratio'].filter(Boolean)
  if (missed.length) console.log(`missed: ${missed.join('; ')}`)
  return missed.length === 0
}
