/*
 * Checks the travel detail from its pure rules up to the page's actions. The rule tests pass plain
 * values to the functions; the page tests open a page on a scripted package, act on it, and then
 * read its state, the toasts, the requests and the navigations. The system time is fixed, so
 * closing times can be written relative to it. Booking and collecting take their id from the
 * loaded package, and for that reason the page tests open the page first.
 */
import { ok, refused, scriptApi } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { meiqiaService } from '@/services/meiqia'
import { closingInstant, isLongDescription, isSoldOut, packagePictures } from './travelDetail'
import { useTravelDetailPage } from './useTravelDetailPage'

/**
 * Closing times are given in Unix seconds, so tests divide this by 1000: `NOW / 1000 - 1` is one
 * second past closing.
 */
const NOW = Date.parse('2026-06-01T08:00:00Z')
const flush = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => uniFake.toasts.map((t) => t.title)

let api: ReturnType<typeof scriptApi>
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  uni.setStorageSync('token', 'tok')
  api = scriptApi()
})

/**
 * Opens the page and waits for its load. With a null `pkg` no detail reply is set here, so the
 * test must script its own beforehand. `onLoad` is started first, flushed, then awaited: awaiting
 * it at once could wait for ever on a fake timer.
 */
async function opened(pkg: Record<string, unknown> | null, id = '7') {
  if (pkg) api.on('GET', '/app/travel/detail', ok(pkg))
  const page = useTravelDetailPage()
  const loading = page.onLoad({ id })
  await flush()
  await loading
  return page
}
/**
 * The action is already running when its promise arrives here; the flush lets its reply through
 * before the wait.
 */
async function tap(p: Promise<unknown>) {
  await flush()
  await p
}

describe('derived values', () => {
  it.each([
    ['the cleaned list', { images: ['`http://a/1.png`', ' http://a/2.png '], image: 'http://a/c.png' }, ['http://a/1.png', 'http://a/2.png']],
    ['the cover when the list is empty', { images: [], image: '`http://a/c.png`' }, ['http://a/c.png']],
    ['none at all', {}, []],
  ])('pictures: %s', (_what, pkg, pictures) => {
    expect(packagePictures(pkg)).toEqual(pictures)
  })

  // The limit is exclusive and counts after trimming: 60 characters between spaces are not long,
  // 61 are.
  it.each([
    ['60 characters after trimming', `  ${'游'.repeat(60)} `, false],
    ['61 characters', '游'.repeat(61), true],
    ['none', undefined, false],
  ])('description of %s is long: %s', (_what, d, long) => {
    expect(isLongDescription(d)).toBe(long)
  })

  // An absent field means that nothing is known and stays bookable, while null and "" count as 0
  // seats. Text that is no number is not sold out either.
  it.each([
    ['"0"', { remain_people: '0' }, true],
    ['-1', { remain_people: -1 }, true],
    ['null', { remain_people: null }, true],
    ['empty', { remain_people: '' }, true],
    ['absent', {}, false],
    ['3', { remain_people: 3 }, false],
    ['no number', { remain_people: 'many' }, false],
  ])('remain_people %s is sold out: %s', (_what, pkg, sold) => {
    expect(isSoldOut(pkg)).toBe(sold)
  })

  // Digits are trimmed and taken as seconds, so " 1780000000 " and the number give the same
  // instant. A date-time text is read as local time, which is why the expected value is built from
  // local parts; month 5 is June.
  it.each([
    ['absent', undefined, 0],
    ['0', 0, 0],
    ['digits', ' 1780000000 ', 1_780_000_000_000],
    ['a number', 1_780_000_000, 1_780_000_000_000],
    ['a date-time text', '2026-06-02 10:00:00', new Date(2026, 5, 2, 10).getTime()],
    ['a text naming no date', 'soon', 0],
  ])('closing %s', (_what, value, ms) => {
    expect(closingInstant(value)).toBe(ms)
  })
})

describe('the page', () => {
  // Closing time is a second past and no seats are left, so both reasons apply; the button shows
  // that 已结束 wins. The flag "1" arrives as text and still counts as collected.
  it('shows the package with its collected flag, closed by a past digit text', async () => {
    const page = await opened({ id: 7, title: '', collect_status: '1', clusteringtime: String(NOW / 1000 - 1), remain_people: 0 })
    expect([page.view.value.title, page.state.collected, page.view.value.button]).toEqual(['—', true, { text: '已结束', off: true }])
  })

  // The first toast is the server's own message, which comes before the page's 加载失败. The package
  // stays empty, so it is neither ended nor sold out, and `book` gets as far as the id check.
  it('a failed load toasts 加载失败 and booking then says the id is missing', async () => {
    api.on('GET', '/app/travel/detail', refused('线路不存在'))
    const page = await opened(null)
    await tap(page.book())
    expect(toasts()).toEqual(['线路不存在', '加载失败', '缺少ID，无法预订'])
    expect(page.view.value.button.text).toBe('立即预订')
  })
})

