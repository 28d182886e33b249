/*
 * Checks the menu's position and the drift limit as plain arithmetic, without mounting anything.
 * Each placement case changes one base input and states the full expected result.
 */
import { menuPlacement, movedTooFar } from './placement'

const anchor = { left: 100, top: 400, width: 200, height: 60 }

describe('menu placement', () => {
  // With a 120 px menu on the 200 px anchor, centring gives left (200 - 120) / 2 = 40 and aligning
  // gives 80. A touch at 300 still counts as near the top: its offset 300 - 250 = 50 plus the gap
  // of 15 gives top 65.
  it.each([
    ['centred below a touch near the top', { anchor: { ...anchor, top: 250 }, touchY: 300 }, { placement: 'bottom', left: 40, top: 65 }],
    ['above a touch further down', { touchY: 301 }, { placement: 'top', left: 40, bottom: 60 - 0 + 15 }],
    ['touch offset clamped into the anchor', { touchY: 450 }, { placement: 'top', left: 40, bottom: 60 - 50 + 15 }],
    ['anchor centre without a touch', { touchY: null }, { placement: 'top', left: 40, bottom: 45 }],
    ['right edges aligned', { align: true, touchY: 430 }, { placement: 'top', left: 80, bottom: 45 }],
    ['16 px from the left edge', { anchor: { ...anchor, left: 0, width: 40 }, touchY: 430 }, { placement: 'top', left: 16, bottom: 45 }],
    [
      '16 px before the right edge',
      { anchor: { ...anchor, left: 300, width: 80 }, touchY: 430, windowWidth: 390 },
      { placement: 'top', left: -46, bottom: 45 },
    ],
    [
      'the right rule wins for a menu wider than the window',
      { anchor: { ...anchor, left: 0, width: 100 }, menu: { width: 400 }, touchY: 430, windowWidth: 390 },
      { placement: 'top', left: -26, bottom: 45 },
    ],
    ['width from the edges when none is given', { menu: { left: 10, right: 130 }, touchY: 430 }, { placement: 'top', left: 40, bottom: 45 }],
  ])('%s', (_, change, expected) => {
    // The spread is shallow: a case that gives menu replaces the whole object, which is how the
    // width can be left out.
    expect(menuPlacement({ anchor, menu: { width: 120 }, align: false, ...change })).toEqual(expected)
  })

  // The limit holds for each axis alone and must be exceeded, so 10 px on both axes together does
  // not cancel.
  it.each([
    [10, 0, false],
    [11, 0, true],
    [0, -11, true],
    [-10, 10, false],
  ])('a drift of %d, %d px cancels: %s', (dx, dy, cancels) => {
    expect(movedTooFar({ x: 50, y: 50 }, { x: 50 + dx, y: 50 + dy })).toBe(cancels)
  })
})
