// The handwritten signature: a white pad in portrait or turned sideways over
// the whole screen, strokes drawn by touch, and the export, upload and signing
// post behind "确认提交". A touch start paints a dot, so no recorded signature
// is a blank image. One modal with one action slot carries every notice.
import { nextTick, reactive } from 'vue'
import { getContractDetail, signContract } from '@/api/contract'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { clock } from '@/lib/clock'
import { uploadPictureReply } from '@/services/upload'
import { signCanvas, type SignCanvasLayer, type SignDrawContext } from '@/platform/signCanvas'
import { goBack } from '@/components/page-bar/pageBack'
import { canvasPoint, uploadedImageUrl, type Point } from './signRules'

export const PORTRAIT_CANVAS = 'signCanvasPort'
/**
 * Each orientation has its own canvas id, and canvasId() picks one from state.landscape, so
 * drawing, the position query and the export address the same pad.
 */
export const LANDSCAPE_CANVAS = 'signCanvasLand'
const PEN_WIDTH = 6
const PEN_COLOUR = '#000000'
const PAPER = '#FFFFFF'
/**
 * A fixed size instead of a measured one: the fill and the clear start at 0,0 and cover the whole
 * pad as long as neither side is longer than 3000 units.
 */
const PAPER_SIZE = 3000

