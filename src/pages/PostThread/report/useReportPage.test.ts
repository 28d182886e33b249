/*
 * Runs the report form's composable against a scripted server and a fake uni runtime. `open` signs
 * in, scripts the answer, stacks the report page on a details page and passes the parsed query to
 * `onLoad`; `fill` then makes the form ready to send. The tests drive `submit` and read the
 * results from the recorded requests, toasts and navigations. Where the pause before going back
 * matters, the clock is faked after `open` and before `submit`.
 */
import { scriptApi, refused, later, type Reply } from '../../../../tests/support/scriptedApi'
import { uniFake } from '../../../../tests/support/uni-fake'
import { signInAs } from '../../../../tests/support/session'
import { CONTACT_REASONS, CONTENT_REASONS, useReportPage } from './useReportPage'

const REPORT = '/app/post/report'
/**
 * The page below the report, so that going back has somewhere to land.
 */
const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails?id=5'

async function open(url: string, answer: Reply | ReturnType<typeof later> = { code: 10000, msg: 'ok', message: '举报成功', data: null }) {
  await signInAs('client')
  const api = scriptApi().on('POST', REPORT, answer)
  // Set before navigating, since `navigateTo` puts the report page on top of this stack.
  uniFake.setPages(DETAIL)
  await uni.navigateTo({ url })
  const page = useReportPage()
  page.onLoad(uniFake.currentPage!.options)
  return { api, page }
}

/**
 * Picks the first reason offered, `spam` for content, and a text of 13 characters, above the
 * minimum of ten. The target is not set here; it has to come from the query.
 */
function fill(page: ReturnType<typeof useReportPage>, reason = '这是一条反复刷屏的广告内容') {
  page.chooseReason(page.reasons.value[0].key)
  page.state.reason = reason
}

const backs = () => uniFake.navigations.filter((n) => n.kind === 'navigateBack')

describe('what is reported, from the query', () => {
  // Each row gives the query, the expected type, id and user id, and the reason list. In the
  // second row `type` first sets comment, then `postId` overwrites it with post.
  it.each([
    ['contact with only userID', 'type=contact&userID=hv_c_1003', ['contact', '', 'hv_c_1003'], CONTACT_REASONS],
    ['postId wins over type comment', 'type=comment&postId=5&userID=77', ['post', '5', '77'], CONTENT_REASONS],
    ['postId wins over commentId', 'postId=5&commentId=9&userID=77', ['post', '5', '77'], CONTENT_REASONS],
    ['a comment', 'commentId=9&userID=77&type=comment', ['comment', '9', '77'], CONTENT_REASONS],
    ['no ids', '', ['', '', ''], CONTENT_REASONS],
  ])('%s', async (_case, query, target, reasons) => {
    const { page } = await open(`/pages/PostThread/report/report?${query}`)
    expect([page.state.targetType, page.state.targetId, page.state.targetUserId]).toEqual(target)
    // `toBe` asks for the very same array, not one with equal entries.
    expect(page.reasons.value).toBe(reasons)
  })
})

describe('canSubmit', () => {
  // The query supplies a target, so only reason and text decide. The third text is 15 characters
  // long with its blanks but 9 without, so it would pass if the length were taken before trimming.
  it.each([
    ['all there', 'spam', '一二三四五六七八九十', true],
    ['no reason chosen', '', '一二三四五六七八九十', false],
    ['nine characters inside blanks', 'spam', '   一二三四五六七八九   ', false],
    ['ten after trimming', 'spam', '  一二三四五六七八九十  ', true],
  ])('%s: %j', async (_case, reasonType, reason, expected) => {
    const { page } = await open('/pages/PostThread/report/report?postId=5')
    page.state.reasonType = reasonType
    page.state.reason = reason
    expect(page.canSubmit.value).toBe(expected)
  })

  it('needs a target and is off while a report is out', async () => {
    const { page } = await open('/pages/PostThread/report/report')
    fill(page)
    expect(page.canSubmit.value).toBe(false)
    // A user id alone is target enough.
    page.state.targetUserId = '7'
    expect(page.canSubmit.value).toBe(true)
    page.state.submitting = true
    expect(page.canSubmit.value).toBe(false)
  })
})

