// The room's lottery state and its clock: loads of the current lotteries
// (numbered, so that an older reply arriving late never overwrites a newer
// one), the server's clock offset, the draw times, which lotteries are offered
// and which one is selected or drives the entry, and the refresh by poll, by
// push and at a draw time, every timer on the injected clock.
import { computed, ref } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { unwrapResponseData } from '@/api/liveRoom'
import { toast } from '@/platform/toast'
import { trimmedText } from '@/lib/text'
import { asRecord } from '@/lib/record'
import type { LotteryStore } from '../../media/stores'
import type { LiveLotteryOptions } from '../../media/contract'
import {
  LOTTERY_ALIASES,
  isLotteryDrawn,
  isLotteryOption,
  isLotteryRunning,
  lotteryIdOf,
  lotteryKeyOf,
  readFirstTimeMs,
  readLotteryDrawDelayMs,
  readLotteryReply,
  readRemainingMs,
  readServerTime,
  recordDrawAt,
  type LotteryRecord,
} from './lotteryFields'

/**
 * The poll runs only when the presence socket was not ready at the start of the refresh.
 */
export const LOTTERY_POLL_MS = 10000
/**
 * Counted from the first push of a burst; later pushes do not extend it.
 */
export const LOTTERY_PUSH_DEBOUNCE_MS = 300
export const LOTTERY_CLOCK_MS = 1000
export const LOTTERY_DRAW_RETRY_MS = 1000
/**
 * Limits the loads made because one lottery's draw time has passed without a drawn status
 * arriving. Failed loads count too.
 */
export const LOTTERY_DRAW_REFRESH_CAP = 8
export const LOTTERY_DRAWN_VISIBLE_MS = 30000

/**
 * Maps the value of lotteryKeyOf to the numeric status held before a load; a lottery absent from
 * it was not known then.
 */
export type PreviousStatuses = Map<string, number>
/**
 * A silent load leaves the loading flag alone and shows no error toast. preferActive goes on to
 * syncSelectedLottery and lets a running lottery replace a selected drawn one.
 */
export interface LoadOptions {
  silent?: boolean
  preferActive?: boolean
}

export interface LotteryStateDeps {
  options: LiveLotteryOptions
  store: LotteryStore
  /** run at the end of every applied load, with the statuses before it */
  afterLoad?(previous: PreviousStatuses): void
}

