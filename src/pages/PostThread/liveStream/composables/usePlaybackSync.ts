// The teacher and courseware players in step: when one starts the other
// starts (moved to the same position first where positions are synced), a
// pause that lasts 400 ms pauses the other, a seek moves the other. Whichever
// reports first drives; the steps this composable causes on the partner are
// marked, so that their echoes do not bounce back. It also keeps each
// player's last known second and passes every play, pause and seek on as a
// progress signal. Timers run on the injected clock.
import { computed, reactive, ref } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import { isRecord } from '@/lib/record'
import type { Channel, PlaybackSeconds, PlaybackSyncOptions, PlaybackSyncResult, RoomPlayer } from '../media/contract'

export const SEEK_ECHO_S = 0.75
export const SEEK_MARK_MS = 1800
export const PAUSE_ECHO_MS = 1200
export const PAUSE_CONFIRM_MS = 400
/**
 * Both limits must hold for a report to be dropped: 0.1 s after 300 s is dropped, while 0.4 s
 * after 300 s, or 0.1 s after 0.8 s, is accepted.
 */
const RESTART_BLIP_S = 0.3
const RESTART_FROM_S = 1
const START_DISTANCE_S = 1
const SEEK_DISTANCE_S = 0.5

const CHANNELS: Channel[] = ['teacher', 'courseware']
const partnerOf = (c: Channel): Channel => (c === 'teacher' ? 'courseware' : 'teacher')

/**
 * Rejects NaN, infinities and negative numbers. `secondOf` can return such values, so its results
 * pass through here before they are stored or compared.
 */
const isPosition = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0

