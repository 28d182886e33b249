/*
 * Drives the tooltip with synthetic touches and a fake clock to pin down when a long press opens
 * or closes the menu. Each test starts from a new mount, sends a touchstart, moves time forward
 * and reads isOpen. The limits are tested on both sides: 380 ms against 379 ms, and a drift of 10
 * px against 11 px.
 */
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Tooltip from './Tooltip.vue'

const touch = (x: number, y: number) => ({ touches: [{ pageX: x, pageY: y, clientY: y }] })

function tooltip() {
  // Fake timers go in before the mount, so that the timers the component sets run on the clock the
  // tests advance.
  vi.useFakeTimers()
  const w = mount(Tooltip, { props: { color: 'white' }, slots: { default: () => h('span', 'anchor'), content: () => h('span', { class: 'entry' }, 'menu') } })
  const anchor = w.find('.tooltip__anchor')
  // Both conditions count: a menu that stays in the DOM without display flex is closed.
  const isOpen = () => w.find('.tooltip__menu').exists() && (w.find('.tooltip__menu').element as HTMLElement).style.display === 'flex'
  return { w, anchor, isOpen }
}

describe('Tooltip long press', () => {
  it.each([
    ['held 380 ms', [], 380, true],
    ['held 379 ms', [], 379, false],
    ['drifting 10 px', [[60, 50]], 380, true],
    ['drifting 11 px', [[61, 50]], 380, false],
    ['drifting 11 px down', [[50, 61]], 380, false],
  ])('%s opens: %s', async (_, moves, held, opens) => {
    const { w, anchor, isOpen } = tooltip()
    await anchor.trigger('touchstart', touch(50, 50))
    for (const [x, y] of moves as number[][]) await anchor.trigger('touchmove', touch(x, y))
    await vi.advanceTimersByTimeAsync(held)
    expect(isOpen()).toBe(opens)
    // One false is emitted whether or not the menu opens; only a completed press adds the true.
    expect(w.emitted('update:visible')).toEqual(opens ? [[false], [true]] : [[false]])
  })

  it('a release before 380 ms cancels; a second long press closes; a touch on the cover closes', async () => {
    const { w, anchor, isOpen } = tooltip()
    await anchor.trigger('touchstart', touch(50, 50))
    await vi.advanceTimersByTimeAsync(300)
    await anchor.trigger('touchend')
    // 300 + 500 ms is well past 380 ms, so a timer that survived the release would have opened the
    // menu by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(isOpen()).toBe(false)

    await anchor.trigger('touchstart', touch(50, 50))
    await vi.advanceTimersByTimeAsync(380)
    expect(isOpen()).toBe(true)
    await anchor.trigger('touchstart', touch(50, 50))
    await vi.advanceTimersByTimeAsync(380)
    expect(isOpen()).toBe(false)

    await anchor.trigger('touchstart', touch(50, 50))
    await vi.advanceTimersByTimeAsync(380)
    await w.find('.tooltip__mask').trigger('touchstart')
    expect(isOpen()).toBe(false)
  })
})

it('stays open through the click that follows the releasing finger', async () => {
  const { w, anchor, isOpen } = tooltip()
  await anchor.trigger('touchstart', touch(50, 50))
  await vi.advanceTimersByTimeAsync(400)
  await anchor.trigger('touchend')
  // Only a new touchstart on the cover closes the menu; the tap and click that trail the opening
  // press must leave it open.
  await w.find('.tooltip__mask').trigger('tap')
  await w.find('.tooltip__mask').trigger('click')
  expect(isOpen()).toBe(true)
})
