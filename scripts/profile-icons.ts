// Draws the personal pages' pictures into src/static: the visitor-record mark,
// the avatar upload badge, the lists' default avatar, empty state and the
// loading spinner (an animated GIF).
// Run: npx tsx scripts/profile-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { circle, minus, outline, ring, roundRect, union, type Shape } from './shapes'

const SUB = 4
type RGB = [number, number, number]

function coverage(shape: Shape, px: number, py: number): number {
  let hits = 0
  for (let sy = 0; sy < SUB; sy++) for (let sx = 0; sx < SUB; sx++) if (shape(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++
  return hits / (SUB * SUB)
}

/**
 * Paints the layers in order into one square picture. Colour and alpha are kept apart: the colour
 * is blended by how much of the pixel each shape covers, while the alpha is the largest cover any
 * layer had there.
 */
function png(size: number, layers: Array<[Shape, RGB]>): Buffer {
  const out = new PNG({ width: size, height: size })
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let a = 0
      let c: RGB = [0, 0, 0]
      for (const [shape, colour] of layers) {
        const k = coverage(shape, px, py)
        if (k > 0) {
          // The first layer to touch a pixel gives its colour unmixed, so a soft edge keeps its
          // hue instead of darkening towards the black start value. Later layers mix by cover:
          // white at 0.5 over a red channel of 214 gives 235.
          c = colour.map((v, i) => Math.round(v * k + c[i] * (1 - k) * (a ? 1 : 0) + (a ? 0 : v * (1 - k)))) as RGB
          a = Math.max(a, k)
        }
      }
      out.data.set([...c, Math.round(a * 255)], (py * size + px) * 4)
    }
  return PNG.sync.write(out)
}

/**
 * Head and shoulders scaled to a picture of side s. The shoulder ring is centred near the bottom
 * edge, so its top arc shows, and everything below 0.86 of the side is cut off; at s = 64 the
 * shoulders run from about y 39.7 to 55.
 */
const person = (s: number, w: number): Shape =>
  union(
    ring(s / 2, s * 0.36, s * 0.17, w),
    minus(ring(s / 2, s * 0.98, s * 0.36, w), (_x, y) => y > s * 0.86),
  )

// ---- a GIF of a turning spinner: 8 frames, 9-bit codes with a clear code often enough that no code grows
function gif(size: number, frames: number[][]): Buffer {
  const bytes: number[] = []
  // The format stores its 16-bit numbers low byte first.
  const word = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff)
  bytes.push(...Buffer.from('GIF89a'))
  word(size)
  word(size)
  bytes.push(0xf1, 0, 0) // global table of 4 colours
  bytes.push(0xff, 0xff, 0xff, 0xd6, 0x6b, 0x3a, 0xee, 0xc9, 0xb1, 0, 0, 0)
  // The application block that makes the animation repeat; its loop count of zero means without
  // end.
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const pixels of frames) {
    bytes.push(0x21, 0xf9, 4, 0x09, 10, 0, 0, 0) // 100 ms, colour 0 transparent, restore to background
    bytes.push(0x2c)
    word(0)
    word(0)
    word(size)
    word(size)
    bytes.push(0)
    const minCode = 2
    bytes.push(minCode)
    const clear = 1 << minCode
    const codes: number[] = [clear]
    // Every pixel is sent as a plain code, with a clear after each second one, so nothing is
    // really compressed. A 48 x 48 frame takes 2304 pixel codes, 1152 clears, the opening clear
    // and the end code: 3458 codes, or 1297 bytes.
    pixels.forEach((p, i) => {
      codes.push(p)
      if (i % 2 === 1) codes.push(clear)
    })
    codes.push(clear + 1)
    // codes of 3 bits: after a clear the table holds 6 entries, two new codes stay below 8
    const data: number[] = []
    let acc = 0
    let bits = 0
    for (const c of codes) {
      // Codes are packed from the lowest bit up. Codes 4, 2, 2 make 4 + 16 + 128 = 148 in nine
      // bits: byte 148 goes out and one bit stays for the next code.
      acc |= c << bits
      bits += 3
      while (bits >= 8) {
        data.push(acc & 0xff)
        acc >>= 8
        bits -= 8
      }
    }
    if (bits) data.push(acc & 0xff)
    // A data block gives its length in one byte, so the stream is cut at 255; 1297 bytes become
    // five full blocks and one of 22. The zero byte after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes.push(block.length, ...block)
    }
    bytes.push(0)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}

function spinnerFrames(size: number, count: number): number[][] {
  const frames: number[][] = []
  for (let f = 0; f < count; f++) {
    const px: number[] = []
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const d = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)
        if (d > size * 0.42 || d < size * 0.28) {
          px.push(0)
          continue
        }
        // The angle as a fraction of a full turn, from 0 up to but not including 1, starting at
        // the right and running clockwise because y grows downwards.
        const angle = (Math.atan2(y + 0.5 - size / 2, x + 0.5 - size / 2) / (2 * Math.PI) + 1) % 1
        // How many steps this point lies past the frame's starting angle, wrapped into 0 to count.
        // Adding 1 before the remainder keeps it from going negative: angle 0 in frame 2 of 8
        // gives 0.75 * 8 = 6.
        const head = ((angle - f / count + 1) % 1) * count
        px.push(head < 2 ? 2 : 3)
      }
    frames.push(px)
  }
  return frames
}

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
function save(name: string, data: Buffer): void {
  // Stripping the last path segment leaves the folder with its slash, so names must use forward
  // slashes.
  mkdirSync(root + name.replace(/[^/]+$/, ''), { recursive: true })
  writeFileSync(root + name, data)
}

const WHITE: RGB = [255, 255, 255]
const GREY: RGB = [0xc8, 0xc8, 0xc8]
const ORANGE: RGB = [0xd6, 0x6b, 0x3a]
save('PostThread/fangkejilu.png', png(64, [[union(person(64, 5), outline(6, 6, 58, 58, 14, 0)), WHITE]]))
save(
  'mine/touxiangshangchuan.png',
  png(48, [
    [circle(24, 24, 23), ORANGE],
    [union(outline(11, 16, 37, 35, 4, 3), ring(24, 25.5, 6, 3), roundRect(19, 12, 29, 17, 2)), WHITE],
  ]),
)
save(
  'common/default-avatar.png',
  png(96, [
    [circle(48, 48, 48), [0xe9, 0xe9, 0xe9]],
    [person(96, 7), GREY],
  ]),
)
save(
  'common/empty.png',
  png(160, [
    [roundRect(30, 40, 130, 120, 14), [0xf1, 0xf1, 0xf1]],
    [union(outline(30, 40, 130, 120, 14, 5), roundRect(55, 70, 105, 76, 3), roundRect(55, 88, 90, 94, 3)), GREY],
  ]),
)
save('common/loading.gif', gif(48, spinnerFrames(48, 8)))
