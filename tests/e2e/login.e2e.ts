import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { backend, currentRoute, ENTRY_ROUTE, openRoute, readTabs, uniDom, phonePagePerTest } from './harness/app'
import { stored as storedIn, waitForHooks, withHooks } from './harness/hooks'

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

const LOGIN = 'pages/login/login'
const MESSAGES = 'pages/messageList/messageList'
const sms = () => inject('smsCode')
const tabTexts = async () => (await readTabs(page)).map((t) => t.text)
const toastText = () => page.locator(uniDom.plainToastText).last().textContent()
const tabBadge = (index: number) =>
  page
    .locator(uniDom.tabItems)
    .nth(index)
    .locator(uniDom.tabBadge)
    .textContent({ timeout: 1000 })
    .catch(() => '')
const stored = (key: string) => storedIn(page, key)

const el = {
  mobile: '.login__mobile input',
  code: '.login__code input',
  codeButton: '.login__code-btn',
  main: '.login__main',
  account: '.login__account input',
  password: '.login__password input',
  switchLink: '.login__switch',
  tick: '.login__tick',
  wechatIcon: '.login__method--wechat',
  wechatButton: '.login__wechat',
  agreementModal: '.custom-modal__box',
  agree: '.custom-modal__confirm',
  disagree: '.custom-modal__cancel',
  bindBox: '.login__bind',
  bindMobile: '.login__bind-mobile input',
  bindCode: '.login__bind-code input',
  bindCodeButton: '.login__bind-code-btn',
  bindSave: '.login__bind-save',
}

/** Opens the login page; `fresh` starts the app on it, so that nothing of the page before still calls out. */
async function openLogin(query = '', fresh = false): Promise<void> {
  await openRoute(page, LOGIN, query)
  if (fresh) await page.reload()
  await page.waitForSelector(el.main)
  await waitForHooks(page, ['storage'])
}

/**
 * Types the number and asks for the code at once, then types the code: the SMS
 * form ready to sign in. Keys go in one by one, as a quick user types, and the
 * tap follows the last key without a pause.
 */
async function fillSmsForm(mobile: string): Promise<void> {
  await page.locator(el.mobile).pressSequentially(mobile)
  await page.click(el.codeButton)
  await expect.poll(() => page.locator(el.codeButton).textContent()).toMatch(/^\s*5\ds\s*$/)
  await page.locator(el.code).pressSequentially(sms())
}

/** Clears a field and types a new text into it, key by key. */
async function retype(selector: string, text: string): Promise<void> {
  await page.fill(selector, '')
  await page.locator(selector).pressSequentially(text)
}

async function agreeFirst(): Promise<void> {
  await page.click(el.tick)
  await expect.poll(() => page.locator(el.tick).getAttribute('class')).toContain('login__tick--on')
}