describe('booking, in order', () => {
  // The first package is both closed and sold out, which pins the order of the checks. The second
  // closes far in the future, so just the seats can refuse it.
  it.each([
    ['ended before sold out', { clusteringtime: String(NOW / 1000 - 60), remain_people: '0' }, '已结束，暂不可预订'],
    ['sold out', { remain_people: '0', clusteringtime: '2099-01-01 00:00:00' }, '已售罄，暂不可预订'],
  ])('%s: refused without a request', async (_what, fields, text) => {
    const page = await opened({ id: 7, ...fields })
    await tap(page.book())
    expect([toasts(), api.callsTo('/app/travel/jurisdiction')]).toEqual([[text], []])
  })

  // The server's yes comes as the text "1" here. The id is the package's number turned into text,
  // in the query as in the page address.
  it('a package the user may join opens the booking page with its id', async () => {
    api.on('GET', '/app/travel/jurisdiction', ok('1'))
    const page = await opened({ id: 7 })
    await tap(page.book())
    expect(api.callsTo('/app/travel/jurisdiction')[0].data).toEqual({ travel_id: '7' })
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/Travel/fillInformation/fillInformation?id=7')
  })

  // A plain no and a failed request must end alike, with the popup open.
  it.each([
    ['answers 0', ok(0)],
    ['fails', refused('忙')],
  ])('when the eligibility %s the popup opens; 咨询客服 without the service keeps it open', async (_what, reply) => {
    api.on('GET', '/app/travel/jurisdiction', reply)
    // The service is made to fail on the first call and to open on the second, matching the two
    // `consult` calls below: the popup stays after the first and closes after the second.
    const open = vi.spyOn(meiqiaService, 'openChatView').mockReturnValueOnce(false).mockReturnValueOnce(true)
    const page = await opened({ id: 7 })
    await tap(page.book())
    expect(page.state.popupOpen).toBe(true)
    page.consult()
    expect([page.state.popupOpen, toasts().at(-1)]).toEqual([true, '客服暂不可用'])
    expect(open).toHaveBeenCalledWith({ pageSource: 'messageList', preText: '咨询文旅' })
    page.consult()
    expect(page.state.popupOpen).toBe(false)
    // The spy sits on a service object shared between tests, so the real method is put back.
    open.mockRestore()
  })
})

describe('the collect toggle', () => {
  // The second tap sends the opposite request because the first one changed the flag.
  // `collect_status` in the package is checked too, since it must keep step with `collected`.
  it('collects, then uncollects, each by travel_id', async () => {
    api.on('POST', '/app/travel/collect-add', ok()).on('POST', '/app/travel/collect-cancel', ok())
    const page = await opened({ id: 7, collect_status: 0 })
    await tap(page.toggleCollect())
    expect([page.state.collected, page.state.pkg.collect_status, toasts().at(-1)]).toEqual([true, 1, '收藏成功'])
    await tap(page.toggleCollect())
    expect([page.state.collected, page.state.pkg.collect_status, toasts().at(-1)]).toEqual([false, 0, '已取消收藏'])
    expect([api.callsTo('/app/travel/collect-add')[0].data, api.callsTo('/app/travel/collect-cancel')[0].data]).toEqual([
      { travel_id: '7' },
      { travel_id: '7' },
    ])
  })

  // `collect_status: true` counts as collected, so the tap asks to cancel. After the refusal the
  // flag is still true.
  it('a failure changes nothing', async () => {
    api.on('POST', '/app/travel/collect-cancel', refused('忙'))
    const page = await opened({ id: 7, collect_status: true })
    await tap(page.toggleCollect())
    expect([page.state.collected, toasts().at(-1)]).toEqual([true, '操作失败，请稍后重试'])
  })

  // A reply without data is no failed load: the single toast comes from the tap, and 加载失败 is
  // absent.
  it('without a package says the id is missing', async () => {
    api.on('GET', '/app/travel/detail', ok(null))
    const page = await opened(null)
    await tap(page.toggleCollect())
    expect(toasts()).toEqual(['缺少ID，无法操作'])
  })
})
