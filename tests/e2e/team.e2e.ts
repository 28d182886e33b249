// The promotion pages of a member against the development backend: the team
// with its inviter, filters and pull-down; the commission records with their
// filters and refresher; the withdrawal form's checks in order, the QR code
// upload, a request sent again after a lost reply that still makes one
// withdrawal, and the history; the welfare goods claimed to an address picked
// from the address list, receipt confirmed and the track copied; the empty states.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, appUrl, backend, currentRoute, DEMO_USER, framesDrawn, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { answerLiveReminder } from './harness/feed'

const SHOTS = join(tmpdir(), 'shots-team')
mkdirSync(SHOTS, { recursive: true })
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true })

/**
 * The tests change the account's team, commissions, addresses and claims on the server, and their
 * exact counts hold only from a freshly reset backend.
 */
const phones = phonesPerTest({ resetBackend: true })
/**
 * Kept in memory as the body of the QR code upload, so the test needs no image file on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const CLIENT = DEMO_USER.client

/**
 * Signs the client in as a member and reaches `route` by the buttons a member would press. The
 * member state is set before the app loads, so the membership centre already opens with it. Data
 * that a test wants on the page at first load has to be sent to the backend before this call.
 */
async function openAs(route: string): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
  await backend('/__test/paid-member/state', { userId: CLIENT, state: 'member' })
  const context = await phones.phone()
  const page = await context.newPage()
  const toasts = await recordToasts(page)
  await startSignedIn(page, CLIENT, { chat: false, chatTokens: false })
  await answerLiveReminder(page)
  // opened from the membership centre's promotion tab, as a member opens them
  await page.evaluate(() => (location.hash = '#/pages/buyVip/buyVip'))
  await page.locator('.vip-bar__tab', { hasText: '推广中心' }).click()
  // Maps each target page to the button that leads to it. The lookup gives undefined for another
  // route, and `entry!` hides that from the compiler, so a new page needs its own line here.
  const entry = {
    'pages/buyVip/team': '.promo-card__btn:not(.promo-card__btn--invite)',
    'pages/buyVip/commission': '.promo-list__all',
    'pages/buyVip/withdraw': '.promo-earn__btn',
  }[route]
  await page.locator(entry!).first().click()
  await expect.poll(() => currentRoute(page)).toBe(route)
  return { page, toasts }
}

/** A finger pulling down from (x, y) by `by` pixels. */
async function pull(page: Page, x: number, y: number, by: number): Promise<void> {
  // The gesture is sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (py: number) => [{ x, y: py, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  // Twelve small moves make a drag instead of a jump: pulling by 300 from y = 150 goes 25 pixels a
  // step, through 175 and 200, to 450. The constant id marks them as one finger.
  for (let k = 1; k <= 12; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y + (by * k) / 12) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Up a little, then to the end: the runtime reports the bottom again only after the page left it. */
async function scrollToEnd(page: Page): Promise<void> {
  // On a page 5000 pixels high this goes to 3000 first and then to the end; on one shorter than
  // 2000 it goes to the top. The frames drawn in between keep the two scrolls from merging into
  // one.
  await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - 2000)))
  await framesDrawn(page, 3)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await framesDrawn(page, 3)
}
/**
 * Reads the server's own list, so a test can count the withdrawals really made, whatever the page
 * shows.
 */
const withdrawals = async () =>
  ((await (await fetch(`${apiUrl()}/__test/paid-member/withdrawals?userId=${CLIENT}`)).json()) as { withdrawals: Array<{ amount: string; status: string }> })
    .withdrawals

