/*
 * Runs the room's full-screen logic against a screen layer that records its calls and can be told
 * to refuse some of them. Plain refs stand for the room's state, so a test changes one, waits for
 * the watchers, and then compares the full-screen channel with the recorded calls. Fake timers
 * control the delayed steps at 100 and 150 ms. Platform failures reach the warn mock through
 * promises, so they must be flushed before counting.
 */
import { nextTick, ref } from 'vue'
import { recordingScreen } from '@/platform/screen'
import { ENTER_FAILED, LEAVE_FAILED, PORTRAIT_LOCK_FAILED, useRoomFullscreen } from './fullscreen'

function setup(opts: { fail?: Parameters<typeof recordingScreen>[0]; status?: number } = {}) {
  const screen = recordingScreen(opts.fail)
  // The two aspects differ on purpose: teacher enters in landscape and courseware in portrait, so
  // a mixed-up channel shows in the lock call.
  const s = {
    normalizedLiveStatus: ref(opts.status ?? 1),
    isLiveCoHostConnected: ref(false),
    isLiveCoHostActive: ref(false),
    isPortraitScreen: ref(false),
    teacherVideoIsLandscape: ref(true),
    coursewareVideoIsLandscape: ref(false),
  }
  const refresh = vi.fn()
  const revision = vi.fn()
  const warn = vi.fn()
  const toast = vi.fn()
  const fs = useRoomFullscreen({ ...s, refreshWindowMetrics: refresh, raiseLayoutRevision: revision, screen: () => screen, warn, toast })
  return { fs, screen, s, refresh, revision, warn, toast }
}

describe('room full screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('the overlay toggle enters by the aspect, passes to the other channel, and leaves with the stored orientation', async () => {
    const { fs, screen, refresh, revision } = setup()
    fs.toggleFromOverlay('teacher')
    expect([fs.fullscreenChannel.value, fs.liveGoodsLandscape.value]).toEqual(['teacher', true])
    // Passing to the other channel is a second entry, not a leave followed by an entry: the four
    // calls below hold no call that turns full screen off.
    fs.toggleFromOverlay('courseware')
    expect([fs.fullscreenChannel.value, fs.liveGoodsLandscape.value]).toEqual(['courseware', false])
    await Promise.resolve()
    expect(screen.calls.slice(0, 4)).toEqual([
      { op: 'lock', orientation: 'landscape-primary' },
      { op: 'fullscreen', on: true },
      { op: 'lock', orientation: 'portrait-primary' },
      { op: 'fullscreen', on: true },
    ])
    vi.advanceTimersByTime(100)
    // One delayed refresh for each of the two entries.
    expect(refresh).toHaveBeenCalledTimes(2)
    // Emptied in place, so that the next comparison sees only the calls made by leaving.
    screen.calls.length = 0
    expect(fs.handlePlatformBack()).toBe(true)
    expect(fs.fullscreenChannel.value).toBe('')
    expect(screen.calls).toEqual([
      { op: 'lock', orientation: 'portrait-primary' },
      { op: 'fullscreen', on: false },
      { op: 'navigationBar', visible: true },
      { op: 'statusBarStyle', style: 'light' },
    ])
    // Entering twice did not raise the layout revision; only leaving does.
    expect(revision).toHaveBeenCalledTimes(1)
    // With no channel left in full screen, the back press is reported as not handled.
    expect(fs.handlePlatformBack()).toBe(false)
  })

  it.each([
    [{ entering: 'TRUE', isLandscape: 1 }, 'teacher', true],
    [{ entering: '1', isLandscape: 'no' }, 'teacher', false],
    [{ entering: 'false', isLandscape: true }, '', true],
  ])('a player request %j', (detail, channel, landscape) => {
    const { fs } = setup()
    fs.requestFromPlayer('teacher', detail)
    expect(fs.fullscreenChannel.value).toBe(channel)
    // The orientation is stored even by the third row, which asks to leave while nothing is in
    // full screen.
    expect(fs.fullscreenLandscapeByChannel.teacher).toBe(landscape)
  })

  it.each(['isLiveCoHostActive', 'isLiveCoHostConnected'] as const)('while %s entering is refused, leaving is not', async (flag) => {
    const { fs, s, toast } = setup()
    fs.toggleFromOverlay('teacher')
    s[flag].value = true
    await nextTick()
    // A connected co-host makes the watcher leave by itself. The active flag alone has no watcher,
    // so the overlay toggle has to do it, which also proves that leaving is not refused.
    if (flag === 'isLiveCoHostConnected') expect(toast).toHaveBeenCalledWith('连麦已接通，已退出全屏')
    else fs.toggleFromOverlay('teacher')
    expect(fs.fullscreenChannel.value).toBe('')
    fs.toggleFromOverlay('courseware')
    fs.requestFromPlayer('teacher', { entering: true, isLandscape: true })
    expect(fs.fullscreenChannel.value).toBe('')
    expect(toast).toHaveBeenLastCalledWith('连麦期间不支持全屏')
  })

  it('an ended room hides the system navigation bar 150 ms after entering', () => {
    const { fs, screen } = setup({ status: 2 })
    fs.toggleFromOverlay('teacher')
    // The 100 ms metrics refresh has already run here; the hiding waits for its own 150 ms timer.
    vi.advanceTimersByTime(149)
    expect(screen.calls).not.toContainEqual({ op: 'navigationBar', visible: false })
    vi.advanceTimersByTime(1)
    expect(screen.calls).toContainEqual({ op: 'navigationBar', visible: false })
  })

  it('a room that ends under a full-screen channel leaves full screen and shows the navigation bar again', async () => {
    const { fs, s, screen } = setup()
    fs.toggleFromOverlay('teacher')
    s.normalizedLiveStatus.value = 2
    await nextTick()
    expect(fs.fullscreenChannel.value).toBe('')
    expect(screen.calls).toContainEqual({ op: 'navigationBar', visible: true })
  })

  it('refused platform calls are logged and the state changes anyway; hide and cleanup stay quiet', async () => {
    const { fs, s, warn, screen } = setup({ fail: ['lock', 'fullscreen', 'navigationBar', 'unlock'] })
    fs.toggleFromOverlay('teacher')
    expect(fs.fullscreenChannel.value).toBe('teacher')
    fs.handlePlatformBack()
    s.isPortraitScreen.value = true
    await nextTick()
    await vi.runAllTimersAsync()
    // Two refusals come from entering (lock, full screen), three from leaving (lock, full screen,
    // navigation bar) and one from the portrait lock. The status bar call is not set to fail and
    // adds none.
    expect(warn.mock.calls.map((c) => c[0])).toEqual([ENTER_FAILED, ENTER_FAILED, LEAVE_FAILED, LEAVE_FAILED, LEAVE_FAILED, PORTRAIT_LOCK_FAILED])
    fs.toggleFromOverlay('teacher')
    fs.onHidePlatform()
    expect(fs.fullscreenChannel.value).toBe('')
    fs.onCleanupPlatform()
    await vi.runAllTimersAsync()
    // Six before plus two from entering again; the refusals in hide and cleanup are swallowed.
    expect(warn).toHaveBeenCalledTimes(8)
    expect(screen.calls.at(-1)).toEqual({ op: 'navigationBar', visible: true })
  })
})
