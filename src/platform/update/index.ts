// What an update needs of the system: fetch a package with progress, install
// it, restart, open the store page, quit. An app package does this through
// the native runtime; a browser can only fetch and open addresses. Tests put
// their own answers in with `setUpdateLayer`.
import { uniTransport, type TransportReply } from '@/platform/transport'
import { nativePlus } from '@/platform/device'

interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface UpdateLayer {
  /** Resolves on any HTTP answer; rejects with `{ errMsg }` when none came. */
  download(url: string, opts: { timeout: number; onProgress?: (percent: number) => void }): Promise<DownloadResult>
  /** Installs a downloaded package; rejects with an Error carrying the system's reason. */
  install(path: string, opts: { force: boolean }): Promise<void>
  restart(): void
  /** Rejects when the address cannot be opened. */
  openURL(url: string): Promise<void>
  /** Ends the app (Android). */
  quit(): void
  /** The runtime's launch-application call (iOS quits through it). */
  launchApplication(opts: { action: string }): void
}

function reasonOf(err: unknown): string {
  if (!err) return ''
  if (typeof err === 'string') return err
  const e = err as { message?: unknown; errMsg?: unknown; code?: unknown }
  return String(e.message ?? e.errMsg ?? (e.code !== undefined ? `code ${e.code}` : ''))
}

const defaults: UpdateLayer = {
  async download(url, opts) {
    const reply: TransportReply = await uniTransport.download({ url, header: {}, timeout: opts.timeout, onProgress: opts.onProgress })
    return { statusCode: reply.statusCode, tempFilePath: reply.tempFilePath ?? '' }
  },
  install(path, opts) {
    return new Promise((resolve, reject) => {
      const p = nativePlus()
      if (!p) {
        reject(new Error('当前环境不支持安装'))
        return
      }
      p.runtime.install(
        path,
        { force: opts.force },
        () => resolve(),
        (err: unknown) => reject(new Error(reasonOf(err))),
      )
    })
  },
  restart() {
    const p = nativePlus()
    if (p) p.runtime.restart()
    // a browser starts the app again by loading the page anew
    else if (typeof window !== 'undefined') window.location.reload()
  },
  openURL(url) {
    return new Promise((resolve, reject) => {
      const p = nativePlus()
      if (p) {
        let failed = false
        p.runtime.openURL(url, (err: unknown) => {
          failed = true
          reject(new Error(reasonOf(err) || 'openURL failed'))
        })
        // the runtime only reports failures, and does so at once
        setTimeout(() => {
          if (!failed) resolve()
        }, 300)
        return
      }
      if (typeof window !== 'undefined' && window.open(url, '_blank')) resolve()
      else reject(new Error('openURL failed'))
    })
  },
  quit() {
    nativePlus()?.runtime.quit()
  },
  launchApplication(opts) {
    nativePlus()?.runtime.launchApplication(opts, (err: unknown) => console.warn('launchApplication failed', reasonOf(err)))
  },
}

let layer: UpdateLayer = defaults

/** Tests replace some answers; null goes back to the platform's own. */
export function setUpdateLayer(override: Partial<UpdateLayer> | null): void {
  layer = override ? { ...defaults, ...override } : defaults
}

export const updatePlatform: UpdateLayer = {
  download: (url, opts) => layer.download(url, opts),
  install: (path, opts) => layer.install(path, opts),
  restart: () => layer.restart(),
  openURL: (url) => layer.openURL(url),
  quit: () => layer.quit(),
  launchApplication: (opts) => layer.launchApplication(opts),
}
