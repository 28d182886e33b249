// What every scenario needs: a browser, the app's address, the backend's
// controls, and the selectors of uni's own elements (kept here only).
import { chromium as pw, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from './chromium'

export const appUrl = () => inject('appUrl')
export const apiUrl = () => inject('apiUrl')

export async function launchBrowser(): Promise<Browser> {
  return pw.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS })
}

/** A phone-sized context in Chinese. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
}

/** Opens a route by its path, as a hash URL of the production build. */
export async function openRoute(page: Page, route: string, query = ''): Promise<void> {
  await page.goto(`${appUrl()}/#/${route.replace(/^\//, '')}${query ? '?' + query : ''}`)
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
}

export const ENTRY_ROUTE = 'pages/PostThread/threadList/threadList'

/** The route of the page on top, from the hash URL ("#/" is the entry page). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0] || ENTRY_ROUTE
}

export async function backend(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(apiUrl() + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

export const resetBackend = () => backend('/__test/reset')

/** Selectors of uni's built-in H5 elements. */
export const uniDom = {
  tabBar: 'uni-tabbar .uni-tabbar',
  tabItems: 'uni-tabbar .uni-tabbar__item',
  tabLabel: '.uni-tabbar__label',
  tabBadge: '.uni-tabbar__badge',
  toast: 'uni-toast .uni-toast',
  toastText: 'uni-toast .uni-toast__content',
  /** a toast without icon */
  plainToastText: 'uni-toast .uni-simple-toast__text',
  /** The text of any toast, with or without icon (icon-less toasts are drawn as a simple toast). */
  toastMessage: 'uni-toast .uni-toast__content, uni-toast .uni-simple-toast__text',
  modal: 'uni-modal .uni-modal',
  modalTitle: 'uni-modal .uni-modal__title',
  modalContent: 'uni-modal .uni-modal__bd',
  modalInput: 'uni-modal .uni-modal__textarea',
  modalConfirm: 'uni-modal .uni-modal__btn_primary',
  modalCancel: 'uni-modal .uni-modal__btn_default',
  loading: 'uni-toast .uni-loading',
  pageBody: 'uni-page-body',
}

/** Texts and colours of the visible tab items. */
export async function readTabs(page: Page): Promise<Array<{ text: string; color: string }>> {
  return page.$$eval(uniDom.tabItems, (items) =>
    items
      .filter((el) => (el as HTMLElement).offsetParent !== null && getComputedStyle(el).display !== 'none')
      .map((el) => {
        const label = el.querySelector('.uni-tabbar__label') as HTMLElement | null
        return { text: label?.textContent?.trim() ?? '', color: label ? getComputedStyle(label).color : '' }
      }),
  )
}

/**
 * One browser for the file and a new phone page for each test (after a
 * backend reset when asked); hands both to the file's own variables.
 */
export function phonePagePerTest(onPage: (page: Page, browser: Browser) => void, opts: { resetBackend?: boolean } = {}): void {
  let browser: Browser
  let page: Page
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    if (opts.resetBackend) await resetBackend()
    page = await (await newPhone(browser)).newPage()
    onPage(page, browser)
  })
  afterEach(async () => {
    await page?.context().close()
  })
}

/**
 * Signs a demo user in through the login screen by SMS code (test builds), and
 * waits until the app has landed on the feed.
 */
export async function signInBySms(page: Page, mobile = '13800000001'): Promise<void> {
  await openRoute(page, 'pages/login/login')
  await page.waitForSelector('.login__main')
  await page.waitForFunction(() => !!(window as unknown as { __halvoraTest?: { chat?: unknown } }).__halvoraTest?.chat)
  // typed key by key and tapped at once, as a quick user does
  await page.locator('.login__mobile input').pressSequentially(mobile)
  await page.click('.login__code-btn')
  await expect.poll(() => page.locator('.login__code-btn').textContent()).toMatch(/^\s*5\ds\s*$/)
  await page.click('.login__tick')
  await page.locator('.login__code input').pressSequentially(inject('smsCode'))
  await page.click('.login__main')
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(ENTRY_ROUTE)
}
