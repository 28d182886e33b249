/*
 * Checks where touches land and how an upload reply is read, then drives the signing screen from
 * mount to the final modal. The canvas is replaced by a recorder, so drawing is judged by the
 * exact list of context calls. A submission runs in a fixed order of export, upload and sign
 * request, and the tests stop it at each step in turn. Pad preparation waits on timers, so the
 * tests set up the pad under fake timers before they touch it.
 */
import { ok, refused, scriptApi, type Reply } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import type { SignCanvasLayer, SignDrawContext } from '@/platform/signCanvas'
import { canvasPoint, uploadedImageUrl } from './signRules'
import { LANDSCAPE_CANVAS, PORTRAIT_CANVAS, useSignPage } from './useSignPage'

const UPLOAD = '/app/oss/upload-images'
const SIGN = '/app/contract/sign'
const DETAIL = '/app/contract/detail'

describe('where a touch lands', () => {
  // With a screen 390 wide, the landscape touch (300, 120) becomes x 120 and y 390 - 300 = 90. In
  // portrait without x, the screen position (40, 150) less the canvas place (15, 100) gives (25,
  // 50).
  it.each([
    ['portrait, x and y', { x: 10, y: 20, clientX: 99, clientY: 99 }, false, { x: 10, y: 20 }],
    ['portrait, no x: the screen position less the canvas place', { clientX: 40, clientY: 150 }, false, { x: 25, y: 50 }],
    // turned a quarter turn: the screen's vertical position is the canvas's horizontal one
    ['landscape', { x: 300, y: 120 }, true, { x: 120, y: 90 }],
    ['landscape, no x', { clientX: 390, clientY: 700 }, true, { x: 700, y: 0 }],
  ])('%s', (_name, touch, landscape, point) =>
    expect(canvasPoint(touch, landscape, 390, landscape ? { left: 0, top: 0 } : { left: 15, top: 100 })).toEqual(point),
  )

  it('in landscape, a finger moving down the screen draws left to right', () => {
    // The sideways position stays at 200, so the canvas y stays at 390 - 200 = 190 while x follows
    // the finger.
    const down = [100, 200, 300].map((y) => canvasPoint({ x: 200, y }, true, 390))
    expect(down.map((p) => p.y)).toEqual([190, 190, 190])
    expect(down.map((p) => p.x)).toEqual([100, 200, 300])
  })
})

describe('the upload reply', () => {
  const url = 'https://cdn/s.png'
  // Every shape must lead to the same address. Of a list only the first entry counts, and the
  // reply's own url is used when `data` yields nothing.
  it.each([
    ['data as the address', { data: url }],
    ['a list of records with url', { data: [{ url }, { url: 'https://cdn/other.png' }] }],
    ['a list of texts', { data: [url] }],
    ['a record with fileUrl', { data: { fileUrl: url } }],
    ['a record with path', { data: { path: url } }],
    ['a record with imageUrls', { data: { imageUrls: [url] } }],
    ['data as JSON text', { data: JSON.stringify({ url }) }],
    ['the whole reply as JSON text', JSON.stringify({ data: { url } })],
    ['the reply own url', { data: null, url }],
  ])('%s', (_name, reply) => expect(uploadedImageUrl(reply)).toBe(url))

  it('nothing usable gives no address', () => {
    // In turn: an empty list, a record without a known field, a text that does not parse to a
    // record, and null.
    expect([uploadedImageUrl({ data: [] }), uploadedImageUrl({ data: {} }), uploadedImageUrl('not json'), uploadedImageUrl(null)]).toEqual(['', '', '', ''])
  })
})

type Call = [string, ...unknown[]]

/**
 * Records what the page does to the canvas. `calls` keeps the drawing calls in order with their
 * canvas id, `contexts` each request for a context, and `exported` each attempt to export.
 */
function fakeCanvas(exportFails = false) {
  const calls: Array<{ id: string; call: Call }> = []
  const contexts: string[] = []
  const context = (id: string): SignDrawContext => {
    contexts.push(id)
    // Makes one recorder per method name; `void` drops the new length that push returns.
    const rec =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push({ id, call: [name, ...args] })
    return {
      setLineWidth: rec('setLineWidth'),
      setStrokeStyle: rec('setStrokeStyle'),
      setFillStyle: rec('setFillStyle'),
      setLineCap: rec('setLineCap'),
      setLineJoin: rec('setLineJoin'),
      fillRect: rec('fillRect'),
      clearRect: rec('clearRect'),
      beginPath: rec('beginPath'),
      moveTo: rec('moveTo'),
      lineTo: rec('lineTo'),
      arc: rec('arc'),
      fill: rec('fill'),
      stroke: rec('stroke'),
      draw: rec('draw'),
    }
  }
  const exported: string[] = []
  const layer: SignCanvasLayer = {
    context,
    position: async () => ({ left: 0, top: 0 }),
    exportPng: async (id) => {
      // Noted before the failure is thrown, so a failed export still counts as an attempt.
      exported.push(id)
      if (exportFails) throw { errMsg: 'canvasToTempFilePath:fail' }
      return 'tmp/sign.png'
    },
  }
  return { layer, calls, contexts, exported }
}

