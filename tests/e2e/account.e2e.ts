// The account page against the development backend, as the client demo user:
// the nickname (the centre shows it), the avatar through the cropper, the
// bound number with the development SMS code, WeChat bound and unbound by the
// development sign-in layer, and the birthday row; a client has no QR code row.
// The business user's friend QR code, and the system messages.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import type { Locator } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, framesDrawn, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { clearFaults, failNext, requestLog } from './harness/controls'
import { withHooks } from './harness/hooks'
import { inject } from 'vitest'

const SHOTS = join(tmpdir(), 'shots-account')
// With recursive set, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

/**
 * The tests below change the demo user's nickname, number and notices, yet each expects the
 * starting values, such as 13800000001 and two unread dots. They depend on the reset asked for
 * here.
 */
const phones = phonesPerTest({ resetBackend: true })

/**
 * Draws a PNG in memory, four bytes a pixel, with green rising from left to right. At width 600
 * the last column gets 125 + 599 / 8 = 199.875, stored as 199. Widths up to 1048 stay within a
 * byte; beyond that green would wrap round to 0.
 */
function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) png.data.set([0xd0, 0x7d + (i % width) / 8, 0x3a, 255], i * 4)
  return PNG.sync.write(png)
}

/**
 * Signs in, stores the profile, and reaches the account page by way of the centre. It returns once
 * the change-number button exists, so a test may look at the rows at once. The token lets the test
 * ask the backend directly.
 */
async function openAccount(userId: number = DEMO_USER.client): Promise<{ page: Page; token: string; toasts: () => Promise<string[]> }> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  const { token } = await startSignedIn(page, userId)
  // the record as the profile answers it, as a sign-in stores it
  const profile = ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: unknown }).data
  // Stored as JSON text and before the centre opens, so that the pages find the full record when
  // they read it.
  await withHooks(page, ['storage'], (h, p) => h.storage.set('userInfo', JSON.stringify(p)), profile)
  // The centre is entered first and the account page by a tap on the name, which leaves the centre
  // beneath it for goBack.
  await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
  // The two kinds of user have different centres with different class names; an id other than the
  // business user's is taken for a client.
  const name = userId === DEMO_USER.business ? '.bm-head__name' : '.cm-head__name'
  await page.waitForSelector(name)
  await page.click(name)
  await page.waitForSelector('[data-test="account-change-mobile"]')
  return { page, token, toasts }
}

/**
 * Asks the backend and not the page, so a check with it proves that a change was stored and not
 * merely drawn.
 */
const profileOf = async (token: string) =>
  ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: Record<string, unknown> }).data
/**
 * textContent waits for the element to appear but not for a certain text, so a value that is still
 * changing needs expect.poll around this.
 */
const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).textContent()

