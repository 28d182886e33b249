/*
 * Checks the goods view rules on plain values, without mounting a component. The throttle gets a
 * hand-set time and the swipe gets bare touch objects, so no timers or DOM events are needed. Each
 * case builds its own throttle or swipe, since both keep state between calls.
 */
import { cardFormOf, createDrawerSwipe, createPressThrottle, landscapeDrawerWidth } from './goodsView'

describe('room goods view rules', () => {
  it.each([
    ['tag size 1: the large card', { tagSizeStatus: 1 }, false, true, 'large'],
    ['tag size "1" on a PC: the small card', { tagSizeStatus: '1' }, true, true, 'small'],
    ['another tag size: the small card', { tagSizeStatus: 2 }, false, true, 'small'],
    ['the card flag off: none', { tagSizeStatus: 1 }, false, false, 'none'],
  ])('%s', (_name, first, isPc, show, form) => expect(cardFormOf({ visible: true, showGoodDetail: show, goodsList: [{ id: 1, ...first }], isPc })).toBe(form))

  it('takes a press at most once per 1000 ms', () => {
    let now = 5000
    const take = createPressThrottle(() => ({ now: () => now }))
    // The 1500 press is refused because the gap counts from the taken press at 1000, not from the
    // refused one at 999.
    const taken = [0, 999, 1000, 1500, 2000].map((t) => {
      now = 5000 + t
      return take()
    })
    expect(taken).toEqual([true, false, true, false, true])
  })

  // For 1000 x 700, half of 1000 is 500, less than 0.9 * 700 = 630. Unknown sides count as 375,
  // and 187.5 rounds to 188.
  it.each([
    [844, 390, 351],
    [390, 844, 351],
    [1000, 700, 500],
    [undefined, undefined, 188],
  ])('the landscape drawer of a %o x %o window is %o px wide', (w, h, px) => expect(landscapeDrawerWidth(w, h)).toBe(px))

  it.each([
    [80, false],
    [81, true],
    [-120, false],
  ])('a landscape swipe of %o px closes: %o', (dx, closes) => {
    const onClose = vi.fn()
    const swipe = createDrawerSwipe(onClose)
    swipe.start({ touches: [{ clientX: 100 }] })
    swipe.move({ touches: [{ clientX: 100 + dx }] })
    expect(swipe.shift).toBe(Math.max(0, dx))
    swipe.end({ changedTouches: [{ clientX: 100 + dx }] })
    expect([swipe.shift, onClose.mock.calls.length]).toEqual([0, closes ? 1 : 0])
  })
})
