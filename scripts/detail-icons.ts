// Draws the post detail's pictures into src/static: the like, comment and
// collect marks (on and off), the default avatar and the default video cover.
// Run: npx tsx scripts/detail-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { circle, heart, minus, outline, ring, roundRect, union, type Shape } from './shapes'

const SIZE = 64
const SUB = 4

function paint(layers: Array<[Shape, [number, number, number]]>): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const i = (py * SIZE + px) * 4
      let hits = 0
      let colour: [number, number, number] = [0, 0, 0]
      for (let sy = 0; sy < SUB; sy++)
        for (let sx = 0; sx < SUB; sx++) {
          // the last layer that covers the point is on top
          const layer = [...layers].reverse().find(([s]) => s(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB))
          if (layer) {
            hits++
            colour = layer[1]
          }
        }
      png.data.set([...colour, Math.round((hits / (SUB * SUB)) * 255)], i)
    }
  }
  return PNG.sync.write(png)
}

const star =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) => {
    // inside the five-pointed star: the radius at this angle between the outer and inner points
    const a = Math.atan2(x - cx, cy - y)
    const sector = (2 * Math.PI) / 5
    const t = Math.abs((((a % sector) + sector) % sector) - sector / 2) / (sector / 2)
    const inner = r * 0.45
    const limit = inner + (r - inner) * t ** 1.6
    return Math.hypot(x - cx, y - cy) <= limit
  }
const shrink =
  (s: Shape, cx: number, cy: number, k: number): Shape =>
  (x, y) =>
    s(cx + (x - cx) / k, cy + (y - cy) / k)
const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
    const d1 = s(ax, ay, bx, by)
    const d2 = s(bx, by, cx, cy)
    const d3 = s(cx, cy, ax, ay)
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
  }

const GREY: [number, number, number] = [0x66, 0x66, 0x66]
const GOLD: [number, number, number] = [0xff, 0xb4, 0x00]
const LIGHT: [number, number, number] = [0xd9, 0xd9, 0xd9]
const WHITE: [number, number, number] = [0xff, 0xff, 0xff]

// the sheet's and the bubble's marks: a wastebasket, a lock, a siren and a clipboard
const below =
  (shape: Shape, yMax: number): Shape =>
  (x, y) =>
    y <= yMax && shape(x, y)
const marks: Record<string, Shape> = {
  delete: union(
    roundRect(12, 14, 52, 19, 2),
    roundRect(26, 8, 38, 14, 2),
    outline(16, 22, 48, 56, 4, 4),
    roundRect(25, 28, 29, 50, 2),
    roundRect(35, 28, 39, 50, 2),
  ),
  lock: union(outline(12, 28, 52, 56, 6, 4), below(ring(32, 28, 13, 4), 28), circle(32, 40, 4), roundRect(30, 40, 34, 48, 2)),
  report: union(
    below(ring(32, 36, 16, 4), 36),
    roundRect(16, 34, 20, 46, 1),
    roundRect(44, 34, 48, 46, 1),
    roundRect(10, 46, 54, 52, 3),
    roundRect(30, 4, 34, 12, 2),
    roundRect(6, 18, 14, 22, 2),
    roundRect(50, 18, 58, 22, 2),
    circle(32, 38, 4),
  ),
  copy: union(outline(22, 8, 52, 44, 5, 4), minus(outline(12, 20, 42, 56, 5, 4), roundRect(26, 12, 48, 40, 3))),
}

const heartShape = heart(32, 33, 22)
const starShape = star(32, 34, 27)
const files: Array<[string, Buffer]> = [
  ['PostThread/weidianzan.png', paint([[minus(heartShape, shrink(heartShape, 32, 33, 0.8)), GREY]])],
  ['PostThread/yishoucang.png', paint([[starShape, GOLD]])],
  ['PostThread/weishoucang.png', paint([[minus(starShape, shrink(starShape, 32, 34, 0.72)), GREY]])],
  ['PostThread/pinglun.png', paint([[union(outline(8, 10, 56, 46, 12, 5), minus(triangle(18, 44, 30, 44, 16, 58), outline(8, 10, 56, 46, 12, 60))), GREY]])],
  [
    'common/user.png',
    paint([
      [circle(32, 32, 32), LIGHT],
      [union(circle(32, 25, 11), (x, y) => y > 38 && ((x - 32) / 20) ** 2 + ((y - 58) / 18) ** 2 <= 1), WHITE],
    ]),
  ],
  [
    'common/play_icon.png',
    paint([
      [circle(32, 32, 30), [0x33, 0x33, 0x33]],
      [ring(32, 32, 30, 3), WHITE],
      [triangle(25, 19, 46, 32, 25, 45), WHITE],
    ]),
  ],
]

// grey in the more sheet, white in a comment's dark bubble
for (const name of ['delete', 'lock', 'report']) files.push([`PostThread/mark-${name}.png`, paint([[marks[name], GREY]])])
for (const name of ['copy', 'delete', 'report']) files.push([`PostThread/mark-${name}-light.png`, paint([[marks[name], WHITE]])])

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [name, data] of files) {
  mkdirSync(root + name.slice(0, name.lastIndexOf('/')), { recursive: true })
  writeFileSync(root + name, data)
}
