/*
 * Checks the rules of courseVideoRules on tables of numbers, then runs the whole course video page
 * against scripted replies, a fake `uni` and fake timers. beforeEach sets up a user with the
 * points task on, a catalogue of four videos and a default reply for each path. Page tests build a
 * page with makePage or `opened`, report positions through `at`, and read the page's state, the
 * requests, toasts, player spies and recorded scrolls. Time stands still until a test advances it,
 * so a special reply or stored value must be in place before the call that uses it.
 */
import { createPageRequestCore } from '@/api/pageRequest'
import { createCourseVideoApi } from '@/api/courseVideo'
import { forceDevice } from '@/platform/device'
import { formatDuration } from '@/lib/timeText'
import { held, ok, refused, scriptApi, type Reply } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { mergeCategories, normalizeResumeProgress, readCategories, reportedSeconds, ringAngles, ringPercent } from './courseVideoRules'
import { useCourseVideoPage } from './useCourseVideoPage'

/**
 * The catalogue, the lock refresh and the address of a video all come from PLAY, so the number of
 * calls to it shows whether the page asked again.
 */
const PLAY = '/app/video/play'
const SAVE = '/app/video/record-progress'
const TASK = '/app/point/tasks/progress'
const REPORT = '/app/point/tasks/report'

/**
 * The async form also lets promise callbacks run, which a plain timer advance would leave pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(1)
/** Moves the clock a millisecond at a time (the fake transport answers on timers) until `p` has settled. */
async function settled<T>(p: Promise<T>): Promise<T> {
  let over = false
  void p.finally(() => (over = true))
  // Gives up after 200 ms, so a promise that hangs fails the check below instead of looping on.
  // Longer waits, such as the countdown, need their own advance.
  for (let i = 0; i < 200 && !over; i++) await flush()
  expect(over).toBe(true)
  return p
}
const toasts = () => uniFake.toasts.map((t) => t.title)

type V = Record<string, unknown>
/**
 * `extra` is spread last, so it can also blank a default: video 14 loses its address through
 * `video_url: undefined`.
 */
const v = (id: number, extra: V = {}): V => ({
  id,
  title: `第${id}讲`,
  video_url: `https://v/${id}.webm`,
  duration: 100,
  watch_progress: 0,
  is_locked: 0,
  ...extra,
})
/** Two chapters: 11, 12 | 13, 14 (14 locked). */
function catalogue(over: Record<number, V> = {}) {
  // `over` beats the chapter's own settings, so a test can unlock 14 or lock 11 by id. Every call
  // builds fresh objects, and a page that changes its list does not alter a later reply.
  const mk = (id: number, extra: V = {}) => v(id, { ...extra, ...over[id] })
  // The stored positions cover both cases of a 100 s video: 40 resumes at 40, while 97 is past the
  // 95 % mark and starts again at 0.
  return [
    { category_id: 1, category_name: '第一章', videos: [mk(11, { watch_progress: 40 }), mk(12, { watch_progress: 97 })] },
    { category_id: 2, category_name: '第二章', videos: [mk(13), mk(14, { is_locked: 1, lock_reason: '请先学完上一节', video_url: undefined })] },
  ]
}
/**
 * Without a second argument the `video` key is absent altogether, which sends the page to the list
 * for the address.
 */
const playReply = (list: unknown, video?: V): Reply => ok({ list, ...(video ? { video } : {}) })

let api: ReturnType<typeof scriptApi>
let player: { stopVideo: ReturnType<typeof vi.fn>; pauseVideo: ReturnType<typeof vi.fn>; exitFullScreen: ReturnType<typeof vi.fn> }
let popup: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
let scrolls: Array<[string, number, boolean]>

beforeEach(() => {
  // Comes before the page and its requests, so that their timers are fake ones.
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  // Stored as JSON text, which the page parses. Tests that want the points task off overwrite this
  // before they open a page.
  uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, tenant_config: { enable_checkin_points: 1 } }))
  // These are the defaults; a later `on` for the same method and path takes over, and several
  // replies in one `on` are used up in order.
  api = scriptApi()
  api
    .on('GET', PLAY, playReply(catalogue()))
    .on('POST', SAVE, ok())
    .on('GET', TASK, ok({ has_unclaimed: false }))
    .on('POST', REPORT, ok())
  player = { stopVideo: vi.fn(), pauseVideo: vi.fn(), exitFullScreen: vi.fn() }
  popup = { open: vi.fn(), close: vi.fn() }
  scrolls = []
})
// Drops a forced device, so the Android case does not change the scroll delay of later tests.
afterEach(() => forceDevice(null))

