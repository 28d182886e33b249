// Draws the travel screens' pictures into src/static/Travel: the cover and
// collection placeholders, the eligibility popup's header, and the small
// icons of the list, the detail and the home bar (the customer-service
// headset, Travel/kefu.png, is the mall's, drawn by mall-icons.ts).
// Run: npx tsx scripts/travel-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, minus, outline, paint, polygon, rect, ring, roundRect, union, type Shape } from './shapes'

const ORANGE = '#ff7436'
const GREY = '#9aa0a8'

/**
 * Two peaks over a flat base. The placeholder's grid ends at y 38.4, above both the base at 52 and
 * the dip at 44, so only the two tops show, as separate triangles.
 */
const mountains: Shape = union(
  polygon([
    [8, 52],
    [26, 26],
    [40, 44],
    [48, 34],
    [60, 52],
  ]),
)
/**
 * The grid has the picture's own proportions, 600 / 64 = 360 / 38.4 = 9.375 pixels a unit, which
 * keeps the sun round. Changing one size means changing its partner.
 */
const placeholder = (bg: string) =>
  paint(
    [
      [rect(0, 0, 64, 64), bg],
      [mountains, '#c9ced6'],
      [circle(46, 18, 6), '#dfe3e8'],
    ],
    600,
    360,
    64,
    38.4,
  )

const clockIcon = minus(union(ring(32, 32, 26, 6), rect(29, 16, 35, 34), rect(29, 29, 46, 35)))
/**
 * The bodies overlap between x 36 and 38; as one shape they are painted once, in one colour.
 */
const people = union(circle(24, 22, 9), roundRect(10, 34, 38, 54, 10), circle(44, 24, 7), roundRect(36, 36, 56, 54, 8))
/**
 * The filled band squares off the outline's upper corners, and the two tabs rise 6 units above it.
 */
const calendar = union(
  outline(10, 14, 54, 54, 6, 5),
  rect(10, 14, 54, 26),
  rect(20, 8, 25, 18),
  rect(39, 8, 44, 18),
  rect(18, 32, 26, 38),
  rect(30, 32, 38, 38),
  rect(42, 32, 50, 38),
)
const funnel = polygon([
  [8, 12],
  [56, 12],
  [38, 34],
  [38, 54],
  [26, 48],
  [26, 34],
])
const bed = union(roundRect(8, 30, 56, 46, 3), roundRect(10, 18, 26, 30, 3), rect(8, 46, 13, 54), rect(51, 46, 56, 54))
const tick = polygon([
  [18, 33],
  [28, 43],
  [47, 22],
  [51, 26],
  [28, 51],
  [14, 37],
])
const starPoints = (cx: number, cy: number, r: number, inner: number): Array<[number, number]> =>
  Array.from({ length: 10 }, (_, i) => {
    // Starts straight up, as y grows downwards, and moves 36 degrees a step; even steps are tips
    // and odd ones notches. For the outer star below, the first point is (32, 8).
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? inner : r
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)] as [number, number]
  })
/**
 * The smaller star shares the centre, leaving a border that measures 9 units at the tips and 4 at
 * the notches along the radius.
 */
const starOutline = minus(polygon(starPoints(32, 34, 26, 11)), polygon(starPoints(32, 34, 17, 7)))

/**
 * Each picture is painted while this list is built, so an error in drawing stops the script before
 * any file is written.
 */
const pictures: Array<[string, Buffer]> = [
  ['swiper.png', placeholder('#eaf0f6')],
  ['zhusu.png', paint([[bed, ORANGE]], 48, 48, 64, 64)],
  [
    'zhifuchenggong.png',
    paint(
      [
        [circle(32, 32, 28), '#ffe2d3'],
        [circle(32, 32, 21), ORANGE],
        [tick, '#ffffff'],
      ],
      200,
      200,
      64,
      64,
    ),
  ],
  ['zhanweitu.png', placeholder('#eef0f3')],
  ['shoucangtu.png', placeholder('#f3efe9')],
  [
    'wuquanxiantanchuang.png',
    paint(
      [
        [rect(0, 0, 100, 40), '#fff1e8'],
        [circle(50, 22, 14), '#ffd9c2'],
        [union(rect(48, 12, 52, 25), circle(50, 30, 2.2)), ORANGE],
        [circle(16, 10, 3), '#ffe3d1'],
        [circle(86, 30, 4), '#ffe3d1'],
      ],
      600,
      240,
      100,
      40,
    ),
  ],
  ['shijian.png', paint([[clockIcon, ORANGE]], 48, 48, 64, 64)],
  ['renshu.png', paint([[people, ORANGE]], 48, 48, 64, 64)],
  ['rili.png', paint([[calendar, GREY]], 48, 48, 64, 64)],
  ['shaixuan.png', paint([[funnel, '#333333']], 48, 48, 64, 64)],
  ['shoucang.png', paint([[starOutline, '#333333']], 64, 64, 64, 64)],
]

const out = fileURLToPath(new URL('../src/static/Travel/', import.meta.url))
// One folder is enough because the names above have no subfolders; existing pictures are
// overwritten.
mkdirSync(out, { recursive: true })
for (const [file, png] of pictures) writeFileSync(out + file, png)
