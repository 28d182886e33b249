// Long lists opened over the feed tab or the calendar page page on at the end
// of the page: the end of page reaches the page on top, not the page under it.
import type { Page } from 'playwright-core'
import { backend, DEMO_USER, openOver, phonePagePerTest, startSignedIn } from './harness/app'
import { scrollToEnd } from './harness/lists'
import { clearRequestLog, requestLog } from './harness/controls'

const CLIENT = DEMO_USER.client
const FEED = 'pages/PostThread/threadList/threadList'
const CALENDAR = 'pages/perpetualCalendar/perpetualCalendar'
let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const pagesAsked = async (path: string) =>
  (await requestLog(path)).filter((r) => r.method !== 'OPTIONS').map((r) => Number(new URL(r.url, 'http://x').searchParams.get('page')))

describe('a long list opened over another page', () => {
  beforeEach(async () => {
    // more unpaid orders than two pages of the hub and of the orders page hold
    for (let i = 0; i < 45; i++) await backend('/__test/orders', { kind: 'mall', userId: CLIENT, status: 0 })
  })

  // both lists draw only the cards near the viewport; their windowed lists say how many they hold
  const cardsHeld = () => page.locator('.mall-orders .windowed-list').getAttribute('data-rows').then(Number)
  const rowsHeld = () => page.locator('[data-test="mall-order-list"] .windowed-list').getAttribute('data-rows').then(Number)
  it.each([
    [FEED, 'pages/mallOrders/mallOrders', '', cardsHeld],
    [FEED, 'pages/allorder/allorder', 'orderType=mall&status=0', rowsHeld],
    [CALENDAR, 'pages/mallOrders/mallOrders', '', cardsHeld],
    [CALENDAR, 'pages/allorder/allorder', 'orderType=mall&status=0', rowsHeld],
  ])('over %s, %s asks for its second page at the end', async (under, route, query, held) => {
    const card = '[data-test="mall-item"]'
    await startSignedIn(page, CLIENT, { chat: false, route: under })
    await openOver(page, route, query)
    await page.locator(card).first().waitFor()
    await clearRequestLog()
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return pagesAsked('/app/order/list')
      })
      .toContain(2)
    // the page underneath did not take the end of page for its own
    expect(await pagesAsked('/app/post/list')).toEqual([])
    await expect.poll(held).toBeGreaterThan(20)
  })
})
