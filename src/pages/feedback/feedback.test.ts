/*
 * Covers the feedback screens from the pure rules up to the three page composables. The rules are
 * checked with tables of inputs; the form, list and detail run against a scripted API and a fake
 * `uni` that records toasts, navigations and previews. The page cases sign in as a client first,
 * and those that depend on a pause use fake timers, which the form and detail groups put back to
 * real ones afterwards.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { feedbackHasMore, feedbackRefusal, feedbackStateName, feedbackTypeName } from './feedbackRules'
import { feedbackTimeText } from '@/lib/timeText'
import { useFeedbackPage } from './useFeedbackPage'
import { useFeedbackListPage } from './useFeedbackListPage'
import { useFeedbackDetailPage } from './useFeedbackDetailPage'

const LIST = '/app/feedback/my-list'
/**
 * Ids count up from `from`, so `items(3, 11)` gives 11 to 13 and a second page never repeats the
 * first. `extra` is spread last and can therefore override the defaults, such as the waiting
 * status 0.
 */
const items = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type: 'consult', content: `问题${from + i}`, status: 0, createtime: 1714530000, ...extra }))

// Each row expects only the first refusal. A ten-digit number fails on length; twelve digits pass
// the length check and fail on the pattern, as do a leading 2 and a second digit below 3.
describe('the form checks, in order', () => {
  it.each([
    ['', '', '请补全11位手机号'],
    ['1380000000', 'x', '请补全11位手机号'],
    // the number is refused before the content is looked at
    ['21234567890', '', '请输入正确的手机号'],
    ['12345678901', 'x', '请输入正确的手机号'],
    ['138000000012', 'x', '请输入正确的手机号'],
    ['13800000001', '', '内容不能为空'],
    ['19900000001', '内容', ''],
  ])('phone %j, content %j: %j', (phone, content, refusal) => expect(feedbackRefusal({ phone, content })).toBe(refusal))
})

describe('names and times', () => {
  it.each([
    [{ type: 'complaint' }, '投诉'],
    [{ type: 'consult' }, '咨询'],
    [{ type: 'suggest' }, '建议'],
    [{ type: 'suggest', type_text: '产品建议' }, '产品建议'],
    [{ type: 'praise' }, 'praise'],
    [{}, '反馈'],
  ])('type of %j: %s', (item, name) => expect(feedbackTypeName(item)).toBe(name))

  it('state names: 1 answered, anything else waiting; the server name only where it applies', () => {
    // The status goes through `Number`, so the text '1' counts as answered, while a missing status
    // becomes NaN and waits.
    expect([feedbackStateName({ status: 1 }), feedbackStateName({ status: 0 }), feedbackStateName({ status: '1' }), feedbackStateName({})]).toEqual([
      { name: '已回复', tone: 'answered' },
      { name: '待处理', tone: 'waiting' },
      { name: '已回复', tone: 'answered' },
      { name: '待处理', tone: 'waiting' },
    ])
    expect(feedbackStateName({ status: 0, status_text: '处理中' }, true).name).toBe('处理中')
    expect(feedbackStateName({ status: 0, status_text: '处理中' }).name).toBe('待处理')
  })

  it('times: ten digits are seconds; milliseconds and date texts read as times; a ten-character date is no number', () => {
    // Month 4 is May, as `Date` counts months from 0. The moment is built in local time, so the
    // expected 10:05 does not depend on the machine's zone.
    const at = new Date(2024, 4, 1, 10, 5, 0)
    const seconds = Math.floor(at.getTime() / 1000)
    expect(feedbackTimeText(seconds)).toBe('2024-05-01 10:05')
    expect(feedbackTimeText(String(seconds))).toBe('2024-05-01 10:05')
    expect(feedbackTimeText(at.getTime())).toBe('2024-05-01 10:05')
    expect(feedbackTimeText('2024-05-01 10:05:00')).toBe('2024-05-01 10:05')
    // Only the shape of the hour is checked, since a date without a time is read by `Date` as
    // midnight UTC and the local hour then varies with the zone.
    expect(feedbackTimeText('2024-05-01')).toMatch(/^2024-05-01 \d{2}:\d{2}$/)
    expect([feedbackTimeText(''), feedbackTimeText(null), feedbackTimeText('不是时间')]).toEqual(['', '', ''])
  })

  // Two rows for each way of deciding. With `last_page` 3, page 2 has a follower and page 3 has
  // none; with `total` 12, ten rows leave more and twelve do not; with neither, a page of 10
  // promises another and one of 9 ends the list.
  it.each([
    [{ last_page: 3 }, 3, 30, 10, false],
    [{ last_page: 3 }, 2, 20, 10, true],
    [{ total: 12 }, 2, 12, 2, false],
    [{ total: 12 }, 1, 10, 10, true],
    [{}, 1, 10, 10, true],
    [{}, 2, 19, 9, false],
  ])('end of the list: %j on page %i', (data, page, length, rows, more) => expect(feedbackHasMore(data, page, length, rows, 10)).toBe(more))
})

