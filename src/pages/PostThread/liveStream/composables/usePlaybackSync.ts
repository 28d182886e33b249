// Player sync, in its first form: it follows what the two players report
// (positions, aspect, seeks) and hands seeks on; it does not yet drive one
// player from the other.
import { computed, reactive, ref } from 'vue'
import type { Channel, PlaybackSeconds, PlaybackSyncOptions, PlaybackSyncResult } from '../media/contract'

const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : Number(v)
  return v !== null && v !== '' && Number.isFinite(n) ? n : null
}
/** The position an event carries: its detail's currentTime, its currentTime, or the number itself. */
function secondOf(e: unknown): number | null {
  if (typeof e === 'number' || typeof e === 'string') return num(e)
  const r = (e ?? {}) as Record<string, unknown>
  const d = (r.detail ?? {}) as Record<string, unknown>
  return num(d.currentTime ?? r.currentTime ?? d.position ?? r.position)
}

export function usePlaybackSync(options: PlaybackSyncOptions): PlaybackSyncResult {
  const seconds = reactive<PlaybackSeconds>({ teacher: null, courseware: null })
  const debugLogs = ref<string[]>([])

  const timeUpdate = (side: Channel) => (e?: unknown) => {
    const s = secondOf(e)
    if (s !== null && s >= 0) seconds[side] = s
  }
  const seeked = (side: Channel) => (e?: unknown) => {
    const s = secondOf(e)
    if (s !== null && s >= 0) seconds[side] = s
    options.onRecordingSeeked(s ?? NaN)
    options.onPlaybackProgressSignal(s, 'seek')
  }
  const aspect = (side: Channel) => (e?: unknown) => {
    const r = (e ?? {}) as Record<string, unknown>
    const landscape = ((r.detail ?? r) as Record<string, unknown>).isLandscape
    if (typeof landscape !== 'boolean') return
    if (side === 'teacher') options.h5TeacherVideoIsLandscape.value = landscape
    else options.h5CoursewareVideoIsLandscape.value = landscape
  }
  const nothing = () => {}

  function resolvePlaybackProgressSecond(): number | null {
    const known = [seconds.teacher, seconds.courseware].filter((s): s is number => s !== null)
    return known.length ? Math.max(...known) : null
  }

  return {
    onTeacherVideoPlay: nothing,
    onCoursewareVideoPlay: nothing,
    handleTeacherSeeked: seeked('teacher'),
    handleCoursewareSeeked: seeked('courseware'),
    handleTeacherSeeking: nothing,
    handleCoursewareSeeking: nothing,
    onTeacherVideoPause: nothing,
    onCoursewareVideoPause: nothing,
    handleTeacherTimeUpdate: timeUpdate('teacher'),
    handleCoursewareTimeUpdate: timeUpdate('courseware'),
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
    dispose: nothing,
  }
}
