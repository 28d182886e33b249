// The top banner of a received message, drawn as an overlay view above the
// pages: it slides in, hides itself after 4000 ms, opens the chat when tapped,
// and closes by its "×" or by a swipe up.
import { overlayLayer, type OverlayBitmap, type OverlayLayer, type OverlayView } from '@/platform/overlay'

export interface BannerOptions {
  title: string
  message: string
  avatar: string
  conversationId: string
  /** 1 one-to-one, 2 group. */
  sessionType: number
}

/**
 * A click is reported once the banner has slid out and closed, a swipe while it is still on
 * screen.
 */
export type BannerEvent = { type: 'click' | 'swipe'; data: BannerOptions }
type BannerCallback = (event: BannerEvent) => void
type BannerStatus = 'creating' | 'active' | 'closing' | 'closed'

const BANNER_BACKGROUND = '/static/message/notification-bg.png'
const BANNER_HEIGHT_RPX = 180
export const AUTO_HIDE_MS = 4000
const STEP_MS = 16
const SLIDE_PX = 12
const QUICK_PX = 16
const SWIPE_PX = 25

// design units of the banner, in rpx from its top-left corner
const LAYOUT = {
  avatar: { left: 54, top: 44, width: 80, height: 80 },
  title: { left: 154, top: 48, width: 500, height: 36 },
  message: { left: 154, top: 92, width: 500, height: 32 },
  close: { left: 670, top: 40, width: 40, height: 40 },
}

/**
 * Falls back to the ratio of a 375 px wide screen when the conversion throws: 180 rpx becomes 90
 * px.
 */
function rpx(n: number): number {
  try {
    return uni.upx2px(n)
  } catch {
    return n / 2
  }
}

function readStatusBarHeight(): number {
  try {
    return Number(uni.getSystemInfoSync().statusBarHeight) || 0
  } catch {
    return 0
  }
}

// read once, when the module loads
const statusBarHeight = readStatusBarHeight()

const px = (r: { left: number; top: number; width: number; height: number }) => ({
  left: rpx(r.left),
  top: rpx(r.top),
  width: rpx(r.width),
  height: rpx(r.height),
})

function bannerViewId(now = Date.now()): string {
  // One random number can give fewer than nine base-36 digits (0.5 gives just "i"), so the loop
  // appends until there are enough to cut from.
  let rand = ''
  while (rand.length < 9) rand += Math.random().toString(36).slice(2)
  return `notification-${now}-${rand.slice(0, 9)}`
}

export class NativeNotification {
  options: BannerOptions
  callback: BannerCallback | null
  viewStyle = { backgroundColor: 'rgba(0,0,0,0)', top: 0, left: 0, width: '100%', height: BANNER_HEIGHT_RPX }
  startTop: number
  endTop: number
  offsetTop: number
  clientY = 0
  view: OverlayView | null = null
  hiding = false
  status: BannerStatus = 'creating'
  autoHideTimer: ReturnType<typeof setTimeout> | null = null
  avatarBitmap: OverlayBitmap | null = null
  bgBitmap: OverlayBitmap | null = null
  private mover: ReturnType<typeof setInterval> | null = null
  private readonly layer: OverlayLayer

  constructor(options: BannerOptions, callback?: BannerCallback | null, layer: OverlayLayer = overlayLayer()) {
    this.options = options
    this.callback = callback ?? null
    this.layer = layer
    // With a 20 px status bar and the halving fallback, the banner travels from -20 - 90 = -110,
    // wholly above the screen, to 20 + 2.5 = 22.5, just under the bar.
    this.startTop = -statusBarHeight - rpx(BANNER_HEIGHT_RPX)
    this.endTop = statusBarHeight + rpx(5)
    this.offsetTop = this.startTop
    void this.build()
  }

  getStatus(): BannerStatus {
    return this.status
  }

  private async build(): Promise<void> {
    try {
      this.bgBitmap = await this.layer.loadBitmap(BANNER_BACKGROUND)
    } catch (e) {
      // shown without the picture rather than not at all
      console.warn('加载背景图片失败:', e)
      this.bgBitmap = null
    }
    // hide() or forceClose() may have run during the await, when bgBitmap was still null, so the
    // bitmap stored since then has to be recycled here.
    if (this.status !== 'creating') {
      // closed (replaced) before it could show
      this.release()
      return
    }
    try {
      const view = this.layer.createView(bannerViewId(), { top: this.offsetTop, height: rpx(BANNER_HEIGHT_RPX) })
      this.view = view
      const whole = { left: 0, top: 0, width: rpx(750), height: rpx(BANNER_HEIGHT_RPX) }
      if (this.bgBitmap) view.drawBitmap(this.bgBitmap, whole)
      else view.drawRect('#FFFFFF', { left: rpx(20), top: rpx(20), width: rpx(710), height: rpx(140) }, rpx(24))
      this.drawContent(view)
      // Not awaited, so a slow download holds up neither the touches nor the slide; drawContent()
      // has already put a grey square in its place.
      void this.loadAvatar()
      this.bindTouches(view)
      this.slideIn()
      // Counted from the start of the slide in, so the time spent moving is part of the 4000 ms.
      this.autoHideTimer = setTimeout(() => this.hide(), AUTO_HIDE_MS)
    } catch (e) {
      console.error('关闭通知异常:', e)
      this.forceClose()
    }
  }

  private drawContent(view: OverlayView): void {
    view.drawRect('#EEEEEE', px(LAYOUT.avatar))
    view.drawText(this.options.title || '新消息', px(LAYOUT.title), { size: rpx(30), color: '#333333', weight: 'bold', align: 'left' })
    view.drawText(this.options.message || '', px(LAYOUT.message), { size: rpx(28), color: '#666666', align: 'left' })
    view.drawText('×', px(LAYOUT.close), { size: rpx(48), color: '#999999', align: 'center' })
  }

