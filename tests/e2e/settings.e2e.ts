// The settings screen against the development backend: the switches landing
// in storage with their types, the three content pages, a salesman's side
// switch and relaunch, sign-out to the login page with storage cleared and the
// token refused afterwards, and the account deletion's question.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { apiUrl, backend, currentRoute, DEMO_USER, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'

const SHOTS = join(tmpdir(), 'shots-settings')
mkdirSync(SHOTS, { recursive: true })

/**
 * The last test deletes the client account that other tests sign in with, so the tests depend on
 * the backend being reset.
 */
const phones = phonesPerTest({ resetBackend: true })

/**
 * Toast recording starts before the sign-in loads the app, so early toasts are in the list too.
 * The token is handed back because the sign-out and deletion tests still need it after the page
 * has dropped it.
 */
async function openSettings(userId: number = DEMO_USER.client): Promise<{ page: Page; token: string; toasts: () => Promise<string[]> }> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  const { token } = await startSignedIn(page, userId, { route: 'pages/settingPage/setting' })
  await page.waitForSelector('.st-logout')
  return { page, token, toasts }
}

/**
 * Reads through the app's storage hook, so a value comes back with its type and `false` can be
 * told from the text "false". The key is passed along as the argument `k`, not captured by the
 * callback.
 */
const stored = (page: Page, key: string) => withHooks(page, ['storage'], (h, k) => h.storage.get(k), key)
/**
 * Asks the server from the test process, apart from the page, whether a token still counts: 10000
 * means it does, 401 that it is refused.
 */
const profileCode = async (token: string) => ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { code: number }).code
const switchOn = (page: Page, name: string) => page.locator(`[data-test="switch-${name}"] .uni-switch-input`).getAttribute('class')

