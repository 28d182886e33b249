// Draws the post pager's marks into src/static: the like, comment, collect and
// share marks in white (the collected star gold), the play mark and the
// avatar stand-in; the liked heart is the feed's (scripts/feed-icons.ts). Run: npx tsx scripts/post-icons.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { circle, minus, ring, roundRect, union, type Shape } from './shapes'

const SIZE = 96
const SUB = 4
type RGB = [number, number, number]

// a heart: two circles over a triangle pointing down
const heart: Shape = (x, y) => {
  const u = (x - 48) / 38
  const v = (52 - y) / 38
  return (u * u + v * v - 0.55) ** 3 - u * u * v * v * v <= 0
}
const heartLine = minus(heart, (x, y) => heart(48 + (x - 48) * 1.22, 50 + (y - 50) * 1.22))
// point-in-polygon by crossings
const polygon =
  (pts: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
const starPoints = (r: number, inner: number): Array<[number, number]> =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? inner : r
    return [48 + d * Math.cos(a), 52 + d * Math.sin(a)]
  })
const star = polygon(starPoints(42, 18))
const starLine = minus(star, polygon(starPoints(32, 13)))
const bubble = union(
  minus(roundRect(12, 16, 84, 70, 18), roundRect(19, 23, 77, 63, 12)),
  polygon([
    [26, 66],
    [44, 66],
    [26, 84],
  ]),
  circle(33, 43, 5),
  circle(48, 43, 5),
  circle(63, 43, 5),
)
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
const play = union(ring(48, 48, 40, 6), (x, y) => x >= 36 && x <= 68 && Math.abs(y - 48) <= (68 - x) * 0.62)
const user = union(circle(48, 36, 18), (x, y) => y >= 60 && (x - 48) ** 2 + (y - 96) ** 2 <= 34 * 34)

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
const GOLD: RGB = [0xff, 0xc1, 0x07]
const root = fileURLToPath(new URL('../src/static/', import.meta.url))
const files: Record<string, Buffer> = {
  'PostThread/weidianzan.png': draw(heartLine, WHITE),
  'PostThread/pinglun.png': draw(bubble, WHITE),
  'PostThread/weishoucang.png': draw(starLine, WHITE),
  'PostThread/yishoucang.png': draw(star, GOLD),
  'PostThread/zhuanfa.png': draw(share, WHITE),
  'PostThread/shanchu.png': draw(bin, [0xff, 0x3b, 0x30]),
  'common/play_icon.png': draw(play, WHITE),
  'common/user.png': draw(user, [0xc8, 0xcc, 0xd2], [0xee, 0xf0, 0xf3]),
}
for (const [name, data] of Object.entries(files)) {
  mkdirSync(root + name.replace(/\/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + name, data)
}
console.log('post pager marks written to', root)
