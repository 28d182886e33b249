// Draws the divination tools' pictures into src/static: the nine tool list
// icons (home-1/tab1 to tab9, each a picture of its position's tool), the
// daily-score cell, the row and down arrows and the section title mark.
// Run: npx tsx scripts/tool-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, minus, paint, polygon, rect, ring, roundRect, union, type Layer, type Shape } from './shapes'

const WHITE = '#ffffff'
const tile = (colour: string): Layer => [roundRect(4, 4, 60, 60, 16), colour]

const star = (cx: number, cy: number, r: number, inner: number): Shape =>
  polygon(
    Array.from({ length: 10 }, (_, i) => {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const d = i % 2 ? inner : r
      return [cx + d * Math.cos(a), cy + d * Math.sin(a)] as [number, number]
    }),
  )
const line = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => {
  const len = Math.hypot(x1 - x0, y1 - y0)
  const nx = -(y1 - y0) / len
  const ny = (x1 - x0) / len
  return polygon([
    [x0 + (nx * w) / 2, y0 + (ny * w) / 2],
    [x1 + (nx * w) / 2, y1 + (ny * w) / 2],
    [x1 - (nx * w) / 2, y1 - (ny * w) / 2],
    [x0 - (nx * w) / 2, y0 - (ny * w) / 2],
  ])
}

// one glyph per tool, white on its tile
const glyphs: Array<[string, Shape]> = [
  // bazi: the four pillars
  ['#c9904f', union(...[0, 1, 2, 3].map((i) => roundRect(15 + i * 9.5, 18, 20 + i * 9.5, 46, 2)))],
  // qimen: the nine palaces
  ['#7b6bd6', union(...[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => roundRect(16 + c * 11.5, 16 + r * 11.5, 24 + c * 11.5, 24 + r * 11.5, 2))))],
  // liuyao: six lines, broken and whole
  [
    '#3f9ad8',
    union(
      ...[0, 1, 2, 3, 4, 5].map((i) =>
        i % 2 ? union(rect(16, 15 + i * 6.4, 29, 18.5 + i * 6.4), rect(35, 15 + i * 6.4, 48, 18.5 + i * 6.4)) : rect(16, 15 + i * 6.4, 48, 18.5 + i * 6.4),
      ),
    ),
  ],
  // naming: a brush over a line
  [
    '#e0745a',
    union(
      line(22, 42, 42, 18, 6),
      polygon([
        [19, 45],
        [22, 38],
        [26, 42],
      ]),
      rect(16, 47, 48, 50),
    ),
  ],
  // ziwei: a star
  ['#a05ad0', star(32, 33, 17, 7.5)],
  // meihua: a plum blossom
  [
    '#e4609a',
    minus(
      union(
        ...[0, 1, 2, 3, 4].map((i) =>
          circle(32 + 9 * Math.cos(-Math.PI / 2 + (i * 2 * Math.PI) / 5), 32 + 9 * Math.sin(-Math.PI / 2 + (i * 2 * Math.PI) / 5), 7.5),
        ),
      ),
      circle(32, 32, 3.5),
    ),
  ],
  // fengshui: a compass with its needle
  [
    '#3aa882',
    union(
      ring(32, 32, 17, 3.5),
      polygon([
        [32, 19],
        [36, 32],
        [32, 45],
        [28, 32],
      ]),
    ),
  ],
  // almanac: a calendar page
  [
    '#d9a23a',
    union(
      minus(roundRect(15, 19, 49, 48, 4), rect(18.5, 28, 45.5, 44.5)),
      rect(21, 14, 25, 23),
      rect(39, 14, 43, 23),
      rect(22, 32, 28, 37),
      rect(30, 32, 36, 37),
      rect(22, 39, 28, 43),
    ),
  ],
  // travel: mountains under a sun
  [
    '#2fa3b5',
    union(
      polygon([
        [12, 48],
        [27, 24],
        [40, 48],
      ]),
      polygon([
        [28, 48],
        [40, 31],
        [52, 48],
      ]),
      circle(44, 19, 4.5),
    ),
  ],
]

const pictures: Array<[string, Buffer]> = [
  ...glyphs.map(([colour, glyph], i): [string, Buffer] => [`home-1/tab${i + 1}.png`, paint([tile(colour), [glyph, WHITE]], 96, 96, 64, 64)]),
  // the daily score: a sun with a rising line
  [
    'mine/yunshi.png',
    paint(
      [
        tile('#f0a030'),
        [
          union(
            circle(32, 30, 9),
            ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
              const a = (i * Math.PI) / 4
              return line(32 + 13 * Math.cos(a), 30 + 13 * Math.sin(a), 32 + 17 * Math.cos(a), 30 + 17 * Math.sin(a), 3)
            }),
            rect(16, 49, 48, 52),
          ),
          WHITE,
        ],
      ],
      96,
      96,
      64,
      64,
    ),
  ],
  ['form/right.png', paint([[union(line(24, 16, 40, 32, 5), line(40, 32, 24, 48, 5), circle(40, 32, 2.5)), '#b3b3b3']], 48, 48, 64, 64)],
  ['form/xia.png', paint([[union(line(16, 24, 32, 40, 5), line(32, 40, 48, 24, 5), circle(32, 40, 2.5)), '#b3b3b3']], 48, 48, 64, 64)],
  [
    'common/title-left.png',
    paint(
      [
        [roundRect(4, 2, 12, 30, 4), '#9a6940'],
        [roundRect(16, 8, 22, 24, 3), '#ddba89'],
      ],
      26,
      32,
      26,
      32,
    ),
  ],
]

const out = fileURLToPath(new URL('../src/static/', import.meta.url))
for (const [file, png] of pictures) {
  mkdirSync(out + file.replace(/[^/]+$/, ''), { recursive: true })
  writeFileSync(out + file, png)
}
