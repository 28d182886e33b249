// What the room page shows of co-hosting: the entry in the composer, the
// guest's media panel, the RTC views (never for this app: the plug-in draws
// the guest's own preview and the teacher plays in the room's player), and a
// floating entry's position and drag handlers, which no page of the app
// renders.
import { computed } from 'vue'
import type { ComputedRef } from 'vue'
import { clock, type TimerHandle } from '@/lib/clock'
import type { LiveCoHostOptions } from '../../media/contract'
import type { LiveCoHostStore } from '../../media/stores'
import { CoHostStatus } from './sessionFields'

/** the floating entry's side in px, and how far a drag must go to count as a move */
const ENTRY_PX = 48
const MOVE_PX = 4
const MOVED_RESET_MS = 300

export interface DisplayDeps {
  options: Pick<LiveCoHostOptions, 'liveCoHostEnabled' | 'isLiveRoomLiving' | 'isBlacked' | 'appNavbarTop'>
  store: LiveCoHostStore
  liveCoHostStatus: ComputedRef<number | null>
  isCurrentUserLiveCoHostRequester: ComputedRef<boolean>
  isLiveCoHostCapacityFull: ComputedRef<boolean>
  /** false on a runtime without RTC */
  supportsLiveCoHostRuntime(): boolean
  /** the RTC plug-in failed its checks */
  isAppLiveCoHostUnsupported(): boolean
  /** the RTC user whose video track is available */
  remoteUserId(): string
  /** the entry's action */
  handleLiveCoHostAction(): Promise<void>
  /** the window the floating entry stays in (px) */
  windowSize?(): { width: number; height: number }
}

type Point = { x: number; y: number }

function pointOf(e: unknown): Point | null {
  const ev = (e ?? {}) as { touches?: ArrayLike<{ clientX?: number; clientY?: number }>; changedTouches?: ArrayLike<{ clientX?: number; clientY?: number }> }
  const t = ev.touches?.[0] ?? ev.changedTouches?.[0] ?? (e as { clientX?: number; clientY?: number } | null)
  const x = Number(t?.clientX)
  const y = Number(t?.clientY)
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null
}

function systemWindow(): { width: number; height: number } {
  try {
    const info = uni.getSystemInfoSync()
    return { width: info.windowWidth || info.screenWidth || 375, height: info.windowHeight || info.screenHeight || 667 }
  } catch {
    return { width: 375, height: 667 }
  }
}

