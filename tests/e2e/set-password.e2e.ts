/*
 * Checks that a new password can be set through the page, reading the outcome from the server as
 * well as from the screen. The tests share one `page`, and both ways of signing in end in
 * openOverSettings, so the settings page lies beneath the form and is where success and the back
 * button lead. How the session began decides the result: one made at the login screen may change
 * the password, one started from a token is sent to sign in again. Password logins sent straight
 * to the backend then show which password holds.
 */
import type { Page } from 'playwright-core'
import { backend, currentRoute, uniDom, phonePagePerTest, signInBySms, startSignedIn } from './harness/app'

let page: Page
// The reset matters because the first test changes the password of the account that the second
// expects to find with its old one.
phonePagePerTest((p) => (page = p), { resetBackend: true })

const el = {
  newPassword: '.set-pwd__new input',
  confirm: '.set-pwd__confirm input',
  submit: '.set-pwd__submit',
}
const toastText = () => page.locator(`${uniDom.plainToastText}, ${uniDom.toastText}`).last().textContent()

/** Pushes the set-password page on top of the settings page by hash changes. */
async function openOverSettings(): Promise<void> {
  // Skipped when settings is already the current route: setting the hash to the value it already
  // has fires no hashchange.
  if (currentRoute(page) !== 'pages/settingPage/setting') {
    await page.evaluate(() => (location.hash = '#/pages/settingPage/setting'))
    await page.waitForSelector('.setting')
  }
  await page.evaluate(() => (location.hash = '#/pages/setPwd/setPwd'))
  await page.waitForSelector(el.submit)
}

/** Signed in as the client on an earlier run: the session is too old to set a password. */
async function openSignedIn(): Promise<void> {
  await startSignedIn(page, 1001, { route: 'pages/settingPage/setting', tokenOnly: true })
  await openOverSettings()
}

/** Signed in as the client just now, through the login screen. */
async function openSignedInFresh(): Promise<void> {
  await signInBySms(page, '13800000001')
  await openOverSettings()
}

/**
 * The password goes into both fields but is sent once. The function returns right after the dialog
 * is confirmed, so callers poll for the outcome.
 */
async function submitTwice(password: string): Promise<void> {
  await page.fill(el.newPassword, password)
  await page.fill(el.confirm, password)
  await expect.poll(() => page.locator(el.submit).getAttribute('class')).not.toContain('btn-disable')
  await page.click(el.submit)
  await page.waitForSelector(uniDom.modal)
  await page.click(uniDom.modalConfirm)
}

const login = (password: string) => backend('/app/auth/password-login', { account: '13800000001', password }) as Promise<{ code: number }>

describe('set-password page', () => {
  it('shows its own top bar and form, refuses two different passwords, and sets a new one', async () => {
    await openSignedInFresh()
    const body = await page.locator(uniDom.pageBody).last().textContent()
    for (const t of ['修改密码', '新密码', '确认密码', '密码要求：6-20位，建议包含字母、数字组合', '设置密码']) expect(body).toContain(t)
    await expect.poll(() => page.locator(el.submit).getAttribute('class')).toContain('btn-disable')

    // typed key by key and tapped at once, as a quick user does
    await page.locator(el.newPassword).pressSequentially('newpass1')
    // Differs from the first entry in its last character alone, so one Backspace and a "1" make
    // the two equal further down.
    await page.locator(el.confirm).pressSequentially('newpass2')
    await page.click(el.submit)
    await expect.poll(toastText).toBe('两次输入的密码不一致')

    // the last letter corrected and the button tapped before the field has passed that key on
    await page.locator(el.confirm).press('End')
    await page.locator(el.confirm).press('Backspace')
    await page.locator(el.confirm).pressSequentially('1')
    await page.click(el.submit)
    await page.waitForSelector(uniDom.modal)
    expect(await page.locator(uniDom.modalTitle).textContent()).toBe('确认修改')
    expect(await page.locator(uniDom.modalContent).textContent()).toBe('确定要设置新密码吗？')
    await page.click(uniDom.modalConfirm)
    await expect.poll(toastText).toBe('密码设置成功')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/settingPage/setting')

    // Code 10000 is an accepted login and 400 a refused one: the new password works and the old
    // one has stopped working.
    expect((await login('newpass1')).code).toBe(10000)
    expect((await login('halvora123')).code).toBe(400)
  })

  it('a session signed in long ago is sent to sign in again, with the reason shown, and the password stays', async () => {
    await openSignedIn()
    await submitTwice('newpass1')
    await expect.poll(toastText).toBe('为了账号安全，请重新登录后再设置密码')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('pages/login/login')
    expect((await login('newpass1')).code).toBe(400)
    expect((await login('halvora123')).code).toBe(10000)
  })

  it('goes back from its top bar', async () => {
    await openSignedIn()
    await page.click('.set-pwd__bar .uni-navbar__header-btns-left')
    await expect.poll(() => currentRoute(page)).toBe('pages/settingPage/setting')
  })
})
