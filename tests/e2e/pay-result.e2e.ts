// The pay mini program's result comes back as a launch argument that any app
// could send: a "success" is told only when the backend holds the order as paid.
import type { Page } from 'playwright-core'
import { backend, currentRoute, DEMO_USER, ENTRY_ROUTE, phonePagePerTest, startSignedIn, uniDom } from './harness/app'
import { waitForHooks, type TestHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * Narrows the window type for the callbacks that run in the page. Storage is taken as present,
 * while the other hooks may be missing, hence the `!` on launch and app; beforeEach waits for the
 * launch hook before a test uses it.
 */
declare const window: {
  __toasts: string[]
  __halvoraTest?: Pick<TestHooks, 'storage'> & Partial<TestHooks>
}

/** Records, in the page, the text of every toast that comes up. */
async function recordToasts(p: Page): Promise<void> {
  await p.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    let last = ''
    // Watches the whole document, because an init script runs before the toast element exists.
    // `last` holds the text at the previous change: a toast whose style changes three times while
    // it shows is noted once, and hiding it resets `last` to '', so the same text shown again
    // later is noted again.
    new MutationObserver(() => {
      const toast = document.querySelector('uni-toast') as HTMLElement | null
      const now = toast && toast.style.display !== 'none' ? (toast.textContent ?? '').trim() : ''
      if (now && now !== last) seen.push(now)
      last = now
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** A mall order handed to the pay mini program, as the checkout leaves it; then the app comes back with a "success". */
async function returnWithSuccess(order: { id: number; order_no: string }): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the order is handed
  // over as an argument.
  await page.evaluate((order) => {
    const t = window.__halvoraTest!
    t.storage.set('last_mall_order_id', order.id)
    t.storage.set('active_pay_type', 'mall')
    t.storage.set('pending_wechat_pay', JSON.stringify({ order_no: order.order_no }))
    // The arguments must be in place before handleLaunchArguments is called, and the stored
    // pending order before both, as it would be on a real return.
    t.launch!.setLaunchArguments(JSON.stringify({ action: 'wechat_pay_result', status: 'success', order_no: order.order_no }))
    t.app!.handleLaunchArguments()
  }, order)
}

const toasts = () => page.evaluate(() => window.__toasts)
const mallOrder = (status: number) => backend('/__test/orders', { kind: 'mall', userId: 1001, status }) as Promise<{ id: number; order_no: string }>
/**
 * Routes live behind the '#', so the query is cut out of the hash; URL.searchParams would not see
 * it. '#/pages/mallDetail/mallDetail?id=5' gives '5', and a route without a query gives null.
 */
const openedOrder = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('id')

describe('payment result from a launch argument', () => {
  beforeEach(async () => {
    // Init scripts take effect from the next load on, so the recorder has to be added before
    // sign-in loads the app.
    await recordToasts(page)
    await startSignedIn(page, DEMO_USER.client, { chat: false, chatTokens: false })
    await waitForHooks(page, ['launch'])
  })

  it('a forged "success" for an unpaid order shows no "支付成功"; the order page opens at once', async () => {
    const order = await mallOrder(0)
    // The wait is set up before the launch is handled; a quick reply would otherwise be gone
    // before anyone listened.
    const asked = page.waitForResponse((r) => r.url().includes('/app/order/detail'))
    await returnWithSuccess(order)
    expect(((await (await asked).json()) as { data: { status: number } }).data.status).toBe(0)
    await expect.poll(() => currentRoute(page)).toBe('pages/mallDetail/mallDetail')
    expect(openedOrder()).toBe(String(order.id))
    expect(await toasts()).not.toContain('支付成功')
    expect(await page.evaluate(() => window.__halvoraTest!.storage.get('pending_wechat_pay'))).toBe('')
  })

  it('a "success" for an order the backend holds as paid shows "支付成功", then the order page', async () => {
    const order = await mallOrder(1)
    await returnWithSuccess(order)
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付成功`)
    expect(currentRoute(page)).toBe(ENTRY_ROUTE)
    // the order page follows 1500 ms after the toast
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/mallDetail/mallDetail')
    expect(openedOrder()).toBe(String(order.id))
    expect(await toasts()).toContain('支付成功')
  })

  it('a "success" whose order query fails shows no "支付成功"', async () => {
    const order = await mallOrder(1)
    // The order is held as paid, so the failed query is the one thing that can keep the success
    // toast back here.
    await page.route('**/app/order/detail**', (route) => route.abort('failed'))
    await returnWithSuccess(order)
    await expect.poll(() => currentRoute(page)).toBe('pages/mallDetail/mallDetail')
    expect(await toasts()).not.toContain('支付成功')
  })
})
