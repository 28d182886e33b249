// What every scenario needs: a browser, the app's address, the backend's
// controls, and the selectors of uni's own elements (kept here only).
import { chromium as pw, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { CHROMIUM_ARGS } from './chromium'
import { waitForHooks, withHooks } from './hooks'

/** This worker's slot: files running side by side each have a backend (and served builds) of their own. */
function slot() {
  const slots = inject('slots')
  const id = Number(process.env.VITEST_POOL_ID ?? '1')
  return slots[(Number.isFinite(id) && id > 0 ? id - 1 : 0) % slots.length]
}

export const appUrl = () => slot().appUrl
/** The same app built as it ships, without test hooks. */
export const plainAppUrl = () => slot().plainAppUrl
export const apiUrl = () => slot().apiUrl

export async function launchBrowser(): Promise<Browser> {
  return pw.launch({ executablePath: inject('chromium'), headless: true, args: CHROMIUM_ARGS })
}

/** A phone-sized context in Chinese. */
export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
}

/** Opens a route by its path, as a hash URL of the production build (the test build unless told otherwise). */
export async function openRoute(page: Page, route: string, query = '', base = appUrl()): Promise<void> {
  await page.goto(`${base}/#/${route.replace(/^\//, '')}${query ? '?' + query : ''}`)
  await page.waitForSelector('uni-page-body', { timeout: 20000 })
}

export const ENTRY_ROUTE = 'pages/PostThread/threadList/threadList'

/**
 * Opens a route on top of the page shown, as a tap does (uni.navigateTo). A bare `location.hash`
 * write leaves the new page without a page id of its own: it then shares the entry page's, and
 * uni hands that page its end of page and its scroll.
 */
export async function openOver(page: Page, route: string, query = ''): Promise<void> {
  const url = `/${route.replace(/^\//, '')}${query ? '?' + query : ''}`
  await withHooks(page, ['navigation'], (h, u) => h.navigation.navigateTo(u), url)
}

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
  actionSheetItems: 'uni-actionsheet .uni-actionsheet__menu .uni-actionsheet__cell',
  /** any cell of the action sheet, its cancel cell too */
  actionSheetItem: 'uni-actionsheet .uni-actionsheet__cell',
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

export interface Phones {
  /** The file's browser, there from the first test on. */
  browser(): Browser
  /** A new phone, closed after the test. */
  phone(): Promise<BrowserContext>
}

/** One browser for the file (after a backend reset before each test when asked); the phones a test opens are closed after it. */
export function phonesPerTest(opts: { resetBackend?: boolean } = {}): Phones {
  let browser: Browser
  const open: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    if (opts.resetBackend) await resetBackend()
  })
  afterEach(async () => {
    for (const c of open.splice(0)) await c.close()
  })
  return {
    browser: () => browser,
    async phone() {
      const context = await newPhone(browser)
      open.push(context)
      return context
    },
  }
}

/**
 * One browser for the file and a new phone page for each test (after a
 * backend reset when asked); hands both to the file's own variables.
 */
export function phonePagePerTest(onPage: (page: Page, browser: Browser) => void, opts: { resetBackend?: boolean } = {}): void {
  const phones = phonesPerTest(opts)
  beforeEach(async () => {
    onPage(await (await phones.phone()).newPage(), phones.browser())
  })
}

/**
 * Signs a demo user in through the login screen by SMS code (test builds), and
 * waits until the app has landed where that side lands (the feed for a client).
 */
export async function signInBySms(page: Page, mobile = '13800000001', landing = ENTRY_ROUTE): Promise<void> {
  await openRoute(page, 'pages/login/login')
  await page.waitForSelector('.login__main')
  await waitForHooks(page, ['chat'])
  // typed key by key and tapped at once, as a quick user does
  await page.locator('.login__mobile input').pressSequentially(mobile)
  await page.click('.login__code-btn')
  await expect.poll(() => page.locator('.login__code-btn').textContent()).toMatch(/^\s*5\ds\s*$/)
  await page.click('.login__tick')
  await page.locator('.login__code input').pressSequentially(inject('smsCode'))
  await page.click('.login__main')
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(landing)
}

/**
 * From the next page load on, records the text of every toast the page draws,
 * also of one replaced before it showed; returns the reader of that record.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((selector) => {
    const seen: string[] = []
    ;(window as unknown as { __toastsSeen: string[] }).__toastsSeen = seen
    const look = () => {
      const text = document.querySelector(selector)?.textContent?.trim() ?? ''
      if (text && text !== seen.at(-1)) seen.push(text)
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  }, uniDom.toastMessage)
  return () => page.evaluate(() => [...((window as unknown as { __toastsSeen?: string[] }).__toastsSeen ?? [])])
}

/** Resolves once every finite animation and transition of the page has ended (a spinner's endless one is left alone). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      if (!running.length) return
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    }
  })
}

/** Resolves after the page has drawn `n` more frames: whatever a tap started has reached the screen. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
        step(count)
      }),
    n,
  )
}

/** The demo users by their backend ids. */
export const DEMO_USER = { client: 1001, business: 1002, teacher: 1003 } as const

export interface SignedInStart {
  /** Where the app starts after the reload (the feed by default). */
  route?: string
  /** The query of that route. */
  query?: string
  /** Also the chat credentials, so that the launch signs chat in (default true). */
  chat?: boolean
  /** Have the backend issue the chat tokens first, so that the user record carries them (default true); false leaves the record as seeded, without any. */
  chatTokens?: boolean
  /** Only the main API token and the user record, as a sign-in that never reached the user store leaves them. */
  tokenOnly?: boolean
  /** More storage to seed, key by key. */
  extra?: Record<string, unknown>
}

/**
 * Starts the app as a demo user signed in on an earlier run, without the login
 * screen: the backend issues the token, the test hooks store what a sign-in
 * stores, and a reload launches the app on `route` with it.
 */
export async function startSignedIn(
  page: Page,
  userId: number = DEMO_USER.client,
  opts: SignedInStart = {},
): Promise<{ token: string; user: Record<string, unknown> }> {
  // the chat tokens the sign-in would have been issued; the user record below carries them
  if (opts.chatTokens !== false) await backend('/__test/im/chat-tokens', { userId })
  const { token, user } = (await backend('/__test/token', { userId })) as { token: string; user: Record<string, unknown> }
  const side = Number(user.whoami) === 2 ? 'business' : 'client'
  const seed: Record<string, unknown> = { token, userInfo: JSON.stringify(user) }
  if (!opts.tokenOnly) seed.userInfoStore = JSON.stringify({ token, endpointType: side, userInfo: user })
  if (opts.chat !== false && !opts.tokenOnly) {
    Object.assign(seed, {
      yunxin_userid: user.yunxin_userid,
      im_token: user.im_token,
      im_userid: side === 'business' ? user.yunxin_saleid : user.yunxin_userid,
    })
  }
  Object.assign(seed, opts.extra)
  await openRoute(page, opts.route ?? ENTRY_ROUTE, opts.query)
  await withHooks(
    page,
    ['storage'],
    (h, values) => {
      for (const [k, v] of Object.entries(values)) h.storage.set(k, v)
    },
    seed,
  )
  await page.reload()
  await page.waitForSelector(uniDom.pageBody, { timeout: 20000 })
  await waitForHooks(page, ['storage', 'app'])
  return { token, user }
}
