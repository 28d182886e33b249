// The client's travel bookings on the all-orders hub's 文旅 tab: the five
// state tabs and an emptied tab, the cards of every state, cancelling,
// paying through the popup once however quick the taps, confirming a trip,
// deleting, the refund and review pages, the status of another kind's query,
// many pages drawn only near the viewport, and the travel order search.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, backend, currentRoute, DEMO_USER, framesDrawn, openOver, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { feedToEnd } from './harness/lists'
import { clearRequestLog, ordersOf, requestLog } from './harness/controls'

const SHOTS = join(tmpdir(), 'halvora-shots', 'orders-hub-travel')
mkdirSync(SHOTS, { recursive: true })

const HUB = 'pages/allorder/allorder'
const CLIENT = DEMO_USER.client
let page: Page
let toasts: () => Promise<string[]>
// The tests name bookings 21 to 28 by id and cancel, pay and delete some of them, so each needs
// the backend back in its starting state.
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Waits for running animations first, so that a picture does not catch a popup or a tab half way.
 */
const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * The path must match exactly, and preflights are dropped, because the tests count these entries
 * to prove that a payment was sent once.
 */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS' && r.path === path)
/**
 * Reads the toasts variable when called, so start has to run before it.
 */
const toastShown = (text: string) => expect.poll(toasts).toContain(text)
const kind = (text: string) => page.locator('[data-test="hub-kind"]', { hasText: text })
const tab = (text: string) => page.locator('[data-test="travel-order-list"] [data-test="order-tab"]', { hasText: text })
/**
 * innerText fails when several elements match, so this also catches two tabs being lit at once.
 */
const tabOn = () => page.locator('[data-test="travel-order-list"] [data-test="order-tab"][data-on="1"]').innerText()
const card = (id: number) => page.locator(`[data-test="travel-order-item"][data-id="${id}"]`)
/**
 * Gives the cards present in the document at that moment, which in a long list is a part of the
 * bookings; cardIds gathers them all by scrolling.
 */
const drawnIds = () => page.locator('[data-test="travel-order-item"]').evaluateAll((c) => c.map((x) => Number(x.getAttribute('data-id'))))
const actions = (id: number) => card(id).locator('[data-test="travel-order-action"]').allInnerTexts()
const tapAction = (id: number, label: string) => card(id).locator('[data-test="travel-order-action"]', { hasText: label }).click()
/**
 * Asks the backend, not the page. A booking that is gone gives undefined, which is how the
 * deletion is checked.
 */
const statusOf = async (id: number) => (await ordersOf(CLIENT, 'travel')).find((o) => o.id === id)?.status
const pictureOf = (id: number) => card(id).locator('[data-test="travel-order-picture"] img').getAttribute('src')
const emptyShown = () => page.locator('[data-test="travel-order-list"] .empty-comm').waitFor()
/** Scrolls the page by half a screen; whether it moved. */
const scrollOn = () =>
  page.evaluate(() => {
    // At the bottom the page cannot scroll further, so the position stays the same and the result
    // is false, which ends the loops in cardIds and reach. Steps of half a screen overlap, so no
    // card is jumped over.
    const was = window.scrollY
    window.scrollBy(0, window.innerHeight / 2)
    return window.scrollY > was
  })
const toTop = () => page.evaluate(() => window.scrollTo(0, 0))

/** The ids of every card top to bottom, read while scrolling through the list (only the cards near the viewport are drawn), from the top again. */
async function cardIds(): Promise<number[]> {
  const ids: number[] = []
  await toTop()
  do {
    // Cards are drawn in answer to the scroll, so frames must pass before the ids are read. The
    // loop reads before it scrolls, which covers a list shorter than the screen, and an empty one
    // gives [].
    await framesDrawn(page)
    // Overlapping steps meet the same card more than once; keeping its first sighting preserves
    // the order from top to bottom.
    for (const id of await drawnIds()) if (!ids.includes(id)) ids.push(id)
  } while (await scrollOn())
  await toTop()
  return ids
}

/** Scrolls down from the top until the card is drawn, and to it. */
async function reach(id: number): Promise<void> {
  await toTop()
  await framesDrawn(page)
  // Stops when the card is drawn or the bottom is reached. For a card that never appears, the
  // scrollIntoViewIfNeeded after it runs into its timeout, so the test fails there.
  while (!(await card(id).count()) && (await scrollOn())) await framesDrawn(page)
  await card(id).scrollIntoViewIfNeeded()
}

