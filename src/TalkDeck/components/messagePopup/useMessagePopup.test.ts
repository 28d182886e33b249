/*
 * Runs the composer without a component or a device: setup supplies fake dependencies that answer
 * at once, and the clock is fixed. Tests call the methods a host would call, write the fields a
 * host would set straight into state, and then read the state, the composed message or the toasts.
 */
import { uniFake } from '../../../../tests/support/uni-fake'
import type { AudioRecorder, RecorderStop } from '@/platform/recorder'
import { pickerText, useMessagePopup, type MessagePopupDeps } from './useMessagePopup'

/**
 * Keeps the latest handler for each event and calls it synchronously, so a test needs no waiting
 * between start, stop and the resulting state.
 */
class FakeRecorder implements AudioRecorder {
  started: unknown[] = []
  private on: { start?: () => void; stop?: (r: RecorderStop) => void; error?: (e: { errMsg?: string }) => void } = {}
  throwOnStart = false
  start(o: unknown) {
    // Throws before the options are noted and before the start handler runs, like a recorder that
    // never began.
    if (this.throwOnStart) throw new Error('busy')
    this.started.push(o)
    this.on.start?.()
  }
  stop() {
    // The same path comes with every stop, so an empty recordPath after a short recording is the
    // composer's own refusal.
    this.on.stop?.({ tempFilePath: 'rec.mp3' })
  }
  onStart(fn: () => void) {
    this.on.start = fn
  }
  onStop(fn: (r: RecorderStop) => void) {
    this.on.stop = fn
  }
  onError(fn: (e: { errMsg?: string }) => void) {
    this.on.error = fn
  }
  fail() {
    this.on.error?.({ errMsg: 'x' })
  }
}

function setup(over: Partial<MessagePopupDeps> = {}) {
  const recorder = new FakeRecorder()
  const deps: MessagePopupDeps = {
    recorder: () => recorder,
    chooseImage: (o) => o.success?.({ tempFilePaths: ['a.png'], tempFiles: [] } as never),
    chooseVideoSmart: async () => ({ tempFilePath: 'v.mp4', duration: 3 }),
    // The name is empty on purpose, to reach the fallback name.
    chooseFile: (o) => o.success?.({ tempFiles: [{ path: 'r.pdf', name: '', size: 1 }] }),
    getLiveRoomPage: vi.fn(async () => ({ code: 200, msg: '', data: { records: [], total: 0 } })),
    now: () => new Date(),
    ...over,
  }
  return { popup: useMessagePopup(deps), recorder, deps }
}
const toasts = () => uniFake.toasts.map((t) => t.title)