function makePage() {
  return useCourseVideoPage({
    api: createCourseVideoApi(createPageRequestCore()),
    player: () => player,
    // Records the cell, offset and animation flag instead of scrolling, so tests can check the
    // timing and the values.
    scrollToCell: (ref, offset, animated) => scrolls.push([ref, offset, animated]),
    popup,
  })
}
/**
 * The extra millisecond gives replies that are still under way a turn before the test reads the
 * state. It is too short for the delayed scroll, which tests wait for themselves.
 */
async function opened(query: Record<string, unknown> = { id: '11', type: '1' }) {
  const page = makePage()
  await settled(page.onLoad(query))
  await flush()
  return page
}
/** The player reports a position (ms). */
const at = (page: ReturnType<typeof makePage>, seconds: number) => page.onProgressUpdate({ detail: { position: seconds * 1000 } })
const savesSent = () => api.callsTo(SAVE).map((c) => c.data)

describe('rules', () => {
  // 94 of 100 is below both limits and is kept; 95 reaches the 95 % share. For 10 of 12 the margin
  // decides: 12 - 3 = 9 is passed, though 95 % would be 11.4. With an unknown length of 0 the
  // position stands as it is.
  it.each([
    [0, 100, 0],
    [-5, 100, 0],
    [50, 0, 50],
    [94, 100, 94],
    [95, 100, 0],
    [97, 100, 0],
    [10, 12, 0],
    ['30', '120', 30],
    [undefined, undefined, 0],
  ])('resumes progress %j of %j at %j', (p, d, start) => {
    expect(normalizeResumeProgress(p, d)).toBe(start)
  })

  // Fractions are cut, not rounded, so 59.9 stays below a minute. Hours appear once there are
  // some: 3725 s is 1 h, 2 min and 5 s.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '01:02:05'],
    [59.9, '00:59'],
    [NaN, '00:00'],
  ])('formats %j seconds as %s', (s, out) => {
    expect(formatDuration(s)).toBe(out)
  })

  // At 75 the right half is full, -135 + 180 = 45, and the left is half way, -135 + 90 = -45. 140
  // is clamped to 100.
  it.each([
    [0, -135, -135],
    [25, -45, -135],
    [50, 45, -135],
    [75, 45, -45],
    [100, 45, 45],
    [140, 45, 45],
  ])('turns the ring at %j %% to right %j and left %j', (p, right, left) => {
    expect(ringAngles(p)).toEqual({ right, left })
  })

  // With a target, the ring shows the current minute: 30 s is 50 %, and 90 s is capped at 100.
  // Without one the watch time is ignored and a waiting reward alone fills it.
  it.each([
    [{ taskTarget: 10, isTaskCompleted: true, accumulatedWatchTime: 0, hasUnclaimedReward: false }, 100],
    [{ taskTarget: 10, isTaskCompleted: false, accumulatedWatchTime: 30, hasUnclaimedReward: false }, 50],
    [{ taskTarget: 10, isTaskCompleted: false, accumulatedWatchTime: 90, hasUnclaimedReward: false }, 100],
    [{ taskTarget: 0, isTaskCompleted: false, accumulatedWatchTime: 30, hasUnclaimedReward: true }, 100],
    [{ taskTarget: 0, isTaskCompleted: false, accumulatedWatchTime: 30, hasUnclaimedReward: false }, 0],
  ])('fills the ring of %j to %j', (flags, percent) => {
    // ringPercent does not read `taskProgress`; the 0 just completes the type.
    expect(ringPercent({ taskProgress: 0, ...flags })).toBe(percent)
  })

  // The name decides, not the id: chapter 9 'A' goes into chapter 1 'A', which keeps its id. The
  // incoming video 2 is dropped in favour of the shown one, as the title check proves.
  it('merges a later page by chapter name, keeping the videos already there', () => {
    const shown = readCategories([{ category_id: 1, category_name: 'A', videos: [v(1), v(2)] }])
    const merged = mergeCategories(
      shown,
      readCategories([
        { category_id: 9, category_name: 'A', videos: [v(2, { title: 'dup' }), v(3)] },
        { category_id: 2, category_name: 'B', videos: [v(4)] },
      ]),
    )
    expect(merged.map((c) => [c.category_id, c.videos.map((x) => x.id), c.isExpanded])).toEqual([
      [1, [1, 2, 3], true],
      [2, [4], true],
    ])
    expect(merged[0].videos[1].title).toBe('第2讲')
  })

  // 1500.7 ms is floored to 1500, hence 1.5 s. A position that is no number reads as 0, while a
  // report without any detail gives null, so the two can be told apart.
  it('reads the position of a report, nested once or not, in whole ms', () => {
    expect([
      reportedSeconds({ detail: { position: 1500.7 } }),
      reportedSeconds({ detail: { detail: { position: 2000 } } }),
      reportedSeconds({ detail: { position: 'x' } }),
      reportedSeconds({}),
    ]).toEqual([1.5, 2, 0, null])
  })
})

