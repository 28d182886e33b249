// Full screen of one channel: the orientation lock, system full screen and the
// system navigation bar around it, the ways in and out, and the refusals while
// co-hosting. Platform calls are guarded and logged; the state changes anyway.
import { computed, reactive, ref, watch, type Ref } from 'vue'
import type { Channel } from '../media/contract'
import { clock as activeClock, type Clock } from '@/lib/clock'
import { screenLayer as activeScreen, type ScreenLayer } from '@/platform/screen'
import { readFlag } from './roomView'
import { toast } from '@/platform/toast'

export const ENTER_FAILED = '[live-player] 锁定全屏方向失败'
export const LEAVE_FAILED = '[live-player] 恢复屏幕方向失败'
export const PORTRAIT_LOCK_FAILED = '[live-room] 竖屏模式锁定方向失败'

export interface FullscreenDeps {
  normalizedLiveStatus: Readonly<Ref<number>>
  isLiveCoHostConnected: Readonly<Ref<boolean>>
  isLiveCoHostActive: Readonly<Ref<boolean>>
  isPortraitScreen: Readonly<Ref<boolean>>
  teacherVideoIsLandscape: Readonly<Ref<boolean>>
  coursewareVideoIsLandscape: Readonly<Ref<boolean>>
  refreshWindowMetrics(): void
  raiseLayoutRevision(): void
  screen?: () => ScreenLayer
  clock?: () => Clock
  warn?(message: string, detail?: unknown): void
  toast?(title: string): void
}

