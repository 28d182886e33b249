// The full-screen overlay: what it shows by its properties, its sizes, the
// tap, send and keyboard rules, mounted on fake timers.
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { emitKeyboardHeight } from '@/platform/keyboard'
import { uniFake } from '../../../../../../tests/support/uni-fake'
import LivePlayerOverlay from './live-player-overlay.vue'
import { goodsBadge, keyboardLift, overlayView, px, type OverlayProps } from './overlayRules'
import { readComments } from '@/platform/player'

// Unmounts every wrapper after its test, so an overlay from one test does not react to the taps,
// timers or keyboard heights of the next.
enableAutoUnmount(afterEach)

const product = { id: 'g1', title: '八字精批报告', price: '99.00', coverImage: '' }
/**
 * Portrait full screen with chat, goods and lottery all on. Each case below overrides only the
 * properties it is about, so a changed default here shifts the expectations of many cases.
 */
const base: OverlayProps = {
  fullscreen: true,
  isLandscapeVideo: false,
  compact: false,
  pureMode: false,
  showContent: true,
  showComposer: true,
  canChat: true,
  product,
  goodsCount: 3,
  showProductPreview: true,
  showLottery: true,
}

describe('what shows', () => {
  // toMatchObject compares only the keys a row lists, so a row says nothing about the others. The
  // lottery button stays on out of full screen because it depends on showContent and showLottery
  // alone, while the goods button and product card also need full screen.
  it.each([
    [
      'portrait full screen',
      {},
      { productCard: true, inlinePureSwitch: true, standalonePureSwitch: false, composer: 'input', goodsButton: true, lotteryButton: true },
    ],
    ['landscape full screen', { isLandscapeVideo: true }, { landscapeUI: true, inlinePureSwitch: false, standalonePureSwitch: true }],
    [
      'out of full screen',
      { fullscreen: false, compact: true },
      { compact: true, productCard: false, inlinePureSwitch: false, goodsButton: false, lotteryButton: true },
    ],
    ['compact applies out of full screen only', { compact: true }, { compact: false }],
    ['no goods: no card, no goods button', { goodsCount: 0 }, { productCard: false, goodsButton: false }],
    ['no product', { product: null }, { productCard: false, goodsButton: true }],
    ['pure mode: no composer', { pureMode: true }, { composer: 'none', inlinePureSwitch: true }],
    ['without chat access a prompt', { canChat: false }, { composer: 'prompt' }],
    ['a panel without the room content', { showContent: false }, { productCard: false, goodsButton: false, lotteryButton: false }],
  ] as const)('%s', (_name, over, expected) => expect(overlayView({ ...base, ...over })).toMatchObject(expected))

  // 99 is the last count shown as a number; the cap starts at 100.
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('goods badge of %s: %s', (n, text) => expect(goodsBadge(n)).toBe(text))

  // The shorter side decides, so 360 x 780 and 780 x 360 both give 100 * 360 / 750 = 48. Missing
  // sides count as 375, which gives 50, and 76 * 414 / 750 = 41.952 is rounded to two decimals.
  it.each([
    [{ width: 360, height: 780 }, 100, 48],
    [{ width: 780, height: 360 }, 100, 48],
    [{}, 100, 50],
    [{ width: 414, height: 896 }, 76, 41.95],
  ])('px in window %j: %s units are %s px', (win, units, value) => expect(px(units, win)).toBe(value))

  // The lift is the keyboard height less what the window already gave up: 300 - (800 - 600) = 100.
  // A window that shrank by 350 for a 300 px keyboard is held at 0, not -50. With no base known,
  // the current height stands in, so the shrink is 0 and the full 280 remains.
  it.each([
    ['closed', 0, 800, 500, 0],
    ['window unchanged', 300, 800, 800, 300],
    ['window already shrank by part of it', 300, 800, 600, 100],
    ['window shrank by all of it', 300, 800, 450, 0],
    ['no base known yet', 280, 0, 600, 280],
  ])('keyboard %s', (_name, height, base, current, lift) => expect(keyboardLift(height, base, current)).toBe(lift))

  it('comment entries are drawn from their text only, the newest eight', () => {
    // One entry with markup, one with blank text and one that is no object come before nine plain
    // ones, numbered 0 to 8.
    const payload = JSON.stringify([
      { key: 'a', name: '<b>小李</b>', text: '<img src=x onerror=alert(1)>' },
      { text: ' ' },
      5,
      ...Array.from({ length: 9 }, (_, i) => ({ text: `第${i}条` })),
    ])
    const entries = readComments(payload)
    // Eight of the nine plain entries remain, so the first one left is number 1. Text that is not
    // JSON gives an empty list instead of throwing.
    expect([entries.length, entries[0].text, readComments('not json')]).toEqual([8, '第1条', []])
    // Markup comes back character for character, as it is meant to be drawn as text; isSelf is
    // false when the entry does not carry it.
    expect(readComments(JSON.stringify([{ key: 'a', name: '<b>小李</b>', text: '<i>hi</i>' }]))[0]).toEqual({
      key: 'a',
      name: '<b>小李</b>',
      text: '<i>hi</i>',
      isSelf: false,
    })
  })
})

