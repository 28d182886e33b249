// Shipping addresses and the two checkouts of a client: the address list
// opening the editor, the editor's checks in order, picking an address for
// the checkout, one order per page however often "提交订单" is tapped, paying
// through the payment stand-ins into the order's detail, the question when
// the popup closes unpaid, the cart order emptying the carted rows, and the
// logistics of a shipped order and of one without data.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { clearRequestLog, failNext, ordersOf, requestLog, setAddresses, setMallCart } from './harness/controls'
import { waitForHooks, withHooks } from './harness/hooks'

/**
 * The pictures land in a folder under the system's temp directory. With `recursive` the call also
 * accepts a folder that is already there, so a second run does not fail here.
 */
const SHOTS = join(tmpdir(), 'shots-mall-checkout')
mkdirSync(SHOTS, { recursive: true })

const HOME = 'pages/mall/MallHome'
const CHECKOUT = 'pages/goodsSubmit/goodsSubmit'
const DETAIL = 'pages/mallDetail/mallDetail'
const CLIENT = DEMO_USER.client
let page: Page
let token = ''
phonePagePerTest((p) => (page = p), { resetBackend: true })

const shot = (name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) })
const textOf = (sel: string) => page.locator(sel).first().innerText()
/**
 * A browser may send an OPTIONS preflight before a call to another origin. Those entries are
 * dropped, or the checks for exactly one request would count them too.
 */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS')
/**
 * The route and its query sit behind the `#`, so `url.search` does not hold them. From
 * `#/pages/mallDetail/mallDetail?id=1001` the split takes `id=1001` and the result is the string
 * '1001'. Without an id it is null, and since it is never a number, the callers convert one side
 * before comparing.
 */
const openedId = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('id')
const mallOrders = () => ordersOf(CLIENT, 'mall')
/**
 * The tests take ids above 1000 as the orders made during the run: 1001 counts, 1000 does not.
 * `toHaveLength(1)` and the exact lists below rest on this border.
 */
const newOrders = async () => (await mallOrders()).filter((o) => o.id > 1000)

const el = {
  row: (key: string) => `.pay-way__row[data-key="${key}"]`,
  popupAmount: '.pay-way__price',
  payClose: '.pay-way__close',
  paySubmit: '.pay-way__submit',
  modal: '.custom-modal__box',
}

/**
 * A change of the hash moves the app's router without loading the document again, so the running
 * app and its signed-in user stay as they are.
 */
async function over(route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
}

/**
 * Toasts are recorded from before the sign-in, so that early ones are not missed. The returned
 * function reads what was recorded; tests poll it, as a toast may follow its tap with a delay.
 * Addresses, carts and orders a test needs are seeded before this call.
 */
async function start(): Promise<() => Promise<string[]>> {
  const seen = await recordToasts(page)
  // The token is kept outside the function because the cart test calls the API directly with it.
  token = (await startSignedIn(page, CLIENT, { route: HOME, chat: false })).token
  await page.waitForSelector('[data-test="product-card"]')
  return seen
}

/** From the goods detail of 1002 to the buy-now checkout with the first spec. */
async function buyNow(): Promise<void> {
  await over('pages/goodsDetail/goodsDetail?id=1002')
  await page.waitForSelector('[data-test="goods-spec"]')
  await page.click('[data-test="goods-buy"]')
  await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
  // The line of goods marks the checkout as drawn; the route alone changes earlier than the
  // content the callers read and tap next.
  await page.waitForSelector('[data-test="checkout-line"]')
}

async function payWith(key: string, answer: string): Promise<void> {
  await page.waitForSelector(el.row(key))
  await page.click(el.row(key))
  await page.click(el.paySubmit)
  await page.locator(uniDom.actionSheetItems, { hasText: answer }).first().click()
}

