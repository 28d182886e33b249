// The two players kept in step, over fake players on fake timers.
import { ref } from 'vue'
import type { Channel, PlaybackSyncResult, RoomPlayer } from '../media/contract'
import { usePlaybackSync } from './usePlaybackSync'

/**
 * The test moves `t` directly to stand for playback or a player that lags; `calls` keeps the
 * commands in the order they arrived.
 */
interface FakePlayer extends RoomPlayer {
  t: number
  calls: string[]
}

/**
 * An echo runs inside `play` or `pause` itself, after the command is logged, so the composable is
 * re-entered before its own call returns. `seekTo` moves `t` at once but reports nothing, so tests
 * send the seeked report by hand.
 */
function fakePlayer(t = 0, echo?: { play?(s: number): void; pause?(s: number): void }): FakePlayer {
  const p: FakePlayer = {
    t,
    calls: [],
    play: () => {
      p.calls.push('play')
      echo?.play?.(p.t)
    },
    pause: () => {
      p.calls.push('pause')
      echo?.pause?.(p.t)
    },
    stop: () => p.calls.push('stop'),
    seekTo: (s: number) => {
      p.calls.push(`seek ${s}`)
      p.t = s
    },
    getCurrentTime: () => p.t,
    enterFullScreen: () => {},
    exitFullScreen: () => {},
    loadSource: () => {},
  }
  return p
}

/**
 * Passing null for a player removes it, while leaving it out gives a player at 0 s. The defaults,
 * status 2 with synced positions, make a replay, so a test names just what departs from that.
 */
