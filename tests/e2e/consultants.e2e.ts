// Consultants and their orders in the production build: the client of the
// consultation pair browses the consultants, applies (the tick first), pays
// with 支付宝 and is asked "是否去查看订单？"; the backend then holds one order
// for that submission. The consultant, on a second phone, accepts it on the
// desk and enters the client's chat, and refuses another with a reason. The
// course list by class, a search and the watch history ride along.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { animationsDone, apiUrl, currentRoute, phonesPerTest, recordToasts, startSignedIn, uniDom, DEMO_USER } from './harness/app'
import { failNext } from './harness/controls'

const SHOTS = join(tmpdir(), 'halvora-shots', 'consultants')
mkdirSync(SHOTS, { recursive: true })

/**
 * These are numeric user ids, as the sign-in and the order requests take them.
 */
const CLIENT = 1007
const CONSULTANT = 1008

const phones = phonesPerTest({ resetBackend: true })

/**
 * Opens a phone for the user on the given route, and returns the page with a reader for its toasts
 * and the token that lets the test ask the backend as the same user.
 */
async function phoneOf(userId: number, route: string, query = ''): Promise<{ page: Page; toasts: () => Promise<string[]>; token: string }> {
  const page = await (await phones.phone()).newPage()
  // The recorder is set before the first load, so that no early toast is missed. Toasts vanish by
  // themselves, and a later look at the page might come too late.
  const toasts = await recordToasts(page)
  // signed in on a page of its own first, then the route, as a tap would open it
  const { token } = await startSignedIn(page, userId, { route: 'pages/mine/toolsAll/toolsAll', chat: false })
  // Changing the hash moves the running app on without a reload. The query is added only when
  // there is one, as in #/pages/consultation/teacherOrders?status=1.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}${query ? '?' + query : ''}`)
  await expect.poll(() => currentRoute(page)).toBe(route)
  return { page, toasts, token }
}
const shot = async (page: Page, name: string) => {
  // Pictures are taken at rest, so that no half-open sheet or modal is caught.
  await animationsDone(page)
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}
/**
 * Asks the backend directly as the user, past the screens. The body is left out altogether when
 * none is given, because fetch rejects a GET that has one. The code in the answer is not checked
 * here; callers work with the data.
 */
