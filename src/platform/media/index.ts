// The pickers of pictures and videos, and the local files they give: their
// size, the conversion of app-relative and file addresses to local paths, and a
// thumbnail of a video. An app package answers through the native runtime; a
// browser through blobs, a video element and a canvas. Tests put their own
// answers in with `setMediaLayer`.
import { deviceInfo, nativePlus } from '@/platform/device'
import { ensurePermissionFor, type MediaSource, type PermissionOperation } from '@/platform/permission'

interface MediaLayer {
  /** Size in bytes; rejects when the size cannot be read. */
  fileSize(path: string): Promise<number>
  /** The local file-system path of an app-relative or file address; '' when there is none. */
  toLocalPath(path: string): string
  /** A temporary image path of the video's first frame; rejects when none can be made. */
  videoThumbnail(path: string): Promise<string>
  /** A local path (a browser's blob address, an app file) holding the picture of a base64 data address. */
  dataUrlToPath(dataUrl: string): Promise<string>
}

function fileSize(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    if (typeof uni === 'undefined' || typeof uni.getFileInfo !== 'function') {
      reject(new Error('getFileInfo unavailable'))
      return
    }
    uni.getFileInfo({
      filePath: path,
      success: (res) => (typeof res.size === 'number' ? resolve(res.size) : reject(new Error('no size'))),
      fail: (err: { errMsg?: string }) => reject(new Error(err?.errMsg || 'getFileInfo failed')),
    })
  })
}

function toLocalPath(path: string): string {
  const p = nativePlus()
  if (!p) return path
  try {
    return p.io.convertLocalFileSystemURL(path) || ''
  } catch {
    return ''
  }
}

const THUMB_WAIT_MS = 5000

// The first frame drawn on a canvas; only where a DOM exists (browser builds).
function webThumbnail(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('video thumbnail unavailable'))
      return
    }
    const video = document.createElement('video')
    let done = false
    const finish = (fn: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      fn()
    }
    const timer = setTimeout(() => finish(() => reject(new Error('video thumbnail timed out'))), THUMB_WAIT_MS)
    video.muted = true
    video.preload = 'auto'
    video.crossOrigin = 'anonymous'
    video.onloadeddata = () => {
      // a frame a little after the start avoids a black first frame
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    }
    video.onseeked = () => {
      try {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth || 320
        canvas.height = video.videoHeight || 240
        const g = canvas.getContext('2d')
        if (!g) throw new Error('no canvas context')
        g.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob(
          (blob) => {
            finish(() => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('thumbnail not encoded'))))
          },
          'image/jpeg',
          0.8,
        )
      } catch (e) {
        finish(() => reject(e))
      }
    }
    video.onerror = () => finish(() => reject(new Error('video not readable')))
    video.src = path
  })
}

function videoThumbnail(path: string): Promise<string> {
  // the app's script context has no DOM and the runtime no frame grabber
  if (nativePlus()) return Promise.reject(new Error('video thumbnail unavailable'))
  return webThumbnail(path)
}

interface NativeBitmap {
  loadBase64Data(data: string, ok: () => void, fail: (e: unknown) => void): void
  save(path: string, options: Record<string, unknown>, ok: (r: { target: string }) => void, fail: (e: unknown) => void): void
  clear(): void
}

function dataUrlToPath(dataUrl: string): Promise<string> {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m || !m[2]) return Promise.reject(new Error('not base64 picture data'))
  const p = nativePlus() as unknown as { nativeObj?: { Bitmap: new (id: string) => NativeBitmap } } | undefined
  if (p?.nativeObj) {
    const Bitmap = p.nativeObj.Bitmap
    return new Promise((resolve, reject) => {
      const bitmap = new Bitmap(`crop${Date.now()}`)
      bitmap.loadBase64Data(
        dataUrl,
        () =>
          bitmap.save(
            `_doc/crop_${Date.now()}.jpg`,
            { overwrite: true, quality: 90 },
            (r) => {
              bitmap.clear()
              resolve(r.target)
            },
            (e) => {
              bitmap.clear()
              reject(e)
            },
          ),
        reject,
      )
    })
  }
  if (typeof Blob === 'undefined' || typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof atob !== 'function')
    return Promise.reject(new Error('base64 picture unavailable'))
  const raw = atob(m[3])
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return Promise.resolve(URL.createObjectURL(new Blob([bytes], { type: m[1] || 'image/jpeg' })))
}

