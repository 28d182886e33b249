/*
 * Covers the room's size arithmetic and the state that feeds it, from pure functions given plain
 * numbers up to the composable with a supplied reader. The window tests hand over a `system`
 * function whose answer they can change, then call a handler and see whether the new reading is
 * taken or held back. Fake timers drive the resize delay. The last two groups depend on microtasks
 * instead: the shared system reading is dropped in a promise callback, and the keyboard watcher
 * runs only when Vue flushes.
 */
import { ref } from 'vue'
import { computePanels, computeViewport, floatingChatHeight, portraitPanelHeight, readSystemMetrics, useWindowMetrics, type SystemMetrics } from './viewport'

describe('room viewport and panels', () => {
  it.each([
    [{ width: 390, height: 844 }, {}, false, [390, 844]],
    [{ width: 390, height: 844 }, {}, true, [844, 390]],
    [{ width: 844, height: 390 }, {}, false, [390, 844]],
    [{ width: 0, height: 0 }, { windowWidth: 400, windowHeight: 800 }, false, [400, 800]],
    [{ width: 0, height: 0 }, {}, false, [375, 667]],
  ])('cached %j, system %j, landscape full screen %s: %j', (cached, sys, landscape, [w, h]) => {
    // A cached 0 counts as missing, so width and height each fall back to the system and then to
    // 375 and 667. The two sides are then sorted, so a cached 844 by 390 still gives 390 by 844
    // outside landscape full screen.
    expect(computeViewport(cached, sys as SystemMetrics, landscape)).toMatchObject({ width: w, height: h })
  })

  const base = { appNavbarTop: 100, fullscreenChannel: '' as const, hasTeacherStream: true, hasCoursewareStream: true }
  // At width 390, 16:9 is 219.375, rounded up to 220. Three-split on Android takes 30 % of 844 -
  // 100 = 744, which is 223.2, rounded down to 223. The second number of each pair is independent:
  // a panel that is not shown still gets the normal height.
  it.each([
    ['standard, both streams: the teacher only', { threeSplit: false, platform: 'android' }, [220, true], [220, false]],
    ['three-split on Android: 30 % of the room below the bar', { threeSplit: true, platform: 'android' }, [223, true], [223, true]],
    ['three-split on iOS: 16:9 of the width', { threeSplit: true, platform: 'ios' }, [220, true], [220, true]],
    ['standard, courseware only', { threeSplit: false, platform: 'android', hasTeacherStream: false }, [220, false], [220, true]],
  ])('%s', (_, p, teacher, courseware) => {
    const viewport = { width: 390, height: 844, platform: p.platform }
    const panels = computePanels({ ...base, ...p, viewport })
    expect([panels.teacher.height, panels.teacher.shown]).toEqual(teacher)
    expect([panels.courseware.height, panels.courseware.shown]).toEqual(courseware)
  })

  it('a full-screen channel takes the whole height and the other collapses', () => {
    const viewport = { width: 844, height: 390, platform: 'android' }
    const p = computePanels({ ...base, threeSplit: true, fullscreenChannel: 'courseware', viewport })
    // Full screen overrides the split heights for both channels, so the teacher collapses through
    // height 0 while its `shown` flag stays as the streams set it.
    expect([p.teacher.height, p.courseware.height]).toEqual([0, 390])
  })

  it('the portrait panel by aspect and the floating chat height', () => {
    expect(portraitPanelHeight(390, true)).toBe(220)
    // 390 * 16 / 9 is 693.33, rounded up. For the chat, 844 * 0.35 = 295.4 rounds to 295, 1400
    // would give 490 but is capped at 420, and a missing height counts as 667, giving 233.
    expect(portraitPanelHeight(390, false)).toBe(694)
    expect([floatingChatHeight(844), floatingChatHeight(1400), floatingChatHeight(undefined)]).toEqual([295, 420, 233])
  })
})

