/*
 * Drives the report form, the visibility page and the post search in a browser, and checks what
 * the app shows as well as what the development backend recorded. A test signs a demo user in,
 * opens the page under test, then clicks and types as a user would. Results that arrive late, such
 * as toasts, route changes and badges, are polled, while values already settled are read once. The
 * helpers share the module's `page`, which the per-test hook assigns, so they work only inside a
 * running test. Posts and comments a test needs are created through the backend's `/__test/`
 * routes before the page that shows them opens.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, ENTRY_ROUTE, openRoute, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { failNext } from './harness/controls'
import { answerLiveReminder } from './harness/feed'
import { stored } from './harness/hooks'

// Reports, post visibility and post search against the development backend:
// the client (1001) follows 3001 and 3003, who follow back (its mutual
// friends); post 5001 is 3001's, from the feed's seed.
const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails'
const REPORT = 'pages/PostThread/report/report'
const PERMISSION = 'pages/PostThread/ThreadPermission/ThreadPermission'
const SEARCH = 'pages/PostThread/forumSearch/forumSearch'
const SHOTS = '/tmp/shots-i31'
// Runs at import, ahead of any screenshot; `recursive` also keeps it from throwing when the
// directory is left from an earlier run.
mkdirSync(SHOTS, { recursive: true })

let page: Page
// The exact comparisons below, such as a list of one report or a count of twelve cards, hold only
// without records from other tests, hence the reset.
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * Waits for the element to exist but not for a particular text. Where the text changes after an
 * action, wrap the call in `expect.poll`, as the badge checks do after a save.
 */
const text = (sel: string) => page.locator(sel).first().innerText()
/**
 * `toContain` on an array compares whole entries, so `expected` must be the complete message, not
 * a part of it.
 */
const toast = async (expected: string) => expect.poll(() => page.locator(uniDom.toastMessage).allInnerTexts(), { timeout: 5000 }).toContain(expected)
/**
 * Fetched by the test process, not by the page, and without a retry: call it once a toast has
 * shown that the submission was answered.
 */
const reports = async () => ((await (await fetch(`${apiUrl()}/__test/social/reports`)).json()) as { reports: Array<Record<string, unknown>> }).reports

// a page that asks the server nothing: the sign-in is stored before the page under test opens
const QUIET_ROUTE = 'pages/perpetualCalendar/perpetualCalendar'

/**
 * Signing in comes first, then the route change, and the reload starts the app anew on the target
 * page, so nothing held in memory by the quiet page carries over. It can be called again within a
 * test to continue as another user, as the visibility test does.
 */
async function startAt(route: string, query = '', userId: number = DEMO_USER.client): Promise<void> {
  await startSignedIn(page, userId, { route: QUIET_ROUTE, chat: false })
  await openRoute(page, route, query)
  await page.reload()
  await page.waitForSelector(uniDom.pageBody)
}

/**
 * The bar is awaited first because waiting for `detached` succeeds at once when no skeleton exists
 * yet, which would let a test go on before the page is drawn.
 */
async function openDetail(id: number | string): Promise<void> {
  await startAt(DETAIL, `id=${id}`)
  await page.locator('.detail-bar').waitFor()
  await page.locator('.detail-skeleton').waitFor({ state: 'detached' })
}

/**
 * `allInnerTexts` does not wait and gives an empty list on an undrawn form, so callers wait for
 * the first `.report-reason` beforehand.
 */
const reasonLabels = () => page.locator('.report-reason__label').allInnerTexts()

/** Types the description as a quick user does and taps "提交举报" at once. */
async function describeAndSubmit(words: string): Promise<void> {
  // Keystrokes add to what the field already holds, which is why the first test empties it before
  // typing again. Nothing is awaited between the last key and the tap, so the form has to submit
  // the text just typed and not an older value.
  await page.locator('.report-text textarea').pressSequentially(words)
  await page.locator('.report-submit').click()
}

