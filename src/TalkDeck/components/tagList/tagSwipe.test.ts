/*
 * Tests the swipe arithmetic on its own first, then the mounted tag list that reacts to touches.
 * The mounted cases send touchstart, touchmove and touchend under a mocked clock and read the
 * resulting offset from each row's transform. At most one row rests open at a time, and select
 * mode turns sliding off.
 */
import { mount } from '@vue/test-utils'
import TagList from './tagList.vue'
import { followOffset, isSwipe, restsOpen } from './tagSwipe'

describe('the swipe rule', () => {
  // Moving left, 40 px opens within 300 ms but not in 400 ms, while 120 px opens at any pace as it
  // is past 100. Moving right, an open row stays open up to 80 px, so 60 keeps it and 90 closes
  // it; a closed row stays closed.
  it.each([
    [-40, 250, false, true],
    [-40, 400, false, false],
    [-120, 2000, false, true],
    [-25, 100, false, false],
    [60, 100, true, true],
    [90, 100, true, false],
    [60, 100, false, false],
  ])('dx %i after %i ms (open before: %s) rests open: %s', (dx, ms, wasOpen, open) => {
    expect(restsOpen(dx, ms, wasOpen)).toBe(open)
  })

  it.each([
    [25, 0, false],
    [31, 10, true],
    [40, 50, false],
  ])('a move of %i sideways and %i up is a swipe: %s', (dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe)
  })

  it('the row follows between −200 and 0', () => {
    // 0 − 250 is held at −200, −200 + 50 gives −150, and 0 + 30 is held at 0.
    expect([followOffset(0, -250), followOffset(-200, 50), followOffset(0, 30)]).toEqual([-200, -150, 0])
  })
})

const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 0 }], changedTouches: [{ clientX: x, clientY: 0 }] })

describe('tagList', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  async function swipe(w: ReturnType<typeof mount>, i: number, dx: number, ms: number) {
    const body = w.findAll('.tag-row__body')[i]
    await body.trigger('touchstart', touch(300))
    await body.trigger('touchmove', touch(300 + dx))
    // The clock must move before touchend, since the time between start and end decides whether a
    // short swipe opens the row.
    vi.advanceTimersByTime(ms)
    await body.trigger('touchend', touch(300 + dx))
  }
  const offsets = (w: ReturnType<typeof mount>) => w.findAll('.tag-row__body').map((b) => (b.element as HTMLElement).style.transform)

  it('opening a second row closes the first; an action closes it and reports its type', async () => {
    const w = mount(TagList, { props: { list: [{ id: 1, name: 'a' }, 'b'] } })
    await swipe(w, 0, -120, 100)
    expect(offsets(w)).toEqual(['translateX(-200px)', 'translateX(0px)'])
    await swipe(w, 1, -120, 100)
    expect(offsets(w)).toEqual(['translateX(0px)', 'translateX(-200px)'])
    // The plain text entry b is reported as a tag object, the same form as the other rows.
    expect(w.emitted('leftSlide')).toEqual([[{ id: 1, name: 'a' }], [{ name: 'b' }]])
    await w.findAll('.tag-row__action--delete')[1].trigger('click')
    expect(w.emitted('handleClick')).toEqual([['action-delete', { name: 'b' }]])
    expect(offsets(w)).toEqual(['translateX(0px)', 'translateX(0px)'])
  })

  it('in select mode no row slides and the box only toggles', async () => {
    // The selected id is the text 1 while the tag's id is a number, so the box shows as on only if
    // the two are compared as text.
    const w = mount(TagList, { props: { list: [{ id: 1, name: 'a' }], selectMode: true, selectedIds: ['1'] } })
    await swipe(w, 0, -150, 100)
    expect(offsets(w)).toEqual(['translateX(0px)'])
    expect(w.find('.tag-row__box--on').exists()).toBe(true)
    await w.find('.tag-row__box').trigger('click')
    expect(w.emitted('toggleSelect')).toEqual([[{ id: 1, name: 'a' }]])
    expect(w.emitted('onClick')).toBeUndefined()
  })
})
