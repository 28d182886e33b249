// The membership centre against the development backend: the five member
// states as the card and the purchase bar tell them, the level themes, buying
// the plan (system payment and the pay mini program), the promotion tab, the
// growth log and the member agreement.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, appUrl, backend, currentRoute, DEMO_USER, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { failNext } from './harness/controls'
import { answerLiveReminder } from './harness/feed'
import { waitForHooks, withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'shots-membership')
mkdirSync(SHOTS, { recursive: true })

/**
 * Written without the leading "#/", because it is used in two ways: openCentre puts it behind "#/"
 * to build the hash, and the payment test compares it as it stands with currentRoute.
 */
const ROUTE = 'pages/buyVip/buyVip'
/**
 * The payment tests compare the user's whole order list, [1] and [0, 1], so they hold as long as
 * no order of an earlier test is left in the backend.
 */
const phones = phonesPerTest({ resetBackend: true })

const el = {
  first: '.vip-card__first',
  second: '.vip-card__second',
  renew: '.vip-card__renew',
  growth: '.vip-growth',
  levels: '.vip-level',
  gift: '.vip-gift',
  compare: '.vip-compare',
  bar: '.vip-buy__btn',
  tick: '.vip-buy__tick',
  // The key is the data-key of a payment row: 'wechat', 'alipay' or 'wechat_pingpp' in these
  // tests. Which rows exist depends on the methods the backend has switched on.
  row: (key: string) => `.pay-way__row[data-key="${key}"]`,
  rows: '.pay-way__row',
  submit: '.pay-way__submit',
  modal: '.custom-modal__box',
  modalConfirm: '.custom-modal__confirm',
}

type State = 'none' | 'lapsed' | 'plain' | 'member' | 'lifetime'
/**
 * The extra fields are spread last and travel in the same request, so a test can ask for more than
 * the state, as the growth log test does with growth_logs: 17.
 */
const setState = (state: State | '', extra: Record<string, unknown> = {}) => backend('/__test/paid-member/state', { userId: DEMO_USER.client, state, ...extra })
/**
 * Asks the backend rather than the page, so an order made twice or left unpaid shows up even when
 * the screen looks right. In the tests below 1 is the status of a paid order and 0 that of an
 * unpaid one.
 */
const memberOrders = async () =>
  ((await (await fetch(`${apiUrl()}/__test/paid-member/orders?userId=${DEMO_USER.client}`)).json()) as { orders: Array<{ status: number }> }).orders

/**
 * Set the backend state, payment methods or planned failures before calling this, since the centre
 * loads its data while it opens. The toasts function is handed back so that a test can ask at its
 * end about messages already gone from the screen.
 */
async function openCentre(query = ''): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  const context = await phones.phone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
  const page = await context.newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, DEMO_USER.client, { chat: false, chatTokens: false })
  await answerLiveReminder(page)
  // Changing the hash moves the running app to the route without loading the document again. With
  // the query 'tab=promo' the hash becomes "#/pages/buyVip/buyVip?tab=promo"; with no query the
  // question mark is left out as well.
  await page.evaluate((hash) => (location.hash = hash), `#/${ROUTE}${query ? `?${query}` : ''}`)
  // The body is there even when the home request fails, so this wait does not prove that levels or
  // prices have arrived. Tests that need them wait for the level tabs or poll the card.
  await page.waitForSelector('.vip-body')
  return { page, toasts }
}

/**
 * Null means the element is absent and '' that it is there without text. The count does not wait,
 * so an absent element answers at once instead of running into a timeout; the caller has to wait
 * or poll first. The expected table relies on the difference: the bar is null for a member.
 */
const textOf = async (page: Page, selector: string) =>
  (await page.locator(selector).count()) ? ((await page.locator(selector).first().textContent()) ?? '').trim() : null
/**
 * Reads the computed value on the page root, so it tells which theme is in force wherever the
 * variable was declared. The trim removes the white space a custom property may keep around its
 * value.
 */
