/*
 * Opens the login page and fails if it sends an http request to a foreign host. A route handler
 * records and aborts such requests and lets the others through, while an init script sets a flag
 * when the shadow-preload animation ends. Both must be in place before the page opens, and the
 * list is read after the flag is set, so a late request still counts.
 */
import type { Page } from 'playwright-core'
import { appUrl, openRoute, phonePagePerTest } from './harness/app'

let page: Page
phonePagePerTest((p) => (page = p))

describe('start-up without the outside world', () => {
  it('asks nothing of any host but its own servers, the framework style preload included', async () => {
    const local = new Set([new URL(appUrl()).host])
    const outside: string[] = []
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url())
      if (url.protocol.startsWith('http') && !local.has(url.host) && url.hostname !== '127.0.0.1') {
        outside.push(url.href)
        return route.abort()
      }
      return route.continue()
    })
    // the framework's style preload runs once, a few seconds after the page draws
    await page.addInitScript(() => {
      document.addEventListener('animationend', (e) => {
        if (e.animationName === 'shadow-preload') (window as unknown as { __preloadDone?: boolean }).__preloadDone = true
      })
    })
    await openRoute(page, 'pages/login/login')
    await page.waitForFunction(() => (window as unknown as { __preloadDone?: boolean }).__preloadDone === true, undefined, { timeout: 20000 })
    expect(outside).toEqual([])
  })
})