function setup(opts: { status?: number; sync?: boolean; teacher?: number | null; courseware?: number | null; echoes?: boolean } = {}) {
  const signals: Array<[number | null, string]> = []
  const rechats: number[] = []
  // These callbacks mention `sync` before it is declared. That works because they run on a later
  // play or pause, once `usePlaybackSync` has returned and filled it in.
  const echo = (c: Channel) =>
    opts.echoes
      ? {
          play: (s: number) => (c === 'teacher' ? sync.onTeacherVideoPlay(s) : sync.onCoursewareVideoPlay(s)),
          pause: (s: number) => (c === 'teacher' ? sync.onTeacherVideoPause(s) : sync.onCoursewareVideoPause(s)),
        }
      : undefined
  const players: Record<Channel, FakePlayer | null> = {
    teacher: opts.teacher === null ? null : fakePlayer(opts.teacher ?? 0, echo('teacher')),
    courseware: opts.courseware === null ? null : fakePlayer(opts.courseware ?? 0, echo('courseware')),
  }
  const teacherLandscape = ref(false)
  const sync: PlaybackSyncResult = usePlaybackSync({
    getVideoRef: (c) => (c === 'courseware' ? players.courseware : players.teacher),
    teacherVideoRef: ref(players.teacher),
    coursewareVideoRef: ref(players.courseware),
    normalizedLiveStatus: ref(opts.status ?? 2),
    shouldSyncPlaybackSeek: ref(opts.sync ?? true),
    isWechat: false,
    h5TeacherVideoIsLandscape: teacherLandscape,
    h5CoursewareVideoIsLandscape: ref(false),
    onRecordingSeeked: (s) => rechats.push(s),
    onPlaybackProgressSignal: (s, kind) => signals.push([s, kind]),
    log: () => {},
  })
  return { sync, players, signals, rechats, teacherLandscape }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a start', () => {
  it.each([
    ['replay: the teacher resumes at 120 s, the courseware stands at 100 s', 'teacher', 2, true, 120, 100, ['seek 120', 'play']],
    ['replay: partner within 1 s is only started', 'teacher', 2, true, 100.5, 100, ['play']],
    ['live room: the teacher starts the courseware without a seek', 'teacher', 1, false, 50, 0, ['play']],
    ['ended, positions not synced: the teacher drives nothing', 'teacher', 2, false, 50, 0, []],
    ['ended, positions not synced: the courseware still starts the teacher', 'courseware', 2, false, 50, 0, ['play']],
    ['recording room played as live: the courseware moves the teacher', 'courseware', 1, true, 30, 10, ['seek 30', 'play']],
  ] as const)('%s', (_name, channel, status, sync, ownT, partnerT, partnerCalls) => {
    // The computed keys give the first position to the reporting channel and the second to its
    // partner, whichever of the two reports, so one table serves both directions.
    const s = setup({ status, sync, [channel]: ownT, [channel === 'teacher' ? 'courseware' : 'teacher']: partnerT })
    const partner = channel === 'teacher' ? s.players.courseware! : s.players.teacher!
    if (channel === 'teacher') s.sync.onTeacherVideoPlay(ownT)
    else s.sync.onCoursewareVideoPlay(ownT)
    // These players have no echoes, so the single signal is the reporter's own; a command to the
    // partner does not produce a signal by itself.
    expect([partner.calls, s.signals]).toEqual([partnerCalls, [[ownT, 'play']]])
  })

  // The teacher's start at 120 s seeks and plays the courseware, whose echo arrives inside that
  // `play` call and finds the teacher already marked as playing, so it stops there. The report at
  // 121 s then finds the courseware playing. Three reports give three signals, but just one seek
  // and one play.
  it('a started partner reporting its start back drives nothing more; a partner already playing is left alone', () => {
    const s = setup({ teacher: 120, courseware: 100, echoes: true })
    s.sync.onTeacherVideoPlay(120)
    s.sync.onTeacherVideoPlay(121)
    expect([s.players.teacher!.calls, s.players.courseware!.calls]).toEqual([[], ['seek 120', 'play']])
    expect(s.signals.map((x) => x[1])).toEqual(['play', 'play', 'play'])
  })

  it('the target is the seek mark of the reporting channel while it lasts', () => {
    const s = setup({ teacher: 0, courseware: 0 })
    s.sync.handleCoursewareSeeked(300) // the teacher gets a mark at 300 and is moved there
    // Without the mark the target would be the teacher's own 2 s, and the courseware would be
    // dragged back from 300 s. With the mark the target is 300 s, the distance is 0, and the
    // courseware is merely started.
    s.players.teacher!.t = 2 // its player has not caught up yet
    s.players.courseware!.t = 300
    s.players.courseware!.calls = []
    s.sync.onTeacherVideoPlay(2)
    expect(s.players.courseware!.calls).toEqual(['play'])
  })

  it('with one player only, reports change its state and signals and nothing else', () => {
    const s = setup({ courseware: null, teacher: 40 })
    s.sync.onTeacherVideoPlay(40)
    s.sync.handleTeacherSeeked(90)
    s.sync.onTeacherVideoPause(91)
    // The wait passes the 400 ms confirmation, which finds no partner and returns before writing a
    // partner position; that is why the courseware second stays null.
    vi.advanceTimersByTime(1000)
    expect([s.players.teacher!.calls, s.signals, s.sync.appPlaybackCurrentSeconds.value]).toEqual([
      [],
      [
        [40, 'play'],
        [90, 'seek'],
        [91, 'pause'],
      ],
      { teacher: 91, courseware: null },
    ])
  })
})

describe('a seek', () => {
  it('the teacher dragged to 600 s moves the courseware; its echo at 599.6 s moves nothing back', () => {
    const s = setup({ teacher: 600, courseware: 100 })
    s.sync.handleTeacherSeeked(600)
    // The courseware carries a mark at 600 s and 599.6 s lies 0.4 s from it, so the report is
    // taken as the echo. It still reaches the recording callback, hence two entries there.
    s.sync.handleCoursewareSeeked(599.6)
    expect([s.players.courseware!.calls, s.players.teacher!.calls, s.rechats]).toEqual([['seek 600'], [], [600, 599.6]])
  })

  // The columns are the courseware's reported second, the wait after the teacher's seek, where the
  // teacher stands by then, and the commands it should get. In the second row the teacher stands
  // 10.4 s away from the report, so the mark alone keeps it still; one millisecond later the same
  // report moves it.
  it.each([
    ['2 s from the mark is no echo', 598, 0, 600, ['seek 598']],
    ['within 0.75 s of the mark is the echo', 599.6, 1799, 610, []],
    ['the mark is gone after 1800 ms', 599.6, 1800, 610, ['seek 599.6']],
    ['the teacher already within 0.5 s is left', 600.3, 1800, 600, []],
  ])('%s', (_name, second, waitMs, teacherAt, teacherCalls) => {
    const s = setup({ teacher: 600, courseware: 100 })
    s.sync.handleTeacherSeeked(600)
    s.players.teacher!.t = teacherAt
    vi.advanceTimersByTime(waitMs)
    s.sync.handleCoursewareSeeked(second)
    expect(s.players.teacher!.calls).toEqual(teacherCalls)
  })

  it('positions are not synced outside a replay or recording room', () => {
    const s = setup({ status: 1, sync: false })
    s.sync.handleTeacherSeeked(60)
    // Switching off position sync stops the command to the partner, not the reporting: the signal
    // and the recording callback still fire.
    expect([s.players.courseware!.calls, s.signals, s.rechats]).toEqual([[], [[60, 'seek']], [60]])
  })
})

