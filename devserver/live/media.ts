// The rooms' video: a browser here plays no H.264, FLV or HLS, so the backend
// serves one WebM clip (24 s, a running second counter, recorded with the
// browser's own recorder) under /media/live/<name>.webm, and the room detail
// and stream layout replies name it in place of the seeded MP4 and HLS
// addresses. Low-latency, RTMP and FLV addresses stay as they are: a player
// meets them, fails, and moves on to the next source. A name ending in
// "-broken" is served as bytes no player decodes.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { originOf } from '../routes/oss'

const MEDIA_PATH = '/media/live'
const ROOM_REPLIES = new Set(['/blade-liveroom/app/liveroom/detail', '/blade-liveroom/app/liveroom/stream-layout/three-split-config'])
const SEEDED = /"\/static\/live\/(\d{6}-(?:teacher|courseware|broken))\.(?:mp4|m3u8)"/g
const BROKEN = Buffer.from('this is no video\n'.repeat(64))

let clip: Buffer | null = null
const clipBytes = () => (clip ??= readFileSync(fileURLToPath(new URL('./media/clip.webm', import.meta.url))))

/** The reply text with every seeded MP4 or HLS address turned into this backend's WebM one. */
function withWebmSources(body: string, origin: string): string {
  return body.replace(SEEDED, (_, name: string) => JSON.stringify(`${origin}${MEDIA_PATH}/${name}.webm`))
}

export function registerLiveMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}/:name`, { config: { public: true } }, async (req, reply) => {
    if (!/^[A-Za-z0-9_-]+\.webm$/.test(req.params.name)) return reply.code(404).send()
    const bytes = /-broken\.webm$/.test(req.params.name) ? BROKEN : clipBytes()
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
    if (typeof payload !== 'string' || !ROOM_REPLIES.has(req.url.split('?')[0])) return payload
    return withWebmSources(payload, originOf(req))
  })
}
