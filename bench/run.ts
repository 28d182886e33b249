// Receiving messages into a full store: with N conversations and 20 cached
// messages each, a stream of 2,000 messages spread over the conversations.
// Each received message is measured from the SDK's events (the message and
// its conversation's change) until the sorted conversation list that the
// messages tab reads has been recomputed. Prints the median per message for
// several N, so that the growth with the number of conversations shows.
import { performance } from 'node:perf_hooks'
import type { ConversationRecord } from '../src/chat-store/ConversationStore'
import type { MessageRecord } from '../src/chat-store/MsgStore'
import { derived } from '../src/chat-store/reactivity'
import { RootStore } from '../src/chat-store/RootStore'
import { fakeSdk, SELF } from './fakeSdk'

const MESSAGES_PER_CONVERSATION = 20
const STREAM = 2000
const SIZES = [250, 500, 1000, 2000, 4000]
const REPORTED = 1000

/** The order of the messages tab: pinned first, then the newest activity. */
function byListOrder(a: ConversationRecord, b: ConversationRecord): number {
  if (a.stickTop !== b.stickTop) return a.stickTop ? -1 : 1
  return (b.sortOrder ?? 0) - (a.sortOrder ?? 0) || (b.updateTime ?? 0) - (a.updateTime ?? 0)
}

let clock = 1_700_000_000_000
const peer = (i: number) => `peer_${i}`
const conversationId = (i: number) => `${SELF}|1|${peer(i)}`

function messageFor(i: number, n: number): MessageRecord {
  clock += 1
  return {
    messageClientId: `m${clock}`,
    messageServerId: `s${clock}`,
    createTime: clock,
    senderId: peer(i),
    receiverId: SELF,
    conversationType: 1,
    conversationId: conversationId(i),
    messageType: 0,
    text: `message ${n}`,
    sendingState: 1,
    messageStatus: { errorCode: 200 },
    isSelf: false,
  } as MessageRecord
}

function conversationFor(i: number, last: MessageRecord, unreadCount: number): ConversationRecord {
  return {
    conversationId: conversationId(i),
    type: 1,
    name: peer(i),
    mute: false,
    stickTop: i % 97 === 0,
    unreadCount,
    sortOrder: last.createTime,
    createTime: 1,
    updateTime: last.createTime,
    lastMessage: {
      lastMessageState: 0,
      messageType: 0,
      sendingState: 1,
      text: last.text,
      messageRefer: {
        senderId: last.senderId,
        receiverId: last.receiverId,
        messageClientId: last.messageClientId,
        messageServerId: last.messageServerId,
        conversationType: 1,
        conversationId: last.conversationId,
        createTime: last.createTime,
      },
    },
  } as ConversationRecord
}

/** A deterministic spread: a few busy conversations and a long tail. */
function pick(step: number, n: number): number {
  const x = Math.sin(step * 12.9898) * 43758.5453
  const r = x - Math.floor(x)
  return Math.floor(r * r * n)
}

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

function run(n: number): { median: number; p95: number; store: number; cached: number } {
  const sdk = fakeSdk()
  const store = new RootStore(sdk, { debug: 'off' }, 'Web')
  const convs = store.conversationStore!
  const unread = new Array<number>(n).fill(0)
  for (let i = 0; i < n; i++) {
    const msgs = Array.from({ length: MESSAGES_PER_CONVERSATION }, () => messageFor(i, 0))
    store.msgStore.addMsg(conversationId(i), msgs)
    convs.addConversation([conversationFor(i, msgs[msgs.length - 1], 0)])
  }
  const sorted = derived(() => Array.from(convs.conversations.values()).sort(byListOrder))
  void sorted.value
  const cached = store.msgStore.getMsg().length
  const costs: number[] = []
  const storeOnly: number[] = []
  let last: ConversationRecord[] = []
  for (let step = 0; step < STREAM; step++) {
    const i = pick(step, n)
    const m = messageFor(i, step)
    unread[i] += 1
    const t0 = performance.now()
    sdk.V2NIMMessageService.emit('onReceiveMessages', [m])
    sdk.V2NIMConversationService.emit('onConversationChanged', [conversationFor(i, m, unread[i])])
    storeOnly.push(performance.now() - t0)
    last = sorted.value
    costs.push(performance.now() - t0)
  }
  if (last[0]?.stickTop !== true || last.length !== n) throw new Error('the sorted list is wrong')
  store.destroy()
  costs.sort((a, b) => a - b)
  return { median: median(costs), p95: costs[Math.floor(costs.length * 0.95)], store: median(storeOnly), cached }
}

// warm the engine up before measuring
run(REPORTED)

const rows = SIZES.map((n) => ({ n, ...run(n) }))
const base = rows[0]
console.log(`received ${STREAM} messages into a store of N conversations with ${MESSAGES_PER_CONVERSATION} cached messages each`)
console.log('N\tcached\tmedian ms/msg\tp95 ms/msg\tstore part\tvs N=' + base.n + '\tN·log N ratio')
for (const r of rows) {
  const nlogn = (r.n * Math.log2(r.n)) / (base.n * Math.log2(base.n))
  console.log(`${r.n}\t${r.cached}\t${r.median.toFixed(4)}\t\t${r.p95.toFixed(4)}\t\t${r.store.toFixed(4)}\t\t${(r.median / base.median).toFixed(2)}x\t${nlogn.toFixed(2)}x`)
}
const reported = rows.find((r) => r.n === REPORTED)!
console.log(`\nmedian cost per received message at ${REPORTED} conversations / ${reported.cached} cached messages: ${reported.median.toFixed(4)} ms`)

// the other benchmarks of bench/*.bench.ts
if (!(await (await import('./benchFiles')).runBenchFiles())) process.exitCode = 1
