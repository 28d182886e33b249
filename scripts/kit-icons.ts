// Draws the chat kit's pictures into src/static/TalkDeck: one PNG per icon
// name of the kit's icon table, and the empty-state picture. Shapes are
// point tests on a 64-unit grid, painted in layers and smoothed by
// supersampling. Run: npx tsx scripts/kit-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { circle, heart, minus, outline, paint, polygon, rect, ring, roundRect, union, type Layer, type Shape } from './shapes'
import { ACTION_ICON_NAMES, EMOJI_ICON_NAMES, FRAME_ICON_NAMES, KIT_ICON_NAMES } from '../src/TalkDeck/components/Icon/iconTable'

// ------------------------------------------------------------------ shapes

const none: Shape = () => false
/**
 * Dividing by each radius turns the ellipse into a unit circle, so neither radius may be zero.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/** A stroke from one point to another with round ends. */
const seg = (x0: number, y0: number, x1: number, y1: number, w: number): Shape => {
  // `len2` is the squared length. For two equal points it would be 0, and `|| 1` avoids the
  // division by zero: the stroke becomes a disc of width w.
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => {
    // `t` is how far along the stroke the nearest point lies. Clamping it to 0..1 makes points
    // past an end measure to that end, which rounds it. For `seg(20, 32, 44, 32, 4.5)` the point
    // (46, 33) gives t = 1.08, cut to 1; its distance to (44, 32) is 2.24, within 2.25, so it is
    // painted.
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2))
    return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2
  }
}
/**
 * `slice(1)` shifts the index by one, so `points[i]` is the point before `p`: three points make
 * two strokes. Their round ends overlap at the shared point and give a round joint.
 */
const polyline = (points: Array<[number, number]>, w: number): Shape => union(...points.slice(1).map((p, i) => seg(points[i][0], points[i][1], p[0], p[1], w)))
/**
 * `atan2` answers from -180 to 180; adding 360 and taking the remainder brings that to 0 up to
 * 360. As y grows downwards, a point straight above the centre gives -90, hence 270.
 */
const angleOf = (x: number, y: number, cx: number, cy: number) => ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360
/**
 * Measures the angle from the start of the range, so a range may cross 0. For -45 to 45, `from` is
 * 315 and `span` 90: an angle of 10 lies 55 past the start and is in, 180 lies 225 past it and is
 * out. `a1` must not be below `a0`, as a negative span accepts nothing; a span of 360 or more
 * accepts the full circle.
 */
const inAngle = (a: number, a0: number, a1: number) => {
  const from = ((a0 % 360) + 360) % 360
  const span = a1 - a0
  return (a - from + 360) % 360 <= span
}
/** A stroked arc with round ends; angles in degrees, 0 to the right, 90 down. */
const arc = (cx: number, cy: number, r: number, w: number, a0: number, a1: number): Shape => {
  // The band reaches half the width to either side of the radius and is cut off straight at both
  // angles.
  const band: Shape = (x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= r + w / 2 && d >= r - w / 2 && inAngle(angleOf(x, y, cx, cy), a0, a1)
  }
  // A disc on the middle of the band, as wide as the stroke, which rounds the straight cut.
  const end = (a: number) => circle(cx + r * Math.cos((a * Math.PI) / 180), cy + r * Math.sin((a * Math.PI) / 180), w / 2)
  return union(band, end(a0), end(a1))
}
/** A filled pie slice. */
const pie =
  (cx: number, cy: number, r: number, a0: number, a1: number): Shape =>
  (x, y) =>
    circle(cx, cy, r)(x, y) && inAngle(angleOf(x, y, cx, cy), a0, a1)
/**
 * Alternates outer and inner corners, starting straight up. With n = 5 there are ten corners, 36
 * degrees apart; even ones lie at `R`, odd ones at `r`.
 */
const star = (cx: number, cy: number, R: number, r: number, n = 5): Shape => {
  const pts: Array<[number, number]> = []
  for (let i = 0; i < n * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / n
    const rad = i % 2 ? r : R
    pts.push([cx + rad * Math.cos(a), cy + rad * Math.sin(a)])
  }
  return polygon(pts)
}
/**
 * Either side may be a bare condition such as `(x) => x >= 36`, which serves as a half plane to
 * cut a shape with.
 */
const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y)
/**
 * Turns the sample point back instead of turning the shape, hence the minus sign. With y pointing
 * down, a positive angle turns the picture clockwise: at 90 degrees a tip at (40, 32) appears at
 * (32, 40).
 */
const rotate = (s: Shape, deg: number, cx = 32, cy = 32): Shape => {
  const a = (-deg * Math.PI) / 180
  const c = Math.cos(a)
  const sn = Math.sin(a)
  return (x, y) => s(cx + (x - cx) * c - (y - cy) * sn, cy + (x - cx) * sn + (y - cy) * c)
}
/**
 * The offset is taken off the sample point, which shifts the picture by plus that offset.
 */
