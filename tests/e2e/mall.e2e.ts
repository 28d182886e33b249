// The mall tab, the category page and the goods search of a client: the
// grid and strip, the two columns with their paging, the cart badge, member
// prices switched in the backend, a failed page, the search history.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, DEMO_USER, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog, setMallCart, setMallCatalogue, setVip } from './harness/controls'

const SHOTS = join(tmpdir(), 'shots-mall')
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/mall/MallHome'
let page: Page
// Each test gets its own page and asks for a backend reset, because carts, membership and
// catalogue sizes are changed below.
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
const count = (sel: string) => page.locator(sel).count()
const texts = (sel: string) => page.locator(sel).allInnerTexts()
const footer = () => page.locator('[data-test="product-footer"]').innerText()
/** The goods list requests the app sent (not the browser's preflights). */
const listCalls = async () => (await requestLog('/app/goods/list')).filter((r) => r.method !== 'OPTIONS')
/** The rows the columns hold, drawn or not. */
const held = () => page.locator('.product-col').evaluateAll((cols) => cols.reduce((n, c) => n + Number(c.getAttribute('data-rows')), 0))
const cardIds = () => page.locator('[data-test="product-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')))

/**
 * Comes back when the first page of ten goods is held. A test that clears the log or sets up a
 * failure afterwards is therefore dealing with the second page.
 */
async function openHome(): Promise<void> {
  await startSignedIn(page, DEMO_USER.client, { route: HOME, chat: false })
  await page.waitForSelector('[data-test="product-card"]')
  // only what the signed-in start asked
  await expect.poll(held).toBe(10)
}

/**
 * Clicks from inside the page, because Playwright's own click would first scroll the button into
 * view.
 */
const tapLoadMore = () => page.locator('[data-test="product-load-more"]').evaluate((el) => (el as HTMLElement).click())

/** Up, then to the end: the runtime reports the bottom again only after the page left it. */
async function reachBottom(): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  // Two animation frames let the browser handle the position at the top. Without the pause the two
  // scrolls could merge into one, and the page would seem not to have left the bottom.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/**
 * Makes a real finger drag through the browser's debugging protocol, which needs a Chromium
 * browser. A refresh still running is waited out first, so that two pulls do not overlap.
 */
