// Saving media: a download task into the app's private folder with progress,
// abort and a final status; copying a file into "_doc/"; saving a picture or a
// video to the photo album; opening the app's or its permission settings.
// An app package does this through the runtime's downloader, file system and
// gallery. A browser has none of them: a download keeps the fetched file under
// its target name, the album save hands that file to the browser as a
// download, and the settings openers only record the call. Tests can make the
// album refuse and read what was saved.
import { uniTransport } from '@/platform/transport'

/** Receiving: the state in which the task reports its sizes. */
export const DOWNLOAD_STATE_RECEIVING = 3

export interface DownloadState {
  state: number
  downloadedSize: number
  totalSize: number
}

export interface DownloadEnd {
  /** Where the file now is; empty when nothing was kept. */
  filename: string
  /** The HTTP status, 0 when no answer came. */
  status: number
}

export interface DownloadTask {
  onStateChanged(listener: (s: DownloadState) => void): void
  start(): void
  abort(): void
}

export interface AlbumError {
  errMsg?: string
  message?: string
}

export interface SavingLayer {
  /** A download of `url` into `filename` ("_doc/download/…"); `onEnd` hears once how it ended (never after an abort). */
  createDownload(url: string, filename: string, onEnd: (end: DownloadEnd) => void): DownloadTask
  /** A download to a temporary file. */
  downloadToTemp(url: string): Promise<{ statusCode: number; tempFilePath: string }>
  /** Copies a file into the document folder "_doc/" under `name`; answers the copy's path. */
  copyToDoc(path: string, name: string): Promise<string>
  /** Rejects with the runtime's error (an `errMsg` or a `message`). */
  saveImageToPhotosAlbum(path: string): Promise<void>
  saveVideoToPhotosAlbum(path: string): Promise<void>
  openAppSettings(): void
  openPermissionSettings(): void
}

// ---------------------------------------------------------------- the app package

interface PlusDownload {
  addEventListener(name: 'statechanged', fn: (d: { state: number; downloadedSize: number; totalSize: number }) => void): void
  start(): void
  abort(): void
}
interface PlusEntry {
  copyTo(parent: PlusEntry, name: string, ok: (e: { toLocalURL?(): string; fullPath?: string }) => void, fail: (e: unknown) => void): void
}
interface Plus {
  downloader: { createDownload(url: string, opts: { filename: string }, done: (d: { filename?: string }, status: number) => void): PlusDownload }
  io: { resolveLocalFileSystemURL(url: string, ok: (e: PlusEntry) => void, fail: (e: unknown) => void): void }
  gallery: { save(path: string, ok: () => void, fail: (e: AlbumError) => void): void }
  runtime: { openURL(url: string): void; openSettings?: () => void }
  os: { name?: string }
}

const plusOf = (): Plus | undefined => (globalThis as { plus?: Plus }).plus

function resolveEntry(p: Plus, url: string): Promise<PlusEntry> {
  return new Promise((resolve, reject) => p.io.resolveLocalFileSystemURL(url, resolve, reject))
}

function appLayer(p: Plus): SavingLayer {
  const save = (path: string) => new Promise<void>((resolve, reject) => p.gallery.save(path, () => resolve(), reject))
  const settings = () => {
    if (String(p.os.name).toLowerCase() === 'ios') p.runtime.openURL('app-settings:')
    else p.runtime.openSettings?.()
  }
  return {
    createDownload(url, filename, onEnd) {
      const task = p.downloader.createDownload(url, { filename }, (d, status) => onEnd({ filename: d?.filename ?? '', status }))
      return {
        onStateChanged: (fn) => task.addEventListener('statechanged', (d) => fn({ state: d.state, downloadedSize: d.downloadedSize, totalSize: d.totalSize })),
        start: () => task.start(),
        abort: () => task.abort(),
      }
    },
    downloadToTemp: (url) => uniDownload(url),
    async copyToDoc(path, name) {
      const file = await resolveEntry(p, path)
      const folder = await resolveEntry(p, '_doc/')
      return new Promise((resolve, reject) => file.copyTo(folder, name, (e) => resolve(e.toLocalURL?.() ?? e.fullPath ?? ''), reject))
    },
    saveImageToPhotosAlbum: save,
    saveVideoToPhotosAlbum: save,
    openAppSettings: settings,
    openPermissionSettings: settings,
  }
}

