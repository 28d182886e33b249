/*
 * Drives the post detail in a browser and checks three things side by side: what the page shows,
 * which requests reached the backend, and where navigation ends. The helpers act on one
 * module-level page, replaced for each test. A test enters either through the feed, which leaves a
 * page to go back to and a sequence to swipe through, or by the post's address, which leaves
 * neither. Seeds and faults are set before the action they are meant for, and the request log is
 * cleared first where a test counts the calls of a single step.
 */
import type { Browser, Page } from 'playwright-core'
import { backend, currentRoute, DEMO_USER, ENTRY_ROUTE, openRoute, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { clearRequestLog, failNext, requestLog } from './harness/controls'
import { answerLiveReminder } from './harness/feed'

// The post detail against the development backend: a client (1001) who
// follows the creator 3001 and 3003; posts 5001 (pictures, by 3001) and
// 5003 (a video, by 3003) come from the feed's seed.
const DETAIL = 'pages/PostThread/forumDetails/imgAndTextDetails'
const SHOTS = '/tmp/shots-i23'
/**
 * The helpers read this variable when they are called, so the keyboard test can point them all at
 * its own phone by assigning another page.
 */
let page: Page
/**
 * Kept for the keyboard test, which needs a context of its own: a user agent is fixed when the
 * context is made.
 */
let browser: Browser
phonePagePerTest(
  (p, b) => {
    page = p
    browser = b
  },
  { resetBackend: true },
)

/**
 * The two phones of the keyboard test differ in nothing but this string, so the different paddings
 * expected there follow from it.
 */
const PHONES = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
}

const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })
/**
 * The query stands behind the hash, so URL.search would be empty. From "#/some/page?id=5001" this
 * gives the string "5001", and undefined when there is no numeric id; the [?&] keeps a longer key
 * that ends in "id" from matching.
 */
const queryId = () => new URL(page.url()).hash.match(/[?&]id=(\d+)/)?.[1]
const text = (sel: string) => page.locator(sel).first().innerText()
/**
 * Polls because a toast comes late and goes again: the text has to be among the messages on screen
 * at some moment within 5 seconds.
 */
const toast = async (expected: string) => expect.poll(() => page.locator(uniDom.toastMessage).allInnerTexts(), { timeout: 5000 }).toContain(expected)

/** The calls the app made (the browser's preflight requests left out). */
const requests = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')

// A page that asks the server nothing: a start there stores the sign-in
// before any page could meet a refusal without it.
const QUIET_ROUTE = 'pages/perpetualCalendar/perpetualCalendar'

/** Signed in, with `route` as the only page of the stack (opened by its address). */
async function startAt(route: string, query = ''): Promise<void> {
  await startSignedIn(page, DEMO_USER.client, { route: QUIET_ROUTE, chat: false })
  await openRoute(page, route, query)
  // The route was opened on top of the quiet page; loading its address anew leaves it alone in the
  // stack, so going back has no earlier page to return to.
  await page.reload()
  await page.waitForSelector(uniDom.pageBody)
}

/** The feed, signed in, with its live reminder answered so that it covers nothing. */
async function openFeed(): Promise<void> {
  await startSignedIn(page, DEMO_USER.client, { route: ENTRY_ROUTE, chat: false, extra: { hasCheckedInvitationCode: true } })
  await answerLiveReminder(page)
}

/** The feed's newest image post: the first of the sequence the detail swipes through. */
async function newestImageCard() {
  // evaluateAll does not wait for elements. On an empty feed it would give an empty list, and
  // Math.min of nothing is Infinity, a card that does not exist.
  await page.locator('.feed-card.kind-image').first().waitFor()
  // The place in the feed is read from data-index, since the order of the elements in the document
  // need not be the same: cards with 4, 1 and 7 give the card with 1.
  const indexes = await page.locator('.feed-card.kind-image').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))
  return page.locator(`.feed-card.kind-image[data-index="${Math.min(...indexes)}"]`)
}

async function openDetail(id: number | string): Promise<void> {
  await startAt(DETAIL, `id=${id}`)
  // The bar first, then the skeleton: waiting for something to be detached passes at once while
  // the page has not drawn it yet.
  await page.locator('.detail-bar').waitFor()
  await page.locator('.detail-skeleton').waitFor({ state: 'detached' })
}

