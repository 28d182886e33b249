// The first forms of the room's media and sales composables.
import { ref } from 'vue'
import { normalizePlaybackContinueType } from '../composables/usePlaybackProgress'
import { usePlaybackSync } from '../composables/usePlaybackSync'

describe('player sync', () => {
  it('keeps each player’s last position, hands seeks on and writes the aspect', () => {
    const seeks: unknown[] = []
    const signals: unknown[] = []
    const teacherLandscape = ref(true)
    const sync = usePlaybackSync({
      getVideoRef: () => null,
      teacherVideoRef: ref(null),
      coursewareVideoRef: ref(null),
      normalizedLiveStatus: ref(2),
      shouldSyncPlaybackSeek: ref(true),
      isWechat: false,
      h5TeacherVideoIsLandscape: teacherLandscape,
      h5CoursewareVideoIsLandscape: ref(true),
      onRecordingSeeked: (s) => seeks.push(s),
      onPlaybackProgressSignal: (s, kind) => signals.push([s, kind]),
    })
    // Before a report from either player both positions are null, while the progress second
    // already reads 0 rather than null.
    expect([sync.appPlaybackCurrentSeconds.value, sync.resolvePlaybackProgressSecond()]).toEqual([{ teacher: null, courseware: null }, 0])
    sync.handleTeacherTimeUpdate({ detail: { currentTime: 12.5 } })
    sync.handleCoursewareTimeUpdate({ detail: { currentTime: 'x' } })
    // The time is also accepted without the detail wrapper, so the courseware position ends at 30.
    sync.handleCoursewareTimeUpdate({ currentTime: 30 })
    expect([sync.appPlaybackCurrentSeconds.value, sync.resolvePlaybackProgressSecond()]).toEqual([{ teacher: 12.5, courseware: 30 }, 30])
    // A seek may pass the bare second; 40 becomes the teacher's position without a time update and
    // reaches both callbacks, the second one tagged 'seek'.
    sync.handleTeacherSeeked(40)
    sync.handleTeacherAspectChange({ detail: { isLandscape: false } })
    expect([seeks, signals, teacherLandscape.value, sync.appPlaybackCurrentSeconds.value.teacher]).toEqual([[40], [[40, 'seek']], false, 40])
  })
})

describe('playback progress', () => {
  // Number() alone turns '2' into 2 and both '' and null into 0, but gives NaN for 'x' and keeps
  // Infinity, so those two rows pin the fallback to 0 for non-finite results.
  it.each([
    [1, 1],
    ['2', 2],
    ['', 0],
    [null, 0],
    ['x', 0],
    [Infinity, 0],
  ])('continue type %o reads as %s', (value, n) => expect(normalizePlaybackContinueType(value)).toBe(n))
})