const move =
  (s: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    s(x - dx, y - dy)
/**
 * Divides the distance from the centre, so k = 0.5 halves the picture: a sample 12 units out is
 * tested at 24. The factor also shrinks the stroke widths inside the shape, and it must not be
 * zero.
 */
const scale =
  (s: Shape, k: number, cx = 32, cy = 32): Shape =>
  (x, y) =>
    s(cx + (x - cx) / k, cy + (y - cy) / k)
/**
 * Reflects about the vertical line x = cx: with the default 32, x = 40 and x = 24 change places.
 */
const mirrorX =
  (s: Shape, cx = 32): Shape =>
  (x, y) =>
    s(2 * cx - x, y)
/**
 * The same about the horizontal line y = cy, turning a picture upside down.
 */
const mirrorY =
  (s: Shape, cy = 32): Shape =>
  (x, y) =>
    s(x, 2 * cy - y)
/** The shape shrunk by d (for a coloured rim around a fill). */
const inset = (s: Shape, d: number): Shape => {
  // The diagonal probes go k along both axes, which puts them at distance d like the four straight
  // ones.
  const k = d * Math.SQRT1_2
  const probes: Array<[number, number]> = [
    [d, 0],
    [-d, 0],
    [0, d],
    [0, -d],
    [k, k],
    [k, -k],
    [-k, k],
    [-k, -k],
  ]
  // A point stays if it and its eight neighbours at distance d lie inside. That is an
  // approximation by eight directions and costs up to nine tests of `s` per sample. A level bar
  // less than 2d high vanishes, since the probes above and below cannot both hit it. `minus(s,
  // inset(s, d))` is therefore a line about d wide along the inner side of the edge.
  return (x, y) => s(x, y) && probes.every(([dx, dy]) => s(x + dx, y + dy))
}
/**
 * The full shape goes down first in the edge colour and the smaller fill on top, leaving a rim
 * about d wide. The rim lies within the shape, so the outline does not grow.
 */
const rimmed = (s: Shape, fill: string, edge: string, d = 2): Layer[] => [
  [s, edge],
  [inset(s, d), fill],
]

// ------------------------------------------------------------------ paint

// ------------------------------------------------------------------ palette

const GRAY = '#656A72'
const LIGHT = '#A6ADB6'
const BLUE = '#337EFF'
const GREEN = '#58BE6B'
const RED = '#F24957'
const ORANGE = '#FF8C42'
const PURPLE = '#8B64E6'
const WHITE = '#FFFFFF'
/**
 * The usual stroke width in grid units. A stroke reaches 2.25 to either side of its points, so
 * points need at least that much distance from the border of the 64-unit grid.
 */
const W = 4.5

// ------------------------------------------------------------------ line pictures

const person = (cx: number, cy: number, k = 1): Shape =>
  union(
    ring(cx, cy - 9 * k, 8 * k, W),
    intersect(ring(cx, cy + 17 * k, 16 * k, W), (x, y) => y <= cy + 14 * k),
  )
/**
 * The shoulders are the top of a large circle cut off at cy + 14k. The head ends at cy - k and the
 * shoulders begin at cy + k, so a gap of 2k keeps them apart in a single colour.
 */
const solidPerson = (cx: number, cy: number, k = 1): Shape =>
  union(
    circle(cx, cy - 9 * k, 8 * k),
    intersect(circle(cx, cy + 17 * k, 16 * k), (x, y) => y <= cy + 14 * k),
  )
/**
 * The second person loses everything left of x = 36 and so seems to stand behind the first.
 */
const group = union(
  person(26, 30, 0.85),
  intersect(person(42, 30, 0.85), (x) => x >= 36),
)
const plus = (cx: number, cy: number, r: number, w = W): Shape => union(seg(cx - r, cy, cx + r, cy, w), seg(cx, cy - r, cx, cy + r, w))
/**
 * `r` is the reach along each axis, not the length of an arm: r = 15 about 32 runs from 17 to 47
 * both ways.
 */
const cross = (cx: number, cy: number, r: number, w = W): Shape => union(seg(cx - r, cy - r, cx + r, cy + r, w), seg(cx - r, cy + r, cx + r, cy - r, w))
/**
 * `k` scales the three points but not the stroke, so a small tick may need its own `w`. At (32,
 * 33) with k = 1.1 the corner falls at (28.7, 39.6).
 */
const check = (cx: number, cy: number, k: number, w = W): Shape =>
  polyline(
    [
      [cx - 9 * k, cy],
      [cx - 3 * k, cy + 6 * k],
      [cx + 9 * k, cy - 7 * k],
    ],
    w,
  )
/**
 * One arrow pointing right is drawn and the other directions come from it, so a change of its
 * points carries over to all four.
 */
const chevron = (dir: 'left' | 'right' | 'down' | 'up'): Shape => {
  const right = polyline(
    [
      [26, 16],
      [40, 32],
      [26, 48],
    ],
    W,
  )
  if (dir === 'right') return right
  if (dir === 'left') return mirrorX(right)
  // Positive angles turn clockwise, so 90 sends the right-hand tip down and -90 sends it up.
  return rotate(right, dir === 'down' ? 90 : -90)
}
const dots3 = union(circle(16, 32, 4.5), circle(32, 32, 4.5), circle(48, 32, 4.5))
/**
 * The slanted edge from (40, 6) to (52, 18) is the cut corner. `docOutline` and `docWithMark` draw
 * their fold at these same coordinates, so they have to move together.
 */
const docShape = polygon([
  [14, 6],
  [40, 6],
  [52, 18],
  [52, 58],
  [14, 58],
])
/**
 * The page minus its inset leaves a line of width W inside the edge. The fold is drawn one unit
 * inside the corner so that its stroke merges with that line.
 */
const docOutline = union(
  minus(docShape, inset(docShape, W)),
  polyline(
    [
      [39, 7],
      [39, 19],
      [51, 19],
    ],
    3.5,
  ),
)
/**
 * Layer order matters: page, then the folded corner, then the white mark on top. The last two
 * digits of `#FFFFFF66` are the alpha, 102 of 255 or 40 percent, so the fold is a lighter tint of
 * whichever page colour is passed.
 */
const docWithMark = (colour: string, mark: Shape): Layer[] => [
  [docShape, colour],
  [
    polygon([
      [40, 6],
      [52, 18],
      [40, 18],
    ]),
    '#FFFFFF66',
  ],
  [mark, WHITE],
]
/**
 * Two peaks on a level base, with (x0, y0) as the lower left corner. With k = 1 the base is 27
 * wide and the higher peak stands 12 above it.
 */
const mountain = (x0: number, y0: number, k: number): Shape =>
  polygon([
    [x0, y0],
    [x0 + 9 * k, y0 - 12 * k],
    [x0 + 15 * k, y0 - 5 * k],
    [x0 + 19 * k, y0 - 9 * k],
    [x0 + 27 * k, y0],
  ])
const picture = union(outline(8, 12, 56, 52, 6, W), mountain(14, 46, 1), circle(42, 24, 4.5))
/**
 * The handle starts 11 units right of and below the ring's centre, which is 15.6 away, so it meets
 * the ring of radius 15 without a gap.
 */
const magnifier = union(ring(28, 28, 15, W), seg(39, 39, 52, 52, W + 1))
/**
 * The dome is the upper half of an ellipse 15 wide to each side of 32. It ends at y = 30, where
 * the rectangle from 17 to 47 takes over at the same width, so the sides show no step.
 */
const bellShape = union(
  intersect(ellipse(32, 30, 15, 18), (_x, y) => y <= 30),
  rect(17, 30, 47, 44),
  roundRect(11, 42, 53, 47, 2.5),
  circle(32, 51, 4),
  circle(32, 11, 3),
)
/**
 * The part hollowed out is the bell above y = 41 alone, so the brim and the clapper stay solid.
 * The probe 4.5 below must still be above that line, so the hollow ends near y = 36.5.
 */
const bell = minus(
  bellShape,
  inset(
    intersect(bellShape, (_x, y) => y < 41),
    W,
  ),
)
const gear = (cx: number, cy: number): Shape => {
  // A single tooth is built above the centre and copied at eight turns of 45 degrees about the
  // gear's own centre. Its inner end lies 12 from the centre, well within the disc of radius 17,
  // so no gap opens at its foot.
  const teeth = union(...Array.from({ length: 8 }, (_, i) => rotate(roundRect(cx - 4.5, cy - 24, cx + 4.5, cy - 12, 2), i * 45, cx, cy)))
  // The hole is taken out last, from the disc and teeth together.
  return minus(union(circle(cx, cy, 17), teeth), circle(cx, cy, 7))
}
/**
 * The lid is one long stroke with the handle on it; the can starts at y = 18, close enough for its
 * edge to touch the lid.
 */
const trash = union(
  seg(12, 16, 52, 16, W),
  polyline(
    [
      [24, 15],
      [26, 8],
      [38, 8],
      [40, 15],
    ],
    W,
  ),
  outline(17, 18, 47, 56, 4, W),
  seg(27, 27, 27, 46, W - 1),
  seg(37, 27, 37, 46, W - 1),
)
/**
 * Drawn upright and then turned 40 degrees clockwise about the middle of the grid, which carries
 * the needle's end from (32, 56) to about (16.6, 50.4), down on the left.
 */
const pushpin = rotate(
  union(
    roundRect(24, 8, 40, 14, 2),
    polygon([
      [27, 14],
      [37, 14],
      [39, 32],
      [25, 32],
    ]),
    roundRect(17, 31, 47, 37, 3),
    seg(32, 37, 32, 56, 4),
  ),
  40,
)
/**
 * The star is written twice and both must keep the same numbers, as the line is what remains
 * between the shape and its own inset.
 */
const starOutline = minus(star(32, 33, 26, 11), inset(star(32, 33, 26, 11), W))
/**
 * The arc from 20 to 160 passes through 90, the bottom, so it forms a cradle open at the top. Its
 * lowest point is 30 + 16 = 46, where the stem begins.
 */
const mic = union(
  minus(roundRect(23, 6, 41, 40, 9), inset(roundRect(23, 6, 41, 40, 9), W)),
  arc(32, 30, 16, W, 20, 160),
  seg(32, 46, 32, 56, W),
  seg(23, 56, 41, 56, W),
)
/**
 * The first n of three arcs about (14, 32), with radii 13, 22 and 31. An n above 3 adds nothing,
 * because the list ends there. The range from -45 to 45 makes them open to the left.
 */
const waves = (n: number): Shape => union(circle(18, 32, 4.5), ...[1, 2, 3].slice(0, n).map((i) => arc(14, 32, 9 * i + 4, W, -45, 45)))
/** A handset tilted like the usual call sign: earpiece up left, mouthpiece down right. */
const phone = union(arc(42, 22, 24, 9, 95, 195), circle(18.5, 15.5, 7.5), circle(40, 46, 7.5))
const videoCam = union(
  outline(6, 18, 42, 46, 6, W),
  polygon([
    [44, 28],
    [58, 20],
    [58, 44],
    [44, 36],
  ]),
)
/**
 * Body and hump are joined before the inset is taken. Outlined one by one, they would show a line
 * where they overlap. The two copies of the union must stay equal.
 */
const camera = union(
  minus(union(roundRect(6, 18, 58, 52, 6), roundRect(22, 11, 42, 22, 3)), inset(union(roundRect(6, 18, 58, 52, 6), roundRect(22, 11, 42, 22, 3)), W)),
  ring(32, 35, 10, W),
)
const clock = union(
  ring(32, 32, 24, W),
  polyline(
    [
      [32, 18],
      [32, 32],
      [42, 38],
    ],
    W,
  ),
)
const slash = seg(12, 12, 52, 52, W)
/**
 * The corners are symmetrical about x = 32, so a mark centred there sits in the middle.
 */
const shield = polygon([
  [32, 6],
  [54, 14],
  [52, 36],
  [32, 58],
  [12, 36],
  [10, 14],
])
/**
 * Both side circles and the bar end at y = 47, which gives the overlapping discs one flat base.
 */
const cloudShape = union(circle(22, 36, 11), circle(34, 28, 14), circle(46, 37, 10), roundRect(12, 36, 56, 47, 10))
/**
 * The step from (24, 14) to (30, 20) forms the tab. `icon-file` paints a lighter front from y = 26
 * down over this shape, leaving the tab and a strip of the back visible.
 */
const folder = union(
  polygon([
    [6, 14],
    [24, 14],
    [30, 20],
    [58, 20],
    [58, 52],
    [6, 52],
  ]),
)
/**
 * The frame is left open on the right, where the arrow leaves through it.
 */
const exitDoor = union(
  polyline(
    [
      [30, 10],
      [12, 10],
      [12, 54],
      [30, 54],
    ],
    W,
  ),
  seg(24, 32, 52, 32, W),
  polyline(
    [
      [42, 22],
      [52, 32],
      [42, 42],
    ],
    W,
  ),
)
/**
 * The key's outline is the polygon minus its inset, so both copies of the points have to agree.
 * The cross is centred at x = 38, to the right of the grid's middle, because the left side narrows
 * to a point.
 */
const backspace = union(
  minus(
    polygon([
      [22, 12],
      [58, 12],
      [58, 52],
      [22, 52],
      [6, 32],
    ]),
    inset(
      polygon([
        [22, 12],
        [58, 12],
        [58, 52],
        [22, 52],
        [6, 32],
      ]),
      W,
    ),
  ),
  cross(38, 32, 7),
)
/**
 * The same polygon appears twice, as the shape and as its inset. The extra stroke starts at the
 * inner corner (32, 38) and runs towards the tip, drawing the fold.
 */
const plane = union(
  minus(
    polygon([
      [6, 30],
      [58, 8],
      [42, 56],
      [32, 38],
    ]),
    inset(
      polygon([
        [6, 30],
        [58, 8],
        [42, 56],
        [32, 38],
      ]),
      W,
    ),
  ),
  seg(32, 38, 56, 10, 3.5),
)
/** Reply points left with a tail bending down; forward is its mirror. */
const curvedArrow = (dir: 'left' | 'right'): Shape => {
  // The shaft ends at (36, 28), which is also where the arc starts: 18 above its centre (36, 46).
  // From there it turns right and down to (54, 46).
  const left = union(
    polyline(
      [
        [24, 16],
        [12, 28],
        [24, 40],
      ],
      W,
    ),
    seg(13, 28, 36, 28, W),
    arc(36, 46, 18, W, 270, 360),
  )
  return dir === 'left' ? left : mirrorX(left)
}
/**
 * The end angle is 450 rather than 90, because the range must grow from its start: 200 to 450
 * spans 250 degrees over the top and the right side to the bottom. The arrowhead's corner lies
 * near the arc's start, at about (19, 28.5).
 */
const recallArrow = union(
  arc(34, 34, 16, W, 200, 450),
  polyline(
    [
      [11, 22],
      [19, 31],
      [28, 23],
    ],
    W,
  ),
)
/**
 * Of the rear sheet just the left and top edges are drawn, since the front sheet would cover the
 * others.
 */
const copyIcon = union(
  outline(20, 20, 54, 56, 5, W),
  polyline(
    [
      [12, 44],
      [12, 8],
      [42, 8],
    ],
    W,
  ),
)
/**
 * The arrow's tip and the top of its shaft share (32, 22), leaving a gap below the bar at y = 10.
 */
const pinTop = union(
  seg(12, 10, 52, 10, W),
  seg(32, 22, 32, 56, W),
  polyline(
    [
      [18, 36],
      [32, 22],
      [46, 36],
    ],
    W,
  ),
)
/**
 * The meridian is an ellipse with a smaller one taken out, both radii less by W: 10 and 23 against
 * 5.5 and 18.5. The parallels at y = 20 and 44 are shorter than the equator to stay within the
 * ring.
 */
const globe = union(
  ring(32, 32, 24, W),
  minus(ellipse(32, 32, 10, 23), ellipse(32, 32, 10 - W, 23 - W)),
  seg(9, 32, 55, 32, W - 1),
  seg(14, 20, 50, 20, 3),
  seg(14, 44, 50, 44, 3),
)
/**
 * The half circle from 180 to 360 runs over the top and ends at (12, 34) and (52, 34), inside the
 * two ear pads, so the band joins them.
 */
const headset = union(arc(32, 34, 20, W, 180, 360), roundRect(8, 32, 18, 50, 4), roundRect(46, 32, 56, 50, 4), arc(40, 46, 12, 3.5, 20, 90), circle(39, 58, 3))
const monitor = union(outline(6, 8, 58, 44, 5, W), seg(32, 44, 32, 54, W), seg(20, 55, 44, 55, W))
/**
 * The slice starts straight up and grows clockwise: 0.25 covers -90 to 0, the upper right quarter.
 * At 0 the pie is replaced by `none`, because a span of zero would still accept points lying
 * exactly on the upward line.
 */
const readPie = (fraction: number, colour: string): Layer[] => [
  [ring(32, 32, 24, W), colour],
  [fraction > 0 ? pie(32, 32, 16, -90, -90 + 360 * fraction) : none, colour],
]
/**
 * `fill` decides both layers: a solid card with a white figure, or an outlined card with an
 * outlined figure in the same colour. The card's outline is taken from the same rectangle, so both
 * states have the same size.
 */
const bookmark = (fill: boolean, colour: string): Layer[] => {
  const book = roundRect(12, 6, 52, 58, 6)
  const outlineBook = minus(book, inset(book, W))
  return fill
    ? [
        [book, colour],
        [solidPerson(32, 33, 0.75), WHITE],
      ]
    : [
        [outlineBook, colour],
        [person(32, 33, 0.7), colour],
      ]
}
/**
 * The alpha `E6` is 230 of 255, about 90 percent, so a little of the disc's colour shows through
 * the figure.
 */
const avatarDisc = (bg: string): Layer[] => [
  [circle(32, 32, 30), bg],
  [intersect(solidPerson(32, 36, 1.05), circle(32, 32, 30)), '#FFFFFFE6'],
]

/**
 * Layers by icon name, the later ones painted over the earlier. A picture of one colour is a list
 * holding one pair, hence the double brackets, while helpers such as `docWithMark` and `readPie`
 * already return the full list. Names are looked up from the kit's table at the end: a name
 * without an entry here stops the run, and an entry the table does not name is not written.
 */
const action: Record<string, Layer[]> = {
  'icon-addition': [[union(ring(32, 32, 26, W), plus(32, 32, 12)), GRAY]],
  'icon-biaoqing': [[union(ring(32, 32, 26, W), circle(23, 26, 3.5), circle(41, 26, 3.5), arc(32, 32, 13, W, 30, 150)), GRAY]],
  'icon-chehui': [[recallArrow, GRAY]],
  'icon-chuangjianqunzu': [[union(person(26, 30, 0.85), plus(49, 44, 8)), GRAY]],
  'icon-computed': [[monitor, GRAY]],
  'icon-erfenzhiyiyidu': readPie(0.5, GREEN),
  'icon-Excel': docWithMark('#1FA463', cross(33, 38, 8, 5)),
  'icon-fasong': [[plane, BLUE]],
  'icon-fuzhi1': [[copyIcon, GRAY]],
  'icon-guanbi': [[cross(32, 32, 15), GRAY]],
  'icon-guanbi1': [
    [circle(32, 32, 26), LIGHT],
    [cross(32, 32, 10), WHITE],
  ],
  'icon-guanyu': [[union(ring(32, 32, 26, W), circle(32, 20, 3.5), seg(32, 29, 32, 45, W + 0.5)), GRAY]],
  'icon-huifu': [[curvedArrow('left'), GRAY]],
  'icon-im-xuanzhong': [
    [circle(32, 32, 26), BLUE],
    [check(32, 33, 1.1), WHITE],
  ],
  'icon-jiantou': [[chevron('right'), LIGHT]],
  'icon-jiaruqunzu': [
    [
      union(
        group,
        polyline(
          [
            [44, 50],
            [52, 50],
          ],
          W,
        ),
        polyline(
          [
            [48, 44],
            [54, 50],
            [48, 56],
          ],
          W - 1,
        ),
      ),
      GRAY,
    ],
  ],
  'icon-kefu': [[headset, GRAY]],
  'icon-lahei': [[union(ring(32, 32, 24, W), seg(15, 15, 49, 49, W)), GRAY]],
  'icon-lishixiaoxi': [[clock, GRAY]],
  'icon-More': [[dots3, GRAY]],
  'icon-PPT': docWithMark('#F26B3A', union(ring(31, 34, 8, 4.5), seg(23, 34, 23, 50, 4.5))),
  'icon-qita': docWithMark('#8D96A3', union(seg(22, 30, 44, 30, 4), seg(22, 39, 44, 39, 4), seg(22, 48, 36, 48, 4))),
  'icon-quxiaoxiaoximiandarao': [[bell, GRAY]],
  'icon-quxiaozhiding': [[union(pinTop, slash), GRAY]],
  'icon-RAR1': docWithMark(PURPLE, union(...[24, 30, 36, 42].map((y, i) => seg(i % 2 ? 30 : 34, y, i % 2 ? 34 : 38, y, 4)), roundRect(28, 44, 40, 54, 2))),
  'icon-shanchu': [[trash, GRAY]],
  'icon-shandiao': [
    [circle(32, 32, 22), LIGHT],
    [cross(32, 32, 8, 4), WHITE],
  ],
  'icon-shezhi': [[gear(32, 32), GRAY]],
  'icon-shezhi1': [[gear(32, 32), BLUE]],
  'icon-shipin': docWithMark(
    '#3D8BFF',
    polygon([
      [27, 28],
      [42, 37],
      [27, 46],
    ]),
  ),
  'icon-shipin8': [[videoCam, GRAY]],
  'icon-shipinyuyin': [[union(scale(videoCam, 0.55, 20, 20), move(scale(phone, 0.55, 32, 32), 12, 12)), GRAY]],
  'icon-sifenzhisanyidu': readPie(0.75, GREEN),
  'icon-sifenzhiyiyidu': readPie(0.25, GREEN),
  'icon-sousuo': [[magnifier, GRAY]],
  'icon-team': [[group, GRAY]],
  'icon-zuojiantou': [[chevron('left'), '#333333']],
  'icon-zhuanfa': [[curvedArrow('right'), GRAY]],
  'icon-zhongyingwen': [[globe, GRAY]],
  'icon-zhankai': [[chevron('down'), GRAY]],
  'icon-yinle': docWithMark('#F0506E', union(circle(27, 46, 5), seg(31, 46, 31, 26, 3.5), seg(31, 27, 40, 31, 3.5))),
  'icon-yidu': [
    [circle(32, 32, 26), GREEN],
    [check(32, 33, 1.1), WHITE],
  ],
  'icon-yanzheng': [
    [shield, BLUE],
    [check(32, 31, 1), WHITE],
  ],
  'icon-xiaoxizhiding': [[pinTop, GRAY]],
  'icon-xiaoximiandarao': [[union(bell, seg(10, 10, 54, 54, W)), LIGHT]],
  'icon-Word': docWithMark(
    '#2B6CF6',
    polyline(
      [
        [21, 28],
        [26, 48],
        [33, 34],
        [40, 48],
        [45, 28],
      ],
      4.5,
    ),
  ),
  'icon-wenjian': [[docOutline, GRAY]],
  'icon-weizhiwenjian': docWithMark('#A0A7B2', union(arc(33, 31, 7, 4.5, 180, 400), seg(33, 38, 33, 42, 4.5), circle(33, 49, 2.6))),
  'icon-weidu': readPie(0, GREEN),
  'icon-tupian2': docWithMark('#22B573', union(mountain(20, 50, 0.9), circle(39, 30, 3.5))),
  'icon-tupian1': [[picture, BLUE]],
  'icon-tupian': [[picture, GRAY]],
  'icon-tuigejian': [[backspace, GRAY]],
  'icon-tuichudenglu': [[exitDoor, GRAY]],
  'icon-touxiang1': avatarDisc('#60CFA7'),
  'icon-touxiang2': avatarDisc('#53C3F3'),
  'icon-touxiang3': avatarDisc('#537FF4'),
  'icon-touxiang4': avatarDisc('#854FE2'),
  'icon-touxiang5': avatarDisc('#E9749D'),
  'icon-tongxunlu-xuanzhong': bookmark(true, BLUE),
  'icon-tongxunlu-weixuanzhong': bookmark(false, GRAY),
  'icon-tianjiahaoyou': [[union(person(26, 32, 0.9), plus(49, 24, 8)), GRAY]],
  'icon-tianjiaanniu': [[union(outline(6, 6, 58, 58, 8, 3.5), plus(32, 32, 12)), LIGHT]],
  'icon-team2': [
    [circle(32, 32, 28), BLUE],
    [
      union(
        solidPerson(25, 33, 0.7),
        intersect(solidPerson(40, 33, 0.7), (x) => x >= 34),
      ),
      WHITE,
    ],
  ],
  'icon-lahei2': [[union(ring(32, 32, 24, W), seg(15, 15, 49, 49, W)), RED]],
  'icon-yuyin1': [[waves(1), GRAY]],
  'icon-yuyin2': [[waves(2), GRAY]],
  'icon-yuyin3': [[waves(3), GRAY]],
  'icon-yuyin8': [[phone, GRAY]],
  'icon-audio': [[union(ring(32, 32, 26, W), move(scale(waves(2), 0.6, 14, 32), 8, 0)), GRAY]],
  'audio-btn': [[mic, GRAY]],
  'audio-btn-selected': [[mic, BLUE]],
  'send-more': [[union(ring(32, 32, 26, W), plus(32, 32, 12)), GRAY]],
  'icon-paishe': [[camera, GRAY]],
  'icon-shipin2': [[videoCam, GRAY]],
  'icon-audio-call': [[phone, BLUE]],
  'icon-video-call': [[videoCam, BLUE]],
  'icon-read': [
    [
      union(
        polyline(
          [
            [6, 33],
            [17, 44],
            [36, 21],
          ],
          W,
        ),
        polyline(
          [
            [24, 42],
            [26, 44],
            [50, 19],
          ],
          W,
        ),
      ),
      GREEN,
    ],
  ],
  'icon-file': [
    [folder, '#FFC145'],
    [rect(6, 26, 58, 52), '#FFD36E'],
  ],
  'icon-pin': [[pushpin, GRAY]],
  'icon-green-pin': [[pushpin, GREEN]],
  'choose-picture': [[union(outline(6, 12, 50, 50, 6, W), mountain(12, 44, 0.9), plus(50, 50, 9)), GRAY]],
  'icon-collection': [[starOutline, GRAY]],
  'blue-collection': [[star(32, 33, 26, 11), BLUE]],
}

/**
 * Looked up by name in the same way as `action`, from the frame names of the kit's table.
 */
const frames: Record<string, Layer[]> = {
  // a failed send: red disc with an exclamation mark
  'icon-a-Frame7': [
    [circle(32, 32, 26), RED],
    [union(seg(32, 17, 32, 36, 6), circle(32, 46, 3.6)), WHITE],
  ],
  // the sending spinner: twelve spokes fading round the dial
  'icon-a-Frame8': Array.from({ length: 12 }, (_, i): Layer => {
    // Alpha rises evenly from 40 for the first spoke to 255 for the last, as two hex digits: `28`
    // at i = 0, `ff` at i = 11. It is appended to a six-digit colour, so a single digit would make
    // the string invalid.
    const alpha = Math.round(40 + (215 * i) / 11)
      .toString(16)
      .padStart(2, '0')
    // The spoke is drawn at the top and turned clockwise by 30 degrees a step, so the strongest
    // one, at 330, stands next to the faintest.
    return [rotate(seg(32, 8, 32, 20, 6), i * 30), `#8D96A3${alpha}`]
  }),
}

// ------------------------------------------------------------------ emoji

const FACE = '#FFCC4D'
const EDGE = '#F4A62A'
const INK = '#664500'
const TONGUE = '#E8596E'
/**
 * Ends in an alpha of `99`, 60 percent, so the face's own colour tints the cheeks.
 */
const BLUSH = '#FF8E8E99'
const TEAR = '#5DADEC'
const HEART = '#E6374B'
const SKIN = '#FFCC4D'
const SKIN_EDGE = '#E0982A'

/**
 * A new kind needs its own case in `eyes()`: `face()` spreads the returned list, and spreading
 * undefined throws. The same holds for `Mouth` and `Extra` with their functions.
 */
type Eyes = 'dot' | 'happy' | 'closed' | 'heart' | 'star' | 'x' | 'wide' | 'wink' | 'glasses' | 'squint' | 'line' | 'sad' | 'angry' | 'roll' | 'half' | 'up'
type Mouth = 'smile' | 'grin' | 'laugh' | 'open' | 'o' | 'frown' | 'flat' | 'tongue' | 'wavy' | 'smirk' | 'kiss' | 'teeth' | 'cry' | 'small' | 'none'
type Extra = 'blush' | 'sweat' | 'tears' | 'streams' | 'halo' | 'mask' | 'horns' | 'zzz' | 'heart' | 'check' | 'finger' | 'bigBlush'
/**
 * `face` and `edge` replace the usual yellow and its rim; left out, they fall back to `FACE` and
 * `EDGE`.
 */
interface FaceLook {
  eyes: Eyes
  mouth: Mouth
  extras?: Extra[]
  face?: string
  edge?: string
}

/**
 * The eye centres lie 10 to either side of x = 32, the middle of the face. Glasses, squint and the
 * brows use fixed coordinates instead, so they do not follow a change here.
 */
const EL = 22
const ER = 42
const EY = 27

function eyes(kind: Eyes): Layer[] {
  // Draws one eye at both centres and joins the two, so a pair needs one layer per colour.
  const both = (f: (cx: number) => Shape) => union(f(EL), f(ER))
  switch (kind) {
    case 'dot':
      return [[both((cx) => ellipse(cx, EY, 3.6, 4.4)), INK]]
    // From 200 to 340 the arc passes 270, the top, and gives an arch. Its centre is lowered by 3
    // so that the curve stays near eye height, at y = 24.5.
    case 'happy':
      return [[both((cx) => arc(cx, EY + 3, 5.5, 3.4, 200, 340)), INK]]
    // The counterpart of the arch: 20 to 160 passes the bottom, and the centre is raised by 3
    // instead, so the curve's lowest point is y = 29.5.
    case 'closed':
      return [[both((cx) => arc(cx, EY - 3, 5.5, 3.4, 20, 160)), INK]]
    case 'heart':
      return [[both((cx) => heart(cx, EY, 6)), HEART]]
    case 'star':
      return [[both((cx) => star(cx, EY, 8, 3.4)), '#F08A00']]
    case 'x':
      return [[both((cx) => cross(cx, EY, 4.5, 3.2)), INK]]
    // White goes first, then the ring round it, then the pupil; another order would hide the
    // pupil.
    case 'wide':
      return [
        [both((cx) => circle(cx, EY, 7)), WHITE],
        [both((cx) => ring(cx, EY, 7, 1.6)), INK],
        [both((cx) => circle(cx, EY + 1, 3.6)), INK],
      ]
    // The left eye is the dot and the right one the arch, with the same numbers as in those two
    // cases.
    case 'wink':
      return [[union(ellipse(EL, EY, 3.6, 4.4), arc(ER, EY + 3, 5.5, 3.4, 200, 340)), INK]]
    case 'glasses':
      return [
        [union(roundRect(11, 21, 30, 32, 4), roundRect(34, 21, 53, 32, 4), seg(28, 24, 36, 24, 3), seg(9, 23, 14, 23, 3), seg(50, 23, 55, 23, 3)), '#2E2E2E'],
      ]
    case 'squint':
      return [
        [
          union(
            polyline(
              [
                [17, 22],
                [25, 27],
                [17, 32],
              ],
              3.4,
            ),
            polyline(
              [
                [47, 22],
                [39, 27],
                [47, 32],
              ],
              3.4,
            ),
          ),
          INK,
        ],
      ]
    case 'line':
      return [[both((cx) => seg(cx - 5, EY, cx + 5, EY, 3.4)), INK]]
    // The brows' inner ends are higher (17) than the outer ones (20), which slants them for
    // sorrow; `angry` does the reverse, with 22 inside and 17 outside.
    case 'sad':
      return [
        [
          union(
            both((cx) => ellipse(cx, EY + 2, 3.4, 4)),
            seg(15, 20, 25, 17, 3),
            seg(49, 20, 39, 17, 3),
          ),
          INK,
        ],
      ]
    case 'angry':
      return [
        [
          union(
            both((cx) => ellipse(cx, EY + 2, 3.4, 4)),
            seg(15, 17, 26, 22, 3.4),
            seg(49, 17, 38, 22, 3.4),
          ),
          INK,
        ],
      ]
    // The pupils sit 1.5 right of and 3 above the centre, yet within the white: 3.4 off plus their
    // radius of 2.8 stays below 6.5.
    case 'roll':
      return [
        [both((cx) => circle(cx, EY, 6.5)), WHITE],
        [both((cx) => ring(cx, EY, 6.5, 1.5)), INK],
        [both((cx) => circle(cx + 1.5, EY - 3, 2.8)), INK],
      ]
    // Cuts white and pupil off at y = 26 and lays the lid's stroke along the cut, which hides the
    // hard edge.
    case 'half':
      return [
        [both((cx) => intersect(circle(cx, EY, 6), (_x, y) => y >= EY - 1)), WHITE],
        [
          both((cx) =>
            union(
              seg(cx - 6, EY - 1, cx + 6, EY - 1, 3),
              intersect(circle(cx, EY + 1, 3), (_x, y) => y >= EY - 1),
            ),
          ),
          INK,
        ],
      ]
    case 'up':
      return [[both((cx) => ellipse(cx + 1.5, EY - 3, 3.4, 4.2)), INK]]
  }
}

function mouth(kind: Mouth): Layer[] {
  switch (kind) {
    case 'smile':
      return [[arc(32, 36, 12, 3.6, 30, 150), INK]]
    case 'small':
      return [[arc(32, 38, 7, 3.2, 40, 140), INK]]
    // The lower half of an ellipse, flat at y = 40. The teeth are the same shape cut again at 44,
    // so they follow the corners of the mouth.
    case 'grin': {
      const m = intersect(ellipse(32, 40, 13, 12), (_x, y) => y >= 40)
      return [
        [m, INK],
        [intersect(m, (_x, y) => y <= 44), WHITE],
      ]
    }
    // The tongue's ellipse reaches down to y = 58 but the mouth ends at 54; intersecting it with
    // `m` keeps it from spilling over the chin.
    case 'laugh': {
      const m = intersect(ellipse(32, 38, 15, 16), (_x, y) => y >= 38)
      return [
        [m, INK],
        [intersect(m, (_x, y) => y <= 42), WHITE],
        [intersect(m, ellipse(32, 53, 8, 5)), TONGUE],
      ]
    }
    case 'open':
      return [[ellipse(32, 45, 6, 7.5), INK]]
    case 'o':
      return [[ring(32, 45, 5, 3), INK]]
    // The centre lies far down at y = 56, and the range passes 270, so what shows is the top of
    // the circle: a curve with its peak at y = 45.
    case 'frown':
      return [[arc(32, 56, 11, 3.6, 215, 325), INK]]
    case 'cry':
      return [
        [intersect(ellipse(32, 52, 12, 10), (_x, y) => y <= 52), INK],
        [intersect(ellipse(32, 52, 7, 4), (_x, y) => y <= 52), TONGUE],
      ]
    case 'flat':
      return [[seg(24, 45, 40, 45, 3.6), INK]]
    // The tongue is cut at the lip line, y = 42, and painted after it, so it hangs over the lip;
    // the thin dark stroke marks its middle.
    case 'tongue':
      return [
        [seg(22, 42, 42, 42, 3.6), INK],
        [intersect(ellipse(34, 46, 7, 9), (_x, y) => y >= 42), TONGUE],
        [seg(34, 44, 34, 50, 1.6), '#B8354A'],
      ]
    case 'wavy':
      return [
        [
          polyline(
            [
              [21, 46],
              [25, 42],
              [29, 46],
              [33, 42],
              [37, 46],
              [41, 42],
            ],
            3.2,
          ),
          INK,
        ],
      ]
    // The centre is right of the middle and the range runs from 40 to 110, so the curve rises on
    // the right side alone.
    case 'smirk':
      return [[arc(36, 36, 10, 3.6, 40, 110), INK]]
    // Two right-hand half circles, 270 to 450. Their centres are 7 apart, twice the radius, so the
    // lower end of one meets the upper end of the other at y = 44.5.
    case 'kiss':
      return [[union(arc(33, 41, 3.5, 3, 270, 450), arc(33, 48, 3.5, 3, 270, 450)), INK]]
    // A dark box, a white one 2 units smaller on each side as a rim, then the gaps between the
    // teeth.
    case 'teeth':
      return [
        [roundRect(19, 39, 45, 51, 5), INK],
        [roundRect(21, 41, 43, 49, 3.5), WHITE],
        [union(seg(21, 45, 43, 45, 1.4), seg(27.5, 41, 27.5, 49, 1.4), seg(32, 41, 32, 49, 1.4), seg(36.5, 41, 36.5, 49, 1.4)), INK],
      ]
    // An empty list adds no layer; used with the mask, which covers the place of the mouth.
    case 'none':
      return []
  }
}

function extra(kind: Extra): Layer[] {
  switch (kind) {
    case 'blush':
      return [[union(ellipse(15, 38, 5, 3), ellipse(49, 38, 5, 3)), BLUSH]]
    case 'bigBlush':
      return [[union(ellipse(16, 37, 7, 4.5), ellipse(48, 37, 7, 4.5)), '#FF6F6FB3']]
    // The triangle's base at y = 15.5 lies within the disc, so the two join into one drop with its
    // point at the top.
    case 'sweat': {
      const drop = union(
        circle(50, 17, 4.5),
        polygon([
          [46, 15.5],
          [50, 7],
          [54, 15.5],
        ]),
      )
      return [[drop, TEAR]]
    }
    case 'tears':
      return [[union(ellipse(15, 37, 3, 5), ellipse(49, 37, 3, 5)), TEAR]]
    case 'streams':
      return [[union(roundRect(17, 30, 23, 58, 3), roundRect(41, 30, 47, 58, 3)), '#5DADECD9']]
    case 'halo':
      return [[minus(ellipse(32, 6, 16, 5), ellipse(32, 6, 12, 2.6)), '#F9D648']]
    // The strings come first, so the cloth covers their inner ends; the pleats go on last.
    case 'mask':
      return [
        [union(seg(7, 34, 20, 40, 2), seg(57, 34, 44, 40, 2)), '#D7E3EE'],
        [roundRect(17, 36, 47, 54, 6), '#F2F7FB'],
        [union(seg(20, 42, 44, 42, 1.3), seg(20, 47, 44, 47, 1.3)), '#B9C7D4'],
      ]
    // The lower corners lie inside the head's disc. `face()` puts this layer beneath the head,
    // which hides them.
    case 'horns':
      return [
        [
          union(
            polygon([
              [12, 16],
              [8, 2],
              [22, 10],
            ]),
            polygon([
              [52, 16],
              [56, 2],
              [42, 10],
            ]),
          ),
          '#6B3FBF',
        ],
      ]
    case 'zzz':
      return [
        [
          union(
            polyline(
              [
                [44, 6],
                [52, 6],
                [44, 14],
                [52, 14],
              ],
              2.4,
            ),
            polyline(
              [
                [54, 16],
                [59, 16],
                [54, 21],
                [59, 21],
              ],
              2,
            ),
          ),
          '#5B8DEF',
        ],
      ]
    case 'heart':
      return [[heart(50, 44, 5.5), HEART]]
    case 'check':
      return [
        [circle(50, 50, 11), GREEN],
        [check(50, 51, 0.6, 3.2), WHITE],
      ]
    case 'finger':
      return [...rimmed(union(roundRect(34, 46, 50, 60, 5), seg(38, 48, 34, 38, 6)), SKIN, SKIN_EDGE, 1.6)]
  }
}

/**
 * Builds a face from the bottom up: rim, skin, eyes, mouth, then extras in the order given, so
 * masks and tears cover what is under them. The rim is the 2-unit difference between discs of
 * radius 28 and 26.
 */
function face(look: FaceLook): Layer[] {
  const layers: Layer[] = [
    [circle(32, 33, 28), look.edge ?? EDGE],
    [circle(32, 33, 26), look.face ?? FACE],
  ]
  const extras = look.extras ?? []
  // Put in front of the list, under the head; the loop below leaves them out so that they are not
  // painted a second time on top.
  if (extras.includes('horns')) layers.unshift(...extra('horns'))
  layers.push(...eyes(look.eyes), ...mouth(look.mouth))
  for (const e of extras) if (e !== 'horns') layers.push(...extra(e))
  return layers
}

// hands: a palm with fingers, drawn with a rim
const palm = roundRect(18, 28, 46, 56, 9)
/**
 * Starts at y = 34, inside the palm, so the round lower end is hidden; `top` sets the length.
 */
const finger = (x: number, top: number) => seg(x, 34, x, top, 7)
/**
 * The last stroke is the thumb, pointing up to the left. Mirroring the shape gives the other hand.
 */
const openHand = union(palm, finger(22, 14), finger(29, 9), finger(36, 9), finger(43, 14), seg(19, 44, 9, 32, 7))
const fist = roundRect(12, 18, 52, 54, 12)
const fistCreases = union(seg(22, 24, 22, 36, 1.8), seg(32, 24, 32, 36, 1.8), seg(42, 24, 42, 36, 1.8))
const thumbsUp = union(roundRect(14, 28, 50, 58, 9), seg(24, 30, 28, 6, 12))
/**
 * Rim, skin, then the creases in the rim's colour. Without `marks` the last layer is still there
 * but covers nothing.
 */
const hand = (shape: Shape, marks: Shape = none): Layer[] => [...rimmed(shape, SKIN, SKIN_EDGE), [marks, SKIN_EDGE]]

const MONKEY = '#A0674B'
const MUZZLE = '#F2C99A'
/**
 * Ears, head and muzzle without eyes or mouth. Those are separate layers, so that the pictures
 * with hands over the eyes or mouth can leave out what is covered.
 */
const monkeyFace = (): Layer[] => [
  [union(circle(8, 30, 7), circle(56, 30, 7)), MONKEY],
  [union(circle(8, 30, 4), circle(56, 30, 4)), MUZZLE],
  [circle(32, 33, 26), MONKEY],
  [union(ellipse(24, 28, 9, 10), ellipse(40, 28, 9, 10), ellipse(32, 44, 15, 10)), MUZZLE],
]
const monkeyEyes: Layer = [union(circle(24, 28, 3.4), circle(40, 28, 3.4)), INK]
const monkeyMouth: Layer = [arc(32, 42, 7, 2.6, 30, 150), INK]
/**
 * A paw and a short piece of arm, turned about the paw's own centre, so `deg` changes the arm's
 * direction without moving the paw from (cx, cy).
 */
const monkeyHand = (cx: number, cy: number, deg = 0): Layer[] =>
  hand(rotate(union(roundRect(cx - 9, cy - 8, cx + 9, cy + 8, 6), seg(cx - 6, cy + 6, cx - 9, cy + 14, 5)), deg, cx, cy))

/**
 * The position is the key: entry i is stored under the name at index i in `EMOJI_ICON_NAMES`. Add,
 * remove or move an entry in both lists together, as the check below compares their lengths, not
 * their order.
 */
const emoji: Layer[][] = [
  face({ eyes: 'happy', mouth: 'laugh' }), // 大笑
  face({ eyes: 'dot', mouth: 'smile' }), // 开心
  face({ eyes: 'heart', mouth: 'grin' }), // 色
  face({ eyes: 'glasses', mouth: 'smile' }), // 酷
  face({ eyes: 'half', mouth: 'smirk' }), // 奸笑
  face({ eyes: 'closed', mouth: 'kiss', extras: ['heart'] }), // 亲
  face({ eyes: 'dot', mouth: 'tongue' }), // 伸舌头
  face({ eyes: 'squint', mouth: 'grin' }), // 眯眼
  face({ eyes: 'wide', mouth: 'small', extras: ['blush'] }), // 可爱
  face({ eyes: 'wink', mouth: 'tongue' }), // 鬼脸
  face({ eyes: 'happy', mouth: 'small', extras: ['blush'] }), // 偷笑
  face({ eyes: 'happy', mouth: 'grin', extras: ['blush'] }), // 喜悦
  face({ eyes: 'star', mouth: 'laugh' }), // 狂喜
  face({ eyes: 'wide', mouth: 'open' }), // 惊讶
  face({ eyes: 'sad', mouth: 'frown', extras: ['tears'] }), // 流泪
  face({ eyes: 'dot', mouth: 'flat', extras: ['sweat'] }), // 流汗
  face({ eyes: 'happy', mouth: 'smile', extras: ['halo'] }), // 天使
  face({ eyes: 'happy', mouth: 'laugh', extras: ['tears'] }), // 笑哭
  face({ eyes: 'line', mouth: 'teeth', extras: ['sweat'] }), // 尴尬
  face({ eyes: 'wide', mouth: 'o', extras: ['sweat'], face: '#D9E6F5', edge: '#9DB6D6' }), // 惊恐
  face({ eyes: 'closed', mouth: 'cry', extras: ['streams'] }), // 大哭
  face({ eyes: 'angry', mouth: 'wavy' }), // 烦躁
  face({ eyes: 'angry', mouth: 'grin', extras: ['horns'], face: '#9B6BE8', edge: '#6B3FBF' }), // 恐怖
  face({ eyes: 'star', mouth: 'wavy' }), // 两眼冒星
  face({ eyes: 'closed', mouth: 'small', extras: ['bigBlush'] }), // 害羞
  face({ eyes: 'closed', mouth: 'o', extras: ['zzz'] }), // 睡着
  face({ eyes: 'x', mouth: 'wavy' }), // 冒星
  face({ eyes: 'dot', mouth: 'none', extras: ['mask'] }), // 口罩
  // [OK]: thumb and index finger in a ring, three fingers up
  hand(union(roundRect(20, 30, 48, 56, 9), finger(33, 10), finger(40, 12), finger(46, 18), minus(circle(22, 30, 10), circle(22, 30, 4.5))), none),
  face({ eyes: 'line', mouth: 'flat' }), // 好吧
  face({ eyes: 'roll', mouth: 'flat' }), // 鄙视
  face({ eyes: 'sad', mouth: 'frown' }), // 难受
  face({ eyes: 'half', mouth: 'flat' }), // 不屑
  face({ eyes: 'closed', mouth: 'wavy', face: '#B5D98A', edge: '#86B85A' }), // 不舒服
  face({ eyes: 'angry', mouth: 'frown', face: '#FF7A5C', edge: '#E0482E' }), // 愤怒
  // 鬼怪
  [
    ...rimmed(minus(union(circle(32, 26, 20), rect(12, 26, 52, 54)), circle(18, 56, 6), circle(32, 58, 6), circle(46, 56, 6)), '#FFFFFF', '#B9C2CC'),
    [union(ellipse(25, 26, 3.5, 5), ellipse(39, 26, 3.5, 5)), '#3B3B3B'],
    [ellipse(32, 40, 4, 5), '#3B3B3B'],
  ],
  face({ eyes: 'angry', mouth: 'teeth', face: '#FF6B4A', edge: '#D93A1E' }), // 发怒
  face({ eyes: 'dot', mouth: 'frown' }), // 不高兴
  face({ eyes: 'sad', mouth: 'flat' }), // 皱眉
  // 心碎
  [
    [
      minus(
        heart(30, 32, 22),
        polygon([
          [30, 10],
          [36, 22],
          [26, 32],
          [34, 44],
          [30, 60],
          [60, 60],
          [60, 0],
        ]),
      ),
      HEART,
    ],
    [
      move(
        intersect(
          heart(30, 32, 22),
          polygon([
            [33, 10],
            [39, 22],
            [29, 32],
            [37, 44],
            [33, 60],
            [60, 60],
            [60, 0],
          ]),
        ),
        4,
        2,
      ),
      HEART,
    ],
  ],
  [[heart(32, 32, 24), HEART]], // 心动
  face({ eyes: 'happy', mouth: 'smile', extras: ['check'] }), // 好的
  hand(mirrorY(thumbsUp), mirrorY(union(seg(32, 36, 44, 36, 1.6), seg(32, 44, 44, 44, 1.6)))), // 低级
  hand(thumbsUp, union(seg(32, 40, 44, 40, 1.6), seg(32, 48, 44, 48, 1.6))), // 赞
  // 鼓掌
  [
    ...hand(rotate(openHand, -28, 32, 40)),
    ...hand(move(rotate(mirrorX(openHand), 20, 32, 40), 8, 0)),
    [union(seg(8, 10, 13, 16, 2.5), seg(32, 4, 32, 11, 2.5), seg(56, 10, 51, 16, 2.5)), ORANGE],
  ],
  // 给力: a raised fist with speed lines
  [...hand(union(fist, seg(16, 36, 10, 58, 9)), fistCreases), [union(seg(52, 14, 58, 10, 2.5), seg(53, 24, 60, 24, 2.5), seg(52, 34, 58, 38, 2.5)), ORANGE]],
  hand(fist, union(fistCreases, seg(14, 42, 36, 42, 1.8))), // 打你
  // 阿弥陀佛: palms pressed together
  [...hand(rotate(roundRect(14, 8, 32, 56, 9), 6, 32, 56)), ...hand(rotate(roundRect(32, 8, 50, 56, 9), -6, 32, 56))],
  [...hand(rotate(openHand, -15)), [union(arc(32, 34, 28, 2.5, 200, 235), arc(32, 34, 28, 2.5, 305, 340)), ORANGE]], // 拜拜
  hand(union(fist, seg(30, 28, 30, 4, 8)), fistCreases), // 第一
  hand(rotate(fist, 90), rotate(union(fistCreases, seg(14, 42, 36, 42, 1.8)), 90)), // 拳头
  hand(openHand), // 手掌
  hand(union(roundRect(18, 32, 46, 58, 9), rotate(seg(28, 36, 28, 8, 8), -14, 28, 36), rotate(seg(38, 36, 38, 8, 8), 14, 38, 36)), fistCreases), // 剪刀
  [...hand(rotate(openHand, 20)), [union(arc(32, 36, 29, 2.5, 190, 215), arc(32, 36, 24, 2.5, 190, 210)), ORANGE]], // 招手
  [...hand(openHand), [cross(32, 34, 18, 5), RED]], // 不要
  hand(rotate(openHand, 90, 32, 40)), // 举着
  face({ eyes: 'up', mouth: 'flat', extras: ['finger'] }), // 思考
  // 猪头
  [
    [
      union(
        polygon([
          [8, 22],
          [10, 4],
          [24, 12],
        ]),
        polygon([
          [56, 22],
          [54, 4],
          [40, 12],
        ]),
      ),
      '#F27A97',
    ],
    ...rimmed(circle(32, 33, 27), '#F7A6B8', '#E07C95'),
    [union(ellipse(22, 26, 3.4, 4), ellipse(42, 26, 3.4, 4)), INK],
    [ellipse(32, 42, 11, 8), '#F27A97'],
    [union(ellipse(28, 42, 2.4, 3.4), ellipse(36, 42, 2.4, 3.4)), '#8A3B52'],
  ],
  [...monkeyFace(), monkeyEyes, monkeyMouth, ...monkeyHand(9, 30, -10), ...monkeyHand(55, 30, 10)], // 不听
  [...monkeyFace(), monkeyMouth, ...monkeyHand(23, 28, -8), ...monkeyHand(41, 28, 8)], // 不看
  [...monkeyFace(), monkeyEyes, ...monkeyHand(27, 46, -6), ...monkeyHand(37, 46, 6)], // 不说
  [...monkeyFace(), monkeyEyes, monkeyMouth], // 猴子
  // 炸弹
  [
    [circle(28, 38, 21), '#3B3B3B'],
    [ellipse(21, 31, 5, 3.5), '#FFFFFF40'],
    [roundRect(34, 14, 44, 22, 2), '#555555'],
    [arc(50, 16, 8, 2.5, 160, 260), '#8B6B4A'],
    [star(52, 8, 7, 3, 6), ORANGE],
  ],
  // 筋斗云
  [...rimmed(cloudShape, '#FFF3C4', '#F0B73A'), [union(arc(24, 40, 5, 2, 200, 340), arc(40, 36, 6, 2, 200, 340)), '#F0B73A']],
  // 火箭
  [
    [
      rotate(
        union(
          polygon([
            [22, 46],
            [12, 58],
            [26, 52],
          ]),
          polygon([
            [18, 50],
            [8, 46],
            [12, 56],
          ]),
        ),
        0,
      ),
      ORANGE,
    ],
    [
      rotate(
        union(
          polygon([
            [24, 30],
            [14, 34],
            [20, 44],
          ]),
          polygon([
            [34, 40],
            [30, 50],
            [20, 44],
          ]),
        ),
        0,
      ),
      RED,
    ],
    ...rimmed(
      polygon([
        [20, 44],
        [26, 26],
        [48, 8],
        [56, 8],
        [56, 16],
        [38, 38],
      ]),
      '#F2F4F7',
      '#9AA4B1',
    ),
    [circle(42, 22, 5), '#5DADEC'],
  ],
  // 救护车
  [
    ...rimmed(
      union(
        roundRect(4, 18, 42, 48, 4),
        polygon([
          [42, 26],
          [54, 26],
          [60, 38],
          [60, 48],
          [42, 48],
        ]),
      ),
      '#FFFFFF',
      '#9AA4B1',
    ),
    [
      polygon([
        [45, 29],
        [53, 29],
        [57, 37],
        [45, 37],
      ]),
      '#8FC4F2',
    ],
    [union(rect(19, 26, 25, 42), rect(14, 31, 30, 37)), RED],
    [roundRect(20, 10, 28, 18, 2), RED],
    [union(circle(16, 50, 6), circle(48, 50, 6)), '#3B3B3B'],
    [union(circle(16, 50, 2.4), circle(48, 50, 2.4)), '#CCCCCC'],
  ],
  // two more faces
  face({ eyes: 'happy', mouth: 'grin', extras: ['sweat'] }),
  face({ eyes: 'wink', mouth: 'smile', extras: ['blush'] }),
  // 便便
  [
    ...rimmed(
      union(
        ellipse(32, 50, 26, 9),
        ellipse(32, 37, 20, 8),
        ellipse(32, 25, 13, 7),
        polygon([
          [26, 20],
          [36, 4],
          [40, 20],
        ]),
      ),
      '#9B6A3C',
      '#6E4523',
    ),
    [union(circle(25, 36, 4.5), circle(39, 36, 4.5)), WHITE],
    [union(circle(26, 37, 2.2), circle(40, 37, 2.2)), '#3B2410'],
    [arc(32, 44, 6, 2.4, 30, 150), '#3B2410'],
  ],
]

// ------------------------------------------------------------------ empty state

/** An empty tray under a faint speech bubble, on a 240 x 180 grid. */
const emptyPicture: Layer[] = [
  [ellipse(120, 158, 84, 10), '#EEF1F5'],
  [
    polygon([
      [52, 96],
      [188, 96],
      [204, 140],
      [36, 140],
    ]),
    '#E3E8EF',
  ],
  [
    polygon([
      [36, 140],
      [204, 140],
      [204, 150],
      [36, 150],
    ]),
    '#D5DCE6',
  ],
  [
    polygon([
      [78, 108],
      [162, 108],
      [170, 128],
      [70, 128],
    ]),
    '#F4F6F9',
  ],
  [
    union(
      roundRect(86, 22, 174, 78, 16),
      polygon([
        [104, 74],
        [100, 94],
        [124, 76],
      ]),
    ),
    '#DDE6F3',
  ],
  [union(circle(108, 50, 5), circle(130, 50, 5), circle(152, 50, 5)), '#FFFFFF'],
]

// ------------------------------------------------------------------ write

const pictures = new Map<string, Layer[]>()
// If this list is the shorter one, the names at its end get undefined and are reported as missing
// below.
EMOJI_ICON_NAMES.forEach((name, i) => pictures.set(name, emoji[i]))
for (const name of FRAME_ICON_NAMES) pictures.set(name, frames[name])
// A map keeps one picture per name, so a name found in several lists would take the one set last.
for (const name of ACTION_ICON_NAMES) pictures.set(name, action[name])

/**
 * Catches both a name without an entry and one with an empty layer list.
 */
const missing = KIT_ICON_NAMES.filter((n) => !pictures.get(n)?.length)
// The count is compared as well, because a surplus emoji leaves no name without a picture. The
// check comes before any writing, so a failed run leaves the existing pictures as they were.
if (missing.length || emoji.length !== EMOJI_ICON_NAMES.length) {
  throw new Error(`no picture for: ${missing.join(', ')} (emoji ${emoji.length} of ${EMOJI_ICON_NAMES.length})`)
}

const out = fileURLToPath(new URL('../src/static/TalkDeck/', import.meta.url))
// `recursive` also creates parent folders and accepts a folder that already exists, which allows
// repeated runs.
mkdirSync(out + 'icons', { recursive: true })
// Overwrites by name and deletes nothing, so the PNG of a name dropped from the table stays until
// it is removed by hand.
for (const [name, layers] of pictures) writeFileSync(`${out}icons/${name}.png`, paint(layers))
// Passes its own sizes, since this picture is laid out on 240 x 180 and not on the icons' 64-unit
// grid.
writeFileSync(out + 'empty.png', paint(emptyPicture, 240, 180, 240, 180))
console.log(`${pictures.size} kit icons and the empty-state picture written to`, out)
