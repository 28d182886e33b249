// Co-hosting: the one composable the room page creates, made of the session
// (replies, poll and pushes; only the viewer's own session is held), the
// mixed picture of other guests in the teacher player, the guest's RTC
// channel and the guest's actions (apply, withdraw, enter, end). The media
// switches and the display come with their own modules; until then the
// display values stay off.
import { computed } from 'vue'
import type { LiveCoHostStore } from '../media/stores'
import type { LiveCoHostOptions, LiveCoHostResult } from '../media/contract'
import { createCoHostActions } from './liveCoHost/actions'
import { chooseCoHostModeDialog, confirmCancelWaitingDialog, confirmEndCoHostDialog, confirmOpenCameraDialog } from './liveCoHost/dialogs'
import { createMixedStream } from './liveCoHost/mixedStream'
import { createCoHostRtc, type LeaveOptions } from './liveCoHost/rtc'
import { createCoHostSession } from './liveCoHost/session'

export { STREAM_LAYOUT_PATH } from './liveCoHost/mixedStream'
export { COHOST_CURRENT_PATH, COHOST_POLL_MS } from './liveCoHost/session'
export { CoHostStatus } from './liveCoHost/sessionFields'
export { COHOST_APPLY_PATH, COHOST_END_PATH } from './liveCoHost/actions'
export { COHOST_AUTH_PATH, COHOST_PUBLISH_PATH } from './liveCoHost/rtc'

export interface LiveCoHostLayer {
  /** each leave of the RTC channel, in order */
  rtcLeaves: number
}

export function useLiveCoHost(options: LiveCoHostOptions & { store: LiveCoHostStore; layer?: LiveCoHostLayer }): LiveCoHostResult {
  const store = options.store
  const layer = options.layer ?? { rtcLeaves: 0 }
  const log = (event: string, context: Record<string, unknown> = {}) => console.log(`[live-cohost][diag] ${event}`, context)

  // the parts call each other: they meet here
  let mixed: ReturnType<typeof createMixedStream> | null = null
  let actions: ReturnType<typeof createCoHostActions> | null = null
  const rtc = createCoHostRtc({
    options,
    store,
    log,
    confirmOpenCamera: confirmOpenCameraDialog,
    applyLiveCoHostSession: (payload, o) => session.applyLiveCoHostSession(payload, o),
    cancelAutoEnters: () => actions?.cancelLiveCoHostAutoEnters(),
    clearVideoOpenRequest: () => {
      store.liveCoHostVideoOpenRequestPending = false
    },
  })
  function leaveLiveCoHostRtc(o?: LeaveOptions): Promise<void> {
    layer.rtcLeaves += 1
    return rtc.leaveLiveCoHostRtc(o)
  }
  const session = createCoHostSession({
    options,
    store,
    mixed: () => mixed!,
    log,
    leaveRtc: () => void leaveLiveCoHostRtc(),
    scheduleAutoEnter: (s) => actions?.scheduleLiveCoHostAutoEnter(s, 0),
    handleMediaControl: (body) => log('media-control', { eventType: body.eventType }),
  })
  mixed = createMixedStream({ options, store, log, scheduleCurrentRefresh: session.scheduleLiveCoHostCurrentRefresh })
  actions = createCoHostActions({
    options,
    store,
    rtc: { ...rtc, leaveLiveCoHostRtc },
    session,
    scheduleLiveCoHostStreamRestore: (attempt) => mixed!.scheduleLiveCoHostStreamRestore(attempt),
    dialogs: {
      chooseMode: chooseCoHostModeDialog,
      confirmOpenCamera: confirmOpenCameraDialog,
      confirmCancelWaiting: confirmCancelWaitingDialog,
      confirmEnd: confirmEndCoHostDialog,
    },
    log,
  })

  const off = computed(() => false)
  // the entry until the display module takes it over
  const showLiveCoHostEntry = computed(
    () => !!options.liveCoHostEnabled.value && !!options.isLiveRoomLiving.value && rtc.supportsLiveCoHostRuntime() && !options.isBlacked.value,
  )
  const liveCoHostActionDisabled = computed(
    () => store.liveCoHostLoading || store.liveCoHostRtcJoining || session.isLiveCoHostCapacityFull.value || rtc.isAppLiveCoHostUnsupported(),
  )
  return {
    showLiveCoHostEntry,
    isLiveCoHostConnected: session.isLiveCoHostConnected,
    isLiveCoHostActive: session.isLiveCoHostActive,
    liveCoHostActionDisabled,
    handleLiveCoHostEntryClick: actions.handleLiveCoHostAction,
    handleLiveCoHostAction: actions.handleLiveCoHostAction,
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
    preloadLiveCoHostRtcEngine: rtc.preloadLiveCoHostRtcEngine,
    clearLiveCoHostRtcPreload: rtc.clearLiveCoHostRtcPreload,
    isAppLiveCoHostUnsupported: rtc.isAppLiveCoHostUnsupported,
    supportsLiveCoHostRuntime: rtc.supportsLiveCoHostRuntime,
    stopLiveCoHostCustomVideoTrack: rtc.stopLiveCoHostCustomVideoTrack,
    liveCoHostPreviewLayout: rtc.liveCoHostPreviewLayout,
    updateLiveCoHostPreviewLayout: rtc.updateLiveCoHostPreviewLayout,
    handleLiveCoHostSocketMessage: session.handleLiveCoHostSocketMessage,
    endCurrentLiveCoHostOnRoomLeave: actions.endCurrentLiveCoHostOnRoomLeave,
    leaveLiveCoHostRtc,
    clearLiveCoHostStreamRestore: mixed.clearLiveCoHostStreamRestore,
    resetLiveCoHostState: session.resetLiveCoHostState,
    resetLiveCoHostMixedStreamSignature: mixed.resetLiveCoHostMixedStreamSignature,
    resolveLivePlaybackSourceSignature: mixed.resolveLivePlaybackSourceSignature,
    resolveLiveStreamSourceSignature: mixed.resolveLiveStreamSourceSignature,
    dispose: () => {
      session.dispose()
      mixed?.dispose()
      actions?.dispose()
      rtc.dispose()
    },
  }
}
