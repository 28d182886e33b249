// A client's mall orders: the orders page with its status tabs, each card's
// buttons and actions (confirm, refund, cancel, delete, rebuy of one and of
// several goods), paying from the list, many pages drawn only near the
// viewport, the keyword search; the order detail
// with copy, logistics, its payment countdown that cancels an order left
// unpaid, and a payment that wins over a deadline passing meanwhile.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, openOver, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { feedToEnd } from './harness/lists'
import { clearRequestLog, ordersOf, requestLog, updateOrder } from './harness/controls'
import { expectFingerSized, tapTargets } from './harness/targets'

/**
 * Pictures land in a folder under the system's temporary directory. The tests write them and
 * compare nothing with them, so a changed look fails no test.
 */
const SHOTS = join(tmpdir(), 'shots-mall-orders')
mkdirSync(SHOTS, { recursive: true })

const ORDERS = 'pages/mallOrders/mallOrders'
const DETAIL = 'pages/mallDetail/mallDetail'
const CLIENT = DEMO_USER.client
/**
 * Replaced by the hook below with the page of the running test. The helpers read it when they are
 * called, so they work inside a test but not while the file is loading.
 */
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * A browser may send an OPTIONS preflight before a cross-origin call. Leaving those out makes a
 * length of 1 mean one real request.
 */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')
/**
 * Found by order id and not by position, so a check holds wherever the list puts the order. The
 * locator is looked up anew at each use and may be made before the card is drawn.
 */
const card = (id: number) => page.locator(`[data-test="mall-item"][data-id="${id}"]`)
const buttonsOf = (id: number) => card(id).locator('[data-test="mall-item-button"]').allInnerTexts()
/**
 * Asks the backend, not the page, so a card that merely looks changed does not pass. An order that
 * is not found gives undefined, which fails a comparison with a number instead of throwing.
 */
const statusOf = async (id: number) => (await ordersOf(CLIENT, 'mall')).find((o) => o.id === id)?.status
const el = { modal: '.custom-modal__box', confirm: '.custom-modal__box .custom-modal__confirm', input: '.custom-modal__box input' }

/**
 * Puts an order straight into the wanted status through the test endpoint, with no shopping or
 * paying first, and hands back its id. The fields set what a test cares about, such as goods_list
 * or pay_end_time.
 */
const makeOrder = async (status: number, fields: Record<string, unknown> = {}) =>
  ((await backend('/__test/orders', { kind: 'mall', userId: CLIENT, status, fields })) as { id: number; order_no: string }).id

/**
 * Signs the client in and opens the route, over the page `from` when one is given, else by setting
 * the hash. The toast recorder goes in before the sign-in, so it is in place when the tested page
 * opens. The result is the reader of the toasts seen, made to be polled.
 */
async function start(route: string, from?: string): Promise<() => Promise<string[]>> {
  const seen = await recordToasts(page)
  await startSignedIn(page, CLIENT, { chat: false, route: from })
  // over another page, as a tap opens it: a bare hash would leave the page that page's id and end of page
  if (from) await openOver(page, route)
  else await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  return seen
}

/**
 * Builds an order line from goods the catalogue really has, with the title, name and price of its
 * first spec, for the rebuy test, whose checkout pages must show these goods again. Goods without
 * a spec would throw here.
 */
async function catalogueLine(goodsId: number, quantity = 1) {
  const goods = (
    (await (await fetch(`${apiUrl()}/app/goods/detail?id=${goodsId}`)).json()) as {
      data: { title: string; specs: Array<{ spec_name: string; price: string }> }
    }
  ).data
  return { id: goodsId, title: goods.title, cover_image: '', spec_name: goods.specs[0].spec_name, quantity, price: goods.specs[0].price }
}

