// Start-up order of the web build: the first page paints with what it draws,
// the rest (chat, call kit, update, uploads, the sanitiser) comes afterwards,
// each module when it is first needed.
import { shallowRef } from 'vue'
import { appGlobals } from '@/services/appGlobals'

let painted: Promise<void> | null = null

/** A start whose first page never shows (a broken link) still gets its services. */
export const FIRST_PAINT_FALLBACK_MS = 3000

/**
 * Resolves once the first page has shown ("app-ready") and the frame after it
 * has been painted; at once-ish when that has already happened.
 */
export function whenFirstPainted(): Promise<void> {
  painted ??= new Promise<void>((done) => {
    let waiting = true
    // the frame callback runs before that frame's paint; the task after it, past it
    const afterPaint = () => {
      if (!waiting) return
      waiting = false
      clearTimeout(fallback)
      const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
      frame(() => setTimeout(done, 0))
    }
    const fallback = setTimeout(afterPaint, FIRST_PAINT_FALLBACK_MS)
    if (appGlobals().$isAppReadyEmitted) afterPaint()
    else uni.$once('app-ready', afterPaint)
  })
  return painted
}

/** Forgets the first paint (tests start a new program). */
export function resetFirstPaint(): void {
  painted = null
}

export interface LazyModule<T> {
  /** Loads the module once; a failed load (a chunk that did not come) is tried again by the next call. */
  get(): Promise<T>
  /** The module when it has loaded, else null; observable, so a render that saw null runs again when it comes. */
  now(): T | null
  /** Whether a load has been asked for. */
  started(): boolean
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  const loaded = shallowRef<T | null>(null)
  let pending: Promise<T> | null = null
  return {
    get() {
      pending ??= load().then(
        (m) => (loaded.value = m),
        (e) => {
          pending = null
          throw e
        },
      )
      return pending
    },
    now: () => loaded.value,
    started: () => pending !== null,
  }
}

/** A module that the bundle already holds (the app build, which allows no code splitting). */
export function readyModule<T>(m: T): LazyModule<T> {
  const ready = Promise.resolve(m)
  return { get: () => ready, now: () => m, started: () => true }
}

/**
 * Runs `use` on the module: at once when it is there (an error goes to the
 * caller, as a direct call's would), else once it has loaded (`failed` hears
 * the load's or the use's error).
 */
export function withModule<T>(m: LazyModule<T>, use: (loaded: T) => void, failed: (e: unknown) => void): void {
  const now = m.now()
  if (now) return use(now)
  m.get().then(use).catch(failed)
}