describe('the report form', () => {
  it("reports a post from the detail's more sheet: each check's toast, one report for two quick taps, then back", async () => {
    const seen = await recordToasts(page)
    await openDetail(5001)
    await page.locator('.detail-nav__more').click()
    await page.locator('.more-sheet__report').click()
    await expect.poll(() => currentRoute(page)).toBe(REPORT)
    await page.locator('.report-reason').first().waitFor()
    expect(await reasonLabels()).toEqual(['垃圾信息', '辱骂攻击', '违法内容', '不当内容', '其他'])
    expect(await page.locator('.report-submit--off').count()).toBe(1)

    // The `--off` class does not swallow the tap: the form answers with the toast for the first
    // check that fails, here the missing reason.
    await page.locator('.report-submit').click()
    await toast('请选择举报类型')
    await page.locator('.report-reason', { hasText: '违法内容' }).click()
    expect(await text('.report-reason--on')).toContain('✓')
    // Nine characters with two blanks on either side: 13 as typed but 9 once trimmed, so the
    // minimum of ten is measured without the outer blanks.
    await describeAndSubmit('  一二三四五六七八九  ')
    await toast('请详细描述举报原因（至少10个字符）')
    // the counter counts the blanks
    expect(await text('.report-count')).toBe('13/500')
    await page.locator('.report-text textarea').fill('')
    // Eleven characters, just over the minimum, so the description passes this time.
    await page.locator('.report-text textarea').pressSequentially('帖子里有违法的交易信息')
    await shot('report-post')

    // the report is held a little: the second tap meets it in flight
    await failNext({ path: '/app/post/report', delayMs: 600 })
    // Without the 600 ms delay the first request could finish before the second tap, and a single
    // stored report would then say nothing about taps made during sending.
    await page.locator('.report-submit').click()
    await page.locator('.report-submit').click()
    await expect.poll(seen, { timeout: 5000 }).toContain('举报成功，我们会尽快处理')
    // Comparing the whole list also proves that the second tap stored nothing. The target user is
    // the post's author, 3001.
    expect((await reports()).map((r) => [r.target_type, r.reason_type, r.reason, r.target_id, r.target_user_id])).toEqual([
      ['post', 'illegal', '帖子里有违法的交易信息', '5001', '3001'],
    ])
    // Nothing is tapped after the success toast: the form returns to the detail by itself.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
  })

  it('reports a comment from its bubble', async () => {
    // Created before the detail opens, so the comment is there when the list loads; `ids[0]` is
    // kept to recognise it in the stored report.
    const { ids } = (await backend('/__test/social/comments', { postId: 5001, comments: [{ userId: 3002, content: '来加我微信买东西' }] })) as { ids: number[] }
    await openDetail(5001)
    const row = page.locator('.comment-section__list .comment-item', { hasText: '来加我微信买东西' })
    await row.locator('.comment-item__dots').click()
    await row.locator('.comment-item__report').click()
    await expect.poll(() => currentRoute(page)).toBe(REPORT)
    await page.locator('.report-reason').first().waitFor()
    expect(await reasonLabels()).toEqual(['垃圾信息', '辱骂攻击', '违法内容', '不当内容', '其他'])
    await page.locator('.report-reason', { hasText: '垃圾信息' }).click()
    await describeAndSubmit('评论区发广告拉人加微信')
    await toast('举报成功，我们会尽快处理')
    // The reported user is the comment's author, 3002, and not 3001, who wrote the post around it.
    expect((await reports()).map((r) => [r.target_type, r.reason_type, r.target_id, r.target_user_id])).toEqual([['comment', 'spam', String(ids[0]), '3002']])
  })

  it('reports a contact by route with the contact reasons; a form without a target says so and sends nothing', async () => {
    // A contact report carries no target id: the `userID` of the query arrives as `target_user_id`
    // and `target_id` stays empty.
    await startAt(REPORT, 'type=contact&userID=hv_c_1003')
    await page.locator('.report-reason').first().waitFor()
    expect(await reasonLabels()).toEqual(['色情低俗', '诈骗信息', '攻击辱骂', '网络暴力', '其他'])
    await page.locator('.report-reason', { hasText: '诈骗信息' }).click()
    await describeAndSubmit('冒充客服让我转账到陌生账户')
    await toast('举报成功，我们会尽快处理')
    expect((await reports()).map((r) => [r.target_type, r.reason_type, r.target_id, r.target_user_id])).toEqual([['contact', 'fraud', '', 'hv_c_1003']])
    await shot('report-contact')

    // Only the type is given, no id. The reload makes the form start again from this query instead
    // of keeping the contact target.
    await openRoute(page, REPORT, 'type=post')
    await page.reload()
    await page.locator('.report-reason', { hasText: '其他' }).click()
    // A reason is chosen and the eleven characters are long enough, so the missing target is the
    // one check left to fail.
    await describeAndSubmit('没有任何目标的举报内容')
    await toast('缺少举报目标信息，请重新进入')
    // The one entry is the contact report from above, so the form without a target added none.
    expect(await reports()).toHaveLength(1)
  })
})