describe('window metrics', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function metrics(sys: SystemMetrics) {
    // One object is returned for every reading, so a test that edits `current` changes what the
    // next reading sees without building a new composable.
    const current = { ...sys }
    const m = useWindowMetrics({ system: () => current, landscapeFullscreen: ref(false) })
    m.mount()
    return { m, current }
  }

  it('mount reads the status bar and the window; refreshes wait while the keyboard is up', () => {
    const { m, current } = metrics({ windowWidth: 390, windowHeight: 844, statusBarHeight: 44, platform: 'ios' })
    expect([m.appNavbarTop.value, m.viewport.value.width, m.viewport.value.height, m.viewport.value.platform]).toEqual([100, 390, 844, 'ios'])
    m.onKeyboardHeight(300)
    current.windowHeight = 544
    // With the keyboard at 300 this returns before it asks the system, so the shrunken 544 never
    // reaches the cached window.
    m.refreshWindowMetrics()
    expect(m.windowSize.value.height).toBe(844)
    // The height has to be restored before the keyboard is reported down, because
    // `onKeyboardHeight(0)` reads the window itself.
    current.windowHeight = 844
    m.onKeyboardHeight(0)
    current.statusBarHeight = 0
    // A status bar of 0 falls back to the one implied by the current edge, 100 - 56 = 44, and 44 +
    // 56 gives 100 again.
    m.refreshWindowMetrics()
    // without a status bar from the system the one already known stays
    expect([m.windowSize.value.height, m.appNavbarTop.value]).toEqual([844, 100])
  })

  it('resizes settle 80 ms after the last one, then re-read and raise the revision once', () => {
    const { m, current } = metrics({ windowWidth: 390, windowHeight: 844 })
    current.windowWidth = 844
    current.windowHeight = 390
    m.onWindowResize()
    vi.advanceTimersByTime(50)
    m.onWindowResize()
    // 129 ms have passed since the first resize but 79 since the second, which cleared the first
    // timer. A delay counted from the first would already have raised the revision.
    vi.advanceTimersByTime(79)
    expect(m.layoutRevision.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect([m.layoutRevision.value, m.windowSize.value.width]).toEqual([1, 844])
  })

  it('asks the system again only for what the cached window lacks (each ask lays the page out)', () => {
    const system = vi.fn(() => ({ windowWidth: 390, windowHeight: 844, platform: 'android' }) as SystemMetrics)
    const landscapeFullscreen = ref(false)
    const m = useWindowMetrics({ system, landscapeFullscreen })
    expect(m.viewport.value).toEqual({ width: 390, height: 844, platform: 'android' })
    // Before `mount` the cached window is 0 by 0, so the computed viewport has to ask. Afterwards
    // size and platform are both known, and a recomputation uses an empty reading.
    expect(system).toHaveBeenCalledTimes(1)
    m.mount()
    system.mockClear()
    landscapeFullscreen.value = true
    m.layoutRevision.value += 1
    expect(m.viewport.value).toEqual({ width: 844, height: 390, platform: 'android' })
    expect(system).not.toHaveBeenCalled()
    // a system that names no platform is asked each time, as it was
    system.mockReturnValue({ windowWidth: 390, windowHeight: 844 })
    const bare = useWindowMetrics({ system, landscapeFullscreen: ref(false) })
    bare.mount()
    system.mockClear()
    expect(bare.viewport.value.width).toBe(390)
    expect(system).toHaveBeenCalledTimes(1)
  })
})

describe('the system read', () => {
  it('asks the system once in a task, and again in the next one', async () => {
    const ask = vi.spyOn(uni, 'getSystemInfoSync').mockReturnValue({ windowWidth: 390, windowHeight: 844, statusBarHeight: 20, platform: 'ios' } as never)
    const m = useWindowMetrics({ landscapeFullscreen: ref(false) })
    // the first render's read, then the mount's, as the page makes them
    expect(m.viewport.value).toEqual({ width: 390, height: 844, platform: 'ios' })
    // This falls in the same task as the render's read and reuses its answer, so the count stays
    // at 1 while the edge becomes 20 + 56 = 76.
    m.mount()
    expect([ask.mock.calls.length, m.appNavbarTop.value]).toEqual([1, 76])
    // a caller's change to its copy stays its own
    readSystemMetrics().windowWidth = 1
    // The callback that clears the shared reading was queued earlier, so it runs before this await
    // resumes and the next read reaches the system again.
    await Promise.resolve()
    ask.mockReturnValue({ windowWidth: 844, windowHeight: 390 } as never)
    expect(readSystemMetrics()).toMatchObject({ windowWidth: 844, windowHeight: 390 })
    expect(ask).toHaveBeenCalledTimes(2)
    ask.mockRestore()
  })

  it('a failed read is not kept', () => {
    const ask = vi.spyOn(uni, 'getSystemInfoSync').mockImplementation(() => {
      throw new Error('no window')
    })
    // The catch branch returns an empty object before anything is stored, so the second call asks
    // again even within the same task.
    expect([readSystemMetrics(), readSystemMetrics()]).toEqual([{}, {}])
    expect(ask).toHaveBeenCalledTimes(2)
    ask.mockRestore()
  })
})

describe('the keyboard and the chat input', () => {
  it('closes the open input when the keyboard goes down, not otherwise', async () => {
    const { nextTick } = await import('vue')
    const { closeInputWithKeyboard } = await import('./viewport')
    const h = ref(0)
    const open = ref(true)
    const close = vi.fn()
    closeInputWithKeyboard(h, open, close)
    h.value = 300
    // Each change needs its own flush. Setting 300 and then 0 in one tick would leave the watcher
    // with 0 before and after, and it would not fire.
    await nextTick()
    expect(close).not.toHaveBeenCalled()
    h.value = 0
    await nextTick()
    expect(close).toHaveBeenCalledTimes(1)
    open.value = false
    h.value = 280
    await nextTick()
    h.value = 0
    await nextTick()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
