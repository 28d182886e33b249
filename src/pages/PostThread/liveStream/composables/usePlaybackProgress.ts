// The viewer's replay position, kept by the live-room server over the room
// socket: once presence is entered, a replay whose continue setting asks for
// it resumes where this viewer stopped ("resume"), both players are moved
// there and the position is checked; from then on it is reported every
// second while it changes, at once after every play, pause and seek, and
// once more on leaving. The app keeps no position of its own; a report that
// cannot be sent is dropped. Timers run on the injected clock.
import { clock, randomBelow, type TimerHandle } from '@/lib/clock'
import type { PlaybackProgressAck, PlaybackProgressOptions, PlaybackProgressResult } from '../media/contract'

export const PROGRESS_MSG_ID = 'live-room-playback-progress'
export const REPORT_PERIOD_MS = 1000
export const ACK_WAIT_MS = 5000
/**
 * The length is also the limit: four delays allow four retries after the first frame, five frames
 * in all.
 */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000]
/**
 * Offsets from the moment the resume is accepted, not gaps between tries.
 */
export const SEEK_TRIES_MS = [0, 300, 800, 1500, 2500]
export const CHECK_FOR_MS = 8000
export const CHECK_EVERY_MS = 300
/**
 * Seconds on either side of the target: for 754 a position from 749 to 759 counts as reached.
 */
const REACHED_WITHIN_S = 5
const RUNNING_ABOVE_S = 1

/**
 * Turns the setting into a finite number: "1" gives 1, while null, blank text and words give 0,
 * which does not ask for a resume.
 */
