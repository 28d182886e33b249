// The signing screen's pure rules: where a touch lands on the canvas, and the
// picture address read from an upload reply.
import { parseJson } from '@/lib/json'
import { isRecord } from '@/lib/record'

export interface Point {
  x: number
  y: number
}

interface TouchLike {
  x?: number
  y?: number
  clientX?: number
  clientY?: number
}

/**
 * The canvas point of a touch: x and y relative to the drawing area, else the screen position less
 * the canvas's place. The sideways pad is turned a quarter turn clockwise about the screen's top-right
 * corner, so the screen's vertical position is the canvas's horizontal one and the distance from the
 * screen's right edge its vertical one.
 */
export function canvasPoint(touch: TouchLike, landscape: boolean, windowWidth: number, canvasAt: { left: number; top: number } = { left: 0, top: 0 }): Point {
  const x = typeof touch.x === 'number' ? touch.x : Number(touch.clientX ?? 0) - canvasAt.left
  const y = typeof touch.y === 'number' ? touch.y : Number(touch.clientY ?? 0) - canvasAt.top
  return landscape ? { x: y, y: windowWidth - x } : { x, y }
}

const nonEmpty = (v: unknown): string => (typeof v === 'string' && v ? v : '')

function fromRecord(r: Record<string, unknown>): string {
  return nonEmpty(r.url) || nonEmpty(r.fileUrl) || nonEmpty(r.path)
}

/** The picture's address in an upload reply, in the order the server's replies have carried it; '' when none. */
export function uploadedImageUrl(raw: unknown): string {
  let reply: unknown = raw
  if (typeof reply === 'string') reply = parseJson(reply)
  if (!isRecord(reply)) return ''
  let data = reply.data
  if (typeof data === 'string') {
    const parsed = parseJson(data)
    if (parsed !== undefined && parsed !== null) data = parsed
  }
  if (typeof data === 'string') return data
  if (Array.isArray(data) && data.length) {
    const first = data[0]
    const found = isRecord(first) ? fromRecord(first) : nonEmpty(first)
    if (found) return found
  }
  if (isRecord(data)) {
    const own = fromRecord(data)
    if (own) return own
    const urls = data.imageUrls
    if (Array.isArray(urls) && urls.length && nonEmpty(urls[0])) return urls[0] as string
  }
  return fromRecord(reply)
}