describe('the member team', () => {
  it('summary, inviter and the invited users page by page; the filters; a pull-down reloads', async () => {
    const { page } = await openAs('pages/buyVip/team')
    await page.waitForSelector('.team-member')
    expect([await page.locator('.team-summary__invited').textContent(), await page.locator('.team-summary__opened').textContent()]).toEqual(['25', '9'])
    expect(await page.locator('.team-inviter').textContent()).toContain('我的推荐人')
    expect(await page.locator('.team-members__heading').textContent()).toBe('我邀请的成员(25人)')
    // The list loads 20 at a time. Scrolling to the end brings the other 5 of the 25, and then the
    // foot says there is no more.
    expect(await page.locator('.team-member').count()).toBe(20)
    await shot(page, 'team')
    await scrollToEnd(page)
    await expect.poll(() => page.locator('.team-member').count()).toBe(25)
    await expect.poll(() => page.locator('.team__foot').textContent()).toBe('没有更多了')

    await page.locator('.team__tab', { hasText: '已开通' }).click()
    // The two filters split the whole team: 9 who opened a membership and 16 who did not make the
    // 25 of the summary. The time label changes with them, from opening time to invitation time.
    await expect.poll(() => page.locator('.team-member').count()).toBe(9)
    expect(await page.locator('.team-member .team-member__time').first().textContent()).toMatch(/^开通时间: \d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
    await page.locator('.team__tab', { hasText: '未开通' }).click()
    await expect.poll(() => page.locator('.team-member').count()).toBe(16)
    expect(await page.locator('.team-member .team-member__time').first().textContent()).toMatch(/^邀请时间: /)
    await shot(page, 'team-unopened')

    // the inviter is gone on the server: a pull-down shows it
    await backend('/__test/paid-member/team', { userId: CLIENT, inviter: false })
    // The pull-down refresh starts only from the top of the page, and the lists above may have
    // left it scrolled.
    await page.evaluate(() => window.scrollTo(0, 0))
    await pull(page, 200, 150, 300)
    await expect.poll(() => page.locator('.team-inviter').count()).toBe(0)
  })

  it('no invited users: "暂无成员"', async () => {
    // Cleared before the page is opened, so its first load already finds nobody.
    await backend('/__test/paid-member/team', { userId: CLIENT, clear: true })
    const { page } = await openAs('pages/buyVip/team')
    await expect.poll(() => page.locator('.team__foot').textContent()).toBe('暂无成员')
    await shot(page, 'team-empty')
  })
})

describe('commissions and withdrawals', () => {
  it('commission records page by page, by state, and refresh by pulling', async () => {
    // Twelve records are just over one page of 10, so the second load brings 2.
    await backend('/__test/paid-member/account', { userId: CLIENT, commissions: 12 })
    const { page } = await openAs('pages/buyVip/commission')
    await page.waitForSelector('.cms-row')
    expect(await page.locator('.cms-row').count()).toBe(10)
    await shot(page, 'commissions')
    // the list's own scroller to its end
    await page.locator('.cms__scroll').evaluate((root) => {
      // The element that really scrolls sits somewhere inside the list component. The loop
      // therefore tries the root and its descendants and moves those whose content is more than 10
      // pixels taller than their box and whose overflow is not visible.
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))])
        if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight
    })
    await expect.poll(() => page.locator('.cms-row').count()).toBe(12)
    await expect.poll(() => page.locator('.cms__foot').textContent()).toBe('没有更多了')
    await page.locator('.cms__tab', { hasText: '待结算' }).click()
    await expect.poll(() => page.locator('.cms-row').count()).toBe(4)
    // The set folds equal tags into one, so this holds only if the 4 rows carry the same "冻结中"
    // tag.
    expect(new Set(await page.locator('.cms-row__tag').allTextContents())).toEqual(new Set(['冻结中']))
    await page.locator('.cms__tab', { hasText: '已取消' }).click()
    await expect.poll(() => page.locator('.cms-row__tag').first().textContent()).toBe('已失效')

    // two more records meanwhile: the refresher brings them
    await backend('/__test/paid-member/account', { userId: CLIENT, commissions: 3 })
    await page.locator('.cms__scroll').evaluate((root) => {
      // As with the page, the refresher answers a pull only when the list stands at its top, so
      // whatever scrolled is put back.
      for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) el.scrollTop = 0
    })
    const box = (await page.locator('.cms__scroll').boundingBox())!
    // Starts 40 pixels below the list's upper edge, so the finger lands inside the scroller and
    // not on the tabs.
    await pull(page, box.x + 100, box.y + 40, 260)
    // The cancelled filter is still chosen while refreshing, so this counts cancelled records
    // alone. The backend call adds to the earlier 12 and does not replace them, since 3 records
    // could not give 5 rows.
    await expect.poll(() => page.locator('.cms-row').count()).toBe(5)
    await shot(page, 'commissions-cancelled')
  })

  it('the withdrawal checks in order; a QR code; a request resent after a lost reply makes one withdrawal; the history', async () => {
    await backend('/__test/paid-member/account', { userId: CLIENT, commissions: 12 })
    const { page, toasts } = await openAs('pages/buyVip/withdraw')
    await expect.poll(() => page.locator('.wd__hint').textContent()).toBe('可提现 ¥200.00，最低提现 ¥10，')
    await shot(page, 'withdraw-empty')
    const amount = page.locator('.wd__amount input')
    const submit = page.locator('.wd__submit')
    // From here on each press fails on the next check, since the form reports one fault at a time:
    // no amount, then 5 (under the minimum of 10), 500 (over the 200.00 available), a missing name
    // and a missing QR code. The toasts are compared together further down.
    await submit.click()
    await amount.pressSequentially('5')
    await submit.click()
    // Without emptying the field, the next keys would follow the 5 and make 5500.
    await amount.fill('')
    await amount.pressSequentially('500')
    await submit.click()
    await page.locator('.wd__all').click()
    await expect.poll(() => amount.inputValue()).toBe('200.00')
    await submit.click()
    await page.locator('.wd__name input').pressSequentially('张三')
    await submit.click()
    // The wait is set up before the click and not awaited yet: awaiting it here would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.wd__code').click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG_1PX })
    await page.waitForSelector('.wd__code-img')
    await page.locator('.wd__channel[data-channel="alipay"]').click()
    await shot(page, 'withdraw-filled')
    // Leaves out toasts containing "中", as a progress message would. A check message with that
    // character would be dropped too, so such a text would need another filter.
    expect((await toasts()).filter((t) => !t.includes('中'))).toEqual([
      '请输入有效的提现金额',
      '提现金额不能低于 ¥10',
      '可提现金额不足',
      '请输入收款人姓名',
      '请上传收款二维码',
      '上传成功',
    ])

    // the server takes the request but its reply is lost; the same press again is the same request
    await backend('/__test/paid-member/account', { userId: CLIENT, drop_next_withdrawal_reply: true })
    await submit.click()
    // The server has made the withdrawal although the page got no reply. Waiting for it here makes
    // sure the second press really is a repeat.
    await expect.poll(async () => (await withdrawals()).length).toBe(1)
    await expect.poll(() => page.locator('.custom-modal__box').count()).toBe(0)
    await submit.click()
    await expect.poll(() => page.locator('.custom-modal__content').textContent()).toBe('提现申请已成功提交')
    // The list must hold exactly one entry, so a second withdrawal from the repeated press would
    // fail here.
    expect(await withdrawals()).toEqual([expect.objectContaining({ amount: '200.00', status: 'pending_payment', channel: 'alipay' })])
    await expect.poll(() => amount.inputValue()).toBe('')
    // After success the amount and the QR code are emptied while the payee's name stays for the
    // next request.
    expect([await page.locator('.wd__code-img').count(), await page.locator('.wd__name input').inputValue()]).toEqual([0, '张三'])
    // The one withdrawal took the full 200.00. Had the repeat counted as well, it would have asked
    // for money that was no longer there.
    await expect.poll(() => page.locator('.wd__hint').textContent()).toBe('可提现 ¥0.00，最低提现 ¥10，')
    await shot(page, 'withdraw-sent')
    await page.locator('.custom-modal__confirm', { hasText: '去查看' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/withdrawHistory')
    await expect.poll(() => page.locator('.wh-row__tag').textContent()).toBe('处理中')
    expect(await page.locator('.wh-row').textContent()).toContain('支付宝')
    await shot(page, 'withdraw-history')
  })

  it('empty states: no commission records, no withdrawals', async () => {
    const { page } = await openAs('pages/buyVip/commission')
    await expect.poll(() => page.locator('.cms__empty').textContent()).toContain('暂无收益明细')
    await shot(page, 'commissions-empty')
    // Going back lands on the membership centre with the promotion tab still chosen, so the
    // withdrawal button can be pressed directly.
    await page.goBack()
    await page.locator('.promo-earn__btn').click()
    await page.locator('.wd__history').click()
    await expect.poll(() => page.locator('.wh__empty').textContent()).toContain('暂无提现记录')
    await shot(page, 'withdraw-history-empty')
  })
})

