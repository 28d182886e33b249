// The mall tab's two-column goods list in the production H5 build against the
// development backend, in headless Chromium at phone size, fed page after page
// up to some thousands of goods: the cards drawn at the top, the middle and
// the end, and what appending one page costs at the first pages and the last.
// The cards drawn must stay bounded and an append must cost the same whatever
// is held. A measurement, not a timed test (`npm run bench`).
import type { Page } from 'playwright-core'
import { seededPhone, withHookedBuild } from './hooked'

const GOODS = 2000
const PER_PAGE = 10
/** a screen above and two below the viewport hold far fewer */
const CARD_LIMIT = 40
/** an append at the end may cost at most this much more than one at the start */
const APPEND_RATIO = 1.5
const SAMPLE = 12

/** Taps "加载更多" and answers the ms until the columns hold the new page. */
function appendOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const held = () => Array.from(document.querySelectorAll('.product-col')).reduce((n, c) => n + Number(c.getAttribute('data-rows')), 0)
        const before = held()
        const button = document.querySelector('[data-test="product-load-more"]') as HTMLElement | null
        if (!button) return reject(new Error('no "加载更多" button'))
        const started = performance.now()
        button.click()
        const wait = () => {
          if (held() > before && document.querySelector('[data-test="product-load-more"]')) resolve(performance.now() - started)
          else if (performance.now() - started > 10_000) reject(new Error('the page did not come'))
          else requestAnimationFrame(wait)
        }
        requestAnimationFrame(wait)
      }),
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export function run(): Promise<boolean> {
  return withHookedBuild('mall', async (h) => {
    const { page } = await seededPhone(h, ['/__test/mall/catalogue', { userId: 1001, goods: GOODS }], 'pages/mall/MallHome')
    await page.waitForSelector('[data-test="product-load-more"]')
    const started = Date.now()
    const first: number[] = []
    const last: number[] = []
    const pages = GOODS / PER_PAGE
    for (let p = 2; p <= pages - 1; p++) {
      const ms = await appendOnce(page)
      if (p <= SAMPLE + 1) first.push(ms)
      if (p > pages - 1 - SAMPLE) last.push(ms)
      if (Date.now() - started > 300_000) throw new Error('the goods did not all load in 5 minutes')
    }
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    const drawn: Array<[string, number]> = []
    for (const [where, at] of [
      ['top', 0],
      ['middle', height / 2],
      ['end', height - 844],
    ] as const) {
      await page.evaluate((y) => window.scrollTo(0, y), at)
      // the list asks where it stands after a scroll; two frames let it draw
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      await page.waitForTimeout(100)
      drawn.push([where, await page.locator('[data-test="product-card"]').count()])
    }
    const held = await page.evaluate(() => Array.from(document.querySelectorAll('.product-col')).reduce((n, c) => n + Number(c.getAttribute('data-rows')), 0))
    const a = median(first)
    const b = median(last)
    for (const [where, n] of drawn) console.log(`   ${where.padEnd(6)} cards drawn ${String(n).padStart(3)}`)
    console.log(`   append one page: first ${SAMPLE} pages ${a.toFixed(1)} ms, last ${SAMPLE} pages ${b.toFixed(1)} ms (median), ratio ${(b / a).toFixed(2)}`)
    console.log(`   ${held} goods held, page height ${height} px, loaded in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    const bounded = drawn.every(([, n]) => n > 0 && n <= CARD_LIMIT)
    const flat = b <= a * APPEND_RATIO
    if (!bounded) console.log(`   more than ${CARD_LIMIT} cards drawn somewhere: the columns are not windowed`)
    if (!flat) console.log(`   an append at the end costs more than ${APPEND_RATIO} times one at the start`)
    return bounded && flat && held >= GOODS - PER_PAGE
  })
}