describe('the account page', () => {
  it('changes the nickname, which the centre shows; a client has no QR code row; the birthday row opens its page', async () => {
    const { page, token, toasts } = await openAccount()
    expect(await shown(page, 'account-mobile')).toBe('13800000001')
    expect(await shown(page, 'account-wechat')).toBe('未绑定')
    // count() does not wait, and 0 would also be true of a page not drawn yet. The two row checks
    // above have already shown that the rows are there.
    expect(await page.locator('[data-test="account-qrcode"]').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'account.png'), fullPage: true })

    await page.click('[data-test="account-nickname"]')
    const input = page.locator('[data-test="account-nickname-input"] input')
    // Saving an empty name must be refused with a toast. The field is left empty by this, so the
    // typing that follows gives exactly the new name.
    await input.fill('')
    await page.click('[data-test="account-nickname-save"]')
    await expect.poll(toasts).toContain('请输入新的昵称')
    await input.pressSequentially('松风')
    await page.click('[data-test="account-nickname-save"]')
    await expect.poll(() => shown(page, 'account-nickname')).toBe('松风')
    expect(await toasts()).toContain('修改成功')
    expect((await profileOf(token)).nickname).toBe('松风')

    // The stack is now centre, account, birthday, so two steps back reach the centre, which must
    // show the new name without a reload.
    await page.click('[data-test="account-birthday"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/birthday/birthday')
    await page.goBack()
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/mine/mine')
    await expect.poll(() => page.locator('.cm-head__name').textContent()).toBe('松风')
  })

  it('an avatar through the cropper: "上传成功" and the new picture', async () => {
    const { page, token, toasts } = await openAccount()
    const before = await page.locator('[data-test="account-avatar"] img').getAttribute('src')
    // The wait for the file chooser has to be in place before the click, or the event could pass
    // unheard; hence both are started together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-test="account-avatar"]')])
    await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture(600, 400) })
    await page.locator('[data-test="cropper-rect"]').waitFor()
    await page.screenshot({ path: join(SHOTS, 'cropper.png') })
    await page.click('[data-test="cropper-ok"]')
    await expect.poll(toasts).toContain('上传成功')
    // The toast alone does not prove that the picture changed, so the address is compared with the
    // one noted before the upload.
    await expect.poll(() => page.locator('[data-test="account-avatar"] img').getAttribute('src')).not.toBe(before)
    const avatar = String((await profileOf(token)).avatar)
    expect(avatar).toContain('/oss/')
    expect(await page.locator('[data-test="account-avatar"] img').getAttribute('src')).toBe(avatar)
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    const loaded = await page.locator('[data-test="account-avatar"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(loaded).toBe(true)
  })

  it('changes the number with the development SMS code; the checks speak first; the countdown shows on the button', async () => {
    const { page, token, toasts } = await openAccount()
    await page.click('[data-test="account-change-mobile"]')
    await page.waitForSelector('[data-test="mobile-popup"]')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138 **** 0001.
    // The leading space belongs to the element's text, as textContent does not trim.
    expect(await page.locator('.ma-popup__old').textContent()).toBe(' 原手机号：138 **** 0001')
    expect(await page.locator('[data-test="mobile-save"]').getAttribute('class')).toContain('btn-disable')
    await page.screenshot({ path: join(SHOTS, 'popup.png') })

    const mobile = page.locator('[data-test="mobile-input"] input')
    // Ten digits, one short, must draw the refusal before any code is sent. The single 9 typed
    // afterwards completes 13900000009.
    await mobile.pressSequentially('1390000000')
    await page.click('[data-test="code-button"]')
    await expect.poll(toasts).toContain('请补全11位手机号')
    await mobile.pressSequentially('9')
    await page.click('[data-test="code-button"]')
    // Matches 50s to 59s, so the label has to be read while the countdown is still in its fifties.
    await expect.poll(() => shown(page, 'code-button')).toMatch(/^5\ds$/)
    expect(await toasts()).toContain('验证码发送成功')

    const code = page.locator('[data-test="code-input"] input')
    // Five digits draw the refusal. slice(5) then adds what follows the fifth digit of the
    // provided code, so the two parts make the right code only while it begins with the digits
    // typed here.
    await code.pressSequentially('24681')
    await page.click('[data-test="mobile-save"]')
    await expect.poll(toasts).toContain('请补全6位验证码')
    await code.pressSequentially(inject('smsCode').slice(5))
    await page.click('[data-test="mobile-save"]')
    await expect.poll(toasts).toContain('账号换绑成功')
    await expect.poll(() => page.locator('[data-test="mobile-popup"]').count()).toBe(0)
    await expect.poll(() => shown(page, 'account-mobile')).toBe('13900000009')
    expect((await profileOf(token)).mobile).toBe('13900000009')
    // the countdown goes on with the popup closed
    await page.click('[data-test="account-change-mobile"]')
    // Any one or two digits will do, since the time left depends on how long the steps between
    // took. A button back at its resting label would not match.
    expect(await shown(page, 'code-button')).toMatch(/^\d{1,2}s$/)
  })

  it('binds and unbinds WeChat with the development sign-in layer', async () => {
    const { page, token } = await openAccount()
    // the framed button and the filled one side by side stand equally high
    const heights = await page.locator('.ma-button').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)))
    // Heights are rounded to whole pixels, so a fraction of a pixel does not fail this. A set of
    // size 1 means one shared height; if no button matched, the size would be 0 and the check
    // would fail too.
    expect(new Set(heights).size).toBe(1)
    await page.click('[data-test="account-wechat-button"]')
    await expect.poll(() => shown(page, 'account-wechat'), { timeout: 10000 }).toBe('已绑定')
    expect(await shown(page, 'account-wechat-button')).toBe('解绑微信')
    expect((await profileOf(token)).openid).toBeTruthy()

    await page.click('[data-test="account-wechat-button"]')
    await page.waitForSelector(`${uniDom.modal} >> text=确定要解绑微信吗？`)
    await page.click(uniDom.modalConfirm)
    await expect.poll(() => shown(page, 'account-wechat')).toBe('未绑定')
    // Accepts null, an empty text or a missing field, whichever way the backend expresses an
    // unbound account.
    expect((await profileOf(token)).openid).toBeFalsy()
  })
})
/**
 * Counts GET alone, so that a preflight OPTIONS to the same path does not spoil the count.
 */
