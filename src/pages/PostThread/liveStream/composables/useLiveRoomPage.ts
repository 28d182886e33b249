// The room page's controller: it works out the room, tenant and viewer, loads
// the room and follows its status, composes the room's parts (countdown,
// lottery, sign-in, presence, player sync, playback progress, chat,
// co-hosting, purchase, goods) and registers the page's load, show, hide and
// unload handlers. Its parts live in the useLiveRoomPage* modules beside it.
import { computed, getCurrentInstance, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { onHide, onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import type { UserRecord } from '@/api/user'
import { clock as activeClock } from '@/lib/clock'
import { parseJson } from '@/lib/json'
import { dropUserRecord, storedUser } from '@/lib/session'
import { createLiveRoomContext, provideLiveRoomContext } from '../context'
import { mediaStores } from '../media/stores'
import type { RoomPlayer } from '../media/contract'
import { useCountdown } from './useCountdown'
import { useLiveLottery } from './useLiveLottery'
import { useLiveAuth } from './useLiveAuth'
import { usePresence } from './usePresence'
import { usePlaybackSync } from './usePlaybackSync'
import { usePlaybackProgress } from './usePlaybackProgress'
import { useLiveChat } from './useLiveChat'
import { useLiveCoHost } from './useLiveCoHost'
import { useLiveOrder } from './useLiveOrder'
import { useLiveGoods } from './useLiveGoods'
import { errorText, normalizeLiveStatus, type LiveRoomPageOptions, type RoomCore, type RoomLog, type RoomOps } from './useLiveRoomPageCore'
import { useLiveRoomPageStreams } from './useLiveRoomPageStreams'
import { LOAD_FAILED_TEXT, useLiveRoomPageStatus } from './useLiveRoomPageStatus'
import { useLiveRoomPageDispatch, type RoomDispatch } from './useLiveRoomPageDispatch'
import { FORCE_EXIT_FULLSCREEN, useLiveRoomPageLifecycle } from './useLiveRoomPageLifecycle'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

export type { LiveRoomPageOptions } from './useLiveRoomPageCore'
/**
 * The longest the page load waits for a room token, in milliseconds. After that the load goes on
 * without it while the request keeps running.
 */
export const TOKEN_PREFETCH_MS = 5000

/**
 * The fallback used when the page passes no log; a missing detail prints as an empty string
 * instead of "undefined".
 */
const consoleLog: RoomLog = {
  info: (m, d) => console.info(m, d ?? ''),
  warn: (m, d) => console.warn(m, d ?? ''),
}

/** A user record's tenant settings, stored as a record or as JSON text. */
function tenantConfigOf(user: UserRecord): Record<string, unknown> {
  const raw = (user as Record<string, unknown>).tenant_config
  return typeof raw === 'string' ? asRecord(parseJson(raw)) : asRecord(raw)
}

/**
 * Builds the controller in one synchronous pass: the shared core, then streams, status, dispatch
 * and lifecycle, then the composables, whose operations are merged into the core, and last the
 * page hooks. It has to run during the page's setup, since the hooks are registered here. The
 * order of construction matters wherever a part takes another part's function as a plain value.
 */
export function useLiveRoomPage(options: LiveRoomPageOptions) {
  // Remembers who made the context: one made here is disposed at unload, while one passed in stays
  // with the caller.
  const ownContext = !options.context
  // Providing a context needs a current component instance, so outside a component a plain one is
  // created instead.
  const ctx = options.context ?? (getCurrentInstance() ? provideLiveRoomContext() : createLiveRoomContext())
  // Read again at each call, so without a clock in the options the one active at that moment is
  // used, not the one active at setup.
  const clock = () => options.clock ?? activeClock()
  const log = options.log ?? consoleLog
  const media = mediaStores(ctx.pinia)
  const room = ctx.liveRoom
  const chat = ctx.liveChat
  const userInfo = ref<UserRecord>({})
  const live = ctx.liveStorage

  // The room's own id wins, and the id in the anchor record stands in while that is empty. It is a
  // function so that each caller reads the store as it is then.
  const resolvePresenceLiveRoomId = () => firstText(room.roomId, room.anchorInfo.id)
  // The chat id on the user record comes first, then the stored one, then the account id: a record
  // with only the id 7 and nothing in storage gives "7". Presence uses this same function, so both
  // know the viewer by one id.
  const resolveChatUserId = () => firstText(userInfo.value.chatUserId, live.get('chatUserId'), userInfo.value.id)
  const core: RoomCore = {
    ctx,
    options,
    room,
    chat,
    presence: ctx.livePresence,
    ...media,
    userInfo,
    normalizedLiveStatus: computed(() => normalizeLiveStatus(room.liveStatus)),
    clock,
    log,
    runInBackground(label, task) {
      // started at its step, so its request goes out before the next step's, and never awaited; a failure is only logged
      const failed = (e: unknown) => log.warn(`[live-room] 后台任务失败: ${label}`, { error: errorText(e) })
      // Two kinds of failure end in the same log line: the catch on the promise takes a rejection,
      // and the outer one takes a task that throws before returning anything. Neither reaches the
      // caller, so one failing step does not stop the steps after it.
      try {
        void Promise.resolve(task()).catch(failed)
      } catch (e) {
        failed(e)
      }
    },
    resolvePresenceLiveRoomId,
    resolveChatUserId,
    resolvePresenceUserId: resolveChatUserId,
    resolveChannelUserId: () => firstText(room.bladeUserId, live.get('cachBladeUserId')),
    // The tenant of the loaded room goes before the cached one, and the viewer's own tenant is
    // used only when both are empty.
    resolvePresenceTenantId: () => firstText(room.tenantId, live.get('cachTenantId'), userInfo.value.tenantId),
    ops: {} as RoomOps,
  }

  // Comes first because the status and the lifecycle both take the streams as an argument.
  const streams = useLiveRoomPageStreams(core)
  // the status and the dispatch call each other: each reaches the other through this late binding
  let dispatch: RoomDispatch | null = null
  // These wrappers look the dispatch up when called. Until it is assigned below, the optional
  // calls do nothing, so a status change during setup would be dropped without an error.
  const status = useLiveRoomPageStatus(core, streams, {
    resetLiveRoomState: () => dispatch?.resetLiveRoomState(),
    applyBlacklistedState: (m) => dispatch?.applyBlacklistedState(m),
    loadLiveAnnouncement: async () => dispatch?.loadLiveAnnouncement(),
  })
  // Must be assigned before presence is composed, which takes the dispatch's handlers as plain
  // values and not through a late binding.
  dispatch = useLiveRoomPageDispatch(core, status)
  const lifecycle = useLiveRoomPageLifecycle(core, streams, status)

  // The composables get refs, not values, so they follow the store as the room loads; reading a
  // field here would hand them whatever it held at setup.
  const refs = storeToRefs(room)
  // Both revision counters are shared by the co-hosting part and the page; nothing in this
  // function changes them.
  const teacherPlaybackRevision = ref(0)
  const coursewarePlaybackRevision = ref(0)
  // Any side other than "courseware" gives the teacher's player, which may be null or undefined
  // while it is not mounted.
  const getVideoRef = (side: string): RoomPlayer | null | undefined =>
    side === 'courseware' ? options.coursewareVideoRef.value : options.teacherVideoRef.value
  const liveGet = ctx.liveGet

  // ---- composition, in this order
  const countdown = useCountdown()
  // Built ahead of chat and co-hosting: chat takes its pending join, and co-hosting its name and
  // avatar resolvers.
  const lottery = useLiveLottery({
    roomId: refs.roomId,
    tenantId: refs.tenantId,
    liveStatus: refs.liveStatus,
    isBlacked: refs.isBlacked,
    normalizedLiveStatus: core.normalizedLiveStatus,
    userInfo,
    appNavbarTop: options.appNavbarTop,
    // Passed as a function because the readiness changes with the socket; a plain value would stay
    // as it was at setup.
    isPresenceSocketReady: () => ctx.livePresence.isPresenceSocketReady,
    resolvePresenceLiveRoomId,
    resolveChatUserId,
    chat,
    getCurrentLottery: ctx.api.getCurrentLottery,
    joinLottery: ctx.api.joinLottery,
    store: media.lottery,
  })
  // Built ahead of presence, chat, co-hosting and goods, which take its functions directly.
  const auth = useLiveAuth({
    roomId: refs.roomId,
    bladeUserId: refs.bladeUserId,
    tenantId: refs.tenantId,
    isBlacked: refs.isBlacked,
    userInfo,
    resolvePresenceLiveRoomId,
    resolvePresenceUserId: core.resolvePresenceUserId,
    resolveChatUserId,
    isPresenceSocketReady: () => ctx.livePresence.isPresenceSocketReady,
    hasReportedEnter: () => ctx.livePresence.hasReportedEnter,
    deps: {
      liveStorage: live,
      clock: options.clock,
      setUserInfo: (record) => ctx.userInfoStore.setUserInfo(record),
      reauthWebsocket: (reason) => ctx.socket.reauthWebsocket(reason),
      debugLog: (event, fields) => ctx.appendDebugLog(event, fields ?? null),
      log,
    },
  })
  // Joins the socket to the rest of the room: tokens come from the sign-in part, while entering,
  // leaving, socket events and incoming messages go out to the dispatch's handlers.
  const presence = usePresence({
    roomId: refs.roomId,
    tenantId: refs.tenantId,
    bladeUserId: refs.bladeUserId,
    chatRoomId: refs.chatRoomId,
    liveStatus: refs.liveStatus,
    // a kicked viewer is out for this page as a blacklisted one is: no reconnect, no enter again
    isBlacked: computed(() => room.isBlacked || room.isKicked),
    anchorInfo: refs.anchorInfo,
    userInfo,
    presence: ctx.livePresence,
    socket: ctx.socket,
    reportUserPresence: (body) => ctx.api.reportUserPresence(body),
    resolvePresenceLiveRoomId,
    resolvePresenceUserId: core.resolvePresenceUserId,
    resolvePresenceTenantId: core.resolvePresenceTenantId,
    resolveChannelUserId: core.resolveChannelUserId,
    ensurePresenceBladeToken: auth.ensurePresenceBladeToken,
    ensureLiveChatIdentityBeforeAction: auth.ensureLiveChatIdentityBeforeAction,
    startBladeTokenRefreshTimer: auth.startBladeTokenRefreshTimer,
    stopBladeTokenRefreshTimer: auth.stopBladeTokenRefreshTimer,
    buildPresenceLogContext: auth.buildPresenceLogContext,
    onPresenceEntered: dispatch.onPresenceEntered,
    onPresenceRejoined: dispatch.onPresenceRejoined,
    onBeforeExit: dispatch.onBeforeExit,
    onPresenceCleared: dispatch.onPresenceCleared,
    onSocketOpen: dispatch.onSocketOpen,
    onSocketClose: dispatch.onSocketClose,
    onSocketMessage: dispatch.dispatchLiveSocketMessage,
    syncModerationStateFromPresencePush: dispatch.syncModerationStateFromPresencePush,
    onBlacklisted: dispatch.applyBlacklistedState,
    clock: options.clock,
    log,
  })
  // The sync and the progress need each other: the sync signals the progress, and the progress
  // asks the sync for the current second. This starts as null so that the sync can be built first,
  // and a signal before the assignment is ignored.
  let progress: ReturnType<typeof usePlaybackProgress> | null = null
  const sync = usePlaybackSync({
    getVideoRef,
    teacherVideoRef: options.teacherVideoRef,
    coursewareVideoRef: options.coursewareVideoRef,
    normalizedLiveStatus: core.normalizedLiveStatus,
    shouldSyncPlaybackSeek: streams.shouldSyncPlaybackSeek,
    isWechat: false,
    h5TeacherVideoIsLandscape: options.teacherVideoIsLandscape,
    h5CoursewareVideoIsLandscape: options.coursewareVideoIsLandscape,
    onRecordingSeeked: status.handleRecordingSeeked,
    onPlaybackProgressSignal: (second, kind) => {
      // the second is the numeric one of the two, whichever place it comes in
      const n = typeof second === 'number' ? second : typeof kind === 'number' ? kind : null
      // With (12.5, "seek") or ("seek", 12.5) the report gets 12.5. When neither argument is a
      // number it gets null, and the report is still made.
      progress?.reportPlaybackProgressNow(n)
    },
  })
  progress = usePlaybackProgress({
    normalizedLiveStatus: core.normalizedLiveStatus,
    liveRoomStore: room,
    roomId: refs.roomId,
    teacherVideoRef: options.teacherVideoRef,
    coursewareVideoRef: options.coursewareVideoRef,
    resolvePresenceLiveRoomId,
    resolvePresenceTenantId: core.resolvePresenceTenantId,
    resolvePresenceUserId: core.resolvePresenceUserId,
    resolvePlaybackProgressSecond: sync.resolvePlaybackProgressSecond,
    sendWebsocketMessage: (flowId, msgId, body) => ctx.socket.sendWebsocketMessage(flowId, msgId, body),
  })
  // Comes after lottery, sign-in, presence and sync, because it calls into all four.
  const liveChat = useLiveChat({
    roomId: refs.roomId,
    chatRoomId: refs.chatRoomId,
    tenantId: refs.tenantId,
    isBlacked: refs.isBlacked,
    isMuted: refs.isMuted,
    anchorInfo: refs.anchorInfo,
    normalizedLiveStatus: core.normalizedLiveStatus,
    chat,
    lottery: media.lottery,
    userInfo,
    resolveChatUserId,
    resolveChannelUserId: core.resolveChannelUserId,
    resolvePresenceLiveRoomId,
    resolveHistorySourceLiveRoomId: status.resolveHistorySourceLiveRoomId,
    hasLiveChatIdentity: streams.hasLiveChatIdentity,
    ensureLiveChatIdentityBeforeAction: () => auth.ensureLiveChatIdentityBeforeAction(),
    cacheLiveRoomAuthContext: auth.cacheLiveRoomAuthContext,
    replaceToLoginPage: auth.replaceToLoginPage,
    enterPresence: () => presence.enterPresence(),
    submitPendingLotteryJoin: lottery.submitPendingLotteryJoin,
    buildPresenceLogContext: auth.buildPresenceLogContext,
    shouldStartRecordingMessagesFromJoinTime: status.shouldStartRecordingMessagesFromJoinTime,
    appPlaybackCurrentSeconds: sync.appPlaybackCurrentSeconds,
    getVideoRef,
    getChatHistoryPage: (q) => ctx.api.getChatHistoryPage(q),
    sendWebsocketMessage: (flowId, msgId, body) => ctx.socket.sendWebsocketMessage(flowId, msgId, body),
    clock: options.clock,
    log,
  })
  // Takes the stream functions as well as the room's fields, since co-hosting works with the
  // low-latency play addresses and can apply a new stream configuration.
  const coHost = useLiveCoHost({
    roomId: refs.roomId,
    tenantId: refs.tenantId,
    liveStatus: refs.liveStatus,
    isBlacked: refs.isBlacked,
    liveCoHostEnabled: refs.liveCoHostEnabled,
    threeSplitConfig: refs.threeSplitConfig,
    room,
    normalizedLiveStatus: core.normalizedLiveStatus,
    isLiveRoomLiving: status.isLiveRoomLiving,
    userInfo,
    teacherVideoRef: options.teacherVideoRef,
    coursewareVideoRef: options.coursewareVideoRef,
    teacherPlaybackRevision,
    coursewarePlaybackRevision,
    coHostLocalRtcView: options.coHostLocalRtcView,
    coHostRemoteRtcView: options.coHostRemoteRtcView,
    appNavbarTop: options.appNavbarTop,
    isPc: false,
    resolveChatUserId,
    resolvePresenceLiveRoomId,
    resolveLotteryUserName: lottery.resolveLotteryUserName,
    resolveLotteryUserAvatar: lottery.resolveLotteryUserAvatar,
    isLowLatencyLiveStream: streams.isLowLatencyLiveStream,
    resolveLowLatencyPlayUrl: streams.resolveLowLatencyPlayUrl,
    resolveLowLatencyPlayUrls: streams.resolveLowLatencyPlayUrls,
    applyLiveRoomStreamConfig: streams.applyLiveRoomStreamConfig,
    syncCurrentAppVideoSources: () => {},
    buildPresenceLogContext: auth.buildPresenceLogContext,
    // Lets the co-hosting part leave the room through the same presence object that entered it.
    exitPresence: () => presence.exitPresence(),
    liveGet,
    livePost: ctx.livePost,
    store: media.liveCoHost,
  })
  const goodsRefs = storeToRefs(media.liveGoods)
  // Receives the clock function itself, where the other composables receive the optional clock
  // object: the purchase code calls this option to get a clock, so passing the object would fail.
  const order = useLiveOrder({
    roomId: refs.roomId,
    tenantId: refs.tenantId,
    aggregatePaymentEnabled: refs.aggregatePaymentEnabled,
    isPc: false,
    isWeixinBrowser: false,
    goodsList: goodsRefs.goodsList,
    payWayPopup: options.payWayPopup,
    // The purchase code calls this just before it opens the pay-way popup; this page has nothing
    // to do at that point.
    onPayWayOpen: () => {},
    goods: media.liveGoods,
    order: media.liveOrder,
    purchaseBusinessOrder: ctx.api.purchaseBusinessOrder,
    clock,
  })
  const goods = useLiveGoods({
    roomId: refs.roomId,
    tenantId: refs.tenantId,
    isBlacked: refs.isBlacked,
    // Only null, undefined and the empty string count as no id. The number 0 becomes "0", which a
    // plain truth test would have lost.
    normalizeGoodsId: (v) => (v === null || v === undefined || v === '' ? '' : String(v)),
    buildPresenceLogContext: auth.buildPresenceLogContext,
    onGoodsUpdated: () => {},
    resolvePresenceLiveRoomId,
    goods: media.liveGoods,
    listLiveRoomGoods: ctx.api.listLiveRoomGoods,
  })
  // Fills the existing object instead of replacing it, so parts that already hold a reference to
  // the operations see them. Sources further right win on equal names, and since several
  // composables bring their own dispose, the last entry puts a neutral one in its place.
  Object.assign(core.ops, countdown, lottery, auth, presence, sync, progress, liveChat, coHost, order, goods, { dispose: () => {} })
  // the composables' own disposers, each under its own name
  const disposeAll = () => {
    // Each disposer is called on its own composable because the merged object can hold only one
    // function of that name.
    coHost.dispose()
    sync.dispose()
    lottery.dispose()
    liveChat.dispose()
  }
  core.ops.dispose = disposeAll

  // ---- the page load

  async function onPageLoad(query: Record<string, unknown> = {}): Promise<void> {
    // Both resets come before anything is loaded, so the visit does not begin with playback state
    // already in the store.
    media.livePlayer.resetPlaybackStarted()
    media.livePlayer.resetPlaybackRate()
    // The handler is passed by reference because unload must remove this very function; a wrapper
    // written inline here would stay registered.
    uni.$on(FORCE_EXIT_FULLSCREEN, lifecycle.forceExitFullscreen)
    // Set ahead of the first request of the load, so that the recovery is in place for that one
    // too.
    ctx.core.setAuthRecoveryHook(lifecycle.recoverLiveRoomAuth)
    status.startLoadSlowTimer()
    try {
      // The route is read before the token check, which compares the stored token with the tenant
      // of this visit.
      const route = auth.syncLiveRoomRouteContext(query ?? {})
      // a record that is not JSON reads as empty: a signed-out visitor
      userInfo.value = storedUser<UserRecord>() as UserRecord
      let mismatch = false
      if (!auth.isStoredBladeTokenContextMatched()) {
        log.warn('[live-room] 直播间 token 与当前租户不一致，已清除', { routeTenantId: route.routeTenantId, cachedTenantId: route.cachedTenantId })
        // Clearing comes before the check for a chat token below, so a token of another tenant is
        // not taken for a usable one and a new one is fetched.
        auth.clearLiveRoomBladeToken()
        mismatch = true
      }
      // Fetches ahead only for a viewer with an id and no token; a signed-out visitor goes
      // straight on to the login branch.
      if (trimmedText(userInfo.value.id) && !auth.resolveLiveChatToken()) {
        // The catch belongs to the fetch itself, not to the race. A failure lets the load go on
        // without a token, and one that comes after the time limit does not become an unhandled
        // rejection.
        const fetched = auth.ensureLiveRoomAccessTokenSilently(mismatch).catch((e) => log.warn('[live-room] 预取直播间 token 失败', { error: errorText(e) }))
        let timer: ReturnType<typeof setTimeout> | null = null
        // Goes on at whichever comes first: a token after 1200 ms continues the load at 1200, and
        // one that needs 8000 ms lets it continue at 5000.
        await Promise.race([fetched, new Promise<void>((resolve) => (timer = clock().setTimeout(resolve, TOKEN_PREFETCH_MS)))])
        // Stops the timer when the fetch has won; after a timeout it has already fired.
        clock().clearTimeout(timer)
      }
      // Without a viewer id nothing of the room is requested. The room's sign-in context is cached
      // before the page is replaced by the login page, and the return keeps the refresh timer and
      // the room load from starting.
      if (!trimmedText(userInfo.value.id)) {
        auth.cacheLiveRoomAuthContext()
        dropUserRecord()
        auth.replaceToLoginPage()
        return
      }
      // Only an explicit false opens the binding dialog; a missing setting, or the text "false",
      // does not. The load goes on behind the dialog without waiting for an answer.
      if (tenantConfigOf(userInfo.value).is_wechat_auth === false) lifecycle.openWechatBindModal()
      auth.startBladeTokenRefreshTimer()
      await status.loadLiveRoomDetail()
    } catch (e) {
      // Catches whatever the load throws, so the page shows the failure text and leaves its
      // loading state instead of rejecting inside the page hook.
      log.warn('[live-room] 直播间加载失败', { error: errorText(e) })
      room.liveStatusText = LOAD_FAILED_TEXT
      status.endLoading()
    }
  }

  function onPageUnload(): void {
    uni.$off(FORCE_EXIT_FULLSCREEN, lifecycle.forceExitFullscreen)
    // Disposes the context only when this controller made it; with a context from outside, the
    // lifecycle gets undefined and the owner has to dispose it.
    lifecycle.disposeLiveRoomPage(ownContext ? () => ctx.dispose() : undefined)
  }

  // The handlers are registered last, when all the parts they reach have been built.
  onLoad((query?: Record<string, unknown>) => onPageLoad(query ?? {}))
  onShow(() => lifecycle.onPageShow())
  onHide(() => lifecycle.onPageHide())
  onUnload(() => onPageUnload())

  // Takes two fields out of the room's refs so that the spread below does not hand them to the
  // page; the void lines only mark the names as used.
  const { playbackDisplayHours: _hours, playbackContinueType: _continue, ...roomRefs } = refs
  void _hours
  void _continue
  const coHostRefs = storeToRefs(media.liveCoHost)
  // The same for two co-hosting fields that are kept from the page.
  const { liveCoHostVideoOpSeq: _seq, liveCoHostAutoEnterBlockedSessionId: _blocked, ...coHostFields } = coHostRefs
  void _seq
  void _blocked

  // On equal names the later entry wins, so the explicit entries replace store fields spread above
  // them, and the composables spread near the end replace both. Moving a spread can change what
  // the page receives.
  return {
    context: ctx,
    liveRoomStore: room,
    liveGoodsStore: media.liveGoods,
    liveOrderStore: media.liveOrder,
    liveChatStore: chat,
    lotteryStore: media.lottery,
    liveCoHostStore: media.liveCoHost,
    livePresenceStore: ctx.livePresence,
    ...roomRefs,
    ...goodsRefs,
    ...storeToRefs(media.liveOrder),
    ...storeToRefs(chat),
    ...storeToRefs(media.lottery),
    ...coHostFields,
    roomBackgroundColor: status.roomBackgroundColor,
    userInfo,
    countdownDays: countdown.countdownDays,
    countdownHours: countdown.countdownHours,
    countdownMinutes: countdown.countdownMinutes,
    countdownSeconds: countdown.countdownSeconds,
    startCountdown: countdown.startCountdown,
    stopCountdown: countdown.stopCountdown,
    normalizedLiveStatus: core.normalizedLiveStatus,
    isLiveRoomLiving: status.isLiveRoomLiving,
    shouldShowChatRoom: status.shouldShowChatRoom,
    isPlaybackGenerating: status.isPlaybackGenerating,
    showPlaybackCountdown: status.showPlaybackCountdown,
    playbackCountdownFormatted: status.playbackCountdownFormatted,
    handleRefreshPlayback: status.handleRefreshPlayback,
    loadLiveRoomDetail: status.loadLiveRoomDetail,
    refreshLiveRoomDetail: status.refreshLiveRoomDetail,
    handleRecordingSeeked: status.handleRecordingSeeked,
    handlePseudoLiveEnded: status.handlePseudoLiveEnded,
    teacherUrls: streams.teacherUrls,
    coursewareUrls: streams.coursewareUrls,
    liveScreenMode: streams.liveScreenMode,
    isThreeSplitScreen: streams.isThreeSplitScreen,
    isPortraitScreen: streams.isPortraitScreen,
    portraitPrimaryChannel: streams.portraitPrimaryChannel,
    shouldShowVideoArea: streams.shouldShowVideoArea,
    shouldShowStatusTip: streams.shouldShowStatusTip,
    shouldShowLoadingTip: streams.shouldShowLoadingTip,
    shouldRenderTeacherStreamPlayer: streams.shouldRenderTeacherStreamPlayer,
    shouldRenderCoursewareStreamPlayer: streams.shouldRenderCoursewareStreamPlayer,
    shouldRenderTeacherRecordingPlayer: streams.shouldRenderTeacherRecordingPlayer,
    shouldRenderCoursewareRecordingPlayer: streams.shouldRenderCoursewareRecordingPlayer,
    shouldSyncPlaybackSeek: streams.shouldSyncPlaybackSeek,
    shouldUseLivePlayerOverlay: streams.shouldUseLivePlayerOverlay,
    showLegacyGoodDetail: streams.showLegacyGoodDetail,
    goodsDrawerHeight: streams.goodsDrawerHeight,
    hasLiveChatIdentity: streams.hasLiveChatIdentity,
    hasPlayableVideo: streams.hasPlayableVideo,
    applyLiveRoomStreamConfig: streams.applyLiveRoomStreamConfig,
    liveAnnouncement: dispatch.liveAnnouncement,
    handleBackButton: lifecycle.handleBackButton,
    openGoodsDrawer: lifecycle.openGoodsDrawer,
    closeGoodsDrawer: lifecycle.closeGoodsDrawer,
    searchGoods: lifecycle.searchGoods,
    goToGoodsDetail: lifecycle.goToGoodsDetail,
    goToOrders: lifecycle.goToOrders,
    onWechatBindConfirm: lifecycle.onWechatBindConfirm,
    onWechatBindCancel: lifecycle.onWechatBindCancel,
    // passed through from the composables
    ...sync,
    addDanmu: liveChat.addDanmu,
    openInputModal: liveChat.openInputModal,
    closeDanmuInput: liveChat.closeDanmuInput,
    requestH5LiveOverlayChat: liveChat.requestH5LiveOverlayChat,
    onScrollToUpper: liveChat.onScrollToUpper,
    getLiveRoomGoods: goods.getLiveRoomGoods,
    applyLiveRoomGoodsList: goods.applyLiveRoomGoodsList,
    ...lottery,
    ...coHost,
    buyGood: order.buyGood,
    buyH5LiveOverlayProduct: order.buyH5LiveOverlayProduct,
    submitOrder: order.submitOrder,
    teacherPlaybackRevision,
    coursewarePlaybackRevision,
    // for the page's own wiring and for tests
    onPageLoad,
    onPageUnload,
    dispatchLiveSocketMessage: dispatch.dispatchLiveSocketMessage,
  }
}

/**
 * Derived from the function, so a change to the returned object changes this type without a second
 * edit.
 */
export type LiveRoomPage = ReturnType<typeof useLiveRoomPage>