describe('addresses and the buy-now checkout', () => {
  it('a user without addresses lands in the editor, meets its checks in order, saves, picks the address and pays the one order', async () => {
    // Unlike the other checkout tests, this one seeds no address, which is what makes the tap
    // below lead to the editor and not to a list to choose from.
    const seen = await start()
    await buyNow()
    expect(await textOf('[data-test="checkout-address"]')).toContain('管理收货地址')
    await page.click('[data-test="checkout-address"]')
    // no address at all: the editor opens over the list
    await expect.poll(() => currentRoute(page)).toBe('pages/editAddr/editAddr')
    await page.waitForSelector('[data-test="addr-save"]')
    // a card's last row draws no line along the card's rounded edge
    const edgeLines = await page
      .locator('.edit-addr__card')
      .evaluateAll((cards) => cards.map((c) => getComputedStyle(c.querySelector('.edit-addr__row:last-of-type')!).borderBottomStyle))
    expect(edgeLines).toEqual(['none', 'none'])
    await shot('editor-empty')

    const save = () => page.click('[data-test="addr-save"]')
    // Compares whole toast texts against all those recorded so far, so an old toast would satisfy
    // a later check. It works here because each step waits for a text that did not occur before.
    const toastSaid = (text: string) => expect.poll(seen).toContain(text)
    await save()
    await toastSaid('请填写联系人')
    await page.locator('[data-test="addr-contact"] input').pressSequentially('王小明')
    await save()
    await toastSaid('请填写手机号')
    // Together the two calls type 12812345678. The field is no longer empty, so the next save
    // moves on to the region; the number's form is refused only at the last check, once region and
    // street are filled.
    await page.locator('[data-test="addr-phone"] input').pressSequentially('1281234567')
    await page.locator('[data-test="addr-phone"] input').pressSequentially('8')
    await save()
    await toastSaid('请选择省')
    await page.click('[data-test="addr-region"]')
    await page.waitForSelector('[data-test="region-picker"]')
    await shot('region-picker')
    // Confirming without moving the picker takes the region it opened with, which is where
    // 广东省-深圳市-南山区 comes from.
    await page.click('[data-test="region-confirm"]')
    expect(await textOf('[data-test="addr-region-text"]')).toBe('广东省-深圳市-南山区')
    await save()
    await toastSaid('请填写详细地址')
    await page.locator('[data-test="addr-street"] textarea').pressSequentially('科技园8栋')
    await save()
    await toastSaid('请输入正确的手机号')
    const phone = page.locator('[data-test="addr-phone"] input')
    // The field still holds the refused number and typing would add to it, so it is emptied first.
    // The two parts then give 13912345678.
    await phone.fill('')
    await phone.pressSequentially('1391234567')
    await phone.pressSequentially('8')
    await shot('editor-filled')
    await save()

    await expect.poll(() => currentRoute(page)).toBe('pages/addrList/addrList')
    await toastSaid('新增成功')
    await page.waitForSelector('[data-test="addr-row"]')
    // The list's line leaves out the district 南山区, although the request checked next carries it.
    expect(await textOf('[data-test="addr-text"]')).toBe('广东省 深圳市 科技园8栋')
    // The exact list proves two things: the new address goes out with an empty id, and none of the
    // five refused saves above reached the server.
    expect((await sent('/app/address/save')).map((r) => r.body)).toEqual([
      { id: '', contact: '王小明', phone: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园8栋', is_default: 0 },
    ])
    await shot('address-list')
    // A tap on the row chooses the address and leads back to the checkout that opened the list.
    await page.click('[data-test="addr-row"]')
    await expect.poll(() => currentRoute(page)).toBe(CHECKOUT)
    await expect.poll(() => textOf('[data-test="checkout-address-where"]')).toBe('广东省深圳市科技园8栋')
    await shot('checkout')

    // a quick double tap makes one order and opens its popup at the server's amount
    await clearRequestLog()
    await page.locator('[data-test="checkout-submit"]').dblclick()
    await page.waitForSelector(el.row('alipay'))
    // The popup's row is awaited first, because the order has to exist before the list is read.
    // Its id and amount are compared with the page further down.
    const [order] = await newOrders()
    expect(await newOrders()).toHaveLength(1)
    // The stored order holds district and street, 南山区科技园8栋, while the request checked below sends
    // the full 广东省深圳市南山区科技园8栋.
    expect(order).toMatchObject({ address: '南山区科技园8栋', contact: '王小明', phone: '13912345678' })
    await expect.poll(() => textOf(el.popupAmount)).toBe(String(order.order_amount))
    expect((await sent('/app/order/buy')).map((r) => r.body)).toEqual([
      expect.objectContaining({ address: '广东省深圳市南山区科技园8栋', contact: '王小明', phone: '13912345678', quantity: 1 }),
    ])
    await shot('pay-way')
    await payWith('alipay', '成功')
    await toastSaid('支付成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
    expect(openedId()).toBe(String(order.id))
    // Status 1 stands for the paid order; the unpaid ones in the tests below stay at 0.
    expect((await newOrders()).map((o) => o.status)).toEqual([1])
  })

  it('closing the popup unpaid asks; 继续付款 reopens it, 放弃 opens the order; a failed pay call keeps the one order', async () => {
    // The address is seeded before the app starts, so the checkout already shows a default one and
    // the editor is not needed.
    await setAddresses(CLIENT, [{ is_default: 1 }])
    const seen = await start()
    await buyNow()
    await expect.poll(() => textOf('[data-test="checkout-address-who"]')).toBe('张三 13800000001')
    await page.click('[data-test="checkout-submit"]')
    await page.waitForSelector(el.row('wechat'))
    await page.click(el.payClose)
    await page.waitForSelector(`${el.modal} >> text=是否放弃本次付款？`)
    await shot('abandon')
    // The buttons may read the wrong way round: confirm means 继续付款 and brings the popup back,
    // while cancel, used at the end of this test, gives the payment up.
    await page.click(`${el.modal} >> .custom-modal__confirm`)
    await page.waitForSelector(el.row('wechat'), { state: 'visible' })

    // the server refuses the pay call: the page stays, the next tap pays the same order
    await failNext({ path: '/app/order/pay', status: 400, code: 400, msg: '支付通道繁忙' })
    await page.click(el.row('wechat'))
    await page.click(el.paySubmit)
    await expect.poll(seen).toContain('支付通道繁忙')
    expect(currentRoute(page)).toBe(CHECKOUT)
    await page.click('[data-test="checkout-submit"]')
    await page.waitForSelector(el.row('wechat'), { state: 'visible' })
    // The submit button has now been tapped twice on this page, yet there is still one order: the
    // second tap reopened the popup for the order already made.
    expect(await newOrders()).toHaveLength(1)
    await page.click(el.payClose)
    await page.waitForSelector(`${el.modal} >> text=是否放弃本次付款？`)
    await page.click(`${el.modal} >> .custom-modal__cancel`)
    await expect.poll(() => currentRoute(page)).toBe(DETAIL)
    const orders = await newOrders()
    // Checks in one go that a single order exists, that the detail page shows that one, and that
    // it is unpaid. The id from the address is a string, hence `Number`.
    expect(orders.map((o) => [o.id, o.status])).toEqual([[Number(openedId()), 0]])
  })

  it('with the pay mini program the return opens the order; the order is made once', async () => {
    await setAddresses(CLIENT, [{ is_default: 1 }])
    // With these flags the popup offers the row `wechat_pingpp`, not the `wechat` row the test
    // above uses. They are set before the popup is opened.
    await backend('/__test/pay/methods', { flags: { wechat: true, pingpp: true, alipay: false } })
    const seen = await start()
    await waitForHooks(page, ['share'])
    await withHooks(page, ['share'], (h) => h.share.useStandIn({ link: 'json' }))
    await buyNow()
    await page.click('[data-test="checkout-submit"]')
    await page.waitForSelector(el.row('wechat_pingpp'))
    // No row is tapped before, unlike in `payWith`: the popup has to open with this method already
    // chosen.
    await page.click(el.paySubmit)
    await page.locator(uniDom.actionSheetItems, { hasText: '支付成功' }).first().click()
    await expect.poll(seen).toContain('支付成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
    const orders = await newOrders()
    expect(orders.map((o) => [String(o.id), o.status])).toEqual([[openedId(), 1]])
    expect(await sent('/app/order/buy')).toHaveLength(1)
  })
})

describe('the cart checkout', () => {
  it('orders the checked rows, which leave the cart; the cart count follows', async () => {
    await setAddresses(CLIENT, [{ is_default: 1 }])
    await setMallCart(CLIENT, [
      { goods_id: 1001, quantity: 2 },
      { goods_id: 1003, quantity: 1 },
      { goods_id: 1005, quantity: 1 },
    ])
    const seen = await start()
    await over('pages/cart/cart')
    await page.waitForSelector('[data-test="cart-row"]')
    // Rows start checked, so this tap takes the third one, goods 1005, out of the order.
    await page.locator('[data-test="cart-check"]').nth(2).click()
    await page.click('[data-test="cart-submit"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/cartSubmit/cartSubmit')
    await page.waitForSelector('[data-test="checkout-line"]')
    // The count is of lines, not pieces: goods 1001 twice and 1003 once make three pieces but
    // '共2件商品'.
    expect(await textOf('[data-test="checkout-count"]')).toBe('共2件商品')
    await page.locator('[data-test="checkout-remark"] textarea').pressSequentially('周末送达')
    await shot('cart-checkout')
    await page.click('[data-test="checkout-submit"]')
    // A failed payment does not undo the order: the detail still opens, the order has status 0,
    // and its rows have left the cart all the same.
    await payWith('alipay', '失败')
    await expect.poll(seen).toContain('支付失败')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(DETAIL)
    const [order] = await newOrders()
    expect([order.remark, (order.goods_list as unknown[]).length, order.status]).toEqual(['周末送达', 2, 0])
    // Reads the cart from the server and not from the page, so the check does not depend on what
    // the app has drawn or cached.
    const cart = (await (await fetch(`${apiUrl()}/app/cart/`, { headers: { token } })).json()) as { data: Array<{ goods: { id: number } }> }
    expect(cart.data.map((r) => r.goods.id)).toEqual([1005])
    // The stored count is polled because the app may update it after the detail has opened. One
    // piece of goods 1005 is left, so it must reach 1.
    await expect.poll(() => withHooks(page, ['storage'], (h) => h.storage.get('cartNum'))).toBe(1)
  })
})

describe('logistics', () => {
  it('shows the carrier, the number with copy and the steps of a shipped order', async () => {
    // The order is made directly on the backend with status 2, shipped, and its returned id goes
    // into the page's address.
    const shipped = (await backend('/__test/orders', { kind: 'mall', userId: CLIENT, status: 2 })) as { id: number }
    const seen = await start()
    await over(`pages/logistics/logistics?id=${shipped.id}`)
    await page.waitForSelector('[data-test="express-step"]')
    expect(await textOf('[data-test="express-company"]')).toBe('顺丰速运')
    expect(await page.locator('[data-test="express-step"]').count()).toBe(3)
    await shot('logistics')
    await page.click('[data-test="express-copy"]')
    await expect.poll(seen).toContain('复制成功')
  })

  it('an order without shipment data says so and shows "暂无信息" twice', async () => {
    // Status 1 is an order paid but not shipped, so there is no carrier or number to show.
    const waiting = (await backend('/__test/orders', { kind: 'mall', userId: CLIENT, status: 1 })) as { id: number }
    const seen = await start()
    await over(`pages/logistics/logistics?id=${waiting.id}`)
    await expect.poll(seen).toContain('请联系商家检查物流信息是否正确')
    await page.waitForSelector('[data-test="express-none"]')
    expect(await textOf('[data-test="express-company"]')).toBe('暂无信息')
    expect(await textOf('[data-test="express-no"]')).toBe('暂无信息')
    // Without a number there is nothing to copy, so the copy button must be absent and not merely
    // idle.
    expect(await page.locator('[data-test="express-copy"]').count()).toBe(0)
    await shot('logistics-none')
  })
})