async function pullDown(): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForFunction(() => !document.querySelector('[class*="uni-page-refresh--"]'))
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) })
  // Fifteen moves of 20 px, from 180 to 460, straight down at one x: together 300 px from the
  // first touch, in small steps like those of a moving finger.
  for (let y = 180; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the mall tab', () => {
  it('shows the grid, the strip and two columns; pages by button and by the bottom to "没有更多了"; a pull-down starts again', async () => {
    // 25 goods at ten a page give pages of 10, 10 and 5, so the held count runs 10, 20, 25 and the
    // third page is the last.
    await setMallCatalogue(DEMO_USER.client, 25)
    await openHome()
    await clearRequestLog()
    expect(await count('[data-test="mall-grid-entry"]')).toBe(10)
    expect(await count('[data-test="mall-strip-entry"]')).toBeGreaterThan(0)
    expect(await count('[data-test="product-col-left"] [data-test="product-card"]')).toBe(5)
    expect(await count('[data-test="product-col-right"] [data-test="product-card"]')).toBe(5)
    expect(await page.locator('[data-test="product-card"]').first().innerText()).toContain('已售')
    await shot('home')
    // a tap without scrolling the page to its end, which would load the next page by itself
    await tapLoadMore()
    await expect.poll(held).toBe(20)
    // the page may still be growing when it is scrolled: scroll again until the bottom has been seen
    await expect
      .poll(async () => {
        await reachBottom()
        return footer()
      })
      .toBe('没有更多了')
    expect(await held()).toBe(25)
    // The first page was asked before the log was cleared. Pages 2 and 3 appear once each,
    // although the poll above may have scrolled to the bottom several times, and no page 4 follows
    // the end.
    expect((await listCalls()).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(['2', '3'])
    await shot('home-end')
    await clearRequestLog()
    await pullDown()
    await expect.poll(async () => (await listCalls()).length).toBe(1)
    expect((await listCalls())[0].url).toContain('page=1')
    // Back from 25 to 10: the pull-down replaces the rows and does not append the first page to
    // them.
    await expect.poll(held).toBe(10)
  })

  it('the cart badge counts the server cart; a failed page keeps the rows and is asked again', async () => {
    await setMallCart(DEMO_USER.client, [
      { goods_id: 1001, quantity: 2 },
      { goods_id: 1002, quantity: 3 },
    ])
    const seen = await recordToasts(page)
    await openHome()
    // The badge adds up quantities, 2 + 3 = 5, and does not count the two lines.
    await expect.poll(() => page.locator('[data-test="mall-cart-badge"]').innerText()).toBe('5')
    await clearRequestLog()
    const before = await cardIds()
    // Set after the first page has loaded, so the failure hits the request for the second.
    await failNext({ path: '/app/goods/list', status: 500, code: 500, msg: '服务繁忙' })
    await tapLoadMore()
    await expect.poll(seen).toContain('服务繁忙')
    // The footer offers loading again, which makes the retry below possible. The ids are then
    // compared in order, to show that the failure neither removed nor moved a card.
    await expect.poll(footer).toBe('加载更多')
    expect(await cardIds()).toEqual(before)
    await tapLoadMore()
    await expect.poll(held).toBe(20)
    const pages = (await listCalls()).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))
    // The same page number twice: a failed request must not move the paging on, or ten goods would
    // be skipped.
    expect(pages).toEqual(['2', '2'])
  })

  it('membership switched in the backend switches the prices and the "会员价" mark', async () => {
    await openHome()
    expect(await count('[data-test="product-member-mark"]')).toBe(0)
    const plain = await texts('[data-test="product-price"]')
    await setVip(DEMO_USER.client, true)
    await page.reload()
    // No mark was there before the switch, so its appearance tells that the prices read next are
    // the member ones.
    await page.waitForSelector('[data-test="product-member-mark"]')
    const member = await texts('[data-test="product-price"]')
    // the random order is the server's fixed one, so the same goods stand in the same places
    expect(member).not.toEqual(plain)
    // Compared place by place, and one differing price is enough: the goods need not all have a
    // member price.
    expect(member.filter((p, i) => p !== plain[i]).length).toBeGreaterThan(0)
    await shot('home-member')
  })

  it('without goods shows "暂无数据"', async () => {
    await setMallCatalogue(DEMO_USER.client, 0)
    // openHome cannot be used here, as it waits for a product card that does not come.
    await startSignedIn(page, DEMO_USER.client, { route: HOME, chat: false })
    await expect.poll(() => page.locator('[data-test="product-empty"]').innerText()).toBe('暂无数据')
    await shot('home-empty')
  })
})

