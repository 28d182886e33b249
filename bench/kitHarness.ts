// Opens the production H5 build with test hooks in Chromium at phone size and
// hands the page to `body` once the kit harness is up; closes everything after.
import { chromium, type Page } from 'playwright-core'
import { buildH5 } from '../tests/e2e/harness/build'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'
import { serveStatic } from '../tests/e2e/harness/static-server'

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function withKitHarness<T>(out: string, body: (page: Page) => Promise<T>): Promise<T> {
  await buildH5(out, { VITE_TEST_HOOKS: '1' })
  const { server, url } = await serveStatic(out)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })).newPage()
    await page.goto(`${url}/#/pages/login/login`)
    await page.waitForFunction(() => !!(window as unknown as { __halvoraTest?: { kit?: unknown } }).__halvoraTest?.kit, undefined, { timeout: 30000 })
    return await body(page)
  } finally {
    await browser.close()
    server.close()
  }
}
