// What the base room player makes of the native player's raw progress: play,
// pause (also a picture that stopped moving), seeks made with the player's own
// controls, time, aspect, full-screen requests and completion, with the
// start position, the replay of a finished file and one speed for every
// non-live player of the room. Every timer runs on the injected clock.
import { reactive } from 'vue'
import type { Clock, TimerHandle } from '@/lib/clock'
import { toTimestampMs } from '@/lib/toTimestampMs'
import { isRecord } from '@/lib/record'
import { trimmedText } from '@/lib/text'
import type { NativePlayerHandle } from '@/platform/player'

/**
 * Time without a usable progress report after which playback counts as stopped; also part of the
 * span in which a restart after a pause is judged more strictly.
 */
export const STALL_MS = 1600
/**
 * How long after a seek made by code its reports are kept from looking like a viewer's seek.
 */
export const SEEK_WINDOW_MS = 1200
export const LOAD_DELAY_MS = 500
export const START_CHECK_MS = 1500
/**
 * A start position this close to the wanted one is left alone, which spares the viewer a needless
 * jump.
 */
const START_TOLERANCE_S = 3
export const RESTART_DELAY_MS = 200
const SEEK_REPEAT_MS = 700
const PAUSE_REPEAT_MS = 1000

/** A flag as native layers send it: true, 1, "1" or "true" in any case. */
export function normalizeBoolean(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || (typeof value === 'string' && value.trim().toLowerCase() === 'true')
}

type Getter = { get(key: string): unknown }
const hasGetter = (v: unknown): v is Getter => !!v && typeof (v as Getter).get === 'function'

/** One value of a native event's detail; the detail may be a plain object or a native key-value map. */
export function readNativeEventValue(event: unknown, key: string): unknown {
  // Unwraps `detail` up to twice, since some events nest one inside another. An event without
  // `detail` is read directly, so `{ rate: 2 }` gives 2 for `rate`.
  let d: unknown = isRecord(event) && event.detail !== undefined && event.detail !== null ? event.detail : event
  if (hasGetter(d)) {
    const inner = d.get('detail')
    if (inner !== undefined && inner !== null) d = inner
  } else if (isRecord(d) && d.detail !== undefined && d.detail !== null) d = d.detail
  if (hasGetter(d)) return d.get(key)
  return isRecord(d) ? d[key] : undefined
}

/** The second a progress report carries, or null when it carries none usable. */
export function progressSecond(event: unknown): number | null {
  const outer = isRecord(event) ? event.detail : undefined
  const inner = isRecord(outer) ? outer.detail : undefined
  const d = isRecord(inner) ? inner : isRecord(outer) ? outer : {}
  const fromPosition = d.position !== undefined && d.position !== null
  // A report with none of these fields counts as second 0, not as unusable.
  const raw = fromPosition ? d.position : (d.currentTime ?? d.current ?? 0)
  const value = typeof raw === 'number' ? raw : Number(raw)
  const second = fromPosition || value > 1000 ? value / 1000 : value
  return Number.isFinite(second) && second >= 0 ? second : null
}

export interface BasePlayerOptions {
  isLive: boolean
  loop: boolean
  replayOnComplete: boolean
  loopUntil: string
  enableSwipe: boolean
}

export type BasePlayerEmits = {
  'play-start': [second: number]
  'video-paused': [second: number]
  'video-seeked': [second: number]
  'time-update': [second: number]
  'aspect-change': [detail: { isLandscape: boolean }]
  'fullscreen-request': [detail: { entering: boolean; isLandscape: boolean }]
  complete: []
  error: [event: unknown]
}
type Emit = <K extends keyof BasePlayerEmits>(name: K, ...payload: BasePlayerEmits[K]) => void

export interface RateStore {
  playbackRate: number
  setPlaybackRate(rate: unknown): void
}

/**
 * The clock, native handle and options are functions so that the current one is read at each use;
 * a missing native handle is tolerated, and its calls are then skipped.
 */
export interface BasePlayerDeps {
  clock(): Clock
  native(): NativePlayerHandle | null | undefined
  options(): BasePlayerOptions
  store: RateStore
  emit: Emit
  nextTick(): Promise<void>
}

/**
 * Open from a seek made by code until its target is reported, an unrelated position arrives or
 * `until` (clock milliseconds) passes. `fromSecond` is null when no earlier position was known.
 */
interface SeekWindow {
  targetSecond: number
  fromSecond: number | null
  until: number
}