export function normalizePlaybackContinueType(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

type Action = 'resume' | 'report' | 'leave'
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

export function usePlaybackProgress(options: PlaybackProgressOptions): PlaybackProgressResult {
  const log = options.log ?? ((line: string, detail?: unknown) => console.warn(line, detail ?? ''))
  let reportTimer: TimerHandle | null = null
  let seekVerifyTimer: TimerHandle | null = null
  // -1 means nothing reported yet. No position that is reported can equal it, so second 0 is still
  // sent.
  let lastReportedSecond = -1
  // Set by the first start call and kept after success or a final refusal, so a visit resumes
  // once. A failed send and dispose clear it.
  let resumeRequested = false
  let reportingArmed = false
  let seekRetryTimers: TimerHandle[] = []
  // Resume frames waiting for an answer, by flow id. An entry is removed by its acknowledgement,
  // by the timeout or by dispose, whichever comes first.
  const ackResolvers = new Map<string, { settle(ack: PlaybackProgressAck): void; timer: TimerHandle }>()
  let resumeAttempts = 0
  let resumeRetryTimer: TimerHandle | null = null

  // Asked again inside the timers and by each public call, because the status or the setting may
  // change while one is pending.
  const active = () => options.normalizedLiveStatus.value === 2 && normalizePlaybackContinueType(options.liveRoomStore.playbackContinueType) === 1
  const position = (): number | null => {
    const s = options.resolvePlaybackProgressSecond()
    return finite(s) ? s : null
  }

  // Returns the flow id when the frame was taken by the socket, else null. The resume needs the id
  // to match its answer; reports and leaves ignore it.
  function send(action: Action, seconds?: number | null): string | null {
    const flowId = `playback-${action}-${clock().now()}-${randomBelow(100000)}`
    const body: Record<string, unknown> = {
      liveRoomId: options.resolvePresenceLiveRoomId() || options.roomId.value || '',
      action,
      tenantId: options.resolvePresenceTenantId(),
      userId: options.resolvePresenceUserId(),
    }
    // A resume asks for the position and so carries none. The others send whole seconds, 12.9 as
    // 12, and leave the field out for a negative or unusable value.
    if (action !== 'resume' && finite(seconds) && seconds >= 0) body.positionSeconds = Math.floor(seconds)
    return options.sendWebsocketMessage(flowId, PROGRESS_MSG_ID, body) ? flowId : null
  }

  function stopReport(): void {
    if (reportTimer !== null) clock().clearInterval(reportTimer)
    reportTimer = null
    reportingArmed = false
  }

  function startPeriodicReport(): void {
    // Clears an earlier interval first, so two never run side by side, and leaves reporting
    // disarmed if the replay is no longer active.
    stopReport()
    if (!active()) return
    reportingArmed = true
    reportTimer = clock().setInterval(() => {
      if (!active()) {
        stopReport()
        return
      }
      const c = position()
      if (c === null || c < 0) return
      const s = Math.floor(c)
      if (s === lastReportedSecond) return
      // Noted whether or not the send succeeds, so a dropped second is not tried again while the
      // position stands still.
      lastReportedSecond = s
      send('report', s)
    }, REPORT_PERIOD_MS)
  }

  function cancelSeekTries(): void {
    for (const t of seekRetryTimers) clock().clearTimeout(t)
    seekRetryTimers = []
  }
  function startSeekTries(p: number): void {
    cancelSeekTries()
    // Several tries, as a player may not be ready for the first. Each reads the refs when it
    // fires, so a player that appears later still gets the remaining seeks.
    seekRetryTimers = SEEK_TRIES_MS.map((delay) =>
      clock().setTimeout(() => {
        if (!(p > 0)) return
        for (const ref of [options.teacherVideoRef, options.coursewareVideoRef]) {
          const player = ref.value
          if (!player || typeof player.seekTo !== 'function') continue
          // Caught for each player, so a failure of one does not keep the other from moving.
          try {
            player.seekTo(p)
          } catch (e) {
            log('[playback-progress] 续播 seek 失败', { error: e instanceof Error ? e.message : String(e) })
          }
        }
      }, delay),
    )
  }

  function cancelCheck(): void {
    if (seekVerifyTimer !== null) clock().clearTimeout(seekVerifyTimer)
    seekVerifyTimer = null
  }
  function startPositionCheck(p: number): void {
    cancelCheck()
    // Without a position to reach there is nothing to wait for, and reporting starts at once.
    if (!(finite(p) && p > 0)) {
      startPeriodicReport()
      return
    }
    const deadline = clock().now() + CHECK_FOR_MS
    const check = (): void => {
      seekVerifyTimer = null
      if (!active()) return
      const c = position()
      const running = c !== null && c > RUNNING_ABOVE_S
      const reached = running && Math.abs(c - p) <= REACHED_WITHIN_S
      // Ends the wait when the position is near the target or the time is up. With p = 754, a
      // playback at 40 is not reached but is running, so reporting starts from there after the
      // deadline.
      if (reached || clock().now() >= deadline) {
        // a playback still near 0 never overwrites the saved position
        if (running) startPeriodicReport()
        return
      }
      seekVerifyTimer = clock().setTimeout(check, CHECK_EVERY_MS)
    }
    // The first check runs immediately, before even the seek with delay 0, whose timer has yet to
    // fire.
    check()
  }

  function onAck(ack: PlaybackProgressAck): void {
    if (ack.accepted) {
      const n = Number(ack.positionSeconds)
      // A missing or unreadable position becomes 0: no seek, and reporting begins directly.
      const p = Number.isFinite(n) ? n : 0
      if (p > 0) startSeekTries(p)
      startPositionCheck(p)
      return
    }
    // resumeAttempts counts the retries made, so it is also the index of the next delay. At 4 the
    // visit gives up, and resumeRequested stays set until dispose.
    if (ack.retryable !== true || resumeAttempts >= RETRY_DELAYS_MS.length) return
    const delay = RETRY_DELAYS_MS[resumeAttempts]
    resumeRetryTimer = clock().setTimeout(() => {
      resumeRetryTimer = null
      // Raised before the new frame goes out, so that its refusal picks the following delay.
      resumeAttempts += 1
      if (active()) runResume()
    }, delay)
  }

  function runResume(): void {
    const flowId = send('resume')
    if (!flowId) {
      // no ready socket: the next presence enter asks again
      resumeRequested = false
      return
    }
    const timer = clock().setTimeout(() => {
      // Removed before the retry is planned, so a late answer to this frame is ignored and cannot
      // compete with the next one.
      ackResolvers.delete(flowId)
      onAck({ accepted: false, positionSeconds: 0, retryable: true })
    }, ACK_WAIT_MS)
    ackResolvers.set(flowId, { settle: onAck, timer })
  }

  return {
    normalizePlaybackContinueType,
    startPlaybackProgressResume(): void {
      if (!active() || resumeRequested) return
      resumeRequested = true
      runResume()
    },
    resolvePlaybackProgressAck(flowId: string, ack: PlaybackProgressAck): void {
      const waiter = ackResolvers.get(flowId)
      if (!waiter) return
      // Without this the timeout would still fire and treat an answered resume as refused.
      clock().clearTimeout(waiter.timer)
      ackResolvers.delete(flowId)
      waiter.settle(ack)
    },
    reportPlaybackProgressNow(second: number | null): void {
      if (!active() || !reportingArmed) return
      const given = finite(second) ? second : null
      const c = given ?? position()
      if (c === null || c < 0) return
      // Sends even if the second is unchanged, and remembers it so that the next tick does not
      // repeat it.
      lastReportedSecond = Math.floor(c)
      send('report', lastReportedSecond)
    },
    reportPlaybackLeave(): void {
      if (!active() || !reportingArmed) return
      const c = position()
      // Prefers the current position, then the last reported second, then 0: with no readable
      // position after a report of 33, the leave carries 33.
      const s = c !== null && c >= 0 ? Math.floor(c) : lastReportedSecond >= 0 ? lastReportedSecond : 0
      send('leave', s)
    },
    stopPlaybackProgressReporting: stopReport,
    // Stops every kind of timer and returns the state to its starting values, so the same instance
    // can serve another visit.
    disposePlaybackProgress(): void {
      stopReport()
      cancelCheck()
      cancelSeekTries()
      if (resumeRetryTimer !== null) clock().clearTimeout(resumeRetryTimer)
      resumeRetryTimer = null
      // waiting resumes are forgotten, never settled
      for (const w of ackResolvers.values()) clock().clearTimeout(w.timer)
      ackResolvers.clear()
      resumeRequested = false
      resumeAttempts = 0
      lastReportedSecond = -1
    },
  }
}
