// The feed's two columns with 1,000 posts loaded, in the production H5 build
// against the development backend, in headless Chromium at phone size: the
// cards drawn and the frame times while scrolling at the top, the middle and
// the end at 4x CPU slowdown (the posts load at full speed). The cards drawn
// must stay bounded by the viewport however many posts are held, and the
// median frame must stay within 17.5 ms and the 95th percentile within 34 ms.
// A measurement, not a timed test (`npm run bench`).
import type { Page } from 'playwright-core'
import { waitForHooks, withHooks } from '../tests/e2e/harness/hooks'
import { withHookedBuild } from './hooked'
import { CPU_SLOWDOWN, scrollFrames } from './shipped'

const POSTS = 1000
/** what the viewport can show, with a screen above and two below, is far below this */
const CARD_LIMIT = 60
const FRAME_GOAL = { median: 17.5, p95: 34 }

interface Sample {
  where: string
  cards: number
  frameMs: number
  p95Ms: number
}

export function run(): Promise<boolean> {
  return withHookedBuild('feed', async ({ browser, appUrl, post }) => {
    await post('/__test/social/posts', { clear: true, count: POSTS })
    const { token, user } = (await post('/__test/token', { userId: 1001 })) as { token: string; user: Record<string, unknown> }
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.goto(`${appUrl}/#/pages/PostThread/threadList/threadList?tab=follow`)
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
    await page.goto(`${appUrl}/#/pages/PostThread/threadList/threadList?tab=recommend`)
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
      await framesDrawn(page)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      // the runtime reports the bottom a frame or two after the scroll: read the footer only then
      await framesDrawn(page)
      await page.waitForFunction(() => !document.querySelector('[data-test="feed-footer"]')?.textContent?.includes('加载中'), undefined, { timeout: 10000 })
      if (Date.now() - started > 360_000) throw new Error('the posts did not all load in 6 minutes')
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    const samples: Sample[] = []
    for (const [where, at] of [
      ['top', 0],
      ['middle', height / 2],
      ['end', height - 844 * 2],
    ] as const) {
      await page.evaluate((y) => window.scrollTo(0, y), at)
      const frames = await scrollFrames(page, null, 40, 90)
      const cards = await page.locator('[data-test="feed-card"]').count()
      samples.push({ where, cards, frameMs: frames.median, p95Ms: frames.p95 })
    }
    for (const s of samples)
      console.log(
        `   ${s.where.padEnd(6)} cards drawn ${String(s.cards).padStart(3)}   median frame ${s.frameMs.toFixed(1)} ms, p95 ${s.p95Ms.toFixed(1)} ms (goal ${FRAME_GOAL.median} / ${FRAME_GOAL.p95}, ${CPU_SLOWDOWN}x slowdown)`,
      )
    console.log(`   ${POSTS} posts held, column height ${height} px, loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const bounded = samples.every((s) => s.cards > 0 && s.cards <= CARD_LIMIT)
    if (!bounded) console.log(`   more than ${CARD_LIMIT} cards drawn somewhere: the columns are not windowed`)
    const smooth = samples.every((s) => s.frameMs <= FRAME_GOAL.median && s.p95Ms <= FRAME_GOAL.p95)
    if (!smooth) console.log('   frames slower than their bound')
    return bounded && smooth
  })
}

function framesDrawn(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : resolve())
        step(count)
      }),
    n,
  )
}
