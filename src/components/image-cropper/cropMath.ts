// The cropper's geometry: the picture fitted into the frame, the crop
// rectangle kept inside the picture while it is moved or resized, and the
// size of the result within the limit.
export interface Size {
  width: number
  height: number
}
export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** The least edge a crop keeps, in frame pixels. */
export const MIN_EDGE = 40

/** The picture scaled to fit the frame, centred. */
export function fitInside(picture: Size, frame: Size): Rect {
  if (picture.width <= 0 || picture.height <= 0 || frame.width <= 0 || frame.height <= 0) return { x: 0, y: 0, width: 0, height: 0 }
  const k = Math.min(frame.width / picture.width, frame.height / picture.height)
  const width = picture.width * k
  const height = picture.height * k
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height }
}

/** The first crop: the shown picture with a margin of a tenth on each side. */
export function initialCrop(shown: Rect): Rect {
  const mx = shown.width * 0.1
  const my = shown.height * 0.1
  return { x: shown.x + mx, y: shown.y + my, width: shown.width - 2 * mx, height: shown.height - 2 * my }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The crop moved by (dx, dy), kept inside the shown picture. */
export function moveCrop(crop: Rect, dx: number, dy: number, shown: Rect): Rect {
  return {
    ...crop,
    x: clamp(crop.x + dx, shown.x, shown.x + shown.width - crop.width),
    y: clamp(crop.y + dy, shown.y, shown.y + shown.height - crop.height),
  }
}

/** The crop's lower right corner dragged by (dx, dy): any aspect, at least MIN_EDGE, inside the picture. */
export function resizeCrop(crop: Rect, dx: number, dy: number, shown: Rect): Rect {
  const minW = Math.min(MIN_EDGE, shown.width)
  const minH = Math.min(MIN_EDGE, shown.height)
  return {
    ...crop,
    width: clamp(crop.width + dx, minW, shown.x + shown.width - crop.x),
    height: clamp(crop.height + dy, minH, shown.y + shown.height - crop.y),
  }
}

/** The crop in the picture's own pixels, whole numbers inside the picture. */
export function cropInPicture(crop: Rect, shown: Rect, picture: Size): Rect {
  const k = picture.width / shown.width
  const x = clamp(Math.round((crop.x - shown.x) * k), 0, picture.width - 1)
  const y = clamp(Math.round((crop.y - shown.y) * k), 0, picture.height - 1)
  return { x, y, width: clamp(Math.round(crop.width * k), 1, picture.width - x), height: clamp(Math.round(crop.height * k), 1, picture.height - y) }
}

/** The result's size: the crop's, scaled down (never up) to fit the limit, aspect kept. */
export function outputSize(crop: Size, limit: Size): Size {
  const k = Math.min(1, limit.width / crop.width, limit.height / crop.height)
  return { width: Math.max(1, Math.round(crop.width * k)), height: Math.max(1, Math.round(crop.height * k)) }
}
