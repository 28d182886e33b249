/*
 * Checks the course collection page: how raw videos and chapters are normalised and merged, and
 * how the page loads, pages, opens videos and restores its scroll position. A scripted API answers
 * the detail request and records each call, so the tests compare both the requests and the
 * resulting state. Time is faked throughout; a test sets its reply first, then calls a page hook
 * and moves the clock until the reply has been handled.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { SCROLL_KEY, mergeChapters, normaliseVideo, useCourseCollectionPage } from './useCourseCollectionPage'

const DETAIL = '/app/video/detail'
const flush = () => vi.advanceTimersByTimeAsync(1)
/**
 * Moves the clock 1 ms at a time until the promise settles, because a plain await would hang on
 * the frozen clock. After 200 steps it gives up and the test fails instead of running on.
 */
async function settled(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 200 && !over; i++) await flush()
  expect(over).toBe(true)
}

/**
 * An unlocked video by default, 10% watched and 65 seconds long, which the page shows as "01:05".
 * `extra` overrides single fields.
 */
const video = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, title: `第${id}讲`, duration: 65, progress: 10, is_locked: 0, ...extra })
/**
 * By default there are 3 videos on 2 pages, so a next page can be asked for. `extra` is spread
 * last, so even an `undefined` in it replaces the default, as if the server had left the field
 * out.
 */
const reply = (categories: unknown[], extra: Record<string, unknown> = {}) =>
  ok({
    collection: { id: 201, title: '周易', subtitle: '入门', description: '说明', cover_image: 'c.png' },
    video_list: { data: categories, total: 3, last_page: 2, ...extra },
  })
/**
 * One open and one locked video. The lock is the text '1', so the tests also cover flags that
 * arrive as strings.
 */
const chapterA = { category_id: 1, category_name: '第一章', videos: [video(1), video(2, { is_locked: '1', lock_reason: '先学上一节' })] }

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
  // The default reply; a test that needs another one calls `api.on` again before the next request.
  api.on('GET', DETAIL, reply([chapterA]))
})

/**
 * Returns once the first page has been loaded. Tests that need the state during loading call
 * `onLoad` themselves.
 */
async function opened(query: Record<string, unknown> = { id: '201' }) {
  const page = useCourseCollectionPage()
  page.onLoad(query)
  await settled(vi.advanceTimersByTimeAsync(20))
  return page
}

describe('normalising', () => {
  // 3725 seconds are 1 h, 2 min and 5 s, hence "01:02:05"; below one hour the hours are left out,
  // and a missing length gives "00:00". Progress becomes a number, while the lock flag keeps its
  // type.
  it.each([
    [
      { id: 1, duration: 3725, progress: '40', is_locked: '1', lock_reason: 'x', unlock_at: '明天', can_play: 1 },
      { duration: '01:02:05', progress: 40, is_locked: '1', lock_reason: 'x', unlock_at: '明天', can_play: 1 },
    ],
    [{ id: 2 }, { duration: '00:00', progress: 0, is_locked: 0, lock_reason: '', can_play: 0 }],
    [{ id: 3, duration: 65, unlock_at: '' }, { duration: '01:05' }],
  ])('keeps %j as %j', (raw, kept) => {
    const v = normaliseVideo(raw)
    expect(v).toMatchObject(kept)
    // `toMatchObject` ignores additional keys, so the absence of `unlock_at` needs its own check.
    // An empty value is dropped like a missing one.
    if (!('unlock_at' in kept)) expect('unlock_at' in v).toBe(false)
  })

  // Video 2 is already shown and is skipped, so chapter 1 ends with 1, 2, 3. The text id '1' is
  // not equal to the number 1 and starts a chapter of its own.
  it('merges chapters by a strictly equal category_id and skips videos already there', () => {
    const shown = mergeChapters([], [chapterA])
    const merged = mergeChapters(shown, [
      { category_id: 1, category_name: '第一章', videos: [video(2), video(3)] },
      { category_id: '1', category_name: '第一章', videos: [video(4)] },
    ])
    expect(merged.map((c) => [c.category_id, c.videos.map((v) => v.id)])).toEqual([
      [1, [1, 2, 3]],
      ['1', [4]],
    ])
  })
})

