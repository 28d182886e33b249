/*
 * Checks the course display rules and drives the list, search and history composables against
 * scripted server answers, without rendering a page. Before each test the timers are faked, a
 * token is stored and a new scripted API is set up; a test then queues its answers, starts a load
 * and moves the fake clock until it is done. Assertions look at the resulting state as well as the
 * requests that were sent, since several rules are about not asking the server.
 */
import { installClock } from '@/lib/clock'
import { held, ok, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { collectionRow, episodeLine, historyLastPage, watchedLine, watchedPercent, watchedToday } from './courseRules'
import { useCourseListPage, useCourseSearchPage } from './useCourseList'
import { useCourseHistory } from '../courseHistory/useCourseHistory'

/**
 * Moves the fake clock by 1 ms and lets waiting promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(1)
/**
 * Awaiting the promise directly could hang, because under fake timers nothing advances the clock.
 * This steps it up to 300 times, then fails the test if the promise is still open.
 */
async function settled(p: Promise<unknown>): Promise<void> {
  let over = false
  void p.finally(() => (over = true))
  for (let i = 0; i < 300 && !over; i++) await flush()
  expect(over).toBe(true)
}
const INDEX = '/app/video/index'
/**
 * Ids count up from `from`: rows(3, 50) has ids 50, 51 and 52, which lets a test tell one answer
 * from another.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课${from + i}` }))

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

describe('the card and the rows', () => {
  it.each([
    [{ video_count: 12 }, ' 共 12集 ', ''],
    [{ watch_progress: 30, duration: 120 }, '', ' 观看 25 % '],
    [{ duration: 0 }, '', ' 观看 0 % '],
    [{ duration: 0, video_count: 3 }, ' 共 3集 ', ''],
    [{ watch_progress: 30 }, '', ''],
  ])('%j shows %j and %j', (item, episodes, watched) => {
    // A zero duration shows 0 % just when there is no episode line, hence the empty text in the
    // fourth case. Progress without a duration shows nothing, as there is nothing to divide by.
    expect([episodeLine(item), watchedLine(item)]).toEqual([episodes, watched])
  })

  it('cleans back quotes and blanks out of a cover', () => {
    expect(collectionRow({ cover_image: '` http://a/b c.png `' }).cover_image).toBe('http://a/bc.png')
    expect(collectionRow({}).cover_image).toBe('')
  })

  it.each([
    [{ watch_progress: 50, duration: 0 }, '0%'],
    [{ watch_progress: 50 }, '0%'],
    [{ watch_progress: 2, duration: 3 }, '66%'],
  ])('history row %j watched %s', (row, text) => {
    // The history rounds down: 2 of 3 is 66.67 and shows 66%, where the card's rounding would give
    // 67.
    expect(watchedPercent(row)).toBe(text)
  })

  it.each([
    [{ total: 45, per_page: 20 }, 3],
    [{ total: 45, pageSize: 10 }, 5],
    [{ total: 45 }, 3],
    [{ last_page: 7, total: 45 }, 7],
    [{}, 0],
  ])('history reply %j has %j pages', (data, pages) => {
    // 45 rows at 20 a page need 2.25 pages, so 3. A last_page from the server wins over that sum,
    // and a reply without a total has 0 pages.
    expect(historyLastPage(data, 20)).toBe(pages)
  })
})

describe('the course list', () => {
  beforeEach(() => {
    api.on('GET', '/app/video/collection-classify', ok([{ id: 1, class_name: '易学入门' }]))
  })

  it('ends only after one empty page, and moves the page only when a page came', async () => {
    api.on('GET', INDEX, ok({ data: rows(10) }), ok({ data: [] }))
    const page = useCourseListPage()
    await settled(page.onLoad())
    expect(page.view.classes.map((c) => c.class_name)).toEqual(['全部分类', '易学入门'])
    // A full first page does not say whether more follows, so no end text yet.
    expect(page.endText.value).toBe('')
    await settled(page.next())
    await settled(page.next())
    // Three loads were asked for but two requests went out: the empty second page ended the list,
    // and the last next() sent nothing.
    expect(api.callsTo(INDEX).map((c) => c.data)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
    expect(page.endText.value).toBe('没有更多了')
  })

  it('a class tap loads that class; a tap on the selected one only takes the column to the top', async () => {
    api.on('GET', INDEX, ok({ data: rows(2) }))
    const page = useCourseListPage()
    await settled(page.onLoad())
    page.view.scrollTop = 300
    page.selectClass(page.view.classes[1])
    await vi.advanceTimersByTimeAsync(20)
    // The numeric id 1 goes out as the text '1'.
    expect(api.callsTo(INDEX).at(-1)?.data).toEqual({ page: 1, pageSize: 10, classify_id: '1' })
    const asked = api.callsTo(INDEX).length
    const key = page.view.columnKey
    page.selectClass(page.view.classes[1])
    // The second tap sends no request, yet the scroll position returns from 300 to 0 and the
    // column key rises by one.
    expect([api.callsTo(INDEX).length, page.view.scrollTop, page.view.columnKey]).toEqual([asked, 0, key + 1])
  })

  it('the newest class wins over an older answer', async () => {
    const slow = held(ok({ data: rows(3, 50) }))
    api.on('GET', INDEX, ok({ data: rows(1) }), slow.answer, ok({ data: rows(1, 9) }))
    const page = useCourseListPage()
    await settled(page.onLoad())
    page.selectClass(page.view.classes[1])
    // Lets the request for the first class go out, so that it takes the held answer before the
    // next tap asks again.
    await flush()
    page.selectClass(page.view.classes[0])
    await vi.advanceTimersByTimeAsync(20)
    slow.release()
    await vi.advanceTimersByTimeAsync(20)
    // Rows 50 to 52 arrive last but belong to a class no longer selected, so they are dropped.
    expect(page.rows.list.map((r) => r.id)).toEqual([9])
  })

  it('a failed class list loads no collections and shows "暂无数据"', async () => {
    api.on('GET', '/app/video/collection-classify', { code: 500, msg: 'x', data: null })
    const page = useCourseListPage()
    await settled(page.onLoad())
    // onLoad returns as soon as the classes fail, before it asks for any collections.
    expect([api.callsTo(INDEX).length, page.endText.value]).toEqual([0, '暂无数据'])
  })
})

describe('the search', () => {
  it('fills the field from the query without searching; an empty field sends an empty keyword', async () => {
    api.on('GET', INDEX, ok({ data: rows(1) }))
    const page = useCourseSearchPage()
    page.onLoad({ keyword: '八字' })
    expect([page.form.keyword, api.calls.length, page.endText.value]).toEqual(['八字', 0, '暂无数据'])
    page.form.keyword = ''
    await settled(page.search())
    expect(api.callsTo(INDEX)[0].data).toEqual({ page: 1, pageSize: 10, keyword: '' })
  })
})

describe('the history', () => {
  it('splits by the local date around midnight; a row without a time is earlier; a forbidden row toasts', async () => {
    // Five past midnight on 10 January (months count from 0). Row 2, six minutes earlier, already
    // belongs to the day before.
    const now = new Date(2026, 0, 10, 0, 5).getTime()
    const restore = installClock({ now: () => now })
    // The rows carry seconds, while Date works in milliseconds.
    const at = (d: Date) => Math.floor(d.getTime() / 1000)
    api.on(
      'GET',
      '/app/video/history-list',
      ok({
        list: [
          { video_id: 1, last_watch_at: at(new Date(2026, 0, 10, 0, 1)) },
          { video_id: 2, last_watch_at: at(new Date(2026, 0, 9, 23, 59)) },
          { video_id: 3 },
          { video_id: 4, is_video: 0, last_watch_at: at(new Date(2026, 0, 10, 0, 2)) },
        ],
        total: 45,
        per_page: 20,
      }),
    )
    const page = useCourseHistory()
    await settled(page.onLoad())
    // The real clock returns before the assertions, so a failing one does not leave the fixed time
    // to later tests.
    restore()
    expect([page.state.today.map((r) => r.video_id), page.state.earlier.map((r) => r.video_id), page.state.lastPage]).toEqual([[1, 4], [2, 3], 3])
    // This is video 4: watched today, but its is_video of 0 bars it from opening.
    page.open(page.state.today[1])
    expect(uniFake.toasts.at(-1)?.title).toBe('暂无权限查看')
    page.open(page.state.today[0])
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/videoDetail2/videoTest?id=1&type=1')
    expect(watchedToday(undefined, now)).toBe(false)
  })
})
