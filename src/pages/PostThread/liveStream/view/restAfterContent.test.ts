/*
 * Checks when the late parts of the room are shown, stepping fake frames and timers by hand.
 * Settled content starts a chain of two frames, a timer caps the wait, and whichever comes first
 * ends the other.
 */
import { nextTick, ref } from 'vue'
import { REST_AT_LATEST_MS, useRestAfterContent } from './restAfterContent'

describe('the room parts that mount after the chat rows', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const frame = () => vi.advanceTimersToNextFrame()

  it('mount in the frame after the one that draws the content, not before', async () => {
    const settled = ref(false)
    const rest = useRestAfterContent(settled)
    frame()
    frame()
    expect(rest.shown.value).toBe(false)
    settled.value = true
    await nextTick()
    // This frame only schedules the next one, so nothing is shown yet.
    frame()
    expect(rest.shown.value).toBe(false)
    frame()
    expect(rest.shown.value).toBe(true)
  })

  it('mount by the latest time when the content never settles, and once only', async () => {
    const settled = ref(false)
    const rest = useRestAfterContent(settled)
    vi.advanceTimersByTime(REST_AT_LATEST_MS - 1)
    expect(rest.shown.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(rest.shown.value).toBe(true)
    settled.value = true
    await nextTick()
    vi.advanceTimersByTime(100)
    expect(rest.shown.value).toBe(true)
    // Showing also stopped the watcher, so settling late schedules no frame.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('content already settled at the start still waits for its frame; a page gone mounts nothing', async () => {
    const ready = useRestAfterContent(() => true)
    const gone = useRestAfterContent(() => true)
    // The first frame is already requested here; when the chain ends, show finds the wait over and
    // does nothing.
    gone.dispose()
    frame()
    frame()
    expect(ready.shown.value).toBe(true)
    expect(gone.shown.value).toBe(false)
    vi.advanceTimersByTime(REST_AT_LATEST_MS)
    expect(gone.shown.value).toBe(false)
  })
})