describe('opening', () => {
  it('finds a text id among number ids, starts at the stored position and scrolls to the cell after the render', async () => {
    const page = await opened()
    // The query carries '11' and the state ends up with the catalogue's number 11.
    expect(page.state.item.id).toBe(11)
    expect([page.state.videoUrl, page.state.initialPosition, page.currentIndex.value, page.hasPrev.value, page.hasNext.value]).toEqual([
      'https://v/11.webm',
      40,
      0,
      false,
      true,
    ])
    expect(page.title.value).toBe('第11讲')
    // The cell has to be rendered before it can be scrolled to, so nothing may be recorded at this
    // point.
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(scrolls).toEqual([['videoItem_11', -100, true]])
    expect(api.callsTo(PLAY)[0].data).toEqual({ id: '11', page: 1, pageSize: 1000 })
  })

  it('scrolls later and without animation on Android', async () => {
    forceDevice({ isApp: true, os: 'android' })
    await opened()
    // By this time the default device would have scrolled; on Android the call falls into the next
    // 300 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(scrolls).toEqual([['videoItem_11', -50, false]])
  })

  // In the first row `item` names 12 and the query 11: the item wins, but its old title gives way
  // to the one in the reply. In the second the broken text is passed over and the id is used.
  it.each([
    ['a record in item', { item: JSON.stringify({ id: 12, title: '旧标题' }), id: '11' }, 12, '第12讲'],
    ['an item that does not parse', { item: '{oops', id: '13' }, 13, '第13讲'],
  ])('takes %s', async (_name, query, id, title) => {
    const page = await opened(query)
    expect([page.state.item.id, page.title.value]).toEqual([id, title])
  })

  it('pages the catalogue until the video is found, one request at a time', async () => {
    const second = held(playReply([{ category_id: 3, category_name: '第三章', videos: [v(31)] }]))
    // Page 2 is held open so the test can act while it is under way. The third, empty reply must
    // stay unused, since 31 is found on page 2.
    api.on('GET', PLAY, playReply(catalogue()), second.answer, playReply([]))
    const page = makePage()
    const loading = page.onLoad({ id: '31' })
    await flush()
    // Reaching the end of the list during the search must not send a request of its own; the pages
    // asked for stay 1 and 2.
    page.onScrollToLower()
    await flush()
    expect(api.callsTo(PLAY).map((c) => c.data.page)).toEqual([1, 2])
    second.release()
    await settled(loading)
    // After two pages `page` stands at 3, and the list holds the four videos of page 1 plus 31.
    expect([page.state.videoUrl, page.state.page, page.flatVideoListCache.value.length]).toEqual(['https://v/31.webm', 3, 5])
    expect(api.callsTo(PLAY)).toHaveLength(2)
  })

  it('stops paging at an empty or failed page: no player, "没有更多了"', async () => {
    api.on('GET', PLAY, playReply(catalogue()), refused('服务异常', 500))
    const page = await opened({ id: '99' })
    // Page 1 survives the failure: two headers and four videos make the 6 cells.
    expect([page.state.videoUrl, page.state.hasMore, page.renderList.value.length]).toEqual(['', false, 6])
  })

  it('asks nothing without an id or an item', async () => {
    const page = await opened({})
    // Filters by path because requests other than PLAY are of no interest here.
    expect([api.calls.filter((c) => c.path === PLAY).length, page.title.value, page.state.videoUrl]).toEqual([0, '课程视频', ''])
  })

  it('turns the points task on only from a truthy tenant switch; a broken record leaves it off', async () => {
    // Must be written before the page opens, as the switch is read while opening.
    uni.setStorageSync('userInfo', '{not json')
    const page = await opened()
    expect(page.state.enableCheckinPoints).toBe(false)
    expect(api.callsTo(TASK)).toHaveLength(0)
  })
})

