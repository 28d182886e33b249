// The feed's two columns with 1,000 posts loaded, in the production H5 build
// against the development backend, in headless Chromium at phone size: the
// cards drawn and the frame time while scrolling at the top, the middle and
// the end. The cards drawn must stay bounded by the viewport however many
// posts are held. A measurement, not a timed test (`npm run bench`).
import { join } from 'node:path'
import { rm } from 'node:fs/promises'
import { chromium, type Page } from 'playwright-core'
import { startDevServer } from '../devserver/main'
import { buildH5, ROOT } from '../tests/e2e/harness/build'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'
import { serveStatic } from '../tests/e2e/harness/static-server'
import { waitForHooks, withHooks } from '../tests/e2e/harness/hooks'

const POSTS = 1000
/** what the viewport can show, with a screen above and two below, is far below this */
const CARD_LIMIT = 60

interface Sample {
  where: string
  cards: number
  frameMs: number
  worstFrameMs: number
}

async function scrollFrames(page: Page, from: number, frames: number): Promise<{ mean: number; worst: number }> {
  return page.evaluate(
    ({ from, frames }) =>
      new Promise<{ mean: number; worst: number }>((resolve) => {
        window.scrollTo(0, from)
        const times: number[] = []
        let last = performance.now()
        let n = 0
        const step = () => {
          const now = performance.now()
          times.push(now - last)
          last = now
          window.scrollBy(0, 40)
          if (++n < frames) requestAnimationFrame(step)
          else {
            const rest = times.slice(1)
            resolve({ mean: rest.reduce((a, b) => a + b, 0) / rest.length, worst: Math.max(...rest) })
          }
        }
        requestAnimationFrame(step)
      }),
    { from, frames },
  )
}

export async function run(): Promise<boolean> {
  const outDir = join(ROOT, 'dist', `bench-feed-${process.pid}`)
  const web = await serveStatic(outDir)
  const backend = await startDevServer(0, { testRoutes: true, corsOrigins: [web.url] })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  try {
    await buildH5(outDir, { VITE_API_BASE_URL: backend.url, VITE_LIVE_BASE_URL: backend.url, VITE_TEST_HOOKS: '1' })
    const post = (path: string, body: unknown) =>
      fetch(backend.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    await post('/__test/social/posts', { clear: true, count: POSTS })
    const { token, user } = (await post('/__test/token', { userId: 1001 })) as { token: string; user: Record<string, unknown> }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${web.url}/#/pages/PostThread/threadList/threadList?tab=follow`)
    // the followed list of a signed-out user is empty; seed the session, then open the recommended posts
    await withHooks(
      page,
      ['storage'],
      (h, v) => {
        h.storage.set('token', v.token)
        h.storage.set('userInfo', JSON.stringify({ ...v.user, tenant_config: { live: 0 } }))
        h.storage.set('hasCheckedInvitationCode', true)
      },
      { token, user },
    )
    await page.goto(`${web.url}/#/pages/PostThread/threadList/threadList?tab=recommend`)
    await page.reload()
    await waitForHooks(page, ['storage'])
    const started = Date.now()
    // pull up until every post is held
    for (;;) {
      const text =
        (await page
          .locator('[data-test="feed-footer"]')
          .textContent()
          .catch(() => '')) ?? ''
      if (text.includes('没有更多数据了')) break
      // up a little, then to the end: the runtime reports the bottom again only after the page left it
      await page.evaluate(() => window.scrollTo(0, Math.max(0, document.documentElement.scrollHeight - 2000)))
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForFunction(() => !document.querySelector('[data-test="feed-footer"]')?.textContent?.includes('加载中'), undefined, { timeout: 10000 })
      if (Date.now() - started > 180_000) throw new Error('the posts did not all load in 3 minutes')
    }
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    const samples: Sample[] = []
    for (const [where, at] of [
      ['top', 0],
      ['middle', height / 2],
      ['end', height - 844 * 2],
    ] as const) {
      const frames = await scrollFrames(page, at, 90)
      const cards = await page.locator('[data-test="feed-card"]').count()
      samples.push({ where, cards, frameMs: frames.mean, worstFrameMs: frames.worst })
    }
    for (const s of samples)
      console.log(
        `   ${s.where.padEnd(6)} cards drawn ${String(s.cards).padStart(3)}   frame ${s.frameMs.toFixed(1)} ms (worst ${s.worstFrameMs.toFixed(1)} ms)`,
      )
    console.log(`   ${POSTS} posts held, column height ${height} px, loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const ok = samples.every((s) => s.cards > 0 && s.cards <= CARD_LIMIT)
    if (!ok) console.log(`   more than ${CARD_LIMIT} cards drawn somewhere: the columns are not windowed`)
    return ok
  } finally {
    await browser.close()
    await new Promise((ok) => web.server.close(ok))
    await backend.app.close()
    await rm(outDir, { recursive: true, force: true })
  }
}