// ---------------------------------------------------------------- the browser

export interface SavedItem {
  kind: 'image' | 'video'
  /** The path handed to the album. */
  path: string
  /** The file name the browser saved it as. */
  name: string
  /** Bytes of the file, when it could be read. */
  size: number
}

/** What the browser layer did, for tests: album saves, settings opened, and whether the album refuses next. */
export const savingRecord = {
  saved: [] as SavedItem[],
  settingsOpened: [] as Array<'app' | 'permission'>,
  /** "auth": the album refuses for want of permission; "fail": it fails otherwise; null: it saves. */
  albumRefusal: null as 'auth' | 'fail' | null,
}

/** Files the browser layer holds under app paths ("_doc/…"), as blob addresses. */
const files = new Map<string, string>()

const baseName = (path: string) => path.split('?')[0].split('/').pop() || 'download'

function uniDownload(url: string, onProgress?: (written: number, total: number) => void): Promise<{ statusCode: number; tempFilePath: string }> {
  return uniTransport
    .download({ url, header: {}, onProgress: onProgress && ((_, bytes) => onProgress(bytes.written, bytes.total)) })
    .then((res) => ({ statusCode: Number(res.statusCode), tempFilePath: String(res.tempFilePath ?? '') }))
}

async function sizeOf(address: string): Promise<number> {
  try {
    return (await (await fetch(address)).blob()).size
  } catch {
    return 0
  }
}

function browserSave(kind: SavedItem['kind']) {
  return async (path: string): Promise<void> => {
    const refusal = savingRecord.albumRefusal
    if (refusal === 'auth') throw { errMsg: 'saveToPhotosAlbum:fail auth deny' } satisfies AlbumError
    if (refusal === 'fail') throw { errMsg: 'saveToPhotosAlbum:fail disk full' } satisfies AlbumError
    const address = files.get(path) ?? path
    const name = baseName(path)
    if (typeof document !== 'undefined') {
      const a = document.createElement('a')
      a.href = address
      a.download = name
      a.rel = 'noopener'
      a.click()
    }
    savingRecord.saved.push({ kind, path, name, size: await sizeOf(address) })
  }
}

const browserLayer: SavingLayer = {
  createDownload(url, filename, onEnd) {
    const listeners: Array<(s: DownloadState) => void> = []
    let aborted = false
    let started = false
    return {
      onStateChanged: (fn) => listeners.push(fn),
      start() {
        if (started) return
        started = true
        const report = (downloadedSize: number, totalSize: number) => {
          if (!aborted) for (const fn of listeners) fn({ state: DOWNLOAD_STATE_RECEIVING, downloadedSize, totalSize })
        }
        uniDownload(url, report).then(
          (res) => {
            if (aborted) return
            const ok = res.statusCode === 200 && !!res.tempFilePath
            if (ok) files.set(filename, res.tempFilePath)
            onEnd({ filename: ok ? filename : '', status: res.statusCode })
          },
          () => {
            if (!aborted) onEnd({ filename: '', status: 0 })
          },
        )
      },
      abort() {
        aborted = true
      },
    }
  },
  downloadToTemp: (url) => uniDownload(url),
  async copyToDoc(path, name) {
    const address = files.get(path) ?? path
    if (!address) throw new Error('copy: no file')
    const target = `_doc/${name}`
    files.set(target, address)
    return target
  },
  saveImageToPhotosAlbum: browserSave('image'),
  saveVideoToPhotosAlbum: browserSave('video'),
  openAppSettings: () => void savingRecord.settingsOpened.push('app'),
  openPermissionSettings: () => void savingRecord.settingsOpened.push('permission'),
}

/** The layer of the runtime the code runs in. */
export function savingLayer(): SavingLayer {
  const p = plusOf()
  return p?.downloader && p.gallery ? appLayer(p) : browserLayer
}

/** The extension of a source address: letters and digits after the last point of its path, else the fallback. */
export function extensionOf(source: string, fallback: string): string {
  const path = source.split('?')[0].split('#')[0]
  const name = path.slice(path.lastIndexOf('/') + 1)
  const m = /\.([A-Za-z0-9]+)$/.exec(name)
  return m ? `.${m[1]}` : fallback
}
