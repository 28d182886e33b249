// The system messages in the production H5 build against the development
// backend, in headless Chromium at phone size, over 500 and then 5,000
// notices loaded page by page: the rows drawn must stay bounded by the
// viewport, and a mark-all and a delete must cost about the same at 5,000 as
// at 500 (at most 1.5 times), medians of rounds with the sizes taking turns
// (one tap lasts a frame or two: a single one is mostly the frame it fell in).
// A measurement, not a timed test (`npm run bench`).
import type { Page } from 'playwright-core'
import { seededPhone, withHookedBuild } from './hooked'
import { median } from './shipped'

const SIZES = [500, 5000] as const
const LOAD_LIMIT_MS = 300_000
/** a phone screen of 76 px rows and the spare rows above and below */
const ROW_LIMIT = 30
const RATIO = 1.5
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3)

/** The scroll-view's own scrolling box. */
const scroller = `[...document.querySelectorAll('.sm-list .uni-scroll-view')].find((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))`

/** Scrolls to the end page after page until the list says it has them all. */
async function loadAll(page: Page): Promise<void> {
  await page.evaluate(
    ([find, limit]) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now()
        const step = () => {
          const box = (0, eval)(find) as HTMLElement | undefined
          const footer = document.querySelector('[data-test="notice-footer"]')?.textContent
          if (footer === '没有更多消息了') return resolve()
          if (performance.now() - started > limit)
            return reject(new Error(`the notices did not all load: footer ${footer}, box ${!!box}, height ${box?.scrollHeight}, top ${box?.scrollTop}`))
          // up a little, then to the end: the scroll-view reports its end again only on a scroll that reaches it,
          // at most every 200 ms
          if (box) box.scrollTop = Math.max(0, box.scrollHeight - box.clientHeight - 300)
          setTimeout(() => {
            if (box) box.scrollTop = box.scrollHeight
            setTimeout(step, 250)
          }, 30)
        }
        step()
      }),
    [scroller, LOAD_LIMIT_MS] as const,
  )
}

/** ms from a tap until `done` holds in the page. */
function timed(page: Page, tap: string, done: string): Promise<number> {
  return page.evaluate(
    ([tapOn, until]) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now()
        ;(document.querySelector(tapOn) as HTMLElement).click()
        const wait = () => {
          if ((0, eval)(until)) resolve(performance.now() - started)
          else if (performance.now() - started > 10_000) reject(new Error(`${until} did not come`))
          else requestAnimationFrame(wait)
        }
        requestAnimationFrame(wait)
      }),
    [tap, done] as const,
  )
}

async function longPressFirst(page: Page): Promise<void> {
  const box = (await page.locator('[data-test="notice"]').first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] })
  await page.locator('uni-modal .uni-modal').waitFor({ state: 'visible' })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export function run(): Promise<boolean> {
  return withHookedBuild('messages', async (h) => {
    const taken: Array<{ size: number; drawn: number; markAll: number; remove: number }> = []
    for (let round = 0; round < ROUNDS; round++)
      for (const size of SIZES) {
        const { context, page } = await seededPhone(h, ['/__test/messages', { userId: 1001, count: size }], 'pages/PostThread/threadList/threadList')
        await page.evaluate(() => (location.hash = '#/pages/systemMessage/systemMessage'))
        await page.waitForSelector('[data-test="notice"]')
        await loadAll(page)
        await page.evaluate((find) => (((0, eval)(find) as HTMLElement).scrollTop = 0), scroller)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        const drawn = await page.locator('[data-test="notice"]').count()
        const markAll = await timed(page, '[data-test="read-all"]', `!document.querySelector('[data-test="notice-dot"]')`)
        const firstTitle = await page.locator('[data-test="notice"]').first().textContent()
        await longPressFirst(page)
        const remove = await timed(
          page,
          'uni-modal .uni-modal__btn_primary',
          `document.querySelector('[data-test="notice"]')?.textContent !== ${JSON.stringify(firstTitle)}`,
        )
        taken.push({ size, drawn, markAll, remove })
        await context.close()
      }
    const results = SIZES.map((size) => {
      const of = taken.filter((r) => r.size === size)
      return { size, drawn: Math.max(...of.map((r) => r.drawn)), markAll: median(of.map((r) => r.markAll)), remove: median(of.map((r) => r.remove)) }
    })
    for (const { size, drawn, markAll, remove } of results)
      console.log(
        `   ${String(size).padStart(5)} notices: ${drawn} rows drawn, mark-all ${markAll.toFixed(1)} ms, delete ${remove.toFixed(1)} ms (medians of ${ROUNDS})`,
      )
    const [small, large] = results
    const bounded = taken.every((r) => r.drawn > 0 && r.drawn <= ROW_LIMIT)
    const flat = large.markAll <= small.markAll * RATIO && large.remove <= small.remove * RATIO
    if (!bounded) console.log(`   more than ${ROW_LIMIT} rows drawn: the list is not windowed`)
    if (!flat) console.log(`   a mark-all or a delete at ${large.size} costs more than ${RATIO} times one at ${small.size}`)
    return bounded && flat
  })
}