const qrRequests = async () => (await requestLog('/app/qrcode/friend')).filter((r) => r.method === 'GET').length

describe('the personal QR code', () => {
  it('the business user opens it from the account page, reopens it without a request, and saves it', async () => {
    const { page, toasts } = await openAccount(DEMO_USER.business)
    await page.click('[data-test="account-qrcode"]')
    await expect.poll(() => currentRoute(page)).toBe('pages/mineAccount/myQrcode')
    const image = page.locator('[data-test="qrcode-image"] img')
    // The evaluation can reject while the image is missing or being replaced; the catch turns that
    // into false, and the poll asks again.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true)
    const first = await image.getAttribute('src')
    await page.screenshot({ path: join(SHOTS, 'qrcode.png') })
    expect(await qrRequests()).toBe(1)

    // opened anew, the stored address shows without a request
    await page.reload()
    await expect.poll(() => currentRoute(page)).toBe('pages/mineAccount/myQrcode')
    // last() picks one image if several match, where a plain locator would throw. The address must
    // equal the one from before the reload, and the request count must still be 1.
    await expect.poll(() => page.locator('[data-test="qrcode-image"] img').last().getAttribute('src')).toBe(first)
    expect(await qrRequests()).toBe(1)

    await page.click('[data-test="qrcode-save"]')
    await expect.poll(toasts).toContain('保存成功')
  })

  it('a failed request shows "获取二维码失败" and keeps waiting', async () => {
    const { page, toasts } = await openAccount(DEMO_USER.business)
    // The fault is set before the tap, because the page asks for the code as it opens.
    await failNext({ path: '/app/qrcode/friend', status: 500, msg: '服务繁忙' })
    await page.click('[data-test="account-qrcode"]')
    await expect.poll(toasts).toContain('获取二维码失败')
    expect(await page.locator('.qr-card__wait').textContent()).toBe('正在生成二维码...')
    expect(await page.locator('[data-test="qrcode-save"]').count()).toBe(0)
    // Takes away a fault that may still be armed, so it cannot hit a later request.
    await clearFaults()
  })
})

