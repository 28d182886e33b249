// Soft-keyboard height events. The app runtime reports them itself; a browser
// does not, so there the height is estimated from the visual viewport (the
// window's inner height minus what the viewport still shows). Tests and
// scenarios set a height with emitKeyboardHeight.
export interface KeyboardHeightChange {
  height: number
}
export type KeyboardListener = (change: KeyboardHeightChange) => void

// a viewport shrinking by less than this is browser chrome, not a keyboard
const MIN_KEYBOARD_PX = 80

const listeners = new Set<KeyboardListener>()
let last = 0
let detach: (() => void) | null = null

function publish(height: number): void {
  const h = Number.isFinite(height) && height > 0 ? Math.round(height) : 0
  if (h === last) return
  last = h
  for (const listener of [...listeners]) {
    try {
      listener({ height: h })
    } catch (e) {
      console.error('keyboard listener failed', e)
    }
  }
}

/** The keyboard height the visual viewport leaves to guess, 0 when it is down. */
export function estimateKeyboardHeight(innerHeight: number, viewportHeight: number, offsetTop = 0): number {
  const h = innerHeight - viewportHeight - offsetTop
  return h >= MIN_KEYBOARD_PX ? h : 0
}

function attach(): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (vv) {
    const onResize = () => publish(estimateKeyboardHeight(window.innerHeight, vv.height, vv.offsetTop))
    vv.addEventListener('resize', onResize)
    return () => vv.removeEventListener('resize', onResize)
  }
  const u = uni as unknown as { onKeyboardHeightChange?: (fn: (r: { height: number }) => void) => void; offKeyboardHeightChange?: (fn: unknown) => void }
  if (typeof u.onKeyboardHeightChange === 'function') {
    const onChange = (r: { height: number }) => publish(Number(r?.height) || 0)
    u.onKeyboardHeightChange(onChange)
    return () => u.offKeyboardHeightChange?.(onChange)
  }
  return () => undefined
}

export const keyboard = {
  on(listener: KeyboardListener): void {
    listeners.add(listener)
    detach ??= attach()
  },
  off(listener: KeyboardListener): void {
    listeners.delete(listener)
    if (listeners.size === 0 && detach) {
      detach()
      detach = null
    }
  },
  /** The last height told, 0 when the keyboard is down. */
  height: (): number => last,
}

/** For tests and scenarios: the keyboard now stands this many px high (0: down). */
export function emitKeyboardHeight(height: number): void {
  publish(height)
}