describe('the category page', () => {
  it('a strip entry opens its category marked in the row and the column; the drawer changes the level-one', async () => {
    await openHome()
    const strip = page.locator('[data-test="mall-strip-entry"]').first()
    // Read before the tap, because the tap leaves the page that shows the entry.
    const name = await strip.innerText()
    await strip.click()
    await page.waitForSelector('[data-test="category-row"]')
    expect(currentRoute(page)).toBe('pages/mall/CategoryList')
    // Comparing the whole array also proves that a single column entry is marked.
    expect(await texts('[data-test="category-column"][data-on="1"]')).toEqual([name])
    expect(await texts('[data-test="category-one"][data-on="1"]')).toEqual(['茶叶'])
    expect((await texts('[data-test="category-column"]'))[0]).toBe('全部')
    await shot('category')
    await page.click('[data-test="category-all"]')
    await page.waitForSelector('[data-test="category-drawer"]')
    expect(await page.locator('.category-drawer__title').innerText()).toBe('全部分类')
    await shot('category-drawer')
    await page.locator('[data-test="category-drawer-entry"]', { hasText: '书籍' }).click()
    // Choosing an entry closes the drawer without a further tap.
    await expect.poll(() => count('[data-test="category-drawer"]')).toBe(0)
    // This level-one has one column entry, named like itself, and no "全部" above it, unlike the one
    // before.
    await expect.poll(() => texts('[data-test="category-column"]')).toEqual(['书籍'])
    expect(await texts('[data-test="category-one"][data-on="1"]')).toEqual(['书籍'])
    await expect.poll(() => page.locator('[data-test="category-footer"]').innerText()).toBe('没有更多了')
    expect(await count('[data-test="category-row"]')).toBeGreaterThan(0)
  })

  it('a grid entry opens that level-one with "全部" chosen', async () => {
    await openHome()
    await page.locator('[data-test="mall-grid-entry"]', { hasText: '水晶' }).click()
    await page.waitForSelector('[data-test="category-row"]')
    expect(await texts('[data-test="category-column"][data-on="1"]')).toEqual(['全部'])
  })
})

describe('the goods search', () => {
  it('searches the trimmed word, keeps the history, refuses an empty word and clears the history', async () => {
    const seen = await recordToasts(page)
    await openHome()
    await page.click('[data-test="mall-search"]')
    await page.waitForSelector('[data-test="search-history"]')
    expect(await page.locator('[data-test="history-none"]').innerText()).toBe('暂无搜索记录')
    await page.click('[data-test="search-go"]')
    await expect.poll(seen).toContain('请输入关键词')
    // The refused search leaves the page on its history and opens no results.
    expect(await count('[data-test="search-history"]')).toBe(1)

    const input = page.locator('[data-test="search-input"] input')
    // The blanks around the word are the point: the request below must carry "红茶" without them.
    await input.pressSequentially('  红茶 ')
    await page.click('[data-test="search-go"]')
    await page.waitForSelector('[data-test="search-results"] [data-test="product-card"]')
    const titles = await texts('[data-test="product-card"] .product-card__title')
    // `every` is true for an empty array, so without this check a search that found nothing would
    // pass the next line.
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => t.includes('红茶'))).toBe(true)
    // The home page asked the same path earlier, so the search is the last entry of the log.
    const asked = (await listCalls()).at(-1)!
    expect(new URL(asked.url, 'http://x').searchParams.get('keyword')).toBe('红茶')
    await shot('search-results')

    await page.click('[data-test="search-clear"]')
    await page.waitForSelector('[data-test="history-entry"]')
    // the field takes the emptied text a moment after the tap
    await expect.poll(() => input.inputValue()).toBe('')
    await input.pressSequentially('茶')
    await page.click('[data-test="search-go"]')
    await page.waitForSelector('[data-test="search-results"] [data-test="product-card"]')
    await page.click('[data-test="search-clear"]')
    // The history runs from the oldest search to the newest.
    expect(await texts('[data-test="history-entry"]')).toEqual(['红茶', '茶'])
    // "茶" would match both entries as a substring; "红茶" matches one.
    await page.locator('[data-test="history-entry"]', { hasText: '红茶' }).click()
    await page.waitForSelector('[data-test="search-results"]')
    await page.click('[data-test="search-clear"]')
    // Searching a word again moves it to the end and does not list it twice.
    expect(await texts('[data-test="history-entry"]')).toEqual(['茶', '红茶'])
    await shot('search-history')

    await page.click('[data-test="history-clear"]')
    await expect.poll(seen).toContain('已清空')
    await page.waitForSelector('[data-test="history-none"]')
    // The reload shows that the stored history was emptied, not just the list on the screen.
    await page.reload()
    await page.waitForSelector('[data-test="history-none"]')
  })
})
