// Draws the feed's and the live list's pictures into src/static: the card
// marks, the publish button and its choices, the placeholders and the empty
// state. Point-test shapes on a grid, smoothed by supersampling.
// Run: npx tsx scripts/feed-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, heart, minus, outline, paint, polygon, rect, ring, roundRect, union, type Shape } from './shapes'

const all: Shape = () => true
const GOLD = '#A37A3C'

/** A grey person on a light disc of radius r, the picture 2r across. */
const avatarPlaceholder = (r: number, headY: number, size: number): Buffer =>
  paint(
    [
      [circle(r, r, r), '#e6e6e6'],
      [minus(person(r, headY, size), minus(all, circle(r, r, r))), '#bdbdbd'],
    ],
    2 * r,
    2 * r,
  )

/** A picture frame with a sun and two hills, on a grid of w by h. */
const landscape = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => {
  const cw = x1 - x0
  const ch = y1 - y0
  return union(
    outline(x0, y0, x1, y1, w * 1.5, w),
    circle(x0 + cw * 0.7, y0 + ch * 0.3, Math.min(cw, ch) * 0.1),
    polygon([
      [x0 + cw * 0.1, y1 - ch * 0.12],
      [x0 + cw * 0.38, y0 + ch * 0.42],
      [x0 + cw * 0.6, y1 - ch * 0.12],
    ]),
    polygon([
      [x0 + cw * 0.45, y1 - ch * 0.12],
      [x0 + cw * 0.66, y0 + ch * 0.58],
      [x0 + cw * 0.9, y1 - ch * 0.12],
    ]),
  )
}
const person = (cx: number, cy: number, s: number): Shape =>
  union(circle(cx, cy - s * 0.35, s * 0.42), (x, y) => y > cy + s * 0.25 && ((x - cx) / (s * 0.95)) ** 2 + ((y - (cy + s * 1.25)) / s) ** 2 <= 1)

const root = fileURLToPath(new URL('../src/static/', import.meta.url))
const files: Array<[string, Buffer | string]> = [
  // play mark of video cards
  [
    'PostThread/bofang.png',
    paint(
      [
        [circle(32, 32, 30), '#00000066'],
        [ring(32, 32, 30, 3), '#ffffff'],
        [
          polygon([
            [25, 19],
            [46, 32],
            [25, 45],
          ]),
          '#ffffff',
        ],
      ],
      64,
      64,
    ),
  ],
  // like mark
  ['PostThread/yidianzan.png', paint([[heart(32, 33, 22), '#ff4d4f']], 64, 64)],
  // publish button
  [
    'PostThread/fabuanniu.png',
    paint(
      [
        [circle(32, 32, 28), GOLD],
        [union(roundRect(29, 18, 35, 46, 3), roundRect(18, 29, 46, 35, 3)), '#ffffff'],
      ],
      64,
      64,
    ),
  ],
  // the two choices of the publish sheet
  [
    'PostThread/tupian.png',
    paint(
      [
        [roundRect(4, 4, 60, 60, 14), '#fdf3e4'],
        [landscape(14, 17, 50, 47, 3), GOLD],
      ],
      64,
      64,
    ),
  ],
  [
    'mine/video.png',
    paint(
      [
        [roundRect(4, 4, 60, 60, 14), '#e8f1fd'],
        [
          union(
            roundRect(12, 21, 42, 45, 5),
            polygon([
              [42, 30],
              [54, 22],
              [54, 44],
              [42, 36],
            ]),
          ),
          '#1677ff',
        ],
        [
          polygon([
            [23, 27],
            [33, 33],
            [23, 39],
          ]),
          '#ffffff',
        ],
      ],
      64,
      64,
    ),
  ],
  // search icon of the feed's bar
  [
    'PostThread/search.png',
    paint(
      [
        [
          union(
            ring(27, 27, 17, 5),
            polygon([
              [38, 34],
              [57, 53],
              [53, 57],
              [34, 38],
            ]),
          ),
          '#333333',
        ],
      ],
      64,
      64,
    ),
  ],
  // the floating consultation button
  [
    'PostThread/consult.png',
    paint(
      [
        [circle(48, 48, 46), GOLD],
        [
          union(
            roundRect(24, 26, 72, 62, 12),
            polygon([
              [34, 60],
              [30, 74],
              [46, 62],
            ]),
          ),
          '#ffffff',
        ],
        [union(circle(36, 44, 4), circle(48, 44, 4), circle(60, 44, 4)), GOLD],
      ],
      96,
      96,
    ),
  ],
  // a user without an avatar
  ['mine/avatar.png', avatarPlaceholder(40, 38, 16)],
  ['PostThread/avatar-placeholder.png', avatarPlaceholder(20, 19, 8)],
  // covers: none, and failed
  [
    'PostThread/cover-placeholder.png',
    paint(
      [
        [rect(0, 0, 300, 200), '#f2f2f2'],
        [landscape(110, 60, 190, 130, 5), '#c8c8c8'],
      ],
      300,
      200,
    ),
  ],
  [
    'PostThread/cover-error.png',
    paint(
      [
        [rect(0, 0, 300, 200), '#f5efef'],
        [landscape(110, 60, 190, 130, 5), '#d6bcbc'],
        [
          union(
            polygon([
              [176, 118],
              [182, 112],
              [206, 136],
              [200, 142],
            ]),
            polygon([
              [200, 112],
              [206, 118],
              [182, 142],
              [176, 136],
            ]),
          ),
          '#e05a5a',
        ],
      ],
      300,
      200,
    ),
  ],
  // empty state
  [
    'PostThread/empty.png',
    paint(
      [
        [roundRect(50, 40, 190, 150, 16), '#f3ece0'],
        [roundRect(70, 62, 170, 72, 5), '#e0d2bb'],
        [roundRect(70, 86, 150, 96, 5), '#e0d2bb'],
        [roundRect(70, 110, 130, 120, 5), '#e0d2bb'],
        [ring(176, 140, 24, 6), '#c9b48f'],
        [
          polygon([
            [190, 156],
            [196, 150],
            [214, 168],
            [208, 174],
          ]),
          '#c9b48f',
        ],
      ],
      240,
      180,
    ),
  ],
  // the live list's course button
  [
    'live/course.svg',
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#A37A3C" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v14l-4-2-4 2-4-2-4 2z"/><path d="M10 8l5 3-5 3z" fill="#A37A3C"/></svg>\n',
  ],
]
for (const [name, data] of files) {
  mkdirSync(root + name.slice(0, name.lastIndexOf('/')), { recursive: true })
  writeFileSync(root + name, data)
}
