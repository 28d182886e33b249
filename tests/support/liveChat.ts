// Test-only: a room chat over a fake socket, history call and neighbours.
import { reactive, ref } from 'vue'
import { vi } from 'vitest'
import { liveChatDefaults, type LiveChatState } from '@/pages/PostThread/liveStream/stores'
import { useLiveChat, type LiveChatOptions } from '@/pages/PostThread/liveStream/composables/useLiveChat'

/**
 * A frame the fake socket accepted; its `flowId` is what a test gives to `ack` to answer that very
 * send.
 */
export interface SentFrame {
  flowId: string
  msgId: string
  body: Record<string, unknown>
}

/**
 * Builds the composable on refs and reactive objects that are also returned, so a test steers it
 * by writing to them, for example `muted.value = true` or `status.value = 0`. `over` is spread
 * last and wins over the defaults; an option replaced there is no longer tied to the returned ref,
 * so pass your own ref and keep hold of it.
 */
export function makeLiveChat(over: Partial<LiveChatOptions> = {}) {
  const chat = reactive(liveChatDefaults()) as LiveChatState
  const lottery = reactive({ pendingLotteryJoin: null as unknown })
  const status = ref(1)
  const blacked = ref(false)
  const muted = ref(false)
  const identity = ref(true)
  const joinTime = ref(false)
  const playback = ref<{ teacher?: number | null; courseware?: number | null }>({})
  const sent: SentFrame[] = []
  const socketUp = ref(true)
  // Answers an empty page unless a test gives the mock another result, for which `historyReply`
  // builds the shape.
  const history = vi.fn<LiveChatOptions['getChatHistoryPage']>(async (): Promise<unknown> => ({ code: 200, msg: '', data: { records: [], total: 0 } }))
  // Clears the pending join on the shared `lottery` object, so a test can tell from the state as
  // well as from the mock that it was submitted.
  const submitPendingLotteryJoin = vi.fn(async (_text: string) => {
    lottery.pendingLotteryJoin = null
  })
  const warns: Array<[string, unknown]> = []
  const options: LiveChatOptions = {
    roomId: ref('880002'),
    chatRoomId: ref('880002'),
    tenantId: ref('000000'),
    isBlacked: blacked,
    isMuted: muted,
    anchorInfo: ref({ startTime: '' }),
    normalizedLiveStatus: status,
    chat,
    lottery,
    userInfo: ref({ nickname: '林间清风', avatar: 'a.png' }),
    // The chat user and the channel user have different ids here, so a mix-up of the two shows in
    // a test.
    resolveChatUserId: () => 'hv_c_1001',
    resolveChannelUserId: () => 'lv1002',
    resolvePresenceLiveRoomId: () => '880002',
    resolveHistorySourceLiveRoomId: () => null,
    hasLiveChatIdentity: identity,
    ensureLiveChatIdentityBeforeAction: vi.fn(async () => true),
    cacheLiveRoomAuthContext: vi.fn(),
    replaceToLoginPage: vi.fn(),
    enterPresence: vi.fn(async () => true),
    submitPendingLotteryJoin,
    buildPresenceLogContext: (extra) => ({ ...extra }),
    shouldStartRecordingMessagesFromJoinTime: joinTime,
    appPlaybackCurrentSeconds: playback,
    getVideoRef: () => null,
    getChatHistoryPage: history,
    // With `socketUp` false the send reports failure and records nothing, so `sent` holds accepted
    // frames only.
    sendWebsocketMessage: (flowId, msgId, body) => {
      if (!socketUp.value) return false
      sent.push({ flowId, msgId, body })
      return true
    },
    log: { info: () => {}, warn: (m, d) => void warns.push([m, d]) },
    ...over,
  }
  const api = useLiveChat(options)
  /** The server's ack of a sent frame. */
  const ack = (flowId: string, data: Record<string, unknown> = { accepted: true }, replyCode = 0) =>
    api.handleChatSocketMessage({ replyMsgId: 'live-room-chat', replyFlowId: flowId, replyCode, replyData: data })
  // A pushed message carries its id under `header.msgId`, an ack under `replyMsgId`; both enter
  // through the same handler.
  const push = (body: Record<string, unknown>) => api.handleChatSocketMessage({ header: { msgId: 'live-room-chat' }, body })
  const shown = () => chat.messages.map((m) => m._displayKey)
  return {
    api,
    chat,
    lottery,
    status,
    blacked,
    muted,
    identity,
    joinTime,
    playback,
    sent,
    socketUp,
    history,
    submitPendingLotteryJoin,
    warns,
    options,
    ack,
    push,
    shown,
  }
}

/** A history reply: records newest first. */
export const historyReply = (records: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '',
  data: { records, ...extra },
})
