// What the room page and its media and sales side agree on: the options and
// results of the six composables the room controller builds, the fields of
// their five stores, and the inputs, events and operations of the components
// the room page places. The controller is written against these types only;
// the forms behind them can grow without it changing.
import type { Ref } from 'vue'
import type { UserRecord } from '@/api/user'
import type { Clock } from '@/lib/clock'

// a ref or a computed the controller only reads; a Ref type, so that templates unwrap it
type Readable<T> = Readonly<Ref<T>>
export type Channel = 'teacher' | 'courseware'
export type StreamRecord = Record<string, unknown>

/** The room's source fields of each channel, named channel first: teacherFlv, coursewareLowLatencyUrls. */
export type ChannelSources = { readonly [K in `${Channel}${'Rtmp' | 'Flv' | 'M3u8' | 'Mp4'}`]: string } & {
  readonly [K in `${Channel}LowLatencyUrls`]: string[]
}

/** The sources of one channel as the players take them. */
export interface ChannelUrls {
  rtmp: string
  flv: string
  m3u8: string
  lowLatency: string[]
  mp4: string
}

/** The operations every room player offers. */
export interface RoomPlayer {
  play(): void
  pause(): void
  stop(): void
  seekTo(seconds: number): void
  /** seconds */
  getCurrentTime(): number
  enterFullScreen(): void
  exitFullScreen(): void
  /** an address and a start in seconds; an empty address clears the player */
  loadSource(url?: string, startSeconds?: number): void
}

export type PlayerRef = Readable<RoomPlayer | null | undefined>

// ---- stores

export interface LivePlayerFields {
  playbackStarted: boolean
  playbackRate: number
}
export interface LiveGoodsFields {
  goodsList: Record<string, unknown>[]
  goodsKeword: string
  showGoodsDrawer: boolean
  showGoodDetail: boolean
  prevGoodsStatusMap: Record<string, number>
}
export interface LiveOrderFields {
  payPrice: string
  orderNo: string
  paymentUrl: string
}
export interface PendingLotteryJoin {
  lotteryId: string
  participantCondition: number
}
export interface LotteryState {
  enabled: boolean
  lotteries: Record<string, unknown>[]
  /** the reply's server time, else the local time of the reply */
  serverTime: number
}
export interface LotteryFields {
  lotteryState: LotteryState
  /** the local time in ms, renewed by the clock every second */
  lotteryNow: number
  /** when the viewer's presence in the live room was confirmed (0: not watching) */
  lotteryWatchStartedAt: number
  /** server time minus local time in ms */
  lotteryServerOffset: number
  lotteryPanelVisible: boolean
  selectedLotteryId: string
  lotteryResultVisible: boolean
  lotteryResultLotteryId: string
  lotteryResultSnapshot: Record<string, unknown> | null
  /** a visible (not silent) load is running */
  lotteryLoading: boolean
  lotteryJoining: boolean
  pendingLotteryJoin: PendingLotteryJoin | null
  /** lotteries this viewer has seen running since the state was last cleared */
  lotteryEntryEligibleIds: string[]
}
export interface LiveCoHostFields {
  /** the held session: only ever the viewer's own */
  liveCoHostSession: Record<string, unknown> | null
  /** an entry action is running */
  liveCoHostLoading: boolean
  /** the last session-carrying object received, of any user */
  liveCoHostCapacitySnapshot: Record<string, unknown> | null
  liveCoHostRtcJoining: boolean
  liveCoHostRtcPublished: boolean
  liveCoHostRtcSessionId: string
  /** the RTC user whose video track is available */
  liveCoHostRtcRemoteUserId: string
  /** the last RTC or enter error text */
  liveCoHostRtcError: string
  /** why the RTC plug-in is unavailable */
  liveCoHostRtcUnavailableMessage: string
  liveCoHostAudioEnabled: boolean
  liveCoHostVideoEnabled: boolean
  /** set false whenever the local preview is released (the plug-in draws it) */
  liveCoHostLocalPreviewReady: boolean
  liveCoHostCameraFacingMode: 'user' | 'environment'
  liveCoHostCameraSwitching: boolean
  /** the session for which the guest has already confirmed opening the camera */
  liveCoHostConfirmedVideoApplySessionId: string
  /** the guest asked the teacher to open the camera and waits */
  liveCoHostVideoOpenRequestPending: boolean
  /** media the guest opened in this session, which the teacher may switch on again */
  liveCoHostTeacherControllableMedia: { audio: boolean; video: boolean }
  /** cancels camera operations that a newer one, an end or a leave overtook (not handed to the page) */
  liveCoHostVideoOpSeq: number
  /** the session whose automatic enter is switched off (not handed to the page) */
  liveCoHostAutoEnterBlockedSessionId: string
  /** {left, top} in px of a floating entry (no page of the app floats it) */
  liveCoHostEntryPosition: { left: number; top: number } | null
  liveCoHostEntryDragging: boolean
  /** the last drag moved the floating entry (its tap is then not an action) */
  liveCoHostEntryMoved: boolean
}