describe('switching videos', () => {
  it('does nothing for the current video, by a loose id', async () => {
    const page = await opened()
    await settled(page.changeVideo({ id: '11' }))
    // The one call is that of the opening, so '11' was recognised as the current 11.
    expect(api.callsTo(PLAY)).toHaveLength(1)
  })

  it('saves the old position, stops the player, removes it and re-creates it 50 ms later at the resume point', async () => {
    const page = await opened()
    at(page, 20)
    // The second report adds 1.4 s of watch time, so the 0 expected after the switch shows a real
    // reset.
    at(page, 21.4)
    const change = page.changeVideo(page.flatVideoListCache.value[1])
    await flush()
    await settled(change)
    // 21.4 is sent as 21; positions are rounded to whole seconds.
    expect(savesSent()).toEqual([{ video_id: 11, watch_progress: 21 }])
    expect(player.stopVideo).toHaveBeenCalledTimes(1)
    // In the gap the address is empty, which removes the player, while the state already names
    // video 12.
    expect([page.state.videoUrl, page.state.currentTT, page.state.accumulatedWatchTime, page.state.item.id]).toEqual(['', 0, 0, 12])
    await vi.advanceTimersByTimeAsync(50)
    // 97 of 100 was watched to its end
    expect([page.state.videoUrl, page.state.initialPosition]).toEqual(['https://v/12.webm', 0])
    // The saved position is also written into the local list, in place of the 40 it came with.
    expect(page.flatVideoListCache.value[0].watch_progress).toBe(21)
  })

  it("takes the address from the reply's video, else from its list; without one it toasts and changes nothing", async () => {
    const page = await opened()
    at(page, 5)
    // The address differs from the one the list gives for 13, so seeing it proves that the reply's
    // `video` comes first.
    api.on('GET', PLAY, playReply(catalogue(), v(13, { video_url: 'https://v/fresh.webm' })))
    await settled(page.changeVideo(page.flatVideoListCache.value[2]))
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.videoUrl).toBe('https://v/fresh.webm')

    // Neither source has an address for 12 now. The check comes before anything is torn down, so
    // 13 keeps playing.
    api.on('GET', PLAY, playReply(catalogue({ 12: { video_url: '' } })))
    await settled(page.changeVideo({ id: 12, title: 'x' }))
    expect(toasts()).toEqual(['无法获取播放地址'])
    expect([page.state.item.id, page.state.videoUrl]).toEqual([13, 'https://v/fresh.webm'])
  })

  it('a locked target: the save is awaited before the lock refresh; still locked toasts its reason for 2500 ms', async () => {
    const page = await opened()
    at(page, 30)
    // Held so the test can look at the moment between the save and the lock refresh.
    const save = held(ok())
    api.on('POST', SAVE, save.answer)
    const change = page.changeVideo(page.flatVideoListCache.value[3])
    await flush()
    // Still just the call of the opening: a refresh sent before the save had landed could miss the
    // progress that opens the next video.
    expect(api.callsTo(PLAY)).toHaveLength(1)
    expect(uniFake.popup).toMatchObject({ kind: 'loading', loading: { title: '' } })
    save.release()
    await settled(change)
    // Task requests are left out, as their place among these three does not matter.
    expect(api.calls.filter((c) => c.path !== TASK).map((c) => c.path)).toEqual([PLAY, SAVE, PLAY])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '请先学完上一节', duration: 2500 })
    expect(page.state.item.id).toBe(11)
    // A refused switch must not touch the running video.
    expect(player.stopVideo).not.toHaveBeenCalled()
  })

  it('a target the refresh unlocks plays, with the refreshed entry; the reason falls back to "当前小节已锁定"', async () => {
    const page = await opened()
    // The text '0' has to read as unlocked. The entry passed in has no address, so playing 14
    // shows that the refreshed entry was used.
    api.on('GET', PLAY, playReply(catalogue({ 14: { is_locked: '0', video_url: 'https://v/14.webm' } })))
    await settled(page.changeVideo(page.flatVideoListCache.value[3]))
    await vi.advanceTimersByTimeAsync(50)
    expect([page.state.item.id, page.state.videoUrl]).toEqual([14, 'https://v/14.webm'])

    api.on('GET', PLAY, playReply(catalogue({ 11: { is_locked: 1, lock_reason: '' } })))
    // Locks the shown entry as well, so that the local list and the next reply agree on the lock.
    page.flatVideoListCache.value[0].is_locked = 1
    await settled(page.changeVideo(page.flatVideoListCache.value[0]))
    expect(toasts().at(-1)).toBe('当前小节已锁定')
  })

  it('"下一集" across a folded chapter unfolds it, plays the video and scrolls to it; "上一集" at the start does nothing', async () => {
    const page = await opened({ id: 12 })
    page.toggleCategory(1)
    expect(page.renderList.value.map((c) => c.key)).toEqual(['header_0', 'video_11', 'video_12', 'header_1'])
    // Folding hides cells but leaves the play order whole; otherwise the next video could not be
    // found behind a folded chapter.
    expect(page.flatVideoListCache.value).toHaveLength(4)
    page.playNext()
    // 400 ms covers the request, the 50 ms gap before the new player and the delayed scroll.
    await vi.advanceTimersByTimeAsync(400)
    expect(page.state.item.id).toBe(13)
    expect(page.renderList.value.map((c) => c.key)).toContain('video_13')
    expect(scrolls.at(-1)).toEqual(['videoItem_13', -100, true])
    for (const id of [12, 11]) {
      page.playPrev()
      await vi.advanceTimersByTimeAsync(400)
      expect(page.state.item.id).toBe(id)
    }
    // Counted beforehand, so the check below shows that stepping back from the first video sends
    // nothing.
    const asked = api.callsTo(PLAY).length
    page.playPrev()
    await vi.advanceTimersByTimeAsync(400)
    expect(api.callsTo(PLAY)).toHaveLength(asked)
  })

  it('an unnamed chapter can not be folded', async () => {
    // Such a chapter takes its name from UNCATEGORISED, which the catalogue marks as not named; a
    // toggle must leave its videos visible.
    api.on('GET', PLAY, playReply([{ category_id: 0, category_name: '未分类', videos: [v(11)] }]))
    const page = await opened()
    page.toggleCategory(0)
    expect(page.renderList.value.map((c) => c.key)).toEqual(['header_0', 'video_11'])
  })
})