const call = async (token: string, method: 'GET' | 'POST', path: string, body?: unknown) =>
  (
    await fetch(apiUrl() + path, {
      method,
      headers: { token, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
  ).json() as Promise<{ code: number; data: Record<string, unknown> & unknown[] }>

describe('consultants and the desk', () => {
  it('a client applies and pays once; the consultant accepts it and enters the chat, and refuses another with a reason', async () => {
    const client = await phoneOf(CLIENT, 'pages/consultation/index')
    const cards = client.page.locator('.consultant-card')
    // The cards are loaded after the page opens, so their number is polled until both are there.
    await expect.poll(() => cards.count()).toBe(2)
    const card = client.page.locator('.consultant-card', { hasText: '静观老师' })
    expect(await card.locator('.consultant-card__online-text').innerText()).toBe('在线')
    expect(await card.locator('.consultant-card__services').innerText()).toBe('情感咨询 | 事业规划 | 奇门遁甲 | 六爻占卜 | 姓名分析')
    await shot(client.page, 'list')
    await card.click()
    await expect.poll(() => currentRoute(client.page)).toBe('pages/consultation/teacherDetail')
    await client.page.locator('.consultant__name').waitFor()
    expect(await client.page.locator('.consultant__figure').first().innerText()).toBe('近期好评 5.0%')
    expect(await client.page.locator('.consultant__intro').innerText()).toBe('该咨询师暂无详细介绍。')

    // without the tick nothing is ordered
    await client.page.click('[data-test="consult-apply"]')
    // The refusal is read from the recorded toasts, so it is found even if it has already faded.
    await expect.poll(client.toasts).toContain('请先阅读并勾选服务协议')
    // Tapping the agreement text sets the tick; the same button then opens the choice of payment.
    await client.page.click('.consultant__agree-text >> nth=0')
    await client.page.click('[data-test="consult-apply"]')
    await client.page.waitForSelector('.pay-way__row[data-key="alipay"]')
    expect(await client.page.locator('.pay-way__price').innerText()).toBe('99.00')
    await shot(client.page, 'detail-pay')
    await client.page.click('.pay-way__row[data-key="alipay"]')
    await client.page.locator('.pay-way__submit').click()
    // The development payment asks for its outcome in an action sheet, and the test picks success.
    await client.page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await client.page.locator('.custom-modal__box', { hasText: '是否去查看订单？' }).waitFor()
    expect(await client.page.locator('.custom-modal__title').innerText()).toBe('支付成功')
    await shot(client.page, 'paid')
    await client.page.click('.custom-modal__confirm')
    await expect.poll(() => currentRoute(client.page)).toBe('pages/allorder/allorder')
    expect(new URL(client.page.url()).hash).toContain('orderType=consultation')

    // The screens could hide a second order, so the backend itself is asked what it holds.
    const orders = (await call(client.token, 'GET', '/app/consultation/user-orders?page=1&limit=50')).data as unknown as Array<{
      order_sn: string
      status: number
      consultant: { nickname: string }
    }>
    // Number accepts the status as a number or as a numeric string. Status 1 is the one that the
    // desk below lists under 待接单.
    const mine = orders.filter((o) => o.consultant.nickname === '静观老师' && Number(o.status) === 1)
    // Exactly one: a submission that was sent twice would show up here as two orders.
    expect(mine).toHaveLength(1)

    // the consultant's desk on another phone
    const desk = await phoneOf(CONSULTANT, 'pages/consultation/teacherOrders', 'status=1')
    // The order number ties the card to the order just paid, whatever else stands on the desk.
    const pending = desk.page.locator('.desk-card', { hasText: mine[0].order_sn })
    await pending.waitFor()
    // The status in the query has chosen the tab.
    expect(await desk.page.locator('.desk__tab--on').innerText()).toBe('待接单')
    expect(await pending.locator('.desk-card__left').innerText()).toBe('剩余接单时间 15:00')
    await shot(desk.page, 'desk')
    await pending.locator('.desk-card__button', { hasText: '确认接单' }).click()
    await desk.page.locator(uniDom.modalContent, { hasText: '确认接单吗？' }).waitFor()
    await desk.page.click(uniDom.modalConfirm)
    await expect.poll(desk.toasts).toContain('接单成功')
    await desk.page.locator('.desk__tab', { hasText: '进行中' }).click()
    // The same number is looked for again under the running orders, which proves that accepting
    // moved the order and did not merely give a toast.
    const running = desk.page.locator('.desk-card', { hasText: mine[0].order_sn })
    await running.waitFor()
    await running.locator('.desk-card__button', { hasText: '进入咨询' }).click()
    await expect.poll(() => currentRoute(desk.page)).toBe('TalkDeck/pages/Chat/index')

    // another order, paid outside the screens, refused with a reason
    const created = await call(client.token, 'POST', '/app/consultation/create-order', { consultant_id: CONSULTANT })
    // Three requests stand in for the client's screens, each needing the answer of the one before:
    // the order gives its number, paying gives the payment parameters, and settling them makes the
    // order a paid one that the desk can show.
    const orderSn = String(created.data.order_sn)
    const pay = await call(client.token, 'POST', '/app/consultation/pay-order', { order_sn: orderSn, pay_type: 'alipay' })
    await call(client.token, 'POST', '/dev/pay/settle', { params: pay.data.params })
    // The desk page is still below the chat in the history. Tapping the tab then brings up the
    // order created in the meantime.
    await desk.page.goBack()
    await desk.page.locator('.desk__tab', { hasText: '待接单' }).click()
    const another = desk.page.locator('.desk-card', { hasText: orderSn })
    await another.waitFor()
    await another.locator('.desk-card__button', { hasText: '取消订单' }).click()
    await desk.page.locator('.custom-modal__box', { hasText: '拒接订单' }).waitFor()
    // blanks only are refused
    await desk.page.locator('.custom-modal__textarea textarea').fill('   ')
    await desk.page.click('.custom-modal__confirm')
    await expect.poll(desk.toasts).toContain('请输入拒接原因')
    // The refused attempt has closed the modal, so it has to be opened again from the card.
    await another.locator('.desk-card__button', { hasText: '取消订单' }).click()
    await desk.page.locator('.custom-modal__textarea textarea').pressSequentially('时间冲突')
    await desk.page.click('.custom-modal__confirm')
    await expect.poll(desk.toasts).toContain('已拒接订单')
    // The refused order must leave the list of waiting ones. It is polled, as the toast may come
    // before the list is fresh.
    await expect.poll(() => desk.page.locator('.desk-card', { hasText: orderSn }).count()).toBe(0)
  })

  it('the empty and failed desk and list', async () => {
    // the seed's consultant 1003 holds the demo client's orders of every state; 1008 has none finished
    const desk = await phoneOf(CONSULTANT, 'pages/consultation/teacherOrders', 'status=3')
    await desk.page.locator('.desk__hint', { hasText: '暂无订单数据' }).waitFor()
    // The failure is set after the desk has loaded and before the client's page opens, so that it
    // meets the client's request for the list.
    await failNext({ path: '/app/consultation/consultant-list', status: 500, code: 500, msg: '服务异常' })
    const client = await phoneOf(CLIENT, 'pages/consultation/index')
    await client.page.locator('.empty-comm').waitFor()
    // A failed request ends in the same empty state as a list without consultants, not in a blank
    // page.
    expect(await client.page.locator('.empty-comm').innerText()).toContain('暂无咨询师入驻')
  })
})

describe('courses by class, search and history', () => {
  it('lists by class, opens a card, searches, and splits the history; a forbidden video toasts', async () => {
    const { page, toasts } = await phoneOf(DEMO_USER.client, 'pages/course/course')
    await page.locator('.course-card').first().waitFor()
    // The whole row is compared, so the order of the classes and the leading entry for all of them
    // count too.
    expect(await page.locator('.courses__class').allInnerTexts()).toEqual(['全部分类', '易学入门', '命理进阶', '风水实修'])
    await page.locator('.courses__class', { hasText: '风水实修' }).click()
    // Comparing the full list of titles also proves that the courses of other classes are gone.
    await expect.poll(() => page.locator('.course-card__title').allInnerTexts()).toEqual(['阳宅风水实操'])
    await shot(page, 'courses')
    await page.locator('.course-card').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/videoDetail/videoDetail')
    await page.goBack()

    await page.click('[data-test="course-search"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/course/search')
    // Before any search the page already shows its empty text.
    expect(await page.locator('.course-search__end').innerText()).toBe('暂无数据')
    await page.locator('.course-search__input input').pressSequentially('八字')
    await page.click('[data-test="course-search-go"]')
    await expect.poll(() => page.locator('.course-card__title').allInnerTexts()).toEqual(['八字命理精讲'])
    await page.goBack()

    await page.click('[data-test="course-history"]')
    // Exactly two groups are expected, with today's first.
    await expect.poll(() => page.locator('.history__group-name').allInnerTexts()).toEqual(['今天', '更早'])
    await shot(page, 'history')
    // A course that was taken down still has its row in the history, but tapping it brings a toast
    // saying that it may not be watched.
    await page.locator('.history__row', { hasText: '已下架的课程' }).click()
    await expect.poll(toasts).toContain('暂无权限查看')
  })
})
