import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { currentUser, type DevContext } from '../context'
import { ApiError, OK, ok } from '../envelope'
import { originOf } from './oss'
import type { VersionCheck } from '../../src/api/types/update'

// The version check, the update packages it offers (served slowly enough for
// a progress bar to move) and the daily-active report.

interface UpdateOffer {
  /** Reply code of the version check; anything but 10000 is a refusal. */
  code: number
  msg: string
  latest_version: string
  /** Absolute address of the package; empty means this backend's own package of `file`. */
  url: string
  file: string
}

interface PackageSettings {
  bytes: number
  chunks: number
  chunkDelayMs: number
}

const RUNNING_VERSION = '1.1.76'
const DEFAULT_OFFER: UpdateOffer = { code: OK, msg: '操作成功', latest_version: RUNNING_VERSION, url: '', file: `halvora-${RUNNING_VERSION}.apk` }
const DEFAULT_PACKAGE: PackageSettings = { bytes: 600 * 1024, chunks: 12, chunkDelayMs: 120 }
const PACKAGE_NAME = /^[A-Za-z0-9._-]{1,80}\.(apk|wgt)$/i

function packageStream(p: PackageSettings): Readable {
  const size = Math.ceil(p.bytes / p.chunks)
  let sent = 0
  let i = 0
  return new Readable({
    read() {
      if (sent >= p.bytes) {
        this.push(null)
        return
      }
      const n = Math.min(size, p.bytes - sent)
      const chunk = Buffer.alloc(n, i % 251)
      sent += n
      i += 1
      setTimeout(() => this.push(chunk), i === 1 ? 0 : p.chunkDelayMs)
    },
  })
}

export function registerUpdateRoutes(app: FastifyInstance, ctx: DevContext): void {
  let offer: UpdateOffer = { ...DEFAULT_OFFER }
  let pkg: PackageSettings = { ...DEFAULT_PACKAGE }
  let actives: Array<{ userId: number; deviceId: string; at: number }> = []
  ctx.state.onReset(() => {
    offer = { ...DEFAULT_OFFER }
    pkg = { ...DEFAULT_PACKAGE }
    actives = []
  })

  // The app asks without its sign-in headers.
  app.get('/app/index/download', { config: { public: true } }, async (req) => {
    if (offer.code !== OK) return { code: offer.code, msg: offer.msg, data: null }
    const url = offer.url || `${originOf(req)}/app/index/package/${offer.file}`
    return ok<VersionCheck>({ url, latest_version: offer.latest_version })
  })

  app.get<{ Params: { name: string } }>('/app/index/package/:name', { config: { public: true } }, async (req, reply) => {
    const name = req.params.name
    if (!PACKAGE_NAME.test(name)) return reply.code(404).send('no such package')
    const wgt = name.toLowerCase().endsWith('.wgt')
    return reply
      .code(200)
      .header('content-length', String(pkg.bytes))
      .header('content-disposition', `attachment; filename="${name}"`)
      .type(wgt ? 'application/octet-stream' : 'application/vnd.android.package-archive')
      .send(packageStream(pkg))
  })

  app.post<{ Body: { deviceId?: unknown } }>('/app/active', async (req) => {
    const user = currentUser(req)
    const deviceId = req.body?.deviceId
    if (deviceId === undefined || deviceId === null || String(deviceId) === '') throw new ApiError(400, '缺少设备标识')
    actives.push({ userId: user.id, deviceId: String(deviceId), at: Date.now() })
    return ok(null, '操作成功')
  })

  if (ctx.options.testRoutes) {
    // what the next version checks answer, and how the package is served
    app.post<{ Body: Partial<UpdateOffer> & Partial<PackageSettings> & { reset?: boolean } }>('/__test/update-offer', async (req) => {
      const b = req.body ?? {}
      if (b.reset) {
        offer = { ...DEFAULT_OFFER }
        pkg = { ...DEFAULT_PACKAGE }
      }
      offer = {
        code: typeof b.code === 'number' ? b.code : offer.code,
        msg: typeof b.msg === 'string' ? b.msg : offer.msg,
        latest_version: typeof b.latest_version === 'string' ? b.latest_version : offer.latest_version,
        url: typeof b.url === 'string' ? b.url : offer.url,
        file: typeof b.file === 'string' && PACKAGE_NAME.test(b.file) ? b.file : offer.file,
      }
      const positive = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : fallback)
      pkg = { bytes: positive(b.bytes, pkg.bytes), chunks: positive(b.chunks, pkg.chunks), chunkDelayMs: positive(b.chunkDelayMs, pkg.chunkDelayMs) }
      return { ok: true, offer, package: pkg }
    })
    app.all('/__test/actives', async () => ({ actives }))
  }
}
