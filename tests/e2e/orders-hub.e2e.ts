// A client's all-orders hub: opened from each opener's query, the kinds and
// their status tabs, paying a mall order, a live-room order through the popup
// and another through its link, a consultation paid, refunded, completed and
// opened as a chat; 咨询 only for a tenant that offers it; the order search.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { backend, currentRoute, DEMO_USER, openOver, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { feedToEnd } from './harness/lists'
import { clearRequestLog, ordersOf, requestLog, setTenantConfig } from './harness/controls'
import { expectFingerSized, tapTargets } from './harness/targets'

const SHOTS = join(tmpdir(), 'shots-orders-hub')
// With recursive set, a folder left by an earlier run does not make this throw.
mkdirSync(SHOTS, { recursive: true })

const HUB = 'pages/allorder/allorder'
const SEARCH = 'pages/OrderSearch/OrderSearch'
const CLIENT = DEMO_USER.client
/**
 * Filled in through the callback below. The helpers read it when they are called, so they must
 * stay functions; a locator built while the module loads would find no page yet.
 */
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
/**
 * Preflight OPTIONS requests are dropped, so that one payment counts as one entry even when the
 * browser asks for permission first.
 */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')
/**
 * Playwright refuses innerText on a locator with several matches, so this also fails if two kinds
 * are marked as chosen at once.
 */
const kindOn = () => page.locator('[data-test="hub-kind"][data-on="1"]').innerText()
const tabOn = () => page.locator('[data-test="order-tab"][data-on="1"]').innerText()
const kind = (text: string) => page.locator('[data-test="hub-kind"]', { hasText: text })
/**
 * hasText matches part of a text, and a click needs a single match. On the live tabs "退款" would
 * hit both "退款中" and "退款失败" and throw, so pass a text that one tab alone contains.
 */
const tab = (text: string) => page.locator('[data-test="order-tab"]', { hasText: text })
const consultation = (id: number) => page.locator(`[data-test="consultation-order-item"][data-id="${id}"]`)
const live = (sn: string) => page.locator(`[data-test="live-order-item"][data-sn="${sn}"]`)
/**
 * The distinct statuses of the cards now on the page, in order of first appearance. An empty list
 * gives [], so comparing with ['0'] asks for at least one card as well as for no other status.
 */
const statuses = (sel: string) => page.locator(sel).evaluateAll((c) => [...new Set(c.map((x) => x.getAttribute('data-status')))])
const modal = { box: '.custom-modal__box', confirm: '.custom-modal__box .custom-modal__confirm', input: '.custom-modal__box input' }

/**
 * Starts the toast recorder before signing in, then opens the route and waits until its controls
 * are there. The function it returns is polled later for the toast texts. With `from`, the app
 * first starts on that page and the route is opened over it.
 */
async function start(route: string, chat = false, from?: string): Promise<() => Promise<string[]>> {
  const seen = await recordToasts(page)
  await startSignedIn(page, CLIENT, { chat, route: from })
  // over another page, as a tap opens it: a bare hash would leave the hub that page's id and end of page
  if (from) await openOver(page, route)
  else await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  // One selector covers both the hub and the search page. first() is needed because the hub has
  // several kinds and waitFor accepts a single element.
  await page.locator('[data-test="hub-kind"], [data-test="order-search-go"]').first().waitFor()
  return seen
}

/**
 * Carries a payment from the pay sheet to its end: choose the alipay row, submit, then pick the
 * successful outcome from the action sheet. The caller must have tapped a pay button already; the
 * wait covers the time the sheet needs to come up.
 */
async function payBySheet(): Promise<void> {
  await page.waitForSelector('.pay-way__row[data-key="alipay"]')
  await page.click('.pay-way__row[data-key="alipay"]')
  // Two clicks in quick succession. The tests that count the payment requests afterwards rely on
  // this: a second tap that got through would show as a second entry in the log.
  await page.locator('.pay-way__submit').dblclick()
  await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
}

