import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import WindowedList from './windowed-list.vue'
import { windowSpan } from './measuredWindow'
import { FakeResizeObserver } from '../../../tests/support/fakeResizeObserver'

describe('the span of a window', () => {
  const even = () => 100
  // 100, 300, 100, 300, ...: 2,000 px in all
  const tall = (i: number) => (i % 2 ? 300 : 100)
  it.each([
    // rows, count, heights, from, to, spare -> span
    ['none', 0, even, 0, 500, 0, { start: 0, end: 0, before: 0, after: 0 }],
    ['even', 10, even, 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['even', 10, even, 450, 650, 0, { start: 4, end: 7, before: 400, after: 300 }],
    ['even', 10, even, 5000, 6000, 0, { start: 10, end: 10, before: 1000, after: 0 }],
    // spare rows on both sides, cut at the ends
    ['even', 10, even, 450, 650, 2, { start: 2, end: 9, before: 200, after: 100 }],
    ['even', 10, even, 0, 250, 2, { start: 0, end: 5, before: 0, after: 500 }],
    ['even', 10, even, 5000, 6000, 3, { start: 7, end: 10, before: 700, after: 0 }],
    ['their own', 10, tall, 350, 500, 0, { start: 1, end: 3, before: 100, after: 1500 }],
    ['their own', 10, tall, 400, 401, 1, { start: 1, end: 4, before: 100, after: 1200 }],
  ])('%s heights: %i rows, [%i, %i) with %i spare draws %o', (_label, count, heightOf, from, to, spare, span) => {
    expect(windowSpan(count, heightOf, from, to, spare)).toEqual(span)
  })
})

const VIEWPORT = 800
const ESTIMATE = 100
let scrolled = 0

function rowsOf(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

function mountList(rows: Array<{ id: number }>, drawnCards = { count: 0 }) {
  const state = reactive({ rows })
  const card = ({ row }: { row: { id: number } }) => {
    drawnCards.count++
    return h('div', { class: 'card', 'data-id': String(row.id) })
  }
  const Host = defineComponent({
    setup: () => () =>
      h(WindowedList as never, { rows: state.rows, keyOf: (r: { id: number }) => String(r.id), estimate: ESTIMATE, overscan: 2 }, { default: card }),
  })
  const w = mount(Host, { attachTo: document.body })
  const drawn = () => w.findAll('.card').map((c) => Number(c.attributes('data-id')))
  const spacers = () => w.findAll('.windowed-list__spacer').map((s) => s.attributes('style'))
  return { w, state, drawn, spacers }
}

/** The page scrolled to `y`, and the frame after it. */
async function scrollTo(y: number) {
  scrolled = y
  document.dispatchEvent(new Event('scroll'))
  vi.advanceTimersToNextFrame()
  await nextTick()
  await nextTick()
}

describe('the windowed list', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    FakeResizeObserver.all = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    vi.stubGlobal('innerHeight', VIEWPORT)
    scrolled = 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('windowed-list') ? -scrolled : 0
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  it('draws the rows in view and a few beyond, with spacers of the estimate for the rest, wherever the page stands', async () => {
    const { w, drawn, spacers } = mountList(rowsOf(500))
    await scrollTo(0)
    // 8 rows of 100 px in 800 px, two spare below
    expect(drawn()).toEqual(rowsOf(10).map((r) => r.id))
    expect(spacers()).toEqual([`height: ${490 * ESTIMATE}px;`])

    await scrollTo(20_000)
    expect(drawn()).toEqual(Array.from({ length: 12 }, (_, i) => 199 + i))
    expect(spacers()).toEqual([`height: ${198 * ESTIMATE}px;`, `height: ${290 * ESTIMATE}px;`])

    // a scroll of less than half a row draws nothing new
    await scrollTo(20_040)
    expect(drawn()[0]).toBe(199)
    w.unmount()
  })

  it('takes the measured height of each row in place of the estimate, and the mean of those for rows not drawn yet', async () => {
    const { w, drawn, spacers } = mountList(rowsOf(100))
    await scrollTo(0)
    // the drawn rows measure 200 px (odd ids) and 300 px (even ids)
    FakeResizeObserver.measure((row) => (Number(row.dataset.windowRow) % 2 ? 200 : 300))
    await nextTick()
    await nextTick()
    // 800 px hold ids 1 to 4 (200 + 300 + 200 + 300 = 1000 > 800), two spare
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6])
    // below them ids 7 to 10 as measured (200 + 300 + 200 + 300), the 90 never drawn at the mean of 250
    expect(spacers()).toEqual([`height: ${1000 + 90 * 250}px;`])

    // down past the measured rows: the spacer above is their measured sum
    await scrollTo(2500)
    expect(drawn()[0]).toBe(9)
    expect(spacers()[0]).toBe(`height: ${4 * 200 + 4 * 300}px;`)
    w.unmount()
  })

  it('stands the rows scrolled past in with their heights to the fraction of a pixel: the rows drawn below do not move', async () => {
    const { w, drawn, spacers } = mountList(rowsOf(100))
    // rows of 105.25 px, as a height in rpx lays out; a rounded sum would move every row drawn by a quarter pixel a row
    for (const top of [0, 500, 1000, 1500, 2000]) {
      await scrollTo(top)
      FakeResizeObserver.measure(() => 105.25)
      await nextTick()
      await nextTick()
    }
    const first = drawn()[0]
    expect(first).toBeGreaterThan(10)
    expect(spacers()[0]).toBe(`height: ${(first - 1) * 105.25}px;`)
    w.unmount()
  })

  it('keeps the rows drawn and the spacer above when a page is appended, and measures the new rows as they come into view', async () => {
    const { w, state, drawn, spacers } = mountList(rowsOf(40))
    await scrollTo(2000)
    const before = { drawn: drawn(), above: spacers()[0] }
    expect(before.drawn[0]).toBe(19)

    state.rows.push(...rowsOf(20, 41))
    await nextTick()
    await nextTick()
    expect(drawn()).toEqual(before.drawn)
    expect(spacers()).toEqual([before.above, `height: ${(60 - before.drawn.at(-1)!) * ESTIMATE}px;`])

    // down to the end: the appended rows are drawn and observed
    await scrollTo(5200)
    expect(drawn().at(-1)).toBe(60)
    const observed = [...FakeResizeObserver.all[0].seen].map((e) => Number((e as HTMLElement).dataset.windowRow))
    expect(observed).toEqual(expect.arrayContaining([58, 59, 60]))
    w.unmount()
  })

  it('draws nothing again when the page moved but the rows drawn and the spacers stay', async () => {
    const drawnCards = { count: 0 }
    const { w, drawn } = mountList(rowsOf(5), drawnCards)
    await scrollTo(0)
    const before = drawnCards.count
    // two spare rows above: the first row stays drawn
    await scrollTo(150)
    await scrollTo(250)
    expect([drawn(), drawnCards.count]).toEqual([[1, 2, 3, 4, 5], before])
    w.unmount()
  })

  it('observes the rows of a page that replaced the list under the same span', async () => {
    const { w, state, drawn } = mountList(rowsOf(20))
    await scrollTo(0)
    state.rows = rowsOf(20, 101)
    await nextTick()
    await nextTick()
    expect(drawn()[0]).toBe(101)
    const observed = [...FakeResizeObserver.all[0].seen].map((e) => Number((e as HTMLElement).dataset.windowRow))
    expect(observed.sort((a, b) => a - b)).toEqual(drawn())
    w.unmount()
  })
})
