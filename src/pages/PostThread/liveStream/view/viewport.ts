// The room page's measures: the viewport by full-screen state, the player
// panels of the standard and three-split layouts, the portrait-screen panel,
// the floating chat, and the window metrics kept while the keyboard is down.
import { computed, ref, watch, type Ref } from 'vue'
import type { Channel } from '../media/contract'
import { clock as activeClock, type Clock, type TimerHandle } from '@/lib/clock'

export const NAVBAR_PX = 56
export const RESIZE_SETTLE_MS = 80

export interface Viewport {
  width: number
  height: number
  platform: string
}

export interface SystemMetrics {
  windowWidth?: number
  windowHeight?: number
  statusBarHeight?: number
  platform?: string
}

export function computeViewport(cached: { width: number; height: number }, sys: SystemMetrics, landscapeFullscreen: boolean): Viewport {
  const w = cached.width || sys.windowWidth || 375
  const h = cached.height || sys.windowHeight || 667
  const long = Math.max(w, h)
  const short = Math.min(w, h)
  return landscapeFullscreen ? { width: long, height: short, platform: sys.platform ?? '' } : { width: short, height: long, platform: sys.platform ?? '' }
}

export interface PanelSpec {
  height: number
  shown: boolean
}

export function computePanels(p: {
  viewport: Viewport
  appNavbarTop: number
  fullscreenChannel: Channel | ''
  threeSplit: boolean
  hasTeacherStream: boolean
  hasCoursewareStream: boolean
}): Record<Channel, PanelSpec> {
  const { width: W, height: H, platform } = p.viewport
  const sixteenNine = Math.ceil((W * 9) / 16)
  const available = Math.max(0, H - p.appNavbarTop)
  const split = platform.toLowerCase() === 'ios' ? sixteenNine : Math.floor(available * 0.3)
  const normal = p.threeSplit ? split : sixteenNine
  const height = (c: Channel) => (p.fullscreenChannel ? (p.fullscreenChannel === c ? H : 0) : normal)
  return {
    teacher: { height: height('teacher'), shown: p.hasTeacherStream },
    courseware: { height: height('courseware'), shown: p.hasCoursewareStream && (p.threeSplit || !p.hasTeacherStream) },
  }
}

export function portraitPanelHeight(width: number, primaryIsLandscape: boolean): number {
  return primaryIsLandscape ? Math.ceil((width * 9) / 16) : Math.ceil((width * 16) / 9)
}

export function floatingChatHeight(windowHeight: number | undefined): number {
  return Math.min(420, Math.round((windowHeight || 667) * 0.35))
}

// The page's first render and its mount each want the window, in one task: each
// read lays out the page (the second one the whole room, just put in), and
// nothing between them can change the window. One read serves the task.
let readInThisTask: SystemMetrics | null = null

export function readSystemMetrics(): SystemMetrics {
  if (readInThisTask) return { ...readInThisTask }
  let read: SystemMetrics
  try {
    const sys = uni.getSystemInfoSync() as unknown as SystemMetrics
    read = { windowWidth: sys.windowWidth, windowHeight: sys.windowHeight, statusBarHeight: sys.statusBarHeight, platform: sys.platform }
  } catch {
    return {}
  }
  readInThisTask = read
  void Promise.resolve().then(() => (readInThisTask = null))
  return { ...read }
}

export interface WindowMetricsDeps {
  system?: () => SystemMetrics
  clock?: () => Clock
  landscapeFullscreen: Ref<boolean>
}

/** The cached window, the navigation bar's bottom edge, the keyboard height and the layout revision. */
export function useWindowMetrics(deps: WindowMetricsDeps) {
  const system = deps.system ?? readSystemMetrics
  const clock = deps.clock ?? activeClock
  const windowSize = ref({ width: 0, height: 0 })
  const appNavbarTop = ref(NAVBAR_PX)
  const keyboardHeight = ref(0)
  const layoutRevision = ref(0)
  const platform = ref('')
  let resizeTimer: TimerHandle | null = null

  // each system read measures the page (a forced layout): one read serves a whole step
  function readWindow(sys: SystemMetrics = system()): void {
    windowSize.value = { width: sys.windowWidth ?? 0, height: sys.windowHeight ?? 0 }
    platform.value = sys.platform ?? platform.value
  }

  function mount(): void {
    const sys = system()
    appNavbarTop.value = (sys.statusBarHeight || 0) + NAVBAR_PX
    readWindow(sys)
  }

  function refreshWindowMetrics(): void {
    if (keyboardHeight.value !== 0) return
    const sys = system()
    readWindow(sys)
    const statusBar = sys.statusBarHeight || (appNavbarTop.value > NAVBAR_PX ? appNavbarTop.value - NAVBAR_PX : 0)
    if (statusBar) appNavbarTop.value = statusBar + NAVBAR_PX
  }

  function onWindowResize(): void {
    clock().clearTimeout(resizeTimer)
    resizeTimer = clock().setTimeout(() => {
      resizeTimer = null
      if (keyboardHeight.value === 0) readWindow()
      layoutRevision.value += 1
    }, RESIZE_SETTLE_MS)
  }

  function onKeyboardHeight(height: number): void {
    if (height === 0) {
      const sys = system()
      windowSize.value = { width: sys.windowWidth ?? 0, height: sys.windowHeight ?? 0 }
    }
    keyboardHeight.value = height
  }

  function cancelPendingResize(): void {
    clock().clearTimeout(resizeTimer)
    resizeTimer = null
  }

  const viewport = computed(() => {
    void layoutRevision.value
    const cached = windowSize.value
    // the system is asked only for what the cached window lacks: each read lays the page out
    const sys: SystemMetrics = cached.width && cached.height && platform.value ? {} : system()
    return computeViewport(cached, { ...sys, platform: platform.value || sys.platform }, deps.landscapeFullscreen.value)
  })

  return {
    windowSize,
    appNavbarTop,
    keyboardHeight,
    layoutRevision,
    viewport,
    mount,
    refreshWindowMetrics,
    onWindowResize,
    onKeyboardHeight,
    cancelPendingResize,
  }
}

/** A keyboard that goes down while the chat input is open closes the input (the typed text is dropped). */
export function closeInputWithKeyboard(keyboardHeight: Ref<number>, showDanmuInput: Readonly<Ref<boolean>>, closeDanmuInput: () => void): void {
  watch(keyboardHeight, (h, before) => {
    if (h === 0 && before !== 0 && showDanmuInput.value) closeDanmuInput()
  })
}
