// Draws the mall pages' pictures into src/static: the search mark, the cart
// buttons, the "all categories" mark, the customer-service mark, the address
// pin, the row arrow, the delete and edit marks, the order states and the
// divider and tab lines.
// Run: npx tsx scripts/mall-icons.ts
import { bar, circle, minus, paint, polygon, rect, ring, roundRect, union, writeStatic, type Shape } from './shapes'

const magnifier = (): Shape => union(ring(27, 27, 17, 5), bar(39, 39, 54, 54, 6))

// a trolley: the handle, the basket and two wheels
const trolley = (): Shape =>
  union(
    bar(6, 12, 14, 12, 5),
    bar(14, 12, 20, 40, 5),
    polygon([
      [16, 18],
      [58, 18],
      [52, 38],
      [20, 38],
    ]),
    bar(20, 40, 52, 40, 4),
    circle(24, 51, 5),
    circle(48, 51, 5),
  )

const grid = (): Shape => union(roundRect(8, 8, 28, 28, 4), roundRect(36, 8, 56, 28, 4), roundRect(8, 36, 28, 56, 4), roundRect(36, 36, 56, 56, 4))

// a headset: the band, two ear pieces and the microphone arm
const headset = (): Shape =>
  union(
    minus(ring(32, 34, 22, 5), rect(0, 36, 64, 64)),
    roundRect(6, 32, 16, 50, 4),
    roundRect(48, 32, 58, 50, 4),
    bar(53, 50, 40, 58, 3.5),
    circle(38, 58, 3.5),
  )

const pin = (): Shape =>
  minus(
    union(
      circle(32, 24, 16),
      polygon([
        [18, 32],
        [46, 32],
        [32, 58],
      ]),
    ),
    circle(32, 24, 6),
  )

// a bin: the lid with its handle and the body with two grooves
const bin = (): Shape =>
  union(
    rect(14, 14, 50, 19),
    rect(26, 9, 38, 14),
    minus(
      polygon([
        [17, 22],
        [47, 22],
        [44, 56],
        [20, 56],
      ]),
      rect(26, 28, 29, 50),
      rect(35, 28, 38, 50),
    ),
  )

// a pencil over a line: the body, the tip and the line it writes
const pencil = (): Shape =>
  union(
    bar(46, 12, 22, 36, 9),
    polygon([
      [16, 36],
      [22, 42],
      [12, 46],
    ]),
    rect(10, 52, 54, 56),
  )

// the order states of the order detail: a clock, a parcel, a truck, a tick and a cross, each in a ring
const clockFace = (): Shape => union(ring(32, 32, 24, 5), bar(32, 32, 32, 18, 5), bar(32, 32, 42, 38, 5))
const parcel = (): Shape => union(minus(roundRect(10, 16, 54, 54, 4), rect(15, 27, 49, 49)), rect(10, 22, 54, 27), rect(29, 16, 35, 54))
const truck = (): Shape =>
  union(
    roundRect(4, 16, 38, 44, 3),
    polygon([
      [38, 24],
      [50, 24],
      [60, 34],
      [60, 44],
      [38, 44],
    ]),
    circle(16, 48, 6),
    circle(48, 48, 6),
  )
const tick = (): Shape => union(ring(32, 32, 24, 5), bar(20, 33, 29, 42, 5), bar(29, 42, 45, 24, 5))
const cross = (): Shape => union(ring(32, 32, 24, 5), bar(23, 23, 41, 41, 5), bar(41, 23, 23, 41, 5))

const chevron = (): Shape => union(bar(24, 14, 42, 32, 6), bar(42, 32, 24, 50, 6))

const icons: Array<[string, Buffer]> = [
  ['common/search.png', paint([[magnifier(), '#999999']])],
  ['mall/cart.png', paint([[trolley(), '#333333']])],
  ['mall/gouwuche.png', paint([[trolley(), '#666666']])],
  ['mall/gengduo.png', paint([[grid(), '#666666']])],
  ['Travel/kefu.png', paint([[headset(), '#666666']])],
  ['mall/addr.png', paint([[pin(), '#e5432d']])],
  ['mall/right.png', paint([[chevron(), '#bbbbbb']])],
  ['common/del.png', paint([[bin(), '#999999']])],
  ['mall/del.png', paint([[bin(), '#666666']])],
  ['mall/edit.png', paint([[pencil(), '#666666']])],
  ['mall/daifukuan.png', paint([[clockFace(), '#e5432d']])],
  ['mall/daifuhuo.png', paint([[parcel(), '#e5432d']])],
  ['mall/daishouhuo.png', paint([[truck(), '#e5432d']])],
  ['mall/mall-yiwancheng.png', paint([[tick(), '#e5432d']])],
  ['mall/mall-yiquxiao.png', paint([[cross(), '#999999']])],
  ['common/tab-line.png', paint([[rect(0, 0, 750, 2), '#eeeeee']], 750, 2, 750, 2)],
  ['common/active-line.png', paint([[roundRect(0, 0, 48, 6, 3), '#e5432d']], 48, 6, 48, 6)],
]
writeStatic(icons)
console.log(`drew ${icons.length} pictures`)
