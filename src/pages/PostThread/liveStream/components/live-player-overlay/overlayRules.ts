// What the full-screen overlay shows and where, as pure rules: sizes in
// design units of a 750-unit screen turned into px on the window's shorter
// side, the goods badge, the items of the action bar by the properties, and
// the keyboard height the controls are lifted by.
import type { OverlayProduct } from '../../media/contract'

export const GOODS_IMAGE = '/static/live/livegouwuche.png'
export const EXIT_FULLSCREEN_IMAGE = '/static/live/Exitfullscreen.png'
export const PORTRAIT_CONTROLS_MS = 3000

const side = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 375)

/** Design units in px on the shorter window side, so a control keeps its size in both orientations. */
export function px(units: number, win: { width?: number; height?: number }): number {
  return Math.round(((units * Math.min(side(win.width), side(win.height))) / 750) * 100) / 100
}

export function goodsBadge(count: number): string {
  return count > 99 ? '99+' : String(Math.max(0, Math.floor(count)))
}

export interface OverlayProps {
  fullscreen: boolean
  isLandscapeVideo: boolean
  compact: boolean
  pureMode: boolean
  showContent: boolean
  showComposer: boolean
  canChat: boolean
  product: OverlayProduct | null
  goodsCount: number
  showProductPreview: boolean
  showLottery: boolean
}

export interface OverlayView {
  landscapeUI: boolean
  compact: boolean
  productCard: boolean
  inlinePureSwitch: boolean
  standalonePureSwitch: boolean
  /** 'input' with chat, 'prompt' without, 'none' (a filler keeps the buttons right) */
  composer: 'input' | 'prompt' | 'none'
  goodsButton: boolean
  lotteryButton: boolean
}

export function overlayView(p: OverlayProps): OverlayView {
  const full = p.fullscreen
  const landscapeUI = full && p.isLandscapeVideo
  return {
    landscapeUI,
    compact: p.compact && !full,
    productCard: full && p.showContent && p.showProductPreview && !!p.product && p.goodsCount > 0,
    inlinePureSwitch: full && !landscapeUI,
    standalonePureSwitch: landscapeUI,
    composer: p.showComposer && !p.pureMode ? (p.canChat ? 'input' : 'prompt') : 'none',
    goodsButton: full && p.showContent && p.goodsCount > 0,
    lotteryButton: p.showContent && p.showLottery,
  }
}

/** The keyboard height above the window: a window that already shrank for the keyboard counts that part out. */
export function keyboardLift(height: number, baseWindowHeight: number, windowHeight: number): number {
  if (!(height > 0)) return 0
  const base = baseWindowHeight > 0 ? baseWindowHeight : windowHeight
  const shrink = Math.max(0, base - windowHeight)
  return Math.max(0, height - shrink)
}
