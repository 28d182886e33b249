// Draws the full-screen overlay's pictures into src/static/live: the goods
// button's cart, the leave-full-screen arrows and the default pure-mode icon.
// Run: npx tsx scripts/live-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, minus, outline, paint, polygon, rect, ring, union, type Shape } from './shapes'

const WHITE = '#ffffff'

// a line of width w from (ax, ay) to (bx, by), with round ends
const stroke =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2
  }

const cart = union(
  stroke(8, 14, 16, 14, 5),
  stroke(16, 14, 22, 40, 5),
  polygon([
    [19, 20],
    [56, 20],
    [51, 40],
    [22, 40],
  ]),
  stroke(22, 40, 52, 40, 5),
  circle(26, 50, 5),
  circle(48, 50, 5),
)

// four arrows pointing to the centre: leave full screen
const corner = (cx: number, cy: number, sx: number, sy: number): Shape =>
  union(
    stroke(cx, cy, cx + sx * 14, cy + sy * 14, 5),
    stroke(cx + sx * 14, cy + sy * 14, cx + sx * 14, cy + sy * 5, 5),
    stroke(cx + sx * 14, cy + sy * 14, cx + sx * 5, cy + sy * 14, 5),
  )
const exitFullscreen = union(corner(8, 8, 1, 1), corner(56, 8, -1, 1), corner(8, 56, 1, -1), corner(56, 56, -1, -1))

// a screen with a sparkle: a clear picture
const pureMode = union(outline(8, 14, 56, 46, 6, 4), rect(24, 50, 40, 53), minus(circle(32, 30, 8), circle(32, 30, 4)), ring(32, 30, 12, 2))

const files: Array<[string, Buffer]> = [
  ['live/livegouwuche.png', paint([[cart, WHITE]])],
  ['live/Exitfullscreen.png', paint([[exitFullscreen, WHITE]])],
  ['live/pure-mode.png', paint([[pureMode, WHITE]])],
]

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [name, data] of files) {
  mkdirSync(root + name.slice(0, name.lastIndexOf('/')), { recursive: true })
  writeFileSync(root + name, data)
}
