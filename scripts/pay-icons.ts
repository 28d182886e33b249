// Draws the pay-way popup's pictures into src/static: the WeChat Pay and
// Alipay marks, the close mark and the unticked choice mark.
// Run: npx tsx scripts/pay-icons.ts
import { bar, circle, minus, paint, polygon, rect, ring, roundRect, union, writeStatic, type Shape } from './shapes'

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

const WHITE = '#ffffff'

// two speech bubbles with their eyes, on the WeChat green
const bubbles = (): Shape => {
  const big = union(
    ellipse(26, 28, 15, 12.5),
    polygon([
      [17, 36],
      [14, 44],
      [24, 39],
    ]),
  )
  const small = union(
    ellipse(40, 38, 12.5, 10.5),
    polygon([
      [46, 45],
      [50, 52],
      [41, 47],
    ]),
  )
  const eyes = union(circle(21, 25, 2), circle(31, 25, 2))
  const smallEyes = union(circle(36, 36, 1.7), circle(44, 36, 1.7))
  return union(minus(big, eyes, ellipse(40, 38, 14.5, 12.5)), minus(small, smallEyes))
}

// the character's strokes, roughly: a cross bar, a short stem, a lower bar and the sweep
const zhi = (): Shape => union(rect(16, 17, 48, 21), rect(30, 10, 34, 28), rect(19, 27, 45, 31), bar(42, 31, 22, 52, 4.5), bar(25, 36, 50, 50, 4.5))

const icons: Array<[string, Buffer]> = [
  [
    'mall/wechat.png',
    paint([
      [circle(32, 32, 30), '#09bb07'],
      [bubbles(), WHITE],
    ]),
  ],
  [
    'mall/zhifubao.png',
    paint([
      [roundRect(2, 2, 62, 62, 14), '#1677ff'],
      [zhi(), WHITE],
    ]),
  ],
  ['mall/pay-close.png', paint([[union(bar(20, 20, 44, 44, 4), bar(44, 20, 20, 44, 4)), '#999999']])],
  ['login/weixuan.png', paint([[ring(32, 32, 29, 5), '#c8c8c8']], 40, 40, 64, 64)],
]
writeStatic(icons)
console.log(`drew ${icons.length} pictures`)
