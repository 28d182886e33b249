// The account page against the development backend, as the client demo user:
// the nickname (the centre shows it), the avatar through the cropper, the
// bound number with the development SMS code, WeChat bound and unbound by the
// development sign-in layer, and the birthday row; a client has no QR code row.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Page } from 'playwright-core'
import { apiUrl, currentRoute, DEMO_USER, phonesPerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { withHooks } from './harness/hooks'
import { inject } from 'vitest'

const SHOTS = join(tmpdir(), 'shots-account')
mkdirSync(SHOTS, { recursive: true })

const phones = phonesPerTest({ resetBackend: true })

function picture(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) png.data.set([0xd0, 0x7d + (i % width) / 8, 0x3a, 255], i * 4)
  return PNG.sync.write(png)
}

async function openAccount(userId: number = DEMO_USER.client): Promise<{ page: Page; token: string; toasts: () => Promise<string[]> }> {
  const page = await (await phones.phone()).newPage()
  const toasts = await recordToasts(page)
  const { token } = await startSignedIn(page, userId)
  // the record as the profile answers it, as a sign-in stores it
  const profile = ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: unknown }).data
  await withHooks(page, ['storage'], (h, p) => h.storage.set('userInfo', JSON.stringify(p)), profile)
  await page.evaluate(() => (location.hash = '#/pages/mine/mine'))
  const name = userId === DEMO_USER.business ? '.bm-head__name' : '.cm-head__name'
  await page.waitForSelector(name)
  await page.click(name)
  await page.waitForSelector('[data-test="account-change-mobile"]')
  return { page, token, toasts }
}

const profileOf = async (token: string) =>
  ((await (await fetch(`${apiUrl()}/app/user/profile`, { headers: { token } })).json()) as { data: Record<string, unknown> }).data
const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).textContent()

describe('the account page', () => {
  it('changes the nickname, which the centre shows; a client has no QR code row; the birthday row opens its page', async () => {
    const { page, token, toasts } = await openAccount()
    expect(await shown(page, 'account-mobile')).toBe('13800000001')
    expect(await shown(page, 'account-wechat')).toBe('未绑定')
    expect(await page.locator('[data-test="account-qrcode"]').count()).toBe(0)
    await page.screenshot({ path: join(SHOTS, 'account.png'), fullPage: true })

    await page.click('[data-test="account-nickname"]')
    const input = page.locator('[data-test="account-nickname-input"] input')
    await input.fill('')
    await page.click('[data-test="account-nickname-save"]')
    await expect.poll(toasts).toContain('请输入新的昵称')
    await input.pressSequentially('松风')
    await page.click('[data-test="account-nickname-save"]')
    await expect.poll(() => shown(page, 'account-nickname')).toBe('松风')
    expect(await toasts()).toContain('修改成功')
    expect((await profileOf(token)).nickname).toBe('松风')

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
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('[data-test="account-avatar"]')])
    await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture(600, 400) })
    await page.locator('[data-test="cropper-rect"]').waitFor()
    await page.screenshot({ path: join(SHOTS, 'cropper.png') })
    await page.click('[data-test="cropper-ok"]')
    await expect.poll(toasts).toContain('上传成功')
    await expect.poll(() => page.locator('[data-test="account-avatar"] img').getAttribute('src')).not.toBe(before)
    const avatar = String((await profileOf(token)).avatar)
    expect(avatar).toContain('/oss/')
    expect(await page.locator('[data-test="account-avatar"] img').getAttribute('src')).toBe(avatar)
    const loaded = await page.locator('[data-test="account-avatar"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    expect(loaded).toBe(true)
  })

  it('changes the number with the development SMS code; the checks speak first; the countdown shows on the button', async () => {
    const { page, token, toasts } = await openAccount()
    await page.click('[data-test="account-change-mobile"]')
    await page.waitForSelector('[data-test="mobile-popup"]')
    expect(await page.locator('.ma-popup__old').textContent()).toBe(' 原手机号：138 **** 0001')
    expect(await page.locator('[data-test="mobile-save"]').getAttribute('class')).toContain('btn-disable')
    await page.screenshot({ path: join(SHOTS, 'popup.png') })

    const mobile = page.locator('[data-test="mobile-input"] input')
    await mobile.pressSequentially('1390000000')
    await page.click('[data-test="code-button"]')
    await expect.poll(toasts).toContain('请补全11位手机号')
    await mobile.pressSequentially('9')
    await page.click('[data-test="code-button"]')
    await expect.poll(() => shown(page, 'code-button')).toMatch(/^5\ds$/)
    expect(await toasts()).toContain('验证码发送成功')

    const code = page.locator('[data-test="code-input"] input')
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
    expect(await shown(page, 'code-button')).toMatch(/^\d{1,2}s$/)
  })

  it('binds and unbinds WeChat with the development sign-in layer', async () => {
    const { page, token } = await openAccount()
    await page.click('[data-test="account-wechat-button"]')
    await expect.poll(() => shown(page, 'account-wechat'), { timeout: 10000 }).toBe('已绑定')
    expect(await shown(page, 'account-wechat-button')).toBe('解绑微信')
    expect((await profileOf(token)).openid).toBeTruthy()

    await page.click('[data-test="account-wechat-button"]')
    await page.waitForSelector(`${uniDom.modal} >> text=确定要解绑微信吗？`)
    await page.click(uniDom.modalConfirm)
    await expect.poll(() => shown(page, 'account-wechat')).toBe('未绑定')
    expect((await profileOf(token)).openid).toBeFalsy()
  })
})