describe('submitting', () => {
  // Each row mends what the row before failed on, which pins the order of the checks: reason,
  // length, target.
  it.each([
    ['no reason, too short and no target: the reason first', '', '短', '请选择举报类型'],
    ['too short and no target: the length next', 'spam', '   一二三四五六七八九   ', '请详细描述举报原因（至少10个字符）'],
    ['no target last', 'spam', '一二三四五六七八九十', '缺少举报目标信息，请重新进入'],
  ])('%s', async (_case, reasonType, reason, toast) => {
    const { api, page } = await open('/pages/PostThread/report/report?type=post')
    page.state.reasonType = reasonType
    page.state.reason = reason
    await page.submit()
    expect(uniFake.toasts.map((t) => t.title)).toEqual([toast])
    expect(api.callsTo(REPORT)).toEqual([])
  })

  // `submit` does not look at the code: any reply that arrives counts as sent, and `message` is
  // shown ahead of `msg`.
  it.each([1, 200, 10000])('sends the trimmed text, the screenshots and empty ids; toasts message and goes back 2000 ms later (code %i)', async (code) => {
    const { api, page } = await open('/pages/PostThread/report/report?type=contact&userID=hv_c_1003', { code, msg: '已收到', message: '举报成功', data: null })
    vi.useFakeTimers()
    page.chooseReason('fraud')
    page.state.reason = '  对方冒充客服骗我转账了  '
    page.setImages(['/uploads/a.png', '/uploads/b.png'])
    const done = page.submit()
    // Enough for the reply to come in, and far from the 2000 ms of the way back.
    await vi.advanceTimersByTimeAsync(50)
    await done
    expect(api.callsTo(REPORT).map((c) => c.data)).toEqual([
      {
        target_type: 'contact',
        reason_type: 'fraud',
        reason: '对方冒充客服骗我转账了',
        images: ['/uploads/a.png', '/uploads/b.png'],
        target_id: '',
        target_user_id: 'hv_c_1003',
      },
    ])
    expect([uniFake.toasts.at(-1)?.title, page.state.submitting]).toEqual(['举报成功', false])
    // The clock stands at 1950 ms here and at 2050 after the next step. The timer started within
    // the first 50 ms, so it has to fire between the two.
    await vi.advanceTimersByTimeAsync(1900)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(backs()).toHaveLength(1)
    expect(uniFake.routeStack).toEqual(['pages/PostThread/forumDetails/imgAndTextDetails'])
  })

  it('sends one report for two quick taps, and none after it went through', async () => {
    const { api, page } = await open(
      '/pages/PostThread/report/report?postId=5&userID=77',
      later(30, { code: 10000, msg: 'ok', message: '举报成功', data: null }),
    )
    fill(page)
    // The reply takes 30 ms, so the second call finds `submitting` set by the first and returns
    // without sending.
    await Promise.allSettled([page.submit(), page.submit()])
    // on its way back: the button is dimmed and does nothing
    expect(page.canSubmit.value).toBe(false)
    await page.submit()
    expect(api.callsTo(REPORT)).toHaveLength(1)
    // Cancels the pending way back, which would otherwise run on the real clock after the test has
    // ended.
    page.onUnload()
  })

  it('a refused report leaves the form as filled and the button working', async () => {
    const { api, page } = await open('/pages/PostThread/report/report?postId=5&userID=77', refused('举报太频繁'))
    fill(page)
    page.setImages(['/uploads/a.png'])
    await page.submit()
    expect([page.state.submitting, page.state.reasonType, page.state.reason, page.state.images]).toEqual([
      false,
      'spam',
      '这是一条反复刷屏的广告内容',
      ['/uploads/a.png'],
    ])
    // Exactly one toast: `submit` adds none of its own when the request throws.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['举报太频繁'])
    api.on('POST', REPORT, { code: 10000, msg: 'ok', message: '举报成功', data: null })
    await page.submit()
    // The refused call is counted too, so two means the second try really went out.
    expect(api.callsTo(REPORT)).toHaveLength(2)
    page.onUnload()
  })

  it('leaving before the 2000 ms does not take the page below back too', async () => {
    const { page } = await open('/pages/PostThread/report/report?postId=5')
    vi.useFakeTimers()
    fill(page)
    const done = page.submit()
    await vi.advanceTimersByTimeAsync(50)
    await done
    page.onUnload()
    // Well past the 2000 ms, so a timer that was still alive would have shown up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(backs()).toEqual([])
  })

  it('takes the screenshot list only when it is a list', async () => {
    const { page } = await open('/pages/PostThread/report/report?postId=5')
    page.setImages(['/a.png'])
    // Anything but an array empties the list instead of keeping the earlier picture.
    page.setImages('nope')
    expect(page.state.images).toEqual([])
  })
})