describe('the all-orders hub', () => {
  // Each row holds the query, the expected kind and the expected tab. The last row has no query at
  // all and must land on 商城 with 全部. %j prints the query in quotes, which keeps the empty one
  // readable in the test's title.
  it.each([
    ['?orderType=mall&status=all', '商城', '全部'],
    ['?orderType=mall&status=0', '商城', '待付款'],
    ['?orderType=live&status=', '直播', '全部'],
    ['?orderType=consultation', '咨询', '全部'],
    ['', '商城', '全部'],
  ])('%j opens on %s, tab %s', async (query, kindText, tabText) => {
    await start(`${HUB}${query}`)
    // The kind is read once, so it must be right as soon as the kinds show. The tab is polled,
    // because it may be marked a moment later.
    expect(await kindOn()).toBe(kindText)
    await expect.poll(tabOn).toBe(tabText)
  })

  it('switches kinds with "加载中...", shows each kind\'s tabs and cards and an empty tab, and comes back to the query\'s kind', async () => {
    await start(`${HUB}?orderType=mall&status=0`)
    expect(await page.locator('[data-test="hub-kind"]').allInnerTexts()).toEqual(['商城', '文旅', '直播', '咨询'])
    await page.locator('[data-test="mall-item"]').first().waitFor()
    expect(await statuses('[data-test="mall-item"]')).toEqual(['0'])
    await shot('mall-unpaid')

    await kind('直播').click()
    // The switching text is passing, so it is awaited straight after the tap and before the cards;
    // once the cards are there it could no longer be caught.
    await page.locator('[data-test="hub-switching"]', { hasText: '加载中...' }).waitFor()
    await page.locator('[data-test="live-order-item"]').first().waitFor()
    expect(await page.locator('[data-test="order-tab"]').allInnerTexts()).toEqual([
      '全部',
      '待支付',
      '已完成',
      '已取消',
      '已退费',
      '已付定金',
      '退款中',
      '退款失败',
    ])
    // The number depends on the seeded live orders of this client, which the backend reset
    // restores before the test.
    expect(await page.locator('[data-test="live-order-item"]').count()).toBe(7)
    await shot('live-all')
    await tab('已退费').click()
    // Polled because cards of other statuses may still be on screen right after the tap; it passes
    // once nothing but -1 is left.
    await expect.poll(() => statuses('[data-test="live-order-item"]')).toEqual(['-1'])
    await expect.poll(() => live('LO20250101044').locator('[data-test="live-order-status"]').innerText()).toBe('已退费')

    await kind('咨询').click()
    await page.locator('[data-test="consultation-order-item"]').first().waitFor()
    expect(await page.locator('[data-test="order-tab"]').allInnerTexts()).toEqual(['全部', '待支付', '待接单', '咨询中', '已完成', '退款中', '已退款/取消'])
    // allInnerTexts does not wait: it returns [] when nothing matches. The cards must therefore be
    // on screen before this is called, which the wait for the first card above sees to.
    const buttons = (id: number) => consultation(id).locator('[data-test="consultation-order-button"]').allInnerTexts()
    // The buttons follow the order's state: 31 is unpaid and offers payment alone, 34 is under way
    // and offers refund, completion and the chat, and 35 offers nothing.
    expect(await buttons(31)).toEqual(['立即支付'])
    expect(await buttons(34)).toEqual(['申请退款', '完成咨询', '进入咨询'])
    expect(await buttons(35)).toEqual([])
    await shot('consultation-all')

    await kind('文旅').click()
    await page.locator('[data-test="travel-order-item"]').first().waitFor()

    // an empty tab empties the list that was shown before it
    await kind('商城').click()
    await page.locator('[data-test="mall-item"]').first().waitFor()
    await tab('已退款').click()
    // count() reads the page at once, so the empty state is awaited first; otherwise cards of the
    // previous tab could still be counted.
    await page.locator('[data-test="mall-order-list"] .empty-comm').waitFor()
    expect(await page.locator('[data-test="mall-item"]').count()).toBe(0)
    await shot('mall-empty-tab')

    // hand-chosen 直播, then to the room and back: the query's kind and status again
    await kind('直播').click()
    await page.locator('[data-test="live-order-item"]').first().waitFor()
    await page.locator('[data-test="live-order-goods"]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/liveStream/liveStream')
    expect(page.url()).toContain('tenantId=')
    await page.goBack()
    // Before leaving, the kind was 直播 and the last mall tab tapped was 已退款. 商城 and 待付款 can thus
    // come from the query alone, not from a remembered choice.
    await expect.poll(kindOn).toBe('商城')
    await expect.poll(tabOn).toBe('待付款')
  })

  it('shows no 咨询 for a tenant without consultations and takes the mall tab for its query', async () => {
    // The tenant's setting is changed before the hub opens, so that the hub starts with
    // consultations already turned off.
    await setTenantConfig(CLIENT, { enable_consult_entrance: 0 })
    await start(`${HUB}?orderType=consultation`)
    expect(await page.locator('[data-test="hub-kind"]').allInnerTexts()).toEqual(['商城', '文旅', '直播'])
    expect(await kindOn()).toBe('商城')
  })

  it('pays a mall order from its card once, however quick the taps', async () => {
    const seen = await start(`${HUB}?orderType=mall&status=0`)
    await page.locator('[data-test="mall-item"][data-id="1"] [data-test="mall-item-button"]', { hasText: '立即支付' }).click()
    // Cleared after the card's button is tapped and before the sheet is used, so the count below
    // covers what the sheet sends and nothing earlier.
    await clearRequestLog()
    await payBySheet()
    await expect.poll(seen).toContain('支付成功')
    // The backend's own record is asked as well, since a toast alone would not prove that order 1
    // went from 0 to 1.
    await expect.poll(async () => (await ordersOf(CLIENT, 'mall')).find((o) => o.id === 1)?.status).toBe(1)
    expect(await sent('/app/order/pay')).toHaveLength(1)
    // Order 1 was the one unpaid mall order, so once it is paid the 待付款 tab has nothing left to
    // list.
    await page.locator('[data-test="mall-order-list"] .empty-comm').waitFor()
  })

  it('draws only the cards near the viewport of many pages, and a card far down still pays, once', async () => {
    // 200 unpaid orders with one to three goods lines, so that the cards differ in height
    const line = (n: number) => ({ id: 301, title: `体验好物${n}`, cover_image: '', spec_name: '标准装', quantity: 1, price: '88.00' })
    // Ids in the order of the requests, since Promise.all keeps that order whichever reply comes
    // first. The checks below read a low index as an old order far down the list and the last id
    // as the newest, at the top.
    const made: number[] = []
    // Ten batches of 20 make the 200 orders. Requests run side by side within a batch, but the
    // batches follow one another, so the orders of the first batch are older than all later ones.
    // The goods lines are 1 + ((batch + i) % 3): batch 1 with i = 1 gives 3 lines, and i = 2 gives
    // 1.
    for (let batch = 0; batch < 10; batch++) {
      const replies = (await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          backend('/__test/orders', {
            kind: 'mall',
            userId: CLIENT,
            status: 0,
            fields: { goods_list: Array.from({ length: 1 + ((batch + i) % 3) }, (_, k) => line(k)) },
          }),
        ),
      )) as Array<{ id: number }>
      made.push(...replies.map((r) => r.id))
    }
    // opened from the me tab, as the client centre's shortcuts open it
    const seen = await start(`${HUB}?orderType=mall&status=0`, false, 'pages/mine/mine')
    // The number of rows the list holds in memory, taken from its attribute. It differs from
    // drawn() below, which counts the cards that are really in the page.
    const held = () => page.locator('[data-test="mall-order-list"] .windowed-list').getAttribute('data-rows').then(Number)
    const drawn = () => page.locator('[data-test="mall-item"]').count()
    await page.locator('[data-test="mall-item"]').first().waitFor()
    // to the end of the page, page after page, until every unpaid order is held
    await feedToEnd(page, held, made.length)
    // At least, not exactly: seeded unpaid orders such as order 1 come on top of the 200 made
    // here.
    expect(await held()).toBeGreaterThanOrEqual(made.length)
    // With 200 or more rows held, fewer than 20 cards may exist in the page. This is the check
    // that the list draws a window and not the whole.
    await expect.poll(drawn).toBeLessThan(20)
    await shot('mall-scrolled-far')

    // a card near the end, drawn after the spacer above it
    const far = page.locator('[data-test="mall-item"]').last()
    const id = Number(await far.getAttribute('data-id'))
    // The list runs from newest to oldest, so the last card must belong to the first batch, index
    // 0 to 19. A seeded order is not in `made` and gives -1, which passes too.
    expect(made.indexOf(id)).toBeLessThan(20)
    await far.locator('[data-test="mall-item-button"]', { hasText: '立即支付' }).click()
    await clearRequestLog()
    await payBySheet()
    await expect.poll(seen).toContain('支付成功')
    await expect.poll(async () => (await ordersOf(CLIENT, 'mall')).find((o) => o.id === id)?.status).toBe(1)
    expect(await sent('/app/order/pay')).toHaveLength(1)

    // the reload starts again at the first page (the page, shorter now, may ask for the next one), drawn from the top
    await expect.poll(held).toBeLessThan(made.length)
    // The first card in the page is the first order only while the list stands at its top, because
    // cards far from the viewport are not drawn. Without this scroll the next check could read an
    // order from further down.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => page.locator('[data-test="mall-item"]').first().getAttribute('data-id')).toBe(String(made.at(-1)))
    await page.locator('[data-test="mall-item"]').first().locator('[data-test="mall-item-goods"]').first().click()
    await expect.poll(() => currentRoute(page)).not.toBe(HUB)
  })

  it('pays a live-room order through the popup and another through its link in the browser', async () => {
    // This order carries a payment link, while the seeded LO20250101041 used further down goes
    // through the popup. The two pay buttons look alike, and the order's data decides which way is
    // taken.
    const linked = (await backend('/__test/orders', { kind: 'live', userId: CLIENT, status: 0, fields: { payment_url: 'https://pay.example.test/lo' } })) as {
      order_no: string
    }
    // An init script runs before the page's own scripts on each load, so window.open is already
    // replaced when the app starts. The addresses are collected in the page and no real tab is
    // opened.
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        // A window is returned because a null result is how browsers report a blocked popup, and
        // the app could take that for a failure.
        return window
      }
    })
    const seen = await start(`${HUB}?orderType=live&status=0`)
    await live(linked.order_no).waitFor()
    await live(linked.order_no).locator('[data-test="live-order-pay"]').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['https://pay.example.test/lo'])
    // The link replaces the pay sheet: an order with an address must not bring up both.
    expect(await page.locator('.pay-way__row').count()).toBe(0)

    await live('LO20250101041').locator('[data-test="live-order-pay"]').click()
    await clearRequestLog()
    await payBySheet()
    await expect.poll(seen).toContain('支付成功')
    // The hub stands on status 0, so the paid order has to drop out of the list.
    await expect.poll(async () => live('LO20250101041').count()).toBe(0)
    expect(await sent('/app/java-order/payment')).toHaveLength(1)
  })

  it('pays a consultation, refunds one with a reason and ends one under way', async () => {
    const seen = await start(`${HUB}?orderType=consultation`)
    await consultation(31).locator('[data-test="consultation-order-button"]', { hasText: '立即支付' }).click()
    await payBySheet()
    await expect.poll(seen).toContain('支付成功')
    // The card itself is watched for its new status: 31 goes to 1 when paid, 33 to 4 when a refund
    // is requested and 34 to 3 when completed. 全部 is the open tab, so the cards stay in the list
    // while their status changes.
    await expect.poll(() => consultation(31).getAttribute('data-status')).toBe('1')

    await consultation(33).locator('[data-test="consultation-order-button"]', { hasText: '申请退款' }).click()
    await page.locator(modal.box, { hasText: '申请退款' }).waitFor()
    // A reason made of spaces counts as empty: the toast asks for one, and the log must show that
    // no refund request went out.
    await page.locator(modal.input).fill('   ')
    await page.click(modal.confirm)
    await expect.poll(seen).toContain('请输入退款原因')
    expect(await sent('/app/consultation/apply-refund')).toHaveLength(0)
    await consultation(33).locator('[data-test="consultation-order-button"]', { hasText: '申请退款' }).click()
    await page.locator(modal.input).fill('时间冲突')
    await shot('refund-modal')
    await page.click(modal.confirm)
    await expect.poll(seen).toContain('退款申请已提交')
    await expect.poll(() => consultation(33).getAttribute('data-status')).toBe('4')

    await consultation(34).locator('[data-test="consultation-order-button"]', { hasText: '完成咨询' }).click()
    // The dialogs share one confirm selector, so the wording is awaited first; this way the tap
    // confirms the end of the consultation and not some other question.
    await page.locator(modal.box, { hasText: '确认结束本次咨询吗？结束咨询后将无法继续发送消息。' }).waitFor()
    await page.click(modal.confirm)
    await expect.poll(seen).toContain('咨询已完成')
    await expect.poll(() => consultation(34).getAttribute('data-status')).toBe('3')
  })

  it('进入咨询 opens the chat with the consultant', async () => {
    // Chat is switched on for this sign-in, unlike in the other tests here, because the button
    // leads into a conversation.
    await start(`${HUB}?orderType=consultation`, true)
    await consultation(34).locator('[data-test="consultation-order-button"]', { hasText: '进入咨询' }).click()
    await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/Chat/index')
    // The address is decoded before the search, since a conversation id travels percent-encoded in
    // the query.
    expect(decodeURIComponent(page.url())).toContain('hv_c_1003')
    await shot('consultation-chat')
  })

  it('searches the hub kind from its search box: blanks refused, a keyword lists its orders', async () => {
    const seen = await start(`${HUB}?orderType=live&status=`)
    await page.click('[data-test="hub-search"]')
    await expect.poll(() => currentRoute(page)).toBe(SEARCH)
    expect(page.url()).toContain('orderType=live')
    await page.locator('[data-test="order-search-hint"]', { hasText: '请输入关键词后点击搜索' }).waitFor()
    // Typed key by key, as a user would. Nothing in the test removes the two blanks afterwards, so
    // the real keyword further down is typed after them.
    await page.locator('[data-test="order-search-input"] input').pressSequentially('  ')
    await page.click('[data-test="order-search-go"]')
    await expect.poll(seen).toContain('请输入关键词')
    await page.locator('[data-test="order-search-input"] input').pressSequentially('好物3')
    await page.click('[data-test="order-search-go"]')
    await expect.poll(() => page.locator('[data-test="live-order-item"]').count()).toBe(1)
    await shot('search-live')
    // Measured after a search, with the keyword still in the box, and before the clear button is
    // used.
    expectFingerSized(await tapTargets(page, '[data-test="order-search-clear"], [data-test="order-search-go"]'))
    // Clearing takes the page back to its first state, in which the hint stands in place of
    // results.
    await page.click('[data-test="order-search-clear"]')
    await page.locator('[data-test="order-search-hint"]').waitFor()
  })
})