describe('the end of a video', () => {
  it('leaves full screen, awaits the save, offers the next and plays it when the countdown ends', async () => {
    const page = await opened()
    at(page, 99)
    const ended = page.onVideoEnded()
    await flush()
    await settled(ended)
    expect(player.exitFullScreen).toHaveBeenCalled()
    expect(savesSent()).toEqual([{ video_id: 11, watch_progress: 99 }])
    // The popup offers 12 and the countdown starts at 5, while 11 is still the current video.
    expect([popup.open.mock.calls.length, page.state.nextVideoRef?.id, page.state.countdown]).toEqual([1, 12, 5])
    await vi.advanceTimersByTimeAsync(4000)
    // Four ticks leave 1, and the ended video is still in place.
    expect([page.state.countdown, page.state.item.id]).toEqual([1, 11])
    await vi.advanceTimersByTimeAsync(1000)
    // The fifth tick closes the popup and starts the switch; the extra 100 ms let its request
    // finish.
    await vi.advanceTimersByTimeAsync(100)
    expect([page.state.item.id, popup.close.mock.calls.length]).toEqual([12, 1])
  })

  it('"取消" stops the countdown and keeps the ended video', async () => {
    const page = await opened()
    await settled(page.onVideoEnded())
    page.closeNextPopup()
    await vi.advanceTimersByTimeAsync(6000)
    // The countdown still reads 5 after six seconds, so its timer was stopped and not just hidden.
    expect([page.state.item.id, page.state.countdown, popup.close.mock.calls.length]).toEqual([11, 5, 1])
  })

  it('the last video toasts "已播放完毕" without a popup', async () => {
    // 14 is last in the play order. It is locked, yet a page opened on it directly still reaches
    // the end handling.
    const page = await opened({ id: 14 })
    await settled(page.onVideoEnded())
    expect([toasts(), popup.open.mock.calls.length]).toEqual([['已播放完毕'], 0])
  })

  it('a locked next video: the locks are refreshed first; still locked it is offered and playing it ends in the lock toast', async () => {
    const page = await opened({ id: 13 })
    await settled(page.onVideoEnded())
    // One call for the opening and one for the lock refresh, made before the next video is
    // offered.
    expect(api.callsTo(PLAY)).toHaveLength(2)
    expect(page.state.nextVideoRef?.id).toBe(14)
    await settled(page.confirmPlayNext())
    expect(toasts().at(-1)).toBe('请先学完上一节')
  })

  it('after the unload nothing more plays', async () => {
    const page = await opened()
    await settled(page.onVideoEnded())
    page.onUnload()
    // Covers both ways to the next video: the confirm button here, and the countdown in the six
    // seconds after it.
    await settled(page.confirmPlayNext())
    await vi.advanceTimersByTimeAsync(6000)
    expect([page.state.item.id, player.stopVideo.mock.calls.length]).toEqual([11, 1])
  })
})