describe('the collection page', () => {
  it('loads the first page with is_group, the head and the total; no lessons line at 0', async () => {
    const page = await opened()
    expect(api.callsTo(DETAIL)[0].data).toEqual({ page: 1, pageSize: 1000, collection_id: '201', is_group: 1 })
    expect([page.state.collection.title, page.state.total, page.state.lastPage, page.state.categories[0].videos.length]).toEqual(['周易', 3, 2, 2])
    // Without total and last page the values fall back to 0 and 1. The empty list also shows that
    // loading page 1 replaces the chapters instead of merging into them.
    api.on('GET', DETAIL, reply([], { total: undefined, last_page: undefined }))
    await settled(page.loadCollectionPage(1))
    expect([page.state.total, page.state.lastPage, page.state.categories]).toEqual([0, 1, []])
  })

  it('asks nothing without an id or an item, neither on load nor on show', async () => {
    const page = await opened({})
    page.onShow()
    // Well beyond the 500 ms after which a show would refresh, so a late request would be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.callsTo(DETAIL)).toHaveLength(0)
  })

  it('takes the id of an item and shows it until the reply', async () => {
    // The reply is held and not released, so what the test sees can come only from the item. Its
    // numeric id 205 is kept as text.
    api.on('GET', DETAIL, held(reply([chapterA])).answer)
    const page = useCourseCollectionPage()
    page.onLoad({ item: JSON.stringify({ id: 205, title: '梅花' }) })
    expect([page.state.collectionId, page.state.collection.title]).toEqual(['205', '梅花'])
  })

  it('moves to the next page only once it has come: a failed page is asked again', async () => {
    const page = await opened()
    // The two answers are used in turn: the first request for page 2 fails, the second succeeds.
    api.on('GET', DETAIL, refused('服务异常', 500), reply([{ category_id: 2, category_name: '第二章', videos: [video(3)] }]))
    page.onReachEnd()
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.page).toBe(1)
    page.onReachEnd()
    await vi.advanceTimersByTimeAsync(50)
    expect([page.state.page, page.state.categories.length]).toEqual([2, 2])
    // Page 2 is the last page, so this call sends nothing and the recorded pages stay 1, 2, 2.
    page.onReachEnd()
    await vi.advanceTimersByTimeAsync(50)
    expect(api.callsTo(DETAIL).map((c) => c.data.page)).toEqual([1, 2, 2])
  })

  // Three attempts, by `onLoad`, by reaching the end and by a direct call, lead to one request as
  // long as the first is unanswered.
  it('refuses a second load while one runs', async () => {
    const slow = held(reply([chapterA]))
    api.on('GET', DETAIL, slow.answer)
    const page = useCourseCollectionPage()
    page.onLoad({ id: 201 })
    page.onReachEnd()
    void page.loadCollectionPage(1)
    await vi.advanceTimersByTimeAsync(20)
    expect(api.callsTo(DETAIL)).toHaveLength(1)
    slow.release()
  })

  it('a locked video toasts its reason for 2500 ms; an open one stores the scroll position and opens the player', async () => {
    const page = await opened()
    const [open, locked] = page.state.categories[0].videos
    page.openVideo(locked)
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '先学上一节', duration: 2500 })
    // Without a reason the toast falls back to a general text.
    page.openVideo({ ...locked, lock_reason: '' })
    expect(uniFake.toasts.at(-1)?.title).toBe('当前小节已锁定')
    // The position is kept by `onScroll` and written to storage when an open video is opened, so
    // it is there when the user returns.
    page.onScroll(320)
    page.openVideo(open)
    expect(uni.getStorageSync(SCROLL_KEY)).toBe(320)
    expect(uniFake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/videoDetail2/videoTest?id=1&type=1&collection_id=201' })
  })

  it('on show restores the stored position after 100 ms and one pixel more 50 ms later, and refreshes 500 ms after the show', async () => {
    uni.setStorageSync(SCROLL_KEY, 240)
    const page = await opened()
    // Replaces the reply after the opening load, so only the refresh receives it. It changes
    // progress, title, length and lock at once to show which of them are taken over.
    api.on(
      'GET',
      DETAIL,
      reply([{ category_id: 1, category_name: '第一章', videos: [video('1', { progress: 100, title: '新标题', duration: 9 }), video(2, { progress: 0 })] }]),
    )
    page.onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.scrollTop).toBe(240)
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.scrollTop).toBe(241)
    expect(api.callsTo(DETAIL)).toHaveLength(1)
    // 100 + 50 + 350 makes 500 ms since the show, when the refresh is due; the next line gives its
    // reply time to arrive.
    await vi.advanceTimersByTimeAsync(350)
    await settled(vi.advanceTimersByTimeAsync(20))
    expect(api.callsTo(DETAIL)).toHaveLength(2)
    const [first, second] = page.state.categories[0].videos
    // a text id matches; the lock opens; titles and lengths stay
    expect([first.progress, first.title, first.duration, second.is_locked, second.lock_reason]).toEqual([100, '第1讲', '01:05', 0, ''])
  })

  // Restoring 0 in the way shown above would end at 1, so a `scrollTop` of 0 proves that nothing
  // was restored. By 600 ms the refresh has failed, and the old progress of 10 remains.
  it('a position of 0 is not restored; a failed refresh changes nothing', async () => {
    uni.setStorageSync(SCROLL_KEY, 0)
    const page = await opened()
    api.on('GET', DETAIL, refused('服务异常', 500))
    page.onShow()
    await vi.advanceTimersByTimeAsync(600)
    expect([page.state.scrollTop, page.state.categories[0].videos[0].progress]).toEqual([0, 10])
  })

  // A loaded chapter starts unfolded, so the first call folds it. The flag is changed on the
  // chapter passed in.
  it('folds and unfolds a chapter', async () => {
    const page = await opened()
    const c = page.state.categories[0]
    page.toggleCategory(c)
    expect(c.isExpanded).toBe(false)
    page.toggleCategory(c)
    expect(c.isExpanded).toBe(true)
  })
})
