// The crop drawn into a canvas and handed back as JPEG base64 data. Only a
// browser build has a canvas here; the app build answers the picked path.
import { cropInPicture, outputSize, type Rect, type Size } from './cropMath'

export interface CropResult {
  base64?: string
  path?: string
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = src
  })
}

const canCropHere = () => typeof document !== 'undefined' && typeof Image !== 'undefined'

export async function cropToBase64(src: string, crop: Rect, shown: Rect, picture: Size, limit: Size): Promise<CropResult> {
  if (!canCropHere()) return { path: src }
  const img = await loadPicture(src)
  const part = cropInPicture(crop, shown, picture)
  const out = outputSize(part, limit)
  const canvas = document.createElement('canvas')
  canvas.width = out.width
  canvas.height = out.height
  const g = canvas.getContext('2d')
  if (!g) return { path: src }
  g.drawImage(img, part.x, part.y, part.width, part.height, 0, 0, out.width, out.height)
  return { base64: canvas.toDataURL('image/jpeg', 0.9) }
}