describe('saving', () => {
  it('saves on unload and on hide (which also pauses), never before the player reported a position', async () => {
    const page = await opened()
    // No position has been reported, so neither call may save; a 0 sent here would overwrite the
    // stored 40.
    page.onHide()
    page.onUnload()
    await flush()
    expect(savesSent()).toEqual([])
    at(page, 12.6)
    page.onHide()
    // Two hides, two pauses: the first paused although it had nothing to save.
    expect(player.pauseVideo).toHaveBeenCalledTimes(2)
    page.onUnload()
    await flush()
    // 12.6 is rounded to 13. Hide and unload each send their own save, even for the same position.
    expect(savesSent()).toEqual([
      { video_id: 11, watch_progress: 13 },
      { video_id: 11, watch_progress: 13 },
    ])
  })

  it('saves nothing and keeps the local position when the query says "noneedcount"', async () => {
    const page = await opened({ id: '11', type: 'noneedcount' })
    at(page, 30)
    await settled(page.changeVideo(page.flatVideoListCache.value[1]))
    await settled(page.onVideoEnded())
    page.onUnload()
    await flush()
    // Switch, end and unload all pass without a request, and the list keeps the 40 it arrived
    // with.
    expect([savesSent(), page.flatVideoListCache.value[0].watch_progress]).toEqual([[], 40])
  })

  it('a failed save is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.on('POST', SAVE, refused('失败', 500))
    const page = await opened()
    at(page, 3)
    // `settled` hands on the promise, so a save that rejected would fail the test right here.
    await settled(page.saveCurrentProgress())
    expect(warn.mock.calls.some((c) => c[0] === '保存播放进度失败:')).toBe(true)
  })
})

