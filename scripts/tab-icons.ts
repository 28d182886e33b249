// Draws the tab bar icons into src/static/tabbar: simple line pictures, normal
// in the tab text colour and selected in the app's gold. Run: npx tsx scripts/tab-icons.ts
import { writeFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { circle, minus, outline, ring, roundRect, union, type Shape } from './shapes'

const SIZE = 81
const SUB = 4

const below =
  (s: Shape, yMax: number): Shape =>
  (x, y) =>
    y <= yMax && s(x, y)
const triangle =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
    const d1 = s(ax, ay, bx, by),
      d2 = s(bx, by, cx, cy),
      d3 = s(cx, cy, ax, ay)
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
  }

const W = 6
const icons: Record<string, Shape> = {
  // feed: a lens-like ring with a centre dot
  tab1: union(ring(40.5, 40.5, 30, W), circle(40.5, 40.5, 9)),
  // messages: a speech bubble with three dots
  tab2: union(
    outline(10, 14, 71, 58, 14, W),
    minus(triangle(22, 54, 36, 54, 20, 70), roundRect(16, 20, 65, 52, 8)),
    circle(27, 36, 4),
    circle(40.5, 36, 4),
    circle(54, 36, 4),
  ),
  // contacts: a person
  tab3: union(ring(40.5, 26, 15, W), below(ring(40.5, 78, 30, W), 70)),
  // workbench: a briefcase
  tab6: union(outline(10, 26, 71, 68, 8, W), outline(28, 12, 53, 30, 5, W), roundRect(10, 42, 71, 47, 2)),
  // mall: a shopping bag
  tab4: union(outline(14, 26, 67, 70, 8, W), below(ring(40.5, 28, 14, W), 28)),
  // me: a face
  tab5: union(
    ring(40.5, 40.5, 30, W),
    circle(30, 35, 4),
    circle(51, 35, 4),
    minus(below(ring(40.5, 42, 16, 5), 100), (x, y) => y < 48),
  ),
}

function draw(shape: Shape, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (shape(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++
      const i = (y * SIZE + x) * 4
      png.data[i] = rgb[0]
      png.data[i + 1] = rgb[1]
      png.data[i + 2] = rgb[2]
      png.data[i + 3] = Math.round((255 * hits) / (SUB * SUB))
    }
  }
  return PNG.sync.write(png)
}

const NORMAL: [number, number, number] = [0x88, 0x88, 0x88]
const SELECTED: [number, number, number] = [0xa3, 0x7a, 0x3c]
const out = fileURLToPath(new URL('../src/static/tabbar/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(out + name + '.png', draw(shape, NORMAL))
  writeFileSync(out + name + 'a.png', draw(shape, SELECTED))
}
console.log('tab icons written to', out)
