/*
 * Checks the estimated height and how changes reach listeners; the last height is module state, so
 * the test puts it back to 0.
 */
import { emitKeyboardHeight, estimateKeyboardHeight, keyboard } from '.'

describe('keyboard height', () => {
  // 844 - 800 = 44 stays under the 80 px minimum and gives 0; 844 - 500 - 44 = 300 counts.
  it.each([
    [844, 844, 0, 0],
    [844, 800, 0, 0],
    [844, 500, 0, 344],
    [844, 500, 44, 300],
  ])('inner %i, viewport %i at %i gives %i', (inner, vv, top, h) => {
    expect(estimateKeyboardHeight(inner, vv, top)).toBe(h)
  })

  it('tells each listener of a change once, and nothing after off', () => {
    const a: number[] = []
    const b: number[] = []
    const la = (c: { height: number }) => a.push(c.height)
    const lb = (c: { height: number }) => b.push(c.height)
    keyboard.on(la)
    keyboard.on(lb)
    emitKeyboardHeight(300)
    // Equal to the last height, so publish returns early.
    emitKeyboardHeight(300)
    keyboard.off(lb)
    emitKeyboardHeight(0)
    keyboard.off(la)
    emitKeyboardHeight(120)
    expect([a, b, keyboard.height()]).toEqual([[300, 0], [300], 120])
    emitKeyboardHeight(0)
  })
})
