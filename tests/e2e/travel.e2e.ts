// Travel browsing in the production build, as the client demo user: the
// travel home from the tools' "文旅" entry with its filter panel and ticking
// sale ends, the search, a package's detail with its tabs, reviews and
// notices, the collection, and booking refused, refused by the server, or let
// through to the booking page.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, currentRoute, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog, setTravelPackage } from './harness/controls'

const SHOTS = join(tmpdir(), 'halvora-shots', 'travel')
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/Travel/Travel'
const DETAIL = 'pages/Travel/TravelDetails/TravelDetails'

/**
 * Reassigned during the tests; the helpers read it when called, so they work on the current test's
 * page.
 */
let page: Page
let toasts: () => Promise<string[]>
phonePagePerTest(
  (p) => {
    page = p
  },
  { resetBackend: true },
)
// Signing in is left to the tests, so that one can prepare the backend first, as the sale test
// does with setTravelPackage.
beforeEach(async () => {
  toasts = await recordToasts(page)
})

const shot = async (name: string, scrollTo?: string) => {
  // Scrolls before waiting for the animations, so the picture is taken at rest. A selector that
  // matches nothing leaves the position as it is.
  if (scrollTo) await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView(), scrollTo)
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * allInnerTexts reads what is there at that moment and does not wait, so after an action this is
 * handed to expect.poll rather than called once.
 */
const cardTitles = () => page.locator('.travel-card__title').allInnerTexts()
const toastShown = (text: string) => expect.poll(toasts).toContain(text)
/** The queries of the list requests the app sent. */
const listQueries = async () =>
  (await requestLog('/app/travel/list')).filter((r) => r.method === 'GET').map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))

/**
 * Enters through the tools page as a user would. Waiting for ten cards means the first list has
 * arrived before a test clears the request log or filters.
 */
async function openHome(): Promise<void> {
  await signedIn()
  await page.locator('.tools-all__cell', { hasText: '文旅' }).click()
  await expect.poll(() => currentRoute(page)).toBe(HOME)
  await expect.poll(() => page.locator('.travel-card').count()).toBe(10)
}

/** Signed in first: a signed-out page would have left for the login page by the time the sign-in is stored. */
async function signedIn(): Promise<void> {
  await startSignedIn(page, undefined, { route: 'pages/mine/toolsAll/toolsAll', chat: false })
}
const goTo = (route: string, query = '') => page.evaluate((hash) => (location.hash = hash), `#/${route}${query ? '?' + query : ''}`)

/**
 * The title reads '—' until the package has loaded, so waiting for the element alone would be too
 * early. After a failed load it stays '—' and this helper would time out.
 */
async function openDetail(id: number): Promise<void> {
  await signedIn()
  await goTo(DETAIL, `id=${id}`)
  await page.locator('.travel-detail__title').waitFor()
  await expect.poll(() => page.locator('.travel-detail__title').innerText()).not.toBe('—')
}

