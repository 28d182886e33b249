// The room load and the status machine: not started with a countdown, live
// (a stream, or a recorded room played as live until its end), ended with a
// playback, with one being generated, or without. Each load carries a
// generation: a load overtaken by a newer one changes nothing.
import { computed, ref } from 'vue'
import { toTimestampMs } from '@/lib/toTimestampMs'
import type { TimerHandle } from '@/lib/clock'
import { errorText, normalizeLiveStatus, numberOrNull, type RoomCore } from './useLiveRoomPageCore'
import type { RoomStreams } from './useLiveRoomPageStreams'
import { successToast, toast } from '@/platform/toast'
import { firstText, trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'

/**
 * How long a load may run before the slow text replaces the loading state.
 */
export const LOAD_SLOW_MS = 8000
/**
 * Bounds the total wait when loads restart one after another, counted from the first of them.
 */
export const LOAD_SLOW_CEILING_MS = 15000
export const STATUS_POLL_MS = 10000
export const PLAYBACK_WAIT_SECONDS = 1201
/**
 * The largest signed 32-bit number. A setTimeout delay above it overflows and fires at once, so
 * longer waits are split.
 */
export const LONGEST_TIMER_MS = 2147483647
export const PLAYBACK_GENERATING_TEXT = '直播已结束，正在生成回放，您可以手动刷新查看'
export const ROOM_ENDED_TEXT = '本场直播已结束'
export const LOAD_FAILED_TEXT = '获取直播信息失败'
export const LOAD_SLOW_TEXT = '直播信息加载较慢，请刷新后重试'
export const START_SOON_TEXT = '直播即将开始，请重新进入直播间或者刷新再试'
/**
 * Looked for inside the error text of a failed load. A match puts the room in the blacklisted
 * state instead of showing the general failure text.
 */
const BLACKLIST_WORDS = ['黑名单', '拉黑', '封禁', '暂不可查看', '暂不可进入']

export interface StatusDeps {
  resetLiveRoomState(): void
  applyBlacklistedState(message?: string): void
  loadLiveAnnouncement(): Promise<void>
}

/**
 * The direct address wins. A video id counts only when it is itself an http(s) address; a plain id
 * such as "12345" gives an empty string, meaning no address.
 */
function playbackAddress(url: unknown, videoId: unknown): string {
  const direct = trimmedText(url)
  if (direct) return direct
  const id = trimmedText(videoId)
  return /^https?:\/\//i.test(id) ? id : ''
}

/** The playback layout of an ended room: each channel's one address as FLV, HLS and MP4. */
export function buildPlaybackStreamConfig(detail: Record<string, unknown>): Record<string, unknown> | null {
  const teacher = playbackAddress(detail.teacherPlaybackUrl, detail.teacherPlaybackVideoId)
  const courseware = playbackAddress(detail.coursewarePlaybackUrl, detail.coursewarePlaybackVideoId)
  // Null tells the load that there is nothing to play, which decides the case when the playback
  // status is missing.
  if (!teacher && !courseware) return null
  const stream = (url: string) => ({ flvUrl: url, hlsUrl: url, mp4Url: url, status: 'online' })
  // A channel without an address is left out altogether, not given as an empty stream.
  return { ...(teacher ? { teacherStream: stream(teacher) } : {}), ...(courseware ? { coursewareStream: stream(courseware) } : {}) }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function useLiveRoomPageStatus(core: RoomCore, streams: RoomStreams, deps: StatusDeps) {
  const { room, chat } = core
  // Read from core at each call and not captured once, so the operations present at that moment
  // are used.
  const ops = () => core.ops
  const now = () => core.clock().now()
  const status = core.normalizedLiveStatus

  // Raised by each load. A load keeps its own number and stops writing once the two differ.
  let loadGeneration = 0
  let slowTimer: TimerHandle | null = null
  // Start of the first load in an unfinished run of loads. Restarting the slow timer keeps it;
  // endLoading clears it.
  let slowFirstStart: number | null = null
  let pollTimer: TimerHandle | null = null
  let pollInFlight = false
  let pseudoTimer: TimerHandle | null = null
  let countdownTimer: TimerHandle | null = null
  let refreshing = false
  const playbackRemaining = ref(0)
  const playbackFinished = ref(false)

  // ---- the loading state

  function endLoading(): void {
    // Clearing the first start as well gives the next load its full 8 s again.
    if (slowTimer !== null) core.clock().clearTimeout(slowTimer)
    slowTimer = null
    slowFirstStart = null
    room.hasLoadedLiveRoomInfo = true
    room.liveRoomInfoLoading = false
  }

  function startLoadSlowTimer(): void {
    if (slowTimer !== null) core.clock().clearTimeout(slowTimer)
    if (slowFirstStart === null) slowFirstStart = now()
    // The wait is 8 s, cut down so that the run stays within 15 s. A restart 3 s after the first
    // start gets min(8, 12) = 8 s; one after 10 s gets min(8, 5) = 5 s; past 15 s it is 0.
    const delay = Math.min(LOAD_SLOW_MS, Math.max(0, LOAD_SLOW_CEILING_MS - (now() - slowFirstStart)))
    slowTimer = core.clock().setTimeout(() => {
      slowTimer = null
      // The load may have finished, or the room been blacklisted, before the timer fired.
      if (!room.liveRoomInfoLoading || room.hasLoadedLiveRoomInfo || room.isBlacked) return
      if (!room.liveStatusText) room.liveStatusText = LOAD_SLOW_TEXT
      // Ends only the loading state. The generation is untouched, so a reply that comes later
      // still applies.
      endLoading()
    }, delay)
  }

  // Unlike endLoading this leaves the loading flags and the first start alone, so a later restart
  // still counts towards the 15 s ceiling.
  function cancelLoadSlowTimer(): void {
    if (slowTimer !== null) core.clock().clearTimeout(slowTimer)
    slowTimer = null
  }

  // ---- recorded rooms

  const parentOf = () => trimmedText(chat.parentLiveroomId ?? room.anchorInfo.parentLiveroomId)
  const ownRoom = () => trimmedText(room.roomId) || trimmedText(core.resolvePresenceLiveRoomId())

  // True for category 2, or when the room has a parent other than itself. Parent "-1" counts as
  // none. With parent "5", own room "7" gives true and own room "5" gives false; an unknown own id
  // gives true.
  function isRecordLiveRoomCategory(): boolean {
    if (Number(room.liveRoomCategory ?? room.anchorInfo.category) === 2) return true
    const parent = parentOf()
    if (!parent || parent === '-1') return false
    const own = ownRoom()
    return !own || own !== parent
  }
  const hasStream = () => room.hasTeacherStream || room.hasCoursewareStream
  // An ended room with a stream is treated as recorded too, so its chat follows the playback
  // position.
  const isRecordedPlaybackRoom = () => isRecordLiveRoomCategory() || (status.value === 2 && hasStream())
  const shouldStartRecordingMessagesFromJoinTime = computed(() => isRecordLiveRoomCategory() && status.value === 1)

  // Gives the parent room whose history should be read, or null when the room is not a recording
  // or has no parent but itself.
  function resolveHistorySourceLiveRoomId(): string | null {
    if (!chat.isRecordingRoom) return null
    const parent = parentOf()
    return parent && parent !== '-1' && parent !== ownRoom() ? parent : null
  }

  // ---- timers of a live room

  function stopLiveStatusPolling(): void {
    if (pollTimer !== null) core.clock().clearInterval(pollTimer)
    pollTimer = null
    // Lets a restarted poll ask even if an earlier reply is still out; that reply checks the
    // status again before it ends anything.
    pollInFlight = false
  }

  function clearPseudoLiveEndTimer(): void {
    if (pseudoTimer !== null) core.clock().clearTimeout(pseudoTimer)
    pseudoTimer = null
  }

  // A missing, blank or unreadable end time counts as not reached, so a room without one is never
  // ended by the clock.
  function isEndTimeReached(value: unknown): boolean {
    if (value === null || value === undefined || trimmedText(value) === '') return false
    const at = toTimestampMs(value)
    return at > 0 && now() >= at
  }

  // Clears the previous timer first, so repeated calls leave at most one. Only a live room with an
  // MP4 source and a usable end time gets one.
  function schedulePseudoLiveEnd(): void {
    clearPseudoLiveEndTimer()
    const end = room.anchorInfo.endTime
    const at = toTimestampMs(end)
    if (status.value !== 1 || !streams.hasMp4Source() || at <= 0) return
    // This ends the room within the call, so a caller has to read the status again afterwards.
    if (now() >= at) {
      applyLiveRoomEnded({ endTime: end })
      return
    }
    pseudoTimer = core.clock().setTimeout(
      () => {
        pseudoTimer = null
        // A capped timer fires before the end and waits again for the rest: for an end 30 days
        // off, 2,592,000,000 - 2,147,483,647 leaves 444,516,353 ms for the second timer.
        if (isEndTimeReached(room.anchorInfo.endTime)) applyLiveRoomEnded({ endTime: room.anchorInfo.endTime })
        else schedulePseudoLiveEnd()
      },
      Math.min(at - now(), LONGEST_TIMER_MS),
    )
  }

  function stopRoomTimers(): void {
    stopLiveStatusPolling()
    clearPseudoLiveEndTimer()
    ops().stopLiveCoHostStatusPolling()
  }

  function detailQuery(): { id: string; tenantId?: string } {
    const q: { id: string; tenantId?: string } = { id: trimmedText(room.roomId) }
    // An unknown tenant is left out of the query, not sent as an empty value.
    if (trimmedText(room.tenantId)) q.tenantId = trimmedText(room.tenantId)
    return q
  }

  async function pollLiveRoomStatus(): Promise<void> {
    if (pollInFlight || room.isBlacked || !trimmedText(room.roomId) || status.value !== 1) return
    pollInFlight = true
    try {
      // Asks the API directly without raising the load generation, so a poll never overtakes a
      // load.
      const reply = await core.ctx.api.getLiveRoomDetail(detailQuery())
      const d = asRecord(reply?.data)
      // Unlike a full load, a poll keeps the present colour when the reply has none.
      if (d.backgroundColor !== undefined && d.backgroundColor !== null) roomBackgroundColor.value = Number(d.backgroundColor) || 1
      const next = normalizeLiveStatus(d.liveStatus)
      // The room may have ended by its timer, player or a load while the request was out; going on
      // would end it twice.
      if (status.value !== 1) return
      // The server can still report a recorded room as live after its end time, so with an MP4
      // source the clock decides as well.
      if (next === 2 || (next === 1 && streams.hasMp4Source() && isEndTimeReached(d.endTime ?? room.anchorInfo.endTime))) applyLiveRoomEnded(d)
    } catch (e) {
      core.log.warn('[live-room] 状态轮询失败', { error: errorText(e) })
    } finally {
      pollInFlight = false
    }
  }

  function startLiveStatusPolling(opts: { immediate?: boolean } = {}): void {
    stopLiveStatusPolling()
    if (!trimmedText(room.roomId) || status.value !== 1) {
      clearPseudoLiveEndTimer()
      return
    }
    // Set even while the socket is up, because the end timer is needed whether or not polling is.
    // It may end the room at once, hence the second status check below.
    schedulePseudoLiveEnd()
    if (core.presence.isPresenceSocketReady || status.value !== 1) return
    pollTimer = core.clock().setInterval(() => void pollLiveRoomStatus(), STATUS_POLL_MS)
    if (opts.immediate) void pollLiveRoomStatus()
  }

  // ---- the playback countdown

  function stopPlaybackCountdown(): void {
    if (countdownTimer !== null) core.clock().clearInterval(countdownTimer)
    countdownTimer = null
  }

  // Remaining time is the 1201 s wait less the seconds since the end: 1000 s ago leaves 201.
  // Without a usable end time the full wait is used.
  function startPlaybackCountdown(endTime: unknown): void {
    stopPlaybackCountdown()
    playbackFinished.value = false
    const at = toTimestampMs(endTime)
    playbackRemaining.value = at > 0 ? Math.max(0, PLAYBACK_WAIT_SECONDS - Math.floor((now() - at) / 1000)) : PLAYBACK_WAIT_SECONDS
    // Marks the wait as over without loading. A load from here could return to this point with the
    // same end time and repeat without pause.
    if (playbackRemaining.value === 0) {
      playbackFinished.value = true
      return
    }
    countdownTimer = core.clock().setInterval(() => {
      if (playbackRemaining.value > 1) {
        playbackRemaining.value -= 1
        return
      }
      playbackRemaining.value = 0
      stopPlaybackCountdown()
      playbackFinished.value = true
      // The load decides afresh. If the playback is still generating for the same end time, the
      // wait is used up and no new countdown starts.
      loadLiveRoomDetail().catch((e) => core.log.warn('[live-room] 回放倒计时结束后刷新失败', { error: errorText(e) }))
    }, 1000)
  }

  // A missing playback status counts as generating, which is why the load and the end of a room
  // write 3 when no playback is expected.
  const isPlaybackGenerating = computed(
    () => status.value === 2 && !streams.hasPlayableVideo.value && (room.playbackGenerateStatus === 0 || room.playbackGenerateStatus === null),
  )
  const showPlaybackCountdown = computed(() => isPlaybackGenerating.value && playbackRemaining.value > 0 && !playbackFinished.value)
  // 201 s gives "03:21" and the full 1201 s gives "20:01".
  const playbackCountdownFormatted = computed(() => `${pad(Math.floor(playbackRemaining.value / 60))}:${pad(playbackRemaining.value % 60)}`)

  // ---- the end of a room

  function applyLiveRoomEnded(input: unknown): void {
    // The input may be a whole detail reply or just an end time, so missing fields fall back to
    // what the room already holds.
    const info = asRecord(input)
    const anchor = room.anchorInfo
    const endTime = info.endTime ?? info.end_time ?? (trimmedText(anchor.endTime) ? anchor.endTime : new Date(now()).toISOString())
    const cover = firstText(info.cover, info.avatar, anchor.avatar)
    const name = firstText(info.name, info.nickname, anchor.nickname)
    // Set before the clean-up, so that polls and player reports arriving from now on fail their
    // check for status 1.
    room.liveStatus = 2
    room.threeSplitConfig = null
    streams.applyLiveRoomStreamConfig(null)
    const hours = numberOrNull(info.playbackDisplayHours ?? info.playback_display_hours ?? room.playbackDisplayHours)
    const generation = numberOrNull(info.playbackGenerateStatus ?? info.playback_generate_status)
    // Status 1 also counts as pending, since no playback address is applied here and a load has to
    // fetch it. Without a status the display hours decide: 24 leads to the countdown, 0 or none to
    // the plain ended text.
    const expected = generation === 0 || generation === 1 || (generation === null && hours !== null && hours > 0)
    if (expected) {
      room.playbackGenerateStatus = generation ?? 0
      room.liveStatusText = PLAYBACK_GENERATING_TEXT
      startPlaybackCountdown(endTime)
    } else {
      room.playbackGenerateStatus = 3
      room.liveStatusText = ROOM_ENDED_TEXT
      stopPlaybackCountdown()
    }
    room.anchorInfo = { ...anchor, avatar: cover, nickname: name, liveStatus: 2, endTime }
    ops().closeDanmuInput()
    core.lottery.lotteryPanelVisible = false
    core.liveGoods.showGoodsDrawer = false
    core.liveGoods.showGoodDetail = false
    deps.resetLiveRoomState()
    ops().stopCountdown()
    ops().stopLotteryRefresh()
    ops().stopLotteryClock()
    stopRoomTimers()
    ops().stopPlaybackProgressReporting()
    // The socket is closed only once the exit has settled, so the exit message can still go out
    // over it. A failed exit closes it too.
    const close = () => {
      core.presence.isPresenceSocketReady = false
      if (core.ctx.socket.phase !== 'closed') core.ctx.socket.closeWebsocket()
    }
    void ops().exitPresence().then(close, close)
  }

  // ---- the room load

  const roomBackgroundColor = ref<number>(1)

  // Takes the whole reply over synchronously, so the load can branch on the new status right
  // after. Fields missing from the reply fall back to defaults rather than keep values of an
  // earlier load.
  function writeDetail(d: Record<string, unknown>): void {
    roomBackgroundColor.value = d.backgroundColor === undefined || d.backgroundColor === null ? 1 : Number(d.backgroundColor) || 1
    room.playbackGenerateStatus = numberOrNull(d.playbackGenerateStatus ?? d.playback_generate_status)
    room.playbackDisplayHours = numberOrNull(d.playbackDisplayHours ?? d.playback_display_hours)
    room.liveStatus = normalizeLiveStatus(d.liveStatus)
    room.liveRoomCategory = d.category ?? null
    room.aggregatePaymentEnabled = d.aggregatePayment === true || d.aggregatePayment === 'true' || d.aggregatePayment === 1
    room.liveCoHostEnabled = Number(d.liveCoHostEnabled) === 1
    room.chatRoomId = trimmedText(d.id) || trimmedText(room.roomId)
    core.liveOrder.paymentUrl = firstText(d.paymentUrl, d.payUrl, d.payment_url)
    room.roomTitle = trimmedText(d.name) || '直播'
    room.anchorInfo = {
      id: d.id,
      avatar: trimmedText(d.cover),
      nickname: trimmedText(d.name),
      liveStatus: room.liveStatus,
      category: d.category,
      parentLiveroomId: d.parentLiveroomId,
      isFollowed: d.isFollowed === true,
      startTime: d.startTime ?? '',
      endTime: d.endTime ?? '',
      screenMode: d.screenMode ?? d.screen_mode,
    }
    // A tenant already known, for example from the route, wins; the detail's fills in only when
    // there is none.
    room.tenantId = firstText(room.tenantId, d.tenantId)
  }

  // the load out now; a newer load supersedes it, a refresh joins it
  let loadOut: Promise<void> | null = null
  // Starts a new load even if one is out, which overtakes the older one. Callers that would rather
  // share the running load use refreshLiveRoomDetail.
  function loadLiveRoomDetail(): Promise<void> {
    const load = runDetailLoad()
    loadOut = load
    const done = () => {
      // A newer load may have taken the slot meanwhile, and clearing it then would keep a refresh
      // from joining that one.
      if (loadOut === load) loadOut = null
    }
    load.then(done, done)
    return load
  }

  /** The status cover's "刷新": a tap while a load is out waits for that load rather than starting another. */
  function refreshLiveRoomDetail(): Promise<void> {
    return loadOut ?? loadLiveRoomDetail()
  }

  async function runDetailLoad(): Promise<void> {
    const generation = ++loadGeneration
    const current = () => generation === loadGeneration
    room.liveRoomInfoLoading = true
    core.liveOrder.paymentUrl = ''
    room.hasLoadedLiveRoomInfo = false
    startLoadSlowTimer()
    room.isBlacked = false
    room.isKicked = false
    deps.resetLiveRoomState()
    ops().restoreLiveRoomAuthContext()
    try {
      const reply = await core.ctx.api.getLiveRoomDetail(detailQuery())
      // Checked again after the awaits that precede further writes, since a newer load can start
      // during any of them.
      if (!current()) return
      const d = asRecord(reply?.data)
      writeDetail(d)
      const s = status.value

      if (s === 0) {
        stopRoomTimers()
        endLoading()
        core.runInBackground('announcement', deps.loadLiveAnnouncement)
        ops().enterPresenceWithRetry()
        const start = toTimestampMs(room.anchorInfo.startTime)
        // Running out changes only the text; without a usable start time there is no countdown.
        if (start > 0) ops().startCountdown(start, () => (room.liveStatusText = START_SOON_TEXT))
        return
      }

      if (s === 2) {
        room.playbackContinueType = ops().normalizePlaybackContinueType(d.playbackContinueType)
        stopRoomTimers()
        const config = buildPlaybackStreamConfig(d)
        const g = room.playbackGenerateStatus
        // A missing status with an address counts as ready. Status 1 without an address also lands
        // here and leaves the config null with no text.
        if (g === 1 || (g === null && config)) {
          stopPlaybackCountdown()
          room.threeSplitConfig = config
          room.liveStatusText = ''
        } else if (g === 0 || (g === null && (room.playbackDisplayHours ?? 0) > 0)) {
          room.threeSplitConfig = null
          room.liveStatusText = PLAYBACK_GENERATING_TEXT
          startPlaybackCountdown(trimmedText(d.endTime) ? d.endTime : room.anchorInfo.endTime)
        } else {
          stopPlaybackCountdown()
          room.threeSplitConfig = null
          room.liveStatusText = ROOM_ENDED_TEXT
          // Turns a missing status into "none", or the room would still count as generating.
          if (g === null) room.playbackGenerateStatus = 3
        }
        streams.applyLiveRoomStreamConfig(room.threeSplitConfig)
        endLoading()
      } else {
        // Reached by live rooms and by those with an unknown status; the stream has to be loaded
        // before the MP4 check below can tell anything.
        await ops().loadLiveRoomInitialStreamConfig()
        if (!current()) return
        endLoading()
        ops().enterPresenceWithRetry()
      }

      if (s === 1 && room.liveCoHostEnabled) {
        ops().preloadLiveCoHostRtcEngine()
        core.runInBackground('cohost-current', () => ops().loadLiveCoHostCurrent())
        ops().startLiveCoHostStatusPolling()
      }
      // Comes before the chat history and goods, so a recorded room whose end has passed asks for
      // neither.
      if (s === 1 && streams.hasMp4Source() && isEndTimeReached(room.anchorInfo.endTime)) {
        applyLiveRoomEnded({ endTime: room.anchorInfo.endTime })
        return
      }
      if (isRecordedPlaybackRoom()) {
        chat.isRecordingRoom = true
        chat.parentLiveroomId = (d.parentLiveroomId as string | number | undefined) ?? null
        chat.recordingStartTime = d.startTime
      } else chat.isRecordingRoom = false
      // An ended room enters only here, after the recording state is set; the other states have
      // entered by now.
      if (s === 2) ops().enterPresenceWithRetry()
      if (room.isBlacked) return

      core.runInBackground('announcement', deps.loadLiveAnnouncement)
      // A recording starts its message timer only after its history has arrived, as the timer
      // brings out messages from it.
      if (chat.isRecordingRoom)
        core.runInBackground('recording-history', async () => {
          await ops().fetchRecordingHistoryMessages()
          ops().startRecordingTimer()
        })
      else core.runInBackground('chat-history', () => ops().getAllMessage())

      // The load waits for the goods, so the background work above is started first and is not
      // held up by them.
      if (s === 1 || (s === 2 && hasStream())) await ops().getLiveRoomGoods()
      if (!current()) return
      if (s === 1) {
        core.runInBackground('lottery', async () => {
          await ops().loadCurrentLottery({ silent: true })
          ops().startLotteryRefresh()
        })
        // Also sets the end timer of a recorded room, even when the socket makes polling needless.
        startLiveStatusPolling()
        ops().startLiveCoHostStatusPolling()
      } else {
        ops().stopLotteryRefresh()
        ops().stopLotteryClock()
        stopLiveStatusPolling()
        ops().stopLiveCoHostStatusPolling()
      }
    } catch (e) {
      // The failure of an overtaken load must not put its text over the newer load's state.
      if (!current()) return
      core.log.warn('[live-room] 获取直播间详情失败', { error: errorText(e) })
      const message = errorText(e)
      if (BLACKLIST_WORDS.some((w) => message.includes(w))) {
        const r = asRecord(e)
        deps.applyBlacklistedState(firstText(r.msg, r.message) || '用户在黑名单中')
      } else room.liveStatusText = LOAD_FAILED_TEXT
    } finally {
      // Runs after the early returns as well. An overtaken load leaves the loading state to the
      // newer one.
      if (current()) endLoading()
    }
  }

  async function handleRefreshPlayback(): Promise<void> {
    if (refreshing) return
    refreshing = true
    uni.showLoading({ title: '检查回放中...', mask: true })
    let loaded = false
    try {
      // Starts a fresh load instead of joining one that is out, so the answer reflects the
      // playback as of this tap.
      await loadLiveRoomDetail()
      loaded = true
    } catch (e) {
      core.log.warn('[live-room] 刷新回放失败', { error: errorText(e) })
    } finally {
      uni.hideLoading()
      refreshing = false
    }
    // The room may not be in the ended state after the load, and then no playback message fits.
    if (!loaded || status.value !== 2) return
    const g = room.playbackGenerateStatus
    if (g === 1 || streams.hasPlayableVideo.value) {
      stopPlaybackCountdown()
      successToast('回放已就绪')
    } else if (g === 0 || g === null) toast('回放仍在生成中，您可以稍后手动刷新')
    else {
      stopPlaybackCountdown()
      toast('本场直播未设置回放')
    }
  }

  function handleRecordingSeeked(second: unknown): void {
    if (!chat.isRecordingRoom) return
    const n = typeof second === 'number' ? second : Number.NaN
    // Whole seconds are used, so 12.7 becomes 12. Anything but a finite number from 0 up falls
    // back to the player's current second.
    if (Number.isFinite(n) && n >= 0) ops().appendRecordingMessagesUntil(Math.floor(n))
    else ops().syncRecordingMessagesToCurrentSecond()
  }

  function handlePseudoLiveEnded(): void {
    // The player can report its end more than once; after the first the status is 2 and the rest
    // do nothing.
    if (status.value !== 1) return
    const end = room.anchorInfo.endTime
    applyLiveRoomEnded({ endTime: trimmedText(end) ? end : new Date(now()).toISOString() })
  }

  return {
    roomBackgroundColor,
    loadLiveRoomDetail,
    refreshLiveRoomDetail,
    applyLiveRoomEnded,
    startLoadSlowTimer,
    cancelLoadSlowTimer,
    endLoading,
    startLiveStatusPolling,
    stopLiveStatusPolling,
    pollLiveRoomStatus,
    schedulePseudoLiveEnd,
    clearPseudoLiveEndTimer,
    stopPlaybackCountdown,
    isLiveRoomLiving: computed(() => status.value === 1),
    shouldShowChatRoom: computed(() => status.value !== 2),
    isPlaybackGenerating,
    showPlaybackCountdown,
    playbackCountdownFormatted,
    playbackRemaining,
    handleRefreshPlayback,
    handleRecordingSeeked,
    handlePseudoLiveEnded,
    isRecordLiveRoomCategory,
    shouldStartRecordingMessagesFromJoinTime,
    resolveHistorySourceLiveRoomId,
  }
}

export type RoomStatus = ReturnType<typeof useLiveRoomPageStatus>
