// The goods component's rules: which card shows, the buy press throttle, the
// landscape drawer's width and its swipe to close.
import type { Clock } from '@/lib/clock'

export const BUY_PRESS_GAP_MS = 1000
export const SWIPE_CLOSE_PX = 80
export const CART_ICON = '/static/live/livegouwuche.png'
export const ORDERS_ICON = '/static/PostThread/order.png'
const FALLBACK_SIDE = 375

export type CardForm = 'large' | 'small' | 'none'

/** The card over the video: the large centred one for an item of tag size 1 (never on a PC), else the small corner one. */
export function cardFormOf(input: { visible: boolean; showGoodDetail: boolean; goodsList: readonly Record<string, unknown>[]; isPc: boolean }): CardForm {
  const first = input.goodsList[0]
  if (!input.visible || !input.showGoodDetail || !first) return 'none'
  return Number(first.tagSizeStatus) === 1 && !input.isPc ? 'large' : 'small'
}

/** A press is taken when at least 1000 ms passed since the last taken one. */
export function createPressThrottle(clock: () => Pick<Clock, 'now'>, gapMs = BUY_PRESS_GAP_MS) {
  let last = Number.NEGATIVE_INFINITY
  return (): boolean => {
    const now = clock().now()
    if (now - last < gapMs) return false
    last = now
    return true
  }
}

const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : FALLBACK_SIDE)

/** The landscape drawer's width in px: the smaller of 0.9 times the shorter window side and half the longer one. */
export function landscapeDrawerWidth(width: unknown, height: unknown): number {
  const a = side(width)
  const b = side(height)
  return Math.min(Math.round(0.9 * Math.min(a, b)), Math.round(0.5 * Math.max(a, b)))
}

/** The landscape swipe: the drawer follows the finger to the right and closes past 80 px. */
export function createDrawerSwipe(onClose: () => void) {
  let startX: number | null = null
  let shift = 0
  const xOf = (e: unknown): number | null => {
    const touches = (e as { touches?: ArrayLike<{ clientX?: number; pageX?: number }>; changedTouches?: ArrayLike<{ clientX?: number; pageX?: number }> }) ?? {}
    const t = touches.touches?.[0] ?? touches.changedTouches?.[0]
    const x = t?.clientX ?? t?.pageX
    return typeof x === 'number' && Number.isFinite(x) ? x : null
  }
  return {
    get shift() {
      return shift
    },
    start(e: unknown) {
      startX = xOf(e)
      shift = 0
    },
    move(e: unknown) {
      const x = xOf(e)
      if (startX === null || x === null) return
      shift = Math.max(0, x - startX)
    },
    end(e: unknown) {
      const x = xOf(e)
      const moved = startX !== null && x !== null ? x - startX : 0
      startX = null
      shift = 0
      if (moved > SWIPE_CLOSE_PX) onClose()
    },
  }
}

/** A price after "¥", as sent. */
export const priceText = (item: Record<string, unknown>): string => `¥${item.price === undefined || item.price === null ? '' : String(item.price)}`
