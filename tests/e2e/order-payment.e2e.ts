// Paying a business order from its page: the customer pays in a way the
// server offers (the system payment's stand-in sheet, or the pay mini
// program's stand-in), the salesman sees the page read-only.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, ENTRY_ROUTE, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { requestLog } from './harness/controls'
import { waitForHooks, withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'shots-order-payment')
mkdirSync(SHOTS, { recursive: true })

const ROUTE = 'pages/orderPayment/orderPayment'
/**
 * openOrder takes a phone and a new page from here on each call, so one test can hold the
 * customer's page and the salesman's side by side. The reset keeps the exact session lists below
 * free of other tests' payments.
 */
const phones = phonesPerTest({ resetBackend: true })

const el = {
  tag: '.order-pay__tag',
  subtitle: '.order-pay__subtitle',
  amount: '.order-pay__amount',
  remark: '.order-pay__remark input',
  footer: '.order-pay__button',
  // A function, since the ways on offer differ by test: row('alipay') gives
  // .pay-way__row[data-key="alipay"].
  row: (key: string) => `.pay-way__row[data-key="${key}"]`,
  rows: '.pay-way__row',
  submit: '.pay-way__submit',
}

/** The requests of a path the app sent (not the browser's preflights). */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')

/**
 * Creates an unpaid order that belongs to the demo client, so the customer's page opens an order
 * of its own. The fields go along with the request, as is_expired does below; the cast on the
 * reply is not checked at run time.
 */
const businessOrder = (fields: Record<string, unknown> = {}) =>
  backend('/__test/orders', { kind: 'business', userId: DEMO_USER.client, status: 0, fields }) as Promise<{ id: number; order_no: string }>
/**
 * Asks the test backend rather than the page, so a payment's outcome is checked apart from what
 * the screen says.
 */
const sessions = async () =>
  ((await (await fetch(`${apiUrl()}/__test/pay/sessions`)).json()) as { sessions: Array<{ order_no: string; settled: boolean }> }).sessions

/** Signed in, on the feed, with the order page opened on top of it as a card opens it. */
async function openOrder(userId: number, orderNo: string, role = 'customer'): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, userId, { chat: false, chatTokens: false })
  // Changing the hash moves within the running app instead of loading it anew, which leaves the
  // feed underneath as the page to go back to after a payment.
  await page.evaluate((hash) => (location.hash = hash), `#/${ROUTE}?order_no=${encodeURIComponent(orderNo)}&role=${role}`)
  await page.waitForSelector(el.tag)
  // The amount is awaited as well as the tag, so the single reads of tag and subtitle that follow
  // see a loaded order. An order made with another amount would time out here.
  await expect.poll(() => page.locator(el.amount).textContent()).toContain('199.00')
  return { page, toasts }
}

/**
 * Opens the popup and marks a way but stops short of submitting, so that the caller decides how to
 * tap: a single click for the failed payment, a double click in handOver.
 */
async function choose(page: Page, key: string): Promise<void> {
  await page.click(el.footer)
  await page.waitForSelector(el.row(key))
  await page.click(el.row(key))
}

describe('the business-order page', () => {
  it('the customer pays by Alipay; the page goes back; the salesman sees it paid with the remark', async () => {
    const order = await businessOrder()
    const { page, toasts } = await openOrder(DEMO_USER.client, order.order_no)
    expect(await page.locator(el.tag).textContent()).toBe('待付款')
    expect(await page.locator(el.subtitle).textContent()).toBe('请核对金额后完成支付')
    await page.screenshot({ path: join(SHOTS, 'customer-unpaid.png') })

    await page.locator(el.remark).pressSequentially('请尽快安排')
    await page.click(el.footer)
    await page.waitForSelector(el.row('alipay'))
    // Compares the whole list, so a further way or another order of the two fails as well.
    expect(await page.locator(el.rows).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual(['wechat', 'alipay'])
    await page.click(el.row('alipay'))
    await page.screenshot({ path: join(SHOTS, 'pay-way.png') })
    await page.click(el.submit)
    // hasText matches part of a text, and Playwright refuses to click when several elements match;
    // first() settles on one.
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付成功`)
    // Read while the toast is up: the page must still be there to show it, and then has up to five
    // seconds to return to the feed.
    expect(currentRoute(page)).toBe(ROUTE)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ENTRY_ROUTE)
    expect(await toasts()).toContain('支付成功')

    const pays = await sent('/app/business-order/payment')
    // The list of exactly one body shows both that a single payment was sent and that the typed
    // remark went with it. sent drops the preflights, which would otherwise add entries.
    expect(pays.map((r) => r.body)).toEqual([{ order_no: order.order_no, pay_type: 'alipay', pay_remark: '请尽快安排' }])

    const sales = await openOrder(DEMO_USER.business, order.order_no, 'salesman')
    await expect.poll(() => sales.page.locator(el.tag).textContent()).toBe('订单已付款')
    expect(await sales.page.locator(el.subtitle).textContent()).toBe('订单金额已核对无误')
    expect(await sales.page.locator(el.remark).inputValue()).toBe('请尽快安排')
    // Being read-only means that the button is absent, not merely disabled.
    expect(await sales.page.locator(el.footer).count()).toBe(0)
    await sales.page.screenshot({ path: join(SHOTS, 'salesman-paid.png') })
  })

  it('a failed payment says so and the order stays unpaid', async () => {
    const order = await businessOrder()
    const { page } = await openOrder(DEMO_USER.client, order.order_no)
    await choose(page, 'wechat')
    await page.click(el.submit)
    await page.locator(uniDom.actionSheetItems, { hasText: '失败' }).first().click()
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付取消或失败`)
    expect(currentRoute(page)).toBe(ROUTE)
    // One unsettled session is expected: an empty list would mean that no payment was started, and
    // [true] that the failure was booked as paid.
    expect((await sessions()).map((s) => s.settled)).toEqual([false])
  })

  it('the salesman sees an unpaid order read-only; an expired one cannot be paid', async () => {
    const order = await businessOrder()
    const sales = await openOrder(DEMO_USER.business, order.order_no, 'salesman')
    expect(await sales.page.locator(el.tag).textContent()).toBe('对方待支付')
    expect(await sales.page.locator(el.subtitle).textContent()).toBe('等待对方核对金额并完成支付')
    // The paid order above shows the salesman the customer's remark; while the order is unpaid the
    // whole field is left out.
    expect(await sales.page.locator('.order-pay__remark').count()).toBe(0)
    expect(await sales.page.locator(el.footer).count()).toBe(0)
    await sales.page.screenshot({ path: join(SHOTS, 'salesman-unpaid.png') })

    // The status stays 0, so it is the is_expired flag that changes the button.
    const expired = await businessOrder({ is_expired: true })
    const { page } = await openOrder(DEMO_USER.client, expired.order_no)
    expect(await page.locator(el.footer).textContent()).toBe('订单已失效')
    // The button is still drawn with its other text, so it is tapped to see that no list of ways
    // comes up.
    await page.click(el.footer)
    expect(await page.locator(el.rows).count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'customer-expired.png') })
  })
})