// ---- composables

export interface PlaybackSyncOptions {
  getVideoRef(side: Channel): RoomPlayer | null | undefined
  teacherVideoRef: PlayerRef
  coursewareVideoRef: PlayerRef
  normalizedLiveStatus: Readable<number>
  shouldSyncPlaybackSeek: Readable<boolean>
  isWechat: boolean
  h5TeacherVideoIsLandscape: Ref<boolean>
  h5CoursewareVideoIsLandscape: Ref<boolean>
  onRecordingSeeked(second: number): void
  /** a player position worth reporting, with what caused it ("play", "pause", "seek") */
  onPlaybackProgressSignal(second: number | null, kind: string): void
  /** the sync's diagnostic lines (the console when not given) */
  log?(line: string, detail?: unknown): void
}
export interface PlaybackSeconds {
  teacher: number | null
  courseware: number | null
}
export interface PlaybackSyncResult {
  onTeacherVideoPlay(second?: unknown): void
  onCoursewareVideoPlay(second?: unknown): void
  handleTeacherSeeked(e?: unknown): void
  handleCoursewareSeeked(e?: unknown): void
  handleTeacherSeeking(e?: unknown): void
  handleCoursewareSeeking(e?: unknown): void
  onTeacherVideoPause(second?: unknown): void
  onCoursewareVideoPause(second?: unknown): void
  handleTeacherTimeUpdate(e?: unknown): void
  handleCoursewareTimeUpdate(e?: unknown): void
  handleTeacherAspectChange(e?: unknown): void
  handleCoursewareAspectChange(e?: unknown): void
  onTeacherUserToggleIntent(): void
  onCoursewareUserToggleIntent(): void
  onPlaybackComponentDebug(e?: unknown): void
  handleDualVideoClick(): void
  handleUserPlayTap(): void
  playbackDebugEnabled: Readable<boolean>
  playbackDebugLogs: Readable<string[]>
  playbackSyncDisabled: Readable<boolean>
  appPlaybackCurrentSeconds: Readable<PlaybackSeconds>
  resolvePlaybackProgressSecond(): number | null
  dispose(): void
}

export interface PlaybackProgressAck {
  accepted: boolean
  positionSeconds?: number
  retryable?: boolean
}
export interface PlaybackProgressOptions {
  normalizedLiveStatus: Readable<number>
  liveRoomStore: { playbackContinueType: number }
  roomId: Readable<string>
  teacherVideoRef: PlayerRef
  coursewareVideoRef: PlayerRef
  resolvePresenceLiveRoomId(): string
  resolvePresenceTenantId(): string
  resolvePresenceUserId(): string
  resolvePlaybackProgressSecond(): number | null
  /** the room socket's send: false when nothing was sent */
  sendWebsocketMessage(flowId: string, msgId: string, body: Record<string, unknown>): boolean
  log?(line: string, detail?: unknown): void
}
export interface PlaybackProgressResult {
  normalizePlaybackContinueType(value: unknown): number
  startPlaybackProgressResume(): void
  reportPlaybackProgressNow(second: number | null): void
  reportPlaybackLeave(): void
  resolvePlaybackProgressAck(flowId: string, ack: PlaybackProgressAck): void
  stopPlaybackProgressReporting(): void
  disposePlaybackProgress(): void
}