describe('the mall orders page', () => {
  it("opens on the query status, switches tabs and shows each status's buttons", async () => {
    const ids: Record<number, number> = {}
    // One order in each status exists before the page opens, so the status filter has something to
    // leave out. The map keeps the id by status for the checks below.
    for (const status of [0, 1, 2, 3, 4, 5, 6]) ids[status] = await makeOrder(status)
    await start(`${ORDERS}?status=0`)
    await page.waitForSelector('[data-test="mall-item"]')
    expect(await page.locator('.mall-orders__tab--on').innerText()).toBe('待付款')
    // The set folds the cards into their distinct statuses: the check passes for one unpaid order
    // or ten, and fails as soon as a card of another status stands among them.
    expect(new Set(await page.locator('[data-test="mall-item"]').evaluateAll((c) => c.map((x) => x.getAttribute('data-status'))))).toEqual(new Set(['0']))
    await shot('unpaid-tab')
    await page.locator('[data-test="orders-tab"]', { hasText: '全部' }).click()
    // The order of status 6 cannot be in the unpaid list, so its card shows that the full list has
    // replaced the old one.
    await card(ids[6]).waitFor()
    // Buttons by order status, in the order they are drawn, because the arrays are compared place
    // by place. Statuses 4 and 5 share the same pair, and 6 leaves just the rebuy.
    const expected: Record<number, string[]> = {
      0: ['取消订单', '立即支付'],
      1: ['申请退款'],
      2: ['查看物流', '确认收货'],
      3: ['申请退款', '删除订单', '再次购买'],
      4: ['删除订单', '再次购买'],
      5: ['删除订单', '再次购买'],
      6: ['再次购买'],
    }
    for (const [status, buttons] of Object.entries(expected)) expect(await buttonsOf(ids[Number(status)])).toEqual(buttons)
    // The label before the sum depends on the status: an unpaid order names what is due, a
    // received one the total. No fields were given, so both orders carry the same 88.00.
    expect(await card(ids[0]).locator('[data-test="mall-item-amount"]').innerText()).toBe('待付款：￥88.00')
    expect(await card(ids[3]).locator('[data-test="mall-item-amount"]').innerText()).toBe('合计：￥88.00')
    await shot('all-tab')
    await card(ids[3]).scrollIntoViewIfNeeded()
    expectFingerSized(await tapTargets(page, `[data-test="mall-item"][data-id="${ids[3]}"] [data-test="mall-item-button"]`))
    for (const [text, status] of [
      ['已退款', '5'],
      ['退款中', '6'],
      ['待收货', '2'],
    ]) {
      await page.locator('[data-test="orders-tab"]', { hasText: text }).click()
      // Cards of the former tab can stay until the new answer arrives, so waiting for any card
      // would pass too early. Polling the distinct statuses waits until a single one, the wanted
      // one, is left.
      await expect
        .poll(async () => [...new Set(await page.locator('[data-test="mall-item"]').evaluateAll((c) => c.map((x) => x.getAttribute('data-status'))))])
        .toEqual([status])
    }
  })

  it('confirms receipt, refunds with a reason, cancels and deletes, each with its texts', async () => {
    // A separate order for each action, so that no step depends on the state an earlier one left
    // behind.
    const shipped = await makeOrder(2)
    const toShip = await makeOrder(1)
    const unpaid = await makeOrder(0)
    const cancelled = await makeOrder(4)
    const seen = await start(ORDERS)
    await card(shipped).waitFor()
    const press = (id: number, text: string) => card(id).locator('[data-test="mall-item-button"]', { hasText: text }).click()

    await press(shipped, '确认收货')
    await page.waitForSelector(`${el.modal} >> text=确认收货吗？`)
    await page.click(el.confirm)
    // The click returns before the request is answered, hence the poll. The next check then sees
    // the same card take the buttons of status 3 without the page being reopened.
    await expect.poll(() => statusOf(shipped)).toBe(3)
    await expect.poll(() => buttonsOf(shipped)).toEqual(['申请退款', '删除订单', '再次购买'])

    await press(toShip, '申请退款')
    await page.waitForSelector(el.input)
    await shot('refund')
    // Confirmed with the field still empty: the page asks for a reason and the order keeps status
    // 1.
    await page.click(el.confirm)
    await expect.poll(seen).toContain('请输入退款原因')
    expect(await statusOf(toShip)).toBe(1)
    await press(toShip, '申请退款')
    await page.locator(el.input).pressSequentially('不想要了')
    await page.click(el.confirm)
    await expect.poll(seen).toContain('退款申请已提交')
    await expect.poll(() => statusOf(toShip)).toBe(6)
    // The exact list proves two things: the refused empty try sent no request, and the second try
    // sent the typed reason once.
    expect((await sent('/app/order/refund')).map((r) => r.body)).toEqual([{ id: toShip, reason: '不想要了' }])

    await press(unpaid, '取消订单')
    await page.waitForSelector(`${el.modal} >> text=确定取消订单吗？`)
    await page.click(el.confirm)
    await expect.poll(seen).toContain('取消成功')
    // Cancelling keeps the order and moves it to status 4, whereas the deletion below makes its
    // card leave the list.
    await expect.poll(() => statusOf(unpaid)).toBe(4)

    await press(cancelled, '删除订单')
    await page.waitForSelector(`${el.modal} >> text=确定删除订单吗？`)
    await page.click(el.confirm)
    await expect.poll(seen).toContain('删除成功')
    await expect.poll(() => card(cancelled).count()).toBe(0)
  })

  it('再次购买 of one goods opens the buy-now checkout, of several the cart checkout in rebuy mode', async () => {
    // Quantity 2, so that the checkout shows whether the order's quantity was carried over; a
    // plain default of 1 would fail.
    const one = await makeOrder(3, { goods_list: [await catalogueLine(1002, 2)] })
    const two = await makeOrder(4, { goods_list: [await catalogueLine(1001), await catalogueLine(1003, 3)] })
    await start(ORDERS)
    await card(two).waitFor()
    await card(one).locator('[data-test="mall-item-button"]', { hasText: '再次购买' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/goodsSubmit/goodsSubmit')
    await page.waitForSelector('[data-test="checkout-line"]')
    expect(await page.locator('[data-test="checkout-quantity"]').innerText()).toBe('2')
    await page.goBack()
    // The list has to be back before its next card can be tapped.
    await card(two).waitFor()
    await card(two).locator('[data-test="mall-item-button"]', { hasText: '再次购买' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/cartSubmit/cartSubmit')
    // The route lives in the hash, so its query is no part of the URL's own search string and is
    // cut off by hand at the question mark. currentRoute is compared without that query.
    expect(new URLSearchParams(page.url().split('?')[1]).get('from')).toBe('mallOrders')
    // Two lines for two goods: the quantities 1 and 3 are not added up here.
    await expect.poll(() => page.locator('[data-test="checkout-line"]').count()).toBe(2)
  })

  it('pays an unpaid order from the list once, however quick the taps, and reloads', async () => {
    const unpaid = await makeOrder(0)
    const seen = await start(ORDERS)
    await card(unpaid).waitFor()
    await card(unpaid).locator('[data-test="mall-item-button"]', { hasText: '立即支付' }).click()
    await page.waitForSelector('.pay-way__row[data-key="alipay"]')
    expect(await page.locator('.pay-way__price').innerText()).toBe('88.00')
    await page.click('.pay-way__row[data-key="alipay"]')
    // Cleared once the payment sheet is open, so the count at the end covers what the double tap
    // sets off and nothing before it.
    await clearRequestLog()
    await page.locator('.pay-way__submit').dblclick()
    // The payment is settled by choosing the success entry of an action sheet, so no outside
    // payment service takes part.
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await expect.poll(seen).toContain('支付成功')
    // Read from the card and not from the backend: it turns to 1 when the list has taken over the
    // new state. The request count comes after this, when a second payment would have had time to
    // reach the log.
    await expect.poll(() => card(unpaid).getAttribute('data-status')).toBe('1')
    expect(await sent('/app/order/pay')).toHaveLength(1)
  })

  it('draws only the cards near the viewport of many pages, and a card far down still pays, once', async () => {
    // 60 unpaid orders with one to three goods lines, so that the cards differ in height
    const line = (n: number) => ({ id: 301, title: `体验好物${n}`, cover_image: '', spec_name: '标准装', quantity: 1, price: '88.00' })
    const made: number[] = []
    for (let batch = 0; batch < 3; batch++) {
      // Twenty orders are made at a time, and a batch is finished before the next starts. The
      // number of lines runs 1, 2, 3 and begins one further on in each batch: batch 2 with i = 4
      // gives 1 + (6 % 3) = 1 line.
      made.push(
        ...(await Promise.all(
          Array.from({ length: 20 }, (_, i) => makeOrder(0, { goods_list: Array.from({ length: 1 + ((batch + i) % 3) }, (_, k) => line(k)) })),
        )),
      )
    }
    // opened from the me tab, as a user comes to it
    const seen = await start(`${ORDERS}?status=0`, 'pages/mine/mine')
    // Two different counts: `held` is how many rows the list has loaded, `drawn` how many cards
    // are in the DOM. Paging has to be followed by the first, since the second stays small however
    // far the list goes.
    const held = () => page.locator('.mall-orders .windowed-list').getAttribute('data-rows').then(Number)
    const drawn = () => page.locator('[data-test="mall-item"]').count()
    await page.locator('[data-test="mall-item"]').first().waitFor()
    await feedToEnd(page, held, made.length, 20)
    // At least, not exactly, 60: unpaid orders that this test did not make would be in the list
    // too.
    expect(await held()).toBeGreaterThanOrEqual(made.length)
    // Far fewer cards than the 60 or more rows held. The poll gives the list time to drop the
    // cards it has scrolled past.
    await expect.poll(drawn).toBeLessThan(20)
    await shot('scrolled-far')

    // the last card, drawn after the spacer above it
    const far = page.locator('[data-test="mall-item"]').last()
    // The id is read once and kept, because `far` means whichever card is last at the time of use,
    // and after the payment that is another one.
    const id = Number(await far.getAttribute('data-id'))
    // The rectangle is measured from the viewport, so the scroll offset is added to get the place
    // in the document. 60 orders at 150 px each ask for more than 9000 px: the undrawn cards above
    // must still take up their height.
    expect(await far.evaluate((e) => e.getBoundingClientRect().top + window.scrollY)).toBeGreaterThan(made.length * 150)
    await far.locator('[data-test="mall-item-button"]', { hasText: '立即支付' }).click()
    await page.waitForSelector('.pay-way__row[data-key="alipay"]')
    await page.click('.pay-way__row[data-key="alipay"]')
    await clearRequestLog()
    await page.locator('.pay-way__submit').dblclick()
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await expect.poll(seen).toContain('支付成功')
    // Checked in the backend by id, since a list of unpaid orders need not show the order once it
    // is paid.
    await expect.poll(() => statusOf(id)).toBe(1)
    expect(await sent('/app/order/pay')).toHaveLength(1)

    // the reload starts again at the first page, drawn from the top
    await expect.poll(held).toBeLessThan(made.length)
    await page.evaluate(() => window.scrollTo(0, 0))
    // The list puts the newest order first, so after the reload the highest id made here leads it.
    await expect.poll(() => page.locator('[data-test="mall-item"]').first().getAttribute('data-id')).toBe(String(Math.max(...made)))
  })

  it('takes a keyword from the search page and clears it with ✕', async () => {
    // The title holds a word meant to be matched by this order alone; the search below expects
    // exactly one card.
    const mine = await makeOrder(1, { goods_list: [{ id: 1, title: '沉香手串', cover_image: '', spec_name: '标准', quantity: 1, price: '99.00' }] })
    await start(ORDERS)
    await card(mine).waitFor()
    await page.click('[data-test="orders-search"]')
    await page.waitForSelector('[data-test="keyword-input"] input')
    await page.locator('[data-test="keyword-input"] input').pressSequentially('沉香')
    await page.click('[data-test="keyword-go"]')
    await expect.poll(() => currentRoute(page)).toBe(ORDERS)
    // Polled because the cards of the unfiltered list may still be there when the route has
    // changed back.
    await expect.poll(() => page.locator('[data-test="mall-item"]').count()).toBe(1)
    expect(await page.locator('[data-test="orders-keyword"]').innerText()).toBe('沉香')
    await shot('search')
    await page.click('[data-test="orders-clear"]')
    // This test made a single order, so more than one card means that the client's other orders
    // are back.
    await expect.poll(() => page.locator('[data-test="mall-item"]').count()).toBeGreaterThan(1)
  })
})

describe('the mall order detail', () => {
  it('an unpaid order whose deadline runs out is cancelled and the page goes back', async () => {
    // The deadline is in whole seconds, while Date.now counts milliseconds, hence the division. An
    // hour leaves plenty of time for the first part of the test.
    const id = await makeOrder(0, { pay_end_time: Math.floor(Date.now() / 1000) + 3600 })
    const seen = await start(ORDERS)
    await card(id).waitFor()
    await card(id).locator('[data-test="mall-item-goods"]').first().click()
    await expect.poll(() => currentRoute(page)).toBe(DETAIL)
    await page.waitForSelector('[data-test="detail-countdown"]')
    expect(await page.locator('[data-test="detail-hint"]').innerText()).toBe('付款截止时间剩余')
    // A little of the 3600 seconds has passed by now, so anything from 00:59:59 down to 00:59:50
    // fits. A page that took more than ten seconds to get here would fail.
    expect(await page.locator('[data-test="detail-countdown"]').innerText()).toMatch(/^00:59:5\d$/)
    await shot('detail-unpaid')
    expectFingerSized(await tapTargets(page, '[data-test="detail-copy"]'))
    await page.click('[data-test="detail-copy"]')
    await expect.poll(seen).toContain('复制成功')
    // Changed in the backend behind the open page. Two seconds are enough to go back and open the
    // order again with the countdown about to end.
    await updateOrder(id, { fields: { pay_end_time: Math.floor(Date.now() / 1000) + 2 } })
    // the next show reads the new deadline
    await page.goBack()
    await card(id).locator('[data-test="mall-item-goods"]').first().click()
    // The longer timeout covers the two seconds left, the cancelling and the toast.
    await expect.poll(seen, { timeout: 8000 }).toContain('超时未付款，订单已取消')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ORDERS)
    expect(await statusOf(id)).toBe(4)
    // The list under the detail must show the cancelled status as well, not the one it had when
    // the detail was opened.
    await expect.poll(() => card(id).getAttribute('data-status')).toBe('4')
  })

  it('a deadline passing while the payment sheet is open waits, and the payment leaves the order paid', async () => {
    // Four seconds have to last until the payment sheet is open, yet run out soon enough to be
    // waited for.
    const id = await makeOrder(0, { pay_end_time: Math.floor(Date.now() / 1000) + 4 })
    const seen = await start(`${DETAIL}?id=${id}`)
    await page.waitForSelector('[data-test="detail-countdown"]')
    await page.locator('[data-test="detail-button"]', { hasText: '立即支付' }).click()
    await page.click('.pay-way__row[data-key="alipay"]')
    await page.click('.pay-way__submit')
    const success = page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first()
    await success.waitFor()
    // the deadline passes while the sheet is open
    await expect.poll(() => page.locator('[data-test="detail-countdown"]').count(), { timeout: 8000 }).toBe(0)
    await success.click()
    await expect.poll(seen).toContain('支付成功')
    await expect.poll(() => page.locator('[data-test="detail-status"]').innerText()).toBe('待发货')
    expect(await statusOf(id)).toBe(1)
    // With the order at status 1, no cancel request may have gone out at all, neither at the
    // deadline nor after the payment.
    expect(await sent('/app/order/cancel')).toHaveLength(0)
    expect(await page.locator('[data-test="detail-pay-way"]').innerText()).toContain('支付宝支付')
    await shot('detail-paid')
  })

  it('a shipped order offers 查看物流 and 确认收货', async () => {
    const id = await makeOrder(0)
    // Marked as paid and as shipped in one step, so the detail can be tested without going through
    // a payment.
    await updateOrder(id, { paid: 'wechat', status: 2 })
    await start(`${DETAIL}?id=${id}`)
    await page.waitForSelector('[data-test="detail-button"]')
    expect(await page.locator('[data-test="detail-button"]').allInnerTexts()).toEqual(['查看物流', '确认收货'])
    await shot('detail-shipped')
    expectFingerSized(await tapTargets(page, '[data-test="detail-button"]'))
    await page.locator('[data-test="detail-button"]', { hasText: '查看物流' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/logistics/logistics')
    await page.waitForSelector('[data-test="express-step"]')
  })
})