beforeEach(() => {
  // Months count from 0, so this is 7 March 2026, 10:00:30 local time; the schedule tests below
  // are worked out from it.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 0, 30) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ready and the message handed over', () => {
  it('a text of blanks is not ready; one with surrounding blanks goes trimmed', () => {
    const { popup } = setup()
    popup.chooseType('text')
    expect(popup.isReady('   ')).toBe(false)
    expect(popup.isReady(' hi ')).toBe(true)
    expect(popup.buildComposed(' hi ')).toEqual({ type: 'text', text: 'hi' })
  })

  it.each(['audio', 'image', 'video', 'file', 'live_stream'] as const)('%s is not ready without its content', (type) => {
    const { popup } = setup()
    popup.chooseType(type)
    // A non-blank text is passed to show that it does not make the other kinds ready.
    expect(popup.isReady('text')).toBe(false)
    expect(popup.buildComposed('text')).toBeNull()
  })

  it('a file without a name is handed over as "file"', () => {
    const { popup } = setup()
    popup.chooseType('file')
    popup.pickFile()
    expect(popup.buildComposed('')).toEqual({ type: 'file', filePath: 'r.pdf', fileName: 'file' })
  })

  it('scheduled without a time, or with one that has passed, is refused; a later time is handed over', () => {
    const { popup } = setup()
    popup.onOpen()
    popup.chooseType('text')
    popup.state.mode = 'scheduled'
    expect(popup.buildComposed('hi')).toBeNull()
    popup.state.scheduledAt = '2026-03-07 09:59:00'
    expect(popup.buildComposed('hi')).toBeNull()
    // One toast for each refusal: the missing time and the time that is a minute too early get the
    // same words.
    expect(toasts()).toEqual(['请选择定时发送时间', '请选择定时发送时间'])
    popup.state.scheduledAt = '2026-03-07 12:00:00'
    expect(popup.buildComposed('hi')).toEqual({ type: 'text', text: 'hi', scheduledAt: '2026-03-07 12:00:00' })
  })

  it('a live invitation carries no schedule, though the mode stayed scheduled', () => {
    const { popup } = setup()
    popup.chooseType('text')
    popup.state.mode = 'scheduled'
    // Clears the content but leaves the mode, unlike onClose, which sets up the case: a live room
    // composed while still in scheduled mode.
    popup.clearContent()
    popup.chooseType('live_stream')
    popup.state.room = { id: 1 } as never
    // No time was ever picked, so reaching the schedule check would have given null here.
    expect(popup.buildComposed('')).toEqual({ type: 'live_stream', live: { id: 1 } })
  })

  it('the earliest time is worked out at each opening', () => {
    const { popup } = setup()
    popup.onOpen()
    // 10:00:30 plus one minute; the seconds are kept, not rounded.
    expect(popup.state.startBound).toBe('2026-03-07 10:01:30')
    popup.onClose()
    vi.setSystemTime(new Date(2026, 2, 7, 11, 0, 0))
    popup.onOpen()
    expect(popup.state.startBound).toBe('2026-03-07 11:01:00')
    expect(pickerText(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05')
  })
})

describe('voice', () => {
  it.each([
    [2400, 'rec.mp3', 2, []],
    [2600, 'rec.mp3', 3, []],
    [900, '', 0, ['录音时间太短']],
  ])('a recording of %i ms keeps %j for %i s', (ms, path, secs, shown) => {
    const { popup, recorder } = setup()
    popup.chooseType('audio')
    popup.recordStart()
    expect(recorder.started).toEqual([{ format: 'mp3', duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, frameSize: 50 }])
    expect(popup.state.recording).toBe(true)
    // Advancing the fake timers also moves the faked Date, from which the composer measures the
    // length.
    vi.advanceTimersByTime(ms)
    popup.recordEnd()
    expect(popup.state.recording).toBe(false)
    expect([popup.state.recordPath, popup.state.recordSeconds]).toEqual([path, secs])
    expect(toasts()).toEqual(shown)
    // The duration comes from the rounded seconds and not from the clock: 2400 ms is kept as 2 s
    // and handed over as 2000 ms.
    if (path) expect(popup.buildComposed('')).toEqual({ type: 'audio', filePath: path, duration: secs * 1000 })
  })

  it('a recorder error clears recording with its toast; a start that throws only clears it', () => {
    const { popup, recorder } = setup()
    popup.recordStart()
    recorder.fail()
    expect(popup.state.recording).toBe(false)
    expect(toasts()).toEqual(['录音失败，请检查是否开启权限'])
    recorder.throwOnStart = true
    popup.recordStart()
    // The toast list is not extended by a failed start; that path writes to the console and resets
    // the flag.
    expect(popup.state.recording).toBe(false)
  })
})

describe('live rooms', () => {
  it('a total of 25 loads pages of 10, 10 and 5 and then stops', async () => {
    const all = Array.from({ length: 25 }, (_, i) => ({ id: i }))
    const getLiveRoomPage = vi.fn(async ({ current, size }: { current: number; size: number }) => ({
      code: 200,
      msg: '',
      data: { records: all.slice((current - 1) * size, current * size), total: 25 },
    }))
    const { popup } = setup({ getLiveRoomPage: getLiveRoomPage as never })
    popup.chooseType('live_stream')
    // chooseType starts the first page without returning its promise, so the end of loading is the
    // only sign to wait for.
    await vi.waitFor(() => expect(popup.state.loading).toBe(false))
    await popup.loadMoreLiveRooms()
    await popup.loadMoreLiveRooms()
    // After the third page 25 of 25 rooms are there, so this call returns before any request, and
    // the mock still counts three.
    await popup.loadMoreLiveRooms()
    expect(getLiveRoomPage.mock.calls.map((c) => c[0])).toEqual([
      { current: 1, size: 10 },
      { current: 2, size: 10 },
      { current: 3, size: 10 },
    ])
    expect(popup.state.rooms).toHaveLength(25)
    expect(popup.state.more).toBe(false)
  })

  it('a failed page toasts and keeps the list; another code changes nothing', async () => {
    let n = 0
    const getLiveRoomPage = vi.fn(async () => {
      n += 1
      if (n === 1) return { code: 200, msg: '', data: { records: [{ id: 1 }], total: 5 } }
      // A reply can carry records and still be refused: without code 200 its room 9 must not enter
      // the list.
      if (n === 2) return { code: 500, msg: '', data: { records: [{ id: 9 }], total: 5 } }
      throw new Error('down')
    })
    const { popup } = setup({ getLiveRoomPage: getLiveRoomPage as never })
    popup.chooseType('live_stream')
    await vi.waitFor(() => expect(popup.state.loading).toBe(false))
    await popup.loadMoreLiveRooms()
    await popup.loadMoreLiveRooms()
    expect(popup.state.rooms).toEqual([{ id: 1 }])
    // Only the first reply moved the page on; both failures left it at 2, so a further try asks
    // for the same page again.
    expect(popup.state.page).toBe(2)
    expect(toasts()).toEqual(['加载直播列表失败'])
  })
})