export interface StreamConfigOptions {
  preserveUnchangedSources?: boolean
  forceTeacher?: boolean
  forceCourseware?: boolean
}
export interface LiveCoHostOptions {
  roomId: Readable<string>
  tenantId: Readable<string>
  liveStatus: Readable<number>
  isBlacked: Readable<boolean>
  liveCoHostEnabled: Readable<boolean>
  threeSplitConfig: Ref<Record<string, unknown> | null>
  /** the room store: the channel source fields are read from it */
  room: ChannelSources
  normalizedLiveStatus: Readable<number>
  isLiveRoomLiving: Readable<boolean>
  userInfo: Readable<UserRecord>
  teacherVideoRef: PlayerRef
  coursewareVideoRef: PlayerRef
  teacherPlaybackRevision: Ref<number>
  coursewarePlaybackRevision: Ref<number>
  coHostLocalRtcView: Readable<unknown>
  coHostRemoteRtcView: Readable<unknown>
  appNavbarTop: Readable<number>
  isPc: boolean
  resolveChatUserId(): string
  resolvePresenceLiveRoomId(): string
  resolveLotteryUserName(): string
  resolveLotteryUserAvatar(): string
  isLowLatencyLiveStream(): boolean
  resolveLowLatencyPlayUrl(stream: StreamRecord | null | undefined): string
  resolveLowLatencyPlayUrls(stream: StreamRecord | null | undefined): string[]
  applyLiveRoomStreamConfig(config: Record<string, unknown> | null, options?: StreamConfigOptions): void
  syncCurrentAppVideoSources(): void
  buildPresenceLogContext(extra?: Record<string, unknown>): Record<string, unknown>
  exitPresence(): Promise<boolean>
  liveGet<T = unknown>(path: string, data?: unknown): Promise<{ code?: number; data?: T }>
  livePost<T = unknown>(path: string, data?: unknown): Promise<{ code?: number; data?: T }>
}
/** Each false unless given as true: what a leave of the RTC channel keeps. */
export interface LiveCoHostLeaveOptions {
  preserveLifecycle?: boolean
  preserveJoining?: boolean
  preserveCameraConfirmation?: boolean
  preserveMediaState?: boolean
  preserveEngine?: boolean
}
export interface LiveCoHostResult {
  showLiveCoHostEntry: Readable<boolean>
  isLiveCoHostConnected: Readable<boolean>
  isLiveCoHostActive: Readable<boolean>
  liveCoHostActionDisabled: Readable<boolean>
  handleLiveCoHostEntryClick(): Promise<void>
  showLiveCoHostMediaControls: Readable<boolean>
  liveCoHostMediaControlDisabled: Readable<boolean>
  liveCoHostVideoEnabled: Readable<boolean>
  liveCoHostAudioEnabled: Readable<boolean>
  liveCoHostCameraSwitching: Readable<boolean>
  handleLiveCoHostVideoClick(): void
  handleLiveCoHostCameraSwitchClick(): void
  handleLiveCoHostAudioClick(): void
  shouldMountLiveCoHostRtcViews: Readable<boolean>
  showLiveCoHostRtcViews: Readable<boolean>
  showLiveCoHostRemotePreview: Readable<boolean>
  showLiveCoHostLocalPreview: Readable<boolean>
  showLiveCoHostLocalOnlyPreview: Readable<boolean>
  /** a state label and a floating entry's place and drag: the app's page shows neither */
  liveCoHostButtonText: Readable<string>
  liveCoHostEntryStyle: Readable<Record<string, string>>
  handleLiveCoHostEntryDragStart(e: unknown): void
  handleLiveCoHostEntryDragMove(e: unknown): void
  handleLiveCoHostEntryDragEnd(): void
  handleLiveCoHostEntryMouseDown(e: unknown): void
  handleLiveCoHostEntryMouseMove(e: unknown): void
  handleLiveCoHostEntryMouseUp(): void
  loadLiveRoomInitialStreamConfig(): Promise<void>
  loadLiveCoHostCurrent(): Promise<void>
  startLiveCoHostStatusPolling(options?: { immediate?: boolean }): void
  stopLiveCoHostStatusPolling(): void
  preloadLiveCoHostRtcEngine(): void
  clearLiveCoHostRtcPreload(): void
  handleLiveCoHostSocketMessage(frame: unknown): boolean
  endCurrentLiveCoHostOnRoomLeave(reason?: string): Promise<boolean>
  leaveLiveCoHostRtc(options?: LiveCoHostLeaveOptions): Promise<void>
  /** the entry's action (the entry's tap runs it) */
  handleLiveCoHostAction(): Promise<void>
  /** the RTC plug-in failed its checks: kept for the room's life */
  isAppLiveCoHostUnsupported(): boolean
  supportsLiveCoHostRuntime(): boolean
  stopLiveCoHostCustomVideoTrack(): void
  /** the plug-in's local preview window, in rpx */
  liveCoHostPreviewLayout: { widthRpx: number; heightRpx: number; rightRpx: number; bottomRpx: number }
  updateLiveCoHostPreviewLayout(patch: Partial<{ widthRpx: number; heightRpx: number; rightRpx: number; bottomRpx: number }>): Promise<void>
  clearLiveCoHostStreamRestore(): void
  resetLiveCoHostState(): void
  resetLiveCoHostMixedStreamSignature(): void
  resolveLivePlaybackSourceSignature(channel: Channel): string
  resolveLiveStreamSourceSignature(stream: StreamRecord | null | undefined): string
  dispose(): void
}