describe('login screen', () => {
  it('asks for the agreement first, then signs the client in by SMS code onto the feed', async () => {
    await openLogin()
    expect(await page.locator('uni-page-body').textContent()).toContain('欢迎登录')
    await fillSmsForm('13800000001')
    await page.click(el.main)
    await page.waitForSelector(el.agreementModal)
    expect(await page.locator(el.agreementModal).textContent()).toContain('请先阅读并同意平台的《服务协议》和《隐私政策》')
    await page.click(el.disagree)
    await expect.poll(() => page.locator(el.agreementModal).count()).toBe(0)
    expect(currentRoute(page)).toBe(LOGIN)
    expect(await page.locator(el.tick).getAttribute('class')).not.toContain('login__tick--on')

    await page.click(el.main)
    await page.click(el.agree)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
    expect(String(await stored('token'))).toMatch(/^hv1001\./)
    expect(await stored('h5LoginProvider')).toBe('mobile')
    expect(JSON.parse(String(await stored('userInfo')))).toMatchObject({ id: 1001, yunxin_userid: 'hv_c_1001' })
    await expect.poll(tabTexts).toEqual(['友圈', '消息', '通讯录', '商城', '我的'])
  })

  it('checks the number before sending a code', async () => {
    await openLogin()
    await page.locator(el.mobile).pressSequentially('12800000000')
    await page.click(el.codeButton)
    await expect.poll(toastText).toBe('请输入正确的手机号')
    expect(await page.locator(el.codeButton).textContent()).toContain('获取验证码')
  })

  it('signs the business user in onto the messages tab, with "工作台" and its badge shown and "商城" hidden; a reload keeps the session', async () => {
    await openLogin()
    await agreeFirst()
    await fillSmsForm('13800000002')
    await page.click(el.main)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(MESSAGES)
    await expect.poll(tabTexts).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
    // the seeded sales account has three requests waiting: the badge comes with the sign-in, not with a reload
    await expect.poll(() => tabBadge(3)).toBe('3')
    expect(JSON.parse(String(await stored('userInfoStore')))).toMatchObject({ endpointType: 'business', userInfo: { id: 1002, whoami: 2 } })

    await page.reload()
    await page.waitForSelector(uniDom.tabItems)
    expect(currentRoute(page)).toBe(MESSAGES)
    await expect.poll(tabTexts).toEqual(['友圈', '消息', '通讯录', '工作台', '我的'])
    await expect.poll(() => tabBadge(3)).toBe('3')
    expect(String(await stored('token'))).toMatch(/^hv1002\./)
    // opening the login page again with the stored credentials signs in without any input
    await openRoute(page, LOGIN)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(MESSAGES)
  })

  it('signs in by password', async () => {
    await openLogin()
    await agreeFirst()
    await page.click(el.switchLink)
    await page.waitForSelector(el.password)
    expect(await page.locator(el.main).textContent()).toContain('登录')
    await page.locator(el.account).pressSequentially('13800000001')
    await page.locator(el.password).pressSequentially('wrong-pass')
    await page.click(el.main)
    await expect.poll(toastText).toBe('账号或密码错误')
    // typed again right after the refusal and tapped at once
    await retype(el.password, 'halvora123')
    await page.click(el.main)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
    expect(await stored('h5LoginProvider')).toBe('password')
  })

  it('opens the bind popup for a new WeChat identity, binds it to a mobile number and signs in', async () => {
    await backend('/__test/oauth', { openid: 'wx-e2e-new-identity', nickname: '微信新朋友' })
    await openLogin()
    await page.click(el.wechatIcon)
    await page.click(el.wechatButton)
    await page.click(el.agree)
    await page.waitForSelector(el.bindBox, { state: 'visible' })
    expect(await page.locator(el.bindBox).textContent()).toContain('绑定手机号')
    await page.locator(el.bindMobile).pressSequentially('13900000123')
    await page.click(el.bindCodeButton)
    await expect.poll(() => page.locator(el.bindCodeButton).textContent()).toMatch(/5\ds/)
    await page.locator(el.bindCode).pressSequentially(sms())
    await page.click(el.bindSave)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
    const user = JSON.parse(String(await stored('userInfo')))
    expect(user).toMatchObject({ mobile: '13900000123', openid: 'wx-e2e-new-identity', nickname: '微信新朋友' })

    // the bound identity signs in directly from now on
    // signed out as the app signs out, storage emptied: a session left half (a user record without its token) would
    // have its next call refused, and the forced login that follows replaces the page opened here with a plain one
    await withHooks(page, ['storage'], (h) => h.storage.clear())
    await openLogin('type=bindWechat', true)
    await agreeFirst()
    await page.click(el.wechatButton)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
    expect(await stored('h5LoginProvider')).toBe('wechat')
  })

  it('still opens the feed when the profile cannot be loaded', async () => {
    await page.route('**/app/user/profile*', (route) => route.fulfill({ status: 500, body: '' }))
    await openLogin()
    await agreeFirst()
    await fillSmsForm('13800000002')
    await page.click(el.main)
    await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
    expect(await stored('userInfo')).toBeFalsy()
    expect(String(await stored('token'))).toMatch(/^hv1002\./)
  })

  it('keeps the live-room context its opener passes', async () => {
    await openLogin('id=R9&bladeUserId=U7&tenantId=100001')
    expect([await stored('live:cachRoomId'), await stored('live:cachBladeUserId'), await stored('live:cachTenantId')]).toEqual(['R9', 'U7', '100001'])
  })
})
