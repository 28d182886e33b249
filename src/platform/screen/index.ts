// Screen orientation, system full screen, the system navigation bar and the
// status bar style. The app runtime has them in `plus`; a browser has the
// orientation lock and the full-screen request only (both refused when
// headless or not started by a gesture), so every call fails quietly there:
// callers guard and log, the page's own state changes in every case.
import { nativePlus } from '@/platform/device'

type Orientation = 'landscape-primary' | 'portrait-primary'
type ScreenCall =
  | { op: 'lock'; orientation: Orientation }
  | { op: 'unlock' }
  | { op: 'fullscreen'; on: boolean }
  | { op: 'navigationBar'; visible: boolean }
  | { op: 'statusBarStyle'; style: 'light' | 'dark' }

export interface ScreenLayer {
  lockOrientation(orientation: Orientation): Promise<void>
  unlockOrientation(): Promise<void>
  setFullscreen(on: boolean): Promise<void>
  setNavigationBarVisible(visible: boolean): Promise<void>
  setStatusBarStyle(style: 'light' | 'dark'): Promise<void>
}

interface PlusScreen {
  screen?: { lockOrientation?(o: string): void; unlockOrientation?(): void }
  navigator?: {
    setFullscreen?(on: boolean): void
    hideSystemNavigation?(): void
    showSystemNavigation?(): void
    setStatusBarStyle?(style: string): void
  }
}

async function run(step: () => unknown): Promise<void> {
  await step()
}

function appLayer(p: PlusScreen): ScreenLayer {
  return {
    lockOrientation: (o) => run(() => p.screen?.lockOrientation?.(o)),
    unlockOrientation: () => run(() => p.screen?.unlockOrientation?.()),
    setFullscreen: (on) => run(() => p.navigator?.setFullscreen?.(on)),
    setNavigationBarVisible: (visible) => run(() => (visible ? p.navigator?.showSystemNavigation?.() : p.navigator?.hideSystemNavigation?.())),
    setStatusBarStyle: (style) => run(() => p.navigator?.setStatusBarStyle?.(style)),
  }
}

type LockableOrientation = ScreenOrientation & { lock?(o: string): Promise<void> }

function webLayer(): ScreenLayer {
  const orientation = (): LockableOrientation | undefined =>
    typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined
  return {
    async lockOrientation(o) {
      const so = orientation()
      if (!so?.lock) throw new Error('orientation lock unsupported')
      await so.lock(o)
    },
    async unlockOrientation() {
      orientation()?.unlock?.()
    },
    async setFullscreen(on) {
      if (typeof document === 'undefined') return
      if (on) {
        if (document.fullscreenElement) return
        const el = document.documentElement as HTMLElement & { requestFullscreen?(): Promise<void> }
        if (!el.requestFullscreen) throw new Error('fullscreen unsupported')
        await el.requestFullscreen()
      } else if (document.fullscreenElement && document.exitFullscreen) {
        await document.exitFullscreen()
      }
    },
    // a browser has no system navigation bar or status bar of its own
    async setNavigationBarVisible() {},
    async setStatusBarStyle() {},
  }
}

/** A layer that only records what it was asked; `fail` makes the named calls reject. */
export function recordingScreen(fail: ScreenCall['op'][] = []): ScreenLayer & { calls: ScreenCall[] } {
  const calls: ScreenCall[] = []
  const record = async (call: ScreenCall) => {
    calls.push(call)
    if (fail.includes(call.op)) throw new Error(`${call.op} refused`)
  }
  return {
    calls,
    lockOrientation: (orientation) => record({ op: 'lock', orientation }),
    unlockOrientation: () => record({ op: 'unlock' }),
    setFullscreen: (on) => record({ op: 'fullscreen', on }),
    setNavigationBarVisible: (visible) => record({ op: 'navigationBar', visible }),
    setStatusBarStyle: (style) => record({ op: 'statusBarStyle', style }),
  }
}

export function screenLayer(): ScreenLayer {
  const p = nativePlus() as unknown as PlusScreen | undefined
  return p?.screen || p?.navigator ? appLayer(p) : webLayer()
}