export interface LotteryChatFields {
  danmuText: string
  showDanmuInput: boolean
}
/** The key-value storage of the viewer's automatic results. */
export interface LotteryStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}
export interface LiveLotteryOptions {
  roomId: Readable<string>
  tenantId: Readable<string>
  liveStatus: Readable<number>
  isBlacked: Readable<boolean>
  normalizedLiveStatus: Readable<number>
  userInfo: Readable<UserRecord>
  appNavbarTop: Readable<number>
  isPresenceSocketReady(): boolean
  resolvePresenceLiveRoomId(): string
  resolveChatUserId(): string
  /** the room chat's store: a comment join fills and opens its composer */
  chat: LotteryChatFields
  storage?: LotteryStorage
  getCurrentLottery(query: { liveRoomId: string; tenantId?: string }): Promise<{ code?: number; data?: unknown }>
  joinLottery(body: LotteryJoinBody): Promise<{ code?: number; data?: unknown }>
}
export interface LotteryJoinBody {
  lotteryId: string
  liveRoomId: string
  tenantId?: string
  commentContent: string
  userName: string
  userAvatar: string
}
export type LotteryRecord = Record<string, unknown>
export interface LiveLotteryResult {
  lotteryOptions: Readable<LotteryRecord[]>
  visibleLotteryOptions: Readable<LotteryRecord[]>
  defaultLottery: Readable<LotteryRecord | null>
  entryLottery: Readable<LotteryRecord | null>
  selectedLottery: Readable<LotteryRecord | null>
  resultLottery: Readable<LotteryRecord | null>
  showLotteryEntry: Readable<boolean>
  lotteryEntryCountdown: Readable<string>
  /** [minutes, seconds] of the selected lottery's countdown */
  lotteryCountdownParts: Readable<[string, string]>
  lotteryLiveWatchedSeconds: Readable<number>
  lotteryServerNow: Readable<number>
  lotteryAssets: Readonly<Record<'bg' | 'title' | 'giftRed' | 'giftPurple' | 'giftDefault', string>>
  openLotteryPanel(): void
  closeLotteryPanel(): void
  selectLottery(option: LotteryRecord): void
  openLotteryResult(option: LotteryRecord): void
  closeLotteryResult(): void
  lotteryResultTitle: Readable<string>
  lotteryResultSubtitle: Readable<string>
  lotteryResultWinners: Readable<Array<{ key: string; name: string }>>
  isLotteryDrawn(option: LotteryRecord): boolean
  formatLotteryStatus(option: LotteryRecord): string
  resolveLotteryPrizeImage(option: LotteryRecord): string
  lotteryConditionCompleted: Readable<boolean>
  lotteryConditionText: Readable<string>
  lotteryConditionStatus: Readable<string>
  lotteryPrimaryDisabled: Readable<boolean>
  handleLotteryPrimaryAction(): Promise<void>
  lotteryButtonText: Readable<string>
  loadCurrentLottery(options?: { silent?: boolean; preferActive?: boolean }): Promise<void>
  handleLotterySocketMessage(frame: unknown): boolean
  startLotteryRefresh(): void
  stopLotteryRefresh(): void
  startLotteryClock(): void
  stopLotteryClock(): void
  clearLotteryState(): void
  startLotteryWatchProgress(): void
  resetLotteryWatchProgress(): void
  submitPendingLotteryJoin(text: string): Promise<void>
  resolveLotteryUserName(): string
  resolveLotteryUserAvatar(): string
  dispose(): void
}