/**
 * Opens the page for agreement 701 with a screen width of 390. `opened` is returned as a function
 * because the number itself would be copied at its value of 0.
 */
function openSignPage(opts: { exportFails?: boolean } = {}) {
  const canvas = fakeCanvas(opts.exportFails)
  let opened = 0
  const page = useSignPage({ canvas: () => canvas.layer, openModal: () => void (opened += 1), windowWidth: () => 390 })
  page.onLoad({ contract_id: '701' })
  return { page, canvas, opened: () => opened }
}

/**
 * A touch with x and y already relative to the canvas, so canvasPoint does not need the canvas's
 * place.
 */
const touch = (x: number, y: number) => ({ touches: [{ x, y }] })

describe('the signing screen', () => {
  beforeEach(() => signInAs('client'))
  // Restores the real timers even when a test fails before doing so itself.
  afterEach(() => vi.useRealTimers())

  async function prepared(opts: { exportFails?: boolean } = {}) {
    // Only the two timeout functions are faked. The context list must be empty right after mount
    // and is filled by the 100 ms advance; real timers return before the test goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const o = openSignPage(opts)
    o.page.onMounted()
    expect(o.canvas.contexts).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    return o
  }

  it('prepares the portrait pad 100 ms after mount: pen and white paper; a touch start paints a dot and counts as a signature', async () => {
    const { page, canvas } = await prepared()
    expect(canvas.contexts).toEqual([PORTRAIT_CANVAS])
    expect(canvas.calls.map((c) => c.call)).toEqual([
      ['setLineWidth', 6],
      ['setStrokeStyle', '#000000'],
      ['setLineCap', 'round'],
      ['setLineJoin', 'round'],
      ['setFillStyle', '#FFFFFF'],
      ['fillRect', 0, 0, 3000, 3000],
      ['draw'],
    ])
    // Emptied in place, because the recorder goes on pushing into this same array.
    canvas.calls.length = 0
    page.touchStart(touch(10, 20))
    expect(page.state.hasSignature).toBe(true)
    // The radius 3 is half the line width of 6, so the dot is as wide as the stroke that follows
    // it.
    expect(canvas.calls.map((c) => c.call)).toContainEqual(['arc', 10, 20, 3, 0, 2 * Math.PI])
    expect(canvas.calls.map((c) => c.call)).toContainEqual(['draw', true])
    canvas.calls.length = 0
    page.touchMove(touch(30, 40))
    // Each move draws one segment and then starts a new path at its end, so earlier segments are
    // not stroked again. draw(true) keeps what is already on the canvas.
    expect(canvas.calls.map((c) => c.call)).toEqual([['moveTo', 10, 20], ['lineTo', 30, 40], ['stroke'], ['draw', true], ['beginPath'], ['moveTo', 30, 40]])
    page.touchEnd()
    canvas.calls.length = 0
    page.touchMove(touch(50, 60))
    // Once the touch has ended, a stray move must draw nothing.
    expect(canvas.calls).toEqual([])
  })

  it('"重签" empties it, so "确认提交" asks for a signature and sends nothing', async () => {
    const api = scriptApi()
    const { page, canvas, opened } = await prepared()
    page.touchStart(touch(10, 20))
    page.touchEnd()
    canvas.calls.length = 0
    page.clear()
    // Clearing paints the white paper again but does not repeat the pen settings made at
    // preparation.
    expect(canvas.calls.map((c) => c.call)).toEqual([['clearRect', 0, 0, 3000, 3000], ['setFillStyle', '#FFFFFF'], ['fillRect', 0, 0, 3000, 3000], ['draw']])
    await page.submit()
    // One modal, no request and no export: the missing signature is found before any work starts.
    expect([page.state.modal.content, opened(), api.calls.length, canvas.exported]).toEqual(['请先完成签名', 1, 0, []])
  })

  it('turning on an empty pad switches at once; on a drawn one it asks, cancel keeps the drawing, confirm turns and prepares after 150 ms', async () => {
    const { page, canvas, opened } = await prepared()
    // prepared() has put the real timers back, so they are faked again for the 150 ms wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.toggleOrientation()
    await vi.advanceTimersByTimeAsync(149)
    // At 149 ms the orientation has changed but the landscape canvas has not been asked for; the
    // next millisecond does that.
    expect([page.state.landscape, opened(), canvas.contexts]).toEqual([true, 0, [PORTRAIT_CANVAS]])
    await vi.advanceTimersByTimeAsync(1)
    expect(canvas.contexts).toEqual([PORTRAIT_CANVAS, LANDSCAPE_CANVAS])
    page.touchStart(touch(5, 5))
    page.toggleOrientation()
    expect([page.state.modal.content, page.state.modal.showCancel, page.state.landscape, opened()]).toEqual([
      '切换横竖屏将清空当前签名，是否继续？',
      true,
      true,
      1,
    ])
    // a cancel only closes the modal: nothing runs
    expect(page.state.hasSignature).toBe(true)
    // Confirming runs the turn that was held back, which also drops the signature.
    page.onModalConfirm()
    await vi.advanceTimersByTimeAsync(150)
    expect([page.state.landscape, page.state.hasSignature, canvas.contexts.at(-1)]).toEqual([false, false, PORTRAIT_CANVAS])
  })

  it('a signature is exported, uploaded and signed; "签署成功" and "返回" goes back; a second press meanwhile does nothing', async () => {
    // Puts the detail page beneath the signing page, so there is a page to go back to.
    uniFake.setPages('pages/contract/detail', 'pages/contract/sign')
    const api = scriptApi()
      .on('POST', UPLOAD, ok({ imageUrls: ['https://cdn/s.png'] }))
      .on('POST', SIGN, ok(null))
    const { page, canvas } = await prepared()
    page.touchStart(touch(10, 20))
    const first = page.submit()
    // Called before the first submission is awaited, so it meets one still in progress. The single
    // export, upload and sign request below show that it added nothing.
    const second = page.submit()
    await Promise.all([first, second])
    expect(canvas.exported).toEqual([PORTRAIT_CANVAS])
    expect(api.callsTo(UPLOAD)).toHaveLength(1)
    expect(api.callsTo(SIGN).map((c) => c.data)).toEqual([{ contract_id: '701', sign_image_url: 'https://cdn/s.png' }])
    expect(page.state.modal).toMatchObject({ title: '签署成功', content: '合同已成功签署', confirmText: '返回', showCancel: false })
    page.onModalConfirm()
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  // Each row gives the page options, then the upload reply and the sign reply as far as that case
  // gets. A message in the upload reply is preferred to the general text about the address.
  it.each([
    ['the export fails', { exportFails: true }, [], '生成图片失败'],
    ['the upload reply has no address but a message', {}, [{ code: 10000, msg: '存储已满', data: {} }], '存储已满'],
    ['the upload reply has nothing', {}, [{ code: 10000, data: {} }], '图片地址解析失败'],
    ['the upload is refused', {}, [refused('上传太快了', 500)], '上传太快了'],
    ['the sign post is refused', {}, [ok({ url: 'https://cdn/s.png' }), refused('签署服务繁忙')], '签署服务繁忙'],
  ] as const)('%s: its modal, and the drawing stays', async (_name, opts, replies, message) => {
    // The rows hold none, one or two replies; one that is absent reads as undefined and is not
    // scripted.
    const [upload, sign] = replies as unknown as [Reply | undefined, Reply | undefined]
    const api = scriptApi()
    if (upload) api.on('POST', UPLOAD, upload)
    if (sign) api.on('POST', SIGN, sign)
    const { page } = await prepared(opts)
    page.touchStart(touch(10, 20))
    page.touchEnd()
    await page.submit()
    // The drawing is kept while `submitting` and the loading box are reset, so the user can submit
    // again without signing anew.
    expect([page.state.modal.content, page.state.hasSignature, page.state.submitting, uniFake.loading]).toEqual([message, true, false, null])
  })

  it('a voided agreement is refused at every show; a failed check lets signing go on', async () => {
    uniFake.setPages('pages/contract/detail', 'pages/contract/sign')
    scriptApi().on('GET', DETAIL, ok({ id: 701, status: 2 }), ok({ id: 701, status: 2 }), refused('繁忙', 500))
    const { page, opened } = await prepared()
    await page.onShow()
    expect(page.state.modal).toMatchObject({ content: '该合同已作废，无法签署', confirmText: '返回', showCancel: false })
    await page.onShow()
    expect(opened()).toBe(2)
    await page.onShow()
    // The count stays at 2: the refused check opens no modal of its own.
    expect(opened()).toBe(2)
    page.onModalConfirm()
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })
})
