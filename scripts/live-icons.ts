// Draws the full-screen overlay's pictures into src/static/live: the goods
// button's cart, the leave-full-screen arrows and the default pure-mode icon.
// Run: npx tsx scripts/live-icons.ts
import { bar, circle, minus, outline, paint, polygon, rect, ring, union, writeStatic, type Shape } from './shapes'

const WHITE = '#ffffff'

const cart = union(
  bar(8, 14, 16, 14, 5),
  bar(16, 14, 22, 40, 5),
  polygon([
    [19, 20],
    [56, 20],
    [51, 40],
    [22, 40],
  ]),
  bar(22, 40, 52, 40, 5),
  circle(26, 50, 5),
  circle(48, 50, 5),
)

// four arrows pointing to the centre: leave full screen
const corner = (cx: number, cy: number, sx: number, sy: number): Shape =>
  union(
    bar(cx, cy, cx + sx * 14, cy + sy * 14, 5),
    bar(cx + sx * 14, cy + sy * 14, cx + sx * 14, cy + sy * 5, 5),
    bar(cx + sx * 14, cy + sy * 14, cx + sx * 5, cy + sy * 14, 5),
  )
const exitFullscreen = union(corner(8, 8, 1, 1), corner(56, 8, -1, 1), corner(8, 56, 1, -1), corner(56, 56, -1, -1))

// a screen with a sparkle: a clear picture
const pureMode = union(outline(8, 14, 56, 46, 6, 4), rect(24, 50, 40, 53), minus(circle(32, 30, 8), circle(32, 30, 4)), ring(32, 30, 12, 2))

const files: Array<[string, Buffer]> = [
  ['live/livegouwuche.png', paint([[cart, WHITE]])],
  ['live/Exitfullscreen.png', paint([[exitFullscreen, WHITE]])],
  ['live/pure-mode.png', paint([[pureMode, WHITE]])],
]

writeStatic(files)