/** The second an event carries: the number itself, or a detail's currentTime or position. */
function secondOf(e: unknown): number | null {
  if (typeof e === 'number') return e
  // A blank string is excluded because `Number('')` is 0, which would look like a real position.
  // Text that is not a number becomes NaN and is left for `isPosition` to reject.
  if (typeof e === 'string' && e.trim() !== '') return Number(e)
  if (!isRecord(e)) return null
  const d = isRecord(e.detail) ? e.detail : e
  // `??` keeps a `currentTime` of 0, which `||` would skip in favour of `position`.
  const v = d.currentTime ?? d.position
  return typeof v === 'number' ? v : null
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || (typeof v === 'string' && v.trim().toLowerCase() === 'true')

/**
 * `playing` follows what the player reports, not what it was told; the one exception is a
 * confirmed pause, which clears it on the partner. `seekMark` and `pauseEcho` sit on the channel
 * that was commanded and expect its echo, while `pauseConfirm` sits on the channel that paused by
 * itself.
 */
interface ChannelState {
  playing: boolean
  seekMark: { second: number; timer: TimerHandle } | null
  pauseEcho: TimerHandle | null
  pauseConfirm: TimerHandle | null
}

export function usePlaybackSync(options: PlaybackSyncOptions): PlaybackSyncResult {
  const log = options.log ?? ((line: string, detail?: unknown) => console.info(line, detail ?? ''))
  const seconds = reactive<PlaybackSeconds>({ teacher: null, courseware: null })
  const state: Record<Channel, ChannelState> = {
    teacher: { playing: false, seekMark: null, pauseEcho: null, pauseConfirm: null },
    courseware: { playing: false, seekMark: null, pauseEcho: null, pauseConfirm: null },
  }
  const debugLogs = ref<string[]>([])
  // Read afresh at each use, so a change of the option takes effect with the next report.
  const syncApplies = () => options.shouldSyncPlaybackSeek.value
  const player = (c: Channel): RoomPlayer | null => options.getVideoRef(c) ?? null

  // The player's live position wins over the stored second, which may be older. With no player, a
  // throw or an unusable value, the stored second is used, then 0.
  function currentSecond(c: Channel): number {
    let t: unknown
    try {
      t = player(c)?.getCurrentTime()
    } catch {
      t = null
    }
    return isPosition(t) ? t : (seconds[c] ?? 0)
  }

  function clearSeekMark(c: Channel): void {
    const mark = state[c].seekMark
    if (mark) clock().clearTimeout(mark.timer)
    state[c].seekMark = null
  }
  function setSeekMark(c: Channel, second: number): void {
    clearSeekMark(c)
    const timer = clock().setTimeout(() => {
      // The timer compares itself with the current mark, so an expired timer cannot remove a mark
      // set after it.
      if (state[c].seekMark?.timer === timer) state[c].seekMark = null
    }, SEEK_MARK_MS)
    state[c].seekMark = { second, timer }
  }
  // Timer handles are compared with null and not tested for truth, so a handle of 0 would still be
  // cleared.
  function clearPauseEcho(c: Channel): void {
    if (state[c].pauseEcho !== null) clock().clearTimeout(state[c].pauseEcho)
    state[c].pauseEcho = null
  }
  function setPauseEcho(c: Channel): void {
    clearPauseEcho(c)
    const timer = clock().setTimeout(() => {
      if (state[c].pauseEcho === timer) state[c].pauseEcho = null
    }, PAUSE_ECHO_MS)
    state[c].pauseEcho = timer
  }
  function clearPauseConfirm(c: Channel): void {
    if (state[c].pauseConfirm !== null) clock().clearTimeout(state[c].pauseConfirm)
    state[c].pauseConfirm = null
  }

  /** A near-zero report after real playback is a restart blip, not a position. */
  function takeSecond(c: Channel, s: number | null): void {
    if (!isPosition(s)) return
    // This filter guards play and time reports. Pauses and seeks write `seconds` directly, so a
    // deliberate seek to 0 after 300 s is kept.
    if (s <= RESTART_BLIP_S && (seconds[c] ?? 0) > RESTART_FROM_S) return
    seconds[c] = s
  }

  const signal = (s: number, kind: 'play' | 'pause' | 'seek') => options.onPlaybackProgressSignal(s, kind)

  // Handles the reporter's own state first, then decides whether the partner follows. `playing` is
  // set before any command goes out, because a partner that reports its start synchronously
  // re-enters here and must find this channel playing.
  function onPlay(c: Channel, e?: unknown): void {
    const second = secondOf(e)
    state[c].playing = true
    // A play within the 400 ms window turns the earlier pause into a flicker, so the partner is
    // not paused.
    clearPauseConfirm(c)
    log('[playback-sync] play 事件', { channel: c, second })
    takeSecond(c, second)
    if (isPosition(second)) signal(second, 'play')
    // The courseware starts its partner in any status; the teacher does so just while the status
    // is 1 or positions are synced.
    const drives = c === 'courseware' || options.normalizedLiveStatus.value === 1 || syncApplies()
    if (!drives) return
    const other = partnerOf(c)
    const p = player(other)
    if (!p) return
    if (!state[other].playing && syncApplies()) {
      // A channel that was just moved may still report its old position. With a mark at 300 s and
      // the player still at 2 s, the target is 300, so the partner is not pulled back.
      const target = state[c].seekMark?.second ?? currentSecond(c)
      if (Math.abs(currentSecond(other) - target) > START_DISTANCE_S) {
        // The mark comes before `seekTo`, since a player may report the seek within that call and
        // the report would otherwise count as a fresh seek.
        setSeekMark(other, target)
        p.seekTo(target)
        seconds[other] = target
      }
    }
    // Tested again rather than joined to the block above: a start without synced positions needs
    // it too, and the seek may already have made the partner report a play.
    if (!state[other].playing) {
      log('[playback] 联动播放', { channel: other })
      p.play()
    }
  }

  function onPause(c: Channel, e?: unknown): void {
    const raw = secondOf(e)
    const position = isPosition(raw) ? raw : null
    state[c].playing = false
    if (position !== null) seconds[c] = position
    // The echo mark is used up by one pause report. A second pause from the same player counts as
    // the viewer's own and is signalled.
    const echo = state[c].pauseEcho !== null
    if (echo) clearPauseEcho(c)
    log('[playback-sync] pause 事件', { channel: c, second: position, echo })
    if (!echo && position !== null) {
      signal(position, 'pause')
      options.onRecordingSeeked(position)
    }
    if (echo || !syncApplies()) return
    clearPauseConfirm(c)
    // The position is fixed at the moment of the pause, so whatever the player reports during the
    // next 400 ms does not change it.
    const syncPosition = position ?? currentSecond(c)
    state[c].pauseConfirm = clock().setTimeout(() => {
      state[c].pauseConfirm = null
      if (state[c].playing) {
        log('[playback] 暂停抖动已恢复(不联动)', { channel: c })
        return
      }
      log('[playback] 确认暂停并联动', { channel: c })
      const other = partnerOf(c)
      // Cleared without waiting for the partner's report, so the next play on this channel starts
      // the partner again even if that report does not come.
      state[other].playing = false
      const p = player(other)
      if (!p) return
      // Set before `pause()`, because the partner may report within the call; unmarked, that
      // report would send a signal and begin a confirmation in the other direction.
      setPauseEcho(other)
      log('[playback] 联动暂停', { channel: other })
      p.pause()
      // Written after `pause()` so that it overrides the second from a synchronous echo: with the
      // courseware paused at 52 s and the teacher echoing 50 s, the teacher's stored second ends
      // as 52.
      if (isPosition(syncPosition)) seconds[other] = syncPosition
    }, PAUSE_CONFIRM_MS)
  }

  function onSeeked(c: Channel, e?: unknown): void {
    const raw = secondOf(e)
    const second = isPosition(raw) ? raw : null
    if (second !== null) {
      seconds[c] = second
      signal(second, 'seek')
    }
    const mark = state[c].seekMark
    // Any seek report uses up the mark, matching or not. Against a mark at 600 s, 599.6 ends here
    // as the echo, while 598 is 2 s off and goes on as a new seek that moves the partner.
    if (mark) {
      clearSeekMark(c)
      if (second !== null && Math.abs(second - mark.second) <= SEEK_ECHO_S) {
        options.onRecordingSeeked(second)
        return
      }
    }
    const other = partnerOf(c)
    const p = player(other)
    if (syncApplies() && second !== null && p && typeof p.seekTo === 'function') {
      // The partner is close enough to stay where it is, so an older mark on it is removed;
      // otherwise its next play would aim at the outdated target.
      if (Math.abs(currentSecond(other) - second) <= SEEK_DISTANCE_S) clearSeekMark(other)
      else {
        setSeekMark(other, second)
        p.seekTo(second)
      }
    }
    // The callback runs even when the event held no usable second; NaN then stands for the unknown
    // position, so the receiver has to expect it.
    options.onRecordingSeeked(second ?? Number.NaN)
  }

  const aspect = (c: Channel) => (e?: unknown) => {
    // A payload that is not an object, or lacks the field, gives false, so the flag is rewritten
    // on each report.
    const landscape = truthy(isRecord(e) ? (isRecord(e.detail) ? e.detail.isLandscape : e.isLandscape) : undefined)
    if (c === 'teacher') options.h5TeacherVideoIsLandscape.value = landscape
    else options.h5CoursewareVideoIsLandscape.value = landscape
  }

  // Takes the furthest point known from either player, live or stored. A live 700 s beats a stored
  // 650 s, and a stored 300 s survives a player that is gone. The stored second defaults to 0, so
  // the list is not empty and the result is at least 0.
  function resolvePlaybackProgressSecond(): number {
    const known: number[] = []
    for (const c of CHANNELS) {
      let t: unknown
      try {
        t = player(c)?.getCurrentTime()
      } catch {
        t = null
      }
      if (isPosition(t)) known.push(t)
      known.push(seconds[c] ?? 0)
    }
    return Math.max(...known)
  }

  const nothing = () => {}
  return {
    onTeacherVideoPlay: (e?: unknown) => onPlay('teacher', e),
    onCoursewareVideoPlay: (e?: unknown) => onPlay('courseware', e),
    handleTeacherSeeked: (e?: unknown) => onSeeked('teacher', e),
    handleCoursewareSeeked: (e?: unknown) => onSeeked('courseware', e),
    handleTeacherSeeking: nothing,
    handleCoursewareSeeking: nothing,
    onTeacherVideoPause: (e?: unknown) => onPause('teacher', e),
    onCoursewareVideoPause: (e?: unknown) => onPause('courseware', e),
    handleTeacherTimeUpdate: (e?: unknown) => takeSecond('teacher', secondOf(e)),
    handleCoursewareTimeUpdate: (e?: unknown) => takeSecond('courseware', secondOf(e)),
    handleTeacherAspectChange: aspect('teacher'),
    handleCoursewareAspectChange: aspect('courseware'),
    onTeacherUserToggleIntent: nothing,
    onCoursewareUserToggleIntent: nothing,
    onPlaybackComponentDebug: nothing,
    handleDualVideoClick: nothing,
    handleUserPlayTap: nothing,
    playbackDebugEnabled: computed(() => false),
    playbackDebugLogs: debugLogs,
    playbackSyncDisabled: computed(() => !options.shouldSyncPlaybackSeek.value),
    appPlaybackCurrentSeconds: computed(() => ({ ...seconds })),
    resolvePlaybackProgressSecond,
    // Stops the pending timers but leaves the stored seconds and the playing flags, so positions
    // can still be read afterwards.
    dispose(): void {
      for (const c of CHANNELS) {
        clearSeekMark(c)
        clearPauseEcho(c)
        clearPauseConfirm(c)
      }
    },
  }
}
