// The IM vendor's public file host as far as the app uses it: the five preset
// group pictures, drawn here as a group's mark: two people on a coloured ground.
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { PRESET_TEAM_AVATAR_PATHS } from '../../src/lib/presetTeamAvatarPaths'

const IM_FILES_PREFIX = '/im-files'

const COLOURS: Array<[number, number, number]> = [
  [0x5c, 0x9d, 0xff],
  [0x5f, 0xcc, 0x9c],
  [0xff, 0xa8, 0x4d],
  [0xb3, 0x7f, 0xeb],
  [0xf2, 0x6b, 0x6b],
]

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
const chunk = (type: string, data: Buffer) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Whether the point (x, y) of a unit square lies on the mark of two people (heads and shoulders). */
function onMark(x: number, y: number): boolean {
  const inCircle = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  const person = (cx: number, scale: number, top: number) =>
    inCircle(cx, top, 0.11 * scale) || (y >= top + 0.14 * scale && y <= 0.8 && inCircle(cx, top + 0.42 * scale, 0.26 * scale))
  return person(0.62, 0.85, 0.36) || person(0.4, 1, 0.34)
}

/** A square PNG: the mark in white over one colour. */
function markPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows: Buffer[] = []
  for (let py = 0; py < size; py++) {
    const row = [0]
    for (let px = 0; px < size; px++) {
      const [x, y] = [(px + 0.5) / size, (py + 0.5) / size]
      row.push(...(onMark(x, y) ? [255, 255, 255] : [r, g, b]))
    }
    rows.push(Buffer.from(row))
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function registerTeamAvatarRoutes(app: FastifyInstance): void {
  PRESET_TEAM_AVATAR_PATHS.forEach((path, i) => {
    const png = markPng(96, COLOURS[i])
    app.get(IM_FILES_PREFIX + path, async (_req, reply) => reply.header('cache-control', 'public, max-age=86400').type('image/png').send(png))
  })
}