export function createCoHostDisplay(deps: DisplayDeps) {
  const { options, store } = deps
  const status = deps.liveCoHostStatus
  const onAirOrAccepted = () => status.value === CoHostStatus.ACCEPTED || status.value === CoHostStatus.CONNECTED

  const showLiveCoHostEntry = computed(
    () => !!options.liveCoHostEnabled.value && !!options.isLiveRoomLiving.value && deps.supportsLiveCoHostRuntime() && !options.isBlacked.value,
  )
  const liveCoHostActionDisabled = computed(
    () => store.liveCoHostLoading || store.liveCoHostRtcJoining || deps.isLiveCoHostCapacityFull.value || deps.isAppLiveCoHostUnsupported(),
  )
  const showLiveCoHostMediaControls = computed(
    () => showLiveCoHostEntry.value && deps.isCurrentUserLiveCoHostRequester.value && (onAirOrAccepted() || store.liveCoHostRtcPublished),
  )
  const liveCoHostMediaControlDisabled = computed(() => store.liveCoHostLoading || store.liveCoHostRtcJoining)
  const shouldMountLiveCoHostRtcViews = computed(
    () => deps.isCurrentUserLiveCoHostRequester.value && (onAirOrAccepted() || store.liveCoHostRtcJoining || store.liveCoHostRtcPublished),
  )
  const showLiveCoHostRemotePreview = computed(
    () => !deps.isCurrentUserLiveCoHostRequester.value && status.value !== CoHostStatus.CONNECTED && !!deps.remoteUserId(),
  )
  // the plug-in draws the local preview in its own window
  const showLiveCoHostLocalPreview = computed(() => false)
  const showLiveCoHostLocalOnlyPreview = computed(() => showLiveCoHostLocalPreview.value && !showLiveCoHostRemotePreview.value)
  const showLiveCoHostRtcViews = computed(() => showLiveCoHostRemotePreview.value || showLiveCoHostLocalPreview.value)

  const liveCoHostButtonText = computed(() => {
    if (store.liveCoHostRtcJoining) return '连接中'
    switch (status.value) {
      case CoHostStatus.PENDING:
        return '等待接通'
      case CoHostStatus.ACCEPTED:
        return '进入连麦'
      case CoHostStatus.CONNECTED:
        return '结束连麦'
      default:
        return '连麦'
    }
  })

  // ---- the floating entry

  const windowSize = deps.windowSize ?? systemWindow
  const liveCoHostEntryStyle = computed((): Record<string, string> => {
    const p = store.liveCoHostEntryPosition
    if (!p) return {}
    return { left: `${p.left}px`, top: `${p.top}px` }
  })
  let dragFrom: { point: Point; left: number; top: number } | null = null
  let movedTimer: TimerHandle | null = null

  function clearMovedReset(): void {
    if (movedTimer !== null) clock().clearTimeout(movedTimer)
    movedTimer = null
  }
  function dragStart(e: unknown): void {
    const point = pointOf(e)
    if (!point) return
    clearMovedReset()
    const p = store.liveCoHostEntryPosition ?? { left: point.x - ENTRY_PX / 2, top: point.y - ENTRY_PX / 2 }
    dragFrom = { point, left: p.left, top: p.top }
    store.liveCoHostEntryDragging = true
    store.liveCoHostEntryMoved = false
  }
  function dragMove(e: unknown): void {
    const point = pointOf(e)
    if (!dragFrom || !point) return
    const dx = point.x - dragFrom.point.x
    const dy = point.y - dragFrom.point.y
    if (!store.liveCoHostEntryMoved && Math.hypot(dx, dy) < MOVE_PX) return
    const { width, height } = windowSize()
    const top0 = Math.max(0, Number(options.appNavbarTop.value) || 0)
    store.liveCoHostEntryMoved = true
    store.liveCoHostEntryPosition = {
      left: Math.round(Math.min(Math.max(dragFrom.left + dx, 0), Math.max(width - ENTRY_PX, 0))),
      top: Math.round(Math.min(Math.max(dragFrom.top + dy, top0), Math.max(height - ENTRY_PX, top0))),
    }
  }
  function dragEnd(): void {
    if (!dragFrom) return
    dragFrom = null
    store.liveCoHostEntryDragging = false
    // the tap that ends a move is not an action; the mark goes a moment later
    if (store.liveCoHostEntryMoved) {
      clearMovedReset()
      movedTimer = clock().setTimeout(() => {
        movedTimer = null
        store.liveCoHostEntryMoved = false
      }, MOVED_RESET_MS)
    }
  }

  async function handleLiveCoHostEntryClick(): Promise<void> {
    if (store.liveCoHostEntryMoved) return
    await deps.handleLiveCoHostAction()
  }

  return {
    showLiveCoHostEntry,
    liveCoHostActionDisabled,
    showLiveCoHostMediaControls,
    liveCoHostMediaControlDisabled,
    shouldMountLiveCoHostRtcViews,
    showLiveCoHostRemotePreview,
    showLiveCoHostLocalPreview,
    showLiveCoHostLocalOnlyPreview,
    showLiveCoHostRtcViews,
    liveCoHostButtonText,
    liveCoHostEntryStyle,
    handleLiveCoHostEntryDragStart: dragStart,
    handleLiveCoHostEntryDragMove: dragMove,
    handleLiveCoHostEntryDragEnd: dragEnd,
    handleLiveCoHostEntryMouseDown: dragStart,
    handleLiveCoHostEntryMouseMove: dragMove,
    handleLiveCoHostEntryMouseUp: dragEnd,
    handleLiveCoHostEntryClick,
    dispose: clearMovedReset,
  }
}