describe('post visibility', () => {
  it('partial with chosen friends, then private, from the detail\'s "权限"; another viewer no longer finds the post', async () => {
    const { id } = (await backend('/__test/social/post', { userId: DEMO_USER.client, title: '只给好友看的八字笔记', content: '今天排了一盘' })) as {
      id: number
    }
    await openDetail(id)
    expect(await text('.detail-badge')).toBe('公开')

    await page.locator('.detail-nav__more').click()
    await page.locator('.more-sheet__permission').click()
    await expect.poll(() => currentRoute(page)).toBe(PERMISSION)
    expect(await page.locator('.permission-choice--on').innerText()).toBe('公开（全部可见）')
    await page.locator('.permission-choice', { hasText: '部分可见' }).click()
    await page.locator('.permission-friend').first().waitFor()
    // a public post: both friends may see it already, so both come ticked
    await expect.poll(() => page.locator('.permission-friend__name').allInnerTexts()).toEqual(['山野摄影', '易学小馆'])
    await expect.poll(() => page.locator('.permission-check--on').count()).toBe(2)
    // Both ticks are taken off to reach the empty selection.
    await page.locator('.permission-friend', { hasText: '易学小馆' }).click()
    await page.locator('.permission-friend', { hasText: '山野摄影' }).click()
    // nobody ticked: "保存" does nothing
    expect(await page.locator('.permission-save--off').count()).toBe(1)
    await page.locator('.permission-save').click()
    // This tap relies on the permission page still being open, so it also shows that the empty
    // save did not return to the detail. It leaves one friend chosen.
    await page.locator('.permission-friend', { hasText: '山野摄影' }).click()
    expect(await text('.permission-more')).toBe('没有更多了')
    await shot('permission-partial')
    await page.locator('.permission-save').click()
    await toast('保存成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
    await expect.poll(() => text('.detail-badge')).toBe('部分可见')

    await page.locator('.detail-nav__more').click()
    await page.locator('.more-sheet__permission').click()
    await expect.poll(() => currentRoute(page)).toBe(PERMISSION)
    // "部分可见" is not tapped on this visit: the friend list appears because the page opens on the
    // stored choice. One tick, against two for the public post, tells the saved selection from the
    // default.
    await page.locator('.permission-friend').first().waitFor()
    // the chosen friend comes back ticked from the server
    await expect.poll(() => page.locator('.permission-check--on').count()).toBe(1)
    await page.locator('.permission-choice', { hasText: '私密' }).click()
    await page.locator('.permission-save').click()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
    await expect.poll(() => text('.detail-badge')).toBe('私密')

    // the teacher searches for it and finds nothing
    await startAt(SEARCH, '', DEMO_USER.teacher)
    // The keyword is the end of the post's title, so the text itself would match; only the
    // visibility keeps it out of the teacher's results.
    await page.locator('.search-input input').pressSequentially('八字笔记')
    await page.locator('.search-go').click()
    await expect.poll(() => page.locator('.search-empty__text').count()).toBe(1)
    expect(await text('.search-empty__text')).toBe('暂无相关内容')
  })
})

describe('post search', () => {
  it('from the feed\'s icon: the kept history, paging to the end, an empty result and "清除"', async () => {
    // Twelve posts are two more than the first ten cards, so a second load is needed. Post `i` is
    // `i` minutes old (60,000 ms for the first, 720,000 for the last), which gives them distinct
    // ages.
    for (let i = 1; i <= 12; i++) await backend('/__test/social/post', { userId: 3002, title: `风水小记 ${i}`, content: '看看家里的摆设', ageMs: i * 60_000 })
    await startSignedIn(page, DEMO_USER.client, {
      route: ENTRY_ROUTE,
      chat: false,
      extra: { hasCheckedInvitationCode: true, searchHistory: JSON.stringify(['紫微', '八字']) },
    })
    await answerLiveReminder(page)
    await page.locator('[data-test="search-btn"]').click()
    await expect.poll(() => currentRoute(page)).toBe(SEARCH)
    await expect.poll(() => page.locator('.search-history__item').allInnerTexts()).toEqual(['紫微', '八字'])

    // The leading blanks test the trimming: the history further down holds "风水小记" without them.
    await page.locator('.search-input input').pressSequentially('  风水小记')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('[data-test="feed-card"]').count()).toBe(10)
    expect(await text('.search-footer')).toBe('上拉加载更多')
    await shot('search-results')
    // Each attempt goes to the top and then to the bottom again, because a page already at the
    // bottom would not scroll and so could not ask for more. The footer is read after each try
    // until it reports the end.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.scrollTo(0, 0))
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
          return text('.search-footer')
        },
        { timeout: 10000 },
      )
      .toBe('没有更多数据了')
    expect(await page.locator('[data-test="feed-card"]').count()).toBe(12)

    // typing more hides the results and brings the history back, the new keyword in front
    await page.locator('.search-input input').press('End')
    await page.locator('.search-input input').pressSequentially('不存在')
    await expect.poll(() => page.locator('.search-history__item').allInnerTexts()).toEqual(['风水小记', '紫微', '八字'])
    await page.locator('.search-go').click()
    await expect.poll(() => page.locator('.search-empty__text').count()).toBe(1)
    expect(await text('.search-empty__text')).toBe('暂无相关内容')

    await page.locator('.search-clear').click()
    await expect.poll(() => page.locator('.search-history__item').allInnerTexts()).toEqual(['风水小记不存在', '风水小记', '紫微', '八字'])
    // the field follows the cleared text (uni hands a model change to the field 100 ms later)
    await expect.poll(() => page.locator('.search-input input').inputValue()).toBe('')
    await shot('search-history')
    // The anchored pattern is needed because a plain string would also match "风水小记不存在", and a
    // click on two matches fails. Tapping an entry searches at once, without the button.
    await page.locator('.search-history__item', { hasText: /^风水小记$/ }).click()
    await expect.poll(() => page.locator('[data-test="feed-card"]').count()).toBe(10)

    // The results hide the history, so the field is emptied first to bring back the block that
    // holds its own clear button.
    await page.locator('.search-clear').click()
    await page.locator('.search-history__clear').click()
    await expect.poll(() => page.locator('.search-history').count()).toBe(0)
    expect(await stored(page, 'searchHistory')).toBe('')
  })
})