export function useRoomFullscreen(deps: FullscreenDeps) {
  // Looked up at each use, not once at setup; the clock works the same way.
  const screen = () => (deps.screen ?? activeScreen)()
  const clock = () => (deps.clock ?? activeClock)()
  const warn = deps.warn ?? ((m: string, d?: unknown) => console.warn(m, d ?? ''))
  const tell = deps.toast ?? toast

  const fullscreenChannel = ref<Channel | ''>('')
  // Each channel's last orientation outlives its full screen: leaving clears the channel but not
  // this record.
  const fullscreenLandscapeByChannel = reactive<Record<Channel, boolean>>({ teacher: false, courseware: false })
  const isLivePlayerOverlayFullscreen = computed(() => fullscreenChannel.value !== '')
  // False whenever no channel is in full screen, whatever orientation is stored.
  const liveGoodsLandscape = computed(() => !!fullscreenChannel.value && fullscreenLandscapeByChannel[fullscreenChannel.value])

  // All steps start at once in array order, and each has its own catch, so a refused lock does not
  // keep system full screen from being tried. The result never rejects for a refused step, which
  // lets callers drop it with void.
  const guarded = (message: string, steps: (() => Promise<void>)[]) =>
    Promise.all(steps.map((s) => s().catch((e) => warn(message, { error: e instanceof Error ? e.message : String(e) })))).then(() => undefined)
  // Same as guarded but without a log, for calls whose refusal is of no interest.
  const quiet = (steps: (() => Promise<void>)[]) => Promise.all(steps.map((s) => s().catch(() => undefined))).then(() => undefined)

  // The one place that both enters and leaves with the full set of platform calls. It does not
  // check for co-hosting; request does that. Any channel value other than 'courseware' counts as
  // 'teacher'.
  function applyFullscreen(channel: unknown, entering: boolean, landscape = true): void {
    const c: Channel = channel === 'courseware' ? 'courseware' : 'teacher'
    fullscreenLandscapeByChannel[c] = landscape
    const s = screen()
    if (entering) {
      // Set without waiting for the platform, so a refused call still leaves the page in its
      // full-screen layout.
      fullscreenChannel.value = c
      void guarded(ENTER_FAILED, [() => s.lockOrientation(landscape ? 'landscape-primary' : 'portrait-primary'), () => s.setFullscreen(true)])
      // Only a room with status 2 hides the system navigation bar, 150 ms after the entry calls
      // were started.
      if (deps.normalizedLiveStatus.value === 2) clock().setTimeout(() => void quiet([() => screen().setNavigationBarVisible(false)]), 150)
      clock().setTimeout(() => deps.refreshWindowMetrics(), 100)
      return
    }
    // Leaving locks to portrait whatever orientation the channel had; the landscape argument is
    // only stored.
    void guarded(LEAVE_FAILED, [
      () => s.lockOrientation('portrait-primary'),
      () => s.setFullscreen(false),
      () => s.setNavigationBarVisible(true),
      () => s.setStatusBarStyle('light'),
    ])
    fullscreenChannel.value = ''
    deps.refreshWindowMetrics()
    deps.raiseLayoutRevision()
    // The platform calls above are not awaited, so the metrics read at once may still be the old
    // ones; this reads them again.
    clock().setTimeout(() => deps.refreshWindowMetrics(), 100)
  }

  const coHostBusy = () => deps.isLiveCoHostConnected.value || deps.isLiveCoHostActive.value
  const aspectOf = (c: Channel) => (c === 'courseware' ? deps.coursewareVideoIsLandscape.value : deps.teacherVideoIsLandscape.value)

  function request(c: Channel, entering: boolean, landscape: boolean): void {
    // Only entering is refused, so a viewer already in full screen can still get out while
    // co-hosting.
    if (entering && coHostBusy()) {
      tell('连麦期间不支持全屏')
      return
    }
    applyFullscreen(c, entering, landscape)
  }

  /** The overlay's toggle in channel C's panel: another channel's full screen passes straight to C. */
  function toggleFromOverlay(c: Channel): void {
    // With courseware in full screen, a toggle for teacher enters teacher; a second toggle for
    // teacher leaves.
    request(c, fullscreenChannel.value !== c, aspectOf(c))
  }

  function requestFromPlayer(c: Channel, detail: { entering?: unknown; isLandscape?: unknown } | null | undefined): void {
    // A missing detail reads as false for both flags, so it is a request to leave.
    request(c, readFlag(detail?.entering), readFlag(detail?.isLandscape))
  }

  // Returns whether there was a full screen to leave, which is the answer the back handler gives.
  function leaveCurrent(): boolean {
    const c = fullscreenChannel.value
    if (!c) return false
    // The stored orientation is passed back because applyFullscreen writes it again; its default
    // of true would overwrite a portrait channel's record.
    applyFullscreen(c, false, fullscreenLandscapeByChannel[c])
    return true
  }

  /** Hiding: the channel leaves and the orientation is freed; system full screen stays as it is. */
  function onHidePlatform(): void {
    if (!fullscreenChannel.value) return
    fullscreenChannel.value = ''
    void quiet([() => screen().unlockOrientation()])
  }

  // Unlike hiding, this runs its calls even when no channel is in full screen, and it refreshes no
  // metrics.
  function onCleanupPlatform(): void {
    fullscreenChannel.value = ''
    const s = screen()
    void quiet([() => s.lockOrientation('portrait-primary'), () => s.setFullscreen(false), () => s.setNavigationBarVisible(true)])
  }

  // Only the connected flag ends a running full screen; the active flag merely blocks new entries.
  watch(deps.isLiveCoHostConnected, (connected) => {
    if (connected && fullscreenChannel.value) {
      leaveCurrent()
      tell('连麦已接通，已退出全屏')
    }
  })
  // a room that ends under a full-screen channel leaves full screen: a browser has no back key to do it
  watch(deps.normalizedLiveStatus, (now, before) => {
    // A room already at 2 during setup triggers nothing here and may still enter full screen.
    if (now === 2 && before !== 2) leaveCurrent()
  })
  watch(
    deps.isPortraitScreen,
    (portrait) => {
      // Runs once at setup too. Turning the flag off again makes no platform call.
      if (portrait) void guarded(PORTRAIT_LOCK_FAILED, [() => screen().lockOrientation('portrait-primary')])
    },
    { immediate: true },
  )

  return {
    fullscreenChannel,
    fullscreenLandscapeByChannel,
    isLivePlayerOverlayFullscreen,
    liveGoodsLandscape,
    applyFullscreen,
    toggleFromOverlay,
    requestFromPlayer,
    handlePlatformBack: leaveCurrent,
    onHidePlatform,
    onCleanupPlatform,
  }
}
