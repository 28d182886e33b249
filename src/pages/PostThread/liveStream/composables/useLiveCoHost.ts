// Co-hosting: the one composable the room page creates, made of the session
// (replies, poll and pushes; only the viewer's own session is held), the
// mixed picture of other guests in the teacher player, the guest's RTC
// channel and the guest's actions (apply, withdraw, enter, end), the guest's
// media switches with the teacher's commands, and what the page shows.
import { computed } from 'vue'
import type { LiveCoHostStore } from '../media/stores'
import type { LiveCoHostOptions, LiveCoHostResult } from '../media/contract'
import { createCoHostActions } from './liveCoHost/actions'
import { chooseCoHostModeDialog, confirmCancelWaitingDialog, confirmEndCoHostDialog, confirmOpenCameraDialog } from './liveCoHost/dialogs'
import { createMixedStream } from './liveCoHost/mixedStream'
import { createCoHostRtc, type LeaveOptions } from './liveCoHost/rtc'
import { createCoHostSession } from './liveCoHost/session'
import { createCoHostMedia } from './liveCoHost/media'
import { createCoHostDisplay } from './liveCoHost/display'

export { STREAM_LAYOUT_PATH } from './liveCoHost/mixedStream'
export { COHOST_CURRENT_PATH, COHOST_POLL_MS } from './liveCoHost/session'
export { CoHostStatus } from './liveCoHost/sessionFields'
export { COHOST_APPLY_PATH, COHOST_END_PATH } from './liveCoHost/actions'
export { COHOST_AUTH_PATH, COHOST_PUBLISH_PATH } from './liveCoHost/rtc'

/**
 * A counter object the caller may hand in and keep, so that it can read how often the channel was
 * left while the composable goes on writing to the same object.
 */
export interface LiveCoHostLayer {
  /** each leave of the RTC channel, in order */
  rtcLeaves: number
}

/**
 * Builds the parts in dependency order: channel, session, mixed picture, actions, media, display.
 * A later part takes an earlier one's functions directly; an earlier part reaches a later one
 * through an arrow function that looks it up when called. Moving a creation step up breaks the
 * direct references, so check what each block reads before reordering.
 */