describe('the mounted overlay', () => {
  // The fake timers go in before the mount, so the overlay's own waits run on them and the tests
  // can step through them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const el = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`)

  it('binds the product as text; "去抢购" buys by id, without an id it does nothing; "×" closes the card', async () => {
    const w = mount(LivePlayerOverlay, { props: { ...base, product: { ...product, title: '<b>课</b>' } } })
    expect([el(w, 'overlay-product').text()]).toEqual([expect.stringContaining('<b>课</b>')])
    // The tag shows up in the text above and no b element exists here; together they prove the
    // title is not parsed as HTML.
    expect(el(w, 'overlay-product').find('b').exists()).toBe(false)
    expect(el(w, 'overlay-product').text()).toContain('商品')
    await el(w, 'overlay-buy').trigger('tap')
    // An empty id keeps the card on screen, so the second buy tap does reach the button; the
    // single 'g1' expected below shows that it emitted nothing.
    await w.setProps({ product: { ...product, id: '' } })
    await el(w, 'overlay-buy').trigger('tap')
    await el(w, 'overlay-close-product').trigger('tap')
    expect([w.emitted('buy'), w.emitted('close-product')?.length]).toEqual([[['g1']], 1])
    expect(el(w, 'overlay-goods-badge').text()).toBe('3')
  })

  it('sends the trimmed draft and clears it; a draft of spaces shows no "发送" and its send key does nothing', async () => {
    const w = mount(LivePlayerOverlay, { props: base })
    const input = el(w, 'overlay-input')
    // Spaces count as an empty draft: neither the button nor the Enter key may send them.
    await input.setValue('   ')
    // The async advance runs the timers due within 200 ms and lets pending promises settle, so the
    // check sees the updated view.
    await vi.advanceTimersByTimeAsync(200)
    expect(el(w, 'overlay-send').exists()).toBe(false)
    await input.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('send')).toBeUndefined()
    await input.setValue('  老师好 ')
    await vi.advanceTimersByTimeAsync(200)
    await el(w, 'overlay-send').trigger('tap')
    await vi.advanceTimersByTimeAsync(200)
    expect([w.emitted('send'), (input.element as HTMLInputElement).value]).toEqual([[['老师好']], ''])
  })

  it('without chat access the composer asks for it; pure mode hides it and draws the slash', async () => {
    const w = mount(LivePlayerOverlay, { props: { ...base, canChat: false } })
    await el(w, 'overlay-prompt').trigger('tap')
    // Pure mode outranks chat access in overlayView: the composer becomes 'none' and the prompt
    // goes, although canChat is still false.
    await w.setProps({ pureMode: true })
    expect([w.emitted('open-input')?.length, el(w, 'overlay-prompt').exists(), w.find('.live-overlay__slash').exists()]).toEqual([1, false, true])
    // The switch stays tappable in pure mode, otherwise the viewer could not leave it. The overlay
    // only emits; the mode itself is a property set from outside.
    await el(w, 'overlay-pure').trigger('tap')
    expect(w.emitted('toggle-pure-mode')).toHaveLength(1)
  })

  it('out of full screen the full-screen button is transparent and dead until a tap on the video shows it for 3 s', async () => {
    const w = mount(LivePlayerOverlay, { props: { ...base, fullscreen: false } })
    // Looked up anew on each call, so the classes are read from the current render.
    const button = () => el(w, 'overlay-fullscreen')
    // A tap on the hidden button must neither toggle full screen nor reveal the button.
    await button().trigger('tap')
    expect([w.emitted('toggle-fullscreen'), button().classes()]).toEqual([undefined, expect.arrayContaining(['live-overlay__round--hidden'])])
    await w.trigger('tap')
    await button().trigger('tap')
    expect(w.emitted('toggle-fullscreen')).toHaveLength(1)
    // After the 3 s the button is dead again, so the next tap leaves the count at 1.
    await vi.advanceTimersByTimeAsync(3000)
    await button().trigger('tap')
    expect([w.emitted('toggle-fullscreen')?.length, button().classes()]).toEqual([1, expect.arrayContaining(['live-overlay__round--hidden'])])
  })

  it('with the keyboard up a tap only closes it; the bar rides above the keyboard as the window shrinks', async () => {
    const hide = vi.spyOn(uni, 'hideKeyboard')
    // Set before the mount, so the overlay starts from the full window height.
    uniFake.systemInfo.windowHeight = 844
    const w = mount(LivePlayerOverlay, { props: base })
    emitKeyboardHeight(300)
    emitKeyboardHeight(0) // closed: the window's own height is recorded
    uniFake.systemInfo.windowHeight = 744 // the window gives up 100 px of the 300 px keyboard
    // The window shrank by 844 - 744 = 100, so 200 of the 300 px keyboard still cover it; the
    // expected bottom is 8 px above that.
    emitKeyboardHeight(300)
    await w.vm.$nextTick()
    expect((el(w, 'overlay-bar').element as HTMLElement).style.bottom).toBe('208px')
    // Drops earlier calls, so the count below belongs to this tap alone.
    hide.mockClear()
    await w.trigger('tap')
    expect([hide.mock.calls.length, w.emitted('toggle-fullscreen')]).toEqual([1, undefined])
    // The keyboard height and the fake window outlive this test, so both are put back for whatever
    // runs next.
    emitKeyboardHeight(0)
    uniFake.systemInfo.windowHeight = 812
  })
})
