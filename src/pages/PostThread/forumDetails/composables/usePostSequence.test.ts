/*
 * Drives the swipe composable with scripted server answers, invented touches and fake timers, and
 * checks what the page would see: the shown post id, the gesture offset, toasts and the pages
 * asked for. `setup` builds the composable over a small state object whose callbacks record what
 * was loaded, stopped or written to the query. Most cases load the sequence first through `loaded`
 * and then swipe, because a switch needs the ids and the index. Time has two sources: a hand-moved
 * clock measures the speed of a touch, while the faked `setTimeout` governs the waits.
 */
import { scriptApi, ok, refused } from '../../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../../tests/support/uni-fake'
import { swipingAvailable, usePostSequence, withResistance } from './usePostSequence'

/**
 * `ids(11, 3)` gives the entries 11, 12 and 13, in the shape of the server's list.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup(opts: { first?: unknown; loads?: boolean[]; busy?: boolean; available?: boolean; shown?: number } = {}) {
  const api = scriptApi().on('GET', '/app/post/hlist', ...((opts.first as never[]) ?? [ok({ list: ids(1, 10) })]))
  // Passed in as `now`, so a touch lasts exactly as long as the test says, independent of the fake
  // timers.
  let clock = 0
  const state = { postId: opts.shown ?? 1, loads: [...(opts.loads ?? [])], loaded: [] as unknown[], queries: [] as unknown[], stops: 0, busy: !!opts.busy }
  const seq = usePostSequence({
    postId: () => state.postId,
    setPostId: (id) => (state.postId = Number(id)),
    loadPost: async (id) => {
      state.loaded.push(id)
      // Results are used up in order; once the list is empty every further load succeeds.
      return state.loads.length ? state.loads.shift()! : true
    },
    stopVideo: () => void state.stops++,
    resetVideoFit: () => {},
    busy: () => state.busy,
    setQueryId: (id) => void state.queries.push(id),
    now: () => clock,
  })
  seq.open(opts.available ?? true)
  /** A touch from x 200 moved by dx (and dy) that lasts ms. */
  const swipe = async (dx: number, ms: number, dy = 0) => {
    seq.onTouchStart({ touches: [{ clientX: 200, clientY: 300 }] })
    const moved = seq.onTouchMove({ touches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
    // Moved between the last move and the end of the touch, so the composable measures an elapsed
    // time of exactly `ms`.
    clock += ms
    const ended = seq.onTouchEnd()
    // 400 ms outlasts both the 150 ms before a switch and the 300 ms of a snap back. It has to run
    // before `ended` is awaited, since a switch resolves only after its timer has fired.
    await vi.advanceTimersByTimeAsync(400)
    await ended
    return moved
  }
  return { api, seq, state, swipe, tick: (ms: number) => (clock += ms) }
}

beforeEach(() => {
  // Only the two timer functions are faked; dates and the remaining timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

async function loaded(s: ReturnType<typeof setup>) {
  const p = s.seq.loadSequence()
  await vi.advanceTimersByTimeAsync(10)
  await p
  return s
}

describe('the swipe sequence', () => {
  // Post 4 is found at index 3. Post 99 isn't in the list, so it is put in front at index 0, and
  // the ten fetched ids still mean that more may follow.
  it.each([
    ['the shown post on the first page', 4, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 3, true],
    ['a post not on it goes first', 99, [99, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0, true],
  ])('%s', async (_c, shown, expectedIds, index, hasMore) => {
    const { seq } = await loaded(setup({ shown }))
    expect([seq.seq.ids, seq.seq.index, seq.seq.hasMore]).toEqual([expectedIds, index, hasMore])
  })

  // Seven ids are fewer than a full page of ten, which marks the end. After a refused request the
  // starting values remain: no ids and index -1.
  it('has no more after a first page of 7, and nothing after a failed first page', async () => {
    expect((await loaded(setup({ first: [ok({ list: ids(1, 7) })] }))).seq.seq.hasMore).toBe(false)
    const failed = await loaded(setup({ first: [refused('忙')] }))
    expect([failed.seq.seq.ids, failed.seq.seq.index]).toEqual([[], -1])
  })

  it('asks for image posts ten at a time', async () => {
    const { api } = await loaded(setup())
    expect(api.callsTo('/app/post/hlist')[0].data).toEqual({ page: 1, limit: 10, type: 'image' })
  })
})

describe('the gesture', () => {
  // 300 px shows as 150 + 0.3 * 150 = 195, and the same to the left with the sign turned.
  it.each([
    ['resistance beyond 150 px to the right', 300, 1000, 195],
    ['resistance beyond 150 px to the left', -300, 1000, -195],
    ['no resistance within 150 px', 120, 1000, 120],
  ])('%s', (_c, dx, _ms, offset) => {
    expect(withResistance(dx)).toBe(offset)
  })

  // A switch needs a shown offset above 100 px or a speed above 0.3 px/ms. The drag of 300 px
  // counts as 195 and passes on distance; the move of 10 px fails because a drag has to exceed 10.
  it.each([
    // dx, ms, dy, shown post after, toast
    ['a slow drag of 90 px does not switch (0.09 px/ms)', -90, 1000, 0, 4, null],
    ['a flick of 40 px in 100 ms switches (0.4 px/ms)', -40, 100, 0, 5, null],
    ['a long slow drag to the left goes to the next', -120, 1000, 0, 5, null],
    ['a drag of 300 px to the right goes to the previous', 300, 1000, 0, 3, null],
    ['a mainly vertical move only scrolls', -60, 50, 80, 4, null],
    ['a move of 10 px is no drag', -10, 10, 0, 4, null],
  ])('%s', async (_c, dx, ms, dy, after, toast) => {
    const s = await loaded(setup({ shown: 4 }))
    await s.swipe(dx, ms, dy)
    expect(s.state.postId).toBe(after)
    // Switched or not, every gesture has to end with the content back in place and the lock
    // released.
    expect([s.seq.gesture.offset, s.seq.gesture.switching]).toEqual([0, false])
    if (toast === null) expect(uniFake.toasts).toEqual([])
  })

  it('slides out, waits 150 ms, loads the neighbour, writes the query and shows it in place', async () => {
    const s = await loaded(setup({ shown: 4 }))
    s.seq.onTouchStart({ touches: [{ clientX: 200, clientY: 300 }] })
    // 140 px to the left against 5 px down is clearly sideways, so the move is claimed from the
    // page.
    expect(s.seq.onTouchMove({ touches: [{ clientX: 60, clientY: 305 }] })).toBe(true)
    const ended = s.seq.onTouchEnd()
    expect([s.seq.gesture.offset, s.seq.gesture.transition]).toEqual([-750, 'transform 0.3s ease-out'])
    // One millisecond short of the wait nothing may be loaded yet; the next one triggers the load.
    await vi.advanceTimersByTimeAsync(149)
    expect(s.state.loaded).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await ended
    // Post 5 sits at index 4. The video was stopped once, and the offset returns to 0 with no
    // transition.
    expect([s.state.loaded, s.state.queries, s.state.stops, s.seq.seq.index, s.seq.gesture.offset, s.seq.gesture.transition]).toEqual([[5], [5], 1, 4, 0, ''])
  })

  it('snaps back and clears the transition 300 ms later', async () => {
    const s = await loaded(setup({ shown: 4 }))
    s.seq.onTouchStart({ touches: [{ clientX: 200, clientY: 300 }] })
    s.seq.onTouchMove({ touches: [{ clientX: 150, clientY: 300 }] })
    expect(s.seq.gesture.offset).toBe(-50)
    // 50 px in 1000 ms is 0.05 px/ms, too short and too slow to switch.
    s.tick(1000)
    await s.seq.onTouchEnd()
    expect([s.seq.gesture.offset, s.seq.gesture.transition]).toEqual([0, 'transform 0.3s ease-out'])
    await vi.advanceTimersByTimeAsync(300)
    expect(s.seq.gesture.transition).toBe('')
  })

  // The first swipe is stopped at index 0 and never reaches `loadPost`, so the single `false` is
  // left for the second one.
  it('says "已经是第一条了" at the first post and "切换失败" when the neighbour does not load, keeping the post', async () => {
    const s = await loaded(setup({ shown: 1, loads: [false] }))
    await s.swipe(200, 500)
    expect([s.state.postId, uniFake.toasts.at(-1)?.title]).toEqual([1, '已经是第一条了'])
    await s.swipe(-200, 500)
    expect([s.state.postId, s.seq.seq.index, s.state.queries, uniFake.toasts.at(-1)?.title]).toEqual([1, 0, [], '切换失败'])
  })

  it('at the last id fetches the next page under "加载中...", then says "已经是最后一条了" once the server has no more', async () => {
    const s = await loaded(setup({ shown: 10, first: [ok({ list: ids(1, 10) }), ok({ list: ids(11, 10) }), ok({ list: [] })] }))
    await s.swipe(-200, 500)
    expect([s.state.postId, uniFake.loadingShows, s.seq.seq.page]).toEqual([11, 1, 2])
    // Jumps to the last known id, sparing nine swipes, so that the next one has to ask for page 3.
    s.seq.seq.index = s.seq.seq.ids.length - 1
    await s.swipe(-200, 500)
    expect([s.seq.seq.hasMore, uniFake.toasts.at(-1)?.title, uniFake.loading]).toEqual([false, '已经是最后一条了', null])
    // With `hasMore` false this swipe sends no request, hence the pages asked for remain 1, 2 and
    // 3.
    await s.swipe(-200, 500)
    expect(s.api.callsTo('/app/post/hlist').map((c) => c.data.page)).toEqual([1, 2, 3])
  })

  // A refused page changes neither the page number nor `hasMore`, so the second swipe asks for
  // page 2 again. Its three ids lead on to post 11 and, being fewer than ten, end the sequence.
  it('keeps asking after a failed further page', async () => {
    const s = await loaded(setup({ shown: 10, first: [ok({ list: ids(1, 10) }), refused('忙'), ok({ list: ids(11, 3) })] }))
    await s.swipe(-200, 500)
    expect([s.state.postId, s.seq.seq.hasMore, uniFake.toasts.at(-1)?.title]).toEqual([10, true, '已经是最后一条了'])
    await s.swipe(-200, 500)
    expect([s.state.postId, s.seq.seq.hasMore]).toEqual([11, false])
  })

  it.each([
    ['while a post loads or a comment is sent', { busy: true }],
    ['when the page was not opened from the feed', { available: false }],
  ])('does nothing %s', async (_c, opts) => {
    const s = await loaded(setup({ shown: 4, ...opts }))
    // The move itself is refused, which leaves the page free to scroll.
    expect(await s.swipe(-300, 100)).toBe(false)
    expect([s.state.postId, s.seq.gesture.offset, s.state.loaded]).toEqual([4, 0, []])
  })
})

describe('availability', () => {
  // Only the page directly below counts: a detail on its own fails, and so does one with another
  // page between it and the feed.
  it.each([
    [['pages/PostThread/threadList/threadList', 'pages/PostThread/forumDetails/imgAndTextDetails'], true],
    [['pages/PostThread/forumSearch/forumSearch', 'pages/PostThread/forumDetails/imgAndTextDetails'], false],
    [['pages/PostThread/forumDetails/imgAndTextDetails'], false],
    [['pages/PostThread/threadList/threadList', 'pages/PostThread/myActivity/myActivity', 'pages/PostThread/forumDetails/imgAndTextDetails'], false],
  ])('below %o: %s', (routes, available) => {
    expect(swipingAvailable(routes.map((route) => ({ route })))).toBe(available)
  })
})