export interface SignModal {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export interface SignPageDeps {
  canvas?: () => SignCanvasLayer
  /** The component the canvases belong to. */
  owner?: () => unknown
  /** Shows the page's modal once its texts are set. */
  openModal: () => void
  windowWidth?: () => number
}

interface TouchEventLike {
  touches?: ArrayLike<{ x?: number; y?: number; clientX?: number; clientY?: number }>
  changedTouches?: ArrayLike<{ x?: number; y?: number; clientX?: number; clientY?: number }>
}

/**
 * Reads a text out of a server reply or a thrown error alike. msg goes before message, and an
 * empty or non-string value falls through: { msg: '', message: 'timeout' } gives 'timeout', and
 * null gives the fallback.
 */
const reasonOf = (e: unknown, fallback: string): string => {
  const r = (e ?? {}) as { msg?: unknown; message?: unknown }
  return (typeof r.msg === 'string' && r.msg) || (typeof r.message === 'string' && r.message) || fallback
}

const SIGNED_CODES = [10000, 200, 1]

export function useSignPage(deps: SignPageDeps) {
  const canvas = deps.canvas ?? signCanvas
  const owner = deps.owner ?? (() => undefined)
  const state = reactive({
    contractId: '',
    landscape: false,
    hasSignature: false,
    drawing: false,
    submitting: false,
    modal: { title: '提示', content: '', showCancel: false, confirmText: '确定', cancelText: '取消' } as SignModal,
  })
  // Null until prepare has run, and again from a flip until the next prepare; the drawing code
  // checks it before use.
  let ctx: SignDrawContext | null = null
  let last: Point = { x: 0, y: 0 }
  let windowWidth = 0
  // Filled in later by the position query in prepare; pointOf hands it to canvasPoint with each
  // touch.
  let canvasAt = { left: 0, top: 0 }
  let modalAction: (() => void) | null = null

  const canvasId = () => (state.landscape ? LANDSCAPE_CANVAS : PORTRAIT_CANVAS)

  function openModal(texts: Partial<SignModal>, action?: () => void): void {
    // The defaults come first and the whole object is replaced, so a title or button text of an
    // earlier notice cannot carry over into this one.
    state.modal = { title: '提示', content: '', showCancel: false, confirmText: '确定', cancelText: '取消', ...texts }
    // An opening without an action stores null; otherwise confirming a plain notice would run the
    // action left from a cancelled one.
    modalAction = action ?? null
    deps.openModal()
  }

  /** The modal's confirm: it has closed; the action of its last opening runs. */
  function onModalConfirm(): void {
    const action = modalAction
    // Emptied before the action runs, because the action may open another modal; clearing
    // afterwards would wipe the action that opening had just stored.
    modalAction = null
    action?.()
  }

  function setPen(c: SignDrawContext): void {
    c.setLineWidth(PEN_WIDTH)
    c.setStrokeStyle(PEN_COLOUR)
    c.setLineCap('round')
    c.setLineJoin('round')
  }

  // Gives the picture a white background where the canvas would otherwise be transparent. It
  // leaves the fill style white.
  function paintPaper(c: SignDrawContext): void {
    c.setFillStyle(PAPER)
    c.fillRect(0, 0, PAPER_SIZE, PAPER_SIZE)
    c.draw()
  }

  function prepare(): void {
    const id = canvasId()
    const c = canvas().context(id, owner())
    setPen(c)
    paintPaper(c)
    ctx = c
    canvas()
      .position(id, owner())
      .then(
        (at) => {
          // The query answers later, and the pad may have been flipped meanwhile. An answer for
          // the other canvas is dropped, as its offset would shift the strokes on this one.
          if (canvasId() === id) canvasAt = at
        },
        () => undefined,
      )
  }

  function onLoad(query: PageQuery): void {
    state.contractId = pageOption(query, 'contract_id')
  }

  function onMounted(): void {
    windowWidth = deps.windowWidth ? deps.windowWidth() : uni.getWindowInfo().windowWidth
    clock().setTimeout(prepare, 100)
  }

  // Needs the contract id from onLoad. A void contract leads back through the modal; a failed
  // check is merely logged and does not stop the user from signing.
  async function onShow(): Promise<void> {
    if (!state.contractId) return
    try {
      const reply = await getContractDetail(state.contractId)
      if ((reply.data as { status?: unknown } | undefined)?.status === 2) openModal({ content: '该合同已作废，无法签署', confirmText: '返回' }, () => goBack())
    } catch (e) {
      console.warn('检查合同状态失败:', e)
    }
  }

  function pointOf(e: TouchEventLike): Point | null {
    // The first finger on the pad counts. changedTouches serves when touches is empty, and without
    // either the result is null and callers skip the event.
    const t = e.touches?.[0] ?? e.changedTouches?.[0]
    return t ? canvasPoint(t, state.landscape, windowWidth, canvasAt) : null
  }

  function touchStart(e: TouchEventLike): void {
    const p = pointOf(e)
    if (!p) return
    state.drawing = true
    state.hasSignature = true
    last = p
    if (!ctx) return
    setPen(ctx)
    // a dot where the finger came down: a tap alone leaves a mark
    ctx.beginPath()
    // The radius is half the pen width, 3 for a pen of 6, so the dot is exactly as wide as a
    // stroke that continues from it.
    ctx.arc(p.x, p.y, PEN_WIDTH / 2, 0, 2 * Math.PI)
    ctx.setFillStyle(PEN_COLOUR)
    ctx.fill()
    // True keeps what is already on the canvas; plain draw(), as in paintPaper, starts from an
    // empty one and would lose the earlier strokes.
    ctx.draw(true)
    ctx.setFillStyle(PAPER)
    ctx.beginPath()
    ctx.moveTo(p.x, p.y)
  }

  function touchMove(e: TouchEventLike): void {
    if (!state.drawing || !ctx) return
    const p = pointOf(e)
    if (!p) return
    // Each move paints its own short segment from the last point to the new one, so the line
    // appears under the finger. From (10,10), moves to (12,15) and (20,18) give two segments
    // joined at (12,15).
    ctx.moveTo(last.x, last.y)
    ctx.lineTo(p.x, p.y)
    ctx.stroke()
    ctx.draw(true)
    // A new path for the next segment, so that its stroke does not paint the earlier ones again.
    ctx.beginPath()
    ctx.moveTo(p.x, p.y)
    last = p
  }

  function touchEnd(): void {
    state.drawing = false
  }

  function clear(): void {
    state.hasSignature = false
    if (!ctx) return
    ctx.clearRect(0, 0, PAPER_SIZE, PAPER_SIZE)
    paintPaper(ctx)
  }

  async function flip(): Promise<void> {
    state.landscape = !state.landscape
    state.hasSignature = false
    state.drawing = false
    // The old context belongs to the canvas of the other orientation. Dropping it keeps touches
    // from drawing there until prepare has made the new one.
    ctx = null
    // Vue must have rendered the new orientation before prepare looks up its canvas by id.
    await nextTick()
    clock().setTimeout(prepare, 150)
  }

  function toggleOrientation(): void {
    // A flip starts with a blank pad, so the user is asked first when there is a signature to
    // lose.
    if (state.hasSignature) {
      openModal({ content: '切换横竖屏将清空当前签名，是否继续？', showCancel: true, cancelText: '取消', confirmText: '确定' }, () => void flip())
      return
    }
    void flip()
  }

  async function submit(): Promise<void> {
    // one submission at a time: a second press while it runs is ignored
    if (state.submitting) return
    if (!state.hasSignature) {
      openModal({ content: '请先完成签名' })
      return
    }
    state.submitting = true
    try {
      // This handles its own failures and returns normally after each; the finally frees the
      // button on every way out.
      await exportUploadAndSign()
    } finally {
      state.submitting = false
    }
  }

  // Three stages that each need the result of the one before: picture file, image address,
  // signing. A failing stage hides the loading box, opens a notice and stops. The strokes stay on
  // the pad, so another press starts again from the export.
  async function exportUploadAndSign(): Promise<void> {
    uni.showLoading({ title: '生成图片中...' })
    let file: string
    try {
      file = await canvas().exportPng(canvasId(), owner())
    } catch (e) {
      uni.hideLoading()
      console.warn('canvasToTempFilePath err:', e)
      openModal({ content: '生成图片失败' })
      return
    }
    uni.showLoading({ title: '上传签名中...' })
    let url: string
    try {
      const reply = await uploadPictureReply(file)
      url = uploadedImageUrl(reply)
      // An upload can succeed and still bring no usable address. That ends here, before the
      // contract is posted with an empty one.
      if (!url) {
        uni.hideLoading()
        console.warn('未能从响应中解析出图片地址:', reply)
        openModal({ content: reasonOf(reply, '图片地址解析失败') })
        return
      }
    } catch (e) {
      uni.hideLoading()
      console.warn('上传图片失败:', e)
      openModal({ content: reasonOf(e, '上传异常') })
      return
    }
    uni.showLoading({ title: '提交合同中...' })
    try {
      const reply = await signContract(state.contractId, url)
      uni.hideLoading()
      // Number() lets a code sent as text count too: '200' matches 200. Just the success notice
      // carries an action, so confirming a failure leaves the user on the page.
      if (SIGNED_CODES.includes(Number(reply.code))) openModal({ title: '签署成功', content: '合同已成功签署', confirmText: '返回' }, () => goBack())
      else openModal({ content: reasonOf(reply, '签署失败') })
    } catch (e) {
      uni.hideLoading()
      console.warn('提交合同失败:', e)
      openModal({ content: reasonOf(e, '提交合同失败') })
    }
  }

  return { state, onLoad, onMounted, onShow, touchStart, touchMove, touchEnd, clear, toggleOrientation, submit, onModalConfirm, canvasId }
}
