// Draws the live room's co-host pictures into src/static/live/cohost: the
// composer entry's microphone and hang-up handset, and the media panel's
// camera (on, and off as a dimmed outline), camera switch loop and
// microphone (on, and off crossed out in red).
// Run: npx tsx scripts/cohost-icons.ts
import { bar, minus, outline, paint, polygon, rect, ring, roundRect, union, writeStatic, type Shape } from './shapes'

const WHITE = '#ffffff'
const DIM = '#ffffffa0'
const RED = '#ff4444'

// a capsule on a U-shaped holder, a stem and a foot
const mic = union(roundRect(23, 6, 41, 38, 9), minus(ring(32, 27, 17, 4), rect(0, 0, 64, 27)), bar(32, 44, 32, 53, 4), bar(22, 55, 42, 55, 4))
const slash = bar(12, 10, 52, 56, 5)
const micOff = union(minus(mic, bar(12, 10, 52, 56, 11)), slash)

// a handset lying down: the hang-up
const handset = union(minus(ring(32, 50, 26, 9), rect(0, 40, 64, 64)), roundRect(4, 34, 22, 46, 5), roundRect(42, 34, 60, 46, 5))

const lens = polygon([
  [44, 28],
  [58, 19],
  [58, 45],
  [44, 36],
])
const camera = union(roundRect(5, 17, 42, 47, 7), lens)
const cameraOutline = union(
  outline(5, 17, 42, 47, 7, 4),
  minus(
    lens,
    polygon([
      [47, 29],
      [55, 24],
      [55, 40],
      [47, 35],
    ]),
  ),
)

// two arcs chasing each other, each with its arrowhead
const arrowHead = (points: Array<[number, number]>): Shape => polygon(points)
const loop = union(
  minus(ring(32, 32, 20, 5), rect(0, 28, 64, 36)),
  arrowHead([
    [45, 29],
    [58, 29],
    [51.5, 38],
  ]),
  arrowHead([
    [6, 35],
    [19, 35],
    [12.5, 26],
  ]),
)

const files: Array<[string, Buffer]> = [
  ['live/cohost/mic-entry.png', paint([[mic, RED]])],
  ['live/cohost/hangup.png', paint([[handset, WHITE]])],
  ['live/cohost/camera-on.png', paint([[camera, WHITE]])],
  ['live/cohost/camera-off.png', paint([[cameraOutline, DIM]])],
  ['live/cohost/camera-switch.png', paint([[loop, WHITE]])],
  ['live/cohost/mic-on.png', paint([[mic, WHITE]])],
  ['live/cohost/mic-off.png', paint([[micOff, RED]])],
]

writeStatic(files)