/**
 * Opens the hub or the search page for the client and leaves the toast reader in the shared
 * variable. Without from, sign-in lands on its default route and the hash leads on from there.
 */
async function start(route: string, from?: string): Promise<void> {
  toasts = await recordToasts(page)
  await startSignedIn(page, CLIENT, { chat: false, route: from })
  // over another page, as a tap opens it: a bare hash would leave the page that page's id and end of page
  if (from) await openOver(page, route)
  else await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  // The first selector belongs to the hub and the second to the search page, so one wait serves
  // both; first() is needed because the hub has several kinds.
  await page.locator('[data-test="hub-kind"], [data-test="order-search-go"]').first().waitFor()
}

async function confirmModal(question: string): Promise<void> {
  // The question is checked before confirming, so a dialog for another action is not accepted by
  // mistake.
  await expect.poll(() => page.locator(uniDom.modalContent).innerText()).toBe(question)
  expect(await page.locator(uniDom.modalTitle).innerText()).toBe('提示')
  await page.locator(uniDom.modalConfirm).click()
}

describe('the travel tab of the hub', () => {
  it('shows five tabs and the cards of every state with their labels, amounts, pictures and actions', async () => {
    await start(`${HUB}?orderType=travel`)
    await card(28).waitFor()
    expect(await page.locator('[data-test="travel-order-list"] [data-test="order-tab"]').allInnerTexts()).toEqual([
      '全部',
      '待付款',
      '待出行',
      '售后',
      '已完成',
    ])
    expect(await tabOn()).toBe('全部')
    // Highest id first; booking 23 is in the list although the table below leaves it out.
    expect(await cardIds()).toEqual([28, 27, 26, 25, 24, 23, 22, 21])

    // Cards away from the viewport are not drawn, so each one is brought into view before it is
    // read.
    await reach(22)
    const unpaid = card(22)
    expect(await unpaid.innerText()).toContain('订单编号：TO20250101022')
    expect(await unpaid.locator('[data-test="travel-order-status"]').innerText()).toBe('待付款')
    // The amount is for the whole booking: with ×2 it is twice the 1299.00 that the other bookings
    // show.
    expect(await unpaid.locator('[data-test="travel-order-amount"]').innerText()).toBe('应付 ￥2598.00')
    expect(await unpaid.innerText()).toMatch(/出游日期：\s*\d{4}-\d{2}-\d{2}/)
    expect(await unpaid.innerText()).toContain('×2')
    // The pattern wants an absolute http address and allows no backtick between the scheme and the
    // /oss/ path.
    expect(await pictureOf(22)).toMatch(/^http:\/\/[^`]+\/oss\/seed\/p1\.png$/)
    await reach(24)
    expect(await pictureOf(24)).toMatch(/\/oss\/seed\/p2\.png$/)
    await reach(21)
    // This booking shows a picture from the app's own static folder, unlike 22 and 24, whose
    // pictures come from /oss/.
    expect(await pictureOf(21)).toContain('/static/Travel/swiper.png')
    // the picture is drawn, not only named
    await expect
      .poll(() =>
        card(22)
          .locator('[data-test="travel-order-picture"] img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    // Id, state label, actions in their order, and amount. The word before the amount follows the
    // state: 应付 while payment is due, 已付 once paid, 未支付 when cancelled before paying. A refund in
    // progress offers no action at all.
    const rows: Array<[number, string, string[], string]> = [
      [21, '待出行', ['申请退款', '确认出行'], '已付 ￥1299.00'],
      [22, '待付款', ['取消', '去支付'], '应付 ￥2598.00'],
      [24, '已完成', ['删除订单', '去评价'], '已付 ￥1299.00'],
      [25, '已评价', ['删除订单'], '已付 ￥1299.00'],
      [26, '已取消', ['删除订单'], '未支付 ￥1299.00'],
      [27, '已退款', ['删除订单'], '已付 ￥1299.00'],
      [28, '退款中', [], '已付 ￥1299.00'],
    ]
    for (const [id, label, acts, amount] of rows) {
      await reach(id)
      // The id is part of the compared value, so a failure tells which booking it concerns.
      expect([id, await card(id).locator('[data-test="travel-order-status"]').innerText(), await actions(id)]).toEqual([id, label, acts])
      expect(await card(id).locator('[data-test="travel-order-amount"]').innerText()).toBe(amount)
    }
    expect(
      await card(22)
        .locator('[data-test="travel-order-status"]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(245, 87, 38)')
    // every action is a tap target of at least 44 px
    const heights = await page.locator('[data-test="travel-order-action"]').evaluateAll((l) => l.map((e) => e.getBoundingClientRect().height))
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44)
    await toTop()
    await shot('all')
    await reach(22)
    await shot('all-unpaid')

    await tab('售后').click()
    await expect.poll(cardIds).toEqual([27])
    await tab('已完成').click()
    // This tab gathers two labels: 25 is 已评价 and 24 is 已完成.
    await expect.poll(cardIds).toEqual([25, 24])
    await shot('finished')
    await tab('待出行').click()
    await expect.poll(cardIds).toEqual([23, 21])

    // a tap on the card opens the booking's detail
    await card(23).locator('.travel-card__title').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/OrderDetails/OrderDetails')
    expect(page.url()).toContain('order_no=TO20250101023')
  })

  it('cancels the unpaid booking, which empties 待付款', async () => {
    // The status in the address picks the tab: 0 opens 待付款.
    await start(`${HUB}?orderType=travel&status=0`)
    await card(22).waitFor()
    expect(await tabOn()).toBe('待付款')
    await tapAction(22, '取消')
    await confirmModal('确定取消该订单？')
    await toastShown('订单已取消')
    // Booking 22 is the one unpaid booking at the start, so cancelling it leaves the tab empty.
    await emptyShown()
    expect(await statusOf(22)).toBe('4')
    await shot('unpaid-empty')
  })

  it('pays through the popup by Alipay once, however quick the taps, and reloads', async () => {
    await start(`${HUB}?orderType=travel&status=0`)
    await tapAction(22, '去支付')
    await page.waitForSelector('.pay-way__row[data-key="alipay"]')
    expect(await page.locator('.pay-way').innerText()).toMatch(/￥\s*2598\.00/)
    await page.click('.pay-way__row[data-key="alipay"]')
    await shot('pay-way')
    // Cleared after the popup is open and before the submit, so the count below covers the double
    // tap alone.
    await clearRequestLog()
    await page.locator('.pay-way__submit').dblclick()
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await toastShown('支付成功')
    await emptyShown()
    await expect.poll(() => statusOf(22)).toBe('1')
    expect(await sent('/app/travel/pay')).toHaveLength(1)
    expect((await sent('/app/travel/pay'))[0].body).toMatchObject({ order_no: 'TO20250101022', pay_type: 'alipay' })
    await tab('待出行').click()
    // The paid booking has moved to this tab and takes its place by id, between 23 and 21.
    await expect.poll(cardIds).toEqual([23, 22, 21])
  })

  it('confirms a trip, deletes a closed booking, and opens the refund and review pages', async () => {
    await start(`${HUB}?orderType=travel`)
    await card(28).waitFor()
    await reach(21)
    await tapAction(21, '确认出行')
    await confirmModal('确定确认出行？')
    await toastShown('已确认出行')
    await expect.poll(() => card(21).locator('[data-test="travel-order-status"]').innerText()).toBe('已完成')
    expect(await statusOf(21)).toBe('3')

    await reach(26)
    await tapAction(26, '删除订单')
    await confirmModal('确定删除该订单？')
    await toastShown('订单已删除')
    await expect.poll(cardIds).toEqual([28, 27, 25, 24, 23, 22, 21])
    // Undefined tells a real deletion from a card that was merely hidden: the backend no longer
    // lists the booking.
    expect(await statusOf(26)).toBeUndefined()

    await reach(23)
    await tapAction(23, '申请退款')
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/RequestRefund/RequestRefund')
    expect(page.url()).toContain('id=23')
    await page.goBack()
    // Coming back, the list must be there before reach starts to scroll, or it would find no
    // height to scroll and stop at once.
    await card(28).waitFor()
    await reach(24)
    await tapAction(24, '去评价')
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/evaluate/evaluate')
    // the review page took the booking and its picture from the list
    await expect.poll(() => page.locator('.review__cover img').getAttribute('src')).toMatch(/\/oss\/seed\/p2\.png$/)
    // nth counts from zero, so this is the fifth icon.
    await page.locator('.uni-rate__icon').nth(4).click()
    await page.locator('.review__text textarea').fill('很好')
    await page.locator('.review__publish').click()
    await toastShown('发布成功')
    // The id is sent as a string, though the cards' ids are handled as numbers here.
    expect((await sent('/app/travel/comment'))[0].body).toMatchObject({ order_id: '24' })
  })

  it("opened for another kind with a status, then switched to 文旅, opens on that status's tab", async () => {
    // The status was given for the mall list; after the switch the travel list has to take the
    // same 5 as its 售后 tab, which holds booking 27.
    await start(`${HUB}?orderType=mall&status=5`)
    await kind('文旅').click()
    await expect.poll(cardIds).toEqual([27])
    expect(await tabOn()).toBe('售后')
    await shot('after-sale-from-mall')
  })

  it('draws only the cards near the viewport of many pages, and a booking far down still pays, once', async () => {
    // 60 more unpaid bookings, six more pages
    const made: number[] = [22]
    for (let batch = 0; batch < 3; batch++) {
      // Twenty at a time, so the backend is not sent all sixty requests at once.
      const replies = (await Promise.all(Array.from({ length: 20 }, () => backend('/__test/orders', { kind: 'travel', userId: CLIENT, status: 0 })))) as Array<{
        id: number
      }>
      made.push(...replies.map((r) => r.id))
    }
    // opened from the me tab, as the client centre's shortcuts open it
    await start(`${HUB}?orderType=travel&status=0`, 'pages/mine/mine')
    // The rows the list has loaded, read from its attribute; drawnIds counts the cards in the
    // document. The test needs both numbers to differ: 61 held, fewer than 20 drawn.
    const held = () => page.locator('[data-test="travel-order-list"] .windowed-list').getAttribute('data-rows').then(Number)
    await page.locator('[data-test="travel-order-item"]').first().waitFor()
    await feedToEnd(page, held, made.length, 20)
    expect(await held()).toBe(made.length)
    await expect.poll(async () => (await drawnIds()).length).toBeLessThan(20)
    await shot('scrolled-far')

    // the oldest booking, the last card, drawn after the spacer above it
    await expect.poll(async () => (await drawnIds()).at(-1)).toBe(22)
    await clearRequestLog()
    await tapAction(22, '去支付')
    await page.waitForSelector('.pay-way__row[data-key="alipay"]')
    await page.click('.pay-way__row[data-key="alipay"]')
    await page.locator('.pay-way__submit').dblclick()
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await toastShown('支付成功')
    await expect.poll(() => statusOf(22)).toBe('1')
    expect(await sent('/app/travel/pay')).toHaveLength(1)

    // the reload starts again at the first page, drawn from the top
    await expect.poll(held).toBeLessThan(made.length)
    await toTop()
    // The newest booking has the highest id and comes first, so seeing it on top shows that the
    // list was drawn from its beginning again.
    await expect.poll(async () => (await drawnIds())[0]).toBe(Math.max(...made))
  })
})

describe('the travel order search', () => {
  it('lists the bookings of a keyword', async () => {
    await start('pages/allorder/SearchOrders/SearchOrders')
    // The blanks around the keyword are deliberate: the request checked below must carry 大理
    // without them.
    await page.locator('[data-test="order-search-input"] input').pressSequentially(' 大理 ')
    await page.click('[data-test="order-search-go"]')
    await expect.poll(cardIds).toEqual([25, 24])
    // at(-1) takes the latest list request. The base address merely lets URL parse a logged path
    // that has no host.
    expect(new URL((await sent('/app/travel/order-list')).at(-1)!.url, 'http://x').searchParams.get('keyword')).toBe('大理')
    await shot('search')
    // Emptied first, since pressSequentially would add the new keyword to the old one.
    await page.locator('[data-test="order-search-input"] input').fill('')
    await page.locator('[data-test="order-search-input"] input').pressSequentially('没有这条线路')
    await page.click('[data-test="order-search-go"]')
    await emptyShown()
  })
})
