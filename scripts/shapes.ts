// Point-test shapes the icon scripts draw with: each answers whether a point
// of the grid is inside.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

export type Shape = (x: number, y: number) => boolean

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/**
 * The radius r is the outer edge and the band of width w grows inwards; a w of r or more fills the
 * disc.
 */
export const ring =
  (cx: number, cy: number, r: number, w: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= r && d >= r - w
  }

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    // Moves the point to the nearest spot of the inner rectangle that holds the corner centres,
    // then measures the distance. In a 10 x 10 box with r = 3, point (1, 1) is measured from (3,
    // 3): 4 + 4 is within 9, so it is inside, while (0.5, 0.5) gives 12.5 and falls outside. Keep
    // r within half the shorter side, or the clamp bounds cross.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }

/**
 * The border lies inside the given box. The inner radius shrinks with the width to keep the
 * corners even, and stops at 0.
 */
export const outline = (x0: number, y0: number, x1: number, y1: number, r: number, w: number): Shape =>
  minus(roundRect(x0, y0, x1, y1, r), roundRect(x0 + w, y0 + w, x1 - w, y1 - w, Math.max(r - w, 0)))

/**
 * With no shapes given it holds no point.
 */
export const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    s.some((f) => f(x, y))

export const minus =
  (a: Shape, ...b: Shape[]): Shape =>
  (x, y) =>
    a(x, y) && !b.some((f) => f(x, y))

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1
export const polygon =
  (points: Array<[number, number]>): Shape =>
  (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      // Even-odd rule: each edge crossed to the right of the point flips the answer, so the
      // winding direction doesn't matter. An edge counts only when its ends lie on different sides
      // of y, which skips horizontal edges and so avoids dividing by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
export const heart =
  (cx: number, cy: number, s: number): Shape =>
  (x, y) => {
    const u = (x - cx) / s
    // Turns y upwards for the curve and shifts it down by 0.15 s, which puts the lower tip at cy +
    // 1.15 s.
    const v = -(y - cy) / s + 0.15
    return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0
  }

/** A bar of width w from one point to another, with round ends. */
export const bar =
  (ax: number, ay: number, bx: number, by: number, w: number): Shape =>
  (x, y) => {
    const dx = bx - ax
    const dy = by - ay
    // The nearest place on the segment, 0 at one end and 1 at the other; the clamp makes the round
    // ends. The two points must differ, or this is 0 / 0 and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2
  }

/** A shape and the colour it is painted in, #rgb, #rrggbb or #rrggbbaa. */
export type Layer = [Shape, string]

const SUB = 4

function hex(c: string): [number, number, number, number] {
  // Short colours are doubled digit by digit, so #f40 reads as ff4400; without an alpha pair the
  // colour is opaque.
  const h = c.replace('#', '')
  const v =
    h.length === 3
      ? h
          .split('')
          .map((ch) => ch + ch)
          .join('')
      : h
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), v.length >= 8 ? parseInt(v.slice(6, 8), 16) / 255 : 1]
}

/** Paints the layers in order on a transparent w x h picture drawn on a grid of gw x gh units. */
export function paint(layers: Layer[], w = 64, h = 64, gw = w, gh = h): Buffer {
  const png = new PNG({ width: w, height: h })
  const colours = layers.map(([, c]) => hex(c))
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // Samples at the middle of each subcell, scaled from pixels to grid units, so one
          // drawing serves several sizes: with 96 pixels on a grid of 64, a pixel is two thirds of
          // a unit.
          const x = ((px + (sx + 0.5) / SUB) * gw) / w
          const y = ((py + (sy + 0.5) / SUB) * gh) / h
          // "over" compositing, premultiplied
          let cr = 0
          let cg = 0
          let cb = 0
          let ca = 0
          for (let i = 0; i < layers.length; i++) {
            if (!layers[i][0](x, y)) continue
            const [lr, lg, lb, la] = colours[i]
            cr = lr * la + cr * (1 - la)
            cg = lg * la + cg * (1 - la)
            cb = lb * la + cb * (1 - la)
            ca = la + ca * (1 - la)
          }
          r += cr
          g += cg
          b += cb
          a += ca
        }
      }
      const n = SUB * SUB
      const i = (py * w + px) * 4
      const alpha = a / n
      // Divides the alpha back out because PNG stores plain colours. White on 8 of 16 samples
      // averages 127.5 at alpha 0.5, which gives 255 again; an untouched pixel skips the 0 / 0.
      png.data[i] = alpha ? Math.round(r / n / alpha) : 0
      png.data[i + 1] = alpha ? Math.round(g / n / alpha) : 0
      png.data[i + 2] = alpha ? Math.round(b / n / alpha) : 0
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  return PNG.sync.write(png)
}

/** Writes the pictures under src/static, each at its path there, making the folders. */
export function writeStatic(pictures: Array<[string, Buffer]>): void {
  const root = fileURLToPath(new URL('../src/static/', import.meta.url))
  for (const [name, png] of pictures) {
    // Names need a folder part, since the cut is made at the last slash.
    mkdirSync(root + name.slice(0, name.lastIndexOf('/')), { recursive: true })
    writeFileSync(root + name, png)
  }
}
