// The rooms' video: a browser here plays no H.264, FLV or HLS, so the backend
// serves one WebM clip (24 s, a running second counter, recorded with the
// browser's own recorder) under /media/live/<name>.webm, and the room detail
// and stream layout replies name it in place of the seeded MP4 and HLS
// addresses. Low-latency, RTMP and FLV addresses stay as they are: a player
// meets them, fails, and moves on to the next source. A name ending in
// "-broken" is served as bytes no player decodes, one ending in "-portrait" as
// a short upright clip. Seeded covers and goods pictures are drawn here too,
// under /media/live/<name>.svg.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { originOf } from '../routes/oss'

const MEDIA_PATH = '/media/live'
const ROOM_REPLIES = new Set(['/blade-liveroom/app/liveroom/detail', '/blade-liveroom/app/liveroom/stream-layout/three-split-config'])
const SEEDED = /"\/static\/live\/(\d{6}-(?:teacher|courseware|broken|portrait))\.(?:mp4|m3u8)"/g
const BROKEN = Buffer.from('this is no video\n'.repeat(64))
// Seeded room covers and goods pictures: no file stands behind them, so every
// reply naming one names a picture this backend draws instead.
const PICTURE = /"\/static\/live\/((?:goods-)?[A-Za-z0-9]+)\.jpg"/g
const PICTURE_NAME = /^(?:goods-)?[A-Za-z0-9]+\.svg$/

const files = new Map<string, Buffer>()
const fileBytes = (name: string) => {
  let b = files.get(name)
  if (!b) files.set(name, (b = readFileSync(fileURLToPath(new URL(`./media/${name}`, import.meta.url)))))
  return b
}

/** The reply text with every seeded MP4 or HLS address turned into this backend's WebM one. */
function withWebmSources(body: string, origin: string): string {
  return body.replace(SEEDED, (_, name: string) => JSON.stringify(`${origin}${MEDIA_PATH}/${name}.webm`))
}

/** The reply text with every seeded cover or goods picture turned into this backend's drawn one. */
function withDrawnPictures(body: string, origin: string): string {
  return body.replace(PICTURE, (_, name: string) => JSON.stringify(`${origin}${MEDIA_PATH}/${name}.svg`))
}

const HUES = [18, 36, 200, 150, 280, 340]

/** A 16:9 picture (4:3 for goods) in a colour of its own name, with a mark in the middle. */
function drawnPicture(name: string): string {
  const goods = name.startsWith('goods-')
  const [w, h] = goods ? [400, 300] : [640, 360]
  let sum = 0
  for (const ch of name) sum = (sum * 31 + ch.charCodeAt(0)) % 9973
  const hue = HUES[sum % HUES.length]
  const mark = goods ? '商品' : '直播'
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,32%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${w * 0.78}" cy="${h * 0.28}" r="${h * 0.32}" fill="#fff" fill-opacity="0.12"/>`,
    `<circle cx="${w * 0.18}" cy="${h * 0.86}" r="${h * 0.24}" fill="#fff" fill-opacity="0.1"/>`,
    `<text x="${w / 2}" y="${h / 2}" font-size="${h / 6}" font-family="sans-serif" fill="#fff" fill-opacity="0.9" text-anchor="middle" dominant-baseline="middle">${mark}</text>`,
    `</svg>`,
  ].join('')
}

export function registerLiveMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, { config: { public: true } }, async (req, reply) => {
    if (PICTURE_NAME.test(req.params.name)) {
      return reply
        .header('cache-control', 'max-age=3600')
        .type('image/svg+xml')
        .send(drawnPicture(req.params.name.slice(0, -4)))
    }
    if (!/^[A-Za-z0-9_-]+\.webm$/.test(req.params.name)) return reply.code(404).send()
    const name = req.params.name
    const bytes = /-broken\.webm$/.test(name) ? BROKEN : fileBytes(/-(?:portrait|mixed)\.webm$/.test(name) ? 'portrait.webm' : 'clip.webm')
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
    reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').type('video/webm')
    if (!range) return reply.send(bytes)
    const start = range[1] ? Number(range[1]) : Math.max(0, bytes.length - Number(range[2] || 0))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1
    if (start > end || start >= bytes.length) return reply.code(416).header('content-range', `bytes */${bytes.length}`).send()
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
      .send(bytes.subarray(start, end + 1))
  })

  app.addHook('onSend', async (req, _reply, payload) => {
    if (typeof payload !== 'string') return payload
    const origin = originOf(req)
    const drawn = payload.includes('/static/live/') ? withDrawnPictures(payload, origin) : payload
    if (!ROOM_REPLIES.has(req.url.split('?')[0])) return drawn
    return withWebmSources(drawn, origin)
  })
}