describe('the settings screen', () => {
  it('shows its rows; the switches land in storage with their own types', async () => {
    const { page, toasts } = await openSettings()
    const body = await page.locator(uniDom.pageBody).last().textContent()
    // "版本 " ends before the number, so a new app version does not break the check.
    for (const t of ['设置密码', 'IM发视频转码', '前台消息横幅', '云端会话', '用户协议', '隐私政策', '关于我们', '检查更新', '注销账号', '退出登录', '版本 '])
      expect(body).toContain(t)
    // a client who is no salesman has no side card
    expect(await page.locator('[data-test="setting-side"]').count()).toBe(0)
    // The three switches start on, which is why the single clicks below turn them off.
    for (const name of ['transcode', 'banner', 'cloud']) expect(await switchOn(page, name)).toContain('uni-switch-input-checked')
    await page.screenshot({ path: join(SHOTS, 'settings.png'), fullPage: true })

    await page.click('[data-test="switch-transcode"]')
    await expect.poll(() => stored(page, 'isVideoTranscodeEnabled')).toBe(false)
    await page.click('[data-test="switch-banner"]')
    await expect.poll(() => stored(page, 'inAppNotification_showBanner')).toBe(false)
    await page.click('[data-test="switch-cloud"]')
    // Unlike the two booleans above, this setting is stored as text, "off". toBe compares
    // strictly, so a change of type would fail here.
    await expect.poll(() => stored(page, 'enableV2CloudConversation')).toBe('off')
    // Compares the whole list, so an extra toast or another order fails as well.
    await expect.poll(toasts).toEqual(['已关闭发送转码', '已关闭横幅通知', '切换后杀进程重启应用后生效'])

    // shown again after a reload, the switches read what storage holds
    await page.reload()
    await page.waitForSelector('.st-logout')
    for (const name of ['transcode', 'banner', 'cloud']) await expect.poll(() => switchOn(page, name)).not.toContain('uni-switch-input-checked')
    await page.click('[data-test="switch-transcode"]')
    await expect.poll(() => stored(page, 'isVideoTranscodeEnabled')).toBe(true)
  })

  it('opens the three content pages under their titles', async () => {
    const { page } = await openSettings()
    for (const [type, title] of [
      ['user_agreement', '用户协议'],
      ['privacy_policy', '隐私政策'],
      ['about_us', '关于我们'],
    ]) {
      await page.click(`[data-test="setting-${type}"]`)
      // The three entries share one route, so the `type` in the address is what tells them apart.
      await expect.poll(() => page.url()).toContain(`type=${type}`)
      await expect.poll(() => currentRoute(page)).toBe('pages/contract/contract')
      // The same titles are also row labels on the settings page. Waiting for the route and then
      // taking the last page body keeps the check from passing on the settings text.
      await expect.poll(() => page.locator(uniDom.pageBody).last().textContent()).toContain(title)
      await page.goBack()
      await expect.poll(() => currentRoute(page)).toBe('pages/settingPage/setting')
    }
  })

  it('a salesman switches to the client side (the feed) and back to the business side (the messages tab)', async () => {
    const { page, toasts } = await openSettings(DEMO_USER.business)
    expect(await page.locator('[data-test="setting-side"]').textContent()).toContain('切换到客户端')
    expect(await page.locator('.st-badge').textContent()).toBe('业务端')
    await page.click('[data-test="setting-side"]')
    await page.waitForSelector('.custom-modal__box >> text=确定要切换到客户端吗？')
    await page.click('.custom-modal__confirm')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/PostThread/threadList/threadList')
    expect(await toasts()).toContain('已切换到客户端')
    // The chosen side is kept in a stored JSON string, hence the parse. It is read after the
    // relaunch, so the choice has outlived it.
    expect(JSON.parse(String(await stored(page, 'userInfoStore'))).endpointType).toBe('client')

    await page.evaluate(() => (location.hash = '#/pages/settingPage/setting'))
    // Waiting for the new label makes sure the card shows the client side before it is clicked;
    // the dialog then has to ask for the opposite direction.
    await page.waitForSelector('[data-test="setting-side"] >> text=切换到业务端')
    await page.click('[data-test="setting-side"]')
    await page.waitForSelector('.custom-modal__box >> text=确定要切换到业务端吗？')
    await page.click('.custom-modal__confirm')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/messageList/messageList')
    expect(await toasts()).toContain('已切换到业务端')
  })

  it('signs out to the login page: storage cleared, the token refused afterwards', async () => {
    const { page, token, toasts } = await openSettings()
    // Shows that the token worked beforehand, so the 401 at the end comes from signing out.
    expect(await profileCode(token)).toBe(10000)
    await page.click('[data-test="setting-logout"]')
    await page.waitForSelector('.custom-modal__box >> text=确定要退出登录吗？')
    await page.screenshot({ path: join(SHOTS, 'sign-out.png') })
    await page.click('.custom-modal__confirm')
    await expect.poll(toasts).toContain('已安全退出')
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/login/login')
    expect(await stored(page, 'token')).toBe('')
    expect(await stored(page, 'userInfo')).toBe('')
    // Uses the token saved at the start. Clearing the page's storage would not change this answer;
    // the server itself has to drop the session.
    expect(await profileCode(token)).toBe(401)
  })

  it('a wrong deletion answer is refused; "是" deletes the account', async () => {
    const { page, token, toasts } = await openSettings()
    await page.click('[data-test="setting-deactivate"]')
    await page.waitForSelector(uniDom.modal)
    expect(await page.locator(uniDom.modalTitle).textContent()).toContain('请注意，此操作将永久删除您的所有数据，请谨慎操作')
    await page.locator(uniDom.modalInput).fill('否')
    await page.screenshot({ path: join(SHOTS, 'deactivate.png') })
    await page.click(uniDom.modalConfirm)
    await expect.poll(toasts).toContain('请先输入“是”')
    // The refused answer must leave the account untouched, so the same token still opens the
    // profile.
    expect(await profileCode(token)).toBe(10000)

    await page.click('[data-test="setting-deactivate"]')
    await page.waitForSelector(uniDom.modal)
    await page.locator(uniDom.modalInput).fill('是')
    await page.click(uniDom.modalConfirm)
    await expect.poll(() => currentRoute(page), { timeout: 8000 }).toBe('pages/login/login')
    // The recorded list can be read after the move to the login page, when the toast itself may be
    // gone from the screen.
    expect(await toasts()).toContain('账号已注销')
    expect(await stored(page, 'token')).toBe('')
    expect(await profileCode(token)).toBe(401)
    const login = (await backend('/app/auth/password-login', { account: '13800000001', password: 'halvora123' })) as { code: number }
    // Asks for a refusal without fixing its code, since what matters is that the old credentials
    // no longer sign in.
    expect(login.code).not.toBe(10000)
  })
})
