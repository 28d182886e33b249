// The chat page over a conversation with N loaded messages (1,000 and
// 10,000): one received message, from the moment the service hands it to the
// client until the page's message list, its reply map and the list's rows
// (with their time labels) hold it. The page's logic runs as the page runs it,
// over a chat store signed in to the development backend's IM service
// in-process. The cost must not grow with N: 10,000 may cost at most 1.5
// times 1,000. The sizes take turns over a few rounds, and each figure is the
// median of all its rounds, so that a busy spell of the machine falls on both.
import { performance } from 'node:perf_hooks'
import { computed, nextTick } from 'vue'
import { uniFake } from '../tests/support/uni-fake'
import { backendHandler, devBackend } from '../tests/support/backend'
import { imCoreOf } from '../devserver/im'
import { clientOf } from '../devserver/im/testing'
import { RootStore } from '../src/chat-store/RootStore'
import type { MessageRecord } from '../src/chat-store/MsgStore'
import { useChatPage } from '../src/TalkDeck/pages/Chat/useChatPage'
import { TimeLabels } from '../src/TalkDeck/pages/Chat/message-parts/messageTime'

const g = globalThis as Record<string, unknown>
g.uni = uniFake.api
g.getCurrentPages = () => uniFake.pages
g.getApp = () => ({ globalData: {} })

const SIZES = [1000, 10000]
const ROUNDS = 3
const RECEIVED = 80
const GOAL_RATIO = 1.5
const ME = 'hv_s_1002'
const PEER = 'hv_c_1001'
const CONV = `${ME}|1|${PEER}`

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve()
}
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(n: number): Promise<{ costs: number[]; rowCosts: number[] }> {
  const { ctx } = await devBackend()
  ctx.state.reset()
  const core = imCoreOf(ctx)
  uniFake.reset()
  uniFake.handler = backendHandler
  uniFake.setPages('TalkDeck/pages/Chat/index')
  const nim = clientOf(core)
  const store = new RootStore(nim, { debug: 'off', p2pMsgReceiptVisible: true })
  await nim.V2NIMLoginService.login(ME, core.issueToken(ME))
  for (let i = 0; i < 10; i++) await settle()
  await store.uiStore.selectConversation(CONV)
  // N loaded messages, every tenth a reply to the one before it
  const base = Date.now() - n * 1000
  const loaded: MessageRecord[] = Array.from({ length: n }, (_, i) => {
    const m = {
      messageClientId: `b${i}`,
      messageServerId: `bs${i}`,
      conversationId: CONV,
      conversationType: 1,
      senderId: i % 3 ? PEER : ME,
      receiverId: i % 3 ? ME : PEER,
      isSelf: !(i % 3),
      messageType: 0,
      text: `消息 ${i}`,
      createTime: base + i * 1000,
      sendingState: 1,
    } as MessageRecord
    if (i % 10 === 9) m.threadReply = { messageClientId: `b${i - 1}`, messageServerId: `bs${i - 1}` } as never
    return m
  })
  store.msgStore.addMsg(CONV, loaded)

  const page = useChatPage({
    store: () => store,
    isTeacher: () => false,
    checkChatStatus: async () => ({ code: 10000, msg: '', data: { can_chat: true, order_id: '' } }),
    completeConsultationOrder: async () => ({}),
    endNotice: () => null,
    setCurrentChatConversation: () => undefined,
    topRoute: () => 'TalkDeck/pages/Chat/index',
  })
  page.onLoad({})
  await page.onMounted()
  await settle()
  // the rows as the message list derives them: time labels kept by what changed
  const labels = new TimeLabels<MessageRecord>()
  const rows = computed(() => {
    void page.msgsRevision.value
    labels.update(page.msgs.value)
    return { list: labels.entries }
  })
  void rows.value
  if (page.msgs.value.length < n) throw new Error(`the page holds ${page.msgs.value.length} of ${n} messages`)

  const costs: number[] = []
  const rowCosts: number[] = []
  for (let k = 0; k < RECEIVED; k++) {
    const text = `新消息 ${k}`
    const start = performance.now()
    core.control.injectMessage({ senderId: PEER, receiverId: ME, text })
    while (page.msgs.value[page.msgs.value.length - 1]?.text !== text) await Promise.resolve()
    const pageAt = performance.now()
    await nextTick()
    const list = rows.value.list
    const last = list[list.length - 1] as MessageRecord
    rowCosts.push(performance.now() - pageAt)
    if (last?.text !== text) throw new Error('the new row is not drawn')
    costs.push(performance.now() - start)
  }
  page.onUnmounted()
  store.destroy()
  await nim.destroy()
  return { costs, rowCosts }
}

export async function run(): Promise<boolean> {
  const costs: Record<number, number[]> = {}
  const rowCosts: Record<number, number[]> = {}
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of SIZES) {
      const got = await measure(n)
      ;(costs[n] ??= []).push(...got.costs)
      ;(rowCosts[n] ??= []).push(...got.rowCosts)
    }
  }
  const results: Record<number, number> = {}
  for (const n of SIZES) {
    results[n] = median(costs[n])
    console.log(
      `   chat page, ${String(n).padStart(6)} messages: one received message ${results[n].toFixed(3)} ms, the rows and their time labels alone ${median(rowCosts[n]).toFixed(3)} ms (medians of ${costs[n].length}, ${ROUNDS} rounds taking turns)`,
    )
  }
  const ratio = results[SIZES[1]] / results[SIZES[0]]
  console.log(`   10,000 / 1,000: ${ratio.toFixed(2)} (goal at most ${GOAL_RATIO})`)
  return ratio <= GOAL_RATIO
}
