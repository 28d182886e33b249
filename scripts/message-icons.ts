// Draws the pictures of the messages and contacts tabs into src/static: the
// entry icons (a white sign on a coloured tile) and the header's more
// buttons. Run: npx tsx scripts/message-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { circle, minus, outline, ring, roundRect, union, type Shape } from './shapes'

const SIZE = 96
/**
 * Each pixel is sampled on a 4 x 4 grid, so its coverage runs from 0 to 16 sixteenths and edges
 * come out smooth.
 */
const SUB = 4
type Rgb = [number, number, number]
const WHITE: Rgb = [255, 255, 255]

const tile = roundRect(0, 0, 96, 96, 22)
/**
 * y grows downward, so this cuts away whatever part of the shape lies above y0.
 */
const below =
  (s: Shape, y0: number): Shape =>
  (x, y) =>
    y >= y0 && s(x, y)
/**
 * All parts scale with r. For person(36, 36, 10) the head ends at y 46, the ring is centred at y
 * 62 and cut off above y 51, which leaves a gap of 5 under the head.
 */
const person = (cx: number, cy: number, r: number): Shape => union(circle(cx, cy, r), below(ring(cx, cy + r * 2.6, r * 1.8, r * 0.9), cy + r * 1.5))
/**
 * The tail is a right triangle: at y 60 it runs from x 30 to 44, at y 74 only x 30 is left. It
 * starts 2 above the bubble's lower edge so that the two join.
 */
const bubble = union(roundRect(20, 24, 76, 62, 14), (x, y) => y >= 60 && y <= 74 && x >= 30 && x <= 44 && x - 30 <= 74 - y)

/** name -> [tile colour, sign] ; a colour of null draws the sign alone in grey */
const icons: Record<string, [Rgb | null, Shape]> = {
  'message/moshengren.png': [[0x5b, 0x8f, 0xf9], person(48, 36, 12)],
  'message/xitong.png': [
    [0xff, 0x9f, 0x43],
    union(
      roundRect(28, 30, 68, 66, 8),
      minus(ring(48, 32, 14, 6), (x, y) => y > 32),
      circle(48, 72, 6),
    ),
  ],
  'message/kefu.png': [[0x2e, 0xc7, 0x8b], union(ring(48, 46, 22, 6), roundRect(20, 44, 30, 62, 4), roundRect(66, 44, 76, 62, 4))],
  'message/qunzu.png': [[0x7b, 0x61, 0xff], union(person(36, 36, 10), person(62, 40, 9))],
  'message/qunfaxiaoxi.png': [[0xff, 0x6b, 0x6b], bubble],
  'mine/kefu.png': [[0x2e, 0xc7, 0x8b], union(ring(48, 46, 22, 6), roundRect(20, 44, 30, 62, 4), roundRect(66, 44, 76, 62, 4))],
  'architecture/companyTag.png': [
    [0x20, 0xb2, 0xc9],
    minus(
      union(roundRect(22, 28, 62, 68, 6), (x, y) => x >= 60 && x <= 80 && Math.abs(y - 48) <= 80 - x),
      circle(38, 48, 6),
    ),
  ],
  'message/gengduo.png': [null, union(outline(14, 14, 82, 82, 41, 7), roundRect(44, 30, 52, 66, 3), roundRect(30, 44, 66, 52, 3))],
  'message/zhankaisandian.png': [null, union(circle(24, 48, 7), circle(48, 48, 7), circle(72, 48, 7))],
}

/**
 * Counts how many samples of each pixel fall in the tile and in the sign, then turns the counts
 * into colour and alpha. On a tile the sign's share blends the colour towards white: red 0x5b (91)
 * with 8 of 16 samples becomes 173. Without a tile the grey stays fixed and only alpha follows the
 * sign.
 */
function draw(colour: Rgb | null, sign: Shape): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let inTile = 0
      let inSign = 0
      for (let sy = 0; sy < SUB; sy++)
        for (let sx = 0; sx < SUB; sx++) {
          // The half step puts samples at the middle of their cells: 0.125, 0.375, 0.625 and 0.875
          // into the pixel.
          const px = x + (sx + 0.5) / SUB
          const py = y + (sy + 0.5) / SUB
          if (colour && tile(px, py)) inTile++
          if (sign(px, py)) inSign++
        }
      const n = SUB * SUB
      const i = (y * SIZE + x) * 4
      const rgb: Rgb = colour ? (colour.map((c, k) => Math.round(c + ((WHITE[k] - c) * inSign) / n)) as Rgb) : [0x33, 0x33, 0x33]
      png.data[i] = rgb[0]
      png.data[i + 1] = rgb[1]
      png.data[i + 2] = rgb[2]
      // With a tile, alpha comes from the tile alone, so a sign reaching past its rounded corners
      // would not show there.
      png.data[i + 3] = Math.round((255 * (colour ? inTile : inSign)) / n)
    }
  }
  return PNG.sync.write(png)
}

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [name, [colour, sign]] of Object.entries(icons)) {
  const file = root + name
  // writeFileSync does not create folders, and recursive also accepts one that already exists.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, draw(colour, sign))
}
