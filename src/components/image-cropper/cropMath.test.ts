/*
 * Checks the crop geometry as a chain of plain rectangles: a 2000 by 1000 picture is fitted into a
 * 400 by 600 frame, and the resulting rectangle feeds the first crop, the moves, the resizes and
 * the mapping back to picture pixels. Nothing is drawn, so the numbers can be followed by hand.
 */
import { cropInPicture, fitInside, initialCrop, MIN_EDGE, moveCrop, outputSize, resizeCrop } from './cropMath'

describe('the crop geometry', () => {
  // The scale is min(400/2000, 600/1000) = 0.2, which leaves 400 spare pixels of height, half of
  // them above.
  const shown = fitInside({ width: 2000, height: 1000 }, { width: 400, height: 600 })

  it('fits the picture into the frame, centred, and starts a tenth inside it', () => {
    expect(shown).toEqual({ x: 0, y: 200, width: 400, height: 200 })
    expect(initialCrop(shown)).toEqual({ x: 40, y: 220, width: 320, height: 160 })
  })

  it('keeps a moved crop inside the picture, and a resized one at least MIN_EDGE and inside, any aspect', () => {
    const crop = initialCrop(shown)
    // 40 + 500 is cut to 400 - 320 = 80.
    expect(moveCrop(crop, 500, -500, shown)).toMatchObject({ x: 80, y: 200 })
    expect(resizeCrop(crop, -1000, -1000, shown)).toMatchObject({ width: MIN_EDGE, height: MIN_EDGE })
    expect(resizeCrop(crop, 1000, 1000, shown)).toMatchObject({ width: 360, height: 180 })
    expect(resizeCrop(crop, -200, 0, shown)).toMatchObject({ width: 120, height: 160 })
  })

  it.each([
    [
      { width: 4000, height: 1000 },
      { width: 1920, height: 1080 },
      { width: 1920, height: 480 },
    ],
    [
      { width: 3000, height: 3000 },
      { width: 1024, height: 1024 },
      { width: 1024, height: 1024 },
    ],
    [
      { width: 500, height: 300 },
      { width: 1024, height: 1024 },
      { width: 500, height: 300 },
    ],
  ])('a crop of %o within %o comes out at %o', (crop, limit, out) => expect(outputSize(crop, limit)).toEqual(out))

  it('maps the crop into the picture pixels', () => {
    // One frame pixel is five picture pixels, and the 200 above the picture comes off first: (220
    // - 200) * 5 = 100.
    expect(cropInPicture({ x: 40, y: 220, width: 320, height: 160 }, shown, { width: 2000, height: 1000 })).toEqual({
      x: 200,
      y: 100,
      width: 1600,
      height: 800,
    })
  })
})
