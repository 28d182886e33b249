/*
 * Exercises the message list as its page sees it: props and `uni` events go in, and drawn rows,
 * scroll writes and `uni` events come out. Sizes and scroll offsets are supplied by the tests
 * through mocked getters. Timed behaviour is stepped with fake timers, and scroll work is awaited
 * by animation frame. Each mounted list is remembered and unmounted after its test, because the
 * events are global and a leftover list could answer those of the next test.
 */
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { A, B, p2pId } from '../../../../../tests/support/chatFixtures'
import { kitStorePerTest } from '../../../../../tests/support/kitStore'
import type { MessageRecord } from '@/chat-store/MsgStore'
import MessageList from './message-list.vue'
import { FakeResizeObserver } from '../../../../../tests/support/fakeResizeObserver'

kitStorePerTest(() => {})

const conversationId = p2pId(A, B)
/**
 * Messages stand one second apart, so neighbours get no time label between them; only a jump of
 * more than 300 in `i` passes the five-minute gap. A negative `i` gives an older message.
 */
const text = (i: number, extra: Partial<MessageRecord> = {}) =>
  ({
    messageClientId: `c${i}`,
    conversationId,
    senderId: B,
    receiverId: A,
    isSelf: false,
    messageType: 0,
    text: `t${i}`,
    createTime: 1_700_000_000_000 + i * 1000,
    sendingState: 1,
    messageStatus: { errorCode: 200 },
    ...extra,
  }) as MessageRecord
/**
 * The custom type together with this `recallType` is what `historyAnchor` passes over.
 */
const placeholder = (i: number) => text(i, { messageClientId: `recall-c${i}`, messageType: 100, recallType: 'beReCallMsg' } as Partial<MessageRecord>)
const many = (n: number) => Array.from({ length: n }, (_, i) => text(i))

const mounted: VueWrapper[] = []
// `splice(0)` hands over the wrappers and empties the array in one step, so none is unmounted
// again after a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
function list(props: Record<string, unknown>) {
  const w = mount(MessageList, { props: { conversationType: 1, to: B, ...props } as never, attachTo: document.body })
  mounted.push(w)
  return w
}
/**
 * Returns the array that later events are pushed into, so it has to be called before the action
 * under test.
 */
const heard = (name: string) => {
  const got: unknown[] = []
  uni.$on(name, (p: unknown) => got.push(p))
  return got
}
/**
 * Replaces `scrollTop` on this one element and records each write, including writes that leave the
 * value unchanged. It starts at -500, away from the newest end at 0; offsets towards older
 * messages are negative.
 */
function areaOf(w: VueWrapper) {
  const el = w.find('.msg-list__area').element as HTMLElement
  const sets: number[] = []
  let top = -500
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (sets.push(v), (top = v)) })
  return { el, sets }
}
/**
 * Mocked on the prototype, so every HTML element reports these sizes, and the call belongs before
 * the mount that is to read them.
 */
function layout(areaHeight: number, contentHeight: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(areaHeight)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight)
}