const cssVar = (page: Page, name: string) => page.locator('.vip').evaluate((n, v) => getComputedStyle(n).getPropertyValue(v).trim(), name)

describe('the member states', () => {
  it('the card and the bar tell each state as the backend holds it; the level tabs switch the theme', async () => {
    await setState('none')
    const { page } = await openCentre()
    await page.waitForSelector(el.levels)
    // The rows are collected first and compared in one go after the loop, so a failure shows all
    // five states side by side instead of stopping at the first wrong one.
    const seen: Record<string, unknown[]> = {}
    // The order matters at its end: the page stays in the last state, and the theme checks after
    // the loop expect the lifetime member's card.
    for (const state of ['none', 'lapsed', 'plain', 'member', 'lifetime'] as const) {
      await setState(state)
      // The state was changed in the backend behind the open page, so the page has to load again
      // to see it. The hash survives a reload, which brings the centre back without a new sign-in
      // here.
      await page.reload()
      await page.waitForSelector(el.levels)
      // The slots are the two card lines, the number of renew buttons, the bar's text and the
      // number of gift blocks. Dates are replaced by DATE because the expiry moves with the
      // backend, while '长期有效' has no digits to match and stays as it is.
      seen[state] = [
        await textOf(page, el.first),
        ((await textOf(page, el.second)) ?? '').replace(/\d{4}-\d{2}-\d{2}/, 'DATE'),
        await page.locator(el.renew).count(),
        await textOf(page, el.bar),
        await page.locator(el.gift).count(),
      ]
      await page.screenshot({ path: join(SHOTS, `state-${state}.png`), fullPage: true })
    }
    expect(seen).toEqual({
      none: ['您未开通，开通会员享受会员特权', '', 0, '¥199.00 确认协议并开通', 0],
      lapsed: ['会员已过期 (曾是：金卡会员)', '过期时间：DATE', 0, '¥199.00 确认协议并续费', 0],
      plain: ['您未开通，开通会员享受会员特权', '到期时间：DATE', 0, '¥199.00 确认协议并续费', 0],
      member: ['当前等级：金卡会员', '到期时间：DATE', 1, null, 1],
      lifetime: ['当前等级：钻石会员', '到期时间：长期有效', 0, null, 1],
    })
    expect(await page.locator(el.first).evaluate((n) => getComputedStyle(n).color)).not.toBe('rgb(255, 90, 95)')

    // the lifetime member holds the third level: theme 2; a tab of each position, the fifth back at theme 0
    expect(await cssVar(page, '--text-color-dark')).toBe('#3B6290')
    const themes: string[] = []
    // The variable is read once after each click, without polling, so a theme applied late would
    // appear here as the colour of the previous tab.
    for (let i = 0; i < 5; i++) {
      await page.locator(el.levels).nth(i).click()
      themes.push(await cssVar(page, '--text-color-dark'))
    }
    expect(themes).toEqual(['#744A1D', '#A45842', '#3B6290', '#5D489A', '#744A1D'])
    // The loop left the fifth tab selected, so this name and the comparison below belong to that
    // level and not to the one the member holds.
    expect(await page.locator('.vip-benefits__name').textContent()).toBe('至尊会员权益')
    await page.locator(el.compare).scrollIntoViewIfNeeded()
    await page.screenshot({ path: join(SHOTS, 'fifth-level-compare.png'), fullPage: true })
    // the comparison: titles with a value, the blank and the repeat make no row of their own
    expect(await page.locator('.vip-compare__key').allTextContents()).toEqual(['商城折扣', '专属客服', '生日礼包', '线下活动'])
    await page.click('.vip-compare__explain')
    expect(await page.locator('.vip-window__text').textContent()).toContain('会员等级由累计消费（成长值）决定。')
    // A plain click aims at the middle of the mask, where the window may lie over it; a point near
    // the corner hits the mask itself, which closes the window.
    await page.locator('.vip-window__mask').click({ position: { x: 10, y: 10 } })
    expect(await page.locator('.vip-window').count()).toBe(0)
  })

  it('a failed home load keeps the empty states', async () => {
    // Planned before the page opens, and for two requests, so that a second call to the same path
    // during opening fails as well instead of filling the page.
    await failNext({ path: '/app/paid-member/home', status: 500, times: 2 })
    const { page } = await openCentre()
    await expect.poll(() => textOf(page, el.first)).toBe('您未开通，开通会员享受会员特权')
    expect([await page.locator(el.levels).count(), await page.locator(el.bar).count(), await page.locator(el.compare).count()]).toEqual([0, 0, 0])
    expect(await page.locator('.vip-benefits__name').textContent()).toBe('黄金会员权益')
    await page.screenshot({ path: join(SHOTS, 'home-failed.png') })
  })
})