describe('the feedback form', () => {
  beforeEach(() => signInAs('client'))
  afterEach(() => vi.useRealTimers())

  it('the button is off without content; a submission posts the form, shows "提交成功" and puts the list in its place', async () => {
    vi.useFakeTimers()
    // The answer is held back until `release`, so the button can be checked while the request is
    // still running.
    const slow = held(ok({ id: 1 }))
    const api = scriptApi().on('POST', '/app/feedback/submit', slow.answer)
    const page = useFeedbackPage()
    expect([page.disabled.value, page.buttonText.value, page.counter.value]).toEqual([true, '提交反馈', '0/500 '])
    Object.assign(page.state, { phone: '13800000001', content: '卡顿', type: 'suggest' })
    page.onImages(['/oss/a.png', '/oss/b.png'])
    expect(page.disabled.value).toBe(false)
    const first = page.submit()
    await vi.advanceTimersByTimeAsync(200)
    expect([page.disabled.value, page.buttonText.value]).toEqual([true, '提交中…'])
    // a second press while it runs sends nothing
    const second = page.submit()
    await vi.advanceTimersByTimeAsync(200)
    await second
    slow.release()
    await vi.advanceTimersByTimeAsync(100)
    await first
    expect(api.callsTo('/app/feedback/submit').map((c) => c.data)).toEqual([
      { type: 'suggest', content: '卡顿', phone: '13800000001', images: ['/oss/a.png', '/oss/b.png'] },
    ])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The success toast comes first and the redirect only after a pause: nothing has been opened
    // yet here, and the list has been by the time another 700 ms have passed.
    expect(uniFake.navigations.filter((n) => n.kind === 'redirectTo')).toEqual([])
    await vi.advanceTimersByTimeAsync(700)
    expect(uniFake.navigations.filter((n) => n.kind === 'redirectTo').map((n) => n.url)).toEqual(['/pages/feedback/list'])
    expect(page.state.submitting).toBe(false)
  })

  // A refused submission must leave the typed text and phone in place and clear `submitting`, so
  // that the user can correct the form and send it again.
  it('a refusal shows the server text and keeps everything; a counter at 500 takes the accent', async () => {
    scriptApi().on('POST', '/app/feedback/submit', refused('图片不正确'))
    const page = useFeedbackPage()
    Object.assign(page.state, { phone: '13800000001', content: 'x'.repeat(500) })
    expect(page.counterFull.value).toBe(true)
    await page.submit()
    expect(uniFake.toasts.map((t) => t.title)).toContain('图片不正确')
    expect([page.state.content.length, page.state.phone, page.state.submitting]).toEqual([500, '13800000001', false])
  })
})