export interface PayWayPopup {
  openPayWayPopup(): void | Promise<void>
}
export type PayType = 'wechat' | 'wechat_pingpp' | 'alipay'
export interface LiveOrderOptions {
  roomId: Readable<string>
  tenantId: Readable<string>
  aggregatePaymentEnabled: Readable<boolean>
  isPc: boolean
  isWeixinBrowser: boolean
  goodsList: Readable<Record<string, unknown>[]>
  payWayPopup: Readable<PayWayPopup | null | undefined>
  onPayWayOpen?(): void
  goods: LiveGoodsFields
  order: LiveOrderFields
  purchaseBusinessOrder(body: { goodsId: string; liveroomId: string; tenantId?: string }): Promise<{ code?: number; data?: unknown }>
  /** the timers of the busy mark's tail */
  clock?: () => Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
}
export interface LiveOrderResult {
  buyGood(goods: Record<string, unknown>): Promise<void>
  buyH5LiveOverlayProduct(goodsId: string): Promise<void>
  /** the web build's WeChat browser payment; never called in the app */
  invokePay(params: unknown): Promise<void>
  /** pays the last created order with the chosen way: the popup's `submitOrder` event */
  submitOrder(payType: PayType): Promise<void>
}

export interface GoodsApplyOptions {
  reason?: string
  forceShow?: boolean
  recommendedGoodsId?: string
}
export interface LiveGoodsOptions {
  roomId: Readable<string>
  tenantId: Readable<string>
  isBlacked: Readable<boolean>
  normalizeGoodsId(value: unknown): string
  buildPresenceLogContext(extra?: Record<string, unknown>): Record<string, unknown>
  onGoodsUpdated?(update: { count: number; preview: Record<string, unknown> | null; list: Record<string, unknown>[] }): void
  /** the room id presence uses, for a push when the room id is still empty */
  resolvePresenceLiveRoomId(): string
  goods: LiveGoodsFields
  listLiveRoomGoods(query: { liveroomId: string; tenantId?: string }): Promise<{ code?: number; data?: unknown }>
}
export interface LiveGoodsResult {
  getLiveRoomGoods(options?: GoodsApplyOptions): Promise<void>
  applyLiveRoomGoodsList(list: unknown, options?: GoodsApplyOptions): void
  /** true when the frame is a goods push (consumed, whatever else happens) */
  handleLiveRoomGoodsSocketMessage(frame: Record<string, unknown>): boolean
}

// ---- components

export interface PlayerInputs {
  urls: ChannelUrls
  videoHeight: number | string
  width: number
  liveStatus: number
  externalFullscreenActive: boolean
  danmakuPayload: string
  bgColor: string
}
export interface RecordingPlayerInputs extends PlayerInputs {
  startTime: string
  endTime: string
}
/** Events of both players, positions in seconds ("pseudo-live-ended" only from the recording one). */
export type PlayerEvents = {
  'play-start': [second: number]
  'video-seeked': [second: number]
  'video-paused': [second: number]
  'time-update': [second: number]
  'aspect-change': [detail: { isLandscape: boolean }]
  'fullscreen-request': [detail: { entering: boolean; isLandscape: boolean }]
  'pseudo-live-ended': []
  complete: []
  /** the native player's failure event */
  error: [event: unknown]
}
export interface OverlayProduct {
  id: string
  title: string
  price: string
  coverImage: string
}
export interface OverlayInputs {
  channel: Channel
  pureMode: boolean
  fullscreen: boolean
  portrait: boolean
  isLandscapeVideo: boolean
  compact: boolean
  showContent: boolean
  showComposer: boolean
  canChat: boolean
  product: OverlayProduct | null
  goodsCount: number
  showProductPreview: boolean
  showLottery: boolean
  lotteryCountdown: string
  lotteryImage: string
}
export interface OverlayEvents {
  'toggle-fullscreen': []
  'open-input': []
  send: [text: string]
  'open-goods': []
  'close-product': []
  buy: [id: string]
  'open-lottery': []
  'toggle-pure-mode': []
}
export interface GoodsInputs {
  visible: boolean
  goodsList: Record<string, unknown>[]
  showGoodDetail: boolean
  showEntry: boolean
  showGoodsDrawer: boolean
  searchKeyword: string
  isPc?: boolean
  drawerHeight: string
  landscape: boolean
  rotated: boolean
  liveStatus: number
  portrait: boolean
}
export interface GoodsEvents {
  'close-detail': []
  'open-drawer': []
  'close-drawer': []
  buy: [item: Record<string, unknown>]
  'go-detail': [item: Record<string, unknown>]
  'go-orders': []
  search: []
  'search-change': [text: string]
}
export interface PayWayInputs {
  price: string
  page: string
  popupHeight: string
  landscape: boolean
  rotated: boolean
}
export interface PayWayEvents {
  submitOrder: [payType: PayType]
  close: []
}
