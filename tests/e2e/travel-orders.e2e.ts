// Booking, paying and living with a travel order in the production build, as
// the client demo user: travellers and an upgraded big-bed room, the
// confirmation's checks, one order paid by Alipay (also after a cancelled
// payment), and the seeded orders cancelled, confirmed, deleted, refunded
// and reviewed.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, apiUrl, currentRoute, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { requestLog } from './harness/controls'

/**
 * Screenshots go under the system's temporary folder, so a run adds no files to the source tree.
 */
const SHOTS = join(tmpdir(), 'halvora-shots', 'travel-orders')
// The recursive option creates missing parent folders too and does not throw when the folder is
// left over from an earlier run.
mkdirSync(SHOTS, { recursive: true })

const DETAIL = 'pages/Travel/TravelDetails/TravelDetails'
const ORDER = 'pages/Travel/OrderDetails/OrderDetails'

/**
 * Reassigned during the tests, so the helpers below are functions that read it when called; a
 * locator built here at load time would have no page.
 */
let page: Page
let toasts: () => Promise<string[]>
phonePagePerTest((p) => (page = p), { resetBackend: true })
// The recorder is attached before the app is started, so a toast shown during the start is not
// missed. It needs page, which is why phonePagePerTest is called above it.
beforeEach(async () => {
  toasts = await recordToasts(page)
  await startSignedIn(page, undefined, { route: 'pages/mine/toolsAll/toolsAll', chat: false })
})

