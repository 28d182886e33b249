// The replay position resumed and reported over the room socket, with a
// recorded socket and fake players on fake timers.
import { reactive, ref } from 'vue'
import type { PlaybackProgressAck, RoomPlayer } from '../media/contract'
import { usePlaybackProgress } from './usePlaybackProgress'

interface Frame {
  flowId: string
  msgId: string
  body: Record<string, unknown>
}

/**
 * A player that records its seeks. The second is stored before onSeek runs, so a player that
 * throws still counts the attempt.
 */
function seeker(onSeek?: (s: number) => void): RoomPlayer & { seeks: number[] } {
  const p = {
    seeks: [] as number[],
    play() {},
    pause() {},
    stop() {},
    seekTo(s: number) {
      p.seeks.push(s)
      onSeek?.(s)
    },
    getCurrentTime: () => 0,
    enterFullScreen() {},
    exitFullScreen() {},
    loadSource() {},
  }
  return p
}

/**
 * Defaults describe the case in which resuming is allowed: status 2, continue type 1 and a socket
 * that accepts frames. The returned refs let a test change the conditions midway.
 */
function setup(opts: { status?: number; continueType?: unknown; socket?: boolean; throwingCourseware?: boolean } = {}) {
  const frames: Frame[] = []
  const status = ref(opts.status ?? 2)
  // The cast lets a row pass a text such as "2", which the code has to normalize.
  const room = reactive({ playbackContinueType: (opts.continueType ?? 1) as number })
  const socketUp = ref(opts.socket ?? true)
  const position = ref<number | null>(0)
  const teacher = seeker()
  const courseware = seeker(() => {
    if (opts.throwingCourseware) throw new Error('no player')
  })
  const warnings: string[] = []
  const progress = usePlaybackProgress({
    normalizedLiveStatus: status,
    liveRoomStore: room,
    roomId: ref('880003'),
    teacherVideoRef: ref(teacher),
    coursewareVideoRef: ref(courseware),
    resolvePresenceLiveRoomId: () => '880003',
    resolvePresenceTenantId: () => '100001',
    resolvePresenceUserId: () => 'hv_c_1001',
    resolvePlaybackProgressSecond: () => position.value,
    sendWebsocketMessage: (flowId, msgId, body) => {
      // A refused frame is not recorded, so frames holds only what was accepted for sending.
      if (!socketUp.value) return false
      frames.push({ flowId, msgId, body })
      return true
    },
    log: (line) => warnings.push(line),
  })
  const of = (action: string) => frames.filter((f) => f.body.action === action)
  // The default is worked out at each call and answers the latest resume frame; a test passes an
  // older frame to imitate a late answer.
  const ack = (a: PlaybackProgressAck, frame = of('resume').at(-1)!) => progress.resolvePlaybackProgressAck(frame.flowId, a)
  /** Resumes, accepted at `p`, with playback standing there: reporting is armed. */
  const armed = (p = 0) => {
    // With 0 the reports are armed immediately. With a larger p the seeks and the position check
    // begin instead, and as the position starts at 0, reporting waits until the test moves it.
    progress.startPlaybackProgressResume()
    ack({ accepted: true, positionSeconds: p })
  }
  return { progress, frames, of, ack, armed, status, room, socketUp, position, teacher, courseware, warnings }
}

// The fixed start time makes the time part of the flow id predictable.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => vi.useRealTimers())

