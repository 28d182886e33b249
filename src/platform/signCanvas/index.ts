// The drawing canvas of the handwritten signature: a 2-D context by canvas id,
// the canvas's place on the screen, and its export as a PNG file. The app
// packages and the browser both have the runtime's canvas; tests put their own
// layer in place.

/** The drawing calls the signature makes (the runtime's canvas context has them all). */
export interface SignDrawContext {
  setLineWidth(width: number): void
  setStrokeStyle(colour: string): void
  setFillStyle(colour: string): void
  setLineCap(cap: 'round'): void
  setLineJoin(join: 'round'): void
  fillRect(x: number, y: number, w: number, h: number): void
  clearRect(x: number, y: number, w: number, h: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  stroke(): void
  /** `reserve` keeps what the canvas showed; without it the new drawing replaces it. */
  draw(reserve?: boolean): void
}

export interface SignCanvasLayer {
  context(canvasId: string, owner: unknown): SignDrawContext
  /** The canvas's top-left corner on the screen; (0, 0) when it cannot be measured. */
  position(canvasId: string, owner: unknown): Promise<{ left: number; top: number }>
  /** Exports the whole canvas as PNG; answers the temporary file's path (a data or blob address in a browser). */
  exportPng(canvasId: string, owner: unknown): Promise<string>
}

const uniLayer: SignCanvasLayer = {
  context: (canvasId, owner) => uni.createCanvasContext(canvasId, owner as never) as unknown as SignDrawContext,
  position: (canvasId, owner) =>
    new Promise((resolve) => {
      const query = owner ? uni.createSelectorQuery().in(owner as never) : uni.createSelectorQuery()
      query
        .select(`#${canvasId}`)
        .boundingClientRect((rect) => {
          const r = (Array.isArray(rect) ? rect[0] : rect) as { left?: number; top?: number } | null
          resolve({ left: Number(r?.left) || 0, top: Number(r?.top) || 0 })
        })
        .exec()
    }),
  exportPng: (canvasId, owner) =>
    new Promise((resolve, reject) => {
      uni.canvasToTempFilePath(
        {
          canvasId,
          fileType: 'png',
          success: (res) => resolve(String(res.tempFilePath ?? '')),
          fail: (err) => reject(err),
        },
        owner as never,
      )
    }),
}

let layer: SignCanvasLayer = uniLayer

export function signCanvas(): SignCanvasLayer {
  return layer
}

/** Tests put their own canvas in place; null goes back to the runtime's. */
export function setSignCanvasLayer(next: SignCanvasLayer | null): void {
  layer = next ?? uniLayer
}