const shot = async (name: string) => {
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * Changes just the hash, so the running app navigates without loading the document again and keeps
 * its state in memory.
 */
const goTo = (route: string, query = '') => page.evaluate((hash) => (location.hash = hash), `#/${route}${query ? '?' + query : ''}`)
/** A fresh load of a page (the router keeps a page it showed before under its old query). */
async function openFresh(route: string, query: string): Promise<void> {
  await goTo(route, query)
  // Changing the hash does not reload the document; this starts the app again on the new route,
  // with nothing left of the page it showed before.
  await page.reload()
  await page.waitForSelector(uniDom.pageBody)
}
/**
 * Matches a whole entry of the recorded list, not a part of one. An equal text recorded earlier in
 * the same test satisfies it at once, so it cannot prove a second showing.
 */
const toastShown = (text: string) => expect.poll(toasts).toContain(text)
/**
 * Leaves out the OPTIONS preflights a browser may send ahead of a cross-origin call, which would
 * double the counts, and keeps to the exact path.
 */
const sent = async (path: string) => (await requestLog(path)).filter((r) => r.method !== 'OPTIONS' && r.path === path)
/**
 * Asks the test backend directly, not through the page, for the payment sessions it has opened,
 * settled or not.
 */
const sessions = async () =>
  ((await (await fetch(`${apiUrl()}/__test/pay/sessions`)).json()) as { sessions: Array<{ order_no: string; settled: boolean; amount: string }> }).sessions

/**
 * Needs the payment popup open, so callers wait for its submit button first. The outcome is picked
 * in an action sheet that follows the submit; first() avoids Playwright's error when the text
 * matches several elements.
 */
async function payBy(way: string, outcome: '成功' | '取消'): Promise<void> {
  await page.locator(`.pay-way__row[data-key="${way}"]`).click()
  await page.locator('.pay-way__submit').click()
  await page.locator(uniDom.actionSheetItems, { hasText: outcome }).first().click()
}

/**
 * The index counts from 0, so 1 is the second traveller. fill replaces what a field holds, so a
 * later call for the same traveller corrects the earlier values.
 */
async function fillTraveller(i: number, name: string, id: string, phone: string): Promise<void> {
  const block = page.locator('.confirm__traveller').nth(i)
  await block.locator('.traveller-name input').fill(name)
  await block.locator('.traveller-id input').fill(id)
  await block.locator('.traveller-phone input').fill(phone)
}

describe('booking and paying', () => {
  it('books three travellers with a big-bed room, checks the form, and pays one order by Alipay, also after a cancel', async () => {
    await goTo(DETAIL, 'id=1')
    await page.locator('.travel-detail__book').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/fillInformation/fillInformation')
    await expect.poll(() => page.locator('.booking__date').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    // Two steps up lead to the three travellers that the confirmation page and the request's num
    // must show.
    await page.locator('.booking__adults .stepper__plus').click()
    await page.locator('.booking__adults .stepper__plus').click()
    await page.locator('.room-card__upgrade').click()
    await page.locator('.booking__choice--two').click()
    await page.locator('.booking__rooms .stepper__plus').click()
    await page.locator('.booking__confirm-upgrade').click()
    // The three travellers are split 1 + 2 over one room of each kind, which the request below
    // repeats as two entries with room_count 1.
    expect(await page.locator('.booking__overview').allInnerTexts()).toEqual(['标间\n1间×1人', '大床\n1间×2人'])
    expect(await page.locator('.booking__total').innerText()).toBe('￥10197.00')
    await shot('booking')

    await page.locator('.booking__next').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/ConfirmOrder/ConfirmOrder')
    await expect.poll(() => page.locator('.confirm__traveller').count()).toBe(3)
    // Three traveller blocks but two headings: the first traveller has none, and the numbering
    // starts at 2.
    expect(await page.locator('.confirm__traveller-head').allInnerTexts()).toEqual(['出行人2', '出行人3'])

    const submit = () => page.locator('.confirm__submit').click()
    // The form reports one problem per submit, so the steps below mend one field at a time and
    // expect the next message. Changing the order of its checks breaks this sequence.
    await submit()
    await toastShown('请完整填写出行人信息')
    // The second traveller's number has eleven digits but starts with 128, which is refused. The
    // shared id number, and the phone number common to travellers 1 and 3, are accepted, since the
    // order goes through later.
    for (let i = 0; i < 3; i++) await fillTraveller(i, `游客${i + 1}`, '11010119900101123X', i === 1 ? '12800000001' : '13800000001')
    await submit()
    await toastShown('出行人手机号格式不正确')
    // The phone is valid now, so the id check is reached: eighteen digits, but the birth date part
    // 19901301 has month 13.
    await fillTraveller(1, '游客2', '110101199013011234', '13800000002')
    await submit()
    await toastShown('出行人身份证号码格式不正确')
    // A lowercase x as the last character is accepted, as the capital X of the other travellers
    // is.
    await fillTraveller(1, '游客2', '11010119900101123x', '13800000002')
    await submit()
    await toastShown('请填写紧急联系人')
    await page.locator('.contact-name input').fill('李四')
    // Ten digits, one short. The single key typed later is appended and makes 13900000002, the
    // phone expected in the request.
    await page.locator('.contact-phone input').pressSequentially('1390000000')
    await submit()
    await toastShown('紧急联系人手机号格式不正确')
    await page.locator('.contact-phone input').pressSequentially('2')
    await submit()
    await page.locator('.pay-way__submit').waitFor()
    await shot('confirm-popup')
    await payBy('alipay', '取消')
    await toastShown('支付失败')

    // the same order, unchanged: no second one
    await submit()
    await page.locator('.pay-way__submit').waitFor()
    await payBy('alipay', '成功')
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/PaySuccessful/PaySuccessful')
    expect(await page.locator('.pay-success__amount').innerText()).toBe('￥10197.00')
    expect(await page.locator('.pay-success__way').innerText()).toBe('支付宝支付')
    await shot('pay-success')

    // Submit was clicked seven times: five were stopped by the form and two opened the payment
    // popup. One create-order request in the log shows that the retry reused the order.
    const created = await sent('/app/travel/create-order')
    expect(created).toHaveLength(1)
    // name and phone are those of the emergency contact, not of a traveller. toMatchObject lets
    // the body carry further fields.
    expect(created[0].body).toMatchObject({
      travel_id: 1,
      num: 3,
      name: '李四',
      phone: '13900000002',
      travel_room: [
        { room_id: 11, room_count: 1 },
        { room_id: 12, room_count: 1 },
      ],
    })
    const paid = await sessions()
    // A payment attempt opens its own session: the cancelled one stays unsettled and the second is
    // settled, both for the full amount. A set of size 1 then proves that they share one order
    // number.
    expect(paid.map((s) => [s.amount, s.settled])).toEqual([
      ['10197.00', false],
      ['10197.00', true],
    ])
    expect(new Set(paid.map((s) => s.order_no)).size).toBe(1)
    expect(await page.locator('.pay-success__order-no').innerText()).toBe(paid[0].order_no)

    await page.locator('.pay-success__orders').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/allorder/allorder')
  })
})

describe('seeded orders', () => {
  // Builds the query from the numeric id: order(22) gives order_no=TO20250101022.
  const order = (id: number) => `order_no=TO${20250101000 + id}`
  const confirmModal = () => page.locator(uniDom.modalConfirm).click()

  it('cancels an unpaid order, confirms a trip to 已完成 at once, and deletes a cancelled one', async () => {
    await goTo(ORDER, order(22))
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('待付款')
    await shot('order-unpaid')
    await page.locator('.travel-order__action--cancel').click()
    expect(await page.locator(uniDom.modalContent).innerText()).toBe('确定取消该订单？')
    await confirmModal()
    await toastShown('订单已取消')
    // the page goes back after its notice
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/mine/toolsAll/toolsAll')
    await page.locator('.tools-all__cell').first().waitFor()

    // The detail page was just shown for order 22, so a plain hash change could bring that order
    // back.
    await openFresh(ORDER, order(21))
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('待出行')
    await page.locator('.travel-order__action--confirm').click()
    await confirmModal()
    // Nothing is reloaded after the confirmation, so the open page has to update its own status.
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('已完成')
    await toastShown('已确认出行')

    await openFresh(ORDER, order(26))
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('已取消')
    await page.locator('.travel-order__action--delete').click()
    await confirmModal()
    await toastShown('订单已删除')
  })

  it('refuses a refund near departure and sends one far from it, which the detail then shows as 退款中', async () => {
    // This page takes the numeric id, whereas the order detail takes the order_no.
    await goTo('pages/Travel/RequestRefund/RequestRefund', 'id=23')
    await expect.poll(() => page.locator('.refund__money').innerText()).toBe('￥0.00')
    expect(await page.locator('.refund__refused').innerText()).toBe('离出行三天内无法退款')
    await page.locator('.refund__submit').click()
    await toastShown('离出行三天内无法退款')
    // The page itself refuses: the submit produced a toast but no refund request.
    expect(await sent('/app/travel/refund')).toEqual([])

    // The detail page has not been open in this test, so changing the hash is enough and no reload
    // is needed.
    await goTo(ORDER, order(21))
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('待出行')
    await page.locator('.travel-order__action--refund').click()
    await expect.poll(() => page.locator('.refund__money').innerText()).toBe('￥1299.00')
    await page.locator('.refund__reason').click()
    await page.locator(uniDom.actionSheetItems, { hasText: '行程变更' }).click()
    await page.locator('.refund__explain textarea').fill('临时有事')
    await shot('refund')
    await page.locator('.refund__submit').click()
    await toastShown('提交成功')
    // The longer timeout leaves room for the success notice, after which the page returns to the
    // order.
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ORDER)
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('退款中')
    // An order in 退款中 offers no further actions, so the whole footer is gone.
    expect(await page.locator('.travel-order__footer').count()).toBe(0)
    // order_id is a number here but the string '24' in the review request; toMatchObject tells the
    // two apart.
    expect((await sent('/app/travel/refund'))[0].body).toMatchObject({ order_id: 21, refund_reason: '行程变更', money: '1299.00', refund_explain: '临时有事' })
  })

  it('reviews a completed order, which then reads 已评价', async () => {
    await goTo(ORDER, order(24))
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('已完成')
    await page.locator('.travel-order__action--review').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/Travel/evaluate/evaluate')
    // The surrounding spaces are deliberate: the request must carry the text without them.
    await page.locator('.review__text textarea').fill('  行程很好 ')
    await page.locator('.review__publish').click()
    await toastShown('请先选择评分')
    // nth counts from 0, so this is the fourth star and gives the rating 4 expected below.
    await page.locator('.uni-rate__icon').nth(3).click()
    await shot('review')
    await page.locator('.review__publish').click()
    await toastShown('发布成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ORDER)
    await expect.poll(() => page.locator('.travel-order__status').innerText()).toBe('已评价')
    expect((await sent('/app/travel/comment'))[0].body).toMatchObject({ order_id: '24', content: '行程很好', rating: 4 })
  })
})