describe('message list', () => {
  it('draws a bounded window of rows, newest first in the column, with time labels after pauses', async () => {
    const w = list({ msgs: many(10000) })
    await flushPromises()
    const ids = w.findAll('.msg-list__row').map((r) => r.attributes('data-id'))
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.length).toBeLessThan(30)
    expect(ids[0]).toBe('c9999')

    // At 0 s, 1 s and 400 s, the first message gets a label and so does the last, 399 s after its
    // neighbour. The column runs newest first, so each label follows its message in the DOM.
    const gapped = list({ msgs: [text(0), text(1), text(400)] })
    await flushPromises()
    expect(gapped.findAll('.msg-list__row').map((r) => r.attributes('data-id'))).toEqual([
      'c400',
      `time-${1_700_000_400_000}`,
      'c1',
      'c0',
      `time-${1_700_000_000_000}`,
    ])
  })

  it('draws the rows on the screen first, and those around them once the first are painted or the list scrolls', async () => {
    // 400 px of area: five rows of the 80 px estimate, ten with the 400 px of overscan
    layout(400, 3000)
    const rowCount = (w: VueWrapper) => w.findAll('.msg-list__row').length
    const w = list({ msgs: [] })
    await flushPromises()
    await w.setProps({ msgs: many(100), revision: 1 })
    await flushPromises()
    expect(rowCount(w)).toBe(5)
    // Ten and not fifteen: at offset 0 there is nothing on the newer side, so the overscan adds
    // rows only towards the older one.
    await vi.waitFor(() => expect(rowCount(w)).toBe(10))

    const scrolled = list({ msgs: [] })
    await flushPromises()
    await scrolled.setProps({ msgs: many(100), revision: 1 })
    await nextTick()
    await nextTick()
    expect(rowCount(scrolled)).toBe(5)
    await scrolled.find('.msg-list__area').trigger('scroll')
    // Scroll work waits for an animation frame, and the tick after it lets the new rows be drawn.
    await new Promise((frame) => requestAnimationFrame(frame))
    await nextTick()
    expect(rowCount(scrolled)).toBe(10)
  })

  it('collapses a burst of scroll requests within 50 ms into one, and scrolls even when already at the newest end', async () => {
    // Set before the mount, so timers the list starts are already under the test's clock.
    vi.useFakeTimers()
    const w = list({ msgs: many(5) })
    const { sets } = areaOf(w)
    for (let i = 0; i < 5; i++) uni.$emit('onScrollBottom')
    await vi.advanceTimersByTimeAsync(49)
    expect(sets).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sets).toEqual([0])
    uni.$emit('onScrollBottom')
    await vi.advanceTimersByTimeAsync(50)
    // The offset was already 0, so only the recorded write shows that the second request was
    // carried out.
    expect(sets).toEqual([0, 0])
  })

  it('asks once for the page before the oldest real message until loading ends, and not at the end of history', async () => {
    const asked = heard('getHistoryMsg')
    const msgs = [placeholder(0), text(1), text(2)]
    const w = list({ msgs })
    uni.$emit('onLoadMore')
    uni.$emit('onLoadMore')
    // The first request arms the trigger and the second is refused. The anchor is `msgs[1]`, since
    // the placeholder before it is passed over.
    expect(asked).toEqual([msgs[1]])
    await w.setProps({ loadingMore: true })
    uni.$emit('onLoadMore')
    // The end of loading disarms the trigger, so the next request gets through.
    await w.setProps({ loadingMore: false })
    uni.$emit('onLoadMore')
    expect(asked).toHaveLength(2)
    // The second request left the trigger armed. Taking `loadingMore` through true and back
    // disarms it, which leaves `noMore` as the only reason for the refusal below.
    await w.setProps({ noMore: true, loadingMore: true })
    await w.setProps({ loadingMore: false })
    uni.$emit('onLoadMore')
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['content shorter than the area', [text(1), text(2)], 'c1'],
    ['only recall placeholders loaded', [placeholder(1), placeholder(2)], 'recall-c1'],
  ])('with %s, loads older pages by itself and stops scrolling', async (_, msgs, anchor) => {
    // 300 px of content cannot fill 600 px, so the user could never scroll to the far end and the
    // list has to ask by itself.
    layout(600, 300)
    const asked = heard('getHistoryMsg') as MessageRecord[]
    const w = list({ msgs })
    await flushPromises()
    expect(asked.map((m) => m.messageClientId)).toEqual([anchor])
    expect(w.find('.msg-list__area').classes()).toContain('msg-list__area--locked')
    // a page came back and the area is still not filled: the next one
    await w.setProps({ loadingMore: true })
    await w.setProps({ loadingMore: false })
    await flushPromises()
    expect(asked).toHaveLength(2)
  })

  it('a filled area waits for the user to reach the far end', async () => {
    layout(600, 3000)
    const asked = heard('getHistoryMsg')
    const w = list({ msgs: many(50) })
    await flushPromises()
    expect(asked).toHaveLength(0)
    const { el } = areaOf(w)
    // The farthest offset is 3000 - 600 = 2400 px from the newest end, so 2450 counts as reaching
    // it, and is well outside the 10 px that count as the bottom.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => -2450 })
    const at = heard('onScrollPositionChange')
    // three scroll events in one frame: the scroll work runs once
    for (let i = 0; i < 3; i++) await w.find('.msg-list__area').trigger('scroll')
    await new Promise((frame) => requestAnimationFrame(frame))
    expect(asked).toHaveLength(1)
    expect(at).toEqual([{ isAtBottom: false }])
  })

  it('keeps its height while the rows it draws are measured, and takes it again when an older page comes', async () => {
    FakeResizeObserver.all = []
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // Gives every observed element the same height, then waits for the list to react.
    const report = async (height: number) => {
      FakeResizeObserver.measure(() => height)
      await nextTick()
    }
    layout(400, 3000)
    // Runs from `text(-20)` to `text(-1)`, still one second apart, so the joined list has a single
    // time label: 120 messages and 121 rows.
    const older = Array.from({ length: 20 }, (_, i) => text(i - 20))
    const w = list({ msgs: many(100) })
    await flushPromises()
    const held = () => (w.find('.msg-list__rows').element as HTMLElement).style.minHeight
    // the first rows measured at 100 px: the rows not drawn count at 100 too (100 messages and the first one's time label)
    await report(100)
    expect(held()).toBe('10100px')
    // scrolled on, and every drawn row now 130 px: the list keeps its height
    Object.defineProperty(w.find('.msg-list__area').element, 'scrollTop', { configurable: true, get: () => -1200 })
    // By the arithmetic of `rowWindow` with 100 px rows, offset 1200 draws rows 8 to 19 (800 to
    // 2000 px), so the newest eight keep their 100 px when the drawn ones are reported at 130.
    await w.find('.msg-list__area').trigger('scroll')
    await new Promise((frame) => requestAnimationFrame(frame))
    await nextTick()
    await report(130)
    expect(held()).toBe('10100px')
    // an older page: 121 rows at the mean of those measured, between the 100 px rows scrolled away and the 130 px ones
    await w.setProps({ msgs: [...older, ...many(100)], revision: 1 })
    await flushPromises()
    // Tested as a range, 12,100 to 15,730 px, because the exact mean depends on how many rows were
    // measured at each height.
    expect(parseFloat(held())).toBeGreaterThan(121 * 100)
    expect(parseFloat(held())).toBeLessThan(121 * 130)
    // all rows drawn: no room is kept above the oldest
    const short = list({ msgs: many(3) })
    await flushPromises()
    expect((short.find('.msg-list__rows').element as HTMLElement).style.minHeight).toBe('0px')
    vi.unstubAllGlobals()
  })

  it('with two lists stacked, closing the upper one leaves the lower one hearing its events', async () => {
    vi.useFakeTimers()
    const asked = heard('getHistoryMsg')
    const lower = list({ msgs: many(3) })
    const upper = list({ msgs: many(3) })
    const { sets } = areaOf(lower)
    // `uni.$off` with only an event name removes the listeners of every list, so a closing list
    // must take off its own handlers alone.
    upper.unmount()
    // Already unmounted, so it is taken out of the list that `afterEach` clears.
    mounted.splice(mounted.indexOf(upper), 1)
    uni.$emit('onScrollBottom')
    await vi.advanceTimersByTimeAsync(50)
    expect(sets).toEqual([0])
    uni.$emit('onLoadMore')
    expect(asked).toHaveLength(1)
    uni.$emit('audioUrlChange', 'https://a/1.aac')
    expect((lower.vm as unknown as { audioSrc: string }).audioSrc).toBe('https://a/1.aac')
  })

  it('a touch closes the panels at once and again 300 ms later', async () => {
    vi.useFakeTimers()
    const closes = heard('closePanel')
    const w = list({ msgs: many(1) })
    await w.trigger('touchstart')
    expect(closes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    // The second close comes from the timer alone; no further touch was made.
    expect(closes).toHaveLength(2)
    await w.trigger('touchmove')
    expect(closes).toHaveLength(3)
  })
})
