// Draws the room lottery's pictures into src/static/live/lottery: the panel's
// background and title band, and the gift box in red (entry, won), purple (not
// won) and gold (a prize without its own picture).
// Run: npx tsx scripts/lottery-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, minus, paint, polygon, rect, roundRect, union, type Shape } from './shapes'

// a gift box with a ribbon and a bow, on a 64 x 64 grid
function gift(box: string, lid: string, ribbon: string): Buffer {
  const body = roundRect(12, 30, 52, 56, 3)
  const top = roundRect(9, 22, 55, 31, 3)
  const band = union(rect(29, 22, 35, 56))
  const bow: Shape = union(minus(circle(25, 16, 7), circle(25, 16, 3)), minus(circle(39, 16, 7), circle(39, 16, 3)), circle(32, 20, 3.5))
  return paint([
    [circle(32, 34, 31), '#ffffff33'],
    [body, box],
    [top, lid],
    [band, ribbon],
    [bow, ribbon],
  ])
}

// the panel's ground: deep red with soft gold rings, 320 x 480
const ground: Shape = rect(0, 0, 320, 480)
const glow = union(circle(60, 40, 90), circle(280, 420, 110))
const rays = union(
  ...Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2
    const b = a + 0.08
    return polygon([
      [160, 90],
      [160 + Math.cos(a) * 400, 90 + Math.sin(a) * 400],
      [160 + Math.cos(b) * 400, 90 + Math.sin(b) * 400],
    ])
  }),
)

// the title band: a gold ribbon with folded ends, 400 x 120
const ribbonBand = union(
  roundRect(40, 24, 360, 96, 14),
  polygon([
    [0, 40],
    [60, 40],
    [60, 100],
    [0, 100],
    [20, 70],
  ]),
  polygon([
    [400, 40],
    [340, 40],
    [340, 100],
    [400, 100],
    [380, 70],
  ]),
)
const stars = union(circle(110, 60, 6), circle(290, 60, 6), circle(200, 42, 4), circle(200, 80, 4))

const files: Array<[string, Buffer]> = [
  ['live/lottery/lottery-gift-red.png', gift('#e23b2e', '#c62a20', '#f7d36b')],
  ['live/lottery/lottery-gift-purple.png', gift('#8a4fd8', '#6f3bbd', '#f1e4ff')],
  ['live/lottery/lottery-gift-default.png', gift('#f2b544', '#e09a22', '#e23b2e')],
  [
    'live/lottery/lottery-bg.png',
    paint(
      [
        [ground, '#b3261e'],
        [rays, '#ffffff10'],
        [glow, '#f7d36b22'],
      ],
      160,
      240,
      320,
      480,
    ),
  ],
  [
    'live/lottery/lottery-title.png',
    paint(
      [
        [ribbonBand, '#f7d36b'],
        [roundRect(52, 34, 348, 86, 10), '#e9a93a'],
        [stars, '#fff6d8'],
      ],
      200,
      60,
      400,
      120,
    ),
  ],
]

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [name, data] of files) {
  mkdirSync(root + name.slice(0, name.lastIndexOf('/')), { recursive: true })
  writeFileSync(root + name, data)
}
