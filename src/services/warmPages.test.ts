/*
 * Drives the page warm-up by hand: a fake requestIdleCallback collects callbacks, and idlePeriod
 * runs them as one idle period. The route table is a fake placed on globalThis, where warmPages
 * looks pages up at load time. The set of warmed pages and the idle queue are shared by all tests
 * here, so both are emptied before each one.
 */
import { nextTick, ref } from 'vue'
import { resetWarmPages, warmPages, warmRoutes } from './warmPages'

type Idle = () => void
let idle: Idle[] = []
const g = globalThis as { __uniRoutes?: unknown; requestIdleCallback?: unknown }

/** Runs the idle callbacks due now, then lets the loads settle. */
async function idlePeriod(): Promise<void> {
  // The list is swapped before it runs, so a callback that asks for idle time again lands in the
  // next period, not in this one.
  const due = idle
  idle = []
  due.forEach((fn) => fn())
  // A load passes through then, catch and finally, one microtask turn each; after three turns the
  // request for the next idle period is in `idle`.
  await Promise.resolve()
  await Promise.resolve()
  await Promise.resolve()
}

/**
 * Each entry is a route, its chunk load and, if given, its component load. Paths get a leading
 * slash but meta.route does not, and the lookup goes by meta.route.
 */
function table(...routes: Array<[string, () => Promise<unknown>, (() => Promise<unknown>)?]>) {
  g.__uniRoutes = routes.map(([route, loader, resolvePage]) => ({ path: '/' + route, meta: { route }, loader, resolvePage }))
}

beforeEach(() => {
  idle = []
  resetWarmPages()
  g.requestIdleCallback = (fn: Idle) => idle.push(fn)
})
afterEach(() => {
  delete g.__uniRoutes
  delete g.requestIdleCallback
})

describe('warming pages', () => {
  it('loads one page per idle period, by the route names of their addresses, and each page once', async () => {
    const a = vi.fn(() => Promise.resolve())
    const b = vi.fn(() => Promise.resolve())
    table(['pages/a/a', a], ['pages/b/b', b])
    // The query is no part of the route name, so '/pages/a/a?id=1' finds 'pages/a/a'.
    warmRoutes(['/pages/a/a?id=1', '/pages/missing/page', '/pages/b/b'])
    expect(a).not.toHaveBeenCalled()
    await idlePeriod()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    // the page the table does not hold is passed over in the same period
    await idlePeriod()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
    // Both routes are in the warmed set by now, so the queue is empty and two more periods load
    // nothing.
    warmRoutes(['/pages/a/a', '/pages/b/b'])
    await idlePeriod()
    await idlePeriod()
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })

  it('tries a page whose load failed again on the next warm-up, and goes on with the rest', async () => {
    // Only the first load rejects; the failure takes the route out of the warmed set, which lets
    // the later warm-up call it a second time.
    const a = vi.fn().mockRejectedValueOnce(new Error('chunk did not come')).mockResolvedValue(undefined)
    const b = vi.fn(() => Promise.resolve())
    table(['pages/a/a', a], ['pages/b/b', b])
    warmRoutes(['/pages/a/a', '/pages/b/b'])
    await idlePeriod()
    await idlePeriod()
    expect(b).toHaveBeenCalledTimes(1)
    warmRoutes(['/pages/a/a'])
    await idlePeriod()
    expect(a).toHaveBeenCalledTimes(2)
  })

  it("loads the page's own component once its chunks are in, and never after a failed load", async () => {
    const calls: string[] = []
    const a = vi
      .fn()
      .mockImplementationOnce(() => (calls.push('a chunks'), Promise.reject(new Error('chunk did not come'))))
      .mockImplementation(() => (calls.push('a chunks'), Promise.resolve()))
    const resolveA = vi.fn(() => (calls.push('a component'), Promise.resolve()))
    // a table without the component's load (the apps, or an older build) still warms the chunks
    const b = vi.fn(() => (calls.push('b chunks'), Promise.resolve()))
    table(['pages/a/a', a, resolveA], ['pages/b/b', b])
    warmRoutes(['/pages/a/a', '/pages/b/b'])
    await idlePeriod()
    await idlePeriod()
    // The first load of a failed, so its component load was skipped, and b has none to run.
    expect(calls).toEqual(['a chunks', 'b chunks'])
    warmRoutes(['/pages/a/a'])
    await idlePeriod()
    expect(calls).toEqual(['a chunks', 'b chunks', 'a chunks', 'a component'])
  })

  it('runs the work after the pages in an idle period after the last load, also when every page was warm', async () => {
    const calls: string[] = []
    table(['pages/a/a', () => (calls.push('a'), Promise.resolve())], ['pages/b/b', () => (calls.push('b'), Promise.reject(new Error('no')))])
    // b rejects on purpose: a failed load must still lead on to the next step, here the work after
    // the pages.
    warmRoutes(['/pages/a/a', '/pages/b/b'], () => calls.push('after'))
    await idlePeriod()
    await idlePeriod()
    expect(calls).toEqual(['a', 'b'])
    await idlePeriod()
    expect(calls).toEqual(['a', 'b', 'after'])
    warmRoutes(['/pages/a/a'], () => calls.push('again'))
    // With an empty queue the callback still waits for an idle period; it is not run inside
    // warmRoutes.
    expect(calls).toHaveLength(3)
    await idlePeriod()
    expect(calls).toEqual(['a', 'b', 'after', 'again'])
  })

  it('falls back to a timer without idle callbacks', async () => {
    vi.useFakeTimers()
    delete g.requestIdleCallback
    const a = vi.fn(() => Promise.resolve())
    table(['pages/a/a', a])
    warmRoutes(['/pages/a/a'])
    // The fallback timer is 200 ms, so 199 ms is the last moment with nothing loaded.
    await vi.advanceTimersByTimeAsync(199)
    expect(a).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(a).toHaveBeenCalledTimes(1)
  })

  it('waits for the content to be drawn', async () => {
    const a = vi.fn(() => Promise.resolve())
    table(['pages/a/a', a])
    const drawn = ref(false)
    warmPages(['/pages/a/a'], drawn)
    await idlePeriod()
    expect(a).not.toHaveBeenCalled()
    drawn.value = true
    // The watcher runs after Vue's flush, so the idle request exists only after this tick.
    await nextTick()
    await idlePeriod()
    expect(a).toHaveBeenCalledTimes(1)
    // drawn again later (a refresh): nothing more
    drawn.value = false
    await nextTick()
    drawn.value = true
    await nextTick()
    await idlePeriod()
    expect(a).toHaveBeenCalledTimes(1)
  })
})