describe('resume', () => {
  it.each([
    ['a live room', { status: 1 }],
    ['an ended room with continue type 0', { continueType: 0 }],
    ['an ended room with continue type "2"', { continueType: '2' }],
  ])('%s sends no frame, reports nothing and leaves nothing', (_name, opts) => {
    const s = setup(opts)
    s.progress.startPlaybackProgressResume()
    s.progress.reportPlaybackProgressNow(30)
    // Each of the three entry points checks the status and continue type itself, so none of them
    // sends anything here, and no timer is left to do so later.
    s.progress.reportPlaybackLeave()
    vi.advanceTimersByTime(60_000)
    expect(s.frames).toEqual([])
  })

  it('one resume frame per visit, with the ids and no position; the flow id names its action', () => {
    const s = setup()
    s.progress.startPlaybackProgressResume()
    // The second call returns early because a resume has already been requested in this visit.
    s.progress.startPlaybackProgressResume()
    expect(s.frames).toHaveLength(1)
    expect(s.frames[0]).toMatchObject({
      msgId: 'live-room-playback-progress',
      body: { liveRoomId: '880003', action: 'resume', tenantId: '100001', userId: 'hv_c_1001' },
    })
    expect(s.frames[0].body).not.toHaveProperty('positionSeconds')
    expect(s.frames[0].flowId).toMatch(/^playback-resume-1700000000000-\d{1,5}$/)
  })

  it('accepted without a position: no seek, the periodic report starts at once', () => {
    const s = setup()
    s.armed(0)
    // The first tick after one second floors 3.7 to 3.
    s.position.value = 3.7
    vi.advanceTimersByTime(1000)
    expect([s.teacher.seeks, s.of('report').map((f) => f.body.positionSeconds)]).toEqual([[], [3]])
  })

  it('accepted at 754 s: both players are moved five times within 2.5 s, one that throws does not stop the other; reports start once the position reads near it', () => {
    const s = setup({ throwingCourseware: true })
    s.armed(754)
    // The tries fall at 0, 300, 800, 1500 and 2500 ms, so this advance covers all five.
    vi.advanceTimersByTime(2500)
    expect([s.teacher.seeks, s.courseware.seeks.length, s.warnings.filter((w) => w === '[playback-progress] 续播 seek 失败').length]).toEqual([
      [754, 754, 754, 754, 754],
      5,
      5,
    ])
    // The position still reads 0, so the checks have not armed reporting although every seek was
    // issued.
    expect(s.of('report')).toEqual([])
    s.position.value = 750.2
    // The next check, at 2700 ms, finds 750.2 within 5 s of 754 and starts the interval, whose
    // first tick at 3700 ms reports 750.
    vi.advanceTimersByTime(300 + 1000)
    expect(s.of('report').map((f) => f.body.positionSeconds)).toEqual([750])
  })

  it.each([
    ['running above 1 s elsewhere: reporting starts after 8 s', 40, [40]],
    ['stuck near 0: no report in this visit', 0.8, []],
  ])('a position never reached, playback %s', (_name, at, reports) => {
    const s = setup()
    s.armed(754)
    s.position.value = at
    // The check gives up at the first run at or after 8000 ms. Runs are 300 ms apart, so the one
    // at 7800 is too early and the one at 8100 decides.
    vi.advanceTimersByTime(7900)
    expect(s.of('report')).toEqual([])
    // Reaches the check at 8100 ms and the first report at 9100. A position of 40 counts as
    // running and is reported; 0.8 does not, so reporting stays off.
    vi.advanceTimersByTime(100 + 300 + 1000)
    expect(s.of('report').map((f) => f.body.positionSeconds)).toEqual(reports)
  })

  it('no acknowledgement at all: resume frames at 0 s and after each 5 s wait 1, 2, 4 and 8 s later, five in all', () => {
    const s = setup()
    s.progress.startPlaybackProgressResume()
    const at: number[] = [0]
    const t0 = Date.now()
    // Steps of 100 ms show when each frame goes out. The second is due at 5000 + 1000 = 6000, the
    // third at 6000 + 5000 + 2000 = 13000; after the fifth no delay is left.
    for (let i = 0; i < 60_000; i += 100) {
      const n = s.of('resume').length
      vi.advanceTimersByTime(100)
      if (s.of('resume').length > n) at.push(Date.now() - t0)
    }
    expect(at).toEqual([0, 6000, 13000, 22000, 35000])
  })

  it.each([
    ['a retryable refusal is retried up to four times', true, 5],
    ['a final refusal is not retried', false, 1],
  ])('%s; reporting stays off', (_name, retryable, frames) => {
    const s = setup()
    s.progress.startPlaybackProgressResume()
    // Eight rounds outlast the four retries. A retry left unanswered for 5 s within a round also
    // counts as a retryable refusal, and an answer to a frame no longer waiting is ignored.
    for (let i = 0; i < 8; i++) {
      const last = s.of('resume').at(-1)!
      s.ack({ accepted: false, retryable }, last)
      vi.advanceTimersByTime(9000)
    }
    // Calls the report and the leave directly, since an unarmed visit must hold back these as well
    // as the periodic reports.
    s.progress.reportPlaybackProgressNow(30)
    s.progress.reportPlaybackLeave()
    expect([s.of('resume').length, s.of('report').length, s.of('leave').length]).toEqual([frames, 0, 0])
  })

  it('a retry waits only for its own frame: an acknowledgement of an earlier flow is dropped', () => {
    const s = setup()
    s.progress.startPlaybackProgressResume()
    const first = s.of('resume')[0]
    // At 5000 ms the first frame stops waiting and at 6000 the second goes out, so the answer
    // below finds no waiter for the first flow.
    vi.advanceTimersByTime(5000 + 1000)
    s.ack({ accepted: true, positionSeconds: 300 }, first)
    vi.advanceTimersByTime(3000)
    expect(s.teacher.seeks).toEqual([])
  })

  it('a resume that could not be sent waits for the next presence', () => {
    const s = setup({ socket: false })
    s.progress.startPlaybackProgressResume()
    s.socketUp.value = true
    // The failed send leaves no retry timer behind, so the restored socket alone triggers nothing;
    // a new start call is needed.
    vi.advanceTimersByTime(30_000)
    expect(s.of('resume')).toHaveLength(0)
    s.progress.startPlaybackProgressResume()
    expect(s.of('resume')).toHaveLength(1)
  })
})