export function createBasePlayer(deps: BasePlayerDeps) {
  const clock = () => deps.clock()
  const native = () => deps.native() ?? null
  // Until the options are first applied the source counts as live, so pause does nothing and the
  // speed is 1.
  const view = reactive({
    isLiveSource: true,
    playerLoop: false,
    replayOnCompleteActive: false,
    loopUntilActive: '',
    enableSwipeActive: false,
    initialPositionActive: 0,
  })
  // Bookkeeping that no view needs, hence not reactive. In the time fields 0 means "not yet"; in
  // the second fields null means "unknown".
  const t = {
    lastProgressSecond: null as number | null,
    lastProgressAt: 0,
    lastSeekEmitAt: 0,
    lastSeekEmitSecond: null as number | null,
    lastPauseEmitAt: 0,
    lastPauseEmitSecond: null as number | null,
    isPlaybackActive: false,
    programmaticSeek: null as SeekWindow | null,
    playedBaseSecond: null as number | null,
    hasRealProgressSincePlay: false,
    completeRestarting: false,
  }
  let pauseDetectTimer: TimerHandle | null = null
  let loadTimer: TimerHandle | null = null
  let startCheckTimer: TimerHandle | null = null
  let restartTimer: TimerHandle | null = null
  // Raised to invalidate a load that still waits for the next tick, when there is no timer handle
  // to cancel.
  let loadSeq = 0

  const playbackRate = () => (view.isLiveSource ? 1 : deps.store.playbackRate)

  // Options take effect only when this is called. Looping and swiping stay off for a live source
  // whatever the options say.
  function applyPlayerOptions(): void {
    const o = deps.options()
    view.isLiveSource = o.isLive === true
    view.playerLoop = !view.isLiveSource && o.loop
    view.replayOnCompleteActive = o.replayOnComplete
    view.loopUntilActive = o.loopUntil || ''
    view.enableSwipeActive = !view.isLiveSource && o.enableSwipe
    t.completeRestarting = false
  }

  function cancel(timer: TimerHandle | null): null {
    if (timer !== null) clock().clearTimeout(timer)
    return null
  }
  function cancelLoad(): void {
    loadSeq++
    loadTimer = cancel(loadTimer)
    startCheckTimer = cancel(startCheckTimer)
  }

  // Falls back to the last known second, then to 0, when the native player is missing or gives no
  // usable position.
  function getCurrentTime(): number {
    const ms = native()?.getCurrentPosition()
    if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) return ms / 1000
    return t.lastProgressSecond ?? 0
  }

  // Reports one start per stretch of playback; a pause or completion must end the stretch before
  // another is reported. The start second becomes the base for judging real progress.
  function emitPlaybackPlayed(second: number): void {
    if (t.isPlaybackActive) return
    t.isPlaybackActive = true
    t.playedBaseSecond = Number.isFinite(second) && second >= 0 ? second : null
    t.hasRealProgressSincePlay = false
    deps.emit('play-start', second)
  }

  function emitPlaybackPaused(second?: number): void {
    const pos = typeof second === 'number' && Number.isFinite(second) ? second : getCurrentTime()
    const now = clock().now()
    // A tapped pause and the stall detector can report the same stop, so a second pause within
    // 1000 ms and 0.2 s of the first is dropped.
    if (t.lastPauseEmitAt > 0 && now - t.lastPauseEmitAt < PAUSE_REPEAT_MS && t.lastPauseEmitSecond !== null && Math.abs(pos - t.lastPauseEmitSecond) <= 0.2)
      return
    t.isPlaybackActive = false
    t.lastPauseEmitAt = now
    t.lastPauseEmitSecond = pos
    // Later progress is compared with the pause position, which decides whether playback has
    // resumed.
    t.lastProgressSecond = pos
    deps.emit('video-paused', pos)
  }

  // Restarted by each usable progress report, so it fires once reports have been absent for
  // STALL_MS.
  function schedulePauseDetect(second: number): void {
    pauseDetectTimer = cancel(pauseDetectTimer)
    pauseDetectTimer = clock().setTimeout(() => {
      pauseDetectTimer = null
      const w = t.programmaticSeek
      // A seek made by code may leave the player silent while it loads. With a report at 0 ms and
      // a seek at 1000 ms, the window lasts until 2200 ms, so the check at 1600 ms waits another
      // round instead of reporting a pause.
      if (w && w.until > clock().now()) {
        schedulePauseDetect(t.lastProgressSecond ?? second)
        return
      }
      // Requires 0.5 s of progress since the start, so slow buffering at the beginning is no
      // pause, and an unchanged position, so a seek since the timer was set is none either.
      if (t.isPlaybackActive && t.hasRealProgressSincePlay && t.lastProgressSecond !== null && Math.abs(t.lastProgressSecond - second) < 0.05) {
        emitPlaybackPaused(t.lastProgressSecond)
      }
    }, STALL_MS)
  }

  function shouldEmitPlaybackPlayedFromProgress(l: number, prev: number | null, now: number): boolean {
    if (l - (prev ?? 0) <= 0.25) return false
    // Shortly after a pause the player may still report slightly later positions. For 2400 ms a
    // restart needs more than 0.5 s beyond the pause: after one at 42, 42.3 is no start and 42.6
    // is.
    if (t.lastPauseEmitAt > 0 && now - t.lastPauseEmitAt < STALL_MS + 800 && t.lastPauseEmitSecond !== null) return l > t.lastPauseEmitSecond + 0.5
    return true
  }

  // Besides answering, this closes the window when it expires, when the target is reached or when
  // an unrelated position arrives.
  function shouldIgnoreProgrammaticProgress(l: number, now: number): boolean {
    const w = t.programmaticSeek
    if (!w) return false
    if (w.until <= now) {
      t.programmaticSeek = null
      return false
    }
    if (Math.abs(l - w.targetSecond) <= 0.75) {
      t.programmaticSeek = null
      return true
    }
    // The old position may be reported several times before the seek lands, so the window stays
    // open here.
    if (w.fromSecond !== null && Math.abs(l - w.fromSecond) <= 1.5) return true
    t.programmaticSeek = null
    return false
  }

  function onProgressUpdate(event: unknown): void {
    const l = progressSecond(event)
    if (l === null) return
    // The previous second and its time are read before they are overwritten below; the jump check
    // needs both.
    const prev = t.lastProgressSecond
    const now = clock().now()
    const prevAt = t.lastProgressAt
    if (t.isPlaybackActive && !t.hasRealProgressSincePlay) {
      t.hasRealProgressSincePlay = t.playedBaseSecond === null || l - t.playedBaseSecond >= 0.5
    }
    if (!t.isPlaybackActive && shouldEmitPlaybackPlayedFromProgress(l, prev, now)) emitPlaybackPlayed(l)
    schedulePauseDetect(l)
    deps.emit('time-update', l)
    t.lastProgressSecond = l
    t.lastProgressAt = now
    // The window check stands first so that it can update the window even when there is no
    // previous position to compare with.
    if (shouldIgnoreProgrammaticProgress(l, now) || prev === null) return
    const repeat = t.lastSeekEmitAt > 0 && now - t.lastSeekEmitAt < SEEK_REPEAT_MS && t.lastSeekEmitSecond !== null && Math.abs(l - t.lastSeekEmitSecond) <= 1.5
    const elapsed = prevAt > 0 ? Math.max(0, (now - prevAt) / 1000) : 0
    // Normal playback may advance by elapsed time × speed, plus 1.5 s of slack, and never less
    // than 2.5 s is allowed. After 1.5 s at speed 2 the limit is 4.5 s.
    const tolerance = Math.max(2.5, elapsed * playbackRate() + 1.5)
    if (Math.abs(l - prev) > tolerance && !repeat) {
      t.lastSeekEmitAt = now
      t.lastSeekEmitSecond = l
      deps.emit('video-seeked', l)
    }
  }

  // Clears the tracking values only; running timers must be cancelled by the caller.
  function resetTracking(): void {
    Object.assign(t, {
      lastProgressSecond: null,
      lastProgressAt: 0,
      lastSeekEmitAt: 0,
      lastSeekEmitSecond: null,
      lastPauseEmitAt: 0,
      lastPauseEmitSecond: null,
      isPlaybackActive: false,
      programmaticSeek: null,
      playedBaseSecond: null,
      hasRealProgressSincePlay: false,
      completeRestarting: false,
    })
    view.initialPositionActive = 0
  }

  // Emits no pause event, unlike `dispose`.
  function clearPlayerSource(): void {
    const n = native()
    n?.pause()
    n?.stop()
    resetTracking()
    pauseDetectTimer = cancel(pauseDetectTimer)
    restartTimer = cancel(restartTimer)
    // a load still waiting must not bring the cleared source back
    cancelLoad()
    applyPlayerOptions()
  }

  // Pushes the speed to the native player; a change in the store does not reach it until this is
  // called.
  function applyPlaybackRate(): void {
    native()?.setSpeed(playbackRate())
  }

  function seekTo(seconds: number): void {
    if (typeof seconds === 'number' && Number.isFinite(seconds)) {
      // The window opens before the native call, so even a report made during that call is
      // recognised. The last position moves to the target, from which the next jump is measured.
      t.programmaticSeek = { targetSecond: seconds, fromSecond: t.lastProgressSecond, until: clock().now() + SEEK_WINDOW_MS }
      t.lastProgressSecond = seconds
    } else t.programmaticSeek = null
    native()?.seekTo(seconds)
  }

  function loadSource(url: unknown, start?: unknown): void {
    const address = trimmedText(url)
    if (!address) {
      clearPlayerSource()
      return
    }
    const startSecond = typeof start === 'number' && Number.isFinite(start) && start > 0 ? start : 0
    t.lastProgressSecond = startSecond > 0 ? startSecond : null
    t.lastProgressAt = 0
    // A fresh player may first report 0 before it reaches the start position, so 0 is taken as the
    // old position and neither report counts as a viewer's seek.
    t.programmaticSeek = startSecond > 0 ? { targetSecond: startSecond, fromSecond: 0, until: clock().now() + SEEK_WINDOW_MS } : null
    view.initialPositionActive = startSecond
    cancelLoad()
    // Taken after `cancelLoad` has raised the number; any later load, clear or disposal raises it
    // again and makes this one outdated.
    const seq = loadSeq
    void deps.nextTick().then(() => {
      if (seq !== loadSeq) return
      loadTimer = clock().setTimeout(() => {
        loadTimer = null
        native()?.loadSource(address, true)
        applyPlaybackRate()
        if (startSecond <= 0) return
        startCheckTimer = clock().setTimeout(() => {
          startCheckTimer = null
          // Corrects a player that did not go to the start position by itself: with a start of 120
          // s, standing at 10 s triggers a seek and standing at 118 s does not.
          if (Math.abs(getCurrentTime() - startSecond) > START_TOLERANCE_S) seekTo(startSecond)
        }, START_CHECK_MS)
      }, LOAD_DELAY_MS)
    })
  }

  // Needs both the replay flag and an end time still ahead; an end time that converts to 0 or less
  // means no replay.
  function shouldReplayOnComplete(): boolean {
    if (!view.replayOnCompleteActive || !view.loopUntilActive) return false
    const until = toTimestampMs(view.loopUntilActive)
    return until > 0 && clock().now() < until
  }

  function onPlaybackComplete(): void {
    // Otherwise the silence after the end would be taken for a stall.
    pauseDetectTimer = cancel(pauseDetectTimer)
    t.isPlaybackActive = false
    if (shouldReplayOnComplete() && !t.completeRestarting) {
      t.completeRestarting = true
      // Without a native player there is nothing to restart, so the flag is taken back and the
      // completion is emitted after all.
      const n = native()
      if (n) {
        n.seekTo(0)
        restartTimer = clock().setTimeout(() => {
          restartTimer = null
          // The handle is fetched again because the player may have gone during the delay.
          native()?.play()
          t.completeRestarting = false
        }, RESTART_DELAY_MS)
        return
      }
      t.completeRestarting = false
    }
    deps.emit('complete')
  }

  return {
    view,
    playbackRate,
    applyPlayerOptions,
    applyPlaybackRate,
    loadSource,
    clearPlayerSource,
    play(): void {
      native()?.play()
      // Reports the start at once; progress that follows finds playback active and adds no second
      // start.
      emitPlaybackPlayed(getCurrentTime())
    },
    pause(): void {
      if (view.isLiveSource) return
      native()?.pause()
      emitPlaybackPaused(getCurrentTime())
    },
    stop(): void {
      native()?.stop()
    },
    seekTo,
    getCurrentTime,
    enterFullScreen: () => native()?.enterFullScreen(),
    exitFullScreen: () => native()?.exitFullScreen(),
    onProgressUpdate,
    onPlaybackComplete,
    onSpeedChange(event: unknown): void {
      if (view.isLiveSource) return
      // Only the shared store is updated, since the native player has already changed its own
      // speed.
      deps.store.setPlaybackRate(readNativeEventValue(event, 'rate'))
    },
    onLandscapeUpdate(event: unknown): void {
      deps.emit('aspect-change', { isLandscape: normalizeBoolean(readNativeEventValue(event, 'value')) })
    },
    onFullscreenRequest(event: unknown): void {
      deps.emit('fullscreen-request', {
        entering: normalizeBoolean(readNativeEventValue(event, 'entering')),
        isLandscape: normalizeBoolean(readNativeEventValue(event, 'isLandscape')),
      })
    },
    onError(event: unknown): void {
      deps.emit('error', event)
    },
    /** Before removal: no timer outlives the player; a non-live source reports its pause. */
    dispose(): void {
      pauseDetectTimer = cancel(pauseDetectTimer)
      restartTimer = cancel(restartTimer)
      // Also stops a load that has not yet set its timer.
      cancelLoad()
      if (!view.isLiveSource) {
        native()?.pause()
        // The position is read before the native player is stopped below.
        emitPlaybackPaused(getCurrentTime())
      }
      native()?.stop()
    },
  }
}

export type BasePlayer = ReturnType<typeof createBasePlayer>
