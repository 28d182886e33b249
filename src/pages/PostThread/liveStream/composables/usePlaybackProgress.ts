// Playback progress, in its first form: the continue type is read as the
// room load stores it; resuming and reporting over the socket come later, so
// an acknowledgement finds nobody waiting and is ignored.
import type { PlaybackProgressOptions, PlaybackProgressResult } from '../media/contract'

export function normalizePlaybackContinueType(value: unknown): number {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function usePlaybackProgress(_options: PlaybackProgressOptions): PlaybackProgressResult {
  const nothing = () => {}
  return {
    normalizePlaybackContinueType,
    startPlaybackProgressResume: nothing,
    reportPlaybackProgressNow: nothing,
    reportPlaybackLeave: nothing,
    resolvePlaybackProgressAck: nothing,
    stopPlaybackProgressReporting: nothing,
    disposePlaybackProgress: nothing,
  }
}