describe('member welfare goods', () => {
  // Sets the client's addresses on the server; an empty list leaves none. The claim test calls it
  // twice, to see the sheet first without an address and then with one.
  const setAddresses = (rows: Array<Record<string, unknown>>) => backend('/__test/mall/addresses', { userId: CLIENT, rows })
  // Not marked as default; the test picks it from the address list. The sheet joins province,
  // city, district and street into one line without separators.
  const office = { contact: '李四', phone: '13900000002', province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路8号', is_default: 0 }

  // Like openAs, but for the gift page, whose button is reached without changing tabs. Clipboard
  // rights are granted for the app's origin before the page opens, because the tracking number is
  // later copied and read back.
  async function openGifts(): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
    await backend('/__test/paid-member/state', { userId: CLIENT, state: 'member' })
    const context = await phones.phone()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })
    const page = await context.newPage()
    const toasts = await recordToasts(page)
    await startSignedIn(page, CLIENT, { chat: false, chatTokens: false })
    await answerLiveReminder(page)
    await page.evaluate(() => (location.hash = '#/pages/buyVip/buyVip'))
    await page.locator('.vip-gift__btn').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/monthlyGift')
    await page.waitForSelector('.wf-card')
    return { page, toasts }
  }

  it('a claim: no address refused, the address list with from=goods picks one, "领取成功"; receipt confirmed in place; the track copied', async () => {
    await setAddresses([])
    const { page, toasts } = await openGifts()
    // The four goods cover the button's states: two free to claim, one for a higher membership
    // level, one not claimable. The clicks below rely on this order.
    expect(await page.locator('.wf-card__btn-text').allTextContents()).toEqual(['免费领取', '免费领取', '钻石会员及以上可领取', '不可领取'])
    expect(await page.locator('.wf-card__value').nth(1).textContent()).toBe('价值 ¥12.50')
    await shot(page, 'welfare-goods')
    // The fourth item answers with a toast and opens no sheet, so the sheet checked next belongs
    // to the first item.
    await page.locator('.wf-card__btn').nth(3).click()
    await page.locator('.wf-card__btn').first().click()
    await expect.poll(() => page.locator('.wf-sheet__none').textContent()).toBe('请选择收货地址')
    await page.locator('.wf-sheet__confirm').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe('请先选择收货地址')
    expect((await toasts()).slice(0, 1)).toEqual(['暂不可领取'])
    await shot(page, 'welfare-sheet-empty')

    // Added while the sheet is open. The address list opened next loads it from the server.
    await setAddresses([office])
    await page.locator('.wf-sheet__address').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/addrList/addrList')
    await page.locator('.addr-row').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/monthlyGift')
    // The sheet is still open after the trip to the address list and now shows the picked address.
    await expect.poll(() => page.locator('.wf-sheet__who').textContent()).toBe('李四 13900000002')
    expect(await page.locator('.wf-sheet__line').textContent()).toBe('浙江省杭州市西湖区文三路8号')
    await shot(page, 'welfare-sheet-address')
    await page.locator('.wf-sheet__confirm').click()
    await expect.poll(async () => (await toasts()).includes('领取成功')).toBe(true)
    await expect.poll(() => page.locator('.wf-card__btn-text').first().textContent()).toBe('本月已领取')

    await page.locator('.wf__history').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/welfareOrders')
    await expect.poll(() => page.locator('.wo-row__state').textContent()).toBe('待发货')
    // Before shipping, the order offers neither a receipt button nor a track button.
    expect(await page.locator('.wo-row__btn').count()).toBe(0)
    await backend('/__test/welfare/ship', { userId: CLIENT })
    // Shipping happened on the server behind the page's back, so the order is loaded afresh.
    await page.reload()
    await expect.poll(() => page.locator('.wo-row__state').textContent()).toBe('已发货')
    await shot(page, 'welfare-orders-shipped')
    await page.locator('.wo-row__confirm').click()
    await page.locator(uniDom.modalConfirm).click()
    // No reload this time: the row itself has to change once the receipt is confirmed, and its
    // confirm button goes.
    await expect.poll(() => page.locator('.wo-row__state').textContent()).toBe('已完成')
    expect(await page.locator('.wo-row__confirm').count()).toBe(0)
    expect(await toasts()).toContain('确认成功')

    await page.locator('.wo-row__track').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/buyVip/welfareLogistics')
    await expect.poll(() => page.locator('.wl__company').textContent()).toBe('顺丰速运')
    expect(await page.locator('.wl-point').count()).toBe(2)
    await page.locator('.wl__copy').click()
    await expect.poll(async () => (await toasts()).at(-1)).toBe('复制成功')
    // Reads the real clipboard, since the toast alone would not prove what was copied. The number
    // may differ between runs, so only its beginning is checked.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^SF\d+/)
    await shot(page, 'welfare-track')
  })

  it('no claims yet: "暂无领取记录"', async () => {
    const { page } = await openGifts()
    await page.locator('.wf__history').click()
    await expect.poll(() => page.locator('.wo__empty').textContent()).toContain('暂无领取记录')
    await shot(page, 'welfare-orders-empty')
  })
})
