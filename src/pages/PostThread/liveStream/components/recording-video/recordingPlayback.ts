// The recorded player's rules: a replay plays its file as an ordinary video;
// a recorded lesson aired as live (pseudo live) starts where the broadcast
// stands, and ends at the room's end time with "pseudo-live-ended". The end
// timer runs on the injected clock, in steps no longer than a timer can wait.
import { ref } from 'vue'
import type { Clock, TimerHandle } from '@/lib/clock'
import { toTimestampMs } from '@/lib/toTimestampMs'
import { trimmedText } from '@/lib/text'
import type { RoomPlayer } from '../../media/contract'

// the longest wait a timer takes (2^31 - 1 ms)
export const LONGEST_TIMER_MS = 2147483647

export interface RecordingInputs {
  mp4: string
  startTime: unknown
  endTime: unknown
  liveStatus: unknown
}

const isLive = (status: unknown) => trimmedText(status) !== '' && Number(status) === 1

/** Where the file starts: the seconds since the start while the room is live, else 0. */
export function calcSeekTime(inputs: Pick<RecordingInputs, 'liveStatus' | 'startTime'>, now: number): number {
  if (!isLive(inputs.liveStatus)) return 0
  const start = toTimestampMs(inputs.startTime)
  if (start <= 0) return 0
  const seconds = (now - start) / 1000
  return seconds > 0 ? seconds : 0
}

/** The pseudo live's end in ms, 0 for none (not live, or no readable end time). */
export function resolvePseudoLiveEndTime(inputs: Pick<RecordingInputs, 'liveStatus' | 'endTime'>): number {
  if (!isLive(inputs.liveStatus) || trimmedText(inputs.endTime) === '') return 0
  return toTimestampMs(inputs.endTime)
}

export interface RecordingPlaybackDeps {
  clock(): Clock
  inputs(): RecordingInputs
  base(): Pick<RoomPlayer, 'loadSource'> | null | undefined
  emit(name: 'pseudo-live-ended' | 'complete'): void
}

export function createRecordingPlayback(deps: RecordingPlaybackDeps) {
  const ended = ref(false)
  let timer: TimerHandle | null = null
  const now = () => deps.clock().now()

  function cancelTimer(): void {
    if (timer !== null) deps.clock().clearTimeout(timer)
    timer = null
  }

  function isPseudoLiveExpired(): boolean {
    const end = resolvePseudoLiveEndTime(deps.inputs())
    return end > 0 && now() >= end
  }

  function finishPseudoLive(): void {
    cancelTimer()
    ended.value = true
    deps.base()?.loadSource('', 0)
    deps.emit('pseudo-live-ended')
  }

  function scheduleAppPseudoLiveEndTimer(): void {
    cancelTimer()
    const end = resolvePseudoLiveEndTime(deps.inputs())
    if (end <= 0) return
    const remaining = end - now()
    if (remaining <= 0) {
      finishPseudoLive()
      return
    }
    timer = deps.clock().setTimeout(
      () => {
        timer = null
        if (now() >= end) finishPseudoLive()
        else scheduleAppPseudoLiveEndTimer()
      },
      Math.min(remaining, LONGEST_TIMER_MS),
    )
  }

  function syncSource(): void {
    const inputs = deps.inputs()
    const mp4 = trimmedText(inputs.mp4)
    if (!mp4) {
      cancelTimer()
      ended.value = false
      deps.base()?.loadSource('', 0)
      return
    }
    if (isPseudoLiveExpired()) {
      finishPseudoLive()
      return
    }
    ended.value = false
    deps.base()?.loadSource(mp4, calcSeekTime(inputs, now()))
    scheduleAppPseudoLiveEndTimer()
  }

  return {
    /** the pseudo live has ended: the base player gets no address */
    ended,
    syncSource,
    scheduleAppPseudoLiveEndTimer,
    finishPseudoLive,
    /** the base player finished the file and no replay applied */
    onComplete(): void {
      deps.emit('complete')
      deps.emit('pseudo-live-ended')
    },
    dispose: cancelTimer,
  }
}