describe('watch time and the task', () => {
  const running = ok({ has_unclaimed: 0, ongoing_task: { progress: 2, target_value: 10, status: 0 } })

  // A step counts when it is above 0 and below 2 s, which keeps seeks out of the watch time. The
  // first report just sets the starting point. In the last row three steps of 1.5 s make 4.5.
  it.each([
    ['a step of exactly 2 s', [1, 3], 0],
    ['a step of 0', [1, 1], 0],
    ['a jump back', [10, 4], 0],
    ['the first report after a start', [30], 0],
    ['steps below 2 s', [1, 2.5, 4, 5.5], 4.5],
  ])('%s counts %j', async (_name, positions, counted) => {
    const page = await opened()
    for (const p of positions) at(page, p)
    expect(page.state.accumulatedWatchTime).toBeCloseTo(counted)
  })

  it('61.5 counted seconds report one minute and keep 1.5; the task moves at once and is read again', async () => {
    api.on('GET', TASK, running)
    const page = await opened()
    expect([page.state.taskProgress, page.state.taskTarget, page.showWidget.value, page.widgetText.value]).toEqual([2, 10, true, '2/10'])
    let pos = 1
    at(page, pos)
    // Runs from 1 to 62.5 in 41 steps of 1.5 s, each short enough to count: 61.5 s in all, of
    // which 60 are reported.
    while (pos < 62.5) at(page, (pos += 1.5))
    expect(page.state.accumulatedWatchTime).toBeCloseTo(1.5)
    // Read before any reply can arrive, so the 3 is the page's own step; the scripted task still
    // says 2.
    expect(page.state.taskProgress).toBe(3)
    await flush()
    expect(api.callsTo(REPORT).map((c) => c.data)).toEqual([{ task_type: 'watch_course', progress: 1 }])
    expect(api.callsTo(TASK)).toHaveLength(2)
  })

  it('without a running task each minute is still reported and the widget stays hidden unless a reward waits', async () => {
    const page = await opened()
    let pos = 1
    at(page, pos)
    // Ends at 62.5 as well, so just one full minute is reported.
    while (pos < 61.5) at(page, (pos += 1.5))
    await flush()
    expect([api.callsTo(REPORT).length, page.state.taskProgress, page.showWidget.value]).toEqual([1, 0, false])
    api.on('GET', TASK, ok({ has_unclaimed: 1 }))
    // Showing the page reads the task again, which brings in the waiting reward. With no target
    // that fills the ring, and both halves stand at -135 + 180 = 45.
    page.onShow()
    await flush()
    expect([page.showWidget.value, page.widgetText.value, page.widgetReady.value, page.ring.value]).toEqual([true, '待领', true, { right: 45, left: 45 }])
  })

  it('a change of video drops the partial minute', async () => {
    const page = await opened()
    at(page, 1)
    // Counts 1.5 s towards the minute, which the switch below has to discard.
    at(page, 2.5)
    await settled(page.changeVideo(page.flatVideoListCache.value[1]))
    expect(page.state.accumulatedWatchTime).toBe(0)
  })

  // Progress that reaches its target completes the task even with status 0; status 1 and 2 do so
  // at 3 of 10.
  it.each([
    [{ progress: 10, target_value: 10, status: 0 }, true],
    [{ progress: 3, target_value: 10, status: 1 }, true],
    [{ progress: 3, target_value: 10, status: 2 }, true],
    [{ progress: 3, target_value: 10, status: 0 }, false],
  ])('the task %j reads completed: %j', async (task, done) => {
    api.on('GET', TASK, ok({ ongoing_task: task }))
    const page = await opened()
    expect([page.state.isTaskCompleted, page.widgetReady.value]).toEqual([done, done])
  })

  it('ignores a task reply of another code and counts nothing while the task is off', async () => {
    // The body would give a target of 10 if it were read, so the 0 below shows that the code is
    // checked first.
    api.on('GET', TASK, { code: 300, msg: 'x', data: { ongoing_task: { progress: 9, target_value: 10 } } } as Reply)
    const page = await opened()
    expect(page.state.taskTarget).toBe(0)
    // Takes effect for the page opened next. Its step from 1 to 2 s would count if the task were
    // on.
    uni.setStorageSync('userInfo', JSON.stringify({ tenant_config: { enable_checkin_points: 0 } }))
    const off = await opened()
    at(off, 1)
    at(off, 2)
    expect(off.state.accumulatedWatchTime).toBe(0)
  })

  it('the badge opens the points centre', async () => {
    const page = await opened()
    page.handleWidgetClick()
    expect(uniFake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/points/center/center' })
  })
})
