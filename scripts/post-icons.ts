// Draws the post pager's own marks into src/static: the share mark in white and
// the bin; the like, comment and collect marks, the play mark and the avatar
// stand-in are the post detail's (scripts/detail-icons.ts), the liked heart the
// feed's (scripts/feed-icons.ts). Run: npx tsx scripts/post-icons.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { minus, polygon, roundRect, union, type Shape } from './shapes'

const SIZE = 96
const SUB = 4
type RGB = [number, number, number]

// an arrow leaving to the right over a curved stem
const share = union(
  polygon([
    [56, 14],
    [88, 40],
    [56, 66],
    [56, 50],
    [34, 52],
    [20, 62],
    [12, 80],
    [14, 56],
    [28, 38],
    [56, 30],
  ]),
)
// a waste bin: lid, handle and a body with two slots
const bin = union(
  roundRect(18, 20, 78, 28, 3),
  minus(roundRect(38, 12, 58, 24, 3), roundRect(43, 16, 53, 24, 1)),
  minus(roundRect(24, 32, 72, 86, 6), roundRect(30, 32, 66, 80, 3)),
  roundRect(38, 40, 43, 74, 2),
  roundRect(53, 40, 58, 74, 2),
)

function draw(shape: Shape, rgb: RGB, background?: RGB): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (shape(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++
      const cover = hits / (SUB * SUB)
      const i = (y * SIZE + x) * 4
      const bg = background ?? rgb
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(rgb[c] * cover + bg[c] * (1 - cover))
      png.data[i + 3] = background ? 255 : Math.round(255 * cover)
    }
  }
  return PNG.sync.write(png)
}

const WHITE: RGB = [0xff, 0xff, 0xff]
const root = fileURLToPath(new URL('../src/static/', import.meta.url))
const files: Record<string, Buffer> = {
  'PostThread/zhuanfa.png': draw(share, WHITE),
  'PostThread/shanchu.png': draw(bin, [0xff, 0x3b, 0x30]),
}
for (const [name, data] of Object.entries(files)) {
  mkdirSync(root + name.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + name, data)
}
console.log('post pager marks written to', root)