/** A sideways drag over the post view, as touches. */
async function drag(dx: number, ms = 120): Promise<void> {
  // Runs inside the page, where the touch events are built by hand and sent to the view; dx is the
  // way in px, negative to the left, and ms the pause before the finger lifts.
  await page.evaluate(
    async ({ dx, ms }) => {
      const el = document.querySelector('.detail-view') as HTMLElement
      // The same identifier throughout makes the events one finger's gesture.
      const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 400 })]
      // At touchend no finger is left on the screen, so touches is empty and the last position
      // travels in changedTouches.
      const fire = (type: string, x: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }))
      fire('touchstart', 200)
      // Five even steps from x = 200: a dx of -260 passes 148, 96, 44 and -8 and ends at -60.
      // Positions off the screen do no harm, as the target is named outright.
      for (let i = 1; i <= 5; i++) fire('touchmove', 200 + (dx * i) / 5)
      await new Promise((r) => setTimeout(r, ms))
      fire('touchend', 200 + dx)
    },
    { dx, ms },
  )
}

describe('the post detail', () => {
  it('opens an image post and a video post from feed cards', async () => {
    await openFeed()
    await (await newestImageCard()).click()
    await expect.poll(() => currentRoute(page)).toBe(DETAIL)
    await page.locator('.detail-post .detail-title').waitFor()
    expect(await page.locator('.detail-grid__cell').count()).toBeGreaterThan(0)
    await shot('image-post')
    await page.locator('.detail-nav__back').click()
    // The feed still lies under the detail in the stack, so the next card can be tapped without
    // opening it again.
    await expect.poll(() => currentRoute(page)).toBe(ENTRY_ROUTE)
    await page.locator('.feed-card.kind-video').first().click()
    // Accepts the plain element or the framework's own tag around it.
    await page.locator('.detail-video video, .detail-video uni-video').first().waitFor()
    expect(await text('.detail-video__name')).toMatch(/^@/)
    await shot('video-post')
  })

  it('is asked for as the navigation to it begins, before its code has come, and asked once', async () => {
    await startAt(QUIET_ROUTE)
    // the senders' code comes after the first paint
    await expect
      .poll(() =>
        page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/pages-PostThread-forumDetails-postAhead\.[^/]*\.js$/.test(e.name))),
      )
      .toBe(true)
    // Drops the calls made by the start, so that the counts below belong to the navigation alone.
    await clearRequestLog()
    // Scripts and API calls go into one list in the order they are sent, which is what allows
    // comparing them; the listener has to be in place before the hash changes.
    const order: string[] = []
    page.on('request', (r) => order.push(new URL(r.url()).pathname))
    await page.evaluate((hash) => (location.hash = hash), `#/${DETAIL}?id=5001`)
    await page.locator('.detail-post .detail-title').waitFor()
    // The log is searched by the start of the path, so the exact path is compared again, without
    // its query.
    const asked = async (path: string) => (await requests(path)).filter((r) => r.url.split('?')[0] === path).length
    expect([await asked('/app/post/5001'), await asked('/app/comment/tree')]).toEqual([1, 1])
    const pageCode = order.findIndex((p) => /\/pages-PostThread-forumDetails-imgAndTextDetails\.[^/]*\.js$/.test(p))
    // indexOf gives -1 for a call that was not sent, which would count as earlier than the page's
    // code; the check of exactly one call each, just above, rules that out.
    expect([pageCode >= 0, order.indexOf('/app/post/5001') < pageCode, order.indexOf('/app/comment/tree') < pageCode]).toEqual([true, true, true])
  })

  it('likes, collects and follows with the server, and a refused like toasts and keeps its state', async () => {
    await openDetail(5001)
    const likes = Number(await text('.detail-bar__like'))
    await page.locator('.detail-bar__like').click()
    await expect.poll(() => text('.detail-bar__like')).toBe(String(likes + 1))
    await expect.poll(() => page.locator('.detail-bar__like img').getAttribute('src')).toContain('yidianzan')

    // The post is liked by now, so the next tap would take the like back; as the server refuses,
    // the count has to stay at likes + 1.
    await failNext({ path: '/app/like/toggle', code: 400, msg: '点赞太频繁' })
    await page.locator('.detail-bar__like').click()
    await toast('点赞太频繁')
    expect(await text('.detail-bar__like')).toBe(String(likes + 1))

    await page.locator('.detail-bar__collect').click()
    await toast('收藏成功')
    await expect.poll(() => text('.detail-bar__collect')).toBe('已收藏')

    // The seed has this client following the author, so the first tap ends the follow.
    expect(await text('.detail-follow')).toBe('已关注')
    await page.locator('.detail-follow').click()
    await toast('取消关注')
    await expect.poll(() => text('.detail-follow')).toBe('关注')
    expect(await requests('/app/follow/toggle')).toHaveLength(1)
  })

  it("offers only the report on another user's post, delete and permission on one's own; delete confirms and goes back", async () => {
    await openDetail(5001)
    await page.locator('.detail-nav__more').click()
    await page.locator('.more-sheet__report').waitFor()
    // The report entry was waited for, so the sheet is drawn and a missing delete entry is truly
    // absent, not late.
    expect(await page.locator('.more-sheet__delete').count()).toBe(0)
    await shot('more-sheet')
    await page.locator('.more-sheet__cancel').click()

    const { id } = (await backend('/__test/social/post', {
      userId: DEMO_USER.client,
      title: '我自己的帖子',
      content: '看 <b>这里</b> & https://example.com/a\n下一行 @小明_1',
    })) as {
      id: number
    }
    await openDetail(id)
    // The markup and the ampersand have to appear as typed characters, and the line break has to
    // survive.
    expect(await text('.detail-text')).toBe('看 <b>这里</b> & https://example.com/a\n下一行 @小明_1')
    // Reading an attribute fails when the locator matches more than one element, so this also
    // shows that the address is the one link and the @ name is none.
    expect(await page.locator('.detail-text a').getAttribute('href')).toBe('https://example.com/a')
    await page.locator('.detail-nav__more').click()
    expect(await page.locator('.more-sheet__report').count()).toBe(0)
    await page.locator('.more-sheet__delete').click()
    await page.locator('.custom-modal__box').waitFor()
    expect(await text('.custom-modal__box')).toContain('确定要删除这篇帖子吗？删除后无法恢复。')
    await page.locator('.custom-modal__confirm').click()
    await toast('删除成功')
    // opened by its address: back is the feed tab
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ENTRY_ROUTE)
    expect((await requests(`/app/post/${id}`)).map((r) => r.method)).toContain('DELETE')
  })

  it('reads comments in three orders with a hot section, takes a comment and a reply, and copies and deletes through the bubble', async () => {
    // Two comments and three replies; parent puts the replies under one of the two, and ageMs sets
    // how long ago each was written, which fixes the order by time.
    await backend('/__test/social/comments', {
      postId: 5001,
      comments: [
        { userId: 3002, content: '很热的评论', likes: 66, ageMs: 50_000 },
        { userId: 3003, content: '第二条', likes: 2, ageMs: 40_000 },
        { userId: 3004, content: '回复它', parent: 1, ageMs: 30_000 },
        { userId: 3001, content: '再回', parent: 1, ageMs: 20_000 },
        { userId: 3002, content: '三回', parent: 1, ageMs: 10_000 },
      ],
    })
    await openDetail(5001)
    await page.locator('.comment-section__hot .comment-item').waitFor()
    // the post's count holds the replies too
    expect(await text('.comment-section__count')).toBe('评论 5')
    // Replies are folded under their comment, so the list has 2 rows while the count says 5.
    await expect.poll(() => page.locator('.comment-section__list .comment-item').count()).toBe(2)
    await expect.poll(() => text('.comment-section__list .comment-item__fold')).toBe('查看全部3条回复 ▼')
    await shot('comments')

    await page.locator('.comment-section__sort').click()
    // The index starts at zero: this is the third order offered, the oldest first.
    await page.locator(uniDom.actionSheetItems).nth(2).click()
    await expect.poll(() => text('.comment-section__sort')).toBe('最早 ▼')
    // 50 seconds old comes before 40 seconds old.
    await expect.poll(() => page.locator('.comment-section__list .comment-item__content').allInnerTexts()).toEqual(['很热的评论', '第二条'])

    // a comment to the post, typed and sent at once
    await page.locator('.detail-bar__comment').click()
    const field = page.locator('.comment-bar textarea')
    await field.pressSequentially('  我也来说一句')
    await page.locator('.comment-bar__send').click()
    await toast('评论成功')
    await expect.poll(() => text('.comment-section__count')).toBe('评论 6')

    // a reply to the second row reloads only that row's replies
    await clearRequestLog()
    await page.locator('.comment-section__list .comment-item').nth(1).locator('.comment-item__reply-btn').click()
    expect(await text('.comment-bar__hint')).toContain('回复 ')
    await page.locator('.comment-bar textarea').pressSequentially('同意')
    await page.locator('.comment-bar__send').click()
    await toast('评论成功')
    // Both calls and nothing else: sending the reply and reading that row's replies. A reload of
    // the whole comment tree would show up here as a further entry.
    expect((await requests('/app/comment/')).map((r) => r.url.split('?')[0])).toEqual(['/app/comment/add', '/app/comment/list'])
    await expect.poll(() => text('.comment-section__count')).toBe('评论 7')
    const answered = page.locator('.comment-section__list .comment-item').nth(1)
    // The three seeded replies and the new one.
    await expect.poll(() => answered.locator('.comment-item__fold').innerText()).toBe('查看全部4条回复 ▼')
    await answered.locator('.comment-item__fold').click()
    expect(await answered.locator('.comment-item__reply').allInnerTexts()).toContain('林间清风: 同意')

    // the bubble of one's own comment: copy, then delete
    const own = page.locator('.comment-section__list .comment-item', { hasText: '我也来说一句' })
    await own.locator('.comment-item__dots').click()
    await own.locator('.comment-item__bubble').waitFor()
    await shot('bubble')
    await own.locator('.comment-item__option', { hasText: '复制' }).click()
    await toast('已复制')
    await own.locator('.comment-item__dots').click()
    await own.locator('.comment-item__delete').click()
    await page.locator(uniDom.modalConfirm).click()
    await toast('删除成功')
    // Seven with the reply, less the deleted comment.
    await expect.poll(() => text('.comment-section__count')).toBe('评论 6')
  })

  it('picks emojis from the panel, keeps them as recent, and sends them at once', async () => {
    await openDetail(5001)
    await page.locator('.detail-bar__comment').click()
    await page.locator('.comment-bar__emoji').click()
    await page.locator('.emoji-picker').waitFor()
    await page.locator('.emoji-picker__tab').nth(1).click()
    // An emoji may stand in the recent row as well as in the grid, so the first match is taken.
    await page.locator('.emoji-picker__cell', { hasText: '❤️' }).first().click()
    await page.locator('.emoji-picker__tab').nth(0).click()
    await page.locator('.emoji-picker__cell', { hasText: '😀' }).first().click()
    // The last one picked leads the recent row, the reverse of the order in which the text is
    // built up.
    await expect.poll(() => page.locator('.emoji-picker__recent .emoji-picker__cell').allInnerTexts()).toEqual(['😀', '❤️'])
    await shot('emoji-panel')
    await page.locator('.emoji-picker__cell', { hasText: '😂' }).first().click()
    // tapped at once: what the panel added goes out, although the field shows it only 100 ms later
    await page.locator('.comment-bar__send').click()
    await toast('评论成功')
    // The text keeps the order of the taps, across the tabs and including the one tapped just
    // before sending.
    expect(await page.locator('.comment-section__list .comment-item__content').first().innerText()).toBe('❤️😀😂')
  })

  // Expected bottom paddings in px, first with the bar just opened, then with the emoji panel. On
  // Android the panel gives 295 + 28 = 323; on iOS the inset takes 35 off, which leaves 288.
  it.each([
    ['android', 310, 323],
    ['ios', 10, 288],
  ] as const)('on %s the bar stands on the remembered keyboard or on the emoji panel', async (os, open, onPanel) => {
    const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true, userAgent: PHONES[os] })
    // openDetail works on the module's page, so the new phone has to be put there first.
    page = await phone.newPage()
    try {
      await openDetail(5001)
      await page.locator('.detail-bar__comment').click()
      const bottom = () => page.locator('.comment-bar').evaluate((el) => getComputedStyle(el).paddingBottom)
      expect(await bottom()).toBe(`${open}px`)
      await page.locator('.comment-bar__emoji').click()
      // floor(0.35 × 844), less the iOS inset, plus 28
      await expect.poll(bottom).toBe(`${onPanel}px`)
    } finally {
      // Runs after a failed expectation too, since this context was opened by the test itself.
      await phone.close()
    }
  })

  it('swipes left and right between image posts when opened from the feed', async () => {
    const seen = await recordToasts(page)
    await openFeed()
    await (await newestImageCard()).click()
    await page.locator('.detail-post .detail-title').waitFor()
    const first = queryId()
    // The sequence of neighbours comes with this call; a swipe before it has been asked for would
    // have nowhere to go.
    await expect.poll(() => requests('/app/post/hlist').then((r) => r.length)).toBe(1)
    // A drag to the right asks for the previous post, and the newest image post has none before
    // it.
    await drag(260)
    await expect.poll(seen).toContain('已经是第一条了')
    await drag(-260)
    await expect.poll(queryId, { timeout: 5000 }).not.toBe(first)
    const second = queryId()
    // The second post has to be loaded before it is dragged, or the gesture would meet the
    // skeleton.
    await page.locator('.detail-skeleton').waitFor({ state: 'detached' })
    await drag(260)
    await expect.poll(queryId, { timeout: 5000 }).toBe(first)
    expect(second).not.toBe(first)
  })

  it('never switches when the detail was opened by its route', async () => {
    await openDetail(5001)
    await drag(-300)
    await drag(300)
    expect(queryId()).toBe('5001')
    // Without the sequence being asked for there is no neighbour to switch to, in either
    // direction.
    expect(await requests('/app/post/hlist')).toEqual([])
  })
})