export function createLotteryState({ options, store, afterLoad }: LotteryStateDeps) {
  // For each timer null means not running, which the start and schedule functions test to avoid a
  // second one.
  let pollTimer: TimerHandle | null = null
  let clockTimer: TimerHandle | null = null
  let pushTimer: TimerHandle | null = null
  let drawRetryTimer: TimerHandle | null = null
  let pushPending = false
  let pushRunning = false
  let drawRefreshInFlight = false
  // True until a load has been fully applied after creation or a clear. It lets lotteries already
  // running when the viewer arrives take the entry.
  let firstLoadAfterClear = true
  // loadSeq numbers the requests as they start, appliedSeq holds the newest one applied. If load 5
  // answers before load 4, appliedSeq is 5 and the reply to 4 is dropped.
  let loadSeq = 0
  let appliedSeq = 0
  const drawRefreshCounts = new Map<string, number>()
  const drawnTimes = new Map<string, number>()
  const localDrawTimes = new Map<string, number>()
  // the drawn-time records are plain; this mark lets the visible list see them change
  const drawnRevision = ref(0)

  const live = () => Number(options.normalizedLiveStatus.value) === 1
  // May be blank when neither source knows the room; loadCurrentLottery then clears the state.
  const roomId = () => trimmedText(options.roomId.value) || trimmedText(options.resolvePresenceLiveRoomId())
  // Moves only when lotteryNow is set, so it goes in steps of a tick and stands still while the
  // clock is stopped. Being built from store fields, it also makes computed values that use it
  // update.
  const serverNow = () => store.lotteryNow + store.lotteryServerOffset
  const setOffset = (serverTime: number) => {
    // With a server time of 100500 and a local time of 100000 the offset is 500. Zero or less
    // means no time was given and keeps the earlier offset.
    if (serverTime > 0) store.lotteryServerOffset = serverTime - clock().now()
  }

  // ---- draw times

  function resolveLocalLotteryDrawAt(l: LotteryRecord): number {
    const delay = readLotteryDrawDelayMs(l)
    const key = lotteryKeyOf(l)
    if (delay <= 0 || !key) return 0
    const k = `${roomId()}:${key}`
    const kept = localDrawTimes.get(k)
    if (kept !== undefined) return kept
    const at = serverNow() + delay
    localDrawTimes.set(k, at)
    return at
  }

  function resolveLotteryDrawAt(l: LotteryRecord | null | undefined): number {
    // Zero stands for no draw time, either because the lottery is drawn or because it carries
    // nothing to work one out from.
    if (!l || isLotteryDrawn(l)) return 0
    return recordDrawAt(l) || resolveLocalLotteryDrawAt(l)
  }

  // Tries a fixed time first, then a remaining time counted from base, then the local record. With
  // base 1000000 and 30000 remaining, drawAt becomes 1030000. The input is never changed: a copy
  // is returned when a time is added, otherwise the same object.
  function normalizeLotteryDrawAt(l: LotteryRecord, base: number): LotteryRecord {
    if (isLotteryDrawn(l) || recordDrawAt(l) > 0) return l
    const remaining = readRemainingMs(l)
    if (remaining > 0) return { ...l, drawAt: base + remaining }
    const local = resolveLocalLotteryDrawAt(l)
    return local > 0 ? { ...l, drawAt: local } : l
  }

  // ---- options and selection

  const lotteryOptions = computed(() => store.lotteryState.lotteries.filter(isLotteryOption))
  const lotteryServerNow = computed(() => serverNow())

  function isVisible(l: LotteryRecord): boolean {
    // Read before the early return so that a computed using this function depends on the mark in
    // either case.
    void drawnRevision.value
    if (isLotteryRunning(l)) return true
    const at = drawnTimes.get(lotteryKeyOf(l))
    // A drawn lottery without a recorded time is hidden, so one already drawn when first loaded is
    // not offered. A record at 1000000 keeps it visible until just before 1030000, and the ticking
    // server time then removes it without a load.
    return isLotteryDrawn(l) && at !== undefined && lotteryServerNow.value - at < LOTTERY_DRAWN_VISIBLE_MS
  }
  const visibleLotteryOptions = computed(() => lotteryOptions.value.filter(isVisible))
  const isEligible = (l: LotteryRecord) => store.lotteryEntryEligibleIds.includes(lotteryKeyOf(l))

  // Prefers a running lottery that is eligible for the entry, then any running one, then the first
  // visible.
  const defaultLottery = computed<LotteryRecord | null>(() => {
    const vis = visibleLotteryOptions.value
    return vis.find((l) => isLotteryRunning(l) && isEligible(l)) ?? vis.find(isLotteryRunning) ?? vis[0] ?? null
  })
  // Unlike defaultLottery, this has no fallback outside the eligible ones, so the entry can be
  // empty while the panel still has a lottery to show.
  const entryLottery = computed<LotteryRecord | null>(() => {
    const vis = visibleLotteryOptions.value.filter(isEligible)
    return vis.find(isLotteryRunning) ?? vis[0] ?? null
  })
  // When the stored id is blank or no longer visible, the default is shown without touching the
  // store; syncSelectedLottery is what writes the new id.
  const selectedLottery = computed<LotteryRecord | null>(
    () => visibleLotteryOptions.value.find((l) => lotteryIdOf(l) !== '' && lotteryIdOf(l) === store.selectedLotteryId) ?? defaultLottery.value,
  )
  const resultLottery = computed<LotteryRecord | null>(() => {
    const id = store.lotteryResultLotteryId || lotteryIdOf(store.lotteryResultSnapshot)
    if (!id) return null
    // The listed entry comes first because a later load may have updated it; the snapshot covers a
    // lottery that has left the list.
    return lotteryOptions.value.find((l) => lotteryIdOf(l) === id) ?? store.lotteryResultSnapshot
  })

  function clearResult(): void {
    store.lotteryResultVisible = false
    store.lotteryResultLotteryId = ''
    store.lotteryResultSnapshot = null
  }

  function syncSelectedLottery(opts: { preferActive?: boolean } = {}): void {
    const vis = visibleLotteryOptions.value
    if (!vis.length) {
      store.selectedLotteryId = ''
      // A result being read stays open even after its lottery has stopped being visible; otherwise
      // the empty panel is closed.
      if (!(store.lotteryResultVisible && resultLottery.value)) {
        store.lotteryPanelVisible = false
        clearResult()
      }
      return
    }
    const selected = vis.find((l) => lotteryIdOf(l) === store.selectedLotteryId)
    const def = defaultLottery.value
    // A drawn selection gives way to a running lottery only when the caller asks for it or the
    // panel is closed, so a plain refresh does not move a viewer who is looking at a drawn one.
    if (!selected || (isLotteryDrawn(selected) && isLotteryRunning(def) && (opts.preferActive || !store.lotteryPanelVisible))) {
      store.selectedLotteryId = lotteryIdOf(def)
    }
    const resultId = store.lotteryResultLotteryId || lotteryIdOf(store.lotteryResultSnapshot)
    // While other lotteries are visible, a result whose lottery has left the list altogether is
    // dropped.
    if (resultId && !lotteryOptions.value.some((l) => lotteryIdOf(l) === resultId)) clearResult()
  }

  // ---- what a load changes

  function updateLotteryEntryEligibility(previous: PreviousStatuses): void {
    const keys = new Set(lotteryOptions.value.map(lotteryKeyOf))
    // Keys of lotteries no longer listed go first; a drawn lottery that is still listed keeps its
    // place, which its time on the entry depends on.
    const next = store.lotteryEntryEligibleIds.filter((k) => keys.has(k))
    for (const l of lotteryOptions.value) {
      const k = lotteryKeyOf(l)
      if (!k || !isLotteryRunning(l) || next.includes(k)) continue
      // A running lottery is added when it is new to the list, or on the first load after a clear.
      // One that was already listed without being eligible is not added.
      if (firstLoadAfterClear || !previous.has(k)) next.push(k)
    }
    const now = store.lotteryEntryEligibleIds
    // The array is replaced only when its content differs, so an unchanged load does not set off
    // the values computed from it.
    if (next.length !== now.length || next.some((k, i) => k !== now[i])) store.lotteryEntryEligibleIds = next
  }

  function recordLotteryDrawnTimes(previous: PreviousStatuses): void {
    const keys = new Set<string>()
    for (const l of lotteryOptions.value) {
      const k = lotteryKeyOf(l)
      keys.add(k)
      if (isLotteryRunning(l)) {
        // A lottery that runs again loses its old record, so its next draw gets a fresh visible
        // period.
        drawnTimes.delete(k)
        continue
      }
      const before = previous.get(k)
      // Needs a status seen before the load that was not yet 2, so only a draw that happened
      // during this visit is recorded. The first recorded time stays, and later loads do not
      // prolong the display.
      if (before !== undefined && before !== 2 && isEligible(l) && !drawnTimes.has(k)) {
        drawnTimes.set(k, readFirstTimeMs(l, LOTTERY_ALIASES.drawnAt) || serverNow())
      }
    }
    for (const k of [...drawnTimes.keys()]) if (!keys.has(k)) drawnTimes.delete(k)
    // Raised on every call, since the map itself is not reactive and isVisible would otherwise
    // keep its earlier answer.
    drawnRevision.value += 1
  }

  function pruneLotteryRecords(): void {
    const running = new Set(lotteryOptions.value.filter(isLotteryRunning).map(lotteryKeyOf))
    for (const k of [...drawRefreshCounts.keys()]) if (!running.has(k)) drawRefreshCounts.delete(k)
    // The room is cut off at the first colon only, so "12:a:b" is compared as "a:b".
    for (const k of [...localDrawTimes.keys()]) if (!running.has(k.slice(k.indexOf(':') + 1))) localDrawTimes.delete(k)
  }

  // ---- loading

  async function loadCurrentLottery(opts: LoadOptions = {}): Promise<void> {
    const room = roomId()
    // Without a room, for a blacklisted viewer or outside a live broadcast, the call empties
    // everything and stops the timers instead of loading.
    if (!room || options.isBlacked.value || !live()) {
      clearLotteryState()
      return
    }
    const seq = ++loadSeq
    if (!opts.silent) store.lotteryLoading = true
    // Taken before the request because the reply replaces the list, and the steps after it need to
    // tell what changed.
    const previous: PreviousStatuses = new Map(lotteryOptions.value.map((l) => [lotteryKeyOf(l), Number(l.lotteryStatus)]))
    try {
      const tenantId = trimmedText(options.tenantId.value)
      const reply = await options.getCurrentLottery({ liveRoomId: room, ...(tenantId ? { tenantId } : {}) })
      // a reply older than one already applied is stale
      if (seq < appliedSeq) return
      appliedSeq = seq
      const read = readLotteryReply(unwrapResponseData<unknown>(reply))
      // Comes before the draw times are worked out, since the local fallback counts from
      // serverNow, which uses this offset.
      setOffset(read.serverTime)
      const base = read.serverTime > 0 ? read.serverTime : serverNow()
      store.lotteryState = {
        enabled: read.enabled,
        lotteries: read.lotteries.map((l) => normalizeLotteryDrawAt(l, base)),
        serverTime: read.serverTime > 0 ? read.serverTime : clock().now(),
      }
      startLotteryClock()
      // The order matters: recording drawn times asks for eligibility, and the selection depends
      // on which lotteries those records make visible.
      updateLotteryEntryEligibility(previous)
      recordLotteryDrawnTimes(previous)
      syncSelectedLottery({ preferActive: opts.preferActive })
      pruneLotteryRecords()
      // Must stay after updateLotteryEntryEligibility, which reads it. A failed or stale load does
      // not get here, so the next one still counts as the first.
      firstLoadAfterClear = false
      // Sees the finished state. It runs inside the try, so an error thrown by it is handled like
      // a failed load.
      afterLoad?.(previous)
    } catch (e) {
      if (!opts.silent) toast(trimmedText(asRecord(e).msg) || '抽奖加载失败')
    } finally {
      // Also runs for a stale reply, so the loading flag is not left on.
      if (!opts.silent) store.lotteryLoading = false
    }
  }

  // ---- clock and refresh

  function refreshLotteryAtDrawTime(): void {
    if (drawRefreshInFlight || !live()) return
    const now = serverNow()
    const due = lotteryOptions.value.find((l) => {
      if (!isLotteryRunning(l)) return false
      const at = resolveLotteryDrawAt(l)
      // A lottery that has used up its refreshes is passed over, which lets another due one have
      // its turn.
      return at > 0 && at <= now && (drawRefreshCounts.get(lotteryKeyOf(l)) ?? 0) < LOTTERY_DRAW_REFRESH_CAP
    })
    if (!due) return
    const key = lotteryKeyOf(due)
    // Counted before the load starts, so failed loads use up the allowance as well.
    drawRefreshCounts.set(key, (drawRefreshCounts.get(key) ?? 0) + 1)
    drawRefreshInFlight = true
    void loadCurrentLottery({ silent: true }).finally(() => {
      // Released before a retry is planned, because refreshLotteryAtDrawTime returns at once while
      // it is set.
      drawRefreshInFlight = false
      const after = lotteryOptions.value.find((l) => lotteryKeyOf(l) === key)
      if (!after || isLotteryDrawn(after)) {
        drawRefreshCounts.delete(key)
        return
      }
      const at = resolveLotteryDrawAt(after)
      // Still not drawn although its time has passed: one more try follows in a second, up to
      // eight loads in all. A time moved into the future ends the retries.
      if (at > 0 && at <= serverNow() && (drawRefreshCounts.get(key) ?? 0) < LOTTERY_DRAW_REFRESH_CAP) {
        if (drawRetryTimer !== null) clock().clearTimeout(drawRetryTimer)
        drawRetryTimer = clock().setTimeout(() => {
          drawRetryTimer = null
          refreshLotteryAtDrawTime()
        }, LOTTERY_DRAW_RETRY_MS)
      }
    })
  }

  function tick(): void {
    // This one write moves the countdowns, the watched seconds and the visible period of drawn
    // lotteries.
    store.lotteryNow = clock().now()
    // With the socket ready, a tick does not load at the draw time and the news is left to the
    // pushes.
    if (!options.isPresenceSocketReady()) refreshLotteryAtDrawTime()
  }

  function startLotteryClock(): void {
    if (clockTimer !== null) return
    // Set at once, so the first values do not rest on an old time until the first tick. A second
    // call while the clock runs changes nothing.
    store.lotteryNow = clock().now()
    clockTimer = clock().setInterval(tick, LOTTERY_CLOCK_MS)
  }
  function stopLotteryClock(): void {
    if (clockTimer !== null) clock().clearInterval(clockTimer)
    clockTimer = null
  }

  function stopTimers(): void {
    if (pollTimer !== null) clock().clearInterval(pollTimer)
    if (pushTimer !== null) clock().clearTimeout(pushTimer)
    pollTimer = pushTimer = null
  }
  function stopLotteryRefresh(): void {
    stopTimers()
    // Stops a push load still under way from scheduling another one when it finishes.
    pushPending = false
  }
  function startLotteryRefresh(): void {
    // Makes repeated calls harmless by ending the earlier poll first. Whether to poll is decided
    // only here, so a socket that connects or drops later changes nothing until the next call.
    stopLotteryRefresh()
    if (!live()) return
    startLotteryClock()
    if (!options.isPresenceSocketReady()) {
      pollTimer = clock().setInterval(() => void loadCurrentLottery({ silent: true, preferActive: true }), LOTTERY_POLL_MS)
    }
  }

  // ---- pushes

  function scheduleLotteryPushRefresh(): void {
    if (!live()) return
    pushPending = true
    if (pushTimer !== null || pushRunning) return
    pushTimer = clock().setTimeout(() => {
      pushTimer = null
      if (!pushPending) return
      pushPending = false
      pushRunning = true
      void loadCurrentLottery({ silent: true, preferActive: true }).finally(() => {
        pushRunning = false
        if (pushPending) scheduleLotteryPushRefresh()
      })
    }, LOTTERY_PUSH_DEBOUNCE_MS)
  }

  // Returns true when the frame is a lottery message, even if it is ignored for a blacklisted
  // viewer or another room, and false for other messages, which are left to the caller.
  function handleLotterySocketMessage(frame: unknown): boolean {
    const f = asRecord(frame)
    if (asRecord(f.header).msgId !== 'live-room-lottery') return false
    if (options.isBlacked.value) return true
    const body = asRecord(f.body)
    // The first room field that is not blank decides. A push that names no room is taken as meant
    // for this one.
    const pushKey = LOTTERY_ALIASES.pushRoom.find((k) => trimmedText(body[k]) !== '')
    if (pushKey) {
      const own = trimmedText(options.roomId.value) || trimmedText(options.resolvePresenceLiveRoomId())
      if (trimmedText(body[pushKey]) !== own) return true
    }
    setOffset(readServerTime(body))
    scheduleLotteryPushRefresh()
    return true
  }

  // ---- watching and clearing

  const lotteryLiveWatchedSeconds = computed(() =>
    !store.lotteryWatchStartedAt || !live() ? 0 : Math.max(0, Math.floor((store.lotteryNow - store.lotteryWatchStartedAt) / 1000)),
  )
  // Calling it again during the same watch keeps the first start time, so the seconds already
  // counted are not lost.
  function startLotteryWatchProgress(): void {
    if (live() && !store.lotteryWatchStartedAt) store.lotteryWatchStartedAt = clock().now()
  }
  function resetLotteryWatchProgress(): void {
    store.lotteryWatchStartedAt = 0
  }

  // Ends the poll, push, retry and clock timers before emptying the store, so none of them acts on
  // the cleared state. A later load starts the clock again when it is applied, but polling needs
  // startLotteryRefresh.
  function clearLotteryState(): void {
    stopLotteryRefresh()
    stopLotteryClock()
    if (drawRetryTimer !== null) clock().clearTimeout(drawRetryTimer)
    drawRetryTimer = null
    store.$patch({
      lotteryWatchStartedAt: 0,
      lotteryState: { enabled: false, lotteries: [], serverTime: 0 },
      lotteryServerOffset: 0,
      selectedLotteryId: '',
      lotteryResultVisible: false,
      lotteryResultLotteryId: '',
      lotteryResultSnapshot: null,
      pendingLotteryJoin: null,
      lotteryPanelVisible: false,
      lotteryEntryEligibleIds: [],
    })
    drawRefreshCounts.clear()
    drawnTimes.clear()
    // Tells the visible list that the records are gone, as clearing a plain map does not.
    drawnRevision.value += 1
    localDrawTimes.clear()
    firstLoadAfterClear = true
    // a load still on its way must not fill the emptied state
    appliedSeq = loadSeq + 1
  }

  // Stops the timers only; the store keeps its values, unlike after clearLotteryState.
  function dispose(): void {
    stopLotteryRefresh()
    stopLotteryClock()
    if (drawRetryTimer !== null) clock().clearTimeout(drawRetryTimer)
    drawRetryTimer = null
  }

  return {
    store,
    live,
    roomId,
    lotteryOptions,
    visibleLotteryOptions,
    defaultLottery,
    entryLottery,
    selectedLottery,
    resultLottery,
    lotteryServerNow,
    lotteryLiveWatchedSeconds,
    isVisible,
    resolveLotteryDrawAt,
    normalizeLotteryDrawAt,
    syncSelectedLottery,
    clearResult,
    loadCurrentLottery,
    startLotteryRefresh,
    stopLotteryRefresh,
    startLotteryClock,
    stopLotteryClock,
    clearLotteryState,
    handleLotterySocketMessage,
    startLotteryWatchProgress,
    resetLotteryWatchProgress,
    dispose,
    /** for tests: the draw-time refresh counts and drawn-time records */
    records: { drawRefreshCounts, drawnTimes, localDrawTimes } as const,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the panel's types without a
 * second declaration.
 */
export type LotteryStateApi = ReturnType<typeof createLotteryState>