  private async loadAvatar(): Promise<void> {
    const avatar = this.options.avatar || ''
    if (!/^https?:\/\//.test(avatar)) {
      if (avatar) console.log('头像地址无效，使用占位:', avatar)
      return
    }
    try {
      const { statusCode, filePath } = await this.layer.download(avatar, `avatar_${Date.now()}.jpg`)
      if (statusCode !== 200) {
        console.warn('头像下载失败:', statusCode)
        return
      }
      try {
        const bitmap = await this.layer.loadBitmap(filePath)
        // If the banner closed during the download, release() has already run and cannot recycle
        // this bitmap, so it is done here. A banner still sliding out gets its avatar drawn.
        if (this.status === 'closed' || !this.view) {
          bitmap.recycle()
        } else {
          this.avatarBitmap = bitmap
          this.view.drawBitmap(bitmap, px(LAYOUT.avatar))
        }
      } catch (e) {
        console.warn('头像加载失败:', e)
      }
      // Stands outside the inner try, so the downloaded file is deleted whether or not its bitmap
      // loaded.
      this.layer.deleteFile(filePath)
    } catch (e) {
      console.warn('加载头像异常:', e)
    }
  }

  private bindTouches(view: OverlayView): void {
    view.on('click', ({ x, y }) => {
      if (this.hiding) return
      // The same px() scaling as in drawContent() keeps the tap area on the drawn "×"; its edges
      // count as inside.
      const c = px(LAYOUT.close)
      if (x >= c.left && x <= c.left + c.width && y >= c.top && y <= c.top + c.height) {
        this.hide()
        return
      }
      // Set before the slide starts, so further taps and swipes are ignored until close() clears
      // it.
      this.hiding = true
      this.quickHide(() => this.callback?.({ type: 'click', data: this.options }))
    })
    view.on('touchstart', ({ clientY }) => {
      this.clientY = clientY
    })
    view.on('touchmove', ({ clientY }) => {
      // Measured from the last touchstart: from 100, a move to 75 is exactly 25 px and does
      // nothing, a move to 74 closes. Later moves of the same swipe stop at the hiding flag, so it
      // is reported once.
      if (this.hiding || this.clientY - clientY <= SWIPE_PX) return
      this.hiding = true
      this.callback?.({ type: 'swipe', data: this.options })
      this.hide()
    })
  }

  // one movement at a time: a new one takes over from where the banner is
  private move(step: () => boolean): void {
    this.stopMoving()
    this.mover = setInterval(() => {
      // A step returns true when its movement is over. A throw ends it as well, otherwise a
      // failing view would log an error every 16 ms.
      try {
        if (step()) this.stopMoving()
      } catch (e) {
        this.stopMoving()
        console.error('关闭通知异常:', e)
      }
    }, STEP_MS)
  }

  private stopMoving(): void {
    if (this.mover) clearInterval(this.mover)
    this.mover = null
  }

  private slideIn(): void {
    this.view?.show()
    this.status = 'active'
    // Going from -110 to 22.5 takes twelve steps of 12 px, the last cut short by Math.min, and one
    // more tick to stop.
    this.move(() => {
      if (this.offsetTop >= this.endTop) return true
      this.offsetTop = Math.min(this.endTop, this.offsetTop + SLIDE_PX)
      this.view?.setStyle({ top: this.offsetTop })
      return false
    })
  }

  /** Slides out, then closes. */
  hide(): void {
    if (this.status === 'closed') return
    this.clearAutoHide()
    // While the background is loading there is nothing to slide; closing sets the status that
    // build() checks after its await.
    if (this.status === 'creating' || !this.view) {
      this.forceClose()
      return
    }
    this.status = 'closing'
    this.move(() => {
      if (this.offsetTop <= this.startTop) {
        this.close()
        return true
      }
      this.offsetTop = Math.max(this.startTop, this.offsetTop - SLIDE_PX)
      this.view?.setStyle({ top: this.offsetTop })
      return false
    })
  }

  private quickHide(done: () => void): void {
    this.clearAutoHide()
    this.status = 'closing'
    // The opacity is the share of the way still left: at -43.75, between -110 and 22.5, it is
    // 66.25 / 132.5 = 0.5. The 1 keeps the division defined if both ends coincide.
    const span = this.endTop - this.startTop || 1
    this.move(() => {
      if (this.offsetTop <= this.startTop) {
        // Closed before done() runs, so the click callback finds the view gone and the status
        // 'closed'.
        this.close()
        done()
        return true
      }
      this.offsetTop = Math.max(this.startTop, this.offsetTop - QUICK_PX)
      this.view?.setStyle({ top: this.offsetTop, opacity: Math.max(0, (this.offsetTop - this.startTop) / span) })
      return false
    })
  }

  /** Closes at once, without movement. */
  forceClose(): void {
    this.close()
  }

  private clearAutoHide(): void {
    if (this.autoHideTimer) clearTimeout(this.autoHideTimer)
    this.autoHideTimer = null
  }

  private release(): void {
    this.avatarBitmap?.recycle()
    this.bgBitmap?.recycle()
    this.avatarBitmap = null
    this.bgBitmap = null
  }

  private close(): void {
    try {
      this.stopMoving()
      this.clearAutoHide()
      this.view?.close()
      this.release()
    } catch (e) {
      console.error('关闭通知异常:', e)
    }
    // Outside the try, so the banner ends as closed even when the overlay throws. A repeated call
    // finds no view, timer or bitmap left to free.
    this.view = null
    this.status = 'closed'
    this.hiding = false
  }
}
