// The hardware back key. The app runtime has its own event; a browser has
// none, so there Escape stands in for it. triggerBackKey presses it in tests.
export type BackKeyHandler = () => void

interface PlusKey {
  key?: { addEventListener(name: string, fn: () => void, capture?: boolean): void; removeEventListener(name: string, fn: () => void): void }
}

const handlers = new Set<BackKeyHandler>()
let detach: (() => void) | null = null

function press(): void {
  for (const handler of [...handlers]) {
    try {
      handler()
    } catch (e) {
      console.error('back-key handler failed', e)
    }
  }
}

function attach(): () => void {
  const p = (globalThis as { plus?: PlusKey }).plus
  if (p?.key) {
    p.key.addEventListener('backbutton', press, false)
    return () => p.key?.removeEventListener('backbutton', press)
  }
  if (typeof document !== 'undefined') {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') press()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }
  return () => undefined
}

export const backKey = {
  register(handler: BackKeyHandler): void {
    handlers.add(handler)
    detach ??= attach()
  },
  unregister(handler: BackKeyHandler): void {
    handlers.delete(handler)
    if (handlers.size === 0 && detach) {
      detach()
      detach = null
    }
  },
}

/** For tests and scenarios: the back key is pressed. */
export function triggerBackKey(): void {
  press()
}
