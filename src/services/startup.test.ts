/*
 * Drives the start-up helpers and the rich text handler on fake timers, so a frame or a
 * three-second wait passes only when a case moves the clock. The paint promise and the ready flag
 * outlive a single case, so both are cleared before each one. Module loading is checked with
 * hand-made loaders that resolve, fail, wait for the case or never settle.
 */
import { computed } from 'vue'
import { appGlobals } from '@/services/appGlobals'
import { FIRST_PAINT_FALLBACK_MS, lazyModule, readyModule, resetFirstPaint, whenFirstPainted, withModule } from './startup'
import { richTextHandler } from '@/app/util'
import * as richText from '@/lib/richText'

// Fake timers go in first: whenFirstPainted sets its fallback timer at the call. Without the
// reset, a later case would get the promise an earlier one had already resolved.
beforeEach(() => {
  vi.useFakeTimers()
  resetFirstPaint()
  delete appGlobals().$isAppReadyEmitted
})

/**
 * Not a passive look: it moves the clock by 50 ms, enough for one 16 ms frame and the task after
 * it. Cases that count time must add those 50 ms.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(50)
  return done
}

describe('first paint', () => {
  it('waits for the first page to show and a frame after it', async () => {
    const painted = whenFirstPainted()
    expect(await settled(painted)).toBe(false)
    uni.$emit('app-ready')
    expect(await settled(painted)).toBe(true)
    // asked again: the same answer, no new wait
    expect(whenFirstPainted()).toBe(painted)
  })

  it('goes ahead when no first page ever shows', async () => {
    const painted = whenFirstPainted()
    // 2900 ms plus the 50 ms inside settled make 2950, just short of the 3000 ms fallback; the
    // next 100 ms go past it.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_FALLBACK_MS - 100)
    expect(await settled(painted)).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(await settled(painted)).toBe(true)
  })

  it('when the first page has already shown, only waits for the frame', async () => {
    appGlobals().$isAppReadyEmitted = true
    expect(await settled(whenFirstPainted())).toBe(true)
  })
})

describe('a module loaded when first needed', () => {
  it('loads once for callers side by side, and shows whether anyone asked', async () => {
    const load = vi.fn(async () => ({ n: 1 }))
    const m = lazyModule(load)
    expect([m.started(), m.now()]).toEqual([false, null])
    // The second call comes while the first load is pending, so both share one promise and get the
    // same object.
    const [a, b] = await Promise.all([m.get(), m.get()])
    expect(a).toBe(b)
    expect(load).toHaveBeenCalledTimes(1)
    expect([m.started(), m.now()]).toEqual([true, a])
  })

  it('tries a failed load again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValueOnce({ n: 2 })
    const m = lazyModule(load)
    await expect(m.get()).rejects.toThrow('chunk lost')
    // The failure also cleared the pending promise, which is why the next get() calls the loader
    // again.
    expect(m.now()).toBeNull()
    await expect(m.get()).resolves.toEqual({ n: 2 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('runs a use at once when the module is there, else in order once it loads', async () => {
    const seen: string[] = []
    const failed = vi.fn()
    withModule(readyModule('app'), (m) => seen.push(`now:${m}`), failed)
    expect(seen).toEqual(['now:app'])
    const lazy = lazyModule(async () => 'web')
    withModule(lazy, (m) => seen.push(`1:${m}`), failed)
    withModule(lazy, (m) => seen.push(`2:${m}`), failed)
    expect(seen).toEqual(['now:app'])
    // Both uses were attached to the same pending promise before this await, so they run before it
    // resumes, in call order.
    await lazy.get()
    await Promise.resolve()
    expect(seen).toEqual(['now:app', '1:web', '2:web'])
    const broken = lazyModule(() => Promise.reject(new Error('gone')))
    withModule(broken, () => seen.push('never'), failed)
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'gone' })))
  })
})

describe('$util.handleRich before its sanitiser has come', () => {
  const HTML = '<p onclick="x()">你好 <script>alert(1)</script><img src="/a.png"></p>'

  it('gives the text without any tag, then the sanitised rich text to a render that showed it', async () => {
    let arrive!: (m: typeof richText) => void
    const sanitiser = lazyModule(() => new Promise<typeof richText>((ok) => (arrive = ok)))
    const handleRich = richTextHandler(sanitiser)
    // The computed caches its text; it changes later only because the first render read the
    // observable now() while it was null.
    const shown = computed(() => handleRich(HTML))
    expect(shown.value).toBe('你好 alert(1)')
    expect(shown.value).not.toContain('<')
    expect(sanitiser.started()).toBe(true)
    arrive(richText)
    await sanitiser.get()
    expect(shown.value).toBe(richText.handleRich(HTML))
    expect(shown.value).toContain('<img src="/a.png" style="max-width:100%;height:auto;">')
  })

  it.each([
    ['an empty value', '', ''],
    ['a tag left open at the end', 'a <img src=x onerror=alert(1)', 'a '],
  ])('keeps %s safe', (_name, html, out) => {
    const handleRich = richTextHandler(lazyModule(() => new Promise<typeof richText>(() => {})))
    expect(handleRich(html)).toBe(out)
  })
})
