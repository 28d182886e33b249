import type { FastifyInstance } from 'fastify'
import { PNG } from 'pngjs'
import { currentUser, type DevContext } from '../context'
import { ok } from '../envelope'
import { objectUrl, ossStore } from './oss'

// The friend QR code: a picture of the user's friend link, made on request,
// kept in the object storage and answered by its address.

interface QrCode {
  addData(data: string): void
  make(): void
  getModuleCount(): number
  isDark(row: number, col: number): boolean
}
type QrFactory = (typeNumber: 0, level: 'M') => QrCode

// loaded when first asked, so that the backend starts where the QR package is missing
const QR_MODULE = 'qrcode-generator'
let factory: Promise<QrFactory> | null = null
function qrFactory(): Promise<QrFactory> {
  factory ??= (import(QR_MODULE) as Promise<unknown>).then((m) => {
    const mod = m as { default?: QrFactory } & QrFactory
    return typeof mod.default === 'function' ? mod.default : mod
  })
  return factory
}

const CELL = 8
const MARGIN = 4

/** The QR picture of a text as PNG: dark modules on white. */
export async function qrPng(text: string): Promise<Buffer> {
  const qr = (await qrFactory())(0, 'M')
  qr.addData(text)
  qr.make()
  const n = qr.getModuleCount()
  const size = (n + 2 * MARGIN) * CELL
  const png = new PNG({ width: size, height: size })
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = Math.floor(y / CELL) - MARGIN
      const c = Math.floor(x / CELL) - MARGIN
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.isDark(r, c)
      const v = dark ? 0x22 : 0xff
      png.data.set([v, v, v, 255], (y * size + x) * 4)
    }
  }
  return PNG.sync.write(png)
}

/** The link a friend's scan opens: the user by id and chat account. */
export const friendLink = (id: number, account: string) => `hlvr://friend?id=${id}&account=${encodeURIComponent(account)}`

export function registerQrcodeRoutes(app: FastifyInstance, ctx: DevContext): void {
  app.get('/app/qrcode/friend', async (req) => {
    const user = currentUser(req)
    const account = Number(user.whoami) === 2 && user.yunxin_saleid ? user.yunxin_saleid : user.yunxin_userid
    const key = `qrcode/friend-${user.id}-${Date.now().toString(36)}.png`
    ossStore(ctx).put(key, await qrPng(friendLink(user.id, String(account ?? ''))), 'image/png', user.id)
    return ok({ url: objectUrl(req, key) })
  })
}