describe('a pause', () => {
  it('pausing the courseware pauses the teacher 400 ms later; the teacher’s own pause report is swallowed', () => {
    const s = setup({ teacher: 50, courseware: 50, echoes: true })
    s.sync.onTeacherVideoPlay(50)
    s.sync.onCoursewareVideoPlay(50)
    // Starting both players has already produced signals and a courseware `play`, so both logs are
    // emptied to leave just what the pause causes.
    s.signals.length = 0
    s.players.courseware!.calls = []
    s.sync.onCoursewareVideoPause(52)
    vi.advanceTimersByTime(399)
    expect(s.players.teacher!.calls).toEqual([])
    vi.advanceTimersByTime(1)
    // The teacher's pause echo arrives during its `pause` call and must not start a confirmation
    // of its own. Two more seconds would show a pause bouncing back to the courseware, or a second
    // signal.
    vi.advanceTimersByTime(2000)
    expect([s.players.teacher!.calls, s.players.courseware!.calls, s.signals, s.rechats]).toEqual([['pause'], [], [[52, 'pause']], [52]])
  })

  it('a pause and a play within 400 ms on the same channel pause nothing', () => {
    const s = setup({ teacher: 50, courseware: 50 })
    s.sync.onCoursewareVideoPause(52)
    vi.advanceTimersByTime(200)
    s.sync.onCoursewareVideoPlay(52.1)
    vi.advanceTimersByTime(1000)
    // The play report at 200 ms cancels the confirmation but also starts the teacher, which was
    // not playing, so the check is for the absence of a pause and not for an empty log.
    expect(s.players.teacher!.calls).not.toContain('pause')
  })

  it('no pause sync when positions are not synced', () => {
    const s = setup({ status: 1, sync: false })
    s.sync.onTeacherVideoPause(10)
    vi.advanceTimersByTime(1000)
    expect(s.players.courseware!.calls).toEqual([])
  })

  it('dispose drops the pending confirmation and every mark', () => {
    const s = setup({ teacher: 50, courseware: 50 })
    s.sync.handleTeacherSeeked(90)
    // The teacher's seek left a mark on the courseware and this pause adds a confirmation, so two
    // timers are running when `dispose` is called.
    s.sync.onCoursewareVideoPause(52)
    s.sync.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('positions', () => {
  it('a report of 0.1 s after 300 s of playback is a restart blip; the largest position is the viewer’s', () => {
    const s = setup({ teacher: null, courseware: null })
    s.sync.handleTeacherTimeUpdate(300)
    // 0.1 s is at or below the 0.3 s limit and the known second is above 1, so 300 stays. The
    // courseware's 0.2 s is just as small but has no earlier playback behind it, so it is
    // accepted.
    s.sync.handleTeacherTimeUpdate(0.1)
    s.sync.handleCoursewareTimeUpdate(0.2)
    expect([s.sync.appPlaybackCurrentSeconds.value, s.sync.resolvePlaybackProgressSecond()]).toEqual([{ teacher: 300, courseware: 0.2 }, 300])
  })

  it('the player’s own position counts when it is larger; the aspect flag follows the report', () => {
    const s = setup({ teacher: 700, courseware: 10 })
    s.sync.handleTeacherTimeUpdate(650)
    s.sync.handleTeacherAspectChange({ isLandscape: true })
    const first = s.teacherLandscape.value
    // A report without a payload counts as not landscape, so it resets the flag instead of leaving
    // the last value.
    s.sync.handleTeacherAspectChange(undefined)
    expect([s.sync.resolvePlaybackProgressSecond(), first, s.teacherLandscape.value]).toEqual([700, true, false])
  })
})