/** Drags the page down from its top, as a finger asking for a refresh does. */
async function pullDown(): Promise<void> {
  // An indicator left from an earlier refresh has to be gone before a new gesture starts.
  await page.waitForFunction(() => !document.querySelector('[class*="uni-page-refresh--"]'))
  // Sends raw touches over the DevTools protocol, which ties this helper to Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Fifteen moves of 20 pixels, from 180 to 460, make a drag of 300 pixels from the start at 160.
  // Small steps let the page follow the finger instead of seeing one jump.
  for (let y = 180; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // The protocol wants an empty list of points for touchEnd, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the travel home', () => {
  it('filters by destination and sort order, ticks a sale to 已结束 on screen, and reloads on a pull-down', async () => {
    // Must come before the home page opens, so that the list is loaded with the short sale end in
    // it.
    await setTravelPackage(4, { endsInSeconds: 4 })
    await openHome()
    const shortLived = page.locator('.travel-card', { hasText: '限时秒杀' })
    // Any second from 4 down to 1 is accepted, because loading takes part of the time. If the list
    // takes longer than the sale lasts, this fails.
    await expect.poll(() => shortLived.locator('.travel-card__countdown').innerText()).toMatch(/^距结束0天 00:00:0[1-4]$/)
    expect(await page.locator('.travel-card', { hasText: '西藏拉萨' }).locator('.travel-card__label').innerText()).toBe('已结束')
    await shot('list')
    // The card must change by its own clock, as nothing is reloaded here. Eight seconds are more
    // than the four the sale has left.
    await expect.poll(() => shortLived.locator('.travel-card__label').innerText(), { timeout: 8000 }).toBe('已结束')
    // The prefix 距结束 stays and the ended text takes the place of the time, hence the doubled
    // wording.
    expect(await shortLived.locator('.travel-card__countdown').innerText()).toBe('距结束已结束')

    // Drops the requests made on opening, so the check below sees just those caused by the panel.
    await clearRequestLog()
    await page.locator('.travel-home__trigger').click()
    expect(await page.locator('.travel-panel__destination').allInnerTexts()).toEqual(['全部', '云南', '海南', '西藏', '广西'])
    await page.locator('.travel-panel__destination', { hasText: '海南' }).click()
    await expect.poll(cardTitles).toEqual(['海南三亚亲子五日游', '海口骑楼老街漫游'])
    await page.locator('.travel-panel__sort', { hasText: '价格倒序' }).click()
    await expect.poll(cardTitles).toEqual(['海口骑楼老街漫游', '海南三亚亲子五日游'])
    await shot('panel')
    // The first choice sends the category without a sort; the second keeps the category, adds the
    // sort and asks for page 1 again. Values are strings because they are read from the URL, and a
    // missing parameter reads undefined.
    expect((await listQueries()).map((q) => [q.category_id, q.order_field, q.order_type, q.page])).toEqual([
      ['2', undefined, undefined, '1'],
      ['2', 'price', 'desc', '1'],
    ])
    // Both choices have already reloaded the list by now, so here this button just has to close
    // the panel.
    await page.locator('.travel-panel__ok').click()
    expect(await page.locator('.travel-panel').count()).toBe(0)

    await clearRequestLog()
    await pullDown()
    // One request for the whole gesture. The titles checked next are still filtered and sorted, so
    // a refresh keeps the panel's choices.
    await expect.poll(async () => (await listQueries()).length).toBe(1)
    expect(await cardTitles()).toEqual(['海口骑楼老街漫游', '海南三亚亲子五日游'])
  })

  it('a failed load shows the empty state', async () => {
    await signedIn()
    // Set after the sign-in and right before the click, so the list request made on opening the
    // travel home is the one that fails.
    await failNext({ path: '/app/travel/list', status: 500, code: 500, msg: '服务异常' })
    await page.locator('.tools-all__cell', { hasText: '文旅' }).click()
    await page.locator('.travel-list .empty-comm').waitFor()
    expect(await page.locator('.empty-comm__text').innerText()).toBe('暂无数据')
  })
})

describe('the travel search', () => {
  it('sends the keyword trimmed; an empty search toasts and hides the results', async () => {
    await openHome()
    await page.locator('.travel-home__search').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/Search/Search')
    expect(await page.locator('.travel-search__hint').innerText()).toBe('请输入关键词后点击搜索')
    await clearRequestLog()
    // Typed key by key with spaces around the word; the logged keyword must be without them.
    await page.locator('.travel-search__input input').pressSequentially('  大理 ')
    await page.locator('.travel-search__go').click()
    await expect.poll(cardTitles).toEqual(['云南大理丽江六日游'])
    expect((await listQueries()).map((q) => q.keyword)).toEqual(['大理'])
    // Spaces alone count as an empty search. The hint has to come back and the card found before
    // has to go.
    await page.locator('.travel-search__input input').fill('   ')
    await page.locator('.travel-search__go').click()
    await toastShown('请输入关键词')
    await page.locator('.travel-search__hint').waitFor()
    expect(await page.locator('.travel-card').count()).toBe(0)
  })
})