/** A finger held on the row until the question shows, then lifted. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // the question of a press before has gone
  await page.locator(uniDom.modal).waitFor({ state: 'hidden' })
  // The box is null for a row that is not visible, and measuring does not scroll, so the row must
  // already be within the viewport for the touch to land on it.
  const box = (await target.boundingBox())!
  // Playwright's tap presses and lifts at once, so the held finger is sent through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await page.locator(uniDom.modal).waitFor({ state: 'visible' })
  // Lifted only after the question is visible, so the length of the press follows the page and not
  // a fixed delay. A touchEnd carries an empty list of points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the system messages', () => {
  // Goes straight to the page by its hash and waits for a first notice, so it would time out for a
  // user without messages; the empty state is therefore reached by a reload.
  async function openMessages(): Promise<{ page: Page; toasts: () => Promise<string[]> }> {
    const page = await (await phones.phone()).newPage()
    const toasts = await recordToasts(page)
    await startSignedIn(page, DEMO_USER.client)
    await page.evaluate(() => (location.hash = '#/pages/systemMessage/systemMessage'))
    await page.waitForSelector('[data-test="notice"]')
    return { page, toasts }
  }
  // hasText matches part of a row's text, and first() keeps the locator to one element when
  // several rows carry the same title.
  const row = (page: Page, title: string) => page.locator('[data-test="notice"]', { hasText: title }).first()
  // Counts the dots in the document, so an unread notice outside the drawn window of rows is not
  // included.
  const dots = (page: Page) => page.locator('[data-test="notice-dot"]').count()

  it('pages to the end; notices open what they are about and lose their dot', async () => {
    const { page, toasts } = await openMessages()
    expect(await dots(page)).toBe(2)
    expect(await page.locator('[data-test="read-all"]').count()).toBe(1)
    // a window of rows: not all 23 are drawn
    expect(await page.locator('[data-test="notice"]').count()).toBeLessThan(23)
    await page.screenshot({ path: join(SHOTS, 'messages.png') })
    // the scroll-view's own scrolling box
    await page.evaluate(() => {
      const list = Array.from(document.querySelectorAll<HTMLElement>('.sm-list .uni-scroll-view')).find((e) =>
        ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
      )!
      // The browser clamps the value to the lowest position. The footer text then tells that the
      // last page has arrived.
      list.scrollTop = list.scrollHeight
    })
    await expect.poll(() => page.locator('[data-test="notice-footer"]').textContent()).toBe('没有更多消息了')
    await page.evaluate(
      () =>
        (Array.from(document.querySelectorAll<HTMLElement>('.sm-list .uni-scroll-view')).find((e) =>
          ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
        )!.scrollTop = 0),
    )
    // Gives the list three frames to draw its top rows again before one of them is looked up and
    // tapped.
    await framesDrawn(page, 3)

    await row(page, '您的订单已发货').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/mallDetail/mallDetail')
    expect(page.url()).toContain('id=1')
    await page.goBack()
    // Each visited notice takes one dot away: two at the start, one after the order, none after
    // the new follower. With none left the read-all button has to go as well.
    await expect.poll(() => dots(page)).toBe(1)

    await row(page, '新的关注').click()
    await expect.poll(() => currentRoute(page)).toBe('pages/PostThread/myActivity/myActivity')
    await page.goBack()
    await expect.poll(() => dots(page)).toBe(0)
    await expect.poll(() => page.locator('[data-test="read-all"]').count()).toBe(0)

    // The next two notices lead nowhere: each answers with a toast, and the route must still be
    // the message page afterwards.
    await row(page, '帖子已被删除').click()
    await expect.poll(toasts).toContain('内容不存在')
    await row(page, '服务通知').click()
    await expect.poll(toasts).toContain('模块已下线')
    expect(currentRoute(page)).toBe('pages/systemMessage/systemMessage')
    await row(page, '好友申请已通过').click()
    await expect.poll(() => currentRoute(page)).toBe('TalkDeck/pages/Contact/contact-list/valid-list')
  })

  it('a long press deletes a notice; a failed delete keeps it; "全部已读" clears the dots and hides itself; then the empty state', async () => {
    const { page, toasts } = await openMessages()
    await longPress(page, row(page, '课程协议待签署'))
    expect(await page.locator(uniDom.modalContent).textContent()).toBe('确定要删除这条消息吗？')
    await page.screenshot({ path: join(SHOTS, 'delete-question.png') })
    await page.click(uniDom.modalConfirm)
    await expect.poll(toasts).toContain('删除成功')
    await expect.poll(() => page.locator('[data-test="notice"]', { hasText: '课程协议待签署' }).count()).toBe(0)
    // the press opened nothing
    expect(currentRoute(page)).toBe('pages/systemMessage/systemMessage')

    // Set before the question is confirmed, so that the delete request meets it. The row must
    // survive the failure.
    await failNext({ path: '/app/message/delete', status: 500, msg: '服务繁忙' })
    await longPress(page, row(page, '新的关注'))
    await page.click(uniDom.modalConfirm)
    await expect.poll(toasts).toContain('删除失败')
    expect(await page.locator('[data-test="notice"]', { hasText: '新的关注' }).count()).toBe(1)
    await clearFaults()

    // Still two, as on a freshly opened page: neither the deletion nor the failed attempt has
    // marked a notice as read.
    expect(await dots(page)).toBe(2)
    await page.click('[data-test="read-all"]')
    await expect.poll(() => dots(page)).toBe(0)
    await expect.poll(() => page.locator('[data-test="read-all"]').count()).toBe(0)

    // Empties the messages on the backend behind the page's back, so the reload is needed to make
    // the page ask again.
    await backend('/__test/messages', { userId: DEMO_USER.client, clear: true })
    await page.reload()
    await page.waitForSelector('.empty-comm >> text=暂无系统消息')
    await page.screenshot({ path: join(SHOTS, 'messages-empty.png') })
  })
})
