// A goods item, the cart and the sorted mall page of a client: pictures with
// preview, specs within stock, the cart addition and the badge, buy now,
// customer service, the detail's HTML drawn without its scripts; the cart's
// checks, total, deletions and a refused change; the sorted page's tabs,
// category row and keyword search.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { currentRoute, DEMO_USER, phonePagePerTest, recordToasts, startSignedIn } from './harness/app'
import { clearRequestLog, failNext, requestLog, setMallCart } from './harness/controls'

/**
 * The folder has its own name, apart from the checkout test's, so pictures with equal names do not
 * overwrite each other.
 */
const SHOTS = join(tmpdir(), 'shots-mall-goods')
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/mall/MallHome'
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * Counts what is there at this moment without waiting, so after an action that changes the list it
 * is wrapped in `expect.poll`.
 */
const count = (sel: string) => page.locator(sel).count()
const textOf = (sel: string) => page.locator(sel).first().innerText()
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')
/**
 * The logged address may be a bare path, which `URL` refuses without a base. The host given here
 * is never called and does not affect the query.
 */
const queryOf = (url: string) => new URL(url, 'http://x').searchParams
/** The option of the current page's address, as the page reads it: the address holds it encoded twice (the router's and ours). */
const option = (name: string) => page.evaluate((n) => decodeURIComponent(new URLSearchParams(location.hash.split('?')[1] ?? '').get(n) ?? ''), name)

/** Opens a page over the mall tab, as a tap would push it. */
async function over(route: string): Promise<void> {
  // The mall page stays beneath the opened one, which lets the first test return to it with the
  // navigation bar's back button.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
}

/**
 * Recording starts before the sign-in, and the first product card marks the mall as ready. A cart
 * is seeded before this call, so that the app starts with it.
 */
async function start(): Promise<() => Promise<string[]>> {
  const seen = await recordToasts(page)
  await startSignedIn(page, DEMO_USER.client, { route: HOME, chat: false })
  await page.waitForSelector('[data-test="product-card"]')
  return seen
}