describe('the package detail', () => {
  it('shows the carousel, the route with its server HTML made safe, a notice page and the reviews with pictures', async () => {
    await openDetail(1)
    expect(await page.locator('.travel-detail__swiper img, .travel-detail__swiper uni-image').count()).toBeGreaterThan(1)
    expect(await page.locator('.travel-detail__toggle').innerText()).toBe('展开')
    await shot('detail')

    await page.locator('.travel-detail__tab', { hasText: '路线' }).click()
    expect(await page.locator('.travel-route__day').allInnerTexts()).toEqual(['第1天', '第2天', '第3天', '第4天'])
    // Waits for the route text first; the two checks after it would pass trivially on a body that
    // is still empty.
    await expect.poll(() => page.locator('.travel-route__body').innerText()).toContain('集合')
    // Undefined means that nothing has set either name on window. The next line looks at the
    // markup itself, for script elements and onerror attributes.
    expect(await page.evaluate(() => [Reflect.get(window, '__travelScript'), Reflect.get(window, '__travelHandler')])).toEqual([undefined, undefined])
    expect(await page.locator('.travel-route__body script, .travel-route__body [onerror]').count()).toBe(0)
    await shot('detail-route', '.travel-detail__tabs')

    await page.locator('.travel-detail__tab', { hasText: '评价' }).click()
    await expect.poll(() => page.locator('.travel-review').count()).toBe(10)
    // Cleared after the first ten reviews have arrived, so that their request cannot be mistaken
    // for the filter's.
    await clearRequestLog()
    await page.locator('.travel-reviews__filter', { hasText: '有图' }).click()
    await expect
      .poll(async () =>
        (await requestLog('/app/travel/comment-list')).filter((r) => r.method === 'GET').map((r) => new URL(r.url, 'http://x').searchParams.get('order')),
      )
      .toEqual(['2'])
    await expect.poll(() => page.locator('.travel-review').count()).toBe(10)
    // naturalWidth is 0 for a picture that is not loaded yet or is broken, so this counts pictures
    // that really arrived, not just img elements.
    await expect
      .poll(() => page.locator('.travel-review__picture img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
      .toBeGreaterThan(3)
    await shot('detail-reviews', '.travel-detail__tabs')

    await page.locator('.travel-detail__tab', { hasText: '须知' }).click()
    await shot('detail-notices', '.travel-detail__tabs')
    await page.locator('.travel-notice__row', { hasText: '保险说明' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/NoticeDetail/NoticeDetail')
    await expect.poll(() => page.locator('.uni-navbar__header-container').first().innerText()).toBe('保险说明')
    await expect.poll(() => page.locator('.travel-notice-page__body').innerText()).toContain('旅游意外险')
  })

  it('collects a package, lists it in 我的收藏, and removes it there', async () => {
    await openDetail(1)
    await page.locator('.travel-detail__collect').click()
    await toastShown('收藏成功')
    expect(await page.locator('.travel-detail__collect').innerText()).toBe('已收藏')

    // Moves by the hash, without a reload. The collection must list the package just added and
    // nothing else.
    await goTo('pages/Travel/Mycollect/Mycollect')
    await expect.poll(() => page.locator('.collect-card__title').allInnerTexts()).toEqual(['云南大理丽江六日游'])
    await shot('collection')
    await page.locator('.collect-card__remove').click()
    await toastShown('已取消收藏')
    await page.locator('.travel-collection .empty-comm').waitFor()
  })

  // A row holds the package id, the button's label and the toast. The first two fill %i and %s in
  // the test name.
  it.each([
    [2, '已售罄', '已售罄，暂不可预订'],
    [3, '已结束', '已结束，暂不可预订'],
  ])('package %i reads %s and refuses booking without a request', async (id, label, refusal) => {
    await openDetail(id)
    expect(await page.locator('.travel-detail__book').innerText()).toBe(label)
    await clearRequestLog()
    await page.locator('.travel-detail__book').click()
    await toastShown(refusal)
    // Read after the toast, when the click has been handled, so an empty log means that
    // eligibility was not asked for.
    expect(await requestLog('/app/travel/jurisdiction')).toEqual([])
  })

  it('a package the user may not join opens the popup; 咨询客服 without the service keeps it open', async () => {
    await openDetail(5)
    await page.locator('.travel-detail__book').click()
    await page.locator('.travel-eligibility').waitFor()
    expect(await page.locator('.travel-eligibility__text').innerText()).toBe('您不符合参加此团旅游的资格，详情请咨询客服。')
    await shot('eligibility')
    await page.locator('.travel-eligibility__consult').click()
    await toastShown('客服暂不可用')
    // The popup must survive the consult button, since the user has got no answer yet; 稍后 is what
    // closes it.
    expect(await page.locator('.travel-eligibility').count()).toBe(1)
    await page.locator('.travel-eligibility__later').click()
    expect(await page.locator('.travel-eligibility').count()).toBe(0)
  })

  it('a package the user may join opens the booking page', async () => {
    await openDetail(1)
    await page.locator('.travel-detail__book').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/fillInformation/fillInformation')
    // The app's query sits behind the #, so it is read from the hash; the URL's own search part
    // does not hold it.
    expect(new URL(page.url()).hash).toContain('id=1')
  })

  it('a failed load toasts 加载失败', async () => {
    await signedIn()
    // openDetail cannot be used here, as it waits for a real title. The sign-in is done first and
    // the failure is set just before the detail is opened.
    await failNext({ path: '/app/travel/detail', status: 500, code: 500, msg: '服务异常' })
    await goTo(DETAIL, 'id=1')
    await toastShown('加载失败')
    expect(await page.locator('.travel-detail__title').innerText()).toBe('—')
  })
})