describe('the feedback list', () => {
  beforeEach(() => signInAs('client'))

  // The three answers are used in turn. Page 1 brings 10 rows, page 2 fails and is asked again,
  // and the retry adds ids 11 to 13. The last of the three calls to `onReachBottom` would be a
  // fourth request if the failure had advanced the page; the expected calls show 1, 2, 2.
  it('pages by last_page; a failed page is asked again; the page moves only once a page arrived', async () => {
    const api = scriptApi().on('GET', LIST, ok({ data: items(10), last_page: 2 }), refused('繁忙', 500), ok({ data: items(3, 11), last_page: 2 }))
    const page = useFeedbackListPage()
    await page.load()
    await page.onReachBottom()
    expect(page.page.value).toBe(2)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(api.callsTo(LIST).map((c) => [c.data.page, c.data.page_size, c.data.status])).toEqual([
      [1, 10, undefined],
      [2, 10, undefined],
      [2, 10, undefined],
    ])
    expect([page.view.value.rows.length, page.view.value.noMore]).toEqual([13, true])
  })

  it('rows under data.list; a tab change reloads page 1 with its state; the chosen tab again does nothing', async () => {
    // The fake echoes the requested status and sends a reply with each row. The first tab must
    // still show an empty reply, because `feedbackRow` passes it on only under the answered tab.
    const api = scriptApi().on('GET', LIST, (d) => ok({ list: items(2, 1, { status: d.status ?? 0, reply: '已处理', reply_time: 1714530000 }) }))
    const page = useFeedbackListPage()
    await page.load()
    expect(page.view.value.rows[0]).toMatchObject({ typeName: '咨询', stateName: '待处理', reply: '' })
    await page.chooseTab(2)
    await page.chooseTab(2)
    expect(page.view.value.rows[0]).toMatchObject({ stateName: '已回复', reply: '已处理', replyTime: expect.stringMatching(/^2024-05-01/) })
    await page.chooseTab(0)
    expect(api.callsTo(LIST).map((c) => [c.data.page, c.data.status])).toEqual([
      [1, undefined],
      [1, 1],
      [1, undefined],
    ])
  })

  it('a tab change during a load: the newest tab wins and the old rows never show', async () => {
    const slow = held(ok({ data: items(10, 100), last_page: 5 }))
    scriptApi().on('GET', LIST, slow.answer, ok({ data: items(1, 1, { status: 1 }), last_page: 1 }))
    const page = useFeedbackListPage()
    // Not awaited here: this load cannot finish before `slow.release()`, and the tab change has to
    // happen while it is pending.
    const first = page.load()
    await page.chooseTab(2)
    slow.release()
    await first
    // The late answer carries ids from 100 and `last_page` 5. Had it been taken, its rows would
    // show and `noMore` would be false.
    expect(page.view.value.rows.map((r) => r.id)).toEqual(['1'])
    expect(page.view.value.noMore).toBe(true)
  })

  // `noMore` needs at least one row, so an empty list shows only the empty state and not the
  // end-of-list line as well.
  it('empty: the empty state; a row without an id opens nothing', async () => {
    scriptApi().on('GET', LIST, ok({ data: [], total: 0 }))
    const page = useFeedbackListPage()
    await page.load()
    expect([page.view.value.empty, page.view.value.noMore]).toEqual([true, false])
    page.openRow('')
    expect(uniFake.navigations).toEqual([])
  })
})

describe('the feedback detail', () => {
  beforeEach(() => signInAs('client'))
  afterEach(() => vi.useRealTimers())

  it('without an id: "参数错误" and back after 1500 ms', async () => {
    // Two pages are on the stack, so there is one to go back to when the pause ends.
    uniFake.setPages('pages/feedback/list', 'pages/feedback/detail')
    vi.useFakeTimers()
    const page = useFeedbackDetailPage()
    await page.onLoad({})
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: '参数错误', icon: 'none' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(uniFake.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  // The first case sends a reply with status 0, which must stay hidden, and a blank `status_text`,
  // which falls back to our own name. The second takes the server's name, and the third shows the
  // reply because the status is 1.
  it.each([
    [{ status: 0, reply: '已回复内容', status_text: '' }, '待处理', '', true],
    [{ status: 0, status_text: '排队中' }, '排队中', '', true],
    [{ status: 1, reply: '已为您处理', reply_time: 1714530000 }, '已回复', '已为您处理', false],
  ])('%j', async (fields, stateName, reply, waiting) => {
    scriptApi().on('GET', '/app/feedback/detail', ok({ id: 5, type: 'complaint', content: '内容', images: ['https://x/a.png', 'https://x/b.png'], ...fields }))
    const page = useFeedbackDetailPage()
    await page.onLoad({ id: '5' })
    expect(page.view.value).toMatchObject({ typeName: '投诉', stateName, reply, waiting })
    page.preview(1)
    expect(uniFake.previews).toEqual([{ urls: ['https://x/a.png', 'https://x/b.png'], current: 'https://x/b.png' }])
  })

  it('a refusal keeps the screen empty; an unreachable server says so', async () => {
    scriptApi().on('GET', '/app/feedback/detail', refused('反馈不存在'))
    const page = useFeedbackDetailPage()
    await page.onLoad({ id: '9' })
    expect(page.view.value).toBeNull()
    // The handler now throws instead of answering, which takes `onLoad` into its catch branch; the
    // first call was a normal answer carrying a refusal code.
    uniFake.handler = async () => {
      throw new Error('offline')
    }
    await page.onLoad({ id: '9' })
    expect(uniFake.toasts.map((t) => t.title)).toEqual(expect.arrayContaining(['反馈不存在', '网络异常，请稍后重试']))
  })
})