describe('a goods item', () => {
  it('shows its pictures with preview, keeps the quantity within stock, adds to the cart and raises the badge', async () => {
    const seen = await start()
    await over('pages/goodsDetail/goodsDetail?id=1004')
    await page.waitForSelector('[data-test="goods-spec"]')
    expect(await count('[data-test="goods-picture"]')).toBe(3)
    await shot('detail')
    await page.locator('[data-test="goods-picture"]').first().click()
    await page.waitForSelector('uni-movable-view img')
    // Taps a point on the screen, not an element, to close the preview. The wait that follows
    // matters: while the preview covers the page it would catch the next taps.
    await page.mouse.click(195, 500)
    await page.waitForSelector('uni-movable-view img', { state: 'detached' })

    await page.locator('[data-test="goods-spec"]').nth(0).click()
    // the first spec has 2 in stock
    await page.click('[data-test="goods-plus"]')
    // The quantity starts at 1 and the tap before raised it to 2, the whole stock. This tap is
    // refused with a toast and the quantity stays at 2.
    await page.click('[data-test="goods-plus"]')
    await expect.poll(seen).toContain('已经是最大库存了')
    expect(await textOf('[data-test="goods-quantity"]')).toBe('2')
    await page.click('[data-test="goods-add-cart"]')
    await expect.poll(seen).toContain('加入购物车成功')
    const cart = (await sent('/app/cart/add')).map((r) => r.body)
    // One request carries the full quantity; the taps on plus alone did not add anything to the
    // cart.
    expect(cart).toEqual([{ goods_id: 1004, spec_id: 10041, quantity: 2 }])

    await page.click('.uni-navbar .uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    // The badge counts pieces, not rows: one row with quantity 2 shows '2'.
    await expect.poll(() => textOf('[data-test="mall-cart-badge"]')).toBe('2')
  })

  it('"立即购买" opens the buy-now checkout with the item; "客服" of another tenant opens the customer-service list', async () => {
    await start()
    await over('pages/goodsDetail/goodsDetail?id=1002')
    await page.waitForSelector('[data-test="goods-spec"]')
    // Index 1 is the second spec, 10022 in the item checked below; one tap on plus then makes the
    // quantity 2.
    await page.locator('[data-test="goods-spec"]').nth(1).click()
    await page.click('[data-test="goods-plus"]')
    await page.click('[data-test="goods-buy"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/goodsSubmit/goodsSubmit')
    const item = JSON.parse(await option('item')) as Record<string, unknown>
    // The item travels inside the page's address, and its HTML detail, `content`, must be left out
    // of it.
    expect(item).not.toHaveProperty('content')
    expect(item).toMatchObject({ id: 1002, quantity: 2, goodsSpec: { id: 10022, price: expect.any(String), vip_price: expect.any(String) } })
    // Going back returns to the goods detail, where the customer-service button is awaited before
    // it is tapped.
    await page.goBack()
    await page.waitForSelector('[data-test="goods-service"]')
    await page.click('[data-test="goods-service"]')
    await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/Contact/contact-list/CustomerServiceList')
  })

  it('draws the HTML detail without running its script, event attribute or script address', async () => {
    await start()
    await over('pages/goodsDetail/goodsDetail?id=1003')
    // The detail must be drawn before the checks below. They look for things that are absent and
    // would also pass on an empty page.
    await page.waitForSelector('[data-test="goods-content"] >> text=产品介绍')
    expect(await page.locator('[data-test="goods-content"]').innerText()).toContain('售后无忧')
    // Opens the folded rest of the detail first, so the checks cover the whole text and not just
    // its visible top.
    await page.locator('[data-test="goods-content"] >> text=查看更多').click()
    // Script in the seeded detail would leave this mark on `window`; undefined means that none of
    // it set the mark. The next check goes further and wants the script elements and `onerror`
    // attributes gone from the page.
    expect(await page.evaluate(() => (window as unknown as { __xssFired?: unknown }).__xssFired)).toBeUndefined()
    expect(await page.locator('[data-test="goods-content"] script, [data-test="goods-content"] [onerror]').count()).toBe(0)
    await shot('detail-html')
  })
})

describe('the cart', () => {
  it('checks, selects all, totals, refuses to settle nothing, restores a refused change and settles the checked rows', async () => {
    // The result is kept for the ids of the seeded rows, which the last check of this test
    // compares with the settled list.
    const made = await setMallCart(DEMO_USER.client, [
      { goods_id: 1001, quantity: 2 },
      { goods_id: 1002, quantity: 1 },
    ])
    const seen = await start()
    await over('pages/cart/cart')
    await page.waitForSelector('[data-test="cart-row"]')
    expect(await textOf('[data-test="cart-count"]')).toBe('共2种商品')
    // The label names what a tap would do, not the present state: '全不选' appears while all rows are
    // checked, as they are at the start.
    expect(await textOf('[data-test="cart-all-text"]')).toBe('全不选')
    // The page draws the amount in two elements; joined they give a text such as '0.00'.
    const total = async () => `${await textOf('[data-test="cart-total-whole"]')}${await textOf('[data-test="cart-total-fraction"]')}`
    // The full total serves as the reference for the later checks, so the test needs no fixed
    // price.
    const full = await total()
    await shot('cart')
    await page.locator('[data-test="cart-check"]').nth(1).click()
    expect(await textOf('[data-test="cart-all-text"]')).toBe('全选')
    expect(await total()).not.toBe(full)
    await page.click('[data-test="cart-all"]')
    expect(await textOf('[data-test="cart-all-text"]')).toBe('全不选')
    expect(await total()).toBe(full)
    // All rows are checked again at this point, so the same button now clears them and the total
    // falls to 0.00.
    await page.click('[data-test="cart-all"]')
    expect(await total()).toBe('0.00')
    await page.click('[data-test="cart-submit"]')
    await expect.poll(seen).toContain('请选择商品')

    // Prepares the refusal before the tap that triggers the call. The first row may go from 2 to 3
    // on the page, but has to be back at 2 once the server has said no.
    await failNext({ path: '/app/cart/update', status: 400, code: 400, msg: '库存不足' })
    await page.locator('[data-test="cart-plus"]').first().click()
    await expect.poll(seen).toContain('库存不足')
    await expect.poll(() => textOf('[data-test="cart-quantity"]')).toBe('2')

    // Nothing is checked since the select-all button cleared the rows, so this tap leaves the
    // second row as the only one to settle.
    await page.locator('[data-test="cart-check"]').nth(1).click()
    await page.click('[data-test="cart-submit"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/cartSubmit/cartSubmit')
    const list = JSON.parse(await option('list')) as Array<{ id: number; quantity: number }>
    // The list holds the cart row's own id, taken from the seeding, and the quantity 1 of the
    // second row.
    expect(list.map((r) => [r.id, r.quantity])).toEqual([[made.rows[1].id, 1]])
  })

  it('deletes in manage mode after "确定删除该商品吗？" and "确定删除选中商品吗？"', async () => {
    await setMallCart(DEMO_USER.client, [{ goods_id: 1001 }, { goods_id: 1002 }, { goods_id: 1005, quantity: 2 }])
    await start()
    await over('pages/cart/cart')
    await page.waitForSelector('[data-test="cart-row"]')
    await page.click('[data-test="cart-manage"]')
    expect(await textOf('[data-test="cart-manage"]')).toBe('取消')
    await page.locator('[data-test="cart-delete"]').first().click()
    await page.waitForSelector('.custom-modal__box >> text=确定删除该商品吗？')
    await shot('cart-delete-one')
    await page.click('.custom-modal__cancel')
    // Cancelling must leave all three rows; the same deletion is then asked for again and
    // confirmed.
    expect(await count('[data-test="cart-row"]')).toBe(3)
    await page.locator('[data-test="cart-delete"]').first().click()
    await page.click('.custom-modal__box >> .custom-modal__confirm')
    await expect.poll(() => count('[data-test="cart-row"]')).toBe(2)
    // No row was unchecked in this test, so both remaining rows still count as checked and go in
    // one deletion.
    await page.click('[data-test="cart-delete-checked"]')
    await page.waitForSelector('.custom-modal__box >> text=确定删除选中商品吗？')
    await page.click('.custom-modal__box >> .custom-modal__confirm')
    await expect.poll(() => count('[data-test="cart-row"]')).toBe(0)
    // Once the last row is gone the page leaves manage mode by itself: the button reads '管理' again
    // without a tap.
    expect(await textOf('[data-test="cart-manage"]')).toBe('管理')
    expect(await textOf('[data-test="cart-count"]')).toBe('共0种商品')
  })
})

describe('the sorted mall page', () => {
  it('sorts by tab, lists by category under 分类, and searches through the keyword page', async () => {
    await start()
    await over('pages/mall/mall')
    await page.waitForSelector('[data-test="sorted-card"]')
    // The page's own first request is in the log by the time a card is drawn. Clearing here makes
    // the counts below start with the first tap.
    await clearRequestLog()
    const tab = (text: string) => page.locator('[data-test="sorted-tab"]', { hasText: text }).click()
    await tab('价格')
    // Waits for the first request before tapping the same tab again, so the log's order matches
    // the order of the taps.
    await expect.poll(async () => (await sent('/app/goods/list')).length).toBe(1)
    await tab('价格')
    await tab('分类')
    await page.waitForSelector('[data-test="sorted-category"]')
    // The expression wants the whole text to be 水晶; a plain string would also match a longer
    // category name containing it.
    await page.locator('[data-test="sorted-category"]', { hasText: /^水晶$/ }).click()
    await expect.poll(async () => (await sent('/app/goods/list')).length).toBe(4)
    const asked = (await sent('/app/goods/list')).map((r) => {
      const q = queryOf(r.url)
      return [q.get('order_field'), q.get('order_type'), q.get('category_id')]
    })
    // The second tap on 价格 turns desc into asc. Opening 分类 goes back to sorting by id and asks for
    // category 1 at once, and the tap on 水晶 then asks for 5: four requests in all.
    expect(asked).toEqual([
      ['price', 'desc', ''],
      ['price', 'asc', ''],
      ['id', 'desc', '1'],
      ['id', 'desc', '5'],
    ])
    await expect.poll(() => page.locator('[data-test="sorted-card"]').count()).toBeGreaterThan(0)
    await shot('sorted-category')

    await tab('推荐')
    await page.click('[data-test="sorted-search"]')
    await page.waitForSelector('[data-test="keyword-input"] input')
    await page.locator('[data-test="keyword-input"] input').pressSequentially('红茶')
    await page.click('[data-test="keyword-go"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/mall/mall')
    // Older requests are still in the log, so the check looks for the keyword among them and not
    // at a fixed position.
    await expect.poll(async () => (await sent('/app/goods/list')).map((r) => queryOf(r.url).get('keyword'))).toContain('红茶')
    await expect
      .poll(async () => {
        // Cards of the former list can remain for a moment after the request, so the texts are
        // read anew on each poll.
        const cards = await page.locator('[data-test="sorted-card"]').allInnerTexts()
        // `every` is true for an empty list, so the length is checked as well; otherwise a page
        // without results would pass.
        return cards.length > 0 && cards.every((t) => t.includes('红茶'))
      })
      .toBe(true)
  })
})