describe('reports', () => {
  it('periodic only when the whole second changes; a signal reports at once; 12.9 s goes as 12', () => {
    const s = setup()
    s.armed(0)
    s.position.value = 12.9
    // Three ticks read 12.9 and only the first one reports.
    vi.advanceTimersByTime(3000) // paused: the position stands still
    // The signal sends 12 again, as it does not compare with the last reported second.
    s.progress.reportPlaybackProgressNow(12.9)
    s.position.value = 14.2
    vi.advanceTimersByTime(1000)
    s.progress.reportPlaybackProgressNow(null) // no second given: the viewer's
    expect(s.of('report').map((f) => f.body.positionSeconds)).toEqual([12, 12, 14, 14])
  })

  it('the leave carries the position, else the last report; nothing before reporting was armed; stopping disarms', () => {
    // The resume is still unanswered here, so reporting is not armed and the leave is dropped.
    const before = setup()
    before.progress.startPlaybackProgressResume()
    before.progress.reportPlaybackLeave()
    expect(before.of('leave')).toEqual([])

    const s = setup()
    s.armed(0)
    s.position.value = 33.3
    vi.advanceTimersByTime(1000)
    // Without a readable position the leave falls back to 33, the last second reported by the
    // interval.
    s.position.value = null
    s.progress.reportPlaybackLeave()
    s.position.value = 40
    // A leave does not disarm reporting, so a second one goes out with the new position; the one
    // after the stop does not.
    s.progress.reportPlaybackLeave()
    s.progress.stopPlaybackProgressReporting()
    s.progress.reportPlaybackLeave()
    vi.advanceTimersByTime(5000)
    expect([s.of('leave').map((f) => f.body.positionSeconds), s.of('report').length]).toEqual([[33, 40], 1])
  })

  it('dispose forgets waiting resumes unsettled and stops every timer', () => {
    const s = setup()
    s.progress.startPlaybackProgressResume()
    const waiting = s.of('resume')[0]
    s.progress.disposePlaybackProgress()
    // Covers the acknowledgement wait as well, the one timer pending at this point.
    expect(vi.getTimerCount()).toBe(0)
    s.ack({ accepted: true, positionSeconds: 100 }, waiting)
    vi.advanceTimersByTime(10_000)
    expect([s.teacher.seeks, s.frames.length]).toEqual([[], 1])
    // a new visit may resume again
    s.progress.startPlaybackProgressResume()
    // Dispose has cleared the request mark, so the same instance accepts another start.
    expect(s.of('resume')).toHaveLength(2)
  })
})