describe('paying in the pay mini program (stand-in)', () => {
  async function handOver(answer: string, link: 'json' | 'hlvr' = 'json') {
    // Set before the order page opens and its popup is used; the row tapped below has the key
    // wechat_pingpp, not wechat.
    await backend('/__test/pay/methods', { flags: { wechat: true, pingpp: true, alipay: false } })
    const order = await businessOrder()
    const { page, toasts } = await openOrder(DEMO_USER.client, order.order_no)
    await waitForHooks(page, ['share'])
    await withHooks(page, ['share'], (h, l) => h.share.useStandIn({ link: l }), link)
    await choose(page, 'wechat_pingpp')
    // a quick second tap on the button while the popup closes
    await page.locator(el.submit).dblclick()
    const item = page.locator(uniDom.actionSheetItems, { hasText: answer }).first()
    await item.waitFor()
    await page.screenshot({ path: join(SHOTS, `mini-program-${link}.png`) })
    await item.click()
    return { order, page, toasts }
  }

  it('a "success" leaves the page; the double tap and the return with its reload paid once', async () => {
    const { page, order } = await handOver('支付成功', 'hlvr')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付成功`)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ENTRY_ROUTE)
    // The double tap in handOver could have given two launches and two requests; one of each, with
    // one settled session, shows that the second tap was ignored.
    expect(await withHooks(page, ['share'], (h) => h.share.launches().length)).toBe(1)
    expect(await sent('/dev/pay/mini-program')).toHaveLength(1)
    expect((await sessions()).map((s) => s.settled)).toEqual([true])
    // The order number may stand in the logged address encoded or as it is, so both forms are
    // accepted.
    const detail = (await sent('/app/business-order/detail')).filter(
      (r) => r.url.includes(encodeURIComponent(order.order_no)) || r.url.includes(order.order_no),
    )
    // the loads of the first opening, the reload at the return, the handler's check
    expect(detail.length).toBeGreaterThanOrEqual(3)
  })

  it('a "cancel" tells so and the page stays, unpaid', async () => {
    const { page, toasts } = await handOver('取消支付')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付已取消`)
    expect(currentRoute(page)).toBe(ROUTE)
    // The tag is compared as well as the route, since a page that stayed could still wrongly show
    // the order as paid.
    expect(await page.locator(el.tag).textContent()).toBe('待付款')
    expect(await toasts()).not.toContain('支付成功')
  })

  it('a forged link for another order changes nothing', async () => {
    await backend('/__test/pay/methods', { flags: { pingpp: true } })
    const order = await businessOrder()
    // A real order of the same client, so the link cannot be turned down merely for naming an
    // unknown number.
    const other = await businessOrder()
    const { page, toasts } = await openOrder(DEMO_USER.client, order.order_no)
    await withHooks(
      page,
      ['storage', 'launch', 'app'],
      (h, { mine, forged }) => {
        // this order was handed over; a link from elsewhere names another one
        h.storage.set('active_pay_type', 'businessOrder')
        h.storage.set('pending_wechat_pay', JSON.stringify({ order_no: mine }))
        // The link claims success but names the other order. The pending record is written first,
        // because handleLaunchArguments is to find it when it reads the link.
        h.launch.setLaunchArguments(`hlvr://pay?action=wechat_pay_result&status=success&order_no=${forged}`)
        h.app.handleLaunchArguments()
      },
      { mine: order.order_no, forged: other.order_no },
    )
    // taken as the pending order's unknown outcome: no toast, no move
    await expect.poll(() => withHooks(page, ['storage'], (h) => h.storage.get('pending_wechat_pay'))).toBe('')
    // The emptied pending record shows that the link has been dealt with, so these checks do not
    // pass just because nothing has happened yet.
    expect(currentRoute(page)).toBe(ROUTE)
    expect(await page.locator(el.tag).textContent()).toBe('待付款')
    expect(await toasts()).not.toContain('支付成功')
    // The hand-over was written straight into storage, without a payment being started, so any
    // session here would come from the link.
    expect((await sessions()).length).toBe(0)
  })
})