describe('buying the plan', () => {
  it('unticked: a toast; ticked: Alipay, "支付成功", "我知道了" and the new level; one order for a double tap', async () => {
    await setState('none')
    const { page, toasts } = await openCentre()
    // The box starts out ticked, so this first click takes the tick away and the next tap on the
    // bar must be refused. The second click on it below restores the agreement.
    await page.click(el.tick)
    await page.click(el.bar)
    await page.waitForSelector(`${uniDom.toastMessage} >> text=请先阅读并勾选协议`)
    await page.click(el.tick)
    await page.click(el.bar)
    await page.waitForSelector(el.row('alipay'))
    expect(await page.locator(el.rows).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual(['wechat', 'alipay'])
    await page.click(el.row('alipay'))
    await page.screenshot({ path: join(SHOTS, 'pay-way.png') })
    // Two clicks in quick succession on the submit button. If each were handed on, the order list
    // at the end of the test would hold two entries instead of [1].
    await page.locator(el.submit).dblclick()
    await page.locator(uniDom.actionSheetItems, { hasText: '成功' }).first().click()
    await page.waitForSelector(el.modal)
    expect(await page.locator(el.modal).textContent()).toContain('会员开通成功，欢迎享受特权！')
    expect(await page.locator('.custom-modal__title').textContent()).toBe('支付成功')
    await page.screenshot({ path: join(SHOTS, 'paid.png') })
    await page.click(el.modalConfirm)
    // Polled because the card changes after the modal is confirmed, once the new level has been
    // loaded. The bar count that follows is read once and relies on this wait.
    await expect.poll(() => textOf(page, el.first)).toBe('当前等级：银卡会员')
    expect(await page.locator(el.bar).count()).toBe(0)
    expect((await memberOrders()).map((o) => o.status)).toEqual([1])
    expect(await toasts()).not.toContain('操作失败')
  })

  it('"wechat_pingpp" toasts on H5; with the stand-in a "success" return reloads the card', async () => {
    await setState('none')
    // The methods have to be set before the centre opens. With alipay off and pingpp on, the row
    // tapped below carries the key 'wechat_pingpp'.
    await backend('/__test/pay/methods', { flags: { wechat: true, pingpp: true, alipay: false } })
    const { page } = await openCentre()
    await page.click(el.bar)
    await page.click(el.row('wechat_pingpp'))
    await page.click(el.submit)
    await page.waitForSelector(`${uniDom.toastMessage} >> text=非 App 环境无法唤起支付`)

    await waitForHooks(page, ['share'])
    // Put in place after the first attempt, which needs the plain H5 answer. From here on the
    // hand-over ends in an action sheet where the test picks the result itself.
    await withHooks(page, ['share'], (h) => h.share.useStandIn({ link: 'json' }))
    await page.click(el.bar)
    await page.click(el.row('wechat_pingpp'))
    await page.click(el.submit)
    const answer = page.locator(uniDom.actionSheetItems, { hasText: '支付成功' }).first()
    await answer.waitFor()
    await answer.click()
    await page.waitForSelector(`${uniDom.toastMessage} >> text=支付成功`)
    await expect.poll(() => textOf(page, el.first), { timeout: 6000 }).toBe('当前等级：银卡会员')
    expect(currentRoute(page)).toBe(ROUTE)
    // the first hand-over made an order that stays unpaid; the second was paid
    expect((await memberOrders()).map((o) => o.status).sort()).toEqual([0, 1])
    // The payment kind is still in storage after the return, which is how the order just paid can
    // be told to be a membership.
    expect(await withHooks(page, ['storage'], (h) => h.storage.get('active_pay_type'))).toBe('vip')
  })
})

describe('promotion, growth log and agreement', () => {
  it('the promotion tab: the notice, the earnings, the code copied with "复制成功"', async () => {
    await setState('none')
    const { page } = await openCentre('tab=promo')
    await page.waitForSelector('.promo-earn')
    expect(await page.locator('.promo-notice__text').textContent()).toBe('开通会员可以获得更多权益和更高的佣金。')
    expect(await page.locator('.promo-earn__total').textContent()).toBe('¥0.00')
    expect(await page.locator('.promo-list__empty').textContent()).toBe('暂无收益明细')
    expect(await cssVar(page, '--text-color-dark')).toBe('#744A1D')
    await page.click('.promo-card__btn--invite')
    await page.waitForSelector('.vip-window__code')
    expect(await page.locator('.vip-window__code').textContent()).toBe('HV001001')
    await page.screenshot({ path: join(SHOTS, 'promo-code.png') })
    // The button is looked up inside the promotion window, as the other windows of this page share
    // the same base class. One tap both copies the code and closes the window, as the checks below
    // show.
    await page.click('.vip-window--promo .vip-window__btn')
    await page.waitForSelector(`${uniDom.toastMessage} >> text=复制成功`)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('HV001001')
    expect(await page.locator('.vip-window').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'promo.png') })
    // The link in the notice leads from the promotion tab back to the plan; the buy bar appearing
    // again is the proof, since the user still has no membership.
    await page.click('.promo-notice__go')
    await page.waitForSelector(el.bar)
  })

  it('the growth log pages to its end; the agreement draws its HTML and runs no script', async () => {
    // Seventeen entries are two more than the first page holds: 15 rows are drawn at first and the
    // remaining 2 come after scrolling, which also brings the footer to its end text.
    await setState('member', { growth_logs: 17 })
    const { page } = await openCentre()
    await page.click(el.growth)
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/growthLogs')
    await page.waitForSelector('.growth-row')
    expect(await page.locator('.growth-row').count()).toBe(15)
    expect(await page.locator('.growth__footer').textContent()).toBe('上拉加载更多')
    // an event type outside the table reads as a plain change with the grey star
    const titles = await page.locator('.growth-row__title').allTextContents()
    expect(titles.slice(0, 5)).toEqual(['续费会员', '开通会员', '成长值变更', '购买实物商品', '购买虚拟商品'])
    expect(await page.locator('.growth-row__img').nth(2).getAttribute('data-icon')).toBe('star-fill')
    await page.screenshot({ path: join(SHOTS, 'growth-log.png') })
    // The distance is far larger than 15 rows need on a phone, so the list reaches its bottom and
    // asks for the next page.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => page.locator('.growth-row').count()).toBe(17)
    await expect.poll(() => page.locator('.growth__footer').textContent()).toBe('没有更多数据了')

    // The agreement is opened from the buy bar, which a member does not see. The state is
    // therefore changed first, and the reload after going back makes the centre draw the bar.
    await setState('none')
    await page.goBack()
    await page.reload()
    await page.waitForSelector(el.bar)
    await page.click('.vip-buy__link')
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/agreement')
    await expect.poll(() => page.locator('.agreement__body').textContent()).toContain('一、服务内容')
    expect(await page.locator('uni-page-head, .uni-navbar__header').first().textContent()).toContain('Halvora会员服务协议')
    // The click waits until the last clause is visible, so the flag below is read after the
    // agreement's HTML has been drawn and not before a script in it had its chance.
    await page.getByText('三、其他条款以平台公告为准。').click()
    expect(await page.evaluate(() => (window as unknown as { __agreementScriptRan?: boolean }).__agreementScriptRan)).toBeUndefined()
    await page.screenshot({ path: join(SHOTS, 'agreement.png') })
  })
})
