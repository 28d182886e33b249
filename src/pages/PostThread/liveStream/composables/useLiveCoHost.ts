// Co-hosting: the one composable the room page creates, made of the session
// (replies, poll and pushes; only the viewer's own session is held) and the
// mixed picture of other guests in the teacher player. The guest's RTC
// channel, actions, media switches and display come with their own modules;
// until then leaving the RTC channel is a recorded no-op and the display
// values stay off.
import { computed } from 'vue'
import { unwrapResponseData } from '@/api/liveRoom'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import type { LiveCoHostStore } from '../media/stores'
import type { LiveCoHostOptions, LiveCoHostResult } from '../media/contract'
import { createMixedStream } from './liveCoHost/mixedStream'
import { createCoHostSession } from './liveCoHost/session'
import { isActiveStatus, readCoHostStatus, sessionIdOf } from './liveCoHost/sessionFields'

export { STREAM_LAYOUT_PATH } from './liveCoHost/mixedStream'
export { COHOST_CURRENT_PATH, COHOST_POLL_MS } from './liveCoHost/session'
export { CoHostStatus } from './liveCoHost/sessionFields'
export const COHOST_END_PATH = '/blade-liveroom/app/liveroom/cohost/end'

export interface LiveCoHostLayer {
  /** each leave of the RTC channel, in order (the channel itself comes with the RTC layer) */
  rtcLeaves: number
}

export function useLiveCoHost(options: LiveCoHostOptions & { store: LiveCoHostStore; layer?: LiveCoHostLayer }): LiveCoHostResult {
  const store = options.store
  const layer = options.layer ?? { rtcLeaves: 0 }
  const log = (event: string, context: Record<string, unknown> = {}) => console.log(`[live-cohost][diag] ${event}`, context)

  function leaveLiveCoHostRtc(): void {
    layer.rtcLeaves += 1
    log('rtc-leave', { sessionId: store.liveCoHostRtcSessionId })
  }

  // the two halves call each other: they meet here
  let mixed: ReturnType<typeof createMixedStream> | null = null
  const session = createCoHostSession({
    options,
    store,
    mixed: () => mixed!,
    log,
    leaveRtc: leaveLiveCoHostRtc,
    scheduleAutoEnter: (s) => log('auto-enter-waiting', { sessionId: sessionIdOf(s) }),
    handleMediaControl: (body) => log('media-control', { eventType: body.eventType }),
  })
  mixed = createMixedStream({ options, store, log, scheduleCurrentRefresh: session.scheduleLiveCoHostCurrentRefresh })

  let ending: Promise<boolean> | null = null
  /** Ends the viewer's active session on the server when the room is left; answers at once without one. */
  function endCurrentLiveCoHostOnRoomLeave(reason = '观众退出直播间'): Promise<boolean> {
    const held = store.liveCoHostSession
    if (!held || !isActiveStatus(readCoHostStatus(held))) return Promise.resolve(false)
    if (ending) return ending
    const body = { sessionId: sessionIdOf(held), liveRoomId: trimmedText(options.roomId.value), endReason: reason }
    ending = options
      .livePost(COHOST_END_PATH, body)
      .then((reply) => {
        session.applyLiveCoHostSession(unwrapResponseData<unknown>(reply), { restoreOnEmpty: true })
        return true
      })
      .catch((e) => {
        console.warn('[live-cohost] 离开直播间时结束连麦失败', trimmedText(asRecord(e).msg))
        session.clearLiveCoHostSession({ refreshCurrent: false })
        return false
      })
      .finally(() => (ending = null))
    return ending
  }

  const off = computed(() => false)
  return {
    showLiveCoHostEntry: off,
    isLiveCoHostConnected: session.isLiveCoHostConnected,
    isLiveCoHostActive: session.isLiveCoHostActive,
    liveCoHostActionDisabled: computed(() => true),
    handleLiveCoHostEntryClick: async () => {},
    showLiveCoHostMediaControls: off,
    liveCoHostMediaControlDisabled: computed(() => true),
    liveCoHostVideoEnabled: off,
    liveCoHostAudioEnabled: off,
    liveCoHostCameraSwitching: off,
    handleLiveCoHostVideoClick: () => {},
    handleLiveCoHostCameraSwitchClick: () => {},
    handleLiveCoHostAudioClick: () => {},
    shouldMountLiveCoHostRtcViews: off,
    showLiveCoHostRtcViews: off,
    showLiveCoHostRemotePreview: off,
    showLiveCoHostLocalPreview: off,
    showLiveCoHostLocalOnlyPreview: off,
    loadLiveRoomInitialStreamConfig: mixed.loadLiveRoomInitialStreamConfig,
    loadLiveCoHostCurrent: async () => {
      await session.loadLiveCoHostCurrent()
    },
    startLiveCoHostStatusPolling: session.startLiveCoHostStatusPolling,
    stopLiveCoHostStatusPolling: session.stopLiveCoHostStatusPolling,
    preloadLiveCoHostRtcEngine: () => {},
    clearLiveCoHostRtcPreload: () => {},
    handleLiveCoHostSocketMessage: session.handleLiveCoHostSocketMessage,
    endCurrentLiveCoHostOnRoomLeave,
    leaveLiveCoHostRtc,
    clearLiveCoHostStreamRestore: mixed.clearLiveCoHostStreamRestore,
    resetLiveCoHostState: session.resetLiveCoHostState,
    resetLiveCoHostMixedStreamSignature: mixed.resetLiveCoHostMixedStreamSignature,
    resolveLivePlaybackSourceSignature: mixed.resolveLivePlaybackSourceSignature,
    resolveLiveStreamSourceSignature: mixed.resolveLiveStreamSourceSignature,
    dispose: () => {
      session.dispose()
      mixed?.dispose()
    },
  }
}
