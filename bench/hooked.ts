// The benchmarks that drive the production H5 build with its test hooks: the
// build against a fresh development backend, served on loopback, opened in
// headless Chromium at phone size by a user the hooks sign in once the
// backend holds what is measured.
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/main'
import { buildH5, ROOT } from '../tests/e2e/harness/build'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'
import { serveStatic } from '../tests/e2e/harness/static-server'
import { waitForHooks, withHooks } from '../tests/e2e/harness/hooks'

export interface Hooked {
  browser: Browser
  /** where the build is served */
  appUrl: string
  /** a test control of the backend */
  post(path: string, body: unknown): Promise<unknown>
}

/** Runs `measure` on a fresh build and backend; both stop and the build goes, however it ends. */
export async function withHookedBuild<T>(name: string, measure: (h: Hooked) => Promise<T>): Promise<T> {
  const outDir = join(ROOT, 'dist', `bench-${name}-${process.pid}`)
  const web = await serveStatic(outDir)
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [web.url] })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    await buildH5(outDir, { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url, VITE_TEST_HOOKS: '1' })
    const post = (path: string, body: unknown) =>
      fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    return await measure({ browser, appUrl: web.url, post })
  } finally {
    await browser.close()
    await new Promise((ok) => web.server.close(ok))
    await backend.app.close()
    await rm(outDir, { recursive: true, force: true })
  }
}

/** Seeds the backend (`seed`: a test control and its body), then opens `route` on a new phone for `userId` signed in. */
export async function seededPhone(
  h: Hooked,
  seed: [path: string, body: unknown],
  route: string,
  userId = 1001,
): Promise<{ context: BrowserContext; page: Page }> {
  await h.post(...seed)
  const { token, user } = (await h.post('/__test/token', { userId })) as { token: string; user: Record<string, unknown> }
  const context = await h.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(`${h.appUrl}/#/${route}`)
  await withHooks(
    page,
    ['storage'],
    (hooks, v) => {
      hooks.storage.set('token', v.token)
      hooks.storage.set('userInfo', JSON.stringify(v.user))
    },
    { token, user },
  )
  await page.reload()
  await waitForHooks(page, ['storage'])
  return { context, page }
}