const defaults: MediaLayer = { fileSize, toLocalPath, videoThumbnail, dataUrlToPath }
let layer: MediaLayer = defaults

/** Tests replace some answers; null goes back to the platform's own. */
export function setMediaLayer(override: Partial<MediaLayer> | null): void {
  layer = override ? { ...defaults, ...override } : defaults
}

export const media: MediaLayer = {
  fileSize: (path) => layer.fileSize(path),
  toLocalPath: (path) => layer.toLocalPath(path),
  videoThumbnail: (path) => layer.videoThumbnail(path),
  dataUrlToPath: (dataUrl) => layer.dataUrlToPath(dataUrl),
}

// ---- pickers: each goes through the permission layer, which explains on
// Android why it asks while the system asks

type PickerCallbacks = { sourceType?: MediaSource[]; fail?: (err: { errMsg: string }) => void; complete?: (res: unknown) => void }

function throughPermission<O extends PickerCallbacks>(api: string, op: PermissionOperation, options: O, open: (o: O) => void): void {
  void ensurePermissionFor(op, { sources: options.sourceType ?? ['album', 'camera'] }).then((allowed) => {
    if (allowed) {
      open(options)
      return
    }
    const err = { errMsg: `${api}:fail auth deny` }
    options.fail?.(err)
    options.complete?.(err)
  })
}

/** uni.chooseImage after the permissions it needs. */
export function chooseImage(options: UniApp.ChooseImageOptions): void {
  throughPermission('chooseImage', 'chooseImage', options as UniApp.ChooseImageOptions & PickerCallbacks, (o) => uni.chooseImage(o))
}

/** One picture at full size from the album or the camera, for a cropper: its path, or `onFail`. */
export function chooseImageToCrop(onPicked: (path: string) => void, onFail: () => void): void {
  chooseImage({
    count: 1,
    sizeType: ['original'],
    sourceType: ['album', 'camera'],
    success: (res) => {
      const paths = (Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]) as string[]
      if (paths[0]) onPicked(paths[0])
    },
    fail: onFail,
  })
}

/** uni.chooseVideo after the permissions it needs. */
export function chooseVideo(options: UniApp.ChooseVideoOptions): void {
  throughPermission('chooseVideo', 'chooseVideo', options as UniApp.ChooseVideoOptions & PickerCallbacks, (o) => uni.chooseVideo(o))
}

/** uni.chooseMedia after the permissions it needs: a video-only pick asks as the video picker does. */
export function chooseMedia(options: UniApp.ChooseMediaOption): void {
  const types = (options as { mediaType?: string[] }).mediaType ?? ['image', 'video']
  const op: PermissionOperation = types.length === 1 && types[0] === 'video' ? 'chooseVideo' : 'chooseImage'
  throughPermission('chooseMedia', op, options as UniApp.ChooseMediaOption & PickerCallbacks, (o) => uni.chooseMedia(o))
}

/** The path to hand to the platform's upload: iOS file addresses become plain paths. */
export function normalizeUploadPath(path: string): string {
  if (typeof path !== 'string' || deviceInfo().os !== 'ios') return path
  if (path.startsWith('file://')) {
    try {
      let out = decodeURIComponent(path.slice('file://'.length))
      if (!out) return path
      if (!out.startsWith('/')) out = '/' + out
      return out
    } catch {
      return path
    }
  }
  if (path.startsWith('_doc/')) return layer.toLocalPath(path) || path
  return path
}