export function useLiveCoHost(options: LiveCoHostOptions & { store: LiveCoHostStore; layer?: LiveCoHostLayer }): LiveCoHostResult {
  const store = options.store
  // Without a layer from the caller the count goes into a private object, so the leave wrapper
  // needs no check.
  const layer = options.layer ?? { rtcLeaves: 0 }
  const log = (event: string, context: Record<string, unknown> = {}) => console.log(`[live-cohost][diag] ${event}`, context)

  // the parts call each other: they meet here
  let mixed: ReturnType<typeof createMixedStream> | null = null
  // Null until the creation below has run. The callbacks that use "?." do nothing if they fire
  // before that.
  let actions: ReturnType<typeof createCoHostActions> | null = null
  let media: ReturnType<typeof createCoHostMedia> | null = null
  const rtc = createCoHostRtc({
    options,
    store,
    log,
    confirmOpenCamera: confirmOpenCameraDialog,
    // The arrow is needed here: "session" is a const declared further down, and reading it while
    // this object is being built would throw a ReferenceError.
    applyLiveCoHostSession: (payload, o) => session.applyLiveCoHostSession(payload, o),
    cancelAutoEnters: () => actions?.cancelLiveCoHostAutoEnters(),
    clearVideoOpenRequest: () => media?.dropLiveCoHostVideoOpenRequest(),
  })
  // Wraps the channel's own leave to count it. The count goes up before the leave starts, so a
  // leave that later fails is counted too. The session, the actions and the page get this wrapper;
  // the media part below gets the plain channel object.
  function leaveLiveCoHostRtc(o?: LeaveOptions): Promise<void> {
    layer.rtcLeaves += 1
    return rtc.leaveLiveCoHostRtc(o)
  }
  const session = createCoHostSession({
    options,
    store,
    // The assertion holds only once the mixed picture exists, so the session must not call this
    // while it is being created.
    mixed: () => mixed!,
    log,
    // The promise is dropped on purpose of type: the session gets a callback that returns nothing,
    // so it can neither wait for the leave nor see it fail.
    leaveRtc: () => void leaveLiveCoHostRtc(),
    scheduleAutoEnter: (s) => actions?.scheduleLiveCoHostAutoEnter(s, 0),
    handleMediaControl: (body) => void media?.handleLiveCoHostMediaControl(body),
  })
  // Created after the session because it takes the session's refresh function as a direct
  // reference.
  mixed = createMixedStream({ options, store, log, scheduleCurrentRefresh: session.scheduleLiveCoHostCurrentRefresh })
  // In the rtc object the wrapper stands after the spread and so replaces the channel's own leave;
  // the other way round, leaves made by the actions would go uncounted.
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

  // Takes the session's functions directly, while the session and the channel reach back to it
  // through "media?." callbacks.
  media = createCoHostMedia({
    options,
    store,
    rtc,
    currentLiveCoHostUserId: session.currentLiveCoHostUserId,
    isLiveCoHostSessionForCurrentUser: session.isLiveCoHostSessionForCurrentUser,
    applyLiveCoHostSession: session.applyLiveCoHostSession,
    confirmOpenCamera: confirmOpenCameraDialog,
    log,
  })
  // Comes last because it needs functions of the channel, the session and the actions; none of
  // those is given a way to call it.
  const display = createCoHostDisplay({
    options,
    store,
    liveCoHostStatus: session.liveCoHostStatus,
    isCurrentUserLiveCoHostRequester: session.isCurrentUserLiveCoHostRequester,
    isLiveCoHostCapacityFull: session.isLiveCoHostCapacityFull,
    supportsLiveCoHostRuntime: rtc.supportsLiveCoHostRuntime,
    isAppLiveCoHostUnsupported: rtc.isAppLiveCoHostUnsupported,
    // Read from the store at each call, so a remote user who arrives after creation is seen.
    remoteUserId: () => store.liveCoHostRtcRemoteUserId,
    handleLiveCoHostAction: actions.handleLiveCoHostAction,
  })

  // The page gets the parts' members under one flat object. The three switches are wrapped in
  // computed, so the page can follow the store's values but has no setter to write them with.
  return {
    showLiveCoHostEntry: display.showLiveCoHostEntry,
    isLiveCoHostConnected: session.isLiveCoHostConnected,
    isLiveCoHostActive: session.isLiveCoHostActive,
    liveCoHostActionDisabled: display.liveCoHostActionDisabled,
    handleLiveCoHostEntryClick: display.handleLiveCoHostEntryClick,
    handleLiveCoHostAction: actions.handleLiveCoHostAction,
    showLiveCoHostMediaControls: display.showLiveCoHostMediaControls,
    liveCoHostMediaControlDisabled: display.liveCoHostMediaControlDisabled,
    liveCoHostVideoEnabled: computed(() => store.liveCoHostVideoEnabled),
    liveCoHostAudioEnabled: computed(() => store.liveCoHostAudioEnabled),
    liveCoHostCameraSwitching: computed(() => store.liveCoHostCameraSwitching),
    handleLiveCoHostVideoClick: media.handleLiveCoHostVideoClick,
    handleLiveCoHostCameraSwitchClick: media.handleLiveCoHostCameraSwitchClick,
    handleLiveCoHostAudioClick: media.handleLiveCoHostAudioClick,
    shouldMountLiveCoHostRtcViews: display.shouldMountLiveCoHostRtcViews,
    showLiveCoHostRtcViews: display.showLiveCoHostRtcViews,
    showLiveCoHostRemotePreview: display.showLiveCoHostRemotePreview,
    showLiveCoHostLocalPreview: display.showLiveCoHostLocalPreview,
    showLiveCoHostLocalOnlyPreview: display.showLiveCoHostLocalOnlyPreview,
    liveCoHostButtonText: display.liveCoHostButtonText,
    liveCoHostEntryStyle: display.liveCoHostEntryStyle,
    handleLiveCoHostEntryDragStart: display.handleLiveCoHostEntryDragStart,
    handleLiveCoHostEntryDragMove: display.handleLiveCoHostEntryDragMove,
    handleLiveCoHostEntryDragEnd: display.handleLiveCoHostEntryDragEnd,
    handleLiveCoHostEntryMouseDown: display.handleLiveCoHostEntryMouseDown,
    handleLiveCoHostEntryMouseMove: display.handleLiveCoHostEntryMouseMove,
    handleLiveCoHostEntryMouseUp: display.handleLiveCoHostEntryMouseUp,
    loadLiveRoomInitialStreamConfig: mixed.loadLiveRoomInitialStreamConfig,
    // Waits for the session's load but drops its result, so the page gets a promise of nothing; a
    // rejection still passes through.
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
    // Runs the parts' clean-up one after another, the session first. A throw in one would keep the
    // later ones from being disposed.
    dispose: () => {
      session.dispose()
      mixed?.dispose()
      actions?.dispose()
      rtc.dispose()
      media?.dispose()
      display.dispose()
    },
  }
}
