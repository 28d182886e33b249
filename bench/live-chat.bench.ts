// Room chat: 2,000 chat pushes into a live room, each from the socket frame's
// text to the published list (parsed, buffered, flushed, merged, published),
// the median cost per message over the first and the last 200 side by side:
// flat while the list reaches its cap of 200, and the list capped. Beside it,
// one replay step (one second of playback) over a loaded history of 20,000
// messages, near its start and near its end: the same cost.
import { reactive, watch } from 'vue'
import { useLiveChat, type LiveChatOptions } from '../src/pages/PostThread/liveStream/composables/useLiveChat'
import { normalizeChatMessage } from '../src/pages/PostThread/liveStream/composables/liveChatRecords'
import { liveChatDefaults, type LiveChatState } from '../src/pages/PostThread/liveStream/stores'

const PUSHES = 2000
const STRETCH = 200
const HISTORY = 20000
const STEPS = 300
const MAX_RATIO = 1.5

const ref = <T>(value: T) => ({ value })

function chatOf(over: Partial<LiveChatOptions> = {}) {
  const chat = reactive(liveChatDefaults()) as LiveChatState
  let publishes = 0
  watch(
    () => chat.messages,
    () => (publishes += 1),
    { flush: 'sync' },
  )
  const api = useLiveChat({
    roomId: ref('880002'),
    chatRoomId: ref('880002'),
    tenantId: ref('000000'),
    isBlacked: ref(false),
    isMuted: ref(false),
    anchorInfo: ref({}),
    normalizedLiveStatus: ref(1),
    chat,
    lottery: { pendingLotteryJoin: null },
    userInfo: ref({}),
    resolveChatUserId: () => 'hv_c_1001',
    resolveChannelUserId: () => '',
    resolvePresenceLiveRoomId: () => '880002',
    resolveHistorySourceLiveRoomId: () => null,
    hasLiveChatIdentity: ref(true),
    ensureLiveChatIdentityBeforeAction: async () => true,
    cacheLiveRoomAuthContext: () => {},
    replaceToLoginPage: () => {},
    enterPresence: async () => true,
    submitPendingLotteryJoin: async () => {},
    buildPresenceLogContext: (e) => ({ ...e }),
    shouldStartRecordingMessagesFromJoinTime: ref(false),
    appPlaybackCurrentSeconds: ref({}),
    getVideoRef: () => null,
    getChatHistoryPage: async () => ({}),
    sendWebsocketMessage: () => true,
    log: { info: () => {}, warn: () => {} },
    ...over,
  })
  return { chat, api, publishes: () => publishes }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`
const now = () => Number(process.hrtime.bigint()) / 1e6

function pushes(): boolean {
  const { chat, api, publishes } = chatOf()
  const frames = Array.from({ length: PUSHES }, (_, i) =>
    JSON.stringify({
      header: { msgId: 'live-room-chat' },
      body: {
        eventType: 'message-created',
        liveRoomId: '880002',
        message: {
          id: `c${i}`,
          messageClientId: `${1_700_000_000_000 + i}-chat-${i % 10000}`,
          senderId: `hv_c_${2000 + (i % 50)}`,
          senderNick: `观众${i % 50}`,
          text: `第${i}条弹幕：老师讲得好`,
          createTime: 1_700_000_000_000 + i,
        },
      },
    }),
  )
  const costs: number[] = []
  for (const text of frames) {
    const t0 = now()
    api.handleChatSocketMessage(JSON.parse(text))
    // the 80 ms window closes at once: every message is published on its own, the dearest case
    api.flushChatPushBuffer()
    costs.push(now() - t0)
  }
  api.dispose()
  const first = median(costs.slice(0, STRETCH))
  const last = median(costs.slice(-STRETCH))
  const capped = chat.messages.length === 200 && chat.messages[199]._displayKey === `client-${1_700_000_000_000 + PUSHES - 1}-chat-${(PUSHES - 1) % 10000}`
  const ok = capped && publishes() === PUSHES && last <= Math.max(first * MAX_RATIO, first + 0.02)
  console.log(
    `   ${PUSHES} pushes: median per message, first ${STRETCH} ${us(first)}, last ${STRETCH} ${us(last)} (x${(last / first).toFixed(2)}); list ${chat.messages.length}, ${publishes()} publishes`,
  )
  return ok
}

function replay(): boolean {
  const { chat, api } = chatOf({ normalizedLiveStatus: ref(2) })
  chat.isRecordingRoom = true
  let n = 0
  const env = { now: () => 0, nextLocalKey: () => `local-${++n}` }
  // four messages a second over the whole recording
  chat.allHistoryMessages = Array.from({ length: HISTORY }, (_, i) =>
    normalizeChatMessage({ id: `h${i}`, text: `回放第${i}条`, commentSecond: Math.floor(i / 4), createTime: i }, env)!,
  )
  chat.messagePage.hasMore = false
  const steps = (from: number) => {
    api.appendRecordingMessagesUntil(from)
    const costs: number[] = []
    for (let s = from + 1; s <= from + STEPS; s++) {
      const t0 = now()
      api.appendRecordingMessagesUntil(s)
      costs.push(now() - t0)
    }
    return median(costs)
  }
  const end = HISTORY / 4 - STEPS - 10
  const nearStart = steps(10)
  // a seek far ahead: then the steps go on from there
  const nearEnd = steps(end)
  const shownEnd = chat.messages.at(-1)?.commentSecond === end + STEPS && chat.messages.length <= 200
  const ok = shownEnd && nearEnd <= Math.max(nearStart * MAX_RATIO, nearStart + 0.02)
  console.log(
    `   replay step over ${HISTORY} loaded: median near the start ${us(nearStart)}, near the end ${us(nearEnd)} (x${(nearEnd / nearStart).toFixed(2)})`,
  )
  return ok
}

export function run(): boolean {
  // a few rounds first, so that both halves run on warmed code
  pushes()
  replay()
  const a = pushes()
  const b = replay()
  return a && b
}
